import { Component, inject, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { TopoComponent } from '../../components/topo/topo.component';
import { ApiConfig } from '../../services/api-config';
import { logFailure } from '../../services/diagnostic-log';
import { EventoAPI } from '../../services/evento.api';
import { Evento, diaMes, horaMinuto, eventoPicture } from '../../services/evento.types';
import { FallbackPicture, LOCAL_PICTURES } from '../../services/pictures';
import { idOf } from '../../services/records';
import { StorageService } from '../../services/storage.service';
import { Acesso, Usuario } from '../../services/usuario.types';
import { Nav } from '../../shell/nav.service';
import { SideMenu } from '../../shell/side-menu.service';
import { Ui } from '../../shell/ui.service';

let instances = 0;

/**
 * The events of the member's gym unit as cards. The list is asked for again every time the
 * screen is about to show, so an event added or removed meanwhile is seen on return.
 */
@Component({
  selector: 'app-eventos-page',
  imports: [IonContent, IonCard, TopoComponent, TranslatePipe, FallbackPicture],
  templateUrl: './eventos.page.html',
  styleUrl: './eventos.page.scss',
})
export class EventosPage {
  private readonly api = inject(EventoAPI);
  private readonly storage = inject(StorageService);
  private readonly nav = inject(Nav);
  private readonly ui = inject(Ui);
  private readonly baseUrl = inject(ApiConfig).BASE_URL;

  /** The events shown, in the order received. */
  protected readonly eventos = signal<Evento[]>([]);
  protected readonly showPage = signal(false);
  protected readonly notFound = LOCAL_PICTURES.notFound;
  /** Keeps the ids of the card titles unique when the screen is on the stack twice. */
  protected readonly idPrefix = `eventos-${++instances}`;
  /** The detail screen's own address, for "open in a new tab". */
  protected readonly linkEvento = `${location.pathname}${location.search}#/evento`;
  private acesso?: Acesso;
  private usuario?: Usuario;
  /** Only the answer of the latest load is shown; an older one that arrives late is dropped. */
  private pedido = 0;

  constructor() {
    void inject(SideMenu).close();
  }

  ionViewWillEnter(): void {
    void this.entrar();
  }

  /** Loads the events behind the wait overlay; a failure is logged and keeps what is shown. */
  async carregarEventos(): Promise<void> {
    const acesso = this.acesso;
    const usuario = this.usuario;
    if (!acesso || !usuario) return;
    if (idOf(usuario.cliente_unidade_id) === undefined) {
      logFailure('loading the events', 'the stored profile names no gym unit');
      return;
    }
    const pedido = ++this.pedido;
    try {
      const answer = await this.ui.withWait(() =>
        this.api.getEventos(acesso.email, acesso.senha, usuario),
      );
      if (pedido !== this.pedido) return;
      this.eventos.set(answer.data);
      this.showPage.set(true);
    } catch (failure) {
      logFailure('loading the events', failure);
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
      this.acesso = await this.storage.getItem<Acesso>('acesso');
      this.usuario = await this.storage.getItem<Usuario>('usuario');
    } catch (failure) {
      logFailure('reading the stored member for the events', failure);
      return;
    }
    await this.carregarEventos();
  }
}
