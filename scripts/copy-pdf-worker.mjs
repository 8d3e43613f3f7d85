// Runs after every install: the web build serves pdf.js's worker from public/, and pdf.js
// refuses a worker of another version than its own, so the copy follows the installed package.
import { copyFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
copyFileSync(
  require.resolve('pdfjs-dist/build/pdf.worker.min.mjs'),
  join(root, 'public', 'pdf.worker.min.mjs'),
);
