import {
  type BeidanLeg,
  type BeidanMatch,
  type MatchOption,
  type MatchSelection,
  beidanGame,
  beidanInLength,
  beidanMatch,
  beidanRecordList,
  breaksSfggRule,
  firstPlay,
  readTicketHandoff,
  shownSelectionWithout,
} from '@/lottery';
import { sendPlan } from './handoffScreen';
import { beidanPick } from './beidanCells';
import { type FilterScreenOptions, type FilterScreenSpec, createFilterScreen } from './filterScreen';

// The single-match ticket-filter screen: the shared filter screen with the
// single-match rules of re-picking (a match picked again comes last; one pass
// size, at most 3 with 单场比分 and 6 with 总进球数, 半全场 or 上下盘单双;
// nothing computed for 胜负过关 below three matches) and its save.

/**
 * The saved `List`: a copy of the working selection whose 胜平负 and 胜负过关
 * lists are those of the shown match records (their marks current), without
 * the other four lists.
 */
export function beidanFilterList(working: readonly MatchSelection<BeidanMatch>[], shown: readonly MatchSelection<BeidanMatch>[]): MatchSelection<BeidanMatch>[] {
  return beidanRecordList(shownSelectionWithout(working, shown, ['spf', 'sfgg'], []));
}

const beidanFilterSpec: FilterScreenSpec<BeidanMatch, BeidanLeg> = {
  game: 'beidan',
  profile: beidanGame,
  readHandoff: (stored) => readTicketHandoff(stored, beidanMatch),
  passSize: (state) => Math.min(state.selPeilv.length, beidanInLength(state.selPeilv)),
  noTotals: breaksSfggRule,
  planList: beidanFilterList,
  save: ({ record, guoLv, List }, onFailure) => sendPlan('beidanaddcuster', { record, optimize: null, guoLv, type: firstPlay(List) }, onFailure),
  bonusUrl: '/pages/jisuan/beidan_Bonus',
};

export function createBeidanFilters(options: FilterScreenOptions = {}) {
  const screen = createFilterScreen(beidanFilterSpec, options);
  return {
    ...screen,
    /** Toggles option `o` of play type `play` on match `row` of the hand-off. */
    selHad(row: number, o: MatchOption, play: string): void {
      const game = screen.state.jinObject?.selPeilv[row]?.game;
      if (game) screen.toggle(row, o, play, (id) => beidanPick(game, play, o, id));
    },
    view: {
      ...screen.view,
      /** The match number of a compound slot's match. */
      matchNumber: (id: number) => screen.state.selPeilv[id]?.game.bdNo ?? '',
    },
  };
}

export type BeidanFilters = ReturnType<typeof createBeidanFilters>;
