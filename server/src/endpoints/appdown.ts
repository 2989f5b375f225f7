import { appSettings } from '../../../src/appSettings';
import { control, endpoint, page } from '../endpoints';
import { ok } from '../protocol';
import { Rng } from '../random';
import { cell } from '../store';

// The latest app versions and a package to download. By default the service
// offers the running version, so no update dialog opens; the `appVersion`
// control offers a newer one.

const PACKAGE_PATH = 'appdown/lanheng.apk';
const PACKAGE_BYTES = 256 * 1024;

let packageBody: Buffer | undefined;

/** A small package of seeded bytes, the same on every run. */
function packageFile(): Buffer {
  if (!packageBody) {
    const rng = new Rng('app-package');
    packageBody = Buffer.alloc(PACKAGE_BYTES);
    packageBody.write('PK\u0003\u0004', 0, 'latin1');
    for (let i = 4; i < PACKAGE_BYTES; i++) packageBody[i] = rng.int(0, 255);
  }
  return packageBody;
}

/** Fields a test laid over the reply. */
const appDown = cell<Record<string, unknown>>('appDown', () => ({}));

endpoint('Sundry/getAppDown', ({ state, host }) => {
  const version = appSettings.version.name;
  return ok({
    androidVersion: version,
    androidCon: '1. 比分列表加载更快\n2. 修复已知问题',
    android: `http://${host}/${PACKAGE_PATH}`,
    androidForce: 0,
    iosVersion: version,
    iosCon: '1. 比分列表加载更快\n2. 修复已知问题',
    ios: 0,
    ...appDown(state).get(),
  });
});

page(PACKAGE_PATH, () => {
  const body = packageFile();
  return {
    type: 'application/vnd.android.package-archive',
    headers: { 'content-length': String(body.length), 'content-disposition': 'attachment; filename="lanheng.apk"' },
    body,
  };
});

// Fields laid over the reply of later `getAppDown` calls ({} restores it).
control('appVersion', ({ body, state }) => {
  appDown(state).set({ ...body });
  return { ok: true };
});
