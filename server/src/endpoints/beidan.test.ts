/*
 * Checks the generated single-match list, its column form, the settlement of plans and the match
 * detail opened from a listed id. The list tests call the generator with a fixed time, so they
 * don't depend on the clock. The plan tests replace the matches through a control call, log in,
 * save, and read the plan back by its id, where the winning keys stored in the fixture decide the
 * prize.
 */
import { describe, expect, it } from 'vitest';
import { useTestService } from '../testClient';
import { generateBeidanList, toColumns } from './beidan';
import { decodeColumnarList } from '../../../src/utils/columnar';
import { shapeBeidanList } from '../../../src/lottery/beidan';

const { control, call } = useTestService();

/**
 * A Wednesday, and the weekday matters: match numbers start again each Monday, so yesterday, today
 * and tomorrow must lie in one week for the ascending order checked below. On a Monday, Sunday's
 * numbers from 121 would come before Monday's from 1.
 */
const AT = new Date(2024, 2, 6, 20, 0);

describe('MobileJin/getBeiDanWei', () => {
  it('lists yesterday, today and tomorrow by sale day, the same for the same day, every row readable by the calculator', () => {
    const list = generateBeidanList(AT);
    expect(generateBeidanList(new Date(2024, 2, 6, 20, 3)).map((m) => m.gameId)).toEqual(list.map((m) => m.gameId));
    expect([...new Set(list.map((m) => m.payDate))]).toEqual(['2024-03-05', '2024-03-06', '2024-03-07']);
    // A round trip through the calculator's own decoder and shaping: a match lost or unreadable on
    // the way would make the count differ.
    const { fields, list: rows } = toColumns(list);
    const groups = shapeBeidanList(decodeColumnarList(fields, rows));
    expect(groups.flatMap((g) => g.data)).toHaveLength(list.length);
    // match numbers run through the week; 胜负过关 numbers only where it is on sale
    const numbers = list.map((m) => Number(m.bdNo));
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself.
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
    for (const m of list) expect(m.sfggNo === '').toBe(m.sfgg === null);
  });

  it('closes the matches that kicked off and gives every play type on sale its winning option once played', () => {
    const list = generateBeidanList(AT);
    // Any play type except 胜负过关 is off sale in about one match in twenty and then has no winning
    // option, so either of two types marks a match as played.
    const played = list.filter((m) => m.spf1 !== null || m.dcbf1 !== null);
    expect(played.length).toBeGreaterThan(0);
    for (const m of played) {
      expect(m.ting).toBe(1);
      const [h, a] = [Number(m.homeScore), Number(m.awayScore)];
      const spf = m.spf as Record<string, number> | null;
      if (spf) {
        // The handicap is added to the home goals: a 1:1 with rang -1 counts as 0:1 and wins sp3.
        const adjusted = h + spf.rang;
        expect((m.spf1 as { ok: string }).ok).toBe(adjusted > a ? 'sp1' : adjusted === a ? 'sp2' : 'sp3');
      }
      // Keys count from one and seven or more goals share the last: 0 goals is sp1, 4:4 is sp8.
      if (m.zjqs) expect((m.zjqs1 as { ok: string }).ok).toBe(`sp${Math.min(7, h + a) + 1}`);
    }
    const open = list.filter((m) => m.ting === 0);
    expect(open.length).toBeGreaterThan(0);
    expect(open.every((m) => m.spf1 === null && m.homeScore === '')).toBe(true);
  });

  it('answers a fixture set by the tests, as columns, until reset', async () => {
    // The records have different fields on purpose: the columns are the union of the names, and a
    // value a record lacks goes out as null.
    await control('beidanMatches', { matches: [{ gameId: 1, bdNo: 3 }, { gameId: 2, ting: 1 }] });
    expect((await call('MobileJin/getBeiDanWei', {})).data).toEqual({ fields: ['gameId', 'bdNo', 'ting'], list: [[1, 3, null], [2, null, 1]] });
    await control('reset');
    expect(((await call('MobileJin/getBeiDanWei', {})).data as { list: unknown[] }).list.length).toBeGreaterThan(0);
  });
});

describe('single-match plans', () => {
  const spf = (odds: [number, number, number], rang = 0) => ({ sp1: odds[0], sp2: odds[1], sp3: odds[2], rang });
  // Matches 71 and 72 are played and name their winning option; 73 has no spf1, so a plan holding
  // it has to wait.
  const MATCHES = [
    { gameId: 71, bdNo: 1, homeScore: 2, awayScore: 0, ting: 1, spf: spf([2, 3, 4]), spf1: { ok: 'sp1' } },
    { gameId: 72, bdNo: 2, homeScore: 1, awayScore: 1, ting: 1, spf: spf([1.5, 3.2, 5]), spf1: { ok: 'sp2' } },
    { gameId: 73, bdNo: 3, homeScore: '', awayScore: '', ting: 0, spf: spf([1.8, 3, 4]) },
  ];
  // The text name equals the option key because settlement compares it directly with the winning
  // key.
  const pick = (key: string, odd: number) => ({ id: `spf${key}`, odd, type: 'spf', name: key, textname: key, isdg: '1', stop: '0' });
  const sel = (n: number, picks: ReturnType<typeof pick>[]) => ({ gameId: 70 + n, game: { gameId: 70 + n, bdNo: n }, selList: picks });

  it('settles a plan once its matches are played: the prize carries the factor 0.65; gameInfo and results per match', async () => {
    await control('beidanMatches', { matches: MATCHES });
    const { token } = (await control('login')) as { token: string };
    // Two pairs × 2 yuan × double 3 make the price of 12.
    const record = { List: [sel(1, [pick('sp1', 2)]), sel(2, [pick('sp1', 1.5), pick('sp2', 3.2)])], Numbers: [2], double: 3, price: 12, min: '7.80', max: '16.64', time: '' };
    const saved = await call('MobileJin/addRecordBeiDan', { record, type: 'spf' }, token);
    const detail = await call('MobileJin/getRecordDetailXinBeiDan', { id: saved.data });
    // 2 × 3 × 2.00 × 3.20 × 0.65
    expect(detail.data).toMatchObject({
      status: 1,
      jiang: '24.96',
      type: 'spf',
      gameInfo: { '71': { state: -1, homeScore: 2, awayScore: 0 }, '72': { state: -1 } },
      results: { '71': { spf: { ok: 'sp1', odd: 2 } }, '72': { spf: { ok: 'sp2', odd: 3.2 } } },
    });

    const waiting = await call('MobileJin/addRecordBeiDan', { record: { ...record, List: [sel(1, [pick('sp1', 2)]), sel(3, [pick('sp1', 1.8)])] }, type: 'spf' }, token);
    expect((await call('MobileJin/getRecordDetailXinBeiDan', { id: waiting.data })).data).toMatchObject({ status: 0, results: null, gameInfo: { '73': { state: 0 } } });
    const list = await call('MobileJin/getRecordListBeiDan', { page: 0 }, token);
    // The plan saved last comes first.
    expect((list.data as { id: number }[]).map((p) => p.id)).toEqual([waiting.data, saved.data]);
  });

  it('a plan of compound tickets wins by the single-match symbols', async () => {
    await control('beidanMatches', { matches: MATCHES });
    const { token } = (await control('login')) as { token: string };
    const record = { List: [sel(1, [pick('sp1', 2)]), sel(2, [pick('sp1', 1.5), pick('sp2', 3.2)])], Numbers: [2], double: 1, price: 4, min: '3.90', max: '8.32', time: '' };
    // 赤 spf sp1, 橙 spf sp2
    const zuheobj = { zuheList: [[[{ id: 0, ty: '赤' }], [{ id: 1, ty: '赤' }, { id: 1, ty: '橙' }]]] };
    const saved = await call('MobileJin/addRecordBeiDan', { record, type: 'spf', optimize: null, zuheobj }, token);
    // Of the two tickets only sp1 with sp2 wins: 2 × 3.2 × 2 yuan × 0.65 = 8.32.
    expect((await call('MobileJin/getRecordDetailXinBeiDan', { id: saved.data })).data).toMatchObject({ status: 1, jiang: '8.32' });
  });
});

describe('the match detail of a single-match id', () => {
  it('opens every listed match, its tabs included, with the state and score of now', async () => {
    // The current time, not the fixed one, because the scores and states below are compared with
    // what the service answers now. No fixture may be set here, or these ids would be looked up in
    // it.
    const now = new Date();
    const list = generateBeidanList(now);
    // tomorrow's matches are to come, yesterday's played
    for (const m of [list.find((x) => x.homeScore === '')!, list.find((x) => x.spf1 !== null || x.dcbf1 !== null)!]) {
      const detail = await call('MobileFoot/getGameDetail', { gameId: String(m.gameId) });
      expect(detail).toMatchObject({ status: 0, data: { gameId: m.gameId, homeTeam: m.homeTeam, awayTeam: m.awayTeam, homeScore: m.homeScore } });
      const { state } = detail.data as { state: number };
      expect(state).toBe(m.homeScore === '' ? 0 : -1);
      for (const tab of ['MobileFoot/getGameZhiBo', 'MobileFoot/getGameAnalysis', 'MobileIndex/getGameQinBao']) {
        expect((await call(tab, { gameId: String(m.gameId) })).status).toBe(0);
      }
    }
    // The id has the right form, but it asks for the 99th match of its day and a day has at most
    // twelve, so nothing is found.
    expect((await call('MobileFoot/getGameDetail', { gameId: '899999999' })).msg).toBe('比赛不存在');
  });

  it('opens a match of a fixture list by its id', async () => {
    // The record gives no state, so it is worked out from matchTime, which is in seconds: an hour
    // ahead means not started, state 0.
    await control('beidanMatches', { matches: [{ gameId: 77, matchTime: Math.floor(Date.now() / 1000) + 3600, homeTeam: '甲', awayTeam: '乙', competitionName: '日职' }] });
    expect((await call('MobileFoot/getGameDetail', { gameId: '77' })).data).toMatchObject({ gameId: 77, homeTeam: '甲', awayTeam: '乙', state: 0 });
  });
});
