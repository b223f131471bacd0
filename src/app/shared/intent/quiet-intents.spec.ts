/*
 * Runs `submitWithOverlay` on hosts from `quietIntents`, holding some intents open with promises
 * the test resolves by hand, to check the guard per key and per host.
 */
import { Deferred, FakeUi } from '../../testing/fakes';
import { submitWithOverlay } from '../../shell/ui.service';
import { quietIntents } from './quiet-intents';

describe('quietIntents', () => {
  it('guards one intent per key without any overlay, and alerts through the screen overlays', async () => {
    const ui = new FakeUi();
    const host = quietIntents(ui);
    const first = new Deferred<string>();
    // Not awaited, so the key stays taken until `first` is resolved.
    const running = submitWithOverlay(host, 'escolher', () => first.promise);
    expect(await submitWithOverlay(host, 'escolher', async () => 'again')).toEqual({
      ok: false,
      busy: true,
    });
    // Another key is another intent.
    expect(await submitWithOverlay(host, 'outro', async () => 'x')).toEqual({
      ok: true,
      value: 'x',
    });
    first.resolve('done');
    expect(await running).toEqual({ ok: true, value: 'done' });
    // The host's `wait` hands out its own empty overlay and never asks `ui` for one.
    expect(ui.opened).toBe(0);

    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const failed = await submitWithOverlay(host, 'escolher', () => Promise.reject(new Error('x')), {
      failureAlert: 'falhou',
    });
    expect(failed).toMatchObject({ ok: false, busy: false });
    expect(ui.plainAlerts).toEqual(['falhou']);
  });

  it('keeps the keys of each screen apart', async () => {
    const ui = new FakeUi();
    const held = new Deferred<void>();
    // Both hosts share one `ui`, yet the key held on the first leaves the second free.
    void submitWithOverlay(quietIntents(ui), 'escolher', () => held.promise);
    expect(await submitWithOverlay(quietIntents(ui), 'escolher', async () => 1)).toEqual({
      ok: true,
      value: 1,
    });
    // Lets the intent that was never awaited finish.
    held.resolve();
  });
});
