import { defineComponent, markRaw, type Component } from 'vue';
import type { AdService } from '../core/ads/AdService';

/**
 * The `adBanner` element bound to the app's ad service: when it is created it asks for the native
 * banner (the ad choice decides whether one shows). It draws nothing itself: the native
 * banner lies over the web view.
 */
export function createAdBanner(ads: Pick<AdService, 'showBanner'>): Component {
  return markRaw(
    defineComponent({
      name: 'AdBanner',
      props: {
        adId: { type: String, default: undefined },
        adPosition: { type: String, default: undefined },
      },
      setup(props) {
        void ads.showBanner({ adId: props.adId, adPosition: props.adPosition });
        return () => null;
      },
    }),
  );
}
