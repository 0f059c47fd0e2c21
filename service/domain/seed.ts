/*
 * Fills an empty database with a playable world inside one transaction. The sports data goes in
 * first, then the users, then the history is played over both, and the last steps adjust
 * tournaments the history has produced. One random generator is handed from step to step, so
 * adding, dropping or reordering a draw changes what later steps produce for the same seed. The
 * steps share no state in memory except that generator and the World object; otherwise they find
 * each other's rows through the database.
 */
import type { Db } from '../store/db';
import { getMeta, setMeta } from '../store/db';
import { NameMaker, type ClubStyle } from './names';
import { Random, hashSeed } from './random';
import { dartsAveragePoints, dartsDoublesPoints, type Position } from './scoring';
import { DEMO_MAIN_GAME_ACCOUNTS } from './seedData';
import { DAY, HOUR, MINUTE, type ZonedTime } from './time';
import { buildRankings } from './keptRankings';
import { World } from './world';
import { defaultUserSettings } from './users';
import { insertDemoAccounts, playHistoryWithDemoAccounts } from './seedDemo';

interface CompetitionSeed {
  id: number;
  name: string;
  sport: 'football' | 'darts';
  style: ClubStyle;
  code: string;
  colors: [string, string];
  /**
   * Interval and offset are in milliseconds. The football offsets rise in steps of 35 minutes and
   * stay below the three-hour interval; the two darts offsets likewise stay below 90 minutes.
   */
  interval: number;
  offset: number;
}

/** The competitions of the demo world; all names are invented. */
export const COMPETITIONS: readonly CompetitionSeed[] = [
  { id: 1, name: 'Nordmark Liga', sport: 'football', style: 'de', code: 'NL', colors: ['#1d3557', '#f1faee'], interval: 3 * HOUR, offset: 0 },
  { id: 2, name: 'Harbour League', sport: 'football', style: 'en', code: 'HL', colors: ['#6a040f', '#ffba08'], interval: 3 * HOUR, offset: 35 * MINUTE },
  { id: 3, name: 'Liga Meridia', sport: 'football', style: 'es', code: 'LM', colors: ['#c1121f', '#fdf0d5'], interval: 3 * HOUR, offset: 70 * MINUTE },
  { id: 4, name: 'Ligue Azurine', sport: 'football', style: 'fr', code: 'LA', colors: ['#023e8a', '#ffffff'], interval: 3 * HOUR, offset: 105 * MINUTE },
  { id: 5, name: 'Serie Aurora', sport: 'football', style: 'it', code: 'SA', colors: ['#2d6a4f', '#d8f3dc'], interval: 3 * HOUR, offset: 140 * MINUTE },
  { id: 6, name: 'Oche Masters', sport: 'darts', style: 'en', code: 'OM', colors: ['#212529', '#e63946'], interval: 90 * MINUTE, offset: 20 * MINUTE },
  { id: 7, name: 'Treble Twenty Tour', sport: 'darts', style: 'en', code: 'TT', colors: ['#3a0ca3', '#4cc9f0'], interval: 90 * MINUTE, offset: 65 * MINUTE },
];

const CLUBS_PER_LEAGUE = 10;
const DARTS_PLAYERS = 12;
/**
 * Adds up to 18 players a club, so a league of ten clubs has 180 players, 160 of them outside
 * goal.
 */
const SQUAD: ReadonlyArray<[Position, number]> = [
  ['keeper', 2],
  ['defender', 6],
  ['midfielder', 6],
  ['striker', 4],
];
/** Every code but ACTIVE; each league has at least one player with each of them. */
const UNAVAILABLE = ['INJURED', 'WEAKENED', 'REHABILITATION', 'YELLOW_BANNED', 'YELLOW_RED_BANNED', 'RED_BANNED', 'AWAY', 'SUSPENDED', 'RETIRED', 'DECEASED'];
const PALETTE = ['#e63946', '#1d3557', '#457b9d', '#2a9d8f', '#e9c46a', '#f4a261', '#264653', '#8338ec', '#ff006e', '#3a86ff', '#06d6a0', '#118ab2', '#ef476f', '#073b4c', '#7f5539', '#588157'];

/**
 * Bots take the ids 1 to 300 and the demo accounts start at 301, so a larger count would collide
 * with them. Bot numbers are also padded to three digits, which suits indexes up to 999.
 */
export const BOT_COUNT = 300;
/** Calling code of seeded user number i (by i % 10), and whether the user verified a number. */
const BOT_COUNTRIES = ['+44', '+44', '+44', '+44', '+49', '+49', '+34', '+33', '+39', '+44'];

/**
 * The seeded mobile number of bot i, or null when that user never verified one. The +44 ones lie in
 * the range set aside for drama (07700 900000 to 900999), so no real phone is ever named.
 */
export function botMobileNumber(i: number): string | null {
  // Indexes 3, 7, 11 and so on have no number, which leaves 75 of the 300 bots unverified.
  if (i % 4 === 3) return null;
  const code = BOT_COUNTRIES[i % 10];
  const n = String(i).padStart(3, '0');
  switch (code) {
    case '+44':
      return `+447700900${n}`;
    case '+49':
      // This block takes four digits where the others take three: index 4 gives +491555000004.
      return `+49155500${n.padStart(4, '0')}`;
    case '+34':
      return `+34699000${n}`;
    case '+33':
      return `+33699000${n}`;
    // Only index digit 8 gets here, as +39 is the one code without its own case: index 8 gives
    // +39399000008.
    default:
      return `+39399000${n}`;
  }
}

function insertSportingWorld(db: Db, rng: Random): void {
  // Names come from the same generator as the qualities and colours, so the order of the calls
  // below is part of the result.
  const names = new NameMaker(rng);
  const insertCompetition = db.prepare(
    'INSERT INTO competitions (id, name, sport, code, color1, color2, slot_interval, slot_offset) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const insertClub = db.prepare('INSERT INTO clubs (competition_id, name, color1, color2, strength, is_individual) VALUES (?, ?, ?, ?, ?, ?)');
  const insertPlayer = db.prepare(
    'INSERT INTO players (club_id, name, type, status, quality, avg_points, is_individual) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const setStatus = db.prepare('UPDATE players SET status = ? WHERE id = ?');
  // Turns a footballer's quality into his starting average points: a striker of quality 6.0 gets
  // 5.4, a keeper of the same quality 4.5.
  const formFactor: Record<Position, number> = { keeper: 0.75, defender: 0.7, midfielder: 0.8, striker: 0.9 };

  for (const c of COMPETITIONS) {
    insertCompetition.run(c.id, c.name, c.sport, c.code, c.colors[0], c.colors[1], c.interval, c.offset);
    if (c.sport === 'darts') {
      for (let i = 0; i < DARTS_PLAYERS; i++) {
        const name = names.person();
        // Clamped to 78 to 106 and kept to two decimals. The same figure gives the strength (92
        // becomes 0.92, and 106 goes above 1) and is stored as the player's quality.
        const average = Math.round(Math.min(106, Math.max(78, rng.normal(92, 6))) * 100) / 100;
        // A darts player is stored twice, as an individual club and as the single player in it, so
        // the club row has to exist first to supply the id.
        const clubId = Number(insertClub.run(c.id, name, rng.pick(PALETTE), rng.pick(PALETTE), average / 100, 1).lastInsertRowid);
        // The doubles figure follows from the average: 92 gives 20 + 22 * 0.6 = 33.2, and the
        // clamp above keeps it between 24.8 and 41.6.
        const form = dartsAveragePoints(average) + dartsDoublesPoints(20 + (average - 70) * 0.6);
        insertPlayer.run(clubId, name, 'striker', 'ACTIVE', average, form, 1);
      }
      // Darts competitions skip the squads and the forced statuses below, so their players all
      // start as ACTIVE.
      continue;
    }
    const leaguePlayers: Array<{ id: number; type: Position }> = [];
    for (let k = 0; k < CLUBS_PER_LEAGUE; k++) {
      const [color1, color2] = rng.sample(PALETTE, 2);
      // Qualities are drawn before any row is written, because the club row needs their mean and
      // the player rows need the club's id.
      const qualities: Array<[Position, number]> = [];
      for (const [type, count] of SQUAD) for (let i = 0; i < count; i++) qualities.push([type, Math.round(Math.min(10, Math.max(1, rng.normal(5.5, 1.6))) * 10) / 10]);
      // The mean quality divided by ten: a squad averaging 5.5 has strength 0.55, and the clamp on
      // quality keeps the result between 0.1 and 1.
      const strength = qualities.reduce((sum, [, q]) => sum + q, 0) / qualities.length / 10;
      const clubId = Number(insertClub.run(c.id, names.club(c.style), color1, color2, strength, 0).lastInsertRowid);
      for (const [type, quality] of qualities) {
        const status = rng.chance(0.05) ? rng.pick(['INJURED', 'WEAKENED', 'AWAY', 'YELLOW_BANNED']) : 'ACTIVE';
        const form = Math.round(quality * formFactor[type] * 10) / 10;
        const id = Number(insertPlayer.run(clubId, names.person(), type, status, quality, form, 0).lastInsertRowid);
        leaguePlayers.push({ id, type });
      }
    }
    // Keepers are left out, so this step takes no club's keeper away. It runs after the inserts
    // and overwrites whatever status the chosen player had; ten different players are hit, so no
    // forced status replaces another.
    const outfield = rng.shuffle(leaguePlayers.filter((p) => p.type !== 'keeper'));
    UNAVAILABLE.forEach((status, i) => setStatus.run(status, outfield[i].id));
  }
}

function insertPeople(db: Db, rng: Random, anchor: number): void {
  // Takes one draw from the shared generator and gives the names a stream of their own, so the
  // number of draws a handle needs does not shift the values that follow.
  const names = new NameMaker(new Random(hashSeed(rng.int(0, 2 ** 31), 'people')));
  const insertUser = db.prepare(
    `INSERT INTO users (id, device_id, name, name_key, status, type, country_code, mobile_number, date_registered, date_login, settings, is_bot)
     VALUES (?, NULL, ?, ?, ?, 'USER', ?, ?, ?, ?, ?, 1)`,
  );
  const settings = JSON.stringify(defaultUserSettings('en'));
  for (let i = 0; i < BOT_COUNT; i++) {
    const name = names.handle();
    const number = botMobileNumber(i);
    const registered = anchor - rng.int(1, 120) * DAY;
    // The index starts at 0 but ids start at 1, so user 4 is bot 3 and has no number. Status,
    // country code and number depend on the same test and therefore agree.
    insertUser.run(i + 1, name, name.toLowerCase(), number ? 'VERIFIED' : 'UNVERIFIED', number ? BOT_COUNTRIES[i % 10] : null, number, registered, anchor, settings);
  }
  // friendships among the seeded users
  const friend = db.prepare('INSERT OR IGNORE INTO friends (user_id, friend_id) VALUES (?, ?)');
  // Three draws per user give at most three friends, since repeats are ignored. The row is written
  // in one direction only, and a user may draw himself, which the delete below clears up.
  for (let i = 1; i <= BOT_COUNT; i++) for (let k = 0; k < 3; k++) friend.run(i, rng.int(1, BOT_COUNT));
  db.prepare('DELETE FROM friends WHERE user_id = friend_id').run();

  const insertAccount = db.prepare('INSERT INTO main_accounts (competition_id, username, username_key, salt, hash, points) VALUES (?, ?, ?, ?, ?, ?)');
  for (const a of DEMO_MAIN_GAME_ACCOUNTS) insertAccount.run(a.competitionId, a.username, a.username.toLowerCase(), a.salt, a.hash, a.points);
  // the seeded users' own main-game accounts carry no password at all: nobody can sign in with them
  const associate = db.prepare('INSERT INTO associations (user_id, main_account_id, created_at) VALUES (?, ?, ?)');
  const nameOf = db.prepare<[number], string>('SELECT name FROM users WHERE id = ?').pluck();
  for (let i = 0; i < BOT_COUNT; i += 3) {
    const username = nameOf.get(i + 1)!.toLowerCase();
    // Relies on the competition ids running from 1 without gaps. Index 9 gives 1 + 9 % 7 = 3, and
    // since steps of 3 share no factor with 7, the accounts reach all seven competitions.
    const competitionId = 1 + (i % COMPETITIONS.length);
    const id = Number(insertAccount.run(competitionId, username, username, null, null, rng.int(1000, 60000)).lastInsertRowid);
    associate.run(i + 1, id, anchor);
  }
}

/** Makes sure the open list shows every number of participants and every squad size, plus a few private ones. */
function rounding(db: Db, world: World, rng: Random, now: number): void {
  // A column name cannot be a bound parameter, so it is put into the SQL text; the parameter type
  // limits it to these two names.
  const open = (column: 'max_participants' | 'max_tradables') =>
    db.prepare<[number, number]>(
      `SELECT 1 FROM tournaments WHERE status = 'PRE' AND private = 0 AND kickoff > ? AND participant_count < max_participants AND ${column} = ? LIMIT 1`,
    );
  const openWith = { max_participants: open('max_participants'), max_tradables: open('max_tradables') };
  // A tournament counts as open only if it starts more than an hour from now and has a free place.
  // The query runs afresh at each call, so tournaments created in the first loop can satisfy the
  // squad sizes checked in the second.
  const isOpen = (column: keyof typeof openWith, value: number) => openWith[column].get(now + HOUR, value) !== undefined;
  for (let size = 2; size <= 20; size++) {
    if (!isOpen('max_participants', size)) world.createBotTournament(rng, now, { maxParticipants: size, isPrivate: false, minLead: 2 * HOUR });
  }
  for (let squad = 3; squad <= 11; squad++) {
    if (!isOpen('max_tradables', squad)) world.createBotTournament(rng, now, { maxTradables: squad, maxParticipants: rng.int(4, 20), isPrivate: false, minLead: 2 * HOUR });
  }
  for (let i = 0; i < 3; i++) {
    const id = world.createBotTournament(rng, now, { isPrivate: true, maxParticipants: rng.int(3, 10), minLead: 2 * HOUR });
    // A null id means no tournament was created, so there is nothing to join.
    if (id !== null) world.botJoins(rng, id, now);
  }
}

/** One upcoming event is shifted by two days; its tournaments say so. */
function shiftAnEvent(db: Db, now: number): void {
  // Picks an event of the public upcoming tournament with the most participants, provided the
  // event itself is over three hours away.
  const eventId = db
    .prepare(
      `SELECT te.event_id FROM tournament_events te JOIN events e ON e.id = te.event_id JOIN tournaments t ON t.id = te.tournament_id
       WHERE t.status = 'PRE' AND t.private = 0 AND e.kickoff > ? ORDER BY t.participant_count DESC, t.id LIMIT 1`,
    )
    .pluck()
    .get(now + 3 * HOUR) as number | undefined;
  if (eventId === undefined) return;
  db.prepare('UPDATE events SET kickoff = kickoff + ?, shifted = 1 WHERE id = ?').run(2 * DAY, eventId);
  // Collects all tournaments that contain the event, not just the one that led to it, because the
  // shift touches each of them.
  const affected = db.prepare<[number], number>('SELECT tournament_id FROM tournament_events WHERE event_id = ?').pluck().all(eventId);
  const notice = db.prepare<[number]>("INSERT OR IGNORE INTO tournament_notifications (tournament_id, type) VALUES (?, 'CANCELED_EVENTS')");
  // Recomputes the start from the earliest event, so the event must already be moved. If it was
  // the first of several, the start moves to the next earliest kickoff, at most two days later.
  const kickoff = db.prepare<{ id: number }>(
    'UPDATE tournaments SET kickoff = (SELECT MIN(e.kickoff) FROM events e JOIN tournament_events te ON te.event_id = e.id WHERE te.tournament_id = @id) WHERE id = @id',
  );
  for (const id of affected) {
    notice.run(id);
    kickoff.run({ id });
  }
}

/** One finished tournament was called off by an administrator: it counts for nobody. */
function cancelOne(db: Db): void {
  const id = db.prepare("SELECT id FROM tournaments WHERE status = 'FIN' AND participant_count >= 3 ORDER BY finished_at DESC, id LIMIT 1").pluck().get() as number | undefined;
  if (id === undefined) return;
  db.prepare('UPDATE tournaments SET canceled = 1 WHERE id = ?').run(id);
  // The tournament keeps its status FIN, so the stored results are emptied as well; this happens
  // before the rankings are built.
  db.prepare('UPDATE participants SET points = NULL, position = NULL, ranking_points = NULL WHERE tournament_id = ?').run(id);
  db.prepare("INSERT OR IGNORE INTO tournament_notifications (tournament_id, type) VALUES (?, 'CANCELED')").run(id);
}

export function isSeeded(db: Db): boolean {
  // The mark is written last and in the seeding transaction, so a run that failed leaves it unset.
  return getMeta(db, 'seeded_at') !== undefined;
}

/**
 * Builds the demo world around `now` from the fixed random seed: the sporting world, three hundred
 * users, `historyDays` (a week unless told) of history played out hour by hour, and the open
 * tournaments of every size.
 */
export function seedWorld(db: Db, zone: ZonedTime, seed: number, now: number, historyDays = 7): void {
  const rng = new Random(hashSeed(seed, 'seed'));
  // Rounds down to the full hour before going back: at 14:25 UTC with seven days, history starts
  // at 14:00 UTC a week earlier.
  const anchor = Math.floor(now / HOUR) * HOUR - historyDays * DAY;
  const world = new World(db, zone, seed);
  // An exception in any step rolls back the whole world, including the meta values.
  db.transaction(() => {
    setMeta(db, 'seed', seed);
    setMeta(db, 'anchor', anchor);
    setMeta(db, 'sim_now', anchor);
    insertSportingWorld(db, rng);
    insertPeople(db, rng, anchor);
    // A separate generator derived from the seed, so the demo accounts take no draws from the
    // shared one.
    insertDemoAccounts(db, new Random(hashSeed(seed, 'demo accounts')), anchor, BOT_COUNT);
    // Rounding the anchor makes the span up to an hour longer than the days asked for, hence the
    // extra hour: 169 for a week. History stops one millisecond short of now, leaving the last
    // step to the advance below.
    playHistoryWithDemoAccounts(db, world, zone, seed, anchor, now - 1, historyDays * 24 + 1);
    cancelOne(db);
    // a couple of tournaments fill up completely; the rounding after them (and after the world's
    // own joins up to now) keeps every size open
    const nearlyFull = db
      .prepare("SELECT id, max_participants - participant_count AS free FROM tournaments WHERE status = 'PRE' AND private = 0 AND kickoff > ? AND max_participants <= 4 ORDER BY id LIMIT 2")
      .all(now + HOUR) as Array<{ id: number; free: number }>;
    // The free places were counted before any join, so a tournament for four with one participant
    // gets three calls.
    for (const t of nearlyFull) for (let i = 0; i < t.free; i++) world.botJoins(rng, t.id, now - 1);
    world.advanceTo(now);
    rounding(db, world, rng, now);
    shiftAnEvent(db, now);
    // Comes after the cancellation and the final advance, so it works on the results as they
    // finally stand.
    buildRankings(db, zone, now);
    setMeta(db, 'seeded_at', now);
  })();
}
