// The 14-match and pick-9 games: their issues and matches as the service
// sends them, the pick rules of their calculators, the hand-off to their
// filter screens and the saved-plan request. Both games play on the same
// issues; a 14-match bet names a result for every match of an issue, a pick-9
// bet for nine of them. Pure: the page modules hold the state.

import { v, codeText, decode, id, int, jsonText, listOf, numLike, numOrText, opt, seconds, text, withDefault, type Decoded } from '../utils/decode';
import { type MatchOption, type MatchSelection, type OptionPick, type SfcLeg, RJIU_BET_LIMIT_TOAST } from './engine';
import type { SelectionTotals } from './totals';
import { type SavedPlanRecord, savedPlanRecord, selectionWithout } from './planRecord';

export type PoolGame = 'sfc' | 'rjiu';

/** Matches of a ticket: all 14 on 14-match, nine on pick-9. */
export const POOL_TICKET_SIZE: Readonly<Record<PoolGame, number>> = { sfc: 14, rjiu: 9 };

/** `leiXing` of a saved plan. */
export const POOL_LEIXING: Readonly<Record<PoolGame, 14 | 9>> = { sfc: 14, rjiu: 9 };

/** The three options of a match in their fixed order. */
export const POOL_OPTIONS = ['sheng', 'ping', 'fu'] as const;
export type PoolOption = (typeof POOL_OPTIONS)[number];

/** The result code of each option (`hadType`): the draw reports one per match. */
export const hadType: Readonly<Record<PoolOption, string>> = Object.freeze({ sheng: '3', ping: '1', fu: '0' });

/** The result code of an option name, or undefined for another name. */
export function poolResultCode(name: string): string | undefined {
  return Object.hasOwn(hadType, name) ? hadType[name as PoolOption] : undefined;
}

/** The label of a result code: "胜" for "3", "平" for "1", "负" for anything else. */
export function resultLabel(code: string): string {
  return code === '3' ? '胜' : code === '1' ? '平' : '负';
}

// ---------------------------------------------------------------- replies

/** An issue number, as text. */
const issueNumber = v.pipe(codeText, v.nonEmpty());

/** One entry of the issue list. */
export const sfcIssueItemSchema = v.object({ qishu: issueNumber, state: withDefault(int, -1) });
export type SfcIssueItem = Decoded<typeof sfcIssueItemSchema>;

/** One match of an issue as the service sends it; fields the app does not read stay as they came. */
export const sfcMatchSchema = v.looseObject({
  gameId: id,
  zhuNumStr: codeText,
  matchTime: seconds,
  competitionName: withDefault(text, ''),
  color: opt(text),
  homeTeam: text,
  awayTeam: text,
  homeTeamId: opt(id),
  awayTeamId: opt(id),
  homeScore: opt(numOrText),
  awayScore: opt(numOrText),
  state: withDefault(int, 0),
  sheng: opt(numLike),
  ping: opt(numLike),
  fu: opt(numLike),
});

/** A prize of the draw: winning bets and the amount of one, in yuan. */
const prizeSchema = v.object({ zhuShu: opt(numLike), price: opt(numLike) });

/** The issue detail (`getSfcList`). */
export const sfcIssueSchema = v.looseObject({
  qishu: issueNumber,
  state: withDefault(int, -1),
  endDate: opt(text),
  prizeList: opt(v.looseObject({ yi: opt(prizeSchema) })),
  winNum: opt(v.union([v.array(codeText), v.string()])),
  matchList: listOf(sfcMatchSchema),
});
export type SfcIssue = Decoded<typeof sfcIssueSchema>;

/** A match of the calculator's list: the service's record with the page's two fields. */
export type SfcMatch = Decoded<typeof sfcMatchSchema> & {
  /** Always 0 on these games. */
  insideLength: number;
  /** The three options `sheng`, `ping`, `fu` with their odds; `show` marks a pick. */
  had: MatchOption[];
};

/** Shapes a match in place: `insideLength` 0 and the three options, nothing picked. */
export function shapeSfcMatch(m: Decoded<typeof sfcMatchSchema>): SfcMatch {
  const shaped = m as SfcMatch;
  shaped.insideLength = 0;
  shaped.had = POOL_OPTIONS.map((name) => ({ name, val: m[name], show: false }));
  return shaped;
}

/** The issue numbers of the list, in reply order, each once. */
export function issueNumbers(list: readonly SfcIssueItem[]): string[] {
  return [...new Set(list.map((i) => i.qishu))];
}

/** The issue a calculator opens on: the first on sale, else the first; -1 for an empty list. */
export function defaultIssueIndex(list: readonly SfcIssueItem[]): number {
  if (list.length === 0) return -1;
  const onSale = list.findIndex((i) => i.state === 0);
  return onSale >= 0 ? onSale : 0;
}

const LOCAL_DATE_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/;

/** A service date-time text ("2024-03-09 20:00:00") in the device's local time, in ms; undefined when unreadable. */
export function parseLocalDateTime(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  const m = LOCAL_DATE_TIME.exec(value.trim());
  if (!m) return undefined;
  const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1);
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  // Reject rolled-over dates such as 02-31.
  if (date.getMonth() !== Number(mo) - 1 || date.getDate() !== Number(d)) return undefined;
  return date.getTime();
}

/** Whether an issue is on sale at `now`: its state is 0 and its deadline lies ahead (an unreadable one has passed). */
export function isIssueOnSale(issue: Pick<SfcIssue, 'state' | 'endDate'>, now: number): boolean {
  if (issue.state !== 0) return false;
  const end = parseLocalDateTime(issue.endDate);
  return end !== undefined && now < end;
}

/** The draw's result code at a match position: a list of codes or one text of one character per match. */
export function drawCode(winNum: SfcIssue['winNum'] | null | undefined, index: number): string | undefined {
  if (winNum === undefined || winNum === null || index < 0) return undefined;
  const c = Array.isArray(winNum) ? winNum[index] : winNum.charAt(index);
  if (c === undefined || c === null || c === '') return undefined;
  return String(c);
}

/** Whether option `name` of the match at `index` is the draw's result. */
export function isDrawResult(winNum: SfcIssue['winNum'] | null | undefined, index: number, name: string): boolean {
  const code = drawCode(winNum, index);
  return code !== undefined && poolResultCode(name) === code;
}

// ---------------------------------------------------------------- picks

/** Position of a match in its issue, as a number ("7" → 7). */
export function positionOf(zhuNumStr: unknown): number {
  const n = Number.parseInt(String(zhuNumStr), 10);
  return Number.isFinite(n) ? n : 0;
}

/** Sorts a selection in place by match position (stable). */
export function sortPoolSelection<M extends { zhuNumStr: string }>(selection: MatchSelection<M>[]): void {
  selection.sort((a, b) => positionOf(a.game.zhuNumStr) - positionOf(b.game.zhuNumStr));
}

/** A pick of one option ("had" + its name); `stop` "1" when picked on a closed issue. */
export function poolPick(option: MatchOption, stop: '0' | '1'): OptionPick {
  const odd = option.val;
  return {
    id: `had${option.name}`,
    odd: typeof odd === 'number' || typeof odd === 'string' ? odd : '',
    type: 'had',
    name: option.name,
    textname: option.name,
    stop,
  };
}

/** The pass size of a selection of `n` matches: all of them on 14-match, at most nine on pick-9. */
export function poolPassSize(game: PoolGame, n: number): number {
  return game === 'sfc' ? n : Math.min(n, 9);
}

/** The multiple as a count for limits: at least 1 (an emptied field counts as 1). */
function limitMultiple(times: unknown): bigint {
  const n = Number(times);
  return Number.isSafeInteger(n) && n > 1 ? BigInt(n) : 1n;
}

const BETS_50K = 50_000n;

/**
 * The pick-9 limit on adding a pick and on saving: more than 50,000 bets,
 * counting the tickets × the multiple (an emptied multiple field counts as 1).
 */
export function rjiuBetLimit(totals: Pick<SelectionTotals, 'betCount'> | null, times: unknown): string | null {
  if (!totals) return null;
  return totals.betCount * limitMultiple(times) > BETS_50K ? RJIU_BET_LIMIT_TOAST : null;
}

// ---------------------------------------------------------------- hand-off and save

/** What a 14-match or pick-9 selection leaves the calculator as, under `filterData`. */
export interface PoolHandoff<M = unknown> {
  selPeilv: MatchSelection<M>[];
  Numbers: number[];
  double: number | string;
  price: number;
  min: string | number;
  max: string | number;
  /** Per match in selection order, the legs of its picks. */
  arrys: SfcLeg[][];
  qishu: string;
}

/** The fields of a match record a saved plan leaves out. */
const STRIPPED = [
  'awayHalfScore', 'awayScore', 'homeScore', 'awayTeamId', 'color', 'homeTeamId', 'zhuShu', 'insideLength', 'homeHalfScore',
  'state', 'sheng', 'ping', 'fu',
] as const;

/** A deep copy of the selection whose match records lack the score, team-id, colour, odds and state fields. */
export function poolPlanList<M extends object>(selection: readonly MatchSelection<M>[]): MatchSelection<M>[] {
  return selectionWithout(selection, STRIPPED);
}

/** The body of `sfc_addcuster`; the record's prizes are 0. */
export interface PoolSaveRequest<M = unknown> {
  record: SavedPlanRecord<MatchSelection<M>[]>;
  optimize: null;
  /** Filter screens only. */
  guoLv?: unknown;
  leiXing: 14 | 9;
  qishu: string;
  genre: 0;
}

/** The save request, fields in their order; `guoLv` only from the filter screens. */
export function buildPoolSaveRequest<M extends object>(
  game: PoolGame,
  selection: readonly MatchSelection<M>[],
  figures: { double: number | string; price: number; qishu: string },
  guoLv?: unknown,
): PoolSaveRequest<M> {
  const record = savedPlanRecord(poolPlanList(selection), { numbers: [POOL_TICKET_SIZE[game]], times: figures.double, price: figures.price, min: 0, max: 0 });
  return {
    record,
    optimize: null,
    ...(guoLv !== undefined ? { guoLv } : {}),
    leiXing: POOL_LEIXING[game],
    qishu: figures.qishu,
    genre: 0,
  };
}

// ---------------------------------------------------------------- reading the hand-off back

const pickSchema = v.object({
  id: text,
  odd: numLike,
  type: text,
  name: v.picklist(POOL_OPTIONS),
  textname: v.picklist(POOL_OPTIONS),
  isdg: opt(v.union([v.string(), v.number()])),
  stop: text,
});

const handedOptionSchema = v.object({ name: v.picklist(POOL_OPTIONS), val: v.optional(v.unknown()), show: v.optional(v.boolean()) });

const handedMatchSchema = v.looseObject({
  gameId: id,
  zhuNumStr: codeText,
  matchTime: seconds,
  homeTeam: text,
  awayTeam: text,
  had: v.pipe(v.array(handedOptionSchema), v.length(3)),
});
export type HandedSfcMatch = Decoded<typeof handedMatchSchema>;

/** The hand-off as the filter screens read it (the legs are made again from the selection). */
export const poolHandoffSchema = v.object({
  selPeilv: v.pipe(
    v.array(v.object({ gameId: id, game: handedMatchSchema, selList: v.pipe(v.array(pickSchema), v.minLength(1)) })),
    v.minLength(1),
  ),
  Numbers: v.array(int),
  qishu: issueNumber,
});
export type PoolHandoffRead = Decoded<typeof poolHandoffSchema>;

/**
 * Reads the stored hand-off of a filter screen: its JSON text must hold the
 * game's number of matches, each with at least one pick. Undefined otherwise.
 */
export function readPoolHandoff(stored: unknown, game: PoolGame): PoolHandoffRead | undefined {
  if (stored === undefined) return undefined;
  const read = decode(jsonText(poolHandoffSchema), stored, 'stored filterData');
  return read && read.selPeilv.length === POOL_TICKET_SIZE[game] ? read : undefined;
}
