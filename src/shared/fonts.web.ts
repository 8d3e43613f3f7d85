import { FontFamilies, IconFamilies } from './theme';

/** Every face the app uses on the web, as WOFF2 files the export serves from /fonts/. */
const FACES: Record<string, string> = {
  [FontFamilies[300]]: 'Urbanist_300Light.woff2',
  [FontFamilies[400]]: 'Urbanist_400Regular.woff2',
  [FontFamilies[500]]: 'Urbanist_500Medium.woff2',
  [FontFamilies[600]]: 'Urbanist_600SemiBold.woff2',
  [FontFamilies[700]]: 'Urbanist_700Bold.woff2',
  [IconFamilies.rounded]: 'MaterialSymbolsRounded.woff2',
  [IconFamilies.roundedFilled]: 'MaterialSymbolsRoundedFilled.woff2',
  [IconFamilies.outlined]: 'MaterialSymbolsOutlined.woff2',
};

/** The faces the login screen draws: the only ones the first screen waits for (the page preloads the same files). */
export const FIRST_SCREEN_FACES: readonly string[] = [
  FontFamilies[400],
  FontFamilies[500],
  FontFamilies[600],
  IconFamilies.rounded,
];

/** The faces, made once; a face's file is fetched when text uses it or it is asked for. */
let faces: Map<string, FontFace> | null = null;

/**
 * Adds every face to the page's font set (through the font API, so the page needs no inline
 * style). `display: swap` draws text in the fallback face meanwhile, so no text is ever
 * invisible while a file is on its way.
 */
function declareFaces(): Map<string, FontFace> {
  if (faces) return faces;
  faces = new Map();
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') return faces;
  for (const [family, file] of Object.entries(FACES)) {
    const face = new FontFace(family, `url("/fonts/${file}") format("woff2")`, {
      display: 'swap',
    });
    // The DOM typings here lack the set's own `add`.
    (document.fonts as unknown as Set<FontFace>).add(face);
    faces.set(family, face);
  }
  return faces;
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
