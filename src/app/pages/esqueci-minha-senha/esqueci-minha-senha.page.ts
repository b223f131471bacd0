/*
 * Shows only an empty Ionic content area, with no state or logic.
 */
import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

@Component({
  selector: 'app-esqueci-minha-senha',
  imports: [IonContent],
  template: `<ion-content></ion-content>`,
})
export class EsqueciMinhaSenhaPage {}
