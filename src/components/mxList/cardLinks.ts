import { goPage } from '@/utils/helpers';
import { payModelUrl } from '@/utils/modelCodes';

// Where the result cards lead: the match detail (no sign-in needed to look)
// and the model's purchase (signed-in users only).

export function openMatchDetail(gameId: number | string | undefined): void {
  if (gameId === undefined) return;
  goPage(`/pages/home/game_details?id=${encodeURIComponent(String(gameId))}`);
}

export function openModelPurchase(mxType: string): void {
  goPage(payModelUrl(mxType), 'y');
}
