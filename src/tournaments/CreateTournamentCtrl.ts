import { markRaw, reactive, readonly, type DeepReadonly } from 'vue';
import { HttpFailure } from '../core/api/failure';
import type { ErrorObject } from '../core/HelperService';
import type { Navigation } from '../core/navigation/types';
import type { Clock, KeyValueStore, SheetDef, SheetHandle, Ui } from '../core/ports';
import { orderedEvents } from '../play/orderedEvents';
import type { SliderState } from '../play/SliderService';
import type { CompetitionGroup, CreateTournamentService, SelectableDay, SelectableEvent } from './CreateTournamentService';
import type { Tournament } from './tournament';

/** Local-store key: the onboarding slides show until the first tournament has been created. */
export const ONBOARDING_KEY = 'createTournamentOnboardingShown';
/** A row opens one turn after the tap, so the other row has closed first. */
export const ACCORDION_DELAY_MS = 10;
export const DEFAULT_SQUAD_SIZE = 11;
export const DEFAULT_PARTICIPANTS = 10;

export type CreationState = 'OVERVIEW' | 'EVENT_SELECTION' | 'SUCCESS';
export type AccordionRow = 'squadSize' | 'maxParticipants';

export interface CreateTournamentCtrlDeps {
  service: Pick<CreateTournamentService, 'loadEvents' | 'createTournament'>;
  store: KeyValueStore;
  helper: {
    load(state?: unknown): boolean;
    getErrorObject(failure?: unknown): ErrorObject;
    featureDate(name: string): string | boolean;
    showError(failure?: unknown): unknown;
    showErrorForKey(key: string): unknown;
  };
  ui: Pick<Ui, 'confirm'>;
  translate: (key: string, values?: Record<string, unknown>) => string;
  /** A new tab-slider state (one tab per competition). */
  createSlider: () => SliderState;
  /** Shares the invitation link of a tournament's "self" URL. */
  inviteToTournament: (tournamentUrl: string) => Promise<void>;
  navigation: Pick<Navigation, 'go'>;
  clock: Pick<Clock, 'setTimeout'>;
}

/** The sheet's context: its controller. */
export interface CreateTournamentContext {
  ctrl: CreateTournamentCtrl;
}

/** The starting state of one opening; the onboarding key is set on the first opening ever. */
function initialFields(deps: CreateTournamentCtrlDeps) {
  const { store, helper } = deps;
  if (store.get(ONBOARDING_KEY) === undefined) store.set(ONBOARDING_KEY, true);
  return {
    control: {
      state: 'OVERVIEW' as CreationState,
      showEvents: false,
      accordion: null as AccordionRow | null,
      showOnboarding: store.get(ONBOARDING_KEY) === true,
      summerBreak: helper.featureDate('SUMMER_BREAK'),
      winterBreak: helper.featureDate('WINTER_BREAK'),
    },
    data: {
      events: [] as SelectableEvent[],
      orderedEvents: [] as SelectableDay[],
      squadSize: null as number | null,
      maxParticipants: null as number | null,
      private: false,
    },
    competitions: [] as CompetitionGroup[],
    loading: true,
    error: null as ErrorObject | null,
    createdTournament: null as Tournament | null,
  };
}

type Fields = ReturnType<typeof initialFields>;

/**
 * The create-tournament sheet: picking events grouped by competition, the squad size, the number of
 * participants and public or private, then the summary with the invitation. Every opening makes a
 * new controller with a fresh selection.
 */
export class CreateTournamentCtrl {
  private readonly fields: Fields;
  /** What the sheet shows. */
  readonly state: DeepReadonly<Fields>;
  readonly slider: SliderState;
  private sheet: SheetHandle | null = null;
  private skipConfirmation = false;

  constructor(private readonly deps: CreateTournamentCtrlDeps) {
    this.fields = reactive(initialFields(deps)) as Fields;
    this.state = readonly(this.fields) as DeepReadonly<Fields>;
    this.slider = deps.createSlider();
  }

  /** The sheet this controller runs in; it closes itself through this handle. */
  attach(sheet: SheetHandle): void {
    this.sheet = markRaw(sheet);
  }

  async load(): Promise<void> {
    const { helper, service } = this.deps;
    this.fields.loading = true;
    helper.load(true);
    try {
      this.fields.competitions = await service.loadEvents();
      this.fields.error = null;
    } catch (failure) {
      this.fields.error = helper.getErrorObject(failure);
    }
    this.fields.loading = false;
    helper.load(false);
  }

  /** Opens a row (setting its default on the first opening) or closes the open one. */
  toggleAccordion(row: AccordionRow): void {
    const { control, data } = this.fields;
    if (control.accordion === row) {
      control.accordion = null;
      return;
    }
    if (row === 'maxParticipants' && data.maxParticipants === null) data.maxParticipants = DEFAULT_PARTICIPANTS;
    if (row === 'squadSize' && data.squadSize === null) data.squadSize = DEFAULT_SQUAD_SIZE;
    this.deps.clock.setTimeout(() => (control.accordion = row), ACCORDION_DELAY_MS);
  }

  setSquadSize(value: number): void {
    this.fields.data.squadSize = clampInt(value, 3, 11);
  }

  setMaxParticipants(value: number): void {
    this.fields.data.maxParticipants = clampInt(value, 2, 20);
  }

  /** The private switch: each tap flips the flag. */
  togglePrivate(): void {
    this.fields.data.private = !this.fields.data.private;
  }

  toEventSelection(): void {
    this.fields.control.state = 'EVENT_SELECTION';
  }

  backToOverview(): void {
    this.fields.control.state = 'OVERVIEW';
  }

  showEvents(): void {
    if (this.fields.data.events.length > 0) this.fields.control.showEvents = true;
  }

  /** Leaves the selected-events view: to the event selection (true), the overview (false) or where it was opened. */
  closeEvents(target?: boolean): void {
    const { control } = this.fields;
    if (target !== undefined) control.state = target ? 'EVENT_SELECTION' : 'OVERVIEW';
    control.showEvents = false;
  }

  /** The check box of an event in the selection: sets its mark and adds or removes it. */
  toggleEvent(event: SelectableEvent, selected = !event.selected): void {
    const { data } = this.fields;
    const held = this.find(event);
    held.selected = selected;
    const at = data.events.findIndex((e) => e.id === held.id);
    if (selected && at < 0) data.events.push(held);
    if (!selected && at >= 0) data.events.splice(at, 1);
    data.orderedEvents = orderedEvents(data.events) as SelectableDay[];
  }

  /** Marks or unmarks a selected event for removal. */
  markForRemoval(event: SelectableEvent, unselect = !event.unselect): void {
    this.find(event).unselect = unselect;
  }

  unselectedEventsCount(): number {
    return this.fields.data.events.filter((e) => e.unselect === true).length;
  }

  /** Removes every marked event from the selection (its box in the selection is unchecked too). */
  unselectEvents(): void {
    const { data } = this.fields;
    for (const event of data.events.filter((e) => e.unselect === true)) {
      event.unselect = false;
      event.selected = false;
    }
    data.events = data.events.filter((e) => e.selected === true);
    data.orderedEvents = orderedEvents(data.events) as SelectableDay[];
  }

  createTournamentEnabled(): boolean {
    const { data } = this.fields;
    return data.events.length > 0 && data.squadSize !== null && data.maxParticipants !== null;
  }

  /** The overview's close button: asks first, unless the events failed to load or the daily limit was reached. */
  async cancelTournamentCreation(): Promise<void> {
    if (this.fields.error !== null || this.skipConfirmation) {
      await this.close();
      return;
    }
    const { ui, translate } = this.deps;
    // the highlighted (confirming) button keeps the sheet
    const keep = await ui.confirm({
      title: translate('associate.ARE_YOU_SURE'),
      body: translate('tournament.create.CANCEL_TEXT'),
      cancelText: translate('tournament.create.CANCEL_CREATION'),
      okText: translate('tournament.create.CONTINUE_CREATION'),
    });
    if (!keep) await this.close();
  }

  async createTournament(): Promise<void> {
    if (!this.createTournamentEnabled()) return;
    const { helper, service, store } = this.deps;
    const { data } = this.fields;
    helper.load(true);
    try {
      const created = await service.createTournament(data.maxParticipants as number, data.squadSize as number, data.events, data.private);
      this.fields.error = null;
      this.fields.createdTournament = created;
      this.fields.control.state = 'SUCCESS';
      store.set(ONBOARDING_KEY, false);
    } catch (failure) {
      helper.load(false);
      if (failure instanceof HttpFailure && failure.status === 410) {
        this.skipConfirmation = true;
        void helper.showErrorForKey('error.TODAYS_LIMIT_REACHED');
      } else {
        void helper.showError(failure);
      }
      return;
    }
    helper.load(false);
  }

  /** The success view's close button: no question. */
  closeAfterTournamentCreation(): Promise<void> {
    return this.close();
  }

  /** Shares the invitation link of the created tournament. */
  async inviteFriends(): Promise<void> {
    const self = this.fields.createdTournament?._links.self?.href;
    if (self) await this.deps.inviteToTournament(self);
  }

  /** "Set lineup": hides the sheet and opens the team assembly of the created tournament. */
  async assembleTeam(): Promise<void> {
    const tournament = this.fields.createdTournament;
    if (!tournament) return;
    await this.close();
    await this.deps.navigation.go('app.tournament:assemble', { tournament, id: tournament.id });
  }

  /** The events text of the selected-events delete button. */
  deleteText(): string {
    return this.deps.translate('tournament.create.DELETE_X_EVENTS', { COUNT: this.unselectedEventsCount() });
  }

  private find(event: SelectableEvent): SelectableEvent {
    for (const group of this.fields.competitions) {
      const held = group.events.find((e) => e.id === event.id);
      if (held) return held;
    }
    return this.fields.data.events.find((e) => e.id === event.id) ?? event;
  }

  private async close(): Promise<void> {
    await this.sheet?.close();
  }
}

function clampInt(value: number, min: number, max: number): number {
  const n = Math.round(Number(value));
  return Number.isFinite(n) ? Math.min(max, Math.max(min, n)) : min;
}

/** Opens a new create-tournament sheet with a fresh controller and starts loading its events. */
export function openCreateTournament(ui: Pick<Ui, 'openSheet'>, sheet: SheetDef<CreateTournamentContext>, deps: CreateTournamentCtrlDeps): SheetHandle {
  const ctrl = new CreateTournamentCtrl(deps);
  const handle = ui.openSheet(sheet, { ctrl }, { animation: 'fade', label: deps.translate('tournament.create.CREATE_TOURNAMENT') });
  ctrl.attach(handle);
  void ctrl.load();
  return handle;
}
