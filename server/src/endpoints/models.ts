import { control, endpoint } from '../endpoints';
import { columnar, fail, ok } from '../protocol';
import { Rng, dayKey } from '../random';
import { oldList, oldRecord, readsOldState, type ServiceState } from '../state';
import { asPlain, table } from '../store';
import { addBannerPlacement } from './launch';
import { addContent } from './content';
import { generateDay, handicapFor, oddsFor } from './football';
import { dayRow, findDayMatch, matchIdDay, matchesOfDay, type DayMatch as ListedMatch } from './matchDay';
import { addCoinRecord, extendUntil, registerOrderKind } from './pay';
import { isManager, signedOut, updateUser, userOfToken, type KeptUser } from './user';

// The prediction models: the products and their time packages, each model's
// predictions for the generated matches of a day (made from the matches'
// odds, judged by their seeded results once played), the match detail's
// model blocks, and the parlays. A user reads a prediction while holding the
// model (its own expiry or the all-models membership); a locked record
// carries no prediction at all, only the match and the verdict.

export const MODEL_CODES = ['youx', 'chuan', 'lmjc', 'spfjn', 'dingdan', 'bqc', 'bifen', 'jqs', 'dxq', 'sf14', 'sf9'] as const;
type ModelCode = (typeof MODEL_CODES)[number];
type SingleCode = 'lmjc' | 'bifen' | 'bqc' | 'dingdan' | 'jqs' | 'spfjn' | 'dxq' | 'youx';

const TITLES: Readonly<Record<ModelCode, string>> = {
  youx: '多重一优选',
  chuan: '串关大师',
  lmjc: '冷门检测大师',
  spfjn: '胜平负锦囊',
  dingdan: '雷达定胆',
  bqc: '黄金半全场',
  bifen: 'AI比分',
  jqs: '泊松进球',
  dxq: '贝叶斯大小球',
  sf14: '决胜14场',
  sf9: '决胜9场',
};

const isModelCode = (x: unknown): x is ModelCode => typeof x === 'string' && (MODEL_CODES as readonly string[]).includes(x);

// ---------------------------------------------------------------- products and packages

/** Day prices in whole yuan; the packages give 1, 7 and 30 days. */
const DAY_PRICE: Readonly<Record<ModelCode, number>> = {
  youx: 28, chuan: 38, lmjc: 18, spfjn: 12, dingdan: 12, bqc: 18, bifen: 18, jqs: 12, dxq: 12, sf14: 28, sf9: 28,
};

export interface ModelPackage {
  id: number;
  title: string;
  /** whole yuan, or as many 球币 */
  coin: number;
  days: number;
}

const PACKAGE_KINDS: [title: string, days: number, factor: number][] = [
  ['体验1天', 1, 1],
  ['周卡7天', 7, 5],
  ['月卡30天', 30, 18],
];

export function modelPackages(code: ModelCode): ModelPackage[] {
  const i = MODEL_CODES.indexOf(code);
  return PACKAGE_KINDS.map(([title, days, factor], k) => ({ id: 300 + i * 10 + k, title, coin: DAY_PRICE[code] * factor, days }));
}

function packageById(id: unknown): { code: ModelCode; pkg: ModelPackage } | undefined {
  for (const code of MODEL_CODES) {
    const pkg = modelPackages(code).find((p) => id === p.id || id === String(p.id));
    if (pkg) return { code, pkg };
  }
  return undefined;
}

// The service lists its products in an order of its own; the tab sorts them.
const PRODUCT_ORDER: ModelCode[] = ['bifen', 'lmjc', 'youx', 'sf14', 'dxq', 'chuan', 'bqc', 'sf9', 'jqs', 'dingdan', 'spfjn'];

endpoint('MobileVip/getAppAvaList', () =>
  ok(
    PRODUCT_ORDER.map((type) => ({
      type,
      price: DAY_PRICE[type] * 5 * 100,
      originPrice: DAY_PRICE[type] * 7 * 100,
      hint: `周卡仅需${DAY_PRICE[type] * 5}元`,
      hint1: `原价${DAY_PRICE[type] * 7}元`,
    })),
  ),
);

endpoint('MobileVip/getAppVipList', ({ body }) => ok(isModelCode(body.type) ? modelPackages(body.type) : []));

function extendModel(state: ServiceState, userId: number, code: ModelCode, days: number, now: Date): void {
  updateUser(state, userId, (u) => (u[`${code}Time`] = extendUntil(u[`${code}Time`], days, now)));
}

registerOrderKind(3, (shopId) => {
  const found = packageById(shopId);
  if (!found) return undefined;
  const { code, pkg } = found;
  return {
    amountFen: pkg.coin * 100,
    title: `购买模型-${TITLES[code]}`,
    apply: (state, userId, now) => extendModel(state, userId, code, pkg.days, now),
  };
});

// From the 球币 balance (Apple devices).
endpoint('MobileVip/kaiTongVipAll', ({ body, state, userToken, now }) => {
  const user = userOfToken(state, userToken);
  if (!user) return signedOut();
  const found = packageById(body.id);
  if (!found) return fail('套餐不存在');
  const balance = typeof user.coin === 'number' ? user.coin : 0;
  if (balance < found.pkg.coin) return fail('球币不足');
  addCoinRecord(state, user.userId, `购买模型-${TITLES[found.code]}`, -found.pkg.coin, now);
  extendModel(state, user.userId, found.code, found.pkg.days, now);
  return ok({ title: '开通成功' });
});

addContent(
  'qv_zo_mo_xz',
  [
    '<p><strong>购买须知</strong></p>',
    '<p>1. 套餐自购买时起生效，有效期内可查看该模型每日全部预测。</p>',
    '<p>2. 续费时有效期在原到期时间上顺延。</p>',
    '<p>3. 模型结果仅供娱乐参考，不构成任何投注建议；虚拟商品一经售出不予退款。</p>',
  ].join(''),
);

// The floating banner of the 模型 tab (the first one floats): the issue
// models' record, a page that only a link opens, then a package offer.
addBannerPlacement('moxi', (base) => [
  { img: `${base}fileoss/banner/moxi_zj.png`, href: 'lanheng://link/pages/model/mx_num/history_list?type=sf14', isOpen: 1 },
  { img: `${base}fileoss/banner/moxi.png`, href: 'lanheng://link/pages/model/pay_model?payType=youx', isOpen: 1 },
]);

// ---------------------------------------------------------------- predictions

const WORD: Readonly<Record<string, string>> = { h: '胜', d: '平', a: '负' };
const SIDE_WORD: Readonly<Record<string, string>> = { h: '主胜', d: '平局', a: '客胜' };
const outcome = (h: number, a: number) => (h > a ? 'h' : h === a ? 'd' : 'a');

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const oddsNum = (v: unknown) => (typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN);

/**
 * A match the models speak of: one with the model mark on the 比分 list, its
 * row as the match centre shows it now, its odds and its result.
 */
interface ModelMatch {
  gameId: number;
  row: Record<string, unknown>;
  state: number;
  kick: number;
  odds: { had: unknown; hhad: unknown; crs: unknown; ttg: unknown; hafu: unknown };
  goal: number;
  full: readonly [number, number];
  half: readonly [number, number];
  /** On the football lottery's list: the parlays are made of these. */
  onSale: boolean;
}

type MatchOdds = Pick<ModelMatch, 'odds' | 'goal'>;
const oddsCache = new Map<number, MatchOdds>();

/** The calculator's odds of its matches; the other competitions' from seeded scoring rates. */
function oddsOf(m: ListedMatch, business: Date): MatchOdds {
  let o = oddsCache.get(m.gameId);
  if (o) return o;
  if (m.jinCai === 1) {
    for (const g of generateDay(business, business)) {
      const { had, hhad, crs, ttg, hafu } = g.record;
      oddsCache.set(Number(g.record.gameId), { odds: { had, hhad, crs, ttg, hafu }, goal: g.goal });
    }
  }
  o = oddsCache.get(m.gameId);
  if (!o) {
    const rng = new Rng(`model-rates-${m.gameId}`);
    const homeRate = 0.8 + rng.next() * 1.4;
    const awayRate = 0.6 + rng.next() * 1.2;
    const goal = handicapFor(homeRate, awayRate);
    const odds = oddsFor(homeRate, awayRate, goal);
    o = { odds: { ...odds, hhad: { ...odds.hhad, goal } }, goal };
    oddsCache.set(m.gameId, o);
  }
  if (oddsCache.size > 5000) oddsCache.clear();
  return o;
}

function toModelMatch(m: ListedMatch, business: Date, now: Date): ModelMatch {
  const row = dayRow(m, now);
  return {
    gameId: m.gameId,
    row,
    state: Number(row.state),
    kick: m.matchTime * 1000,
    ...oddsOf(m, business),
    full: m.timeline.finalScore,
    half: m.timeline.halfScore,
    onSale: m.jinCai === 1,
  };
}

/** The matches of a day with the model mark, as they stand now. */
function modelDay(business: Date, now: Date): ModelMatch[] {
  return matchesOfDay(business)
    .filter((m) => m.mox > 0)
    .map((m) => toModelMatch(m, business, now));
}

/** A listed match by id, with the day its id names (its first six digits). */
function modelMatchById(gameId: unknown, now: Date): { day: Date; match: ModelMatch } | undefined {
  const listed = findDayMatch(gameId);
  const day = matchIdDay(gameId);
  if (!listed || !day) return undefined;
  return { day, match: toModelMatch(listed, day, now) };
}

/** Implied probabilities of odds, normalised over the given keys. */
function implied(odds: unknown, keys: readonly string[]): Record<string, number> {
  const rec = isRecord(odds) ? odds : {};
  const raw = keys.map((k) => {
    const o = oddsNum(rec[k]);
    return Number.isFinite(o) && o > 0 ? 1 / o : 0;
  });
  const sum = raw.reduce((a, b) => a + b, 0) || 1;
  return Object.fromEntries(keys.map((k, i) => [k, raw[i] / sum]));
}

/** Keys by falling probability. */
const ranked = (p: Record<string, number>) => Object.keys(p).sort((a, b) => p[b] - p[a]);

/** Win/draw/loss probabilities: from the odds, or from the correct-score odds when the market is not offered. */
function hadProbs(m: ModelMatch): Record<string, number> {
  if (m.odds.had) return implied(m.odds.had, ['h', 'd', 'a']);
  const crs = isRecord(m.odds.crs) ? m.odds.crs : {};
  const scores = Object.keys(crs);
  const p = implied(crs, scores);
  const out: Record<string, number> = { h: 0, d: 0, a: 0 };
  for (const k of scores) {
    const s = /^s(\d\d)s(\d\d)$/.exec(k);
    const side = s ? outcome(Number(s[1]), Number(s[2])) : k.slice(-1);
    if (side in out) out[side] += p[k];
  }
  return out;
}

const finished = (m: ModelMatch) => m.state === -1;
/** 1 hit, 2 miss once the match is over; 0 before. */
const verdict = (m: ModelMatch, hit: () => boolean) => (finished(m) ? (hit() ? 1 : 2) : 0);
const fullOutcome = (m: ModelMatch) => outcome(m.full[0], m.full[1]);
const handicapOutcome = (m: ModelMatch) => outcome(m.full[0] + m.goal, m.full[1]);

interface Prediction {
  /** The model's own fields, left out of a locked record. */
  fields: Record<string, unknown>;
  /** 1 hit, 2 miss, 0 not judged. */
  hit: number;
}

const CHECKS = ['关注主队近期状态', '临场指数变化较大，谨慎参考', '建议小注博胆'];

function predict(code: SingleCode, m: ModelMatch, rng: Rng): Prediction {
  const had = hadProbs(m);
  const order = ranked(had);
  switch (code) {
    case 'lmjc': {
      // The upset: the likelier of the two outcomes the market does not favour.
      const upset = order[1];
      return {
        fields: { blzs: Math.min(99, Math.round(had[upset] * 100) + rng.int(15, 40)), pre: SIDE_WORD[upset] },
        hit: verdict(m, () => fullOutcome(m) === upset),
      };
    }
    case 'dingdan': {
      const banker = order[0] === 'd' ? order[1] : order[0];
      return {
        fields: { zs: rng.int(60, 98), pre: SIDE_WORD[banker], rq: String(m.goal) },
        hit: verdict(m, () => fullOutcome(m) === banker),
      };
    }
    case 'spfjn': {
      const picks = rng.chance(0.5) ? [order[0], order[1]] : [order[0]];
      const odds: Record<string, unknown> = isRecord(m.odds.had) ? m.odds.had : {};
      return {
        fields: {
          pre1: WORD[picks[0]],
          pre2: picks[1] ? WORD[picks[1]] : '',
          homeOdds: odds.h ?? '',
          avgOdds: odds.d ?? '',
          awayOdds: odds.a ?? '',
        },
        hit: verdict(m, () => picks.includes(fullOutcome(m))),
      };
    }
    case 'youx': {
      if (rng.chance(0.25)) {
        const hh = ranked(implied(m.odds.hhad, ['h', 'd', 'a']))[0];
        return {
          fields: { tj: `让${WORD[hh]}`, kuo: 1, rq: String(m.goal) },
          hit: verdict(m, () => handicapOutcome(m) === hh),
        };
      }
      const picks = rng.chance(0.5) ? [order[0], order[1]] : [order[0]];
      return {
        fields: { tj: picks.map((k) => WORD[k]).join(''), kuo: rng.chance(0.3) ? 1 : 0, rq: String(m.goal) },
        hit: verdict(m, () => picks.includes(fullOutcome(m))),
      };
    }
    case 'bifen': {
      const crs = isRecord(m.odds.crs) ? m.odds.crs : {};
      const scores = Object.keys(crs).filter((k) => /^s\d\ds\d\d$/.test(k));
      const top = ranked(implied(crs, scores)).slice(0, 4);
      const texts = top.map((k) => `${Number(k.slice(1, 3))}-${Number(k.slice(4, 6))}`);
      return {
        fields: { bifen: texts, peiList: top.map((k) => crs[k]) },
        hit: verdict(m, () => texts.includes(`${m.full[0]}-${m.full[1]}`)),
      };
    }
    case 'bqc': {
      const keys = ['hh', 'hd', 'ha', 'dh', 'dd', 'da', 'ah', 'ad', 'aa'];
      const p = implied(m.odds.hafu, keys);
      const top = ranked(p).slice(0, 4);
      const letters = ['A', 'B', 'C', 'D'];
      const actual = outcome(m.half[0], m.half[1]) + fullOutcome(m);
      return {
        fields: {
          bqc: {
            zx: rng.chance(0.5) ? 1 : 0,
            tj: Object.fromEntries(top.map((k, i) => [letters[i], WORD[k[0]] + WORD[k[1]]])),
            lv: Object.fromEntries(top.map((k, i) => [letters[i], Math.round(p[k] * 1000) / 1000])),
          },
        },
        hit: verdict(m, () => top.includes(actual)),
      };
    }
    case 'jqs': {
      const keys = ['s0', 's1', 's2', 's3', 's4', 's5', 's6'];
      const p = implied(m.odds.ttg, keys);
      const top = ranked(p).slice(0, 3);
      const total = m.full[0] + m.full[1];
      return {
        fields: { qiuLv: Object.fromEntries(top.map((k) => [`${k.slice(1)}球`, `${Math.round(p[k] * 1000) / 10}%`])) },
        hit: verdict(m, () => top.includes(`s${total}`)),
      };
    }
    case 'dxq': {
      const keys = ['s0', 's1', 's2', 's3', 's4', 's5', 's6', 's7'];
      const p = implied(m.odds.ttg, keys);
      const expected = keys.reduce((sum, k, i) => sum + i * p[k], 0);
      const line = Math.min(4.5, Math.max(1.5, Math.floor(expected) + 0.5));
      const over = keys.reduce((sum, k, i) => sum + (i > line ? p[k] : 0), 0) > 0.5;
      return {
        fields: { panKou: line.toFixed(1), dxq: over ? '大球' : '小球' },
        hit: verdict(m, () => m.full[0] + m.full[1] > line === over),
      };
    }
  }
}

/** Whether the user may read the model's predictions now. */
function holds(user: KeptUser | undefined, code: ModelCode, now: Date): boolean {
  if (!user) return false;
  const t = (x: unknown) => (typeof x === 'number' ? x : Number(x));
  return t(user[`${code}Time`]) * 1000 > now.getTime() || t(user.vipExpireTime) * 1000 > now.getTime();
}

const HIT_IN_JUDGE: ReadonlySet<string> = new Set(['bifen', 'bqc', 'jqs', 'dxq', 'chuan']);

/** The models cover most matches of a day; the combined model only those the models agree on. */
function covered(code: SingleCode, day: readonly ModelMatch[]): ModelMatch[] {
  const share = code === 'youx' ? 0.4 : 0.8;
  const picked = day.filter((m) => new Rng(`model-${code}-${String(m.gameId)}`).chance(share));
  return picked.length >= 2 ? picked : day.slice(0, 2);
}

const MATCH_FIELDS = [
  'gameId', 'competitionName', 'matchTime', 'matchNumStr', 'homeTeam', 'awayTeam', 'homeTeamId', 'awayTeamId', 'state',
  'homeScore', 'awayScore',
] as const;

/** The match as the records carry it: the match centre's row of it now. */
function matchObject(m: ModelMatch): Record<string, unknown> {
  return Object.fromEntries(MATCH_FIELDS.map((k) => [k, m.row[k]]));
}

/** A single model's record of a match, as the day list gives it. */
function singleRecord(code: SingleCode, m: ModelMatch, open: boolean): Record<string, unknown> {
  const rng = new Rng(`model-${code}-${String(m.gameId)}-pick`);
  const { fields, hit } = predict(code, m, rng);
  const { competitionName, ...match } = matchObject(m);
  const rec: Record<string, unknown> = {
    id: m.gameId * 100 + MODEL_CODES.indexOf(code),
    ...match,
    sclassName: competitionName,
    beiNumStr: m.row.beiNumStr,
    jinCai: m.row.jinCai,
    beiDan: m.row.beiDan,
    homeHalfScore: m.row.homeHalfScore,
    awayHalfScore: m.row.awayHalfScore,
    open: open ? 1 : 0,
    [HIT_IN_JUDGE.has(code) ? 'judge' : 'mz']: hit,
  };
  if (open) {
    Object.assign(rec, fields);
    if (rng.chance(0.25)) rec.mxCheck = rng.pick(CHECKS);
  }
  return rec;
}

// ---------------------------------------------------------------- parlays

interface PublishedParlay {
  id: number;
  /** The day key of its first match. */
  day: string;
  legs: { gameId: number; seList: Leg['seList'] }[];
}

/** Parlays a manager deleted, by id. */
const deletedParlays = table<number, true>('deletedParlays');
/** Parlays managers published, by id (in the order of their ids). */
const publishedParlays = table<number, PublishedParlay>('publishedParlays');
/** Records set by a test in place of the generated ones, by "code day". */
const dayFixtures = table<string, Record<string, unknown>[]>('modelDays');

const published = (state: ServiceState) => publishedParlays(state).values().sort((a, b) => a.id - b.id);

interface Leg {
  match: ModelMatch;
  seList: { type: 'had' | 'hhad'; peiList: Record<string, unknown>; xuanList: string[] }[];
}

function marketOdds(odds: unknown, withGoal: boolean): Record<string, unknown> {
  const o = isRecord(odds) ? odds : {};
  return withGoal ? { h: o.h, d: o.d, a: o.a, goal: o.goal } : { h: o.h, d: o.d, a: o.a };
}

function legOf(m: ModelMatch, rng: Rng): Leg {
  const seList: Leg['seList'] = [];
  if (m.odds.had) {
    const order = ranked(hadProbs(m));
    seList.push({ type: 'had', peiList: marketOdds(m.odds.had, false), xuanList: rng.chance(0.5) ? [order[0], order[1]].sort(byHda) : [order[0]] });
  }
  if (!m.odds.had || rng.chance(0.3)) {
    const hh = ranked(implied(m.odds.hhad, ['h', 'd', 'a']))[0];
    seList.push({ type: 'hhad', peiList: marketOdds(m.odds.hhad, true), xuanList: [hh] });
  }
  return { match: m, seList };
}

const HDA = ['h', 'd', 'a'];
const byHda = (a: string, b: string) => HDA.indexOf(a) - HDA.indexOf(b);

function legHit(leg: Leg): boolean {
  return leg.seList.every((mk) => mk.xuanList.includes(mk.type === 'had' ? fullOutcome(leg.match) : handicapOutcome(leg.match)));
}

/** The day's parlays: one or two matches each. */
function dayParlays(state: ServiceState, business: Date, day: readonly ModelMatch[], now: Date): { id: number; legs: Leg[] }[] {
  const free = day.filter((m) => m.onSale);
  if (free.length < 3) return [];
  const rng = new Rng(`parlay-${dayKey(business)}`);
  const out: { id: number; legs: Leg[] }[] = [];
  for (let k = 1; k <= 2; k++) {
    const size = rng.chance(0.3) ? 1 : 2;
    const legs = Array.from({ length: size }, () => legOf(free.splice(rng.int(0, free.length - 1), 1)[0], rng));
    legs.sort((a, b) => a.match.kick - b.match.kick);
    out.push({ id: Number(`9${dayKey(business).replaceAll('-', '').slice(2)}${k}`), legs });
  }
  for (const p of published(state)) {
    if (p.day !== dayKey(business)) continue;
    const legs = p.legs.flatMap((l) => {
      const found = modelMatchById(l.gameId, now);
      return found ? [{ match: found.match, seList: asPlain<Leg['seList']>(l.seList) }] : [];
    });
    if (legs.length === p.legs.length) out.push({ id: p.id, legs });
  }
  return out.filter((p) => !deletedParlays(state).has(p.id));
}

/**
 * Keeps a manager's parlay of one or two listed matches for their day's
 * list; gives its id, or undefined when a match is not listed.
 */
export function addParlay(state: ServiceState, legs: { gameId: unknown; seList: Leg['seList'] }[], now: Date): number | undefined {
  if (legs.length === 0 || legs.length > 2) return undefined;
  const known: { day: Date; match: ModelMatch; seList: Leg['seList'] }[] = [];
  for (const leg of legs) {
    const found = modelMatchById(leg.gameId, now);
    if (!found) return undefined;
    known.push({ ...found, seList: leg.seList });
  }
  const id = 800_000 + published(state).length + 1;
  publishedParlays(state).put(id, { id, day: dayKey(known[0].day), legs: known.map((k) => ({ gameId: k.match.gameId, seList: k.seList })) });
  return id;
}

function parlayRecord(p: { id: number; legs: Leg[] }, open: boolean): Record<string, unknown> {
  const done = p.legs.every((l) => finished(l.match));
  const hit = done && p.legs.every(legHit);
  const judge = done ? (hit ? 1 : 2) : 0;
  const rec: Record<string, unknown> = {
    id: p.id,
    open: open ? 1 : 0,
    mz: hit ? 1 : 0,
    judge,
    gameId1Obj: matchObject(p.legs[0].match),
  };
  if (p.legs[1]) rec.gameId2Obj = matchObject(p.legs[1].match);
  if (open) {
    let sp = 1;
    for (const leg of p.legs) {
      const best = Math.max(...leg.seList.flatMap((mk) => mk.xuanList.map((c) => oddsNum(mk.peiList[c])).filter(Number.isFinite)));
      sp *= Number.isFinite(best) ? best : 1;
    }
    rec.maxSp = sp.toFixed(2);
    rec.games = p.legs.map((leg) => ({
      gameId: leg.match.gameId,
      mz: finished(leg.match) && legHit(leg) ? 1 : 0,
      seList: leg.seList,
    }));
  }
  return rec;
}

// ---------------------------------------------------------------- day lists

/** The business day of a `date` request value (a local midnight in Unix seconds). */
function dayOf(date: unknown): Date | undefined {
  const s = typeof date === 'number' ? date : typeof date === 'string' && /^\d+$/.test(date) ? Number(date) : NaN;
  if (!Number.isInteger(s) || s < 0 || s > 8.64e12) return undefined;
  const d = new Date(s * 1000);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** Every record of a model for a day, as the user may see it. */
function dayRecords(state: ServiceState, code: Exclude<ModelCode, 'sf14' | 'sf9'>, business: Date, user: KeptUser | undefined, now: Date) {
  const fixture = dayFixtures(state).get(`${code} ${dayKey(business)}`);
  if (fixture) return fixture;
  const day = modelDay(business, now);
  const open = holds(user, code, now);
  if (code === 'chuan') return dayParlays(state, business, day, now).map((p) => parlayRecord(p, open));
  return covered(code, day).map((m) => singleRecord(code, m, open));
}

const DAY_LIST_PATHS: [path: string, code: Exclude<ModelCode, 'sf14' | 'sf9'>][] = [
  ['MobileFootNew/getDayBaoLengList', 'lmjc'],
  ['MobileFoot/dateGameBifen', 'bifen'],
  ['MobileFoot/dateGameBqc', 'bqc'],
  ['MobileFootNew/getDayDingDanList', 'dingdan'],
  ['MobileFoot/dateGameQiu', 'jqs'],
  ['MobileFootNew/getDaySpfList', 'spfjn'],
  ['MobileFoot/dataGameDxq', 'dxq'],
  ['MobileFootNew/getYouxList', 'youx'],
  ['MobileAi/getChuanListByDate', 'chuan'],
];

for (const [path, code] of DAY_LIST_PATHS) {
  endpoint(path, ({ body, state, userToken, now }) => {
    const business = dayOf(body.date);
    if (!business) return fail('日期错误');
    return ok(columnar(dayRecords(state, code, business, userOfToken(state, userToken), now)));
  });
}

endpoint('MobileFoot/getMxNum', ({ body, state, now }) => {
  const business = dayOf(body.date);
  if (!business) return fail('日期错误');
  const n = (code: Exclude<ModelCode, 'sf14' | 'sf9'>) => dayRecords(state, code, business, undefined, now).length;
  return ok({
    youx: n('youx'),
    chuan: n('chuan'),
    dxq: n('dxq'),
    shai15: { bl: n('lmjc'), spf: n('spfjn'), dingdan: n('dingdan'), bqc: n('bqc'), bifen: n('bifen'), qiuLv: n('jqs') },
    // A new 14-match issue opens on Mondays and Thursdays.
    tx14: business.getDay() === 1 || business.getDay() === 4 ? 1 : 0,
  });
});

endpoint('MobileAi/deleteChuan', ({ body, state, userToken, now }) => {
  const user = userOfToken(state, userToken);
  if (!user) return signedOut();
  if (!isManager(user)) return fail('无权限操作');
  const id = Number(body.id);
  if (!Number.isInteger(id)) return fail('参数错误');
  if (!parlayExists(state, id, now)) return fail('方案不存在');
  deletedParlays(state).put(id, true);
  return ok({ title: '删除成功' });
});

/** Whether a parlay of this id is listed (published by a manager, or a day's own, and not deleted). */
function parlayExists(state: ServiceState, id: number, now: Date): boolean {
  if (deletedParlays(state).has(id)) return false;
  if (publishedParlays(state).has(id)) return true;
  const own = /^9(\d{2})(\d{2})(\d{2})[12]$/.exec(String(id));
  if (!own) return false;
  const business = new Date(2000 + Number(own[1]), Number(own[2]) - 1, Number(own[3]));
  return dayParlays(state, business, modelDay(business, now), now).some((p) => p.id === id);
}

// ---------------------------------------------------------------- the match detail's blocks

/** The match detail's blocks: each model's record of the match, in the detail's shapes. */
function matchBlocks(state: ServiceState, found: { day: Date; match: ModelMatch }, user: KeptUser | undefined, now: Date): Record<string, unknown> {
  const { day, match: m } = found;
  const matches = modelDay(day, now);
  const out: Record<string, unknown> = {};
  const single = (code: SingleCode): Record<string, unknown> | undefined => {
    if (!covered(code, matches).some((x) => x.gameId === m.gameId)) return undefined;
    const rec = singleRecord(code, m, holds(user, code, now));
    // The detail gives every verdict as `mz`.
    if ('judge' in rec) {
      rec.mz = rec.judge;
      delete rec.judge;
    }
    return rec;
  };
  const put = (name: string, rec: Record<string, unknown> | undefined) => {
    if (rec) out[name] = rec;
  };
  put('youx', single('youx'));
  put('spfXing', single('spfjn'));
  const jqs = single('jqs');
  if (jqs && 'qiuLv' in jqs) {
    jqs.gaiLv = JSON.stringify(jqs.qiuLv);
    delete jqs.qiuLv;
  }
  put('jinQiu', jqs);
  put('bifen', single('bifen'));
  const bqc = single('bqc');
  if (bqc && 'bqc' in bqc) {
    bqc.yuche = bqc.bqc;
    delete bqc.bqc;
  }
  put('bqc', bqc);
  put('dingdanXing', single('dingdan'));
  const parlay = dayParlays(state, day, matches, now).find((p) => p.legs.some((l) => l.match.gameId === m.gameId));
  if (parlay) out.chuan = parlayRecord(parlay, holds(user, 'chuan', now));
  put('dxq', single('dxq'));
  return out;
}

endpoint('MobileFoot/getFootGameMoXing', ({ body, state, userToken, now }) => {
  const found = modelMatchById(body.gameId, now);
  return ok(found ? matchBlocks(state, found, userOfToken(state, userToken), now) : {});
});

// { code, date: "YYYY-MM-DD", records }: that model's day list answers these
// records as they are until reset; no records restores the generated list.
control('modelDay', ({ body, state }) => {
  if (!isModelCode(body.code) || typeof body.date !== 'string') return { ok: false, error: 'code and date required' };
  const key = `${body.code} ${body.date}`;
  if (Array.isArray(body.records)) dayFixtures(state).put(key, body.records.filter(isRecord));
  else dayFixtures(state).delete(key);
  return { ok: true };
});

readsOldState('models', (old, state) => {
  const o = oldRecord(old);
  if (o.deleted instanceof Set) for (const id of o.deleted as Set<unknown>) if (typeof id === 'number') deletedParlays(state).put(id, true);
  for (const p of oldList(o.published)) {
    const parlay = oldRecord(p) as unknown as PublishedParlay;
    if (typeof parlay.id === 'number') publishedParlays(state).put(parlay.id, parlay);
  }
});
