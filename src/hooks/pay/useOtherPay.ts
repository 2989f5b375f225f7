import { platform } from '@/platform';
import type { JsonValue, PayOrderInfo, PayProvider } from '@/platform';
import { appApi } from '@/utils/api';
import { decode, id, int, jsonText, nonEmptyText, v, type Decoded } from '@/utils/decode';
import { refreshUserRecord } from '@/utils/session';

// WeChat Pay and Alipay purchases. The screen creates an order on the
// service, the platform pays it with the service's payload unchanged, and
// only the service's answer to `queryOrderSuccess` says the order is paid:
// then the user record is fetched again so every screen shows the new
// balance, membership or model expiry. Nothing is kept between purchases.
//
// The lower routines (`createPaymentOrder`, `payByProvider`,
// `queryOrderStatus`, `payAndConfirm`) are shared by every screen that pays
// by order; `OtherPay` and `payNewOrder` put them together the way the SVIP
// and coin screens use them.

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
 * Asks the service whether the order is paid, under the loading indicator.
 * Gives `data.status` (1 paid), or undefined when the call failed or its
 * answer has no status.
 */
export async function queryOrderStatus(orderId: number | string): Promise<number | undefined> {
  platform.ui.showLoading();
  let data: unknown;
  try {
    data = (await appApi.queryOrderSuccess({ orderId })).data;
  } catch {
    return undefined;
  } finally {
    platform.ui.hideLoading();
  }
  return decode(orderStatusSchema, data, 'queryOrderSuccess')?.status;
}

/**
 * Pays an order through the provider and asks the service about it. Gives
 * the status the service answered, or why there is none. No toast but the
 * payment failure's.
 */
export async function payAndConfirm(
  provider: PayProvider,
  order: OrderPayload,
): Promise<{ result: 'payFailed' | 'confirmFailed' } | { result: 'answered'; status: number }> {
  if (!(await payByProvider(provider, order.info))) return { result: 'payFailed' };
  const status = await queryOrderStatus(order.orderId);
  return status === undefined ? { result: 'confirmFailed' } : { result: 'answered', status };
}

/** The pay object of one purchase; it keeps nothing between calls. */
export interface OtherPay {
  /** Pays the order (the JSON text of `createOrder`'s `data`) with WeChat Pay. */
  wxAppPay(orderJson: string): Promise<PaymentResult>;
  /** The same with Alipay. */
  zfbAppPay(orderJson: string): Promise<PaymentResult>;
  /** Confirms an order: on `status` 1 fetches the user record and shows "支付成功". */
  queryOrderSuccess(orderId: number | string): Promise<PaymentResult>;
  /** Fetches the user record and stores it. */
  getUser(): Promise<void>;
}

export function useOtherPay(): OtherPay {
  async function confirm(orderId: number | string): Promise<PaymentResult> {
    const status = await queryOrderStatus(orderId);
    if (status === undefined) return 'confirmFailed';
    if (status !== 1) return 'unpaid';
    // The toast does not wait for the new record.
    void getUser();
    platform.ui.toast(PAID_TEXT);
    return 'paid';
  }

  async function payWith(provider: PayProvider, orderJson: string): Promise<PaymentResult> {
    const order = decode(jsonText(orderPayloadSchema), orderJson, 'createOrder');
    if (!order) return 'noOrder';
    if (!(await payByProvider(provider, order.info))) return 'payFailed';
    return confirm(order.orderId);
  }

  const getUser = async (): Promise<void> => void (await refreshUserRecord());

  return {
    wxAppPay: (json) => payWith('wxpay', json),
    zfbAppPay: (json) => payWith('alipay', json),
    queryOrderSuccess: confirm,
    getUser,
  };
}

/**
 * A purchase by order from the tap on: creates the order and hands it to a
 * new `OtherPay` for the order's channel. Resolves when the payment's
 * outcome is known, so a screen's busy guard can hold until then.
 */
export async function payNewOrder(order: PaymentOrder): Promise<PaymentResult> {
  const payload = await createPaymentOrder(order);
  if (!payload) return 'noOrder';
  const pay = useOtherPay();
  const json = JSON.stringify(payload);
  return order.type === 1 ? pay.zfbAppPay(json) : pay.wxAppPay(json);
}
