import type { Locator, Page } from '@playwright/test';
import { test, expect, topPage, type Service } from '../support/fixtures';
import { footballMatch } from '../support/footballMatches';
import { serviceCall } from '../support/serviceCall';
import { storeSignIn, storeSignedInUser } from '../support/signIn';

// The page frame as a user meets it: lists that scroll inside their own
// region reach their end, pinned strips stay pinned, a first page that does
// not fill the screen still asks for the next, and the share picture of a
// long plan holds its tables.

test.beforeEach(async ({ service }) => {
  await service.control('banners', { type: 'qiDong', list: [] });
  await service.control('banners', { type: 'qiDongD', list: [] });
});

const pick = (textname: string, odd: number) => ({ id: `had${textname}`, odd, type: 'had', name: textname, textname, isdg: 1, stop: '0' });

/** A football plan over `n` matches, each picked h, d and a, at these pass sizes. */
function footballPlan(n: number, numbers: number[]) {
  const odds = { h: 1.9, d: 3.1, a: 3.6 };
  return {
    List: Array.from({ length: n }, (_, i) => {
      const m = footballMatch(i + 1);
      return {
        gameId: m.gameId,
        game: { ...m, had: Object.entries(odds).map(([name, val]) => ({ name, val, show: true })), hhad: [{ name: 'goal', val: 1 }] },
        selList: Object.entries(odds).map(([name, odd]) => pick(name, odd)),
      };
    }),
    Numbers: numbers,
    double: 1,
    price: 2,
    min: '1.00',
    max: '2.00',
    time: '',
  };
}

/** Scrolls a box to its end the way a finger would leave it there. */
const scrollToEnd = (box: Locator) => box.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));

test('the plan list pages through 45 plans in its own region, its header rows staying in view', async ({ page, service }) => {
  await service.control('footballMatches', { matches: [footballMatch(1), footballMatch(2)] });
  const token = await storeSignIn(page, service);
  for (let i = 0; i < 45; i++) {
    await serviceCall(service, 'MobileJin/addRecordXin', { record: footballPlan(2, [2]), optimize: null, genre: 'had' }, token);
  }
  await page.goto('/pages/jisuan/plan?id=0');
  const screen = topPage(page);
  const rows = screen.locator('.plan-row');
  const region = screen.locator('.plan-list');
  const head = screen.locator('.plan-head');
  await expect(rows).toHaveCount(20);
  const headAt = (await head.boundingBox())!.y;
  // the region fills the window below the header rows and scrolls by itself
  const box = (await region.boundingBox())!;
  expect(Math.round(box.y + box.height)).toBe(812);
  expect(await region.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);

  for (const [shown, sum] of [[40, 40], [45, 45]]) {
    await scrollToEnd(region);
    await expect(rows).toHaveCount(shown);
    await expect(screen.locator('.plan-sum')).toContainText(`保存方案数 ${sum}`);
    expect((await head.boundingBox())!.y).toBe(headAt);
  }
  await expect(screen.getByText('没有更多数据了')).toHaveCount(0);
  await scrollToEnd(region);
  await expect(screen.getByText('没有更多数据了')).toBeVisible();
  expect((await head.boundingBox())!.y).toBe(headAt);

  // the dropdown dims the whole rest of the screen, and a tap low on it closes it
  await screen.getByText('全部状态').click();
  const dim = screen.locator('.plan-drop');
  expect(Math.round((await dim.boundingBox())!.height + (await dim.boundingBox())!.y)).toBe(812);
  await page.mouse.click(180, 780);
  await expect(dim).toHaveCount(0);
});

test('a further page shows 加载中... while it comes', async ({ page, service }) => {
  await service.control('footballMatches', { matches: [footballMatch(1), footballMatch(2)] });
  const token = await storeSignIn(page, service);
  for (let i = 0; i < 21; i++) {
    await serviceCall(service, 'MobileJin/addRecordXin', { record: footballPlan(2, [2]), optimize: null, genre: 'had' }, token);
  }
  await page.goto('/pages/jisuan/plan?id=0');
  const screen = topPage(page);
  await expect(screen.locator('.plan-row')).toHaveCount(20);
  await service.control('script', { path: 'MobileJin/getRecordListXin', delayMs: 1500, times: 1 });
  await scrollToEnd(screen.locator('.plan-list'));
  await expect(screen.getByText('加载中...')).toBeVisible();
  await expect(screen.locator('.plan-row')).toHaveCount(21);
  await expect(screen.getByText('加载中...')).toHaveCount(0);
});

/** The colour of one pixel of the screen (CSS px), read from a screenshot. */
async function pixel(page: Page, x: number, y: number): Promise<[number, number, number]> {
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 }, scale: 'css' });
  return page.evaluate(async (b64) => {
    const bitmap = await createImageBitmap(new Blob([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], { type: 'image/png' }));
    const ctx = new OffscreenCanvas(1, 1).getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const [r, g, b] = ctx.getImageData(0, 0, 1, 1).data;
    return [r, g, b] as [number, number, number];
  }, png.toString('base64'));
}

const two = (n: number) => String(n).padStart(2, '0');

/** Makes the day that `lmjc`'s list opens on long: its generated records three times over, each under an id of its own. */
async function longDayList(service: Service): Promise<void> {
  const now = new Date();
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (now.getHours() < 10 ? 1 : 0));
  const reply = await serviceCall(service, 'MobileFootNew/getDayBaoLengList', { hidden: 1, date: day.getTime() / 1000 });
  const { field, game } = reply.data as { field: string[]; game: unknown[][] };
  const records = game.map((row) => Object.fromEntries(field.map((f, j) => [f, row[j]])));
  expect(records.length).toBeGreaterThan(0);
  const many = Array.from({ length: 3 * records.length }, (_, i) => ({ ...records[i % records.length], id: 50_000 + i, jinCai: 1 }));
  await service.control('modelDay', { code: 'lmjc', date: `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`, records: many });
}

for (const { name, url, strip, small } of [
  { name: 'the model day list’s date strip', url: '/pages/model/model_list?type=lmjc', strip: '.mx-days', small: false },
  // the local service's issue pages are barely taller than a screen: a small phone's screen
  { name: 'the 14-match model’s issue strip', url: '/pages/model/model_list_num?type=sf14', strip: '.issue-strip', small: true },
]) {
  test(`${name} stays pinned under the title area, the back arrow on red`, async ({ page, service }) => {
    if (small) await page.setViewportSize({ width: 320, height: 568 });
    await longDayList(service);
    await service.control('sfcModel', { collecting: false });
    await storeSignIn(page, service, { sf14Time: Math.floor(Date.now() / 1000) + 86_400 });
    await page.goto(url);
    const screen = topPage(page);
    const pinned = screen.locator('.model-top__strip');
    await expect(pinned.locator(strip)).toBeVisible();
    await expect(screen.locator('.model-box, .tickets__row').first()).toBeVisible();
    const before = (await pinned.boundingBox())!.y;

    const scrolled = await screen.evaluate((el) => {
      el.scrollTo({ top: 800 });
      return el.scrollTop;
    });
    expect(scrolled).toBe(small ? await screen.evaluate((el) => el.scrollHeight - el.clientHeight) : 800);
    // without the pin the strip would stand above the title area by now
    expect(before - scrolled).toBeLessThan(44);
    await expect.poll(async () => (await pinned.boundingBox())!.y).toBe(44);
    // the title area behind the white arrow is the header's red, not the white cards below
    const [r, g, b] = await pixel(page, 8, 8);
    expect(r).toBeGreaterThan(100);
    expect(r - Math.max(g, b)).toBeGreaterThan(60);
    await page.screenshot({ path: `test-results/screenshots/pinned-${strip.slice(1)}.png` });
  });
}

test('the earnings screen’s red header stays pinned over its records', async ({ page, service }) => {
  const { user } = await storeSignedInUser(page, service, { daiLevel: 1 });
  await service.control('agentRecords', { userId: user.userId, downline: 5, purchases: 25 });
  await page.goto('/pages/user/team');
  const screen = topPage(page);
  const head = screen.locator('.team__head');
  await expect(screen.locator('.team-row')).toHaveCount(10);
  await screen.evaluate((el) => el.scrollTo({ top: 600 }));
  await expect(screen.locator('.team-row')).toHaveCount(20);
  expect((await head.boundingBox())!.y).toBe(0);
});

test('我的下级 with 17 users shows all 17 and the end without a scroll', async ({ page, service }) => {
  const { user } = await storeSignedInUser(page, service);
  await service.control('agentRecords', { userId: user.userId, downline: 17 });
  await page.goto('/pages/user/dl_xj_list');
  const screen = topPage(page);
  await expect(screen.locator('.dl-row')).toHaveCount(17);
  await expect(screen.locator('.agent-list__end')).toHaveText('暂无更多数据...');
  expect(await screen.evaluate((el) => el.scrollTop)).toBe(0);
});

test('提现记录 with two rows asks the next page at once and shows the end', async ({ page, service }) => {
  await storeSignIn(page, service, { daiLevel: 1 });
  await page.goto('/pages/user/list_txsq');
  const screen = topPage(page);
  await expect(screen.locator('.tx-row')).toHaveCount(2);
  await expect(screen.locator('.agent-list__end')).toHaveText('暂无更多数据...');
});
