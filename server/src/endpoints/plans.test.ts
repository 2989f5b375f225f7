/*
 * These tests drive the plan store through the service's calls, and the prize calculation
 * directly. The call tests sign in, save plans with a small record built by the helpers, then read
 * them back through the list and detail calls; control calls set up matches or force a settlement.
 * Settlement has no step of its own in the store: reading a plan's list entry or detail works it
 * out once its matches have results, and keeps it. The last group hands `planPrize` a fixed set of
 * winning picks, so it needs neither a service nor a sign-in.
 */
import { describe, expect, it } from 'vitest';
import { useTestService } from '../testClient';
import { planPrize } from './plans';
import { optionGlyphs } from '../../../src/lottery/codes';

// The one plan store of the five games: saving, the lists with their pages,
// deleting, the detail by id, and the settlement of a plan's matches.

const service = useTestService();
const control = service.control;
/**
 * An empty token, the default, makes the call signed out; the detail tests rely on that.
 */
const call = (path: string, body: unknown, token = '') => service.call(path, body, token) as Promise<{ status: number; data: any }>;

/**
 * The ownership checks need two logins to give two different users, otherwise one could delete the
 * other's plan.
 */
const login = async () => ((await control('login')) as { token: string }).token;

/**
 * The match results travel as JSON text, not as an array. Only the first three play types follow
 * the arguments; TTG and HAFU are the same for every match built here.
 */
const result = (h: string, hh: string, crs: string) =>
  JSON.stringify([
    { code: 'HAD', combination: h },
    { code: 'HHAD', combination: hh },
    { code: 'CRS', combination: crs },
    { code: 'TTG', combination: '3' },
    { code: 'HAFU', combination: 'D:H' },
  ]);

/**
 * 901 is played and 902 is not: null `results` keeps any plan holding 902 unsettled until a test
 * replaces them.
 */
const MATCHES = [
  { gameId: 901, matchNumStr: '周一001', homeScore: 2, awayScore: 1, results: result('H', 'D', '2:1'), had: { h: 1.5, d: 3.2, a: 4 } },
  { gameId: 902, matchNumStr: '周一002', homeScore: '', awayScore: '', results: null, had: { h: 1.9, d: 3, a: 2 } },
];

const pick = (textname: string, odd: number, type = 'had') => ({ id: `${type}${textname}`, odd, type, name: textname, textname, stop: '0' });
const sel = (gameId: number, n: string, picks: unknown[]) => ({ gameId, game: { gameId, matchNumStr: n }, selList: picks });
/**
 * By default a plan plays pairs (`Numbers: [2]`) at multiple 2. `over` is spread last, so a test
 * can replace any field.
 */
const record = (list: unknown[], over: Record<string, unknown> = {}) => ({ List: list, Numbers: [2], double: 2, price: 8, min: '12.00', max: '25.60', time: '', ...over });

describe('the plan store', () => {
  it('lists a user’s plans of one game newest first, 20 a page, and deletes only that user’s ticked plans', async () => {
    const a = await login();
    const b = await login();
    const ids: string[] = [];
    // The saves are awaited one by one so that `ids[i]` is the plan with price `i`. The list
    // orders by saving sequence, so plans saved within the same second still come back in order.
    for (let i = 0; i < 21; i++) ids.push((await call('MobileJin/addRecordXin', { record: record([sel(901, '周一001', [pick('h', 1.5)])], { price: i }), optimize: null, genre: 'had' }, a)).data);
    await call('MobileJin/addRecordXin', { record: record([sel(901, '周一001', [pick('h', 1.5)])]), genre: 'had' }, b);

    const first = await call('MobileJin/getRecordListXin', { page: 0 }, a);
    expect(first.data).toHaveLength(20);
    expect(first.data[0]).toMatchObject({ id: ids[20], status: 0, jiang: 0, price: 20, genre: 'had' });
    expect(first.data[0].createDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // With 21 plans, page 1 starts at index 20 of the newest-first list and holds only the oldest.
    expect((await call('MobileJin/getRecordListXin', { page: 1 }, a)).data.map((p: { id: string }) => p.id)).toEqual([ids[0]]);
    expect((await call('MobileJin/getRecordListXinLan', { page: 0 }, a)).data).toEqual([]);
    expect((await call('MobileJin/getRecordListXin', { page: 0 })).status).toBe(405);

    // a list naming b's plan, a plan that does not exist, or a plan of another game deletes nothing
    const bPlan = (await call('MobileJin/getRecordListXin', { page: 0 }, b)).data[0].id;
    // The first two lists start with a plan the user does own, which shows that deletion is all or
    // nothing: the store counts the ids that qualify and refuses unless that equals the number
    // asked for.
    for (const [path, list] of [
      ['MobileJin/deleteRecordXin', [ids[20], bPlan]],
      ['MobileJin/deleteRecordXin', [ids[20], 'AAAAAAAAAAAAAAAA']],
      ['MobileJin/deleteRecordXinLan', [ids[18]]],
    ] as const) {
      expect(await call(path, { ids: list }, a)).toMatchObject({ status: 1, msg: '方案不存在或无权删除' });
    }
    expect((await call('MobileJin/getRecordListXin', { page: 0 }, a)).data[0].id).toBe(ids[20]);
    expect((await call('MobileJin/getRecordListXin', { page: 0 }, b)).data).toHaveLength(1);

    expect((await call('MobileJin/deleteRecordXin', { ids: [ids[20], ids[19]] }, a)).status).toBe(0);
    const left = (await call('MobileJin/getRecordListXin', { page: 0 }, a)).data.map((p: { id: string }) => p.id);
    expect(left[0]).toBe(ids[18]);
    expect(left).toHaveLength(19);
  });

  it('gives plans random text ids that a signed-out walk over neighbouring ids does not find', async () => {
    const a = await login();
    const save = async () => (await call('MobileJin/addRecordXin', { record: record([sel(901, '周一001', [pick('h', 1.5)])]), genre: 'had' }, a)).data as string;
    const ids = [await save(), await save(), await save()];
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{16}$/);
    expect(new Set(ids).size).toBe(3);
    // neighbours of a real id, and the counting ids of the old store
    const last = ids[2];
    // Each character replaces the last and then the first one of a real id. Where it equals the
    // character already there the result is the id itself, so known ids are filtered out.
    const neighbours = [...'0189AZaz'].flatMap((c) => [last.slice(0, -1) + c, c + last.slice(1)]).filter((x) => !ids.includes(x));
    const counted = Array.from({ length: 60 }, (_, i) => 5000 + i);
    for (const id of [...neighbours, ...counted, ...counted.map(String), '', ' ', null]) {
      const r = await call('MobileJin/getRecordDetailXin', { id });
      expect(r.status, String(id)).not.toBe(0);
      expect(r.data).toBeNull();
    }
    expect((await call('MobileJin/getRecordDetailXin', { id: last })).data.id).toBe(last);
  });

  it('answers a detail by id without sign-in, with the saved texts and the matches as they stand', async () => {
    await control('footballMatches', { matches: MATCHES });
    const a = await login();
    const rows = [{ detaileAaryy: [{ gameId: 901, type: 'had', textname: 'h', odd: 1.5 }], bei: 3, odd: 3, price: '9.00', zhuhe: '组合0' }];
    const guoLv = { setArr: [], lengsetArr: [], guolvarr: null, guolvzuhe: [[[{ id: 0, ty: '甲' }]]], old: 3, new: 1 };
    const id = (await call('MobileJin/addRecordXin', { record: record([sel(901, '周一001', [pick('h', 1.5)]), sel(902, '周一002', [pick('a', 2)])]), optimize: rows, guoLv, genre: 'had' }, a)).data;
    const { data } = await call('MobileJin/getRecordDetailXin', { id });
    // One match without results is enough to leave the whole plan open, so status and prize stay
    // 0. `zuheobj` was not in the save body and comes back as the text "null", not as a null
    // value.
    expect(data).toMatchObject({ status: 0, jiang: 0, results: null, zuheobj: 'null', gameInfo: { 901: { state: -1, homeScore: 2, awayScore: 1 }, 902: { state: 0 } } });
    // `optim` and `guoLv` are sent as JSON text and need parsing, while `record` is embedded in
    // the reply as an object.
    expect(JSON.parse(data.optim)).toEqual(rows);
    expect(JSON.parse(data.guoLv)).toEqual(guoLv);
    expect(data.record.List).toHaveLength(2);
    // The id is trimmed before the lookup, so surrounding blanks do no harm.
    expect((await call('MobileJin/getRecordDetailXin', { id: ` ${id} ` })).data.id).toBe(id);
    // another game's detail call, or an unknown id, finds nothing
    expect((await call('MobileJin/getRecordDetailXinSfc', { id })).status).not.toBe(0);
    expect((await call('MobileJin/getRecordDetailXin', { id: 99999 })).status).not.toBe(0);
  });

  it('settles a plan once its matches are played: results per play type, prize and status', async () => {
    // Results alone make 902 count as played; its scores stay blank.
    await control('footballMatches', { matches: [MATCHES[0], { ...MATCHES[1], results: result('A', 'A', '0:1') }] });
    const a = await login();
    // 2串1 over h,d on 901 (h comes in at 1.5) and a on 902 (comes in at 2): 2 × 2 × 1.5 × 2 = 12
    const id = (await call('MobileJin/addRecordXin', { record: record([sel(901, '周一001', [pick('h', 1.5), pick('d', 3.2)]), sel(902, '周一002', [pick('a', 2)])]), genre: 'had' }, a)).data;
    // Opening the detail is what settles the plan here.
    const { data } = await call('MobileJin/getRecordDetailXin', { id });
    expect(data).toMatchObject({ status: 1, jiang: '12.00' });
    expect(data.results['901'].had).toEqual({ combination: 'H', combinationDesc: '胜', odds: 1.5 });
    expect(data.results['901'].crs).toMatchObject({ combination: '2:1', combinationDesc: '2:1' });
    expect(data.results['901'].hafu).toMatchObject({ combination: 'D:H', combinationDesc: '平胜' });
    expect((await call('MobileJin/getRecordListXin', { page: 0 }, a)).data[0]).toMatchObject({ status: 1, jiang: '12.00' });
  });

  it('settles a generated plan on demand and takes the fields a test gives', async () => {
    const a = await login();
    const list = (await call('MobileJin/getJinList', {})).data as { gameId: number; matchNumStr: string; results: unknown }[];
    const open = list.filter((m) => m.results === null).slice(0, 2);
    const id = (await call('MobileJin/addRecordXin', { record: record(open.map((m) => sel(m.gameId, m.matchNumStr, [pick('h', 1.5), pick('d', 3), pick('a', 4)]))), genre: 'had' }, a)).data;
    expect((await call('MobileJin/getRecordDetailXin', { id })).data.status).toBe(0);
    const { settlement } = (await control('settlePlan', { id })) as { settlement: { status: number; results: Record<string, unknown> } };
    // every outcome of both matches is picked, so the plan wins
    expect(settlement.status).toBe(1);
    // JavaScript lists integer-like keys in ascending order, so this comparison also needs the
    // open matches to come in ascending `gameId` order.
    expect(Object.keys(settlement.results)).toEqual(open.map((m) => String(m.gameId)));
    // Given fields replace the worked-out ones, even on a plan already settled. The prize is kept
    // as text, but a plan that did not win shows the number 0.
    await control('settlePlan', { id, status: -1, jiang: 0 });
    expect((await call('MobileJin/getRecordDetailXin', { id })).data).toMatchObject({ status: -1, jiang: 0 });
  });
});

describe('planPrize', () => {
  const won = new Set(['901/had/h', '902/had/a', '903/had/d']);
  const rules = { won: (g: string, t: string, c: string) => won.has(`${g}/${t}/${c}`), glyphs: optionGlyphs };
  // Compound tickets refer to matches by position in this list: id 0 is 901 and id 1 is 902.
  const list = [sel(901, '周一001', [pick('h', 1.5), pick('d', 3)]), sel(902, '周一002', [pick('a', 2), pick('h', 1.8)]), sel(903, '周一003', [pick('d', 3.1)])];

  it.each([
    // every 3串1 and 2串1 ticket over the won legs: 1.5·2·3.1 + 1.5·2 + 1.5·3.1 + 2·3.1 = 23.15, × 2 × multiple 1
    ['the whole selection', {}, '46.30'],
    // one compound ticket 901(h,d) × 902(a): won 1.5 × 2 = 3, × 2
    ['compound tickets of a plain split', { zuheobj: JSON.stringify({ zuheList: [[[{ id: 0, ty: '甲' }, { id: 0, ty: '丙' }], [{ id: 1, ty: '乙' }]]] }) }, '6.00'],
    // kept tickets named by match number: only 周一001 h × 周一003 d comes in
    ['kept tickets of a filter', { guoLv: { guolvarr: [[['周一001', 'had', 'h'], ['周一003', 'had', 'd']], [['周一001', 'had', 'd'], ['周一002', 'had', 'a']]], guolvzuhe: null } }, '9.30'],
  ])('%s', (_, extra, jiang) => {
    // `extra` picks the branch: compound tickets come before kept tickets, and with neither the
    // whole selection is played. `guolvzuhe` is null in the last case so that `guolvarr` is
    // reached.
    const { jiang: got } = planPrize({ record: record(list, { Numbers: [3, 2], double: 1 }), ...extra }, rules);
    expect(Number(got.coef) / 10 ** got.scale).toBeCloseTo(Number(jiang), 9);
  });

  it('gives each bet row its own prize at its multiple', () => {
    const rows = [
      { detaileAaryy: [{ gameId: 901, type: 'had', textname: 'h', odd: 1.5 }, { gameId: 902, type: 'had', textname: 'a', odd: 2 }], bei: 3 },
      { detaileAaryy: [{ gameId: 901, type: 'had', textname: 'd', odd: 3 }], bei: 5 },
    ];
    // Row one wins 2 × 3 × (1.5 × 2) = 18. The record's own multiple of 2 is not applied to rows,
    // or this would be 36. Row two holds a lost leg and gives an empty text, which keeps the
    // prizes aligned with the rows.
    expect(planPrize({ record: record(list), optimize: rows }, rules).rowJiang).toEqual(['18.00', '']);
  });
});
