import { test, expect, topPage } from '../support/fixtures';

// The live socket against the local service's real one, opened by a fixture
// page as start-up would, which lists the events its frames bring.

interface Sockets {
  open: number;
  received: string[];
}

test.beforeEach(async ({ page }) => {
  await page.goto('/pages/fixture/socket');
  await expect(topPage(page).locator('.fixture-socket')).toBeVisible();
});

test('frames pushed by the service arrive as events, in order', async ({ page, service }) => {
  await topPage(page).locator('.open').click();
  await expect.poll(async () => ((await service.control('sockets')) as Sockets).open).toBe(1);
  await expect.poll(async () => ((await service.control('sockets')) as Sockets).received).toEqual(['***ping***:']);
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

test('dropped sockets bring one reconnect 4 s later', async ({ page, service }) => {
  await topPage(page).locator('.open').click();
  await expect.poll(async () => ((await service.control('sockets')) as Sockets).open).toBe(1);
  const dropped = Date.now();
  expect(await service.control('drop')).toMatchObject({ dropped: 1 });
  await expect
    .poll(async () => ((await service.control('sockets')) as Sockets).open, { intervals: [100], timeout: 8000 })
    .toBe(1);
  const waited = Date.now() - dropped;
  expect(waited).toBeGreaterThanOrEqual(3900);
  expect(waited).toBeLessThan(6000);
  // one ping per opening, no second reconnect, and frames flow again
  await expect
    .poll(async () => ((await service.control('sockets')) as Sockets).received)
    .toEqual(['***ping***:', '***ping***:']);
  await page.waitForTimeout(1000);
  const s = (await service.control('sockets')) as Sockets;
  expect([s.open, s.received.length]).toEqual([1, 2]);
  await service.control('push', { frame: '***game***|{"id":3}' });
  await expect(topPage(page).locator('.events li')).toHaveText(['zq_soket {"data":"{\\"id\\":3}"}']);
});

test('offline at open: no socket and no toast', async ({ page, context, service }) => {
  await context.setOffline(true);
  await topPage(page).locator('.open').click();
  await page.waitForTimeout(1500);
  await expect(page.locator('.van-toast')).toHaveCount(0);
  await context.setOffline(false);
  await page.waitForTimeout(4500);
  expect(((await service.control('sockets')) as Sockets).open).toBe(0);
});
