import { markRaw, reactive, readonly } from 'vue';
import { AppFailure } from '../core/api/failure';
import { linkHref } from '../core/api/links';
import { REL } from '../core/api/relations';
import type { ScreenContext } from '../core/navigation/Navigator';
import type { NextViewOptions, Params, StateName } from '../core/navigation/types';
import type { ErrorObject } from '../core/HelperService';
import type { Clock, KeyValueStore, Ui } from '../core/ports';
import { ScreenLoad } from '../core/screenLoad';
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
    getErrorObject(failure?: unknown): ErrorObject;
    showError(failure?: unknown, onClose?: () => void): Promise<void>;
    replaceClubLogoForIndividualPlayers<T>(players: T[]): T[];
    feature(name: string): boolean;
  };
  ui: Pick<Ui, 'confirm' | 'completeRefresh' | 'completeInfiniteScroll'>;
  clock: Pick<Clock, 'now'>;
  translate: (key: string, values?: Record<string, unknown>) => string;
  track: (event: 'lineup_completed') => void;
  invite: (tournamentUrl: string) => Promise<void>;
  store: Pick<KeyValueStore, 'get' | 'set'>;
  setNextViewOptions: (options: NextViewOptions) => void;
  /** Makes the rating box that ends the page; a new one, at its question, at every visit. */
  createRating: () => RequestRatingCtrl;
  screen: Pick<ScreenContext, 'navigation' | 'params' | 'setTimeout'>;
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

  private readonly fields = reactive({
    tournament: null as TournamentRecord | null,
    squad: [] as Player[],
    notifications: [] as SquadNotice[],
    loading: false,
    /** What the squad's load failed with; its popup says so, and the rest of the page stays. */
    error: null as ErrorObject | null,
  });
  /** What the layout shows. */
  readonly state = readonly(this.fields);
  private readonly loads: ScreenLoad<AssembleSuccessCtrl['fields']>;

  constructor(private readonly deps: AssembleSuccessCtrlDeps) {
    this.loads = new ScreenLoad(this.fields, { ...deps, timers: deps.screen });
    this.DISABLE_ASSEMBLE_SUCCESS_SETTING = deps.helper.feature(DISABLE_SETTING_FLAG);
    this.rating = markRaw(deps.createRating());
  }

  /** One row per kind of notice, at its first place. */
  get shownNotifications(): SquadNotice[] {
    return distinctNotices(this.fields.notifications);
  }
  beforeEnter(): void {
    this.loads.arm();
  }

  enter(): void {
    void this.load();
  }

  /**
   * Loads the saved squad; a failure is told by its popup once the overlay is gone. Entered without
   * what the save hands over, it loads nothing, says so and takes the user on.
   */
  async load(): Promise<void> {
    const { helper, screen, assemble } = this.deps;
    const { tournament, squadUrl, newPlayers } = screen.params;
    const handedOver = Boolean(tournament) && typeof squadUrl === 'string' && squadUrl !== '' && Array.isArray(newPlayers);
    let failure: unknown = null;
    const taken = await this.loads.full(
      () => {
        if (!handedOver) return Promise.reject(new AppFailure(MISSING_PARAMS_KEY));
        this.fields.tournament = markRaw(tournament as TournamentRecord);
        return assemble.loadOwnSquad(squadUrl as string);
      },
      ({ squad }) => {
        this.fields.squad = helper.replaceClubLogoForIndividualPlayers(squad);
        this.analyse();
      },
      (failed) => {
        failure = failed;
        return null;
      },
    );
    if (taken) return;
    if (handedOver) {
      void helper.showError(failure);
      return;
    }
    await helper.showError(failure);
    await this.leaveWithoutParams();
  }

  private analyse(): void {
    const { notices, complete } = analyseSquad(this.fields.squad, countOf(this.fields.tournament?.tradables, 'max'));
    this.fields.notifications = notices;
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
    return Boolean(this.deps.addToCalendar) && this.fields.tournament !== null;
  }

  addToCalendar(): Promise<void> {
    const tournament = this.fields.tournament;
    return tournament && this.deps.addToCalendar ? this.deps.addToCalendar(tournament).catch(() => undefined) : Promise.resolve();
  }

  inviteFriends(): Promise<void> {
    const self = linkHref(this.fields.tournament, REL.SELF);
    return self ? this.deps.invite(self).catch(() => undefined) : Promise.resolve();
  }

  /** Every button goes forward to its target, never back. */
  routeTo(state: StateName, params?: Params): Promise<boolean> {
    return this.deps.screen.navigation.go(state, params);
  }

  toDetails(): Promise<boolean> {
    return this.routeTo('app.tournament:details', { tournament: this.fields.tournament, id: this.fields.tournament?.id ?? this.deps.screen.params.id });
  }

  toAssembly(): Promise<boolean> {
    return this.routeTo('app.tournament:assemble', { tournament: this.fields.tournament, id: this.fields.tournament?.id ?? this.deps.screen.params.id });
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
