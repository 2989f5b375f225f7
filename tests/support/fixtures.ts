import { test as base, expect, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { startService, type RunningService } from '../../server/src/service';

// Each worker runs its own local service on a free loopback port, serving the
// test build; each test starts from a reset service and an empty store.

export interface Service {
  url: string;
  running: RunningService;
  control(path: string, body?: unknown): Promise<unknown>;
}

export const test = base.extend<{ service: Service }, { workerService: Service }>({
  workerService: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const running = await startService({
        port: 0,
        distDir: resolve(process.env.LH_DIST ?? 'dist-test'),
        testControls: true,
        liveFrames: false,
      });
      const control = async (path: string, body: unknown = {}) => {
        const r = await fetch(`${running.url}/__test/${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
        return r.json() as Promise<unknown>;
      };
      await use({ url: running.url, running, control });
      await running.close();
    },
    { scope: 'worker' },
  ],
  service: async ({ workerService }, use) => {
    await workerService.control('reset');
    await use(workerService);
  },
  baseURL: async ({ service }, use) => use(service.url),
});

/** The page layer that is on top of the stack. */
export function topPage(page: Page) {
  return page.locator('.page-host:visible');
}

/**
 * From now on, the addresses the app asks to open that no page is registered
 * at (the page stack logs each and opens nothing), as they come.
 */
export function recordUnregisteredOpens(page: Page): string[] {
  const urls: string[] = [];
  page.on('console', (m) => {
    const hit = /\[nav\] no page registered at "(.+)"/.exec(m.text());
    if (hit) urls.push(hit[1]);
  });
  return urls;
}

export { expect };
