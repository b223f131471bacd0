import { Component, inject } from '@angular/core';
import { IonButton, IonContent } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { TopoComponent } from '../../components/topo/topo.component';
import { Nav } from '../../shell/nav.service';
import { SideMenu } from '../../shell/side-menu.service';

/** Stands in for a screen that is not built yet: the page header and nothing below it. */
@Component({
  selector: 'app-pending-screen',
  imports: [IonContent, TopoComponent],
  template: `<topo /><ion-content></ion-content>`,
})
export class PendingScreen {
  constructor() {
    void inject(SideMenu).close();
  }
}

/** Stands in for a dialog that is not built yet: it can only be closed. */
@Component({
  selector: 'app-pending-dialog',
  imports: [IonContent, IonButton, TranslatePipe],
  template: `<ion-content class="ion-padding">
    <ion-button expand="block" (click)="dismiss()">{{ 'FECHAR' | translate }}</ion-button>
  </ion-content>`,
})
export class PendingDialog {
  private readonly nav = inject(Nav);

  dismiss(): void {
    void this.nav.dismiss();
  }
}
