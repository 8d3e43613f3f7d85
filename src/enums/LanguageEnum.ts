/*
 * Defines the supported languages as frozen shared instances, each with its display name, flag and
 * locale, and maps text to one of them.
 */
import { EnumMixin } from '../shared/mixin';

export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode: string;
}

export class LanguageEnum extends EnumMixin {
  static readonly english = new LanguageEnum('english', 'English', '\u{1F1FA}\u{1F1F8}', {
    languageCode: 'en',
    countryCode: 'US',
  });
  static readonly chinese = new LanguageEnum('chinese', '简体中文', '\u{1F1E8}\u{1F1F3}', {
    languageCode: 'zh',
    countryCode: 'CN',
  });

  /**
   * Must stay below the members, since static fields are initialised in written order.
   */
  static readonly values: readonly LanguageEnum[] = [LanguageEnum.english, LanguageEnum.chinese];

  private constructor(
    name: string,
    /** The language's name written in that language. */
    readonly displayName: string,
    readonly flag: string,
    readonly locale: AppLocale,
  ) {
    super(name);
    // Has to come last: the parameter properties are assigned after `super`, and a frozen object
    // would reject them.
    Object.freeze(this);
  }

  /** The member whose value equals the text in lower case; `english` otherwise. */
  static fromString(text: string | null | undefined): LanguageEnum {
    const lower = text?.toLowerCase();
    return LanguageEnum.values.find((member) => member.value === lower) ?? LanguageEnum.english;
  }
}
