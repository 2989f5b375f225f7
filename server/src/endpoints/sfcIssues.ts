import { control, endpoint } from '../endpoints';
import { fail, ok } from '../protocol';
import { Rng, dayKey } from '../random';
import type { ServiceState } from '../state';
import { cell } from '../store';
import { addDetailRows } from './matchDetail';
import { issueNumberBefore, issuesUpToSale, knownOutcomes, sfcIssueByNumber, type SfcIssueDetail } from './sfc';
import { userOfToken, type ServiceUser } from './user';

// The two issue models (决胜14场, 决胜9场) over the 14-match game's issues of
// `sfc.ts`: per issue three tickets of fixed sizes for each model, seeded by
// the issue number; the tickets of the issue on sale are ready some hours
// after it opens (until then the issue is being collected), a locked
// model's tickets are not sent, and once an issue is drawn its tickets are
// open to all with the models' results. Also the draw history, the models'
// record and its totals.

/** History lists go back this many drawn issues. */
export const HISTORY_LENGTH = 100;
/** Issues in the issue strip, the one on sale last. */
const STRIP_LENGTH = 10;
const HOUR = 3_600_000;
/** The models' tickets of an issue are ready this long before its sales end. */
const READY_BEFORE_SALES_END = 36 * HOUR;

/** Picks per match position; an empty entry is no pick. */
export type IssueTicket = string[][];

interface IssueModels {
  /** The 14-match model's big, middle and small ticket. */
  pre: [IssueTicket, IssueTicket, IssueTicket];
  /** The pick-9 model's, over nine matches each. */
  ren: [IssueTicket, IssueTicket, IssueTicket];
  /** National sales of the 14-match and the pick-9 game, yuan: the issue's own, else seeded here. */
  scale: number;
  scale9: number;
}

const CODES = ['3', '1', '0'] as const;

/**
 * A model ticket over the positions given: `triples` matches with every
 * result, `doubles` with two, the rest with one. The model sees the result
 * more often than chance, when the results are known.
 */
function modelTicket(rng: Rng, results: readonly string[] | null, positions: number[], triples: number, doubles: number): IssueTicket {
  const ticket: IssueTicket = Array.from({ length: 14 }, () => []);
  const order = [...positions];
  for (let i = order.length - 1; i > 0; i--) {
    const j = rng.int(0, i);
    [order[i], order[j]] = [order[j], order[i]];
  }
  order.forEach((pos, k) => {
    const size = k < triples ? 3 : k < triples + doubles ? 2 : 1;
    const result = results?.[pos];
    const seen = result !== undefined && (size === 3 || rng.chance(size === 2 ? 0.7 : 0.6));
    const picks = new Set<string>(seen ? [result] : []);
    // A miss is a real miss: the other picks leave the result out.
    const others = CODES.filter((c) => seen || c !== result);
    while (picks.size < size) picks.add(rng.pick(others));
    ticket[pos] = CODES.filter((c) => picks.has(c));
  });
  return ticket;
}

const modelCache = new Map<string, IssueModels>();

function modelsOf(issue: SfcIssueDetail): IssueModels {
  const results = knownOutcomes(issue);
  const key = `${issue.qishu}|${results?.join('') ?? ''}`;
  const cached = modelCache.get(key);
  if (cached) return cached;
  const rng = new Rng(`sfc-model-${issue.qishu}`);
  const all = Array.from({ length: 14 }, (_, i) => i);
  const nine = () => {
    const pool = [...all];
    return Array.from({ length: 9 }, () => pool.splice(rng.int(0, pool.length - 1), 1)[0]);
  };
  const models: IssueModels = {
    // 7776 yuan is 3888 bets: five triples and four doubles; 3456 and 768 yuan likewise.
    pre: [modelTicket(rng, results, all, 5, 4), modelTicket(rng, results, all, 3, 6), modelTicket(rng, results, all, 1, 7)],
    // 648, 288 and 144 yuan over nine matches.
    ren: [modelTicket(rng, results, nine(), 4, 2), modelTicket(rng, results, nine(), 2, 4), modelTicket(rng, results, nine(), 2, 3)],
    scale: issue.sales?.scale ?? rng.int(25_000_000, 60_000_000),
    scale9: issue.sales?.scale9 ?? rng.int(12_000_000, 30_000_000),
  };
  if (modelCache.size > 500) modelCache.clear();
  modelCache.set(key, models);
  return models;
}

export interface TicketOutcome {
  /** Most matches one bet got right. */
  best: number;
  /** Bets with every match right, and (14-match) with all but one. */
  first: number;
  second: number;
}

/** How a ticket did against the draw: right picks per position multiplied out. */
export function ticketOutcome(ticket: IssueTicket, draw: readonly string[], nine: boolean): TicketOutcome {
  const right: number[] = [];
  const wrong: number[] = [];
  ticket.forEach((picks, i) => {
    if (nine && picks.length === 0) return;
    const r = draw[i] === '*' ? picks.length : picks.includes(draw[i]) ? 1 : 0;
    right.push(r);
    wrong.push(picks.length - r);
  });
  const product = (skip: number) => right.reduce((p, r, i) => (i === skip ? p : p * r), 1);
  return {
    best: right.filter((r) => r > 0).length,
    first: product(-1),
    second: nine ? 0 : wrong.reduce((s, w, k) => s + w * product(k), 0),
  };
}

const price = (level: { price: number } | undefined) => level?.price ?? 0;

/** The models' results in a drawn issue. */
export function modelResults(issue: SfcIssueDetail, draw: readonly string[]) {
  const m = modelsOf(issue);
  const pre = m.pre.map((t) => ticketOutcome(t, draw, false));
  const ren = m.ren.map((t) => ticketOutcome(t, draw, true));
  const yiNum = pre.reduce((s, o) => s + o.first, 0);
  const erNum = pre.reduce((s, o) => s + o.second, 0);
  const renNum = ren.reduce((s, o) => s + o.first, 0);
  return {
    pre,
    ren,
    state: yiNum > 0 ? 1 : erNum > 0 ? 2 : 0,
    renState: renNum > 0 ? 1 : 0,
    jiang: yiNum * price(issue.prizeList?.yi) + erNum * price(issue.prizeList?.er),
    renJiang: renNum * price(issue.prizeList?.rj),
    yiNum,
    erNum,
    renNum,
  };
}

function prizeListOf(issue: SfcIssueDetail) {
  const { scale, scale9 } = modelsOf(issue);
  const p = issue.prizeList ?? {};
  return { scale, scale9, ...(p.yi ? { yi: { ...p.yi } } : {}), ...(p.er ? { er: { ...p.er } } : {}), ...(p.rj ? { ren: { ...p.rj } } : {}) };
}

const firstKick = (issue: SfcIssueDetail) =>
  Math.min(...issue.matchList.map((m) => Number(m.matchTime) * 1000).filter(Number.isFinite));

/** An issue opens the day before its first match. */
const beginDateOf = (issue: SfcIssueDetail) => dayKey(new Date(firstKick(issue) - 24 * HOUR));

// ---------------------------------------------------------------- replies

/** Set by a test: the on-sale issue's tickets are (not) ready, whatever the clock says. */
const collectingSet = cell<boolean | null>('sfcModelCollecting', () => null);

const holds = (user: ServiceUser | undefined, field: 'sf14Time' | 'sf9Time', now: Date) =>
  !!user && (Number(user[field]) * 1000 > now.getTime() || Number(user.vipExpireTime) * 1000 > now.getTime());

const onSaleNumber = (state: ServiceState, now: Date) => issuesUpToSale(state, now, 1)[0]?.qishu;

/** One issue as `getChangQiDetail` gives it to this user at `now`. */
export function issueDetail(state: ServiceState, issue: SfcIssueDetail, user: ServiceUser | undefined, now: Date): Record<string, unknown> {
  const onSale = issue.qishu === onSaleNumber(state, now);
  const draw = issue.winNum;
  const salesEnd = firstKick(issue) - 10 * 60_000;
  const ready = salesEnd - READY_BEFORE_SALES_END;
  const collecting = onSale && (collectingSet(state).get() ?? now.getTime() < ready);
  // Tickets are published with the draw; until then only members see them.
  const published = !onSale && draw !== null;
  const open = published || holds(user, 'sf14Time', now) ? 1 : 0;
  const open1 = published || holds(user, 'sf9Time', now) ? 1 : 0;
  const out: Record<string, unknown> = {
    qishu: Number(issue.qishu),
    beginDate: beginDateOf(issue),
    endDate: issue.endDate,
    updateTime: Math.floor(ready / 1000),
    open,
    open1,
  };
  if (!collecting) {
    out.matchList = issue.matchList.map((m) => ({
      gameId: m.gameId,
      homeTeam: m.homeTeam,
      awayTeam: m.awayTeam,
      homeScore: m.homeScore,
      awayScore: m.awayScore,
    }));
    const models = modelsOf(issue);
    // A locked model's tickets are not sent at all.
    if (open) models.pre.forEach((t, i) => (out[`preList${i + 1}`] = t));
    if (open1) models.ren.forEach((t, i) => (out[`renList${i + 1}`] = t));
  }
  if (draw) {
    const r = modelResults(issue, draw);
    Object.assign(out, {
      winNum: JSON.stringify(draw),
      state: r.state,
      renState: r.renState,
      jiang: r.jiang,
      renJiang: r.renJiang,
      mzAll: {
        pre1: { mz_max: r.pre[0].best },
        pre2: { mz_max: r.pre[1].best },
        pre3: { mz_max: r.pre[2].best },
        ren1: { mz_max: r.ren[0].best },
        ren2: { mz_max: r.ren[1].best },
        ren3: { mz_max: r.ren[2].best },
      },
      prizeList: prizeListOf(issue),
    });
  }
  const before = issueNumberBefore(state, issue.qishu);
  const prev = before === undefined ? undefined : sfcIssueByNumber(state, now, before);
  if (prev?.winNum) out.shang = { qishu: Number(prev.qishu), prizeList: prizeListOf(prev) };
  return out;
}

/** The drawn issues, newest first, at most `HISTORY_LENGTH`. */
export function drawnIssues(state: ServiceState, now: Date): { issue: SfcIssueDetail; draw: string[] }[] {
  const out: { issue: SfcIssueDetail; draw: string[] }[] = [];
  let qishu: string | undefined = onSaleNumber(state, now);
  // The newest few may still be being played.
  for (let looked = 0; qishu !== undefined && out.length < HISTORY_LENGTH && looked < HISTORY_LENGTH + 5; looked++) {
    const issue = sfcIssueByNumber(state, now, qishu);
    if (issue?.winNum) out.push({ issue, draw: issue.winNum });
    qishu = issueNumberBefore(state, qishu);
  }
  return out;
}

const issueNumberOf = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? String(v) : typeof v === 'string' ? v.trim() : '');

endpoint('MobileFoot/getChangMuList', ({ state, now }) =>
  ok(issuesUpToSale(state, now, STRIP_LENGTH).map((i) => ({ qishu: Number(i.qishu), beginDate: beginDateOf(i) }))),
);

endpoint('MobileFoot/getChangQiDetail', ({ state, body, userToken, now }) => {
  const issue = sfcIssueByNumber(state, now, issueNumberOf(body.qishu));
  if (!issue) return fail('暂无该期数据');
  return ok(issueDetail(state, issue, userOfToken(state, userToken), now));
});

endpoint('MobileFoot/getQiList', ({ state, body, now }) => {
  const drawn = drawnIssues(state, now);
  // With a type: the draw history; without: the models' record per issue.
  if (body.type !== undefined) {
    return ok(drawn.map(({ issue, draw }) => ({ qishu: Number(issue.qishu), beginDate: beginDateOf(issue), winNum: JSON.stringify(draw) })));
  }
  return ok(
    drawn.map(({ issue, draw }) => {
      const r = modelResults(issue, draw);
      return {
        qishu: Number(issue.qishu),
        maxHitNum: Math.max(...r.pre.map((o) => o.best)),
        jiang: r.jiang,
        renMaxHitNum: Math.max(...r.ren.map((o) => o.best)),
        renJiang: r.renJiang,
      };
    }),
  );
});

endpoint('MobileFoot/getQiTonJi', ({ state, now }) => {
  const totals = { jiang: 0, yiNum: 0, erNum: 0, renJiang: 0, renNum: 0 };
  for (const { issue, draw } of drawnIssues(state, now)) {
    const r = modelResults(issue, draw);
    totals.jiang += r.jiang;
    totals.yiNum += r.yiNum;
    totals.erNum += r.erNum;
    totals.renJiang += r.renJiang;
    totals.renNum += r.renNum;
  }
  return ok(totals);
});

// The issues' matches open in the match detail: ids are "7", the issue number and the position.
addDetailRows((state, gameId, now) => {
  const m = /^7(\d{5})(\d{2})$/.exec(gameId);
  if (!m) return undefined;
  return sfcIssueByNumber(state, now, m[1])?.matchList.find((row) => String(row.gameId) === gameId);
});

// Tests fix whether the on-sale issue's tickets are still being collected ({collecting}; null: by the clock).
control('sfcModel', ({ state, body, now }) => {
  const c = body.collecting;
  collectingSet(state).set(c === true || c === false ? c : null);
  return { ok: true, onSale: onSaleNumber(state, now) };
});

// An issue's models as the service holds them: the tickets, and once drawn their results.
control('sfcModelIssue', ({ state, body, now }) => {
  const issue = sfcIssueByNumber(state, now, issueNumberOf(body.qishu ?? onSaleNumber(state, now)));
  if (!issue) return { ok: false };
  const models = modelsOf(issue);
  return {
    ok: true,
    qishu: Number(issue.qishu),
    winNum: issue.winNum,
    pre: models.pre,
    ren: models.ren,
    prizeList: prizeListOf(issue),
    ...(issue.winNum ? { outcome: modelResults(issue, issue.winNum) } : {}),
  };
});
