import type { Directive, DirectiveBinding, ObjectDirective } from 'vue';

/** Ionic marks an element as pressed with this class while a finger or button is down on it. */
const PRESSED_CLASS = 'ion-activated';

const TAP_STARTS = ['pointerdown', 'mousedown', 'touchstart'] as const;
const TAP_ENDS = ['pointerup', 'mouseup', 'touchend', 'click'] as const;
// A gesture that ends without a click, or a click from the keyboard, starts the next tap afresh.
const GESTURE_RESETS = ['pointercancel', 'keydown'] as const;

const installed = new WeakMap<Document, () => void>();

/**
 * Swallows taps made while the user is scrolling, for every tappable element of the document:
 * neither the element's handlers nor any other tap handling (Ionic's pressed state, ripples) see
 * the tap, and the element loses its pressed look. A tap whose start was swallowed is swallowed
 * whole, even when its click arrives after the scroll window has ended.
 *
 * The listeners sit on the window in the capture phase, so they run before everything else,
 * including Ionic's own document-level capture listeners. Installing again on the same document
 * replaces the earlier guard. Returns the function that removes the guard.
 */
export function installClickGuard(doc: Document, scrolling: () => boolean): () => void {
  installed.get(doc)?.();
  const target: EventTarget = doc.defaultView ?? doc;
  let gestureSwallowed = false;
  // A click made by Enter or Space comes from the keyboard, not from a finger on a moving list: the
  // focus moving to its element may have scrolled the list just before, which must not swallow it.
  let keyActivation = false;

  const swallow = (event: Event, cancel: boolean): void => {
    event.stopImmediatePropagation();
    if (cancel && event.cancelable) event.preventDefault();
    removePressedLook(doc, event);
  };

  const onStart = (event: Event): void => {
    gestureSwallowed = scrolling();
    // A touch start is never cancelled: that would stop the scrolling the finger may be doing.
    if (gestureSwallowed) swallow(event, event.type !== 'touchstart');
  };

  const onEnd = (event: Event): void => {
    const byKey = event.type === 'click' && keyActivation;
    // Cancelling touchend also keeps the browser from making a click out of the touch.
    if (!byKey && (gestureSwallowed || scrolling())) swallow(event, true);
    if (event.type === 'click') {
      gestureSwallowed = false;
      keyActivation = false;
    }
  };

  const onReset = (event: Event): void => {
    gestureSwallowed = false;
    keyActivation = event.type === 'keydown' && ((event as KeyboardEvent).key === 'Enter' || (event as KeyboardEvent).key === ' ');
  };

  const startOptions: AddEventListenerOptions = { capture: true, passive: false };
  for (const type of TAP_STARTS) {
    target.addEventListener(type, onStart, type === 'touchstart' ? { capture: true, passive: true } : startOptions);
  }
  for (const type of TAP_ENDS) target.addEventListener(type, onEnd, { capture: true, passive: false });
  for (const type of GESTURE_RESETS) target.addEventListener(type, onReset, { capture: true, passive: true });

  const uninstall = (): void => {
    for (const type of TAP_STARTS) target.removeEventListener(type, onStart, { capture: true });
    for (const type of TAP_ENDS) target.removeEventListener(type, onEnd, { capture: true });
    for (const type of GESTURE_RESETS) target.removeEventListener(type, onReset, { capture: true });
    if (installed.get(doc) === uninstall) installed.delete(doc);
  };
  installed.set(doc, uninstall);
  return uninstall;
}

function removePressedLook(doc: Document, event: Event): void {
  const path = event.composedPath();
  for (const node of path) {
    if (isElement(node)) node.classList.remove(PRESSED_CLASS);
  }
  const focused = doc.activeElement;
  if (focused && focused !== doc.body && path.includes(focused) && 'blur' in focused) {
    (focused as HTMLElement).blur();
  }
}

function isElement(node: EventTarget): node is Element {
  return typeof (node as Element).classList === 'object' && (node as Element).classList !== null;
}

interface ScrollTracking {
  report: () => void;
  listener: () => void;
}

const tracked = new WeakMap<HTMLElement, ScrollTracking>();

interface ScrollPosition {
  left: number;
  top: number;
}

interface AppScroll {
  /** Scrolls of the app still moving the area. */
  running: number;
  /** Where the last of them left the area; scroll events that still report it are its echoes. */
  rest: ScrollPosition | null;
  position: () => ScrollPosition | null;
}

const appScrolls = new WeakMap<Element, AppScroll>();

/**
 * Marks a scroll the app makes itself on a tracked area (`area` is the element `v-scroll-track`
 * sits on; `position` reads where its scrolled element stands). The click guard is for the
 * user's scrolling: the movements of this scroll are not reported, nor are the scroll events that
 * the browser delivers a frame or two after it has ended, which still show its resting place.
 */
export function appScroll(area: Element, position: () => ScrollPosition | null, scroll: Promise<unknown>): void {
  const state = appScrolls.get(area) ?? { running: 0, rest: null, position };
  state.running += 1;
  state.position = position;
  appScrolls.set(area, state);
  const ended = (): void => {
    state.running -= 1;
    state.rest = position();
  };
  scroll.then(ended, ended);
}

/** True when a scroll event of the area comes from the app's own scrolling rather than the user's. */
function movedByApp(area: Element): boolean {
  const state = appScrolls.get(area);
  if (!state) return false;
  if (state.running > 0) return true;
  const now = state.position();
  if (state.rest && now && now.left === state.rest.left && now.top === state.rest.top) return true;
  appScrolls.delete(area);
  return false;
}

/**
 * `v-scroll-track="helper.scroll"`: calls the bound function on every scroll movement of the
 * element that the user makes. On an `ion-content` it switches on Ionic's scroll events
 * (`ionScroll`), which is how that component reports scrolling; on any other element the native
 * scroll event counts. Movements of a scroll marked with `appScroll` are not reported.
 */
export const vScrollTrack: Directive<HTMLElement, () => void> = {
  mounted(el, binding) {
    const tracking: ScrollTracking = {
      report: binding.value,
      listener: () => {
        if (!movedByApp(el)) tracking.report();
      },
    };
    tracked.set(el, tracking);
    if (el.tagName === 'ION-CONTENT') {
      el.setAttribute('scroll-events', 'true');
      (el as HTMLElement & { scrollEvents?: boolean }).scrollEvents = true;
      el.addEventListener('ionScroll', tracking.listener);
    }
    el.addEventListener('scroll', tracking.listener, { passive: true });
  },
  updated(el, binding) {
    const tracking = tracked.get(el);
    if (tracking) tracking.report = binding.value;
  },
  unmounted(el) {
    const tracking = tracked.get(el);
    if (!tracking) return;
    el.removeEventListener('ionScroll', tracking.listener);
    el.removeEventListener('scroll', tracking.listener);
    tracked.delete(el);
  },
};

/**
 * The app-wide `v-scroll-track` (no value): every tracked element reports its scrolling to the
 * one `report` of the app run, so views need not reach for the helper themselves.
 */
export function scrollTrackingDirective(report: () => void): ObjectDirective<HTMLElement, void> {
  const track = vScrollTrack as ObjectDirective<HTMLElement, () => void>;
  const withReport = (binding: DirectiveBinding<void>) => ({ ...binding, value: report, oldValue: report, dir: track }) as DirectiveBinding<() => void>;
  return {
    mounted: (el, binding, vnode, prev) => track.mounted?.(el, withReport(binding), vnode, prev),
    unmounted: (el, binding, vnode, prev) => track.unmounted?.(el, withReport(binding), vnode, prev),
  };
}
