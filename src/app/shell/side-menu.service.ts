import { Injectable, inject, signal } from '@angular/core';
import { MenuController } from '@ionic/angular';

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

  toggle(): Promise<boolean> {
    return this.menus.toggle(MENU_ID);
  }
}
