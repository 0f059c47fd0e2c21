/*
 * Checks the rating box against fakes for its dependencies. Each test builds a controller through
 * a helper that records review requests and e-mails in arrays, then moves it with its step setter
 * and compares the recordings and the step. The name and visibility are fixed at construction, so
 * those tests vary the dependencies beforehand.
 */
import { describe, expect, it } from 'vitest';
import { RequestRatingCtrl, type RequestRatingCtrlDeps } from './RequestRatingCtrl';

/**
 * The overrides are spread last, so a test replaces just the dependency it is about; replacing the
 * store review or the e-mail function also bypasses the matching recording array.
 */
function make(overrides: Partial<RequestRatingCtrlDeps> = {}) {
  const reviews: unknown[] = [];
  const mails: string[][] = [];
  const ctrl = new RequestRatingCtrl({
    participations: () => 2,
    platform: () => 'Android',
    storeReview: () => ({ requestReview: async (app) => void reviews.push(app) }),
    composeEmail: (to, subject, body) => void mails.push([to, subject, body]),
    // Fills in the platform for the feedback subject alone; another key comes back unchanged.
    translate: (key, values) => (key === 'rating.FEEDBACK_PELMARFUN' ? `Feedback Pelmar FUN ${String(values?.name)}` : key),
    settings: { iosAppId: '123', androidPackageId: 'fun.pelmar.app', feedbackEmail: 'feedback@pelmar.example' },
    ...overrides,
  });
  return { ctrl, reviews, mails };
}

describe('RequestRatingCtrl', () => {
  it.each([
    ['iOS', 'iTunes'],
    ['Android', 'Google Play'],
    ['Local', 'Google Play'],
  ])('on %s names %s', (platform, name) => {
    expect(make({ platform: () => platform }).ctrl.name).toBe(name);
  });

  it.each([
    [0, false],
    [1, true],
  ])('with %i participations since the login is visible: %s', (participations, visible) => {
    expect(make({ participations: () => participations }).ctrl.visible).toBe(visible);
  });

  it('goes from the question to either branch, and "Not now" back to the question', () => {
    const { ctrl } = make();
    expect(ctrl.state.step).toBe(0);
    for (const branch of [1, 2] as const) {
      ctrl.setStep(branch);
      expect(ctrl.state.step).toBe(branch);
      ctrl.setStep(0);
      expect(ctrl.state.step).toBe(0);
    }
  });

  it.each([
    ['iOS', '123'],
    ['Android', 'fun.pelmar.app'],
  ])('asks the store for a review of the app on %s, staying on its step', async (platform, appId) => {
    const { ctrl, reviews } = make({ platform: () => platform });
    ctrl.setStep(1);
    await ctrl.rating();
    // The exact match also proves that one request was made, with the id chosen by platform.
    expect(reviews).toEqual([{ appId }]);
    expect(ctrl.state.step).toBe(1);
  });

  it('does nothing for a rating without the store facility', async () => {
    const { ctrl } = make({ storeReview: () => false });
    // The facility is false, so the method returns before it reads the app ids.
    await expect(ctrl.rating()).resolves.toBeUndefined();
  });

  it('writes the feedback e-mail with the platform in its subject', () => {
    const { ctrl, mails } = make({ platform: () => 'iOS' });
    ctrl.setStep(2);
    ctrl.feedback();
    expect(mails).toEqual([['feedback@pelmar.example', 'Feedback Pelmar FUN iOS', '']]);
    expect(ctrl.state.step).toBe(2);
  });
});
