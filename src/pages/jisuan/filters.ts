import {
  type FootballLeg,
  type FootballMatch,
  type MatchOption,
  type MatchSelection,
  MAX_MATCHES,
  allowsSingle,
  checkTypeConsistency,
  footballGame,
  readFootballHandoff,
  shownSelectionWithout,
  sortSelection,
} from '@/lottery';
import { createDemoVideo } from './demoVideo';
import { saveFootballPlan } from './handoffScreen';
import { cellType } from './footballCells';
import { type FilterScreenOptions, type FilterScreenSpec, createFilterScreen } from './filterScreen';

// The football ticket-filter screen: the shared filter screen with the
// football rules of re-picking (at most 8 matches, sorted by number, 4串1 at
// most with a correct-score or half/full pick), its save, its demonstration
// video.

export const TOO_MANY_MATCHES_TOAST = '最多只能选择8场比赛哦';
export { FILTERING_LABEL, MERGING_LABEL, NO_SINGLES_TOAST, SAVE_UNFILTERED_TOAST, STORE_FAILED_TOAST } from './filterScreen';

/**
 * The saved `List`: a copy of the working selection whose had and hhad lists
 * are those of the shown match records (their marks current), without the
 * correct-score, total-goals and half/full lists (the score groups stay).
 */
export function filterPlanList(working: readonly MatchSelection<FootballMatch>[], shown: readonly MatchSelection<FootballMatch>[]): MatchSelection<FootballMatch>[] {
  return shownSelectionWithout(working, shown, ['had', 'hhad'], ['crs', 'hafu', 'ttg']);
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
  return {
    ...screen,
    video,
    goinvideo: video.goinvideo,
    /**
     * Toggles a cell of the match table: match `row` of the hand-off, option
     * `o` of `group`, with the single flag and code a pick of it carries.
     */
    selHad(row: number, o: MatchOption, group: string, single: unknown, textname: string): void {
      const isdg = typeof single === 'number' || typeof single === 'string' ? single : undefined;
      screen.toggle(row, o, group, (id) => ({ id, odd: typeof o.val === 'number' || typeof o.val === 'string' ? o.val : '', type: cellType(group), name: o.name, isdg, textname, stop: '0' }));
    },
    end(): void {
      screen.end();
      video.end();
    },
    view: {
      ...screen.view,
      /** The match number of a compound slot's match. */
      matchNumber: (id: number) => screen.state.selPeilv[id]?.game.matchNumStr ?? '',
    },
  };
}

export type FootballFilters = ReturnType<typeof createFootballFilters>;
