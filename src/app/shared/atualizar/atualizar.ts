import { Directive, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowDown } from 'ionicons/icons';
import { logFailure } from '../../core/diagnostic-log';

/*
 * Pull to refresh, the same on every list screen: the pull reloads what the screen's entering
 * loads, with the refresher's own spinner in place of the wait overlay. A load of the screen
 * already under way (its entering, an earlier pull) is not doubled: the pull waits for it and
 * ends with it. A failed reload leaves the screen as it was and says so in one short line.
 */

/** How long the line about a failed reload stays. */
export const AVISO_MS = 3000;

/** What the refresher hands its listeners: the element to tell when the reload is over. */
export interface Puxada {
  target: EventTarget | null;
}

interface Refresher {
  complete(): Promise<void>;
}

function isRefresher(target: EventTarget | null): target is EventTarget & Refresher {
  return target !== null && typeof (target as Partial<Refresher>).complete === 'function';
}

/** One screen's pull to refresh; create it in the screen's field initialisers. */
export class Atualizacao {
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly correndo = new Set<Promise<unknown>>();

  /** Marks `carga` as a load of the screen under way; gives it back unchanged. */
  acompanhar<T>(carga: Promise<T>): Promise<T> {
    const vigiada = carga.then(
      () => undefined,
      () => undefined,
    );
    this.correndo.add(vigiada);
    void vigiada.then(() => this.correndo.delete(vigiada));
    return carga;
  }

  /** True while a load of the screen is under way. */
  ocupada(): boolean {
    return this.correndo.size > 0;
  }

  /**
   * The refresher's handler: runs `recarregar` (true when what it loaded arrived) unless a load
   * is under way, then closes the refresher. Never rejects.
   */
  async puxar(event: Puxada, recarregar: () => Promise<boolean>): Promise<void> {
    try {
      if (this.ocupada()) {
        await Promise.all([...this.correndo]);
        return;
      }
      const chegou = await this.acompanhar(recarregar().catch(() => false));
      if (!chegou) await this.avisar();
    } catch (failure) {
      logFailure('refreshing the screen', failure);
    } finally {
      if (isRefresher(event.target)) await event.target.complete();
    }
  }

  private async avisar(): Promise<void> {
    const toast = await this.toasts.create({
      message: `${this.translate.instant('NAO FOI POSSIVEL ATUALIZAR')}.`,
      duration: AVISO_MS,
      position: 'top',
    });
    await toast.present();
  }
}

/**
 * Every refresher of the app: the arrow a refresher may pull with. The home screen's refresher
 * pulls with it, since an arrow (not a spinner) makes Ionic draw the refresher that moves the
 * content with the finger: the spinning form outranks the side menu's edge swipe, which is live
 * on the home screen only (the bottom screen of the stack).
 */
// eslint-disable-next-line @angular-eslint/directive-selector -- no screen's template needs a mark
@Directive({ selector: 'ion-refresher' })
export class BordaDoMenuLivre {
  constructor() {
    addIcons({ 'arrow-down': arrowDown });
  }
}
