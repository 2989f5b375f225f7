/*
 * Takes picture uploads from signed-in users, keeps them in the service state and serves them
 * back. An upload passes the sign-in check, form parsing, size limit and byte check before
 * anything is stored, so a refused request leaves no record. Two tables share the address as key,
 * one for the details and one for the bytes. The page handler needs both, and the control listing
 * reads the details alone.
 */
import { randomBytes } from 'node:crypto';
import { control, endpoint, pagePrefix } from '../endpoints';
import { fail, ok } from '../protocol';
import { oldEntries, oldRecord, readsOldState, type ServiceState } from '../state';
import { table, texts } from '../store';
import { signedOut, userOfToken } from './user';

// Picture uploads (`Sundry/uploadImg`, one image under the form field "img"),
// kept and served back under their address.

export const UPLOAD_PREFIX = 'fileoss/upload/';
/**
 * 5,242,880 bytes; the check uses >, so a file of exactly this size is still accepted.
 */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

interface StoredUpload {
  owner: number;
  type: string;
  size: number;
}

const uploads = table<string, StoredUpload>('uploads');
/** The pictures' bytes, by address. */
const pictures = texts<string>('uploadBytes');

/** The picture kind its first bytes show; the name and type the client gave are not trusted. */
function pictureKind(b: Buffer): { ext: string; type: string } | undefined {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return { ext: 'jpg', type: 'image/jpeg' };
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { ext: 'png', type: 'image/png' };
  }
  if (b.length >= 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1'))) return { ext: 'gif', type: 'image/gif' };
  // A WEBP is a RIFF container: bytes 4 to 7 hold a length that varies, so only the two tags
  // around it are compared.
  if (b.length >= 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') {
    return { ext: 'webp', type: 'image/webp' };
  }
  return undefined;
}

/** Whether `path` is a picture this user uploaded during the run. */
export function ownsUpload(state: ServiceState, userId: number, path: string): boolean {
  // An unknown path gives undefined, which equals no user id, so the answer is false rather than
  // an error.
  return uploads(state).get(path)?.owner === userId;
}

endpoint('Sundry/uploadImg', async ({ state, userToken, headers, raw, host }) => {
  const user = userOfToken(state, userToken);
  if (!user) return signedOut();
  const contentType = headers['content-type'] ?? '';
  if (!/^multipart\/form-data/i.test(contentType)) return fail('请上传图片');
  let file: FormDataEntryValue | null;
  try {
    // The form's boundary is in the content-type header, so the header is handed on with the body;
    // a body that does not parse throws and ends in the catch.
    file = (await new Response(Uint8Array.from(raw ?? []), { headers: { 'content-type': contentType } }).formData()).get('img');
  } catch {
    return fail('上传内容无效');
  }
  // A missing "img" field gives null and a plain text field gives a string; neither is a file.
  if (!file || typeof file === 'string') return fail('请上传图片');
  if (file.size > MAX_UPLOAD_BYTES) return fail('图片不能超过5MB');
  const bytes = Buffer.from(await file.arrayBuffer());
  const kind = pictureKind(bytes);
  if (!kind) return fail('仅支持JPG、PNG、GIF、WEBP图片');
  const url = `${UPLOAD_PREFIX}${randomBytes(12).toString('hex')}.${kind.ext}`;
  uploads(state).put(url, { owner: user.userId, type: kind.type, size: bytes.length });
  pictures(state).put(url, bytes);
  return ok({ host: `http://${host}/`, url });
});

pagePrefix(UPLOAD_PREFIX, ({ path, state }) => {
  const file = uploads(state).get(path);
  const bytes = file && pictures(state).get(path);
  if (!file || !bytes) return { status: 404, type: 'text/plain; charset=utf-8', body: 'not found' };
  return { type: file.type, body: bytes, headers: { 'x-content-type-options': 'nosniff', 'cache-control': 'no-store' } };
});

control('uploads', ({ state }) => ({
  ok: true,
  uploads: uploads(state)
    .entries()
    .map(([url, u]) => ({ url, owner: u.owner, type: u.type, size: u.size })),
}));

readsOldState('uploads', (old, state) => {
  for (const [url, u] of oldEntries(old)) {
    // An old record holds its bytes inline. They are split over the two tables here, with the size
    // taken from the bytes; an entry with a field of the wrong type is skipped and the rest still
    // load.
    const { owner, type, bytes } = oldRecord(u);
    if (typeof url !== 'string' || typeof owner !== 'number' || typeof type !== 'string' || !(bytes instanceof Uint8Array)) continue;
    uploads(state).put(url, { owner, type, size: bytes.length });
    pictures(state).put(url, Buffer.from(bytes));
  }
});
