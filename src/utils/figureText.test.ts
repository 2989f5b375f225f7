/*
 * Checks how a text is cut into plain runs and figure runs, down to the empty text, which gives no
 * runs rather than one empty run.
 */
import { describe, expect, it } from 'vitest';
import { figureRuns } from './figureText';

describe('figure runs', () => {
  it.each([
    ['每天低至2.2元', [['每天低至', false], ['2.2元', true]]],
    ['原价1,176元，共 12 注', [['原价', false], ['1,176元', true], ['，共 ', false], ['12 注', true]]],
    ['命中率35%', [['命中率', false], ['35%', true]]],
    ['3个月会员', [['3个月', true], ['会员', false]]],
    ['无数字', [['无数字', false]]],
    ['', []],
  ])('%j', (text, runs) => {
    expect(figureRuns(text).map((r) => [r.text, r.figure])).toEqual(runs);
  });
});
