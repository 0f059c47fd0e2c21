import { describe, expect, it } from 'vitest';
import { chooseAds } from './adChoice';

describe('the ad choice', () => {
  it.each([
    // DISABLE_ADS exactly true: nothing at all, whoever the user and whatever the device
    [true, true, true, 'off'],
    [true, true, false, 'off'],
    [true, false, true, 'off'],
    [true, false, false, 'off'],
    // ads on: the native banner only for non-German users on a device with the facility
    [false, true, false, 'nativeBanner'],
    [false, true, true, 'webAdSlots'],
    [false, false, false, 'webAdSlots'],
    [false, false, true, 'webAdSlots'],
    // only an exact true switches ads off
    ['true', true, false, 'nativeBanner'],
    [1, true, false, 'nativeBanner'],
    [undefined, false, false, 'webAdSlots'],
  ])('DISABLE_ADS %j, native facility %s, German %s: %s', (disableAds, nativeAds, german, expected) => {
    expect(chooseAds({ disableAds, nativeAds, german })).toBe(expected);
  });
});
