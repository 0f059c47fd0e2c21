import { reactive } from 'vue';
import type { AnalyticsEvent } from '../core/AnalyticsService';
import type { Season } from '../core/HelperService';
import type { EnterInfo } from '../core/navigation/Navigator';
import type { Navigation } from '../core/navigation/types';
import type { SheetDef, SheetHandle, Ui } from '../core/ports';
import { openSlideshow, type SlideshowContext } from '../onboarding/SlideshowCtrl';

export interface DashboardCtrlDeps {
  navigation: Pick<Navigation, 'previous' | 'clearHistory'>;
  ui: Pick<Ui, 'openSheet'>;
  slideshowSheet: SheetDef<SlideshowContext>;
  analytics: { track(event: AnalyticsEvent): void };
  helper: { load(state?: unknown): boolean; getSeason(): Season };
  /** The current language code, read when a sheet is made. */
  language: () => string;
  ads: { showsWebAdSlots(): boolean };
  openExternal: (url: string) => void;
  /** The maker's public information website, opened from the ad footer; empty for none. */
  infoWebsiteUrl: string;
  /** The invitation decision for a pending invitation, run once per dashboard. */
  offerInvitation?: () => void;
}

/**
 * The dashboard (alias `dashboard`). The screen is kept, so this controller lives for the whole run
 * of the app; the checks on arrival run once in that life.
 */
export class DashboardCtrl {
  private readonly state = reactive({ adFooter: false });
  private entryChecksDone = false;

  constructor(private readonly deps: DashboardCtrlDeps) {}

  /** True when the footer with the web-ad slot "mobile_10" is shown. */
  get adFooter(): boolean {
    return this.state.adFooter;
  }

  enter(info: Pick<EnterInfo, 'params'>): void {
    this.arrive(info.params);
  }

  /**
   * What every arrival does: back must never lead to start-up, so a history that begins there is
   * cleared; the first arrival after a registration opens the introduction and clears the
   * registration screens from the history.
   */
  arrive(params: Record<string, unknown>): void {
    const { navigation, helper, ads } = this.deps;
    if (navigation.previous()?.state === 'startup') navigation.clearHistory();
    if (!this.entryChecksDone) {
      this.entryChecksDone = true;
      if (params.fromRegistration === true) {
        this.openSlideshow();
        navigation.clearHistory();
      }
      this.deps.offerInvitation?.();
    }
    this.state.adFooter = ads.showsWebAdSlots();
    helper.load(false);
  }

  /** Opens the introduction sheet; its closing is reported as "tutorial_completed", once per closing. */
  openSlideshow(): SheetHandle {
    const { ui, slideshowSheet, helper, analytics, language } = this.deps;
    const sheet = openSlideshow(ui, slideshowSheet, { language, season: () => helper.getSeason() });
    void sheet.closed.then(() => analytics.track('tutorial_completed'));
    return sheet;
  }

  /** The ad footer's tap: the information website in the system browser. */
  openAd(): void {
    if (this.deps.infoWebsiteUrl !== '') this.deps.openExternal(this.deps.infoWebsiteUrl);
  }
}
