/*
 * Exercises the helper through recorded effects: which alert was raised, which link was opened,
 * how often the splash screen was hidden. `setup` wires one `HelperService` to a recording Ui, a
 * fake platform, a small dictionary and a clock that reads Vitest's fake timers, so time moves
 * when a test advances or sets it. Fake timers are installed before each test and removed after
 * it, which `setup` relies on. Popup tests hold the returned promise, press a button on the
 * recorded alert and then await the promise, because it stays pending until the alert closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HelperService, TRANSPARENT_GIF } from './HelperService';
import { AppFailure, HttpFailure, INITIALIZATION_ERROR } from './api/failure';
import { FakePlatform } from '../testing/fakePlatform';
import { RecordingUi } from '../testing/recordingUi';
import type { Clock } from './ports';

/**
 * Stands in for the translation files. A key that is absent here comes back unchanged from
 * `translate`, which is how free texts pass through the helper untouched.
 */
const ENGLISH: Record<string, string> = {
  'error.ERROR': 'Error',
  'error.NO_NETWORK_CONNECTION': 'You are not connected to the internet.',
  'error.SERVER_UNAVAILABLE': 'The server is currently not available. Please try again.',
  'error.SERVER_MAINTENANCE': 'The server is currently not available due to maintenance. Please try again.',
  'error.NOT_AUTHORIZED': 'You are not authorized to do this.',
  'error.UNKNOWN_ERROR': 'An unknown error occurred.',
  'error.ERROR_DURING_INITIALIZATION': 'Error during initialization! Please restart the app.',
  'error.TOURNAMENT_IS_FULL': 'The tournament is already full.',
  'tournament.details.HINT': 'Hint',
  'tournament.details.MORE': 'More',
  'tournament.details.OK': 'Ok',
  'dashboard.UPDATE': 'Update',
  'dashboard.LATER': 'Later',
  'protect.SAVED': 'Saved!',
};

/** Timers of the fake clock run on Vitest's fake timers. */
const fakeClock: Clock = {
  // The globals are looked up inside each arrow function, at call time. Storing `setTimeout`
  // itself here would capture the real one, since this object is built before `vi.useFakeTimers`
  // runs.
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

interface Setup {
  /**
   * Null means a configuration that is not initialised; an empty object is initialised but holds
   * no keys.
   */
  config?: Record<string, unknown> | null;
  networkType?: string | null;
}

function setup({ config = {}, networkType = 'wifi' }: Setup = {}) {
  const ui = new RecordingUi(fakeClock);
  const platform = new FakePlatform({ networkType });
  const redirect = vi.fn();
  // Returns the format name and the local calendar day without padding, such as
  // "mediumDate:2018-8-31", so a test sees both what was formatted and how.
  const formatDate = vi.fn((date: Date, format: string) => `${format}:${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`);
  const helper = new HelperService({
    ui,
    platform,
    clock: fakeClock,
    config: { isInitialized: () => config !== null, get: (key) => config?.[key] },
    translate: (key) => ENGLISH[key] ?? key,
    formatDate,
    redirect,
  });
  return { helper, ui, platform, redirect, formatDate };
}

beforeEach(() => {
  // Months count from 0, so this is noon on 15 May 2024, local time. It has to run before a test
  // reads the clock or starts a timer.
  vi.useFakeTimers({ now: new Date(2024, 4, 15, 12, 0, 0) });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('error keys', () => {
  // The status counts only on a real `HttpFailure`: the plain object with status 503 reads as
  // unknown. So do an `AppFailure` and a text, because their own messages are picked by
  // `showError`, not here. Reload is true just for the keys in `RELOADABLE_KEYS`.
  it.each([
    [new HttpFailure(503), 'error.SERVER_MAINTENANCE', false],
    [new HttpFailure(500), 'error.SERVER_UNAVAILABLE', true],
    [new HttpFailure(408), 'error.SERVER_UNAVAILABLE', true],
    [new HttpFailure(504), 'error.SERVER_UNAVAILABLE', true],
    [new HttpFailure(401), 'error.NOT_AUTHORIZED', false],
    [new HttpFailure(404), 'error.UNKNOWN_ERROR', false],
    [new HttpFailure(400), 'error.UNKNOWN_ERROR', false],
    [new HttpFailure(null), 'error.UNKNOWN_ERROR', false],
    [{ status: 503 }, 'error.UNKNOWN_ERROR', false],
    [new AppFailure(INITIALIZATION_ERROR), 'error.UNKNOWN_ERROR', false],
    [new Error('parse'), 'error.UNKNOWN_ERROR', false],
    [undefined, 'error.UNKNOWN_ERROR', false],
    [null, 'error.UNKNOWN_ERROR', false],
    ['error.TOURNAMENT_IS_FULL', 'error.UNKNOWN_ERROR', false],
  ])('maps %j to %s (reload %s)', (failure, key, reload) => {
    const { helper } = setup();
    expect(helper.getErrorKey(failure)).toBe(key);
    expect(helper.getErrorObject(failure)).toEqual({ key, reload });
  });

  // The network is checked before the failure is looked at, so even a 503 or a plain text ends up
  // with the same key, and that key is reloadable.
  it.each(['none', 'unknown'])('maps every failure to no connection while the network is "%s"', (networkType) => {
    const { helper } = setup({ networkType });
    for (const failure of [new HttpFailure(503), new HttpFailure(500), new HttpFailure(401), new HttpFailure(null), new AppFailure('error.X'), undefined, 'text']) {
      expect(helper.getErrorObject(failure)).toEqual({ key: 'error.NO_NETWORK_CONNECTION', reload: true });
    }
  });

  // Null reaches the platform as null, because the default in `setup` replaces only undefined.
  it.each([null, 'wifi', 'cellular'])('leaves the mapping alone when the network type is %j', (networkType) => {
    const { helper } = setup({ networkType });
    expect(helper.getErrorKey(new HttpFailure(503))).toBe('error.SERVER_MAINTENANCE');
  });
});

describe('showError', () => {
  // The message is chosen in this order: an `AppFailure` gives its own key, a non-empty text is
  // used itself, and the rest goes through `getErrorKey`. That is why the initialisation failure
  // has its own message here although `getErrorKey` calls it unknown.
  it.each([
    [new HttpFailure(500), 'The server is currently not available. Please try again.'],
    [new HttpFailure(404), 'An unknown error occurred.'],
    [undefined, 'An unknown error occurred.'],
    ['error.TOURNAMENT_IS_FULL', 'The tournament is already full.'],
    [new AppFailure('error.TOURNAMENT_IS_FULL'), 'The tournament is already full.'],
    [new AppFailure(INITIALIZATION_ERROR), 'Error during initialization! Please restart the app.'],
    ['Your name is taken.', 'Your name is taken.'],
    [new Error('parse'), 'An unknown error occurred.'],
    [{ status: 500 }, 'An unknown error occurred.'],
  ])('for %j shows "%s" under "Error"', async (failure, text) => {
    const { helper, ui } = setup();
    const onClose = vi.fn();
    // Not awaited yet: the promise settles after the alert is closed. The alert is already
    // recorded, since `showErrorForKey` runs synchronously up to its `ui.alert` call.
    const shown = helper.showError(failure, onClose);
    const alert = ui.lastAlert();
    expect(alert.title).toBe('Error');
    expect(alert.options.body).toBe(text);
    expect(alert.options.bodyHtml).toBeUndefined();
    // `showErrorForKey` passes no buttons, so this label is the Ui's default and not the
    // translated "Ok" of the hint popup.
    expect(alert.labels).toEqual(['OK']);
    expect(onClose).not.toHaveBeenCalled();
    await alert.press('OK');
    await shown;
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('shows a text that looks like markup as the text itself, never as markup', async () => {
    const { helper, ui } = setup();
    // Nobody presses the button in this test, so the promise stays pending and is marked with
    // `void`. The text has to arrive in `body`; `bodyHtml` is the field that `popup` uses for
    // markup.
    void helper.showError('<img src=x onerror=alert(1)>');
    expect(ui.lastAlert().options).toMatchObject({ body: '<img src=x onerror=alert(1)>' });
    expect(ui.lastAlert().options.bodyHtml).toBeUndefined();
  });

  // For these two kinds `messageKey` returns before it reaches `getErrorKey`, the place where the
  // network type is read.
  it.each(['error.TOURNAMENT_IS_FULL', new AppFailure('error.TOURNAMENT_IS_FULL')])(
    'a text or app failure %j ignores the network rule: the caller chose the message',
    (failure) => {
      const { helper, ui } = setup({ networkType: 'none' });
      void helper.showError(failure);
      expect(ui.lastAlert().text).toBe('The tournament is already full.');
    },
  );
});

describe('showSuccess', () => {
  // Undefined and 0 are both falsy and fall back to `SUCCESS_MS`.
  it.each([
    [undefined, 2000],
    [0, 2000],
    [2500, 2500],
  ])('with duration %j closes after %i ms and then runs the closing action', async (ms, expected) => {
    const { helper, ui } = setup();
    const onClose = vi.fn();
    const done = helper.showSuccess('protect.SAVED', onClose, ms);
    expect(ui.lastSuccess()).toMatchObject({ message: 'Saved!', ms: expected, closed: false });
    // Stops one millisecond short, at 1999 for the default of 2000, and then takes the last step.
    // The async variant also lets promise callbacks run, which `onClose` needs because it follows
    // an `await`.
    await vi.advanceTimersByTimeAsync(expected - 1);
    expect(ui.lastSuccess().closed).toBe(false);
    expect(onClose).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(ui.lastSuccess().closed).toBe(true);
    expect(onClose).toHaveBeenCalledOnce();
  });
});

describe('popup', () => {
  // The two optional buttons are independent: "Update" needs a link, "More" needs the redirect
  // flag. The link also decides the wording of the last button, "Later" instead of "Ok".
  it.each([
    [true, 'https://store.example/app', ['Update', 'More', 'Later']],
    [true, undefined, ['More', 'Ok']],
    [false, 'https://store.example/app', ['Update', 'Later']],
    [false, undefined, ['Ok']],
  ])('with redirect %s and update %j shows %j', (redirect, update, labels) => {
    const { helper, ui } = setup();
    void helper.popup('Body', undefined, redirect, update);
    const alert = ui.lastAlert();
    expect(alert.title).toBe('Hint');
    expect(alert.labels).toEqual(labels);
    // The closing button is pushed last in every combination, and it alone gets a style.
    expect(alert.buttons[alert.buttons.length - 1].style).toBe('calm');
  });

  // The three popups share one helper, so the opened links and redirect calls add up. The later
  // counts of 1 show that a tap did nothing besides its own action.
  it('"Update" opens the link outside the app, "More" follows the redirect target, each then closes', async () => {
    const { helper, ui, platform, redirect } = setup();
    const first = helper.popup('Body', 'Title', true, 'https://store.example/app');
    await ui.lastAlert().press('Update');
    await first;
    expect(platform.openedUrls).toEqual(['https://store.example/app']);
    expect(redirect).not.toHaveBeenCalled();

    const second = helper.popup('Body', 'Title', true, 'https://store.example/app');
    await ui.lastAlert().press('More');
    await second;
    expect(redirect).toHaveBeenCalledOnce();
    expect(platform.openedUrls).toHaveLength(1);

    // "Later" is built without an `onTap`, so pressing it just closes the alert.
    const third = helper.popup('Body', 'Title', true, 'https://store.example/app');
    await ui.lastAlert().press('Later');
    await third;
    expect(ui.openAlerts()).toEqual([]);
    expect(redirect).toHaveBeenCalledOnce();
    expect(platform.openedUrls).toHaveLength(1);
  });

  it('translates a given title and body key', () => {
    const { helper, ui } = setup();
    void helper.popup('error.TOURNAMENT_IS_FULL', 'error.ERROR');
    expect(ui.lastAlert().title).toBe('Error');
    expect(ui.lastAlert().options.bodyHtml).toBe('The tournament is already full.');
  });

  // The text has no dictionary entry, so `translate` returns it as it came. It travels in
  // `bodyHtml`, which is what lets the `<br>` count as a line break.
  it('hands the Ui the translated body as markup, unchanged: the Ui sanitises it', () => {
    const { helper, ui } = setup();
    void helper.popup('<script>alert(1)</script>Line<br>two');
    expect(ui.lastAlert().options).toMatchObject({ bodyHtml: '<script>alert(1)</script>Line<br>two', cssClass: 'pf-popup' });
    expect(ui.lastAlert().options.body).toBeUndefined();
  });

  it('button() translates its text and keeps style and action', () => {
    const { helper } = setup();
    const onTap = vi.fn();
    expect(helper.button('dashboard.LATER', 'calm', onTap)).toEqual({ text: 'Later', style: 'calm', onTap });
    expect(helper.button('dashboard.LATER')).toEqual({ text: 'Later' });
  });
});

describe('loading overlay and splash screen', () => {
  // The comparison is with exactly `false`, so a call without an argument shows the overlay too.
  it('load shows the overlay for any value but false, which hides it', () => {
    const { helper, ui } = setup();
    expect(helper.load()).toBe(true);
    expect(ui.loadingVisible).toBe(true);
    expect(helper.load(true)).toBe(true);
    expect(helper.load(false)).toBe(false);
    expect(ui.loadingVisible).toBe(false);
  });

  it('hides the splash screen once, 300 ms after the first load(false)', () => {
    const { helper, platform } = setup();
    helper.load();
    // Showing the overlay starts no splash timer, so even a full second changes nothing.
    vi.advanceTimersByTime(1000);
    expect(platform.splashHidden).toBe(0);

    helper.load(false);
    vi.advanceTimersByTime(299);
    expect(platform.splashHidden).toBe(0);
    // The mark is set at the first call: a second call within the 300 ms starts no second timer.
    helper.hideSplashScreen();
    vi.advanceTimersByTime(1);
    expect(platform.splashHidden).toBe(1);

    // The mark is not reset after the splash screen is gone, so later calls return at once and the
    // count stays at 1.
    helper.load(false);
    helper.hideSplashScreen();
    vi.advanceTimersByTime(1000);
    expect(platform.splashHidden).toBe(1);
  });
});

describe('timestamps', () => {
  it('reads a service timestamp as one instant and tells whether it has passed', () => {
    const { helper } = setup();
    // 14:05 at an offset of two hours is 12:05 UTC; the result does not depend on the time zone of
    // the machine.
    expect(helper.getDateObject('2018-08-29T14:05:00+0200')?.toISOString()).toBe('2018-08-29T12:05:00.000Z');
    expect(helper.getDateObject('yesterday')).toBeNull();
    // The comparison is strict: at the very instant nothing has passed yet, one millisecond later
    // it has. An unreadable timestamp gives null and therefore false.
    vi.setSystemTime(new Date('2018-08-29T12:05:00.000Z'));
    expect(helper.hasPassed('2018-08-29T14:05:00+0200')).toBe(false);
    vi.setSystemTime(new Date('2018-08-29T12:05:00.001Z'));
    expect(helper.hasPassed('2018-08-29T14:05:00+0200')).toBe(true);
    expect(helper.hasPassed('not a time')).toBe(false);
  });
});

describe('seasons', () => {
  // Dates are month × 100 + day, and the rows sit on both sides of each boundary. Winter is what
  // remains after the three ranges, so it takes values below 301 and from 1201 up, which joins
  // December to January and February.
  it.each([
    [228, 'winter'],
    [301, 'spring'],
    [531, 'spring'],
    [601, 'summer'],
    [831, 'summer'],
    [901, 'autumn'],
    [1130, 'autumn'],
    [1201, 'winter'],
    [1231, 'winter'],
    [101, 'winter'],
  ])('%i is %s', (date, season) => {
    expect(setup().helper.getSeason(date)).toBe(season);
  });

  // Month indexes start at 0: the first row is 29 February, giving 2 × 100 + 29 = 229, still below
  // 301. One minute later the second row gives 301. A date of 0 is falsy and so counts as absent.
  it.each([
    [new Date(2024, 1, 29, 23, 59), 'winter'],
    [new Date(2024, 2, 1, 0, 0), 'spring'],
    [new Date(2024, 10, 30, 12, 0), 'autumn'],
  ])('without a date (or 0) tells the season of today, %s', (today, season) => {
    vi.setSystemTime(today);
    const { helper } = setup();
    expect(helper.getSeason()).toBe(season);
    expect(helper.getSeason(0)).toBe(season);
  });
});

describe('feature flags', () => {
  // Mixes exact booleans with lookalikes such as 'true' and 1, and adds texts with and without a
  // date, to separate the three readers: `feature`, `featureValue` and `featureDate`.
  const FLAGS = {
    DASHBOARD: true,
    SETTINGS: 'true',
    ONE: 1,
    OFF: false,
    SUMMER_BREAK: '2018-08-31',
    WINTER_BREAK: '2019-01-20T00:00:00+0100',
    BREAK_TEXT: 'end of January',
    NOTHING: null,
  };

  // `toString` exists on every plain object by inheritance but is not an own property, so it reads
  // as a missing flag.
  it.each([
    ['DASHBOARD', true],
    ['SETTINGS', false],
    ['ONE', false],
    ['OFF', false],
    ['MISSING', false],
    ['', false],
    ['toString', false],
  ])('feature(%j) is %s', (name, expected) => {
    expect(setup({ config: { FEATURE_FLAGS: FLAGS } }).helper.feature(name)).toBe(expected);
  });

  // Values come back with their type unchanged. A flag set to null is present and gives null,
  // while a missing flag gives false and cannot be told from one that is off.
  it.each([
    ['SETTINGS', 'true'],
    ['ONE', 1],
    ['OFF', false],
    ['NOTHING', null],
    ['MISSING', false],
    ['', false],
  ])('featureValue(%j) is %j', (name, expected) => {
    expect(setup({ config: { FEATURE_FLAGS: FLAGS } }).helper.featureValue(name)).toBe(expected);
  });

  // "2018-08-31" is a calendar date and is built from local year, month and day, so it stays the
  // 31st in every time zone. "end of January" matches no date form and is returned as it is.
  it.each([
    ['DASHBOARD', true],
    ['OFF', false],
    ['ONE', false],
    ['MISSING', false],
    ['SUMMER_BREAK', 'mediumDate:2018-8-31'],
    ['BREAK_TEXT', 'end of January'],
  ])('featureDate(%j) is %j', (name, expected) => {
    expect(setup({ config: { FEATURE_FLAGS: FLAGS } }).helper.featureDate(name)).toBe(expected);
  });

  it('featureDate formats a timestamp flag by the instant it names', () => {
    const { helper, formatDate } = setup({ config: { FEATURE_FLAGS: FLAGS } });
    helper.featureDate('WINTER_BREAK');
    // Midnight at +0100 is 23:00 UTC on the day before. The `Date` argument is checked instead of
    // the returned text, because the text uses local days and would vary with the machine's time
    // zone.
    expect(formatDate).toHaveBeenCalledWith(new Date('2019-01-19T23:00:00.000Z'), 'mediumDate');
  });

  // Each row stops at a different check in `featureValue`: not initialised, no flags found, and
  // flags that are not a record.
  it.each([
    ['not initialised', null],
    ['without FEATURE_FLAGS', {}],
    ['with FEATURE_FLAGS that is no object', { FEATURE_FLAGS: 'DASHBOARD' }],
  ])('reads every flag as false %s', (_what, config) => {
    const { helper } = setup({ config });
    expect(helper.feature('DASHBOARD')).toBe(false);
    expect(helper.featureValue('DASHBOARD')).toBe(false);
    expect(helper.featureDate('DASHBOARD')).toBe(false);
  });
});

describe('records and lists', () => {
  it('competitionLogo holds only the logo link', () => {
    expect(setup().helper.competitionLogo('https://api.example/logo/7')).toEqual({
      _links: { 'competition:logo:read': { href: 'https://api.example/logo/7' } },
    });
  });

  it('replaces the club logo of individual players only, in place', () => {
    // `isIndividual` is unknown so that player 3 can carry the text 'true', which does not count.
    // Player 4 has a club without links and gets them created; player 5 has no club and is
    // skipped.
    type Player = { id: number; isIndividual: unknown; club?: { _links?: Record<string, { href: string }> } };
    const players: Player[] = [
      { id: 1, isIndividual: true, club: { _links: { 'club:logo:read': { href: 'https://api.example/c/1' }, self: { href: 's' } } } },
      { id: 2, isIndividual: false, club: { _links: { 'club:logo:read': { href: 'https://api.example/c/2' } } } },
      { id: 3, isIndividual: 'true', club: { _links: { 'club:logo:read': { href: 'https://api.example/c/3' } } } },
      { id: 4, isIndividual: true, club: {} },
      { id: 5, isIndividual: true },
    ];
    const result = setup().helper.replaceClubLogoForIndividualPlayers(players);
    // The same array comes back and its records are changed, so the checks below read `players`
    // directly.
    expect(result).toBe(players);
    expect(players[0].club?._links?.['club:logo:read'].href).toBe(TRANSPARENT_GIF);
    expect(players[0].club?._links?.self.href).toBe('s');
    expect(players[1].club?._links?.['club:logo:read'].href).toBe('https://api.example/c/2');
    expect(players[2].club?._links?.['club:logo:read'].href).toBe('https://api.example/c/3');
    expect(players[3].club?._links?.['club:logo:read'].href).toBe(TRANSPARENT_GIF);
    expect(players[4]).toEqual({ id: 5, isIndividual: true });
  });

  it('replaceProperty moves a field in every element, in place', () => {
    const list: Record<string, unknown>[] = [{ pos: 1, name: 'a' }, { name: 'b' }, { pos: 3, rank: 9 }];
    const { helper } = setup();
    expect(helper.replaceProperty(list, 'pos', 'rank')).toBe(list);
    // In the third element the old rank 9 is overwritten by the moved 3. The second has no `pos`
    // and keeps its shape.
    expect(list).toEqual([{ rank: 1, name: 'a' }, { name: 'b' }, { rank: 3 }]);
    // A move onto the same name returns early. Without that, the field would be written to itself
    // and then deleted.
    helper.replaceProperty(list, 'rank', 'rank');
    expect(list[0]).toEqual({ rank: 1, name: 'a' });
  });

  it('transparentGif is the one-pixel data URI', () => {
    // The text is written out instead of using `TRANSPARENT_GIF`, so a change to the constant
    // fails here.
    expect(setup().helper.transparentGif()).toBe('data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7');
  });
});

describe('scroll tracking', () => {
  it('is not scrolling before any scroll movement', () => {
    // The last scroll time starts at negative infinity, so the elapsed time is infinite and
    // outside the window.
    expect(setup().helper.scrolling()).toBe(false);
  });

  // The window includes its end: 300 ms still counts as scrolling, 301 ms does not.
  it.each([
    [0, true],
    [250, true],
    [300, true],
    [301, false],
    [350, false],
  ])('%i ms after the last scroll, scrolling() is %s', (ms, expected) => {
    const { helper } = setup();
    // Taken off the object on purpose: both are arrow function fields and keep their `this`. As
    // ordinary methods they would lose it and throw when called like this.
    const { scroll, scrolling } = helper;
    scroll();
    vi.advanceTimersByTime(ms);
    expect(scrolling()).toBe(expected);
  });
});
