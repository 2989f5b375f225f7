import { randomInt } from 'node:crypto';
import { openPhone } from '../../../src/platform/phoneCipher';
import { serviceConfig } from '../config';
import { control, endpoint } from '../endpoints';
import { fail, ok } from '../protocol';
import { maskedPhone, phoneDigest } from '../secrets';
import { oldEntries, oldList, oldRecord, readsOldState, type ServiceState } from '../state';
import { log, table } from '../store';
import { issueToken, issueTokenFor, userById, userOfToken } from './user';

// Sign-in by phone number and SMS code. The SMS goes to the console: the
// code of each number is printed there and kept (in memory only) for 5
// minutes; a number gets one code a minute at most, and a code survives a
// few wrong tries only. Numbers are kept only as keyed digests (and, in
// the sign-up records, masked).

export const CODE_LIFE_MS = 5 * 60_000;
export const RESEND_AFTER_MS = 60_000;
const MAX_TRIES = 5;

interface SentCode {
  code: string;
  sentAt: number;
  tries: number;
}

interface SignUp {
  /** The number masked ("138****8000"). */
  phone: string;
  userId: number;
  /** The invitation code given at the first sign-in. */
  tid: string;
  wechat?: string;
}

/** The codes sent, by the digest of their number. */
const codes = (s: ServiceState) => s.store.slot('smsCodes', () => new Map<string, SentCode>());
/** The user of each phone number (by its digest), made at its first sign-in. */
const phoneUsers = table<string, number>('phoneUsers');
/** The first sign-ins. */
const signUps = log<SignUp>('signUps');

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

endpoint('MobileSms/sendPhoneCode', ({ body, state, now }) => {
  const phone = openPhone({ phone: text(body.phone), sec: text(body.sec) }, serviceConfig.phonePrivateKey);
  if (phone === undefined) return fail('手机号解析失败');
  if (phone.trim() === '' || phone.length > 32) return fail('请输入正确的手机号');
  const sent = codes(state);
  const key = phoneDigest(phone);
  const last = sent.get(key);
  if (last && now.getTime() - last.sentAt < RESEND_AFTER_MS) return fail('验证码发送过于频繁，请稍后再试');
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  sent.set(key, { code, sentAt: now.getTime(), tries: 0 });
  // the number itself stays out of the log: its last four digits tell the messages apart
  console.log(`[service] SMS to 尾号${phone.slice(-4)}: 验证码 ${code}，5分钟内有效`);
  return ok(null);
});

endpoint('MobileUser/loginByPhone', ({ body, state, now }) => {
  const phone = text(body.phone);
  const code = text(body.code);
  if (!phone || !code) return fail('请输入手机号和验证码');
  const all = codes(state);
  const key = phoneDigest(phone);
  const sent = all.get(key);
  if (!sent || now.getTime() - sent.sentAt > CODE_LIFE_MS) {
    all.delete(key);
    return fail('验证码已失效，请重新获取');
  }
  if (sent.code !== code) {
    sent.tries++;
    if (sent.tries >= MAX_TRIES) all.delete(key);
    return fail('验证码错误');
  }
  all.delete(key);

  const known = phoneUsers(state).get(key);
  let user = known === undefined ? undefined : userById(state, known);
  let loginToken: string;
  if (user) loginToken = issueTokenFor(state, user);
  else {
    loginToken = issueToken(state);
    user = userOfToken(state, loginToken)!;
    phoneUsers(state).put(key, user.userId);
    const signUp: SignUp = { phone: maskedPhone(phone), userId: user.userId, tid: text(body.tid) };
    if (body.wechat !== undefined) signUp.wechat = text(body.wechat);
    signUps(state).add(signUp);
  }
  return ok({ loginToken, userInfo: user });
});

// { phone }: the code last sent to that number.
control('smsCode', ({ body, state }) => {
  const sent = codes(state).get(phoneDigest(text(body.phone)));
  return sent ? { ok: true, code: sent.code } : { ok: false };
});

control('signUps', ({ state }) => ({ ok: true, signUps: signUps(state).all() }));

// The old snapshot kept the numbers in the clear: they are kept as digests from now on.
readsOldState('auth', (old, state) => {
  const o = oldRecord(old);
  for (const [phone, u] of oldEntries(o.users)) {
    const userId = oldRecord(u).userId;
    if (typeof phone === 'string' && typeof userId === 'number') phoneUsers(state).put(phoneDigest(phone), userId);
  }
  for (const s of oldList(o.signUps)) {
    const { phone, userId, tid, wechat } = oldRecord(s);
    if (typeof phone !== 'string' || typeof userId !== 'number') continue;
    signUps(state).add({ phone: maskedPhone(phone), userId, tid: text(tid), ...(wechat !== undefined ? { wechat: text(wechat) } : {}) });
  }
});
