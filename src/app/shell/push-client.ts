import { InjectionToken } from '@angular/core';
import type { OneSignalPlugin, PushSubscriptionChangedState } from 'onesignal-cordova-plugin';

/**
 * What the app needs of a push-notification client, and nothing more: the push service behind it
 * is the client's business. Only the installed app has one; the web build never loads it.
 */
export interface PushClient {
  /** Registers the installation with the push service. */
  initialise(appId: string, senderId: string): Promise<void>;
  /** Runs `handler` with the custom data of every notification the member opens. */
  onOpened(handler: (additionalData: unknown) => void): Promise<void>;
  /** Notifications arriving while the app is in front are shown as in the background. */
  showInForeground(): Promise<void>;
  /** The id the push service gave this installation, or null while it has none. */
  subscriptionId(): Promise<string | null>;
}

/**
 * How long a first start waits for the push service to hand out the installation's id: the
 * registration finishes a few seconds after the client was initialised.
 */
const FIRST_ID_WAIT_MS = 30_000;

/** The push client over the Cordova push plugin, loaded on first use (device only). */
export class DevicePushClient implements PushClient {
  private plugin?: Promise<OneSignalPlugin>;

  constructor(
    private readonly load: () => Promise<OneSignalPlugin> = () =>
      import('onesignal-cordova-plugin').then((m) => pluginOf(m)),
  ) {}

  async initialise(appId: string, _senderId: string): Promise<void> {
    // The sender number is registered with the push service on its side; this generation of
    // the client takes the application id alone.
    const client = await this.client();
    client.initialize(appId);
    // Without the member's consent Android 13+ and iOS show nothing at all. The answer comes when
    // the member decides, so start-up does not wait for it.
    client.Notifications.requestPermission(false).catch(() => undefined);
  }

  async onOpened(handler: (additionalData: unknown) => void): Promise<void> {
    const client = await this.client();
    client.Notifications.addEventListener('click', (event) =>
      handler(event.notification?.additionalData),
    );
  }

  async showInForeground(): Promise<void> {
    const client = await this.client();
    client.Notifications.addEventListener('foregroundWillDisplay', (event) => {
      event.preventDefault();
      event.getNotification().display();
    });
  }

  async subscriptionId(): Promise<string | null> {
    const subscription = (await this.client()).User.pushSubscription;
    const id = await subscription.getIdAsync();
    if (id) return id;
    return new Promise((resolve) => {
      const listener = (change: PushSubscriptionChangedState) => {
        if (!change.current?.id) return;
        finish(change.current.id);
      };
      const finish = (found: string | null) => {
        clearTimeout(timer);
        subscription.removeEventListener('change', listener);
        resolve(found);
      };
      const timer = setTimeout(() => finish(null), FIRST_ID_WAIT_MS);
      subscription.addEventListener('change', listener);
    });
  }

  private client(): Promise<OneSignalPlugin> {
    this.plugin ??= this.load();
    return this.plugin;
  }
}

/**
 * The plugin object of the loaded module. The module is CommonJS, and in a package of ES
 * modules the build hands over its whole `exports` as the default, with the plugin one level
 * further down; a build that reads its ES marker hands over the plugin itself.
 */
export function pluginOf(module: { default: unknown }): OneSignalPlugin {
  const outer = module.default as OneSignalPlugin & { default?: OneSignalPlugin };
  return typeof outer.initialize === 'function' ? outer : (outer.default ?? outer);
}

export const PUSH_CLIENT = new InjectionToken<PushClient>('PushClient', {
  providedIn: 'root',
  factory: () => new DevicePushClient(),
});
