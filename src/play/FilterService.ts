import { markRaw, reactive, toRaw } from 'vue';
import { TOPICS, type EventBus } from '../core/EventBus';
import type { Clock, SheetDef, SheetHandle, Ui } from '../core/ports';
import { POSITIONS, STATUSES, type Club, type Competition, type Id, type Player } from './records';

// ------------------------------------------------------------------ filter set

export interface CheckboxItem {
  /** A translation key, or a plain name (club, competition) shown unchanged. */
  label: string;
  /** The value the item selects: a club or competition id, a position, a status code. */
  query: Id;
  logo?: Club;
  /** Name of an icon picture of the app (`position_keeper`, `status_injured`). */
  icon?: string;
  order?: number;
  /** Minimal competition record carrying only its logo link. */
  cicon?: Competition;
  /** Checked; false and absent mean the same. */
  value?: boolean;
}

export interface CheckboxGroup {
  /** Suffix of the group's key under "tournament.filter.". */
  label: string;
  /** Server query parameter (tournament list) or narrowed player attribute (player screens). */
  query: string;
  display?: boolean;
  expandable?: boolean;
  expand?: boolean;
  data: CheckboxItem[];
}

export interface RangeGroup {
  label: string;
  lower: { query: string; value: number; min: number };
  upper: { query: string; value: number; max: number };
  /** The bounds count days from today. */
  date?: boolean;
  display?: boolean;
}

export type FilterGroup = CheckboxGroup | RangeGroup;

export function isRangeGroup(group: FilterGroup): group is RangeGroup {
  return !('data' in group);
}

/** A range group counts as moved when either bound left its limit. */
export function isMoved(group: RangeGroup): boolean {
  return group.lower.value !== group.lower.min || group.upper.value !== group.upper.max;
}

/** The sheet's context: whatever opened it (a screen), holding the filter set and the sheet's handle. */
export interface FilterContext {
  filters: FilterSet;
  modal?: SheetHandle | null;
}

export interface FilterOptions {
  title: string;
  date: (days: unknown) => Date | undefined;
  reset: (context: FilterContext) => void;
  open: (context: FilterContext) => void;
  close: (context: FilterContext) => Promise<void>;
  toggle: (context: FilterContext, group: FilterGroup) => void;
  /** Closing with unapplied changes asks first. */
  dirty: boolean;
  /** Number of groups that narrow the list now. */
  active: number;
  /** Snapshot of the selection as last applied. */
  hash: string;
  apply?: (context: FilterContext) => void;
  quantity?: number;
  createTournament?: (() => void) | false;
  popup?: (() => void) | false;
}

export interface FilterSet {
  options: FilterOptions;
  data: FilterGroup[];
}

export interface FilterSetSettings {
  title: string;
  data: FilterGroup[];
  apply?: (context: FilterContext) => void;
  quantity?: number;
  createTournament?: (() => void) | false;
  popup?: (() => void) | false;
}

// ------------------------------------------------------------------ snapshot and query form

/**
 * The snapshot text of a list of groups: checked items and range bounds, with `display` and `expand`
 * left out and an unchecked item the same whether its `value` is false or absent.
 */
export function snapshot(groups: readonly FilterGroup[]): string {
  return JSON.stringify(
    groups.map((group) =>
      isRangeGroup(group)
        ? ['range', group.label, group.lower.query, group.lower.value, group.upper.query, group.upper.value]
        : ['checkbox', group.label, group.query, group.data.map((item) => [typeof item.query, item.query, item.value === true])],
    ),
  );
}

/** The `query` values of the checked items of a checkbox group, in list order. */
export function checkedValues(group: FilterGroup | undefined): Id[] {
  if (!group || isRangeGroup(group)) return [];
  return group.data.filter((item) => item.value === true).map((item) => item.query);
}

/**
 * The query text of a filter set for the tournament list ("?competitions=3,8&minDays=0&maxDays=2"),
 * counting the narrowing groups into `options.active`. Values are ids and whole numbers, so nothing
 * needs escaping; the parameter names are the app's own.
 */
export function filterQuery(filters: FilterSet): string {
  let query = '';
  let active = 0;
  const append = (name: string, value: string | number): void => {
    query += `${query === '' ? '?' : '&'}${name}=${value}`;
  };
  for (const group of filters.data) {
    if (isRangeGroup(group)) {
      if (!isMoved(group)) continue;
      active += 1;
      append(group.lower.query, group.lower.value);
      append(group.upper.query, group.upper.value);
    } else {
      const joined = checkedValues(group).join(',');
      if (joined === '') continue;
      active += 1;
      append(group.query, joined);
    }
  }
  filters.options.active = active;
  return query;
}

// ------------------------------------------------------------------ the service

export const QUANTITY_RESET_DELAY_MS = 500;

export interface FilterServiceDeps {
  ui: Pick<Ui, 'openSheet' | 'confirm' | 'alert'>;
  /** The filter sheet. */
  sheet: SheetDef<FilterContext>;
  translate: (key: string, values?: Record<string, unknown>) => string;
  bus: Pick<EventBus, 'publish'>;
  clock: Clock;
  /** `HelperService.competitionLogo`. */
  competitionLogo: (href: string) => Competition;
}

type Builder = (value: never) => CheckboxItem;

/** The filter mechanism shared by the tournament list and the three player screens. */
export class FilterService {
  private readonly redrawListeners = new Set<() => void>();
  private readonly prompting = new WeakSet<object>();

  constructor(private readonly deps: FilterServiceDeps) {}

  /** A reactive filter set with the operations bound to this service; `dirty` true, `active` 0, no snapshot yet. */
  createFilterSet(settings: FilterSetSettings): FilterSet {
    const options: FilterOptions = {
      title: settings.title,
      date: (days) => this.date(days),
      reset: (context) => this.reset(context),
      open: (context) => this.open(context),
      close: (context) => this.close(context),
      toggle: (context, group) => this.toggle(context, group),
      dirty: true,
      active: 0,
      hash: '',
    };
    if (settings.apply) options.apply = settings.apply;
    if (settings.quantity !== undefined) options.quantity = settings.quantity;
    if (settings.createTournament !== undefined) options.createTournament = settings.createTournament;
    if (settings.popup !== undefined) options.popup = settings.popup;
    return reactive({ options, data: settings.data }) as FilterSet;
  }

  /** Local midnight today plus `days` whole days; nothing for a negative or non-numeric argument. */
  date(days: unknown): Date | undefined {
    if (typeof days !== 'number' || !Number.isInteger(days) || days < 0) return undefined;
    const day = new Date(this.deps.clock.now());
    day.setHours(0, 0, 0, 0);
    // calendar arithmetic, so a clock change between today and that day cannot shift the date
    day.setDate(day.getDate() + days);
    return day;
  }

  /** The clear button: unchecks every item and returns every bound to its limit; nothing is applied. */
  reset(context: FilterContext): void {
    for (const group of context.filters.data) {
      if (isRangeGroup(group)) {
        group.lower.value = group.lower.min;
        group.upper.value = group.upper.max;
      } else {
        for (const item of group.data) item.value = false;
      }
    }
  }

  /** The snapshot text of the current selection. */
  hash(context: FilterContext): string {
    return snapshot(context.filters.data);
  }

  /** Opens or closes a group; one turn later the sheet's range sliders redraw (they may have been laid out hidden). */
  toggle(_context: FilterContext, group: FilterGroup): void {
    group.display = !group.display;
    this.deps.clock.setTimeout(() => {
      for (const redraw of [...this.redrawListeners]) redraw();
    }, 0);
  }

  /** The sheet registers how its range sliders redraw; returns the unregistration. */
  onRangeRedraw(listener: () => void): () => void {
    this.redrawListeners.add(listener);
    return () => this.redrawListeners.delete(listener);
  }

  /**
   * Opens a new filter sheet in the caller's context and keeps its handle as `modal`. 500 ms later,
   * when the set has a `quantity`, publishes "quantity:reset" with it (also if the sheet has been
   * closed by then).
   */
  open(context: FilterContext): void {
    const handle = this.deps.ui.openSheet(this.deps.sheet, context, { label: context.filters.options.title });
    context.modal = markRaw(handle);
    this.deps.clock.setTimeout(() => {
      const quantity = context.filters.options.quantity;
      if (quantity !== undefined) this.deps.bus.publish(TOPICS.QUANTITY_RESET, quantity);
    }, QUANTITY_RESET_DELAY_MS);
  }

  /**
   * Closes the sheet. With unapplied changes (and `dirty`) it first asks: "yes" applies through the
   * screen's `apply`, "no" removes the sheet and keeps the edits in `data` for the next opening.
   * A second close while the question is open does nothing.
   */
  async close(context: FilterContext): Promise<void> {
    const options = context.filters.options;
    if (options.dirty && options.hash !== this.hash(context)) {
      if (this.prompting.has(context)) return;
      this.prompting.add(context);
      let yes: boolean;
      try {
        const { translate } = this.deps;
        yes = await this.deps.ui.confirm({
          title: translate('tournament.details.HINT'),
          body: translate('tournament.details.UNAPPLIED_CHANGES_HINT'),
          cancelText: translate('tournament.details.NO'),
          okText: translate('tournament.details.YES'),
        });
      } finally {
        this.prompting.delete(context);
      }
      if (yes && options.apply) {
        options.apply(context);
        return;
      }
    }
    await this.remove(context);
  }

  /** Removes the sheet of a context (used by `close` and by the screens' `apply`). */
  async remove(context: FilterContext): Promise<void> {
    const modal = context.modal;
    context.modal = null;
    await modal?.close();
  }

  /** A checkbox item; the competition logo link becomes a minimal competition record (`cicon`). */
  checkbox(label: string, query: Id, logo?: Club, icon?: string, order?: number, competitionLogoHref?: string | null): CheckboxItem {
    const item: CheckboxItem = { label, query };
    if (logo) item.logo = logo;
    if (icon) item.icon = icon;
    if (order !== undefined) item.order = order;
    if (typeof competitionLogoHref === 'string') item.cicon = this.deps.competitionLogo(competitionLogoHref);
    return item;
  }

  club(club: Club): CheckboxItem {
    return this.checkbox(club.name, club.id, club);
  }

  position(position: string): CheckboxItem {
    return this.checkbox(`tournament.filter.${position.toUpperCase()}`, position, undefined, `position_${position}`, this.positionOrder(position));
  }

  status(status: string): CheckboxItem {
    const icon = status === 'ACTIVE' ? undefined : `status_${status.toLowerCase()}`;
    return this.checkbox(`tournament.filter.${status}`, status, undefined, icon, this.statusOrder(status));
  }

  positionOrder(position: unknown): number {
    return (POSITIONS as readonly unknown[]).indexOf(position);
  }

  statusOrder(status: unknown): number {
    return (STATUSES as readonly unknown[]).indexOf(status);
  }

  /**
   * Appends one item per distinct value of `attribute` among `players` (first occurrence, in list
   * order) to the group, then sorts the group's items ascending by `sortKey`. Records (a club) are
   * told apart by their `id`, since every player carries his own copy of his club.
   */
  unique<P extends object>(players: readonly P[], group: CheckboxGroup, attribute: keyof P & string, builder: Builder, sortKey: 'label' | 'order'): void {
    const seen = new Set<unknown>();
    for (const player of players) {
      const value = player[attribute];
      const key = typeof value === 'object' && value !== null && 'id' in value ? `id:${String((value as { id: unknown }).id)}` : value;
      if (seen.has(key)) continue;
      seen.add(key);
      group.data.push((builder as (value: unknown) => CheckboxItem)(value));
    }
    group.data.sort((a, b) => compareKeys(a[sortKey], b[sortKey]));
  }

  /** The `query` values of the checked items of a group, in list order. */
  get(group: FilterGroup | undefined): Id[] {
    return checkedValues(group);
  }

  /** True when `list` is empty (the group does not narrow) or holds `value`. */
  check(list: readonly unknown[], value: unknown): boolean {
    return list.length === 0 || list.includes(value);
  }

  /** The hint on how to add players. */
  popup(): Promise<void> {
    const { translate } = this.deps;
    return this.deps.ui.alert({
      title: translate('tournament.details.HINT'),
      body: translate('tournament.details.HOW_TO_ADD_PLAYERS_HINT'),
      buttons: [{ text: translate('tournament.details.OK'), style: 'positive' }],
    });
  }
}

function compareKeys(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (a === undefined || b === undefined) return a === b ? 0 : a === undefined ? 1 : -1;
  return String(a).localeCompare(String(b));
}

// ------------------------------------------------------------------ the player screens' filters

export interface PlayerFilterContext extends FilterContext {
  /** Deep copy of `filters.data` at the last apply; null until the first apply. */
  appliedFilters: FilterGroup[] | null;
  /** Builds the club, position and status groups from the loaded players, then stores the snapshot. */
  initFilters(players: readonly Player[]): void;
  /** Stores the snapshot, takes the applied copy and removes the sheet. */
  apply(context?: FilterContext): void;
  /** The predicate of the applied filters (null before the first apply); recounts `options.active`. */
  checkFilters(): ((player: Player) => boolean) | null;
}

export interface PlayerFilterSettings {
  title: string;
  quantity?: number;
  popup?: (() => void) | false;
}

/** The club, position and status groups of the player screens, each without items yet. */
export function playerFilterGroups(): CheckboxGroup[] {
  return [
    { label: 'CLUB', query: 'club', display: true, expandable: true, data: [] },
    { label: 'POSITION', query: 'position', display: false, expandable: false, data: [] },
    { label: 'STATUS', query: 'status', display: false, expandable: true, data: [] },
  ];
}

/**
 * The filter context of a player screen (join screen, tournament details, team assembly): its
 * filter set, the applied copy and the operations `initFilters`, `apply` and `checkFilters`.
 * The list is narrowed by the applied copy only, so edits in an open sheet change nothing until applied.
 */
export function createPlayerFilters(service: FilterService, settings: PlayerFilterSettings): PlayerFilterContext {
  const context = reactive({
    filters: service.createFilterSet({ title: settings.title, data: playerFilterGroups(), quantity: settings.quantity, popup: settings.popup }),
    modal: null as SheetHandle | null,
    appliedFilters: null as FilterGroup[] | null,
    initFilters(players: readonly Player[]): void {
      const [clubs, positions, statuses] = context.filters.data as CheckboxGroup[];
      service.unique(players, clubs, 'club', (club: Club) => service.club(club), 'label');
      service.unique(players, positions, 'type', (type: string) => service.position(type), 'order');
      service.unique(players, statuses, 'status', (status: string) => service.status(status), 'order');
      context.filters.options.hash = service.hash(context);
    },
    apply(sheetContext?: FilterContext): void {
      context.filters.options.hash = service.hash(context);
      // a deep copy shares nothing with the sheet's data; markRaw: the copy is only ever replaced
      // as a whole, and a plain copy keeps filtering cheap
      context.appliedFilters = markRaw(structuredClone(toRaw(context.filters.data)));
      context.checkFilters();
      void service.remove(sheetContext ?? context);
    },
    checkFilters(): ((player: Player) => boolean) | null {
      const applied = context.appliedFilters;
      if (!applied) return null;
      const clubs = service.get(applied[0]);
      const positions = service.get(applied[1]);
      const statuses = service.get(applied[2]);
      const active = [clubs, positions, statuses].filter((list) => list.length > 0).length;
      if (context.filters.options.active !== active) context.filters.options.active = active;
      return (player) => service.check(clubs, player.club?.id) && service.check(positions, player.type) && service.check(statuses, player.status);
    },
  }) as PlayerFilterContext;
  context.filters.options.apply = (sheetContext) => context.apply(sheetContext);
  return context;
}
