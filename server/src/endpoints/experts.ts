import { control, endpoint, type CallContext } from '../endpoints';
import { fail, ok, pageOf, type ApiReply } from '../protocol';
import { Rng, dayKey } from '../random';
import { moduleState, type ServiceState } from '../state';
import { generateDay, type GeneratedMatch } from './football';
import { addBannerPlacement } from './launch';
import { addContent } from './content';
import { followedBy, setFollowed } from './follows';
import { addCoinRecord, registerOrderKind } from './pay';
import { creditSale } from './expertWithdrawals';
import { approvedIntroduction } from './expertApply';
import { signedOut, userById, userOfControl, userOfToken, type ServiceUser } from './user';

// Experts and their paid plans. The experts, their records and their plans
// are generated once per service state from the day it starts: settled plans
// on the matches of the past days (settled from those matches' results),
// plans on sale on the coming matches, every play type among them. What users
// do (unlocks, purchases, follows, the quota spent) is kept with the state.
// A plan's content and picks leave the service only for a user who may see
// them: its buyer or its expert.

const EXPERT_COUNT = 30;
const FIRST_EXPERT_ID = 700_001;
const FIRST_PLAN_ID = 50_001;
const MATCH_MS = 115 * 60_000;
const QUOTA_PER_MEMBERSHIP = 3;
const ALREADY_OPEN = '该方案已解锁';

export type PlanType = 'had' | 'hhad' | 'crs' | 'ttg' | 'hafu' | 'dxq' | 'rang' | 'bunch';

interface Expert {
  userId: number;
  nickname: string;
  /** Path on the file server. */
  avatar: string;
  zjType: number;
  about: string;
}

export interface PlanGame {
  match: GeneratedMatch;
  /** Asian-market odds of the match (over/under line and handicap). */
  asian: { d: number; g: number; x: number; h: number; rg: number; a: number };
}

export interface StoredPlan {
  id: number;
  userId: number;
  type: PlanType;
  groove: 1 | 2;
  title: string;
  content: string;
  coin: number;
  createTime: number;
  games: PlanGame[];
  /** The prediction block as published, under the plan's type. */
  block: Record<string, unknown> | Record<string, unknown>[];
  /** Odds of the first pick, for the experts' return. */
  pickOdds: number;
}

interface ExpertState {
  experts: Expert[];
  plans: StoredPlan[];
  /** userId → plan id → when it was opened (ms). */
  opened: Map<number, Map<number, number>>;
  /** plan id → what its buyers paid for it in all, fen (an unlock from the membership quota pays nothing). */
  paidFen: Map<number, number>;
  /** userId → membership quota of plan unlocks. */
  quota: Map<number, { vipYuNum: number; zjwzTime: number }>;
}

// ---------------------------------------------------------------- generation

const NAMES = [
  '足坛老炮', '绿茵神算', '冷门猎手', '稳胆大师', '盘口侦探', '欧赔观察家', '红单制造机', '进球预言家',
  '半场先生', '比分狙击手', '亚盘老司机', '北单小王子', '串关达人', '数据控阿杰', '战术板老周', '看球十年',
  '英超情报站', '西甲夜猫子', '意甲老派', '德甲铁粉', '法甲观察员', '日职研究所', '荷甲挖掘机', '葡超风向标',
  '欧冠之夜', '大小球专家', '让球分析师', '稳健派老李', '逆向思维', '主场龙',
];

const ABOUTS = [
  '专注五大联赛十余年，擅长从基本面和盘口变化中寻找价值。',
  '数据模型结合临场信息，重视主客场差异与体能分配。',
  '偏好冷门方向，敢于逆向，长期跟踪欧赔与亚盘的联动。',
  '稳字当头，只推把握较大的比赛，理性投注，细水长流。',
  '擅长大小球与进球数玩法，关注球队攻防效率与节奏。',
];

const TITLE_PARTS = [
  ['强势主场', '稳守反击', '状态回暖', '伤病困扰', '连胜势头', '争冠关键战', '保级生死战', '德比大战'],
  ['看好主队不败', '客队有冷', '进球或偏少', '大球可期', '让球有价值', '比分锁定', '稳胆推荐', '值得一搏'],
];

const CONTENT_LINES = [
  '主队近期状态出色，近五场取得四胜一平，攻防两端都很稳定。',
  '客队客场表现一般，防线主力缺阵，后防存在明显漏洞。',
  '两队历史交锋主队占优，且本场主队战意更强。',
  '初盘开出后水位持续下调，机构看好方向较为明确。',
  '综合基本面与盘口走势，给出以下推荐，仅供参考。',
];

const two = (n: number) => String(n).padStart(2, '0');
const outcome = (h: number, a: number): 'h' | 'd' | 'a' => (h > a ? 'h' : h === a ? 'd' : 'a');
const scoreCode = (h: number, a: number) => `s${two(h)}s${two(a)}`;
const LISTED_SCORES = new Set<string>([
  ...[0, 1, 2].flatMap((h) => [0, 1, 2, 3, 4, 5].map((a) => scoreCode(h, a))),
  ...[0, 1, 2, 3].map((a) => scoreCode(3, a)),
  ...[0, 1, 2].map((a) => scoreCode(4, a)),
  ...[0, 1, 2].map((a) => scoreCode(5, a)),
]);
const crsWinner = (h: number, a: number) => (LISTED_SCORES.has(scoreCode(h, a)) ? scoreCode(h, a) : `s1s${outcome(h, a)}`);

/** The winning pick code of each single-match block, from the match's result. */
function winners(m: GeneratedMatch, asian: PlanGame['asian']): Record<Exclude<PlanType, 'bunch'>, string> {
  const [H, A] = m.full;
  const total = H + A;
  const home = H - asian.rg;
  return {
    had: outcome(H, A),
    hhad: outcome(H + m.goal, A),
    crs: crsWinner(H, A),
    ttg: `s${Math.min(7, total)}`,
    hafu: outcome(m.half[0], m.half[1]) + outcome(H, A),
    dxq: total > asian.g ? 'd' : total < asian.g ? 'x' : 'push',
    rang: home > A ? 'h' : home < A ? 'a' : 'push',
  };
}

const num = (v: unknown): number => (typeof v === 'number' ? v : Number(v));

function oddsOfPick(rec: Record<string, unknown>, code: string): number {
  const o = num(rec[code]);
  return Number.isFinite(o) ? o : 2;
}

/** A pick on one match, meant to hit or not: the block and the odds of its first pick. */
function singleBlock(rng: Rng, type: Exclude<PlanType, 'bunch'>, game: PlanGame, hit: boolean | undefined): { block: Record<string, unknown>; odds: number } {
  const r = game.match.record;
  const id = r.gameId;
  const win = winners(game.match, game.asian);
  const choose = (codes: readonly string[], right: string, picks: 1 | 2): string[] => {
    const wrong = codes.filter((c) => c !== right);
    const first = hit === undefined ? rng.pick(codes) : hit ? right : rng.pick(wrong);
    if (picks === 1 || !rng.chance(0.5)) return [first];
    const rest = codes.filter((c) => c !== first && (hit === false ? c !== right : true));
    return [first, rng.pick(rest)];
  };
  switch (type) {
    case 'had':
    case 'hhad': {
      const o = r[type] as Record<string, unknown>;
      const [pre, pre1] = choose(['h', 'd', 'a'], win[type], 2);
      const block: Record<string, unknown> = { id, h: o.h, d: o.d, a: o.a, pre, pre1: pre1 ?? null };
      if (type === 'hhad') block.goal = o.goal;
      return { block, odds: oddsOfPick(o, pre) };
    }
    case 'crs':
    case 'ttg':
    case 'hafu': {
      const o = r[type] as Record<string, unknown>;
      const [pre, pre1] = choose(Object.keys(o), win[type], 2);
      return { block: { id, ...o, pre, pre1: pre1 ?? null }, odds: oddsOfPick(o, pre) };
    }
    case 'dxq': {
      const { d, g, x } = game.asian;
      const [pre] = choose(['d', 'x'], win.dxq, 1);
      return { block: { id, d, g, x, pre }, odds: pre === 'd' ? d : x };
    }
    case 'rang': {
      const { h, rg, a } = game.asian;
      const [pre] = choose(['h', 'a'], win.rang, 1);
      return { block: { id, h, g: rg, a, pre }, odds: pre === 'h' ? h : a };
    }
  }
}

function asianOdds(rng: Rng, match: GeneratedMatch): PlanGame['asian'] {
  const lines = [1.5, 2, 2.25, 2.5, 2.75, 3, 3.5];
  const handicaps = [-1, -0.5, -0.25, 0, 0.25, 0.5, 0.75, 1, 1.5];
  return {
    d: rng.odds(1.75, 2.1),
    g: rng.pick(lines),
    x: rng.odds(1.75, 2.1),
    // the home side gives goals when it is the stronger (its handicap on the calculator is negative)
    h: rng.odds(1.75, 2.1),
    rg: match.goal < 0 ? rng.pick(handicaps.filter((x) => x >= 0)) : rng.pick(handicaps.filter((x) => x <= 0.25)),
    a: rng.odds(1.75, 2.1),
  };
}

const TYPES: readonly PlanType[] = ['had', 'hhad', 'crs', 'ttg', 'hafu', 'dxq', 'rang', 'bunch'];
const PRICES = [8, 18, 28, 38, 58];

function makePlan(rng: Rng, id: number, expert: Expert, type: PlanType, pool: PlanGame[], createTime: number, hit: boolean | undefined): StoredPlan | undefined {
  // a plan meant to hit is never on a line that ends level (a push is no hit)
  const pushes = (g: PlanGame) => type !== 'bunch' && winners(g.match, g.asian)[type] === 'push';
  const playable = pool.filter((g) => g.match.record.had && g.match.record.hhad && !(hit === true && pushes(g)));
  const count = type === 'bunch' ? rng.int(2, 3) : 1;
  if (playable.length < count) return undefined;
  const games: PlanGame[] = [];
  const left = [...playable];
  for (let i = 0; i < count; i++) games.push(left.splice(rng.int(0, left.length - 1), 1)[0]);
  let block: StoredPlan['block'];
  let pickOdds: number;
  if (type === 'bunch') {
    // a parlay hits when every leg does: a miss misses on one leg at least
    const missAt = hit === false ? rng.int(0, count - 1) : -1;
    const legs = games.map((g, i) => {
      const leg = rng.chance(0.5) ? 'hhad' : 'had';
      const { block: b, odds } = singleBlock(rng, leg, g, hit === undefined ? undefined : i !== missAt);
      return { leg: { ...b, goal: leg === 'hhad' ? b.goal : null }, odds };
    });
    block = legs.map((l) => l.leg);
    pickOdds = Math.round(legs.reduce((p, l) => p * l.odds, 1) * 100) / 100;
  } else {
    ({ block, odds: pickOdds } = singleBlock(rng, type, games[0], hit));
  }
  const title = `${rng.pick(TITLE_PARTS[0])}，${rng.pick(TITLE_PARTS[1])}`;
  const content = [...CONTENT_LINES].sort(() => rng.next() - 0.5).slice(0, 3).join('\n');
  // a long shot counts at most 6 in the expert's return, as a stake split over picks would
  return {
    id,
    userId: expert.userId,
    type,
    groove: type === 'dxq' || type === 'rang' ? 2 : 1,
    title,
    content,
    coin: rng.pick(PRICES),
    createTime,
    games,
    block,
    pickOdds: Math.min(6, pickOdds),
  };
}

/** Plans counted in an expert's recent record. */
const RECENT = 10;
const MAX_SETTLED = 20;

/**
 * Which of an expert's settled plans are to hit, newest first. The recent
 * record's hits are the current run (the app shows the record's hits as the
 * run), so the record, the run and the best run agree with the strip of
 * results the profile shows.
 */
function hitRecord(rng: Rng, count: number, skill: number): boolean[] {
  let run = 0;
  for (let i = 0; i < RECENT; i++) if (rng.chance(skill)) run++;
  return Array.from({ length: count }, (_, i) => (i < run ? true : i < RECENT || i === run ? false : rng.chance(skill)));
}

function generate(now: Date): ExpertState {
  const rng = new Rng(`experts-${dayKey(now)}`);
  const experts: Expert[] = NAMES.slice(0, EXPERT_COUNT).map((nickname, i) => ({
    userId: FIRST_EXPERT_ID + i,
    nickname,
    avatar: `fileoss/avatar/${FIRST_EXPERT_ID + i}.png`,
    zjType: rng.pick([1, 2, 2, 0]),
    about: rng.pick(ABOUTS),
  }));
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const dayOf = (offset: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
  const withAsian = (list: GeneratedMatch[]) => list.map((match) => ({ match, asian: asianOdds(rng, match) }));
  // past days, one a settled plan, newest first: finished; the coming ones: not started yet
  const past = Array.from({ length: MAX_SETTLED }, (_, k) => withAsian(generateDay(dayOf(-2 - k), now)));
  const coming = withAsian(
    [dayOf(-1), dayOf(0), dayOf(1)].flatMap((d) => generateDay(d, now)).filter((g) => g.kick > now.getTime() + 10 * 60_000),
  );
  const plans: StoredPlan[] = [];
  let nextId = FIRST_PLAN_ID;
  experts.forEach((expert, e) => {
    // each expert has a hit rate of their own, so the boards differ
    const skill = 0.3 + rng.next() * 0.4;
    const hits = hitRecord(rng, rng.int(RECENT, MAX_SETTLED), skill);
    for (let k = hits.length - 1; k >= 0; k--) {
      const day = past[k];
      const type = TYPES[(e + k) % TYPES.length];
      const kickDay = day.length ? day[0].match.kick : now.getTime();
      const created = Math.floor((kickDay - rng.int(1, 10) * 3_600_000) / 1000);
      const plan = makePlan(rng, nextId, expert, type, day, created, hits[k]);
      if (plan) {
        plans.push(plan);
        nextId++;
      }
    }
    const onSale = e < 6 ? 2 : rng.int(0, 2);
    for (let k = 0; k < onSale; k++) {
      // every type is on sale somewhere: the first experts take them in turn
      const type = e < 4 ? TYPES[(e * 2 + k) % TYPES.length] : rng.pick(TYPES);
      const created = Math.floor((now.getTime() - rng.int(0, 30 * 60) * 60_000) / 1000);
      const plan = makePlan(rng, nextId, expert, type, coming, created, undefined);
      if (plan) {
        plans.push(plan);
        nextId++;
      }
    }
  });
  return { experts, plans, opened: new Map(), paidFen: new Map(), quota: new Map() };
}

const expertState = (s: ServiceState, now: Date) => moduleState<ExpertState>(s, 'experts', () => generate(now));

// ---------------------------------------------------------------- plan state

export function gameState(p: StoredPlan, nowMs: number): number {
  const kicks = p.games.map((g) => g.match.kick);
  if (kicks.every((k) => k + MATCH_MS <= nowMs)) return -1;
  if (kicks.some((k) => k <= nowMs)) return 1;
  return 0;
}

/** 0 unsettled, 1 黑, 2 走, 3 红. */
function resultOf(p: StoredPlan, nowMs: number): number {
  if (gameState(p, nowMs) !== -1) return 0;
  const hits = (type: Exclude<PlanType, 'bunch'>, block: Record<string, unknown>, game: PlanGame): 'hit' | 'miss' | 'push' => {
    const win = winners(game.match, game.asian)[type];
    if (win === 'push') return 'push';
    return block.pre === win || block.pre1 === win ? 'hit' : 'miss';
  };
  if (p.type === 'bunch') {
    const legs = p.block as Record<string, unknown>[];
    const all = legs.every((leg, i) => hits(leg.goal === null || leg.goal === undefined ? 'had' : 'hhad', leg, p.games[i]) === 'hit');
    return all ? 3 : 1;
  }
  const r = hits(p.type, p.block as Record<string, unknown>, p.games[0]);
  return r === 'hit' ? 3 : r === 'push' ? 2 : 1;
}

function gameOf(g: PlanGame, nowMs: number): Record<string, unknown> {
  const r = g.match.record;
  const finished = g.match.kick + MATCH_MS <= nowMs;
  return {
    com: r.competitionName,
    time: r.matchTime,
    home: r.homeTeamName,
    away: r.awayTeamName,
    homeId: r.homeTeamId,
    awayId: r.awayTeamId,
    state: finished ? -1 : g.match.kick <= nowMs ? 1 : 0,
    homeScore: finished ? g.match.full[0] : '',
    awayScore: finished ? g.match.full[1] : '',
  };
}

const isOpenFor = (st: ExpertState, user: ServiceUser | undefined, p: StoredPlan) =>
  user !== undefined && (p.userId === user.userId || st.opened.get(user.userId)?.has(p.id) === true);

/** What every list shows of a plan: no content, no picks. */
export function listed(p: StoredPlan, nowMs: number): Record<string, unknown> {
  return {
    id: p.id,
    userId: p.userId,
    type: p.type,
    title: p.title,
    coin: p.coin,
    createTime: p.createTime,
    result: resultOf(p, nowMs),
    gameState: gameState(p, nowMs),
    games: p.games.map((g) => gameOf(g, nowMs)),
  };
}

// ---------------------------------------------------------------- records of the experts

function settledOf(st: ExpertState, userId: number, nowMs: number): { plan: StoredPlan; result: number }[] {
  return st.plans
    .filter((p) => p.userId === userId)
    .map((plan) => ({ plan, result: resultOf(plan, nowMs) }))
    .filter((x) => x.result !== 0)
    .sort((a, b) => b.plan.createTime - a.plan.createTime);
}

interface Figures {
  recentNum: number;
  hitNum: number;
  hitRatio: number;
  recentReturnRatio: number;
  maxReds: number;
  streak: number;
  /** Strip codes, newest first: 2 红, 1 走, 0 黑. */
  results: number[];
}

function figuresOf(st: ExpertState, userId: number, nowMs: number, window = RECENT): Figures {
  const all = settledOf(st, userId, nowMs);
  const recent = all.slice(0, window);
  const hitNum = recent.filter((x) => x.result >= 3).length;
  const ret = recent.reduce((sum, x) => sum + (x.result >= 3 ? x.plan.pickOdds - 1 : x.result === 2 ? 0 : -1), 0);
  let maxReds = 0;
  let run = 0;
  for (const x of [...all].reverse()) {
    run = x.result >= 3 ? run + 1 : 0;
    maxReds = Math.max(maxReds, run);
  }
  let streak = 0;
  while (streak < all.length && all[streak].result >= 3) streak++;
  return {
    recentNum: recent.length,
    hitNum,
    hitRatio: recent.length ? Math.round((hitNum / recent.length) * 1000) / 1000 : 0,
    recentReturnRatio: recent.length ? Math.round((ret / recent.length) * 1000) / 1000 : 0,
    maxReds,
    streak,
    results: recent.map((x) => (x.result >= 3 ? 2 : x.result === 2 ? 1 : 0)),
  };
}

const pictureOf = (host: string, path: string) => `http://${host}/${path}`;

function isFollowing(state: ServiceState, user: ServiceUser | undefined, eid: number): 0 | 1 {
  return user && followedBy(state, user.userId).some((e) => String(e.eid) === String(eid)) ? 1 : 0;
}

/** A user of the service as an expert: their name and picture as they stand, the introduction of their approved application. */
function asExpert(state: ServiceState, st: ExpertState, user: ServiceUser): Expert {
  let e = st.experts.find((x) => x.userId === user.userId);
  if (!e) st.experts.push((e = { userId: user.userId, nickname: '', avatar: '', zjType: 0, about: '' }));
  e.nickname = typeof user.nickname === 'string' && user.nickname ? user.nickname : `专家${user.userId}`;
  e.avatar = typeof user.avatar === 'string' && user.avatar ? user.avatar : `fileoss/avatar/${user.userId}.png`;
  e.about = approvedIntroduction(state, user.userId) ?? e.about;
  return e;
}

/** An expert by user id: a generated one, or a user whose application was approved (an expert at once, before any plan). */
function expertOf(state: ServiceState, st: ExpertState, uid: unknown): Expert | undefined {
  const n = Number(uid);
  if (!Number.isInteger(n)) return undefined;
  const user = userById(state, n);
  if (user && Number(user.expert) > 0) return asExpert(state, st, user);
  return st.experts.find((e) => e.userId === n);
}

function planOf(st: ExpertState, pid: unknown): StoredPlan | undefined {
  const n = typeof pid === 'number' || (typeof pid === 'string' && /^\d+$/.test(pid)) ? Number(pid) : NaN;
  return st.plans.find((p) => p.id === n);
}

/** Opens the plan to its buyer, who paid `paidFen` for it; the expert's share of that goes to their balance. */
function openFor(state: ServiceState, st: ExpertState, user: ServiceUser, p: StoredPlan, at: number, paidFen: number): void {
  let mine = st.opened.get(user.userId);
  if (!mine) st.opened.set(user.userId, (mine = new Map()));
  if (mine.has(p.id)) return;
  mine.set(p.id, at);
  st.paidFen.set(p.id, (st.paidFen.get(p.id) ?? 0) + paidFen);
  creditSale(state, p.userId, paidFen);
}

/**
 * The user's unlocks from the membership as it stands now: a membership
 * begun since the last quota ended brings its unlocks, a renewal moves the
 * end of the running quota on.
 */
function quotaOf(st: ExpertState, user: ServiceUser, now: Date): { vipYuNum: number; zjwzTime: number } {
  let q = st.quota.get(user.userId);
  if (!q) st.quota.set(user.userId, (q = { vipYuNum: 0, zjwzTime: 0 }));
  const end = typeof user.svipTime === 'number' ? user.svipTime : 0;
  if (end * 1000 > now.getTime()) {
    if (q.zjwzTime * 1000 <= now.getTime()) {
      q.vipYuNum = QUOTA_PER_MEMBERSHIP;
      q.zjwzTime = end;
    } else if (end > q.zjwzTime) q.zjwzTime = end;
  }
  return q;
}

/** A call that reads for a viewer: a known sign-in or none (an unknown token reads as signed out). */
const viewer = (state: ServiceState, token: string) => userOfToken(state, token);

// ---------------------------------------------------------------- the 公告 tab

addContent(
  'lh_gongao',
  '这里是澜衡，希望你使用愉快！！！\n本平台提供赛事数据与资讯服务，不提供彩票销售。\n专家方案仅供参考学习交流，请理性购买。',
  (base) => ({ imgs: [`${base}fileoss/banner/gonggao.svg`] }),
);

addBannerPlacement('expert', (base) => [
  { id: 1, img: `${base}fileoss/banner/expert1.svg`, href: 'lanheng://link/pages/expert/expert_ph', isOpen: 1 },
  { id: 2, img: `${base}fileoss/banner/expert2.svg`, href: 'lanheng://link/pages/expert/expert_s', isOpen: 1 },
  // the experts' withdrawal page is opened by banner links only
  { id: 3, img: `${base}fileoss/banner/expert3.svg`, href: 'lanheng://link/pages/expert/expert_admin', isOpen: 1 },
]);

const TUIJIAN_PAGE = 10;

endpoint('MobileFoot/getTuiJianList', ({ body, state, now, host }) => {
  const page = pageOf(body.page ?? 0);
  if (page === undefined) return fail('参数错误');
  const st = expertState(state, now);
  const nowMs = now.getTime();
  const bunch = body.bunch === 1 || body.bunch === '1';
  const type = body.type === 'hit' || body.type === 'profit' ? body.type : 'red';
  const figures = new Map(st.experts.map((e) => [e.userId, figuresOf(st, e.userId, nowMs)]));
  const key = (f: Figures) => (type === 'hit' ? f.hitRatio : type === 'profit' ? f.recentReturnRatio : f.hitNum);
  const rows = st.plans
    .filter((p) => gameState(p, nowMs) === 0 && (p.type === 'bunch') === bunch)
    .sort((a, b) => key(figures.get(b.userId)!) - key(figures.get(a.userId)!) || b.createTime - a.createTime)
    .slice(page * TUIJIAN_PAGE, (page + 1) * TUIJIAN_PAGE)
    .map((p) => {
      const e = expertOf(state, st, p.userId)!;
      const f = figures.get(p.userId)!;
      return {
        ...listed(p, nowMs),
        avatar: pictureOf(host, e.avatar),
        nickname: e.nickname,
        recentNum: f.recentNum,
        hitNum: f.hitNum,
        recentReturnRatio: f.recentReturnRatio,
      };
    });
  return ok(rows);
});

// ---------------------------------------------------------------- experts, boards, search

const SEARCH_PAGE = 20;
const BOARD_SIZE = 20;

endpoint('MobileExpert/getExpertFootList', ({ body, state, now, host, userToken }) => {
  const page = pageOf(body.page ?? 0);
  if (page === undefined) return fail('参数错误');
  const st = expertState(state, now);
  const user = viewer(state, userToken);
  const nowMs = now.getTime();
  const search = typeof body.search === 'string' ? body.search.trim() : '';
  let list = st.experts.filter((e) => e.nickname.includes(search));
  const figures = new Map(list.map((e) => [e.userId, figuresOf(st, e.userId, nowMs)]));
  if (body.type === 'red') list = [...list].sort((a, b) => figures.get(b.userId)!.hitNum - figures.get(a.userId)!.hitNum);
  return ok(
    list.slice(page * SEARCH_PAGE, (page + 1) * SEARCH_PAGE).map((e) => ({
      userId: e.userId,
      avatar: pictureOf(host, e.avatar),
      nickname: e.nickname,
      hitNum: figures.get(e.userId)!.hitNum,
      isCollect: isFollowing(state, user, e.userId),
    })),
  );
});

function boardRows(state: ServiceState, now: Date, host: string, token: string, window: number, key: (f: Figures) => number): ApiReply {
  const st = expertState(state, now);
  const user = viewer(state, token);
  const rows = st.experts
    .map((e) => ({ e, f: figuresOf(st, e.userId, now.getTime(), window) }))
    .sort((a, b) => key(b.f) - key(a.f) || b.f.hitNum - a.f.hitNum)
    .slice(0, BOARD_SIZE)
    .map(({ e, f }) => ({
      uid: e.userId,
      avatar: pictureOf(host, e.avatar),
      nickname: e.nickname,
      isCollect: isFollowing(state, user, e.userId),
      maxReds: f.maxReds,
      hitRatio: f.hitRatio,
      hitNum: f.hitNum,
      recentNum: f.recentNum,
      recentReturnRatio: f.recentReturnRatio,
    }));
  return ok(rows);
}

endpoint('MobileIndex/getFootRedRank', ({ body, state, now, host, userToken }) => {
  const best = body.type === 1 || body.type === '1';
  return boardRows(state, now, host, userToken, 10, (f) => (best ? f.maxReds : f.streak));
});

endpoint('MobileIndex/getBangDanChi', ({ body, state, now, host, userToken }) => {
  const n = Number(body.num);
  if (!Number.isInteger(n) || n < 1 || n > 50) return fail('参数错误');
  const byReturn = !(body.type === 1 || body.type === '1');
  return boardRows(state, now, host, userToken, n, (f) => (byReturn ? f.recentReturnRatio : f.hitRatio));
});

// ---------------------------------------------------------------- one expert

endpoint('MobileExpert/getExpertInfo', ({ body, state, now, host }) => {
  const e = expertOf(state, expertState(state, now), body.uid);
  if (!e) return fail('专家不存在');
  return ok({ userId: e.userId, avatar: pictureOf(host, e.avatar), nickname: e.nickname, zjType: e.zjType, about: e.about });
});

endpoint('MobileExpert/getFootStat', ({ body, state, now }) => {
  const st = expertState(state, now);
  const e = expertOf(state, st, body.uid);
  if (!e) return fail('专家不存在');
  const f = figuresOf(st, e.userId, now.getTime());
  return ok({ maxReds: f.maxReds, recentNum: f.recentNum, hitNum: f.hitNum, hitRatio: f.hitRatio, results: f.results });
});

endpoint('MobileFoot/getPredictionList', ({ body, state, now }) => {
  const st = expertState(state, now);
  const e = expertOf(state, st, body.uid);
  if (!e) return fail('专家不存在');
  const nowMs = now.getTime();
  const history = body.state === 1 || body.state === '1';
  const rows = st.plans
    .filter((p) => p.userId === e.userId && (resultOf(p, nowMs) !== 0) === history)
    .sort((a, b) => b.createTime - a.createTime)
    .slice(0, 20)
    .map((p) => listed(p, nowMs));
  return ok(rows);
});

endpoint('MobileExpert/isCollect', ({ body, state, now, userToken }) => {
  const e = expertOf(state, expertState(state, now), body.eid);
  if (!e) return fail('专家不存在');
  return ok(isFollowing(state, viewer(state, userToken), e.userId));
});

endpoint('MobileExpert/collect', ({ body, state, now, host, userToken }) => {
  const user = userOfToken(state, userToken);
  if (!user) return signedOut();
  const e = expertOf(state, expertState(state, now), body.eid);
  if (!e) return fail('专家不存在');
  const on = body.type === 1 || body.type === '1';
  if (!on && !(body.type === 0 || body.type === '0')) return fail('参数错误');
  if (on && e.userId === user.userId) return fail('不能关注自己');
  setFollowed(state, user.userId, { eid: e.userId, avatar: pictureOf(host, e.avatar), nickname: e.nickname }, on);
  return ok(null);
});

// ---------------------------------------------------------------- one plan

endpoint('MobileFoot/getPredictionDetail', ({ body, state, now, userToken }) => {
  const st = expertState(state, now);
  const p = planOf(st, body.id);
  if (!p) return fail('方案不存在');
  const user = viewer(state, userToken);
  const open = isOpenFor(st, user, p);
  const reply: Record<string, unknown> = { ...listed(p, now.getTime()), groove: p.groove, open: open ? 1 : 0 };
  if (user) reply.vipChi = { ...quotaOf(st, user, now) };
  if (open) {
    reply.content = p.content;
    reply[p.type] = structuredClone(p.block);
  }
  return ok(reply);
});

/** Why a user may not buy a plan, or undefined when they may. */
function refusal(st: ExpertState, user: ServiceUser, p: StoredPlan | undefined, nowMs: number): string | undefined {
  if (!p) return '方案不存在';
  if (isOpenFor(st, user, p)) return ALREADY_OPEN;
  if (gameState(p, nowMs) !== 0) return '比赛已开始，方案停止售卖';
  return undefined;
}

interface Sale {
  st: ExpertState;
  user: ServiceUser;
  plan: StoredPlan;
}

/** The signed-in buyer and the plan `pid` names, or the reply that refuses the sale. */
function saleOf(ctx: CallContext): Sale | ApiReply {
  const user = userOfToken(ctx.state, ctx.userToken);
  if (!user) return signedOut();
  const st = expertState(ctx.state, ctx.now);
  const plan = planOf(st, ctx.body.pid);
  const no = refusal(st, user, plan, ctx.now.getTime());
  return no || !plan ? fail(no ?? '方案不存在') : { st, user, plan };
}

endpoint('MobileVip/openPredictionByZj', (ctx) => {
  const sale = saleOf(ctx);
  if ('status' in sale) return sale;
  const { st, user, plan } = sale;
  const { body, now } = ctx;
  if (body.type === 0 || body.type === '0') {
    const q = quotaOf(st, user, now);
    if (q.vipYuNum <= 0 || q.zjwzTime * 1000 <= now.getTime()) return fail('会员解锁次数不足');
    q.vipYuNum--;
    openFor(ctx.state, st, user, plan, now.getTime(), 0);
  } else if (body.type === 1 || body.type === '1') {
    if (user.zjcs < plan.coin) return fail('衡豆余额不足');
    user.zjcs -= plan.coin;
    openFor(ctx.state, st, user, plan, now.getTime(), plan.coin * 100);
  } else {
    return fail('参数错误');
  }
  return ok({ ok: 1 });
});

endpoint('MobileCoin/payPrediction', (ctx) => {
  const sale = saleOf(ctx);
  if ('status' in sale) return sale;
  const { st, user, plan } = sale;
  if (user.coin < plan.coin) return fail('球币余额不足');
  addCoinRecord(ctx.state, user, '购买专家方案', -plan.coin, ctx.now);
  openFor(ctx.state, st, user, plan, ctx.now.getTime(), plan.coin * 100);
  return ok(null);
});

// Plans sold by order (WeChat Pay / Alipay): one yuan a 衡豆. The plans
// exist by then: the buyer has seen the one bought. No order is made for a
// plan the buyer may not buy; one paid for a plan the buyer has meanwhile
// opened another way (another order, 衡豆, the quota) is refunded.
registerOrderKind(4, (shopId, { state, user, now }) => {
  const st = expertState(state, now);
  const p = planOf(st, shopId);
  if (!p) return undefined;
  return {
    amountFen: p.coin * 100,
    title: '购买专家方案',
    refusal: refusal(st, user, p, now.getTime()),
    undeliverable: (_state, buyer) => (isOpenFor(st, buyer, p) ? ALREADY_OPEN : undefined),
    // the expert is credited from what the buyer paid: the price the order was made at
    apply(paidState, buyer, at, paidFen) {
      openFor(paidState, st, buyer, p, at.getTime(), paidFen);
    },
  };
});

const BOUGHT_PAGE = 10;

endpoint('MobileFoot/getMyOpenWzList', ({ body, state, now, userToken }) => {
  const user = userOfToken(state, userToken);
  if (!user) return signedOut();
  const page = pageOf(body.page ?? 0);
  if (page === undefined) return fail('参数错误');
  const st = expertState(state, now);
  const nowMs = now.getTime();
  const mine = [...(st.opened.get(user.userId) ?? new Map<number, number>()).entries()].sort((a, b) => b[1] - a[1]);
  const rows = mine
    .slice(page * BOUGHT_PAGE, (page + 1) * BOUGHT_PAGE)
    .map(([id]) => st.plans.find((p) => p.id === id)!)
    .map((p) => {
      const row = listed(p, nowMs);
      return { ...row, games: JSON.stringify(row.games) };
    });
  return ok(rows);
});

// ---------------------------------------------------------------- test controls

// The plans as they stand: id, expert, type, price, state and result.
control('expertPlans', ({ state, now }) => {
  const st = expertState(state, now);
  return {
    ok: true,
    plans: st.plans.map((p) => ({
      id: p.id,
      userId: p.userId,
      type: p.type,
      coin: p.coin,
      title: p.title,
      gameState: gameState(p, now.getTime()),
      result: resultOf(p, now.getTime()),
    })),
    experts: st.experts.map((e) => ({ userId: e.userId, nickname: e.nickname })),
  };
});

// { token | userId, from, count }: that user publishes `count` plans like plan
// `from` (its matches, picks and price), becoming an expert with the first.
control('copyPlans', ({ body, state, now }) => {
  const user = userOfControl(state, body);
  const from = planOf(expertState(state, now), body.from);
  const count = Number(body.count);
  if (!user || !from || !Number.isInteger(count) || count < 1 || count > 200) return { ok: false, error: 'user, from and count required' };
  const { id: _id, userId: _userId, createTime: _createTime, ...like } = from;
  const ids = Array.from({ length: count }, () => addExpertPlan(state, now, user, like).id);
  return { ok: true, ids };
});

// { id, title?, content?, coin? }: changes a plan's texts or price.
control('expertPlan', ({ body, state, now }) => {
  const p = planOf(expertState(state, now), body.id);
  if (!p) return { ok: false, error: 'no such plan' };
  if (typeof body.title === 'string') p.title = body.title;
  if (typeof body.content === 'string') p.content = body.content;
  if (typeof body.coin === 'number' && body.coin >= 0) p.coin = body.coin;
  return { ok: true };
});

// { userId, vipYuNum, zjwzTime }: that user's membership quota of plan unlocks.
control('planQuota', ({ body, state, now }) => {
  const userId = Number(body.userId);
  const vipYuNum = Number(body.vipYuNum);
  const zjwzTime = Number(body.zjwzTime);
  if (!Number.isInteger(userId) || !Number.isInteger(vipYuNum) || !Number.isFinite(zjwzTime)) return { ok: false, error: 'userId, vipYuNum, zjwzTime required' };
  expertState(state, now).quota.set(userId, { vipYuNum, zjwzTime });
  return { ok: true };
});

// ---------------------------------------------------------------- plans of the users who became experts

/** The plans of one expert, newest first. */
export function plansOfExpert(state: ServiceState, now: Date, userId: number): StoredPlan[] {
  return expertState(state, now).plans.filter((p) => p.userId === userId).sort((a, b) => b.createTime - a.createTime || b.id - a.id);
}

export function findExpertPlan(state: ServiceState, now: Date, id: unknown): StoredPlan | undefined {
  return planOf(expertState(state, now), id);
}

/** What the plan's buyers paid for it in all, fen. */
export function paidFor(state: ServiceState, now: Date, p: StoredPlan): number {
  return expertState(state, now).paidFen.get(p.id) ?? 0;
}

/** How many users have bought (or unlocked) the plan. */
export function buyersOf(state: ServiceState, now: Date, p: StoredPlan): number {
  let n = 0;
  for (const mine of expertState(state, now).opened.values()) if (mine.has(p.id)) n++;
  return n;
}

/** Stores a plan a signed-in expert published, listing them among the experts on their first one. */
export function addExpertPlan(state: ServiceState, now: Date, user: ServiceUser, plan: Omit<StoredPlan, 'id' | 'userId' | 'createTime'>): StoredPlan {
  const st = expertState(state, now);
  asExpert(state, st, user);
  const id = st.plans.reduce((max, p) => Math.max(max, p.id), FIRST_PLAN_ID - 1) + 1;
  const stored: StoredPlan = { ...plan, id, userId: user.userId, createTime: Math.floor(now.getTime() / 1000) };
  st.plans.push(stored);
  return stored;
}

