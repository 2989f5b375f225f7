import { reactive } from 'vue';
import { platform } from '@/platform';
import { commonDStore } from '@/stores';
import { appApi } from '@/api/catalogue';
import { decode, decodeQuiet, int, opt, plainId, v } from '@/utils/decode';
import { checkLogin, type TeamLogoRecord } from '@/utils/helpers';
import { isAppleSystem } from '@/api/iap';
import { createInFlightGuard } from '@/utils/inFlight';
import { createLatest } from '@/utils/latest';
import { refreshUserRecord } from '@/api/userRecord';
import { decodePlan, type ExpertPlan, type PlanQuota } from '@/components/faList/expertPlan';
import { PAID_TEXT, PAY_FAILED_TEXT, PROVIDERS, createPaymentOrder, payAndConfirm } from '@/hooks/pay/useOtherPay';
import type { PageQuery } from '@/nav/pageStack';
import { expertInfoSchema, type ExpertInfo } from './experts';
import { fetchFollowState, sendFollow } from './follow';

// The plan detail: the expert, the plan (locked or open), the unlock from
// the membership quota and the purchase in 衡豆, by WeChat Pay / Alipay, or
// in 球币 on Apple systems. The service says whether the plan is open; after
// every unlock or payment the plan is asked again.

/** Payment methods: 3 衡豆, 0 WeChat Pay, 1 Alipay, 4 球币. */
export type PayMethod = 0 | 1 | 3 | 4;

export const PAY_METHODS: readonly { code: PayMethod; label: string }[] = [
  { code: 3, label: '衡豆' },
  { code: 0, label: '微信' },
  { code: 1, label: '支付宝' },
  { code: 4, label: '球币' },
];

/** The methods offered on a system, in the order shown. */
export function methodsFor(osName: string): PayMethod[] {
  return isAppleSystem(osName) ? [3, 4] : [3, 0, 1];
}

/** The toast after an unlock from the quota that stood at `before`. */
export const unlockedText = (before: number): string => `兑换成功，剩余${before - 1}次`;

const unlockSchema = v.object({ ok: opt(int) });

/** Whether the quota allows an unlock now. */
export function quotaAllows(quota: PlanQuota | undefined, nowMs: number): boolean {
  return quota !== undefined && quota.vipYuNum > 0 && quota.zjwzTime * 1000 > nowMs;
}

function planDetailStateOf() {
  return reactive({
    /** The query's ids; empty when the query named no plan. */
    textId: '',
    userId: '',
    expert: undefined as ExpertInfo | undefined,
    plan: undefined as ExpertPlan | undefined,
    quota: undefined as PlanQuota | undefined,
    /** The club logos of the plan's matches, in match order (each takes its placeholder when it fails). */
    logos: [] as TeamLogoRecord[],
    follow: 0,
    method: 3 as PayMethod,
    popup: false,
  });
}

type PlanDetailState = ReturnType<typeof planDetailStateOf>;

/** The plan detail: the three loads, the unlock, the purchase and the follow. */
export function createPlanDetail() {
  const state = planDetailStateOf();
  /** The unlock and every purchase: one at a time, from the tap to its outcome. */
  const buying = createInFlightGuard();
  const following = createInFlightGuard();
  const loads = loadSteps(state);
  const pay = purchaseSteps(state, loads.loadExpertPlan);

  return {
    state,
    buying,
    following,
    loadExpertPlan: loads.loadExpertPlan,
    /** Entry: the three requests side by side. A query without plain ids names nothing. */
    load(query: PageQuery): void {
      const textId = decodeQuiet(plainId, query.textId);
      const userId = decodeQuiet(plainId, query.userId);
      if (textId === undefined || userId === undefined) {
        console.warn('expert_t: the query names no plan');
        return;
      }
      state.textId = textId;
      state.userId = userId;
      void loads.loadExpert();
      void loads.loadExpertPlan();
      void loads.loadFollow();
    },
    /** A tap on the lock box: unlock from the quota when it allows, else the payment pop-up. */
    async unlockExpertPlan(): Promise<void> {
      if (!checkLogin()) return;
      if (!quotaAllows(state.quota, platform.timer.now())) {
        state.popup = true;
        return;
      }
      await buying.run(pay.unlock);
    },
    choose(method: PayMethod): void {
      state.method = method;
    },
    /** "立即支付". */
    async payForExpertPlan(): Promise<void> {
      if (!checkLogin()) return;
      const plan = state.plan;
      if (!plan) return;
      const method = state.method;
      await buying.run((letGo) => {
        if (method === 4) return pay.payInCoins(plan);
        if (method === 0 || method === 1) return pay.payByOrder(plan, method, letGo);
        return pay.payInBeans();
      });
    },
    /** "关注" / "取消关注"; the state comes back from the service. */
    async toggleFollow(): Promise<void> {
      if (!state.userId) return;
      const on = state.follow !== 1;
      await following.run(async () => {
        if (await sendFollow(state.userId, on)) await loads.loadFollow();
      });
    },
  };
}

// ---------------------------------------------------------------- loads

/** The plan, the follow state and the expert, each on its own. */
function loadSteps(state: PlanDetailState) {
  const planLoads = createLatest();
  const followLoads = createLatest();

  async function loadExpertPlan(): Promise<void> {
    const token = planLoads.begin();
    let data: unknown;
    try {
      data = (await appApi.getPredictionDetail({ id: state.textId })).data;
    } catch {
      return;
    }
    if (!planLoads.isCurrent(token)) return;
    const plan = decodePlan(data, 'getPredictionDetail');
    if (!plan) return;
    state.plan = plan;
    state.logos = plan.games.map((g) => ({ homeTeamId: g.homeId, awayTeamId: g.awayId }));
    state.quota = plan.vipChi;
    state.popup = false;
  }

  async function loadFollow(): Promise<void> {
    const token = followLoads.begin();
    const n = await fetchFollowState(state.userId);
    if (followLoads.isCurrent(token) && n !== undefined) state.follow = n;
  }

  async function loadExpert(): Promise<void> {
    try {
      const reply = await appApi.getExpertInfo({ uid: state.userId });
      state.expert = decode(expertInfoSchema, reply.data, 'getExpertInfo') ?? state.expert;
    } catch {
      // the request client has said why
    }
  }

  return { loadExpertPlan, loadFollow, loadExpert };
}

// ---------------------------------------------------------------- unlock and purchase

/** A service call under the loading indicator: its `data`, or `failed` (the request client has said why). */
async function withLoading(call: () => Promise<{ data: unknown }>): Promise<{ data: unknown } | 'failed'> {
  platform.ui.showLoading();
  try {
    return { data: (await call()).data };
  } catch {
    return 'failed';
  } finally {
    platform.ui.hideLoading();
  }
}

/** The unlock from the membership quota and the purchase in 衡豆, by order or in 球币; the plan is asked again after each. */
function purchaseSteps(state: PlanDetailState, loadExpertPlan: () => Promise<void>) {
  const common = commonDStore();

  /** `openPredictionByZj`: 0 from the membership quota, 1 in 衡豆. Whether the service says unlocked, or `failed`. */
  async function openByZj(type: 0 | 1): Promise<boolean | 'failed'> {
    const r = await withLoading(() => appApi.openPredictionByZj({ pid: state.textId, type }));
    return r === 'failed' ? r : decodeQuiet(unlockSchema, r.data)?.ok === 1;
  }

  /** After a purchase the service answered: the plan and the balances as they now stand. */
  async function afterPurchase(paid: boolean): Promise<void> {
    void refreshUserRecord();
    await loadExpertPlan();
    state.popup = false;
    if (paid) platform.ui.toast(PAID_TEXT);
  }

  return {
    async unlock(): Promise<void> {
      const before = state.quota?.vipYuNum ?? 0;
      const unlocked = await openByZj(0);
      if (unlocked === 'failed') return;
      if (unlocked) platform.ui.toast(unlockedText(before));
      await loadExpertPlan();
    },

    async payInCoins(plan: ExpertPlan): Promise<void> {
      if ((await withLoading(() => appApi.payPrediction({ pid: plan.id }))) === 'failed') {
        platform.ui.toast(PAY_FAILED_TEXT);
        return;
      }
      await afterPurchase(true);
    },

    async payInBeans(): Promise<void> {
      const unlocked = await openByZj(1);
      if (unlocked !== 'failed') await afterPurchase(unlocked);
    },

    async payByOrder(plan: ExpertPlan, channel: 0 | 1, letGo: () => void): Promise<void> {
      const order = await createPaymentOrder({ payType: 4, shopId: plan.id, type: channel, environment: common.brand });
      if (!order) return;
      const outcome = await payAndConfirm(PROVIDERS[channel], order, { letGo, onLatePaid: () => void afterPurchase(true) });
      if (outcome.result === 'answered') await afterPurchase(outcome.status === 1);
    },
  };
}

export type PlanDetail = ReturnType<typeof createPlanDetail>;
