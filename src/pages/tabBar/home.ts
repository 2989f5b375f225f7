import { reactive, shallowReactive, shallowRef, toRaw, type ShallowRef } from 'vue';
import { platform } from '@/platform';
import { config } from '@/config';
import { commonDStore, counterStore } from '@/stores';
import { appApi } from '@/api/catalogue';
import { bus, type SocketFrameEvent } from '@/utils/bus';
import { createInFlightGuard, type InFlightGuard } from '@/utils/inFlight';
import { createLatest } from '@/utils/latest';
import { usePullRefresh } from '@/utils/pullRefresh';
import { lowerCase } from '@/utils/helpers';
import { hasLiveMinute } from '@/utils/matchState';
import { isUpdateOffered, versionInfoOf } from '@/components/updata_n/version';
import {
  FIRST_ROWS,
  MORE_ROWS,
  buildTabList,
  dayListOf,
  decodeDayReply,
  liveMinuteText,
  queryKeys,
  type TabEntry,
} from './homeList';
import type { GoalPopup, HomeMatchRow, HomeTab } from '@/components/home/matchRow';
import { defaultDay } from '@/components/home/timeSlot';
import { decodeScoreMessage, isGoal, writeMatchFields, writeScores, type LiveScoreMessage } from './liveScore';
import { openMatchDetail } from '@/utils/matchDetail';

// The 比分 tab's state and operations: the chosen day's matches in three
// tabs, the live minute timer, favourites, the version offer at start, and
// the live score messages with their goal alerts. The view binds these.

export const MINUTE_TICK_MS = 20_000;
export const POPUP_MS = 3000;
export const SOUND_GAP_MS = 10_000;
export const GOAL_SOUND_PATH = 'fileoss/mp3/dd.mp3';

export interface HomePageState {
  /** Local midnight of the chosen day, Unix seconds. */
  chosenDay: number;
  chosenTab: HomeTab;
  loading: boolean;
  liveCount: number;
  updateDialog: boolean;
}

export interface HomePageOptions {
  /** Scrolls the list to its top at once (a tab switch). */
  scrollToTop?: () => void;
}

/**
 * The 比分 tab: the day's lists, their live minutes, the live scores with
 * their goal alerts, the favourites, and the start with its version check.
 */
export function createHomePage(opts: HomePageOptions = {}) {
  const state = reactive<HomePageState>({
    chosenDay: defaultDay(platform.timer.now()),
    chosenTab: 'jinCai',
    loading: true,
    liveCount: 0,
    updateDialog: false,
  });
  const pull = usePullRefresh();

  // Rows are reactive one by one and shared by every list, so a message
  // redraws its row alone; the lists themselves change only when rebuilt.
  const dayList: ShallowRef<HomeMatchRow[]> = shallowRef([]);
  const tabList: ShallowRef<TabEntry[]> = shallowRef([]);
  const shownRows = shallowReactive<TabEntry[]>([]);

  /** First day-list row of each match id, compared by value. */
  const byId = new Map<string, HomeMatchRow>();
  /**
   * The rows in a running half, the only ones with a minute: each row's plain
   * record (read without tracking) and its reactive view (written on a change).
   */
  const running = new Map<HomeMatchRow, HomeMatchRow>();
  const latest = createLatest();
  /** What each step stops when the page is left. */
  const stops: (() => void)[] = [];
  const minutesAfresh = liveMinutes(state, running, stops);
  const popups = shallowReactive<GoalPopup[]>([]);
  const cardTimers = new Set<number>();
  const applyScoreMessage = scoreMessages(byId, running, minutesAfresh, goalAlerts(popups, cardTimers, stops));
  const checkAppVersion = versionCheck(state);

  // ---------------------------------------------------------------- lists

  function showFirstRows(): void {
    shownRows.splice(0, shownRows.length, ...tabList.value.slice(0, FIRST_ROWS));
  }

  function rebuildTab(): void {
    tabList.value = buildTabList(dayList.value, state.chosenTab);
    showFirstRows();
  }

  function setDayList(rows: HomeMatchRow[]): void {
    const kept = dayListOf(rows).map((r) => reactive(r) as HomeMatchRow);
    byId.clear();
    running.clear();
    for (const r of kept) {
      const key = String(r.gameId);
      if (!byId.has(key)) byId.set(key, r);
      if (hasLiveMinute(r.state)) running.set(toRaw(r), r);
    }
    dayList.value = kept;
  }

  function emptyLists(): void {
    dayList.value = [];
    tabList.value = [];
    shownRows.splice(0);
    byId.clear();
    running.clear();
    clearPopups(popups, cardTimers);
  }

  async function loadDayMatches(): Promise<void> {
    const token = latest.begin();
    let data: unknown;
    let ok = false;
    try {
      data = (await appApi.getShaiByDate({ date: state.chosenDay })).data;
      ok = true;
    } catch {
      // the request client has shown its toast
    }
    if (!latest.isCurrent(token)) return;
    state.loading = false;
    pull.loadingSuccess();
    if (!ok) return;
    const rows = decodeDayReply(data);
    if (!rows) return;
    setDayList(rows);
    rebuildTab();
    minutesAfresh();
  }

  function onDayChosen(day: number): void {
    state.loading = true;
    state.chosenDay = day;
    state.chosenTab = 'jinCai';
    emptyLists();
    void loadDayMatches();
  }

  function selectTab(tab: HomeTab): void {
    state.chosenTab = tab;
    rebuildTab();
    opts.scrollToTop?.();
    minutesAfresh();
  }

  /** Each scroll event of the list shows up to six more entries. */
  function showMoreRows(): void {
    const all = tabList.value;
    if (shownRows.length >= all.length) return;
    shownRows.push(...all.slice(shownRows.length, shownRows.length + MORE_ROWS));
  }

  /** Pull-to-refresh: the same day and tab again; the lists stay until the reply. */
  function refresh(): void {
    pull.loadStatus = 'loading';
    void loadDayMatches();
  }

  // ---------------------------------------------------------------- start

  const onScoreFrame = (e: SocketFrameEvent) => applyScoreMessage(e.data);
  const onDialogClosed = () => {
    state.updateDialog = false;
  };

  /** Creation: the first load, the listeners and the version check. */
  function start(): void {
    platform.nav.hideTabBar();
    void loadDayMatches();
    bus.on('zq_soket', onScoreFrame);
    bus.on('closeDialog', onDialogClosed);
    checkAppVersion();
  }

  function unload(): void {
    bus.off('zq_soket', onScoreFrame);
    bus.off('closeDialog', onDialogClosed);
    latest.invalidate();
    for (const stop of stops) stop();
  }

  return {
    state,
    pull,
    dayList,
    tabList,
    shownRows,
    popups,
    start,
    takeQuery,
    unload,
    onDayChosen,
    selectTab,
    showMoreRows,
    refresh,
    applyScoreMessage,
    toggleFavourite: favourites(byId),
    openMatchDetail,
  };
}

// ---------------------------------------------------------------- minutes

/**
 * The live minute of the running rows: the returned call reads them again
 * and ticks from then on while any row runs.
 */
function liveMinutes(state: HomePageState, running: Map<HomeMatchRow, HomeMatchRow>, stops: (() => void)[]) {
  let minuteTimer: number | undefined;

  function refreshLiveMinutes(): void {
    const now = platform.timer.now();
    for (const [raw, row] of running) {
      const text = liveMinuteText(raw.state, raw.startTime === undefined ? undefined : raw.startTime * 1000, now);
      if (raw.s !== text) row.s = text;
    }
    state.liveCount = running.size;
  }

  function stopMinuteTimer(): void {
    if (minuteTimer !== undefined) platform.timer.clearInterval(minuteTimer);
    minuteTimer = undefined;
  }

  stops.push(stopMinuteTimer);
  return function minutesAfresh(): void {
    refreshLiveMinutes();
    stopMinuteTimer();
    minuteTimer = platform.timer.setInterval(() => {
      refreshLiveMinutes();
      if (state.liveCount === 0) stopMinuteTimer();
    }, MINUTE_TICK_MS);
  };
}

// ---------------------------------------------------------------- live scores

/** A live score message written into its row, with the goal alert when it is a goal. */
function scoreMessages(
  byId: Map<string, HomeMatchRow>,
  running: Map<HomeMatchRow, HomeMatchRow>,
  minutesAfresh: () => void,
  raiseGoalAlert: (row: HomeMatchRow, msg: LiveScoreMessage) => void,
) {
  return function applyScoreMessage(data: unknown): void {
    const msg = decodeScoreMessage(data);
    if (!msg) return;
    const row = byId.get(String(msg.id));
    if (row) {
      const raw = toRaw(row);
      writeMatchFields(row, msg, raw);
      if (isGoal(raw, msg)) raiseGoalAlert(row, msg);
      writeScores(row, msg, raw);
      if (hasLiveMinute(raw.state)) running.set(raw, row);
      else if (running.delete(raw)) row.s = undefined;
    }
    minutesAfresh();
  };
}

/** The goal cards go, with their timers. */
function clearPopups(popups: GoalPopup[], timers: Set<number>): void {
  for (const t of timers) platform.timer.clearTimeout(t);
  timers.clear();
  popups.splice(0);
}

/**
 * The goal alert as the alert settings say: a card for a few seconds
 * (`popups`, each with its timer in `timers`), and the goal sound at most
 * once in a while.
 */
function goalAlerts(popups: GoalPopup[], timers: Set<number>, stops: (() => void)[]) {
  let popupSeq = 0;
  let soundGateOpen = true;
  let soundTimer: number | undefined;

  function playGoalSound(): void {
    if (!soundGateOpen) return;
    soundGateOpen = false;
    soundTimer = platform.timer.setTimeout(() => {
      soundTimer = undefined;
      soundGateOpen = true;
    }, SOUND_GAP_MS);
    platform.audio.play(`${config.fileBase}${GOAL_SOUND_PATH}`);
  }

  stops.push(() => {
    clearPopups(popups, timers);
    if (soundTimer !== undefined) platform.timer.clearTimeout(soundTimer);
    soundTimer = undefined;
  });

  return function raiseGoalAlert(row: HomeMatchRow, msg: LiveScoreMessage): void {
    writeScores(row, msg, toRaw(row));
    const tips = commonDStore().tipsData;
    if (tips.soundScore === 1) playGoalSound();
    if (tips.popupScore === 1) {
      popups.push({ key: ++popupSeq, row });
      const id = String(row.gameId);
      const timer = platform.timer.setTimeout(() => {
        timers.delete(timer);
        for (let i = popups.length - 1; i >= 0; i--) if (String(popups[i].row.gameId) === id) popups.splice(i, 1);
      }, POPUP_MS);
      timers.add(timer);
    }
  };
}

// ---------------------------------------------------------------- favourites

/** Adds (1) or removes (0) a favourite, one call per match at a time; the star follows on success only. */
function favourites(byId: Map<string, HomeMatchRow>) {
  const guards = new Map<string, InFlightGuard>();

  function guardOf(gameId: number | string): InFlightGuard {
    const key = String(gameId);
    let g = guards.get(key);
    if (!g) guards.set(key, (g = createInFlightGuard()));
    return g;
  }

  return async function toggleFavourite(gameId: number | string, type: 0 | 1): Promise<void> {
    await guardOf(gameId).run(async () => {
      try {
        await appApi.collect({ id: gameId, type });
      } catch {
        return;
      }
      platform.ui.toast(type === 1 ? '收藏成功' : '取消收藏成功', { icon: 'none' });
      const row = byId.get(String(gameId));
      if (row) row.isCollect = type;
    });
  };
}

// ---------------------------------------------------------------- start

/** The version offer at start: the update dialog when the service offers a newer package for this system. */
function versionCheck(state: HomePageState) {
  return function checkAppVersion(): void {
    appApi.getAppDown().then(
      (reply) => {
        const info = versionInfoOf(reply.data);
        counterStore().setVersionData(info);
        const osName = lowerCase(platform.system.info().osName) ?? '';
        if (isUpdateOffered(info, osName, platform.system.info().appVersion)) state.updateDialog = true;
      },
      (e: unknown) => console.warn('version check failed', e),
    );
  };
}

/** The page query: an inviter's code, or the code inside `scene`. */
function takeQuery(query: Record<string, string>): void {
  const kept = queryKeys(query);
  if (!kept) return;
  const saved = platform.storage.set(kept.key, kept.value);
  if (!saved.ok) console.warn(`${kept.key} not stored:`, saved.error);
}

export type HomePage = ReturnType<typeof createHomePage>;
