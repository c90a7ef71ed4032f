/**
 * One fixture server with its companion program, started as `npm start` starts it (e2e/fixture-server/main.ts) in
 * a process of its own, for one Playwright worker.
 *   E2E_WWW         the test build it serves (default www-e2e/, made by `npm run build:e2e`)
 *   E2E_PORT        first port of the fixture servers (worker n takes E2E_PORT + n); default a free port
 *   COMPANION_PORT  first port of the companion programs, likewise; default a free port
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';

export interface FixtureProcess {
  /** The app's and the API's origin, "http://127.0.0.1:PORT". */
  readonly url: string;
  /** The companion program's base address, ending with "/". */
  readonly companionUrl: string;
  stop(): Promise<void>;
}

const START_TIMEOUT_MS = 30_000;
const ROOT = resolve(__dirname, '../..');

/** The worker's port of a fixed first port, or 0 (a free one) when none is set. */
function workerPort(name: string, worker: number): string {
  const raw = process.env[name]?.trim();
  if (!raw) return '0';
  const first = Number(raw);
  if (!Number.isInteger(first) || first <= 0) throw new Error(`${name} must be a port number, not "${raw}"`);
  return String(first + worker);
}

function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(force);
      done();
    });
    child.kill('SIGTERM');
  });
}

export function startFixtureProcess(worker: number): Promise<FixtureProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'e2e/fixture-server/main.ts', '--companion'], {
    cwd: ROOT,
    env: {
      ...process.env,
      FIXTURE_PORT: workerPort('E2E_PORT', worker),
      COMPANION_PORT: workerPort('COMPANION_PORT', worker),
      FIXTURE_WWW: resolve(ROOT, process.env.E2E_WWW || 'www-e2e'),
      FIXTURE_BUILD: 'page',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // A worker that dies leaves no server behind.
  const onExit = () => child.kill('SIGKILL');
  process.once('exit', onExit);
  const stop = async () => {
    process.off('exit', onExit);
    await stopProcess(child);
  };

  return new Promise((resolveStart, rejectStart) => {
    let output = '';
    let url = '';
    const fail = (reason: string) => {
      clearTimeout(timer);
      void stop();
      rejectStart(new Error(`the fixture server of worker ${worker} did not start: ${reason}\n${output}`));
    };
    const timer = setTimeout(() => fail(`no answer in ${START_TIMEOUT_MS} ms`), START_TIMEOUT_MS);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      process.stderr.write(chunk);
    });
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      url ||= /fixture server on (http:\/\/\S+) /.exec(output)?.[1] ?? '';
      const companion = /Companion program on (http:\/\/\S+)/.exec(output)?.[1];
      if (url && companion) {
        clearTimeout(timer);
        resolveStart({ url, companionUrl: `${companion}/`, stop });
      }
    });
    child.once('error', (error) => fail(error.message));
    child.once('exit', (code, signal) => {
      if (!url) fail(`it ended (${signal ?? `exit code ${code}`})`);
    });
  });
}
