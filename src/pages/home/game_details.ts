import { computed, reactive, shallowRef } from 'vue';
import { platform } from '@/platform';
import { config } from '@/config';
import { commonDStore } from '@/stores';
import { appApi } from '@/api/catalogue';
import { decode, id, int, looseRecord, opt, record, v, withDefault, type Decoded } from '@/utils/decode';
import { checkLogin, formatTime } from '@/utils/helpers';
import { createInFlightGuard } from '@/utils/inFlight';
import { isApiError } from '@/api/request';
import {
  liveDataSchema,
  presentList,
  tipOffListSchema,
  type MatchLiveData,
  type TipOffItem,
} from '@/components/ganeDetails/liveTabs';
import { analysisSchema, type MatchAnalysis } from '@/components/ganeDetails/analysis';
import type { DetailTab, DetailTabKey } from '@/components/ganeDetails/tabs';
import type { MatchModelResults } from '@/components/ganeDetails/gameMx';

// The match-detail screen's state and operations: the match record, the tab
// strip and each tab's request, the favourite star, and the video and
// animation lines. The view binds these.

export const VIDEO_SHEET_TITLE = '选择视频线路';
export const ANIMATION_ENTRY = '动画直播';
export const NO_VIDEO_CONTENT = '暂无视频内容';
export const PLAYER_ERROR = '暂无比赛视频';
/** Shown in place of the tabs when the match cannot be loaded and the call gave no text of its own. */
export const DETAIL_FAILED = '比赛信息加载失败';
export const NO_MATCH = '比赛不存在';

const videoLineSchema = record({
  title: withDefault(v.string(), ''),
  src: withDefault(v.string(), ''),
  type: opt(int),
});
export type VideoLine = Decoded<typeof videoLineSchema>;

export const matchDetailSchema = record({
  gameId: id,
  competitionName: withDefault(v.string(), ''),
  matchTime: opt(int),
  isCollect: opt(int),
  homeTeam: withDefault(v.string(), ''),
  awayTeam: withDefault(v.string(), ''),
  homeTeamId: opt(id),
  awayTeamId: opt(id),
  homeScore: opt(int),
  awayScore: opt(int),
  homeHalfScore: opt(int),
  awayHalfScore: opt(int),
  state: opt(int),
  dhSrc: opt(v.string()),
  xinLive: presentList(videoLineSchema),
});

/** The match record as the page keeps it: the kick-off as its text, and the logo fallbacks. */
export type MatchDetail = Omit<Decoded<typeof matchDetailSchema>, 'matchTime'> & {
  matchTime: string;
  img_home_err?: string;
  img_away_err?: string;
};

/** The page query's match id: digits only (ids are numbers or texts of digits). */
const matchIdQuery = v.pipe(v.string(), v.trim(), v.regex(/^\d{1,20}$/));

export function matchIdOf(query: Record<string, string>): string | undefined {
  return decode(matchIdQuery, query.id, 'game_details id');
}

const TABS: readonly { key: DetailTabKey; name: string }[] = [
  { key: 'zb', name: '直播' },
  { key: 'fx', name: '分析' },
  { key: 'mx', name: '模型' },
  { key: 'bl', name: '爆料' },
];

/** The handle that stops the video player. */
export interface PlayerHandle {
  stop(): void;
}

const modelReplySchema = looseRecord({});
const jinbaoSchema = withDefault(v.string(), '');

/** Secure addresses only; plain http only where the build itself talks http (loopback). */
function secureScheme(u: URL): boolean {
  return u.protocol === 'https:' || (u.protocol === 'http:' && config.httpScheme === 'http');
}

/**
 * The animation is a web page of whichever host the service names; it is
 * loaded only from a secure address, in a frame that runs its scripts apart
 * from the app (no same origin, no referrer).
 */
export function isAllowedAnimationUrl(src: string): boolean {
  try {
    return secureScheme(new URL(src));
  } catch {
    return false;
  }
}

/** A stream is played only from a secure address. */
export function isAllowedStreamUrl(src: string): boolean {
  try {
    return secureScheme(new URL(src));
  } catch {
    return false;
  }
}

/** The animation box: half the strip's width plus the room of the animation's own controls. */
export function animationHeight(width: number): number {
  return width * 0.5 + 50 + 74;
}

export interface GameDetailsOptions {
  /** The width of the tab strip once laid out. */
  measureTopTab?: () => Promise<number | undefined>;
}

function detailStateOf() {
  return reactive({
    id: '',
    detail: undefined as MatchDetail | undefined,
    dataZb: {} as MatchLiveData,
    dataFx: {} as MatchAnalysis,
    dataMx: {} as MatchModelResults,
    dataBl: [] as TipOffItem[],
    loaded: false,
    /** Why the match could not be opened; the content area says it in place of the loading indicator. */
    failed: '',
    current: 'zb' as DetailTabKey,
    /** Counts tab replies: each one creates the tab's component anew. */
    tabVersion: 0,
    anim: { src: '', shown: false, height: 0 },
    video: { lines: [] as VideoLine[], shown: false, src: '' },
  });
}

type DetailState = ReturnType<typeof detailStateOf>;

/**
 * The match-detail screen: the match record, then the current tab's content;
 * the tab strip, the favourite star, and the video and animation lines.
 */
export function createGameDetails(opts: GameDetailsOptions = {}) {
  const store = commonDStore();
  const state = detailStateOf();
  const loadMatchDetail = matchDetailLoader(state, store);
  const tabs = tabSteps(state);
  const players = playerSteps(state, opts);
  const favourite = createInFlightGuard();
  let offResize: (() => void) | undefined;

  /** The strip follows the model flag of the store, so a current 模型 tab is always listed. */
  const tabData = computed<DetailTab[]>(() =>
    TABS.map((t) => ({ ...t, act: t.key === state.current, show: t.key !== 'mx' || store.mxShow })),
  );

  /** Opening: the match, then the current tab's content. An id that is no match id opens nothing. */
  async function open(matchId: string | undefined): Promise<void> {
    if (matchId === undefined) {
      state.failed = NO_MATCH;
      return;
    }
    state.id = matchId;
    offResize = platform.system.onResize(() => {
      if (state.anim.shown) void players.fitAnimationHeight();
    });
    if (!(await loadMatchDetail())) return;
    await (state.current === 'mx' ? tabs.loadModelResults() : tabs.loadLiveData());
  }

  async function toggleDetailFavourite(type: 0 | 1): Promise<void> {
    const gameId = state.detail?.gameId;
    if (gameId === undefined) return;
    await favourite.run(async () => {
      try {
        await appApi.collect({ id: gameId, type });
      } catch {
        return;
      }
      platform.ui.toast(type === 1 ? '收藏成功' : '取消收藏成功', { icon: 'none' });
      // The star and header follow the service; the current tab stays as it is.
      await loadMatchDetail(false);
    });
  }

  function unload(): void {
    offResize?.();
    offResize = undefined;
    players.stopPlayer();
  }

  return {
    state,
    tabData,
    open,
    unload,
    loadMatchDetail,
    loadLiveData: tabs.loadLiveData,
    loadModelResults: tabs.loadModelResults,
    switchDetailTab: tabs.switchDetailTab,
    toggleDetailFavourite,
    chooseVideoLine: players.chooseVideoLine,
    fitAnimationHeight: players.fitAnimationHeight,
    closePlayers: players.closePlayers,
    onPlayerError: players.onPlayerError,
    setPlayer: players.setPlayer,
  };
}

// ---------------------------------------------------------------- detail

/**
 * Loads the match record; the first-tab rule runs except on a reload after a
 * favourite change. A failure before any record arrived ends the loading
 * with its reason; a later one keeps the record shown.
 */
function matchDetailLoader(state: DetailState, store: { mxShow: boolean }) {
  return async function loadMatchDetail(firstTabRule = true): Promise<boolean> {
    const failed = (reason: string) => {
      if (!state.detail) state.failed = reason;
      return false;
    };
    let data: unknown;
    try {
      data = (await appApi.getGameDetail({ gameId: state.id })).data;
    } catch (e) {
      return failed(isApiError(e) && e.err ? e.err : DETAIL_FAILED);
    }
    const d = decode(matchDetailSchema, data, 'getGameDetail');
    if (!d) return failed(DETAIL_FAILED);
    state.failed = '';
    const old = state.detail;
    state.detail = {
      ...d,
      matchTime: d.matchTime === undefined ? '' : formatTime(d.matchTime * 1000, 'm'),
      img_home_err: old?.homeTeamId === d.homeTeamId ? old?.img_home_err : undefined,
      img_away_err: old?.awayTeamId === d.awayTeamId ? old?.img_away_err : undefined,
    };
    if (firstTabRule && d.state !== undefined && d.state < 1 && store.mxShow) state.current = 'mx';
    const dh = d.dhSrc ?? '';
    const allowed = dh !== '' && isAllowedAnimationUrl(dh);
    if (dh && !allowed) console.warn('animation address refused', dh.slice(0, 200));
    state.anim.src = allowed ? dh : '';
    state.video.lines = d.xinLive ?? [];
    return true;
  };
}

// ---------------------------------------------------------------- tabs

/** Each tab's request and what its record adds from the match. */
function tabSteps(state: DetailState) {
  /** One tab's request: the loading indicator until its reply, then the tab made anew. */
  async function requestTab(call: () => Promise<{ data: unknown }>, take: (data: unknown) => boolean): Promise<void> {
    state.loaded = false;
    try {
      const reply = await call();
      take(reply.data);
    } catch {
      // the tab keeps its earlier record
    }
    state.loaded = true;
    state.tabVersion++;
  }

  const names = () => ({ homeName: state.detail?.homeTeam ?? '', awayName: state.detail?.awayTeam ?? '' });

  function loadLiveData(): Promise<void> {
    return requestTab(
      () => appApi.getGameZhiBo({ gameId: state.id }),
      (data) => {
        const d = decode(liveDataSchema, data, 'getGameZhiBo');
        if (d) state.dataZb = { ...d, ...names() };
        return d !== undefined;
      },
    );
  }

  function loadAnalysis(): Promise<void> {
    return requestTab(
      () => appApi.getGameAnalysis({ gameId: state.id }),
      (data) => {
        const d = decode(analysisSchema, data, 'getGameAnalysis');
        if (d) {
          state.dataFx = {
            ...d,
            homeTeamId: state.detail?.homeTeamId,
            awayTeamId: state.detail?.awayTeamId,
            gameName: state.detail?.competitionName ?? '',
            ...names(),
          };
        }
        return d !== undefined;
      },
    );
  }

  function loadModelResults(): Promise<void> {
    return requestTab(
      () => appApi.getFootGameMoXing({ gameId: state.id }),
      (data) => {
        const d = decode(modelReplySchema, data, 'getFootGameMoXing');
        const m = state.detail;
        if (d) {
          state.dataMx = {
            ...d,
            ...names(),
            homeTeamId: m?.homeTeamId,
            awayTeamId: m?.awayTeamId,
            homeHalfScore: m?.homeHalfScore,
            awayHalfScore: m?.awayHalfScore,
            homeScore: m?.homeScore,
            awayScore: m?.awayScore,
            gameName: m?.competitionName ?? '',
            gameState: m?.state,
          };
        }
        return d !== undefined;
      },
    );
  }

  function loadTipOffs(): Promise<void> {
    return requestTab(
      () => appApi.getGameQinBao({ gameId: state.id }),
      (data) => {
        const d = decode(tipOffListSchema, data, 'getGameQinBao');
        if (d) state.dataBl = d;
        return d !== undefined;
      },
    );
  }

  const tabRequests: Record<DetailTabKey, () => Promise<void>> = {
    zb: loadLiveData,
    fx: loadAnalysis,
    mx: loadModelResults,
    bl: loadTipOffs,
  };

  /** A tap on a tab, also the current one: that tab is requested again. */
  function switchDetailTab(key: string): Promise<void> {
    const tab = TABS.find((t) => t.key === key);
    if (!tab) return Promise.resolve();
    state.current = tab.key;
    return tabRequests[tab.key]();
  }

  return { loadLiveData, loadModelResults, switchDetailTab };
}

// ---------------------------------------------------------------- players

/** "比赛视频": the line sheet, the stream player and the animation. */
function playerSteps(state: DetailState, opts: GameDetailsOptions) {
  const player = shallowRef<PlayerHandle | undefined>(undefined);

  function closePlayers(): void {
    state.anim.shown = false;
    state.video.shown = false;
    player.value?.stop();
    player.value = undefined;
  }

  function onPlayerError(): void {
    platform.ui.toast(PLAYER_ERROR, { icon: 'none' });
    closePlayers();
  }

  function playStream(src: string): void {
    if (!isAllowedStreamUrl(src) || !platform.video.canPlay(src)) {
      onPlayerError();
      return;
    }
    state.video.src = src;
    state.video.shown = true;
  }

  /** The view hands over the player once it is drawn. */
  function setPlayer(handle: PlayerHandle | undefined): void {
    player.value = handle;
  }

  async function fitAnimationHeight(): Promise<void> {
    const width = (await opts.measureTopTab?.()) ?? platform.system.info().windowWidth;
    state.anim.height = animationHeight(width);
  }

  /** "比赛视频": after the sign-in test, the titled lines and the animation in a sheet. */
  async function chooseVideoLine(): Promise<void> {
    if (!checkLogin()) return;
    const lines = state.video.lines.filter((l) => l.title !== '');
    const items = lines.map((l) => l.title);
    if (state.anim.src) items.push(ANIMATION_ENTRY);
    const { tapIndex } = await platform.ui.actionSheet({ title: VIDEO_SHEET_TITLE, items });
    if (tapIndex < 0 || tapIndex >= items.length) return;
    if (tapIndex === lines.length) {
      state.anim.shown = true;
      await fitAnimationHeight();
      return;
    }
    const line = lines[tapIndex];
    if (line.type !== 2) {
      playStream(line.src);
      return;
    }
    platform.ui.showLoading();
    let data: unknown;
    try {
      data = (await appApi.getJinbaoHref({ gameId: state.id })).data;
    } catch {
      platform.ui.hideLoading();
      return;
    }
    platform.ui.hideLoading();
    const src = decode(jinbaoSchema, data, 'getJinbaoHref') ?? '';
    if (src === '') {
      platform.ui.toast(NO_VIDEO_CONTENT, { icon: 'none' });
      return;
    }
    playStream(src);
  }

  /** The screen is left: the player stops. */
  function stopPlayer(): void {
    player.value?.stop();
  }

  return { closePlayers, onPlayerError, setPlayer, fitAnimationHeight, chooseVideoLine, stopPlayer };
}

export type GameDetails = ReturnType<typeof createGameDetails>;

