import { Component, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { ExerciciosCompactosComponent } from '../exercicios/exercicios-compactos.component';
import { ExerciciosExpandidosComponent } from '../exercicios/exercicios-expandidos.component';
import { AbrirExercicio, AbrirHistoricoCarga } from '../exercicios/exercicios-lista';
import { isPresent } from '../exercicios/series-parts';
import { TopoComponent } from '../../shared/topo/topo.component';
import { logFailure } from '../../core/diagnostic-log';
import { StorageService } from '../../core/storage.service';
import { MemberSession } from '../../core/member-session';
import { TreinoAPI, marcarTreinoBody } from '../treino.api';
import { Sessao, Treino } from '../treino.types';
import { isRecord } from '../../core/records';
import { Usuario, usuarioOf } from '../../account/usuario.types';
import { Nav } from '../../shell/nav.service';
import type { ParamsOf } from '../../shell/screen-params';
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
  private readonly session = inject(MemberSession);
  private readonly nav = inject(Nav);
  private readonly terminarTreino = inject(TerminarTreino);

  /** The session record; its `exercicios` are handed on as the very same objects. */
  readonly sessao = input<Sessao | null>();
  /** The plan, only handed on to the exercise screen; absent when opened from the home screen. */
  readonly treino = input<Treino>();
  /** The session's position in its plan, from 1. */
  readonly atual = input<number | string>();
  /** The number of sessions in the plan. */
  readonly total = input<number | string>();

  protected readonly sessaoAtual = signal<Sessao>({ exercicios: [] });
  protected readonly numero = signal<{ atual: string; total: string } | null>(null);
  /** Compact until the stored choice has been read. */
  protected readonly listaCompacta = signal(true);
  protected readonly showPage = signal(false);
  private usuario: Usuario = {};
  private leitura: Promise<void> = Promise.resolve();

  /** Handed to the lists: opens an exercise with the session's own list of entries. */
  readonly openExercicio: AbrirExercicio = (exercicio) => {
    const sessao = this.sessaoAtual();
    const params: ParamsOf<'ExercicioPage'> = {
      exercicio,
      sessaoId: sessao.id,
      sessaoNome: sessao.nome,
      todosExercicios: Array.isArray(sessao.exercicios) ? sessao.exercicios : [],
    };
    const treino = this.treino();
    if (treino !== undefined && treino !== null) params.treino = treino;
    void this.nav.intent.push('ExercicioPage', params);
  };

  /** Handed to the lists: opens the weight history, and only that, for an exercise. */
  readonly openHistoricoCarga: AbrirHistoricoCarga = (exercicio, event) => {
    event.stopPropagation();
    void this.nav.intent.push('HistoricoDeCargaPage', { exercicio });
  };

  ngOnInit(): void {
    // A session that did not come (a broken link, a stale notification) reads as an empty one.
    const sessao = this.sessao();
    this.sessaoAtual.set(isRecord(sessao) ? sessao : { exercicios: [] });
    const atual = this.atual();
    const total = this.total();
    this.numero.set(
      isPresent(atual) && isPresent(total) ? { atual: String(atual), total: String(total) } : null,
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
    await this.terminarTreino.terminar(this.sessaoAtual().id, async () => {
      await this.leitura;
      await this.api.marcarTreino(marcarTreinoBody(this.sessaoAtual(), this.usuario));
    });
  }

  private async lerEstado(): Promise<void> {
    try {
      this.usuario = usuarioOf((await this.session.membro()).usuario) ?? {};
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
