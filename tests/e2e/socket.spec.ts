import type { Page } from '@playwright/test';
import { test, expect, topPage, type Service } from '../support/fixtures';
import { stopClock } from '../support/clock';

// The live socket against the local service's real one, opened by a fixture
// page as start-up would, which lists the events its frames bring.

interface Sockets {
  open: number;
  received: string[];
}

const sockets = async (service: Service) => (await service.control('sockets')) as Sockets;

/** The states of the sockets the page has made, in order (3: closed). */
const madeSockets = (page: Page) => page.evaluate(() => (window as unknown as { __sockets: WebSocket[] }).__sockets.map((s) => s.readyState));

test.beforeEach(async ({ page }) => {
  // every socket the page makes is kept for the test to look at
  await page.addInitScript(() => {
    const made: WebSocket[] = [];
    (window as unknown as { __sockets: WebSocket[] }).__sockets = made;
    window.WebSocket = new Proxy(window.WebSocket, {
      construct(target, args: ConstructorParameters<typeof WebSocket>) {
        const ws = new target(...args);
        made.push(ws);
        return ws;
      },
    });
  });
});

async function openFixture(page: Page): Promise<void> {
  await page.goto('/pages/fixture/socket');
  await expect(topPage(page).locator('.fixture-socket')).toBeVisible();
}

test('frames pushed by the service arrive as events, in order', async ({ page, service }) => {
  await openFixture(page);
  await topPage(page).locator('.open').click();
  await expect.poll(async () => (await sockets(service)).open).toBe(1);
  await expect.poll(async () => (await sockets(service)).received).toEqual(['***ping***:']);
  for (const frame of [
    '***game***|{"id":12,"hs":1,"as":0}|ignored',
    '***GAME***|no',
    'other|no',
    '***footZb***|video',
    '***gameChat***|chat',
    '***game***',
  ]) {
    await service.control('push', { frame });
  }
  await expect(topPage(page).locator('.events li')).toHaveText([
    'zq_soket {"data":"{\\"id\\":12,\\"hs\\":1,\\"as\\":0}"}',
    'video_soket {"data":"video"}',
    'msg_soket {"data":"chat"}',
    'zq_soket {}',
  ]);
});

test('a dropped socket brings one reconnect 4 s later', async ({ page, service }) => {
  await stopClock(page);
  await openFixture(page);
  await topPage(page).locator('.open').click();
  await expect.poll(async () => (await sockets(service)).received).toEqual(['***ping***:']);
  expect(await service.control('drop')).toMatchObject({ dropped: 1 });
  // the app has heard of the close once its socket reads closed
  await expect.poll(() => madeSockets(page)).toEqual([3]);
  await page.clock.runFor(3999);
  expect(await madeSockets(page)).toEqual([3]);
  await page.clock.runFor(1);
  expect(await madeSockets(page)).toHaveLength(2);
  // one ping per opening, no second reconnect, and frames flow again
  await expect.poll(async () => (await sockets(service)).received).toEqual(['***ping***:', '***ping***:']);
  await page.clock.runFor(4000);
  expect(await madeSockets(page)).toEqual([3, 1]);
  const s = await sockets(service);
  expect([s.open, s.received.length]).toEqual([1, 2]);
  await service.control('push', { frame: '***game***|{"id":3}' });
  await expect(topPage(page).locator('.events li')).toHaveText(['zq_soket {"data":"{\\"id\\":3}"}']);
});

test('offline at open: no socket and no toast, then or later', async ({ page, context, service }) => {
  await stopClock(page);
  await openFixture(page);
  await context.setOffline(true);
  await topPage(page).locator('.open').click();
  await page.clock.runFor(1500);
  await expect(page.locator('.van-toast')).toHaveCount(0);
  await context.setOffline(false);
  await page.clock.runFor(4500);
  expect(await madeSockets(page)).toEqual([]);
  expect((await sockets(service)).open).toBe(0);
});
