import { Component } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * What a screen shows while its first answer is on the way: on a slow connection a blank screen
 * under the header reads as broken, and a screen reader hears "Carregando".
 */
@Component({
  selector: 'app-carregando',
  imports: [IonSpinner, TranslatePipe],
  template: `<ion-spinner
    name="crescent"
    role="status"
    [attr.aria-label]="'Acessibilidade.carregando' | translate"
  ></ion-spinner>`,
  styles: `
    :host {
      display: flex;
      justify-content: center;
      padding: 3rem 0;
    }
    ion-spinner {
      width: 2.5rem;
      height: 2.5rem;
      color: var(--brivalo-ink);
    }
  `,
})
export class CarregandoComponent {}
