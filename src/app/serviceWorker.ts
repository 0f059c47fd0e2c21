import { registerSW } from 'virtual:pwa-register';
import type { WorkerRegistration } from './webApp';

/** The service worker of the build (made by the bundler's web-app plugin), loaded only where one is wanted. */
export const registration: WorkerRegistration = (options) => registerSW({ immediate: true, onNeedRefresh: options.onNeedRefresh });
