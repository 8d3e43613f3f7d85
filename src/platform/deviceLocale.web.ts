/**
 * The language code of the browser's preferred language, in canonical form ("zh", "en", "ms";
 * a deprecated code such as "iw" comes back as "he"). Read straight from the browser: the
 * general locale facility formats sample numbers for every preferred language first, which
 * costs a noticeable part of a slow phone's start-up.
 */
export function deviceLanguageCode(): string | null {
  try {
    const tag = navigator.languages?.[0] ?? navigator.language;
    return tag ? new Intl.Locale(tag).language : null;
  } catch {
    return null;
  }
}
