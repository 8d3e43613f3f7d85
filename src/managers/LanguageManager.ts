import { LanguageEnum, type AppLocale } from '../enums/LanguageEnum';
import { deviceLanguageCode } from '../platform/deviceLocale';
import { setCurrentLocale } from '../translation';
import { StorageManager } from './StorageManager';

export class LanguageManager {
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

  /** Stores the choice, then switches the running interface to it (not awaited). */
  static async updateLocale(language: LanguageEnum): Promise<void> {
    await StorageManager.write('language', language.name);
    void setCurrentLocale(language.locale);
  }
}
