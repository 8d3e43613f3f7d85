// Helpers for the server's tests: HTTP calls the way the app makes them, and a checker of
// the value kinds of every reply, read from the raw JSON text (so 12 and 12.0 differ).
import { isLosslessNumber, parse } from 'lossless-json';

import type { RunningServer } from './app';

/**
 * With no options, `call` sends no token, no form fields and no extra headers.
 */
export interface CallOptions {
  /**
   * Undefined, null and an empty string all send the request without an Authorization header.
   */
  token?: string | null;
  /** Multipart form fields, in order; an undefined value leaves the field out. */
  form?: [string, string | undefined][];
  /**
   * Merged over the default Accept, then overridden by the Authorization and Content-Type that
   * `call` sets itself. Names are compared as plain object keys, so the same header in another
   * letter case is kept beside the first and fetch joins the two values.
   */
  headers?: Record<string, string>;
}

export interface Reply {
  status: number;
  headers: Headers;
  contentType: string | null;
  text: string;
  /** The body decoded with number literals kept (LosslessNumber), or undefined. */
  json: any;
}

/** The server to call: a running server, or anything with its base URL. */
type Target = Pick<RunningServer, 'url'>;

/**
 * An HTTP error status resolves like any other reply, so callers must check `status` themselves;
 * the promise rejects when fetch or reading the body fails.
 */
export async function call(
  server: Target,
  method: 'GET' | 'POST',
  path: string,
  options: CallOptions = {},
): Promise<Reply> {
  const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  let body: FormData | string | undefined;
  // A form needs POST, because fetch refuses a GET with a body. An empty list still counts as a
  // form and sends a multipart body with no fields.
  if (options.form) {
    // No Content-Type is set here: fetch writes it together with the multipart boundary, which the
    // server needs to split the fields.
    body = new FormData();
    for (const [name, value] of options.form) if (value !== undefined) body.append(name, value);
  } else if (method === 'POST') {
    headers['Content-Type'] = 'application/json; charset=utf-8';
    // The empty string still counts as a body, so without the explicit header above fetch would
    // label it text/plain.
    body = '';
  } else {
    headers['Content-Type'] = 'application/json; charset=utf-8';
  }
  const res = await fetch(`${server.url}/api/user${path}`, { method, headers, body });
  const text = await res.text();
  let json: unknown;
  // A body that is not JSON must not fail the call: `json` stays undefined and the checkers report
  // it, with the raw body still in `text`.
  try {
    json = text === '' ? undefined : parse(text);
  } catch {
    json = undefined;
  }
  return {
    status: res.status,
    headers: res.headers,
    contentType: res.headers.get('content-type'),
    text,
    json,
  };
}

export async function login(server: Target, email: string, password: string) {
  const reply = await call(server, 'POST', '/v1/auth/login', {
    form: [
      ['email', email],
      ['password', password],
    ],
  });
  // Stops here with the server's answer, since an error body has no token path to read below.
  if (reply.status !== 200) throw new Error(`login failed: ${reply.status} ${reply.text}`);
  return reply.json.data.authorization.token as string;
}

/**
 * The names are leaf kinds, a Schema describes a nested object, and a one-element tuple describes
 * an array whose items all have that kind. For the literals 12 and 12.0, 'whole' takes only the
 * first, 'real' only the second, and 'number' both.
 */
export type Kind =
  | 'text'
  | 'textOrNull'
  | 'whole'
  | 'wholeOrNull'
  | 'number'
  | 'real'
  | 'realOrNull'
  | Schema
  | [Schema];

export interface Schema {
  [key: string]: Kind;
}

export const USER: Schema = {
  id: 'whole',
  email: 'text',
  name: 'text',
  phone_number: 'textOrNull',
  gender: 'textOrNull',
  date_of_birth: 'textOrNull',
  total_investments: 'number',
  total_trees: 'whole',
};

/**
 * Latitude and longitude must be JSON strings or null, so a bare number fails. A `land_area` of 5
 * fails while 5.0 passes; `height` may be either.
 */
export const TREE: Schema = {
  id: 'whole',
  uuid: 'text',
  unique_tag: 'text',
  tree_id: 'text',
  blockchain_url: 'textOrNull',
  blockchain_id: 'textOrNull',
  nickname: 'textOrNull',
  latitude: 'textOrNull',
  longitude: 'textOrNull',
  height: 'number',
  trunk_diameter: 'number',
  species: 'text',
  age: 'text',
  farm: 'text',
  section: 'text',
  planted_at: 'text',
  last_watered_at: 'textOrNull',
  last_fertilized_at: 'textOrNull',
  last_media_at: 'textOrNull',
  certification: 'textOrNull',
  land_area: 'real',
};

export const MEDIA: Schema = {
  id: 'whole',
  file_name: 'text',
  collection_name: 'text',
  url: 'text',
  created_at: 'text',
};

export const INVESTMENT: Schema = {
  id: 'whole',
  amount: 'number',
  date: 'text',
  type: 'textOrNull',
  farm: 'text',
  acre: 'realOrNull',
  tree_count: 'wholeOrNull',
  estimated_harvest: 'whole',
};

/**
 * Only `details` is a single object; the other entries are arrays, and an empty array passes
 * without its item schema being tried.
 */
export const PER_TREE: Record<string, Kind> = {
  details: TREE,
  medias: [MEDIA],
  'harvest-records': [{ grade: 'text', quantity: 'whole', total_kg: 'number' }],
  'health-condition-records': [
    {
      id: 'whole',
      health_condition_type: 'text',
      remarks: 'textOrNull',
      recorded_at: 'text',
      tree: TREE,
      medias: [MEDIA],
    },
  ],
  fertilizations: [
    {
      uuid: 'text',
      remarks: 'textOrNull',
      recorded_at: 'text',
      formulas: [
        { name: 'text', type: 'text', items: [{ name: 'text', dose: 'number', uom: 'text' }] },
      ],
    },
  ],
  'watering-records': [{ id: 'whole', amount: 'number', watered_at: 'text', tree: TREE }],
  'audit-records': [{ audit: 'text', quantity: 'whole' }],
};

/**
 * The places where `value` (decoded by lossless-json) does not have `kind`; an object must
 * have exactly the schema's keys. Empty when everything fits.
 */
export function kindErrors(value: unknown, kind: Kind, path = '$'): string[] {
  // A plain JavaScript number has no literal and fails each numeric kind, so values must come from
  // the lossless parser.
  const literal = isLosslessNumber(value) ? value.value : null;
  const fail = (what: string) => [
    `${path}: expected ${what}, got ${literal ?? JSON.stringify(value)}`,
  ];
  switch (kind) {
    case 'text':
      return typeof value === 'string' ? [] : fail('text');
    case 'textOrNull':
      return value === null || typeof value === 'string' ? [] : fail('text or null');
    case 'whole':
      // The test is on the spelling, not the value: -3 passes, while 12.0 and 1e3 fail.
      return literal !== null && /^-?\d+$/.test(literal) ? [] : fail('a whole number');
    case 'wholeOrNull':
      return value === null || (literal !== null && /^-?\d+$/.test(literal))
        ? []
        : fail('a whole number or null');
    case 'number':
      return literal !== null ? [] : fail('a number');
    case 'real':
      return literal !== null && /[.eE]/.test(literal) ? [] : fail('a real');
    case 'realOrNull':
      return value === null || (literal !== null && /[.eE]/.test(literal))
        ? []
        : fail('a real or null');
    default:
      break;
  }
  if (Array.isArray(kind)) {
    if (!Array.isArray(value)) return fail('an array');
    // Items add their index to the path, so a bad id in the first media reads like
    // `$.data.medias[0].id`.
    return value.flatMap((item, i) => kindErrors(item, kind[0], `${path}[${i}]`));
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return fail('an object');
  const record = value as Record<string, unknown>;
  const errors: string[] = [];
  const keys = Object.keys(kind);
  for (const key of Object.keys(record)) {
    if (!keys.includes(key)) errors.push(`${path}.${key}: unexpected key`);
  }
  for (const key of keys) {
    // A key that is present with null is not missing; its kind decides whether null is allowed.
    if (!(key in record)) errors.push(`${path}.${key}: missing`);
    else errors.push(...kindErrors(record[key], kind[key], `${path}.${key}`));
  }
  return errors;
}

/** A success body `{"data": …, "metadata": {"message": …}}` whose data has `kind`. */
export function successErrors(reply: Reply, kind: Kind | 'null'): string[] {
  const errors: string[] = [];
  if (reply.status !== 200) errors.push(`status ${reply.status}: ${reply.text.slice(0, 200)}`);
  if (!reply.contentType?.startsWith('application/json')) {
    errors.push(`content type ${reply.contentType}`);
  }
  const body = reply.json;
  // Returns early because the checks below read properties of the body.
  if (typeof body !== 'object' || body === null) return [...errors, 'body is not an object'];
  // Sorting makes the comparison independent of the order in which the server writes the keys.
  const keys = Object.keys(body).sort().join(',');
  if (keys !== 'data,metadata') errors.push(`top-level keys ${keys}`);
  errors.push(...kindErrors(body.metadata, { message: 'text' }, '$.metadata'));
  if (kind === 'null') {
    // An absent `data` is undefined, so it fails here too.
    if (body.data !== null) errors.push('$.data: expected null');
  } else {
    errors.push(...kindErrors(body.data, kind, '$.data'));
  }
  return errors;
}

/** The message of an error body `{"message": …, "debug": {"message": …}}`. */
export function errorMessage(reply: Reply): string {
  const body = reply.json;
  // Optional chaining lets an undefined body reach the descriptive error below instead of a
  // TypeError. The status is not checked, so tests must assert it separately.
  if (
    !reply.contentType?.startsWith('application/json') ||
    typeof body?.message !== 'string' ||
    body.debug?.message !== body.message
  ) {
    throw new Error(`not an error body: ${reply.status} ${reply.text}`);
  }
  return body.message;
}
