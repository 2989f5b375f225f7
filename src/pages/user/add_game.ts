import { reactive } from 'vue';
import { platform } from '@/platform';
import { counterStore } from '@/stores';
import { apiExtended } from '@/api/catalogue';
import { type Decoded, decodeList, id, numLike, numOrText, opt, record, recordOf, seconds, text, v, withDefault } from '@/utils/decode';
import { isClosed } from '@/lottery';
import { EXPERT_HAFU_ORDER, PICK_TEXTS } from '@/components/faList/expertPlan';
import { formatTime } from '@/utils/helpers';
import { toastApiError, type ApiReply } from '@/api/request';
import {
  type Odds,
  type OptionPick,
  type PublishOddsBlock,
  type PublishPick,
  type WinCode,
  type WinPick,
  storedFootballPicks,
} from './publishPicks';

// 选择赛事 (竞足足球): up to three football-lottery matches, one play a match
// and one or two options of it; several matches only on 胜平负 and
// 让球胜平负. The picks go back to the publishing screen through `counter`.

export const TEXTS = {
  noPublished: '未能获取到已经发布的赛事',
  noList: '请求出错了',
  maxMatches: '最多只能选择三场比赛',
  onePlay: '每场比赛只能选择一种玩法',
  twoOptions: '最多只能选择两项',
  twoGoals: '进球数最多只能选择2项',
  multiWin: '选择多场比赛时，只能选择胜平负和让球胜平负',
  noneChosen: '请至少选择一场比赛',
} as const;

export const FOOTER_DELAY_MS = 100;
export const MAX_MATCHES = 3;

export type FootPlay = 'had' | 'hhad' | 'ttg' | 'hafu';
/** The plays a restored pick is looked for in, in this order. */
const RESTORE_ORDER = ['had', 'hhad', 'ttg', 'hafu', 'crs'] as const;

const WIN_OPTIONS: readonly (readonly [WinCode, string])[] = [['h', '胜'], ['d', '平'], ['a', '负']];
const TTG_OPTIONS: readonly (readonly [string, string])[] = Array.from({ length: 8 }, (_, k) => [`s${k}`, String(k)] as const);
const HAFU_OPTIONS: readonly (readonly [string, string])[] = EXPERT_HAFU_ORDER.map((c) => [c, PICK_TEXTS.hafu[c]] as const);

const winOdds = record({ h: numLike, d: numLike, a: numLike });
const hhadOdds = record({ h: numLike, d: numLike, a: numLike, goal: numLike });

/** A match of `getJinList` as the picker reads it; a play without its odds is not offered. */
export const jinMatch = record({
  gameId: id,
  homeTeamName: withDefault(text, ''),
  awayTeamName: withDefault(text, ''),
  competitionName: withDefault(text, ''),
  color: withDefault(text, ''),
  matchTime: opt(seconds),
  /** -1 once the match is closed for sale (started or played). */
  busState: opt(numOrText),
  had: opt(winOdds),
  hhad: opt(hhadOdds),
  crs: opt(recordOf(numLike)),
  ttg: opt(recordOf(numLike)),
  hafu: opt(recordOf(numLike)),
});
export type JinMatch = Decoded<typeof jinMatch>;

export interface PickerCell {
  name: string;
  name_: string;
  num: Odds;
  act: boolean;
  goal?: Odds;
}

export interface PickerMatch {
  gameId: string;
  homeTeamName: string;
  awayTeamName: string;
  competitionName: string;
  color: string;
  /** Kick-off, local hour and minute. */
  time: string;
  /** The more-plays box. */
  open: boolean;
  /** Closed for sale, as the calculators show it: listed, never picked. */
  closed: boolean;
  /** The 让球胜平负 line as it came. */
  goal?: Odds;
  cells: Partial<Record<FootPlay, PickerCell[]>>;
}

function cellsOf(options: readonly (readonly [string, string])[], odds: Readonly<Record<string, Odds>> | undefined, goal?: Odds): PickerCell[] | undefined {
  if (!odds || !options.every(([code]) => Object.hasOwn(odds, code))) return undefined;
  return options.map(([name, name_]) => ({ name, name_, num: odds[name], act: false, ...(goal === undefined ? {} : { goal }) }));
}

function pickerMatch(m: JinMatch): PickerMatch {
  const cells: PickerMatch['cells'] = {};
  const had = cellsOf(WIN_OPTIONS, m.had);
  const hhad = cellsOf(WIN_OPTIONS, m.hhad, m.hhad?.goal);
  const ttg = cellsOf(TTG_OPTIONS, m.ttg);
  const hafu = cellsOf(HAFU_OPTIONS, m.hafu);
  if (had) cells.had = had;
  if (hhad) cells.hhad = hhad;
  if (ttg) cells.ttg = ttg;
  if (hafu) cells.hafu = hafu;
  return {
    gameId: String(m.gameId),
    homeTeamName: m.homeTeamName,
    awayTeamName: m.awayTeamName,
    competitionName: m.competitionName,
    color: m.color,
    time: m.matchTime === undefined ? '' : formatTime(m.matchTime * 1000, 'h'),
    open: false,
    closed: isClosed(m),
    goal: m.hhad?.goal,
    cells,
  };
}

function emptyPick(m: JinMatch): PublishPick {
  return {
    game: {
      gameId: m.gameId,
      homeTeamName: m.homeTeamName,
      awayTeamName: m.awayTeamName,
      competitionName: m.competitionName,
      color: m.color,
    },
    had: [],
    hhad: [],
    crs: [],
    ttg: [],
    hafu: [],
  };
}

/** The play a pick entry holds picks of, if any (the first non-empty list). */
export function heldPlay(p: PublishPick): (typeof RESTORE_ORDER)[number] | undefined {
  return RESTORE_ORDER.find((play) => p[play].length > 0);
}

const isSingleOnly = (play: string | undefined) => play === 'ttg' || play === 'hafu';

function winPickOf(match: JinMatch, play: 'had' | 'hhad', cell: PickerCell, code: WinCode): WinPick | undefined {
  const odds = match[play];
  if (!odds) return undefined;
  const pick: WinPick = { h: odds.h, d: odds.d, a: odds.a, pre: cell.num, name: code, name_: cell.name_ };
  if (play === 'hhad' && match.hhad) pick.goal = match.hhad.goal;
  return pick;
}

const optionPickOf = (cell: PickerCell): OptionPick => ({ name: cell.name, name_: cell.name_, num: cell.num, act: true });

/** The matches the expert has published a plan on already; none (after a toast) when they cannot be had. */
export async function publishedGameIds(): Promise<Set<string>> {
  try {
    const reply = await apiExtended.getFootHaveGameIds();
    if (!Array.isArray(reply.data)) {
      platform.ui.toast(TEXTS.noPublished);
      return new Set();
    }
    return new Set(decodeList(id, reply.data, 'getFootHaveGameIds').map(String));
  } catch (e) {
    toastApiError(e);
    return new Set();
  }
}

/**
 * What both pickers do around their match list: the list's records, or
 * undefined (the loading footer off) after the toast of a reply without data
 * or of a failed call; once the list shows, the footer goes
 * `FOOTER_DELAY_MS` later.
 */
export function createPickerList(state: { loading: boolean }) {
  let footerTimer: number | undefined;
  return {
    async matches<S extends v.GenericSchema>(call: () => Promise<ApiReply>, schema: S, label: string): Promise<Decoded<S>[] | undefined> {
      try {
        const reply = await call();
        if (reply.data === null || reply.data === undefined) {
          platform.ui.toast(TEXTS.noList);
          state.loading = false;
          return undefined;
        }
        return decodeList(schema, reply.data, label);
      } catch (e) {
        state.loading = false;
        toastApiError(e);
        return undefined;
      }
    },
    shown(): void {
      footerTimer = platform.timer.setTimeout(() => {
        footerTimer = undefined;
        state.loading = false;
      }, FOOTER_DELAY_MS);
    },
    dispose(): void {
      if (footerTimer !== undefined) platform.timer.clearTimeout(footerTimer);
    },
  };
}

export function createAddGameScreen() {
  const state = reactive({
    matches: [] as PickerMatch[],
    count: 0,
    loading: true,
  });
  // The match records and the hand-off entries, one per offered match; plain data.
  let sources: JinMatch[] = [];
  let picks: PublishPick[] = [];
  const listing = createPickerList(state);

  function recount(): void {
    state.count = picks.filter((p) => heldPlay(p) !== undefined).length;
  }

  async function load(): Promise<void> {
    const published = await publishedGameIds();
    const list = await listing.matches(apiExtended.getJinList, jinMatch, 'getJinList');
    if (!list) return;
    const blocks: PublishOddsBlock[] = [];
    for (const m of list) {
      if (m.crs && m.ttg && m.hafu) blocks.push({ gameId: m.gameId, crs: m.crs, ttg: m.ttg, hafu: m.hafu });
    }
    counterStore().setMethodsData(blocks);
    sources = list.filter((m) => !published.has(String(m.gameId)));
    picks = sources.map(emptyPick);
    state.matches = sources.map(pickerMatch);
    state.count = 0;
    listing.shown();
    restore(storedFootballPicks());
  }

  /** The picks handed over last, marked again on the matches still offered, at today's odds. */
  function restore(previous: readonly PublishPick[]): void {
    for (const old of previous) {
      const play = heldPlay(old);
      if (!play || play === 'crs') continue;
      const i = sources.findIndex((m) => String(m.gameId) === String(old.game.gameId));
      const cells = i < 0 || state.matches[i].closed ? undefined : state.matches[i].cells[play];
      if (!cells) continue;
      const key = play === 'had' || play === 'hhad' ? 'name_' : 'name';
      const wanted = old[play].map((p) => p[key]);
      for (const cell of cells) cell.act = wanted.includes(cell[key]);
      setPicks(i, play, wanted.flatMap((k) => cells.filter((c) => c[key] === k)));
    }
    recount();
  }

  /** Makes these cells (in this order) the match's picks of the play. */
  function setPicks(i: number, play: FootPlay, chosen: readonly PickerCell[]): void {
    const p = picks[i];
    if (play === 'had' || play === 'hhad') {
      p[play] = chosen.flatMap((c) => {
        const code = WIN_OPTIONS.find(([k]) => k === c.name)?.[0];
        const pick = code && winPickOf(sources[i], play, c, code);
        return pick ? [pick] : [];
      });
    } else if (play === 'ttg') {
      // Always in the order of the options.
      p.ttg = (state.matches[i].cells.ttg ?? []).filter((c) => chosen.includes(c)).map(optionPickOf);
    } else {
      p.hafu = chosen.map(optionPickOf);
    }
  }

  /** A tap on option cell `ci` of play `play` of the `mi`-th match. */
  function tap(mi: number, play: FootPlay, ci: number): void {
    const m = state.matches[mi];
    const p = picks[mi];
    const cells = m?.cells[play];
    const cell = cells?.[ci];
    if (!cell || !cells || m.closed) return;
    const held = heldPlay(p);
    if (held === undefined && state.count >= MAX_MATCHES) return platform.ui.toast(TEXTS.maxMatches);
    if (held !== undefined && held !== play) return platform.ui.toast(TEXTS.onePlay);
    const current = currentCells(mi, play);
    if (cell.act) {
      cell.act = false;
      setPicks(mi, play, current.filter((c) => c !== cell));
      return recount();
    }
    if (current.length >= 2) return platform.ui.toast(play === 'ttg' ? TEXTS.twoGoals : TEXTS.twoOptions);
    if (held === undefined && state.count >= 1 && (isSingleOnly(play) || picks.some((q) => isSingleOnly(heldPlay(q))))) {
      return platform.ui.toast(TEXTS.multiWin);
    }
    cell.act = true;
    setPicks(mi, play, [...current, cell]);
    recount();
  }

  /** The picked cells of a play, in the order of the match's picks. */
  function currentCells(mi: number, play: FootPlay): PickerCell[] {
    const cells = state.matches[mi].cells[play] ?? [];
    return picks[mi][play].flatMap((pk) => cells.filter((c) => c.act && c.name === pk.name));
  }

  /** Whether the match holds a pick in any play (its more-plays button reads "已选择"). */
  function hasPick(mi: number): boolean {
    const m = state.matches[mi];
    return m !== undefined && Object.values(m.cells).some((cells) => cells.some((c) => c.act));
  }

  function next(): void {
    if (state.count < 1) return platform.ui.toast(TEXTS.noneChosen);
    counterStore().setGameList(picks);
    platform.nav.navigateBack();
  }

  return { state, load, tap, hasPick, next, dispose: listing.dispose, picks: () => picks };
}
