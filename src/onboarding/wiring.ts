/*
 * Builds the onboarding services from the app graph and hands them to controller factories, one
 * per onboarding state. The services are made once per call of `onboardingControllers` and shared
 * by its factories, while a controller is made anew each time its factory runs, with that visit's
 * navigation. Installing writes the factories into the graph's controller table.
 */
import type { AppGraph } from '../core/graph';
import type { ControllerFactory, ScreenContext } from '../core/navigation/Navigator';
import { MobileNumberService } from './MobileNumberService';
import { MobilenumberCtrl } from './MobilenumberCtrl';
import { RegistrationCtrl } from './RegistrationCtrl';
import { RegistrationService } from './RegistrationService';
import { VerificationCtrl } from './VerificationCtrl';
import { VerificationService } from './VerificationService';

/** The screens of onboarding and account protection. */
export const ONBOARDING_STATES = ['registration', 'restoration', 'verification', 'app.mobilenumber'] as const;
/**
 * Derived from the array, so a state added there makes the record of factories fail to compile
 * until it has one.
 */
export type OnboardingState = (typeof ONBOARDING_STATES)[number];

/** The onboarding services of one app graph. */
export interface OnboardingServices {
  registration: RegistrationService;
  verification: VerificationService;
  numbers: MobileNumberService;
}

export function createOnboardingServices(graph: AppGraph): OnboardingServices {
  return {
    registration: new RegistrationService({ resource: graph.resource, config: graph.config, device: graph.device }),
    verification: new VerificationService({ resource: graph.resource, config: graph.config }),
    numbers: new MobileNumberService({ resource: graph.resource, root: graph.root }),
  };
}

/** The controller factories of the onboarding screens, on the graph's services. */
export function onboardingControllers(graph: AppGraph, services = createOnboardingServices(graph)): Record<OnboardingState, ControllerFactory> {
  // Serves both `restoration` and `app.mobilenumber`; what differs between the two reaches the
  // controller through the screen's navigation and params.
  const mobilenumber = (ctx: ScreenContext) =>
    new MobilenumberCtrl({
      registration: services.registration,
      numbers: services.numbers,
      user: graph.user,
      helper: graph.helper,
      ui: graph.ports.ui,
      translate: graph.translate,
      analytics: graph.analytics,
      navigation: ctx.navigation,
      params: ctx.params,
    });
  return {
    registration: (ctx) =>
      new RegistrationCtrl({
        registration: services.registration,
        loginService: graph.loginService,
        helper: graph.helper,
        analytics: graph.analytics,
        navigation: ctx.navigation,
      }),
    restoration: mobilenumber,
    // Unlike the others, this controller also receives the whole screen context, not just parts of
    // it.
    verification: (ctx) =>
      new VerificationCtrl({
        verification: services.verification,
        loginService: graph.loginService,
        helper: graph.helper,
        ui: graph.ports.ui,
        translate: graph.translate,
        device: graph.device,
        navigation: ctx.navigation,
        screen: ctx,
      }),
    'app.mobilenumber': mobilenumber,
  };
}

/** Puts the onboarding controllers into the graph's controller table. */
export function installOnboardingControllers(graph: AppGraph): void {
  // Changes the existing table in place: entries of other screens stay, and an entry under the
  // same state name is replaced.
  Object.assign(graph.controllers, onboardingControllers(graph));
}
