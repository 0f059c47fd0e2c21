import { markRaw, reactive } from 'vue';
import { linkHref } from '../core/api/links';
import { REL } from '../core/api/relations';
import type { ScreenContext } from '../core/navigation/Navigator';
import type { NextViewOptions, Params, StateName } from '../core/navigation/types';
import type { KeyValueStore, Ui } from '../core/ports';
import { USER_SETTINGS_KEY } from '../core/startup/launch';
import type { RequestRatingCtrl } from '../settings/RequestRatingCtrl';
import type { AssembleTeamService } from './AssembleTeamService';
import type { Player } from './records';
import { analyseSquad, distinctNotices, type SquadNotice } from './squadNotices';
import { countOf, type TournamentRecord } from './tournamentRecord';

export const DISABLE_SETTING_FLAG = 'DISABLE_ASSEMBLE_SUCCESS_SETTING';
/** What an entry without its parameters reports. */
export const MISSING_PARAMS_KEY = 'error.AN_ERROR_OCCURRED';

export interface AssembleSuccessCtrlDeps {
  assemble: Pick<AssembleTeamService, 'loadOwnSquad'>;
  helper: {
    load(state?: unknown): boolean;
    showError(failure?: unknown, onClose?: () => void): Promise<void>;
    showErrorForKey(key: string, onClose?: () => void): Promise<void>;
    replaceClubLogoForIndividualPlayers<T>(players: T[]): T[];
    feature(name: string): boolean;
  };
  ui: Pick<Ui, 'confirm'>;
  translate: (key: string, values?: Record<string, unknown>) => string;
  track: (event: 'lineup_completed') => void;
  invite: (tournamentUrl: string) => Promise<void>;
  store: Pick<KeyValueStore, 'get' | 'set'>;
  setNextViewOptions: (options: NextViewOptions) => void;
  /** Makes the rating box that ends the page; a new one, at its question, at every visit. */
  createRating: () => RequestRatingCtrl;
  screen: Pick<ScreenContext, 'navigation' | 'params'>;
  /** Hands over the calendar file of the kickoff; absent where files cannot be handed over. */
  addToCalendar?: ((tournament: TournamentRecord) => Promise<void>) | null;
}

/**
 * The success screen after a save: the saved squad as a carousel, its notices and the next steps.
 * Entered without what the save hands over (its address alone), it says that something went wrong
 * and takes the user on to the tournament of the address, or to the dashboard without one.
 */
export class AssembleSuccessCtrl {
  readonly viewTitle = 'tournament.assemble.SUCCESS';
  /** Read once: the remote configuration may hide the switch for this screen. */
  readonly DISABLE_ASSEMBLE_SUCCESS_SETTING: boolean;
  readonly rating: RequestRatingCtrl;

  private readonly state = reactive({
    tournament: null as TournamentRecord | null,
    squad: [] as Player[],
    notifications: [] as SquadNotice[],
    loading: false,
  });

  constructor(private readonly deps: AssembleSuccessCtrlDeps) {
    this.DISABLE_ASSEMBLE_SUCCESS_SETTING = deps.helper.feature(DISABLE_SETTING_FLAG);
    this.rating = markRaw(deps.createRating());
  }

  get tournament(): TournamentRecord | null {
    return this.state.tournament;
  }
  get squad(): readonly Player[] {
    return this.state.squad;
  }
  get notifications(): readonly SquadNotice[] {
    return this.state.notifications;
  }
  /** One row per kind of notice, at its first place. */
  get shownNotifications(): SquadNotice[] {
    return distinctNotices(this.state.notifications);
  }
  get loading(): boolean {
    return this.state.loading;
  }

  beforeEnter(): void {
    this.state.loading = this.deps.helper.load(true);
  }

  enter(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const { helper, screen, assemble } = this.deps;
    const { tournament, squadUrl, newPlayers } = screen.params;
    this.state.loading = helper.load(true);
    if (!tournament || typeof squadUrl !== 'string' || !squadUrl || !Array.isArray(newPlayers)) {
      this.state.loading = helper.load(false);
      await helper.showErrorForKey(MISSING_PARAMS_KEY);
      await this.leaveWithoutParams();
      return;
    }
    this.state.tournament = markRaw(tournament as TournamentRecord);
    try {
      const { squad } = await assemble.loadOwnSquad(squadUrl);
      this.state.squad = helper.replaceClubLogoForIndividualPlayers(squad);
      this.analyse();
    } catch (failure) {
      this.state.loading = helper.load(false);
      void helper.showError(failure);
      return;
    }
    this.state.loading = helper.load(false);
  }

  private analyse(): void {
    const { notices, complete } = analyseSquad(this.state.squad, countOf(this.state.tournament?.tradables, 'max'));
    this.state.notifications = notices;
    if (complete) this.deps.track('lineup_completed');
  }

  private leaveWithoutParams(): Promise<boolean> {
    const { screen, setNextViewOptions } = this.deps;
    const id = screen.params.id;
    setNextViewOptions({ replaceCurrent: true });
    return id !== null && id !== undefined && id !== '' ? screen.navigation.go('app.tournament:details', { id }) : screen.navigation.go('app.dashboard');
  }

  // ------------------------------------------------------------ buttons

  /** "Add to calendar", where files can be handed over. */
  get calendarOffered(): boolean {
    return Boolean(this.deps.addToCalendar) && this.state.tournament !== null;
  }

  addToCalendar(): Promise<void> {
    const tournament = this.state.tournament;
    return tournament && this.deps.addToCalendar ? this.deps.addToCalendar(tournament).catch(() => undefined) : Promise.resolve();
  }

  inviteFriends(): Promise<void> {
    const self = linkHref(this.state.tournament, REL.SELF);
    return self ? this.deps.invite(self).catch(() => undefined) : Promise.resolve();
  }

  /** Every button goes forward to its target, never back. */
  routeTo(state: StateName, params?: Params): Promise<boolean> {
    return this.deps.screen.navigation.go(state, params);
  }

  toDetails(): Promise<boolean> {
    return this.routeTo('app.tournament:details', { tournament: this.state.tournament, id: this.state.tournament?.id ?? this.deps.screen.params.id });
  }

  toAssembly(): Promise<boolean> {
    return this.routeTo('app.tournament:assemble', { tournament: this.state.tournament, id: this.state.tournament?.id ?? this.deps.screen.params.id });
  }

  toDashboard(): Promise<boolean> {
    return this.routeTo('app.dashboard');
  }

  /** "Don't show this screen anymore": the answer decides whether later saves come here. */
  async openPopup(): Promise<void> {
    const { ui, translate, store } = this.deps;
    const off = await ui.confirm({
      title: translate('tournament.details.ATTENTION'),
      body: translate('tournament.assemble.DONT_SHOW_THIS_SCREEN_ANYMORE_DETAILS'),
      cancelText: translate('tournament.assemble.CANCEL'),
      okText: translate('tournament.assemble.DONT_SHOW_ANYMORE'),
    });
    const settings = store.get<Record<string, unknown>>(USER_SETTINGS_KEY);
    store.set(USER_SETTINGS_KEY, { ...(settings && typeof settings === 'object' ? settings : {}), showAssembleSuccessScreen: !off });
  }
}
