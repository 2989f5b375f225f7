// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { installFakePlatform, type FakePlatform } from '../../../tests/support/fakePlatform';
import type { DownloadRequest, DownloadResult } from '@/platform';
import { config } from '@/config';
import { counterStore, type AppVersionInfo } from '@/stores';
import { bus } from '@/utils/bus';
import { compareVersions, isUpdateOffered } from './version';
import { createUpdateDialog, initialState } from './update';
import UpdataN from './updata_n.vue';

let f: FakePlatform;
/**
 * Counts `closeDialog` events on the bus since the current test began, so a test can tell one
 * close from two.
 */
let closed: number;
/** Steps of the download: progress reports, then the result. */
let download: (req: DownloadRequest) => Promise<DownloadResult>;

const pkg = { path: 'blob:pkg', name: 'lanheng.apk' };
const info: AppVersionInfo = {
  androidVersion: '1.10.0',
  androidCon: '修复问题',
  android: 'https://file.test/lanheng.apk',
  androidForce: 0,
  iosVersion: '1.9.0',
  iosCon: 'iOS 说明',
  ios: 0,
};

beforeEach(async () => {
  f = await installFakePlatform();
  setActivePinia(createPinia());
  // `config` is one shared object, so the values the tests rely on are set again each time: with
  // `https` here, `allowedPackageUrl` refuses a plain http package.
  Object.assign(config, { httpScheme: 'https', appStoreId: '6450000183' });
  closed = 0;
  // The bus outlives a test. Without clearing it first, listeners of earlier tests would count
  // each close again.
  bus.all.clear();
  bus.on('closeDialog', () => closed++);
  download = async (req) => {
    // The reported `percent` of 0 is ignored: `downloadApk` works out its own from `loaded` and
    // `total`, here 0, 33 and 100.
    for (const loaded of [0, 333_333, 1_000_000]) req.onProgress?.({ loaded, total: 1_000_000, percent: 0 });
    return { ok: true, status: 200, file: pkg };
  };
  // The wrapper reads `download` at call time, so a test may replace it later, even between two
  // attempts of one dialog.
  f.downloadHandler = (req) => download(req);
});

describe('version comparison', () => {
  // Parts compare as numbers, so 10 beats 8 where text order would not. A missing part is 0, and
  // of `0-beta` only the leading digits count.
  it.each([
    ['1.10.0', '1.8.3', 1],
    ['1.8.3', '1.10.0', -1],
    ['1.8.3', '1.8.3', 0],
    ['1.8', '1.8.0', 0],
    ['2.0', '1.99.99', 1],
    ['1.8.10', '1.8.9', 1],
    ['1.9.0-beta', '1.8.3', 1],
  ])('%s against %s', (a, b, sign) => {
    // `compareVersions` returns the first differing part's difference, 10 - 8 = 2 for the first
    // row, so only its sign is compared.
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });

  // Equal versions offer nothing, and neither does an empty record or an unknown system, for which
  // `serviceVersion` gives an empty string.
  it.each([
    ['android', info, true],
    ['ios', info, true],
    ['ios', { iosVersion: '1.8.3' }, false],
    ['android', {}, false],
    ['harmonyos', info, false],
  ])('offers an update on %s for %j', (os, data, offered) => {
    expect(isUpdateOffered(data, os, '1.8.3')).toBe(offered);
  });
});

describe('dialog state', () => {
  // On iOS the single field `ios` fills two places: 0 becomes the text "0" as the address and
  // stays 0 as the force flag. An unknown system keeps the defaults.
  it.each([
    ['android', { versionName: '1.10.0', versionDesc: '修复问题', downloadUrl: 'https://file.test/lanheng.apk', isForceUpdate: 0 }],
    ['ios', { versionName: '1.9.0', versionDesc: 'iOS 说明', downloadUrl: '0', isForceUpdate: 0 }],
    ['linux', { versionName: '', versionDesc: '', downloadUrl: '', isForceUpdate: false }],
  ])('is filled for %s', (os, expected) => {
    expect(initialState(info, os)).toMatchObject(expected);
  });

  // The comparison is strict, so `true` does not force although it is truthy; a missing flag falls
  // back to false.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [true, false],
    [undefined, false],
  ])('androidForce %j forces: %s', (flag, forced) => {
    expect(createUpdateDialog({ ...info, androidForce: flag as number }, () => undefined).forced()).toBe(forced);
  });
});

describe('updating on Android', () => {
  it('downloads with whole percents, installs, and closes on the package-added notice', async () => {
    const open: boolean[] = [];
    const d = createUpdateDialog(info, (v) => open.push(v));
    const percents: number[] = [];
    d.startUpdate();
    expect(d.state.isStartDownload).toBe(true);
    percents.push(d.state.currentPercent);
    // Advancing by 0 ms passes no time; it lets the promise chain from download to installer run.
    await f.clock.advance(0);
    expect(f.downloads[0].url).toBe('https://file.test/lanheng.apk');
    expect([d.state.currentPercent, d.state.isDownloadFinish, d.state.fileName]).toEqual([100, true, 'blob:pkg']);
    expect(f.installs).toEqual([pkg]);
    // Handing the package to the installer does not close the dialog; that waits for the system's
    // notice.
    expect(closed).toBe(0);
    f.emitPackageAdded();
    // The second notice must change nothing: `watchPackageAdded` reacts once, so there is one
    // event and one `setOpen(false)`.
    f.emitPackageAdded();
    expect([closed, open]).toEqual([1, [false]]);
  });

  it('reports 33 for a third of the package and stays at 0 without a total', async () => {
    let release!: () => void;
    download = (req) =>
      new Promise((r) => {
        req.onProgress?.({ loaded: 333_333, total: 1_000_000, percent: 33 });
        // `release` is assigned only when the download begins, so it may be called only after
        // `startUpdate` and a turn of the clock.
        release = () => {
          // With a total of 0 no percent can be computed, so the report is dropped and the earlier
          // 33 stays, even though the download then finishes.
          req.onProgress?.({ loaded: 999_999, total: 0, percent: 0 });
          r({ ok: true, status: 200, file: pkg });
        };
      });
    const d = createUpdateDialog(info, () => undefined);
    d.startUpdate();
    await f.clock.advance(0);
    expect(d.state.currentPercent).toBe(33);
    release();
    await f.clock.advance(0);
    expect([d.state.currentPercent, d.state.isDownloadFinish]).toEqual([33, true]);
  });

  // Each row fails at a different check: the empty text, the scheme, and `new URL`, which throws
  // on a bare file name.
  it.each([
    ['an empty address', ''],
    ['an address that is not https', 'http://file.test/lanheng.apk'],
    ['an address that is no address', 'lanheng.apk'],
  ])('%s shows "下载链接不存在" and starts nothing', (_l, android) => {
    const d = createUpdateDialog({ ...info, android }, () => undefined);
    d.startUpdate();
    expect([f.toasts.map((t) => t.message), f.downloads.length, d.state.isStartDownload]).toEqual([
      ['下载链接不存在'],
      0,
      false,
    ]);
  });

  it.each([
    ['not forced: the progress stays, no button comes back', 0, true],
    ['forced: "立即更新" comes back to try again', 1, false],
  ])('a failed download, %s', async (_l, force, started) => {
    download = async (req) => {
      req.onProgress?.({ loaded: 40, total: 100, percent: 40 });
      // `ok` alone is not enough: any status but 200 is a failure, even when a file came with it.
      return { ok: true, status: 404, file: pkg };
    };
    const d = createUpdateDialog({ ...info, androidForce: force }, () => undefined);
    d.startUpdate();
    await f.clock.advance(0);
    expect(f.toasts.map((t) => [t.message, t.duration])).toEqual([['下载失败', 1500]]);
    expect([d.state.isStartDownload, f.installs.length]).toEqual([started, 0]);
    // The failure set `isStartDownload` back to false, which lets the second `startUpdate` past
    // its guard.
    if (!started) {
      download = async () => ({ ok: true, status: 200, file: pkg });
      d.startUpdate();
      await f.clock.advance(0);
      expect(f.installs).toEqual([pkg]);
    }
  });

  it('an installer error shows "安装失败"; a notice after the dialog is gone does nothing', async () => {
    f.installResult = () => ({ ok: false, error: 'denied' });
    const d = createUpdateDialog(info, () => undefined);
    d.startUpdate();
    await f.clock.advance(0);
    expect(f.toasts.map((t) => [t.message, t.duration])).toEqual([['安装失败', 1500]]);
    // Disposing does not unsubscribe from the installer; the notice still arrives, but
    // `closeUpdateDialog` returns early.
    d.dispose();
    f.emitPackageAdded();
    expect(closed).toBe(0);
  });
});

describe('updating on iOS', () => {
  it('opens the App Store page and stays open', () => {
    // Set before the dialog is created, because the system name is read then and again in
    // `startUpdate`. The mixed case also checks that it is lowered.
    f.systemInfo.osName = 'iOS';
    const open: boolean[] = [];
    const d = createUpdateDialog(info, (v) => open.push(v));
    d.startUpdate();
    expect([f.storePages, f.downloads.length, open]).toEqual([['6450000183'], 0, []]);
  });
});

describe('the dialog', () => {
  const mountDialog = (data: AppVersionInfo) => {
    // The store must hold the version info before mounting, since the dialog takes it at creation.
    counterStore().setVersionData(data);
    return mount(UpdataN, { attachTo: document.body });
  };
  // Searches the whole document body instead of the wrapper, so the box is found wherever the view
  // renders it.
  const text = (sel: string) => document.body.querySelector(sel)?.textContent?.trim();

  it('opens 1 s after creation with the versions and notes, and closes with closeDialog', async () => {
    f.ui.showLoading();
    const w = mountDialog(info);
    // A later change in the store must not reach the open dialog: the title below still shows
    // 1.10.0.
    counterStore().setVersionData({ ...info, androidVersion: '9.9.9' });
    // One millisecond short of the 1000 ms delay the box must still be absent; the next one opens
    // it.
    await f.clock.advance(999);
    await w.vm.$nextTick();
    expect(document.body.querySelector('.updata-n__box')).toBeNull();
    await f.clock.advance(1);
    await w.vm.$nextTick();
    expect(f.loadingShown).toBe(false);
    expect(text('.updata-n__title')).toBe('发现新版本1.10.0');
    expect(text('.updata-n__current')).toBe('当前版本1.8.3');
    expect(text('.updata-n__desc')).toBe('修复问题');
    expect(text('.updata-n__btn')).toBe('立即更新');
    (document.body.querySelector('.updata-n__close') as HTMLElement).click();
    expect(closed).toBe(1);
    // The view is attached to the shared document body, so a box left there would be found by the
    // next test's queries.
    w.unmount();
  });

  it('a forced update has no close control; the footer shows progress, then "立即安装"', async () => {
    let finish!: () => void;
    download = (req) =>
      new Promise((r) => {
        req.onProgress?.({ loaded: 25, total: 100, percent: 25 });
        finish = () => {
          req.onProgress?.({ loaded: 100, total: 100, percent: 100 });
          r({ ok: true, status: 200, file: pkg });
        };
      });
    // The flag is given as text here, which forces just as the number 1 does.
    const w = mountDialog({ ...info, androidForce: '1' });
    await f.clock.advance(1000);
    await w.vm.$nextTick();
    expect(document.body.querySelector('.updata-n__close')).toBeNull();
    (document.body.querySelector('.updata-n__btn') as HTMLElement).click();
    await f.clock.advance(0);
    await w.vm.$nextTick();
    expect(text('.updata-n__percent')).toBe('25%');
    finish();
    await f.clock.advance(0);
    await w.vm.$nextTick();
    expect(text('.updata-n__install')).toBe('立即安装');
    expect(document.body.querySelector('.updata-n__progress')).toBeNull();
    w.unmount();
  });
});
