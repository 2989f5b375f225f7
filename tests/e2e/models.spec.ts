/*
 * Drives the app from the tab bar down to a model's day list, and from there into payment or the
 * detail of a match. The two helpers build on each other: one opens the tab, the other goes
 * through it to the day list, and both wait for the expected data-page value before handing back
 * the top page. Tests that need an account store the sign-in first, because the helpers load the
 * app. Whether a user may see predictions is judged by comparing the number of lock boxes with the
 * number of cards.
 */
import type { Page } from '@playwright/test';
import { test, expect, topPage } from '../support/fixtures';
import { storeSignIn, toast } from '../support/signIn';

// The 模型 tab, a model's day list and the purchase of a package through the
// payment stand-in's sheet, on the local service's generated predictions.

test.beforeEach(async ({ service }) => {
  // Both lists are emptied before a test loads '/', so a banner left on the service cannot get in
  // the way of the clicks.
  await service.control('banners', { type: 'qiDong', list: [] });
  await service.control('banners', { type: 'qiDongD', list: [] });
});

async function openModelTab(page: Page) {
  await page.goto('/');
  await topPage(page).locator('.tab-bar__tab[data-key="model"]').click();
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/tabBar/model');
  return topPage(page);
}

/**
 * The code must equal the data-code of a card on the tab, and the day needs at least one
 * prediction, or the wait for the first box times out. Callers depend on that wait: count() and
 * allTextContents() read the page at once and could find an empty list.
 */
async function openDayList(page: Page, code: string) {
  const tab = await openModelTab(page);
  await tab.locator(`.model-tab__card[data-code="${code}"]`).click();
  const list = topPage(page);
  await expect(list).toHaveAttribute('data-page', 'pages/model/model_list');
  await expect(list.locator('.model-box').first()).toBeVisible();
  return list;
}

test('the 模型 tab lists the model products in their fixed order', async ({ page }) => {
  const tab = await openModelTab(page);
  const cards = tab.locator('.model-tab__card');
  await expect(cards).toHaveCount(11);
  // evaluateAll reads the cards once without retrying, so the count of 11 has to hold before the
  // order is compared.
  expect(await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-code')))).toEqual([
    'youx', 'chuan', 'lmjc', 'spfjn', 'dingdan', 'bqc', 'bifen', 'jqs', 'dxq', 'sf14', 'sf9',
  ]);
  await expect(cards.first().locator('.model-tab__title')).toHaveText('多重一优选');
  await expect(cards.last().locator('.model-tab__num')).toHaveText(/^(NEW|NO)$/);
  await expect(tab.locator('.svip-box')).toContainText('立即购买');
  await expect(tab.locator('.model-tab__float')).toBeVisible();
});

test('a model day list shows its predictions locked to a signed-out user', async ({ page }) => {
  const list = await openDayList(page, 'lmjc');
  const boxes = list.locator('.model-box');
  // Read once and then used as the measure: with 5 boxes the header must say 共5场比赛 and there must
  // be 5 lock boxes.
  const count = await boxes.count();
  await expect(list.locator('.day-list__count')).toHaveText(`共${count}场比赛`);
  await expect(list.locator('.lock-box')).toHaveCount(count);
  await expect(list.locator('.mx-pair')).toHaveCount(0);
  await expect(list.locator('.model-buy__button')).toHaveText('立即开通');
  await list.locator('.lock-box').first().click();
  await expect(page.locator('.van-action-sheet')).toContainText('未登录');
});

test('buying a package through the payment sheet unlocks the cards', async ({ page, service }) => {
  await storeSignIn(page, service);
  const list = await openDayList(page, 'bqc');
  // A lock seen before paying shows that this account does not hold the model yet, so the later
  // unlocking comes from the purchase.
  await expect(list.locator('.lock-box').first()).toBeVisible();
  await list.locator('.model-buy__button').click();

  const pay = topPage(page);
  await expect(pay).toHaveAttribute('data-page', 'pages/model/pay_model');
  await expect(pay.locator('.nav-com__center')).toHaveText('黄金半全场');
  // No package has been clicked; 周卡7天 is the one already chosen when the page opens.
  await expect(pay.locator('.pay-model__package--chosen .pay-model__title')).toHaveText('周卡7天');
  await pay.locator('.pay-model__buy').click();
  await expect(page.locator('.van-action-sheet')).toContainText('模拟支付：微信支付');
  await page.locator('.van-action-sheet__item', { hasText: '成功' }).click();
  await expect(toast(page, '支付成功')).toBeVisible();

  await pay.locator('.nav-com__back').click();
  const unlocked = topPage(page);
  await expect(unlocked).toHaveAttribute('data-page', 'pages/model/model_list');
  // An open card is awaited first, because a lock count of 0 would also hold on a list that has
  // drawn no cards.
  await expect(unlocked.locator('.mx-strip').first()).toBeVisible();
  await expect(unlocked.locator('.lock-box')).toHaveCount(0);
  // the buy button keeps its text until the list is opened again
  await expect(unlocked.locator('.model-buy__button')).toHaveText('立即开通');
});

test('the match detail’s 模型 tab shows the cards of that match', async ({ page, service }) => {
  // bqcTime is in seconds, hence the division by 1000. Adding 86_400 puts it one day ahead, which
  // opens the bqc cards without a purchase.
  await storeSignIn(page, service, { bqcTime: Math.floor(Date.now() / 1000) + 86_400 });
  const list = await openDayList(page, 'bqc');
  const first = list.locator('.model-box').first();
  const home = await first.locator('.match-line__name').first().textContent();
  // Taken from the list before leaving it; the detail must later show the same cells in the same
  // number and order.
  const cells = await first.locator('.mx-cell').allTextContents();
  await first.locator('.match-line').click();

  const detail = topPage(page);
  await expect(detail).toHaveAttribute('data-page', 'pages/home/game_details');
  await detail.getByRole('tab', { name: '模型' }).click();
  const section = detail.locator('.game-mx__section[data-code="bqc"]');
  await expect(section.locator('.game-mx__heading')).toHaveText('黄金半全场');
  await expect(section.locator('.mx-cell')).toHaveText(cells);
  await expect(section.locator('.match-line__name').first()).toHaveText(home!.trim());
  await expect(detail.locator('.game-mx__end')).toHaveText('暂无更多数据');
  // the other models of the match are locked to this user, the combined one is left out
  await expect(detail.locator('.game-mx__section[data-code="youx"]')).toHaveCount(0);
  const others = detail.locator('.game-mx__section:not([data-code="bqc"])');
  // The total is compared: with 4 other sections there must be 4 lock boxes.
  await expect(others.locator('.lock-box')).toHaveCount(await others.count());
});
