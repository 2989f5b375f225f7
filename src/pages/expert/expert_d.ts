import { reactive } from 'vue';
import { platform } from '@/platform';
import { appApi } from '@/api/catalogue';
import { decode, decodeList, decodeQuiet, int, num, opt, plainId, v } from '@/utils/decode';
import { createInFlightGuard } from '@/utils/inFlight';
import { createLatest } from '@/utils/latest';
import { expertPlanSchema, fractionPercent, stampAge, type ExpertPlan, type PlanAge } from '@/components/faList/expertPlan';
import type { PageQuery } from '@/nav/pageStack';
import { expertInfoSchema, type ExpertInfo } from './experts';
import { fetchFollowState, sendFollow } from './follow';

// An expert's public page: who the expert is, the record with the strip of
// recent outcomes, the current and past plans, and following.

const statSchema = v.object({
  maxReds: opt(int),
  recentNum: opt(int),
  hitNum: opt(int),
  hitRatio: opt(num),
  results: v.fallback(v.array(v.unknown()), []),
});

export interface ProfileRecord {
  maxReds?: number;
  recentNum?: number;
  hitNum?: number;
  /** The hit rate as a whole percentage ("67"); undefined until known. */
  hitRatio?: string;
  /** Outcome codes, in the order given. */
  results: unknown[];
}

/** The title of an expert's kind: 1 overseas, 2 senior, else none. */
export function expertTitle(zjType: number | undefined): string {
  return zjType === 1 ? '海外专家' : zjType === 2 ? '资深专家' : '';
}

export function createProfile() {
  const state = reactive({
    id: '',
    expert: undefined as ExpertInfo | undefined,
    record: { results: [] } as ProfileRecord,
    recent: [] as (ExpertPlan & PlanAge)[],
    past: [] as (ExpertPlan & PlanAge)[],
    /** 0 until the first answer. */
    follow: 0,
  });
  const following = createInFlightGuard();
  const followLoads = createLatest();

  const silently = (p: Promise<unknown>) => p.catch(() => undefined);

  async function loadFollow(): Promise<void> {
    const token = followLoads.begin();
    const n = await fetchFollowState(state.id);
    if (followLoads.isCurrent(token) && n !== undefined) state.follow = n;
  }

  async function loadPlans(which: 'recent' | 'past'): Promise<void> {
    const reply = await appApi.getPredictionList({ uid: state.id, state: which === 'recent' ? 0 : 1, audit: 1 });
    const now = platform.timer.now();
    state[which] = decodeList(expertPlanSchema, reply.data, 'getPredictionList').map((p) => stampAge(p, now));
  }

  return {
    state,
    following,
    /** The five requests, in this order, side by side; each fills its own part. */
    load(query: PageQuery): void {
      const id = decodeQuiet(plainId, query.id);
      if (id === undefined) {
        console.warn('expert_d: the query names no expert');
        return;
      }
      state.id = id;
      void silently(
        appApi.getExpertInfo({ uid: id }).then((r) => void (state.expert = decode(expertInfoSchema, r.data, 'getExpertInfo') ?? state.expert)),
      );
      void silently(
        appApi.getFootStat({ uid: id }).then((r) => {
          const s = decode(statSchema, r.data, 'getFootStat');
          if (!s) return;
          state.record = { ...s, hitRatio: s.hitRatio === undefined ? undefined : fractionPercent(s.hitRatio) };
        }),
      );
      void silently(loadPlans('recent'));
      void silently(loadPlans('past'));
      void silently(loadFollow());
    },
    /** "关注" / "取消关注"; the control follows the service's answer, never a local flip. */
    async toggleFollow(): Promise<void> {
      if (!state.id || (state.follow !== 0 && state.follow !== 1)) return;
      const on = state.follow === 0;
      await following.run(async () => {
        if (await sendFollow(state.id, on)) await silently(loadFollow());
      });
    },
  };
}
