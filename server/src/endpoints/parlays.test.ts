import { beforeEach, describe, expect, it } from 'vitest';
import { controls, endpoints } from '../endpoints';
import './index';
import { freshState, type ServiceState } from '../state';
import { issueToken, userOfToken } from './user';
import { modelDayOf, parlayResult, parlaysOfDay } from './parlays';

let state: ServiceState;
let manager: string;
let member: string;
const now = new Date(2027, 5, 15, 14, 0, 0);

const played = (had: string, hhad: string) =>
  JSON.stringify([{ code: 'HAD', combination: had }, { code: 'HHAD', combination: hhad }]);
const matches = [
  { gameId: 1, homeTeamName: '曼城', awayTeamName: '阿森纳', competitionName: '英超', matchNumStr: '周二001', matchTime: 1, had: { h: 1.5, d: '3.80', a: 5.2, single: 1 }, hhad: { h: 2.9, d: 3.4, a: 2.05, goal: -1, single: 0 } },
  { gameId: 2, homeTeamName: '皇马', awayTeamName: '巴萨', competitionName: '西甲', matchNumStr: '周二002', matchTime: 2, had: null, hhad: { h: 1.7, d: 3.6, a: 3.9, goal: 1 } },
  { gameId: 3, homeTeamName: '拜仁', awayTeamName: '多特', competitionName: '德甲', matchNumStr: '周二003', matchTime: 3, had: { h: 1.3, d: 5, a: 8 }, hhad: { h: 2, d: 3, a: 3 } },
];

beforeEach(() => {
  state = freshState();
  manager = issueToken(state, { isManger: 1 });
  member = issueToken(state, { chuanTime: Math.floor(now.getTime() / 1000) + 3600 });
  control('footballMatches', { matches });
});

type Reply = { status: number; msg: string; data: any };
async function call(path: string, body: Record<string, unknown>, token: string): Promise<Reply> {
  return (await endpoints.get(path)!({ path, body, headers: {}, userToken: token, host: 'h', state, now })) as Reply;
}
function control(name: string, body: Record<string, unknown> = {}) {
  return controls.get(name)!({ body, state, now }) as Record<string, any>;
}

const twoLegs = {
  games: [
    { gameId: 1, seList: [{ type: 'hhad', peiList: { h: 99 }, xuanList: ['a'] }, { type: 'had', peiList: {}, xuanList: ['a', 'h'] }] },
    { gameId: '2', seList: [{ type: 'hhad', peiList: {}, xuanList: ['d'] }] },
  ],
};

describe('publishing a parlay', () => {
  it('is for managers only, checked on the service', async () => {
    expect((await call('MobileAi/fabuMxChuan', twoLegs, '')).status).toBe(405);
    expect(await call('MobileAi/fabuMxChuan', twoLegs, member)).toMatchObject({ status: 1, msg: '仅管理员可操作' });
    expect(control('parlays').parlays).toEqual([]);

    const reply = await call('MobileAi/fabuMxChuan', twoLegs, manager);
    expect(reply.status).toBe(0);
    const [kept] = control('parlays').parlays;
    expect(kept.id).toBe(reply.data.id);
    // the service's own odds less `single`, the win/draw/loss market first, picks in h, d, a order
    expect(kept.games).toEqual([
      {
        gameId: 1,
        seList: [
          { type: 'had', peiList: { h: 1.5, d: '3.80', a: 5.2 }, xuanList: ['h', 'a'] },
          { type: 'hhad', peiList: { h: 2.9, d: 3.4, a: 2.05, goal: -1 }, xuanList: ['a'] },
        ],
      },
      { gameId: 2, seList: [{ type: 'hhad', peiList: { h: 1.7, d: 3.6, a: 3.9, goal: 1 }, xuanList: ['d'] }] },
    ]);
  });

  it.each([
    ['three matches', { games: [1, 2, 3].map((gameId) => ({ gameId, seList: [{ type: 'hhad', xuanList: ['h'] }] })) }, '请选择1到2场比赛'],
    ['no match', { games: [] }, '请选择1到2场比赛'],
    ['one match twice', { games: [1, 1].map((gameId) => ({ gameId, seList: [{ type: 'had', xuanList: ['h'] }] })) }, '同一场比赛只能选择一次'],
    ['a match not on sale', { games: [{ gameId: 9, seList: [{ type: 'had', xuanList: ['h'] }] }] }, '比赛不在售'],
    ['a market not offered', { games: [{ gameId: 2, seList: [{ type: 'had', xuanList: ['h'] }] }] }, '该玩法未开售'],
    ['no pick', { games: [{ gameId: 1, seList: [{ type: 'had', xuanList: [] }] }] }, '串关数据有误'],
    ['a pick that is none', { games: [{ gameId: 1, seList: [{ type: 'had', xuanList: ['x'] }] }] }, '串关数据有误'],
    ['a market twice', { games: [{ gameId: 1, seList: [{ type: 'had', xuanList: ['h'] }, { type: 'had', xuanList: ['d'] }] }] }, '串关数据有误'],
  ])('refuses %s', async (_, body, msg) => {
    expect(await call('MobileAi/fabuMxChuan', body, manager)).toMatchObject({ status: 1, msg });
    expect(control('parlays').parlays).toEqual([]);
  });
});

describe('a published parlay', () => {
  it('is listed on the day it was published, with its picks only for holders, and settles from the results', async () => {
    await call('MobileAi/fabuMxChuan', twoLegs, manager);
    const [p] = parlaysOfDay(state, modelDayOf(now.getTime()));
    expect(parlaysOfDay(state, modelDayOf(now.getTime()) - 86_400)).toEqual([]);
    const open = parlayResult(state, p, true, now);
    expect(open).toMatchObject({ open: 1, judge: 0, mz: 0, maxSp: '18.72', gameId1Obj: { gameId: 1, homeTeam: '曼城', state: 0 }, gameId2Obj: { gameId: 2 } });
    const locked = parlayResult(state, p, false, now);
    expect(locked).not.toHaveProperty('maxSp');
    expect(locked.games).toEqual([{ gameId: 1, mz: 0 }, { gameId: 2, mz: 0 }]);

    const settle = (r1: string, r2: string) =>
      control('footballMatches', { matches: [{ ...matches[0], results: r1 }, { ...matches[1], results: r2 }] });
    settle(played('A', 'A'), played('H', 'D'));
    expect(parlayResult(state, p, true, now)).toMatchObject({ judge: 1, mz: 1, games: [{ mz: 1 }, { mz: 1 }] });
    settle(played('D', 'H'), played('H', 'D'));
    expect(parlayResult(state, p, true, now)).toMatchObject({ judge: 2, mz: 0, games: [{ mz: 0 }, { mz: 1 }] });
  });

  it('is deleted by a manager only', async () => {
    const { data } = await call('MobileAi/fabuMxChuan', twoLegs, manager);
    expect(await call('MobileAi/deleteChuan', { id: data.id }, member)).toMatchObject({ status: 1, msg: '仅管理员可操作' });
    // a manager no longer
    const userId = userOfToken(state, manager)!.userId;
    control('manager', { userId, isManger: 0 });
    expect((await call('MobileAi/deleteChuan', { id: data.id }, manager)).status).toBe(1);
    control('manager', { userId });
    expect(await call('MobileAi/deleteChuan', { id: String(data.id) }, manager)).toMatchObject({ status: 0, data: { title: '删除成功' } });
    expect(control('parlays').parlays).toEqual([]);
    expect(await call('MobileAi/deleteChuan', { id: data.id }, manager)).toMatchObject({ status: 1, msg: '该模型不存在' });
  });
});
