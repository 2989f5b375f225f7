import { decodeColumnarReply } from '@/utils/columnar';
import { v } from '@/utils/decode';
import { formatTime } from '@/utils/helpers';
import { hasLiveMinute, stateGroup, type StateGroup } from '@/utils/matchState';
import { homeMatchRowSchema, type HomeMatchRow, type HomeTab } from '@/components/home/matchRow';

// The pure rules over the rows of the 比分 tab's day list (the rows
// themselves are `components/home/matchRow.ts`): the tab lists with their
// groups and the divider, and the live minute. No platform, no timers.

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
