/**
 * Takes the user-facing message out of a response body. A body that is not a JSON object, or a
 * message member of the wrong kind, is a fault (thrown), which the repository frame turns into
 * its unexpected-error failure.
 */
import type { ApiResponse } from '../managers/ApiManager';
import { describeJson, isJsonObject, JsonReader, type JsonObject } from '../shared/json';

export const DEFAULT_ERROR_MESSAGE = 'Oops! Something went wrong..';
export const DEFAULT_SUCCESS_MESSAGE = 'Success! Data was fetched successfully.';

export class ResponseHelper {
  /** The body as a JSON object; without a response the fault is the transport's description. */
  static bodyOf(response: ApiResponse): JsonObject {
    if (response.status === undefined) throw new Error(response.statusText);
    const body = response.body;
    if (!isJsonObject(body)) {
      throw new Error(`response body: expected object, got ${describeJson(body)}`);
    }
    return body;
  }

  /** "debug" → "message" when present, else the top-level "message", else the default text. */
  static getErrorMessage(response: ApiResponse): string {
    const body = JsonReader.of(ResponseHelper.bodyOf(response));
    const fromDebug = nestedMessage(body, 'debug');
    if (fromDebug !== null) return fromDebug;
    return body.textOrNull('message') ?? DEFAULT_ERROR_MESSAGE;
  }

  /** "metadata" → "message" when present, else the default text (the top level is not read). */
  static getSuccessMessage(response: ApiResponse): string {
    const body = JsonReader.of(ResponseHelper.bodyOf(response));
    return nestedMessage(body, 'metadata') ?? DEFAULT_SUCCESS_MESSAGE;
  }
}

/** The non-null "message" text of the object at `key`; null when either is absent or null. */
function nestedMessage(body: JsonReader, key: string): string | null {
  const value = body.value(key);
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) {
    throw new Error(`${key}: expected object or null, got ${describeJson(value)}`);
  }
  return JsonReader.of(value, key).textOrNull('message');
}
