import type { Ref } from 'vue';
import type {
  BoundOption,
  CompoundTicket,
  FilterCondition,
  MatchOption,
  Multiple,
  OptionMark,
  PlanRow,
  PoolGame,
  PoolPlanState,
  SfcIssue,
  SfcMatch,
} from '@/lottery';
import type { JobProgressView, SheetCondition, SheetMatch } from '@/components/jisuan/types';

// The models the 14-match and pick-9 screens give their views: what each view
// shows and calls (`pages/jisuan/sfc_calculator.ts`, `sfc_filters.ts` and
// `sfcplan_detai.ts` make them).

type Shown<T> = Readonly<Ref<T>>;

// ---------------------------------------------------------------- calculator

export interface PoolCalculator {
  readonly game: PoolGame;
  readonly state: {
    /** Issue numbers of the list, and the one shown in the picker. */
    readonly Timearray: readonly string[];
    readonly timevalue: number;
    readonly jiqishu: string;
    readonly exportListObj: SfcIssue | null;
    readonly exportList: readonly SfcMatch[];
    readonly times: Multiple;
    readonly amountText: string;
    readonly betsText: string;
    readonly loading: boolean;
  };
  readonly toolbar: {
    readonly shown: boolean;
    readonly canFilter: boolean;
    readonly canSave: boolean;
    readonly prompt: string;
    readonly countText: string;
    readonly isSubmitting: boolean;
    readonly onSale: boolean;
  };
  bindPickerChange(index: number): void;
  resultHit(index: number, name: string): boolean;
  details(m: SfcMatch): void;
  selHad(m: SfcMatch, idx: number, index: number, o: MatchOption, type: 'had', name: string, stop: '0' | '1'): unknown;
  reducenum(): void;
  addnum(): void;
  jschange(): void;
  input(value: string): void;
  blurs(): void;
  deleclearup(): void;
  filters(): void;
  addCuster(): unknown;
  goinPlan(): void;
}

// ---------------------------------------------------------------- filter screen

/** The cells of a match: the short codes of 胜, 平, 负. */
export const CODES = ['3', '1', '0'] as const;

export interface PoolFilters {
  readonly state: {
    readonly selPeilv: readonly {
      readonly gameId: unknown;
      readonly game: { readonly zhuNumStr: string; readonly homeTeam: string; readonly awayTeam: string; readonly had: readonly MatchOption[] };
    }[];
    /** The stake of the picks at multiple 1, in yuan. */
    readonly totalBetAmount: number;
    readonly times: number | string;
    readonly sheet: 'set' | 'leng' | null;
    /** The ticket-list sheet and its tab (0 single, 1 compound), with their pages. */
    listShown: boolean;
    listIdx: 0 | 1;
    readonly currentPage: number;
    readonly yscurrentPage: number;
  };
  /** The two sheets' conditions and bounds (the bounds set from their dropdowns). */
  readonly filter: {
    readonly setArr: readonly FilterCondition[];
    readonly lengsetArr: readonly FilterCondition[];
    readonly micOptions: readonly BoundOption[];
    readonly keptCount: number;
    value: string;
    value1: string;
    lengvalue: string;
    lengvalue1: string;
    setChange(matchIndex: number, index: number): void;
  };
  readonly pages: { readonly single: number; readonly compound: number };
  readonly topLine: Shown<string>;
  /** The page's single tickets (each its codes) and compound tickets (each a text). */
  readonly singleRows: Shown<string[][]>;
  readonly compoundRows: Shown<string[]>;
  readonly sheetMatches: Shown<SheetMatch[]>;
  readonly sheetConditions: Shown<SheetCondition[]>;
  readonly sheetOps: { add(): void; remove(): void; replace(): void; removeAll(): void; toggle(i: number): void };
  readonly isSubmitting: Shown<boolean>;
  readonly progress: JobProgressView;
  cancelJob(): void;
  selHad(matchIndex: number, index: number): void;
  openSheet(kind: 'set' | 'leng'): void;
  closeSheet(): void;
  hadfilter(): unknown;
  examination(): unknown;
  reducenum(): void;
  addnum(): void;
  jschange(): void;
  input(value: string): void;
  blurs(): void;
  /** The multiple as a number (0 while the field is empty). */
  multiple(): number;
  openList(): void;
  turn(list: 'single' | 'compound', dir: -1 | 1): void;
  addCuster(): unknown;
}

// ---------------------------------------------------------------- plan detail

export const LONG_LIST_NOTICE = '提示：单注超过100条,需下载完整数据，请移步澜衡官网';

/** One line of a ticket table: its number (on its page, or in a share picture from 1 over the list) and its texts. */
export interface TableLine {
  no: number;
  text: string;
  bets: number;
}

/** A ticket table: how many lines, and the line at a position of the whole list (numbered from 1 over it). */
export interface TicketTable {
  count: number;
  line(k: number): TableLine;
}

/** An optimised row of a 14-match plan as its table shows it. */
export interface OptimisedLine {
  no: number;
  legs: { str: string; label: string; rqiu: string | null; plus: boolean }[];
  odd: string;
  bei: string;
  price: string;
  won: boolean;
}

export interface PoolPlanDetailScreen {
  readonly game: PoolGame;
  readonly state: {
    readonly loading: boolean;
    readonly currentPage: number;
    readonly yscurrentPage: number;
    readonly zscurrentPage: number;
    /** The first section's details (14-match: optimised rows; pick-9: the split) and the filter section's are open. */
    openmix: boolean;
    gmixIdx: boolean;
  };
  readonly plan: Shown<PoolPlanState | null>;
  readonly rows: Shown<PlanRow[]>;
  readonly figures: Shown<{ amount: number; bets: number; times: number; prize: string; ret: string }>;
  readonly kindLine: Shown<string>;
  readonly period: Shown<string>;
  readonly showNotice: Shown<boolean>;
  readonly settled: Shown<boolean>;
  readonly hasKept: Shown<boolean>;
  readonly filtered: Shown<boolean>;
  readonly compounds: Shown<readonly CompoundTicket[]>;
  readonly split: Shown<{ readonly size: number } | null>;
  readonly conditions: Shown<{ set: string[]; leng: string[] }>;
  readonly optimisedLines: Shown<OptimisedLine[]>;
  readonly totalPages: Shown<number>;
  readonly ystotalPages: Shown<number>;
  readonly zstotalPages: Shown<number>;
  /** The whole tables, for a share picture, and the lines of their pages. */
  readonly keptTable: Shown<TicketTable>;
  readonly splitTable: Shown<TicketTable>;
  readonly compoundsTable: Shown<TicketTable>;
  readonly displayedItems: Shown<TableLine[]>;
  readonly ysdisplayedItems: Shown<TableLine[]>;
  readonly zsdisplayedItems: Shown<TableLine[]>;
  turn(table: 'kept' | 'ys' | 'zs', dir: -1 | 1): void;
  middleText(row: PlanRow): string;
  mark(row: PlanRow, index: number, option: { name: string; show?: boolean }): OptionMark;
  resultText(row: PlanRow, index: number): string | null;
  numFilterText(value: unknown): string;
  goinGame(gameId: unknown): void;
}
