// Renames a TrueType font: its family, full, unique and PostScript names in the `name` table.
// The symbol faces are all made from the same variable font, so they leave the subsetter with
// the same names, and iOS registers fonts by PostScript name: it refuses a second font with a
// name it already has (expo-font ignores that refusal) and then draws the first one for both.
// Each face therefore gets names of its own.

const NAME_IDS = { family: 1, uniqueId: 3, fullName: 4, postScript: 6 } as const;
/** Typographic family and subfamily names, which would still name the source font. */
const DROPPED_NAME_IDS = new Set([16, 17]);

interface TableRecord {
  tag: string;
  data: Buffer;
}

/** The tables of an sfnt, in directory order. */
export function readTables(font: Buffer): TableRecord[] {
  const count = font.readUInt16BE(4);
  const tables: TableRecord[] = [];
  for (let i = 0; i < count; i++) {
    const record = 12 + 16 * i;
    const offset = font.readUInt32BE(record + 8);
    const length = font.readUInt32BE(record + 12);
    tables.push({
      tag: font.toString('latin1', record, record + 4),
      data: font.subarray(offset, offset + length),
    });
  }
  return tables;
}

function checksum(data: Buffer): number {
  const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

/** An sfnt of `tables` (sorted by tag, as the format asks), with its checksums set. */
export function writeTables(sfntVersion: number, tables: readonly TableRecord[]): Buffer {
  const sorted = [...tables].sort((a, b) => (a.tag < b.tag ? -1 : a.tag > b.tag ? 1 : 0));
  const count = sorted.length;
  const entrySelector = Math.floor(Math.log2(count));
  const searchRange = 2 ** entrySelector * 16;
  const header = Buffer.alloc(12 + 16 * count);
  header.writeUInt32BE(sfntVersion, 0);
  header.writeUInt16BE(count, 4);
  header.writeUInt16BE(searchRange, 6);
  header.writeUInt16BE(entrySelector, 8);
  header.writeUInt16BE(count * 16 - searchRange, 10);
  const bodies: Buffer[] = [];
  let offset = header.length;
  let headOffset = -1;
  sorted.forEach(({ tag, data }, i) => {
    const body = Buffer.from(data);
    // The head table's checksum is taken with its whole-font adjustment set to zero.
    if (tag === 'head') {
      body.writeUInt32BE(0, 8);
      headOffset = offset;
    }
    const record = 12 + 16 * i;
    header.write(tag, record, 4, 'latin1');
    header.writeUInt32BE(checksum(body), record + 4);
    header.writeUInt32BE(offset, record + 8);
    header.writeUInt32BE(body.length, record + 12);
    const padding = Buffer.alloc((4 - (body.length % 4)) % 4);
    bodies.push(body, padding);
    offset += body.length + padding.length;
  });
  const font = Buffer.concat([header, ...bodies]);
  if (headOffset >= 0) font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, headOffset + 8);
  return font;
}

interface NameRecord {
  platformId: number;
  encodingId: number;
  languageId: number;
  nameId: number;
  value: Buffer;
}

function readNames(table: Buffer): NameRecord[] {
  // Format 1 adds language-tag records that the rewritten table would lose.
  if (table.readUInt16BE(0) !== 0) throw new Error('Only a format-0 name table can be renamed');
  const count = table.readUInt16BE(2);
  const strings = table.readUInt16BE(4);
  const records: NameRecord[] = [];
  for (let i = 0; i < count; i++) {
    const at = 6 + 12 * i;
    const length = table.readUInt16BE(at + 8);
    const offset = strings + table.readUInt16BE(at + 10);
    records.push({
      platformId: table.readUInt16BE(at),
      encodingId: table.readUInt16BE(at + 2),
      languageId: table.readUInt16BE(at + 4),
      nameId: table.readUInt16BE(at + 6),
      value: table.subarray(offset, offset + length),
    });
  }
  return records;
}

/** A format-0 name table of `records`, sorted as the format asks. */
function writeNames(records: readonly NameRecord[]): Buffer {
  const sorted = [...records].sort(
    (a, b) =>
      a.platformId - b.platformId ||
      a.encodingId - b.encodingId ||
      a.languageId - b.languageId ||
      a.nameId - b.nameId,
  );
  const head = Buffer.alloc(6 + 12 * sorted.length);
  head.writeUInt16BE(0, 0);
  head.writeUInt16BE(sorted.length, 2);
  head.writeUInt16BE(head.length, 4);
  let offset = 0;
  sorted.forEach((record, i) => {
    const at = 6 + 12 * i;
    head.writeUInt16BE(record.platformId, at);
    head.writeUInt16BE(record.encodingId, at + 2);
    head.writeUInt16BE(record.languageId, at + 4);
    head.writeUInt16BE(record.nameId, at + 6);
    head.writeUInt16BE(record.value.length, at + 8);
    head.writeUInt16BE(offset, at + 10);
    offset += record.value.length;
  });
  return Buffer.concat([head, ...sorted.map((r) => r.value)]);
}

/** `text` in a name record's encoding: UTF-16BE on the Unicode and Windows platforms. */
function encodeName(platformId: number, text: string): Buffer {
  if (platformId === 1) return Buffer.from(text, 'latin1');
  const utf16 = Buffer.from(text, 'utf16le');
  return utf16.swap16();
}

/**
 * `font` with `name` (letters and digits only, as a PostScript name must be) as its family,
 * full, unique and PostScript names; every other table is kept as it is.
 */
export function renameFont(font: Buffer, name: string): Buffer {
  if (!/^[A-Za-z0-9]{1,63}$/.test(name)) throw new Error(`Not a usable font name: ${name}`);
  const tables = readTables(font);
  const nameTable = tables.find((t) => t.tag === 'name');
  if (!nameTable) throw new Error('The font has no name table');
  const renamed = new Set<number>(Object.values(NAME_IDS));
  const records = readNames(nameTable.data)
    .filter((r) => !DROPPED_NAME_IDS.has(r.nameId))
    .map((r) => (renamed.has(r.nameId) ? { ...r, value: encodeName(r.platformId, name) } : r));
  return writeTables(
    font.readUInt32BE(0),
    tables.map((t) => (t === nameTable ? { tag: 'name', data: writeNames(records) } : t)),
  );
}
