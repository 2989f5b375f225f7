import type { Page } from '@playwright/test';
import { expect, topPage, type Service } from './fixtures';

// Sign-in as a user does it: the phone number, the consent, the SMS code the
// local service sent.

export const PHONE = '13800138000';

/** A value of the app's local store, or null when the key is absent. */
export async function stored(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), key);
  return raw === null ? null : (JSON.parse(raw) as unknown);
}

export const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

export async function signInWithCode(page: Page, service: Service, phone = PHONE): Promise<void> {
  const top = topPage(page);
  await expect(top.locator('.nav-com__center')).toHaveText('登录');
  await top.getByPlaceholder('请输入手机号').fill(phone);
  const send = top.locator('.login__send');
  await send.click();
  await expect(toast(page, '请阅读并且同意隐私协议')).toBeVisible();
  await top.getByText('已阅读并且同意').click();
  await send.click();
  await expect(toast(page, '验证码已发送')).toBeVisible();
  await expect(send).toHaveText(/^(60|59)秒后重发$/);
  const { code } = (await service.control('smsCode', { phone })) as { code: string };
  expect(code).toMatch(/^\d{6}$/);
  await top.getByPlaceholder('请输入验证码').fill(code);
  await top.getByRole('button', { name: '登录' }).click();
}

/**
 * Starts every page of the test signed in, as a stored sign-in does: a new
 * user of the local service (with these fields) under `token` and `userData`.
 * Gives the sign-in token.
 */
export async function storeSignIn(page: Page, service: Service, fields: Record<string, unknown> = {}): Promise<string> {
  return (await storeSignedInUser(page, service, fields)).token;
}

/** `storeSignIn`, giving the token and the user record. */
export async function storeSignedInUser(page: Page, service: Service, fields: Record<string, unknown> = {}): Promise<{ token: string; user: { userId: number } }> {
  const { token, user } = (await service.control('login', fields)) as { token: string; user: { userId: number } };
  await page.addInitScript(
    ([t, u]) => {
      localStorage.setItem('token', JSON.stringify(t));
      localStorage.setItem('userData', JSON.stringify(u));
    },
    [token, user] as const,
  );
  return { token, user };
}
