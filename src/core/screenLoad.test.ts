/*
 * Drives a real ScreenLoad through full loads, pulls to refresh and next pages, and checks the
 * fields it writes and the calls it makes on the Ui. `kit` wires the loader to a reactive field
 * object, a recording Ui and a clock that moves when a test advances it, so windows and locks are
 * tested without waiting. `pending` supplies reads that stay open, which lets a test look at flags
 * and refusals while a load is still running. Each test builds its own kit, so run counters, the
 * last refresh time and the lock never leak between cases.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { FakeClock } from '../../common/clock';
import { RecordingUi } from '../testing/recordingUi';
import { HttpFailure } from './api/failure';
import { NEXT_PAGE_LOCK_MS, REFRESH_IDLE_MS, REFRESH_WINDOW_MS, ScreenLoad } from './screenLoad';

/**
 * The fake helper gives this one object for any failure, so finding it in `error` proves the usual
 * path ran, while another value or null proves that `failed` decided.
 */
const FAILED = { key: 'error.SERVER_UNAVAILABLE', reload: true };

/**
 * The field object has to contain `spinner` and `loadingNextLocked` from the start: ScreenLoad
 * looks for both with `in` and silently skips a field that is absent.
 */
function kit(options: { lockAfterFull?: boolean } = {}) {
  const clock = new FakeClock(1_000_000);
  const ui = new RecordingUi(clock);
  const fields = reactive({
    loading: false,
    error: null as typeof FAILED | null,
    loadingNext: false,
    loadingPrevious: false,
    loadingNextLocked: false,
    spinner: false,
    rows: [] as number[],
  });
  // ScreenLoad stores what `load` returns in `fields.loading`, so the returned boolean has to
  // match the overlay call made beside it.
  const helper = {
    // the overlay as the helper drives it: shown for anything but false
    load: (state?: unknown) => (state === false ? (ui.hideLoading(), false) : (ui.showLoading(), true)),
    getErrorObject: () => FAILED,
  };
  // The same clock serves as `clock` and `timers`, so one advance moves the refresh window's
  // arithmetic and fires the timeouts that are due.
  const loads = new ScreenLoad(fields, { helper, ui, clock, timers: clock, lockAfterFull: options.lockAfterFull });
  return { clock, ui, fields, loads };
}

/** A read that answers when told to. */
function pending<T>() {
  // The `!` is sound because a Promise runs its executor synchronously: both functions are
  // assigned before `pending` returns.
  let answer!: (value: T) => void;
  let fail!: (failure: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => ((answer = resolve), (fail = reject)));
  return { read: () => promise, answer, fail };
}

describe('ScreenLoad', () => {
  it.each([
    ['answers', () => Promise.resolve([1, 2]), { rows: [1, 2], error: null, taken: true }],
    ['fails', () => Promise.reject(new HttpFailure(500)), { rows: [], error: FAILED, taken: false }],
  ])('a full load that %s hides the overlay before it resolves, with the rows or the error view', async (_name, read, expected) => {
    const { ui, fields, loads } = kit();
    // Arming first sets `loading`, so the full load that follows finds it true and does not raise
    // the overlay a second time.
    loads.arm();
    expect([fields.loading, ui.loadingVisible]).toEqual([true, true]);
    const taken = await loads.full(read, (rows) => (fields.rows = rows));
    expect({ rows: fields.rows, error: fields.error, taken }).toEqual(expected);
    expect([fields.loading, ui.loadingVisible]).toEqual([false, false]);
  });

  // Null and undefined differ here: ScreenLoad falls back to the helper's object on undefined
  // alone, so null stays null and leaves the screen without an error view.
  it.each([
    ['its own error object', () => ({ key: 'ranking.WORLD_RANKING_NOT_AVAILABLE', reload: false }), { key: 'ranking.WORLD_RANKING_NOT_AVAILABLE', reload: false }],
    ['no error view', () => null, null],
    ['the usual error object', () => undefined, FAILED],
  ])('a full load may name %s for a failure', async (_name, failed, error) => {
    const { fields, loads } = kit();
    await loads.full(() => Promise.reject(new HttpFailure(403)), () => undefined, failed);
    expect(fields.error).toEqual(error);
  });

  it('a full load behind what the screen shows raises no overlay', async () => {
    const { ui, fields, loads } = kit();
    const shown: boolean[] = [];
    // The read itself samples the overlay, because after the load has resolved it is hidden in
    // either case and would prove nothing.
    await loads.full(
      () => (shown.push(ui.loadingVisible), Promise.resolve([3])),
      (rows) => (fields.rows = rows),
      undefined,
      { overlay: false },
    );
    expect([shown, fields.rows, ui.loadingVisible]).toEqual([[false], [3], false]);
  });

  it('refreshes at most once in the window; a pull inside it asks nothing and ends after a second', async () => {
    const { clock, ui, fields, loads } = kit();
    let reads = 0;
    const read = async () => [++reads];
    expect(await loads.refresh(read, (rows) => (fields.rows = rows))).toBe('done');
    expect([reads, ui.refreshCompletions, fields.spinner, ui.loadingVisible]).toEqual([1, 1, false, false]);

    // The window includes its last millisecond: 1,030,000 - 1,000,000 = 30,000, which is still `<=
    // REFRESH_WINDOW_MS`.
    clock.advance(REFRESH_WINDOW_MS);
    expect(await loads.refresh(read, (rows) => (fields.rows = rows))).toBe('inside-window');
    expect([reads, fields.spinner, ui.refreshCompletions]).toEqual([1, true, 1]);
    clock.advance(REFRESH_IDLE_MS);
    expect([fields.spinner, ui.refreshCompletions]).toEqual([false, 2]);

    // Now 31,001 ms after the first pull. The pull inside the window did not move `lastRefresh`;
    // had it done so, only 1,001 ms would have passed and this one would be refused too.
    clock.advance(1);
    expect(await loads.refresh(read, (rows) => (fields.rows = rows))).toBe('done');
    expect([reads, fields.rows]).toEqual([2, [2]]);
  });

  it('a screen with nothing to refresh yet skips the pull: no request, its own spinner for a second, and the window stays open', async () => {
    const { clock, ui, fields, loads } = kit();
    const spinners: boolean[] = [];
    let reads = 0;
    const read = async () => [++reads];
    const options = { spinner: (shown: boolean) => void spinners.push(shown) };
    // With no earlier refresh the outcome is 'skipped'; inside a window the same option would give
    // 'inside-window', since the window is what picks the name.
    expect(await loads.refresh(read, (rows) => (fields.rows = rows), undefined, { ...options, asks: false })).toBe('skipped');
    expect([reads, spinners, fields.spinner, loads.lastRefreshAt]).toEqual([0, [true], false, null]);
    clock.advance(REFRESH_IDLE_MS);
    expect([spinners, ui.refreshCompletions]).toEqual([[true, false], 1]);

    const pulledAt = clock.now();
    // Just 1,000 ms after the skipped pull this one goes through, because `lastRefresh` was still
    // null. It then records the time of the pull, not of the answer.
    expect(await loads.refresh(read, (rows) => (fields.rows = rows), undefined, options)).toBe('done');
    expect([reads, spinners, fields.spinner, loads.lastRefreshAt]).toEqual([1, [true, false, true, false], false, pulledAt]);
  });

  it('a failed refresh keeps the rows, tells the caller and counts for the window', async () => {
    const { clock, fields, loads } = kit();
    fields.rows = [7];
    const told: unknown[] = [];
    expect(await loads.refresh(() => Promise.reject(new HttpFailure(503)), () => undefined, (failure) => told.push(failure))).toBe('failed');
    expect([fields.rows, told.length]).toEqual([[7], 1]);
    // The failed pull set `lastRefresh` as well, so exactly 30,000 ms later the next one is still
    // turned away without a request.
    clock.advance(REFRESH_WINDOW_MS);
    expect(await loads.refresh(() => Promise.resolve([8]), (rows) => (fields.rows = rows))).toBe('inside-window');
  });

  it.each([
    ['a full load', (loads: ScreenLoad<ReturnType<typeof kit>['fields']>, read: () => Promise<number[]>) => loads.full(read, () => undefined)],
    ['a refresh', (loads: ScreenLoad<ReturnType<typeof kit>['fields']>, read: () => Promise<number[]>) => loads.refresh(read, () => undefined)],
    ['another next page', (loads: ScreenLoad<ReturnType<typeof kit>['fields']>, read: () => Promise<number[]>) => loads.more('loadingNext', read, () => undefined)],
  ])('refuses a next page while %s runs, and completes the gesture', async (_name, start) => {
    const { ui, fields, loads } = kit();
    const first = pending<number[]>();
    // Deliberately not awaited: counters and flags are set before the first `await` inside
    // ScreenLoad, so the refusal already holds on return.
    const running = start(loads, first.read);
    const before = ui.infiniteScrollCompletions;
    expect(await loads.more('loadingNext', () => Promise.resolve([9]), (rows) => (fields.rows = rows))).toBe(false);
    expect([fields.rows, ui.infiniteScrollCompletions]).toEqual([[], before + 1]);
    first.answer([1]);
    // The run gives up its counter or flag in `finally`, so it must have settled before the next
    // page can be accepted.
    await running;
    expect(await loads.more('loadingNext', () => Promise.resolve([9]), (rows) => (fields.rows = rows))).toBe(true);
    expect(fields.rows).toEqual([9]);
  });

  it('pages each direction on its own lane, marking it while it runs; a failure leaves the list', async () => {
    const { fields, loads } = kit();
    const down = pending<number[]>();
    const next = loads.more('loadingNext', down.read, (rows) => (fields.rows = [...fields.rows, ...rows]));
    expect(fields.loadingNext).toBe(true);
    // Runs to its end while the downward page is still open, as the two directions check separate
    // flags.
    expect(await loads.more('loadingPrevious', () => Promise.resolve([0]), (rows) => (fields.rows = [...rows, ...fields.rows]))).toBe(true);
    down.fail(new HttpFailure(null));
    expect(await next).toBe(false);
    expect([fields.rows, fields.loadingNext, fields.loadingPrevious]).toEqual([[0], false, false]);
  });

  it('with the lock after a full load, next pages wait a moment more (the list scrolls back to its top)', async () => {
    const { clock, fields, loads } = kit({ lockAfterFull: true });
    await loads.full(() => Promise.resolve([1]), (rows) => (fields.rows = rows));
    // The full load has already ended, so the refusal comes from the lock alone, which a timer
    // lifts after 300 ms.
    expect(await loads.more('loadingNext', () => Promise.resolve([2]), (rows) => fields.rows.push(...rows))).toBe(false);
    clock.advance(NEXT_PAGE_LOCK_MS);
    expect(await loads.more('loadingNext', () => Promise.resolve([2]), (rows) => fields.rows.push(...rows))).toBe(true);
    expect(fields.rows).toEqual([1, 2]);
  });

  it('shows the lock in `loadingNextLocked` from the start of a full load until a moment after it', async () => {
    const { clock, fields, loads } = kit({ lockAfterFull: true });
    const first = pending<number[]>();
    const running = loads.full(first.read, (rows) => (fields.rows = rows));
    expect(fields.loadingNextLocked).toBe(true);
    // A failing load shows that the lock's timer is started on failure too; otherwise the list
    // could never page again.
    first.fail(new HttpFailure(500));
    await running;
    expect(fields.loadingNextLocked).toBe(true);
    clock.advance(NEXT_PAGE_LOCK_MS);
    expect(fields.loadingNextLocked).toBe(false);
  });

  it('pages a list that keeps its own flag under the same refusals, the flag held until the failure is told', async () => {
    const { ui, fields, loads } = kit();
    const list = reactive({ increasing: false, rows: [1] });
    const refresh = pending<number[]>();
    const refreshing = loads.refresh(refresh.read, () => undefined);
    // The refusal comes from the refresh counter, which is shared by all holders, although the
    // list's own flag is false.
    expect(await loads.moreFor(list, 'increasing', () => Promise.resolve([2]), (rows) => list.rows.push(...rows))).toBe(false);
    refresh.answer([]);
    await refreshing;
    const popup = pending<void>();
    const paging = loads.moreFor(list, 'increasing', () => Promise.reject(new HttpFailure(500)), () => undefined, popup.read);
    // Lets the rejected read reach the catch block, so the flag is sampled while `failed` is
    // waiting on the popup rather than while the read is.
    await Promise.resolve();
    await Promise.resolve();
    expect([list.increasing, fields.loadingNext]).toEqual([true, false]);
    const before = ui.infiniteScrollCompletions;
    // Settling the popup is what lets `finally` run, which clears the flag and completes the
    // gesture.
    popup.answer();
    expect(await paging).toBe(false);
    expect([list.increasing, list.rows, ui.infiniteScrollCompletions]).toEqual([false, [1], before + 1]);
  });
});
