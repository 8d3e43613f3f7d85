/*
 * Checks which text a key yields for each kind of locale, and that the two tables stay in step.
 * The cases share the module's one `i18n` instance, so their order matters: the first needs it
 * uninitialized, the first table row initializes it, and later rows just switch its language.
 */
import { enTranslations } from './translations/en';
import { zhTranslations } from './translations/zh';
import { i18n, initTranslations, setCurrentLocale, translate } from './translation';

describe('translation lookup', () => {
  test('before a locale is set a key gives itself', () => {
    expect(translate('languages.title')).toBe('languages.title');
  });

  // For zh-TW the fallback chain is zh-CN, then en-US; for ms-MY it is en-US alone. The spaces
  // around some expected texts are part of them.
  test.each([
    [{ languageCode: 'zh', countryCode: 'CN' }, 'languages.title', '语言'],
    [{ languageCode: 'en', countryCode: 'US' }, 'languages.title', 'Languages'],
    [{ languageCode: 'zh', countryCode: 'CN' }, 'Estimated Harvests', 'Estimated Harvests'],
    [
      { languageCode: 'en', countryCode: 'US' },
      'Showing your recent auditing',
      'Showing your recent auditing',
    ],
    // A region without a table falls back to the table of the same language.
    [{ languageCode: 'zh', countryCode: 'TW' }, 'view', '查看'],
    // A language without a table falls back to English.
    [{ languageCode: 'ms', countryCode: 'MY' }, 'view', 'View'],
    [{ languageCode: 'en', countryCode: 'US' }, 'settings.version', 'Version '],
    [{ languageCode: 'zh', countryCode: 'CN' }, 'settings.build', ' 构建 '],
  ])('%j: %s → %j', async (locale, key, expected) => {
    initTranslations(locale);
    await setCurrentLocale(locale);
    expect(translate(key)).toBe(expected);
  });

  test('a key missing from the Chinese table shows the English text', async () => {
    initTranslations({ languageCode: 'zh', countryCode: 'CN' });
    // Added to the running instance alone, whose resources are copies, so the source tables
    // compared below keep equal keys.
    i18n.addResource('en-US', 'translation', 'only.english', 'Only English');
    await setCurrentLocale({ languageCode: 'zh', countryCode: 'CN' });
    expect(translate('only.english')).toBe('Only English');
  });

  test('both tables hold the same keys', () => {
    expect(Object.keys(zhTranslations).sort()).toEqual(Object.keys(enTranslations).sort());
  });
});
