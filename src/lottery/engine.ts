// The ticket engine of the five calculators: legs from a selection, the
// tickets of the chosen pass sizes (on demand), the play-type combinations of
// football, and the totals. The games differ only in the fields of a leg, the
// prize factor, whether play-type combinations are made and whether a largest
// prize is shown.

import { type Decimal, DECIMAL_ONE, compareDecimals, parseDecimal, toDecimal, toFixedText, toPlainText } from './decimal';
import { TicketSet } from './combinations';
import { BEIDAN_PRIZE_FACTOR, type MatchOddsSummary, type Multiple, type Odds, type SelectionTotals, odds, selectionTotals, summarizeOdds } from './totals';
import { type Decoded, id, numLike, numOrText, opt, record, text, v } from '../utils/decode';

/** A match id as the service gives it. */
export type GameId = number | string;
/** A score or similar field copied from the match record as listed. */
export type Listed = number | string | null | undefined;

/** One option of a match's play-type list (shaped by the calculator). */
export interface MatchOption {
  /** Option key ("h", "sp3"), label (football crs/ttg/hafu), or "single" / "goal" / "g" / "rang". */
  name: string;
  /** Odds; the flag or line on the non-option entries. */
  val?: unknown;
  /** Picked. */
  show?: boolean;
  /** Football crs/ttg/hafu: the option code. */
  text?: string;
}

/**
 * An option read back from outside (a hand-off, a saved record): the value is
 * a number or a decimal text, anything else counts as missing.
 */
export const matchOption = record({ name: text, val: opt(numLike), show: opt(v.boolean()), text: opt(text) });
export type ListedOption = Decoded<typeof matchOption>;

/** One picked option of a match, in the order picked. */
export const optionPick = record({
  /** The tapped group followed by the option's name ("hadh", "type11:0", "spfsp1"); unique within its match. */
  id: text,
  /** The option's odds as listed. */
  odd: odds,
  /** Play-type code ("had", "crs", "hdc", "spf" …). */
  type: text,
  /** The option's name: its key, or the label for football crs/ttg/hafu. */
  name: text,
  /** May be bet as a single: 1 or "1" allow it (not on 14-match and pick-9 picks). */
  isdg: opt(numOrText),
  /** The option code ("h", "s01s00", "sp1", "sheng"). */
  textname: text,
  /** Basketball: the line of an hdc/hilo pick, null on the others; absent in the other games. */
  goal: opt(v.nullable(numOrText)),
  /** "1" when picked on a match closed for sale, else "0". */
  stop: text,
});
export type OptionPick = Decoded<typeof optionPick>;

/** One chosen match: the match record shown in the list itself, and its picks (never empty once calculated). */
export interface MatchSelection<M = unknown> {
  gameId: GameId;
  game: M;
  selList: OptionPick[];
}

/** The schema of a chosen match whose record decodes by `game`. */
export function matchSelectionOf<S extends v.GenericSchema>(game: S) {
  return record({ gameId: id, game, selList: v.pipe(v.array(optionPick), v.minLength(1)) });
}

// ---- the fields each game's legs copy from its match records ----

export interface FootballMatchFields {
  gameId: GameId;
  homeScore?: Listed;
  awayScore?: Listed;
  matchNumStr: string;
  homeTeamName: string;
  awayTeamName: string;
  matchTime: number;
  /** Handicap win/draw/lose list; its entry named "goal" holds the handicap. */
  hhad?: readonly MatchOption[] | null;
}

export interface BasketballMatchFields {
  gameId: GameId;
  homeScore?: Listed;
  awayScore?: Listed;
  jcNo: string;
  homeTeam: string;
  awayTeam: string;
  matchTime: number;
  /** Handicap and totals lists; their entry named "g" holds the line. */
  hdc?: readonly MatchOption[] | null;
  hilo?: readonly MatchOption[] | null;
}

export interface BeidanMatchFields {
  gameId: GameId;
  homeScore?: Listed;
  awayScore?: Listed;
  bdNo: number | string;
  homeTeam: string;
  awayTeam: string;
  matchTime: number;
  /** 胜平负 and 胜负过关 lists; their entry named "rang" holds the handicap. */
  spf?: readonly MatchOption[] | null;
  sfgg?: readonly MatchOption[] | null;
}

export interface SfcMatchFields {
  gameId: GameId;
  homeScore?: Listed;
  awayScore?: Listed;
  zhuNumStr: string;
  homeTeam: string;
  awayTeam: string;
  matchTime: number;
}

// ---- legs (field order is the order they are written in hand-offs) ----

/** Fields every game's leg has. */
export interface LegCommon {
  gameId: GameId;
  homeScore: Listed;
  awayScore: Listed;
  /** The match number (football `matchNumStr`, basketball `jcNo`, single match `bdNo`, 14-match/pick-9 `zhuNumStr`). */
  str: number | string;
  homeTeam: string;
  awayTeam: string;
  /** Kick-off, Unix seconds. */
  creatTime: number;
  odd: Odds;
  textname: string;
  type: string;
  name: string;
  /** The multiple when the leg was built. */
  multiple: Multiple;
}

/** Football: `gameId, id, homeScore, awayScore, str, homeTeam, awayTeam, creatTime, odd, textname, type, name, rqiu, multiple`. */
export interface FootballLeg extends LegCommon {
  /** The match's position in the selection. */
  id: number;
  /** The match's handicap on every leg: "+1", "-1"; 0 or empty as listed. */
  rqiu: string | number;
}

/** Basketball: `gameId, homeScore, awayScore, str, homeTeam, awayTeam, creatTime, textname, odd, type, name, goal, multiple`. */
export interface BasketballLeg extends LegCommon {
  /** hdc/hilo legs: the match's line of that play type; null on the others. */
  goal: unknown;
}

/** Single match: `id, gameId, homeScore, awayScore, str, homeTeam, awayTeam, creatTime, textname, odd, type, name, rqiu, multiple`. */
export interface BeidanLeg extends LegCommon {
  id: number;
  /** spf: "+1" / "-1" / 0; sfgg: one decimal ("-1.5", "1.0"); others "". */
  rqiu: string | number;
}

/** 14-match and pick-9: `id, gameId, homeScore, awayScore, str, homeTeam, awayTeam, creatTime, odd, textname, type, name, multiple`. */
export interface SfcLeg extends LegCommon {
  id: number;
}

/** One picked option with its match. */
export type TicketLeg = FootballLeg | BasketballLeg | BeidanLeg | SfcLeg;

/** A play-type group of one match's legs (football compound tickets). */
export interface PlayTypeGroup<L extends LegCommon = FootballLeg> {
  type: string;
  /** The match number of its first leg. */
  str: L['str'];
  /** The match's legs of that type, in pick order. */
  arr: L[];
  /** hhad: the first leg's handicap; otherwise "". */
  rqiu: string | number;
}

/** The value of the entry named `name` of an option list. */
export function optionValue(list: readonly MatchOption[] | null | undefined, name: string): unknown {
  if (!Array.isArray(list)) return undefined;
  for (const o of list) if (o && o.name === name) return o.val;
  return undefined;
}

/** A handicap as a whole-number text with "+" before a positive value; 0 and empty as they are. */
export function signedHandicap(val: unknown): string | number {
  if (val === undefined || val === null) return '';
  const d = parseDecimal(val);
  if (d === undefined || d.coef === 0n) return typeof val === 'number' || typeof val === 'string' ? val : '';
  const text = toPlainText(d);
  return d.coef > 0n ? `+${text}` : text;
}

/** A line with two decimals and the last digit dropped (-1.5 gives "-1.5", 1 gives "1.0"). */
export function oneDecimalLine(val: unknown): string {
  if (val === undefined || val === null || val === '') return '';
  const d = parseDecimal(val);
  if (d === undefined) return typeof val === 'string' ? val : '';
  return toFixedText(d, 2).slice(0, -1);
}

/**
 * Groups one match's legs by play type, in order of each type's first leg.
 */
export function mergeByName<L extends LegCommon>(legs: readonly L[]): PlayTypeGroup<L>[] {
  const groups: PlayTypeGroup<L>[] = [];
  for (const leg of legs) {
    const g = groups.find((x) => x.type === leg.type);
    if (g) g.arr.push(leg);
    else groups.push({ type: leg.type, str: leg.str, arr: [leg], rqiu: leg.type === 'hhad' ? handicapOf(leg) : '' });
  }
  return groups;
}

function handicapOf(leg: LegCommon): string | number {
  const r = (leg as { rqiu?: unknown }).rqiu;
  return typeof r === 'string' || typeof r === 'number' ? r : '';
}

// ---- the games ----

export type GameName = 'football' | 'basketball' | 'beidan' | 'sfc' | 'rjiu';

/** What differs between the calculators' engines. */
export interface GameProfile<M, L extends LegCommon> {
  readonly name: GameName;
  /** Multiplies both ends of the prize range, never the amount. */
  readonly prizeFactor: Decimal;
  /** Football only: play-type combinations (`zuheArr`) for compound tickets. */
  readonly buildsGroups: boolean;
  /** False where the largest prize stays 0 (14-match). */
  readonly showsMaximum: boolean;
  /** The legs of one match, one per pick in pick order; `index` is its position in the selection. */
  legsOf(match: M, picks: readonly OptionPick[], index: number, times: Multiple): L[];
}

export const footballGame: GameProfile<FootballMatchFields, FootballLeg> = {
  name: 'football',
  prizeFactor: DECIMAL_ONE,
  buildsGroups: true,
  showsMaximum: true,
  legsOf(g, picks, index, times) {
    const rqiu = g.hhad ? signedHandicap(optionValue(g.hhad, 'goal')) : '';
    return picks.map((p) => ({
      gameId: g.gameId,
      id: index,
      homeScore: g.homeScore,
      awayScore: g.awayScore,
      str: g.matchNumStr,
      homeTeam: g.homeTeamName,
      awayTeam: g.awayTeamName,
      creatTime: g.matchTime,
      odd: p.odd,
      textname: p.textname,
      type: p.type,
      name: p.name,
      rqiu,
      multiple: times,
    }));
  },
};

export const basketballGame: GameProfile<BasketballMatchFields, BasketballLeg> = {
  name: 'basketball',
  prizeFactor: DECIMAL_ONE,
  buildsGroups: false,
  showsMaximum: true,
  legsOf(g, picks, _index, times) {
    return picks.map((p) => {
      let goal: unknown = null;
      if (p.type === 'hdc' || p.type === 'hilo') goal = optionValue(g[p.type], 'g') ?? p.goal ?? null;
      return {
        gameId: g.gameId,
        homeScore: g.homeScore,
        awayScore: g.awayScore,
        str: g.jcNo,
        homeTeam: g.homeTeam,
        awayTeam: g.awayTeam,
        creatTime: g.matchTime,
        textname: p.textname,
        odd: p.odd,
        type: p.type,
        name: p.name,
        goal,
        multiple: times,
      };
    });
  },
};

export const beidanGame: GameProfile<BeidanMatchFields, BeidanLeg> = {
  name: 'beidan',
  prizeFactor: BEIDAN_PRIZE_FACTOR,
  buildsGroups: false,
  showsMaximum: true,
  legsOf(g, picks, index, times) {
    return picks.map((p) => {
      let rqiu: string | number = '';
      if (p.type === 'spf') rqiu = signedHandicap(optionValue(g.spf, 'rang'));
      else if (p.type === 'sfgg') rqiu = oneDecimalLine(optionValue(g.sfgg, 'rang'));
      return {
        id: index,
        gameId: g.gameId,
        homeScore: g.homeScore,
        awayScore: g.awayScore,
        str: g.bdNo,
        homeTeam: g.homeTeam,
        awayTeam: g.awayTeam,
        creatTime: g.matchTime,
        textname: p.textname,
        odd: p.odd,
        type: p.type,
        name: p.name,
        rqiu,
        multiple: times,
      };
    });
  },
};

function poolLegs(g: SfcMatchFields, picks: readonly OptionPick[], index: number, times: Multiple): SfcLeg[] {
  return picks.map((p) => ({
    id: index,
    gameId: g.gameId,
    homeScore: g.homeScore,
    awayScore: g.awayScore,
    str: g.zhuNumStr,
    homeTeam: g.homeTeam,
    awayTeam: g.awayTeam,
    creatTime: g.matchTime,
    odd: p.odd,
    textname: p.textname,
    type: p.type,
    name: p.name,
    multiple: times,
  }));
}

/** 14-match: pass sizes [14] (all matches); no largest prize. */
export const sfcGame: GameProfile<SfcMatchFields, SfcLeg> = {
  name: 'sfc',
  prizeFactor: DECIMAL_ONE,
  buildsGroups: false,
  showsMaximum: false,
  legsOf: poolLegs,
};

/** Pick-9: pass sizes [min(matches, 9)]. */
export const rjiuGame: GameProfile<SfcMatchFields, SfcLeg> = {
  name: 'rjiu',
  prizeFactor: DECIMAL_ONE,
  buildsGroups: false,
  showsMaximum: true,
  legsOf: poolLegs,
};

/** The result of one engine run. */
export interface EngineRun<M, L extends LegCommon> {
  /** The selection without entries that have no picks (the page keeps this as its selection). */
  readonly selection: MatchSelection<M>[];
  /** Per match, in selection order, its legs in pick order. */
  readonly paiList: L[][];
  /** The pass sizes largest first (the order handed on and saved as `Numbers`). */
  readonly numbers: number[];
  /** Every ticket of the pass sizes (`ZdpaiList`), on demand: `.size`, `.at(i)`, `.build(cap)`. */
  readonly tickets: TicketSet<L>;
  /** Football: the play-type combinations (`zuheArr`) on demand; null for the other games. */
  readonly groups: TicketSet<PlayTypeGroup<L>> | null;
  /** Null when no match has a pick: the page then changes nothing else. */
  readonly totals: SelectionTotals | null;
}

/**
 * Runs the engine over a selection for the pass sizes and the multiple.
 * Builds no ticket list: the tickets come on demand from `tickets`.
 */
export function runTicketEngine<M, L extends LegCommon>(
  selection: readonly MatchSelection<M>[],
  numbers: readonly number[],
  times: Multiple,
  game: GameProfile<M, L>,
): EngineRun<M, L> {
  const kept = selection.filter((s) => Array.isArray(s.selList) && s.selList.length > 0);
  const paiList: L[][] = [];
  const summaries: MatchOddsSummary[] = [];
  kept.forEach((s, i) => {
    paiList.push(game.legsOf(s.game, s.selList, i, times));
    summaries.push(summarizeOdds(s.selList.map((p) => p.odd))!);
  });
  const sorted = [...numbers].sort((a, b) => b - a);
  const tickets = new TicketSet(paiList, sorted);
  const groups = game.buildsGroups ? new TicketSet(paiList.map((legs) => mergeByName(legs)), sorted) : null;
  const totals =
    kept.length === 0 ? null : selectionTotals(summaries, sorted, times, { prizeFactor: game.prizeFactor, maximum: game.showsMaximum });
  return { selection: kept, paiList, numbers: sorted, tickets, groups, totals };
}

// ---- 14-match and pick-9 limits ----

export const SFC_AMOUNT_LIMIT_TOAST = '胜负彩一次购买不能超过100万元';
export const SFC_BET_LIMIT_TOAST = '胜负彩一次购买不能超过30万注';
export const RJIU_BET_LIMIT_TOAST = '任选9一次不能购买超过5万注';

const MILLION = toDecimal(1_000_000);
const BETS_300K = toDecimal(300_000);
const BETS_50K = toDecimal(50_000);

/**
 * The limit a 14-match or pick-9 hand-off (and a 14-match save) breaks: an
 * amount above 1,000,000 yuan first, else more than 300,000 bets; null within.
 */
export function poolLimitToast(totals: Pick<SelectionTotals, 'amount' | 'bets'>): string | null {
  if (compareDecimals(totals.amount, MILLION) > 0) return SFC_AMOUNT_LIMIT_TOAST;
  if (compareDecimals(totals.bets, BETS_300K) > 0) return SFC_BET_LIMIT_TOAST;
  return null;
}

/** The pick-9 limit on adding a pick and on saving: more than 50,000 bets. */
export function rjiuLimitToast(totals: Pick<SelectionTotals, 'bets'>): string | null {
  return compareDecimals(totals.bets, BETS_50K) > 0 ? RJIU_BET_LIMIT_TOAST : null;
}
