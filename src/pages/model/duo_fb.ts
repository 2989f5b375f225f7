import { computed, reactive, shallowRef } from 'vue';
import { platform } from '@/platform';
import { commonDStore } from '@/stores';
import { appApi } from '@/api/catalogue';
import { decodeList, id, looseRecord, num, numLike, numOrText, opt, seconds, text, withDefault, type Decoded } from '@/utils/decode';
import { isClosed } from '@/lottery';
import { createInFlightGuard } from '@/utils/inFlight';
import { userNumber } from '@/utils/userFields';

// 串关发布: a manager picks options of one or two matches on sale and
// publishes them as the day's parlay. The page offers nothing to anyone
// else (the service refuses them too).

const odds = opt(numLike);
const hadOdds = looseRecord({ h: odds, d: odds, a: odds });
const hhadOdds = looseRecord({ h: odds, d: odds, a: odds, goal: opt(num) });

export const jinMatchSchema = looseRecord({
  gameId: id,
  homeTeamName: withDefault(text, ''),
  awayTeamName: withDefault(text, ''),
  competitionName: withDefault(text, ''),
  matchNumStr: withDefault(text, ''),
  matchTime: opt(seconds),
  /** -1 once the match is closed for sale (started or played). */
  busState: opt(numOrText),
  had: opt(hadOdds),
  hhad: opt(hhadOdds),
});
export type JinMatch = Decoded<typeof jinMatchSchema>;

export type MarketType = 'had' | 'hhad';
export type PickCode = 'h' | 'd' | 'a';

/** The odds object of a market as the list gave it, less `single`. */
export type Odds = Record<string, unknown>;

export interface ParlayMarket {
  type: MarketType;
  peiList: Odds;
  xuanList: PickCode[];
}
export interface ParlayLeg {
  gameId: JinMatch['gameId'];
  seList: ParlayMarket[];
}
export interface ParlayRecord {
  games: ParlayLeg[];
}

export interface PickOption {
  code: PickCode;
  label: string;
  odds: string;
  picked: boolean;
}

export interface MatchPicks {
  match: JinMatch;
  /** Closed for sale, as the calculators show it: listed, never picked. */
  closed: boolean;
  /** The options of each offered market, in the order 胜, 平, 负. */
  had?: PickOption[];
  hhad?: PickOption[];
}

const OPTIONS: readonly [PickCode, string][] = [
  ['h', '胜'],
  ['d', '平'],
  ['a', '负'],
];
export const MARKETS: readonly MarketType[] = ['had', 'hhad'];

export const MIN_TEXT = '最少选择1场比赛';
export const MAX_TEXT = '最多选择2场比赛';
export const PUBLISHED_TEXT = '发布成功';
export const MANAGERS_ONLY_TEXT = '仅限管理员使用';

const oddsText = (v: unknown) => (typeof v === 'number' || typeof v === 'string' ? String(v) : '');

function optionsOf(market: Odds | undefined): PickOption[] | undefined {
  if (!market) return undefined;
  return OPTIONS.map(([code, label]) => ({ code, label, odds: oddsText(market[code]), picked: false }));
}

export const isPicked = (m: MatchPicks) => MARKETS.some((t) => m[t]?.some((o) => o.picked));

/** The legs of the picked matches, in list order: each market with a pick, `had` first. */
export function buildParlay(matches: readonly MatchPicks[]): ParlayRecord {
  return {
    games: matches.filter(isPicked).map((m) => ({
      gameId: m.match.gameId,
      seList: MARKETS.flatMap((type): ParlayMarket[] => {
        const picked = (m[type] ?? []).filter((o) => o.picked).map((o) => o.code);
        const market = m.match[type];
        if (!picked.length || !market) return [];
        const { single: _single, ...peiList } = market;
        return [{ type, peiList, xuanList: picked }];
      }),
    })),
  };
}

/** The confirmation lines of a picked match. */
export function confirmLines(m: MatchPicks) {
  const nb = '\u00a0';
  const picked = (options: PickOption[] | undefined) => (options ?? []).filter((o) => o.picked).map((o) => `${o.label}${nb}${o.odds}`);
  return {
    teams: `${m.match.homeTeamName}${nb}vs${nb}${m.match.awayTeamName}`,
    where: `${m.match.competitionName}${nb}${nb}${m.match.matchNumStr}`,
    markets: [
      ...(m.had ? [{ label: '胜平负:', picks: picked(m.had) }] : []),
      ...(m.hhad ? [{ label: '让球胜平负:', picks: picked(m.hhad) }] : []),
    ],
  };
}

const present = (data: unknown) =>
  data !== null &&
  data !== undefined &&
  data !== '' &&
  !(Array.isArray(data) && data.length === 0) &&
  !(typeof data === 'object' && !Array.isArray(data) && Object.keys(data).length === 0);

export function createParlayPublishing() {
  const common = commonDStore();
  const manager = computed(() => userNumber(common.userData, 'isManger') === 1);
  const state = reactive({ loading: false, loaded: false, popupOpen: false });
  const matches = reactive<MatchPicks[]>([]);
  const confirming = shallowRef<MatchPicks[]>([]);
  const guard = createInFlightGuard();

  async function load(): Promise<void> {
    if (!manager.value) return;
    state.loading = true;
    try {
      const list = decodeList(jinMatchSchema, (await appApi.getJinList()).data, 'getJinList');
      matches.splice(0, matches.length, ...list.map((match) => ({ match, closed: isClosed(match), had: optionsOf(match.had), hhad: optionsOf(match.hhad) })));
    } catch {
      // the request client has shown why; the list stays empty
    } finally {
      state.loading = false;
      state.loaded = true;
    }
  }

  function toggle(m: MatchPicks, type: MarketType, code: PickCode): void {
    const option = m.closed ? undefined : m[type]?.find((o) => o.code === code);
    if (option) option.picked = !option.picked;
  }

  /** "发布": one or two picked matches open the confirmation. */
  function fabu(): void {
    const picked = matches.filter(isPicked);
    if (picked.length < 1) return platform.ui.toast(MIN_TEXT);
    if (picked.length > 2) return platform.ui.toast(MAX_TEXT);
    confirming.value = picked;
    state.popupOpen = true;
  }

  function clearPicks(): void {
    for (const m of matches) for (const t of MARKETS) m[t]?.forEach((o) => (o.picked = false));
  }

  /** "确认": sends the parlay once per tap until the reply. */
  function publishParlay(): Promise<void> {
    return guard
      .run(async () => {
        const record = buildParlay(confirming.value);
        if (!record.games.length) return;
        platform.ui.showLoading();
        try {
          const reply = await appApi.fabuMxChuan(record);
          if (present(reply.data)) {
            platform.ui.toast(PUBLISHED_TEXT);
            state.popupOpen = false;
            confirming.value = [];
            clearPicks();
          }
        } catch {
          // the request client has shown the service's message; the picks stay
        } finally {
          platform.ui.hideLoading();
        }
      })
      .then(() => undefined);
  }

  return { state, manager, matches, confirming, publishing: guard.busy, load, toggle, fabu, publishParlay, cancel: () => (state.popupOpen = false) };
}
