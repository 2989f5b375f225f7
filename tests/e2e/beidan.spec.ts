/*
 * Takes the 单场 calculator and the screens behind it through four fixed matches, three open and one
 * closed. openCalculator loads them and opens the screen, row and opt address a match and an
 * option in it, and expectTotals compares the amount and the prize range. The first test stays on
 * the calculator. The others save plans from the calculator, the filter screen and the bonus
 * screen and read them back on the detail page, one of them also on the public share page. The
 * expected prizes are worked out from the odds with the factor 0.65.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, topPage, type Service } from '../support/fixtures';
import { beidanMatch as match } from '../support/beidanMatches';
import { storeSignIn } from '../support/signIn';
import { appTokenAt } from '../../server/src/protocol';

// The Beijing single-match road on a fixed issue: the calculator's play types,
// passes and totals; the save and the plan detail; the filter and bonus
// screens; the public share page.

const MATCHES = [
  match(1),
  match(2, { spf: { sp1: 1.8, sp2: 3, sp3: 4, rang: -1 } }),
  match(3, { spf: { sp1: '2.50', sp2: 3, sp3: 2.6, rang: 0 } }),
  match(4, { payDate: '2024-03-05', ting: 1, homeScore: 2, awayScore: 1, spf1: { ok: 'sp1' } }),
];

async function openCalculator(page: Page, service: Service, signIn = false): Promise<Locator> {
  await service.control('beidanMatches', { matches: MATCHES });
  // The sign-in is stored before the page is opened, so the app already starts with the user.
  if (signIn) await storeSignIn(page, service);
  await page.goto('/pages/jisuan/beidan_calculator');
  const top = topPage(page);
  await expect(top).toHaveAttribute('data-page', 'pages/jisuan/beidan_calculator');
  // The fourth match is closed and stays out of sight until 显示停售 is used.
  await expect(top.locator('.calc-match')).toHaveCount(3);
  return top;
}

const row = (top: Locator, n: number) => top.locator(`.calc-match[data-game-id="${800 + n}"]`);
/**
 * An option id is the play type followed by the outcome: spfsp1 is outcome sp1 of spf, which the
 * page shows as 胜.
 */
const opt = (top: Locator, n: number, id: string) => row(top, n).locator(`[data-opt="${id}"]`);

/**
 * Compares the texts, not numbers, so the two decimals of a prize are checked as well. Each
 * expectation retries until the screen has caught up with the last click.
 */
async function expectTotals(top: Locator, amount: string, min: string, max: string): Promise<void> {
  await expect(top.locator('[data-total="amount"]')).toHaveText(amount);
  await expect(top.locator('[data-total="min"]')).toHaveText(min);
  await expect(top.locator('[data-total="max"]')).toHaveText(max);
}

test('胜平负 over three matches with two passes shows the worked totals; play types, closed matches and the single rule', async ({ page, service }) => {
  const top = await openCalculator(page, service);
  await expect(top.locator('.nav__center')).toHaveText('胜平负');
  await expect(top.locator('.calc-group__title')).toHaveText(['2024-03-06 共3场']);
  await expect(row(top, 1).locator('.calc-match__num')).toHaveText('001');
  await expect(row(top, 1).locator('.calc-match__time')).toHaveText('19:25');
  await expect(row(top, 1).locator('.bd-line__badge')).toHaveText('+1');
  await expect(opt(top, 1, 'spfsp2')).toHaveText('平 3.20');

  for (const n of [1, 2, 3]) await opt(top, n, 'spfsp1').click();
  // With three picks the longest pass is preselected. It makes a single ticket, so the smallest
  // and the largest prize below are equal.
  await expect(top.locator('.calc-bar__pass')).toHaveText('3串');
  // 2 × 2.00 × 1.80 × 2.50 × 0.65
  await expectTotals(top, '2', '11.70', '11.70');
  await top.locator('.calc-bar__pass').click();
  const modal = top.locator('.calc-pass');
  await expect(modal.locator('.calc-pass__type')).toHaveText(['单关', '二串一', '三串一✓']);
  // 二串一 joins 三串一 instead of replacing it, adding three pairs to the triple: 4 tickets, 8 元. The
  // smallest prize is the cheapest pair, 2 × 2.00 × 1.80 × 0.65 = 4.68. The largest is 1.3 × (3.60
  // + 5.00 + 4.50 + 9.00) = 28.73.
  await modal.locator('.calc-pass__type', { hasText: '二串一' }).click();
  await expect(top.locator('.calc-bar__pass')).toHaveText('2,3串');
  // four tickets; the largest prize sums every pair and the triple, × 0.65
  await expectTotals(top, '8', '4.68', '28.73');
  await modal.getByText('已选').click();
  await expect(modal.locator('.calc-picked__head')).toHaveText(['001 主队1 VS 客队1', '002 主队2 VS 客队2', '003 主队3 VS 客队3']);
  await expect(modal.locator('.calc-picked__line')).toHaveText(['+1 胜', '-1 胜', '0 胜']);
  await modal.locator('.calc-pass__close').click();

  // another play type clears the selection; 胜负过关 shows its own numbers and needs three matches
  await top.locator('.nav__center').click();
  await top.locator('.bd-plays__item', { hasText: '胜负过关' }).click();
  await expect(top.locator('.nav__center')).toHaveText('胜负过关');
  await expect(top.locator('.calc-bar__prompt')).toHaveText('请在上方选择比赛(点击右上角可查看保存记录)');
  // The number shown depends on the play type: match 1 was 001 under 胜平负 and is 41 here, while
  // match 2 shows 002.
  await expect(row(top, 1).locator('.calc-match__num')).toHaveText('41');
  await expect(row(top, 2).locator('.calc-match__num')).toHaveText('002');
  await expect(row(top, 1).locator('.bd-line__badge')).toHaveText('-1.5球');
  await opt(top, 1, 'sfggsp1').click();
  await opt(top, 2, 'sfggsp2').click();
  // Two picks are not enough for this play type, so the bar still asks for one more; the third
  // pick turns the prompt into a pass.
  await expect(top.locator('.calc-bar__prompt')).toHaveText('当前赛事不支持单关，请再选择1场');
  await opt(top, 3, 'sfggsp1').click();
  await expect(top.locator('.calc-bar__pass')).toHaveText('3串');

  // 单场比分: one score group open on the page
  await top.locator('.nav__center').click();
  await top.locator('.bd-plays__item', { hasText: '单场比分' }).click();
  await row(top, 1).locator('[data-group="1"]').click();
  await expect(opt(top, 1, 'dcbfsp10')).toHaveText('胜其他 15.00');
  await row(top, 2).locator('[data-group="3"]').click();
  // Opening a group in match 2 has closed the one in match 1, whose options are no longer in the
  // page.
  await expect(opt(top, 1, 'dcbfsp1')).toHaveCount(0);
  await expect(opt(top, 2, 'dcbfsp25')).toBeVisible();

  // closed matches: the score, "停", the result marked, and a pick hides 保存
  await top.locator('.nav__center').click();
  await top.locator('.bd-plays__item').first().click();
  await top.getByText('显示停售').click();
  // The closed match belongs to another date, and its group is the second one; its arrow unfolds
  // it so that the row can be read.
  await top.locator('.calc-group__arrow').nth(1).click();
  const closed = row(top, 4);
  await expect(closed.locator('.calc-match__vs')).toHaveText('2:1');
  await expect(closed.locator('.calc__stop')).toHaveText('停');
  // The mark follows the ok field in the fixture's spf1, which names sp1.
  await expect(opt(top, 4, 'spfsp1')).toHaveClass(/calc-opt--hit/);
  await opt(top, 1, 'spfsp1').click();
  await opt(top, 4, 'spfsp1').click();
  // The pass is still shown, so the picks themselves count; what disappears with a closed match
  // among them is saving and the further actions.
  await expect(top.locator('.calc-bar__pass')).toBeVisible();
  await expect(top.locator('.calc-bar__save')).toHaveCount(0);
  await expect(top.locator('.calc-bar__act')).toHaveCount(0);
});

test('保存 opens the plan detail; settled, its public share page opens by address and marks the picks', async ({ page, browser, service }) => {
  const top = await openCalculator(page, service, true);
  await opt(top, 1, 'spfsp1').click();
  await opt(top, 2, 'spfsp1').click();
  await top.locator('.calc-bar__save').click();

  const detail = topPage(page);
  await expect(detail).toHaveAttribute('data-page', 'pages/jisuan/beidanplan_detai');
  await expect(detail.locator('.pd-amount')).toContainText('金额:2元');
  await expect(detail.locator('.pd-amount')).toContainText('1注[1倍]');
  // 2 × 2.00 × 1.80 × 0.65
  await expect(detail.locator('.pd-amount')).toContainText('奖金:4.68~4.68元');
  await expect(detail.locator('.pd-kind__text')).toHaveText('单场-胜平负:2串1');
  const first = detail.locator('.pd-match').first();
  await expect(first.locator('.pd-match__num')).toHaveText(['英超', '001']);
  await expect(first.locator('.pd-match__mid')).toHaveText('03-06 19:30');
  await expect(first.locator('.pd-badge')).toHaveText('1');
  await expect(first.locator('.pd-cell')).toHaveText(['胜 2.00']);
  await expect(first.locator('.pd-cell')).toHaveClass([/pd-cell--on/]);

  const { plans } = (await service.control('plans', { game: 'beidan' })) as { plans: { id: number; body: { type: string } }[] };
  expect(plans.map((p) => p.body.type)).toEqual(['spf']);
  // Results are keyed by game id. Both picks were sp1, so match 801 is hit and 802, which ended in
  // sp2, is missed.
  const results = { 801: { spf: { ok: 'sp1', odd: '2.00' } }, 802: { spf: { ok: 'sp2', odd: '3.00' } } };
  // The plan is settled before the share page is opened, so that page loads the finished state: a
  // prize of 0 元 in place of the range 4.68~4.68.
  await service.control('settlePlan', { id: plans[0].id, status: -1, jiang: 0, results });

  // A new context shares no storage with the signed-in page, so the address has to work without
  // the user's sign-in.
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true });
  const shared = await context.newPage();
  await shared.goto(`${service.url}/pages/jisuan/beidanplan_detai_share?id=${plans[0].id}`);
  const share = topPage(shared);
  await expect(share).toHaveAttribute('data-page', 'pages/jisuan/beidanplan_detai_share');
  await expect(share.locator('.nav-com__center')).toHaveText('方案详情');
  await expect(share.locator('.plan-strip')).toContainText('扫码下载澜衡APP');
  await expect(share.locator('.pd-amount')).toContainText('奖金:0元');
  await expect(share.locator('.pd-kind__text')).toHaveText('单场-胜平负:2串1');
  const rows = share.locator('.pd-match');
  // the hit pick stays marked, a missed one turns grey; the result follows the picks
  await expect(rows.nth(0).locator('.pd-cell')).toHaveClass([/pd-cell--on/, /pd-cell--outcome-box/]);
  // The missed match has two cells, the grey pick and the result behind it. The hit match above it
  // also has two, with its pick still marked.
  await expect(rows.nth(1).locator('.pd-cell')).toHaveClass([/pd-cell--out/, /pd-cell--outcome-box/]);
  await expect(rows.nth(1).locator('.pd-cell--outcome-box')).toHaveText('平3.00');
  await expect(share.getByText('截图分享')).toHaveCount(0);
  // The test opened this context itself, so it also closes it.
  await context.close();
});

/**
 * Takes the last toast, because an earlier one may still be in the page and a locator matching two
 * elements would fail the expectation.
 */
const toastText = (page: Page) => page.locator('.van-toast__text').last();

test('过滤 with a hit condition, 保存, and the detail shows the filtering; a plan saved with its kept list shows them with their prizes', async ({ page, service }) => {
  const calc = await openCalculator(page, service, true);
  await opt(calc, 1, 'spfsp1').click();
  await opt(calc, 1, 'spfsp2').click();
  await opt(calc, 2, 'spfsp1').click();
  await opt(calc, 3, 'spfsp3').click();
  await calc.getByRole('button', { name: '过滤' }).click();

  const top = topPage(page);
  await expect(top).toHaveAttribute('data-page', 'pages/jisuan/beidan_filters');
  await expect(top.locator('.sys-bar__title')).toHaveText('单场选单过滤');
  await expect(top.locator('.flt__summary')).toHaveText('胜平负--已选3场：3串1');
  // Two outcomes for match 1 and one each for matches 2 and 3 give 2 × 1 × 1 = 2 tickets.
  await expect(top.locator('[data-total="tickets"]')).toHaveText('2');
  await expect(top.locator('tr[data-game-id="801"] td').first()).toHaveText('001');
  // The filter screen writes a win as 3 and a draw as 1, the two outcomes picked for match 801.
  await expect(top.locator('tr[data-game-id="801"] .flt-cell--on')).toHaveText(['3', '1']);

  // 命中场次: the win of match 1 exactly once
  await top.getByText('命中场次(0)').click();
  const sheet = page.locator('.cond-sheet');
  await sheet.locator('.cond-sheet__match').nth(0).locator('[data-cell="spfsp1"]').click();
  await sheet.getByLabel('命中场次下限').selectOption('1');
  await sheet.getByLabel('命中场次上限').selectOption('1');
  await sheet.getByRole('button', { name: '添加' }).click();
  // Reads as a win in match 1, nothing marked for the other two, and from 1 to 1 hits. The ticket
  // with the draw has no hit and drops out, which leaves one of the two.
  await expect(sheet.locator('.cond-sheet__condition')).toHaveText(['3,#,#|1-1']);
  await sheet.getByRole('button', { name: '确定' }).click();
  await top.getByRole('button', { name: '立即过滤' }).click();
  await expect(toastText(page)).toHaveText('处理前2注,处理后1注');
  // 2 × 2.00 × 1.80 × 2.60 × 0.65, cut to cents
  await expect(top.locator('[data-total="max"]')).toHaveText('12.16');
  await top.locator('.foot-bar__save').click();

  const detail = topPage(page);
  await expect(detail).toHaveAttribute('data-page', 'pages/jisuan/beidanplan_detai');
  await expect(detail.locator('.pd-kind__text')).toHaveText('单场-胜平负:3串1(过滤)');
  await detail.locator('.pd-block--filter .pd-block__toggle').click();
  await expect(detail.locator('.pd-conditions__line')).toHaveText('3,#,#|1-1');
  await expect(detail.locator('.pd-conditions')).toContainText('过滤前：2注');
  // The kept ticket is listed as its number, its legs and its bet count; no prize is given in this
  // form.
  await expect(detail.locator('.pd-block--filter .pd-row > span')).toHaveText(['1', '001 (胜)  --> 002 (胜)  --> 003 (负)', '1']);

  // a plan that kept its tickets as a list: rebuilt, filtered again, each with its prize
  const { plans } = (await service.control('plans', { game: 'beidan' })) as { plans: { body: { record: unknown; guoLv: { setArr: unknown } } }[] };
  const saved = plans[0].body;
  // Here guolvzuhe is null and guolvarr holds the kept list, while picks and conditions come from
  // the plan just saved. The list names only the leg of match 001, yet the detail must show all
  // three legs, so the rest has to come from the record.
  const guoLv = { setArr: saved.guoLv.setArr, lengsetArr: [], guolvarr: [['001', 'spf', 'sp1']], guolvzuhe: null, old: 2, new: 1 };
  const { token } = (await service.control('login')) as { token: string };
  // The plan is posted straight to the service, so the test brings the headers itself: token-app
  // made for the current time and the token from the login control call as user-id.
  const r = await page.request.post(`${service.url}/MobileJin/addRecordBeiDan`, {
    headers: { 'token-app': appTokenAt(new Date()), 'user-id': token },
    data: { record: saved.record, optimize: null, guoLv, type: 'spf' },
  });
  const id = ((await r.json()) as { data: number }).data;
  await page.goto(`/pages/jisuan/beidanplan_detai?id=${id}`);
  const rebuilt = topPage(page);
  await rebuilt.locator('.pd-block--filter .pd-block__toggle').click();
  // Other than in the row checked before, each leg carries its handicap and the prize follows as a
  // fourth cell. The product is 12.168, so rounding would give 12.17; the cents are cut.
  await expect(rebuilt.locator('.pd-block--filter .pd-row > span')).toHaveText(['1', '001(胜)(+1) -> 002(胜)(-1) -> 003(负)(0)', '1', '12.16']);
});

test('优化 saves the compound tickets of 普通拆分; 平均优化 saves the rows, and the detail shows them', async ({ page, service }) => {
  const calc = await openCalculator(page, service, true);
  await opt(calc, 1, 'spfsp1').click();
  await opt(calc, 1, 'spfsp2').click();
  await opt(calc, 2, 'spfsp1').click();
  await calc.getByRole('button', { name: '优化' }).click();

  const top = topPage(page);
  await expect(top).toHaveAttribute('data-page', 'pages/jisuan/beidan_Bonus');
  await expect(top.locator('.bns__summary')).toHaveText('胜平负 已选2场： 2串1');
  // Two outcomes of match 1, each paired with the one of match 2.
  await expect(top.locator('.bet-row')).toHaveCount(2);
  // the prizes carry 0.65: 2 × 2.00 × 1.80 and 2 × 3.20 × 1.80
  await expect(top.locator('[data-total="range"]')).toHaveText('4.68~7.48');
  await top.locator('.foot-bar__save').click();
  let detail = topPage(page);
  await expect(detail).toHaveAttribute('data-page', 'pages/jisuan/beidanplan_detai');
  await expect(detail.locator('.pd-kind__text')).toHaveText('单场-胜平负:2串1(优化)');
  await expect(detail.locator('.pd-block--optim')).toContainText('(普通拆分已转化为复式)');
  await detail.locator('.pd-block--optim .pd-block__toggle').click();
  // The two bonus rows differ only in match 1, so they are saved as one compound ticket holding
  // both outcomes and counting 2 bets.
  await expect(detail.locator('.pd-block--optim .pd-row > span')).toHaveText(['1', '001 (平)  (胜)  --> 002 (胜)', '2']);

  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/jisuan/beidan_Bonus');
  // The locator top is resolved again on each use, so it finds the bonus screen after the way back
  // without being set anew.
  await top.getByRole('radio', { name: '平均优化' }).click();
  await top.locator('.bns__amount-field input').fill('20');
  // 20 元 buys ten bets. Six on the 胜 row pay 6 × 4.68 = 28.08 and four on the 平 row about 29.95.
  // Splits of 7 and 3 (32.76 and 22.46) or 5 and 5 (23.40 and 37.44) would lie further apart.
  await expect(top.locator('.bet-row [data-cell="bei"]')).toHaveText(['6', '4']);
  await top.locator('.foot-bar__save').click();
  detail = topPage(page);
  await expect(detail).toHaveAttribute('data-page', 'pages/jisuan/beidanplan_detai');
  await detail.locator('.pd-block--optim .pd-block__toggle').click();
  // With 平均优化 the rows have different multiples and are kept one by one, unlike the single
  // compound ticket saved above.
  await expect(detail.locator('.pd-block--optim .pd-row')).toHaveCount(2);
  await expect(detail.locator('.pd-block--optim .pd-row').first()).toContainText('[1]1胜(+1)x2胜(-1)x');
});
