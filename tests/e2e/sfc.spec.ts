/*
 * Plays the pool calculators and the saved-plan pages in a browser, and uses the service fixture
 * to set up data and to read back what was stored. Each test installs the same issues and signs in
 * before its first navigation, so the page loads with both in place. From there control runs from
 * taps on the match list to the totals, then through saving or filtering to the detail page.
 * Stored plans are read straight from the service, which checks what was sent and not only what is
 * drawn. The last test skips the calculator and stores its plan by a service call, because its
 * subject is the detail's table and picture.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, topPage, type Service } from '../support/fixtures';
import { storeSignIn, toast } from '../support/signIn';
import { serviceCall } from '../support/serviceCall';
import { rowsShown, savedPictureSize } from '../support/sharePicture';
import { ISSUES, ON_SALE } from '../support/sfcIssues';
import { optionGlyphs } from '@/lottery';

// The 14-match and pick-9 road on fixed issues: picks and totals within the
// limits, 选单过滤 with a filtering of the whole ticket universe and its save,
// a pick-9 plan of ten matches, and the detail of a plan once its issue is
// drawn.

async function open(page: Page, service: Service, path: string, signIn: boolean): Promise<Locator> {
  // Issues and sign-in have to be set before the navigation, as the page may read them while it
  // loads. Waiting for 14 matches then keeps the first tap from landing on a half-built list.
  await service.control('sfcIssues', { issues: ISSUES });
  if (signIn) await storeSignIn(page, service);
  await page.goto(path);
  const top = topPage(page);
  await expect(top.locator('.pool-match')).toHaveCount(14);
  return top;
}

/** Taps results on matches from 1: one string of letters ("s", "p", "f") per match. */
async function pick(top: Locator, pattern: string[]): Promise<void> {
  // An empty string taps nothing, so a later call can reach a match further down and leave earlier
  // picks alone: 13 empty strings and then "s" tap only match 14.
  for (const [i, letters] of pattern.entries()) {
    for (const c of letters) await top.locator(`.pool-match[data-pos="${i + 1}"] [data-opt="${{ s: 'sheng', p: 'ping', f: 'fu' }[c]}"]`).click();
  }
}
const rep = (letters: string, n: number) => new Array<string>(n).fill(letters);

/**
 * Given a string, `toHaveText` compares the whole text, so "4" does not pass on "14". A bet costs
 * 2 yuan, which makes the amount twice the bets throughout.
 */
async function expectTotals(top: Locator, amount: string, bets: string): Promise<void> {
  await expect(top.locator('[data-total="amount"]')).toHaveText(amount);
  await expect(top.locator('[data-total="bets"]')).toHaveText(bets);
}

test('14-match: the issue on sale, two doubles give 4 bets and 8 yuan, and the limits stop both buttons', async ({ page, service }) => {
  const top = await open(page, service, '/pages/jisuan/sfc_calculator', true);
  await expect(top.locator('.nav__center')).toHaveText('14场计算器');
  await expect(top.locator('.pool-issue__no')).toHaveText(ON_SALE);
  await expect(top.locator('.pool-issue__end')).toHaveText('截止时间:2098-12-31 19:00:00');
  await expect(top.locator('.pool-match[data-pos="1"] [data-opt="ping"]')).toHaveText('平 3.20');
  await expect(top.locator('.pool-bar__prompt')).toHaveText('请在上方选择比赛(点击右上角可查看保存记录)');

  // Two doubles and eleven singles make 13 matches, one short of the minimum, so the prompt still
  // asks for more. The single on match 14 completes 2 × 2 × 1 = 4 bets.
  await pick(top, ['sp', 'sf', ...rep('s', 11)]);
  await expect(top.locator('.pool-bar__prompt')).toHaveText('已选择13场，请至少选择14场比赛');
  await pick(top, [...rep('', 13), 's']);
  await expectTotals(top, '8', '4');

  // 99,999 times: 399,996 bets
  const field = top.locator('.stepper__field input');
  await field.click();
  await field.pressSequentially('99999');
  // A click outside the input takes the focus off it, so the typed number is finished before the
  // totals are read.
  await top.locator('.pool-bar__sum').click();
  // 4 bets × 99,999 is above the 300,000 bets that stop the filter, while 799,992 yuan is still
  // below the million that stops the save. Each limit therefore needs a selection of its own.
  await expectTotals(top, '799992', '399996');
  await top.getByRole('button', { name: '选单过滤' }).click();
  await expect(toast(page, '胜负彩一次购买不能超过30万注')).toBeVisible();
  await top.getByRole('button', { name: '清空' }).click();
  // Three results on 14 matches are 3^14 = 4,782,969 bets. The total matches that figure exactly,
  // which also shows that clearing brought the multiple back to 1.
  await pick(top, rep('spf', 14));
  await expectTotals(top, '9565938', '4782969');
  await top.locator('.pool-bar__save').click();
  await expect(toast(page, '胜负彩一次购买不能超过100万元')).toBeVisible();
  // Neither refused button may leave a plan behind, so the service's own store is read and not
  // just the toast.
  const { plans } = (await service.control('plans', { game: 'sfc' })) as { plans: unknown[] };
  expect(plans).toEqual([]);

  // an earlier issue: closed, its options only counted
  await top.locator('.pool-issue__pick').click();
  await page.locator('.van-picker-column__item').filter({ hasText: '99001' }).click();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(top.locator('.pool-issue__no')).toHaveText('99001');
  // All three options of all 14 matches are closed: 14 × 3 = 42.
  await expect(top.locator('.pool-opt--closed')).toHaveCount(42);
  await expect(top.locator('.pool-match__vs').first()).toHaveText('1:0');
  await pick(top, rep('s', 14));
  await expectTotals(top, '2', '1');
  await expect(top.locator('.pool-bar__save')).toHaveCount(0);
  await expect(top.getByRole('button', { name: '选单过滤' })).toHaveCount(0);
});

test('选单过滤 on 2 picks on 7 matches and 3 on 7 filters the 279,936 tickets and saves the plan', async ({ page, service }) => {
  const top = await open(page, service, '/pages/jisuan/sfc_calculator', true);
  // 2^7 × 3^7 = 128 × 2,187 = 279,936 bets, just under the 300,000 limit, so the filter page opens
  // with a nearly full load.
  await pick(top, [...rep('sp', 7), ...rep('spf', 7)]);
  await expectTotals(top, '559872', '279936');
  await top.getByRole('button', { name: '选单过滤' }).click();

  const screen = topPage(page);
  await expect(screen).toHaveAttribute('data-page', 'pages/jisuan/sfc_filters');
  await expect(page.locator('.system-title-bar, .page-host:visible').first()).toContainText('14场选单过滤');
  await expect(screen.locator('.pf-top')).toHaveText('已选14场：14串1');
  await expect(screen.locator('[data-total="top"]')).toHaveText('注数：279936，金额：559872元');

  // 命中场次: 胜 on each of the first seven matches, all seven of them
  await screen.getByRole('button', { name: /命中场次/ }).click();
  const sheet = page.locator('.cond-sheet');
  // The cell key is the match index, then the option index, both from 0; column 0 is 胜, written as
  // 3 in the condition. With both bounds at 7, a ticket must hit all seven, and the matches
  // without a choice appear as #.
  for (let i = 0; i < 7; i++) await sheet.locator(`[data-cell="${i}-0"]`).click();
  await sheet.getByLabel('命中场次下限').selectOption('7');
  await sheet.getByLabel('命中场次上限').selectOption('7');
  await sheet.getByRole('button', { name: '添加' }).click();
  await expect(sheet.locator('.cond-sheet__condition')).toHaveText(['3,3,3,3,3,3,3,#,#,#,#,#,#,#|7-7']);
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(screen.getByRole('button', { name: /命中场次/ })).toHaveText('命中场次(1)');

  await screen.getByRole('button', { name: '立即过滤' }).click();
  // The condition fixes the first seven matches, which leaves the free choices on the other seven:
  // 3^7 = 2,187 tickets, or 4,374 yuan.
  await expect(toast(page, '处理前279936注,处理后2187注')).toBeVisible();
  await expect(screen.locator('[data-total="kept"]')).toHaveText('注数：2187注，金额：4374元');
  await screen.getByRole('button', { name: '查看单注列表' }).click();
  // 2,187 tickets at 50 a page fill 43 pages and part of a 44th.
  await expect(page.locator('.pf-list .page-line__pages')).toHaveText('当前页: 1 / 总页数: 44');
  // The row number and the first result run together in the text: "13" is row 1 followed by a 3.
  await expect(page.locator('.pf-list__row').first()).toHaveText('13 3 3 3 3 3 3 3 3 3 3 3 3 3');
  // The list lies over the page, so it is closed by a tap on the overlay's corner before the save
  // button is used.
  await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } });

  await screen.locator('.pf-foot__save').click();
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/jisuan/sfcplan_detai');
  const detail = topPage(page);
  await expect(detail.locator('[data-fig="kind"]')).toHaveText('传足-14场(过滤)');
  await expect(detail.locator('[data-sec="filter"]')).toContainText('经选单过滤后共2187注(已转化成复式)');

  const { plans } = (await service.control('plans', { game: 'sfc' })) as { plans: { body: Record<string, unknown> & { guoLv: Record<string, unknown> } }[] };
  expect(plans).toHaveLength(1);
  const [{ body }] = plans;
  // The kept tickets are stored in compound form: `guolvarr` is null and `guolvzuhe` holds them,
  // while `old` and `new` keep the counts before and after filtering.
  expect([body.leiXing, body.qishu, body.genre, body.guoLv.old, body.guoLv.new, body.guoLv.guolvarr]).toEqual([14, ON_SALE, 0, 279936, 2187, null]);
  expect((body.guoLv.guolvzuhe as unknown[]).length).toBeGreaterThan(0);
  // The stored price is that of the kept tickets, 2,187 × 2, not of the 279,936 picked.
  expect(body.record).toMatchObject({ Numbers: [14], double: 1, price: 4374, min: 0, max: 0 });
});

test('pick-9 with ten matches counts every nine-match choice and saves a plan whose detail shows the split', async ({ page, service }) => {
  // reached from the saved pick-9 plans' 添加方案
  await service.control('sfcIssues', { issues: ISSUES });
  await storeSignIn(page, service);
  await page.goto('/pages/jisuan/plan?id=4');
  await topPage(page).getByRole('button', { name: '添加方案' }).click();
  const top = topPage(page);
  await expect(top).toHaveAttribute('data-page', 'pages/jisuan/rjiu_calculator');
  await expect(top.locator('.pool-match')).toHaveCount(14);
  await expect(top.locator('.nav__center')).toHaveText('九场计算器');
  // Exactly nine matches with one double are a plain pick-9 of 2 bets, and the filter is offered.
  // The tenth match turns it into a choice of nine out of ten, and the button goes.
  await pick(top, ['sp', ...rep('s', 8)]);
  await expectTotals(top, '4', '2');
  await expect(top.locator('[data-total="count"]')).toHaveText('9场');
  await expect(top.getByRole('button', { name: '选单过滤' })).toBeVisible();
  await pick(top, [...rep('', 9), 's']);
  // without the double's match once (1) or with either of its picks in nine of ten choices (9 × 2)
  await expectTotals(top, '38', '19');
  await expect(top.locator('[data-total="count"]')).toHaveText('10 转9');
  await expect(top.getByRole('button', { name: '选单过滤' })).toHaveCount(0);

  await top.locator('.pool-bar__save').click();
  const detail = topPage(page);
  await expect(detail).toHaveAttribute('data-page', 'pages/jisuan/rjiuplan_detai');
  await expect(detail.locator('[data-fig="kind"]')).toHaveText('传足-任选九10场转9');
  await expect(detail.locator('[data-fig="split"]')).toHaveText('19');
  await detail.locator('[data-sec="split"] .pd-sec__toggle').click();
  // The first split ticket covers matches 1 to 9, so it is the choice without match 10, with 胜
  // taken from the double.
  await expect(detail.locator('[data-sec="split"] tbody tr').first()).toHaveText(/001\(胜\) -> 002\(胜\) -> .* -> 009\(胜\)/);

  // the share picture leaves the title block out while it is made
  await detail.getByText('截图分享').click();
  await expect(page.getByText('图片正在生成')).toBeVisible();
  // This state is brief, so it is checked while the notice is up and before the wait for the
  // finished image. The 2,000 characters asked of the source keep a nearly empty picture from
  // passing.
  await expect(detail.locator('.pd-title')).toHaveCount(0);
  await expect(page.locator('.share-dialog__img')).toHaveAttribute('src', /^data:image\/png;base64,.{2000}/, { timeout: 15_000 });
  await expect(detail.locator('.pd-title')).toBeVisible();
});

test('the detail of a drawn plan shows the hits, the misses, the results and the prize', async ({ page, service }) => {
  const top = await open(page, service, '/pages/jisuan/sfc_calculator', true);
  await pick(top, ['sp', 'f', ...rep('s', 12)]);
  await top.locator('.pool-bar__save').click();
  const detail = topPage(page);
  await expect(detail).toHaveAttribute('data-page', 'pages/jisuan/sfcplan_detai');
  await expect(detail.locator('[data-fig="amount"]')).toHaveText('4');
  await expect(detail.locator('[data-fig="bets"]')).toHaveText('2注[1倍]');
  await expect(detail.locator('[data-fig="result"]')).toHaveCount(0);
  await expect(detail.locator('.pd-match[data-pos="1"] [data-fig="middle"]')).toHaveText('12-31 19:01');
  // The address is kept so that the same saved plan can be opened again once the draw is in.
  const url = page.url();

  // all home wins but a draw on match 2: one match wrong, a second prize
  const winNum = ['3', '1', ...rep('3', 12)];
  await service.control('sfcDraw', { qishu: ON_SALE, winNum, prizeList: { yi: { zhuShu: 2, price: 50000 }, er: { zhuShu: 20, price: 3000 } } });
  await page.goto(url);
  const drawn = topPage(page);
  await expect(drawn.locator('[data-fig="result"]')).toHaveCount(14);
  const first = drawn.locator('.pd-match[data-pos="1"]');
  // Match 1 ends in a home win, and the plan picked 胜 and 平 there: the first is a hit, the second
  // a miss, and 负 was not picked, so it stays plain.
  await expect(first.locator('[data-opt="sheng"]')).toHaveClass(/pd-opt--hit/);
  await expect(first.locator('[data-opt="ping"]')).toHaveClass(/pd-opt--miss/);
  await expect(first.locator('[data-opt="fu"]')).toHaveClass(/pd-opt--plain/);
  await expect(drawn.locator('.pd-match[data-pos="2"] [data-fig="result"]')).toHaveText('平');
  // Only the ticket with 胜 on match 1 has a single miss; the one with 平 misses two. One second
  // prize of 3,000 on a stake of 4 yuan gives a return of 750.
  await expect(drawn.locator('[data-fig="prize"]')).toHaveText('3000.00');
  await expect(drawn.locator('[data-fig="return"]')).toHaveText('750.00');
});

test('the share picture of a 14-match plan of 3,000 compound tickets holds its table up to its bound, without the page line, and says what it leaves out', async ({ page, service }) => {
  await service.control('sfcIssues', { issues: ISSUES });
  const token = await storeSignIn(page, service);
  const matches = ISSUES.find((i) => i.qishu === ON_SALE)!.matchList;
  const names = ['sheng', 'ping', 'fu'] as const;
  const List = matches.map((m, i) => ({
    gameId: m.gameId,
    game: { ...m, had: names.map((name) => ({ name, val: 2, show: true })) },
    selList: names.map((name) => ({ id: `had${name}`, odd: 2, type: 'had', name, textname: name, stop: '0' })),
  }));
  // compound tickets of two options on each match but one, in turn
  const guolvzuhe = Array.from({ length: 3000 }, (_, k) =>
    Array.from({ length: 14 }, (_, id) => (id === k % 14 ? [{ id, ty: optionGlyphs.had.sheng }] : [{ id, ty: optionGlyphs.had.sheng }, { id, ty: optionGlyphs.had.fu }])),
  );
  const guoLv = { setArr: [], lengsetArr: [], guolvarr: null, guolvzuhe, old: 4_782_969, new: 24_576_000 };
  const record = { List, Numbers: [14], double: 1, price: 49_152_000, min: 0, max: 0, time: '' };
  const saved = await serviceCall(service, 'MobileJin/addRecordSfc', { record, optimize: null, guoLv, leiXing: 14, qishu: ON_SALE, genre: 0 }, token);
  expect(saved.status).toBe(0);

  await page.goto(`/pages/jisuan/sfcplan_detai?id=${String(saved.data)}`);
  const detail = topPage(page);
  const compound = detail.locator('[data-table="compound"]');
  await detail.locator('[data-sec="filter"] .pd-sec__toggle').click();
  // on screen: the first page of 100 with its page line
  await expect(compound.locator('.page-line__pages')).toHaveText('当前页: 1 / 总页数: 30');
  await expect(compound.locator('tbody tr')).toHaveCount(100);

  await detail.getByText('截图分享').click();
  const more = compound.locator('.paged__more');
  // The row count, the row checks and the region's height must all be read before the dialog's
  // image is awaited, because the page then returns to its paged table and the closing line
  // disappears.
  const shown = await rowsShown(more, 3000, '张');
  expect(shown).toBeGreaterThan(50);
  await expect(compound.locator('tbody tr[data-picture-row]')).toHaveCount(shown);
  // The last row carries the number of rows shown, so the picture holds the table's beginning
  // without a gap.
  await expect(compound.locator('tbody tr[data-picture-row]').last().locator('td').first()).toHaveText(String(shown));
  await expect(detail.locator('#render-sub').getByRole('button', { name: /上一页|下一页/ })).toHaveCount(0);
  await expect(detail.locator('#render-sub .page-line__pages')).toHaveCount(0);
  const regionHeight = await detail.locator('#render-sub').evaluate((el) => el.getBoundingClientRect().height);

  await expect(page.locator('.share-dialog__img')).toHaveAttribute('src', /^data:image\/png;base64,/, { timeout: 30_000 });
  // back on screen: the page and its line again
  await expect(more).toHaveCount(0);
  await expect(compound.locator('.page-line__pages')).toHaveText('当前页: 1 / 总页数: 30');
  const [width, height] = await savedPictureSize(page);
  // The picture is twice the region's height as measured while it was laid out for the picture, so
  // nothing was cut off below.
  expect([width, height]).toEqual([750, Math.round(regionHeight * 2)]);
  expect(height).toBeLessThan(16_384);
  // The lower bound proves that the table is cut only near the limit: the height must lie between
  // 14,884 and 16,384.
  expect(height).toBeGreaterThan(16_384 - 1500);
});
