import { appApi } from '@/utils/api';
import { decode, opt, record, text } from '@/utils/decode';
import { formatTime } from '@/utils/helpers';
import { expiryHeld } from '@/utils/modelCodes';
import type { UserRecord } from '@/utils/session';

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

export interface SvipBoxView {
  text: string;
  button: '立即续费' | '立即购买';
}

export function svipBoxView(user: UserRecord, promotion: string, nowMs: number): SvipBoxView {
  if (expiryHeld(user.svipTime, nowMs)) {
    return { text: `SVIP有效期:${formatTime(Number(user.svipTime) * 1000)}`, button: '立即续费' };
  }
  return { text: promotion, button: '立即购买' };
}
