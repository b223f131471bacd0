import { Injectable, computed, inject, signal } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import type { MenuPolicy } from './screen-params';

export const MENU_ID = 'left';

/** How long a tap on the menu button waits for a menu that is being drawn. */
const DRAW_LIMIT_MS = 3000;

/**
 * The side menu's enabled state, mirrored in a signal so the page header can show its menu
 * button only while the menu can open.
 */
@Injectable({ providedIn: 'root' })
export class SideMenu {
  private readonly menus = inject(MenuController);
  private readonly enabledState = signal(false);
  readonly enabled = this.enabledState.asReadonly();
  private readonly startedUp = signal(false);
  private readonly asked = signal(false);
  /**
   * Whether the shell draws the menu: once the first screen is up and the menu is enabled (no
   * first screen shows it, its code would hold that screen back, and the login screens never
   * need it), or at once when it is asked to open. Once drawn it stays.
   */
  readonly drawn = computed(() => this.asked() || (this.startedUp() && this.enabledState()));

  /** The first screen is up: from now on the menu is drawn whenever it is enabled. */
  startUpDone(): void {
    this.startedUp.set(true);
  }

  enable(on: boolean): void {
    this.enabledState.set(on);
    void this.menus.enable(on, MENU_ID);
  }

  close(): Promise<boolean> {
    return this.menus.close(MENU_ID);
  }

  /**
   * Closes the menu also while it is still sliding in (a plain close is ignored during the
   * animation): back pressed at once must not leave it open.
   */
  async closeOnceOpen(): Promise<void> {
    for (let tries = 0; tries < 60; tries++) {
      if (await this.menus.close(MENU_ID)) return;
      if (!(await this.menus.isAnimating())) {
        if (!(await this.menus.isOpen(MENU_ID))) return;
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  /**
   * Opens or closes the menu. A tap that comes before the menu is there (not drawn yet, or its
   * code still loading) waits for it instead of being lost.
   */
  async toggle(): Promise<boolean> {
    this.asked.set(true);
    const until = Date.now() + DRAW_LIMIT_MS;
    while (!(await this.menus.get(MENU_ID)) && Date.now() < until) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return this.menus.toggle(MENU_ID);
  }
}

/**
 * Does what a screen's menu policy asks of the side menu as the screen shows. Enabled by the
 * home screen alone, it stays disabled from the login to the home screen.
 */
export function applyMenuPolicy(
  menu: Pick<SideMenu, 'enable' | 'close'>,
  policy: MenuPolicy,
): void {
  switch (policy) {
    case 'enable':
      menu.enable(true);
      void menu.close();
      break;
    case 'disable':
      menu.enable(false);
      break;
    case 'close':
      void menu.close();
      break;
    case 'keep':
      break;
  }
}
