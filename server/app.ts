// The stand-in backend: the app's API under /api/user, the files it links to, and the web
// build, all from one origin. `startServer` opens (and seeds) the store and listens.
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyRequest } from 'fastify';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';

import { issueToken, registerApi, userIdByEmail } from './api';
import { openDatabase } from './db';
import { registerFiles, registerWeb } from './files';
import { ApiError, errorBody, Form, isLoopbackAddress, sendJson, type FormField } from './http';
import { registerSecurityHeaders } from './security';
import { Outbox } from './outbox';
import { createInvestor, ensureSeeded, giveDemoTag, seedAll } from './seed';
import {
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_HOST,
  demoCredentials,
  demoTagFromEnv,
  parseTagText,
  type DemoCredentials,
} from './settings';
import { HookState, registerHookRoutes, type RequestRecord, type TestHooks } from './testHooks';
import { HashGate, SignInThrottle, type ThrottleOptions } from './throttle';

export type { HookRule, RequestRecord, TestHooks } from './testHooks';

export interface ServerOptions {
  /** Address to listen on (default 127.0.0.1). */
  host?: string;
  /** Port to listen on; 0 picks a free one (the default). */
  port?: number;
  /** SQLite file (default server/data/orvella.sqlite); ':memory:' keeps nothing. */
  dbFile?: string;
  /** Empty the store and seed the demo data again. */
  reset?: boolean;
  /** Add the test hooks and the /__test routes. */
  testHooks?: boolean;
  /** Folder of the web build (default <repo>/dist). */
  webRoot?: string;
  demoEmail?: string;
  demoPassword?: string;
  /**
   * A real NFC tag's identifier for the demo investor's first tree, e.g. "04:a2:3b:1c:5d:80:7f"
   * (default ORVELLA_DEMO_TAG; unset, the tree keeps its made-up one).
   */
  demoTag?: string;
  /** No request log. */
  quiet?: boolean;
  /** Where the request log goes (default standard output). */
  logStream?: NodeJS.WritableStream;
  /**
   * The origin of the addresses in replies (photos, certificates), e.g.
   * "https://orvella.example" (default: the address the server listens on). The request's
   * Host header is never used for them.
   */
  publicOrigin?: string;
  /** Sign-in throttling settings; false switches it off. */
  signInThrottle?: ThrottleOptions | false;
  /** Password hashes running at once, and waiting at most (default 2 and 64). */
  hashConcurrency?: number;
  hashQueue?: number;
  /** Time-outs and the connection cap (defaults in DEFAULT_LIMITS). */
  limits?: Partial<ConnectionLimits>;
}

export interface ConnectionLimits {
  /** The request line and headers must arrive within this (ms). */
  headersTimeoutMs: number;
  /** The whole request, body included, must arrive within this (ms). */
  requestTimeoutMs: number;
  /** A connection with no traffic for this long is closed (ms). */
  idleTimeoutMs: number;
  /** An idle kept-alive connection is closed after this (ms). */
  keepAliveTimeoutMs: number;
  /** Connections open at once; further ones are refused. */
  maxConnections: number;
}

export const DEFAULT_LIMITS: ConnectionLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  idleTimeoutMs: 60_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 512,
};

export interface RunningServer {
  url: string;
  port: number;
  hooks: TestHooks | null;
  close(): Promise<void>;
}

declare module 'fastify' {
  interface FastifyRequest {
    hookEntry: RequestRecord | null;
  }
}

const REPO_ROOT = resolve(__dirname, '..');
const FORM_LIMITS = { fields: 50, fieldSize: 64 * 1024, files: 5, fileSize: 1024 * 1024 };

function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || isLoopbackAddress(host);
}

function formatUrl(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/** "scheme://host[:port]" of `value`, refused when it is not an http(s) origin alone. */
export function parseOrigin(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`The public origin must be an address like https://host, got "${value}".`);
  }
  if (
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    url.username ||
    url.password ||
    (url.pathname !== '/' && url.pathname !== '') ||
    url.search ||
    url.hash
  ) {
    throw new Error(`The public origin must be an address like https://host, got "${value}".`);
  }
  return url.origin;
}

const UNREADABLE_FORM = 'The form data could not be read.';

async function readMultipart(request: FastifyRequest): Promise<FormField[]> {
  const fields: FormField[] = [];
  try {
    for await (const part of request.parts({ limits: FORM_LIMITS })) {
      if (part.type === 'field') {
        if (part.valueTruncated) {
          throw new ApiError(413, `The ${part.fieldname} field is too long.`);
        }
        fields.push({ name: part.fieldname, value: String(part.value) });
      } else {
        await part.toBuffer(); // files are not used by any endpoint; read and drop them
      }
    }
  } catch (err) {
    if (err instanceof ApiError) throw err;
    // The parser's own words (boundaries, limits) are not for the user.
    const status = (err as FastifyError).statusCode === 413 ? 413 : 400;
    throw new ApiError(status, status === 413 ? 'The form is too large.' : UNREADABLE_FORM);
  }
  return fields;
}

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const host = opts.host ?? DEFAULT_HOST;
  const env = demoCredentials();
  const demo: DemoCredentials = {
    email: opts.demoEmail ?? env.email,
    password: opts.demoPassword ?? env.password,
  };
  if (!isLoopbackHost(host)) {
    // The demo password is public and the hooks let anyone rewrite the data.
    if (demo.password === DEFAULT_DEMO_PASSWORD) {
      throw new Error(
        `Refusing to listen on ${host} with the default demo password: set ORVELLA_DEMO_PASSWORD.`,
      );
    }
    if (opts.testHooks) throw new Error(`Refusing to offer test hooks on ${host}.`);
  }

  const limits = { ...DEFAULT_LIMITS, ...opts.limits };
  const publicOrigin = opts.publicOrigin ? parseOrigin(opts.publicOrigin) : null;
  if (!publicOrigin && (host === '0.0.0.0' || host === '::')) {
    throw new Error(`Listening on ${host} needs a public origin: set ORVELLA_PUBLIC_ORIGIN.`);
  }

  const demoTag = opts.demoTag === undefined ? demoTagFromEnv() : parseTagText(opts.demoTag.trim());

  const db = openDatabase(opts.dbFile ?? join(__dirname, 'data', 'orvella.sqlite'));
  const seed = (fresh: boolean) => {
    if (fresh) seedAll(db, demo);
    else ensureSeeded(db, demo);
    if (demoTag) giveDemoTag(db, demo.email, demoTag);
  };
  seed(opts.reset ?? false);

  const outbox = new Outbox();
  let url = '';
  const log = opts.quiet
    ? null
    : (line: string) => (opts.logStream ?? process.stdout).write(`${line}\n`);

  const hooks = opts.testHooks
    ? new HookState({
        createInvestor: (investor) => createInvestor(db, investor),
        issueToken: (email, ttl) => issueToken(db, userIdByEmail(db, email), ttl).token,
        setCertification: (treeCode, address) => {
          const changed = db
            .prepare('UPDATE trees SET certificate_address = ? WHERE tree_id = ?')
            .run(address, treeCode).changes;
          if (changed === 0) throw new ApiError(404, `No tree ${treeCode}.`);
        },
        reseed: () => {
          seed(true);
          outbox.clear();
        },
      })
    : null;

  const origin = () => publicOrigin ?? url;
  const throttle =
    opts.signInThrottle === false ? null : new SignInThrottle(opts.signInThrottle ?? {});
  const hashes = new HashGate(opts.hashConcurrency ?? 2, opts.hashQueue ?? 64);

  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    bodyLimit: 1024 * 1024,
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      // How often the header and request time-outs are checked.
      connectionsCheckingInterval: Math.max(
        10,
        Math.min(1000, Math.floor(limits.headersTimeoutMs / 4)),
      ),
    },
  });
  app.server.maxConnections = limits.maxConnections;

  // POST without a body comes with "application/json" and length 0: that is no body, not
  // malformed JSON.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiError(400, 'The body is not valid JSON.'), undefined);
    }
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_req, body, done) => {
      const fields = [...new URLSearchParams(String(body))].map(([name, value]) => ({
        name,
        value,
      }));
      done(null, new Form(fields));
    },
  );
  await app.register(multipart);
  registerSecurityHeaders(app, origin);

  app.decorateRequest('form', null as unknown as Form);
  app.decorateRequest('user', null);
  app.decorateRequest('tokenId', null);
  app.decorateRequest('hookEntry', null);

  const isTestRoute = (request: FastifyRequest) => request.url.startsWith('/__test/');

  app.addHook('onRequest', async (request) => {
    request.form = new Form();
    if (hooks && !isTestRoute(request)) request.hookEntry = hooks.record(request);
  });

  app.addHook('preHandler', async (request, reply) => {
    if (request.isMultipart()) request.form = new Form(await readMultipart(request));
    else if (request.body instanceof Form) request.form = request.body;
    if (request.hookEntry) request.hookEntry.fields = [...request.form.fields];
    if (hooks && !isTestRoute(request)) {
      if (await hooks.apply(request, reply, request.hookEntry ?? undefined)) return reply;
    }
  });

  app.addHook('onResponse', async (request, reply) => {
    if (request.hookEntry) {
      request.hookEntry.status = reply.statusCode;
      request.hookEntry.endedAt = Date.now();
    }
    // Only method, path and status: never bodies, headers or query strings.
    log?.(
      `${request.method} ${request.url.split('?')[0]} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`,
    );
  });

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) return sendJson(reply, error.status, errorBody(error.message));
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500)
      log?.(`error on ${request.method} ${request.url.split('?')[0]}: ${error.message}`);
    // What went wrong inside stays in the log; a 5xx tells the client nothing more.
    const message = status >= 500 ? 'Server Error' : error.message;
    return sendJson(reply, status, errorBody(message));
  });

  registerApi(app, { db, outbox, publicOrigin: origin, throttle, hashes });
  registerFiles(app, db, outbox, origin);
  if (hooks) registerHookRoutes(app, hooks);
  registerWeb(app, opts.webRoot ?? join(REPO_ROOT, 'dist'), origin);

  try {
    await app.listen({ host, port: opts.port ?? 0 });
  } catch (err) {
    db.close();
    throw err;
  }
  const port = (app.server.address() as AddressInfo).port;
  url = formatUrl(host, port);

  let closing: Promise<void> | null = null;
  return {
    url,
    port,
    hooks,
    close: () => {
      closing ??= app.close().then(() => {
        db.close();
      });
      return closing;
    },
  };
}
