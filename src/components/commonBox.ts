import { reactive, ref, type Ref } from 'vue';
import { platform } from '@/platform';
import { commonDStore } from '@/stores';
import { appApi } from '@/api/catalogue';
import { decode, int, shownText as shown, v, type Decoded } from '@/utils/decode';
import { goPage } from '@/utils/helpers';
import { createInFlightGuard } from '@/utils/inFlight';
import { refreshUserRecord } from '@/api/userRecord';
import { userAbove0 } from '@/utils/userFields';

// The agent overlay: the earnings box that greets an agent, and the
// application box of a user who may become one. What is raised is kept here
// once for every placed overlay, so closing it on one screen closes it on all.

export const CONSENT_TOAST = '请仔细阅读并且同意服务推广协议';
export const APPLIED_TOAST = '申请成功';
export const APPLY_FAILED_TOAST = '申请失败，请联系客服';
export const AGREEMENT_PAGE = '/pages/user/xy?type=lh_sjdlxy';
export const TEAM_PAGE = '/pages/user/team';

export const agentEarningsSummarySchema = v.object({
  /** 0: greet the agent with the box. */
  kan: int,
  zuo: shown,
  shouYi: shown,
  shareNum: shown,
  xs: shown,
});
export type AgentEarningsSummary = Decoded<typeof agentEarningsSummarySchema>;

export const agentOverlay = reactive({
  earnings: false,
  apply: false,
  summary: undefined as AgentEarningsSummary | undefined,
});

/** Hides the overlay and lowers both boxes. */
export function closeOverlay(): void {
  agentOverlay.earnings = false;
  agentOverlay.apply = false;
  commonDStore().setAppBox(false);
}

/** After a sign-out nothing of the agent's figures stays. */
export function forgetAgent(): void {
  closeOverlay();
  agentOverlay.summary = undefined;
}

/** The answer to `sqjmD`: the application box, without a service call. */
export function openApplication(): void {
  agentOverlay.apply = true;
  commonDStore().setAppBox(true);
}

/** Run when an overlay is placed: an agent may be greeted with yesterday's earnings. */
export async function checkEarnings(): Promise<void> {
  const store = commonDStore();
  if (!userAbove0(store.userData, 'daiLevel')) return;
  const token = store.token;
  platform.ui.showLoading();
  let data: unknown;
  try {
    data = (await appApi.getDaiZuoShou()).data;
  } catch {
    platform.ui.hideLoading();
    return;
  }
  platform.ui.hideLoading();
  // Signed out or in as someone else meanwhile: not this user's figures.
  if (store.token !== token) return;
  const summary = decode(agentEarningsSummarySchema, data, 'getDaiZuoShou');
  if (!summary || summary.kan !== 0) return;
  agentOverlay.summary = summary;
  agentOverlay.earnings = true;
  store.setAppBox(true);
}

export function openTeam(): void {
  closeOverlay();
  goPage(TEAM_PAGE, 'y');
}

export function openAgreement(): void {
  goPage(AGREEMENT_PAGE, 'y');
}

export interface AgentApplication {
  /** The consent mark of this overlay. */
  consent: Ref<boolean>;
  busy: Ref<boolean>;
  toggleConsent(): void;
  apply(): Promise<void>;
}

export function createAgentApplication(): AgentApplication {
  const consent = ref(false);
  const guard = createInFlightGuard();

  async function send(): Promise<void> {
    platform.ui.showLoading();
    try {
      await appApi.turnToAgent();
    } catch {
      platform.ui.toast(APPLY_FAILED_TOAST);
      platform.ui.hideLoading();
      return;
    }
    platform.ui.hideLoading();
    platform.ui.toast(APPLIED_TOAST);
    void refreshUserRecord();
    closeOverlay();
  }

  return {
    consent,
    busy: guard.busy,
    toggleConsent: () => void (consent.value = !consent.value),
    async apply() {
      if (!consent.value) {
        platform.ui.toast(CONSENT_TOAST);
        return;
      }
      await guard.run(send);
    },
  };
}
