import { describe, expect, it } from 'vitest';
import { findPage, nativeTabList, pageTable } from './pageTable';
import { registeredPages } from './registry';

describe('page table', () => {
  it('holds the 70 pages once each, four of them tabs', () => {
    expect(pageTable).toHaveLength(70);
    expect(new Set(pageTable.map((p) => p.path)).size).toBe(70);
    expect(pageTable.filter((p) => p.tabIndex !== undefined).map((p) => [p.tabIndex, p.path])).toEqual(
      nativeTabList.map((t) => [t.index, t.path]),
    );
  });

  it('gives the system title bar to 13 calculator-area pages with their titles', () => {
    const system = pageTable.filter((p) => p.navigationStyle === 'default');
    expect(system).toHaveLength(13);
    expect(system.every((p) => p.path.startsWith('pages/jisuan/'))).toBe(true);
    expect(system.filter((p) => p.titleColor === '#333').map((p) => p.path.split('/')[2]).sort()).toEqual(
      ['beidanplan_detai', 'chaifen', 'plan', 'plan_detai'],
    );
    expect(findPage('pages/jisuan/sfcplan_detai')?.title).toBe('14场方案详情');
    expect(findPage('pages/jisuan/score_calculator')?.navigationStyle).toBe('custom');
  });

  it('marks the pages that leave the app on back', () => {
    expect(pageTable.filter((p) => p.leavesAppOnBack).map((p) => p.path)).toEqual([
      'pages/tabBar/start', 'pages/tabBar/home', 'pages/tabBar/model', 'pages/tabBar/expert', 'pages/tabBar/user',
    ]);
    expect(findPage('pages/model/duo_fb')?.title).toBe('串关发布');
    expect(findPage('pages/user/login')?.title).toBe('澜衡');
  });

  it('registers exactly the pages whose screens exist', () => {
    expect(registeredPages()).toEqual([
      'pages/tabBar/start', 'pages/tabBar/start_d',
      'pages/tabBar/home', 'pages/tabBar/model', 'pages/tabBar/expert', 'pages/tabBar/user',
      'pages/home/game_details',
      'pages/model/duo_fb', 'pages/model/model_list_num', 'pages/model/mx_num/num_details', 'pages/model/mx_num/history_list_kj',
      'pages/model/mx_num/history_list', 'pages/model/model_list', 'pages/model/pay_model',
      'pages/expert/expert_d', 'pages/expert/expert_tx_list', 'pages/expert/expert_admin', 'pages/expert/expert_t',
      'pages/expert/expert_ph', 'pages/expert/expert_s', 'pages/expert/expert_test',
      'pages/user/login', 'pages/user/link', 'pages/user/xy',
      'pages/user/svip_page', 'pages/user/ai_kf', 'pages/user/settings', 'pages/user/edit_user',
      'pages/user/tips_control', 'pages/user/my_model', 'pages/user/my_expert', 'pages/user/share_tips',
      'pages/user/get_coin', 'pages/user/pay_page', 'pages/user/money_details', 'pages/user/share',
      'pages/user/list_txsq', 'pages/user/list_xj', 'pages/user/dl_xj_list', 'pages/user/team',
      'pages/user/expert', 'pages/user/pay_fa', 'pages/user/release', 'pages/user/release_text', 'pages/user/add_game',
      'pages/user/add_game_one', 'pages/user/edit_text', 'pages/user/get_vip',
      'pages/jisuan/score_calculator', 'pages/jisuan/lanqiu_calculator', 'pages/jisuan/beidan_calculator', 'pages/jisuan/sfc_calculator', 'pages/jisuan/rjiu_calculator',
      'pages/jisuan/filters', 'pages/jisuan/beidan_filters', 'pages/jisuan/sfc_filters', 'pages/jisuan/rjiu_filters', 'pages/jisuan/Bonus',
      'pages/jisuan/beidan_Bonus', 'pages/jisuan/lan_Bonus',
      'pages/jisuan/plan', 'pages/jisuan/plan_detai', 'pages/jisuan/beidanplan_detai', 'pages/jisuan/lanplan_detai', 'pages/jisuan/sfcplan_detai', 'pages/jisuan/rjiuplan_detai',
      'pages/jisuan/plan_detai_share', 'pages/jisuan/beidanplan_detai_share', 'pages/jisuan/chaifen',
      'pages/jisuan/test',
    ]);
  });
});
