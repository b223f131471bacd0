import { CarregandoComponent } from '../shared/carregando/carregando.component';
import {
  AfterViewInit,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  OnInit,
  ViewChild,
  WritableSignal,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { alertCircle, send } from 'ionicons/icons';
import { TopoComponent } from '../shared/topo/topo.component';
import { ApiConfig } from '../core/api-config';
import { ChatAPI } from './chat.api';
import { DiaConversa, EquipeChat, PARA_EQUIPE, enviarMensagemBody, equipeDe } from './chat.types';
import { logFailure } from '../core/diagnostic-log';
import { hasPicture, pictures } from '../shared/pictures';
import { idOf } from '../core/records';
import { MemberSession } from '../core/member-session';
import { Usuario } from '../account/usuario.types';
import { KeyReleaseDirective } from '../shell/key-release.directive';
import { DEFAULT_LOCALE, Language } from '../shell/language.service';
import { DiaLongoPipe, HoraMinutoPipe } from './chat-datas';
import { OrdemDasRespostas, reconciliar } from './conversa';
import {
  Envio,
  EnviosDoChat,
  aindaNaoChegaram,
  esperadoPara,
  horaLocal,
  precisaDeDia,
} from './envios';
import { PAGE_VISIBILITY } from './page-visibility';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { Atualizacao, BordaDoMenuLivre } from '../shared/atualizar/atualizar';

/** How often the conversation is asked for again while the member looks at it. */
export const INTERVALO_CONSULTA_MS = 2000;
/** The length of the scroll to the conversation's end. */
export const ROLAGEM_MS = 300;

/**
 * The member's conversation with the trainer team of the chosen profile: day groups of
 * messages, kept current by asking again every 2 s while the member can see the screen, and a
 * field to write and send a message.
 */
@Component({
  selector: 'app-mensagens',
  imports: [
    CarregandoComponent,
    IonRefresher,
    IonRefresherContent,
    BordaDoMenuLivre,
    IonContent,
    IonFooter,
    IonToolbar,
    IonTextarea,
    IonButton,
    IonIcon,
    TopoComponent,
    TranslatePipe,
    KeyReleaseDirective,
    NgTemplateOutlet,
    DiaLongoPipe,
    HoraMinutoPipe,
  ],
  templateUrl: './mensagens.page.html',
  styleUrl: './mensagens.page.scss',
})
export class MensagensPage implements OnInit, AfterViewInit {
  private readonly api = inject(ChatAPI);
  private readonly session = inject(MemberSession);
  private readonly language = inject(Language);
  private readonly visibility = inject(PAGE_VISIBILITY);
  private readonly siteUrl = inject(ApiConfig).SITE_URL;
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  private readonly locais = inject(EnviosDoChat);

  @ViewChild(IonContent) private content?: IonContent;
  @ViewChild('area', { static: true }) private area?: ElementRef<HTMLElement>;
  @ViewChild(IonTextarea) private campo?: IonTextarea;

  /** The conversation on screen. */
  protected readonly mensagem = signal<DiaConversa[]>([]);
  /** The text in the input field. */
  protected readonly message = signal('');
  /** The language dates are written in: the stored choice. */
  protected readonly locale = signal<string>(DEFAULT_LOCALE);
  protected readonly equipe = signal<EquipeChat | null>(null);
  protected readonly perfilLido = signal(false);
  /** True once the conversation is known (an answer came, or there is no team to ask): until then no "no messages" line. */
  protected readonly conversaConhecida = signal(false);
  /** Screen readers hear new messages, but not the whole conversation as it first appears. */
  protected readonly anunciar = signal(false);
  protected readonly paraEquipe = PARA_EQUIPE;
  /** A pull asks for the conversation at once; a poll under way counts as that request. */
  protected readonly atualizacao = new Atualizacao();
  protected readonly atualizar = () => this.carregarMensagens();
  /** The local messages of the profile on show; a list of nobody's until the profile is read. */
  private readonly listaDeEnvios = signal<WritableSignal<Envio[]>>(signal<Envio[]>([]));
  /** The member's messages the conversation does not hold yet: sending, or failed. */
  protected readonly envios = computed(() => this.listaDeEnvios()());
  /** The local messages were sent on a day the conversation has no group for yet. */
  protected readonly envioComDia = computed(() => precisaDeDia(this.mensagem(), this.envios()));

  protected readonly fotoEquipe = computed(() => {
    const imagem = this.equipe()?.imagem_id;
    return hasPicture(imagem)
      ? pictures.trainerTeam(this.siteUrl, imagem)
      : pictures.defaultAvatar(this.siteUrl);
  });

  private usuario: Usuario = {};
  private leitura: Promise<void> = Promise.resolve();
  /** Between entering (once the stored member has been read) and leaving. */
  private ativa = false;
  private naTela = false;
  private entradas = 0;
  private timer?: ReturnType<typeof setInterval>;
  private readonly ordem = new OrdemDasRespostas();
  /** Sends go out one at a time, in the order the member sent them. */
  private fila: Promise<void> = Promise.resolve();
  /** The Enter that is down types a line break (Shift, or an input method composing). */
  private enterDeQuebra = false;
  private comDias = false;

  constructor() {
    addIcons({ send, alertCircle });
    const pararDeVigiar = this.visibility.watch(() => this.visibilidadeMudou());
    this.destroyRef.onDestroy(() => {
      pararDeVigiar();
      this.pararConsulta();
    });
  }

  ngOnInit(): void {
    void this.lerIdioma();
  }

  ngAfterViewInit(): void {
    this.vigiarArea();
    void this.ligarCorretor();
  }

  ionViewWillEnter(): void {
    this.naTela = true;
    const entrada = ++this.entradas;
    this.leitura = this.lerPerfil();
    void this.leitura.then(() => {
      // Left (or entered anew) before the reads were done: this entering starts nothing.
      if (!this.naTela || entrada !== this.entradas) return;
      this.ativa = true;
      this.retomar();
    });
  }

  ionViewWillLeave(): void {
    this.naTela = false;
    this.ativa = false;
    this.pararConsulta();
  }

  /** Loads the conversation and shows it only when it changed; true unless the load failed. */
  async carregarMensagens(): Promise<boolean> {
    const equipe = this.equipe();
    if (!equipe || equipe.id === undefined || idOf(this.usuario.id) === undefined) return true;
    const pedido = this.ordem.novo();
    let dias: unknown;
    try {
      const answer = await this.api.getMensagens(this.usuario, equipe);
      dias = answer.data;
    } catch (failure) {
      logFailure('loading the chat', failure);
      return false;
    }
    if (!Array.isArray(dias)) {
      logFailure('loading the chat', 'the answer holds no conversation');
      // A first answer without one is an empty conversation, not a wait for ever; later ones
      // leave what shows, so a conversation never vanishes on one odd answer.
      if (!this.conversaConhecida() && this.ordem.aceitar(pedido)) this.mostrar([]);
      return false;
    }
    if (!this.ordem.aceitar(pedido)) return true;
    this.mostrar(dias as DiaConversa[]);
    return true;
  }

  /**
   * Sends `texto` and reloads at once. The message shows at once at the end of the conversation
   * and the field empties, so a double tap or a repeated Enter finds nothing more to send; what
   * the member types meanwhile stays in the field. A failed send stays in the conversation,
   * marked, with a way to send it again.
   */
  async addChat(texto: string): Promise<void> {
    if (texto === '') return;
    if (this.message() === texto) this.message.set('');
    await this.leitura;
    const lista = this.listaDeEnvios();
    const envio: Envio = {
      chave: this.locais.novaChave(),
      texto,
      dt_envio: horaLocal(new Date()),
      estado: 'enviando',
      esperado: esperadoPara(this.mensagem(), lista(), texto),
    };
    lista.update((envios) => [...envios, envio]);
    this.rolarParaOFim();
    await this.enviarNaVez(envio, lista);
  }

  protected enviar(): void {
    void this.addChat(this.message());
  }

  /** Sends a failed message again, from where it stands; a second tap finds it under way. */
  protected reenviar(envio: Envio): void {
    const lista = this.listaDeEnvios();
    if (lista().find((e) => e.chave === envio.chave)?.estado !== 'falhou') return;
    const outros = lista().filter((e) => e.chave !== envio.chave);
    const denovo: Envio = {
      ...envio,
      estado: 'enviando',
      esperado: esperadoPara(this.mensagem(), outros, envio.texto),
    };
    lista.update((envios) => envios.map((e) => (e.chave === envio.chave ? denovo : e)));
    void this.enviarNaVez(denovo, lista);
  }

  private enviarNaVez(envio: Envio, lista: WritableSignal<Envio[]>): Promise<void> {
    const vez = this.fila.then(() => this.enviarUm(envio, lista));
    this.fila = vez;
    return vez;
  }

  private async enviarUm(envio: Envio, lista: WritableSignal<Envio[]>): Promise<void> {
    const body = enviarMensagemBody(envio.texto, this.usuario);
    try {
      if (!body) throw new Error('the stored profile has no id');
      await this.api.enviarMensagem(body);
    } catch (failure) {
      logFailure('sending a chat message', failure);
      lista.update((envios) =>
        envios.map((e) => (e.chave === envio.chave ? { ...e, estado: 'falhou' } : e)),
      );
      return;
    }
    // Accepted: no longer "sending", though the server's copy may take a reload to show.
    lista.update((envios) =>
      envios.map((e) =>
        e.chave === envio.chave && e.estado === 'enviando' ? { ...e, estado: 'enviada' } : e,
      ),
    );
    // Off screen the next entering loads anyway; nothing is asked for behind the member's back.
    if (this.ativa) void this.carregarMensagens();
  }

  /** Brings the member's own new message into view once it is drawn. */
  private rolarParaOFim(): void {
    afterNextRender(() => void this.content?.scrollToBottom(ROLAGEM_MS).catch(() => undefined), {
      injector: this.injector,
    });
  }

  protected escrever(event: CustomEvent<{ value?: string | null }>): void {
    this.message.set(event.detail.value ?? '');
  }

  /** Enter sends, so it types no line break; Shift+Enter and an input method's Enter do. */
  protected teclaAbaixo(event: KeyboardEvent): void {
    if (event.key !== 'Enter') return;
    if (event.shiftKey || event.isComposing) {
      if (!event.repeat) this.enterDeQuebra = true;
      return;
    }
    event.preventDefault();
    if (!event.repeat) this.enterDeQuebra = false;
  }

  protected enterSolto(): void {
    const quebra = this.enterDeQuebra;
    this.enterDeQuebra = false;
    if (!quebra) this.enviar();
  }

  private mostrar(dias: DiaConversa[]): void {
    const atual = this.mensagem();
    const proxima = reconciliar(atual, dias);
    if (proxima !== atual) this.mensagem.set(proxima);
    // In the same turn: the server's copy takes the local message's place in one drawing.
    const lista = this.listaDeEnvios();
    lista.set(aindaNaoChegaram(lista(), proxima));
    if (!this.conversaConhecida()) this.marcarConhecida();
  }

  private marcarConhecida(): void {
    this.conversaConhecida.set(true);
    afterNextRender(() => this.anunciar.set(true), { injector: this.injector });
  }

  /** Loads now and polls, but only while the member can see the screen. */
  private retomar(): void {
    this.pararConsulta();
    if (!this.ativa || !this.visibility.visible()) return;
    void this.atualizacao.acompanhar(this.carregarMensagens());
    if (this.semEquipe()) return;
    this.timer = setInterval(
      () => void this.atualizacao.acompanhar(this.carregarMensagens()),
      INTERVALO_CONSULTA_MS,
    );
  }

  private visibilidadeMudou(): void {
    if (!this.ativa) return;
    if (this.visibility.visible()) this.retomar();
    else this.pararConsulta();
  }

  private pararConsulta(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private semEquipe(): boolean {
    return this.equipe()?.id === undefined;
  }

  private async lerPerfil(): Promise<void> {
    try {
      this.usuario = (await this.session.membro()).usuario;
    } catch (failure) {
      logFailure('reading the stored member for the chat', failure);
    }
    this.equipe.set(equipeDe(this.usuario));
    const perfil = idOf(this.usuario.id);
    if (perfil !== undefined) this.listaDeEnvios.set(this.locais.de(String(perfil)));
    this.perfilLido.set(true);
    // Without a team there is nothing to ask for: the conversation is known to be empty.
    if (this.semEquipe() && !this.conversaConhecida()) this.marcarConhecida();
  }

  private async lerIdioma(): Promise<void> {
    const code = await this.language.readStored();
    if (code) this.locale.set(code);
  }

  /**
   * Scrolls to the end when the day groups appear (the conversation became non-empty) or go
   * (it became empty); a changed conversation leaves the scroll position where the member is.
   */
  private vigiarArea(): void {
    const area = this.area?.nativeElement;
    if (!area || typeof MutationObserver === 'undefined') return;
    const observer = new MutationObserver(() => {
      const comDias = area.querySelector(':scope > .mensagens-dias') !== null;
      if (comDias === this.comDias) return;
      this.comDias = comDias;
      this.content?.scrollToBottom(ROLAGEM_MS).catch(() => undefined);
    });
    observer.observe(area, { childList: true });
    this.destroyRef.onDestroy(() => observer.disconnect());
  }

  /** The field has no inputs for these; the native text area takes them as attributes. */
  private async ligarCorretor(): Promise<void> {
    try {
      const nativo = await this.campo?.getInputElement();
      nativo?.setAttribute('autocomplete', 'on');
      nativo?.setAttribute('autocorrect', 'on');
    } catch (failure) {
      logFailure('switching on the correction of the chat field', failure);
    }
  }
}
