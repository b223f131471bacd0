import { Injectable, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { SCREENS, ScreenName, ScreenParams } from './screens';

interface HistoryMark {
  brivaloDepth: number;
}

/**
 * The one navigation stack of named screens over `ion-nav`, with dialogs over it. The browser's
 * history follows the stack (one entry per pushed screen, the top screen's segment in the
 * hash), so the browser's back button, the header's back button and Android's back button all
 * take the same path: history back, then pop on `popstate`.
 */
@Injectable({ providedIn: 'root' })
export class Nav {
  private readonly modals = inject(ModalController);
  private nav?: HTMLIonNavElement;
  /** How many history entries we pushed above the root entry that are still there. */
  private depth = 0;
  private rewinding?: () => void;
  private readonly bottomPage = signal<Element | null>(null);
  /** The element of the bottom screen of the stack. */
  readonly bottom = this.bottomPage.asReadonly();

  /** Binds the service to the app's `ion-nav` and starts following the browser's history. */
  attach(nav: HTMLIonNavElement): void {
    this.nav = nav;
    nav.addEventListener('ionNavDidChange', () => void this.refreshBottom());
    window.addEventListener('popstate', (event) => void this.onPopState(event.state));
  }

  /** Pushes a screen by name on top of the stack. */
  async push(name: ScreenName, params?: ScreenParams): Promise<void> {
    const nav = this.requireNav();
    const component = await SCREENS[name].load();
    this.depth += 1;
    history.pushState({ brivaloDepth: this.depth } satisfies HistoryMark, '', this.address(name));
    await nav.push(component, params);
  }

  /** Pops the top screen (through history, so the address follows). */
  back(): void {
    if (this.depth > 0) history.back();
  }

  /** True when there is a screen under the top one. */
  canGoBack(): boolean {
    return this.depth > 0;
  }

  /** Makes a screen the only one on the stack. */
  async setRoot(name: ScreenName, params?: ScreenParams): Promise<void> {
    const nav = this.requireNav();
    const component = await SCREENS[name].load();
    if (this.depth > 0) await this.rewindHistory();
    history.replaceState({ brivaloDepth: 0 } satisfies HistoryMark, '', this.address(name));
    await nav.setRoot(component, params);
    await this.refreshBottom();
  }

  /** Presents a dialog by name over the current screen; resolves with its dismissal result. */
  async present<R = unknown>(name: ScreenName, params?: ScreenParams): Promise<R | undefined> {
    const component = await SCREENS[name].load();
    const modal = await this.modals.create({ component, componentProps: params });
    await modal.present();
    const { data } = await modal.onDidDismiss<R>();
    return data;
  }

  /** Closes the top dialog with an optional result. */
  dismiss(result?: unknown): Promise<boolean> {
    return this.modals.dismiss(result);
  }

  private async onPopState(state: unknown): Promise<void> {
    if (this.rewinding) {
      this.rewinding();
      return;
    }
    const target = isHistoryMark(state) ? state.brivaloDepth : 0;
    if (target >= this.depth) {
      // A forward step: the screens it names were popped and are gone, so step back again.
      if (target > this.depth) history.go(this.depth - target);
      return;
    }
    const dialog = await this.modals.getTop();
    if (dialog) {
      // Back over an open dialog closes the dialog and keeps the screen beneath it.
      history.pushState({ brivaloDepth: this.depth } satisfies HistoryMark, '', location.href);
      await dialog.dismiss();
      return;
    }
    const nav = this.requireNav();
    while (this.depth > target) {
      this.depth -= 1;
      await nav.pop();
    }
  }

  private rewindHistory(): Promise<void> {
    const steps = this.depth;
    this.depth = 0;
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(guard);
        this.rewinding = undefined;
        resolve();
      };
      // Some embedded views never report the step; do not let the app hang on that.
      const guard = setTimeout(done, 500);
      this.rewinding = done;
      history.go(-steps);
    });
  }

  private async refreshBottom(): Promise<void> {
    const view = await this.nav?.getByIndex(0);
    this.bottomPage.set(view?.element ?? null);
  }

  private address(name: ScreenName): string {
    return `${location.pathname}${location.search}#/${SCREENS[name].segment}`;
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
