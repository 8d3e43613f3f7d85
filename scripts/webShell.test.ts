/*
 * Runs hintEagerCompile on a small made-up export in a temporary folder, then reads the files back
 * to see which scripts got the hint and whether the source map still leads to the right place.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SourceMapConsumer, SourceMapGenerator } from 'source-map-js';

import { EAGER_COMPILE_HINT, hintEagerCompile } from './web-shell';

const SCRIPTS = '_expo/static/js/web';

describe('the scripts the page runs at start are marked for eager compilation', () => {
  let out: string;
  beforeEach(() => {
    out = mkdtempSync(join(tmpdir(), 'web-shell-'));
    mkdirSync(join(out, SCRIPTS), { recursive: true });
  });
  afterEach(() => rmSync(out, { recursive: true, force: true }));

  test('once, with the source map still pointing at the same code; the signed-in screens too, other scripts not', () => {
    const code = 'first();\n  second();\n';
    const generator = new SourceMapGenerator({ file: 'index-1a.js' });
    generator.addMapping({
      generated: { line: 2, column: 2 },
      original: { line: 7, column: 4 },
      source: '/src/app.ts',
    });
    writeFileSync(join(out, SCRIPTS, 'index-1a.js'), code);
    writeFileSync(join(out, SCRIPTS, 'index-1a.js.map'), generator.toString());
    writeFileSync(join(out, SCRIPTS, 'later-2b.js'), code);
    writeFileSync(join(out, SCRIPTS, 'signedInScreens-3c.js'), code);
    // The page names index-1a.js alone; signedInScreens-3c.js is found by its file name, and
    // later-2b.js by neither way.
    const html = `<body><script src="/${SCRIPTS}/index-1a.js" defer></script></body>`;

    hintEagerCompile(out, html);
    hintEagerCompile(out, html);

    const marked = readFileSync(join(out, SCRIPTS, 'index-1a.js'), 'utf8');
    expect(marked).toBe(EAGER_COMPILE_HINT + code);
    expect(readFileSync(join(out, SCRIPTS, 'later-2b.js'), 'utf8')).toBe(code);
    expect(readFileSync(join(out, SCRIPTS, 'signedInScreens-3c.js'), 'utf8')).toBe(
      EAGER_COMPILE_HINT + code,
    );
    const map = new SourceMapConsumer(
      JSON.parse(readFileSync(join(out, SCRIPTS, 'index-1a.js.map'), 'utf8')),
    );
    // "second" is now on line 3.
    expect(marked.split('\n')[2].indexOf('second')).toBe(2);
    expect(map.originalPositionFor({ line: 3, column: 2 })).toMatchObject({
      source: '/src/app.ts',
      line: 7,
      column: 4,
    });
  });
});
