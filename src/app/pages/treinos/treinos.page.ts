import { CarregandoComponent } from '../../components/carregando/carregando.component';
import { Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { TopoComponent } from '../../components/topo/topo.component';
import { TreinosComponent } from '../../components/treinos/treinos.component';
import { logFailure } from '../../services/diagnostic-log';
import { StorageService } from '../../services/storage.service';
import { TreinoAPI } from '../../services/treino.api';
import { Acesso, usuarioOf } from '../../services/usuario.types';
import { SideMenu } from '../../shell/side-menu.service';

/**
 * The plan list screen. Its own request on every entering only decides whether the content
 * shows; the plan cards load themselves, once.
 */
@Component({
  selector: 'app-treinos-page',
  imports: [IonContent, TopoComponent, TreinosComponent, CarregandoComponent, TranslatePipe],
  template: `<topo />
    <ion-content>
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
  private readonly storage = inject(StorageService);

  protected readonly showPage = signal(false);
  /** The first answer is on its way and nothing is shown yet. */
  protected readonly carregando = signal(false);

  constructor() {
    void inject(SideMenu).close();
  }

  ionViewWillEnter(): void {
    void this.verificarTreinos();
  }

  /** Shows the content once the plans could be asked for; a failure keeps what is shown. */
  async verificarTreinos(): Promise<void> {
    this.carregando.set(true);
    try {
      const acesso = await this.storage.getItem<Acesso>('acesso');
      const usuario = usuarioOf(await this.storage.getItem<unknown>('usuario')) ?? {};
      await this.api.getTreinos(acesso.email, acesso.senha, usuario);
      this.showPage.set(true);
    } catch (failure) {
      logFailure('loading the plan list screen', failure);
    } finally {
      this.carregando.set(false);
    }
  }
}
