import { Component, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { calendarOutline } from 'ionicons/icons';
import { TranslatePipe } from '@ngx-translate/core';
import { TopoComponent } from '../../components/topo/topo.component';
import { ApiConfig } from '../../services/api-config';
import { CalendarExport, compromissoDoEvento } from '../../services/calendar-export';
import { logFailure } from '../../services/diagnostic-log';
import { Evento, diaDoEvento, horaMinuto, eventoPicture } from '../../services/evento.types';
import { FallbackPicture, LOCAL_PICTURES } from '../../services/pictures';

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
