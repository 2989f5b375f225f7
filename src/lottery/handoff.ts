// What a football selection leaves the calculator as: the hand-off record the
// filter and bonus screens read, the saved-plan record, and the compound
// tickets of a saved plan. The hand-off carries the selection, not its
// tickets: a receiving screen rebuilds the tickets (and the play-type
// combinations) with the same engine, in the same order.

import { UNKNOWN_GLYPH, encodeGlyph, optionGlyphs } from './codes';
import type { Ticket } from './combinations';
import { DEFAULT_TICKET_CAP, type CompactTicketList } from './combinations';
import {
  type EngineRun,
  type FootballLeg,
  type FootballMatchFields,
  type GameProfile,
  type LegCommon,
  type MatchSelection,
  type PlayTypeGroup,
  footballGame,
  matchSelectionOf,
  runTicketEngine,
} from './engine';
import { type FootballMatch, footballMatch } from './football';
import { type PlanFigures, type SavedPlanRecord, savedPlanRecord, selectionWithout } from './planRecord';
import { type Multiple, multiple } from './totals';
import { type Decoded, decode, int, jsonText, looseRecord, num, numLike, record, v } from '../utils/decode';

/** The record stored as JSON text under `filterData` and `BonusData`. */
export interface TicketHandoff<M = unknown> {
  selPeilv: MatchSelection<M>[];
  /** Pass sizes, largest first. */
  Numbers: number[];
  /** The multiple: a number, or the digit text last typed. */
  double: Multiple;
  /** The amount in yuan. */
  price: number;
  /** The smallest prize: text with two decimals, or 0. */
  min: string | number;
  /** The largest prize: text with two decimals. */
  max: string | number;
}

/** The hand-off in its field order. */
export function buildTicketHandoff<M>(
  selPeilv: MatchSelection<M>[],
  numbers: number[],
  times: Multiple,
  price: number,
  min: string | number,
  max: string | number,
): TicketHandoff<M> {
  return { selPeilv, Numbers: numbers, double: times, price, min, max };
}

/** The hand-off whose match records decode by `game`; at least one match, pass sizes no larger than the selection. */
export function ticketHandoffOf<S extends v.GenericSchema>(game: S) {
  return v.pipe(
    record({
      selPeilv: v.pipe(v.array(matchSelectionOf(game)), v.minLength(1)),
      Numbers: v.array(v.pipe(int, v.minValue(1))),
      double: multiple,
      price: num,
      min: numLike,
      max: numLike,
    }),
    v.check((h) => h.Numbers.every((n) => n <= h.selPeilv.length), 'a pass size above the number of matches'),
  );
}

/** A stored hand-off: its JSON text, or the value already parsed. */
export function storedHandoffOf<S extends v.GenericSchema>(game: S) {
  const handoff = ticketHandoffOf(game);
  return v.union([jsonText(handoff), handoff]);
}

const anyRecord = looseRecord({});

/**
 * Reads a stored hand-off (the JSON text or an already parsed value), its
 * match records decoded by `game` (any record when not given). Undefined for
 * anything that is not a hand-off with at least one selected match, so that a
 * screen shows its own empty state instead of failing.
 */
export function readTicketHandoff(stored: unknown): TicketHandoff<Record<string, unknown>> | undefined;
export function readTicketHandoff<S extends v.GenericSchema>(stored: unknown, game: S): TicketHandoff<Decoded<S>> | undefined;
export function readTicketHandoff(stored: unknown, game: v.GenericSchema = anyRecord): TicketHandoff<unknown> | undefined {
  if (stored === undefined || stored === null) return undefined;
  return decode(storedHandoffOf(game), stored, 'hand-off');
}

/** A stored football hand-off, ready for `buildFootballHandoffTickets`. */
export function readFootballHandoff(stored: unknown): TicketHandoff<FootballMatch> | undefined {
  return readTicketHandoff(stored, footballMatch);
}

/**
 * The engine run of a hand-off: `tickets` is the calculator's ticket list
 * (`arrys`) and `groups` its play-type combinations (`zuheArr`), both on
 * demand and in the calculator's order.
 */
export function rebuildHandoff<M, L extends LegCommon>(
  handoff: TicketHandoff<M>,
  game: GameProfile<M, L>,
): EngineRun<M, L> {
  return runTicketEngine(handoff.selPeilv, handoff.Numbers, handoff.double, game);
}

/** The built ticket lists of a football hand-off, or a refusal naming their size. */
export type HandoffTickets =
  | { ok: true; arrys: CompactTicketList<FootballLeg>; zuheArr: CompactTicketList<PlayTypeGroup<FootballLeg>> }
  | { ok: false; size: number; cap: number };

/**
 * Builds a football hand-off's `arrys` and `zuheArr` compactly, or refuses
 * (before building anything) when either is above the cap.
 */
export function buildFootballHandoffTickets(
  handoff: TicketHandoff<FootballMatchFields>,
  cap: number = DEFAULT_TICKET_CAP,
): HandoffTickets {
  const run = rebuildHandoff(handoff, footballGame);
  const tickets = run.tickets.build(cap);
  if (!tickets.ok) return tickets;
  const groups = run.groups!.build(cap);
  if (!groups.ok) return groups;
  return { ok: true, arrys: tickets.tickets, zuheArr: groups.tickets };
}

/** The toast of a selection too large to hand on or save. */
export function ticketCapToast(size: number | bigint, cap: number): string {
  return `当前方案共${size}注，超过${cap}注上限，请减少选择`;
}

/** The toast of a save whose compound tickets are too many. */
export function compoundCapToast(size: number | bigint, cap: number): string {
  return `当前方案拆分后共${size}张复式票，超过${cap}张上限，请减少选择`;
}

// ---- compound tickets ----

/** One option of a compound ticket's slot: the match's index in the saved `List` and its symbol. */
export interface GlyphPick {
  id: number;
  ty: string;
}

/** One ticket to buy as a compound bet: one slot per match, ascending by index. */
export type CompoundTicket = GlyphPick[][];

function glyphOf(leg: { type: string; textname: string }): string {
  return encodeGlyph(leg.type, leg.textname, optionGlyphs) ?? UNKNOWN_GLYPH;
}

/** One compound ticket from one play-type combination (a bare group counts as a combination of one). */
export function compoundTicket(combination: Ticket<PlayTypeGroup<FootballLeg>>): CompoundTicket {
  const groups = Array.isArray(combination) ? combination : [combination];
  const slots = new Map<number, GlyphPick[]>();
  for (const g of groups) {
    for (const leg of g.arr) {
      let slot = slots.get(leg.id);
      if (!slot) {
        slot = [];
        slots.set(leg.id, slot);
      }
      slot.push({ id: leg.id, ty: glyphOf(leg) });
    }
  }
  return [...slots.keys()].sort((a, b) => a - b).map((id) => slots.get(id)!);
}

/** The compound tickets of a list of play-type combinations, in the same order. */
export function transformData(combinations: Iterable<Ticket<PlayTypeGroup<FootballLeg>>>): CompoundTicket[] {
  const out: CompoundTicket[] = [];
  for (const c of combinations) out.push(compoundTicket(c));
  return out;
}

// ---- the saved plan ----

/** The match fields a saved football plan leaves out. */
const STRIPPED_FIELDS = ['crs', 'hafu', 'ttg', 'classified'] as const;

/** The saved plan's record, in its field order. */
export interface PlanRecord<M = unknown> extends SavedPlanRecord<MatchSelection<M>[]> {
  /** More than one match: the compound tickets; else "". */
  zuheArr: CompoundTicket[] | '';
  /** More than one match: 1; else "". */
  chaifen: 1 | '';
}

/** The body of the save call. */
export interface PlanSaveRequest<M = unknown> {
  record: PlanRecord<M>;
  optimize: null;
  genre: string;
}

/**
 * A deep copy of the selection whose match records lack the correct-score,
 * total-goals and half/full lists and the score groups; the live selection
 * keeps them.
 */
export function planRecordList<M extends object>(selection: readonly MatchSelection<M>[]): MatchSelection<M>[] {
  return selectionWithout(selection, STRIPPED_FIELDS);
}

/** The saved plan's record; `compounds` are given only for more than one match. */
export function buildPlanRecord<M extends object>(
  selection: readonly MatchSelection<M>[],
  totals: PlanFigures,
  compounds: CompoundTicket[] | null,
): PlanRecord<M> {
  const several = selection.length > 1;
  return {
    ...savedPlanRecord(planRecordList(selection), totals),
    zuheArr: several && compounds ? compounds : '',
    chaifen: several ? 1 : '',
  };
}
