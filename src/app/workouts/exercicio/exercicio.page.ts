import {
  Component,
  OnDestroy,
  OnInit,
  computed,
  effect,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { SafeResourceUrl } from '@angular/platform-browser';
import { Capacitor } from '@capacitor/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { pause, play } from 'ionicons/icons';
import { ConfirmarCarga } from '../exercicios/confirmar-carga';
import { GrupoBadgeComponent } from '../exercicios/grupo-badge.component';
import { TopoComponent } from '../../shared/topo/topo.component';
import { ApiConfig } from '../../core/api-config';
import { lerDecimal } from '../../shared/decimal';
import { Desfecho, Outbox } from '../outbox';
import { logFailure } from '../../core/diagnostic-log';
import { FrameGuard } from '../../shared/frame-guard';
import { Haptics } from '../../shared/haptics';
import { KeepAwake } from '../keep-awake';
import { hasPicture, pictures } from '../../shared/pictures';
import { filledTextOf, isRecord, numberOf, recordsOf, textOf } from '../../core/records';
import { StorageService } from '../../core/storage.service';
import { Credenciais, MemberSession } from '../../core/member-session';
import { TreinoAPI, cargaDaSerieBody, marcarTreinoBody } from '../treino.api';
import { Exercicio, Repeticao, Treino } from '../treino.types';
import { Id, Usuario, usuarioOf } from '../../account/usuario.types';
import { Nav, SCREEN_TABLE } from '../../shell/nav.service';
import { delay } from '../../shell/ui.service';
import {
  MARCAS_KEY,
  Marcas,
  cargaTexto,
  colunas,
  marcasDoDia,
  marcasRecord,
  playbackOptions,
  runningMode,
  serieKey,
  seriesComCargas,
  ultimasCargas,
  vizinho,
  weekdayKey,
} from './exercicio-rules';
import { guardarLugar } from '../../home/continuar-treino';
import { TerminarTreino } from '../sessao/terminar-treino';
import { Stopwatch } from './stopwatch';

/** The media area: the player for our own video, a frame for a video page, or nothing. */
type Midia =
  | { kind: 'video'; video: string; poster: string | null }
  | { kind: 'frame'; address: string; src: SafeResourceUrl };

let instances = 0;

/** The finishing button starts shaking this long after it shows. */
const SHAKE_AFTER_MS = 2000;

/**
 * One exercise of the session on show: its video, its series with their weights and done marks,
 * the session's stopwatch, and the way to the next exercise or to the end of the workout.
 */
@Component({
  selector: 'app-exercicio',
  imports: [
    IonContent,
    IonButton,
    IonIcon,
    IonInput,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    TopoComponent,
    TranslatePipe,
    GrupoBadgeComponent,
  ],
  templateUrl: './exercicio.page.html',
  styleUrl: './exercicio.page.scss',
})
export class ExercicioPage implements OnInit, OnDestroy {
  private readonly api = inject(TreinoAPI);
  private readonly storage = inject(StorageService);
  private readonly session = inject(MemberSession);
  private readonly nav = inject(Nav);
  private readonly screens = inject(SCREEN_TABLE, { optional: true });
  private readonly frames = inject(FrameGuard);
  private readonly keepAwake = inject(KeepAwake);
  private readonly haptics = inject(Haptics);
  protected readonly outbox = inject(Outbox);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly site = inject(ApiConfig).SITE_URL;
  private readonly confirmarCarga = inject(ConfirmarCarga);
  private readonly terminarTreino = inject(TerminarTreino);

  /** The entry opened; records are shared with the session screen, not copied. */
  readonly exercicio = input<Exercicio>();
  readonly todosExercicios = input<Exercicio[]>();
  readonly sessaoId = input<Id>();
  readonly sessaoNome = input<string>();
  /** The plan; held for the screens after this one, read by none of this screen's operations. */
  readonly treino = input<Treino>();

  /** The exercise entry on show: the one opened, then the one moved to. */
  private entrada?: Exercicio;
  /** The session as this screen sends it. */
  sessao: { id?: Id; nome?: string } = {};
  acesso?: Credenciais;
  usuario?: Usuario;

  /** The exercise on show. */
  readonly atual = signal<Exercicio | null>(null);
  /** Its series; replaced when the last weights arrive. */
  readonly series = signal<Repeticao[]>([]);
  /** Series whose weight the member typed here: a late answer of last weights never replaces it. */
  private readonly digitadas = new Set<string>();
  /** What the member typed in each series' field (by series id), shown as typed. */
  private readonly textos = signal<Readonly<Record<string, string>>>({});
  /** The done marks of the day, for every exercise of the day. */
  protected readonly repeticoesFeitasHoje = signal<Marcas>({});
  protected readonly midia = signal<Midia | null>(null);
  protected readonly shake = signal(false);
  protected readonly player = playbackOptions(
    runningMode(location.protocol, Capacitor.getPlatform()),
  );
  protected readonly temProximo = computed(() => vizinho(this.todosExercicios(), this.atual(), 1));
  protected readonly temAnterior = computed(() =>
    vizinho(this.todosExercicios(), this.atual(), -1),
  );

  /** The session's stopwatch; its session is set once the parameters are in. */
  protected readonly stopwatch = new Stopwatch(this.storage, undefined);
  /** Keeps element ids apart when two exercise screens are on the stack. */
  protected readonly idPrefix = `exercicio-${++instances}`;
  protected readonly colunas = colunas;

  private readonly content = viewChild(IonContent);
  private leitura: Promise<boolean> = Promise.resolve(false);
  private entered = false;
  private awake = false;
  /** The rests asked for, in turn. */
  private filaDeDescanso: Promise<void> = Promise.resolve();
  private readonly onVisible = () => {
    if (document.visibilityState === 'visible') this.stopwatch.refresh();
  };
  private readonly stopSentListener: () => void;

  constructor() {
    addIcons({ play, pause });
    // Only the screen on show says so: another exercise screen may wait lower on the stack.
    this.stopSentListener = this.outbox.onSent(() => {
      if (this.awake) void this.avisar('Acessibilidade.cargaSalva');
    });
    // The finishing button asks for attention a little after it appears.
    effect((onCleanup) => {
      this.shake.set(false);
      if (this.atual() === null || this.temProximo() !== undefined) return;
      const timer = setTimeout(() => this.shake.set(true), SHAKE_AFTER_MS);
      onCleanup(() => clearTimeout(timer));
    });
  }

  /** The stopwatch's display text, seconds and paused flag. */
  get tempo(): string {
    return this.stopwatch.tempo();
  }
  get tempoSeconds(): number {
    return this.stopwatch.tempoSeconds();
  }
  get pausar(): boolean {
    return this.stopwatch.pausar();
  }

  ngOnInit(): void {
    // A rest may have to open with no connection at all: its code is fetched while there is one.
    this.screens?.ModalPausaPage.load().catch((failure: unknown) =>
      logFailure('loading the rest dialog', failure),
    );
    const aberto = this.exercicio();
    const exercicio = isRecord(aberto) ? aberto : {};
    this.entrada = exercicio;
    this.sessao = { id: this.sessaoId(), nome: this.sessaoNome() };
    this.mostrar(exercicio);
    this.stopwatch.sessaoId = this.sessaoId();
    document.addEventListener('visibilitychange', this.onVisible);
    this.stopwatch.restoreTimer().catch((failure: unknown) => {
      logFailure('restoring the workout stopwatch', failure);
    });
  }

  ionViewWillEnter(): void {
    if (this.entered) this.stopwatch.resume();
    this.entered = true;
    this.segurarTela(true);
    // Marking a series needs the credentials, not the last weights: it waits for the first only.
    this.leitura = this.lerMembro();
    void this.leitura.then((lido) => (lido ? this.getCargas() : undefined));
    void this.lerMarcas();
    this.prepareVideoProps(this.entrada ?? {});
  }

  ionViewWillLeave(): void {
    this.stopwatch.suspend();
    this.segurarTela(false);
  }

  ngOnDestroy(): void {
    this.stopwatch.suspend();
    this.segurarTela(false);
    this.stopSentListener();
    document.removeEventListener('visibilitychange', this.onVisible);
  }

  /** Starts the stopwatch. */
  play(): void {
    void this.stopwatch.play();
  }

  /** Pauses the stopwatch; resolves once stored. */
  pause(): Promise<void> {
    return this.stopwatch.pause();
  }

  temProximoExercicio(): boolean {
    return this.temProximo() !== undefined;
  }

  temExercicioAnterior(): boolean {
    return this.temAnterior() !== undefined;
  }

  /** Shows the exercise one `ordem` higher; false when there is none. */
  proximoExercicio(): boolean {
    return this.irPara(this.temProximo());
  }

  /** Shows the exercise one `ordem` lower; false when there is none. */
  exercicioAnterior(): boolean {
    return this.irPara(this.temAnterior());
  }

  /** The style and dictionary key of a series' status button. */
  getRepeticaoStatus(id: unknown): { classe: string; legenda: string } {
    const key = serieKey(id);
    return key !== undefined && this.repeticoesFeitasHoje()[key]
      ? { classe: 'status-feito', legenda: 'SERIE FEITA' }
      : { classe: 'status-pendente', legenda: 'MARCAR COMO FEITO' };
  }

  /**
   * Toggles a series' done mark at once; a pending series also records its weight, and the
   * rest follows (see `addCarga`). A series that shows done is always unmarked by a tap.
   */
  marcarSerie(
    id: unknown,
    carga: unknown,
    pausa: unknown,
    pausaMaxima: unknown,
    ultimaSerie: boolean,
  ): void {
    const key = serieKey(id);
    if (key === undefined) return;
    const feita = this.repeticoesFeitasHoje()[key] === true;
    if (!feita) this.haptics.serieFeita();
    const exercicio = this.entrada ?? {};
    if (!feita) {
      void this.addCarga(carga, id, pausa, pausaMaxima, ultimaSerie);
    } else {
      // Unmarked before its weight got through: it is no longer a weight used.
      this.outbox.descartarCarga(
        cargaDaSerieBody(exercicio, this.usuario ?? {}, { id: idFrom(id) }, 0),
      );
    }
    void this.storeRepeticaoConcluida(id, !feita);
  }

  /**
   * Records a series' weight through the outbox (stored before it is sent). The rest follows
   * 200 ms after the server took it; without a connection it starts at once, since the weight
   * waits in the outbox and the member is between sets; after an error status there is none.
   */
  async addCarga(
    carga: unknown,
    id: unknown,
    pausa: unknown,
    pausaMaxima: unknown,
    ultimaSerie: boolean,
  ): Promise<void> {
    const exercicio = this.entrada ?? {};
    // The rest's turn is taken now, so rests come in the order the series were marked.
    let espera = (_ms: number | null) => undefined as void;
    const quando = new Promise<number | null>((resolve) => (espera = resolve));
    const vez = this.enfileirarDescanso(quando, pausa, pausaMaxima, ultimaSerie, exercicio);
    try {
      await this.leitura;
      const body = cargaDaSerieBody(exercicio, this.usuario ?? {}, { id: idFrom(id) }, carga);
      const enviado = this.outbox.enviar(
        'inserirCarga',
        body,
        { perfil: this.usuario?.id, email: this.acesso?.email },
        { log: 'recording the weight of a series' },
      );
      const semRede = typeof navigator !== 'undefined' && navigator.onLine === false;
      if (semRede) espera(0);
      let desfecho: Desfecho;
      try {
        desfecho = (await enviado).desfecho;
      } catch (failure) {
        logFailure('recording the weight of a series', failure);
        desfecho = 'sem-resposta';
      }
      if (desfecho === 'sem-resposta' || desfecho === 'erro') {
        // Still marked: it waits and goes by itself. Unmarked meanwhile: the member took it back.
        const key = serieKey(id);
        if (key !== undefined && this.repeticoesFeitasHoje()[key]) {
          void this.avisar('Acessibilidade.cargaNaoSalva');
        } else {
          this.outbox.descartarCarga(body);
        }
      }
      espera(desfecho === 'aceito' ? 200 : desfecho === 'sem-resposta' ? 0 : null);
    } finally {
      espera(null);
    }
    await vez;
  }

  /**
   * Sets or clears a mark and writes the day's marks. A workout that goes on past midnight
   * carries the marks it holds over to the new weekday.
   */
  async storeRepeticaoConcluida(id: unknown, feita: boolean): Promise<void> {
    const key = serieKey(id);
    if (key === undefined) return;
    const hoje = weekdayKey();
    const marcas = { ...this.repeticoesFeitasHoje() };
    if (feita) marcas[key] = true;
    else delete marcas[key];
    this.repeticoesFeitasHoje.set(marcas);
    try {
      await this.storage.setItem(MARCAS_KEY, marcasRecord(marcas, hoje));
    } catch (failure) {
      logFailure('storing the done series', failure);
    }
  }

  /** Loads the last weights of the exercise on show into its series. */
  async getCargas(): Promise<void> {
    const exercicio = this.entrada;
    const usuario = this.usuario;
    const acesso = this.acesso;
    if (!exercicio || !usuario || !acesso) return;
    let data: unknown;
    try {
      data = (await this.api.getUltimasCargasPorRepeticoes(usuario, exercicio))?.data;
    } catch (failure) {
      logFailure('loading the last weights', failure);
      return;
    }
    const waiting = (serie: Repeticao) => {
      const key = serieKey(serie.id);
      if (key !== undefined && this.digitadas.has(key)) return numberOf(serie.carga) ?? 0;
      return this.outbox.cargaPendente(
        cargaDaSerieBody(exercicio, usuario, { id: idFrom(serie.id) }, 0),
      )?.carga as number | undefined;
    };
    // The entry is the session screen's own object: it sees the new list too.
    exercicio.repeticoes = seriesComCargas(exercicio.repeticoes, ultimasCargas(data), waiting);
    if (this.entrada === exercicio) this.series.set(exercicio.repeticoes);
  }

  /** Sets up the player or the frame for an exercise. */
  prepareVideoProps(exercicio: Exercicio): void {
    const frame = filledTextOf(exercicio.video_url);
    if (frame !== undefined) {
      const shown = this.midia();
      // The same page again (entering the screen anew) keeps its frame instead of reloading it.
      if (shown?.kind === 'frame' && shown.address === frame) return;
      const src = this.frames.trustedFrame(frame);
      this.midia.set(src === undefined ? null : { kind: 'frame', address: frame, src });
      return;
    }
    const video = filledTextOf(exercicio.video_id);
    this.midia.set(
      video === undefined
        ? null
        : {
            kind: 'video',
            video: pictures.exerciseVideo(this.site, video),
            poster: hasPicture(exercicio.imagem_id)
              ? pictures.exercise(this.site, String(exercicio.imagem_id))
              : null,
          },
    );
  }

  /**
   * The rest dialog after `espera` ms (200 after an accepted weight), one at a time: a rest asked
   * for while another shows comes after it. A rest opens only while this screen is on show, and
   * the move at its end starts from the exercise it belongs to: when the member already moved
   * on by hand, nothing is skipped.
   */
  abrirModalPausa(
    pausa: unknown,
    pausaMaxima: unknown,
    ultimaSerie: boolean,
    exercicio: Exercicio | undefined = this.entrada,
    espera = 200,
  ): Promise<void> {
    return this.enfileirarDescanso(
      Promise.resolve(espera),
      pausa,
      pausaMaxima,
      ultimaSerie,
      exercicio,
    );
  }

  /** A rest in the queue: it opens `quando` says after how long, or not at all (null). */
  private enfileirarDescanso(
    quando: Promise<number | null>,
    pausa: unknown,
    pausaMaxima: unknown,
    ultimaSerie: boolean,
    exercicio: Exercicio | undefined,
  ): Promise<void> {
    const vez = this.filaDeDescanso.then(async () => {
      const espera = await quando;
      if (espera !== null) await this.descansar(pausa, pausaMaxima, ultimaSerie, exercicio, espera);
    });
    this.filaDeDescanso = vez.catch(() => undefined);
    return vez;
  }

  private async descansar(
    pausa: unknown,
    pausaMaxima: unknown,
    ultimaSerie: boolean,
    exercicio: Exercicio | undefined,
    espera: number,
  ): Promise<void> {
    try {
      await delay(espera);
      if (!this.awake) return;
      const result = await this.nav.decision.present('ModalPausaPage', {
        pausaMinima: pausa,
        pausaMaxima,
        genero: this.usuario?.sexo,
        ultimaSerie,
      });
      if (result?.proximo === true && this.awake && this.atual() === exercicio) {
        void this.scrollToTop();
        this.proximoExercicio();
      }
    } catch (failure) {
      logFailure('showing the rest', failure);
    }
  }

  /**
   * Reports the whole workout done with the stopwatch's time, stopped first, then the finishing
   * dialog (see `TerminarTreino`).
   */
  async marcarTreino(): Promise<void> {
    await this.terminarTreino.terminar(
      this.sessao.id,
      async () => {
        await this.pause();
        await this.leitura;
        await this.api.marcarTreino(
          marcarTreinoBody(this.sessao, this.usuario ?? {}, this.stopwatch.tempoSeconds()),
        );
      },
      'apos-a-espera',
    );
  }

  /** Scrolls the content to the top; a content not ready to scroll is left where it is. */
  async scrollToTop(): Promise<void> {
    try {
      await this.content()?.scrollToTop(300);
    } catch (failure) {
      logFailure('scrolling to the top', failure);
    }
  }

  /**
   * The field's text becomes the series' weight (typed, not yet sent): "42,5" and "42.5" are
   * 42.5; an empty field is 0, and so is a text that is no weight, which cannot be marked.
   */
  digitarCarga(serie: Repeticao, value: unknown): void {
    const text =
      typeof value === 'string'
        ? value
        : value === null || value === undefined
          ? ''
          : String(value);
    const leitura = lerDecimal(text);
    serie.carga = leitura.tipo === 'numero' ? leitura.valor : 0;
    const key = serieKey(serie.id);
    if (key === undefined) return;
    this.digitadas.add(key);
    this.textos.update((textos) => ({ ...textos, [key]: text }));
  }

  /** The field's text: what the member typed, else the weight the series carries. */
  protected textoDaCarga(serie: Repeticao): string {
    const key = serieKey(serie.id);
    const typed = key === undefined ? undefined : this.textos()[key];
    return typed ?? cargaTexto(serie.carga);
  }

  /** True when the member typed something that is no weight. */
  protected cargaInvalida(serie: Repeticao): boolean {
    const key = serieKey(serie.id);
    const typed = key === undefined ? undefined : this.textos()[key];
    return typed !== undefined && lerDecimal(typed).tipo === 'invalido';
  }

  /**
   * A tap on a status button; the second click of a double tap is the same intent. A pending
   * series is marked only with a weight it can send: a text that is no weight sends the member
   * back to the field (its message says why), and a weight heavier than any gym weight is put
   * to the member first.
   */
  protected async tocarSerie(
    serie: Repeticao,
    ultima: boolean,
    event: MouseEvent,
    campo?: IonInput,
  ): Promise<void> {
    if (event.detail > 1) return;
    if (this.getRepeticaoStatus(serie.id).classe !== 'status-feito') {
      if (this.cargaInvalida(serie)) {
        void campo?.setFocus();
        return;
      }
      if (!(await this.confirmarCarga.confirmar(numberOf(serie.carga) ?? 0))) return;
    }
    this.marcarSerie(serie.id, serie.carga, serie.pausa, serie.pausa_maxima, ultima);
  }

  /** A server text as shown: anything that is no text or number shows as nothing. */
  protected texto(value: unknown): string {
    return textOf(value)?.trim() ?? '';
  }

  private irPara(exercicio: Exercicio | undefined): boolean {
    if (!exercicio) return false;
    this.entrada = exercicio;
    this.mostrar(exercicio);
    this.prepareVideoProps(exercicio);
    void this.getCargas();
    return true;
  }

  private mostrar(exercicio: Exercicio): void {
    this.atual.set(exercicio);
    void guardarLugar(this.storage, this.sessaoId(), this.treino(), exercicio);
    // Only records can be series cards; the entry's own list stays as the server sent it.
    this.series.set(recordsOf<Repeticao>(exercicio.repeticoes));
  }

  /** Reads the credentials, then the profile; false when either is missing. */
  private async lerMembro(): Promise<boolean> {
    try {
      this.acesso = await this.session.credenciais();
      // Records stored by another version of the app are read as leniently as server answers.
      const usuario = usuarioOf(this.session.usuario());
      if (!usuario) throw new Error('the stored profile cannot be read');
      this.usuario = usuario;
      return true;
    } catch (failure) {
      logFailure('reading the stored member for the exercise', failure);
      return false;
    }
  }

  private async lerMarcas(): Promise<void> {
    let stored: unknown;
    try {
      stored = await this.storage.getItem<unknown>(MARCAS_KEY);
    } catch {
      // Nothing stored yet, or unreadable: the marks stay as they are.
      return;
    }
    this.repeticoesFeitasHoje.set(marcasDoDia(stored, weekdayKey()));
  }

  private async avisar(key: string): Promise<void> {
    try {
      const toast = await this.toasts.create({
        message: this.translate.instant(key),
        duration: 5000,
        position: 'bottom',
        cssClass: 'exercicio-aviso',
      });
      await toast.present();
    } catch (failure) {
      logFailure('showing a notice', failure);
    }
  }

  private segurarTela(on: boolean): void {
    if (on === this.awake) return;
    this.awake = on;
    if (on) this.keepAwake.acquire();
    else this.keepAwake.release();
  }
}

function idFrom(id: unknown): Id | undefined {
  return typeof id === 'number' || typeof id === 'string' ? id : undefined;
}
