import { Component, ElementRef, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, menu } from 'ionicons/icons';
import { Connection } from '../../core/connection';
import { Nav } from '../../shell/nav.service';
import { SideMenu } from '../../shell/side-menu.service';

/**
 * The page header: menu button, logo, back button and notification bell, and beneath them a quiet
 * line while there is no connection or the screen shows saved data.
 */
@Component({
  selector: 'topo',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, TranslatePipe],
  templateUrl: './topo.component.html',
  styleUrl: './topo.component.scss',
})
export class TopoComponent {
  private readonly nav = inject(Nav);
  private readonly sideMenu = inject(SideMenu);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  protected readonly connection = inject(Connection);

  readonly showBackButton = input(true);

  /**
   * The menu button shows while the menu is enabled, on the bottom screen and on every home
   * screen (the one screen whose header has no back button): a home screen pushed after a
   * workout or from the menu would otherwise leave no way on where there is no back key.
   */
  protected readonly showMenuButton = computed(() => {
    if (!this.sideMenu.enabled()) return false;
    if (!this.showBackButton()) return true;
    const bottom = this.nav.bottom();
    return bottom !== null && bottom.contains(this.host);
  });

  constructor() {
    addIcons({ menu, arrowBack });
  }

  /** Pops the current screen. */
  back(): void {
    this.nav.back();
  }

  protected toggleMenu(): void {
    void this.sideMenu.toggle();
  }

  protected notifications(): void {
    // The bell is a placeholder for a notification centre; it has no action yet.
  }
}
