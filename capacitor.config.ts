import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.brivalo',
  appName: 'Brivalo',
  webDir: 'www',
  plugins: {
    // The app hides the splash itself once the stored profile has been read.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#14171c' },
  },
};

export default config;
