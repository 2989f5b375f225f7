import { reactive } from 'vue';
import { platform, type LocalFile } from '@/platform';
import { config } from '@/config';
import type { AppVersionInfo } from '@/stores';
import { bus } from '@/utils/bus';
import { lowerCase } from '@/utils/helpers';

// The update dialog's state and steps: the offered version, the download of
// the Android package with its progress, the hand-over to the installer and
// the App Store page on iOS.

export const OPEN_DELAY_MS = 1000;
export const DOWNLOAD_FAILED_TEXT = '下载失败';
export const NO_LINK_TEXT = '下载链接不存在';

export interface UpdateDialogState {
  isForceUpdate: number | string | boolean;
  versionName: string;
  versionDesc: string;
  downloadUrl: string;
  isStartDownload: boolean;
  currentPercent: number;
  isDownloadFinish: boolean;
  fileName: string;
}

/** 1 and "1" force the update; nothing else does. */
export function isForced(flag: unknown): boolean {
  return flag === 1 || flag === '1';
}

/** The dialog's state, filled once from the version info for this platform. */
export function initialState(info: AppVersionInfo, osName: string): UpdateDialogState {
  const s: UpdateDialogState = {
    isForceUpdate: false,
    versionName: '',
    versionDesc: '',
    downloadUrl: '',
    isStartDownload: false,
    currentPercent: 0,
    isDownloadFinish: false,
    fileName: '',
  };
  if (osName === 'android') {
    s.versionName = info.androidVersion ?? '';
    s.versionDesc = info.androidCon ?? '';
    s.downloadUrl = info.android ?? '';
    s.isForceUpdate = info.androidForce ?? false;
  } else if (osName === 'ios') {
    s.versionName = info.iosVersion ?? '';
    s.versionDesc = info.iosCon ?? '';
    s.downloadUrl = info.ios === undefined ? '' : String(info.ios);
    s.isForceUpdate = info.ios ?? false;
  }
  return s;
}

/** A package is fetched only over https (plain http only where the build itself talks http, on loopback). */
function allowedPackageUrl(url: string): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  return u.protocol === 'https:' || (u.protocol === 'http:' && config.httpScheme === 'http');
}

/** Downloads the package; completes with the local file, or fails with "fail". */
export async function downloadApk(url: string, onProgress?: (percent: number) => void): Promise<LocalFile> {
  const res = await platform.http.download({
    url,
    timeoutMs: config.downloadTimeoutMs,
    onProgress: (p) => {
      if (p.total > 0) onProgress?.(Math.trunc((100 * p.loaded) / p.total));
    },
  });
  if (res.ok && res.status === 200) return res.file;
  platform.ui.toast(DOWNLOAD_FAILED_TEXT, { duration: 1500 });
  throw 'fail';
}

/** Calls back once, on the first package-added notice of the system. */
export function watchPackageAdded(cb?: () => void): void {
  let done = false;
  let off: (() => void) | undefined;
  off = platform.installer.onPackageAdded(() => {
    if (done) return;
    done = true;
    off?.();
    off = undefined;
    cb?.();
  });
  if (done) off();
}

/** Hands the package to the system installer; the dialog closes on the package-added notice. */
export function installApk(file: LocalFile, onAdded?: () => void): void {
  watchPackageAdded(onAdded);
  platform.installer.install(file).then(
    (r) => {
      if (!r.ok) platform.ui.toast('安装失败', { duration: 1500 });
    },
    () => platform.ui.toast('安装失败', { duration: 1500 }),
  );
}

export interface UpdateDialog {
  state: UpdateDialogState;
  /** The running version, taken at creation. */
  runningVersion: string;
  forced(): boolean;
  startUpdate(): void;
  /** Closes the pop-up and tells the host. */
  closeUpdateDialog(): void;
  /** The host removed the dialog: a late notice does nothing. */
  dispose(): void;
}

/**
 * One dialog: reads the version info once; `setOpen` shows or hides the
 * pop-up of the view.
 */
export function createUpdateDialog(info: AppVersionInfo, setOpen: (open: boolean) => void): UpdateDialog {
  const sys = platform.system.info();
  const osName = lowerCase(sys.osName) ?? '';
  const state = reactive(initialState(info, osName));
  let alive = true;

  const forced = () => isForced(state.isForceUpdate);

  function closeUpdateDialog(): void {
    if (!alive) return;
    setOpen(false);
    bus.emit('closeDialog');
  }

  function startAndroid(): void {
    if (!state.downloadUrl || !allowedPackageUrl(state.downloadUrl)) {
      platform.ui.toast(NO_LINK_TEXT);
      return;
    }
    state.isStartDownload = true;
    downloadApk(state.downloadUrl, (p) => {
      state.currentPercent = p;
    }).then(
      (file) => {
        state.isDownloadFinish = true;
        state.fileName = file.path;
        if (state.fileName) installApk(file, closeUpdateDialog);
      },
      () => {
        // A forced update cannot be closed: it gets its button back to try again.
        if (alive && forced()) {
          state.isStartDownload = false;
          state.currentPercent = 0;
        }
      },
    );
  }

  function startUpdate(): void {
    const os = lowerCase(platform.system.info().osName) ?? '';
    if (os === 'android') {
      if (!state.isStartDownload) startAndroid();
    } else if (os === 'ios') platform.installer.openStorePage(config.appStoreId);
  }

  return {
    state,
    runningVersion: sys.appVersion,
    forced,
    startUpdate,
    closeUpdateDialog,
    dispose() {
      alive = false;
    },
  };
}
