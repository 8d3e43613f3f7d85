/*
 * Checks which message `ResponseHelper` takes from a response body, when it falls back to a
 * default text, and which malformed bodies make it throw. Bodies are written as JSON text and
 * parsed by the app's own parser, so the helper sees the kinds of value that parser produces.
 */
import type { ApiResponse } from '../managers/ApiManager';
import { parseJson } from '../shared/json';
import { ResponseHelper } from './ResponseHelper';

/**
 * Leaving out the text gives a response with a status but no body. The helper tests only whether
 * the status is undefined, so 400, 200 and 204 are interchangeable here.
 */
const response = (bodyText?: string, status = 400): ApiResponse => ({
  status,
  body: bodyText === undefined ? undefined : parseJson(bodyText),
  statusText: '',
});

describe('getErrorMessage', () => {
  // Null and absent members are treated alike and fall through to the next source. An empty text
  // is neither, so it is returned as it is and does not become the default.
  test.each([
    [
      '"debug" → "message" wins over the top level',
      '{"message": "top", "debug": {"message": "inner"}}',
      'inner',
    ],
    ['"debug" null: the top-level message', '{"message": "top", "debug": null}', 'top'],
    ['"debug" without a message: the top-level message', '{"message": "top", "debug": {}}', 'top'],
    [
      '"debug" → "message" null: the top-level message',
      '{"message": "top", "debug": {"message": null}}',
      'top',
    ],
    ['no message anywhere: the default', '{}', 'Oops! Something went wrong..'],
    [
      'a null message: the default',
      '{"message": null, "debug": {"message": null}}',
      'Oops! Something went wrong..',
    ],
    ['an empty message is still a message', '{"message": ""}', ''],
    [
      '"metadata" is not consulted',
      '{"metadata": {"message": "ok"}}',
      'Oops! Something went wrong..',
    ],
  ])('%s', (_, body, message) => {
    expect(ResponseHelper.getErrorMessage(response(body))).toBe(message);
  });

  // The nested member is read first, so a "debug" of the wrong kind throws even when a usable
  // top-level message such as "top" is present.
  test.each([
    ['a message that is a list', '{"message": [1]}', 'message: expected text or null, got list'],
    [
      'a "debug" message that is a number',
      '{"debug": {"message": 5}}',
      'debug.message: expected text or null, got number',
    ],
    [
      'a "debug" that is text',
      '{"message": "top", "debug": "trace"}',
      'debug: expected object or null, got text',
    ],
    ['a "debug" that is a list', '{"debug": []}', 'debug: expected object or null, got list'],
    ['a body that is a list', '[{"message": "x"}]', 'response body: expected object, got list'],
    ['a body that is text', '"oops"', 'response body: expected object, got text'],
    ['an empty body', undefined, 'response body: expected object, got nothing'],
  ])('%s is a fault', (_, body, fault) => {
    // Passing an Error makes Jest compare the whole message; a plain string would also match a
    // part of it.
    expect(() => ResponseHelper.getErrorMessage(response(body))).toThrow(new Error(fault));
  });

  test('without a response the fault is the transport description', () => {
    // With no `status` member, `bodyOf` throws the status text before it looks at the body.
    const none: ApiResponse = {
      body: undefined,
      statusText: 'no response from the server within 10 s',
    };
    expect(() => ResponseHelper.getErrorMessage(none)).toThrow(
      new Error('no response from the server within 10 s'),
    );
  });
});

describe('getSuccessMessage', () => {
  // Unlike the error case, a top-level message is ignored here: "top" still gives the default
  // text.
  test.each([
    ['"metadata" → "message"', '{"data": 1, "metadata": {"message": "Fetched."}}', 'Fetched.'],
    [
      'no "metadata", even with a top-level message',
      '{"message": "top"}',
      'Success! Data was fetched successfully.',
    ],
    ['"metadata" null', '{"metadata": null}', 'Success! Data was fetched successfully.'],
    [
      '"metadata" without a message',
      '{"metadata": {"message": null}}',
      'Success! Data was fetched successfully.',
    ],
  ])('%s', (_, body, message) => {
    expect(ResponseHelper.getSuccessMessage(response(body, 200))).toBe(message);
  });

  test.each([
    ['"metadata" that is text', '{"metadata": "x"}', 'metadata: expected object or null, got text'],
    [
      'a "metadata" message that is an object',
      '{"metadata": {"message": {}}}',
      'metadata.message: expected text or null, got object',
    ],
    ['an empty body', undefined, 'response body: expected object, got nothing'],
  ])('%s is a fault', (_, body, fault) => {
    // A 204 has no special treatment: its missing body is a fault like any other.
    expect(() => ResponseHelper.getSuccessMessage(response(body, 204))).toThrow(new Error(fault));
  });
});
