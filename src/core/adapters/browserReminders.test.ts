/*
 * Exercises browser reminders, the reading of a stored notice and file downloads against hand-made
 * windows instead of a real browser. Time moves only when a test advances its fake clock, so due
 * times can be checked to the millisecond. In the reminder tests that clock drives the window's
 * timers and also answers the `now` function given to `browserReminders`; with two separate
 * clocks, delays and due times would not match.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../common/clock';
import { browserDownloads, browserReminders, readReminder, type BrowserFacilitiesWindow, type BrowserNotifications } from './localPlatform';

/** A window whose notices and timers are recorded, over a fake clock. */
function noticeWindow(permission = 'granted') {
  const clock = new FakeClock(1_000_000);
  const shown: { title: string; body: string; tag: string; notice: { onclick: (() => void) | null; closed: boolean } }[] = [];
  let focused = 0;
  // Created anew on each call, so a permission granted in one test does not carry over to the
  // next.
  const Notices = class {
    static permission = permission;
    static async requestPermission() {
      Notices.permission = 'granted';
      return 'granted';
    }
    onclick: (() => void) | null = null;
    closed = false;
    constructor(title: string, options: { body: string; tag: string }) {
      // Keeps the notice object itself, because its click handler is read later, when a test taps
      // it.
      shown.push({ title, ...options, notice: this });
    }
    close() {
      this.closed = true;
    }
  };
  const win: BrowserFacilitiesWindow = {
    Notification: Notices as unknown as BrowserNotifications,
    setTimeout: (run, ms) => clock.setTimeout(run, ms),
    clearTimeout: (handle) => clock.clearTimeout(handle),
    focus: () => void (focused += 1),
  };
  // `focused` is handed out as a function; a plain number would stay at the 0 it had here.
  return { win, clock, shown, focused: () => focused, Notices };
}

const reminder = (id: number, at: number) => ({ id, at, title: `title ${id}`, body: `body ${id}`, extra: { redirect: 'app.tournament:assemble', params: '{"id":7}' } });

describe('reminders of a browser page', () => {
  it('shows each reminder at its time, replaces one scheduled again and forgets cancelled ones', async () => {
    const { win, clock, shown } = noticeWindow();
    const reminders = browserReminders(win, () => clock.now())!;
    await reminders.schedule([reminder(1, 1_060_000), reminder(2, 1_120_000), reminder(3, 1_180_000)]);
    // Moves reminder 1 from 60 to 90 seconds after the start. It then comes after reminder 2 in
    // `pending`, although it is due earlier.
    await reminders.schedule([reminder(1, 1_090_000)]);
    await reminders.cancel([3]);
    expect((await reminders.pending()).map((r) => [r.id, r.at])).toEqual([
      [2, 1_120_000],
      [1, 1_090_000],
    ]);
    // The clock now reads 1,089,999: past the replaced time 1,060,000 and one millisecond before
    // the new one, so an empty list also shows that the old timer is dead.
    clock.advance(89_999);
    expect(shown).toEqual([]);
    clock.advance(1);
    // Goes to 1,590,000, beyond the cancelled reminder 3 at 1,180,000, which must not appear.
    clock.advance(500_000);
    expect(shown.map((s) => [s.title, s.body, s.tag])).toEqual([
      ['title 1', 'body 1', '1'],
      ['title 2', 'body 2', '2'],
    ]);
    expect(await reminders.pending()).toEqual([]);
  });

  it('hands a tapped notice its data and brings the page to the front', async () => {
    const { win, clock, shown, focused } = noticeWindow();
    const reminders = browserReminders(win, () => clock.now())!;
    const opened: unknown[] = [];
    reminders.onOpened((extra) => opened.push(extra));
    await reminders.schedule([reminder(1, 1_001_000)]);
    clock.advance(1000);
    shown[0].notice.onclick?.();
    expect(opened).toEqual([{ redirect: 'app.tournament:assemble', params: '{"id":7}' }]);
    expect([focused(), shown[0].notice.closed]).toEqual([1, true]);
  });

  it('waits beyond the longest timer in steps', async () => {
    const { win, clock, shown } = noticeWindow();
    const reminders = browserReminders(win, () => clock.now())!;
    // 40 days are 3,456,000,000 ms, more than the 2,147,483,647 ms a browser timer can hold; a
    // single timer would overflow and fire far too early.
    const farAhead = 1_000_000 + 40 * 24 * 3_600_000;
    await reminders.schedule([reminder(1, farAhead)]);
    // The clock starts at 1,000,000, so this stops one millisecond before the due time.
    clock.advance(farAhead - 1_000_001);
    expect(shown).toHaveLength(0);
    clock.advance(1);
    expect(shown).toHaveLength(1);
  });

  it('asks the browser for the permission and shows nothing without it', async () => {
    const { win, clock, shown } = noticeWindow('default');
    const reminders = browserReminders(win, () => clock.now())!;
    expect(await reminders.hasPermission()).toBe(false);
    // Scheduling without permission must still resolve; only the showing is left out.
    await reminders.schedule([reminder(1, 1_001_000)]);
    clock.advance(1000);
    expect(shown).toEqual([]);
    expect(await reminders.requestPermission()).toBe(true);
    expect(await reminders.hasPermission()).toBe(true);
  });

  it('is missing where the browser has no notices', () => {
    expect(browserReminders({ setTimeout: () => 0, clearTimeout: () => undefined })).toBeNull();
  });
});

describe('readReminder', () => {
  // The first row carries two times, and the one in `extra` wins over the schedule.
  it.each([
    ['the time the app kept in the data', { id: 4, title: 't', body: 'b', schedule: { at: '2027-01-01T00:00:00.000Z' }, extra: { at: '5000', redirect: 'x' } }, 5000],
    ['the platform schedule as a date', { id: 4, title: 't', body: 'b', schedule: { at: new Date(6000) }, extra: {} }, 6000],
    ['the platform schedule as a text', { id: 4, title: 't', body: 'b', schedule: { at: '1970-01-01T00:00:07.000Z' } }, 7000],
  ])('reads %s', (_name, notice, at) => {
    expect(readReminder(notice)?.at).toBe(at);
  });

  it('keeps only text data and drops what the app cannot have made', () => {
    // `at` leaves `extra` and becomes the numeric field, while `count` is dropped for not being
    // text.
    expect(readReminder({ id: 4, title: 't', body: 'b', extra: { at: '1', redirect: 'x', count: 3 } })).toEqual({ id: 4, at: 1, title: 't', body: 'b', extra: { redirect: 'x' } });
    // A text id is refused even with a usable time; the next case has a valid id but no time at
    // all.
    expect(readReminder({ id: '4', extra: { at: '1' } })).toBeNull();
    expect(readReminder({ id: 4, extra: {} })).toBeNull();
  });
});

describe('downloads of a browser', () => {
  it('hands the file over through a link with its name, and frees its address after', () => {
    const clock = new FakeClock(0);
    // One shared log for link, page and address, so that the order between them can be compared.
    const events: string[] = [];
    const link = { href: '', download: '', click: () => events.push(`click ${link.download} ${link.href}`), remove: () => events.push('remove') };
    const downloads = browserDownloads({
      document: { createElement: () => link, body: { append: () => events.push('append') } },
      URL: { createObjectURL: (blob) => `blob:${(blob as { parts: string[] }).parts.join('')}`, revokeObjectURL: (url) => events.push(`revoke ${url}`) },
      Blob: class {
        constructor(
          readonly parts: string[],
          readonly options: { type: string },
        ) {}
      },
      setTimeout: (run, ms) => clock.setTimeout(run, ms),
    })!;
    downloads.save({ name: 'a.ics', type: 'text/calendar', text: 'BEGIN' });
    // Runs the timers due at once. The address must be freed after the click, or the link would
    // point to nothing.
    clock.advance(0);
    expect(events).toEqual(['append', 'click a.ics blob:BEGIN', 'remove', 'revoke blob:BEGIN']);
  });
});
