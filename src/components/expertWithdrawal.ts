import { reactive } from 'vue';
import { platform } from '@/platform';
import { appApi, type ApiCall } from '@/api/catalogue';
import { type Decoded, decode, decodeQuiet, num, numLike, record, withDefault } from '@/utils/decode';
import { goPage } from '@/utils/helpers';
import { createInFlightGuard } from '@/utils/inFlight';

// An expert's earnings go out to an Alipay account: the request, its
// balance and payout share, shared by the pop-up of the own plans and the
// withdrawal page.

/** `getTxRatio`: the balances and the share paid out in per cent. */
export const txRatioSchema = record({
  /** Withdrawable earnings in yuan (the pop-up). */
  wzCoin: withDefault(numLike, 0),
  /** The balance the withdrawal page shows. */
  coin: withDefault(numLike, 0),
  txRatio: withDefault(numLike, 0),
});
export type TxRatio = Decoded<typeof txRatioSchema>;

/** The ratio reply through the given client; undefined when it failed or did not decode. */
export async function fetchTxRatio(call: ApiCall): Promise<TxRatio | undefined> {
  const reply = await call();
  return decode(txRatioSchema, reply.data ?? {}, 'getTxRatio');
}

/** The withdrawal request: Alipay is the only channel. */
export function withdrawalRequest(name: string, account: string, amount: string) {
  return { payType: 1, name, phone: account, coin: amount };
}

export const POPUP_TEXTS = {
  noName: '请输入姓名',
  noAccount: '请输入支付宝账号',
  badAmount: '请输入正确的提现金额',
  sent: '提现申请成功,请耐心等待',
} as const;

/** A text read as a number the way the forms read it: blank is 0, junk is NaN. */
export const amountOf = (text: string): number => (text.trim() === '' ? 0 : (decodeQuiet(num, text) ?? Number.NaN));

/**
 * The pop-up's form. `close` hides it; `onSent` runs after an accepted
 * request (the host asks the balance again). A request runs once per
 * confirmation: after a success nothing more is sent until the pop-up is
 * closed and opened again.
 */
export function createExpertWithdrawalForm(opts: { close: () => void; onSent: () => void }) {
  const state = reactive({ amount: '', name: '', account: '' });
  const sending = createInFlightGuard();

  async function confirm(): Promise<void> {
    if (state.name === '') return platform.ui.toast(POPUP_TEXTS.noName);
    if (state.account === '') return platform.ui.toast(POPUP_TEXTS.noAccount);
    // Anything but an empty or non-positive amount goes as typed: the service judges it.
    if (state.amount === '' || amountOf(state.amount) <= 0) return platform.ui.toast(POPUP_TEXTS.badAmount);
    await sending.run(
      async () => {
        // A failure has shown the service's message already; the form keeps its values.
        await appApi.applyCoinOut(withdrawalRequest(state.name, state.account, state.amount));
        platform.ui.toast(POPUP_TEXTS.sent);
        // The sent amount may be more than what is left: the next request is typed afresh.
        state.amount = '';
        opts.onSent();
        opts.close();
      },
      { holdOnSuccess: true },
    ).catch(() => undefined);
  }

  function openRecords(): void {
    goPage('/pages/expert/expert_tx_list', 'y');
    opts.close();
  }

  return {
    state,
    busy: sending.busy,
    confirm,
    openRecords,
    /** The pop-up was closed: a later opening may send again. */
    closed: () => sending.release(),
  };
}
