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
// ORVELLA_DEMO_TAG gives the demo investor's first tree the identifier of a real NFC
// tag, e.g. 04:a2:3b:1c:5d:80:7f, so a scan of that tag finds it (default: none; every demo
// tree keeps its made-up identifier).
// ORVELLA_TRUSTED_PROXIES lists the proxies in front of the server, comma-separated:
// addresses, networks (10.0.0.0/8, fd00::/8) or loopback, linklocal, uniquelocal. The
// client's address (which the sign-in and registration limits count) is taken from the
// X-Forwarded-For header only on connections from them (default: none; the header is
// ignored and the connection's own address counts).
import { splitList } from './addresses';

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

export function trustedProxiesFromEnv(env: NodeJS.ProcessEnv = process.env): string[] {
  return splitList(env.ORVELLA_TRUSTED_PROXIES ?? '');
}

/** A tag identifier as the app sends it: two lower-case hex digits a byte, ":" between. */
const TAG_TEXT = /^[0-9a-f]{2}(:[0-9a-f]{2})*$/;

/** `value` when it is written as a tag identifier; otherwise an error naming `setting`. */
export function parseTagText(value: string, setting = 'The demo tag'): string {
  if (!TAG_TEXT.test(value)) {
    throw new Error(
      `${setting} must be the tag's bytes as two lower-case hex digits each, joined by ":"` +
        ` (e.g. 04:a2:3b:1c:5d:80:7f), got "${value}".`,
    );
  }
  return value;
}

export function demoTagFromEnv(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const raw = env.ORVELLA_DEMO_TAG?.trim();
  return raw ? parseTagText(raw, 'ORVELLA_DEMO_TAG') : undefined;
}
