/*
 * Checks two screens. For purchased models, the pure functions are tested with hand-made user
 * records and a fixed `NOW`, then the screen itself with two overlapping shows. For followed
 * experts, the paged list runs against the in-process service, through to its end and to the
 * opening of a profile.
 */
import { describe, expect, it } from 'vitest';
import { freshSignedInApp } from '../../../tests/support/inProcessService';
import { buildEntitlements, entitlementStatus } from './my_model';

const NOW = Date.UTC(2027, 0, 3, 1, 5, 0);
const day = 86_400;
/**
 * User records carry expiries in seconds, while `entitlementStatus` compares milliseconds.
 */
const sec = NOW / 1000;

describe('purchased models', () => {
  it('lists all eleven under the membership, each with the later expiry', () => {
    // `lmjcTime` does not read as a time and counts as 0, yet the model is listed because the
    // membership is non-zero.
    const entries = buildEntitlements({ vipExpireTime: sec + 30 * day, bifenTime: sec + 60 * day, lmjcTime: 'x' });
    expect(entries.map((e) => e.key)).toEqual(['lmjc', 'bifen', 'jqs', 'spfjn', 'bqc', 'dingdan', 'dxq', 'sf14', 'sf9', 'youx', 'chuan']);
    expect(entries[0].name).toBe('冷门监测');
    const [lmjc, bifen] = entries.map((e) => entitlementStatus(e, NOW));
    expect(lmjc.text.startsWith('有效期: ')).toBe(true);
    // `lmjc` falls back on the membership's 30 days; `bifen` shows its own 60, the larger of its
    // two expiries.
    expect(bifen.text > lmjc.text).toBe(true);
    expect(bifen.button).toBe('立即续费');
  });

  it.each([
    [{ jqsTime: sec - day }, [['jqs', '已过期', '再次购买']]],
    [{ jqsTime: sec + day }, [['jqs', expect.stringMatching(/^有效期: \d{4}-/), '立即续费']]],
    [{}, []],
    [{ vipExpireTime: sec - day }, expect.arrayContaining([['chuan', '已过期', '再次购买']])],
  ])('a record %j gives %j', (user, expected) => {
    // An expired membership is still non-zero, so it lists the models too; `chuan`, with an own
    // time of 0, then reads as expired, not as never bought.
    expect(buildEntitlements(user).map((e) => [e.key, entitlementStatus(e, NOW).text, entitlementStatus(e, NOW).button])).toEqual(expected);
  });

  it('two quick shows build the list once, from the latest reply', async () => {
    const { svc } = await freshSignedInApp({ user: { dxqTime: sec + day } });
    const screen = (await import('./my_model')).createMyModelScreen();
    await Promise.all([screen.show(), screen.show()]);
    // Both shows send a request, but the second takes over the token, so the first reply is
    // dropped before it touches the entries.
    expect(svc.callsTo('MobileUser/getUserInfo')).toHaveLength(2);
    expect(screen.state.entries.map((e) => e.key)).toEqual(['dxq']);
    expect(screen.state.loading).toBe(false);
  });
});

describe('followed experts', () => {
  it('pages until an empty page and opens a profile; nobody followed ends at once', async () => {
    const { f, svc, store } = await freshSignedInApp();
    const experts = Array.from({ length: 12 }, (_, i) => ({ eid: 500 + i, avatar: '', nickname: `专家${i}` }));
    svc.control('follow', { userId: store.userData.userId, experts });
    const screen = (await import('./my_expert')).createMyExpertScreen();
    await screen.load();
    await screen.more();
    await screen.more();
    expect(svc.callsTo('MobileExpert/getCollectFootList')).toEqual([{ page: 0 }, { page: 1 }, { page: 2 }]);
    expect(screen.list.items.value.map((e) => e.eid)).toEqual(experts.map((e) => e.eid));
    expect(screen.list.state.finished).toBe(true);
    screen.open(screen.list.items.value[3]);
    // Index 3 holds `eid` 500 + 3.
    expect(f.navCalls.at(-1)).toEqual({ op: 'navigateTo', url: '/pages/expert/expert_d?id=503' });

    const nobody = await freshSignedInApp();
    const empty = (await import('./my_expert')).createMyExpertScreen();
    nobody.svc.misbehave('MobileExpert/getCollectFootList', { emptyData: true });
    await empty.load();
    expect(nobody.f.toasts.map((t) => t.message)).toEqual(['请求出错']);
    // The first load met a reply without data and showed a toast; this one gets a real empty page,
    // which finishes the list.
    await empty.load();
    expect(empty.list.state.finished).toBe(true);
    expect(empty.list.items.value).toEqual([]);
  });
});
