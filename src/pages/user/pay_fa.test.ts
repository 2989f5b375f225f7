import { beforeEach, expect, it, vi } from 'vitest';
import type { FakePlatform } from '@/platform/fake';
import type { HttpResult } from '@/platform';
import { ageText } from '@/utils/expertPlan';

let f: FakePlatform;
let mod: typeof import('./pay_fa');
let pages: unknown[][];

const NOW = 1_800_000_000;
const game = { com: '英超', time: NOW - 3 * 86_400, home: '曼城', away: '阿森纳' };
const bought = (id: number, over: Record<string, unknown> = {}) => ({
  id, userId: 700_001, type: 'had', title: `方案${id}`, result: 0, gameState: -1, createTime: NOW - 3 * 86_400,
  games: JSON.stringify([game]), ...over,
});

beforeEach(async () => {
  vi.resetModules();
  f = await (await import('@/platform/fake')).installFakePlatform();
  f.clock.set(NOW * 1000);
  f.storage.set('base_url', 'https://api.test/');
  f.storage.set('token', 't');
  pages = [];
  f.httpHandler = (req): HttpResult => {
    const { page } = JSON.parse(req.body!) as { page: number };
    return { ok: true, status: 200, text: JSON.stringify({ status: 0, msg: '', data: pages[page] ?? [] }) };
  };
  mod = await import('./pay_fa');
});

it('a full page of 10 asks one more; the empty one ends the list', async () => {
  pages = [Array.from({ length: 10 }, (_, i) => bought(i + 1))];
  const list = mod.createBoughtPlans();
  await list.reload();
  expect(list.items.value).toHaveLength(10);
  expect(list.state.finished).toBe(false);
  await list.loadMore();
  expect(list.state.finished).toBe(true);
  expect(f.requests.map((r) => JSON.parse(r.body!).page)).toEqual([0, 1]);
  expect(list.items.value[0].games).toEqual([expect.objectContaining({ home: '曼城' })]);
  expect(ageText(list.items.value[0])).toBe('3天前发布');
});

it('a page whose games text does not read adds nothing', async () => {
  pages = [[bought(1), bought(2, { games: 'not json' })]];
  const list = mod.createBoughtPlans();
  await list.reload();
  expect(list.items.value).toEqual([]);
  expect(list.state.loading).toBe(false);
  expect(list.state.failed).toBe(true);
});
