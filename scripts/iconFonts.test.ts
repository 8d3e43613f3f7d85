// The symbol faces the app ships, read back from the files: static instances at the axis values
// their places ask for, holding exactly the symbols drawn with them, each under its own names.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { ALL_ICON_FACES, type IconFace } from '../src/shared/iconFaces';
import type { FontFacts, FontRequest, OutlineCommand } from './readFonts';

const ROOT = join(__dirname, '..');

function read(requests: FontRequest[]): FontFacts[] {
  const out = execFileSync(
    join(ROOT, 'node_modules', '.bin', 'tsx'),
    [join(__dirname, 'readFonts.ts')],
    { cwd: ROOT, input: JSON.stringify(requests), maxBuffer: 64 * 1024 * 1024 },
  );
  return JSON.parse(out.toString('utf8')) as FontFacts[];
}

type Axes = { FILL: number; wght: number; GRAD: number; opsz: number };

// What each face's places ask for: the symbols at weight 300, grade 200 and optical size 48;
// the settings rows (and the other filled symbols) in the filled style; the screen frame's back
// arrow at 400; the back arrow over the photos at 900, past the weight axis (100 to 700), so at
// its end; the outlined check mark of pull-to-refresh at 400.
const EXPECTED: Record<string, { variable: string; axes: Axes }> = {
  MaterialSymbolsRounded: {
    variable: 'rounded',
    axes: { FILL: 0, wght: 300, GRAD: 200, opsz: 48 },
  },
  MaterialSymbolsRoundedFilled: {
    variable: 'rounded',
    axes: { FILL: 1, wght: 300, GRAD: 200, opsz: 48 },
  },
  MaterialSymbolsRoundedRegular: {
    variable: 'rounded',
    axes: { FILL: 0, wght: 400, GRAD: 200, opsz: 48 },
  },
  MaterialSymbolsRoundedBold: {
    variable: 'rounded',
    axes: { FILL: 0, wght: 700, GRAD: 200, opsz: 48 },
  },
  MaterialSymbolsOutlined: {
    variable: 'outlined',
    axes: { FILL: 0, wght: 400, GRAD: 200, opsz: 48 },
  },
};

/** The same settings with one axis moved: the font's instance there must look different. */
function neighbours({ FILL, wght, GRAD, opsz }: Axes): [string, Axes][] {
  return [
    ['fill', { FILL: 1 - FILL, wght, GRAD, opsz }],
    ['weight', { FILL, wght: wght === 700 ? 600 : wght + 100, GRAD, opsz }],
    ['grade', { FILL, wght, GRAD: 0, opsz }],
    ['optical size', { FILL, wght, GRAD, opsz: 24 }],
  ];
}

/**
 * The largest distance between the points of two outlines, in font units; Infinity when they
 * are not drawn with the same commands. A static instance stores whole units, so it lies within
 * half a unit of the variable font drawn at the same values.
 */
function distance(a: readonly OutlineCommand[], b: readonly OutlineCommand[]): number {
  if (a.length !== b.length) return Infinity;
  let largest = 0;
  a.forEach((command, i) => {
    if (command.type !== b[i].type || command.values.length !== b[i].values.length) {
      largest = Infinity;
      return;
    }
    command.values.forEach((value, j) => {
      largest = Math.max(largest, Math.abs(value - b[i].values[j]));
    });
  });
  return largest;
}

const TOLERANCE = 1;

function variableFont(name: string): string {
  return join(ROOT, 'node_modules', 'material-symbols', `material-symbols-${name}.woff2`);
}

const FILES = ALL_ICON_FACES.flatMap((face) => [
  { face, kind: 'phone', file: join(ROOT, 'assets', 'fonts', `${face.family}.ttf`) },
  { face, kind: 'web', file: join(ROOT, 'public', 'fonts', `${face.family}.woff2`) },
]);

describe('the symbol faces', () => {
  let made: Map<string, FontFacts>;
  let reference: Map<string, FontFacts>;
  const key = (face: IconFace, label: string) => `${face.family} ${label}`;

  beforeAll(() => {
    const instances = ALL_ICON_FACES.flatMap((face) => {
      const { variable, axes } = EXPECTED[face.family] ?? { variable: 'none', axes: {} as Axes };
      return [['asked', axes] as [string, Axes], ...neighbours(axes)].map(([label, at]) => ({
        key: key(face, label),
        request: {
          file: variableFont(variable),
          variations: at,
          codePoints: [...face.codePoints],
        },
      }));
    });
    const answers = read([
      ...FILES.map(({ file }) => ({ file })),
      ...instances.map((i) => i.request),
    ]);
    made = new Map(FILES.map(({ file }, i) => [file, answers[i]]));
    reference = new Map(instances.map(({ key: k }, i) => [k, answers[FILES.length + i]]));
  }, 60000);

  test('every face has the settings its places ask for written down here', () => {
    expect(ALL_ICON_FACES.map((f) => f.family).sort()).toEqual(Object.keys(EXPECTED).sort());
  });

  test.each(FILES)('$face.family ($kind): static, with exactly its symbols', ({ face, file }) => {
    const facts = made.get(file)!;
    expect(facts.axes).toEqual([]);
    for (const table of ['fvar', 'gvar', 'avar', 'HVAR', 'MVAR', 'cvar']) {
      expect(facts.tables).not.toContain(table);
    }
    expect(facts.codePoints).toEqual([...face.codePoints].sort((a, b) => a - b));
    expect(facts.names).toEqual({ family: face.family, postScript: face.family });
  });

  test.each(FILES)(
    '$face.family ($kind): drawn as the variable font at its settings, and unlike it with any one axis moved',
    ({ face, file }) => {
      const facts = made.get(file)!;
      const asked = reference.get(key(face, 'asked'))!;
      const off = face.codePoints.filter(
        (c) =>
          facts.glyphs[c].advance !== asked.glyphs[c].advance ||
          !(distance(facts.glyphs[c].outline, asked.glyphs[c].outline) <= TOLERANCE),
      );
      expect(off).toEqual([]);

      // The comparison tells the settings apart: with one axis moved a step the symbols are
      // drawn further off than the tolerance. Weight, grade and optical size change every
      // symbol; fill leaves some alone (an arrow has no filled form), and those are not asked.
      const furthest = (a: FontFacts, b: FontFacts) =>
        Math.max(...face.codePoints.map((c) => distance(a.glyphs[c].outline, b.glyphs[c].outline)));
      const alike = neighbours(EXPECTED[face.family].axes)
        .map(([label]) => ({ label, other: reference.get(key(face, label))! }))
        .filter(({ label, other }) => label !== 'fill' || furthest(asked, other) > 2 * TOLERANCE)
        .filter(({ other }) => !(furthest(facts, other) > TOLERANCE))
        .map(({ label }) => label);
      expect(alike).toEqual([]);
    },
  );

  test('no two faces share a PostScript name (iOS draws the first font of a name for both)', () => {
    const names = ALL_ICON_FACES.map((face) => made.get(FILES.find((f) => f.face === face)!.file)!);
    const postScript = names.map((n) => n.names.postScript);
    expect(new Set(postScript).size).toBe(postScript.length);
  });
});
