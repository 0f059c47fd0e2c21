import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Clock } from '../ports';
import { Navigator, type ControllerFactory, type EnterInfo } from './Navigator';
import { normaliseParams, resolveUrl, stateDefinition, STATES, urlFor } from './states';
import type { StateName } from './types';

const timerClock: Clock = {
  now: () => Date.now(),
  setTimeout: (cb, ms) => setTimeout(cb, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (cb, ms) => setInterval(cb, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

interface Probe {
  built: StateName[];
  disposed: StateName[];
  calls: string[];
}

function setup(urls: string[] = []) {
  const probe: Probe = { built: [], disposed: [], calls: [] };
  const controllers: Partial<Record<StateName, ControllerFactory>> = {};
  for (const def of STATES) {
    controllers[def.name] = (ctx) => {
      probe.built.push(def.name);
      ctx.onDispose(() => probe.disposed.push(def.name));
      const log = (step: string) => (info?: EnterInfo) => probe.calls.push(`${step}:${def.name}${info ? ':' + info.direction : ''}`);
      return { beforeEnter: log('beforeEnter'), enter: log('enter'), afterEnter: log('afterEnter'), beforeLeave: () => probe.calls.push(`beforeLeave:${def.name}`) };
    };
  }
  const nav = new Navigator({ clock: timerClock, controllerFor: (state) => controllers[state], url: { show: (u) => urls.push(u) } });
  return { nav, probe };
}

describe('state table', () => {
  it('has the nineteen states with their URLs', () => {
    expect(STATES).toHaveLength(19);
    expect(STATES.filter((s) => s.keep).map((s) => s.name)).toEqual(['app.dashboard', 'app.tournaments', 'app.tournament:overview']);
  });

  it.each([
    ['/startup', 'startup', {}],
    ['/app/dashboard', 'app.dashboard', {}],
    ['/app/tournament/42/details', 'app.tournament:details', { id: '42' }],
    ['/app/tournament/42/assemble/success', 'app.tournament:assemble:success', { id: '42' }],
    ['/app/tournament/overview', 'app.tournament:overview', {}],
    ['/app/statistics/', 'app.statistics', {}],
  ])('resolves %s', (url, state, params) => {
    expect(resolveUrl(url)).toEqual({ state, params });
  });

  it.each(['/nowhere', '/app', '/app/tournament/1/2/details', '', '/app/tournament/%E0%A4%A/join'])('names no state for %s', (url) => {
    expect(resolveUrl(url)).toBeNull();
  });

  it('fills defaults, drops undeclared parameters and keeps only the path id in the URL', () => {
    const def = stateDefinition('app.tournament:details');
    const params = normaliseParams(def, { id: 7, tournament: { id: 7 }, stray: true });
    expect(params).toEqual({ tournament: { id: 7 }, id: 7 });
    expect(urlFor(def, params)).toBe('/app/tournament/7/details');
    expect(normaliseParams(stateDefinition('verification'))).toEqual({ showSMSInformation: false, restoration: false });
    expect(normaliseParams(stateDefinition('app.statistics'))).toEqual({ url: '' });
    expect(normaliseParams(stateDefinition('restoration'))).toEqual({ restoration: true });
  });
});

describe('Navigator', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('calls the lifecycle in order and mirrors the URL', async () => {
    const urls: string[] = [];
    const { nav, probe } = setup(urls);
    await nav.go('startup');
    await nav.go('app.tournament:join', { id: 5 });
    expect(probe.calls).toEqual([
      'beforeEnter:startup:forward',
      'enter:startup:forward',
      'afterEnter:startup:forward',
      'beforeLeave:startup',
      'beforeEnter:app.tournament:join:forward',
      'enter:app.tournament:join:forward',
      'afterEnter:app.tournament:join:forward',
    ]);
    expect(urls).toEqual(['/startup', '/app/tournament/5/join']);
  });

  it('keeps kept screens and discards the others when left', async () => {
    const { nav, probe } = setup();
    await nav.go('app.dashboard');
    const dashboard = nav.currentScreen.value;
    await nav.go('app.rules');
    await nav.go('app.dashboard');
    expect(nav.currentScreen.value).toBe(dashboard);
    expect(probe.built.filter((s) => s === 'app.dashboard')).toHaveLength(1);
    expect(probe.disposed).toEqual(['app.rules']);
    await nav.go('app.rules');
    expect(probe.built.filter((s) => s === 'app.rules')).toHaveLength(2);
    expect(nav.screens.map((s) => s.state.name)).toEqual(['app.dashboard', 'app.rules']);
  });

  it('tells a screen each time it is about to be left, after beforeLeave and before the next screen enters', async () => {
    const calls: string[] = [];
    const screen = (name: string): ControllerFactory => (ctx) => {
      ctx.onLeave(() => calls.push(`leave:${name}`));
      return { beforeLeave: () => calls.push(`beforeLeave:${name}`), beforeEnter: () => calls.push(`beforeEnter:${name}`) };
    };
    const screens: Partial<Record<StateName, ControllerFactory>> = { 'app.dashboard': screen('dashboard'), 'app.rules': screen('rules') };
    const nav = new Navigator({ clock: timerClock, controllerFor: (state) => screens[state] });
    await nav.go('app.dashboard');
    await nav.go('app.rules');
    await nav.back();
    await nav.go('app.rules');
    expect(calls).toEqual([
      'beforeEnter:dashboard',
      'beforeLeave:dashboard',
      'leave:dashboard',
      'beforeEnter:rules',
      'beforeLeave:rules',
      'leave:rules',
      'beforeEnter:dashboard',
      'beforeLeave:dashboard',
      'leave:dashboard',
      'beforeEnter:rules',
    ]);
  });

  it('builds a screen that is not kept anew when it is entered again through back', async () => {
    const { nav, probe } = setup();
    await nav.go('app.tournament:details', { id: 1 });
    await nav.go('app.tournament:assemble', { id: 1 });
    await nav.back();
    expect(probe.built).toEqual(['app.tournament:details', 'app.tournament:assemble', 'app.tournament:details']);
    expect(nav.current()).toEqual({ state: 'app.tournament:details', params: { tournament: null, id: 1 } });
    expect(nav.hasForwardView()).toBe(true);
    await nav.go('app.rules');
    expect(nav.hasForwardView()).toBe(false);
  });

  it('passes parameters changed on the previous entry when going back to it', async () => {
    const { nav } = setup();
    await nav.go('app.tournament:overview', { tab: 2 });
    await nav.go('app.tournament:details', { id: 9 });
    expect(nav.previous()?.state).toBe('app.tournament:overview');
    nav.setPreviousParam('left', 9);
    await nav.back();
    expect(nav.currentScreen.value?.params).toEqual({ tab: 2, left: 9 });
  });

  it('lets a start hook see source and target and cancel', async () => {
    const { nav, probe } = setup();
    const seen: string[] = [];
    nav.onStart((from, to) => {
      seen.push(`${from?.state ?? '-'}>${to.state}`);
      return to.state !== 'app.rules';
    });
    await nav.go('app.dashboard');
    expect(await nav.go('app.rules')).toBe(false);
    expect(nav.current()?.state).toBe('app.dashboard');
    expect(probe.built).toEqual(['app.dashboard']);
    expect(seen).toEqual(['->app.dashboard', 'app.dashboard>app.rules']);
  });

  it('makes the next screen the root only when asked, and lets the options lapse after 300 ms', async () => {
    const { nav } = setup();
    await nav.go('app.dashboard');
    await nav.go('app.ranking');
    expect(nav.historyLength()).toBe(2);
    nav.setNextViewOptions({ historyRoot: true });
    await nav.go('app.rules');
    expect(nav.historyLength()).toBe(1);
    nav.setNextViewOptions({ historyRoot: true });
    vi.advanceTimersByTime(301);
    await nav.go('app.info');
    expect(nav.historyLength()).toBe(2);
    expect(nav.pendingViewOptions()).toBeNull();
  });

  it('lets the next screen take the place of the current one when asked', async () => {
    const { nav } = setup();
    await nav.go('app.dashboard');
    await nav.go('app.ranking');
    nav.setNextViewOptions({ replaceCurrent: true });
    await nav.go('app.rules');
    expect(nav.historyLength()).toBe(2);
    await nav.back();
    expect(nav.current()?.state).toBe('app.dashboard');
  });

  it('adds no history step when the screen already shown is chosen again', async () => {
    const { nav } = setup();
    await nav.go('app.dashboard');
    await nav.go('app.ranking', { tab: 1 });
    await nav.go('app.ranking', { tab: 1 });
    expect(nav.historyLength()).toBe(2);
    await nav.go('app.ranking', { tab: 2 });
    expect(nav.historyLength()).toBe(3);
  });

  it('clears the history down to the current entry', async () => {
    const { nav } = setup();
    await nav.go('startup');
    await nav.go('app.dashboard');
    nav.clearHistory();
    expect(await nav.back()).toBe(false);
    expect(nav.current()?.state).toBe('app.dashboard');
  });

  it('ends the timers of a discarded screen', async () => {
    const fired: string[] = [];
    const nav = new Navigator({
      clock: timerClock,
      controllerFor: (state) =>
        state === 'app.rules'
          ? (ctx) => {
              ctx.setInterval(() => fired.push('tick'), 100);
              return {};
            }
          : undefined,
    });
    await nav.go('app.rules');
    vi.advanceTimersByTime(250);
    await nav.go('app.info');
    vi.advanceTimersByTime(1000);
    expect(fired).toEqual(['tick', 'tick']);
  });

  it('ends the leave timers of a screen as it is left, kept or not, before the next screen has even loaded', async () => {
    const fired: string[] = [];
    let loaded: (() => void) | null = null;
    const nav = new Navigator({
      clock: timerClock,
      controllerFor: (state) =>
        state === 'app.info'
          ? () => new Promise<object>((resolve) => (loaded = () => resolve({})))
          : (ctx) => {
              ctx.leaveTimers.setTimeout(() => fired.push(`${state} own`), 500);
              ctx.leaveTimers.nested().setTimeout(() => fired.push(`${state} element`), 500);
              return {};
            },
    });
    await nav.go('app.dashboard');
    const going = nav.go('app.info');
    await vi.waitUntil(() => loaded !== null);
    vi.advanceTimersByTime(1000);
    loaded!();
    await going;
    await nav.go('app.rules');
    vi.advanceTimersByTime(1000);
    expect(fired).toEqual(['app.rules own', 'app.rules element']);
  });

  it('sends an unknown URL to the start screen', async () => {
    const { nav } = setup();
    await nav.goToUrl('/somewhere/else');
    expect(nav.current()?.state).toBe('startup');
    await nav.goToUrl('/app/tournament/3/join');
    expect(nav.current()).toEqual({ state: 'app.tournament:join', params: { tournament: null, id: '3' } });
  });

  it('discards the least recently entered kept screen beyond the limit', async () => {
    const disposed: string[] = [];
    const controllers: Partial<Record<StateName, ControllerFactory>> = {};
    for (const name of ['app.dashboard', 'app.tournaments', 'app.tournament:overview'] as StateName[]) {
      controllers[name] = (ctx) => {
        ctx.onDispose(() => disposed.push(name));
        return {};
      };
    }
    const nav = new Navigator({ clock: timerClock, controllerFor: (state) => controllers[state], maxKept: 2 });
    await nav.go('app.dashboard');
    await nav.go('app.tournaments');
    await nav.go('app.dashboard');
    await nav.go('app.tournament:overview');
    expect(disposed).toEqual(['app.tournaments']);
    expect(nav.screens.map((s) => s.state.name)).toEqual(['app.dashboard', 'app.tournament:overview']);
  });
});
