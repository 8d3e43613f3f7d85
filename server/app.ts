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
import { Outbox } from './outbox';
import { createInvestor, ensureSeeded, seedAll } from './seed';
import {
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_HOST,
  demoCredentials,
  type DemoCredentials,
} from './settings';
import { HookState, registerHookRoutes, type RequestRecord, type TestHooks } from './testHooks';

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
  /** No request log. */
  quiet?: boolean;
  /** Where the request log goes (default standard output). */
  logStream?: NodeJS.WritableStream;
}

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

async function readMultipart(request: FastifyRequest): Promise<FormField[]> {
  const fields: FormField[] = [];
  for await (const part of request.parts({ limits: FORM_LIMITS })) {
    if (part.type === 'field') {
      if (part.valueTruncated) throw new ApiError(413, `The ${part.fieldname} field is too long.`);
      fields.push({ name: part.fieldname, value: String(part.value) });
    } else {
      await part.toBuffer(); // files are not used by any endpoint; read and drop them
    }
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

  const db = openDatabase(opts.dbFile ?? join(__dirname, 'data', 'orvella.sqlite'));
  if (opts.reset) seedAll(db, demo);
  else ensureSeeded(db, demo);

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
          seedAll(db, demo);
          outbox.clear();
        },
      })
    : null;

  const app = Fastify({ logger: false, forceCloseConnections: true, bodyLimit: 1024 * 1024 });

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
    const message = status >= 500 ? 'Server Error' : error.message;
    return sendJson(reply, status, { message, debug: { message: error.message } });
  });

  registerApi(app, { db, outbox, fallbackOrigin: () => url });
  registerFiles(app, db, outbox);
  if (hooks) registerHookRoutes(app, hooks);
  registerWeb(app, opts.webRoot ?? join(REPO_ROOT, 'dist'));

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
