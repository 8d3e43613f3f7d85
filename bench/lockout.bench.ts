// The sign-in lockout attack: 1,500 sign-ins with wrong passwords for the demo account from
// 250 loopback addresses (127.0.1.1 to 127.0.1.250), 100 at a time, with the server's
// default throttle except a hold of 5 s instead of 60 s (so the run stays short). Meanwhile
// the investor signs in every 200 ms from an address that signed in before the attack, and
// a laptop that never signed in tries the right password every 250 ms until it gets in.
// Figures: the share of the investor's sign-ins that got in, the laptop's wait from its
// first refusal, and how many of the attack's guesses reached the password check.
import { Agent, request } from 'node:http';

import { startServer } from '../server/app';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../server/settings';
import type { BenchResult } from './run';

const GUESSES = 1500;
const ATTACKERS = 250;
const CONCURRENCY = 100;
const HOLD_MS = 5000;
const KNOWN = '127.0.0.200';
const LAPTOP = '127.0.0.201';

const BOUNDARY = 'lockoutboundary';
function signInBody(password: string): string {
  const field = (name: string, value: string) =>
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  return `${field('email', DEFAULT_DEMO_EMAIL)}${field('password', password)}--${BOUNDARY}--\r\n`;
}

const agents = new Map<string, Agent>();
function agentFor(address: string): Agent {
  let agent = agents.get(address);
  if (!agent) {
    agent = new Agent({ keepAlive: true, localAddress: address, maxSockets: 4 });
    agents.set(address, agent);
  }
  return agent;
}

function signIn(port: number, from: string, password: string) {
  const started = performance.now();
  return new Promise<{ status: number; ms: number }>((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: '/api/user/v1/auth/login',
        method: 'POST',
        agent: agentFor(from),
        headers: {
          accept: 'application/json',
          'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
        },
      },
      (res) => {
        res.on('data', () => undefined);
        res.on('end', () => resolve({ status: res.statusCode!, ms: performance.now() - started }));
      },
    );
    req.on('error', reject);
    req.end(signInBody(password));
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export default async function lockoutBench(): Promise<BenchResult[]> {
  const server = await startServer({
    port: 0,
    dbFile: ':memory:',
    quiet: true,
    demoEmail: DEFAULT_DEMO_EMAIL,
    demoPassword: DEFAULT_DEMO_PASSWORD,
    signInThrottle: { accountHoldMs: HOLD_MS },
  });
  try {
    const port = server.port;
    if ((await signIn(port, KNOWN, DEFAULT_DEMO_PASSWORD)).status !== 200) {
      throw new Error('the investor could not sign in before the attack');
    }

    const statuses: number[] = [];
    let next = 0;
    let done = false;
    const started = performance.now();
    const attacker = async () => {
      while (next < GUESSES) {
        const i = next++;
        const from = `127.0.1.${1 + (i % ATTACKERS)}`;
        statuses.push((await signIn(port, from, `guess-${i}`)).status);
      }
    };
    const attack = Promise.all(Array.from({ length: CONCURRENCY }, attacker)).then(() => {
      done = true;
    });

    const investor: { status: number; ms: number }[] = [];
    const investorLoop = async () => {
      await sleep(500); // the attack is under way
      while (!done) {
        investor.push(await signIn(port, KNOWN, DEFAULT_DEMO_PASSWORD));
        await sleep(200);
      }
    };
    let firstRefused: number | null = null;
    let laptopWait: number | null = null;
    const laptopLoop = async () => {
      await sleep(500);
      while (laptopWait === null) {
        const { status } = await signIn(port, LAPTOP, DEFAULT_DEMO_PASSWORD);
        const now = performance.now();
        if (status === 200) laptopWait = firstRefused === null ? 0 : now - firstRefused;
        else firstRefused ??= now;
        if (laptopWait === null) await sleep(250);
      }
    };
    await Promise.all([attack, investorLoop(), laptopLoop()]);
    const seconds = (performance.now() - started) / 1000;

    const share = (status: number) => statuses.filter((s) => s === status).length;
    const got = investor.filter((r) => r.status === 200);
    const sorted = investor.map((r) => r.ms).sort((a, b) => a - b);
    const p95 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0;
    return [
      {
        name: 'lockout: known-address sign-ins that got in',
        value: investor.length === 0 ? 0 : got.length / investor.length,
        unit: 'share',
        note: `${investor.length} sign-ins during the attack, p95 ${p95.toFixed(0)} ms; aim 1`,
      },
      {
        name: 'lockout: a fresh address waits from its first refusal',
        value: (laptopWait ?? 0) / 1000,
        unit: 's',
        note: `hold ${HOLD_MS / 1000} s; aim <= hold + 0.25 s between its tries`,
      },
      {
        name: 'lockout: guesses that reached the password check',
        value: share(422),
        unit: 'guesses',
        note: `of ${GUESSES} in ${seconds.toFixed(1)} s from ${ATTACKERS} addresses; 429 ${share(429)}, 503 ${share(503)}`,
      },
    ];
  } finally {
    for (const agent of agents.values()) agent.destroy();
    agents.clear();
    await server.close();
  }
}
