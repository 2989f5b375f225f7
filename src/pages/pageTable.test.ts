/*
 * Checks the finished page table against the native tab list, the expected title bars and the
 * registered screens. The expected names are written out, so adding or renaming a calculator page
 * with a system bar means changing the list here too.
 */
import { describe, expect, it } from 'vitest';
import { findPage, nativeTabList, pageTable } from './pageTable';
import { registeredPages } from './registry';

const paths = pageTable.map((p) => p.path);

describe('page table', () => {
  it('holds each path once, as area and name, its tab pages those of the native tab list', () => {
    // Keeps the second and later occurrences of a path, so an empty result means no duplicates.
    expect(paths.filter((p, i) => paths.indexOf(p) !== i)).toEqual([]);
    // The optional last segment admits nested pages such as `pages/model/mx_num/num_details`.
    expect(paths.filter((p) => !/^pages\/\w+\/\w+(\/\w+)?$/.test(p))).toEqual([]);
    // Order counts here: the tab pages must stand in the table in the order of their tab index.
    expect(pageTable.filter((p) => p.tabIndex !== undefined).map((p) => [p.tabIndex, p.path])).toEqual(
      nativeTabList.map((t) => [t.index, t.path]),
    );
  });

  it('gives the system title bar to these calculator-area pages, each with a title of its own', () => {
    const system = pageTable.filter((p) => p.navigationStyle === 'default');
    expect(system.map((p) => p.path.replace(/^pages\/jisuan\//, '')).sort()).toEqual([
      'beidan_Bonus', 'beidan_filters', 'beidanplan_detai', 'chaifen', 'lan_Bonus', 'lanplan_detai',
      'plan', 'plan_detai', 'rjiu_filters', 'rjiuplan_detai', 'sfc_filters', 'sfcplan_detai', 'test',
    ]);
    // the window's title, which a page without a title of its own carries
    expect(system.filter((p) => p.title === '澜衡')).toEqual([]);
    expect(system.filter((p) => p.titleColor === '#333').map((p) => p.path.split('/')[2]).sort()).toEqual(
      ['beidanplan_detai', 'chaifen', 'plan', 'plan_detai'],
    );
    expect(findPage('pages/jisuan/sfcplan_detai')?.title).toBe('14场方案详情');
    expect(findPage('pages/jisuan/score_calculator')?.navigationStyle).toBe('custom');
  });

  it('marks the pages that leave the app on back', () => {
    // every tab page leaves the app on back, and the start page; no other page does
    const leaving = pageTable.filter((p) => p.leavesAppOnBack).map((p) => p.path);
    // Five paths in all: the start page and the four tabs.
    expect(leaving.sort()).toEqual(['pages/tabBar/start', ...nativeTabList.map((t) => t.path)].sort());
    expect(findPage('pages/model/duo_fb')?.title).toBe('串关发布');
    expect(findPage('pages/user/login')?.title).toBe('澜衡');
  });

  it('has a screen for every page', () => {
    // `registeredPages` leaves out table entries without a screen file, so one missing file makes
    // the lists differ.
    expect(registeredPages()).toEqual(paths);
  });
});
