import { platform } from '@/platform';
import { commonDStore, counterStore } from '@/stores';
import { nonEmptyText } from '@/utils/decode';
import { readStored } from '@/utils/stored';
import { userRecord } from '@/utils/userFields';

// The sign-in on the device: the stored `token` and `userData`, and their
// copy in the store `commonD`.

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
