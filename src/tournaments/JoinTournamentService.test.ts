import { describe, expect, it } from 'vitest';
import { httpFailure, type ApiResponse } from '../core/api/failure';
import { JoinTournamentService } from './JoinTournamentService';

const T = 'https://svc/api/tournaments/5';
const tournament = {
  id: 5,
  _links: { self: { href: T }, 'tournament:events:read': { href: `${T}/events` }, 'tournament:players:read': { href: `${T}/players` } },
};

const club = (id: number) => ({ id, name: `Club ${id}`, _links: {} });
const event = { id: 1, kickoff: '2026-12-24 18:00:00+0100', homeClub: club(1), guestClub: club(2) };
const player = (id: number) => ({ id, name: `Player ${id}`, club: club(1) });

function cacheWith(answers: Record<string, unknown>) {
  const reads: string[] = [];
  return {
    reads,
    get: async (type: string, url: string): Promise<ApiResponse> => {
      reads.push(`${type} ${url}`);
      const data = answers[url];
      if (data instanceof Error) throw httpFailure(500);
      return { status: 200, headers: {}, data };
    },
  };
}

describe('JoinTournamentService.loadTournamentAndEventsAndPlayers', () => {
  it('reads the tournament, then its events and players through their cache types', async () => {
    const cache = cacheWith({ [T]: tournament, [`${T}/events`]: { pool: [event] }, [`${T}/players`]: { pool: [player(2), player(3)] } });
    const result = await new JoinTournamentService({ cache }).loadTournamentAndEventsAndPlayers(T);
    expect(result.tournament).toBe(tournament);
    expect(result.events.map((e) => e.id)).toEqual([1]);
    expect(result.players.map((p) => [p.id, p.club.name])).toEqual([
      [2, 'Club 1'],
      [3, 'Club 1'],
    ]);
    expect(cache.reads).toEqual([`TOURNAMENT_DETAILS ${T}`, `TOURNAMENT_EVENTS ${T}/events`, `TOURNAMENT_PLAYERS ${T}/players`]);
  });

  it.each([
    ['a failing player read', { [T]: tournament, [`${T}/events`]: { pool: [] }, [`${T}/players`]: new Error() }],
    ['a tournament body that is no record', { [T]: 'oops' }],
    ['a tournament without collection links', { [T]: { id: 5, _links: {} } }],
  ])('fails as a whole on %s', async (_name, answers) => {
    const cache = cacheWith(answers);
    await expect(new JoinTournamentService({ cache }).loadTournamentAndEventsAndPlayers(T)).rejects.toMatchObject({ kind: 'http' });
  });

  it('takes missing pools as empty lists', async () => {
    const cache = cacheWith({ [T]: tournament, [`${T}/events`]: {}, [`${T}/players`]: { pool: null } });
    const result = await new JoinTournamentService({ cache }).loadTournamentAndEventsAndPlayers(T);
    expect(result.events).toEqual([]);
    expect(result.players).toEqual([]);
  });
});

describe('against the stand-in service', () => {
  it('reads every open tournament of the demo world with records the screens can use', async () => {
    const { startKit } = await import('../../service/testkit');
    const { createInProcessTransport } = await import('../../service/inProcess');
    const { buildTestGraph } = await import('../core/testing/testGraph');
    const kit = await startKit();
    try {
      const user = await kit.newUser();
      const transport = createInProcessTransport(kit.app);
      const { graph } = buildTestGraph({ transport, settings: { apiUrl: kit.apiUrl, clientSecret: kit.settings.clientSecret } });
      await graph.configService.loadConfig();
      graph.device.set(user.deviceId, 'Local', null);
      await graph.loginService.login();
      const list = await graph.resource(graph.root.getState('tournaments:read')!.href).get<{ pool: { _links: { self: { href: string } } }[] }>();
      expect(list.data.pool.length).toBeGreaterThan(0);
      for (const tournament of list.data.pool.slice(0, 5)) {
        const bundle = await graph.joinTournament.loadTournamentAndEventsAndPlayers(tournament._links.self.href);
        expect(bundle.events.length).toBeGreaterThan(0);
        expect(bundle.players.length).toBeGreaterThan(0);
        expect(bundle.players[0].club).toBeDefined();
      }
    } finally {
      await kit.close();
    }
  });

  it('fails on a player list whose records are unusable', async () => {
    const cache = cacheWith({ [T]: tournament, [`${T}/events`]: { pool: [] }, [`${T}/players`]: { pool: [{ id: 1, club: 'x' }] } });
    await expect(new JoinTournamentService({ cache }).loadTournamentAndEventsAndPlayers(T)).rejects.toMatchObject({ kind: 'http', status: 200 });
  });
});
