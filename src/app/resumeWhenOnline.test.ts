/*
 * These tests run resumeWhenOnline with its network events, session check, restoring and retry
 * pauses replaced by functions under the test's control. The login controller and the storage are
 * real, because what was typed and whether a token is kept decide if a session is resumed. A small
 * navigator reports the path in top and records each replaced stack in stacks. A test queues the
 * backend's answers, fires online events, and compares the number of checks with the stacks that
 * were opened.
 */
import { Platform } from 'react-native';

import { LoginController } from '../controllers/LoginController';
import { LanguageEnum } from '../enums/LanguageEnum';
import { SnackBarHelper } from '../helpers/SnackBarHelper';
import { StorageManager } from '../managers/StorageManager';
import type { StartUp } from '../main';
import { installNavigator, type Navigator, type StackEntry } from '../navigation/navigation';
import { Registry } from '../registry';
import type { RestoredStartUp } from './restorePlace';
import { resumeWhenOnline, type ResumeDependencies } from './resumeWhenOnline';
import { ApiException } from '../shared/exception';
import { Failure, Success, type Result } from '../shared/result';

/**
 * The start that does get resumed: on the login route and without a fault. The table in the last
 * test breaks one condition at a time from here.
 */
const signedOutStart: StartUp = {
  initialRoute: '/app/login',
  locale: LanguageEnum.english.locale,
  fault: null,
};
const restoredStack: StackEntry[] = [{ path: '/app/home' }, { path: '/app/settings' }];
const passed = () => new Success('ok', 'ok');
const offline = () => new Failure(new ApiException('An unexpected error occurred: offline'));

let login: LoginController;
let top: string;
let stacks: (readonly StackEntry[])[];
let errors: string[];
let uninstall: () => void;

beforeEach(async () => {
  // restoreAllMocks in afterEach also puts replaced properties back, so the platform does not leak
  // into the next test.
  jest.replaceProperty(Platform, 'OS', 'web');
  Registry.reset();
  await StorageManager.open();
  // Erasing first removes what an earlier test stored; the token written next stands for a session
  // kept on the device.
  await StorageManager.erase();
  await StorageManager.write('token', 'kept-token');
  login = new LoginController({ login: jest.fn() }, async () => undefined);
  Registry.put(LoginController, login);
  login.onInit();
  top = '/app/login';
  stacks = [];
  errors = [];
  // Both ways of replacing the routes record into stacks, so replaceAll shows up as a stack with
  // one entry. Going back always lands on the login route.
  const navigator: Navigator = {
    push: (path) => void (top = path),
    replaceAll: (path) => void stacks.push([{ path }]),
    replaceStack: (stack) => void stacks.push(stack),
    pushRemovingUntil: () => undefined,
    back: () => void (top = '/app/login'),
    canGoBack: () => top !== '/app/login',
    currentPath: () => top,
    showCurrentAddress: () => undefined,
  };
  uninstall = installNavigator(navigator);
  jest.spyOn(SnackBarHelper, 'showError').mockImplementation((m) => void errors.push(m));
});
afterEach(() => {
  uninstall();
  jest.restoreAllMocks();
});

/** The app as started, with the browser's online events and the backend's answers in hand. */
function started(
  answers: (() => Result<unknown> | Promise<Result<unknown>>)[],
  restore: ResumeDependencies['restore'] = async (startUp): Promise<RestoredStartUp> => ({
    ...startUp,
    initialStack: restoredStack,
  }),
  startUp: StartUp = signedOutStart,
  retryDelay: ResumeDependencies['retryDelay'] = () => undefined,
) {
  const listeners = new Set<() => void>();
  // Each check takes the next queued answer. When the queue is empty the check fails as offline,
  // so an unexpected extra check shows in the call count instead of throwing.
  const authenticate = jest.fn(async () => (answers.shift() ?? offline)());
  const restoreSpy = jest.fn(restore);
  // By default retryDelay gives undefined, which means no check is repeated after a pause, and
  // only online events start one.
  const stop = resumeWhenOnline(startUp, {
    whenBackOnline: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    authenticate,
    restore: restoreSpy,
    retryDelay,
  });
  // Five timer turns are enough for answers that are ready. A check whose answer the test holds
  // back is still running when this returns.
  const online = async () => {
    listeners.forEach((listener) => listener());
    // Lets the check and the restoring settle.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { authenticate, restore: restoreSpy, online, stop, listening: () => listeners.size };
}

test('back online with the login screen untouched, a passing check opens the screens the address names', async () => {
  const app = started([passed], async (startUp) => ({
    ...startUp,
    initialStack: restoredStack,
    initialError: 'Tree not found.',
  }));
  await app.online();
  expect(app.authenticate).toHaveBeenCalledTimes(1);
  // The restoring is given the start with its route changed to the dashboard, because restorePlace
  // returns any other start unchanged.
  expect(app.restore).toHaveBeenCalledWith({ ...signedOutStart, initialRoute: '/app/home' });
  expect(stacks).toEqual([restoredStack]);
  // An error from the restoring does not stop the screens from opening; it is shown as a notice as
  // well.
  expect(errors).toEqual(['Tree not found.']);
  // Done: it stops listening.
  expect(app.listening()).toBe(0);
});

test('a restoring that names no screens (no address) opens the dashboard', async () => {
  const app = started([passed], async (startUp) => startUp);
  await app.online();
  expect(stacks).toEqual([[{ path: '/app/home' }]]);
});

// Each case is a function because login is only created in beforeEach, after this table has been
// built. A single space in the password already counts as typed.
test.each<[string, () => void]>([
  ['an email typed', () => login.emailInput.setText('a')],
  ['a password typed', () => login.passwordInput.setText(' ')],
  ['a sign-in running', () => (login.isLoading = true)],
  ['the registration form open above it', () => (top = '/app/register')],
])(
  'with %s nothing is checked; untouched again, the next online event checks',
  async (_, touch) => {
    const app = started([passed]);
    touch();
    await app.online();
    expect(app.authenticate).not.toHaveBeenCalled();
    expect(stacks).toEqual([]);

    // All four states are undone whichever case ran. The one passing answer is still queued, since
    // the first event made no check.
    login.emailInput.setText('');
    login.passwordInput.setText('');
    login.isLoading = false;
    top = '/app/login';
    await app.online();
    expect(stacks).toEqual([restoredStack]);
  },
);

test.each<[string, () => void]>([
  ['typed into', () => login.emailInput.setText('investor@')],
  ['signed in from', () => (login.isLoading = true)],
])('a login screen %s while the check runs stays as it is', async (_, touch) => {
  // Replaced by the promise's resolver once the check starts, so the screen can be touched between
  // the request and its answer.
  let answer: (result: Result<unknown>) => void = () => undefined;
  const app = started([() => new Promise((resolve) => (answer = resolve))]);
  await app.online();
  touch();
  answer(passed());
  // This call gives the answer time to settle and also fires another event, which must not start a
  // second check on a touched screen.
  await app.online();
  expect(stacks).toEqual([]);
  expect(app.authenticate).toHaveBeenCalledTimes(1);
});

test('a failed check stays on the login screen and the next online event checks again; one check at a time', async () => {
  let answer: (result: Result<unknown>) => void = () => undefined;
  const app = started([offline, () => new Promise((resolve) => (answer = resolve))]);
  await app.online();
  expect(stacks).toEqual([]);
  await app.online();
  // Back online twice more while the second check runs: still one request.
  await app.online();
  expect(app.authenticate).toHaveBeenCalledTimes(2);
  answer(passed());
  await app.online();
  expect(stacks).toEqual([restoredStack]);
  expect(app.authenticate).toHaveBeenCalledTimes(2);
});

test('a check failing just after the online event is made again after each pause; the next event starts afresh', async () => {
  // Thirty milliseconds outlast the one-millisecond pauses configured below.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 30));
  const app = started(
    [offline, offline, offline, offline, passed],
    undefined,
    signedOutStart,
    (n) => (n < 2 ? 1 : undefined),
  );
  await app.online();
  await settle();
  // The first check and the two made again after it; then it waits for the network.
  expect(app.authenticate).toHaveBeenCalledTimes(3);
  expect(stacks).toEqual([]);
  await app.online();
  await settle();
  // The count of pauses starts over with the new event: the fourth check fails, one pause follows,
  // and the fifth passes.
  expect(app.authenticate).toHaveBeenCalledTimes(5);
  expect(stacks).toEqual([restoredStack]);
});

test('a check made again after a pause leaves a login screen typed into meanwhile as it is', async () => {
  // The pause of 20 ms leaves time to type after online returns, and the 40 ms wait below outlasts
  // it. The queued passing answer would open the screens if the second check were made.
  const app = started([offline, passed], undefined, signedOutStart, () => 20);
  await app.online();
  login.emailInput.setText('investor@');
  await new Promise((resolve) => setTimeout(resolve, 40));
  expect(app.authenticate).toHaveBeenCalledTimes(1);
  expect(stacks).toEqual([]);
});

test("the screens' script failing to come keeps the login screen; the next online event tries again", async () => {
  let fail = true;
  // Two passing answers are queued because a failed restoring is retried from the start, with a
  // new session check.
  const app = started([passed, passed], async (startUp) => {
    if (fail) throw new Error('script gone');
    return { ...startUp, initialStack: restoredStack };
  });
  await app.online();
  expect(stacks).toEqual([]);
  fail = false;
  await app.online();
  expect(stacks).toEqual([restoredStack]);
});

test('a session ended meanwhile (signed out in another tab) is not resumed', async () => {
  let answer: (result: Result<unknown>) => void = () => undefined;
  const app = started([() => new Promise((resolve) => (answer = resolve))]);
  await app.online();
  // The token goes while the check is still running, so its passing answer belongs to a session
  // the device no longer holds.
  await StorageManager.erase();
  answer(passed());
  await app.online();
  expect(stacks).toEqual([]);
});

test.each<[string, () => Promise<unknown> | void, StartUp]>([
  ['on a phone', () => void jest.replaceProperty(Platform, 'OS', 'android'), signedOutStart],
  ['without a stored token', () => StorageManager.erase(), signedOutStart],
  ['after a start that passed', () => undefined, { ...signedOutStart, initialRoute: '/app/home' }],
  ['after a start with a store fault', () => undefined, { ...signedOutStart, fault: 'store gone' }],
])('%s nothing listens for the network', async (_, arrange, startUp) => {
  // The condition has to be in place before resumeWhenOnline is called, because the test expects
  // that no listener is ever added.
  await arrange();
  const app = started([passed], undefined, startUp);
  expect(app.listening()).toBe(0);
  // With no listeners this only waits, which would still reveal a check started without an event.
  await app.online();
  expect(app.authenticate).not.toHaveBeenCalled();
});
