import { reactive } from 'vue';
import { platform } from '@/platform';
import { appApi } from '@/api/catalogue';
import { codeText, decodeQuiet, flag, int, listOf, nonEmptyText, record, text, withDefault } from '@/utils/decode';
import { goPage } from '@/utils/helpers';
import { pickAndUploadPicture } from '@/api/upload';
import { createInFlightGuard } from '@/utils/inFlight';
import { toastApiError } from '@/api/request';

// 申请专家: the state of the last application and, unless it was approved,
// the form (prefilled from it) with up to nine pictures as proof.

export const MAX_PICTURES = 9;
export const ABOUT_MAX = 100;

export const TEXTS = {
  submitted: '申请专家已经提交,请等待审核!',
  refused: '请求出错了',
  uploading: '图片上传中,请稍候',
} as const;

/** The state line of each review state; none before a first application. */
export function stateLine(status: number, remarks: string): string {
  if (status === 0) return '未审核,请等待审核!';
  if (status === 2) return `已拒绝:${remarks}`;
  if (status === 1) return '已通过审核';
  return '';
}

const lastApplySchema = record({
  status: withDefault(int, -1),
  name: withDefault(text, ''),
  phone: withDefault(codeText, ''),
  about: withDefault(text, ''),
  remarks: withDefault(text, ''),
  images: listOf(nonEmptyText),
});

/**
 * A picture of the grid. Each entry carries what is sent for it, so removing
 * one removes exactly that picture: the stored path of a picture uploaded on
 * this visit, or the address the last application gave for one of its own.
 */
export interface PictureEntry {
  shown: string;
  sent: string;
  fromLast: boolean;
}

export function createExpertScreen() {
  const state = reactive({
    status: -1,
    name: '',
    phone: '',
    about: '',
    remarks: '',
    pictures: [] as PictureEntry[],
    /** Uploads under way; their pictures count against the limit. */
    uploading: 0,
  });
  const submitting = createInFlightGuard();

  async function loadLast(): Promise<void> {
    state.pictures = [];
    let data: unknown;
    try {
      data = (await appApi.getLastApply()).data;
    } catch (e) {
      toastApiError(e);
      return;
    }
    if (data === null || data === undefined) return;
    // Quietly: what failed to decode may be the applicant's name or number.
    const last = decodeQuiet(lastApplySchema, data);
    if (!last) return console.warn('getLastApply: not decoded');
    state.status = last.status;
    state.name = last.name;
    state.phone = last.phone;
    state.about = last.about.slice(0, ABOUT_MAX);
    state.remarks = last.remarks;
    state.pictures = last.images.slice(0, MAX_PICTURES).map((a) => ({ shown: a, sent: a, fromLast: true }));
  }

  const canAdd = () => state.pictures.length + state.uploading < MAX_PICTURES;

  async function addPicture(): Promise<void> {
    if (!canAdd()) return;
    state.uploading++;
    try {
      const picture = await pickAndUploadPicture();
      if (picture && state.pictures.length < MAX_PICTURES) {
        state.pictures.push({ shown: picture.shown, sent: picture.path, fromLast: false });
      }
    } finally {
      state.uploading--;
    }
  }

  function removePicture(entry: PictureEntry): void {
    const i = state.pictures.indexOf(entry);
    if (i >= 0) state.pictures.splice(i, 1);
  }

  /** "立即申请": the form as it stands; the service judges it. */
  function applyExpertForm(): Promise<void> {
    if (state.uploading > 0) {
      platform.ui.toast(TEXTS.uploading);
      return Promise.resolve();
    }
    return submitting
      .run(async () => {
        platform.ui.showLoading();
        let data: unknown;
        try {
          data = (
            await appApi.applyExpert({
              name: state.name,
              phone: state.phone,
              about: state.about,
              images: state.pictures.map((p) => p.sent),
            })
          ).data;
        } catch (e) {
          platform.ui.hideLoading();
          toastApiError(e);
          return;
        }
        platform.ui.hideLoading();
        if (decodeQuiet(flag, data) === true) {
          platform.ui.toast(TEXTS.submitted);
          await loadLast();
        } else {
          platform.ui.toast(TEXTS.refused);
        }
      })
      .then(() => undefined);
  }

  return {
    state,
    busy: submitting.busy,
    load: loadLast,
    canAdd,
    addPicture,
    removePicture,
    applyExpertForm,
    openAgreement: () => goPage('/pages/user/xy?type=lh_zjrz', 'y'),
  };
}
