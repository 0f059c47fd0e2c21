import { shallowRef, type ShallowRef } from 'vue';
import type { Clock } from '../../core/ports';
import { COUNTDOWN_TICK_MS } from '../../play/timeTexts';

type IntervalClock = Pick<Clock, 'setInterval' | 'clearInterval'>;

interface Ticker {
  beat: ShallowRef<number>;
  users: number;
  stop: () => void;
}

const tickers = new WeakMap<IntervalClock, Ticker>();

/**
 * One once-a-second beat for every card on a clock: a long list would otherwise run a timer per
 * card, each waking the page on its own. The beat runs while at least one card takes part.
 */
export function joinTicker(clock: IntervalClock): { beat: ShallowRef<number>; leave: () => void } {
  let ticker = tickers.get(clock);
  if (!ticker) {
    const beat = shallowRef(0);
    const handle = clock.setInterval(() => (beat.value += 1), COUNTDOWN_TICK_MS);
    ticker = { beat, users: 0, stop: () => clock.clearInterval(handle) };
    tickers.set(clock, ticker);
  }
  const joined = ticker;
  joined.users += 1;
  let left = false;
  return {
    beat: joined.beat,
    leave: () => {
      if (left) return;
      left = true;
      joined.users -= 1;
      if (joined.users > 0) return;
      joined.stop();
      tickers.delete(clock);
    },
  };
}

/**
 * Which cards draw their content at once. Of the cards that appear in one go (a first page, a next
 * page, new tournaments of a refresh) the first screenful does; the others stand as empty cards of
 * a card's height until they come near the visible part of the list, so a page costs only what can
 * be seen of it.
 */
export interface CardReveal {
  /** Asked once by each card as it is created, in list order: true when it draws its content now. */
  atOnce(): boolean;
  /** Calls `show` once `element` comes near the visible part of the list; gives the undo. */
  whenNear(element: Element, show: () => void): () => void;
}

/** The lowest height a card takes in the list (its figures on one line each), for the count of a screenful. */
export const CARD_MIN_HEIGHT = 110;

/**
 * A reveal over the list's scroll element (given once known): `screenful()` cards of each batch draw
 * at once, and the others are watched with one observer that looks a screen's height ahead.
 */
export function cardReveal(scrollElement: Promise<Element | null>, screenful: () => number): CardReveal & { stop(): void } {
  let taken = 0;
  let batchOpen = false;
  const waiting = new Map<Element, () => void>();
  let observer: IntersectionObserver | null = null;
  let stopped = false;

  const reveal = (element: Element) => {
    const show = waiting.get(element);
    if (!show) return;
    waiting.delete(element);
    observer?.unobserve(element);
    show();
  };

  void scrollElement.then(
    (root) => {
      if (stopped) return;
      observer = new IntersectionObserver((entries) => entries.forEach((entry) => entry.isIntersecting && reveal(entry.target)), { root, rootMargin: '100% 0px' });
      waiting.forEach((_show, element) => observer?.observe(element));
    },
    // without its scroll element the list cannot tell what is near: every card draws its content
    () => [...waiting.keys()].forEach(reveal),
  );

  return {
    atOnce() {
      if (!batchOpen) {
        batchOpen = true;
        taken = 0;
        // the cards of one render are created in one task: the next one starts a new batch
        queueMicrotask(() => (batchOpen = false));
      }
      taken += 1;
      return stopped || taken <= screenful();
    },
    whenNear(element, show) {
      waiting.set(element, show);
      observer?.observe(element);
      return () => {
        waiting.delete(element);
        observer?.unobserve(element);
      };
    },
    stop() {
      stopped = true;
      observer?.disconnect();
      observer = null;
      waiting.clear();
    },
  };
}
