// Builds the symbol icon fonts of the app as small TrueType assets. The rounded and the
// outlined Material Symbols faces ship as WOFF2 only, which Android cannot load, and are
// over half a megabyte each; this unpacks them and keeps only the code points the app draws.
// The web build loads WOFF2 instead (a third of the bytes): every face, the Urbanist weights
// included, is also written compressed into public/fonts/, which the export serves as is.
// Run with `npx tsx scripts/make-icon-fonts.ts` after adding a symbol to the list below.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { formatUnicodeRange, inBasicLatin } from '../src/shared/latinRange';

// Neither package ships type declarations.
/* eslint-disable @typescript-eslint/no-require-imports */
const { compress, decompress } = require('wawoff2') as {
  compress(input: Buffer): Promise<Uint8Array>;
  decompress(input: Buffer): Promise<Uint8Array>;
};
const subsetFont = require('subset-font') as (
  font: Buffer,
  text: string,
  options: {
    targetFormat: 'sfnt';
    keepFeatures?: string[];
    variationAxes?: Record<string, number>;
  },
) => Promise<Buffer>;
/* eslint-enable @typescript-eslint/no-require-imports */

/** Every symbol the screens and components draw. */
export const ICON_CODE_POINTS = [
  0xe1bb, 0xe5c4, 0xe5c8, 0xe5ca, 0xe5cc, 0xe5e0, 0xe88e, 0xe894, 0xe899, 0xe8b6, 0xe8f4, 0xe8f5,
  0xe92e, 0xe9ba, 0xea99, 0xf083, 0xf090, 0xf0be, 0xf0d3, 0xf190, 0xf206, 0xf20b,
];

const root = join(__dirname, '..');
const source = join(root, 'node_modules', '@material-symbols', 'font-400');
const target = join(root, 'assets', 'fonts');
const webTarget = join(root, 'public', 'fonts');
const urbanist = join(root, 'node_modules', '@expo-google-fonts', 'urbanist');
const URBANIST_WEIGHTS = ['300Light', '400Regular', '500Medium', '600SemiBold', '700Bold'];

// The faces vary only by fill; each asset is a static instance, since Android cannot set
// font variation axes from a style.
const faces = [
  { from: 'material-symbols-rounded.woff2', fill: 0, to: 'MaterialSymbolsRounded.ttf' },
  { from: 'material-symbols-rounded.woff2', fill: 1, to: 'MaterialSymbolsRoundedFilled.ttf' },
  { from: 'material-symbols-outlined.woff2', fill: 0, to: 'MaterialSymbolsOutlined.ttf' },
];

async function main(): Promise<void> {
  const text = String.fromCodePoint(...ICON_CODE_POINTS);
  mkdirSync(target, { recursive: true });
  for (const face of faces) {
    const sfnt = Buffer.from(await decompress(readFileSync(join(source, face.from))));
    // The symbols are reached by code point only, so the ligature tables are dropped.
    const subset = await subsetFont(sfnt, text, {
      targetFormat: 'sfnt',
      keepFeatures: [],
      variationAxes: { FILL: face.fill },
    });
    const out = join(target, face.to);
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, subset);
    console.log(`${face.to}: ${subset.length} bytes (from ${sfnt.length})`);
    await writeWoff2(subset, face.to.replace(/\.ttf$/, '.woff2'));
  }
  // Each weight is split in two for the web, as font services do: the basic Latin set that
  // English text draws (the first screen waits for it) and the rest of the face (accented
  // letters, arrows, math), which a browser fetches only when text on the page uses it.
  let rest: number[] = [];
  for (const weight of URBANIST_WEIGHTS) {
    const ttf = readFileSync(join(urbanist, weight, `Urbanist_${weight}.ttf`));
    const all = await codePointsOf(ttf);
    const latin = all.filter(inBasicLatin);
    rest = all.filter((c) => !inBasicLatin(c));
    for (const [part, codePoints] of [
      ['latin', latin],
      ['rest', rest],
    ] as const) {
      const subset = await subsetFont(ttf, String.fromCodePoint(...codePoints), {
        targetFormat: 'sfnt',
      });
      await writeWoff2(subset, `Urbanist_${weight}-${part}.woff2`);
    }
  }
  // The weights share one character set; the page declares each part with its range.
  const ranges = `// Written by scripts/make-icon-fonts.ts from the Urbanist faces: do not edit.
/** The code points of the Urbanist faces' second part (all but the basic Latin set). */
export const URBANIST_REST_RANGE =
  '${unicodeRange(rest)}';
`;
  writeFileSync(join(root, 'src', 'shared', 'urbanistRanges.ts'), ranges);
}

/** The code points a face maps to glyphs, ascending. */
async function codePointsOf(font: Buffer): Promise<number[]> {
  const hb = (await import('harfbuzzjs')) as unknown as {
    Blob: new (data: Uint8Array) => object;
    Face: new (blob: object, index: number) => { collectUnicodes(): Uint32Array };
  };
  return [...new hb.Face(new hb.Blob(font), 0).collectUnicodes()].sort((a, b) => a - b);
}

/** Ascending code points as a CSS unicode-range, runs of neighbours joined ("U+0100-0107"). */
function unicodeRange(codePoints: readonly number[]): string {
  const runs: [number, number][] = [];
  for (const c of codePoints) {
    const last = runs[runs.length - 1];
    if (last && c === last[1] + 1) last[1] = c;
    else runs.push([c, c]);
  }
  return formatUnicodeRange(runs);
}

async function writeWoff2(sfnt: Buffer, name: string): Promise<void> {
  const woff2 = Buffer.from(await compress(sfnt));
  mkdirSync(webTarget, { recursive: true });
  writeFileSync(join(webTarget, name), woff2);
  console.log(`public/fonts/${name}: ${woff2.length} bytes (from ${sfnt.length})`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
