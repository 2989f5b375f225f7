import { platform } from '@/platform';

// The match detail screen, opened by a match's id from the match lists, the
// model cards, the calculators and the saved plans.

/** The match detail screen's address for a match id. */
export function matchDetailUrl(gameId: number | string): string {
  return `/pages/home/game_details?id=${encodeURIComponent(String(gameId))}`;
}

/** Opens the match detail of `gameId`; a missing or unreadable id opens nothing. */
export function openMatchDetail(gameId: unknown): void {
  if (typeof gameId !== 'number' && typeof gameId !== 'string') return;
  platform.nav.navigateTo(matchDetailUrl(gameId));
}
