import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { control, endpoint } from '../endpoints';
import { dateTimeText, fail, ok, pageOf, pageSlice, type ApiReply } from '../protocol';
import { Rng } from '../random';
import { oldEntries, oldList, oldRecord, readsOldState, type ServiceState } from '../state';
import { cell, table } from '../store';
import { decodeOrderInfo, encodeOrderInfo } from '../../../src/platform/standIn/formats';
import { signingKey } from '../secrets';
import { claTypeOf, coinProducts, svipPackages, VIP_COIN_BONUS } from './shop';
import { signedOut, updateUser, userById, userOfToken, type KeptUser } from './user';

// Orders and their payment. A WeChat Pay / Alipay order is paid when the
// provider's notice arrives (the app's payment stand-in sends it), never on
// the app's word; an Apple order is paid when a receipt made for it is
// shown, and a receipt pays one order only. Paying an order changes the
// user record once, for the price the order was made at. An order that can
// deliver nothing once paid (a plan the buyer has meanwhile bought another
// way) is refunded, and says so. Amounts in fen.

export interface OrderItem {
  amountFen: number;
  /** The coin-record title of a coin purchase. */
  title: string;
  /** Why the user may not order it now (they can already read the plan, say); no order is made. */
  refusal?: string;
  /** Why a paid order of it would deliver nothing now: it is refunded instead. */
  undeliverable?(state: ServiceState, user: KeptUser): string | undefined;
  /** What paying the order does for the user; `paidFen` is what the order was made for. */
  apply(state: ServiceState, userId: number, now: Date, paidFen: number): void;
}

/** Finds the bought item of an order by its `shopId`, or undefined when there is none. */
export type OrderKind = (shopId: unknown, ctx: { state: ServiceState; user: KeptUser; now: Date }) => OrderItem | undefined;

const kinds = new Map<number, OrderKind>();

/** Lets a module sell by order: `payType` 3 (model packages) and 4 (plans) belong to their own modules. */
export function registerOrderKind(payType: number, kind: OrderKind): void {
  kinds.set(payType, kind);
}

// Orders are kept as records: what an order buys is looked up again by its
// kind and `shopId` when it is paid.
interface Order {
  orderId: string;
  userId: number;
  payType: number;
  shopId: unknown;
  channel: 'wxpay' | 'alipay' | 'apple';
  environment: string;
  /** The price and title the order was made with. */
  item: Pick<OrderItem, 'amountFen' | 'title'>;
  /** The Apple product id of an Apple order. */
  iosId?: string;
  paid: boolean;
  /** A paid order that could deliver nothing: when and why its payment went back. */
  refund?: { at: number; reason: string };
  createdAt: number;
}

export interface CoinRecord {
  id: number;
  title: string;
  /** "+6" or "-18", as the service writes it. */
  coin: string;
  remain: number;
  createDate: string;
}

const orders = table<string, Order>('orders');
const orderSeq = cell('orderSeq', () => 0);
/** Apple transaction id → the order it paid. */
const receipts = table<string, string>('appleReceipts');
const notice = cell<{ mode: 'now' | 'never'; lagMs: number }>('payNotice', () => ({ mode: 'now', lagMs: 0 }));
/** Paths whose next replies carry no `data`, with how many are left. */
const emptyData = table<string, number>('payEmptyData');
/** Each user's coin history, newest first. */
const coinRecords = table<number, CoinRecord[]>('coinRecords');
const coinRecordSeq = cell('coinRecordSeq', () => 0);

// Signs the payloads the service makes, so a notice names a real order.
const signOf = (parts: (string | number)[]) => createHmac('sha256', signingKey()).update(parts.join('|')).digest('hex').slice(0, 32);

const two = (n: number) => String(n).padStart(2, '0');

/** A membership or model expiry (Unix seconds) moved on by `days` from itself or from now, whichever is later. */
export function extendUntil(current: unknown, days: number, now: Date): number {
  const nowSec = Math.floor(now.getTime() / 1000);
  const from = typeof current === 'number' && current > nowSec ? current : nowSec;
  return from + days * 86_400;
}

// ---------------------------------------------------------------- coin records

const SPENDS = ['购买模型-AI比分', '购买模型-冷门监测', '购买专家方案', '购买模型-泊松进球', '购买专家方案'];

/** A user's coin history, newest first, made up once from the balance backwards. */
function recordsOf(state: ServiceState, user: KeptUser, now: Date): readonly CoinRecord[] {
  const kept = coinRecords(state).get(user.userId);
  if (kept) return kept;
  const rng = new Rng(`coins-${String(user.userId)}`);
  const list: CoinRecord[] = [];
  let remain = typeof user.coin === 'number' ? user.coin : 0;
  let at = now.getTime() - rng.int(1, 48) * 3_600_000;
  for (let i = 0; i < 34; i++) {
    let delta: number;
    let title: string;
    const tier = rng.pick(coinProducts[0]).coin;
    if (remain >= tier && rng.chance(0.45)) {
      delta = tier;
      title = '充值球币';
    } else {
      delta = -rng.int(3, 68);
      title = rng.pick(SPENDS);
    }
    list.push({ id: 0, title, coin: delta > 0 ? `+${delta}` : String(delta), remain, createDate: dateTimeText(new Date(at)) });
    remain -= delta;
    at -= rng.int(2, 16) * 86_400_000 + rng.int(0, 86_399) * 1000;
  }
  list.forEach((r, i) => (r.id = list.length - i));
  coinRecordSeq(state).set(Math.max(coinRecordSeq(state).get(), list.length));
  return coinRecords(state).put(user.userId, list);
}

/** Changes the user's coin balance and writes the movement on top of the history; gives the user as changed. */
export function addCoinRecord(state: ServiceState, userId: number, title: string, delta: number, now: Date): KeptUser | undefined {
  const before = userById(state, userId);
  if (!before) return undefined;
  const list = recordsOf(state, before, now);
  const user = updateUser(state, userId, (u) => (u.coin = (typeof u.coin === 'number' ? u.coin : 0) + delta))!;
  const id = coinRecordSeq(state).get() + 1;
  coinRecordSeq(state).set(id);
  coinRecords(state).put(userId, [{ id, title, coin: delta > 0 ? `+${delta}` : String(delta), remain: user.coin, createDate: dateTimeText(now) }, ...list]);
  return user;
}

const PAGE_SIZE = 10;

endpoint('MobileCoin/getCoinRecords', ({ body, state, userToken, now }) => {
  const user = userOfToken(state, userToken);
  if (!user) return signedOut();
  const page = pageOf(body.page);
  const year = Number(body.year);
  if (page === undefined || !Number.isInteger(year) || year < 1000 || year > 9999) return fail('参数错误');
  const ofYear = recordsOf(state, user, now).filter((r) => r.createDate.startsWith(`${year}-`));
  return ok(pageSlice(ofYear, page, PAGE_SIZE));
});

// ---------------------------------------------------------------- items

function coinItem(product: { coin: number; price: number }): OrderItem {
  return {
    amountFen: product.price,
    title: '充值球币',
    apply(state, userId, now) {
      const user = addCoinRecord(state, userId, '充值球币', product.coin, now);
      const bonus = Math.floor(product.coin * VIP_COIN_BONUS);
      if (bonus > 0 && typeof user?.svipTime === 'number' && user.svipTime * 1000 > now.getTime()) {
        addCoinRecord(state, userId, 'SVIP充值赠送', bonus, now);
      }
    },
  };
}

const sameId = (a: unknown, b: number) => a === b || a === String(b);

registerOrderKind(2, (shopId) => {
  const product = coinProducts[0].find((p) => sameId(shopId, p.id));
  return product && coinItem(product);
});

registerOrderKind(13, (shopId) => {
  const pkg = svipPackages.find((p) => sameId(shopId, p.id));
  return (
    pkg && {
      amountFen: pkg.coin * 100,
      title: pkg.title,
      apply(state, userId, now) {
        updateUser(state, userId, (u) => (u.svipTime = extendUntil(u.svipTime, pkg.days, now)));
      },
    }
  );
});

/** What an order buys, as its kind says now (an Apple order buys an Apple coin product). */
function itemOf(state: ServiceState, order: Readonly<Order>, now: Date): OrderItem | undefined {
  if (order.channel === 'apple') {
    const product = coinProducts[claTypeOf(1)].find((p) => sameId(order.shopId, p.id));
    return product && coinItem(product);
  }
  const user = userById(state, order.userId);
  return user && kinds.get(order.payType)?.(order.shopId, { state, user, now });
}

/** Takes a payment: delivers what the order buys at the order's price, or refunds it when nothing can be delivered; gives the order as it now stands. */
function markPaid(state: ServiceState, orderId: string, now: Date): Readonly<Order> | undefined {
  const order = orders(state).get(orderId);
  if (!order || order.paid) return order;
  orders(state).update(orderId, (o) => (o.paid = true));
  const item = itemOf(state, order, now);
  const user = userById(state, order.userId);
  const undelivered = item && user ? item.undeliverable?.(state, user) : '商品已下架';
  if (undelivered === undefined && item) {
    item.apply(state, order.userId, now, order.item.amountFen);
    return orders(state).get(orderId);
  }
  const refund = { at: now.getTime(), reason: undelivered ?? '商品已下架' };
  console.log(`[service] order ${order.orderId} refunded (${order.item.amountFen} fen): ${refund.reason}`);
  return orders(state).update(orderId, (o) => (o.refund = refund));
}

/** What the buyer is told of a refunded order. */
const refundText = (reason: string) => `${reason}，本次支付已退回`;

function newOrderId(state: ServiceState, now: Date): string {
  const seq = orderSeq(state).get() + 1;
  orderSeq(state).set(seq);
  return `LH${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}${String(seq).padStart(6, '0')}`;
}

/** The reply, or one without `data` when a test asked for that. */
function answer(state: ServiceState, path: string, data: unknown): ApiReply {
  const left = emptyData(state).get(path) ?? 0;
  if (left > 0) {
    if (left === 1) emptyData(state).delete(path);
    else emptyData(state).put(path, left - 1);
    return ok(null);
  }
  return ok(data);
}

function orderOf(state: ServiceState, user: KeptUser, orderId: unknown): Readonly<Order> | undefined {
  const order = orders(state).get(String(orderId ?? ''));
  return order && order.userId === user.userId ? order : undefined;
}

// ---------------------------------------------------------------- WeChat Pay and Alipay

endpoint('Pay/createOrder', ({ body, state, userToken, now }) => {
  const user = userOfToken(state, userToken);
  if (!user) return signedOut();
  const kind = kinds.get(Number(body.payType));
  if (!kind) return fail('不支持的商品类型');
  const channel = body.type === 0 || body.type === '0' ? 'wxpay' : body.type === 1 || body.type === '1' ? 'alipay' : undefined;
  if (!channel) return fail('不支持的支付方式');
  const item = kind(body.shopId, { state, user, now });
  if (!item) return fail('商品不存在');
  if (item.refusal) return fail(item.refusal);
  const orderId = newOrderId(state, now);
  const order: Order = {
    orderId,
    userId: user.userId,
    payType: Number(body.payType),
    shopId: body.shopId,
    channel,
    environment: typeof body.environment === 'string' ? body.environment : '',
    item: { amountFen: item.amountFen, title: item.title },
    paid: false,
    createdAt: now.getTime(),
  };
  orders(state).put(orderId, order);
  const shopId = typeof body.shopId === 'number' || typeof body.shopId === 'string' ? body.shopId : '';
  const info = encodeOrderInfo({
    provider: channel,
    orderId,
    shopId,
    fen: item.amountFen,
    sign: signOf([channel, orderId, shopId, item.amountFen]),
  });
  return answer(state, 'Pay/createOrder', { orderId, info });
});

endpoint('pay/queryOrderSuccess', ({ body, state, userToken }) => {
  const user = userOfToken(state, userToken);
  if (!user) return signedOut();
  const order = orderOf(state, user, body.orderId);
  if (!order) return fail('订单不存在');
  if (order.refund) return fail(refundText(order.refund.reason));
  return answer(state, 'pay/queryOrderSuccess', { orderId: order.orderId, status: order.paid ? 1 : 0 });
});

// The provider's notice: the stand-in sends it when a payment is reported done.
control('payNotify', ({ body, state, now }) => {
  const facts = decodeOrderInfo(body.info);
  if (!facts || facts.sign !== signOf([facts.provider, facts.orderId, facts.shopId, facts.fen])) return { ok: false, error: 'bad payload' };
  const order = orders(state).get(String(facts.orderId));
  if (!order || order.channel !== facts.provider || order.item.amountFen !== facts.fen) return { ok: false, error: 'no such order' };
  const { mode, lagMs } = notice(state).get();
  if (mode === 'never') return { ok: true, paid: false };
  if (lagMs > 0) {
    // the notice lands later, as a call of its own
    setTimeout(() => {
      const later = state.begin();
      markPaid(later, order.orderId, new Date(now.getTime() + lagMs));
      later.commit().catch((e: unknown) => console.error('[service] a late payment notice could not be written', e));
    }, lagMs);
    return { ok: true, paid: false };
  }
  const paid = markPaid(state, order.orderId, now);
  return paid?.refund ? { ok: true, paid: true, refunded: paid.refund.reason } : { ok: true, paid: true };
});

// ---------------------------------------------------------------- Apple

// The store's side of an Apple purchase lives here too, behind the stand-in's
// own control: it makes the paid transaction and signs its receipt, and the
// service credits a receipt only when it carries that signature. A receipt
// written anywhere else pays nothing.

const RECEIPT_PREFIX = 'LHR2.';

interface ReceiptFacts {
  transactionId: string;
  productId: string;
  /** The application user name of the payment: the order id. */
  username: string;
}

const receiptSign = (payload: string) => createHmac('sha256', signingKey()).update(`receipt|${payload}`).digest();

function makeReceipt(f: ReceiptFacts, at: number): string {
  const payload = Buffer.from(JSON.stringify({ t: f.transactionId, p: f.productId, u: f.username, d: at }), 'utf8').toString('base64url');
  return `${RECEIPT_PREFIX}${payload}.${receiptSign(payload).toString('base64url')}`;
}

/** The facts of a receipt the store stand-in signed, or undefined for any other text. */
function readReceipt(receipt: unknown): ReceiptFacts | undefined {
  if (typeof receipt !== 'string' || !receipt.startsWith(RECEIPT_PREFIX) || receipt.length > 4096) return undefined;
  const [payload, sign, ...rest] = receipt.slice(RECEIPT_PREFIX.length).split('.');
  if (!payload || !sign || rest.length > 0) return undefined;
  const given = Buffer.from(sign, 'base64url');
  const wanted = receiptSign(payload);
  if (given.length !== wanted.length || !timingSafeEqual(given, wanted)) return undefined;
  try {
    const f: unknown = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    if (typeof f !== 'object' || f === null) return undefined;
    const { t, p, u } = f as Record<string, unknown>;
    if (typeof t !== 'string' || typeof p !== 'string' || typeof u !== 'string' || !t || !p) return undefined;
    return { transactionId: t, productId: p, username: u };
  } catch {
    return undefined;
  }
}

// { productId, username }: the store takes a payment and hands out the
// transaction with its signed receipt (the app's Apple stand-in asks here).
control('applePurchase', ({ body, now }) => {
  const productId = typeof body.productId === 'string' ? body.productId.trim() : '';
  const username = typeof body.username === 'string' ? body.username : '';
  if (!productId || productId.length > 200 || username.length > 200) return { ok: false, error: 'bad purchase' };
  const transactionIdentifier = BigInt(`0x${randomBytes(7).toString('hex')}`).toString();
  const at = now.getTime();
  return {
    ok: true,
    transaction: {
      transactionIdentifier,
      transactionReceipt: makeReceipt({ transactionId: transactionIdentifier, productId, username }, at),
      transactionDate: at,
      payment: { productIdentifier: productId, applicationUsername: username, quantity: 1 },
    },
  };
});

endpoint('pay/createIos', ({ body, state, userToken, now }) => {
  const user = userOfToken(state, userToken);
  if (!user) return signedOut();
  if (Number(body.payType) !== 2) return fail('不支持的商品类型');
  const product = coinProducts[claTypeOf(1)].find((p) => sameId(body.shopId, p.id));
  if (!product) return fail('商品不存在');
  const orderId = newOrderId(state, now);
  orders(state).put(orderId, {
    orderId,
    userId: user.userId,
    payType: 2,
    shopId: body.shopId,
    channel: 'apple',
    environment: '',
    item: { amountFen: product.price, title: '充值球币' },
    iosId: product.iosId,
    paid: false,
    createdAt: now.getTime(),
  });
  return answer(state, 'pay/createIos', { orderId });
});

/** Pays an Apple order with a receipt made for it; a receipt pays one order only. */
function payByReceipt(state: ServiceState, user: KeptUser, receipt: unknown, orderId: unknown, now: Date): { order: Readonly<Order> } | { error: string } {
  const facts = readReceipt(receipt);
  if (!facts) return { error: '收据无效' };
  const order = orderOf(state, user, orderId ?? facts.username);
  if (!order || order.channel !== 'apple') return { error: '订单不存在' };
  if (facts.username !== order.orderId || facts.productId !== order.iosId) return { error: '收据与订单不符' };
  const used = receipts(state).get(facts.transactionId);
  if (used !== undefined && used !== order.orderId) return { error: '收据已使用' };
  if (order.paid && used === undefined) return { error: '订单已支付' };
  receipts(state).put(facts.transactionId, order.orderId);
  return { order: markPaid(state, order.orderId, now) ?? order };
}

endpoint('pay/iosQuery', ({ body, state, userToken, now }) => {
  const user = userOfToken(state, userToken);
  if (!user) return signedOut();
  const r = payByReceipt(state, user, body.receipt, body.orderId ?? '', now);
  if ('error' in r) return fail(r.error);
  return answer(state, 'pay/iosQuery', { orderId: r.order.orderId, status: 1 });
});

endpoint('Pay/iosFei', ({ body, state, userToken, now }) => {
  const user = userOfToken(state, userToken);
  if (!user) return signedOut();
  const r = payByReceipt(state, user, body.receipt, undefined, now);
  if ('error' in r) return fail(r.error);
  return answer(state, 'Pay/iosFei', { orderId: r.order.orderId, status: 1 });
});

// { notice: "now" | "never", lagMs, emptyData: [path, …] }: how payment notices
// land and which replies come back once without `data`.
control('payScript', ({ body, state }) => {
  notice(state).update((n) => {
    if (body.notice === 'now' || body.notice === 'never') n.mode = body.notice;
    if (typeof body.lagMs === 'number' && body.lagMs >= 0) n.lagMs = body.lagMs;
  });
  if (Array.isArray(body.emptyData)) {
    for (const path of body.emptyData) if (typeof path === 'string') emptyData(state).put(path, (emptyData(state).get(path) ?? 0) + 1);
  }
  return { ok: true };
});

control('orders', ({ state }) => ({
  ok: true,
  orders: orders(state)
    .values()
    .sort((a, b) => a.orderId.localeCompare(b.orderId))
    .map(({ item, ...o }) => ({ ...o, amountFen: item.amountFen })),
}));

// The old snapshot kept each order with its user's record.
readsOldState('pay', (old, state) => {
  const o = oldRecord(old);
  for (const [orderId, order] of oldEntries(o.orders)) {
    const { user, ...rest } = oldRecord(order);
    const userId = oldRecord(user).userId;
    if (typeof orderId === 'string' && typeof userId === 'number') orders(state).put(orderId, { ...(rest as Omit<Order, 'userId'>), userId });
  }
  if (typeof o.seq === 'number') orderSeq(state).set(o.seq);
  for (const [tx, orderId] of oldEntries(o.receipts)) if (typeof tx === 'string' && typeof orderId === 'string') receipts(state).put(tx, orderId);
  for (const [userId, list] of oldEntries(o.records)) if (typeof userId === 'number') coinRecords(state).put(userId, oldList(list) as CoinRecord[]);
  if (typeof o.recordSeq === 'number') coinRecordSeq(state).set(o.recordSeq);
});
