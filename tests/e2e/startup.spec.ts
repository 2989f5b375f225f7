/*
 * Plays the app's launch from page load to its landing page against the local service, and checks
 * both what the screen shows and what the service was asked. A test sets the service's answers
 * through control before opening the page, since the first requests go out during load; where
 * timers matter it takes over the page clock before that too. Afterwards calls reads the request
 * log, onPage waits for a page to be on top, and stored reads what the app left in localStorage.
 * The update tests skip the launch and open a fixture page that hosts the dialog.
 */
import type { Page } from '@playwright/test';
import { test, expect, topPage, type Service } from '../support/fixtures';
import { setHidden } from '../support/appVisibility';
import { runClock, stopClock } from '../support/clock';

// The real start-up: the launch screens, the requests of the first run, the
// server notice, the restart after a long stay in the background, and the
// update dialog as its host screens show it.

interface Call {
  path: string;
  headers: Record<string, string>;
  body: Record<string, unknown>;
}

const calls = async (service: Service) => ((await service.control('calls')) as { calls: Call[] }).calls;
const onPage = (page: Page, path: string) => expect(topPage(page)).toHaveAttribute('data-page', path);
/**
 * Gives the raw stored text: strings the app saved as JSON still carry their quotes, hence the
 * JSON.parse on the install id below.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

test('first launch on an empty store: launch picture, second picture, then 比分', async ({ page, service }) => {
  await service.control('banners', {
    type: 'qiDongD',
    list: [{ img: `${service.url}/fileoss/banner/qiDongD.svg`, href: '', isOpen: 1 }],
  });
  await stopClock(page);
  await page.goto('/');
  await onPage(page, 'pages/tabBar/start');
  await expect(topPage(page).locator('.start__img')).toHaveAttribute('src', `${service.url}/fileoss/banner/qiDong.svg`);

  // left by the 3 s timer, without a tap
  await page.clock.runFor(2999);
  await onPage(page, 'pages/tabBar/start');
  // This last millisecond completes 3000 ms, so the screen is shown to leave neither early nor
  // late.
  await page.clock.runFor(1);
  await onPage(page, 'pages/tabBar/start_d');
  // One host means the first launch screen was replaced by the second, not left beneath it.
  await expect(page.locator('.page-host')).toHaveCount(1);
  const close = topPage(page).getByRole('button', { name: '关闭' });
  await expect(close).toBeVisible();
  const closeBox = await close.boundingBox();
  expect([Math.round(closeBox!.x + closeBox!.width), Math.round(closeBox!.y)]).toEqual([375 - 30, 60]);
  // the second picture stays until "关闭"
  await page.clock.runFor(60_000);
  await onPage(page, 'pages/tabBar/start_d');
  await runClock(page);
  await close.click();
  await onPage(page, 'pages/tabBar/home');
  await expect(page).toHaveURL(/\/pages\/tabBar\/home$/);

  const id = await stored(page, 'ykToken');
  expect(JSON.parse(id!)).toMatch(/^[0-9a-f-]{36}$/);
  expect([await stored(page, 'popupScore'), await stored(page, 'soundScore')]).toEqual(['1', '2']);
  expect(await stored(page, 'base_url')).toBe(JSON.stringify(`${service.url}/`));
  const got = await calls(service);
  const byPath = (p: string) => got.filter((c) => c.path === p);
  expect(byPath('Sundry/getAppHide').map((c) => c.body)).toEqual([{ isIos: 0 }]);
  expect(byPath('Sundry/saveUserGenId').map((c) => c.body)).toEqual([{ uuid: JSON.parse(id!) }]);
  // Comparing whole lists fixes count and order together: one call for each picture, the first
  // screen's before the second's.
  expect(byPath('MobileIndex/getBanners').map((c) => c.body)).toEqual([{ type: 'qiDong' }, { type: 'qiDongD' }]);
  expect(byPath('MobileUser/getUserInfo')).toHaveLength(1);
  expect(byPath('MobileUser/getUserInfo')[0].headers['user-id']).toBe('');
  expect(byPath('Sundry/getXinDaiTip')).toHaveLength(1);
  expect(byPath('Sundry/getApiHost').length).toBeGreaterThanOrEqual(1);
  await expect.poll(async () => ((await service.control('sockets')) as { open: number }).open).toBe(1);

  // the next launch keeps the install id
  await page.goto('/');
  await topPage(page).locator('.start__img').click();
  await topPage(page).getByRole('button', { name: '关闭' }).click();
  await onPage(page, 'pages/tabBar/home');
  // The log still holds the first launch, so two equal entries are expected; a freshly made id
  // would make the second one differ.
  expect((await calls(service)).filter((c) => c.path === 'Sundry/saveUserGenId').map((c) => c.body)).toEqual([
    { uuid: JSON.parse(id!) },
    { uuid: JSON.parse(id!) },
  ]);
});

test('both launch pictures cover the screen at every phone width, cut rather than stretched', async ({ page, service }) => {
  await service.control('banners', {
    type: 'qiDongD',
    list: [{ img: `${service.url}/fileoss/banner/qiDongD.svg`, href: '', isOpen: 1 }],
  });
  // An image that failed to load also reads complete, so a natural width above 0 is waited for
  // before measuring. Without it an empty box of the right size could pass. The result lists x, y,
  // width, height and object-fit, where cover keeps the picture's proportions and cuts what
  // overflows.
  const covers = async (img: string) => {
    const el = topPage(page).locator(img);
    await expect.poll(() => el.evaluate((e: HTMLImageElement) => e.complete && e.naturalWidth)).toBeGreaterThan(0);
    const box = (await el.boundingBox())!;
    const fit = await el.evaluate((e) => getComputedStyle(e).objectFit);
    return [box.x, box.y, box.width, box.height, fit];
  };
  // The size is set before each load, and each load starts the launch again. At 320 by 568 both
  // pictures must measure [0, 0, 320, 568, 'cover'].
  for (const [width, height] of [[320, 568], [375, 812], [414, 896]]) {
    await page.setViewportSize({ width, height });
    await page.goto('/');
    expect(await covers('.start__img')).toEqual([0, 0, width, height, 'cover']);
    await page.screenshot({ path: `test-results/screenshots/launch-${width}.png` });
    await topPage(page).locator('.start__img').click();
    await onPage(page, 'pages/tabBar/start_d');
    expect(await covers('.start-d__img')).toEqual([0, 0, width, height, 'cover']);
    await page.screenshot({ path: `test-results/screenshots/launch-second-${width}.png` });
  }
});

test('the launch screens leave no history entry: the bar names the screen shown, and back never returns to them', async ({ page, service }) => {
  await service.control('banners', {
    type: 'qiDongD',
    list: [{ img: `${service.url}/fileoss/banner/qiDongD.svg`, href: '', isOpen: 1 }],
  });
  // Goes through both launch screens by tapping and ends on path, showing that the address opened
  // is kept for after the launch.
  const throughLaunch = async (url: string, path: string) => {
    await page.goto(url);
    await topPage(page).locator('.start__img').click();
    await topPage(page).getByRole('button', { name: '关闭' }).click();
    await onPage(page, path);
  };
  // the tab held the app before this address was opened
  await throughLaunch('/', 'pages/tabBar/home');
  await throughLaunch('/pages/tabBar/user', 'pages/tabBar/user');
  const launches: string[] = [];
  // This event also fires for history changes within the same document, so it catches a launch
  // address that shows only for a moment. It is attached after both launches, so that their own
  // navigations stay out of the list.
  page.on('framenavigated', (f) => f === page.mainFrame() && launches.push(f.url()));
  // Each round first waits for the address to be back on the user tab, so every back starts from
  // the app's bottom page.
  for (let i = 0; i < 3; i++) {
    await expect(page).toHaveURL(/\/pages\/tabBar\/user$/);
    await page.goBack();
    // the app answers a back past its bottom page through the browser's
    // history, which no clock of the page's runs: a moment for it to settle
    await page.waitForTimeout(300);
    await onPage(page, 'pages/tabBar/user');
    await expect(page.locator('.start__img, .start-d__img')).toHaveCount(0);
  }
  await expect(page).toHaveURL(/\/pages\/tabBar\/user$/);
  expect(launches.filter((u) => /start/.test(u))).toEqual([]);
});

// No banners are set here, so the second screen is off by the service's default.
test('a tapped launch picture and a switched-off second screen go straight to 比分', async ({ page }) => {
  await page.goto('/');
  await topPage(page).locator('.start__img').click();
  await onPage(page, 'pages/tabBar/home');
  await expect(page.locator('.page-host')).toHaveCount(1);
});

test('failed banner calls skip both screens without waiting for the launch timer', async ({ page, service }) => {
  await service.control('script', { path: 'MobileIndex/getBanners', status: 1, msg: '维护中' });
  // the clock stands still: no timer of the app runs
  await stopClock(page);
  await page.goto('/');
  await onPage(page, 'pages/tabBar/home');
});

test('the server notice shows once, with a confirm button only', async ({ page, service }) => {
  await service.control('notice', { title: '系统公告', content: '<b>今晚</b>维护' });
  await page.goto('/');
  const dialog = page.locator('.van-dialog');
  await expect(dialog.locator('.van-dialog__header')).toHaveText('系统公告');
  // toHaveText compares text content, so the tags must appear as literal characters and not be
  // rendered as bold.
  await expect(dialog.locator('.van-dialog__message')).toHaveText('<b>今晚</b>维护');
  await expect(dialog.locator('.van-dialog__cancel')).toHaveCount(0);
  await dialog.locator('.van-dialog__confirm').click();
  await expect(dialog).toBeHidden();
});

test('a stay of 60 s in the background restarts the app; a shorter one does not', async ({ page, service }) => {
  await page.clock.install();
  await page.goto('/');
  await onPage(page, 'pages/tabBar/start');
  await page.clock.runFor(3000);
  await onPage(page, 'pages/tabBar/home');
  // A mark on window lasts as long as the document does: still 1 after the short stay, gone after
  // the long one, which proves a real page reload.
  await page.evaluate(() => ((window as unknown as { __run: number }).__run = 1));
  const launches = async () => (await calls(service)).filter((c) => c.path === 'Sundry/getAppHide').length;
  expect(await launches()).toBe(1);

  await setHidden(page, true);
  await page.clock.runFor(30_000);
  await setHidden(page, false);
  await page.clock.runFor(100);
  await onPage(page, 'pages/tabBar/home');
  expect(await page.evaluate(() => (window as unknown as { __run?: number }).__run)).toBe(1);

  await setHidden(page, true);
  await page.clock.runFor(60_000);
  // keep the app's signing minute in step with the service's clock
  await page.clock.setSystemTime(Date.now());
  await setHidden(page, false);
  await onPage(page, 'pages/tabBar/start');
  expect(await page.evaluate(() => (window as unknown as { __run?: number }).__run)).toBeUndefined();
  await expect.poll(launches).toBe(2);
});

test.describe('update dialog', () => {
  test('downloads the package with progress and offers it as a file', async ({ page, service }) => {
    // 1.10.0 is newer than the running 1.8.3 because 10 exceeds 8; compared as plain text it would
    // come out older and no dialog would show.
    await service.control('appVersion', { androidVersion: '1.10.0', androidCon: '比分更快' });
    await page.goto('/pages/fixture/update');
    const box = page.locator('.updata-n__box');
    await expect(box).toBeVisible();
    await expect(box.locator('.updata-n__title')).toHaveText('发现新版本1.10.0');
    await expect(box.locator('.updata-n__current')).toHaveText('当前版本1.8.3');
    await expect(box.locator('.updata-n__desc')).toHaveText('比分更快');
    // Waiting starts before the click, without await, because an event fired in between would be
    // missed.
    const download = page.waitForEvent('download');
    await box.getByRole('button', { name: '立即更新' }).click();
    expect((await download).suggestedFilename()).toBe('lanheng.apk');
    await expect(box.locator('.updata-n__install')).toHaveText('立即安装');
    // not forced: it closes, and its host hears of it
    await box.getByRole('button', { name: '关闭' }).click();
    await expect(topPage(page).locator('.closed')).toHaveText('1');
    await expect(box).toHaveCount(0);
  });

  test('a forced update whose download fails can be tried again', async ({ page, service }) => {
    // The package address points at a missing file, which makes the download fail after the dialog
    // has opened normally.
    await service.control('appVersion', {
      androidVersion: '2.0.0',
      androidForce: '1',
      android: `${service.url}/appdown/missing.apk`,
    });
    await page.goto('/pages/fixture/update');
    const box = page.locator('.updata-n__box');
    await expect(box).toBeVisible();
    await expect(box.getByRole('button', { name: '关闭' })).toHaveCount(0);
    // a tap outside does not close it
    await page.mouse.click(187, 100);
    await expect(box).toBeVisible();
    await box.getByRole('button', { name: '立即更新' }).click();
    await expect(page.locator('.van-toast').filter({ hasText: '下载失败' })).toBeVisible();
    // The button is back with its first label, so the failure did not leave the dialog stuck in
    // its download state.
    await expect(box.getByRole('button', { name: '立即更新' })).toBeVisible();
  });

  test('no dialog when the service offers the running version', async ({ page, service }) => {
    await stopClock(page);
    await page.goto('/pages/fixture/update');
    // An absent dialog proves nothing until the version answer has arrived, so the fixture's own
    // sign of it is awaited first.
    await expect(topPage(page).locator('.answered')).toBeVisible();
    expect((await calls(service)).filter((c) => c.path === 'Sundry/getAppDown')).toHaveLength(1);
    // well past the dialog's opening delay
    await page.clock.runFor(5000);
    await expect(page.locator('.updata-n__box')).toHaveCount(0);
  });
});
