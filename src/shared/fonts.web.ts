import { BASIC_LATIN_RANGE } from './latinRange';
import { FontFamilies, IconFamilies } from './theme';
import { URBANIST_REST_RANGE } from './urbanistRanges';

/** A file of a face, and the code points it draws when only part of the face is in it. */
interface FaceFile {
  readonly file: string;
  readonly unicodeRange?: string;
  /** The face's weight, which text in its family asks for (see `resolveTextStyle`). */
  readonly weight?: string;
}

/**
 * Every face the app uses on the web, as WOFF2 files the export serves from /fonts/. Each
 * Urbanist weight comes in two files: the basic Latin set, which the faces' loading waits for,
 * and the rest of the face, which the browser fetches only once text on the page draws one of
 * its characters (an accented name, say).
 */
const FACES: Record<string, readonly FaceFile[]> = {
  ...Object.fromEntries(
    (
      [
        [300, 'Urbanist_300Light'],
        [400, 'Urbanist_400Regular'],
        [500, 'Urbanist_500Medium'],
        [600, 'Urbanist_600SemiBold'],
        [700, 'Urbanist_700Bold'],
      ] as const
    ).map(([weight, name]) => [
      FontFamilies[weight],
      [
        { file: `${name}-latin.woff2`, unicodeRange: BASIC_LATIN_RANGE, weight: String(weight) },
        { file: `${name}-rest.woff2`, unicodeRange: URBANIST_REST_RANGE, weight: String(weight) },
      ],
    ]),
  ),
  [IconFamilies.rounded]: [{ file: 'MaterialSymbolsRounded.woff2' }],
  [IconFamilies.roundedFilled]: [{ file: 'MaterialSymbolsRoundedFilled.woff2' }],
  [IconFamilies.outlined]: [{ file: 'MaterialSymbolsOutlined.woff2' }],
};

/** The faces the login screen draws: the only ones the first screen waits for (the page preloads the same files). */
export const FIRST_SCREEN_FACES: readonly string[] = [
  FontFamilies[400],
  FontFamilies[500],
  FontFamilies[600],
  IconFamilies.rounded,
];

/** The first file of each family, made once; a file is fetched when text uses it or it is asked for. */
let faces: Map<string, FontFace> | null = null;

/**
 * Adds every face to the page's font set (through the font API, so the page needs no inline
 * style). `display: swap` draws text in the fallback face meanwhile, so no text is ever
 * invisible while a file is on its way.
 */
function declareFaces(): Map<string, FontFace> {
  if (faces) return faces;
  const declared = new Map<string, FontFace>();
  faces = declared;
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') return declared;
  for (const [family, files] of Object.entries(FACES)) {
    files.forEach(({ file, unicodeRange, weight }, index) => {
      const face = new FontFace(family, `url("/fonts/${file}") format("woff2")`, {
        display: 'swap',
        ...(unicodeRange ? { unicodeRange } : {}),
        ...(weight ? { weight } : {}),
      });
      // The DOM typings here lack the set's own `add`.
      (document.fonts as unknown as Set<FontFace>).add(face);
      // Loading a family means its first file; the browser fetches a second part on demand.
      if (index === 0) declared.set(family, face);
    });
  }
  return declared;
}

function load(families: readonly string[]): Promise<unknown> {
  const declared = declareFaces();
  return Promise.all(families.map((family) => declared.get(family)?.load()));
}

/** Loads the faces of the first screen; `loadRemainingFonts` fetches the others later. */
export async function loadFonts(): Promise<void> {
  await load(FIRST_SCREEN_FACES);
}

/** Fetches the faces the first screen does not draw, so later screens find them ready. */
export function loadRemainingFonts(): Promise<unknown> {
  return load(Object.keys(FACES).filter((family) => !FIRST_SCREEN_FACES.includes(family)));
}
