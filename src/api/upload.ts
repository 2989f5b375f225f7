import { platform } from '@/platform';
import { decodeQuiet, int, jsonText, nonEmptyText, v, withDefault } from '@/utils/decode';
import { isApiError, uploadImg } from './request';

/**
 * Lets the user pick one album picture, compresses it and uploads it. Gives
 * the upload's reply text, or "" when nothing was uploaded (permission
 * refused, picker cancelled, or a pick that failed, which says why in a
 * toast: a file that is not a picture sends nothing); an upload failure
 * rejects as the upload does.
 */
export async function pickAndUploadImage(): Promise<string> {
  if (!(await platform.media.requestStoragePermission())) return '';
  const picked = await platform.media.pickImages({ count: 1, quality: 80 });
  if (!picked.ok) {
    platform.ui.toast(picked.error);
    return '';
  }
  if (picked.value.length === 0) return '';
  return uploadImg(picked.value[0].path);
}

export const UPLOAD_FAILED_TEXT = '上传失败';

const uploadReplySchema = jsonText(
  v.object({
    status: v.pipe(int, v.literal(0)),
    data: v.object({ host: withDefault(v.string(), ''), url: nonEmptyText }),
  }),
);

const uploadFailureSchema = jsonText(v.object({ msg: nonEmptyText }));

/** An uploaded picture: the address to show and the path to store. */
export interface UploadedPicture {
  shown: string;
  path: string;
}

/** The picture an upload reply names, when the upload was accepted. */
export function uploadedPicture(replyText: string): UploadedPicture | undefined {
  const reply = decodeQuiet(uploadReplySchema, replyText);
  if (!reply) {
    if (replyText) console.warn('uploadImg: reply not used', replyText.slice(0, 200));
    return undefined;
  }
  return { shown: reply.data.host + reply.data.url, path: reply.data.url };
}

/**
 * `pickAndUploadImage` with its outcome read: the uploaded picture, or
 * undefined after telling the user why not (silently when nothing was picked).
 */
export async function pickAndUploadPicture(): Promise<UploadedPicture | undefined> {
  let text: string;
  try {
    text = await pickAndUploadImage();
  } catch (e) {
    platform.ui.toast(isApiError(e) && e.err ? e.err : UPLOAD_FAILED_TEXT);
    return undefined;
  }
  const picture = uploadedPicture(text);
  if (!picture && text) platform.ui.toast(decodeQuiet(uploadFailureSchema, text)?.msg ?? UPLOAD_FAILED_TEXT);
  return picture;
}
