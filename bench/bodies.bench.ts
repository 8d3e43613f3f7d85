// Large forms sent without a token: 150 connections at once, each posting to the profile
// update a multipart body of 5 files of 1 MiB and 50 fields of 64 KiB (8.2 MiB) with no
// Authorization header, each connection from an address of its own (127.0.2.1 to
// 127.0.2.150, so the cap on connections per address does not cut them off). The backend
// runs in a child process so its memory is its own.
// Figures: the backend's peak resident memory over its memory at rest, its memory once the
// requests are over, and how long the refusals took.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';

import type { BenchResult } from './run';

const CONNECTIONS = 150;
const FILES = 5;
const FILE_BYTES = 1024 * 1024;
const FIELDS = 50;
const FIELD_BYTES = 64 * 1024;
const BOUNDARY = 'bodiesboundary';

const REPO_ROOT = join(__dirname, '..');
const START = [
  "import('./server/app.ts')",
  '.then((m) => m.startServer({ port: 0, dbFile: ":memory:", quiet: true }))',
  ".then((s) => console.log('LISTENING ' + s.port + ' ' + process.pid))",
  '.catch((e) => { console.error(e); process.exit(1); });',
].join('');

/** The resident memory of process `pid` now and at its peak (MiB), from /proc. */
function memory(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return { rss: kib('VmRSS') / 1024, peak: kib('VmHWM') / 1024 };
}

/** The backend in a child process; `pid` is the server's own (tsx runs it in one more). */
function startBackend(): Promise<{ child: ChildProcess; port: number; pid: number }> {
  const child = spawn(
    process.execPath,
    [join(REPO_ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), '-e', START],
    { cwd: REPO_ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /LISTENING (\d+) (\d+)/.exec(output);
      if (match) resolve({ child, port: Number(match[1]), pid: Number(match[2]) });
    });
    child.once('exit', (code) => reject(new Error(`the backend exited (${code})`)));
  });
}

/** The parts of the body, written one after another from shared buffers. */
function bodyChunks(): Buffer[] {
  const fieldValue = Buffer.alloc(FIELD_BYTES, 'f');
  const fileValue = Buffer.alloc(FILE_BYTES, 'p');
  const chunks: Buffer[] = [];
  for (let i = 0; i < FIELDS; i++) {
    chunks.push(
      Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="field${i}"\r\n\r\n`),
      fieldValue,
      Buffer.from('\r\n'),
    );
  }
  for (let i = 0; i < FILES; i++) {
    chunks.push(
      Buffer.from(
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file${i}"; filename="f${i}.bin"\r\n` +
          'Content-Type: application/octet-stream\r\n\r\n',
      ),
      fileValue,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return chunks;
}

/**
 * Posts the body without a token; resolves with the status (0: the connection was closed
 * before the answer came).
 */
function post(port: number, chunks: Buffer[], localAddress: string): Promise<number> {
  const length = chunks.reduce((n, c) => n + c.length, 0);
  return new Promise((resolve) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: '/api/user/v1/auth/update-profile',
        method: 'POST',
        agent: false,
        localAddress,
        headers: {
          accept: 'application/json',
          'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
          'content-length': String(length),
        },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', () => resolve(0));
    let i = 0;
    const write = () => {
      while (i < chunks.length) {
        if (!req.write(chunks[i++])) return void req.once('drain', write);
      }
      req.end();
    };
    write();
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export default async function bodiesBench(): Promise<BenchResult[]> {
  const { child, port, pid } = await startBackend();
  try {
    await sleep(1000);
    const rest = memory(pid).rss;
    const chunks = bodyChunks();
    const started = performance.now();
    const statuses = await Promise.all(
      Array.from({ length: CONNECTIONS }, (_, i) => post(port, chunks, `127.0.2.${i + 1}`)),
    );
    const seconds = (performance.now() - started) / 1000;
    await sleep(3000);
    const after = memory(pid);
    const answered = (status: number) => statuses.filter((s) => s === status).length;
    return [
      {
        name: 'bodies without a token: backend peak memory over rest',
        value: after.peak - rest,
        unit: 'MiB',
        note: `${rest.toFixed(0)} MiB at rest, ${after.peak.toFixed(0)} MiB at the peak; ${CONNECTIONS} bodies of ${((FILES * FILE_BYTES + FIELDS * FIELD_BYTES) / 2 ** 20).toFixed(1)} MiB`,
      },
      {
        name: 'bodies without a token: backend memory 3 s after',
        value: after.rss - rest,
        unit: 'MiB',
        note: `${after.rss.toFixed(0)} MiB; 401 ${answered(401)}, cut off before the answer ${answered(0)}, in ${seconds.toFixed(1)} s`,
      },
    ];
  } finally {
    process.kill(pid);
    child.kill();
  }
}
