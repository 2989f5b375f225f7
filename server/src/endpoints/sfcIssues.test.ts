/*
 * Drives the issue endpoints through the same registries the service uses, so importing the
 * endpoint index for its side effects has to happen before a handler is looked up. Tests first
 * read the issue strip to learn valid issue numbers, then ask for details or history with them.
 * Controls act on the same state object as the endpoint calls, which lets a test force a draw or
 * read the tickets held and compare them with the replies. A fresh state before each test keeps
 * such settings from leaking, and the fixed clock makes the issue numbers repeatable.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { controls, callWith, endpoints } from '../endpoints';
import './index';
import { freshState, type ServiceState } from '../state';
import { issueToken } from './user';
import { HISTORY_LENGTH, ticketOutcome } from './sfcIssues';

let state: ServiceState;
const now = new Date(2027, 5, 15, 14, 0, 0);
/**
 * Membership expiries in a token are in seconds, and the endpoint multiplies them by 1000 before
 * comparing.
 */
const nowSec = Math.floor(now.getTime() / 1000);

beforeEach(() => {
  state = freshState();
});

type Reply = { status: number; msg: string; data: any };
async function call(path: string, body: Record<string, unknown> = {}, token = '', at = now): Promise<Reply> {
  // `state` is read when the call runs, so it is the object made by the latest `beforeEach`. An
  // unregistered path throws here instead of giving a failure reply.
  return (await endpoints.get(path)!(callWith({ path, body, headers: {}, userToken: token, host: 'h', state, now: at }))) as Reply;
}
const control = (name: string, body: Record<string, unknown> = {}) => controls.get(name)!({ body, state, now }) as Record<string, any>;
const strip = async () => (await call('MobileFoot/getChangMuList')).data as { qishu: number; beginDate: string }[];
const detail = async (qishu: unknown, token = '', at = now) => (await call('MobileFoot/getChangQiDetail', { qishu }, token, at)).data;

describe('the issue strip', () => {
  it('lists the last ten issues up to the one on sale, oldest first, each openable', async () => {
    const list = await strip();
    const onSale = (await call('MobileJin/getGame14MuLu')).data.find((i: { state: number }) => i.state === 0).qishu;
    expect(list).toHaveLength(10);
    expect(list.at(-1)!.qishu).toBe(Number(onSale));
    expect(list.map((i) => i.qishu)).toEqual(list.map((_, i) => list[0].qishu + i));
    expect(list.every((i) => /^\d{4}-\d{2}-\d{2}$/.test(i.beginDate))).toBe(true);
    expect((await detail(list[0].qishu)).qishu).toBe(list[0].qishu);
    // Five past the issue on sale, a far-off number and text that is no number all reach the
    // lookup and find nothing.
    for (const qishu of [list.at(-1)!.qishu + 5, 27999, 'x'])
      expect(await call('MobileFoot/getChangQiDetail', { qishu })).toMatchObject({ status: 1, msg: '暂无该期数据' });
  });
});

describe('a ticket against the draw', () => {
  // First row: right picks per match are 1, 1, 1 and wrong ones 1, 0, 2, so first is 1×1×1 = 1 and
  // second is 1 + 0 + 2 = 3. In the second row the missed match has no right pick, so only
  // swapping that match yields a second-prize bet.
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
    // Without this the clock could leave the issue collecting, and the ticket lists would be
    // absent for that reason, not because the model is locked.
    control('sfcModel', { collecting: false });
    const onSale = (await strip()).at(-1)!.qishu;
    const stranger = await detail(onSale);
    expect(stranger).toMatchObject({ qishu: onSale, open: 0, open1: 0, endDate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:00$/) });
    expect(stranger.matchList).toHaveLength(14);
    expect(stranger).not.toHaveProperty('preList1');
    expect(stranger).not.toHaveProperty('winNum');

    const member = issueToken(state, { sf14Time: nowSec + 86_400 });
    // The number goes in as a string here, as a number above; both forms must find the issue.
    const seen = await detail(String(onSale), member);
    expect([seen.open, seen.open1]).toEqual([1, 0]);
    expect(seen.preList1).toHaveLength(14);
    expect(seen).not.toHaveProperty('renList1');
    // the membership that opens every model
    const vip = issueToken(state, { vipExpireTime: nowSec + 60 });
    expect(await detail(onSale, vip)).toMatchObject({ open: 1, open1: 1 });
  });

  it('on sale is collected until its tickets are ready, or as a test says', async () => {
    const [older, onSale] = (await strip()).slice(-2).map((i) => i.qishu);
    // `updateTime` is sent even while the issue is collecting, so the boundary can be read from
    // the reply. The check is a strict "before", so tickets are already there at that very second.
    const { updateTime } = await detail(onSale);
    const early = new Date(updateTime * 1000 - 60_000);
    expect(await detail(onSale, '', early)).not.toHaveProperty('matchList');
    expect((await detail(onSale, '', new Date(updateTime * 1000))).matchList).toHaveLength(14);
    control('sfcModel', { collecting: true });
    expect(await detail(onSale)).not.toHaveProperty('matchList');
    // Collecting applies only to the issue on sale; the one before it keeps its matches even with
    // the override set.
    expect((await detail(older)).matchList).toHaveLength(14);
  });

  it('once drawn is open to all, with the draw as JSON text and the models’ results', async () => {
    // Index 4 of ten lies five issues before the one on sale, clear of the newest few that may
    // still be in play.
    const qishu = (await strip())[4].qishu;
    const d = await detail(qishu);
    const held = control('sfcModelIssue', { qishu });
    expect(held.winNum).toHaveLength(14);
    expect(JSON.parse(d.winNum)).toEqual(held.winNum);
    expect([d.open, d.open1]).toEqual([1, 1]);
    expect(d.preList2).toEqual(held.pre[1]);
    expect(d.renList3).toEqual(held.ren[2]);
    expect(d).toMatchObject({ state: held.outcome.state, jiang: held.outcome.jiang, renState: held.outcome.renState, renJiang: held.outcome.renJiang });
    expect(d.mzAll.pre1.mz_max).toBe(held.outcome.pre[0].best);
    expect(d.prizeList).toEqual(held.prizeList);
    // Key order is pinned too, and the stored `rj` level goes out as `ren`.
    expect(Object.keys(d.prizeList)).toEqual(['scale', 'scale9', 'yi', 'er', 'ren']);
    expect(d.shang).toEqual({ qishu: qishu - 1, prizeList: control('sfcModelIssue', { qishu: qishu - 1 }).prizeList });
    // tickets of the fixed sizes: 7776 yuan is 3888 bets, 648 yuan 324 bets over nine matches
    const bets = (t: string[][]) => t.reduce((p, picks) => p * Math.max(1, picks.length), 1);
    // Triples and doubles multiply out: 3^5 × 2^4 = 3888, 3^3 × 2^6 = 1728, 3 × 2^7 = 384.
    // Positions without a pick count as a factor of 1, or the nine-match products below would be
    // 0.
    expect(held.pre.map(bets)).toEqual([3888, 1728, 384]);
    expect(held.ren.map(bets)).toEqual([324, 144, 72]);
    expect(held.ren.map((t: string[][]) => t.filter((p) => p.length).length)).toEqual([9, 9, 9]);
  });

  it('follows a test’s draw of the 14-match game, and its matches open in the match detail', async () => {
    const qishu = (await strip()).at(-2)!.qishu;
    const winNum = ['3', '1', '0', '3', '1', '0', '3', '1', '0', '3', '1', '0', '3', '1'];
    control('sfcDraw', { qishu: String(qishu), winNum, prizeList: { yi: { zhuShu: 2, price: 500_000 }, er: { zhuShu: 40, price: 9_000 }, rj: { zhuShu: 100, price: 3_000 } } });
    const d = await detail(qishu);
    expect(JSON.parse(d.winNum)).toEqual(winNum);
    expect(d.prizeList).toMatchObject({ yi: { zhuShu: 2, price: 500_000 }, ren: { zhuShu: 100, price: 3_000 } });
    const match = d.matchList[3];
    // The match id carries the issue number and position, which is how the match detail finds the
    // row again.
    expect((await call('MobileFoot/getGameDetail', { gameId: match.gameId })).data).toMatchObject({ gameId: match.gameId, homeTeam: match.homeTeam });
  });
});

describe('the history', () => {
  it('lists the drawn issues newest first, with the models’ record and its totals', async () => {
    // Sending any `type` selects the draw history; leaving it out gives the models' record.
    const draws = (await call('MobileFoot/getQiList', { type: 1 })).data as { qishu: number; winNum: string }[];
    expect(draws).toHaveLength(HISTORY_LENGTH);
    expect(draws[0].qishu).toBeLessThan((await strip()).at(-1)!.qishu);
    expect(draws.slice(0, 3).map((d) => d.qishu)).toEqual([draws[0].qishu, draws[0].qishu - 1, draws[0].qishu - 2]);
    expect(draws.every((d) => (JSON.parse(d.winNum) as string[]).every((r) => ['3', '1', '0', '*'].includes(r)))).toBe(true);

    const record = (await call('MobileFoot/getQiList')).data as { qishu: number; jiang: number; renJiang: number; maxHitNum: number }[];
    expect(record.map((r) => r.qishu)).toEqual(draws.map((d) => d.qishu));
    expect(record.some((r) => r.jiang > 0)).toBe(true);
    // A best of 13 means exactly one match has no right pick, so its picks make second-prize bets;
    // 14 makes a first-prize bet. Below 13 neither product is above zero.
    expect(record.every((r) => (r.jiang > 0) === (r.maxHitNum >= 13))).toBe(true);
    const totals = (await call('MobileFoot/getQiTonJi')).data;
    expect(totals.jiang).toBe(record.reduce((s, r) => s + r.jiang, 0));
    expect(totals.renJiang).toBe(record.reduce((s, r) => s + r.renJiang, 0));
    // Keeps the sums above from agreeing merely because nothing was won.
    expect(totals.yiNum + totals.erNum).toBeGreaterThan(0);
  });
});
