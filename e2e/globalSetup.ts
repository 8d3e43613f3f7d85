import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Builds the web export the browser tests run against, with its manifest, icons and offline
 * worker (skipped with E2E_SKIP_BUILD=1).
 */
export default function globalSetup(): void {
  const root = join(__dirname, '..');
  const out = process.env.E2E_WEB_ROOT ?? join(root, 'dist');
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(join(out, 'index.html'))) return;
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: root,
    stdio: 'inherit',
    // The browser tests talk to the backend that serves the page: same origin.
    env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: '' },
  });
  execFileSync('npx', ['tsx', 'scripts/web-shell.ts', out], { cwd: root, stdio: 'inherit' });
}
