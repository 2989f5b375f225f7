// The heaviest taps of the filter and bonus screens as a user meets them: the
// test build on the local service, in the system's Chromium at a phone
// viewport, with and without a 4× CPU throttle (a phone's speed). Prints the
// time from the tap to its result drawn and the longest main-thread task in
// between (long tasks as the page's PerformanceObserver reports them).
// Run with `npm run bench:browser` (it builds the test build first).

import { resolve } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { startService } from '../server/src/service.ts';
import { chromiumPath } from '../tests/support/chromium.ts';
import { footballMatch } from '../tests/support/footballMatches.ts';
import { footballHandoffText, type PickSpec } from '../tests/support/footballHandoff.ts';
import { fmt, line } from './measure.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const executablePath = chromiumPath();
if (!executablePath) {
  console.error('No Chromium found: install the chromium package or set CHROMIUM_PATH.');
  process.exit(1);
}
const service = await startService({ port: 0, distDir: resolve('dist-test'), testControls: true, liveFrames: false });
const control = async (path: string, body: unknown = {}) => {
  const r = await fetch(`${service.url}/__test/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return r.json() as Promise<unknown>;
};
const browser: Browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});

/** What the page records: long tasks, the tap, and when each awaited result was first in the page and drawn. */
function instrument(): void {
  const b = { tasks: [] as { start: number; duration: number }[], tap: 0, drawn: [] as number[], results: [] as string[] };
  (window as unknown as { __bench: typeof b }).__bench = b;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) b.tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
}

interface Measured {
  /** From the tap's input event to the frame after each result came. */
  ms: number[];
  longest: number;
  results: string[];
}

/** A result awaited after a tap: an element matching `selector` whose text matches `pattern`. */
type Awaited = [selector: string, pattern: string];

/**
 * Taps `button` and waits for each result in turn; gives the time from the
 * tap's input event to the frame after each result came, and the longest
 * task from the tap to a settle after the last (the rest of the same work
 * counts too).
 */
async function tapUntil(page: Page, button: string, awaited: Awaited[], throttle: number): Promise<Measured> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.evaluate((wanted) => {
    const b = (window as unknown as { __bench: { tap: number; drawn: number[]; results: string[] } }).__bench;
    b.tap = 0;
    b.drawn = [];
    b.results = [];
    const seen: boolean[] = [];
    document.addEventListener('pointerdown', (e) => (b.tap = e.timeStamp), { capture: true, once: true });
    const look = () => {
      wanted.forEach(([sel, pattern], i) => {
        if (seen[i]) return;
        const hit = [...document.querySelectorAll(sel)].find((el) => new RegExp(pattern).test(el.textContent ?? ''));
        if (!hit) return;
        seen[i] = true;
        b.results[i] = hit.textContent ?? '';
        requestAnimationFrame(() => setTimeout(() => (b.drawn[i] = performance.now())));
      });
    };
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, awaited);
  await page.locator(button).click();
  await page.waitForFunction((n) => (window as unknown as { __bench: { drawn: number[] } }).__bench.drawn.filter((t) => t > 0).length === n, awaited.length, {
    timeout: 120_000,
  });
  await page.waitForTimeout(1500 * throttle);
  const out = await page.evaluate(() => {
    const b = (window as unknown as { __bench: { tasks: { start: number; duration: number }[]; tap: number; drawn: number[]; results: string[] } }).__bench;
    const after = b.tasks.filter((t) => t.start + t.duration >= b.tap);
    return { ms: b.drawn.map((t) => t - b.tap), longest: Math.max(0, ...after.map((t) => t.duration)), results: b.results };
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return out;
}

async function newPage(stored: Record<string, string>): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', baseURL: service.url });
  const { token, user } = (await control('login')) as { token: string; user: unknown };
  await context.addInitScript(
    ([values]) => {
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
    },
    [{ token: JSON.stringify(token), userData: JSON.stringify(user), ...stored }] as const,
  );
  // tsx names the functions it compiles through a helper the page lacks
  await context.addInitScript('globalThis.__name = (f) => f;');
  await context.addInitScript(instrument);
  return context.newPage();
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** Runs a tap `RUNS` times each without and with the throttle; prints the median time to each result and the longest task. */
async function repeat(labels: string[], run: (throttle: number) => Promise<Measured>, goals: { ms?: [number, number]; task?: [number, number] }) {
  for (const throttle of [1, 4]) {
    const runs: Measured[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await run(throttle));
    const at = throttle === 1 ? 'no throttle' : '4× throttle';
    labels.forEach((label, i) => {
      const goal = i === 0 && goals.ms && goals.ms[1] === throttle ? `< ${goals.ms[0]} ms` : undefined;
      line(`${label}, ${at} (median of ${RUNS})`, fmt(median(runs.map((r) => r.ms[i]))), goal);
    });
    const task = Math.max(...runs.map((r) => r.longest));
    line(`  longest main-thread task from the tap on, ${at} (worst of ${RUNS})`, task ? fmt(task) : 'none > 50 ms', goals.task && goals.task[1] === throttle ? `< ${goals.task[0]} ms` : undefined);
    if (throttle === 1) for (const r of runs[0].results) line(`  shown: ${r.trim().slice(0, 48)}`, '');
  }
}

// ---- 1. the first filtering ----

// Eight matches, eight correct scores each, 4串1: 286,720 tickets.
const SCORES: PickSpec[] = [['type1', '1:0'], ['type1', '2:0'], ['type1', '胜其他'], ['type2', '0:0'], ['type2', '1:1'], ['type2', '平其他'], ['type3', '0:1'], ['type3', '负其他']];
const filterData = JSON.stringify(footballHandoffText(Array.from({ length: 8 }, (_, i) => [i + 1, SCORES]), [4]));
console.log('\nBrowser: the filter screen on 286,720 tickets (8 matches × 8 correct scores, 4串1), 命中场次 "1:0" in at most one of the first four matches, 立即过滤');

async function firstFiltering(throttle: number): Promise<Measured> {
  const page = await newPage({ filterData });
  await page.goto('/pages/jisuan/filters');
  const top = page.locator('.page-host:visible');
  await top.locator('[data-total="tickets"]').filter({ hasText: '286720' }).waitFor();
  await top.getByText('命中场次(0)').click();
  const sheet = page.locator('.cond-sheet');
  for (let m = 0; m < 4; m++) await sheet.locator('.cond-sheet__match').nth(m).locator('.cond-cell').first().click();
  await sheet.getByLabel('命中场次下限').selectOption('0');
  await sheet.getByLabel('命中场次上限').selectOption('1');
  await sheet.getByRole('button', { name: '添加' }).click();
  await sheet.getByRole('button', { name: '确定' }).click();
  await sheet.waitFor({ state: 'hidden' });
  const out = await tapUntil(page, '.page-host:visible >> role=button[name="立即过滤"]', [['.van-toast__text', '^处理前']], throttle);
  await page.context().close();
  return out;
}
await repeat(['tap → the result toast'], firstFiltering, { ms: [400, 4], task: [100, 1] });

// ---- 2. opening the bonus screen ----

// had and hhad picks 5, 5, 5, 5, 5, 4, 4, 6 on eight matches, 8串1: exactly 300,000 tickets.
const PICKS = [5, 5, 5, 5, 5, 4, 4, 6];
const OPTIONS = ['hadh', 'hadd', 'hada', 'hhadh', 'hhadd', 'hhada'];
console.log('\nBrowser: the football calculator\'s "优化" on 300,000 tickets (8 matches, had and hhad picks 5,5,5,5,5,4,4,6, 8串1) → the bonus screen\'s first rows');

/** The football calculator on a fresh page with the picks made, before "优化". */
async function pickedCalculator(): Promise<Page> {
  await control('footballMatches', { matches: PICKS.map((_, i) => footballMatch(i + 1)) });
  const page = await newPage({});
  await page.goto('/pages/jisuan/score_calculator');
  const top = page.locator('.page-host:visible');
  for (let i = 0; i < PICKS.length; i++) {
    for (const o of OPTIONS.slice(0, PICKS[i])) await top.locator(`.calc-match[data-game-id="${901 + i}"] [data-opt="${o}"]`).click();
  }
  return page;
}

async function openBonus(throttle: number): Promise<Measured> {
  const page = await pickedCalculator();
  const out = await tapUntil(
    page,
    '.page-host:visible >> role=button[name="优化"]',
    [
      ['.bet-row', '.'],
      ['[data-total="range"]', '~'],
    ],
    throttle,
  );
  await page.context().close();
  return out;
}
await repeat(['tap → the first rows', 'tap → the prize range'], openBonus, { ms: [500, 1], task: [150, 1] });

// ---- 3. the end of the 300,000 rows ----

{
  const page = await pickedCalculator();
  await page.locator('.page-host:visible').getByRole('button', { name: '优化' }).click();
  const bonus = page.locator('.page-host:visible');
  await bonus.locator('.bet-row').first().waitFor();
  const box = bonus.locator('.bet-rows .vlist');
  const height = await box.evaluate((el) => el.scrollHeight);
  await box.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await page.waitForTimeout(300);
  const last = await bonus.locator('.bet-row').evaluateAll((rows) => Math.max(...rows.map((r) => Number(r.getAttribute('data-row')))));
  line(`bonus rows: box ${height.toLocaleString('en')} px high; scrolled to its end, the last row drawn`, `#${(last + 1).toLocaleString('en')}`, '#300,000');
  await page.context().close();
}

await browser.close();
await service.close();
