import { decodeQuiet, id, num } from './decode';
import type { UserRecord } from '@/api/session';

// Reading the fields of the stored user record that screens show or test:
// numbers may come as text, and junk is never a number.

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
