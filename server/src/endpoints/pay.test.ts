/*
 * Follows orders from creation to payment through the endpoints, with controls playing the payment
 * provider and the Apple store. The handlers share the pay state inside `state`, so an order made
 * by one call is found by the next, and the user's coin balance or `svipTime` shows whether a
 * payment was delivered. Orders must be created before a notice or receipt can name them. The last
 * suite reads the coin history that those payments write to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { controls, callWith, endpoints } from '../endpoints';
import './index';
import { freshState, type ServiceState } from '../state';
import { issueToken, updateUser, userOfToken } from './user';
import { coinProducts } from './shop';
import { encodeOrderInfo, decodeOrderInfo } from '../../../src/platform/standIn/formats';

let state: ServiceState;
let token: string;
const now = new Date(2027, 5, 15, 12, 0, 0);

beforeEach(() => {
  state = freshState();
  // Starting from zero makes the balance equal to what was credited, and an expired `svipTime`
  // keeps the bonus out of the sums.
  token = issueToken(state, { coin: 0, svipTime: 0 });
});
// Runs even when a test fails, so the fake clock does not leak into the next one.
afterEach(() => vi.useRealTimers());

/**
 * The default for `as` is evaluated at each call, so it picks up the token `beforeEach` has just
 * issued.
 */
async function call(path: string, body: Record<string, unknown> = {}, as = token) {
  const r = await endpoints.get(path)!(callWith({ path, body, headers: {}, userToken: as, host: 'h', state, now }));
  return r as { status: number; msg: string; data: Record<string, unknown> & unknown[] };
}
const control = (name: string, body: Record<string, unknown>) => controls.get(name)!({ body, state, now });
const user = () => userOfToken(state, token)!;

describe('orders paid by WeChat Pay or Alipay', () => {
  it('are paid by the provider notice only, once, and refuse forged payloads', async () => {
    const { data } = await call('Pay/createOrder', { payType: 2, shopId: 2, type: 0, environment: 'xiaomi' });
    const orderId = data.orderId;
    expect((await call('pay/queryOrderSuccess', { orderId })).data.status).toBe(0);
    const facts = decodeOrderInfo(data.info)!;
    expect(facts).toMatchObject({ provider: 'wxpay', orderId, fen: 3000 });
    // The signature covers channel, order id, shop id and amount, so changing 3000 fen to 1 while
    // keeping the old `sign` is refused before the order is looked up.
    expect(control('payNotify', { info: encodeOrderInfo({ ...facts, fen: 1 }) })).toMatchObject({ ok: false });
    expect(control('payNotify', { info: data.info })).toMatchObject({ ok: true, paid: true });
    // The repeated notice reaches `markPaid`, which returns at once for a paid order; the balance
    // below stays 30 and not 60.
    control('payNotify', { info: data.info });
    expect((await call('pay/queryOrderSuccess', { orderId })).data.status).toBe(1);
    expect(user().coin).toBe(30);
  });

  it('a lagging notice pays later; an unknown item, channel or sign-in is refused', async () => {
    // Must come before the notice, because `payNotify` sets its timer with `setTimeout` and only a
    // faked one moves with `advanceTimersByTime`.
    vi.useFakeTimers();
    control('payScript', { lagMs: 800 });
    const { data } = await call('Pay/createOrder', { payType: 13, shopId: 1, type: 1, environment: '' });
    control('payNotify', { info: data.info });
    expect((await call('pay/queryOrderSuccess', { orderId: data.orderId })).data.status).toBe(0);
    vi.advanceTimersByTime(800);
    expect((await call('pay/queryOrderSuccess', { orderId: data.orderId })).data.status).toBe(1);
    // The lagging payment is dated 12:00:00.800, which rounds down to the same second as `now`.
    // With `svipTime` at 0, the 30 days count from there.
    expect(user().svipTime).toBe(Math.floor(now.getTime() / 1000) + 30 * 86_400);

    expect((await call('Pay/createOrder', { payType: 13, shopId: 99, type: 0 })).msg).toBe('商品不存在');
    // The channel is checked before the item, and type 5 is neither 0 nor 1.
    expect((await call('Pay/createOrder', { payType: 13, shopId: 1, type: 5 })).msg).toBe('不支持的支付方式');
    expect((await call('Pay/createOrder', { payType: 2, shopId: 1, type: 0 }, 'nobody')).status).toBe(405);
    // Another user's order gets the same answer as one that does not exist.
    expect((await call('pay/queryOrderSuccess', { orderId: data.orderId }, issueToken(state))).msg).toBe('订单不存在');
  });
});

describe('Apple orders', () => {
  const apple = coinProducts[1][0];
  /** A transaction the store stand-in took, with the receipt it signed. */
  const bought = (orderId: unknown, productId = apple.iosId) =>
    (control('applePurchase', { productId, username: String(orderId) }) as { transaction: { transactionIdentifier: string; transactionReceipt: string } }).transaction;
  // Each call is a new purchase with its own random transaction id, so two receipts for one order
  // are different receipts.
  const receipt = (orderId: unknown, productId = apple.iosId) => bought(orderId, productId).transactionReceipt;

  it('pay with a receipt the store signed for them; a receipt pays one order, and a repeat credits nothing', async () => {
    const a = (await call('pay/createIos', { payType: 2, shopId: apple.id })).data.orderId;
    const b = (await call('pay/createIos', { payType: 2, shopId: apple.id })).data.orderId;
    const ra = receipt(a);
    // `ra` names order `a`. A mismatch is refused before the transaction is noted as used, so `ra`
    // can still pay `a` below.
    expect((await call('pay/iosQuery', { orderId: b, receipt: ra })).msg).toBe('收据与订单不符');
    expect((await call('pay/iosQuery', { orderId: a, receipt: receipt(a, 'lanheng.coin.648') })).msg).toBe('收据与订单不符');
    expect((await call('pay/iosQuery', { orderId: a, receipt: 'junk' })).msg).toBe('收据无效');
    expect((await call('pay/iosQuery', { orderId: a, receipt: ra })).data).toEqual({ orderId: a, status: 1 });
    // The same receipt on the order it paid succeeds again without a second credit, so an app that
    // missed the reply can repeat the call.
    expect((await call('pay/iosQuery', { orderId: a, receipt: ra })).status).toBe(0);
    // `Pay/iosFei` takes no order id and finds the order by the user name inside the receipt.
    expect((await call('Pay/iosFei', { receipt: ra })).status).toBe(0);
    expect(user().coin).toBe(6);
    // A new transaction for an order already paid is refused, unlike a repeat of the old one.
    expect((await call('pay/iosQuery', { orderId: a, receipt: receipt(a) })).msg).toBe('订单已支付');
    expect((await call('Pay/iosFei', { receipt: receipt(b) })).data).toEqual({ orderId: b, status: 1 });
    expect(user().coin).toBe(12);
    expect((await call('Pay/iosFei', { receipt: ra }, issueToken(state))).msg).toBe('订单不存在');
  });

  it('credit nothing for a receipt the device wrote or changed', async () => {
    const orderId = (await call('pay/createIos', { payType: 2, shopId: apple.id })).data.orderId;
    const b64 = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
    const facts = { t: '1000000001', p: apple.iosId, u: String(orderId) };
    const real = receipt(orderId, 'lanheng.coin.648');
    const [, payload, sign] = /^LHR2\.([^.]+)\.([^.]+)$/.exec(real)!;
    // Each entry breaks one condition in `readReceipt`: the prefix, a missing signature, or a
    // signature that does not belong to the payload.
    const forged = [
      // the old stand-in receipt: plain base64 JSON made on the device
      `LHR1.${b64(facts)}`,
      `LHR2.${b64(facts)}`,
      `LHR2.${b64(facts)}.${sign}`,
      // a signed receipt for another product, its payload rewritten
      `LHR2.${b64({ ...JSON.parse(Buffer.from(payload, 'base64url').toString()), p: apple.iosId })}.${sign}`,
      `LHR2.${payload}.${sign.slice(0, -2)}AA`,
    ];
    for (const r of forged) expect((await call('pay/iosQuery', { orderId, receipt: r })).msg).toBe('收据无效');
    expect((await call('Pay/iosFei', { receipt: forged[0] })).msg).toBe('收据无效');
    expect(user().coin).toBe(0);
    expect((await call('pay/queryOrderSuccess', { orderId })).data.status).toBe(0);
  });

  it('an SVIP member gets the coin bonus on top', async () => {
    updateUser(state, user().userId, (u) => (u.svipTime = Math.floor(now.getTime() / 1000) + 3600));
    const { orderId } = (await call('pay/createIos', { payType: 2, shopId: coinProducts[1][5].id })).data;
    await call('pay/iosQuery', { orderId, receipt: receipt(orderId, coinProducts[1][5].iosId) });
    // The bonus is rounded down to whole coins and written as a second record, giving 693 in all.
    expect(user().coin).toBe(648 + 45);
  });
});

describe('coin records', () => {
  it('list one year newest first, ten a page, each remain following from the next', async () => {
    const { data } = await call('Pay/createOrder', { payType: 2, shopId: 1, type: 0 });
    control('payNotify', { info: data.info });
    type Row = { coin: string; remain: number; createDate: string; title: string };
    const pages: Row[][] = [];
    // Pages count from 0, and a page past the end is an empty list, which ends the loop.
    for (let page = 0; ; page++) {
      const got = (await call('MobileCoin/getCoinRecords', { page, year: 2027 })).data;
      if (got.length === 0) break;
      expect(got.length).toBeLessThanOrEqual(10);
      pages.push(got as unknown as Row[]);
    }
    const rows = pages.flat();
    expect(rows[0]).toMatchObject({ title: '充值球币', coin: '+6', remain: user().coin, createDate: '2027-06-15 12:00:00' });
    expect(rows.every((r) => r.createDate.startsWith('2027-'))).toBe(true);
    // `Number` reads the signed text, '+6' as 6 and '-18' as -18. The top row gives 6 - 6 = 0, the
    // balance of the row below it.
    for (let i = 0; i + 1 < rows.length; i++) expect(rows[i].remain - Number(rows[i].coin)).toBe(rows[i + 1].remain);
    const older = (await call('MobileCoin/getCoinRecords', { page: 0, year: 2026 })).data as { createDate: string }[];
    // Needed because `every` is also true for an empty list.
    expect(older.length).toBeGreaterThan(0);
    expect(older.every((r) => r.createDate.startsWith('2026-'))).toBe(true);
    // A year in range without records is an empty success, while 'x' becomes NaN and fails.
    expect((await call('MobileCoin/getCoinRecords', { page: 0, year: 1990 })).data).toEqual([]);
    expect((await call('MobileCoin/getCoinRecords', { page: 0, year: 'x' })).status).toBe(1);
  });
});
