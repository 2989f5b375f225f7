import { platform } from '@/platform';
import { config } from '@/config';
import type { JsonValue, PayOrderInfo, PayProvider } from '@/platform';
import { appApi } from '@/api/catalogue';
import { decode, id, int, jsonText, nonEmptyText, v, type Decoded } from '@/utils/decode';
import { refreshUserRecord } from '@/api/userRecord';

// WeChat Pay and Alipay purchases. The screen creates an order on the
// service, the platform pays it with the service's payload unchanged, and
// only the service's answer to `queryOrderSuccess` says the order is paid:
// then the user record is fetched again so every screen shows the new
// balance, membership or model expiry. Nothing is kept between purchases.
//
// The lower routines (`createPaymentOrder`, `payByProvider`,
// `queryOrderStatus`, `confirmOrder`, `payAndConfirm`) are shared by every
// screen that pays by order; `OtherPay` and `payNewOrder` put them together
// the way the SVIP and coin screens use them.
//
// A buy button is held from the tap to the outcome, so a double tap makes one
// order; the hold goes earlier when the user comes back from the provider or
// the provider stays silent (`awaitProvider`), and an answer that comes after
// that is still confirmed. An order the service does not yet hold as paid
// when the provider says done is asked about again for a while
// (`watchOrder`), so a late confirmation still reaches the screen.

export const PAY_FAILED_TEXT = '支付失败，请联系客服';
export const PAID_TEXT = '支付成功';

/** What is bought: 2 coins, 3 model package, 4 expert plan, 13 SVIP membership. */
export type PayType = 2 | 3 | 4 | 13;
/** 0 WeChat Pay, 1 Alipay. */
export type PayChannel = 0 | 1;

/** The request of `createOrder`; the service prices the order from `shopId`. */
export interface PaymentOrder {
  payType: PayType;
  /** The bought item's id as its list gave it. */
  shopId: number | string;
  type: PayChannel;
  /** The device brand in lower case. */
  environment: string;
}

export const PROVIDERS: Readonly<Record<PayChannel, PayProvider>> = { 0: 'wxpay', 1: 'alipay' };

const jsonValue: v.GenericSchema<JsonValue> = v.lazy(() =>
  v.union([v.null(), v.boolean(), v.number(), v.string(), v.array(jsonValue), v.record(v.string(), jsonValue)]),
);

/** The order `createOrder` answers: its id and the provider's payload. */
export const orderPayloadSchema = v.object({
  orderId: id,
  info: v.union([nonEmptyText, v.record(v.string(), jsonValue)]),
});
export type OrderPayload = Decoded<typeof orderPayloadSchema>;

const orderStatusSchema = v.object({ status: int });

/**
 * How a payment ended: `paid` (the service says so), `unpaid` (the provider
 * reported done, the service does not hold it as paid), `payFailed` (failed
 * or cancelled at the provider), `confirmFailed` (the confirmation call
 * failed), `noOrder` (no order was made, or its reply was unusable).
 */
export type PaymentResult = 'paid' | 'unpaid' | 'payFailed' | 'confirmFailed' | 'noOrder';

/**
 * Sends `createOrder` under the loading indicator. Gives the order, or
 * undefined when the call failed (the request client has shown why) or its
 * `data` is not an order.
 */
export async function createPaymentOrder(order: PaymentOrder): Promise<OrderPayload | undefined> {
  platform.ui.showLoading();
  let data: unknown;
  try {
    data = (await appApi.createOrder(order)).data;
  } catch {
    return undefined;
  } finally {
    platform.ui.hideLoading();
  }
  return decode(orderPayloadSchema, data, 'createOrder');
}

/** Starts the platform payment; a failure or a cancel shows the failure toast and gives false. */
export async function payByProvider(provider: PayProvider, info: PayOrderInfo): Promise<boolean> {
  let outcome;
  try {
    outcome = await platform.payment.payByOrder(provider, info);
  } catch (e) {
    console.warn('payment failed', e instanceof Error ? e.message : '');
    outcome = { ok: false as const, reason: 'fail' as const };
  }
  if (!outcome.ok) platform.ui.toast(PAY_FAILED_TEXT);
  return outcome.ok;
}

/**
 * Asks the service whether the order is paid, under the loading indicator
 * (`quiet`: without it, for checks the user did not just wait for). Gives
 * `data.status` (1 paid), or undefined when the call failed or its answer
 * has no status.
 */
export async function queryOrderStatus(orderId: number | string, opts: { quiet?: boolean } = {}): Promise<number | undefined> {
  if (!opts.quiet) platform.ui.showLoading();
  let data: unknown;
  try {
    data = (await appApi.queryOrderSuccess({ orderId })).data;
  } catch {
    return undefined;
  } finally {
    if (!opts.quiet) platform.ui.hideLoading();
  }
  return decode(orderStatusSchema, data, 'queryOrderSuccess')?.status;
}

/** What a screen lends a purchase while it runs. */
export interface PayHooks {
  /**
   * Lowers the screen's hold on its buy button while the purchase runs on:
   * called when the user is back from the provider's screen, or when the
   * provider has not answered in time.
   */
  letGo?: () => void;
  /** The service has come to hold as paid an order it first answered unpaid. */
  onLatePaid?: () => void;
}

/**
 * The provider's answer to a payment. Meanwhile the hold goes (`letGo`) when
 * the app comes back to the front or when the provider stays silent past the
 * time-out; the answer is still taken whenever it comes. `late` tells that
 * the hold went before it came.
 */
export async function awaitProvider<T>(answer: Promise<T>, letGo: () => void = () => undefined): Promise<{ value: T; late: boolean }> {
  let late = false;
  const giveUp = () => {
    if (late) return;
    late = true;
    letGo();
  };
  const offShow = platform.lifecycle.onShow(giveUp);
  const timer = platform.timer.setTimeout(giveUp, config.payAnswerTimeoutMs);
  try {
    const value = await answer;
    return { value, late };
  } finally {
    offShow();
    platform.timer.clearTimeout(timer);
  }
}

/** Quiet re-checks of an order the provider paid and the service does not hold as paid yet. */
export const RECHECK_EVERY_MS = 1500;
export const RECHECKS = 20;

/**
 * Asks again every RECHECK_EVERY_MS, up to RECHECKS times, until the service
 * holds the order as paid, then runs `onPaid` once. A failed call ends it.
 */
export function watchOrder(orderId: number | string, onPaid: () => void): void {
  let left = RECHECKS;
  const next = () =>
    platform.timer.setTimeout(() => {
      void queryOrderStatus(orderId, { quiet: true }).then((status) => {
        if (status === 1) onPaid();
        else if (status !== undefined && --left > 0) next();
      });
    }, RECHECK_EVERY_MS);
  next();
}

/**
 * Confirms an order with the service: its status, or undefined when the
 * call failed. An answer other than paid leaves a watch behind that runs
 * `onLatePaid` once the service holds the order as paid.
 */
export async function confirmOrder(
  orderId: number | string,
  opts: { quiet?: boolean; onLatePaid?: () => void } = {},
): Promise<number | undefined> {
  const status = await queryOrderStatus(orderId, { quiet: opts.quiet });
  if (status !== undefined && status !== 1 && opts.onLatePaid) watchOrder(orderId, opts.onLatePaid);
  return status;
}

/**
 * Pays an order through the provider and asks the service about it. Gives
 * the status the service answered, or why there is none. No toast but the
 * payment failure's. An answer that comes after the hold went is confirmed
 * all the same, without covering the screen.
 */
export async function payAndConfirm(
  provider: PayProvider,
  order: OrderPayload,
  hooks: PayHooks = {},
): Promise<{ result: 'payFailed' | 'confirmFailed' } | { result: 'answered'; status: number }> {
  const { value: done, late } = await awaitProvider(payByProvider(provider, order.info), hooks.letGo);
  if (!done) return { result: 'payFailed' };
  const status = await confirmOrder(order.orderId, { quiet: late, onLatePaid: hooks.onLatePaid });
  return status === undefined ? { result: 'confirmFailed' } : { result: 'answered', status };
}

/** The pay object of one purchase; it keeps nothing between calls. */
export interface OtherPay {
  /** Pays the order (the JSON text of `createOrder`'s `data`) with WeChat Pay. */
  wxAppPay(orderJson: string, hooks?: Pick<PayHooks, 'letGo'>): Promise<PaymentResult>;
  /** The same with Alipay. */
  zfbAppPay(orderJson: string, hooks?: Pick<PayHooks, 'letGo'>): Promise<PaymentResult>;
  /** Confirms an order: on `status` 1 fetches the user record and shows "支付成功". */
  queryOrderSuccess(orderId: number | string): Promise<PaymentResult>;
  /** Fetches the user record and stores it. */
  getUser(): Promise<void>;
}

export function useOtherPay(): OtherPay {
  const getUser = async (): Promise<void> => void (await refreshUserRecord());

  // The toast does not wait for the new record.
  const credit = () => {
    void getUser();
    platform.ui.toast(PAID_TEXT);
  };

  const resultOf = (status: number): PaymentResult => {
    if (status !== 1) return 'unpaid';
    credit();
    return 'paid';
  };

  async function confirm(orderId: number | string): Promise<PaymentResult> {
    const status = await confirmOrder(orderId, { onLatePaid: credit });
    return status === undefined ? 'confirmFailed' : resultOf(status);
  }

  async function payWith(provider: PayProvider, orderJson: string, hooks: Pick<PayHooks, 'letGo'> = {}): Promise<PaymentResult> {
    const order = decode(jsonText(orderPayloadSchema), orderJson, 'createOrder');
    if (!order) return 'noOrder';
    const outcome = await payAndConfirm(provider, order, { letGo: hooks.letGo, onLatePaid: credit });
    return outcome.result === 'answered' ? resultOf(outcome.status) : outcome.result;
  }

  return {
    wxAppPay: (json, hooks) => payWith('wxpay', json, hooks),
    zfbAppPay: (json, hooks) => payWith('alipay', json, hooks),
    queryOrderSuccess: confirm,
    getUser,
  };
}

/**
 * A purchase by order from the tap on: creates the order and hands it to a
 * new `OtherPay` for the order's channel. Resolves when the payment's
 * outcome is known, so a screen's busy guard can hold until then (or until
 * `letGo`).
 */
export async function payNewOrder(order: PaymentOrder, hooks: Pick<PayHooks, 'letGo'> = {}): Promise<PaymentResult> {
  const payload = await createPaymentOrder(order);
  if (!payload) return 'noOrder';
  const pay = useOtherPay();
  const json = JSON.stringify(payload);
  return order.type === 1 ? pay.zfbAppPay(json, hooks) : pay.wxAppPay(json, hooks);
}
