/*
 * Playwright tests that fill each screen with long figures and then measure the drawn text and
 * boxes. A test prepares its data and any sign-in before it opens the page, clicks picks and sets
 * the multiple where the screen has one, and usually asserts the resulting totals first, so that
 * the measuring runs on figures of the expected length. The measuring itself goes through
 * atEveryWidth, which resizes the page already open and repeats a callback on it. The expect
 * helpers in between wrap that loop for toolbars, for draw rows and for texts that must stay
 * whole.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, topPage } from '../support/fixtures';
import { calcOption, openCalculator } from '../support/football';
import { footballMatch } from '../support/footballMatches';
import { beidanMatch } from '../support/beidanMatches';
import { basketballGame } from '../support/basketballGames';
import { ISSUES } from '../support/sfcIssues';
import { storeSignIn } from '../support/signIn';
import { serviceCall } from '../support/serviceCall';
import { onOneLine, overflowingText, textLines } from '../support/layout';

// The screens that show long figures, at the longest the limits allow (the
// most matches, every pick, the multiple at 99999), on narrow and wide
// phones: no text leaves its box, and the buttons keep their text on one line.

const WIDTHS = [320, 375, 414];

/** Runs `check` at each phone width, with a picture of the screen. */
async function atEveryWidth(page: Page, check: (width: number) => Promise<void>): Promise<void> {
  // The page is resized, not reloaded, so picks, open sheets and typed multiples carry over from
  // width to width. The viewport stays at 414 px afterwards, and whatever a test does next runs at
  // that size.
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 740 });
    await test.step(`${width} px`, () => check(width));
    // The name is the title up to its first colon, with each run of non-word characters turned
    // into a hyphen: "calculator toolbars: …" at 320 gives layout-calculator-toolbars-320.png. A
    // second call in the same test writes to the same names, so the pictures of the last call
    // remain. A check that throws leaves no picture for its width.
    await page.screenshot({ path: `test-results/screenshots/layout-${test.info().title.split(':')[0].replace(/\W+/g, '-')}-${width}.png` });
  }
}

/**
 * Replaces the whole content of the field and then leaves it, so handlers that wait for the change
 * or blur event have their turn before the totals are read.
 */
async function typeMultiple(field: Locator, value: string): Promise<void> {
  await field.click();
  await field.fill(value);
  await field.blur();
}

/** The calculator's toolbar holds its totals beside its two buttons, each on one line. */
async function expectToolbarFits(page: Page, top: Locator, buttons: string[]): Promise<void> {
  const bar = top.locator('.calc-bar');
  await atEveryWidth(page, async () => {
    expect(await overflowingText(bar)).toEqual([]);
    // The role lookup matches part of a name, ignoring case, so a short name such as 优化 must fit
    // just one button inside this bar.
    for (const name of buttons) expect(await textLines(bar.getByRole('button', { name }))).toBe(1);
  });
}

test('calculator toolbars: the largest amount and prize range beside 过滤 and 优化', async ({ page, service }) => {
  const odds = { h: '99.99', d: '98.76', a: '97.65', single: 0 };
  const top = await openCalculator(page, service, [1, 2, 3, 4, 5, 6, 7, 8].map((n) => footballMatch(n, { had: odds })));
  // Three picks on each of eight matches make 3⁸ = 6561 tickets of eight legs. At 2 yuan a ticket
  // and 99999 multiples the amount is 6561 × 2 × 99999 = 1312186878.
  for (let n = 1; n <= 8; n++) for (const o of ['hadh', 'hadd', 'hada']) await calcOption(top, n, o).click();
  await typeMultiple(top.locator('.calc-bar .stepper__field input'), '99999');
  // 6561 tickets at 99999 multiples; the prize of the best one has 22 digits
  await expect(top.locator('[data-total="amount"]')).toHaveText('1312186878');
  // The best ticket takes 99.99 eight times, about 9.992 × 10¹⁵. Times 2 yuan and 99999 multiples
  // that is about 1.998 × 10²¹, which has 22 digits before the point.
  await expect(top.locator('[data-total="max"]')).toHaveText(/^\d{22}\.\d\d$/);
  await expectToolbarFits(page, top, ['过滤', '优化']);
});

test('single-match rows and toolbar: full competition names, fifteen matches at 99999 multiples', async ({ page, service }) => {
  // The long competition name and the odds of four digits fill the match rows, while the number of
  // matches fills the toolbar.
  const matches = Array.from({ length: 15 }, (_, i) =>
    beidanMatch(i + 1, { competitionName: '国际足联世界杯欧洲区预选赛', spf: { sp1: '99.99', sp2: '98.50', sp3: '97.25', rang: -2 } }),
  );
  // The matches and the sign-in have to be in place before the page is opened, because the
  // calculator is expected to show them on its first load.
  await service.control('beidanMatches', { matches });
  await storeSignIn(page, service);
  await page.goto('/pages/jisuan/beidan_calculator');
  const top = topPage(page);
  await expect(top.locator('.calc-match')).toHaveCount(15);
  // The matches built with 1 to 15 carry the game ids 801 to 815, hence the 800 + n.
  for (let n = 1; n <= 15; n++) for (const o of ['spfsp1', 'spfsp2', 'spfsp3']) await top.locator(`.calc-match[data-game-id="${800 + n}"] [data-opt="${o}"]`).click();
  await typeMultiple(top.locator('.calc-bar .stepper__field input'), '99999');
  // One ticket for every combination of three picks on fifteen matches makes 3¹⁵ = 14348907. Times
  // 2 yuan and 99999 that is 2869752702186, a figure of thirteen digits.
  await expect(top.locator('[data-total="amount"]')).toHaveText(/^\d{13}$/);
  await atEveryWidth(page, async () => {
    expect(await overflowingText(top.locator('.calc-match'))).toEqual([]);
  });
  await expectToolbarFits(page, top, ['过滤', '优化']);
});

test('basketball toolbar: eight games at 99999 multiples beside 拆分优化', async ({ page, service }) => {
  const games = Array.from({ length: 8 }, (_, i) => basketballGame(i + 1, { hdc: { a: '99.99', g: -15.5, h: '98.88', single: 1 } }));
  await service.control('basketballMatches', { matches: games });
  await page.goto('/pages/jisuan/lanqiu_calculator');
  const top = topPage(page);
  await expect(top.locator('.calc-match')).toHaveCount(8);
  for (let n = 1; n <= 8; n++) for (const o of ['hdca', 'hdch']) await top.locator(`.calc-match[data-game-id="${800 + n}"] [data-opt="${o}"]`).click();
  await typeMultiple(top.locator('.calc-bar .stepper__field input'), '99999');
  // Two picks on each of eight games make 2⁸ = 256 tickets, and 256 × 2 × 99999 = 51199488.
  await expect(top.locator('[data-total="amount"]')).toHaveText('51199488');
  await expectToolbarFits(page, top, ['拆分优化']);
});

test('14-match filter bar: the most tickets the calculator hands over, at 99999 multiples', async ({ page, service }) => {
  await service.control('sfcIssues', { issues: ISSUES });
  await storeSignIn(page, service);
  await page.goto('/pages/jisuan/sfc_calculator');
  const calc = topPage(page);
  await expect(calc.locator('.pool-match')).toHaveCount(14);
  // Two results on the first seven matches and three on the other seven make 2⁷ × 3⁷ = 128 × 2187
  // = 279936 tickets. The kept total below relies on this split.
  for (let n = 1; n <= 14; n++) {
    for (const o of n <= 7 ? ['sheng', 'ping'] : ['sheng', 'ping', 'fu']) await calc.locator(`.pool-match[data-pos="${n}"] [data-opt="${o}"]`).click();
  }
  await calc.getByRole('button', { name: '选单过滤' }).click();
  const top = topPage(page);
  await expect(top).toHaveAttribute('data-page', 'pages/jisuan/sfc_filters');
  // 胜 on the first match 0 or 1 times: every ticket is kept
  await top.getByRole('button', { name: /命中场次/ }).click();
  const sheet = page.locator('.cond-sheet');
  // With a single cell chosen, a ticket can hit it once at most, so the range 0 to 1 drops nothing
  // and the count stays at 279936 after filtering.
  await sheet.locator('[data-cell="0-0"]').click();
  await sheet.getByLabel('命中场次下限').selectOption('0');
  await sheet.getByLabel('命中场次上限').selectOption('1');
  await sheet.getByRole('button', { name: '添加' }).click();
  await sheet.getByRole('button', { name: '确定' }).click();
  await top.getByRole('button', { name: '立即过滤' }).click();
  const kept = top.locator('[data-total="kept"]');
  await expect(kept).toHaveText('注数：279936注，金额：559872元');
  await typeMultiple(top.locator('.pf-foot .stepper__field input'), '99999');
  // 279936 × 99999 = 27993320064, and twice that is the amount in yuan. The multiple is typed
  // after filtering, so this also waits for the bar to show the long figures before they are
  // measured.
  await expect(kept).toHaveText('注数：27993320064注，金额：55986640128元');
  const save = top.locator('.pf-foot__save');
  await atEveryWidth(page, async () => {
    expect(await overflowingText(top.locator('.pf-foot'))).toEqual([]);
    expect(await textLines(save)).toBe(1);
    expect(await textLines(top.locator('.pf-foot__merge'))).toBe(1);
    // 保存 stands beside the kept totals, not on a line of its own
    const [k, b] = [(await kept.boundingBox())!, (await save.boundingBox())!];
    // Two boxes share a line when each starts above the bottom of the other. With the totals from
    // 690 to 730, a button from 700 to 736 passes, while one that starts at 730 fails.
    expect(b.y < k.y + k.height && k.y < b.y + b.height).toBe(true);
  });
});

/** The 14 results of every draw row shown stay on one line, within the screen. */
async function expectDrawRows(page: Page, rows: Locator): Promise<void> {
  // This waits until the first row is drawn. The all() call below does not wait: on a page still
  // loading it would return an empty list, and the loop would check nothing.
  await expect(rows.first().locator('.draw-results__cell')).toHaveCount(14);
  await atEveryWidth(page, async (width) => {
    for (const row of await rows.all()) {
      const cells = await row.locator('.draw-results__cell').evaluateAll((els) => els.map((e) => e.getBoundingClientRect()));
      // Tops are rounded to whole pixels, so cells at 120.2 and 120.4 count as one line. A wrapped
      // cell has a clearly different top and makes the set larger than one.
      expect(new Set(cells.map((c) => Math.round(c.top))).size).toBe(1);
      // Edges are measured from the left of the viewport, so they compare directly with the width
      // just set.
      expect(Math.max(...cells.map((c) => c.right))).toBeLessThanOrEqual(width);
    }
    expect(await overflowingText(rows)).toEqual([]);
  });
}

test('draw rows: the model table, the draw detail, the draw history and the record sheet keep the 14 results in a row', async ({ page, service }) => {
  await service.control('banners', { type: 'qiDong', list: [] });
  await service.control('banners', { type: 'qiDongD', list: [] });
  await service.control('sfcModel', { collecting: false });
  // The sign-in carries an sf14Time one day ahead, in seconds: the clock's milliseconds are
  // divided by 1000 before 86,400 is added.
  await storeSignIn(page, service, { sf14Time: Math.floor(Date.now() / 1000) + 86_400 });

  await page.goto('/pages/model/mx_num/history_list_kj?type=sf14');
  const history = topPage(page);
  await expect(history.locator('.kj-entry').first()).toBeVisible();
  await expectDrawRows(page, history.locator('.kj-entry .draw-results').first());
  // The number of the draw is read from the list, so the detail page opened next is for a draw
  // that the service really has.
  const qishu = await history.locator('.kj-entry').first().getAttribute('data-qishu');

  await page.goto(`/pages/model/mx_num/num_details?num=${qishu}&type=sf14`);
  await expectDrawRows(page, topPage(page).locator('.draw-results'));

  await page.goto('/pages/model/mx_num/history_list');
  await topPage(page).locator('.hl-line').first().locator('.hl-line__view').click();
  await expectDrawRows(page, page.locator('.hl-sheet .draw-results'));

  // The last screen is reached by taps from the home page, through the model tab and its sf14
  // card, and then shows the third item of the issue strip.
  await page.goto('/');
  await topPage(page).locator('.tab-bar__tab[data-key="model"]').click();
  await topPage(page).locator('.model-tab__card[data-code="sf14"]').click();
  const issues = topPage(page);
  await issues.locator('.issue-strip__item').nth(2).click();
  await expectDrawRows(page, issues.locator('.issue-draw .draw-results'));
});

// ---------------------------------------------------------------- figures with their units

/** Each of the texts stands on one line within `root`, at every phone width. */
async function expectOneLine(page: Page, root: Locator, texts: () => Promise<string[]>): Promise<void> {
  // The texts come from a function, not a fixed list, so they are read again from the page at each
  // width. The text is also passed as the message, so a failure names the figure that broke.
  await atEveryWidth(page, async () => {
    for (const t of await texts()) expect(await onOneLine(root, t), t).toBe(true);
  });
}

test('figures in the bars and the 明细: the calculator bar, the bonus bar and the plan detail keep figures with their units and wrap formulas between terms', async ({ page, service }) => {
  // long odds make long prizes: a line of the 明细 fills up inside its last term
  const had = { h: '13.50', d: '27.00', a: '46.50', single: 0 };
  const calc = await openCalculator(page, service, [1, 2, 3].map((n) => footballMatch(n, { had })));
  for (let n = 1; n <= 3; n++) for (const o of ['hadh', 'hadd', 'hada']) await calcOption(calc, n, o).click();
  // Gives the figure as the page writes it. Callers add the space and 元 themselves, so the result
  // must match the drawn text exactly for onOneLine to look for it.
  const figure = (root: Locator, key: string) => root.locator(`[data-total="${key}"]`).textContent() as Promise<string>;
  // a label may stand on the line above its figure, but is never cut itself
  await expectOneLine(page, calc.locator('.calc-bar__sum'), async () => [
    '金额:',
    `${await figure(calc, 'amount')} 元`,
    '预计奖:',
    `${await figure(calc, 'min')}-${await figure(calc, 'max')} 元`,
  ]);

  await calc.getByRole('button', { name: '优化' }).click();
  const bonus = topPage(page);
  await expect(bonus).toHaveAttribute('data-page', 'pages/jisuan/Bonus');
  await bonus.getByRole('radio', { name: '平均优化' }).click();
  // The labels here end in a full-width colon, while those of the calculator bar end in an ASCII
  // one; each list has to follow its own screen. The figures are read after 平均优化 is chosen.
  await expectOneLine(page, bonus.locator('.foot-bar__sum'), async () => ['金额：', `${await figure(bonus, 'amount')} 元`, '预计最高奖：', `${await figure(bonus, 'max')} 元`]);

  await bonus.locator('.foot-bar__save').click();
  const detail = topPage(page);
  await expect(detail).toHaveAttribute('data-page', 'pages/jisuan/plan_detai');
  await detail.locator('.pd-block--optim .pd-block__toggle').click();
  await expect(detail.locator('.pd-block--optim')).toContainText(/经奖金优化后共\d+注/);
  const legs = detail.locator('.pd-block--optim .pd-row__legs');
  await expect(legs.first()).toBeVisible();
  // a row reads "[1]周一001(胜)x周一002(胜)x周一003(胜)x 2=4920.75": each term, and "2=" with the prize, on one line
  const terms = async (row: Locator) => {
    // The row's number in brackets is cut off first; otherwise it would become part of the first
    // term.
    const text = (await row.textContent())!.replace(/^\s*\[\d+\]/, '');
    // The first alternative takes each leg together with the x that follows it, the second takes
    // "2=" with the prize. The sample row gives three legs and "2=4920.75", where 2 × 13.50³ =
    // 4920.75.
    return [...text.matchAll(/[^x\s]+x|2=[\d.]+/g)].map((m) => m[0]);
  };
  for (const i of [0, 1, 2, 3, 4, 5]) {
    const row = legs.nth(i);
    await row.scrollIntoViewIfNeeded();
    // Three legs and one prize make four terms. The count is checked because an empty list would
    // pass expectOneLine without a single comparison.
    expect((await terms(row)).length).toBe(4);
    await expectOneLine(page, row, () => terms(row));
  }
});

test('SVIP prices and expert marks: the SVIP prices keep their units, and an expert profile shows ten marks on the narrowest phone', async ({ page, service }) => {
  await storeSignIn(page, service);
  await page.goto('/pages/user/svip_page');
  const svip = topPage(page);
  await expect(svip.locator('.svip-pkg')).toHaveCount(3);
  for (const hint of await svip.locator('.svip-pkg__hint, .svip-pkg__hint1').all()) {
    // Only the amounts with their 元 are picked out of a hint; the words around them may wrap.
    await expectOneLine(page, hint, async () => [...((await hint.textContent()) ?? '').matchAll(/[\d.,]+元/g)].map((m) => m[0]));
  }

  const experts = (await serviceCall(service, 'MobileExpert/getExpertFootList', { search: '', page: 0 })).data as { userId: number }[];
  let uid = 0;
  for (const e of experts) {
    const stat = (await serviceCall(service, 'MobileExpert/getFootStat', { uid: e.userId })).data as { results: number[] };
    // The loop runs on to the end, so the last expert with exactly ten results is the one used. If
    // there is none, uid stays 0 and the test stops below before it opens a profile.
    if (stat.results.length === 10) uid = e.userId;
  }
  expect(uid).not.toBe(0);
  await page.goto(`/pages/expert/expert_d?id=${uid}`);
  const profile = topPage(page);
  await expect(profile.locator('.xd__mark')).toHaveCount(10);
  await atEveryWidth(page, async () => {
    const [strip, marks] = await profile.locator('.xd__strip').evaluate((el) => [el.getBoundingClientRect(), [...el.children].map((c) => c.getBoundingClientRect())] as const);
    // Both edges are compared as a pair, so a failure shows which side a mark crossed. The right
    // edge has half a pixel of slack for fractional layout widths.
    for (const m of marks) expect([m.left >= strip.left, m.right <= strip.right + 0.5]).toEqual([true, true]);
  });
});
