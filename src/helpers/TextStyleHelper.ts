import type { TextStyle } from 'react-native';

import { font } from '../shared/theme';

/** The app's named text styles in one colour (the app uses it with the main text colour). */
export class TextStyleHelper {
  constructor(readonly color: string) {
    Object.freeze(this);
  }

  /** 20, bold. */
  get h2(): TextStyle {
    return this.style(20, 700);
  }

  /** 14, medium. */
  get h6(): TextStyle {
    return this.style(14, 500);
  }

  /** 12, light. */
  get sh2(): TextStyle {
    return this.style(12, 300);
  }

  private style(fontSize: number, weight: 300 | 500 | 700): TextStyle {
    return { fontSize, color: this.color, ...font(weight) };
  }
}
