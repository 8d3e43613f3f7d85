/*
 * Defines the investment types as frozen shared instances and maps text to one of them, so callers
 * get a member even for null or unknown text.
 */
import { EnumMixin } from '../shared/mixin';

export class InvestmentTypeEnum extends EnumMixin {
  static readonly farm = new InvestmentTypeEnum('farm');
  static readonly tree = new InvestmentTypeEnum('tree');
  /**
   * A real member, not JavaScript's `undefined`: a null check does not detect it.
   */
  static readonly undefined = new InvestmentTypeEnum('undefined');
  static readonly values: readonly InvestmentTypeEnum[] = [
    InvestmentTypeEnum.farm,
    InvestmentTypeEnum.tree,
    InvestmentTypeEnum.undefined,
  ];

  private constructor(name: string) {
    super(name);
    Object.freeze(this);
  }

  /** The first member whose value equals the text in lower case; `undefined` otherwise. */
  static fromString(text: string | null | undefined): InvestmentTypeEnum {
    if (text == null) return InvestmentTypeEnum.undefined;
    const lower = text.toLowerCase();
    return InvestmentTypeEnum.values.find((m) => m.value === lower) ?? InvestmentTypeEnum.undefined;
  }
}
