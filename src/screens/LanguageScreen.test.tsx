/*
 * Tests the language screen in two settings: drawn alone, to see which row carries the check, and
 * inside a route stack, to see what a choice changes. Only the success notice is replaced, by a
 * spy that collects its messages in `notices`. The registry, the store and the interface language
 * are shared by the tests, so `beforeEach` resets all three and no case depends on an earlier one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LanguageController } from '../controllers/LanguageController';
import { LanguageEnum } from '../enums/LanguageEnum';
import type { RouteEntry } from '../getPages';
import { SnackBarHelper } from '../helpers/SnackBarHelper';
import { StorageManager } from '../managers/StorageManager';
import { Navigation } from '../navigation/navigation';
import { Registry } from '../registry';
import { navigationRef, RouteStack } from '../navigation/RouteStack';
import { initTranslations, useT } from '../translation';
import { LanguageScreen } from './LanguageScreen';

/**
 * Draws one translated word, enough to show whether a screen lower in the stack redraws in the new
 * language.
 */
function Home() {
  const t = useT();
  return <Text>{t('home.investor')}</Text>;
}

/**
 * The languages route registers its controller through its binding; the last test expects that
 * registration to be gone once the route has closed.
 */
const pages: RouteEntry[] = [
  { path: '/app/home', screen: Home, binding: { dependencies: () => undefined } },
  {
    path: '/app/languages',
    screen: LanguageScreen,
    binding: { dependencies: (put) => put(LanguageController, new LanguageController()) },
  },
];

/**
 * Route names from bottom to top, or an empty list while the navigator has no state.
 */
const stack = () => navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];

/**
 * `homeText` must be in the interface language of the moment. Waiting for it means the push goes
 * to a stack that is already mounted.
 */
async function openLanguages(homeText: string) {
  render(<RouteStack pages={pages} initialRoute="/app/home" />);
  await screen.findByText(homeText);
  await act(async () => Navigation.push('/app/languages'));
  await screen.findByTestId('language-chinese');
}

let notices: string[];
// Erasing the store does not bring the interface back to English, so the translations are set
// separately.
beforeEach(async () => {
  Registry.reset();
  await StorageManager.open();
  await StorageManager.erase();
  initTranslations(LanguageEnum.english.locale);
  notices = [];
  jest
    .spyOn(SnackBarHelper, 'showSuccess')
    .mockImplementation((message) => void notices.push(message));
});
afterEach(() => jest.restoreAllMocks());

// Interface and stored choice vary independently: the title follows the first, the check the
// second, with English marked when nothing is stored.
test.each([
  // interface, stored choice, title, marked row
  [LanguageEnum.english, null, 'Languages', 'english'],
  [LanguageEnum.english, 'chinese', 'Languages', 'chinese'],
  // After a sign-out the store is empty but the interface keeps its language.
  [LanguageEnum.chinese, null, '语言', 'english'],
  [LanguageEnum.chinese, 'chinese', '语言', 'chinese'],
])('in %s with %j stored: title %j, the check on %s only', async (ui, stored, title, marked) => {
  initTranslations(ui.locale);
  // Written before the controller exists, so the choice is there whenever the controller reads it.
  // The controller is put by hand because no route binding runs here.
  if (stored) await StorageManager.write('language', stored);
  Registry.put(LanguageController, new LanguageController());
  render(<LanguageScreen />);

  expect(screen.getByText(title)).toBeTruthy();
  // The pattern is anchored at both ends, so "language-english-check" does not count as a row.
  expect(screen.getAllByTestId(/^language-(english|chinese)$/).map((e) => e.props.testID)).toEqual([
    'language-english',
    'language-chinese',
  ]);
  for (const language of LanguageEnum.values) {
    const row = within(screen.getByTestId(`language-${language.name}`));
    expect(row.getByText(language.flag)).toBeTruthy();
    expect(row.getByText(language.displayName)).toBeTruthy();
    // `queryBy` returns null where `getBy` would throw. Hidden elements are included so that null
    // means there is no check, not one hidden from accessibility.
    const check = row.queryByTestId(`language-${language.name}-check`, {
      includeHiddenElements: true,
    });
    expect(check !== null).toBe(language.name === marked);
  }
});

test('choosing 简体中文 redraws the screen behind in Chinese, closes and confirms in Chinese; back again in English', async () => {
  await openLanguages('Investor');
  await act(async () => fireEvent.press(screen.getByTestId('language-chinese')));
  await screen.findByText('投资者');
  expect(stack()).toEqual(['/app/home']);
  expect(Registry.isRegistered(LanguageController)).toBe(false);
  expect(StorageManager.read('language')).toBe('chinese');
  // The Chinese wording shows that the translations had already switched when the notice was made.
  expect(notices).toEqual(['语言更新成功。']);

  await act(async () => Navigation.push('/app/languages'));
  await screen.findByText('语言');
  expect(
    screen.getByTestId('language-chinese-check', { includeHiddenElements: true }),
  ).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('language-english')));
  await screen.findByText('Investor');
  expect(stack()).toEqual(['/app/home']);
  expect(StorageManager.read('language')).toBe('english');
  expect(notices).toEqual(['语言更新成功。', 'Language has been updated successfully.']);
});
