/*
 * Checks the account operations against a fake API, a fake session store and fake caches, with the
 * real repository in between. Each test sets `api.answer`, calls the service, then compares the
 * result, the requests in `api.sent` and the log. Store and caches write into one log, so a single
 * array comparison proves the order of steps across both. The profile reload hook is static on
 * `AuthService` and is therefore reset after each test, while the other objects are built anew
 * before each one.
 */
import { AuthRepository } from '../repositories/AuthRepository';
import { FakeApi, jsonResponse } from '../testing/fakeApi';
import { lit, successBody, toJsonText, userFixture } from '../testing/jsonFixtures';
import type { PrivateCaches } from '../platform/privateCaches';
import { AuthService, CACHE_CLEAR_WAIT_MS, type SessionStore } from './AuthService';

/** A store that records every change in order and can hold or fail them. */
class RecordingStore implements SessionStore {
  /**
   * `RecordingCaches` gets this same array, so it must be changed in place and never replaced.
   */
  readonly log: string[] = [];
  readonly values = new Map<string, string>();
  /**
   * With `failKey` left null this fails the writes of all keys. It stays set after the first
   * failure, so writes that try to put old values back can fail too.
   */
  failWrite: Error | null = null;
  /** When set, only writes of this key fail. */
  failKey: string | null = null;
  eraseGate: Promise<void> | null = null;

  read(key: string) {
    return this.values.get(key) ?? null;
  }

  /**
   * The attempt is logged before the fault is thrown, so the log also shows failed writes, while
   * `values` holds only what was really stored.
   */
  async write(key: string, value: string) {
    this.log.push(`write ${key}=${value}`);
    if (this.failWrite && (this.failKey === null || this.failKey === key)) throw this.failWrite;
    this.values.set(key, value);
  }

  async remove(key: string) {
    this.log.push(`remove ${key}`);
    this.values.delete(key);
  }

  /**
   * A gate that rejects ends the method at the `await`: the values stay and "erase finished" is
   * not logged.
   */
  async erase() {
    this.log.push('erase started');
    if (this.eraseGate) await this.eraseGate;
    this.values.clear();
    this.log.push('erase finished');
  }
}

/** Photo and document caches whose clearing is written into the store's log. */
class RecordingCaches implements PrivateCaches {
  /**
   * Replaced by tests to make the clearing fail or hang; a rejection here keeps "caches cleared"
   * out of the log.
   */
  outcome: () => Promise<void> = async () => undefined;

  constructor(private readonly log: string[]) {}

  async clear() {
    this.log.push('caches clear started');
    await this.outcome();
    this.log.push('caches cleared');
  }
}

let api: FakeApi;
let store: RecordingStore;
let caches: RecordingCaches;
let service: AuthService;

beforeEach(() => {
  api = new FakeApi();
  store = new RecordingStore();
  caches = new RecordingCaches(store.log);
  service = new AuthService(new AuthRepository(api), store, caches);
});

// The hook is a static field, so a new service in `beforeEach` would still call one left behind by
// an earlier test.
afterEach(() => AuthService.setProfileReloader(null));

const loginBody = (authorization: object) =>
  toJsonText(successBody({ authorization, user: userFixture() }, 'Login successful.'));

describe('login', () => {
  test('stores token, type and expiry in order before completing with the message', async () => {
    api.answer = () =>
      jsonResponse(200, loginBody({ token: 'tk', token_type: 'Bearer', expires_at: '2026-02-01' }));
    const result = await service.login(' Investor@Example.test ', ' pw ');
    // The spaces and capitals typed by the user must arrive in the form unchanged.
    expect(api.sent[0]).toEqual({
      method: 'POST',
      path: '/v1/auth/login',
      form: [
        ['email', ' Investor@Example.test '],
        ['password', ' pw '],
      ],
    });
    expect(store.log).toEqual([
      'write token=tk',
      'write token_type=Bearer',
      'write expires_at=2026-02-01',
    ]);
    expect(result).toMatchObject({
      kind: 'success',
      data: 'Login successful.',
      message: 'Login successful.',
    });
  });

  // The reply is refused while it is being read, before the first write, which is why the log is
  // empty and nothing has to be put back.
  test('a credential with a null expiry fails and stores nothing', async () => {
    api.answer = () =>
      jsonResponse(200, loginBody({ token: 'tk', token_type: 'Bearer', expires_at: null }));
    const result = await service.login('a', 'b');
    expect(result).toMatchObject({
      exception: {
        message:
          'An unexpected error occurred: data.authorization.expires_at: expected text, got null',
      },
    });
    expect(store.log).toEqual([]);
  });

  test('a reply without "metadata" still signs in, with the default message', async () => {
    api.answer = () =>
      jsonResponse(
        200,
        '{"data": {"authorization": {"token": "t", "token_type": "Bearer", "expires_at": "x"}}}',
      );
    expect(await service.login('a', 'b')).toMatchObject({
      message: 'Success! Data was fetched successfully.',
    });
  });

  // The promise itself has to reject here; a `Failure` result would resolve and break the
  // assertion.
  test('a store fault leaves login as a rejection', async () => {
    api.answer = () =>
      jsonResponse(200, loginBody({ token: 't', token_type: 'Bearer', expires_at: 'x' }));
    store.failWrite = new Error('keystore locked');
    await expect(service.login('a', 'b')).rejects.toThrow('keystore locked');
  });

  const OLD_SESSION = { token: 'old', token_type: 'Old', expires_at: '2020-01-01' };
  // With `expires_at` failing over the old session, the new token and type are already stored.
  // Putting back runs in reverse: the write of `expires_at` fails again and is ignored, its old
  // value never having changed, then the type returns to "Old" and the token to "old". With an
  // empty `before`, the keys are removed instead.
  test.each([
    { failing: 'token_type', before: {} },
    { failing: 'expires_at', before: {} },
    { failing: 'expires_at', before: OLD_SESSION },
    { failing: 'token', before: OLD_SESSION },
  ])(
    'a write of $failing failing puts back what the store held before ($before)',
    async ({ failing, before }) => {
      for (const [key, value] of Object.entries(before)) store.values.set(key, value);
      // An unrelated key, there to show that putting back touches only the session's keys and does
      // not empty the store.
      store.values.set('language', 'chinese');
      api.answer = () =>
        jsonResponse(200, loginBody({ token: 'new', token_type: 'Bearer', expires_at: 'x' }));
      store.failWrite = new Error('disk full');
      store.failKey = failing;
      await expect(service.login('a', 'b')).rejects.toThrow('disk full');
      expect(Object.fromEntries(store.values)).toEqual({ ...before, language: 'chinese' });
    },
  );

  test('a refusal passes the backend message on', async () => {
    api.answer = () => jsonResponse(422, '{"message": "The provided credentials are incorrect."}');
    expect(await service.login('a', 'b')).toMatchObject({
      kind: 'failure',
      exception: { message: 'The provided credentials are incorrect.' },
    });
    expect(store.log).toEqual([]);
  });
});

test('authenticate gives the message and drops the profile', async () => {
  // Without this token the service would answer "Unauthenticated." and never reach the API.
  store.values.set('token', 'tk');
  api.answer = () =>
    jsonResponse(
      200,
      toJsonText(successBody(userFixture({ total_investments: lit('1.5') }), 'Hi.')),
    );
  expect(await service.authenticate()).toMatchObject({
    kind: 'success',
    data: 'Hi.',
    message: 'Hi.',
  });
});

test('authenticate without a stored token fails without sending a request', async () => {
  // The API would accept the request, so the failure can only come from the service's own look at
  // the store.
  api.answer = () => jsonResponse(200, toJsonText(successBody(userFixture(), 'Hi.')));
  expect(await service.authenticate()).toMatchObject({
    kind: 'failure',
    exception: { message: 'Unauthenticated.' },
  });
  expect(api.sent).toEqual([]);
});

describe('logout', () => {
  test('erases the store, then clears the photo and document caches, then gives the fixed text', async () => {
    expect(await service.logout()).toBe('You have logged out successfully.');
    expect(store.log).toEqual([
      'erase started',
      'erase finished',
      'caches clear started',
      'caches cleared',
    ]);
  });

  test.each<[string, () => Promise<void>]>([
    ['fails', async () => Promise.reject(new Error('ExpoImage: no activity'))],
    ['never finishes', () => new Promise<void>(() => {})],
  ])('a cache clear that %s does not stop the sign-out', async (_, outcome) => {
    // Fake timers let the test pass the full wait at once. The async advance also runs pending
    // promise callbacks, which the service needs between its steps.
    jest.useFakeTimers();
    try {
      caches.outcome = outcome;
      let message: string | undefined;
      // Not awaited: for the clear that never finishes, the promise settles only when the clock is
      // advanced on the next line, so an `await` here would hang.
      void service.logout().then((m) => (message = m));
      await jest.advanceTimersByTimeAsync(CACHE_CLEAR_WAIT_MS);
      expect(message).toBe('You have logged out successfully.');
      expect(store.values.size).toBe(0);
    } finally {
      // Later tests wait on the real `setTimeout`, so the real timers must come back even when an
      // assertion fails.
      jest.useRealTimers();
    }
  });

  // The fault has to survive the cleanup: the caches are cleared in a `finally`, after which the
  // erase's own error goes on to the caller.
  test('an erase that fails still clears the caches, then reports its own fault', async () => {
    store.erase = async () => {
      store.log.push('erase failed');
      throw new Error('AsyncStorage: clear failed');
    };
    await expect(service.logout()).rejects.toThrow('AsyncStorage: clear failed');
    expect(store.log).toEqual(['erase failed', 'caches clear started', 'caches cleared']);
  });
});

describe('deleteAccount', () => {
  test.each([
    ['finishes', null],
    ['fails', new Error('AsyncStorage: clear failed')],
  ])('on success completes only after the erase, also when the erase %s', async (_, fault) => {
    api.answer = () => jsonResponse(200, '{"metadata": {"message": "Account deleted."}}');
    let finishErase = () => {};
    // The promise constructor runs its callback at once, so `finishErase` is already the real
    // function when the test calls it.
    store.eraseGate = new Promise<void>((resolve, reject) => {
      finishErase = () => (fault ? reject(fault) : resolve());
    });
    let completed = false;
    const deletion = service.deleteAccount().then((result) => {
      completed = true;
      return result;
    });
    // Gives the deletion time to get through the fake request and stop at the gate. If the service
    // did not wait for the erase, `completed` would be true by now.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(store.log).toEqual(['erase started']);
    expect(completed).toBe(false);
    finishErase();
    const outcome = await deletion;
    // The first entry, "erase started", was checked above. A failed erase leaves no "erase
    // finished", yet the caches are cleared and the deletion still counts as a success.
    expect(store.log.slice(1)).toEqual([
      ...(fault ? [] : ['erase finished']),
      'caches clear started',
      'caches cleared',
    ]);
    expect(outcome).toMatchObject({
      kind: 'success',
      data: 'Account deleted.',
      message: 'Account deleted.',
    });
    expect(api.sent[0]).toEqual({
      method: 'POST',
      path: '/v1/auth/delete-account',
      form: undefined,
    });
  });

  test('on failure leaves the store alone', async () => {
    api.answer = () => jsonResponse(500, '{"message": "Try again later."}');
    expect(await service.deleteAccount()).toMatchObject({
      exception: { message: 'Try again later.' },
    });
    // The caches share this log, so the empty array also shows that they were not cleared.
    expect(store.log).toEqual([]);
  });
});

describe('updateProfile', () => {
  const updated = () =>
    jsonResponse(
      200,
      toJsonText(successBody(userFixture({ name: 'New Name' }), 'Profile updated.')),
    );

  test.each([
    ['succeeds', () => Promise.resolve()],
    ['fails', () => Promise.reject(new Error('reload failed'))],
  ])(
    'completes only after the dashboard reload has finished, when the reload %s',
    async (_, outcome) => {
      api.answer = updated;
      const events: string[] = [];
      AuthService.setProfileReloader(async () => {
        events.push('reload started');
        // The delay exposes a service that does not wait: "update completed" would then come
        // before "reload finished".
        await new Promise((resolve) => setTimeout(resolve, 20));
        events.push('reload finished');
        // Fails only after "reload finished" is logged, so both cases expect the same events and
        // the rejection must not change the result.
        await outcome();
      });
      const result = await service.updateProfile('New Name', 'a@b.test', '', 'Male', '1990-01-02');
      events.push('update completed');
      expect(events).toEqual(['reload started', 'reload finished', 'update completed']);
      expect(result).toMatchObject({
        kind: 'success',
        message: 'Profile updated.',
        data: { name: 'New Name' },
      });
      // The gender goes in as "Male" and is sent as "male"; the empty phone number is sent as an
      // empty text, not left out.
      expect(api.sent[0].form).toEqual([
        ['name', 'New Name'],
        ['email', 'a@b.test'],
        ['phone_number', ''],
        ['gender', 'male'],
        ['date_of_birth', '1990-01-02'],
      ]);
    },
  );

  test('a failed update does not reload', async () => {
    api.answer = () => jsonResponse(422, '{"message": "The email has already been taken."}');
    const reload = jest.fn(async () => undefined);
    AuthService.setProfileReloader(reload);
    expect(await service.updateProfile('a', 'b', 'c', '', '')).toMatchObject({ kind: 'failure' });
    expect(reload).not.toHaveBeenCalled();
  });

  test('a closing dashboard clears only its own hook', async () => {
    api.answer = updated;
    const first = jest.fn(async () => undefined);
    const second = jest.fn(async () => undefined);
    const clearFirst = AuthService.setProfileReloader(first);
    AuthService.setProfileReloader(second);
    // The first hook is no longer the one set, so its clearing function must do nothing; otherwise
    // the second dashboard would lose its reload.
    clearFirst();
    await service.updateProfile('a', 'b', 'c', '', '');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});

test.each<[string, (s: AuthService) => Promise<unknown>, unknown[]]>([
  [
    'register',
    (s) => s.register('Aina', 'a@b.test', ''),
    [
      ['name', 'Aina'],
      ['email', 'a@b.test'],
      ['phone_number', ''],
    ],
  ],
  [
    'updatePassword',
    (s) => s.updatePassword('old-pass', 'new-pass-1', 'new-pass-1'),
    [
      ['current_password', 'old-pass'],
      ['password', 'new-pass-1'],
      ['password_confirmation', 'new-pass-1'],
    ],
  ],
])('%s sends its form and gives the message as data', async (_, call, form) => {
  // The reply carries no "data" at all; the message alone has to fill both `data` and `message` of
  // the result.
  api.answer = () => jsonResponse(200, '{"metadata": {"message": "Done."}}');
  expect(await call(service)).toMatchObject({ kind: 'success', data: 'Done.', message: 'Done.' });
  expect(api.sent[0].form).toEqual(form);
});
