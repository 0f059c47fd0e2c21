/*
 * Plays tournaments through the HTTP interface, from drafting a squad to the final places. Every
 * test gets its own kit, so users, tournaments and the clock never carry over from one to the
 * next. `setUp` creates a tournament over two coming events and returns its players and kickoff,
 * and `joinAs` brings in a second participant. The tests mostly follow the links in the answers,
 * and they move the kit's clock past the kickoff to see what locks, opens or gets ranked.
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

type Links = Record<string, { href: string }>;
/**
 * The part of a player's record that these tests read; `points` may be null, so sums have to allow
 * for it.
 */
interface Player {
  id: number;
  type: string;
  status: string;
  points: number | null;
  live: boolean;
  isIndividual: boolean;
  club: { id: number; _links: Links };
  opponents: { pool: Array<{ id: number }> };
  _links: Links;
}

/**
 * Turns a service timestamp into epoch milliseconds. The offset has no colon and is subtracted:
 * `2030-05-01T18:30:00+0200` is 18:30 less 120 minutes, so 16:30 UTC. Months count from 0 in
 * `Date.UTC`, hence the minus one. A text of another shape, a negative offset included, makes the
 * next line throw and the test fail.
 */
function instant(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})\+(\d{2})(\d{2})$/.exec(text)!;
  return Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]) - (+m[7] * 60 + +m[8]) * MINUTE;
}

/** A tournament over the next two football matches (or darts games) that start at least an hour ahead. */
async function setUp(individual = false, squad = 5) {
  const owner = await kit.newUser();
  const events = (await owner.get(`${owner.links['events:read'].href}?status=PRE`)).body.pool as Array<{ id: number; kickoff: string; isIndividual: boolean }>;
  // Takes the first two that qualify in the order the service lists them; the hour's margin leaves
  // the tests time to draft before the kickoff.
  const chosen = events.filter((e) => e.isIndividual === individual && instant(e.kickoff) > kit.clock.now() + HOUR).slice(0, 2);
  // `squad` becomes `maxTradables`, the most players one participant may hold.
  const t = (await owner.post(owner.links['tournaments:create'].href, { maxParticipants: 6, maxTradables: squad, eventIds: chosen.map((e) => e.id) })).body;
  const players = (await owner.get(t._links['tournament:players:read'].href)).body.pool as Player[];
  // The kickoff is returned in milliseconds so that tests can set the clock relative to it.
  return { owner, t, players, kickoff: instant(t.kickoff) };
}

/**
 * The join link is taken from the joining user's own view of the tournament, not from the owner's.
 * The result is the tournament as it stands after joining.
 */
async function joinAs(user: TestUser, t: { _links: Links }) {
  const view = (await user.get(t._links.self.href)).body;
  return (await user.post(view._links['tournament:users:join'].href, { userId: user.id })).body;
}

describe('players of a tournament', () => {
  it('lists the players of both sides of every event, with opponents, photos and the season average', async () => {
    const { players } = await setUp();
    // Two matches have four sides; the floor is 4 times 18 less 1, so 71 players.
    expect(players.length).toBeGreaterThanOrEqual(4 * 18 - 1);
    const clubs = new Set(players.map((p) => p.club.id));
    expect(clubs.size).toBe(4);
    for (const p of players) {
      expect(['keeper', 'defender', 'midfielder', 'striker']).toContain(p.type);
      expect(p.live).toBe(false);
      expect(typeof p.points).toBe('number');
      expect(p.opponents.pool.length).toBeGreaterThan(0);
      // A club listed among its own opponents would mean that the two sides of a match were mixed
      // up.
      expect(p.opponents.pool.some((o) => o.id === p.club.id)).toBe(false);
      expect(p._links['player:photo:read'].href).toMatch(/^http:\/\/pelmar\.test\/api\/images\/players\/\d+\.svg$/);
      // This is the list to choose from, not a squad, so there is nothing to delete.
      expect(p._links['tournament:user:player:delete']).toBeUndefined();
    }
  });

  it('marks darts players as individual, opponents named by the other sportsman', async () => {
    // two darts games: four sportsmen, so a squad of four at most
    const { players } = await setUp(true, 4);
    expect(players.length).toBe(4);
    for (const p of players) {
      expect(p.isIndividual).toBe(true);
      expect(p.opponents.pool).toHaveLength(1);
    }
  });
});

describe('assembling a squad', () => {
  it('adds players within the squad size and removes one by its delete link', async () => {
    const { owner, t, players } = await setUp();
    const draft = t._links['tournament:user:players:draft'].href;
    expect((await owner.post(draft, { playerIds: [players[0].id, players[1].id, players[2].id] })).status).toBe(200);
    // Three and then two players fill the squad of five exactly; the sixth is refused as a
    // conflict with the squad's state, not as a malformed request.
    expect((await owner.post(draft, { playerIds: [players[3].id, players[4].id] })).status).toBe(200);
    const over = await owner.post(draft, { playerIds: [players[5].id] });
    expect(over.status).toBe(409);

    const squad = (await owner.get(t._links['tournament:user:players:read'].href)).body.pool as Player[];
    // The squad comes back in the order in which it was drafted, which here is also the order of
    // the player list.
    expect(squad.map((p) => p.id)).toEqual(players.slice(0, 5).map((p) => p.id));
    expect((await owner.get(t._links.self.href)).body.tradables).toEqual({ current: 5, max: 5 });

    const removed = await owner.del(squad[1]._links['tournament:user:player:delete'].href);
    expect(removed.status).toBe(200);
    // The same link a second time finds no such player in the squad, so a repeated delete is
    // answered with 404 rather than success.
    expect((await owner.del(squad[1]._links['tournament:user:player:delete'].href)).status).toBe(404);
    const after = (await owner.get(t._links['tournament:user:players:read'].href)).body.pool as Player[];
    expect(after.map((p) => p.id)).toEqual([players[0].id, players[2].id, players[3].id, players[4].id]);
  });

  // Each case builds its list from the tournament's real ids, so a single thing is wrong with it.
  // The last one sends 12 ids, one over the request's limit of 11; it gets 400 and not the 409 of
  // a full squad because the body is checked before the squad's size.
  it.each([
    ['an empty list', () => []],
    ['a player of another tournament', () => [999999]],
    ['a repeated player', (ids: number[]) => [ids[0], ids[0]]],
    ['ids in quotes', (ids: number[]) => [String(ids[0])]],
    ['more than 11 players', (ids: number[]) => ids.slice(0, 12)],
  ])('refuses %s with 400 and changes nothing', async (_label, make) => {
    const { owner, t, players } = await setUp();
    const res = await owner.post(t._links['tournament:user:players:draft'].href, { playerIds: make(players.map((p) => p.id)) });
    expect(res.status).toBe(400);
    expect((await owner.get(t._links['tournament:user:players:read'].href)).body.pool).toEqual([]);
  });

  it('refuses a player who is already in the squad with 400', async () => {
    const { owner, t, players } = await setUp();
    const draft = t._links['tournament:user:players:draft'].href;
    await owner.post(draft, { playerIds: [players[0].id] });
    // A player held already is a bad request, unlike a full squad, which answers 409.
    expect((await owner.post(draft, { playerIds: [players[0].id] })).status).toBe(400);
  });

  it("keeps squads to their owners: another user can neither change nor, before the start, see one", async () => {
    const { owner, t, players } = await setUp();
    await owner.post(t._links['tournament:user:players:draft'].href, { playerIds: [players[0].id] });
    const rival = await kit.newUser();
    const joined = await joinAs(rival, t);
    const ownerSquad = t._links['tournament:user:players:read'].href;
    // Written out by hand, since the point is to try an address that the rival was not given.
    const ownerDelete = `${ownerSquad}/${players[0].id}`;
    // The rival has joined, so this refusal comes from whose squad it is and not from a lack of
    // membership.
    expect((await rival.post(ownerSquad, { playerIds: [players[1].id] })).status).toBe(403);
    expect((await rival.del(ownerDelete)).status).toBe(403);
    const peek = await rival.get(ownerSquad);
    expect(peek.status).toBe(403);
    // a stranger cannot draft at all
    const stranger = await kit.newUser();
    // The stranger uses their own id in the path and so passes the ownership check; what refuses
    // them is not taking part in the tournament.
    expect((await stranger.post(`${t._links.self.href}/users/${stranger.id}/players`, { playerIds: [players[1].id] })).status).toBe(403);
    // The owner counts as a participant from the start, so one rival makes two.
    expect(joined.participants.current).toBe(2);
  });

  it('locks the squad at the kickoff and opens every squad to the participants', async () => {
    const { owner, t, players, kickoff } = await setUp();
    const rival = await kit.newUser();
    await joinAs(rival, t);
    await owner.post(t._links['tournament:user:players:draft'].href, { playerIds: [players[0].id, players[1].id] });
    // One millisecond past the kickoff is enough to lock the squad.
    kit.clock.set(kickoff + 1);
    const locked = await owner.post(t._links['tournament:user:players:draft'].href, { playerIds: [players[2].id] });
    expect(locked.status).toBe(403);
    const started = (await owner.get(t._links.self.href)).body;
    // The draft link goes away together with the right to draft, so an app that follows links
    // offers no dead action.
    expect(started._links['tournament:user:players:draft']).toBeUndefined();
    const users = (await rival.get(t._links['tournament:users:read'].href)).body.pool;
    const ownerRow = users.find((u: { id: number }) => u.id === owner.id);
    // The same kind of read that is forbidden before the kickoff now succeeds, through a link in
    // the owner's row.
    const seen = await rival.get(ownerRow._links['tournament:user:players'].href);
    expect(seen.status).toBe(200);
    expect(seen.body.pool.map((p: Player) => p.id)).toEqual([players[0].id, players[1].id]);
    expect(seen.body.pool[0]._links['tournament:user:player:delete']).toBeUndefined();
  });
});

describe('a tournament as it is played', () => {
  it('gives live points while the events run, ranks the participants, and closes with final places', async () => {
    const { owner, t, players, kickoff } = await setUp();
    const rival = await kit.newUser();
    await joinAs(rival, t);
    // One side drafts strikers and the other midfielders, so the two squads cannot share a player.
    const strikers = players.filter((p) => p.type === 'striker' && p.status === 'ACTIVE');
    const midfield = players.filter((p) => p.type === 'midfielder' && p.status === 'ACTIVE');
    await owner.post(t._links['tournament:user:players:draft'].href, { playerIds: strikers.slice(0, 5).map((p) => p.id) });
    const rivalView = (await rival.get(t._links.self.href)).body;
    await rival.post(rivalView._links['tournament:user:players:draft'].href, { playerIds: midfield.slice(0, 5).map((p) => p.id) });

    const before = (await owner.get(t._links['tournament:users:read'].href)).body.pool;
    // Before the kickoff there is no ranking at all: places and points are null, not 0.
    expect(before.every((u: { position: null; points: null }) => u.position === null && u.points === null)).toBe(true);

    kit.clock.set(kickoff + 95 * MINUTE);
    const squad = (await owner.get(t._links['tournament:user:players:read'].href)).body.pool as Player[];
    const firstEventClubs = (await owner.get(t._links['tournament:events:read'].href)).body.pool[0];
    // The second match may start later, so only squad members from the first match's two clubs are
    // expected to be live at this moment.
    const playing = squad.filter((p) => p.club.id === firstEventClubs.homeClub.id || p.club.id === firstEventClubs.guestClub.id);
    expect(playing.length).toBeGreaterThan(0);
    expect(playing.every((p) => p.live && typeof p.points === 'number')).toBe(true);
    expect((await owner.get(t._links.self.href)).body.status).toBe('RUN');
    const events = (await owner.get(t._links['tournament:events:read'].href)).body.pool;
    expect(events[0].status).toBe('RUN');

    const live = (await owner.get(t._links['tournament:users:read'].href)).body.pool;
    // Equal points share first place, so the expected places depend on the scores: 1 and 1 for a
    // tie, otherwise 1 and 2.
    expect(live.map((u: { position: number }) => u.position).sort()).toEqual(live[0].points === live[1].points ? [1, 1] : [1, 2]);
    expect(live[0].points).toBeGreaterThanOrEqual(live[1].points);
    // `change` is a number while the tournament runs and null once it has finished, as checked
    // further down.
    expect(live.every((u: { change: number | null }) => typeof u.change === 'number')).toBe(true);

    kit.clock.set(kickoff + 6 * HOUR);
    const final = (await owner.get(t._links.self.href)).body;
    expect(final.status).toBe('FIN');
    expect(final.finished).toBeTruthy();
    const ranking = (await owner.get(t._links['tournament:users:read'].href)).body.pool;
    // Adds up each squad again, in ranking order, from its players' own points, counting null as
    // 0. The final table has to match these sums exactly. The owner may read the rival's squad
    // here because the tournament has started.
    const totals = await Promise.all(
      ranking.map(async (u: { _links: Links }) => {
        const pool = (await owner.get(u._links['tournament:user:players'].href)).body.pool as Player[];
        return pool.reduce((sum, p) => sum + (p.points ?? 0), 0);
      }),
    );
    expect(ranking.map((u: { points: number }) => u.points)).toEqual(totals);
    expect(ranking.every((u: { change: null }) => u.change === null)).toBe(true);
    const finishedSquad = (await owner.get(t._links['tournament:user:players:read'].href)).body.pool as Player[];
    expect(finishedSquad.every((p) => !p.live)).toBe(true);
  });
});
