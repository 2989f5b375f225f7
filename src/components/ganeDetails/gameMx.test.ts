/*
 * Checks how one match reply becomes the ordered list of model cards: which blocks yield a card,
 * what the match adds to each, and when a block is dropped. The match fields and the model blocks
 * are built apart and spread into one reply, so a test can vary the verdict and the lock while the
 * score stays the same. Where order doesn't matter, the cards are looked up by code instead of by
 * position.
 */
import { describe, expect, it } from 'vitest';
import { prepareModelCards } from './gameMx';

// A finished match 2:1, half time 0:1, as the page completes the reply.
const MATCH = {
  homeName: '曼城',
  awayName: '阿森纳',
  homeTeamId: 7,
  awayTeamId: 8,
  homeScore: 2,
  awayScore: 1,
  homeHalfScore: 0,
  awayHalfScore: 1,
  gameName: '英超',
  gameState: -1,
};

/**
 * Every block gets the same `mz` and `open`, so one call sets the verdict and lock of the whole
 * tab. `lmjc` has no section in MODEL_SECTIONS, so it must never turn into a card.
 */
function blocks(mz: number, open = 1) {
  return {
    youx: { open, mz, tj: '胜平', state: 0 },
    spfXing: { open, mz, pre1: '胜', pre2: '', state: 0 },
    jinQiu: { open, mz, gaiLv: '{"3球":"24%","2球":"31%"}' },
    bifen: { open, mz, bifen: ['1-0', '2-1', '1-1', '0-0'] },
    bqc: { open, mz, yuche: { zx: 1, tj: { A: '负胜', B: '胜胜', C: '平平', D: '胜平' }, lv: { A: 0.3, B: 0.2, C: 0.1, D: 0.1 } } },
    dingdanXing: { open, mz, zs: 80, pre: '主胜', rq: '-1', state: 0 },
    chuan: { id: 5, open, mz, gameId1Obj: { gameId: 11, homeTeam: 'A', awayTeam: 'B', state: 0 } },
    dxq: { open, mz, panKou: '2.5', dxq: '大球', state: 0 },
    lmjc: { open, mz, blzs: 60, pre: '平局' },
  };
}

/**
 * A block that gave no card reads as undefined here.
 */
const byCode = (data: unknown) => Object.fromEntries(prepareModelCards(data).map((s) => [s.code, s.rec]));

describe('the model tab of the match detail', () => {
  it('draws the present blocks in the fixed order, never the upset model', () => {
    expect(prepareModelCards({ ...MATCH, ...blocks(0) }).map((s) => [s.heading, s.code])).toEqual([
      ['多重一优选', 'youx'],
      ['胜平负锦囊', 'spfjn'],
      ['泊松进球', 'jqs'],
      ['Ai比分', 'bifen'],
      ['黄金半全场', 'bqc'],
      ['雷达定胆', 'dingdan'],
      ['串关大师', 'chuan'],
      ['贝叶斯大小球', 'dxq'],
    ]);
    // The blocks are passed with `dxq` first, yet `youx` comes out first: the order is that of the
    // sections, not of the reply.
    const { dxq, youx } = blocks(0);
    expect(prepareModelCards({ ...MATCH, dxq, youx }).map((s) => s.code)).toEqual(['youx', 'dxq']);
    expect(prepareModelCards({})).toEqual([]);
  });

  it('on a hit the outcomes that happened are filled in; on a miss none', () => {
    // At 2:1 the home side wins (胜) and three goals fall (3球); behind 0:1 at half time, it gives
    // 负胜.
    const hit = byCode({ ...MATCH, ...blocks(1) });
    expect([hit.spfjn.cp, hit.youx.cp, hit.bqc.bfAll, hit.jqs.val]).toEqual(['胜', '胜', '负胜', '3球']);
    const miss = byCode({ ...MATCH, ...blocks(2) });
    expect([miss.spfjn.cp, miss.youx.cp, miss.bqc.bfAll, miss.jqs.val]).toEqual([undefined, undefined, undefined, undefined]);
    // `spfjn` stays undefined because its section has no `judge` flag, so `mz` is not copied.
    expect([miss.bqc.judge, miss.jqs.judge, miss.dxq.judge, miss.bifen.judge, miss.spfjn.judge]).toEqual([2, 2, 2, 2, undefined]);
  });

  it('completes each block with the match and its own model fields', () => {
    const s = byCode({ ...MATCH, ...blocks(1) });
    expect(s.bifen.bifen).toEqual(['1:0', '2:1', '1:1', '0:0']);
    expect(s.jqs.qiuLv).toEqual({ '3球': '24%', '2球': '31%' });
    expect(s.bqc.bqc?.tj?.A).toBe('负胜');
    expect(s.chuan.gameArr!.map((m) => m.gameId)).toEqual([11]);
    expect([s.chuan.competitionName, s.chuan.noclick]).toEqual(['英超', undefined]);
    for (const code of ['youx', 'spfjn', 'jqs', 'bifen', 'bqc', 'dingdan', 'dxq']) {
      expect([s[code].homeTeam, s[code].sclassName, s[code].homeScore, s[code].noclick]).toEqual(['曼城', '英超', 2, 1]);
    }
    // the state comes from the match on the cards that read it; the others keep the service's
    expect(['jqs', 'bifen', 'bqc', 'dingdan', 'youx', 'dxq'].map((c) => s[c].state)).toEqual([-1, -1, -1, -1, 0, 0]);
  });

  it('a locked combined block is left out; other locked blocks show their lock', () => {
    // `open` is 0 in every block here, but only `youx` is dropped for it.
    expect(prepareModelCards({ ...MATCH, ...blocks(1, 0) }).map((s) => s.code)).not.toContain('youx');
    expect(byCode({ ...MATCH, ...blocks(1, 0) }).spfjn.open).toBe(0);
  });

  // These cover a missing text, broken JSON, and valid JSON that is a list or a bare number.
  it.each([undefined, 'not json', '[1,2]', '3'])('a goal-probability text %s gives no entries', (gaiLv) => {
    expect(byCode({ ...MATCH, jinQiu: { open: 1, mz: 0, gaiLv } }).jqs.qiuLv).toEqual({});
  });
});
