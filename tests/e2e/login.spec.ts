import { test, expect, topPage } from '../support/fixtures';
import { PHONE, signInWithCode, stored, toast } from '../support/signIn';
import { stopClock } from '../support/clock';
import { maskedPhone } from '../../server/src/secrets';
import { loggedToken } from '../../server/src/service';

// Sign-in with the code the local service sends, the sign-in kept over a
// relaunch and ended by a 405, the invitation code, and the privacy page.

test('signs in with the SMS code, keeps the sign-in over a relaunch, and a 405 ends it', async ({ page, service }) => {
  await page.goto('/pages/user/login');
  await signInWithCode(page, service);
  // a lone sign-in page ends on 比分
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/tabBar/home');
  const token = String(await stored(page, 'token'));
  expect(token).toMatch(/^[0-9a-f]{32}$/);
  const user = (await stored(page, 'userData')) as { userId: number; id: string };
  expect(typeof user.userId).toBe('number');
  await expect.poll(() => stored(page, 'yqm')).toBe(user.id);

  // the number went out sealed: the service saw no plain number in the SMS request
  const { calls } = (await service.control('calls')) as { calls: { path: string; body: Record<string, string> }[] };
  const sms = calls.find((c) => c.path === 'MobileSms/sendPhoneCode')!;
  expect(Object.keys(sms.body)).toEqual(['phone', 'sec']);
  expect(JSON.stringify(sms.body)).not.toContain(PHONE);
  expect(calls.find((c) => c.path === 'MobileUser/loginByPhone')!.body).toMatchObject({ phone: PHONE, tsb: 1, tid: '' });

  // relaunch: the stored sign-in is restored and the service still knows it
  await page.goto('/');
  await topPage(page).locator('.start__img').click();
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/tabBar/home');
  await expect
    .poll(async () => {
      const { calls: now } = (await service.control('calls')) as { calls: { path: string; headers: Record<string, string> }[] };
      return now.filter((c) => c.path === 'MobileUser/getUserInfo').map((c) => c.headers['user-id']).at(-1);
    })
    .toBe(loggedToken(token));
  // the reply is handled as it comes, on no timer of the app's: a moment for
  // a wrong sign-out to show
  await page.waitForTimeout(500);
  expect(await stored(page, 'token')).toBe(token);
  expect(await stored(page, 'userData')).toEqual(user);

  // the service forgets every sign-in: the next launch's user record answers 405
  await service.control('reset');
  await page.goto('/');
  await expect.poll(() => stored(page, 'token')).toBeNull();
  expect(await stored(page, 'userData')).toBeNull();
});

test('the shared invitation code is locked into the form, sent as tid and removed', async ({ page, service }) => {
  await page.goto('/pages/fixture/page');
  await page.evaluate(() => localStorage.setItem('yq_code', JSON.stringify('INV123')));
  await page.goto('/pages/user/login');
  const invite = topPage(page).getByPlaceholder('未注册用户须填写邀请码');
  await expect(invite).toHaveValue('INV123');
  await expect(invite).toHaveAttribute('readonly', '');
  await signInWithCode(page, service);
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/tabBar/home');
  expect(await stored(page, 'yq_code')).toBeNull();
  const { signUps } = (await service.control('signUps')) as { signUps: { phone: string; tid: string }[] };
  expect(signUps).toEqual([expect.objectContaining({ phone: maskedPhone(PHONE), tid: 'INV123' })]);
});

test('a wrong code keeps the form and the countdown', async ({ page, service }) => {
  await stopClock(page);
  await page.goto('/pages/user/login');
  const top = topPage(page);
  const send = top.locator('.login__send');
  await top.getByPlaceholder('请输入手机号').fill(PHONE);
  await top.locator('.login__mark').click();
  await send.click();
  await expect(toast(page, '验证码已发送')).toBeVisible();
  await expect(send).toHaveText('60秒后重发');
  await page.clock.runFor(5000);
  await expect(send).toHaveText('55秒后重发');
  const { code } = (await service.control('smsCode', { phone: PHONE })) as { code: string };
  await top.getByPlaceholder('请输入验证码').fill(code === '000000' ? '111111' : '000000');
  await top.getByRole('button', { name: '登录' }).click();
  await expect(toast(page, '验证码错误')).toBeVisible();
  await expect(top).toHaveAttribute('data-page', 'pages/user/login');
  await expect(top.getByPlaceholder('请输入手机号')).toHaveValue(PHONE);
  // the countdown runs on from where it stood
  await expect(send).toHaveText('55秒后重发');
  await page.clock.runFor(1000);
  await expect(send).toHaveText('54秒后重发');
  expect(await stored(page, 'token')).toBeNull();
});

test('the privacy link opens the privacy page of the bootstrap host in a frame', async ({ page, service }) => {
  await page.goto('/pages/user/login');
  await topPage(page).getByText('《澜衡隐私协议》').click();
  const top = topPage(page);
  await expect(top).toHaveAttribute('data-page', 'pages/user/link');
  await expect(top.locator('.nav-com__center')).toHaveText('隐私协议');
  const frame = top.locator('iframe');
  await expect(frame).toHaveAttribute('src', `${service.url}/sundry/getZhaHtml/type/lh_ysxy`);
  await expect(top.frameLocator('iframe').locator('h1')).toHaveText('澜衡隐私协议');
  const box = await frame.boundingBox();
  expect([box!.y, box!.height]).toEqual([44, 812 - 44]);
  // back returns to the form as it was
  await top.getByRole('button', { name: '返回' }).click();
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/user/login');
});

test('an agreement shows the service text as plain text under its title', async ({ page }) => {
  await page.goto('/pages/user/xy?type=lh_czxy');
  const top = topPage(page);
  await expect(top.locator('.nav-com__center')).toHaveText('澜衡充值协议');
  await expect(top.locator('.xy__text')).toContainText('《澜衡充值协议》');
});

// A phone signs its calls with its own clock, whatever zone it is set to.
for (const zone of ['Pacific/Kiritimati', 'Asia/Kathmandu', 'America/St_Johns']) {
  test.describe(`a phone set to ${zone}`, () => {
    test.use({ timezoneId: zone });
    test('signs in with the SMS code', async ({ page, service }) => {
      const offset = await page.evaluate(() => new Date().getTimezoneOffset());
      expect(offset).not.toBe(new Date().getTimezoneOffset());
      await page.goto('/pages/user/login');
      await signInWithCode(page, service);
      await expect(topPage(page)).toHaveAttribute('data-page', 'pages/tabBar/home');
      expect(String(await stored(page, 'token'))).toMatch(/^[0-9a-f]{32}$/);
      await expect(toast(page, '请求签名无效')).toHaveCount(0);
    });
  });
}
