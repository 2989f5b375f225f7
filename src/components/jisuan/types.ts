// The view models the calculator, filter and bonus screens give their shared
// parts, each made from its own game's matches, cells, legs and labels.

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
