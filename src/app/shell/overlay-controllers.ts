import { EnvironmentInjector, Injectable, createEnvironmentInjector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ModalController } from '@ionic/angular/modal-controller';

/** Ionic's controllers of the alerts, the wait overlay and the dialogs. */
export interface Controllers {
  alerts: AlertController;
  loading: LoadingController;
  modals: ModalController;
}

/**
 * The overlay controllers, loaded with their first use. With the overlay components they define
 * they are a fifth of the start-up's code, and no first screen shows an overlay before a tap:
 * the shell asks for them once the first screen is up and the page is idle, so a tap finds them
 * loaded.
 */
@Injectable({ providedIn: 'root' })
export class OverlayControllers {
  private readonly injector = inject(EnvironmentInjector);
  private loaded?: Promise<Controllers>;

  load(): Promise<Controllers> {
    this.loaded ??= import('./overlay-controllers.chunk').then(
      (chunk) => ({
        alerts: this.injector.get(chunk.AlertController),
        loading: this.injector.get(chunk.LoadingController),
        // Ionic leaves the dialog controller to be provided where the app is configured.
        modals:
          this.injector.get(chunk.ModalController, null) ??
          createEnvironmentInjector([chunk.ModalController], this.injector).get(
            chunk.ModalController,
          ),
      }),
      (failure: unknown) => {
        // A download that failed (no connection, no offline copy yet) is tried again next time.
        this.loaded = undefined;
        throw failure;
      },
    );
    return this.loaded;
  }
}
