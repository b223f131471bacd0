import { Page } from '@playwright/test';
import { JONAS, openSessionFromHome } from './exercicio.support';
import { signIn } from './support';

/**
 * Runs the web build as the installed app would run it, at the edge where the native side
 * meets the page: the runtime reports a device platform (the plugins answer with their web
 * versions), the status bar takes its style, the push plugin's native calls are answered here,
 * and the test can tap a notification or press Android's back key the way the device delivers
 * them. Call before the app is opened.
 */
export async function simulateDevice(page: Page): Promise<void> {
  await page.addInitScript(() => {
    type Callback = (value: unknown) => void;
    const w = window as unknown as Record<string, unknown>;
    const native: string[] = [];
    const clickListeners: Callback[] = [];
    w['__brivaloNative'] = native;
    // A platform of its own name: every plugin answers with its web version.
    w['CapacitorCustomPlatform'] = { name: 'e2e-device' };
    w['Capacitor'] = {
      PluginHeaders: [
        { name: 'StatusBar', methods: [{ name: 'setStyle', rtype: 'promise' }] },
        { name: 'App', methods: [{ name: 'exitApp', rtype: 'promise' }] },
      ],
      nativePromise: async (plugin: string, method: string) => {
        native.push(`${plugin}.${method}`);
        return {};
      },
    };
    // The Cordova push plugin's bridge: its native answers, and the notifications it delivers.
    w['cordova'] = {
      exec(success: Callback, _failure: Callback, service: string, action: string) {
        if (service !== 'OneSignalPush') return;
        native.push(`OneSignalPush.${action}`);
        if (action === 'init') success(undefined);
        else if (action === 'getPushSubscriptionId') success('dispositivo-e2e');
        else if (action === 'addNotificationClickListener') clickListeners.push(success);
      },
    };
    // As Cordova's, the bridge's "deviceready" is sticky: a listener added late still hears it.
    const listen = document.addEventListener.bind(document);
    document.addEventListener = ((type: string, listener: EventListener, options?: unknown) => {
      if (type === 'deviceready') setTimeout(() => listener(new Event('deviceready')));
      else listen(type, listener, options as AddEventListenerOptions);
    }) as typeof document.addEventListener;
    w['__brivaloTapNotification'] = (additionalData: unknown) => {
      const notification = { notificationId: `n-${Date.now()}`, additionalData };
      for (const listener of clickListeners) listener({ notification });
      return clickListeners.length;
    };
  });
}

/** Android's back key, as the device hands it to the page. */
export async function pressAndroidBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** Whether the app asked the device to leave it (Android's back at the root). */
export async function leftTheApp(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    ((window as unknown as { __brivaloNative: string[] }).__brivaloNative ?? []).includes(
      'App.exitApp',
    ),
  );
}

/**
 * Taps a notification as soon as a screen starts sliding in on the navigation stack, that is
 * while the push is under way. Resolves once the tap has been delivered.
 */
export async function tapNotificationDuringNextPush(
  page: Page,
  additionalData: Record<string, unknown>,
): Promise<void> {
  await page.evaluate((data) => {
    const nav = document.querySelector('ion-nav');
    if (!nav) throw new Error('no navigation stack');
    const w = window as unknown as Record<string, unknown>;
    const observer = new MutationObserver((changes) => {
      const added = changes.some((change) =>
        [...change.addedNodes].some(
          (node) => node instanceof HTMLElement && node.tagName.startsWith('APP-'),
        ),
      );
      if (!added) return;
      observer.disconnect();
      const tap = w['__brivaloTapNotification'] as (d: unknown) => number;
      w['__brivaloNotificationDelivered'] = tap(data);
    });
    observer.observe(nav, { childList: true });
  }, additionalData);
}

/**
 * Signs Jonas in and opens one of his sessions, once the side menu's code is there (on the
 * device it is drawn only when first asked for).
 */
export async function openJonasSession(
  page: Page,
  sessao: 'Costas' | 'Cardio e core',
): Promise<void> {
  await signIn(page, JONAS);
  await page.waitForFunction(async () => {
    await customElements.whenDefined('ion-menu');
    return typeof document.querySelector('ion-menu')?.isAnimating === 'function';
  });
  await openSessionFromHome(page, sessao);
}
