import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// pdf.js refuses a worker of another version than its own, so the copy the web build serves
// must follow every update of the package.
test('the pdf.js worker served by the web build is the installed version', () => {
  const root = join(__dirname, '..', '..', '..');
  const served = readFileSync(join(root, 'public', 'pdf.worker.min.mjs'));
  const installed = readFileSync(require.resolve('pdfjs-dist/build/pdf.worker.min.mjs'));
  expect(served.equals(installed)).toBe(true);
});
