import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { SideMenu } from '../../shell/side-menu.service';

@Component({
  selector: 'app-login',
  imports: [IonContent],
  template: `<ion-content class="login"></ion-content>`,
})
export class LoginPage {
  constructor() {
    inject(SideMenu).enable(false);
  }
}
