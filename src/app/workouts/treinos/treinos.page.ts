import { CarregandoComponent } from '../../shared/carregando/carregando.component';
import { Component, inject, signal, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { TopoComponent } from '../../shared/topo/topo.component';
import { TreinosComponent } from '../treinos-hoje/treinos.component';
import { logFailure } from '../../core/diagnostic-log';
import { MemberSession } from '../../core/member-session';
import { TreinoAPI } from '../treino.api';
import { usuarioOf } from '../../account/usuario.types';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { Atualizacao, BordaDoMenuLivre } from '../../shared/atualizar/atualizar';

/**
 * The plan list screen. Its own request on every entering only decides whether the content
 * shows; the plan cards load themselves, once.
 */
@Component({
  selector: 'app-treinos-page',
  imports: [
    IonRefresher,
    IonRefresherContent,
    BordaDoMenuLivre,
    IonContent,
    TopoComponent,
    TreinosComponent,
    CarregandoComponent,
    TranslatePipe,
  ],
  template: `<topo />
    <ion-content>
      <ion-refresher slot="fixed" (ionRefresh)="atualizacao.puxar($event, atualizar)">
        <ion-refresher-content />
      </ion-refresher>
      @if (showPage()) {
        <h1 class="treinos-titulo">{{ 'TREINOS' | translate }}</h1>
        <treinos />
      } @else if (carregando()) {
        <app-carregando />
      }
    </ion-content>`,
  styles: `
    .treinos-titulo {
      margin: 1.25rem 1rem 0.5rem;
      text-align: center;
      font-size: 1.4rem;
      font-weight: 700;
    }
  `,
})
export class TreinosPage {
  private readonly api = inject(TreinoAPI);
  private readonly session = inject(MemberSession);

  protected readonly showPage = signal(false);
  /** The first answer is on its way and nothing is shown yet. */
  protected readonly carregando = signal(false);
  /**
   * A pull reloads the plan cards on show, with the refresher's spinner; before the content
   * shows, it asks again as the entering does.
   */
  protected readonly atualizacao = new Atualizacao();
  protected readonly atualizar = async (): Promise<boolean> => {
    const lista = this.lista();
    return lista ? lista.carregarTreinos() : this.verificarTreinos();
  };
  private readonly lista = viewChild(TreinosComponent);

  ionViewWillEnter(): void {
    void this.atualizacao.acompanhar(this.verificarTreinos());
  }

  /** Shows the content once the plans could be asked for; a failure keeps what is shown. */
  async verificarTreinos(): Promise<boolean> {
    this.carregando.set(true);
    try {
      const usuario = usuarioOf((await this.session.membro()).usuario) ?? {};
      await this.api.getTreinos(usuario);
      this.showPage.set(true);
      return true;
    } catch (failure) {
      logFailure('loading the plan list screen', failure);
      return false;
    } finally {
      this.carregando.set(false);
    }
  }
}
