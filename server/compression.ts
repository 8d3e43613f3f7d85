// The web build's text files compressed once and kept in memory: the brotli and gzip forms of
// a file are made on its first request (again when it changes) and then sent as one buffer,
// like files compressed at build time. Compressing on every request cost tens of
// milliseconds per script, and a streamed reply waits a turn of the event loop for each
// chunk, which a busy server multiplies.
import { readFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export type Encoding = 'br' | 'gzip';

/** Sent compressed to clients that accept it (images and WOFF2 are compressed already). */
export const COMPRESSIBLE =
  /^(?:text\/|application\/(?:javascript|json|manifest\+json|wasm|xml)|image\/svg\+xml|font\/(?:ttf|otf))/;

/** Files larger than this are streamed as they are. */
const MAX_KEPT_BYTES = 16 * 1024 * 1024;
/** Smaller ones gain nothing from compression. */
const MIN_COMPRESSED_BYTES = 1024;

/**
 * The encoding to send for an Accept-Encoding header: brotli before gzip, none when the
 * client accepts neither ("q=0" refuses one; "*" stands for any).
 */
export function chooseEncoding(header: string | string[] | undefined): Encoding | null {
  const accepted = new Map<string, number>();
  for (const item of String(header ?? '').split(',')) {
    const [name, ...params] = item.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q\s*=\s*([\d.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name, q ? Number(q[1]) : 1);
  }
  const allows = (name: Encoding) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (allows('br')) return 'br';
  if (allows('gzip')) return 'gzip';
  return null;
}

interface Entry {
  key: string;
  body: Promise<Buffer>;
  forms: Partial<Record<Encoding, Promise<Buffer>>>;
}

export class CompressedFiles {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly maxEntries = 1000) {}

  /** Whether a file of `size` bytes is kept here (larger ones are streamed). */
  keeps(size: number): boolean {
    return size <= MAX_KEPT_BYTES;
  }

  private entry(path: string, key: string): Entry {
    let entry = this.entries.get(path);
    if (entry?.key !== key) {
      if (!entry && this.entries.size >= this.maxEntries) {
        const oldest = this.entries.keys().next().value;
        if (oldest !== undefined) this.entries.delete(oldest);
      }
      entry = { key, body: readFile(path), forms: {} };
      entry.body.catch(() => this.entries.delete(path));
      this.entries.set(path, entry);
    }
    return entry;
  }

  /**
   * The file's bytes in `encoding` (or as they are when it is null or the file is tiny);
   * `key` changes when the file does (its modification time and size).
   */
  async read(
    path: string,
    key: string,
    encoding: Encoding | null,
  ): Promise<{ body: Buffer; encoding: Encoding | null }> {
    const entry = this.entry(path, key);
    const body = await entry.body;
    if (!encoding || body.length < MIN_COMPRESSED_BYTES) return { body, encoding: null };
    entry.forms[encoding] ??=
      encoding === 'br'
        ? brotli(body, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: 9,
              [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
            },
          })
        : gzipAsync(body, { level: 9 });
    return { body: await entry.forms[encoding]!, encoding };
  }
}
