import type { CapacitorConfig } from '@capacitor/cli';

// A release configuration: the web view loads only the app's own bundled files over its secure
// scheme, speaks https to the back ends, and no debugger attaches to it. The status bar's
// light content on Android is set by the native theme (android/…/styles.xml) from the first
// frame, and by the app at start-up; iOS keeps its default style.
const config: CapacitorConfig = {
  appId: 'app.brivalo',
  appName: 'Brivalo',
  webDir: 'www',
  server: {
    androidScheme: 'https',
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  ios: {
    webContentsDebuggingEnabled: false,
  },
  plugins: {
    // The app hides the splash itself once the first screen is chosen, or after a time-out
    // when the start-up is held up (a push client that fails or never answers included).
    SplashScreen: { launchAutoHide: false, backgroundColor: '#14171c' },
  },
};

export default config;
