/*
 * Tests tournaments through the HTTP interface: the open list and its filters, creation, joining
 * and leaving, and a user's own list over time. Each test starts with a fresh kit, and the helpers
 * at the top find a suitable event, create a tournament on it and fetch its join link. From there
 * the tests mostly follow the _links of earlier answers, so a missing link fails a test as surely
 * as a wrong status. Time passes only where a test moves kit.clock, usually to a point reckoned
 * from a kickoff.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { eventPlayerCount, MESSAGES } from '../../domain/game';
import { HOUR, MINUTE } from '../../domain/time';
import { pathOf, startKit, type Answer, type Kit, type TestUser } from '../../testing/testkit';

let kit: Kit;
beforeEach(async () => {
  kit = await startKit();
});
afterEach(async () => {
  await kit.close();
});

/**
 * Holds just the fields of an event that these tests read. kickoff is a service timestamp and has
 * to go through instant before it is compared with the clock.
 */
interface EventRecord {
  id: number;
  kickoff: string;
  status: string;
  competition: { id: number };
  isIndividual: boolean;
}

/** Reads a service timestamp ("2024-03-14T12:00:00+0100") as an instant. */
function instant(text: string): number {
  // The offset has no colon, a form that Date.parse is not bound to accept, so the parts are taken
  // out by hand. Text in another form gives null here and the next line throws, which fails the
  // test.
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})([+-])(\d{2})(\d{2})$/.exec(text)!;
  const wall = Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]);
  // The wall time was read as if it were UTC, so the offset is taken off again: 12:00:00+0100
  // becomes 12:00 minus 60 minutes, 11:00 UTC. With -0530 the sign turns round and 330 minutes are
  // added.
  return wall - (m[7] === '-' ? -1 : 1) * (+m[8] * 60 + +m[9]) * MINUTE;
}

/**
 * Checks the status here, so a failing list shows up as such and not later as a missing event. It
 * reads a single answer and follows no next link.
 */
async function upcomingEvents(user: TestUser): Promise<EventRecord[]> {
  const res = await user.get(`${user.links['events:read'].href}?status=PRE`);
  expect(res.status).toBe(200);
  return res.body.pool;
}

/** A football event at least `lead` ahead. */
async function footballEvent(user: TestUser, lead = 2 * HOUR): Promise<EventRecord> {
  const events = await upcomingEvents(user);
  // Takes the first event of a team sport whose kickoff lies strictly beyond the lead. The ! hides
  // the case that none is found; the caller would then fail on event.id.
  return events.find((e) => !e.isIndividual && instant(e.kickoff) > kit.clock.now() + lead)!;
}

/**
 * Returns the answer unchecked, so that tests can look at refusals too. Where creation must
 * succeed, newTournament is the one to use.
 */
async function create(user: TestUser, body: Record<string, unknown>) {
  return user.post(user.links['tournaments:create'].href, body);
}

/**
 * Creates a public tournament with 5 places, squads of 4 and one event, unless overrides say
 * otherwise; they are spread last and so win. It insists on 201 and returns the body. Each call
 * uses up one of the user's three participations for the day, so a fourth call on the same day
 * fails inside this helper.
 */
async function newTournament(user: TestUser, overrides: Record<string, unknown> = {}) {
  const event = await footballEvent(user);
  const res = await create(user, { maxParticipants: 5, maxTradables: 4, eventIds: [event.id], private: false, ...overrides });
  expect(res.status).toBe(201);
  return res.body;
}

/** The join link as `user` sees the tournament (a participant has none). */
async function joinLink(user: TestUser, t: { _links: Record<string, { href: string }> }): Promise<string> {
  const view = await user.get(t._links.self.href);
  return view.body._links['tournament:users:join'].href;
}

describe('open tournaments', () => {
  it('lists public tournaments that have not started, by kickoff, paged by _links.next', async () => {
    const user = await kit.newUser();
    const first = await user.get(user.links['tournaments:read'].href);
    expect(first.status).toBe(200);
    expect(first.headers['cache-control']).toMatch(/^private, max-age=\d+$/);
    expect(first.body.pool).toHaveLength(20);
    const kickoffs = first.body.pool.map((t: { kickoff: string }) => instant(t.kickoff));
    // The copy matters: sort works in place, so sorting kickoffs itself would compare the array
    // with itself and pass in any order. Tournaments with equal kickoffs may stand in either
    // order.
    expect(kickoffs).toEqual([...kickoffs].sort((a, b) => a - b));
    for (const t of first.body.pool) {
      expect(t.status).toBe('PRE');
      expect(t.private).toBe(false);
      // A full tournament is not listed, so there is at least one free place in each entry.
      expect(t.participants.current).toBeLessThan(t.participants.max);
      expect(t._links['tournament:users:join']).toBeDefined();
      expect(t._links['tournament:users:leave']).toBeUndefined();
    }
    const second = await user.get(first.body._links.next.href);
    expect(second.status).toBe(200);
    const ids = new Set(first.body.pool.map((t: { id: number }) => t.id));
    // The two pages must not share an entry, which would happen if the next link started too
    // early.
    expect(second.body.pool.some((t: { id: number }) => ids.has(t.id))).toBe(false);
  });

  // Walks the whole list by its next links, since no single page holds all the sizes. This pins
  // down the seeded world: each size from 2 to 20 and each squad from 3 to 11 must occur at least
  // once, though not in every combination.
  it('offers every number of participants from 2 to 20 and every squad size from 3 to 11', async () => {
    const user = await kit.newUser();
    const all: Array<{ participants: { max: number }; tradables: { max: number } }> = [];
    let href: string | undefined = user.links['tournaments:read'].href;
    while (href) {
      const page: Answer = await user.get(href);
      all.push(...page.body.pool);
      href = page.body._links.next?.href;
    }
    const sizes = new Set(all.map((t) => t.participants.max));
    const squads = new Set(all.map((t) => t.tradables.max));
    for (let n = 2; n <= 20; n++) expect(sizes.has(n)).toBe(true);
    for (let n = 3; n <= 11; n++) expect(squads.has(n)).toBe(true);
  });

  it('narrows the list by the filter query and keeps the query in the next link', async () => {
    const user = await kit.newUser();
    const base = user.links['tournaments:read'].href;
    // The lower bounds of 2 participants and 3 players are the smallest sizes there are, so only
    // the upper bounds are checked for those two. A competition filter matches when at least one
    // of a tournament's competitions is in the list.
    const res = await user.get(`${base}?competitions=1,2&minEvents=1&maxEvents=3&minParticipants=2&maxParticipants=10&minPlayers=3&maxPlayers=7&minDays=0&maxDays=7`);
    expect(res.status).toBe(200);
    for (const t of res.body.pool) {
      expect(t.events).toBeGreaterThanOrEqual(1);
      expect(t.events).toBeLessThanOrEqual(3);
      expect(t.participants.max).toBeLessThanOrEqual(10);
      expect(t.tradables.max).toBeLessThanOrEqual(7);
      expect(t.competitions.pool.some((c: { id: number }) => c.id === 1 || c.id === 2)).toBe(true);
    }
    // The result may fit on one page, so the next link is checked only if there is one. The comma
    // must come back unescaped for this comparison to hold.
    if (res.body._links.next) expect(res.body._links.next.href).toContain('competitions=1,2');
  });

  // Bounds come in pairs, lower not above upper, each within its own range: a squad bound of 1 is
  // refused because squads start at 3. In 1,,2 the empty entry in the middle makes the whole list
  // invalid, and it is not skipped.
  it.each([
    ['an unknown competition', '?competitions=999'],
    ['a lone lower bound', '?minDays=1'],
    ['a lower bound above the upper', '?minEvents=5&maxEvents=2'],
    ['a bound outside its range', '?minPlayers=1&maxPlayers=11'],
    ['a non-numeric bound', '?minParticipants=two&maxParticipants=4'],
    ['a malformed competition list', '?competitions=1,,2'],
  ])('refuses %s with 400', async (_label, query) => {
    const user = await kit.newUser();
    const res = await user.get(`${user.links['tournaments:read'].href}${query}`);
    expect(res.status).toBe(400);
    expect(res.body.message).toBeTruthy();
  });

  it('serves upcoming events for creation with ?status=PRE', async () => {
    const user = await kit.newUser();
    const events = await upcomingEvents(user);
    // Creation needs a wide choice in one answer: more than 20 events, individual sports among
    // them, from at least five competitions.
    expect(events.length).toBeGreaterThan(20);
    for (const e of events) {
      expect(e.status).toBe('PRE');
      expect(instant(e.kickoff)).toBeGreaterThan(kit.clock.now());
    }
    expect(events.some((e) => e.isIndividual)).toBe(true);
    expect(new Set(events.map((e) => e.competition.id)).size).toBeGreaterThanOrEqual(5);
  });
});

describe('creating a tournament', () => {
  it('creates it with the creator as first participant and the links of a participant', async () => {
    const user = await kit.newUser();
    const [a, b] = (await upcomingEvents(user)).filter((e) => instant(e.kickoff) > kit.clock.now() + HOUR);
    // The ids are sent in reverse order on purpose. The tournament's kickoff must be the earliest
    // of its events, whichever is named first.
    const res = await create(user, { maxParticipants: 4, maxTradables: 5, eventIds: [b.id, a.id], private: true });
    expect(res.status).toBe(201);
    const t = res.body;
    expect(t).toMatchObject({ status: 'PRE', events: 2, private: true, participants: { self: true, current: 1, max: 4 }, tradables: { current: 0, max: 5 } });
    expect(instant(t.kickoff)).toBe(Math.min(instant(a.kickoff), instant(b.kickoff)));
    // Compares the complete set of links, so an extra one fails as well. There is no join link,
    // because the creator already takes part.
    expect(Object.keys(t._links).sort()).toEqual(
      [
        'self',
        'tournament:events:read',
        'tournament:players:read',
        'tournament:user:players:draft',
        'tournament:user:players:read',
        'tournament:users:leave',
        'tournament:users:read',
      ].sort(),
    );
    const self = await user.get(t._links.self.href);
    expect(self.body.id).toBe(t.id);
    const events = await user.get(t._links['tournament:events:read'].href);
    // Without a comparator, sort orders numbers as text, 10 before 9. That does no harm here
    // because both sides are sorted in the same way.
    expect(events.body.pool.map((e: EventRecord) => e.id).sort()).toEqual([a.id, b.id].sort());
    // private: not among the open ones
    let href: string | undefined = user.links['tournaments:read'].href;
    // All pages are searched, as a private tournament that slipped in could stand on a later one.
    while (href) {
      const page: Answer = await user.get(href);
      expect(page.body.pool.some((x: { id: number }) => x.id === t.id)).toBe(false);
      href = page.body._links.next?.href;
    }
  });

  // Each case spoils one field of a body that is otherwise valid, so the 400 points to that field.
  // The number in quotes and the text for private show that values are not converted to the
  // expected type.
  it.each([
    ['too few participants', { maxParticipants: 1 }],
    ['too many participants', { maxParticipants: 21 }],
    ['a squad of 2', { maxTradables: 2 }],
    ['a squad of 12', { maxTradables: 12 }],
    ['no events', { eventIds: [] }],
    ['an unknown event', { eventIds: [999999] }],
    ['a repeated event', 'repeat'],
    ['a number in quotes', { maxParticipants: '4' }],
    ['private as text', { private: 'yes' }],
  ])('refuses %s with 400 and creates nothing', async (_label, change) => {
    const user = await kit.newUser();
    const event = await footballEvent(user);
    // 'repeat' is only a marker: the event id is not known until the test runs, so the doubled
    // list is put together here.
    const extra = typeof change === 'string' ? { eventIds: [event.id, event.id] } : change;
    const body = { maxParticipants: 4, maxTradables: 5, eventIds: [event.id], private: false, ...extra };
    const res = await create(user, body);
    expect(res.status).toBe(400);
    const mine = await user.get(user.links['user:tournaments:read'].href);
    // An empty _embedded shows that the refused request left no tournament behind for its creator.
    expect(mine.body._embedded).toEqual({});
  });

  it('refuses an event that has started with 400', async () => {
    const user = await kit.newUser();
    // A lead of 0 takes the first team event still ahead, and the clock is then set one minute
    // past its kickoff. The body leaves out private, which is allowed, so the refusal comes from
    // the started event.
    const event = await footballEvent(user, 0);
    kit.clock.set(instant(event.kickoff) + MINUTE);
    const res = await create(user, { maxParticipants: 4, maxTradables: 5, eventIds: [event.id] });
    expect(res.status).toBe(400);
  });

  it('refuses with 400 a squad size that the players of the events cannot fill, and takes one they can', async () => {
    const user = await kit.newUser();
    const soon = (await upcomingEvents(user)).filter((e) => instant(e.kickoff) > kit.clock.now() + HOUR);
    const darts = soon.filter((e) => e.isIndividual);
    const [one] = darts;
    // two players: no squad of even the smallest size
    const refused = await create(user, { maxParticipants: 4, maxTradables: 3, eventIds: [one.id] });
    // Status and message are compared as one pair, so a failure shows both at once.
    expect([refused.status, refused.body.message]).toEqual([400, MESSAGES.squadTooLarge]);
    const games = darts.slice(0, 2).map((e) => e.id);
    // Asks the database for the number of players so that the limit is tested exactly at its edge.
    // If the two games field four players, a squad of 5 is refused and a squad of 4 is accepted.
    const players = eventPlayerCount(kit.db, games);
    expect((await create(user, { maxParticipants: 4, maxTradables: players + 1, eventIds: games })).status).toBe(400);
    expect((await create(user, { maxParticipants: 4, maxTradables: players, eventIds: games })).status).toBe(201);
  });

  // One join and two creations make three participations, so the fourth is refused. The tournament
  // that is joined belongs to the other user and counts against that user's limit, not this one's.
  it('answers 410 beyond the daily limit of 3 participations, counting joins and creations', async () => {
    const user = await kit.newUser();
    const other = await kit.newUser();
    const joinable = await newTournament(other);
    expect((await user.post(await joinLink(user, joinable), { userId: user.id })).status).toBe(200);
    await newTournament(user);
    await newTournament(user);
    const event = await footballEvent(user);
    // Goes through create and not newTournament, because that helper would fail on anything but
    // 201.
    const fourth = await create(user, { maxParticipants: 4, maxTradables: 5, eventIds: [event.id] });
    expect(fourth.status).toBe(410);
    expect(fourth.body.message).toBe('You reached the daily limit of 3 participations');
  });

  // Leaving gives the place back but not the day's allowance. Three rounds of joining and leaving
  // the same tournament use it up, after which both a join and a creation get 410, although the
  // user is in no tournament at that point.
  it('counts a participation that was left again', async () => {
    const user = await kit.newUser();
    const other = await kit.newUser();
    const joinable = await newTournament(other);
    const join = await joinLink(user, joinable);
    for (let i = 0; i < 3; i++) {
      const joined = await user.post(join, { userId: user.id });
      expect(joined.status).toBe(200);
      expect((await user.del(joined.body._links['tournament:users:leave'].href)).status).toBe(200);
    }
    expect((await user.post(join, { userId: user.id })).status).toBe(410);
    const event = await footballEvent(user);
    expect((await create(user, { maxParticipants: 4, maxTradables: 5, eventIds: [event.id] })).status).toBe(410);
  });
});

describe('joining and leaving', () => {
  it('joins a tournament: participants, links and counts change for the joiner', async () => {
    const creator = await kit.newUser();
    const joiner = await kit.newUser();
    const t = await newTournament(creator);
    const res = await joiner.post(await joinLink(joiner, t), { userId: joiner.id });
    expect(res.status).toBe(200);
    expect(res.body.participants).toEqual({ self: true, current: 2, max: 5 });
    expect(res.body._links['tournament:users:leave'].href).toContain(`/users/${joiner.id}`);
    const users = await joiner.get(t._links['tournament:users:read'].href);
    // The list is in order of joining here, creator first.
    expect(users.body.pool.map((u: { id: number }) => u.id)).toEqual([creator.id, joiner.id]);
    for (const entry of users.body.pool) {
      // The exact set of keys keeps account data out of what other participants see. The text
      // search below also catches a device field nested deeper. Before the start there is no
      // ranking yet, so position is null.
      expect(Object.keys(entry).sort()).toEqual(['_links', 'change', 'id', 'name', 'points', 'position']);
      expect(entry.position).toBeNull();
      expect(JSON.stringify(entry)).not.toContain('device');
    }
  });

  // The bodies are functions because the user ids exist only once the test has registered its
  // users. A well-formed id of somebody else is a matter of permission (403), while a wrong type
  // or a missing id is a malformed request (400).
  it.each([
    ['someone else', (href: string, _me: TestUser, other: TestUser) => ({ userId: other.id }), 403],
    ['a user id in quotes', (_href: string, me: TestUser) => ({ userId: String(me.id) }), 400],
    ['no user id', () => ({}), 400],
  ])('refuses joining as %s', async (_label, body, status) => {
    const creator = await kit.newUser();
    const me = await kit.newUser();
    const t = await newTournament(creator);
    const href = await joinLink(me, t);
    const res = await me.post(href, body(href, me, creator));
    expect(res.status).toBe(status);
    const users = await me.get(t._links['tournament:users:read'].href);
    // Only the creator is left in the list, so the refused join changed nothing.
    expect(users.body.pool).toHaveLength(1);
  });

  it('answers 404 for an unknown tournament and 400 for joining twice', async () => {
    const user = await kit.newUser();
    expect((await user.post('/api/v1/tournaments/987654/users', { userId: user.id })).status).toBe(404);
    // An id that is not a number is malformed and gets 400, unlike a well-formed id that matches
    // nothing, which gets 404.
    expect((await user.get('/api/v1/tournaments/abc')).status).toBe(400);
    const t = await newTournament(user);
    // A participant is given no join link, so the address is put together from the tournament's
    // own path.
    const twice = await user.post(pathOf(t._links.self.href) + '/users', { userId: user.id });
    expect(twice.status).toBe(400);
  });

  it('answers 409 when full, and the started message once the kickoff has passed', async () => {
    const creator = await kit.newUser();
    // With two places and the creator in one of them, the second user fills the tournament.
    const t = await newTournament(creator, { maxParticipants: 2 });
    const second = await kit.newUser();
    const third = await kit.newUser();
    expect((await second.post(await joinLink(second, t), { userId: second.id })).status).toBe(200);
    // The join link is still handed out for a full tournament, otherwise joinLink would throw
    // here. The refusal comes from the join itself.
    const full = await third.post(await joinLink(third, t), { userId: third.id });
    expect(full.status).toBe(409);

    const open = await newTournament(creator);
    // The link is fetched while the tournament is still open and used after the clock has moved
    // one millisecond past the kickoff. A link given out earlier must not open a started
    // tournament.
    const lateLink = await joinLink(third, open);
    kit.clock.set(instant(open.kickoff) + 1);
    const late = await third.post(lateLink, { userId: third.id });
    expect(late.status).toBe(403);
    expect(late.body.message).toBe('Cannot join tournament after it has started');
  });

  it('lets exactly K of K + 10 simultaneous joiners into K free places', async () => {
    const creator = await kit.newUser();
    // The creator holds one of the 6 places, so K is 5 and the 15 joiners are K + 10.
    const t = await newTournament(creator, { maxParticipants: 6 });
    const joiners = await Promise.all(Array.from({ length: 15 }, () => kit.newUser()));
    const href = await joinLink(joiners[0], t);
    // The requests are all sent before any answer is awaited, so they compete for the last places.
    // Exactly 5 may succeed and 10 must get 409; more than 5 would mean that the check for a free
    // place and the taking of it can come apart.
    const answers = await Promise.all(joiners.map((u) => u.post(href, { userId: u.id })));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(5);
    expect(answers.filter((a) => a.status === 409)).toHaveLength(10);
    const users = await creator.get(t._links['tournament:users:read'].href);
    expect(users.body.pool).toHaveLength(6);
    // The count shown on the tournament and the list of participants must agree.
    expect((await creator.get(t._links.self.href)).body.participants.current).toBe(6);
  });

  it('leaves before the start, with the leave link only while allowed', async () => {
    const creator = await kit.newUser();
    const joiner = await kit.newUser();
    const t = await newTournament(creator);
    const joined = (await joiner.post(await joinLink(joiner, t), { userId: joiner.id })).body;
    // leaving as someone else is refused
    expect((await creator.del(joined._links['tournament:users:leave'].href)).status).toBe(403);
    const left = await joiner.del(joined._links['tournament:users:leave'].href);
    expect(left.status).toBe(200);
    const after = (await joiner.get(t._links.self.href)).body;
    expect(after.participants).toEqual({ self: false, current: 1, max: 5 });
    expect(after._links['tournament:users:leave']).toBeUndefined();
    // Leaving a second time finds no participation to remove and gets 404.
    expect((await joiner.del(joined._links['tournament:users:leave'].href)).status).toBe(404);

    kit.clock.set(instant(t.kickoff) + 1);
    const started = (await creator.get(t._links.self.href)).body;
    expect(started._links['tournament:users:leave']).toBeUndefined();
    // The leave link is gone after the kickoff, so the address is built by hand. Hiding the link
    // is not enough; the request itself has to be refused.
    const refused = await creator.del(`${pathOf(t._links.self.href)}/users/${creator.id}`);
    expect(refused.status).toBe(403);
  });
});

describe("the user's tournaments", () => {
  it('files them under upcoming, running and finished as time goes by, with position and points', async () => {
    const user = await kit.newUser();
    const url = user.links['user:tournaments:read'].href;
    expect((await user.get(url)).body._embedded).toEqual({});
    const t = await newTournament(user);
    const players = (await user.get(t._links['tournament:players:read'].href)).body.pool;
    // Drafts four players, which fills the squad of 4 that newTournament sets. The later stages
    // need a squad for points to be reckoned from.
    await user.post(t._links['tournament:user:players:draft'].href, { playerIds: players.slice(0, 4).map((p: { id: number }) => p.id) });

    const upcoming = (await user.get(url)).body._embedded;
    // Categories without tournaments are left out altogether, so the keys alone tell where the
    // tournament is filed. It must move from one category to the next and never stand in two.
    expect(Object.keys(upcoming)).toEqual(['upcoming']);
    expect(upcoming.upcoming.pool[0]).toMatchObject({ id: t.id, position: null, points: null, tradables: { current: 4, max: 4 } });

    // Fifty minutes after the kickoff the event is under way. The only participant is ranked first
    // at once.
    kit.clock.set(instant(t.kickoff) + 50 * MINUTE);
    const running = (await user.get(url)).body._embedded;
    expect(Object.keys(running)).toEqual(['running']);
    expect(running.running.pool[0].status).toBe('RUN');
    expect(running.running.pool[0].position).toBe(1);

    kit.clock.set(instant(t.kickoff) + 3 * HOUR);
    const finished = (await user.get(url)).body._embedded;
    expect(Object.keys(finished)).toEqual(['finished']);
    expect(finished.finished.pool[0]).toMatchObject({ id: t.id, status: 'FIN', position: 1 });
    expect(typeof finished.finished.pool[0].points).toBe('number');
    // The finishing time ends in an offset without a colon, such as +0100, the form that instant
    // reads.
    expect(finished.finished.pool[0].finished).toMatch(/\+\d{4}$/);
  });

  it('pages a category by _links.next', async () => {
    const user = await kit.newUser();
    // three participations a day: twelve over four days, all finished a day later
    for (let day = 0; day < 4; day++) {
      for (let i = 0; i < 3; i++) await newTournament(user);
      // A new day brings a new allowance of three participations; without this step the fourth
      // creation would fail.
      kit.clock.advance(24 * HOUR);
    }
    // The last three tournaments need this extra day. Without them only nine would be finished,
    // fewer than the ten of a full page, and there would be no next link.
    kit.clock.advance(24 * HOUR);
    const first = (await user.get(user.links['user:tournaments:read'].href)).body._embedded;
    const all = Object.values(first) as Array<{ pool: unknown[]; _links: { next?: { href: string } } }>;
    // Finds the category by its next link and not by name. Twelve entries make a first page of 10,
    // and the rest must come with the link.
    const paged = all.find((c) => c._links.next);
    expect(paged).toBeDefined();
    expect(paged!.pool).toHaveLength(10);
    const next = await user.get(paged!._links.next!.href);
    expect(next.status).toBe(200);
    expect(next.body.pool.length).toBeGreaterThan(0);
  });
});
