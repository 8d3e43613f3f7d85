// `npm run demo`: builds the web app when the build is missing, out of date or made for
// another backend, then serves it together with the stand-in backend at
// http://127.0.0.1:8080 (PORT to change). Ctrl-C stops the server.
import { join } from 'node:path';

import { startServer } from '../server/app';
import { DEV_HEADER } from '../server/http';
import {
  demoCredentials,
  demoTagFromEnv,
  portFromEnv,
  publicOriginFromEnv,
} from '../server/settings';
import { apiBaseUrlFromEnv, exportWeb, isCurrentBuild, ROOT } from './webBuild';

const DIST = join(ROOT, 'dist');

/** The demo's web build talks to the demo's own backend: the server that serves the page. */
function ensureDemoBuild(): void {
  if (apiBaseUrlFromEnv()) {
    console.log('ORVELLA_API_BASE_URL is left out: the demo talks to its own backend.');
  }
  if (isCurrentBuild(DIST, null)) {
    console.log('The web build is up to date.');
    return;
  }
  console.log('Building the web app (expo export)...');
  try {
    exportWeb({ outDir: DIST, apiBaseUrl: null });
  } catch (error) {
    const status = (error as { status?: number | null }).status;
    throw new Error(`The web build failed (exit ${status ?? 'unknown'}).`);
  }
}

async function main() {
  // A mistyped setting is reported before the build, not after it.
  const demoTag = demoTagFromEnv();
  ensureDemoBuild();

  const demo = demoCredentials();
  const server = await startServer({
    port: portFromEnv(),
    webRoot: DIST,
    publicOrigin: publicOriginFromEnv(),
  });
  console.log('');
  console.log(`Orvella demo running at ${server.url}/`);
  console.log(`  sign in as ${demo.email} with the password ${demo.password}`);
  console.log(`  (a password changed in the app stays until \`npm run server -- --reset\`)`);
  if (demoTag) console.log(`  the NFC tag ${demoTag} opens the tree A-001`);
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
