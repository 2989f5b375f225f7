import { type Decoded, decodeQuiet, id, looseRecord, num, numLike, opt, text } from './decode';

// The user record and reading the fields of it that screens show or test:
// numbers may come as text, and junk is never a number.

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

/** A numeric field, or undefined when it is absent or not a number. */
export function userNumber(user: UserRecord, field: string): number | undefined {
  return decodeQuiet(num, user[field]);
}

/** A field shown as text (a number is written out); "" when absent. */
export function userText(user: UserRecord, field: string): string {
  const value = user[field];
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** The picture of an avatar address: the address, or the default "user/user.png" under the icon base. */
export function avatarSrc(avatar: unknown, appIcon: string): string {
  return typeof avatar === 'string' && avatar !== '' ? avatar : `${appIcon}user/user.png`;
}

/** Whether the record is a signed-in user's: it carries a `userId`. */
export function isSignedIn(user: UserRecord): boolean {
  return decodeQuiet(id, user.userId) !== undefined;
}

/** Whether a numeric field is above 0 (an expert, an agent). */
export function userAbove0(user: UserRecord, field: string): boolean {
  return (userNumber(user, field) ?? 0) > 0;
}
