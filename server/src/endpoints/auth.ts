import { randomInt } from 'node:crypto';
import { openPhone } from '../../../src/platform/phoneCipher';
import { serviceConfig } from '../config';
import { control, endpoint } from '../endpoints';
import { fail, ok } from '../protocol';
import { moduleState, type ServiceState } from '../state';
import { issueToken, issueTokenFor, userOfToken, type ServiceUser } from './user';

// Sign-in by phone number and SMS code. The SMS goes to the console: the
// code of each number is printed there and kept for 5 minutes; a number gets
// one code a minute at most, and a code survives a few wrong tries only.

export const CODE_LIFE_MS = 5 * 60_000;
export const RESEND_AFTER_MS = 60_000;
const MAX_TRIES = 5;

interface SentCode {
  code: string;
  sentAt: number;
  tries: number;
}

interface SignUp {
  phone: string;
  userId: number;
  /** The invitation code given at the first sign-in. */
  tid: string;
  wechat?: string;
}

interface AuthState {
  codes: Map<string, SentCode>;
  /** The user of each phone number, made at its first sign-in. */
  users: Map<string, ServiceUser>;
  signUps: SignUp[];
}

const auth = (s: ServiceState) =>
  moduleState<AuthState>(s, 'auth', () => ({ codes: new Map(), users: new Map(), signUps: [] }));

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

endpoint('MobileSms/sendPhoneCode', ({ body, state, now }) => {
  const phone = openPhone({ phone: text(body.phone), sec: text(body.sec) }, serviceConfig.phonePrivateKey);
  if (phone === undefined) return fail('手机号解析失败');
  if (phone.trim() === '' || phone.length > 32) return fail('请输入正确的手机号');
  const a = auth(state);
  const last = a.codes.get(phone);
  if (last && now.getTime() - last.sentAt < RESEND_AFTER_MS) return fail('验证码发送过于频繁，请稍后再试');
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  a.codes.set(phone, { code, sentAt: now.getTime(), tries: 0 });
  // the number itself stays out of the log: its last four digits tell the messages apart
  console.log(`[service] SMS to 尾号${phone.slice(-4)}: 验证码 ${code}，5分钟内有效`);
  return ok(null);
});

endpoint('MobileUser/loginByPhone', ({ body, state, now }) => {
  const phone = text(body.phone);
  const code = text(body.code);
  if (!phone || !code) return fail('请输入手机号和验证码');
  const a = auth(state);
  const sent = a.codes.get(phone);
  if (!sent || now.getTime() - sent.sentAt > CODE_LIFE_MS) {
    a.codes.delete(phone);
    return fail('验证码已失效，请重新获取');
  }
  if (sent.code !== code) {
    sent.tries++;
    if (sent.tries >= MAX_TRIES) a.codes.delete(phone);
    return fail('验证码错误');
  }
  a.codes.delete(phone);

  let user = a.users.get(phone);
  let loginToken: string;
  if (user) loginToken = issueTokenFor(state, user);
  else {
    loginToken = issueToken(state);
    user = userOfToken(state, loginToken)!;
    a.users.set(phone, user);
    const signUp: SignUp = { phone, userId: user.userId, tid: text(body.tid) };
    if (body.wechat !== undefined) signUp.wechat = text(body.wechat);
    a.signUps.push(signUp);
  }
  return ok({ loginToken, userInfo: user });
});

// { phone }: the code last sent to that number.
control('smsCode', ({ body, state }) => {
  const sent = auth(state).codes.get(text(body.phone));
  return sent ? { ok: true, code: sent.code } : { ok: false };
});

control('signUps', ({ state }) => ({ ok: true, signUps: auth(state).signUps }));
