// Builds the symbol icon fonts of the app as small TrueType assets. The symbol fonts ship as
// variable WOFF2 files of several megabytes, with four axes (fill, weight, grade and optical
// size); Android cannot load WOFF2, and neither phone can set a font's axes from a style. So
// each face of src/shared/iconFaces.ts is made as a static instance pinned at its axis values,
// holding only the code points drawn with it.
// The web build loads WOFF2 instead (a third of the bytes): every face, the Urbanist weights
// included, is also written compressed into public/fonts/, which the export serves as is.
// Run with `npx tsx scripts/make-icon-fonts.ts` after adding a symbol or a face.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { ALL_ICON_FACES, type IconFace } from '../src/shared/iconFaces';
import { formatUnicodeRange, inBasicLatin } from '../src/shared/latinRange';
import { renameFont } from './sfntNames';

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

const root = join(__dirname, '..');
const target = join(root, 'assets', 'fonts');
const webTarget = join(root, 'public', 'fonts');
const urbanist = join(root, 'node_modules', '@expo-google-fonts', 'urbanist');
const URBANIST_WEIGHTS = ['300Light', '400Regular', '500Medium', '600SemiBold', '700Bold'];

/** The variable font a face is made from. */
function variableFontOf(face: Pick<IconFace, 'style'>): string {
  return join(root, 'node_modules', 'material-symbols', `material-symbols-${face.style}.woff2`);
}

/** The axis values a face is pinned at, by the fonts' axis tags. */
function axesOf(face: IconFace): Record<string, number> {
  return { FILL: face.fill, wght: face.weight, GRAD: face.grade, opsz: face.opticalSize };
}

/** The static face: the variable font pinned at the face's axes, with the face's symbols only. */
async function makeIconFace(face: IconFace, variableFont: Buffer): Promise<Buffer> {
  // Every axis is pinned, so the instance has no variation tables left. The symbols are
  // reached by code point only, so the ligature tables are dropped.
  const instance = await subsetFont(variableFont, String.fromCodePoint(...face.codePoints), {
    targetFormat: 'sfnt',
    keepFeatures: [],
    variationAxes: axesOf(face),
  });
  return renameFont(instance, face.family);
}

async function main(): Promise<void> {
  mkdirSync(target, { recursive: true });
  const variableFonts = new Map<string, Buffer>();
  for (const face of ALL_ICON_FACES) {
    const source = variableFontOf(face);
    if (!variableFonts.has(source)) {
      variableFonts.set(source, Buffer.from(await decompress(readFileSync(source))));
    }
    const made = await makeIconFace(face, variableFonts.get(source)!);
    const out = join(target, `${face.family}.ttf`);
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, made);
    console.log(`${face.family}.ttf: ${made.length} bytes`);
    await writeWoff2(made, `${face.family}.woff2`);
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
