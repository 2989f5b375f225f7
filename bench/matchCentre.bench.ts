// Live score figures of the 比分 tab: a day of 500 matches loaded through the
// request client, then 1,000 score frames applied through the page's own
// handler, with one render effect per row and one for the list (as the view
// has them) to count what each frame redraws. Run with `npm run bench`.

import { effect, stop, type ReactiveEffectRunner } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { createFakePlatform, flushMicrotasks } from '../tests/support/fakePlatform.ts';
import { setPlatform } from '../src/platform/index.ts';
import { commonDStore } from '../src/stores/index.ts';
import { createHomePage } from '../src/pages/tabBar/home.ts';
import { isDivider } from '../src/pages/tabBar/homeList.ts';
import type { HomeMatchRow } from '../src/components/home/matchRow.ts';

/**
 * The same prepared frames are replayed against pages built afresh, so each timed pass starts from
 * the same loaded day. Every run has two passes: the first times the handler alone and leaves the
 * queued effects unrun, the second also runs them after each frame. The fake platform, Pinia and
 * the canned reply are set up once and must be in place before a page is created. The best times
 * are kept over the runs, while the redraw counts come from the last one.
 */
const MATCHES = 500;
const FRAMES = 1000;
const RUNS = 5;

const fmt = (ms: number) => (ms < 1 ? `${(ms * 1000).toFixed(0)} µs` : `${ms.toFixed(2)} ms`);
const line = (label: string, value: string, goal?: string) => console.log(`  ${label.padEnd(64)} ${value.padStart(10)}${goal ? `   (goal ${goal})` : ''}`);

let seed = 11;
/**
 * The fixed seed makes the sequence repeat on every launch: the first draw is 1401261800 / 2^31,
 * about 0.653, so the first frame picks match 110.
 */
const rnd = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);

const f = createFakePlatform();
setPlatform(f);
setActivePinia(createPinia());
const T0 = new Date(2024, 2, 4, 20, 0).getTime();
f.clock.set(T0);
f.storage.set('base_url', 'https://api.bench/');

// A day of 500 matches, a third of them running, in the service's columnar form.
const FIELDS = ['gameId', 'matchTime', 'state', 'jinCai', 'beiDan', 'isCollect', 'competitionName', 'color', 'matchNumStr', 'beiNumStr',
  'homeTeamName', 'awayTeamName', 'homeTeamId', 'awayTeamId', 'homeScore', 'awayScore', 'homeHalfScore', 'awayHalfScore',
  'homeCorner', 'awayCorner', 'homeYellow', 'awayYellow', 'homeRed', 'awayRed', 'buShi', 'startTime', 'donhua', 'mox'];
/**
 * The first three entries are for running matches and the last three for the rest: i = 169 takes
 * states[1], i = 170 takes states[5], which is -1.
 */
const states = [1, 3, 2, 0, 0, -1];
const game = Array.from({ length: MATCHES }, (_, i) => {
  const state = i < 170 ? states[i % 3] : states[3 + (i % 3)];
  // Values are matched to FIELDS by position, so both lists must change together. Times are in
  // seconds, hence T0 / 1000.
  return [24030400 + i, T0 / 1000 - 3600 + i * 60, state, 1, i % 2, 0, '英格兰超级联赛', '#3c1e64', `周一${String(i + 1).padStart(3, '0')}`, String(i + 1),
    `主队${i}`, `客队${i}`, 1000 + i, 2000 + i, 0, 0, 0, 0, 3, 2, 0, 0, 0, 0, 0, state > 0 ? T0 / 1000 - 1200 : 0, 1, 1];
});
const dayReply = JSON.stringify({ status: 0, msg: '', data: { field: FIELDS, game } });
f.httpHandler = () => ({ ok: true, status: 200, text: dayReply });

// 1,000 frames for running matches; about one in ten brings a goal.
const score = new Map<number, [number, number]>();
/**
 * Built before any timing, so generating and stringifying stay out of the figures.
 */
const frames = Array.from({ length: FRAMES }, () => {
  const i = Math.floor(rnd() * 170);
  const id = 24030400 + i;
  const [h, a] = score.get(id) ?? [0, 0];
  const goal = rnd() < 0.1;
  // Scores are running totals: a goal on [1, 0] gives [2, 0] or [1, 1], and the next frame for
  // that match starts from there.
  const next: [number, number] = goal ? (rnd() < 0.5 ? [h + 1, a] : [h, a + 1]) : [h, a];
  score.set(id, next);
  return JSON.stringify({ id, bs: 0, hon: [0, 0], hua: [Math.floor(rnd() * 3), 0], stt: T0 / 1000 - 1200, st: states[i % 3], hs: next[0], as: next[1], hls: 0, als: 0 });
});

async function loadedPage() {
  const page = createHomePage();
  page.start();
  // start() isn't awaited; the reply has to land before the rows are read below.
  await flushMicrotasks(50);
  // The view's render effects: one for the list (it reads the entries and their keys), one per shown row.
  let listRuns = 0;
  let rowRuns = 0;
  // A set, so a row with several changed fields in one frame is redrawn once.
  const dirty = new Set<ReactiveEffectRunner>();
  const runners: ReactiveEffectRunner[] = [];
  runners.push(
    effect(
      () => {
        listRuns++;
        for (const e of page.shownRows) void (isDivider(e) ? e.tips_text : e.gameId);
      },
      { scheduler: () => dirty.add(runners[0]) },
    ),
  );
  const rowRender = (r: HomeMatchRow) => () => {
    rowRuns++;
    // Reading a field is what subscribes the effect to it; changes to fields not listed here don't
    // count as a redraw.
    void [r.state, r.s, r.buShi, r.homeScore, r.awayScore, r.homeHalfScore, r.awayHalfScore, r.homeYellow, r.awayYellow, r.homeRed, r.awayRed, r.isCollect, r.homeCorner];
  };
  for (const e of page.tabList.value) {
    if (isDivider(e)) continue;
    const run: ReactiveEffectRunner = effect(rowRender(e), { scheduler: () => dirty.add(run) });
    runners.push(run);
  }
  // Creating the effects ran each once; those initial draws are not counted.
  listRuns = 0;
  rowRuns = 0;
  const flush = () => {
    for (const r of dirty) r();
    dirty.clear();
  };
  return {
    page,
    flush,
    counts: () => ({ listRuns, rowRuns }),
    dispose: () => {
      runners.forEach((r) => stop(r));
      page.unload();
    },
  };
}

console.log(`\nLive score frames on a day of ${MATCHES} matches (170 running), ${FRAMES} frames, popup and sound on`);
commonDStore().setTipsData({ popupScore: 1, soundScore: 1 });

let best = Infinity;
let bestWithRender = Infinity;
let counts = { listRuns: 0, rowRuns: 0 };
for (let run = 0; run < RUNS; run++) {
  const a = await loadedPage();
  const t0 = performance.now();
  for (const text of frames) a.page.applyScoreMessage(text);
  best = Math.min(best, performance.now() - t0);
  a.dispose();

  const b = await loadedPage();
  const t1 = performance.now();
  for (const text of frames) {
    b.page.applyScoreMessage(text);
    // Flushing per frame keeps two frames for the same row as two redraws; a single flush at the
    // end would merge them.
    b.flush();
  }
  bestWithRender = Math.min(bestWithRender, performance.now() - t1);
  counts = b.counts();
  b.dispose();
}
line(`applying ${FRAMES} frames (decode, row update, goal alerts, minute refresh)`, fmt(best), '< 20 ms');
line(`the same with each row's render effect run after every frame`, fmt(bestWithRender));
line('per frame', fmt(bestWithRender / FRAMES));
line('list re-renders over all frames', String(counts.listRuns), '0');
line('row re-renders over all frames (one row per frame at most)', String(counts.rowRuns), `<= ${FRAMES}`);
