import type { Page } from '@playwright/test';
import { test, expect, topPage, type Service } from '../support/fixtures';
import { leaveAndReturn } from '../support/appVisibility';

// Purchases through the browser's payment stand-in: its sheet stands for the
// provider, the local service pays an order only on the stand-in's notice or
// a receipt made for the order.

interface Call {
  path: string;
  body: Record<string, unknown>;
}

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });
/**
 * The pattern covers the whole text of the entry, so a longer entry that merely contains the label
 * is not matched. The label goes into the pattern as it is and must hold no special characters.
 */
const sheetChoice = (page: Page, label: string) => page.locator('.van-action-sheet__item').filter({ hasText: new RegExp(`^${label}$`) });
/**
 * Gives the request bodies for one path in the order they were recorded. The comparison is exact,
 * including case: 'Pay/createOrder' and 'pay/queryOrderSuccess' differ in their first letter.
 */
const calls = async (service: Service, path: string) =>
  ((await service.control('calls')) as { calls: Call[] }).calls.filter((c) => c.path === path).map((c) => c.body);
/**
 * Gives null for a key that is not there and the parsed JSON otherwise; a value that is not JSON
 * makes it throw.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const raw = localStorage.getItem(k);
    return raw === null ? null : (JSON.parse(raw) as unknown);
  }, key);

/** Scripts the payment stand-in's next steps (its state lives in localStorage). */
const scriptPayments = (page: Page, scripts: Record<string, unknown[]>) =>
  page.evaluate((s) => localStorage.setItem('standin:pay', JSON.stringify({ scripts: s })), scripts);

/**
 * The tests rely on the service listing orders as they were created, and pick them by position.
 */
interface Order {
  orderId: string;
  paid: boolean;
}
const orders = async (service: Service) => ((await service.control('orders')) as { orders: Order[] }).orders;

/**
 * Must be called before the first goto, because an init script takes effect from the next page
 * load. The fields set the account's starting point, such as svipTime 0 for no membership or coin
 * 0 for an empty balance.
 */
async function signIn(page: Page, service: Service, fields: Record<string, unknown>): Promise<void> {
  const { token, user } = (await service.control('login', fields)) as { token: string; user: unknown };
  await page.addInitScript(
    ([t, u]) => {
      // The script runs again on each load, a reload included. Writing only when no token is
      // stored keeps the user data that the app has saved since, instead of putting the starting
      // values back.
      if (localStorage.getItem('token') === null) {
        localStorage.setItem('token', JSON.stringify(t));
        localStorage.setItem('userData', JSON.stringify(u));
      }
    },
    [token, user] as const,
  );
}

test('SVIP by WeChat Pay: a cancelled payment asks nothing; a paid one shows the new expiry', async ({ page, service }) => {
  await signIn(page, service, { svipTime: 0 });
  await page.goto('/pages/user/svip_page');
  const top = topPage(page);
  await expect(top.locator('.svip-pkg')).toHaveCount(3);
  await expect(top.locator('.svip__state')).toHaveText('未开通');
  await expect(top.locator('.svip__terms')).toContainText('SVIP会员说明');

  await top.locator('.svip__buy').click();
  await expect(page.locator('.van-action-sheet__header')).toHaveText('模拟支付：微信支付');
  await sheetChoice(page, '取消').click();
  await expect(toast(page, '支付失败，请联系客服')).toBeVisible();
  expect(await calls(service, 'Pay/createOrder')).toHaveLength(1);
  // The cancelled attempt has created its order, but the app must not ask whether it was paid.
  expect(await calls(service, 'pay/queryOrderSuccess')).toEqual([]);

  await top.locator('.svip-pkg').nth(1).click();
  await top.locator('.svip__buy').click();
  await sheetChoice(page, '成功').click();
  await expect(toast(page, '支付成功')).toBeVisible();
  await expect(top.locator('.svip__state')).toHaveText('已开通');
  // Playwright does not trim whitespace when matching a pattern, so the leading space is part of
  // the expected text.
  await expect(top.locator('.svip__expiry')).toHaveText(/^ SVIP到期时间:\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  // Within this test the name holds request bodies and hides the helper of the same name. Index 0
  // is the cancelled attempt, index 1 the paid one, whose shopId 2 comes from the second package.
  const orders = await calls(service, 'Pay/createOrder');
  expect(orders[1]).toEqual({ payType: 13, shopId: 2, type: 0, environment: 'xiaomi' });
  const [query] = await calls(service, 'pay/queryOrderSuccess');
  const user = (await stored(page, 'userData')) as { svipTime: number };
  // svipTime is in seconds and began at 0, so the second package must have set it more than 89
  // days ahead.
  expect(user.svipTime * 1000).toBeGreaterThan(Date.now() + 89 * 86_400_000);
  expect(query.orderId).toMatch(/^LH\d{14}$/);
});

test('an Apple coin purchase interrupted by a reload is completed on the next visit', async ({ page, service }) => {
  await signIn(page, service, { coin: 0 });
  // The first receipt check takes long enough for the app to be closed meanwhile.
  await service.control('script', { path: 'pay/iosQuery', delayMs: 4000, times: 1 });
  await page.goto('/pages/user/get_coin?osName=ios');
  const top = topPage(page);
  await expect(top.locator('.coin-grid__item')).toHaveCount(6);
  await expect(top.locator('.get-coin__channel')).toHaveCount(0);
  await top.locator('.coin-grid__item').nth(1).click();
  await top.locator('.coin-checkout__buy').click();
  await expect(page.locator('.van-action-sheet__header')).toHaveText('模拟支付：Apple 应用内支付');
  await sheetChoice(page, '成功').click();
  // The reload must not come before the transaction is on record, or there would be nothing to
  // resume. The 4 s delay keeps it there, as the check has not been answered yet.
  await expect.poll(() => stored(page, 'iosOktrans')).not.toBeNull();
  expect(await stored(page, 'iosFail')).toBeNull();

  await page.reload();
  await expect(topPage(page).locator('[data-balance]')).toHaveText('30');
  expect(await stored(page, 'iosOktrans')).toBeNull();
  const queue = (await stored(page, 'standin:pay')) as { queue: unknown[] };
  expect(queue.queue).toEqual([]);
  const checks = await calls(service, 'pay/iosQuery');
  // The interrupted check and its repetition carry the same body, and a single createIos call
  // shows that the purchase was resumed and not made again. The balance therefore goes from 0 to
  // 30 once.
  expect(checks).toHaveLength(2);
  expect(checks[1]).toEqual(checks[0]);
  expect(await calls(service, 'pay/createIos')).toEqual([{ payType: 2, shopId: 12 }]);
});

test('a provider that stays silent: the user comes back, the button works again, and the late answer credits once', async ({ page, service }) => {
  await signIn(page, service, { svipTime: 0 });
  await page.goto('/pages/user/svip_page');
  const top = topPage(page);
  const buy = top.locator('.svip__buy');
  await expect(top.locator('.svip-pkg')).toHaveCount(3);

  // the person trying the app leaves the provider's sheet without an answer
  await buy.click();
  await sheetChoice(page, '不回应').click();
  await expect(buy).toHaveClass(/svip__buy--busy/);
  // A click while the button is busy must do nothing: no new sheet and still one order.
  await buy.click();
  await expect(page.locator('.van-action-sheet')).toBeHidden();
  expect(await calls(service, 'Pay/createOrder')).toHaveLength(1);
  await leaveAndReturn(page);
  await expect(buy).not.toHaveClass(/svip__buy--busy/);

  // the next order's provider answers only after the user has come back
  await scriptPayments(page, { payByOrder: [{ outcome: 'done', delayMs: 6000 }] });
  // This second order gets no tap on a sheet; the script answers it 6 s later. The order has to
  // reach the service before the user leaves, hence the poll on the count.
  await buy.click();
  await expect.poll(async () => (await calls(service, 'Pay/createOrder')).length).toBe(2);
  await leaveAndReturn(page);
  await expect(buy).not.toHaveClass(/svip__buy--busy/);
  await expect(top.locator('.svip__state')).toHaveText('未开通');

  // a double tap, one new order, which the user cancels
  await buy.dblclick();
  await sheetChoice(page, '取消').click();
  await expect(toast(page, '支付失败，请联系客服')).toBeVisible();
  expect(await calls(service, 'Pay/createOrder')).toHaveLength(3);

  // The scripted answer may still be seconds away, so the wait is longer than the 6 s delay.
  await expect(toast(page, '支付成功')).toBeVisible({ timeout: 15_000 });
  await expect(top.locator('.svip__state')).toHaveText('已开通');
  // The second of three orders: the first was never answered, the third was cancelled. The query
  // and the paid flag must belong to this one alone.
  const [, late] = await orders(service);
  expect(await calls(service, 'pay/queryOrderSuccess')).toEqual([{ orderId: late.orderId }]);
  expect((await orders(service)).map((o) => o.paid)).toEqual([false, true, false]);
  const user = (await stored(page, 'userData')) as { svipTime: number };
  const days = (user.svipTime * 1000 - Date.now()) / 86_400_000;
  // One credit gives just under 30 days, since a little time has passed when the clock is read
  // here. A second credit would give about 60 and break the upper bound.
  expect(days).toBeGreaterThan(29.9);
  expect(days).toBeLessThanOrEqual(30);
});

test('a confirmation that comes 3 s late turns 会员中心 to 已开通 where the user is', async ({ page, service }) => {
  await signIn(page, service, { svipTime: 0 });
  await service.control('payScript', { lagMs: 3000 });
  await page.goto('/pages/user/svip_page');
  const top = topPage(page);
  await expect(top.locator('.svip-pkg')).toHaveCount(3);
  await top.locator('.svip__buy').click();
  await sheetChoice(page, '成功').click();
  await expect.poll(async () => (await calls(service, 'pay/queryOrderSuccess')).length).toBeGreaterThan(0);
  // The query has been sent, but the service holds back its confirmation for 3 s, so the state
  // must not change yet.
  await expect(top.locator('.svip__state')).toHaveText('未开通');
  await expect(toast(page, '支付成功')).toBeVisible({ timeout: 10_000 });
  await expect(top.locator('.svip__state')).toHaveText('已开通');
  await expect(top.locator('.svip__expiry')).toHaveText(/^ SVIP到期时间:/);
  expect(await calls(service, 'Pay/createOrder')).toHaveLength(1);
});

test('pay_page tells of a confirmed Apple purchase', async ({ page, service }) => {
  await signIn(page, service, { coin: 0 });
  await page.goto('/pages/user/pay_page?osName=ios');
  const top = topPage(page);
  await expect(top.locator('.coin-grid__item')).toHaveCount(6);
  await top.locator('.coin-checkout__buy').click();
  await sheetChoice(page, '成功').click();
  await expect(toast(page, '支付成功')).toBeVisible();
  // Polled, because the stored balance may be written after the toast. The package chosen on
  // opening turns 0 coins into 6.
  await expect.poll(async () => ((await stored(page, 'userData')) as { coin: number }).coin).toBe(6);
});
