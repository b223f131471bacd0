import {
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { TranslatePipe } from '@ngx-translate/core';
import { ConfirmarCarga } from '../exercicios/confirmar-carga';
import { TopoComponent } from '../../shared/topo/topo.component';
import { lerDecimal } from '../../shared/decimal';
import { logFailure } from '../../core/diagnostic-log';
import { idOf, isRecord, textOf } from '../../core/records';
import { Outbox } from '../outbox';
import { Credenciais, MemberSession } from '../../core/member-session';
import { TreinoAPI, cargaDoHistoricoBody } from '../treino.api';
import { Exercicio, HistoricoCarga } from '../treino.types';
import { Usuario } from '../../account/usuario.types';
import { KeyReleaseDirective } from '../../shell/key-release.directive';
import { Language } from '../../shell/language.service';
import { Ui } from '../../shell/ui.service';
import { DesenhoDeGrafico, GraficoDesenhado, configuracaoDoGrafico } from './grafico';
import { LinhaDoHistorico, cargaDaLista, entradasDoHistorico, linhaDoHistorico } from './historico';
import { dataNoIdioma, numeroNoIdioma, recordeDo, tendenciaDo } from './recordes';

/** The record line's parameters; `data` is absent when the record's day cannot be read. */
interface TextoDoRecorde {
  carga: string;
  data?: string;
}

/** The weights a member used on one exercise, as a chart and a dated list, and a new weight. */
@Component({
  selector: 'app-historico-de-carga',
  imports: [
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardContent,
    IonInput,
    IonButton,
    TopoComponent,
    TranslatePipe,
    KeyReleaseDirective,
  ],
  templateUrl: './historico-de-carga.page.html',
  styleUrl: './historico-de-carga.page.scss',
})
export class HistoricoDeCargaPage implements OnInit, OnDestroy {
  private readonly api = inject(TreinoAPI);
  private readonly session = inject(MemberSession);
  private readonly ui = inject(Ui);
  private readonly desenho = inject(DesenhoDeGrafico);
  private readonly language = inject(Language);
  private readonly outbox = inject(Outbox);
  private readonly confirmarCarga = inject(ConfirmarCarga);

  /** The exercise entry of a session; its `text` and `exercicio_id` are read. */
  readonly exercicio = input<Exercicio>({});

  /** The entry the screen was opened with, read as an empty one when none came. */
  private entrada: Exercicio = {};

  protected readonly titulo = signal('');
  /** The entries of the last successful load, in the order received. */
  protected readonly historico = signal<LinhaDoHistorico[]>([]);
  /** The highest weight of the history, written the interface language's way. */
  protected readonly recorde = signal<TextoDoRecorde | null>(null);
  /** The last four weeks against the four before: a signed weight, 'estavel', or nothing. */
  protected readonly tendencia = signal<string | null>(null);
  /** Weights kept for sending while there is no connection (all exercises). */
  protected readonly aguardando = this.outbox.cargas;
  /** The text in the weight field. */
  protected readonly carga = signal('');
  /** True when the field holds a text that is no weight; its message says so. */
  protected readonly cargaInvalida = computed(() => lerDecimal(this.carga()).tipo === 'invalido');
  /** What the chart shows, for screen readers, which cannot read a drawing. */
  protected readonly resumoDoGrafico = computed(() =>
    this.historico()
      .map((linha) => `${linha.rotulo} ${linha.valor ?? '—'}`.trim())
      .join('; '),
  );
  private readonly canvas = viewChild<ElementRef<HTMLCanvasElement>>('grafico');
  private readonly campo = viewChild(IonInput);
  private grafico?: GraficoDesenhado;
  private acesso?: Credenciais;
  private usuario?: Usuario;
  /** Loads asked for, and the latest one whose answer is shown: a late older answer is dropped. */
  private pedidos = 0;
  private mostrado = 0;
  private destruida = false;
  private indiceDoRecorde?: number;
  /** The entry of the last SALVAR that did not get through, while it waits. */
  private naoEnviada?: string;

  private readonly pararDeOuvir: () => void;

  constructor() {
    // A weight of this exercise that waited was sent: the history now holds it.
    this.pararDeOuvir = this.outbox.onSent((body) => {
      if (!this.destruida && idOf(body.exercicio_id) === idOf(this.entrada.exercicio_id)) {
        void this.getHistorico();
      }
    });
  }

  ngOnInit(): void {
    // An entry that did not come reads as an exercise without a name or a history.
    const exercicio = this.exercicio();
    this.entrada = isRecord(exercicio) ? exercicio : {};
    this.titulo.set(textOf(this.entrada.text) ?? '');
  }

  ionViewWillEnter(): void {
    void this.entrar();
  }

  ngOnDestroy(): void {
    this.destruida = true;
    this.pararDeOuvir();
    this.grafico?.destroy();
    this.grafico = undefined;
  }

  /** Loads the history behind the wait overlay and draws the chart anew from it. */
  async getHistorico(): Promise<void> {
    const pedido = this.pedido();
    if (!pedido) return;
    const numero = ++this.pedidos;
    try {
      await this.ui.withWait(async () => {
        const resposta = await this.api.getHistoricoCargas(pedido.usuario, this.entrada);
        // An answer means the connection is there: what waits goes now.
        void this.outbox.flush();
        if (numero < this.mostrado || this.destruida) return;
        this.mostrado = numero;
        const data: unknown = isRecord(resposta) ? resposta['data'] : undefined;
        if (!Array.isArray(data) && data !== null && data !== undefined) {
          logFailure('loading the weight history', 'the answer holds no list of weights');
        }
        const entradas = entradasDoHistorico(data);
        this.mostrarRecordes(entradas);
        this.mostrar(entradas.map(linhaDoHistorico), this.indiceDoRecorde);
      });
    } catch (failure) {
      logFailure('loading the weight history', failure);
    }
  }

  /**
   * Records the weight as typed, for the exercise as a whole, through the outbox; then reloads.
   * SALVAR pressed again after a failure, with the same text, tries that same entry again: one
   * save is one entry.
   */
  async addCarga(carga: string): Promise<void> {
    const pedido = this.pedido();
    if (!pedido) return;
    const body = cargaDoHistoricoBody(this.entrada, pedido.usuario, carga);
    const resultado = await this.ui.submit(
      'inserir-carga',
      () =>
        this.outbox.enviar(
          'inserirCarga',
          body,
          { perfil: pedido.usuario.id, email: pedido.acesso.email },
          { log: 'recording a weight', repetir: this.naoEnviada },
        ),
      { log: 'recording a weight' },
    );
    if (!resultado.ok) return;
    const { id, desfecho } = resultado.value;
    // Waiting in the outbox, sent when the connection is back; the field keeps its text.
    this.naoEnviada = desfecho === 'sem-resposta' || desfecho === 'erro' ? id : undefined;
    if (desfecho !== 'aceito') return;
    this.carga.set('');
    await this.getHistorico();
  }

  /**
   * SALVAR: the field's weight with a dot for a decimal comma ("42,5" is saved as "42.5", which
   * the back end reads as a number); an empty field saves an empty weight. A text that is no
   * weight is not sent (the field says why), and a weight heavier than any gym weight is put to
   * the member first.
   */
  protected async salvar(): Promise<void> {
    const leitura = lerDecimal(this.carga());
    if (leitura.tipo === 'invalido') {
      void this.campo()?.setFocus();
      return;
    }
    if (leitura.tipo === 'vazio') {
      await this.addCarga('');
      return;
    }
    if (!(await this.confirmarCarga.confirmar(leitura.valor))) return;
    await this.addCarga(leitura.texto);
  }

  protected escrever(event: Event): void {
    const valor = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    this.carga.set(valor ?? '');
  }

  private async entrar(): Promise<void> {
    try {
      ({ acesso: this.acesso, usuario: this.usuario } = await this.session.membro());
    } catch (failure) {
      logFailure('reading the stored member for the weight history', failure);
      return;
    }
    await this.getHistorico();
  }

  /** The credentials, profile and exercise a request needs; nothing is asked without them. */
  private pedido(): { acesso: Credenciais; usuario: Usuario } | null {
    const { acesso, usuario } = this;
    if (!isRecord(acesso) || !isRecord(usuario)) return null;
    if (idOf(usuario.id) === undefined || idOf(this.entrada.exercicio_id) === undefined) {
      logFailure('the weight history', 'no profile or exercise id to ask for');
      return null;
    }
    return { acesso, usuario };
  }

  /** The record and the trend, from the entries just loaded. */
  private mostrarRecordes(entradas: HistoricoCarga[]): void {
    const locale = this.language.current();
    const recorde = recordeDo(entradas);
    this.indiceDoRecorde = recorde?.indice;
    this.recorde.set(
      recorde && {
        // The figure as the list shows it, so the two never tell different weights.
        carga: cargaDaLista(entradas[recorde.indice]?.carga),
        data: recorde.dia && dataNoIdioma(recorde.dia, locale),
      },
    );
    const tendencia = tendenciaDo(entradas);
    this.tendencia.set(
      tendencia &&
        (tendencia.variacao === 0 ? 'estavel' : numeroNoIdioma(tendencia.variacao, locale, true)),
    );
  }

  private mostrar(linhas: LinhaDoHistorico[], destaque?: number): void {
    this.historico.set(linhas);
    const canvas = this.canvas()?.nativeElement;
    if (!canvas) return;
    try {
      this.grafico?.destroy();
      this.grafico = this.desenho.desenhar(
        canvas,
        configuracaoDoGrafico(
          linhas.map((linha) => linha.rotulo),
          linhas.map((linha) => linha.valor),
          destaque,
        ),
      );
    } catch (failure) {
      // The list still shows what the chart could not.
      this.grafico = undefined;
      logFailure('drawing the weight chart', failure);
    }
  }
}
