import { markRaw, reactive, readonly, type DeepReadonly } from 'vue';
import { HttpFailure } from '../core/api/failure';
import { isRecord } from '../core/api/links';
import type { ErrorObject } from '../core/HelperService';
import type { Navigation } from '../core/navigation/types';
import type { Clock, KeyValueStore, SheetDef, SheetHandle, Ui } from '../core/ports';
import { orderedEvents } from '../play/orderedEvents';
import type { SliderService, SliderState } from '../play/SliderService';
import { SQUAD_TOO_LARGE_MESSAGE, type CompetitionGroup, type CreateTournamentService, type SelectableDay, type SelectableEvent } from './CreateTournamentService';
import { MAX_SQUAD_SIZE, MIN_SQUAD_SIZE, squadCapacity } from './squadSizes';
import type { Tournament } from './tournament';

/** Local-store key: the onboarding slides show until the first tournament has been created. */
export const ONBOARDING_KEY = 'createTournamentOnboardingShown';
/** A row opens one turn after the tap, so the other row has closed first. */
export const ACCORDION_DELAY_MS = 10;
export const DEFAULT_SQUAD_SIZE = MAX_SQUAD_SIZE;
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
  /** The tab sliders (one tab per competition). */
  slider: Pick<SliderService, 'createSlider' | 'initSlider'>;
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
      /** The squad size the sheet lowered itself because the events changed, until the user sets one. */
      squadSizeLowered: null as number | null,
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
  /** Ends the tabs' binding to their slides; the binding and its layout timer end with the sheet, however it closes. */
  private readonly unbindSlider: () => void;
  private sheet: SheetHandle | null = null;
  private skipConfirmation = false;

  constructor(private readonly deps: CreateTournamentCtrlDeps) {
    this.fields = reactive(initialFields(deps)) as Fields;
    this.state = readonly(this.fields) as DeepReadonly<Fields>;
    this.slider = deps.slider.createSlider();
    this.unbindSlider = deps.slider.initSlider(this);
  }

  /** The sheet this controller runs in; it closes itself through this handle. */
  attach(sheet: SheetHandle): void {
    this.sheet = markRaw(sheet);
    void sheet.closed.then(this.unbindSlider, this.unbindSlider);
  }

  /**
   * The largest squad size the selected events can fill (all sizes while none is selected): the
   * squad-size row offers no size beyond it.
   */
  get maxSquadSize(): number {
    const events = this.fields.data.events;
    return events.length === 0 ? MAX_SQUAD_SIZE : squadCapacity(events);
  }

  /** The selected events offer too few players for the smallest squad. */
  get tooFewPlayers(): boolean {
    return this.maxSquadSize < MIN_SQUAD_SIZE;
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
    if (row === 'squadSize' && data.squadSize === null) data.squadSize = clampInt(DEFAULT_SQUAD_SIZE, MIN_SQUAD_SIZE, this.squadCeiling());
    this.deps.clock.setTimeout(() => (control.accordion = row), ACCORDION_DELAY_MS);
  }

  setSquadSize(value: number): void {
    this.fields.data.squadSize = clampInt(value, MIN_SQUAD_SIZE, this.squadCeiling());
    this.fields.control.squadSizeLowered = null;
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
    this.fitSquadSize();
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
    this.fitSquadSize();
  }

  createTournamentEnabled(): boolean {
    const { data } = this.fields;
    return data.events.length > 0 && data.squadSize !== null && data.maxParticipants !== null && !this.tooFewPlayers && data.squadSize <= this.maxSquadSize;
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
      } else if (isSquadTooLarge(failure)) {
        void helper.showErrorForKey('tournament.create.SQUAD_SIZE_TOO_LARGE');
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

  /** The highest size the range offers: the events' capacity, but never below the smallest squad. */
  private squadCeiling(): number {
    return Math.max(MIN_SQUAD_SIZE, this.maxSquadSize);
  }

  /** A chosen squad size the events can no longer fill is lowered to what they fill, and said so. */
  private fitSquadSize(): void {
    const { data, control } = this.fields;
    if (data.squadSize === null || this.tooFewPlayers || data.squadSize <= this.maxSquadSize) return;
    data.squadSize = this.maxSquadSize;
    control.squadSizeLowered = this.maxSquadSize;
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

/** The service refused the squad size: the chosen events cannot fill it. */
function isSquadTooLarge(failure: unknown): boolean {
  return failure instanceof HttpFailure && failure.status === 400 && isRecord(failure.data) && failure.data.message === SQUAD_TOO_LARGE_MESSAGE;
}

function clampInt(value: number, min: number, max: number): number {
  const n = Math.round(Number(value));
  return Number.isFinite(n) ? Math.min(max, Math.max(min, n)) : min;
}

/** Opens a new create-tournament sheet with a fresh controller and starts loading its events. */
export function openCreateTournament(ui: Pick<Ui, 'openSheet'>, sheet: SheetDef<CreateTournamentContext>, deps: CreateTournamentCtrlDeps): SheetHandle {
  const ctrl = new CreateTournamentCtrl(deps);
  const handle = ui.openSheet(sheet, { ctrl }, { label: deps.translate('tournament.create.CREATE_TOURNAMENT') });
  ctrl.attach(handle);
  void ctrl.load();
  return handle;
}
