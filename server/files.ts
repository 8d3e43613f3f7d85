// Files the app opens by address: tree photos, certificates (PDF, drawn on first request
// and kept; both under a random key of their own), blockchain record pages (public, so they
// leave out the tree's NFC tag), the local outbox and the web build (served here directly:
// a small reader that never leaves the build folder, compressed for clients that accept it).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream, type Stats } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';

import { makeCertificate } from './certificates';
import { chooseEncoding, COMPRESSIBLE, CompressedFiles } from './compression';
import type { Db } from './db';
import { devOnly, errorBody, escapeHtml, sendJson } from './http';
import type { Outbox } from './outbox';
import type { TreeRow } from './records';
import { inlineHashes, sendPage, setPagePolicy, type PagePolicy } from './security';

/**
 * A row of the files table as both queries below select it. The body column is a BLOB, which the
 * driver hands over as a Buffer, so it can be sent without conversion.
 */
interface FileRow {
  content_type: string;
  body: Buffer;
}

/**
 * Used alike for a wrong key, an unknown name and a tree that does not qualify, so the reply does
 * not tell which part of an address was wrong.
 */
function notFoundText(reply: FastifyReply) {
  return reply.code(404).type('text/plain; charset=utf-8').send('Not found.\n');
}

/**
 * The statements are prepared once, here, and shared by all requests, so the tables must exist
 * before this is called; openDatabase creates them. The public origin is a function because it is
 * asked for anew on each request that sends a page.
 */
export function registerFiles(
  app: FastifyInstance,
  db: Db,
  outbox: Outbox,
  publicOrigin: () => string,
): void {
  const file = db.prepare('SELECT content_type, body FROM files WHERE name = ?');
  // Found by the random key of the address and its file name together: a tree code or a
  // photo's name alone finds nothing.
  const photo = db.prepare(
    `SELECT f.content_type, f.body FROM medias m JOIN files f ON f.name = m.file_name
     WHERE m.url_key = ? AND m.file_name = ?`,
  );
  // Rows get a certificate key whether or not they are certified, so the condition on the
  // certified column is what keeps an uncertified tree's address at 404.
  const certifiedTree = db.prepare(
    'SELECT * FROM trees WHERE certificate_key = ? AND tree_id = ? AND certified = 1',
  );
  const chainTree = db.prepare('SELECT * FROM trees WHERE tree_id = ? AND has_blockchain = 1');

  app.get('/media/:key/:name', async (request, reply) => {
    const { key, name } = request.params as { key: string; name: string };
    const row = photo.get(key, name) as FileRow | undefined;
    // Photos and drawn certificates share the files table; the type check lets this route answer
    // with images only.
    if (!row || !row.content_type.startsWith('image/')) return notFoundText(reply);
    // Sent with "private, no-store" like every reply under a secret address (security.ts).
    return reply.type(row.content_type).send(row.body);
  });

  app.get('/certificates/:key/:name', async (request, reply) => {
    const { key: linkKey, name } = request.params as { key: string; name: string };
    // "T-1.pdf" gives the code "T-1". A name without the ending gives null and a bare ".pdf" gives
    // an empty code; both skip the query and end in the 404 below.
    const code = name.endsWith('.pdf') ? name.slice(0, -4) : null;
    const tree = code ? (certifiedTree.get(linkKey, code) as TreeRow | undefined) : undefined;
    if (!tree) return notFoundText(reply);
    // The prefix keeps certificates apart from photo files in the same table, and tree_id is
    // unique, so each tree has one kept PDF.
    const key = `certificate:${tree.tree_id}`;
    let row = file.get(key) as FileRow | undefined;
    if (!row) {
      // No check for a missing owner is needed: user_id is NOT NULL and refers to users, and
      // openDatabase turns foreign keys on.
      const owner = db.prepare('SELECT name FROM users WHERE id = ?').get(tree.user_id) as {
        name: string;
      };
      const body = Buffer.from(
        await makeCertificate({
          treeId: tree.tree_id,
          species: tree.species,
          farm: tree.farm,
          section: tree.section,
          plantedAt: tree.planted_at,
          uniqueTag: tree.unique_tag,
          ownerName: owner.name,
        }),
      );
      // Drawing is awaited, so two first requests for one tree can both get here. OR REPLACE lets
      // the later one overwrite the row, where a plain INSERT would fail on the primary key.
      db.prepare('INSERT OR REPLACE INTO files (name, content_type, body) VALUES (?, ?, ?)').run(
        key,
        'application/pdf',
        body,
      );
      row = { content_type: 'application/pdf', body };
    }
    return reply
      .type('application/pdf')
      .header('content-disposition', `inline; filename="${tree.tree_id}.pdf"`)
      .send(row.body);
  });

  app.get('/blockchain/:code', async (request, reply) => {
    const { code } = request.params as { code: string };
    const tree = chainTree.get(code) as TreeRow | undefined;
    if (!tree) return notFoundText(reply);
    const rows: [string, string][] = [
      ['Tree ID', tree.tree_id],
      ['Transaction', tree.blockchain_id ?? '-'],
      ['Species', tree.species],
      ['Farm', `${tree.farm}, ${tree.section}`],
      ['Planted', tree.planted_at],
    ];
    // Labels and values are both escaped, since the values come from the store and land directly
    // in the page's markup.
    const table = rows
      .map(([k, v]) => `<tr><th>${escapeHtml(k)}</th><td>${escapeHtml(v)}</td></tr>`)
      .join('');
    return sendPage(
      reply,
      publicOrigin(),
      `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Blockchain record ${escapeHtml(tree.tree_id)}</title>
<style>body{font-family:system-ui,sans-serif;margin:2rem;background:#f7f5f2;color:#233}
table{border-collapse:collapse;background:#fff}th,td{padding:.5rem 1rem;text-align:left;
border-bottom:1px solid #e3e0da;word-break:break-all}</style></head>
<body><h1>Blockchain record</h1><p>Tree ${escapeHtml(tree.tree_id)} as recorded on chain.</p>
<table>${table}</table></body></html>`,
    );
  });

  // The check runs as an onRequest hook, so a refused request never reaches the handler. The
  // outbox is then sent as JSON or as a page, depending on the Accept header.
  app.get('/demo/outbox', { onRequest: devOnly }, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    if ((request.headers.accept ?? '').includes('application/json')) {
      return sendJson(reply, 200, outbox.list());
    }
    return sendPage(reply, publicOrigin(), outbox.html());
  });
}

const MISSING_BUILD =
  'The web app has not been built yet.\nRun `npm run build:web` (or `npm run demo`), then reload this page.\n';

/**
 * Looked up by lower-cased extension; an extension not listed here is sent as
 * application/octet-stream. The type also decides whether a file is compressed, because
 * COMPRESSIBLE is tested against the start of this string.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
};

/**
 * True for "/", "/app" and "/app/login" but not for "/application". The query string is cut off
 * first, so "/app?tab=1" counts as well.
 */
function isClientRoute(request: FastifyRequest): boolean {
  const path = request.url.split('?')[0];
  return (
    (request.method === 'GET' || request.method === 'HEAD') &&
    (path === '/' || path === '/app' || path.startsWith('/app/'))
  );
}

/**
 * Files whose names change with their content: Expo's bundles and the assets it names
 * "<name>.<md5>.<ext>" (with "@2x"-style suffixes for scaled images).
 */
export function isHashedPath(urlPath: string): boolean {
  return (
    urlPath.startsWith('/_expo/static/') ||
    /\.[0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.[A-Za-z0-9]+$/.test(urlPath)
  );
}

/**
 * The file under `root` that `urlPath` names, or null (outside the root, also through a
 * symbolic link; missing; hidden). The answer is the file's real path.
 */
async function resolveFile(
  root: string,
  realBase: () => Promise<string>,
  urlPath: string,
): Promise<{ path: string; info: Stats } | null> {
  let decoded: string;
  try {
    // Decoding comes before the checks, so "%2e%2e" is seen as ".." and "%2F" splits into segments
    // like a plain slash. Malformed escapes such as "%zz" throw and count as not found.
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const segments = decoded.split('/').filter((s) => s !== '');
  if (segments.some((s) => s === '..' || s.startsWith('.') || s.includes('\\'))) return null;
  const path = resolve(root, ...segments);
  // The separator is part of the comparison, so a sibling such as "dist-old" does not pass as
  // lying inside "dist".
  const inside = (p: string, base: string) => p === base || p.startsWith(base + sep);
  if (!inside(path, root)) return null;
  try {
    let real = await realpath(path);
    let info = await stat(real);
    // A folder stands for its index.html. That path is resolved again because the index can itself
    // be a link, and the check below must see where it finally leads.
    if (info.isDirectory()) {
      real = await realpath(join(real, 'index.html'));
      info = await stat(real);
    }
    // Both sides are real paths: the build folder may be reached through a link itself, and
    // comparing a real path with an unresolved root would then reject every file.
    return info.isFile() && inside(real, await realBase()) ? { path: real, info } : null;
  } catch {
    return null;
  }
}

/** Serves the web build at "/" and sends index.html for the app's own routes. */
export function registerWeb(
  app: FastifyInstance,
  webRoot: string,
  publicOrigin: () => string,
): void {
  const root = resolve(webRoot);
  // The build folder's real path, looked up again while the folder is missing.
  let realRoot: string | null = null;
  // The assignment happens only when realpath succeeds. While the folder is missing the call
  // rejects and realRoot stays null, so a build made after the start is found without a restart.
  const realBase = async () => (realRoot ??= await realpath(root));
  const files = new CompressedFiles();
  // The policy of a page carries the hashes of its inline scripts.
  const policies = new Map<string, { key: string; policy: PagePolicy }>();

  async function pagePolicy(path: string, key: string): Promise<PagePolicy> {
    const cached = policies.get(path);
    if (cached?.key === key) return cached.policy;
    // The hashes need the uncompressed text, hence the null encoding. The entry stays in the
    // shared cache, so the read in sendFile that follows with the same key normally reuses these
    // bytes.
    const { body } = await files.read(path, key, null);
    const policy = { scripts: inlineHashes(body.toString('utf8')).scripts };
    policies.set(path, { key, policy });
    return policy;
  }

  async function sendFile(
    request: FastifyRequest,
    reply: FastifyReply,
    { path, info }: { path: string; info: Stats },
    hashed: boolean,
  ) {
    const type = CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
    reply
      .type(type)
      .header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    // Modification time and size together stand for the file's version: 5000 ms and 2048 bytes
    // give "5000:2048". A rebuilt file gets a new key, which replaces its cached bytes and policy.
    const key = `${info.mtimeMs}:${info.size}`;
    if (type.startsWith('text/html')) {
      setPagePolicy(reply, publicOrigin(), await pagePolicy(path, key));
    }
    if (!COMPRESSIBLE.test(type) || !files.keeps(info.size)) {
      return reply.send(createReadStream(path));
    }
    // Set even when the reply goes out uncompressed, so a shared cache does not hand one client's
    // form to another that asked for a different one.
    reply.header('vary', 'accept-encoding');
    const accepted = chooseEncoding(request.headers['accept-encoding']);
    const { body, encoding } = await files.read(path, key, accepted);
    // The header follows what read returned, not what was chosen: a file under 1024 bytes comes
    // back plain with a null encoding even when the client accepts brotli.
    if (encoding) reply.header('content-encoding', encoding);
    return reply.send(body);
  }

  app.get('/*', async (request, reply) => {
    const urlPath = request.url.split('?')[0];
    const file = await resolveFile(root, realBase, urlPath);
    // Hands over to the handler below, which is how "/app/login", a route with no file behind it,
    // still gets the page.
    if (!file) return reply.callNotFound();
    return sendFile(request, reply, file, isHashedPath(urlPath));
  });
  app.setNotFoundHandler(async (request, reply) => {
    // Tested first, so an unknown API path answers with a JSON error in place of the page or plain
    // text.
    if (request.url.startsWith('/api/')) {
      return sendJson(reply, 404, errorBody('Not found.'));
    }
    if (isClientRoute(request)) {
      // Sent as not hashed, thus with "no-cache": index.html keeps its name across builds, and a
      // stored copy would go on naming old bundles.
      const index = await resolveFile(root, realBase, '/index.html');
      if (index) return sendFile(request, reply, index, false);
      return reply.code(503).type('text/plain; charset=utf-8').send(MISSING_BUILD);
    }
    return notFoundText(reply);
  });
}
