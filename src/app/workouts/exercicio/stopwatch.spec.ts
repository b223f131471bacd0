/*
 * Checks the stopwatch in two layers: the functions that format, read, prune and write the stored
 * record, and the class that drives the display from them. The functions take the current instant
 * as an argument, so most of their cases pass a fixed one and need no fake timers. The class falls
 * back on the global clock and interval functions, so its cases replace those and move time by
 * hand. Results are read both from the signals and from the record under `TIMER_KEY`, because a
 * display that looks right can still leave a wrong entry for the next restore.
 */
import { Deferred, FakeStorage, settle } from '../../testing/fakes';
import {
  Stopwatch,
  TIMER_KEY,
  formatCounter,
  formatTime,
  getTimer,
  pruneTimers,
  restoredState,
  storeTimer,
} from './stopwatch';

const NOW = Date.parse('2026-12-24T10:00:00.000Z');
/**
 * The stored time text for a moment before `NOW`. A negative argument gives a later moment:
 * `ago(-125)` is 125 s after `NOW`.
 */
const ago = (seconds: number) => new Date(NOW - seconds * 1000).toISOString();

describe('formatCounter and formatTime', () => {
  // Fractions are cut, not rounded, so 59.999 stays "59s" and "60s" never appears. Parts are not
  // zero-padded: 3725 is 1 h, 2 min and 5 s, hence "1:2:5s".
  it.each([
    [0, '0s'],
    [7, '7s'],
    [59, '59s'],
    [59.4, '59s'],
    [59.999, '59s'],
    [60, '1:0s'],
    [75, '1:15s'],
    [605, '10:5s'],
    [3599, '59:59s'],
    [3600, '1:0:0s'],
    [3725, '1:2:5s'],
    [7384, '2:3:4s'],
    // A stopwatch has no days: the hours go on counting.
    [86399, '23:59:59s'],
    [86400, '24:0:0s'],
    [90061, '25:1:1s'],
    // Values no stopwatch should hold never show as "NaNs" or "-5s".
    [-5, '0s'],
    [Number.NaN, '0s'],
    [Number.POSITIVE_INFINITY, '0s'],
  ])('%s seconds → %s', (seconds, text) => {
    expect(formatCounter(seconds)).toBe(text);
    expect(formatTime(seconds)).toBe(text);
  });
});

describe('restoredState', () => {
  // Each row gives the stored entry, the expected seconds and whether the stopwatch runs. The
  // limit is exclusive: 10800 s is still restored, one millisecond more starts from 0. Time since
  // the write counts only for a running entry (600 + 300 = 900), and its sign is dropped, so a
  // write 30 s in the future gives 100 + 30 = 130. A stopwatch paused on 0 has nothing to
  // preserve, so it runs.
  it.each([
    ['nothing stored', undefined, 0, true],
    ['an entry without a start', { baseSeconds: 300, isStopped: true }, 0, true],
    ['a start that is no date', { baseSeconds: 300, startedAt: 'ontem', isStopped: true }, 0, true],
    ['not a record at all', 'x', 0, true],
    [
      'running at 10 min, back 5 min later',
      { baseSeconds: 600, startedAt: ago(300), isStopped: false },
      900,
      true,
    ],
    [
      'paused at 20 min, back 2 h later',
      { baseSeconds: 1200, startedAt: ago(7200), isStopped: true },
      1200,
      false,
    ],
    [
      'paused at 20 min, back 3 h 1 min later',
      { baseSeconds: 1200, startedAt: ago(10860), isStopped: true },
      0,
      true,
    ],
    [
      'written exactly 3 h ago',
      { baseSeconds: 1200, startedAt: ago(10800), isStopped: true },
      1200,
      false,
    ],
    [
      'running, written exactly 3 h ago',
      { baseSeconds: 60, startedAt: ago(10800), isStopped: false },
      10860,
      true,
    ],
    [
      'running, written 3 h and a millisecond ago',
      { baseSeconds: 60, startedAt: ago(10800.001), isStopped: false },
      0,
      true,
    ],
    ['paused on 0', { baseSeconds: 0, startedAt: ago(60), isStopped: true }, 0, true],
    [
      'seconds stored as text',
      { baseSeconds: '90', startedAt: ago(10), isStopped: true },
      90,
      false,
    ],
    [
      'seconds that are no number',
      { baseSeconds: 'x', startedAt: ago(10), isStopped: false },
      10,
      true,
    ],
    [
      'a write in the future (clock set back)',
      { baseSeconds: 100, startedAt: ago(-30), isStopped: false },
      130,
      true,
    ],
  ])('%s', (_, entry, seconds, running) => {
    const state = restoredState(entry, NOW);
    // Running totals come from dividing milliseconds, so they are compared with a small tolerance.
    expect(state.seconds).toBeCloseTo(seconds, 6);
    expect(state.running).toBe(running);
  });
});

describe('pruneTimers', () => {
  const entry = { baseSeconds: 1, startedAt: ago(1), isStopped: true };
  // The JSON round trip gives the member order a stored record has after being read: whole-number
  // names ascending, then the others as written. Pruning cuts by that order.
  const record = (ids: Array<number | string>) =>
    JSON.parse(JSON.stringify(Object.fromEntries(ids.map((id) => [String(id), entry])))) as Record<
      string,
      unknown
    >;

  // Six sessions lose the first member, 11. The last row has only four members, so nothing is
  // dropped and it shows the order alone.
  it.each([
    ['sessions 11 to 16', [11, 12, 13, 14, 15, 16], ['12', '13', '14', '15', '16']],
    ['fewer than five', [3, 1], ['1', '3']],
    ['numbers first, then names in writing order', ['b', 20, 'a', 10], ['10', '20', 'b', 'a']],
  ])('%s keeps the last five', (_, ids, kept) => {
    // Comparing the key lists checks the order too, which comparing the objects would not.
    expect(Object.keys(pruneTimers(record(ids)))).toEqual(kept);
  });
});

describe('storeTimer', () => {
  // Pruning comes before the new entry is added, so a new session leaves six members: five kept
  // plus its own. Session 5 sorts first yet survives its own write, while 14 is already among the
  // kept five and is replaced in place.
  it.each([
    ['17', 17, ['12', '13', '14', '15', '16', '17']],
    ['5', 5, ['5', '12', '13', '14', '15', '16']],
    ['14, already there', 14, ['12', '13', '14', '15', '16']],
  ])('written for session %s over sessions 11 to 16', async (_, id, kept) => {
    const storage = new FakeStorage();
    storage.values.set(
      TIMER_KEY,
      Object.fromEntries(
        [11, 12, 13, 14, 15, 16].map((n) => [
          String(n),
          { baseSeconds: n, startedAt: ago(n), isStopped: true },
        ]),
      ),
    );
    await storeTimer(storage, id, 42.5, false, NOW);
    const stored = storage.values.get(TIMER_KEY) as Record<string, unknown>;
    expect(Object.keys(stored)).toEqual(kept);
    expect(stored[String(id)]).toEqual({
      baseSeconds: 42.5,
      startedAt: '2026-12-24T10:00:00.000Z',
      isStopped: false,
    });
    if (id !== 14)
      expect(stored['13']).toEqual({ baseSeconds: 13, startedAt: ago(13), isStopped: true });
  });

  // A record that cannot be used must not block saving: the read falls back to an empty record and
  // the write replaces what was there.
  it.each([
    ['missing', undefined],
    ['not a record', ['x']],
    ['unreadable', new Error('broken')],
  ])('starts from an empty record when the stored one is %s', async (_, stored) => {
    const storage = new FakeStorage();
    if (stored instanceof Error) storage.readFailures.set(TIMER_KEY, stored);
    else if (stored !== undefined) storage.values.set(TIMER_KEY, stored);
    await storeTimer(storage, '8', 10, true, NOW);
    expect(storage.writes).toEqual([
      [TIMER_KEY, { '8': { baseSeconds: 10, startedAt: ago(0), isStopped: true } }],
    ]);
  });

  // Without this check, such ids would become member names like "undefined" or "NaN" shared by
  // unrelated screens.
  it.each([undefined, null, '', '  ', Number.NaN])(
    'writes nothing for session id %s',
    async (id) => {
      const storage = new FakeStorage();
      await storeTimer(storage, id, 10, true, NOW);
      expect(storage.writes).toEqual([]);
    },
  );
});

describe('getTimer', () => {
  const other = { baseSeconds: 5, startedAt: ago(5), isStopped: true };

  // An entry with no `isStopped` counts as running, so one written 4 h ago with 0 s gives 14400.
  // Without a start there is no total, even with 125 s stored, but the entry is removed all the
  // same.
  it.each([
    ['paused at 125 s', { baseSeconds: 125, startedAt: ago(2), isStopped: true }, 125],
    [
      'running, 60 s written 30.5 s ago',
      { baseSeconds: 60, startedAt: ago(30.5), isStopped: false },
      90.5,
    ],
    ['running, written 4 h ago (no 3-hour rule)', { baseSeconds: 0, startedAt: ago(14400) }, 14400],
    ['without a start', { baseSeconds: 125, isStopped: true }, undefined],
    ['not stored', undefined, undefined],
  ])('%s: gives the total and removes the session', async (_, entry, total) => {
    const storage = new FakeStorage();
    storage.values.set(
      TIMER_KEY,
      entry === undefined ? { '3': other } : { '3': other, '9': entry },
    );
    const result = await getTimer(storage, 9, NOW);
    if (total === undefined) expect(result).toBeUndefined();
    else expect(result).toBeCloseTo(total, 6);
    // The other session's entry has to survive the removal.
    expect(storage.values.get(TIMER_KEY)).toEqual({ '3': other });
  });

  it('a second reading of the same session gives nothing', async () => {
    const storage = new FakeStorage();
    storage.values.set(TIMER_KEY, {
      '9': { baseSeconds: 125, startedAt: ago(2), isStopped: true },
    });
    expect(await getTimer(storage, '9', NOW)).toBe(125);
    expect(await getTimer(storage, '9', NOW)).toBeUndefined();
  });

  it('without a session id gives nothing and touches nothing', async () => {
    const storage = new FakeStorage();
    storage.values.set(TIMER_KEY, { '9': other });
    expect(await getTimer(storage, undefined, NOW)).toBeUndefined();
    expect(storage.writes).toEqual([]);
  });

  // The failed read counts as an empty record, and removing the session still writes that record
  // back.
  it('an unreadable record gives nothing and is written back empty', async () => {
    const storage = new FakeStorage();
    storage.readFailures.set(TIMER_KEY, new SyntaxError('bad JSON'));
    expect(await getTimer(storage, 9, NOW)).toBeUndefined();
    expect(storage.writes).toEqual([[TIMER_KEY, {}]]);
  });
});

describe('Stopwatch', () => {
  let storage: FakeStorage;

  beforeEach(() => {
    // Only the date and interval functions are faked; promise jobs stay real, so pending writes
    // can still finish while the clock stands still.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'], now: NOW });
    storage = new FakeStorage();
    // Keeps expected failure logs out of the output and lets the failed-write case check that one
    // was made.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const stored = () => (storage.values.get(TIMER_KEY) as Record<string, unknown>)['7'];
  // Advancing time fires the due ticks at once; settling afterwards lets the writes they leave
  // pending complete.
  const tick = async (ms = 1000) => {
    vi.advanceTimersByTime(ms);
    await settle();
  };

  it('shows 0s paused until restored; a first restore starts from 0 and stores it', async () => {
    const watch = new Stopwatch(storage, 7);
    expect([watch.tempo(), watch.pausar()]).toEqual(['0s', true]);
    await watch.restoreTimer();
    // `restoreTimer` starts the stopwatch without awaiting its write, so the write needs this
    // extra turn before it can be checked.
    await settle();
    expect([watch.tempo(), watch.pausar()]).toEqual(['0s', false]);
    expect(stored()).toEqual({ baseSeconds: 0, startedAt: ago(0), isStopped: false });
    await tick();
    await tick();
    expect(watch.tempo()).toBe('2s');
    // Ticks do not write.
    expect(storage.writes).toHaveLength(1);
  });

  it('a restored 57.4 s shows 57s, 58s, 59s, 1:0s on the next seconds', async () => {
    storage.values.set(TIMER_KEY, {
      '7': { baseSeconds: 50, startedAt: ago(7.4), isStopped: false },
    });
    const watch = new Stopwatch(storage, 7);
    await watch.restoreTimer();
    const shown = [watch.tempo()];
    for (let i = 0; i < 3; i++) {
      await tick();
      shown.push(watch.tempo());
    }
    // The restored value is 50 + 7.4 = 57.4 s. The fraction is kept while counting and dropped
    // only in the text, so three seconds later 60.4 shows as "1:0s".
    expect(shown).toEqual(['57s', '58s', '59s', '1:0s']);
    expect(watch.tempoSeconds()).toBeCloseTo(60.4, 6);
  });

  it('paused with time on it stays paused until play', async () => {
    storage.values.set(TIMER_KEY, {
      '7': { baseSeconds: 1200, startedAt: ago(7200), isStopped: true },
    });
    const watch = new Stopwatch(storage, 7);
    await watch.restoreTimer();
    await tick(5000);
    expect([watch.tempo(), watch.pausar()]).toEqual(['20:0s', true]);
    // Restoring a paused stopwatch does not write, so the original time of the pause stays stored.
    expect(storage.writes).toEqual([]);
    await watch.play();
    await tick(5000);
    expect([watch.tempo(), watch.pausar()]).toEqual(['20:5s', false]);
  });

  it('follows the clock when timers are suspended: a 10-minute jump shows 10 minutes later', async () => {
    const watch = new Stopwatch(storage, 7);
    await watch.restoreTimer();
    await tick(3000);
    expect(watch.tempo()).toBe('3s');
    // The phone is locked: the clock moves on, no timer fires.
    vi.setSystemTime(NOW + 3000 + 600_000);
    watch.refresh();
    expect(watch.tempo()).toBe('10:3s');
    await tick();
    // The clock says 3 + 600 + 1 = 604 s while only four ticks have fired; the larger of the two
    // is used.
    expect(watch.tempo()).toBe('10:4s');
    await watch.pause();
    expect(watch.tempoSeconds()).toBeCloseTo(604, 6);
    expect(stored()).toEqual({
      baseSeconds: watch.tempoSeconds(),
      startedAt: new Date(NOW + 604_000).toISOString(),
      isStopped: true,
    });
  });

  it('throttled ticks do not make it fall behind', async () => {
    const watch = new Stopwatch(storage, 7);
    await watch.restoreTimer();
    // A background tab: one tick a minute instead of one a second.
    vi.setSystemTime(NOW + 60_000);
    await tick();
    expect(watch.tempo()).toBe('1:1s');
  });

  it('a pause keeps its value; play goes on from there and each stores the state', async () => {
    const watch = new Stopwatch(storage, 7);
    await watch.restoreTimer();
    await tick(125_000);
    await watch.pause();
    expect([watch.tempo(), watch.pausar()]).toEqual(['2:5s', true]);
    await tick(60_000);
    expect(watch.tempo()).toBe('2:5s');
    expect(stored()).toEqual({ baseSeconds: 125, startedAt: ago(-125), isStopped: true });
    // Reading the total also removes the entry. The stopwatch still holds 125 s in memory, so the
    // next play continues from there and stores the session again.
    expect(await getTimer(storage, 7)).toBe(125);
    await watch.play();
    await tick(1000);
    expect(watch.tempo()).toBe('2:6s');
    // The four writes are the first start, the pause, the removal by `getTimer` (hence
    // `undefined`) and the second start at 125 + 60 = 185 s.
    expect(storage.writes.map(([, value]) => (value as Record<string, unknown>)['7'])).toEqual([
      { baseSeconds: 0, startedAt: ago(0), isStopped: false },
      { baseSeconds: 125, startedAt: ago(-125), isStopped: true },
      undefined,
      { baseSeconds: 125, startedAt: ago(-185), isStopped: false },
    ]);
  });

  it('a quick play then pause is stored in that order, even when the store is slow', async () => {
    storage.values.set(TIMER_KEY, {
      '7': { baseSeconds: 30, startedAt: ago(1), isStopped: true },
    });
    const watch = new Stopwatch(storage, 7);
    await watch.restoreTimer();
    const gate = new Deferred<void>();
    // Holds back the write made by play while pause is already requested. If the writes were not
    // chained, the late one could land last and leave the session stored as running.
    storage.nextWrite = gate;
    const played = watch.play();
    const paused = watch.pause();
    gate.resolve();
    await Promise.all([played, paused]);
    expect(stored()).toMatchObject({ baseSeconds: 30, isStopped: true });
  });

  it('suspend ends the ticks; resume brings the display up to the clock', async () => {
    const watch = new Stopwatch(storage, 7);
    await watch.restoreTimer();
    await tick(10_000);
    watch.suspend();
    await tick(50_000);
    expect(watch.tempo()).toBe('10s');
    watch.resume();
    // The 50 s spent suspended appear as soon as `resume` is called, because the start of the
    // running stretch was kept and only the ticks ended.
    expect(watch.tempo()).toBe('1:0s');
    await tick();
    expect(watch.tempo()).toBe('1:1s');
    // One interval remains: resuming must not leave a second one ticking.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('a failed write is logged and the display goes on', async () => {
    const failing = new FakeStorage();
    failing.setItem = () => Promise.reject(new Error('disk full'));
    const watch = new Stopwatch(failing, 7);
    // The start's write fails here, but the rejection is caught inside the write chain, so neither
    // the restore nor later writes are broken by it.
    await watch.restoreTimer();
    await tick(2000);
    expect([watch.tempo(), watch.pausar()]).toEqual(['2s', false]);
    expect(console.warn).toHaveBeenCalled();
  });
});
