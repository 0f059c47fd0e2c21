/*
 * Checks how RecordingUi records what the app shows and lets a test act as the user. Alerts,
 * confirms, success popups, sheets and popovers give promises that stay pending until something
 * closes them: a press, a response, a queued answer or a clock. That is why the tests often keep a
 * promise, act on the recorded entry, and await the promise only afterwards. Entries remain in
 * their lists once closed, so answers can be checked later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SHEETS } from '../app/sheets';
import type { FilterContext } from '../play/FilterService';
import { PopupOverLoadingError, RecordingUi } from './recordingUi';
import type { Clock } from '../core/ports';

/**
 * The arrows look up the global timers at each call. The clock is built at module load, before the
 * fake timers are installed, so storing the functions themselves would keep the real ones.
 */
const clock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

const CONFIRM = { title: 'Leave?', body: 'Your squad is not saved.', cancelText: 'Stay', okText: 'Leave' };

beforeEach(() => vi.useFakeTimers());
// Puts the real timers back, so fake ones do not outlast the test.
afterEach(() => vi.useRealTimers());

describe('RecordingUi', () => {
  it('records alerts and lets the test press their buttons by label or index', async () => {
    const ui = new RecordingUi();
    const tapped: string[] = [];
    // Not awaited here: nothing has pressed a button yet, so awaiting would hang.
    const first = ui.alert({ title: 'Hint', body: 'Text', buttons: [{ text: 'More', onTap: () => tapped.push('more') }, { text: 'Ok' }] });
    const second = ui.alert({ title: 'Error', body: 'Oops' });
    expect(ui.alerts.map((a) => a.title)).toEqual(['Hint', 'Error']);
    // An alert given no buttons gets a single one labelled OK.
    expect(ui.lastAlert().labels).toEqual(['OK']);
    await ui.alerts[0].press('More');
    await first;
    expect(tapped).toEqual(['more']);
    // `pressed` is the index of the button, so pressing More gives 0.
    expect(ui.alerts[0]).toMatchObject({ closed: true, pressed: 0 });
    await ui.lastAlert().pressButton(0);
    await second;
    // Closed alerts leave this list but stay in `alerts`.
    expect(ui.openAlerts()).toEqual([]);
  });

  it.each([
    ['an alert', (ui: RecordingUi) => ui.alert({ title: 'Error', body: 'Oops' })],
    ['a confirm popup', (ui: RecordingUi) => ui.confirm(CONFIRM)],
    ['a success popup', (ui: RecordingUi) => ui.success('Saved', 2000)],
  ])('refuses %s while the loading overlay is up, as a phone could never close it', (_what, show) => {
    const ui = new RecordingUi();
    ui.showLoading();
    // The call is wrapped because the refusal is thrown at once, not delivered as a rejected
    // promise.
    expect(() => show(ui)).toThrow(PopupOverLoadingError);
    ui.hideLoading();
    void show(ui);
    // A total of 1 shows that the refused popup left no record and that the same call works once
    // the overlay is gone.
    expect(ui.alerts.length + ui.confirms.length + ui.successes.length).toBe(1);
  });

  it('refuses to press what is not there', async () => {
    const ui = new RecordingUi();
    void ui.alert({ body: 'x', buttons: [{ text: 'Ok' }] });
    expect(() => ui.lastAlert().press('Cancel')).toThrow(/No button "Cancel"/);
    expect(() => ui.lastAlert().pressButton(3)).toThrow(/no button 3/);
    // Closes the alert without a button, after which even its existing label Ok is refused.
    await ui.lastAlert().dismiss();
    expect(() => ui.lastAlert().press('Ok')).toThrow(/already closed/);
    expect(() => new RecordingUi().lastAlert()).toThrow(/No alert/);
  });

  it('answers confirms from the queue first, then by callback, else leaves them to the test', async () => {
    const ui = new RecordingUi();
    // Used from the front, one per confirm: the first gets true, the second false.
    ui.confirmAnswers.push(true, false);
    await expect(ui.confirm(CONFIRM)).resolves.toBe(true);
    await expect(ui.confirm(CONFIRM)).resolves.toBe(false);
    // Consulted now because both queued answers are used up; it must be cleared again for the next
    // confirm to stay open.
    ui.onConfirm = (options) => options.okText === 'Leave';
    await expect(ui.confirm(CONFIRM)).resolves.toBe(true);
    ui.onConfirm = null;
    const open = ui.confirm(CONFIRM);
    expect(ui.lastConfirm().closed).toBe(false);
    await ui.lastConfirm().respond(false);
    await expect(open).resolves.toBe(false);
    // One entry per confirm in the order asked, whether the queue, the callback or the test
    // answered.
    expect(ui.confirms.map((c) => c.answer)).toEqual([true, false, true, false]);
  });

  it('closes success popups after their duration on its clock', async () => {
    const ui = new RecordingUi(clock);
    const done = ui.success('Saved', 1500);
    // Stops 1 ms short of the 1500 to pin the boundary: still open at 1499, closed at 1500.
    vi.advanceTimersByTime(1499);
    expect(ui.lastSuccess().closed).toBe(false);
    vi.advanceTimersByTime(1);
    await done;
    expect(ui.lastSuccess()).toMatchObject({ message: 'Saved', ms: 1500, closed: true });
  });

  it('without a clock a success popup waits for the test', async () => {
    const ui = new RecordingUi();
    const done = ui.success('Saved', 2000);
    // Well past the 2000 ms asked for, yet the popup stays open, since no clock was passed in.
    vi.advanceTimersByTime(5000);
    expect(ui.lastSuccess().closed).toBe(false);
    await ui.lastSuccess().close();
    await done;
  });

  it('tracks the loading overlay, sheets, popovers, scroll handles and completions', async () => {
    const ui = new RecordingUi();
    ui.showLoading();
    ui.showLoading();
    expect(ui).toMatchObject({ loadingVisible: true, loadingShows: 2 });
    // One hide ends two shows: the overlay is either up or down and does not nest, while
    // `loadingShows` counts the calls.
    ui.hideLoading();
    expect(ui.loadingVisible).toBe(false);

    const context = { filters: [] } as unknown as FilterContext;
    const sheet = ui.openSheet(SHEETS.filter, context);
    await sheet.shown;
    expect(ui.lastSheet()).toMatchObject({ layout: 'views/partials/filter_modal', sheet: SHEETS.filter, context });
    // The value given to close is what the opener receives from `closed`.
    await ui.lastSheet().close({ applied: true });
    await expect(sheet.closed).resolves.toEqual({ applied: true });

    const anchor = {};
    const popover = ui.popover(anchor, 'Hint text', { width: 200 });
    expect(ui.lastPopover()).toMatchObject({ anchor, text: 'Hint text', options: { width: 200 } });
    await popover.close();
    await expect(popover.closed).resolves.toBeUndefined();

    const handle = { scrollTop: vi.fn(), scrollTo: vi.fn(), measure: () => ({ contentWidth: 1, viewWidth: 1 }) };
    // Null until a handle is set under that name; afterwards the very same object comes back.
    expect(ui.scrollHandle('player-list')).toBeNull();
    ui.setScrollHandle('player-list', handle);
    expect(ui.scrollHandle('player-list')).toBe(handle);

    ui.completeRefresh();
    ui.completeInfiniteScroll();
    expect(ui).toMatchObject({ refreshCompletions: 1, infiniteScrollCompletions: 1 });
  });
});
