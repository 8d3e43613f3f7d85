/**
 * The static faces of the symbol icon font. The app's icons are drawn at weight 300, grade 200
 * and optical size 48; a few places ask for another weight or the filled style. Phones cannot
 * set a font's variation axes from a style, so each combination in use is its own face, pinned
 * at those values and cut down to the symbols drawn with it (scripts/make-icon-fonts.ts makes
 * them from the variable fonts). A face's family name is also its files' name.
 */

/** The weight axis of the symbol fonts: a weight asked for outside it gets its nearest end. */
export const ICON_WEIGHT_AXIS = { min: 100, max: 700 } as const;

/** The settings every symbol shares. */
export const ICON_WEIGHT = 300;
export const ICON_GRADE = 200;
export const ICON_OPTICAL_SIZE = 48;

export interface IconFace {
  readonly family: string;
  /** Which variable font the face is made from. */
  readonly style: 'rounded' | 'outlined';
  /** The fill axis: 0 outlined strokes, 1 the filled form. */
  readonly fill: 0 | 1;
  readonly weight: number;
  readonly grade: number;
  readonly opticalSize: number;
  /** The symbols drawn with this face; the face holds no others. */
  readonly codePoints: readonly number[];
}

function face(
  family: string,
  style: IconFace['style'],
  fill: IconFace['fill'],
  weight: number,
  codePoints: readonly number[],
): IconFace {
  return {
    family,
    style,
    fill,
    weight,
    grade: ICON_GRADE,
    opticalSize: ICON_OPTICAL_SIZE,
    codePoints,
  };
}

export const IconFaces = {
  /** The plain symbols. */
  rounded: face('MaterialSymbolsRounded', 'rounded', 0, ICON_WEIGHT, [
    0xe1bb, // NFC (the scan screen and the scan panel)
    0xe5cc, // chevron right (tree listing rows)
    0xe8b6, // search (tree listing)
    0xe8f4, // visibility (password fields)
    0xe8f5, // visibility off (password fields)
    0xea99, // trees heading (dashboard)
    0xf090, // download (certificate)
    0xf190, // investments heading (dashboard)
  ]),
  /** The filled symbols: settings rows, dashboard buttons, the language check, the warning. */
  roundedFilled: face('MaterialSymbolsRoundedFilled', 'rounded', 1, ICON_WEIGHT, [
    0xe88e, // info
    0xe894, // language
    0xe899, // padlock
    0xe92e, // waste bin
    0xe9ba, // logout
    0xf083, // warning
    0xf0be, // check circle
    0xf0d3, // person
    0xf206, // scan
    0xf20b, // settings
  ]),
  /** The screen frame's back arrow, drawn at weight 400. */
  roundedRegular: face('MaterialSymbolsRoundedRegular', 'rounded', 0, 400, [0xe5c4]),
  /** The back arrow over the tree's photos, at the heaviest weight there is. */
  roundedBold: face('MaterialSymbolsRoundedBold', 'rounded', 0, ICON_WEIGHT_AXIS.max, [0xe5c4]),
  /** The pull-to-refresh indicator's check mark, at weight 400. */
  outlined: face('MaterialSymbolsOutlined', 'outlined', 0, 400, [0xe5ca]),
} as const satisfies Record<string, IconFace>;

export const ALL_ICON_FACES: readonly IconFace[] = Object.values(IconFaces);

/** `weight` on the font's weight axis. */
export function clampIconWeight(weight: number): number {
  return Math.min(ICON_WEIGHT_AXIS.max, Math.max(ICON_WEIGHT_AXIS.min, weight));
}

/**
 * The face that draws `codePoint` in `style` at `weight` (clamped to the axis), filled or not.
 * Undefined when no face is made for that combination or that face lacks the symbol: the
 * symbol would then show as an empty box.
 */
export function iconFaceFor(
  codePoint: number,
  style: IconFace['style'],
  filled: boolean,
  weight: number,
): IconFace | undefined {
  const pinned = clampIconWeight(weight);
  return ALL_ICON_FACES.find(
    (f) =>
      f.style === style &&
      f.fill === (filled ? 1 : 0) &&
      f.weight === pinned &&
      f.codePoints.includes(codePoint),
  );
}
