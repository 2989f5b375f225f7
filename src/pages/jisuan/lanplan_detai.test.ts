/*
 * Checks the basketball plan detail in two halves: a stubbed reply loaded into screen state with
 * the texts read from it, and the helpers that mark picks as hit or missed and word the result
 * cells. The builders record() and detail() give a complete reply whose fields a case can
 * override, and load() feeds it through getplandetail as the page would. The second half needs no
 * plan, as its helpers take the results and a pick directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../../tests/support/fakePlatform';
import { lanBets, lanKindText, lanPickCell, lanPickHit, lanPlayResults, lanResultCell } from '@/lottery';

// The basketball plan detail: the reply into screen state, the texts drawn
// from it, and the hit marks and result cells once the games are played.

vi.mock('@/api/catalogue', () => ({ apiExtended: { langetPlandetail: vi.fn() } }));

const { apiExtended } = await import('@/api/catalogue');
const { createLanPlanDetail, lanMiddleText } = await import('./lanplan_detai');

const langetPlandetail = vi.mocked(apiExtended.langetPlandetail);
const ok = (data: unknown) => Promise.resolve({ status: 0, msg: '', data });

const pick = (type: string, name: string, odd: number | string, goal: unknown = null) => ({ id: `${type}${name}`, odd, type, name, isdg: 1, textname: name, goal, stop: '0' });
/**
 * Built from local date parts (month 2 is March), so the expected text "03-04 19:30" does not
 * depend on the machine's time zone.
 */
const tipOff = new Date(2024, 2, 4, 19, 30).getTime() / 1000;
const game = (gameId: number, n: string) => ({ gameId, jcNo: n, homeTeam: '金州勇士队主场', awayTeam: '湖人', matchTime: tipOff });
/**
 * A price of 40 at double 2 means 40 / 2 yuan / 2 = 10 bets.
 */
const record = (over: Record<string, unknown> = {}) => ({
  List: [
    // picked wnm before hdc: still shown hdc first
    { gameId: 1, game: game(1, '周一301'), selList: [pick('wnm', 'w3', '6.50'), pick('hdc', 'a', 1.8, -5.5)] },
    { gameId: 2, game: game(2, '周一302'), selList: [pick('hdc', 'h', 2, 3.5)] },
  ],
  Numbers: [3, 2],
  double: 2,
  price: 40,
  min: '14.40',
  max: '52.00',
  time: '',
  ...over,
});
/**
 * One row has a prize and the other has jiang 0; the expected jiangbei of 3 is the multiple of the
 * winning row.
 */
const rows = [
  { detaileAaryy: [{ str: '周一301', name: 'a', type: 'hdc', goal: -5.5 }], bei: 3, odd: 3.6, price: '10.80', jiang: '10.80' },
  { detaileAaryy: [{ str: '周一301', name: 'w3', type: 'wnm', goal: null }], bei: 2, odd: 13, price: '26.00', jiang: 0 },
];
/**
 * optim travels as JSON text inside the reply, unlike record, which is an object. Game 1 has a
 * score, game 2 has empty ones, and a game 3 is absent on purpose.
 */
const detail = (over: Record<string, unknown> = {}) => ({
  record: record(),
  optim: JSON.stringify(rows),
  status: 0,
  jiang: 0,
  createDate: '2024-03-04 19:30:00',
  gameInfo: { 1: { state: -1, homeScore: 98, awayScore: 110 }, 2: { state: 0, homeScore: '', awayScore: '' } },
  results: null,
  ...over,
});

let f: FakePlatform;
beforeEach(async () => {
  f = await installFakePlatform();
  langetPlandetail.mockReset();
});

async function load(data: unknown) {
  // The reply serves one call, so each load() brings its own data and a fresh plan.
  langetPlandetail.mockImplementationOnce(() => ok(data));
  const plan = createLanPlanDetail();
  await plan.getplandetail('5001');
  return plan;
}

describe('loading a basketball plan', () => {
  it('builds the state: stake, bets of one multiple, the upper prize while waiting, the rows', async () => {
    const { state } = await load(detail());
    expect(langetPlandetail).toHaveBeenCalledWith({ id: '5001' });
    expect([state.totalBetAmount, state.times, lanBets(state.totalBetAmount, state.times), state.totalMaxReward, state.jiangbei]).toEqual([40, 2, 10, '52.00', 3]);
    expect(lanKindText(state)).toBe('混合: 3串1,2串1 (优化) ');
    // toEqual ignores key order, so this proves the grouping by play type; the drawing order comes
    // from LAN_PLAY_ORDER when the view is built.
    expect(state.liebiaoList[0].picks).toEqual({ wnm: [expect.objectContaining({ name: 'w3' })], hdc: [expect.objectContaining({ name: 'a' })] });
  });

  // Each case overrides part of the reply and names the reader to apply to the state. The text
  // "null" is valid JSON without rows while "[{" does not parse, yet both lose the "(优化)" mark and
  // keep the rest of the plan.
  it.each([
    ['a settled plan shows the prize won', { status: 1, jiang: '21.60' }, (s: { totalMaxReward: unknown }) => s.totalMaxReward, '21.60'],
    ['no rows: no optimised section and no mark', { optim: 'null', record: record({ List: [record().List[1]], Numbers: [1] }) }, lanKindText, '让球胜负: 单关'],
    ['text that is not JSON leaves the rows out', { optim: '[{', record: record({ List: [{ ...record().List[0], selList: [pick('wnm', 'l1', 4)] }] }) }, lanKindText, '胜分差: 3串1,2串1'],
  ])('%s', async (_n, over, read, expected) => {
    const { state } = await load(detail(over));
    expect(read(state)).toBe(expected);
  });

  it('a failed call or a reply that is not a plan leaves the empty state', async () => {
    langetPlandetail.mockImplementationOnce(() => Promise.reject({ err: '' }));
    const plan = createLanPlanDetail();
    await plan.getplandetail('1');
    // This call succeeds but its data does not decode, so apply stops before it touches the state
    // and numbers keeps its starting value [1].
    const other = await load({ record: 'x' });
    expect([plan.state.planDetail, other.state.planDetail, other.state.numbers]).toEqual([null, null, [1]]);
  });

  it('the header middle: the score once played, the tip-off before, " VS " without the game\'s state', async () => {
    const { state } = await load(detail());
    const data = state.planDetail;
    // Game 1 is given tip-off 0, which does no harm because its score is used instead.
    expect([lanMiddleText(data, 1, 0), lanMiddleText(data, 2, tipOff), lanMiddleText(data, 3, 0)]).toEqual(['98:110', '03-04 19:30', ' VS ']);
    const none = await load(detail({ gameInfo: undefined }));
    expect(lanMiddleText(none.state.planDetail, 1, 0)).toBe(' VS ');
    // no basketball match screen: a header tap opens nothing
    none.goinGame(1);
    expect(f.navCalls).toEqual([]);
  });
});

describe('hit marks and result cells', () => {
  // Results are keyed by game id, then by play type. The codes are upper case where pick names are
  // lower case, and a margin code such as "+3" carries the home side as its sign, so it matches w3
  // but not l3.
  const results = {
    1: {
      hdc: [{ combination: 'A', combinationDesc: '让分客胜', odds: 1.8 }],
      wnm: [{ combination: '+3', combinationDesc: '主胜11-15分', odds: '6.50' }],
      mnl: [{ combination: 'H', combinationDesc: '主胜', odds: 1.5 }],
      hilo: [{ combination: 'L', combinationDesc: '小分', odds: 1.9 }],
    },
    2: { mnl: [{ combination: 'A', combinationDesc: '客胜', odds: 2 }] },
  };

  // The answer has three values: null means the outcome is not known. The view compares with
  // false, so a null pick is drawn like a hit and not greyed as a miss.
  it.each([
    ['hdc a with "A" in its list', 1, 'hdc', 'a', true],
    ['hdc h with "A" in its list', 1, 'hdc', 'h', false],
    ['wnm w3 with "+3"', 1, 'wnm', 'w3', true],
    ['wnm l3 with "+3"', 1, 'wnm', 'l3', false],
    ['hilo l with "L"', 1, 'hilo', 'l', true],
    ['a play type the results lack: drawn as picked', 2, 'hdc', 'h', null],
    ['a game the results lack: drawn as picked', 3, 'mnl', 'h', null],
  ] as const)('%s', (_n, gameId, type, name, expected) => {
    expect(lanPickHit(results, gameId, { type, name })).toBe(expected);
  });

  it('nothing is marked while the results are not known', () => {
    expect(lanPickHit(null, 1, { type: 'hdc', name: 'h' })).toBeNull();
  });

  // The description is cut to fit: "让分客胜" loses its prefix, and "主胜11-15分" is split with the band
  // below in place of the odds. Odds stay as sent, so 1.5 is not padded.
  it.each([
    ['mnl', '主胜', '1.5'],
    ['hdc', '客胜', '1.8'],
    ['hilo', '小分', '1.9'],
    ['wnm', '主胜', '11-15分'],
  ])('the %s result cell reads %s over %s', (play, top, bottom) => {
    expect(lanResultCell(play, lanPlayResults(results, '1', play)?.[0])).toEqual({ top, bottom });
  });

  // Pick cells do pad odds to two decimals, from a number or a string alike. A margin pick shows
  // its band instead, so the 30.00 of l6 does not appear.
  it.each([
    ['mnl', 'h', 1.5, '主', '1.50'],
    ['hdc', 'a', '1.8', '主负', '1.80'],
    ['hilo', 'l', 2, '小', '2.00'],
    ['wnm', 'l6', '30.00', '客胜', '26+'],
  ])('a %s pick %s shows its words', (play, name, odd, top, bottom) => {
    expect(lanPickCell(play, { name, odd })).toEqual({ top, bottom });
  });
});
