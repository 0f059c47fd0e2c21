/**
 * Every resource name the app asks the service for: link relations, the configuration keys that hold
 * URLs and settings, the names of embedded resources and the query texts appended to link URLs.
 * Code names a relation only through these constants, so a relation is spelled exactly once.
 */

/** All link relations the app follows. */
export const REL = {
  SELF: 'self',
  NEXT: 'next',
  PREVIOUS: 'previous',

  // Root document
  TOURNAMENTS_READ: 'tournaments:read',
  TOURNAMENTS_CREATE: 'tournaments:create',
  EVENTS_READ: 'events:read',
  USER_TOURNAMENTS_READ: 'user:tournaments:read',
  USER_RANKING: 'user:ranking',
  USER_FRIENDS_READ: 'user:friends:read',
  USER_STATISTIC: 'user:statistic',
  USER_DASHBOARD: 'user:dashboard',
  USER_UPDATE: 'user:update',
  USER_FRIENDS_UPDATE: 'user:friends:update',
  USER_ACCOUNTS_READ: 'user:accounts:read',

  // Tournament record
  TOURNAMENT_USERS_READ: 'tournament:users:read',
  TOURNAMENT_EVENTS_READ: 'tournament:events:read',
  TOURNAMENT_PLAYERS_READ: 'tournament:players:read',
  TOURNAMENT_USER_PLAYERS_READ: 'tournament:user:players:read',
  TOURNAMENT_USERS_JOIN: 'tournament:users:join',
  TOURNAMENT_USERS_LEAVE: 'tournament:users:leave',
  TOURNAMENT_USER_PLAYERS_DRAFT: 'tournament:user:players:draft',

  // A participant of a tournament (ranking entry): that user's squad
  TOURNAMENT_USER_PLAYERS: 'tournament:user:players',

  // Player, club and competition records
  TOURNAMENT_USER_PLAYER_DELETE: 'tournament:user:player:delete',
  PLAYER_PHOTO_READ: 'player:photo:read',
  CLUB_LOGO_READ: 'club:logo:read',
  COMPETITION_LOGO_READ: 'competition:logo:read',

  // Associated accounts collection and its items
  USER_ACCOUNTS_UPDATE: 'user:accounts:update',
  USER_ACCOUNT_DELETE: 'user:account:delete',

  // Dashboard statistics summary
  MAX_POINTS_TOURNAMENT: 'maxPointsTournament',
} as const;

export type Rel = (typeof REL)[keyof typeof REL];

/** Keys of the remote configuration (and the two the app writes itself). */
export const CONFIG_KEY = {
  API_ROOT_RESOURCE: 'API_ROOT_RESOURCE',
  LOGIN_RESOURCE: 'LOGIN_RESOURCE',
  REGISTRATION_RESOURCE: 'REGISTRATION_RESOURCE',
  RESTORATION_RESOURCE: 'RESTORATION_RESOURCE',
  VERIFICATION_RESOURCE: 'VERIFICATION_RESOURCE',
  INVITATION_RESOURCE: 'INVITATION_RESOURCE',
  FEATURE_FLAGS: 'FEATURE_FLAGS',
  DISABLE_ADS: 'DISABLE_ADS',
  APP_VERSION: 'APP_VERSION',
  STORE: 'STORE',
} as const;

export type ConfigKey = (typeof CONFIG_KEY)[keyof typeof CONFIG_KEY];

/** The placeholder of the configuration's URL templates. */
export const DEVICE_ID_PLACEHOLDER = ':deviceId';

/** Names under `_embedded` that the app reads. */
export const EMBEDDED = {
  COMPETITIONS: 'competitions',
  SETTINGS: 'settings',
  STORE: 'store',
  RUNNING: 'running',
  FINISHED: 'finished',
  UPCOMING: 'upcoming',
  TOP: 'top',
  STATISTIC: 'statistic',
  NOTIFICATIONS: 'notifications',
  FAVORITE_PLAYERS: 'favoritePlayers',
} as const;

/** Query texts appended to link URLs (the only URLs the app composes itself). */
export const QUERY = {
  CLEANUP: '?cleanup',
  STATUS_PRE: '?status=PRE',
  DETAILED: '?detailed=true',
  RANKING_DATE: '?date',
  RANKING_COUNTRY: '?country',
  RANKING_PELMAR: '?pelmar',
} as const;

/** The path of the configuration request below `API_URL`; the client key follows it. */
export const CONFIG_PATH = '/config?apikey=';
