import { Injectable, InjectionToken, Type, inject, signal } from '@angular/core';
import { OverlayControllers } from './overlay-controllers';
import type { ScreenName, ScreenParams } from './screens';

/** How a screen of the table is found: its address segment and its lazily loaded code. */
export interface ScreenEntry {
  readonly segment: string;
  readonly load: () => Promise<Type<unknown>>;
}

/**
 * The screens table, handed to the navigation service where the app is configured. Screens
 * import `Nav` and the table imports the screens; nothing leads back.
 */
export const SCREEN_TABLE = new InjectionToken<Readonly<Record<ScreenName, ScreenEntry>>>(
  'ScreenTable',
);

interface HistoryMark {
  brivaloDepth: number;
  /** How many closable things (dialogs, the side menu) were open over the screen. */
  brivaloOverlays?: number;
}

/** Something open over the screen that back closes first: a dialog or the side menu. */
interface OpenOverlay {
  close(): Promise<unknown>;
  /** The history entry of the overlay has already been left (back was pressed). */
  left: boolean;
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
 * One step at a time: a push, pop, root change or dialog asked for while the previous one is
 * still under way is refused, so a double tap anywhere is one step without a flag of the
 * caller's own.
 */
@Injectable({ providedIn: 'root' })
export class Nav {
  private readonly controllers = inject(OverlayControllers);
  private readonly screens = inject(SCREEN_TABLE);
  private nav?: HTMLIonNavElement;
  /** How many history entries we pushed above the root entry that are still there. */
  private depth = 0;
  private readonly overlays: OpenOverlay[] = [];
  /** Resolves the wait for a `popstate` we caused ourselves. */
  private awaitedStep?: () => void;
  private stepping = false;
  private popping = false;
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

  /** Pushes a screen by name on top of the stack; refused while another step is under way. */
  async push(name: ScreenName, params?: ScreenParams): Promise<void> {
    const nav = this.requireNav();
    await this.oneStep(async () => {
      const component = await this.screens[name].load();
      this.depth += 1;
      this.stack.push(name);
      history.pushState(this.mark(), '', this.address(name));
      await nav.push(component, params);
    });
  }

  /** Pops the top screen (through history, so the address follows); one pop per tap. */
  back(): void {
    if (this.depth === 0 || this.popping || this.stepping) return;
    this.popping = true;
    // Should the browser never report the step, the next tap must still work.
    setTimeout(() => (this.popping = false), HISTORY_STEP_LIMIT * 2);
    history.back();
  }

  /** True when there is a screen under the top one. */
  canGoBack(): boolean {
    return this.depth > 0;
  }

  /** True while a push, pop, root change or dialog is under way. */
  busy(): boolean {
    return this.stepping || this.popping;
  }

  /** Makes a screen the only one on the stack; refused while another step is under way. */
  async setRoot(name: ScreenName, params?: ScreenParams): Promise<void> {
    const nav = this.requireNav();
    await this.oneStep(async () => {
      const component = await this.screens[name].load();
      await this.closeOverlays();
      if (this.depth > 0) await this.stepHistory(-this.depth);
      this.depth = 0;
      this.stack.splice(0, this.stack.length, name);
      history.replaceState(this.mark(), '', this.address(name));
      await nav.setRoot(component, params);
      await this.refreshStack();
    });
  }

  /**
   * Presents a dialog by name over the current screen; resolves with its dismissal result once
   * it is gone and the address names the screen again. Refused (resolving undefined) while
   * another step is under way or while the same dialog is already open.
   */
  async present<R = unknown>(name: ScreenName, params?: ScreenParams): Promise<R | undefined> {
    if (this.openDialogs.has(name) || this.busy()) return undefined;
    this.openDialogs.add(name);
    let modal: HTMLIonModalElement | undefined;
    let closedByBack = false;
    // The history entry comes first, so a back pressed while the dialog animates in closes it.
    const release = this.holdBack(async () => {
      closedByBack = true;
      await modal?.dismiss();
    });
    try {
      await this.oneStep(async () => {
        const [component, { modals }] = await Promise.all([
          this.screens[name].load(),
          this.controllers.load(),
        ]);
        modal = await modals.create({ component, componentProps: params });
        await modal.present();
      });
      if (!modal) return undefined;
      if (closedByBack) await modal.dismiss();
      const { data } = await modal.onDidDismiss<R>();
      return data;
    } finally {
      this.openDialogs.delete(name);
      await release();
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
   * (the side menu). Returns the function to call once it has closed by other means.
   */
  holdBack(close: () => Promise<unknown>): () => Promise<void> {
    const overlay: OpenOverlay = { close, left: false };
    this.overlays.push(overlay);
    history.pushState(this.mark(), '', location.href);
    let released = false;
    return async () => {
      if (released) return;
      released = true;
      const index = this.overlays.indexOf(overlay);
      if (index >= 0) this.overlays.splice(index, 1);
      // Closed by its own button: take its history entry away again, quietly.
      if (!overlay.left) await this.stepHistory(-1);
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

  private async oneStep(step: () => Promise<void>): Promise<void> {
    if (this.stepping || this.popping) return;
    this.stepping = true;
    try {
      await step();
    } finally {
      this.stepping = false;
    }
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
    const overlaysLeft = target === this.depth ? (mark.brivaloOverlays ?? 0) : 0;
    if (this.overlays.length > overlaysLeft) {
      // Back over something open closes it and keeps the screen beneath it.
      const closing = this.overlays.splice(overlaysLeft);
      for (const overlay of closing.reverse()) {
        overlay.left = true;
        await overlay.close().catch(() => undefined);
      }
      if (target === this.depth) return;
    }
    if (target === this.depth) {
      this.popping = false;
      return;
    }
    const nav = this.requireNav();
    try {
      while (this.depth > target) {
        this.depth -= 1;
        this.stack.pop();
        await nav.pop();
      }
    } finally {
      this.popping = false;
    }
  }

  /** Goes `steps` back in history and waits until the browser has done it. */
  private stepHistory(steps: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(guard);
        this.awaitedStep = undefined;
        resolve();
      };
      // Some embedded views never report the step; do not let the app hang on that.
      const guard = setTimeout(done, HISTORY_STEP_LIMIT);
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

  private mark(): HistoryMark {
    return { brivaloDepth: this.depth, brivaloOverlays: this.overlays.length };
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
