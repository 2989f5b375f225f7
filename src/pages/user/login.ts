import { reactive, ref, type Ref } from 'vue';
import { platform } from '@/platform';
import { commonDStore } from '@/stores';
import { appApi } from '@/api/catalogue';
import { barBack } from '@/utils/helpers';
import { codeText, type Decoded, decode, nonEmptyText, opt, record, text } from '@/utils/decode';
import { createInFlightGuard } from '@/utils/inFlight';
import { readStored } from '@/utils/stored';
import { userRecord } from '@/utils/userFields';

// Sign-in by phone number and SMS code. The form and its resend countdown
// are one state for the whole run: closing the screen keeps what was typed
// and lets the countdown run on; only a successful sign-in resets them.

export const SEND_TEXT = '发送验证码';
export const CONSENT_TEXT = '请阅读并且同意隐私协议';
const COUNTDOWN_FROM = 60;

export interface LoginFormState {
  phone: string;
  code_: string;
  /** Consent to the privacy agreement. */
  ysxy: boolean;
  codeText: string;
  /** 60 ready to send; 59 down to 0 while the resend lock runs. */
  codeNum: number;
  getCodeTime: number | undefined;
}

/** What `encryptPhone` gives: the sealed number and its key. */
export interface EncryptedPhone {
  text: string;
  key: string;
}

/** The `data` of a successful `loginByPhone`. */
export const loginResult = record({ loginToken: nonEmptyText, userInfo: userRecord });
export type LoginResult = Decoded<typeof loginResult>;

/** The `data` of `getNewShareImg`: its text carries the user's own invitation code. */
const shareText = record({ text });

/** The sign-in page's query. */
const loginQuery = record({ wechatCode: opt(text) });

export const loginForm: LoginFormState = reactive({
  phone: '',
  code_: '',
  ysxy: false,
  codeText: SEND_TEXT,
  codeNum: COUNTDOWN_FROM,
  getCodeTime: undefined,
});

// A request in flight: a second tap must not send again.
const sending = createInFlightGuard();
const submitting = createInFlightGuard();

export async function encryptPhone(phone: string): Promise<EncryptedPhone> {
  const sealed = await platform.crypto.encryptPhone(phone);
  return { text: sealed.phone, key: sealed.sec };
}

function stopCountdown(): void {
  if (loginForm.getCodeTime !== undefined) platform.timer.clearInterval(loginForm.getCodeTime);
  loginForm.getCodeTime = undefined;
}

function tick(): void {
  loginForm.codeText = `${loginForm.codeNum}秒后重发`;
  loginForm.codeNum -= 1;
  if (loginForm.codeNum === -1) {
    loginForm.codeNum = COUNTDOWN_FROM;
    loginForm.codeText = SEND_TEXT;
    stopCountdown();
  }
}

/** The send-code control. */
export async function sendCode(): Promise<void> {
  if (loginForm.codeNum < COUNTDOWN_FROM || !loginForm.phone || sending.busy.value) return;
  if (!loginForm.ysxy) {
    platform.ui.toast(CONSENT_TEXT);
    return;
  }
  await sending.run(async () => {
    platform.ui.showLoading();
    let sealed: EncryptedPhone;
    try {
      sealed = await encryptPhone(loginForm.phone);
    } catch (e) {
      console.error('phone number not sealed', e);
      platform.ui.hideLoading();
      platform.ui.toast('验证码发送失败');
      return;
    }
    try {
      await appApi.sendPhoneCode({ phone: sealed.text, sec: sealed.key });
    } catch {
      // the request client has shown why
      platform.ui.hideLoading();
      return;
    }
    platform.ui.hideLoading();
    platform.ui.toast('验证码已发送');
    loginForm.codeText = `${COUNTDOWN_FROM}秒后重发`;
    loginForm.codeNum = COUNTDOWN_FROM - 1;
    stopCountdown();
    loginForm.getCodeTime = platform.timer.setInterval(tick, 1000);
  });
}

/** The user's own invitation code: the second ":"-separated piece of the share text. */
export function inviteCodeOf(data: unknown): string | undefined {
  const share = decode(shareText, data, 'getNewShareImg');
  if (!share) return undefined;
  const pieces = share.text.split(':');
  return pieces.length > 1 ? pieces[1] : undefined;
}

function store(key: string, value: unknown): void {
  const saved = platform.storage.set(key, value);
  if (!saved.ok) console.warn(`${key} not stored:`, saved.error);
}

/** Stores the sign-in and asks, without waiting, for the user's own invitation code. */
export function storeLoginResult(result: LoginResult): void {
  store('token', result.loginToken);
  store('userData', result.userInfo);
  const s = commonDStore();
  s.setUserData(result.userInfo);
  s.setToken(result.loginToken);
  appApi.getNewShareImg().then(
    (reply) => {
      const code = inviteCodeOf(reply.data);
      if (code !== undefined) store('yqm', code);
    },
    () => undefined,
  );
}

function resetForm(): void {
  loginForm.ysxy = false;
  loginForm.phone = '';
  loginForm.codeText = SEND_TEXT;
  loginForm.codeNum = COUNTDOWN_FROM;
  loginForm.code_ = '';
  stopCountdown();
}

/** What one screen of the sign-in holds apart from the form. */
export interface LoginScreen {
  inviteCode: Ref<string>;
  inviteLocked: boolean;
  /** The `wechatCode` query value; absent when the query has none. */
  wechatCode: string | undefined;
}

/**
 * The inviter's code that 比分 kept from the app's address: `yq_code`, else
 * the code a `scene` address carried (kept under `scene`), so that an
 * invitation of either form is credited.
 */
function storedInviteCode(): string {
  return readStored('yq_code', codeText) || readStored('scene', codeText) || '';
}

export function createLoginScreen(query: Record<string, string>): LoginScreen {
  const code = storedInviteCode();
  return {
    inviteCode: ref(code),
    inviteLocked: code !== '',
    wechatCode: decode(loginQuery, query, 'login query')?.wechatCode,
  };
}

/** The "登录" button. */
export async function submitLogin(screen: LoginScreen): Promise<void> {
  if (!loginForm.phone || !loginForm.code_ || submitting.busy.value) return;
  if (!loginForm.ysxy) {
    platform.ui.toast(CONSENT_TEXT);
    return;
  }
  await submitting.run(async () => {
    platform.ui.showLoading();
    const body: Record<string, unknown> = {
      phone: loginForm.phone,
      code: loginForm.code_,
      tsb: 1,
      tid: screen.inviteCode.value,
    };
    if (screen.wechatCode !== undefined) body.wechat = screen.wechatCode;
    let data: LoginResult | undefined;
    try {
      data = decode(loginResult, (await appApi.loginByPhone(body)).data, 'loginByPhone');
    } catch {
      platform.ui.hideLoading();
      return;
    }
    if (!data) {
      platform.ui.hideLoading();
      platform.ui.toast('登录失败，请重试');
      return;
    }
    platform.storage.remove('yq_code');
    platform.storage.remove('scene');
    storeLoginResult(data);
    platform.ui.hideLoading();
    resetForm();
    // A sign-in opened as the only page has nothing to go back to: 比分 then.
    barBack();
  });
}
