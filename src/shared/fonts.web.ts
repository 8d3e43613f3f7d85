import { retryDelayWhileOnline, whenBackOnline } from '../platform/backOnline.web';
import { BASIC_LATIN_RANGE } from './latinRange';
import { ALL_ICON_FACES, IconFaces } from './iconFaces';
import { FontFamilies } from './theme';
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
  // One small file for each symbol face, named after its family.
  ...Object.fromEntries(
    ALL_ICON_FACES.map(({ family }) => [family, [{ file: `${family}.woff2` }]]),
  ),
};

/** The faces the login screen draws: the only ones the first screen waits for (the page preloads the same files). */
export const FIRST_SCREEN_FACES: readonly string[] = [
  FontFamilies[400],
  FontFamilies[500],
  FontFamilies[600],
  // The password field's visibility symbols.
  IconFaces.rounded.family,
];

/**
 * The faces of each family declared so far, first file first, each made once; a file is
 * fetched when text uses it or it is asked for.
 */
const faces = new Map<string, FontFace[]>();

function makeFace(family: string, { file, unicodeRange, weight }: FaceFile): FontFace {
  const face = new FontFace(family, `url("/fonts/${file}") format("woff2")`, {
    display: 'swap',
    ...(unicodeRange ? { unicodeRange } : {}),
    ...(weight ? { weight } : {}),
  });
  // The DOM typings here lack the set's own `add`.
  (document.fonts as unknown as Set<FontFace>).add(face);
  return face;
}

/**
 * Adds the faces of `families` to the page's font set (through the font API, so the page needs
 * no inline style), those not added before, and gives back every family's faces. A family is
 * declared when it is first asked for, so the start builds only the first screen's few faces
 * (each one built takes its share of the start's time). `display: swap` draws text in the
 * fallback face meanwhile, so no text is ever invisible while a file is on its way.
 */
function declareFaces(families: readonly string[]): (FontFace[] | undefined)[] {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') return [];
  if (faces.size === 0) whenBackOnline(renewFailedFaces);
  return families.map((family) => {
    const files = FACES[family];
    if (!files) return undefined;
    let declared = faces.get(family);
    if (!declared) {
      declared = files.map((file) => makeFace(family, file));
      faces.set(family, declared);
    }
    return declared;
  });
}

/**
 * A face whose file could not be fetched (offline, say) stays failed for good, and its text in
 * the fallback face (a symbol as an empty box). Once the browser is back online each such face
 * is declared afresh: a first file is fetched again at once, a second part when text needs it.
 * A face still on its way when the connection came back is renewed if it then fails.
 */
function renewFailedFaces(): void {
  for (const [family, declared] of faces) {
    declared.forEach((face, index) => {
      if (face.status === 'error') renewFace(family, index, 0);
      else if (face.status === 'loading') {
        face.loaded.catch(() => {
          if (declared[index] === face && navigator.onLine) renewFace(family, index, 0);
        });
      }
    });
  }
}

function renewFace(family: string, index: number, attempt: number): void {
  const declared = faces.get(family);
  if (!declared) return;
  (document.fonts as unknown as Set<FontFace>).delete(declared[index]);
  const renewed = makeFace(family, FACES[family][index]);
  declared[index] = renewed;
  renewed.loaded.catch(() => {
    const delay = retryDelayWhileOnline(attempt);
    if (delay === undefined) return;
    setTimeout(() => {
      // Gone offline meanwhile, or renewed by a later "online" event: that one takes over.
      if (declared[index] === renewed && navigator.onLine) renewFace(family, index, attempt + 1);
    }, delay);
  });
  if (index === 0) renewed.load().catch(() => undefined);
}

function load(families: readonly string[]): Promise<unknown> {
  // Loading a family means its first file; the browser fetches a second part on demand.
  return Promise.all(declareFaces(families).map((declared) => declared?.[0].load()));
}

/** Loads the faces of the first screen; `loadRemainingFonts` fetches the others later. */
export async function loadFonts(): Promise<void> {
  await load(FIRST_SCREEN_FACES);
}

/** Fetches the faces the first screen does not draw, so later screens find them ready. */
export function loadRemainingFonts(): Promise<unknown> {
  return load(Object.keys(FACES).filter((family) => !FIRST_SCREEN_FACES.includes(family)));
}
