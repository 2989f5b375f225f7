/*
 * Drives the app in a browser against a test service, whose control calls prepare the share layout
 * and the agent's purchases and later hand back the requests it received. Every test signs in
 * through openMine and goes on from 我的. The two poster tests catch the downloaded picture, check
 * its size and crop the QR code out of it for decoding. The two withdrawal tests fill in the
 * pay-out form and compare both the screen and the request bodies. Screen positions are CSS pixels
 * and are multiplied by RATIO before they are looked up in a saved picture.
 */
import { readFile } from 'node:fs/promises';
import type { Locator, Page } from '@playwright/test';
import jsQR from 'jsqr';
import { test, expect, topPage, type Service } from '../support/fixtures';
import { storeSignIn, stored, toast } from '../support/signIn';

// Invitations and agents as a user meets them: the saved share poster (a PNG
// at the device's pixel ratio whose QR code reads back), the invitation
// poster, and an agent's withdrawal request from the earnings screen to the
// withdrawal records.

const RATIO = 2; // the test device's pixel ratio (playwright.config.ts)

test.beforeEach(async ({ service }) => {
  await service.control('banners', { type: 'qiDong', list: [] });
  await service.control('banners', { type: 'qiDongD', list: [] });
});

/** Starts the app signed in as a new user with these fields and opens 我的; gives the stored user. */
async function openMine(page: Page, service: Service, fields: Record<string, unknown>) {
  await storeSignIn(page, service, fields);
  await page.goto('/');
  // The home page must be on top before the tab is used, since the tab bar is looked up inside the
  // top page.
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/tabBar/home');
  // A dispatched event goes straight to the tab without Playwright's check that nothing covers it,
  // so a layer lying over the tab bar does not hold up the test.
  await topPage(page).locator('.tab-bar__tab[data-key="user"]').dispatchEvent('click');
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/tabBar/user');
  // Both identifiers are needed later: id goes into the invitation address, userId into the
  // control calls that create agent records.
  return (await stored(page, 'userData')) as { userId: number; id: string };
}

/** The picture a poster button hands out: the browser offers it as a download. */
async function posterFrom(page: Page, button: Locator): Promise<Buffer> {
  // The wait starts before the click and is awaited only after it. Awaiting it here would block
  // the click, and starting it later could miss the event.
  const download = page.waitForEvent('download');
  await button.click();
  return readFile((await (await download).path())!);
}

/** Width and height of a PNG, read from its header. */
function pngSize(png: Buffer): [number, number] {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  // The signature takes 8 bytes, then the first chunk's length and type take 4 each, so the width
  // stands at byte 16 and the height at byte 20, both big-endian.
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

/** The text of the QR code inside this box (device pixels) of the picture, read by the page's own decoder. */
async function qrText(page: Page, png: Buffer, box: { x: number; y: number; side: number }): Promise<string | undefined> {
  // The function runs in the browser, and what goes in or out is serialised. The PNG therefore
  // travels as base64 and the pixels come back as a plain array, which is turned into a clamped
  // array again for jsQR in the test process.
  const { width, height, data } = await page.evaluate(
    async ({ b64, box }) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      // Eight device pixels are added on each side and clamped to the picture, so a code that is
      // off by a pixel or two still lies whole in the crop. A box at x 225 with side 300 gives x
      // 217 and width 316.
      const pad = 8;
      const x = Math.max(0, Math.floor(box.x - pad));
      const y = Math.max(0, Math.floor(box.y - pad));
      const w = Math.min(bitmap.width - x, Math.ceil(box.side + 2 * pad));
      const h = Math.min(bitmap.height - y, Math.ceil(box.side + 2 * pad));
      const canvas = new OffscreenCanvas(w, h);
      const ctx = canvas.getContext('2d')!;
      // Drawing the whole bitmap at a negative offset brings the corner of the crop to 0,0; the
      // canvas cuts off the rest.
      ctx.drawImage(bitmap, -x, -y);
      return { width: w, height: h, data: Array.from(ctx.getImageData(0, 0, w, h).data) };
    },
    { b64: png.toString('base64'), box },
  );
  // jsQR gives null when it finds no code, so the result is then undefined and the comparison with
  // the address fails.
  return jsQR(Uint8ClampedArray.from(data), width, height)?.data;
}

test('the share poster is saved as a PNG of the frame at the pixel ratio, its QR code reading the invitation address', async ({ page, service }) => {
  // The poster picture comes from another origin than the app's: it must still export.
  const port = new URL(service.url).port;
  await service.control('shareLayout', { fields: { img: `http://localhost:${port}/fileoss/poster/share.png` } });
  const user = await openMine(page, service, { daiLevel: 1 });
  await topPage(page).locator('.common-box__close').click();
  await topPage(page).locator('.mine__entry[data-name="邀请好友"]').click();
  const share = topPage(page);
  await expect(share).toHaveAttribute('data-page', 'pages/user/share');

  // the layout's fractions of the 375 px frame: left 0.3, top 1.05, side 0.4; the text at 0.3 / 1.52 of the window
  const frame = share.locator('.share__frame');
  // The height is polled because the frame may not have its final size yet; a box measured earlier
  // would make the offsets below wrong.
  await expect.poll(() => frame.evaluate((el) => Math.round(el.getBoundingClientRect().height))).toBe(667);
  const f = (await frame.boundingBox())!;
  const code = (await share.locator('.share__code').boundingBox())!;
  // From the 375 px width: 0.3 × 375 = 112.5 for the left edge, 1.05 × 375 = 393.75 for the top
  // and 0.4 × 375 = 150 for the side.
  expect([code.x - f.x, code.y - f.y, code.width, code.height]).toEqual([112.5, 393.75, 150, 150]);
  await expect(share.locator('.share__code .qr-code')).toBeVisible();
  const text = share.locator('.share__text');
  await expect(text).toHaveText(`邀请码:${user.id}`);
  const t = (await text.boundingBox())!;
  // The top of the text is a fraction of the width too: 1.52 × 375 = 570.
  expect([t.x - f.x, t.y - f.y]).toEqual([112.5, 570]);

  const png = await posterFrom(page, share.getByRole('button', { name: '本地保存' }));
  await expect(toast(page, '保存成功')).toBeVisible();
  // At ratio 2 the 375 × 667 frame becomes a picture of 750 × 1334.
  expect(pngSize(png)).toEqual([375 * RATIO, 667 * RATIO]);
  const address = `${service.url}/pages/tabBar/home?yq_code=${user.id}`;
  expect(await qrText(page, png, { x: 112.5 * RATIO, y: 393.75 * RATIO, side: 150 * RATIO })).toBe(address);
});

test('the invitation screen’s poster carries the QR code 260 px above the picture’s lower edge', async ({ page, service }) => {
  const user = await openMine(page, service, { shareLevel: 0 });
  await topPage(page).locator('.banner-swipe__item[data-href$="pages/user/share_tips"]').first().dispatchEvent('click');
  const invite = topPage(page);
  await expect(invite).toHaveAttribute('data-page', 'pages/user/share_tips');
  await expect(invite.locator('[data-figure="num"]')).toHaveText(/^\d+人$/);
  await expect(invite.locator('[data-figure="shareCoin"]')).toContainText('获取球币');
  // For a user with shareLevel 0 the screen speaks of 球币 only; the money figure and the 提现 button
  // must both be missing.
  await expect(invite.locator('[data-figure="money"]')).toHaveCount(0);
  await expect(invite.getByRole('button', { name: '提现' })).toHaveCount(0);
  await expect(invite.locator('.invite__rules')).toContainText('每成功邀请一位好友');

  await invite.locator('.invite__share-bar').click();
  const sheet = page.locator('.invite-share');
  const picture = sheet.locator('.invite-share__picture');
  // The expression gives false while the picture loads and 0 if it could not be decoded, so 750 is
  // reached only with a picture that is really there.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(750);
  // on screen the code's top stands 230 px above the picture's lower edge
  const placed = await sheet.locator('.invite-share__frame').evaluate((frame) => {
    const p = frame.querySelector('.invite-share__picture')!.getBoundingClientRect();
    const q = frame.querySelector('.invite-share__qr')!.getBoundingClientRect();
    // Rounding to hundredths removes floating-point noise from the subtractions, so the exact
    // comparison below can hold.
    return [q.x - p.x, p.bottom - q.y, q.width, q.height].map((n) => Math.round(n * 100) / 100);
  });
  // The code is centred: (375 − 160) / 2 = 107.5.
  expect(placed).toEqual([107.5, 230, 160, 160]);

  const png = await posterFrom(page, sheet.getByRole('button', { name: '微信好友' }));
  // The poster is 600 px high, so in the file the code's top is expected at (600 − 260) × 2 = 680.
  // The on-screen position would give 740, and a code standing there would be cut by the crop,
  // whose margin is only 8 pixels.
  expect(pngSize(png)).toEqual([375 * RATIO, 600 * RATIO]);
  const address = `${service.url}/pages/tabBar/home?yq_code=${user.id}`;
  // in the saved picture it stands 260 px above
  expect(await qrText(page, png, { x: 107.5 * RATIO, y: (600 - 260) * RATIO, side: 160 * RATIO })).toBe(address);
});

test('an agent’s withdrawal: a non-numeric amount is refused, a valid one shows as 审核中 in the records', async ({ page, service }) => {
  const agent = await openMine(page, service, { daiLevel: 1, nickname: '推广员甲' });
  await service.control('agentRecords', { userId: agent.userId, purchases: 60 });
  await topPage(page).locator('.common-box__close').click();
  await topPage(page).locator('.mine__entry[data-name="我的收益"]').click();
  const team = topPage(page);
  await expect(team).toHaveAttribute('data-page', 'pages/user/team');
  await expect(team.locator('.team__nickname')).toHaveText('推广员甲');
  await expect(team.locator('.team__expired')).toHaveCount(0);
  // Only the first ten rows are shown, although sixty purchases were created for this agent.
  await expect(team.locator('.team-row')).toHaveCount(10);
  await expect(team.locator('.team-row').first()).toContainText(/佣金：\d+元/);

  await team.locator('[data-box="commission"]').click();
  const form = page.locator('.agent-tx');
  await expect(form.getByPlaceholder('提现金额')).toHaveValue('100');
  await form.getByPlaceholder('请输入姓名').fill('张三');
  await form.getByPlaceholder('请输入支付宝账号').fill('13912345678');
  await form.getByPlaceholder('提现金额').fill('abc');
  await form.getByRole('button', { name: '确认' }).click();
  // The refusal leaves the form open with the name and account still filled in, so only the amount
  // is entered again.
  await expect(toast(page, '请输入正确的提现金额')).toBeVisible();
  await form.getByPlaceholder('提现金额').fill('120');
  await form.getByRole('button', { name: '确认' }).click();
  await expect(toast(page, '提现申请成功,请耐心等待')).toBeVisible();
  await expect(form).toBeHidden();
  const { calls } = (await service.control('calls')) as { calls: { path: string; body: unknown }[] };
  // A single entry proves that the attempt with abc never reached the service. The typed amount is
  // sent as a string.
  expect(calls.filter((c) => c.path === 'MobileShare/dailiTxSq').map((c) => c.body)).toEqual([{ yuan: '120', name: '张三', phone: '13912345678' }]);

  await team.locator('[data-box="commission"]').click();
  await form.getByText('提现记录').click();
  const records = topPage(page);
  await expect(records).toHaveAttribute('data-page', 'pages/user/list_txsq');
  // The newest request comes first, so this row is the one just made.
  const first = records.locator('.tx-row').first();
  await expect(first.locator('.tx-row__state')).toHaveText('审核中');
  await expect(first).toContainText('提现到支付宝');
  await expect(first).toContainText('提现金额:120');
  await expect(first).toContainText('姓名:张三');
  await expect(first).toContainText('账号:13912345678');
  // A single expected string needs exactly one matching element, so this also says that just one
  // of the records failed.
  await expect(records.locator('.tx-row__state--failed')).toHaveText('提现失败：收款账户信息有误');
  // the three rows do not fill the screen: the next page is asked at once and, empty, ends the list
  await expect(records.locator('.agent-list__end')).toHaveText('暂无更多数据...');
  // The calls were read before the records screen opened, so their number marks where its requests
  // begin in the longer list fetched next. Page 0 brings the rows and page 1 comes back empty.
  const pages = calls.length;
  const asked = ((await service.control('calls')) as { calls: { path: string; body: { page?: number } }[] }).calls.slice(pages);
  expect(asked.filter((c) => c.path === 'MobileShare/getDailiTxList').map((c) => c.body.page)).toEqual([0, 1]);
});

test('a withdrawal refreshes 销售提成, the pop-up’s balance and its prefill, which is never above the balance', async ({ page, service }) => {
  const agent = await openMine(page, service, { daiLevel: 1 });
  await service.control('agentRecords', { userId: agent.userId, purchases: 60 });
  await topPage(page).locator('.common-box__close').click();
  await topPage(page).locator('.mine__entry[data-name="我的收益"]').click();
  const team = topPage(page);
  const commission = team.locator('[data-box="commission"] .team__box-value');
  await expect(team.locator('.team-row')).toHaveCount(10);
  // The figure has to leave 0 first, or the next line could read it before the agent's data has
  // arrived.
  await expect(commission).not.toHaveText('0');
  const balance = Number(await commission.textContent());
  // Above 100 the prefill is the full 100, and balance − 83 is a positive amount to ask for.
  expect(balance).toBeGreaterThan(100);

  const form = page.locator('.agent-tx');
  const amount = form.getByPlaceholder('提现金额');
  await team.locator('[data-box="commission"]').click();
  await expect(form.locator('.agent-tx__balance b')).toHaveText(String(balance));
  await expect(amount).toHaveValue('100');
  await form.getByPlaceholder('请输入姓名').fill('张三');
  await form.getByPlaceholder('请输入支付宝账号').fill('13912345678');
  // Leaves exactly 83, which is below 100 and so makes the second prefill follow the balance.
  await amount.fill(String(balance - 83));
  await form.getByRole('button', { name: '确认' }).click();
  await expect(toast(page, '提现申请成功,请耐心等待')).toBeVisible();
  await expect(form).toBeHidden();
  // The earnings screen takes up the new balance by itself, without being opened again.
  await expect(commission).toHaveText('83');

  // the untouched form asks for what is left, and the service takes it
  await team.locator('[data-box="commission"]').click();
  await expect(form.locator('.agent-tx__balance b')).toHaveText('83');
  await expect(amount).toHaveValue('83');
  await form.getByRole('button', { name: '确认' }).click();
  await expect(form).toBeHidden();
  await expect(commission).toHaveText('0');
  const { calls } = (await service.control('calls')) as { calls: { path: string; body: unknown }[] };
  // A typed amount arrives as a string, while the untouched prefill arrives as the number 83. Name
  // and account are still those of the first request, as nobody filled them in again.
  expect(calls.filter((c) => c.path === 'MobileShare/dailiTxSq').map((c) => c.body)).toEqual([
    { yuan: String(balance - 83), name: '张三', phone: '13912345678' },
    { yuan: 83, name: '张三', phone: '13912345678' },
  ]);
  await expect(page.locator('.van-toast').filter({ hasText: '可提现余额不足' })).toHaveCount(0);
});
