import { randomBytes } from '@noble/hashes/utils.js';
import { platform, type ShareDefaults } from '@/platform';
import { commonDStore, readGoalNotice, type GoalNoticeKey } from '@/stores';
import { appApi } from '@/api/catalogue';
import { codeText, decodeQuiet, nonEmptyText, record, text, v, withDefault } from '@/utils/decode';
import { fetchApiHost } from '@/api/request';
import { lowerCase } from '@/utils/helpers';
import { readStored } from '@/utils/stored';
import { restoreSession } from '@/api/session';
import { refreshUserRecord } from '@/api/userRecord';
import { openLiveSocket } from '@/hooks/soket';

// The run of the app: the work of the root at start (feature switches, host
// refresh, install id), the launch (sign-in, fonts, socket, notice
// defaults, user record, server notice) and the restart after a long stay in
// the background.

/** A stay this long in the background restarts the app on its return. */
export const RESTART_AFTER_MS = 60_000;

export const FONT_FACES: readonly (readonly [family: string, source: string])[] = [
  ['myIconfontRegular', './fonts/AlibabaPuHuiTi-3-55-Regular.ttf'],
  ['myIconfontMedium', './fonts/AlibabaPuHuiTi-3-65-Medium.ttf'],
];

// The font files the build ships: those placed in src/fonts, by their path
// relative to src, each with the address the build gives it.
const FONT_FILES = import.meta.glob<string>('./fonts/*.{ttf,otf,woff,woff2}', {
  query: '?url',
  import: 'default',
  eager: true,
});

/** The faces whose file is shipped, each with its file's address; a face without its file is not requested. */
export function shippedFontFaces(
  faces: readonly (readonly [family: string, source: string])[] = FONT_FACES,
  files: Record<string, string> = FONT_FILES,
): [family: string, url: string][] {
  return faces.flatMap(([family, source]) => (files[source] ? [[family, files[source]] as [string, string]] : []));
}

/**
 * Pages a shared link opens by their address, alone and without the start-up
 * (no launch screens, no notice above them): the public plan-share pages.
 */
export const DIRECT_PAGES: readonly string[] = ['pages/jisuan/plan_detai_share', 'pages/jisuan/beidanplan_detai_share'];

export function opensDirectly(path: string): boolean {
  return DIRECT_PAGES.includes(path);
}

/** Every screen's answer to the host's share action; the stored `yqm` is read at each share. */
export function shareDefaults(): ShareDefaults {
  const code = readStored('yqm', codeText) ?? '';
  return { title: '澜衡', path: `/pages/tabBar/home?yq_code=${code}` };
}

/** A random id in the UUID v4 layout. */
export function newInstallId(): string {
  const b = randomBytes(16);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The install id under `ykToken`, created and stored the first time. */
export function installId(): string {
  const stored = readStored('ykToken', nonEmptyText);
  if (stored !== undefined) return stored;
  const id = newInstallId();
  store('ykToken', id);
  return id;
}

export function saveInstallId(id: string): void {
  appApi.saveUserGenId({ uuid: id }).catch(() => undefined);
}

/** Asks the bootstrap for the API host; a host found replaces the stored base. */
export function refreshApiHost(): void {
  fetchApiHost().catch((e: unknown) => console.warn('host refresh failed', e));
}

function applyFeatureSwitches(): void {
  let os: string;
  try {
    os = lowerCase(platform.system.info().osName) ?? '';
  } catch (e) {
    console.error('system information unavailable, feature switches skipped', e);
    return;
  }
  const isIos = os === 'android' || os === 'harmonyos' ? 0 : 1;
  appApi.getAppHide({ isIos }).then(
    (reply) => {
      // What the fields say does not matter: an answer shows every feature.
      if (decodeQuiet(featureAnswer, reply.data) === undefined) return;
      const s = commonDStore();
      s.setMxShow(true);
      s.setZsShow(true);
      s.setFaShow(true);
      s.setSpShow(true);
      s.setJsShow(true);
      s.setPayShow(true);
      s.setZjShow(true);
      s.setJhShow(true);
    },
    () => undefined,
  );
}

function store(key: string, value: unknown): void {
  const saved = platform.storage.set(key, value);
  if (!saved.ok) console.warn(`${key} not stored:`, saved.error);
}

/** The answer of `getAppHide`: any data at all. */
const featureAnswer = v.nonNullable(v.unknown());

/** The server notice; none without a title. */
export const serverNotice = record({ title: nonEmptyText, content: withDefault(text, '') });

/**
 * A goal-notice switch as stored; its default only when nothing is stored. A
 * stored value that is neither 1 nor 2 stays as it is and counts as off.
 */
function noticeSwitch(key: GoalNoticeKey, fallback: number): number | undefined {
  if (platform.storage.get(key) !== undefined) return readGoalNotice(key);
  store(key, fallback);
  return fallback;
}

export interface AppRun {
  /** True once the app has stayed long enough in the background. */
  readonly restartPending: boolean;
  /** Removes the show and hide handlers. */
  stop(): void;
}

/**
 * Starts one run: the root setup, then the launch handler, then the show
 * handler once. Nothing here waits for a reply.
 */
export function startAppRun(): AppRun {
  let restartPending = false;
  let markTimer: number | undefined;
  let hiddenAt: number | undefined;
  let noticeShown = false;

  const cancelMark = () => {
    if (markTimer !== undefined) platform.timer.clearTimeout(markTimer);
    markTimer = undefined;
  };

  const onHide = () => {
    console.log('进入后台');
    cancelMark();
    hiddenAt = platform.timer.now();
    markTimer = platform.timer.setTimeout(() => {
      markTimer = undefined;
      restartPending = true;
    }, RESTART_AFTER_MS);
  };

  const onShow = () => {
    // A suspended device may not have run the timer: the time away counts as well.
    if (hiddenAt !== undefined && platform.timer.now() - hiddenAt >= RESTART_AFTER_MS) restartPending = true;
    hiddenAt = undefined;
    cancelMark();
    if (restartPending) platform.lifecycle.restart();
  };

  // root setup
  commonDStore();
  const offShow = platform.lifecycle.onShow(onShow);
  const offHide = platform.lifecycle.onHide(onHide);
  applyFeatureSwitches();
  refreshApiHost();
  saveInstallId(installId());

  // launch
  restoreSession();
  for (const [family, source] of shippedFontFaces()) {
    platform.fonts.load(family, source).then(
      (r) => {
        if (!r.ok) console.warn(`font ${family} not loaded:`, r.error);
      },
      (e: unknown) => console.warn(`font ${family} not loaded:`, e),
    );
  }
  openLiveSocket().catch((e: unknown) => console.warn('live socket not opened', e));
  commonDStore().setTipsData({ popupScore: noticeSwitch('popupScore', 1), soundScore: noticeSwitch('soundScore', 2) });
  void refreshUserRecord();
  appApi.getXinDaiTip().then(
    (reply) => {
      const notice = decodeQuiet(serverNotice, reply.data);
      if (!notice || noticeShown) return;
      noticeShown = true;
      void platform.ui.modal({ title: notice.title, content: notice.content, showCancel: false });
    },
    () => undefined,
  );

  onShow();

  return {
    get restartPending() {
      return restartPending;
    },
    stop() {
      cancelMark();
      offShow();
      offHide();
    },
  };
}
