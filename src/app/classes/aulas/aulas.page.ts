import { CarregandoComponent } from '../../shared/carregando/carregando.component';
import { Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AulaComponent } from '../aula/aula.component';
import { MaisAoRolarComponent } from '../../shared/paginas/mais-ao-rolar.component';
import { Paginas } from '../../shared/paginas/paginas';
import { TopoComponent } from '../../shared/topo/topo.component';
import { AulaAPI } from '../aula.api';
import { Aula, DIAS, DIAS_CURTOS, Dia, diaDeHoje } from '../aula.types';
import { logFailure } from '../../core/diagnostic-log';
import { MemberSession } from '../../core/member-session';
import { Usuario } from '../../account/usuario.types';
import { Language } from '../../shell/language.service';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { Atualizacao, BordaDoMenuLivre } from '../../shared/atualizar/atualizar';

/** The first letter of every word in upper case, the rest as it stands. */
export function capitalizarPalavras(texto: string, idioma?: string): string {
  return texto.replace(/(^|\s)(\S)/gu, (_, antes: string, letra: string) => {
    return antes + letra.toLocaleUpperCase(idioma);
  });
}

/** The classes of one category, in their order; the empty name means all of them. */
export function filtrarAulas(aulas: readonly Aula[], nome: string): Aula[] {
  if (nome === '') return [...aulas];
  return aulas.filter((aula) => Array.isArray(aula.categorias) && aula.categorias.includes(nome));
}

let telas = 0;

/** The weekday picker's buttons, Sunday first. */
export const BOTOES_DIAS = DIAS.map((dia, i) => ({
  dia,
  rotulo: `daysOfWeekMin.${DIAS_CURTOS[i]}`,
}));

/**
 * The classes of one weekday at the member's unit, narrowed to a category on request. Every
 * entering comes back to today with all categories; a day tapped later always wins over the
 * answers of days tapped before it.
 */
@Component({
  selector: 'app-aulas',
  imports: [
    IonRefresher,
    IonRefresherContent,
    BordaDoMenuLivre,
    IonContent,
    TopoComponent,
    AulaComponent,
    CarregandoComponent,
    TranslatePipe,
    MaisAoRolarComponent,
  ],
  templateUrl: './aulas.page.html',
  styleUrl: './aulas.page.scss',
})
export class AulasPage {
  private readonly api = inject(AulaAPI);
  private readonly session = inject(MemberSession);
  private readonly language = inject(Language);

  readonly dia = signal<Dia | ''>('');
  readonly titulo = signal('');
  readonly aulas = signal<Aula[]>([]);
  readonly aulasSelecionadas = signal<Aula[]>([]);
  /** A long day shows its first screen at once and the rest as the member scrolls. */
  protected readonly paginas = new Paginas(this.aulasSelecionadas);
  readonly aulasLoading = signal(true);
  readonly categorias = signal<string[]>([]);
  readonly categoriaSelecionada = signal('');
  readonly showPage = signal(false);
  /**
   * A pull reloads the day on show and the categories, with the refresher's spinner: the list
   * and the chosen category stay on screen until the new answer.
   */
  protected readonly atualizacao = new Atualizacao();
  protected readonly atualizar = async () => {
    const [aulas, categorias] = await Promise.all([
      this.carregarAulas(this.dia() || diaDeHoje(), true),
      this.carregarCategorias(),
    ]);
    return aulas && categorias;
  };

  protected readonly botoes = BOTOES_DIAS;
  protected readonly filtroId = `aulas-filtro-${++telas}`;
  private usuario: Usuario = {};
  /** Counts the day loads: only the latest one may change the screen. */
  private pedidoAulas = 0;
  private pedidoCategorias = 0;

  constructor() {
    // The language can change over this screen (from the side menu); the day's name follows it.
    inject(TranslateService)
      .onLangChange.pipe(takeUntilDestroyed())
      .subscribe(() => {
        const dia = this.dia();
        const pedido = this.pedidoAulas;
        if (dia !== '') void this.carregarTitulo(dia, () => pedido === this.pedidoAulas);
      });
  }

  ionViewWillEnter(): void {
    void this.entrar();
  }

  /** Today's classes and the unit's categories, asked for together. */
  async entrar(): Promise<void> {
    const hoje = diaDeHoje();
    try {
      this.usuario = await this.session.perfil();
    } catch (failure) {
      logFailure('reading the stored member for the classes', failure);
    }
    void this.carregarAulas(hoje);
    void this.atualizacao.acompanhar(this.carregarCategorias());
  }

  /**
   * Shows the classes of the weekday `dia`; a tap on the day shown reloads it. A pull
   * (`puxada`) keeps the list and the chosen category on screen until the answer. True when
   * the classes arrived.
   */
  carregarAulas(dia: Dia, puxada = false): Promise<boolean> {
    return this.atualizacao.acompanhar(this.pedirAulas(dia, puxada));
  }

  private async pedirAulas(dia: Dia, puxada: boolean): Promise<boolean> {
    const pedido = ++this.pedidoAulas;
    const atual = () => pedido === this.pedidoAulas;
    if (!puxada) {
      this.categoriaSelecionada.set('');
      this.aulasLoading.set(true);
    }
    this.dia.set(dia);
    void this.carregarTitulo(dia, atual);
    try {
      const aulas = await this.api.getTurmas({ usuario: this.usuario, filters: `?dia=${dia}` });
      // A day tapped since then owns the screen: this answer is dropped.
      if (!atual()) return true;
      this.aulas.set(aulas);
      this.aulasSelecionadas.set(puxada ? filtrarAulas(aulas, this.categoriaSelecionada()) : aulas);
      this.paginas.recomecar();
      this.showPage.set(true);
      return true;
    } catch (failure) {
      logFailure(`loading the classes of ${dia}`, failure);
      return false;
    } finally {
      if (atual()) this.aulasLoading.set(false);
    }
  }

  /** The unit's category names; a failure keeps the earlier ones. True when they arrived. */
  async carregarCategorias(): Promise<boolean> {
    const pedido = ++this.pedidoCategorias;
    try {
      const categorias = await this.api.getCategorias({ usuario: this.usuario });
      if (pedido === this.pedidoCategorias) this.categorias.set(categorias);
      return true;
    } catch (failure) {
      logFailure('loading the class categories', failure);
      return false;
    }
  }

  /** Shows only the classes of category `nome`, or all for the empty name; asks nothing. */
  filtrarPorCategoria(nome: string): void {
    this.categoriaSelecionada.set(nome);
    this.aulasSelecionadas.set(filtrarAulas(this.aulas(), nome));
    this.paginas.recomecar();
  }

  private async carregarTitulo(dia: Dia, atual: () => boolean): Promise<void> {
    try {
      const [texto] = await this.language.texts([`daysOfWeek.${dia}`]);
      if (atual()) this.titulo.set(capitalizarPalavras(texto, this.language.current()));
    } catch (failure) {
      logFailure('looking up the name of the day', failure);
    }
  }
}
