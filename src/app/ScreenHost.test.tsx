/*
 * These tests mount ScreenHost with the real login screen and the real navigator, while the loader
 * of the signed-in screens is a mock that each test settles by hand. A test renders the host,
 * queues a load with pendingScript, triggers a navigation, then lets the load arrive or fail.
 * Results are read from the navigator's root state, the login fields, the Registry and the
 * recorded error notices. The Registry and the loader mock outlive a single test, so both are
 * reset before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LoginBinding } from '../binding';
import { LoginController } from '../controllers/LoginController';
import { LanguageEnum } from '../enums/LanguageEnum';
import type { RouteEntry } from '../getPages';
import { SnackBarHelper } from '../helpers/SnackBarHelper';
import { ApiManager } from '../managers/ApiManager';
import { Navigation } from '../navigation/navigation';
import { Registry } from '../registry';
import { navigationRef, RouteStack } from '../navigation/RouteStack';
import { ScreenHost } from './ScreenHost';
import { LoginScreen } from '../screens/LoginScreen';
import { AuthService } from '../services/AuthService';
import { Success } from '../shared/result';
import { loadedScreens, preloadScreens, type SignedInScreens } from './signedInScript';
import { initTranslations } from '../translation';

// The signed-in screens' script, as the host gets it: a small route table over the real
// navigator, the real login screen and its binding.
jest.mock('./signedInScript', () => ({ loadedScreens: jest.fn(), preloadScreens: jest.fn() }));

const pages: RouteEntry[] = [
  { path: '/app/login', screen: LoginScreen, binding: new LoginBinding() },
  { path: '/app/register', screen: () => <Text>register</Text>, binding: { dependencies() {} } },
  { path: '/app/home', screen: () => <Text>home</Text>, binding: { dependencies() {} } },
];
/**
 * The cast goes through unknown because only RouteStack and GetPages are filled in, the two
 * members the host reads when it mounts the navigator.
 */
const screens = { RouteStack, GetPages: { pages } } as unknown as SignedInScreens;

/**
 * A script that arrives when `arrive` is called, or fails with `fail`; until the next one,
 * every caller waits for this same load, as with the real loader.
 */
function pendingScript() {
  // The promise executor runs synchronously, so both functions are assigned before pendingScript
  // returns, which is what the definite assignment marks rely on.
  let arrive!: () => void;
  let fail!: (error: Error) => void;
  const load = new Promise<SignedInScreens>((resolve, reject) => {
    arrive = () => resolve(screens);
    fail = reject;
  });
  // A load may be rejected before a caller has attached a handler. This one keeps that from being
  // reported as unhandled, and callers of the same promise still get the rejection.
  load.catch(() => undefined);
  jest.mocked(preloadScreens).mockImplementation(() => load);
  // The async act lets the host's promise handlers and the state updates they make finish before
  // the test goes on.
  return { arrive: () => act(async () => arrive()), fail: (e: Error) => act(async () => fail(e)) };
}

/**
 * Gives an empty list while no navigator is mounted, since the root state is then undefined.
 */
const stack = () => navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
/**
 * getByTestId throws when the field is absent, so reading the email also checks that the login
 * screen is drawn.
 */
const email = () => screen.getByTestId('login-email').props.value as string;
let errors: string[];

beforeEach(() => {
  Registry.reset();
  // Nothing here reaches the backend: signing in is answered by a stand-in.
  Registry.put(ApiManager, new ApiManager({ baseUrl: 'http://127.0.0.1:9' }).init());
  initTranslations(LanguageEnum.english.locale);
  // With no screens loaded yet, the host cannot mount the navigator on its first render and has to
  // go through preloadScreens.
  jest.mocked(loadedScreens).mockReturnValue(null);
  // After the reset preloadScreens returns undefined, so pendingScript must run before anything
  // makes the host load the screens.
  jest.mocked(preloadScreens).mockReset();
  errors = [];
  jest.spyOn(SnackBarHelper, 'showError').mockImplementation((m) => void errors.push(m));
  jest.spyOn(SnackBarHelper, 'showSuccess').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

test('the login screen draws without the navigator; registration takes over with what was typed, and back returns to it', async () => {
  render(<ScreenHost initialRoute="/app/login" />);
  fireEvent.changeText(screen.getByTestId('login-email'), 'ann@example.com');
  const controller = Registry.find(LoginController);
  expect(navigationRef.isReady()).toBe(false);
  expect(Navigation.currentPath()).toBe('/app/login');
  expect(Navigation.canGoBack()).toBe(false);

  const script = pendingScript();
  fireEvent.press(screen.getByTestId('login-register'));
  // Until the navigator is there, the login screen stays as it was.
  expect(email()).toBe('ann@example.com');
  await script.arrive();

  await screen.findByText('register');
  expect(stack()).toEqual(['/app/login', '/app/register']);
  await act(async () => Navigation.back());
  expect(stack()).toEqual(['/app/login']);
  expect(email()).toBe('ann@example.com');
  // The same controller, registered under the same route key, went on drawing the screen.
  expect(Registry.find(LoginController)).toBe(controller);
  // Once the navigator has started, the host's effects return early, so going back to the login
  // screen loads nothing again.
  expect(preloadScreens).toHaveBeenCalledTimes(1);
});

test('a script that fails to come leaves the login screen usable with an error notice, and the next tap tries again', async () => {
  render(<ScreenHost initialRoute="/app/login" />);
  fireEvent.changeText(screen.getByTestId('login-email'), 'ann@example.com');

  const failing = pendingScript();
  fireEvent.press(screen.getByTestId('login-register'));
  await failing.fail(new Error('Loading the screens failed.'));
  expect(errors).toEqual(['Loading the screens failed.']);
  expect(navigationRef.isReady()).toBe(false);
  expect(email()).toBe('ann@example.com');

  // A rejected promise stays rejected, so the second tap needs a new load. The failure also
  // dropped the first tap's waiting push, which is why registration ends up in the stack once, not
  // twice.
  const retry = pendingScript();
  fireEvent.press(screen.getByTestId('login-register'));
  await retry.arrive();
  await screen.findByText('register');
  expect(stack()).toEqual(['/app/login', '/app/register']);
  expect(errors).toHaveLength(1);
});

test('signing in lands on the dashboard alone: the login route and its controller are gone', async () => {
  jest.spyOn(AuthService.prototype, 'login').mockResolvedValue(new Success('token', 'Welcome'));
  render(<ScreenHost initialRoute="/app/login" />);
  fireEvent.changeText(screen.getByTestId('login-email'), 'ann@example.com');
  fireEvent.changeText(screen.getByTestId('login-password'), 'secret');

  const script = pendingScript();
  await act(async () => fireEvent.press(screen.getByTestId('login-submit')));
  await script.arrive();

  await screen.findByText('home');
  expect(stack()).toEqual(['/app/home']);
  expect(Navigation.canGoBack()).toBe(false);
  expect(Registry.isRegistered(LoginController)).toBe(false);
  expect(screen.queryByTestId('login-email')).toBeNull();
});

test('a stack put in place of the login screen drawn on its own starts the navigator with it', async () => {
  render(<ScreenHost initialRoute="/app/login" />);
  const script = pendingScript();
  // The host starts the navigator directly on this stack: its first entry, "/app/home", becomes
  // the initial route and no login route is put below it.
  await act(async () =>
    Navigation.replaceStack([{ path: '/app/home' }, { path: '/app/register' }]),
  );
  await script.arrive();
  await screen.findByText('register');
  expect(stack()).toEqual(['/app/home', '/app/register']);
  expect(Registry.isRegistered(LoginController)).toBe(false);
  await act(async () => Navigation.back());
  expect(stack()).toEqual(['/app/home']);
  expect(Navigation.canGoBack()).toBe(false);
});

test('a signed-in start whose screens cannot come opens the login screen with the fault', async () => {
  // The load is queued before rendering because a signed-in start asks for its screens in an
  // effect on mount.
  const failing = pendingScript();
  render(<ScreenHost initialRoute="/app/home" />);
  // Neither the navigator nor the login screen is due yet, so the host draws nothing.
  expect(screen.queryByTestId('login-email')).toBeNull();
  await failing.fail(new Error('offline'));
  expect(errors).toEqual(['offline']);
  expect(screen.getByTestId('login-email')).toBeTruthy();
  expect(Registry.isRegistered(LoginController)).toBe(true);
});
