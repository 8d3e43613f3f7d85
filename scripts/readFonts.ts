// Reads fonts back for the font tests: which tables a font has, its variation axes, the code
// points its cmap maps, its names, and the outlines of its symbols, optionally at given axis
// values of a variable font. HarfBuzz's JavaScript build is an ES module with top-level await,
// which jest cannot load, so the tests run this with tsx: a JSON list of requests on standard
// input, a JSON list of answers on standard output.
import { readFileSync } from 'node:fs';

// The package ships no type declarations.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { decompress } = require('wawoff2') as { decompress(input: Buffer): Promise<Uint8Array> };

export interface FontRequest {
  /** A TrueType or WOFF2 file. */
  file: string;
  /** Axis values to draw the outlines at (a variable font). */
  variations?: Record<string, number>;
  /** The symbols whose outlines to draw; every one the font maps when absent. */
  codePoints?: number[];
}

export interface OutlineCommand {
  type: string;
  values: number[];
}

export interface FontFacts {
  tables: string[];
  axes: string[];
  codePoints: number[];
  names: { family: string; postScript: string };
  /** By code point: the advance and the outline's drawing commands, in font units. */
  glyphs: Record<number, { advance: number; outline: OutlineCommand[] }>;
}

interface HarfBuzz {
  Blob: new (data: Uint8Array) => object;
  Face: new (
    blob: object,
    index: number,
  ) => {
    collectUnicodes(): Uint32Array;
    getAxisInfos(): Record<string, unknown>;
    getName(nameId: number, language: string): string;
  };
  Font: new (face: object) => {
    glyph(codePoint: number): number | undefined;
    glyphHAdvance(glyph: number): number;
    glyphToJson(glyph: number): OutlineCommand[];
    setVariations(variations: object[]): void;
  };
  Variation: new (tag: string, value: number) => object;
}

async function sfntOf(file: string): Promise<Buffer> {
  const bytes = readFileSync(file);
  return bytes.toString('latin1', 0, 4) === 'wOF2' ? Buffer.from(await decompress(bytes)) : bytes;
}

function tableTags(font: Buffer): string[] {
  const count = font.readUInt16BE(4);
  return Array.from({ length: count }, (_, i) => font.toString('latin1', 12 + 16 * i, 16 + 16 * i));
}

export async function readFonts(requests: readonly FontRequest[]): Promise<FontFacts[]> {
  const hb = (await import('harfbuzzjs')) as unknown as HarfBuzz;
  const answers: FontFacts[] = [];
  for (const { file, variations, codePoints } of requests) {
    const sfnt = await sfntOf(file);
    const face = new hb.Face(new hb.Blob(sfnt), 0);
    const font = new hb.Font(face);
    if (variations) {
      font.setVariations(
        Object.entries(variations).map(([tag, value]) => new hb.Variation(tag, value)),
      );
    }
    const mapped = [...face.collectUnicodes()].sort((a, b) => a - b);
    const glyphs: FontFacts['glyphs'] = {};
    for (const codePoint of codePoints ?? mapped) {
      const glyph = font.glyph(codePoint);
      if (glyph === undefined) continue;
      glyphs[codePoint] = { advance: font.glyphHAdvance(glyph), outline: font.glyphToJson(glyph) };
    }
    answers.push({
      tables: tableTags(sfnt),
      axes: Object.keys(face.getAxisInfos()),
      codePoints: mapped,
      names: { family: face.getName(1, 'en'), postScript: face.getName(6, 'en') },
      glyphs,
    });
  }
  return answers;
}

if (require.main === module) {
  const requests = JSON.parse(readFileSync(0, 'utf8')) as FontRequest[];
  readFonts(requests).then(
    (answers) => process.stdout.write(JSON.stringify(answers)),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
