/*
 * Runs the draw detail against the in-process service and compares its computed values with the
 * issue record that service holds, so no prize figure is hard-coded here. The first test loads one
 * issue as both games; the second checks which queries send a request and where the history link
 * leads.
 */
import { describe, expect, it } from 'vitest';
import { freshSignedInApp } from '../../../../tests/support/inProcessService';

// The fake device's clock stands on 3 January 2027; issue 26120 is drawn.

async function setup() {
  // The app is set up before the module is imported, so that nothing of the module runs ahead of
  // the setup.
  const app = await freshSignedInApp();
  return { ...app, ...(await import('./num_details')) };
}

describe('the draw detail', () => {
  it('shows the draw, the sales and the prize total of its game, and the results by position', async () => {
    const { svc, createDrawDetail } = await setup();
    const held = svc.control('sfcModelIssue', { qishu: 26120 }) as {
      winNum: string[];
      prizeList: { scale: number; scale9: number; yi: { zhuShu: number; price: number }; er: { zhuShu: number; price: number }; ren: { zhuShu: number; price: number } };
    };
    // Matches the grouping the screen shows, such as 1234567 as 1,234,567.
    const grouped = (n: number) => n.toLocaleString('en-US');
    const prizes = held.prizeList;

    const d14 = createDrawDetail();
    await d14.load({ num: '26120', type: 'sf14' });
    expect(svc.callsTo('MobileFoot/getChangQiDetail')).toEqual([{ qishu: '26120' }]);
    expect(d14.issue.value?.winNum).toEqual(held.winNum);
    // The total is price times winning count, summed over both levels: prices 100 and 10 with
    // counts 2 and 5 would give 250.
    expect(d14.figures.value).toEqual({
      sales: `${grouped(prizes.scale)}元`,
      total: `${grouped(prizes.yi.price * prizes.yi.zhuShu + prizes.er.price * prizes.er.zhuShu)} 元`,
      levels: [
        { name: '一等奖', count: String(prizes.yi.zhuShu), price: String(prizes.yi.price) },
        { name: '二等奖', count: String(prizes.er.zhuShu), price: String(prizes.er.price) },
      ],
    });
    expect(d14.lines.value).toHaveLength(14);
    // Index 13 is the last match, so its position is 14. The score is either two numbers like 2:1
    // or a bare colon when both sides are blank.
    expect(d14.lines.value[13]).toMatchObject({ position: 14, result: held.winNum[13], pairing: expect.stringMatching(/^.+ vs .+$/), score: expect.stringMatching(/^(\d+:\d+|:)$/) });

    const d9 = createDrawDetail();
    await d9.load({ num: '26120', type: 'sf9' });
    expect(d9.figures.value).toMatchObject({ sales: `${grouped(prizes.scale9)}元`, total: `${grouped(prizes.ren.price * prizes.ren.zhuShu)} 元` });
    // sf9 has a single prize level, unlike the two of sf14.
    expect(d9.figures.value?.levels).toHaveLength(1);
  });

  it('leads to the same draw history from either game, and asks nothing for a number that is none', async () => {
    const { f, svc, createDrawDetail } = await setup();
    const d = createDrawDetail();
    // The extra characters fail the digits-only pattern, so `load` returns before any request. The
    // type was already taken from the query, which is why the first link still carries sf9.
    await d.load({ num: '26120&x=1', type: 'sf9' });
    expect(svc.callsTo('MobileFoot/getChangQiDetail')).toEqual([]);
    expect(d.state.loading).toBe(false);
    d.moreIssues();
    await d.load({ num: '26120', type: 'other' });
    d.moreIssues();
    expect(f.navCalls.map((c) => ('url' in c ? c.url : ''))).toEqual([
      '/pages/model/mx_num/history_list_kj?type=sf9',
      '/pages/model/mx_num/history_list_kj?type=sf14',
    ]);
  });
});
