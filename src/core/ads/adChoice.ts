/**
 * Which kind of advertising a place shows: none at all, the native banner of the device's ad
 * facility, or the web-ad slots that the start page's remote script fills.
 */
export type AdChoice = 'off' | 'nativeBanner' | 'webAdSlots';

export interface AdChoiceInput {
  /** The configuration's `DISABLE_ADS`; only an exact true switches ads off. */
  disableAds: unknown;
  /** Whether the device offers the native ad facility. */
  nativeAds: boolean;
  /** Whether the current user counts as German (a mobile number beginning with "+49"). */
  german: boolean;
}

/**
 * The ad choice. German users get the web-ad slots even where the native facility exists, since
 * the native banner's campaigns are not meant for them.
 */
export function chooseAds({ disableAds, nativeAds, german }: AdChoiceInput): AdChoice {
  if (disableAds === true) return 'off';
  return nativeAds && !german ? 'nativeBanner' : 'webAdSlots';
}
