import { control, endpoint } from '../endpoints';
import { fail, ok } from '../protocol';
import { moduleState, type ServiceState } from '../state';
import { ownsUpload } from './upload';
import { signedOut, userOfControl, userOfToken } from './user';

// Applications to become an expert: one per user, the last one kept with its
// review state (0 waiting, 1 approved, 2 refused). A test decides the review.

export const MAX_IMAGES = 9;
export const MAX_ABOUT = 100;
export const MAX_NAME = 20;

interface Application {
  status: 0 | 1 | 2;
  name: string;
  phone: string;
  about: string;
  remarks: string;
  /** Stored picture paths. */
  images: string[];
}

const applications = (s: ServiceState) => moduleState<Map<number, Application>>(s, 'expertApply', () => new Map());

/** A picture's path from what the app sends: the path, or the address this service gave for it. */
function picturePath(value: unknown, host: string): string | undefined {
  if (typeof value !== 'string') return undefined;
  const prefix = `http://${host}/`;
  return value.startsWith(prefix) ? value.slice(prefix.length) : value;
}

endpoint('MobileExpert/getLastApply', ({ state, userToken, host }) => {
  const user = userOfToken(state, userToken);
  if (!user) return signedOut();
  const a = applications(state).get(user.userId);
  if (!a) return ok(null);
  return ok({ ...a, images: a.images.map((p) => `http://${host}/${p}`) });
});

endpoint('MobileExpert/applyExpert', ({ state, userToken, body, host }) => {
  const user = userOfToken(state, userToken);
  if (!user) return signedOut();
  if (Number(user.expert) > 0) return fail('您已经是认证专家');
  const name = typeof body.name === 'string' ? body.name.trim() : '';
  if (name === '' || name.length > MAX_NAME) return fail('请输入姓名');
  const phone = typeof body.phone === 'string' ? body.phone.trim() : '';
  if (!/^1\d{10}$/.test(phone)) return fail('请输入正确的手机号');
  const about = typeof body.about === 'string' ? body.about.trim() : '';
  if (about === '') return fail('请输入简介');
  if (about.length > MAX_ABOUT) return fail(`简介不能超过${MAX_ABOUT}字`);
  if (!Array.isArray(body.images) || body.images.length > MAX_IMAGES) return fail(`最多上传${MAX_IMAGES}张图片`);
  const before = applications(state).get(user.userId);
  const images: string[] = [];
  for (const value of body.images) {
    const path = picturePath(value, host);
    // Only pictures this user uploaded, or sent with the last application.
    if (!path || !(ownsUpload(state, user.userId, path) || before?.images.includes(path))) return fail('图片无效，请重新上传');
    if (!images.includes(path)) images.push(path);
  }
  applications(state).set(user.userId, { status: 0, name, phone, about, remarks: '', images });
  return ok(true);
});

/** The introduction of the user's approved application, shown on their expert profile. */
export function approvedIntroduction(state: ServiceState, userId: number): string | undefined {
  const a = applications(state).get(userId);
  return a?.status === 1 ? a.about : undefined;
}

// The review: {token | userId, status: 1 approve | 2 refuse, remarks?}.
control('expertApply', ({ state, body }) => {
  const user = userOfControl(state, body);
  const a = user && applications(state).get(user.userId);
  if (!user || !a) return { ok: false, error: 'no application' };
  if (body.status !== 1 && body.status !== 2) return { ok: false, error: 'status is 1 or 2' };
  a.status = body.status;
  a.remarks = body.status === 2 && typeof body.remarks === 'string' ? body.remarks : '';
  if (body.status === 1) user.expert = 1;
  return { ok: true, application: { status: a.status, images: a.images.length } };
});
