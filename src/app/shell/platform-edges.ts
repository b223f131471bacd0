import { EnvironmentInjector, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { PushSetup } from './push-setup';

/** The device's status bar and splash screen; the web build has neither. */
export interface DeviceChrome {
  setStatusBarStyle(): Promise<void>;
  hideSplash(): Promise<void>;
}

export const DEVICE_CHROME = new InjectionToken<DeviceChrome>('DeviceChrome', {
  providedIn: 'root',
  factory: () => ({
    async setStatusBarStyle() {
      // Light text over our dark header on Android; the platform's default elsewhere, which on
      // iOS follows the system's theme by itself.
      const android = Capacitor.getPlatform() === 'android';
      await StatusBar.setStyle({ style: android ? Style.Dark : Style.Default });
      if (!android) return;
      // Android's bar takes the header's colour, in the dark theme too, and follows a change.
      const dark = matchMedia('(prefers-color-scheme: dark)');
      const paint = () => {
        const color = getComputedStyle(document.documentElement)
          .getPropertyValue('--brivalo-bar')
          .trim();
        return color ? StatusBar.setBackgroundColor({ color }) : Promise.resolve();
      };
      dark.addEventListener('change', () => void paint().catch(() => undefined));
      await paint();
    },
    async hideSplash() {
      await SplashScreen.hide();
    },
  }),
});

/**
 * Push notifications: set up at the device start, then the push-id synchronisation once a
 * stored profile was read. In a browser nothing of it runs, and its code (the push client
 * above all) is loaded only on the device, so it never weighs on the web build's first screen.
 */
const NO_PUSH: PushSetup = {
  async setUp() {},
  synchronise() {},
};

export const PUSH_SETUP = new InjectionToken<PushSetup>('PushSetup', {
  providedIn: 'root',
  factory: () => {
    if (!Capacitor.isNativePlatform()) return NO_PUSH;
    const injector = inject(EnvironmentInjector);
    const push = import('./push.service').then((m) => injector.get(m.PushNotifications));
    return {
      async setUp() {
        await (await push).setUp();
      },
      synchronise() {
        push.then(
          (service) => service.synchronise(),
          () => undefined,
        );
      },
    };
  },
});
