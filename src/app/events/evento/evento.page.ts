import { Component, OnInit, inject, input, signal } from '@angular/core';
import dayjs from 'dayjs/esm';
import 'dayjs/esm/locale/pt-br';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { calendarOutline } from 'ionicons/icons';
import { TranslatePipe } from '@ngx-translate/core';
import { TopoComponent } from '../../shared/topo/topo.component';
import { ApiConfig } from '../../core/api-config';
import { CalendarExport, compromissoDoEvento } from '../../shared/calendar-export';
import { logFailure } from '../../core/diagnostic-log';
import { Evento, diaDoEvento, horaMinuto, eventoPicture } from '../evento.types';
import { FallbackPicture, LOCAL_PICTURES } from '../../shared/pictures';

/**
 * "5 de Março": the day without a leading zero; the empty text when the day does not read. The
 * month is named in Portuguese whatever the interface language, by the date library's
 * Portuguese calendar, as the weight history's dates are.
 */
export function dataPorExtenso(value: unknown): string {
  const dia = diaDoEvento(value);
  if (!dia) return '';
  const mes = dayjs(new Date(2000, dia.mes - 1, 1))
    .locale('pt-br')
    .format('MMMM');
  return `${dia.dia} de ${mes.charAt(0).toUpperCase()}${mes.slice(1)}`;
}

/** One event, read-only: picture with title, date, time range and place, then the text. */
@Component({
  selector: 'app-evento-page',
  imports: [IonContent, IonCard, IonButton, IonIcon, TopoComponent, TranslatePipe, FallbackPicture],
  templateUrl: './evento.page.html',
  styleUrl: './evento.page.scss',
})
export class EventoPage implements OnInit {
  private readonly baseUrl = inject(ApiConfig).BASE_URL;
  private readonly calendario = inject(CalendarExport);

  /** The event record handed over by the events list. */
  readonly evento = input<Evento>({});

  protected readonly atual = signal<Evento>({});
  protected readonly notFound = LOCAL_PICTURES.notFound;

  constructor() {
    addIcons({ calendarOutline });
  }

  ngOnInit(): void {
    this.atual.set(this.evento() ?? {});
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

  /** Only an event with a readable day can go to the phone's calendar. */
  protected podeIrAoCalendario(evento: Evento): boolean {
    return compromissoDoEvento(evento) !== null;
  }

  /** Hands the event's calendar file to the phone. */
  protected async adicionarAoCalendario(evento: Evento): Promise<void> {
    try {
      await this.calendario.exportarEvento(evento);
    } catch (failure) {
      logFailure('handing an event to the calendar', failure);
    }
  }
}
