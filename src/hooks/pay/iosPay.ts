import { platform } from '@/platform';
import type { IapChannel, IapTransaction } from '@/platform';
import { iapTransactionSchema } from '@/platform/iapSchema';
import { appApi } from '@/api/catalogue';
import { decode, id, nonEmptyText, v } from '@/utils/decode';
import { finishIosTransaction, iapChannel, iapLog, iapProduct, lookupIapChannel, type IapProduct } from '@/api/iap';
import { toastApiError } from '@/api/request';
import { refreshUserRecord } from '@/api/userRecord';
import { readStored } from '@/utils/stored';
import { PAID_TEXT, PAY_FAILED_TEXT, awaitProvider, type PayHooks } from './useOtherPay';

// Coins bought through Apple's in-app purchase. The service creates the
// order, Apple takes the payment with the order id as the application user
// name, and the service confirms the receipt; only then is the transaction
// finished. Two stored markers carry an unfinished purchase over a closed
// app, and each entry to a coin screen on an Apple system completes them:
//   iosFail    an order was made and its payment requested, not reported paid;
//   iosOktrans paid at Apple, receipt not yet confirmed by the service.
// `iosOktrans` holds one entry per order, so a second purchase paid before
// the first is confirmed does not push the first out.

export const NO_CHANNEL_TEXT = '获取应用内支付对象失败';
export const NO_PRODUCT_TEXT = '获取商品失败';
export const NO_ORDER_TEXT = '订单创建失败';
export const REQUEST_ERROR_TEXT = '请求出错';

const FAIL_KEY = 'iosFail';
const PAID_KEY = 'iosOktrans';

/** A paid transaction waiting for the service's confirmation. */
export interface PendingReceipt {
  orderId: number | string;
  result: IapTransaction;
}

const pendingSchema = v.object({ orderId: id, result: iapTransactionSchema });
// An older app kept a single record here.
const pendingStoreSchema = v.union([v.array(pendingSchema), v.pipe(pendingSchema, v.transform((p) => [p]))]);

export function pendingReceipts(): PendingReceipt[] {
  return readStored(PAID_KEY, pendingStoreSchema) ?? [];
}

function keepPending(list: PendingReceipt[]): boolean {
  if (list.length === 0) {
    platform.storage.remove(PAID_KEY);
    return true;
  }
  const saved = platform.storage.set(PAID_KEY, list);
  if (!saved.ok) console.warn(`${PAID_KEY} not stored:`, saved.error);
  return saved.ok;
}

function addPending(entry: PendingReceipt): boolean {
  const others = pendingReceipts().filter((p) => String(p.orderId) !== String(entry.orderId));
  return keepPending([...others, entry]);
}

function dropPending(orderId: number | string): void {
  keepPending(pendingReceipts().filter((p) => String(p.orderId) !== String(orderId)));
}

const hasFailMarker = () => platform.storage.get(FAIL_KEY) !== undefined;

/** The service's "yes": a value that is not empty (false, 0, "", [] and {} are empty). */
export function confirmed(data: unknown): boolean {
  if (!data) return false;
  if (Array.isArray(data)) return data.length > 0;
  if (typeof data === 'object') return Object.keys(data).length > 0;
  return true;
}

/** How a purchase ended, for the screen's busy guard and for tests. */
export type IosPurchaseResult = 'noChannel' | 'noProduct' | 'noOrder' | 'payFailed' | 'confirmed' | 'unconfirmed';

/**
 * Buys one coin product through Apple; resolves when the purchase has ended.
 * `letGo` runs when the screen may take taps again before that (see
 * `awaitProvider`).
 */
export async function startIosPurchase(product: IapProduct, hooks: Pick<PayHooks, 'letGo'> = {}): Promise<IosPurchaseResult> {
  iapProduct.value = product;
  platform.ui.showLoading();
  const channel = iapChannel.value ?? (await lookupIapChannel());
  if (!channel) {
    platform.ui.hideLoading();
    platform.ui.toast(NO_CHANNEL_TEXT);
    iapLog.push('未找到应用内支付通道');
    return 'noChannel';
  }
  return requestIosOrder(channel, hooks);
}

/** Asks Apple for the held product, creates the service's order and requests the payment. */
export async function requestIosOrder(channel: IapChannel, hooks: Pick<PayHooks, 'letGo'> = {}): Promise<IosPurchaseResult> {
  const product = iapProduct.value;
  const iosId = typeof product.iosId === 'string' ? product.iosId : '';
  const products = iosId ? await channel.requestProducts([iosId]).catch(() => ({ ok: false as const })) : { ok: false as const };
  if (!products.ok) {
    platform.ui.hideLoading();
    platform.ui.toast(NO_PRODUCT_TEXT);
    iapLog.push(`获取商品失败 ${iosId}`);
    return 'noProduct';
  }
  iapLog.push(`获取商品成功 ${iosId}`);

  let data: unknown;
  try {
    data = (await appApi.createIos({ payType: 2, shopId: product.id })).data;
  } catch (e) {
    platform.ui.hideLoading();
    toastApiError(e);
    iapLog.push('创建订单失败');
    return 'noOrder';
  }
  const order = decode(v.object({ orderId: id }), data, 'createIos');
  if (!order) {
    platform.ui.hideLoading();
    platform.ui.toast(NO_ORDER_TEXT);
    iapLog.push('创建订单失败');
    return 'noOrder';
  }
  const { orderId } = order;
  iapLog.push(`创建订单 ${orderId}`);

  platform.storage.set(FAIL_KEY, FAIL_KEY);
  // A silent sheet does not keep the screen covered: the indicator goes with the hold.
  const { value: paid, late } = await awaitProvider(
    channel
      .requestPayment({ productId: iosId, username: String(orderId), manualFinishTransaction: true })
      .catch(() => ({ ok: false as const, error: 'fail' })),
    () => {
      platform.ui.hideLoading();
      hooks.letGo?.();
    },
  );
  // After the hold went, another step may own the indicator.
  const hideLoading = () => {
    if (!late) platform.ui.hideLoading();
  };
  if (!paid.ok) {
    platform.ui.toast(PAY_FAILED_TEXT);
    hideLoading();
    iapLog.push('支付未完成');
    return 'payFailed';
  }
  const tx = decode(iapTransactionSchema, paid.value, 'Apple transaction');
  if (!tx) {
    // Paid, but nothing to show the service: the restore will find it.
    hideLoading();
    platform.ui.toast(PAY_FAILED_TEXT);
    return 'payFailed';
  }
  iapLog.push(`支付成功 ${tx.transactionIdentifier}`);
  // The paid marker is written before the other goes, so that a closed app
  // never holds neither; a failed write keeps iosFail for the restore.
  if (addPending({ orderId, result: tx })) platform.storage.remove(FAIL_KEY);
  hideLoading();
  return verifyIosReceipt(tx, orderId);
}

/** Shows the service the receipt; on its "yes" forgets the marker and finishes the transaction. */
export async function verifyIosReceipt(tx: IapTransaction, orderId: number | string): Promise<'confirmed' | 'unconfirmed'> {
  let data: unknown;
  try {
    data = (await appApi.iosQuery({ orderId, receipt: tx.transactionReceipt })).data;
  } catch (e) {
    toastApiError(e);
    iapLog.push(`校验失败 ${orderId}`);
    return 'unconfirmed';
  }
  void refreshUserRecord();
  if (!confirmed(data)) {
    platform.ui.toast(REQUEST_ERROR_TEXT);
    iapLog.push(`校验未通过 ${orderId}`);
    return 'unconfirmed';
  }
  iapLog.push(`校验通过 ${orderId}`);
  platform.ui.toast(PAID_TEXT);
  dropPending(orderId);
  await finishIosTransaction(tx);
  return 'confirmed';
}

/** Completes what the markers show as open: both parts run side by side. */
export async function restoreIosPurchases(): Promise<void> {
  const verifyPaid = async () => {
    for (const p of pendingReceipts()) await verifyIosReceipt(p.result, p.orderId);
  };
  await Promise.all([verifyPaid(), hasFailMarker() ? restoreUnreported() : undefined]);
}

async function restoreUnreported(): Promise<void> {
  const channel = await lookupIapChannel();
  if (!channel) return;
  const restored = await channel.restoreCompletedTransactions({ manualFinishTransaction: true }).catch(() => ({ ok: false as const }));
  if (!restored.ok) {
    iapLog.push('恢复购买失败');
    return;
  }
  if (restored.value.length === 0) {
    platform.storage.remove(FAIL_KEY);
    iapLog.push('无可恢复的购买');
    return;
  }
  // Only the first restored transaction is sent.
  const tx = decode(iapTransactionSchema, restored.value[0], 'restored transaction');
  const receipt = decode(nonEmptyText, tx?.transactionReceipt, 'restored receipt');
  if (!tx || !receipt) return;
  let data: unknown;
  try {
    data = (await appApi.iosFei({ receipt })).data;
  } catch (e) {
    toastApiError(e);
    return;
  }
  if (!confirmed(data)) {
    platform.ui.toast(REQUEST_ERROR_TEXT);
    return;
  }
  platform.storage.remove(FAIL_KEY);
  iapLog.push(`恢复购买成功 ${tx.transactionIdentifier}`);
  // The restored order's coins show at once, as after a purchase.
  void refreshUserRecord();
  platform.ui.toast(PAID_TEXT);
  await finishIosTransaction(tx);
}
