import type { Rng } from './random';

// Football competitions and their clubs, named short as the service sends
// them, for every generated list: a club plays in its own league, a cup
// between clubs of the leagues it draws from, a continental cup between
// clubs of two countries.

export interface Competition {
  name: string;
  color: string;
  clubs: readonly string[];
  /** A cup: its clubs come from leagues of their own. */
  cup?: boolean;
  /** A continental cup: a match brings clubs of two leagues together. */
  continental?: boolean;
  /** The domestic cup the league's clubs also play in. */
  domesticCup?: string;
}

// Club ids follow these lists, so that a club keeps its id (and its crest)
// from day to day: the calculator's clubs from 1000, the others from 2000.
// New clubs go at the end.
const CALCULATOR_CLUBS = [
  '曼城', '阿森纳', '利物浦', '切尔西', '热刺', '纽卡斯尔', '阿斯顿维拉', '布莱顿',
  '皇马', '巴萨', '马竞', '皇家社会', '比利亚雷亚尔', '塞维利亚', '毕尔巴鄂', '贝蒂斯',
  '国际米兰', 'AC米兰', '尤文图斯', '那不勒斯', '罗马', '拉齐奥', '亚特兰大', '佛罗伦萨',
  '拜仁', '多特蒙德', '勒沃库森', '莱比锡', '法兰克福', '斯图加特', '大巴黎', '马赛',
  '摩纳哥', '里昂', '里尔', '鹿岛鹿角', '横滨水手', '川崎前锋', '浦和红钻', '阿贾克斯',
  '埃因霍温', '费耶诺德', '本菲卡', '波尔图', '葡萄牙体育', '布拉加',
  '西汉姆联', '水晶宫', '瓦伦西亚', '赫塔菲', '博洛尼亚', '都灵', '沃尔夫斯堡', '门兴',
  '朗斯', '雷恩', '尼斯', '神户胜利船', '名古屋鲸八', '广岛三箭', '大阪钢巴', '阿尔克马尔',
  '特温特', '乌得勒支', '吉马良斯', '里奥阿维',
];

const OTHER_CLUBS = [
  '上海海港', '山东泰山', '北京国安', '成都蓉城', '上海申花', '武汉三镇', '浙江队', '天津津门虎',
  '蔚山现代', '全北现代', '浦项制铁', '首尔FC', '墨尔本城', '悉尼FC', '西悉尼流浪者', '中央海岸水手',
  '弗拉门戈', '帕尔梅拉斯', '圣保罗', '科林蒂安', '迈阿密国际', '洛杉矶FC', '西雅图海湾人', '哥伦布机员',
  '利兹联', '莱斯特城', '伊普斯维奇', '南安普顿', '汉堡', '沙尔克04', '柏林赫塔', '杜塞尔多夫',
  '河南队', '青岛西海岸', '梅州客家', '长春亚泰', '加拉塔萨雷', '塞尔维亚红星', '布拉格斯拉维亚', '费伦茨瓦罗斯',
  '水原三星', '大邱FC', '仁川联', '江原FC', '墨尔本胜利', '阿德莱德联', '弗鲁米嫩塞', '格雷米奥',
  '洛杉矶银河', '纽约红牛', '诺维奇', '沃特福德', '米德尔斯堡', '桑德兰', '纽伦堡', '汉诺威',
  '卡尔斯鲁厄', '帕德博恩', '青岛海牛', '南通支云', '深圳新鹏城', '大连英博', '云南玉昆', '费内巴切',
  '奥林匹亚科斯', '基辅迪纳摩',
];

const clubIds = new Map<string, number>([
  ...CALCULATOR_CLUBS.map((c, i) => [c, 1000 + i] as const),
  ...OTHER_CLUBS.map((c, i) => [c, 2000 + i] as const),
]);

/** A club's id; every club of the tables has one. */
export function clubId(name: string): number {
  const id = clubIds.get(name);
  if (id === undefined) throw new Error(`no club ${name}`);
  return id;
}

/** The competitions of the football calculator (竞足) and of its plans. */
export const CALCULATOR_COMPETITIONS: readonly Competition[] = [
  { name: '英超', color: '#3c1e64', domesticCup: '英足总杯', clubs: ['曼城', '阿森纳', '利物浦', '切尔西', '热刺', '纽卡斯尔', '阿斯顿维拉', '布莱顿', '西汉姆联', '水晶宫'] },
  { name: '西甲', color: '#c8102e', domesticCup: '国王杯', clubs: ['皇马', '巴萨', '马竞', '皇家社会', '比利亚雷亚尔', '塞维利亚', '毕尔巴鄂', '贝蒂斯', '瓦伦西亚', '赫塔菲'] },
  { name: '意甲', color: '#0066b3', domesticCup: '意大利杯', clubs: ['国际米兰', 'AC米兰', '尤文图斯', '那不勒斯', '罗马', '拉齐奥', '亚特兰大', '佛罗伦萨', '博洛尼亚', '都灵'] },
  { name: '德甲', color: '#d20515', domesticCup: '德国杯', clubs: ['拜仁', '多特蒙德', '勒沃库森', '莱比锡', '法兰克福', '斯图加特', '沃尔夫斯堡', '门兴'] },
  { name: '法甲', color: '#091c3e', domesticCup: '法国杯', clubs: ['大巴黎', '马赛', '摩纳哥', '里昂', '里尔', '朗斯', '雷恩', '尼斯'] },
  { name: '日职', color: '#b20d1f', domesticCup: '日联杯', clubs: ['鹿岛鹿角', '横滨水手', '川崎前锋', '浦和红钻', '神户胜利船', '名古屋鲸八', '广岛三箭', '大阪钢巴'] },
  { name: '荷甲', color: '#ff6600', domesticCup: '荷兰杯', clubs: ['阿贾克斯', '埃因霍温', '费耶诺德', '阿尔克马尔', '特温特', '乌得勒支'] },
  { name: '葡超', color: '#006a4e', domesticCup: '葡萄牙杯', clubs: ['本菲卡', '波尔图', '葡萄牙体育', '布拉加', '吉马良斯', '里奥阿维'] },
  {
    name: '欧冠',
    color: '#1b2a6b',
    cup: true,
    continental: true,
    clubs: ['曼城', '阿森纳', '利物浦', '皇马', '巴萨', '马竞', '国际米兰', 'AC米兰', '尤文图斯', '拜仁', '多特蒙德', '勒沃库森', '大巴黎', '摩纳哥', '阿贾克斯', '埃因霍温', '本菲卡', '波尔图'],
  },
];

/** The further competitions of the 比分 list. */
export const OTHER_COMPETITIONS: readonly Competition[] = [
  { name: '中超', color: '#c1272d', domesticCup: '足协杯', clubs: ['上海海港', '山东泰山', '北京国安', '成都蓉城', '上海申花', '武汉三镇', '浙江队', '天津津门虎', '河南队', '青岛西海岸', '梅州客家', '长春亚泰'] },
  { name: '韩职', color: '#0047a0', clubs: ['蔚山现代', '全北现代', '浦项制铁', '首尔FC', '水原三星', '大邱FC', '仁川联', '江原FC'] },
  { name: '澳超', color: '#f5a800', clubs: ['墨尔本城', '悉尼FC', '西悉尼流浪者', '中央海岸水手', '墨尔本胜利', '阿德莱德联'] },
  { name: '巴甲', color: '#009c3b', clubs: ['弗拉门戈', '帕尔梅拉斯', '圣保罗', '科林蒂安', '弗鲁米嫩塞', '格雷米奥'] },
  { name: '美职', color: '#1f3c88', clubs: ['迈阿密国际', '洛杉矶FC', '西雅图海湾人', '哥伦布机员', '洛杉矶银河', '纽约红牛'] },
  { name: '英冠', color: '#6a1b9a', domesticCup: '英足总杯', clubs: ['利兹联', '莱斯特城', '伊普斯维奇', '南安普顿', '诺维奇', '沃特福德', '米德尔斯堡', '桑德兰'] },
  { name: '德乙', color: '#5d4037', domesticCup: '德国杯', clubs: ['汉堡', '沙尔克04', '柏林赫塔', '杜塞尔多夫', '纽伦堡', '汉诺威', '卡尔斯鲁厄', '帕德博恩'] },
  {
    name: '足协杯',
    color: '#b71c1c',
    cup: true,
    clubs: ['上海海港', '山东泰山', '北京国安', '成都蓉城', '上海申花', '武汉三镇', '浙江队', '天津津门虎', '河南队', '青岛西海岸', '梅州客家', '长春亚泰', '青岛海牛', '南通支云', '深圳新鹏城', '大连英博', '云南玉昆'],
  },
  { name: '欧联', color: '#ef6c00', cup: true, continental: true, clubs: ['罗马', '拉齐奥', '热刺', '里昂', '勒沃库森', '加拉塔萨雷', '塞尔维亚红星', '布拉格斯拉维亚', '费伦茨瓦罗斯', '费内巴切', '奥林匹亚科斯', '基辅迪纳摩'] },
];

const ALL = [...CALCULATOR_COMPETITIONS, ...OTHER_COMPETITIONS];

export function competitionNamed(name: string): Competition | undefined {
  return ALL.find((c) => c.name === name);
}

/** The league a club plays in (its first league of the tables); undefined for a club no league lists. */
export function leagueOf(club: string): Competition | undefined {
  return ALL.find((c) => !c.cup && c.clubs.includes(club));
}

/**
 * One match of a day's list among `competitions`: two clubs of one
 * competition, neither of them in `used` (a club plays once a day), a
 * continental cup's from two leagues where it can. Undefined when no competition has two free clubs.
 */
export function drawMatch(rng: Rng, competitions: readonly Competition[], used: Set<string>): { competition: Competition; home: string; away: string } | undefined {
  const freeOf = (c: Competition) => c.clubs.filter((x) => !used.has(x));
  const open = competitions.filter((c) => freeOf(c).length >= 2);
  if (open.length === 0) return undefined;
  const competition = rng.pick(open);
  const free = freeOf(competition);
  const home = free[rng.int(0, free.length - 1)];
  let rivals = free.filter((x) => x !== home);
  if (competition.continental) {
    const own = leagueOf(home);
    const abroad = rivals.filter((x) => own === undefined || leagueOf(x) !== own);
    if (abroad.length > 0) rivals = abroad;
  }
  const away = rng.pick(rivals);
  used.add(home);
  used.add(away);
  return { competition, home, away };
}
