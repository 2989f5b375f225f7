/*
 * Feeds one scripted reply at a time to the football plan detail and compares the resulting state
 * with values worked out from a small two-match record. The shared fixture is a complete reply;
 * each test overrides only the fields it is about. Text functions are then called on the loaded
 * state, so loading and wording are covered together. The hand-off tests go on from a loaded plan
 * and look at the fake platform's storage, navigation and toasts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, flushMicrotasks, type FakePlatform } from '../../../tests/support/fakePlatform';

// The football plan detail's loading: the reply into screen state for the
// detail and the share page, the split-detail hand-off, and the texts drawn
// from the state.

vi.mock('@/api/catalogue', () => ({ apiExtended: { getPlandetail: vi.fn() } }));

const { apiExtended } = await import('@/api/catalogue');
const { createFootballPlanDetail, kindText, middleText, prizeText, returnText, STORE_FAILED_TEXT } = await import('./plan_detai');

const getPlandetail = vi.mocked(apiExtended.getPlandetail);
const ok = (data: unknown) => Promise.resolve({ status: 0, msg: '', data });

/**
 * The id joins type and textname, giving 'hadh' for the first pick, so picks of one match stay
 * distinct.
 */
const pick = (textname: string, odd: number, type = 'had') => ({ id: `${type}${textname}`, odd, type, name: textname, textname, stop: '0' });
const game = (gameId: number, n: string) => ({ gameId, matchNumStr: n, homeTeamName: '主队', awayTeamName: '客队', matchTime: 1_709_551_800, hhad: [{ name: 'goal', val: -1 }] });
/**
 * Two picks on the first match and one on the second give 2 × 1 = 2 pairs for a pass of two. The
 * saved double of 3 comes back as state.times and as each leg's multiple.
 */
const record = {
  List: [
    { gameId: 1, game: game(1, '周一001'), selList: [pick('h', 1.5), pick('d', 3.2)] },
    { gameId: 2, game: game(2, '周一002'), selList: [pick('a', 2)] },
  ],
  Numbers: [2],
  double: 3,
  price: 12,
  min: '12.50',
  max: '80.00',
  time: '',
  zuheArr: [[[{ id: 0, ty: '甲' }], [{ id: 1, ty: '乙' }]]],
  chaifen: 1,
};
/**
 * optim, zuheobj and guoLv travel as JSON text, so 'null' is a string that parses to null, while
 * record is a plain object. gameInfo is keyed by gameId, and `over` is spread last so that it
 * replaces whole fields.
 */
const detail = (over: Record<string, unknown> = {}) => ({
  record,
  optim: 'null',
  zuheobj: JSON.stringify({ zuheList: [[[{ id: 0, ty: '甲' }]]] }),
  guoLv: 'null',
  status: 0,
  jiang: 0,
  createDate: '2024-03-04 19:30:00',
  gameInfo: { 1: { state: -1, homeScore: 2, awayScore: 1 }, 2: { state: -14, homeScore: '', awayScore: '' } },
  results: null,
  ...over,
});

let f: FakePlatform;
beforeEach(async () => {
  f = await installFakePlatform();
  getPlandetail.mockReset();
});

/**
 * Queues exactly one reply, so a second request in the same load would get no data.
 */
async function load(data: unknown, share = false) {
  getPlandetail.mockImplementationOnce(() => ok(data));
  const plan = createFootballPlanDetail({ share });
  await plan.getplandetail('5001');
  return plan;
}

describe('loading a football plan', () => {
  it('builds the detail state from the reply', async () => {
    const { state } = await load(detail());
    expect(getPlandetail).toHaveBeenCalledWith({ id: '5001' });
    expect([state.totalBetAmount, state.times, state.numbers, state.jingzuType]).toEqual([12, 3, [2], 'had']);
    expect(prizeText(state.totalMinReward, state.totalMaxReward)).toBe('12.50~80.00');
    expect(state.liebiaoList[0].picks.had.map((p) => p.textname)).toEqual(['h', 'd']);
    // One inner list per match and one leg per pick. The leg ids 0 and 1 are positions in List,
    // not the gameIds 1 and 2, and the numeric handicap -1 becomes the text '-1'.
    expect(state.paiList.map((legs) => legs.map((l) => [l.id, l.rqiu, l.multiple]))).toEqual([[[0, '-1', 3], [0, '-1', 3]], [[1, '-1', 3]]]);
    expect(state.yhzuhe?.zuheList).toHaveLength(1);
    expect(kindText(state, false)).toBe('胜平负:2串1(优化)');
    expect([state.NewZdpaiList, state.oldguolvnum]).toEqual([null, '']);
    // a finished match shows its score, a postponed one its kick-off, one without a state "VS"
    expect(middleText(state.planDetail, 1, 0)).toBe('2:1');
    // Only the shape of month, day, hour and minute is matched, so the check holds whatever digits
    // the time zone yields.
    expect(middleText(state.planDetail, 2, 1_709_551_800)).toMatch(/^\d{2}-\d{2} \d{2}:\d{2}$/);
    // Game 3 has no entry in gameInfo.
    expect(middleText(state.planDetail, 3, 0)).toBe('VS');
  });

  it('on the share page reads no plain split and shows only the largest prize; a settled plan shows what it won', async () => {
    const share = await load(detail(), true);
    // The reply is the same as in the detail test, zuheobj included, so the missing split and the
    // empty smallest prize come from the share flag alone. Without the split the play text loses
    // its "(优化)".
    expect([share.state.yhzuhe, share.state.totalMinReward, share.state.totalMaxReward]).toEqual([null, '', '80.00']);
    expect(kindText(share.state, true)).toBe('胜平负:2串1');
    const settled = await load(detail({ status: -1, jiang: 0 }));
    // The prize won replaces the range, even when it is 0: the saved 12.50 and 80.00 no longer
    // appear.
    expect([settled.state.totalMaxReward, settled.state.totalMinReward]).toEqual([0, '']);
    expect(prizeText(settled.state.totalMinReward, settled.state.totalMaxReward)).toBe('0');
    // A price of 0 gives '0' instead of a division by zero, and 80.00 / 24 = 3.333… is shown as
    // '3.33'. The prize may be a number or text.
    expect([returnText(80, 0), returnText('80.00', 24)]).toEqual(['0', '3.33']);
  });

  it('rebuilds and filters a filtered plan, and counts from the saved total', async () => {
    // The condition names its match by the text '1' while the record holds the number 1, and the
    // two must still meet.
    const condition = { arrys: [{ arry: [{ gameId: '1', type: 'had', textname: 'h', show: true }] }], beg: '1', tip: '1' };
    const { state } = await load(detail({ guoLv: JSON.stringify({ setArr: [condition], lengsetArr: [], guolvarr: [], guolvzuhe: null, old: 50, new: 1 }) }));
    // The 50 is the saved `old`, although these picks make only two pairs, so the total is taken
    // from the plan and not counted again.
    expect([state.NewZdpaiList?.size, state.arrbeifen.length, state.oldguolvnum]).toEqual([2, 1, 50]);
    expect(kindText(state, false)).toBe('胜平负:2串1(优化)(过滤)');
  });

  // Each of the three calls resolves instead of rejecting, and the state keeps its starting
  // values, with times at 1 and not 0. Only two requests are counted because the empty id sends
  // none.
  it('stays empty after a failed request, an unreadable reply or an unknown id', async () => {
    getPlandetail.mockImplementationOnce(() => Promise.reject({ err: 'down' }));
    const failed = createFootballPlanDetail({ share: false });
    await failed.getplandetail('1');
    const junk = await load({ record: 'junk', status: 'x' });
    const none = createFootballPlanDetail({ share: false });
    await none.getplandetail('');
    for (const p of [failed, junk, none]) expect([p.state.planDetail, p.state.totalBetAmount, p.state.times, p.state.liebiaoList]).toEqual([null, 0, 1, []]);
    expect(getPlandetail).toHaveBeenCalledTimes(2);
  });
});

describe('the split-detail hand-off', () => {
  it('stores the record as sent and opens the split detail', async () => {
    const plan = await load(detail());
    // Nothing is awaited before the checks: with a working store, both the write and the
    // navigation are done when tochaifen returns.
    plan.tochaifen();
    expect(JSON.parse(f.storage.get('chaifen') as string)).toEqual(record);
    expect(f.navCalls.at(-1)).toEqual({ op: 'navigateTo', url: '/pages/jisuan/chaifen' });
  });

  it('hands nothing over when the write fails: the key goes, nothing opens', async () => {
    // An earlier value is put in first, so the final undefined proves that the key was removed and
    // not merely never written. Otherwise the split detail could later open on another plan's
    // record.
    f.storage.set('chaifen', '{"List":[]}');
    const plan = await load(detail());
    f.failingWrites.add('chaifen');
    plan.tochaifen();
    // The failure is handled after tochaifen has returned, so pending promises must settle before
    // storage and toasts are read.
    await flushMicrotasks();
    expect(f.storage.get('chaifen')).toBeUndefined();
    expect(f.navCalls).toEqual([]);
    expect(f.toasts.map((t) => t.message)).toEqual([STORE_FAILED_TEXT]);
  });
});
