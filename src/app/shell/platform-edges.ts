import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

/** The device's status bar and splash screen; the web build has neither. */
export interface DeviceChrome {
  setStatusBarStyle(): Promise<void>;
  hideSplash(): Promise<void>;
}

export const DEVICE_CHROME = new InjectionToken<DeviceChrome>('DeviceChrome', {
  providedIn: 'root',
  factory: () => ({
    async setStatusBarStyle() {
      // Light text over our dark header on Android; the platform's default elsewhere.
      const style = Capacitor.getPlatform() === 'android' ? Style.Dark : Style.Default;
      await StatusBar.setStyle({ style });
    },
    async hideSplash() {
      await SplashScreen.hide();
    },
  }),
});

/**
 * Push notification set-up on the device. The push client itself is wired in here when it is
 * added; until then the device start has nothing to set up.
 */
export interface PushSetup {
  setUp(): Promise<void>;
  synchronise(): void;
}

export const PUSH_SETUP = new InjectionToken<PushSetup>('PushSetup', {
  providedIn: 'root',
  factory: () => ({
    async setUp() {},
    synchronise() {},
  }),
});
