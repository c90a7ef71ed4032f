/**
 * Starts the fixture server from the command line.
 *   FIXTURE_PORT     port of the API and the app (default 8100)
 *   COMPANION_PORT   port of the companion program (default 4100)
 *   FIXTURE_WWW      production build to serve (default www/)
 *   FIXTURE_BUILD    "page" when the build takes its addresses from the page that serves it (npm run build:e2e):
 *                    then it is not checked for this server's address
 *   --companion      also start the companion program (or FIXTURE_COMPANION=1); `npm start --companion` hands
 *                    it over as npm's own flag
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { DEMO_USERS } from './data/seed';
import { createFixtureServer, DEFAULT_WWW_DIR } from './server';

function port(name: string, fallback: number): number {
  const raw = process.env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    console.error(`${name} must be a port number, not "${raw}"`);
    process.exit(2);
  }
  return value;
}

/** Warns when the build is missing or was made for another server address (its requests would go elsewhere). */
function checkBuild(wwwDir: string, url: string): void {
  if (!existsSync(join(wwwDir, 'index.html'))) {
    console.warn(`warning: no app build in ${wwwDir}; run "npm run build:fixture" (or build:e2e) first`);
    return;
  }
  const scripts = readdirSync(wwwDir).filter((name) => name.endsWith('.js'));
  if (!scripts.some((name) => readFileSync(join(wwwDir, name), 'utf8').includes(url))) {
    console.warn(
      `warning: the app in ${wwwDir} does not name ${url}; if it was built for another server, rebuild it with VENTORIA_BASE_URL=${url}`,
    );
  }
}

async function main(): Promise<void> {
  const withCompanion =
    process.argv.includes('--companion') ||
    process.env.FIXTURE_COMPANION === '1' ||
    process.env.npm_config_companion === 'true';
  const wwwDir = process.env.FIXTURE_WWW ? resolve(process.env.FIXTURE_WWW) : DEFAULT_WWW_DIR;
  const server = createFixtureServer({
    port: port('FIXTURE_PORT', 8100),
    companionPort: withCompanion ? port('COMPANION_PORT', 4100) : undefined,
    wwwDir,
  });
  await server.start();
  if (process.env.FIXTURE_BUILD !== 'page') checkBuild(wwwDir, server.url);
  console.log(`Ventoria fixture server on ${server.url} (API ${server.url}/v3/, app from ${wwwDir})`);
  if (server.companionUrl) console.log(`Companion program on ${server.companionUrl}`);
  console.log('Demo logins:');
  for (const { username, password, shows } of Object.values(DEMO_USERS)) {
    console.log(`  ${username} / ${password}: ${shows}`);
  }

  const stop = () => {
    server.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
