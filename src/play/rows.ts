import type { Clock, TimerHandle } from '../core/ports';
import { positionIcon, statusIcon } from './images';
import type { Id, Player, RankingEntry } from './records';

/** The parts of a ranking entry the row rules look at; rows of other lists can pass partial entries. */
type Entry = Pick<RankingEntry, 'position' | 'points'>;

export type Medal = 'gold' | 'silver' | 'bronze';

const MEDALS: Record<number, Medal> = { 1: 'gold', 2: 'silver', 3: 'bronze' };

/**
 * The medal of a row, or null: positions 1 to 3 earn one, but only the first row of a tie shows it,
 * so it is hidden when the row above or `lastTop` holds the same position.
 */
export function medalOf(user: Entry, previous?: Entry | null, lastTop?: Entry | null): Medal | null {
  const medal = user.position === null ? undefined : MEDALS[user.position];
  if (!medal) return null;
  if (previous && previous.position === user.position) return null;
  if (lastTop && lastTop.position === user.position) return null;
  return medal;
}

/** "No points": null, absent, or a missing row. */
const pointsOf = (entry: Entry | null | undefined): number | null => entry?.points ?? null;

/**
 * What the rank cell shows: "-" without a position, a dot when the row ties on points with the row
 * above or with `lastTop` (no row counts as no points, and no points equal no points), else the
 * position number.
 */
export function rankOf(user: Entry, previous?: Entry | null, lastTop?: Entry | null): { kind: 'none' } | { kind: 'dot' } | { kind: 'position'; position: number } {
  if (user.position === null) return { kind: 'none' };
  const points = pointsOf(user);
  if (points === pointsOf(previous) || points === pointsOf(lastTop)) return { kind: 'dot' };
  return { kind: 'position', position: user.position };
}

/** The change arrows: none for 0 or null; one, two (10 or more) or three (100 or more) stacked arrows. */
export function changeArrows(change: number | null | undefined): { direction: 'up' | 'down'; count: 1 | 2 | 3 } | null {
  if (change === null || change === undefined || change === 0) return null;
  const size = Math.abs(change);
  return { direction: change > 0 ? 'up' : 'down', count: size >= 100 ? 3 : size >= 10 ? 2 : 1 };
}

/** Text of the rank-change popover: "+7", "-12". */
export function changeText(change: number): string {
  return change > 0 ? `+${change}` : String(change);
}

/** Width of the popover in pixels: 25 for one character, 10 more for each further one (the plus sign not counted). */
export function popoverWidth(change: number): number {
  return 25 + (String(change).length - 1) * 10;
}

/** Whether a tap on the change part opens the popover. */
export function opensPopover(change: unknown): change is number {
  return typeof change === 'number' && change !== 0 && Number.isFinite(change);
}

export type PointsCell = { badge: true; text: string; shade: 'dark' | 'light' } | { badge: false; text: string };

/**
 * The points column. "pelmar" rows show a badge (dark on odd, light on even rows) with formatted
 * points; every other list shows the points unchanged. 0 and null read "-" in both.
 */
export function pointsCell(type: string, points: number | null | undefined, index: number, formatNumber: (n: number) => string): PointsCell {
  const empty = points === 0 || points === null || points === undefined;
  if (type === 'pelmar') return { badge: true, text: empty ? '-' : formatNumber(points), shade: index % 2 === 1 ? 'dark' : 'light' };
  return { badge: false, text: empty ? '-' : String(points) };
}

/** The points of a player row: "-" only for null (0 is a score like any other). */
export function playerPoints(player: Pick<Player, 'points'>, formatNumber: (n: number) => string): string {
  return player.points === null ? '-' : formatNumber(player.points);
}

const POSITION_NAMES: Record<string, string> = {
  keeper: 'tournament.join.KEEPER',
  defender: 'tournament.join.DEFENDER',
  midfielder: 'tournament.join.MIDFIELDER',
  striker: 'tournament.join.STRIKER',
};

/** An icon of a player row: the picture and its text alternative ('' when the code has no name). */
export interface RowIcon {
  src: string;
  name: string;
}

/** What a player row draws beyond the record's own texts, worked out once per row. */
export interface PlayerRowView {
  individual: boolean;
  points: string;
  status: RowIcon | null;
  position: RowIcon | null;
}

/**
 * The cells of a player row. An individual (a sportsman without club, by the flag of the row or of
 * the record) has no position icon; ACTIVE and codes without a picture have no status icon. The
 * status codes are the keys of the status texts: a code without its text leaves its icon unnamed.
 */
export function playerRowView(
  player: Pick<Player, 'points' | 'status' | 'type' | 'isIndividual'>,
  individual: boolean | undefined,
  formatNumber: (n: number) => string,
  translate: (key: string) => string,
): PlayerRowView {
  const alone = individual === true || player.isIndividual === true;
  const statusSrc = statusIcon(player.status);
  const positionSrc = alone ? undefined : positionIcon(player.type);
  let status: RowIcon | null = null;
  if (statusSrc) {
    const key = 'status.' + player.status;
    const name = translate(key);
    status = { src: statusSrc, name: name === key ? '' : name };
  }
  const positionKey = POSITION_NAMES[player.type];
  const position = positionSrc ? { src: positionSrc, name: positionKey ? translate(positionKey) : '' } : null;
  return { individual: alone, points: playerPoints(player, formatNumber), status, position };
}

export function isCurrentUser(user: { id: Id }, currentUserId: Id | null | undefined): boolean {
  return currentUserId !== null && currentUserId !== undefined && String(user.id) === String(currentUserId);
}

export const POPOVER_VISIBLE_MS = 2500;
export const POPOVER_ZOOM_OUT_MS = 300;

export type PopoverPhase = 'hidden' | 'shown' | 'zooming-out';

/**
 * The rank-change popover of one row: shown at the tap, zooming out 2500 ms later and hidden 300 ms
 * after that. A new tap cancels both pending timers, so a popover reopened during the zoom-out stays
 * for its full time instead of vanishing with the old one.
 */
export class RankChangePopover {
  phase: PopoverPhase = 'hidden';
  text = '';
  width = 0;
  at: { x: number; y: number } = { x: 0, y: 0 };
  private zoomTimer: TimerHandle | null = null;
  private hideTimer: TimerHandle | null = null;

  constructor(
    private readonly clock: Clock,
    /** Called after every phase change so a view can redraw. */
    private readonly changed: (popover: RankChangePopover) => void = () => {},
  ) {}

  /** Opens the popover for `change` at the tap position; returns false (and opens nothing) for 0 or null. */
  open(change: unknown, at: { x: number; y: number }): boolean {
    this.cancel();
    if (!opensPopover(change)) return false;
    this.text = changeText(change);
    this.width = popoverWidth(change);
    this.at = at;
    this.set('shown');
    this.zoomTimer = this.clock.setTimeout(() => {
      this.zoomTimer = null;
      this.set('zooming-out');
      this.hideTimer = this.clock.setTimeout(() => {
        this.hideTimer = null;
        // hiding removes the zoom-out mark too, so the next opening starts clean
        this.set('hidden');
      }, POPOVER_ZOOM_OUT_MS);
    }, POPOVER_VISIBLE_MS);
    return true;
  }

  /** Ends the timers; the row calls it when it goes away. */
  dispose(): void {
    this.cancel();
    this.phase = 'hidden';
  }

  private cancel(): void {
    if (this.zoomTimer !== null) this.clock.clearTimeout(this.zoomTimer);
    if (this.hideTimer !== null) this.clock.clearTimeout(this.hideTimer);
    this.zoomTimer = null;
    this.hideTimer = null;
  }

  private set(phase: PopoverPhase): void {
    this.phase = phase;
    this.changed(this);
  }
}

/** The live points teaser: the live players in team order, the first four as photos, the rest counted. */
export function liveTeaser<T extends Pick<Player, 'live'>>(team: readonly T[] | null | undefined): { shown: boolean; photos: T[]; more: number } {
  const live = (team ?? []).filter((player) => player.live === true);
  return { shown: live.length > 0, photos: live.slice(0, 4), more: Math.max(0, live.length - 4) };
}
