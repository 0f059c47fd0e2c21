/**
 * The benchmark page of the tournament play screens, drawn with their real layouts and controllers
 * over generated data: `?screen=assembly` (500 players), `?screen=details` (20 participants with
 * live points) or `?screen=carousel` (11 players). `window.playBench.step(kind)` changes one thing
 * at the start of a frame and resolves with the milliseconds until that frame has been painted.
 */
import { createApp, defineComponent, h, markRaw, reactive, type VNode } from 'vue';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/structure.css';
import '../src/theme.css';
import { systemClock } from '../common/clock';
import { ViewHandles } from '../src/core/adapters/viewHandles';
import { scrollTrackingDirective } from '../src/core/clickGuard';
import { EventBus } from '../src/core/EventBus';
import { TRANSPARENT_GIF } from '../src/core/HelperService';
import { TimerScope, type ScreenContext } from '../src/core/navigation/Navigator';
import { SHEETS } from '../src/app/sheets';
import { RecordingUi } from '../src/testing/recordingUi';
import { Translator } from '../src/i18n/Translator';
import english from '../src/lang/locale-en.json';
import { AssembleTeamCtrl } from '../src/play/AssembleTeamCtrl';
import { TournamentDetailsCtrl } from '../src/play/TournamentDetailsCtrl';
import { SliderService } from '../src/play/SliderService';
import { POSITIONS, STATUSES, type Club, type Player, type RankingEntry } from '../src/play/records';
import type { PlayViewEnv } from '../src/play/viewEnv';
import { FilterService, type CheckboxGroup } from '../src/play/FilterService';
import { FILTER_SERVICE_KEY, PLAY_VIEW_KEY, SCREEN_TIMERS_KEY, TRANSLATE_KEY, VIEW_HANDLES_KEY } from '../src/views/keys';
import AssembleTeam from '../src/views/assemble_team.vue';
import TournamentDetails from '../src/views/tournament_details.vue';
import PlayerSlides from '../src/views/partials/player_slides.vue';

/**
 * The seed is fixed, so each load of the page draws the same players. The data depends on the
 * order of the draws: one more call to `next` anywhere above a player changes that player and
 * those after it.
 */
let seed = 11;
/**
 * Returns a whole number from 0 to n - 1 and moves the shared seed on. From seed 11 the first step
 * gives 11 * 48271 = 530981, so `next(4)` would answer 1. The product stays far below 2^53, so the
 * remainder is exact.
 */
const next = (n: number) => ((seed = (seed * 48271) % 2147483647), seed % n);
const logo = { 'club:logo:read': { href: TRANSPARENT_GIF } };
const clubs: Club[] = Array.from({ length: 30 }, (_, i) => ({ id: i + 1, name: `Club ${i + 1}`, _links: logo }));
/**
 * About one player in ten has null points, the others 0 to 89.9 in steps of 0.1, so the views are
 * drawn with both cases.
 */
const player = (id: number): Player => ({
  id,
  name: `Player ${id}`,
  type: POSITIONS[next(POSITIONS.length)],
  status: next(4) === 0 ? STATUSES[next(STATUSES.length)] : 'ACTIVE',
  points: next(10) === 0 ? null : next(900) / 10,
  live: next(3) === 0,
  isIndividual: false,
  club: clubs[next(clubs.length)],
  opponents: { pool: [clubs[next(clubs.length)]] },
  _links: { 'player:photo:read': { href: TRANSPARENT_GIF }, 'tournament:user:player:delete': { href: `https://bench.invalid/del/${id}` } },
});

/**
 * The table is at hand and English chosen before a controller or view asks for a text; the module
 * waits here.
 */
const translator = new Translator({ loadTable: async () => english });
await translator.use('en');
const translate = (key: string, values?: Record<string, unknown>) => translator.translate(key, values as never);
const ui = new RecordingUi(systemClock);
const bus = new EventBus();
const filters = new FilterService({ ui, sheet: SHEETS.filter, translate, bus, clock: systemClock, competitionLogo: (href) => ({ _links: { 'competition:logo:read': { href } } }) });
const slider = new SliderService({ bus, clock: systemClock, ui });
const views = new ViewHandles();
const env: PlayViewEnv = { clock: systemClock, language: () => 'en', currentUserId: () => 1, openExternal: () => {}, season: () => 'summer', facebookUrl: '' };
const helper = {
  load: (state?: unknown) => state !== false,
  getErrorObject: () => ({ key: 'error.UNKNOWN_ERROR', reload: false }),
  showError: async () => undefined,
  showSuccess: async () => undefined,
  hasPassed: () => true,
};
const screen = {
  navigation: { go: async () => true, back: async () => true, previous: () => null, setPreviousParam: () => {} } as unknown as ScreenContext['navigation'],
  params: { tournament: { _links: { self: { href: 'https://bench.invalid/t/1' } } }, id: 1 },
  setTimeout: (cb: () => void, ms: number) => systemClock.setTimeout(cb, ms),
  setInterval: (cb: () => void, ms: number) => systemClock.setInterval(cb, ms),
  clearTimer: (handle: unknown) => systemClock.clearInterval(handle as never),
  onDispose: () => {},
  onLeave: () => {},
  state: { name: 'app.tournament:assemble' },
} as unknown as ScreenContext;
/**
 * Shared by two screens: details takes it as it is, running and long past its kickoff, while
 * assembly overrides the status with PRE.
 */
const tournament = {
  id: 1,
  status: 'RUN',
  kickoff: '2020-01-01T12:00:00+0100',
  participants: { current: 20, max: 20, self: true },
  tradables: { current: 11, max: 11 },
  notifications: { pool: [] },
  _links: { self: { href: 'https://bench.invalid/t/1' } },
};

/**
 * No parameter means assembly; a value other than assembly and details falls through to the
 * carousel.
 */
const which = new URLSearchParams(location.search).get('screen') ?? 'assembly';
let render: () => VNode;
/**
 * Filled by the chosen branch alone. A driver may ask only for kinds that branch registers:
 * select, mark, filter and page for assembly, refresh for details, none for the carousel.
 */
const steps: Record<string, () => void> = {};

if (which === 'assembly') {
  const players = Array.from({ length: 500 }, (_, i) => player(i + 1));
  // Copies, so that a change to a squad member's own fields does not show in the same player of
  // the list. The copy is shallow: club and links are still shared.
  const squad = players.slice(0, 6).map((p) => ({ ...p }));
  const ctrl = new AssembleTeamCtrl({
    assemble: {
      loadTournamentAndPlayersAndSquadAndEvents: async () => ({ tournament: { ...tournament, status: 'PRE' }, players, squad, events: [] }),
      loadOwnSquad: async () => ({ squad }),
      addPlayers: async () => undefined,
      removePlayer: async ({ player: p }) => ({ player: p }),
    },
    helper,
    ui,
    clock: systemClock,
    translate,
    filters,
    slider,
    events: bus.scope(),
    store: { get: () => undefined },
    onNavigationStart: () => () => {},
    setNextViewOptions: () => {},
    tournamentsHref: () => null,
    screen,
  });
  await ctrl.load();
  // `markRaw` returns the same object and keeps Vue from wrapping it in a proxy, so the steps
  // below act on the very controller the view draws.
  const reactiveCtrl = markRaw(ctrl);
  render = () => h(AssembleTeam, { ctrl: reactiveCtrl });
  // One counter for select, mark and filter, raised before use: the first step takes index 1, and
  // mixing kinds moves the others on too.
  let round = 0;
  const clubGroup = ctrl.filterContext.filters.data[0] as CheckboxGroup;
  steps.select = () => {
    const rows = ctrl.playerRows;
    ctrl.updateSelectedPlayers(rows[(round += 1) % rows.length].id);
    // From four selected players on, a step makes a second call with the first entry of the
    // selection, so its time then covers two updates.
    if (ctrl.state.selectedPlayers.length >= 4) ctrl.updateSelectedPlayers(ctrl.state.selectedPlayers[0]);
  };
  steps.mark = () => ctrl.updateSelectedPlayersToRemove(ctrl.state.ownSquad[(round += 1) % ctrl.state.ownSquad.length]);
  steps.filter = () => {
    const item = clubGroup.data[(round += 1) % clubGroup.data.length];
    item.value = !item.value;
    ctrl.filterContext.apply(ctrl.filterContext);
  };
  // Grows the list until the quantity reaches 200, then asks for 10 again, so a long run cycles
  // through list sizes instead of growing without end.
  steps.page = () => (ctrl.state.quantity >= 200 ? bus.publish('quantity:reset', 10) : ctrl.increase());
} else if (which === 'details') {
  let now = Date.now();
  // Points move with the shift while the position stays i + 1. At shift 12 the first rival has 400
  // + 36 % 17 = 402 and the second 390 + 48 % 17 = 404.
  const users = (shift: number): RankingEntry[] =>
    Array.from({ length: 20 }, (_, i) => ({ id: i + 1, name: `Rival ${i + 1}`, position: i + 1, points: 400 - i * 10 + ((shift * (i + 3)) % 17), change: ((shift + i) % 5) - 2, _links: {} }));
  const team = Array.from({ length: 11 }, (_, i) => player(i + 1));
  let shift = 0;
  const ctrl = new TournamentDetailsCtrl({
    details: {
      loadTournamentDetails: async () => ({ tournament, users: users(0), team, events: [], answeredAt: null }),
      leaveTournament: async () => undefined,
      // `users` is evaluated first and raises the shift, so ranking and squad share one value.
      // Points are worked out from the unchanged `team`, so they do not pile up; null counts as 0.
      // An odd shift makes the odd ids live, an even one the even ids.
      loadSelectedSquad: async () => ({ users: users((shift += 1)), squad: team.map((p) => ({ ...p, points: (p.points ?? 0) + shift, live: (p.id as number) % 2 === shift % 2 })), answeredAt: null }),
      ownSquadUrl: () => null,
    },
    helper,
    ui,
    squadSheet: SHEETS.selectedUserSquad,
    translate,
    invite: async () => undefined,
    filters,
    slider,
    tournamentsHref: () => null,
    shortTime: (date) => date.toISOString().slice(11, 16),
    // Each reading is 31 s after the one before, however quickly the bench refreshes.
    now: () => (now += 31_000),
    screen,
  });
  await ctrl.load();
  const raw = markRaw(ctrl);
  render = () => h(TournamentDetails, { ctrl: raw });
  steps.refresh = () => void ctrl.refreshSquad();
} else {
  const players = reactive(Array.from({ length: 11 }, (_, i) => player(i + 1)));
  render = () => h('div', { style: 'padding-top: 100px' }, [h(PlayerSlides, { players, counts: false })]);
}

/**
 * `render` runs inside the component's render function, so the reactive state it reads is tracked.
 * It must be assigned by a branch above before the mount.
 */
const app = createApp(defineComponent({ setup: () => () => render() }));
app.use(IonicVue, { mode: 'ios', animated: false });
app.provide(TRANSLATE_KEY, translate);
app.provide(PLAY_VIEW_KEY, env);
app.provide(FILTER_SERVICE_KEY, filters);
app.provide(VIEW_HANDLES_KEY, views);
// the screen's own timers, as the app's frame gives each screen (the carousel measures itself by them)
app.provide(SCREEN_TIMERS_KEY, new TimerScope(systemClock));
app.directive('scroll-track', scrollTrackingDirective(() => undefined));
app.mount('#app');

/**
 * Frame callbacks run before the paint, so the timeout queued inside one resolves after that
 * frame's rendering.
 */
const afterPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/**
 * Waits out a frame first, so that drawing left over from the step before is not counted. The
 * clock starts inside the next frame's callback, which leaves the wait for that frame out of the
 * figure.
 */
async function step(kind: string): Promise<number> {
  await afterPaint();
  return new Promise<number>((resolve) => {
    requestAnimationFrame(() => {
      const start = performance.now();
      steps[kind]();
      // the answers of the fake services come as resolved promises: let them land before the frame ends
      void Promise.resolve().then(() => setTimeout(() => resolve(performance.now() - start), 0));
    });
  });
}

declare global {
  interface Window {
    playBench: { step(kind: string): Promise<number>; ready(): boolean };
  }
}

// Set last, after the awaited loads and the mount, so a driver has to wait for `playBench` itself
// and then for `ready`, which turns true once a row or slide of one of the three screens is in the
// document.
window.playBench = { step, ready: () => document.querySelectorAll('[data-testid="player-row"], [data-testid="user-row"], [data-testid="player-slide"]').length > 0 };
