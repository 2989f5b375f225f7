// The basketball calculator's match records and pick rules: the service's
// odds objects shaped into ordered option lists (the margin odds split into
// the away and home bands), the result codes of the four play types and the
// result marks of settled matches, and the largest pass the picks allow.
// Pure: the page module holds the state and calls these.

import { type ListedOption, type MatchOption, type OptionPick, matchOption } from './engine';
import { type MatchDateGroup, businessDateText, groupByBusinessDate, listedScore, shapedOptionList, singleFlag } from './football';
import { odds } from './totals';
import {
  type Decoded,
  codeText,
  decodeList,
  decodeQuiet,
  id,
  int,
  jsonText,
  looseRecord,
  numLike,
  numOrText,
  opt,
  record,
  recordOf,
  seconds,
  text,
  v,
} from '../utils/decode';

/** The four play types: 胜负, 让球胜负, 总分大小, 胜分差. */
export const BASKETBALL_PLAYS = ['mnl', 'hdc', 'hilo', 'wnm'] as const;
export type BasketballPlay = (typeof BASKETBALL_PLAYS)[number];

/** A handicap or points line: a number or a decimal text ("-5.5", "+3.5", 210.5). */
const line = opt(numLike);

const listedFields = {
  gameId: id,
  businessDate: businessDateText,
  /** Its first two characters are the weekday ("周六301"). */
  jcNo: text,
  matchTime: seconds,
  competitionName: opt(text),
  color: opt(text),
  homeTeam: text,
  awayTeam: text,
  homeId: opt(id),
  awayId: opt(id),
  homeScore: listedScore,
  awayScore: listedScore,
  busState: opt(numOrText),
  /** JSON text of the settled results by play type, or null. */
  results: opt(v.nullable(text)),
  /** The margin odds `l1`..`l6`, `w1`..`w6` and `single`, kept as received. */
  wnm: opt(v.nullable(recordOf(numOrText))),
};

/** One element of the service's list; an odds object of the wrong kind counts as not on sale. */
export const basketballMatchReply = looseRecord({
  ...listedFields,
  mnl: opt(v.nullable(record({ a: opt(odds), h: opt(odds), single: singleFlag }))),
  hdc: opt(v.nullable(record({ a: opt(odds), g: line, h: opt(odds), single: singleFlag }))),
  hilo: opt(v.nullable(record({ h: opt(odds), g: line, l: opt(odds), single: singleFlag }))),
});
export type BasketballMatchReply = Decoded<typeof basketballMatchReply>;

/** A basketball match as the calculator shows, hands on and saves it: every received field stays. */
export const basketballMatch = looseRecord({
  ...listedFields,
  mnl: shapedOptionList,
  hdc: shapedOptionList,
  hilo: shapedOptionList,
  /** The away side's margin bands (`l1`..`l6`) in the reply's order. */
  kesheng: v.array(matchOption),
  /** The home side's margin bands (`w1`..`w6`). */
  zhusheng: v.array(matchOption),
  /** The match's money-line and margin picks. */
  insideLength: int,
  img_home_err: opt(text),
  img_away_err: opt(text),
});
export type BasketballMatch = Decoded<typeof basketballMatch>;

// ---- shaping the reply ----

const ORDERS = {
  mnl: ['a', 'single', 'h'],
  hdc: ['a', 'g', 'h', 'single'],
  hilo: ['h', 'g', 'l', 'single'],
} as const;

/** Keys of an option list that are not options. */
const NOT_OPTIONS = new Set(['single', 'g']);

function fixedOptions(obj: Readonly<Record<string, unknown>>, order: readonly string[]): ListedOption[] | null {
  const out: ListedOption[] = [];
  for (const key of order) {
    const val = obj[key];
    if (typeof val === 'number' || typeof val === 'string') out.push({ name: key, val, show: false });
  }
  // a list with nothing to bet on is not on sale
  return out.some((o) => !NOT_OPTIONS.has(o.name)) ? out : null;
}

function bands(wnm: Readonly<Record<string, number | string>> | null | undefined, side: 'l' | 'w'): ListedOption[] {
  if (!wnm) return [];
  return Object.entries(wnm).flatMap(([key, val]) => (key.startsWith(side) && v.is(odds, val) ? [{ name: key, val, show: false }] : []));
}

/** Shapes one decoded reply record in place: option lists in their orders, nothing picked. */
export function shapeBasketballMatch(rec: BasketballMatchReply): BasketballMatch {
  const { mnl, hdc, hilo, wnm } = rec;
  return Object.assign(rec, {
    insideLength: 0,
    mnl: mnl ? fixedOptions(mnl, ORDERS.mnl) : null,
    hdc: hdc ? fixedOptions(hdc, ORDERS.hdc) : null,
    hilo: hilo ? fixedOptions(hilo, ORDERS.hilo) : null,
    kesheng: bands(wnm, 'l'),
    zhusheng: bands(wnm, 'w'),
  });
}

export const shapedBasketballMatch = v.pipe(basketballMatchReply, v.transform(shapeBasketballMatch));

/** The reply's list shaped and grouped by sales day; records that do not decode are left out (logged). */
export function shapeBasketballList(data: unknown): MatchDateGroup<BasketballMatch>[] {
  return groupByBusinessDate(decodeList(shapedBasketballMatch, data, 'langetSportList'));
}

/** The bettable options of a money-line, handicap or totals list, in list order. */
export function basketballOptions(list: readonly MatchOption[] | null | undefined): MatchOption[] {
  return Array.isArray(list) ? list.filter((o) => !NOT_OPTIONS.has(o.name)) : [];
}

// ---- picks ----

/** The stored play type of a tapped group: both margin groups are "wnm". */
export function basketballPickType(group: string): string {
  return group === 'kesheng' || group === 'zhusheng' ? 'wnm' : group;
}

/** A match's money-line and margin picks: they lower the largest pass to 4. */
export function countInside(picks: readonly OptionPick[]): number {
  return picks.filter((p) => p.type === 'mnl' || p.type === 'wnm').length;
}

/** The largest pass size: 4 once a shown match has a money-line or margin pick, else 8. */
export function basketballInLength(groups: readonly MatchDateGroup<{ insideLength?: number }>[]): number {
  return groups.some((g) => g.data.some((m) => (m.insideLength ?? 0) > 0)) ? 4 : 8;
}

// ---- result codes and marks ----

const BAND_NUMBERS = [1, 2, 3, 4, 5, 6];

/** The result combination that makes an option win, by play type and option key. */
export const basketballResultCodes: Readonly<Record<BasketballPlay, Readonly<Record<string, string>>>> = Object.freeze({
  mnl: { h: 'H', a: 'A' },
  hdc: { h: 'H', a: 'A' },
  hilo: { h: 'H', l: 'L' },
  wnm: Object.fromEntries(BAND_NUMBERS.flatMap((n) => [[`l${n}`, `-${n}`], [`w${n}`, `+${n}`]])),
});

const BAND_TEXTS = ['1-5', '6-10', '11-15', '16-20', '21-25', '26+'];

/**
 * The plan detail's code table: `wnm` the margin bands, `Lan_zidian` the
 * result code of an option keyed by its key alone.
 */
export const lanzidian: Readonly<Record<'wnm' | 'Lan_zidian', Readonly<Record<string, string>>>> = Object.freeze({
  wnm: Object.fromEntries(BAND_NUMBERS.flatMap((n, i) => [[`l${n}`, BAND_TEXTS[i]], [`w${n}`, BAND_TEXTS[i]]])),
  Lan_zidian: { ...basketballResultCodes.wnm, h: 'H', a: 'A', l: 'L' },
});

/** The result code of an option of a play type (margin groups under "wnm"); undefined for none. */
export function basketballResultCode(play: string, key: string): string | undefined {
  const t = basketballPickType(play);
  if (!Object.hasOwn(basketballResultCodes, t)) return undefined;
  const codes = basketballResultCodes[t as BasketballPlay];
  return Object.hasOwn(codes, key) ? codes[key] : undefined;
}

/** A closed match's results: the combinations per play type, none yet, or unreadable (no hits). */
export type BasketballResults = { kind: 'none' } | { kind: 'ok'; byPlay: Readonly<Record<string, readonly string[]>>; missingFields: boolean } | { kind: 'malformed' };

const byPlay = recordOf(v.unknown());
const resultsObject = v.union([jsonText(v.nullable(byPlay)), byPlay]);
const resultEntry = record({ combination: codeText });

/**
 * Reads a match's `results`. Absent, null or "" give none; an entry without
 * a combination is left out (it makes no hit) and reported as missing fields.
 */
export function parseBasketballResults(results: unknown): BasketballResults {
  if (results === undefined || results === null || results === '') return { kind: 'none' };
  const obj = decodeQuiet(resultsObject, results);
  if (obj === undefined) return { kind: 'malformed' };
  if (obj === null) return { kind: 'none' };
  const lists: Record<string, string[]> = {};
  let missingFields = false;
  for (const [play, list] of Object.entries(obj)) {
    if (!Array.isArray(list)) continue;
    lists[play] = list.flatMap((e) => {
      const entry = decodeQuiet(resultEntry, e);
      if (!entry) missingFields = true;
      return entry ? [entry.combination] : [];
    });
  }
  return { kind: 'ok', byPlay: lists, missingFields };
}

/** Whether the results hold the combination under the play type. */
export function hasCombination(results: BasketballResults, play: string, code: string | undefined): boolean {
  if (results.kind !== 'ok' || code === undefined) return false;
  const list = Object.hasOwn(results.byPlay, play) ? results.byPlay[play] : undefined;
  return list !== undefined && list.includes(code);
}

/** Whether an option (group key and option key) of a settled match won. */
export function isBasketballHit(results: BasketballResults, group: string, key: string): boolean {
  return hasCombination(results, basketballPickType(group), basketballResultCode(group, key));
}
