/*
 * Answers a request with a file below the root folder, or with index.html so that the app can
 * handle its own page paths. A missing path that ends in an extension gets a 404 unless it starts
 * with `pages/`, and so does a missing index.html.
 */
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { ServerResponse } from 'node:http';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.apk': 'application/vnd.android.package-archive',
};

/** Serves the built app; any other path that is not a file gets index.html. */
export async function serveStatic(root: string, urlPath: string, res: ServerResponse): Promise<void> {
  const base = resolve(root);
  let rel: string;
  try {
    rel = normalize(decodeURIComponent(urlPath)).replace(/^([/\\])+/, '');
  } catch {
    // A malformed escape such as `%zz` makes the decoding throw. The empty path then resolves to
    // the root folder, which is not a file, so index.html is sent.
    rel = '';
  }
  let file = resolve(join(base, rel));
  // The separator matters: with a root of `dist`, a sibling `dist-old` would pass a plain prefix
  // test.
  if (file !== base && !file.startsWith(base + sep)) file = base;
  try {
    if (!(await stat(file)).isFile()) throw new Error('not a file');
  } catch {
    // Asset paths must exist; page paths fall back to the app.
    if (/\.[a-z0-9]+$/i.test(rel) && !rel.startsWith('pages/')) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found');
      return;
    }
    file = join(base, 'index.html');
  }
  try {
    const body = await readFile(file);
    const cache = file.includes(`${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache';
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream', 'cache-control': cache });
    res.end(body);
  } catch {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('app not built: run the build first');
  }
}
