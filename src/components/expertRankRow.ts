// The follow control of an expert's row in a ranked list (`ExpertRankRow`).

/** "关注", "已关注", or "" (no control) for any other state. */
export function followLabel(isCollect: number | undefined): string {
  if (isCollect === undefined || isCollect === 0) return '关注';
  return isCollect === 1 ? '已关注' : '';
}
