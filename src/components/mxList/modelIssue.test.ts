/*
 * Checks the pure rules of an issue, from raw reply to what the screen shows. The `issue` fixture
 * passes through `decodeModelIssue`, so decoding is exercised by nearly every case; its result
 * then goes to `attachPicks`, `ticketRows`, `drawBox` and `issueViews`, alone or chained as the
 * table chains them. Both models run on the same record, which shows that each reads its own
 * tickets, flags and prize fields. The last group covers the sales and prize figures.
 */
import { describe, expect, it } from 'vitest';
import {
  ISSUE_MODELS,
  attachPicks,
  decodeModelIssue,
  drawBox,
  drawFigures,
  issueViews,
  ticketRows,
  type IssueKind,
  type IssueView,
  type ModelIssue,
} from './modelIssue';

const { sf14, sf9 } = ISSUE_MODELS;

/** An issue of three matches (positions 1-3) with both models' tickets. */
function issue(fields: Record<string, unknown> = {}): ModelIssue {
  // The lists have gaps on purpose: a null entry, empty lists, and a `preList3` shorter than the
  // match list. `fields` is spread last, so a case can replace a field, or remove an optional one
  // by passing undefined.
  const decoded = decodeModelIssue({
    qishu: 26045,
    beginDate: '2026-04-12',
    matchList: [
      { gameId: 11, homeTeam: '曼城', awayTeam: '阿森纳', homeScore: 2, awayScore: 1 },
      { gameId: 12, homeTeam: '皇马', awayTeam: '巴萨', homeScore: 0, awayScore: 0 },
      { gameId: 13, homeTeam: '拜仁', awayTeam: '多特蒙德', homeScore: '', awayScore: '' },
    ],
    open: 1,
    open1: 1,
    preList1: [['3', '1'], ['1'], ['3', '1', '0']],
    preList2: [['3'], [], ['0']],
    preList3: [['0']],
    renList1: [['3'], null, ['1']],
    renList2: [[], ['1'], []],
    renList3: [['3'], ['1'], ['0']],
    ...fields,
  });
  if (!decoded) throw new Error('fixture does not decode');
  return decoded;
}

/**
 * Writes one ticket as a string per match with the hits in brackets: picks 3 and 1 against the
 * result 1 read "3[1]".
 */
const codes = (rows: ReturnType<typeof ticketRows>, k: 0 | 1 | 2) =>
  rows.map((r) => r.cells[k].map((c) => (c.hit ? `[${c.code}]` : c.code)).join(''));

describe('the tickets of an issue', () => {
  it('attach "*" where a ticket has no pick, and only with an access flag or when told to ignore them', () => {
    // Each inner list is one match across the big, middle and small ticket. Match 2 gives "1",
    // then "*" for an empty list, then "*" because the small ticket's list ends after one entry.
    expect(attachPicks(issue(), sf14)?.map((p) => p.map((x) => x.join('')))).toEqual([
      ['31', '3', '0'],
      ['1', '*', '*'],
      ['310', '0', '*'],
    ]);
    expect(attachPicks(issue(), sf9)?.map((p) => p.map((x) => x.join('')))).toEqual([
      ['3', '*', '3'],
      ['*', '1', '1'],
      ['1', '*', '0'],
    ]);
    // either flag will do, for either model
    expect(attachPicks(issue({ open: 0 }), sf14)).toBeDefined();
    expect(attachPicks(issue({ open: 0, open1: 0 }), sf14)).toBeUndefined();
    // The third argument lifts the access test only; a missing ticket list or match list still
    // gives undefined.
    expect(attachPicks(issue({ open: 0, open1: 0 }), sf14, true)).toBeDefined();
    expect(attachPicks(issue({ preList3: undefined }), sf14)).toBeUndefined();
    expect(attachPicks(issue({ matchList: undefined }), sf9)).toBeUndefined();
  });

  it.each([
    ['no draw: plain', undefined, ['31', '1', '310']],
    ['a result picks its own code', ['1', '1', '0'], ['3[1]', '[1]', '31[0]']],
    ['"*" counts for every pick, "*" picks included', ['*', '*', '3'], ['[3][1]', '[1]', '[3]10']],
    ['a "*" pick against a result stays plain', ['3', '0', '3'], ['[3]1', '1', '[3]10']],
  ])('are coloured against the draw: %s', (_, winNum, big) => {
    // An undefined `winNum` decodes as no draw, and without a draw no pick is coloured.
    const i = issue({ winNum });
    const rows = ticketRows(i, attachPicks(i, sf14));
    expect(codes(rows, 0)).toEqual(big);
    // The middle ticket has no pick at match 2. A result "*" hits even that "*", but the result
    // "0" does not: the star is a wildcard on the draw's side only.
    if (winNum?.[1] === '*') expect(rows[1].cells[1]).toEqual([{ code: '*', hit: true }]);
    if (winNum?.[1] === '0') expect(rows[1].cells[1]).toEqual([{ code: '*', hit: false }]);
  });

  it('show positions and home teams with empty cells when nothing is attached', () => {
    // The rows come from the match list, not from the picks, so the table keeps its shape while
    // all three cell lists of a row are empty.
    const rows = ticketRows(issue({ winNum: ['3', '1', '0'] }), undefined);
    expect(rows.map((r) => [r.position, r.homeTeam, r.gameId, r.cells.flat().length])).toEqual([
      [1, '曼城', 11, 0],
      [2, '皇马', 12, 0],
      [3, '拜仁', 13, 0],
    ]);
  });
});

describe('the draw', () => {
  it('comes as a list or as JSON text of one; anything else is no draw', () => {
    expect(issue({ winNum: '["3","1","*"]' }).winNum).toEqual(['3', '1', '*']);
    expect(issue({ winNum: [3, 1, 0] }).winNum).toEqual(['3', '1', '0']);
    // An empty list is still a draw, not a missing one.
    expect(issue({ winNum: '[]' }).winNum).toEqual([]);
    // One bad entry, as in the last sample, rejects the whole list: results are read by position,
    // so dropping the entry would shift those after it.
    for (const junk of ['{"a":1}', '3,1,0', 'not json', 42, { 0: '3' }, ['3', null]])
      expect(issue({ winNum: junk }).winNum).toBeUndefined();
  });

  it('reads positions only from a list of match records', () => {
    // A bad match list costs the issue only that field, whereas data that is no record at all
    // gives no issue.
    expect(issue({ matchList: [{ homeTeam: 'A' }, 'B'] }).matchList).toBeUndefined();
    expect(decodeModelIssue([1, 2])).toBeUndefined();
  });

  it.each([
    ['without a prize state: no box', sf14, {}, undefined],
    ['no prize', sf14, { state: 0 }, { prize: undefined }],
    [
      'only the middle ticket at 13',
      sf14,
      { state: 2, jiang: 1234, mzAll: { pre1: { mz_max: 12 }, pre2: { mz_max: 13 }, pre3: { mz_max: 11 } } },
      { prize: { amount: '最高奖金1234元', hitLine: '/3456元中单 :最高命中2等奖' } },
    ],
    [
      'every ticket',
      sf14,
      { state: 1, jiang: '5000.5', mzAll: { pre1: { mz_max: 14 }, pre2: { mz_max: 13 }, pre3: { mz_max: 13 } } },
      { prize: { amount: '最高奖金5000.5元', hitLine: '7776元大单/3456元中单/768元小单 :最高命中1等奖' } },
    ],
    [
      'pick-9 reads its own state, prize and tickets',
      sf9,
      { state: 0, renState: 1, jiang: 9, renJiang: 800, mzAll: { pre1: { mz_max: 14 }, ren1: { mz_max: 9 }, ren3: { mz_max: 9 } } },
      { prize: { amount: '最高奖金800元', hitLine: '648元大单/144元小单 :最高命中1等奖' } },
    ],
  ])('box: %s', (_, model, fields, expected) => {
    // A ticket is named when its best hit reaches the model's `hitAt`. With 12, 13 and 11 against
    // 13 only the middle one is, and its label keeps the leading slash. In the pick-9 case `ren2`
    // is absent and counts as -1, so the line joins the first and third.
    const box = drawBox(issue({ winNum: ['3', '1', '0'], ...fields }), model);
    // `toEqual` ignores members that are undefined, so `prize: undefined` in the table stands for
    // a box without a prize.
    if (expected === undefined) expect(box).toBeUndefined();
    else expect(box).toEqual({ qishu: 26045, results: ['3', '1', '0'], ...expected });
  });
});

describe('what each kind of issue shows', () => {
  // Prize data of the issue before the shown one, mixing numbers and text. The 14-match model
  // reads `scale`, `yi` and `er`; pick-9 reads `scale9` and `ren`.
  const shang = { prizeList: { scale: 31234567, scale9: '12345678.5', yi: { zhuShu: 3, price: 1500000 }, er: { zhuShu: 120, price: 8765 }, ren: { zhuShu: 410, price: '2345.5' } } };
  // Month 3 is April. The date is built in local time and divided by 1000, as the field is in Unix
  // seconds.
  const update = new Date(2026, 3, 12, 18, 30).getTime() / 1000;
  // Reduces each view to one short text, so a case can state order and content in a plain list.
  // "empty tickets" means the table is shown but no picks were attached.
  const views = (kind: IssueKind, fields: Record<string, unknown>, model = sf14): string[] => {
    const i = issue(fields);
    return issueViews(kind, i, model, attachPicks(i, model)).map((view: IssueView) => {
      switch (view.kind) {
        case 'draw':
          return view.box.prize ? 'draw+prize' : 'draw';
        case 'tickets':
          return view.rows[0].cells[0].length ? 'tickets' : 'empty tickets';
        case 'previousDraw':
          return view.lines.join(' | ');
        case 'collecting':
          return view.expected;
        default:
          return view.kind;
      }
    });
  };

  // Attaching picks and showing them follow different flags. With `open` 1 and `open1` 0 picks are
  // attached for pick-9 too, yet its own flag decides, so the current issue is locked. Older
  // issues skip that flag: with both at 0 the table stays, without picks. The previous draw's
  // number is the shown one less 1, 26045 giving 26044.
  it.each<[string, IssueKind, Record<string, unknown>, string[], typeof sf14?]>([
    ['current, open, drawn', 1, { winNum: ['3', '1', '0'], state: 0 }, ['draw', 'tickets']],
    ['current, open, not drawn', 1, { state: 0 }, ['tickets']],
    ['current, locked even when drawn', 1, { open: 0, winNum: ['3', '1', '0'], state: 1 }, ['lock']],
    ['current, pick-9 locked on its own flag', 1, { open1: 0 }, ['lock'], sf9],
    ['current, pick-9 open on its own flag', 1, { open: 0, renState: 0, winNum: ['3', '1', '0'] }, ['draw', 'tickets'], sf9],
    ['current, being collected', 1, { matchList: undefined, endDate: '2026-04-13 12:00', updateTime: update }, ['预计更新时间 04-12 18:30']],
    ['current, nothing to show', 1, { matchList: undefined }, []],
    ['previous, drawn and locked', 2, { open: 0, winNum: ['3', '1', '0'], state: 0 }, ['draw', 'salesClosed']],
    [
      'previous, not drawn: the issue before it',
      2,
      { shang },
      ['26044期胜负彩：全国销量 31,234,567元 | 一等奖3注， 每注奖金1,500,000元 | 二等奖120注， 每注奖金8,765元', 'tickets'],
    ],
    ['previous, pick-9 has one prize line', 2, { shang, open1: 0 }, ['26044期胜负彩：全国销量 12,345,678.5元 | 一等奖410注， 每注奖金2,345.5元', 'salesClosed'], sf9],
    ['previous, neither draw nor the issue before', 2, {}, ['tickets']],
    ['older, drawn with a prize', 0, { winNum: ['3', '1', '0'], state: 1 }, ['draw+prize', 'tickets']],
    ['older, both flags 0', 0, { open: 0, open1: 0, winNum: ['3', '1', '0'], state: 0 }, ['draw', 'empty tickets']],
  ])('%s', (_, kind, fields, expected, model = sf14) => {
    expect(views(kind, fields, model)).toEqual(expected);
  });

  it('shows nothing before an issue is loaded', () => {
    expect(issueViews(1, undefined, sf14, undefined)).toEqual([]);
  });
});

describe('the draw detail figures', () => {
  // Taken from a decoded issue, so the figures have passed the schema; sales come once as text and
  // once as a number.
  const prizes = issue({ prizeList: { scale: '28765432', scale9: 13456789, yi: { zhuShu: 1, price: 1234567.5 }, er: { zhuShu: 0, price: 0 }, ren: { zhuShu: 300, price: 333.33 } } }).prizeList;

  it('total every level of the game, rounded to cents and grouped', () => {
    expect(drawFigures(prizes, 'sf14')).toEqual({
      sales: '28,765,432元',
      total: '1,234,567.5 元',
      levels: [
        { name: '一等奖', count: '1', price: '1234567.5' },
        { name: '二等奖', count: '0', price: '0' },
      ],
    });
    // 300 bets at 333.33 make exactly 99,999. Only sales and total are grouped; the levels keep
    // the service's figures as they came.
    expect(drawFigures(prizes, 'sf9')).toEqual({
      sales: '13,456,789元',
      total: '99,999 元',
      levels: [{ name: '一等奖', count: '300', price: '333.33' }],
    });
    expect(drawFigures(undefined, 'sf14')).toBeUndefined();
  });
});
