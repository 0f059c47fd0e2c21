import { reactive, readonly, shallowReactive } from 'vue';
import { HttpFailure } from '../core/api/failure';
import { isRecord } from '../core/api/links';
import type { ErrorObject } from '../core/HelperService';
import type { EnterInfo, ScreenContext } from '../core/navigation/Navigator';
import type { Navigation } from '../core/navigation/types';
import type { Ui } from '../core/ports';
import { ScreenLoad } from '../core/screenLoad';
import { LAYOUT_TIMER_MS, type SliderService, type SliderState } from '../play/SliderService';
import type { RankingEntry } from '../play/records';
import { RANKING_KEYS, type RankingKey, type RankingLists, type RankingService } from './RankingService';

/** Shown instead of the rankings to a user the service does not rank yet (its body says 403). */
export const NOT_AVAILABLE: ErrorObject = Object.freeze({ key: 'ranking.WORLD_RANKING_NOT_AVAILABLE', reload: false });

export interface RankingCtrlDeps {
  ranking: Pick<RankingService, 'active' | 'loadAll' | 'setPrevious' | 'setNext' | 'hasPrevious' | 'hasNext' | 'previous' | 'next'>;
  helper: { load(state?: unknown): boolean; hideSplashScreen(): void; getErrorObject(failure?: unknown): ErrorObject };
  ui: Pick<Ui, 'completeRefresh' | 'completeInfiniteScroll'>;
  clock: { now(): number };
  slider: Pick<SliderService, 'createSlider' | 'initSlider'>;
  navigation: Pick<Navigation, 'go'>;
  screen: Pick<ScreenContext, 'setTimeout' | 'onDispose' | 'onLeave'>;
}

type PerKey<T> = Record<RankingKey, T>;
const perKey = <T>(make: () => T): PerKey<T> => Object.fromEntries(RANKING_KEYS.map((key) => [key, make()])) as PerKey<T>;

/**
 * The world ranking in five tabbed lists, each with its leaders and a window around the user that
 * grows page by page in both directions. One page loads at a time per direction, across all tabs.
 */
export class RankingCtrl {
  // the lists are replaced whole, never changed in place: shallow, so that a thousand rows need no
  // proxies of their own and a row keeps its identity from one page to the next
  private readonly fields = reactive({
    top: shallowReactive(perKey<RankingEntry[] | null>(() => null)),
    list: shallowReactive(perKey<RankingEntry[]>(() => [])),
    more: perKey(() => ({ previous: false, next: false })),
    loading: true,
    error: null as ErrorObject | null,
    loadingPrevious: false,
    loadingNext: false,
  });
  /** What the layout shows. */
  readonly state = readonly(this.fields);
  readonly active: boolean;
  readonly slider: SliderState;
  private readonly loads: ScreenLoad<RankingCtrl['fields']>;
  readonly viewTitle = 'ranking.WORLD_RANKING';
  private tab: unknown = null;
  private byBack = false;

  constructor(private readonly deps: RankingCtrlDeps) {
    this.loads = new ScreenLoad(this.fields, { ...deps, timers: deps.screen });
    this.active = deps.ranking.active();
    this.slider = deps.slider.createSlider();
    deps.slider.initSlider(this, deps.screen);
  }

  top(key: RankingKey): readonly RankingEntry[] | null {
    return this.fields.top[key];
  }
  list(key: RankingKey): readonly RankingEntry[] {
    return this.fields.list[key];
  }
  /** The third leader: rows tied with it on points show a dot instead of their place. */
  lastTop(key: RankingKey): RankingEntry | null {
    return this.fields.top[key]?.[2] ?? null;
  }
  hasPrevious(key: RankingKey): boolean {
    return this.fields.more[key].previous;
  }
  hasNext(key: RankingKey): boolean {
    return this.fields.more[key].next;
  }

  beforeEnter(): void {
    if (this.active) this.loads.arm();
  }

  enter(info: Pick<EnterInfo, 'params' | 'direction'>): Promise<void> {
    this.tab = info.params.tab;
    this.byBack = info.direction === 'back';
    if (this.active) return this.load();
    this.fields.loading = this.deps.helper.load(false);
    return Promise.resolve();
  }

  afterEnter(): void {
    this.deps.helper.hideSplashScreen();
  }

  /** Loads the five lists; "Reload" of the error view calls this again. */
  async load(): Promise<void> {
    await this.loads.full(
      () => this.deps.ranking.loadAll(),
      (lists) => {
        this.show(lists);
        this.moveToTab();
      },
      (failure) => {
        const body = failure instanceof HttpFailure ? failure.data : null;
        return isRecord(body) && body.status === 403 ? NOT_AVAILABLE : undefined;
      },
    );
  }

  private show(lists: RankingLists): void {
    for (const key of RANKING_KEYS) {
      const page = lists[key];
      this.deps.ranking.setPrevious(key, page.previous);
      this.deps.ranking.setNext(key, page.next);
      this.fields.top[key] = page.top;
      this.fields.list[key] = page.pool;
      this.syncMore(key);
    }
  }

  private syncMore(key: RankingKey): void {
    this.fields.more[key] = { previous: this.deps.ranking.hasPrevious(key), next: this.deps.ranking.hasNext(key) };
  }

  private moveToTab(): void {
    const tab = this.tab;
    if (typeof tab !== 'number' || !(tab >= 0) || this.byBack) return;
    if (this.slider.isWorking) this.slider.slideTo(tab);
    // a tab the user picked meanwhile wins over the delayed one
    else this.deps.screen.setTimeout(() => !this.slider.isWorking && this.slider.slideTo(tab), LAYOUT_TIMER_MS);
  }

  /**
   * Puts the page before the list in front of it, without the leaders it repeats. A failure leaves
   * the list as it was and says nothing: its "more" button comes back.
   */
  async previous(key: RankingKey): Promise<void> {
    const { ranking } = this.deps;
    await this.loads.more(
      'loadingPrevious',
      () => ranking.previous(key),
      (page) => {
        ranking.setPrevious(key, page.previous);
        const leaders = new Set((this.fields.top[key] ?? []).map((entry) => String(entry.id)));
        this.fields.list[key] = [...page.pool.filter((entry) => !leaders.has(String(entry.id))), ...this.fields.list[key]];
      },
    );
    this.syncMore(key);
  }

  /** Appends the page after the list; a failure leaves the list as it was and says nothing. */
  async next(key: RankingKey): Promise<void> {
    const { ranking } = this.deps;
    await this.loads.more(
      'loadingNext',
      () => ranking.next(key),
      (page) => {
        ranking.setNext(key, page.next);
        this.fields.list[key] = [...this.fields.list[key], ...page.pool];
      },
    );
    this.syncMore(key);
  }

  /** The friends list's button: the settings, where contacts are loaded. */
  openSettings(): Promise<boolean> {
    return this.deps.navigation.go('app.settings');
  }

  /** The country list's button: adding and verifying a mobile number. */
  addMobileNumber(): Promise<boolean> {
    return this.deps.navigation.go('app.mobilenumber');
  }
}
