import { endpoint } from '../endpoints';
import { fail, ok } from '../protocol';
import type { ServiceState } from '../state';
import { knownMatch } from './football';
import { addParlay } from './models';
import { isManager, signedOut, userOfToken } from './user';

// Publishing the parlays (串关大师) that managers pick by hand: one or two
// matches on sale, one or two markets each with the picked options. Only a
// manager may publish, whatever the app offers; the odds kept are the
// service's own. The parlay then joins the model's day list (`models.ts`,
// which also answers the delete).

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

const NOT_A_MANAGER = '仅管理员可操作';

endpoint('MobileAi/fabuMxChuan', ({ state, body, userToken, now }) => {
  const user = userOfToken(state, userToken);
  if (!user) return signedOut();
  if (!isManager(user)) return fail(NOT_A_MANAGER);
  const legs = checkLegs(state, body.games, now);
  if (typeof legs === 'string') return fail(legs);
  const id = addParlay(state, legs, now);
  return id === undefined ? fail('比赛不在售') : ok({ id });
});
