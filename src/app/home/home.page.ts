import { CarregandoComponent } from '../shared/carregando/carregando.component';
import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  DestroyRef,
  ElementRef,
  afterRenderEffect,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { AulaComponent } from '../classes/aula/aula.component';
import { TopoComponent } from '../shared/topo/topo.component';
import { TreinosComponent } from '../workouts/treinos-hoje/treinos.component';
import { ApiConfig } from '../core/api-config';
import { AulaAPI } from '../classes/aula.api';
import { Aula, diaDeHoje } from '../classes/aula.types';
import { logFailure } from '../core/diagnostic-log';
import { ExternalBrowser } from '../shared/external-browser';
import { NovidadeAPI } from '../news/novidade.api';
import { Novidade } from '../news/novidade.types';
import { FallbackPicture } from '../shared/pictures';
import { idOf, recordsOf, textOf } from '../core/records';
import { MemberSession } from '../core/member-session';
import { TreinoAPI } from '../workouts/treino.api';
import { TreinoHoje } from '../workouts/treino.types';
import { UsuarioAPI } from '../account/usuario.api';
import { Usuario } from '../account/usuario.types';
import { Nav } from '../shell/nav.service';
import { FirstContent } from '../shell/first-content';
import { Ui } from '../shell/ui.service';
import { CORTE_NOVIDADES, NovidadeCardComponent } from '../news/novidade-card.component';
import { MaisAoRolarComponent } from '../shared/paginas/mais-ao-rolar.component';
import { Paginas } from '../shared/paginas/paginas';
import { afterPaint } from '../shared/after-paint';
import { CARROSSEL_LOADER, Carrossel } from './carrossel-loader';
import {
  AVATAR_COM_ERRO,
  ENVIO_FALHOU,
  UltimaResposta,
  fotoDoPerfil,
  imagemSemCache,
  resultadoDoEnvio,
  saudacaoDe,
  vistaDeHoje,
} from './home-hoje';
import { ContinuarTreinoComponent } from './continuar-treino.component';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { Atualizacao, BordaDoMenuLivre } from '../shared/atualizar/atualizar';

/** The picture types the photo picker offers. */
export const TIPOS_DE_FOTO = 'image/jpg,image/jpeg,image/png';

/**
 * The member's start screen: the greeting with the photo (replaceable from here), today's
 * workout and the way into it, and two tabs, the gym's news and today's classes.
 */
@Component({
  selector: 'app-home',
  imports: [
    CarregandoComponent,
    IonRefresher,
    IonRefresherContent,
    BordaDoMenuLivre,
    IonContent,
    IonButton,
    IonCard,
    TopoComponent,
    TranslatePipe,
    FallbackPicture,
    TreinosComponent,
    AulaComponent,
    NovidadeCardComponent,
    MaisAoRolarComponent,
    ContinuarTreinoComponent,
  ],
  // The carousel is the swiper custom element, defined once its code has loaded.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage {
  private readonly session = inject(MemberSession);
  private readonly treinoApi = inject(TreinoAPI);
  private readonly novidadeApi = inject(NovidadeAPI);
  private readonly aulaApi = inject(AulaAPI);
  private readonly usuarioApi = inject(UsuarioAPI);
  private readonly nav = inject(Nav);
  private readonly ui = inject(Ui);
  private readonly browser = inject(ExternalBrowser);
  private readonly config = inject(ApiConfig);

  readonly usuario = signal<Usuario>({ nome: '' });
  readonly treinos_hoje = signal<TreinoHoje[]>([]);
  readonly novidades = signal<Novidade[]>([]);
  readonly aulas = signal<Aula[]>([]);
  readonly aulasLoading = signal(true);
  readonly isFeedSelected = signal(true);
  readonly isCheckInSelect = computed(() => !this.isFeedSelected());
  readonly showPage = signal(false);
  /** Long lists show their first screen at once and the rest as the member scrolls. */
  protected readonly feed = new Paginas(this.novidades, CORTE_NOVIDADES);
  protected readonly aulasDeHoje = new Paginas(this.aulas);
  /** The entering chain is on its way and nothing is shown yet. */
  protected readonly carregando = signal(false);
  /** A pull reloads what entering loads, with the refresher's spinner. */
  protected readonly atualizacao = new Atualizacao();
  protected readonly atualizar = async (): Promise<boolean> =>
    (await this.carregarTreinos()) && (await this.carregarNovidades());

  protected readonly siteUrl = this.config.SITE_URL;
  protected readonly tiposDeFoto = TIPOS_DE_FOTO;
  protected readonly avatarComErro = AVATAR_COM_ERRO;
  protected readonly hoje = computed(() => vistaDeHoje(this.treinos_hoje(), this.siteUrl));
  protected readonly saudacao = computed(() => saudacaoDe(this.usuario().sexo));
  protected readonly nome = computed(() => textOf(this.usuario().nome) ?? '');
  protected readonly foto = computed(() =>
    fotoDoPerfil(this.config.BASE_URL, this.usuario().imagem_id),
  );
  /**
   * The tabs and their content are drawn once the greeting and today's workout are on screen:
   * the first frame of the content holds what the member reads first, not the feed below it.
   */
  protected readonly abasDesenhadas = signal(false);
  /** The carousel's code: undefined while it loads, null when it could not be loaded. */
  private readonly codigoDoCarrossel = signal<Carrossel | null | undefined>(undefined);
  /** Without the carousel's code the pages stand one under the other. */
  protected readonly semCarrossel = computed(() => this.codigoDoCarrossel() === null);

  private readonly carrossel = viewChild<ElementRef<HTMLElement>>('carrossel');
  private readonly treinosVez = new UltimaResposta();
  private readonly novidadesVez = new UltimaResposta();
  private readonly aulasVez = new UltimaResposta();

  /** Lets the start-up's quiet work go once the first entering has shown the content, or failed. */
  private readonly firstShown = inject(FirstContent).hold();

  constructor() {
    inject(DestroyRef).onDestroy(this.firstShown);
    void this.carregarCodigoDoCarrossel(inject(CARROSSEL_LOADER));
    afterRenderEffect(() => {
      if (this.showPage() && !this.abasDesenhadas()) {
        afterPaint(() => this.abasDesenhadas.set(true));
      }
    });
    afterRenderEffect(() => {
      const container = this.carrossel()?.nativeElement;
      // Tracked so a new set of pages updates the carousel that shows them.
      this.hoje();
      const codigo = this.codigoDoCarrossel();
      if (!container || !codigo) return;
      if (codigo.definido) {
        codigo.montar(container);
        return;
      }
      // Until the element is defined the first page shows as plain content, laid out where the
      // carousel shows it; the carousel takes the pages over once that frame is on screen, so
      // setting it up never holds today's workout back.
      afterPaint(() => {
        if (container.isConnected) codigo.montar(container);
      });
    });
  }

  ionViewWillEnter(): void {
    void this.entrar();
  }

  /** Each entering: the stored member, then today's workout, then the news, one after the other. */
  async entrar(): Promise<void> {
    try {
      this.usuario.set((await this.session.membro()).usuario);
    } catch (failure) {
      logFailure('reading the stored member for the home screen', failure);
      this.firstShown();
      return;
    }
    this.carregando.set(true);
    try {
      await this.atualizacao.acompanhar(this.atualizar());
    } finally {
      this.carregando.set(false);
      this.firstShown();
    }
  }

  /** Today's entries; true when they arrived and the news may follow. */
  async carregarTreinos(): Promise<boolean> {
    const vez = this.treinosVez.pedir();
    let lista: unknown;
    try {
      const answer = await this.treinoApi.getTreinoHoje(this.usuario());
      lista = answer?.data;
    } catch (failure) {
      logFailure("loading today's workout", failure);
      return false;
    }
    if (!Array.isArray(lista)) {
      logFailure("loading today's workout", 'the answer holds no list of entries');
      return false;
    }
    if (!this.treinosVez.aceitar(vez)) return false;
    this.treinos_hoje.set(recordsOf<TreinoHoje>(lista));
    return true;
  }

  /** The unit's news for the feed; their arrival shows the screen. True when they arrived. */
  async carregarNovidades(): Promise<boolean> {
    const vez = this.novidadesVez.pedir();
    let lista: Novidade[] | undefined;
    try {
      const answer = await this.novidadeApi.getNovidades(this.usuario());
      lista = answer?.data;
    } catch (failure) {
      logFailure('loading the news', failure);
      return false;
    }
    if (!Array.isArray(lista)) {
      logFailure('loading the news', 'the answer holds no list of news');
      return false;
    }
    if (!this.novidadesVez.aceitar(vez)) return true;
    this.novidades.set(lista);
    this.showPage.set(true);
    return true;
  }

  /** Today's classes, by today's weekday on the device's clock. */
  async carregarAulas(usuario: Usuario): Promise<void> {
    const vez = this.aulasVez.pedir();
    this.aulasLoading.set(true);
    try {
      const aulas = await this.aulaApi.getTurmas({ usuario, filters: `?dia=${diaDeHoje()}` });
      if (this.aulasVez.aceitar(vez)) this.aulas.set(aulas);
    } catch (failure) {
      logFailure("loading today's classes", failure);
    } finally {
      this.aulasLoading.set(false);
    }
  }

  showFeed(): void {
    this.isFeedSelected.set(true);
  }

  /** Every tap asks for the classes again, also on the tab already shown. */
  showCheckIn(): void {
    this.isFeedSelected.set(false);
    void this.carregarAulas(this.usuario());
  }

  /** The session of the entry, alone: the session screen then shows no number and no plan. */
  irTreino(entrada: TreinoHoje): void {
    void this.nav.intent.push('SessaoPage', { sessao: entrada.sessao });
  }

  verTodosTreinos(): void {
    void this.nav.intent.push('TreinosPage');
  }

  /**
   * Uploads the first picked picture as the member's photo, behind the wait overlay. The new
   * picture shows at once and is stored with the profile; otherwise the member is told why.
   */
  async uploadAvatar(files: ArrayLike<File> | null | undefined): Promise<void> {
    const file = files?.[0];
    if (!file) return;
    const id = idOf(this.usuario().id);
    const outcome = await this.ui.submit(
      'avatar',
      () => {
        if (id === undefined) throw new Error('the profile has no id to upload for');
        return this.usuarioApi.alterarFotoAluno(id, file);
      },
      { log: 'uploading the photo' },
    );
    if (!outcome.ok && outcome.busy) return;
    const resultado = resultadoDoEnvio(outcome.ok ? outcome.value : undefined);
    if (resultado.avatar === undefined) {
      await this.ui.plainAlert(resultado.message ?? ENVIO_FALHOU);
      return;
    }
    // The profile as it is now: it may have been read again while the picture was uploading.
    const usuario: Usuario = { ...this.usuario(), imagem_id: imagemSemCache(resultado.avatar) };
    this.usuario.set(usuario);
    try {
      await this.session.choose(usuario);
    } catch (failure) {
      logFailure('storing the profile with its new photo', failure);
    }
  }

  /** Opens the picker afresh, so that picking the same picture again still counts. */
  protected escolherFoto(picker: HTMLInputElement): void {
    picker.value = '';
    picker.click();
  }

  protected fotoEscolhida(picker: HTMLInputElement): void {
    const files = Array.from(picker.files ?? []);
    picker.value = '';
    void this.uploadAvatar(files);
  }

  /** A feed link, in the in-app browser view over the app (http and https only). */
  protected abrirNoApp(url: string): void {
    void this.browser.openInApp(url);
  }

  /** A card reached by Tab or a screen reader brings its page into view. */
  protected mostrarPagina(index: number): void {
    const container = this.carrossel()?.nativeElement as
      (HTMLElement & { swiper?: { slideTo(index: number): void } }) | undefined;
    container?.swiper?.slideTo(index);
  }

  private async carregarCodigoDoCarrossel(load: () => Promise<Carrossel>): Promise<void> {
    try {
      this.codigoDoCarrossel.set(await load());
    } catch (failure) {
      // The pages then show one under the other, each still a way into its session.
      logFailure('loading the carousel', failure);
      this.codigoDoCarrossel.set(null);
    }
  }
}
