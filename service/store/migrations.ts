/**
 * The schema, as ordered migrations. A database remembers the last one it ran (PRAGMA user_version),
 * so a kept data file picks up later steps on the next start. Never edit a released step: append one.
 * All instants are milliseconds since the epoch.
 */
export const MIGRATIONS: readonly string[] = [
  // 1: the sporting world, accounts, tournaments
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE competitions (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    sport TEXT NOT NULL CHECK (sport IN ('football', 'darts')),
    code TEXT NOT NULL,
    color1 TEXT NOT NULL,
    color2 TEXT NOT NULL,
    slot_interval INTEGER NOT NULL,
    slot_offset INTEGER NOT NULL,
    next_slot INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE clubs (
    id INTEGER PRIMARY KEY,
    competition_id INTEGER NOT NULL REFERENCES competitions(id),
    name TEXT NOT NULL,
    color1 TEXT NOT NULL,
    color2 TEXT NOT NULL,
    strength REAL NOT NULL,
    is_individual INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX clubs_competition ON clubs(competition_id);

  CREATE TABLE players (
    id INTEGER PRIMARY KEY,
    club_id INTEGER NOT NULL REFERENCES clubs(id),
    name TEXT NOT NULL,
    type TEXT NOT NULL CHECK (type IN ('keeper', 'defender', 'midfielder', 'striker')),
    status TEXT NOT NULL,
    quality REAL NOT NULL,
    avg_points REAL NOT NULL,
    appearances INTEGER NOT NULL DEFAULT 0,
    is_individual INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX players_club ON players(club_id);

  CREATE TABLE events (
    id INTEGER PRIMARY KEY,
    competition_id INTEGER NOT NULL REFERENCES competitions(id),
    home_club_id INTEGER NOT NULL REFERENCES clubs(id),
    guest_club_id INTEGER NOT NULL REFERENCES clubs(id),
    kickoff INTEGER NOT NULL,
    duration INTEGER NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('PRE', 'RUN', 'FIN')),
    shifted INTEGER NOT NULL DEFAULT 0,
    simulated INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX events_status_kickoff ON events(status, kickoff);
  CREATE INDEX events_home ON events(home_club_id);
  CREATE INDEX events_guest ON events(guest_club_id);

  -- what a player did in an event, at which offset from the kickoff, worth how many points
  CREATE TABLE incidents (
    event_id INTEGER NOT NULL REFERENCES events(id),
    player_id INTEGER NOT NULL REFERENCES players(id),
    at_ms INTEGER NOT NULL,
    kind TEXT NOT NULL,
    points INTEGER NOT NULL
  );
  CREATE INDEX incidents_event_player ON incidents(event_id, player_id);

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    device_id TEXT UNIQUE,
    name TEXT NOT NULL,
    name_key TEXT NOT NULL UNIQUE,
    status TEXT NOT NULL,
    type TEXT NOT NULL,
    country_code TEXT,
    mobile_number TEXT UNIQUE,
    pending_number TEXT,
    date_registered INTEGER NOT NULL,
    date_login INTEGER,
    fcm_token TEXT,
    settings TEXT NOT NULL,
    is_bot INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE tokens (
    hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX tokens_user ON tokens(user_id);

  -- one-time SMS codes; only a salted hash of the code is kept
  CREATE TABLE codes (
    id INTEGER PRIMARY KEY,
    purpose TEXT NOT NULL CHECK (purpose IN ('verify', 'restore')),
    device_id TEXT NOT NULL,
    user_id INTEGER NOT NULL REFERENCES users(id),
    number TEXT NOT NULL,
    salt TEXT NOT NULL,
    hash TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX codes_device ON codes(device_id, purpose);

  -- failed code checks and sent messages per device, for the hourly bounds
  CREATE TABLE device_events (
    device_id TEXT NOT NULL,
    kind TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX device_events_lookup ON device_events(device_id, kind, at);

  CREATE TABLE friends (
    user_id INTEGER NOT NULL REFERENCES users(id),
    friend_id INTEGER NOT NULL REFERENCES users(id),
    PRIMARY KEY (user_id, friend_id)
  );

  CREATE TABLE main_accounts (
    id INTEGER PRIMARY KEY,
    competition_id INTEGER NOT NULL REFERENCES competitions(id),
    username TEXT NOT NULL,
    username_key TEXT NOT NULL,
    salt TEXT,
    hash TEXT,
    points INTEGER NOT NULL,
    UNIQUE (competition_id, username_key)
  );

  CREATE TABLE associations (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    main_account_id INTEGER NOT NULL UNIQUE REFERENCES main_accounts(id),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX associations_user ON associations(user_id);

  CREATE TABLE tournaments (
    id INTEGER PRIMARY KEY,
    creator_id INTEGER REFERENCES users(id),
    private INTEGER NOT NULL DEFAULT 0,
    max_participants INTEGER NOT NULL,
    max_tradables INTEGER NOT NULL,
    event_count INTEGER NOT NULL DEFAULT 0,
    participant_count INTEGER NOT NULL DEFAULT 0,
    kickoff INTEGER NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('PRE', 'RUN', 'FIN')),
    finished_at INTEGER,
    created_at INTEGER NOT NULL,
    canceled INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX tournaments_open ON tournaments(status, private, kickoff);

  CREATE TABLE tournament_events (
    tournament_id INTEGER NOT NULL REFERENCES tournaments(id),
    event_id INTEGER NOT NULL REFERENCES events(id),
    PRIMARY KEY (tournament_id, event_id)
  );
  CREATE INDEX tournament_events_event ON tournament_events(event_id);

  CREATE TABLE tournament_notifications (
    tournament_id INTEGER NOT NULL REFERENCES tournaments(id),
    type TEXT NOT NULL,
    PRIMARY KEY (tournament_id, type)
  );

  CREATE TABLE participants (
    tournament_id INTEGER NOT NULL REFERENCES tournaments(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    joined_at INTEGER NOT NULL,
    points REAL,
    position INTEGER,
    ranking_points INTEGER,
    PRIMARY KEY (tournament_id, user_id)
  );
  CREATE INDEX participants_user ON participants(user_id, joined_at);

  CREATE TABLE squads (
    tournament_id INTEGER NOT NULL REFERENCES tournaments(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    player_id INTEGER NOT NULL REFERENCES players(id),
    added_at INTEGER NOT NULL,
    PRIMARY KEY (tournament_id, user_id, player_id)
  );
  CREATE INDEX squads_player ON squads(player_id);
  `,
  // 2: every join (and creation) as it happened: leaving takes a participation back, not the fact of
  // the join, so the daily limit counts from here
  `
  CREATE TABLE participation_log (
    user_id INTEGER NOT NULL REFERENCES users(id),
    tournament_id INTEGER NOT NULL REFERENCES tournaments(id),
    joined_at INTEGER NOT NULL
  );
  CREATE INDEX participation_log_user ON participation_log(user_id, joined_at);
  INSERT INTO participation_log (user_id, tournament_id, joined_at) SELECT user_id, tournament_id, joined_at FROM participants;
  `,
  // 3: rankings and statistics kept as standings change. A user's place among equal points follows
  // the name's order (then the id), kept as a number so that a sort never compares names.
  `
  ALTER TABLE users ADD COLUMN sort_key INTEGER;
  CREATE INDEX users_sort_key ON users(sort_key);
  CREATE INDEX tournaments_finished ON tournaments(finished_at);
  -- a user's squads (the dashboard's favourite players) without a pass over everyone's
  CREATE INDEX squads_user ON squads(user_id, player_id);

  -- what a user's rankings and statistics are made of, as of the comparison instant in meta ranking_then
  CREATE TABLE user_figures (
    user_id INTEGER PRIMARY KEY REFERENCES users(id),
    first_joined INTEGER,
    participations INTEGER NOT NULL,
    points INTEGER NOT NULL,
    month_points INTEGER NOT NULL,
    prev_points INTEGER NOT NULL,
    prev_month_points INTEGER NOT NULL,
    ranked INTEGER NOT NULL,
    finished INTEGER NOT NULL,
    total_points REAL NOT NULL,
    best_points REAL,
    best_tournament INTEGER,
    positions TEXT NOT NULL
  );
  CREATE INDEX user_figures_first_joined ON user_figures(first_joined);

  -- the rankings as sent, one row per place in each list ('overall', 'date', 'country:+44', 'pelmar')
  CREATE TABLE ranking_rows (
    list TEXT NOT NULL,
    idx INTEGER NOT NULL,
    user_id INTEGER NOT NULL,
    position INTEGER NOT NULL,
    points INTEGER NOT NULL,
    change INTEGER,
    PRIMARY KEY (list, idx)
  );
  CREATE INDEX ranking_rows_user ON ranking_rows(list, user_id);
  `,
  // 4: a private tournament is reached only through its access key, which its links carry
  `
  CREATE TABLE tournament_keys (
    tournament_id INTEGER PRIMARY KEY REFERENCES tournaments(id),
    access_key TEXT NOT NULL UNIQUE
  );
  `,
];
