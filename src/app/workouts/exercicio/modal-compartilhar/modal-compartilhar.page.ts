import { Component, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close, star, starOutline } from 'ionicons/icons';
import { logFailure } from '../../../core/diagnostic-log';
import { Outbox } from '../../outbox';
import { idOf } from '../../../core/records';
import { StorageService } from '../../../core/storage.service';
import { Credenciais, MemberSession } from '../../../core/member-session';
import { MAX_DESCRICAO, TreinoAPI, avaliarTreinoBody, execucaoMinutos } from '../../treino.api';
import { Id } from '../../../account/usuario.types';
import { AutocorrectDirective } from '../../../shell/autocorrect.directive';
import { Nav } from '../../../shell/nav.service';
import { formatTime, getTimer } from '../stopwatch';

/** The member's rating: 0 stars until one is chosen, and the comment. */
export interface Feedback {
  avaliacao: number;
  descricao: string;
}

export const ESTRELAS = [1, 2, 3, 4, 5] as const;

let dialogos = 0;

/**
 * Shown once a session was reported done: how long it took (the session's stopwatch, which it
 * clears), then one to five stars and a comment for the trainers.
 */
@Component({
  selector: 'app-modal-compartilhar',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonTextarea,
    TranslatePipe,
    AutocorrectDirective,
  ],
  templateUrl: './modal-compartilhar.page.html',
  styleUrl: './modal-compartilhar.page.scss',
})
export class ModalCompartilharPage implements OnInit {
  private readonly api = inject(TreinoAPI);
  private readonly storage = inject(StorageService);
  private readonly session = inject(MemberSession);
  private readonly nav = inject(Nav);
  private readonly outbox = inject(Outbox);

  /** The session that was reported done. */
  readonly sessaoId = input<Id | null>();

  protected readonly avatar = 'assets/img/exercicio.gif';
  protected readonly estrelas = ESTRELAS;
  protected readonly maxDescricao = MAX_DESCRICAO;
  /** The session's duration as shown; unset while there is none. */
  protected readonly tempo = signal<string | undefined>(undefined);
  /** Whole minutes; null under one minute; unset without a duration. */
  protected readonly tempoMinutos = signal<number | null | undefined>(undefined);
  protected readonly feedback = signal<Feedback>({ avaliacao: 0, descricao: '' });
  protected readonly enviando = signal(false);
  /** Ratings kept for sending while there is no connection. */
  protected readonly aguardando = this.outbox.avaliacoes;
  protected readonly ids = {
    titulo: `compartilhar-titulo-${++dialogos}`,
    pergunta: `compartilhar-pergunta-${dialogos}`,
  };

  /** The stopwatch total, once read; the body is built from it. */
  private segundos?: number;
  private cronometro: Promise<void> = Promise.resolve();
  private leitura: Promise<Credenciais | undefined> = Promise.resolve(undefined);
  private fechado = false;
  private perfil?: Id;

  constructor() {
    addIcons({ close, star, starOutline });
  }

  ngOnInit(): void {
    this.feedback.set({ avaliacao: 0, descricao: '' });
    // The dialog is built and entered at once; the credentials are read with it so a quick tap
    // on "Enviar feedback" waits for them rather than sending without.
    this.leitura = this.lerAcesso();
    this.cronometro = this.lerCronometro();
  }

  /** The icon of star `i`: filled up to the chosen number, outlined after it. */
  iconeEstrela(i: number): 'star' | 'star-outline' {
    return i <= this.feedback().avaliacao ? 'star' : 'star-outline';
  }

  /** Chooses `i` stars; the member may change it at any time. */
  avaliar(i: number): void {
    this.feedback.update((f) => ({ ...f, avaliacao: i }));
  }

  protected escrever(event: Event): void {
    const valor = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    this.feedback.update((f) => ({ ...f, descricao: valor ?? '' }));
  }

  /**
   * Sends the rating and closes the dialog once the server has it. A failure leaves everything
   * as it is, so the member can send again or close; a second tap while sending is the same one.
   */
  async enviarFeedback(): Promise<void> {
    const { avaliacao, descricao } = this.feedback();
    if (this.enviando() || avaliacao < 1) return;
    this.enviando.set(true);
    try {
      await this.cronometro;
      const acesso = await this.leitura;
      if (!acesso) {
        logFailure('sending the workout rating', 'no stored credentials');
        return;
      }
      if (idOf(this.sessaoId()) === undefined) {
        logFailure('sending the workout rating', 'no session id to rate');
        return;
      }
      const body = avaliarTreinoBody(this.sessaoId(), this.segundos, avaliacao, descricao);
      // Through the outbox, which keeps it until the server has it: a second tap after a
      // failure tries the same entry again, and only one of them ever sends it.
      const { desfecho } = await this.outbox.enviar(
        'avaliarTreino',
        body,
        { perfil: this.perfil, email: acesso.email },
        { log: 'sending the workout rating' },
      );
      if (desfecho === 'aceito') this.dismiss();
    } catch (failure) {
      logFailure('sending the workout rating', failure);
    } finally {
      this.enviando.set(false);
    }
  }

  /** Closes the dialog without a result. */
  dismiss(): void {
    if (this.fechado) return;
    this.fechado = true;
    this.nav.dismiss().catch((failure: unknown) => {
      this.fechado = false;
      logFailure('closing the finishing dialog', failure);
    });
  }

  private async lerCronometro(): Promise<void> {
    let segundos: number | undefined;
    try {
      segundos = await getTimer(this.storage, this.sessaoId());
    } catch (failure) {
      logFailure('reading the workout stopwatch', failure);
    }
    if (segundos === undefined || !Number.isFinite(segundos) || segundos <= 0) return;
    this.segundos = segundos;
    this.tempo.set(formatTime(segundos));
    this.tempoMinutos.set(execucaoMinutos(segundos));
  }

  private async lerAcesso(): Promise<Credenciais | undefined> {
    try {
      const acesso = await this.session.credenciais();
      // The profile the rating is made for; its entry waits for this member only.
      this.perfil = idOf(this.session.usuario()?.id);
      return acesso;
    } catch (failure) {
      logFailure('reading the stored member for the rating', failure);
      return undefined;
    }
  }
}
