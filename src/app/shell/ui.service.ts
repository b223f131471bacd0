import { Injectable, Injector, inject } from '@angular/core';
import { logFailure } from '../core/diagnostic-log';
import { Nav } from './nav.service';
import { OverlayControllers } from './overlay-controllers';

/** A shown wait overlay; `close` may be called any number of times, from any path. */
export interface WaitOverlay {
  close(): Promise<void>;
}

/** What became of a member intent run with `Ui.submit`. */
export type Outcome<T> =
  | { readonly ok: true; readonly value: T }
  | { readonly ok: false; readonly busy: false; readonly failure: unknown }
  /** Refused without running: the same intent was still under way (a double tap, a held key). */
  | { readonly ok: false; readonly busy: true };

export interface SubmitOptions {
  /** Written to the diagnostic log with the failure. */
  log?: string;
  /** A plain alert shown after the overlay closed, when the task failed. */
  failureAlert?: string;
}

/** The overlay abilities the shared sequences are built on (the real `Ui` and the test fake). */
export interface OverlayHost {
  wait(): Promise<WaitOverlay>;
  plainAlert(message: string): Promise<void>;
}

export interface AlertButton {
  text: string;
  handler?: () => void;
}

/** The shared overlays: the wait overlay, alert dialogs and plain alerts. */
@Injectable({ providedIn: 'root' })
export class Ui {
  private readonly controllers = inject(OverlayControllers);
  private readonly injector = inject(Injector);
  /** The keyboard while wait overlays show: how many hold it, and who had the focus before. */
  private keyboard?: { holds: number; focused: HTMLElement | null };

  /**
   * Shows "por favor aguarde..." over the screen, which takes no input while it shows: back does
   * nothing then (the overlay holds the screen's history entry as a dialog does), so the outcome
   * lands on the screen that asked for it. Closing before the overlay has finished appearing
   * still removes it, and the overlay never outlives the screen it was opened over: when that
   * screen leaves the stack (a root change) it closes by itself.
   */
  async wait(): Promise<WaitOverlay> {
    // The keyboard is taken now, not once the overlay has appeared: keys pressed meanwhile would
    // still land in the field the member was typing in.
    const giveKeyboardBack = this.takeKeyboard();
    const nav = this.navigation();
    // The history entry comes first, so a back pressed while the overlay fades in is held too.
    let dismiss = async () => undefined as unknown;
    const release = nav?.holdBack(() => dismiss(), { stays: true });
    let overlay: HTMLIonLoadingElement;
    try {
      const { loading } = await this.controllers.load();
      overlay = await loading.create({ message: 'por favor aguarde...' });
    } catch (failure) {
      await release?.();
      giveKeyboardBack();
      throw failure;
    }
    const shown = overlay.present();
    let closed = false;
    let stopWatching = () => undefined as unknown;
    const close = async () => {
      if (closed) return;
      closed = true;
      stopWatching();
      await shown.catch(() => undefined);
      // Its history entry goes while the overlay still covers the screen: a tap on the header's
      // back as soon as the overlay has gone finds the history as the screen had it.
      await release?.();
      await overlay.dismiss().catch(() => undefined);
      giveKeyboardBack();
    };
    dismiss = close;
    const owner = await nav?.topElement().catch(() => null);
    if (nav && owner) {
      stopWatching = nav.onScreensLeft(() => {
        void nav.holds(owner).then((still) => {
          if (!still) void close();
        });
      });
    }
    return { close };
  }

  /**
   * Holds keys away from the screen until the returned function is called, and then gives the
   * focus back to the element that had it, when that is still on the screen on show and nothing
   * else took the focus meanwhile. Overlapping waits share one hold, released by the last.
   */
  private takeKeyboard(): () => void {
    if (!this.keyboard) {
      const focused = focusedElement();
      this.keyboard = { holds: 0, focused };
      for (const type of KEY_EVENTS) window.addEventListener(type, swallowKey, true);
      focused?.blur();
    }
    const keyboard = this.keyboard;
    keyboard.holds += 1;
    let given = false;
    return () => {
      if (given) return;
      given = true;
      keyboard.holds -= 1;
      if (keyboard.holds > 0 || this.keyboard !== keyboard) return;
      this.keyboard = undefined;
      for (const type of KEY_EVENTS) window.removeEventListener(type, swallowKey, true);
      const { focused } = keyboard;
      if (focused && onScreenOnShow(focused) && focusedElement() === null) {
        focused.focus({ preventScroll: true });
      }
    };
  }

  private navigation(): Nav | null {
    try {
      return this.injector.get(Nav);
    } catch {
      // Without the navigation (a screen tested alone) there is no stack to leave.
      return null;
    }
  }

  /** Runs `task` behind the wait overlay; see `withWaitOverlay`. */
  withWait<T>(task: () => Promise<T>): Promise<T> {
    return withWaitOverlay(this, task);
  }

  /**
   * Runs one member intent named `key` (e.g. "login", "marcar-treino") behind the wait overlay
   * with its double-submit guard; see `submitWithOverlay`. Never rejects.
   */
  submit<T>(key: string, task: () => Promise<T>, options?: SubmitOptions): Promise<Outcome<T>> {
    return submitWithOverlay(this, key, task, options);
  }

  /**
   * A plain alert: one text and OK. Resolves once the member has closed it, with OK or with back,
   * which closes the alert and leaves the screen beneath it.
   */
  async plainAlert(message: string): Promise<void> {
    const { alerts } = await this.controllers.load();
    const alert = await alerts.create({ message, buttons: ['OK'], backdropDismiss: false });
    await this.showAlert(alert);
  }

  /**
   * An alert dialog with a title, a subtitle and buttons. Resolves once it is closed; back closes
   * it as a tap beside it does, without running a button's handler.
   */
  async alertDialog(
    header: string,
    subHeader: string,
    buttons: Array<string | AlertButton>,
  ): Promise<void> {
    const { alerts } = await this.controllers.load();
    const alert = await alerts.create({ header, subHeader, buttons });
    await this.showAlert(alert);
  }

  /** Presents an alert holding a history entry of its own, so back closes it first. */
  private async showAlert(alert: HTMLIonAlertElement): Promise<void> {
    let closedByBack = false;
    const release = this.navigation()?.holdBack(async () => {
      closedByBack = true;
      await alert.dismiss();
    });
    try {
      await alert.present();
      // Back pressed while it was still appearing: the close asked for then came too early.
      if (closedByBack) await alert.dismiss();
      await alert.onDidDismiss();
    } finally {
      await release?.();
    }
  }
}

/** What a screen waiting behind its overlay must not receive: keys and the text they write. */
const KEY_EVENTS = ['keydown', 'keypress', 'keyup', 'beforeinput'] as const;

function swallowKey(event: Event): void {
  event.preventDefault();
  event.stopImmediatePropagation();
}

/** The element with the focus, also inside a component's shadow root; null for none. */
function focusedElement(): HTMLElement | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/** True while the element is in the page, on the screen on show and not hidden from the member. */
function onScreenOnShow(element: HTMLElement): boolean {
  if (!element.isConnected) return false;
  let node: Element = element;
  for (let root = node.getRootNode(); root instanceof ShadowRoot; root = node.getRootNode()) {
    node = root.host;
  }
  return node.closest('.ion-page-hidden, [aria-hidden="true"], [inert]') === null;
}

const running = new WeakMap<OverlayHost, Set<string>>();

/**
 * The wait overlay around `task`: shown before it starts and closed however it ends (also when
 * the overlay itself failed to open). The task's failure is passed on after the overlay closed.
 */
export async function withWaitOverlay<T>(host: OverlayHost, task: () => Promise<T>): Promise<T> {
  let overlay: WaitOverlay | undefined;
  try {
    overlay = await host.wait();
  } catch (failure) {
    logFailure('wait overlay', failure);
  }
  try {
    return await task();
  } finally {
    await overlay?.close();
  }
}

/**
 * One member intent behind the wait overlay: overlay → task → overlay closed → on failure the
 * log and, when asked, a plain alert. While an intent of the same `key` is under way (from the
 * tap until its alert is closed) another one is refused without running, so a double tap or a
 * key that repeats is one intent, without a flag of the screen's own.
 */
export async function submitWithOverlay<T>(
  host: OverlayHost,
  key: string,
  task: () => Promise<T>,
  options: SubmitOptions = {},
): Promise<Outcome<T>> {
  let keys = running.get(host);
  if (!keys) running.set(host, (keys = new Set()));
  if (keys.has(key)) return { ok: false, busy: true };
  keys.add(key);
  try {
    const value = await withWaitOverlay(host, task);
    return { ok: true, value };
  } catch (failure) {
    logFailure(options.log ?? key, failure);
    if (options.failureAlert !== undefined) {
      await host.plainAlert(options.failureAlert).catch((shown) => logFailure('alert', shown));
    }
    return { ok: false, busy: false, failure };
  } finally {
    keys.delete(key);
  }
}

/** Resolves after `ms`; the app waits 200 ms before presenting a dialog after a tap. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
