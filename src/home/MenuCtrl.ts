import { reactive, readonly } from 'vue';
import { TOPICS, type EventBus } from '../core/EventBus';
import type { StartSignIn } from '../core/startup/signIn';
import type { Season } from '../core/HelperService';
import type { Screen } from '../core/navigation/Navigator';
import type { Navigation, Params, StateName } from '../core/navigation/types';
import { titleKey } from './titles';

export interface MenuDeps {
  navigation: Pick<Navigation, 'go' | 'back' | 'setNextViewOptions'> & { historyLength(): number };
  bus: Pick<EventBus, 'publish'>;
  rankingActive: () => boolean;
  inviteAvailable: () => boolean;
  invite: () => void;
  season: () => Season;
  /** True while the user scrolls (`HelperService.scrolling`). */
  scrolling: () => boolean;
  /**
   * The start's login; absent when the frame is only ever built after it. Built in front of a kept
   * dashboard, the frame reads its flags once the login has answered, and entries wait for it.
   */
  signIn?: Pick<StartSignIn, 'ready' | 'wait' | 'follow'>;
  /** Says why an entry could not be followed (a translation key). */
  showError?: (key: string) => void;
}

/** One entry of the side menu; `main` entries carry an icon, the others are indented sub-entries. */
export interface MenuEntry {
  label: string;
  state: StateName;
  params?: Params;
  main: boolean;
  /** Name of the entry's icon, for the frame's icon table. */
  icon?: 'dashboard' | 'tournaments' | 'overview' | 'ranking' | 'statistics' | 'rules' | 'information';
  separatorAfter?: boolean;
}

const ENTRIES: readonly (MenuEntry & { shown?: (ctrl: MenuCtrl) => boolean })[] = [
  { label: 'dashboard.DASHBOARD', state: 'app.dashboard', main: true, icon: 'dashboard' },
  { label: 'tournaments.OPEN_TOURNAMENTS', state: 'app.tournaments', main: true, icon: 'tournaments' },
  { label: 'tournament.overview.YOUR_TOURNAMENTS', state: 'app.tournament:overview', params: { tab: 0 }, main: true, icon: 'overview' },
  { label: 'tournament.overview.COMPLETED', state: 'app.tournament:overview', params: { tab: 0 }, main: false },
  { label: 'tournament.overview.RUNNING', state: 'app.tournament:overview', params: { tab: 1 }, main: false },
  { label: 'tournament.overview.UPCOMING', state: 'app.tournament:overview', params: { tab: 2 }, main: false },
  { label: 'ranking.WORLD_RANKING', state: 'app.ranking', main: true, icon: 'ranking', shown: (ctrl) => ctrl.state.rankingActive },
  { label: 'statistics.STATISTICS', state: 'app.statistics', main: true, icon: 'statistics', separatorAfter: true },
  { label: 'menu.RULES', state: 'app.rules', main: true, icon: 'rules' },
  { label: 'menu.INFORMATION', state: 'app.info', main: true, icon: 'information' },
];

const entryKey = (entry: Pick<MenuEntry, 'state' | 'params'>) => `${entry.state}:${JSON.stringify(entry.params ?? null)}`;

/**
 * The side-menu frame: its entries, the header bar's title and back button. Its flags are read
 * once, when the frame is built. Every way out of the menu keeps the history and skips the
 * animation; the frame closes the menu after a tap unless the user is scrolling it.
 */
export class MenuCtrl {
  readonly inviteAvailable: boolean;
  readonly season: Season;
  private readonly fields = reactive<{ waiting: string | null; rankingActive: boolean }>({ waiting: null, rankingActive: false });
  /** The entry whose tap waits for the start's login, and whether the root offers the world ranking. */
  readonly state = readonly(this.fields);

  constructor(private readonly deps: MenuDeps) {
    this.fields.rankingActive = deps.rankingActive();
    this.inviteAvailable = deps.inviteAvailable();
    this.season = deps.season();
    const { signIn } = deps;
    if (signIn && !signIn.ready) {
      const stop = signIn.follow({
        ready: () => {
          stop();
          this.fields.rankingActive = deps.rankingActive();
        },
        failed: () => undefined,
      });
    }
  }

  /** The entry waits for the start's login. */
  waits(entry: Pick<MenuEntry, 'state' | 'params'>): boolean {
    return this.state.waiting === entryKey(entry);
  }

  get entries(): readonly MenuEntry[] {
    return ENTRIES.filter((entry) => entry.shown?.(this) ?? true).map(({ shown: _shown, ...entry }) => entry);
  }

  /** The title key of the screen shown. */
  title(screen: Screen | null): string {
    return titleKey(screen);
  }

  /** Whether the header offers back; `screen` is passed so that a view recomputes it on every change of screen. */
  canGoBack(_screen: Screen | null): boolean {
    return this.deps.navigation.historyLength() > 1;
  }

  back(): void {
    void this.deps.navigation.back();
  }

  /**
   * An entry releases the kept list it leads to, then navigates; before the start's login has
   * answered it waits for it (the entry shows that it waits), and says so when the login fails.
   */
  async open(entry: Pick<MenuEntry, 'state' | 'params'>): Promise<void> {
    const { signIn } = this.deps;
    if (signIn && !signIn.ready) {
      if (this.state.waiting) return;
      this.fields.waiting = entryKey(entry);
      try {
        await signIn.wait();
      } catch {
        this.deps.showError?.('dashboard.NEEDS_CONNECTION');
        return;
      } finally {
        this.fields.waiting = null;
      }
    }
    this.keepHistory();
    if (entry.state === 'app.tournaments') this.deps.bus.publish(TOPICS.TOURNAMENTS_RELEASE_LOADING);
    else if (entry.state === 'app.tournament:overview') this.deps.bus.publish(TOPICS.TOURNAMENT_DETAILS_RELEASE_LOADING);
    void this.deps.navigation.go(entry.state, entry.params);
  }

  invite(): void {
    this.keepHistory();
    this.deps.invite();
  }

  openSettings(): void {
    this.keepHistory();
    void this.deps.navigation.go('app.settings');
  }

  /** After a tap the menu closes, unless the tap ended a scroll of the menu. */
  closesAfterTap(): boolean {
    return !this.deps.scrolling();
  }

  // The options are set before the entry acts and the menu closes after: closing takes longer
  // than the options live.
  private keepHistory(): void {
    this.deps.navigation.setNextViewOptions({ historyRoot: false, disableAnimate: true });
  }
}
