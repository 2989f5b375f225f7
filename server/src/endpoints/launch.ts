import { control, endpoint } from '../endpoints';
import { fail, ok } from '../protocol';
import { oldList, oldRecord, readsOldState } from '../state';
import { cell, log, table } from '../store';

// What the app asks at start: the banner lists (the launch placements here;
// later screens add theirs), the feature switches, the install id and the
// server notice.

export interface BannerItem {
  img: string;
  href: string;
  isOpen: number;
  [field: string]: unknown;
}

/** Builds a placement's list; `base` is "http://host/" as the client addressed the service. */
export type BannerPlacement = (base: string) => BannerItem[];

const placements = new Map<string, BannerPlacement>();

/** Lets a module serve the banners of its own placement type. */
export function addBannerPlacement(type: string, make: BannerPlacement): void {
  placements.set(type, make);
}

// The launch picture is on; the second launch screen is switched off unless a
// test or a developer turns it on (its picture stays until "关闭" is tapped).
addBannerPlacement('qiDong', (base) => [{ img: `${base}fileoss/banner/qiDong.svg`, href: '', isOpen: 1 }]);
addBannerPlacement('qiDongD', (base) => [{ img: `${base}fileoss/banner/qiDongD.svg`, href: '', isOpen: -1 }]);

/** Lists set through the `banners` control, by type. */
const scriptedBanners = table<string, unknown[]>('banners');
/** The install ids the app reported. */
const installIds = log<string>('installIds');
const notice = cell('notice', () => ({ title: '', content: '' }));

endpoint('MobileIndex/getBanners', ({ body, state, host }) => {
  const type = typeof body.type === 'string' ? body.type : '';
  const scripted = scriptedBanners(state).get(type);
  if (scripted) return ok(scripted);
  const make = placements.get(type);
  return ok(make ? make(`http://${host}/`) : []);
});

endpoint('Sundry/getAppHide', () => ok({ mx: 1, zs: 1, fa: 1, video: 1, jsq: 1, pay: 1, zj: 1, jh: 1 }));

endpoint('Sundry/saveUserGenId', ({ body, state }) => {
  const uuid = body.uuid;
  if (typeof uuid !== 'string' || uuid === '' || uuid.length > 128) return fail('设备标识无效');
  installIds(state).add(uuid);
  return ok(null);
});

endpoint('Sundry/getXinDaiTip', ({ state }) => ok({ ...notice(state).get() }));

// { type, list }: that placement answers `list` until reset; no list restores it.
control('banners', ({ body, state }) => {
  const type = typeof body.type === 'string' ? body.type : '';
  if (!type) return { ok: false, error: 'type required' };
  if (Array.isArray(body.list)) scriptedBanners(state).put(type, body.list);
  else scriptedBanners(state).delete(type);
  return { ok: true };
});

// { title, content }: the server notice of later launches.
control('notice', ({ body, state }) => {
  notice(state).set({
    title: typeof body.title === 'string' ? body.title : '',
    content: typeof body.content === 'string' ? body.content : '',
  });
  return { ok: true };
});

control('installIds', ({ state }) => ({ ok: true, ids: installIds(state).all() }));

readsOldState('launch', (old, state) => {
  for (const id of oldList(oldRecord(old).installIds)) if (typeof id === 'string') installIds(state).add(id);
});
