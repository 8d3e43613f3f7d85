// The build's address check as Metro runs it: metro.config.js loaded by Node for a build made
// with ORVELLA_API_BASE_URL, then asked for the transform options of each kind of build.
import { execFileSync } from 'node:child_process';

import { ROOT } from './webBuild';

const KINDS = [
  ['release', 'android'],
  ['release', 'ios'],
  ['release', 'web'],
  ['development', 'android'],
  ['development', 'ios'],
] as const;

/** What the build check answers each kind of build for `address` (null: unset): "ok" or its error. */
function buildCheck(address: string | null): Record<string, string> {
  const probe = `
    const config = require('./metro.config.js');
    const kinds = ${JSON.stringify(KINDS)};
    (async () => {
      const answers = {};
      for (const [kind, platform] of kinds) {
        const options = { dev: kind === 'development', platform };
        answers[kind + ' ' + platform] = await config.transformer
          .getTransformOptions([], options, async () => [])
          .then(() => 'ok', (error) => error.message);
      }
      process.stdout.write(JSON.stringify(answers));
    })();`;
  const env = { ...process.env };
  delete env.ORVELLA_API_BASE_URL;
  if (address !== null) env.ORVELLA_API_BASE_URL = address;
  return JSON.parse(
    execFileSync(process.execPath, ['-e', probe], { cwd: ROOT, env, encoding: 'utf8' }),
  );
}

test.each([
  // address, and the kinds of build made for it (the others fail with the reason)
  ['https://backend.example.com/api/user', KINDS.map(([k, p]) => `${k} ${p}`)],
  ['http://127.0.0.1:8080/api/user', KINDS.map(([k, p]) => `${k} ${p}`)],
  ['http://192.168.1.20:8080/api/user', ['development android', 'development ios']],
  ['http://backend.example.com/api/user', []],
])('a build for %s is made only as %j', (address, made) => {
  const answers = buildCheck(address);
  for (const [kind, platform] of KINDS) {
    const name = `${kind} ${platform}`;
    if (made.includes(name)) expect([name, answers[name]]).toEqual([name, 'ok']);
    else {
      expect(answers[name]).toContain(`A ${name} build cannot talk to its backend`);
      expect(answers[name]).toContain(`the backend address "${address}" must use https`);
    }
  }
});

test('a release phone build names its backend; development and web builds need not', () => {
  expect(buildCheck(null)).toEqual({
    'release android': expect.stringContaining('A release android build needs its backend address'),
    'release ios': expect.stringContaining('A release ios build needs its backend address'),
    'release web': 'ok',
    'development android': 'ok',
    'development ios': 'ok',
  });
});
