/**
 * The application's one HTTP client for the backend. It never rejects: every request ends
 * in an `ApiResponse`, whose `status` is absent when no usable response arrived (the
 * address was refused, the connection failed or dropped, or the time-out passed); the
 * fault's description is then its `statusText`.
 */
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { responseText } from '../platform/responseText';
import { Registry } from '../registry';
import { refusalOf } from '../shared/backendAddress';
import { parseJson } from '../shared/json';
import { StorageManager } from './StorageManager';

/** A form's key–value pairs in order; a pair with an absent value is left out when sent. */
export type FormFields = readonly (readonly [key: string, value: string | null | undefined])[];

export interface ApiResponse {
  /** The HTTP status code; absent when no response was received. */
  readonly status?: number;
  /**
   * The decoded body: decoded JSON (see shared/json) when the content type contains
   * "application/json" and the text parses, otherwise the raw text; absent when empty.
   */
  readonly body: unknown;
  /** The status line's reason text, or the fault's description when there is no status. */
  readonly statusText: string;
}

export interface ApiManagerOptions {
  /** Overrides the configured base URL (tests). */
  baseUrl?: string;
  /** Overrides the 10-second time-out (tests). */
  timeoutMs?: number;
  /** Overrides the fetch implementation (tests). */
  fetch?: typeof fetch;
  /** Overrides where the bearer token is read (tests); the store by default. */
  readToken?: () => string | null;
}

const DEFAULT_TIMEOUT_MS = 10_000;
const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/**
 * The backend address this build was made for: `extra.apiBaseUrl` of the app config, which is
 * evaluated afresh at every build (ORVELLA_API_BASE_URL); null when the build names none.
 */
export function configuredBaseUrl(): string | null {
  const extra = Constants.expoConfig?.extra as { apiBaseUrl?: unknown } | undefined;
  const value = extra?.apiBaseUrl;
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/**
 * The configured address; without one, the web build talks to the server that serves the page
 * and a development phone build to the local backend. A release phone build without an address
 * is refused at build time (metro.config.js); should one exist anyway, it sends nothing.
 */
export function defaultBaseUrl(): string | null {
  const configured = configuredBaseUrl();
  if (configured) return configured;
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return `${window.location.origin}/api/user`;
  }
  return __DEV__ ? 'http://127.0.0.1:8080/api/user' : null;
}

function describeSeconds(ms: number): string {
  return ms % 1000 === 0 ? `${ms / 1000} s` : `${ms} ms`;
}

// Duck-typed: the platform's fetch may throw errors made in another realm (jest, for one).
function describeTransportFault(error: unknown): string {
  if (typeof error !== 'object' || error === null) return String(error);
  const { message, name, cause } = error as { message?: unknown; name?: unknown; cause?: unknown };
  const text = typeof message === 'string' && message !== '' ? message : String(name ?? error);
  const code = (cause as { code?: unknown } | undefined)?.code;
  return typeof code === 'string' ? `${text}: ${code}` : text;
}

interface Config {
  baseUrl: string;
  refusal: string | null;
  timeoutMs: number;
}

export class ApiManager {
  private config: Config | null = null;

  constructor(private readonly options: ApiManagerOptions = {}) {}

  /** The instance registered at start-up. */
  static to(): ApiManager {
    return Registry.find(ApiManager);
  }

  /** Sets the base URL and the time-out (the request modifier is built in); gives the client. */
  init(): ApiManager {
    const chosen = this.options.baseUrl ?? defaultBaseUrl();
    const baseUrl = (chosen ?? '').replace(/\/+$/, '');
    this.config = {
      baseUrl,
      refusal:
        chosen === null
          ? 'this build names no backend address'
          : refusalOf(baseUrl, { development: __DEV__ }),
      timeoutMs: this.options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
    };
    return this;
  }

  get baseUrl(): string {
    return this.requireConfig().baseUrl;
  }

  get(path: string): Promise<ApiResponse> {
    return this.send('GET', path, undefined);
  }

  /** POST with a multipart form built from `form`, or with an empty body when there is none. */
  post(path: string, form?: FormFields): Promise<ApiResponse> {
    return this.send('POST', path, form);
  }

  /**
   * The request modifier, run as each request is sent: "Accept", and the stored token as it
   * is at this moment; JSON content type for requests without a form (a form's multipart
   * content type and boundary are set by fetch itself).
   */
  headersFor(hasForm: boolean): Record<string, string> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    const token = (this.options.readToken ?? (() => StorageManager.read('token')))();
    if (token !== null && token !== undefined) headers.Authorization = `Bearer ${token}`;
    if (!hasForm) headers['content-type'] = JSON_CONTENT_TYPE;
    return headers;
  }

  private requireConfig(): Config {
    if (!this.config) throw new Error('ApiManager.init has not run');
    return this.config;
  }

  private async send(
    method: 'GET' | 'POST',
    path: string,
    form: FormFields | undefined,
  ): Promise<ApiResponse> {
    let config: Config;
    let init: RequestInit;
    try {
      config = this.requireConfig();
      if (config.refusal) return noResponse(`request not sent: ${config.refusal}`);
      init = { method, headers: this.headersFor(form !== undefined), redirect: 'follow' };
      if (form !== undefined) init.body = encodeForm(form);
    } catch (error) {
      return noResponse(`request not sent: ${describeTransportFault(error)}`);
    }

    const fetchImpl = this.options.fetch ?? globalThis.fetch;
    const controller = new AbortController();
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The time-out bounds the wait for the response head, then, afresh, the body.
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, config.timeoutMs);
    };
    const timeoutText = () =>
      `no response from the server within ${describeSeconds(config.timeoutMs)}`;

    arm();
    let response: Response;
    try {
      response = await fetchImpl(config.baseUrl + path, { ...init, signal: controller.signal });
    } catch (error) {
      clearTimeout(timer);
      return noResponse(
        timedOut ? timeoutText() : `no response from the server (${describeTransportFault(error)})`,
      );
    }
    arm();
    let text: string;
    try {
      text = await responseText(response);
    } catch (error) {
      return noResponse(
        timedOut
          ? timeoutText()
          : `the response could not be read (${describeTransportFault(error)})`,
      );
    } finally {
      clearTimeout(timer);
    }
    const contentType = response.headers.get('content-type') ?? '';
    return Object.freeze({
      status: response.status,
      body: decodeBody(text, contentType),
      statusText: response.statusText,
    });
  }
}

function noResponse(description: string): ApiResponse {
  return Object.freeze({ status: undefined, body: undefined, statusText: description });
}

/** Text parts in the pairs' order; absent values left out, empty texts sent as empty parts. */
export function encodeForm(fields: FormFields): FormData {
  const form = new FormData();
  for (const [key, value] of fields) {
    if (value !== null && value !== undefined) form.append(key, String(value));
  }
  return form;
}

function decodeBody(text: string, contentType: string): unknown {
  if (text === '') return undefined;
  if (!contentType.toLowerCase().includes('application/json')) return text;
  try {
    return parseJson(text);
  } catch {
    return text;
  }
}
