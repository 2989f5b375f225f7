/*
 * Runs the issue models and the managers' parlay publishing through the browser, with the local
 * service as the reference for what should appear. `storeSignIn` decides what the user may see,
 * through membership times and the manager flag, and has to come before the page load that relies
 * on it. `openModelTab`, `openIssuePage` and `mineTools` each start from the root address and walk
 * to a screen. Since issues and matches are generated, expected values are read from the service,
 * its generator or the page, and `calls` shows which requests the service received.
 */
import type { Page } from '@playwright/test';
import { test, expect, topPage, type Service } from '../support/fixtures';
import { storeSignIn, stored, toast } from '../support/signIn';
import { generateFootballList } from '../../server/src/endpoints/football';

// The issue models (决胜14场, 决胜9场) with their draws and history, and the
// managers' parlay publishing, on the local service's generated issues and
// matches.

const inADay = () => Math.floor(Date.now() / 1000) + 86_400;

// Service state is set ahead of each test body, so it is in place before the app's first load.
test.beforeEach(async ({ service }) => {
  await service.control('banners', { type: 'qiDong', list: [] });
  await service.control('banners', { type: 'qiDongD', list: [] });
  await service.control('sfcModel', { collecting: false });
});

/**
 * Loads the app anew, so a sign-in stored just before takes effect. The top page is looked up
 * again after the tap, because the tab replaces the page it was tapped on.
 */
async function openModelTab(page: Page) {
  await page.goto('/');
  await topPage(page).locator('.tab-bar__tab[data-key="model"]').click();
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/tabBar/model');
  return topPage(page);
}

/**
 * Either code leads to the same page path, so the attribute check confirms the page but not which
 * model was opened.
 */
async function openIssuePage(page: Page, code: 'sf14' | 'sf9') {
  const tab = await openModelTab(page);
  await tab.locator(`.model-tab__card[data-code="${code}"]`).click();
  const issues = topPage(page);
  await expect(issues).toHaveAttribute('data-page', 'pages/model/model_list_num');
  return issues;
}

/**
 * Request bodies the service logged for one path, in the order they arrived. Refused requests are
 * in the log too, which the last test depends on.
 */
const calls = async (service: Service, path: string) =>
  ((await service.control('calls')) as { calls: { path: string; body: Record<string, unknown> }[] }).calls.filter((c) => c.path === path).map((c) => c.body);

test('an issue chosen on the strip shows its tickets, and a drawn one its draw and the picks that came true', async ({ page, service }) => {
  await storeSignIn(page, service, { sf14Time: inADay() });
  const issues = await openIssuePage(page, 'sf14');
  const items = issues.locator('.issue-strip__item');
  await expect(items).toHaveCount(10);
  await expect(items.last().locator('.issue-strip__label')).toHaveText('本期');
  await expect(items.last()).toHaveClass(/issue-strip__item--on/);
  await expect(issues.locator('.model-buy__button')).toHaveText('立即续费');
  // the current issue: this member sees its three tickets
  await expect(issues.locator('.tickets__row[data-position]')).toHaveCount(14);
  await expect(issues.locator('.tickets__amount')).toHaveText(['7776元', '3456元', '768元']);
  await expect(issues.locator('.issue-draw')).toHaveCount(0);

  // The third item on the strip, well before the last one, which is the current issue and has no
  // draw yet.
  const older = items.nth(2);
  const qishu = Number(await older.getAttribute('data-qishu'));
  await older.click();
  await expect(older).toHaveClass(/issue-strip__item--on/);
  // The service's own copy of the issue: `winNum` holds one result per match, `pre` is indexed by
  // ticket, then match, then pick.
  const held = (await service.control('sfcModelIssue', { qishu })) as { winNum: string[]; pre: string[][][] };
  const draw = issues.locator('.issue-draw');
  await expect(draw.locator('.issue-draw__title')).toHaveText(`${qishu}期 开奖号码`);
  await expect(draw.locator('.draw-results__cell')).toHaveText(held.winNum);
  const rows = issues.locator('.tickets__row[data-position]');
  await expect(rows).toHaveCount(14);
  // the big ticket's picks of each match, the drawn result in red
  for (const i of [0, 13]) {
    const cell = rows.nth(i).locator('.tickets__picks').first();
    await expect(cell).toHaveText(held.pre[0][i].join(''));
    // An empty array asserts that no hit is marked at all. With picks 3 and 1, a result of 1
    // expects the cell 31 with 1 marked; a result of 0 expects no mark.
    await expect(cell.locator('.tickets__hit')).toHaveText(held.pre[0][i].includes(held.winNum[i]) ? [held.winNum[i]] : []);
  }
  await page.screenshot({ path: 'test-results/screenshots/issue-model.png' });
  const current = Number(await items.last().getAttribute('data-qishu'));
  // One request for the current issue on opening and one for the older issue on the tap; a
  // repeated or missing fetch would change this list.
  expect((await calls(service, 'MobileFoot/getChangQiDetail')).map((b) => Number(b.qishu))).toEqual([current, qishu]);
});

test('a pick-9 member meets the lock of the other model; the draw detail and the draw history follow from a drawn issue', async ({ page, service }) => {
  // Membership of the pick-9 model alone, so the 14-match page must show its lock and offer 立即开通
  // where a member sees 立即续费.
  await storeSignIn(page, service, { sf9Time: inADay() });
  const issues = await openIssuePage(page, 'sf14');
  await expect(issues.locator('.issue-lock')).toContainText('开通vip即可查看本期预测');
  await expect(issues.locator('.model-buy__button')).toHaveText('立即开通');

  const older = issues.locator('.issue-strip__item').first();
  const qishu = Number(await older.getAttribute('data-qishu'));
  await older.click();
  await issues.locator('.issue-draw').click();
  const detail = topPage(page);
  await expect(detail).toHaveAttribute('data-page', 'pages/model/mx_num/num_details');
  await expect(detail.locator('.nav-com__center')).toHaveText('胜负彩');
  await expect(detail.locator('.nd-draw__num')).toHaveText(`${qishu}期`);
  // Sales need at least one comma group, so 1,000 or more, while the total below may be shorter
  // and has a space before 元.
  await expect(detail.locator('[data-fig="sales"]')).toHaveText(/^\d{1,3}(,\d{3})+元$/);
  await expect(detail.locator('[data-fig="total"]')).toHaveText(/^\d{1,3}(,\d{3})* 元$/);
  await expect(detail.locator('.nd-prize')).toHaveCount(2);
  await expect(detail.locator('.nd-result')).toHaveCount(14);

  await detail.locator('.nd-draw__more').click();
  const history = topPage(page);
  await expect(history).toHaveAttribute('data-page', 'pages/model/mx_num/history_list_kj');
  await expect(history.locator('.nav-com__center')).toHaveText('历史开奖');
  await expect(history.locator('.kj-box__heading')).toHaveText('仅展示近100期数据');
  await expect(history.locator('.kj-entry')).toHaveCount(100);
  // The issue picked on the strip must be among the 100 listed, with a result for each of its 14
  // matches.
  await expect(history.locator(`.kj-entry[data-qishu="${qishu}"] .draw-results__cell`)).toHaveCount(14);
  await expect(history.locator('.kj-box__end')).toHaveText('暂无更多数据...');
});

test('the models’ record opens from the 模型 tab’s floating picture, with an issue’s tickets in its sheet', async ({ page, service }) => {
  const tab = await openModelTab(page);
  await tab.locator('.model-tab__float').click();
  // banner links ask for a sign-in first
  await expect(page.locator('.van-action-sheet')).toContainText('未登录');
  await storeSignIn(page, service);
  // The sign-in is stored while the app is already running, so the tab is opened again from a
  // fresh load before the picture is tapped.
  await openModelTab(page);
  await topPage(page).locator('.model-tab__float').click();
  const record = topPage(page);
  await expect(record).toHaveAttribute('data-page', 'pages/model/mx_num/history_list');
  await expect(record.locator('.nav-com__center')).toHaveText('历史战绩');
  await expect(record.locator('.hl-banner__line').first()).toHaveText(/^累计中奖\d{1,3}(,\d{3})*元$/);
  await expect(record.locator('.hl-line')).toHaveCount(100);
  const line = record.locator('.hl-line').first();
  const qishu = Number(await line.getAttribute('data-qishu'));
  await line.locator('.hl-line__view').click();
  // Looked up from the whole page and not from `record`, so it is found wherever the sheet is
  // attached.
  const sheet = page.locator('.hl-sheet');
  await expect(sheet.locator('.tickets__row[data-position]')).toHaveCount(14);
  await sheet.locator('.hl-draw').click();
  const detail = topPage(page);
  await expect(detail).toHaveAttribute('data-page', 'pages/model/mx_num/num_details');
  await expect(detail.locator('.nd-draw__num')).toHaveText(`${qishu}期`);
});

/** Two matches of the later business day of the list, on sale with both markets. */
function parlayMatches() {
  // Calls the server's generator directly, which works only while it yields the same matches for
  // the current time as the running service lists, because the tests click by `gameId`.
  const list = generateFootballList(new Date()) as { gameId: number; businessDate: string; matchTime: number; homeTeamName: string; had: unknown }[];
  // `matchTime` is in seconds, hence the × 1000. Kick-off must be over an hour away so that a
  // match doesn't close during the test. The result holds fewer than two matches when fewer pass
  // the filter.
  const later = list.filter((m) => m.businessDate === list.at(-1)!.businessDate && m.had && m.matchTime * 1000 > Date.now() + 3_600_000);
  return later.slice(-2);
}

test('a manager publishes a two-match parlay, and it is in the parlay model’s day list', async ({ page, service }) => {
  await storeSignIn(page, service, { isManger: 1, chuanTime: inADay() });
  await (await mineTools(page)).getByText('串关发布').click();
  const fb = topPage(page);
  await expect(fb).toHaveAttribute('data-page', 'pages/model/duo_fb');
  await expect(fb.locator('.nav-com__center')).toHaveText('串关发布');

  const [first, second] = parlayMatches();
  // Publishing with nothing chosen is refused in the app. The single logged call checked further
  // down also proves that this tap sent nothing.
  await fb.locator('.fb__publish').click();
  await expect(toast(page, '最少选择1场比赛')).toBeVisible();
  await fb.locator(`.fb-match[data-game-id="${first.gameId}"] [data-market="had"] [data-code="h"]`).click();
  // Two markets of the same match are picked, so three options lie on two matches: the pop-up
  // lists 2 matches, the published card 3 picked options.
  await fb.locator(`.fb-match[data-game-id="${first.gameId}"] [data-market="hhad"] [data-code="a"]`).click();
  await fb.locator(`.fb-match[data-game-id="${second.gameId}"] [data-market="had"] [data-code="d"]`).click();
  await fb.locator('.fb__publish').click();
  const pop = page.locator('.fb-pop');
  await expect(pop.locator('.fb-pop__match')).toHaveCount(2);
  await expect(pop.locator('.fb-pop__market').first()).toContainText('胜平负:');
  // Two taps in quick succession, the second arriving while the first request may still be under
  // way.
  await pop.locator('.fb-pop__confirm').dblclick();
  await expect(toast(page, '发布成功')).toBeVisible();
  await expect(fb.locator('.fb-opt--on')).toHaveCount(0);
  // the double tap published once
  expect(await calls(service, 'MobileAi/fabuMxChuan')).toHaveLength(1);

  const tab = await openModelTab(page);
  await tab.locator('.model-tab__card[data-code="chuan"]').click();
  const list = topPage(page);
  await expect(list).toHaveAttribute('data-page', 'pages/model/model_list');
  // The day strip is searched by the date without its first five characters, so 2030-05-17 would
  // be looked for as 05-17.
  await list.locator('.mx-days__day', { hasText: first.businessDate.slice(5) }).click();
  const card = list.locator('.model-card--duo', { hasText: first.homeTeamName });
  await expect(card).toHaveCount(1);
  await expect(card.locator('.duo__option--picked')).toHaveCount(3);
  await expect(card.getByText('删除模型')).toBeVisible();
});

/** 我的 → 计算器: the names of the pop-up's entries. */
async function mineTools(page: Page) {
  // Starting from the root address restarts the app, which the last test uses to have the user
  // record fetched again.
  await page.goto('/');
  await topPage(page).locator('.tab-bar__tab[data-key="user"]').click();
  await topPage(page).locator('.mine__entry[data-name="计算器"]').click();
  return page.locator('.mine__calcs');
}

test('the service refuses a parlay from a user who is no longer a manager, and the app no longer offers the page', async ({ page, service }) => {
  await storeSignIn(page, service, { isManger: 1 });
  await (await mineTools(page)).getByText('串关发布').click();
  const fb = topPage(page);
  await expect(fb).toHaveAttribute('data-page', 'pages/model/duo_fb');
  const [first] = parlayMatches();
  await fb.locator(`.fb-match[data-game-id="${first.gameId}"] [data-market="had"] [data-code="h"]`).click();
  const { userId } = (await stored(page, 'userData')) as { userId: number };
  // Rights are withdrawn at the service only. The open page still holds the old record and lets
  // the user publish, so the refusal has to come from the service.
  await service.control('manager', { userId, isManger: 0 });
  await fb.locator('.fb__publish').click();
  await page.locator('.fb-pop__confirm').click();
  await expect(toast(page, '仅管理员可操作')).toBeVisible();
  // A refusal keeps the pop-up and its match, whereas a successful publish clears the choices.
  await expect(page.locator('.fb-pop__match')).toHaveCount(1);
  // The request did reach the service once, so the toast above is its answer and not a check made
  // in the app.
  expect(await calls(service, 'MobileAi/fabuMxChuan')).toHaveLength(1);

  // the next start fetches the user record again
  await expect((await mineTools(page)).locator('.mine__calc')).toHaveText(['竞足计算器', '单场计算器']);
});
