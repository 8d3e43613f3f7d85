// Headers every reply carries: the content policy of the pages (only this origin's scripts,
// styles, fonts, images and workers), no framing, no type sniffing, no referrer; API replies
// are never stored by a cache.
import { createHash } from 'node:crypto';

import type { FastifyInstance, FastifyReply } from 'fastify';

export interface PagePolicy {
  /** Hash sources of the page's inline scripts ("'sha256-…'"). */
  scripts?: string[];
  /**
   * Hash sources of the page's inline style blocks; without them inline styles are allowed
   * (the app's libraries write style elements at run time: fonts, image transitions).
   */
  styles?: string[];
}

/** The CSP hash source of `text` (the exact text between the tags). */
export function hashSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

const SCRIPT_BLOCK = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;
const STYLE_BLOCK = /<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi;

/** The hashes of a page's inline script and style blocks (scripts with a src are skipped). */
export function inlineHashes(html: string): Required<PagePolicy> {
  const scripts: string[] = [];
  for (const [, attributes, body] of html.matchAll(SCRIPT_BLOCK)) {
    if (!/\bsrc\s*=/i.test(attributes)) scripts.push(hashSource(body));
  }
  const styles = [...html.matchAll(STYLE_BLOCK)].map(([, body]) => hashSource(body));
  return { scripts, styles };
}

/**
 * The Content-Security-Policy of a page of this server. `publicOrigin` is where the
 * addresses in API replies point (photos, certificates): allowed besides 'self', since a
 * page opened through another name of this machine is another origin.
 */
export function contentSecurityPolicy(publicOrigin: string, page: PagePolicy = {}) {
  const extra = ` ${publicOrigin}`;
  const list = (values: string[] = []) => values.map((v) => ` ${v}`).join('');
  return [
    "default-src 'self'",
    `script-src 'self'${list(page.scripts)}`,
    // Styles cannot run code. The web build's libraries write the text of style elements
    // as they run (expo-font one @font-face rule at a time, expo-image its transitions), so
    // no fixed hash list covers them; pages rendered here list the hashes of theirs.
    `style-src 'self'${page.styles ? list(page.styles) : " 'unsafe-inline'"}`,
    `img-src 'self'${extra}`,
    "font-src 'self'",
    `connect-src 'self'${extra}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const POLICY = 'content-security-policy';

/** Gives `reply` the policy of a page with these inline blocks (set before it is sent). */
export function setPagePolicy(
  reply: FastifyReply,
  publicOrigin: string,
  page: PagePolicy,
): FastifyReply {
  return reply.header(POLICY, contentSecurityPolicy(publicOrigin, page));
}

/** The policy of a page rendered here whose inline style blocks are in `html`. */
export function sendPage(reply: FastifyReply, publicOrigin: string, html: string) {
  setPagePolicy(reply, publicOrigin, inlineHashes(html));
  return reply.type('text/html; charset=utf-8').send(html);
}

/** Paths whose address is the secret that lets a file be fetched: photos, certificates. */
export function isCapabilityPath(path: string): boolean {
  return path.startsWith('/media/') || path.startsWith('/certificates/');
}

/**
 * The request's path with the secret segment of a photo's or certificate's address left
 * out, for the log ("/media/<key>/a.png" becomes "/media/…/a.png").
 */
export function loggedPath(url: string): string {
  const path = url.split('?')[0];
  if (!isCapabilityPath(path)) return path;
  const [, folder, , ...rest] = path.split('/');
  return ['', folder, '…', ...rest].join('/');
}

/**
 * The headers of every reply to `url`, besides its content policy: no type sniffing, no
 * referrer, and no caching of API replies and of files found by a secret address (no proxy
 * or shared cache may keep them, and the browser keeps no copy after a sign-out).
 */
export function securityHeaders(url: string): Record<string, string> {
  const headers: Record<string, string> = {
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  };
  const path = url.split('?')[0];
  if (path.startsWith('/api/') || path.startsWith('/__test/')) {
    headers['cache-control'] = 'no-store';
  } else if (isCapabilityPath(path)) {
    headers['cache-control'] = 'private, no-store';
  }
  return headers;
}

/** Adds the headers to every reply, errors and 404s included. */
export function registerSecurityHeaders(app: FastifyInstance, publicOrigin: () => string): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (!reply.hasHeader(POLICY)) reply.header(POLICY, contentSecurityPolicy(publicOrigin()));
    reply.headers(securityHeaders(request.url));
    return payload;
  });
}
