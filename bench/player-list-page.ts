/**
 * The benchmark page: a player list of 1,000 generated players, narrowed by three applied filter
 * groups and sorted by points, drawn with the app's player rows. `window.playerListBench.step()`
 * toggles one club filter (and applies it) and one selection at the start of a frame and resolves
 * with the milliseconds until that frame has been painted.
 */
import { computed, createApp, defineComponent, h, reactive } from 'vue';
import { systemClock } from '../common/clock';
import { RecordingUi } from '../src/testing/recordingUi';
import { EventBus } from '../src/core/EventBus';
import { SHEETS } from '../src/app/sheets';
import { TRANSPARENT_GIF } from '../src/core/HelperService';
import { PLAY_VIEW_KEY, TRANSLATE_KEY } from '../src/views/keys';
import type { PlayViewEnv } from '../src/play/viewEnv';
import { POSITIONS, STATUSES, type Club, type Player } from '../src/play/records';
import { createPlayerFilters, FilterService, type CheckboxGroup } from '../src/play/FilterService';
import PlayerRow from '../src/views/partials/player.vue';

const PLAYERS = 1000;
const CLUBS = 40;

const clubs: Club[] = Array.from({ length: CLUBS }, (_, i) => ({ id: i + 1, name: `Club ${String(i + 1).padStart(2, '0')}`, _links: { 'club:logo:read': { href: TRANSPARENT_GIF } } }));

// a fixed pseudo-random sequence, so every run draws the same list
let seed = 7;
const next = (n: number) => ((seed = (seed * 48271) % 2147483647), seed % n);

const players: Player[] = Array.from({ length: PLAYERS }, (_, i) => ({
  id: i + 1,
  name: `Player ${i + 1}`,
  type: POSITIONS[next(POSITIONS.length)],
  status: next(3) === 0 ? STATUSES[next(STATUSES.length)] : 'ACTIVE',
  points: next(10) === 0 ? null : next(3000) / 10,
  live: next(5) === 0,
  isIndividual: false,
  club: clubs[next(CLUBS)],
  opponents: { pool: next(4) === 0 ? [clubs[next(CLUBS)], clubs[next(CLUBS)]] : [clubs[next(CLUBS)]] },
  _links: { 'player:photo:read': { href: TRANSPARENT_GIF } },
}));

const service = new FilterService({
  sheet: SHEETS.filter,
  ui: new RecordingUi(),
  translate: (key) => key,
  bus: new EventBus(),
  clock: systemClock,
  competitionLogo: (href) => ({ _links: { 'competition:logo:read': { href } } }),
});
const filters = createPlayerFilters(service, { title: 'Player filters', quantity: 10 });
filters.initFilters(players);
const [clubGroup, positionGroup, statusGroup] = filters.filters.data as CheckboxGroup[];
// three applied groups: half the clubs, three positions, the commoner statuses
clubGroup.data.forEach((item, i) => (item.value = i % 2 === 0));
positionGroup.data.forEach((item) => (item.value = item.query !== 'keeper'));
statusGroup.data.forEach((item, i) => (item.value = i < 6));
filters.apply(filters);

const selected = reactive(new Set<number>());

/** Points high to low, players without points first, ties by club name ignoring case. */
function byPoints(a: Player, b: Player): number {
  if (a.points !== b.points) {
    if (a.points === null) return -1;
    if (b.points === null) return 1;
    return b.points - a.points;
  }
  return a.club.name.toLowerCase().localeCompare(b.club.name.toLowerCase());
}

const PlayerList = defineComponent({
  setup() {
    const shown = computed(() => {
      const keep = filters.checkFilters();
      return (keep ? players.filter(keep) : [...players]).sort(byPoints);
    });
    return () =>
      h(
        'div',
        { 'data-testid': 'player-list' },
        shown.value.map((player) => h(PlayerRow, { key: player.id, player, mark: selected.has(player.id as number) ? 'selected' : null })),
      );
  },
});

const env: PlayViewEnv = { clock: systemClock, language: () => 'en', currentUserId: () => null, openExternal: () => {}, season: () => 'summer', facebookUrl: '' };
const app = createApp(PlayerList);
app.provide(PLAY_VIEW_KEY, env);
app.provide(TRANSLATE_KEY, (key: string) => key);
app.mount('#app');

let round = 0;
const afterPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

async function step(): Promise<number> {
  await afterPaint();
  return new Promise<number>((resolve) => {
    requestAnimationFrame(() => {
      const start = performance.now();
      round += 1;
      // toggle one of the unchecked clubs in and out of the applied selection
      const item = clubGroup.data[(round * 2 + 1) % clubGroup.data.length];
      item.value = !item.value;
      filters.apply(filters);
      const id = (round * 37) % PLAYERS;
      if (selected.has(id)) selected.delete(id);
      else selected.add(id);
      // a task queued now runs once this frame's rendering (style, layout, paint) is done
      setTimeout(() => resolve(performance.now() - start), 0);
    });
  });
}

declare global {
  interface Window {
    playerListBench: { step(): Promise<number>; rows(): number };
  }
}

window.playerListBench = { step, rows: () => document.querySelectorAll('[data-testid="player-row"]').length };
