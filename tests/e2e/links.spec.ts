/*
 * Follows addresses, banners and match taps through the app and checks where each one ends. Two
 * sources are compared: the screen on top, read from its data-page attribute, and the service's
 * own record of calls and sign-ups, which shows what the app sent. Service data and stored
 * sign-ins are set before a page is loaded. Where a tap should do nothing, the test first lets
 * frames pass and then counts the open pages.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, topPage, type Service } from '../support/fixtures';
import { beidanMatch } from '../support/beidanMatches';
import { basketballGame } from '../support/basketballGames';
import { signInWithCode, storeSignIn, stored, toast } from '../support/signIn';

// Addresses and links as a new user meets them: an invitation address keeps
// its code through the launch screens into the sign-up, the 我的 banners lead
// to every calculator, and every match tap ends on a screen that works.

test.beforeEach(async ({ service }) => {
  // Both launch banner lists are emptied before each test. The app still asks for them, which the
  // invitation tests check in the call record.
  await service.control('banners', { type: 'qiDong', list: [] });
  await service.control('banners', { type: 'qiDongD', list: [] });
});

interface Call {
  path: string;
  body: Record<string, unknown>;
}
/**
 * Reads the record anew on each use and keeps the calls whose path is exactly the one given, in
 * the order recorded.
 */
const calls = async (service: Service, path: string) =>
  ((await service.control('calls')) as { calls: Call[] }).calls.filter((c) => c.path === path);

/**
 * Waits for the path to appear, so it also serves as the pause between a tap and the next step.
 */
const onPage = (page: Page, path: string) => expect(topPage(page)).toHaveAttribute('data-page', path);
/** After the next frame: whatever a tap opened is drawn by then. */
const drawn = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

// Each case names the storage key that should hold the code. In the scene address %3D is an
// encoded equals sign, so the parameter reads yq_code=Q7W8, and only the part after the sign,
// Q7W8, is expected under the key scene.
for (const [label, address, key, code] of [
  ['the share path', '/pages/tabBar/home?yq_code=6K22FC', 'yq_code', '6K22FC'],
  ['the site root', '/?yq_code=6K22FC', 'yq_code', '6K22FC'],
  ['a scene address', '/pages/tabBar/home?scene=yq_code%3DQ7W8', 'scene', 'Q7W8'],
] as const) {
  test(`an invitation address (${label}), signed out: the launch screens, then the sign-up carries the code`, async ({ page, service }) => {
    await page.goto(address);
    await onPage(page, 'pages/tabBar/home');
    // One request for each banner type, in this order, shows that the launch screens ran before
    // the code is looked for.
    expect((await calls(service, 'MobileIndex/getBanners')).map((c) => c.body.type)).toEqual(['qiDong', 'qiDongD']);
    await expect.poll(() => stored(page, key)).toBe(code);

    // A dispatched event goes straight to the tab, without the visibility and overlap checks that
    // a normal click makes.
    await topPage(page).locator('.tab-bar__tab[data-key="user"]').dispatchEvent('click');
    await topPage(page).getByText('登录/注册').click();
    const invite = topPage(page).getByPlaceholder('未注册用户须填写邀请码');
    await expect(invite).toHaveValue(code);
    await expect(invite).toHaveAttribute('readonly', '');
    await signInWithCode(page, service);

    await onPage(page, 'pages/tabBar/user');
    // Comparing whole lists checks the number as well: one login call and, below, one sign-up,
    // each carrying the code from the address.
    expect((await calls(service, 'MobileUser/loginByPhone')).map((c) => c.body.tid)).toEqual([code]);
    const { signUps } = (await service.control('signUps')) as { signUps: { tid: string }[] };
    expect(signUps.map((s) => s.tid)).toEqual([code]);
    // Both keys are checked whichever address was used, so a code is not left behind for a later
    // sign-up.
    expect([await stored(page, 'yq_code'), await stored(page, 'scene')]).toEqual([null, null]);
  });
}

test('a page’s address keeps its query through the launch screens', async ({ page }) => {
  await page.goto('/pages/tabBar/model?from=poster');
  await onPage(page, 'pages/tabBar/model');
  await expect(page).toHaveURL(/\/pages\/tabBar\/model\?from=poster$/);
});

const CALCULATORS = [
  ['score_calculator', '竞足'],
  ['beidan_calculator', '单场'],
  ['lanqiu_calculator', '竞篮'],
  ['sfc_calculator', '14场'],
  ['rjiu_calculator', '任九'],
] as const;

/**
 * Starts from a fresh load of the site root on each call, so a sign-in stored just before it is
 * there when the app starts. The returned locator is the 我的 page.
 */
async function openMine(page: Page): Promise<Locator> {
  await page.goto('/');
  await onPage(page, 'pages/tabBar/home');
  await topPage(page).locator('.tab-bar__tab[data-key="user"]').dispatchEvent('click');
  await onPage(page, 'pages/tabBar/user');
  return topPage(page);
}

/**
 * Matches on the end of the link, so whatever precedes the page path does not matter. Taking the
 * first keeps the locator to one element when a path occurs more than once.
 */
const banner = (mine: Locator, path: string) => mine.locator(`.banner-swipe__item[data-href$="pages/jisuan/${path}"]`).first();

test('the 我的 banners open each of the five calculators; signed out they offer the sign-in first', async ({ page, service }) => {
  let mine = await openMine(page);
  await banner(mine, 'sfc_calculator').dispatchEvent('click');
  await expect(page.locator('.van-action-sheet__header')).toHaveText('未登录');
  // The sheet has appeared by now, so finding 我的 still on top means that the tap did not also open
  // the calculator.
  await onPage(page, 'pages/tabBar/user');

  await storeSignIn(page, service);
  mine = await openMine(page);
  for (const [path, name] of CALCULATORS) {
    await test.step(name, async () => {
      await banner(mine, path).dispatchEvent('click');
      await onPage(page, `pages/jisuan/${path}`);
      // Going back puts 我的 on top again, where the next banner is tapped without another load.
      await page.goBack();
      await onPage(page, 'pages/tabBar/user');
    });
  }
});

test('a failed match call ends the loading and says why', async ({ page, service }) => {
  // Makes the detail call answer with status 1 and a message. The same message must then appear
  // both as a toast and in the page, with the loading mark gone.
  await service.control('script', { path: 'MobileFoot/getGameDetail', status: 1, msg: '比赛数据维护中' });
  await page.goto('/pages/home/game_details?id=9001');
  const detail = topPage(page);
  await expect(toast(page, '比赛数据维护中')).toBeVisible();
  await expect(detail.locator('.game-details__failed')).toHaveText('比赛数据维护中');
  await expect(detail.locator('.game-details__loading')).toHaveCount(0);
});

test('single-match 析 and its plan’s match taps open the match; basketball’s have no effect', async ({ page, service }) => {
  await service.control('beidanMatches', { matches: [beidanMatch(1), beidanMatch(2)] });
  await service.control('basketballMatches', { matches: [basketballGame(1), basketballGame(2)] });
  await storeSignIn(page, service);
  // Expects the match page on top, with both teams named and neither loading nor failed, then goes
  // back. Callers continue on the screen they tapped from.
  const expectMatch = async (home: string, away: string) => {
    const detail = topPage(page);
    await expect(detail).toHaveAttribute('data-page', 'pages/home/game_details');
    await expect(detail.locator('.game-details__name')).toHaveText([home, away]);
    await expect(detail.locator('.game-details__loading')).toHaveCount(0);
    await expect(detail.locator('.game-details__failed')).toHaveCount(0);
    await page.goBack();
  };

  await page.goto('/pages/jisuan/beidan_calculator');
  let calc = topPage(page);
  // Game id 802 belongs to the second match, so the detail page has to name 主队2 and 客队2; a page
  // that opened the first match would fail.
  await calc.locator('.calc-match[data-game-id="802"] .calc-match__xi').click();
  await expectMatch('主队2', '客队2');
  for (const id of [801, 802]) await calc.locator(`.calc-match[data-game-id="${id}"] [data-opt="spfsp1"]`).click();
  await calc.locator('.calc-bar__save').click();
  await onPage(page, 'pages/jisuan/beidanplan_detai');
  await topPage(page).locator('.pd-match__head').first().click();
  await expectMatch('主队1', '客队1');

  await page.goto('/pages/jisuan/lanqiu_calculator');
  calc = topPage(page);
  await expect(calc.locator('.calc-match')).toHaveCount(2);
  await calc.locator('.calc-match[data-game-id="801"] .calc-match__xi').click();
  // A count of one page is already true at the moment of the tap, so the check needs this wait to
  // notice a page that opens late.
  await drawn(page);
  await expect(page.locator('.page-host')).toHaveCount(1);
  await calc.locator('.calc-match[data-game-id="801"] [data-opt="hdca"]').click();
  await calc.locator('.calc-match[data-game-id="802"] [data-opt="hilol"]').click();
  await calc.locator('.calc-bar__save').click();
  const plan = topPage(page);
  await expect(plan).toHaveAttribute('data-page', 'pages/jisuan/lanplan_detai');
  await plan.locator('.pd-match__head').first().click();
  await drawn(page);
  // Two pages are expected, the calculator and the plan above it. A match page opened by the tap
  // would make three.
  await expect(page.locator('.page-host')).toHaveCount(2);
  await onPage(page, 'pages/jisuan/lanplan_detai');
  // The two calls are those of the single-match taps, one from the calculator and one from its
  // plan. The basketball taps must add none.
  expect(await calls(service, 'MobileFoot/getGameDetail')).toHaveLength(2);
});

test('an animation line of an outside https host is offered and plays in the sandboxed frame', async ({ page, service }) => {
  // Puts the start 1200 seconds, or 20 minutes, before now, so the match data describes a game
  // that has already begun.
  const at = Math.floor(Date.now() / 1000) - 1200;
  const match = {
    gameId: 9501, matchTime: at, state: 1, jinCai: 1, beiDan: 0, isCollect: 0, competitionName: '英格兰超级联赛', color: '#3c1e64',
    matchNumStr: '周一001', beiNumStr: '', homeTeamName: '主队1', awayTeamName: '客队1', homeTeamId: 10, awayTeamId: 20,
    homeScore: 0, awayScore: 0, homeHalfScore: 0, awayHalfScore: 0, startTime: at, donhua: 1, mox: 0,
  };
  await service.control('homeMatches', { matches: [match] });
  const outside = 'https://anim.example.test/live.html?id=9501';
  // The id must equal the gameId above and the id in the page address. With xinLive empty, the
  // animation is the one entry expected in the sheet.
  await service.control('matchExtras', { id: 9501, detail: { dhSrc: outside, xinLive: [] } });
  // Answers the frame's request inside the browser, so no outside host is needed. It has to be
  // registered before the frame loads.
  await page.route('https://anim.example.test/**', (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><meta charset="utf-8"><p id="pitch">外部动画</p>' }),
  );
  await storeSignIn(page, service);
  await page.goto('/pages/home/game_details?id=9501');
  const detail = topPage(page);
  await detail.getByRole('button', { name: '比赛视频' }).click();
  const sheet = page.locator('.van-action-sheet');
  await expect(sheet.locator('.van-action-sheet__item')).toHaveText(['动画直播']);
  await sheet.getByText('动画直播').click();
  const frame = detail.locator('.game-details__frame');
  await expect(frame).toHaveAttribute('src', outside);
  // Scripts may run, but without allow-same-origin the framed page gets an opaque origin. That is
  // why its contentDocument reads as null from the app below.
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts');
  await expect(frame).toHaveAttribute('referrerpolicy', 'no-referrer');
  await expect(page.frameLocator('.game-details__frame').locator('#pitch')).toHaveText('外部动画');
  // the page in the frame cannot reach the app, nor the app the page
  expect(await frame.evaluate((f: HTMLIFrameElement) => f.contentDocument)).toBeNull();
});
