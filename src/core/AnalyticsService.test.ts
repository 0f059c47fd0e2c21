import { describe, expect, it } from 'vitest';
import type { AttributionFacility } from './ports';
import { AnalyticsService } from './AnalyticsService';

/**
 * Both methods write to one array, which lets a test prove that init came before track.
 */
function sdk() {
  const calls: unknown[] = [];
  const facility: AttributionFacility = { init: (o) => calls.push(['init', o]), track: (e) => calls.push(['track', e]) };
  return { facility, calls };
}

describe('AnalyticsService', () => {
  it('starts the SDK with the settings and reports events', () => {
    const { facility, calls } = sdk();
    const analytics = new AnalyticsService({ attributionKey: 'k', storeAppId: '1234567890' });
    analytics.init({ isDevice: true, attribution: facility });
    analytics.track('push_opened_new_tournament');
    expect(calls).toEqual([
      ['init', { key: 'k', appStoreId: '1234567890', debug: false }],
      ['track', 'push_opened_new_tournament'],
    ]);
  });

  // Each row breaks just one of the two conditions: the browser has the SDK but is no device, the
  // device has no SDK.
  it.each([
    ['a plain browser', false, true],
    ['a device without the SDK', true, false],
  ])('drops events silently on %s', (_name, isDevice, withSdk) => {
    const { facility, calls } = sdk();
    const analytics = new AnalyticsService({ attributionKey: 'k', storeAppId: '1' });
    analytics.init({ isDevice, attribution: withSdk ? facility : null });
    analytics.track('registration_successful');
    expect(analytics.available).toBe(false);
    // In the browser row this also proves that the SDK on offer was never started.
    expect(calls).toEqual([]);
  });
});
