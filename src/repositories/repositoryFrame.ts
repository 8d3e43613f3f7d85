/**
 * The steps every repository operation runs: send, test the status, read the payload and the
 * success message, or the error message; any fault on the way becomes a `Failure` with
 * "An unexpected error occurred: " and the fault's text. The returned promise never rejects.
 */
import { ResponseHelper } from '../helpers/ResponseHelper';
import type { ApiManager, ApiResponse } from '../managers/ApiManager';
import { ApiException } from '../shared/exception';
import { JsonReader } from '../shared/json';
import { Failure, Success, type Result } from '../shared/result';

/** What a repository needs of the HTTP client (tests pass fakes). */
export type ApiClient = Pick<ApiManager, 'get' | 'post'>;

/** Reads an operation's payload from the response body; throws when it does not fit. */
export type PayloadReader<T> = (body: JsonReader) => T;

export const UNEXPECTED_ERROR_PREFIX = 'An unexpected error occurred: ';

/** A response is successful when it has a status from 200 to 299. */
export function isSuccessfulResponse(response: ApiResponse): boolean {
  return response.status !== undefined && response.status >= 200 && response.status <= 299;
}

export function faultText(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const { message, name } = error as { message?: unknown; name?: unknown };
    if (typeof message === 'string' && message !== '') return message;
    if (typeof name === 'string' && name !== '') return name;
  }
  return String(error);
}

export async function runRequest<T>(
  send: () => Promise<ApiResponse>,
  readPayload: PayloadReader<T>,
): Promise<Result<T>> {
  try {
    const response = await send();
    if (isSuccessfulResponse(response)) {
      const data = readPayload(JsonReader.of(ResponseHelper.bodyOf(response)));
      return new Success(data, ResponseHelper.getSuccessMessage(response));
    }
    return new Failure(new ApiException(ResponseHelper.getErrorMessage(response)));
  } catch (error) {
    return new Failure(new ApiException(UNEXPECTED_ERROR_PREFIX + faultText(error)));
  }
}

/** For operations whose success carries no payload. */
export const noPayload: PayloadReader<void> = () => undefined;
