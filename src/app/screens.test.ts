/*
 * Checks how the first screen is guessed from a stored start count, how a lazily loaded controller
 * is built, and what fetching a screen ahead loads. The loaders are mocks or spies on the rows of
 * the shared screen table, so these tests decide when a load succeeds or fails. The last group is
 * mostly for the type checker, with a few plain checks at run time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScreenContext } from '../core/navigation/Navigator';
import { defineSheet } from '../core/sheets';
import type { InfoCtrl } from '../settings/InfoCtrl';
import type { SettingsCtrl } from '../settings/SettingsCtrl';
import type { FindTournamentContext } from '../tournaments/FindTournamentCtrl';
import { lazyController, likelyFirstScreen, preloadScreen, row, SCREENS } from './screens';
import type { AppServices } from './services';

// The spies sit on the shared `SCREENS` rows, so without this a mocked loader would carry over
// into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('likelyFirstScreen', () => {
  // Only a number above zero leads to the dashboard: the text '3' is sent to registration just as
  // a missing count is.
  it.each<[string, unknown, string]>([
    ['a first start', undefined, 'registration'],
    ['a count of none', 0, 'registration'],
    ['a device started before', 1, 'app.dashboard'],
    ['a device started often', 42, 'app.dashboard'],
    ['a count that is no number', '3', 'registration'],
  ])('sends %s to %s', (_name, starts, expected) => {
    expect(likelyFirstScreen(starts)).toBe(expected);
  });
});

describe('lazyController', () => {
  it('loads the module on each entry and builds the controller from it; preloading fetches the same module', async () => {
    const module = { Ctrl: class {} };
    const load = vi.fn(async () => module);
    const make = vi.fn((m: typeof module) => new m.Ctrl());
    const factory = lazyController(load, make);
    // Checked by identity: preloading has to go through the very loader that an entry uses, not a
    // second one.
    expect(factory?.preload).toBe(load);
    // Empty objects are enough, since the factory only hands them on to `make`, which ignores them
    // here.
    const services = {} as AppServices;
    const screen = {} as ScreenContext;
    const built = await factory?.(services, screen);
    expect(built).toBeInstanceOf(module.Ctrl);
    expect(make).toHaveBeenCalledWith(module, services, screen);
  });
});

describe('preloadScreen', () => {
  it.each(['registration', 'app.dashboard'] as const)('fetches the layout and the controller module of %s, and only them', (state) => {
    const screen = SCREENS[state];
    const layout = vi.spyOn(screen, 'layout').mockResolvedValue({ default: {} });
    const controller = vi.spyOn(screen.controller as { preload: (s: AppServices) => Promise<unknown> }, 'preload').mockResolvedValue({});
    // One further screen's layout is watched, to show that the fetch stays with the screen asked
    // for.
    const other = vi.spyOn(SCREENS.verification, 'layout');
    const services = {} as AppServices;
    preloadScreen(state, services);
    expect(layout).toHaveBeenCalledTimes(1);
    expect(controller).toHaveBeenCalledWith(services);
    expect(other).not.toHaveBeenCalled();
  });

  it('leaves a failed fetch to the entry, which loads again', async () => {
    vi.spyOn(SCREENS.registration, 'layout').mockRejectedValue(new Error('offline'));
    vi.spyOn(SCREENS.registration.controller as { preload: (s: AppServices) => Promise<unknown> }, 'preload').mockRejectedValue(new Error('offline'));
    // This catches only an error thrown at once. A rejected load arrives later, so the wait below
    // keeps the test running until the rejections have come through, and one left unhandled would
    // be reported by the test run.
    expect(() => preloadScreen('registration', {} as AppServices)).not.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});

describe('rows of the screen and sheet tables', () => {
  // The checks are the type check's: each `@ts-expect-error` below fails `npm run typecheck` as
  // soon as the pairing of layout and controller (or context) is no longer checked.
  it('pair a layout with the controller or context it declares', () => {
    // At run time `row` hands back the object it was given, so its work lies in the types alone.
    const info = { layout: () => import('../views/info.vue'), controller: async () => ({}) as InfoCtrl };
    expect(row(info)).toBe(info);
    // @ts-expect-error the information layout takes its own controller, not the settings'
    row({ layout: () => import('../views/info.vue'), controller: async () => ({}) as SettingsCtrl });
    // @ts-expect-error a row's controller is checked through a lazy factory as well
    row({ layout: () => import('../views/settings.vue'), controller: lazyController(async () => null, () => ({}) as InfoCtrl) });

    const sheet = defineSheet<FindTournamentContext>('views/partials/find_tournament_modal', () => import('../views/partials/find_tournament_modal.vue'));
    expect(sheet.name).toBe('views/partials/find_tournament_modal');
    // @ts-expect-error the association sheet's layout is opened with another context
    defineSheet<FindTournamentContext>('views/partials/find_tournament_modal', () => import('../views/partials/associate_modal.vue'));
  });
});
