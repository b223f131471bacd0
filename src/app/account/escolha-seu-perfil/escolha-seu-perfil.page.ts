import { Component, inject, signal } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import { ApiConfig } from '../../core/api-config';
import { logFailure } from '../../core/diagnostic-log';
import { FallbackPicture, LOCAL_PICTURES, hasPicture, pictures } from '../../shared/pictures';
import { NothingStored } from '../../core/storage.service';
import { UsuarioAPI } from '../usuario.api';
import { Usuario } from '../usuario.types';
import { Credenciais, MemberSession } from '../../core/member-session';
import { PUSH_SETUP } from '../../shell/platform-edges';
import { Nav } from '../../shell/nav.service';
import { Ui, submitWithOverlay } from '../../shell/ui.service';
import { CarregandoComponent } from '../../shared/carregando/carregando.component';
import { quietIntents } from '../../shared/intent/quiet-intents';
import { MENSAGENS } from '../login/mensagens';
import { isRecord } from '../../core/records';

/**
 * The profiles of a `getUnidades` answer, in server order, or null when the answer holds no
 * list. Entries that are not records cannot be shown or chosen and are left out.
 */
export function perfisDaResposta(answer: unknown): Usuario[] | null {
  if (!isRecord(answer)) return null;
  const data = answer['data'];
  if (!Array.isArray(data)) return null;
  return data.filter(isRecord) as Usuario[];
}

/** Choosing the member profile (one per gym unit) after signing in, or from the menu. */
@Component({
  selector: 'app-escolha-seu-perfil',
  imports: [
    IonHeader,
    IonToolbar,
    IonContent,
    IonCard,
    IonAvatar,
    IonIcon,
    CarregandoComponent,
    IonRefresher,
    IonRefresherContent,
    TranslatePipe,
    FallbackPicture,
  ],
  templateUrl: './escolha-seu-perfil.page.html',
  styleUrl: './escolha-seu-perfil.page.scss',
})
export class EscolhaSeuPerfilPage {
  private readonly usuarioApi = inject(UsuarioAPI);
  private readonly session = inject(MemberSession);
  private readonly push = inject(PUSH_SETUP);
  private readonly nav = inject(Nav);
  private readonly ui = inject(Ui);
  private readonly baseUrl = inject(ApiConfig).BASE_URL;

  readonly perfis = signal<Usuario[]>([]);
  acesso?: Credenciais;
  readonly showPage = signal(false);
  protected readonly carregando = signal(false);
  protected readonly avatarFallback = LOCAL_PICTURES.avatar;
  /** Choosing is quick: guarded as one intent, without the wait overlay. */
  private readonly escolhas = quietIntents(this.ui);

  constructor() {
    addIcons({ chevronForward });
  }

  /** The list is loaded afresh every time the screen is about to show. */
  ionViewWillEnter(): void {
    void this.lerAcesso();
  }

  /** Reads the stored credentials and loads the profiles; without credentials, back to login. */
  async lerAcesso(): Promise<void> {
    try {
      this.acesso = await this.session.credenciais();
    } catch {
      await this.semAcesso(this.session.semAcesso);
      return;
    }
    await this.carregarUsuarios();
  }

  /** Loads the profiles; exactly one is chosen without asking. */
  async carregarUsuarios(): Promise<void> {
    const acesso = this.acesso;
    if (!acesso) return;
    this.carregando.set(true);
    let perfis: Usuario[] | null;
    try {
      perfis = perfisDaResposta(await this.usuarioApi.getUnidades());
      if (perfis === null) logFailure('loading the profiles', 'the answer holds no list');
    } catch (failure) {
      logFailure('loading the profiles', failure);
      perfis = null;
    } finally {
      this.carregando.set(false);
    }
    if (perfis === null) {
      await this.ui.plainAlert(MENSAGENS.erroPerfis);
      return;
    }
    this.perfis.set(perfis);
    if (perfis.length === 1) void this.escolherPerfil(perfis[0]);
    this.showPage.set(true);
  }

  /**
   * Stores the profile, tells the app, and makes the home screen the only screen. One choice
   * however fast the cards are tapped: a second tap would store another profile under the home
   * screen the first one opens.
   */
  async escolherPerfil(perfil: Usuario): Promise<void> {
    await submitWithOverlay(
      this.escolhas,
      'escolher-perfil',
      async () => {
        // The side menu's header follows the session's profile.
        await this.session.choose(perfil);
        // The profile just chosen makes this device reachable now, not only from the next start.
        this.push.synchronise();
        await this.nav.decision.setRoot('HomePage');
      },
      { log: 'storing the profile' },
    );
  }

  protected avatar(perfil: Usuario): string {
    return hasPicture(perfil.imagem_id)
      ? pictures.memberAvatar(this.baseUrl, String(perfil.imagem_id))
      : pictures.defaultAvatar(this.baseUrl);
  }

  /** Pulling the list down loads it again, the way out after a failed load. */
  protected async recarregar(event: CustomEvent): Promise<void> {
    try {
      await this.lerAcesso();
    } finally {
      await (event.target as HTMLIonRefresherElement).complete();
    }
  }

  /**
   * No usable credentials: the store's reason is shown when it says something, then the login
   * screen. Nothing stored is no fault to report, and an empty alert would tell the member
   * nothing, so the login screen alone says it then.
   */
  private async semAcesso(reason: unknown): Promise<void> {
    const texto =
      reason === undefined || reason === null || reason instanceof NothingStored
        ? ''
        : String(reason);
    if (texto.trim() !== '') await this.ui.plainAlert(texto);
    await this.nav.decision.setRoot('LoginPage');
  }
}
