import { Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { calendarOutline } from 'ionicons/icons';
import { AulaRevisao, totalInscritos } from '../aula/aula-acoes';
import { AulaComponent } from '../aula/aula.component';
import { TopoComponent } from '../../shared/topo/topo.component';
import { ApiConfig } from '../../core/api-config';
import { CalendarExport, compromissoDaAula } from '../../shared/calendar-export';
import { logFailure } from '../../core/diagnostic-log';
import { Aula, Participante } from '../aula.types';
import { FallbackPicture, pictures } from '../../shared/pictures';
import { isRecord } from '../../core/records';

/** A participant's photo address; an empty name still names the folder, as the site expects. */
export function fotoParticipante(siteUrl: string, participante: Participante): string {
  const imagem = participante.imagem_id;
  return pictures.memberAvatar(siteUrl, typeof imagem === 'string' ? imagem : '');
}

/**
 * One class and the members subscribed to it, all from the shared class record: the screen asks
 * nothing and reads nothing from the store.
 */
@Component({
  selector: 'app-aula-detalhe',
  imports: [
    IonContent,
    IonButton,
    IonIcon,
    TopoComponent,
    AulaComponent,
    FallbackPicture,
    TranslatePipe,
  ],
  templateUrl: './aula-detalhe.page.html',
  styleUrl: './aula-detalhe.page.scss',
})
export class AulaDetalhePage implements OnInit {
  private readonly revisao = inject(AulaRevisao);
  private readonly siteUrl = inject(ApiConfig).SITE_URL;
  private readonly calendario = inject(CalendarExport);

  /** The class record, the very object the list and its card hold. */
  readonly aula = input<Aula>({});

  protected readonly registro = signal<Aula>({});
  protected readonly avatarPadrao = pictures.defaultAvatar(this.siteUrl);
  /** Follows the changes a card makes to the record in place. */
  protected readonly vista = computed(() => {
    this.revisao.atual();
    const aula = this.registro();
    const inscritos = Array.isArray(aula.inscritos) ? aula.inscritos : [];
    return {
      total: totalInscritos(aula),
      vagas: aula.vagas ?? '',
      // Only a class with a start time can go to the phone's calendar.
      calendario: compromissoDaAula(aula) !== null,
      inscritos: inscritos.map((p) => ({
        foto: fotoParticipante(this.siteUrl, p),
        nome: `${p.nome ?? ''} ${p.sobrenome ?? ''}`,
      })),
    };
  });

  constructor() {
    addIcons({ calendarOutline });
  }

  /** Hands the class's next session to the phone's calendar. */
  protected async adicionarAoCalendario(): Promise<void> {
    try {
      await this.calendario.exportarAula(this.registro());
    } catch (failure) {
      logFailure('handing a class to the calendar', failure);
    }
  }

  ngOnInit(): void {
    // A class that did not come (a stale link) reads as an empty one.
    const aula = this.aula();
    this.registro.set(isRecord(aula) ? aula : {});
  }
}
