/*
 * Presses Android's back button in the running app and checks what gives way: the open sheet, the
 * top route or the app itself. The app is rendered with a small route table and a fake back
 * handler, and the outcome is read from the sheet helper, the navigator's root state and the
 * handler's exit count. Two scenarios run after both kinds of start, since one begins with the
 * login screen alone and the other has the signed-in screens at once. The last test covers the
 * login screen before any sign-in.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LoginBinding } from '../binding';
import { DeleteAccountController } from '../controllers/DeleteAccountController';
import { SettingsController } from '../controllers/SettingsController';
import { LanguageEnum } from '../enums/LanguageEnum';
import type { RouteEntry } from '../getPages';
import { BottomSheetHelper } from '../helpers/BottomSheetHelper';
import { SnackBarHelper } from '../helpers/SnackBarHelper';
import { ApiManager } from '../managers/ApiManager';
import { Navigation } from './navigation';
import { OrvellaApp } from '../app/OrvellaApp';
import { AppVersionInfo } from '../platform/appVersion/appVersionInfo';
import { Registry } from '../registry';
import { navigationRef, RouteStack } from './RouteStack';
import { DeleteAccountScreen } from '../screens/DeleteAccountScreen';
import { LoginScreen } from '../screens/LoginScreen';
import { SettingsScreen } from '../screens/SettingsScreen';
import { AuthService } from '../services/AuthService';
import { Success } from '../shared/result';
import { loadedScreens, preloadScreens, type SignedInScreens } from '../app/signedInScript';
import { FakeBackHandler } from '../testing/fakeBackHandler';

// The signed-in screens' script: a small route table over the real navigator, with the real
// login, settings and deletion screens (a sheet over them is what back must close first).
jest.mock('../app/signedInScript', () => ({
  loadedScreens: jest.fn(),
  preloadScreens: jest.fn(),
  prefetchScreens: jest.fn(),
}));
// Nothing is waiting for an idle moment here.
jest.mock('../platform/webShell/idle', () => ({
  // Both ignore what they are given and return a function that does nothing, so work put off to an
  // idle moment or a first input never runs in these tests.
  whenIdle: () => () => undefined,
  onFirstInput: () => () => undefined,
}));

const none = { dependencies: () => undefined };
/**
 * Every path the tests push must be listed, since pushing an unknown one throws. The deletion
 * screen gives a third level above home and settings.
 */
const pages: RouteEntry[] = [
  { path: '/app/login', screen: LoginScreen, binding: new LoginBinding() },
  { path: '/app/home', screen: () => <Text>home</Text>, binding: none },
  {
    path: '/app/settings',
    screen: SettingsScreen,
    binding: {
      // The service is built on an empty object, which is enough to show the settings screen but
      // not to send a request from it.
      dependencies: (put) =>
        put(SettingsController, new SettingsController(new AuthService({} as never))),
    },
  },
  {
    path: '/app/settings/delete-account',
    screen: DeleteAccountScreen,
    binding: {
      dependencies: (put) =>
        put(DeleteAccountController, new DeleteAccountController({ deleteAccount: jest.fn() })),
    },
  },
];
/**
 * The cast lets two members stand for the whole script; any other member would be undefined here.
 */
const screens = { RouteStack, GetPages: { pages } } as unknown as SignedInScreens;

/**
 * Route names, bottom first, or an empty list while there is no root state.
 */
const stack = () => navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
let back: FakeBackHandler;

beforeEach(() => {
  // The reset comes first, or it would wipe the entries put right after it.
  Registry.reset();
  Registry.put(ApiManager, new ApiManager({ baseUrl: 'http://127.0.0.1:9' }).init());
  Registry.put(AppVersionInfo, new AppVersionInfo('1.0.0', '1'));
  // Installed before a test renders the app, so the listeners added on mounting reach the fake.
  back = new FakeBackHandler().install();
  // By default the screens' script is not loaded yet and arrives through `preloadScreens`;
  // `signedInAtStart` overrides this before it renders.
  jest.mocked(loadedScreens).mockReturnValue(null);
  jest.mocked(preloadScreens).mockResolvedValue(screens);
  jest.spyOn(SnackBarHelper, 'showSuccess').mockImplementation(() => undefined);
  jest.spyOn(SnackBarHelper, 'showError').mockImplementation(() => undefined);
});
afterEach(() => {
  // The sheet helper is shared by all tests, so a sheet left open would take the first back press
  // of the next one.
  act(() => BottomSheetHelper.close());
  jest.restoreAllMocks();
});

const press = () => act(() => back.press());
/**
 * Waits for an element of the new screen, so a following press acts on a screen that is really up.
 */
const open = async (path: string, ready: string) => {
  await act(async () => Navigation.push(path));
  await screen.findByTestId(ready);
};

/** The app as it starts signed out, signed in through its login form. */
async function signedInThroughLogin() {
  // Spying on the prototype covers the instance the login screen uses, whichever code creates it.
  jest.spyOn(AuthService.prototype, 'login').mockResolvedValue(new Success('token', 'Welcome'));
  render(<OrvellaApp initialRoute="/app/login" locale={LanguageEnum.english.locale} />);
  fireEvent.changeText(screen.getByTestId('login-email'), 'ann@example.com');
  fireEvent.changeText(screen.getByTestId('login-password'), 'secret');
  // The async `act` lets the resolved login and the navigation it leads to settle before home is
  // looked for.
  await act(async () => fireEvent.press(screen.getByTestId('login-submit')));
  await screen.findByText('home');
}

/** The app as it starts with a valid session, its screens' script already run. */
async function signedInAtStart() {
  // Must come before the render, so that the app finds the script already loaded when it starts.
  jest.mocked(loadedScreens).mockReturnValue(screens);
  render(<OrvellaApp initialRoute="/app/home" locale={LanguageEnum.english.locale} />);
  await screen.findByText('home');
}

describe.each([
  ['a start that signs in', signedInThroughLogin],
  ['a signed-in start', signedInAtStart],
])('Android back after %s', (_, start) => {
  test('closes the About Us sheet first, then the settings screen, then leaves the app', async () => {
    await start();
    await open('/app/settings', 'settings-about-us');
    fireEvent.press(screen.getByTestId('settings-about-us'));
    expect(BottomSheetHelper.isOpen()).toBe(true);

    press();
    expect(BottomSheetHelper.isOpen()).toBe(false);
    // The sheet took the whole press: a listener that went back a route without asking for the
    // sheet would have removed settings here.
    expect(stack()).toEqual(['/app/home', '/app/settings']);

    press();
    expect(stack()).toEqual(['/app/home']);
    expect(back.exits).toBe(0);

    // Home is now the only route and no sheet is open, so `backIfAny` answers false and the press
    // counts as an exit, with home still on the stack.
    press();
    expect(stack()).toEqual(['/app/home']);
    expect(back.exits).toBe(1);
  });

  test('closes a sheet over a deeper screen first and leaves that screen open', async () => {
    await start();
    await open('/app/settings', 'settings-about-us');
    await open('/app/settings/delete-account', 'delete-account-submit');
    // Any sheet (the scan panel is one) over the screen on top.
    act(() => BottomSheetHelper.showCustomBottomSheet(<Text>sheet</Text>, 300));
    expect(BottomSheetHelper.isOpen()).toBe(true);

    // Three routes are open, so a route could be closed as well; the sheet must still win.
    press();
    expect(BottomSheetHelper.isOpen()).toBe(false);
    expect(stack()).toEqual(['/app/home', '/app/settings', '/app/settings/delete-account']);

    press();
    expect(stack()).toEqual(['/app/home', '/app/settings']);
  });
});

test('the login screen drawn before the navigator: back with nothing to close leaves the app', async () => {
  render(<OrvellaApp initialRoute="/app/login" locale={LanguageEnum.english.locale} />);
  await screen.findByTestId('login-email');
  press();
  expect(back.exits).toBe(1);
  // Once the sheet is open, back closes it instead.
  act(() => BottomSheetHelper.showCustomBottomSheet(<Text>sheet</Text>, 300));
  // The exit count stays at 1, from the earlier press, because closing the sheet answers true and
  // the press goes no further.
  press();
  expect(BottomSheetHelper.isOpen()).toBe(false);
  expect(back.exits).toBe(1);
});
