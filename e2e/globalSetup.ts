import { join } from 'node:path';

import { builtFor, exportWeb, ROOT } from '../scripts/webBuild';

/**
 * Builds the web export the browser tests run against: it talks to the backend that serves
 * it. E2E_SKIP_BUILD=1 reuses an existing export made that way.
 */
export default function globalSetup(): void {
  const out = process.env.E2E_WEB_ROOT ?? join(ROOT, 'dist');
  if (process.env.E2E_SKIP_BUILD === '1') {
    if (builtFor(out) === null) return;
    console.log(`\n${out} is not a same-origin build of the app: building it again.`);
  }
  exportWeb({ outDir: out, apiBaseUrl: null });
}
