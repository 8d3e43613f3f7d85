// `npm run demo`: builds the web app when the build is missing or out of date, then serves
// it together with the stand-in backend at http://127.0.0.1:8080 (PORT to change).
// Ctrl-C stops the server.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { startServer } from '../server/app';
import { DEV_HEADER } from '../server/http';
import { demoCredentials, portFromEnv, publicOriginFromEnv } from '../server/settings';

const ROOT = resolve(__dirname, '..');
const INDEX = join(ROOT, 'dist', 'index.html');
const SOURCES = ['src', 'assets', 'app.config.ts', 'index.ts'];

/** The newest modification time of a file or of any file under a folder. */
function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(path)) {
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

function buildIsCurrent(): boolean {
  if (!existsSync(INDEX)) return false;
  const built = statSync(INDEX).mtimeMs;
  return SOURCES.every((source) => newestMtime(join(ROOT, source)) <= built);
}

function buildWeb(): void {
  console.log('Building the web app (expo export)...');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    throw new Error(`The web build failed (exit ${result.status ?? result.signal}).`);
  }
  const shell = spawnSync('npx', ['tsx', 'scripts/web-shell.ts', 'dist'], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (shell.status !== 0) {
    throw new Error(
      `The web app's manifest and worker failed (exit ${shell.status ?? shell.signal}).`,
    );
  }
}

async function main() {
  if (buildIsCurrent()) console.log('The web build is up to date.');
  else buildWeb();

  const demo = demoCredentials();
  const server = await startServer({
    port: portFromEnv(),
    webRoot: join(ROOT, 'dist'),
    publicOrigin: publicOriginFromEnv(),
  });
  console.log('');
  console.log(`Orvella demo running at ${server.url}/`);
  console.log(`  sign in as ${demo.email} with the password ${demo.password}`);
  console.log(`  (a password changed in the app stays until \`npm run server -- --reset\`)`);
  // The outbox answers only requests that carry the development header (no page of another
  // site can send it), so it is read with a command rather than opened in the browser.
  console.log(`  registration mail: curl -H '${DEV_HEADER}: 1' ${server.url}/demo/outbox`);
  console.log('Press Ctrl-C to stop.');

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    console.log('\nStopping...');
    server.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
