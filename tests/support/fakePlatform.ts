import { createFakeDevice, type FakeDevice } from '@/platform/fake';
import { PageStack, type PageDef } from '@/nav/pageStack';
import { stackReadouts } from '@/nav/stackNav';
import { findPage } from '@/pages/pageTable';
import type { NavApi } from '@/platform/types';

// The platform of the unit tests: the fake device, its navigation the app's
// page stack driven directly (no browser history), over every page of the
// page table.

export { flushMicrotasks } from '@/platform/fake';

export interface FakePlatform extends FakeDevice {
  stack: PageStack;
}

/** Resolves every page of the page table (screens or not) to an empty component. */
function tablePages(path: string): PageDef | undefined {
  const rec = findPage(path);
  if (!rec) return undefined;
  return { path, isTab: rec.tabIndex !== undefined, load: () => Promise.resolve({ render: () => null }) };
}

function stackNav(stack: PageStack): NavApi {
  return {
    navigateTo: (url) => stack.open(url),
    redirectTo: (url) => stack.redirect(url),
    reLaunch: (url) => stack.relaunch(url),
    switchTab: (url) => stack.switchTab(url),
    navigateBack: (delta) => void stack.back(delta),
    ...stackReadouts(stack),
  };
}

export function createFakePlatform(opts: { resolvePage?: (p: string) => PageDef | undefined } = {}): FakePlatform {
  const stack = new PageStack(opts.resolvePage ?? tablePages);
  return Object.assign(createFakeDevice(stackNav(stack)), { stack });
}

/** Creates a fake platform and installs it as the app's platform. */
export async function installFakePlatform(opts: Parameters<typeof createFakePlatform>[0] = {}): Promise<FakePlatform> {
  const { setPlatform } = await import('@/platform');
  const f = createFakePlatform(opts);
  setPlatform(f);
  return f;
}
