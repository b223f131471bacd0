import { Injectable, inject } from '@angular/core';
import { HAPTIC_ENGINE } from '../shell/haptic-engine';
import { logFailure } from '../core/diagnostic-log';

/** The rest's end: three strong knocks, felt through a pocket or on a bench. */
export const REST_END_KNOCKS = 3;
export const REST_END_GAP_MS = 150;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * What a member's hand feels on the device: a light tick when a series is marked done, a
 * stronger pattern when a rest ends. Nothing at all when the system asks for reduced motion; the
 * platforms' own vibration switches (Android's "vibration & haptics", iOS's "system haptics")
 * silence the engine themselves, and no platform lets the app read them. A failure is only
 * logged: a haptic never stands in the way of what the member did.
 */
@Injectable({ providedIn: 'root' })
export class Haptics {
  private readonly engine = inject(HAPTIC_ENGINE);
  private knocking = false;

  /** A series was marked done. */
  serieFeita(): void {
    const engine = this.usable();
    if (!engine) return;
    engine.impact('light').catch((failure: unknown) => logFailure('a haptic tick', failure));
  }

  /** A rest ran out; a pattern still under way is not started again. */
  fimDoDescanso(): void {
    const engine = this.usable();
    if (!engine || this.knocking) return;
    this.knocking = true;
    void (async () => {
      try {
        for (let knock = 0; knock < REST_END_KNOCKS; knock++) {
          if (knock > 0) await wait(REST_END_GAP_MS);
          await engine.impact('heavy');
        }
      } catch (failure) {
        logFailure('the haptic end of a rest', failure);
      } finally {
        this.knocking = false;
      }
    })();
  }

  private usable() {
    if (!this.engine || reducedMotion()) return null;
    return this.engine;
  }
}

/** Asked at every use: the member may change the setting while the app runs. */
function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
