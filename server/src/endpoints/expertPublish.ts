import { endpoint, type CallContext } from '../endpoints';
import { fail, ok, pageOf, type ApiReply } from '../protocol';
import { Rng } from '../random';
import type { ServiceState } from '../state';
import { findFootballMatch, footballListOf, type GeneratedMatch } from './football';
import { addExpertPlan, buyersOf, editExpertPlan, paidFor, findExpertPlan, gameState, listed, plansOfExpert, type PlanGame, type PlanType, type StoredPlan } from './experts';
import { signedOut, userOfToken, type ServiceUser } from './user';

// An expert's own side of the plans: the matches to publish on (the football
// lottery's, and the Asian handicap and over-under markets of the same
// matches), publishing into the experts' plan store, the own plans of a date
// range, and editing a plan's texts and price while nobody but one buyer
// has it and its matches have not begun.

export const MAX_TITLE = 250;
export const MAX_CONTENT = 5000;
export const MAX_PRICE = 9999;
export const OWN_PAGE = 10;

const WIN = ['h', 'd', 'a'] as const;
const TTG = ['s0', 's1', 's2', 's3', 's4', 's5', 's6', 's7'];
const HAFU = ['aa', 'ad', 'ah', 'da', 'dd', 'dh', 'ha', 'hd', 'hh'];

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * A match's Asian lines, seeded by its id: the handicap follows the 让球 line
 * (the stronger home side gives goals, a positive line), the goal line its
 * expected goals.
 */
export function asianOf(m: GeneratedMatch): PlanGame['asian'] {
  const rng = new Rng(`asian-${String(m.record.gameId)}`);
  const gives = m.goal < 0;
  return {
    d: rng.odds(1.75, 2.1),
    g: rng.pick([2, 2.25, 2.5, 2.75, 3]),
    x: rng.odds(1.75, 2.1),
    h: rng.odds(1.75, 2.1),
    rg: gives ? rng.pick([0.25, 0.5, 0.75, 1, 1.25]) : rng.pick([0, -0.25, -0.5]),
    a: rng.odds(1.75, 2.1),
  };
}

function signedIn(ctx: CallContext): ServiceUser | undefined {
  return userOfToken(ctx.state, ctx.userToken);
}

/** The matches the expert has a plan on already. */
function publishedIds(state: ServiceState, now: Date, user: ServiceUser): Set<string> {
  return new Set(plansOfExpert(state, now, user.userId).flatMap((p) => p.games.map((g) => String(g.match.record.gameId))));
}

endpoint('MobileExpert/getFootHaveGameIds', (ctx) => {
  const user = signedIn(ctx);
  if (!user) return signedOut();
  return ok([...publishedIds(ctx.state, ctx.now, user)].map(Number));
});

endpoint('MobileExpert/getLetSize', ({ state, now, body }) => {
  if (body.type !== 'let' && body.type !== 'size') return fail('参数错误');
  const rows = footballListOf(state, now).flatMap((r) => {
    const m = isRecord(r) ? findFootballMatch(state, r.gameId, now) : undefined;
    if (!m || m.kick <= now.getTime()) return [];
    const a = asianOf(m);
    const rec = m.record;
    const sides = body.type === 'let' ? { homeOdds: a.h, awayOdds: a.a, drawOdds: a.rg } : { homeOdds: a.d, awayOdds: a.x, drawOdds: a.g };
    return [{
      gameId: rec.gameId,
      homeTeam: rec.homeTeamName,
      awayTeam: rec.awayTeamName,
      competitionName: rec.competitionName,
      color: rec.color,
      matchTime: rec.matchTime,
      ...sides,
    }];
  });
  return ok(rows);
});

// ---------------------------------------------------------------- publishing

interface Texts {
  title: string;
  content: string;
  coin: number;
}

/** The title, analysis and price of a plan, or why they cannot be taken. */
function textsOf(body: Record<string, unknown>): Texts | string {
  const { title, content } = body;
  if (typeof title !== 'string' || typeof content !== 'string' || title.trim() === '' || content.trim() === '') return '请填写标题和分析';
  if (title.length > MAX_TITLE) return `标题不能超过${MAX_TITLE}字`;
  if (content.length > MAX_CONTENT) return `方案内容不能超过${MAX_CONTENT}字`;
  const coin = typeof body.coin === 'number' ? body.coin : typeof body.coin === 'string' && /^\d+$/.test(body.coin.trim()) ? Number(body.coin) : NaN;
  if (!Number.isInteger(coin) || coin < 1 || coin > MAX_PRICE) return `请输入1-${MAX_PRICE}的整数金额`;
  return { title, content, coin };
}

const oddsNumber = (v: unknown): number => {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 1;
};

/** The odds object of a play without its `single` mark. */
function playOdds(rec: Record<string, unknown>, play: string): Record<string, unknown> | undefined {
  const o = rec[play];
  if (!isRecord(o)) return undefined;
  const { single: _single, ...rest } = o;
  return rest;
}

/** The two picks of a block: the first among `codes`, the second none or another of them. */
function picksOf(block: Record<string, unknown>, codes: readonly string[]): [string, string | null] | undefined {
  const { pre, pre1 } = block;
  if (typeof pre !== 'string' || !codes.includes(pre)) return undefined;
  if (pre1 === null || pre1 === undefined || pre1 === '') return [pre, null];
  return typeof pre1 === 'string' && codes.includes(pre1) && pre1 !== pre ? [pre, pre1] : undefined;
}

interface Built {
  block: Record<string, unknown>;
  odds: number;
}

class Refusal {
  constructor(readonly msg: string) {}
}

interface Publisher {
  state: ServiceState;
  now: Date;
  taken: Set<string>;
  games: PlanGame[];
}

/** The match a block names, on sale and not yet in another plan of the expert (nor this one). */
function matchOf(p: Publisher, id: unknown): PlanGame {
  if (typeof id !== 'number' && typeof id !== 'string') throw new Refusal('请添加比赛');
  const m = findFootballMatch(p.state, id, p.now);
  if (!m) throw new Refusal('比赛不存在');
  if (m.kick <= p.now.getTime()) throw new Refusal('比赛已开始，不能发布');
  const key = String(m.record.gameId);
  if (p.taken.has(key)) throw new Refusal('该比赛已发布过方案');
  p.taken.add(key);
  const game = { match: m, asian: asianOf(m) };
  p.games.push(game);
  return game;
}

/** A block of one match at the service's own odds, with the expert's picks. */
function singleBlock(p: Publisher, type: Exclude<PlanType, 'bunch'>, sent: unknown): Built {
  if (!isRecord(sent)) throw new Refusal('请添加比赛');
  const game = matchOf(p, sent.id);
  const rec = game.match.record;
  const id = rec.gameId;
  switch (type) {
    case 'had':
    case 'hhad': {
      const o = playOdds(rec, type);
      const picks = picksOf(sent, WIN);
      if (!o) throw new Refusal('该比赛暂未开售此玩法');
      if (!picks) throw new Refusal('请选择推荐选项');
      const block: Record<string, unknown> = { id, h: o.h, d: o.d, a: o.a, pre: picks[0], pre1: picks[1] };
      if (type === 'hhad') block.goal = o.goal;
      return { block, odds: oddsNumber(o[picks[0]]) };
    }
    case 'crs':
    case 'ttg':
    case 'hafu': {
      const o = playOdds(rec, type);
      if (!o) throw new Refusal('该比赛暂未开售此玩法');
      const picks = picksOf(sent, type === 'ttg' ? TTG : type === 'hafu' ? HAFU : Object.keys(o));
      if (!picks) throw new Refusal('请选择推荐选项');
      return { block: { id, ...o, pre: picks[0], pre1: picks[1] }, odds: oddsNumber(o[picks[0]]) };
    }
    case 'dxq': {
      const { d, g, x } = game.asian;
      if (sent.pre !== 'd' && sent.pre !== 'x') throw new Refusal('请选择推荐选项');
      return { block: { id, d, g, x, pre: sent.pre }, odds: sent.pre === 'd' ? d : x };
    }
    case 'rang': {
      const { h, rg, a } = game.asian;
      if (sent.pre !== 'h' && sent.pre !== 'a') throw new Refusal('请选择推荐选项');
      return { block: { id, h, g: rg, a, pre: sent.pre }, odds: sent.pre === 'h' ? h : a };
    }
  }
}

const TYPES: readonly PlanType[] = ['had', 'hhad', 'crs', 'ttg', 'hafu', 'dxq', 'rang', 'bunch'];

function publish(ctx: CallContext, user: ServiceUser): ApiReply {
  const { body, state, now } = ctx;
  const texts = textsOf(body);
  if (typeof texts === 'string') return fail(texts);
  const type = TYPES.find((t) => t === body.type);
  if (!type) return fail('请选择玩法');
  const groove = type === 'dxq' || type === 'rang' ? 2 : 1;
  if (Number(body.groove) !== groove) return fail('玩法与分类不符');
  const p: Publisher = { state, now, taken: publishedIds(state, now, user), games: [] };
  let block: StoredPlan['block'];
  let pickOdds: number;
  try {
    if (type === 'bunch') {
      const legs = body.bunch;
      if (!Array.isArray(legs) || legs.length < 2 || legs.length > 3) return fail('串关需要2到3场比赛');
      const built = legs.map((leg) => {
        const goal = isRecord(leg) ? leg.goal : undefined;
        const handicap = goal !== null && goal !== undefined && goal !== '' && Number(goal) !== 0;
        const b = singleBlock(p, handicap ? 'hhad' : 'had', leg);
        return { leg: { ...b.block, goal: handicap ? b.block.goal : null }, odds: b.odds };
      });
      block = built.map((b) => b.leg);
      pickOdds = Math.round(built.reduce((x, b) => x * b.odds, 1) * 100) / 100;
    } else {
      ({ block, odds: pickOdds } = singleBlock(p, type, body[type]));
    }
  } catch (e) {
    if (e instanceof Refusal) return fail(e.msg);
    throw e;
  }
  addExpertPlan(state, now, user, { type, groove, ...texts, games: p.games, block, pickOdds: Math.min(6, pickOdds) });
  return ok(true);
}

endpoint('MobileExpert/faBuFootWenZhang', (ctx) => {
  const user = signedIn(ctx);
  if (!user) return signedOut();
  if (!(Number(user.expert) > 0)) return fail('您还不是认证专家');
  return publish(ctx, user);
});

// ---------------------------------------------------------------- own plans

/** The first kick-off of the plan's matches, Unix seconds: editing ends there. */
const firstTimeOf = (p: StoredPlan): number => Math.floor(Math.min(...p.games.map((g) => g.match.kick)) / 1000);

function editable(state: ServiceState, now: Date, p: StoredPlan): boolean {
  return gameState(p, now.getTime()) === 0 && firstTimeOf(p) * 1000 > now.getTime() && buyersOf(state, now, p) <= 1;
}

/**
 * A bound of the own list as the app sends it, the UTC midnight of a date,
 * read as that date here: the local midnight `days` after it.
 */
export function dayBound(seconds: number, days: number): number {
  const d = new Date(seconds * 1000);
  return new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate() + days).getTime();
}

endpoint('MobileFoot/getSelfPredictionList', (ctx) => {
  const user = signedIn(ctx);
  if (!user) return signedOut();
  const { body, state, now } = ctx;
  const page = pageOf(body.page);
  const start = Number(body.startTime);
  const end = Number(body.endTime);
  if (page === undefined || !Number.isFinite(start) || !Number.isFinite(end)) return fail('参数错误');
  // From the start date's first moment to the end date's last.
  const from = dayBound(start, 0);
  const until = dayBound(end, 1);
  const nowMs = now.getTime();
  const rows = plansOfExpert(state, now, user.userId)
    .filter((p) => p.createTime * 1000 >= from && p.createTime * 1000 < until)
    .slice(page * OWN_PAGE, (page + 1) * OWN_PAGE)
    .map((p) => {
      const buyers = buyersOf(state, now, p);
      return { ...listed(p, nowMs), groove: p.groove, firstTime: firstTimeOf(p), buyers, earnCoin: paidFor(state, now, p) / 100 };
    });
  return ok(rows);
});

endpoint('MobileExpert/modifyFootContent', (ctx) => {
  const user = signedIn(ctx);
  if (!user) return signedOut();
  const { body, state, now } = ctx;
  const p = findExpertPlan(state, now, body.id);
  if (!p || p.userId !== user.userId) return fail('方案不存在');
  if (!editable(state, now, p)) return fail('方案已不可修改');
  const texts = textsOf(body);
  if (typeof texts === 'string') return fail(texts);
  editExpertPlan(state, p.id, texts);
  return ok(true);
});
