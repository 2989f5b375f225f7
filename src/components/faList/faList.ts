import { formatTime } from '@/utils/helpers';
import type { ExpertPlanGame } from './expertPlan';

// What the plan items compute: the game lines, the addresses of a plan and
// of an expert, and the height of one item, so that a list of items can be
// drawn only where seen.

const EN_SPACE = '\u2002';

/** "足球 MM-DD hh:mm competition | home vs away", parts joined by en spaces. */
export function gameLine(g: ExpertPlanGame): string {
  const kick = g.time === undefined ? '' : formatTime(g.time * 1000, 'm');
  return ['足球', kick, g.com, '|', g.home, 'vs', g.away].join(EN_SPACE);
}

/** The plan detail of a plan by its expert. */
export function planDetailUrl(expertId: number | string | undefined, planId: number | string): string {
  return `/pages/expert/expert_t?userId=${encodeURIComponent(String(expertId ?? ''))}&textId=${encodeURIComponent(String(planId))}`;
}

/** The profile of an expert by user id. */
export function expertProfileUrl(expertId: number | string): string {
  return `/pages/expert/expert_d?id=${encodeURIComponent(String(expertId))}`;
}

// The item's fixed lines, in px (see the styles of faList.vue).
const PADDING = 24;
const HEAD = 24;
const GAME = 22;
const FOOT = 28;
const GAP = 10;

/** Height of an item with this many game lines, its gap below included. */
export function faListHeight(games: number): number {
  return PADDING + HEAD + GAME * games + FOOT + GAP;
}
