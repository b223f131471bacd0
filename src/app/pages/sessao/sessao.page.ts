import { Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { ExerciciosCompactosComponent } from '../../components/exercicios/exercicios-compactos.component';
import { ExerciciosExpandidosComponent } from '../../components/exercicios/exercicios-expandidos.component';
import { AbrirExercicio, AbrirHistoricoCarga } from '../../components/exercicios/exercicios-lista';
import { isPresent } from '../../components/exercicios/series-parts';
import { TopoComponent } from '../../components/topo/topo.component';
import { logFailure } from '../../services/diagnostic-log';
import { StorageService } from '../../services/storage.service';
import { TreinoAPI, marcarTreinoBody } from '../../services/treino.api';
import { Sessao, Treino } from '../../services/treino.types';
import { isRecord } from '../../services/records';
import { Acesso, Usuario, usuarioOf } from '../../services/usuario.types';
import { Nav } from '../../shell/nav.service';
import { ScreenParams } from '../../shell/screens';
import { SideMenu } from '../../shell/side-menu.service';
import { TerminarTreino } from './terminar-treino';

/** The stored choice of list form: true for the compact list. */
export const LISTA_COMPACTA_KEY = 'preferencia.sessao.listaCompacta';

/**
 * One session's exercises, in the expanded or the compact form the member chose, and the way
 * into the workout: an exercise, its weight history, or the whole session reported done.
 */
@Component({
  selector: 'app-sessao',
  imports: [
    IonContent,
    IonFooter,
    IonToolbar,
    IonButton,
    TopoComponent,
    TranslatePipe,
    ExerciciosExpandidosComponent,
    ExerciciosCompactosComponent,
  ],
  templateUrl: './sessao.page.html',
  styleUrl: './sessao.page.scss',
})
export class SessaoPage implements OnInit {
  private readonly api = inject(TreinoAPI);
  private readonly storage = inject(StorageService);
  private readonly nav = inject(Nav);
  private readonly terminarTreino = inject(TerminarTreino);

  /** The session record; its `exercicios` are handed on as the very same objects. */
  sessao: Sessao = { exercicios: [] };
  /** The plan, only handed on to the exercise screen; absent when opened from the home screen. */
  treino?: Treino;
  /** The session's position in its plan, from 1. */
  atual?: number | string;
  /** The number of sessions in the plan. */
  total?: number | string;

  protected readonly sessaoAtual = signal<Sessao>({ exercicios: [] });
  protected readonly numero = signal<{ atual: string; total: string } | null>(null);
  /** Compact until the stored choice has been read. */
  protected readonly listaCompacta = signal(true);
  protected readonly showPage = signal(false);
  private acesso: Acesso = { email: '', senha: '' };
  private usuario: Usuario = {};
  private leitura: Promise<void> = Promise.resolve();

  /** Handed to the lists: opens an exercise with the session's own list of entries. */
  readonly openExercicio: AbrirExercicio = (exercicio) => {
    const params: ScreenParams = {
      exercicio,
      sessaoId: this.sessao.id,
      sessaoNome: this.sessao.nome,
      todosExercicios: Array.isArray(this.sessao.exercicios) ? this.sessao.exercicios : [],
    };
    if (this.treino !== undefined && this.treino !== null) params['treino'] = this.treino;
    void this.nav.intent.push('ExercicioPage', params);
  };

  /** Handed to the lists: opens the weight history, and only that, for an exercise. */
  readonly openHistoricoCarga: AbrirHistoricoCarga = (exercicio, event) => {
    event.stopPropagation();
    void this.nav.intent.push('HistoricoDeCargaPage', { exercicio });
  };

  constructor() {
    void inject(SideMenu).close();
  }

  ngOnInit(): void {
    // A session that did not come (a broken link, a stale notification) reads as an empty one.
    if (!isRecord(this.sessao)) this.sessao = { exercicios: [] };
    this.sessaoAtual.set(this.sessao);
    this.numero.set(
      isPresent(this.atual) && isPresent(this.total)
        ? { atual: String(this.atual), total: String(this.total) }
        : null,
    );
    this.showPage.set(true);
  }

  ionViewWillEnter(): void {
    this.leitura = this.lerEstado();
  }

  /** Shows the other list form and stores the choice at once. */
  trocarLista(): void {
    this.mostrarLista(!this.listaCompacta());
  }

  /** Reports the whole session done, then the finishing dialog (see `TerminarTreino`). */
  async marcarTreino(): Promise<void> {
    await this.terminarTreino.terminar(this.sessao.id, async () => {
      await this.leitura;
      await this.api.marcarTreino(
        this.acesso.email,
        this.acesso.senha,
        marcarTreinoBody(this.sessao, this.usuario),
      );
    });
  }

  private async lerEstado(): Promise<void> {
    try {
      this.acesso = await this.storage.getItem<Acesso>('acesso');
      this.usuario = usuarioOf(await this.storage.getItem<unknown>('usuario')) ?? {};
    } catch (failure) {
      logFailure('reading the stored member for the session', failure);
    }
    let compacta = false;
    try {
      const stored = await this.storage.getItem<unknown>(LISTA_COMPACTA_KEY);
      compacta = stored === true;
    } catch {
      // Nothing stored yet, or unreadable: the expanded list, and false is written back.
    }
    this.mostrarLista(compacta);
  }

  private mostrarLista(compacta: boolean): void {
    this.listaCompacta.set(compacta);
    this.storage.setItem(LISTA_COMPACTA_KEY, compacta).catch((failure: unknown) => {
      logFailure('storing the list form', failure);
    });
  }
}
