import { Component, OnInit, inject, signal } from '@angular/core';
import { IonCard, IonContent } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { TopoComponent } from '../../components/topo/topo.component';
import { ApiConfig } from '../../services/api-config';
import { Evento, diaDoEvento, horaMinuto, eventoPicture } from '../../services/evento.types';
import { FallbackPicture, LOCAL_PICTURES } from '../../services/pictures';
import { SideMenu } from '../../shell/side-menu.service';

/** Portuguese month names by month number, shown in every interface language. */
export const MESES = [
  '',
  'Janeiro',
  'Fevereiro',
  'Março',
  'Abril',
  'Maio',
  'Junho',
  'Julho',
  'Agosto',
  'Setembro',
  'Outubro',
  'Novembro',
  'Dezembro',
] as const;

/** "5 de Março": the day without a leading zero; the empty text when the day does not read. */
export function dataPorExtenso(value: unknown): string {
  const dia = diaDoEvento(value);
  return dia ? `${dia.dia} de ${MESES[dia.mes]}` : '';
}

/** One event, read-only: picture with title, date, time range and place, then the text. */
@Component({
  selector: 'app-evento-page',
  imports: [IonContent, IonCard, TopoComponent, TranslatePipe, FallbackPicture],
  templateUrl: './evento.page.html',
  styleUrl: './evento.page.scss',
})
export class EventoPage implements OnInit {
  private readonly baseUrl = inject(ApiConfig).BASE_URL;

  /** The event record handed over by the events list. */
  evento: Evento = {};

  protected readonly atual = signal<Evento>({});
  protected readonly notFound = LOCAL_PICTURES.notFound;

  constructor() {
    void inject(SideMenu).close();
  }

  ngOnInit(): void {
    this.atual.set(this.evento ?? {});
  }

  protected picture(evento: Evento): string | null {
    return eventoPicture(this.baseUrl, evento);
  }

  protected data(evento: Evento): string {
    return dataPorExtenso(evento.dt_inicio);
  }

  protected inicio(evento: Evento): string | null {
    return horaMinuto(evento.hora_inicio);
  }

  protected fim(evento: Evento): string | null {
    return horaMinuto(evento.hora_fim);
  }
}
