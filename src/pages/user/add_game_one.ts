/*
 * Runs a picker for one Asian-market match: load fills the cards, tap marks a side, and next turns
 * the marked side into a pick, stores it and navigates back. The three work on one reactive state,
 * in which count mirrors the number of matches with a marked cell and gates both tap and next.
 * Until load has filled matches, tap does nothing and next answers with a toast.
 */
import { reactive } from 'vue';
import { platform } from '@/platform';
import { counterStore } from '@/stores';
import { apiExtended } from '@/api/catalogue';
import { type Decoded, decodeQuiet, id, num, numLike, opt, record, seconds, text, v, withDefault } from '@/utils/decode';
import { formatTime } from '@/utils/helpers';
import { ASIAN_KINDS, type AsianKind, type Odds, type PublishAsianPick } from './publishPicks';
import { TEXTS, createPickerList, publishedGameIds } from './add_game';

// 选择赛事 (足球亚盘): one match of the handicap (让球) or over-under (大小球)
// market and one of its two sides, handed back as the only Asian pick.

export const ONE_MATCH_TEXT = '只能选择一场比赛';

/** A match of `getLetSize`: `drawOdds` is the line, `homeOdds`/`awayOdds` the two sides. */
export const letSizeMatch = record({
  gameId: id,
  homeTeam: withDefault(text, ''),
  awayTeam: withDefault(text, ''),
  competitionName: withDefault(text, ''),
  color: withDefault(text, ''),
  matchTime: opt(seconds),
  homeOdds: numLike,
  awayOdds: numLike,
  drawOdds: numLike,
});
export type LetSizeMatch = Decoded<typeof letSizeMatch>;

export interface AsianCell {
  odds: Odds;
  act: boolean;
}

export interface AsianMatch {
  source: LetSizeMatch;
  time: string;
  /** The line as the card shows it. */
  line: string;
  cells: [AsianCell, AsianCell];
}

/**
 * The card's line: for 让球 the home side's handicap as the market writes it
 * (a line given by the home side shows negative), for 大小球 as it came.
 */
export function lineText(kind: AsianKind, drawOdds: Odds): string {
  if (kind === 'size') return String(drawOdds);
  const n = decodeQuiet(num, drawOdds);
  if (n === undefined) return String(drawOdds);
  // A line of 0.5 shows as "-0.5" and -0.5 as "0.5"; 0 takes the Math.abs branch and stays "0".
  return String(n > 0 ? -n : Math.abs(n));
}

const kindQuery = v.picklist(ASIAN_KINDS);

export function createAddGameOneScreen() {
  const state = reactive({
    kind: 'let' as AsianKind,
    matches: [] as AsianMatch[],
    count: 0,
    loading: true,
  });
  const listing = createPickerList(state);

  // Recomputed from the cells after a tap, so count can't drift from the marks.
  const recount = () => void (state.count = state.matches.filter((m) => m.cells.some((c) => c.act)).length);

  async function load(query: Record<string, string>): Promise<void> {
    // An absent or unknown name falls back to 'let'. The kind is set before the request because
    // the request type and lineText both read it.
    state.kind = decodeQuiet(kindQuery, query.name) ?? 'let';
    const published = await publishedGameIds();
    const list = await listing.matches(() => apiExtended.getLetSize({ type: state.kind }), letSizeMatch, 'getLetSize');
    if (!list) return;
    // Published games are dropped by their id as a string. Cell 0 holds the home odds and cell 1
    // the away odds, an order next relies on.
    state.matches = list
      .filter((m) => !published.has(String(m.gameId)))
      .map((m) => ({
        source: m,
        time: m.matchTime === undefined ? '' : formatTime(m.matchTime * 1000, 'h'),
        line: lineText(state.kind, m.drawOdds),
        cells: [
          { odds: m.homeOdds, act: false },
          { odds: m.awayOdds, act: false },
        ],
      }));
    state.count = 0;
    listing.shown();
  }

  function tap(mi: number, ci: 0 | 1): void {
    const m = state.matches[mi];
    const cell = m?.cells[ci];
    if (!cell) return;
    if (cell.act) {
      cell.act = false;
      return recount();
    }
    // Switching sides within the chosen match passes, since one of its own cells is marked; a tap
    // on another match is refused.
    if (!m.cells.some((c) => c.act) && state.count >= 1) return platform.ui.toast(ONE_MATCH_TEXT);
    m.cells[ci === 0 ? 1 : 0].act = false;
    cell.act = true;
    recount();
  }

  function next(): void {
    const m = state.matches.find((x) => x.cells.some((c) => c.act));
    if (state.count < 1 || !m) return platform.ui.toast(TEXTS.noneChosen);
    const first = m.cells[0].act;
    const s = m.source;
    // Both markets read the same two odds but send them under different keys: the second cell of a
    // 'size' match gives side 'x', with awayOdds as x and as pre.
    const sides =
      state.kind === 'let'
        ? { h: s.homeOdds, a: s.awayOdds, side: first ? ('h' as const) : ('a' as const) }
        : { d: s.homeOdds, x: s.awayOdds, side: first ? ('d' as const) : ('x' as const) };
    // g carries the line as it was received, not the sign-flipped text of the card.
    const pick: PublishAsianPick = {
      gameId: s.gameId,
      g: s.drawOdds,
      pre: first ? s.homeOdds : s.awayOdds,
      homeTeamName: s.homeTeam,
      awayTeamName: s.awayTeam,
      competitionName: s.competitionName,
      color: s.color,
      name: state.kind,
      ...sides,
    };
    counterStore().setGameListDR([pick]);
    platform.nav.navigateBack();
  }

  return { state, load, tap, next, dispose: listing.dispose };
}
