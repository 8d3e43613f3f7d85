import { createInstance } from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';

import type { AppLocale } from './enums/LanguageEnum';
import { setDocumentLanguage } from './platform/documentLanguage';
import { enTranslations, type TranslationKey } from './translations/en';
import { zhTranslations } from './translations/zh';

/** The translation tables by locale key ("en_US", "zh_CN"). */
export const AppTranslations = {
  keys: { en_US: enTranslations, zh_CN: zhTranslations } as const,
};

export const fallbackLocale: AppLocale = { languageCode: 'en', countryCode: 'US' };

/** i18next names locales "en-US"; the tables are keyed "en_US". */
const tag = (locale: AppLocale): string => `${locale.languageCode}-${locale.countryCode}`;

export const i18n = createInstance();

/**
 * Sets up the translation facility with `locale` as the current locale. Lookup: the current
 * locale's table, then a table of the same language, then English (United States), then the
 * key itself. Keys contain ".", so key and namespace separators are off.
 */
export function initTranslations(locale: AppLocale): void {
  const resources = Object.fromEntries(
    Object.entries(AppTranslations.keys).map(([key, table]) => [
      key.replace('_', '-'),
      { translation: { ...table } },
    ]),
  );
  if (i18n.isInitialized) {
    void i18n.changeLanguage(tag(locale));
    return;
  }
  i18n.on('languageChanged', setDocumentLanguage);
  setDocumentLanguage(tag(locale));
  void i18n.use(initReactI18next).init({
    resources,
    lng: tag(locale),
    fallbackLng: (code: string) => fallbackChain(code, Object.keys(resources)),
    keySeparator: false,
    nsSeparator: false,
    interpolation: { escapeValue: false },
    returnNull: false,
    initAsync: false,
  });
}

/**
 * After the current locale's own table: the tables of the same language, then those of the
 * fallback locale's language, the fallback locale first.
 */
function fallbackChain(code: string, tables: string[]): string[] {
  const sameLanguage = (language: string) => tables.filter((t) => t.split('-')[0] === language);
  const fallback = tag(fallbackLocale);
  return [
    ...sameLanguage(code.split('-')[0]),
    fallback,
    ...sameLanguage(fallbackLocale.languageCode),
  ].filter((t, i, all) => t !== code && all.indexOf(t) === i);
}

/** Switches the running interface to `locale`; every screen showing a looked-up text redraws. */
export function setCurrentLocale(locale: AppLocale): Promise<unknown> {
  // Before the interface is built there is no current locale to switch: the root
  // application starts with the locale chosen at start-up.
  if (!i18n.isInitialized) return Promise.resolve();
  return i18n.changeLanguage(tag(locale));
}

/**
 * Looks up a text by key in the current locale. Texts that are not keys of the tables (two
 * English headings of the tree overview) come back as given.
 */
export function translate(key: TranslationKey | (string & {})): string {
  if (!i18n.isInitialized) return key;
  return ownText(key) ?? i18n.t(key, { defaultValue: key });
}

/**
 * The text of `key` in the current locale's own table when it is plain text (no value to put
 * in, no nested key): the full lookup would give the same, at several times the cost, and the
 * first screen draws a dozen texts. Otherwise undefined, and the full lookup runs.
 */
function ownText(key: string): string | undefined {
  const text: unknown = i18n.getResource(i18n.language, 'translation', key);
  return typeof text === 'string' && !text.includes('{{') && !text.includes('$t(')
    ? text
    : undefined;
}

/** A component's lookup function; the component redraws when the locale changes. */
export function useT(): (key: TranslationKey | (string & {})) => string {
  const { t } = useTranslation();
  return (key) => ownText(key) ?? t(key, { defaultValue: key });
}
