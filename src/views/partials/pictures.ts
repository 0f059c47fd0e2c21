import { h, type VNode } from 'vue';
import { linkHref } from '../../core/api/links';
import { REL } from '../../core/api/relations';
import type { Club, Player } from '../../play/records';
import './pictures.css';

/**
 * The club logo and the player photo as plain elements. Rows of long lists draw a photo and several
 * logos each, so the row lays them out itself from these builders instead of mounting a component
 * per picture; `club_logo.vue` and `player_photo.vue` wrap them for every other screen.
 *
 * A picture keeps no state: its load event marks the element (`data-loaded`), and the style swaps
 * the placeholder for the picture, without a redraw. A picture of another record gets a new
 * element (keyed by its address), so it starts from the placeholder again.
 */

export type LogoClub = Pick<Club, '_links'> & Partial<Pick<Club, 'name'>>;
export type PhotoPlayer = Pick<Player, 'club' | '_links' | 'name'>;

const LOGO_SIDES: Record<string, number> = { '': 20, small: 20, medium: 25, large: 35, larger: 55, xxl: 80 };
const PHOTO_SIDES: Record<string, number> = { '': 51, large: 90, small: 20 };

function loaded(event: Event): void {
  (event.currentTarget as HTMLElement).setAttribute('data-loaded', '');
}

const square = (side: number) => `width: ${side}px; height: ${side}px`;

function picture(className: string, src: string | null, alt: string): VNode | null {
  return src ? h('img', { key: src, class: className, src, alt, onLoad: loaded }) : null;
}

/** A club's logo in a square by size (20 px unless named); the white placeholder until it has loaded. */
export function clubLogo(club: LogoClub, size = '', className?: string): VNode {
  return h('span', { class: className ? `club-logo ${className}` : 'club-logo', style: square(LOGO_SIDES[size] ?? 20), 'data-size': size, 'data-testid': 'club-logo' }, [
    picture('club-logo-image', linkHref(club, REL.CLUB_LOGO_READ), club.name ?? ''),
    h('span', { class: 'club-logo-placeholder', 'aria-hidden': 'true' }),
  ]);
}

/**
 * A player's photo in a circle with his club's logo as a badge at the lower left. Sizes: none (51 px,
 * rows), "large" (90 px), "small" (20 px, without badge). The animated placeholder shows until the
 * photo has loaded.
 */
export function playerPhoto(player: PhotoPlayer, size = '', badge = true): VNode {
  return h('span', { class: 'player-photo', style: square(PHOTO_SIDES[size] ?? 51), 'data-size': size, 'data-testid': 'player-photo' }, [
    h('span', { class: 'player-photo-frame' }, [
      picture('player-photo-image', linkHref(player, REL.PLAYER_PHOTO_READ), player.name),
      h('span', { class: 'player-photo-placeholder', 'aria-hidden': 'true' }),
    ]),
    badge && size !== 'small' ? clubLogo(player.club, size, 'player-photo-badge') : null,
  ]);
}
