import { beforeEach, describe, expect, it } from 'vitest';
import { controls, endpoints } from '../endpoints';
import './index';
import { freshState, type ServiceState } from '../state';
import { issueToken } from './user';
import { HISTORY_LENGTH, currentIssueNumber, previousIssueNumber, ticketOutcome } from './sfcIssues';

let state: ServiceState;
// 15 June 2027 is day 165 of the year (counted from 0): issue 56 begins that day.
const now = new Date(2027, 5, 15, 14, 0, 0);
const nowSec = Math.floor(now.getTime() / 1000);

beforeEach(() => {
  state = freshState();
});

type Reply = { status: number; msg: string; data: any };
async function call(path: string, body: Record<string, unknown> = {}, token = '', at = now): Promise<Reply> {
  return (await endpoints.get(path)!({ path, body, headers: {}, userToken: token, host: 'h', state, now: at })) as Reply;
}
const control = (name: string, body: Record<string, unknown> = {}) => controls.get(name)!({ body, state, now }) as Record<string, any>;

describe('the issue calendar', () => {
  it('numbers the issues of each year from 1 and lists the last ten, the current one last', async () => {
    expect(currentIssueNumber(now)).toBe(27056);
    expect(currentIssueNumber(new Date(2027, 0, 1, 0, 0, 1))).toBe(27001);
    expect(currentIssueNumber(new Date(2026, 11, 31, 23, 0))).toBe(26122);
    expect(previousIssueNumber(27001)).toBe(26122);
    expect(previousIssueNumber(27056)).toBe(27055);
    const list = (await call('MobileFoot/getChangMuList')).data as { qishu: number; beginDate: string }[];
    expect(list.map((i) => i.qishu)).toEqual([27047, 27048, 27049, 27050, 27051, 27052, 27053, 27054, 27055, 27056]);
    expect(list.at(-1)!.beginDate).toBe('2027-06-15');
    // an issue that has not begun, or no issue at all
    for (const qishu of [27057, 27999, 'x'])
      expect(await call('MobileFoot/getChangQiDetail', { qishu })).toMatchObject({ status: 1, msg: '暂无该期数据' });
  });
});

describe('a ticket against the draw', () => {
  it.each([
    ['every match right: one first-prize bet, each other pick a second', [['3', '1'], ['0'], ['3', '1', '0']], ['3', '0', '1'], false, { best: 3, first: 1, second: 3 }],
    ['one match wrong: each of its picks is a second-prize bet', [['3', '1'], ['1'], ['3', '0']], ['3', '0', '0'], false, { best: 2, first: 0, second: 1 }],
    ['"*" counts for every pick', [['3', '1'], ['0']], ['*', '0'], false, { best: 2, first: 2, second: 0 }],
    ['pick-9 counts only the matches it picked', [['3'], [], ['1', '0']], ['3', '3', '0'], true, { best: 2, first: 1, second: 0 }],
  ])('%s', (_, ticket, draw, nine, outcome) => {
    expect(ticketOutcome(ticket, draw, nine)).toEqual(outcome);
  });
});

describe('an issue', () => {
  it('hides a locked model’s tickets, and shows a member only the model held', async () => {
    const stranger = (await call('MobileFoot/getChangQiDetail', { qishu: 27056 })).data;
    expect(stranger).toMatchObject({ qishu: 27056, beginDate: '2027-06-15', open: 0, open1: 0, endDate: expect.stringMatching(/^2027-06-16 1[23]:\d\d:00$/) });
    expect(stranger.matchList).toHaveLength(14);
    expect(stranger).not.toHaveProperty('preList1');
    expect(stranger).not.toHaveProperty('winNum');

    const member = issueToken(state, { sf14Time: nowSec + 86_400 });
    const seen = (await call('MobileFoot/getChangQiDetail', { qishu: '27056' }, member)).data;
    expect([seen.open, seen.open1]).toEqual([1, 0]);
    expect(seen.preList1).toHaveLength(14);
    expect(seen).not.toHaveProperty('renList1');
    // the membership that opens every model
    const vip = issueToken(state, { vipExpireTime: nowSec + 60 });
    expect((await call('MobileFoot/getChangQiDetail', { qishu: 27056 }, vip)).data).toMatchObject({ open: 1, open1: 1 });
  });

  it('is collected until its model data is ready, or as a test says', async () => {
    const early = new Date(2027, 5, 15, 9, 0);
    const collecting = (await call('MobileFoot/getChangQiDetail', { qishu: 27056 }, '', early)).data;
    expect(collecting).not.toHaveProperty('matchList');
    expect(collecting.updateTime).toBe(new Date(2027, 5, 15, 10, 0).getTime() / 1000);
    control('sfcModel', { collecting: true });
    expect((await call('MobileFoot/getChangQiDetail', { qishu: 27056 })).data).not.toHaveProperty('matchList');
    control('sfcModel', { collecting: false });
    expect((await call('MobileFoot/getChangQiDetail', { qishu: 27056 }, '', early)).data.matchList).toHaveLength(14);
    // only the current issue is ever collected
    expect((await call('MobileFoot/getChangQiDetail', { qishu: 27055 }, '', early)).data.matchList).toHaveLength(14);
  });

  it('once drawn is open to all, with the draw as JSON text and the models’ results', async () => {
    const d = (await call('MobileFoot/getChangQiDetail', { qishu: 27050 })).data;
    const held = control('sfcIssue', { qishu: 27050 });
    expect(held.drawn).toBe(true);
    expect(JSON.parse(d.winNum)).toEqual(held.results);
    expect([d.open, d.open1]).toEqual([1, 1]);
    expect(d.preList2).toEqual(held.pre[1]);
    expect(d.renList3).toEqual(held.ren[2]);
    expect(d).toMatchObject({ state: held.outcome.state, jiang: held.outcome.jiang, renState: held.outcome.renState, renJiang: held.outcome.renJiang });
    expect(d.mzAll.pre1.mz_max).toBe(held.outcome.pre[0].best);
    expect(d.prizeList).toEqual(held.prizes);
    expect(d.shang.prizeList).toEqual(control('sfcIssue', { qishu: 27049 }).prizes);
    // tickets of the fixed sizes: 7776 yuan is 3888 bets, 648 yuan 324 bets over nine matches
    const bets = (t: string[][]) => t.reduce((p, picks) => p * Math.max(1, picks.length), 1);
    expect(held.pre.map(bets)).toEqual([3888, 1728, 384]);
    expect(held.ren.map(bets)).toEqual([324, 144, 72]);
    expect(held.ren.map((t: string[][]) => t.filter((p) => p.length).length)).toEqual([9, 9, 9]);
  });
});

describe('the history', () => {
  it('lists the drawn issues newest first, with the models’ record and its totals', async () => {
    const draws = (await call('MobileFoot/getQiList', { type: 1 })).data as { qishu: number; winNum: string }[];
    expect(draws).toHaveLength(HISTORY_LENGTH);
    expect(draws[0].qishu).toBeLessThan(27056);
    expect(draws.slice(0, 3).map((d) => d.qishu)).toEqual([draws[0].qishu, draws[0].qishu - 1, draws[0].qishu - 2]);
    expect(draws.every((d) => (JSON.parse(d.winNum) as string[]).every((r) => ['3', '1', '0', '*'].includes(r)))).toBe(true);

    const record = (await call('MobileFoot/getQiList')).data as { qishu: number; jiang: number; renJiang: number; maxHitNum: number }[];
    expect(record.map((r) => r.qishu)).toEqual(draws.map((d) => d.qishu));
    expect(record.some((r) => r.jiang > 0)).toBe(true);
    expect(record.every((r) => (r.jiang > 0) === (r.maxHitNum >= 13))).toBe(true);
    const totals = (await call('MobileFoot/getQiTonJi')).data;
    expect(totals.jiang).toBe(record.reduce((s, r) => s + r.jiang, 0));
    expect(totals.renJiang).toBe(record.reduce((s, r) => s + r.renJiang, 0));
    expect(totals.yiNum + totals.erNum).toBeGreaterThan(0);
  });
});
