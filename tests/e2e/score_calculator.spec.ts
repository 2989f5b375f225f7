/*
 * Works through the football calculator with matches the service is told to serve, so that every
 * total can be calculated by hand. The helpers load the list, open the screen and address options
 * by match number and option id, and the tests then tap picks and compare the bar at the bottom
 * with expected texts. A ticket costs 2 per multiple, and its return is that stake times the odds
 * of its picks. Later tests follow the selection into localStorage and into the plan the service
 * stores, and the last one feeds in broken records.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, topPage, recordUnregisteredOpens, type Service } from '../support/fixtures';
import { at, footballMatch as match } from '../support/footballMatches';
import { storeSignIn } from '../support/signIn';

// The football calculator on a fixed list of matches: picks across matches and
// play types with their totals, the pass and the multiple, the hand-offs and
// the save, signed out and signed in.

const MATCHES = [
  match(1, { had: { h: 1.5, d: '3.20', a: 4, single: 1 }, hhad: { h: 2, d: 3.4, a: 3.9, goal: -1, single: 0 } }),
  match(2, { had: { h: 1.9, d: 3, a: '2.00', single: 1 }, matchTime: at('2024-03-04', '22:30') }),
  match(3, { had: { h: 4, d: 3, a: 1.8, single: 0 }, hhad: null }),
  match(4, {
    businessDate: '2024-03-03',
    matchNumStr: '周日009',
    busState: -1,
    homeScore: 2,
    awayScore: 1,
    results: JSON.stringify([
      { code: 'HAD', combination: 'H' },
      { code: 'HHAD', combination: 'D' },
      { code: 'CRS', combination: '2:1' },
      { code: 'TTG', combination: '3' },
      { code: 'HAFU', combination: 'D:H' },
    ]),
  }),
];

async function openCalculator(page: Page, service: Service, signedIn = false): Promise<Locator> {
  // The list must be set before the page opens, because the screen loads it on arrival.
  await service.control('footballMatches', { matches: MATCHES });
  if (signedIn) {
    await storeSignIn(page, service);
  }
  await page.goto('/pages/jisuan/score_calculator');
  const top = topPage(page);
  await expect(top).toHaveAttribute('data-page', 'pages/jisuan/score_calculator');
  // Four matches are served but three rows appear: the fourth has busState -1 and stays hidden
  // until 显示停售 is switched on.
  await expect(top.locator('.calc-match')).toHaveCount(3);
  return top;
}

/**
 * Game ids start above 900, so match 1 has id 901.
 */
const row = (top: Locator, n: number) => top.locator(`.calc-match[data-game-id="${900 + n}"]`);
/**
 * An option id joins the play type and the outcome, as in hadh or hhadd. The same ids occur in
 * every match, hence the search within one row.
 */
const opt = (top: Locator, n: number, id: string) => row(top, n).locator(`[data-opt="${id}"]`);

/**
 * Compares displayed text and not numbers, so the formatting counts: the amount has no decimals,
 * while the returns normally show two.
 */
async function expectTotals(top: Locator, amount: string, min: string, max: string): Promise<void> {
  await expect(top.locator('[data-total="amount"]')).toHaveText(amount);
  await expect(top.locator('[data-total="min"]')).toHaveText(min);
  await expect(top.locator('[data-total="max"]')).toHaveText(max);
}

test('the list by business day, with cut-off times, options and the 显示停售 toggle', async ({ page, service }) => {
  const top = await openCalculator(page, service);
  await expect(top.locator('.nav__center')).toHaveText('竟足计算器');
  await expect(top.locator('.calc-group__title')).toHaveText(['周一 2024-03-04 共3场']);
  await expect(row(top, 1).locator('.calc-match__time')).toHaveText('19:30');
  // Match 2 starts at 22:30 but shows 22:00, while a 19:30 start in the last test shows 19:30. The
  // time shown is therefore neither plainly the start nor a fixed half hour before it.
  await expect(row(top, 2).locator('.calc-match__time')).toHaveText('22:00');
  await expect(row(top, 1).locator('.calc-match__comp')).toHaveText('英格兰');
  await expect(opt(top, 1, 'hadd')).toHaveText('平 3.20');
  await expect(row(top, 1).locator('[data-line="hhad"] .calc-line__cell')).toHaveText('-1');
  // Match 2 sets no handicap of its own, so the +1 comes from the match helper's defaults.
  await expect(row(top, 2).locator('[data-line="hhad"] .calc-line__cell')).toHaveText('+1');
  // the handicap's sign colours its cell: red below 0, blue otherwise (not the cell's grey)
  const colour = (n: number) => row(top, n).locator('[data-line="hhad"] .calc-line__cell').evaluate((el) => getComputedStyle(el).color);
  expect([await colour(1), await colour(2)]).toEqual(['rgb(232, 84, 30)', 'rgb(47, 125, 225)']);
  await expect(row(top, 3).locator('[data-line="hhad"]')).toContainText('暂未开售');
  // The 单关 mark follows the single flag of each play type: it is 1 for had and 0 for hhad in this
  // match.
  await expect(row(top, 1).locator('[data-line="had"] .calc-line__single')).toHaveText('单关');
  await expect(row(top, 1).locator('[data-line="hhad"] .calc-line__single')).toHaveCount(0);
  await expect(top.locator('.calc-bar__prompt')).toHaveText('请在上方选择比赛(点击右上角可查看保存记录)');

  await top.getByText('显示停售').click();
  await expect(top.locator('.calc-group__title')).toHaveText(['周一 2024-03-04 共3场', '周日 2024-03-03 共1场']);
  await expect(top.locator('.calc-group__ting img')).toHaveAttribute('src', '/static/user/checkbox.png');
  const closed = row(top, 4);
  await expect(closed.locator('.calc-match__vs')).toHaveText('2:1');
  await expect(closed.locator('.calc__stop')).toHaveText('停');
  // The marks follow the results of match 4, where HAD is H and HHAD is D, so one option is marked
  // on each line and the away win is not.
  await expect(closed.locator('[data-opt="hadh"]')).toHaveClass(/calc-opt--hit/);
  await expect(closed.locator('[data-opt="hhadd"]')).toHaveClass(/calc-opt--hit/);
  await expect(closed.locator('[data-opt="hada"]')).not.toHaveClass(/calc-opt--hit/);

  // a pick on a closed match may be made, but then nothing leaves the calculator
  await opt(top, 1, 'hadh').click();
  await closed.locator('[data-opt="hadh"]').click();
  await expect(top.locator('.calc-bar__pass')).toHaveText('2串');
  await expect(top.locator('.calc-bar__save')).toHaveCount(0);
  await expect(top.getByRole('button', { name: '过滤' })).toHaveCount(0);
  await expect(top.getByRole('button', { name: '优化' })).toHaveCount(0);

  // folding keeps the picks
  await top.locator('.calc-group__arrow').first().click();
  // With the first group folded only the closed match of the second group is left. Unfolding then
  // shows that the picks were kept apart from the rows on screen.
  await expect(top.locator('.calc-match')).toHaveCount(1);
  await top.locator('.calc-group__arrow').first().click();
  await expect(opt(top, 1, 'hadh')).toHaveClass(/calc-opt--on/);
});

test('picks across matches and play types give the totals; the pass and the multiple change them', async ({ page, service }) => {
  const top = await openCalculator(page, service);
  await opt(top, 1, 'hadh').click();
  await opt(top, 1, 'hadd').click();
  await opt(top, 2, 'hada').click();
  await expect(top.locator('.calc-bar__pass')).toHaveText('2串');
  // Two tickets, 1.5 × 2.00 and 3.20 × 2.00, cost 4. The smallest return is 2 × 3 = 6.00 and the
  // largest 2 × 6.4 = 12.80. The two are not added, because match 1 can end in only one of the
  // picked outcomes.
  await expectTotals(top, '4', '6.00', '12.80');
  await expect(top.getByRole('button', { name: '过滤' })).toBeVisible();
  await expect(top.getByRole('button', { name: '优化' })).toBeVisible();

  // the pass modal: 单关 as well, then 2串1 off
  await top.locator('.calc-bar__pass').click();
  const modal = top.locator('.calc-pass');
  await expect(modal.locator('.calc-pass__type')).toHaveText(['单关', '2串1✓']);
  await modal.getByRole('button', { name: '单关' }).click();
  await expect(top.locator('.calc-bar__pass')).toHaveText('1,2串');
  // Three singles and two doubles make 5 tickets, so 10. The minimum is the cheapest winning
  // single, 2 × 1.5 = 3.00. The maximum adds the singles 2 × (3.2 + 2) = 10.40 to the double
  // 12.80.
  await expectTotals(top, '10', '3.00', '23.20');
  await expect(top.getByRole('button', { name: '过滤' })).toHaveCount(0);
  await modal.getByRole('button', { name: /2串1/ }).click();
  // Only the three singles are left: the cost is 6, and the best case is one winner in each match,
  // 2 × (3.2 + 2) = 10.40.
  await expectTotals(top, '6', '3.00', '10.40');
  await modal.getByText('已选', { exact: true }).click();
  await expect(modal.locator('.calc-picked__head')).toHaveText(['周一001 主队1 VS 客队1', '周一002 主队2 VS 客队2']);
  await expect(modal.locator('.calc-picked__opt--on')).toHaveText(['胜', '平', '负']);
  await modal.getByRole('button', { name: '关闭' }).click();
  await expect(modal).toBeHidden();

  // the multiple
  await top.getByRole('button', { name: '增加倍数' }).click();
  await expectTotals(top, '12', '6.00', '20.80');
  const field = top.locator('.calc-bar .stepper__field input');
  await field.click();
  // Tapping the field empties it, and an empty multiple counts as 0. The minimum is then shown as
  // a bare 0, while the maximum keeps its decimals.
  await expectTotals(top, '0', '0', '0.00');
  await field.pressSequentially('015');
  // The leading zero is ignored and 015 is read as 15: 6 × 15 = 90, 3 × 15 = 45 and 10.40 × 15 =
  // 156.
  await expectTotals(top, '90', '45.00', '156.00');
  await field.fill('0');
  // The tap elsewhere takes the focus from the field, and on leaving it a multiple of 0 is put
  // back to 1.
  await top.locator('.calc-bar__sum').click();
  await expect(field).toHaveValue('1');
  await expectTotals(top, '6', '3.00', '10.40');

  // three matches, 2串1 and 3串1: the correct score comes through the pop-up
  await top.getByRole('button', { name: '清空' }).click();
  await expect(top.locator('.calc-bar__prompt')).toBeVisible();
  await expect(opt(top, 1, 'hadh')).not.toHaveClass(/calc-opt--on/);
  await row(top, 1).locator('.calc-match__more').click();
  const more = top.locator('.calc-more');
  await expect(more.locator('.calc-more__head')).toHaveText('主队1 VS 客队1');
  await more.locator('[data-opt="hhadh"]').click(); // acts at once
  await more.locator('[data-opt="type11:0"]').click();
  await more.locator('[data-opt="type11:0"]').click(); // twice: nothing pending
  await more.getByRole('button', { name: '确定' }).click();
  // The label counts only picks confirmed in the pop-up. The correct score was tapped on and off
  // again, and the handicap pick does not count, so the plain text stays.
  await expect(row(top, 1).locator('.calc-match__more')).toHaveText('更多玩法');
  // The only pick so far is a handicap win whose single flag is 0, so it cannot stand alone and
  // the bar asks for another match.
  await expect(top.locator('.calc-bar__prompt')).toHaveText('当前赛事不支持单关，请再选择1场');
  await opt(top, 2, 'hadd').click();
  await opt(top, 3, 'hadh').click();
  await expect(top.locator('.calc-bar__pass')).toHaveText('3串');
  await top.locator('.calc-bar__pass').click();
  // The modal still shows the 已选 tab from its earlier use, so the test has to switch back before
  // choosing a pass.
  await modal.getByText('过关方式').click();
  await modal.getByRole('button', { name: '2串1' }).click();
  await expect(top.locator('.calc-bar__pass')).toHaveText('2,3串');
  // The odds are 2, 3 and 4. The doubles give 6, 8 and 12 and the treble 24, so 4 tickets cost 8.
  // The minimum is 2 × 6 = 12.00 and the maximum 2 × (6 + 8 + 12 + 24) = 100.00.
  await expectTotals(top, '8', '12.00', '100.00');
  await top.locator('.calc-pass__close').click();

  // a correct score and a total-goals pick on the first match: 已选 2 项, and the pass falls back to 3串1
  await row(top, 1).locator('.calc-match__more').click();
  await more.locator('[data-opt="type11:0"]').click();
  await more.locator('[data-opt="ttg0球"]').click();
  await more.getByRole('button', { name: '确定' }).click();
  // Match 1 now holds three picks, but the handicap one was made directly and is not part of this
  // count of 2.
  await expect(row(top, 1).locator('.calc-match__more')).toHaveText('已选2 项');
  await expect(top.locator('.calc-bar__pass')).toHaveText('3串');
  // 3 × 1 × 1 tickets; largest 2 × 8.00 (0球) × 3.00 × 4.00, smallest 2 × 2.00 × 3.00 × 4.00
  await expectTotals(top, '6', '48.00', '192.00');
});

test('saving signed out offers the sign-in and sends nothing', async ({ page, service }) => {
  const top = await openCalculator(page, service);
  // Recording starts before the first tap, so that the empty list at the end covers the whole
  // flow.
  const unregistered = recordUnregisteredOpens(page);
  await opt(top, 1, 'hadh').click();
  await opt(top, 2, 'hada').click();
  await top.locator('.calc-bar__save').click();
  const sheet = page.locator('.van-action-sheet');
  await expect(sheet.locator('.van-action-sheet__header')).toHaveText('未登录');
  await expect(sheet.locator('.van-action-sheet__name')).toHaveText(['用户登录(推荐)']);
  const { calls } = (await service.control('calls')) as { calls: { path: string }[] };
  expect(calls.filter((c) => c.path === 'MobileJin/addRecordXin')).toEqual([]);
  // The sheet has to be closed before the next button can be tapped. Its second appearance then
  // shows that 过滤 asks for a sign-in just as saving does.
  await sheet.getByText('取消').click();
  await top.getByRole('button', { name: '过滤' }).click();
  await expect(sheet.locator('.van-action-sheet__header')).toHaveText('未登录');
  // Nothing may be handed over while signed out, so the key must be absent and not merely empty.
  expect(await page.evaluate(() => localStorage.getItem('filterData'))).toBeNull();
  expect(unregistered).toEqual([]);
});

test('saving signed in stores the plan with its record and asks for the plan detail', async ({ page, service }) => {
  const top = await openCalculator(page, service, true);
  const unregistered = recordUnregisteredOpens(page);
  await opt(top, 1, 'hadh').click();
  await opt(top, 1, 'hadd').click();
  await opt(top, 2, 'hada').click();
  await top.getByRole('button', { name: '增加倍数' }).click();

  // the hand-offs carry the selection and open their screens
  for (const [button, screen] of [['过滤', 'filters'], ['优化', 'Bonus']]) {
    await top.getByRole('button', { name: button }).click();
    await expect(topPage(page)).toHaveAttribute('data-page', `pages/jisuan/${screen}`);
    // Going back must leave the picks and the multiple as they were, because the second hand-off
    // and the later save use the same selection.
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/jisuan/score_calculator');
  }
  // The value is JSON held inside a JSON string, so it takes two parses to reach the object.
  const handed = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('BonusData')!)));
  // Two tickets at a multiple of 2 cost 2 × 2 × 2 = 8. The returns are twice those of the single
  // multiple: 6.00 becomes 12.00 and 12.80 becomes 25.60.
  expect(handed).toMatchObject({ Numbers: [2], double: 2, price: 8, min: '12.00', max: '25.60' });
  expect(handed.selPeilv.map((s: { gameId: number }) => s.gameId)).toEqual([901, 902]);

  // while the save is in flight the button reads 保存中 and the whole screen takes no touch
  await service.control('script', { path: 'MobileJin/addRecordXin', delayMs: 800, times: 1 });
  await top.locator('.calc-bar__save').click();
  await expect(top.locator('.calc-bar__save')).toHaveText('保存中');
  await expect(top.locator('.calc-saving')).toBeVisible();
  // One target is an option on a match without picks, the other the save button itself, so a
  // second save by tapping is ruled out too.
  for (const target of [opt(top, 3, 'hadh'), top.locator('.calc-bar__save')]) {
    const box = (await target.boundingBox())!;
    const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.className, [box.x + box.width / 2, box.y + box.height / 2]);
    expect(hit).toContain('calc-saving');
  }
  // the saved plan's detail opens above the calculator
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/jisuan/plan_detai');
  await expect(page).toHaveURL(/\/pages\/jisuan\/plan_detai\?id=[A-Za-z0-9]{16}$/);
  // Read before going back, since the address is compared with the stored plan's id further down.
  const detailUrl = page.url();
  await page.goBack();
  // The prompt is shown when nothing is picked, so its return means that the save cleared the
  // selection.
  await expect(top.locator('.calc-bar__prompt')).toBeVisible();
  const { plans } = (await service.control('footballPlans')) as { plans: { id: number; record: Record<string, unknown>; optimize: unknown; genre: unknown }[] };
  expect(plans).toHaveLength(1);
  const [plan] = plans;
  expect([plan.optimize, plan.genre]).toEqual([null, 'had']);
  const { record } = plan;
  // The comparison takes in the order of the keys, so moving a field in the saved record fails
  // here as well.
  expect(Object.keys(record)).toEqual(['List', 'Numbers', 'double', 'price', 'min', 'max', 'time', 'zuheArr', 'chaifen']);
  expect(record).toMatchObject({ Numbers: [2], double: 2, price: 8, min: '12.00', max: '25.60', time: '', chaifen: 1 });
  const list = record.List as { gameId: number; game: Record<string, unknown>; selList: Record<string, unknown>[] }[];
  expect(list.map((s) => [s.gameId, s.selList.map((p) => p.id)])).toEqual([[901, ['hadh', 'hadd']], [902, ['hada']]]);
  // An exact comparison: a missing or additional field in a saved pick fails. The isdg value of 1
  // agrees with the single flag of match 1.
  expect(list[0].selList[0]).toEqual({ id: 'hadh', odd: 1.5, type: 'had', name: 'h', isdg: 1, textname: 'h', stop: '0' });
  // These two keys must not travel with the saved match. The looser comparison two lines down
  // would not notice them, as it ignores additional fields.
  expect(Object.keys(list[0].game)).not.toContain('crs');
  expect(Object.keys(list[0].game)).not.toContain('classified');
  expect(list[0].game).toMatchObject({ name: 'classified', insideLength: 0, openidx: true, matchNumStr: '周一001' });
  const zuheArr = record.zuheArr as { id: number; ty: string }[][][];
  // One combination with a slot for each match. Each pick carries the index of its match, so the
  // two picks of the first match give [0, 0] and the single pick of the second gives [1].
  expect(zuheArr.map((t) => t.map((slot) => slot.map((g) => g.id)))).toEqual([[[0, 0], [1]]]);

  expect(unregistered).toEqual([]);
  // Ties the screen that was opened to the plan that was stored. Both backslashes are needed in
  // the template string so that the question mark is matched literally.
  expect(detailUrl).toMatch(new RegExp(`/pages/jisuan/plan_detai\\?id=${plan.id}$`));
  // the list was loaded again and nothing is marked
  await expect(opt(top, 1, 'hadh')).not.toHaveClass(/calc-opt--on/);
  await expect(top.locator('.calc-match')).toHaveCount(3);

  await top.getByRole('button', { name: '我的方案' }).click();
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/jisuan/plan');
  await expect(page).toHaveURL(/\/pages\/jisuan\/plan\?id=0$/);
  await page.goBack();
  await row(top, 2).locator('.calc-match__xi').click();
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/game_details');
  await expect(page).toHaveURL(/\/pages\/home\/game_details\?id=902$/);
  expect(unregistered).toEqual([]);
});

test('a list with malformed records shows the valid matches and leaves the bad ones out', async ({ page, service }) => {
  const errors: string[] = [];
  // Collects uncaught exceptions from the page. It is registered before the navigation so that an
  // error while the broken list is drawn is not lost.
  page.on('pageerror', (e) => errors.push(e.message));
  // Dropped are match 2 with an object for a team name, match 5 with an unreadable time, the bare
  // string and the null. Matches 1 and 3 have only lesser defects and stay.
  await service.control('footballMatches', {
    matches: [
      match(1, { competitionName: 7, hhad: { h: 1.7, d: 3.5, a: 4.1, goal: 'abc', single: 0 } }),
      match(2, { homeTeamName: { zh: '主队2' } }),
      'not a match',
      match(3, { had: { h: 'x', d: '3.00', a: 2.5, single: 1 }, matchTime: String(at('2024-03-04', '19:30')) }),
      match(5, { matchTime: 'soon' }),
      null,
    ],
  });
  await page.goto('/pages/jisuan/score_calculator');
  const top = topPage(page);
  await expect(top.locator('.calc-match')).toHaveCount(2);
  await expect(top.locator('.calc-match').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-game-id')))).resolves.toEqual(['901', '903']);
  // The count in the title follows the two rows that are shown, not the six records received.
  await expect(top.locator('.calc-group__title')).toHaveText(['周一 2024-03-04 共2场']);
  // A competition that is not a name is left blank; a junk handicap leaves the cell empty.
  await expect(row(top, 1).locator('.calc-match__comp')).toHaveText('');
  await expect(row(top, 1).locator('[data-line="hhad"] .calc-line__cell')).toHaveText('');
  // Junk odds leave out that option only.
  await expect(row(top, 3).locator('[data-line="had"] .calc-opt')).toHaveText(['平 3.00', '负 2.50']);
  // The start time was sent as a string, and it is still read and shown correctly.
  await expect(row(top, 3).locator('.calc-match__time')).toHaveText('19:30');
  const shown = await top.locator('.calc__list').innerText();
  // Looks at the rendered text of the whole list, so a bad value that leaked into any row would be
  // found, not only in the cells checked above.
  for (const junk of ['NaN', 'undefined', 'Infinity', '[object Object]']) expect(shown).not.toContain(junk);
  expect(errors).toEqual([]);
});
