import { MINUTE } from './time';
import { Random } from './random';

// ------------------------------------------------------------------ darts

/** Lower bounds of the 3-dart average bands; passing the n-th bound gives -7 + n points, none gives -8. */
const AVERAGE_BOUNDS = [74, 76, 78, 80, 82, 84, 86, 87, 89, 90, 92, 94, 96, 98, 100, 102, 104, 106, 108, 110];
/** Lower bounds (in %) of the bands of the rate of hit doubles, same reading. */
const DOUBLES_BOUNDS = [10, 15, 17.5, 20, 22.5, 25, 27.5, 30, 32.5, 35, 37.5, 40, 45, 50, 55, 60, 65, 70, 77.5, 85];

function bandPoints(value: number, bounds: readonly number[]): number {
  // values are read to two decimals, as the tables print them
  const v = Math.round(value * 100) / 100;
  let points = -8;
  for (const bound of bounds) if (v >= bound) points++;
  return points;
}

/** Points for a 3-dart average (the average table of the rules). */
export function dartsAveragePoints(average: number): number {
  return bandPoints(average, AVERAGE_BOUNDS);
}

/** Points for the rate of hit doubles in percent (the doubles table of the rules). */
export function dartsDoublesPoints(ratePercent: number): number {
  return bandPoints(ratePercent, DOUBLES_BOUNDS);
}

// ------------------------------------------------------------------ football

export type Position = 'keeper' | 'defender' | 'midfielder' | 'striker';

/** The football scoring table; README.md states the same values for the rules texts. */
export const FOOTBALL_POINTS = {
  appearance: 1,
  sixtyMinutes: 1,
  goal: { keeper: 6, defender: 6, midfielder: 5, striker: 4 } as Record<Position, number>,
  assist: 3,
  cleanSheet: { keeper: 4, defender: 4, midfielder: 1, striker: 0 } as Record<Position, number>,
  /** keepers and defenders, for every second goal conceded while on the pitch */
  everySecondGoalConceded: -1,
  yellowCard: -1,
  yellowRedCard: -3,
  redCard: -5,
  ownGoal: -2,
} as const;

export interface Incident {
  playerId: number;
  /** Offset from the kickoff in real milliseconds. */
  atMs: number;
  kind: string;
  points: number;
}

export interface SimPlayer {
  id: number;
  type: Position;
  status: string;
  quality: number;
}

/** Real time an event takes from kickoff to its end. */
export const FOOTBALL_DURATION = 110 * MINUTE;
export const DARTS_DURATION = 60 * MINUTE;

/** Match minute to real offset: 45 minutes, a 15-minute break, 45 minutes; the final whistle at 105. */
export function matchMinuteOffset(minute: number): number {
  return (minute <= 45 ? minute : minute + 15) * MINUTE;
}

const CAN_PLAY = new Set(['ACTIVE', 'WEAKENED']);

interface Appearance {
  player: SimPlayer;
  on: number;
  off: number;
}

function lineUp(rng: Random, squad: readonly SimPlayer[]): { starters: SimPlayer[]; bench: SimPlayer[] } {
  const fit = squad.filter((p) => CAN_PLAY.has(p.status));
  const byQuality = (p: SimPlayer) => p.quality * (p.status === 'WEAKENED' ? 0.5 : 1);
  const chosen: SimPlayer[] = [];
  const take = (type: Position, count: number) => {
    const pool = fit.filter((p) => p.type === type && !chosen.includes(p));
    for (let i = 0; i < count; i++) {
      const pick = rng.weighted(pool.filter((p) => !chosen.includes(p)), byQuality);
      if (pick) chosen.push(pick);
    }
  };
  take('keeper', 1);
  take('defender', 4);
  take('midfielder', 4);
  take('striker', 2);
  // a short squad fills up with whoever is fit
  for (const p of rng.shuffle(fit)) if (chosen.length < 11 && !chosen.includes(p) && p.type !== 'keeper') chosen.push(p);
  const bench = rng.sample(fit.filter((p) => !chosen.includes(p) && p.type !== 'keeper'), 3);
  return { starters: chosen, bench };
}

function onPitch(appearances: readonly Appearance[], minute: number): Appearance[] {
  return appearances.filter((a) => a.on <= minute && minute < a.off);
}

/**
 * One football match, decided by the event's own random stream: line-ups, substitutions, cards,
 * goals and assists, and from them every player's incidents with their points and times.
 */
export function simulateFootballMatch(
  rng: Random,
  home: { strength: number; players: readonly SimPlayer[] },
  guest: { strength: number; players: readonly SimPlayer[] },
): Incident[] {
  const incidents: Incident[] = [];
  const add = (playerId: number, minute: number, kind: string, points: number) => {
    if (points !== 0) incidents.push({ playerId, atMs: matchMinuteOffset(minute), kind, points });
  };

  const sides = [home, guest].map((side) => {
    const { starters, bench } = lineUp(rng, side.players);
    const apps: Appearance[] = starters.map((player) => ({ player, on: 0, off: 90 }));
    for (const sub of bench) {
      const outfield = apps.filter((a) => a.off === 90 && a.on === 0 && a.player.type !== 'keeper');
      const out = outfield.length ? rng.pick(outfield) : undefined;
      if (!out) break;
      const minute = rng.int(55, 85);
      out.off = minute;
      apps.push({ player: sub, on: minute, off: 90 });
    }
    // cards; a sending-off ends the player's match
    for (const a of apps) {
      const length = a.off - a.on;
      if (length <= 0) continue;
      if (rng.chance(0.1)) {
        const yellow = a.on + rng.int(1, length);
        add(a.player.id, yellow, 'yellow', FOOTBALL_POINTS.yellowCard);
        if (rng.chance(0.12) && yellow < a.off - 1) {
          const second = rng.int(yellow + 1, a.off);
          add(a.player.id, second, 'yellow-red', FOOTBALL_POINTS.yellowRedCard);
          a.off = second;
        }
      } else if (rng.chance(0.008)) {
        const red = a.on + rng.int(1, length);
        add(a.player.id, red, 'red', FOOTBALL_POINTS.redCard);
        a.off = red;
      }
    }
    return { strength: side.strength, apps, goalMinutes: [] as number[] };
  });

  const [h, g] = sides;
  const diff = h.strength - g.strength;
  const lambdas = [Math.min(3, Math.max(0.3, 1.45 + diff * 0.6)), Math.min(3, Math.max(0.3, 1.1 - diff * 0.6))];
  sides.forEach((side, index) => {
    const opponent = sides[1 - index];
    const goals = rng.poisson(lambdas[index]);
    for (let i = 0; i < goals; i++) {
      const minute = rng.int(1, 90);
      side.goalMinutes.push(minute);
      if (rng.chance(0.04)) {
        const unlucky = rng.pick(onPitch(opponent.apps, minute).filter((a) => a.player.type === 'defender').concat(onPitch(opponent.apps, minute)));
        if (unlucky) add(unlucky.player.id, minute, 'own-goal', FOOTBALL_POINTS.ownGoal);
        continue;
      }
      const present = onPitch(side.apps, minute);
      const scoreWeight: Record<Position, number> = { keeper: 0.02, defender: 1, midfielder: 3, striker: 6 };
      const scorer = rng.weighted(present, (a) => scoreWeight[a.player.type] * a.player.quality);
      if (!scorer) continue;
      add(scorer.player.id, minute, 'goal', FOOTBALL_POINTS.goal[scorer.player.type]);
      if (rng.chance(0.75)) {
        const assistWeight: Record<Position, number> = { keeper: 0.1, defender: 2, midfielder: 4, striker: 3 };
        const assistant = rng.weighted(present.filter((a) => a !== scorer), (a) => assistWeight[a.player.type] * a.player.quality);
        if (assistant) add(assistant.player.id, minute, 'assist', FOOTBALL_POINTS.assist);
      }
    }
  });

  sides.forEach((side, index) => {
    const conceded = sides[1 - index].goalMinutes.slice().sort((a, b) => a - b);
    for (const a of side.apps) {
      if (a.off <= a.on) continue;
      add(a.player.id, Math.max(1, a.on), 'appearance', FOOTBALL_POINTS.appearance);
      if (a.off - a.on >= 60) add(a.player.id, a.on + 60, 'sixty-minutes', FOOTBALL_POINTS.sixtyMinutes);
      const type = a.player.type;
      if (type === 'keeper' || type === 'defender') {
        let count = 0;
        for (const minute of conceded) {
          if (minute < a.on || minute >= a.off) continue;
          count++;
          if (count % 2 === 0) add(a.player.id, minute, 'conceded', FOOTBALL_POINTS.everySecondGoalConceded);
        }
      }
      if (conceded.length === 0 && a.off - a.on >= 60) add(a.player.id, 90, 'clean-sheet', FOOTBALL_POINTS.cleanSheet[type]);
    }
  });

  return incidents.sort((a, b) => a.atMs - b.atMs);
}

/**
 * One darts match: each player's final 3-dart average and rate of hit doubles, scored by the tables.
 * Provisional figures at four checkpoints give live points; the increments add up to the final points.
 */
export function simulateDartsMatch(rng: Random, players: readonly SimPlayer[]): Incident[] {
  const incidents: Incident[] = [];
  for (const player of players) {
    const average = Math.min(118, Math.max(62, rng.normal(player.quality, 4)));
    const doubles = Math.min(68, Math.max(4, rng.normal(20 + (average - 70) * 0.6, 6)));
    let total = 0;
    for (let k = 1; k <= 4; k++) {
      const spread = (4 - k) / 4;
      const avgK = average + rng.normal(0, 6) * spread;
      const dblK = Math.min(100, Math.max(0, doubles + rng.normal(0, 8) * spread));
      const pointsK = dartsAveragePoints(avgK) + dartsDoublesPoints(dblK);
      if (pointsK !== total) incidents.push({ playerId: player.id, atMs: k * 15 * MINUTE, kind: k === 4 ? 'darts-final' : 'darts-live', points: pointsK - total });
      total = pointsK;
    }
  }
  return incidents.sort((a, b) => a.atMs - b.atMs);
}
