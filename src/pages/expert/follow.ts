import { platform } from '@/platform';
import { appApi } from '@/api/catalogue';
import { decodeQuiet, int } from '@/utils/decode';
import { toastApiError } from '@/api/request';
import { commonDStore } from '@/stores';
import { userText } from '@/utils/userFields';

// Following an expert, as every expert screen does it: no sign-in test (the
// service decides), "操作成功" on success. Each screen then shows the new
// state its own way.

export const FOLLOWED_TEXT = '操作成功';

/** Whether the user follows the expert (`isCollect`: 0 or 1); undefined when the call failed or said nothing readable. */
export async function fetchFollowState(eid: number | string): Promise<number | undefined> {
  try {
    return decodeQuiet(int, (await appApi.isCollect({ eid })).data);
  } catch {
    return undefined; // the request client has said why
  }
}

/**
 * Follows (`on`) or unfollows the expert. Gives true on success. With
 * `showRejection` a rejected call's text is shown too (the only message
 * after a reply that ends the sign-in).
 */
export async function sendFollow(eid: number | string, on: boolean, showRejection = false): Promise<boolean> {
  try {
    await appApi.ExpertCollect({ eid, type: on ? 1 : 0 });
  } catch (e) {
    if (showRejection) toastApiError(e);
    return false;
  }
  platform.ui.toast(FOLLOWED_TEXT);
  return true;
}

/** Whether the expert is the signed-in user, to whom no screen offers to follow themself. */
export function isOwnExpert(eid: number | string | undefined): boolean {
  const own = userText(commonDStore().userData, 'userId');
  return own !== '' && eid !== undefined && String(eid) === own;
}
