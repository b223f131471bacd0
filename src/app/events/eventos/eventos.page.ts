import { Component, inject, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { MaisAoRolarComponent } from '../../shared/paginas/mais-ao-rolar.component';
import { CORTE_PADRAO, Paginas, tamanhoDoTexto } from '../../shared/paginas/paginas';
import { TopoComponent } from '../../shared/topo/topo.component';
import { ApiConfig } from '../../core/api-config';
import { logFailure } from '../../core/diagnostic-log';
import { EventoAPI } from '../evento.api';
import { Evento, diaMes, horaMinuto, eventoPicture } from '../evento.types';
import { FallbackPicture, LOCAL_PICTURES } from '../../shared/pictures';
import { idOf } from '../../core/records';
import { MemberSession } from '../../core/member-session';
import { Usuario } from '../../account/usuario.types';
import { Nav } from '../../shell/nav.service';
import { Ui } from '../../shell/ui.service';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { Atualizacao, BordaDoMenuLivre } from '../../shared/atualizar/atualizar';

let instances = 0;

/**
 * The events of the member's gym unit as cards. The list is asked for again every time the
 * screen is about to show, so an event added or removed meanwhile is seen on return.
 */
@Component({
  selector: 'app-eventos-page',
  imports: [
    IonRefresher,
    IonRefresherContent,
    BordaDoMenuLivre,
    IonContent,
    IonCard,
    TopoComponent,
    TranslatePipe,
    FallbackPicture,
    MaisAoRolarComponent,
  ],
  templateUrl: './eventos.page.html',
  styleUrl: './eventos.page.scss',
})
export class EventosPage {
  private readonly api = inject(EventoAPI);
  private readonly session = inject(MemberSession);
  private readonly nav = inject(Nav);
  private readonly ui = inject(Ui);
  private readonly baseUrl = inject(ApiConfig).BASE_URL;

  /** The events shown, in the order received. */
  protected readonly eventos = signal<Evento[]>([]);
  /** A long list shows its first screen at once and the rest as the member scrolls. */
  protected readonly paginas = new Paginas(this.eventos, {
    ...CORTE_PADRAO,
    peso: (e: Evento) => tamanhoDoTexto(e?.titulo) + tamanhoDoTexto(e?.texto),
  });
  protected readonly showPage = signal(false);
  /** A pull reloads the events with the refresher's spinner, not the wait overlay. */
  protected readonly atualizacao = new Atualizacao();
  protected readonly atualizar = () => this.carregarEventos(false);
  protected readonly notFound = LOCAL_PICTURES.notFound;
  /** Keeps the ids of the card titles unique when the screen is on the stack twice. */
  protected readonly idPrefix = `eventos-${++instances}`;
  /** The detail screen's own address, for "open in a new tab". */
  protected readonly linkEvento = `${location.pathname}${location.search}#/evento`;
  private usuario?: Usuario;
  /** Only the answer of the latest load is shown; an older one that arrives late is dropped. */
  private pedido = 0;

  ionViewWillEnter(): void {
    void this.entrar();
  }

  /**
   * Loads the events behind the wait overlay (`comEspera` false: without it, for a pull); a
   * failure is logged and keeps what is shown. True when the events arrived.
   */
  async carregarEventos(comEspera = true): Promise<boolean> {
    const usuario = this.usuario;
    if (!usuario) return false;
    if (idOf(usuario.cliente_unidade_id) === undefined) {
      logFailure('loading the events', 'the stored profile names no gym unit');
      return false;
    }
    const pedido = ++this.pedido;
    try {
      const pedir = () => this.api.getEventos(usuario);
      const answer = await (comEspera ? this.ui.withWait(pedir) : pedir());
      if (pedido !== this.pedido) return true;
      this.eventos.set(answer.data);
      this.showPage.set(true);
      return true;
    } catch (failure) {
      logFailure('loading the events', failure);
      return false;
    }
  }

  /** Opens the event's detail screen with the event record itself. */
  irEvento(evento: Evento): void {
    void this.nav.intent.push('EventoPage', { evento });
  }

  protected abrir(event: Event, evento: Evento): void {
    // The link's address only serves "open in a new tab"; inside the app the stack navigates.
    event.preventDefault();
    this.irEvento(evento);
  }

  protected picture(evento: Evento): string | null {
    return eventoPicture(this.baseUrl, evento);
  }

  /** "dd/MM às HH:mm local"; a part the record lacks is left out with its joining text. */
  protected info(evento: Evento): string {
    const quando = [diaMes(evento.dt_inicio), horaMinuto(evento.hora_inicio) ?? '']
      .filter((part) => part !== '')
      .join(' às ');
    return [quando, evento.local ?? ''].filter((part) => part !== '').join(' ');
  }

  private async entrar(): Promise<void> {
    try {
      this.usuario = (await this.session.membro()).usuario;
    } catch (failure) {
      logFailure('reading the stored member for the events', failure);
      return;
    }
    await this.atualizacao.acompanhar(this.carregarEventos());
  }
}
