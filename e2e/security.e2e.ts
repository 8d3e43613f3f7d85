// The app under the server's content policy: it runs without a violation, while script the
// build did not ship is blocked and no other page can frame it.
import { setUpE2E, waitUntil } from './harness';

const env = setUpE2E();

test('an inline script added to the running app is blocked and reported', async () => {
  const page = await env.open('/');
  await page.getByTestId('login-email').waitFor();
  expect(env.takeViolations()).toEqual([]);
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__injected = true';
    document.head.append(script);
  });
  const reported: string[] = [];
  await waitUntil(() => reported.push(...env.takeViolations()));
  expect(reported.join('\n')).toMatch(/script-src-elem blocked inline/);
  expect(await page.evaluate(() => '__injected' in window)).toBe(false);
});

test('another page cannot show the app in a frame', async () => {
  const context = await env.newContext();
  const page = await context.newPage();
  await page.route('http://framer.test/', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<iframe id="app" src="${env.server.url}/" width="400" height="800"></iframe>`,
    }),
  );
  await page.goto('http://framer.test/');
  await page.locator('#app').waitFor();
  const frame = page.frames().find((f) => f !== page.mainFrame())!;
  // The browser puts its error page in place of the refused app.
  await waitUntil(() => frame.url().startsWith('chrome-error:'));
  expect(await frame.locator('[data-testid="login-email"]').count()).toBe(0);
});
