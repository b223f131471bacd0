import { Injectable, inject } from '@angular/core';
import { quietIntents } from '../../shared/intent/quiet-intents';
import { logFailure } from '../../core/diagnostic-log';
import { Id } from '../../account/usuario.types';
import { Nav } from '../../shell/nav.service';
import { Ui, delay, submitWithOverlay } from '../../shell/ui.service';

/**
 * When the finishing dialog's 200 ms start: with the answer, alongside the wait overlay's closing
 * animation (the session screen), or once the overlay has gone (the exercise screen, where a back
 * tapped in between still leaves the exercise and the dialog opens over the session).
 */
export type InicioDoDialogo = 'com-a-resposta' | 'apos-a-espera';

/**
 * The end of a workout, from the session screen's "TERMINAR TREINO" and the last exercise's
 * "FINALIZAR TREINO" alike: the workout reported done, then the finishing dialog, then the home
 * screen. One intent from the tap until the dialog has closed, however often either button is
 * tapped meanwhile. The wait overlay covers only the request, since it would cover the dialog
 * too. A report that failed is told in the alert dialog, and the member stays on the screen,
 * free to try again.
 */
@Injectable({ providedIn: 'root' })
export class TerminarTreino {
  private readonly ui = inject(Ui);
  private readonly nav = inject(Nav);
  private readonly intencoes = quietIntents(this.ui);

  /** `marcarTreino` sends the report; each screen says what its body holds. */
  async terminar(
    sessaoId: Id | undefined,
    marcarTreino: () => Promise<unknown>,
    inicio: InicioDoDialogo = 'com-a-resposta',
  ): Promise<void> {
    let dialogo: Promise<void> | undefined;
    await submitWithOverlay(
      this.intencoes,
      'terminar-treino',
      async () => {
        try {
          await this.ui.withWait(async () => {
            await marcarTreino();
            if (inicio !== 'com-a-resposta') return;
            dialogo = this.abrirModalCompartilhar(sessaoId);
            // Its failure is met below, once the overlay has closed.
            dialogo.catch(() => undefined);
          });
        } catch (failure) {
          logFailure('marking the workout done', failure);
          await this.avisarFalha();
          return;
        }
        await (dialogo ?? this.abrirModalCompartilhar(sessaoId));
      },
      { log: 'opening the finishing dialog' },
    );
  }

  /** The finishing dialog 200 ms after the workout was reported; then the home screen. */
  async abrirModalCompartilhar(sessaoId: Id | undefined): Promise<void> {
    await delay(200);
    await this.nav.decision.present('ModalCompartilharPage', { sessaoId });
    await this.nav.decision.push('HomePage');
  }

  private async avisarFalha(): Promise<void> {
    try {
      await this.ui.alertDialog(
        'Ops, ocorreu um erro!',
        'Não conseguimos marcar seu treino, tente novamente mais tarde.',
        ['OK'],
      );
    } catch (failure) {
      logFailure('showing the failure of marking the workout done', failure);
    }
  }
}
