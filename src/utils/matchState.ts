// The match state code of the whole system, its texts on the match lists and
// its groups. Codes outside the table have no text.

/** A match state code: 0 not started, 1–5 running, -1 finished, -10 to -14 called off. */
export type MatchState = number;

export const MATCH_STATE_TEXT: Readonly<Record<MatchState, string>> = {
  0: '未开场',
  1: '上半场',
  2: '中',
  3: '下半场',
  4: '加时',
  5: '点球',
  [-1]: '完场',
  [-10]: '取消',
  [-11]: '待定',
  [-12]: '腰斩',
  [-13]: '中断',
  [-14]: '推迟',
};

export function matchStateText(state: MatchState | undefined): string {
  return state === undefined ? '' : (MATCH_STATE_TEXT[state] ?? '');
}

/** The list group of a state: live (above 0), not started (0), over (below 0). */
export type StateGroup = 'one' | 'two' | 'three';

export function stateGroup(state: MatchState | undefined): StateGroup {
  if (state !== undefined && state > 0) return 'one';
  if (state === 0) return 'two';
  return 'three';
}

/** A score is shown for running and finished matches; called-off ones show " vs ". */
export function showsScore(state: MatchState | undefined): boolean {
  return state !== undefined && (state > 0 || state === -1);
}

/** The running halves, whose minute is counted. */
export function hasLiveMinute(state: MatchState | undefined): boolean {
  return state === 1 || state === 3;
}
