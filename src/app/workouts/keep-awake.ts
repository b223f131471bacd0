import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { KeepAwake as KeepAwakePlugin } from '@capacitor-community/keep-awake';
import { logFailure } from '../core/diagnostic-log';

/** What can keep the screen on: the device's plugin, or the browser's Screen Wake Lock. */
export interface ScreenLight {
  /** Keeps the screen on; may fail where the platform refuses. */
  hold(): Promise<void>;
  /** Lets the screen sleep again. */
  letGo(): Promise<void>;
  /** True when the platform drops the hold while the page is hidden (the browser's lock). */
  readonly droppedWhenHidden: boolean;
}

/** The minimal part of the Screen Wake Lock API we use; absent in many browsers. */
interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}
interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/** The browser's Screen Wake Lock; quietly does nothing where it does not exist. */
export class WebScreenLight implements ScreenLight {
  readonly droppedWhenHidden = true;
  private sentinel?: WakeLockSentinelLike;

  constructor(private readonly wakeLock: WakeLockLike | undefined = webWakeLock()) {}

  async hold(): Promise<void> {
    if (!this.wakeLock || (this.sentinel && !this.sentinel.released)) return;
    this.sentinel = await this.wakeLock.request('screen');
  }

  async letGo(): Promise<void> {
    const sentinel = this.sentinel;
    this.sentinel = undefined;
    if (sentinel && !sentinel.released) await sentinel.release();
  }
}

function webWakeLock(): WakeLockLike | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return (navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock;
}

/** The installed app's keep-awake plugin. */
export class DeviceScreenLight implements ScreenLight {
  readonly droppedWhenHidden = false;
  hold(): Promise<void> {
    return KeepAwakePlugin.keepAwake();
  }
  letGo(): Promise<void> {
    return KeepAwakePlugin.allowSleep();
  }
}

export const SCREEN_LIGHT = new InjectionToken<ScreenLight>('ScreenLight', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new DeviceScreenLight() : new WebScreenLight()),
});

/**
 * Keeps the phone's screen on while a workout screen is shown, so a member with wet hands and a
 * phone on the bench does not have to unlock it between series. Each `acquire` is matched by a
 * `release`; the screen may sleep again once every holder has let go. Where the platform cannot
 * keep the screen on, or refuses, nothing happens beyond a line in the log.
 */
@Injectable({ providedIn: 'root' })
export class KeepAwake {
  private readonly light = inject(SCREEN_LIGHT);
  private holders = 0;
  private listening = false;

  /** Asks to keep the screen on until the matching `release`. */
  acquire(): void {
    this.holders += 1;
    if (this.holders === 1) this.apply();
    this.listen();
  }

  /** Ends one `acquire`. */
  release(): void {
    if (this.holders === 0) return;
    this.holders -= 1;
    if (this.holders === 0) this.apply();
  }

  /** True while some screen asks for the screen to stay on. */
  get held(): boolean {
    return this.holders > 0;
  }

  private apply(): void {
    const task = this.holders > 0 ? this.light.hold() : this.light.letGo();
    task.catch((failure: unknown) => logFailure('keeping the screen on', failure));
  }

  private listen(): void {
    if (this.listening || !this.light.droppedWhenHidden || typeof document === 'undefined') return;
    this.listening = true;
    // The browser drops the lock whenever the page is hidden; take it again when it shows.
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible' && this.holders > 0) this.apply();
    });
  }
}
