import { reactive, shallowRef } from 'vue';
import { platform } from '@/platform';
import { appApi } from '@/api/catalogue';
import { decode, numLike, opt, record, seconds, text, withDefault, type Decoded } from '@/utils/decode';
import { fenToWholeYuan } from '@/lottery/decimal';
import { goPage } from '@/utils/helpers';
import { createInFlightGuard } from '@/utils/inFlight';

// The agent's withdrawal pop-up: the fields and the agent's account live
// with the screen that owns it (the earnings screen, the share screen) for
// as long as it lives. The account is asked again after each withdrawal, so
// the balance and the commission show what is left, and the prefilled
// amount follows the balance.

export const DEFAULT_WITHDRAWAL_YUAN = 100;
export const NAME_TOAST = '请输入姓名';
export const ACCOUNT_TOAST = '请输入支付宝账号';
export const AMOUNT_TOAST = '请输入正确的提现金额';
export const WITHDRAWAL_SENT_TOAST = '提现申请成功,请耐心等待';
export const PURCHASES_PAGE = '/pages/user/list_xj';
export const WITHDRAWALS_PAGE = '/pages/user/list_txsq';

/** The agent's account (`getDailiSelfInfo`). */
export const agentAccountSchema = record({
  /** End of the agent qualification, Unix seconds. */
  dailiSyTime: opt(seconds),
  /** Withdrawable commission in fen. */
  daiAmountNo: opt(numLike),
  info2: withDefault(text, ''),
});
export type AgentAccount = Decoded<typeof agentAccountSchema>;

/** The withdrawable commission in whole yuan; 0 while the account is missing. */
export function withdrawableYuan(account: AgentAccount | undefined): string {
  return fenToWholeYuan(account?.daiAmountNo ?? 0);
}

export interface WithdrawalFields {
  open: boolean;
  /** The number 100 until the field is typed in, then the typed text. */
  amount: number | string;
  name: string;
  /** The Alipay account. */
  account: string;
}

/** The amount the form offers: 100 yuan, or the whole balance when less; 100 while the balance is unknown. */
export function prefillYuan(account: AgentAccount | undefined): number {
  if (!account) return DEFAULT_WITHDRAWAL_YUAN;
  return Math.min(DEFAULT_WITHDRAWAL_YUAN, Number(withdrawableYuan(account)));
}

const PLAIN_AMOUNT = /^\d+(?:\.\d+)?$/;

/** The amount as a number of yuan, or undefined when it is not a plain positive amount. */
export function withdrawalAmount(amount: number | string): number | undefined {
  const n = typeof amount === 'number' ? amount : PLAIN_AMOUNT.test(amount.trim()) ? Number(amount.trim()) : NaN;
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

/** The first check "确认" fails, or undefined when the request may go. */
export function withdrawalProblem(fields: Pick<WithdrawalFields, 'amount' | 'name' | 'account'>): string | undefined {
  if (fields.name.trim() === '') return NAME_TOAST;
  if (fields.account.trim() === '') return ACCOUNT_TOAST;
  if (withdrawalAmount(fields.amount) === undefined) return AMOUNT_TOAST;
  return undefined;
}

export function createAgentWithdrawal() {
  const fields = reactive<WithdrawalFields>({ open: false, amount: DEFAULT_WITHDRAWAL_YUAN, name: '', account: '' });
  /** `getDailiSelfInfo`; undefined until it arrives (and after a failure). */
  const account = shallowRef<AgentAccount | undefined>();
  const guard = createInFlightGuard();

  /** Asks the account; an amount the user has not typed over follows the balance. */
  async function loadAccount(): Promise<void> {
    try {
      account.value = decode(agentAccountSchema, (await appApi.getDailiSelfInfo()).data, 'getDailiSelfInfo');
    } catch {
      // the request client has shown its message; the figures stay
      return;
    }
    if (typeof fields.amount === 'number') fields.amount = prefillYuan(account.value);
  }

  async function send(): Promise<void> {
    const yuan = typeof fields.amount === 'number' ? fields.amount : fields.amount.trim();
    try {
      await appApi.dailiTxSq({ yuan, name: fields.name.trim(), phone: fields.account.trim() });
    } catch {
      // the request client has shown the service's message; the fields stay
      return;
    }
    platform.ui.toast(WITHDRAWAL_SENT_TOAST);
    fields.open = false;
    // The next request starts from the prefill of what is left.
    fields.amount = prefillYuan(account.value);
    await loadAccount();
  }

  function openList(url: string): void {
    fields.open = false;
    goPage(url, 'y');
  }

  return {
    fields,
    account,
    loadAccount,
    busy: guard.busy,
    open: () => void (fields.open = true),
    close: () => void (fields.open = false),
    async confirm(): Promise<void> {
      const problem = withdrawalProblem(fields);
      if (problem) {
        platform.ui.toast(problem);
        return;
      }
      await guard.run(send);
    },
    // The pop-up does not stay over the list; its fields do stay.
    openPurchases: () => openList(PURCHASES_PAGE),
    openWithdrawals: () => openList(WITHDRAWALS_PAGE),
  };
}

export type AgentWithdrawal = ReturnType<typeof createAgentWithdrawal>;
