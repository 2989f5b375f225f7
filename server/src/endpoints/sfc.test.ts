/*
 * Checks the 14-match game from three sides: the issues generated for a given moment, the settling
 * of a plan against a handmade draw, and the whole path through the service's calls. The generator
 * and settlement tests call the functions directly with a fresh state or a built issue. The last
 * test logs in, saves a plan on an issue still on sale, sets a draw and reads the same plan again,
 * so its steps depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { useTestService } from '../testClient';
import { freshState } from '../state';
import { optionGlyphs } from '../../../src/lottery/codes';
import { POOL_SHARE, type Outcome, type SfcIssueDetail, settlePlan, sfcIssues } from './sfc';

const { control, call } = useTestService();

describe('the issues', () => {
  it('offers three drawn or closed issues, the one on sale and the next, each with 14 matches and odds', () => {
    const now = new Date(2024, 4, 15, 12, 0);
    const list = sfcIssues(freshState(), now);
    expect(list.map((i) => i.state)).toEqual([1, 1, 1, 0, 0]);
    // Matches and numbers are seeded by the issue, so five minutes change nothing here as long as
    // no sale closes in between.
    expect(sfcIssues(freshState(), new Date(2024, 4, 15, 12, 5)).map((i) => i.qishu)).toEqual(list.map((i) => i.qishu));
    for (const i of list) {
      expect(i.matchList.map((m) => m.zhuNumStr)).toEqual(Array.from({ length: 14 }, (_, k) => String(k + 1)));
      expect(i.matchList.every((m) => Number(m.sheng) > 1 && Number(m.ping) > 1 && Number(m.fu) > 1)).toBe(true);
    }
    const earlier = list[0];
    expect(earlier.winNum).toHaveLength(14);
    expect(earlier.prizeList?.yi?.price).toBeGreaterThan(0);
    expect(list[3].winNum).toBeNull();
    // With a "T" in place of the space the text parses as local time, the same zone `now` is built
    // in.
    expect(new Date(list[3].endDate.replace(' ', 'T')).getTime()).toBeGreaterThan(now.getTime());
  });

  it('pays every drawn issue out of its pools: the prizes never pass the part of the sales a pool returns', () => {
    const seen = new Set<string>();
    // The step equals the three days between issues, so the window of five moves on by about one
    // issue a time and the lists overlap.
    for (let day = 0; day < 3 * 400; day += 3) {
      for (const i of sfcIssues(freshState(), new Date(2021, 0, 1 + day, 12))) {
        // An undrawn issue is skipped before it is marked as seen, so a later date still checks it
        // once its prizes exist.
        if (seen.has(i.qishu) || !i.prizeList) continue;
        seen.add(i.qishu);
        const { yi, er, rj } = i.prizeList;
        const won = (p = { zhuShu: 0, price: 0 }) => p.zhuShu * p.price;
        // First and second prize share the 14-match pool, so they are summed; pick-9 has its own
        // sales and pool.
        expect(won(yi) + won(er)).toBeLessThanOrEqual(i.sales!.scale * POOL_SHARE);
        expect(won(rj)).toBeLessThanOrEqual(i.sales!.scale9 * POOL_SHARE);
        expect(er!.price).toBeLessThan(yi!.price);
        expect(Math.min(yi!.price, er!.price, rj!.price, yi!.zhuShu, er!.zhuShu, rj!.zhuShu)).toBeGreaterThan(0);
      }
    }
    // Guards against a loop that passes because it met hardly any drawn issue.
    expect(seen.size).toBeGreaterThan(350);
  });
});

// Two picks on the first match, one on each other; the draw is all "3".
const list = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    gameId: i + 1,
    game: { zhuNumStr: String(i + 1) },
    selList: (i === 0 ? ['sheng', 'fu'] : i === 1 ? ['ping'] : ['sheng']).map((t) => ({ textname: t })),
  }));
/**
 * The three prices differ, so a settled sum shows which prize levels paid.
 */
const issue = (winNum: Outcome[]): SfcIssueDetail => ({
  qishu: '24001',
  state: 1,
  endDate: '',
  prizeList: { yi: { zhuShu: 1, price: 1000 }, er: { zhuShu: 1, price: 100 }, rj: { zhuShu: 1, price: 50 } },
  winNum,
  matchList: [],
});
const allWins = new Array<Outcome>(14).fill('3');
const g = (name: string) => optionGlyphs.had[name];

// With all 14 right, the spare "fu" pick on match 1 makes one more bet with a single miss, hence
// 1000 + 100. With "ping" on match 2 no bet is all right, and just one misses a single match: 100.
describe('settling a plan', () => {
  it.each([
    ['14-match: one match wrong', 14, list(14), undefined, allWins, 1, 100],
    ['14-match: all right', 14, list(14).map((s, i) => (i === 1 ? { ...s, selList: [{ textname: 'sheng' }] } : s)), undefined, allWins, 1, 1000 + 100],
    ['pick-9 over 10 matches: nine right', 9, list(10), undefined, allWins, 1, 50],
    ['14-match: two wrong', 14, list(14), undefined, allWins.map((c, i) => (i === 2 ? '1' : c)), -1, 0],
    [
      'compound tickets, one with every result',
      9,
      list(9),
      { guolvzuhe: [Array.from({ length: 9 }, (_, id) => [{ id, ty: g('sheng') }]), [[{ id: 0, ty: g('fu') }]]] },
      allWins,
      1,
      50,
    ],
  ] as const)('%s', (_label, leiXing, List, guoLv, winNum, status, jiang) => {
    // Needed for the compound case alone: without a filter record the picks are read from
    // `selList`.
    const glyph = (ty: string) => ({ [g('sheng')]: '3', [g('ping')]: '1', [g('fu')]: '0' })[ty] as Outcome | undefined;
    const out = settlePlan(leiXing, { List, double: 2 }, guoLv, issue([...winNum]), glyph);
    // The plan's multiple is 2.
    expect([out.status, out.jiang]).toEqual([status, jiang * 2]);
  });

  it('waits without a draw', () => {
    expect(settlePlan(14, { List: list(14), double: 1 }, null, { ...issue(allWins), winNum: null }, () => undefined)).toMatchObject({
      status: 0,
      jiang: 0,
      results: null,
    });
  });
});

describe('saving and reading a plan', () => {
  it('stores a plan of an issue for the signed-in user; the detail settles it once the issue is drawn', async () => {
    const { token } = (await control('login')) as { token: string };
    const issues = (await call('MobileJin/getGame14MuLu', {})).data as { qishu: string; state: number }[];
    const qishu = issues.find((i) => i.state === 0)!.qishu;
    const { matchList } = (await call('MobileJin/getGame14Detail', { qishu })).data as { matchList: { gameId: number }[] };
    // The plan must carry the issue's own match ids, because the detail's `gameInfo` keeps just
    // the matches whose ids the plan holds.
    const List = list(14).map((s, i) => ({ ...s, gameId: matchList[i].gameId }));
    const record = { List, Numbers: [14], double: 1, price: 4, min: 0, max: 0, time: '' };
    const body = { record, optimize: null, leiXing: 14, qishu, genre: 0 };
    expect((await call('MobileJin/addRecordSfc', body)).status).toBe(405);
    expect((await call('MobileJin/addRecordSfc', { ...body, record: { ...record, List: list(13) } }, token)).status).not.toBe(0);
    const saved = await call('MobileJin/addRecordSfc', body, token);
    expect(saved.status).toBe(0);

    const before = (await call('MobileJin/getRecordDetailXinSfc', { id: saved.data })).data as Record<string, unknown>;
    expect(before).toMatchObject({ record, status: 0, guoLv: 'null', results: null });
    expect(Object.keys(before.gameInfo as object)).toHaveLength(14);

    // The draw is laid over the issue by its number, which closes it although its matches have not
    // been played.
    await control('sfcDraw', { qishu, winNum: allWins, prizeList: issue(allWins).prizeList });
    const after = (await call('MobileJin/getRecordDetailXinSfc', { id: saved.data })).data as Record<string, unknown>;
    // Match 2 is the one miss, so one second prize of 100 is paid at multiple 1, returned as text
    // with two decimals.
    expect(after).toMatchObject({ status: 1, jiang: '100.00', results: allWins, leiXing: 14 });
  });
});
