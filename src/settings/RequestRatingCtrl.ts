import { reactive, readonly } from 'vue';
import type { StoreReviewFacility } from '../core/ports';

export type RatingStep = 0 | 1 | 2;

/** Where the rating and the feedback go: build settings. */
export interface RatingSettings {
  /** The app's id in the iOS store. */
  iosAppId: string;
  /** The app's package id in the Android store. */
  androidPackageId: string;
  /** The maker's feedback address; empty: no e-mail can be written. */
  feedbackEmail: string;
}

export interface RequestRatingCtrlDeps {
  /** The current user's participations (`USER.participations`), read when the box is made. */
  participations: () => number;
  /** The device platform name (`Device.getPlatform`): "iOS", "Android", "Local". */
  platform: () => string;
  /** The store-review prompt of the device, or false without one. */
  storeReview: () => StoreReviewFacility | false;
  composeEmail: (to: string, subject: string, body: string) => void;
  translate: (key: string, values?: Record<string, unknown>) => string;
  settings: RatingSettings;
}

/**
 * The box that asks whether the app is enjoyed: yes leads to the store rating, no to a feedback
 * e-mail, "Not now" back to the question. Nothing of it is kept; each box starts at the question.
 */
export class RequestRatingCtrl {
  readonly visible: boolean;
  /** The store the rating text names. */
  readonly name: string;
  private readonly fields = reactive({ step: 0 as RatingStep });
  /** What the box shows: the question (0), the rating (1) or the feedback (2). */
  readonly state = readonly(this.fields);

  constructor(private readonly deps: RequestRatingCtrlDeps) {
    this.visible = deps.participations() > 0;
    this.name = deps.platform() === 'iOS' ? 'iTunes' : 'Google Play';
  }

  setStep(step: RatingStep): void {
    this.fields.step = step;
  }

  /** The store's review prompt for this app; without the facility nothing happens. */
  async rating(): Promise<void> {
    const review = this.deps.storeReview();
    if (!review) return;
    const { iosAppId, androidPackageId } = this.deps.settings;
    await review.requestReview({ appId: this.deps.platform() === 'iOS' ? iosAppId : androidPackageId }).catch(() => undefined);
  }

  /** A new e-mail to the feedback address, its subject naming the platform. */
  feedback(): void {
    const to = this.deps.settings.feedbackEmail;
    if (!to) return;
    this.deps.composeEmail(to, this.deps.translate('rating.FEEDBACK_PELMARFUN', { name: this.deps.platform() }), '');
  }
}
