/*
 * Exercises the controller behind the tournament creation sheet, with the two pure functions that
 * group events and limit squad sizes checked first. The controller tests run the app on fakes,
 * signed in to an in-process service: a helper opens the sheet, takes the controller out of the
 * recorded sheet's context, and the test drives it like a screen would. Outcomes are then read
 * from the controller's state, the recorded requests and the recorded popups. One app is shared
 * through a module variable within a test and closed after it. Time stands still on the fake
 * clock, so delayed row openings need an explicit advance.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Event } from '../play/records';
import { json } from '../testing/scriptedTransport';
import { SERVICE_TEST_TIMEOUT, settle, signedInApp, type SignedInApp } from '../testing/tournaments';
import { MESSAGES } from '../../service/domain/game';
import { attachSlides, type SlidesInstance } from '../play/SliderService';
import { club } from '../testing/sportRecords';
import { ACCORDION_DELAY_MS, ONBOARDING_KEY, type CreateTournamentCtrl } from './CreateTournamentCtrl';
import { groupByCompetition, SQUAD_TOO_LARGE_MESSAGE } from './CreateTournamentService';
import { squadCapacity } from './squadSizes';

/**
 * Kept outside the tests so that the clean-up reaches the app even when an expectation throws
 * halfway.
 */
let app: SignedInApp | null = null;
afterEach(async () => {
  await app?.close();
  // Without this reset the next test would reuse an app whose service is already closed.
  app = null;
});

type Intercept = NonNullable<Parameters<typeof signedInApp>[0]>['intercept'];

/**
 * The intercept counts only on the first call in a test: a later call reuses the running app and
 * ignores the argument. An intercept that returns null lets the request through to the service.
 */
async function openSheet(intercept?: Intercept) {
  app = app ?? (await signedInApp({ intercept }));
  const sheet = await app.services.tournaments.openCreateTournament();
  await settle();
  // Reads the newest recorded sheet, so this must run before anything else opens one.
  const ctrl = app.ui.lastSheet().context.ctrl as CreateTournamentCtrl;
  return { app, ctrl, sheet };
}

/** Selects the first `n` events of the first group and opens both setting rows once. */
function fillIn(ctrl: CreateTournamentCtrl, a: SignedInApp, n = 2) {
  // With `n` = 1 the first group's first event has to offer at least three players; a lone darts
  // game offers two and would leave creation disabled.
  for (const event of ctrl.state.competitions[0].events.slice(0, n)) ctrl.toggleEvent(event as Event, true);
  ctrl.toggleAccordion('squadSize');
  ctrl.toggleAccordion('maxParticipants');
  // Both rows were toggled without time passing; their default values are set by the toggles
  // themselves, and the advance lets the delayed opening run.
  a.clock.advance(ACCORDION_DELAY_MS);
}

/**
 * Compares the end of the path, so the login's POST or one to a path below a single tournament
 * does not match, and a query would not matter.
 */
const isCreate = (r: { method: string; url: string }) => r.method === 'POST' && new URL(r.url).pathname.endsWith('/v1/tournaments');

describe('groupByCompetition', () => {
  // Carries just the fields grouping needs, hence the cast through `unknown`. The kickoff is the
  // same unless given, so the list order alone tells events apart.
  const event = (id: number, competition: number, kickoff = '2024-03-15T18:00:00+0100') =>
    ({ id, kickoff, competition: { id: competition, _links: {} } }) as unknown as Event;

  // Expected values are pairs of competition id and event ids. In the second case only 3 is a
  // favourite, so it leads although its event comes last; 9 precedes 8 because event 1 is listed
  // before event 2.
  it.each([
    ['favourites first, in their order', [event(1, 7), event(2, 3), event(3, 7)], [{ id: 3 }, { id: 7 }], [[3, [2]], [7, [1, 3]]]],
    ['unknown competitions after all known ones, in first-event order', [event(1, 9), event(2, 8), event(3, 3)], [{ id: 3 }], [[3, [3]], [9, [1]], [8, [2]]]],
    ['no favourites keeps the order of first events', [event(1, 2), event(2, 1)], [], [[2, [1]], [1, [2]]]],
  ])('%s', (_name, events, favourites, expected) => {
    expect(groupByCompetition(events, favourites).map((g) => [g.competition.id, g.events.map((e) => e.id)])).toEqual(expected);
  });

  it('groups the events of each competition by day', () => {
    // The later day is listed first on purpose: event 2 on the 15th must come out ahead of event 1
    // on the 16th.
    const [group] = groupByCompetition([event(1, 3, '2024-03-16T18:00:00+0100'), event(2, 3, '2024-03-15T20:00:00+0100')], []);
    expect(group.orderedEvents.map((d) => d.events.map((e) => e.id))).toEqual([[2], [1]]);
  });
});

describe('squadCapacity', () => {
  const darts = (home: number, guest: number) => ({ isIndividual: true, homeClub: club(home, `S${home}`), guestClub: club(guest, `S${guest}`) });
  const match = { isIndividual: false, homeClub: club(100, 'Home'), guestClub: club(101, 'Guest') };

  // Capacity for individual games is the number of distinct opponents: 1 against 2 and 1 against 3
  // gives {1, 2, 3}, so 3. The last case has ids 0 to 15, sixteen sportsmen, and is cut to 11.
  it.each([
    ['one darts game', [darts(1, 2)], 2],
    ['two darts games of four sportsmen', [darts(1, 2), darts(3, 4)], 4],
    ['a sportsman in two games counts once', [darts(1, 2), darts(1, 3)], 3],
    ['a football match fills any squad', [darts(1, 2), match], 11],
    ['never beyond eleven', Array.from({ length: 8 }, (_, i) => darts(2 * i, 2 * i + 1)), 11],
  ])('%s', (_name, events, capacity) => {
    expect(squadCapacity(events)).toBe(capacity);
  });
});

/** A slides component as the sheet's slides hand it over: it moves to a page and tells when it does. */
function fakeSlides(pages: number) {
  const handlers: ((instance: SlidesInstance) => void)[] = [];
  const instance = {
    activeIndex: 0,
    slides: { length: pages },
    slidTo: [] as number[],
    // The event name is ignored, so whatever is registered runs on each `slideTo`; `off` does
    // nothing, so handlers stay registered.
    on: (_event: string, handler: (i: SlidesInstance) => void) => handlers.push(handler),
    off: () => undefined,
    update: () => undefined,
    slideTo(index: number) {
      instance.slidTo.push(index);
      // Set before the handlers run, since they read the new page from the instance.
      instance.activeIndex = index;
      handlers.forEach((handler) => handler(instance));
    },
  };
  return instance;
}

describe('CreateTournamentCtrl against the stand-in', { timeout: SERVICE_TEST_TIMEOUT }, () => {
  it('loads the upcoming events grouped by competition, favourites first', async () => {
    const { app, ctrl } = await openSheet();
    expect(app.gets('/events?status=PRE')).toHaveLength(1);
    expect(ctrl.state.loading).toBe(false);
    const favourites = app.services.root.getCompetitions().map((c) => c.id);
    // Turns each group into its rank among the favourites; a competition that is none gets the
    // list's length. With three favourites the ranks are 0 to 2, and 3 for the rest.
    const positions = ctrl.state.competitions.map((g) => {
      const at = favourites.indexOf(g.competition.id as never);
      return at < 0 ? favourites.length : at;
    });
    // Sorting a copy matters: `sort` works in place, and the array would otherwise be compared
    // with itself and always match.
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
    expect(ctrl.state.competitions.length).toBeGreaterThan(1);
  });

  it('opening a row first sets its default, later openings keep the value; the other row closes', async () => {
    const { app, ctrl } = await openSheet();
    ctrl.toggleAccordion('squadSize');
    expect(ctrl.state.data.squadSize).toBe(11);
    // The default is there at once, while the row itself opens only after the delay.
    expect(ctrl.state.control.accordion).toBeNull();
    app.clock.advance(ACCORDION_DELAY_MS);
    expect(ctrl.state.control.accordion).toBe('squadSize');
    ctrl.setSquadSize(5);
    ctrl.toggleAccordion('maxParticipants');
    app.clock.advance(ACCORDION_DELAY_MS);
    expect([ctrl.state.control.accordion, ctrl.state.data.maxParticipants]).toEqual(['maxParticipants', 10]);
    ctrl.toggleAccordion('squadSize');
    app.clock.advance(ACCORDION_DELAY_MS);
    expect([ctrl.state.control.accordion, ctrl.state.data.squadSize]).toEqual(['squadSize', 5]);
    ctrl.toggleAccordion('squadSize');
    // Closing the open row takes effect without advancing the clock.
    expect(ctrl.state.control.accordion).toBeNull();
  });

  it('a tap on a league tab shows its page, and a swipe marks the tab of the page it shows', async () => {
    const { ctrl } = await openSheet();
    const slides = fakeSlides(ctrl.state.competitions.length);
    attachSlides(ctrl.slider, slides);
    ctrl.slider.slideTo(2);
    expect([slides.slidTo, ctrl.slider.activeIndex]).toEqual([[2], 2]);
    // a swipe: the slides move by themselves and report it
    slides.activeIndex = 1;
    // Assigning `activeIndex` on the fake calls no handler, so the report of the swipe is made by
    // hand.
    ctrl.slider.setActiveIndex(slides);
    expect(ctrl.slider.activeIndex).toBe(1);
  });

  it('offers only squad sizes the chosen events can fill, and lowers a chosen one that no longer fits', async () => {
    const { app, ctrl } = await openSheet();
    const darts = ctrl.state.competitions.find((g) => g.events[0].isIndividual)!.events as Event[];
    const football = ctrl.state.competitions.find((g) => !g.events[0].isIndividual)!.events[0] as Event;
    // Keeps a darts game only if no earlier one shares either player, so any two kept games are
    // disjoint and bring four players together.
    const apart = darts.filter((e, i) => darts.slice(0, i).every((o) => ![o.homeClub.id, o.guestClub.id].some((id) => id === e.homeClub.id || id === e.guestClub.id)));
    ctrl.toggleEvent(apart[0], true);
    ctrl.toggleAccordion('maxParticipants');
    ctrl.toggleAccordion('squadSize');
    app.clock.advance(ACCORDION_DELAY_MS);
    // one darts game: two players, no squad of three
    expect([ctrl.maxSquadSize, ctrl.tooFewPlayers, ctrl.createTournamentEnabled()]).toEqual([2, true, false]);
    ctrl.toggleEvent(apart[1], true);
    expect([ctrl.maxSquadSize, ctrl.tooFewPlayers, ctrl.state.data.squadSize, ctrl.createTournamentEnabled()]).toEqual([4, false, 3, true]);
    ctrl.setSquadSize(9);
    // Two disjoint games offer four players, so a request for 9 is cut to 4.
    expect(ctrl.state.data.squadSize).toBe(4);
    ctrl.toggleEvent(football, true);
    ctrl.setSquadSize(9);
    expect([ctrl.maxSquadSize, ctrl.state.data.squadSize, ctrl.state.control.squadSizeLowered]).toEqual([11, 9, null]);
    ctrl.toggleEvent(football, false);
    // Dropping the match takes the limit from 11 back to 4, so the chosen 9 falls to 4 and
    // `squadSizeLowered` holds the new size.
    expect([ctrl.state.data.squadSize, ctrl.state.control.squadSizeLowered]).toEqual([4, 4]);
    await ctrl.createTournament();
    const sent = JSON.parse(app.transport.requests.find(isCreate)!.body!);
    expect([sent.maxTradables, ctrl.state.control.state]).toEqual([4, 'SUCCESS']);
  });

  it('a squad size the service refuses as unfillable is told in words', async () => {
    // Ties the client's constant to the service's wording, so a change on one side alone fails
    // here.
    expect(SQUAD_TOO_LARGE_MESSAGE).toBe(MESSAGES.squadTooLarge);
    const { app, ctrl } = await openSheet((r) => (isCreate(r) ? json(400, { statusCode: 400, message: MESSAGES.squadTooLarge }) : null));
    fillIn(ctrl, app);
    await ctrl.createTournament();
    expect([app.ui.lastAlert().text, ctrl.state.control.state]).toEqual(['The chosen events do not offer enough players for this squad size.', 'OVERVIEW']);
  });

  it('creating needs events and both rows opened once', async () => {
    const { app, ctrl } = await openSheet();
    ctrl.toggleEvent(ctrl.state.competitions[0].events[0] as Event, true);
    expect(ctrl.createTournamentEnabled()).toBe(false);
    ctrl.toggleAccordion('squadSize');
    expect(ctrl.createTournamentEnabled()).toBe(false);
    ctrl.toggleAccordion('maxParticipants');
    app.clock.advance(ACCORDION_DELAY_MS);
    expect(ctrl.createTournamentEnabled()).toBe(true);
  });

  it('marked events are deleted from the selection and unchecked in the event selection', async () => {
    const { ctrl } = await openSheet();
    const events = ctrl.state.competitions[0].events.slice(0, 3) as Event[];
    for (const e of events) ctrl.toggleEvent(e, true);
    ctrl.showEvents();
    expect(ctrl.state.control.showEvents).toBe(true);
    ctrl.markForRemoval(events[0], true);
    expect(ctrl.deleteText()).toBe('Delete 1 event');
    ctrl.markForRemoval(events[2], true);
    // Despite its name, the count is of events marked for removal: two of the three.
    expect([ctrl.unselectedEventsCount(), ctrl.deleteText()]).toEqual([2, 'Delete 2 events']);
    ctrl.unselectEvents();
    // The selection is held in three places, the flat list, the `selected` flags and the list by
    // day, and all must agree after a removal.
    expect(ctrl.state.data.events.map((e) => e.id)).toEqual([events[1].id]);
    expect(ctrl.state.competitions[0].events.slice(0, 3).map((e) => e.selected)).toEqual([false, true, false]);
    expect(ctrl.state.data.orderedEvents.flatMap((d) => d.events.map((e) => e.id))).toEqual([events[1].id]);
    ctrl.closeEvents(true);
    expect([ctrl.state.control.state, ctrl.state.control.showEvents]).toEqual(['EVENT_SELECTION', false]);
  });

  it('creates a private tournament, shows the success view and stops the onboarding slides', async () => {
    const { app, ctrl } = await openSheet();
    expect([app.store.get(ONBOARDING_KEY), ctrl.state.control.showOnboarding]).toEqual([true, true]);
    fillIn(ctrl, app);
    ctrl.togglePrivate();
    await ctrl.createTournament();
    const post = app.transport.requests.find(isCreate)!;
    const ids = ctrl.state.competitions[0].events.slice(0, 2).map((e) => e.id);
    // 10 and 11 are the defaults set by opening the rows; the squad size travels as
    // `maxTradables`.
    expect(JSON.parse(post.body!)).toEqual({ maxParticipants: 10, maxTradables: 11, eventIds: ids, private: true });
    expect(ctrl.state.control.state).toBe('SUCCESS');
    expect(ctrl.state.createdTournament?.private).toBe(true);
    expect(app.store.get(ONBOARDING_KEY)).toBe(false);

    await ctrl.inviteFriends();
    const link = app.platform.shares.at(-1)?.url;
    expect(app.services.device.decrypt(link)).toMatchObject({ tournamentUrl: ctrl.state.createdTournament?._links.self?.href, invitationSender: app.user.name });

    // The same app, and so the same store, serves this second opening; a fresh one would start
    // with an empty store and show the slides again.
    const next = await openSheet();
    expect(next.ctrl.state.control.showOnboarding).toBe(false);
  });

  it('the private switch tapped twice sends false', async () => {
    const { app, ctrl } = await openSheet();
    fillIn(ctrl, app, 1);
    ctrl.togglePrivate();
    ctrl.togglePrivate();
    await ctrl.createTournament();
    // The flag must be sent as an explicit false; a missing field would fail here.
    expect(JSON.parse(app.transport.requests.find(isCreate)!.body!).private).toBe(false);
  });

  it('"Set lineup" hides the sheet and opens the assembly of the created tournament', async () => {
    const { app, ctrl, sheet } = await openSheet();
    fillIn(ctrl, app, 1);
    await ctrl.createTournament();
    await ctrl.assembleTeam();
    // Looked up by identity because the handle's type has no `isClosed`; no match yields undefined
    // and fails too.
    expect(app.ui.sheets.find((s) => s === sheet)?.isClosed).toBe(true);
    expect(app.services.navigator.current()).toMatchObject({ state: 'app.tournament:assemble', params: { id: ctrl.state.createdTournament!.id } });
  });

  it('a 410 shows the daily limit, keeps the selection, and the next close asks nothing', async () => {
    const { app, ctrl, sheet } = await openSheet((r) => (isCreate(r) ? json(410, { status: 410 }) : null));
    fillIn(ctrl, app);
    await ctrl.createTournament();
    expect(app.ui.lastAlert().text).toBe('You reached the daily limit of 3 participations');
    expect([ctrl.state.control.state, ctrl.state.data.events.length]).toEqual(['OVERVIEW', 2]);
    await ctrl.cancelTournamentCreation();
    expect(app.ui.confirms).toHaveLength(0);
    expect(app.ui.sheets.find((s) => s === sheet)?.isClosed).toBe(true);
  });

  it('another failure shows the general popup; the selection stays and a new attempt works', async () => {
    // Read anew at each request, so flipping it changes the answers of the app already running.
    let fail = true;
    const { app, ctrl } = await openSheet((r) => (fail && isCreate(r) ? json(500, {}) : null));
    fillIn(ctrl, app);
    await ctrl.createTournament();
    expect(app.ui.lastAlert().text).toBe(app.services.translate('error.SERVER_UNAVAILABLE'));
    expect(app.ui.loadingVisible).toBe(false);
    fail = false;
    await ctrl.createTournament();
    expect(ctrl.state.control.state).toBe('SUCCESS');
  });

  // The confirming button means carrying on with the creation, so true keeps the sheet and false
  // closes it.
  it.each([
    ['"Continue creation" keeps the sheet', true, false],
    ['"Cancel creation" hides it', false, true],
  ])('the close button asks first: %s', async (_name, answer, closed) => {
    const { app, ctrl, sheet } = await openSheet();
    // Queued before the call: an unanswered confirm stays open, and the awaited cancellation would
    // not finish.
    app.ui.confirmAnswers.push(answer);
    await ctrl.cancelTournamentCreation();
    expect(app.ui.lastConfirm().options).toEqual({
      title: 'Are you sure?',
      body: 'If you cancel the tournament creation, all changes will be lost.',
      cancelText: 'Cancel creation',
      okText: 'Continue creation',
    });
    expect(app.ui.sheets.find((s) => s === sheet)?.isClosed).toBe(closed);
  });

  it('events that fail to load show the error view, and the close button asks nothing', async () => {
    let fail = true;
    const { app, ctrl, sheet } = await openSheet((r) => (fail && r.url.includes('/events?status=PRE') ? json(503, {}) : null));
    expect(ctrl.state.error).toEqual({ key: 'error.SERVER_MAINTENANCE', reload: false });
    fail = false;
    await ctrl.load();
    expect(ctrl.state.error).toBeNull();
    fail = true;
    // Drops the events loaded a moment ago, so that the next load has to ask the service and meets
    // the failure.
    app.services.cache.invalidateAll('EVENTS');
    await ctrl.load();
    await ctrl.cancelTournamentCreation();
    expect(app.ui.confirms).toHaveLength(0);
    expect(app.ui.sheets.find((s) => s === sheet)?.isClosed).toBe(true);
  });
});
