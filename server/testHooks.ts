// Test hooks: make a path slow, fail, answer garbage or hang up, and record what the app
// sent. They exist only in a server started with `testHooks: true` (or `--test-hooks`).
//
// A rule (`hooks.set(rule)`, or POST /__test/hooks with the rule as JSON):
//   {
//     path: string;        // exact path after the origin, no query: "/api/user/v1/auth/details"
//     method?: string;     // "GET", "POST", …; any method when left out
//     latencyMs?: number;  // wait this long before answering (an async timer: other
//                          // requests go on meanwhile)
//     status?: number;     // answer with this status; with `body` that JSON body, otherwise
//                          // {"message": "Forced status N.", "debug": {"message": …}}
//     body?: unknown;      // a JSON body to answer with (status 200 unless `status` is set)
//     raw?: { contentType: string; text: string };
//                          // answer exactly this text with this content type (an HTML 502
//                          // page, truncated JSON, a JSON array, …; status 200 unless set)
//     empty?: boolean;     // answer with no body at all (status 204 unless set)
//     drop?: boolean;      // destroy the connection without answering
//     times?: number;      // apply to the next N matching requests only, then forget the rule
//   }
// Only latencyMs given: the request is answered normally after the wait (which comes before
// the token is checked). When several effects are given the first of drop, empty, raw,
// body/status answers; a request a rule answers is not checked for its token, and its form
// is read for the record. The form of a request refused for its token is never read, so
// its record has no fields. A rule replaces an
// earlier rule for the same path and method; a rule naming the method is preferred over
// one without. Requests under /__test are neither affected nor recorded.
//
// The record: the last 200 requests, oldest first (`hooks.requests()`, GET /__test/requests),
// each { method, path, url, address, headers, fields: [{name, value}] (form fields in the order
// sent), status, startedAt, endedAt } with ms timestamps (endedAt null while in flight).
//
// Over HTTP: POST /__test/hooks, DELETE /__test/hooks, GET /__test/requests,
// DELETE /__test/requests, POST /__test/investors (JSON with the fields of
// `createInvestor`, answers {"id": n}), POST /__test/tokens ({"email", "expiresInMs"?},
// answers {"token"}), POST /__test/certification ({"tree_id", "certification"}: the tree's
// certificate address is that text from now on, any text at all; null gives the tree its
// own address back) and POST /__test/reset (re-seed; also clears rules and the record).
// They answer only callers on this machine that address it by a loopback name and send the
// header "x-orvella-dev: 1" (see `isDevRequest`).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { isUniqueViolation } from './db';
import { ApiError, devOnly, errorBody, sendJson, type FormField } from './http';
import type { NewInvestor } from './seed';

export interface HookRule {
  path: string;
  method?: string;
  latencyMs?: number;
  status?: number;
  body?: unknown;
  raw?: { contentType: string; text: string };
  empty?: boolean;
  drop?: boolean;
  times?: number;
}

export interface RequestRecord {
  method: string;
  path: string;
  url: string;
  /** The client's address as the server takes it (forwarded by a trusted proxy, or the peer's). */
  address: string;
  headers: Record<string, string | string[] | undefined>;
  fields: FormField[];
  status: number | null;
  startedAt: number;
  endedAt: number | null;
}

export interface TestHooks {
  set(rule: HookRule): void;
  clear(): void;
  requests(): RequestRecord[];
  clearRequests(): void;
  createInvestor(investor: NewInvestor): { id: number };
  /** A sign-in token for the investor with `email`, valid for `expiresInMs` (may be negative). */
  issueToken(email: string, expiresInMs?: number): string;
  /** Hands out `address` as the certificate of tree `treeCode` (null: its own again). */
  setCertification(treeCode: string, address: string | null): void;
  /** Empties the store and seeds the demo data again; clears rules and the record. */
  reset(): void;
}

export interface HookBackend {
  createInvestor(investor: NewInvestor): { id: number };
  issueToken(email: string, expiresInMs?: number): string;
  setCertification(treeCode: string, address: string | null): void;
  reseed(): void;
}

const KEEP_REQUESTS = 200;

function checkRule(input: unknown): HookRule {
  if (typeof input !== 'object' || input === null) throw new ApiError(400, 'A rule is an object.');
  const rule = input as HookRule;
  if (typeof rule.path !== 'string' || !rule.path.startsWith('/')) {
    throw new ApiError(400, 'A rule needs a "path" starting with "/".');
  }
  const numbers = ['latencyMs', 'status', 'times'] as const;
  for (const key of numbers) {
    const v = rule[key];
    if (v !== undefined && (typeof v !== 'number' || !Number.isFinite(v) || v < 0)) {
      throw new ApiError(400, `"${key}" must be a number of at least 0.`);
    }
  }
  if (rule.status !== undefined && (rule.status < 100 || rule.status > 599)) {
    throw new ApiError(400, '"status" must be an HTTP status.');
  }
  if (
    rule.raw !== undefined &&
    (typeof rule.raw !== 'object' ||
      rule.raw === null ||
      typeof rule.raw.contentType !== 'string' ||
      typeof rule.raw.text !== 'string')
  ) {
    throw new ApiError(400, '"raw" needs "contentType" and "text".');
  }
  return { ...rule, method: rule.method?.toUpperCase() };
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class HookState implements TestHooks {
  private rules: HookRule[] = [];
  private records: RequestRecord[] = [];

  constructor(private readonly backend: HookBackend) {}

  set(rule: HookRule): void {
    const checked = checkRule(rule);
    this.rules = this.rules.filter(
      (r) => !(r.path === checked.path && r.method === checked.method),
    );
    this.rules.push(checked);
  }

  clear(): void {
    this.rules = [];
  }

  requests(): RequestRecord[] {
    return this.records.map((r) => ({ ...r, fields: [...r.fields] }));
  }

  clearRequests(): void {
    this.records = [];
  }

  createInvestor(investor: NewInvestor): { id: number } {
    return this.backend.createInvestor(investor);
  }

  issueToken(email: string, expiresInMs?: number): string {
    return this.backend.issueToken(email, expiresInMs);
  }

  setCertification(treeCode: string, address: string | null): void {
    this.backend.setCertification(treeCode, address);
  }

  reset(): void {
    this.backend.reseed();
    this.clear();
    this.clearRequests();
  }

  /** Starts the record of a request (called as it arrives). */
  record(request: FastifyRequest): RequestRecord {
    const entry: RequestRecord = {
      method: request.method,
      path: request.url.split('?')[0],
      url: request.url,
      address: request.ip,
      headers: { ...request.headers },
      fields: [],
      status: null,
      startedAt: Date.now(),
      endedAt: null,
    };
    this.records.push(entry);
    if (this.records.length > KEEP_REQUESTS) this.records.shift();
    return entry;
  }

  /**
   * Takes the rule for this request, if any, counting down its `times`, and waits its
   * latency (called as the request arrives, before its token is checked).
   */
  async take(request: FastifyRequest): Promise<HookRule | null> {
    const method = request.method;
    const path = request.url.split('?')[0];
    const rule =
      this.rules.find((r) => r.path === path && r.method === method) ??
      this.rules.find((r) => r.path === path && r.method === undefined);
    if (!rule) return null;
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) this.rules = this.rules.filter((r) => r !== rule);
      if (rule.times < 0) return null;
    }
    if (rule.latencyMs) await sleep(rule.latencyMs);
    return rule;
  }

  /** Whether `rule` answers the request itself (the route does not run). */
  static answers(rule: HookRule | null): boolean {
    return (
      rule !== null &&
      (rule.drop === true ||
        rule.empty === true ||
        rule.raw !== undefined ||
        rule.body !== undefined ||
        rule.status !== undefined)
    );
  }

  /**
   * Answers (or drops) the request as `rule` says, once its form has been read. Returns true
   * when it did, so the route must not run.
   */
  apply(request: FastifyRequest, reply: FastifyReply, rule: HookRule, entry?: RequestRecord) {
    if (rule.drop) {
      if (entry) entry.endedAt = Date.now();
      request.raw.socket.destroy();
      reply.hijack();
      return true;
    }
    if (rule.empty) {
      reply
        .code(rule.status ?? 204)
        .removeHeader('content-type')
        .send();
      return true;
    }
    if (rule.raw) {
      reply
        .code(rule.status ?? 200)
        .header('content-type', rule.raw.contentType)
        // As bytes, so the content type goes out exactly as given (no charset added).
        .send(Buffer.from(rule.raw.text, 'utf8'));
      return true;
    }
    if (rule.body !== undefined) {
      sendJson(reply, rule.status ?? 200, rule.body);
      return true;
    }
    if (rule.status !== undefined) {
      sendJson(reply, rule.status, errorBody(`Forced status ${rule.status}.`));
      return true;
    }
    return false;
  }
}

function investorFrom(body: unknown): NewInvestor {
  const b = (body ?? {}) as Record<string, unknown>;
  const text = (key: string) => {
    if (typeof b[key] !== 'string') throw new ApiError(400, `"${key}" must be text.`);
    return b[key] as string;
  };
  const optionalNumber = (key: string) => {
    if (b[key] === undefined || b[key] === null) return undefined;
    if (!Number.isInteger(b[key])) throw new ApiError(400, `"${key}" must be a whole number.`);
    return b[key] as number;
  };
  return {
    email: text('email'),
    password: text('password'),
    name: text('name'),
    phone_number: b.phone_number === null ? null : (b.phone_number as string | undefined),
    total_trees: optionalNumber('total_trees'),
    treeCount: optionalNumber('treeCount'),
    investments: b.investments === undefined ? undefined : b.investments === true,
  };
}

/** The /__test routes that drive `hooks` over HTTP (for browser tests). */
export function registerHookRoutes(root: FastifyInstance, hooks: HookState): void {
  root.register(async (app) => hookRoutes(app, hooks));
}

function hookRoutes(app: FastifyInstance, hooks: HookState): void {
  app.addHook('onRequest', devOnly);
  const ok = (reply: FastifyReply, body: unknown = { ok: true }) => sendJson(reply, 200, body);
  app.post('/__test/hooks', async (request, reply) => {
    hooks.set(request.body as HookRule);
    return ok(reply);
  });
  app.delete('/__test/hooks', async (_request, reply) => {
    hooks.clear();
    return ok(reply);
  });
  app.get('/__test/requests', async (_request, reply) => ok(reply, hooks.requests()));
  app.delete('/__test/requests', async (_request, reply) => {
    hooks.clearRequests();
    return ok(reply);
  });
  app.post('/__test/investors', async (request, reply) => {
    try {
      return ok(reply, hooks.createInvestor(investorFrom(request.body)));
    } catch (err) {
      if (isUniqueViolation(err)) {
        throw new ApiError(409, 'An investor with this email exists already.');
      }
      throw err;
    }
  });
  app.post('/__test/tokens', async (request, reply) => {
    const b = (request.body ?? {}) as { email?: unknown; expiresInMs?: unknown };
    if (typeof b.email !== 'string') throw new ApiError(400, '"email" must be text.');
    const ttl = typeof b.expiresInMs === 'number' ? b.expiresInMs : undefined;
    return ok(reply, { token: hooks.issueToken(b.email, ttl) });
  });
  app.post('/__test/certification', async (request, reply) => {
    const b = (request.body ?? {}) as { tree_id?: unknown; certification?: unknown };
    if (typeof b.tree_id !== 'string') throw new ApiError(400, '"tree_id" must be text.');
    if (typeof b.certification !== 'string' && b.certification !== null) {
      throw new ApiError(400, '"certification" must be text or null.');
    }
    hooks.setCertification(b.tree_id, b.certification);
    return ok(reply);
  });
  app.post('/__test/reset', async (_request, reply) => {
    hooks.reset();
    return ok(reply);
  });
}
