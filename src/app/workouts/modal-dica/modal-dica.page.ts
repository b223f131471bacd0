import { Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { Nav } from '../../shell/nav.service';

let dialogos = 0;

/** The trainer's tip for a whole plan, full screen. */
@Component({
  selector: 'app-modal-dica',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, TranslatePipe],
  templateUrl: './modal-dica.page.html',
  styleUrl: './modal-dica.page.scss',
})
export class ModalDicaPage {
  private readonly nav = inject(Nav);

  /** The tip, handed over by the plan card. */
  readonly dica = input<string | null | undefined>('');

  /** The hidden heading that names the dialog's content for screen readers. */
  protected readonly tituloId = `dica-titulo-${++dialogos}`;

  constructor() {
    addIcons({ close });
  }

  /** Closes the dialog without a result. */
  dismiss(): void {
    void this.nav.dismiss();
  }
}
