import {
  DEEP,
  GOLD,
  GREEN,
  INK,
  ORANGE,
  RED,
  WHITE,
  YELLOW,
  avatar,
  background,
  ball,
  banner,
  bars,
  basketballBadge,
  calculator,
  card,
  chat,
  clock,
  cornerFlag,
  cornerMark,
  crest,
  cross,
  emptyBox,
  envelope,
  flame,
  glyphPicture,
  glyphWithWord,
  gradient,
  group,
  headset,
  launchScreen,
  padlock,
  page,
  pen,
  pitch,
  placed,
  placeholderCrest,
  playButton,
  qrCode,
  receipt,
  screen,
  star,
  stripes,
  substitution,
  svg,
  text,
  wordTile,
} from './drawings';

// Every picture of the file server that the app or the service's replies
// name, from its path to its drawing (SVG, whatever the name's extension).
// A path that is not here gets the file server's plain shape instead.

const ICONS = 'fileoss/default/lanheng/webstatic/';

type Drawing = () => string;

/** The icon base's pictures, by their path under it. */
const icons: Record<string, Drawing> = {
  // 比分: the favourite star in both states, and the marks of a match row
  'home/s.png': () => glyphPicture('收藏', star(false)),
  'home/s-act.png': () => glyphPicture('已收藏', star(true)),
  'home/video.png': () => glyphPicture('视频', playButton()),
  'home/mx.png': () => wordTile('模型', '模', RED, GOLD, 64),
  // the live mark: three bars that rise and fall
  'in.gif': () =>
    svg(
      28,
      20,
      '进行中',
      [0, 1, 2]
        .map(
          (i) =>
            `<rect x="${2 + i * 9}" y="4" width="6" height="14" rx="2" fill="${RED}"><animate attributeName="height" values="14;5;14" dur="0.9s" begin="${i * 0.3}s" repeatCount="indefinite"/>` +
            `<animate attributeName="y" values="4;13;4" dur="0.9s" begin="${i * 0.3}s" repeatCount="indefinite"/></rect>`,
        )
        .join(''),
    ),
  'jq.png': () => glyphPicture('进球', ball()),

  // the live tab: the events of a match, the hot mark and the clock
  'zb/jinQiu.svg': () => glyphPicture('进球', ball()),
  'zb/wuLong.svg': () => glyphPicture('乌龙球', ball(32, 32, 26, RED) + cornerMark('乌', RED)),
  'zb/dianQiu.svg': () => glyphPicture('点球', ball() + cornerMark('P', GREEN)),
  'zb/sheSiDianQiu.svg': () => glyphPicture('射失点球', ball(28, 28, 24) + cross()),
  'zb/huangPai.svg': () => glyphPicture('黄牌', card(YELLOW)),
  'zb/honPai.svg': () => glyphPicture('红牌', card(RED)),
  'zb/liangHuangBianHong.svg': () => glyphPicture('两黄变红', card(YELLOW, 12, 10, -10) + card(RED, 28, 16, 8)),
  'zb/huanRen.svg': () => glyphPicture('换人', substitution()),
  'zb/jiaoQiu.svg': () => glyphPicture('角球', cornerFlag()),
  'zb/shiPinCaiPan.svg': () => glyphPicture('视频裁判', screen('VAR')),
  'zb/huo.png': () => glyphPicture('易进球', flame()),
  'zb/time.svg': () => glyphPicture('比赛时间', clock()),

  // 我的: each menu entry's glyph over its word
  'user/yaoqing.png': () => glyphWithWord('邀请好友', envelope(), '邀请'),
  'user/shenqing.png': () => glyphWithWord('申请专家 发布方案', pen(), '专家'),
  'user/moxing.png': () => glyphWithWord('已购模型', bars(), '模型'),
  'user/jisuan.png': () => glyphWithWord('计算器', calculator(), '计算'),
  'user/soucang.png': () => glyphWithWord('收藏专家', star(true, RED), '收藏'),
  'user/kefu.png': () => glyphWithWord('已购方案', receipt(), '方案'),
  'user/team.png': () => glyphWithWord('我的收益', group(), '收益'),
  'user/kf.png': () => glyphWithWord('问题解答', headset(), '客服'),
  'user/user.png': () => avatar(),
  'user/user-bg.png': () => background(750, 400, RED, DEEP, '澜衡'),
  'list_bg.png': () => stripes(750, 120, '澜衡'),
  'details.png': () => background(560, 300, '#e0523f', '#b7261c', '澜衡推广'),

  // the brand
  'logo.png': () => wordTile('澜衡', '澜衡', RED, DEEP, 96),
  'logo/lanheng_logo.png': () => wordTile('澜衡', '澜衡', RED, DEEP, 96),
  'expert/logo-h.png': () =>
    svg(240, 56, '澜衡', placed(wordTileGlyph(), 0, 0, 56) + text(66, 39, '澜衡', { size: 30, fill: RED, anchor: 'start', weight: 700 }) + text(136, 39, 'LANHENG', { size: 14, fill: '#bbbbbb', anchor: 'start' })),
  'logo/expert_top_img.png': () => heading('澜衡专家', '专家方案 每日推荐', 360, 96),
  'logo/model_top_img.png': () => heading('澜衡AI模型', '十一个模型 每日更新', 750, 150),
  'expert/text.png': () => glyphPicture('方案', page()),
  'noData.png': () => svg(240, 200, '暂无数据', placed(emptyBox(), 70, 10, 100) + text(120, 160, '暂无数据', { size: 24, fill: '#bbbbbb' })),

  // the model cards: the lock, the hit ribbon
  'mx/hide.png': () => glyphPicture('未解锁', padlock(), 96),
  'mx/cg-bg.png': () => svg(144, 48, '测评成功', gradient('g', '#ff5a4e', RED, 'x') + `<path d="M0 0 H144 V48 H16 Z" fill="url(#g)"/>`),

  // payment channels, with their names
  'wxPay.png': () => wordTile('微信支付', '微信', '#2bd46f', GREEN, 64, chat()),
};

/** The models: each icon with its short name, each heading with its name. */
const MODELS: readonly (readonly [icon: string, heading: string, name: string, short: string, from: string, to: string])[] = [
  ['youx', 'youx', '多重一优选', '优选', '#e0523f', '#a31d1d'],
  ['duo', 'duo', '串关大师', '串关', '#e2774b', '#b7261c'],
  ['len', 'lm', '冷门检测大师', '冷门', '#3c1e64', '#7a263a'],
  ['spf', 'spf', '胜平负锦囊', '胜平负', '#cb3131', '#e0a040'],
  ['liu', 'dingdan', '雷达定胆', '定胆', '#1d428a', '#0b1a40'],
  ['bqc', 'bqc', '黄金半全场', '半全场', '#c79a4a', '#8a6a2f'],
  ['bf', 'bf', 'AI比分', '比分', '#0b6e4f', '#073d2c'],
  ['jqs', 'jqs', '泊松进球', '进球', '#00838f', '#004d55'],
  ['dxq', 'dxq', '贝叶斯大小球', '大小球', '#6a1b9a', '#3a0e55'],
  ['sf14', '14', '决胜14场', '14场', '#b52222', '#3a2a12'],
  ['sf9', '9', '决胜9场', '任9', '#e65100', '#3a2a12'],
];
for (const [icon, top, name, short, from, to] of MODELS) {
  icons[`mx/${icon}.png`] = () => wordTile(name, short, from, to);
  icons[`mx/mx-${top}-top.png`] = () => svg(480, 72, name, text(0, 52, name, { size: 46, anchor: 'start', weight: 800 }) + `<rect x="0" y="62" width="${name.length * 46}" height="5" rx="2" fill="${GOLD}"/>`);
}

function wordTileGlyph(): string {
  return `<rect width="64" height="64" rx="14" fill="${RED}"/>` + text(32, 44, '澜', { size: 34, weight: 800 });
}

/** A tab's heading: its name large and a line under it, white on the page's background. */
function heading(title: string, line: string, width: number, height: number): string {
  return svg(
    width,
    height,
    title,
    text(width / 2, height * 0.55, title, { size: Math.round(height * 0.42), weight: 800 }) +
      text(width / 2, height * 0.88, line, { size: Math.round(height * 0.17), opacity: 0.85, fill: '#ffe7b3' }),
  );
}

/** The posters: red to orange, the ring at the top, white cards where the code stands, and their words. */
function poster(width: number, height: number, cards: [number, number, number, number][], title: string, line: string): string {
  return svg(
    width,
    height,
    `${title} ${line}`,
    gradient('g', RED, '#e2774b', 'y') +
      `<rect width="${width}" height="${height}" fill="url(#g)"/>` +
      `<circle cx="375" cy="260" r="150" fill="none" stroke="#ffe7b3" stroke-width="16"/>` +
      text(375, 280, '澜衡', { size: 72, weight: 800 }) +
      text(375, 500, title, { size: 56, weight: 700 }) +
      text(375, 570, line, { size: 30, opacity: 0.9 }) +
      cards.map(([l, t, r, b]) => `<rect x="${l}" y="${t}" width="${r - l}" height="${b - t}" rx="12" fill="${WHITE}"/>`).join(''),
  );
}

/** The pictures outside the icon base, by their full path. */
const pictures: Record<string, Drawing> = {
  'fileoss/error/home_error.png': () => placeholderCrest('主', '主队'),
  'fileoss/error/away_error.png': () => placeholderCrest('客', '客队'),
  'fileoss/default/bj/game-bg.png': () => pitch(750, 400, '澜衡 · 比赛'),
  'fileoss/default/bj/zqbs.jpg': () => pitch(750, 400, '赛事分析', true),
  'fileoss/ercode/ewm1.jpg': () => qrCode('澜衡 看球 算奖 模型', 240, '下载澜衡'),

  // launch, 公告, 我的 and 模型 banners, with their captions
  'fileoss/banner/qiDong.svg': () => launchScreen('看球 · 算奖 · 模型', RED, DEEP),
  'fileoss/banner/qiDongD.svg': () => launchScreen('新赛季 全新体验', '#1f3c88', '#0b1a40'),
  'fileoss/banner/expert1.svg': () => banner({ width: 750, height: 300, from: RED, to: DEEP, title: '龙虎榜 · 谁是连红王' }),
  'fileoss/banner/expert2.svg': () => banner({ width: 750, height: 300, from: '#1f3c88', to: '#0b1a40', title: '搜索你关注的专家' }),
  'fileoss/banner/expert3.svg': () => banner({ width: 750, height: 300, from: '#8a6a2f', to: '#2b2b2b', title: '专家收益提现' }),
  'fileoss/banner/gonggao.svg': () => banner({ width: 750, height: 360, from: RED, to: '#211a17', title: '澜衡公告' }),
  'fileoss/banner/mine1.svg': () => mine('开通SVIP', '全部模型 每日畅享', '#2b2b2b', '#8a6a2f'),
  'fileoss/banner/mine2.svg': () => mine('竞足计算器', '选好比赛 一键算奖', RED, ORANGE),
  'fileoss/banner/mine3.svg': () => mine('充值球币', 'SVIP充值额外赠送', '#b52222', '#e0a040'),
  'fileoss/banner/mine4.svg': () => mine('邀请好友', '好友注册 领取球币', '#b7261c', '#f0a030'),
  'fileoss/banner/mine5.svg': () => mine('竞篮计算器', '篮球胜负 让分 大小分 胜分差', '#1d428a', ORANGE),
  'fileoss/banner/mine6.svg': () => mine('开通VIP', '会员特权 一站开通', '#3a2a12', GOLD),
  'fileoss/banner/mine7.svg': () => mine('专家测试', 'test', '#444444', '#888888'),
  'fileoss/banner/mine8.svg': () => mine('计算器测试', 'test', '#444444', '#888888'),
  'fileoss/banner/mine9.svg': () => mine('单场计算器', '北京单场 六种玩法', '#0f6b4f', ORANGE),
  'fileoss/banner/mine10.svg': () => mine('14场计算器', '胜负彩 复式选单', '#7a1f5c', ORANGE),
  'fileoss/banner/mine11.svg': () => mine('任九计算器', '任选九场 胆拖算奖', '#5b2c8a', ORANGE),
  'fileoss/banner/moxi_zj.png': () => banner({ width: 160, height: 160, from: RED, to: GOLD, title: '战绩', line: '14场' }),
  'fileoss/banner/moxi.png': () => banner({ width: 160, height: 160, from: '#e0523f', to: DEEP, title: '优选', line: '限时' }),

  // the SVIP privileges
  'fileoss/vip/tq1.svg': () => privilege('模型通看', 'M'),
  'fileoss/vip/tq2.svg': () => privilege('专家方案', 'E'),
  'fileoss/vip/tq3.svg': () => privilege('球币加赠', '+'),

  // the invitation and share posters and the WeChat code: drawn on a canvas and exported by the app
  'fileoss/poster/invite.png': () => poster(750, 1200, [[190, 700, 560, 1100]], '邀请好友', '一起看球 · 领取球币'),
  'fileoss/poster/share.png': () => poster(750, 1334, [[200, 760, 550, 1110]], '扫码下载澜衡', '看球 · 算奖 · 模型'),
  'fileoss/poster/wechat.png': () => qrCode('澜衡客服微信', 300, '客服微信', '#1aad19'),
};

function mine(title: string, line: string, from: string, to: string): string {
  return banner({ width: 690, height: 200, from, to, title, line, align: 'left' });
}

function privilege(title: string, glyph: string): string {
  return svg(
    96,
    96,
    title,
    `<circle cx="48" cy="48" r="46" fill="#f3d9a4"/><circle cx="48" cy="48" r="38" fill="#3a2a14"/>` + text(48, 60, glyph, { size: 36, fill: '#f3d9a4', weight: 700 }),
  );
}

/** Pictures named by an id: club crests, avatars, the match intelligence photos. */
const patterns: readonly (readonly [RegExp, (m: RegExpExecArray) => string])[] = [
  [/^fileoss\/team\/([^/]+)\.png$/, (m) => crest(decodeURIComponent(m[1]))],
  [/^fileoss\/lanteam\/([^/]+)\.png$/, (m) => basketballBadge(decodeURIComponent(m[1]))],
  [/^fileoss\/avatar\/([^/]+)\.png$/, (m) => avatar(decodeURIComponent(m[1]))],
  [
    /^fileoss\/qinbao\/([^/]+)-(\d+)\.jpg$/,
    // shown two a line in cells from 0.69 to 0.93 as wide as tall, cropped to fill: the words stay in the middle part every cell shows
    (m) => banner({ width: 600, height: 720, from: INK, to: '#555555', title: `赛前情报 图${m[2]}`, line: `比赛 ${decodeURIComponent(m[1])}`, textWidth: 400 }),
  ],
];

for (const [path, draw] of Object.entries(icons)) pictures[`${ICONS}${path}`] = draw;

/** The drawing of a file-server path (no leading "/"), or undefined when the table has none. */
export function drawingOf(path: string): string | undefined {
  const exact = pictures[path];
  if (exact) return exact();
  for (const [re, draw] of patterns) {
    const m = re.exec(path);
    if (m) {
      try {
        return draw(m);
      } catch {
        return undefined; // a malformed escape in the id
      }
    }
  }
  return undefined;
}

/** Every path the table names outright (the id-named ones not among them). */
export const drawnPaths = (): string[] => Object.keys(pictures);
