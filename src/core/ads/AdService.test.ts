/*
 * Exercises the ad choice and the native banner request, mostly through the service that a
 * complete test app builds, so configuration, user number and platform reach it as they would in a
 * run. A shared helper builds a new app per case and returns the fake ad facility, whose recorded
 * banners show what was asked for. Two cases construct the service directly instead, because they
 * need settings or a failing facility that the helper does not offer.
 */
import { describe, expect, it } from 'vitest';
import { FakeNativeAds } from '../../testing/fakePlatform';
import { ScriptedTransport } from '../../testing/scriptedTransport';
import { buildTestApp } from '../../testing/testApp';
import type { NativeAdFacility } from '../ports';
import { AdService } from './AdService';

const SETTINGS = { bannerId: '/1234/pf_banner', fullBannerId: '/1234/pf_full_banner' };

/** The app's services on a device with (or without) the native ad facility, the user's number and the configuration given. */
function setUp(options: { mobileNumber?: string | null; disableAds?: unknown; nativeAds?: boolean } = {}) {
  // Only an explicit false removes the facility; leaving the option out gives a device that has
  // one.
  const ads = options.nativeAds === false ? null : new FakeNativeAds();
  const { services } = buildTestApp({ transport: new ScriptedTransport(), platform: { isDevice: true, nativeAds: ads }, settings: { ads: SETTINGS } });
  services.config.setData({ DISABLE_ADS: options.disableAds ?? false });
  services.user.setSingle('mobileNumber', options.mobileNumber ?? null);
  return { services, ads, service: services.ads };
}

describe('the ad service of the app', () => {
  // The rows with ads off include a German number, a foreign one and no facility, because that
  // switch is tested before the other two inputs. A missing or empty number counts as not German,
  // so with a facility it gives the native banner.
  it.each([
    [{ disableAds: true, mobileNumber: '+4915112345678' }, 'off'],
    [{ disableAds: true, mobileNumber: '+447700900123' }, 'off'],
    [{ disableAds: true, mobileNumber: null, nativeAds: false }, 'off'],
    [{ mobileNumber: '+4915112345678' }, 'webAdSlots'],
    [{ mobileNumber: '+447700900123' }, 'nativeBanner'],
    [{ mobileNumber: '+43660123456' }, 'nativeBanner'],
    [{ mobileNumber: null }, 'nativeBanner'],
    [{ mobileNumber: '' }, 'nativeBanner'],
    [{ mobileNumber: '+447700900123', nativeAds: false }, 'webAdSlots'],
  ] as const)('%j gives %s', (options, expected) => {
    const { service } = setUp(options);
    expect(service.choice()).toBe(expected);
    expect(service.showsWebAdSlots()).toBe(expected === 'webAdSlots');
  });

  // The same service instance answers both times, so this fails if the choice is ever cached.
  it('follows the user: a number added later changes the choice', () => {
    const { services, service } = setUp({ mobileNumber: null });
    expect(service.choice()).toBe('nativeBanner');
    services.user.setSingle('mobileNumber', '+491701234567');
    expect(service.choice()).toBe('webAdSlots');
  });
});

describe('the native banner', () => {
  // Matching is exact: "full_banner" in lower case gets the standard unit, and an unknown position
  // such as "LEFT_SOMEWHERE" falls back to "BOTTOM_CENTER".
  it.each([
    [{}, { adId: SETTINGS.bannerId, size: 'BANNER', position: 'BOTTOM_CENTER' }],
    [{ adId: 'FULL_BANNER' }, { adId: SETTINGS.fullBannerId, size: 'FULL_BANNER', position: 'BOTTOM_CENTER' }],
    [{ adId: 'SOMETHING_ELSE', adPosition: 'TOP_CENTER' }, { adId: SETTINGS.bannerId, size: 'BANNER', position: 'TOP_CENTER' }],
    [{ adId: 'FULL_BANNER', adPosition: 'CENTER' }, { adId: SETTINGS.fullBannerId, size: 'FULL_BANNER', position: 'CENTER' }],
    [{ adPosition: 'LEFT_SOMEWHERE' }, { adId: SETTINGS.bannerId, size: 'BANNER', position: 'BOTTOM_CENTER' }],
    [{ adId: 'full_banner' }, { adId: SETTINGS.bannerId, size: 'BANNER', position: 'BOTTOM_CENTER' }],
  ])('attributes %j ask the facility for %j', async (attributes, expected) => {
    // The number must not be German, otherwise showBanner resolves false before it builds a
    // request.
    const { service, ads } = setUp({ mobileNumber: '+447700900123' });
    await expect(service.showBanner(attributes)).resolves.toBe(true);
    expect(ads?.banners).toEqual([expected]);
  });

  it.each([
    ['ads are off', { disableAds: true, mobileNumber: '+447700900123' }],
    ['the user is German', { mobileNumber: '+4915112345678' }],
  ])('is not asked for when %s', async (_case, options) => {
    const { service, ads } = setUp(options);
    await expect(service.showBanner()).resolves.toBe(false);
    expect(ads?.banners).toEqual([]);
  });

  // Each unit is checked by itself: the empty standard id stops the first call before the
  // facility, while the full banner still goes out, leaving one recorded size.
  it('is not asked for when the build names no ad unit', async () => {
    const ads = new FakeNativeAds();
    const service = new AdService({
      config: { get: () => false },
      platform: { nativeAds: ads },
      user: { isGerman: () => false },
      settings: { bannerId: '', fullBannerId: '/1234/pf_full_banner' },
    });
    await expect(service.showBanner()).resolves.toBe(false);
    await expect(service.showBanner({ adId: 'FULL_BANNER' })).resolves.toBe(true);
    expect(ads.banners.map((b) => b.size)).toEqual(['FULL_BANNER']);
  });

  it('that fails to show leaves the app running', async () => {
    // The rejection has to be caught inside showBanner and turned into false, so callers need no
    // error handling of their own.
    const failing: NativeAdFacility = { showBanner: () => Promise.reject(new Error('no fill')) };
    const service = new AdService({ config: { get: () => false }, platform: { nativeAds: failing }, user: { isGerman: () => false }, settings: SETTINGS });
    await expect(service.showBanner()).resolves.toBe(false);
  });
});
