/*
 * Runs getLocale over combinations of stored text and device language, and checks both the locale
 * returned and what the store holds afterwards. Only the device language is faked; the choice goes
 * through the real StorageManager, which is opened and erased before each row so that no row
 * inherits another's choice.
 */
import { LanguageEnum } from '../enums/LanguageEnum';
import { deviceLanguageCode } from '../platform/deviceLocale';
import { LanguageManager } from './LanguageManager';
import { StorageManager } from './StorageManager';

jest.mock('../platform/deviceLocale', () => ({ deviceLanguageCode: jest.fn() }));

const english = LanguageEnum.english.locale;
const chinese = LanguageEnum.chinese.locale;

describe('LanguageManager.getLocale', () => {
  beforeEach(async () => {
    await StorageManager.open();
    await StorageManager.erase();
  });

  test.each([
    // stored choice, device language, expected locale, stored afterwards
    ['chinese', 'en', chinese, 'chinese'],
    ['english', 'zh', english, 'english'],
    ['English', 'en', chinese, 'English'],
    ['klingon', 'en', chinese, 'klingon'],
    [undefined, 'zh', chinese, 'chinese'],
    [undefined, 'ms', english, undefined],
    [undefined, 'en', english, undefined],
    [undefined, null, english, undefined],
  ])('stored %j on a %j device', async (stored, device, expected, storedAfter) => {
    if (stored !== undefined) await StorageManager.write('language', stored);
    jest.mocked(deviceLanguageCode).mockReturnValue(device);
    await expect(LanguageManager.getLocale()).resolves.toEqual(expected);
    // `read` gives null for an absent key while the table writes undefined, hence the conversion.
    expect(StorageManager.read('language') ?? undefined).toBe(storedAfter);
  });
});
