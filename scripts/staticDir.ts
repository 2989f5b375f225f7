/*
 * Vite plugin that offers a folder's files under one URL prefix. In development a middleware reads
 * the file from disk on each request; in a build the folder is walked recursively and its files,
 * Markdown aside, are emitted as assets.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import type { Plugin } from 'vite';

const types: Record<string, string> = {
  '.png': 'image/png', '.jpg': 'image/jpeg', '.svg': 'image/svg+xml', '.gif': 'image/gif',
  '.webp': 'image/webp', '.mp3': 'audio/mpeg', '.ttf': 'font/ttf', '.woff2': 'font/woff2',
};

function walk(dir: string): string[] {
  let out: string[] = [];
  let names: string[] = [];
  try {
    names = readdirSync(dir);
  } catch {
    // An unreadable or absent folder counts as empty, so the build goes on without its files.
    return out;
  }
  for (const n of names) {
    const p = join(dir, n);
    if (statSync(p).isDirectory()) out = out.concat(walk(p));
    else if (!n.endsWith('.md')) out.push(p);
  }
  return out;
}

/** Serves `dir` under "/<prefix>/" in development and copies it there in the build. */
export function staticDir(dir: string, prefix: string): Plugin {
  return {
    name: 'static-dir',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = (req.url ?? '').split('?')[0];
        if (!url.startsWith(`/${prefix}/`)) return next();
        // The 2 covers both slashes: with prefix "static", "/static/a/b.png" is cut at 8, leaving
        // "a/b.png".
        const file = join(dir, decodeURIComponent(url.slice(prefix.length + 2)));
        if (relative(dir, file).startsWith('..')) return next();
        try {
          const body = readFileSync(file);
          res.setHeader('content-type', types[extname(file)] ?? 'application/octet-stream');
          res.end(body);
        } catch {
          // A missing file or a folder makes the read throw; later middleware then gets the
          // request.
          next();
        }
      });
    },
    generateBundle() {
      for (const file of walk(dir)) {
        // A set fileName gets no hash, so built paths match the development URLs.
        this.emitFile({ type: 'asset', fileName: `${prefix}/${relative(dir, file)}`, source: readFileSync(file) });
      }
    },
  };
}
