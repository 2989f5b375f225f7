// The record a saved plan is sent as, common to every game: its match list
// (a copy of the selection, less the fields the game leaves out) and the
// figures after it. A game adds its own fields after these.

import { clonePlain } from './filters';
import type { MatchSelection } from './engine';
import type { Multiple } from './totals';

/**
 * A deep copy of the selection whose match records lack `fields`; the live
 * selection keeps them. The copy is what JSON keeps of the selection, as it
 * is sent.
 */
export function selectionWithout<M extends object>(selection: readonly MatchSelection<M>[], fields: readonly string[]): MatchSelection<M>[] {
  const copy = JSON.parse(JSON.stringify(selection)) as MatchSelection<M>[];
  for (const s of copy) for (const f of fields) delete (s.game as Record<string, unknown>)[f];
  return copy;
}

/**
 * The saved list of a filter screen: a copy of the working selection whose
 * `current` lists are those of the shown match records (their marks
 * current), less `fields`.
 */
export function shownSelectionWithout<M extends object>(
  working: readonly MatchSelection<M>[],
  shown: readonly MatchSelection<M>[],
  current: readonly string[],
  fields: readonly string[],
): MatchSelection<M>[] {
  const list = clonePlain([...working]);
  for (const s of list) {
    const display = shown.find((d) => String(d.gameId) === String(s.gameId));
    if (!display) continue;
    const game = s.game as Record<string, unknown>;
    const from = display.game as Record<string, unknown>;
    for (const f of current) game[f] = clonePlain(from[f]);
  }
  return selectionWithout(list, fields);
}

/** The figures a saved plan carries after its match list. */
export interface PlanFigures {
  numbers: number[];
  times: Multiple;
  price: number;
  min: string | number;
  max: string | number;
}

/** The saved plan's record, in its field order. */
export interface SavedPlanRecord<L = unknown> {
  List: L;
  Numbers: number[];
  double: Multiple;
  price: number;
  min: string | number;
  max: string | number;
  time: '';
}

/** The saved plan's record of a match list and its figures, fields in their order. */
export function savedPlanRecord<L>(List: L, figures: PlanFigures): SavedPlanRecord<L> {
  return { List, Numbers: figures.numbers, double: figures.times, price: figures.price, min: figures.min, max: figures.max, time: '' };
}
