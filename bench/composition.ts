// What a script of the web export is made of: its bytes attributed, through the export's source
// map, to the package (or the app's own source) each one came from.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';

export interface PackageShare {
  /** "react-dom", "@react-navigation/native", "app" for our own files, "(bundler)" unmapped. */
  name: string;
  raw: number;
  /** The package's slices compressed on their own: an estimate, a package's share of the whole. */
  gzip: number;
}

/** The package a source path of the map belongs to. */
export function packageOf(source: string | null): string {
  if (!source) return '(bundler)';
  const parts = source.split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  if (at < 0) return 'app';
  const first = parts[at + 1] ?? '';
  return first.startsWith('@') ? `${first}/${parts[at + 2]}` : first;
}

/** Splits `scriptFile` by package using `scriptFile.map`; largest first. */
export function composition(scriptFile: string): PackageShare[] {
  const code = readFileSync(scriptFile, 'utf8');
  const map = JSON.parse(readFileSync(`${scriptFile}.map`, 'utf8')) as RawSourceMap;
  const consumer = new SourceMapConsumer(map);
  const lines = code.split('\n');
  const lineStart: number[] = [];
  let offset = 0;
  for (const line of lines) {
    lineStart.push(offset);
    offset += line.length + 1;
  }
  // Each mapping owns the text up to the next mapping; text before the first is the bundler's.
  const marks: { at: number; name: string }[] = [{ at: 0, name: '(bundler)' }];
  consumer.eachMapping(
    (m) => {
      marks.push({
        at: lineStart[m.generatedLine - 1] + m.generatedColumn,
        name: packageOf(m.source),
      });
    },
    undefined,
    SourceMapConsumer.GENERATED_ORDER,
  );
  marks.sort((a, b) => a.at - b.at);
  const slices = new Map<string, string[]>();
  for (let i = 0; i < marks.length; i++) {
    const end = i + 1 < marks.length ? marks[i + 1].at : code.length;
    const text = code.slice(marks[i].at, end);
    if (!text) continue;
    const list = slices.get(marks[i].name) ?? [];
    list.push(text);
    slices.set(marks[i].name, list);
  }
  return [...slices]
    .map(([name, parts]) => {
      const text = parts.join('');
      return { name, raw: Buffer.byteLength(text), gzip: gzipSync(text, { level: 9 }).length };
    })
    .sort((a, b) => b.raw - a.raw);
}

/** The composition as printable lines: the `top` largest packages, the rest summed. */
export function formatComposition(title: string, shares: PackageShare[], top = 25): string {
  const total = shares.reduce((sum, s) => sum + s.raw, 0);
  const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
  const rows = shares.slice(0, top);
  const rest = shares.slice(top);
  if (rest.length) {
    rows.push({
      name: `(${rest.length} more)`,
      raw: rest.reduce((sum, s) => sum + s.raw, 0),
      gzip: rest.reduce((sum, s) => sum + s.gzip, 0),
    });
  }
  return [
    `${title}: ${kib(total)} raw`,
    ...rows.map(
      (s) =>
        `    ${s.name.padEnd(44)} ${kib(s.raw).padStart(11)} ${`${((100 * s.raw) / total).toFixed(1)} %`.padStart(7)}  ~${kib(s.gzip)} gzip alone`,
    ),
  ].join('\n');
}
