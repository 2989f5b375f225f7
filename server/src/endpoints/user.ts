import { createHash, randomBytes } from 'node:crypto';
import { control, endpoint } from '../endpoints';
import { fail, ok, type ApiReply } from '../protocol';
import { Rng } from '../random';
import { oldEntries, oldRecord, readsOldState, type ServiceState } from '../state';
import { cell, table, type Stored } from '../store';

// Users and their sign-in tokens. A token is valid only when this service
// issued it; any other token (or none) is answered with 405. Only a digest
// of each token is kept, so the kept records sign nobody in.

export interface ServiceUser {
  /** The invitation code. */
  id: string;
  userId: number;
  faceId: number;
  nickname: string;
  avatar: string;
  coin: number;
  zjcs: number;
  svipTime: number;
  vipExpireTime: number;
  lmjcTime: number;
  bifenTime: number;
  bqcTime: number;
  dingdanTime: number;
  jqsTime: number;
  spfjnTime: number;
  dxqTime: number;
  youxTime: number;
  chuanTime: number;
  sf14Time: number;
  sf9Time: number;
  expert: number;
  daiLevel: number;
  isManger: number;
  [field: string]: unknown;
}

/** A user as the store keeps it. */
export type KeptUser = Stored<ServiceUser>;

const users = table<number, ServiceUser>('users');
/** The user id of each sign-in token, by the token's digest. */
const tokens = table<string, number>('tokens');
const nextUserId = cell('nextUserId', () => 100_001);

const CODE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A new user with seeded, realistic fields: no memberships, a small balance. */
export function generateUser(userId: number): ServiceUser {
  const rng = new Rng(`user-${userId}`);
  const code = Array.from({ length: 6 }, () => rng.pick([...CODE_CHARS])).join('');
  return {
    id: code,
    userId,
    faceId: 80_000_000 + userId,
    nickname: `球迷${String(userId).slice(-4)}`,
    avatar: '',
    coin: rng.int(0, 500),
    zjcs: rng.int(0, 50),
    svipTime: 0,
    vipExpireTime: 0,
    lmjcTime: 0,
    bifenTime: 0,
    bqcTime: 0,
    dingdanTime: 0,
    jqsTime: 0,
    spfjnTime: 0,
    dxqTime: 0,
    youxTime: 0,
    chuanTime: 0,
    sf14Time: 0,
    sf9Time: 0,
    expert: 0,
    daiLevel: 0,
    isManger: 0,
  };
}

const digestOf = (token: string) => createHash('sha256').update(token, 'utf8').digest('base64url');

/** Signs a user in: a new token for a generated user with these fields on top. */
export function issueToken(state: ServiceState, fields: Partial<ServiceUser> = {}): string {
  const id = nextUserId(state).get();
  nextUserId(state).set(id + 1);
  const user = users(state).put(id, { ...generateUser(id), ...fields, userId: id });
  return issueTokenFor(state, user);
}

/** A further sign-in token for a user the service already has. */
export function issueTokenFor(state: ServiceState, user: KeptUser): string {
  const token = randomBytes(16).toString('hex');
  tokens(state).put(digestOf(token), user.userId);
  return token;
}

/** The user a sign-in token belongs to, if this service issued it. */
export function userOfToken(state: ServiceState, token: string): KeptUser | undefined {
  const id = token ? tokens(state).get(digestOf(token)) : undefined;
  return id === undefined ? undefined : users(state).get(id);
}

/** A user the service has, by id. */
export function userById(state: ServiceState, userId: number): KeptUser | undefined {
  return Number.isInteger(userId) ? users(state).get(userId) : undefined;
}

/** Changes a user record; gives it as it now stands. */
export function updateUser(state: ServiceState, userId: number, change: (u: ServiceUser) => void): KeptUser | undefined {
  return users(state).update(userId, change);
}

/** The user a test control names by `token` or `userId`. */
export function userOfControl(state: ServiceState, body: Record<string, unknown>): KeptUser | undefined {
  return typeof body.token === 'string' ? userOfToken(state, body.token) : userById(state, Number(body.userId));
}

/** The reply to a call that needs a sign-in the service does not know. */
export const signedOut = (): ApiReply => fail('登录已失效，请重新登录', 405);

/** A manager publishes and deletes the parlays of 串关大师. */
export const isManager = (user: KeptUser | undefined): boolean => Number(user?.isManger) === 1;

endpoint('MobileUser/getUserInfo', ({ state, userToken }) => {
  const user = userOfToken(state, userToken);
  return user ? ok(user) : signedOut();
});

// Tests sign in without the SMS round trip.
control('login', ({ state, body }) => {
  const token = issueToken(state, body as Partial<ServiceUser>);
  return { ok: true, token, user: userOfToken(state, token) };
});

// Tests make a signed-in user a manager, or no longer one ({userId, isManger}).
control('manager', ({ state, body }) => {
  const user = updateUser(state, Number(body.userId), (u) => (u.isManger = Number(body.isManger ?? 1) === 1 ? 1 : 0));
  return user ? { ok: true, user } : { ok: false };
});

// The old snapshot kept users by token digest, one object for all of a user's tokens.
readsOldState('user', (old, state) => {
  const o = oldRecord(old);
  for (const [digest, u] of oldEntries(o.byToken)) {
    const user = oldRecord(u) as ServiceUser;
    if (typeof digest !== 'string' || !Number.isInteger(user.userId)) continue;
    users(state).put(user.userId, { ...user });
    tokens(state).put(digest, user.userId);
  }
  if (typeof o.nextId === 'number') nextUserId(state).set(o.nextId);
});
