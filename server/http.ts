// Reply helpers shared by the routes: the success and error bodies, the request's origin,
// and the ordered form fields of a request.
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

const HOST_PATTERN = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * "http://host:port" as the client addressed this server, so URLs in replies work on any
 * port and through any name of the machine. A malformed Host header falls back to the
 * address the server listens on.
 */
export function originOf(request: FastifyRequest, fallback: string): string {
  const host = request.headers.host;
  if (host && HOST_PATTERN.test(host)) return `${request.protocol}://${host}`;
  return fallback;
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
