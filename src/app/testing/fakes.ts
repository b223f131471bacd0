// The fakes of the app-wide services, shared by every unit test. Each fake keeps its own records
// and can also write what happened into a timeline shared with the other fakes, for tests that
// check the order of the steps. Each fake implements the part of its service the app uses, so a
// change of a service's signature breaks the fake at compile time rather than a test at run time.
import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NothingStored, StorageService, StoredKey } from '../core/storage.service';
import { Nav, StepKind, Steps } from '../shell/nav.service';
import type { ParamsArg, ResultOf, ScreenName, ScreenParams } from '../shell/screen-params';
import { SCREENS } from '../shell/screens';
import { SideMenu, applyMenuPolicy } from '../shell/side-menu.service';
import {
  AlertButton,
  Outcome,
  SubmitOptions,
  Ui,
  WaitOverlay,
  submitWithOverlay,
  withWaitOverlay,
} from '../shell/ui.service';

/** One entry of the timeline the fakes write into, such as `write usuario` or `root HomePage`. */
export type Step = string;

/** A promise whose outcome the test decides. */
export class Deferred<T> {
  resolve: (value: T) => void = () => undefined;
  reject: (reason: unknown) => void = () => undefined;
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

export class FakeStorage implements Pick<
  StorageService,
  'isBrowser' | 'getItem' | 'setItem' | 'clear'
> {
  isBrowser = true;
  readonly values = new Map<StoredKey, unknown>();
  /** Every write in order, kept even when the value is later overwritten. */
  readonly writes: Array<[StoredKey, unknown]> = [];
  /** When set, reads of that key wait for it. */
  readonly gates = new Map<StoredKey, Deferred<void>>();
  /** Makes reads of a key fail with this reason. */
  readonly readFailures = new Map<StoredKey, unknown>();
  /** When set, the next write waits for it before the value is stored. */
  nextWrite?: Deferred<void>;
  /** Makes every read fail, as a store that cannot be opened does. */
  failReads = false;
  failClear = false;

  constructor(private readonly steps: Step[] = []) {}

  async getItem<T = unknown>(key: StoredKey): Promise<T> {
    const gate = this.gates.get(key);
    if (gate) await gate.promise;
    if (this.failReads) throw new Error('store unavailable');
    if (this.readFailures.has(key)) throw this.readFailures.get(key);
    // As the real store does for a key that holds nothing.
    if (!this.values.has(key)) throw new NothingStored(key);
    return this.values.get(key) as T;
  }

  async setItem<T>(key: StoredKey, value: T): Promise<T> {
    this.writes.push([key, value]);
    this.steps.push(`write ${key}`);
    const gate = this.nextWrite;
    this.nextWrite = undefined;
    if (gate) await gate.promise;
    this.values.set(key, value);
    this.steps.push(`written ${key}`);
    return value;
  }

  async clear(): Promise<void> {
    if (this.failClear) throw new Error('clear refused');
    this.values.clear();
    this.steps.push('cleared');
  }
}

export interface AlertDialogRecord {
  header: string;
  subHeader: string;
  buttons: Array<string | AlertButton>;
}

/** Overlays and alerts that close at once, so no test waits on a member's tap. */
export class FakeUi implements Pick<
  Ui,
  'wait' | 'plainAlert' | 'alertDialog' | 'withWait' | 'submit'
> {
  opened = 0;
  closed = 0;
  readonly plainAlerts: string[] = [];
  readonly alerts: AlertDialogRecord[] = [];

  constructor(private readonly steps: Step[] = []) {}

  /** True while an overlay is shown that has not been closed. */
  get waiting(): boolean {
    return this.opened > this.closed;
  }

  async wait(): Promise<WaitOverlay> {
    this.opened += 1;
    this.steps.push('overlay');
    let done = false;
    return {
      close: async () => {
        if (done) return;
        done = true;
        this.closed += 1;
        this.steps.push('overlay closed');
      },
    };
  }

  withWait<T>(task: () => Promise<T>): Promise<T> {
    return withWaitOverlay(this, task);
  }

  submit<T>(key: string, task: () => Promise<T>, options?: SubmitOptions): Promise<Outcome<T>> {
    return submitWithOverlay(this, key, task, options);
  }

  async plainAlert(message: string): Promise<void> {
    this.plainAlerts.push(message);
    this.steps.push(`alert ${message}`);
    this.steps.push('alert closed');
  }

  async alertDialog(
    header: string,
    subHeader: string,
    buttons: Array<string | AlertButton>,
  ): Promise<void> {
    this.alerts.push({ header, subHeader, buttons });
    this.steps.push(`alert dialog ${header}`);
    this.steps.push('alert dialog closed');
  }
}

export interface ScreenRecord {
  name: ScreenName;
  params?: ScreenParams;
}

/** One step asked of the navigation, with who asked for it. */
export interface StepRecord {
  step: 'push' | 'root' | 'present';
  name: ScreenName;
  kind: StepKind;
}

export class FakeNav implements Pick<
  Nav,
  | 'intent'
  | 'decision'
  | 'dismiss'
  | 'back'
  | 'canGoBack'
  | 'bottom'
  | 'top'
  | 'size'
  | 'holdBack'
  | 'busy'
  | 'pushFromOutside'
> {
  readonly pushed: ScreenRecord[] = [];
  readonly roots: ScreenRecord[] = [];
  readonly presented: ScreenRecord[] = [];
  /** Every push, root change and dialog with who asked for it (intent or decision). */
  readonly asked: StepRecord[] = [];
  /** The arguments of every dismissal, so a dismissal without a result shows as `[]`. */
  readonly dismissed: unknown[][] = [];
  backs = 0;
  /** What `canGoBack` answers. */
  backAvailable = true;
  /**
   * When true, a presented dialog stays open until the test settles `dialog`; otherwise it
   * closes at once without a result.
   */
  holdDialogs = false;
  /** The last presented dialog's dismissal. */
  dialog?: Deferred<unknown>;
  readonly bottom = signal<Element | null>(null);
  readonly top = signal<ScreenName | null>(null);
  readonly size = signal(0);
  /** Closers of what is held open over the screen (see `Nav.holdBack`). */
  readonly held: Array<() => Promise<unknown>> = [];

  readonly intent: Steps = this.by('intent');
  readonly decision: Steps = this.by('decision');

  constructor(private readonly steps: Step[] = []) {}

  private by(kind: StepKind): Steps {
    return {
      push: async (name, ...[params]) => {
        this.asked.push({ step: 'push', name, kind });
        this.pushed.push({ name, params });
        this.steps.push(`push ${name}`);
        // The screen pushed is on top, as on the real stack.
        this.top.set(name);
        this.size.update((n) => n + 1);
      },
      setRoot: async (name, ...[params]) => {
        this.asked.push({ step: 'root', name, kind });
        this.roots.push({ name, params });
        this.steps.push(`root ${name}`);
        this.top.set(name);
        this.size.set(1);
      },
      present: <N extends ScreenName>(name: N, ...[params]: ParamsArg<N>) => {
        this.asked.push({ step: 'present', name, kind });
        return this.present<ResultOf<N>>(name, params);
      },
    };
  }

  /** A notification's screen: asked of the app's own steps, as the real navigation does. */
  pushFromOutside(name: ScreenName, params?: ScreenParams): Promise<void> {
    const push = this.decision.push as (name: ScreenName, params?: ScreenParams) => Promise<void>;
    return push(name, params);
  }

  private present<R = unknown>(name: ScreenName, params?: ScreenParams): Promise<R | undefined> {
    this.presented.push({ name, params });
    this.steps.push(`present ${name}`);
    this.dialog = new Deferred<unknown>();
    if (!this.holdDialogs) this.dialog.resolve(undefined);
    // The test picks the dialog's result, so it cannot be typed for every caller.
    return this.dialog.promise as Promise<R | undefined>;
  }

  async dismiss(...result: unknown[]): Promise<boolean> {
    this.dismissed.push(result);
    this.steps.push('dismiss');
    return true;
  }

  canGoBack(): boolean {
    return this.backAvailable;
  }

  busy(): boolean {
    return false;
  }

  holdBack(close: () => Promise<unknown>): () => Promise<void> {
    this.held.push(close);
    return async () => {
      const index = this.held.indexOf(close);
      if (index >= 0) this.held.splice(index, 1);
    };
  }

  back(): void {
    this.backs += 1;
    this.steps.push('back');
  }
}

export class FakeSideMenu implements Pick<
  SideMenu,
  'enabled' | 'enable' | 'close' | 'toggle' | 'closeOnceOpen' | 'drawn' | 'startUpDone'
> {
  closes = 0;
  toggles = 0;
  readonly enabled = signal(false);
  readonly drawn = signal(false);

  startUpDone(): void {
    this.drawn.set(true);
  }

  constructor(private readonly steps: Step[] = []) {}

  enable(on: boolean): void {
    this.enabled.set(on);
    this.steps.push(`menu ${on ? 'enabled' : 'disabled'}`);
  }

  async close(): Promise<boolean> {
    this.closes += 1;
    this.steps.push('menu closed');
    return true;
  }

  async closeOnceOpen(): Promise<void> {
    await this.close();
  }

  async toggle(): Promise<boolean> {
    this.toggles += 1;
    this.steps.push('menu toggled');
    return true;
  }
}

/** Lets every pending promise callback run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 100; i++) await Promise.resolve();
}

/**
 * The side menu as the navigation leaves it when it shows the screen `name`: the screen's own
 * policy from the screen table, applied to the test's side menu before the screen is built.
 */
export function menuAsShown(name: ScreenName): void {
  applyMenuPolicy(TestBed.inject(SideMenu), SCREENS[name].menu);
}
/**
 * Hands a screen its parameters as the navigation does: each one set as an input before the
 * screen is first built.
 */
export function setInputs(fixture: ComponentFixture<unknown>, params: object | undefined): void {
  for (const [name, value] of Object.entries(params ?? {}))
    fixture.componentRef.setInput(name, value);
}
/** Settles and renders. */
export async function render(fixture: ComponentFixture<unknown>): Promise<void> {
  await settle();
  fixture.detectChanges();
  await settle();
}

/** The text of every element matching the selector, whitespace collapsed. */
export function texts(root: HTMLElement, selector: string): string[] {
  return [...root.querySelectorAll(selector)].map((el) =>
    (el.textContent ?? '').replace(/\s+/g, ' ').trim(),
  );
}
