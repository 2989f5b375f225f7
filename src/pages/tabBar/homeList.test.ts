/*
 * Checks the rules that turn a day's reply into the lists on screen, using plain values and no
 * platform. A reply in columns is decoded into rows, the rows are filtered and sorted by kick-off,
 * and a tab's list is then built from that day list with the divider put in. The live minute and
 * the page query are tested apart, as they share no data with that path.
 */
import { describe, expect, it } from 'vitest';
import { buildTabList, dayListOf, decodeDayReply, isDivider, liveMinuteText, queryKeys, type TabEntry } from './homeList';
import type { HomeMatchRow } from '@/components/home/matchRow';

const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime();

function row(gameId: number, state: number, over: Partial<HomeMatchRow> = {}): HomeMatchRow {
  return {
    gameId,
    matchTime: 1000 + gameId,
    state,
    jinCai: 1,
    beiDan: 0,
    competitionName: '',
    color: '',
    matchNumStr: '',
    beiNumStr: '',
    homeTeamName: '',
    awayTeamName: '',
    homeTeam: '',
    awayTeam: '',
    matchTime_: '',
    ...over,
  };
}
const ids = (list: TabEntry[]) => list.map((e) => (isDivider(e) ? '—' : e.gameId));

describe('liveMinuteText', () => {
  const start = local(2024, 3, 4, 20);
  // The extra 30 seconds show that minutes are cut off, not rounded: 47 gives 47.5 minutes, which
  // counts as 47 and reads 45+2.
  const after = (m: number) => start + m * 60_000 + 30_000;
  it.each([
    [1, 0, '1'], [1, 45, '45'], [1, 47, '45+2'], [1, 12, '12'],
    [3, 0, '46'], [3, 45, '90'], [3, 50, '90+5'],
  ])('state %i, %i minutes in: %s', (state, m, text) => {
    expect(liveMinuteText(state, start, after(m))).toBe(text);
  });
  it('gives none outside the halves and without a start time', () => {
    for (const s of [0, 2, 4, 5, -1]) expect(liveMinuteText(s, start, after(10))).toBeUndefined();
    // A start of 0 counts as no start time, since the code tests whether it is falsy.
    expect(liveMinuteText(1, 0, after(10))).toBeUndefined();
    expect(liveMinuteText(3, undefined, after(10))).toBeUndefined();
  });
});

describe('tab lists', () => {
  it('groups live, coming and over in kick-off order, with the divider before the first over', () => {
    // Rows 2 and 3 share kick-off 30, so their order rests on the stable sort; row 7 is on neither
    // lottery list and drops out.
    const day = dayListOf([
      row(6, -1, { matchTime: 10 }),
      row(1, 0, { matchTime: 20 }),
      row(2, 3, { matchTime: 30 }),
      row(3, -14, { matchTime: 30 }),
      row(4, 0, { matchTime: 40, jinCai: 0, beiDan: 1 }),
      row(5, 2, { matchTime: 50 }),
      row(7, 0, { matchTime: 5, jinCai: 0, beiDan: 0 }),
    ]);
    expect(day.map((r) => r.gameId)).toEqual([6, 1, 2, 3, 4, 5]);
    // States 3 and 2 are live, 0 is coming, -1 and -14 are over. Row 4 is missing because its
    // jinCai is 0.
    expect(ids(buildTabList(day, 'jinCai'))).toEqual([2, 5, 1, '—', 6, 3]);
    expect(ids(buildTabList(day, 'beiDan'))).toEqual([4]);
    // buildTabList writes the group into the day list's own rows, so it can be read back from day.
    expect(day.find((r) => r.gameId === 2)?.stateSort).toBe('one');
  });

  it('has no divider when every match is over, or none is', () => {
    expect(ids(buildTabList([row(1, -1), row(2, -10)], 'jinCai'))).toEqual([1, 2]);
    expect(ids(buildTabList([row(1, 0), row(2, 1)], 'jinCai'))).toEqual([2, 1]);
    expect(ids(buildTabList([], 'jinCai'))).toEqual([]);
  });

  it('puts a favourite on 收藏 only when isCollect is 1', () => {
    const day = [row(1, 0, { isCollect: 1 }), row(2, 0, { isCollect: 0 }), row(3, 0, { isCollect: 2 })];
    expect(ids(buildTabList(day, 'isCollect'))).toEqual([1]);
  });
});

describe('decodeDayReply', () => {
  it('turns the columns into rows, reads digit texts as numbers and leaves out broken rows', () => {
    const rows = decodeDayReply({
      field: ['gameId', 'matchTime', 'state', 'jinCai', 'homeScore', 'beiNumStr', 'homeTeamName', 'startTime'],
      game: [
        ['101', String(local(2024, 3, 4, 19, 30) / 1000), '1', '1', '9', 7, '主队', ''],
        [102, local(2024, 3, 4, 20) / 1000, 0, 1, '', '12', 5, null],
        [null, 1, 0, 1],
        [103, 'soon', 0, 1],
      ],
    });
    expect(rows).toHaveLength(2);
    // The id keeps its text form, while the kick-off in seconds is multiplied by 1000 before it is
    // formatted.
    expect(rows![0]).toMatchObject({ gameId: '101', state: 1, jinCai: 1, homeScore: 9, beiNumStr: '7', homeTeamName: '主队', matchTime_: '03-04 19:30' });
    expect(rows![0].startTime).toBeUndefined();
    expect(rows![1]).toMatchObject({ gameId: 102, homeScore: undefined, homeTeamName: '', beiNumStr: '12' });
  });

  it('gives nothing for a reply without a list', () => {
    for (const data of [null, undefined, '', { field: [] }, [1, 2]]) expect(decodeDayReply(data)).toBeUndefined();
    expect(decodeDayReply({ field: ['gameId'], game: [] })).toEqual([]);
  });
});

describe('page query', () => {
  // The part between the first and second equals sign is kept, so yq=Q7W8=tail gives Q7W8. A
  // yq_code that is present but invalid ends the search without trying scene, and 65 characters is
  // one over the limit.
  it.each([
    [{ yq_code: 'AB12CD', scene: 'x%3Dy' }, { key: 'yq_code', value: 'AB12CD' }],
    [{ scene: 'yq%3DQ7W8%3Dtail' }, { key: 'scene', value: 'Q7W8' }],
    [{ scene: 'a%3Db' }, { key: 'scene', value: 'b' }],
    [{ scene: 'bad%E0%A4%A' }, undefined],
    [{ scene: 'no-equals' }, undefined],
    [{ yq_code: '' }, undefined],
    [{ yq_code: 'x'.repeat(65) }, undefined],
    [{ yq_code: '<script>' }, undefined],
    [{}, undefined],
  ])('%j stores %j', (query, kept) => {
    expect(queryKeys(query)).toEqual(kept);
  });
});
