import { CarregandoComponent } from '../../shared/carregando/carregando.component';
import { Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { TranslatePipe } from '@ngx-translate/core';
import { logFailure } from '../../core/diagnostic-log';
import { formatCalendarDay } from '../../core/server-dates';
import { MemberSession } from '../../core/member-session';
import { TreinoAPI } from '../treino.api';
import { LooseNumber, Treino } from '../treino.types';
import { recordsOf } from '../../core/records';
import { Id, Usuario, usuarioOf } from '../../account/usuario.types';
import { DEFAULT_LOCALE, Language } from '../../shell/language.service';
import { Nav } from '../../shell/nav.service';
import { SideMenu } from '../../shell/side-menu.service';
import { delay } from '../../shell/ui.service';
import { calorieFigure, hasGastoCalorico, isZeroFigure } from './calorie-figure';

/**
 * The member's current plans as cards. Loads once when it is placed; each card opens the plan's
 * sessions, and its "Dica" button the trainer's tip.
 */
@Component({
  selector: 'treinos',
  imports: [IonCard, IonButton, CarregandoComponent, TranslatePipe],
  templateUrl: './treinos.component.html',
  styleUrl: './treinos.component.scss',
})
export class TreinosComponent implements OnInit {
  private readonly api = inject(TreinoAPI);
  private readonly session = inject(MemberSession);
  private readonly nav = inject(Nav);
  private readonly sideMenu = inject(SideMenu);
  private readonly language = inject(Language);

  /** The interface language the plan periods are formatted in. */
  locale = DEFAULT_LOCALE;

  /** The plans in the order of the answer; each record gains `gasto_calorico_resumo`. */
  protected readonly treinos = signal<Treino[]>([]);
  /**
   * While the plans are on their way a spinner shows instead of the expired-plan text, which
   * would tell a member on a slow connection that the plan is gone before the answer came.
   */
  protected readonly carregando = signal(true);
  protected readonly isZeroFigure = isZeroFigure;
  private usuario: Usuario = {};
  private abrindoDica = false;
  private destruido = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destruido = true));
  }

  ngOnInit(): void {
    void this.sideMenu.close();
    void this.iniciar();
  }

  /**
   * Loads the plans, then the calorie figure of every plan that lacks one, all at once. True
   * when the plans arrived.
   */
  async carregarTreinos(): Promise<boolean> {
    let data: unknown;
    try {
      data = (await this.api.getTreinos(this.usuario))?.data;
    } catch (failure) {
      logFailure('loading the plans', failure);
      return false;
    } finally {
      this.carregando.set(false);
    }
    // An unreadable answer keeps the cards shown (none on the first load): a reload may not wipe them.
    if (!Array.isArray(data)) {
      logFailure('loading the plans', 'the answer holds no list of plans');
      return false;
    }
    const treinos = recordsOf<Treino>(data);
    const semFigura: number[] = [];
    treinos.forEach((treino, index) => {
      if (hasGastoCalorico(treino.gasto_calorico)) {
        treino.gasto_calorico_resumo = calorieFigure(treino.gasto_calorico);
      } else {
        semFigura.push(index);
      }
    });
    this.treinos.set(treinos);
    for (const index of semFigura) void this.carregarGastoCalorico(treinos[index].id, index);
    return true;
  }

  /** Asks for one plan's figure and fills in only that plan's card, found by its index. */
  async carregarGastoCalorico(id: Id | undefined, index: number): Promise<void> {
    let figura: LooseNumber;
    try {
      const data = (await this.api.getGastoPorTreino(id ?? ''))?.data;
      figura = calorieFigure(data);
      if (figura === null && data !== null && data !== undefined) {
        logFailure('loading a calorie figure', 'the answer holds no figure');
      }
    } catch (failure) {
      logFailure('loading a calorie figure', failure);
      return;
    }
    const treino = this.treinos()[index];
    if (!treino) return;
    treino.gasto_calorico_resumo = figura;
    // The records stay the same objects (they are handed on to the plan screen); a new list
    // tells the view that one of them changed.
    this.treinos.update((lista) => [...lista]);
  }

  /** Opens the plan's sessions with the plan record itself. */
  escolherTreino(treino: Treino): void {
    void this.nav.intent.push('TreinoPage', { treino });
  }

  /** Opens the tip without opening the plan. */
  async abrirDica(treino: Treino, event: Event): Promise<void> {
    event.stopPropagation();
    if (this.abrindoDica) return;
    this.abrindoDica = true;
    try {
      await delay(200);
      // The member may have left the list during the wait; the tip must not open over another screen.
      if (this.destruido) return;
      await this.nav.intent.present('ModalDicaPage', { dica: treino.dica });
    } finally {
      this.abrindoDica = false;
    }
  }

  protected temDica(treino: Treino): boolean {
    return typeof treino.dica === 'string' && treino.dica.trim() !== '';
  }

  protected figura(treino: Treino): string {
    const value = treino.gasto_calorico_resumo;
    return value === null || value === undefined ? '' : String(value);
  }

  protected formatarDia(value: unknown): string {
    return formatCalendarDay(value, this.locale);
  }

  private async iniciar(): Promise<void> {
    this.locale = (await this.language.readStored()) ?? DEFAULT_LOCALE;
    try {
      this.usuario = usuarioOf((await this.session.membro()).usuario) ?? {};
    } catch (failure) {
      logFailure('reading the stored member for the plans', failure);
      this.carregando.set(false);
      return;
    }
    await this.carregarTreinos();
  }
}
