import { onPageLoad } from '@/nav/lifecycle';
import { useSharePicture } from '@/components/sharePicture';
import type { CellMark } from '@/lottery';

// What a plan body (`PlanBody.vue`) draws, made by each game's detail module
// from its plan: the figures, the match blocks with their marks, and the
// optimised and filter sections with their tables (rows made on demand, so a
// table of 10^5 lines costs only the rows in view).

export interface PlanCellView {
  label: string;
  odds: string;
  mark: CellMark;
}

/** One play type of a match block: an optional handicap badge, the option cells, the result once known. */
export interface PlanGroupView {
  key: string;
  badge?: { text: string; negative: boolean };
  cells: PlanCellView[];
  outcome?: { label: string; odds: string };
}

export interface PlanMatchView {
  key: string;
  gameId: string | number;
  /** The texts before the home team (the match number, or the competition and the number). */
  lead: string[];
  home: string;
  away: string;
  mid: string;
  groups: PlanGroupView[];
}

/** A leg in a table: its number and label, and a handicap in parentheses coloured by its sign. */
export interface LegView {
  lead: string;
  bracket?: { text: string; positive: boolean };
}

export interface BetRowView {
  index: string;
  legs: LegView[];
  odd: string;
  bei: string;
  price: string;
  won: boolean;
}

export interface KeptRowView {
  legs: LegView[];
  bets: string;
  prize: string;
}

export interface CompoundRowView {
  text: string;
  bets: number;
}

/** A table's rows: how many, and one by its position. */
export interface RowsView<R> {
  count: number;
  row(i: number): R;
}

export interface PlanBodyView {
  /** The brand header's name ("澜衡方案" when not given). */
  brand?: string;
  /** The issue date under the brand. */
  date: string;
  /** The colon after "金额" and "奖金" (":" when not given). */
  colon?: string;
  /** The words around the figures stand apart from them by a space (the single-match share page). */
  spaced?: boolean;
  amount: string | number;
  /** The bets, before "注[". */
  bets: string | number;
  times: string | number;
  /** After "奖金:". */
  prize: string;
  /** The return ratio, after "回报". */
  ret: string;
  kind: string;
  /** The option cells draw their label over their odds. */
  stacked: boolean;
  matches: PlanMatchView[];
  /** The football plan's "拆分明细". */
  split: boolean;
  optim: null | {
    count: string | number;
    /** "(普通拆分已转化为复式)". */
    converted: boolean;
    /** The bets still alive once settled, or null before. */
    alive: string | number | null;
    rows: RowsView<BetRowView> | null;
    compound: RowsView<CompoundRowView> | null;
  };
  filter: null | {
    count: string | number;
    /** "(已转化成复式)". */
    converted: boolean;
    setLines: string[];
    lengLines: string[];
    before: string | number;
    kept: (RowsView<KeptRowView> & { joiner: string }) | null;
    compound: RowsView<CompoundRowView> | null;
  };
}

/** The two "明细" folds of a plan screen. */
export interface PlanFolds {
  openmix: boolean;
  gmixIdx: boolean;
}

/** Rows of about `perLine` characters a line: the height of a table row of that text. */
export function rowHeightFor(chars: number, perLine = 18, line = 18, pad = 14): number {
  return Math.max(1, Math.ceil(chars / perLine)) * line + pad;
}

/** Characters of a table row's legs, for its height. */
export const legChars = (legs: readonly LegView[]) => legs.reduce((n, l) => n + l.lead.length + (l.bracket ? l.bracket.text.length + 2 : 0) + 2, 0);

/** Row heights of the three kinds of table. */
export const betRowHeight = (rows: RowsView<BetRowView>, i: number) => rowHeightFor(legChars(rows.row(i).legs) + 8, 16);
export const keptRowHeight = (rows: RowsView<KeptRowView>, i: number) => rowHeightFor(legChars(rows.row(i).legs), 16);
export const compoundRowHeight = (rows: RowsView<CompoundRowView>, i: number) => rowHeightFor(rows.row(i).text.length, 14);

/** A plan detail page's set-up: the plan loaded once by the page's id, and the share picture (captured `delayMs` after the tap) with its images. */
export function usePlanDetailPage(load: (id: unknown) => void, delayMs = 1500) {
  const share = useSharePicture({ delayMs });
  onPageLoad((query) => {
    load(query.id);
    share.handleImage();
  });
  return share;
}

/** A table as a share picture sees it: its rows and the height of each. */
export interface PictureTable {
  count: number;
  height(i: number): number;
}

/**
 * How many rows of each table a share picture draws, so that the tables'
 * rows and one closing line per table (`lineHeight`) fit in `budget` px:
 * the tables in order take whole rows while they fit.
 */
export function pictureRows(tables: readonly PictureTable[], budget: number, lineHeight: number): number[] {
  let left = budget - lineHeight * tables.length;
  return tables.map((t) => {
    let n = 0;
    while (n < t.count && t.height(n) <= left) left -= t.height(n++);
    // a later table gets nothing once one was cut, so the picture keeps the order
    if (n < t.count) left = 0;
    return n;
  });
}

/** Height of a table row of one line (the rows' least height). */
export const MIN_ROW_HEIGHT = rowHeightFor(1);

/** Height of the line that ends a table the picture cuts short. */
export const PICTURE_LINE_HEIGHT = 36;

/** The line that ends a table the picture cuts short. */
export const pictureCutText = (count: number, shown: number, unit: string) => `……共${count}${unit}，图中显示前${shown}${unit}`;
