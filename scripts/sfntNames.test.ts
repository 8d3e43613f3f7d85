/*
 * Renames a real font from the assets folder and reads the result back at byte level. The names
 * helper decodes the name table and sum recomputes checksums, so the assertions rest on the bytes
 * and not on what renameFont reports. Both rely on readTables to split a font into tables, except
 * the last loop, which walks the table directory itself.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { readTables, renameFont } from './sfntNames';

const FONT = readFileSync(join(__dirname, '..', 'assets', 'fonts', 'MaterialSymbolsRounded.ttf'));

/**
 * Adds big-endian 32-bit words modulo 2^32, with `>>> 0` keeping the total unsigned. Data is
 * zero-padded to a multiple of four: 5 bytes gain 3, and 8 gain none.
 */
function sum(data: Buffer): number {
  const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
  let total = 0;
  for (let i = 0; i < padded.length; i += 4) total = (total + padded.readUInt32BE(i)) >>> 0;
  return total;
}

/** The name table's strings by name ID (Windows platform, UTF-16BE). */
function names(font: Buffer): Map<number, string> {
  const table = readTables(font).find((t) => t.tag === 'name')!.data;
  // Strings start at this offset within the table. The 12-byte records begin at byte 6 and hold
  // the platform at 0, name ID at 6, length at 8 and string offset at 10.
  const strings = table.readUInt16BE(4);
  const found = new Map<number, string>();
  for (let i = 0; i < table.readUInt16BE(2); i++) {
    const at = 6 + 12 * i;
    if (table.readUInt16BE(at) !== 3) continue;
    const start = strings + table.readUInt16BE(at + 10);
    // swap16 works in place and subarray shares memory, so without this copy decoding would alter
    // the table being read.
    const value = Buffer.from(table.subarray(start, start + table.readUInt16BE(at + 8)));
    found.set(table.readUInt16BE(at + 6), value.swap16().toString('utf16le'));
  }
  return found;
}

describe('renameFont', () => {
  // Shared by the first two tests, so neither may write to it.
  const renamed = renameFont(FONT, 'SymbolsTest700');

  test('sets the family, full, unique and PostScript names and keeps the others', () => {
    const before = names(FONT);
    const after = names(renamed);
    for (const id of [1, 3, 4, 6]) expect(after.get(id)).toBe('SymbolsTest700');
    for (const [id, value] of before) {
      if (![1, 3, 4, 6].includes(id)) expect(after.get(id)).toBe(value);
    }
  });

  test('leaves every other table as it was, and the checksums hold', () => {
    const tables = (font: Buffer) =>
      new Map(readTables(font).map(({ tag, data }) => [tag, Buffer.from(data)]));
    const before = tables(FONT);
    const after = tables(renamed);
    // Sorted because only the set of tables must match, not their order.
    expect([...after.keys()].sort()).toEqual([...before.keys()].sort());
    for (const [tag, data] of before) {
      if (tag === 'name') continue;
      // The head table differs only in its whole-font adjustment (bytes 8 to 11).
      if (tag === 'head') {
        expect(
          Buffer.concat([after.get(tag)!.subarray(0, 8), after.get(tag)!.subarray(12)]),
        ).toEqual(Buffer.concat([data.subarray(0, 8), data.subarray(12)]));
      } else {
        expect(after.get(tag)).toEqual(data);
      }
    }
    // Each record's checksum, and the font as a whole summing to the format's constant.
    for (let i = 0; i < renamed.readUInt16BE(4); i++) {
      const record = 12 + 16 * i;
      const tag = renamed.toString('latin1', record, record + 4);
      const offset = renamed.readUInt32BE(record + 8);
      const data = Buffer.from(
        renamed.subarray(offset, offset + renamed.readUInt32BE(record + 12)),
      );
      // The head checksum is defined with the adjustment field as zero. Only the copy is cleared,
      // since the whole-font sum below needs the real adjustment in place.
      if (tag === 'head') data.writeUInt32BE(0, 8);
      expect({ tag, sum: renamed.readUInt32BE(record + 4) }).toEqual({ tag, sum: sum(data) });
    }
    expect(sum(renamed)).toBe(0xb1b0afba);
  });

  // Covers an empty name, a space, non-ASCII letters and a length of 64 characters.
  test.each(['', 'With Space', 'Ünïcode', 'x'.repeat(64)])('refuses the name %j', (name) => {
    expect(() => renameFont(FONT, name)).toThrow(/usable font name/);
  });
});
