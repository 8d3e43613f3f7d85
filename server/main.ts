// `npm run server`: starts the stand-in backend on 127.0.0.1 (PORT, default 8080).
// Flags: --reset (seed the demo data again), --test-hooks (add the /__test routes),
// --port N (overrides PORT), --host ADDRESS (listens there instead, e.g. the computer's
// address on the Wi-Fi a phone's development build is on; needs ORVELLA_DEMO_PASSWORD).
import { startServer } from './app';
import { DEV_HEADER } from './http';
import {
  demoCredentials,
  demoTagFromEnv,
  portFromEnv,
  publicOriginFromEnv,
  trustedProxiesFromEnv,
} from './settings';

/**
 * Walks the arguments once, left to right, over defaults that already hold the environment's port,
 * so a flag wins over the environment and a repeated flag's last value wins. An argument it does
 * not know throws, so a mistyped flag stops the start.
 */
function parseArgs(argv: string[]) {
  const args = {
    reset: false,
    testHooks: false,
    port: portFromEnv(),
    host: undefined as string | undefined,
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--reset') args.reset = true;
    else if (arg === '--test-hooks') args.testHooks = true;
    else if (arg === '--port' || arg.startsWith('--port=')) {
      // The `++i` consumes the value, so the loop does not read it as an option of its own;
      // "--port=8081" carries its value after the "=".
      const value = arg === '--port' ? argv[++i] : arg.slice('--port='.length);
      const port = Number(value);
      // A trailing `--port` gives undefined, which Number turns into NaN and this refuses, as it
      // does "80.5" and 65536.
      if (!Number.isInteger(port) || port < 0 || port > 65535) {
        throw new Error(`--port needs a port number, got "${value ?? ''}"`);
      }
      args.port = port;
    } else if (arg === '--host' || arg.startsWith('--host=')) {
      // `?.` covers a trailing `--host`; a value of only spaces trims to nothing and is refused
      // too.
      const value = (arg === '--host' ? argv[++i] : arg.slice('--host='.length))?.trim();
      if (!value) throw new Error('--host needs an address to listen on');
      args.host = value;
    } else {
      throw new Error(
        `Unknown option ${arg}. Options: --reset, --test-hooks, --port N, --host ADDRESS`,
      );
    }
  }
  return args;
}

async function main() {
  const args = parseArgs(process.argv.slice(2));
  const server = await startServer({
    port: args.port,
    host: args.host,
    reset: args.reset,
    testHooks: args.testHooks,
    publicOrigin: publicOriginFromEnv(),
  });
  const demo = demoCredentials();
  console.log(`Orvella backend listening on ${server.url}`);
  console.log(
    `  demo investor: ${demo.email} (password from ORVELLA_DEMO_PASSWORD or the default)`,
  );
  const demoTag = demoTagFromEnv();
  if (demoTag) console.log(`  NFC tag:       ${demoTag} opens the tree A-001`);
  const proxies = trustedProxiesFromEnv();
  if (proxies.length > 0)
    console.log(`  proxies:       X-Forwarded-For believed from ${proxies.join(', ')}`);
  console.log(`  outbox:        curl -H '${DEV_HEADER}: 1' ${server.url}/demo/outbox`);
  if (server.hooks) console.log('  test hooks:    on (/__test/...)');
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // `once` drops the handler after its first signal, so a second Ctrl+C during a slow close ends
  // the process at once.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// Errors thrown by `parseArgs` arrive here too, as rejections of the async `main`.
main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
