import { getLocales } from 'expo-localization';

/** The language code of the device's primary locale, in canonical form ("zh", "en", "ms"). */
export function deviceLanguageCode(): string | null {
  try {
    return getLocales()[0]?.languageCode ?? null;
  } catch {
    return null;
  }
}
