/*
 * Checks how the join service loads a tournament with its events and players, and how it decides
 * on an invitation code. Most tests build the service over a cache that answers from a table of
 * URLs and over ports that throw unless a test replaces them, so an unexpected call shows up as a
 * failure. The tests of the code collect the calls to the replaced ports in one list, which makes
 * their order part of the expectation. One test runs the same load against a started service kit
 * instead.
 */
import { SERVICE_TEST_TIMEOUT } from '../testing/tournaments';
import { describe, expect, it } from 'vitest';
import { HttpFailure, type ApiResponse } from '../core/api/failure';
import { JoinTournamentService, type JoinTournamentDeps } from './JoinTournamentService';
import { SHEETS } from '../app/sheets';
import { TournamentInvitationCtrl } from './TournamentInvitationCtrl';
import { RecordedSheet, RecordingUi } from '../testing/recordingUi';
import type { InvitationData } from '../core/invitation';

/**
 * The self link of the sample record and the root of its two collection links. The cache looks
 * answers up by the exact URL, so the tables below must be keyed with these same strings.
 */
const T = 'https://svc/api/tournaments/5';
/**
 * Open to join as it stands: PRE, 1 of 4 places taken, the user not among them. Tests change
 * single fields to reach the other decisions.
 */
const tournament = {
  id: 5,
  status: 'PRE',
  kickoff: '2026-12-24 18:00:00+0100',
  participants: { self: false, current: 1, max: 4 },
  tradables: { current: 0, max: 5 },
  _links: { self: { href: T }, 'tournament:events:read': { href: `${T}/events` }, 'tournament:players:read': { href: `${T}/players` } },
};

const club = (id: number) => ({ id, name: `Club ${id}`, _links: {} });
const event = { id: 1, kickoff: '2026-12-24 18:00:00+0100', homeClub: club(1), guestClub: club(2) };
const player = (id: number) => ({ id, name: `Player ${id}`, club: club(1) });

/**
 * A URL missing from the table does not fail: it gives status 200 with undefined data. A failed
 * read has to be asked for with an Error as its answer, which becomes an `HttpFailure` with status
 * 500 whatever the Error says.
 */
function cacheWith(answers: Record<string, unknown>) {
  const reads: string[] = [];
  return {
    reads,
    get: async (type: string, url: string): Promise<ApiResponse> => {
      // Noted before the answer is looked up, so a read that fails is in the list as well.
      reads.push(`${type} ${url}`);
      const data = answers[url];
      if (data instanceof Error) throw new HttpFailure(500);
      return { status: 200, headers: {}, data };
    },
  };
}

/** The service over `deps`; every other port throws, so a test names each one it asks. */
function serviceWith(deps: Partial<JoinTournamentDeps> & Pick<JoinTournamentDeps, 'cache'>): JoinTournamentService {
  // A function returning `never` fits the signature of every port, so one is enough for all of
  // them.
  const unused = (): never => {
    throw new Error('not asked in this test');
  };
  // The given deps are spread last and win. They replace whole ports and are not merged into them:
  // a test that passes `helper` must bring each helper function it needs.
  return new JoinTournamentService({
    cacheLists: { invalidate: unused, invalidateAll: unused },
    resource: unused,
    device: { tournamentInvitationData: null, decrypt: unused, resolvePendingInvitation: unused, setRedirect: unused },
    helper: { load: unused, showError: unused, showErrorForKey: unused, popup: unused, hasPassed: unused },
    ui: { openSheet: unused, alert: unused },
    invitationSheet: SHEETS.tournamentInvitation,
    userId: unused,
    track: unused,
    navigation: { go: unused },
    translate: unused,
    reminders: { joined: unused, left: unused },
    ...deps,
  });
}

describe('JoinTournamentService.loadTournamentAndEventsAndPlayers', () => {
  it('reads the tournament, then its events and players through their cache types', async () => {
    const cache = cacheWith({ [T]: tournament, [`${T}/events`]: { pool: [event] }, [`${T}/players`]: { pool: [player(2), player(3)] } });
    const result = await serviceWith({ cache }).loadTournamentAndEventsAndPlayers(T);
    // The very object from the cache, not a parsed copy; the join screen parses it itself.
    expect(result.tournament).toBe(tournament);
    expect(result.events.map((e) => e.id)).toEqual([1]);
    expect(result.players.map((p) => [p.id, p.club.name])).toEqual([
      [2, 'Club 1'],
      [3, 'Club 1'],
    ]);
    // The tournament must come first, since the addresses of the other two are taken from its
    // links. Each read names its own cache type.
    expect(cache.reads).toEqual([`TOURNAMENT_DETAILS ${T}`, `TOURNAMENT_EVENTS ${T}/events`, `TOURNAMENT_PLAYERS ${T}/players`]);
  });

  // A failed read, a body that is a plain string and a record without the two links all end in the
  // same way: the promise rejects with an `HttpFailure`, and no partial bundle is returned.
  it.each([
    ['a failing player read', { [T]: tournament, [`${T}/events`]: { pool: [] }, [`${T}/players`]: new Error() }],
    ['a tournament body that is no record', { [T]: 'oops' }],
    ['a tournament without collection links', { [T]: { id: 5, _links: {} } }],
  ])('fails as a whole on %s', async (_name, answers) => {
    const cache = cacheWith(answers);
    await expect(serviceWith({ cache }).loadTournamentAndEventsAndPlayers(T)).rejects.toBeInstanceOf(HttpFailure);
  });

  it('takes missing pools as empty lists', async () => {
    // Covers both forms of a missing list, the absent `pool` and the one that is null.
    const cache = cacheWith({ [T]: tournament, [`${T}/events`]: {}, [`${T}/players`]: { pool: null } });
    const result = await serviceWith({ cache }).loadTournamentAndEventsAndPlayers(T);
    expect(result.events).toEqual([]);
    expect(result.players).toEqual([]);
  });
});

describe('against the stand-in service', { timeout: SERVICE_TEST_TIMEOUT }, () => {
  it('reads every open tournament of the demo world with records the screens can use', async () => {
    // Imported inside the test, so the service kit is loaded when this test runs and not for the
    // others.
    const { startKit } = await import('../../service/testing/testkit');
    const { createInProcessTransport } = await import('../testing/inProcessTransport');
    const { buildTestApp } = await import('../testing/testApp');
    const kit = await startKit();
    // From here on the kit is running; `finally` closes it even when an expectation fails.
    try {
      const user = await kit.newUser();
      const transport = createInProcessTransport(kit.app);
      const { services } = buildTestApp({ transport, settings: { apiUrl: kit.apiUrl, clientSecret: kit.settings.clientSecret } });
      await services.configService.loadConfig();
      services.device.set(user.deviceId, 'Local', null);
      await services.loginService.login();
      // Relies on the root document having the link by now, after configuration and login; without
      // it the test stops here with a TypeError.
      const list = await services.resource(services.root.getState('tournaments:read')!.href).get<{ pool: { _links: { self: { href: string } } }[] }>();
      expect(list.data.pool.length).toBeGreaterThan(0);
      // At most five tournaments are loaded, which bounds the time the test takes.
      for (const tournament of list.data.pool.slice(0, 5)) {
        const bundle = await (await services.joinTournament()).loadTournamentAndEventsAndPlayers(tournament._links.self.href);
        expect(bundle.events.length).toBeGreaterThan(0);
        expect(bundle.players.length).toBeGreaterThan(0);
        expect(bundle.players[0].club).toBeDefined();
      }
    } finally {
      await kit.close();
    }
  });

  it('fails on a player list whose records are unusable', async () => {
    // The club is a string where a record is needed. One such player rejects the whole load, and
    // the failure keeps status 200 because the answer itself had arrived, unlike the 500 of a
    // failed read.
    const cache = cacheWith({ [T]: tournament, [`${T}/events`]: { pool: [] }, [`${T}/players`]: { pool: [{ id: 1, club: 'x' }] } });
    await expect(serviceWith({ cache }).loadTournamentAndEventsAndPlayers(T)).rejects.toMatchObject({ name: 'HttpFailure', status: 200 });
  });
});

describe('finding a tournament by invitation code', () => {
  // Builds a service whose ports write into one `calls` list. By default the code can be decoded
  // and the tournament loads; `decrypts: false` and `loads: false` switch one of these off.
  function finder(tournamentBody: Record<string, unknown>, options: { decrypts?: boolean; loads?: boolean } = {}) {
    const calls: string[] = [];
    const device = {
      tournamentInvitationData: null as InvitationData | null,
      // Null is the answer for a code that cannot be decoded. Otherwise the sender repeats the
      // code, so a test can see which one arrived: `CODE` gives `sender of CODE`.
      decrypt: (code: unknown) => (options.decrypts === false ? null : { tournamentUrl: T, invitationSender: `sender of ${String(code)}` }),
      resolvePendingInvitation: () => undefined,
      setRedirect: (state: string) => calls.push(`redirect:${state}`),
    };
    const ui = new RecordingUi();
    // A shallow merge: a given `participants` replaces the whole object, so `{ current: 1, max: 4
    // }` leaves `self` undefined, not false.
    const body = { ...tournament, ...tournamentBody };
    const cache = cacheWith(options.loads === false ? { [T]: new Error() } : { [T]: body, [`${T}/events`]: { pool: [event] }, [`${T}/players`]: { pool: [] } });
    const service = serviceWith({
      cache,
      device,
      ui,
      invitationSheet: SHEETS.tournamentInvitation,
      // Returns the key itself, so the expected messages are keys and do not depend on a language.
      translate: (key) => key,
      navigation: { go: async (state: string) => (calls.push(`go:${state}`), true) } as never,
      helper: {
        // Records the call, then returns false just for `load(false)`; without an argument it
        // returns true.
        load: (state?: boolean) => (calls.push(`load:${state}`), state !== false),
        // An `HttpFailure` is noted by its status, anything else as text, which lets `error:500`
        // be told from a failure of another kind.
        showError: (failure?: unknown) => calls.push(`error:${failure instanceof HttpFailure ? failure.status : String(failure)}`),
        showErrorForKey: (key: string) => calls.push(`error:${key}`),
        popup: (body: string, title?: string) => calls.push(`hint:${title}:${body}`),
        hasPassed: () => false,
      },
    });
    const sheet = new RecordedSheet('views/partials/find_tournament_modal', {});
    return { service, calls, ui, device, sheet };
  }

  // The last column tells whether the find sheet closes. It does for a participant, who is taken
  // to the details; after a refusal it stays open. In all four cases the loading overlay is gone
  // before the navigation or the message.
  it.each([
    ['a participant goes to the details', { participants: { self: true, current: 2, max: 4 } }, ['load:true', 'load:false', 'go:app.tournament:details'], true],
    ['a full tournament', { participants: { self: false, current: 4, max: 4 } }, ['load:true', 'load:false', 'hint:tournament.create.TOURNAMENT_CLOSED:tournament.create.TOURNAMENT_CLOSED_DESCRIPTION'], false],
    ['a running one', { status: 'RUN', participants: { current: 1, max: 4 } }, ['load:true', 'load:false', 'hint:tournament.create.TOURNAMENT_STARTED:tournament.create.TOURNAMENT_STARTED_DESCRIPTION'], false],
    ['a finished one', { status: 'FIN', participants: { current: 1, max: 4 } }, ['load:true', 'load:false', 'hint:tournament.create.TOURNAMENT_FINISHED:tournament.create.TOURNAMENT_FINISHED_DESCRIPTION'], false],
  ])('decides for %s', async (_name, body, expected, closesSheet) => {
    const { service, calls, sheet, ui } = finder(body);
    await service.findTournament('CODE', sheet);
    expect(calls).toEqual(expected);
    expect(sheet.isClosed).toBe(closesSheet);
    expect(ui.sheets).toHaveLength(0);
  });

  // The second body gives no `participants`, so the sample's count of 1 of 4 applies and a place
  // is free.
  it.each([
    ['an open tournament', { status: 'PRE', participants: { self: false, current: 1, max: 4 } }],
    ['one whose kickoff has passed but that is still PRE', { status: 'PRE', kickoff: '2020-01-01 18:00:00+0100' }],
  ])('offers %s in the invitation sheet, in a context of its own', async (_name, body) => {
    const { service, sheet, calls, ui } = finder(body);
    await service.findTournament('CODE', sheet);
    expect(sheet.isClosed).toBe(true);
    expect(calls).toEqual(['load:true', 'load:false']);
    const opened = ui.lastSheet();
    expect(opened.layout).toBe('views/partials/tournament_invitation_modal');
    expect(opened.animation).toBe('fade');
    const ctrl = opened.context.ctrl as TournamentInvitationCtrl;
    expect(ctrl).toBeInstanceOf(TournamentInvitationCtrl);
    // Sender, tournament and events are the decoded and loaded ones, so both results of the search
    // reach the new controller.
    expect([ctrl.invitationSender, ctrl.invitedTournament.id, ctrl.invitedEvents.map((e) => e.id)]).toEqual(['sender of CODE', 5, [1]]);
    // The controller holds the handle of its own sheet, which exists only once the sheet has been
    // opened.
    expect(ctrl.state.tournamentInvitationModal).toBe(opened);
  });

  it('a full tournament that also runs is told as closed: the full test comes first', async () => {
    // Both refusals apply: 4 of 4 places are taken and the status is RUN. If the status were
    // tested first, the message would be the one for a started tournament.
    const { service, calls, sheet } = finder({ status: 'RUN', participants: { current: 4, max: 4 } });
    await service.findTournament('CODE', sheet);
    expect(calls.at(-1)).toBe('hint:tournament.create.TOURNAMENT_CLOSED:tournament.create.TOURNAMENT_CLOSED_DESCRIPTION');
    expect(sheet.isClosed).toBe(false);
  });

  it('says an undecodable code is invalid and a failed load why', async () => {
    const invalid = finder({}, { decrypts: false });
    // Called without a sheet, which the service must accept.
    await invalid.service.findTournament('junk');
    expect(invalid.calls).toEqual(['load:true', 'load:false', 'error:dashboard.INVALID_INVITATION_CODE']);
    const failing = finder({}, { loads: false });
    await failing.service.findTournament('CODE');
    // The 500 comes from the cache's Error answer, and the overlay is hidden before the failure is
    // shown.
    expect(failing.calls).toEqual(['load:true', 'load:false', 'error:500']);
  });
});
