/*
 * Checks the football match list and the storing of plans. The generator is called directly with
 * fixed dates, while the endpoints are reached through the test service: control prepares or reads
 * server state, and call sends a request, with the user's token as its third argument when signed
 * in.
 */
import { describe, expect, it } from 'vitest';
import { useTestService } from '../testClient';
import { generateFootballList } from './football';

const { control, call } = useTestService();

describe('MobileJin/getJinList', () => {
  it('lists the same matches for the same day, with every play type and results once played', () => {
    // Months count from zero, so this is 2 March 2024 at 20:00, local time.
    const at = new Date(2024, 2, 2, 20, 0);
    const list = generateFootballList(at);
    expect(generateFootballList(new Date(2024, 2, 2, 20, 5)).map((m) => m.gameId)).toEqual(list.map((m) => m.gameId));
    // Set equality ignores order but needs both days present and no third one.
    expect(new Set(list.map((m) => m.businessDate))).toEqual(new Set(['2024-03-02', '2024-03-03']));
    for (const m of list) {
      expect(m.matchNumStr).toMatch(/^周[一二三四五六日]\d{3}$/);
      expect(Object.keys(m.crs as object)).toHaveLength(31);
      expect(Object.keys(m.ttg as object)).toEqual(['s0', 's1', 's2', 's3', 's4', 's5', 's6', 's7']);
      expect(Object.keys(m.hafu as object)).toHaveLength(9);
      expect(Object.keys(m.hhad as object)).toEqual(['h', 'd', 'a', 'goal', 'single']);
    }
    const finished = list.filter((m) => m.results !== null);
    // Guards the next checks: every passes on an empty list, and finished[0] would be undefined.
    expect(finished.length).toBeGreaterThan(0);
    expect(finished.every((m) => m.busState === -1)).toBe(true);
    // results holds JSON text, not an array, and the order of its codes matters here.
    const codes = (JSON.parse(finished[0].results as string) as { code: string }[]).map((r) => r.code);
    expect(codes).toEqual(['HAD', 'HHAD', 'CRS', 'TTG', 'HAFU']);
    expect(list.some((m) => m.busState === 0)).toBe(true);
  });

  it('answers a fixture set by the tests until reset', async () => {
    await control('footballMatches', { matches: [{ gameId: 1 }] });
    expect((await call('MobileJin/getJinList', { cha: -2 })).data).toEqual([{ gameId: 1 }]);
    await control('reset');
    expect(((await call('MobileJin/getJinList', { cha: -2 })).data as unknown[]).length).toBeGreaterThan(0);
  });
});

describe('MobileJin/addRecordXin', () => {
  const record = { List: [{ gameId: 1, game: {}, selList: [] }], Numbers: [1], double: 1, price: 2, min: '3.00', max: '3.00', time: '', zuheArr: '', chaifen: '' };

  it('stores the plan for the signed-in user and answers its id; refuses others', async () => {
    expect((await call('MobileJin/addRecordXin', { record, optimize: null, genre: 'had' })).status).toBe(405);
    const { token, user } = (await control('login')) as { token: string; user: { userId: number } };
    // A valid token with an empty List is still refused, with status 1 instead of 405.
    expect((await call('MobileJin/addRecordXin', { record: { List: [] } }, token)).status).toBe(1);
    const saved = await call('MobileJin/addRecordXin', { record, optimize: null, genre: 'had' }, token);
    expect(saved).toMatchObject({ status: 0, data: expect.stringMatching(/^[A-Za-z0-9]{16}$/) });
    const { plans } = (await control('footballPlans')) as { plans: Record<string, unknown>[] };
    // Exactly one plan is expected, so this also proves that the two refused calls stored nothing.
    expect(plans).toEqual([expect.objectContaining({ id: saved.data, userId: user.userId, record, optimize: null, genre: 'had', status: 0 })]);
  });
});
