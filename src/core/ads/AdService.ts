import type { AdPosition, AdSize, NativeAdFacility } from '../ports';
import { chooseAds, type AdChoice } from './adChoice';

/** Ad unit ids of the native banner, from the build settings ("/" account code "/" unit name). */
export interface AdSettings {
  bannerId: string;
  fullBannerId: string;
}

/** The `adId` that asks for the full-banner unit and size; any other value gets the standard banner. */
export const FULL_BANNER = 'FULL_BANNER';

const POSITIONS: readonly AdPosition[] = ['TOP_CENTER', 'CENTER', 'BOTTOM_CENTER'];
const DEFAULT_POSITION: AdPosition = 'BOTTOM_CENTER';

/** The optional attributes of an ad banner element. */
export interface BannerAttributes {
  adId?: unknown;
  adPosition?: unknown;
}

export interface BannerRequest {
  adId: string;
  size: AdSize;
  position: AdPosition;
}

export interface AdServiceDeps {
  /** The remote configuration (`CONFIG`). */
  config: { get(key: string): unknown };
  platform: { readonly nativeAds: NativeAdFacility | null };
  /** The current user (`USER`). */
  user: { isGerman(): boolean };
  settings: AdSettings;
}

/** The ad choice for the current user and device, and the native banner. One instance per app run. */
export class AdService {
  constructor(private readonly deps: AdServiceDeps) {}

  /** Evaluated afresh at each call: the user and the configuration may have changed since. */
  choice(): AdChoice {
    return chooseAds({
      disableAds: this.deps.config.get('DISABLE_ADS'),
      nativeAds: this.deps.platform.nativeAds !== null,
      german: this.deps.user.isGerman(),
    });
  }

  /** True where the web-ad slots ("mobile_10", "mobile_1") are to be shown. */
  showsWebAdSlots(): boolean {
    return this.choice() === 'webAdSlots';
  }

  /**
   * The banner an element with these attributes asks for: the full-banner unit and size for
   * `adId` "FULL_BANNER", else the standard ones; at the named position, bottom centre when the
   * attribute names none.
   */
  bannerRequest(attributes: BannerAttributes = {}): BannerRequest {
    const full = attributes.adId === FULL_BANNER;
    const position = POSITIONS.find((p) => p === attributes.adPosition) ?? DEFAULT_POSITION;
    return {
      adId: full ? this.deps.settings.fullBannerId : this.deps.settings.bannerId,
      size: full ? 'FULL_BANNER' : 'BANNER',
      position,
    };
  }

  /**
   * Asks the native ad facility to create and show the banner at once, only under the native-banner
   * choice and when the build names the ad unit. Resolves true when the facility showed it; a
   * facility that fails leaves the app as it is (false).
   */
  async showBanner(attributes: BannerAttributes = {}): Promise<boolean> {
    const facility = this.deps.platform.nativeAds;
    if (!facility || this.choice() !== 'nativeBanner') return false;
    const request = this.bannerRequest(attributes);
    if (request.adId === '') return false;
    try {
      await facility.showBanner(request);
      return true;
    } catch {
      return false;
    }
  }
}
