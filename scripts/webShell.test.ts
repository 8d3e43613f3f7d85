/*
 * Checks two steps of the web build, the eager-compile hint and the cutting of start scripts,
 * against small hand-written bundles in a temporary folder. Both steps rewrite files on disk, so
 * the tests write a script and its source map, call the step, then read the files back. The
 * cutting step also returns a new page, and its script tags tell the later checks which files to
 * look at and in what order. Running the scripts in a bare VM context shows that behaviour is
 * kept, and looking up a position through the rewritten maps shows that they still fit the code.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

import { SourceMapConsumer, SourceMapGenerator } from 'source-map-js';

import { EAGER_COMPILE_HINT, hintEagerCompile, splitStartScripts } from './web-shell';

const SCRIPTS = '_expo/static/js/web';

describe('the scripts the page runs at start are marked for eager compilation', () => {
  let out: string;
  beforeEach(() => {
    out = mkdtempSync(join(tmpdir(), 'web-shell-'));
    // Writing a file does not create its folders, so the nested script folder has to exist before
    // a test puts a bundle in it.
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
    // No script tag names this file and its name does not begin with signedInScreens, so neither
    // way of being picked applies to it.
    writeFileSync(join(out, SCRIPTS, 'later-2b.js'), code);
    writeFileSync(join(out, SCRIPTS, 'signedInScreens-3c.js'), code);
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

describe('the scripts the page runs at start are cut into parts', () => {
  let out: string;
  beforeEach(() => {
    out = mkdtempSync(join(tmpdir(), 'web-shell-'));
    mkdirSync(join(out, SCRIPTS), { recursive: true });
  });
  afterEach(() => rmSync(out, { recursive: true, force: true }));

  // A bundle as the export writes it: the runtime, one module definition a line (module 2 is
  // long, module 3 requires module 1), the calls that run the entry, the map comments.
  const bundle = [
    'var defs={},done=[];function __d(f,id){defs[id]=f}function __r(id){defs[id](__r);return id}',
    '__d(function(r){done.push("zero")},0);',
    '__d(function(r){done.push("one")},1);',
    `__d(function(r){done.push("two ${'x'.repeat(60)}")},2);`,
    '__d(function(r){r(1);done.push("three")},3);',
    '__r(3);',
    '__r(0);',
    `//# sourceMappingURL=/${SCRIPTS}/index-1a.js.map`,
    '//# debugId=0d1e',
  ];
  // Has to match the exact form the build step searches for, attribute order and defer included,
  // or no script is found.
  const tag = (name: string) => `<script src="/${SCRIPTS}/${name}" defer></script>`;
  const scriptsOf = (html: string) =>
    [...html.matchAll(/<script src="\/([^"]+)" defer><\/script>/g)].map((m) => m[1]);
  /** Runs the page's scripts in order in one context, as the browser does deferred scripts. */
  const run = (files: string[]) => {
    // The scripts' top-level var and function declarations become properties of this object.
    // Passing the same object for each file keeps them, so a later part can call __d and add to
    // done.
    const context: { done?: string[] } = {};
    for (const file of files) runInNewContext(readFileSync(join(out, file), 'utf8'), context);
    return context.done;
  };

  function writeBundle(): string {
    const generator = new SourceMapGenerator({ file: 'index-1a.js' });
    // "three" on the fifth line stands for line 40 of the screen's source.
    generator.addMapping({
      generated: { line: 5, column: bundle[4].indexOf('done') },
      original: { line: 40, column: 2 },
      source: '/src/screen.ts',
    });
    generator.setSourceContent('/src/screen.ts', 'the screen');
    writeFileSync(join(out, SCRIPTS, 'index-1a.js'), bundle.join('\n'));
    writeFileSync(join(out, SCRIPTS, 'index-1a.js.map'), generator.toString());
    return `<head></head><body>${tag('index-1a.js')}</body>`;
  }

  test('in order, cut only before a module definition, runs as the whole did, each part with its map', () => {
    const html = writeBundle();
    // Must run before the cut, which overwrites index-1a.js with the first part. Module 3 pulls in
    // module 1 first, so the result is one, three, zero; module 2 is defined but not run.
    const whole = run([`${SCRIPTS}/index-1a.js`]);

    // With 100 as the limit the runtime line counts 92, so module 0 still joins it (131). Modules
    // 1 and 2 make the second part (38 + 99 = 137), and module 3 with the entry calls the third.
    const page = splitStartScripts(out, html, 100);

    const parts = scriptsOf(page);
    expect(parts[0]).toBe(`${SCRIPTS}/index-1a.js`);
    expect(parts.length).toBeGreaterThan(2);
    expect(new Set(parts).size).toBe(parts.length);
    const codes = parts.map((file) => readFileSync(join(out, file), 'utf8'));
    // The first part is left out because it opens with the runtime.
    for (const code of codes.slice(1)) expect(code.startsWith('__d(')).toBe(true);
    // The parts hold the bundle's code, in order, and nothing else but their map comments.
    const code = codes.map((c) => c.replace(/\n\/\/# sourceMappingURL=\S+$/, '')).join('\n');
    // The last two bundle lines are the map comments, which the cut drops before it writes a new
    // one per part.
    expect(code).toBe(bundle.slice(0, -2).join('\n'));
    codes.forEach((c, i) => expect(c.endsWith(`//# sourceMappingURL=/${parts[i]}.map`)).toBe(true));
    expect(run(parts)).toEqual(whole);

    const holder = parts.findIndex((_, i) => codes[i].includes('"three"'));
    expect(holder).toBeGreaterThan(0);
    const map = new SourceMapConsumer(
      JSON.parse(readFileSync(join(out, `${parts[holder]}.map`), 'utf8')),
    );
    const lines = codes[holder].split('\n');
    const line = lines.findIndex((l) => l.includes('"three"'));
    expect(
      map.originalPositionFor({ line: line + 1, column: lines[line].indexOf('done') }),
    ).toMatchObject({ source: '/src/screen.ts', line: 40, column: 2 });
    expect(map.sourceContentFor('/src/screen.ts')).toBe('the screen');

    // Marked afterwards, every part compiles eagerly and still runs the same.
    hintEagerCompile(out, page);
    expect(
      parts.every((file) => readFileSync(join(out, file), 'utf8').startsWith(EAGER_COMPILE_HINT)),
    ).toBe(true);
    expect(run(parts)).toEqual(whole);
  });

  test('a second run, and a script that fits in one part, change nothing', () => {
    const html = writeBundle();
    const page = splitStartScripts(out, html, 100);
    const files = readdirSync(join(out, SCRIPTS)).sort();
    const contents = files.map((f) => readFileSync(join(out, SCRIPTS, f), 'utf8'));

    // Each part, cut again, stays whole: a definition on its first line meets a size of 0, and no
    // later one meets 100.
    expect(splitStartScripts(out, page, 100)).toBe(page);
    expect(readdirSync(join(out, SCRIPTS)).sort()).toEqual(files);
    expect(files.map((f) => readFileSync(join(out, SCRIPTS, f), 'utf8'))).toEqual(contents);

    rmSync(join(out, SCRIPTS), { recursive: true });
    mkdirSync(join(out, SCRIPTS), { recursive: true });
    const small = writeBundle();
    expect(splitStartScripts(out, small)).toBe(small);
    expect(readFileSync(join(out, SCRIPTS, 'index-1a.js'), 'utf8')).toBe(bundle.join('\n'));
  });
});
