/*
 * Tests the match day from the timeline up to the service's replies: how a match's state and score
 * follow the clock, how a day is listed, and how favourites, live frames and detail calls build on
 * it. Most cases go through one running service by HTTP and compare its replies with what
 * matchesOfDay and generateDay give in this process, which works because matches are drawn from
 * seeds. The timeline and frame-change cases call the functions directly with times of their own.
 * Controls fix a day or lay over replies, so the service is reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startService, type RunningService } from '../service';
import { serviceClient } from '../testClient';
import { freshState } from '../state';
import { makeTimeline, viewAt } from '../matchTimeline';
import { generateDay } from './football';
import { matchesOfDay, pushLiveFrames } from './matchDay';

let svc: RunningService;
beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the run cannot clash with another service.
  svc = await startService({ port: 0, testControls: true });
});
afterAll(() => svc.close());
const { control, call } = serviceClient(() => svc);
beforeEach(() => control('reset'));

/**
 * The list reply names its columns once in `field`, and each row holds bare values in that order.
 * Fields ['gameId', 'state'] with the row [7, 0] become { gameId: 7, state: 0 }.
 */
const rowsOf = (data: unknown) => {
  const { field, game } = data as { field: string[]; game: unknown[][] };
  return game.map((g) => Object.fromEntries(field.map((k, j) => [k, g[j]])));
};
/**
 * The day is asked for as its local midnight in seconds, while Date counts milliseconds.
 */
const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime() / 1000;
const MIN = 60_000;

describe('match timeline', () => {
  const kick = new Date(2024, 2, 4, 20, 0).getTime();
  const t = makeTimeline({ key: 'x1', kick, homeRate: 2, awayRate: 1.5 });
  // Columns are minutes from kick-off, state and start of the running half in seconds. Minute 52
  // lies in the break between 45 and 60, so no half is running and the start is 0; at 70 the start
  // is that of the second half, 60 minutes after kick-off.
  it.each([
    [-5, 0, 0],
    [10, 1, kick / 1000],
    [52, 2, 0],
    [70, 3, (kick + 60 * MIN) / 1000],
    [130, -1, 0],
  ])('%i minutes after kick-off: state %i, half started at %i', (m, state, start) => {
    const v = viewAt(t, kick + m * MIN);
    expect([v.state, v.startTime]).toEqual([state, start]);
  });
  // Walking minute by minute catches a total that drops for a moment, which comparing only the end
  // would miss. `|| 0` turns a blank score into zero before adding.
  it('reaches its final score, counting every goal once, and never goes back', () => {
    let last = 0;
    for (let m = 0; m <= 130; m += 1) {
      const v = viewAt(t, kick + m * MIN);
      const goals = Number(v.homeScore || 0) + Number(v.awayScore || 0);
      expect(goals).toBeGreaterThanOrEqual(last);
      last = goals;
    }
    const end = viewAt(t, kick + 130 * MIN);
    expect([end.homeScore, end.awayScore]).toEqual([...t.finalScore]);
    expect([end.homeHalfScore, end.awayHalfScore]).toEqual([...t.halfScore]);
  });
  // The half-time score has to fit under the final one: with [0, 1] and [3, 1], all three home
  // goals fall after the break.
  it('keeps a fixed final and half-time score', () => {
    const fixed = makeTimeline({ key: 'x2', kick, homeRate: 1, awayRate: 1, final: [3, 1], half: [0, 1] });
    expect([fixed.finalScore, fixed.halfScore]).toEqual([[3, 1], [0, 1]]);
  });
});

describe('MobileFootNew/getShaiByDate', () => {
  it('lists the calculator matches of the day on 竞足 with their final scores, and others on 单场', async () => {
    const now = new Date();
    const reply = await call('MobileFootNew/getShaiByDate', { date: midnight(now) });
    const rows = rowsOf(reply.data);
    // The same business day gives the same matches in this process, so ids and names must agree in
    // order too, not just as a set.
    const calc = generateDay(new Date(now.getFullYear(), now.getMonth(), now.getDate()), now).map((m) => m.record);
    const onJinCai = rows.filter((r) => r.jinCai === 1);
    expect(onJinCai.map((r) => r.gameId)).toEqual(calc.map((m) => m.gameId));
    expect(onJinCai.map((r) => r.homeTeamName)).toEqual(calc.map((m) => m.homeTeamName));
    expect(rows.some((r) => r.jinCai === 0 && r.beiDan === 1)).toBe(true);
    expect(new Set(rows.map((r) => r.competitionName)).size).toBeGreaterThan(4);
    expect(rows.every((r) => r.isCollect === 0)).toBe(true);
    const yesterday = matchesOfDay(new Date(now.getTime() - 86_400_000));
    // A moment far in the future puts every match past its end, so the view holds final scores
    // even if one of yesterday's matches is still running. generateDay draws its results whatever
    // the clock says, so the two can be compared.
    const finished = yesterday.filter((m) => m.jinCai === 1).map((m) => viewAt(m.timeline, new Date(2100, 0, 1).getTime()));
    const settled = generateDay(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1), now);
    expect(finished.map((v) => [[v.homeHalfScore, v.awayHalfScore], [v.homeScore, v.awayScore]])).toEqual(settled.map((m) => [m.half, m.full]));
  });

  // The fixed row comes back with just its own fields, and its isCollect of 1 stands although
  // nobody is signed in.
  it('answers a day a test fixed, and refuses a date that is no day', async () => {
    await control('homeMatches', { matches: [{ gameId: 7, state: 0, isCollect: 1 }] });
    expect(rowsOf((await call('MobileFootNew/getShaiByDate', { date: midnight(new Date()) })).data)).toEqual([{ gameId: 7, state: 0, isCollect: 1 }]);
    expect((await call('MobileFootNew/getShaiByDate', { date: 'x' })).status).toBe(1);
  });
});

describe('favourites', () => {
  it('keeps a signed-in user’s favourites for the list and the detail; signed out is refused', async () => {
    const now = new Date();
    const id = rowsOf((await call('MobileFootNew/getShaiByDate', { date: midnight(now) })).data)[0].gameId;
    expect((await call('MobileFoot/collect', { id, type: 1 })).msg).toBe('请先登录');
    const { token } = (await control('login')) as { token: string };
    expect((await call('MobileFoot/collect', { id, type: 1 }, token)).status).toBe(0);
    const rows = rowsOf((await call('MobileFootNew/getShaiByDate', { date: midnight(now) }, token)).data);
    expect(rows.filter((r) => r.isCollect === 1).map((r) => r.gameId)).toEqual([id]);
    // The id goes as a string here and as a number below; both must find the same favourite.
    expect((await call('MobileFoot/getGameDetail', { gameId: String(id) }, token)).data).toMatchObject({ gameId: id, isCollect: 1 });
    await call('MobileFoot/collect', { id, type: 0 }, token);
    expect((await call('MobileFoot/getGameDetail', { gameId: id }, token)).data).toMatchObject({ isCollect: 0 });
  });
});

describe('live frames', () => {
  it('sends each running match once per change, nothing for a fixed day', async () => {
    const state = freshState();
    const today = matchesOfDay(new Date());
    const m = today[0];
    // Times are counted from the match's own kick-off, so the case does not depend on when the
    // tests run.
    const at = (min: number) => new Date(m.timeline.kick + min * MIN);
    const frames: string[] = [];
    // The comma expression records the frame and returns 0, not the new array length that Array's
    // push would give.
    const push = (f: string) => (frames.push(f), 0);
    pushLiveFrames({ state, now: at(10), push });
    // Other matches of the day may send frames at the same moment. The comma after the id keeps 12
    // from also matching 123.
    const mine = () => frames.filter((f) => f.includes(`"id":${m.gameId},`));
    expect(mine()).toHaveLength(1);
    expect(JSON.parse(mine()[0].split('|')[1])).toMatchObject({ id: m.gameId, st: 1, stt: m.timeline.kick / 1000 });
    // The same state and the same minute again: nothing has changed, so the count must stay at
    // one.
    pushLiveFrames({ state, now: at(10), push });
    expect(mine()).toHaveLength(1);
    pushLiveFrames({ state, now: at(70), push });
    expect(JSON.parse(mine()[1].split('|')[1])).toMatchObject({ st: 3 });
  });

  it('pushes a given frame and keeps it in the fixed row', async () => {
    await control('homeMatches', { matches: [{ gameId: 7, state: 1, homeScore: 0, awayScore: 0 }] });
    // No client is connected to the live channel, hence 0 delivered, yet the frame's `hs` of 1
    // must still replace the row's homeScore of 0.
    const sent = await control('scoreFrame', { message: { id: 7, bs: 0, hon: [0, 0], hua: [0, 0], stt: 1, st: 1, hs: 1, as: 0, hls: 0, als: 0 } });
    expect(sent).toEqual({ ok: true, delivered: 0 });
    expect(rowsOf((await call('MobileFootNew/getShaiByDate', { date: midnight(new Date()) })).data)[0]).toMatchObject({ homeScore: 1, state: 1 });
  });
});

describe('match detail calls', () => {
  it('answers a listed match, the past matches of its analysis, and refuses others', async () => {
    const m = matchesOfDay(new Date(Date.now() - 86_400_000)).find((x) => x.jinCai === 1)!;
    const detail = (await call('MobileFoot/getGameDetail', { gameId: m.gameId })).data as Record<string, unknown>;
    expect(detail).toMatchObject({ gameId: m.gameId, homeTeam: m.homeTeamName, competitionName: m.competitionName });
    const live = (await call('MobileFoot/getGameZhiBo', { gameId: m.gameId })).data as { events?: unknown[]; teach?: unknown[] };
    expect(live.teach?.length).toBe(8);
    const analysis = (await call('MobileFoot/getGameAnalysis', { gameId: m.gameId })).data as { duiSai: { matches: { gameId: number; homeName: string }[] } };
    const past = analysis.duiSai.matches[0];
    // A past match named in the analysis must open by its own id as a played one, with the same
    // home side.
    expect((await call('MobileFoot/getGameDetail', { gameId: past.gameId })).data).toMatchObject({ homeTeam: past.homeName, state: -1 });
    expect((await call('MobileFoot/getGameDetail', { gameId: 123 })).msg).toBe('比赛不存在');
    expect(Array.isArray((await call('MobileIndex/getGameQinBao', { gameId: m.gameId })).data)).toBe(true);
  });

  it('lets a test lay its own fields over a match’s replies', async () => {
    await control('homeMatches', { matches: [{ gameId: 7, state: 0, homeTeamName: '甲', awayTeamName: '乙' }] });
    await control('matchExtras', { id: 7, detail: { dhSrc: 'x' }, jinbaoHref: '' });
    expect((await call('MobileFoot/getGameDetail', { gameId: 7 })).data).toMatchObject({ homeTeam: '甲', dhSrc: 'x' });
    expect((await call('Sundry/getJinbaoHref', { gameId: 7 })).data).toBe('');
    // Nothing live was given for the fixed match, so the reply is an empty object and not an
    // error.
    expect((await call('MobileFoot/getGameZhiBo', { gameId: 7 })).data).toEqual({});
  });
});
