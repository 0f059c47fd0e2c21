/*
 * Checks the Capacitor platform adapter against scripted plugins, so no native shell is needed.
 * The scripted helper builds the dependencies, a shared log of recorded calls and a way to fire
 * plugin events. A test creates the platform from these dependencies, drives it through its public
 * methods or through fired events, then compares results or the call log. Order matters where the
 * adapter starts work without handing back a promise: such tests await ready or flush before they
 * fire further events or assert. The contact normaliser is also tested directly, without a
 * platform.
 */
import { describe, expect, it } from 'vitest';
import { createCapacitorPlatform, normaliseContact, type CapacitorDeps } from './capacitorPlatform';

/**
 * A parameter of type never lets listeners with different event types share one list; the price is
 * the cast in fire.
 */
type Listener = (event: never) => void;

/** Scripted plugins: every call is recorded, every listener can be fired by event name. */
function scripted(options: { available?: string[]; platform?: string; connection?: string; launchUrl?: string; contacts?: unknown; contactsFail?: boolean } = {}) {
  // One log serves the recorded plugins, so the order of calls across different plugins can be
  // asserted too.
  const calls: string[] = [];
  const listeners = new Map<string, Listener[]>();
  const listen = (name: string, listener: Listener) => {
    // Appends instead of replacing, because several listeners may register for the same event
    // name.
    listeners.set(name, [...(listeners.get(name) ?? []), listener]);
    return Promise.resolve({ remove: async () => undefined });
  };
  // Runs the listeners synchronously, so an assertion may follow directly. An event name without
  // listeners does nothing.
  const fire = (name: string, event: unknown) => {
    for (const listener of listeners.get(name) ?? []) (listener as (e: unknown) => void)(event);
  };
  const record = (name: string, result: unknown = undefined) => (arg?: unknown) => {
    // Arguments are logged as JSON text: properties that are undefined vanish, dates become ISO
    // strings, and key order counts in comparisons.
    calls.push(arg === undefined ? name : `${name} ${JSON.stringify(arg)}`);
    return Promise.resolve(result);
  };
  // Plugins left out of this default list, such as LocalNotifications, Contacts, Attribution and
  // StoreReview, must be named by the test that needs them. Passing a list replaces the default
  // entirely.
  const available = new Set(options.available ?? ['Network', 'PushNotifications', 'SplashScreen', 'Keyboard', 'StatusBar', 'AdMob']);
  // The cast through unknown at the end of this object switches off type checking, so a plugin
  // method missing here shows up only when a test calls it.
  const deps = {
    isPluginAvailable: (name: string) => available.has(name),
    device: { getId: async () => ({ identifier: 'hw-1' }), getInfo: async () => ({ platform: options.platform ?? 'ios' }) },
    app: { getInfo: async () => ({ version: '2.4.0' }), getLaunchUrl: async () => (options.launchUrl ? { url: options.launchUrl } : undefined), addListener: listen },
    push: { requestPermissions: record('push.request'), checkPermissions: async () => ({ receive: 'granted' }), register: record('push.register'), addListener: listen },
    localNotifications: {
      // Checking and requesting answer differently on purpose, so a test can tell which of the two
      // calls produced its result.
      checkPermissions: async () => ({ display: 'prompt' }),
      requestPermissions: async () => ({ display: 'granted' }),
      schedule: record('local.schedule'),
      cancel: record('local.cancel'),
      // The first entry carries its time both as an ISO text and as milliseconds in extra, and
      // both mean the same moment. The second has only an id, which exercises the dropping of
      // entries that cannot be read as reminders.
      getPending: async () => ({ notifications: [{ id: 9, title: 't', body: 'b', schedule: { at: '2027-01-02T14:00:00.000Z' }, extra: { at: '1798898400000', redirect: 'app.tournament:assemble' } }, { id: 'broken' }] }),
      addListener: listen,
    },
    share: { share: record('share') },
    appLauncher: { openUrl: record('appLauncher.openUrl', { completed: true }) },
    splashScreen: { hide: record('splash.hide') },
    keyboard: { setAccessoryBarVisible: () => Promise.reject(new Error('not on android')), setScroll: record('keyboard.scroll') },
    statusBar: { setStyle: record('statusBar.style') },
    network: { getStatus: async () => ({ connectionType: options.connection ?? 'wifi' }), addListener: listen },
    admob: { initialize: record('admob.init'), showBanner: record('admob.banner') },
    attribution: { init: record('attribution.init'), track: record('attribution.track') },
    contacts: { getContacts: async () => (options.contactsFail ? Promise.reject(new Error('denied')) : { contacts: options.contacts }) },
    storeReview: { requestReview: record('review') },
    window: { navigator: { languages: ['es-ES'] }, location: { assign: (url: string) => calls.push(`assign ${url}`) } },
  } as unknown as CapacitorDeps;
  return { deps, calls, fire };
}

/**
 * setImmediate fires after the pending promise callbacks have run, so chains the adapter starts
 * without returning them are settled by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('createCapacitorPlatform', () => {
  it.each([
    ['ios', { id: 'hw-1', platform: 'iOS' }],
    ['android', { id: 'hw-1', platform: 'Android' }],
    ['web', null],
  ])('names the %s platform as the app expects', async (platform, expected) => {
    expect(await createCapacitorPlatform(scripted({ platform }).deps).deviceInfo()).toEqual(expected);
  });

  it('reports version, languages and the connection kind once ready', async () => {
    const { deps, fire } = scripted({ connection: 'cellular' });
    const platform = createCapacitorPlatform(deps);
    // Until the first status answer arrives networkType is null, so reading it without this wait
    // would not give "cellular".
    await platform.ready();
    expect([await platform.appVersion(), platform.languages(), platform.networkType()]).toEqual(['2.4.0', ['es-ES'], 'cellular']);
    fire('networkStatusChange', { connectionType: 'none' });
    expect(platform.networkType()).toBe('none');
  });

  // Only a change from "none" to another kind counts. Here wifi to cellular and cellular to none
  // stay silent, and none to wifi calls the listener, which gives 1.
  it('reports the connection coming back, not every change of its kind', async () => {
    const { deps, fire } = scripted({ connection: 'wifi' });
    const platform = createCapacitorPlatform(deps);
    await platform.ready();
    let back = 0;
    platform.onReconnect(() => void (back += 1));
    fire('networkStatusChange', { connectionType: 'cellular' });
    fire('networkStatusChange', { connectionType: 'none' });
    fire('networkStatusChange', { connectionType: 'wifi' });
    expect(back).toBe(1);
  });

  it('cannot tell the connection without the network plugin', async () => {
    const platform = createCapacitorPlatform(scripted({ available: [] }).deps);
    // Without the plugin ready resolves at once instead of hanging, and the connection kind keeps
    // its initial null.
    await platform.ready();
    expect(platform.networkType()).toBeNull();
  });

  // These facilities are decided once, while the platform is created, so availability has to be
  // scripted beforehand.
  it('offers only the facilities whose plugins the shell registers', () => {
    const bare = createCapacitorPlatform(scripted({ available: [] }).deps);
    expect([bare.push, bare.nativeAds, bare.attribution, bare.storeReview]).toEqual([null, null, null, null]);
    const full = createCapacitorPlatform(scripted({ available: ['PushNotifications', 'AdMob', 'Attribution', 'StoreReview'] }).deps);
    expect([full.push, full.nativeAds, full.attribution, full.storeReview].every((f) => f !== null)).toBe(true);
  });

  it('maps push permission, tokens and opened notifications', async () => {
    const { deps, fire } = scripted();
    const push = createCapacitorPlatform(deps).push!;
    expect(await push.hasPermission()).toEqual({ isEnabled: true });
    const tokens: string[] = [];
    const opened: unknown[] = [];
    push.onToken((t) => tokens.push(t));
    push.onOpened((d) => opened.push(d));
    fire('registration', { value: 'tok-1' });
    // A token that is not a text is dropped, so the listener sees "tok-1" alone.
    fire('registration', { value: 7 });
    // The payload brings its own tap value, the text "false". The adapter sets tap after spreading
    // the data, so the boolean true wins.
    fire('pushNotificationActionPerformed', { notification: { body: 'x', data: { message: 'm', redirect: 'app.ranking', tap: 'false' } } });
    fire('pushNotificationReceived', { body: 'Starts soon', data: { message: 'n' } });
    // Data that is not a plain object counts as empty, which leaves the body and the tap flag.
    fire('pushNotificationReceived', { body: 'b', data: 'junk' });
    expect(tokens).toEqual(['tok-1']);
    expect(opened).toEqual([
      { message: 'm', redirect: 'app.ranking', tap: true },
      { body: 'Starts soon', message: 'n', tap: false },
      { body: 'b', tap: false },
    ]);
  });

  it('schedules reminders as local notifications that show while the phone dozes, and reads them back', async () => {
    const { deps, calls, fire } = scripted({ available: ['LocalNotifications'] });
    const reminders = createCapacitorPlatform(deps).reminders!;
    expect([await reminders.hasPermission(), await reminders.requestPermission()]).toEqual([false, true]);
    await reminders.schedule([{ id: 9, at: Date.UTC(2027, 0, 2, 14), title: 'Kickoff in 1 hour', body: 'b', extra: { redirect: 'app.tournament:assemble' } }]);
    // An empty list returns before the plugin is reached, so neither this call nor the empty
    // cancel below appears in the log.
    await reminders.schedule([]);
    await reminders.cancel([9, 10]);
    await reminders.cancel([]);
    expect(calls).toEqual([
      `local.schedule ${JSON.stringify({ notifications: [{ id: 9, title: 'Kickoff in 1 hour', body: 'b', schedule: { at: new Date(Date.UTC(2027, 0, 2, 14)), allowWhileIdle: true }, extra: { redirect: 'app.tournament:assemble', at: '1798898400000' } }] })}`,
      `local.cancel ${JSON.stringify({ notifications: [{ id: 9 }, { id: 10 }] })}`,
    ]);
    // The time written into extra as text when scheduling does not reach the app again: it comes
    // back as the number in at, and extra holds just the redirect. The entry with the id "broken"
    // is gone.
    expect(await reminders.pending()).toEqual([{ id: 9, at: 1798898400000, title: 't', body: 'b', extra: { redirect: 'app.tournament:assemble' } }]);
    const opened: unknown[] = [];
    reminders.onOpened((extra) => opened.push(extra));
    await flush();
    fire('localNotificationActionPerformed', { actionId: 'tap', notification: { extra: { redirect: 'app.tournament:assemble' } } });
    expect(opened).toEqual([{ redirect: 'app.tournament:assemble' }]);
  });

  it('answers "not granted" when the permission check fails', async () => {
    const { deps } = scripted();
    // Replacing the method on the deps object works because the facility looks it up on the plugin
    // at each call. The rejection becomes a plain "not enabled" instead of reaching the caller.
    deps.push.checkPermissions = () => Promise.reject(new Error('x'));
    expect(await createCapacitorPlatform(deps).push!.hasPermission()).toEqual({ isEnabled: false });
  });

  it('initialises the ad plugin once and passes size and position through', async () => {
    const { deps, calls } = scripted();
    const ads = createCapacitorPlatform(deps).nativeAds!;
    await ads.showBanner({ adId: '/1/a', size: 'FULL_BANNER', position: 'BOTTOM_CENTER' });
    // The second banner awaits the initialisation promise kept from the first, hence a single
    // "admob.init" in the log, ahead of both banners.
    await ads.showBanner({ adId: '/1/b', size: 'BANNER', position: 'TOP_CENTER' });
    expect(calls).toEqual([
      'admob.init',
      'admob.banner {"adId":"/1/a","adSize":"FULL_BANNER","position":"BOTTOM_CENTER"}',
      'admob.banner {"adId":"/1/b","adSize":"BANNER","position":"TOP_CENTER"}',
    ]);
  });

  it('reads contacts only from a registered address-book plugin, in the app form', async () => {
    // Covers a number inside an object, a bare text, a value that is no text, a phone list that is
    // no array, and a null entry. Unusable numbers are dropped, but the entry itself stays, with
    // an empty name or list.
    const entries = [{ name: 'Ann', phoneNumbers: [{ value: '+49 1' }, '+49 2', { value: 3 }] }, { phoneNumbers: 'x' }, null];
    expect(await createCapacitorPlatform(scripted({ available: ['Contacts'], contacts: entries }).deps).readContacts()).toEqual([
      { name: 'Ann', phoneNumbers: ['+49 1', '+49 2'] },
      { name: '', phoneNumbers: [] },
      { name: '', phoneNumbers: [] },
    ]);
    expect(await createCapacitorPlatform(scripted({ available: [], contacts: entries }).deps).readContacts()).toEqual([]);
    // A refusal and an answer that is no array both end as an empty list, so callers need no error
    // handling of their own.
    expect(await createCapacitorPlatform(scripted({ available: ['Contacts'], contactsFail: true }).deps).readContacts()).toEqual([]);
    expect(await createCapacitorPlatform(scripted({ available: ['Contacts'], contacts: 'junk' }).deps).readContacts()).toEqual([]);
  });

  it('shares, opens web links only, composes mail and sets the bars', async () => {
    const { deps, calls } = scripted();
    const platform = createCapacitorPlatform(deps);
    await platform.share({ subject: 'S', message: 'M', url: 'https://i.test/' });
    platform.openExternal('https://store.test/');
    // Not a web address, so nothing reaches the launcher and the log has no line for it.
    platform.openExternal('file:///data');
    platform.composeEmail('f@p.test', 'Sub', 'Body');
    platform.hideSplashScreen();
    // The scripted accessory bar call rejects. The adapter swallows that and still sets the scroll
    // option, which is why "keyboard.scroll" is logged.
    platform.configureKeyboard();
    platform.configureStatusBar();
    await flush();
    expect(calls).toEqual([
      'share {"title":"S","text":"M","url":"https://i.test/"}',
      'appLauncher.openUrl {"url":"https://store.test/"}',
      'assign mailto:f@p.test?subject=Sub&body=Body',
      'splash.hide',
      'keyboard.scroll {"isDisabled":true}',
      'statusBar.style {"style":"DEFAULT"}',
    ]);
  });

  it('hands the launch link over once, whichever way it arrives first', async () => {
    const launch = 'https://i.test/tournaments/CODE';
    const late = scripted({ launchUrl: launch });
    const links: string[] = [];
    createCapacitorPlatform(late.deps).onDeepLink((url) => links.push(url));
    // Lets the launch URL arrive before any event. The first event with the same link is then
    // taken as its twin and skipped, while the second counts as a new opening: two deliveries out
    // of three arrivals.
    await flush();
    late.fire('appUrlOpen', { url: launch });
    late.fire('appUrlOpen', { url: launch });
    expect(links).toEqual([launch, launch]);

    const early = scripted({ launchUrl: launch });
    const earlyLinks: string[] = [];
    createCapacitorPlatform(early.deps).onDeepLink((url) => earlyLinks.push(url));
    // Fired before the launch URL promise has settled, so the event delivers the link and the
    // launch URL that follows is recognised as its twin and dropped. Awaiting anything before this
    // line would turn it into the case above.
    early.fire('appUrlOpen', { url: launch });
    await flush();
    early.fire('appUrlOpen', { url: 'https://i.test/tournaments/OTHER' });
    expect(earlyLinks).toEqual([launch, 'https://i.test/tournaments/OTHER']);
  });
});

describe('normaliseContact', () => {
  // Input of any shape yields a complete contact: a name that is no text becomes empty, null and
  // {} are removed from the numbers, and a bare text gives an empty contact instead of an error.
  it.each([
    [{ name: 'A', phoneNumbers: ['1'] }, { name: 'A', phoneNumbers: ['1'] }],
    [{ name: 5, phoneNumbers: [null, {}, { value: '2' }] }, { name: '', phoneNumbers: ['2'] }],
    ['text', { name: '', phoneNumbers: [] }],
  ])('reads %j', (entry, expected) => {
    expect(normaliseContact(entry)).toEqual(expected);
  });
});
