/*
 * Drives the model endpoints through their registered handlers, without a server, against a state
 * rebuilt for each test and one fixed clock. Importing the index for its side effects fills the
 * endpoint and control registries, which the helpers then look up by path or name. The tests
 * follow a prediction from the day list, through buying or publishing, to the match detail, and
 * check at each stage what a locked and an open record may carry. Matches and predictions come
 * from seeded generators, so expectations are mostly relations between replies rather than literal
 * values.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { controls, callWith, endpoints } from '../endpoints';
import './index';
import { freshState, type ServiceState } from '../state';
import { issueToken, userOfToken } from './user';
import { dayRow, findDayMatch } from './matchDay';
import { addParlay } from './models';

let state: ServiceState;
// Late in the day: the early matches are over, the late ones to come.
const now = new Date(2027, 5, 15, 19, 0, 0);
/**
 * Local midnight of the same day as `now`, in Unix seconds, the form the day endpoints take.
 */
const date = new Date(2027, 5, 15).getTime() / 1000;

// Users, deletions, published parlays and fixed day lists hang on the state, so a new one keeps
// tests independent of their order.
beforeEach(() => {
  state = freshState();
});

/**
 * An empty token means no user, which is how the tests get locked records. An unregistered path
 * throws here instead of giving a failed reply.
 */
async function call(path: string, body: Record<string, unknown> = {}, token = '') {
  const r = await endpoints.get(path)!(callWith({ path, body, headers: {}, userToken: token, host: 'h', state, now }));
  return r as { status: number; msg: string; data: any };
}
const control = (name: string, body: Record<string, unknown>) => controls.get(name)!({ body, state, now });

/** The records of a day list reply. */
async function dayList(path: string, token = '') {
  // The reply is columnar: `field` holds the names once and each row of `game` holds values in
  // that order, so position j pairs them again.
  const { data } = await call(path, { hidden: 1, date }, token);
  return (data.game as unknown[][]).map((row) => Object.fromEntries((data.field as string[]).map((k, j) => [k, row[j]])));
}

/**
 * The fields each list must withhold while locked and fill once open; the keys also supply the
 * test cases.
 */
const PREDICTION: Record<string, string[]> = {
  'MobileFootNew/getDayBaoLengList': ['blzs', 'pre'],
  'MobileFoot/dateGameBifen': ['bifen', 'peiList'],
  'MobileFoot/dateGameBqc': ['bqc'],
  'MobileFootNew/getDayDingDanList': ['zs', 'pre', 'rq'],
  'MobileFoot/dateGameQiu': ['qiuLv'],
  'MobileFootNew/getDaySpfList': ['pre1', 'pre2', 'homeOdds'],
  'MobileFoot/dataGameDxq': ['panKou', 'dxq'],
  'MobileFootNew/getYouxList': ['tj', 'kuo', 'rq'],
  'MobileAi/getChuanListByDate': ['games', 'maxSp'],
};

describe('day lists', () => {
  it.each(Object.entries(PREDICTION))('%s: a locked record carries the match and the verdict, no prediction', async (path, fields) => {
    const locked = await dayList(path);
    expect(locked.length).toBeGreaterThanOrEqual(2);
    for (const r of locked) {
      expect(r.open).toBe(0);
      // `?? null` treats a column missing from the whole reply and an empty cell in one record
      // alike.
      for (const k of [...fields, 'mxCheck']) expect(r[k] ?? null).toBeNull();
    }
    // The all-models membership opens every list, so one token serves all nine paths.
    const token = issueToken(state, { vipExpireTime: now.getTime() / 1000 + 3600 });
    const open = await dayList(path, token);
    const verdict = (r: Record<string, unknown>) => [r.mz, r.judge];
    expect(open.map(verdict)).toEqual(locked.map(verdict));
    // `pre2` is exempt because that model may pick a single outcome. `mxCheck` is not required
    // either, as only some open records draw one.
    for (const r of open) for (const k of fields) if (k !== 'pre2') expect(r[k] ?? null, `${k} of ${String(r.id)}`).not.toBeNull();
  });

  it('judges the score model by the seeded result once a match is over, showing the match as the match centre does', async () => {
    const token = issueToken(state, { bifenTime: now.getTime() / 1000 + 60 });
    const list = await dayList('MobileFoot/dateGameBifen', token);
    // Both finished and unstarted matches must be present, or one branch of the verdict check
    // below would pass untested.
    expect(list.some((r) => r.state === -1) && list.some((r) => r.state === 0)).toBe(true);
    for (const r of list) {
      const m = findDayMatch(r.gameId)!;
      expect(m.mox).toBe(1);
      const row = dayRow(m, now);
      for (const k of ['state', 'homeScore', 'awayScore', 'homeHalfScore', 'awayHalfScore', 'beiDan', 'beiNumStr']) expect(r[k]).toEqual(row[k]);
      const [h, a] = m.timeline.finalScore;
      const listed = (r.bifen as string[]).includes(`${h}-${a}`);
      // With a final score of 2-1, a finished match gives 1 if "2-1" is among the listed scores
      // and 2 if not; an unstarted one stays 0.
      expect(r.judge).toBe(r.state === -1 ? (listed ? 1 : 2) : 0);
    }
  });

  it('counts per model are the lengths of the day lists', async () => {
    const { data } = await call('MobileFoot/getMxNum', { date });
    expect(data.shai15.bifen).toBe((await dayList('MobileFoot/dateGameBifen')).length);
    expect(data.youx).toBe((await dayList('MobileFootNew/getYouxList')).length);
    // Two generated parlays, with none published or deleted in a new state.
    expect(data.chuan).toBe(2);
  });

  it('refuses a date that is not a time', async () => {
    expect((await call('MobileFoot/dateGameBqc', { date: 'today' })).msg).toBe('日期错误');
  });

  it('a parlay deleted by a manager leaves the list; others may not delete', async () => {
    const [first] = await dayList('MobileAi/getChuanListByDate');
    expect((await call('MobileAi/deleteChuan', { id: first.id }, issueToken(state))).msg).toBe('无权限操作');
    const manager = issueToken(state, { isManger: 1 });
    expect((await call('MobileAi/deleteChuan', { id: first.id }, manager)).data).toEqual({ title: '删除成功' });
    expect((await dayList('MobileAi/getChuanListByDate')).map((r) => r.id)).not.toContain(first.id);
    // one already deleted, or one that never was, is refused
    for (const id of [first.id, 800_999, 92_602_311]) expect((await call('MobileAi/deleteChuan', { id }, manager)).msg).toBe('方案不存在');
  });

  it('a published parlay joins its day list and its matches’ detail', async () => {
    const inParlays = (await dayList('MobileAi/getChuanListByDate')).flatMap((p) =>
      [p.gameId1Obj, p.gameId2Obj].map((g) => (g as { gameId?: number } | null)?.gameId),
    );
    // The match must be in no generated parlay: the detail shows the first parlay containing it,
    // and generated ones come before published ones.
    const match = ((await dayList('MobileFoot/dateGameBifen')) as { gameId: number }[]).find((m) => !inParlays.includes(m.gameId))!;
    const seList = [{ type: 'had' as const, peiList: { h: 1.5, d: 3.2, a: 5 }, xuanList: ['h', 'd'] }];
    expect(addParlay(state, [{ gameId: 'nope', seList }], now)).toBeUndefined();
    const id = addParlay(state, [{ gameId: match.gameId, seList }], now);
    const token = issueToken(state, { chuanTime: now.getTime() / 1000 + 60 });
    const parlay = (await dayList('MobileAi/getChuanListByDate', token)).find((r) => r.id === id)!;
    // The best pick of the only leg is max(1.5, 3.2), so the product is 3.20; the odds of 5 were
    // not picked and do not count.
    expect([(parlay.gameId1Obj as { gameId: number }).gameId, parlay.gameId2Obj, parlay.maxSp]).toEqual([match.gameId, null, '3.20']);
    expect((parlay.games as { seList: unknown }[])[0].seList).toEqual(seList);
    expect((await call('MobileFoot/getFootGameMoXing', { gameId: match.gameId }, token)).data.chuan.id).toBe(id);
  });

  it('a test can fix a day list', async () => {
    // The date must equal the day key of `date`, since the fixture is looked up by code and day;
    // its records then bypass generation and the lock.
    control('modelDay', { code: 'lmjc', date: '2027-06-15', records: [{ id: 1, open: 0, mz: 1, jinCai: 1 }] });
    expect(await dayList('MobileFootNew/getDayBaoLengList')).toEqual([{ id: 1, open: 0, mz: 1, jinCai: 1 }]);
  });
});

describe('packages', () => {
  it('an order for a package extends that model and opens its list', async () => {
    const token = issueToken(state);
    const packages = (await call('MobileVip/getAppVipList', { type: 'dxq' })).data;
    expect(packages.map((p: { days: number }) => p.days)).toEqual([1, 7, 30]);
    const { data } = await call('Pay/createOrder', { payType: 3, shopId: packages[1].id, type: 0, environment: 'x' }, token);
    control('payNotify', { info: data.info });
    // Package index 1 is the 7-day one, and with no time left on the model the extension counts
    // from `now`.
    expect(userOfToken(state, token)!.dxqTime).toBe(now.getTime() / 1000 + 7 * 86_400);
    expect((await dayList('MobileFoot/dataGameDxq', token)).every((r) => r.open === 1)).toBe(true);
    expect((await dayList('MobileFoot/dateGameBqc', token)).every((r) => r.open === 0)).toBe(true);
  });

  it('from the coin balance: exactly enough buys, less is refused', async () => {
    const [pkg] = (await call('MobileVip/getAppVipList', { type: 'jqs' })).data;
    // One coin below the price, beside the exact price further down, pins the boundary: only a
    // balance less than the price is refused.
    const short = issueToken(state, { coin: pkg.coin - 1 });
    expect((await call('MobileVip/kaiTongVipAll', { id: pkg.id }, short)).msg).toBe('球币不足');
    expect(userOfToken(state, short)!.jqsTime).toBe(0);
    const enough = issueToken(state, { coin: pkg.coin });
    expect((await call('MobileVip/kaiTongVipAll', { id: pkg.id }, enough)).status).toBe(0);
    const user = userOfToken(state, enough)!;
    // The purchase handler changes the balance only through the coin record it adds, so zero here
    // shows that the record also takes the coins.
    expect([user.coin, user.jqsTime]).toEqual([0, now.getTime() / 1000 + 86_400]);
    const records = (await call('MobileCoin/getCoinRecords', { page: 0, year: 2027 }, enough)).data;
    expect(records[0]).toMatchObject({ title: '购买模型-泊松进球', coin: `-${pkg.coin}` });
  });
});

describe('the match detail blocks', () => {
  it('give the match models in the detail shapes, locked without predictions', async () => {
    // Taking the match from the half/full-time list guarantees a `bqc` block, because list and
    // detail choose covered matches by the same seed.
    const [first] = await dayList('MobileFoot/dateGameBqc');
    const locked = (await call('MobileFoot/getFootGameMoXing', { gameId: first.gameId })).data;
    expect(locked.bqc.id).toBe(first.id);
    for (const [name, block] of Object.entries(locked) as [string, Record<string, unknown>][]) {
      expect(block.open).toBe(0);
      // Includes the detail's own names: `gaiLv` replaces `qiuLv` as JSON text, and `yuche`
      // replaces the nested `bqc`.
      for (const k of ['yuche', 'gaiLv', 'bifen', 'tj', 'pre1', 'zs', 'panKou', 'games']) expect(block[k]).toBeUndefined();
      // every verdict comes as mz; the parlay keeps its list verdict too
      if (name !== 'chuan') expect([typeof block.mz, block.judge]).toEqual(['number', undefined]);
    }
    const token = issueToken(state, { vipExpireTime: now.getTime() / 1000 + 60 });
    const open = (await call('MobileFoot/getFootGameMoXing', { gameId: first.gameId }, token)).data;
    if (open.jinQiu) expect(typeof JSON.parse(open.jinQiu.gaiLv)).toBe('object');
    if (open.bqc) expect(Object.keys(open.bqc.yuche.tj)).toEqual(['A', 'B', 'C', 'D']);
    // Holding a model changes what a block contains, not which blocks appear.
    expect(Object.keys(open)).toEqual(Object.keys(locked));
    expect((await call('MobileFoot/getFootGameMoXing', { gameId: 'nope' })).data).toEqual({});
  });
});
