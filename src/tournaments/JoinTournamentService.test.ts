import { describe, expect, it } from 'vitest';
import { httpFailure, type ApiResponse } from '../core/api/failure';
import { JoinTournamentService } from './JoinTournamentService';

const T = 'https://svc/api/tournaments/5';
const tournament = {
  id: 5,
  _links: { self: { href: T }, 'tournament:events:read': { href: `${T}/events` }, 'tournament:players:read': { href: `${T}/players` } },
};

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
    const cache = cacheWith({ [T]: tournament, [`${T}/events`]: { pool: [{ id: 1 }] }, [`${T}/players`]: { pool: [{ id: 2 }, { id: 3 }] } });
    const result = await new JoinTournamentService({ cache }).loadTournamentAndEventsAndPlayers(T);
    expect(result).toEqual({ tournament, events: [{ id: 1 }], players: [{ id: 2 }, { id: 3 }] });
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
    const cache = cacheWith({ [T]: tournament, [`${T}/events`]: {}, [`${T}/players`]: { pool: 'x' } });
    const result = await new JoinTournamentService({ cache }).loadTournamentAndEventsAndPlayers(T);
    expect(result.events).toEqual([]);
    expect(result.players).toEqual([]);
  });
});
