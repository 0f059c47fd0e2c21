import { describe, expect, it } from 'vitest';
import { FakeAttribution, FakeNativeAds } from '../testing/fakePlatform';
import { ScriptedTransport } from '../testing/scriptedTransport';
import type { Params, StateName } from '../core/navigation/types';
import { buildTestGraph } from '../testing/testApp';
import type { SlideshowContext } from '../onboarding/SlideshowCtrl';
import type { DashboardCtrl } from './DashboardCtrl';

/**
 * The app on a device with the attribution SDK and the native ad facility. The web-ad slots are the
 * ad choice of a user with a German number, the native banner that of anyone else.
 */
function setUp(options: { webAdSlots?: boolean; infoWebsiteUrl?: string } = {}) {
  const attribution = new FakeAttribution();
  const fakes = buildTestGraph({
    transport: new ScriptedTransport(),
    platform: { isDevice: true, attribution, nativeAds: new FakeNativeAds() },
    settings: { infoWebsiteUrl: options.infoWebsiteUrl ?? '' },
    start: Date.UTC(2026, 0, 10, 12),
  });
  const { graph, ui } = fakes;
  graph.analytics.init(fakes.platform);
  graph.user.setSingle('mobileNumber', options.webAdSlots ? '+4915112345678' : '+447700900123');
  const go = (state: StateName, params?: Params) => graph.navigator.go(state, params);
  const dashboard = () => graph.navigator.currentScreen.value?.controller as DashboardCtrl;
  const slideshows = () => ui.sheets.filter((s) => s.sheet === graph.sheets.slideshow);
  return { ...fakes, attribution, go, dashboard, slideshows };
}

describe('arriving on the dashboard', () => {
  it('after a registration opens the introduction and clears the history', async () => {
    const { graph, go, slideshows, attribution } = setUp();
    await go('startup');
    await go('registration');
    await go('app.dashboard', { fromRegistration: true });
    expect(slideshows()).toHaveLength(1);
    expect(slideshows()[0].animation).toBe('fade');
    expect(graph.navigator.historyLength()).toBe(1);
    expect(graph.navigator.previous()).toBeNull();
    expect(attribution.events).toEqual([]);
  });

  it('tracks "tutorial_completed" once when the introduction it opened is closed', async () => {
    const { go, slideshows, attribution } = setUp();
    await go('startup');
    await go('registration');
    await go('app.dashboard', { fromRegistration: true });
    const sheet = slideshows()[0];
    await sheet.close();
    await sheet.close();
    await Promise.resolve();
    expect(attribution.events).toEqual(['tutorial_completed']);
  });

  it('shows the introduction in the language and season of the moment', async () => {
    const { graph, go, slideshows } = setUp();
    await graph.translator.use('de');
    await go('app.dashboard', { fromRegistration: true });
    const { ctrl } = slideshows()[0].context as unknown as SlideshowContext;
    expect(ctrl.slides[2].image).toBe('img/slideshow_tournaments_de.png');
    expect(ctrl.season).toBe('winter');
  });

  it('from start-up clears the history without opening anything', async () => {
    const { graph, go, slideshows } = setUp();
    await go('startup');
    await go('app.dashboard');
    expect(graph.navigator.historyLength()).toBe(1);
    expect(slideshows()).toEqual([]);
  });

  it('from another screen keeps the history', async () => {
    const { graph, go } = setUp();
    await go('startup');
    await go('app.dashboard');
    await go('app.rules');
    await go('app.dashboard');
    expect(graph.navigator.historyLength()).toBe(3);
  });

  it('opens the introduction only on the first arrival of the run', async () => {
    const { go, slideshows, dashboard } = setUp();
    await go('startup');
    await go('app.dashboard');
    const first = dashboard();
    await go('app.rules');
    await go('app.dashboard', { fromRegistration: true });
    expect(dashboard()).toBe(first);
    expect(slideshows()).toEqual([]);
  });

  it('ends the loading overlay and the splash screen', async () => {
    const { go, ui, clock, platform } = setUp();
    ui.showLoading();
    await go('app.dashboard');
    clock.advance(300);
    expect(ui.loadingVisible).toBe(false);
    expect(platform.splashHidden).toBe(1);
  });
});

describe('the dashboard', () => {
  it('opens the introduction on demand, tracking each closing', async () => {
    const { go, dashboard, slideshows, attribution } = setUp();
    await go('app.dashboard');
    dashboard().openSlideshow();
    dashboard().openSlideshow();
    const [first, second] = slideshows();
    expect((first.context as unknown as SlideshowContext).ctrl).not.toBe((second.context as unknown as SlideshowContext).ctrl);
    await first.close();
    await second.close();
    await Promise.resolve();
    expect(attribution.events).toEqual(['tutorial_completed', 'tutorial_completed']);
  });

  it.each([true, false])('shows the ad footer when the web-ad slots are chosen (%s)', async (webAdSlots) => {
    const { go, dashboard } = setUp({ webAdSlots });
    await go('app.dashboard');
    expect(dashboard().adFooter).toBe(webAdSlots);
  });

  it.each([
    ['https://www.pelmar.example/fun', ['https://www.pelmar.example/fun']],
    ['', []],
  ])('opens the information website %j from the ad footer', async (infoWebsiteUrl, opened) => {
    const { go, dashboard, platform } = setUp({ webAdSlots: true, infoWebsiteUrl });
    await go('app.dashboard');
    dashboard().openAd();
    expect(platform.openedUrls).toEqual(opened);
  });
});
