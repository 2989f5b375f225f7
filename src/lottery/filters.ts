// Filter conditions and ticket filtering.
//
// A condition names options per match and a range [beg, tip]; a ticket passes
// when the number of its legs whose option is named lies in the range, both
// ends included. A ticket is kept when it passes every condition of both
// lists (hit conditions `setArr`, upset conditions `lengsetArr`).
//
// Keys: football and single match compare (type, textname, gameId) of the
// marked option with the leg's; 14-match and pick-9 compare (name, id) of
// the option with (textname, id) of the leg. Key parts are compared as texts.

import type { GameId, MatchOption, MatchSelection } from './engine';
import { getzid } from './codes';
import type { Ticket } from './combinations';
import { type LegFields, type PackedTickets, packTickets, packedSize, legsOfTicket } from './packed';
import {
  type Decimal,
  DECIMAL_ZERO,
  compareDecimals,
  decimalProduct,
  decimalToNumber,
  multiplyDecimals,
  pow10,
  toDecimal,
} from './decimal';
import { BEIDAN_PRIZE_FACTOR } from './totals';

/** The filter screens' games; plan details use their game's variant. */
export type FilterGame = 'football' | 'beidan' | 'sfc' | 'rjiu';

export const isPoolGame = (g: FilterGame): g is 'sfc' | 'rjiu' => g === 'sfc' || g === 'rjiu';

// ---- texts ----

export const CHOOSE_ONE_TOAST = '请选择一项';
export const NO_CONDITION_TOAST = '请选择筛选条件';
export const FILTERING_LOADING_TEXT = '正在过滤中';
/** "处理前{all}注,处理后{kept}注". */
export function filterResultToast(all: number, kept: number): string {
  return `处理前${all}注,处理后${kept}注`;
}

// ---- the model ----

/** An option offered by a condition: the match's option record with its tags. */
export interface FilterOption extends MatchOption {
  /** 1 when the option was picked in the selection when the sheet opened. */
  xian?: number;
  /** Football and single match. */
  gameId?: GameId;
  type?: string;
  textname?: string;
  /** 14-match and pick-9: the match's position. */
  id?: number;
}

export interface FilterConditionEntry {
  arry: FilterOption[];
}

export interface FilterCondition {
  /** One entry per match of the selection, in its order. */
  arrys: FilterConditionEntry[];
  /** Minimum, the text of a whole number. */
  beg: string;
  /** Maximum, the text of a whole number. */
  tip: string;
  /** The selected condition of its list. */
  open: boolean;
}

/** [match number, play type, option code] of one leg. */
export type LegTriple = [unknown, unknown, unknown];

/** What a saved plan keeps of its filtering (sent as `guoLv`). */
export interface FilterRecord<C = unknown> {
  setArr: FilterCondition[];
  lengsetArr: FilterCondition[];
  guolvarr: LegTriple[][] | null;
  guolvzuhe: C[] | null;
  old: number;
  new: number;
}

// ---- plain-data copies (the sheet copy may be a reactive proxy; structured cloning refuses those) ----

/** A deep copy of plain data: arrays and plain objects are copied, everything else is kept. */
export function clonePlain<T>(value: T): T {
  if (Array.isArray(value)) return value.map((v) => clonePlain(v)) as T;
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(value)) out[k] = clonePlain((value as Record<string, unknown>)[k]);
    return out as T;
  }
  return value;
}

// ---- which options a match offers ----

type Record_ = Record<string, unknown>;

function asRecord(v: unknown): Record_ | null {
  return v !== null && typeof v === 'object' ? (v as Record_) : null;
}

function optionList(v: unknown): FilterOption[] {
  return Array.isArray(v) ? v.filter((o): o is FilterOption => asRecord(o) !== null) : [];
}

/** The play type of a match's first pick, or undefined for a match without picks. */
export function firstPickType(match: MatchSelection | undefined): string | undefined {
  const sel = match && Array.isArray(match.selList) ? match.selList : [];
  const t = sel.length > 0 ? asRecord(sel[0])?.type : undefined;
  return typeof t === 'string' ? t : undefined;
}

const CRS_GROUPS = ['type1', 'type2', 'type3'] as const;

/**
 * The option records a condition offers for one match (the records
 * themselves, not copies): football the list of the first pick's play type,
 * correct score its three score groups joined; single match the list of the
 * first pick's play type; 14-match and pick-9 the "had" list.
 */
export function offeredOptions(match: MatchSelection, game: FilterGame): FilterOption[] {
  const g = asRecord(match.game) ?? {};
  if (isPoolGame(game)) return optionList(g.had);
  const t = firstPickType(match);
  if (t === undefined) return [];
  if (game === 'football' && t === 'crs') {
    const classified = asRecord(g.classified) ?? {};
    return CRS_GROUPS.flatMap((k) => optionList(classified[k]));
  }
  return optionList(g[t]);
}

/**
 * The sheet copy made when a condition sheet opens: a deep copy of the
 * selection in which every offered option that was picked gets `xian` 1 and
 * no option is chosen (`show` false).
 */
export function makeSheetCopy<S extends MatchSelection>(selection: readonly S[], game: FilterGame): S[] {
  const copy = clonePlain(selection as S[]);
  for (const match of copy) {
    for (const o of offeredOptions(match, game)) {
      if (o.show) o.xian = 1;
      o.show = false;
    }
  }
  return copy;
}

/**
 * Toggles the chosen mark of one option of the sheet copy: option `index` of
 * the match's offered list, or of the score group `group` ("type1" … "type3")
 * for football correct-score cells. Returns the option's new mark, or
 * undefined when there is no such option.
 */
export function toggleSheetOption(sheet: MatchSelection[], matchIndex: number, index: number, game: FilterGame, group?: string): boolean | undefined {
  const match = sheet[matchIndex];
  if (!match) return undefined;
  let list: FilterOption[];
  if (group !== undefined) {
    const classified = asRecord(asRecord(match.game)?.classified) ?? {};
    list = optionList(classified[group]);
  } else {
    list = offeredOptions(match, game);
  }
  const o = list[index];
  if (!o) return undefined;
  o.show = !o.show;
  return o.show;
}

// ---- building a condition ----

/**
 * A condition built from the sheet copy: per match a fresh copy of its
 * offered options with the game's tags, and the bounds of the sheet.
 * `upset` marks an upset condition (14-match and pick-9 tag `textname` there).
 */
export function buildCondition(sheet: readonly MatchSelection[], beg: string, tip: string, game: FilterGame, upset = false): FilterCondition {
  const arrys: FilterConditionEntry[] = sheet.map((match, p) => {
    const options = clonePlain(offeredOptions(match, game));
    if (isPoolGame(game)) {
      for (const o of options) {
        o.id = p;
        if (upset) o.textname = o.name;
      }
    } else {
      const t = firstPickType(match) ?? '';
      for (const o of options) {
        o.gameId = match.gameId;
        o.type = t;
        o.textname = game === 'football' && t !== 'had' && t !== 'hhad' ? o.text : o.name;
      }
    }
    return { arry: options };
  });
  return { arrys, beg, tip, open: false };
}

/** The condition's text: per match the short codes of its marked options or "#", joined by ",", then "|beg-tip". */
export function conditionText(condition: FilterCondition, game: FilterGame): string {
  const arrys = Array.isArray(condition.arrys) ? condition.arrys : [];
  const parts = arrys.map((entry) => {
    const list = optionList(asRecord(entry)?.arry);
    let codes = '';
    let any = false;
    for (const o of list) {
      if (!o.show) continue;
      any = true;
      const type = isPoolGame(game) ? 'had' : typeof o.type === 'string' ? o.type : '';
      codes += getzid(String(o.name), type) ?? '';
    }
    return any ? codes : '#';
  });
  return `${parts.join(',')}|${condition.beg}-${condition.tip}`;
}

/** A kept ticket's row: the short code of each leg, in leg order. */
export function singleTicketCodes(ticket: Ticket<{ name?: unknown; type?: unknown }>): string[] {
  return legsOfTicket(ticket).map((l) => getzid(String(l?.name ?? ''), String(l?.type ?? '')) ?? '');
}

// ---- compiling and filtering ----

/** A condition ready to filter: the keys of its marked options and its bounds. */
export interface CompiledCondition {
  keys: ReadonlySet<string>;
  min: number;
  max: number;
}

const SEP = '\u0001';
const text = (v: unknown) => String(v);

/** The key of a leg as the game compares it. */
export function legKey(leg: LegFields, game: FilterGame): string {
  return isPoolGame(game) ? text(leg.textname) + SEP + text(leg.id) : text(leg.type) + SEP + text(leg.textname) + SEP + text(leg.gameId);
}

/** The key of a marked option as the game compares it. */
export function optionKey(o: FilterOption, game: FilterGame): string {
  return isPoolGame(game) ? text(o.name) + SEP + text(o.id) : text(o.type) + SEP + text(o.textname) + SEP + text(o.gameId);
}

function bound(v: unknown): number {
  if (v === undefined || v === null || v === '') return 0;
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Compiles a condition, or gives null for one whose `arrys` is not a list
 * (such a stored condition is skipped with a warning).
 */
export function compileCondition(condition: unknown, game: FilterGame): CompiledCondition | null {
  const c = asRecord(condition);
  if (!c || !Array.isArray(c.arrys)) {
    console.warn('filter condition without a match list skipped');
    return null;
  }
  const keys = new Set<string>();
  for (const entry of c.arrys) for (const o of optionList(asRecord(entry)?.arry)) if (o.show === true) keys.add(optionKey(o, game));
  return { keys, min: bound(c.beg), max: bound(c.tip) };
}

/** Hit conditions first, then upset conditions, each list in order. */
export function compileConditions(setArr: readonly unknown[], lengsetArr: readonly unknown[], game: FilterGame): CompiledCondition[] {
  const out: CompiledCondition[] = [];
  for (const c of [...setArr, ...lengsetArr]) {
    const k = compileCondition(c, game);
    if (k) out.push(k);
  }
  return out;
}

/** Progress of a long pass: `done` of `total` units. */
export interface JobProgress {
  readonly phase: string;
  readonly done: number;
  readonly total: number;
}

const FILTER_SLICE = 32_768;

/**
 * Filters a packed list by every condition in turn (positions of the kept
 * tickets, in order), yielding progress between slices. `from` restricts the
 * pass to those positions.
 */
export function* filterPackedSteps(
  packed: PackedTickets,
  conditions: readonly CompiledCondition[],
  game: FilterGame,
  from?: Uint32Array,
): Generator<JobProgress, Uint32Array, void> {
  const n = packedSize(packed);
  let current: Uint32Array;
  if (from) current = from;
  else {
    current = new Uint32Array(n);
    for (let i = 0; i < n; i++) current[i] = i;
  }
  const { starts, refs } = packed;
  const kinds = packed.legs.length;
  const legKeys = packed.legs.map((l) => legKey(l, game));
  const total = current.length * conditions.length;
  let done = 0;
  for (const c of conditions) {
    const mark = new Uint8Array(kinds);
    for (let k = 0; k < kinds; k++) mark[k] = c.keys.has(legKeys[k]) ? 1 : 0;
    const next = new Uint32Array(current.length);
    let kept = 0;
    const { min, max } = c;
    for (let x = 0; x < current.length; x++) {
      const t = current[x];
      let count = 0;
      for (let j = starts[t], e = starts[t + 1]; j < e; j++) count += mark[refs[j]];
      if (min <= count && count <= max) next[kept++] = t;
      if ((x & (FILTER_SLICE - 1)) === FILTER_SLICE - 1) yield { phase: 'filter', done: done + x, total };
    }
    done += current.length;
    current = next.subarray(0, kept);
  }
  return current.slice();
}

function drain<R>(gen: Generator<unknown, R, void>): R {
  for (;;) {
    const r = gen.next();
    if (r.done) return r.value;
  }
}

/** `filterPackedSteps` run to its end. */
export function filterPacked(packed: PackedTickets, conditions: readonly CompiledCondition[], game: FilterGame, from?: Uint32Array): Uint32Array {
  return drain(filterPackedSteps(packed, conditions, game, from));
}

/** The tickets that pass one compiled condition, in order. */
export function filterBigArray<T>(tickets: readonly Ticket<T>[], condition: CompiledCondition, game: FilterGame): Ticket<T>[] {
  const kept = filterPacked(packTickets(tickets), [condition], game);
  return Array.from(kept, (i) => tickets[i]);
}

/** Per ticket, [str, type, textname] of every leg that has all three. */
export function extractValuesWithProperties(tickets: readonly Ticket<unknown>[]): LegTriple[][] {
  return tickets.map((t) => {
    const out: LegTriple[] = [];
    for (const leg of legsOfTicket(t)) {
      const l = asRecord(leg);
      if (l && l.str !== undefined && l.type !== undefined && l.textname !== undefined) out.push([l.str, l.type, l.textname]);
    }
    return out;
  });
}

// ---- prize range of the kept tickets ----

/** Highest and lowest product of the legs' odds over a ticket list, exact; null for no tickets. */
export interface OddsExtremes {
  readonly highest: Decimal;
  readonly lowest: Decimal;
}

function oddNumber(leg: unknown): number {
  const n = Number(asRecord(leg)?.odd);
  return Number.isFinite(n) ? n : 0;
}

function exactProduct(ticket: Ticket<unknown>): Decimal {
  return decimalProduct(legsOfTicket(ticket).map((l) => toDecimal(asRecord(l)?.odd)));
}

// Floating products pick the candidates; the exact products decide among those
// within rounding distance, so no cent is lost and no near-tie is misjudged.
const NEAR = 1e-9;

function extremesOf(products: Float64Array, exact: (i: number) => Decimal): OddsExtremes | null {
  const n = products.length;
  if (n === 0) return null;
  let hi = -Infinity;
  let lo = Infinity;
  for (let i = 0; i < n; i++) {
    const p = products[i];
    if (p > hi) hi = p;
    if (p < lo) lo = p;
  }
  const hiCut = hi - Math.abs(hi) * NEAR;
  const loCut = lo + Math.abs(lo) * NEAR;
  let highest: Decimal | undefined;
  let lowest: Decimal | undefined;
  for (let i = 0; i < n; i++) {
    const p = products[i];
    if (p >= hiCut) {
      const d = exact(i);
      if (!highest || compareDecimals(d, highest) > 0) highest = d;
    }
    if (p <= loCut) {
      const d = exact(i);
      if (!lowest || compareDecimals(d, lowest) < 0) lowest = d;
    }
  }
  return { highest: highest ?? DECIMAL_ZERO, lowest: lowest ?? DECIMAL_ZERO };
}

export function oddsExtremes(tickets: readonly Ticket<unknown>[]): OddsExtremes | null {
  const n = tickets.length;
  const products = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const t = tickets[i];
    let p = 1;
    if (Array.isArray(t)) for (let j = 0; j < t.length; j++) p *= oddNumber(t[j]);
    else p = oddNumber(t);
    products[i] = p;
  }
  return extremesOf(products, (i) => exactProduct(tickets[i]));
}

/**
 * `oddsExtremes` of the tickets at `positions` of a packed list whose leg
 * kinds are single legs with these `odds` (one per kind): the same figures
 * without making a ticket.
 */
export function packedOddsExtremes(packed: PackedTickets, odds: readonly unknown[], positions: Uint32Array): OddsExtremes | null {
  const { starts, refs } = packed;
  const value = Float64Array.from(odds, (odd) => oddNumber({ odd }));
  const products = new Float64Array(positions.length);
  for (let k = 0; k < positions.length; k++) {
    const t = positions[k];
    let p = 1;
    for (let j = starts[t], e = starts[t + 1]; j < e; j++) p *= value[refs[j]];
    products[k] = p;
  }
  const exact = odds.map((odd) => toDecimal(odd));
  return extremesOf(products, (k) => {
    const t = positions[k];
    return decimalProduct(Array.from(refs.subarray(starts[t], starts[t + 1]), (r) => exact[r]));
  });
}

/** floor(100 × value) / 100, exact, as a number. */
export function formatNumber(value: Decimal): number {
  if (value.scale <= 2) return decimalToNumber(value);
  const div = pow10(value.scale - 2);
  let q = value.coef / div;
  if (value.coef < 0n && q * div !== value.coef) q -= 1n;
  return decimalToNumber({ coef: q, scale: 2 });
}

const TWO: Decimal = { coef: 2n, scale: 0 };

/** The prize of a ticket whose odds multiply to `product`: 2 × multiple × product (single match × 0.65). */
function prizeOf(product: Decimal, times: unknown, game: FilterGame): Decimal {
  let v = multiplyDecimals(multiplyDecimals(TWO, toDecimal(times)), product);
  if (game === 'beidan') v = multiplyDecimals(v, BEIDAN_PRIZE_FACTOR);
  return v;
}

/** The highest prize of one kept ticket, cut to cents; 0 with no kept ticket. */
export function calculateMaxProduct(extremes: OddsExtremes | null, times: unknown, game: FilterGame): number {
  if (!extremes) return 0;
  const a = prizeOf(extremes.highest, times, game);
  const b = prizeOf(extremes.lowest, times, game);
  return formatNumber(compareDecimals(a, b) >= 0 ? a : b);
}

/** The lowest prize of one kept ticket, cut to cents; 0 with no kept ticket. */
export function calculateMinProduct(extremes: OddsExtremes | null, times: unknown, game: FilterGame): number {
  if (!extremes) return 0;
  const a = prizeOf(extremes.highest, times, game);
  const b = prizeOf(extremes.lowest, times, game);
  return formatNumber(compareDecimals(a, b) <= 0 ? a : b);
}
