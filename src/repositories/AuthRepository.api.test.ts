/*
 * Runs the account repository, and the service on top of it, against a test backend that the whole
 * file shares. Before each test the store is erased and the backend's hooks and request log are
 * cleared, so a test that needs a session signs in for itself. The tests then look at the Result,
 * at the store or at the fields the backend received. The last group uses hooks to make the
 * details endpoint answer badly, late or not at all, and checks the message that comes out.
 */
import { ApiManager } from '../managers/ApiManager';
import { StorageManager } from '../managers/StorageManager';
import { UserModel } from '../models/UserModel';
import { LoginRequest } from '../requests/LoginRequest';
import { UpdatePasswordRequest } from '../requests/UpdatePasswordRequest';
import { UpdateProfileRequest } from '../requests/UpdateProfileRequest';
import { AuthService } from '../services/AuthService';
import { isSuccess, type Result } from '../shared/result';
import { startTestBackend, type HookRule, type TestBackend } from '../testing/testBackend';
import { AuthRepository } from './AuthRepository';

// Jest allows five seconds by default, and this limit also covers starting the backend in
// beforeAll.
jest.setTimeout(60_000);

let backend: TestBackend;
let repository: AuthRepository;
let service: AuthService;
let investorCount = 0;

beforeAll(async () => {
  backend = await startTestBackend();
  await StorageManager.open();
  // No readToken is passed, so this client takes its token from the store. The session test below
  // confirms it by comparing the Authorization header with the stored value.
  repository = new AuthRepository(new ApiManager({ baseUrl: backend.apiBaseUrl }).init());
  service = new AuthService(repository);
});

// The backend is still undefined when starting it failed; the optional call keeps a second error
// from covering the first.
afterAll(() => backend?.stop());

beforeEach(async () => {
  // Erasing the store signs the previous test's investor out, which the tests that expect
  // "Unauthenticated." depend on.
  await StorageManager.erase();
  await backend.clearHooks();
  await backend.clearRequests();
});

/** A fresh investor, signed in through the service (the token goes to the store). */
async function signedInInvestor(extra: { treeCount?: number; investments?: boolean } = {}) {
  investorCount += 1;
  const investor = {
    email: `investor${investorCount}@example.test`,
    password: 'orchard-test-pass',
    name: `Investor ${investorCount}`,
    ...extra,
  };
  await backend.createInvestor(investor);
  const login = await service.login(investor.email, investor.password);
  // Stops here when the sign-in fails, so that a test does not go on and fail later with a less
  // telling "Unauthenticated.".
  expect(login.kind).toBe('success');
  return investor;
}

/**
 * Unwraps a Result for tests that expect success. A failure throws with its own message, so the
 * test report shows the cause and not just a wrong kind.
 */
const data = <T>(result: Result<T>): T => {
  if (!isSuccess(result)) throw new Error(`expected a Success, got ${result.exception.message}`);
  return result.data;
};

describe('happy paths', () => {
  test('login sends the form in order and returns the credential', async () => {
    const investor = {
      email: 'login-check@example.test',
      password: 'orchard-test-pass',
      name: 'Login Check',
    };
    await backend.createInvestor(investor);
    const authorization = data(
      await repository.login(new LoginRequest(investor.email, investor.password)),
    );
    expect(authorization.token_type).toBe('Bearer');
    expect(authorization.token.length).toBeGreaterThan(10);
    const [request] = await backend.requests();
    // Comparing the whole array checks the order and also that no further field is sent.
    expect(request.fields).toEqual([
      { name: 'email', value: investor.email },
      { name: 'password', value: investor.password },
    ]);
  });

  test('a signed-in session reads the profile, trees and investments with the stored token', async () => {
    const investor = await signedInInvestor({ treeCount: 4, investments: true });
    const token = StorageManager.read('token');
    expect(token).toBeTruthy();
    expect(StorageManager.read('token_type')).toBe('Bearer');
    expect(StorageManager.read('expires_at')).toBeTruthy();

    const user = data(await service.fetchDetails());
    expect(user).toBeInstanceOf(UserModel);
    expect(user).toMatchObject({ email: investor.email, name: investor.name, total_trees: 4 });
    expect(data(await service.authenticate())).toEqual(expect.any(String));

    const trees = data(await service.fetchTrees());
    expect(trees).toHaveLength(4);
    // Numeric text such as "12.5" would fail here: the model has to hold a real number.
    expect(typeof trees[0].land_area).toBe('number');
    const investments = data(await service.fetchInvestments());
    expect(investments.length).toBeGreaterThan(0);

    const requests = await backend.requests();
    // Several requests are in the log by now, so the details request is looked up by its path, not
    // by its position.
    const details = requests.find((r) => r.path === '/api/user/v1/auth/details');
    expect(details?.headers.authorization).toBe(`Bearer ${token}`);
    expect(details?.headers.accept).toBe('application/json');
  });

  test('an investor without investments gets an empty list', async () => {
    await signedInInvestor({ investments: false });
    // No investments is a success with an empty list, not a failure, so callers need no special
    // case for it.
    expect(data(await service.fetchInvestments())).toEqual([]);
  });

  test('register sends a blank phone number as an empty field', async () => {
    const result = await service.register('New Investor', 'new-investor@example.test', '');
    expect(result.kind).toBe('success');
    const request = (await backend.requests()).find((r) => r.path === '/api/user/v1/auth/register');
    expect(request?.fields).toEqual([
      { name: 'name', value: 'New Investor' },
      { name: 'email', value: 'new-investor@example.test' },
      { name: 'phone_number', value: '' },
    ]);
  });

  test('updateProfile returns the updated profile; the gender goes in lower case', async () => {
    const investor = await signedInInvestor();
    const updated = data(
      await repository.updateProfile(
        new UpdateProfileRequest('Renamed', investor.email, '0123456789', 'Female', '1991-02-03'),
      ),
    );
    // The date is matched as a part of the text, so an answer that adds a time after 1991-02-03
    // passes too.
    expect(updated).toMatchObject({
      name: 'Renamed',
      phone_number: '0123456789',
      gender: 'female',
      date_of_birth: expect.stringContaining('1991-02-03'),
    });
    const request = (await backend.requests()).find(
      (r) => r.path === '/api/user/v1/auth/update-profile',
    );
    // Only the values are compared, in the order sent. "Female" went into the request and "female"
    // must leave it, while the other four stay as given.
    expect(request?.fields.map((f) => f.value)).toEqual([
      'Renamed',
      investor.email,
      '0123456789',
      'female',
      '1991-02-03',
    ]);
  });

  test('updatePassword: the new password signs in; a wrong current one is refused', async () => {
    const investor = await signedInInvestor();
    // The wrong attempt comes first, while the investor's original password is still valid; the
    // later sign-in with the new one proves that the change took effect.
    const refused = await repository.updatePassword(
      new UpdatePasswordRequest('not-the-password', 'brand-new-pass', 'brand-new-pass'),
    );
    expect(refused.kind).toBe('failure');
    // A message with "unexpected" would mean that the answer could not be read. Its absence shows
    // that the backend's own refusal came through.
    expect(isSuccess(refused) ? '' : refused.exception.message).not.toMatch(/unexpected/);
    const changed = await repository.updatePassword(
      new UpdatePasswordRequest(investor.password, 'brand-new-pass', 'brand-new-pass'),
    );
    expect(changed.kind).toBe('success');
    expect((await service.login(investor.email, 'brand-new-pass')).kind).toBe('success');
  });

  test('deleteAccount ends the session on both sides', async () => {
    await signedInInvestor();
    // A second key beside the token shows that deleting the account clears other stored values as
    // well.
    await StorageManager.write('language', 'chinese');
    // Kept before the deletion, because the store no longer has it afterwards. The stale client
    // below sends this copy through readToken.
    const token = StorageManager.read('token');
    const result = await service.deleteAccount();
    expect(result.kind).toBe('success');
    expect(StorageManager.read('token')).toBeNull();
    expect(StorageManager.read('language')).toBeNull();
    // The backend no longer accepts the old token either.
    const stale = new AuthRepository(
      new ApiManager({ baseUrl: backend.apiBaseUrl, readToken: () => token }).init(),
    );
    expect(await stale.fetchDetails()).toMatchObject({
      kind: 'failure',
      exception: { message: 'Unauthenticated.' },
    });
  });
});

describe('refusals', () => {
  test('the details request without a token sends no Authorization and is refused', async () => {
    const result = await repository.fetchDetails();
    expect(result).toMatchObject({ kind: 'failure', exception: { message: 'Unauthenticated.' } });
    const [request] = await backend.requests();
    expect(request.headers.authorization).toBeUndefined();
  });

  test('the session check without a token fails the same way without asking', async () => {
    const result = await service.authenticate();
    expect(result).toMatchObject({ kind: 'failure', exception: { message: 'Unauthenticated.' } });
    // The empty log is the point of this test: the message equals the backend's refusal, but the
    // service produced it without a request.
    expect(await backend.requests()).toEqual([]);
  });

  test('wrong credentials give the backend message and store nothing', async () => {
    const result = await service.login('nobody@example.test', 'wrong-password');
    expect(result.kind).toBe('failure');
    expect(isSuccess(result) ? '' : result.exception.message).not.toMatch(/^An unexpected/);
    expect(StorageManager.read('token')).toBeNull();
  });
});

describe('failures forced by the server', () => {
  const details = '/api/user/v1/auth/details';

  // Each row holds a name, the forced answer and the exact message. Answers of the wrong shape get
  // the "An unexpected error occurred: " prefix with the path and type at fault, while a readable
  // message such as "Down for maintenance." passes through unprefixed, even beside a null "debug".
  // The 5.0 row needs raw text, since JSON.stringify would write the number as 5 and the case
  // would vanish.
  test.each<[string, Omit<HookRule, 'path'>, string]>([
    [
      'an HTML 502 page',
      {
        status: 502,
        raw: { contentType: 'text/html', text: '<html><body>Bad Gateway</body></html>' },
      },
      'An unexpected error occurred: response body: expected object, got text',
    ],
    [
      'an empty 204',
      { empty: true, status: 204 },
      'An unexpected error occurred: response body: expected object, got nothing',
    ],
    [
      'a JSON array as body',
      { raw: { contentType: 'application/json', text: '[{"data": {}}]' } },
      'An unexpected error occurred: response body: expected object, got list',
    ],
    [
      '"message": [1]',
      { status: 422, body: { message: [1] } },
      'An unexpected error occurred: message: expected text or null, got list',
    ],
    [
      '"debug": null',
      { status: 500, body: { message: 'Down for maintenance.', debug: null } },
      'Down for maintenance.',
    ],
    [
      'a profile whose "id" is 5.0',
      {
        raw: {
          contentType: 'application/json',
          text: '{"data": {"id": 5.0, "email": "a", "name": "b", "total_investments": 1, "total_trees": 2}}',
        },
      },
      'An unexpected error occurred: data.id: expected whole number, got real 5.0',
    ],
  ])('%s', async (_, rule, message) => {
    // Nobody is signed in here. The hook answers in place of the endpoint, so the missing token
    // plays no part.
    await backend.setHook({ path: details, ...rule });
    expect(await service.fetchDetails()).toMatchObject({ kind: 'failure', exception: { message } });
  });

  test('a dropped connection', async () => {
    await backend.setHook({ path: details, drop: true });
    const result = await service.fetchDetails();
    // Only the start is matched, because the detail after "fetch failed" depends on how the
    // connection broke.
    expect(isSuccess(result) ? '' : result.exception.message).toMatch(
      /^An unexpected error occurred: no response from the server \(fetch failed/,
    );
  });

  test('a time-out', async () => {
    // The answer is held back for 1500 ms and the client below waits 300 ms, so it gives up well
    // before the answer arrives. The message quotes the client's limit, not the delay.
    await backend.setHook({ path: details, latencyMs: 1500, times: 1 });
    const impatient = new AuthRepository(
      new ApiManager({ baseUrl: backend.apiBaseUrl, timeoutMs: 300 }).init(),
    );
    expect(await impatient.fetchDetails()).toMatchObject({
      exception: {
        message: 'An unexpected error occurred: no response from the server within 300 ms',
      },
    });
  });
});
