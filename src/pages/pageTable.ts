import { appSettings } from '@/appSettings';

// Every screen of the app, its settings and the native tab list. Data only:
// the page stack and the route table read it.

export interface PageRecord {
  /** "pages/area/name", no leading slash. */
  path: string;
  /** Text of the system title bar. */
  title: string;
  /** custom: the page draws its own bar; default: the system title bar. */
  navigationStyle: 'custom' | 'default';
  titleColor: string;
  /** 0–3 for the four tab pages. */
  tabIndex?: number;
  /** The system back action leaves the app from this page. */
  leavesAppOnBack: boolean;
  renderedNatively: boolean;
  /** The subsystem that owns the screen (0 for the few pages no subsystem claims). */
  owner: number;
}

export interface NativeTab {
  index: number;
  path: string;
  text: string;
  icon: string;
}

export const nativeTabList: NativeTab[] = [
  { index: 0, path: 'pages/tabBar/home', text: '首页', icon: '/static/tabBar/home.png' },
  { index: 1, path: 'pages/tabBar/model', text: '模型', icon: '/static/tabBar/mx.png' },
  { index: 2, path: 'pages/tabBar/expert', text: '专家', icon: '/static/tabBar/zj.png' },
  { index: 3, path: 'pages/tabBar/user', text: '我的', icon: '/static/tabBar/user.png' },
];

export const nativeTabBarStyle = {
  position: 'bottom',
  height: 50,
  fontSize: 10,
  color: '#7A7E83',
  selectedColor: '#cb3131',
  iconWidth: 24,
  spacing: 3,
  backgroundColor: '#F8F8F8',
  initialIndex: 0,
} as const;

type Area = 'tabBar' | 'home' | 'model' | 'expert' | 'user' | 'jisuan';

/** Pages per area, each with its owning subsystem. */
const pagesByArea: Record<Area, [name: string, owner: number][]> = {
  tabBar: [['start', 1], ['start_d', 1], ['home', 5], ['model', 7], ['expert', 8], ['user', 6]],
  home: [['game_details', 5]],
  model: [
    ['duo_fb', 7], ['model_list_num', 7], ['mx_num/num_details', 7], ['mx_num/history_list_kj', 7],
    ['mx_num/history_list', 7], ['model_list', 7], ['pay_model', 7],
  ],
  expert: [
    ['expert_d', 8], ['expert_tx_list', 8], ['expert_admin', 8], ['expert_t', 8], ['expert_ph', 8],
    ['expert_s', 8], ['expert_test', 0],
  ],
  user: [
    ['login', 1], ['link', 1], ['xy', 1],
    ['svip_page', 6], ['ai_kf', 6], ['settings', 6], ['edit_user', 6], ['tips_control', 6], ['my_model', 6],
    ['my_expert', 6], ['share_tips', 6], ['get_coin', 6], ['pay_page', 6], ['money_details', 6], ['share', 6],
    ['list_txsq', 6], ['list_xj', 6], ['dl_xj_list', 6], ['team', 6],
    ['expert', 8], ['pay_fa', 8], ['release', 8], ['release_text', 8], ['add_game', 8], ['add_game_one', 8],
    ['edit_text', 8],
    ['get_vip', 0],
  ],
  jisuan: [
    ['score_calculator', 2], ['lanqiu_calculator', 2], ['beidan_calculator', 2], ['sfc_calculator', 2],
    ['rjiu_calculator', 2],
    ['filters', 3], ['beidan_filters', 3], ['sfc_filters', 3], ['rjiu_filters', 3], ['Bonus', 3],
    ['beidan_Bonus', 3], ['lan_Bonus', 3],
    ['plan', 4], ['plan_detai', 4], ['beidanplan_detai', 4], ['lanplan_detai', 4], ['sfcplan_detai', 4],
    ['rjiuplan_detai', 4], ['plan_detai_share', 4], ['beidanplan_detai_share', 4], ['chaifen', 4],
    ['test', 0],
  ],
};

/** The calculator-area pages that draw their own bar. */
const customJisuan = new Set([
  'sfc_calculator', 'rjiu_calculator', 'filters', 'Bonus', 'beidan_calculator', 'score_calculator',
  'plan_detai_share', 'beidanplan_detai_share', 'lanqiu_calculator',
]);

/** System title bars of the other calculator-area pages: title and title colour. */
const systemBarJisuan: Record<string, [title: string, titleColor?: string]> = {
  test: ['test'],
  chaifen: ['拆分明细', '#333'],
  sfcplan_detai: ['14场方案详情'],
  rjiuplan_detai: ['9场方案详情'],
  beidan_Bonus: ['奖金优化'],
  lan_Bonus: ['奖金优化'],
  beidan_filters: ['单场选单过滤'],
  sfc_filters: ['14场选单过滤'],
  rjiu_filters: ['9场选单过滤'],
  beidanplan_detai: ['单场方案详情', '#333'],
  plan: ['保存方案', '#333'],
  plan_detai: ['竞足方案详情', '#333'],
  lanplan_detai: ['竞蓝方案详情'],
};

/** Titles that custom pages carry without showing them. */
const customTitles: Record<string, string> = {
  'pages/tabBar/start': 'start',
  'pages/tabBar/start_d': 'start_d',
  'pages/tabBar/home': 'home',
  'pages/tabBar/model': 'model',
  'pages/tabBar/expert': 'expert',
  'pages/tabBar/user': 'user',
  'pages/model/duo_fb': '串关发布',
  'pages/user/edit_text': '修改方案',
};

const renderedNatively = new Set([
  'pages/tabBar/home', 'pages/tabBar/model', 'pages/tabBar/expert', 'pages/tabBar/user',
  'pages/expert/expert_s', 'pages/user/pay_fa',
]);

function buildTable(): PageRecord[] {
  const out: PageRecord[] = [];
  const windowTitleColor = appSettings.windowStyle.titleColor;
  for (const [area, pages] of Object.entries(pagesByArea) as [Area, [string, number][]][]) {
    for (const [name, owner] of pages) {
      const path = `pages/${area}/${name}`;
      const tab = nativeTabList.find((t) => t.path === path);
      const system = area === 'jisuan' && !customJisuan.has(name) ? systemBarJisuan[name] : undefined;
      out.push({
        path,
        title: system ? system[0] : customTitles[path] ?? appSettings.windowStyle.title,
        navigationStyle: system ? 'default' : 'custom',
        titleColor: system?.[1] ?? windowTitleColor,
        tabIndex: tab?.index,
        leavesAppOnBack: path === appSettings.entryPage || tab !== undefined,
        renderedNatively: renderedNatively.has(path),
        owner,
      });
    }
  }
  return out;
}

export const pageTable: readonly PageRecord[] = buildTable();

const byPath = new Map(pageTable.map((p) => [p.path, p]));

export function findPage(path: string): PageRecord | undefined {
  return byPath.get(path);
}

/** The launch screens: each only leads to another screen, which takes its place in the browser's history. */
export function isLaunchScreen(path: string): boolean {
  return path === appSettings.entryPage || path === 'pages/tabBar/start_d';
}

export function isTabPage(path: string): boolean {
  return byPath.get(path)?.tabIndex !== undefined;
}
