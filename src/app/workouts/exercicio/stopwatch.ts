import { signal } from '@angular/core';
import { logFailure } from '../../core/diagnostic-log';
import { isRecord, numberOf } from '../../core/records';
import type { StorageService } from '../../core/storage.service';
import type { Id } from '../../account/usuario.types';

/*
 * The workout stopwatch of a session. It lives in the stored record "exercicio_timer", one entry
 * per session: the seconds counted at the entry's last write, when that write happened, and
 * whether the stopwatch was paused then. A running stopwatch's value is always worked out from
 * the clock (the seconds at the start of the running stretch plus the time since), never by
 * counting ticks: a locked phone or a background tab throttles and suspends timers, and counted
 * ticks would then fall behind.
 */

/** The stored key of the stopwatches. */
export const TIMER_KEY = 'exercicio_timer';
/** A stopwatch untouched for longer than this is forgotten by the next restore. */
export const RESTORE_LIMIT_SECONDS = 10800;
/** How many other sessions' stopwatches a write keeps. */
export const KEPT_SESSIONS = 5;
/** The display refreshes once a second while running. */
export const TICK_MS = 1000;

/** One session's stopwatch as stored. */
export interface TimerEntry {
  /** The seconds at the time of the write; may carry a fraction. */
  baseSeconds: number;
  /** The time of the write, as the JSON text of a date. */
  startedAt?: string;
  /** True when the stopwatch was paused at the time of the write. */
  isStopped?: boolean;
}

/** The stored record: session id (as decimal text) → stopwatch. */
export type TimerRecord = Record<string, unknown>;

/** The part of the store the stopwatch needs. */
export type TimerStorage = Pick<StorageService, 'getItem' | 'setItem'>;

/** What a stored entry says, read leniently: wrong-typed fields count as absent. */
export interface ReadEntry {
  baseSeconds: number;
  /** Milliseconds since the epoch; absent when missing or unreadable. */
  startedAt?: number;
  isStopped: boolean;
}

/**
 * The display text of a number of seconds (the fraction dropped): "7s", "1:15s", "1:2:5s".
 * Hours go on counting past 24 ("25:0:0s"): a stopwatch has no days.
 */
export function formatCounter(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const s = whole % 60;
  const m = Math.floor(whole / 60) % 60;
  const h = Math.floor(whole / 3600);
  if (whole < 60) return `${s}s`;
  if (whole < 3600) return `${m}:${s}s`;
  return `${h}:${m}:${s}s`;
}

/** The finishing dialog's form of a total: the same rules as the stopwatch's display. */
export function formatTime(seconds: number): string {
  return formatCounter(seconds);
}

/** The member name of a session in the record; absent without a usable id. */
export function timerMember(sessaoId: Id | null | undefined): string | undefined {
  if (typeof sessaoId === 'number') return Number.isFinite(sessaoId) ? String(sessaoId) : undefined;
  if (typeof sessaoId === 'string' && sessaoId.trim() !== '') return sessaoId;
  return undefined;
}

/** The stored record; unreadable, missing or not a record reads as an empty one. */
export async function readTimers(storage: TimerStorage): Promise<TimerRecord> {
  try {
    const stored = await storage.getItem<unknown>(TIMER_KEY);
    // A fresh object: JSON order (whole-number names first, ascending) is what pruning relies on.
    return isRecord(stored) ? { ...stored } : {};
  } catch {
    return {};
  }
}

/** An entry as the rules read it; anything that is no entry reads as a fresh one. */
export function readEntry(value: unknown): ReadEntry {
  if (!isRecord(value)) return { baseSeconds: 0, isStopped: false };
  const base = numberOf(value['baseSeconds']);
  const started =
    typeof value['startedAt'] === 'string' ? Date.parse(value['startedAt']) : Number.NaN;
  return {
    baseSeconds: base !== undefined && base > 0 ? base : 0,
    ...(Number.isFinite(started) ? { startedAt: started } : {}),
    isStopped: value['isStopped'] === true,
  };
}

/**
 * The record a write starts from: only the last `keep` members in the record's member order,
 * where whole-number names come first in ascending order. With numeric session ids this keeps
 * the highest ids.
 */
export function pruneTimers(record: TimerRecord, keep = KEPT_SESSIONS): TimerRecord {
  const kept: TimerRecord = {};
  for (const name of Object.keys(record).slice(-keep)) kept[name] = record[name];
  return kept;
}

/** What a restore makes of a stored entry at `now` (ms): the seconds and whether to run. */
export function restoredState(entry: unknown, now: number): { seconds: number; running: boolean } {
  const read = readEntry(entry);
  if (read.startedAt === undefined) return { seconds: 0, running: true };
  const elapsed = Math.abs(now - read.startedAt) / 1000;
  if (elapsed > RESTORE_LIMIT_SECONDS) return { seconds: 0, running: true };
  const seconds = read.isStopped ? read.baseSeconds : read.baseSeconds + elapsed;
  return { seconds, running: seconds === 0 || !read.isStopped };
}

/**
 * Writes a session's stopwatch: the record pruned to the last five other members, then this
 * session's entry. Without a session id nothing is written.
 */
export async function storeTimer(
  storage: TimerStorage,
  sessaoId: Id | null | undefined,
  seconds: number,
  stopped: boolean,
  now: number = Date.now(),
): Promise<void> {
  const member = timerMember(sessaoId);
  if (member === undefined) return;
  const record = pruneTimers(await readTimers(storage));
  const entry: TimerEntry = {
    baseSeconds: seconds,
    startedAt: new Date(now).toISOString(),
    isStopped: stopped,
  };
  record[member] = entry;
  await storage.setItem(TIMER_KEY, record);
}

/**
 * The session's total for the finishing dialog, and the session's entry removed so that its next
 * workout starts from 0. Nothing without a session id or a stored start. The three-hour rule does
 * not apply here. A failed write is passed on; the total is then still the caller's to show.
 */
export async function getTimer(
  storage: TimerStorage,
  sessaoId: Id | null | undefined,
  now: number = Date.now(),
): Promise<number | undefined> {
  const member = timerMember(sessaoId);
  if (member === undefined) return undefined;
  const record = await readTimers(storage);
  const entry = readEntry(record[member]);
  delete record[member];
  try {
    await storage.setItem(TIMER_KEY, record);
  } catch (failure) {
    logFailure('removing the finished session from the stopwatches', failure);
  }
  if (entry.startedAt === undefined) return undefined;
  if (entry.isStopped) return entry.baseSeconds;
  return entry.baseSeconds + Math.abs(now - entry.startedAt) / 1000;
}

/** The clock and timers the stopwatch runs on; tests hand in their own. */
export interface StopwatchClock {
  now(): number;
  setInterval(task: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const realClock: StopwatchClock = {
  now: () => Date.now(),
  setInterval: (task, ms) => setInterval(task, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/**
 * One screen's view of its session's stopwatch: the display text, the seconds and the paused
 * flag as signals, the tick timer, and the writes of each start and pause.
 */
export class Stopwatch {
  /** The display text; "0s" until the restore has read the store. */
  readonly tempo = signal('0s');
  /** The seconds at the last refresh (a tick, a start or a pause). */
  readonly tempoSeconds = signal(0);
  /** True while paused; true until the restore has read the store. */
  readonly pausar = signal(true);

  /** Seconds counted before the running stretch began. */
  private base = 0;
  /** When the running stretch began (ms), while running. */
  private runStartedAt?: number;
  /** Ticks of this stretch: a lower bound for the elapsed time if the clock steps back. */
  private ticks = 0;
  private timer?: unknown;
  /** Writes run one after the other, so a quick start-pause is stored in that order. */
  private writes: Promise<void> = Promise.resolve();

  /**
   * @param sessaoId the session whose stopwatch this is; may be set later, before the restore
   *   (a screen learns it from its parameters after it was built).
   */
  constructor(
    private readonly storage: TimerStorage,
    public sessaoId: Id | null | undefined,
    private readonly clock: StopwatchClock = realClock,
  ) {}

  /** Reads the session's stopwatch and runs it unless it was paused with time on it. */
  async restoreTimer(): Promise<void> {
    const record = await readTimers(this.storage);
    const member = timerMember(this.sessaoId);
    const { seconds, running } = restoredState(
      member === undefined ? undefined : record[member],
      this.clock.now(),
    );
    this.show(seconds);
    if (running) this.play();
  }

  /** Starts from the current value. */
  play(): Promise<void> {
    return this.contadorUp(this.tempoSeconds());
  }

  /** Starts running from `seconds`; a tick timer already running is replaced. */
  contadorUp(seconds: number): Promise<void> {
    const value = Number(seconds);
    this.base = Number.isFinite(value) && value > 0 ? value : 0;
    this.runStartedAt = this.clock.now();
    this.pausar.set(false);
    this.show(this.base);
    this.startTicks();
    return this.store();
  }

  /** Stops on the current value and stores it as paused; resolves once stored (or logged). */
  pause(): Promise<void> {
    const seconds = this.current();
    this.base = seconds;
    this.runStartedAt = undefined;
    this.pausar.set(true);
    this.stopTicks();
    this.show(seconds);
    return this.store();
  }

  /** Brings the display up to the clock, e.g. when the page becomes visible again. */
  refresh(): void {
    if (!this.pausar()) this.show(this.current());
  }

  /** Ends the display's ticks (leaving the screen); the stored entry still says running. */
  suspend(): void {
    this.stopTicks();
  }

  /** Ticks again after `suspend` when the stopwatch runs (returning to the screen). */
  resume(): void {
    if (this.pausar() || this.timer !== undefined) return;
    this.refresh();
    this.startTicks();
  }

  /** The seconds right now. */
  current(): number {
    if (this.runStartedAt === undefined) return this.base;
    const elapsed = (this.clock.now() - this.runStartedAt) / 1000;
    return this.base + Math.max(elapsed, this.ticks);
  }

  private show(seconds: number): void {
    this.tempoSeconds.set(seconds);
    this.tempo.set(formatCounter(seconds));
  }

  private startTicks(): void {
    this.stopTicks();
    // Ticks only say when to look at the clock; a tick that comes late or never costs nothing.
    this.ticks = 0;
    this.timer = this.clock.setInterval(() => {
      this.ticks += 1;
      this.show(this.current());
    }, TICK_MS);
  }

  private stopTicks(): void {
    if (this.timer !== undefined) this.clock.clearInterval(this.timer);
    this.timer = undefined;
  }

  private store(): Promise<void> {
    const seconds = this.tempoSeconds();
    const stopped = this.pausar();
    const now = this.clock.now();
    this.writes = this.writes.then(() =>
      storeTimer(this.storage, this.sessaoId, seconds, stopped, now).catch((failure: unknown) =>
        logFailure('storing the workout stopwatch', failure),
      ),
    );
    return this.writes;
  }
}
