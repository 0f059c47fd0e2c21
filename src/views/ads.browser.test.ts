/*
 * Mounts the ad banner and the web-ad slot in a browser page and checks what each asks of the ad
 * side. The banner tests put a real `AdService` over a recording fake, so they cover the path from
 * the element's attributes to the request the native facility gets. The slot tests set a queue on
 * the window and run the queued command by hand. Wrappers go into a shared list that is emptied
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { FakeNativeAds } from '../testing/fakePlatform';
import { AdService } from '../core/ads/AdService';
import { createAdBanner } from './adBanner';
import WebAdSlot from './partials/web_ad_slot.vue';
import { WEB_AD_GLOBAL, type WebAdCommand } from '../core/ads/webAds';

const mounted: VueWrapper[] = [];
afterEach(() => {
  while (mounted.length) mounted.pop()?.unmount();
  // The last test expects no queue on the window, so one set by an earlier test must not outlive
  // it.
  delete (window as unknown as Record<string, unknown>)[WEB_AD_GLOBAL];
});

const SETTINGS = { bannerId: '/1234/pf_banner', fullBannerId: '/1234/pf_full_banner' };

function bannerOn(options: { german: boolean }) {
  const facility = new FakeNativeAds();
  const service = new AdService({ config: { get: () => false }, platform: { nativeAds: facility }, user: { isGerman: () => options.german }, settings: SETTINGS });
  return { facility, Banner: createAdBanner(service) };
}

describe('the ad banner element', () => {
  it.each([
    [{}, { adId: SETTINGS.bannerId, size: 'BANNER', position: 'BOTTOM_CENTER' }],
    [{ adId: 'FULL_BANNER', adPosition: 'TOP_CENTER' }, { adId: SETTINGS.fullBannerId, size: 'FULL_BANNER', position: 'TOP_CENTER' }],
  ])('with attributes %j asks the facility for %j when it is created', async (attrs, expected) => {
    const { facility, Banner } = bannerOn({ german: false });
    mounted.push(mount(Banner, { props: attrs, attachTo: document.body }));
    // The element does not await `showBanner`, so pending promise work gets a turn before the
    // record is read.
    await Promise.resolve();
    expect(facility.banners).toEqual([expected]);
  });

  it('asks for nothing for a German user and draws nothing', async () => {
    const { facility, Banner } = bannerOn({ german: true });
    const wrapper = mount(Banner, { attachTo: document.body });
    mounted.push(wrapper);
    await Promise.resolve();
    expect(facility.banners).toEqual([]);
    // Vue puts a comment node where a render function returns null.
    expect(wrapper.element.nodeType).toBe(Node.COMMENT_NODE);
  });
});

describe('the web-ad slot element', () => {
  it.each(['mobile_10', 'mobile_1'] as const)('%s is an empty block with its id that queues its fill when shown', (slotId) => {
    const cmd: WebAdCommand[] = [];
    const pushed: string[] = [];
    (window as unknown as Record<string, unknown>)[WEB_AD_GLOBAL] = { cmd, push: (id: string) => pushed.push(id) };
    const wrapper = mount(WebAdSlot, { props: { slotId }, attachTo: document.body });
    mounted.push(wrapper);
    expect(document.getElementById(slotId)).toBe(wrapper.element);
    expect(wrapper.text()).toBe('');
    expect(cmd).toHaveLength(1);
    // Mounting only queues the command; running it must push this slot's id, and exactly once.
    cmd[0]();
    expect(pushed).toEqual([slotId]);
  });

  it('without the queue is shown empty and queues nothing', () => {
    const wrapper = mount(WebAdSlot, { props: { slotId: 'mobile_10' }, attachTo: document.body });
    mounted.push(wrapper);
    expect(wrapper.attributes('id')).toBe('mobile_10');
    expect((window as unknown as Record<string, unknown>)[WEB_AD_GLOBAL]).toBeUndefined();
  });
});
