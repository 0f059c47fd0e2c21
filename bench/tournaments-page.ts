/**
 * The benchmark page of the tournament screens, on the app's own layouts and controllers with an
 * in-memory service: the open list of 200 tournaments (20 a page) and the join screen with 500
 * players. Each `window.tournamentBench` step makes one change at the start of a frame and resolves
 * with the milliseconds until that frame has been painted.
 */
import { createApp, defineComponent, h, nextTick } from 'vue';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
// the app's own style sheets, so the cards are drawn as on the phone
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/display.css';
import '../src/theme.css';
import { FakeClock, systemClock } from '../common/clock';
import { ViewHandles } from '../src/core/adapters/viewHandles';
import { EventBus } from '../src/core/EventBus';
import { TRANSPARENT_GIF } from '../src/core/HelperService';
import { scrollTrackingDirective } from '../src/core/clickGuard';
import { SHEETS } from '../src/app/sheets';
import { Translator } from '../src/i18n/Translator';
import english from '../src/lang/locale-en.json';
import { SliderService } from '../src/play/SliderService';
import { POSITIONS, type Club, type Event, type Player } from '../src/play/records';
import type { PlayViewEnv } from '../src/play/viewEnv';
import { RecordedSheet, RecordingUi } from '../src/testing/recordingUi';
import { FilterService, type CheckboxGroup } from '../src/play/FilterService';
import { JoinTournamentCtrl } from '../src/tournaments/JoinTournamentCtrl';
import { TournamentsCtrl } from '../src/tournaments/TournamentsCtrl';
import type { Tournament, TournamentPage } from '../src/tournaments/tournament';
import { FILTER_SERVICE_KEY, PLAY_VIEW_KEY, TRANSLATE_KEY, VIEW_HANDLES_KEY } from '../src/views/keys';
import TournamentsView from '../src/views/tournaments.vue';
import competitionLogo from '../src/img/placeholder_club_logo_white.png';
import JoinView from '../src/views/join_tournament.vue';

const TOURNAMENTS = 200;
const PAGE = 20;
const PLAYERS = 500;

let seed = 11;
const next = (n: number) => ((seed = (seed * 48271) % 2147483647), seed % n);
const logo = { _links: { 'club:logo:read': { href: TRANSPARENT_GIF } } };
const clubs: Club[] = Array.from({ length: 30 }, (_, i) => ({ id: i + 1, name: `Club ${String(i + 1).padStart(2, '0')}`, ...logo }));

// the logos are image files of six competitions, as the service links them
const competition = (id: number) => ({ id, name: 'League', _links: { 'competition:logo:read': { href: `${competitionLogo}?competition=${id}` } } });
const tournaments: Tournament[] = Array.from({ length: TOURNAMENTS }, (_, i) => ({
  id: i + 1,
  status: 'PRE',
  kickoff: new Date(Date.now() + (i + 1) * 3_600_000).toISOString().replace('Z', '+0000').replace(/\.\d{3}/, ''),
  events: 1 + next(20),
  participants: { self: false, current: 1 + next(5), max: 6 + next(14) },
  tradables: { current: 0, max: 3 + next(9) },
  competitions: { pool: [competition(1 + next(6))] },
  _links: { self: { href: `mem://t/${i + 1}` } },
}));

/** Pages of the 200; the query "?other" gives the first page of 20 further tournaments, so a load can draw all-new cards. */
function page(url: string | null, query = ''): TournamentPage {
  if (query === '?other') return { pool: tournaments.slice(0, PAGE).map((t) => ({ ...t, id: t.id + TOURNAMENTS })), next: 'mem://t?page=2' };
  const n = url ? Number(new URL(url).searchParams.get('page')) : 1;
  const pool = tournaments.slice((n - 1) * PAGE, n * PAGE);
  return { pool, next: n * PAGE < TOURNAMENTS ? `mem://t?page=${n + 1}` : null };
}

const players: Player[] = Array.from({ length: PLAYERS }, (_, i) => ({
  id: i + 1,
  name: `Player ${i + 1}`,
  type: POSITIONS[next(POSITIONS.length)],
  status: 'ACTIVE',
  points: next(10) === 0 ? null : next(3000) / 10,
  live: false,
  isIndividual: false,
  club: clubs[next(clubs.length)],
  opponents: { pool: [clubs[next(clubs.length)]] },
  _links: { 'player:photo:read': { href: TRANSPARENT_GIF } },
}));
const events: Event[] = [
  { id: 1, kickoff: tournaments[0].kickoff, status: 'PRE', homeClub: clubs[0], guestClub: clubs[1], isIndividual: false, competition: { id: 1, _links: {} }, _links: {} },
];

const ui = new RecordingUi();
const views = new ViewHandles();
const clock = new FakeClock(Date.now());
const bus = new EventBus();
const translator = new Translator({ loadTable: async () => english });
await translator.use('en');
const translate = (key: string, values?: Record<string, unknown>) => translator.translate(key, values as never);
const filters = new FilterService({ ui, sheet: SHEETS.filter, translate, bus, clock: systemClock, competitionLogo: (href) => ({ _links: { 'competition:logo:read': { href } } }) });
const helper = {
  load: (state?: unknown) => state !== false,
  getErrorObject: () => ({ key: 'error.UNKNOWN_ERROR', reload: false }),
  featureDate: () => false as const,
  hideSplashScreen: () => undefined,
  scrolling: () => false,
  showError: () => undefined,
};
const list = new TournamentsCtrl({
  tournaments: { loadTournaments: async (url, query) => page(url, query) },
  filters,
  root: { getCompetitions: () => [], hasState: () => true },
  helper,
  ui,
  openCreateTournament: async () => new RecordedSheet('views/partials/create_tournament_modal', {}),
  // a browser shows the web-ad slots (the native banner is the shell's)
  ads: { showsWebAdSlots: () => true },
  bus,
  clock,
  // the next-page lock is released at once: the bench measures drawing, not the lock
  timers: { setTimeout: (callback) => (callback(), 0) },
  navigation: { go: async () => true },
  translate,
});
const join = new JoinTournamentCtrl({
  service: {
    loadTournamentAndEventsAndPlayers: async () => ({ tournament: tournaments[0] as unknown as Record<string, unknown>, events, players }),
    loadTournament: async () => tournaments[0] as unknown as Record<string, unknown>,
    join: async () => true,
    leaveTournament: async () => undefined,
  },
  filters,
  slider: new SliderService({ bus, clock: systemClock, ui }),
  helper,
  ui,
  translate,
  bus,
  now: () => Date.now(),
  navigation: { go: async () => true, back: async () => true, previous: () => null, setPreviousParam: () => undefined },
  screen: { params: { tournament: tournaments[0] }, onDispose: () => undefined, onLeave: () => undefined, setTimeout: (callback) => systemClock.setTimeout(callback, 0) },
  releaseOpenList: () => undefined,
  tournamentsHref: () => undefined,
});

const env: PlayViewEnv = { clock: systemClock, language: () => 'en', currentUserId: () => null, openExternal: () => {}, season: () => 'summer', facebookUrl: '' };
const which = new URLSearchParams(location.search).get('screen') === 'join' ? 'join' : 'list';
const Root = defineComponent({ setup: () => () => (which === 'join' ? h(JoinView, { ctrl: join }) : h(TournamentsView, { ctrl: list })) });
const app = createApp(Root);
app.use(IonicVue, { mode: 'ios', animated: false });
app.directive('scroll-track', scrollTrackingDirective(() => undefined));
app.provide(PLAY_VIEW_KEY, env);
app.provide(TRANSLATE_KEY, translate);
app.provide(VIEW_HANDLES_KEY, views);
app.provide(FILTER_SERVICE_KEY, filters);
app.mount('#app');

const afterPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** Runs `change` at the start of a frame; resolves with the time until that frame has been painted. */
async function measure(change: () => unknown): Promise<number> {
  await afterPaint();
  return new Promise<number>((resolve) => {
    requestAnimationFrame(async () => {
      const start = performance.now();
      await change();
      await nextTick();
      // a task queued now runs once this frame's rendering (style, layout, paint) is done
      setTimeout(() => resolve(performance.now() - start), 0);
    });
  });
}

let round = 0;
const clubGroup = () => join.filterContext.filters.data[0] as CheckboxGroup;

const steps = {
  /** A full load whose first page holds only tournaments not shown before: twenty new cards. */
  firstPage: () => measure(() => list.load(round++ % 2 === 0 ? '?other' : '')),
  /** The next page appended (the list starts again from its first page every fifth round). */
  nextPage: async () => {
    if (round++ % 5 === 0) await list.load('');
    return measure(() => list.loadNext());
  },
  /** Pull-to-refresh, each outside the 30 s window of the one before. */
  refresh: async () => {
    clock.advance(31_000);
    return measure(() => list.refresh());
  },
  /** A club filter applied to the 500 players (narrowed and sorted again). */
  filter: () =>
    measure(() => {
      const item = clubGroup().data[round++ % clubGroup().data.length];
      item.value = !item.value;
      join.filterContext.apply();
    }),
  /** Back to all 500 players: every filter cleared, the list sorted afresh. */
  sort: () =>
    measure(() => {
      for (const item of clubGroup().data) item.value = false;
      join.filterContext.apply();
    }),
  /** Ten more rows (back to ten every tenth round). */
  page: () =>
    measure(() => {
      if (join.state.quantity >= 100) bus.publish('quantity:reset', 10);
      else join.increase();
    }),
};

declare global {
  interface Window {
    tournamentBench: { ready(): boolean; step(name: keyof typeof steps): Promise<number> };
  }
}

if (which === 'join') {
  join.beforeEnter();
  void join.load();
} else {
  list.beforeEnter();
  void list.load('');
}
window.tournamentBench = {
  ready: () => (which === 'join' ? join.state.players.length === PLAYERS && document.querySelector('[data-testid="join-overview"]') !== null : document.querySelector('[data-testid="tournament-card"]') !== null),
  step: (name) => steps[name](),
};
