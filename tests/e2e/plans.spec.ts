/*
 * Follows a plan from the calculator or a direct save to its detail, list and share pages,
 * comparing amounts that can be worked out from two fixed matches. Those matches are given to the
 * service before a page or a saved plan uses them. Where saving is not the subject, plans are
 * written straight to the service and then settled by a control call, so that won, lost and
 * filtered plans can be shown without waiting for real results. The list and share tests use the
 * ids returned by the save to settle or open the right plan.
 */
import { readFile } from 'node:fs/promises';
import { test, expect, topPage, type Service } from '../support/fixtures';
import { footballMatch } from '../support/footballMatches';
import { serviceCall as call } from '../support/serviceCall';
import { storeSignIn } from '../support/signIn';

// Saved plans end to end: the calculator's save opens the plan detail with its
// picks, amount and range, the split detail lists the compound tickets, the
// share picture gives a PNG; the plan list shows, filters and deletes plans;
// the public share page opens by its address in a fresh browser.

const results = JSON.stringify([
  { code: 'HAD', combination: 'H' },
  { code: 'HHAD', combination: 'D' },
  { code: 'CRS', combination: '2:1' },
  { code: 'TTG', combination: '3' },
  { code: 'HAFU', combination: 'D:H' },
]);

// The first match has its result already; the second is still to be played.
const MATCHES = [
  footballMatch(1, { had: { h: 1.5, d: '3.20', a: 4, single: 1 }, homeScore: 2, awayScore: 1, results }),
  footballMatch(2, { had: { h: 1.9, d: 3, a: '2.00', single: 1 } }),
];

/**
 * Builds one selection. For h the id is hadh, the same form as the data-opt values clicked in the
 * calculator. The odd is passed on unchanged, so both 1.5 and '3.20' occur.
 */
const pick = (textname: string, odd: number | string) => ({ id: `had${textname}`, odd, type: 'had', name: textname, textname, isdg: 1, stop: '0' });
/**
 * Turns the match's had odds into a list in the fixed order h, d, a and marks the picked ones. For
 * the first match with h and d this gives 1.5 shown, '3.20' shown and 4 not shown. The copy leaves
 * the match itself unchanged.
 */
const shown = (m: Record<string, unknown>, names: string[]) => ({
  ...m,
  had: ['h', 'd', 'a'].map((n) => ({ name: n, val: (m.had as Record<string, unknown>)[n], show: names.includes(n) })),
  hhad: [{ name: 'goal', val: 1 }],
});

/** A plan saved straight through the service: 2串1 over h,d on the first match and a on the second. */
async function savePlan(service: Service, token: string, extra: Record<string, unknown> = {}): Promise<number> {
  // Two picks on the first match times one on the second make 2 bets, priced 4 in all, so 2 for
  // each. The lowest prize is 1.5 × 2.00 × 2 = 6.00 and the highest 3.20 × 2.00 × 2 = 12.80. These
  // figures are written by hand and must be changed together with the picks or odds.
  const record = {
    List: [
      { gameId: 901, game: shown(MATCHES[0], ['h', 'd']), selList: [pick('h', 1.5), pick('d', '3.20')] },
      { gameId: 902, game: shown(MATCHES[1], ['a']), selList: [pick('a', '2.00')] },
    ],
    Numbers: [2],
    double: 1,
    price: 4,
    min: '6.00',
    max: '12.80',
    time: '',
  };
  // The extra fields are spread last, so a caller can add a filter or replace the genre. The
  // returned id is what settlePlan and the share address expect.
  const saved = await call(service, 'MobileJin/addRecordXin', { record, optimize: null, genre: 'had', ...extra }, token);
  return saved.data as number;
}

test('calculator → 保存 → plan detail → 拆分明细 → 截图分享 gives a PNG', async ({ page, service }) => {
  await service.control('footballMatches', { matches: MATCHES });
  await storeSignIn(page, service);
  await page.goto('/pages/jisuan/score_calculator');
  const calc = topPage(page);
  // Match n has game id 900 + n, so opt(1, 'hadh') finds the h cell of game 901.
  const opt = (n: number, id: string) => calc.locator(`.calc-match[data-game-id="${900 + n}"] [data-opt="${id}"]`);
  await opt(1, 'hadh').click();
  await opt(1, 'hadd').click();
  await opt(2, 'hada').click();
  await calc.locator('.calc-bar__save').click();

  const detail = topPage(page);
  await expect(detail).toHaveAttribute('data-page', 'pages/jisuan/plan_detai');
  await expect(detail.locator('.pd-amount')).toContainText('金额:4元');
  await expect(detail.locator('.pd-amount')).toContainText('2注[1倍]');
  await expect(detail.locator('.pd-amount')).toContainText('奖金:6.00~12.80元');
  // The return is the highest prize divided by the amount: 12.80 / 4 = 3.20.
  await expect(detail.locator('.pd-amount')).toContainText('回报3.20倍');
  await expect(detail.locator('.pd-kind__text')).toHaveText('胜平负:2串1');
  const first = detail.locator('.pd-match').first();
  await expect(first.locator('.pd-match__mid')).toHaveText('2:1');
  // Odds are shown with two decimals whatever form they came in: 1.5 becomes 1.50 and 4 becomes
  // 4.00.
  await expect(first.locator('.pd-cell')).toHaveText(['胜 1.50', '平 3.20', '负 4.00']);
  // no results until the plan is settled: the picks are marked
  await expect(first.locator('.pd-cell')).toHaveClass([/pd-cell--on/, /pd-cell--on/, /pd-cell--off/]);

  await detail.getByText('拆分明细').click();
  const split = topPage(page);
  await expect(split).toHaveAttribute('data-page', 'pages/jisuan/chaifen');
  await expect(split.locator('.chaifen__sum')).toContainText('方案总金额 4元，共1张票');
  await expect(split.locator('.chaifen__sum')).toContainText('最低~最高: 6.00~12.80元');
  // One ticket carries both picks of the first match, so a single row stands for 2 bets and the
  // whole amount of 4.
  await expect(split.locator('.chaifen__row span')).toHaveText(['1', '2串1', '周一001 (胜)  (平) 周一002 (负)', '2', '4']);
  await page.goBack();

  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/jisuan/plan_detai');
  await detail.getByText('截图分享').click();
  // The notice is looked for right after the tap, as it goes away once the picture is ready.
  await expect(page.getByText('图片正在生成')).toBeVisible();
  await expect(page.locator('.share-dialog__img')).toHaveAttribute('src', /^data:image\/png;base64,/, { timeout: 15_000 });
  await expect(page.getByText('图片正在生成')).toBeHidden();
  // the brand header is drawn again once the picture is made
  await expect(detail.locator('.pd-brand')).toBeVisible();
  // Waiting begins before the click and is awaited only afterwards; a listener added after the
  // click could miss the download.
  const download = page.waitForEvent('download');
  await page.locator('.share-dialog__choice', { hasText: '下载' }).click();
  // path() resolves when the download has finished, so the whole file is read.
  const file = await readFile(await (await download).path());
  expect(file.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  expect(file.length).toBeGreaterThan(2000);
  await expect(page.getByText('图片已保存到相册')).toBeVisible();
});

test('the plan list shows, filters and deletes plans and opens their details', async ({ page, service }) => {
  await service.control('footballMatches', { matches: MATCHES });
  const token = await storeSignIn(page, service);
  const lost = await savePlan(service, token);
  // Saved second and with another genre, which the list names 竞足混合过关.
  const won = await savePlan(service, token, { genre: '0' });
  await service.control('settlePlan', { id: won, status: 1, jiang: '12.3456' });
  await service.control('settlePlan', { id: lost, status: -1, jiang: 0 });

  await page.goto('/pages/jisuan/plan?id=0');
  const list = topPage(page);
  await expect(list.locator('.plan-row')).toHaveCount(2);
  await expect(list.locator('.plan-head')).toContainText('竟彩足球');
  await expect(list.locator('.plan-sum')).toContainText('保存方案数 2');
  await expect(list.locator('.plan-sum')).toContainText('金额 8元');
  await expect(list.locator('.plan-sum')).toContainText('中奖方案数 1');
  // The prize 12.3456 is rounded to 12.35 in the summary, while the row's badge cuts it to 12.34.
  // Both forms are expected.
  await expect(list.locator('.plan-sum')).toContainText('金额 12.35元');
  // The plan saved later stands first, so the won plan is row 0 and the lost one row 1.
  await expect(list.locator('.plan-row__badge')).toHaveText(['奖金:12.34元', '未中奖']);
  await expect(list.locator('.plan-row__info').first()).toContainText('竞足混合过关');

  await list.getByText('全部状态').click();
  await list.locator('.plan-drop__item', { hasText: '已中奖' }).click();
  await expect(list.locator('.plan-row')).toHaveCount(1);
  // The head of the drop-down now bears the chosen state, so it is found by 已中奖 and no longer by
  // 全部状态.
  await list.getByText('已中奖').click();
  await list.locator('.plan-drop__item', { hasText: '全部状态' }).click();
  await expect(list.locator('.plan-row')).toHaveCount(2);

  await list.getByText('编辑').click();
  // Pressing 删除 with nothing ticked must only bring up the reminder; both plans are still there
  // for the next step.
  await list.getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('请先勾选')).toBeVisible();
  // Row 1 is the lost plan, so the won one must remain, both in the list and on the service.
  await list.locator('.plan-row__tick').nth(1).click();
  await list.getByRole('button', { name: '删除' }).click();
  await page.locator('.plan-del').getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('删除成功')).toBeVisible();
  await expect(list.locator('.plan-row')).toHaveCount(1);
  await expect(list.locator('.plan-sum')).toContainText('保存方案数 1');
  const { plans } = (await service.control('plans')) as { plans: { id: string }[] };
  expect(plans.map((p) => p.id)).toEqual([won]);

  await list.locator('.plan-row__badge').click();
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/jisuan/plan_detai');
  await expect(topPage(page).locator('.pd-amount')).toContainText('奖金:12.35元');
});

test('the share page opens by its address in a fresh browser and shows a settled filtered plan', async ({ browser, service }) => {
  await service.control('footballMatches', { matches: MATCHES });
  const { token } = (await service.control('login')) as { token: string };
  // a filter that kept the tickets with h on the first match
  const condition = { arrys: [{ arry: [{ name: 'h', gameId: 901, type: 'had', textname: 'h', show: true }] }, { arry: [] }], beg: '1', tip: '1', open: false };
  const guoLv = { setArr: [condition], lengsetArr: [], guolvarr: [], guolvzuhe: null, old: 2, new: 1 };
  const id = await savePlan(service, token, { guoLv });
  // settled now: the first match's result is known, the second counts as lost
  await service.control('settlePlan', { id });

  // A new context starts with empty storage, so the page opens without the token that saved the
  // plan.
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.goto(`${service.url}/pages/jisuan/plan_detai_share?id=${id}`);
  const share = topPage(page);
  await expect(share).toHaveAttribute('data-page', 'pages/jisuan/plan_detai_share');
  await expect(share.locator('.nav-com__center')).toHaveText('方案详情');
  await expect(share.locator('.plan-strip')).toContainText('扫码下载澜衡APP');
  // h came in on the first match, but the second counts as lost, so the only ticket left fails and
  // prize and return are both 0.
  await expect(share.locator('.pd-amount')).toContainText('奖金:0元');
  await expect(share.locator('.pd-amount')).toContainText('回报0倍');
  const first = share.locator('.pd-match').first();
  // Once settled, the cells tell hits from misses: h was picked and came in, d was picked and did
  // not, and a was not picked at all.
  await expect(first.locator('.pd-cell')).toHaveClass([/pd-cell--on/, /pd-cell--out/, /pd-cell--off/]);
  // Tapping a match must not lead away from the share page.
  await first.locator('.pd-match__head').click();
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/jisuan/plan_detai_share');
  await expect(share.locator('.pd-kind__text')).toHaveText('胜平负:2串1(过滤)');
  await expect(share.getByText('截图分享')).toHaveCount(0);
  await expect(share.locator('.pd-match__go')).toHaveCount(0);

  await share.locator('.pd-block--filter .pd-block__toggle').click();
  await expect(share.locator('.pd-conditions')).toContainText('命中场次');
  // The h pick appears as 3 and the match without entries as #, followed by the range 1-1.
  await expect(share.locator('.pd-conditions__line')).toHaveText('3,#|1-1');
  await expect(share.locator('.pd-conditions')).toContainText('过滤前：2注');
  await expect(share.locator('.pd-block--filter .pd-row')).toHaveCount(1);
  // The one ticket kept pays 1.5 × 2.00 × 2 = 6.00.
  await expect(share.locator('.pd-block--filter .pd-row > span')).toHaveText(['1', '周一001(胜)->周一002(负)', '1', '6.00']);
  // This context was made by the test itself, so the test also closes it.
  await context.close();
});
