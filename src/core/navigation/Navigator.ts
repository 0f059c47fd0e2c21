import { shallowReactive, shallowRef, type ShallowRef } from 'vue';
import type { Clock, TimerHandle } from '../ports';
import { normaliseParams, resolveUrl, stateDefinition, urlFor, type StateDefinition } from './states';
import type { Navigation, NavigationTarget, NextViewOptions, Params, StateName } from './types';

export const MAX_KEPT_SCREENS = 5;
/** Options for the next navigation lapse when no navigation starts within this time. */
export const NEXT_VIEW_OPTIONS_LAPSE_MS = 300;

export interface EnterInfo {
  params: Params;
  from: StateName | null;
  /** 'back' when the screen is reached by going back in the history. */
  direction: 'forward' | 'back';
  /** True when the screen existed before this entry (a kept screen coming back). */
  reused: boolean;
}

/** What the navigator calls on a screen's controller; every step is optional. */
export interface ScreenController {
  beforeEnter?(info: EnterInfo): void;
  enter?(info: EnterInfo): void;
  afterEnter?(info: EnterInfo): void;
  beforeLeave?(): void;
  /** The screen is discarded: end whatever it still holds. */
  dispose?(): void;
}

/**
 * What a screen gets when it is built. Timers and cleanups registered here end with the screen,
 * so a discarded screen never wakes up again.
 */
export interface ScreenContext {
  readonly state: StateDefinition;
  /** Parameters of the latest entry (replaced at each entry of a kept screen). */
  readonly params: Params;
  readonly navigation: Navigation;
  onDispose(cleanup: () => void): void;
  /** Runs `callback` each time the screen is about to be left (a kept screen is left many times). */
  onLeave(callback: () => void): void;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearTimer(handle: TimerHandle): void;
  /**
   * Timers that end when the screen is left, also a kept one: what they do (measure a carousel,
   * say) belongs to the screen as it is shown, and must not run under the next one.
   */
  readonly leaveTimers: TimerScope;
  readonly disposed: boolean;
}

/** Timers that can all be ended at once; what is still pending then never runs. */
export class TimerScope {
  private readonly handles = new Set<TimerHandle>();

  constructor(private readonly clock: Clock) {}

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const handle = this.clock.setTimeout(() => {
      this.handles.delete(handle);
      callback();
    }, ms);
    this.handles.add(handle);
    return handle;
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    const handle = this.clock.setInterval(callback, ms);
    this.handles.add(handle);
    return handle;
  }

  clearTimer(handle: TimerHandle): void {
    if (!this.handles.delete(handle)) return;
    this.clock.clearTimeout(handle);
    this.clock.clearInterval(handle);
  }

  cancelAll(): void {
    for (const handle of [...this.handles]) this.clearTimer(handle);
  }

  /** A scope of its own whose timers also end with this one's. */
  nested(): TimerScope {
    return new TimerScope({
      now: () => this.clock.now(),
      setTimeout: (callback, ms) => this.setTimeout(callback, ms),
      clearTimeout: (handle) => this.clearTimer(handle),
      setInterval: (callback, ms) => this.setInterval(callback, ms),
      clearInterval: (handle) => this.clearTimer(handle),
    });
  }
}

/**
 * Builds a screen's controller; any object will do, the lifecycle steps it lacks are skipped. A
 * factory may load the controller's code first and resolve with it.
 */
export type ControllerFactory = (context: ScreenContext) => object | Promise<object>;

export interface Screen {
  readonly key: number;
  readonly state: StateDefinition;
  readonly controller: ScreenController;
  readonly context: ScreenContext;
  params: Params;
  /** Bumped at each entry, for views that want to react to re-entry. */
  entries: number;
}

interface HistoryEntry {
  state: StateName;
  params: Params;
}

function sameParams(a: Params, b: Params): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}

/** A hook run at the start of every navigation; returning false cancels it. */
export type StartHook = (from: NavigationTarget | null, to: NavigationTarget) => boolean | void;

/**
 * How a navigation changed the history, for the browser's own history to follow: a new step
 * ('push'), the same step shown anew ('replace'), a history begun anew ('root'), one step back by the
 * app ('back'), or a move the browser made itself and the app followed ('traversed'). `depth` is
 * the place of the current entry (0 for the root).
 */
export interface UrlStep {
  kind: 'push' | 'replace' | 'root' | 'back' | 'traversed';
  depth: number;
}

export interface UrlMirror {
  /** Shows the URL of the current state (the browser's hash) and how the history moved. */
  show(url: string, step?: UrlStep): void;
}

interface NavigatorDeps {
  clock: Clock;
  /** The controller factory of a state (from the app's screen table); none gives an empty controller. */
  controllerFor: (state: StateName) => ControllerFactory | undefined;
  url?: UrlMirror;
  /** Limit of kept screens alive at a time (the platform's limit by default). */
  maxKept?: number;
}

class ScreenScope implements ScreenContext {
  private cleanups: (() => void)[] = [];
  private leaveCallbacks: (() => void)[] = [];
  private timers = new Set<TimerHandle>();
  disposed = false;
  params: Params;
  readonly leaveTimers: TimerScope;

  constructor(
    readonly state: StateDefinition,
    params: Params,
    readonly navigation: Navigation,
    private readonly clock: Clock,
  ) {
    this.params = params;
    this.leaveTimers = new TimerScope(clock);
  }

  onDispose(cleanup: () => void): void {
    if (this.disposed) cleanup();
    else this.cleanups.push(cleanup);
  }

  onLeave(callback: () => void): void {
    if (!this.disposed) this.leaveCallbacks.push(callback);
  }

  /** The screen is about to be left. */
  leave(): void {
    this.leaveTimers.cancelAll();
    for (const callback of [...this.leaveCallbacks]) callback();
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const handle = this.clock.setTimeout(() => {
      this.timers.delete(handle);
      if (!this.disposed) callback();
    }, ms);
    this.timers.add(handle);
    return handle;
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    const handle = this.clock.setInterval(() => {
      if (!this.disposed) callback();
    }, ms);
    this.timers.add(handle);
    return handle;
  }

  clearTimer(handle: TimerHandle): void {
    this.clock.clearTimeout(handle);
    this.clock.clearInterval(handle);
    this.timers.delete(handle);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.leaveCallbacks = [];
    this.leaveTimers.cancelAll();
    for (const handle of this.timers) this.clearTimer(handle);
    const cleanups = this.cleanups;
    this.cleanups = [];
    for (const cleanup of cleanups) cleanup();
  }
}

/**
 * The app's navigation state machine: a history stack of states with in-memory parameters,
 * kept screens that survive leaving, and screens built anew at every other entry.
 */
export class Navigator implements Navigation {
  /** The screen shown now. */
  readonly currentScreen: ShallowRef<Screen | null> = shallowRef(null);
  /** Every live screen: the kept ones and the current one, for the root view to render. */
  readonly screens: Screen[] = shallowReactive([]);

  private history: HistoryEntry[] = [];
  /** The entries left by going back, the nearest last: the browser's Forward returns to them. */
  private ahead: HistoryEntry[] = [];
  private forwardView = false;
  private hooks: StartHook[] = [];
  private nextOptions: NextViewOptions | null = null;
  private nextOptionsTimer: TimerHandle | null = null;
  private keySeq = 0;
  /** Kept screens, least recently entered first. */
  private kept: Screen[] = [];
  private navigating: Promise<boolean> = Promise.resolve(true);

  constructor(private readonly deps: NavigatorDeps) {}

  /** Registers a start-of-navigation hook; returns a function that removes it. */
  onStart(hook: StartHook): () => void {
    this.hooks.push(hook);
    return () => {
      this.hooks = this.hooks.filter((h) => h !== hook);
    };
  }

  setNextViewOptions(options: NextViewOptions): void {
    this.nextOptions = { ...options };
    if (this.nextOptionsTimer !== null) this.deps.clock.clearTimeout(this.nextOptionsTimer);
    this.nextOptionsTimer = this.deps.clock.setTimeout(() => {
      this.nextOptions = null;
      this.nextOptionsTimer = null;
    }, NEXT_VIEW_OPTIONS_LAPSE_MS);
  }

  /** The options the next navigation will use, if they have not lapsed. */
  pendingViewOptions(): NextViewOptions | null {
    return this.nextOptions;
  }

  current(): NavigationTarget | null {
    const top = this.history[this.history.length - 1];
    return top ? { state: top.state, params: top.params } : null;
  }

  previous(): NavigationTarget | null {
    const entry = this.history[this.history.length - 2];
    return entry ? { state: entry.state, params: entry.params } : null;
  }

  setPreviousParam(name: string, value: unknown): void {
    const entry = this.history[this.history.length - 2];
    if (entry) entry.params = { ...entry.params, [name]: value };
  }

  hasForwardView(): boolean {
    return this.forwardView;
  }

  historyLength(): number {
    return this.history.length;
  }

  clearHistory(): void {
    const top = this.history[this.history.length - 1];
    this.history = top ? [top] : [];
    this.ahead = [];
    if (top) this.deps.url?.show(urlFor(stateDefinition(top.state), top.params), { kind: 'root', depth: 0 });
  }

  go(state: StateName, params: Params = {}): Promise<boolean> {
    return this.serialise(() => this.navigate(state, params, 'forward'));
  }

  back(): Promise<boolean> {
    return this.serialise(() => this.stepBack('app'));
  }

  /**
   * Follows the browser to the entry at `depth` of the app's history (its Back or Forward): back
   * through the history, or forward again through the entries left by going back, one step at a
   * time. A step that a start-of-navigation hook cancels leaves the app where it is, and the browser
   * is told so.
   */
  toHistoryDepth(depth: number): Promise<boolean> {
    return this.serialise(async () => {
      let moved = true;
      while (moved && depth < this.history.length - 1) moved = await this.stepBack('browser');
      while (moved && depth > this.history.length - 1 && this.ahead.length > 0) moved = await this.stepForward();
      const top = this.history[this.history.length - 1];
      if (!moved && top) this.deps.url?.show(urlFor(stateDefinition(top.state), top.params), { kind: 'push', depth: this.history.length - 1 });
      return moved;
    });
  }

  private async stepBack(origin: 'app' | 'browser'): Promise<boolean> {
    if (this.history.length < 2) return false;
    const target = this.history[this.history.length - 2];
    const left = this.history[this.history.length - 1];
    const done = await this.navigate(target.state, target.params, 'back', origin);
    if (done) this.ahead.push(left);
    return done;
  }

  private async stepForward(): Promise<boolean> {
    const target = this.ahead[this.ahead.length - 1];
    const done = await this.navigate(target.state, target.params, 'forward', 'browser');
    if (done) this.ahead.pop();
    return done;
  }

  /** Navigates to the state a URL names; a URL that names none leads to the start screen. */
  goToUrl(url: string): Promise<boolean> {
    const resolved = resolveUrl(url);
    return resolved ? this.go(resolved.state, resolved.params) : this.go('startup');
  }

  // Navigations run one after another so that a navigation started from a lifecycle step
  // (a redirect in enter()) sees a settled history.
  private serialise(run: () => Promise<boolean>): Promise<boolean> {
    const next = this.navigating.then(run, run);
    this.navigating = next.catch(() => false);
    return next;
  }

  private async navigate(stateName: StateName, given: Params, direction: 'forward' | 'back', origin: 'app' | 'browser' = 'app'): Promise<boolean> {
    const def = stateDefinition(stateName);
    if (def.abstract) throw new Error(`${stateName} cannot be shown by itself`);
    // an entry of the history (going back, or forward again) keeps its parameters as they were
    const params = direction === 'back' || origin === 'browser' ? given : normaliseParams(def, given);
    const from = this.current();
    const to = { state: stateName, params };
    for (const hook of [...this.hooks]) {
      if (hook(from, to) === false) return false;
    }

    const options = this.nextOptions;
    this.nextOptions = null;
    if (this.nextOptionsTimer !== null) {
      this.deps.clock.clearTimeout(this.nextOptionsTimer);
      this.nextOptionsTimer = null;
    }

    const leaving = this.currentScreen.value;
    leaving?.controller.beforeLeave?.();
    if (leaving) (leaving.context as ScreenScope).leave();

    const settled = { history: [...this.history], forwardView: this.forwardView, ahead: [...this.ahead] };
    if (direction === 'back') {
      this.history.pop();
      this.forwardView = true;
    } else {
      // a new way forward: the screens left by going back are out of reach
      if (origin === 'app') this.ahead = [];
      this.forwardView = false;
      if (options?.historyRoot === true) this.history = [];
      else if (options?.replaceCurrent === true) this.history.pop();
      const top = this.history[this.history.length - 1];
      // Going to the screen already shown (a second tap on its menu entry) adds no step to go back.
      if (top && top.state === stateName && sameParams(top.params, params)) this.history.pop();
      this.history.push({ state: stateName, params });
    }

    let made: { screen: Screen; reused: boolean };
    try {
      made = await this.screenFor(def, params);
    } catch (error) {
      // A controller whose code could not be loaded leaves the user where they were.
      this.history = settled.history;
      this.forwardView = settled.forwardView;
      this.ahead = settled.ahead;
      throw error;
    }
    const { screen, reused } = made;
    if (leaving && leaving !== screen && !leaving.state.keep) this.discard(leaving);

    const info: EnterInfo = { params, from: from?.state ?? null, direction, reused };
    screen.controller.beforeEnter?.(info);
    this.currentScreen.value = screen;
    if (!this.screens.includes(screen)) this.screens.push(screen);
    this.deps.url?.show(urlFor(def, params), this.urlStep(direction, origin, settled.history.length, options?.historyRoot === true));
    screen.controller.enter?.(info);
    screen.controller.afterEnter?.(info);
    return true;
  }

  private urlStep(direction: 'forward' | 'back', origin: 'app' | 'browser', before: number, root: boolean): UrlStep {
    const depth = this.history.length - 1;
    if (origin === 'browser') return { kind: 'traversed', depth };
    if (direction === 'back') return { kind: 'back', depth };
    // the first screen takes the page's own entry
    if (before === 0) return { kind: 'replace', depth };
    if (root) return { kind: 'root', depth };
    return { kind: this.history.length > before ? 'push' : 'replace', depth };
  }

  private async screenFor(def: StateDefinition, params: Params): Promise<{ screen: Screen; reused: boolean }> {
    if (def.keep === true) {
      const existing = this.kept.find((s) => s.state.name === def.name);
      if (existing) {
        existing.params = params;
        (existing.context as ScreenScope).params = params;
        existing.entries += 1;
        this.kept = [...this.kept.filter((s) => s !== existing), existing];
        return { screen: existing, reused: true };
      }
    }
    const screen = await this.build(def, params);
    if (def.keep === true) {
      this.kept.push(screen);
      while (this.kept.length > (this.deps.maxKept ?? MAX_KEPT_SCREENS)) {
        const oldest = this.kept.shift();
        if (oldest) this.discard(oldest);
      }
    }
    return { screen, reused: false };
  }

  private async build(def: StateDefinition, params: Params): Promise<Screen> {
    const context = new ScreenScope(def, params, this, this.deps.clock);
    const factory = this.deps.controllerFor(def.name);
    const made = factory ? factory(context) : {};
    // A factory that has its controller at hand keeps the entry within this turn.
    const controller: ScreenController = made instanceof Promise ? await made : made;
    return { key: ++this.keySeq, state: def, controller, context, params, entries: 1 };
  }

  private discard(screen: Screen): void {
    this.kept = this.kept.filter((s) => s !== screen);
    const index = this.screens.indexOf(screen);
    if (index >= 0) this.screens.splice(index, 1);
    screen.controller.dispose?.();
    (screen.context as ScreenScope).dispose();
  }
}
