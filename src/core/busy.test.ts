/*
 * Checks that `attempt` turns each way a step can end into an outcome, and that `Busy` keeps its
 * mark and overlay in step with a span. A recording overlay logs the order of its calls, and a
 * promise settled by hand holds a span open while its state is inspected.
 */
import { describe, expect, it } from 'vitest';
import { attempt, Busy } from './busy';

/** An overlay that records what it was asked. */
function recordingOverlay() {
  const calls: string[] = [];
  // The comma expression logs the call, then returns whether the overlay is shown: `load()` logs
  // 'show' and gives true, `load(false)` logs 'hide' and gives false.
  return { calls, load: (state?: boolean) => (calls.push(state === false ? 'hide' : 'show'), state !== false) };
}

describe('attempt', () => {
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['a value', async () => 7, { ok: true, value: 7 }],
    ['a rejection', () => Promise.reject(new Error('no')), { ok: false, failure: new Error('no') }],
    ['a throw before the first await', () => { throw 'thrown'; }, { ok: false, failure: 'thrown' }],
  ])('turns %s into an outcome', async (_name, step, outcome) => {
    await expect(attempt(step)).resolves.toEqual(outcome);
  });
});

describe('Busy', () => {
  it.each([false, true])('is active with the overlay shown while the span runs, and neither once it ends (failing: %s)', async (fails) => {
    const overlay = recordingOverlay();
    const busy = new Busy(overlay);
    let end!: () => void;
    // The executor runs synchronously, so `end` is assigned before the span starts.
    const step = new Promise<string>((resolve, reject) => (end = () => (fails ? reject(new Error('failed')) : resolve('done'))));
    const span = busy.during(() => step);
    // No await is needed first: `during` sets the mark and shows the overlay before its own first
    // await.
    expect([busy.active.value, overlay.calls]).toEqual([true, ['show']]);
    end();
    await span.catch(() => undefined);
    expect([busy.active.value, overlay.calls]).toEqual([false, ['show', 'hide']]);
  });

  it('gives the span\'s value or rejection to the caller', async () => {
    const busy = new Busy();
    await expect(busy.during(async () => 'value')).resolves.toBe('value');
    await expect(busy.during(() => Promise.reject(new Error('failed')))).rejects.toThrow('failed');
    expect(busy.active.value).toBe(false);
  });

  it('resolves a request with its outcome, never rejecting', async () => {
    const busy = new Busy();
    await expect(busy.request(async () => 1)).resolves.toEqual({ ok: true, value: 1 });
    await expect(busy.request(() => Promise.reject('down'))).resolves.toEqual({ ok: false, failure: 'down' });
  });
});
