/*
 * Registers the handlers of the account screens as a side effect of being imported. Handlers tied
 * to a user first turn the token into a user and answer as signed out when there is none; the
 * settings texts, the earnings switch and the help centre need no sign-in. What they remember
 * lives in the service state, reached through the cell, table and log declared at the top, which
 * the test controls and the loader of old state at the end use as well.
 */
import { control, endpoint } from '../endpoints';
import { fail, ok } from '../protocol';
import { dayKey, Rng } from '../random';
import { oldList, oldRecord, readsOldState } from '../state';
import { cell, log, table } from '../store';
import { addBannerPlacement } from './launch';
import { ownsUpload } from './upload';
import { signedOut, updateUser, userOfToken } from './user';

// The 我的 tab and the account screens: the promotion text, the support
// contact, the earnings switch, the agent's greeting and application, the
// deletion request, the profile and the help centre's tree.

/** `open` of `getOpenMoneyOut`. */
const openMoneyOut = cell('openMoneyOut', () => 1);
/** Agents greeted, by "userId day". */
const greeted = table<string, true>('agentsGreeted');
/** The users who asked for their account to be deleted. */
const deletionRequests = log<number>('deletionRequests');

/**
 * Counted in code points after trimming, so spaces around a name of 20 characters do not make it
 * too long.
 */
export const MAX_NICKNAME = 20;

endpoint('sundry/getMiaoShu', () => ok({ vipYh: '开通SVIP，全部模型与专家方案每日畅享' }));

endpoint('Sundry/getKeFuInfo', () => ok({ type: '微信', wx: 'lanheng_kefu' }));

endpoint('Sundry/getOpenMoneyOut', ({ state }) => ok({ open: openMoneyOut(state).get() }));

// An agent is greeted with yesterday's figures once a day.
endpoint('MobileShare/getDaiZuoShou', ({ state, userToken, now }) => {
  const user = userOfToken(state, userToken);
  if (!user) return signedOut();
  // The day is part of the key, so a new day brings a new greeting without any entry having to be
  // removed.
  const key = `${user.userId} ${dayKey(now)}`;
  // Levels of 0 or below are never greeted: such a user gets `kan` 1 and leaves no entry in the
  // table.
  const greet = user.daiLevel > 0 && !greeted(state).has(key);
  if (greet) greeted(state).put(key, true);
  // Seeded with user and day, so repeated calls on one day show the same figures. The draws are
  // taken in the order written, and moving one changes the values after it. For example, a first
  // draw of 12345 gives `zuo` 123.45, and a second of 50 gives `shouYi` "6172.50".
  const rng = new Rng(`agent-${key}`);
  const zuo = rng.int(0, 30_000) / 100;
  return ok({
    kan: greet ? 0 : 1,
    zuo: zuo.toFixed(2),
    shouYi: (zuo * rng.int(20, 90)).toFixed(2),
    shareNum: rng.int(0, 120),
    xs: (zuo * rng.int(3, 8)).toFixed(2),
  });
});

endpoint('MobileShare/turnToAgent', ({ state, userToken }) => {
  const user = userOfToken(state, userToken);
  if (!user) return signedOut();
  // Level -3 marks a user who may apply. Success sets it to 1, which makes the user an agent for
  // the greeting above and makes a second application fail.
  if (user.daiLevel !== -3) return fail('暂不符合推广申请条件');
  updateUser(state, user.userId, (u) => (u.daiLevel = 1));
  return ok(null);
});

endpoint('Sundry/zhuXiao', ({ state, userToken }) => {
  const user = userOfToken(state, userToken);
  if (!user) return signedOut();
  // Only the request is recorded; the user's record is not changed here.
  deletionRequests(state).add(user.userId);
  return ok(null);
});

endpoint('Sundry/changeNim', ({ body, state, userToken, host }) => {
  const user = userOfToken(state, userToken);
  if (!user) return signedOut();
  const { nickname, avatar } = body;
  // Null or absent means "leave as it is", for the avatar as well. Both members are checked before
  // anything is written, so a refused avatar cannot leave a new nickname behind.
  if (nickname !== null && nickname !== undefined) {
    if (typeof nickname !== 'string' || nickname.trim() === '') return fail('昵称不能为空');
    // Spreading the string counts code points: an emoji that takes two UTF-16 units counts as one
    // character.
    if ([...nickname.trim()].length > MAX_NICKNAME) return fail(`昵称不能超过${MAX_NICKNAME}个字`);
  }
  if (avatar !== null && avatar !== undefined) {
    if (typeof avatar !== 'string' || !ownsUpload(state, user.userId, avatar)) return fail('头像无效，请重新上传');
  }
  updateUser(state, user.userId, (u) => {
    if (typeof nickname === 'string') u.nickname = nickname.trim();
    // The client sends the path relative to the host, as the upload returned it, but the full
    // address is stored, built from the host this request was addressed to.
    if (typeof avatar === 'string') u.avatar = `http://${host}/${avatar}`;
  });
  return ok(null);
});

// ---------------------------------------------------------------- help centre

interface HelpQuestion {
  id: number;
  title: string;
  content: string;
}

/**
 * Categories and questions share one id space, because a lookup gets nothing but a `pid`. Ids must
 * be unique across both, and 0 is taken by the root list.
 */
const HELP: { id: number; title: string; questions: HelpQuestion[] }[] = [
  {
    id: 1,
    title: '账号与登录',
    questions: [
      { id: 101, title: '收不到验证码怎么办？', content: '<p>请确认手机号填写正确，并检查短信是否被拦截。<b>60秒</b>后可重新发送。</p>' },
      { id: 102, title: '如何修改头像和昵称？', content: '<p>进入<b>我的 → 设置 → 编辑资料</b>，点击头像更换图片，修改昵称后点击“提交修改”。</p>' },
      { id: 103, title: '如何注销账号？', content: '<p>进入<b>设置 → 注销账号</b>提交申请，审核通过后账号将被注销，且<em>不可撤销</em>。</p>' },
    ],
  },
  {
    id: 2,
    title: '会员与充值',
    questions: [
      { id: 201, title: 'SVIP有哪些权益？', content: '<ul><li>全部模型每日查看</li><li>专家方案免费解锁次数</li></ul>' },
      { id: 202, title: '充值未到账怎么办？', content: '<p>支付完成后余额一般即时到账；如超过10分钟未到账，请联系官方客服并提供订单号。</p>' },
    ],
  },
  {
    id: 3,
    title: '计算器使用',
    questions: [
      { id: 301, title: '竞足计算器如何保存方案？', content: '<p>选择比赛与选项后点击<b>保存</b>，登录后即可在“我的方案”中查看。</p>' },
      { id: 302, title: '奖金范围是如何计算的？', content: '<p>按所选过关方式与倍数，计算全部命中时的<b>最高奖金</b>和最少命中时的<b>最低奖金</b>。</p>' },
    ],
  },
  {
    id: 4,
    title: '推广与收益',
    questions: [
      { id: 401, title: '如何成为推广员？', content: '<p>开通任意模型后，在我的页面点击“申请推广”，同意《服务推广协议》即可申请。</p>' },
    ],
  },
];

endpoint('MobileApi/getKeFuList', ({ body }) => {
  // A numeric string such as "2" works too, while a missing `pid` becomes NaN and is refused.
  const pid = Number(body.pid);
  if (!Number.isInteger(pid) || pid < 0) return fail('参数错误');
  if (pid === 0) return ok({ list: HELP.map(({ id, title }) => ({ id, title })) });
  // Categories are tried before questions: 2 lists questions 201 and 202, whereas 201 matches no
  // category and falls through to its answer. Lists carry only id and title; the HTML content
  // comes with the single question.
  const category = HELP.find((c) => c.id === pid);
  if (category) return ok({ list: category.questions.map(({ id, title }) => ({ id, title })) });
  const question = HELP.flatMap((c) => c.questions).find((q) => q.id === pid);
  if (question) return ok({ content: question.content });
  return fail('内容不存在');
});

// ---------------------------------------------------------------- banners

// Their pictures fileoss/banner/mine….svg are the file server's (pictureTable.ts).
addBannerPlacement('mine', (base) => [
  { id: 1, img: `${base}fileoss/banner/mine1.svg`, href: 'lanheng://link/pages/user/svip_page', isOpen: 1 },
  { id: 2, img: `${base}fileoss/banner/mine2.svg`, href: 'lanheng://link/pages/jisuan/score_calculator', isOpen: 1 },
  // the coin top-up page is opened by banner links only
  { id: 3, img: `${base}fileoss/banner/mine3.svg`, href: 'lanheng://link/pages/user/get_coin', isOpen: 1 },
  { id: 4, img: `${base}fileoss/banner/mine4.svg`, href: 'lanheng://link/pages/user/share_tips', isOpen: 1 },
  // every calculator has a banner: basketball, 14-match and pick-9 have no menu entry, and their plan lists open only from them
  { id: 9, img: `${base}fileoss/banner/mine9.svg`, href: 'lanheng://link/pages/jisuan/beidan_calculator', isOpen: 1 },
  { id: 5, img: `${base}fileoss/banner/mine5.svg`, href: 'lanheng://link/pages/jisuan/lanqiu_calculator', isOpen: 1 },
  { id: 10, img: `${base}fileoss/banner/mine10.svg`, href: 'lanheng://link/pages/jisuan/sfc_calculator', isOpen: 1 },
  { id: 11, img: `${base}fileoss/banner/mine11.svg`, href: 'lanheng://link/pages/jisuan/rjiu_calculator', isOpen: 1 },
  // pages that no screen opens, only a banner link of the service
  { id: 6, img: `${base}fileoss/banner/mine6.svg`, href: 'lanheng://link/pages/user/get_vip', isOpen: 1 },
  { id: 7, img: `${base}fileoss/banner/mine7.svg`, href: 'lanheng://link/pages/expert/expert_test', isOpen: 1 },
  { id: 8, img: `${base}fileoss/banner/mine8.svg`, href: 'lanheng://link/pages/jisuan/test', isOpen: 1 },
]);

// ---------------------------------------------------------------- controls

// { open }: the earnings switch of `getOpenMoneyOut`.
control('openMoneyOut', ({ body, state }) => {
  // Anything that does not convert to 1, a missing `open` included, switches it off.
  openMoneyOut(state).set(Number(body.open) === 1 ? 1 : 0);
  return { ok: true };
});

control('deletionRequests', ({ state }) => ({ ok: true, userIds: deletionRequests(state).all() }));

// Carries over state saved in an older shape, where the greeted keys were a Set. Each part is
// checked by type on its own, so a missing or mistyped one is skipped without losing the rest.
readsOldState('account', (old, state) => {
  const o = oldRecord(old);
  if (typeof o.openMoneyOut === 'number') openMoneyOut(state).set(o.openMoneyOut);
  if (o.greeted instanceof Set) for (const key of o.greeted as Set<unknown>) if (typeof key === 'string') greeted(state).put(key, true);
  for (const id of oldList(o.deletionRequests)) if (typeof id === 'number') deletionRequests(state).add(id);
});
