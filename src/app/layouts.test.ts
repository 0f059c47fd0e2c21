/*
 * Checks which component a layout lookup gives out, depending on whether the fetch ahead had ended
 * before the first lookup, and that later lookups give the same one. The loader in the shared
 * screen table is replaced by a spy, so no real view is loaded for the screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screenLayouts } from './layouts';
import { SCREENS } from './screens';

/**
 * A zero timeout fires after the promise callbacks already queued, so a mocked load has been
 * stored or has failed by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => vi.restoreAllMocks());

describe('screenLayouts', () => {
  it('draws a layout fetched ahead as itself, and keeps giving that one', async () => {
    const registration = { name: 'Registration' };
    const load = vi.spyOn(SCREENS.registration, 'layout').mockResolvedValue({ default: registration });
    const layouts = screenLayouts();
    layouts.preload('registration', false);
    await settle();
    expect(layouts('registration')).toBe(registration);
    expect(layouts('registration')).toBe(registration);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['not fetched ahead', () => undefined],
    ['shown before its fetch ahead has ended', (layouts: ReturnType<typeof screenLayouts>) => layouts.preload('registration', false)],
  ])('draws a layout %s through its loader, and keeps that one once its code is there', async (_name, before) => {
    const registration = { name: 'Registration' };
    vi.spyOn(SCREENS.registration, 'layout').mockResolvedValue({ default: registration });
    const layouts = screenLayouts();
    before(layouts);
    const shown = layouts('registration');
    expect(shown).not.toBe(registration);
    await settle();
    expect(layouts('registration')).toBe(shown);
  });

  it('leaves a failed fetch ahead to the first draw, which loads again', async () => {
    const registration = { name: 'Registration' };
    const load = vi.spyOn(SCREENS.registration, 'layout').mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ default: registration });
    const layouts = screenLayouts();
    layouts.preload('registration', false);
    await settle();
    expect(layouts('registration')).not.toBe(registration);
    layouts.preload('registration', false);
    // The first call is the failed fetch ahead, which leaves room for another; the lookup only
    // makes the wrapper without running its loader, so the second call comes from the second
    // preload.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
