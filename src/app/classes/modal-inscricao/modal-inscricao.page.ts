import { Component, ElementRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { AulaAPI } from '../aula.api';
import { Participante, ResultadoInscricao } from '../aula.types';
import { logFailure } from '../../core/diagnostic-log';
import { Id } from '../../account/usuario.types';
import { Nav } from '../../shell/nav.service';

/** Flexed biceps, woman lifting weights, man lifting weights. */
const FORCA = '\u{1F4AA}\u{1F3CB}\uFE0F\u200D\u2640\uFE0F\u{1F3CB}\uFE0F\u200D\u2642\uFE0F';

export const TEXTOS_INSCRICAO = {
  confirmado: `Sua vaga está confirmada ${FORCA}`,
  confirmadoFoto: 'Check-in confirmado',
  removido: 'Seu check-in foi removido',
  removidoFoto: 'Inscrição removida',
  perguntaInscricao: `Você está confirmando a presença na aula ${FORCA}`,
  publico: 'Tornar pública minha participação',
  confirmar: 'CONFIRMAR CHECK-IN',
  perguntaRemocao: 'Você está removendo seu check-in da aula',
  remover: 'REMOVER CHECK-IN',
} as const;

type Vista = 'confirmado' | 'removido' | 'inscricao' | 'removerInscricao' | null;

/**
 * Confirms a subscription to a class (choosing whether others see it) or its removal, sends the
 * request itself and shows the outcome. However it is closed, it hands the outcome back.
 */
@Component({
  selector: 'app-modal-inscricao',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonCheckbox,
    TranslatePipe,
  ],
  templateUrl: './modal-inscricao.page.html',
  styleUrl: './modal-inscricao.page.scss',
})
export class ModalInscricaoPage implements OnInit {
  private readonly api = inject(AulaAPI);
  private readonly nav = inject(Nav);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  /** Handed over by the class card. */
  readonly turma_id = input<Id>();
  readonly usuario_id = input<Id>();
  readonly action = input<unknown>('inscricao');

  readonly publico = signal(true);
  readonly newStatus = signal<boolean | null>(null);
  readonly novoInscrito = signal<Participante | undefined>(undefined);
  protected readonly textos = TEXTOS_INSCRICAO;
  protected readonly acao = signal<unknown>('inscricao');
  protected readonly vista = computed<Vista>(() => {
    const status = this.newStatus();
    if (status === true) return 'confirmado';
    if (status === false) return 'removido';
    const acao = this.acao();
    return acao === 'inscricao' || acao === 'removerInscricao' ? acao : null;
  });

  /**
   * The request under way, settling with its outcome. A tap is one intent: a second tap while it
   * runs sends nothing more.
   */
  private pedido: Promise<ResultadoInscricao | null> | null = null;
  private fechando = false;

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    this.acao.set(this.action());
    // Back, Escape or the backdrop close it too: they must hand back the outcome like the button.
    const modal = this.host.closest('ion-modal');
    if (modal) modal.canDismiss = () => this.podeFechar();
  }

  /** Sends the subscription with the member's choice of showing it. */
  async subscribeButton(): Promise<void> {
    await this.enviar('subscribing to a class', async () => {
      const inscricoes = await this.api.subscribeTurma({
        turma_id: this.turma_id(),
        usuario_id: this.usuario_id(),
        exibir_participacao: this.publico(),
      });
      if (inscricoes.length === 0) return false;
      this.novoInscrito.set(inscricoes[0].usuario);
      this.newStatus.set(true);
      return true;
    });
  }

  /** Sends the removal of the subscription. */
  async removeSubscribeButton(): Promise<void> {
    await this.enviar('removing a class subscription', async () => {
      await this.api.removeSubscribeTurma({
        turma_id: this.turma_id(),
        usuario_id: this.usuario_id(),
      });
      this.novoInscrito.set(undefined);
      this.newStatus.set(false);
      return true;
    });
  }

  /** Closes the dialog with the outcome as it stands. */
  async dismiss(): Promise<void> {
    this.fechando = true;
    const fechou = await this.nav.dismiss(this.resultado()).catch((failure: unknown) => {
      logFailure('closing the class subscription dialog', failure);
      return false;
    });
    if (!fechou) this.fechando = false;
  }

  /**
   * The outcome as it stands. Closed while a request is still on its way, it also carries that
   * request's outcome to come: the service may accept it after the dialog is gone.
   */
  resultado(): ResultadoInscricao {
    const resultado: ResultadoInscricao = {
      newStatus: this.newStatus(),
      novoInscrito: this.novoInscrito(),
    };
    if (this.pedido && resultado.newStatus === null) resultado.pendente = this.pedido;
    return resultado;
  }

  protected marcarPublico(event: CustomEvent<{ checked: boolean }>): void {
    this.publico.set(event.detail.checked);
  }

  /** Runs one request; `pedir` applies its answer and tells whether it changed the outcome. */
  private async enviar(what: string, pedir: () => Promise<boolean>): Promise<void> {
    if (this.pedido) return;
    const pedido = (async () => {
      try {
        return (await pedir()) ? this.resultado() : null;
      } catch (failure) {
        logFailure(what, failure);
        return null;
      }
    })();
    this.pedido = pedido;
    try {
      await pedido;
    } finally {
      this.pedido = null;
    }
  }

  private async podeFechar(): Promise<boolean> {
    if (this.fechando) return true;
    void this.dismiss();
    return false;
  }
}
