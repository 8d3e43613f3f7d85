// Settings of the stand-in backend.
//
// The demo investor is seeded at every start (and re-created when it was deleted), so the
// app can be tried without registering. Its sign-in can be changed through the environment:
//   ORVELLA_DEMO_EMAIL     the demo investor's email     (default investor@orvella.test)
//   ORVELLA_DEMO_PASSWORD  the demo investor's password  (default orchard-demo-2026)
// The defaults are public demo values: the server only accepts them while it listens on a
// loopback address (see startServer), so they never guard anything reachable from outside.
// PORT sets the port of `npm run server` and `npm run demo` (default 8080).
// ORVELLA_PUBLIC_ORIGIN is the origin of the addresses in replies (photos, certificates),
// e.g. https://orvella.example behind a proxy (default: the address the server listens on).

export const DEFAULT_DEMO_EMAIL = 'investor@orvella.test';
export const DEFAULT_DEMO_PASSWORD = 'orchard-demo-2026';

export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = 8080;

/** How long a sign-in token stays valid. */
export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

/** Shortest password accepted for a password change. */
export const MIN_PASSWORD_LENGTH = 8;

export interface DemoCredentials {
  email: string;
  password: string;
}

export function demoCredentials(env: NodeJS.ProcessEnv = process.env): DemoCredentials {
  return {
    email: env.ORVELLA_DEMO_EMAIL?.trim() || DEFAULT_DEMO_EMAIL,
    password: env.ORVELLA_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
  };
}

export function portFromEnv(env: NodeJS.ProcessEnv = process.env): number {
  const raw = env.PORT;
  if (raw === undefined || raw === '') return DEFAULT_PORT;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got "${raw}"`);
  }
  return port;
}

export function publicOriginFromEnv(env: NodeJS.ProcessEnv = process.env): string | undefined {
  return env.ORVELLA_PUBLIC_ORIGIN?.trim() || undefined;
}
