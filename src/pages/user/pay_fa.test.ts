/*
 * Tests the bought-plans list on a fake platform whose service answers from `pages`, an array each
 * case fills with its own replies. The cases cover where paging stops and what one unreadable plan
 * does to its page.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../../tests/support/fakePlatform';
import { fakeService, type FakeService } from '@/platform/fake/service';
import { ageText } from '@/components/faList/expertPlan';

let f: FakePlatform;
let svc: FakeService;
let mod: typeof import('./pay_fa');
let pages: unknown[][];

const NOW = 1_800_000_000;
const game = { com: '英超', time: NOW - 3 * 86_400, home: '曼城', away: '阿森纳' };
const bought = (id: number, over: Record<string, unknown> = {}) => ({
  id, userId: 700_001, type: 'had', title: `方案${id}`, result: 0, gameState: -1, createTime: NOW - 3 * 86_400,
  games: JSON.stringify([game]), ...over,
});

beforeEach(async () => {
  // Clears the module cache so that the imports below run afresh, with `pay_fa` loaded after the
  // clock, token and service are set up.
  vi.resetModules();
  f = await (await import('../../../tests/support/fakePlatform')).installFakePlatform();
  f.clock.set(NOW * 1000);
  f.storage.set('token', 't');
  pages = [];
  // A page beyond those a case filled in comes back as an empty list.
  svc = fakeService(f, { 'MobileFoot/getMyOpenWzList': (body) => ({ data: pages[Number(body.page)] ?? [] }) });
  mod = await import('./pay_fa');
});

it('a full page of 10 asks one more; the empty one ends the list', async () => {
  pages = [Array.from({ length: 10 }, (_, i) => bought(i + 1))];
  const list = mod.createBoughtPlans();
  await list.reload();
  expect(list.items.value).toHaveLength(10);
  // Ten rows equal the page size, so the `short` rule cannot yet tell that nothing follows.
  expect(list.state.finished).toBe(false);
  await list.loadMore();
  expect(list.state.finished).toBe(true);
  expect(svc.sent('MobileFoot/getMyOpenWzList')).toEqual([{ page: 0 }, { page: 1 }]);
  expect(list.items.value[0].games).toEqual([expect.objectContaining({ home: '曼城' })]);
  expect(ageText(list.items.value[0])).toBe('3天前发布');
});

it('a page whose games text does not read adds nothing', async () => {
  pages = [[bought(1), bought(2, { games: 'not json' })]];
  const list = mod.createBoughtPlans();
  await list.reload();
  // Plan 1 is readable, but the page is decoded as a whole, so plan 2 makes `fetchPage` throw and
  // both are left out.
  expect(list.items.value).toEqual([]);
  expect(list.state.loading).toBe(false);
  expect(list.state.failed).toBe(true);
});
