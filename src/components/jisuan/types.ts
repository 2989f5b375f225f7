import type { BetRow, FilterCondition, Multiple, Ticket } from '@/lottery';

// The view models the calculator, filter and bonus screens give their shared
// parts, each made from its own game's matches, cells, legs and labels, and
// the models of the screens those parts bind (`calculators/` makes them).

/** What a calculator's match row shows of its match, beside the options. */
export interface MatchFacts {
  number: string;
  competition: string;
  cutOff: string;
  closed: boolean;
  home: string;
  away: string;
  /** The score once closed, else "VS". */
  middle: string;
}

/** How a cell looks, first rule that holds: in the open condition, chosen now, picked in the selection, plain. */
export type CellLook = 'open' | 'chosen' | 'picked' | 'plain';

/** The look of a condition sheet's cell whose option is (`open`) or is not in the open condition. */
export function sheetCellLook(open: boolean, option: { show?: boolean; xian?: number }): CellLook {
  if (open) return 'open';
  if (option.show) return 'chosen';
  return option.xian === 1 ? 'picked' : 'plain';
}

export interface SheetCell {
  key: string;
  label: string;
  look: CellLook;
  /** What a tap passes back: the option's index in its list, and its score group if any. */
  index: number;
  group?: string;
}

export interface SheetMatch {
  key: string;
  /** Match number and the home team as the sheet shows them. */
  number: string;
  team: string;
  rows: { group: string; cells: SheetCell[] }[];
}

export interface SheetCondition {
  text: string;
  open: boolean;
}

/** How one leg of a bet row reads. */
export interface LegLine {
  lead: string;
  /** A handicap or line in brackets; `plus` draws it in the positive colour. */
  bracket?: { text: string; plus: boolean };
  label: string;
  odds: string;
}

/** A cell of a filter screen's match table. */
export interface FilterCell {
  key: string;
  label: string;
  on: boolean;
  /** The picked look: "win", "draw", "loss" or "pick". */
  style: string;
  tap: () => void;
}

/** A handed-over match in a filter screen's table. */
export interface FilterTableRow {
  key: string;
  gameId: unknown;
  number: string;
  home: string;
  away: string;
  lines: { key: string; cells: FilterCell[] }[];
}

// ---------------------------------------------------------------- calculators

/** The toolbar's line while nothing is picked, and while the picks are too few to total. */
export const EMPTY_PROMPT = '请在上方选择比赛(点击右上角可查看保存记录)';
export const SINGLE_RULE_HINT = '当前赛事不支持单关，请再选择1场';

/** What a calculator's toolbar (`CalcBar`) shows and calls. */
export interface CalcBarModel {
  readonly toolbar: {
    readonly shown: boolean;
    readonly canFilter: boolean;
    readonly canOptimize: boolean;
    readonly canSave: boolean;
    readonly passText: string;
    readonly isSubmitting: boolean;
  };
  readonly state: { readonly times: Multiple; readonly selPeilv: readonly unknown[] };
  /** Games without a filter step have none. */
  filters?(): void;
  Bonus(): void;
  togglePassModal(): void;
  reducenum(): void;
  addnum(): void;
  jschange(): void;
  input(value: string): void;
  blurs(): void;
  addCuster(): unknown;
}

/** What a calculator's pass dialog (`PassModal`) shows and calls. */
export interface PassModalModel {
  readonly state: { readonly isModalVisible: boolean; navIdx: number; readonly checkedList: readonly unknown[] };
  readonly toolbar: { readonly shown: boolean };
  /** The game's pass types, in order. */
  readonly passTypes: readonly { readonly name: string; readonly id: number }[];
  isOffered(index: number): boolean;
  isActiveFn(name: string): boolean;
  closePassModal(): void;
  choice(name: string, id: number, index: number): void;
}

// ---------------------------------------------------------------- long passes

/** A long pass the user waits for (`ProgressMask`). */
export interface JobProgressView {
  /** A job the user waits for is under way. */
  active: boolean;
  /** What it does ("过滤中"). */
  label: string;
  /** Share done, 0 to 100. */
  percent: number;
}

// ---------------------------------------------------------------- filter screen

/** What a pass game's ticket-filter screen (`FilterScreenView`) shows and calls. */
export interface FilterScreen {
  readonly state: {
    readonly jinObject: { readonly selPeilv: readonly unknown[] } | null;
    /** The open condition sheet: 0 hits, 1 upsets. */
    readonly sheet: 0 | 1 | null;
    /** Changes whenever the conditions, the kept or the compound tickets change. */
    readonly version: number;
    readonly times: Multiple;
    readonly ticketCount: number;
    readonly totalMinReward: string | number;
    readonly totalMaxReward: string | number;
    /** The kept-ticket sheet and its tab (0 singles, 1 compound). */
    keptSheet: boolean;
    listIdx: 0 | 1;
  };
  /** The bounds of the two sheets, as their dropdowns show them. */
  readonly filter: { readonly value: string; readonly value1: string; readonly lengvalue: string; readonly lengvalue1: string };
  readonly view: {
    setArr(): readonly FilterCondition[];
    lengsetArr(): readonly FilterCondition[];
    conditionText(i: number, which: 0 | 1): string;
    keptCount(): number;
    keptAt(i: number): Ticket<{ name?: unknown; type?: unknown }>;
    compounds(): readonly unknown[];
    keptAmount(): number;
    maxProduct(): number;
    canSave(): boolean;
  };
  readonly progress: JobProgressView;
  readonly isSubmitting: { readonly value: boolean };
  cancelJob(): void;
  optimize(which: 0 | 1): void;
  closeSheet(): void;
  setChange(matchIndex: number, index: number, group?: string): void;
  setBound(which: 0 | 1, end: 'lower' | 'upper', value: string): void;
  addset(): void;
  lengaddset(): void;
  replace(): void;
  lengreplace(): void;
  deleteset(): void;
  lengdeleteset(): void;
  deletesetall(): void;
  lengdeletesetall(): void;
  setclese(i: number): void;
  lengsetclese(i: number): void;
  hadfilter(): unknown;
  examination(flag: 0 | 1): unknown;
  opendan(): void;
  reducenum(): void;
  addnum(): void;
  jschangeTimes(): void;
  inputTimes(value: string): void;
  blursTimes(): void;
  Bonus(): void;
  addCuster(): unknown;
}

// ---------------------------------------------------------------- bonus screen

/** What a bonus-optimisation screen (`BonusBody`) shows and calls. */
export interface BonusScreen {
  /** Changes whenever the rows, the mode, the multiples or the compound tickets change. */
  readonly state: { readonly version: number };
  readonly view: {
    summary(): string;
    /** The rows by index: the table draws those in view, and no other row is made. */
    rowCount(): number;
    rowAt(i: number): BetRow<unknown> | undefined;
    legCount(i: number): number;
    /** 0 普通拆分, 1 平均优化. */
    mode(): 0 | 1;
    times(): number | string;
    amount(): number | string;
    stake(): number;
    /** The prize range; empty while a long list's figures are still being worked out. */
    priceMin(): string;
    priceMax(): string;
  };
  readonly isSubmitting: { readonly value: boolean };
  optimize(mode: 0 | 1): void;
  renew(): void;
  addPrice(i: number): void;
  reducePrice(i: number): void;
  typePrice(i: number, text: string): void;
  inputPrice(i: number): void;
  addnum(): void;
  reducenum(): void;
  jschangeTimes(): void;
  inputTimes(value: string): void;
  blursTimes(): void;
  inputTotal(value: string): void;
  blursTotal(): void;
  addCuster(): unknown;
}
