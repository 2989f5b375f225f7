import { control, endpoint, type CallContext, type Handler } from '../endpoints';
import { dateTimeText, fail, ok, pageOf, pageSlice, type ApiReply } from '../protocol';
import { Rng } from '../random';
import { oldEntries, oldList, oldRecord, readsOldState, type ServiceState } from '../state';
import { cell, log, table, type Stored } from '../store';
import { addContent } from './content';
import { addBannerPlacement } from './launch';
import { signedOut, userById, userOfToken, type KeptUser } from './user';

// Invitations and agents: the referral figures, the invitation address and
// posters, the agent's account, the downline and its purchases with the
// agent's share, and withdrawal requests kept with their states. Money in
// fen. Every user has a generated downline; agents (daiLevel above 0) also
// have its purchases and two earlier withdrawals.

export const PAGE_SIZE = 10;
const DAY = 86_400;

export interface DownlineUser {
  nickname: string;
  avatar: string;
  phone: string;
  createDate: string;
}

export interface Purchase {
  id: number;
  title: string;
  nickname: string;
  avatar: string;
  /** Price paid, fen. */
  amount: number;
  /** The agent's share, fen. */
  fenAmount: number;
  createDate: string;
}

export interface Withdrawal {
  id: number;
  /** 0 WeChat, 1 Alipay. */
  type: number;
  /** 0 under review, 1 paid, -1 refused. */
  state: number;
  result: string;
  /** Fen. */
  amount: number;
  name: string;
  phone: string;
  createTime: number;
}

interface AgentRecords {
  downline: DownlineUser[];
  purchases: Purchase[];
  withdrawals: Withdrawal[];
}

/** Each user's records, made on first view. */
const byUser = table<number, AgentRecords>('agentRecords');
const nextWithdrawalId = cell('nextAgentWithdrawalId', () => 9_000_001);
/** Referral payout requests (the invitation screen's), by user. */
const payouts = log<{ userId: number; at: number }>('referralPayouts');
/** Fields a test put over the generated share layout. */
const shareLayout = cell<Record<string, unknown>>('shareLayout', () => ({}));

const dateText = (sec: number): string => dateTimeText(new Date(sec * 1000));

const TITLES = ['开通SVIP', '购买模型', '购买专家方案', '球币充值'];
const PRICES = [990, 1990, 2990, 5800, 9900, 19_900];

function generate(user: KeptUser, now: Date, counts: { downline?: number; purchases?: number; withdrawals?: number } = {}): AgentRecords {
  const rng = new Rng(`agent-records-${user.userId}`);
  const nowSec = Math.floor(now.getTime() / 1000);
  const agent = user.daiLevel > 0;
  const n = counts.downline ?? rng.int(3, 24);
  const downline: DownlineUser[] = Array.from({ length: n }, (_, i) => ({
    nickname: `球迷${String(rng.int(1000, 9999))}`,
    avatar: `fileoss/avatar/${(user.userId * 31 + i) % 97}.png`,
    phone: `1${rng.pick(['38', '39', '58', '86', '77'])}${String(rng.int(0, 99_999_999)).padStart(8, '0')}`,
    createDate: dateText(nowSec - (i + 1) * rng.int(DAY / 2, 3 * DAY)),
  }));
  const p = counts.purchases ?? (agent && n > 0 ? rng.int(8, 26) : 0);
  const purchases: Purchase[] = Array.from({ length: p }, (_, i) => {
    const buyer = downline[i % Math.max(1, downline.length)];
    const amount = rng.pick(PRICES);
    return {
      id: 7_000_000 + user.userId * 100 + i,
      title: rng.pick(TITLES),
      nickname: buyer?.nickname ?? '球迷',
      avatar: buyer?.avatar ?? '',
      amount,
      // 30 %, so that shares carry fractions of a yuan
      fenAmount: Math.floor((amount * 3) / 10),
      createDate: dateText(nowSec - (i + 1) * rng.int(3600, DAY)),
    };
  });
  const earlier = [
    { id: 1, type: 1, state: 1, result: '', amount: 10_000, name: user.nickname, phone: '13800000000', createTime: nowSec - 20 * DAY },
    { id: 2, type: 0, state: -1, result: '收款账户信息有误', amount: 5_000, name: user.nickname, phone: '13800000000', createTime: nowSec - 35 * DAY },
  ];
  // asked for more than the two: the same two in turn, a day further back each
  const w = counts.withdrawals ?? (agent ? earlier.length : 0);
  const withdrawals: Withdrawal[] = Array.from({ length: w }, (_, i) => ({
    ...earlier[i % 2],
    createTime: earlier[i % 2].createTime - Math.floor(i / 2) * DAY,
    id: 8_000_000 + user.userId * 1000 + i,
  }));
  return { downline, purchases, withdrawals };
}

function recordsOf(state: ServiceState, user: KeptUser, now: Date): Stored<AgentRecords> {
  return byUser(state).get(user.userId) ?? byUser(state).put(user.userId, generate(user, now));
}

/** Withdrawable commission: the shares earned less what is paid or under review. */
export function withdrawableFen(r: Stored<AgentRecords>): number {
  const earned = r.purchases.reduce((s, p) => s + p.fenAmount, 0);
  const out = r.withdrawals.filter((w) => w.state !== -1).reduce((s, w) => s + w.amount, 0);
  return Math.max(0, earned - out);
}

const slice = <T>(rows: readonly T[], page: number) => pageSlice(rows, page, PAGE_SIZE);

/** A signed-in user's call: the handler gets the user, or the reply is 405. */
function withUser(handler: (user: KeptUser, ctx: CallContext) => ApiReply): Handler {
  return (ctx) => {
    const user = userOfToken(ctx.state, ctx.userToken);
    return user ? handler(user, ctx) : signedOut();
  };
}

const shortText = (v: unknown, max: number): string | undefined => {
  if (typeof v !== 'string') return undefined;
  const t = v.trim();
  return t !== '' && [...t].length <= max ? t : undefined;
};

// ---------------------------------------------------------------- invitation screen

endpoint(
  'MobileShare/getLowerInfo',
  withUser((user, { state, now }) => {
    const r = recordsOf(state, user, now);
    const level = typeof user.shareLevel === 'number' ? user.shareLevel : user.daiLevel > 0 ? 1 : 0;
    return ok({
      num: r.downline.length,
      shareLevel: level,
      money: level > 0 ? (r.downline.length * 5).toFixed(2) : '0.00',
      shareCoin: r.downline.length * 10,
    });
  }),
);

endpoint(
  'MobileShare/getUserShareUrl',
  withUser((user, { host }) => ok(`http://${host}/pages/tabBar/home?yq_code=${encodeURIComponent(user.id)}`)),
);

endpoint(
  'MobileShare/applyLowerTx',
  withUser((user, { body, state, now }) => {
    const name = shortText(body.name, 20);
    const phone = shortText(body.phone, 20);
    if (!name || !phone) return fail('请输入姓名和手机号');
    if (!/^\d{5,20}$/.test(phone)) return fail('手机号格式不正确');
    payouts(state).add({ userId: user.userId, at: now.getTime() });
    return ok(null);
  }),
);

addContent(
  'fen_xiang',
  [
    '1. 分享您的专属海报或邀请链接给好友，好友通过链接注册并登录即视为邀请成功。',
    '2. 每成功邀请一位好友，您可获得10球币奖励，奖励在好友首次登录后发放。',
    '3. 推广员可获得好友消费的推广收益，收益满100元可申请提现。',
    '4. 如发现刷号等违规行为，平台有权取消奖励及推广资格。',
  ].join('\n'),
);

// The invitation screen's poster (drawn by the file server's stand-ins, 750 × 1200).
addBannerPlacement('qvzqshare', (base) => [{ id: 1, img: `${base}fileoss/poster/invite.png`, href: '', isOpen: 1 }]);

// The user's share layout: its text also gives the user's own invitation code.
endpoint(
  'MobileShare/getNewShareImg',
  withUser((user, { state, host }) =>
    ok({
      img: `http://${host}/fileoss/poster/share.png`,
      url: `http://${host}/pages/tabBar/home?yq_code=${encodeURIComponent(user.id)}`,
      wechatImg: '',
      text: `邀请码:${user.id}`,
      textColor: '#ffffff',
      textSize: '16px',
      textLeft: 0.3,
      textTop: 1.52,
      left: 0.3,
      top: 1.05,
      width: 0.4,
      ...shareLayout(state).get(),
    }),
  ),
);

// ---------------------------------------------------------------- agent

endpoint(
  'MobileShare/getDailiSelfInfo',
  withUser((user, { state, now }) => {
    const r = recordsOf(state, user, now);
    const until = typeof user.dailiSyTime === 'number' ? user.dailiSyTime : Math.floor(now.getTime() / 1000) + 180 * DAY;
    return ok({ dailiSyTime: until, daiAmountNo: withdrawableFen(r), info2: '满100元可提现，审核通过后3个工作日内到账' });
  }),
);

endpoint(
  'MobileShare/getDailiOrderList',
  withUser((user, { body, state, now, host }) => {
    const p = pageOf(body.page);
    if (p === undefined) return fail('参数错误');
    const base = `http://${host}/`;
    return ok({ list: slice(recordsOf(state, user, now).purchases, p).map((r) => ({ ...r, avatar: base + r.avatar })) });
  }),
);

endpoint(
  'MobileShare/getDailiTxList',
  withUser((user, { body, state, now }) => {
    const p = pageOf(body.page);
    if (p === undefined) return fail('参数错误');
    const newestFirst = [...recordsOf(state, user, now).withdrawals].sort((a, b) => b.createTime - a.createTime || b.id - a.id);
    return ok({ list: slice(newestFirst, p) });
  }),
);

endpoint(
  'MobileShare/getUserLowerList',
  withUser((user, { body, state, now, host }) => {
    const p = pageOf(body.page);
    if (p === undefined) return fail('参数错误');
    return ok(slice(recordsOf(state, user, now).downline, p).map((d) => ({ ...d, avatar: `http://${host}/${d.avatar}` })));
  }),
);

const AMOUNT = /^\d{1,9}(?:\.\d{1,2})?$/;

// A withdrawal to Alipay: the amount in yuan (a number or a plain decimal
// text), at most what is withdrawable; kept under review.
endpoint(
  'MobileShare/dailiTxSq',
  withUser((user, { body, state, now }) => {
    if (!(user.daiLevel > 0)) return fail('您还不是推广员');
    const name = shortText(body.name, 20);
    if (!name) return fail('请输入姓名');
    const phone = shortText(body.phone, 50);
    if (!phone) return fail('请输入支付宝账号');
    const raw = typeof body.yuan === 'number' ? String(body.yuan) : typeof body.yuan === 'string' ? body.yuan.trim() : '';
    if (!AMOUNT.test(raw) || Number(raw) <= 0) return fail('请输入正确的提现金额');
    const fen = Math.round(Number(raw) * 100);
    if (fen > withdrawableFen(recordsOf(state, user, now))) return fail('可提现余额不足');
    const id = nextWithdrawalId(state).get();
    nextWithdrawalId(state).set(id + 1);
    byUser(state).update(user.userId, (r) =>
      r.withdrawals.push({ id, type: 1, state: 0, result: '', amount: fen, name, phone, createTime: Math.floor(now.getTime() / 1000) }),
    );
    return ok(null);
  }),
);

// ---------------------------------------------------------------- controls

const count = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 500 ? v : undefined);

// { userId, downline?, purchases?, withdrawals? }: that user's generated records anew with these counts.
control('agentRecords', ({ body, state, now }) => {
  const user = userById(state, Number(body.userId));
  if (!user) return { ok: false, error: 'no such user' };
  const counts = { downline: count(body.downline), purchases: count(body.purchases), withdrawals: count(body.withdrawals) };
  byUser(state).put(user.userId, generate(user, now, counts));
  return { ok: true };
});

// { userId }: the user's withdrawals as stored, newest last.
control('withdrawals', ({ body, state }) => ({ ok: true, withdrawals: byUser(state).get(Number(body.userId))?.withdrawals ?? [] }));

// { state: 1 | -1, result? }: settles every withdrawal under review.
control('settleWithdrawals', ({ body, state }) => {
  const to = Number(body.state) === 1 ? 1 : -1;
  for (const [userId, r] of byUser(state).entries()) {
    if (!r.withdrawals.some((w) => w.state === 0)) continue;
    byUser(state).update(userId, (mine) => {
      for (const w of mine.withdrawals) {
        if (w.state !== 0) continue;
        w.state = to;
        if (to === -1) w.result = typeof body.result === 'string' ? body.result : '审核未通过';
      }
    });
  }
  return { ok: true };
});

control('payouts', ({ state }) => ({ ok: true, payouts: payouts(state).all() }));

// { fields }: put over the generated share layout until reset (none restores it).
control('shareLayout', ({ body, state }) => {
  const fields = body.fields;
  shareLayout(state).set(fields && typeof fields === 'object' && !Array.isArray(fields) ? { ...(fields as Record<string, unknown>) } : {});
  return { ok: true };
});

readsOldState('agents', (old, state) => {
  const o = oldRecord(old);
  for (const [userId, r] of oldEntries(o.byUser)) if (typeof userId === 'number') byUser(state).put(userId, oldRecord(r) as unknown as AgentRecords);
  if (typeof o.nextWithdrawalId === 'number') nextWithdrawalId(state).set(o.nextWithdrawalId);
  for (const p of oldList(o.payouts)) {
    const { userId, at } = oldRecord(p);
    if (typeof userId === 'number' && typeof at === 'number') payouts(state).add({ userId, at });
  }
});
