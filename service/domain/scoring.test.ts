/*
 * Tests the darts point tables at their edges and both match simulations under fixed seeds. A
 * seeded Random makes each simulated match repeatable, so the football tests can compare two runs
 * or sweep thirty seeds for rules that hold in all of them. Expectations on simulated matches are
 * bounds and allowed sets rather than exact incidents, which leaves room to retune probabilities.
 */
import { describe, expect, it } from 'vitest';
import { Random } from './random';
import { FOOTBALL_POINTS, dartsAveragePoints, dartsDoublesPoints, simulateDartsMatch, simulateFootballMatch, type Position, type SimPlayer } from './scoring';

describe('darts tables', () => {
  // The rows sit on both sides of band bounds: 86.5 passes seven bounds and gives -1, while 87
  // passes the eighth and gives 0.
  it.each([
    [50, -8],
    [73.99, -8],
    [74, -7],
    [75.99, -7],
    [86.5, -1],
    [87, 0],
    [88.99, 0],
    [89.5, 1],
    [95, 4],
    [109.99, 11],
    [110, 12],
    [140, 12],
  ])('gives an average of %d %d points', (average, points) => {
    expect(dartsAveragePoints(average)).toBe(points);
  });

  it.each([
    [0, -8],
    [9.99, -8],
    [10, -7],
    [17.49, -6],
    [17.5, -5],
    [30, 0],
    [32.5, 1],
    [40, 4],
    [77.49, 10],
    [77.5, 11],
    [85, 12],
    [100, 12],
  ])('gives %d % hit doubles %d points', (rate, points) => {
    expect(dartsDoublesPoints(rate)).toBe(points);
  });

  it('reads figures to two decimals, as the tables print them', () => {
    // 73.996 rounds up to 74.00 and passes the first bound; 9.994 rounds down to 9.99 and stays
    // below it.
    expect(dartsAveragePoints(73.996)).toBe(-7);
    expect(dartsDoublesPoints(9.994)).toBe(-8);
  });

  it('adds up the live increments of a game to the final points of the tables', () => {
    const players: SimPlayer[] = [
      { id: 1, type: 'striker', status: 'ACTIVE', quality: 95 },
      { id: 2, type: 'striker', status: 'ACTIVE', quality: 85 },
    ];
    const incidents = simulateDartsMatch(new Random(7), players);
    for (const id of [1, 2]) {
      const mine = incidents.filter((i) => i.playerId === id);
      expect(mine.every((i) => i.atMs > 0 && i.atMs <= 60 * 60_000)).toBe(true);
      const total = mine.reduce((sum, i) => sum + i.points, 0);
      // Increments sum to the last checkpoint's score, so the limits are twice a single table's:
      // -8 - 8 and 12 + 12.
      expect(total).toBeGreaterThanOrEqual(-16);
      expect(total).toBeLessThanOrEqual(24);
    }
  });
});

describe('football match', () => {
  const squad = (base: number): SimPlayer[] => {
    const types: Position[] = ['keeper', 'keeper', ...Array(6).fill('defender'), ...Array(6).fill('midfielder'), ...Array(4).fill('striker')];
    // Index 5 falls among the defenders, so the injured players are ids 105 and 205.
    return types.map((type, i) => ({ id: base + i, type, status: i === 5 ? 'INJURED' : 'ACTIVE', quality: 5 }));
  };

  it('is decided by its random stream alone', () => {
    const a = simulateFootballMatch(new Random(42), { strength: 0.5, players: squad(100) }, { strength: 0.5, players: squad(200) });
    const b = simulateFootballMatch(new Random(42), { strength: 0.5, players: squad(100) }, { strength: 0.5, players: squad(200) });
    expect(a).toEqual(b);
  });

  it('only lets fit players take part and scores by the table', () => {
    for (let seed = 1; seed <= 30; seed++) {
      const incidents = simulateFootballMatch(new Random(seed), { strength: 0.5, players: squad(100) }, { strength: 0.5, players: squad(200) });
      expect(incidents.some((i) => i.playerId === 105 || i.playerId === 205)).toBe(false);
      const appearances = incidents.filter((i) => i.kind === 'appearance');
      // Eleven starters a side make 22; up to three substitutes each raise it to 28.
      expect(appearances.length).toBeGreaterThanOrEqual(22);
      expect(appearances.length).toBeLessThanOrEqual(28);
      for (const goal of incidents.filter((i) => i.kind === 'goal')) expect([4, 5, 6]).toContain(goal.points);
      // Minute 90 plus the 15-minute break is the latest offset.
      for (const i of incidents) expect(i.atMs).toBeLessThanOrEqual(105 * 60_000);
      const sheets = incidents.filter((i) => i.kind === 'clean-sheet');
      // Defenders share the keeper's value, and a striker's zero points never become an incident.
      for (const s of sheets) expect([FOOTBALL_POINTS.cleanSheet.keeper, FOOTBALL_POINTS.cleanSheet.midfielder]).toContain(s.points);
    }
  });
});
