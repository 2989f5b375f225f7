/*
 * Drives the app in a browser to check its tab screens, title bars and pull-to-refresh. With the
 * launch banners emptied before each test, opening '/' is expected to land on the home tab, and
 * the tests go on by tapping or dragging. expectTab is the shared check after a tab change: it
 * ties the address, the page on top and the look of that page's own tab bar to one key. topPage is
 * asked again after a move, since visited tabs stay in the DOM.
 */
import type { Page } from '@playwright/test';
import { test, expect, topPage } from '../support/fixtures';
import { stopClock } from '../support/clock';

// The tab screens with the app's own tab bar, and the title bars' back.

const tabs = [
  { key: 'home', label: '比分', icon: 'home' },
  { key: 'model', label: '模型', icon: 'mx' },
  { key: 'expert', label: '公告', icon: 'zj' },
  { key: 'user', label: '我的', icon: 'user' },
];

// The launch banners are off here: these tests are about the tabs, not the launch.
test.beforeEach(async ({ service }) => {
  await service.control('banners', { type: 'qiDong', list: [] });
  await service.control('banners', { type: 'qiDongD', list: [] });
});

async function expectTab(page: Page, key: string): Promise<void> {
  await expect(page).toHaveURL(new RegExp(`/pages/tabBar/${key}$`));
  const top = topPage(page);
  await expect(top).toHaveAttribute('data-page', `pages/tabBar/${key}`);
  await expect(page.locator('.sys-tabs')).toHaveCount(0);
  for (const t of tabs) {
    // The search stays inside the top page because the pages of other visited tabs hold a bar of
    // their own with the same data-key values.
    const tab = top.locator(`.tab-bar__tab[data-key="${t.key}"]`);
    const active = t.key === key;
    // For key 'model' the model tab must show /static/tabBar/mx-act.png and the home tab
    // /static/tabBar/home.png; the file name comes from icon, which differs from key on two tabs.
    await expect(tab.locator('img')).toHaveAttribute('src', `/static/tabBar/${t.icon}${active ? '-act' : ''}.png`);
    await expect(tab.locator('.tab-bar__label')).toHaveCSS('color', active ? 'rgb(255, 255, 255)' : 'rgb(51, 51, 51)');
    await expect(tab.locator('.tab-bar__block')).toHaveCount(active ? 1 : 0);
  }
}

test('the app opens on 比分 and the tab bar switches between the four tabs', async ({ page }) => {
  await page.goto('/');
  await expectTab(page, 'home');
  const top = topPage(page);

  // the bar sits in a 60 px container on the bottom edge, four equal tabs, the
  // content ending with a 50 px spacer
  const bar = await top.locator('.tab-page__bar').boundingBox();
  // The figures assume a 375 by 812 viewport, so the bar's top edge is at 752.
  expect(bar).toEqual({ x: 0, y: 812 - 60, width: 375, height: 60 });
  const tabBox = await top.locator('.tab-bar__tab').first().boundingBox();
  expect([tabBox!.width, tabBox!.height]).toEqual([375 / 4, 60]);
  const block = await top.locator('.tab-bar__block').boundingBox();
  expect([block!.width, block!.height, block!.y]).toEqual([30, 60, 812 - 60]);
  expect(await top.locator('.tab-page > :nth-last-child(2)').evaluate((el) => [el.className, el.clientHeight])).toEqual([
    'tab-page__spacer', 50,
  ]);
  await page.screenshot({ path: 'test-results/screenshots/tab-home.png' });

  // The round ends on home, a tab that is already built, so the count of 4 below also shows that
  // coming back reuses its page.
  for (const t of ['model', 'expert', 'user', 'home']) {
    await topPage(page).locator(`.tab-bar__tab[data-key="${t}"]`).click();
    await expectTab(page, t);
  }
  await expect(page.locator('.page-host')).toHaveCount(4); // each tab lives on
});

test('tapping the shown tab changes nothing', async ({ page }) => {
  await stopClock(page);
  await page.goto('/');
  await topPage(page).locator('.tab-bar__tab[data-key="user"]').click();
  await expectTab(page, 'user');
  // The page id and the history length are both read before the second tap: a rebuilt page would
  // change the first, a pushed entry the second.
  const id = await topPage(page).getAttribute('data-page-id');
  const entries = await page.evaluate(() => history.length);
  await topPage(page).locator('.tab-bar__tab[data-key="user"]').click();
  // whatever the tap set going has run
  await page.clock.runFor(1000);
  await expectTab(page, 'user');
  await expect(topPage(page)).toHaveAttribute('data-page-id', id!);
  expect(await page.evaluate(() => history.length)).toBe(entries);
});

for (const kind of ['navcom', 'nav', 'tr']) {
  test(`${kind}: back goes one page, and to 比分 from a lone page`, async ({ page }) => {
    await page.goto(`/pages/fixture/bars?kind=${kind}`);
    const first = topPage(page);
    await expect(first.locator('.depth')).toHaveText('1');
    // the fixed bars keep the content below them; NavComTr stays in the flow
    const bar = first.locator('.fixture-bars > :first-child');
    const content = first.locator('.fixture-bars > :nth-child(2)');
    // Content starts at 44 px for every kind, whether the bar is fixed and needs room kept for it
    // or takes up its own space.
    expect((await content.boundingBox())!.y).toBe(44);
    if (kind === 'tr') await expect(bar).toHaveCSS('position', 'static');
    else await expect(bar.locator('[class$="__bar"]')).toHaveCSS('position', 'fixed');
    // Read before the push so that the return can be told apart from a fresh page that would also
    // show depth 1.
    const firstId = await first.locator('.id').textContent();

    await first.locator('.push').click();
    await expect(topPage(page).locator('.depth')).toHaveText('2');
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await expect(topPage(page).locator('.id')).toHaveText(firstId!);
    await expect(topPage(page).locator('.depth')).toHaveText('1');

    await topPage(page).getByRole('button', { name: '返回' }).click();
    await expectTab(page, 'home');
  });
}

test('NavCom takes the theme colour, or the one it is given', async ({ page }) => {
  await page.goto('/pages/fixture/bars?kind=navcom');
  await expect(topPage(page).locator('.nav-com__bar')).toHaveCSS('background-color', 'rgb(203, 49, 49)');
  // %23 is an encoded #; a bare one would start the URL fragment and the colour would never reach
  // the query. 000080 is then rgb(0, 0, 128).
  await page.goto('/pages/fixture/bars?kind=navcom&color=%23000080');
  await expect(topPage(page).locator('.nav-com__bar')).toHaveCSS('background-color', 'rgb(0, 0, 128)');
  await expect(topPage(page).locator('.nav-com__center')).toHaveCSS('color', 'rgb(255, 255, 255)');
});

for (const key of ['home', 'user']) {
  test(`the ${key} tab refreshes on a pull past the header`, async ({ page }) => {
    await page.goto('/');
    if (key !== 'home') await topPage(page).locator(`.tab-bar__tab[data-key="${key}"]`).click();
    await expectTab(page, key);
    // the pull starts on the tab's own refreshable region (on 比分 the match list)
    const box = (await topPage(page).locator('.van-pull-refresh .van-pull-refresh').first().boundingBox())!;
    const x = box.x + box.width / 2;
    const top = Math.round(box.y) + 20;
    // Touch moves go through the DevTools protocol, which Playwright offers for Chromium browsers,
    // because its touchscreen call can tap but not drag.
    const cdp = await page.context().newCDPSession(page);
    const footer = topPage(page).locator('.refresh-footer');

    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: top }] });
    for (let y = top + 10; y <= top + 30; y += 10) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await expect(footer).toHaveText('下拉可以刷新');
    // Steps of 20 from 50 give nine moves and stop at 210 px, as 230 would pass the limit of 220.
    // The finger stays down, so the release text can be read before touchEnd.
    for (let y = top + 50; y <= top + 220; y += 20) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await expect(footer).toHaveText('释放立即刷新');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // the refresh ends and the header closes again
    await expect(footer).toHaveCount(0);
  });
}
