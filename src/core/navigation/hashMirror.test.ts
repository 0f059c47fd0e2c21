/*
 * Runs the real Navigator and hashMirror together over a fake window. A typed hash goes through
 * the mirror's listener into goToUrl and ends up in the navigator's history, while a navigation
 * writes its URL back into the fake hash through replaceState.
 */
import { describe, expect, it } from 'vitest';
import { systemClock } from '../../../common/clock';
import { hashMirror } from './hashMirror';
import { Navigator } from './Navigator';

/** A window whose hash the test types into, as the user would in the address bar. */
function fakeWindow() {
  const listeners: (() => void)[] = [];
  // As in a browser, replaceState changes the hash without notifying listeners; only type() does
  // that.
  const win = {
    location: { hash: '' },
    history: { replaceState: (_data: unknown, _unused: string, url?: string) => void (win.location.hash = url ?? '') },
    addEventListener: (_type: 'hashchange', listener: () => void) => void listeners.push(listener),
    type(hash: string) {
      win.location.hash = hash;
      for (const listener of listeners) listener();
    },
  };
  return win;
}

function mirroredNavigator() {
  const win = fakeWindow();
  const mirror = hashMirror(win);
  const nav = new Navigator({ clock: systemClock, controllerFor: () => undefined, url: mirror });
  const followed: Promise<boolean>[] = [];
  // Keeps each navigation's promise, so a test can count the followed addresses and await their
  // outcome.
  mirror.follow((url) => followed.push(nav.goToUrl(url)));
  return { win, nav, followed };
}

describe('hashMirror', () => {
  // A malformed escape makes resolveUrl return null, hence startup. Ids are decoded exactly once:
  // a%2520b becomes a%20b, not "a b". The null tournament is the state's declared default.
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
    expect(followed).toHaveLength(1);
    await followed[0];
    expect(nav.current()).toEqual({ state, params });
  });

  it('does not follow the address it shows itself, escaped ids included', async () => {
    const { win, nav, followed } = mirroredNavigator();
    await nav.go('app.tournament:details', { id: 'a b/%' });
    expect(win.location.hash).toBe('#/app/tournament/a%20b%2F%25/details');
    // The listeners do run here, but the hash without its # equals the last shown URL, both still
    // escaped, so nothing is followed.
    win.type(win.location.hash);
    expect(followed).toEqual([]);
  });
});
