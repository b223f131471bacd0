/*
 * Shows the header without a back button above an empty content area. Construction enables the
 * side menu, which the login screen disables, then closes it without waiting.
 */
import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { TopoComponent } from '../../components/topo/topo.component';
import { SideMenu } from '../../shell/side-menu.service';

/** The member's start screen. */
@Component({
  selector: 'app-home',
  imports: [IonContent, TopoComponent],
  template: `<topo [showBackButton]="false" /><ion-content class="home"></ion-content>`,
})
export class HomePage {
  constructor() {
    const menu = inject(SideMenu);
    menu.enable(true);
    void menu.close();
  }
}
