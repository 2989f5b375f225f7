import { reactive } from 'vue';
import { platform } from '@/platform';
import { commonDStore } from '@/stores';
import { appApi } from '@/utils/api';
import { decodeQuiet, int, jsonText, nonEmptyText, v, withDefault } from '@/utils/decode';
import { isApiError } from '@/utils/request';
import { pickAndUploadImage } from '@/utils/helpers';
import { createInFlightGuard } from '@/utils/inFlight';
import { refreshUserRecord } from '@/utils/session';
import { userText } from '@/utils/userFields';

// 编辑资料: a new avatar is uploaded at once but only becomes the profile's
// with "提交修改", together with the nickname.

export const SAVED_TEXT = '修改成功';
export const UPLOAD_FAILED_TEXT = '上传失败';

const uploadReplySchema = jsonText(
  v.object({
    status: v.pipe(int, v.literal(0)),
    data: v.object({ host: withDefault(v.string(), ''), url: nonEmptyText }),
  }),
);

const uploadFailureSchema = jsonText(v.object({ msg: nonEmptyText }));

/** The picture an upload reply names: the address to show and the path to store. */
export function uploadedPicture(replyText: string): { shown: string; path: string } | undefined {
  const reply = decodeQuiet(uploadReplySchema, replyText);
  if (!reply) {
    if (replyText) console.warn('uploadImg: reply not used', replyText.slice(0, 200));
    return undefined;
  }
  return { shown: reply.data.host + reply.data.url, path: reply.data.url };
}

export function createProfileScreen() {
  const user = commonDStore().userData;
  const state = reactive({
    avatar: userText(user, 'avatar'),
    nickname: userText(user, 'nickname'),
    /** The stored path of a picture uploaded here; "" until then. */
    newAvatar: '',
  });
  const uploading = createInFlightGuard();
  const saving = createInFlightGuard();

  function changeAvatar(): Promise<void> {
    return uploading
      .run(async () => {
        let text: string;
        try {
          text = await pickAndUploadImage();
        } catch (e) {
          platform.ui.toast(isApiError(e) && e.err ? e.err : UPLOAD_FAILED_TEXT);
          return;
        }
        const picture = uploadedPicture(text);
        if (!picture) {
          if (text) platform.ui.toast(decodeQuiet(uploadFailureSchema, text)?.msg ?? UPLOAD_FAILED_TEXT);
          return;
        }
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
