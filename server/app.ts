// The stand-in backend: the app's API under /api/user, the files it links to, and the web
// build, all from one origin. `startServer` opens (and seeds) the store and listens.
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyReply, type FastifyRequest } from 'fastify';
import type { AddressInfo, Socket } from 'node:net';
import { join, resolve } from 'node:path';

import { trustedProxies as makeTrustedProxies } from './addresses';
import { issueToken, registerApi, userIdByEmail } from './api';
import { capConnectionsPerAddress } from './connections';
import { makeFolderPrivate, openDatabase } from './db';
import { registerFiles, registerWeb } from './files';
import {
  ApiError,
  errorBody,
  Form,
  isLoopbackAddress,
  JSON_TYPE,
  sendJson,
  type FormField,
} from './http';
import { toJson } from './json';
import {
  contentSecurityPolicy,
  loggedPath,
  registerSecurityHeaders,
  securityHeaders,
} from './security';
import { Outbox } from './outbox';
import { createInvestor, ensureSeeded, giveDemoTag, seedAll } from './seed';
import {
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_HOST,
  demoCredentials,
  demoTagFromEnv,
  parseTagText,
  trustedProxiesFromEnv,
  type DemoCredentials,
} from './settings';
import {
  HookState,
  registerHookRoutes,
  type HookRule,
  type RequestRecord,
  type TestHooks,
} from './testHooks';
import {
  HashGate,
  PasswordThrottle,
  RateLimit,
  type RateLimitOptions,
  type ThrottleOptions,
} from './throttle';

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
  /** Throttling of password checks (sign-ins, password changes); false switches it off. */
  signInThrottle?: ThrottleOptions | false;
  /** Registrations per client address (default 10 an hour); false switches the limit off. */
  registrationLimit?: RateLimitOptions | false;
  /**
   * The proxies in front of the server (addresses, networks like 10.0.0.0/8, or loopback,
   * linklocal, uniquelocal): the client's address is taken from the X-Forwarded-For header
   * only when the connection comes from one of them (default ORVELLA_TRUSTED_PROXIES; none).
   */
  trustedProxies?: string[];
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
  /**
   * Connections open at once from one address (an IPv6 one by its /64); further ones are
   * closed. The trusted proxies are not counted.
   */
  maxConnectionsPerAddress: number;
}

export const DEFAULT_LIMITS: ConnectionLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  idleTimeoutMs: 60_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 512,
  maxConnectionsPerAddress: 64,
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
    hookRule: HookRule | null;
  }
}

const REPO_ROOT = resolve(__dirname, '..');
const DATA_FOLDER = join(__dirname, 'data');
/** The largest body of any request, forms included (bytes). */
const BODY_LIMIT = 1024 * 1024;
/**
 * The API's forms are a handful of short text fields: no files, a few KiB a field. Part
 * headers are few and short as well.
 */
const FORM_LIMITS = {
  files: 0,
  fields: 20,
  parts: 20,
  fieldSize: 4 * 1024,
  fieldNameSize: 100,
  headerPairs: 8,
};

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
const FORM_TOO_LARGE = 'The form is too large.';

/**
 * The text fields of a multipart body, read within the limits above and within `bodyLimit`
 * bytes in all (the parser counts only the parts, so the bytes are counted here).
 */
async function readMultipart(request: FastifyRequest, bodyLimit: number): Promise<FormField[]> {
  if (Number(request.headers['content-length']) > bodyLimit) {
    throw new ApiError(413, FORM_TOO_LARGE);
  }
  const raw = request.raw;
  let received = 0;
  let overflow: (err: ApiError) => void = () => undefined;
  const overflowed = new Promise<never>((_resolve, reject) => {
    overflow = reject;
  });
  const count = (chunk: Buffer) => {
    received += chunk.length;
    if (received > bodyLimit) overflow(new ApiError(413, FORM_TOO_LARGE));
  };
  const fields: FormField[] = [];
  const parts = request.parts({ limits: FORM_LIMITS })[Symbol.asyncIterator]();
  try {
    const first = parts.next(); // starts the parser, which pipes the body into itself
    raw.on('data', count);
    for (let next = first; ; next = parts.next()) {
      const { done, value: part } = await Promise.race([next, overflowed]);
      if (done) break;
      if (part.type !== 'field') throw new ApiError(400, 'The form may hold text fields only.');
      if (part.valueTruncated) throw new ApiError(413, `The ${part.fieldname} field is too long.`);
      fields.push({ name: part.fieldname, value: String(part.value) });
    }
  } catch (err) {
    // The rest of the body is not read: the connection closes after the answer.
    raw.unpipe();
    raw.resume();
    if (err instanceof ApiError) throw err;
    // The parser's own words (boundaries, limits) are not for the user.
    const code = (err as FastifyError).code;
    if (code === 'FST_FILES_LIMIT') throw new ApiError(400, 'The form may hold text fields only.');
    const status = (err as FastifyError).statusCode === 413 ? 413 : 400;
    throw new ApiError(status, status === 413 ? FORM_TOO_LARGE : UNREADABLE_FORM);
  } finally {
    raw.off('data', count);
  }
  return fields;
}

/** Fastify's answer to a request it could not route (a malformed address), as the app's. */
function frameworkError(error: FastifyError, reply: FastifyReply, publicOrigin: string) {
  const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 400;
  reply.headers({
    'content-security-policy': contentSecurityPolicy(publicOrigin),
    ...securityHeaders('/api/'),
  });
  // The address is not repeated: it is the caller's text.
  return sendJson(reply, status, errorBody('The address of the request is not valid.'));
}

/**
 * The answer to a request that cannot be read as HTTP (written to the socket, since there
 * is no request to answer through): the app's error body with the usual headers.
 */
function clientError(err: NodeJS.ErrnoException, socket: Socket, publicOrigin: string): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, message] =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Request Timeout', 'The request took too long.']
      : err.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large', 'The request headers are too large.']
        : [400, 'Bad Request', 'The request could not be read.'];
  const body = toJson(errorBody(message));
  const headers: Record<string, string> = {
    'content-type': JSON_TYPE,
    'content-length': String(Buffer.byteLength(body)),
    'content-security-policy': contentSecurityPolicy(publicOrigin),
    ...securityHeaders('/api/'),
    connection: 'close',
  };
  if (socket.writable) {
    const head = Object.entries(headers)
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('');
    socket.write(`HTTP/1.1 ${status} ${reason}\r\n${head}\r\n${body}`);
  }
  socket.destroy(err);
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

  const proxies = makeTrustedProxies(opts.trustedProxies ?? trustedProxiesFromEnv());
  if (!opts.dbFile) makeFolderPrivate(DATA_FOLDER);
  const db = openDatabase(opts.dbFile ?? join(DATA_FOLDER, 'orvella.sqlite'));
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
    opts.signInThrottle === false ? null : new PasswordThrottle(opts.signInThrottle ?? {});
  const registrations =
    opts.registrationLimit === false ? null : new RateLimit(opts.registrationLimit ?? {});
  const hashes = new HashGate(opts.hashConcurrency ?? 2, opts.hashQueue ?? 64);

  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    bodyLimit: BODY_LIMIT,
    // The client's address is the socket's, or the forwarded one when a trusted proxy sent it
    // (each hop from the right that is itself a trusted proxy is passed over).
    trustProxy: proxies.entries.length > 0 ? (address: string) => proxies.has(address) : false,
    frameworkErrors: (error, _request, reply) => frameworkError(error, reply, origin()),
    clientErrorHandler: (err, socket) => clientError(err, socket as Socket, origin()),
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
  capConnectionsPerAddress(app.server, limits.maxConnectionsPerAddress, (address) =>
    proxies.has(address),
  );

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
  await app.register(multipart, { limits: FORM_LIMITS });
  registerSecurityHeaders(app, origin);

  app.decorateRequest('form', null as unknown as Form);
  app.decorateRequest('user', null);
  app.decorateRequest('tokenId', null);
  app.decorateRequest('hookEntry', null);
  app.decorateRequest('hookRule', null);
  app.decorateRequest('answeredByHook', false);

  const isTestRoute = (request: FastifyRequest) => request.url.startsWith('/__test/');

  // Before the routes' own checks (the token, the sign-in throttle), which run as the request
  // arrives: a body is read only once they have let it through.
  app.addHook('onRequest', async (request) => {
    request.form = new Form();
    if (hooks && !isTestRoute(request)) {
      request.hookEntry = hooks.record(request);
      request.hookRule = await hooks.take(request);
      request.answeredByHook = HookState.answers(request.hookRule);
    }
  });

  app.addHook('preHandler', async (request, reply) => {
    const takesForm = request.routeOptions.config.form === true || request.answeredByHook;
    if (takesForm && request.isMultipart()) {
      try {
        request.form = new Form(await readMultipart(request, BODY_LIMIT));
      } catch (err) {
        reply.header('connection', 'close');
        throw err;
      }
    } else if (request.body instanceof Form) request.form = request.body;
    if (request.hookEntry) request.hookEntry.fields = [...request.form.fields];
    if (hooks && request.hookRule && request.answeredByHook) {
      hooks.apply(request, reply, request.hookRule, request.hookEntry ?? undefined);
      return reply;
    }
  });

  app.addHook('onResponse', async (request, reply) => {
    if (request.hookEntry) {
      request.hookEntry.status = reply.statusCode;
      request.hookEntry.endedAt = Date.now();
    }
    // Only method, path and status: never bodies, headers, query strings or the secret part
    // of a file's address.
    log?.(
      `${request.method} ${loggedPath(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`,
    );
  });

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) return sendJson(reply, error.status, errorBody(error.message));
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500)
      log?.(`error on ${request.method} ${loggedPath(request.url)}: ${error.message}`);
    // What went wrong inside stays in the log; a 5xx tells the client nothing more.
    const message = status >= 500 ? 'Server Error' : error.message;
    return sendJson(reply, status, errorBody(message));
  });

  registerApi(app, { db, outbox, publicOrigin: origin, throttle, registrations, hashes });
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
