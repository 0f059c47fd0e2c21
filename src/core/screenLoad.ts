import type { ErrorObject } from './HelperService';
import type { Clock, TimerHandle, Ui } from './ports';

/** Pull-to-refresh asks the service at most once in this window; pulls inside it end without a request. */
export const REFRESH_WINDOW_MS = 30_000;
/** A pull inside the window only shows its spinner this long. */
export const REFRESH_IDLE_MS = 1000;
/** After a full load, next pages wait this long (the list is put back at its top meanwhile). */
export const NEXT_PAGE_LOCK_MS = 300;

/** The fields of a controller's state that a load writes; their names are the screen's own. */
export interface LoadFields {
  loading: boolean;
  error: ErrorObject | null;
  /** Where a screen shows it: next pages wait (a full load runs, or has just ended under `lockAfterFull`). */
  loadingNextLocked?: boolean;
}

/** The flag fields of a controller (or of one of its lists) that mark a next page under way, one per direction or list. */
export type MoreFlag<F> = { [K in keyof F]: F[K] extends boolean ? K : never }[keyof F];

export interface ScreenLoadDeps {
  helper: { load(state?: unknown): boolean; getErrorObject(failure?: unknown): ErrorObject };
  ui: Pick<Ui, 'completeRefresh' | 'completeInfiniteScroll'>;
  clock: Pick<Clock, 'now'>;
  /** Timers that end with the screen. */
  timers: { setTimeout(callback: () => void, ms: number): TimerHandle };
  /**
   * Next pages wait from the start of a full load until `NEXT_PAGE_LOCK_MS` after it (a list that
   * scrolls back to its top meanwhile); a `loadingNextLocked` field shows the lock.
   */
  lockAfterFull?: boolean;
}

/**
 * How a pull ended: with fresh data, inside the window (no request), skipped (no request: the
 * screen had nothing to refresh), or failed (the data kept).
 */
export type RefreshOutcome = 'done' | 'inside-window' | 'skipped' | 'failed';

export interface RefreshOptions {
  /** The spinner of the place pulled, for a screen with more than one (instead of a `spinner` field). */
  spinner?: (shown: boolean) => void;
  /** False when the screen has nothing to refresh now: the pull ends as one inside the window, and does not count for it. */
  asks?: boolean;
}

/**
 * How a list or detail screen loads: the entry load under the loading overlay with its error view,
 * pull-to-refresh at most once in `REFRESH_WINDOW_MS`, and next pages one at a time per direction,
 * never during a full load or a refresh. It writes the controller's own fields, so the layouts bind
 * to the names they always had.
 *
 * The overlay is always hidden before a load resolves, so whatever the caller shows next (a popup
 * about the failure, say) is never covered by it.
 */
export class ScreenLoad<F extends LoadFields> {
  private fullRuns = 0;
  private refreshRuns = 0;
  private nextLocked = false;
  private lastRefresh: number | null = null;

  constructor(
    private readonly fields: F,
    private readonly deps: ScreenLoadDeps,
  ) {}

  /** Puts the overlay up ahead of the entry's load (a screen's `beforeEnter`). */
  arm(): void {
    this.fields.loading = this.deps.helper.load(true);
  }

  /** When the last pull that asked the service started (ms), null before the first. */
  get lastRefreshAt(): number | null {
    return this.lastRefresh;
  }

  /** True while a full load or a refresh runs: next pages wait for them. */
  get running(): boolean {
    return this.fullRuns > 0 || this.refreshRuns > 0;
  }

  /**
   * The entry load (and the error view's "Reload"): the overlay shows, `take` gets the answer or the
   * failure goes into `error`; next pages wait for it (and `NEXT_PAGE_LOCK_MS` more with
   * `lockAfterFull`). Resolves true when the answer was taken.
   *
   * `failed` may name the error object for a failure: another one, `null` for no error view (the
   * screen says it in its own way), `undefined` for the usual one. With `overlay: false` the load
   * runs behind what the screen already shows, without the overlay.
   */
  async full<P>(
    read: () => Promise<P>,
    take: (answer: P) => void,
    failed?: (failure: unknown) => ErrorObject | null | undefined,
    options: { overlay?: boolean } = {},
  ): Promise<boolean> {
    const { helper, timers } = this.deps;
    if (!this.fields.loading && options.overlay !== false) this.fields.loading = helper.load(true);
    this.fullRuns++;
    if (this.deps.lockAfterFull) this.lock(true);
    let taken = false;
    try {
      take(await read());
      this.fields.error = null;
      taken = true;
    } catch (failure) {
      const named = failed?.(failure);
      this.fields.error = named === undefined ? helper.getErrorObject(failure) : named;
    } finally {
      this.fullRuns--;
      if (this.deps.lockAfterFull) timers.setTimeout(() => this.lock(false), NEXT_PAGE_LOCK_MS);
      this.fields.loading = helper.load(false);
    }
    return taken;
  }

  /**
   * Pull-to-refresh, without the overlay: inside the window of the last refresh it asks nothing,
   * resolves at once and ends the gesture after `REFRESH_IDLE_MS`; otherwise `take` gets the answer.
   * A failed refresh counts for the window too and leaves the shown data as it was; what to say about
   * it is the caller's (`failed`, and the outcome tells). A controller with a `spinner` field has it
   * set for as long as the gesture lasts (or `options.spinner` shown).
   */
  async refresh<P>(read: () => Promise<P>, take: (answer: P) => void, failed?: (failure: unknown) => void, options: RefreshOptions = {}): Promise<RefreshOutcome> {
    const { clock, ui, timers } = this.deps;
    const pulledAt = clock.now();
    const spinner =
      options.spinner ??
      ((shown: boolean) => {
        if ('spinner' in this.fields) (this.fields as { spinner: boolean }).spinner = shown;
      });
    spinner(true);
    const inWindow = this.lastRefresh !== null && pulledAt - this.lastRefresh <= REFRESH_WINDOW_MS;
    if (options.asks === false || inWindow) {
      timers.setTimeout(() => {
        ui.completeRefresh();
        spinner(false);
      }, REFRESH_IDLE_MS);
      return inWindow ? 'inside-window' : 'skipped';
    }
    this.refreshRuns++;
    let outcome: RefreshOutcome = 'done';
    try {
      take(await read());
    } catch (failure) {
      outcome = 'failed';
      failed?.(failure);
    } finally {
      this.refreshRuns--;
      this.lastRefresh = pulledAt;
      ui.completeRefresh();
      spinner(false);
    }
    return outcome;
  }

  /**
   * The next page in one direction, marked by the controller's `flag`: refused (resolving false)
   * while a full load or a refresh runs, shortly after a full load, or while that direction already
   * loads one. A failure leaves the list as it was and resolves false; `failed` may say so (the flag
   * holds until what it returns has settled, a popup say).
   */
  more<P>(flag: MoreFlag<F>, read: () => Promise<P>, take: (answer: P) => void, failed?: (failure: unknown) => unknown): Promise<boolean> {
    return this.moreFor(this.fields, flag, read, take, failed);
  }

  /**
   * `more` for a list of the screen that keeps its own flag (one of several lists that page on
   * their own): the same refusals, and the flag is the holder's.
   */
  async moreFor<H extends object, P>(holder: H, flag: MoreFlag<H>, read: () => Promise<P>, take: (answer: P) => void, failed?: (failure: unknown) => unknown): Promise<boolean> {
    const flags = holder as Record<MoreFlag<H>, boolean>;
    if (this.nextLocked || this.running || flags[flag]) {
      this.deps.ui.completeInfiniteScroll();
      return false;
    }
    flags[flag] = true;
    try {
      take(await read());
      return true;
    } catch (failure) {
      await failed?.(failure);
      return false;
    } finally {
      flags[flag] = false;
      this.deps.ui.completeInfiniteScroll();
    }
  }

  private lock(locked: boolean): void {
    this.nextLocked = locked;
    if ('loadingNextLocked' in this.fields) this.fields.loadingNextLocked = locked;
  }
}
