// The phone apps: android/ and ios/ are Capacitor shells around the web build
// in dist/client/browser. `npx cap sync` copies the build and this record into
// both shells (as capacitor.config.json, which git does not keep), so the
// values read from the environment here are those of the shell where sync ran.
import type { CapacitorConfig } from '@capacitor/cli';

/** The app's own colour: the splash background and the icon's tile. */
const PINK = '#f25c7f';

const config: CapacitorConfig = {
  appId: 'com.morvane.tadpoly',
  appName: '올챙이',
  webDir: 'dist/client/browser',
  plugins: {
    SplashScreen: {
      // The app hides the splash itself once the platform is ready; this is the
      // longest it stays when that never happens.
      launchShowDuration: 3000,
      launchAutoHide: true,
      backgroundColor: PINK,
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    // Settings of the push service, from the released build's variables (the
    // same ones scripts/build-client.mjs --release gives the app's Config).
    // The native side reads them from capacitor.config.json; the Android build
    // also puts them into its manifest (android/app/build.gradle).
    OneSignal: {
      appId: process.env.TADPOLY_ONESIGNAL_ID ?? '',
      googleProjectNumber: process.env.TADPOLY_GCM_SENDER_ID ?? '',
    },
  },
};

export default config;
