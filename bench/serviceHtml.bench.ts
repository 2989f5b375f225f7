// Service rich text in the system's Chromium: how long the main thread is
// held to clean a text and draw it (set into a box of the page and laid
// out), for texts of 0.85 MB that the service could send, with the cleaning
// as the app does it (cut to its limits first), and with the cleaner alone
// on a tenth of the text (the whole takes minutes where the nesting is deep).
// Run with `npm run bench`.

import { build } from 'esbuild';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../tests/support/chromium.ts';
import { fmt, line } from './measure.ts';

const bundle = await build({
  stdin: {
    contents: `
      import DOMPurify from 'dompurify';
      import { cleanServiceHtml } from './src/components/serviceHtml.ts';
      globalThis.bench = { cleanServiceHtml, whole: (html) => DOMPurify.sanitize(html) };`,
    resolveDir: process.cwd(),
    loader: 'ts',
  },
  bundle: true,
  format: 'iife',
  write: false,
});

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox', '--disable-gpu'] });
const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
await page.setContent('<!doctype html><meta charset="utf-8"><div id="box" style="width:343px;overflow:hidden"></div>');
await page.addScriptTag({ content: bundle.outputFiles[0].text });

const SIZE = 850_000;
const fill = (unit: string, tail = '') => unit.repeat(Math.ceil((SIZE - tail.length) / unit.length)) + tail;
const deepest = '<span style="color:#c00;font-size:14px">'.repeat(23) + '深' + '</span>'.repeat(23);
const TEXTS: [string, string][] = [
  ['unclosed <b><i>', fill('<b><i>', '深')],
  ['nested <div><span>, closed', fill('<div><span>').slice(0, SIZE / 2) + fill('</span></div>').slice(0, SIZE / 2)],
  ['unclosed table rows and cells', fill('<table><tr><td>')],
  ['styled spans 23 deep, over and over', fill(deepest)],
  ['paragraphs inside 16 formatting elements', '<b><i><u><s><em><strong><code><tt>'.repeat(2) + fill('<p>条款')],
  ['flat styled paragraphs', fill('<p style="color:#333;font-size:13px">会员条款会员条款</p>')],
  ['plain text', fill('会员条款')],
];

type Way = 'app' | 'whole';

/** Main-thread time to clean `html` one way and draw the result, the best of `runs`. */
async function held(html: string, way: Way, runs: number): Promise<{ ms: number; cut: boolean }> {
  return page.evaluate(
    ([text, w, n]) => {
      const box = document.getElementById('box')!;
      const api = (globalThis as unknown as { bench: { cleanServiceHtml(h: string): { html: string; cut: boolean }; whole(h: string): string } }).bench;
      let best = Infinity;
      let cut = false;
      for (let i = 0; i < n; i++) {
        box.innerHTML = '';
        const t0 = performance.now();
        const clean = w === 'app' ? api.cleanServiceHtml(text) : { html: api.whole(text), cut: false };
        box.innerHTML = clean.html;
        void box.offsetHeight;
        best = Math.min(best, performance.now() - t0);
        cut = clean.cut;
      }
      return { ms: best, cut };
    },
    [html, way, runs] as const,
  );
}

console.log(`service rich text of ${SIZE.toLocaleString('en')} characters, cleaned and drawn (Chromium, 375 px box)`);
for (const [name, html] of TEXTS) {
  const app = await held(html, 'app', 5);
  const tenth = await held(html.slice(0, SIZE / 10), 'whole', 1);
  line(`${name}: as the app does${app.cut ? ' (cut)' : ''}`, fmt(app.ms), '≤ 200 ms');
  line(`${name}: the cleaner alone, first 85,000 characters`, fmt(tenth.ms));
}
await browser.close();
