/*
 * Drives a KickoffReminderService through the reports it gets from reads, joins and leaves, then
 * compares what the fake reminder facility holds with the expected times and texts. The first
 * suite builds the service alone over a fake clock and an in-memory store, so time, permission and
 * kept settings are under the test's control. Reports return before their rescheduling has ended,
 * which is why expectations wait for the service to settle first. The second suite launches the
 * app against a play service and checks that its screens and services make the same reports.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../common/clock';
import { MemoryStore } from '../core/adapters/memoryStore';
import { parseServiceTimestamp } from '../core/api/timestamp';
import { FakeReminders } from '../testing/fakePlatform';
import { KickoffReminderService, REMINDER_SETTINGS_KEY } from './KickoffReminderService';
import { reminderId } from './kickoffReminders';
import { createTournament, launchPlayer, settle, startPlayService } from '../testing/play';

/**
 * Three hours before the kickoff, so the lead times used here (120, 60 and 10 minutes) all still
 * lie ahead unless a test moves the clock.
 */
const NOW = Date.UTC(2027, 0, 2, 12, 0, 0);
const KICKOFF = '2027-01-02T15:00:00+0000';
/**
 * The same instant as KICKOFF in milliseconds, worked out without the timestamp parser so that a
 * parsing error would show in the expected times.
 */
const kickoffMs = Date.UTC(2027, 0, 2, 15, 0, 0);
const MIN = 60_000;

/**
 * A full squad of 5 before its kickoff, with the user taking part. Overrides replace whole
 * top-level fields, so a `tradables` override has to give both `current` and `max`. The squad link
 * matters: the service matches squad reads to a tournament by exactly this address.
 */
const tournament = (id: number, overrides: Record<string, unknown> = {}) => ({
  id,
  status: 'PRE',
  kickoff: KICKOFF,
  participants: { self: true, current: 2, max: 10 },
  tradables: { current: 5, max: 5 },
  _links: { self: { href: `/api/tournaments/${id}` }, 'tournament:user:players:read': { href: `/api/tournaments/${id}/squad` } },
  ...overrides,
});
const players = (...statuses: string[]) => statuses.map((status) => ({ status }));
/**
 * The weakened player is here on purpose: that status must not count as unable to play.
 */
const fit = players('ACTIVE', 'ACTIVE', 'WEAKENED', 'ACTIVE', 'ACTIVE');

function setUp(options: { granted?: boolean; store?: MemoryStore } = {}) {
  const clock = new FakeClock(NOW);
  const facility = new FakeReminders(options.granted ?? true);
  const store = options.store ?? new MemoryStore();
  // Shows the key and its values in the result, so expectations can tell which text was chosen and
  // with what numbers.
  const translate = (key: string, values?: Record<string, unknown>) => `${key} ${JSON.stringify(values ?? {})}`;
  // `now` reads the clock at each call, so a later `clock.set` reaches the service already built.
  const service = new KickoffReminderService({ reminders: facility, store, now: () => clock.now(), translate, readTimestamp: parseServiceTimestamp });
  /** What is scheduled once every report has been taken in. */
  const scheduled = async () => {
    // Waits for a running permission request and then for rescheduling. Without it the list could
    // still show the state before the last report.
    await service.settled();
    return facility.list().map((r) => ({ at: r.at, title: r.title, body: r.body }));
  };
  return { clock, facility, store, service, scheduled };
}

describe('KickoffReminderService', () => {
  it.each([
    ['a complete squad of players who all play (weakened ones too)', fit, []],
    [
      'an incomplete squad',
      players('ACTIVE', 'ACTIVE', 'ACTIVE'),
      [
        { at: kickoffMs - 60 * MIN, title: 'device.KICKOFF_IN_HOURS {"x":1}', body: 'device.SQUAD_INCOMPLETE {"id":7,"current":3,"max":5}' },
        { at: kickoffMs - 10 * MIN, title: 'device.KICKOFF_IN_MINUTES {"x":10}', body: 'device.SQUAD_INCOMPLETE {"id":7,"current":3,"max":5}' },
      ],
    ],
    [
      'a complete squad holding a player who will not play',
      players('ACTIVE', 'YELLOW_RED_BANNED', 'ACTIVE', 'ACTIVE', 'ACTIVE'),
      [
        { at: kickoffMs - 60 * MIN, title: 'device.KICKOFF_IN_HOURS {"x":1}', body: 'device.SQUAD_UNFIT {"id":7}' },
        { at: kickoffMs - 10 * MIN, title: 'device.KICKOFF_IN_MINUTES {"x":10}', body: 'device.SQUAD_UNFIT {"id":7}' },
      ],
    ],
  ])('for %s reads of the details schedule what the table says', async (_name, squad, expected) => {
    // With a kickoff at 15:00 and the default lead times, the reminders fall at 14:00 and 14:50.
    // 60 minutes is worded as 1 hour, 10 minutes stays in minutes.
    const { service, scheduled } = setUp();
    service.tournamentRead(tournament(7));
    // Has to follow the tournament read: a squad read only updates tournaments already known by
    // their squad address, and would otherwise be ignored.
    service.squadRead('/api/tournaments/7/squad', squad);
    expect(await scheduled()).toEqual(expected);
  });

  it.each(['INJURED', 'RED_BANNED', 'AWAY', 'SUSPENDED', 'REHABILITATION', 'RETIRED', 'DECEASED'])('counts a %s player as one who will not play', async (status) => {
    const { service, scheduled } = setUp();
    service.tournamentRead(tournament(7));
    // Five of five players, so the count gives no reason to remind; the two reminders, one per
    // default lead time, come from the one status alone.
    service.squadRead('/api/tournaments/7/squad', players('ACTIVE', 'ACTIVE', status, 'ACTIVE', 'ACTIVE'));
    expect(await scheduled()).toHaveLength(2);
  });

  it('a tapped reminder leads to the assembly of its tournament', async () => {
    const { service, facility } = setUp();
    service.tournamentRead(tournament(7, { tradables: { current: 0, max: 5 } }));
    // The read has already started a run; this call asks for one more pass and resolves when both
    // have ended.
    await service.reschedule();
    const [first] = facility.list();
    // The first entry is the earlier reminder, 60 minutes ahead, and its id is derived from the
    // tournament and the lead time.
    expect(first.id).toBe(reminderId(7, 60));
    expect(first.extra.redirect).toBe('app.tournament:assemble');
    // The parameters travel as JSON text and carry only the id and the self link, not the whole
    // record.
    expect(JSON.parse(first.extra.params)).toEqual({ tournament: { id: 7, _links: { self: { href: '/api/tournaments/7' } } }, id: 7 });
  });

  it('follows a squad from its join through saving, a shifted kickoff and leaving', async () => {
    const { service, facility, scheduled } = setUp({ granted: false });
    // first join: the permission is asked, and the empty squad is reminded of
    service.joined(tournament(7, { participants: { self: false, current: 1, max: 10 }, tradables: { current: 0, max: 5 } }));
    expect((await scheduled()).map((r) => r.at)).toEqual([kickoffMs - 60 * MIN, kickoffMs - 10 * MIN]);
    expect(facility.permissionRequests).toBe(1);

    // the saved squad is full and fit: nothing is left
    service.squadRead('/api/tournaments/7/squad', fit);
    expect(await scheduled()).toEqual([]);

    // a player got injured, and the kickoff moved by an hour: the reminders follow the new kickoff
    service.tournamentRead(tournament(7, { kickoff: '2027-01-02T16:00:00+0000' }));
    service.squadRead('/api/tournaments/7/squad', players('INJURED', 'ACTIVE', 'ACTIVE', 'ACTIVE', 'ACTIVE'));
    // The kickoff is now 16:00, so the reminders move to 15:00, which is the old kickoff, and
    // 15:50.
    expect((await scheduled()).map((r) => r.at)).toEqual([kickoffMs, kickoffMs + 50 * MIN]);

    service.left(tournament(7));
    expect(await scheduled()).toEqual([]);

    // a second join asks no more
    service.joined(tournament(8, { tradables: { current: 0, max: 5 } }));
    await scheduled();
    expect(facility.permissionRequests).toBe(1);
  });

  it('a stale list read after a save keeps the count of the squad read since', async () => {
    const { service, scheduled } = setUp();
    service.tournamentRead(tournament(7, { tradables: { current: 2, max: 5 } }));
    service.squadRead('/api/tournaments/7/squad', fit);
    // The list says 2 of 5, but the squad read before it counted 5. Once a squad itself has been
    // read, its count wins over the one in a tournament record.
    service.upcomingRead([tournament(7, { tradables: { current: 2, max: 5 } })], true);
    expect(await scheduled()).toEqual([]);
  });

  it('the complete list of upcoming tournaments drops those no longer in it; a further page drops none', async () => {
    const { service, scheduled } = setUp();
    const incomplete = { tradables: { current: 1, max: 5 } };
    // Two tournaments with two lead times each make four reminders.
    service.upcomingRead([tournament(7, incomplete), tournament(8, incomplete)], false);
    expect(await scheduled()).toHaveLength(4);
    // Tournament 7 is missing, but with further pages to come that proves nothing, so it is kept.
    service.upcomingRead([tournament(8, incomplete)], false);
    expect(await scheduled()).toHaveLength(4);
    // Now the list is complete, so the absence of 7 means it is no longer upcoming.
    service.upcomingRead([tournament(8, incomplete)], true);
    expect((await scheduled()).map((r) => r.body)).toEqual([
      'device.SQUAD_INCOMPLETE {"id":8,"current":1,"max":5}',
      'device.SQUAD_INCOMPLETE {"id":8,"current":1,"max":5}',
    ]);
  });

  it('schedules only the lead times still ahead, and nothing once the tournament started', async () => {
    const { service, clock, scheduled } = setUp();
    // 14:30, so the 60 minute reminder, due at 14:00, is already past and only the one at 14:50 is
    // left.
    clock.set(kickoffMs - 30 * MIN);
    service.tournamentRead(tournament(7, { tradables: { current: 0, max: 5 } }));
    expect((await scheduled()).map((r) => r.at)).toEqual([kickoffMs - 10 * MIN]);
    clock.set(kickoffMs + MIN);
    // Any status other than `PRE` makes the service forget the tournament, and the pass that
    // follows cancels its pending reminder.
    service.tournamentRead(tournament(7, { status: 'RUN', tradables: { current: 0, max: 5 } }));
    expect(await scheduled()).toEqual([]);
  });

  it('the switch off cancels everything; on again with other lead times schedules those', async () => {
    const { service, store, scheduled } = setUp();
    service.tournamentRead(tournament(7, { tradables: { current: 0, max: 5 } }));
    expect(await scheduled()).toHaveLength(2);
    expect(await service.setEnabled(false)).toBe(false);
    expect(await scheduled()).toEqual([]);
    // reads while off schedule nothing
    service.tournamentRead(tournament(7, { tradables: { current: 0, max: 5 } }));
    expect(await scheduled()).toEqual([]);
    await service.setLead(120, true);
    // From the default 60 and 10, adding 120 and removing 10 leaves 120 and 60.
    await service.setLead(10, false);
    expect(await service.setEnabled(true)).toBe(true);
    expect((await scheduled()).map((r) => r.at)).toEqual([kickoffMs - 120 * MIN, kickoffMs - 60 * MIN]);
    // `asked` stays false because the permission was there from the start and no request was
    // needed.
    expect(store.get(REMINDER_SETTINGS_KEY)).toEqual({ enabled: true, leads: [120, 60], asked: false });
  });

  it('keeps at least one lead time', async () => {
    const { service } = setUp();
    await service.setLead(60, false);
    // 10 is the only lead time left after the first removal, so this call changes nothing.
    await service.setLead(10, false);
    expect(service.settings().leads).toEqual([10]);
  });

  it('reads never ask for the permission; without it nothing is scheduled', async () => {
    const { service, facility, scheduled } = setUp({ granted: false });
    service.tournamentRead(tournament(7, { tradables: { current: 0, max: 5 } }));
    service.upcomingRead([tournament(8, { tradables: { current: 0, max: 5 } })], true);
    expect(await scheduled()).toEqual([]);
    expect(facility.permissionRequests).toBe(0);
  });

  it('turning the switch on asks for the permission; refused, the switch stays off', async () => {
    const { service, facility } = setUp({ granted: false });
    await service.setEnabled(false);
    // The fake now refuses the request, which the service notes as asked before it waits for the
    // answer.
    facility.answer = false;
    expect(await service.setEnabled(true)).toBe(false);
    expect(facility.permissionRequests).toBe(1);
    expect(service.settings()).toMatchObject({ enabled: false, asked: true });
  });

  it('what it learnt of a squad survives a new start of the app', async () => {
    const store = new MemoryStore();
    const first = setUp({ store });
    first.service.tournamentRead(tournament(7));
    first.service.squadRead('/api/tournaments/7/squad', players('INJURED', 'ACTIVE', 'ACTIVE', 'ACTIVE', 'ACTIVE'));
    await first.service.reschedule();
    // the next run reads only the list, which knows nothing of the injured player
    const next = setUp({ store });
    // The list reports a full squad, 5 of 5. The two reminders can only come from the unfit mark
    // the first run left in the shared store.
    next.service.upcomingRead([tournament(7)], true);
    expect(await next.scheduled()).toHaveLength(2);
  });
});

describe('kickoff reminders in the app', () => {
  it('follow the reads of the details and the assembly, and go when the user leaves', async () => {
    const service = await startPlayService();
    const app = await launchPlayer(service);
    try {
      const facility = app.platform.reminders!;
      // Both default lead times must still be ahead for the reminders expected below, hence a
      // kickoff well over an hour away.
      const tournament = await createTournament(app, { minLeadMs: 2 * 3_600_000, squadSize: 3 });
      const kickoff = parseServiceTimestamp(tournament.kickoff)!.getTime();
      const settled = async () => {
        // The app's own pending work has to finish first, since it may still report to the
        // service.
        await settle();
        await (await app.services.reminders()).settled();
        return facility.list().map((r) => r.at);
      };
      // a read never asks; without the permission nothing is scheduled
      await app.open('app.tournament:details', { tournament, id: tournament.id });
      expect(await settled()).toEqual([]);
      expect(facility.permissionRequests).toBe(0);
      // Granting alone schedules nothing; the next read of the details does.
      facility.granted = true;
      await app.open('app.tournament:details', { tournament, id: tournament.id });
      expect(await settled()).toEqual([kickoff - 60 * MIN, kickoff - 10 * MIN]);

      // a full squad saved through the assembly: nothing is left to remind of
      const assemble = await app.services.play.assemble();
      const squadUrl = tournament._links['tournament:user:players:read'].href;
      const { players } = await assemble.loadTournamentAndPlayersAndSquadAndEvents(tournament._links.self.href);
      // Exactly as many active players as the squad size of 3, so the squad is both full and fit.
      const fitPlayers = players.filter((p) => p.status === 'ACTIVE').slice(0, 3);
      await assemble.addPlayers({ selectedPlayers: fitPlayers.map((p) => p.id), addPlayersUrl: tournament._links['tournament:user:players:draft'].href, squadUrl });
      await assemble.loadOwnSquad(squadUrl);
      expect(await settled()).toEqual([]);

      // one removed again, then the tournament left: reminded, then nothing
      const { squad } = await assemble.loadOwnSquad(squadUrl);
      // Leaves 2 of 3 players, so both reminders are due again.
      await assemble.removePlayer({ url: squad[0]._links['tournament:user:player:delete']!.href, player: squad[0], squadUrl });
      await assemble.loadOwnSquad(squadUrl);
      expect(await settled()).toHaveLength(2);
      await (await app.services.play.details()).leaveTournament(await app.tournament(tournament._links.self.href));
      expect(await settled()).toEqual([]);
    } finally {
      // Runs also when an expectation above throws, so the app and the service do not outlive the
      // test.
      app.ui.dispose();
      await service.close();
    }
  });
});
