/*
 * Checks `runRequest` at two levels: first with hand-made responses, then through a real
 * `ApiManager` talking to a local HTTP server. In the second group the table's cases share one
 * server and one repository, and each installs its own handler before sending, so they must run
 * one after another. Expected messages are compared whole, which ties the tests to the exact
 * wording of the prefix, the JSON reader and the client.
 */
import type http from 'node:http';

import { ApiManager, type ApiResponse } from '../managers/ApiManager';
import { StorageManager } from '../managers/StorageManager';
import { RegisterRequest } from '../requests/RegisterRequest';
import { parseJson } from '../shared/json';
import { isSuccess, type Result } from '../shared/result';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { AuthRepository } from './AuthRepository';
import { noPayload, runRequest } from './repositoryFrame';

/** The notice a result ends in: the success message or the exception's message. */
const notice = (result: Result<unknown>) =>
  isSuccess(result) ? `success: ${result.message}` : `failure: ${result.exception.message}`;

describe('success test', () => {
  test.each([
    [199, 'failure: declined'],
    [200, 'success: done'],
    [299, 'success: done'],
    [300, 'failure: declined'],
    [404, 'failure: declined'],
  ])('status %i', async (status, expected) => {
    // The body carries both messages, so the notice tells which branch ran: 200 and 299 read
    // "done" under "metadata", while 199 and 300 fall just outside the range and read "declined".
    const body = parseJson('{"metadata": {"message": "done"}, "message": "declined"}');
    const result = await runRequest(
      async (): Promise<ApiResponse> => ({ status, body, statusText: '' }),
      noPayload,
    );
    expect(notice(result)).toBe(expected);
  });

  test('a send that throws still ends as a Failure', async () => {
    // The error has a message, so `faultText` returns "boom" and never falls back to the name
    // "TypeError".
    const result = await runRequest(() => Promise.reject(new TypeError('boom')), noPayload);
    expect(notice(result)).toBe('failure: An unexpected error occurred: boom');
  });
});

describe('failures through the HTTP client', () => {
  let server: LocalServer;
  let repository: AuthRepository;

  beforeAll(async () => {
    server = await startLocalServer();
    await StorageManager.open();
    // The limit of 1000 ms keeps the time-out case short and gives the "within 1 s" in its
    // expected text.
    repository = new AuthRepository(
      new ApiManager({ baseUrl: server.url, timeoutMs: 1000 }).init(),
    );
  });

  afterAll(() => server.close());

  // Sends `text` exactly as given, so a case can declare JSON and still deliver a broken body.
  const json = (status: number, text: string) => (_: unknown, res: http.ServerResponse) =>
    res.writeHead(status, { 'content-type': 'application/json' }).end(text);

  // The time-out handler never answers, so only the client's limit ends that request. The 204 and
  // the array fail in the success branch, before `noPayload` runs; the 502 page and the truncated
  // JSON fail while the error message is being read, hence the prefix there too. A message inside
  // "debug" wins over the top-level one, and a null "debug" falls back to it.
  test.each<[string, (req: unknown, res: http.ServerResponse) => void, string]>([
    [
      'time-out',
      () => undefined,
      'An unexpected error occurred: no response from the server within 1 s',
    ],
    [
      'HTML 502 page',
      (_, res) =>
        res
          .writeHead(502, { 'content-type': 'text/html' })
          .end('<html><h1>502 Bad Gateway</h1></html>'),
      'An unexpected error occurred: response body: expected object, got text',
    ],
    [
      'empty 204',
      (_, res) => res.writeHead(204).end(),
      'An unexpected error occurred: response body: expected object, got nothing',
    ],
    [
      'a JSON array as body',
      json(200, '[{"metadata": {"message": "x"}}]'),
      'An unexpected error occurred: response body: expected object, got list',
    ],
    [
      '"message": [1]',
      json(422, '{"message": [1]}'),
      'An unexpected error occurred: message: expected text or null, got list',
    ],
    [
      '"debug": null',
      json(422, '{"message": "The email has already been taken.", "debug": null}'),
      'The email has already been taken.',
    ],
    [
      'truncated JSON',
      json(500, '{"message": "Server'),
      'An unexpected error occurred: response body: expected object, got text',
    ],
    [
      '404 with a message',
      json(404, '{"message": "Not found.", "debug": {"message": "No such route."}}'),
      'No such route.',
    ],
  ])('%s', async (_, handler, message) => {
    server.handle(handler);
    const result = await repository.register(new RegisterRequest('A', 'a@example.test', ''));
    expect(result).toMatchObject({ kind: 'failure', exception: { message } });
  });

  test('refused connection', async () => {
    // Starting and closing a second server yields an address where nothing listens, without
    // touching the shared one.
    const closed = await startLocalServer();
    await closed.close();
    const result = await new AuthRepository(
      new ApiManager({ baseUrl: closed.url }).init(),
    ).fetchDetails();
    expect(notice(result)).toBe(
      'failure: An unexpected error occurred: no response from the server (fetch failed: ECONNREFUSED)',
    );
  });
});
