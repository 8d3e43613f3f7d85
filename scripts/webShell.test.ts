import { startScriptsAfterFirstPaint } from './web-shell';

const RUNTIME = '/_expo/static/js/web/__expo-metro-runtime-1a.js';
const COMMON = '/_expo/static/js/web/__common-2b.js';
const INDEX = '/_expo/static/js/web/index-3c.js';

const page = (scripts: string[]) =>
  `<!doctype html><html><head><title>t</title></head><body><div id="launch"></div><div id="root"></div>\n  ${scripts
    .map((src) => `<script src="${src}" defer></script>`)
    .join('')}\n</body></html>`;

describe("the page's scripts start after the first paint", () => {
  test('the bundles are preloaded from the head and started by the loader, in their order', () => {
    const html = startScriptsAfterFirstPaint(page([RUNTIME, COMMON, INDEX]));
    const head = html.slice(0, html.indexOf('</head>'));
    expect(
      [...head.matchAll(/<link rel="preload" href="([^"]+)" as="script" \/>/g)].map((m) => m[1]),
    ).toEqual([RUNTIME, COMMON, INDEX]);
    expect([...html.matchAll(/<script\b[^>]*>/g)].map((m) => m[0])).toEqual([
      `<script src="/boot.js" data-scripts="${RUNTIME} ${COMMON} ${INDEX}" defer>`,
    ]);
  });

  test('a page without bundles is left as it is', () => {
    const plain = page([]);
    expect(startScriptsAfterFirstPaint(plain)).toBe(plain);
  });
});
