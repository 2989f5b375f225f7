#!/usr/bin/env node
// Builds the production app in memory and prints the gzip bytes of the script
// and style the first screen loads: the entry with its static imports, then
// the start-up road to 比分 (the launch screens and the 比分 tab, which load
// lazily). Fails when a screen file is part of the entry's static imports.
import { relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

const ROAD = ['src/pages/tabBar/start.vue', 'src/pages/tabBar/start_d.vue', 'src/pages/tabBar/home.vue'];

const result = await build({ logLevel: 'warn', build: { write: false, reportCompressedSize: false } });
const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) => r.output);
const chunks = new Map(outputs.filter((o) => o.type === 'chunk').map((c) => [c.fileName, c]));
const assets = new Map(outputs.filter((o) => o.type === 'asset').map((a) => [a.fileName, a]));
const gzipped = (text) => gzipSync(typeof text === 'string' ? Buffer.from(text) : text).length;

/** Chunk files reached from `start` through static imports, `start` included. */
function closure(start, seen = new Set()) {
  if (seen.has(start)) return seen;
  seen.add(start);
  for (const next of chunks.get(start)?.imports ?? []) closure(next, seen);
  return seen;
}

function measure(files) {
  let script = 0;
  const styles = new Set();
  for (const f of files) {
    const c = chunks.get(f);
    script += gzipped(c.code);
    for (const css of c.viteMetadata?.importedCss ?? []) styles.add(css);
  }
  let style = 0;
  for (const css of styles) style += gzipped(assets.get(css).source);
  return { script, style };
}

const kb = (n) => `${n.toLocaleString('en')} B (${(n / 1000).toFixed(1)} kB)`;
const line = (label, { script, style }) =>
  console.log(`${label}: script ${kb(script)}, style ${kb(style)}, ${kb(script + style)} in all, gzip`);

const entry = [...chunks.values()].find((c) => c.isEntry && c.facadeModuleId?.endsWith('index.html'));
if (!entry) throw new Error('no entry chunk in the build');
const first = closure(entry.fileName);
line('first load (entry and its static imports)', measure(first));

const road = new Set(first);
for (const src of ROAD) {
  // a screen without a chunk of its own is inside the entry (named below)
  const chunk = [...chunks.values()].find((c) => c.facadeModuleId?.endsWith(src));
  if (chunk) closure(chunk.fileName, road);
}
line('start-up road to 比分 (with the launch screens and the 比分 tab)', measure(road));

const eager = [...first].flatMap((f) => chunks.get(f).moduleIds.filter((id) => /\/src\/pages\/.+\.vue$/.test(id)));
if (eager.length) {
  console.log(`screens in the first load, which must load lazily: ${eager.map((id) => relative('.', id)).join(', ')}`);
  process.exit(1);
}
