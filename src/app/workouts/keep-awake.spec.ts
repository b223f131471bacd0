/*
 * Tests the counting of holders in `KeepAwake` apart from the browser lock in `WebScreenLight`.
 * The first block replaces the light with a recorder, so the order of `hold` and `letGo` calls can
 * be compared. The second gives the real web class a hand-made lock whose released state the test
 * controls.
 */
import { TestBed } from '@angular/core/testing';
import { KeepAwake, SCREEN_LIGHT, ScreenLight, WebScreenLight } from './keep-awake';

class FakeLight implements ScreenLight {
  droppedWhenHidden = true;
  readonly calls: string[] = [];
  fail = false;
  async hold(): Promise<void> {
    this.calls.push('hold');
    // The call is recorded before it fails, and inside an async method the throw becomes a
    // rejected promise, as a platform's refusal would.
    if (this.fail) throw new Error('NotAllowedError');
  }
  async letGo(): Promise<void> {
    this.calls.push('letGo');
  }
}

describe('KeepAwake', () => {
  let light: FakeLight;
  let keepAwake: KeepAwake;

  beforeEach(() => {
    light = new FakeLight();
    TestBed.configureTestingModule({ providers: [{ provide: SCREEN_LIGHT, useValue: light }] });
    keepAwake = TestBed.inject(KeepAwake);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  const setVisibility = (state: DocumentVisibilityState) => {
    // An own property hides the document's built-in getter. It must be configurable, or the second
    // call of this helper could not define it again.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
  };

  it('holds once for overlapping holders and lets go after the last', () => {
    keepAwake.acquire();
    keepAwake.acquire();
    keepAwake.release();
    expect(light.calls).toEqual(['hold']);
    keepAwake.release();
    // One release too many is ignored. Were the count to drop below 0, the next `acquire` would
    // bring it only to 0 and the screen would not be held.
    keepAwake.release();
    expect(light.calls).toEqual(['hold', 'letGo']);
    expect(keepAwake.held).toBe(false);
  });

  it('takes the lock again when the page shows again, only while held', () => {
    keepAwake.acquire();
    setVisibility('hidden');
    setVisibility('visible');
    // Hiding the page calls nothing; only its return asks again, which explains the second `hold`
    // without a `letGo` between them.
    expect(light.calls).toEqual(['hold', 'hold']);
    keepAwake.release();
    setVisibility('visible');
    expect(light.calls).toEqual(['hold', 'hold', 'letGo']);
  });

  it('a refusal is only logged', async () => {
    light.fail = true;
    expect(() => keepAwake.acquire()).not.toThrow();
    // The rejection reaches its handler in a later microtask, so the queue gets a turn before the
    // log is checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(console.warn).toHaveBeenCalled();
  });
});

describe('WebScreenLight', () => {
  it('does nothing without the Screen Wake Lock API', async () => {
    // An explicit `undefined` still triggers the constructor's default, so the lock is looked up
    // on `navigator`; the case covers a missing lock only where none is found there.
    const light = new WebScreenLight(undefined);
    await expect(light.hold()).resolves.toBeUndefined();
    await expect(light.letGo()).resolves.toBeUndefined();
  });

  it('requests one lock, asks anew once the browser dropped it, and releases it', async () => {
    const sentinels: Array<{ released: boolean; release: () => Promise<void> }> = [];
    const request = vi.fn(async () => {
      const sentinel = {
        released: false,
        release: vi.fn(async () => void (sentinel.released = true)),
      };
      sentinels.push(sentinel);
      return sentinel;
    });
    const light = new WebScreenLight({ request });
    await light.hold();
    await light.hold();
    expect(request).toHaveBeenCalledTimes(1);
    // Stands for the browser dropping the lock by itself: the flag changes without a call to
    // `release`.
    sentinels[0].released = true;
    await light.hold();
    expect(request).toHaveBeenCalledTimes(2);
    await light.letGo();
    expect(sentinels[1].release).toHaveBeenCalledTimes(1);
    expect(sentinels[1].released).toBe(true);
  });
});
