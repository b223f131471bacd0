/*
 * Exercises `DevicePushClient` and `pluginOf` against an in-memory plugin, so no device or push
 * service is needed. The fake keeps its call log, listener table and subscription id in one
 * closure; each test builds its own, so nothing carries over between tests. A test passes the fake
 * in through the client's `load` argument, calls the client, then plays the push service's part by
 * emitting events by key. Since the client registers its listeners asynchronously, an event may be
 * emitted only once the registration is known to have happened.
 */
import type { OneSignalPlugin } from 'onesignal-cordova-plugin';
import { DevicePushClient, pluginOf } from './push-client';

type Listener = (event: unknown) => void;

/** The parts of the Cordova push plugin the client touches, recording what it was asked. */
function fakePlugin() {
  const steps: string[] = [];
  const listeners = new Map<string, Listener[]>();
  const on = (scope: string) => ({
    addEventListener: (name: string, listener: Listener) => {
      // Adding and removing both store a new array, so a listener that removes itself while `emit`
      // is looping does not disturb that loop.
      listeners.set(`${scope}:${name}`, [...(listeners.get(`${scope}:${name}`) ?? []), listener]);
    },
    removeEventListener: (name: string, listener: Listener) => {
      listeners.set(
        `${scope}:${name}`,
        (listeners.get(`${scope}:${name}`) ?? []).filter((l) => l !== listener),
      );
    },
  });
  let id: string | null = null;
  const plugin = {
    initialize: (appId: string) => void steps.push(`initialize ${appId}`),
    Notifications: {
      ...on('notifications'),
      // Must return a promise, because the client chains `.catch` on the result without awaiting
      // it. The step is recorded as soon as the call is made.
      requestPermission: async () => (steps.push('permission asked'), true),
    },
    User: {
      pushSubscription: { ...on('subscription'), getIdAsync: async () => id },
    },
  };
  // A key nobody listens to is silently ignored, so a mistyped one shows up only in a later
  // expectation.
  const emit = (key: string, event: unknown) => listeners.get(key)?.forEach((l) => l(event));
  return {
    plugin: plugin as unknown as OneSignalPlugin,
    steps,
    emit,
    listeners,
    setId: (value: string | null) => (id = value),
  };
}

describe('DevicePushClient', () => {
  it('loads the plugin once, on first use, and initialises it with the application id', async () => {
    const fake = fakePlugin();
    const load = vi.fn(async () => fake.plugin);
    const client = new DevicePushClient(load);
    expect(load).not.toHaveBeenCalled();
    await client.initialise('app-id', '123456789012');
    // A second use of the same client: it reuses the stored promise, which keeps the load count at
    // 1.
    await client.showInForeground();
    expect(load).toHaveBeenCalledTimes(1);
    expect(fake.steps).toEqual(['initialize app-id', 'permission asked']);
  });

  it('hands the opened notification’s custom data to the handler', async () => {
    const fake = fakePlugin();
    const client = new DevicePushClient(async () => fake.plugin);
    const seen: unknown[] = [];
    await client.onOpened((data) => seen.push(data));
    const additionalData = { type: 'treino', data: '{"treino_id":1}' };
    fake.emit('notifications:click', { notification: { additionalData }, result: {} });
    // A click without a notification still reaches the handler, with undefined, hence two entries
    // in `seen`.
    fake.emit('notifications:click', { result: {} });
    expect(seen).toEqual([additionalData, undefined]);
  });

  it('shows a notification that arrives in the foreground', async () => {
    const fake = fakePlugin();
    const client = new DevicePushClient(async () => fake.plugin);
    await client.showInForeground();
    const display = vi.fn();
    const preventDefault = vi.fn();
    fake.emit('notifications:foregroundWillDisplay', {
      preventDefault,
      getNotification: () => ({ display }),
    });
    expect(display).toHaveBeenCalledTimes(1);
  });

  describe('subscription id', () => {
    afterEach(() => vi.useRealTimers());

    it('is the id the push service already gave', async () => {
      const fake = fakePlugin();
      fake.setId('device-1');
      await expect(new DevicePushClient(async () => fake.plugin).subscriptionId()).resolves.toBe(
        'device-1',
      );
    });

    it('on a first start, is the id the registration brings a little later', async () => {
      const fake = fakePlugin();
      // Not awaited here: the promise settles only after the events emitted below.
      const id = new DevicePushClient(async () => fake.plugin).subscriptionId();
      await vi.waitFor(() => expect(fake.listeners.get('subscription:change')?.length).toBe(1));
      // A change that carries no id must leave the client listening; only the next one, with
      // `device-2`, ends the wait.
      fake.emit('subscription:change', {
        previous: { optedIn: false },
        current: { optedIn: true },
      });
      fake.emit('subscription:change', {
        previous: {},
        current: { id: 'device-2', optedIn: true },
      });
      await expect(id).resolves.toBe('device-2');
      expect(fake.listeners.get('subscription:change')).toEqual([]);
    });

    it('is null when no registration comes within the wait, and stops listening', async () => {
      // Faked before the client is called, so that its timeout is set on the fake clock.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const fake = fakePlugin();
      const id = new DevicePushClient(async () => fake.plugin).subscriptionId();
      await vi.waitFor(() => expect(fake.listeners.get('subscription:change')?.length).toBe(1));
      // Matches `FIRST_ID_WAIT_MS` in the client; if that grows, this must too, or the promise
      // stays pending.
      vi.advanceTimersByTime(30_000);
      await expect(id).resolves.toBeNull();
      expect(fake.listeners.get('subscription:change')).toEqual([]);
    });
  });
});

describe('pluginOf', () => {
  it('finds the plugin whichever way the build hands the CommonJS module over', () => {
    const { plugin } = fakePlugin();
    // The whole `exports` as the default (a package of ES modules), or the plugin itself.
    expect(pluginOf({ default: { __esModule: true, default: plugin } })).toBe(plugin);
    // Here `initialize` is found on the default itself, so it is returned without looking a level
    // deeper.
    expect(pluginOf({ default: plugin })).toBe(plugin);
  });
});
