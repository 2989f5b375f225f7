import {
  type FootballLeg,
  type FootballMatch,
  type MatchOption,
  type MatchSelection,
  MAX_MATCHES,
  allowsSingle,
  checkTypeConsistency,
  footballGame,
  optionValue,
  readFootballHandoff,
  signedHandicap,
  shownSelectionWithout,
  sortSelection,
} from '@/lottery';
import { createDemoVideo } from '@/calculators/demoVideo';
import { saveFootballPlan } from '@/calculators/handoffScreen';
import { cellLabel, cellOutcome, cellSingle, cellTextname, cellType, footballCellRows } from './footballCells';
import { type FilterCells, type FilterScreenOptions, type FilterScreenSpec, createFilterScreen, filterMatchViews } from '@/calculators/filterScreen';

// The football ticket-filter screen: the shared filter screen with the
// football rules of re-picking (at most 8 matches, sorted by number, 4串1 at
// most with a correct-score or half/full pick), its save, its demonstration
// video.

export const TOO_MANY_MATCHES_TOAST = '最多只能选择8场比赛哦';
export { FILTERING_LABEL, MERGING_LABEL, NO_SINGLES_TOAST, SAVE_UNFILTERED_TOAST, STORE_FAILED_TOAST } from '@/calculators/filterScreen';

/**
 * The saved `List`: a copy of the working selection whose had and hhad lists
 * are those of the shown match records (their marks current), without the
 * correct-score, total-goals and half/full lists (the score groups stay).
 */
export function filterPlanList(working: readonly MatchSelection<FootballMatch>[], shown: readonly MatchSelection<FootballMatch>[]): MatchSelection<FootballMatch>[] {
  return shownSelectionWithout(working, shown, ['had', 'hhad'], ['crs', 'hafu', 'ttg']);
}

/** The home team as the rows show it: three characters, and the handicap of a match whose first pick is hhad. */
export function homeTeamText(game: FootballMatch, type: string | undefined): string {
  const name = game.homeTeamName.slice(0, 3);
  return type === 'hhad' ? `${name}(${signedHandicap(optionValue(game.hhad, 'goal'))})` : name;
}

/** The index a sheet cell passes back: in its score group, else in the match's list of the play. */
function sheetCellIndex(game: FootballMatch, type: string | undefined, group: string, o: MatchOption): number {
  const list = group === 'type1' || group === 'type2' || group === 'type3' ? game.classified?.[group] : type === 'had' || type === 'hhad' || type === 'ttg' || type === 'hafu' ? game[type] : null;
  return list ? list.findIndex((x) => x === o) : -1;
}

/** The football screen's spec of the shared filter screen. */
const footballFilterSpec: FilterScreenSpec<FootballMatch, FootballLeg> = {
  game: 'football',
  profile: footballGame,
  readHandoff: readFootballHandoff,
  maxMatches: { count: MAX_MATCHES, toast: TOO_MANY_MATCHES_TOAST },
  sortSelection,
  afterPick(state, game, shown, added) {
    // The shown match record's count of picks that are neither had nor hhad.
    const s = state.selPeilv.find((x) => String(x.gameId) === String(game.gameId));
    game.insideLength = s ? s.selList.filter((p) => p.type !== 'had' && p.type !== 'hhad').length : 0;
    if (added) state.inLength = shown.some((d) => d.game.insideLength > 0) ? 4 : 8;
  },
  passSize(state) {
    const n = state.selPeilv.length;
    return state.inLength === 4 && n > 4 ? 4 : n;
  },
  noTotals: (selection) => selection.length < 2 && selection.some((s) => s.selList.some((p) => !allowsSingle(p.isdg))),
  planList: filterPlanList,
  save: ({ record, guoLv, List }, onFailure) => saveFootballPlan({ record, optimize: null, guoLv, genre: checkTypeConsistency(List) }, onFailure),
  bonusUrl: '/pages/jisuan/Bonus',
};

export function createFootballFilters(options: FilterScreenOptions = {}) {
  const screen = createFilterScreen(footballFilterSpec, options);
  const video = createDemoVideo('1');
  const { state, view } = screen;

  /**
   * Toggles a cell of the match table: match `row` of the hand-off, option
   * `o` of `group`, with the single flag and code a pick of it carries.
   */
  function selHad(row: number, o: MatchOption, group: string, single: unknown, textname: string): void {
    const isdg = typeof single === 'number' || typeof single === 'string' ? single : undefined;
    screen.toggle(row, o, group, (id) => ({ id, odd: typeof o.val === 'number' || typeof o.val === 'string' ? o.val : '', type: cellType(group), name: o.name, isdg, textname, stop: '0' }));
  }

  const cells: FilterCells<FootballMatch> = {
    number: (game) => game.matchNumStr,
    home: homeTeamText,
    away: (game) => game.awayTeamName.slice(0, 3),
    lines: (game, type) => footballCellRows(game, type).map((r) => ({ key: r.group, play: r.group, options: r.options })),
    label: (line, o) => cellLabel(line.play, o),
    style: (line, o) => cellOutcome(line.play, o) ?? 'pick',
    tap: (row, game, line, o) => selHad(row, o, line.play, cellSingle(game, line.play), cellTextname(line.play, o)),
    open: (s, line, o) => view.highlight(cellTextname(line.play, o), s.game.gameId, cellType(line.play)),
    index: (game, type, line, o) => sheetCellIndex(game, type, line.play, o),
    group: (line) => (line.play.startsWith('type') ? line.play : undefined),
  };

  return {
    ...screen,
    video,
    goinvideo: video.goinvideo,
    selHad,
    end(): void {
      screen.end();
      video.end();
    },
    view: {
      ...screen.view,
      /** The match number of a compound slot's match. */
      matchNumber: (id: number) => screen.state.selPeilv[id]?.game.matchNumStr ?? '',
      ...filterMatchViews(state, view.sheetRows, cells),
    },
  };
}

export type FootballFilters = ReturnType<typeof createFootballFilters>;
