import { computed, markRaw, reactive, readonly, toRaw, type DeepReadonly } from 'vue';
import { AppFailure, HttpFailure } from '../core/api/failure';
import { Busy } from '../core/busy';
import { linkHref } from '../core/api/links';
import { REL } from '../core/api/relations';
import { TOPICS, type EventScope } from '../core/EventBus';
import type { ErrorObject } from '../core/HelperService';
import type { EnterInfo, ScreenContext, StartHook } from '../core/navigation/Navigator';
import type { NavigationTarget, NextViewOptions } from '../core/navigation/types';
import type { Clock, KeyValueStore, Ui } from '../core/ports';
import { ScreenLoad } from '../core/screenLoad';
import { USER_SETTINGS_KEY } from '../core/startup/launch';
import type { FilterService, PlayerFilterContext } from './FilterService';
import { createPlayerFilters } from './FilterService';
import type { AssembleTeamService } from './AssembleTeamService';
import type { Event, Id, Player } from './records';
import type { SliderService, SliderState } from './SliderService';
import { countOf, tournamentUrl, type TournamentRecord } from './tournamentRecord';

export const PLAYER_LIST_HANDLE = 'player-list';
export const PAGE_SIZE = 10;
export const JOINED_NOTICE_MS = 2500;
/** The message of a change the tournament no longer takes (its links are gone once it started). */
export const CLOSED_KEY = 'tournament.join.TOURNAMENT_HAS_STARTED';

/**
 * The order of both player lists: most points first, players without points before all others,
 * ties by club name ignoring case. Stable for equal keys.
 */
export function comparePlayers(a: Player, b: Player): number {
  if (a.points === null || b.points === null) {
    if (a.points !== b.points) return a.points === null ? -1 : 1;
  } else if (a.points !== b.points) {
    return b.points - a.points;
  }
  const left = (a.club?.name ?? '').toLowerCase();
  const right = (b.club?.name ?? '').toLowerCase();
  return left < right ? -1 : left > right ? 1 : 0;
}

/**
 * The service refuses any change of the squad from the kickoff on (403): that is the tournament
 * having started, not an unknown error.
 */
function changeFailure(failure: unknown): unknown {
  return failure instanceof HttpFailure && failure.status === 403 ? new AppFailure(CLOSED_KEY) : failure;
}

function narrowAndSort(players: readonly Player[], pass: ((player: Player) => boolean) | null): Player[] {
  return (pass ? players.filter(pass) : [...players]).sort(comparePlayers);
}

export interface AssembleTeamCtrlDeps {
  assemble: Pick<AssembleTeamService, 'loadTournamentAndPlayersAndSquadAndEvents' | 'loadOwnSquad' | 'addPlayers' | 'removePlayer'>;
  helper: {
    load(state?: unknown): boolean;
    getErrorObject(failure?: unknown): ErrorObject;
    showError(failure?: unknown): Promise<void>;
    showSuccess(key: string, onClose?: () => void, ms?: number): Promise<void>;
  };
  ui: Pick<Ui, 'alert' | 'confirm' | 'scrollHandle' | 'completeInfiniteScroll' | 'completeRefresh'>;
  clock: Pick<Clock, 'now'>;
  translate: (key: string, values?: Record<string, unknown>) => string;
  filters: FilterService;
  slider: SliderService;
  events: EventScope;
  store: Pick<KeyValueStore, 'get'>;
  /** Registers the guard run at the start of every navigation; gives back its removal. */
  onNavigationStart: (hook: StartHook) => () => void;
  setNextViewOptions: (options: NextViewOptions) => void;
  tournamentsHref: () => string | null | undefined;
  screen: Pick<ScreenContext, 'navigation' | 'params' | 'onDispose' | 'onLeave' | 'state' | 'setTimeout'>;
}

/**
 * The team assembly: the tournament's players to choose from, the own squad to mark players for
 * removal, the events. Choices are saved with one button each; leaving with unsaved choices asks.
 */
export class AssembleTeamCtrl {
  readonly viewTitle = 'tournament.details.LINEUP';
  readonly slider: SliderState;
  readonly filterContext: PlayerFilterContext;

  /** A save or a removal under way, under the overlay (the helper is asked only once one runs). */
  private readonly saves = new Busy({ load: (shown?: boolean) => this.deps.helper.load(shown) });
  private readonly fields = reactive({
    tournament: null as TournamentRecord | null,
    players: [] as Player[],
    ownSquad: [] as Player[],
    events: [] as Event[],
    allowedSquadSize: 0,
    selectedPlayers: [] as Id[],
    selectedPlayersToRemove: [] as Player[],
    quantity: PAGE_SIZE,
    loading: false,
    error: null as ErrorObject | null,
    saving: this.saves.active,
  });
  /** What the layout shows. */
  readonly state = readonly(this.fields);
  private readonly loads: ScreenLoad<AssembleTeamCtrl['fields']>;
  private filtersBuilt = false;
  // The records are replaced as a whole, never changed in place but for `hide` (which `playerRows`
  // reads through the state), so the lists narrow and sort the plain records: no tracking of every
  // field of every record, and rows that read plain records cost nothing to watch.
  private readonly sorted = computed(() => narrowAndSort(toRaw(this.fields.players), this.filterContext.checkFilters()));
  private readonly sortedSquad = computed(() => narrowAndSort(toRaw(this.fields.ownSquad), this.filterContext.checkFilters()));
  // asked at every drawing of the screen: once per list, not once per drawing
  private readonly noIndividualPlayers = computed(() => !toRaw(this.fields.players).some((player) => player.isIndividual));
  private readonly noIndividualInSquad = computed(() => !toRaw(this.fields.ownSquad).some((player) => player.isIndividual));
  private readonly chosen = computed(() => new Set(this.fields.selectedPlayers));
  private readonly marked = computed(() => new Set(this.fields.selectedPlayersToRemove.map((player) => player.id)));

  constructor(private readonly deps: AssembleTeamCtrlDeps) {
    this.loads = new ScreenLoad(this.fields, { ...deps, timers: deps.screen });
    this.slider = deps.slider.createSlider();
    deps.slider.initSlider(this, deps.screen);
    const popup = () => void deps.filters.popup();
    this.filterContext = createPlayerFilters(deps.filters, { title: 'tournament.filter.PLAYER_FILTERS', quantity: PAGE_SIZE, popup });
    deps.events.subscribe(TOPICS.SLIDER_TARGET, (index) => {
      // the hint explains choosing players: no use on the squad's page
      this.filterContext.filters.options.popup = index === 1 ? false : popup;
    });
    deps.events.subscribe(TOPICS.QUANTITY_RESET, (quantity) => {
      deps.ui.scrollHandle(PLAYER_LIST_HANDLE)?.scrollTop();
      this.fields.quantity = quantity;
    });
    const removeGuard = deps.onNavigationStart((from, to) => this.guard(from, to));
    deps.screen.onDispose(() => {
      removeGuard();
      deps.events.dispose();
    });
  }

  beforeEnter(): void {
    this.loads.arm();
  }

  enter(info: Pick<EnterInfo, 'direction'>): void {
    void this.load(info.direction);
  }

  /** Loads tournament, players, squad and events; entered just after joining, says what to do next. */
  async load(direction: 'forward' | 'back' = 'forward'): Promise<void> {
    const { assemble, helper, screen } = this.deps;
    const url = tournamentUrl(screen.params.tournament, screen.params.id, this.deps.tournamentsHref());
    await this.loads.full(
      () => (url ? assemble.loadTournamentAndPlayersAndSquadAndEvents(url) : Promise.reject(new AppFailure('error.UNKNOWN_ERROR'))),
      (result) => {
        this.fields.tournament = markRaw(result.tournament);
        this.fields.players = result.players;
        this.fields.ownSquad = result.squad;
        this.fields.events = result.events;
        this.fields.allowedSquadSize = countOf(result.tournament.tradables, 'max');
        this.hideSquadPlayers();
        if (!this.filtersBuilt) this.filterContext.initFilters(result.players);
        this.filtersBuilt = true;
      },
    );
    if (screen.params.joined === true && direction !== 'back') {
      void helper.showSuccess('tournament.assemble.SET_YOUR_LINEUP_BEFORE_THE_TOURNAMENT_STARTS', undefined, JOINED_NOTICE_MS);
    }
  }

  // ------------------------------------------------------------ the lists

  /** The "Players" page: narrowed, sorted, the first `quantity` taken, squad players left out. */
  get playerRows(): Player[] {
    return this.sorted.value.slice(0, this.fields.quantity).filter((player) => !reactive(player).hide);
  }

  /** The narrowed list (hidden players counted) is longer than what is taken: the list can grow. */
  get hasMore(): boolean {
    return this.sorted.value.length > this.fields.quantity;
  }

  get noPlayers(): boolean {
    return this.fields.players.length === 0;
  }

  get filteredOut(): boolean {
    return this.fields.players.length > 0 && this.sorted.value.length === 0;
  }

  get squadRows(): Player[] {
    return this.sortedSquad.value;
  }

  get squadFilteredOut(): boolean {
    return this.fields.ownSquad.length > 0 && this.sortedSquad.value.length === 0;
  }

  get showFilterArea(): boolean {
    return this.noIndividualPlayers.value;
  }

  get showSquadFilterArea(): boolean {
    return this.noIndividualInSquad.value;
  }

  confirmText(): string {
    const count = this.fields.ownSquad.length + this.fields.selectedPlayers.length;
    return `${this.deps.translate('tournament.join.CONFIRM')} (${count}/${this.fields.allowedSquadSize})`;
  }

  removeText(): string {
    return `${this.deps.translate('tournament.join.REMOVE')} (${this.fields.selectedPlayersToRemove.length}/${this.fields.ownSquad.length})`;
  }

  isSelectedPlayer(id: Id): boolean {
    return this.chosen.value.has(id);
  }

  isSelectedPlayerToRemove(player: Player): boolean {
    return this.marked.value.has(player.id);
  }

  // ------------------------------------------------------------ choosing and marking

  /** Chooses or unchooses a player; a full squad says so instead. */
  updateSelectedPlayers(id: Id): void {
    const selected = this.fields.selectedPlayers;
    const at = selected.indexOf(id);
    if (at >= 0) {
      selected.splice(at, 1);
      return;
    }
    if (this.fields.allowedSquadSize - this.fields.ownSquad.length - selected.length <= 0) {
      const t = this.deps.translate;
      void this.deps.ui.alert({
        title: t('tournament.details.ATTENTION'),
        body: t('tournament.details.MAX_PLAYERS_REACHED_DESCRIPTION', { count: this.fields.allowedSquadSize }),
        buttons: [{ text: t('tournament.details.OK'), style: 'positive' }],
      });
      return;
    }
    selected.push(id);
  }

  updateSelectedPlayersToRemove(player: DeepReadonly<Player>): void {
    const marks = this.fields.selectedPlayersToRemove;
    const at = marks.findIndex((marked) => marked.id === player.id);
    if (at >= 0) marks.splice(at, 1);
    // the record itself, also when it was read through the state
    else marks.push(toRaw(player) as Player);
  }

  increase(): void {
    this.fields.quantity += PAGE_SIZE;
    this.deps.ui.completeInfiniteScroll();
  }

  // ------------------------------------------------------------ saving

  /**
   * Saves the chosen players. The squad is reloaded and, unless the user switched it off, the
   * success screen takes over with the new players; both run independently.
   */
  async addPlayers(): Promise<void> {
    if (this.fields.selectedPlayers.length === 0 || this.fields.saving) return;
    const { assemble, helper, screen, store } = this.deps;
    const tournament = this.fields.tournament;
    const addPlayersUrl = linkHref(tournament, REL.TOURNAMENT_USER_PLAYERS_DRAFT);
    const squadUrl = linkHref(tournament, REL.TOURNAMENT_USER_PLAYERS_READ);
    if (!addPlayersUrl || !squadUrl) {
      await helper.showError(new AppFailure(CLOSED_KEY));
      return;
    }
    const saved = await this.saves.request(() => assemble.addPlayers({ selectedPlayers: this.fields.selectedPlayers, addPlayersUrl, squadUrl }));
    if (!saved.ok) {
      await helper.showError(changeFailure(saved.failure));
      return;
    }
    void this.reloadSquad(squadUrl);
    const newPlayers = [...this.fields.selectedPlayers];
    this.fields.selectedPlayers = [];
    const settings = store.get<{ showAssembleSuccessScreen?: unknown }>(USER_SETTINGS_KEY);
    if (settings?.showAssembleSuccessScreen !== false) {
      await screen.navigation.go('app.tournament:assemble:success', { tournament, squadUrl, newPlayers, id: tournament?.id });
    }
  }

  /** Reads the squad again; marks follow their players into the new records, or vanish with them. */
  async reloadSquad(squadUrl: string): Promise<void> {
    try {
      const { squad } = await this.deps.assemble.loadOwnSquad(squadUrl);
      this.fields.ownSquad = squad;
      this.hideSquadPlayers();
      const byId = new Map(squad.map((player) => [player.id, player]));
      this.fields.selectedPlayersToRemove = this.fields.selectedPlayersToRemove.flatMap((marked) => {
        const fresh = byId.get(marked.id);
        return fresh ? [fresh] : [];
      });
    } catch (failure) {
      await this.deps.helper.showError(failure);
    }
  }

  /**
   * Removes the marked players, all requests at once. The first failure decides: the squad and the
   * marks stay as they were, also for the removals that went through (a reload shows the truth).
   */
  async removePlayers(): Promise<void> {
    const marks = [...this.fields.selectedPlayersToRemove];
    if (marks.length === 0 || this.fields.saving) return;
    const { assemble, helper } = this.deps;
    const squadUrl = linkHref(this.fields.tournament, REL.TOURNAMENT_USER_PLAYERS_READ) ?? '';
    const removals = await this.saves.request(() =>
      Promise.all(
        marks.map((player) => {
          const url = linkHref(player, REL.TOURNAMENT_USER_PLAYER_DELETE);
          if (!url) return Promise.reject(new AppFailure(CLOSED_KEY));
          return assemble.removePlayer({ url, player, squadUrl });
        }),
      ),
    );
    if (!removals.ok) {
      await helper.showError(changeFailure(removals.failure));
      return;
    }
    const gone = new Set(removals.value.map((result) => result.player.id));
    for (const player of this.fields.players) if (gone.has(player.id)) player.hide = false;
    this.fields.ownSquad = this.fields.ownSquad.filter((player) => !gone.has(player.id));
    this.fields.selectedPlayersToRemove = [];
  }

  /** Each squad player hides the first record of his id among the pickable players. */
  private hideSquadPlayers(): void {
    const firstOf = new Map<Id, Player>();
    for (const player of this.fields.players) if (!firstOf.has(player.id)) firstOf.set(player.id, player);
    for (const member of this.fields.ownSquad) {
      const player = firstOf.get(member.id);
      if (player) player.hide = true;
    }
  }

  // ------------------------------------------------------------ leaving

  get hasUnsavedChanges(): boolean {
    return this.fields.selectedPlayers.length > 0 || this.fields.selectedPlayersToRemove.length > 0;
  }

  /** Runs at the start of every navigation while this screen exists: unsaved choices ask first. */
  private guard(from: NavigationTarget | null, to: NavigationTarget): boolean {
    if (from?.state !== this.deps.screen.state.name || !this.hasUnsavedChanges) return true;
    void this.askToLeave(to);
    return false;
  }

  private async askToLeave(to: NavigationTarget): Promise<void> {
    const { ui, translate, screen } = this.deps;
    const yes = await ui.confirm({
      title: translate('tournament.details.ATTENTION'),
      body: translate('tournament.details.UNSAVED_CHANGES_WARNING'),
      cancelText: translate('tournament.details.NO'),
      okText: translate('tournament.details.YES'),
    });
    if (!yes) return;
    this.fields.selectedPlayers = [];
    this.fields.selectedPlayersToRemove = [];
    const navigation = screen.navigation;
    const previous = navigation.previous();
    if (previous && previous.state === to.state && previous.params === to.params) {
      await navigation.back();
      return;
    }
    // choices thrown away are not to be found again by going back
    if (to.state !== 'app.tournament:details') this.deps.setNextViewOptions({ replaceCurrent: true });
    await navigation.go(to.state, to.params);
  }
}
