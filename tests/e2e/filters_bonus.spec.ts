/*
 * Drives a browser from the football calculator to the filter and bonus screens, then compares
 * what the screen shows with what the local service stored. Each test opens the calculator on
 * three matches, picks outcomes, leaves by 过滤 or 优化, and works on the page that `onScreen` has
 * confirmed. The saving tests poll `plans` until one plan exists, then read its record and rows.
 * `expectPlanDetail` closes those flows, so `recordUnregisteredOpens` has to be running before the
 * save is clicked. Expected figures are worked out by hand for the short odds and by the
 * `bonusFigures` helpers for the long ones.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, topPage, recordUnregisteredOpens } from '../support/fixtures';
import { calcOption, openCalculator } from '../support/football';
import { footballMatch as match } from '../support/footballMatches';
import { averaged, centsText, madeRows, range } from '../support/bonusFigures';

// From the football calculator to the filter screen and the bonus screen:
// conditions, filtering, compound tickets and the saves, on a fixed list.

const MATCHES = [
  match(1, { had: { h: 1.5, d: '3.20', a: 4, single: 1 } }),
  match(2, { had: { h: 1.9, d: 3, a: '2.00', single: 1 } }),
  match(3, { had: { h: 4, d: 3, a: 1.8, single: 0 } }),
];

/**
 * A plan as the service's control endpoint reports it, left loosely typed because each test
 * narrows the part it reads. The screen that saved the plan shows in the nulls: one saved from the
 * filter screen has `optimize` null, one from the bonus screen has `zuheobj` null.
 */
interface StoredPlan {
  id: number;
  record: Record<string, unknown>;
  optimize: unknown;
  zuheobj: unknown;
  guoLv: Record<string, unknown> | undefined;
}

/**
 * Reads the service's own list instead of the page, so a save counts once it is stored. The answer
 * is cast, not checked. Callers poll for a length of 1, which relies on the list being empty when
 * the test starts.
 */
async function plans(service: { control(path: string): Promise<unknown> }): Promise<StoredPlan[]> {
  return ((await service.control('footballPlans')) as { plans: StoredPlan[] }).plans;
}

/** The plan detail of `id` opened, and nothing without a page was asked for. */
async function expectPlanDetail(page: Page, unregistered: string[], id: number): Promise<void> {
  // Path and query are compared, host and hash are not. The URL is awaited first, because the list
  // of opened pages is read once and must already cover the navigation after the save.
  await expect(page).toHaveURL((u) => u.pathname + u.search === `/pages/jisuan/plan_detai?id=${id}`);
  expect(unregistered).toEqual([]);
}

/**
 * An earlier toast may still be in the page when the next one appears, and a locator matching two
 * elements would fail the text check, so the last one is taken.
 */
const toastText = (page: Page) => page.locator('.van-toast__text').last();

/**
 * Waits until the top page carries `path` before handing it back, so a caller doesn't begin
 * clicking on the page being left.
 */
async function onScreen(page: Page, path: string): Promise<Locator> {
  const top = topPage(page);
  await expect(top).toHaveAttribute('data-page', path);
  return top;
}

test('filter: a hit condition keeps tickets, they merge into compound tickets and save with the filter record', async ({ page, service }) => {
  const calc = await openCalculator(page, service, MATCHES);
  const unregistered = recordUnregisteredOpens(page);
  // Three outcomes of match 1, two of match 2 and two of match 3 make 3 × 2 × 2 = 12 three-leg
  // tickets, the total the filter screen has to show.
  for (const [n, o] of [[1, 'hadh'], [1, 'hadd'], [1, 'hada'], [2, 'hadh'], [2, 'hada'], [3, 'hadh'], [3, 'hadd']] as const) await calcOption(calc, n, o).click();
  await calc.getByRole('button', { name: '过滤' }).click();

  const top = await onScreen(page, 'pages/jisuan/filters');
  await expect(top.locator('.nav__center')).toHaveText('竞足选单过滤');
  await expect(top.locator('.flt__summary')).toHaveText('已选3场：3串1');
  await expect(top.locator('[data-total="tickets"]')).toHaveText('12');
  // Outcomes are written as digits here: 3 for a home win, 1 for a draw, 0 for an away win.
  await expect(top.locator('tr[data-game-id="901"] .flt-cell--on')).toHaveText(['3', '1', '0']);

  // saving before any filtering is refused
  await top.locator('.foot-bar__save').click();
  await expect(toastText(page)).toHaveText('未过滤数组或过滤后数组为空，不能保存');

  // 命中场次: a win of match 1 or of match 2, once or twice
  await top.getByText('命中场次(0)').click();
  const sheet = page.locator('.cond-sheet');
  await sheet.locator('.cond-sheet__match').nth(0).locator('[data-cell="hadh"]').click();
  await sheet.locator('.cond-sheet__match').nth(1).locator('[data-cell="hadh"]').click();
  // Nothing is clicked for match 3, so its picked cells are the two outcomes brought along from
  // the calculator, not part of the condition.
  await expect(sheet.locator('.cond-sheet__match').nth(2).locator('.cond-cell--picked')).toHaveText(['3', '1']);
  await sheet.getByLabel('命中场次下限').selectOption('1');
  await sheet.getByLabel('命中场次上限').selectOption('2');
  await sheet.getByRole('button', { name: '添加' }).click();
  // One slot per match, with # for a match the condition leaves out, then the lower and upper
  // number of hits after the bar.
  await expect(sheet.locator('.cond-sheet__condition')).toHaveText(['3,3,#|1-2']);
  await page.screenshot({ path: 'test-results/screenshots/filters-sheet.png' });
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(top.getByText('命中场次(1)')).toBeVisible();

  await top.getByRole('button', { name: '立即过滤' }).click();
  // A ticket is dropped when it has no hit: match 1 drawn or lost (2), match 2 lost (1), either
  // outcome of match 3 (2), so 2 × 1 × 2 = 4 go and 8 stay. At 2 yuan each they cost 16.
  await expect(toastText(page)).toHaveText('处理前12注,处理后8注');
  await expect(top.locator('[data-total="amount"]')).toHaveText('16');

  await top.getByText('查看过滤后列表').click();
  const kept = page.locator('.kept-sheet');
  await expect(kept.locator('.kept-sheet__head')).toHaveText('单注区');
  await expect(kept.locator('.kept-sheet__row')).toHaveCount(8);
  // The row's number 1 runs straight into its picks 3 3 3. That ticket has both wins, two hits,
  // which the upper limit of 2 still admits.
  await expect(kept.locator('.kept-sheet__row').first()).toHaveText('13 3 3');
  // A click aims at an element's centre by default, where the sheet may lie over the overlay. A
  // point near the corner reaches the overlay itself and closes the sheet.
  await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } });
  await expect(kept).toBeHidden();

  await top.getByRole('button', { name: '组合复式 >' }).click();
  await expect(toastText(page)).toHaveText('组合完成');
  await top.getByText('查看过滤后列表').click();
  await expect(kept.locator('.kept-sheet__head')).toHaveText('复式区');
  // `allTextContents` reads once without retrying, so the 复式区 heading is awaited first. The row
  // count must then lie between 1 and 7, since merging that joined nothing would leave 8.
  const compounds = await kept.locator('.kept-sheet__row').allTextContents();
  expect(compounds.length).toBeGreaterThan(0);
  expect(compounds.length).toBeLessThan(8);
  expect(compounds[0]).toContain(' --> ');
  // each compound ticket's row is as high as its wrapped text, without a gap below it
  const gaps = await kept.locator('.vlist-row').evaluateAll((rows) =>
    rows.map((r) => r.getBoundingClientRect().height - r.querySelector('.kept-sheet__text')!.getBoundingClientRect().height),
  );
  // A negative gap would mean text spilling out of its row, and more than 10 pixels a row taller
  // than its wrapped text needs.
  expect(gaps.every((g) => g >= 0 && g <= 10)).toBe(true);
  await kept.getByRole('button', { name: '单注列表' }).click();
  // Merging leaves the single tickets in place: the same 8 can be listed again.
  await expect(kept.locator('.kept-sheet__row')).toHaveCount(8);
  await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } });

  await top.getByRole('button', { name: '增加倍数' }).click();
  // The multiple goes from 1 to 2: 8 tickets × 2 yuan × 2 = 32, which is also the `price` stored
  // below.
  await expect(top.locator('[data-total="amount"]')).toHaveText('32');
  await page.screenshot({ path: 'test-results/screenshots/filters.png' });
  await top.locator('.foot-bar__save').click();
  await expect.poll(async () => (await plans(service)).length).toBe(1);
  const [plan] = await plans(service);
  await expectPlanDetail(page, unregistered, plan.id);
  expect(plan.optimize).toBeNull();
  expect(plan.record).toMatchObject({ Numbers: [3], double: 2, price: 32, time: '' });
  // `toMatchObject` lets extra keys pass, so the key list is compared on its own, and in order.
  expect(Object.keys(plan.record)).toEqual(['List', 'Numbers', 'double', 'price', 'min', 'max', 'time']);
  const guoLv = plan.guoLv!;
  expect(guoLv).toMatchObject({ guolvarr: null, old: 12, new: 8 });
  // The limits chosen in the sheet are stored as strings, the lower in `beg` and the upper in
  // `tip`.
  expect((guoLv.setArr as { beg: string; tip: string }[]).map((c) => [c.beg, c.tip])).toEqual([['1', '2']]);
  const zuhe = guoLv.guolvzuhe as { id: number; ty: string }[][][];
  // A compound ticket stands for the product of its slot sizes, and the sum must come back to the
  // 8 kept tickets. For instance, 3 with 3/0 with 3/1 covers 1 × 2 × 2 = 4, and 1/0 with 3 with
  // 3/1 covers the other 4.
  expect(zuhe.reduce((n, t) => n + t.reduce((m, slot) => m * slot.length, 1), 0)).toBe(8);
});

test('bonus: 平均优化 over a planned amount, a row edited, the rows saved', async ({ page, service }) => {
  const calc = await openCalculator(page, service, MATCHES);
  const unregistered = recordUnregisteredOpens(page);
  // Two outcomes of match 1 against one of match 2 give two tickets. They exclude each other, so
  // at most one can win and the range runs from the smaller prize to the larger.
  await calcOption(calc, 1, 'hadh').click();
  await calcOption(calc, 1, 'hadd').click();
  await calcOption(calc, 2, 'hada').click();
  await calc.getByRole('button', { name: '优化' }).click();

  const top = await onScreen(page, 'pages/jisuan/Bonus');
  await expect(top.locator('.nav__center')).toHaveText('竞足奖金优化');
  await expect(top.locator('.bns__summary')).toHaveText('已选2场：2串1');
  await expect(top.locator('.bet-row')).toHaveCount(2);
  // 1.50 × 2.00 and 3.20 × 2.00 at one multiple
  await expect(top.locator('[data-total="range"]')).toHaveText('6.00~12.80');
  await expect(top.getByRole('radio', { name: '普通拆分' })).toHaveAttribute('aria-checked', 'true');
  await expect(top.locator('.bns-foot__note')).toContainText('普通拆分后保存默认合成复式');

  // the demonstration video plays the service's clip; without one the screen says so
  await top.getByText('演示视频').click();
  const video = page.locator('.demo-video video');
  await expect(video).toHaveAttribute('src', /\/help\/demo\.webm$/);
  // A `readyState` above 0 means the browser has loaded the clip's metadata, so the address leads
  // to a playable file and is not just present in the attribute.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0);
  await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } });
  await expect(video).toHaveCount(0);
  // The clip is withdrawn while the screen stays open, so the second tap has to notice the change
  // and not play the address it had before.
  await service.control('helpVideo', { id: '2', video: null });
  await top.getByText('演示视频').click();
  await expect(toastText(page)).toHaveText('暂无演示视频');

  await top.getByRole('radio', { name: '平均优化' }).click();
  const planned = top.locator('.bns__amount-field input');
  // The planned amount starts at the stake of the plain split, 2 tickets × 2 yuan.
  await expect(planned).toHaveValue('4');
  await planned.fill('20');
  await expect(top.locator('[data-total="amount"]')).toHaveText('20');
  // inverse odds: 3.00 and 6.40 share 20 yuan as 7 and 3 bets
  await expect(top.locator('.bet-row [data-cell="bei"]')).toHaveText(['7', '3']);
  await top.locator('.bet-row').nth(1).getByRole('button', { name: '增加注数' }).click();
  await expect(top.locator('.bet-row [data-cell="bei"]')).toHaveText(['7', '4']);
  await expect(top.locator('[data-total="amount"]')).toHaveText('22');
  // 7 bets × 2 × 3.00 = 42.00 and 4 bets × 2 × 6.40 = 51.20. Before the extra bet the second row
  // paid 38.40 and was the lower end, so the edit moves both ends.
  await expect(top.locator('[data-total="range"]')).toHaveText('42.00~51.20');
  await page.screenshot({ path: 'test-results/screenshots/bonus.png' });

  await top.locator('.foot-bar__save').click();
  await expect.poll(async () => (await plans(service)).length).toBe(1);
  const [plan] = await plans(service);
  await expectPlanDetail(page, unregistered, plan.id);
  expect(plan.zuheobj).toBeNull();
  // `double` stays 1 because the multiples are held row by row in `bei`; 11 bets × 2 yuan make the
  // price of 22.
  expect(plan.record).toMatchObject({ Numbers: [2], double: 1, price: 22, min: '42.00', max: '51.20' });
  const rows = plan.optimize as { bei: number; zhuhe: string; detaileAaryy: Record<string, unknown>[] }[];
  expect(rows.map((r) => [r.zhuhe, r.bei])).toEqual([['组合0', 7], ['组合1', 4]]);
  expect(Object.keys(rows[0].detaileAaryy[0])).not.toContain('homeTeam');
});

test('bonus: the rows fill the screen between their header and the bottom bar at every phone size', async ({ page, service }) => {
  const calc = await openCalculator(page, service, MATCHES);
  // All nine outcomes are picked so that there are more rows than a phone screen holds, which the
  // `scrolls` check below depends on.
  for (let n = 1; n <= 3; n++) for (const o of ['hadh', 'hadd', 'hada']) await calcOption(calc, n, o).click();
  await calc.getByRole('button', { name: '优化' }).click();
  const top = await onScreen(page, 'pages/jisuan/Bonus');
  await expect(top.locator('.bet-row')).not.toHaveCount(0);
  const edges = () =>
    top.evaluate((el) => {
      const y = (sel: string) => el.querySelector(sel)!.getBoundingClientRect();
      const box = el.querySelector<HTMLElement>('.bet-rows .vlist')!;
      return { head: y('.bet-rows__head').bottom, top: y('.bet-rows .vlist').top, bottom: y('.bet-rows .vlist').bottom, bar: y('.foot-bar').top, scrolls: box.scrollHeight > box.clientHeight };
    });
  for (const [width, height] of [[320, 568], [375, 812], [414, 896]]) {
    await page.setViewportSize({ width, height });
    for (const mode of ['普通拆分', '平均优化']) {
      await top.getByRole('radio', { name: mode }).click();
      // Layout settles some time after a resize or a change of mode, so the edges are measured
      // repeatedly until the list touches its header and the bar.
      await expect.poll(async () => {
        const e = await edges();
        return [Math.round(e.top - e.head), Math.round(e.bar - e.bottom), e.scrolls];
      }).toEqual([0, 0, true]);
      // Touching both neighbours isn't enough if they squeeze the list, so it must also fill over
      // a third of the screen, about 189 pixels at a height of 568.
      expect((await edges()).bottom - (await edges()).top).toBeGreaterThan(height / 3);
    }
    await page.screenshot({ path: `test-results/screenshots/bonus-rows-${width}.png` });
  }
});

test('bonus: prizes of six and seven digits stay exact through 优化, 平均优化, the save and the plan detail', async ({ page, service }) => {
  const LONG = [
    match(1, { had: { h: '4.37', d: '5.05', a: 9, single: 0 } }),
    match(2, { had: { h: '3.19', d: 9, a: '6.83', single: 0 } }),
    match(3, { had: { h: 9, d: '5.61', a: '2.99', single: 0 } }),
  ];
  const calc = await openCalculator(page, service, LONG);
  for (const [n, o] of [[1, 'hadh'], [1, 'hadd'], [2, 'hadh'], [2, 'hada'], [3, 'hadd'], [3, 'hada']] as const) await calcOption(calc, n, o).click();
  const multiple = calc.locator('.calc-bar .stepper__field input');
  await multiple.click();
  await multiple.fill('6250');
  await multiple.blur();
  // 8 tickets × 2 yuan × 6250 = 100000. Waiting for it shows that the typed multiple was taken
  // before the screen is left.
  await expect(calc.locator('[data-total="amount"]')).toHaveText('100000');
  await calc.getByRole('button', { name: '优化' }).click();
  const top = await onScreen(page, 'pages/jisuan/Bonus');
  await expect(top.locator('.bet-row')).not.toHaveCount(0);

  const table = top.locator('.vlist');
  const prizes = top.locator('.bet-row .bet-row__field input');
  /** Every row as drawn, top to bottom, the table scrolled through: its legs' odds, multiple and prize. */
  async function drawnRows(): Promise<{ odds: string[]; bei: string; price: string }[]> {
    // Keyed by row number, because neighbouring scroll positions draw some of the same rows again.
    const seen = new Map<number, { odds: string[]; bei: string; price: string }>();
    for (let y = 0, end = 1; y < end; y += 200) {
      // Scrolls and measures in one step, and `end` is renewed on each pass in case the height
      // changes as rows are drawn. The + 1 lets a pass run at exactly the furthest scroll
      // position.
      end = await table.evaluate((el, to) => ((el.scrollTop = to), el.scrollHeight - el.clientHeight + 1), y);
      await expect(prizes.first()).toBeVisible();
      for (const r of await top.locator('.bet-row').all()) {
        seen.set(Number(await r.getAttribute('data-row')), {
          odds: await r.locator('.bet-row__odds').allTextContents(),
          bei: (await r.locator('[data-cell="bei"]').textContent()) ?? '',
          price: await r.locator('.bet-row__field input').inputValue(),
        });
      }
    }
    await table.evaluate((el) => (el.scrollTop = 0));
    return [...seen.entries()].sort(([a], [b]) => a - b).map(([, r]) => r);
  }

  // 普通拆分: every ticket at 6250 multiples, its prize from the uncut product of its odds
  const shown = await drawnRows();
  expect(shown).toHaveLength(8);
  // Expected prizes are computed from the odds as drawn, so they follow the screen's row order.
  // The lowest, 4.37 × 3.19 × 2.99 = 41.681497, pays about 521,018.71 at 12500 yuan; cut to 41.68
  // it would pay 521,000.00.
  const made = madeRows(shown.map((r) => r.odds), 6250);
  expect(shown.map((r) => [r.bei, r.price])).toEqual(made.map((r) => [String(r.bei), centsText(r.priceCents)]));
  // Checks the test data itself: in cents, 100,000,000 is one million yuan, so prizes of both six
  // and seven digits must occur.
  expect(made.some((r) => r.priceCents < 100_000_000n) && made.some((r) => r.priceCents >= 100_000_000n)).toBe(true);
  const plain = range(made);
  await expect(top.locator('[data-total="range"]')).toHaveText(`${plain.min}~${plain.max}`);
  await expect(top.locator('[data-total="max"]')).toHaveText(plain.max);

  // 平均优化 over the stake handed over, six digits, taken whole and not refused
  await top.getByRole('radio', { name: '平均优化' }).click();
  await expect(top.locator('.bns__amount-field input')).toHaveValue('100000');
  const avg = averaged(made, 100000);
  const ends = range(avg);
  await expect(top.locator('[data-total="range"]')).toHaveText(`${ends.min}~${ends.max}`);
  // `count()` reads once without waiting, so it comes after the range has settled, when a refusal
  // toast would have had its chance to show.
  expect(await page.locator('.van-toast:visible').count()).toBe(0);
  const optimised = await drawnRows();
  expect(optimised.map((r) => [r.bei, r.price])).toEqual(avg.map((r) => [String(r.bei), centsText(r.priceCents)]));
  await expect(top.locator('[data-total="max"]')).toHaveText(ends.max);
  // Compared with the bets of the rows, not with 100000, so it holds for whatever total the split
  // arrives at.
  await expect(top.locator('[data-total="amount"]')).toHaveText(String(2 * avg.reduce((s, r) => s + r.bei, 0)));

  const unregistered = recordUnregisteredOpens(page);
  await top.locator('.foot-bar__save').click();
  await expect.poll(async () => (await plans(service)).length).toBe(1);
  const [plan] = await plans(service);
  // The multiple of 6250 isn't stored as `double`; as with the smaller plan, it has gone into the
  // rows' own `bei`.
  expect(plan.record).toMatchObject({ min: ends.min, max: ends.max, double: 1 });
  const rows = plan.optimize as { bei: number; price: string }[];
  expect(rows.map((r) => [r.bei, r.price])).toEqual(avg.map((r) => [r.bei, centsText(r.priceCents)]));
  await expectPlanDetail(page, unregistered, plan.id);
  const detail = await onScreen(page, 'pages/jisuan/plan_detai');
  await expect(detail.getByText(/^奖金:/)).toHaveText(`奖金:${ends.min}~${ends.max}元`);
});
