// The state of a bonus-optimisation screen: the bet rows, the two modes
// 普通拆分 (0) and 平均优化 (1), the allocation of a planned amount, the
// split of large prizes and the multiple edits. Screens bind it; toasts
// come back as data.
//
// The rows as loaded are made by index as they are read (`rowAt`) and their
// totals come from their figures, so the first rows show without a pass
// that makes every row. Of a long list the figures of the first rows are
// worked out at load; the screen has the rest worked out, then every row
// made, in slices (`work`), and shows the prize range once it is `ready`.
// Anything that needs more (an edit, a mode, the overall multiple, the
// split, a save) does what is left at once.

import {
  type BetRow,
  BetRowSource,
  type BonusGame,
  centsToText,
  copyRow,
  copyRows,
  numFilter2,
  oddInCents,
  priceJuan,
  prizeCents,
  rowMultiple,
  rowPrize,
  setRowMultiple,
  splitBets,
  calculateAdjustedValue,
  compareMoney,
} from './betRows';
import { RowTotals } from './rowTotals';
import { compareDecimals, multiplyDecimals, toDecimal } from './decimal';
import type { Outcome } from './filterState';
import type { CompoundTicket } from './handoff';
import { type GlyphMode, compoundTickets } from './merge';
import type { TicketSource } from './packed';
import { BEIDAN_PRIZE_FACTOR, type Multiple } from './totals';

export const EVEN_ONLY_TOAST = '只能输入偶数';
export const BELOW_STAKE_TOAST = '不能少于购买金额';
export const NO_SPLIT_NEEDED_TOAST = '暂不需要优化';
export const SPLIT_DONE_TOAST = '优化成功';

/** The limits of the split: rows above this prize, and pieces of at most 2999. */
const SPLIT_PRIZE = 3000;
const SPLIT_ODD = 60; // 50 × odd against 3000
/** The overall multiple's "+" stops here. */
const TIMES_LIMIT = 3000;

/** What the bonus screens read of their hand-off. */
export interface BonusHandoff<L> {
  arrys: TicketSource<L>;
  double: Multiple;
  [field: string]: unknown;
}

export interface BonusOptions<L> {
  /**
   * The compound tickets of 普通拆分, made from the rows as at load: football
   * passes its own (from the hand-off's play-type combinations when it has
   * more than one); by default the rows are merged (football and single
   * match). Basketball has none. Null means they are made elsewhere (a
   * worker): the state then waits for them under `compoundRequest`. The
   * rows are made when asked for.
   */
  compound?: (rows: () => BetRow<L>[]) => readonly CompoundTicket[] | null;
}

const glyphModeOf = (game: BonusGame): GlyphMode => (game === 'beidan' ? 'beidan' : 'football');

/** Rows whose figures are worked out at load; those of a longer list wait for `work`. */
const FIGURES_AT_LOAD = 10_000;

export class BonusState<L = unknown> {
  jinObject: BonusHandoff<L>;
  /** 0 普通拆分, 1 平均优化. */
  puGoinyou: 0 | 1 = 0;
  /** The planned amount in yuan (mode 1), as typed. */
  amount: number | string;
  /** The overall multiple, as typed. */
  times: number | string;
  /**
   * The rows as the last allocation left them (their multiples, kept apart
   * from the rows' later edits); mode 1's multiple scales them.
   */
  private snapshot: { rows: readonly BetRow<L>[]; bei: Float64Array; multiple: Float64Array } | null = null;
  allocatedBets: number[] = [];
  /** Compound tickets a mode-0 save sends instead of the rows. */
  trArray: readonly CompoundTicket[] = [];
  totalMinReward = '';
  totalMaxReward = '';
  /**
   * While the compound tickets of 普通拆分 are being made elsewhere: the
   * number of that request (`applyCompound` takes its result); else null.
   */
  compoundRequest: number | null = null;

  private readonly makeCompound: (rows: () => BetRow<L>[]) => readonly CompoundTicket[] | null;
  private compoundSeq = 0;
  /** The rows as made at load, by their figures. */
  private readonly loaded: BetRowSource<L>;
  /** The rows as made at load, made so far in order; never edited (`jinDatafuben` copies them). */
  private readonly base: BetRow<L>[] = [];
  /** The rows shown, once they are a whole list. */
  private shown: BetRow<L>[] | null = null;
  /** While the rows shown are those loaded: those made in order so far (as long as `base`), */
  private building: BetRow<L>[] = [];
  /** and those read beyond them, by index. */
  private made = new Map<number, BetRow<L>>();
  private totals: RowTotals | null = null;
  /** The totals no longer match the rows shown. */
  private stale = false;

  constructor(
    handoff: BonusHandoff<L>,
    readonly game: BonusGame,
    options: BonusOptions<L> = {},
  ) {
    this.jinObject = handoff;
    this.loaded = new BetRowSource(handoff.arrys, game);
    if (this.loaded.fill(FIGURES_AT_LOAD)) this.index();
    this.times = handoff.double;
    this.amount = this.sumAndDouble;
    this.makeCompound =
      game === 'basketball' ? () => [] : (options.compound ?? ((r) => compoundTickets(r().map((x) => x.detaileAaryy), glyphModeOf(game))));
    this.remakeCompound();
  }

  // ---- the rows ----

  /** The rows shown (the rest of those loaded made first, when they are not all made). */
  get jinData(): BetRow<L>[] {
    if (!this.shown) {
      this.makeRows(Infinity);
      this.shown = this.building;
      this.building = [];
      this.totals?.adopt(this.shown);
    }
    return this.shown;
  }

  set jinData(rows: BetRow<L>[]) {
    this.shown = rows;
    this.building = [];
    this.made.clear();
  }

  /** A copy of the rows as made at load; every mode switch starts again from one. */
  get jinDatafuben(): BetRow<L>[] {
    this.makeRows(Infinity);
    return copyRows(this.base);
  }

  /** The prize range can be read without working out the figures of many rows. */
  get ready(): boolean {
    return this.totals !== null || this.shown !== null;
  }

  /**
   * The next piece of the work left after load, about `count` rows of it: the
   * rows' figures, their totals, then the rows themselves. True once done.
   */
  work(count: number): boolean {
    if (!this.ready) {
      if (this.loaded.fill(count)) this.index();
      return false;
    }
    return this.makeRows(count);
  }

  /** Makes up to `count` more of the rows as loaded, in order; true once all are made. */
  makeRows(count: number): boolean {
    const n = this.loaded.size;
    for (let left = count; left > 0 && this.base.length < n; left--) {
      const k = this.base.length;
      const row = this.loaded.row(k);
      this.base.push(row);
      if (this.shown) continue;
      const read = this.made.get(k);
      this.made.delete(k);
      this.building.push(read ?? copyRow(row));
    }
    return this.base.length === n;
  }

  /** Number of rows shown. */
  get rowCount(): number {
    return this.shown ? this.shown.length : this.loaded.size;
  }

  /** Row `index` of the rows shown, without making the others. */
  rowAt(index: number): BetRow<L> | undefined {
    if (this.shown) return this.shown[index];
    if (!(Number.isInteger(index) && index >= 0 && index < this.loaded.size)) return undefined;
    if (index < this.building.length) return this.building[index];
    let row = this.made.get(index);
    if (!row) this.made.set(index, (row = this.loaded.row(index)));
    return row;
  }

  /** Number of legs of row `index`. */
  legCount(index: number): number {
    if (this.shown) return this.shown[index]?.detaileAaryy.length ?? 0;
    return Number.isInteger(index) && index >= 0 && index < this.loaded.size ? this.loaded.legCountOf(index) : 0;
  }

  // ---- compound tickets ----

  private remakeCompound(): void {
    const made = this.makeCompound(() => this.jinDatafuben);
    if (made) this.setCompound(made);
    else {
      this.trArray = Object.freeze([]);
      this.compoundRequest = ++this.compoundSeq;
    }
  }

  private setCompound(list: readonly CompoundTicket[]): void {
    this.trArray = Object.isFrozen(list) ? list : Object.freeze(list);
    this.compoundRequest = null;
  }

  private dropCompound(): void {
    this.trArray = Object.freeze([]);
    this.compoundRequest = null;
  }

  /**
   * Takes the compound tickets made for `request`; false (and nothing
   * changes) when they are no longer wanted (a split or a mode switch came
   * first).
   */
  applyCompound(request: number, list: readonly CompoundTicket[]): boolean {
    if (request !== this.compoundRequest) return false;
    this.setCompound(list);
    return true;
  }

  // ---- totals ----

  /** The totals index of the rows shown (rows change through the methods here). */
  private index(): RowTotals {
    // the rows as loaded, not all made: indexed by their figures, edits row by row
    if (!this.shown) {
      if (!this.totals) {
        this.loaded.fill(Infinity);
        this.totals = new RowTotals([]);
        this.totals.loadColumns(this.loaded, () => this.jinData);
      }
      return this.totals;
    }
    if (!this.totals) this.totals = new RowTotals(this.jinData);
    else if (this.stale || this.totals.rows !== this.jinData) this.totals.rebuild(this.jinData);
    this.stale = false;
    return this.totals;
  }

  /** The rows shown were replaced or rewritten as a whole (`cents`: their prizes, when just computed). */
  private reindex(cents?: Float64Array): void {
    if (!cents) this.stale = true;
    else if (this.totals) {
      this.totals.rebuild(this.jinData, cents);
      this.stale = false;
    } else this.totals = new RowTotals(this.jinData, cents);
  }

  /** The stake (金额). */
  get sumAndDouble(): number {
    return this.ready ? this.index().stake : this.loadedStake();
  }

  /** The stake of the rows as loaded, from their multiples alone (as `RowTotals` counts it). */
  private loadedStake(): number {
    const bei = this.loaded.bei;
    let sum = 0;
    for (let i = 0; i < bei.length; i++) sum += bei[i];
    if (sum !== sum) return NaN;
    return 2 * (sum === 0 ? bei.length : sum);
  }

  /** The lower end of the prize range; reading it stores it for the save. */
  get priceMin(): string {
    this.totalMinReward = this.index().minText;
    return this.totalMinReward;
  }

  /** The upper end of the prize range, also the highest prize (预计最高奖); reading it stores it. */
  get priceMax(): string {
    this.totalMaxReward = this.index().maxText;
    return this.totalMaxReward;
  }

  /** Writes the text typed into row `index`'s prize field into its prize; the totals follow. */
  typePrice(index: number, text: string): void {
    const row = this.rowAt(index);
    if (!row) return;
    const t = this.index();
    row.price = text;
    t.update(index, row);
  }

  /**
   * Sets every row's multiple by `next` (on `bei`, or on `multiple` while
   * `bei` is 0 or empty; always on `bei` with `onBei`) and writes the prizes,
   * in one pass. Gives the prizes in cents for the totals.
   */
  private setAll(rows: BetRow<L>[], next: (row: BetRow<L>, i: number) => number, onBei = false): Float64Array {
    const cents = new Float64Array(rows.length);
    for (let i = 0; i < rows.length; i++) {
      const r = rows[i];
      const m = next(r, i);
      if (onBei || Number(r.bei)) r.bei = m;
      else r.multiple = m;
      const c = prizeCents(m, oddInCents(r.odd), this.game);
      if (Number.isNaN(c)) {
        r.price = rowPrize(m, r.odd, this.game);
        cents[i] = NaN;
      } else {
        r.price = centsToText(c);
        cents[i] = c;
      }
    }
    return cents;
  }

  priceJuan(rows: readonly BetRow<L>[], which: 'min' | 'max'): number {
    return priceJuan(rows, which);
  }

  // ---- modes ----

  optimize(mode: 0 | 1): Outcome {
    this.times = 1;
    if (this.game === 'football') this.dropCompound();
    if (mode === this.puGoinyou) return { ok: false };
    if (mode === 0) {
      this.puGoinyou = 0;
      this.jinData = this.jinDatafuben;
      this.remakeCompound();
      this.times = this.jinObject.double;
    } else {
      this.puGoinyou = 1;
      this.dropCompound();
      this.jinData = this.jinDatafuben;
      this.amount = this.index().stake;
      // The allocation takes its own snapshot of the rows.
      this.reallocateBeissss(this.jinData);
    }
    return { ok: true };
  }

  /** Spreads the planned amount over the rows in inverse proportion to their odds. */
  reallocateBeissss(rows: BetRow<L>[]): Outcome {
    const A = this.amount === '' ? 0 : Number(this.amount);
    const n = rows.length;
    if (A % 2 !== 0) return { ok: false, toast: EVEN_ONLY_TOAST };
    if (!(A >= 2 * n)) return { ok: false, toast: BELOW_STAKE_TOAST };
    let W = 0;
    const w = new Float64Array(n);
    for (let i = 0; i < n; i++) W += w[i] = 1 / Number(rows[i].odd);
    const a = new Array<number>(n);
    let sum = 0;
    for (let i = 0; i < n; i++) {
      a[i] = Math.max(2, 2 * Math.round(((A / W) * w[i]) / 2));
      sum += a[i];
    }
    let D = A - sum;
    if (D > 0) {
      for (let i = 0; i < n && D > 0; i++) {
        if (a[i] + 2 <= A && D >= 2) {
          a[i] += 2;
          D -= 2;
        }
      }
    } else if (D < 0) {
      let E = -D;
      for (let i = 0; i < n && E > 0; i++) {
        if (a[i] > 2) {
          a[i] -= 2;
          E -= 2;
        }
      }
    }
    let k = 0;
    const cents = this.setAll(rows, () => a[k++] / 2, true);
    if (rows === this.jinData) this.reindex(cents);
    else this.reindex();
    this.allocatedBets = a;
    const bei = new Float64Array(n);
    const multiple = new Float64Array(n);
    for (let i = 0; i < n; i++) {
      bei[i] = Number(rows[i].bei);
      multiple[i] = Number(rows[i].multiple);
    }
    this.snapshot = { rows, bei, multiple };
    this.times = 1;
    return { ok: true };
  }

  // ---- the split of large prizes ----

  /** Whether some row has a prize above 3000, more than one multiple and 50 × odd above 3000. */
  checkArrayForCondition(rows: readonly BetRow<L>[]): boolean {
    return rows.some((r) => compareMoney(r.price, SPLIT_PRIZE) > 0 && Number(r.bei) > 1 && compareMoney(r.odd, SPLIT_ODD) > 0);
  }

  /** "3000优化": splits every row whose prize reaches 3000 into pieces of at most 2999. */
  renew(rows: BetRow<L>[]): Outcome {
    if (this.game !== 'beidan') {
      for (const r of rows) {
        if (!Number(r.bei)) {
          r.bei = r.multiple;
          r.multiple = 1;
        }
      }
    }
    if (rows === this.jinData) this.reindex();
    if (!this.checkArrayForCondition(rows)) return { ok: false, toast: NO_SPLIT_NEEDED_TOAST };
    if (this.game !== 'basketball') this.dropCompound();
    const out: BetRow<L>[] = [];
    for (const r of rows) {
      if (compareMoney(r.price, SPLIT_PRIZE) >= 0 && compareMoney(r.odd, SPLIT_ODD) >= 0 && Number(r.bei) > 1) {
        for (const piece of splitBets(2 * Number(r.bei), r.odd / 2)) {
          let prize = toDecimal(piece.price);
          if (this.game === 'beidan') prize = multiplyDecimals(prize, BEIDAN_PRIZE_FACTOR);
          out.push({ ...r, detaileAaryy: r.detaileAaryy.slice(), bei: piece.bei, price: numFilter2(prize) });
        }
      } else {
        out.push(r);
      }
    }
    this.jinData = out;
    this.reindex();
    return { ok: true, toast: SPLIT_DONE_TOAST };
  }

  // ---- one row ----

  addPrice(index: number): void {
    this.editRow(index, (row) => setRowMultiple(row, rowMultiple(row) + 1, this.game));
  }

  reducePrice(index: number): void {
    this.editRow(index, (row) => {
      if (rowMultiple(row) > 1) setRowMultiple(row, rowMultiple(row) - 1, this.game);
    });
  }

  /** One row's edit, with the totals updated for that row only. */
  private editRow(index: number, edit: (row: BetRow<L>) => void): void {
    const row = this.rowAt(index);
    if (!row) return;
    const t = this.index();
    edit(row);
    t.update(index, row);
  }

  /**
   * Applies the prize typed into row `index`'s field when it loses focus.
   * Single match divides by the prize of one multiple there (`odd` × 0.65)
   * and writes the row prize by its rule.
   */
  inputPrice(value: unknown, odd: number, index: number): void {
    this.editRow(index, (row) => this.applyTypedPrice(row, value, odd));
  }

  private applyTypedPrice(row: BetRow<L>, value: unknown, odd: number): void {
    const typed = value === undefined || value === null ? 0 : value;
    if (this.game === 'beidan') {
      const unit = multiplyDecimals(toDecimal(odd), BEIDAN_PRIZE_FACTOR);
      const below = compareDecimals(toDecimal(typed), unit) < 0;
      const m = below ? 1 : calculateAdjustedValue(typed, unit).multiple;
      setRowMultiple(row, Math.max(1, m), this.game);
      return;
    }
    if (compareMoney(typed, odd) < 0) {
      setRowMultiple(row, 1, this.game);
      row.price = odd;
      return;
    }
    const c = calculateAdjustedValue(typed, odd);
    setRowMultiple(row, c.multiple, this.game);
    row.price = numFilter2(c.adjustedValue);
  }

  calculateAdjustedValue(value: unknown, unit: unknown) {
    return calculateAdjustedValue(value, unit);
  }

  // ---- the overall multiple ----

  addnum(): void {
    const t = Number(this.times);
    if (!(t < TIMES_LIMIT)) return;
    this.times = t + 1;
    if (this.puGoinyou === 0) this.reindex(this.setAll(this.jinData, (r) => rowMultiple(r) + 1));
    else this.chengji();
  }

  /** In 普通拆分 a row already at 1 stays at 1. */
  reducenum(): void {
    const t = Number(this.times);
    if (!(t > 1)) return;
    this.times = t - 1;
    if (this.puGoinyou === 0) this.reindex(this.setAll(this.jinData, (r) => Math.max(1, rowMultiple(r) - 1)));
    else this.chengji();
  }

  /** Focus on the multiple field empties it. */
  jschangeTimes(): void {
    this.times = '';
  }

  inputTimes(): Outcome {
    return this.applyTimes();
  }

  blursTimes(): Outcome {
    return this.applyTimes();
  }

  private applyTimes(): Outcome {
    const t = this.times === '' ? 0 : Number(this.times);
    if (!(t > 0)) {
      this.times = 1;
      if (this.puGoinyou === 0) {
        this.handtimes();
        return { ok: true };
      }
      return this.reallocateBeissss(this.jinData);
    }
    if (this.puGoinyou === 0) this.handtimes();
    else this.chengji();
    return { ok: true };
  }

  /** Mode 0: every row's multiple becomes the overall multiple. */
  handtimes(): void {
    const t = Number(this.times);
    this.reindex(this.setAll(this.jinData, () => t));
  }

  /** The rows as the last allocation left them. */
  get oldarry(): BetRow<L>[] {
    const snap = this.snapshot;
    if (!snap) return [];
    const rows = copyRows(snap.rows);
    rows.forEach((r, i) => {
      r.bei = snap.bei[i];
      r.multiple = snap.multiple[i];
      r.price = rowPrize(rowMultiple(r), r.odd, this.game);
    });
    return rows;
  }

  /** Mode 1: the last allocation × the overall multiple; the planned amount follows. */
  chengji(): void {
    const t = Number(this.times);
    const snap = this.snapshot;
    if (!snap) return;
    // The allocated rows themselves while they are the ones shown (row edits are overwritten), else copies of them.
    const rows = this.jinData === snap.rows ? this.jinData : copyRows(snap.rows);
    const scaled = (_r: BetRow<L>, i: number) => (snap.bei[i] ? snap.bei[i] : snap.multiple[i]) * t;
    for (let i = 0; i < rows.length; i++) rows[i].multiple = snap.multiple[i];
    for (let i = 0; i < rows.length; i++) rows[i].bei = snap.bei[i];
    this.jinData = rows;
    this.reindex(this.setAll(rows, scaled));
    this.amount = this.index().stake;
  }

  // ---- the planned amount ----

  inputTotal(): Outcome {
    return this.reallocateBeissss(this.jinData);
  }

  blursTotal(): Outcome {
    return this.reallocateBeissss(this.jinData);
  }
}
