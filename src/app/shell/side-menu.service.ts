import { Injectable, inject, signal } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';

export const MENU_ID = 'left';

/**
 * The side menu's enabled state, mirrored in a signal so the page header can show its menu
 * button only while the menu can open.
 */
@Injectable({ providedIn: 'root' })
export class SideMenu {
  private readonly menus = inject(MenuController);
  private readonly enabledState = signal(false);
  readonly enabled = this.enabledState.asReadonly();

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

  toggle(): Promise<boolean> {
    return this.menus.toggle(MENU_ID);
  }
}
