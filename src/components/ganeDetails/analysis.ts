/*
 * Decodes the raw analysis into typed records and builds one tab object per match around them. On
 * creation the tab colours the past matches in place, then shows the latest ten of each list.
 * Every setter stores a choice in `state` and rebuilds the shown lists from the full sources, so
 * loosening a filter brings matches back. The counts are worked out on request from the shown
 * lists and so follow the filters. Folds take a separate path: read from storage at creation,
 * written back whole on each toggle.
 */
import { reactive } from 'vue';
import { platform } from '@/platform';
import { codeText, decodeQuiet, id, int, listOf, num, opt, record, shownText as shown, v, withDefault, type Decoded } from '@/utils/decode';
import { readStored } from '@/utils/stored';
import { presentList } from './liveTabs';

// The 分析 tab: the record of a match's pre-match analysis, the result
// colours, counts and win rates of past matches seen from one team, the
// narrowing of the head-to-head and recent-form lists, and the folded
// sections kept under `hideStorage` for every match.

export const oddsRowSchema = record({
  kind: withDefault(v.string(), ''),
  firstHomeOdds: shown,
  firstDrawOdds: shown,
  firstAwayOdds: shown,
  homeOdds: shown,
  drawOdds: shown,
  awayOdds: shown,
});
/**
 * A row without `kind` gets an empty one, which `oddsMiddle` treats like any line other than "let"
 * and leaves as it came.
 */
export type OddsRow = Decoded<typeof oddsRowSchema>;

/**
 * The counts stay texts for display; `playedOf` turns `sheng`, `ping` and `fu` into numbers only
 * when it adds them.
 */
export const standingRowSchema = record({
  name: shown,
  sheng: shown,
  ping: shown,
  fu: shown,
  dei: shown,
  shi: shown,
  jing: shown,
  jiFen: shown,
  paiMing: shown,
  shengLv: shown,
});
export type StandingRow = Decoded<typeof standingRowSchema>;

const trendRowSchema = record({
  name: shown,
  ying: shown,
  zhouShui: shown,
  shu: shown,
  yingBfb: shown,
  da: shown,
  daBfb: shown,
  xiao: shown,
  xiaoBfb: shown,
});
export type TrendRow = Decoded<typeof trendRowSchema>;

const trendBlockSchema = record({
  pan: listOf(trendRowSchema),
  rangQiu: listOf(codeText),
  daXiao: listOf(codeText),
});
export type TrendBlock = Decoded<typeof trendBlockSchema>;

const cupRowSchema = record({
  rank: shown,
  teamName: shown,
  zong: shown,
  sheng: shown,
  ping: shown,
  fu: shown,
  dei: shown,
  shi: shown,
  jing: shown,
  points: shown,
});
export type CupStandingRow = Decoded<typeof cupRowSchema>;

const lineResultSchema = record({ panKou: shown, result: shown });
export type LineResult = Decoded<typeof lineResultSchema>;
const linesSchema = record({ full: opt(lineResultSchema), half: opt(lineResultSchema) });

/**
 * Scores are kept as display texts, so read them through `goals` before comparing, and compare the
 * ids through `sameId`.
 */
export const pastMatchSchema = record({
  gameId: opt(id),
  matchTime: opt(int),
  name: shown,
  homeTeamId: opt(id),
  awayTeamId: opt(id),
  homeName: shown,
  awayName: shown,
  homeScore: shown,
  awayScore: shown,
  homeHalfScore: shown,
  awayHalfScore: shown,
  rangQiu: opt(linesSchema),
  daXiao: opt(linesSchema),
});
/** A past match; `hc` is the result colour the tab gives it. */
export type PastMatch = Decoded<typeof pastMatchSchema> & { hc?: string };

const absenceSchema = record({ number: shown, name: shown, position: shown, reason: shown });
export type AbsenceEntry = Decoded<typeof absenceSchema>;

const fixtureRowSchema = record({
  gameId: opt(id),
  matchTime: opt(int),
  competitionName: shown,
  homeName: shown,
  awayName: shown,
  seperator: shown,
});
export type FixtureRow = Decoded<typeof fixtureRowSchema>;

/**
 * Shared by the head-to-head section and by both sides of the recent form, so a change here
 * reaches all three.
 */
const matchesOf = record({ matches: presentList(pastMatchSchema) });

export const analysisSchema = record({
  saiQian: presentList(oddsRowSchema),
  jiFen: opt(
    record({
      homePoints: presentList(standingRowSchema),
      halfHomePoints: presentList(standingRowSchema),
      awayPoints: presentList(standingRowSchema),
      halfAwayPoints: presentList(standingRowSchema),
    }),
  ),
  zouShi: opt(record({ home: opt(trendBlockSchema), away: opt(trendBlockSchema) })),
  beiJi: presentList(cupRowSchema),
  duiSai: opt(matchesOf),
  qingBao: opt(record({ home: opt(v.string()), away: opt(v.string()) })),
  jinQi: opt(record({ home: opt(matchesOf), away: opt(matchesOf) })),
  shangTing: opt(
    record({
      homeInjury: presentList(absenceSchema),
      awayInjury: presentList(absenceSchema),
      homeStop: presentList(absenceSchema),
      awayStop: presentList(absenceSchema),
    }),
  ),
  weiLai: opt(record({ home: presentList(fixtureRowSchema), away: presentList(fixtureRowSchema) })),
});

/** The analysis record with the match fields the detail screen adds. */
export type MatchAnalysis = Decoded<typeof analysisSchema> & {
  /**
   * The ids may be numbers or texts, and may be missing; a missing id matches no team, so no match
   * is coloured for it.
   */
  homeTeamId?: number | string;
  awayTeamId?: number | string;
  homeName?: string;
  awayName?: string;
  gameName?: string;
};

// ---------------------------------------------------------------- colours and counts

export const WIN_COLOUR = '#e62229';
export const DRAW_COLOUR = '#0a8fea';
export const LOSS_COLOUR = '#008000';
export const HOME_NAME_COLOUR = '#cd7f32';
export const AWAY_NAME_COLOUR = '#00f';

/**
 * Compares as text so that 1 equals '1'. The checks for missing values come first, since two
 * absent ids would otherwise turn into the same text and count as one team.
 */
const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
/**
 * Gives undefined for a text that is no number, such as '2球'. Comparing the texts themselves would
 * put '10' below '9'.
 */
const goals = (text: string): number | undefined => decodeQuiet(num, text);

/** The result colour of a past match seen from the team with id `team`; none when it did not play. */
export function resultColour(m: PastMatch, team: unknown): string | undefined {
  const h = goals(m.homeScore);
  const a = goals(m.awayScore);
  let colour: string | undefined;
  const judge = (mine: number | undefined, theirs: number | undefined) => {
    if (mine === undefined || theirs === undefined) return undefined;
    return mine > theirs ? WIN_COLOUR : mine === theirs ? DRAW_COLOUR : LOSS_COLOUR;
  };
  if (sameId(m.homeTeamId, team)) colour = judge(h, a);
  // The goals are swapped for the away side: a 2:0 is judged as 0 against 2, a loss.
  if (sameId(m.awayTeamId, team)) colour = judge(a, h);
  return colour;
}

/**
 * `played` is the length of the list, including matches with unreadable scores or without an
 * outcome, so wins, draws and losses may add up to less.
 */
export interface ResultCounts {
  played: number;
  wins: number;
  draws: number;
  losses: number;
  /** Whole per cent, a half rounded up. */
  rate: number;
}

/**
 * `outcome` is asked only when both scores are numbers and differ, so callers need to tell a win
 * from a loss and nothing else. Level scores count as draws before it is asked, whoever played.
 */
function tally(list: readonly PastMatch[], outcome: (m: PastMatch, h: number, a: number) => 1 | 0 | -1 | undefined): ResultCounts {
  let wins = 0;
  let draws = 0;
  let losses = 0;
  for (const m of list) {
    const h = goals(m.homeScore);
    const a = goals(m.awayScore);
    if (h === undefined || a === undefined) continue;
    if (h === a) draws++;
    else {
      const o = outcome(m, h, a);
      if (o === 1) wins++;
      else if (o === -1) losses++;
    }
  }
  // Skipped matches still weigh on the rate: 2 wins in a list of 5 with one undecided match give
  // 40, not 50.
  const played = list.length;
  return { played, wins, draws, losses, rate: winRate(wins, played) };
}

export function winRate(wins: number, played: number): number {
  // An empty list returns 0 early, as 100 / 0 times 0 would be NaN. For 3 wins of 8, 12.5 times 3
  // is 37.5, shown as 38.
  return played === 0 ? 0 : Math.round((100 / played) * wins);
}

/** Head-to-head counts for `team` against `other`: a meeting of neither side counts for neither. */
export function headToHeadCounts(list: readonly PastMatch[], team: unknown, other: unknown): ResultCounts {
  // Only the home side is looked at: if it is `team`, more home goals win; if it is `other`, fewer
  // home goals win. With neither at home the result is undefined and the match adds only to
  // `played`.
  return tally(list, (m, h, a) => {
    if (sameId(m.homeTeamId, team)) return h > a ? 1 : -1;
    if (sameId(m.homeTeamId, other)) return h < a ? 1 : -1;
    return undefined;
  });
}

/** Recent-form counts of a team: at home when it is the home side, else away. */
export function recentCounts(list: readonly PastMatch[], team: unknown): ResultCounts {
  // Any match without `team` at home is read as its away match, so the list must hold only matches
  // of that team.
  return tally(list, (m, h, a) => (sameId(m.homeTeamId, team) ? (h > a ? 1 : -1) : h < a ? 1 : -1));
}

/** The middle value of an odds line: a handicap for "let" lines, else as it came. */
export function oddsMiddle(row: OddsRow, value: string): string {
  if (row.kind !== 'let') return value;
  const n = decodeQuiet(num, value);
  if (n === undefined) return value;
  // The sign is turned round: '0.25' becomes '-0.25' and '-0.5' becomes '0.50'. Zero takes the
  // second branch, so it shows as '0.00' without a minus.
  return n > 0 ? `-${n.toFixed(2)}` : Math.abs(n).toFixed(2);
}

export const ODDS_LABEL: Readonly<Record<string, string>> = { win: 'OU', let: 'YA', size: 'DA' };

/** Matches played of a standings line: the three counts added, none when one is no number. */
export function playedOf(row: StandingRow): string {
  const parts = [row.sheng, row.ping, row.fu].map((x) => decodeQuiet(num, x));
  // One unreadable count empties the whole sum, so no partial total is shown. The `?? 0` only
  // serves the types, as every part is a number by then.
  return parts.every((p) => p !== undefined) ? String(parts.reduce((s: number, p) => s + (p ?? 0), 0)) : '';
}

/** A win rate as a whole per cent; none when it is no number. */
export function percent(value: string): string {
  // '66.6' becomes '67%'; a text that is no number gives an empty text, without a lone per cent
  // sign.
  const n = decodeQuiet(num, value);
  return n === undefined ? '' : `${Math.round(n)}%`;
}

/**
 * The marks of handicap and goal lines share the colours of match results; any other mark gets
 * none.
 */
export function markColour(mark: string): string | undefined {
  if (mark === '赢' || mark === '大') return WIN_COLOUR;
  if (mark === '输' || mark === '小') return LOSS_COLOUR;
  if (mark === '走') return DRAW_COLOUR;
  return undefined;
}

// ---------------------------------------------------------------- folds

export const FOLD_MEMBERS = [
  'sqhide', 'lsjfhide', 'lszshide', 'dswjhide', 'jqzjhide', 'wlschide', 'bsjfhide', 'sqqbhide', 'stqkhide', 'zytshide',
] as const;
/**
 * Derived from the list, so `AnalysisFoldFlags` demands every name in it. `foldFlagsSchema`
 * repeats the names by hand and has to grow with the list.
 */
export type FoldMember = (typeof FOLD_MEMBERS)[number];
export type AnalysisFoldFlags = Record<FoldMember, boolean>;

/**
 * The default applies to each flag separately, so one bad value opens its own section and leaves
 * the others as stored.
 */
const foldFlag = withDefault(v.boolean(), false);
const foldFlagsSchema = record({
  sqhide: foldFlag,
  lsjfhide: foldFlag,
  lszshide: foldFlag,
  dswjhide: foldFlag,
  jqzjhide: foldFlag,
  wlschide: foldFlag,
  bsjfhide: foldFlag,
  sqqbhide: foldFlag,
  stqkhide: foldFlag,
  zytshide: foldFlag,
});

export const HIDE_STORAGE = 'hideStorage';

/** The section codes and the fold member each keeps. */
export const SECTION_FOLD: Readonly<Record<string, FoldMember>> = {
  sq: 'sqhide',
  lsjf: 'lsjfhide',
  lszs: 'lszshide',
  bsjf: 'bsjfhide',
  dswj: 'dswjhide',
  sqqb: 'sqqbhide',
  jqzj: 'jqzjhide',
  stqk: 'stqkhide',
  wlsc: 'wlschide',
};

/** The stored folds; a missing or foreign record leaves every section open. */
export function readFoldFlags(): AnalysisFoldFlags {
  // Parsing an empty object fills in all ten defaults, so callers get a complete record in either
  // case.
  return readStored(HIDE_STORAGE, foldFlagsSchema) ?? v.parse(foldFlagsSchema, {});
}

// ---------------------------------------------------------------- the tab's state

export type MatchCount = '10' | '20';

export function createAnalysisTab(data: MatchAnalysis) {
  // Within this function `record` means the analysis data and hides the imported schema builder of
  // the same name.
  const record = data;
  const fold = reactive<AnalysisFoldFlags>(readFoldFlags());
  // The source arrays keep their full length and order; the filters only slice and copy from them.
  // A missing section becomes an empty list, so the tab works without it.
  const h2hSource: PastMatch[] = record.duiSai?.matches ?? [];
  const homeSource: PastMatch[] = record.jinQi?.home?.matches ?? [];
  const awaySource: PastMatch[] = record.jinQi?.away?.matches ?? [];

  // Colours once, at creation, for the whole source lists.
  for (const m of h2hSource) m.hc = resultColour(m, record.homeTeamId);
  // Called before `state` is built, so the first ten rows already carry their colour when they are
  // first shown.
  colourRecentResults('home', 'homeTeamId');
  colourRecentResults('away', 'awayTeamId');

  // The starting lists equal what the apply functions would give for a count of 10 with all boxes
  // off, so neither has to run at creation.
  const state = reactive({
    h2h: { count: '10' as MatchCount, sameSide: false, period: 0, shown: h2hSource.slice(0, 10) },
    recent: {
      homeCount: '10' as MatchCount,
      awayCount: '10' as MatchCount,
      homePeriod: 0,
      awayPeriod: 0,
      sameSide: false,
      sameCompetition: false,
      home: homeSource.slice(0, 10),
      away: awaySource.slice(0, 10),
    },
  });

  // Each list is judged from its own team: the home list by the match's home team, the away list
  // by its away team.
  function colourRecentResults(side: 'home' | 'away', idMember: 'homeTeamId' | 'awayTeamId'): void {
    const list = record.jinQi?.[side]?.matches;
    if (!list) return;
    for (const m of list as PastMatch[]) m.hc = resultColour(m, record[idMember]);
  }

  function applyHeadToHead(): void {
    // The cut comes before the side filter, so the count limits the matches considered, not those
    // shown: with 10 chosen and 3 of them at home, 3 remain.
    const first = h2hSource.slice(0, Number(state.h2h.count));
    state.h2h.shown = state.h2h.sameSide ? first.filter((m) => sameId(m.homeTeamId, record.homeTeamId)) : first;
  }

  function applyRecentFilters(): void {
    const r = state.recent;
    // A box that is off lets every match through. With both on, a match must have the same
    // competition name and the team on the same side as in the coming match.
    const narrow = (list: PastMatch[], idMember: 'homeTeamId' | 'awayTeamId') =>
      list.filter(
        (m) => (!r.sameCompetition || m.name === record.gameName) && (!r.sameSide || sameId(m[idMember], record[idMember])),
      );
    // Each list has its own count but both share the boxes, so the home list may be filtered from
    // 20 matches while the away list is filtered from 10.
    r.home = narrow(homeSource.slice(0, Number(r.homeCount)), 'homeTeamId');
    r.away = narrow(awaySource.slice(0, Number(r.awayCount)), 'awayTeamId');
  }

  function toggleAnalysisSection(code: string): void {
    const member = SECTION_FOLD[code];
    // A code without a fold member is ignored, and nothing is written.
    if (!member) return;
    fold[member] = !fold[member];
    // All ten flags are written as a plain object, so folds not touched here are kept. `zytshide`
    // has no section code and is only carried along.
    const saved = platform.storage.set(HIDE_STORAGE, Object.fromEntries(FOLD_MEMBERS.map((k) => [k, fold[k]])));
    // The fold has already changed on screen and stays so; a failed write only means it is not
    // remembered.
    if (!saved.ok) console.warn('folds not stored:', saved.error);
  }

  return {
    record,
    fold,
    state,
    colourRecentResults,
    applyHeadToHead,
    applyRecentFilters,
    toggleAnalysisSection,
    setHeadToHeadCount(n: MatchCount) {
      // The choice must be stored before the list is rebuilt, because `applyHeadToHead` reads it
      // from `state`.
      state.h2h.count = n;
      applyHeadToHead();
    },
    toggleHeadToHeadSide() {
      state.h2h.sameSide = !state.h2h.sameSide;
      applyHeadToHead();
    },
    setRecentCount(side: 'home' | 'away', n: MatchCount) {
      if (side === 'home') state.recent.homeCount = n;
      else state.recent.awayCount = n;
      // Rebuilds both lists even though one count changed; the other comes out with the same
      // matches.
      applyRecentFilters();
    },
    toggleRecent(box: 'sameSide' | 'sameCompetition') {
      // The box name is also the key in `state.recent`, so a new box needs a flag there and a
      // condition in `narrow`.
      state.recent[box] = !state.recent[box];
      applyRecentFilters();
    },
    // Both views count the same shown list with the teams swapped, so one side's wins are the
    // other's losses. It is a function, so each call counts the list as it is filtered at that
    // moment.
    headToHead: () => ({
      home: headToHeadCounts(state.h2h.shown, record.homeTeamId, record.awayTeamId),
      away: headToHeadCounts(state.h2h.shown, record.awayTeamId, record.homeTeamId),
    }),
    // Here each team is counted over its own list, so the two results are independent of each
    // other.
    recent: () => ({
      home: recentCounts(state.recent.home, record.homeTeamId),
      away: recentCounts(state.recent.away, record.awayTeamId),
    }),
  };
}

export type AnalysisTab = ReturnType<typeof createAnalysisTab>;
