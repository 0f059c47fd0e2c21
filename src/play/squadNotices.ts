import type { Player } from './records';

export interface SquadNotice {
  /** Suffix of the shown key "dashboard.NOTIFICATION_TOURNAMENT_" + text. */
  text: string;
  /** The app's picture of the notice. */
  icon: string;
}

const STATUS_ICONS: Record<string, string> = {
  AWAY: 'status_away',
  INJURED: 'status_injured',
  BANNED: 'status_yellow_red_banned',
  REHABILITATION: 'status_rehabilitation',
  SUSPENDED: 'status_suspended',
  WEAKENED: 'status_weakened',
};

/**
 * The notices of a saved squad in the order found: one per player whose status keeps him from a
 * full part (every kind of ban is one "BANNED"), then "INCOMPLETE" when places are left. `complete`
 * tells a squad of full size.
 */
export function analyseSquad(squad: readonly Pick<Player, 'status'>[], squadSize: number): { notices: SquadNotice[]; complete: boolean } {
  const notices: SquadNotice[] = [];
  for (const player of squad) {
    const status = String(player.status ?? '').toUpperCase();
    if (status === 'ACTIVE') continue;
    const text = status.includes('BANNED') ? 'BANNED' : status;
    const icon = STATUS_ICONS[text];
    if (icon) notices.push({ text, icon });
  }
  const complete = squad.length >= squadSize;
  if (!complete) notices.push({ text: 'INCOMPLETE', icon: 'player_white' });
  return { notices, complete };
}

/** A notice found several times is shown once, at its first place. */
export function distinctNotices(notices: readonly SquadNotice[]): SquadNotice[] {
  const seen = new Set<string>();
  return notices.filter((notice) => (seen.has(notice.text) ? false : (seen.add(notice.text), true)));
}
