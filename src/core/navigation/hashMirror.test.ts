/*
 * Runs a real Navigator and a real hash mirror against an in-memory browser tab, to check that the
 * app's history and the browser's stay in step both ways. A call on the navigator reaches the
 * mirror, which writes entries into the fake tab; a button press or typed address fires the tab's
 * listeners, and the mirror passes it back to the navigator. The tab moves asynchronously and so
 * do navigations, so a test has to settle both before it looks at the state, the hash or the
 * entries.
 */
import { describe, expect, it } from 'vitest';
import { systemClock } from '../../../common/clock';
import { hashMirror } from './hashMirror';
import { Navigator, type ControllerFactory } from './Navigator';
import { STATES } from './states';
import type { StateName } from './types';

interface Entry {
  /**
   * The mirror's mark (history name and depth), or null for the opening entry and for typed
   * addresses; the null is how the mirror tells a typed address from a step.
   */
  state: unknown;
  hash: string;
}

/**
 * A browser tab's history as the app sees it: entries made by pushState and replaceState, Back and
 * Forward that move between them a moment later and report it by popstate (then hashchange when
 * the hash differs), and an address bar the test types into.
 */
function fakeWindow() {
  const hashListeners: (() => void)[] = [];
  const popListeners: ((event: { state: unknown }) => void)[] = [];
  // The tab opens on one unmarked entry, which the first navigation takes over by replaceState
  // instead of adding a second.
  const entries: Entry[] = [{ state: null, hash: '' }];
  let at = 0;
  const moveTo = (index: number) => {
    // A move past either end does nothing and fires no event.
    if (index < 0 || index >= entries.length) return;
    const before = win.location.hash;
    at = index;
    win.location.hash = entries[at].hash;
    // popstate has to come first: there the mirror notes the hash it was moved to, and so does not
    // take the hashchange that follows for a typed address.
    for (const listener of popListeners) listener({ state: entries[at].state });
    if (win.location.hash !== before) for (const listener of hashListeners) listener();
  };
  const traversals: Promise<void>[] = [];
  // The target index is worked out when the move runs, not when it is asked for, so two queued
  // Backs go two entries back.
  const later = (index: () => number) => traversals.push(Promise.resolve().then(() => moveTo(index())));
  const win = {
    location: { hash: '' },
    history: {
      pushState: (state: unknown, _unused: string, url?: string) => {
        // Everything after the current entry is dropped, as the oversized delete count is cut to
        // what is there. With three entries and `at` 1, the entry at index 2 gives way to the new
        // one and the length stays 3.
        entries.splice(at + 1, entries.length, { state, hash: url ?? win.location.hash });
        at += 1;
        win.location.hash = entries[at].hash;
      },
      replaceState: (state: unknown, _unused: string, url?: string) => {
        entries[at] = { state, hash: url ?? win.location.hash };
        win.location.hash = entries[at].hash;
      },
      back: () => later(() => at - 1),
    },
    addEventListener(type: 'hashchange' | 'popstate', listener: (event: { state: unknown }) => void) {
      if (type === 'hashchange') hashListeners.push(listener as () => void);
      else popListeners.push(listener);
    },
    /** The browser's own buttons. */
    backButton: () => later(() => at - 1),
    forwardButton: () => later(() => at + 1),
    /** Waits until the browser's moves and what they started have settled. */
    settled: async () => {
      // The length is read again after each wait, so a move queued in the meantime is waited for
      // too.
      while (traversals.length) await traversals.shift();
    },
    type(hash: string) {
      entries.splice(at + 1, entries.length, { state: null, hash });
      at += 1;
      win.location.hash = hash;
      for (const listener of popListeners) listener({ state: null });
      // Fires even when the hash is unchanged, which lets a test type the address already shown.
      for (const listener of hashListeners) listener();
    },
    entries: () => entries.map((e) => e.hash),
    index: () => at,
  };
  return win;
}

/** Each screen built counts; the assembly screen refuses to be left while `guard` says so. */
function mirroredNavigator() {
  const win = fakeWindow();
  const mirror = hashMirror(win);
  const built: StateName[] = [];
  const controllers: Partial<Record<StateName, ControllerFactory>> = {};
  // Records the name at each build, then hands back an empty controller. A kept screen coming back
  // skips its factory, so it adds no second name.
  for (const def of STATES) controllers[def.name] = () => (built.push(def.name), {});
  const nav = new Navigator({ clock: systemClock, controllerFor: (state) => controllers[state], url: mirror });
  const followed: Promise<boolean>[] = [];
  const track = (navigation: Promise<boolean>) => (followed.push(navigation), navigation);
  mirror.follow({ typed: (url) => track(nav.goToUrl(url)), step: (depth) => track(nav.toHistoryDepth(depth)) });
  // A browser move starts a navigation, and that navigation may ask the browser to move again,
  // hence the second wait on the tab.
  const settle = async () => {
    await win.settled();
    await Promise.all(followed);
    await win.settled();
  };
  return { win, nav, followed, built, settle };
}

describe('hashMirror', () => {
  it.each([
    ['#/app/tournament/%E0%A4%A/details', 'startup', {}],
    ['#/app/tournament/%/join', 'startup', {}],
    ['#/app/tournament/50%25/details', 'app.tournament:details', { id: '50%', tournament: null }],
    ['#/app/tournament/a%2520b/join', 'app.tournament:join', { id: 'a%20b', tournament: null }],
    ['#/app/tournament/%C3%A9t%C3%A9/details', 'app.tournament:details', { id: 'été', tournament: null }],
    ['#/app/rules', 'app.rules', {}],
  ])('follows the typed address %s to %s', async (hash, state, params) => {
    const { win, nav, followed } = mirroredNavigator();
    await nav.go('app.info');
    win.type(hash);
    // Typing fires both popstate and hashchange, yet one navigation must come of it.
    expect(followed).toHaveLength(1);
    await followed[0];
    expect(nav.current()).toEqual({ state, params });
  });

  it('does not follow the address it shows itself, escaped ids included', async () => {
    const { win, nav, followed } = mirroredNavigator();
    await nav.go('app.tournament:details', { id: 'a b/%' });
    expect(win.location.hash).toBe('#/app/tournament/a%20b%2F%25/details');
    win.type(win.location.hash);
    expect(followed).toEqual([]);
  });
});

describe('the browser history follows the app, and the app follows the browser', () => {
  async function throughTheApp() {
    const made = mirroredNavigator();
    const { nav } = made;
    await nav.go('startup');
    // Applies to the next navigation alone, so it must directly precede the dashboard's. That one
    // then replaces the start screen's entry, leaving depths 0, 1 and 2 for dashboard, tournaments
    // and join.
    nav.setNextViewOptions({ historyRoot: true });
    await nav.go('app.dashboard');
    await nav.go('app.tournaments');
    await nav.go('app.tournament:join', { id: 7, tournament: { id: 7 } });
    return made;
  }

  it('adds one browser entry per step forward; the start screen is not among them', async () => {
    const { win } = await throughTheApp();
    expect(win.entries()).toEqual(['#/app/dashboard', '#/app/tournaments', '#/app/tournament/7/join']);
  });

  it("browser Back and Forward move through the app's history, kept screens and parameters included", async () => {
    const { win, nav, built, settle } = await throughTheApp();
    win.backButton();
    await settle();
    expect([nav.current()?.state, nav.hasForwardView(), win.location.hash]).toEqual(['app.tournaments', true, '#/app/tournaments']);
    win.backButton();
    await settle();
    expect(nav.current()?.state).toBe('app.dashboard');
    win.forwardButton();
    await settle();
    win.forwardButton();
    await settle();
    // The number 7 and the tournament object come from the entry the navigator kept in memory;
    // read back from the URL, the id would be the string "7" and the tournament null.
    expect(nav.current()).toEqual({ state: 'app.tournament:join', params: { id: 7, tournament: { id: 7 } } });
    // the kept list came back as it was; the join screen was built anew
    expect(built.filter((s) => s === 'app.tournaments')).toHaveLength(1);
    expect(built.filter((s) => s === 'app.tournament:join')).toHaveLength(2);
    expect(win.entries()).toEqual(['#/app/dashboard', '#/app/tournaments', '#/app/tournament/7/join']);
  });

  it("the app's own Back takes the browser back too, so that Forward leads ahead again", async () => {
    const { win, nav, settle } = await throughTheApp();
    await nav.back();
    await settle();
    // The browser moved from index 2 to 1 and kept its third entry, which is what Forward needs.
    expect([nav.current()?.state, win.index(), win.entries().length]).toEqual(['app.tournaments', 1, 3]);
    win.forwardButton();
    await settle();
    expect(nav.current()?.state).toBe('app.tournament:join');
  });

  it('a new step after going back drops the way forward, in the app as in the browser', async () => {
    const { win, nav, settle } = await throughTheApp();
    win.backButton();
    await settle();
    await nav.go('app.rules');
    // The new step took index 2, now the last, so this press has nowhere to go.
    win.forwardButton();
    await settle();
    expect([nav.current()?.state, win.entries()]).toEqual(['app.rules', ['#/app/dashboard', '#/app/tournaments', '#/app/rules']]);
  });

  it('Back from a history begun anew stays in the app', async () => {
    const { win, nav, settle } = await throughTheApp();
    nav.clearHistory();
    // Reaches an entry marked with the ended history's name; the mirror answers by pushing the
    // shown address again instead of stepping the app.
    win.backButton();
    await settle();
    expect([nav.current()?.state, win.location.hash]).toEqual(['app.tournament:join', '#/app/tournament/7/join']);
  });

  it('a step that the screen refuses to leave keeps the app and the address where they are', async () => {
    const { win, nav, settle } = await throughTheApp();
    // Returning false cancels the navigation. The browser has already moved to index 1 by then, so
    // the navigator has the mirror push the join address back at depth 2.
    const stop = nav.onStart((from) => from?.state !== 'app.tournament:join');
    win.backButton();
    await settle();
    expect([nav.current()?.state, win.location.hash]).toEqual(['app.tournament:join', '#/app/tournament/7/join']);
    stop();
    win.backButton();
    await settle();
    expect(nav.current()?.state).toBe('app.tournaments');
  });

  it('a typed address becomes a step of the history, and Back returns from it', async () => {
    const { win, nav, settle } = await throughTheApp();
    win.type('#/app/rules');
    await settle();
    // Four entries, not five: the browser made one for the typed address, and the navigation marks
    // that entry instead of pushing its own.
    expect([nav.current()?.state, win.entries().length]).toEqual(['app.rules', 4]);
    win.backButton();
    await settle();
    expect(nav.current()?.state).toBe('app.tournament:join');
  });
});
