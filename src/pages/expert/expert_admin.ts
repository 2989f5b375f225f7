/*
 * Keeps the page's state in one reactive object and does the money sums in exact decimals, not
 * floating point. Loading fills in the balance and the payout share; the payout and fee texts are
 * worked out from these on each call, and confirming checks the typed amount against the balance
 * before anything is sent. An in-flight guard spans the request, and a successful one starts a
 * fresh load of the balance.
 */
import { reactive } from 'vue';
import { platform } from '@/platform';
import { apiExtended } from '@/api/catalogue';
import { decodeQuiet, num } from '@/utils/decode';
import { goPage } from '@/utils/helpers';
import { createInFlightGuard } from '@/utils/inFlight';
import { checkedPageUrl } from '@/nav/linkOpener';
import { toastApiError } from '@/api/request';
import { addDecimals, decimal, multiplyDecimals, parseDecimal, roundHalfUp, toPlainText } from '@/lottery/decimal';
import { amountOf, fetchTxRatio, withdrawalRequest } from '@/components/expertWithdrawal';

// 提现申请 (the withdrawal page): the balance, the fee and a pop-up that asks
// for a withdrawal of at least 500 in steps of 10.

export const MIN_AMOUNT = 500;

export const TEXTS = {
  badAmount: '提现金额只能≥500且为10的倍数',
  overBalance: '提现金额不能大于余额',
  sending: '发起提现申请',
  sent: '申请成功，请耐心等待',
} as const;

/** The amount × payout share / 100 to the nearest whole number; "0" while the amount is no number. */
export function payoutText(amount: string, txRatio: string | number): string {
  const a = parseDecimal(amount.trim());
  const r = parseDecimal(txRatio);
  if (!a || !r) return '0';
  const p = multiplyDecimals(a, r);
  // Raising the scale by 2 divides by 100 without loss: 10.1 × 5 is 505 at scale 1, becomes 0.505
  // at scale 3 and rounds to 1.
  return toPlainText(roundHalfUp(decimal(p.coef, p.scale + 2), 0));
}

/** The fee in per cent: what the payout share leaves. */
export function feeText(txRatio: string | number): string {
  const r = parseDecimal(txRatio);
  return r ? toPlainText(addDecimals(decimal(100n), decimal(-r.coef, r.scale))) : '100';
}

export function createExpertAdminScreen() {
  const state = reactive({
    coin: '0' as string | number,
    txRatio: 0 as string | number,
    popup: false,
    name: '',
    account: '',
    amount: '',
  });
  const sending = createInFlightGuard();

  async function loadRatio(): Promise<void> {
    try {
      const got = await fetchTxRatio(apiExtended.getTxRatio);
      if (got) Object.assign(state, { coin: got.coin, txRatio: got.txRatio });
    } catch (e) {
      toastApiError(e);
    }
  }

  async function confirm(): Promise<void> {
    const amount = amountOf(state.amount);
    // The whole condition is negated so that NaN, which fails every comparison, is refused as
    // well.
    if (!(amount >= MIN_AMOUNT && Number.isInteger(amount) && amount % 10 === 0)) return platform.ui.toast(TEXTS.badAmount);
    // A balance that cannot be decoded counts as 0, which refuses any amount that got this far.
    if (amount > (decodeQuiet(num, state.coin) ?? 0)) return platform.ui.toast(TEXTS.overBalance);
    await sending.run(
      async () => {
        platform.ui.showLoading({ title: TEXTS.sending });
        try {
          await apiExtended.applyCoinOut(withdrawalRequest(state.name, state.account, state.amount));
        } catch (e) {
          platform.ui.hideLoading();
          toastApiError(e);
          // Rethrown so that the guard sees a failed run and lets the user try again; the catch
          // after run keeps the error from the caller.
          throw e;
        }
        platform.ui.hideLoading();
        platform.ui.toast(TEXTS.sent);
        // Not awaited: loadRatio handles its own errors, so a failed refresh cannot turn a sent
        // request into a failure.
        void loadRatio();
        state.popup = false;
      },
      { holdOnSuccess: true },
    ).catch(() => undefined);
  }

  function setPopup(shown: boolean): void {
    state.popup = shown;
    if (!shown) sending.release();
  }

  return {
    state,
    busy: sending.busy,
    load: loadRatio,
    confirm,
    setPopup,
    payout: () => payoutText(state.amount, state.txRatio),
    fee: () => feeText(state.txRatio),
    // The records of the requests live on the expert's records page.
    openRecords: () => goPage(checkedPageUrl('pages/user/txsq_list') ?? '/pages/expert/expert_tx_list'),
    openAgreement: () => goPage('/pages/user/xy?type=4'),
  };
}
