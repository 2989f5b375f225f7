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
  padZero,
  readTicketHandoff,
  shownSelectionWithout,
} from '@/lottery';
import { sendPlan } from '@/calculators/handoffScreen';
import { beidanCellLabel, beidanCellLines, beidanCellStyle, beidanOptionList, beidanPick } from '@/calculators/beidanCells';
import { type FilterCells, type FilterScreenOptions, type FilterScreenSpec, createFilterScreen, filterMatchViews } from '@/calculators/filterScreen';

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
  const { state, view } = screen;

  /** Toggles option `o` of play type `play` on match `row` of the hand-off. */
  function selHad(row: number, o: MatchOption, play: string): void {
    const game = state.jinObject?.selPeilv[row]?.game;
    if (game) screen.toggle(row, o, play, (id) => beidanPick(game, play, o, id));
  }

  const cells: FilterCells<BeidanMatch> = {
    number: (game) => padZero(game.bdNo, 3),
    home: (game) => game.homeTeam.slice(0, 3),
    away: (game) => game.awayTeam.slice(0, 3),
    lines: beidanCellLines,
    label: (line, o) => beidanCellLabel(line.play, o.name),
    style: (line, o) => beidanCellStyle(line.play, o.name),
    tap: (row, _game, line, o) => selHad(row, o, line.play),
    open: (s, line, o) => view.highlight(o.name, s.gameId, line.play),
    index: (game, play, _line, o) => beidanOptionList(game, play).indexOf(o),
  };

  return {
    ...screen,
    selHad,
    view: {
      ...screen.view,
      /** The match number of a compound slot's match. */
      matchNumber: (id: number) => screen.state.selPeilv[id]?.game.bdNo ?? '',
      ...filterMatchViews(state, view.sheetRows, cells),
    },
  };
}

export type BeidanFilters = ReturnType<typeof createBeidanFilters>;
