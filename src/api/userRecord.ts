import { platform } from '@/platform';
import { commonDStore } from '@/stores';
import { decode } from '@/utils/decode';
import { type UserRecord, userRecord } from '@/utils/userFields';
import { appApi } from './catalogue';

/**
 * Fetches the user record again and stores it; true when the new record is
 * in. Failures are reported by the request client and leave the record as
 * it was.
 */
export async function refreshUserRecord(): Promise<boolean> {
  const token = platform.storage.get('token');
  let data: UserRecord | undefined;
  try {
    data = decode(userRecord, (await appApi.getUserInfo()).data, 'getUserInfo');
  } catch {
    return false;
  }
  if (!data) return false;
  // Signed out (or in as someone else) while it was under way: not this user's record.
  if (platform.storage.get('token') !== token) return false;
  const saved = platform.storage.set('userData', data);
  if (!saved.ok) console.warn('userData not stored:', saved.error);
  commonDStore().setUserData(data);
  return true;
}
