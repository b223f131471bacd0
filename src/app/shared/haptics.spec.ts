/*
 * Checks which vibration patterns reach the browser, or which weights reach a fake engine, when a
 * series is done or a rest ends. The outer tests run the real plugin and read its patterns from a
 * replaced `navigator.vibrate`; the inner group swaps the engine itself. Gaps between knocks pass
 * only as the fake clock moves, while the plugin's module loads in real time. Each test sets up
 * its platform or engine before the first inject, because `Haptics` keeps the engine it was built
 * with.
 */
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { HAPTIC_ENGINE, HapticEngine } from '../shell/haptic-engine';
import { Haptics, REST_END_GAP_MS } from './haptics';
import { REST_SIGNALS } from '../workouts/rest-alarm';

/**
 * A device platform as far as these tests can fake one: Capacitor says it runs natively, and
 * the haptics plugin, finding no native bridge, turns each impact into a `navigator.vibrate`
 * pattern (light 20 ms, heavy 61 ms) that the test reads.
 */
function fakeDevice(reducedMotion = false) {
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  const patterns: unknown[] = [];
  // `configurable` is what lets `afterEach` delete the property again.
  Object.defineProperty(navigator, 'vibrate', {
    configurable: true,
    writable: true,
    // The array is shared with the caller, so a test also sees patterns recorded after
    // `fakeDevice` has returned.
    value: (pattern: unknown) => {
      patterns.push(pattern);
      return true;
    },
  });
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (query: string) =>
      ({
        matches: reducedMotion && query === '(prefers-reduced-motion: reduce)',
        media: query,
      }) as MediaQueryList,
  );
  return patterns;
}

/** Lets the plugin's lazy load (real module loading, not a timer) and the awaited impacts run. */
async function settle(): Promise<void> {
  // Advancing by zero flushes pending promises without moving the fake clock, so no gap between
  // knocks elapses here.
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0);
}

/** Waits until `patterns` holds `count` patterns, advancing the faked timers meanwhile. */
async function until(patterns: unknown[], count: number): Promise<void> {
  // Retries while the expectation throws. The count is a lower bound, so the tests compare the
  // whole list afterwards to catch an extra pattern.
  await vi.waitFor(async () => {
    await settle();
    expect(patterns.length).toBeGreaterThanOrEqual(count);
  });
}

describe('Haptics', () => {
  beforeEach(() => {
    // `wait` in `haptics.ts` needs only `setTimeout`; the other clock functions stay real for the
    // plugin's loading.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    TestBed.configureTestingModule({});
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    // Restoring mocks undoes the spies but not a property defined by hand, which would leak into
    // the next test.
    delete (navigator as { vibrate?: unknown }).vibrate;
  });

  it('on the device: a light tick for a done series, three heavy knocks 150 ms apart at the end of a rest', async () => {
    const patterns = fakeDevice();
    const haptics = TestBed.inject(Haptics);
    haptics.serieFeita();
    await until(patterns, 1);
    expect(patterns).toEqual([[20]]);

    haptics.fimDoDescanso();
    await until(patterns, 2);
    expect(patterns).toEqual([[20], [61]]);
    // At 149 ms the second knock is still due; the one millisecond after it completes the gap.
    await vi.advanceTimersByTimeAsync(REST_END_GAP_MS - 1);
    expect(patterns).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(patterns).toEqual([[20], [61], [61]]);
    await vi.advanceTimersByTimeAsync(REST_END_GAP_MS);
    await settle();
    expect(patterns).toEqual([[20], [61], [61], [61]]);
  });

  it('the rest dialog knocks through the engine on the device, instead of the browser buzz', async () => {
    const patterns = fakeDevice();
    TestBed.inject(REST_SIGNALS).vibrate();
    await until(patterns, 1);
    // Two gaps are enough for three knocks, as the first comes without a wait: 2 × 150 = 300 ms.
    await vi.advanceTimersByTimeAsync(2 * REST_END_GAP_MS);
    await until(patterns, 3);
    expect(patterns).toEqual([[61], [61], [61]]);
  });

  it('with reduced motion the hand feels nothing', async () => {
    const patterns = fakeDevice(true);
    const haptics = TestBed.inject(Haptics);
    haptics.serieFeita();
    haptics.fimDoDescanso();
    TestBed.inject(REST_SIGNALS).vibrate();
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(patterns).toEqual([]);
  });

  it('the web build has no engine: no tick, and the rest ends with the browser buzz as before', async () => {
    const patterns = fakeDevice();
    // Replaces the answer set by `fakeDevice` but keeps its `navigator.vibrate`, which records the
    // browser buzz here.
    vi.mocked(Capacitor.isNativePlatform).mockReturnValue(false);
    expect(TestBed.inject(HAPTIC_ENGINE)).toBeNull();
    TestBed.inject(Haptics).serieFeita();
    TestBed.inject(REST_SIGNALS).vibrate();
    await settle();
    expect(patterns).toEqual([[200, 100, 200]]);
  });

  describe('with a fake engine', () => {
    let calls: string[];
    let failing: boolean;
    let warn: ReturnType<typeof vi.spyOn>;

    beforeEach(() => {
      calls = [];
      failing = false;
      warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const engine: HapticEngine = {
        async impact(weight) {
          // Recorded before the failure check, so a failed impact still counts in `calls`.
          calls.push(weight);
          if (failing) throw new Error('no vibrator');
        },
      };
      // TestBed refuses an override once its injector exists, so this must precede every inject.
      TestBed.overrideProvider(HAPTIC_ENGINE, { useValue: engine });
    });

    it('a rest that ends while its knocks still run does not start them twice', async () => {
      const haptics = TestBed.inject(Haptics);
      haptics.fimDoDescanso();
      // The first call sets `knocking` before its loop first awaits, so this one returns at once:
      // three knocks, not six.
      haptics.fimDoDescanso();
      await vi.advanceTimersByTimeAsync(1000);
      expect(calls).toEqual(['heavy', 'heavy', 'heavy']);
      haptics.fimDoDescanso();
      await vi.advanceTimersByTimeAsync(1000);
      expect(calls).toHaveLength(6);
    });

    it('an engine that fails is logged and never throws; the next rest knocks again', async () => {
      failing = true;
      const haptics = TestBed.inject(Haptics);
      expect(() => haptics.serieFeita()).not.toThrow();
      expect(() => haptics.fimDoDescanso()).not.toThrow();
      await vi.advanceTimersByTimeAsync(1000);
      // The rejected heavy impact ends the loop, so the other two knocks are not tried.
      expect(calls).toEqual(['light', 'heavy']);
      expect(warn).toHaveBeenCalled();
      failing = false;
      haptics.fimDoDescanso();
      await vi.advanceTimersByTimeAsync(1000);
      // `finally` cleared `knocking` after the failure, so three more knocks follow the first two
      // calls: 2 + 3 = 5.
      expect(calls).toEqual(['light', 'heavy', 'heavy', 'heavy', 'heavy']);
    });
  });
});
