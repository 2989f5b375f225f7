/*
 * Drives the parlay publish and delete endpoints on a fresh service state and reads the model's
 * day list before and after to see what was kept. The bare import of './index' is there for its
 * side effect: it registers the handlers that `call` and `control` look up by name. A manager and
 * a member token are issued before each test, and the generated matches and the handlers share one
 * fixed `now`, so the matches offered are on sale at the time of the request.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { controls, callWith, endpoints } from '../endpoints';
import './index';
import { freshState, type ServiceState } from '../state';
import { generateFootballList } from './football';
import { issueToken, userOfToken } from './user';

let state: ServiceState;
let manager: string;
let member: string;
const now = new Date(2027, 5, 15, 14, 0, 0);

beforeEach(() => {
  state = freshState();
  manager = issueToken(state, { isManger: 1, chuanTime: Math.floor(now.getTime() / 1000) + 3600 });
  member = issueToken(state, { chuanTime: Math.floor(now.getTime() / 1000) + 3600 });
});

type Reply = { status: number; msg: string; data: any };
async function call(path: string, body: Record<string, unknown>, token: string): Promise<Reply> {
  return (await endpoints.get(path)!(callWith({ path, body, headers: {}, userToken: token, host: 'h', state, now }))) as Reply;
}
const control = (name: string, body: Record<string, unknown> = {}) => controls.get(name)!({ body, state, now }) as Record<string, any>;

type Listed = { gameId: number; matchTime: number; businessDate: string; had: Record<string, unknown> | null; hhad: Record<string, unknown> };
// Matches of tomorrow's business day: on sale, with both markets where the first has them.
const onSale = () => (generateFootballList(now) as Listed[]).filter((m) => m.matchTime * 1000 > now.getTime() + 86_400_000 - 6 * 3_600_000);
/**
 * `had` is null for a match without that market. The cut in `onSale` is 24 - 6 = 18 hours after
 * `now`, so from 14:00 it keeps matches after 08:00 the next day.
 */
const withHad = () => onSale().filter((m) => m.had);

/** The parlay model's day list of a business day, as records. */
async function dayList(businessDate: string, token: string): Promise<Record<string, any>[]> {
  const [y, m, d] = businessDate.split('-').map(Number);
  // The reply names its columns once in `field` and sends bare rows, so fields ['id', 'games'] and
  // row [7, legs] become { id: 7, games: legs }.
  const { field, game } = (await call('MobileAi/getChuanListByDate', { hidden: 1, date: new Date(y, m - 1, d).getTime() / 1000 }, token)).data;
  return (game as unknown[][]).map((row) => Object.fromEntries((field as string[]).map((f, i) => [f, row[i]])));
}

describe('publishing a parlay', () => {
  it('is for managers only; a published parlay joins its day’s list with the service’s odds and is deleted there', async () => {
    const [first, second] = withHad();
    // Sent out of order on purpose: `hhad` before `had`, 'a' before 'h', a made-up price of 99 and
    // the second id as text. The checks below expect `checkLegs` to have put all of this right.
    const body = {
      games: [
        { gameId: first.gameId, seList: [{ type: 'hhad', peiList: { h: 99 }, xuanList: ['a'] }, { type: 'had', peiList: {}, xuanList: ['a', 'h'] }] },
        { gameId: String(second.gameId), seList: [{ type: 'hhad', peiList: {}, xuanList: ['d'] }] },
      ],
    };
    expect((await call('MobileAi/fabuMxChuan', body, '')).status).toBe(405);
    expect(await call('MobileAi/fabuMxChuan', body, member)).toMatchObject({ status: 1, msg: '仅管理员可操作' });
    const before = await dayList(first.businessDate, member);

    const reply = await call('MobileAi/fabuMxChuan', body, manager);
    expect(reply.status).toBe(0);
    const listed = (await dayList(first.businessDate, member)).find((r) => r.id === reply.data.id)!;
    expect((await dayList(first.businessDate, member)).length).toBe(before.length + 1);
    // `checkLegs` leaves `single` out of the odds it keeps, so it must go from the expected odds
    // too.
    const { single: _s1, ...had } = first.had!;
    const { single: _s2, ...hhad } = first.hhad;
    expect(listed.games[0]).toMatchObject({
      gameId: first.gameId,
      // the win/draw/loss market first, picks in h, d, a order
      seList: [
        { type: 'had', peiList: had, xuanList: ['h', 'a'] },
        { type: 'hhad', peiList: hhad, xuanList: ['a'] },
      ],
    });
    // The id went in as a string but comes back as the match record's own value, which this strict
    // comparison relies on.
    expect(listed.gameId2Obj.gameId).toBe(second.gameId);

    // deleting is the managers' too
    expect((await call('MobileAi/deleteChuan', { id: reply.data.id }, member)).status).toBe(1);
    // Without `isManger` in the body the control grants the role. The member's token stays the
    // same, so the role is looked up at each call and not fixed at sign-in.
    control('manager', { userId: userOfToken(state, member)!.userId });
    expect(await call('MobileAi/deleteChuan', { id: reply.data.id }, member)).toMatchObject({ status: 0, data: { title: '删除成功' } });
    expect((await dayList(first.businessDate, member)).some((r) => r.id === reply.data.id)).toBe(false);
  });

  it('is refused by a manager no longer one', async () => {
    control('manager', { userId: userOfToken(state, manager)!.userId, isManger: 0 });
    const body = { games: [{ gameId: withHad()[0].gameId, seList: [{ type: 'had', xuanList: ['h'] }] }] };
    expect(await call('MobileAi/fabuMxChuan', body, manager)).toMatchObject({ status: 1, msg: '仅管理员可操作' });
  });

  // The checks run in order: number of matches, on sale, repeated match, then markets and picks.
  // In 'one match twice' the first leg therefore passes whole and the second is stopped before its
  // market is read.
  it.each([
    ['three matches', () => ({ games: withHad().slice(0, 3).map((m) => ({ gameId: m.gameId, seList: [{ type: 'hhad', xuanList: ['h'] }] })) }), '请选择1到2场比赛'],
    ['no match', () => ({ games: [] }), '请选择1到2场比赛'],
    ['one match twice', () => ({ games: [0, 0].map(() => ({ gameId: withHad()[0].gameId, seList: [{ type: 'had', xuanList: ['h'] }] })) }), '同一场比赛只能选择一次'],
    ['a match not on sale', () => ({ games: [{ gameId: 9, seList: [{ type: 'had', xuanList: ['h'] }] }] }), '比赛不在售'],
    ['no pick', () => ({ games: [{ gameId: withHad()[0].gameId, seList: [{ type: 'had', xuanList: [] }] }] }), '串关数据有误'],
    ['a pick that is none', () => ({ games: [{ gameId: withHad()[0].gameId, seList: [{ type: 'had', xuanList: ['x'] }] }] }), '串关数据有误'],
    ['a market twice', () => ({ games: [{ gameId: withHad()[0].gameId, seList: [{ type: 'had', xuanList: ['h'] }, { type: 'had', xuanList: ['d'] }] }] }), '串关数据有误'],
  ])('refuses %s', async (_, body, msg) => {
    // The manager's token gets past the role check, so each refusal comes from the legs.
    expect(await call('MobileAi/fabuMxChuan', body(), manager)).toMatchObject({ status: 1, msg });
  });
});
