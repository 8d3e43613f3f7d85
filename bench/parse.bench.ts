// Reading a large tree list through the whole strict path (text → literal-aware decoding →
// TreeModel.toList with every kind checked), as a ratio to a plain JSON.parse of the same text
// in the same run. The list is generated here: 5,000 trees of about 1 KB each, every tree
// carrying nested photo records (which the tree record ignores but the decoder must still read).
import { TreeModel } from '../src/models/TreeModel';
import { parseJson, parseJsonLossless } from '../src/shared/json';
import { median } from './stats';

/**
 * Has the same fields as the BenchResult exported by run.ts. The runner casts each imported
 * module, so the compiler never compares the two shapes; a field changed there must be changed
 * here too.
 */
interface BenchResult {
  name: string;
  value: number;
  unit: string;
  note?: string;
}

const TREES = 5000;
const RUNS = 9;

/**
 * Builds the JSON by hand rather than with JSON.stringify, so the exact spelling of each number
 * literal is under control. Values depend only on the index, so each run parses the same text.
 */
function treeListText(): string {
  const trees: string[] = [];
  for (let i = 1; i <= TREES; i++) {
    // Keeps the low byte only. With i = 300, i >> 8 gives 01, i gives 2c and i * 7 = 2100 gives
    // 34, so a tag starts 04:01:2c:34. The second and third bytes together hold the whole index,
    // which keeps tags unique up to 65,535 trees.
    const hex = (n: number) => (n & 0xff).toString(16).padStart(2, '0');
    const tag = [4, i >> 8, i, i * 7, i * 13, i * 31, i * 57].map(hex).join(':');
    const medias = [1, 2, 3].map(
      (m) =>
        `{"id":${i * 10 + m},"file_name":"tree-${i}-${m}.png","collection_name":"photos",` +
        `"url":"https://orvella.example/media/tree-${i}-${m}.png","created_at":"2025-12-${String((i % 28) + 1).padStart(2, '0')} 09:30:00"}`,
    );
    // The remainders mix nulls with strings and whole numbers with fractions: height is 4.5 for
    // tree 4 but 5 for tree 5, so both literal forms reach the decoder.
    trees.push(
      `{"id":${i},"uuid":"6f1c${String(i).padStart(8, '0')}-8d2e-4b5a-9c3d-2e1f0a9b8c7d","unique_tag":"${tag}",` +
        `"tree_id":"${String.fromCharCode(65 + (i % 4))}-${String(i).padStart(3, '0')}",` +
        `"blockchain_url":${i % 3 === 0 ? 'null' : `"https://chain.orvella.example/tx/0x${(i * 2654435761).toString(16)}"`},` +
        `"blockchain_id":${i % 3 === 0 ? 'null' : `"0x${(i * 2654435761).toString(16)}"`},"nickname":null,` +
        `"latitude":"3.${1000 + i}","longitude":"101.${2000 + i}","height":${i % 2 === 0 ? `${i % 9}.5` : i % 9},` +
        `"trunk_diameter":0.${10 + (i % 80)},"species":"Musang King","age":"${i % 12} years",` +
        `"farm":"Bentong Estate ${i % 3}","section":"Section ${i % 9}","planted_at":"2018-04-02",` +
        `"last_watered_at":"2026-01-03","last_fertilized_at":${i % 4 === 0 ? 'null' : '"2025-12-20"'},` +
        `"last_media_at":"2026-01-02","certification":${i % 5 === 0 ? `"https://orvella.example/certificates/T-${i}.pdf"` : 'null'},` +
        `"land_area":${(i % 40) + 1}.25,"medias":[${medias.join(',')}]}`,
    );
  }
  return `{"data":[${trees.join(',')}],"metadata":{"message":"Trees fetched successfully."}}`;
}

/**
 * Measures synchronous work only; an action returning a promise would be timed just until it
 * returned.
 */
function time(action: () => void): number {
  const start = performance.now();
  action();
  return performance.now() - start;
}

export default async function (): Promise<BenchResult[]> {
  const text = treeListText();
  const megabytes = Buffer.byteLength(text) / 1e6;
  // Returns a closure that time can call without arguments. Decoding and model building both fall
  // inside the timed span, and a wrong tree count aborts the benchmark instead of yielding a
  // figure.
  const strict = (decode: (t: string) => unknown) => () => {
    const body = decode(text) as { data: unknown };
    const trees = TreeModel.toList(body.data, 'data');
    if (trees.length !== TREES) throw new Error('wrong tree count');
  };
  const plain: number[] = [];
  const fast: number[] = [];
  const lossless: number[] = [];
  // Warm-up, then interleaved runs so drift affects all three alike.
  for (let i = 0; i < 2; i++) {
    JSON.parse(text);
    strict(parseJson)();
    strict(parseJsonLossless)();
  }
  for (let i = 0; i < RUNS; i++) {
    plain.push(time(() => JSON.parse(text)));
    fast.push(time(strict(parseJson)));
    lossless.push(time(strict(parseJsonLossless)));
  }
  // Both ratios share this divisor: a 30 ms median over a 10 ms base reports 3.
  const base = median(plain);
  const size = `${megabytes.toFixed(1)} MB, ${TREES} trees`;
  return [
    {
      name: 'parse: strict tree list read / JSON.parse',
      value: median(fast) / base,
      unit: '×',
      note: `${size}; median of ${RUNS}: ${median(fast).toFixed(1)} ms vs ${base.toFixed(1)} ms`,
    },
    {
      name: 'parse: strict read with lossless-json alone / JSON.parse',
      value: median(lossless) / base,
      unit: '×',
      note: `${size}; median of ${RUNS}: ${median(lossless).toFixed(1)} ms`,
    },
  ];
}
