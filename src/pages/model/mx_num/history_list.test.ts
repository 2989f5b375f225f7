/*
 * Covers the draw history and the record of the models' own results, each created anew on a
 * signed-in app. Scripted routes supply malformed rows and delayed replies where a case needs
 * them; the record's opening requests go to the in-process service. The last test then follows one
 * record from its list through the ticket sheet to the draw's page.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '@/platform/fake';
import { fakeService } from '@/platform/fake/service';
import { freshSignedInApp } from '../../../../tests/support/inProcessService';

async function setup() {
  const app = await freshSignedInApp();
  return { ...app, ...(await import('./history_list')), ...(await import('./history_list_kj')) };
}

describe('the draw history', () => {
  it('shows each entry’s results read from its JSON text, none when that is not a list', async () => {
    const { f, createDrawHistory } = await setup();
    // Each row breaks one thing: an empty list, JSON that is an object, text that is no JSON, and
    // an entry without an issue number. Only the last is dropped; the others stay with no results.
    fakeService(f, {
      'MobileFoot/getQiList': {
        data: [
          { qishu: 26122, beginDate: '2026-12-30', winNum: '["3","1","*"]' },
          { qishu: '26121', beginDate: '2026-12-27', winNum: '[]' },
          { qishu: 26120, beginDate: '2026-12-24', winNum: '{"0":"3"}' },
          { qishu: 26119, winNum: 'oops' },
          { beginDate: 'no number' },
        ],
      },
    });
    const h = createDrawHistory();
    await h.load();
    // Issue numbers come out as texts whichever form the reply used, and a missing date becomes an
    // empty text.
    expect(h.list.items.value).toEqual([
      { qishu: '26122', beginDate: '2026-12-30', winNum: ['3', '1', '*'] },
      { qishu: '26121', beginDate: '2026-12-27', winNum: [] },
      { qishu: '26120', beginDate: '2026-12-24', winNum: [] },
      { qishu: '26119', beginDate: '', winNum: [] },
    ]);
    expect(h.list.state).toMatchObject({ loading: false, finished: true });
  });
});

describe('the models’ record', () => {
  // A zero or empty prize sum gives no line. In the second case yiNum 0 removes the whole line of
  // counts although erNum is 5. For sf9 the sum comes from renJiang, so the jiang of 5 is ignored.
  it.each([
    ['sf14', { jiang: 1234567, yiNum: 2, erNum: 30 }, ['累计中奖1,234,567元', '一等奖2注,二等奖30注']],
    ['sf14', { jiang: 0, yiNum: 0, erNum: 5 }, []],
    ['sf14', { jiang: '', yiNum: '1' }, ['一等奖1注,二等奖注']],
    ['sf9', { jiang: 5, renJiang: 88000.5, renNum: 0 }, ['累计中奖88,000.5元']],
    ['sf9', { renNum: 3 }, ['一等奖3注']],
  ] as const)('banner of %s for %j', async (code, totals, lines) => {
    const { totalsLines } = await setup();
    expect(totalsLines(totals, code)).toEqual(lines);
  });

  it('lists the model’s own figures, and shows an issue’s tickets in the sheet whatever the access', async () => {
    const { f, svc, createModelRecord } = await setup();
    const r = createModelRecord();
    r.load({ type: 'sf9' });
    await flushMicrotasks(60);
    expect(svc.callsTo('MobileFoot/getQiList')).toEqual([{}]);
    expect(svc.callsTo('MobileFoot/getQiTonJi')).toEqual([{}]);
    const first = r.list.items.value[0];
    expect(r.lines.value[0]).toEqual({ qishu: first.qishu, hits: `命中${first.renMaxHitNum}场`, prize: String(first.renJiang) });

    // a sheet shows the tickets the reply holds, whatever its access flags; the latest "查看" wins
    const matchList = [{ gameId: 1, homeTeam: 'A' }, { gameId: 2, homeTeam: 'B' }];
    // The three renLists become the columns and the matches the rows. Match 1 has ['3'], ['1'] and
    // an empty pick; its result is 3, so the row reads [3], 1, *. Match 2 has only '0' in the
    // third list, which hits, and the missing second entry of renList2 also shows as *.
    const issue = (qishu: number) => ({ qishu, matchList, open: 0, open1: 0, winNum: '["3","0"]', renState: 1, renList1: [['3'], []], renList2: [['1']], renList3: [[], ['0']] });
    const svcScript = fakeService(f, {});
    const slow = svcScript.deferred();
    // Issue 26120 is held back until released, so the reply for 27001, asked later, arrives first.
    svcScript.routes['MobileFoot/getChangQiDetail'] = (body) => (body.qishu === '26120' ? slow.answer : { data: issue(27001) });
    const late = r.view('26120');
    // The sheet opens at the tap, before any reply.
    expect(r.state.sheetOpen).toBe(true);
    await r.view('27001');
    slow.release({ data: issue(26120) });
    await late;
    // The older reply has arrived last and must not replace the issue asked for later.
    expect(r.sheetIssue.value?.qishu).toBe(27001);
    expect(r.sheetWon.value).toBe(true);
    expect(r.sheetRows.value.map((row) => row.cells.map((c) => c.map((p) => (p.hit ? `[${p.code}]` : p.code)).join('')))).toEqual([
      ['[3]', '1', '*'],
      ['*', '*', '[0]'],
    ]);

    // Closes the sheet before leaving. The address takes the issue from the sheet and the type
    // from load.
    r.openDrawDetail();
    expect(r.state.sheetOpen).toBe(false);
    expect(f.navCalls.at(-1)).toEqual({ op: 'navigateTo', url: '/pages/model/mx_num/num_details?num=27001&type=sf9' });
  });
});
