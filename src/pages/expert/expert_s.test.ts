/*
 * Runs the expert search against the in-process service, covering paging, the split between typed
 * and searched text, following, and a reply that holds no list.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../../tests/support/fakePlatform';
import { serveInProcess, type InProcessService } from '../../../tests/support/inProcessService';

let f: FakePlatform;
let svc: InProcessService;
let mod: typeof import('./expert_s');

beforeEach(async () => {
  vi.resetModules();
  f = await (await import('../../../tests/support/fakePlatform')).installFakePlatform();
  const pinia = await import('pinia');
  pinia.setActivePinia(pinia.createPinia());
  svc = serveInProcess(f);
  mod = await import('./expert_s');
});

it('pages 20 at a time until a short page, with the text searched rather than the one typed since', async () => {
  const s = mod.createSearch();
  await s.search();
  expect(s.results.items.value).toHaveLength(20);
  s.state.typed = '冷门';
  await s.loadMore();
  // The second page brings 10 rows, fewer than 20, so the list is finished and this call sends
  // nothing.
  await s.loadMore();
  expect(svc.callsTo('MobileExpert/getExpertFootList')).toEqual([
    { search: '', page: 0 },
    { search: '', page: 1 },
  ]);
  expect(s.results.items.value).toHaveLength(30);
  expect(s.results.state.finished).toBe(true);

  // Only now does the text typed earlier take effect, and the new result replaces the 30 rows.
  await s.search();
  expect(s.results.items.value.map((r) => r.nickname)).toEqual(['冷门猎手']);
  await s.toggleFollow(s.results.items.value[0]);
  expect(s.results.items.value[0].isCollect).toBe(1);
});

it('says "Request error" for a reply without a list and keeps what it had', async () => {
  const s = mod.createSearch();
  await s.search();
  svc.misbehave('MobileExpert/getExpertFootList', { emptyData: true });
  await s.loadMore();
  expect(f.toasts.map((t) => t.message)).toEqual([mod.SEARCH_ERROR_TEXT]);
  expect(s.results.items.value).toHaveLength(20);
  // A failed page does not count as the end of the list, so the next page can still be asked for.
  expect(s.results.state.finished).toBe(false);
});
