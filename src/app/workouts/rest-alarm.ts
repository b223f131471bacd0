import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { logFailure } from '../core/diagnostic-log';
import { Haptics } from '../shared/haptics';

/** The id of the one rest notification; a new rest replaces the one before. */
export const REST_NOTIFICATION_ID = 4301;

/** The device's local notifications, as far as the rest needs them. */
export interface RestNotifier {
  /** Whether the member allows notifications, asking the first time it is needed. */
  allowed(): Promise<boolean>;
  schedule(at: Date, title: string, body: string): Promise<void>;
  cancel(): Promise<void>;
}

/** The installed app's local notifications. */
export class DeviceRestNotifier implements RestNotifier {
  async allowed(): Promise<boolean> {
    let status = (await LocalNotifications.checkPermissions()).display;
    if (status === 'prompt' || status === 'prompt-with-rationale') {
      status = (await LocalNotifications.requestPermissions()).display;
    }
    return status === 'granted';
  }

  async schedule(at: Date, title: string, body: string): Promise<void> {
    await LocalNotifications.schedule({
      notifications: [
        { id: REST_NOTIFICATION_ID, title, body, schedule: { at, allowWhileIdle: true } },
      ],
    });
  }

  async cancel(): Promise<void> {
    await LocalNotifications.cancel({ notifications: [{ id: REST_NOTIFICATION_ID }] });
    await LocalNotifications.removeDeliveredNotifications({
      notifications: [{ id: REST_NOTIFICATION_ID, title: '', body: '' }],
    });
  }
}

/** The signals a member gets when the rest is over: a short buzz and a soft sound. */
export interface RestSignals {
  vibrate(): void;
  chime(): void;
}

type AudioContextType = typeof AudioContext;

/** The browser's vibration and Web Audio; each is quietly absent where not supported. */
export class WebRestSignals implements RestSignals {
  private context?: AudioContext;

  constructor(
    private readonly nav: Partial<Pick<Navigator, 'vibrate'>> | undefined = typeof navigator ===
    'undefined'
      ? undefined
      : navigator,
    private readonly Audio: AudioContextType | undefined = typeof AudioContext === 'undefined'
      ? undefined
      : AudioContext,
  ) {}

  vibrate(): void {
    if (typeof this.nav?.vibrate === 'function') this.nav.vibrate([200, 100, 200]);
  }

  /** Two soft sine notes, about half a second; no sound file to ship or load. */
  chime(): void {
    if (!this.Audio) return;
    this.context ??= new this.Audio();
    const context = this.context;
    // Allowed: the member has tapped the app before (marking the series that started the rest).
    void context.resume().catch(() => undefined);
    const start = context.currentTime;
    [660, 880].forEach((frequency, i) => {
      const note = context.createOscillator();
      const volume = context.createGain();
      const at = start + i * 0.18;
      note.type = 'sine';
      note.frequency.value = frequency;
      volume.gain.setValueAtTime(0.0001, at);
      volume.gain.exponentialRampToValueAtTime(0.2, at + 0.02);
      volume.gain.exponentialRampToValueAtTime(0.0001, at + 0.35);
      note.connect(volume).connect(context.destination);
      note.start(at);
      note.stop(at + 0.4);
    });
  }
}

export const REST_NOTIFIER = new InjectionToken<RestNotifier | null>('RestNotifier', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new DeviceRestNotifier() : null),
});

export const REST_SIGNALS = new InjectionToken<RestSignals>('RestSignals', {
  providedIn: 'root',
  factory: () => {
    const web = new WebRestSignals();
    if (!Capacitor.isNativePlatform()) return web;
    // The installed app knocks through the haptic engine, which keeps to the member's settings.
    const haptics = inject(Haptics);
    return { vibrate: () => haptics.fimDoDescanso(), chime: () => web.chime() };
  },
});

/**
 * Calls the member back when a rest is over. A member resting does not watch the screen, and on
 * a locked phone or in another app the countdown cannot speak for itself: on the device a local
 * notification is scheduled for the end of the rest. Nothing here may disturb the rest itself:
 * every failure is only logged, and a refused permission just means no notification.
 */
@Injectable({ providedIn: 'root' })
export class RestAlarm {
  private readonly notifier = inject(REST_NOTIFIER);
  private readonly signals = inject(REST_SIGNALS);
  private scheduled = false;
  /** Bumped by every schedule and cancel, so a cancel that overtook a slow schedule still wins. */
  private generation = 0;

  /** Schedules the notification for `at` (device only). */
  async schedule(at: Date, title: string, body: string): Promise<void> {
    const notifier = this.notifier;
    const mine = ++this.generation;
    if (!notifier) return;
    try {
      // The platform asks the member only the first time; after a refusal it answers at once.
      if (!(await notifier.allowed()) || mine !== this.generation) return;
      await notifier.schedule(at, title, body);
      this.scheduled = true;
      // Closed while the notification was being scheduled: take it back.
      if (mine !== this.generation) await this.cancel();
    } catch (failure) {
      logFailure('scheduling the end of the rest', failure);
    }
  }

  /** Cancels a scheduled notification, e.g. when the rest was closed before its time. */
  async cancel(): Promise<void> {
    this.generation += 1;
    if (!this.notifier || !this.scheduled) return;
    this.scheduled = false;
    try {
      await this.notifier.cancel();
    } catch (failure) {
      logFailure('cancelling the end-of-rest notification', failure);
    }
  }

  /** The rest is over, with the member looking: a buzz and a soft sound instead of the banner. */
  ring(): void {
    for (const signal of [() => this.signals.vibrate(), () => this.signals.chime()]) {
      try {
        signal();
      } catch (failure) {
        logFailure('signalling the end of the rest', failure);
      }
    }
    void this.cancel();
  }
}
