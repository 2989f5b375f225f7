import { appApi } from '@/utils/api';
import { decode, opt, record, text } from '@/utils/decode';
import { formatTime, goPage } from '@/utils/helpers';
import type { UserRecord } from '@/utils/session';
import { userNumber } from '@/utils/userFields';

// The SVIP box of the 我的 and 模型 tabs: the membership's expiry with a
// renewal, or the service's promotion text with a purchase.

export const SVIP_PAGE = '/pages/user/svip_page';

const promotionReply = record({ vipYh: opt(text) });

/** The promotion text (`getMiaoShu` type 1); empty when the call fails. */
export async function fetchVipPromotion(): Promise<string> {
  try {
    const data = (await appApi.getMiaoShu({ type: 1 })).data;
    return decode(promotionReply, data, 'getMiaoShu')?.vipYh ?? '';
  } catch {
    return '';
  }
}

/** The SVIP box: the expiry while the membership runs, else the promotion text. */
export function svipLine(user: UserRecord, promotion: string, nowMs: number): { active: boolean; text: string; button: string } {
  const until = userNumber(user, 'svipTime');
  if (until !== undefined && until * 1000 > nowMs) {
    return { active: true, text: `SVIP有效期:${formatTime(until * 1000)}`, button: '立即续费' };
  }
  return { active: false, text: promotion, button: '立即购买' };
}

/** Both buttons open the SVIP purchase, for signed-in users. */
export function openSvipPage(): void {
  goPage(SVIP_PAGE, 'y');
}
