import { finishedParticipations } from '../store/dashboardQueries';
import { getMeta, setMeta, type Db } from '../store/db';
import { statements } from '../store/statements';
import { rankByPoints } from './places';
import { DAY, type ZonedTime } from './time';

/*
 * The rankings and the statistics are kept, not computed per request: every user has a row of
 * figures (world-ranking points overall and this month, the same as of 24 hours earlier, whether the
 * user had a place then, participations, finished tournaments, points and places reached), and every
 * ranking list has one row per place. Both change when standings change: a tournament finishes, a user
 * joins or leaves, a name, a number or a main-game account changes, and when time passes one of the
 * instants the "24 hours earlier" comparison or the month depends on. A ranking page then is a read of
 * a few rows, whatever the age of the world.
 */

/** `change` compares with the ranking as it stood this long ago. */
export const CHANGE_SPAN = DAY;

/** The kept lists besides the per-country ones. */
export type KeptList = 'overall' | 'date' | 'pelmar';
export const countryList = (callingCode: string) => `country:${callingCode}`;

export interface Figures {
  participations: number;
  finished: number;
  totalPoints: number;
  bestPoints: number | null;
  bestTournament: number | null;
  /** places reached, as { "1": 2, "3": 1 } */
  positions: Record<string, number>;
}

export interface KeptRow {
  id: number;
  name: string;
  points: number;
  position: number;
  change: number | null;
}

interface FigureRow {
  user_id: number;
  first_joined: number | null;
  participations: number;
  points: number;
  month_points: number;
  prev_points: number;
  prev_month_points: number;
  ranked: number;
  finished: number;
  total_points: number;
  best_points: number | null;
  best_tournament: number | null;
  positions: string;
}

interface Member {
  id: number;
  sortKey: number;
  country: string | null;
  points: number;
  monthPoints: number;
  prevPoints: number;
  prevMonthPoints: number;
  ranked: number;
}

interface Placed {
  id: number;
  points: number;
  position: number;
  change: number | null;
}

const sql = statements((db) => ({
  tally: db.prepare<
    { user: number; since: number; then: number },
    { participations: number; firstJoined: number | null; points: number; monthPoints: number; prevPoints: number; prevMonthPoints: number }
  >(
    `SELECT COUNT(*) AS participations, MIN(p.joined_at) AS firstJoined,
       COALESCE(SUM(CASE WHEN t.status = 'FIN' AND t.canceled = 0 THEN p.ranking_points END), 0) AS points,
       COALESCE(SUM(CASE WHEN t.status = 'FIN' AND t.canceled = 0 AND t.finished_at >= @since THEN p.ranking_points END), 0) AS monthPoints,
       COALESCE(SUM(CASE WHEN t.status = 'FIN' AND t.canceled = 0 AND t.finished_at <= @then THEN p.ranking_points END), 0) AS prevPoints,
       COALESCE(SUM(CASE WHEN t.status = 'FIN' AND t.canceled = 0 AND t.finished_at >= @since AND t.finished_at <= @then THEN p.ranking_points END), 0) AS prevMonthPoints
     FROM participants p JOIN tournaments t ON t.id = p.tournament_id WHERE p.user_id = @user`,
  ),
  figures: db.prepare<[number], FigureRow>('SELECT * FROM user_figures WHERE user_id = ?'),
  putFigures: db.prepare<FigureRow>(
    `INSERT OR REPLACE INTO user_figures (user_id, first_joined, participations, points, month_points, prev_points, prev_month_points, ranked, finished, total_points, best_points, best_tournament, positions)
     VALUES (@user_id, @first_joined, @participations, @points, @month_points, @prev_points, @prev_month_points, @ranked, @finished, @total_points, @best_points, @best_tournament, @positions)`,
  ),
  userIds: db.prepare<[], number>('SELECT id FROM users ORDER BY id').pluck(),
  members: db.prepare<[], Member>(
    `SELECT f.user_id AS id, u.sort_key AS sortKey, u.country_code AS country, f.points, f.month_points AS monthPoints,
       f.prev_points AS prevPoints, f.prev_month_points AS prevMonthPoints, f.ranked
     FROM user_figures f JOIN users u ON u.id = f.user_id WHERE f.first_joined IS NOT NULL`,
  ),
  countryOf: db.prepare<[number], string | null>('SELECT country_code FROM users WHERE id = ?').pluck(),
  mainGame: db.prepare<[], { id: number; sortKey: number; points: number }>(
    'SELECT u.id, u.sort_key AS sortKey, SUM(m.points) AS points FROM users u JOIN associations a ON a.user_id = u.id JOIN main_accounts m ON m.id = a.main_account_id GROUP BY u.id',
  ),
  isAssociated: db.prepare<[number], 1>('SELECT 1 FROM associations WHERE user_id = ? LIMIT 1').pluck(),
  listRows: db.prepare<[string], { userId: number; position: number; points: number; change: number | null }>(
    'SELECT user_id AS userId, position, points, change FROM ranking_rows WHERE list = ? ORDER BY idx',
  ),
  putRow: db.prepare<[string, number, number, number, number, number | null]>(
    'INSERT OR REPLACE INTO ranking_rows (list, idx, user_id, position, points, change) VALUES (?, ?, ?, ?, ?, ?)',
  ),
  trimList: db.prepare<[string, number]>('DELETE FROM ranking_rows WHERE list = ? AND idx >= ?'),
  dropOtherLists: db.prepare<[string]>('DELETE FROM ranking_rows WHERE list NOT IN (SELECT value FROM json_each(?))'),
  length: db.prepare<[string], number | null>('SELECT MAX(idx) + 1 FROM ranking_rows WHERE list = ?').pluck(),
  indexOf: db.prepare<[string, number], number>('SELECT idx FROM ranking_rows WHERE list = ? AND user_id = ?').pluck(),
  slice: db.prepare<[string, number, number], KeptRow>(
    `SELECT r.user_id AS id, u.name, r.points, r.position, r.change FROM ranking_rows r JOIN users u ON u.id = r.user_id
     WHERE r.list = ? AND r.idx >= ? AND r.idx < ? ORDER BY r.idx`,
  ),
  firstZeroAfter: db.prepare<{ list: string; user: number }, number | null>(
    `SELECT MIN(r.idx) FROM ranking_rows r JOIN users u ON u.id = r.user_id
     WHERE r.list = @list AND r.points = 0 AND u.sort_key > (SELECT sort_key FROM users WHERE id = @user)`,
  ).pluck(),
  withPoints: db.prepare<[string], number>('SELECT COUNT(*) FROM ranking_rows WHERE list = ? AND points > 0').pluck(),
  moveTailAside: db.prepare<[string, number]>('UPDATE ranking_rows SET idx = -1 - idx WHERE list = ? AND idx >= ?'),
  moveTailBack: db.prepare<[string]>('UPDATE ranking_rows SET idx = -idx WHERE list = ? AND idx < 0'),
  hasFriends: db.prepare<[number], 1>('SELECT 1 FROM friends WHERE user_id = ? LIMIT 1').pluck(),
  friendMembers: db.prepare<{ me: number }, { id: number; name: string; sortKey: number; points: number; prevPoints: number; ranked: number }>(
    `SELECT f.user_id AS id, u.name, u.sort_key AS sortKey, f.points, f.prev_points AS prevPoints, f.ranked
     FROM user_figures f JOIN users u ON u.id = f.user_id
     WHERE f.first_joined IS NOT NULL AND (f.user_id = @me OR f.user_id IN (SELECT friend_id FROM friends WHERE user_id = @me))`,
  ),
  finishedBetween: db.prepare<[number, number], number>(
    `SELECT DISTINCT p.user_id FROM tournaments t JOIN participants p ON p.tournament_id = t.id
     WHERE t.status = 'FIN' AND t.canceled = 0 AND t.finished_at > ? AND t.finished_at <= ?`,
  ).pluck(),
  firstJoinedBetween: db.prepare<[number, number], number>('SELECT user_id FROM user_figures WHERE first_joined > ? AND first_joined <= ?').pluck(),
  nextFinish: db.prepare<[number], number | null>("SELECT MIN(finished_at) FROM tournaments WHERE status = 'FIN' AND canceled = 0 AND finished_at > ?").pluck(),
  nextFirstJoin: db.prepare<[number], number | null>('SELECT MIN(first_joined) FROM user_figures WHERE first_joined > ?').pluck(),
  // the order of names
  names: db.prepare<[], { id: number; name: string }>('SELECT id, name FROM users'),
  nameOf: db.prepare<[number], { id: number; name: string; sortKey: number | null }>('SELECT id, name, sort_key AS sortKey FROM users WHERE id = ?'),
  lastKey: db.prepare<[], number | null>('SELECT MAX(sort_key) FROM users').pluck(),
  firstKeyIn: db.prepare<[number, number], { id: number; name: string; sortKey: number }>(
    'SELECT id, name, sort_key AS sortKey FROM users WHERE sort_key >= ? AND sort_key < ? ORDER BY sort_key LIMIT 1',
  ),
  lastKeyIn: db.prepare<[number, number], { id: number; name: string; sortKey: number }>(
    'SELECT id, name, sort_key AS sortKey FROM users WHERE sort_key >= ? AND sort_key < ? ORDER BY sort_key DESC LIMIT 1',
  ),
  setKey: db.prepare<[number | null, number]>('UPDATE users SET sort_key = ? WHERE id = ?'),
}));

// ------------------------------------------------------------------ the order of names

/** The order within a shared place: by name as the service's locale sorts, then by id. */
const collator = new Intl.Collator();
export const byName = (a: { id: number; name: string }, b: { id: number; name: string }) => collator.compare(a.name, b.name) || a.id - b.id;

/**
 * Keys are this far apart when all names are numbered, so that a new or renamed user's key fits
 * between its neighbours' and nobody else's key moves (moving them cost a write per user behind).
 * Keys stay exact numbers up to some eight million users.
 */
const KEY_SPACING = 2 ** 30;

function numberAllNames(db: Db): void {
  const q = sql(db);
  q.names
    .all()
    .sort(byName)
    .forEach((u, i) => q.setKey.run((i + 1) * KEY_SPACING, u.id));
}

/**
 * Gives a new or renamed user's name its place in the order of names: a binary search over the
 * keys, then a key halfway between those of the neighbours. Nobody else's key changes, unless the
 * two neighbours have no room left between them: then all names are numbered anew.
 */
function placeName(db: Db, userId: number): void {
  const q = sql(db);
  const user = q.nameOf.get(userId);
  if (!user) return;
  if (user.sortKey !== null) q.setKey.run(null, userId);
  // Every key below `low` is a name before the user's, every key from `high` on one after it. A
  // probe takes the first key of the upper half between them, or the last of the lower half when
  // the upper one has none, so each step at least halves what is left.
  let low = 0;
  let high = (q.lastKey.get() ?? 0) + 1;
  let before = 0;
  let after: number | null = null;
  while (low < high) {
    const mid = low + Math.floor((high - low) / 2);
    const probe = q.firstKeyIn.get(mid, high) ?? q.lastKeyIn.get(low, mid);
    if (!probe) break;
    if (byName(probe, user) < 0) {
      before = probe.sortKey;
      low = probe.sortKey + 1;
    } else {
      after = probe.sortKey;
      high = probe.sortKey;
    }
  }
  const next = after ?? before + 2 * KEY_SPACING;
  if (next - before < 2) numberAllNames(db);
  else q.setKey.run(before + Math.floor((next - before) / 2), userId);
}

// ------------------------------------------------------------------ state

interface State {
  /** the comparison instant the figures hold for (24 hours before the instant they were made at) */
  then: number;
  /** start of the month "this month" means */
  since: number;
}

function stateOf(db: Db): State | null {
  const then = getMeta(db, 'ranking_then');
  if (then === undefined) return null;
  return { then: Number(then), since: Number(getMeta(db, 'ranking_since')) };
}

function setState(db: Db, state: State): void {
  setMeta(db, 'ranking_then', state.then);
  setMeta(db, 'ranking_since', state.since);
}

const listKeys = (m: { points: number; monthPoints: number; prevPoints: number; prevMonthPoints: number; ranked: number }, member: boolean) =>
  member ? `${m.points}|${m.monthPoints}|${m.prevPoints}|${m.prevMonthPoints}|${m.ranked}` : '-';

/**
 * What a refresh of figures means for the lists: nothing, a new member (a first participation: no
 * points, no place 24 hours ago), or anything else.
 */
type Move = 'none' | 'joined' | 'moved';

/** Figures of one user, from the user's participations; gives what changes for the ranking lists. */
function refreshFigures(db: Db, userId: number, state: State): Move {
  const q = sql(db);
  const t = q.tally.get({ user: userId, since: state.since, then: state.then })!;
  const finished = finishedParticipations(db, userId);
  // the best is the first (in the order joined) with the most points
  let best: (typeof finished)[number] | null = null;
  const positions: Record<string, number> = {};
  let total = 0;
  for (const f of finished) {
    total += f.points;
    if (best === null || f.points > best.points) best = f;
    positions[String(f.position)] = (positions[String(f.position)] ?? 0) + 1;
  }
  const ranked = t.firstJoined !== null && t.firstJoined <= state.then ? 1 : 0;
  const row: FigureRow = {
    user_id: userId,
    first_joined: t.firstJoined,
    participations: t.participations,
    points: t.points,
    month_points: t.monthPoints,
    prev_points: t.prevPoints,
    prev_month_points: t.prevMonthPoints,
    ranked,
    finished: finished.length,
    total_points: total,
    best_points: best ? best.points : null,
    best_tournament: best ? best.tournamentId : null,
    positions: JSON.stringify(positions),
  };
  const old = q.figures.get(userId);
  q.putFigures.run(row);
  const before = old
    ? listKeys({ points: old.points, monthPoints: old.month_points, prevPoints: old.prev_points, prevMonthPoints: old.prev_month_points, ranked: old.ranked }, old.first_joined !== null)
    : '-';
  const after = listKeys({ ...t, ranked }, t.firstJoined !== null);
  if (before === after) return 'none';
  return before === '-' && after === listKeys({ points: 0, monthPoints: 0, prevPoints: 0, prevMonthPoints: 0, ranked: 0 }, true) ? 'joined' : 'moved';
}

// ------------------------------------------------------------------ lists

/** Places of a list: equal points share a place; `change` against the places 24 hours earlier. */
function places<T extends { id: number; sortKey: number; points: number; prev: number; ranked: number }>(members: T[]): Array<T & { position: number; change: number | null }> {
  const tie = (a: { sortKey: number }, b: { sortKey: number }) => a.sortKey - b.sortKey;
  const now = rankByPoints(members, tie);
  const before = new Map(
    rankByPoints(
      members.filter((m) => m.ranked).map((m) => ({ ...m, points: m.prev })),
      tie,
    ).map((m) => [m.id, m.position]),
  );
  return now.map((m) => ({ ...m, change: before.has(m.id) ? before.get(m.id)! - m.position : null }));
}

/** Writes a list's places, touching only the rows that differ. */
function storeList(db: Db, list: string, rows: readonly Placed[]): void {
  const q = sql(db);
  const old = q.listRows.all(list);
  rows.forEach((r, idx) => {
    const o = old[idx];
    if (!o || o.userId !== r.id || o.position !== r.position || o.points !== r.points || o.change !== r.change) q.putRow.run(list, idx, r.id, r.position, r.points, r.change);
  });
  if (old.length > rows.length) q.trimList.run(list, rows.length);
}

/**
 * Builds the world lists again from the kept figures: overall, this month, and the countries given
 * (every country when `countries` is null). A few hundred rows sorted by whole numbers.
 */
function rebuildWorldLists(db: Db, countries: ReadonlySet<string | null> | null): string[] {
  const members = sql(db).members.all();
  const overall = members.map((m) => ({ ...m, prev: m.prevPoints }));
  storeList(db, 'overall', places(overall));
  storeList(
    db,
    'date',
    places(members.map((m) => ({ ...m, points: m.monthPoints, prev: m.prevMonthPoints }))),
  );
  const byCountry = new Map<string, typeof overall>();
  for (const m of overall) {
    if (m.country === null) continue;
    let list = byCountry.get(m.country);
    if (!list) byCountry.set(m.country, (list = []));
    list.push(m);
  }
  const wanted = countries ?? new Set(byCountry.keys());
  for (const country of wanted) if (country !== null) storeList(db, countryList(country), places(byCountry.get(country) ?? []));
  return ['overall', 'date', ...[...byCountry.keys()].map(countryList)];
}

function rebuildMainGameList(db: Db): void {
  storeList(
    db,
    'pelmar',
    rankByPoints(sql(db).mainGame.all(), (a, b) => a.sortKey - b.sortKey).map((r) => ({ id: r.id, points: r.points, position: r.position, change: null })),
  );
}

/**
 * A new member, with no points and no place 24 hours earlier, changes nobody else's place or change:
 * the row goes in among those without points, by the order of names, and the rows behind move down.
 */
function insertNewMember(db: Db, list: string, userId: number): void {
  const q = sql(db);
  const length = q.length.get(list) ?? 0;
  const idx = q.firstZeroAfter.get({ list, user: userId }) ?? length;
  const position = (q.withPoints.get(list) ?? 0) + 1;
  // two steps, so that no two rows ever hold the same place in the list on the way
  q.moveTailAside.run(list, idx);
  q.moveTailBack.run(list);
  q.putRow.run(list, idx, userId, position, 0, null);
}

function refreshUsers(db: Db, userIds: Iterable<number>, state: State): void {
  const countries = new Set<string | null>();
  const joined: number[] = [];
  for (const id of userIds) {
    const move = refreshFigures(db, id, state);
    if (move === 'joined') joined.push(id);
    if (move === 'moved') countries.add(sql(db).countryOf.get(id) ?? null);
  }
  if (countries.size) {
    rebuildWorldLists(db, new Set([...countries, ...joined.map((id) => sql(db).countryOf.get(id) ?? null)]));
    return;
  }
  for (const id of joined) {
    const country = sql(db).countryOf.get(id) ?? null;
    for (const list of ['overall', 'date', ...(country === null ? [] : [countryList(country)])]) insertNewMember(db, list, id);
  }
}

// ------------------------------------------------------------------ what the rest of the service calls

/** Everything from the participations up: sort keys, figures, lists. After the seed, and for a data file from before. */
export function buildRankings(db: Db, zone: ZonedTime, at: number): void {
  db.transaction(() => {
    const state = { then: at - CHANGE_SPAN, since: zone.startOfMonth(at) };
    setState(db, state);
    numberAllNames(db);
    for (const id of sql(db).userIds.all()) refreshFigures(db, id, state);
    const lists = rebuildWorldLists(db, null);
    rebuildMainGameList(db);
    sql(db).dropOtherLists.run(JSON.stringify([...lists, 'pelmar']));
  })();
}

export function rankingsBuilt(db: Db): boolean {
  return stateOf(db) !== null;
}

/** A user joined, created or left a tournament. */
export function participationChanged(db: Db, userId: number): void {
  const state = stateOf(db);
  if (state) refreshUsers(db, [userId], state);
}

/** A tournament finished: its participants' figures and places change. */
export function tournamentFinished(db: Db, userIds: readonly number[]): void {
  const state = stateOf(db);
  if (state) refreshUsers(db, userIds, state);
}

/** A new account's name takes its place in the order of names; it is in no list yet. */
export function userRegistered(db: Db, userId: number): void {
  if (stateOf(db)) placeName(db, userId);
}

/** A renamed user moves within shared places of every list the user is in. */
export function userRenamed(db: Db, userId: number): void {
  const state = stateOf(db);
  if (!state) return;
  placeName(db, userId);
  if (sql(db).figures.get(userId)?.first_joined != null) rebuildWorldLists(db, new Set([sql(db).countryOf.get(userId) ?? null]));
  if (sql(db).isAssociated.get(userId) !== undefined) rebuildMainGameList(db);
}

/** A user's calling code changed (a verified number): the user leaves one country list for another. */
export function countryChanged(db: Db, userId: number, previous: string | null): void {
  if (!stateOf(db) || sql(db).figures.get(userId)?.first_joined == null) return;
  rebuildWorldLists(db, new Set([previous, sql(db).countryOf.get(userId) ?? null]));
}

/** Main-game accounts were associated or dissociated. */
export function mainGameAccountsChanged(db: Db): void {
  if (stateOf(db)) rebuildMainGameList(db);
}

/**
 * Brings the figures to the instant `at`: whoever's tournaments finished, or first participation
 * began, more than 24 hours before `at` since the last time now compares differently, and with a new
 * month everyone's "this month" starts again.
 */
export function advanceRankings(db: Db, zone: ZonedTime, at: number): void {
  const state = stateOf(db);
  if (!state) return;
  const next = { then: at - CHANGE_SPAN, since: zone.startOfMonth(at) };
  // the world is brought forward hour by hour; an hour before the figures' own changes nothing
  if (next.then <= state.then) return;
  const q = sql(db);
  const users =
    next.since !== state.since ? q.userIds.all() : new Set([...q.finishedBetween.all(state.then, next.then), ...q.firstJoinedBetween.all(state.then, next.then)]);
  setState(db, next);
  refreshUsers(db, users, next);
}

/** The next instant at which `advanceRankings` has something to do. */
export function nextRankingChange(db: Db, zone: ZonedTime): number {
  const state = stateOf(db);
  if (!state) return Infinity;
  const q = sql(db);
  const finish = q.nextFinish.get(state.then);
  const join = q.nextFirstJoin.get(state.then);
  return Math.min(finish == null ? Infinity : finish + CHANGE_SPAN, join == null ? Infinity : join + CHANGE_SPAN, zone.startOfMonth(state.since + 32 * DAY));
}

// ------------------------------------------------------------------ reads

/** A kept list as its pages read it. */
export interface ListView {
  length: number;
  indexOf(userId: number): number;
  slice(from: number, to: number): KeptRow[];
}

export function keptList(db: Db, list: string): ListView {
  const q = sql(db);
  return {
    length: q.length.get(list) ?? 0,
    indexOf: (userId) => q.indexOf.get(list, userId) ?? -1,
    slice: (from, to) => (to > from ? q.slice.all(list, from, to) : []),
  };
}

/** The user and the user's friends who have taken part in a tournament, placed; empty without friends. */
export function friendsRanking(db: Db, userId: number): KeptRow[] {
  const q = sql(db);
  if (q.hasFriends.get(userId) === undefined) return [];
  return places(q.friendMembers.all({ me: userId }).map((m) => ({ ...m, prev: m.prevPoints }))).map((m) => ({
    id: m.id,
    name: m.name,
    points: m.points,
    position: m.position,
    change: m.change,
  }));
}

/** The statistics kept for a user: zeros for someone who never took part. */
export function userFigures(db: Db, userId: number): Figures {
  const row = sql(db).figures.get(userId);
  if (!row) return { participations: 0, finished: 0, totalPoints: 0, bestPoints: null, bestTournament: null, positions: {} };
  return {
    participations: row.participations,
    finished: row.finished,
    totalPoints: row.total_points,
    bestPoints: row.best_points,
    bestTournament: row.best_tournament,
    positions: JSON.parse(row.positions) as Record<string, number>,
  };
}

/** The user's place in the overall world ranking, if the user has one. */
export function overallPlace(db: Db, userId: number): { position: number; change: number | null } | undefined {
  const view = keptList(db, 'overall');
  const idx = view.indexOf(userId);
  return idx < 0 ? undefined : view.slice(idx, idx + 1)[0];
}
