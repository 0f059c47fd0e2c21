import type { CapacitorConfig } from '@capacitor/cli';

// Native build settings, read when the Capacitor CLI runs (`npm run native:sync`); the defaults are the
// development identity. The store builds set their own in the environment.
const env = process.env;

const config: CapacitorConfig = {
  appId: env.PELMAR_APP_ID || 'fun.pelmar.app',
  appName: env.PELMAR_APP_NAME || 'Pelmar Fun',
  webDir: env.PELMAR_WEB_DIR || 'dist',
  plugins: {
    // the app hides the splash screen itself, once its first screen is there
    SplashScreen: { launchAutoHide: false, backgroundColor: '#0b5d3b', showSpinner: false },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
