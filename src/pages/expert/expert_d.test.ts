import { beforeEach, expect, it, vi } from 'vitest';
import type { FakePlatform } from '@/platform/fake';
import type { HttpResult } from '@/platform';

let f: FakePlatform;
let mod: typeof import('./expert_d');
let follow: number;

const NOW = 1_800_000_000;
const reply = (data: unknown): HttpResult => ({ ok: true, status: 200, text: JSON.stringify({ status: 0, msg: '', data }) });
const path = (url: string) => url.replace('https://api.test/', '');

beforeEach(async () => {
  vi.resetModules();
  f = await (await import('@/platform/fake')).installFakePlatform();
  f.clock.set(NOW * 1000);
  f.storage.set('base_url', 'https://api.test/');
  follow = 0;
  f.httpHandler = (req) => {
    const body = JSON.parse(req.body!) as Record<string, unknown>;
    switch (path(req.url)) {
      case 'MobileExpert/getExpertInfo':
        return reply({ avatar: 'a.png', nickname: '老周', zjType: 3, about: '<i>十年</i>' });
      case 'MobileExpert/getFootStat':
        return reply({ maxReds: 6, recentNum: 9, hitNum: 6, hitRatio: 0.666, results: [3, 2, 1, 0, -1] });
      case 'MobileFoot/getPredictionList':
        return reply(body.state === 0 ? [] : [{ id: 5, type: 'had', title: 't', games: [], result: 3, gameState: -1, coin: 8, createTime: NOW - 7200 }]);
      case 'MobileExpert/isCollect':
        return reply(follow);
      case 'MobileExpert/collect':
        follow = body.type === 1 ? 1 : 0;
        return reply(null);
      default:
        return reply(null);
    }
  };
  mod = await import('./expert_d');
});

it('sends its five calls in order and fills each part from its own reply', async () => {
  const p = mod.createProfile();
  p.load({ id: '700001' });
  await vi.waitFor(() => expect(p.state.past).toHaveLength(1));
  expect(f.requests.map((r) => [path(r.url), JSON.parse(r.body!)])).toEqual([
    ['MobileExpert/getExpertInfo', { uid: '700001' }],
    ['MobileExpert/getFootStat', { uid: '700001' }],
    ['MobileFoot/getPredictionList', { uid: '700001', state: 0, audit: 1 }],
    ['MobileFoot/getPredictionList', { uid: '700001', state: 1, audit: 1 }],
    ['MobileExpert/isCollect', { eid: '700001' }],
  ]);
  expect(p.state.record).toMatchObject({ hitRatio: '67', maxReds: 6, results: [3, 2, 1, 0, -1] });
  expect(mod.expertTitle(p.state.expert?.zjType)).toBe('');
  expect(p.state.recent).toEqual([]);
  expect(p.state.past[0].showTime2).toBe(2);
});

it('follows by the service answer; a state other than 0 or 1 has no control', async () => {
  const p = mod.createProfile();
  p.load({ id: '700001' });
  await vi.waitFor(() => expect(f.requests.some((r) => path(r.url) === 'MobileExpert/isCollect')).toBe(true));
  await p.toggleFollow();
  expect(p.state.follow).toBe(1);
  await p.toggleFollow();
  expect(p.state.follow).toBe(0);
  p.state.follow = 2;
  const sent = f.requests.length;
  await p.toggleFollow();
  expect(f.requests.length).toBe(sent);
});
