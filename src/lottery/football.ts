// The football calculator's match records and pick rules: shaping the
// service's odds objects into ordered option lists, the score groups, the
// business-day groups, the result hits of settled matches, and the limits,
// default pass and button conditions of a selection. Pure: the page module
// holds the state and calls these.

import { getConvertedStates } from './codes';
import { type GameId, type ListedOption, type MatchOption, type MatchSelection, type OptionPick, matchOption } from './engine';
import { type Odds, odds } from './totals';
import {
  type Decoded,
  codeText,
  decodeList,
  decodeQuiet,
  id,
  int,
  jsonText,
  looseRecord,
  numOrText,
  opt,
  record,
  recordOf,
  seconds,
  text,
  v,
} from '../utils/decode';

/** The three score groups of a match's correct-score options. */
export interface ClassifiedScores<O = MatchOption> {
  /** Home wins, ending with 胜其他. */
  type1: O[];
  /** Draws, ending with 平其他. */
  type2: O[];
  /** Away wins, ending with 负其他. */
  type3: O[];
}

/** "YYYY-MM-DD". */
export const businessDateText = v.pipe(text, v.regex(/^\d{4}-\d{2}-\d{2}$/));

/** Goals (points), as a number or a text of digits, kept as they came ("" before kick-off). */
export const listedScore = opt(v.union([v.pipe(v.number(), v.integer(), v.minValue(0)), v.pipe(text, v.regex(/^\d*$/))]));

/** The match fields as the service lists them; every other received field stays. */
const listedFields = {
  gameId: id,
  /** "YYYY-MM-DD": the lottery business day; key of its date group. */
  businessDate: businessDateText,
  matchNumStr: text,
  /** Kick-off, Unix seconds. */
  matchTime: seconds,
  competitionName: opt(text),
  color: opt(text),
  homeTeamName: text,
  awayTeamName: text,
  homeTeamId: opt(id),
  awayTeamId: opt(id),
  homeScore: listedScore,
  awayScore: listedScore,
  /** -1 (or "-1") when closed for sale. */
  busState: opt(numOrText),
  /** JSON text of the settled results ({code, combination} entries), or null. */
  results: opt(v.nullable(text)),
};

/** A single flag as listed. */
export const singleFlag = opt(v.picklist([0, 1, '0', '1']));

/**
 * One element of the service's list. An odds object of the wrong kind counts
 * as not on sale; an odds value that is not a number is left out.
 */
export const footballMatchReply = looseRecord({
  ...listedFields,
  had: opt(v.nullable(record({ h: opt(odds), d: opt(odds), a: opt(odds), single: singleFlag }))),
  hhad: opt(v.nullable(record({ h: opt(odds), d: opt(odds), a: opt(odds), goal: opt(int), single: singleFlag }))),
  crs: opt(v.nullable(recordOf(odds))),
  ttg: opt(v.nullable(recordOf(odds))),
  hafu: opt(v.nullable(recordOf(odds))),
});
export type FootballMatchReply = Decoded<typeof footballMatchReply>;

/** A shaped option list as a hand-off or saved plan carries it: null while not on sale. */
export const shapedOptionList = opt(v.nullable(v.array(matchOption)));

/**
 * A football match of the calculator's list, shaped in place: every received
 * field stays. Also the form a hand-off or saved plan carries it in.
 */
export const footballMatch = looseRecord({
  ...listedFields,
  had: shapedOptionList,
  hhad: shapedOptionList,
  crs: shapedOptionList,
  ttg: shapedOptionList,
  hafu: shapedOptionList,
  classified: opt(record({ type1: v.array(matchOption), type2: v.array(matchOption), type3: v.array(matchOption) })),
  /** "classified" on every match that has correct-score options. */
  name: opt(text),
  /** The match's crs and hafu picks. */
  insideLength: int,
  /** The match's ttg picks. */
  ttgLength: int,
  openidx: v.boolean(),
  /** Placeholder logos once a club logo failed to load. */
  img_home_err: opt(text),
  img_away_err: opt(text),
});
export type FootballMatch = Decoded<typeof footballMatch>;

/** The matches of one business day, in reply order. */
export interface MatchDateGroup<M = FootballMatch> {
  businessDate: string;
  data: M[];
  /** True while the group's rows are shown. */
  hide: boolean;
}

// ---- labels and score groups ----

const OTHER_SCORE_LABELS: Readonly<Record<string, string>> = { s1sh: '胜其他', s1sd: '平其他', s1sa: '负其他' };
const LISTED_SCORE = /^s0([0-5])s0([0-5])$/;

/** The label of a correct-score code ("s01s02" → "1:2", "s1sh" → "胜其他"); "" for codes outside the 31. */
export function scoreCodeLabel(code: string): string {
  if (Object.hasOwn(OTHER_SCORE_LABELS, code)) return OTHER_SCORE_LABELS[code];
  const m = LISTED_SCORE.exec(code);
  if (!m) return '';
  const home = Number(m[1]);
  const away = Number(m[2]);
  const listed = home <= 2 || (home === 3 && away <= 3) || away <= 2;
  return listed ? `${home}:${away}` : '';
}

const OUTCOME_LABELS: Readonly<Record<string, string>> = {
  hh: '胜胜', hd: '胜平', ha: '胜负', dh: '平胜', dd: '平平', da: '平负', ah: '负胜', ad: '负平', aa: '负负',
  s0: '0球', s1: '1球', s2: '2球', s3: '3球', s4: '4球', s5: '5球', s6: '6球', s7: '7+球',
};

/** The label of a half/full or total-goals code ("hd" → "胜平", "s7" → "7+球"); "" otherwise. */
export function outcomeCodeLabel(code: string): string {
  return Object.hasOwn(OUTCOME_LABELS, code) ? OUTCOME_LABELS[code] : '';
}

const SCORE_GROUP_CODES: Readonly<Record<keyof ClassifiedScores, readonly string[]>> = {
  type1: ['s01s00', 's02s00', 's02s01', 's03s00', 's03s01', 's03s02', 's04s00', 's04s01', 's04s02', 's05s00', 's05s01', 's05s02', 's1sh'],
  type2: ['s00s00', 's01s01', 's02s02', 's03s03', 's1sd'],
  type3: ['s00s01', 's00s02', 's01s02', 's00s03', 's01s03', 's02s03', 's00s04', 's01s04', 's02s04', 's00s05', 's01s05', 's02s05', 's1sa'],
};

/**
 * Splits correct-score options into home wins, draws and away wins, each in
 * its fixed order; the option objects are shared, codes outside the groups
 * are dropped.
 */
export function classifyScoreOptions<O extends MatchOption>(options: readonly O[]): ClassifiedScores<O> {
  const byCode = new Map<string, O>();
  for (const o of options) if (typeof o.text === 'string' && !byCode.has(o.text)) byCode.set(o.text, o);
  const group = (codes: readonly string[]) => codes.flatMap((c) => (byCode.has(c) ? [byCode.get(c)!] : []));
  return { type1: group(SCORE_GROUP_CODES.type1), type2: group(SCORE_GROUP_CODES.type2), type3: group(SCORE_GROUP_CODES.type3) };
}

// ---- shaping the reply ----

const HAD_ORDER = ['h', 'd', 'a', 'single'] as const;
const HHAD_ORDER = ['h', 'd', 'a', 'goal', 'single'] as const;
const HAFU_ORDER = ['hh', 'hd', 'ha', 'dh', 'dd', 'da', 'ah', 'ad', 'aa'] as const;

type OddsObject = Readonly<Record<string, Odds | undefined>>;

function fixedOptions(odds: OddsObject, order: readonly string[], coded: boolean): ListedOption[] {
  const out: ListedOption[] = [];
  for (const key of order) {
    const val = odds[key];
    if (val === undefined) continue;
    out.push(coded ? { text: key, name: outcomeCodeLabel(key), val, show: false } : { name: key, val, show: false });
  }
  return out;
}

function codedOptions(odds: OddsObject, label: (code: string) => string): ListedOption[] {
  return Object.entries(odds).flatMap(([code, val]) => (val === undefined ? [] : [{ text: code, name: label(code), val, show: false }]));
}

/** A list with nothing to bet on is not on sale. */
const onSale = (list: ListedOption[]) => (list.some((o) => o.name !== 'single' && o.name !== 'goal') ? list : null);

/**
 * Shapes one decoded reply record in place into a `FootballMatch`: option
 * lists in their orders with nothing picked, the score groups, zeroed counts.
 */
export function shapeFootballMatch(rec: FootballMatchReply): FootballMatch {
  const { had, hhad, crs, ttg, hafu } = rec;
  const crsList = crs ? onSale(codedOptions(crs, scoreCodeLabel)) : null;
  const m: FootballMatch = Object.assign(rec, {
    insideLength: 0,
    ttgLength: 0,
    had: had ? onSale(fixedOptions(had, HAD_ORDER, false)) : null,
    hhad: hhad ? onSale(fixedOptions(hhad, HHAD_ORDER, false)) : null,
    hafu: hafu ? onSale(fixedOptions(hafu, HAFU_ORDER, true)) : null,
    ttg: ttg ? onSale(codedOptions(ttg, outcomeCodeLabel)) : null,
    crs: crsList,
    openidx: true,
  });
  if (crsList) {
    m.classified = classifyScoreOptions(crsList);
    m.name = 'classified';
  }
  return m;
}

/** A reply element decoded and shaped; a record that does not decode is invalid. */
export const shapedFootballMatch = v.pipe(footballMatchReply, v.transform(shapeFootballMatch));

/**
 * Groups matches by business day (single match: by sale day): groups in the
 * order their day first appears, matches in reply order; every group starts
 * expanded.
 */
export function groupByBusinessDate<M extends { businessDate: string }>(matches: readonly M[]): MatchDateGroup<M>[];
export function groupByBusinessDate<M>(matches: readonly M[], dayOf: (m: M) => string): MatchDateGroup<M>[];
export function groupByBusinessDate(matches: readonly { businessDate?: unknown }[], dayOf = (m: { businessDate?: unknown }) => String(m.businessDate)): MatchDateGroup<unknown>[] {
  const groups: MatchDateGroup<unknown>[] = [];
  const byDate = new Map<string, MatchDateGroup<unknown>>();
  for (const m of matches) {
    const day = dayOf(m);
    let g = byDate.get(day);
    if (!g) {
      g = { businessDate: day, data: [], hide: true };
      byDate.set(day, g);
      groups.push(g);
    }
    g.data.push(m);
  }
  return groups;
}

const twoDigits = (n: number) => (n < 10 ? `0${n}` : String(n));

/**
 * The sale cut-off a match row shows (device local time): on its business
 * day the kick-off, capped at 22:00 (Saturday's numbers 周六…: 23:00); after
 * its business day the cap itself.
 */
export function saleCutOff(matchTime: number, matchNo: string, businessDate: string): string {
  const d = new Date(matchTime * 1000);
  const saturday = matchNo.startsWith('周六');
  const limit = saturday ? '23:00' : '22:00';
  if (Number.isNaN(d.getTime()) || twoDigits(d.getDate()) !== businessDate.slice(8, 10)) return limit;
  return d.getHours() < (saturday ? 23 : 22) ? `${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}` : limit;
}

/** The reply's list shaped and grouped; elements that do not decode as matches are left out (logged). */
export function shapeMatchList(data: unknown): MatchDateGroup[] {
  return groupByBusinessDate(decodeList(shapedFootballMatch, data, 'getSportList'));
}

/** Closed for sale. */
export function isClosed(m: { busState?: unknown }): boolean {
  return m.busState === -1 || m.busState === '-1';
}

/** True when no match of any group is on sale (also for no matches). */
export function hasNonNegativeOneKey(groups: readonly MatchDateGroup<{ busState?: unknown }>[]): boolean {
  return groups.every((g) => g.data.every(isClosed));
}

/** The groups shown: all with closed matches shown, else only those with a match on sale. */
export function shownGroups<G extends MatchDateGroup<{ busState?: unknown }>>(groups: readonly G[], tingShow: boolean): G[];
export function shownGroups<M, G extends MatchDateGroup<M>>(groups: readonly G[], tingShow: boolean, closed: (m: M) => boolean): G[];
export function shownGroups(groups: readonly MatchDateGroup<unknown>[], tingShow: boolean, closed = (m: unknown) => isClosed(m as { busState?: unknown })): MatchDateGroup<unknown>[] {
  return tingShow ? [...groups] : groups.filter((g) => g.data.some((m) => !closed(m)));
}

/** The bettable options of had and hhad (the single flag and the handicap are not). */
export function bettableOptions(list: readonly MatchOption[] | null | undefined): MatchOption[] {
  return Array.isArray(list) ? list.filter((o) => o.name === 'h' || o.name === 'd' || o.name === 'a') : [];
}

// ---- results of settled matches ----

export interface ResultEntry {
  code: string;
  combination: string;
}

/** Settled results: none yet, readable entries, or a list that cannot be read (no hits). */
export type ParsedResults = { kind: 'none' } | { kind: 'ok'; entries: ResultEntry[] } | { kind: 'malformed'; missingFields: boolean };

const resultsList = v.union([jsonText(v.nullable(v.array(v.unknown()))), v.array(v.unknown())]);
const resultEntry = record({ code: codeText, combination: codeText });
const hasResultFields = v.object({ code: v.nonOptional(v.unknown()), combination: v.nonOptional(v.unknown()) });

/** Reads a match's `results` JSON text. Absent, null or "" give none; unreadable JSON gives no hits. */
export function parseResults(results: unknown): ParsedResults {
  if (results === undefined || results === null || results === '') return { kind: 'none' };
  const list = decodeQuiet(resultsList, results);
  if (list === undefined) return { kind: 'malformed', missingFields: false };
  if (list === null) return { kind: 'none' };
  const entries: ResultEntry[] = [];
  for (const e of list) {
    const entry = decodeQuiet(resultEntry, e);
    if (!entry) return { kind: 'malformed', missingFields: !v.is(hasResultFields, e) };
    entries.push(entry);
  }
  return { kind: 'ok', entries };
}

/** Whether the results hold an entry of this code and combination (false for none). */
export function checkMatch(entries: readonly ResultEntry[] | null, code: string, combination: string | undefined): boolean {
  if (!entries || combination === undefined) return false;
  return entries.some((e) => e.code === code && e.combination === combination);
}

const HIT_LOOKUP: Readonly<Record<string, readonly [string, string]>> = {
  had: ['HAD', 'had'],
  hhad: ['HHAD', 'had'],
  crs: ['CRS', 'crss'],
  type1: ['CRS', 'crss'],
  type2: ['CRS', 'crss'],
  type3: ['CRS', 'crss'],
  ttg: ['TTG', 'ttgs'],
  hafu: ['HAFU', 'hafus'],
};

/**
 * Whether an option of a settled match won: `group` is the play type (or score
 * group) and `name` the option's name (its key for had/hhad, else its label).
 */
export function isResultHit(results: ParsedResults, group: string, name: string): boolean {
  if (results.kind !== 'ok' || !Object.hasOwn(HIT_LOOKUP, group)) return false;
  const [code, sub] = HIT_LOOKUP[group];
  return checkMatch(results.entries, code, getConvertedStates(name, sub));
}

// ---- picks, limits and passes ----

/** Pass types: 单关 and 2串1 … 8串1. */
export const beiList: ReadonlyArray<{ readonly name: string; readonly id: number }> = Object.freeze(
  ['单关', '2串1', '3串1', '4串1', '5串1', '6串1', '7串1', '8串1'].map((name, id) => Object.freeze({ name, id })),
);

/** A ticked pass type. */
export interface CheckedPass {
  name: string;
  /** Index in `beiList`. */
  num: number;
  itemId: number;
}

/** Most matches a selection may hold. */
export const MAX_MATCHES = 8;

/** The selection's sort key: the first run of digits of the match number (周六001 → 1). */
export function sortKey(matchNumStr: unknown): number {
  const m = /\d+/.exec(typeof matchNumStr === 'string' ? matchNumStr : String(matchNumStr ?? ''));
  return m ? Number(m[0]) : Number.MAX_SAFE_INTEGER;
}

/** Sorts the selection by the sort key, in place; equal keys keep their order. */
export function sortSelection<M extends { matchNumStr: string }>(selection: MatchSelection<M>[]): void {
  selection.sort((a, b) => sortKey(a.game.matchNumStr) - sortKey(b.game.matchNumStr));
}

/** The stored play type of a tapped group: the three score groups are "crs". */
export function pickType(group: string): string {
  return group === 'type1' || group === 'type2' || group === 'type3' ? 'crs' : group;
}

/** A match's counts from its own picks: crs and hafu, and ttg. */
export function pickCounts(picks: readonly OptionPick[]): { insideLength: number; ttgLength: number } {
  let inside = 0;
  let ttg = 0;
  for (const p of picks) {
    if (p.type === 'crs' || p.type === 'hafu') inside++;
    else if (p.type === 'ttg') ttg++;
  }
  return { insideLength: inside, ttgLength: ttg };
}

/**
 * The largest pass size the picks allow, scanning the shown groups in order:
 * the first group with a crs/hafu count gives 4, else the first with a ttg
 * count gives 6 (the scan stops at the first group holding either); else 8.
 */
export function scanInLength(groups: readonly MatchDateGroup<{ insideLength?: number; ttgLength?: number }>[]): number {
  for (const g of groups) {
    if (g.data.some((m) => (m.insideLength ?? 0) > 0)) return 4;
    if (g.data.some((m) => (m.ttgLength ?? 0) > 0)) return 6;
  }
  return 8;
}

/** The default pass size for n picked matches: n, capped by `inLength` (the largest pass the picks allow). */
export function defaultPassSize(inLength: number, n: number): number {
  return Math.min(n, inLength);
}

/** A single flag that allows a single bet: the number 1 or the text "1". */
export function allowsSingle(isdg: unknown): boolean {
  return isdg === 1 || isdg === '1';
}

/** The single rule is broken: one match, with a pick that may not be bet as a single. */
export function breaksSingleRule(selection: readonly MatchSelection[]): boolean {
  return selection.length === 1 && selection[0].selList.some((p) => !allowsSingle(p.isdg));
}

/** Every picked match has a pick that may be bet as a single (单关 is offered only then). */
export function includesSingles(selection: readonly MatchSelection[]): boolean {
  return selection.every((s) => s.selList.some((p) => allowsSingle(p.isdg)));
}

/**
 * Whether pass type i (0 = 单关) is offered for n matches; without singles the
 * first `singleSizes` pass types are not (football 单关, single match 单关 and 二串一).
 */
export function passOffered(i: number, n: number, inLength: number, isIncludeDg: boolean, singleSizes = 1): boolean {
  return i < n && i < inLength && (i >= singleSizes || isIncludeDg);
}

/** One match of the pass modal's "已选" list: its picks by play type, in order of first appearance. */
export interface ListedMatch<M = FootballMatch, P extends { type: string } = OptionPick> {
  gameId: GameId;
  game: M;
  /** Play-type codes in order of first appearance. */
  types: string[];
  picks: Record<string, P[]>;
}

/** The "已选" list: a copy of the selection with each match's picks grouped by play type. */
export function groupAndAddToMainArray<M, P extends { type: string } = OptionPick>(
  selection: readonly { gameId: GameId; game: M; selList: readonly P[] }[],
  copyGame: (g: M) => M,
): ListedMatch<M, P>[] {
  return selection.map((s) => {
    const picks: Record<string, P[]> = {};
    const types: string[] = [];
    for (const p of s.selList) {
      if (!Object.hasOwn(picks, p.type)) {
        picks[p.type] = [];
        types.push(p.type);
      }
      picks[p.type].push({ ...p });
    }
    return { gameId: s.gameId, game: copyGame(s.game), types, picks };
  });
}

// ---- the toolbar's conditions ----

/** Some pick was made on a match closed for sale. */
export function hasStopOne(selection: readonly MatchSelection[]): boolean {
  return selection.some((s) => s.selList.some((p) => p.stop === '1'));
}

/** Each match's picks are all of one play type (matches may differ). */
export function checkSubArraysTypes(selection: readonly MatchSelection[]): boolean {
  return selection.every((s) => s.selList.every((p) => p.type === s.selList[0]?.type));
}

/** Exactly one pass size is chosen and it is not 单关. */
export function fitlery(numbers: readonly number[]): boolean {
  return numbers.length === 1 && numbers[0] !== 1;
}

/** "优化" may be offered: two matches or more, or one with at least two picks all marked single by the number 1. */
export function checkConditions(selection: readonly MatchSelection[]): boolean {
  if (selection.length >= 2) return true;
  if (selection.length !== 1) return false;
  const picks = selection[0].selList;
  return picks.length >= 2 && picks.every((p) => p.isdg === 1);
}

/** "过滤" is offered. */
export function canFilter(selection: readonly MatchSelection[], numbers: readonly number[]): boolean {
  return !hasStopOne(selection) && selection.length >= 2 && checkSubArraysTypes(selection) && fitlery(numbers);
}

/** "优化" is offered. */
export function canOptimize(selection: readonly MatchSelection[]): boolean {
  return !hasStopOne(selection) && checkConditions(selection);
}

/** The play type shared by every pick, or "0" (`genre` of a saved plan). */
export function checkTypeConsistency(selection: readonly MatchSelection[]): string {
  const first = selection[0]?.selList[0]?.type;
  if (first === undefined) return '0';
  return selection.every((s) => s.selList.every((p) => p.type === first)) ? first : '0';
}
