/*
 * Runs the expert's profile against stubbed replies, with the clock fixed so that plan ages come
 * out the same each time. The stub remembers the last follow or unfollow and answers the follow
 * question from it, which lets a toggle be checked through the service's reply. Loading returns
 * nothing to await, so the tests poll for its effects.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../../tests/support/fakePlatform';
import { fakeService, type FakeService } from '@/platform/fake/service';

let f: FakePlatform;
let svc: FakeService;
let mod: typeof import('./expert_d');
let follow: number;

const NOW = 1_800_000_000;

beforeEach(async () => {
  // The registry is emptied first, so the fake platform and the page module imported below come
  // fresh from the same registry and share one platform.
  vi.resetModules();
  f = await (await import('../../../tests/support/fakePlatform')).installFakePlatform();
  // NOW is in seconds like the plan's createTime, while the clock takes milliseconds.
  f.clock.set(NOW * 1000);
  follow = 0;
  svc = fakeService(f, {
    'MobileExpert/getExpertInfo': { data: { avatar: 'a.png', nickname: '老周', zjType: 3, about: '<i>十年</i>' } },
    'MobileExpert/getFootStat': { data: { maxReds: 6, recentNum: 9, hitNum: 6, hitRatio: 0.666, results: [3, 2, 1, 0, -1] } },
    'MobileFoot/getPredictionList': (body) => ({
      data: body.state === 0 ? [] : [{ id: 5, type: 'had', title: 't', games: [], result: 3, gameState: -1, coin: 8, createTime: NOW - 7200 }],
    }),
    'MobileExpert/isCollect': () => ({ data: follow }),
    'MobileExpert/collect': (body) => {
      follow = body.type === 1 ? 1 : 0;
      return { data: null };
    },
  });
  mod = await import('./expert_d');
});

const paths = () => f.requests.map((r) => r.url.replace('https://api.test/', ''));

it('sends its five calls in order and fills each part from its own reply', async () => {
  const p = mod.createProfile();
  p.load({ id: '700001' });
  await vi.waitFor(() => expect(p.state.past).toHaveLength(1));
  expect(paths()).toEqual([
    'MobileExpert/getExpertInfo', 'MobileExpert/getFootStat', 'MobileFoot/getPredictionList', 'MobileFoot/getPredictionList',
    'MobileExpert/isCollect',
  ]);
  expect(svc.sent('MobileFoot/getPredictionList')).toEqual([
    { uid: '700001', state: 0, audit: 1 },
    { uid: '700001', state: 1, audit: 1 },
  ]);
  expect(p.state.record).toMatchObject({ hitRatio: '67', maxReds: 6, results: [3, 2, 1, 0, -1] });
  expect(mod.expertTitle(p.state.expert?.zjType)).toBe('');
  expect(p.state.recent).toEqual([]);
  // The plan was created 7200 seconds before NOW, which is 2 hours.
  expect(p.state.past[0].showTime2).toBe(2);
});

it('follows by the service answer; a state other than 0 or 1 has no control', async () => {
  const p = mod.createProfile();
  p.load({ id: '700001' });
  await vi.waitFor(() => expect(svc.sent('MobileExpert/isCollect')).toHaveLength(1));
  await p.toggleFollow();
  expect(p.state.follow).toBe(1);
  await p.toggleFollow();
  expect(p.state.follow).toBe(0);
  p.state.follow = 2;
  // Counting all requests, not just the follow calls, shows that state 2 makes toggleFollow return
  // before it sends anything.
  const sent = f.requests.length;
  await p.toggleFollow();
  expect(f.requests.length).toBe(sent);
});
