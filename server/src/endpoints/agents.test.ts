/*
 * Runs the invitation and agent endpoints over HTTP against one service that is started once and
 * closed at the end, with its state reset before each test. Users come from the `login` control,
 * and their token travels in the `user-id` header of `call`. Controls then seed or settle records,
 * and the endpoints are asked what became of them. Balances and listed amounts are in fen, while a
 * withdrawal is asked for in yuan.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startService, type RunningService } from '../service';
import { appTokenAt } from '../protocol';
import { postControl } from '../testClient';

let svc: RunningService;

beforeAll(async () => {
  svc = await startService({ port: 0, testControls: true });
});
afterAll(() => svc.close());
beforeEach(() => control('reset'));

async function control(path: string, body: unknown = {}) {
  return (await postControl(svc.url, path, body)) as { token: string; user: { userId: number; id: string }; [k: string]: unknown };
}

/**
 * Refusals show in `status` and `msg` of the parsed reply, so the HTTP status is not looked at
 * here.
 */
async function call(path: string, token: string, body: unknown = {}) {
  const r = await fetch(`${svc.url}/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'token-app': appTokenAt(new Date()), 'user-id': token },
    body: JSON.stringify(body),
  });
  return (await r.json()) as { status: number; msg: string; data: any };
}

describe('agents and invitations', () => {
  it('withdrawals: checked amounts within the balance, kept under review and listed first', async () => {
    const { token, user } = await control('login', { daiLevel: 1 });
    // Only the purchase count is fixed. The agent still gets the two earlier withdrawals, of which
    // the paid 10000 fen lowers the balance and the refused 5000 does not.
    await control('agentRecords', { userId: user.userId, purchases: 20 });
    const before = (await call('MobileShare/getDailiSelfInfo', token)).data.daiAmountNo as number;
    // The balance is floored at 0, and on that floor the exact differences checked below would not
    // hold.
    expect(before).toBeGreaterThan(0);
    const ask = (yuan: unknown) => call('MobileShare/dailiTxSq', token, { yuan, name: '张三', phone: '13912345678' });
    // Name and phone are valid because they are checked before the amount. 0 fits the number
    // pattern but is not above zero, null is read as empty text, and the others fail the pattern.
    for (const bad of ['abc', 0, '-5', '1e3', '', null, '1.234']) expect((await ask(bad)).msg).toBe('请输入正确的提现金额');
    expect((await ask(before / 100 + 1)).msg).toBe('可提现余额不足');
    expect((await call('MobileShare/dailiTxSq', token, { yuan: 1, name: ' ', phone: '1' })).msg).toBe('请输入姓名');
    expect((await ask('1.5')).status).toBe(0);
    // '1.5' yuan is 150 fen, and a request under review already counts against the balance.
    expect((await call('MobileShare/getDailiSelfInfo', token)).data.daiAmountNo).toBe(before - 150);
    const [first, ...rest] = (await call('MobileShare/getDailiTxList', token, { page: 0 })).data.list;
    expect(first).toMatchObject({ type: 1, state: 0, amount: 150, name: '张三', phone: '13912345678' });
    // Rows are sorted newest first: today's request, then the paid one from 20 days back and the
    // refused one from 35.
    expect(rest.map((w: { state: number }) => w.state)).toEqual([1, -1]);

    await control('settleWithdrawals', { state: -1, result: '账户异常' });
    expect((await call('MobileShare/getDailiTxList', token, { page: 0 })).data.list[0]).toMatchObject({ state: -1, result: '账户异常' });
    // The balance is summed afresh from the records, so refusing the request gives its 150 fen
    // back.
    expect((await call('MobileShare/getDailiSelfInfo', token)).data.daiAmountNo).toBe(before);

    const plain = await control('login', { daiLevel: 0 });
    expect((await call('MobileShare/dailiTxSq', plain.token, { yuan: 1, name: '李四', phone: '1' })).msg).toBe('您还不是推广员');
    // An unknown token is answered with 405 before the body is looked at, so the missing name does
    // not matter.
    expect((await call('MobileShare/dailiTxSq', 'nobody', { yuan: 1 })).status).toBe(405);
  });

  it('pages of ten from 0: the downline as the data itself, the purchases under list', async () => {
    const { token, user } = await control('login', { daiLevel: 1 });
    await control('agentRecords', { userId: user.userId, downline: 13, purchases: 10 });
    const downline = await Promise.all([0, 1, 2].map((page) => call('MobileShare/getUserLowerList', token, { page })));
    // 13 rows fill page 0 and leave 3 for page 1; a page past the end is empty, not an error.
    expect(downline.map((r) => r.data.length)).toEqual([10, 3, 0]);
    expect(downline[0].data[0].phone).toMatch(/^1\d{10}$/);
    const orders = await Promise.all([0, 1].map((page) => call('MobileShare/getDailiOrderList', token, { page })));
    expect(orders.map((r) => r.data.list.length)).toEqual([10, 0]);
    // Records store a relative avatar path, and the reply puts the service's host in front of it.
    expect(orders[0].data.list[0].avatar).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/fileoss\/avatar\//);
    expect((await call('MobileShare/getUserLowerList', token, { page: -1 })).msg).toBe('参数错误');
    // Ten coins for each of the 13 invited users make 130.
    expect((await call('MobileShare/getLowerInfo', token)).data).toMatchObject({ num: 13, shareLevel: 1, shareCoin: 130 });
  });

  it('the share layout carries the code, and its pictures may be drawn from any origin', async () => {
    const { token, user } = await control('login');
    const layout = (await call('MobileShare/getNewShareImg', token)).data;
    expect(layout).toMatchObject({ text: `邀请码:${user.id}`, wechatImg: '', url: expect.stringContaining(`yq_code=${user.id}`) });
    for (const img of [layout.img, `${svc.url}/fileoss/default/lanheng/webstatic/logo.png`]) {
      const r = await fetch(img);
      // The pictures are SVG whatever their extension. Without the open origin header, a canvas
      // they are drawn on from another origin could not be exported.
      expect([r.status, r.headers.get('content-type'), r.headers.get('access-control-allow-origin')]).toEqual([200, 'image/svg+xml', '*']);
    }
    await control('shareLayout', { fields: { wechatImg: 'http://x/wx.png' } });
    expect((await call('MobileShare/getNewShareImg', token)).data.wechatImg).toBe('http://x/wx.png');
  });

  it('a referral payout needs a name and a phone number', async () => {
    const { token } = await control('login');
    expect((await call('MobileShare/applyLowerTx', token, { name: '张三', phone: '' })).msg).toBe('请输入姓名和手机号');
    // The hyphen passes the length check and fails the digits-only one, hence a different message
    // from the empty phone.
    expect((await call('MobileShare/applyLowerTx', token, { name: '张三', phone: '139-1234' })).msg).toBe('手机号格式不正确');
    expect((await call('MobileShare/applyLowerTx', token, { name: '张三', phone: '13912345678' })).status).toBe(0);
    // The two refused requests returned before anything was logged.
    expect((await control('payouts')).payouts).toHaveLength(1);
  });
});
