import { Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { TopoComponent } from '../../components/topo/topo.component';
import { ApiConfig } from '../../services/api-config';
import { logFailure } from '../../services/diagnostic-log';
import { hasPicture, pictures } from '../../services/pictures';
import { relativeSince } from '../../services/server-dates';
import { StorageService } from '../../services/storage.service';
import { TreinoAPI } from '../../services/treino.api';
import { Sessao, Treino, isRecord, recordsOf } from '../../services/treino.types';
import { Acesso } from '../../services/usuario.types';
import { DEFAULT_LOCALE, Language } from '../../shell/language.service';
import { Nav } from '../../shell/nav.service';
import { SideMenu } from '../../shell/side-menu.service';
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
  private readonly storage = inject(StorageService);
  private readonly language = inject(Language);
  private readonly nav = inject(Nav);
  private readonly ui = inject(Ui);
  private readonly siteUrl = inject(ApiConfig).SITE_URL;

  /** The plan record this screen was opened with; only its `id` is needed. */
  treino: Treino = {};

  protected readonly showPage = signal(false);
  protected readonly cards = signal<SessaoCard[]>([]);
  private treinoParametro: Treino = {};
  private locale = DEFAULT_LOCALE;
  private cardsTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    void inject(SideMenu).close();
  }

  ngOnInit(): void {
    this.treinoParametro = this.treino;
    void this.carregarTreino();
  }

  ngOnDestroy(): void {
    clearTimeout(this.cardsTimer);
  }

  /** Loads the plan once, behind the wait overlay; the cards follow the heading 250 ms later. */
  async carregarTreino(): Promise<void> {
    const overlay = await this.ui.wait();
    let data: unknown;
    try {
      this.locale = (await this.language.readStored()) ?? DEFAULT_LOCALE;
      const acesso = await this.storage.getItem<Acesso>('acesso');
      data = (await this.api.getTreino(acesso.email, acesso.senha, this.treinoParametro))?.data;
    } catch (failure) {
      logFailure('loading the plan sessions', failure);
      return;
    } finally {
      await overlay.close();
    }
    const sessoes = this.sessoesDe(data);
    this.showPage.set(true);
    this.cardsTimer = setTimeout(() => this.cards.set(this.montarCards(sessoes)), CARDS_DELAY_MS);
  }

  /** Opens the session screen; the plan handed on is the record this screen was opened with. */
  escolherSessao(sessao: Sessao, total: number, atual: number): void {
    void this.nav.push('SessaoPage', { sessao, atual, total, treino: this.treinoParametro });
  }

  private sessoesDe(data: unknown): Sessao[] {
    const lista = isRecord(data) ? data['sessoes_exercicios'] : undefined;
    if (!Array.isArray(lista)) {
      logFailure('loading the plan sessions', 'the answer holds no list of sessions');
    }
    return recordsOf<Sessao>(lista);
  }

  private montarCards(sessoes: Sessao[]): SessaoCard[] {
    const now = new Date();
    return sessoes.map((sessao) => ({
      sessao,
      icone: hasPicture(sessao.icone)
        ? pictures.sessionIcon(this.siteUrl, String(sessao.icone))
        : null,
      cor: doneColour(sessao, sessoes),
      feitoHa: isDone(sessao) ? relativeSince(sessao.feito_em, this.locale, now) : '',
    }));
  }
}
