import { Injectable, InjectionToken, Type, inject, signal } from '@angular/core';
import { OverlayControllers } from './overlay-controllers';
import type { MenuPolicy, ParamsArg, ResultOf, ScreenName, ScreenParams } from './screen-params';
import { SideMenu, applyMenuPolicy } from './side-menu.service';

/**
 * How a screen of the table is found and shown: its address segment, what the side menu does
 * when it shows, and its lazily loaded code.
 */
export interface ScreenEntry {
  readonly segment: string;
  readonly menu: MenuPolicy;
  readonly load: () => Promise<Type<unknown>>;
}

/**
 * The screens table, handed to the navigation service where the app is configured. Screens
 * import `Nav` and the table imports the screens; nothing leads back (the parameter types sit
 * in a module of types alone).
 */
export const SCREEN_TABLE = new InjectionToken<Readonly<Record<ScreenName, ScreenEntry>>>(
  'ScreenTable',
);

interface HistoryMark {
  brivaloDepth: number;
  /** How many closable things (dialogs, the side menu) were open over the screen. */
  brivaloOverlays?: number;
}

/**
 * Something open over the screen that holds a history entry of its own: a dialog, an alert or
 * the side menu, which back closes first, or the wait overlay, which back leaves in place.
 */
interface OpenOverlay {
  close(): Promise<unknown>;
  /** Back leaves it open (and the screen beneath it where it is) instead of closing it. */
  stays: boolean;
  /** The history entry of the overlay has already been left (back was pressed). */
  left: boolean;
  /** The stack's depth when it opened: its entry is the top one only while that holds. */
  depth: number;
}

/**
 * Who asks for a step. A member's intent (a tap, a key) is refused while another step is under
 * way, so a double tap is one step. The app's own decision (a root change after an answer, a
 * notification, the dialog that follows a request) is never refused: it waits for the step
 * under way and then runs, in the order asked.
 */
export type StepKind = 'intent' | 'decision';

/**
 * The steps of the stack as one kind of caller asks for them. Each takes the screen's name and
 * the parameters that screen is opened with (see `ScreenParamsMap`): a parameter missing, of
 * the wrong type or not the screen's own does not compile.
 */
export interface Steps {
  /** Pushes a screen by name on top of the stack. */
  push<N extends ScreenName>(name: N, ...params: ParamsArg<N>): Promise<void>;
  /** Makes a screen the only one on the stack. */
  setRoot<N extends ScreenName>(name: N, ...params: ParamsArg<N>): Promise<void>;
  /**
   * Presents a dialog by name over the current screen; resolves with its dismissal result once
   * it is gone and the address names the screen again. The same dialog is never open twice: a
   * second one resolves undefined at once.
   */
  present<N extends ScreenName>(name: N, ...params: ParamsArg<N>): Promise<ResultOf<N> | undefined>;
}

/** How long a history step may take before we stop waiting for its `popstate`. */
const HISTORY_STEP_LIMIT = 500;

/**
 * The one navigation stack of named screens over `ion-nav`, with dialogs over it. The browser's
 * history follows the stack (one entry per pushed screen, the top screen's segment in the
 * hash, and one more entry, at the same address, for each dialog or open side menu), so the
 * browser's back button, the header's back button and Android's back button all take the same
 * path and close what is open before they leave a screen.
 *
 * One step at a time. Every caller says who asks (`intent` or `decision`): a member's push, root
 * change or dialog asked for while another step is under way is refused, so a double tap
 * anywhere is one step without a flag of the caller's own; the app's own steps wait their turn
 * instead, so a screen that moves on while it is still sliding in, or a notification opened
 * meanwhile, is never lost.
 */
@Injectable({ providedIn: 'root' })
export class Nav {
  private readonly controllers = inject(OverlayControllers);
  private readonly screens = inject(SCREEN_TABLE);
  private readonly sideMenu = inject(SideMenu);
  private nav?: HTMLIonNavElement;
  /** How many history entries we pushed above the root entry that are still there. */
  private depth = 0;
  private readonly overlays: OpenOverlay[] = [];
  /** Resolves the wait for a `popstate` we caused ourselves. */
  private awaitedStep?: () => void;
  private stepping = false;
  private popping = false;
  /** The app's own steps waiting for the one under way, in the order asked. */
  private readonly waiting: Array<{ turn: () => void; overWait: boolean }> = [];
  private readonly openDialogs = new Set<ScreenName>();
  private readonly bottomPage = signal<Element | null>(null);
  private readonly topScreen = signal<ScreenName | null>(null);
  private readonly stackSize = signal(0);
  /** The names of the screens on the stack, bottom first. */
  private readonly stack: ScreenName[] = [];
  private readonly leaveListeners = new Set<() => void>();
  /** The element of the bottom screen of the stack. */
  readonly bottom = this.bottomPage.asReadonly();
  /** The name of the screen on top of the stack. */
  readonly top = this.topScreen.asReadonly();
  /** How many screens are on the stack. */
  readonly size = this.stackSize.asReadonly();
  /** The steps a member's tap asks for: refused while another step is under way. */
  readonly intent: Steps = this.stepsBy('intent');
  /** The steps the app decides on: run once the step under way has ended. */
  readonly decision: Steps = this.stepsBy('decision');

  /** Binds the service to the app's `ion-nav` and starts following the browser's history. */
  attach(nav: HTMLIonNavElement): void {
    this.nav = nav;
    nav.addEventListener('ionNavDidChange', this.changed);
    window.addEventListener('popstate', this.popped);
  }

  /** Stops following the nav and the history (the app never does; tests do). */
  detach(): void {
    this.nav?.removeEventListener('ionNavDidChange', this.changed);
    window.removeEventListener('popstate', this.popped);
    this.nav = undefined;
  }

  private readonly changed = () => void this.refreshStack();
  private readonly popped = (event: PopStateEvent) => void this.onPopState(event.state);

  private stepsBy(kind: StepKind): Steps {
    // The parameters were checked against the screen's name where the step was asked for.
    return {
      push: (name, ...params) => this.push(kind, name, params[0]),
      setRoot: (name, ...params) => this.setRoot(kind, name, params[0]),
      present: (name, ...params) => this.present(kind, name, params[0]),
    };
  }

  /**
   * Pushes a screen named from outside the app (a notification) with whatever of its own
   * parameters came along, maybe none: the screen shows its empty state for what is missing.
   */
  pushFromOutside(name: ScreenName, params?: ScreenParams): Promise<void> {
    return this.push('decision', name, params);
  }

  /**
   * Sets the side menu as the screen wants it before the screen is built, so that the screen
   * and its header already find it so.
   */
  private applyMenuPolicy(name: ScreenName): void {
    applyMenuPolicy(this.sideMenu, this.screens[name].menu);
  }

  private async push(kind: StepKind, name: ScreenName, params?: ScreenParams): Promise<void> {
    const nav = this.requireNav();
    await this.oneStep(kind, async () => {
      const component = await this.screens[name].load();
      this.depth += 1;
      this.stack.push(name);
      history.pushState(this.mark(), '', this.address(name));
      this.applyMenuPolicy(name);
      await nav.push(component, params);
    });
  }

  /**
   * Back, as the header's arrow and Android's key ask for it: closes what is open over the
   * screen, else pops the top screen (through history, so the address follows); one step per
   * tap.
   */
  back(): void {
    if (!this.canGoBack() || this.popping || this.stepping) return;
    this.popping = true;
    // Should the browser never report the step, the next tap must still work.
    setTimeout(() => this.popEnded(), HISTORY_STEP_LIMIT * 2);
    history.back();
  }

  /** True when back has something to do here: a screen under the top one or something open. */
  canGoBack(): boolean {
    return this.depth > 0 || this.overlays.length > 0;
  }

  /** True while a push, pop, root change or dialog is under way, or one of the app's waits. */
  busy(): boolean {
    return this.stepping || this.popping || this.waiting.length > 0;
  }

  private async setRoot(kind: StepKind, name: ScreenName, params?: ScreenParams): Promise<void> {
    const nav = this.requireNav();
    await this.oneStep(
      kind,
      async () => {
        const component = await this.screens[name].load();
        await this.closeOverlays();
        if (this.depth > 0) await this.stepHistory(-this.depth);
        this.depth = 0;
        this.stack.splice(0, this.stack.length, name);
        history.replaceState(this.mark(), '', this.address(name));
        this.applyMenuPolicy(name);
        await nav.setRoot(component, params);
        await this.refreshStack();
      },
      false,
    );
  }

  private async present<N extends ScreenName>(
    kind: StepKind,
    name: N,
    params?: ScreenParams,
  ): Promise<ResultOf<N> | undefined> {
    if (this.openDialogs.has(name) || (kind === 'intent' && this.busy())) return undefined;
    this.openDialogs.add(name);
    let modal: HTMLIonModalElement | undefined;
    let closedByBack = false;
    let release: (() => Promise<void>) | undefined;
    try {
      await this.oneStep(kind, async () => {
        // The history entry comes first, so a back pressed while the dialog animates in closes
        // it; it is taken once the step is this dialog's, so that it lies above the screen the
        // steps before it have left showing.
        release = this.holdBack(async () => {
          closedByBack = true;
          await modal?.dismiss();
        });
        const [component, { modals }] = await Promise.all([
          this.screens[name].load(),
          this.controllers.load(),
        ]);
        this.applyMenuPolicy(name);
        modal = await modals.create({ component, componentProps: params });
        await modal.present();
      });
      if (!modal) return undefined;
      if (closedByBack) await modal.dismiss();
      const { data } = await modal.onDidDismiss<ResultOf<N>>();
      return data;
    } finally {
      this.openDialogs.delete(name);
      await release?.();
    }
  }

  /** Closes the top dialog with an optional result. */
  async dismiss(result?: unknown): Promise<boolean> {
    // No dialog is open while the controllers have not loaded (or cannot load).
    const controllers = await this.controllers.load().catch(() => null);
    return controllers ? controllers.modals.dismiss(result) : false;
  }

  /**
   * Registers something open over the screen that back must close before it leaves the screen
   * (the side menu, an alert). With `stays`, back leaves it open and the screen where it is (the
   * wait overlay: the screen takes no input until its outcome arrives); `close` then serves only
   * a root change, which sweeps everything away. Returns the function to call once it has
   * closed by other means.
   */
  holdBack(close: () => Promise<unknown>, options: { stays?: boolean } = {}): () => Promise<void> {
    const overlay: OpenOverlay = {
      close,
      stays: options.stays === true,
      left: false,
      depth: this.depth,
    };
    this.overlays.push(overlay);
    history.pushState(this.mark(), '', location.href);
    let released = false;
    return async () => {
      if (released) return;
      released = true;
      const index = this.overlays.indexOf(overlay);
      const onTop = index === this.overlays.length - 1 && overlay.depth === this.depth;
      if (index >= 0) this.overlays.splice(index, 1);
      // Closed by its own button: take its history entry away again, quietly. An entry that
      // screens were pushed over stays: stepping back would leave the screen on top.
      if (!overlay.left && onTop) await this.stepHistory(-1);
      this.nextTurn();
    };
  }

  /** Calls `listener` whenever screens have left the stack. */
  onScreensLeft(listener: () => void): () => void {
    this.leaveListeners.add(listener);
    return () => this.leaveListeners.delete(listener);
  }

  /** The element of the screen on top of the stack. */
  async topElement(): Promise<Element | null> {
    const view = await this.nav?.getActive();
    return view?.element ?? null;
  }

  /** True while the element is a screen of the stack. */
  async holds(element: Element): Promise<boolean> {
    const nav = this.nav;
    if (!nav) return false;
    const length = await nav.getLength();
    for (let i = 0; i < length; i++) {
      if ((await nav.getByIndex(i))?.element === element) return true;
    }
    return false;
  }

  /**
   * Runs `step` as the one step under way. An intent while another step is under way (or
   * decisions are waiting) is refused; a decision waits for its turn. A step that would cover
   * the screen (a push, a dialog) also waits while the screen waits behind its wait overlay,
   * whose outcome must land on it; a root change sweeps that screen away and does not wait.
   */
  private async oneStep(kind: StepKind, step: () => Promise<void>, covers = true): Promise<void> {
    if (this.busy() || (kind === 'decision' && covers && this.waitShowing())) {
      if (kind === 'intent') return;
      // The turn is handed over with `stepping` already set, so no tap slips in between.
      await new Promise<void>((turn) => this.waiting.push({ turn, overWait: !covers }));
    } else {
      this.stepping = true;
    }
    try {
      await step();
    } finally {
      this.stepping = false;
      this.nextTurn();
    }
  }

  /** Hands the stack to the next waiting decision once nothing is under way. */
  private nextTurn(): void {
    if (this.stepping || this.popping) return;
    const next = this.waiting[0];
    if (!next || (!next.overWait && this.waitShowing())) return;
    this.waiting.shift();
    this.stepping = true;
    next.turn();
  }

  private waitShowing(): boolean {
    return this.overlays.some((overlay) => overlay.stays);
  }

  private popEnded(): void {
    if (!this.popping) return;
    this.popping = false;
    this.nextTurn();
  }

  private async onPopState(state: unknown): Promise<void> {
    if (this.awaitedStep) {
      this.awaitedStep();
      return;
    }
    const mark = isHistoryMark(state) ? state : { brivaloDepth: 0 };
    const target = mark.brivaloDepth;
    if (target > this.depth) {
      // A forward step: the screens it names were popped and are gone, so step back again.
      history.go(this.depth - target);
      return;
    }
    const crossed = this.crossedBy(target, mark.brivaloOverlays ?? 0);
    if (crossed.some((overlay) => overlay.stays)) {
      // The screen waits for an outcome that must land on it: back does nothing until then,
      // so the member is taken forward again to where they were.
      await this.stepHistory(this.depth - target + crossed.length || 1);
      this.popEnded();
      return;
    }
    if (crossed.length > 0) {
      // Back over something open closes it and keeps the screen beneath it.
      for (const overlay of crossed.reverse()) {
        this.overlays.splice(this.overlays.indexOf(overlay), 1);
        overlay.left = true;
        await overlay.close().catch(() => undefined);
      }
    }
    const nav = this.requireNav();
    try {
      while (this.depth > target) {
        this.depth -= 1;
        this.stack.pop();
        await nav.pop();
      }
      // Landed on the entry of something that closed while a screen lay over it: step over
      // it, so that the next back is not spent on it.
      const open = this.overlays.filter((overlay) => overlay.depth === target).length;
      const stale = (mark.brivaloOverlays ?? 0) - open;
      if (stale > 0) await this.stepHistory(-stale);
    } finally {
      this.popEnded();
    }
  }

  /** Goes `steps` back in history and waits until the browser has done it. */
  private stepHistory(steps: number): Promise<void> {
    return new Promise((resolve) => {
      let late: ReturnType<typeof setTimeout> | undefined;
      const done = () => {
        clearTimeout(guard);
        clearTimeout(late);
        if (this.awaitedStep === done) this.awaitedStep = undefined;
        resolve();
      };
      // Some embedded views never report the step; do not let the app hang on that. A report
      // that comes late (a busy phone) is still ours, not a back of the member's: it is taken
      // for a while longer.
      const guard = setTimeout(() => {
        resolve();
        late = setTimeout(done, HISTORY_STEP_LIMIT * 4);
      }, HISTORY_STEP_LIMIT);
      this.awaitedStep = done;
      history.go(steps);
    });
  }

  private async closeOverlays(): Promise<void> {
    const open = this.overlays.splice(0);
    for (const overlay of open.reverse()) {
      overlay.left = true;
      await overlay.close().catch(() => undefined);
    }
    if (open.length > 0) await this.stepHistory(-open.length);
  }

  private async refreshStack(): Promise<void> {
    const nav = this.nav;
    if (!nav) return;
    const bottom = (await nav.getByIndex(0))?.element ?? null;
    this.bottomPage.set(bottom);
    this.topScreen.set(this.stack.at(-1) ?? null);
    this.stackSize.set(await nav.getLength());
    for (const listener of [...this.leaveListeners]) listener();
  }

  /**
   * The open things whose history entries lie above the entry of the screen at `depth` with
   * `held` things open over it: all of the screens above it, and those beyond the first `held`
   * of its own.
   */
  private crossedBy(depth: number, held: number): OpenOverlay[] {
    let own = 0;
    return this.overlays.filter((overlay) => {
      if (overlay.depth > depth) return true;
      return overlay.depth === depth && own++ >= held;
    });
  }

  private mark(): HistoryMark {
    // Only what is open over this screen: something still open over a screen beneath (its
    // outcome to come) has its entry below this screen's.
    const held = this.overlays.filter((overlay) => overlay.depth === this.depth).length;
    return { brivaloDepth: this.depth, brivaloOverlays: held };
  }

  private address(name: ScreenName): string {
    return `${location.pathname}${location.search}#/${this.screens[name].segment}`;
  }

  private requireNav(): HTMLIonNavElement {
    if (!this.nav) throw new Error('navigation used before the app shell attached it');
    return this.nav;
  }
}

function isHistoryMark(state: unknown): state is HistoryMark {
  return (
    typeof state === 'object' &&
    state !== null &&
    typeof (state as HistoryMark).brivaloDepth === 'number'
  );
}
