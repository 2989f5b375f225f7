import { type AppVersionInfo, appVersionInfo } from '@/stores';
import { decode } from '@/utils/decode';

// Which version is newer: dotted versions compared part by part as numbers
// (1.10.0 is newer than 1.8.3); a missing part counts as 0.

function parts(version: string): number[] {
  return version
    .trim()
    .split('.')
    .map((p) => {
      const m = /^\d+/.exec(p.trim());
      return m ? Number(m[0]) : 0;
    });
}

/** Negative when a is older than b, 0 when equal, positive when newer. */
export function compareVersions(a: string, b: string): number {
  const x = parts(a);
  const y = parts(b);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/** The service's version for this platform: Android's or iOS's, none elsewhere. */
export function serviceVersion(info: AppVersionInfo, osName: string): string {
  const v = osName === 'android' ? info.androidVersion : osName === 'ios' ? info.iosVersion : undefined;
  return v === undefined ? '' : v.trim();
}

/** Whether the update dialog is to be offered: the service's version is newer than the running one. */
export function isUpdateOffered(info: AppVersionInfo, osName: string, runningVersion: string): boolean {
  const offered = serviceVersion(info, osName);
  return offered !== '' && compareVersions(offered, runningVersion) > 0;
}

/** The `data` of a `getAppDown` reply as the store keeps it: the empty record when it does not decode. */
export function versionInfoOf(data: unknown): AppVersionInfo {
  return decode(appVersionInfo, data, 'getAppDown') ?? {};
}
