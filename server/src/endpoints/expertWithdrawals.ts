import { control, endpoint } from '../endpoints';
import { fail, ok, pageOf, pageSlice } from '../protocol';
import { oldEntries, oldRecord, readsOldState, type ServiceState } from '../state';
import { cell, table, type Stored } from '../store';
import { signedOut, userOfControl, userOfToken } from './user';

// An expert's earnings and their withdrawals to Alipay: the balance (held
// in fen: the expert's share of every sale, less what was asked for), the
// share paid out, and the requests, each waiting for review.

/** The expert's part of what a buyer pays for a plan, per cent. */
export const SALE_SHARE = 70;
export const TX_RATIO = 80;
export const MIN_WITHDRAWAL = 100;
export const RECORDS_PAGE = 10;

interface Withdrawal {
  id: number;
  type: 1;
  state: 0 | 1 | -1;
  result: string;
  /** Yuan asked and paid out. */
  coin: number;
  money: number;
  coinRatio: number;
  name: string;
  phone: string;
  createTime: number;
}

interface Account {
  fen: number;
  records: Withdrawal[];
}

/** Each expert's account, by user id. */
const accounts = table<number, Account>('expertAccounts');
const nextWithdrawalId = cell('nextExpertWithdrawalId', () => 1);

const NO_ACCOUNT: Stored<Account> = { fen: 0, records: [] };

const accountOf = (state: ServiceState, userId: number): Stored<Account> => accounts(state).get(userId) ?? NO_ACCOUNT;

/** Changes an expert's account (made on its first change). */
function changeAccount(state: ServiceState, userId: number, change: (a: Account) => void): void {
  if (!accounts(state).has(userId)) accounts(state).put(userId, { fen: 0, records: [] });
  accounts(state).update(userId, change);
}

/** A sale of one of the expert's plans for `paidFen`: their share goes to their balance. */
export function creditSale(state: ServiceState, expertUserId: number, paidFen: number): void {
  changeAccount(state, expertUserId, (a) => (a.fen += Math.floor((paidFen * SALE_SHARE) / 100)));
}

const yuan = (fen: number) => fen / 100;

endpoint('MobileExpert/getTxRatio', ({ state, userToken }) => {
  const user = userOfToken(state, userToken);
  if (!user) return signedOut();
  const balance = yuan(accountOf(state, user.userId).fen);
  return ok({ wzCoin: balance, coin: balance, txRatio: TX_RATIO });
});

endpoint('MobileCoin/applyCoinOut', ({ state, userToken, body, now }) => {
  const user = userOfToken(state, userToken);
  if (!user) return signedOut();
  if (!(Number(user.expert) > 0)) return fail('仅认证专家可以提现');
  if (body.payType !== 1 && body.payType !== '1') return fail('暂不支持该提现方式');
  const name = typeof body.name === 'string' ? body.name.trim() : '';
  if (name === '' || name.length > 20) return fail('请输入姓名');
  const phone = typeof body.phone === 'string' ? body.phone.trim() : '';
  if (!/^[\w.@+-]{5,50}$/.test(phone)) return fail('请输入正确的支付宝账号');
  const amountText = typeof body.coin === 'number' ? String(body.coin) : typeof body.coin === 'string' ? body.coin.trim() : '';
  const amount = /^\d{1,9}$/.test(amountText) ? Number(amountText) : NaN;
  if (!(amount >= MIN_WITHDRAWAL && amount % 10 === 0)) return fail('提现金额最低100,并且为10的倍数');
  if (amount * 100 > accountOf(state, user.userId).fen) return fail('提现金额不能大于余额');
  const id = nextWithdrawalId(state).get();
  nextWithdrawalId(state).set(id + 1);
  changeAccount(state, user.userId, (account) => {
    account.fen -= amount * 100;
    account.records.unshift({
      id,
      type: 1,
      state: 0,
      result: '',
      coin: amount,
      money: yuan(Math.floor(amount * TX_RATIO)),
      coinRatio: 100 - TX_RATIO,
      name,
      phone,
      createTime: Math.floor(now.getTime() / 1000),
    });
  });
  return ok(true);
});

endpoint('MobileExpert/getTxMyList', ({ state, userToken, body }) => {
  const user = userOfToken(state, userToken);
  if (!user) return signedOut();
  const page = pageOf(body.page);
  if (page === undefined) return fail('参数错误');
  return ok({ list: pageSlice(accountOf(state, user.userId).records, page, RECORDS_PAGE) });
});

// {token | userId, wzCoin}: sets an expert's withdrawable earnings in yuan.
control('expertBalance', ({ state, body }) => {
  const user = userOfControl(state, body);
  const amount = Number(body.wzCoin);
  if (!user || !Number.isFinite(amount) || amount < 0) return { ok: false };
  changeAccount(state, user.userId, (a) => (a.fen = Math.round(amount * 100)));
  return { ok: true };
});

readsOldState('expertWithdrawals', (old, state) => {
  const o = oldRecord(old);
  for (const [userId, a] of oldEntries(o.accounts)) if (typeof userId === 'number') accounts(state).put(userId, oldRecord(a) as unknown as Account);
  if (typeof o.nextId === 'number') nextWithdrawalId(state).set(o.nextId);
});
