/*
 * Checks how the language screen marks the stored choice and what happens when a new one is
 * picked. The table-driven tests use the real storage and translation modules, while going back
 * and showing notices are replaced by entries in one shared list, so their order can be compared.
 * The last three tests pass in their own updater to control when, or whether, storing finishes.
 */
import { LanguageEnum } from '../enums/LanguageEnum';
import { SnackBarHelper } from '../helpers/SnackBarHelper';
import { StorageManager } from '../managers/StorageManager';
import { Navigation } from '../navigation/navigation';
import { i18n, initTranslations } from '../translation';
import { LanguageController } from './LanguageController';

const { english, chinese } = LanguageEnum;
let events: string[];

// The store is opened and emptied and the interface put back to English, so a language chosen in
// one test cannot decide the result of the next.
beforeEach(async () => {
  events = [];
  await StorageManager.open();
  await StorageManager.erase();
  initTranslations(english.locale);
  jest.spyOn(Navigation, 'back').mockImplementation(() => void events.push('back'));
  jest
    .spyOn(SnackBarHelper, 'showSuccess')
    .mockImplementation((message) => void events.push(`success ${message}`));
  jest
    .spyOn(SnackBarHelper, 'showError')
    .mockImplementation((message) => void events.push(`error ${message}`));
});
afterEach(() => jest.restoreAllMocks());

test.each([
  // stored "language", marked member
  [null, english],
  ['english', english],
  ['chinese', chinese],
  ['CHINESE', chinese],
  ['English', english],
  ['klingon', english],
])('stored %j marks %s', async (stored, marked) => {
  // The write must come before onInit, which reads the stored value. The null row writes nothing,
  // so the key stays absent after the erase.
  if (stored !== null) await StorageManager.write('language', stored);
  const controller = new LanguageController();
  controller.onInit();
  expect(controller.selectedLanguage).toBe(marked);
});

describe('choosing a language', () => {
  test.each([
    // interface now, stored before, chosen, stored after, notice
    [english, null, chinese, 'chinese', '语言更新成功。'],
    [chinese, 'chinese', english, 'english', 'Language has been updated successfully.'],
    // The marked row still stores the choice (nothing was stored: English was only the default).
    [english, null, english, 'english', 'Language has been updated successfully.'],
    [chinese, 'chinese', chinese, 'chinese', '语言更新成功。'],
  ])(
    'from %s (stored %j) to %s stores %j, switches, closes, then confirms in the new language',
    async (current, storedBefore, chosen, storedAfter, notice) => {
      // The interface starts in the row's current language, so the later check shows the state
      // that updateLocale left.
      initTranslations(current.locale);
      if (storedBefore !== null) await StorageManager.write('language', storedBefore);
      const controller = new LanguageController();
      controller.onInit();
      const marked = controller.selectedLanguage;

      await controller.updateLocale(chosen);

      expect(StorageManager.read('language')).toBe(storedAfter);
      expect(i18n.language).toBe(`${chosen.locale.languageCode}-${chosen.locale.countryCode}`);
      // The list fixes the order too: the screen closes first, and the notice text is looked up
      // after the switch, so going from English to Chinese confirms in Chinese.
      expect(events).toEqual(['back', `success ${notice}`]);
      // The screen closes at once; its mark is not moved.
      expect(controller.selectedLanguage).toBe(marked);
    },
  );

  test('a refused write keeps the screen open, the language unchanged and reports the fault', async () => {
    const controller = new LanguageController(async () => {
      throw new Error('QuotaExceededError: the store is full');
    });
    controller.onInit();
    // The await completes although the updater throws, because updateLocale turns the fault into a
    // notice; no 'back' is recorded.
    await controller.updateLocale(chinese);
    expect(events).toEqual(['error QuotaExceededError: the store is full']);
    expect(i18n.language).toBe('en-US');
  });

  test('a second tap while the first choice is being stored closes the screen only once', async () => {
    let finish = () => {};
    // The promise body runs during the first updateLocale call, so finish is already the real
    // resolver when it is called below.
    const update = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const controller = new LanguageController(update);
    controller.onInit();
    const first = controller.updateLocale(chinese);
    // This call finds the first still running and returns at once, without reaching the updater.
    const second = controller.updateLocale(english);
    finish();
    await Promise.all([first, second]);
    expect(update).toHaveBeenCalledTimes(1);
    expect(update).toHaveBeenCalledWith(chinese);
    expect(events.filter((e) => e === 'back')).toHaveLength(1);
  });

  test('a screen left while the choice is being stored is not closed again, and the choice holds', async () => {
    let finish = () => {};
    const controller = new LanguageController(
      (language) =>
        new Promise<void>((resolve) => {
          // The switch happens only on finish, after the screen has closed, which is why the
          // notice is still expected in Chinese.
          finish = () => {
            initTranslations(language.locale);
            resolve();
          };
        }),
    );
    controller.onInit();
    const choosing = controller.updateLocale(chinese);
    controller.onClose();
    finish();
    await choosing;
    expect(events).toEqual(['success 语言更新成功。']);
  });
});
