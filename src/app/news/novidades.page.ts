import { Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { MaisAoRolarComponent } from '../shared/paginas/mais-ao-rolar.component';
import { Paginas } from '../shared/paginas/paginas';
import { TopoComponent } from '../shared/topo/topo.component';
import { ApiConfig } from '../core/api-config';
import { logFailure } from '../core/diagnostic-log';
import { ExternalBrowser } from '../shared/external-browser';
import { NovidadeAPI } from './novidade.api';
import { Novidade } from './novidade.types';
import { MemberSession } from '../core/member-session';
import { Usuario } from '../account/usuario.types';
import { Ui } from '../shell/ui.service';
import { CORTE_NOVIDADES, NovidadeCardComponent } from './novidade-card.component';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { Atualizacao, BordaDoMenuLivre } from '../shared/atualizar/atualizar';

/** The gym unit's news, loaded afresh behind the wait overlay every time the screen shows. */
@Component({
  selector: 'app-novidades',
  imports: [
    IonRefresher,
    IonRefresherContent,
    BordaDoMenuLivre,
    IonContent,
    TopoComponent,
    TranslatePipe,
    NovidadeCardComponent,
    MaisAoRolarComponent,
  ],
  templateUrl: './novidades.page.html',
  styleUrl: './novidades.page.scss',
})
export class NovidadesPage {
  private readonly api = inject(NovidadeAPI);
  private readonly session = inject(MemberSession);
  private readonly ui = inject(Ui);
  private readonly browser = inject(ExternalBrowser);
  protected readonly baseUrl = inject(ApiConfig).BASE_URL;

  usuario: Usuario = {};
  readonly novidades = signal<Novidade[]>([]);
  readonly showPage = signal(false);
  /** A long list shows its first screen at once and the rest as the member scrolls. */
  protected readonly paginas = new Paginas(this.novidades, CORTE_NOVIDADES);
  /** A pull reloads the news with the refresher's spinner, not the wait overlay. */
  protected readonly atualizacao = new Atualizacao();
  protected readonly atualizar = () => this.carregarNovidades(false);

  ionViewWillEnter(): void {
    void this.entrar();
  }

  /** Reads the stored member, then loads the news. */
  async entrar(): Promise<void> {
    try {
      this.usuario = (await this.session.membro()).usuario;
    } catch (failure) {
      logFailure('reading the stored member for the news', failure);
      return;
    }
    await this.atualizacao.acompanhar(this.carregarNovidades());
  }

  /**
   * Loads the news behind the wait overlay (`comEspera` false: without it, for a pull). The
   * list shown stays until a new one arrives; a failure, or an answer without a list, leaves the
   * screen as it was. True when the news arrived.
   */
  async carregarNovidades(comEspera = true): Promise<boolean> {
    let lista: Novidade[] | undefined;
    try {
      const pedir = () => this.api.getNovidades(this.usuario);
      const answer = await (comEspera ? this.ui.withWait(pedir) : pedir());
      lista = answer.data;
    } catch (failure) {
      logFailure('loading the news', failure);
      return false;
    }
    if (lista === undefined) {
      logFailure('loading the news', 'the answer holds no list of news');
      return false;
    }
    this.novidades.set(lista);
    this.showPage.set(true);
    return true;
  }

  /** Outside the app, in the system browser (the guard lets only http and https through). */
  protected abrirLink(url: string): void {
    void this.browser.open(url);
  }
}
