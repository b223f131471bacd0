import { Injectable, inject } from '@angular/core';
import { AlertController, LoadingController } from '@ionic/angular';

/** A shown wait overlay; `close` may be called any number of times, from any path. */
export interface WaitOverlay {
  close(): Promise<void>;
}

export interface AlertButton {
  text: string;
  handler?: () => void;
}

/** The shared overlays: the wait overlay, alert dialogs and plain alerts. */
@Injectable({ providedIn: 'root' })
export class Ui {
  private readonly loading = inject(LoadingController);
  private readonly alerts = inject(AlertController);

  /**
   * Shows "por favor aguarde..." over the screen, which takes no taps while it shows. Closing
   * before the overlay has finished appearing still removes it.
   */
  async wait(): Promise<WaitOverlay> {
    const overlay = await this.loading.create({ message: 'por favor aguarde...' });
    const shown = overlay.present();
    let closed = false;
    return {
      close: async () => {
        if (closed) return;
        closed = true;
        await shown.catch(() => undefined);
        await overlay.dismiss().catch(() => undefined);
      },
    };
  }

  /** A plain alert: one text and OK. Resolves once the member has closed it. */
  async plainAlert(message: string): Promise<void> {
    const alert = await this.alerts.create({ message, buttons: ['OK'], backdropDismiss: false });
    await alert.present();
    await alert.onDidDismiss();
  }

  /** An alert dialog with a title, a subtitle and buttons. Resolves once it is closed. */
  async alertDialog(
    header: string,
    subHeader: string,
    buttons: Array<string | AlertButton>,
  ): Promise<void> {
    const alert = await this.alerts.create({ header, subHeader, buttons });
    await alert.present();
    await alert.onDidDismiss();
  }
}

/** Resolves after `ms`; the app waits 200 ms before presenting a dialog after a tap. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
