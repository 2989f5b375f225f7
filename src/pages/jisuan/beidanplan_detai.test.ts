/*
 * Feeds made-up plan replies through the mocked detail call and compares what comes out at two
 * levels. getplandetail() turns the reply into screen state, and beidanPlanView() derives from
 * that state the texts and marks a page draws, so the view must be taken after the call has
 * settled. The builders below describe one unsettled calculator plan on four matches, and a test
 * overrides just the fields it is about. An override replaces a whole field and is not merged into
 * it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../../tests/support/fakePlatform';
import { beidanOptionGlyphs, beidanTicketPrize, numFilter3, numFilter4, type BeidanPlanLeg } from '@/lottery';

// The single-match plan detail: the reply into screen state for the detail
// and the share page, the rebuild of a filtered plan, and what the body draws.

vi.mock('@/api/catalogue', () => ({ apiExtended: { beidangetPlandetail: vi.fn() } }));

const { apiExtended } = await import('@/api/catalogue');
const { beidanPlanView, createBeidanPlanDetail } = await import('./beidanplan_detai');

const getDetail = vi.mocked(apiExtended.beidangetPlandetail);
/**
 * The envelope of a successful reply, with the plan itself under data.
 */
const ok = (data: unknown) => Promise.resolve({ status: 0, msg: '', data });

/**
 * Compound tickets are stored with these symbols instead of option names, so the fixtures need
 * them to write a slot.
 */
const G = beidanOptionGlyphs;
/**
 * Odds are given as numbers in some picks and as text in others, because the screen has to show
 * both with two decimals.
 */
const pick = (type: string, key: string, odd: number | string) => ({ id: type + key, odd, type, name: key, textname: key, isdg: '1', stop: '0' });
/**
 * The kick-off is built from local time and stored in seconds, so the expected 03-06 19:30 holds
 * in whatever time zone the tests run. The entry named rang carries the handicap and is no option.
 * Match 2 has an empty sfggNo on purpose, to exercise the fallback to its bdNo.
 */
const game = (n: number, over: Record<string, unknown> = {}) => ({
  gameId: 600 + n,
  bdNo: n,
  sfggNo: n === 2 ? '' : String(40 + n),
  matchTime: new Date(2024, 2, 6, 19, 30).getTime() / 1000,
  competitionName: '英超',
  homeTeam: `主队${n}`,
  awayTeam: `客队${n}`,
  spf: [{ name: 'sp1', val: 2 }, { name: 'rang', val: 1 }],
  sfgg: [{ name: 'sp1', val: 1.7 }, { name: 'rang', val: -1.5 }],
  ...over,
});
/**
 * The matches carry 2, 1, 1 and 1 picks, so passes 3 and 2 would build 16 tickets. The price is a
 * fixed figure that does not follow from them: at multiple 3 it stands for 24 / (2 × 3) = 4 bets.
 */
const record = (over: Record<string, unknown> = {}) => ({
  List: [
    { gameId: 601, game: game(1), selList: [pick('spf', 'sp1', 2.15), pick('spf', 'sp2', '3.10')] },
    { gameId: 602, game: game(2, { spf: [{ name: 'sp1', val: 2 }, { name: 'rang', val: -1 }] }), selList: [pick('spf', 'sp3', 3.4)] },
    { gameId: 603, game: game(3), selList: [pick('spf', 'sp1', 1.5)] },
    { gameId: 604, game: game(4), selList: [pick('spf', 'sp2', 2)] },
  ],
  Numbers: [3, 2],
  double: 3,
  price: 24,
  min: '12.50',
  max: '80.00',
  time: '',
  ...over,
});
/**
 * The optimised rows, the compound tickets and the filter record arrive as JSON text, where 'null'
 * means there is none. Only matches 601 and 602 have a state: the first is finished at 2:1, the
 * second is still shown by its kick-off time.
 */
const detail = (over: Record<string, unknown> = {}) => ({
  record: record(),
  optim: 'null',
  zuheobj: 'null',
  guoLv: 'null',
  status: 0,
  jiang: 0,
  type: 'spf',
  createDate: '2024-03-06 19:30:00',
  gameInfo: { 601: { state: -1, homeScore: 2, awayScore: 1 }, 602: { state: 0 } },
  results: null,
  ...over,
});

let f: FakePlatform;
beforeEach(async () => {
  f = await installFakePlatform();
  getDetail.mockReset();
});

/**
 * The share flag is needed twice, once for reading the reply and once for the view, and both must
 * agree.
 */
async function load(data: unknown, share = false) {
  getDetail.mockImplementationOnce(() => ok(data));
  const plan = createBeidanPlanDetail({ share });
  await plan.getplandetail('5001');
  return { plan, view: beidanPlanView(plan.state, share) };
}

describe('number formats and the prize of a kept ticket', () => {
  // Whole numbers with a plus sign when positive: 0 stays the number 0, an empty text stays empty,
  // and 1.5 rounds to +2.
  it.each([
    [1, '+1'],
    [-1, '-1'],
    [0, 0],
    ['', ''],
    [1.5, '+2'],
  ])('numFilter3(%j) = %j', (v, want) => expect(numFilter3(v)).toBe(want));

  // One decimal and no plus sign. The tie at -1.25 goes up to -1.2, where toFixed(1) on its own
  // would give -1.3.
  it.each([
    [-0.5, '-0.5'],
    [1, '1.0'],
    [-1.25, '-1.2'],
  ])('numFilter4(%j) = %j', (v, want) => expect(numFilter4(v)).toBe(want));

  // The prize is 2 × multiple × the product of the odds × 0.65, cut after two decimals and not
  // rounded: 2 × 2 × 2.15 × 3.4 × 0.65 = 19.006 gives 19.00, and 35.7864 gives 35.78.
  it.each([
    [[1.85, 2.4, 3.1], 2, '35.78'],
    [[2.1, 3], 1, '8.19'],
    [[2.15, 3.4], 2, '19.00'],
  ])('legs %j at multiple %i: %s (with 0.65)', (odds, times, want) => {
    expect(beidanTicketPrize(odds.map((odd) => ({ odd }) as BeidanPlanLeg), times)).toBe(want);
  });
});

describe('loading a single-match plan', () => {
  it('a calculator plan: the figures, the kind line, the blocks with their handicaps and the match heads', async () => {
    const { plan, view } = await load(detail());
    expect(getDetail).toHaveBeenCalledWith({ id: '5001' });
    const s = plan.state;
    expect([s.totalBetAmount, s.times, s.numbers, s.totalMinReward, s.totalMaxReward, s.jiangbei, s.yhzuhe]).toEqual([24, 3, [3, 2], '12.50', '80.00', '', null]);
    // legs carry no match position; 胜平负 handicaps as whole numbers with "+"
    expect(s.paiList.map((legs) => legs.map((l) => [l.str, l.rqiu, l.multiple, 'id' in l]))).toEqual([
      [['1', '+1', 3, false], ['1', '+1', 3, false]],
      [['2', '-1', 3, false]],
      [['3', '+1', 3, false]],
      [['4', '+1', 3, false]],
    ]);
    // The return is the largest prize over the amount, 80 / 24 = 3.33.
    expect([view.bets, view.prize, view.ret, view.kind, view.optim, view.filter]).toEqual([4, '12.50~80.00', '3.33', '单场-胜平负:3串1,2串1', null, null]);
    const [first, second] = view.matches;
    expect([first.lead, first.mid, second.mid, first.groups[0].badge]).toEqual([['英超', '001'], '2:1', '03-06 19:30', { text: '1', negative: false }]);
    // Before settlement all picks of a match are marked on, since there is no result to grey any
    // of them.
    expect(first.groups[0].cells.map((c) => [c.label, c.odds, c.mark])).toEqual([['胜', '2.15', 'on'], ['平', '3.10', 'on']]);
    expect(second.groups[0].badge).toEqual({ text: '-1', negative: true });
  });

  it('without match states every head reads VS; a 胜负过关 plan shows the 胜负过关 number where there is one', async () => {
    // Only two matches are listed while Numbers stays [3, 2], and the kind line still names both
    // passes: it is written from Numbers, not from the match count.
    const sfgg = record({ List: [1, 2].map((n) => ({ gameId: 600 + n, game: game(n), selList: [pick('sfgg', 'sp1', 1.7)] })) });
    const { plan, view } = await load(detail({ record: sfgg, type: 'sfgg', gameInfo: undefined }));
    // The 胜负过关 number is shown as it came, 41, while the fallback to bdNo is padded to three
    // digits, 002.
    expect(view.matches.map((m) => [m.lead[1], m.mid])).toEqual([['41', 'VS'], ['002', 'VS']]);
    // A 胜负过关 handicap keeps its decimal, where the 胜平负 format would round it.
    expect(plan.state.paiList[0][0].rqiu).toBe('-1.5');
    expect(view.kind).toBe('单场-胜负过关:3串1,2串1');
  });

  it('once settled: the prize won alone, the hit pick picked and the others grey, the result cell with its final odds', async () => {
    const results = { 601: { spf: { ok: 'sp2', odd: '3.30' } }, 602: { spf: { ok: 'sp1', odd: 2.05 } } };
    const { plan, view } = await load(detail({ status: -1, jiang: 0, results }));
    // With status -1 the prize won takes the place of the largest prize and the smallest is
    // emptied, so the view shows one figure, here 0, and no range.
    expect([plan.state.totalMaxReward, plan.state.totalMinReward, view.prize]).toEqual([0, '', '0']);
    expect(view.matches[0].groups[0].cells.map((c) => c.mark)).toEqual(['out', 'on']);
    // The odds here are the final ones from the results, 3.30, not the 3.10 stored with the pick.
    expect(view.matches[0].groups[0].outcome).toEqual({ label: '平', odds: '3.30' });
    expect(view.matches[1].groups[0].cells.map((c) => c.mark)).toEqual(['out']);
    // a match the results do not name is shown as unsettled
    expect([view.matches[2].groups[0].cells[0].mark, view.matches[2].groups[0].outcome]).toEqual(['on', undefined]);
  });

  it('two play types on one match give two blocks in the fixed order; 半全场 reads 胜-平 in a block', async () => {
    // The picks are stored as 胜负过关, 半全场, 胜平负, so the expected block order cannot come from the
    // data.
    const mixed = record({ List: [{ gameId: 601, game: game(1), selList: [pick('sfgg', 'sp1', 1.7), pick('bqcspf', 'sp2', 15), pick('spf', 'sp1', 2)] }], Numbers: [1] });
    const { view } = await load(detail({ record: mixed }));
    expect(view.matches[0].groups.map((g) => [g.key, g.cells.map((c) => c.label)])).toEqual([['spf', ['胜']], ['bqcspf', ['胜-平']], ['sfgg', ['胜']]]);
    expect(view.matches[0].groups.find((g) => g.key === 'sfgg')?.badge).toEqual({ text: '-1.5', negative: true });
  });
});

/**
 * The odd spelling of detaileAaryy is the key the stored rows use and must stay. Odds and price
 * are fixed figures, not worked out from the legs or the multiple. A row built without jiang loses
 * that key in JSON.stringify.
 */
const row = (legs: { str: number; type: string; name: string; rqiu: string }[], bei: number, jiang?: number) => ({ detaileAaryy: legs, bei, odd: 8.4, price: '21.84', zhuhe: '组合0', jiang });

describe('optimised and filtered plans', () => {

  it('bet rows: the count, the survivors once settled, each row as the table reads it', async () => {
    const optim = JSON.stringify([row([{ str: 12, type: 'spf', name: 'sp1', rqiu: '+1' }, { str: 15, type: 'bqcspf', name: 'sp2', rqiu: '' }], 3, 21.84), row([{ str: 12, type: 'spf', name: 'sp2', rqiu: '+1' }], 2)]);
    const { view } = await load(detail({ optim, results: {} }));
    // The count of 12 equals the amount 24 over 2; the multiples of the two rows add up to just 5.
    expect([view.kind, view.optim?.count, view.optim?.alive, view.optim?.converted]).toEqual(['单场-胜平负:3串1,2串1(优化)', 12, 3, false]);
    const r = view.optim!.rows!.row(0);
    // A lead is the match number directly followed by the option's label, so 153-1 reads as match
    // 15 with 3-1. An empty handicap gives no bracket.
    expect([r.index, r.legs, r.odd, r.bei, r.won]).toEqual(['[1]', [{ lead: '12胜', bracket: { text: '+1', positive: true } }, { lead: '153-1', bracket: undefined }], '8.40', '3', true]);
  });

  it('a plain split of the bonus screen: compound tickets by the single-match symbols, no rows, no survivor count', async () => {
    // Nested as tickets, then slots, then picks: one compound ticket with two slots, the first
    // holding two picks. A pick's id is the match's position in the plan's List, starting at 0.
    const zuheobj = JSON.stringify({ zuheList: [[[{ id: 0, ty: G.spf.sp1 }, { id: 0, ty: G.spf.sp2 }], [{ id: 1, ty: G.spf.sp3 }]]] });
    const { plan, view } = await load(detail({ zuheobj }));
    expect([plan.state.jinData, plan.state.jiangbei, view.optim?.rows, view.optim?.converted]).toEqual([[], '', null, true]);
    // 2 × 1 picks make two tickets, and at multiple 3 that is 6 bets.
    expect(view.optim!.compound!.row(0)).toEqual({ text: '001 (胜)  (平)  --> 002 (负) ', bets: 6 });
    // the share page reads no plain split
    expect((await load(detail({ zuheobj }), true)).view.optim).toBeNull();
  });

  it('a filter screen plan: no rebuild, the stored compound tickets, the count before filtering', async () => {
    // Only an option with show set to true counts as marked, so a missing show and a false one
    // read the same. The first match therefore prints 3, the second, with nothing marked, prints
    // #, and the bounds follow as 1-2.
    const condition = { arrys: [{ arry: [{ name: 'sp1', type: 'spf', textname: 'sp1', gameId: 601, show: true }, { name: 'sp2', type: 'spf', textname: 'sp2', gameId: 601 }] }, { arry: [{ name: 'sp3', show: false }] }], beg: '1', tip: '2' };
    const guoLv = JSON.stringify({ setArr: [condition], lengsetArr: [], guolvarr: null, guolvzuhe: [[[{ id: 2, ty: G.spf.sp1 }]]], old: 40, new: 6 });
    const { plan, view } = await load(detail({ guoLv }));
    // With guolvarr null there is no kept list to restore, so no tickets are built and the count
    // before filtering is the stored 40.
    expect([plan.state.NewZdpaiList, plan.state.arrbeifen.length, plan.state.oldguolvnum]).toEqual([null, 0, 40]);
    expect([view.kind, view.filter?.converted, view.filter?.before, view.filter?.setLines, view.filter?.kept]).toEqual(['单场-胜平负:3串1,2串1(过滤)', true, 40, ['3,#|1-2'], null]);
    expect(view.filter!.compound!.row(0).text).toBe('003 (胜) ');
  });

  it('a plan saved with its kept list: every ticket rebuilt (3串1 subsets, then 2串1) and filtered again, each kept one with its prize', async () => {
    const condition = { arrys: [{ arry: [{ type: 'spf', textname: 'sp1', gameId: '601', show: true }] }], beg: '1', tip: '1' };
    // A guolvarr that is not null is what starts the rebuild. The record has no old count, which
    // leaves oldguolvnum at 0.
    const guoLv = JSON.stringify({ setArr: [condition], lengsetArr: [], guolvarr: [['001', 'spf', 'sp1']], guolvzuhe: null });
    const { plan, view } = await load(detail({ guoLv }));
    // 2·1·1 + 2·1·1 + 2·1·1 + 1 = 7 triples, then 2+2+2+1+1+1 = 9 pairs
    expect([plan.state.NewZdpaiList?.size, plan.state.NewZdpaiList?.blocks.map((b) => b.count), plan.state.oldguolvnum]).toEqual([16, [7, 9], 0]);
    // The first ticket takes the first pick of each of the first three matches; the second pick of
    // match 1 comes later.
    const first = plan.state.NewZdpaiList!.at(0) as BeidanPlanLeg[];
    expect(first.map((l) => `${l.str}${l.name}`)).toEqual(['1sp1', '2sp3', '3sp1']);
    // sp1 of the first match exactly once: three triples and three pairs
    expect(plan.state.arrbeifen.length).toBe(6);
    const kept = view.filter!.kept!;
    // The bets of a kept ticket are the plan's multiple, 3.
    expect([kept.count, kept.joiner, kept.row(0).legs.map((l) => l.lead), kept.row(0).bets]).toEqual([6, ' -> ', ['001(胜)', '002(负)', '003(胜)'], '3']);
    // 2 × 3 × 2.15 × 3.40 × 1.50 × 0.65 = 42.7635
    expect(kept.row(0).prize).toBe('42.76');
  });

  it('a kept list without any condition: the toast and no kept tickets', async () => {
    // The kept list calls for a rebuild, but both condition lists are empty, so there is nothing
    // to filter by. The old count of 3 is still taken over from the record.
    const { plan } = await load(detail({ guoLv: JSON.stringify({ setArr: [], lengsetArr: [], guolvarr: [[]], guolvzuhe: null, old: 3 }) }));
    expect([plan.state.arrbeifen.length, plan.state.oldguolvnum, f.toasts.map((t) => t.message)]).toEqual([0, 3, ['请选择筛选条件']]);
  });

  // The first case fails to parse; the second parses but is an object where an array is needed.
  // Both must leave the rest of the plan readable.
  it.each([
    ['a filter record that is not JSON', { guoLv: '{broken' }],
    ['rows that are not a list', { optim: '{"a":1}' }],
  ])('%s counts as none', async (_n, over) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { view } = await load(detail(over));
    error.mockRestore();
    expect([view.optim, view.filter]).toEqual([null, null]);
  });
});

describe('the share page and the failures', () => {
  it('shows only the largest prize, marks rows only, writes 上下单双 and the score result with " 球 "', async () => {
    const List = [{ gameId: 601, game: game(1), selList: [pick('dcbf', 'sp1', 7), pick('dcbf', 'sp3', 9)] }];
    const results = { 601: { dcbf: { ok: 'sp3', odd: '9.20' } } };
    const share = await load(detail({ record: record({ List, Numbers: [1] }), type: 'dcbf', results, optim: JSON.stringify([row([{ str: 1, type: 'dcbf', name: 'sp3', rqiu: '' }], 1)]) }), true);
    // The detail page would show 12.50~80.00 for this record. The spaces around (优化) belong to the
    // share page's text and are compared exactly.
    expect([share.view.prize, share.view.kind, share.view.bets]).toEqual(['80.00', '单场-单场比分:单关 (优化) ', 4]);
    expect(share.view.matches[0].groups[0].outcome).toEqual({ label: '2:1 球 ', odds: '9.20' });
    // The same stored type has a different name on each page, so this label cannot be shared
    // between them.
    const sx = await load(detail({ type: 'sxpdss' }), true);
    expect(sx.view.kind).toBe('单场-上下单双:3串1,2串1');
    expect((await load(detail({ type: 'sxpdss' }))).view.kind).toBe('单场-上下盘单双:3串1,2串1');
  });

  it('before the reply the share page reads 单关; a failure or an unreadable reply leaves the state as it was', async () => {
    const idle = createBeidanPlanDetail({ share: true });
    expect(beidanPlanView(idle.state, true).kind).toBe('单场-胜负过关:单关');
    // The failed call must not make getplandetail() reject, or the bare await below would fail the
    // test.
    getDetail.mockImplementationOnce(() => Promise.reject({ err: 'down' }));
    await idle.getplandetail('1');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Here the request succeeds but record is a text and not an object, so decoding has to give up
    // before anything is written to the state.
    const junk = await load({ record: 'junk' });
    warn.mockRestore();
    for (const p of [idle, junk.plan]) expect([p.state.planDetail, p.state.totalBetAmount, p.state.liebiaoList]).toEqual([null, 0, []]);
  });

  it('bets are the amount over 2 × the multiple, as they come out', async () => {
    // 30 / (2 × 4) = 3.75: a price that does not divide evenly is shown as it is, without rounding
    // to whole bets.
    expect((await load(detail({ record: record({ price: 30, double: 4 }) }))).view.bets).toBe(3.75);
    expect((await load(detail({ record: record({ price: 24, double: 2 }) }))).view.bets).toBe(6);
  });
});
