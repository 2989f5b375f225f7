/*
 * Walks the expert area as a reader does: finding plans and experts, unlocking by quota, in 衡豆 or
 * by payment, and following. The tests reach the area by `openExpertTab` and a plan by
 * `openListedPlan`, which pairs the tapped row with the service's record, so prices and ids need
 * no fixed values. What the page shows is then checked against the service's log of calls and
 * orders. In the refund test two tabs hold the same locked plan, and the order of their payments
 * decides the outcome.
 */
import type { Page } from '@playwright/test';
import { test, expect, topPage, type Service } from '../support/fixtures';
import { storeSignIn, stored, toast } from '../support/signIn';

// The 公告 tab with the expert area off and on, a locked plan unlocked from
// the membership quota, a plan bought in 衡豆 and found under 我的方案, an
// expert followed from the search, a WeChat payment refunded because the
// plan was opened in another tab meanwhile, and the unlocks of an SVIP
// membership bought after a first look.

interface PlanRow {
  id: number;
  userId: number;
  type: string;
  coin: number;
  gameState: number;
  result: number;
}
type Call = { path: string; body: Record<string, unknown> };

/**
 * Gives the bodies of the logged calls to one path; callers take the last entry for the newest.
 */
const calls = async (service: Service, path: string): Promise<Record<string, unknown>[]> =>
  ((await service.control('calls')) as { calls: Call[] }).calls.filter((c) => c.path === path).map((c) => c.body);

/** The app's own road to 公告: start-up, 比分, then the tab. */
async function openExpertTab(page: Page): Promise<void> {
  await page.goto('/');
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/tabBar/home');
  await topPage(page).locator('.tab-bar__tab[data-key="expert"]').click();
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/tabBar/expert');
}

/** Opens the n-th recommended plan of the shown list tab; gives its record. */
async function openListedPlan(page: Page, service: Service, n: number): Promise<PlanRow> {
  // `n` counts from 0. Id and record are taken before the tap, as the tap puts the detail page on
  // top and changes what `topPage` finds.
  const row = topPage(page).locator('.ex-plan').nth(n);
  const id = Number(await row.getAttribute('data-plan-id'));
  const { plans } = (await service.control('expertPlans')) as { plans: PlanRow[] };
  await row.click();
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/expert/expert_t');
  return plans.find((p) => p.id === id)!;
}

test.beforeEach(async ({ service }) => {
  // No start-up pictures, so `openExpertTab` reaches the home page without closing one.
  await service.control('banners', { type: 'qiDong', list: [] });
  await service.control('banners', { type: 'qiDongD', list: [] });
});

test('公告 shows only the announcement while the expert area is off, and the expert area once it is on', async ({ page, service }) => {
  await service.control('script', { path: 'Sundry/getAppHide', status: 1, msg: 'off' });
  await openExpertTab(page);
  const top = topPage(page);
  await expect(top.locator('.ex-notice__text')).toContainText('这里是澜衡，希望你使用愉快！！！');
  await expect(top.locator('.ex-notice__img')).toHaveAttribute('src', /fileoss\/banner\/gonggao\.svg$/);
  await expect(top.locator('.ex')).toHaveCount(0);
  await expect(top.locator('.tab-bar__tab[data-key="expert"] .tab-bar__block')).toHaveCount(1);
  // the area's four requests went out all the same
  await expect.poll(async () => (await calls(service, 'MobileFoot/getTuiJianList')).length).toBe(1);
  expect(await calls(service, 'MobileExpert/getExpertFootList')).toEqual([{ page: 0, type: 'red' }]);
  expect(await calls(service, 'MobileIndex/getBanners')).toContainEqual({ type: 'expert' });

  // Takes the scripted answer away, which turns the area on. The two banner lists are emptied
  // again after it, so the second start does not depend on what the reset leaves of `beforeEach`.
  await service.control('reset');
  await service.control('banners', { type: 'qiDong', list: [] });
  await service.control('banners', { type: 'qiDongD', list: [] });
  await openExpertTab(page);
  await expect(top.locator('.ex__tab')).toHaveText(['连红', '命中', '回报', '串关区']);
  await expect(top.locator('.ex__expert')).toHaveCount(8);
  await expect(top.locator('.ex-plan').first()).toBeVisible();
  await expect(top.locator('.ex-plan__value').first()).toHaveText(/^\d+连红$/);
  await expect(top.locator('.banner-swipe__img')).toHaveCount(3);
  await page.screenshot({ path: 'test-results/screenshots/tab-expert.png' });

  await top.locator('.ex__tab[data-tab="duo"]').click();
  await expect(top.locator('.ex-plan__label').first()).toHaveText(/^[23]串1$/);
  await expect(top.locator('.ex-plan__fig')).toHaveCount(0);
  // Read without a retry: the 串1 labels above have already appeared, so the request that brought
  // them is in the log.
  expect((await calls(service, 'MobileFoot/getTuiJianList')).at(-1)).toEqual({ page: 0, type: 'red', bunch: 1 });
  await top.locator('.ex__tab[data-tab="hit"]').click();
  await expect(top.locator('.ex-plan__caption').first()).toHaveText('命中率');
  await expect(top.locator('.ex-plan__value').first()).toHaveText(/^(\d+%|--)$/);

  // a plan row opens its detail, 龙虎榜 the boards
  const plan = await openListedPlan(page, service, 0);
  await expect(page).toHaveURL(new RegExp(`userId=${plan.userId}&textId=${plan.id}$`));
  await topPage(page).locator('.nav-com__back').click();
  await topPage(page).locator('.ex__rank').click();
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/expert/expert_ph');
  await expect(topPage(page).locator('.xr').first()).toBeVisible();
});

test('a locked plan opens from the membership quota once, and shows what its expert wrote as text', async ({ page, service }) => {
  await storeSignIn(page, service);
  await openExpertTab(page);
  // The user's id is read from what the app has stored, hence after the start; the quota is then
  // two unlocks that run for a day.
  const user = (await stored(page, 'userData')) as { userId: number };
  await service.control('planQuota', { userId: user.userId, vipYuNum: 2, zjwzTime: Math.floor(Date.now() / 1000) + 86_400 });
  const { plans } = (await service.control('expertPlans')) as { plans: PlanRow[] };
  const firstId = Number(await topPage(page).locator('.ex-plan').first().getAttribute('data-plan-id'));
  // Both texts carry markup. Shown as text they appear letter for letter; put in as HTML, the
  // broken picture would run `onerror` and set `window.hit` to 1, which is looked for after the
  // unlock.
  await service.control('expertPlan', { id: firstId, title: '<b>主场</b>必胜', content: '分析<img src=x onerror="window.hit=1">第二行' });
  const plan = await openListedPlan(page, service, 0);
  expect(plan.id).toBe(firstId);
  expect(plans.some((p) => p.id === plan.id)).toBe(true);
  const top = topPage(page);
  await expect(top.locator('.pd-box__title')).toHaveText(/ \| <b>主场<\/b>必胜$/);
  const lock = top.locator('.pd-lock');
  await expect(lock).toContainText('解锁立即查看');
  await expect(lock).toContainText(`支付${plan.coin}衡豆即可查看`);
  await expect(top.locator('.pd-box__content')).toHaveCount(0);
  await expect(top.locator('.pd-game')).toHaveCount(1);

  // Two quick taps with two unlocks at hand: 剩余1次 and the single logged call show that one was
  // spent, where two would leave 0.
  await lock.dblclick();
  await expect(toast(page, '兑换成功，剩余1次')).toBeVisible();
  await expect(top.locator('.pd-box__content')).toHaveText('分析<img src=x onerror="window.hit=1">第二行');
  await expect(top.locator('.pd-lock')).toHaveCount(0);
  await expect(top.locator('.pd-picks__heading')).toHaveText('本场比赛我看好：');
  await expect(top.locator('.pd-picks__pick').first()).toBeVisible();
  expect(await page.evaluate(() => (window as { hit?: number }).hit)).toBeUndefined();
  // the double tap spent one unlock
  expect(await calls(service, 'MobileVip/openPredictionByZj')).toEqual([{ pid: String(plan.id), type: 0 }]);
});

test('a plan bought in 衡豆 opens and is listed under 我的方案', async ({ page, service }) => {
  await storeSignIn(page, service, { zjcs: 100 });
  await openExpertTab(page);
  const plan = await openListedPlan(page, service, 1);
  const top = topPage(page);
  await top.locator('.pd-lock').click();
  const sheet = page.locator('.pd-pay');
  await expect(sheet.locator('.pd-pay__balance')).toHaveText(['衡豆余额：100']);
  await expect(sheet.locator('.pd-pay__method')).toHaveText(['衡豆', '微信', '支付宝']);
  // 衡豆 is chosen from the start, so the payment below needs no choice of method.
  await expect(sheet.locator('.pd-pay__method--on')).toHaveText('衡豆');
  await sheet.getByRole('button', { name: '立即支付' }).click();
  await expect(toast(page, '支付成功')).toBeVisible();
  await expect(sheet).toBeHidden();
  await expect(top.locator('.pd-box__content')).toBeVisible();
  await expect(top.locator('.pd-picks__pick').first()).toBeVisible();
  // The stored user may be renewed after the toast, hence the poll; a plan at 30, say, leaves 100
  // - 30 = 70.
  await expect.poll(async () => ((await stored(page, 'userData')) as { zjcs: number }).zjcs).toBe(100 - plan.coin);

  await topPage(page).locator('.nav-com__back').click();
  await topPage(page).locator('.tab-bar__tab[data-key="user"]').click();
  await topPage(page).getByText('已购方案').click();
  const list = topPage(page);
  await expect(list.locator('.nav-com__center')).toHaveText('我的方案');
  const item = list.locator(`.fa-item[data-plan-id="${plan.id}"]`);
  await expect(item.locator('.fa-item__head')).toHaveText(/ \| /);
  await expect(item.locator('.fa-item__right')).toHaveText('查看>');
  await expect(item.locator('.fa-item__age')).toHaveText(/前发布$|^刚刚发布$/);
  await expect(list.locator('.pf__foot')).toHaveText('暂无更多数据...');
  await item.click();
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/expert/expert_t');
  await expect(topPage(page).locator('.pd-box__content')).toBeVisible();
});

test('an expert is followed from the search without leaving it', async ({ page, service }) => {
  await storeSignIn(page, service);
  await openExpertTab(page);
  await topPage(page).locator('.ex__rank').click();
  await topPage(page).locator('.ph__more').click();
  const top = topPage(page);
  await expect(top.locator('.nav-com__center')).toHaveText('搜索');
  await expect(top.locator('.xr').first()).toBeVisible();
  expect((await calls(service, 'MobileExpert/getExpertFootList')).at(-1)).toEqual({ search: '', page: 0 });

  await top.getByPlaceholder('请输入专家名称').fill('冷门');
  await top.getByRole('button', { name: '搜索' }).click();
  const row = top.locator('.xr');
  // One hit is needed before the row is used: `row` stands for the whole result, and Playwright
  // refuses a tap on a locator that matches several elements.
  await expect(row).toHaveCount(1);
  await expect(row.locator('.xr__name')).toHaveText('冷门猎手');
  await row.locator('.xr__follow').click();
  await expect(toast(page, '操作成功')).toBeVisible();
  await expect(row.locator('.xr__follow')).toHaveText('已关注');
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/expert/expert_s');
  const uid = await row.getAttribute('data-uid');
  expect((await calls(service, 'MobileExpert/collect')).at(-1)).toEqual({ eid: Number(uid), type: 1 });

  // the profile sees the follow
  await row.locator('.xr__name').click();
  // The profile labels the control by what a tap would do, 取消关注, where the search shows the state,
  // 已关注.
  await expect(topPage(page).locator('.xd__follow')).toHaveText('取消关注');
});

/** Keeps every toast text the page shows, in order, under `window.toastsSeen`. */
function recordToasts(): void {
  // Runs inside the page by `addInitScript`, so it can use nothing from the test's own scope. It
  // watches the document itself, since the body does not exist that early, and attributes as well,
  // since a toast may show by a style change. A text is kept if it is displayed, not empty and
  // unlike the last one kept: A, A, B gives A, B, so one toast redrawn many times counts once.
  const seen: string[] = [];
  (window as unknown as { toastsSeen: string[] }).toastsSeen = seen;
  new MutationObserver(() => {
    for (const t of document.querySelectorAll('.van-toast')) {
      const text = t.textContent?.trim() ?? '';
      if (text && getComputedStyle(t).display !== 'none' && seen.at(-1) !== text) seen.push(text);
    }
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
}

/**
 * Anchored at both ends so that a longer label holding the same words does not match.
 */
const sheetChoice = (page: Page, label: string) => page.locator('.van-action-sheet__item').filter({ hasText: new RegExp(`^${label}$`) });

test('a WeChat payment that lands after the plan was opened in another tab is refunded and says so, and a new order is refused', async ({ context, page, service }) => {
  await storeSignIn(page, service, { zjcs: 100 });
  // Must come before the first load, as an init script takes effect from the next navigation on.
  // The other tab is not recorded.
  await page.addInitScript(recordToasts);
  const other = await context.newPage();
  let plan: PlanRow | undefined;
  // Both tabs open the first plan while it is locked, before either pays; `plan` keeps the record
  // from the second pass, which is for the same row.
  for (const p of [page, other]) {
    await p.bringToFront();
    await openExpertTab(p);
    plan = await openListedPlan(p, service, 0);
    await expect(topPage(p).locator('.pd-lock')).toBeVisible();
  }

  // this tab orders by WeChat and the provider's sheet stays open
  await page.bringToFront();
  await topPage(page).locator('.pd-lock').click();
  const sheet = page.locator('.pd-pay');
  await sheet.locator('.pd-pay__method', { hasText: '微信' }).click();
  await sheet.getByRole('button', { name: '立即支付' }).click();
  // The order exists and waits for its result; without that the other tab's purchase would come
  // first and there would be nothing to refund.
  await expect(page.locator('.van-action-sheet__header')).toHaveText('模拟支付：微信支付');

  // meanwhile the other tab buys it in 衡豆
  await other.bringToFront();
  await topPage(other).locator('.pd-lock').click();
  await other.locator('.pd-pay').getByRole('button', { name: '立即支付' }).click();
  await expect(toast(other, '支付成功')).toBeVisible();
  await expect(topPage(other).locator('.pd-box__content')).toBeVisible();

  // the WeChat payment lands: nothing more to deliver, so it goes back
  await page.bringToFront();
  await sheetChoice(page, '成功').click();
  await expect(toast(page, '该方案已解锁，本次支付已退回')).toBeVisible();
  await expect(toast(page, '支付成功')).toHaveCount(0);
  const { orders } = (await service.control('orders')) as { orders: { payType: number; refund?: { reason: string } }[] };
  // Exactly one order of this kind is expected, and its refund has to carry the reason that the
  // toast shows.
  expect(orders.filter((o) => o.payType === 4)).toEqual([expect.objectContaining({ refund: expect.objectContaining({ reason: '该方案已解锁' }) })]);
  await page.screenshot({ path: 'test-results/screenshots/plan-order-refunded.png' });

  // a further order for the plan is refused before any payment
  await expect(toast(page, '该方案已解锁，本次支付已退回')).toBeHidden();
  await sheet.getByRole('button', { name: '立即支付' }).click();
  // Anchored because the refund toast begins with the same words, which is also why that one had
  // to be gone before this order was tried.
  await expect(page.locator('.van-toast').filter({ hasText: /^该方案已解锁$/ })).toBeVisible();
  await expect(page.locator('.van-action-sheet__header')).toHaveCount(0);
  expect(await calls(service, 'Pay/createOrder')).toHaveLength(2);
  // The price has left the 衡豆 account once, by the other tab's purchase.
  expect(((await stored(other, 'userData')) as { zjcs: number }).zjcs).toBe(100 - plan!.coin);
  // The full history rules out a 支付成功 that flashed up between two checks, which the count of 0
  // above would not notice.
  expect(await page.evaluate(() => (window as unknown as { toastsSeen: string[] }).toastsSeen)).toEqual(['该方案已解锁，本次支付已退回', '该方案已解锁']);
});

test('SVIP bought after a first look at a plan brings its unlocks to the lock box', async ({ page, service }) => {
  await storeSignIn(page, service, { svipTime: 0 });
  await openExpertTab(page);
  const plan = await openListedPlan(page, service, 0);
  // With no membership there is no unlock to use, so the lock box leads to the payment sheet.
  await topPage(page).locator('.pd-lock').click();
  await expect(page.locator('.pd-pay')).toBeVisible();

  await page.goto('/pages/user/svip_page');
  await topPage(page).locator('.svip__buy').click();
  await sheetChoice(page, '成功').click();
  await expect(toast(page, '支付成功')).toBeVisible();

  await openExpertTab(page);
  // It has to be the plan seen before: a different one would not tell whether the first look left
  // its mark.
  expect((await openListedPlan(page, service, 0)).id).toBe(plan.id);
  await topPage(page).locator('.pd-lock').click();
  // Two left after one use: the membership brought three unlocks.
  await expect(toast(page, '兑换成功，剩余2次')).toBeVisible();
  await expect(topPage(page).locator('.pd-box__content')).toBeVisible();
});
