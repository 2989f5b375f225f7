/*
 * Runs the withdrawal endpoints against one started service through a client that takes the
 * service lazily, because `svc` is assigned only in `beforeAll`. The tests share that service and
 * call the `reset` control before each one. A test logs in as an expert, sets a balance in yuan,
 * then applies for withdrawals and reads back the balance and list.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { startService, type RunningService } from '../service';
import { serviceClient } from '../testClient';

let svc: RunningService;
const { control, call } = serviceClient(() => svc);

beforeAll(async () => {
  svc = await startService({ port: 0, testControls: true });
});
afterAll(() => svc.close());
beforeEach(() => control('reset'));

const request = (coin: unknown) => ({ payType: 1, name: '张三', phone: '2088001234', coin });

it('takes a withdrawal off the balance and lists it for review, newest first', async () => {
  const { token } = (await control('login', { expert: 1 })) as { token: string };
  await control('expertBalance', { token, wzCoin: 1000 });
  expect((await call('MobileExpert/getTxRatio', {}, token)).data).toEqual({ wzCoin: 1000, coin: 1000, txRatio: 80 });
  expect((await call('MobileCoin/applyCoinOut', request('500'), token)).data).toBe(true);
  expect((await call('MobileCoin/applyCoinOut', request(110), token)).data).toBe(true);
  // 1000 - 500 - 110 leaves 390: the balance falls when the request is made, not when it is
  // reviewed.
  expect((await call('MobileExpert/getTxRatio', {}, token)).data).toMatchObject({ wzCoin: 390 });
  const { list } = (await call('MobileExpert/getTxMyList', { page: 0 }, token)).data as { list: Record<string, unknown>[] };
  // The payout is 80 per cent: 110 gives 88 and 500 gives 400.
  expect(list.map((r) => [r.coin, r.money, r.coinRatio, r.state, r.type])).toEqual([[110, 88, 20, 0, 1], [500, 400, 20, 0, 1]]);
  expect((await call('MobileExpert/getTxMyList', { page: 1 }, token)).data).toEqual({ list: [] });
});

// Each body breaks one rule; 1010 is a valid step of 10, so it gets as far as the balance check.
it.each([
  ['an amount under 100', request('90'), '提现金额最低100,并且为10的倍数'],
  ['an amount off the steps of 10', request('105'), '提现金额最低100,并且为10的倍数'],
  ['an amount that is no number', request('abc'), '提现金额最低100,并且为10的倍数'],
  ['more than the balance', request('1010'), '提现金额不能大于余额'],
  ['no name', { ...request('100'), name: '' }, '请输入姓名'],
  ['another channel', { ...request('100'), payType: 0 }, '暂不支持该提现方式'],
])('refuses %s', async (_label, body, msg) => {
  const { token } = (await control('login', { expert: 1 })) as { token: string };
  await control('expertBalance', { token, wzCoin: 1000 });
  expect(await call('MobileCoin/applyCoinOut', body, token)).toMatchObject({ status: 1, msg });
  // A refusal must leave the balance untouched.
  expect((await call('MobileExpert/getTxRatio', {}, token)).data).toMatchObject({ wzCoin: 1000 });
});

it('pays out to experts only', async () => {
  const { token } = (await control('login')) as { token: string };
  expect(await call('MobileCoin/applyCoinOut', request('100'), token)).toMatchObject({ status: 1, msg: '仅认证专家可以提现' });
});
