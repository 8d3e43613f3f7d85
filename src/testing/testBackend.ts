/**
 * Starts the stand-in backend (server/app.ts) in a child process for API tests: an in-memory
 * store, an ephemeral loopback port and the test hooks. The child runs in its own process
 * group, which `stop` ends as a whole.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

// Types only: the backend itself runs in the child process.
import type { NewInvestor } from '../../server/seed';
import type { HookRule, RequestRecord as RecordedRequest } from '../../server/testHooks';

export type { HookRule, NewInvestor, RecordedRequest };

/**
 * Two levels up from `src/testing`, so moving this file to another depth breaks the CLI path, the
 * working directory and the script's relative import.
 */
const REPO_ROOT = path.resolve(__dirname, '..', '..');
const START_TIMEOUT_MS = 60_000;

/**
 * The pieces are joined without separators into a single program for `-e`. Port 0 lets the system
 * pick a free port, so the address is known only once the script prints it; the `LISTENING `
 * prefix must match the pattern in `listeningUrl`. A failed start exits with code 1, which rejects
 * the waiting promise there.
 */
const START_SCRIPT = [
  "import('./server/app.ts')",
  '.then((m) => m.startServer({ port: 0, dbFile: ":memory:", testHooks: true, quiet: true }))',
  ".then((s) => console.log('LISTENING ' + s.url))",
  '.catch((e) => { console.error(e); process.exit(1); });',
].join('');

export interface TestBackend {
  /** The origin, e.g. http://127.0.0.1:41234. */
  url: string;
  /** The base URL of the app's API on it. */
  apiBaseUrl: string;
  setHook(rule: HookRule): Promise<void>;
  clearHooks(): Promise<void>;
  requests(): Promise<RecordedRequest[]>;
  clearRequests(): Promise<void>;
  createInvestor(investor: NewInvestor): Promise<{ id: number }>;
  stop(): Promise<void>;
}

/**
 * Resolves once the child has printed its address. From then on the caller owns the process and
 * has to call `stop`.
 */
export async function startTestBackend(): Promise<TestBackend> {
  // `detached` makes the child the leader of a new process group, which `stopGroup` relies on when
  // it signals by group.
  const child = spawn(
    process.execPath,
    [path.join(REPO_ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), '-e', START_SCRIPT],
    { cwd: REPO_ROOT, detached: true, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const url = await listeningUrl(child);

  // Any status outside 2xx becomes an error carrying the method, route, status and reply text. An
  // empty reply gives undefined, because `JSON.parse('')` would throw.
  async function call(method: string, route: string, body?: unknown): Promise<unknown> {
    // The test routes answer only callers that send the development header.
    const headers: Record<string, string> = { 'x-orvella-dev': '1' };
    if (body !== undefined) headers['content-type'] = 'application/json';
    const response = await fetch(`${url}${route}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} ${route}: ${response.status} ${text}`);
    return text === '' ? undefined : JSON.parse(text);
  }

  return {
    url,
    apiBaseUrl: `${url}/api/user`,
    // `void` drops the reply, while the `await` inside still passes a failed call on to the test.
    setHook: async (rule) => void (await call('POST', '/__test/hooks', rule)),
    clearHooks: async () => void (await call('DELETE', '/__test/hooks')),
    requests: async () => (await call('GET', '/__test/requests')) as RecordedRequest[],
    clearRequests: async () => void (await call('DELETE', '/__test/requests')),
    createInvestor: async (investor) =>
      (await call('POST', '/__test/investors', investor)) as { id: number },
    stop: () => stopGroup(child),
  };
}

/**
 * Waits for the first of three events: the address line, an exit or the timeout. Later ones change
 * nothing, since a promise settles once; an exit after a good start is therefore ignored here.
 */
function listeningUrl(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    let errors = '';
    const timer = setTimeout(() => {
      void stopGroup(child);
      reject(new Error(`the test backend did not start in time\n${errors}`));
    }, START_TIMEOUT_MS);
    child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.stdout?.on('data', (chunk: Buffer) => {
      // Collected across chunks, because other output may come before the marker.
      output += chunk.toString();
      const match = /LISTENING (\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the test backend exited with ${code}\n${errors}`));
    });
  });
}

/**
 * Returns at once for a child that has already ended, by code or by signal, or that never got a
 * pid. Otherwise it settles when the child exits, not when the signal is sent.
 */
function stopGroup(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    try {
      // A negative pid addresses the whole group.
      process.kill(-(child.pid as number), 'SIGTERM');
    } catch {
      // `process.kill` throws when the group no longer exists; resolving here keeps `stop` from
      // rejecting.
      resolve();
    }
  });
}
