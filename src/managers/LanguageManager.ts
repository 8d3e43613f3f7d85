import { LanguageEnum, type AppLocale } from '../enums/LanguageEnum';
import { deviceLanguageCode } from '../platform/deviceLocale';
import { setCurrentLocale } from '../translation';
import { StorageManager } from './StorageManager';

export class LanguageManager {
  private static readonly followers = new Set<() => void>();

  /**
   * The starting locale: the stored choice ("english" exactly gives English, anything else
   * Chinese); with nothing stored, Chinese on a device whose language code contains "zh"
   * (and that choice is stored), English otherwise (nothing stored).
   */
  static async getLocale(): Promise<AppLocale> {
    const stored = StorageManager.read<string>('language');
    if (stored !== undefined && stored !== null) {
      return stored === LanguageEnum.english.name
        ? LanguageEnum.english.locale
        : LanguageEnum.chinese.locale;
    }
    if ((deviceLanguageCode() ?? '').includes('zh')) {
      await LanguageManager.updateLocale(LanguageEnum.chinese);
      return LanguageEnum.chinese.locale;
    }
    return LanguageEnum.english.locale;
  }

  /**
   * Takes over a choice another copy of the app (a second browser tab) has stored: the
   * running interface switches to it, as it would have on `updateLocale` here, and whoever
   * shows the stored choice is told. Nothing changes when the store holds the choice this copy
   * knows, or none.
   */
  static async followStoredChoice(): Promise<void> {
    const choice = await StorageManager.reloadLanguage();
    if (choice === null) return;
    const locale =
      choice === LanguageEnum.english.name
        ? LanguageEnum.english.locale
        : LanguageEnum.chinese.locale;
    void setCurrentLocale(locale);
    LanguageManager.followers.forEach((follower) => follower());
  }

  /**
   * Calls `follower` each time a choice stored by another copy has been taken over. Returns a
   * function that stops.
   */
  static onStoredChoiceFollowed(follower: () => void): () => void {
    LanguageManager.followers.add(follower);
    return () => LanguageManager.followers.delete(follower);
  }

  /** Stores the choice, then switches the running interface to it (not awaited). */
  static async updateLocale(language: LanguageEnum): Promise<void> {
    await StorageManager.write('language', language.name);
    void setCurrentLocale(language.locale);
  }
}
