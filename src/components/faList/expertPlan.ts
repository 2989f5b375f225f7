import { decode, id, int, jsonText, listOf, num, numLike, numOrText, opt, seconds, text, v, withDefault, type Decoded } from '@/utils/decode';
import { fractionToPercent, parseDecimal } from '@/lottery/decimal';
import { HAFU_CODES, TTG_CODES } from '@/lottery/codes';

// An expert's paid plan as every expert screen exchanges it with the
// service: the record and its schema, the eight play types with their
// labels and match counts, the prediction blocks with their pick codes, and
// the texts under which the screens show them (labels, picks, odds lines,
// result badges, the age of a listed plan).
//
// Everything a plan carries is written by its expert or the service, so it
// is decoded here and shown as plain text only.

// ---------------------------------------------------------------- play types

export const PLAN_TYPES = ['had', 'hhad', 'crs', 'ttg', 'hafu', 'dxq', 'rang', 'bunch'] as const;
export type ExpertPlanType = (typeof PLAN_TYPES)[number];

export interface PlanTypeInfo {
  /** The label every screen shows; a parlay's is made from its match count. */
  label: string;
  /** Matches of one plan: [least, most]. */
  matches: readonly [number, number];
  /** Picks per match (a parlay: per leg). */
  picks: 1 | 2;
  /** 1 football lottery, 2 Asian market: the publishing area of the type. */
  groove: 1 | 2;
}

export const PLAN_TYPE_INFO: Readonly<Record<ExpertPlanType, PlanTypeInfo>> = {
  had: { label: '胜平负', matches: [1, 1], picks: 2, groove: 1 },
  hhad: { label: '让球胜平负', matches: [1, 1], picks: 2, groove: 1 },
  crs: { label: '比分', matches: [1, 1], picks: 2, groove: 1 },
  ttg: { label: '进球数', matches: [1, 1], picks: 2, groove: 1 },
  hafu: { label: '半全场', matches: [1, 1], picks: 2, groove: 1 },
  dxq: { label: '大小球', matches: [1, 1], picks: 1, groove: 2 },
  rang: { label: '让球', matches: [1, 1], picks: 1, groove: 2 },
  bunch: { label: '串1', matches: [2, 3], picks: 2, groove: 1 },
};

export function isPlanType(type: unknown): type is ExpertPlanType {
  return typeof type === 'string' && (PLAN_TYPES as readonly string[]).includes(type);
}

/** The type's label ("3串1" for a parlay of three), or "" for a type outside the table. */
export function typeLabel(type: unknown, gameCount: number): string {
  if (!isPlanType(type)) return '';
  return type === 'bunch' ? `${gameCount}串1` : PLAN_TYPE_INFO[type].label;
}

/** "label | title" of the list items and the detail; the title alone without a label. */
export function labelledTitle(plan: Pick<ExpertPlan, 'type' | 'title' | 'games'>): string {
  const label = typeLabel(plan.type, plan.games.length);
  return label ? `${label} | ${plan.title}` : plan.title;
}

/** "[label] title" of the expert's own list. */
export function ownListTitle(plan: Pick<ExpertPlan, 'type' | 'title' | 'games'>): string {
  const label = typeLabel(plan.type, plan.games.length);
  return label ? `[${label}] ${plan.title}` : plan.title;
}

/** The longest title and analysis a plan takes. */
export const TITLE_MAX = 250;
export const CONTENT_MAX = 5000;

// ---------------------------------------------------------------- pick codes

const two = (n: number) => String(n).padStart(2, '0');

/** Correct scores in the order the detail lists them, each with its label. */
export const CRS_ORDER: readonly { code: string; label: string }[] = [
  ...([
    [0, 6], [1, 6], [2, 6], [3, 4], [4, 3], [5, 3],
  ] as const).flatMap(([home, n]) =>
    Array.from({ length: n }, (_, away) => ({ code: `s${two(home)}s${two(away)}`, label: `${home}:${away}` })),
  ),
  { code: 's1sa', label: '负其它' },
  { code: 's1sd', label: '平其它' },
  { code: 's1sh', label: '胜其它' },
];

/** Half/full codes as the expert screens list them: 负负 (`aa`) first, 胜胜 (`hh`) last. */
export const EXPERT_HAFU_ORDER = [...HAFU_CODES].reverse();

export const PICK_TEXTS = {
  had: { h: '主胜', d: '平', a: '客胜' },
  hhad: { h: '让胜', d: '让平', a: '让负' },
  leg: { h: '胜', d: '平', a: '负' },
  hafu: { aa: '负负', ad: '负平', ah: '负胜', da: '平负', dd: '平平', dh: '平胜', ha: '胜负', hd: '胜平', hh: '胜胜' },
  dxq: { d: '大', x: '小' },
  rang: { h: '让胜', a: '让负' },
} as const;

/** "0球" … "6球", "7球+". */
export function ttgText(code: string): string {
  const i = TTG_CODES.indexOf(code);
  if (i < 0) return '';
  return i === 7 ? '7球+' : `${i}球`;
}

export function crsText(code: string): string {
  return CRS_ORDER.find((s) => s.code === code)?.label ?? '';
}

const lookup = (table: Readonly<Record<string, string>>, code: string | undefined): string =>
  code !== undefined && Object.hasOwn(table, code) ? table[code] : '';

// ---------------------------------------------------------------- schema

const pick = opt(text);
const odds = opt(numLike);
const oddsFields = (codes: readonly string[]) => Object.fromEntries(codes.map((c) => [c, odds])) as Record<string, typeof odds>;

const hadBlock = v.object({ id: opt(id), h: odds, d: odds, a: odds, pre: pick, pre1: pick });
const hhadBlock = v.object({ ...hadBlock.entries, goal: opt(numOrText) });
const crsBlock = v.object({ id: opt(id), pre: pick, pre1: pick, ...oddsFields(CRS_ORDER.map((s) => s.code)), s1sh: odds, s1sd: odds, s1sa: odds });
const ttgBlock = v.object({ id: opt(id), pre: pick, pre1: pick, ...oddsFields(TTG_CODES) });
const hafuBlock = v.object({ id: opt(id), pre: pick, pre1: pick, ...oddsFields(EXPERT_HAFU_ORDER) });
const dxqBlock = v.object({ id: opt(id), d: odds, g: odds, x: odds, pre: pick });
const rangBlock = v.object({ id: opt(id), h: odds, g: odds, a: odds, pre: pick });
const bunchLeg = v.object({ ...hhadBlock.entries });

export type HadBlock = Decoded<typeof hadBlock>;
export type HhadBlock = Decoded<typeof hhadBlock>;
export type CrsBlock = Decoded<typeof crsBlock>;
export type TtgBlock = Decoded<typeof ttgBlock>;
export type HafuBlock = Decoded<typeof hafuBlock>;
export type DxqBlock = Decoded<typeof dxqBlock>;
export type RangBlock = Decoded<typeof rangBlock>;
export type BunchLeg = Decoded<typeof bunchLeg>;

/** One match of a plan, as the service makes it. */
export const expertPlanGameSchema = v.object({
  com: withDefault(text, ''),
  /** Kick-off, Unix seconds. */
  time: opt(seconds),
  home: withDefault(text, ''),
  away: withDefault(text, ''),
  homeId: opt(id),
  awayId: opt(id),
  /** The match state code; the score shows when it is negative. */
  state: opt(int),
  homeScore: opt(numOrText),
  awayScore: opt(numOrText),
});
export type ExpertPlanGame = Decoded<typeof expertPlanGameSchema>;

/** The viewer's membership quota of plan unlocks. */
const quotaSchema = v.object({ vipYuNum: withDefault(int, 0), zjwzTime: withDefault(seconds, 0) });
export type PlanQuota = Decoded<typeof quotaSchema>;

/**
 * The fields of a plan. Replies carry the fields of their call only; a plan
 * without an `id` is not a plan. `open` 1: the viewer may see `content` and
 * the block (a locked plan's reply carries neither).
 */
export const expertPlanFields = {
  id,
  /** The publishing expert. */
  userId: opt(id),
  type: opt(text),
  /** 1 football lottery, 2 Asian market. */
  groove: opt(int),
  title: withDefault(text, ''),
  content: opt(text),
  /** The price: 衡豆 to buyers, yuan on the expert's own list. */
  coin: opt(numLike),
  open: opt(int),
  /** 0 or absent unsettled, 1 黑, 2 走, 3 and more 红. */
  result: opt(int),
  /** The matches' state as one code: 0 not started, negative once played. */
  gameState: opt(int),
  games: listOf(expertPlanGameSchema),
  createTime: opt(seconds),
  firstTime: opt(seconds),
  buyers: opt(int),
  earnCoin: opt(numLike),
  vipChi: opt(quotaSchema),
  // the expert's fields on the recommended list
  avatar: opt(text),
  nickname: opt(text),
  recentNum: opt(int),
  hitNum: opt(int),
  recentReturnRatio: opt(num),
  // the prediction block: only the one named by `type` belongs to the plan
  had: opt(hadBlock),
  hhad: opt(hhadBlock),
  crs: opt(crsBlock),
  ttg: opt(ttgBlock),
  hafu: opt(hafuBlock),
  dxq: opt(dxqBlock),
  rang: opt(rangBlock),
  bunch: opt(listOf(bunchLeg)),
};

export const expertPlanSchema = v.object(expertPlanFields);
export type ExpertPlan = Decoded<typeof expertPlanSchema>;

/** A bought plan: `games` comes as JSON text (an array is taken too). */
export const boughtPlanSchema = v.object({
  ...expertPlanFields,
  games: v.union([v.pipe(v.array(v.unknown()), listOf(expertPlanGameSchema)), jsonText(listOf(expertPlanGameSchema))]),
});

export function decodePlan(value: unknown, label: string): ExpertPlan | undefined {
  return decode(expertPlanSchema, value, label);
}

// ---------------------------------------------------------------- age of a listed plan

export interface PlanAge {
  /** Minutes since publishing, as a fraction. */
  showTime1?: number;
  /** Hours since publishing, as a fraction. */
  showTime2?: number;
}

/** The plan with its age at `nowMs`; stamped once when a list arrives. */
export function stampAge<T extends { createTime?: number }>(plan: T, nowMs: number): T & PlanAge {
  if (plan.createTime === undefined) return { ...plan };
  const ms = nowMs - plan.createTime * 1000;
  return { ...plan, showTime1: ms / 60_000, showTime2: ms / 3_600_000 };
}

/** "刚刚发布", "N分钟前发布", "N小时前发布", "N天前发布"; "" for a plan without a time. */
export function ageText(age: PlanAge): string {
  const { showTime1: m, showTime2: h } = age;
  if (m === undefined || h === undefined) return '';
  if (m < 1) return '刚刚发布';
  if (m < 60) return `${Math.round(m)}分钟前发布`;
  if (h < 24) return `${Math.round(h)}小时前发布`;
  return `${Math.round(h / 24)}天前发布`;
}

// ---------------------------------------------------------------- outcomes

export interface Mark {
  text: '红' | '黑' | '走' | '未';
  /** White on red; the others are dark on grey. */
  hot: boolean;
}

/** The result badge of a plan's `result`. */
export function resultBadge(result: number | undefined): Mark {
  if (result !== undefined && result >= 3) return { text: '红', hot: true };
  if (result === 1) return { text: '黑', hot: false };
  if (result === 2) return { text: '走', hot: false };
  return { text: '未', hot: false };
}

/** Whether the list items and the detail show the badge. */
export const hasResult = (result: number | undefined): boolean => result !== undefined && result !== 0;

/** One mark of an expert's strip of recent outcomes (a code of its own, not a `result`). */
export function outcomeMark(code: unknown): Mark {
  const n = typeof code === 'number' ? code : typeof code === 'string' && code.trim() !== '' ? Number(code) : NaN;
  if (n >= 2) return { text: '红', hot: true };
  if (n === 1) return { text: '走', hot: false };
  if (n === 0) return { text: '黑', hot: false };
  return { text: '未', hot: false };
}

// ---------------------------------------------------------------- figures

/** A fraction as a whole percentage, halves away from zero (0.666 → "67", -0.125 → "-13"); undefined when it is not a number. */
export function fractionPercent(fraction: number | string | undefined): string | undefined {
  const d = parseDecimal(fraction);
  if (d === undefined || fraction === '' || fraction === undefined) return undefined;
  return fractionToPercent(d);
}

/** `hit` of `recent` as a whole percentage, halves up; "--" when nothing was counted. */
export function hitRatePercent(hit: number | undefined, recent: number | undefined): string {
  if (!recent || recent <= 0 || hit === undefined) return '--';
  // (hit × 100 / recent) rounded, in whole numbers so 1/8 is exactly 12.5.
  return String(Math.floor((hit * 200 + recent) / (2 * recent)));
}

// ---------------------------------------------------------------- the detail's picks and odds

/** One piece of an odds line: a label and the odds that follow it. */
export interface OddsPart {
  label: string;
  value: string;
}

/** One block of picks under "本场比赛我看好：" with its odds line (none for some types). */
export interface PickGroup {
  picks: string[];
  odds: OddsPart[];
}

const shown = (x: number | string | undefined): string => (x === undefined ? '' : String(x));

/** The odds a block holds under a pick code ("" when none). */
function oddsAt(block: object, code: string): string {
  const x: unknown = Object.hasOwn(block, code) ? (block as Record<string, unknown>)[code] : undefined;
  return typeof x === 'number' || typeof x === 'string' ? String(x) : '';
}

/** The correct-score table of a block: every score in order with its odds; empty for a block without an `id`. */
export function crsArr(b: CrsBlock): { code: string; label: string; odds: string }[] {
  if (b.id === undefined) return [];
  return CRS_ORDER.map((s) => ({ ...s, odds: oddsAt(b, s.code) }));
}

/** The leg's handicap mark: "让" when it has a `goal`, else "". */
export function legMark(leg: Pick<BunchLeg, 'goal'>): string {
  return leg.goal === undefined || leg.goal === '' ? '' : '让';
}

function sign(g: number | string | undefined): -1 | 0 | 1 | undefined {
  const d = parseDecimal(g);
  if (d === undefined || g === undefined || g === '') return undefined;
  return d.coef > 0n ? 1 : d.coef < 0n ? -1 : 0;
}

/** "主胜" h, then the handicap of the home side (" 主:-1", " 主:+0.5", " 主:让0 "), then "客胜" a. */
export function rangOdds(b: RangBlock): OddsPart[] {
  const parts: OddsPart[] = [{ label: '主胜', value: shown(b.h) }];
  const s = sign(b.g);
  const size = shown(b.g).trim().replace(/^[-+]/, '');
  if (s === 1) parts.push({ label: ' 主:-', value: size });
  else if (s === -1) parts.push({ label: ' 主:+', value: size });
  else if (s === 0) parts.push({ label: ' 主:让0 ', value: '' });
  parts.push({ label: '客胜', value: shown(b.a) });
  return parts;
}

function twoPicks<B extends { pre?: string; pre1?: string }>(b: B, text: (code: string) => string): string[] {
  return [b.pre, b.pre1].flatMap((c) => (c === undefined || c === '' ? [] : [text(c)])).filter((t) => t !== '');
}

/**
 * What the detail shows under "本场比赛我看好：" for an open plan: its
 * block's picks and odds line, one group per leg for a parlay. Empty when the
 * plan carries no block of its type.
 */
export function pickGroups(plan: ExpertPlan): PickGroup[] {
  switch (plan.type) {
    case 'had': {
      const b = plan.had;
      if (!b) return [];
      return [{
        picks: twoPicks(b, (c) => lookup(PICK_TEXTS.had, c)),
        odds: [{ label: '主胜', value: shown(b.h) }, { label: '平', value: shown(b.d) }, { label: '客胜', value: shown(b.a) }],
      }];
    }
    case 'hhad': {
      const b = plan.hhad;
      if (!b) return [];
      return [{
        picks: twoPicks(b, (c) => lookup(PICK_TEXTS.hhad, c)),
        odds: [{ label: '让胜:', value: shown(b.h) }, { label: '让平:', value: shown(b.d) }, { label: '让负:', value: shown(b.a) }],
      }];
    }
    case 'crs': {
      const b = plan.crs;
      if (!b) return [];
      const picked = new Set([b.pre, b.pre1]);
      return [{
        picks: crsArr(b).filter((s) => picked.has(s.code)).map((s) => s.label),
        odds: [{ label: '主胜', value: shown(b.s1sh) }, { label: '平', value: shown(b.s1sd) }, { label: '客胜', value: shown(b.s1sa) }],
      }];
    }
    case 'ttg': {
      const b = plan.ttg;
      if (!b) return [];
      return [{ picks: twoPicks(b, (c) => (ttgText(c) ? `${ttgText(c)}(${oddsAt(b, c)})` : '')), odds: [] }];
    }
    case 'hafu': {
      const b = plan.hafu;
      if (!b) return [];
      return [{ picks: twoPicks(b, (c) => (lookup(PICK_TEXTS.hafu, c) ? `${lookup(PICK_TEXTS.hafu, c)}(${oddsAt(b, c)})` : '')), odds: [] }];
    }
    case 'dxq': {
      const b = plan.dxq;
      if (!b) return [];
      return [{
        picks: b.pre === undefined ? [] : [`${b.pre === 'x' ? '小' : '大'}${shown(b.g)}球`],
        odds: [{ label: '大', value: shown(b.d) }, { label: '指数', value: shown(b.g) }, { label: '小', value: shown(b.x) }],
      }];
    }
    case 'rang': {
      const b = plan.rang;
      if (!b) return [];
      return [{ picks: b.pre === undefined ? [] : [b.pre === 'h' ? '让胜' : '让负'], odds: rangOdds(b) }];
    }
    case 'bunch': {
      const legs = plan.bunch;
      if (!legs) return [];
      return legs.map((leg, i) => {
        const mark = legMark(leg);
        const words = twoPicks(leg, (c) => (lookup(PICK_TEXTS.leg, c) ? mark + lookup(PICK_TEXTS.leg, c) : ''));
        return {
          picks: [`建议第${i + 1}场：${words.join(' ')}`],
          odds: [
            { label: `${mark}胜:`, value: shown(leg.h) },
            { label: `${mark}平:`, value: shown(leg.d) },
            { label: `${mark}负:`, value: shown(leg.a) },
          ],
        };
      });
    }
    default:
      return [];
  }
}
