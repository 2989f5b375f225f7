import { control, endpoint } from '../endpoints';
import { fail, ok } from '../protocol';
import { moduleState, type ServiceState } from '../state';
import { DECIMAL_ONE, compareDecimals, multiplyDecimals, toDecimal, toFixedText, type Decimal } from '../../../src/lottery/decimal';
import { knownMatch } from './football';
import { signedOut, userOfToken, type ServiceUser } from './user';

// The parlays (串关大师) that managers publish by hand: one or two matches on
// sale, one or two markets each with the picked options. Only a manager may
// publish or delete, whatever the app offers; the odds kept are the
// service's own. A published parlay is settled from its matches' results and
// listed in the parlay model's day list of the day it was published.

type Market = 'had' | 'hhad';
type Pick = 'h' | 'd' | 'a';

export interface PublishedMarket {
  type: Market;
  peiList: Record<string, unknown>;
  xuanList: Pick[];
}

export interface PublishedLeg {
  gameId: number | string;
  seList: PublishedMarket[];
}

export interface PublishedParlay {
  id: number;
  userId: number;
  /** Unix seconds. */
  createdAt: number;
  games: PublishedLeg[];
}

interface ParlayState {
  list: PublishedParlay[];
  nextId: number;
}

const parlays = (s: ServiceState) => moduleState<ParlayState>(s, 'parlays', () => ({ list: [], nextId: 900_001 }));

export const isManager = (user: ServiceUser | undefined): boolean => Number(user?.isManger) === 1;

const PICKS: readonly Pick[] = ['h', 'd', 'a'];
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The legs of a publish request checked against the matches on sale, or the reason they are refused. */
function checkLegs(state: ServiceState, games: unknown, now: Date): PublishedLeg[] | string {
  if (!Array.isArray(games) || games.length < 1 || games.length > 2) return '请选择1到2场比赛';
  const legs: PublishedLeg[] = [];
  for (const g of games) {
    if (!isRecord(g)) return '串关数据有误';
    const id = String(g.gameId ?? '');
    const known = knownMatch(state, id, now);
    if (!known || known.info.state !== 0) return '比赛不在售';
    if (legs.some((l) => String(l.gameId) === id)) return '同一场比赛只能选择一次';
    const markets = g.seList;
    if (!Array.isArray(markets) || markets.length < 1 || markets.length > 2) return '串关数据有误';
    const seList: PublishedMarket[] = [];
    for (const m of markets) {
      if (!isRecord(m) || (m.type !== 'had' && m.type !== 'hhad') || seList.some((x) => x.type === m.type)) return '串关数据有误';
      const odds = known.record[m.type];
      if (!isRecord(odds)) return '该玩法未开售';
      const xuan = m.xuanList;
      if (!Array.isArray(xuan) || xuan.length < 1 || new Set(xuan).size !== xuan.length || !xuan.every((x) => PICKS.includes(x as Pick)))
        return '串关数据有误';
      const { single: _single, ...peiList } = odds;
      seList.push({ type: m.type, peiList, xuanList: PICKS.filter((p) => xuan.includes(p)) });
    }
    seList.sort((x, y) => (x.type === y.type ? 0 : x.type === 'had' ? -1 : 1));
    legs.push({ gameId: known.record.gameId as number | string, seList });
  }
  return legs;
}

/** The highest combined odds: per leg the best picked odds, multiplied out. */
export function maxSpOf(legs: readonly PublishedLeg[]): string {
  let product: Decimal = DECIMAL_ONE;
  for (const leg of legs) {
    let best: Decimal | undefined;
    for (const m of leg.seList)
      for (const p of m.xuanList) {
        const o = toDecimal(m.peiList[p]);
        if (!best || compareDecimals(o, best) > 0) best = o;
      }
    product = multiplyDecimals(product, best ?? DECIMAL_ONE);
  }
  return toFixedText(product, 2);
}

/** 1 a leg that came true, 0 one that did not, undefined before its match is played. */
function legHit(state: ServiceState, leg: PublishedLeg, now: Date): 0 | 1 | undefined {
  const results = knownMatch(state, String(leg.gameId), now)?.results(false);
  if (!results) return undefined;
  const of = (code: string) => results.find((r) => r.code === code)?.combination.toLowerCase();
  const hit = leg.seList.some((m) => m.xuanList.includes(of(m.type === 'had' ? 'HAD' : 'HHAD') as Pick));
  return hit ? 1 : 0;
}

function matchObject(state: ServiceState, gameId: number | string, now: Date): Record<string, unknown> | undefined {
  const known = knownMatch(state, String(gameId), now);
  if (!known) return undefined;
  const r = known.record;
  return {
    gameId: r.gameId,
    competitionName: r.competitionName,
    matchTime: r.matchTime,
    matchNumStr: r.matchNumStr,
    homeTeam: r.homeTeamName,
    awayTeam: r.awayTeamName,
    homeTeamId: r.homeTeamId,
    awayTeamId: r.awayTeamId,
    state: known.info.state,
    homeScore: known.info.homeScore,
    awayScore: known.info.awayScore,
  };
}

/**
 * A published parlay as the parlay model's day list gives it. For a viewer
 * without the model the picks and odds are left out: only the matches and
 * whether each came true.
 */
export function parlayResult(state: ServiceState, p: PublishedParlay, open: boolean, now: Date): Record<string, unknown> {
  const hits = p.games.map((leg) => legHit(state, leg, now));
  const judge = hits.some((h) => h === 0) ? 2 : hits.every((h) => h === 1) ? 1 : 0;
  const [first, second] = p.games.map((leg) => matchObject(state, leg.gameId, now));
  return {
    id: p.id,
    open: open ? 1 : 0,
    judge,
    mz: judge === 1 ? 1 : 0,
    matchTime: first?.matchTime,
    gameId1Obj: first,
    ...(second ? { gameId2Obj: second } : {}),
    games: p.games.map((leg, i) => (open ? { ...leg, mz: hits[i] ?? 0 } : { gameId: leg.gameId, mz: hits[i] ?? 0 })),
    ...(open ? { maxSp: maxSpOf(p.games) } : {}),
  };
}

/** The local midnight (Unix seconds) of the model day a moment falls in: the day turns at 10:00. */
export function modelDayOf(ms: number): number {
  const d = new Date(ms);
  const day = new Date(d.getFullYear(), d.getMonth(), d.getDate() - (d.getHours() < 10 ? 1 : 0));
  return Math.floor(day.getTime() / 1000);
}

/** The parlays published on the model day that starts at `date` (local midnight, Unix seconds). */
export function parlaysOfDay(state: ServiceState, date: number): PublishedParlay[] {
  return parlays(state).list.filter((p) => modelDayOf(p.createdAt * 1000) === date);
}

/** Removes a published parlay; false when there is none with this id. */
export function removeParlay(state: ServiceState, id: unknown): boolean {
  const s = parlays(state);
  const at = s.list.findIndex((p) => String(p.id) === String(id));
  if (at < 0) return false;
  s.list.splice(at, 1);
  return true;
}

const NOT_A_MANAGER = '仅管理员可操作';

endpoint('MobileAi/fabuMxChuan', ({ state, body, userToken, now }) => {
  const user = userOfToken(state, userToken);
  if (!user) return signedOut();
  if (!isManager(user)) return fail(NOT_A_MANAGER);
  const legs = checkLegs(state, body.games, now);
  if (typeof legs === 'string') return fail(legs);
  const s = parlays(state);
  const parlay: PublishedParlay = { id: s.nextId++, userId: user.userId, createdAt: Math.floor(now.getTime() / 1000), games: legs };
  s.list.push(parlay);
  return ok({ id: parlay.id });
});

// Other kinds of parlay records (the generated ones) may add their own removal.
const removers: ((state: ServiceState, id: unknown) => boolean)[] = [removeParlay];

/** Lets another store of parlay records answer `deleteChuan` for its own ids. */
export function addParlayRemover(remove: (state: ServiceState, id: unknown) => boolean): void {
  removers.push(remove);
}

endpoint('MobileAi/deleteChuan', ({ state, body, userToken }) => {
  const user = userOfToken(state, userToken);
  if (!user) return signedOut();
  if (!isManager(user)) return fail(NOT_A_MANAGER);
  if (!removers.some((remove) => remove(state, body.id))) return fail('该模型不存在');
  return ok({ title: '删除成功' });
});

// The published parlays as the service keeps them.
control('parlays', ({ state }) => ({ ok: true, parlays: parlays(state).list }));
