// Turns an `expo export` for web into an installable app: install icons drawn from the logo,
// the web manifest, the links to it in the page, and the offline worker at "/sw.js".
// Usage: `tsx scripts/web-shell.ts [output-dir]` (default dist), right after the export.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';

import sharp from 'sharp';
import { SourceMapConsumer, SourceMapGenerator, type RawSourceMap } from 'source-map-js';
import { generateSW } from 'workbox-build';

import { Colors } from '../src/shared/theme';

const ROOT = join(__dirname, '..');
const LOGO = join(ROOT, 'assets', 'images', 'logo_primary.png');

export const MANIFEST_PATH = '/manifest.json';
export const WORKER_PATH = '/sw.js';

/** The install icons: the logo as it is, and a maskable one with room for the launcher's mask. */
const ICONS = [
  { file: 'icons/icon-192.png', size: 192, purpose: 'any' },
  { file: 'icons/icon-512.png', size: 512, purpose: 'any' },
  { file: 'icons/icon-maskable-512.png', size: 512, purpose: 'maskable' },
] as const;

async function writeIcons(out: string): Promise<void> {
  await mkdir(join(out, 'icons'), { recursive: true });
  for (const icon of ICONS) {
    const target = join(out, icon.file);
    if (icon.purpose === 'any') {
      await sharp(LOGO).resize(icon.size, icon.size).png().toFile(target);
      continue;
    }
    // A maskable icon is cropped to a circle (or another shape) of 80 % of its size: the logo
    // sits inside that safe zone on the app's background colour, which fills the rest.
    const inner = Math.round(icon.size * 0.6);
    const logo = await sharp(LOGO).resize(inner, inner).png().toBuffer();
    await sharp({
      create: {
        width: icon.size,
        height: icon.size,
        channels: 4,
        background: Colors.background,
      },
    })
      .composite([{ input: logo, gravity: 'centre' }])
      .png()
      .toFile(target);
  }
}

export function manifest() {
  return {
    name: 'KA-RIN',
    short_name: 'KA-RIN',
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: Colors.background,
    background_color: Colors.background,
    icons: ICONS.map((icon) => ({
      src: `/${icon.file}`,
      sizes: `${icon.size}x${icon.size}`,
      type: 'image/png',
      purpose: icon.purpose,
    })),
  };
}

/** The page's links to the manifest, its theme colour and the home-screen icon of iOS. */
const HEAD_LINKS = [
  `<link rel="manifest" href="${MANIFEST_PATH}">`,
  `<meta name="theme-color" content="${Colors.background}">`,
  '<link rel="apple-touch-icon" href="/icons/icon-192.png">',
];

/** Adds the links the page lacks just before `</head>`. */
export function linkManifest(html: string): string {
  const missing = HEAD_LINKS.filter((tag) => !html.includes(tag));
  if (missing.length === 0) return html;
  if (!html.includes('</head>')) throw new Error('the exported page has no </head>');
  return html.replace('</head>', `${missing.join('')}</head>`);
}

const LAUNCH_LOGO = 'src="/launch-logo.png"';

/**
 * The page's launch markup shows the same picture as the logo above the login form. Pointed
 * at the export's hashed copy of that logo, the login screen draws its logo from the image the
 * page already holds instead of fetching it once the script has run, and browsers keep it as
 * long as any other hashed file. Unchanged when the export holds no identical copy.
 */
export function shareLaunchLogo(html: string, out: string): string {
  const folder = join(out, 'assets', 'assets', 'images');
  const launch = join(out, 'launch-logo.png');
  if (!html.includes(LAUNCH_LOGO) || !existsSync(folder) || !existsSync(launch)) return html;
  const picture = readFileSync(launch);
  const copy = readdirSync(folder).find(
    (file) =>
      /^logo_primary\.[0-9a-f]+\.png$/.test(file) &&
      readFileSync(join(folder, file)).equals(picture),
  );
  return copy ? html.replace(LAUNCH_LOGO, `src="/assets/assets/images/${copy}"`) : html;
}

/** V8's compile hint: every function of the file is compiled while it downloads. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** Where the export puts its scripts. */
const SCRIPT_FOLDER = '_expo/static/js/web';

/** The scripts the page runs at start (the export's script tags), as paths in the build. */
function startScripts(html: string): string[] {
  return [...html.matchAll(/<script src="\/(_expo\/static\/js\/[^"]+\.js)" defer><\/script>/g)].map(
    (m) => decodeURIComponent(m[1]),
  );
}

/** The size past which a start script is cut into another part (see `splitStartScripts`). */
export const START_PART_BYTES = 128 * 1024;

/** A line that defines one module of the bundle; only these may begin a new part. */
const MODULE_DEFINITION = /^__d\(/;
/** The trailing comments that tie a bundle to its source map. */
const MAP_COMMENT = /^\/\/# (sourceMappingURL|debugId)=/;

/** The lines of `code` cut into parts of about `partBytes`, each starting at a module definition. */
function cutIntoParts(code: string, partBytes: number): string[][] {
  const parts: string[][] = [[]];
  let size = 0;
  for (const line of code.split('\n')) {
    if (MODULE_DEFINITION.test(line) && size >= partBytes) {
      parts.push([]);
      size = 0;
    }
    parts[parts.length - 1].push(line);
    size += line.length + 1;
  }
  return parts;
}

/** The mappings of `map` for the generated lines `from` to `from + count - 1`, moved up to line 1. */
function partMap(map: SourceMapConsumer, file: string, from: number, count: number): string {
  const generator = new SourceMapGenerator({ file });
  const sources = new Set<string>();
  map.eachMapping((m) => {
    if (m.generatedLine < from || m.generatedLine >= from + count) return;
    const generated = { line: m.generatedLine - from + 1, column: m.generatedColumn };
    if (m.source == null || m.originalLine == null || m.originalColumn == null) {
      generator.addMapping({ generated });
      return;
    }
    sources.add(m.source);
    generator.addMapping({
      generated,
      original: { line: m.originalLine, column: m.originalColumn },
      source: m.source,
      ...(m.name ? { name: m.name } : {}),
    });
  });
  for (const source of sources) {
    const content = map.sourceContentFor(source, true);
    if (content !== null) generator.setSourceContent(source, content);
  }
  return generator.toString();
}

/**
 * Cuts each script the page runs at start into parts of about `partBytes`, listed in the page
 * in order, and gives back the page. The browser compiles a script on a background thread
 * while it streams in, one thread per script: one large script keeps the page waiting for a
 * single thread, parts are compiled side by side (a start in Chromium comes about a sixth
 * sooner). The bundle is a list of module definitions, one per line, ending with the calls
 * that run the entry: a part only ever begins at a definition, so every part but the last
 * only defines modules, and the last runs them once all are there (deferred scripts run in
 * the page's order). The first part keeps the script's name, the build's entry that a page
 * open over a new deployment looks for (newBuild.web); the others are named after their
 * content. Each part gets its own source map. A script no larger than a part stays as it is,
 * so a second run changes nothing.
 */
export function splitStartScripts(out: string, html: string, partBytes = START_PART_BYTES): string {
  let page = html;
  for (const script of startScripts(html)) {
    const file = join(out, script);
    const lines = readFileSync(file, 'utf8').split('\n');
    const code = lines.filter((line) => !MAP_COMMENT.test(line)).join('\n');
    const parts = cutIntoParts(code, partBytes);
    if (parts.length < 2) continue;
    const mapFile = `${file}.map`;
    const map = existsSync(mapFile)
      ? new SourceMapConsumer(JSON.parse(readFileSync(mapFile, 'utf8')) as RawSourceMap)
      : null;
    const base = script.replace(/\.js$/, '');
    const names: string[] = [];
    let line = 1;
    parts.forEach((part, index) => {
      const body = part.join('\n');
      const hash = createHash('sha256').update(body).digest('hex').slice(0, 16);
      const name = index === 0 ? script : `${base}-${hash}.js`;
      const target = join(out, name);
      const mapName = `/${name}.map`;
      writeFileSync(target, map ? `${body}\n//# sourceMappingURL=${mapName}` : body);
      if (map) writeFileSync(`${target}.map`, partMap(map, name, line, part.length));
      names.push(name);
      line += part.length;
    });
    const tag = (name: string) => `<script src="/${name}" defer></script>`;
    page = page.replace(tag(script), names.map(tag).join(''));
  }
  return page;
}

/**
 * Marks the scripts the page runs at start, and the screens behind the sign-in (run at the
 * first key typed into the login form, or at once on a signed-in start), for eager
 * compilation. Nearly all of their code runs before the screens they draw are up; without the
 * hint the browser compiles each function on the main thread when it is first called (a first
 * opening of a screen pays for it), with it on a background thread while the file streams in.
 * The certificate viewer's script keeps the default: most of its code never runs. Each file's
 * source map gets the line the hint adds. Done once: a marked file is left as it is.
 */
export function hintEagerCompile(out: string, html: string): void {
  const folder = join(out, SCRIPT_FOLDER);
  const screens = existsSync(folder)
    ? readdirSync(folder)
        .filter((name) => /^signedInScreens-[0-9a-f]+\.js$/.test(name))
        .map((name) => `${SCRIPT_FOLDER}/${name}`)
    : [];
  for (const script of [...startScripts(html), ...screens]) {
    const file = join(out, script);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(EAGER_COMPILE_HINT)) continue;
    writeFileSync(file, EAGER_COMPILE_HINT + code);
    const mapFile = `${file}.map`;
    if (!existsSync(mapFile)) continue;
    const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { mappings: string };
    writeFileSync(mapFile, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
  }
}

/**
 * Requests that never need the worker: the backend's replies, photos and certificates. The
 * browser's static routing sends them straight to the network, so they skip the trip through
 * the worker's fetch handler (about a millisecond each, and the worker need not be running).
 * A browser without static routing hands them to the handler, which lets them through too.
 */
const NETWORK_PATHS = ['/api/*', '/media/*', '/certificates/*'];

const networkRoutes = (paths: string[]) => `
self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') return;
  const condition = {
    or: ${JSON.stringify(paths)}.map((pathname) => ({ urlPattern: new URLPattern({ pathname }) })),
  };
  // Not a reason to refuse the install: without the routes the handler still serves them.
  event.waitUntil(event.addRoutes({ condition, source: 'network' }).catch(() => undefined));
});
`;

/**
 * The worker precaches every file of the build (the page, scripts, fonts, images), so the app
 * opens without a network. Page loads always go to the network first and fall back to the
 * precached page only when it cannot answer (or has not begun to within 5 s): a new build's
 * page, and with it its scripts, is what the next start runs. Nothing else is handled by the
 * worker, so API replies, photos and certificates never come from its cache; the token lives
 * in the page's own storage.
 */
async function writeWorker(out: string): Promise<{ count: number; size: number }> {
  const { count, size, warnings } = await generateSW({
    swDest: join(out, WORKER_PATH.slice(1)),
    globDirectory: out,
    globPatterns: ['**/*.{html,js,mjs,css,json,woff2,woff,ttf,otf,png,jpg,jpeg,gif,webp,svg,ico}'],
    globIgnores: ['sw.js', '**/*.map', 'metadata.json'],
    // Expo puts a content hash in every bundle's name: no revision needed for those.
    dontCacheBustURLsMatching: /^_expo\/static\//,
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // "/" is a page load like any other: network first (below), not the stored copy.
    directoryIndex: null,
    runtimeCaching: [
      {
        // Loads of the app's own pages only: a certificate or any other file opened in a tab
        // goes past the worker.
        urlPattern: ({ request, url }) =>
          request.mode === 'navigate' &&
          (url.pathname === '/' || url.pathname === '/app' || url.pathname.startsWith('/app/')),
        // The network's page, or the precached one when the network fails or has not begun
        // to answer within 5 s: a connection that hangs would otherwise leave the installed
        // app a blank window for minutes. Its text is copied into the worker as it is after
        // compiling: no names from outside it, and promise chains rather than async code,
        // which a compiler can turn into calls of its own helpers.
        handler: ({ request }) => {
          const controller = new AbortController();
          const timer = setTimeout(() => controller.abort(), 5000);
          return fetch(request, { signal: controller.signal })
            .catch(() =>
              caches
                .match('/index.html', { ignoreSearch: true })
                .then((page) => page || Response.error()),
            )
            .finally(() => clearTimeout(timer));
        },
      },
    ],
  });
  for (const warning of warnings) console.warn(`web-shell: ${warning}`);
  const worker = join(out, WORKER_PATH.slice(1));
  writeFileSync(worker, readFileSync(worker, 'utf8') + networkRoutes(NETWORK_PATHS));
  return { count, size };
}

export async function finishWebBuild(outDir: string): Promise<void> {
  const out = resolve(outDir);
  const page = join(out, 'index.html');
  await writeIcons(out);
  writeFileSync(join(out, MANIFEST_PATH.slice(1)), `${JSON.stringify(manifest(), null, 2)}\n`);
  const html = splitStartScripts(
    out,
    shareLaunchLogo(linkManifest(readFileSync(page, 'utf8')), out),
  );
  writeFileSync(page, html);
  hintEagerCompile(out, html);
  const { count, size } = await writeWorker(out);
  console.log(
    `web-shell: ${count} files (${Math.round(size / 1024)} KiB) precached by ${WORKER_PATH}`,
  );
}

if (require.main === module) {
  finishWebBuild(process.argv[2] ?? join(ROOT, 'dist')).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
