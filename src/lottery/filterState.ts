// The state of a ticket-filter screen: the two condition lists and their
// edits, the filtering, the merge into compound tickets and the kept
// tickets' prize range. Screens bind it; toasts come back as data.
//
// Long lists (the universe, the kept tickets, the compound tickets) are
// replaced, never edited, and the ones made here are frozen: a view layer
// leaves frozen lists unwrapped, which keeps reads of 10^5 tickets cheap.
// The kept tickets are held as their positions in the list filtered; a
// screen reads them by index (`keptAt`) and their prize range comes with the
// filtering, so a filtering makes no ticket until one is read.
//
// Every long step has a split form (`prepare…` / `apply…`) so that a screen
// can run the middle in a worker; `hadfilter` and `examination` run it here.

import { CompactTicketList, DEFAULT_TICKET_CAP, type Ticket, buildProduct, countProduct } from './combinations';
import { compareDecimals, toDecimal } from './decimal';
import { type MatchSelection, SFC_AMOUNT_LIMIT_TOAST, SFC_BET_LIMIT_TOAST } from './engine';
import {
  CHOOSE_ONE_TOAST,
  type CompiledCondition,
  FILTERING_LOADING_TEXT,
  type FilterCondition,
  type FilterConditionEntry,
  type FilterGame,
  type FilterRecord,
  type LegTriple,
  NO_CONDITION_TOAST,
  type OddsExtremes,
  buildCondition,
  calculateMaxProduct,
  calculateMinProduct,
  compileConditions,
  conditionText,
  extractValuesWithProperties,
  type JobProgress,
  filterPackedSteps,
  filterResultToast,
  isPoolGame,
  makeSheetCopy,
  oddsExtremes,
  packedOddsExtremes,
  toggleSheetOption,
} from './filters';
import { type CompoundTicket, ticketCapToast } from './handoff';
import { type GlyphMode, MERGED_TOAST, MERGE_CAP, NOT_FILTERED_TOAST, type PackedCompound, mergePackedSteps, unpackCompound } from './merge';
import { type PackedTickets, type TicketSource, packCompact, packSource, sourceAt, sourceSize } from './packed';

/** What an operation tells the screen: whether it went through, and the toast to show, if any. */
export interface Outcome {
  ok: boolean;
  toast?: string;
}

/** A 14-match or pick-9 leg cut down for filtering. */
export interface CutLeg {
  id: number;
  textname: string;
}

/** One entry of a bound dropdown. */
export interface BoundOption {
  value: string;
  text: string;
}

/** The N + 1 choices "0" … "N" of a bound dropdown. */
export function boundOptions(matches: number): BoundOption[] {
  return Array.from({ length: Math.max(0, matches) + 1 }, (_, i) => ({ value: String(i), text: String(i) }));
}

/** The work of a filtering, ready to run here or in a worker. */
export interface FilterJob {
  readonly tickets: PackedTickets;
  readonly conditions: CompiledCondition[];
  readonly game: FilterGame;
  /** The odds of each leg kind, where each kind is one leg: the kept tickets' prize range is then found too. */
  readonly odds?: readonly unknown[];
}

/** What a filtering gives: the positions of the kept tickets, in order, and their prize range when the job could find it. */
export interface FilterResult {
  readonly kept: Uint32Array;
  readonly extremes?: OddsExtremes | null;
}

/** A filtering job, yielding progress between slices. */
export function* filterJobSteps(job: FilterJob): Generator<JobProgress, FilterResult, void> {
  const kept = yield* filterPackedSteps(job.tickets, job.conditions, job.game);
  return job.odds ? { kept, extremes: packedOddsExtremes(job.tickets, job.odds, kept) } : { kept };
}

/** The odds of a compactly built list's legs (its packed kinds are those legs, one for one). */
function legOdds<L>(src: TicketSource<L>): unknown[] | undefined {
  if (!(src instanceof CompactTicketList)) return undefined;
  return src.legs.map((l) => (l !== null && typeof l === 'object' ? (l as { odd?: unknown }).odd : undefined));
}

/** A filtering that passed its checks. */
export interface PreparedFilter<L> {
  readonly ok: true;
  /** The modal loading text to show while it runs (14-match and pick-9), or null. */
  readonly loading: string | null;
  readonly job: FilterJob;
  /** The list being filtered. */
  readonly source: TicketSource<L>;
}

/** The work of a merge, ready to run here or in a worker. */
export interface MergeJob {
  readonly tickets: PackedTickets;
  readonly indices?: Uint32Array;
  readonly mode: GlyphMode;
  readonly cap: number;
}

export const glyphModeOf = (game: FilterGame): GlyphMode => (game === 'beidan' ? 'beidan' : isPoolGame(game) ? 'had' : 'football');

function frozen<T>(list: T[]): readonly T[] {
  return Object.freeze(list);
}

const EMPTY: readonly never[] = Object.freeze([]);

export class TicketFilterState<L = unknown> {
  /** Hit conditions (命中场次). */
  setArr: FilterCondition[] = [];
  /** Upset conditions (冷门过滤). */
  lengsetArr: FilterCondition[] = [];
  value = '0';
  value1 = '0';
  lengvalue = '0';
  lengvalue1 = '0';
  /** The open condition's match lists, or empty. */
  gaoliangarr: FilterConditionEntry[] = [];
  /** The sheet copy. */
  jinDatafuben: MatchSelection[] = [];
  /**
   * Every ticket: set by the screen on football and single match; on 14-match
   * and pick-9 the universe of the last filtering.
   */
  ZdpaiList: TicketSource<L> = [];
  /** 14-match and pick-9: per match its legs; filtering cuts them down in place. */
  paiList: { id?: unknown; textname?: unknown }[][] = [];
  /** 14-match: the stake of the picks in yuan, checked before filtering. */
  totalBetAmount: number | string = 0;
  /** Number of kept tickets. */
  nowname = 0;
  /** Number of tickets the last filtering started from. */
  filteredFrom = 0;
  /** Compound tickets of the last merge; emptied by each filtering. */
  transformedArray: readonly CompoundTicket[] = [];
  /** The multiple the prize range is computed for. */
  times: number | string = 1;

  /** The kept tickets: their positions in the list filtered, and their prize range once known. */
  private kept: Readonly<{ source: TicketSource<L>; packed: PackedTickets; indices: Uint32Array }> | null = null;
  private keptList: readonly Ticket<L>[] | null = null;
  private extremes: OddsExtremes | null | undefined;
  private triples: LegTriple[][] | null = null;

  constructor(
    readonly game: FilterGame,
    /** Largest universe built (14-match and pick-9). */
    readonly cap: number = DEFAULT_TICKET_CAP,
  ) {}

  // ---- the sheet ----

  /**
   * Opens a condition sheet over `selection` (football and single match: the
   * selection as handed over; 14-match and pick-9: the current one): a fresh
   * sheet copy, every condition of both lists closed, no highlight.
   */
  openSheet(selection: readonly MatchSelection[]): void {
    this.jinDatafuben = makeSheetCopy(selection, this.game);
    for (const c of this.setArr) c.open = false;
    for (const c of this.lengsetArr) c.open = false;
    this.gaoliangarr = [];
  }

  /** Toggles a cell of the sheet: option `index` of the match's offered list, or of a score group on football. */
  setChange(matchIndex: number, index: number, group?: string): boolean | undefined {
    return toggleSheetOption(this.jinDatafuben, matchIndex, index, this.game, group);
  }

  /** The bound choices of the sheets' four dropdowns: "0" to the number of matches in the sheet copy. */
  get micOptions(): BoundOption[] {
    return boundOptions(this.jinDatafuben.length);
  }
  get dynamicOptions(): BoundOption[] {
    return this.micOptions;
  }
  get lengmicOptions(): BoundOption[] {
    return this.micOptions;
  }
  get lengdynamicOptions(): BoundOption[] {
    return this.micOptions;
  }

  // ---- the condition lists ----

  addset(): void {
    this.setArr.push(buildCondition(this.jinDatafuben, this.value, this.value1, this.game, false));
  }

  lengaddset(): void {
    this.lengsetArr.push(buildCondition(this.jinDatafuben, this.lengvalue, this.lengvalue1, this.game, true));
  }

  replace(): Outcome {
    return this.replaceIn(this.setArr, () => buildCondition(this.jinDatafuben, this.value, this.value1, this.game, false));
  }

  lengreplace(): Outcome {
    return this.replaceIn(this.lengsetArr, () => buildCondition(this.jinDatafuben, this.lengvalue, this.lengvalue1, this.game, true));
  }

  private replaceIn(list: FilterCondition[], build: () => FilterCondition): Outcome {
    const at = list.findIndex((c) => c.open === true);
    let outcome: Outcome = { ok: true };
    if (at < 0) outcome = { ok: false, toast: CHOOSE_ONE_TOAST };
    else list[at] = build();
    this.gaoliangarr = [];
    for (const c of list) c.open = false;
    return outcome;
  }

  deleteset(): Outcome {
    return this.deleteIn(this.setArr);
  }

  lengdeleteset(): Outcome {
    return this.deleteIn(this.lengsetArr);
  }

  private deleteIn(list: FilterCondition[]): Outcome {
    const open = this.hasOpenTrueFind(list);
    if (open) {
      const rest = list.filter((c) => c.open !== true);
      list.splice(0, list.length, ...rest);
    }
    this.gaoliangarr = [];
    return open ? { ok: true } : { ok: false, toast: CHOOSE_ONE_TOAST };
  }

  deletesetall(): void {
    this.setArr.splice(0);
    this.gaoliangarr = [];
  }

  lengdeletesetall(): void {
    this.lengsetArr.splice(0);
    this.gaoliangarr = [];
  }

  /** Opens condition i of the hit list alone, or closes it when open. */
  setclese(i: number): void {
    this.toggleIn(this.setArr, i);
  }

  lengsetclese(i: number): void {
    this.toggleIn(this.lengsetArr, i);
  }

  private toggleIn(list: FilterCondition[], i: number): void {
    this.gaoliangarr = [];
    const c = list[i];
    if (!c) return;
    const opening = c.open !== true;
    if (opening) this.gaoliangarr = c.arrys;
    list.forEach((x, k) => (x.open = k === i ? opening : false));
  }

  hasOpenTrueFind(list: readonly FilterCondition[]): boolean {
    return list.some((c) => c.open === true);
  }

  /**
   * Whether the open condition marks an option: on football and single match
   * by option code, match id and play type; on 14-match and pick-9 by option
   * key and match position.
   */
  highlight(code: string, match: unknown, type?: string): boolean {
    const pool = isPoolGame(this.game);
    return this.gaoliangarr.some((entry) =>
      (Array.isArray(entry?.arry) ? entry.arry : []).some((o) =>
        o?.show !== true
          ? false
          : pool
            ? o.name === code && String(o.id) === String(match)
            : o.textname === code && String(o.gameId) === String(match) && o.type === type,
      ),
    );
  }

  /** A condition's row text ("3,#,10|1-2"). */
  conditionText(condition: FilterCondition): string {
    return conditionText(condition, this.game);
  }

  // ---- filtering ----

  /**
   * The checks and set-up of a filtering: a refusal (with its toast, nothing
   * changed), or the job to run. On 14-match and pick-9 the legs are cut down
   * in place and the universe is built here.
   */
  prepareFilter(): Outcome | PreparedFilter<L> {
    if (this.game === 'sfc') {
      const stake = toDecimal(this.totalBetAmount);
      if (compareDecimals(stake, toDecimal(1_000_000)) > 0) return { ok: false, toast: SFC_AMOUNT_LIMIT_TOAST };
      if (compareDecimals(stake, toDecimal(600_000)) > 0) return { ok: false, toast: SFC_BET_LIMIT_TOAST };
    }
    if (this.setArr.length === 0 && this.lengsetArr.length === 0) return { ok: false, toast: NO_CONDITION_TOAST };
    const conditions = compileConditions(this.setArr, this.lengsetArr, this.game);
    if (isPoolGame(this.game)) {
      const size = countProduct(this.paiList);
      if (Number.isFinite(this.cap) && size > BigInt(Math.max(0, Math.floor(this.cap)))) return { ok: false, toast: ticketCapToast(size, this.cap) };
      for (const legs of this.paiList) {
        for (let k = 0; k < legs.length; k++) {
          const l = legs[k];
          legs[k] = { id: l?.id as number, textname: l?.textname as string };
        }
      }
      const built = buildProduct(this.paiList as CutLeg[][], this.cap);
      if (!built.ok) return { ok: false, toast: ticketCapToast(built.size, this.cap) };
      const universe = built.tickets as unknown as CompactTicketList<L>;
      return { ok: true, loading: FILTERING_LOADING_TEXT, job: { tickets: packCompact(universe), conditions, game: this.game }, source: universe };
    }
    const odds = legOdds(this.ZdpaiList);
    return { ok: true, loading: null, job: { tickets: packSource(this.ZdpaiList), conditions, game: this.game, ...(odds ? { odds } : {}) }, source: this.ZdpaiList };
  }

  /** Takes the kept positions (and prize range, when found) of a prepared filtering; gives the result toast. */
  applyFilter(prepared: PreparedFilter<L>, keptIndices: Uint32Array, extremes?: OddsExtremes | null): Outcome {
    const src = prepared.source;
    if (isPoolGame(this.game)) this.ZdpaiList = src;
    this.transformedArray = frozen([]);
    // Frozen: a screen's reactive wrapper leaves it as it is, so it still crosses to a worker.
    this.kept = Object.freeze({ source: src, packed: prepared.job.tickets, indices: keptIndices });
    this.keptList = null;
    this.triples = null;
    this.extremes = extremes;
    this.nowname = keptIndices.length;
    this.filteredFrom = sourceSize(src);
    return { ok: true, toast: filterResultToast(this.filteredFrom, keptIndices.length) };
  }

  /** Filters the tickets by every condition into `arrbeifen`. */
  hadfilter(): Outcome {
    const prepared = this.prepareFilter();
    if (!prepared.ok || !('job' in prepared)) return prepared;
    const gen = filterJobSteps(prepared.job);
    let r = gen.next();
    while (!r.done) r = gen.next();
    return this.applyFilter(prepared, r.value.kept, r.value.extremes);
  }

  /** The kept tickets of the last filtering, in list order (made when first read; screens read `keptAt`). */
  get arrbeifen(): readonly Ticket<L>[] {
    const k = this.kept;
    if (!k) return EMPTY;
    if (!this.keptList) this.keptList = frozen(Array.from(k.indices, (i) => sourceAt(k.source, i)));
    return this.keptList;
  }

  /** Number of kept tickets. */
  get keptCount(): number {
    return this.kept?.indices.length ?? 0;
  }

  /** Kept ticket `index`. */
  keptAt(index: number): Ticket<L> {
    const k = this.kept;
    if (!k || !(index >= 0 && index < k.indices.length)) throw new RangeError(`kept ticket ${index} is outside 0..${this.keptCount - 1}`);
    return this.keptList ? this.keptList[index] : sourceAt(k.source, k.indices[index]);
  }

  /** Positions of the kept tickets in the list they were filtered from; null when none were filtered from it. */
  get keptPositions(): Uint32Array | null {
    return this.kept?.indices ?? null;
  }

  /** Drops the kept and compound tickets: the ticket list they came from was replaced. */
  clearKept(): void {
    this.kept = null;
    this.keptList = null;
    this.triples = null;
    this.extremes = undefined;
    this.nowname = 0;
    this.filteredFrom = 0;
    this.transformedArray = frozen([]);
  }

  /** [str, type, textname] per kept ticket (none on pick-9), made when first read. */
  get chuarrbeifen(): LegTriple[][] {
    if (this.game === 'rjiu') return [];
    this.triples ??= extractValuesWithProperties(this.arrbeifen);
    return this.triples;
  }

  // ---- prize range of the kept tickets (football and single match) ----

  private keptExtremes(): OddsExtremes | null {
    if (isPoolGame(this.game) || !this.kept) return null;
    // a filtering of a list built otherwise than compactly brings none
    if (this.extremes === undefined) this.extremes = oddsExtremes(this.arrbeifen);
    return this.extremes;
  }

  /** The highest prize of one kept ticket at the current multiple. */
  get maxProduct(): number {
    return calculateMaxProduct(this.keptExtremes(), this.times, this.game);
  }

  /** The lowest prize of one kept ticket at the current multiple. */
  get minProduct(): number {
    return calculateMinProduct(this.keptExtremes(), this.times, this.game);
  }

  // ---- merging ----

  /** The merge of the kept tickets, or the refusal of an empty kept list. */
  prepareMerge(cap = MERGE_CAP): Outcome | { ok: true; job: MergeJob } {
    const k = this.kept;
    if (!k || k.indices.length === 0) return { ok: false, toast: NOT_FILTERED_TOAST };
    return { ok: true, job: { tickets: k.packed, indices: k.indices, mode: glyphModeOf(this.game), cap } };
  }

  /** Takes a merge's compound tickets; flag 0 asks for the toast "组合完成". */
  applyMerge(result: PackedCompound, flag: 0 | 1): Outcome {
    this.transformedArray = frozen(unpackCompound(result));
    return flag === 0 ? { ok: true, toast: MERGED_TOAST } : { ok: true };
  }

  /** Merges the kept tickets into `transformedArray`. */
  examination(flag: 0 | 1): Outcome {
    const prepared = this.prepareMerge();
    if (!('job' in prepared)) return prepared;
    const { tickets, indices, mode, cap } = prepared.job;
    const gen = mergePackedSteps(tickets, mode, indices, cap);
    let r = gen.next();
    while (!r.done) r = gen.next();
    return this.applyMerge(r.value, flag);
  }

  /** The filter record a save sends (after its merge). */
  filterRecord(): FilterRecord<CompoundTicket> {
    const merged = this.transformedArray.length > 0;
    return {
      setArr: this.setArr,
      lengsetArr: this.lengsetArr,
      guolvarr: merged || isPoolGame(this.game) ? null : this.chuarrbeifen,
      guolvzuhe: merged ? [...this.transformedArray] : null,
      old: this.filteredFrom,
      new: this.nowname,
    };
  }
}
