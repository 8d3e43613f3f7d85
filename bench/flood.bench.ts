// The stand-in backend under a sign-in flood: 2,000 sign-ins with a wrong password, 100 at
// a time, while one client keeps loading the web build's files (the page, a 1.5 MB script,
// a font, an image; compressed as a browser asks; four at a time). Figures: the files' p95 during the flood
// as a ratio to their p95 at rest, and the share of sign-ins refused with 429 (503: the
// queue of password checks was full).
//
// Three floods: all from one address against the demo account; from 100 loopback addresses
// (127.0.0.2 to 127.0.0.101) against 100 accounts, which the per-address and per-account
// limits barely slow, so only the cap on concurrent password hashes protects the files; and
// the same from one address with the throttle and the cap switched off, for comparison.
// The files are loaded from an address of their own (127.0.0.254); one flooding address gets
// at most the connections the server allows an address, so its sign-ins queue for them.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { join } from 'node:path';

import { DEFAULT_LIMITS, startServer, type ServerOptions } from '../server/app';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../server/settings';
import type { BenchResult } from './run';

const webRoot = join(__dirname, 'out', 'flood-web');
const SIGN_INS = 2000;
const CONCURRENCY = 100;
const REST_SAMPLES = 400;
const FILE_LOOPS = 4;
const FILES = [
  '/',
  '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js',
  '/assets/fonts/Urbanist.0123456789abcdef0123456789abcdef.ttf',
  '/assets/images/logo.0123456789abcdef0123456789abcdef.png',
];

function writeWebRoot(): void {
  rmSync(webRoot, { recursive: true, force: true });
  const put = (path: string, body: string | Buffer) => {
    const file = join(webRoot, path);
    mkdirSync(join(file, '..'), { recursive: true });
    writeFileSync(file, body);
  };
  put(
    'index.html',
    `<!doctype html><html><head><title>app</title></head><body><div id="root"></div><script src="${FILES[1]}" defer></script></body></html>`,
  );
  // Script-like text: repetitive enough to compress about as well as a real bundle.
  const lines = Array.from(
    { length: 30_000 },
    (_, i) => `var v${i}=function(a,b){return a*${i}+b.length+"orchard ${i % 97}";};`,
  );
  put(FILES[1], lines.join('\n').slice(0, 1_500_000));
  put(FILES[2], Buffer.alloc(90_000, 7));
  put(FILES[3], Buffer.alloc(40_000, 3));
}

/** One GET or POST over `agent`; resolves with its status and milliseconds. */
function send(
  agent: Agent,
  port: number,
  path: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<{ status: number; ms: number }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, path, agent, method: init.method ?? 'GET', headers: init.headers },
      (res) => {
        res.on('data', () => undefined);
        res.on('end', () => resolve({ status: res.statusCode!, ms: performance.now() - started }));
      },
    );
    req.on('error', reject);
    req.end(init.body);
  });
}

const BOUNDARY = 'floodboundary';
function signInBody(email: string): string {
  const field = (name: string, value: string) =>
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  return `${field('email', email)}${field('password', 'not-the-password')}--${BOUNDARY}--\r\n`;
}

function p95(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))];
}

const FILE_HEADERS = { 'accept-encoding': 'br, gzip' };

/** File loads by `FILE_LOOPS` loops (a browser loads a few at once) until `until` or `most`. */
async function fileTimes(agent: Agent, port: number, until: () => boolean, most: number) {
  const times: number[] = [];
  let next = 0;
  const loop = async () => {
    while (!until() && next < most) {
      const path = FILES[next++ % FILES.length];
      times.push((await send(agent, port, path, { headers: FILE_HEADERS })).ms);
    }
  };
  await Promise.all(Array.from({ length: FILE_LOOPS }, loop));
  return times;
}

interface Flood {
  name: string;
  options: Partial<ServerOptions>;
  /** The client address and account of sign-in `i`. */
  from(i: number): { address: string; email: string };
}

async function runFlood(flood: Flood): Promise<BenchResult[]> {
  const server = await startServer({
    port: 0,
    dbFile: ':memory:',
    quiet: true,
    webRoot,
    demoEmail: DEFAULT_DEMO_EMAIL,
    demoPassword: DEFAULT_DEMO_PASSWORD,
    ...flood.options,
  });
  const fileAgent = new Agent({
    keepAlive: true,
    maxSockets: FILE_LOOPS,
    localAddress: '127.0.0.254',
  });
  const floodAgents = new Map<string, Agent>();
  const agentFor = (address: string) => {
    let agent = floodAgents.get(address);
    if (!agent) {
      agent = new Agent({
        keepAlive: true,
        localAddress: address,
        maxSockets: DEFAULT_LIMITS.maxConnectionsPerAddress,
      });
      floodAgents.set(address, agent);
    }
    return agent;
  };
  try {
    await fileTimes(fileAgent, server.port, () => false, 20); // warm up
    const rest = await fileTimes(fileAgent, server.port, () => false, REST_SAMPLES);

    const statuses: number[] = [];
    let next = 0;
    let done = false;
    const started = performance.now();
    const worker = async () => {
      while (next < SIGN_INS) {
        const { address, email } = flood.from(next++);
        const reply = await send(agentFor(address), server.port, '/api/user/v1/auth/login', {
          method: 'POST',
          headers: {
            accept: 'application/json',
            'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
          },
          body: signInBody(email),
        });
        statuses.push(reply.status);
      }
    };
    const workers = Promise.all(Array.from({ length: CONCURRENCY }, worker)).then(() => {
      done = true;
    });
    const during = await fileTimes(fileAgent, server.port, () => done, 100_000);
    await workers;
    const seconds = (performance.now() - started) / 1000;

    const share = (status: number) => statuses.filter((s) => s === status).length / SIGN_INS;
    const restP95 = p95(rest);
    const floodP95 = p95(during);
    return [
      {
        name: `flood ${flood.name}: web-file p95 ratio to rest`,
        value: floodP95 / restP95,
        unit: 'x',
        note: `p95 ${restP95.toFixed(1)} ms at rest, ${floodP95.toFixed(1)} ms in the flood (${during.length} files); aim <= 3`,
      },
      {
        name: `flood ${flood.name}: sign-ins answered 429`,
        value: share(429),
        unit: 'share',
        note: `503 ${share(503).toFixed(3)}, 422 ${share(422).toFixed(3)}; ${SIGN_INS} sign-ins in ${seconds.toFixed(1)} s`,
      },
    ];
  } finally {
    fileAgent.destroy();
    for (const agent of floodAgents.values()) agent.destroy();
    await server.close();
  }
}

export default async function floodBench(): Promise<BenchResult[]> {
  writeWebRoot();
  const floods: Flood[] = [
    {
      name: 'one address',
      options: {},
      from: () => ({ address: '127.0.0.1', email: DEFAULT_DEMO_EMAIL }),
    },
    {
      name: '100 addresses',
      options: {},
      from: (i) => ({ address: `127.0.0.${2 + (i % 100)}`, email: `guess${i % 100}@example.test` }),
    },
    {
      name: 'one address, unguarded',
      options: { signInThrottle: false, hashConcurrency: 1_000_000, hashQueue: 1_000_000 },
      from: () => ({ address: '127.0.0.1', email: DEFAULT_DEMO_EMAIL }),
    },
  ];
  const rows: BenchResult[] = [];
  for (const flood of floods) rows.push(...(await runFlood(flood)));
  return rows;
}
