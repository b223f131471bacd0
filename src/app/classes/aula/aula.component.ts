import {
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  booleanAttribute,
  computed,
  inject,
  input,
} from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { calendarOutline, link } from 'ionicons/icons';
import { AulaAPI } from '../aula.api';
import { Aula, ResultadoInscricao } from '../aula.types';
import { CalendarExport, compromissoDaAula } from '../../shared/calendar-export';
import { logFailure } from '../../core/diagnostic-log';
import { ExternalBrowser } from '../../shared/external-browser';
import { MemberSession } from '../../core/member-session';
import { Id, Usuario } from '../../account/usuario.types';
import { Nav } from '../../shell/nav.service';
import { delay } from '../../shell/ui.service';
import { AulaRevisao, acoesDaAula, aplicarInscricao, totalInscritos } from './aula-acoes';

/** The action of the subscription dialog. */
export type AcaoInscricao = 'inscricao' | 'removerInscricao';

/** Texts of the card, as the check-in screens word them. */
export const TEXTOS_AULA = {
  fazerCheckIn: '\u{1F64B}\u200D\u2642\uFE0F FAZER CHECK-IN',
  removerCheckIn: 'REMOVER CHECK-IN',
  euQueria: '\u{1F629} EU QUERIA',
  verConteudo: 'VER CONTEÚDO ONLINE',
  possuiConteudo: 'Possui conteúdo online',
  online: 'Aula online',
  inscrito: 'Inscrito',
  aguardando: 'Aguardando vaga',
} as const;

/** A picture address as a CSS background, or nothing for one that is not http(s). */
export function fundoDe(imagem: unknown): string | null {
  if (typeof imagem !== 'string') return null;
  let url: URL;
  try {
    url = new URL(imagem.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  // The parsed address has its quotes and line breaks escaped, so it cannot leave the quotes.
  return `url("${url.href}")`;
}

/**
 * One class as a card: picture, name, state badges, remark, day and time, place and, when asked,
 * the actions on it. After a dialog it changes the shared class record in place, so every
 * screen holding the record shows the change without reloading.
 */
@Component({
  selector: 'aula',
  imports: [IonCard, IonBadge, IonButton, IonIcon, TranslatePipe],
  templateUrl: './aula.component.html',
  styleUrl: './aula.component.scss',
})
export class AulaComponent {
  private readonly api = inject(AulaAPI);
  private readonly session = inject(MemberSession);
  private readonly nav = inject(Nav);
  private readonly browser = inject(ExternalBrowser);
  private readonly revisao = inject(AulaRevisao);
  private readonly injector = inject(Injector);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly calendario = inject(CalendarExport);

  /** The class shown; shared with the screen that holds it. */
  readonly aula = input<Aula | null | undefined>(undefined);
  /** Whether the action block is shown. */
  readonly showActions = input(false, { transform: booleanAttribute });

  protected readonly textos = TEXTOS_AULA;
  /** The record's fields as shown; follows changes made in place to any class record. */
  protected readonly vista = computed(() => {
    this.revisao.atual();
    const aula = this.aula();
    if (!aula || typeof aula !== 'object') return null;
    return {
      aula,
      fundo: fundoDe(aula.imagem),
      acoes: acoesDaAula(aula),
      // A subscribed class with a start time can go to the phone's calendar.
      calendario: aula.ja_esta_inscrito === true && compromissoDaAula(aula) !== null,
      total: totalInscritos(aula),
      vagas: aula.vagas ?? '',
    };
  });

  private usuario: Usuario = {};
  private readonly leitura: Promise<void>;
  /**
   * A tap is one intent: a button whose dialog or request is under way takes no second tap. Only
   * that button is held; the card's other buttons answer as usual. Subscribing and removing share
   * one guard, as they open the same dialog and only one of them shows at a time.
   */
  private readonly emCurso = new Set<'inscricao' | 'interesse'>();
  private destruido = false;

  constructor() {
    // The screens that hold cards close the side menu themselves. The card must not: on the home
    // screen, cards built when a late class answer arrives would snap an open menu shut.
    inject(DestroyRef).onDestroy(() => (this.destruido = true));
    addIcons({ link, calendarOutline });
    this.leitura = this.lerMembro();
  }

  /** Hands the class's next session to the phone's calendar. */
  async adicionarAoCalendario(aula: Aula): Promise<void> {
    try {
      await this.calendario.exportarAula(aula);
    } catch (failure) {
      logFailure('handing a class to the calendar', failure);
    }
  }

  /** Opens the subscription dialog and applies its outcome to the class record. */
  async abrirModalInscricao(
    turma_id: Id | undefined,
    action: AcaoInscricao = 'inscricao',
  ): Promise<void> {
    const aula = this.aula();
    if (!aula || this.emCurso.has('inscricao')) return;
    this.emCurso.add('inscricao');
    try {
      await delay(200);
      // Left during the wait: the dialog must not open over another screen.
      if (this.destruido) return;
      await this.leitura;
      const usuarioId = this.usuario.id;
      const resultado = await this.nav.intent.present('ModalInscricaoPage', {
        turma_id,
        usuario_id: usuarioId,
        action,
      });
      if (this.aplicar(aula, resultado, usuarioId) && !this.destruido) this.devolverFoco();
      // Closed while its request was still on its way: the service may hold the subscription
      // all the same, so its outcome still belongs on the card when it comes. Until then the
      // button stays held, so a second request cannot cross the first.
      const tardio = resultado?.pendente;
      // Focus stays wherever the member has gone meanwhile.
      if (tardio) this.aplicar(aula, await tardio, usuarioId);
    } catch (failure) {
      logFailure('the class subscription dialog', failure);
    } finally {
      this.emCurso.delete('inscricao');
    }
  }

  /** Registers interest and, 200 ms after the tap, tells the member what it means. */
  async abrirModalInteresse(turma_id: Id | undefined): Promise<void> {
    const aula = this.aula();
    if (!aula || this.emCurso.has('interesse')) return;
    this.emCurso.add('interesse');
    const pedido = this.registrarInteresse(aula, turma_id);
    const dialogo = this.mostrarInteresse();
    await Promise.all([pedido, dialogo]);
    this.emCurso.delete('interesse');
  }

  /** Opens the class detail screen with this very record. */
  verParticipantes(aula: Aula): void {
    void this.nav.intent.push('AulaDetalhePage', { aula });
  }

  protected abrirConteudo(event: Event, url: string): void {
    // The system browser, outside the app; the link's own address is only for assistive tools.
    event.preventDefault();
    void this.browser.open(url);
  }

  private aplicar(
    aula: Aula,
    resultado: ResultadoInscricao | null | undefined,
    usuarioId: Id | undefined,
  ): boolean {
    if (!aplicarInscricao(aula, resultado, usuarioId)) return false;
    this.revisao.mudou();
    return true;
  }

  /**
   * The button that opened the dialog is gone once the card shows the new state; keyboard and
   * screen reader users go on from the card's first action rather than from the top of the page.
   */
  private devolverFoco(): void {
    afterNextRender(
      () => {
        const ativo = document.activeElement;
        // Still in the closing dialog, or nowhere: the focus would fall to the page's top.
        const perdido =
          !ativo || ativo === document.body || !ativo.isConnected || !!ativo.closest('ion-modal');
        if (!perdido) return;
        const botao = this.host.querySelector<HTMLElement>('.aula-acoes ion-button');
        // Ionic's button takes focus on the native button it draws, a frame or two later.
        const focar = (quadros: number) => {
          const nativo = botao?.shadowRoot?.querySelector<HTMLElement>('button');
          if (nativo) nativo.focus();
          else if (quadros > 0) requestAnimationFrame(() => focar(quadros - 1));
        };
        focar(10);
      },
      { injector: this.injector },
    );
  }

  private async registrarInteresse(aula: Aula, turma_id: Id | undefined): Promise<void> {
    try {
      await this.leitura;
      const resposta = await this.api.adicionarInteresse({ turma_id, usuario_id: this.usuario.id });
      if (resposta) {
        aula.ja_esta_interessado = true;
        this.revisao.mudou();
      }
    } catch (failure) {
      logFailure('registering interest in a class', failure);
    }
  }

  private async mostrarInteresse(): Promise<void> {
    try {
      await delay(200);
      if (this.destruido) return;
      await this.nav.intent.present('ModalInteressePage');
    } catch (failure) {
      logFailure('the class interest dialog', failure);
    }
  }

  private async lerMembro(): Promise<void> {
    try {
      this.usuario = await this.session.perfil();
    } catch (failure) {
      logFailure('reading the stored member for a class', failure);
    }
  }
}
