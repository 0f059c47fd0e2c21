/*
 * Checks the statistics and dashboard documents from outside, as a client sees them after creating
 * tournaments and drafting squads. Each test starts a fresh kit, and addresses come mostly from
 * the links in earlier answers. Time is under the tests' control: they read kickoffs from the
 * events, then set the kit's clock past them to let tournaments finish. Expected totals are worked
 * out from the detailed list in the same answer, so no scores are written down here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HOUR, MINUTE } from '../../domain/time';
import { startKit, type Kit, type TestUser } from '../../testing/testkit';

let kit: Kit;
beforeEach(async () => {
  kit = await startKit();
});
afterEach(async () => {
  await kit.close();
});

/**
 * Turns a service timestamp into epoch milliseconds by reading the local time as if it were UTC
 * and then taking off the offset: 18:00:00+0200 becomes 18:00 minus 120 minutes, 16:00 UTC. Months
 * are counted from 0 in Date.UTC, hence the minus one. Only offsets with a plus sign match; other
 * text gives null and fails on the next line.
 */
function instant(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})\+(\d{2})(\d{2})$/.exec(text)!;
  return Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]) - (+m[7] * 60 + +m[8]) * MINUTE;
}

interface Player {
  id: number;
  status: string;
  type: string;
}

/** A tournament over the next football match at least `lead` ahead; `pick` chooses the squad. */
async function tournament(user: TestUser, squad: number, pick: (players: Player[]) => Player[], lead = HOUR) {
  const events = (await user.get(`${user.links['events:read'].href}?status=PRE`)).body.pool as Array<{ id: number; kickoff: string; isIndividual: boolean }>;
  // Takes the first suitable match in the order the service lists them. The comparison is strict,
  // so a kickoff exactly `lead` ahead does not count.
  const event = events.find((e) => !e.isIndividual && instant(e.kickoff) > kit.clock.now() + lead)!;
  // `squad` is the size the tournament asks for, not the number drafted; a `pick` that returns
  // fewer players leaves the squad incomplete.
  const t = (await user.post(user.links['tournaments:create'].href, { maxParticipants: 3, maxTradables: squad, eventIds: [event.id] })).body;
  const players = (await user.get(t._links['tournament:players:read'].href)).body.pool as Player[];
  const chosen = pick(players);
  // An empty choice skips the request, because the route for adding players requires at least one
  // id.
  if (chosen.length) await user.post(t._links['tournament:user:players:draft'].href, { playerIds: chosen.map((p) => p.id) });
  return { t, kickoff: instant(event.kickoff), chosen };
}

describe('statistics', () => {
  it('has nothing but zeros for a newcomer', async () => {
    const user = await kit.newUser();
    const res = await user.get(`${user.links['user:statistic'].href}?detailed=true`);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ participations: 0, ranking: null, totalPoints: 0, maxPoints: null, averagePoints: 0, positions: [], detailedStatistics: [] });
    expect(res.body._links.maxPointsTournament).toBeUndefined();
  });

  it('sums up finished tournaments, oldest first, with the record tournament linked', async () => {
    const user = await kit.newUser();
    const first = await tournament(user, 3, (p) => p.slice(0, 3));
    // Three hours after kickoff the first tournament counts as finished. The second must be
    // created after this step, so that its match is a later one and the order of the list can be
    // tested.
    kit.clock.set(first.kickoff + 3 * HOUR);
    const second = await tournament(user, 4, (p) => p.slice(5, 9));
    kit.clock.set(second.kickoff + 3 * HOUR);
    // Never finished, as the clock stays put from here. It counts in participations, giving 3, but
    // not in the detailed list, the average or the positions.
    await tournament(user, 3, () => []);

    const res = await user.get(`${user.links['user:statistic'].href}?detailed=true`);
    expect(res.headers['cache-control']).toMatch(/^private, max-age=\d+$/);
    const s = res.body;
    expect(s.participations).toBe(3);
    expect(s.detailedStatistics.map((d: { tournamentId: number }) => d.tournamentId)).toEqual([first.t.id, second.t.id]);
    const points = s.detailedStatistics.map((d: { points: number }) => d.points);
    expect(s.totalPoints).toBeCloseTo(points[0] + points[1]);
    expect(s.averagePoints).toBeCloseTo((points[0] + points[1]) / 2);
    expect(s.maxPoints).toBe(Math.max(...points));
    // Maps a place to the number of times it was reached: first place, twice.
    expect(s.positions).toEqual({ 1: 2 });
    expect(typeof s.ranking).toBe('number');
    const best = s.detailedStatistics[points.indexOf(Math.max(...points))];
    expect(s._links.maxPointsTournament.href).toBe(best._links.self.href);
    for (const d of s.detailedStatistics) {
      expect(d.position).toBe(1);
      expect(d.dateJoined).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+\d{4}$/);
    }
    const plain = await user.get(user.links['user:statistic'].href);
    expect(plain.body.detailedStatistics).toBeUndefined();
    expect(plain.body._links.self.href).toBe(user.links['user:statistic'].href);
  });

  it('refuses an unknown detail value with 400', async () => {
    const user = await kit.newUser();
    expect((await user.get(`${user.links['user:statistic'].href}?detailed=maybe`)).status).toBe(400);
  });
});

describe('dashboard', () => {
  it('is empty for a newcomer and never cached', async () => {
    const user = await kit.newUser();
    const res = await user.get(user.links['user:dashboard'].href);
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.body._embedded.statistic.participations).toBe(0);
    expect(res.body._embedded.notifications.pool).toEqual([]);
    expect(res.body._embedded.favoritePlayers.pool).toEqual([]);
  });

  it("warns about today's tournaments with too few or unavailable players", async () => {
    const user = await kit.newUser();
    // At most two unavailable players and one active one, so no more than 3 of the 5 places are
    // filled and the notice about an incomplete squad is certain to be due.
    const { t } = await tournament(user, 5, (players) => {
      const unavailable = players.filter((p) => p.status !== 'ACTIVE' && p.status !== 'RETIRED' && p.status !== 'DECEASED').slice(0, 2);
      return [...unavailable, ...players.filter((p) => p.status === 'ACTIVE').slice(0, 1)];
    });
    const squad = (await user.get(t._links['tournament:user:players:read'].href)).body.pool as Player[];
    const res = await user.get(user.links['user:dashboard'].href);
    const groups = res.body._embedded.notifications.pool as Array<{ type: string; data: Array<{ id: number; _links: { self: { href: string } } }> }>;
    expect(groups[0].type).toBe('TOURNAMENT_INCOMPLETE');
    expect(groups[0].data).toEqual([{ id: t.id, _links: { self: { href: t._links.self.href } } }]);
    // Derives the groups from the squad actually stored. Any status containing BANNED falls into
    // the one banned group, and the set removes repeats when two players share a status.
    const expected = new Set(
      squad
        .map((p) => p.status)
        .filter((s) => s !== 'ACTIVE')
        .map((s) => `TOURNAMENT_${s.includes('BANNED') ? 'BANNED' : s}`),
    );
    for (const type of expected) expect(groups.map((g) => g.type)).toContain(type);
    const favourites = res.body._embedded.favoritePlayers.pool as Array<Player & { count: number }>;
    // Without a comparator, sort() orders the numbers as text. That is enough here, since both
    // sides are ordered the same way.
    expect(favourites.map((p) => p.id).sort()).toEqual(squad.map((p) => p.id).sort());
    expect(favourites.every((p) => p.count === 1)).toBe(true);
  });

  it('leaves tournaments that start after tomorrow out of the notices', async () => {
    const user = await kit.newUser();
    // A kickoff over 30 hours away lies outside the 24-hour span of the notices. The squad is left
    // empty on purpose: inside the span it would be reported as incomplete, so an empty pool shows
    // that the span was applied.
    await tournament(user, 5, () => [], 30 * HOUR);
    const res = await user.get(user.links['user:dashboard'].href);
    expect(res.body._embedded.notifications.pool).toEqual([]);
    expect(res.body._embedded.statistic.participations).toBe(1);
  });
});
