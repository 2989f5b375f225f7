/*
 * Checks how the service's issue list becomes strip entries with a kind and a label, including a
 * single issue and a reply that is no list.
 */
import { describe, expect, it } from 'vitest';
import { issueEntries, stripLabel } from './issueStrip';

describe('the issue strip', () => {
  it('gives the kinds 0, 2, 1 in list order and names only the last "本期"', () => {
    // The text "26122" decodes to a number like its neighbours, and "2026-12-28" is labelled
    // "12.28".
    const list = issueEntries([
      { qishu: 26121, beginDate: '2026-12-28' },
      { qishu: '26122', beginDate: '2026-12-31' },
      { qishu: 27001, beginDate: '2027-01-03' },
    ]);
    expect(list.map((e) => [e.qishu, e.type, stripLabel(e)])).toEqual([
      [26121, 0, '12.28'],
      [26122, 2, '12.31'],
      [27001, 1, '本期'],
    ]);
    expect(issueEntries([{ qishu: 27001, beginDate: '2027-01-03' }])).toEqual([{ qishu: 27001, beginDate: '2027-01-03', name: '本期', type: 1 }]);
    expect(issueEntries({ not: 'a list' })).toEqual([]);
  });
});
