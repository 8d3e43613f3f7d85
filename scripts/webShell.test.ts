import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SourceMapConsumer, SourceMapGenerator } from 'source-map';

import { COMPILE_HINT, hintEagerCompile, startScriptsAfterFirstPaint } from './web-shell';

const RUNTIME = '/_expo/static/js/web/__expo-metro-runtime-1a.js';
const COMMON = '/_expo/static/js/web/__common-2b.js';
const INDEX = '/_expo/static/js/web/index-3c.js';

const page = (scripts: string[]) =>
  `<!doctype html><html><head><title>t</title></head><body><div id="launch"></div><div id="root"></div>\n  ${scripts
    .map((src) => `<script src="${src}" defer></script>`)
    .join('')}\n</body></html>`;

describe("the page's scripts start after the first paint", () => {
  test('the bundles are preloaded from the head and started by the loader, in their order', () => {
    const html = startScriptsAfterFirstPaint(page([RUNTIME, COMMON, INDEX]));
    const head = html.slice(0, html.indexOf('</head>'));
    expect(
      [...head.matchAll(/<link rel="preload" href="([^"]+)" as="script" \/>/g)].map((m) => m[1]),
    ).toEqual([RUNTIME, COMMON, INDEX]);
    expect([...html.matchAll(/<script\b[^>]*>/g)].map((m) => m[0])).toEqual([
      `<script src="/boot.js" data-scripts="${RUNTIME} ${COMMON} ${INDEX}" defer>`,
    ]);
  });

  test('a page without bundles is left as it is', () => {
    const plain = page([]);
    expect(startScriptsAfterFirstPaint(plain)).toBe(plain);
  });
});

describe('the signed-in screens are compiled as they load', () => {
  let out: string;
  beforeEach(() => {
    out = mkdtempSync(join(tmpdir(), 'orvella-shell-'));
  });
  afterEach(() => rmSync(out, { recursive: true, force: true }));

  /** A script of the export with a map that places `answer` at line 2, column 4 of a.ts. */
  function script(name: string): string {
    const folder = join(out, '_expo', 'static', 'js', 'web');
    mkdirSync(folder, { recursive: true });
    const map = new SourceMapGenerator({ file: name });
    map.addMapping({
      generated: { line: 2, column: 4 },
      original: { line: 7, column: 2 },
      source: 'a.ts',
      name: 'answer',
    });
    writeFileSync(join(folder, name), `__d(function(){\n    answer();\n});\n//# sourceMappingURL=${name}.map\n`);
    writeFileSync(join(folder, `${name}.map`), map.toString());
    return join(folder, name);
  }

  test('the hint heads that script alone, once, and its map still finds the original code', async () => {
    const signedIn = script('signedInScreens-0a1b.js');
    const index = script('index-2c3d.js');
    const before = readFileSync(signedIn, 'utf8');
    expect(hintEagerCompile(out)).toBe(1);
    expect(hintEagerCompile(out)).toBe(0);
    expect(readFileSync(signedIn, 'utf8')).toBe(COMPILE_HINT + before);
    expect(readFileSync(index, 'utf8').startsWith(COMPILE_HINT)).toBe(false);
    const maps = await Promise.all(
      [signedIn, index].map(
        async (file) => new SourceMapConsumer(JSON.parse(readFileSync(`${file}.map`, 'utf8'))),
      ),
    );
    // The call moved down a line in the signed-in script and stayed in the other.
    expect(maps[0].originalPositionFor({ line: 3, column: 4 })).toMatchObject({
      source: 'a.ts',
      line: 7,
      name: 'answer',
    });
    expect(maps[1].originalPositionFor({ line: 2, column: 4 })).toMatchObject({ line: 7 });
  });

  test('an export without scripts is left alone', () => {
    expect(hintEagerCompile(out)).toBe(0);
  });
});

