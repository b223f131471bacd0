import { Component, OnDestroy, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { TopoComponent } from '../../shared/topo/topo.component';
import { ApiConfig } from '../../core/api-config';
import { logFailure } from '../../core/diagnostic-log';
import { hasPicture, pictures } from '../../shared/pictures';
import { relativeSince } from '../../core/server-dates';
import { MemberSession } from '../../core/member-session';
import { TreinoAPI } from '../treino.api';
import { Sessao, Treino } from '../treino.types';
import { isRecord, recordsOf } from '../../core/records';
import { Usuario, usuarioOf } from '../../account/usuario.types';
import { DEFAULT_LOCALE, Language } from '../../shell/language.service';
import { Nav } from '../../shell/nav.service';
import { Ui } from '../../shell/ui.service';
import { DoneColour, doneColour, isDone } from './done-colour';

/** How long the heading shows alone before the session cards follow. */
const CARDS_DELAY_MS = 250;

/** What one session card shows, worked out once per load. */
interface SessaoCard {
  sessao: Sessao;
  icone: string | null;
  cor: DoneColour;
  feitoHa: string;
  /** Says in words what the colour of a done session's bar shows. */
  ciclo: string;
}

/** A plan's sessions as a grid of cards, each done (how long ago) or pending. */
@Component({
  selector: 'app-treino-page',
  imports: [IonContent, TopoComponent, TranslatePipe],
  templateUrl: './treino.page.html',
  styleUrl: './treino.page.scss',
})
export class TreinoPage implements OnInit, OnDestroy {
  private readonly api = inject(TreinoAPI);
  private readonly session = inject(MemberSession);
  private readonly language = inject(Language);
  private readonly nav = inject(Nav);
  private readonly ui = inject(Ui);
  private readonly siteUrl = inject(ApiConfig).SITE_URL;

  /** The plan record this screen was opened with; only its `id` is needed. */
  readonly treino = input<Treino>({});

  protected readonly showPage = signal(false);
  /** Interface language of the relative phrases; the stored one once it has been read. */
  private readonly locale = signal(DEFAULT_LOCALE);
  private readonly sessoes = signal<Sessao[]>([]);
  // The phrases follow the language even when the stored one is read after the plan arrived.
  protected readonly cards = computed(() => this.montarCards(this.sessoes(), this.locale()));
  private treinoParametro: Treino = {};
  /** The stored profile, read with the credentials when the screen is loaded. */
  private usuario: Usuario = {};
  private cardsTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    void this.language.readStored().then((code) => {
      if (code) this.locale.set(code);
    });
  }

  ngOnInit(): void {
    this.treinoParametro = this.treino();
    void this.carregarTreino();
  }

  ngOnDestroy(): void {
    clearTimeout(this.cardsTimer);
  }

  /**
   * Loads the plan once, behind the wait overlay; the cards follow the heading 250 ms after the
   * answer. The overlay's closing animation runs meanwhile, so it does not add to that wait.
   */
  async carregarTreino(): Promise<void> {
    try {
      this.usuario = usuarioOf((await this.session.membro()).usuario) ?? {};
    } catch (failure) {
      logFailure('reading the stored member for the plan sessions', failure);
      return;
    }
    try {
      await this.ui.withWait(async () => {
        const resposta = await this.api.getTreino(this.treinoParametro);
        const sessoes = this.sessoesDe(resposta?.data);
        this.showPage.set(true);
        // Counted from the answer, alongside the overlay's closing animation.
        this.cardsTimer = setTimeout(() => this.sessoes.set(sessoes), CARDS_DELAY_MS);
      });
    } catch (failure) {
      logFailure('loading the plan sessions', failure);
    }
  }

  /** Opens the session screen; the plan handed on is the record this screen was opened with. */
  escolherSessao(sessao: Sessao, total: number, atual: number): void {
    void this.nav.intent.push('SessaoPage', { sessao, atual, total, treino: this.treinoParametro });
  }

  private sessoesDe(data: unknown): Sessao[] {
    const lista = isRecord(data) ? data['sessoes_exercicios'] : undefined;
    if (!Array.isArray(lista)) {
      logFailure('loading the plan sessions', 'the answer holds no list of sessions');
    }
    return recordsOf<Sessao>(lista);
  }

  private montarCards(sessoes: Sessao[], locale: string): SessaoCard[] {
    const now = new Date();
    return sessoes.map((sessao) => {
      const cor = doneColour(sessao, sessoes);
      return {
        sessao,
        icone: hasPicture(sessao.icone)
          ? pictures.sessionIcon(this.siteUrl, String(sessao.icone))
          : null,
        cor,
        feitoHa: isDone(sessao) ? relativeSince(sessao.feito_em, locale, now) : '',
        ciclo:
          cor === 'done-earlier'
            ? 'Acessibilidade.feitoCicloAnterior'
            : 'Acessibilidade.feitoNesteCiclo',
      };
    });
  }
}
