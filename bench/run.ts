// Runs every benchmark (bench/*.bench.ts, or those named on the command line) and prints
// their figures as one table.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

export interface BenchResult {
  name: string;
  value: number;
  unit: string;
  note?: string;
}

async function main(): Promise<void> {
  // Arguments match as substrings, so "parse" selects parse.bench.ts; with none given, every
  // benchmark file runs.
  const filter = process.argv.slice(2);
  const files = readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => filter.length === 0 || filter.some((name) => f.includes(name)))
    .sort();
  const rows: BenchResult[] = [];
  for (const file of files) {
    process.stdout.write(`running ${file} ...\n`);
    const mod = (await import(join(__dirname, file))) as {
      default: () => Promise<BenchResult[]>;
    };
    // Awaited one at a time, so benchmarks don't compete for the CPU. A rejection here ends the
    // run before the later files and the final table.
    const results = await mod.default();
    rows.push(...results);
    for (const r of results) process.stdout.write(`  ${format(r)}\n`);
  }
  process.stdout.write('\n');
  for (const r of rows) process.stdout.write(`${format(r)}\n`);
}

/**
 * Whole values print as they are and others with three decimals: 250 stays 250, 2.5 becomes 2.500.
 * Names over 58 characters aren't cut, they push their row's columns right.
 */
function format(r: BenchResult): string {
  const value = Number.isInteger(r.value) ? String(r.value) : r.value.toFixed(3);
  return `${r.name.padEnd(58)} ${value.padStart(12)} ${r.unit}${r.note ? `  (${r.note})` : ''}`;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
