/** The topics of the app's event bus. */
export const TOPICS = {
  /** Releases the tournament list's loading latch, so that its next entry reloads. */
  TOURNAMENTS_RELEASE_LOADING: 'tournaments:release-loading',
  /** Releases the tournament overview's loading latch. */
  TOURNAMENT_DETAILS_RELEASE_LOADING: 'tournament-details:release-loading',
  /** Payload: the number of list rows to show again (player lists scroll to the top). */
  QUANTITY_RESET: 'quantity:reset',
  /** Payload: index of the slide becoming active, from 0. */
  SLIDER_TARGET: 'slider:target',
} as const;

export type Topic = (typeof TOPICS)[keyof typeof TOPICS];

/** The payload each topic carries. */
export interface TopicPayloads {
  'tournaments:release-loading': undefined;
  'tournament-details:release-loading': undefined;
  'quantity:reset': number;
  'slider:target': number;
}

export type Callback<K extends Topic> = (payload: TopicPayloads[K]) => void;

/** Arguments of `publish`: topics without payload take none. */
export type PublishArgs<K extends Topic> = TopicPayloads[K] extends undefined ? [payload?: undefined] : [payload: TopicPayloads[K]];

interface Subscription {
  callback: (payload: never) => void;
  once: boolean;
  /** Set when the subscription has ended for good: a spent `once`, or its owner was discarded. */
  ended: boolean;
}

/** Subscriptions owned by one screen; `dispose` ends them all when the screen is discarded. */
export interface EventScope {
  subscribe<K extends Topic>(topic: K, callback: Callback<K>, once?: boolean): void;
  /** Ends every subscription made through this scope; later `subscribe` calls do nothing. */
  dispose(): void;
}

/**
 * In-process publish/subscribe by topic. Publication runs over the subscriptions present when it
 * starts, in subscription order, synchronously on the caller's thread.
 */
export class EventBus {
  private readonly topics = new Map<Topic, Subscription[]>();

  /** Adds a subscription at the end of the topic's list; a `once` subscription ends after its first call. */
  subscribe<K extends Topic>(topic: K, callback: Callback<K>, once = false): void {
    this.add(topic, callback, once);
  }

  /**
   * Calls every subscription the topic had when the publication started, each exactly once, also
   * when others are removed meanwhile; a subscription added meanwhile is first called by the next
   * publication. Two exceptions keep their promise of "never again": an ended `once` subscription
   * is not called by a nested publication, and a subscription whose screen was discarded is not
   * called at all. A callback that throws does not keep the others from being called; the first
   * error is rethrown once all have run.
   */
  publish<K extends Topic>(topic: K, ...args: PublishArgs<K>): void {
    const payload = args[0] as TopicPayloads[K];
    const snapshot = [...(this.topics.get(topic) ?? [])];
    const errors: unknown[] = [];
    for (const subscription of snapshot) {
      if (subscription.ended) continue;
      if (subscription.once) subscription.ended = true;
      try {
        (subscription.callback as Callback<K>)(payload);
      } catch (error) {
        errors.push(error);
      }
      if (subscription.once) this.remove(topic, subscription);
    }
    if (errors.length > 0) throw errors[0];
  }

  /** Removes every subscription of the topic made with `callback`. */
  unsubscribe<K extends Topic>(topic: K, callback: Callback<K>): void {
    const list = this.topics.get(topic);
    if (!list) return;
    const kept = list.filter((subscription) => subscription.callback !== callback);
    if (kept.length > 0) this.topics.set(topic, kept);
    else this.topics.delete(topic);
  }

  /** Removes all subscriptions of the topic. */
  unsubscribeAll(topic: Topic): void {
    this.topics.delete(topic);
  }

  /** How many subscriptions the topic has. */
  count(topic: Topic): number {
    return this.topics.get(topic)?.length ?? 0;
  }

  /** A scope for one screen's subscriptions. */
  scope(): EventScope {
    const owned: Array<{ topic: Topic; subscription: Subscription }> = [];
    let disposed = false;
    return {
      subscribe: (topic, callback, once = false) => {
        if (disposed) return;
        owned.push({ topic, subscription: this.add(topic, callback, once) });
      },
      dispose: () => {
        disposed = true;
        for (const { topic, subscription } of owned.splice(0)) {
          subscription.ended = true;
          this.remove(topic, subscription);
        }
      },
    };
  }

  private add<K extends Topic>(topic: K, callback: Callback<K>, once: boolean): Subscription {
    const subscription: Subscription = { callback, once, ended: false };
    const list = this.topics.get(topic);
    if (list) list.push(subscription);
    else this.topics.set(topic, [subscription]);
    return subscription;
  }

  private remove(topic: Topic, subscription: Subscription): void {
    const list = this.topics.get(topic);
    if (!list) return;
    const index = list.indexOf(subscription);
    if (index >= 0) list.splice(index, 1);
    if (list.length === 0) this.topics.delete(topic);
  }
}
