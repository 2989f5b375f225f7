import { goPage } from '@/utils/helpers';
import { payModelUrl } from './modelCodes';

// Where the result cards lead: the match detail (no sign-in needed to look)
// and the model's purchase (signed-in users only).

export { openMatchDetail } from '@/utils/matchDetail';

export function openModelPurchase(mxType: string): void {
  goPage(payModelUrl(mxType), 'y');
}
