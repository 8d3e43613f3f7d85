/*
 * Each case writes a page and, where one is given, an address record into a fresh temporary
 * folder, then asks isCurrentBuild about an address. The repository's real sources take part in
 * the comparison, so the cases expecting true rely on the page just written being at least as new
 * as they are.
 */
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { isCurrentBuild } from './webBuild';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvella-build-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A build folder as the export leaves it: the page, and the record of its address. */
function build(stamp: string | null, { old = false } = {}) {
  writeFileSync(join(dir, 'index.html'), '<!doctype html>');
  if (stamp !== null) writeFileSync(join(dir, '.orvella-build.json'), stamp);
  // Time 0 (1970) makes the page older than the sources, so this case fails on age although its
  // address matches.
  if (old) utimesSync(join(dir, 'index.html'), new Date(0), new Date(0));
}

test.each<[string, string | null, { old?: boolean }, string | null, boolean]>([
  ['made for the page origin, asked for it', '{"apiBaseUrl":null}', {}, null, true],
  [
    'made for the page origin, asked for an address',
    '{"apiBaseUrl":null}',
    {},
    'https://b.example/api/user',
    false,
  ],
  [
    'made for an address, asked for the page origin',
    '{"apiBaseUrl":"https://b.example/api/user"}',
    {},
    null,
    false,
  ],
  [
    'made for the address asked for',
    '{"apiBaseUrl":"https://b.example/api/user"}',
    {},
    ' https://b.example/api/user ',
    true,
  ],
  ['made by a plain export (no record)', null, {}, null, false],
  ['an unreadable record', '{', {}, null, false],
  ['older than the sources', '{"apiBaseUrl":null}', { old: true }, null, false],
])('%s', (_, stamp, options, asked, current) => {
  build(stamp, options);
  // The record "{" makes JSON.parse throw, so builtFor gives undefined, which equals neither null
  // nor an address.
  expect(isCurrentBuild(dir, asked)).toBe(current);
});
