import { platform } from '@/platform';
import { commonDStore, counterStore } from '@/stores';
import { appApi } from './catalogue';
import { type Decoded, decode, id, looseRecord, nonEmptyText, numLike, opt, text } from '@/utils/decode';
import { readStored } from '@/utils/stored';

// The sign-in on the device: the stored `token` and `userData`, and their
// copy in the store `commonD`.

const time = opt(numLike);

/**
 * The signed-in user as the service gives it; passed on whole, other fields
 * included. Times are Unix seconds.
 */
export const userRecord = looseRecord({
  /** The user's invitation code. */
  id: opt(id),
  userId: opt(id),
  faceId: opt(id),
  nickname: opt(text),
  avatar: opt(text),
  /** 球币 */
  coin: opt(numLike),
  /** 衡豆 */
  zjcs: opt(numLike),
  svipTime: time,
  vipExpireTime: time,
  lmjcTime: time,
  bifenTime: time,
  bqcTime: time,
  dingdanTime: time,
  jqsTime: time,
  spfjnTime: time,
  dxqTime: time,
  youxTime: time,
  chuanTime: time,
  sf14Time: time,
  sf9Time: time,
  /** > 0 for a certified expert. */
  expert: opt(numLike),
  /** > 0 for an agent; -3 for a user who may apply. */
  daiLevel: opt(numLike),
  /** 1 for a manager. */
  isManger: opt(numLike),
});
export type UserRecord = Decoded<typeof userRecord>;

/** The text in lower case; the empty or absent text gives an absent result. */
export function lowerCase(text: string | null | undefined): string | undefined {
  return text ? text.toLowerCase() : undefined;
}

/** Copies the stored sign-in into the store: both `token` and `userData`, or neither. */
export function restoreSession(): void {
  const store = commonDStore();
  const token = readStored('token', nonEmptyText);
  const user = readStored('userData', userRecord);
  if (token !== undefined && user !== undefined) {
    store.setUserData(user);
    store.setToken(token);
  } else {
    store.setUserData({});
    store.setToken('');
  }
}

/**
 * Signs out on the device: removes the stored sign-in and empties the store's
 * copy, and drops the unpublished plan picks, which belong to that user.
 */
export function clearSession(): void {
  platform.storage.remove('userData');
  platform.storage.remove('token');
  const store = commonDStore();
  store.setUserData({});
  store.setToken('');
  const counter = counterStore();
  counter.setGameList([]);
  counter.setGameListDR([]);
  counter.setMethodsData([]);
}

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
