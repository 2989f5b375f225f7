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

/** Pages per area. */
const pagesByArea: Record<Area, string[]> = {
  tabBar: ['start', 'start_d', 'home', 'model', 'expert', 'user'],
  home: ['game_details'],
  model: [
    'duo_fb', 'model_list_num', 'mx_num/num_details', 'mx_num/history_list_kj',
    'mx_num/history_list', 'model_list', 'pay_model',
  ],
  expert: [
    'expert_d', 'expert_tx_list', 'expert_admin', 'expert_t', 'expert_ph',
    'expert_s', 'expert_test',
  ],
  user: [
    'login', 'link', 'xy',
    'svip_page', 'ai_kf', 'settings', 'edit_user', 'tips_control', 'my_model',
    'my_expert', 'share_tips', 'get_coin', 'pay_page', 'money_details', 'share',
    'list_txsq', 'list_xj', 'dl_xj_list', 'team',
    'expert', 'pay_fa', 'release', 'release_text', 'add_game', 'add_game_one',
    'edit_text',
    'get_vip',
  ],
  jisuan: [
    'score_calculator', 'lanqiu_calculator', 'beidan_calculator', 'sfc_calculator',
    'rjiu_calculator',
    'filters', 'beidan_filters', 'sfc_filters', 'rjiu_filters', 'Bonus',
    'beidan_Bonus', 'lan_Bonus',
    'plan', 'plan_detai', 'beidanplan_detai', 'lanplan_detai', 'sfcplan_detai',
    'rjiuplan_detai', 'plan_detai_share', 'beidanplan_detai_share', 'chaifen',
    'test',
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


function buildTable(): PageRecord[] {
  const out: PageRecord[] = [];
  const windowTitleColor = appSettings.windowStyle.titleColor;
  for (const [area, pages] of Object.entries(pagesByArea) as [Area, string[]][]) {
    for (const name of pages) {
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
