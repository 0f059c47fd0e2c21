/*
 * Runs MenuCtrl against hand-written dependencies that append what they are asked to do, as
 * strings, to one shared list. Comparing that list whole proves the order of the effects as well
 * as their presence, and that nothing else happened. Tests that pass a StartSignIn hold the menu
 * before its login and settle it by hand; the others leave it out, so an entry acts at once.
 */
import { describe, expect, it } from 'vitest';
import type { Params, StateName } from '../core/navigation/types';
import { StartSignIn } from '../core/startup/signIn';
import { MenuCtrl, type MenuDeps } from './MenuCtrl';

function menu(flags: { ranking?: boolean; invite?: boolean; scrolling?: boolean; history?: number; signIn?: StartSignIn } = {}) {
  const calls: string[] = [];
  const navigation = {
    go: async (state: StateName, params?: Params) => (calls.push(`go:${state}:${JSON.stringify(params ?? null)}`), true),
    back: async () => (calls.push('back'), true),
    setNextViewOptions: (options: object) => void calls.push(`options:${JSON.stringify(options)}`),
    historyLength: () => flags.history ?? 1,
  };
  const ctrl = new MenuCtrl({
    navigation,
    bus: { publish: (topic: string) => void calls.push(`publish:${topic}`) } as MenuDeps['bus'],
    // Read at call time rather than copied, so a test can change the flags object after the menu
    // is built and have a later read see it.
    rankingActive: () => flags.ranking ?? true,
    inviteAvailable: () => flags.invite ?? true,
    invite: () => void calls.push('invite'),
    season: () => 'winter',
    scrolling: () => flags.scrolling ?? false,
    signIn: flags.signIn,
    showError: (key) => void calls.push(`error:${key}`),
  });
  return { ctrl, calls };
}

/**
 * Compared as JSON text, so the property order must match the object that keepHistory passes.
 */
const KEEP = 'options:{"historyRoot":false,"disableAnimate":true}';

describe('MenuCtrl', () => {
  it('reads its flags once, when the frame is built, and lists the ranking only when it is active', () => {
    const { ctrl } = menu({ ranking: false, invite: false });
    expect(ctrl).toMatchObject({ state: { rankingActive: false }, inviteAvailable: false, season: 'winter' });
    expect(ctrl.entries.map((e) => e.state)).not.toContain('app.ranking');
    expect(menu().ctrl.entries.filter((e) => e.state === 'app.ranking')).toHaveLength(1);
  });

  it.each([
    ['app.tournaments', undefined, ['publish:tournaments:release-loading', 'go:app.tournaments:null']],
    ['app.tournament:overview', { tab: 2 }, ['publish:tournament-details:release-loading', 'go:app.tournament:overview:{"tab":2}']],
    ['app.rules', undefined, ['go:app.rules:null']],
  ] as const)('entry %s keeps the history and releases its kept list before navigating', (state, params, expected) => {
    const { ctrl, calls } = menu();
    // Needs no await: without a signIn, open() reaches no await of its own and has made its calls
    // by the time it returns its promise.
    ctrl.open({ state, params });
    expect(calls).toEqual([KEEP, ...expected]);
  });

  it('built before the start has signed in, offers the ranking once it has, and its entries wait for it visibly', async () => {
    const signIn = new StartSignIn();
    // the root document, which offers the ranking, comes with the login
    const flags = { signIn, ranking: false };
    const { ctrl, calls } = menu(flags);
    expect(ctrl.entries.map((e) => e.state)).not.toContain('app.ranking');
    const entry = { state: 'app.rules' as const };
    const opened = ctrl.open(entry);
    // The list is still empty because open() stops at the login before it sets the view options;
    // they would otherwise be set too early for the navigation.
    expect([ctrl.waits(entry), calls]).toEqual([true, []]);
    // Must precede succeed(): the controller reads the flag again when the login reports ready,
    // and not after that.
    flags.ranking = true;
    signIn.succeed();
    await opened;
    expect([ctrl.waits(entry), calls]).toEqual([false, [KEEP, 'go:app.rules:null']]);
    expect(ctrl.entries.filter((e) => e.state === 'app.ranking')).toHaveLength(1);
  });

  it('an entry tapped while the start cannot sign in says so and goes nowhere', async () => {
    const signIn = new StartSignIn();
    const { ctrl, calls } = menu({ signIn });
    const opened = ctrl.open({ state: 'app.rules' });
    signIn.fail(new Error('offline'));
    // Resolves even though the login failed, since open() catches the rejection and returns before
    // keepHistory, which is why KEEP is not in the list.
    await opened;
    expect(calls).toEqual(['error:dashboard.NEEDS_CONNECTION']);
  });

  it.each([
    ['invite', (ctrl: MenuCtrl) => ctrl.invite(), [KEEP, 'invite']],
    ['settings', (ctrl: MenuCtrl) => ctrl.openSettings(), [KEEP, 'go:app.settings:null']],
  ] as const)('the %s button keeps the history too', (_name, tap, expected) => {
    const { ctrl, calls } = menu();
    tap(ctrl);
    expect(calls).toEqual(expected);
  });

  it.each([
    [false, true],
    [true, false],
  ])('closes after a tap unless the user is scrolling (scrolling %s)', (scrolling, closes) => {
    expect(menu({ scrolling }).ctrl.closesAfterTap()).toBe(closes);
  });

  it.each([
    [1, false],
    [2, true],
  ])('offers back with %i history entries: %s', (history, offered) => {
    // The screen does not affect the answer, so null will do; one history entry is the current
    // screen alone, and 2 > 1 offers back.
    expect(menu({ history }).ctrl.canGoBack(null)).toBe(offered);
  });
});
