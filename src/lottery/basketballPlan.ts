// A saved basketball plan as its detail screen reads it: the decoder of the
// detail reply, the screen's state built from it, the hit marks and result
// cells of the picks, and the texts the screen draws. A basketball plan has
// no filter record and no compound tickets: nothing is rebuilt. Pure.

import { v, type Decoded, id, int, listOf, num, opt, text, withDefault } from '../utils/decode';
import { lanzidian } from './basketball';
import { type ListedMatch, groupAndAddToMainArray } from './football';
import { type PlanBetRow, asSaved, gameInfoSchema, numFilterText, oddsValue, parseOptim, passName, planPlayType, sumValuesForPositiveIds } from './planDetail';

const savedGameSchema = v.looseObject({
  gameId: opt(id),
  jcNo: withDefault(text, ''),
  homeTeam: withDefault(text, ''),
  awayTeam: withDefault(text, ''),
  matchTime: opt(num),
});

const savedPickSchema = v.looseObject({
  type: text,
  name: withDefault(text, ''),
  odd: withDefault(oddsValue, ''),
  /** hdc/hilo: the line. */
  goal: opt(oddsValue),
});

const savedSelectionSchema = v.looseObject({ gameId: id, game: savedGameSchema, selList: listOf(savedPickSchema) });

const recordSchema = v.looseObject({
  List: listOf(savedSelectionSchema),
  Numbers: withDefault(v.array(int), []),
  double: withDefault(num, 1),
  price: withDefault(num, 0),
  max: opt(asSaved),
});

/** One outcome of a play type: its result code, its text and its final odds. */
const playResultSchema = v.looseObject({
  combination: v.fallback(v.union([text, v.pipe(num, v.transform(String))]), ''),
  combinationDesc: withDefault(text, ''),
  odds: opt(oddsValue),
});

/** Per game, per play type, the list of outcomes; an entry that is not a list counts as none. */
const resultsSchema = v.nullable(v.record(v.string(), v.fallback(v.record(v.string(), v.fallback(v.nullable(listOf(playResultSchema)), null)), {})));

/** The detail reply's `data` of a basketball plan. */
export const lanPlanDetailSchema = v.looseObject({
  record: recordSchema,
  optim: opt(text),
  status: withDefault(int, 0),
  /** The prize won, shown as sent. */
  jiang: withDefault(asSaved, 0),
  createDate: withDefault(text, ''),
  /** Absent: no state of any game is known. */
  gameInfo: opt(gameInfoSchema),
  results: withDefault(resultsSchema, null),
});

export type LanPlanDetail = Decoded<typeof lanPlanDetailSchema>;
export type LanSavedGame = Decoded<typeof savedGameSchema>;
export type LanSavedPick = Decoded<typeof savedPickSchema>;
export type LanPlayResult = Decoded<typeof playResultSchema>;
export type LanPlanMatch = ListedMatch<LanSavedGame, LanSavedPick>;

export interface LanPlanState {
  planDetail: LanPlanDetail | null;
  /** The one play type of every pick, or false. */
  jingzuType: string | false;
  jinData: readonly PlanBetRow[];
  /** Bets still alive once settled. */
  jiangbei: number;
  totalBetAmount: number;
  /** The upper prize while the plan waits, then the prize won. */
  totalMaxReward: unknown;
  times: number;
  numbers: number[];
  liebiaoList: LanPlanMatch[];
  /** The optimised rows' table is open. */
  openmix: boolean;
  /** A basketball plan has no filter table; the fold is there for the shared plan body. */
  gmixIdx: boolean;
}

export function emptyLanPlanState(): LanPlanState {
  return { planDetail: null, jingzuType: false, jinData: [], jiangbei: 0, totalBetAmount: 0, totalMaxReward: 0, times: 1, numbers: [1], liebiaoList: [], openmix: false, gmixIdx: false };
}

/** The screen's state from a decoded detail, in the order the screen builds it. */
export function lanPlanState(data: LanPlanDetail): LanPlanState {
  const record = data.record;
  const next = emptyLanPlanState();
  next.planDetail = data;
  next.jingzuType = planPlayType(record.List);
  const rows = parseOptim(data.optim);
  if (rows) {
    next.jinData = rows;
    next.jiangbei = sumValuesForPositiveIds(rows);
  }
  next.totalBetAmount = record.price;
  next.totalMaxReward = data.status === 0 ? record.max : data.jiang;
  next.times = record.double;
  next.liebiaoList = groupAndAddToMainArray(record.List, (g) => ({ ...g }));
  next.numbers = record.Numbers;
  return next;
}

// ---------------------------------------------------------------- texts

/** The play groups of a game, in this order whatever order they were picked in. */
export const LAN_PLAY_ORDER = ['mnl', 'hdc', 'hilo', 'wnm'] as const;

const KIND_NAMES: Readonly<Record<string, string>> = { mnl: '胜负', hdc: '让球胜负', hilo: '大小分', wnm: '胜分差' };

/** The kind line: the play name, ": ", the passes, and " (优化) " for a plan with optimised rows. */
export function lanKindText(s: Pick<LanPlanState, 'jingzuType' | 'numbers' | 'jinData'>): string {
  const name = s.jingzuType !== false && Object.hasOwn(KIND_NAMES, s.jingzuType) ? KIND_NAMES[s.jingzuType] : '混合';
  return `${name}: ${s.numbers.map(passName).join(',')}${s.jinData.length > 0 ? ' (优化) ' : ''}`;
}

/** The bets of one multiple: the stake over 2 yuan × the multiple, as the plain quotient. */
export function lanBets(amount: number, times: number): number {
  return amount / (2 * times);
}

/** The top and bottom texts of a pick cell. */
export function lanPickCell(play: string, pick: Pick<LanSavedPick, 'name' | 'odd'>): { top: string; bottom: string } {
  switch (play) {
    case 'mnl':
      return { top: pick.name === 'h' ? '主' : '客', bottom: numFilterText(pick.odd) };
    case 'hdc':
      return { top: pick.name === 'h' ? '主胜' : '主负', bottom: numFilterText(pick.odd) };
    case 'hilo':
      return { top: pick.name === 'h' ? '大' : '小', bottom: numFilterText(pick.odd) };
    default:
      return { top: pick.name.startsWith('l') ? '客胜' : '主胜', bottom: lanzidian.wnm[pick.name] ?? '' };
  }
}

/** The outcomes of a game's play type, or null while they are not known. */
export function lanPlayResults(results: LanPlanDetail['results'], gameId: unknown, play: string): readonly LanPlayResult[] | null {
  if (!results || (typeof gameId !== 'number' && typeof gameId !== 'string')) return null;
  const byPlay = results[String(gameId)];
  const list = byPlay && Object.hasOwn(byPlay, play) ? byPlay[play] : null;
  return list ?? null;
}

/** `valueExistsInArray`: an outcome of the list has this result code. */
export function valueExistsInArray(code: string | undefined, list: readonly { combination: string }[]): boolean {
  return code !== undefined && list.some((r) => r.combination === code);
}

/** A pick came in (true), missed (false), or its outcome is not known (null: drawn as picked). */
export function lanPickHit(results: LanPlanDetail['results'], gameId: unknown, pick: Pick<LanSavedPick, 'type' | 'name'>): boolean | null {
  const list = lanPlayResults(results, gameId, pick.type);
  if (!list) return null;
  const code = Object.hasOwn(lanzidian.Lan_zidian, pick.name) ? lanzidian.Lan_zidian[pick.name] : undefined;
  return valueExistsInArray(code, list);
}

/** The result cell ending a play group once its outcome is known: its two lines. */
export function lanResultCell(play: string, outcome: LanPlayResult | undefined): { top: string; bottom: string } | null {
  if (!outcome) return null;
  const desc = outcome.combinationDesc;
  const odds = outcome.odds === undefined ? '' : String(outcome.odds);
  switch (play) {
    case 'hdc':
      return { top: desc.slice(2, 6), bottom: odds };
    case 'wnm':
      return { top: desc.slice(0, 2), bottom: desc.slice(2, 8) };
    default:
      return { top: desc, bottom: odds };
  }
}

/** A line badge: the group's first pick's line with two decimals, and whether it is below 0. */
export function lanLine(goal: unknown): { text: string; negative: boolean } {
  return { text: numFilterText(goal), negative: Number(goal) < 0 };
}
