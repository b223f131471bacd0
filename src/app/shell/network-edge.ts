import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { logFailure } from '../core/diagnostic-log';

// A platform edge like those of platform-edges.ts, in a file of its own so that the start-up
// bundle is not split for it.

/** Whether the device has a connection, now and at every change. */
export interface NetworkWatch {
  /** Reports the current state, then every change. */
  watch(report: (online: boolean) => void): void;
}

/** The browser's own view: `navigator.onLine` and its events. */
export function webNetwork(page: Window = window): NetworkWatch {
  return {
    watch(report) {
      page.addEventListener('online', () => report(true));
      page.addEventListener('offline', () => report(false));
      report(page.navigator.onLine !== false);
    },
  };
}

/**
 * The installed app asks the system: the web view's `navigator.onLine` stays true on a phone
 * whose network has gone. The plugin is loaded only there.
 */
function deviceNetwork(): NetworkWatch {
  return {
    watch(report) {
      import('@capacitor/network')
        .then(async ({ Network }) => {
          await Network.addListener('networkStatusChange', (status) => report(status.connected));
          report((await Network.getStatus()).connected);
        })
        .catch((failure: unknown) => logFailure('watching the connection', failure));
    },
  };
}

export const NETWORK_WATCH = new InjectionToken<NetworkWatch>('NetworkWatch', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? deviceNetwork() : webNetwork()),
});
