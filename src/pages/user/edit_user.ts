/*
 * Keeps the avatar and nickname being edited, starting from the signed-in user's record. A picked
 * picture is uploaded right away and lands in the state twice, as an address to show and as a path
 * to send; submit sends that path with the nickname and then has the user record reloaded. The
 * form is a copy, so edits do not reach the store before that reload.
 */
import { reactive } from 'vue';
import { platform } from '@/platform';
import { commonDStore } from '@/stores';
import { appApi } from '@/api/catalogue';
import { pickAndUploadPicture } from '@/api/upload';
import { createInFlightGuard } from '@/utils/inFlight';
import { refreshUserRecord } from '@/api/userRecord';
import { userText } from '@/utils/userFields';

// 编辑资料: a new avatar is uploaded at once but only becomes the profile's
// with "提交修改", together with the nickname.

export const SAVED_TEXT = '修改成功';

export function createProfileScreen() {
  const user = commonDStore().userData;
  const state = reactive({
    avatar: userText(user, 'avatar'),
    nickname: userText(user, 'nickname'),
    /** The stored path of a picture uploaded here; "" until then. */
    newAvatar: '',
  });
  // Two guards, so an upload under way does not block a submit; such a submit still carries the
  // earlier newAvatar.
  const uploading = createInFlightGuard();
  const saving = createInFlightGuard();

  function changeAvatar(): Promise<void> {
    return uploading
      .run(async () => {
        // Without a picture, as after a cancelled pick, both fields stay as they were.
        const picture = await pickAndUploadPicture();
        if (!picture) return;
        state.avatar = picture.shown;
        state.newAvatar = picture.path;
      })
      .then(() => undefined);
  }

  function submit(): Promise<void> {
    return saving
      .run(async () => {
        platform.ui.showLoading();
        try {
          await appApi.changeNim({
            nickname: state.nickname === '' ? null : state.nickname,
            avatar: state.newAvatar === '' ? null : state.newAvatar,
          });
        } catch {
          // The indicator is closed on both ways out. Returning here skips the success toast and
          // the reload, and the typed values stay for another try.
          platform.ui.hideLoading();
          return;
        }
        platform.ui.hideLoading();
        platform.ui.toast(SAVED_TEXT);
        void refreshUserRecord();
      })
      .then(() => undefined);
  }

  return { state, changeAvatar, submit, uploading: uploading.busy, saving: saving.busy };
}
