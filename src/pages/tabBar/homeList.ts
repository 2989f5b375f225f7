import { decodeColumnarReply } from '@/utils/columnar';
import { codeText, id, int, num, opt, record, v, withDefault, type Decoded } from '@/utils/decode';
import { formatTime } from '@/utils/helpers';
import { hasLiveMinute, stateGroup, type StateGroup } from '@/utils/matchState';
import { beforeMinuteOfDay, dayStripSlots, openingDay, type DayStripSlot } from '@/utils/dayStrip';

// The rows of the 比分 tab's day list and the pure rules over them: the day
// strip and its default day, the tab lists with their groups and the
// divider, and the live minute. No platform, no timers.

const label = withDefault(v.string(), '');

export const homeMatchRowSchema = record({
  gameId: id,
  matchTime: int,
  state: int,
  jinCai: opt(int),
  beiDan: opt(int),
  isCollect: opt(int),
  competitionName: label,
  color: label,
  matchNumStr: withDefault(codeText, ''),
  beiNumStr: withDefault(codeText, ''),
  homeTeamName: label,
  awayTeamName: label,
  homeTeam: label,
  awayTeam: label,
  homeTeamId: opt(id),
  awayTeamId: opt(id),
  homeScore: opt(int),
  awayScore: opt(int),
  homeHalfScore: opt(int),
  awayHalfScore: opt(int),
  homeCorner: opt(int),
  awayCorner: opt(int),
  homeYellow: opt(int),
  awayYellow: opt(int),
  homeRed: opt(int),
  awayRed: opt(int),
  buShi: opt(int),
  startTime: opt(int),
  donhua: opt(num),
  mox: opt(num),
});

/** A row of the day list, with the fields the page adds. */
export type HomeMatchRow = Decoded<typeof homeMatchRowSchema> & {
  /** Kick-off as "MM-DD hh:mm". */
  matchTime_: string;
  /** The group given when the tab list was last built. */
  stateSort?: StateGroup;
  /** The live minute text, while the match runs a half. */
  s?: string;
  img_home_err?: string;
  img_away_err?: string;
};

/** The entry of a tab list that stands before the finished matches. */
export interface DividerRow {
  gameId: '123456';
  tips: true;
  tips_text: string;
}

export type TabEntry = HomeMatchRow | DividerRow;

export const DIVIDER_TEXT = '以下比赛已完成';

export function isDivider(e: TabEntry): e is DividerRow {
  return 'tips' in e && e.tips === true;
}

/** The three tabs, by the row field that puts a match on them. */
export type HomeTab = 'jinCai' | 'beiDan' | 'isCollect';

export const HOME_TABS: readonly { key: HomeTab; name: string }[] = [
  { key: 'jinCai', name: '竞足' },
  { key: 'beiDan', name: '单场' },
  { key: 'isCollect', name: '收藏' },
];

/**
 * The rows of a `getShaiByDate` reply, or undefined when it holds no list.
 * Rows that do not decode are left out (logged once).
 */
export function decodeDayReply(data: unknown): HomeMatchRow[] | undefined {
  if (data === undefined || data === null || data === '') return undefined;
  const rows = decodeColumnarReply(homeMatchRowSchema, data, 'getShaiByDate');
  return rows?.map((r) => ({ ...r, matchTime_: formatTime(r.matchTime * 1000, 'm') }));
}

/** The rows of either lottery list in kick-off order (stable); rows on neither are dropped. */
export function dayListOf(rows: readonly HomeMatchRow[]): HomeMatchRow[] {
  return rows.filter((r) => r.jinCai === 1 || r.beiDan === 1).sort((a, b) => a.matchTime - b.matchTime);
}

const GROUP_ORDER: Record<StateGroup, number> = { one: 0, two: 1, three: 2 };

/** Stable sort by group: live, then not started, then over. */
export function sortByStateGroup(list: TabEntry[]): TabEntry[] {
  const rank = (e: TabEntry) => (isDivider(e) || !e.stateSort ? 3 : GROUP_ORDER[e.stateSort]);
  return list.sort((a, b) => rank(a) - rank(b));
}

/** The divider once, before the first finished or called-off match, unless the list starts with one. */
export function insertFinishedDivider(list: TabEntry[]): TabEntry[] {
  const rows = list.filter((e): e is HomeMatchRow => !isDivider(e));
  if (rows.length === 0 || rows[0].state < 0) return rows;
  const at = rows.findIndex((r) => r.state < 0);
  if (at < 0) return rows;
  const out: TabEntry[] = rows;
  out.splice(at, 0, { gameId: '123456', tips: true, tips_text: DIVIDER_TEXT });
  return out;
}

/** A tab's list: its rows in day-list order, grouped by their state now, with the divider. */
export function buildTabList(dayList: readonly HomeMatchRow[], tab: HomeTab): TabEntry[] {
  const rows: TabEntry[] = [];
  for (const r of dayList) {
    if (r[tab] !== 1) continue;
    r.stateSort = stateGroup(r.state);
    rows.push(r);
  }
  return insertFinishedDivider(sortByStateGroup(rows));
}

/** Entries the list draws at first, and at most how many more each scroll event adds. */
export const FIRST_ROWS = 20;
export const MORE_ROWS = 6;

/**
 * The running minute of a half: a state and the start of the half in ms.
 * None outside the halves, and none without a start time.
 */
export function liveMinuteText(state: number, startMs: number | undefined, now: number): string | undefined {
  if (!hasLiveMinute(state) || !startMs) return undefined;
  const minutes = Math.trunc((now - startMs) / 60_000);
  if (state === 1) {
    if (minutes > 45) return `45+${minutes - 45}`;
    return minutes < 1 ? '1' : String(minutes);
  }
  const m = minutes + 45;
  if (m > 90) return `90+${m - 90}`;
  return m < 46 ? '46' : String(m);
}

/** "单场" and the single-match number, two digits at least. */
export function beidanNumber(beiNumStr: string): string {
  return `单场${beiNumStr.length === 1 ? `0${beiNumStr}` : beiNumStr}`;
}

/** The name shown for a side: the display name, or the plain one when that is empty. */
export function sideName(row: Pick<HomeMatchRow, 'homeTeamName' | 'homeTeam' | 'awayTeamName' | 'awayTeam'>, side: 'h' | 'a'): string {
  return side === 'h' ? row.homeTeamName || row.homeTeam : row.awayTeamName || row.awayTeam;
}

// ---------------------------------------------------------------- days

/** The list turns to the new day at 10:30 local time. */
const DAY_TURN = 10 * 60 + 30;

function beforeDayTurn(now: number): boolean {
  return beforeMinuteOfDay(now, DAY_TURN);
}

/** The day shown at first: yesterday before 10:30, else today (local midnight, whole seconds). */
export function defaultDay(now: number): number {
  return openingDay(now, DAY_TURN);
}

/** The seven slots, five days back to tomorrow, and the one highlighted at first. */
export function dayStrip(now: number): { slots: DayStripSlot[]; chosen: number } {
  return { slots: dayStripSlots(now), chosen: beforeDayTurn(now) ? 4 : 5 };
}

// ---------------------------------------------------------------- query

const QUERY_TEXT_MAX = 64;
// eslint-disable-next-line no-control-regex
const queryText = v.pipe(v.string(), v.trim(), v.nonEmpty(), v.maxLength(QUERY_TEXT_MAX), v.regex(/^[^\u0000-\u001f\u007f<>"'`]*$/));

/** What the page query asks to store: the inviter's code, else the text of `scene`. */
export function queryKeys(query: Record<string, string>): { key: 'yq_code' | 'scene'; value: string } | undefined {
  if (query.yq_code !== undefined) {
    const code = v.safeParse(queryText, query.yq_code);
    return code.success ? { key: 'yq_code', value: code.output } : undefined;
  }
  if (query.scene === undefined) return undefined;
  let decoded: string;
  try {
    decoded = decodeURIComponent(query.scene);
  } catch {
    return undefined;
  }
  const parts = decoded.split('=');
  if (parts.length < 2) return undefined;
  const scene = v.safeParse(queryText, parts[1]);
  return scene.success ? { key: 'scene', value: scene.output } : undefined;
}
