/*
 * Exercises the agent's record schemas, withdrawal form, earnings figures and paged lists against
 * a fake platform and service. A test puts its replies into svc.routes, drives a screen or form,
 * then reads what was requested through svc.sent and what the user was told through toasts.
 * Platform, store and service are set up anew before each test, so the exact request and toast
 * lists compared below hold just that test's traffic.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { installFakePlatform, type FakePlatform } from '../../../tests/support/fakePlatform';
import { fakeService, type FakeService, type Route, type ServiceAnswer } from '@/platform/fake/service';
import { commonDStore } from '@/stores';
import { createAgentWithdrawal, withdrawalProblem } from '@/components/agentWithdrawal';
import { withdrawalState, withdrawalTime } from '@/components/withdrawal';
import { maskPhone, qualificationExpired, withdrawalRecordSchema } from './agent';
import { withdrawableYuan } from '@/components/agentWithdrawal';
import { createDownlineList, createPurchaseList, createWithdrawalList } from './agentLists';
import { createTeamScreen } from './team';
import { decodeList } from '@/utils/decode';

let f: FakePlatform;
let svc: FakeService;

beforeEach(async () => {
  f = await installFakePlatform();
  setActivePinia(createPinia());
  svc = fakeService(f);
});

const toasts = () => f.toasts.map((t) => t.message);
/**
 * Lets replies arrive for calls a test can't await, such as the earnings screen's load.
 */
const settle = () => f.clock.advance(0);
/**
 * Ids start at from, so rows(4, 10) continues rows(10) with 10 to 13 and a merged list can be
 * checked for gaps and duplicates.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: '开通SVIP', nickname: `u${from + i}`, fenAmount: 199, amount: 990, createDate: '2027-01-02' }));

describe('agent records', () => {
  // Characters four to eight are lost whatever the length: nine digits keep one after the stars,
  // eight or fewer keep none, and an empty phone still shows the stars.
  it.each([
    ['13812345678', '138****678'],
    ['1381234', '138****'],
    ['13812345', '138****'],
    ['138123456', '138****6'],
    ['', '****'],
  ])('masks %j as %j', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown);
  });

  // The result text appears in the failed case alone; an unknown or missing state gives undefined
  // instead of a guessed label.
  it.each([
    [{ state: 0, result: '' }, { text: '审核中', tone: 'pending' }],
    [{ state: 1, result: '' }, { text: '提现成功', tone: 'done' }],
    [{ state: -1, result: '账户有误' }, { text: '提现失败：账户有误', tone: 'failed' }],
    [{ state: 2, result: 'x' }, undefined],
    [{ state: undefined, result: '' }, undefined],
  ])('the withdrawal state of %j', (r, shown) => {
    expect(withdrawalState(r)).toEqual(shown);
  });

  it('reads withdrawal records with their amounts and times, dropping malformed ones', () => {
    // Three entries go in and one comes out: the null id and the bare string are dropped without
    // spoiling the good row. Numeric text becomes numbers for type and state, while the numeric
    // phone becomes text.
    const [r, ...rest] = decodeList(
      withdrawalRecordSchema,
      [{ id: 7, type: '1', state: '-1', result: 'x', amount: '10050', name: '张三', phone: 13912345678, createTime: 1_700_000_000 }, { id: null }, 'junk'],
      'test',
    );
    expect(rest).toEqual([]);
    // 10050 fen is 100.5 yuan, shown as the whole yuan '100'.
    expect([r.type, r.state, r.phone, withdrawableYuan({ info2: '', daiAmountNo: r.amount })]).toEqual([1, -1, '13912345678', '100']);
    // The timestamp is 22:13:20 UTC on 14 November, so the local date is the 14th or 15th
    // depending on the time zone of the machine.
    expect(withdrawalTime(r)).toMatch(/^2023-11-1[45] \d\d:\d\d:\d\d$/);
    expect(withdrawalTime({ createTime: undefined })).toBe('');
  });

  it('the qualification runs out only at a past end', () => {
    // now is in milliseconds and dailiSyTime in seconds, hence the division; the two ends tested
    // lie one second before and after now.
    const now = 1_800_000_000_000;
    expect(qualificationExpired({ info2: '', dailiSyTime: now / 1000 - 1 }, now)).toBe(true);
    expect(qualificationExpired({ info2: '', dailiSyTime: now / 1000 + 1 }, now)).toBe(false);
    expect(qualificationExpired({ info2: '' }, now)).toBe(false);
    expect(qualificationExpired(undefined, now)).toBe(false);
  });
});

describe('AgentWithdrawalForm', () => {
  // An undefined second element means the form is accepted. The first row leaves name and account
  // both empty and expects the name's message, which fixes the order of the checks. '1e3' and
  // 'Infinity' are refused although Number() would read them, while blanks around ' 0.5 ' are
  // tolerated.
  type Case = [{ name: string; account: string; amount: number | string }, string | undefined];
  it.each<Case>([
    [{ name: '', account: '', amount: 100 }, '请输入姓名'],
    [{ name: ' ', account: '139', amount: 100 }, '请输入姓名'],
    [{ name: '张三', account: '', amount: 100 }, '请输入支付宝账号'],
    ...['0', '-5', '', '  ', 'abc', '1e3', 'Infinity', '12,5', '0.00'].map((amount): Case => [{ name: '张三', account: '139', amount }, '请输入正确的提现金额']),
    [{ name: '张三', account: '139', amount: 100 }, undefined],
    [{ name: '张三', account: '139', amount: ' 0.5 ' }, undefined],
  ])('%j → %s', (fields, problem) => {
    expect(withdrawalProblem(fields)).toBe(problem);
  });

  it('sends the untouched amount as the number 100, then the typed text; a refusal keeps the pop-up and its fields', async () => {
    // The reply depends on the submitted name, so one route serves both the accepted and the
    // refused withdrawal.
    const sent: Route = (body) => (body.name === '拒绝' ? { status: 1, msg: '可提现余额不足' } : { data: null });
    svc.routes['MobileShare/dailiTxSq'] = sent;
    // The account is fetched again after a successful withdrawal; this refusal is where the second
    // toast comes from, and it doesn't keep the pop-up open.
    svc.routes['MobileShare/getDailiSelfInfo'] = { status: 1, msg: '稍后再试' };
    const w = createAgentWithdrawal();
    w.open();
    Object.assign(w.fields, { name: '张三', account: '13912345678' });
    await w.confirm();
    expect(svc.sent('MobileShare/dailiTxSq')).toEqual([{ yuan: 100, name: '张三', phone: '13912345678' }]);
    expect([toasts(), w.fields.open]).toEqual([['提现申请成功,请耐心等待', '稍后再试'], false]);

    w.open();
    // The account isn't filled in again: the phone expected below is the one left from the first
    // withdrawal.
    Object.assign(w.fields, { name: '拒绝', amount: '250' });
    await w.confirm();
    expect(svc.sent('MobileShare/dailiTxSq')[1]).toEqual({ yuan: '250', name: '拒绝', phone: '13912345678' });
    // the request client's message only
    expect(toasts()).toEqual(['提现申请成功,请耐心等待', '稍后再试', '可提现余额不足']);
    expect([w.fields.open, w.fields.amount, w.fields.account]).toEqual([true, '250', '13912345678']);
  });

  it('prefills 100 or the whole balance when less, and after a withdrawal shows what is left with its prefill', async () => {
    // 8399 fen is 83 whole yuan, less than the default 100, so loading the account lowers the
    // prefill to 83.
    let fen = 8_399;
    svc.routes['MobileShare/getDailiSelfInfo'] = () => ({ data: { daiAmountNo: fen, info2: '' } });
    // Deducts the sent yuan from the balance before answering, so the account fetched afterwards
    // shows what is left.
    svc.routes['MobileShare/dailiTxSq'] = (body) => ((fen -= Number(body.yuan) * 100), { data: null });
    const w = createAgentWithdrawal();
    expect(w.fields.amount).toBe(100);
    await w.loadAccount();
    expect(w.fields.amount).toBe(83);
    Object.assign(w.fields, { name: '张三', account: '139' });
    await w.confirm();
    expect(svc.sent('MobileShare/dailiTxSq')[0]).toMatchObject({ yuan: 83 });
    // 8399 − 83 × 100 leaves 99 fen, less than one yuan, so the new prefill is 0.
    expect([w.account.value?.daiAmountNo, w.fields.amount]).toEqual([99, 0]);

    // a typed amount stays as typed when the account comes again
    fen = 50_000;
    w.fields.amount = '120';
    await w.loadAccount();
    expect(w.fields.amount).toBe('120');
    await w.confirm();
    // 50000 − 120 × 100 leaves 38000 fen; the successful withdrawal clears the typed 120 and the
    // prefill returns to 100.
    expect([w.account.value?.daiAmountNo, w.fields.amount]).toEqual([38_000, 100]);
  });

  it('a refused amount sends nothing; a second tap while one is sent sends nothing more', async () => {
    // The reply is held back until release, which keeps the first withdrawal under way during the
    // second tap.
    const later = svc.deferred();
    svc.routes['MobileShare/dailiTxSq'] = later.answer;
    const w = createAgentWithdrawal();
    Object.assign(w.fields, { name: '张三', account: '139', amount: 'abc' });
    await w.confirm();
    expect(svc.sent('MobileShare/dailiTxSq')).toEqual([]);
    w.fields.amount = '100';
    const first = w.confirm();
    // Gives the first confirm the chance to send its request before the second one is tried.
    await settle();
    await w.confirm();
    later.release({ data: null });
    await first;
    expect(svc.sent('MobileShare/dailiTxSq')).toHaveLength(1);
  });
});

describe('the earnings screen', () => {
  beforeEach(() => {
    commonDStore().setUserData({ userId: 1, nickname: '推广员', avatar: '' });
    // An end of 1 is one second after the epoch, long past, so the mark shows as expired; 19999
    // fen gives the commission '199'.
    svc.routes['MobileShare/getDailiSelfInfo'] = { data: { dailiSyTime: 1, daiAmountNo: 19_999, info2: '满100元可提现' } };
    svc.routes['MobileShare/getDaiZuoShou'] = { data: { kan: 1, xs: '88.50' } };
  });

  it('shows the expired mark, the sales and the commission in whole yuan', async () => {
    const screen = createTeamScreen();
    svc.routes['MobileShare/getDailiOrderList'] = { data: { list: rows(3) } };
    screen.load();
    await settle();
    expect([screen.expired(), screen.sales(), screen.commission(), screen.state.account?.info2]).toEqual([true, '88.50', '199', '满100元可提现']);
    expect(screen.nickname.value).toBe('推广员');
  });

  it('failed figures stay at 0 with no suffix', async () => {
    svc.routes['MobileShare/getDailiSelfInfo'] = { status: 1, msg: '失败' };
    svc.routes['MobileShare/getDaiZuoShou'] = { status: 1, msg: '失败' };
    svc.routes['MobileShare/getDailiOrderList'] = { data: { list: [] } };
    const screen = createTeamScreen();
    screen.load();
    await settle();
    // With no account received there is no end date to compare, so the qualification doesn't count
    // as expired.
    expect([screen.expired(), screen.sales(), screen.commission()]).toEqual([false, '0', '0']);
  });

  it('an empty first page ends the list at once, and every further scroll-end asks once more', async () => {
    svc.routes['MobileShare/getDailiOrderList'] = { data: { list: [] } };
    const screen = createTeamScreen();
    screen.load();
    await settle();
    expect(screen.list.state.finished).toBe(true);
    await screen.more();
    await screen.more();
    // One request from load and one from each more call: being finished doesn't stop this list
    // from asking.
    expect(svc.sent('MobileShare/getDailiOrderList')).toHaveLength(3);
    svc.routes['MobileShare/getDailiOrderList'] = { data: { list: rows(2) } };
    await screen.more();
    // Two rows reopen the finished list, and a page shorter than ten doesn't end it.
    expect([screen.list.items.value.length, screen.list.state.finished]).toEqual([2, false]);
  });

  it('a failed page is asked for again; a scroll-end while a page loads asks nothing', async () => {
    // The route looks pages up at request time, so replacing pages[1] later turns the failing page
    // into a good one.
    const pages: Record<number, ServiceAnswer> = { 0: { data: { list: rows(10) } }, 1: { status: 1, msg: '网络繁忙' } };
    svc.routes['MobileShare/getDailiOrderList'] = (body) => pages[Number(body.page)] ?? { data: { list: [] } };
    const screen = createTeamScreen();
    screen.load();
    // Called while page 0 is still loading, so it must be ignored; page 1 is first asked for by
    // the awaited call below.
    void screen.more();
    await settle();
    await screen.more();
    expect(toasts()).toEqual(['网络繁忙']);
    pages[1] = { data: { list: rows(4, 10) } };
    await screen.more();
    // Page 1 appears twice because its failure didn't advance the page number; the retry then adds
    // ids 10 to 13 after 0 to 9.
    expect(svc.sent('MobileShare/getDailiOrderList').map((b) => b.page)).toEqual([0, 1, 1]);
    expect(screen.list.items.value.map((r) => r.id)).toEqual([...Array(14).keys()]);
  });
});

describe('record lists', () => {
  // The downline ends at a page shorter than ten: 7 rows end it at once and the later more sends
  // nothing, while 10 rows lead to page 1, whose 3 rows end it.
  it.each([
    [7, [0], true],
    [10, [0, 1], false],
  ])('a first page of %i downline users asks pages %j', async (n, asked, ended) => {
    const users = Array.from({ length: n }, (_, i) => ({ avatar: '', nickname: `u${i}`, phone: '13812345678', createDate: '2027-01-01' }));
    svc.routes['MobileShare/getUserLowerList'] = (body) => ({ data: body.page === 0 ? users : users.slice(0, 3) });
    const screen = createDownlineList();
    await screen.load();
    expect(screen.list.state.finished).toBe(ended);
    await screen.more();
    expect(svc.sent('MobileShare/getUserLowerList').map((b) => b.page)).toEqual(asked);
    expect(screen.list.state.finished).toBe(true);
  });

  it.each([
    ['withdrawals', createWithdrawalList, 'MobileShare/getDailiTxList', '暂无数据'],
    ['purchases', createPurchaseList, 'MobileShare/getDailiOrderList', '暂无数据'],
    ['downline', createDownlineList, 'MobileShare/getUserLowerList', '请求出错'],
  ])('%s: a reply without data tells so; a failure shows the client’s one toast', async (_n, make, path, noData) => {
    // A successful status with null data: the request itself doesn't fail, so the toast has to
    // come from the list's own no-data text.
    svc.routes[path] = { status: 0, data: null };
    const screen = make();
    await screen.load();
    expect(toasts()).toEqual([noData]);
    svc.routes[path] = { status: 1, msg: '服务繁忙' };
    await screen.more();
    expect(toasts()).toEqual([noData, '服务繁忙']);
    expect(screen.list.state.loading).toBe(false);
  });

  it('withdrawals: an empty first page shows only the end; a page with rows ends only at a later empty one', async () => {
    svc.routes['MobileShare/getDailiTxList'] = { data: { list: [] } };
    const empty = createWithdrawalList();
    await empty.load();
    expect([empty.list.items.value.length, empty.list.state.finished]).toEqual([0, true]);

    // Page 0 has a single row, far short of ten, yet the list stays open until page 1 comes back
    // empty.
    svc.routes['MobileShare/getDailiTxList'] = (body) => ({ data: { list: body.page === 0 ? [{ id: 1, state: 0, amount: 10_050 }] : [] } });
    const some = createWithdrawalList();
    await some.load();
    expect(some.list.state.finished).toBe(false);
    await some.more();
    expect([some.list.items.value.length, some.list.state.finished]).toEqual([1, true]);
  });

  it('a list left while a page loads takes nothing from its reply', async () => {
    const later = svc.deferred();
    svc.routes['MobileShare/getDailiOrderList'] = later.answer;
    const screen = createPurchaseList();
    const p = screen.load();
    await settle();
    // Unloading comes before the release, so the three rows arrive at a disposed list and must be
    // discarded.
    screen.unload();
    later.release({ data: { list: rows(3) } });
    await p;
    expect(screen.list.items.value).toEqual([]);
  });
});
