/*
 * Exercises TicketFilterState the way a screen drives it: a selection is opened as a sheet copy,
 * options are toggled, bounds are set, a condition is added, and only then is the list filtered,
 * read, merged or recorded. Fixture builders make the matches and picks, and the legs made from
 * them become either the ticket list or, on the pool games, the per-match lists from which
 * filtering builds its own tickets. Expected counts are small enough to work out by hand, while
 * random cases are checked against a slow reference filter or by comparing a compact list with a
 * plain one.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { generateCombinations, TicketSet, type Ticket } from './combinations';
import { beidanOptionGlyphs, optionGlyphs } from './codes';
import { type MatchOption, type MatchSelection, type OptionPick, footballGame, beidanGame, sfcGame, type FootballMatchFields } from './engine';
import { type FilterCondition, type FilterGame, compileConditions, filterBigArray, filterPacked, legKey } from './filters';
import { type CutLeg, TicketFilterState, boundOptions } from './filterState';
import { packTickets } from './packed';
import { PROPERTY_TIMEOUT_MS } from '../../tests/support/property';

// ---- fixtures ----

const opt = (name: string, val: unknown, text?: string): MatchOption => (text === undefined ? { name, val, show: false } : { name, val, show: false, text });
/**
 * The catch-all option goes last in its group, so its position equals the number of listed scores.
 * The score 1:0 gets the text s01s00, which pick later uses as textname.
 */
const scores = (pairs: [number, number][], other: [string, string]) => [
  ...pairs.map(([h, a]) => opt(`${h}:${a}`, 9, `s0${h}s0${a}`)),
  opt(other[0], 50, other[1]),
];
/**
 * Twelve scores plus the catch-all make 13 options, so in a joined home, draw, away list the draws
 * start at position 13.
 */
const HOME = scores([[1, 0], [2, 0], [2, 1], [3, 0], [3, 1], [3, 2], [4, 0], [4, 1], [4, 2], [5, 0], [5, 1], [5, 2]], ['胜其他', 's1sh']);
const DRAW = scores([[0, 0], [1, 1], [2, 2], [3, 3]], ['平其他', 's1sd']);
const AWAY = scores([[0, 1], [0, 2], [1, 2], [0, 3], [1, 3], [2, 3], [0, 4], [1, 4], [2, 4], [0, 5], [1, 5], [2, 5]], ['负其他', 's1sa']);
/**
 * The position equals the goal count up to 6, and position 7 stands for seven or more, with text
 * s7.
 */
const TTG = ['0球', '1球', '2球', '3球', '4球', '5球', '6球', '7+球'].map((n, i) => opt(n, 3 + i, `s${i}`));
const HAFU = [['胜胜', 'hh'], ['胜平', 'hd'], ['胜负', 'ha'], ['平胜', 'dh'], ['平平', 'dd'], ['平负', 'da'], ['负胜', 'ah'], ['负平', 'ad'], ['负负', 'aa']].map(
  ([n, t]) => opt(n, 5, t),
);

type Match = FootballMatchFields & Record<string, unknown>;
/**
 * The shared score, goal and half/full lists are cloned because pick writes show onto the option
 * it finds. Without the clones a pick on one match would appear on the others and leak into later
 * tests.
 */
function footballMatch(i: number): Match {
  return {
    gameId: 1000 + i,
    matchNumStr: `周一00${i + 1}`,
    homeTeamName: `主${i}`,
    awayTeamName: `客${i}`,
    matchTime: 1_760_000_000,
    homeScore: '',
    awayScore: '',
    had: [opt('h', 1.5), opt('d', 3.2), opt('a', 5.1), opt('single', 1)],
    hhad: [opt('h', 2.5), opt('d', 3.1), opt('a', 2.6), opt('goal', -1), opt('single', 0)],
    classified: { type1: structuredClone(HOME), type2: structuredClone(DRAW), type3: structuredClone(AWAY) },
    ttg: structuredClone(TTG),
    hafu: structuredClone(HAFU),
  };
}

/** A pick on a football match: play type "crs" for the score groups, the option from its list. */
function pick(m: Match, group: string, name: string): OptionPick {
  const list = (group.startsWith('type') ? (m.classified as Record<string, MatchOption[]>)[group] : (m[group] as MatchOption[])) ?? [];
  // An unknown option name leaves o undefined, so the next line throws and a mistyped fixture
  // fails at once.
  const o = list.find((x) => x.name === name)!;
  o.show = true;
  const type = group.startsWith('type') ? 'crs' : group;
  // had and hhad options carry no text in these fixtures, so their name is the textname; the other
  // play types use the text, such as s1 for 1球.
  const textname = type === 'had' || type === 'hhad' ? o.name : o.text!;
  return { id: group + name, odd: o.val as number, type, name: o.name, isdg: 1, textname, stop: '0' };
}

function selection(spec: [string, string[]][]): MatchSelection<Match>[] {
  // A match's position in the spec fixes its id (1000, 1001, and so on) and its label, 周一001 being
  // position 0. An empty name list gives a match without picks.
  return spec.map(([group, names], i) => {
    const m = footballMatch(i);
    return { gameId: m.gameId, game: m, selList: names.map((n) => pick(m, group, n)) };
  });
}

function legsOf(sel: MatchSelection<Match>[]) {
  return sel.map((s, i) => footballGame.legsOf(s.game, s.selList, i, 1));
}

/** Marks options in the sheet copy: per match the option positions to choose. */
function mark(state: TicketFilterState<unknown>, marks: Record<number, number[]>, group?: string) {
  // Object.entries turns the match positions into strings, hence Number(m). setChange toggles, so
  // marking the same position a second time clears it.
  for (const [m, idx] of Object.entries(marks)) for (const i of idx) state.setChange(Number(m), i, group);
}

// ---- the condition model ----

describe('conditions', () => {
  it('offer the options of the first pick\'s play type, tagged for the key', () => {
    const sel = selection([['crs', []], ['hhad', ['h']], ['had', ['d']]]);
    // The order of these two picks matters: the score pick comes first, so the match must offer
    // its 31 score options and not the had list.
    sel[0].selList = [pick(sel[0].game, 'type2', '1:1'), pick(sel[0].game, 'had', 'h')];
    const s = new TicketFilterState('football');
    s.openSheet(sel);
    s.addset();
    const [crs, hhad] = s.setArr[0].arrys;
    expect(crs.arry.map((o) => o.name)).toEqual([...HOME, ...DRAW, ...AWAY].map((o) => o.name));
    expect(crs.arry[13]).toMatchObject({ name: '0:0', type: 'crs', textname: 's00s00', gameId: 1000 });
    expect(crs.arry[13].xian).toBeUndefined();
    // The option picked on the match has show true there, yet it reaches the condition with show
    // false and xian 1. An earlier pick is therefore visible in the sheet without counting as a
    // marked option.
    expect(crs.arry.find((o) => o.name === '1:1')).toMatchObject({ xian: 1, show: false });
    // The goal and single entries stay in the list although they are no outcomes, so option
    // positions match those of the game's own list.
    expect(hhad.arry.map((o) => [o.name, o.type, o.textname])).toEqual([
      ['h', 'hhad', 'h'],
      ['d', 'hhad', 'd'],
      ['a', 'hhad', 'a'],
      ['goal', 'hhad', 'goal'],
      ['single', 'hhad', 'single'],
    ]);
    expect(s.setArr[0]).toMatchObject({ beg: '0', tip: '0', open: false });
  });

  it('are snapshots: later taps in the sheet do not change them', () => {
    const s = new TicketFilterState('football');
    s.openSheet(selection([['had', ['h']], ['had', ['a']]]));
    mark(s, { 0: [0] });
    s.addset();
    // This toggles h of the first match off again and marks a of the second. The stored condition
    // must still read as h on the first match and nothing on the second.
    mark(s, { 0: [0], 1: [2] });
    expect(s.conditionText(s.setArr[0])).toBe('3,#|0-0');
  });

  // In the expected text, commas separate matches, # means no marked option, and the bounds follow
  // the bar. For example, half/full positions 1 and 8 are hd and aa, which read 31 and 00 and join
  // to 3100.
  it.each<[string, FilterGame, () => MatchSelection[], Record<number, number[]>, string]>([
    ['football', 'football', () => selection([['had', ['h']], ['ttg', ['1球']], ['type1', ['1:0']]]), { 0: [0], 2: [0] }, '3,#,10|1-2'],
    ['football score groups and goals', 'football', () => selection([['ttg', ['0球']], ['hafu', ['胜平']]]), { 0: [7], 1: [1, 8] }, '7,3100|1-2'],
    ['14-match', 'sfc', () => poolSelection(3), { 0: [0, 1], 2: [2] }, '31,#,0|1-2'],
  ])('read as text: %s', (_n, game, sel, marks, expected) => {
    const s = new TicketFilterState(game);
    s.openSheet(sel());
    mark(s, marks);
    // Bounds are copied into a condition when it is added, so both must be set before addset.
    s.value = '1';
    s.value1 = '2';
    s.addset();
    expect(s.conditionText(s.setArr[0])).toBe(expected);
  });

  it('are replaced, deleted and opened as the lists ask', () => {
    const s = new TicketFilterState('football');
    s.openSheet(selection([['had', ['h']], ['had', ['a']]]));
    s.addset();
    mark(s, { 1: [1] });
    s.value1 = '1';
    s.addset();
    // Both conditions are closed at this point, so there is no target, and neither replace nor
    // deleteset may alter the list.
    expect(s.replace()).toEqual({ ok: false, toast: '请选择一项' });
    expect(s.deleteset()).toEqual({ ok: false, toast: '请选择一项' });
    expect(s.setArr).toHaveLength(2);

    s.setclese(1);
    expect(s.setArr.map((c) => c.open)).toEqual([false, true]);
    // toBe checks identity: the highlight list is the open condition's own match lists, not a
    // copy.
    expect(s.gaoliangarr).toBe(s.setArr[1].arrys);
    expect(s.highlight('d', 1001, 'had')).toBe(true);
    // The id given as text is no obstacle, since ids are compared as strings; the play type alone
    // makes this false.
    expect(s.highlight('d', '1001', 'hhad')).toBe(false);
    s.setclese(0);
    expect(s.setArr.map((c) => c.open)).toEqual([true, false]);
    s.setclese(0);
    expect(s.setArr.map((c) => c.open)).toEqual([false, false]);
    expect(s.gaoliangarr).toEqual([]);

    // Replacing builds exactly what adding would, and closes the list.
    s.setclese(0);
    // replace builds from the present sheet and bounds, not from the condition it overwrites. The
    // condition added next comes from the same state, so entries 0 and 2 must be equal.
    expect(s.replace()).toEqual({ ok: true });
    s.addset();
    expect(s.setArr[0]).toEqual(s.setArr[2]);
    expect(s.hasOpenTrueFind(s.setArr)).toBe(false);

    s.setclese(2);
    expect(s.deleteset()).toEqual({ ok: true });
    expect(s.setArr).toHaveLength(2);
    // An upset condition is added first to show that clearing the hit list leaves the other list
    // alone.
    s.lengaddset();
    s.deletesetall();
    expect([s.setArr.length, s.lengsetArr.length]).toEqual([0, 1]);
  });

  it('on 14-match carry the match position, and upset options their key as textname', () => {
    const s = new TicketFilterState('sfc');
    s.openSheet(poolSelection(2));
    mark(s, { 1: [2] });
    s.addset();
    s.lengaddset();
    // Here id is the match's position, 1, and not its game id 501; highlight on the pool games
    // compares against that position.
    expect(s.setArr[0].arrys[1].arry[2]).toMatchObject({ name: 'fu', id: 1, show: true });
    expect(s.setArr[0].arrys[1].arry[2].textname).toBeUndefined();
    expect(s.lengsetArr[0].arrys[1].arry[2]).toMatchObject({ name: 'fu', id: 1, textname: 'fu' });
    s.setclese(0);
    expect([s.highlight('fu', 1), s.highlight('fu', 0)]).toEqual([true, false]);
    // Bounds run from 0 to the number of matches inclusive, so two matches give three choices.
    expect(boundOptions(2)).toEqual(['0', '1', '2'].map((v) => ({ value: v, text: v })));
    expect(s.micOptions).toHaveLength(3);
  });
});

// ---- filtering ----

function poolSelection(n: number, picks: string[][] = []): MatchSelection[] {
  return Array.from({ length: n }, (_, i) => {
    const had = [opt('sheng', 2.1), opt('ping', 3.2), opt('fu', 3.3)];
    // The fallback applies only where no entry was given for the match; an explicit empty list
    // stays empty and leaves the match without picks.
    const names = picks[i] ?? ['sheng'];
    for (const o of had) o.show = names.includes(o.name);
    return {
      gameId: 500 + i,
      game: { gameId: 500 + i, zhuNumStr: String(i + 1), homeTeam: 'h', awayTeam: 'a', matchTime: 0, had },
      selList: names.map((nm) => ({ id: `had${nm}`, odd: 2, type: 'had', name: nm, textname: nm, isdg: '1', stop: '0' })),
    };
  });
}

/** Filters the literal way: string keys, one condition after another. */
function literalFilter(tickets: Ticket<Record<string, unknown>>[], setArr: FilterCondition[], lengsetArr: FilterCondition[], game: FilterGame) {
  // Serves as the reference result. It shares compileConditions with the real filter, so a
  // comparison tests the packed counting and not how conditions are compiled.
  let list = tickets.slice();
  for (const c of compileConditions(setArr, lengsetArr, game)) {
    list = list.filter((t) => {
      const legs = Array.isArray(t) ? t : [t];
      // Counts the legs that hit, not the marked options: a ticket with two matching legs scores 2
      // however many options were marked.
      const n = legs.filter((l) => c.keys.has(legKey(l, game))).length;
      return c.min <= n && n <= c.max;
    });
  }
  return list;
}

describe('hadfilter', () => {
  // 4 + 4 + 3 picks at 2串1: 16 + 12 + 12 = 40 tickets.
  function forty() {
    const sel = selection([['hafu', ['胜胜', '胜平', '胜负', '平胜']], ['ttg', ['0球', '1球', '2球', '3球']], ['had', ['h', 'd', 'a']]]);
    const s = new TicketFilterState('football');
    s.ZdpaiList = generateCombinations(legsOf(sel), 2);
    s.openSheet(sel);
    return s;
  }

  it('keeps the tickets within every bound and reports the counts', () => {
    const s = forty();
    expect(s.hadfilter()).toEqual({ ok: false, toast: '请选择筛选条件' });
    // Marks all eight goal options of the second match under the default bounds 0-0, so a ticket
    // with a leg on that match is dropped. Only the 4 × 3 = 12 pairs of the first and third
    // matches remain.
    mark(s, { 1: [0, 1, 2, 3, 4, 5, 6, 7] });
    s.addset();
    expect(s.hadfilter()).toEqual({ ok: true, toast: '处理前40注,处理后12注' });
    expect(s.arrbeifen.every((t) => Array.isArray(t) && t[0].str === '周一001' && t[1].str === '周一003')).toBe(true);
    expect(s.nowname).toBe(12);
    expect(s.chuarrbeifen[0]).toEqual([['周一001', 'hafu', 'hh'], ['周一003', 'had', 'h']]);

    // Conditions are compiled anew on each run, so editing a stored bound takes effect. Three hits
    // are impossible with two legs, and the count before is still 40 because filtering starts from
    // the full list, not from the kept tickets.
    s.setArr[0].beg = '3';
    s.setArr[0].tip = '3';
    expect(s.hadfilter()).toEqual({ ok: true, toast: '处理前40注,处理后0注' });
    s.deletesetall();
    // A refusal changes nothing, so the empty result of the previous filtering is still what
    // arrbeifen shows.
    expect(s.hadfilter().toast).toBe('请选择筛选条件');
    expect(s.arrbeifen).toHaveLength(0);
  });

  // Worked counts: h of the third match is in 4 + 4 = 8 of the 40 tickets, so a maximum of 0
  // leaves 32. Two marked half/full options with that h give 2 × 1 = 2 tickets at 2-2. Two marked
  // goal options give 2 × 4 + 2 × 3 = 14 at 1-2.
  it.each<[string, Record<number, number[]>, string, string, number]>([
    ['no marked option, 0-0 keeps all', {}, '0', '0', 40],
    ['no marked option, minimum 1 keeps none', {}, '1', '2', 0],
    ['minimum above maximum keeps none', { 2: [0] }, '2', '1', 0],
    ['an empty maximum counts as 0', { 2: [0] }, '0', '', 32],
    ['bounds are inclusive: 2-2', { 0: [0, 1], 2: [0] }, '2', '2', 2],
    ['bounds are inclusive: 1-2', { 1: [0, 1] }, '1', '2', 14],
  ])('%s', (_n, marks, beg, tip, kept) => {
    const s = forty();
    mark(s, marks);
    s.value = beg;
    s.value1 = tip;
    s.addset();
    s.hadfilter();
    expect(s.nowname).toBe(kept);
  });

  it('applies hit and upset conditions together, and counts a bare leg as one leg', () => {
    const sel = selection([['had', ['h', 'd']], ['had', ['h', 'a']], ['had', ['d']]]);
    const legs = legsOf(sel);
    const s = new TicketFilterState('football');
    s.ZdpaiList = [...generateCombinations(legs, 2), ...generateCombinations(legs, 1)];
    s.openSheet(sel);
    mark(s, { 0: [0], 1: [0] });
    s.value1 = '1';
    s.addset();
    // Earlier marks remain in the sheet after addset, so the upset condition covers h of the first
    // two matches as well as d of the third, and asks for exactly one of them.
    mark(s, { 2: [1] });
    s.lengvalue = '1';
    s.lengvalue1 = '1';
    s.lengaddset();
    s.hadfilter();
    expect(s.arrbeifen).toEqual(literalFilter(s.ZdpaiList as Ticket<Record<string, unknown>>[], s.setArr, s.lengsetArr, 'football'));
    // Of the five bare legs, the first match's d and the second's a score 0 and miss the minimum
    // of 1; the other three score 1 and stay.
    expect(s.arrbeifen.filter((t) => !Array.isArray(t))).toEqual([legs[0][0], legs[1][0], legs[2][0]]);
  });

  it('never counts a match\'s legs of another play type than its first pick\'s', () => {
    const sel = selection([['had', ['h']], ['had', ['d']]]);
    // Pushed after the had pick, so had remains the type the sheet offers. The 1:0 leg can then
    // match no marked option, and its ticket misses the minimum of 1.
    sel[0].selList.push(pick(sel[0].game, 'type1', '1:0'));
    const s = new TicketFilterState('football');
    s.ZdpaiList = generateCombinations(legsOf(sel), 2);
    s.openSheet(sel);
    mark(s, { 0: [0, 1, 2] });
    s.value = '1';
    s.value1 = '1';
    s.addset();
    expect(s.hadfilter().toast).toBe('处理前2注,处理后1注');
    expect((s.arrbeifen[0] as { type: string }[])[0].type).toBe('had');
  });

  it('filters a compactly built list the same way', () => {
    const sel = selection([['had', ['h', 'd']], ['hhad', ['h', 'a']], ['ttg', ['0球', '5球']]]);
    const set = new TicketSet(legsOf(sel), [3, 2]);
    const built = set.build();
    if (!built.ok) throw new Error('cap');
    const a = new TicketFilterState('football');
    const b = new TicketFilterState('football');
    a.ZdpaiList = built.tickets;
    b.ZdpaiList = set.toArray();
    for (const s of [a, b]) {
      s.openSheet(sel);
      // Both goal picks of the third match are marked, so a ticket joining one of them with the
      // first match's h reaches two hits and breaks the maximum of 1.
      mark(s, { 0: [0], 2: [0, 5] });
      s.value1 = '1';
      s.addset();
      s.hadfilter();
    }
    // the compact list's filtering and prize range make no ticket; a ticket is made when read
    const at = vi.spyOn(built.tickets, 'at');
    // The multiple is applied when the range is read, so it can change after filtering without
    // filtering again.
    a.times = b.times = 3;
    expect([a.keptCount, a.minProduct, a.maxProduct]).toEqual([b.arrbeifen.length, b.minProduct, b.maxProduct]);
    expect(a.keptAt(a.keptCount - 1)).toEqual(b.arrbeifen.at(-1));
    // Must be checked before a.arrbeifen is read, since that getter makes the whole kept list. The
    // single call counted here is the one keptAt read.
    expect(at).toHaveBeenCalledTimes(1);
    expect(a.arrbeifen).toEqual(b.arrbeifen);
    expect(a.nowname).toBeGreaterThan(0);
    expect(Array.from(a.keptPositions!, (p) => built.tickets.at(p))).toEqual(a.arrbeifen);

    // A replaced ticket list takes the kept and compound tickets with it.
    a.examination(1);
    a.clearKept();
    expect([a.arrbeifen, a.transformedArray, a.keptPositions, a.nowname]).toEqual([[], [], null, 0]);
    expect(a.examination(0)).toEqual({ ok: false, toast: '未过滤或过滤后为空' });
  });

  it('matches the literal filter on random tickets and conditions', { timeout: PROPERTY_TIMEOUT_MS }, () => {
    // Legs from a small pool; match ids as numbers and texts compare as texts.
    const pool = [0, 1, 2].flatMap((m) =>
      ['h', 'd', 'a'].flatMap((c) => [{ type: 'had', textname: c, gameId: m }, { type: 'hhad', textname: c, gameId: String(m) }]),
    );
    const leg = fc.constantFrom(...pool);
    const ticket = fc.oneof(leg, fc.array(leg, { minLength: 1, maxLength: 3 }));
    const option = fc.record({ name: fc.constant('x'), show: fc.boolean(), type: fc.constantFrom('had', 'hhad'), textname: fc.constantFrom('h', 'd', 'a'), gameId: fc.constantFrom(0, 1, 2, '1') });
    const condition = fc.record({
      arrys: fc.array(fc.record({ arry: fc.array(option, { maxLength: 4 }) }), { maxLength: 3 }),
      beg: fc.constantFrom('0', '1', '2', ''),
      tip: fc.constantFrom('0', '1', '2', '3', ''),
      open: fc.constant(false),
    });
    fc.assert(
      fc.property(fc.array(ticket, { maxLength: 30 }), fc.array(condition, { maxLength: 3 }), fc.array(condition, { maxLength: 2 }), (tickets, hit, upset) => {
        // Filtering yields positions in the input, which are mapped back to tickets before the
        // comparison, so order is checked along with content.
        const kept = filterPacked(packTickets(tickets), compileConditions(hit, upset, 'football'), 'football');
        expect(Array.from(kept, (i) => tickets[i])).toEqual(literalFilter(tickets, hit as FilterCondition[], upset as FilterCondition[], 'football'));
      }),
      { numRuns: 300 },
    );
  });

  it('skips a stored condition whose match list is not a list', () => {
    const tickets = generateCombinations(legsOf(selection([['had', ['h']], ['had', ['d']]])), 2);
    const bad = { arrys: 'x', beg: '1', tip: '1', open: false };
    expect(compileConditions([bad], [], 'football')).toEqual([]);
    // With no keys a ticket scores 0, which lies within 0-0, so the whole list is kept.
    expect(filterBigArray(tickets, { keys: new Set(), min: 0, max: 0 }, 'football')).toEqual(tickets);
  });
});

describe('hadfilter on 14-match and pick-9', () => {
  function sfcState(game: 'sfc' | 'rjiu', picks: string[][]) {
    const sel = poolSelection(picks.length, picks);
    const s = new TicketFilterState<CutLeg>(game);
    // The legs go into paiList in full, and ZdpaiList stays unset, because on these games
    // prepareFilter cuts the legs down and builds the tickets itself.
    s.paiList = sel.map((m, i) => sfcGame.legsOf(m.game as never, m.selList, i, 1));
    s.openSheet(sel);
    return s;
  }

  // The first stake exceeds both limits, so the higher one has to be tested first to give its own
  // toast. Both comparisons are strict: exactly 600,000 would pass.
  it.each([
    [1_000_002, '胜负彩一次购买不能超过100万元'],
    [600_002, '胜负彩一次购买不能超过30万注'],
  ])('refuses a 14-match stake of %i before looking at the lists', (stake, toast) => {
    const s = sfcState('sfc', [['sheng']]);
    s.totalBetAmount = stake;
    // No condition has been added either, so getting the stake toast shows that this check comes
    // before the one for missing conditions.
    expect(s.hadfilter()).toEqual({ ok: false, toast });
    expect(s.paiList[0][0]).toHaveProperty('str');
  });

  it('builds the universe from legs cut down to id and textname, the last match fastest', () => {
    const s = sfcState('sfc', [['sheng', 'fu'], ['sheng'], ['ping', 'fu']]);
    s.totalBetAmount = 8;
    mark(s, { 0: [0] });
    s.value1 = '1';
    s.addset();
    const prepared = s.prepareFilter();
    expect(prepared).toMatchObject({ ok: true, loading: '正在过滤中' });
    // Prepares a second time over legs already cut down, which gives the same legs again. The
    // bounds 0-1 on one marked option exclude nothing, so all 2 × 1 × 2 = 4 tickets stay.
    expect(s.hadfilter()).toEqual({ ok: true, toast: '处理前4注,处理后4注' });
    expect(s.paiList[0][0]).toEqual({ id: 0, textname: 'sheng' });
    expect(s.arrbeifen.map((t) => (t as CutLeg[]).map((l) => l.textname).join())).toEqual([
      'sheng,sheng,ping',
      'sheng,sheng,fu',
      'fu,sheng,ping',
      'fu,sheng,fu',
    ]);
    s.value = '1';
    // Adds a second condition of 1-1 beside the first. Tickets must satisfy both, which leaves the
    // two that start with sheng.
    s.addset();
    expect(s.hadfilter().toast).toBe('处理前4注,处理后2注');
    // The cut legs have neither str nor type, so each of the two kept tickets yields an empty list
    // of triples.
    expect(s.chuarrbeifen).toEqual([[], []]);
    expect(s.filterRecord()).toMatchObject({ guolvarr: null, guolvzuhe: null, old: 4, new: 2 });
  });

  it('merges the kept tickets with the had glyphs', () => {
    const s = sfcState('rjiu', [['sheng', 'fu'], ['ping']]);
    mark(s, {});
    s.addset();
    expect(s.examination(0)).toEqual({ ok: false, toast: '未过滤或过滤后为空' });
    s.hadfilter();
    expect(s.examination(0)).toEqual({ ok: true, toast: '组合完成' });
    const { sheng, fu, ping } = optionGlyphs.had;
    // The two kept tickets differ in the first match only, so they merge into one compound ticket
    // holding both glyphs there.
    expect(s.transformedArray).toEqual([[[sheng, fu].sort().map((ty) => ({ id: 0, ty })), [{ id: 1, ty: ping }]]]);
    expect(s.chuarrbeifen).toEqual([]);
    s.hadfilter();
    // A new filtering empties the compound tickets, which would otherwise describe an earlier kept
    // list.
    expect(s.transformedArray).toEqual([]);
  });
});

describe('kept tickets: prize range, merge and record', () => {
  // Each inner array is one ticket and each number the odds of one leg.
  const ticketsOf = (products: number[][]) => products.map((odds) => odds.map((odd, i) => ({ id: i, gameId: i, type: 'had', textname: 'h', name: 'h', odd, str: `${i}` })));

  // For the first row, 1.5 × 3 = 4.5 and 4.5 × 2 × 3 = 27, while 3.5 × 3.5 × 6 = 73.5. The beidan
  // row is 0.65 of these: 17.55, and 47.775, which comes out as 47.77. In the last row the highest
  // is 1.5 × 1.9 × 2 = 5.7.
  it.each<[string, FilterGame, number | string, number[][], number, number]>([
    ['football, multiple 3', 'football', 3, [[1.5, 3], [3.5, 3.5]], 27, 73.5],
    ['single match, multiple 3', 'beidan', 3, [[1.5, 3], [3.5, 3.5]], 17.55, 47.77],
    ['no cent lost to rounding (odds 1.15)', 'football', 1, [[1.15]], 2.3, 2.3],
    ['legs 1.5 and 1.9', 'football', '1', [[1.5, 1.9], [2.05]], 4.1, 5.7],
  ])('%s', (_n, game, times, products, min, max) => {
    const s = new TicketFilterState(game);
    s.ZdpaiList = ticketsOf(products);
    // An empty sheet gives a condition without match lists, which at 0-0 keeps every ticket. It is
    // still needed, because hadfilter refuses to run when both lists are empty.
    s.openSheet([]);
    s.addset();
    s.hadfilter();
    s.times = times;
    expect([s.minProduct, s.maxProduct]).toEqual([min, max]);
  });

  it('is found from a compact list as from its tickets', { timeout: PROPERTY_TIMEOUT_MS }, () => {
    // odds as numbers or texts of up to four decimals, so that products tie and near-tie
    const odd = fc.oneof(fc.integer({ min: 100, max: 400 }).map((c) => c / 100), fc.integer({ min: 10_000, max: 40_000 }).map((c) => (c / 10_000).toFixed(4)));
    fc.assert(
      fc.property(
        fc.array(fc.array(odd, { minLength: 1, maxLength: 3 }), { minLength: 1, maxLength: 5 }),
        fc.constantFrom('football' as const, 'beidan' as const),
        fc.integer({ min: 1, max: 99 }),
        (matches, game, times) => {
          const lists = matches.map((odds, m) => odds.map((o, k) => ({ id: m, gameId: m, type: 'had', textname: `o${k}`, name: `o${k}`, odd: o, str: `${m}` })));
          // Math.min avoids asking for pairs when only one match was generated.
          const set = new TicketSet(lists, [Math.min(2, lists.length), 1]);
          const built = set.build();
          if (!built.ok) throw new Error('cap');
          // The two states take different routes to the range: the compact list gets it from the
          // filtering job through its leg odds, the plain list computes it from the kept tickets
          // on first read.
          const [compact, listed] = [built.tickets, set.toArray()].map((tickets) => {
            const s = new TicketFilterState(game);
            s.ZdpaiList = tickets;
            s.openSheet([]);
            s.addset();
            s.hadfilter();
            s.times = times;
            return s;
          });
          expect([compact.minProduct, compact.maxProduct]).toEqual([listed.minProduct, listed.maxProduct]);
        },
      ),
      { numRuns: 200 },
    );
  });

  it('is 0 to 0 with no kept ticket', () => {
    const s = new TicketFilterState('beidan');
    expect([s.minProduct, s.maxProduct]).toEqual([0, 0]);
  });

  it('merges football kept tickets, then records compound tickets and no triples', () => {
    const sel = selection([['had', ['h', 'd']], ['had', ['a']]]);
    const s = new TicketFilterState('football');
    s.ZdpaiList = generateCombinations(legsOf(sel), 2);
    s.openSheet(sel);
    s.addset();
    s.hadfilter();
    // Before a merge the record carries the triples of each kept ticket; once compound tickets
    // exist they take that place and the triples become null.
    expect(s.filterRecord()).toMatchObject({ guolvarr: [[['周一001', 'had', 'h'], ['周一002', 'had', 'a']], [['周一001', 'had', 'd'], ['周一002', 'had', 'a']]], guolvzuhe: null });
    expect(s.examination(1)).toEqual({ ok: true });
    const { h, d, a } = optionGlyphs.had;
    const record = s.filterRecord();
    // old and new still count single tickets, 2 and 2, although the merge left one compound
    // ticket.
    expect(record).toMatchObject({ guolvarr: null, old: 2, new: 2 });
    expect(record.guolvzuhe).toEqual([[[h, d].sort().map((ty) => ({ id: 0, ty })), [{ id: 1, ty: a }]]]);
    expect(JSON.parse(JSON.stringify(record)).guolvzuhe).toEqual(record.guolvzuhe);
  });

  it('codes single-match legs with their own glyphs', () => {
    const m = { gameId: 7, bdNo: 1, homeTeam: 'h', awayTeam: 'a', matchTime: 0, spf: [opt('sp1', 2), opt('sp2', 3), opt('sp3', 4), opt('rang', 1)] };
    const n = { ...m, gameId: 8, bdNo: 2 };
    const picks = (names: string[]) => names.map((nm) => ({ id: `spf${nm}`, odd: 2, type: 'spf', name: nm, textname: nm, isdg: '1', stop: '0' }));
    const legs = [beidanGame.legsOf(m, picks(['sp1', 'sp3']), 0, 1), beidanGame.legsOf(n, picks(['sp2']), 1, 1)];
    const s = new TicketFilterState('beidan');
    s.ZdpaiList = generateCombinations(legs, 2);
    s.openSheet([]);
    s.addset();
    s.hadfilter();
    s.examination(1);
    expect(s.transformedArray).toHaveLength(1);
    // The first match's sp1 and sp3 share the compound ticket's first position, so the second
    // holds only the sp2 glyph, taken from the beidan table.
    expect(s.transformedArray[0][1]).toEqual([{ id: 1, ty: beidanOptionGlyphs.spf.sp2 }]);
  });
});
