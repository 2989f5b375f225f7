import { appApi } from '@/api/catalogue';
import { decode, decodeQuiet, opt, record, seconds, text } from '@/utils/decode';
import { formatTime, goPage } from '@/utils/helpers';
import type { UserRecord } from '@/utils/userFields';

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

/** The membership's end (ms) while it runs (`svipTime`, Unix seconds); undefined otherwise. */
export function svipUntil(svipTime: unknown, nowMs: number): number | undefined {
  const s = decodeQuiet(seconds, svipTime);
  return s !== undefined && s * 1000 > nowMs ? s * 1000 : undefined;
}

/** The SVIP box: the expiry while the membership runs, else the promotion text. */
export function svipLine(user: UserRecord, promotion: string, nowMs: number): { active: boolean; text: string; button: string } {
  const until = svipUntil(user.svipTime, nowMs);
  if (until !== undefined) return { active: true, text: `SVIP有效期:${formatTime(until)}`, button: '立即续费' };
  return { active: false, text: promotion, button: '立即购买' };
}

/** Both buttons open the SVIP purchase, for signed-in users. */
export function openSvipPage(): void {
  goPage(SVIP_PAGE, 'y');
}
