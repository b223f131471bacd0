/*
 * Tests RestAlarm against a notifier that records its calls, swapped in through the injection
 * tokens, and WebRestSignals against small objects in place of the browser's navigator and audio.
 * The order of the recorded calls is the main evidence: permission comes first, then scheduling,
 * then at most one cancel. Failures are provoked on purpose to show that they never reach the
 * caller.
 */
import { TestBed } from '@angular/core/testing';
import { Deferred, settle } from '../testing/fakes';
import {
  REST_NOTIFIER,
  REST_SIGNALS,
  RestAlarm,
  RestNotifier,
  RestSignals,
  WebRestSignals,
} from './rest-alarm';

/**
 * While `asking` is set it wins over `allow`, which lets a test hold the permission answer open. A
 * failing schedule throws before it records anything, so `calls` lists only schedules that went
 * through.
 */
class FakeNotifier implements RestNotifier {
  readonly calls: string[] = [];
  allow = true;
  asking?: Deferred<boolean>;
  failSchedule = false;
  async allowed(): Promise<boolean> {
    this.calls.push('allowed?');
    return this.asking ? this.asking.promise : this.allow;
  }
  async schedule(at: Date, title: string, body: string): Promise<void> {
    if (this.failSchedule) throw new Error('exact alarms not allowed');
    this.calls.push(`schedule ${at.toISOString()} ${title} / ${body}`);
  }
  async cancel(): Promise<void> {
    this.calls.push('cancel');
  }
}

describe('RestAlarm', () => {
  const at = new Date('2026-12-24T10:01:30.000Z');

  // The providers must be in place before `inject`, because RestAlarm reads both tokens while it
  // is constructed. A null notifier stands for the browser. The silenced `console.warn` doubles as
  // the spy for logged failures.
  function alarm(notifier: RestNotifier | null, signals?: RestSignals) {
    TestBed.configureTestingModule({
      providers: [
        { provide: REST_NOTIFIER, useValue: notifier },
        { provide: REST_SIGNALS, useValue: signals ?? { vibrate() {}, chime() {} } },
      ],
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    return TestBed.inject(RestAlarm);
  }
  afterEach(() => vi.restoreAllMocks());

  it('schedules at the end of the rest and cancels when closed early', async () => {
    const notifier = new FakeNotifier();
    const rest = alarm(notifier);
    await rest.schedule(at, 'Vamos treinar!', 'Hora da próxima série');
    await rest.cancel();
    // The first cancel has already cleared `scheduled`, so this one returns before it reaches the
    // notifier and `calls` holds a single 'cancel'.
    await rest.cancel();
    expect(notifier.calls).toEqual([
      'allowed?',
      'schedule 2026-12-24T10:01:30.000Z Vamos treinar! / Hora da próxima série',
      'cancel',
    ]);
  });

  it('refused: nothing scheduled, nothing to cancel', async () => {
    const notifier = new FakeNotifier();
    notifier.allow = false;
    const rest = alarm(notifier);
    await rest.schedule(at, 't', 'b');
    await rest.cancel();
    expect(notifier.calls).toEqual(['allowed?']);
  });

  it('a rest closed while the member was still being asked gets no notification', async () => {
    const notifier = new FakeNotifier();
    notifier.asking = new Deferred<boolean>();
    const rest = alarm(notifier);
    // Left unawaited, as it hangs on the permission answer. Schedule took generation 1 and the
    // cancel below raises it to 2, so the late "yes" finds 1 !== 2 and stops before scheduling.
    const scheduling = rest.schedule(at, 't', 'b');
    await rest.cancel();
    notifier.asking.resolve(true);
    await scheduling;
    expect(notifier.calls).toEqual(['allowed?']);
  });

  it('a failing platform is only logged', async () => {
    const notifier = new FakeNotifier();
    notifier.failSchedule = true;
    const rest = alarm(notifier);
    await expect(rest.schedule(at, 't', 'b')).resolves.toBeUndefined();
    expect(console.warn).toHaveBeenCalled();
  });

  it('in the browser there is no notification at all', async () => {
    const rest = alarm(null);
    await expect(rest.schedule(at, 't', 'b')).resolves.toBeUndefined();
    await expect(rest.cancel()).resolves.toBeUndefined();
  });

  it('ringing buzzes and chimes, and a failing one does not stop the other', async () => {
    const calls: string[] = [];
    const rest = alarm(new FakeNotifier(), {
      vibrate: () => {
        throw new Error('no vibrator');
      },
      // `ring` runs vibrate first, so a recorded chime proves the loop went on after the throw.
      chime: () => void calls.push('chime'),
    });
    expect(() => rest.ring()).not.toThrow();
    await settle();
    expect(calls).toEqual(['chime']);
  });
});

describe('WebRestSignals', () => {
  it('is quietly absent without vibration or Web Audio', () => {
    const signals = new WebRestSignals({}, undefined);
    expect(() => signals.vibrate()).not.toThrow();
    expect(() => signals.chime()).not.toThrow();
  });

  it('vibrates briefly where the device can', () => {
    const vibrate = vi.fn(() => true);
    new WebRestSignals({ vibrate }, undefined).vibrate();
    expect(vibrate).toHaveBeenCalledWith([200, 100, 200]);
  });

  it('plays two short soft notes', () => {
    const started: number[] = [];
    class FakeAudio {
      currentTime = 5;
      destination = {};
      /**
       * Has to return a promise, since `chime` calls `catch` on the result.
       */
      resume = async () => undefined;
      createOscillator() {
        return {
          type: '',
          frequency: { value: 0 },
          // Returns its argument because `chime` chains note to volume to destination.
          connect: (node: unknown) => node,
          start: (when: number) => void started.push(when),
          stop: () => undefined,
        };
      }
      createGain() {
        const gain = {
          setValueAtTime: () => undefined,
          exponentialRampToValueAtTime: () => undefined,
        };
        return { gain, connect: (node: unknown) => node };
      }
    }
    new WebRestSignals({}, FakeAudio as unknown as typeof AudioContext).chime();
    // With the clock at 5, the notes start at 5 + 0 * 0.18 and 5 + 1 * 0.18.
    expect(started).toEqual([5, 5.18]);
  });
});
