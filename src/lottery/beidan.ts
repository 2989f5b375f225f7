// The Beijing single-match calculator's match records and pick rules: the
// list decoded from its columns and shaped into option lists per play type,
// the sale-day groups, the six play types with their limits, the result
// marks of settled matches, and the buttons' conditions. Pure: the page
// module holds the state and calls these.

import { beidanLabels, dictionary } from './codes';
import { type ListedOption, type MatchSelection, type OptionPick, matchOption, oneDecimalLine, optionValue, signedHandicap } from './engine';
import { type MatchDateGroup, groupByBusinessDate } from './football';
import { odds } from './totals';
import { padZero } from './formats';
import { type PlanFigures, type SavedPlanRecord, savedPlanRecord, selectionWithout } from './planRecord';
import { type Decoded, codeText, decodeList, id, int, looseRecord, numOrText, opt, recordOf, seconds, text, v } from '../utils/decode';

// ---- the play types ----

export type BeidanPlay = 'spf' | 'dcbf' | 'zjqs' | 'bqcspf' | 'sxpdss' | 'sfgg';

export interface BeidanPlayType {
  /** `jing_state`: the text "0" … "5". */
  readonly state: string;
  readonly code: BeidanPlay;
  /** The title bar's and the play-type dialog's text. */
  readonly title: string;
  /** Option keys in list order. */
  readonly keys: readonly string[];
  /** The `beidanLabels` table of the option buttons. */
  readonly labels: string;
  /** Largest pass size while such picks are in the selection. */
  readonly maxPass: number;
}

const sp = (n: number) => Array.from({ length: n }, (_, i) => `sp${i + 1}`);

/** The six play types in `jing_state` order. */
export const BEIDAN_PLAY_TYPES: readonly BeidanPlayType[] = Object.freeze([
  { state: '0', code: 'spf', title: '胜平负', keys: sp(3), labels: 'spf', maxPass: 15 },
  { state: '1', code: 'dcbf', title: '单场比分', keys: sp(25), labels: 'dcbf', maxPass: 3 },
  { state: '2', code: 'zjqs', title: '总进球数', keys: sp(8), labels: 'zjqs', maxPass: 6 },
  { state: '3', code: 'bqcspf', title: '半全场胜平负', keys: sp(9), labels: 'bqcspfZ', maxPass: 6 },
  { state: '4', code: 'sxpdss', title: '上下盘单双', keys: sp(4), labels: 'sxpdss', maxPass: 6 },
  { state: '5', code: 'sfgg', title: '胜负过关', keys: sp(2), labels: 'sfgg', maxPass: 15 },
]);

/** Play codes in the fixed order the plan screens list a match's groups in. */
export const BEIDAN_PLAY_ORDER: readonly BeidanPlay[] = BEIDAN_PLAY_TYPES.map((p) => p.code);

/** The play type of a `jing_state` (the number 0 counts as "0"); 胜平负 for anything else. */
export function playTypeOf(jingState: unknown): BeidanPlayType {
  return BEIDAN_PLAY_TYPES.find((p) => p.state === String(jingState)) ?? BEIDAN_PLAY_TYPES[0];
}

/** The label of an option key on an option button (半全场 by its 胜/平/负 table); "" when unknown. */
export function beidanOptionLabel(play: string, key: string): string {
  const p = BEIDAN_PLAY_TYPES.find((t) => t.code === play);
  return dictionary(key, p ? p.labels : play) ?? '';
}

/** The three score groups of 单场比分 by option key: home wins, draws, away wins. */
export const DCBF_GROUPS: Readonly<Record<1 | 2 | 3, readonly string[]>> = Object.freeze({
  1: sp(10),
  2: sp(15).slice(10),
  3: sp(25).slice(15),
});
/** The group headers, each named after its last option. */
export const DCBF_GROUP_NAMES: Readonly<Record<1 | 2 | 3, string>> = Object.freeze({ 1: '胜其他', 2: '平其他', 3: '负其他' });

// ---- the list ----

/** Goals, as a number or a text of digits, kept as they came ("" before kick-off). */
const score = opt(v.union([v.pipe(v.number(), v.integer(), v.minValue(0)), v.pipe(text, v.regex(/^\d*$/))]));
/** A match number: a whole number or a text of digits, kept as it came. */
const matchNo = v.union([v.pipe(v.number(), v.integer(), v.minValue(0)), v.pipe(text, v.regex(/^\d+$/))]);
/** A play type's result once known: the winning option key. */
const playResult = opt(v.nullable(looseRecord({ ok: opt(codeText) })));

const listedFields = {
  gameId: id,
  /** The sale day; key of its date group. */
  payDate: text,
  bdNo: matchNo,
  /** The number under 胜负过关, when the match is offered there. */
  sfggNo: opt(codeText),
  /** Kick-off, Unix seconds. */
  matchTime: seconds,
  competitionName: opt(text),
  color: opt(text),
  homeTeam: text,
  awayTeam: text,
  homeTeamId: opt(id),
  awayTeamId: opt(id),
  homeScore: score,
  awayScore: score,
  /** 1 (or "1") when closed for sale. */
  ting: opt(numOrText),
  spf1: playResult,
  dcbf1: playResult,
  zjqs1: playResult,
  bqcspf1: playResult,
  sxpdss1: playResult,
  sfgg1: playResult,
};

/** A play type's odds in the reply: option keys and `rang`; a value that is not a number is left out. */
const oddsObject = opt(v.nullable(recordOf(odds)));

/** One row of the service's list, as a record of its columns. */
export const beidanMatchReply = looseRecord({
  ...listedFields,
  spf: oddsObject,
  dcbf: oddsObject,
  zjqs: oddsObject,
  bqcspf: oddsObject,
  sxpdss: oddsObject,
  sfgg: oddsObject,
});
export type BeidanMatchReply = Decoded<typeof beidanMatchReply>;

const optionList = opt(v.nullable(v.array(matchOption)));

/**
 * A match of the calculator's list, shaped in place: every received field
 * stays. Also the form a hand-off or a saved plan carries it in.
 */
export const beidanMatch = looseRecord({
  ...listedFields,
  spf: optionList,
  dcbf: optionList,
  zjqs: optionList,
  bqcspf: optionList,
  sxpdss: optionList,
  sfgg: optionList,
  /** The open score group of the row (1 home wins, 2 draws, 3 away wins), 0 for none. */
  openidx: int,
  /** The row's picks other than 胜负过关. */
  insideLength: int,
});
export type BeidanMatch = Decoded<typeof beidanMatch>;

type OddsObject = Readonly<Record<string, Decoded<typeof odds>>>;

/** A play type's options in key order, then `rang`; null when no option is on sale (a missing key is left out). */
function optionsOf(obj: OddsObject, keys: readonly string[]): ListedOption[] | null {
  const out: ListedOption[] = [];
  for (const k of keys) if (Object.hasOwn(obj, k)) out.push({ name: k, val: obj[k], show: false });
  if (out.length === 0) return null;
  if (Object.hasOwn(obj, 'rang')) out.push({ name: 'rang', val: obj.rang, show: false });
  return out;
}

/** Shapes one decoded row in place: six option lists with nothing picked, no score group open. */
export function shapeBeidanMatch(rec: BeidanMatchReply): BeidanMatch {
  const lists = Object.fromEntries(
    BEIDAN_PLAY_TYPES.map((p) => {
      const obj = rec[p.code];
      return [p.code, obj ? optionsOf(obj, p.keys) : null];
    }),
  ) as Record<BeidanPlay, ListedOption[] | null>;
  return Object.assign(rec, lists, { openidx: 0, insideLength: 0 });
}

export const shapedBeidanMatch = v.pipe(beidanMatchReply, v.transform(shapeBeidanMatch));

/** The reply's rows shaped and grouped by sale day; rows that do not decode are left out (logged). */
export function shapeBeidanList(records: readonly unknown[]): MatchDateGroup<BeidanMatch>[] {
  return groupByBusinessDate(decodeList(shapedBeidanMatch, records, 'beidangetSportList'), (m) => m.payDate);
}

/** Closed for sale: `ting` 1, read as a number. */
export function isTingMatch(m: { ting?: unknown }): boolean {
  return Number(m.ting) === 1;
}

/** No match of any group is on sale (also for no matches). */
export function allClosed(groups: readonly MatchDateGroup<{ ting?: unknown }>[]): boolean {
  return groups.every((g) => g.data.every(isTingMatch));
}

/** The winning option key of a play type of a settled match, or undefined. */
export function resultKey(m: BeidanMatch, play: BeidanPlay): string | undefined {
  return m[`${play}1`]?.ok;
}

/** The number a row shows: in 胜负过关 its `sfggNo` when it has one, else `bdNo` padded to three digits. */
export function matchNumber(m: { bdNo?: unknown; sfggNo?: unknown }, sfgg: boolean): string {
  if (sfgg && m.sfggNo !== undefined && m.sfggNo !== null && m.sfggNo !== '') return String(m.sfggNo);
  return padZero(m.bdNo, 3);
}

/** The handicap badge of 胜平负 ("+1", "-1", "0") or 胜负过关 ("-1.5", "1.0"), and whether it is negative. */
export function handicapBadge(m: { spf?: unknown; sfgg?: unknown }, play: 'spf' | 'sfgg'): { text: string; negative: boolean } {
  const list = m[play];
  const val = Array.isArray(list) ? optionValue(list, 'rang') : undefined;
  const text = String(play === 'spf' ? signedHandicap(val) : oneDecimalLine(val));
  return { text, negative: text.startsWith('-') };
}

// ---- picks, limits and passes ----

/** Most matches a selection may hold. */
export const BEIDAN_MAX_MATCHES = 15;

/** Pass types 单关 … 十五串一; the entry at index k stands for pass size k + 1. */
export const beidanBeiList: ReadonlyArray<{ readonly name: string; readonly id: number }> = Object.freeze(
  ['单关', '二串一', '三串一', '四串一', '五串一', '六串一', '七串一', '八串一', '九串一', '十串一', '十一串一', '十二串一', '十三串一', '十四串一', '十五串一'].map(
    (name, id) => Object.freeze({ name, id }),
  ),
);

/** 单关 and 二串一 are offered only while every match allows singles. */
export const BEIDAN_SINGLE_SIZES = 2;

/** The selection's sort key: `bdNo` read as a decimal integer. */
export function bdNoKey(bdNo: unknown): number {
  const n = Number.parseInt(String(bdNo ?? ''), 10);
  return Number.isNaN(n) ? Number.MAX_SAFE_INTEGER : n;
}

/** Sorts the selection by match number, in place; equal numbers keep their order. */
export function sortByBdNo<M extends { bdNo: unknown }>(selection: MatchSelection<M>[]): void {
  selection.sort((a, b) => bdNoKey(a.game.bdNo) - bdNoKey(b.game.bdNo));
}

/** The largest pass size the picks allow: 3 with a 单场比分 pick, else 6 with 总进球数, 半全场 or 上下盘单双, else 15. */
export function beidanInLength(selection: readonly MatchSelection[]): number {
  let most = BEIDAN_MAX_MATCHES;
  for (const s of selection) {
    for (const p of s.selList) {
      const max = BEIDAN_PLAY_TYPES.find((t) => t.code === p.type)?.maxPass ?? BEIDAN_MAX_MATCHES;
      if (max < most) most = max;
    }
  }
  return most;
}

/** Single picks allowed ("1") for every play type but 胜负过关 ("0"). */
export function beidanIsdg(play: string): '0' | '1' {
  return play === 'sfgg' ? '0' : '1';
}

/** The single rule is broken: a 胜负过关 pick with fewer than three matches. */
export function breaksSfggRule(selection: readonly MatchSelection[]): boolean {
  return selection.length < 3 && selection.some((s) => s.selList.some((p) => p.type === 'sfgg'));
}

/** "优化" may be offered: two matches or more, or one with at least two picks each marked single by the text "1". */
export function beidanCheckConditions(selection: readonly MatchSelection[]): boolean {
  if (selection.length >= 2) return true;
  if (selection.length !== 1) return false;
  const picks = selection[0].selList;
  return picks.length >= 2 && picks.every((p) => p.isdg === '1');
}

/** The play code of the first pick of the first match (`type` of a saved plan); "" for none. */
export function firstPlay(selection: readonly { selList: readonly Pick<OptionPick, 'type'>[] }[]): string {
  return selection[0]?.selList[0]?.type ?? '';
}

// ---- the saved plan ----

/** The option lists a saved single-match plan leaves out (`spf` and `sfgg` keep their handicaps). */
const STRIPPED_LISTS = ['dcbf', 'zjqs', 'bqcspf', 'sxpdss'] as const;

/** A deep copy of the selection whose match records lack the four lists; the live selection keeps them. */
export function beidanRecordList<M extends object>(selection: readonly MatchSelection<M>[]): MatchSelection<M>[] {
  return selectionWithout(selection, STRIPPED_LISTS);
}

/** The record and the play type of a single-match save. */
export function beidanSaveBody<M extends object>(
  selection: readonly MatchSelection<M>[],
  totals: PlanFigures,
): { record: SavedPlanRecord<MatchSelection<M>[]>; type: string } {
  return { record: savedPlanRecord(beidanRecordList(selection), totals), type: firstPlay(selection) };
}

/** The play name of `beitype` ("胜平负" …, "上下盘单双数"); "" for an unknown code. */
export function beitypeName(play: string): string {
  return dictionary(play, 'beitype') ?? '';
}

/** A pass size's name from `num` ("单关", "2串1" … "15串1"); "" outside them. */
export function beidanPassName(n: number): string {
  return Object.hasOwn(beidanLabels.num, String(n)) ? beidanLabels.num[String(n)] : '';
}
