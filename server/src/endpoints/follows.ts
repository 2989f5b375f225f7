import { control, endpoint } from '../endpoints';
import { fail, ok, pageOf, pageSlice } from '../protocol';
import { oldEntries, oldList, readsOldState, type ServiceState } from '../state';
import { table } from '../store';
import { signedOut, userOfToken } from './user';

// The experts each user follows, newest first, as the follow call keeps them.

export interface FollowedExpert {
  eid: number | string;
  avatar: string;
  nickname: string;
}

/** The experts each user follows, by user id as text. */
const follows = table<string, FollowedExpert[]>('follows');

/** Follows (or stops following) an expert for a user; the expert screens' follow call uses it. */
export function setFollowed(state: ServiceState, userId: unknown, expert: FollowedExpert, on: boolean): void {
  const list = followedBy(state, userId).filter((e) => e.eid !== expert.eid);
  follows(state).put(String(userId), on ? [expert, ...list] : list);
}

export function followedBy(state: ServiceState, userId: unknown): readonly Readonly<FollowedExpert>[] {
  return follows(state).get(String(userId)) ?? [];
}

const PAGE_SIZE = 10;

endpoint('MobileExpert/getCollectFootList', ({ body, state, userToken }) => {
  const user = userOfToken(state, userToken);
  if (!user) return signedOut();
  const page = pageOf(body.page);
  if (page === undefined) return fail('参数错误');
  return ok(pageSlice(followedBy(state, user.userId), page, PAGE_SIZE));
});

// { userId, experts: [{ eid, avatar, nickname }] }: that user follows these experts.
control('follow', ({ body, state }) => {
  if (!Array.isArray(body.experts)) return { ok: false, error: 'experts required' };
  for (const e of [...body.experts].reverse()) {
    if (typeof e !== 'object' || e === null) continue;
    const { eid, avatar, nickname } = e as Record<string, unknown>;
    if ((typeof eid !== 'number' && typeof eid !== 'string') || typeof nickname !== 'string') continue;
    setFollowed(state, body.userId, { eid, avatar: typeof avatar === 'string' ? avatar : '', nickname }, true);
  }
  return { ok: true };
});

readsOldState('follows', (old, state) => {
  for (const [userId, list] of oldEntries(old)) follows(state).put(String(userId), oldList(list) as FollowedExpert[]);
});
