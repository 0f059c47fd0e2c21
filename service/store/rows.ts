/*
 * Rows as the tables hold them (and as the queries that read them whole give them back). Flags are
 * 0 or 1, instants milliseconds since the epoch.
 */

export interface CompetitionInfo {
  id: number;
  name: string;
  sport: 'football' | 'darts';
  code: string;
  color1: string;
  color2: string;
}

export interface ClubInfo {
  id: number;
  competition_id: number;
  name: string;
  color1: string;
  color2: string;
  is_individual: number;
}

export interface PlayerRow {
  id: number;
  club_id: number;
  name: string;
  type: string;
  status: string;
  avg_points: number;
  is_individual: number;
}

/** An event row as records and scores read it. */
export interface EventRowLite {
  id: number;
  competition_id: number;
  home_club_id: number;
  guest_club_id: number;
  kickoff: number;
  status: string;
}

export interface TournamentRow {
  id: number;
  creator_id: number | null;
  private: number;
  max_participants: number;
  max_tradables: number;
  event_count: number;
  participant_count: number;
  kickoff: number;
  status: 'PRE' | 'RUN' | 'FIN';
  finished_at: number | null;
  created_at: number;
  canceled: number;
}

export interface UserRow {
  id: number;
  device_id: string | null;
  name: string;
  name_key: string;
  status: string;
  type: string;
  country_code: string | null;
  mobile_number: string | null;
  pending_number: string | null;
  date_registered: number;
  date_login: number | null;
  fcm_token: string | null;
  settings: string;
  is_bot: number;
}
