import type { Locator, Page } from '@playwright/test';
import { test, expect, topPage, type Service } from '../support/fixtures';
import { footballMatch } from '../support/footballMatches';
import { serviceCall } from '../support/serviceCall';
import { storeSignIn, storeSignedInUser } from '../support/signIn';
import { rowsShown, savedPictureSize } from '../support/sharePicture';

// The page frame as a user meets it: lists that scroll inside their own
// region reach their end, pinned strips stay pinned, a first page that does
// not fill the screen still asks for the next, and the share picture of a
// long plan holds its tables.

test.beforeEach(async ({ service }) => {
  await service.control('banners', { type: 'qiDong', list: [] });
  await service.control('banners', { type: 'qiDongD', list: [] });
});

const pick = (textname: string, odd: number) => ({ id: `had${textname}`, odd, type: 'had', name: textname, textname, isdg: 1, stop: '0' });

/** A football plan over `n` matches, each picked h, d and a, at these pass sizes, of `bets` bets. */
function footballPlan(n: number, numbers: number[], bets = 1) {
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
    price: 2 * bets,
    min: '1.00',
    max: '2.00',
    time: '',
  };
}

/** Scrolls a box to its end the way a finger would leave it there. */
const scrollToEnd = (box: Locator) => box.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));

/** Signs in a user with `n` saved football plans. */
async function savedPlans(page: Page, service: Service, n: number): Promise<void> {
  await service.control('footballMatches', { matches: [footballMatch(1), footballMatch(2)] });
  const token = await storeSignIn(page, service);
  for (let i = 0; i < n; i++) await serviceCall(service, 'MobileJin/addRecordXin', { record: footballPlan(2, [2]), optimize: null, genre: 'had' }, token);
}

test('the plan list pages through 45 plans in its own region, its header rows staying in view', async ({ page, service }) => {
  await savedPlans(page, service, 45);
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
  await savedPlans(page, service, 21);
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

// ---------------------------------------------------------------- every paged list, walked to its end

interface Seeded {
  /** The records the list holds in all. */
  total: number;
  /** A locator text or id of the list's last record, where its rows are virtual. */
  last?: string;
}

interface PagedScreen {
  name: string;
  /** The screen's address, or the tab to switch to from 比分. */
  url: string;
  tab?: string;
  /** Signs in and gives the list more records than two pages. */
  seed(page: Page, service: Service): Promise<Seeded>;
  /** The rows drawn (all of them, or those in view where the list is virtual). */
  rows: string;
  /** The box that scrolls: the page itself when not given. */
  box?: string;
  /** The text that shows once the end is found, if the list shows one. */
  end?: string;
  /** The rows are virtual: the last record is found by `lastRecord(last)`. */
  lastRecord?: (last: string) => string;
  /** The catalogue path of its pages, for the lists whose failed page is tried here. */
  path?: string;
}

const login = async (service: Service, fields: Record<string, unknown> = {}) =>
  (await service.control('login', fields)) as { token: string; user: { userId: number } };

/** A plan on sale that is not a parlay, to copy. */
async function planOnSale(service: Service): Promise<number> {
  const { plans } = (await service.control('expertPlans')) as { plans: { id: number; type: string; gameState: number }[] };
  return plans.find((p) => p.gameState === 0 && p.type !== 'bunch')!.id;
}

/** `count` more plans on sale, published by a new expert; gives their ids. */
async function morePlansOnSale(service: Service, count: number): Promise<number[]> {
  const expert = await login(service, { nickname: '新专家' });
  const from = await planOnSale(service);
  return ((await service.control('copyPlans', { token: expert.token, from, count })) as { ids: number[] }).ids;
}

/** The user bought 25 plans with coins. */
async function boughtPlans(page: Page, service: Service): Promise<string> {
  const token = await storeSignIn(page, service, { coin: 100_000 });
  for (const pid of await morePlansOnSale(service, 25)) expect((await serviceCall(service, 'MobileCoin/payPrediction', { pid }, token)).status).toBe(0);
  return token;
}

/** Every record the service lists page by page from `first`, in order. */
async function allPages(service: Service, path: string, body: Record<string, unknown>, token = '', first = 0): Promise<unknown[]> {
  const all: unknown[] = [];
  for (let page = first; ; page++) {
    const data = (await serviceCall(service, path, { ...body, page }, token)).data;
    const rows = Array.isArray(data) ? data : [];
    if (rows.length === 0) return all;
    all.push(...rows);
  }
}

/** The list as the service gives it: how many records, and the id of the last. */
async function listed(service: Service, path: string, body: Record<string, unknown>, token = ''): Promise<Seeded> {
  const all = (await allPages(service, path, body, token)) as { id: number }[];
  return { total: all.length, last: String(all.at(-1)!.id) };
}

async function agent(page: Page, service: Service, counts: Record<string, number>): Promise<Seeded> {
  const { user } = await storeSignedInUser(page, service, { daiLevel: 1 });
  await service.control('agentRecords', { userId: user.userId, downline: 3, purchases: 3, withdrawals: 2, ...counts });
  return { total: 25 };
}

const PAGED_SCREENS: PagedScreen[] = [
  {
    name: '保存方案',
    url: '/pages/jisuan/plan?id=0',
    async seed(page, service) {
      await savedPlans(page, service, 45);
      return { total: 45 };
    },
    rows: '.plan-row',
    box: '.plan-list',
    end: '没有更多数据了',
  },
  { name: '提现记录 (agent)', url: '/pages/user/list_txsq', seed: (p, s) => agent(p, s, { withdrawals: 25 }), rows: '.tx-row', end: '暂无更多数据...' },
  { name: '消费明细', url: '/pages/user/list_xj', seed: (p, s) => agent(p, s, { purchases: 25 }), rows: '.xj-row', end: '暂无更多数据...' },
  { name: '我的下级', url: '/pages/user/dl_xj_list', seed: (p, s) => agent(p, s, { downline: 25 }), rows: '.dl-row', end: '暂无更多数据...' },
  { name: '收益', url: '/pages/user/team', seed: (p, s) => agent(p, s, { purchases: 25 }), rows: '.team-row', end: '暂无更多数据...' },
  {
    name: '方案 (own plans)',
    url: '/pages/user/release_text',
    async seed(page, service) {
      const token = await storeSignIn(page, service, { expert: 1 });
      await service.control('copyPlans', { token, from: await planOnSale(service), count: 25 });
      return { total: 25 };
    },
    rows: '.own-item',
  },
  {
    name: '我的方案 (bought)',
    url: '/pages/user/pay_fa',
    async seed(page, service) {
      return listed(service, 'MobileFoot/getMyOpenWzList', {}, await boughtPlans(page, service));
    },
    rows: '.fa-item',
    box: '.vlist',
    end: '暂无更多数据...',
    lastRecord: (id) => `.fa-item[data-plan-id="${id}"]`,
  },
  {
    name: '衡豆明细',
    url: '/pages/user/money_details',
    async seed(page, service) {
      const token = await boughtPlans(page, service);
      return { total: (await allPages(service, 'MobileCoin/getCoinRecords', { year: new Date().getFullYear() }, token)).length };
    },
    rows: '.money-row',
    end: '暂无更多数据...',
    path: 'MobileCoin/getCoinRecords',
  },
  {
    name: '收藏的专家',
    url: '/pages/user/my_expert',
    async seed(page, service) {
      const { user } = await storeSignedInUser(page, service);
      const experts = Array.from({ length: 25 }, (_, i) => ({ eid: 70_000 + i, avatar: '', nickname: `专家${i + 1}` }));
      await service.control('follow', { userId: user.userId, experts });
      return { total: 25 };
    },
    rows: '.fx-row',
    end: '暂无更多数据...',
    path: 'MobileExpert/getCollectFootList',
  },
  {
    name: '提现记录 (expert)',
    url: '/pages/expert/expert_tx_list',
    async seed(page, service) {
      const token = await storeSignIn(page, service, { expert: 1 });
      await service.control('expertBalance', { token, wzCoin: 100_000 });
      for (let i = 0; i < 25; i++) {
        const r = await serviceCall(service, 'MobileCoin/applyCoinOut', { payType: 1, name: '张三', phone: 'zhangsan@pay.cn', coin: 100 }, token);
        expect(r.status).toBe(0);
      }
      return { total: 25 };
    },
    rows: '.tx-row',
    end: '暂无更多数据...',
    path: 'MobileExpert/getTxMyList',
  },
  {
    name: '公告 (plans on sale)',
    url: '/',
    tab: 'expert',
    async seed(_page, service) {
      await morePlansOnSale(service, 25);
      return listed(service, 'MobileFoot/getTuiJianList', { type: 'red', bunch: 0 });
    },
    rows: '.ex-plan',
    box: '.vlist',
    lastRecord: (id) => `.ex-plan[data-plan-id="${id}"]`,
  },
  {
    name: '搜索',
    url: '/pages/expert/expert_s',
    async seed(_page, service) {
      const from = await planOnSale(service);
      for (let i = 0; i < 16; i++) await service.control('copyPlans', { token: (await login(service, { nickname: `新专家${i}` })).token, from, count: 1 });
      const all = await allPages(service, 'MobileExpert/getExpertFootList', { search: '' });
      return { total: all.length, last: String(all.length) };
    },
    rows: '.xr',
    box: '.vlist',
    end: '暂无更多数据',
    lastRecord: (position) => `.xr__pos >> text="${position}"`,
  },
];

for (const s of PAGED_SCREENS) {
  test(`${s.name}: scrolling walks the list to its last record`, async ({ page, service }) => {
    const seeded = await s.seed(page, service);
    expect(seeded.total).toBeGreaterThan(s.name === '保存方案' || s.name === '搜索' ? 40 : 20);
    await page.goto(s.url);
    if (s.tab) {
      await expect(topPage(page)).toHaveAttribute('data-page', 'pages/tabBar/home');
      await topPage(page).locator(`.tab-bar__tab[data-key="${s.tab}"]`).click();
      await expect(topPage(page)).toHaveAttribute('data-page', `pages/tabBar/${s.tab}`);
    }
    const screen = topPage(page);
    const box = s.box ? screen.locator(s.box) : screen;
    await expect(screen.locator(s.rows).first()).toBeVisible();
    const last = s.lastRecord ? screen.locator(s.lastRecord(seeded.last!)) : screen.locator(s.rows).nth(seeded.total - 1);
    const end = s.end ? screen.getByText(s.end, { exact: true }) : undefined;
    // each round scrolls to the end of what is there, as a finger keeps doing
    await expect
      .poll(
        async () => {
          await scrollToEnd(box);
          return (await last.isVisible()) && (!end || (await end.isVisible()));
        },
        { timeout: 30_000 },
      )
      .toBe(true);
    if (!s.lastRecord) await expect(screen.locator(s.rows)).toHaveCount(seeded.total);
  });
}

interface Call {
  path: string;
  body: { page?: number };
}

for (const s of PAGED_SCREENS.filter((x) => x.path)) {
  test(`${s.name}: after a failed page, the next scroll to the end asks for that page again`, async ({ page, service }) => {
    await s.seed(page, service);
    await page.goto(s.url);
    const screen = topPage(page);
    const box = s.box ? screen.locator(s.box) : screen;
    const rows = screen.locator(s.rows);
    await expect(rows.first()).toBeVisible();
    const pages = async () => ((await service.control('calls')) as { calls: Call[] }).calls.filter((c) => c.path === s.path).map((c) => c.body.page);
    // the pages the list asks for by itself have come: no new call for half a second
    let asked = -1;
    const settled = async () => {
      const n = (await pages()).length;
      const same = n === asked;
      asked = n;
      return same;
    };
    await expect.poll(settled, { intervals: [500] }).toBe(true);
    const shown = await rows.count();

    await service.control('script', { path: s.path, status: 1, msg: '服务维护中', times: 1 });
    await scrollToEnd(box);
    await expect.poll(async () => (await pages()).length).toBe(asked + 1);
    await expect(rows).toHaveCount(shown);
    // a finger moves up and comes back to the end
    await box.evaluate((el) => el.scrollTo({ top: el.scrollTop - 300 }));
    await scrollToEnd(box);
    await expect.poll(async () => (await pages()).length).toBeGreaterThanOrEqual(asked + 2);
    const [failed, again] = (await pages()).slice(asked, asked + 2);
    expect(again).toBe(failed);
    await expect.poll(() => rows.count()).toBeGreaterThan(shown);
  });
}

// ---------------------------------------------------------------- the share picture of a long plan

test('the share picture of a plan with 918 kept tickets holds the table up to its bound and says what it leaves out', async ({ page, service }) => {
  await service.control('footballMatches', { matches: [1, 2, 3, 4, 5].map((n) => footballMatch(n)) });
  const token = await storeSignIn(page, service);
  // five matches picked 胜平负 each: 243 + 405 + 270 tickets at 5串1, 4串1 and 3串1, all kept
  const guoLv = { setArr: [], lengsetArr: [], guolvarr: [], guolvzuhe: null, old: 918, new: 918 };
  const saved = await serviceCall(service, 'MobileJin/addRecordXin', { record: footballPlan(5, [5, 4, 3], 918), optimize: null, guoLv, genre: 'had' }, token);
  await page.goto(`/pages/jisuan/plan_detai?id=${String(saved.data)}`);
  const detail = topPage(page);
  await expect(detail.locator('.pd-block--filter')).toContainText('经选单过滤后共918注');
  await detail.locator('.pd-block--filter .pd-block__toggle').click();
  // on screen the table is a box of at most 60vh
  await expect(detail.locator('.pd-block--filter .vlist')).toBeVisible();
  expect((await detail.locator('.pd-block--filter .vlist').boundingBox())!.height).toBeLessThanOrEqual(812 * 0.6);

  await detail.getByText('截图分享').click();
  const more = detail.locator('.pd-picture__more');
  const shown = await rowsShown(more, 918, '注');
  expect(shown).toBeGreaterThan(50);
  await expect(detail.locator('.pd-picture .pd-row')).toHaveCount(shown);
  const rows = detail.locator('.pd-picture .pd-row');
  await expect(rows.nth(shown - 1).locator('span').first()).toHaveText(String(shown));
  const regionHeight = await detail.locator('#render-sub').evaluate((el) => el.getBoundingClientRect().height);

  await expect(page.locator('.share-dialog__img')).toHaveAttribute('src', /^data:image\/png;base64,/, { timeout: 30_000 });
  // back on screen: the virtual table again, no closing line
  await expect(more).toHaveCount(0);
  await expect(detail.locator('.pd-block--filter .vlist')).toBeVisible();

  const [width, height] = await savedPictureSize(page);
  expect(width).toBe(750);
  expect(height).toBe(Math.round(regionHeight * 2));
  expect(height).toBeLessThan(16_384);
  expect(height).toBeGreaterThan(16_384 - 1500);
});
