/**
 * The app's own pictures that the shared elements pick by name (position and status icons, medals,
 * the live mark, the invitation's cup and the placeholders). A name missing here shows nothing on
 * screen; the pictures test looks up every name the app asks for, so that none goes missing unseen.
 */
const files = import.meta.glob<string>(
  [
    '../img/position_*.png',
    '../img/status_*.png',
    '../img/medal_*.png',
    '../img/live.png',
    '../img/cup.png',
    '../img/player_placeholder.gif',
    '../img/placeholder_club_logo_white.png',
  ],
  { eager: true, query: '?url', import: 'default' },
);

const byName = new Map<string, string>();
for (const [path, url] of Object.entries(files)) byName.set(path.slice(path.lastIndexOf('/') + 1).replace(/\.[a-z]+$/, ''), url);

/** URL of the picture `img/<name>.png` (or .gif), or undefined when the app has none of that name. */
export function imageUrl(name: string): string | undefined {
  return byName.get(name);
}

export const positionIcon = (type: string): string | undefined => imageUrl(`position_${type}`);
export const statusIcon = (status: string): string | undefined => (status === 'ACTIVE' ? undefined : imageUrl(`status_${status.toLowerCase()}`));
