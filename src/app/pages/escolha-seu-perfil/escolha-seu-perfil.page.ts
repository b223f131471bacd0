/*
 * Renders an empty Ionic content area and holds no state or logic.
 */
import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

@Component({
  selector: 'app-escolha-seu-perfil',
  imports: [IonContent],
  template: `<ion-content></ion-content>`,
})
export class EscolhaSeuPerfilPage {}
