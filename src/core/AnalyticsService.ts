import type { AttributionFacility, Platform } from './ports';

/** The journey events the app reports, and no others. */
export const ANALYTICS_EVENTS = [
  'push_permission_accepted',
  'registration_successful',
  'user_name_taken',
  'restoration_successful',
  'account_not_existing',
  'tutorial_completed',
  'join_tournament_public',
  'join_tournament_invite',
  'lineup_completed',
] as const;

export type AnalyticsEvent = (typeof ANALYTICS_EVENTS)[number] | `push_opened_${string}`;

/** Reports journey events to the attribution SDK when there is one; drops them silently otherwise. */
export class AnalyticsService {
  private sdk: AttributionFacility | null = null;

  constructor(private readonly settings: { attributionKey: string; storeAppId: string }) {}

  /** Marks the service available when the device offers the SDK, and starts it. */
  init(platform: Pick<Platform, 'isDevice' | 'attribution'>): void {
    if (!platform.isDevice || !platform.attribution) return;
    this.sdk = platform.attribution;
    this.sdk.init({ key: this.settings.attributionKey, appStoreId: this.settings.storeAppId, debug: false });
  }

  get available(): boolean {
    return this.sdk !== null;
  }

  track(event: AnalyticsEvent): void {
    this.sdk?.track(event);
  }
}
