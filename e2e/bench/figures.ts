/** Small figures the benchmarks print, and the frame they run in. */
import { resolve } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { createFixtureServer, type FixtureServerOptions } from '../fixture-server/server';
import { chromiumOnPath } from '../support/chromium';

/** The middle value, or the mean of the two middle values of an even count. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * The build a benchmark serves: `BENCH_WWW`, default www-e2e/ (`npm run build:e2e`), which takes its server's
 * address from the page and so runs on any `BENCH_PORT`.
 */
export function benchWwwDir(): string {
  return resolve(process.env.BENCH_WWW || 'www-e2e');
}

/**
 * Serves the build (`benchWwwDir`) with the fixture server on `BENCH_PORT` (default 8299),
 * runs `bench` in the system's chromium, and ends both; a failure ends the process with its message.
 */
export function runBench(
  bench: (browser: Browser, url: string) => Promise<void>,
  options: Omit<FixtureServerOptions, 'port' | 'wwwDir'> = {},
): void {
  const run = async () => {
    const server = await createFixtureServer({
      ...options,
      port: Number(process.env.BENCH_PORT || 8299),
      wwwDir: benchWwwDir(),
    }).start();
    const browser = await chromium.launch({ executablePath: chromiumOnPath(), args: ['--disable-gpu'] });
    try {
      await bench(browser, server.url);
    } finally {
      await browser.close();
      await server.stop();
    }
  };
  run().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
