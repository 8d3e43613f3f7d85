// Reply helpers shared by the routes: the success and error bodies, the ordered form fields
// of a request, and the check of the routes meant only for this machine.
import type { FastifyReply, FastifyRequest } from 'fastify';

import { toJson } from './json';

export const JSON_TYPE = 'application/json; charset=utf-8';

/** A refusal with a status and a message for the user; the error handler writes it. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function errorBody(message: string) {
  return { message, debug: { message } };
}

export function sendJson(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return reply.code(status).header('content-type', JSON_TYPE).send(toJson(body));
}

export function sendSuccess(reply: FastifyReply, data: unknown, message: string): FastifyReply {
  return sendJson(reply, 200, { data, metadata: { message } });
}

export interface FormField {
  name: string;
  value: string;
}

/** The text fields of a request body, in the order they were sent. */
export class Form {
  constructor(readonly fields: FormField[] = []) {}

  /** The first value sent under `name`; undefined when the field was not sent at all. */
  get(name: string): string | undefined {
    return this.fields.find((f) => f.name === name)?.value;
  }
}

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  return (
    address === '::1' ||
    address.startsWith('127.') ||
    address.startsWith('::ffff:127.') ||
    address === 'localhost'
  );
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The header a caller of the development routes (outbox, test hooks) must send, with "1". */
export const DEV_HEADER = 'x-orvella-dev';

/** Whether the name in a Host header ("name:port", "[v6]:port") is this machine's own. */
export function isLoopbackHostHeader(host: string | undefined): boolean {
  if (!host) return false;
  const match = /^(?:\[([0-9a-f:.]+)\]|([^:[\]]+))(?::\d{1,5})?$/i.exec(host.trim());
  if (!match) return false;
  const name = (match[1] ?? match[2]).toLowerCase().replace(/\.$/, '');
  return name === 'localhost' || name === '::1' || /^127(?:\.\d{1,3}){3}$/.test(name);
}

/**
 * Whether a request may use the development routes: sent from this machine, to a loopback
 * name (a page of another site that rebinds its name to 127.0.0.1 still sends its own name),
 * with the custom header (which no page of another origin can add without a CORS preflight,
 * and this server answers none).
 */
export function isDevRequest(request: FastifyRequest): boolean {
  return (
    isLoopbackAddress(request.socket.remoteAddress) &&
    isLoopbackHostHeader(request.headers.host) &&
    request.headers[DEV_HEADER] === '1'
  );
}

/** Answers 403 unless `isDevRequest`; use as an onRequest hook of the development routes. */
export async function devOnly(request: FastifyRequest, reply: FastifyReply) {
  if (!isDevRequest(request)) {
    return sendJson(
      reply,
      403,
      errorBody(`Only for callers on this machine that send the ${DEV_HEADER} header.`),
    );
  }
}
