import { platform } from '@/platform';
import { commonDStore } from '@/stores';
import { appApi } from './api';

// The sign-in on the device: the stored `token` and `userData`, and their
// copy in the store `commonD`.

type Num = number | string;

/** The signed-in user as the service gives it; passed on unchanged. Times are Unix seconds. */
export interface UserRecord {
  /** The user's invitation code. */
  id?: Num;
  userId?: Num;
  faceId?: Num;
  nickname?: string;
  avatar?: string;
  /** 球币 */
  coin?: Num;
  /** 衡豆 */
  zjcs?: Num;
  svipTime?: Num;
  vipExpireTime?: Num;
  lmjcTime?: Num;
  bifenTime?: Num;
  bqcTime?: Num;
  dingdanTime?: Num;
  jqsTime?: Num;
  spfjnTime?: Num;
  dxqTime?: Num;
  youxTime?: Num;
  chuanTime?: Num;
  sf14Time?: Num;
  sf9Time?: Num;
  /** > 0 for a certified expert. */
  expert?: Num;
  /** > 0 for an agent; -3 for a user who may apply. */
  daiLevel?: Num;
  /** 1 for a manager. */
  isManger?: Num;
  [field: string]: unknown;
}

/** Only a plain record is taken as a user record. */
export function isUserRecord(v: unknown): v is UserRecord {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The text in lower case; the empty or absent text gives an absent result. */
export function lowerCase(text: string | null | undefined): string | undefined {
  return text ? text.toLowerCase() : undefined;
}

/** Copies the stored sign-in into the store: both `token` and `userData`, or neither. */
export function restoreSession(): void {
  const store = commonDStore();
  const token = platform.storage.get('token');
  const user = platform.storage.get('userData');
  if (typeof token === 'string' && token !== '' && isUserRecord(user)) {
    store.setUserData(user);
    store.setToken(token);
  } else {
    store.setUserData({});
    store.setToken('');
  }
}

/** Signs out on the device: removes the stored sign-in and empties the store's copy. */
export function clearSession(): void {
  platform.storage.remove('userData');
  platform.storage.remove('token');
  const store = commonDStore();
  store.setUserData({});
  store.setToken('');
}

/**
 * Fetches the user record again and stores it. Failures are reported by the
 * request client and leave the record as it was.
 */
export async function refreshUserRecord(): Promise<void> {
  let data: unknown;
  try {
    data = (await appApi.getUserInfo()).data;
  } catch {
    return;
  }
  if (!isUserRecord(data)) {
    console.warn('getUserInfo: reply data is not a user record');
    return;
  }
  const saved = platform.storage.set('userData', data);
  if (!saved.ok) console.warn('userData not stored:', saved.error);
  commonDStore().setUserData(data);
}
