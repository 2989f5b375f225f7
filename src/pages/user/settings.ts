/*
 * Builds the state and actions behind the account page: a menu filtered by the user record, a push
 * switch kept in storage, and flows that wait for the user's confirmation or the service's answer
 * before they act. The computed values read commonDStore, so the menu follows any change of the
 * user record. checkUpdate raises the update flag and a 'closeDialog' event on the bus lowers it.
 * That listener is registered on creation, so dispose has to run when the screen goes away.
 */
import { computed, ref } from 'vue';
import { platform } from '@/platform';
import { appVersionInfo, commonDStore, counterStore } from '@/stores';
import { appApi } from '@/api/catalogue';
import { bus } from '@/utils/bus';
import { copyText } from '@/utils/clipboard';
import { decode, v } from '@/utils/decode';
import { goPage } from '@/utils/helpers';
import { createInFlightGuard } from '@/utils/inFlight';
import { clearSession } from '@/api/session';
import { readStored } from '@/utils/stored';
import { userAbove0, userText } from '@/utils/userFields';
import { isUpdateOffered } from '@/components/updata_n/version';

// The account's housekeeping: the user id, profile and agreements, the
// deletion request, the goal-notice switches, the update check, the push
// switch, sign-out and the installed version.

export const PUSH_KEY = 'pushKey';
export const DELETION_SENT_TEXT = '申请已提交，请等待审核';

/** The push switch: on unless the stored value is exactly false. */
export function readPushSwitch(): boolean {
  return readStored(PUSH_KEY, v.boolean()) !== false;
}

/** Signs out on this device; the service is not told. */
export function signOut(): void {
  clearSession();
  platform.storage.remove('yqm');
}

export function createSettingsScreen() {
  const store = commonDStore();
  const user = computed(() => store.userData);
  const faceId = computed(() => userText(user.value, 'faceId'));
  const signedIn = computed(() => faceId.value !== '');
  const agent = computed(() => userAbove0(user.value, 'daiLevel'));
  const push = ref(readPushSwitch());
  const updateShown = ref(false);
  const version = platform.system.info().appVersion;
  const deletion = createInFlightGuard();

  // Kept in a constant because bus.off in dispose has to be given the same function that bus.on
  // received.
  const onDialogClosed = () => void (updateShown.value = false);
  bus.on('closeDialog', onDialogClosed);

  function togglePush(): void {
    push.value = !push.value;
    // The switch has already flipped on screen. If the write fails it stays flipped for this
    // screen, and the next one created reads the old stored value again.
    const saved = platform.storage.set(PUSH_KEY, push.value);
    if (!saved.ok) console.warn('pushKey not stored:', saved.error);
  }

  async function requestDeletion(): Promise<void> {
    const answer = await platform.ui.modal({ title: '是否注销', content: '注销之后不可撤销，请仔细确认' });
    if (!answer.confirm) return;
    // The question is asked outside the guard, so the guard holds only the request itself. The
    // toast is reached only when the request succeeded, since the catch leaves early.
    await deletion.run(async () => {
      try {
        await appApi.zhuXiao();
      } catch {
        return; // the request client has shown why
      }
      platform.ui.toast(DELETION_SENT_TEXT);
    });
  }

  async function checkUpdate(): Promise<void> {
    platform.ui.showLoading();
    let data: unknown;
    try {
      data = (await appApi.getAppDown()).data;
    } catch {
      // Both outcomes take the loading overlay down, and the success path does so before decoding,
      // so a reply that can't be decoded doesn't leave it up.
      platform.ui.hideLoading();
      return;
    }
    platform.ui.hideLoading();
    const info = decode(appVersionInfo, data, 'getAppDown');
    if (!info) return;
    // The store is filled before updateShown goes up, so what the flag reveals can already read
    // the new data.
    counterStore().setVersionData(info);
    if (isUpdateOffered(info, store.osName, version)) updateShown.value = true;
  }

  async function confirmSignOut(): Promise<void> {
    const answer = await platform.ui.modal({ content: '退出登录' });
    if (!answer.confirm) return;
    // The session is cleared before navigating, so the page behind is returned to as signed out.
    signOut();
    platform.nav.navigateBack();
  }

  /** The entries under the user id, in order, as this user sees them. */
  const entries = computed(() =>
    [
      { text: '编辑资料', show: signedIn.value, tap: () => goPage('/pages/user/edit_user') },
      { text: '隐私协议', show: true, tap: () => goPage('/pages/user/link') },
      { text: '市场推广协议', show: agent.value, tap: () => goPage('/pages/user/xy?type=lh_sctj') },
      { text: '注销账号', show: signedIn.value, tap: () => void requestDeletion() },
      { text: '提示控制', show: true, tap: () => goPage('/pages/user/tips_control') },
      { text: '检查更新', show: true, tap: () => void checkUpdate() },
    ].filter((e) => e.show),
  );

  return {
    entries,
    faceId,
    signedIn,
    push,
    updateShown,
    version,
    togglePush,
    requestDeletion,
    checkUpdate,
    confirmSignOut,
    copyId: () => copyText(faceId.value),
    dispose: () => bus.off('closeDialog', onDialogClosed),
  };
}
