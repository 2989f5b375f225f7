/*
 * Checks the generated basketball list for its shape and for results that agree with the scores,
 * then takes plans through saving, listing, detail and settlement. The list test calls the
 * generator directly with a fixed time. The plan tests go through the service: they fix the
 * matches, log in for a token, save, and read the plan back by the id the save returned.
 */
import { describe, expect, it } from 'vitest';
import { useTestService } from '../testClient';
import { generateBasketballList } from './basketball';

const { control, call } = useTestService();

// Replies' data as the tests read them.
const data = async (path: string, body: unknown, token = '') => (await call(path, body, token)).data as any;

describe('MobileJin/getLanJinList', () => {
  it('lists the same games for the same day, with the four play types, lines and results once played', () => {
    // Months count from zero, so this is 2 March, 20:00 local time. The sales day turns at noon; a
    // morning hour would list 1 and 2 March instead.
    const list = generateBasketballList(new Date(2024, 2, 2, 20, 0));
    expect(generateBasketballList(new Date(2024, 2, 2, 20, 7)).map((m) => m.gameId)).toEqual(list.map((m) => m.gameId));
    expect(new Set(list.map((m) => m.businessDate))).toEqual(new Set(['2024-03-02', '2024-03-03']));
    for (const m of list) {
      expect(m.jcNo).toMatch(/^周[一二三四五六日]3\d{2}$/);
      // The handicap may be off sale, as null. Arrays compare in order, so the property order of
      // the odds objects is checked too.
      if (m.hdc) expect(Object.keys(m.hdc)).toEqual(['a', 'g', 'h', 'single']);
      expect(Object.keys(m.hilo as object)).toEqual(['h', 'g', 'l', 'single']);
      expect(Object.keys(m.wnm as object)).toEqual(['l1', 'l2', 'l3', 'l4', 'l5', 'l6', 'w1', 'w2', 'w3', 'w4', 'w5', 'w6', 'single']);
    }
    // The day's first game tips off between 12:30 and 14:00 and lasts 150 minutes, so by 20:00 at
    // least one result is in.
    const finished = list.filter((m) => m.results !== null);
    expect(finished.length).toBeGreaterThan(0);
    for (const m of finished) {
      expect(m.busState).toBe(-1);
      const r = JSON.parse(m.results as string) as Record<string, { combination: string }[]>;
      // Never zero: the generator breaks a tie with overtime points, so two outcomes suffice
      // below.
      const margin = Number(m.homeScore) - Number(m.awayScore);
      expect(r.mnl[0].combination).toBe(margin > 0 ? 'H' : 'A');
      expect(r.wnm[0].combination).toMatch(margin > 0 ? /^\+[1-6]$/ : /^-[1-6]$/);
    }
    expect(list.some((m) => m.busState === 0)).toBe(true);
  });
});

describe('basketball plans', () => {
  // These codes fit a score of 98:110. With the handicap 98 + 15.5 beats 110, so H; the total 208
  // stays under 210.5, so L; the margin of 12 falls in the third band, 11 to 15, so -3.
  const results = JSON.stringify({ mnl: [{ combination: 'A' }], hdc: [{ combination: 'H' }], hilo: [{ combination: 'L' }], wnm: [{ combination: '-3' }] });
  const MATCHES = [
    { gameId: 801, jcNo: '周一301', homeScore: 98, awayScore: 110, results, hdc: { a: 1.8, g: 15.5, h: 1.9 }, mnl: { a: 2.5, h: 1.5 }, hilo: { h: 1.8, g: 210.5, l: '1.95' }, wnm: { l3: '6.50', w1: '4.00' } },
    { gameId: 802, jcNo: '周一302', homeScore: '', awayScore: '', results: null, hdc: { a: 1.7, g: -3.5, h: 2 } },
  ];
  const pick = (type: string, name: string, odd: number | string, goal: unknown = null) => ({ id: `${type}${name}`, odd, type, name, isdg: 1, textname: name, goal, stop: '0' });
  const leg = (gameId: number, type: string, name: string, odd: number | string) => ({ gameId, str: '周一301', textname: name, odd, type, name, goal: null });
  const body = (optimize: unknown) => ({
    record: {
      List: [
        { gameId: 801, game: MATCHES[0], selList: [pick('hdc', 'h', 1.9, 15.5), pick('wnm', 'l3', '6.50')] },
        { gameId: 802, game: MATCHES[1], selList: [pick('hdc', 'a', 1.7, -3.5)] },
      ],
      Numbers: [2],
      double: 1,
      price: 4,
      min: '5.46',
      max: '22.10',
      time: '',
    },
    optimize,
    genre: '0',
  });

  it('saves through the plan store, answers the list and the detail, and settles by play type once every game is played', async () => {
    await control('basketballMatches', { matches: MATCHES });
    const { token } = (await control('login')) as { token: string };
    expect((await call('MobileJin/addRecordXinLan', body(null))).status).toBe(405);
    // The odd 6.46 is 1.9 × 1.7 × 2 yuan, and bei 2 doubles it to 12.92.
    const rows = [{ detaileAaryy: [leg(801, 'hdc', 'h', 1.9), leg(802, 'hdc', 'a', 1.7)], bei: 2, multiple: 1, odd: 6.46, price: '12.92', zhuhe: '组合0' }];
    const id = (await data('MobileJin/addRecordXinLan', body(rows), token)) as number;

    const list = await call('MobileJin/getRecordListXinLan', { page: 0 }, token);
    expect(list.data).toEqual([expect.objectContaining({ id, status: 0, price: 4, genre: '0' })]);
    const waiting = await data('MobileJin/getRecordDetailXinLan', { id });
    // One unplayed game holds back the whole plan: results stay null although 801 is finished and
    // its score already shows.
    expect(waiting).toMatchObject({ status: 0, results: null, gameInfo: { 801: { state: -1, homeScore: 98, awayScore: 110 }, 802: { state: 0 } } });
    expect(JSON.parse(waiting.optim)).toEqual(rows);

    await control('settlePlan', { id });
    const settled = await data('MobileJin/getRecordDetailXinLan', { id });
    // Odds are looked up in the game's record by a key made from the combination, -3 becoming l3,
    // and keep their type there, so strings and numbers mix.
    expect(settled.results['801']).toEqual({
      mnl: [{ combination: 'A', combinationDesc: '客胜', odds: 2.5 }],
      hdc: [{ combination: 'H', combinationDesc: '让分主胜', odds: 1.9 }],
      hilo: [{ combination: 'L', combinationDesc: '小分', odds: '1.95' }],
      wnm: [{ combination: '-3', combinationDesc: '客胜11-15分', odds: '6.50' }],
    });
    // the second game counts as not come in when settled early: the row wins nothing
    expect([settled.status, JSON.parse(settled.optim)[0].jiang]).toEqual([-1, 0]);
  });

  it('works out the prize of a plan without rows from its picks', async () => {
    // With the handicap 100 - 3.5 = 96.5 falls short of 99, so the away side covers.
    const both = { ...MATCHES[1], results: JSON.stringify({ hdc: [{ combination: 'A' }] }), homeScore: 100, awayScore: 99 };
    await control('basketballMatches', { matches: [MATCHES[0], both] });
    const { token } = (await control('login')) as { token: string };
    const id = (await data('MobileJin/addRecordXinLan', body(null), token)) as number;
    // Two winning pairs add up: 1.9 × 1.7 × 2 = 6.46 and 6.50 × 1.7 × 2 = 22.10.
    const detail = await data('MobileJin/getRecordDetailXinLan', { id });
    // 2串1 over {hdc h 1.9, wnm l3 6.50} × {hdc a 1.7}: both first-game picks came in
    expect([detail.status, detail.jiang]).toEqual([1, '28.56']);
  });
});
