// A saved Beijing single-match plan as its detail and share screens read it:
// the detail reply decoded, the picks regrouped per match and play type, the
// legs rebuilt from the saved matches, a filtered plan's tickets rebuilt and
// filtered again, the prize of a kept ticket with the game's factor, and the
// hit marks once the plan is settled. Pure: the page modules hold the state.

import { v, type Decoded, codeText, id, int, listOf, numLike, numOrText, num, opt, seconds, text, withDefault } from '../utils/decode';
import { beidanOptionGlyphs, dictionary } from './codes';
import type { CompactTicketList } from './combinations';
import { type BeidanPlay, BEIDAN_PLAY_ORDER, beidanPassName } from './beidan';
import { optionValue } from './engine';
import { type ListedMatch, groupAndAddToMainArray } from './football';
import { NO_CONDITION_TOAST } from './filters';
import { padZero } from './formats';
import {
  type GlyphTicketSlots,
  type PlanBetRow,
  asSaved,
  calculateResult,
  gameInfoSchema,
  glyphLabel,
  numFilter3,
  numFilter4,
  oddsValue,
  parseGuoLv,
  parseOptim,
  parseZuheobj,
  planResultsSchema,
  playResultOf,
  rebuildFilteredPlan,
  scoreOrKickOff,
  sumValuesForPositiveIds,
} from './planDetail';
import { BEIDAN_PRIZE_FACTOR } from './totals';

// ---------------------------------------------------------------- decoding

const savedOption = v.looseObject({ name: text, val: opt(numLike) });

/** The fields of a saved single-match match that the plan screens read. */
const beidanSavedMatch = v.looseObject({
  gameId: opt(id),
  bdNo: withDefault(codeText, ''),
  sfggNo: opt(codeText),
  matchTime: opt(seconds),
  competitionName: withDefault(text, ''),
  homeTeam: withDefault(text, ''),
  awayTeam: withDefault(text, ''),
  homeScore: opt(numOrText),
  awayScore: opt(numOrText),
  spf: opt(listOf(savedOption)),
  sfgg: opt(listOf(savedOption)),
});

const beidanSavedPick = v.looseObject({ odd: withDefault(oddsValue, ''), type: text, name: withDefault(text, ''), textname: text });

const beidanSavedSelection = v.looseObject({ gameId: id, game: beidanSavedMatch, selList: listOf(beidanSavedPick) });

/** The `PlanDetail` reply of a single-match plan. */
export const beidanPlanDetailSchema = v.looseObject({
  record: v.looseObject({
    List: listOf(beidanSavedSelection),
    Numbers: withDefault(v.array(int), []),
    double: withDefault(num, 1),
    price: withDefault(num, 0),
    min: opt(asSaved),
    max: opt(asSaved),
  }),
  optim: opt(text),
  zuheobj: opt(text),
  guoLv: opt(text),
  status: withDefault(int, 0),
  jiang: withDefault(oddsValue, 0),
  /** The play type of the plan's first pick. */
  type: withDefault(text, ''),
  createDate: withDefault(text, ''),
  /** Absent when the service sends no match states. */
  gameInfo: opt(gameInfoSchema),
  results: planResultsSchema,
});

export type BeidanPlanDetail = Decoded<typeof beidanPlanDetailSchema>;
export type BeidanSavedMatch = Decoded<typeof beidanSavedMatch>;
export type BeidanSavedPick = Decoded<typeof beidanSavedPick>;
export type BeidanSavedSelection = Decoded<typeof beidanSavedSelection>;

// ---------------------------------------------------------------- legs

/** A leg as the detail rebuilds it from a pick (no match position: the compound tickets come stored). */
export interface BeidanPlanLeg {
  gameId: string | number;
  homeScore: unknown;
  awayScore: unknown;
  str: string | number;
  homeTeam: string;
  awayTeam: string;
  creatTime: number | undefined;
  textname: string;
  odd: number | string;
  type: string;
  name: string;
  rqiu: string;
  multiple: number;
}

/** The handicap a leg of this play type carries: 胜平负 whole with "+", 胜负过关 one decimal, others "". */
export function legHandicap(game: BeidanSavedMatch, type: string): string {
  if (type === 'spf') return game.spf ? String(numFilter3(optionValue(game.spf, 'rang')) ?? '') : '';
  if (type === 'sfgg') return game.sfgg ? numFilter4(optionValue(game.sfgg, 'rang')) : '';
  return '';
}

/** Per match of the saved list, in order, one leg per pick in pick order. */
export function beidanPlanLegs(list: readonly BeidanSavedSelection[], times: number): BeidanPlanLeg[][] {
  return list.map((s) => {
    const g = s.game;
    return s.selList.map((p) => ({
      gameId: g.gameId ?? s.gameId,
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
      rqiu: legHandicap(g, p.type),
      multiple: times,
    }));
  });
}

/** The prize text of one kept ticket at the plan's multiple, with the factor 0.65. */
export function beidanTicketPrize(ticket: BeidanPlanLeg | BeidanPlanLeg[] | undefined, times: unknown): string | undefined {
  return calculateResult(ticket, times, BEIDAN_PRIZE_FACTOR);
}

// ---------------------------------------------------------------- the screens' state

export type BeidanPlanMatch = ListedMatch<BeidanSavedMatch, BeidanSavedPick>;

export interface BeidanPlanState {
  planDetail: BeidanPlanDetail | null;
  /** The optimised rows. */
  jinData: readonly PlanBetRow[];
  /** Bets still alive once settled; "" for a plan without rows. */
  jiangbei: number | '';
  /** The plain split's compound tickets of the bonus screen, or none. */
  yhzuhe: { zuheList: GlyphTicketSlots[] } | null;
  totalBetAmount: number;
  totalMaxReward: unknown;
  totalMinReward: unknown;
  times: number;
  numbers: number[];
  liebiaoList: BeidanPlanMatch[];
  paiList: BeidanPlanLeg[][];
  setArr: unknown[];
  lengsetArr: unknown[];
  /** Every ticket of a plan saved with its kept list, rebuilt; else null. */
  NewZdpaiList: CompactTicketList<BeidanPlanLeg> | null;
  /** Positions in `NewZdpaiList` of the tickets that pass every condition. */
  arrbeifen: Uint32Array;
  oldguolvnum: number | '';
  fszuheList: readonly GlyphTicketSlots[];
  openmix: boolean;
  gmixIdx: boolean;
}

/** The state before the plan arrives (the share page starts with the single pass size 1). */
export function emptyBeidanPlanState(share = false): BeidanPlanState {
  return {
    planDetail: null,
    jinData: [],
    jiangbei: '',
    yhzuhe: null,
    totalBetAmount: 0,
    totalMaxReward: 0,
    totalMinReward: 0,
    times: 1,
    numbers: share ? [1] : [],
    liebiaoList: [],
    paiList: [],
    setArr: [],
    lengsetArr: [],
    NewZdpaiList: null,
    arrbeifen: new Uint32Array(0),
    oldguolvnum: '',
    fszuheList: [],
    openmix: false,
    gmixIdx: false,
  };
}

export interface BeidanPlanLoad {
  state: BeidanPlanState;
  /** A filtered plan too large to rebuild: its size and the cap. */
  refused: { size: number; cap: number } | null;
  /** The toast the load shows, if any. */
  toast: string | null;
}

/**
 * The screen state from a decoded detail, in the order the detail builds it.
 * The share page reads neither the plain split's tickets nor the filter
 * record, and keeps no smallest prize.
 */
export function beidanPlanState(data: BeidanPlanDetail, opts: { share: boolean; cap: number }): BeidanPlanLoad {
  const record = data.record;
  const next = emptyBeidanPlanState(opts.share);
  let refused: BeidanPlanLoad['refused'] = null;
  let toast: string | null = null;
  next.planDetail = data;
  next.numbers = record.Numbers;
  const rows = parseOptim(data.optim);
  if (rows) {
    next.jinData = rows;
    next.jiangbei = sumValuesForPositiveIds(rows);
  }
  if (!opts.share) next.yhzuhe = parseZuheobj(data.zuheobj);
  next.totalBetAmount = record.price;
  const waiting = data.status === 0;
  next.totalMaxReward = waiting ? record.max : data.jiang;
  next.totalMinReward = waiting && !opts.share ? record.min : '';
  const filter = opts.share ? null : parseGuoLv(data.guoLv);
  if (filter) {
    next.setArr = filter.setArr;
    next.lengsetArr = filter.lengsetArr;
  }
  next.times = record.double;
  next.liebiaoList = groupAndAddToMainArray(record.List, (g) => g);
  next.paiList = beidanPlanLegs(record.List, next.times);
  if (filter?.hasKeptTickets) {
    if (filter.setArr.length === 0 && filter.lengsetArr.length === 0) toast = NO_CONDITION_TOAST;
    else {
      const rebuilt = rebuildFilteredPlan(next.paiList, next.numbers, filter.setArr, filter.lengsetArr, opts.cap, 'beidan');
      if (rebuilt.ok) {
        next.NewZdpaiList = rebuilt.tickets;
        next.arrbeifen = rebuilt.kept;
      } else refused = { size: rebuilt.size, cap: rebuilt.cap };
    }
  }
  if (filter) {
    next.oldguolvnum = filter.old || 0;
    if (filter.guolvzuhe) next.fszuheList = filter.guolvzuhe;
  }
  return { state: next, refused, toast };
}

// ---------------------------------------------------------------- texts and marks

const DETAIL_PLAY_NAMES: Readonly<Record<string, string>> = { spf: '胜平负', dcbf: '单场比分', zjqs: '总进球数', sxpdss: '上下盘单双', bqcspf: '半全场胜平负' };
const SHARE_PLAY_NAMES: Readonly<Record<string, string>> = { ...DETAIL_PLAY_NAMES, sxpdss: '上下单双' };

/** The kind line's play name of a plan's type (the share page writes 上下盘单双 as 上下单双); 胜负过关 for any other. */
export function beidanPlayName(type: string, share = false): string {
  const names = share ? SHARE_PLAY_NAMES : DETAIL_PLAY_NAMES;
  return Object.hasOwn(names, type) ? names[type] : '胜负过关';
}

/** "单场-胜平负:3串1,2串1" (without the marks). */
export function beidanKindLine(type: string, numbers: readonly number[], share = false): string {
  return `单场-${beidanPlayName(type, share)}:${numbers.map(beidanPassName).join(',')}`;
}

/** The label of an option key in a match block (半全场 by its 胜/平/负 table). */
export function blockLabel(play: string, key: string): string {
  return dictionary(key, play === 'bqcspf' ? 'bqcspfZ' : play) ?? '';
}

/** The label of an option key in a table (半全场 by its result codes, "3-1"). */
export function tableLabel(play: string, key: string): string {
  return dictionary(key, play) ?? '';
}

/** The number of a match in the plan: a 胜负过关 plan shows `sfggNo` when the match has one, else `bdNo` padded to three digits. */
export function planMatchNumber(game: BeidanSavedMatch, type: string): string {
  if (type === 'sfgg' && game.sfggNo !== undefined && game.sfggNo !== '') return game.sfggNo;
  return padZero(game.bdNo, 3);
}

/**
 * The middle of a match head: with match states, the score once in play or
 * finished, else the kick-off (MM-DD hh:mm); "VS" when the plan has none.
 */
export function beidanMiddle(data: BeidanPlanDetail | null, gameId: unknown, matchTime: number | undefined, kickOff: (ms: number) => string): string {
  const info = data?.gameInfo;
  if (!info) return 'VS';
  return scoreOrKickOff(info[String(gameId)], matchTime, kickOff);
}

/** The play types with picks on a match, in the fixed order 胜平负, 单场比分, 总进球数, 半全场, 上下盘单双, 胜负过关. */
export function blockPlays(m: BeidanPlanMatch): BeidanPlay[] {
  return BEIDAN_PLAY_ORDER.filter((p) => Object.hasOwn(m.picks, p));
}

/** The handicap of a match's 胜平负 or 胜负过关 block as saved, and whether it is below 0. */
export function blockHandicap(game: BeidanSavedMatch, play: 'spf' | 'sfgg'): { text: string; negative: boolean } {
  const val = optionValue(game[play], 'rang');
  return { text: val === undefined ? '' : String(val), negative: Number(val) < 0 };
}

/** A play type's outcome of a match once settled: the winning option key and its final odds; null before. */
export function playOutcome(data: BeidanPlanDetail | null, gameId: unknown, play: string): { ok: string; odd: string } | null {
  const r = data && (typeof gameId === 'string' || typeof gameId === 'number') ? playResultOf(data.results, gameId, play) : null;
  if (!r || (typeof r.ok !== 'string' && typeof r.ok !== 'number')) return null;
  const odd = r.odd;
  return { ok: String(r.ok), odd: typeof odd === 'string' || typeof odd === 'number' ? String(odd) : '' };
}

/** A compound ticket's slot: the padded number of its match, then each pick's label in parentheses with blanks. */
export function beidanSlotText(slot: readonly { id: number; ty: string }[], list: readonly BeidanSavedSelection[]): string {
  const num = slot.length ? list[slot[0].id]?.game.bdNo : undefined;
  const labels = slot.map((g) => ` (${glyphLabel(g.ty, beidanOptionGlyphs, dictionary)}) `).join('');
  return `${num === undefined ? '' : padZero(num, 3)}${labels}`;
}

/** A bet-row leg's handicap, on 胜平负 and 胜负过关 legs only, and whether its whole part is above 0. */
export function legBracket(leg: { type: string; rqiu?: unknown }): { text: string; positive: boolean } | undefined {
  if (leg.type !== 'spf' && leg.type !== 'sfgg') return undefined;
  const text = leg.rqiu === undefined || leg.rqiu === null ? '' : String(leg.rqiu);
  return { text, positive: Math.trunc(Number(text)) > 0 };
}
