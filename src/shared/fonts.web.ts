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

/** The faces the login screen draws: the only ones the first screen waits for. */
export const FIRST_SCREEN_FACES: readonly string[] = [
  FontFamilies[400],
  FontFamilies[500],
  FontFamilies[600],
  IconFamilies.rounded,
];

let declared = false;

/**
 * Declares every face once. A browser fetches a face only when text uses it or it is asked
 * for; `font-display: swap` draws text in the fallback face meanwhile, so no text is ever
 * invisible while a file is on its way.
 */
function declareFaces(): void {
  if (declared || typeof document === 'undefined') return;
  declared = true;
  const style = document.createElement('style');
  style.id = 'app-fonts';
  style.textContent = Object.entries(FACES)
    .map(
      ([family, file]) =>
        `@font-face{font-family:"${family}";src:url("/fonts/${file}") format("woff2");font-display:swap}`,
    )
    .join('\n');
  document.head.appendChild(style);
}

function load(families: readonly string[]): Promise<unknown> {
  declareFaces();
  if (typeof document === 'undefined' || !document.fonts) return Promise.resolve();
  return Promise.all(families.map((family) => document.fonts.load(`16px "${family}"`)));
}

/** Loads the faces of the first screen; `loadRemainingFonts` fetches the others later. */
export async function loadFonts(): Promise<void> {
  await load(FIRST_SCREEN_FACES);
}

/** Fetches the faces the first screen does not draw, so later screens find them ready. */
export function loadRemainingFonts(): Promise<unknown> {
  return load(Object.keys(FACES).filter((family) => !FIRST_SCREEN_FACES.includes(family)));
}
