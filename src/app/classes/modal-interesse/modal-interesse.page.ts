/*
 * Shows a fixed notice with a picture and one close button. The constructor registers the icon
 * that the template then draws by name, and a click on the button runs `dismiss`, which asks the
 * navigation service to close the dialog. The component has no inputs and no changing state, so
 * nothing has to be set before it opens.
 */
import { Component, inject } from '@angular/core';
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

/**
 * The heading prints this text as it stands, without the translate pipe that the button's label
 * goes through, so a change here shows on screen directly.
 */
export const TEXTO_INTERESSE = 'Você será notificado quando houver vagas disponíveis';

/** Tells the member they will hear of a free place; the class card registers the interest. */
@Component({
  selector: 'app-modal-interesse',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, TranslatePipe],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-buttons slot="end">
          <ion-button
            class="interesse-fechar"
            color="dark"
            (click)="dismiss()"
            [attr.aria-label]="'FECHAR' | translate"
          >
            <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <section class="interesse-corpo">
        <img class="interesse-foto" src="assets/icon/interesse_icon.svg" width="200" alt="" />
        <h2>{{ texto }}</h2>
      </section>
    </ion-content>
  `,
  styles: `
    ion-content {
      --background: var(--brivalo-surface);
    }
    .interesse-corpo {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 1.25rem;
      min-height: 100%;
      padding: 1.5rem 1.75rem 3rem;
      text-align: center;
    }
    .interesse-foto {
      width: 200px;
      max-width: 70%;
      height: auto;
    }
    h2 {
      margin: 0;
      max-width: 28rem;
      font-size: 1.35rem;
      font-weight: 700;
      line-height: 1.4;
    }
  `,
})
export class ModalInteressePage {
  private readonly nav = inject(Nav);
  /**
   * A template can reach only members of its own class, so the module constant needs this field.
   * Protected is enough for the template and keeps it out of other classes' reach.
   */
  protected readonly texto = TEXTO_INTERESSE;

  constructor() {
    // The template refers to the icon only by the name "close", so its drawing has to be
    // registered before the button is rendered.
    addIcons({ close });
  }

  /** Closes the dialog without a result. */
  dismiss(): void {
    // Called with no argument, which is what makes the dialog close without a result. The promise
    // is not awaited because nothing in this class depends on when the closing ends.
    void this.nav.dismiss();
  }
}
