// A saved 14-match or pick-9 plan as its detail screen shows it: the match
// rows in match-number order with their picks, the legs of every match, the
// ticket universe of the plan (pick-9 plans of more than nine matches as
// every nine-match choice), the renewed filtering of a plan whose filter
// record carries a kept list, the compound tickets of a filtered plan, the
// optimised rows of a 14-match plan, and the picks against the draw.
//
// Tickets are held compactly (leg indices) and the kept ones as positions in
// the universe: a 300,000-ticket plan costs a few megabytes, not a copy of
// every leg.

import { v, codeText, id, int, listOf, num, numLike, numOrText, opt, recordOf, seconds, text, withDefault, type Decoded } from '../utils/decode';
import { type CompactTicketList, TicketSet, buildProduct } from './combinations';
import { getchaxun } from './codes';
import { type FilterConditionEntry, compileConditions, conditionText, filterPacked } from './filters';
import { packCompact } from './packed';
import { type PoolGame, drawCode, positionOf, poolResultCode } from './pool';
import { padZero } from './formats';
import { type GlyphTicketSlots, type PlanBetRow, glyphLabel, parseGuoLv, parseOptim, sumValuesForPositiveIds } from './planDetail';


const planOptionSchema = v.looseObject({ name: text, val: opt(numLike), show: opt(v.boolean()) });
const planPickSchema = v.looseObject({ textname: text, type: withDefault(text, 'had'), name: withDefault(text, ''), odd: opt(numLike) });

const planMatchSchema = v.looseObject({
  gameId: id,
  zhuNumStr: codeText,
  matchTime: withDefault(seconds, 0),
  competitionName: withDefault(text, ''),
  homeTeam: withDefault(text, ''),
  awayTeam: withDefault(text, ''),
  had: listOf(planOptionSchema),
});

const planSelectionSchema = v.object({ gameId: id, game: planMatchSchema, selList: listOf(planPickSchema) });

const gameInfoSchema = v.object({ state: opt(int), homeScore: opt(numOrText), awayScore: opt(numOrText) });

/** The `PlanDetail` reply of a 14-match or pick-9 plan. */
export const poolPlanDetailSchema = v.looseObject({
  record: v.looseObject({
    List: listOf(planSelectionSchema),
    Numbers: withDefault(v.array(int), []),
    double: withDefault(num, 1),
    price: withDefault(num, 0),
    max: opt(numLike),
  }),
  optim: opt(text),
  guoLv: opt(text),
  status: withDefault(int, 0),
  jiang: opt(numLike),
  createDate: withDefault(text, ''),
  gameInfo: opt(recordOf(gameInfoSchema)),
  results: opt(v.union([v.array(codeText), v.string()])),
});
export type PoolPlanDetail = Decoded<typeof poolPlanDetailSchema>;
export type PlanSelection = Decoded<typeof planSelectionSchema>;

/** A match row: the saved selection with its picks regrouped by play type. */
export interface PlanRow {
  gameId: PlanSelection['gameId'];
  game: PlanSelection['game'];
  /** The picks of each play type ("had" on these games), in pick order. */
  picks: Record<string, PlanSelection['selList']>;
}

/** A leg as the plan's tickets hold it: cut to what filtering reads (pick-9 keeps the odds). */
export interface PoolLeg {
  id: number;
  textname: string;
  odd?: number | string;
}

/** Everything the detail screen shows, filled once from the reply. */
export interface PoolPlanState {
  totalBetAmount: number;
  times: number;
  /** The saved prize while waiting, the prize won once settled. */
  totalMaxReward: number | string;
  numbers: number[];
  /** Match rows in match-number order (equal numbers keep their saved order). */
  liebiaoList: PlanRow[];
  paiList: PoolLeg[][];
  setArr: Record<string, unknown>[];
  lengsetArr: Record<string, unknown>[];
  /** The universe of a rebuilt filtered plan (pick-9: the plan's tickets), or null. */
  NewZdpaiList: CompactTicketList<PoolLeg> | null;
  /** Pick-9: the plan's tickets, built for every plan (the split table lists them). */
  ZdpaiList: CompactTicketList<PoolLeg> | null;
  /** Positions in `NewZdpaiList` of the tickets that pass the saved conditions. */
  arrbeifen: Uint32Array;
  oldguolvnum: number;
  fszuheList: readonly GlyphTicketSlots[];
  jinData: readonly PlanBetRow[];
  jiangbei: number | '';
  /** A list too large to build was left out (its size). */
  refused: number | null;
}

const records = (v: unknown): Record<string, unknown>[] =>
  Array.isArray(v) ? v.filter((c): c is Record<string, unknown> => c !== null && typeof c === 'object' && !Array.isArray(c)) : [];

/**
 * Loads a plan, in the order of the screens: totals, sorted rows, filter
 * conditions, legs, the universe (pick-9 always; a rebuild only when the
 * filter record carries a kept list), the renewed filtering, the counts and
 * compound tickets of the filter record. `cap` bounds every list built.
 */
export function loadPoolPlan(detail: PoolPlanDetail, game: PoolGame, cap: number): PoolPlanState {
  const record = detail.record;
  const rows = game === 'sfc' ? parseOptim(detail.optim) : null;
  const sorted = [...record.List].sort((a, b) => positionOf(a.game.zhuNumStr) - positionOf(b.game.zhuNumStr));
  const liebiaoList: PlanRow[] = sorted.map((s) => {
    const picks: PlanRow['picks'] = {};
    for (const p of s.selList) (picks[p.type] ??= []).push(p);
    return { gameId: s.gameId, game: s.game, picks };
  });
  const filterRecord = parseGuoLv(detail.guoLv);
  const paiList: PoolLeg[][] = sorted.map((s, i) =>
    s.selList.map((p) => (game === 'rjiu' ? { id: i, odd: p.odd, textname: p.textname } : { id: i, textname: p.textname })),
  );
  const state: PoolPlanState = {
    totalBetAmount: record.price,
    times: record.double,
    totalMaxReward: detail.status === 0 ? (record.max ?? 0) : (detail.jiang ?? 0),
    numbers: record.Numbers,
    liebiaoList,
    paiList,
    setArr: records(filterRecord?.setArr),
    lengsetArr: records(filterRecord?.lengsetArr),
    NewZdpaiList: null,
    ZdpaiList: null,
    arrbeifen: new Uint32Array(0),
    oldguolvnum: 0,
    fszuheList: [],
    jinData: rows ?? [],
    jiangbei: rows ? sumValuesForPositiveIds(rows) : '',
    refused: null,
  };
  const build = (): CompactTicketList<PoolLeg> | null => {
    const built = game === 'rjiu' && paiList.length > 9 ? new TicketSet(paiList, record.Numbers).build(cap) : buildProduct(paiList, cap);
    if (built.ok) return built.tickets;
    state.refused = built.size;
    console.warn(`plan tickets: ${built.size} above the cap of ${cap}, not built`);
    return null;
  };
  if (game === 'rjiu') state.ZdpaiList = build();
  if (filterRecord) {
    if (filterRecord.hasKeptTickets) {
      state.NewZdpaiList = game === 'rjiu' ? state.ZdpaiList : build();
      if (state.NewZdpaiList) {
        const conditions = compileConditions(state.setArr, state.lengsetArr, game);
        state.arrbeifen = filterPacked(packCompact(state.NewZdpaiList), conditions, game);
      }
    }
    state.oldguolvnum = filterRecord.old || 0;
    if (filterRecord.guolvzuhe) state.fszuheList = filterRecord.guolvzuhe;
  }
  return state;
}

// ---------------------------------------------------------------- results

export type OptionMark = 'hit' | 'miss' | 'picked' | 'plain';

/** The draw's code for a match row: 14-match by the row's position, pick-9 by its match number. */
export function rowResultCode(detail: Pick<PoolPlanDetail, 'results'>, game: PoolGame, row: PlanRow, index: number): string | undefined {
  return drawCode(detail.results, game === 'sfc' ? index : positionOf(row.game.zhuNumStr) - 1);
}

/** An option of a row against the draw; before it, only picked or not. */
export function optionMark(option: { name: string; show?: boolean }, code: string | undefined): OptionMark {
  if (!option.show) return 'plain';
  if (code === undefined) return 'picked';
  return poolResultCode(option.name) === code ? 'hit' : 'miss';
}

// ---------------------------------------------------------------- table texts

/** "001(胜) -> 002(平) …": a ticket's legs by the match numbers of the rows. */
export function ticketText(ticket: readonly { id: number; textname: string }[], rows: readonly PlanRow[]): string {
  return ticket.map((leg) => `${padZero(rows[leg.id]?.game.zhuNumStr ?? '', 3)}(${getchaxun(leg.textname, 'had') ?? ''})`).join(' -> ');
}

/** "001 (胜)  (平)  --> 002 (负) …": a compound ticket by the match numbers of the saved list. */
export function compoundText(ticket: GlyphTicketSlots, list: readonly PlanSelection[]): string {
  return ticket
    .map((slot) => {
      const num = padZero(list[slot[0]?.id ?? -1]?.game.zhuNumStr ?? '', 3);
      return num + slot.map((g) => ` (${glyphLabel(g.ty)}) `).join('');
    })
    .join(' --> ');
}

/** A saved condition's text ("31,#,0|1-2"); a malformed one reads as far as it goes. */
export function planConditionText(c: Record<string, unknown>): string {
  const arrys: FilterConditionEntry[] = Array.isArray(c.arrys) ? c.arrys : [];
  return conditionText({ arrys, beg: String(c.beg ?? ''), tip: String(c.tip ?? ''), open: false }, 'sfc');
}
