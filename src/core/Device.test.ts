/*
 * Drives DeviceService through a fake platform, a recording navigation and a plain config object,
 * and checks both the state it keeps and the calls that reach those fakes. build() wires a fresh
 * service for each use, so no redirect target, contact list or invitation leaks from one test to
 * the next. Tests that depend on the kind of device call set() first, because the platform name
 * decides whether contacts are read and which token is given. Links and notifications are fed in
 * as raw values, many of them malformed, to show that bad input leaves earlier state alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeviceService, matchDeepLink, parseParams, type DeviceDeps } from './Device';
import { encryptInvitation } from './invitation';
import { FakePlatform, FakeStoreReview } from '../testing/fakePlatform';
import { RecordingUi } from '../testing/recordingUi';
import type { ShareOutcome } from './ports';
import type { Navigation, Params, StateName } from './navigation/types';

/**
 * Ends in "/", so a test can append a relative path directly; TOURNAMENT lies under this root,
 * which is what lets its invitations pass decrypt().
 */
const API_ROOT = 'https://api.pelmar.test/';
const TOURNAMENT = 'https://api.pelmar.test/tournaments/17';

/**
 * A navigation that only records go(). Its current() is null, so redirect() takes the branch that
 * sets historyRoot, and setNextViewOptions swallows that call; these tests therefore do not check
 * the history option.
 */
function recordingNavigation(): Navigation & { visits: { state: StateName; params: Params }[] } {
  const visits: { state: StateName; params: Params }[] = [];
  return {
    visits,
    // The push runs synchronously when go() is called, before its promise settles, and it stores
    // the very params object it was given. Tests below rely on both.
    go: async (state, params = {}) => {
      visits.push({ state, params });
      return true;
    },
    back: async () => false,
    clearHistory: () => undefined,
    setNextViewOptions: () => undefined,
    current: () => null,
    previous: () => null,
    setPreviousParam: () => undefined,
    hasForwardView: () => false,
  };
}

/**
 * Builds a service with working defaults and returns the fakes beside it. The returned config is
 * the live object behind config.get, so a test can change a setting after construction and the
 * next read sees it.
 */
function build(options: { config?: Record<string, unknown>; platform?: FakePlatform; userName?: unknown; ui?: RecordingUi } = {}) {
  // The overrides are spread last, so an explicit undefined also replaces a default; passing
  // API_ROOT_RESOURCE as undefined is how tests play a configuration that has not arrived yet.
  const config: Record<string, unknown> = { API_ROOT_RESOURCE: API_ROOT, INVITATION_RESOURCE: 'https://invite.pelmar.test', ...options.config };
  const platform = options.platform ?? new FakePlatform();
  const navigation = recordingNavigation();
  const events: string[] = [];
  const deps: DeviceDeps = {
    platform,
    config: { get: (key) => config[key] },
    navigation,
    // Wraps the key as t(key), so an expected text shows that it went through translation rather
    // than being the bare key.
    translate: (key, values) => (values ? `${key}:${JSON.stringify(values)}` : `t(${key})`),
    track: (event) => events.push(event),
    userName: () => options.userName,
    ui: options.ui ?? new RecordingUi(),
  };
  const device = new DeviceService(deps);
  return { device, platform, navigation, events, config };
}

describe('identity and push token', () => {
  it('keeps what set() gives', () => {
    const { device } = build();
    device.set('abc', 'Android', 'tok');
    expect([device.getId(), device.getPlatform(), device.getFcmToken()]).toEqual(['abc', 'Android', 'tok']);
    expect([device.isAndroid(), device.isIOS(), device.isLocal(), device.isPlatform('Android')]).toEqual([true, false, false, true]);
  });

  // The platform is checked before the token: on Local the answer is "local" whether or not a
  // token was set, while on other platforms a missing token stays null.
  it.each([
    ['Android', 'tok', 'tok'],
    ['iOS', null, null],
    ['Local', 'tok', 'local'],
    ['Local', null, 'local'],
  ])('getFcmToken on %s with token %s is %s', (platform, token, expected) => {
    const { device } = build();
    device.set('id', platform, token);
    expect(device.getFcmToken()).toBe(expected);
  });

  // A missing prompt is stored as false, not null, so handing in null after a real facility must
  // bring back false.
  it('starts empty and without a store-review prompt', () => {
    const { device } = build();
    expect([device.getId(), device.getPlatform(), device.getFcmToken(), device.storeReview, device.tournamentInvitationData]).toEqual(['', '', null, false, null]);
    const review = new FakeStoreReview();
    device.setStoreReview(review);
    expect(device.storeReview).toBe(review);
    device.setStoreReview(null);
    expect(device.storeReview).toBe(false);
  });

  it('keeps the language', () => {
    const { device } = build();
    expect(device.getLanguage()).toBeUndefined();
    device.setLanguage('de');
    expect(device.getLanguage()).toBe('de');
  });
});

describe('redirect target', () => {
  it('goes to the dashboard by default, again and again', async () => {
    const { device, navigation } = build();
    await device.redirect();
    await device.redirect();
    expect(navigation.visits).toEqual([
      { state: 'app.dashboard', params: {} },
      { state: 'app.dashboard', params: {} },
    ]);
  });

  // Bad parameters never cost the target itself: setRedirect() still returns true and the state is
  // kept with an empty params object. The JSON null row matters because typeof null is "object",
  // so parseParams() needs its own check for it.
  it.each([
    ['an object', '{"tournament":{"id":5},"id":5}', { tournament: { id: 5 }, id: 5 }],
    ['absent', undefined, {}],
    ['null', null, {}],
    ['broken JSON', '{"id":', {}],
    ['a JSON array', '[1,2]', {}],
    ['a JSON number', '5', {}],
    ['JSON null', 'null', {}],
    ['not a text', 42, {}],
  ])('keeps the state when params are %s', async (_name, paramsText, expected) => {
    const { device, navigation } = build();
    expect(device.setRedirect('app.tournament:details', paramsText)).toBe(true);
    await device.redirect();
    expect(navigation.visits).toEqual([{ state: 'app.tournament:details', params: expected }]);
  });

  // A valid target is set first so that a refused one can be told apart from a reset to the
  // dashboard. The start screen is refused by name, and 7 and null already fail the text check.
  it.each([['app'], ['startup'], ['app.nowhere'], [''], [7], [null]])('ignores the target %s and keeps the previous one', async (state) => {
    const { device, navigation } = build();
    device.setRedirect('app.ranking', '{"tab":2}');
    expect(device.setRedirect(state, '{}')).toBe(false);
    await device.redirect();
    expect(navigation.visits).toEqual([{ state: 'app.ranking', params: { tab: 2 } }]);
  });

  it('hands a fresh copy of the params to each navigation', async () => {
    const { device, navigation } = build();
    device.setRedirect('app.ranking', '{"tab":1}');
    await device.redirect();
    // Changes the object that the first navigation received. getRedirect() spreads the params, so
    // the stored target still holds tab 1; without that copy the second visit would see 9. The
    // copy is shallow, so nested objects would still be shared.
    navigation.visits[0].params.tab = 9;
    await device.redirect();
    expect(navigation.visits[1].params).toEqual({ tab: 1 });
  });

  // JSON.parse creates "__proto__" as an ordinary own member, which a plain assignment would turn
  // into a change of prototype. Comparing the members alone could miss that, hence the separate
  // check of the prototype.
  it('drops an own __proto__ member of the parameters', () => {
    const params = parseParams('{"__proto__":{"polluted":true},"tab":1}');
    expect(params).toEqual({ tab: 1 });
    expect(Object.getPrototypeOf(params)).toBe(Object.prototype);
  });
});

describe('contacts', () => {
  const ann = { name: 'Ann', phoneNumbers: ['+49 1', '+49 2'] };
  // An entry without numbers: it counts as a contact but adds nothing to the list of numbers.
  const bob = { name: 'Bob', phoneNumbers: [] };
  const cid = { name: 'Cid', phoneNumbers: ['+33 3'] };

  // An empty list is not treated as cached, since getContacts() only skips the read when it holds
  // at least one entry. Three calls therefore cost two reads: the first gives nothing, the second
  // fills the list, the third is served from it.
  it('reads again after an empty result and keeps the first non-empty one', async () => {
    const platform = new FakePlatform({ contactReads: [[], [ann, bob, cid]], contacts: [bob] });
    const { device } = build({ platform });
    device.set('id', 'Android', null);
    expect(await device.getContacts()).toEqual([]);
    expect(await device.getContacts()).toEqual([ann, bob, cid]);
    expect(await device.getContacts()).toEqual([ann, bob, cid]);
    expect(platform.contactReadCount).toBe(2);
  });

  // The refusal is caught inside getContacts(), so the caller gets the still empty list instead of
  // a rejection, and being empty it leads to another read on the next call.
  it('gives the stored list for a refused read, and tries again later', async () => {
    const platform = new FakePlatform({ contactReads: [new Error('denied'), [cid]] });
    const { device } = build({ platform });
    device.set('id', 'iOS', null);
    expect(await device.getContacts()).toEqual([]);
    expect(await device.getContacts()).toEqual([cid]);
  });

  // The fake does have a contact to give, so the empty result and the read count of 0 show that
  // the address book was never asked.
  it('reads nothing in a plain browser', async () => {
    const platform = new FakePlatform({ contacts: [ann] });
    const { device } = build({ platform });
    device.set('id', 'Local', null);
    expect(await device.getContacts()).toEqual([]);
    expect(platform.contactReadCount).toBe(0);
  });

  it('lists every number in address-book order, entries without numbers give none', async () => {
    const platform = new FakePlatform({ contacts: [ann, bob, cid] });
    const { device } = build({ platform });
    device.set('id', 'Android', null);
    expect(await device.getContactNumbers()).toEqual(['+49 1', '+49 2', '+33 3']);
  });
});

describe('sharing and invitations', () => {
  // Covers a base URL with and without its final slash. The expected link encrypts the same
  // invitation a second time, so this test needs equal input to give an equal code.
  it.each([['https://invite.pelmar.test'], ['https://invite.pelmar.test/']])('builds links with exactly one "/" from %s', (resource) => {
    const { device } = build({ config: { INVITATION_RESOURCE: resource } });
    expect(device.inviteClean()).toBe('https://invite.pelmar.test/');
    const link = device.tournamentInvitationLink({ tournamentUrl: TOURNAMENT, invitationSender: 'Ann' });
    expect(link).toBe('https://invite.pelmar.test/tournaments/' + encryptInvitation({ tournamentUrl: TOURNAMENT, invitationSender: 'Ann' }));
  });

  // An absent, empty or non-text resource all count as not configured. Both invite methods must
  // then return before opening the share sheet, rather than share a link without a base.
  it.each([[undefined], [''], [42]])('offers no invitations when the resource is %s', async (resource) => {
    const { device, platform } = build({ config: { INVITATION_RESOURCE: resource } });
    device.set('id', 'Android', null);
    expect(device.inviteAvailable()).toBe(false);
    expect(device.inviteClean()).toBe('');
    await device.invite();
    await device.inviteToTournament(TOURNAMENT);
    expect(platform.shares).toEqual([]);
  });

  it('shares the app invitation with translated texts', async () => {
    const { device, platform } = build();
    device.set('id', 'Android', null);
    await device.invite();
    expect(platform.shares).toEqual([
      { subject: 't(device.INVITATION_SUBJECT)', message: 't(device.INVITATION_MESSAGE)', url: 'https://invite.pelmar.test/', file: undefined },
    ]);
  });

  // The name mixes a non-ASCII letter with markup characters to show that it survives the code
  // unchanged. decrypt() is given the whole shared link here, not just the code, as when a user
  // pastes it.
  it('shares a tournament invitation in the user name that decodes back', async () => {
    const { device, platform } = build({ userName: 'Zoë <b>' });
    device.set('id', 'iOS', null);
    await device.inviteToTournament(TOURNAMENT);
    const [shared] = platform.shares;
    expect([shared.subject, shared.message]).toEqual(['t(device.INVITATION_TO_TOURNAMENT_SUBJECT)', 't(device.INVITATION_TO_TOURNAMENT_MESSAGE)']);
    expect(shared.url?.startsWith('https://invite.pelmar.test/tournaments/')).toBe(true);
    expect(device.decrypt(shared.url)).toEqual({ tournamentUrl: TOURNAMENT, invitationSender: 'Zoë <b>' });
  });

  // An Error as the answer makes the fake's share fail. share() swallows every failure alike,
  // whether the user cancelled or no sheet was there, and only the outcome "copied" leads to a
  // popup, shown for the 2000 ms of LINK_COPIED_MS.
  it.each<[string, string, ShareOutcome | Error, { message: string; ms: number }[]]>([
    ['a device', 'Android', 'shared', []],
    ['a browser with a share sheet', 'Local', 'shared', []],
    ['a browser that copied the link', 'Local', 'copied', [{ message: 't(device.LINK_COPIED)', ms: 2000 }]],
    ['a cancelled share sheet', 'Local', Object.assign(new Error('Share canceled'), { name: 'AbortError' }), []],
    ['a device whose sheet failed', 'iOS', new Error('no sheet'), []],
  ])('shares the invitation on %s and confirms only a copied link', async (_case, platformName, shareAnswer, popups) => {
    const ui = new RecordingUi();
    const { device, platform } = build({ platform: new FakePlatform({ shareAnswer }), ui });
    device.set('id', platformName, null);
    // Must resolve even in the failing rows: a rejection here would mean that a closed share sheet
    // reaches the caller as an error.
    await expect(device.invite()).resolves.toBeUndefined();
    expect(platform.shares.map((s) => s.url)).toEqual(['https://invite.pelmar.test/']);
    expect(ui.successes.map(({ message, ms }) => ({ message, ms }))).toEqual(popups);
  });

  // The root is read from the configuration on each decrypt(), so the same code that was valid a
  // moment ago gives null once the root names another origin.
  it('decrypts against the configured API root only', () => {
    const { device, config } = build();
    const code = device.encrypt({ tournamentUrl: TOURNAMENT, invitationSender: 'Ann' });
    expect(device.decrypt(code)).toEqual({ tournamentUrl: TOURNAMENT, invitationSender: 'Ann' });
    config.API_ROOT_RESOURCE = 'https://other.test/';
    expect(device.decrypt(code)).toBeNull();
  });
});

describe('deep links', () => {
  const code = encryptInvitation({ tournamentUrl: TOURNAMENT, invitationSender: 'Ann' });

  // The number is the index of the expected route. The match runs on the URL's pathname, so a
  // query and fragment do not count, while a trailing slash selects the second route.
  it.each([
    [`https://invite.pelmar.test/tournaments/${code}`, 0],
    [`https://invite.pelmar.test/tournaments/${code}/`, 1],
    [`https://invite.pelmar.test/tournaments/${code}?utm=1#x`, 0],
  ])('matches %s', (url, route) => {
    const match = matchDeepLink(url);
    expect(match?.hash).toBe(code);
    expect(match?.route.path).toBe(route === 0 ? '/tournaments/:hash' : '/tournaments/:hash/');
    expect([match?.route.target, match?.route.parent]).toEqual(['app.tournament:join', 'app.dashboard']);
  });

  // The pattern is anchored at both ends and its segment may not contain "/", which rules out
  // prefixes and further segments. A text without a scheme makes the URL constructor throw, and
  // that too ends in null.
  it.each([
    ['another path', `https://invite.pelmar.test/other/${code}`],
    ['two segments', `https://invite.pelmar.test/tournaments/${code}/more`],
    ['no segment', 'https://invite.pelmar.test/tournaments/'],
    ['a prefixed path', `https://invite.pelmar.test/x/tournaments/${code}`],
    ['no URL', `tournaments/${code}`],
    ['not a text', 5],
  ])('matches no route for %s', (_name, url) => {
    expect(matchDeepLink(url)).toBeNull();
  });

  // The true returned here means only that the code was held back, not that it is valid. Resolving
  // it later fills the invitation data but never calls findTournament, so the list of opened codes
  // stays empty.
  it('keeps a link that arrives before the configuration and checks it once the configuration is there', () => {
    const { device, config } = build({ config: { API_ROOT_RESOURCE: undefined } });
    const opened: string[] = [];
    device.registerDeepLinks({ isAuthorized: () => false, findTournament: async (hash) => void opened.push(hash) });
    expect(device.openDeepLink(`https://invite.pelmar.test/tournaments/${code}`)).toBe(true);
    expect(device.tournamentInvitationData).toBeNull();
    config.API_ROOT_RESOURCE = API_ROOT;
    device.resolvePendingInvitation();
    expect(device.tournamentInvitationData).toEqual({ tournamentUrl: TOURNAMENT, invitationSender: 'Ann' });
    expect(opened).toEqual([]);
  });

  // The earlier true from openDeepLink() is no promise: the code is decrypted only when resolved,
  // and one that points outside the API root leaves the invitation data null.
  it('drops a held-back code that proves invalid once the configuration is there', () => {
    const foreign = encryptInvitation({ tournamentUrl: 'https://evil.test/t/1', invitationSender: 'Eve' });
    const { device, config } = build({ config: { API_ROOT_RESOURCE: undefined } });
    device.openDeepLink(`https://invite.pelmar.test/tournaments/${foreign}`);
    config.API_ROOT_RESOURCE = API_ROOT;
    device.resolvePendingInvitation();
    expect(device.tournamentInvitationData).toBeNull();
  });

  // %2A decodes to "*", whereas %E0 alone is an incomplete UTF-8 sequence, so decodeURIComponent
  // throws and the raw segment is used instead of rejecting the link.
  it('undoes percent-escapes of the segment and keeps a malformed one as it is', () => {
    expect(matchDeepLink('https://h.test/tournaments/ab%2Acd')?.hash).toBe('ab*cd');
    expect(matchDeepLink('https://h.test/tournaments/ab%E0')?.hash).toBe('ab%E0');
  });

  function opener(authorized: boolean) {
    return { isAuthorized: () => authorized, findTournament: vi.fn(async (_code: string) => undefined) };
  }

  it('keeps the invitation for the start screen while logged out', () => {
    const { device, platform } = build();
    const join = opener(false);
    device.registerDeepLinks(join);
    platform.emitDeepLink(`https://invite.pelmar.test/tournaments/${code}/`);
    expect(device.tournamentInvitationData).toEqual({ tournamentUrl: TOURNAMENT, invitationSender: 'Ann' });
    expect(join.findTournament).not.toHaveBeenCalled();
  });

  // The later link wins, and each valid one triggers its own lookup. findTournament receives the
  // code from the link, not the decoded invitation.
  it('offers the tournament at once while logged in, replacing an earlier invitation', () => {
    const { device, platform } = build();
    const join = opener(true);
    device.registerDeepLinks(join);
    const other = encryptInvitation({ tournamentUrl: API_ROOT + 'tournaments/3', invitationSender: 'Bob' });
    platform.emitDeepLink(`https://invite.pelmar.test/tournaments/${other}`);
    platform.emitDeepLink(`https://invite.pelmar.test/tournaments/${code}`);
    expect(device.tournamentInvitationData).toEqual({ tournamentUrl: TOURNAMENT, invitationSender: 'Ann' });
    expect(join.findTournament.mock.calls).toEqual([[other], [code]]);
  });

  // The first two links match a route but fail in decrypt(), the third matches none. A valid link
  // goes first, so the check shows that the earlier data survives and that no second lookup is
  // started.
  it.each([
    ['an undecodable code', 'https://invite.pelmar.test/tournaments/not-a-code'],
    ['a foreign tournament', `https://invite.pelmar.test/tournaments/${encryptInvitation({ tournamentUrl: 'https://evil.test/t/1', invitationSender: 'E' })}`],
    ['a link of no route', 'https://invite.pelmar.test/help'],
  ])('ignores %s and keeps the earlier invitation', (_name, url) => {
    const { device, platform } = build();
    const join = opener(true);
    device.registerDeepLinks(join);
    platform.emitDeepLink(`https://invite.pelmar.test/tournaments/${code}`);
    platform.emitDeepLink(url);
    expect(device.tournamentInvitationData?.invitationSender).toBe('Ann');
    expect(join.findTournament).toHaveBeenCalledTimes(1);
  });

  it('keeps a failing lookup inside the handler (an escaping rejection would fail the run)', async () => {
    const { device } = build();
    // a plain function: a mock would itself handle the rejection while recording it
    const asked: string[] = [];
    const findTournament = (hash: string) => {
      asked.push(hash);
      return Promise.reject(new Error('offline'));
    };
    device.registerDeepLinks({ isAuthorized: () => true, findTournament });
    expect(device.openDeepLink(`https://invite.pelmar.test/tournaments/${code}`)).toBe(true);
    // Waits one turn of the event loop, so that the rejection has time to surface as unhandled
    // while the test is still running; without the wait the test could end before a missing catch
    // shows.
    await new Promise((resolve) => setImmediate(resolve));
    expect(asked).toEqual([code]);
  });

  // A second registration replaces the opener but must not add a listener: with two listeners the
  // one emitted link would call the second lookup twice.
  it('subscribes once however often it is registered', () => {
    const { device, platform } = build();
    const first = opener(true);
    const second = opener(true);
    device.registerDeepLinks(first);
    device.registerDeepLinks(second);
    platform.emitDeepLink(`https://invite.pelmar.test/tournaments/${code}`);
    expect(first.findTournament).not.toHaveBeenCalled();
    expect(second.findTournament).toHaveBeenCalledTimes(1);
  });
});

describe('opened notifications', () => {
  // Hands one payload to a fresh service and collects the hints as pairs of body and withMore,
  // next to everything build() returns.
  function open(data: unknown) {
    const built = build();
    const hints: [string, boolean][] = [];
    built.device.handlePushOpened(data, (body, withMore) => hints.push([body, withMore]));
    return { ...built, hints };
  }

  it('tracks the message directly after the prefix', () => {
    expect(open({ message: 'weekly', tap: true }).events).toEqual(['push_opened_weekly']);
  });

  // Taking over the redirect does not navigate by itself; it only sets the target and turns on
  // "More". The visit appears when redirect() is called, as that button would do.
  it('shows a foreground notification with "More" when it redirects', async () => {
    const { hints, device, navigation } = open({ message: 'm', body: 'Your tournament starts', redirect: 'app.tournament:details', params: '{"id":4}', tap: false });
    expect(hints).toEqual([['Your tournament starts', true]]);
    await device.redirect();
    expect(navigation.visits).toEqual([{ state: 'app.tournament:details', params: { id: 4 } }]);
  });

  // A payload without tap counts as foreground, because only the exact value true silences the
  // hint.
  it('shows a foreground notification without redirect with only the hint', () => {
    expect(open({ message: 'm', body: 'Hello' }).hints).toEqual([['Hello', false]]);
  });

  // The tap suppresses the hint even though a body is there, but the redirect is taken over before
  // that check and so is still waiting. Its absent params become an empty object.
  it('keeps a tapped notification silent and leaves the redirect for the next redirect()', async () => {
    const { hints, device, navigation } = open({ message: 'm', body: 'x', redirect: 'app.ranking', tap: true });
    expect(hints).toEqual([]);
    await device.redirect();
    expect(navigation.visits).toEqual([{ state: 'app.ranking', params: {} }]);
  });

  // Such payloads are dropped before anything is read from them, so there is no event, no hint and
  // an unchanged dashboard target. Arrays need their own check because typeof calls them objects
  // too.
  it.each([
    ['null', null],
    ['a text', 'push'],
    ['an array', [1, 2]],
    ['a number', 3],
  ])('ignores a payload that is %s', (_name, data) => {
    const { events, hints, device } = open(data);
    expect([events, hints, device.getRedirect()]).toEqual([[], [], { state: 'app.dashboard', params: {} }]);
  });

  // Each field is judged on its own, so one bad field does not discard the rest. Broken params
  // still leave a valid redirect, which shows a hint with an empty text just to offer "More"; a
  // body that is no text, without a redirect, shows nothing. The text "true" is not the boolean,
  // so that notification still gets its hint.
  it.each([
    ['a number message', { message: 5, body: 'b' }, [], [['b', false]]],
    ['a body that is no text', { message: 'm', body: { html: '<b>' } }, ['push_opened_m'], []],
    ['an unknown redirect', { message: 'm', body: 'b', redirect: 'app.unknown' }, ['push_opened_m'], [['b', false]]],
    ['a redirect that is no text', { message: 'm', body: 'b', redirect: 12 }, ['push_opened_m'], [['b', false]]],
    ['broken params', { message: 'm', redirect: 'app.ranking', params: '{oops' }, ['push_opened_m'], [['', true]]],
    ['tap as the text "true"', { message: 'm', body: 'b', tap: 'true' }, ['push_opened_m'], [['b', false]]],
  ])('copes with %s', (_name, data, events, hints) => {
    const opened = open(data);
    expect(opened.events).toEqual(events);
    expect(opened.hints).toEqual(hints);
  });

  it('keeps the state of a redirect with broken params', () => {
    const { device } = open({ message: 'm', redirect: 'app.ranking', params: '{oops', tap: true });
    expect(device.getRedirect()).toEqual({ state: 'app.ranking', params: {} });
  });
});

describe('tapped reminders', () => {
  // The params travel as JSON text, nested link object included; the assembly constant below is
  // the visit they must turn into once parsed.
  const extra = { redirect: 'app.tournament:assemble', params: '{"tournament":{"id":7,"_links":{"self":{"href":"/api/v1/tournaments/7"}}},"id":7}' };
  const assembly = { state: 'app.tournament:assemble', params: { tournament: { id: 7, _links: { self: { href: '/api/v1/tournaments/7' } } }, id: 7 } };

  it('opens the assembly at once in the running app', () => {
    const { device, navigation } = build();
    // handleReminderOpened() does not wait for the navigation it starts, yet the visit can be
    // checked right away because go() is reached synchronously.
    device.handleReminderOpened(extra, true);
    expect(navigation.visits).toEqual([assembly]);
  });

  // With running false the target is only stored; the explicit redirect() plays the part of the
  // start screen following it after login.
  it('leaves the assembly to the start screen when the tap started the app', async () => {
    const { device, navigation } = build();
    device.handleReminderOpened(extra, false);
    expect(navigation.visits).toEqual([]);
    await device.redirect();
    expect(navigation.visits).toEqual([assembly]);
  });

  // Running is true here, so a target accepted by mistake would show up at once as a visit and not
  // only as a changed redirect.
  it.each([null, 'app.tournament:assemble', { redirect: 'startup' }, { redirect: 'app.unknown' }])('ignores the data %j', (data) => {
    const { device, navigation } = build();
    device.handleReminderOpened(data, true);
    expect([navigation.visits, device.getRedirect()]).toEqual([[], { state: 'app.dashboard', params: {} }]);
  });
});
