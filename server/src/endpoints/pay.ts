import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { control, endpoint } from '../endpoints';
import { dateTimeText, fail, ok, pageOf, pageSlice, type ApiReply } from '../protocol';
import { Rng } from '../random';
import { moduleState, type ServiceState } from '../state';
import { decodeOrderInfo, encodeOrderInfo } from '../../../src/platform/standIn/formats';
import { signingKey } from '../secrets';
import { claTypeOf, coinProducts, svipPackages, VIP_COIN_BONUS } from './shop';
import { signedOut, userOfToken, type ServiceUser } from './user';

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
  undeliverable?(state: ServiceState, user: ServiceUser): string | undefined;
  /** What paying the order does to the user record; `paidFen` is what the order was made for. */
  apply(state: ServiceState, user: ServiceUser, now: Date, paidFen: number): void;
}

/** Finds the bought item of an order by its `shopId`, or undefined when there is none. */
export type OrderKind = (shopId: unknown, ctx: { state: ServiceState; user: ServiceUser; now: Date }) => OrderItem | undefined;

const kinds = new Map<number, OrderKind>();

/** Lets a module sell by order: `payType` 3 (model packages) and 4 (plans) belong to their own modules. */
export function registerOrderKind(payType: number, kind: OrderKind): void {
  kinds.set(payType, kind);
}

// Orders are kept as data (the service's state is written to disk): what an
// order buys is looked up again by its kind and `shopId` when it is paid.
interface Order {
  orderId: string;
  user: ServiceUser;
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

interface PayState {
  orders: Map<string, Order>;
  seq: number;
  /** Apple transaction id → the order it paid. */
  receipts: Map<string, string>;
  notice: { mode: 'now' | 'never'; lagMs: number };
  /** Paths whose next replies carry no `data`, with how many are left. */
  emptyData: Map<string, number>;
  records: Map<unknown, CoinRecord[]>;
  recordSeq: number;
}

const pay = (s: ServiceState) =>
  moduleState<PayState>(s, 'pay', () => ({
    orders: new Map(),
    seq: 0,
    receipts: new Map(),
    notice: { mode: 'now', lagMs: 0 },
    emptyData: new Map(),
    records: new Map(),
    recordSeq: 0,
  }));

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
function recordsOf(state: ServiceState, user: ServiceUser, now: Date): CoinRecord[] {
  const p = pay(state);
  let list = p.records.get(user.userId);
  if (list) return list;
  const rng = new Rng(`coins-${String(user.userId)}`);
  list = [];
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
  list.forEach((r, i) => (r.id = list!.length - i));
  p.recordSeq = Math.max(p.recordSeq, list.length);
  p.records.set(user.userId, list);
  return list;
}

/** Changes the user's coin balance and writes the movement on top of the history. */
export function addCoinRecord(state: ServiceState, user: ServiceUser, title: string, delta: number, now: Date): void {
  const list = recordsOf(state, user, now);
  const p = pay(state);
  user.coin = (typeof user.coin === 'number' ? user.coin : 0) + delta;
  list.unshift({ id: ++p.recordSeq, title, coin: delta > 0 ? `+${delta}` : String(delta), remain: user.coin, createDate: dateTimeText(now) });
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
    apply(state, user, now) {
      addCoinRecord(state, user, '充值球币', product.coin, now);
      const bonus = Math.floor(product.coin * VIP_COIN_BONUS);
      if (bonus > 0 && typeof user.svipTime === 'number' && user.svipTime * 1000 > now.getTime()) {
        addCoinRecord(state, user, 'SVIP充值赠送', bonus, now);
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
      apply(_state, user, now) {
        user.svipTime = extendUntil(user.svipTime, pkg.days, now);
      },
    }
  );
});

/** What an order buys, as its kind says now (an Apple order buys an Apple coin product). */
function itemOf(state: ServiceState, order: Order, now: Date): OrderItem | undefined {
  if (order.channel === 'apple') {
    const product = coinProducts[claTypeOf(1)].find((p) => sameId(order.shopId, p.id));
    return product && coinItem(product);
  }
  return kinds.get(order.payType)?.(order.shopId, { state, user: order.user, now });
}

/** Takes a payment: delivers what the order buys at the order's price, or refunds it when nothing can be delivered. */
function markPaid(state: ServiceState, order: Order, user: ServiceUser, now: Date): void {
  if (order.paid) return;
  order.paid = true;
  const item = itemOf(state, order, now);
  const undelivered = item ? item.undeliverable?.(state, user) : '商品已下架';
  if (undelivered === undefined && item) {
    item.apply(state, user, now, order.item.amountFen);
    return;
  }
  order.refund = { at: now.getTime(), reason: undelivered ?? '商品已下架' };
  console.log(`[service] order ${order.orderId} refunded (${order.item.amountFen} fen): ${order.refund.reason}`);
}

/** What the buyer is told of a refunded order. */
const refundText = (reason: string) => `${reason}，本次支付已退回`;

function newOrderId(state: ServiceState, now: Date): string {
  const p = pay(state);
  p.seq++;
  return `LH${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}${String(p.seq).padStart(6, '0')}`;
}

/** The reply, or one without `data` when a test asked for that. */
function answer(state: ServiceState, path: string, data: unknown): ApiReply {
  const p = pay(state);
  const left = p.emptyData.get(path) ?? 0;
  if (left > 0) {
    if (left === 1) p.emptyData.delete(path);
    else p.emptyData.set(path, left - 1);
    return ok(null);
  }
  return ok(data);
}

function orderOf(state: ServiceState, user: ServiceUser, orderId: unknown): Order | undefined {
  const order = pay(state).orders.get(String(orderId ?? ''));
  return order && order.user.userId === user.userId ? order : undefined;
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
    user,
    payType: Number(body.payType),
    shopId: body.shopId,
    channel,
    environment: typeof body.environment === 'string' ? body.environment : '',
    item: { amountFen: item.amountFen, title: item.title },
    paid: false,
    createdAt: now.getTime(),
  };
  pay(state).orders.set(orderId, order);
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
  const order = pay(state).orders.get(String(facts.orderId));
  if (!order || order.channel !== facts.provider || order.item.amountFen !== facts.fen) return { ok: false, error: 'no such order' };
  const user = order.user;
  const { mode, lagMs } = pay(state).notice;
  if (mode === 'never') return { ok: true, paid: false };
  if (lagMs > 0) {
    setTimeout(() => markPaid(state, order, user, new Date(now.getTime() + lagMs)), lagMs);
    return { ok: true, paid: false };
  }
  markPaid(state, order, user, now);
  return order.refund ? { ok: true, paid: true, refunded: order.refund.reason } : { ok: true, paid: true };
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
  pay(state).orders.set(orderId, {
    orderId,
    user,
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
function payByReceipt(state: ServiceState, user: ServiceUser, receipt: unknown, orderId: unknown, now: Date): { order: Order } | { error: string } {
  const facts = readReceipt(receipt);
  if (!facts) return { error: '收据无效' };
  const order = orderOf(state, user, orderId ?? facts.username);
  if (!order || order.channel !== 'apple') return { error: '订单不存在' };
  if (facts.username !== order.orderId || facts.productId !== order.iosId) return { error: '收据与订单不符' };
  const receipts = pay(state).receipts;
  const used = receipts.get(facts.transactionId);
  if (used !== undefined && used !== order.orderId) return { error: '收据已使用' };
  if (order.paid && used === undefined) return { error: '订单已支付' };
  receipts.set(facts.transactionId, order.orderId);
  markPaid(state, order, user, now);
  return { order };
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
  const p = pay(state);
  if (body.notice === 'now' || body.notice === 'never') p.notice.mode = body.notice;
  if (typeof body.lagMs === 'number' && body.lagMs >= 0) p.notice.lagMs = body.lagMs;
  if (Array.isArray(body.emptyData)) {
    for (const path of body.emptyData) if (typeof path === 'string') p.emptyData.set(path, (p.emptyData.get(path) ?? 0) + 1);
  }
  return { ok: true };
});

control('orders', ({ state }) => ({
  ok: true,
  orders: [...pay(state).orders.values()].map(({ item, user, ...o }) => ({ ...o, userId: user.userId, amountFen: item.amountFen })),
}));
