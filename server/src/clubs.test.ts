/*
 * Draws matches from four generators on fixed dates from 1 March 2027 on and checks them against
 * the tables of ./clubs. listedMatches flattens the differently shaped records into one array,
 * built once while the tests are being collected, and the three tests only read it. A generator
 * that throws therefore fails the whole suite rather than one test.
 */
import { describe, expect, it } from 'vitest';
import { clubId, competitionNamed, leagueOf } from './clubs';
import { freshState } from './state';
import { generateDay } from './endpoints/football';
import { matchesOfDay } from './endpoints/matchDay';
import { generateBeidanList } from './endpoints/beidan';
import { sfcIssues } from './endpoints/sfc';

/**
 * `day` is the span within which a club may appear once: a calendar day, a 北单 record's payDate or
 * a 14场 issue number.
 */
interface Listed {
  list: string;
  day: string;
  competition: string;
  home: string;
  away: string;
  homeId: unknown;
  awayId: unknown;
}

const str = (v: unknown) => String(v);

/** Every generated match of 40 days, from each list that generates them. */
function listedMatches(): Listed[] {
  const out: Listed[] = [];
  for (let d = 0; d < 40; d++) {
    const day = new Date(2027, 2, 1 + d);
    const key = day.toDateString();
    for (const { record: r } of generateDay(day, day)) {
      out.push({ list: '竞足', day: key, competition: str(r.competitionName), home: str(r.homeTeamName), away: str(r.awayTeamName), homeId: r.homeTeamId, awayId: r.awayTeamId });
    }
    for (const m of matchesOfDay(day).filter((x) => x.jinCai === 0)) {
      out.push({ list: '比分', day: key, competition: m.competitionName, home: m.homeTeamName, away: m.awayTeamName, homeId: m.homeTeamId, awayId: m.awayTeamId });
    }
    // Offsets 0, 3 … 39 give 14 lists. Matches are filed under their own payDate, not the day
    // asked for, so two lists sharing a payDate must not share a club.
    if (d % 3 === 0) {
      for (const r of generateBeidanList(day)) {
        out.push({ list: '北单', day: str(r.payDate), competition: str(r.competitionName), home: str(r.homeTeam), away: str(r.awayTeam), homeId: r.homeTeamId, awayId: r.awayTeamId });
      }
    }
  }
  for (const issue of sfcIssues(freshState(), new Date(2027, 2, 1))) {
    for (const r of issue.matchList) {
      out.push({ list: `14场${issue.qishu}`, day: issue.qishu, competition: str(r.competitionName), home: str(r.homeTeam), away: str(r.awayTeam), homeId: r.homeTeamId, awayId: r.awayTeamId });
    }
  }
  return out;
}

describe('generated matches', () => {
  const all = listedMatches();

  it('name their competitions short, as the service does, and pair clubs of that competition', () => {
    // The loop below would pass on an empty array, so each source must have given a match; the
    // slice cuts `14场` plus its issue number to `14`.
    expect(new Set(all.map((m) => m.list.slice(0, 2)))).toEqual(new Set(['竞足', '比分', '北单', '14']));
    for (const m of all) {
      const c = competitionNamed(m.competition);
      const where = `${m.list} ${m.day}: ${m.competition} ${m.home} vs ${m.away}`;
      expect(c, where).toBeDefined();
      expect(m.competition.length, where).toBeLessThanOrEqual(3);
      expect([c!.clubs.includes(m.home), c!.clubs.includes(m.away), m.home !== m.away], where).toEqual([true, true, true]);
      expect([m.homeId, m.awayId], where).toEqual([clubId(m.home), clubId(m.away)]);
      // a continental cup brings clubs of two countries together
      if (c!.continental && leagueOf(m.home)) expect(leagueOf(m.away), where).not.toBe(leagueOf(m.home));
    }
    // Every 欧冠 club has a league in the tables, so one such match means the two-league check above
    // really ran.
    expect(all.some((m) => m.competition === '欧冠')).toBe(true);
  });

  it('give a club one match a day on each list', () => {
    const seen = new Set<string>();
    for (const m of all) {
      for (const club of [m.home, m.away]) {
        const key = `${m.list}|${m.day}|${club}`;
        expect(seen.has(key), key).toBe(false);
        seen.add(key);
      }
    }
  });

  it('keep one id a club', () => {
    const ids = new Map<unknown, string>();
    for (const m of all) {
      for (const [id, club] of [[m.homeId, m.home], [m.awayId, m.away]] as const) {
        // A first sighting falls back to the club itself and passes; a later one fails if two
        // clubs share an id.
        expect(ids.get(id) ?? club).toBe(club);
        ids.set(id, club);
      }
    }
  });
});
