/*
 * Loads what the SVIP page shows, keeps the user's choice of package and channel, and turns that
 * choice into an order and its payment. The three parts of load arrive independently, in any
 * order. Membership is not part of them: it is computed from the user record in the store, so it
 * changes when that record does. The busy flag comes from the guard around buy.
 */
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { commonDStore } from '@/stores';
import { payNewOrder, type PayChannel } from '@/hooks/pay';
import { appApi } from '@/api/catalogue';
import { decode, id, listOf, numOrText, text, v, withDefault, type Decoded } from '@/utils/decode';
import { createInFlightGuard } from '@/utils/inFlight';
import { formatTime, goPage } from '@/utils/helpers';
import { svipUntil } from '@/components/svipBox';
import { loadContent } from '@/api/content';

// The SVIP membership screen: packages, channel, the membership's terms and
// privileges, and the purchase by order (payType 13).

export const svipPackageSchema = v.object({
  id,
  title: withDefault(text, ''),
  /** Yuan, shown as it comes. */
  coin: withDefault(numOrText, ''),
  hint: withDefault(numOrText, ''),
  hint1: withDefault(numOrText, ''),
});
export type SvipPackage = Decoded<typeof svipPackageSchema>;

export const svipPrivilegeSchema = v.object({
  img: withDefault(text, ''),
  title: withDefault(text, ''),
  content: withDefault(text, ''),
});
export type SvipPrivilege = Decoded<typeof svipPrivilegeSchema>;

/**
 * The two replies wrap their rows under different keys, list and tqList.
 */
const packagesReply = v.object({ list: listOf(svipPackageSchema) });
const privilegesReply = v.object({ tqList: listOf(svipPrivilegeSchema) });

export function createSvipScreen() {
  const store = commonDStore();
  const state = reactive({
    packages: [] as SvipPackage[],
    privileges: [] as SvipPrivilege[],
    content: '',
    chosen: 0,
    channel: 0 as PayChannel,
    /** The package list has answered (its empty state shows only then). */
    packagesLoaded: false,
  });
  const guard = createInFlightGuard();

  const membership = computed(() => {
    // An undefined result means no running membership, and the expiry text is then empty.
    const until = svipUntil(store.userData.svipTime, platform.timer.now());
    return until === undefined ? { active: false, expiry: '' } : { active: true, expiry: ` SVIP到期时间:${formatTime(until)}` };
  });

  function load(): void {
    // Both outcomes set packagesLoaded, so the empty state also appears after a failed request. A
    // reply that can't be decoded counts as an empty list.
    appApi.getShopSvipList().then(
      (r) => {
        state.packages = decode(packagesReply, r.data, 'getShopSvipList')?.list ?? [];
        state.packagesLoaded = true;
      },
      () => void (state.packagesLoaded = true),
    );
    appApi.getVipInfoList({ type: 1 }).then(
      (r) => void (state.privileges = decode(privilegesReply, r.data, 'getVipInfoList')?.tqList ?? []),
      () => undefined,
    );
    void loadContent('lh_svip').then((c) => (state.content = c));
  }

  function choose(index: number): void {
    // An index outside the list is ignored and the earlier choice stays: with three packages, 3
    // changes nothing. Before the packages have come, no index is accepted.
    if (index >= 0 && index < state.packages.length) state.chosen = index;
  }

  function chooseChannel(channel: PayChannel): void {
    state.channel = channel;
  }

  /** "立即购买": one purchase at a time, from the tap until its outcome or the user's return from the provider. */
  async function buy(): Promise<void> {
    // The package is looked up at the tap; with an empty list there is none, and no order is made.
    const pkg = state.packages[state.chosen];
    if (!pkg) return;
    // letGo is handed on to the payment so that the hold can end before the payment's promise
    // settles, as when the user comes back without an outcome.
    await guard.run((letGo) => payNewOrder({ payType: 13, shopId: pkg.id, type: state.channel, environment: store.brand }, { letGo }));
  }

  function openAgreement(): void {
    goPage('/pages/user/xy?type=lh_czxy', 'y');
  }

  return { state, membership, busy: guard.busy, load, choose, chooseChannel, buy, openAgreement };
}
