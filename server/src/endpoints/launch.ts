import { control, endpoint, page } from '../endpoints';
import { fail, ok } from '../protocol';
import { moduleState, type ServiceState } from '../state';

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

interface LaunchState {
  /** Lists set through the `banners` control, by type. */
  banners: Map<string, unknown[]>;
  installIds: string[];
  notice: { title: string; content: string };
}

const launch = (s: ServiceState) =>
  moduleState<LaunchState>(s, 'launch', () => ({ banners: new Map(), installIds: [], notice: { title: '', content: '' } }));

endpoint('MobileIndex/getBanners', ({ body, state, host }) => {
  const type = typeof body.type === 'string' ? body.type : '';
  const scripted = launch(state).banners.get(type);
  if (scripted) return ok(scripted);
  const make = placements.get(type);
  return ok(make ? make(`http://${host}/`) : []);
});

endpoint('Sundry/getAppHide', () => ok({ mx: 1, zs: 1, fa: 1, video: 1, jsq: 1, pay: 1, zj: 1, jh: 1 }));

endpoint('Sundry/saveUserGenId', ({ body, state }) => {
  const uuid = body.uuid;
  if (typeof uuid !== 'string' || uuid === '' || uuid.length > 128) return fail('设备标识无效');
  launch(state).installIds.push(uuid);
  return ok(null);
});

endpoint('Sundry/getXinDaiTip', ({ state }) => ok({ ...launch(state).notice }));

function bannerPicture(label: string, from: string, to: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1334" viewBox="0 0 750 1334">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="750" height="1334" fill="url(#g)"/>
<circle cx="375" cy="560" r="150" fill="none" stroke="#fff" stroke-width="14"/>
<path d="M375 410 l60 90 -25 100 h-70 l-25 -100z" fill="#fff" opacity="0.85"/>
<text x="375" y="860" font-size="96" font-weight="700" fill="#fff" text-anchor="middle" font-family="sans-serif">澜衡</text>
<text x="375" y="950" font-size="36" fill="#fff" text-anchor="middle" font-family="sans-serif">${label}</text>
</svg>`;
}

page('fileoss/banner/qiDong.svg', () => ({
  type: 'image/svg+xml',
  body: bannerPicture('看球 · 算奖 · 模型', '#cb3131', '#7a1010'),
}));
page('fileoss/banner/qiDongD.svg', () => ({
  type: 'image/svg+xml',
  body: bannerPicture('新赛季 全新体验', '#1f3c88', '#0b1a40'),
}));

// { type, list }: that placement answers `list` until reset; no list restores it.
control('banners', ({ body, state }) => {
  const type = typeof body.type === 'string' ? body.type : '';
  if (!type) return { ok: false, error: 'type required' };
  if (Array.isArray(body.list)) launch(state).banners.set(type, body.list);
  else launch(state).banners.delete(type);
  return { ok: true };
});

// { title, content }: the server notice of later launches.
control('notice', ({ body, state }) => {
  launch(state).notice = {
    title: typeof body.title === 'string' ? body.title : '',
    content: typeof body.content === 'string' ? body.content : '',
  };
  return { ok: true };
});

control('installIds', ({ state }) => ({ ok: true, ids: launch(state).installIds }));
