/*
 * Tests the settings screen both on its own and inside a RouteStack: its rows and version line in
 * two languages, the logout, the About Us sheet and the account rows. Before each test the
 * registry is reset, the storage is opened and erased, and success and error messages are diverted
 * into the notices array, which some tests then compare. The tests with routes start on the home
 * page and push the settings page, so their stack reads home, settings before anything is tapped.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { SettingsController } from '../controllers/SettingsController';
import { LanguageEnum } from '../enums/LanguageEnum';
import type { RouteEntry } from '../getPages';
import { BottomSheetHelper } from '../helpers/BottomSheetHelper';
import { SnackBarHelper } from '../helpers/SnackBarHelper';
import { StorageManager } from '../managers/StorageManager';
import { Navigation } from '../navigation/navigation';
import { AppVersionInfo } from '../platform/appVersion/appVersionInfo';
import { Registry } from '../registry';
import { navigationRef, RouteStack } from '../navigation/RouteStack';
import { AuthService } from '../services/AuthService';
import { initTranslations, useT } from '../translation';
import { BottomSheetHost } from '../widgets/BottomSheetHost';
import { SettingsScreen } from './SettingsScreen';

/**
 * A home page of one translated text. Its arrival tells openSettings and openAboutUs that the
 * first page is drawn and the next can be pushed.
 */
function Home() {
  const t = useT();
  return <Text>{t('home.investor')}</Text>;
}

/**
 * Without a screen argument the page shows its own path as text, so finding that text proves which
 * page was reached, as the logout test does with /app/login.
 */
const route = (path: string, screen: RouteEntry['screen'] = () => <Text>{path}</Text>) => ({
  path,
  screen,
  binding: { dependencies: () => undefined },
});

/**
 * The last segment of each path is also the end of a row's testID; the table at the bottom relies
 * on that.
 */
const accountPaths = [
  '/app/settings/update-profile',
  '/app/settings/update-password',
  '/app/settings/delete-account',
];

/**
 * The account routes can be left out, to show what a tap on their rows does when the route table
 * lacks them.
 */
function pages(withAccountScreens: boolean): RouteEntry[] {
  return [
    route('/app/login'),
    ...(withAccountScreens ? accountPaths.map((path) => route(path)) : []),
    route('/app/home', Home),
    {
      path: '/app/settings',
      screen: SettingsScreen,
      binding: {
        // The real sign-out over the real store; the repository is never asked.
        dependencies: (put) =>
          put(SettingsController, new SettingsController(new AuthService({} as never))),
      },
    },
  ];
}

/**
 * Route names from the bottom of the stack to the top, or an empty list while there is no root
 * state.
 */
const stack = () => navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];

/**
 * Waits for the English home text, so the language has to be English here, as beforeEach sets it.
 * Once it resolves the settings rows are drawn and can be tapped.
 */
async function openSettings(withAccountScreens = false) {
  render(<RouteStack pages={pages(withAccountScreens)} initialRoute="/app/home" />);
  await screen.findByText('Investor');
  await act(async () => Navigation.push('/app/settings'));
  await screen.findByTestId('settings-logout');
}

/**
 * The async form of act lets updates that follow promptly from the press settle before the test
 * goes on. Work that takes longer still needs a findBy or waitFor after it.
 */
async function tap(testID: string) {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
}

/**
 * Holds the messages in the order they were shown; the prefix tells which of the two
 * SnackBarHelper methods was called.
 */
let notices: string[];
// AppVersionInfo goes in after the reset, which would otherwise remove it, and the version line
// looks it up in the registry. The language is set again each time because some tests switch to
// Chinese.
beforeEach(async () => {
  Registry.reset();
  Registry.put(AppVersionInfo, new AppVersionInfo('1.2.0', '7'));
  initTranslations(LanguageEnum.english.locale);
  await StorageManager.open();
  await StorageManager.erase();
  notices = [];
  // push returns the new length of the array; void drops it, so the mock returns nothing.
  jest
    .spyOn(SnackBarHelper, 'showSuccess')
    .mockImplementation((message) => void notices.push(`success ${message}`));
  jest
    .spyOn(SnackBarHelper, 'showError')
    .mockImplementation((message) => void notices.push(`error ${message}`));
});
afterEach(() => jest.restoreAllMocks());

test.each([
  [
    LanguageEnum.english,
    'Settings',
    ['Update Profile', 'Update Password', 'Delete Account', 'About Us', 'Logout'],
    'Version 1.2.0 Build 7',
  ],
  [
    LanguageEnum.chinese,
    '设置',
    ['更新资料', '更新密码', '删除账户', '关于我们', '退出登录'],
    '版本 1.2.0 构建 7',
  ],
])('in %s: the five rows in order and the version line', async (language, title, rows, version) => {
  initTranslations(language.locale);
  // No route is involved here, so no binding registers the controller and the test does it by
  // hand. Its logout is never called, as no row is pressed.
  Registry.put(SettingsController, new SettingsController({ logout: async () => '' }));
  render(<SettingsScreen />);
  expect(screen.getByText(title)).toBeTruthy();
  const ids = ['update-profile', 'update-password', 'delete-account', 'about-us', 'logout'];
  // The pattern also matches the list and the version line. Results come in tree order, so this
  // one comparison checks the order of the rows and that no further settings- element exists.
  expect(screen.getAllByTestId(/^settings-/).map((e) => e.props.testID)).toEqual([
    'settings-list',
    ...ids.map((id) => `settings-${id}`),
    'settings-version',
  ]);
  ids.forEach((id, i) =>
    expect(within(screen.getByTestId(`settings-${id}`)).getByText(rows[i])).toBeTruthy(),
  );
  expect(screen.getByTestId('settings-version')).toHaveTextContent(version, { exact: true });
  // A pale line between each two rows, with no space above or below it.
  const dividers = screen
    .getAllByTestId('row-divider')
    .map((d) => StyleSheet.flatten(d.props.style));
  expect(dividers).toHaveLength(ids.length - 1);
  for (const style of dividers) {
    expect(style).toMatchObject({
      backgroundColor: '#D3E4CD',
      height: 1,
      marginTop: 0,
      marginBottom: 0,
      marginLeft: 0,
      marginRight: 0,
    });
  }
});

test('Logout erases the whole store and leaves only the login screen, then confirms', async () => {
  // Two unrelated entries: with the token alone, the test could not tell a full erase from one
  // that removes just the login.
  await StorageManager.write('token', 'abc');
  await StorageManager.write('language', 'chinese');
  await openSettings();
  await tap('settings-logout');
  await screen.findByText('/app/login');
  expect(stack()).toEqual(['/app/login']);
  // The settings route is gone from the stack, and its controller has to leave the registry with
  // it.
  expect(Registry.isRegistered(SettingsController)).toBe(false);
  expect(StorageManager.read('token')).toBeNull();
  expect(StorageManager.read('language')).toBeNull();
  expect(notices).toEqual(['success You have logged out successfully.']);
  // Nothing is left to go back to.
  expect(Navigation.canGoBack()).toBe(false);
});

describe('About Us', () => {
  // The host of the sheet is drawn beside the RouteStack, not inside the settings page. An open
  // sheet is therefore no route, and the stack still reads home, settings.
  async function openAboutUs() {
    render(
      <>
        <RouteStack pages={pages(true)} initialRoute="/app/home" />
        <BottomSheetHost />
      </>,
    );
    // A caller may have switched to Chinese before this, so either text counts as the home page
    // being drawn.
    await screen.findByText(/^(Investor|投资者)$/);
    await act(async () => Navigation.push('/app/settings'));
    await tap('settings-about-us');
    return screen.getByTestId('about-us');
  }
  // The sheet is opened and closed through BottomSheetHelper, outside the rendered tree, so a
  // sheet left open by one test could carry over into the next.
  afterEach(() => act(() => BottomSheetHelper.close()));

  test.each([
    [LanguageEnum.english, 'Version 1.2.0 Build 7', 'Close'],
    [LanguageEnum.chinese, '版本 1.2.0 构建 7', '关闭'],
  ])(
    'in %s opens a sheet with the logo, the name and the version',
    async (language, line, close) => {
      initTranslations(language.locale);
      const sheet = await openAboutUs();
      expect(BottomSheetHelper.isOpen()).toBe(true);
      expect(within(sheet).getByTestId('about-us-logo')).toBeTruthy();
      expect(within(sheet).getByTestId('about-us-name')).toHaveTextContent('KA-RIN', {
        exact: true,
      });
      expect(within(sheet).getByTestId('about-us-version')).toHaveTextContent(line, {
        exact: true,
      });
      expect(within(sheet).getByTestId('about-us-close')).toHaveTextContent(close, { exact: true });
      // The dimmed area behind the sheet is read out in the same language.
      expect(
        screen.getByTestId('bottom-sheet-barrier', { includeHiddenElements: true }),
      ).toHaveProp('accessibilityLabel', close);
      expect(stack()).toEqual(['/app/home', '/app/settings']);
      expect(notices).toEqual([]);
    },
  );

  test.each([
    { way: 'its button', close: () => fireEvent.press(screen.getByTestId('about-us-close')) },
    {
      way: 'a tap on the dimmed area',
      // includeHiddenElements lets the query find the barrier even where it is hidden from
      // accessibility.
      close: () =>
        fireEvent.press(
          screen.getByTestId('bottom-sheet-barrier', { includeHiddenElements: true }),
        ),
    },
    { way: 'going back', close: () => Navigation.back() },
  ])('closes by $way and leaves the settings screen in place', async ({ close }) => {
    await openAboutUs();
    await act(async () => close());
    expect(BottomSheetHelper.isOpen()).toBe(false);
    // The sheet's content leaves once its 200 ms slide-out timer has run, which a busy
    // machine can delay well past waitFor's default second.
    await waitFor(() => expect(screen.queryByTestId('about-us')).toBeNull(), { timeout: 5000 });
    // This matters most for going back: that step has to be used up by the open sheet and must not
    // also pop the settings page.
    expect(stack()).toEqual(['/app/home', '/app/settings']);
    expect(screen.getByTestId('settings-about-us')).toBeTruthy();
  });
});

// Derives each row's testID from its path: "/app/settings/update-profile" ends in
// "update-profile", which gives "settings-update-profile".
describe.each(accountPaths.map((path) => [path, `settings-${path.split('/').pop()}`]))(
  'the row for %s',
  (path, testID) => {
    test('is a fault while the route table has no such screen', async () => {
      await openSettings(false);
      // Pressed directly and not through tap, whose async act would turn the error into a rejected
      // promise. This way it is thrown out of fireEvent.press, where toThrow can catch it.
      expect(() => fireEvent.press(screen.getByTestId(testID))).toThrow(
        `There is no screen at "${path}".`,
      );
      // The refused push must leave the stack as it was.
      expect(stack()).toEqual(['/app/home', '/app/settings']);
    });

    test('opens it once it exists', async () => {
      await openSettings(true);
      await tap(testID);
      await screen.findByText(path);
      expect(stack()).toEqual(['/app/home', '/app/settings', path]);
    });
  },
);
