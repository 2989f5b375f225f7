import { codeText, id, int, num, opt, record, v, withDefault, type Decoded } from '@/utils/decode';
import type { StateGroup } from '@/utils/matchState';

// A row of the 比分 tab's day list (`MatchRow`, the goal card `dialog`): its
// record, the tabs it shows on, and how its names and numbers read.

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

/** The three tabs, by the row field that puts a match on them. */
export type HomeTab = 'jinCai' | 'beiDan' | 'isCollect';

/** "单场" and the single-match number, two digits at least. */
export function beidanNumber(beiNumStr: string): string {
  return `单场${beiNumStr.length === 1 ? `0${beiNumStr}` : beiNumStr}`;
}

/** The name shown for a side: the display name, or the plain one when that is empty. */
export function sideName(row: Pick<HomeMatchRow, 'homeTeamName' | 'homeTeam' | 'awayTeamName' | 'awayTeam'>, side: 'h' | 'a'): string {
  return side === 'h' ? row.homeTeamName || row.homeTeam : row.awayTeamName || row.awayTeam;
}

/** One goal card: the row (the day list's own record) and the goal's number. */
export interface GoalPopup {
  key: number;
  row: HomeMatchRow;
}
