/*
 * Pins down the delivery rules of the bus: order, payloads, one-time subscriptions, errors and
 * removal while a publication is running. A test builds its own bus, subscribes Vitest mocks or
 * closures that append to an array, publishes, and then reads what was recorded; delivery is
 * synchronous, so nothing is awaited. The cases that change subscriptions from inside a callback
 * depend on two things in `publish`: the snapshot it loops over and the `ended` mark it tests
 * before a call.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus, TOPICS } from './EventBus';

const { QUANTITY_RESET, SLIDER_TARGET, TOURNAMENTS_RELEASE_LOADING } = TOPICS;

describe('EventBus', () => {
  it('calls a once subscription only at the first publication', () => {
    const bus = new EventBus();
    const a = vi.fn();
    const b = vi.fn();
    bus.subscribe(QUANTITY_RESET, a, true);
    bus.subscribe(QUANTITY_RESET, b);
    bus.publish(QUANTITY_RESET, 20);
    bus.publish(QUANTITY_RESET, 30);
    expect(a.mock.calls).toEqual([[20]]);
    expect(b.mock.calls).toEqual([[20], [30]]);
  });

  it('calls in subscription order and does nothing for a topic without subscriptions', () => {
    const bus = new EventBus();
    const order: string[] = [];
    bus.subscribe(SLIDER_TARGET, () => order.push('first'));
    bus.subscribe(SLIDER_TARGET, () => order.push('second'));
    bus.publish(SLIDER_TARGET, 1);
    expect(() => bus.publish(TOURNAMENTS_RELEASE_LOADING)).not.toThrow();
    expect(order).toEqual(['first', 'second']);
  });

  it('publishes over a snapshot: removed ones are still called, added ones wait for the next', () => {
    const bus = new EventBus();
    const calls: string[] = [];
    const c = () => calls.push('c');
    const added = () => calls.push('added');
    // In the first publication the snapshot is [this one, c]. Unsubscribing c replaces the live
    // list but does not set `ended`, so c is still called. Afterwards the live list holds just
    // `added`, which the second publication calls.
    bus.subscribe(SLIDER_TARGET, () => {
      calls.push('a');
      bus.unsubscribe(SLIDER_TARGET, c);
      bus.subscribe(SLIDER_TARGET, added);
    }, true);
    bus.subscribe(SLIDER_TARGET, c);
    bus.publish(SLIDER_TARGET, 0);
    bus.publish(SLIDER_TARGET, 1);
    expect(calls).toEqual(['a', 'c', 'added']);
  });

  it('does not call a spent once subscription from a nested publication', () => {
    const bus = new EventBus();
    // `publish` sets `ended` before it calls a once callback; were it set after the call, this
    // nested publication would call `once` again without end.
    const once = vi.fn(() => bus.publish(SLIDER_TARGET, 2));
    bus.subscribe(SLIDER_TARGET, once, true);
    bus.publish(SLIDER_TARGET, 1);
    expect(once).toHaveBeenCalledTimes(1);
  });

  it('unsubscribes every subscription made with a callback, and only on that topic', () => {
    const bus = new EventBus();
    const callback = vi.fn();
    const other = vi.fn();
    bus.subscribe(SLIDER_TARGET, callback);
    bus.subscribe(SLIDER_TARGET, other);
    bus.subscribe(SLIDER_TARGET, callback, true);
    bus.subscribe(QUANTITY_RESET, callback);
    // Matching is by callback identity and ignores `once`, so both `callback` entries go while
    // `other` stays.
    bus.unsubscribe(SLIDER_TARGET, callback);
    bus.publish(SLIDER_TARGET, 1);
    bus.publish(QUANTITY_RESET, 5);
    expect(callback.mock.calls).toEqual([[5]]);
    expect(other).toHaveBeenCalledTimes(1);
  });

  it('unsubscribeAll empties one topic', () => {
    const bus = new EventBus();
    const callback = vi.fn();
    bus.subscribe(SLIDER_TARGET, callback);
    bus.subscribe(QUANTITY_RESET, callback);
    bus.unsubscribeAll(SLIDER_TARGET);
    bus.publish(SLIDER_TARGET, 1);
    bus.publish(QUANTITY_RESET, 2);
    expect(callback.mock.calls).toEqual([[2]]);
    expect(bus.count(SLIDER_TARGET)).toBe(0);
  });

  it('calls the others when a callback throws, then rethrows the error', () => {
    const bus = new EventBus();
    const after = vi.fn();
    bus.subscribe(TOURNAMENTS_RELEASE_LOADING, () => {
      throw new Error('screen broke');
    });
    bus.subscribe(TOURNAMENTS_RELEASE_LOADING, after);
    // The error surfaces after the loop, so `after` has run by then although it was subscribed
    // behind the throwing one.
    expect(() => bus.publish(TOURNAMENTS_RELEASE_LOADING)).toThrow('screen broke');
    expect(after).toHaveBeenCalledTimes(1);
  });

  describe('scopes', () => {
    it('ends all of a discarded screen’s subscriptions and leaves others alone', () => {
      const bus = new EventBus();
      const shared = vi.fn();
      const screen = bus.scope();
      screen.subscribe(SLIDER_TARGET, shared);
      screen.subscribe(QUANTITY_RESET, vi.fn());
      // The same function is subscribed twice, once outside the scope. `dispose` removes by
      // subscription object, so this one survives; removal by callback would take both.
      bus.subscribe(SLIDER_TARGET, shared);
      screen.dispose();
      bus.publish(SLIDER_TARGET, 3);
      expect(shared).toHaveBeenCalledTimes(1);
      expect(bus.count(QUANTITY_RESET)).toBe(0);
    });

    it('never calls a subscriber whose screen is discarded during a publication', () => {
      const bus = new EventBus();
      const screen = bus.scope();
      const gone = vi.fn();
      // The snapshot still holds `gone` when this runs. `dispose` sets `ended`, which the loop
      // checks; a plain `unsubscribe` would not stop the call.
      bus.subscribe(TOURNAMENTS_RELEASE_LOADING, () => screen.dispose());
      screen.subscribe(TOURNAMENTS_RELEASE_LOADING, gone);
      bus.publish(TOURNAMENTS_RELEASE_LOADING);
      expect(gone).not.toHaveBeenCalled();
    });

    it('ignores subscriptions made after dispose', () => {
      const bus = new EventBus();
      const screen = bus.scope();
      screen.dispose();
      const late = vi.fn();
      screen.subscribe(SLIDER_TARGET, late);
      bus.publish(SLIDER_TARGET, 0);
      expect(late).not.toHaveBeenCalled();
    });
  });
});
