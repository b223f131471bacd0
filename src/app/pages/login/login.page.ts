import { Component, inject, signal, viewChild } from '@angular/core';
import { IonButton, IonContent, IonIcon, IonInput } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { openOutline } from 'ionicons/icons';
import { AppSettings } from '../../services/api-config';
import { logFailure } from '../../services/diagnostic-log';
import { ExternalBrowser } from '../../services/external-browser';
import { StorageService } from '../../services/storage.service';
import { LoginForm, UsuarioAPI } from '../../services/usuario.api';
import { Acesso } from '../../services/usuario.types';
import { Nav } from '../../shell/nav.service';
import { SideMenu } from '../../shell/side-menu.service';
import { Ui, delay } from '../../shell/ui.service';
import { MENSAGENS } from './mensagens';
import { isRecord } from '../../services/records';

/** What a login answer means for the screen. */
export type LoginOutcome =
  { kind: 'aceito'; acesso: Acesso } | { kind: 'recusado' } | { kind: 'ilegivel' };

/**
 * Reads a login answer. Only `code` 0 with a credentials record signs in; any other `code` is a
 * refusal; an answer that is no envelope at all, or that accepts without credentials we could
 * use, is treated like a broken connection rather than stored.
 */
export function lerRespostaLogin(answer: unknown): LoginOutcome {
  if (!isRecord(answer)) return { kind: 'ilegivel' };
  if (answer['code'] !== 0) return { kind: 'recusado' };
  const data = answer['data'];
  if (isRecord(data) && typeof data['email'] === 'string' && typeof data['senha'] === 'string') {
    return { kind: 'aceito', acesso: data as Acesso };
  }
  return { kind: 'ilegivel' };
}

/** Signing in: the first screen whenever no member profile is stored. */
@Component({
  selector: 'app-login',
  imports: [IonContent, IonInput, IonButton, IonIcon, TranslatePipe],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage {
  private readonly usuarioApi = inject(UsuarioAPI);
  private readonly storage = inject(StorageService);
  private readonly nav = inject(Nav);
  private readonly ui = inject(Ui);
  private readonly browser = inject(ExternalBrowser);
  private readonly signupFormUrl = inject(AppSettings).SIGNUP_FORM_URL;
  private readonly senhaInput = viewChild<IonInput>('senhaInput');

  /** The form record; the two fields edit it directly and it is the login request's body. */
  usuario: LoginForm = { email: '', senha: '' };
  readonly showPasswordText = signal(false);
  protected readonly textoCadastro = MENSAGENS.cadastro;
  private entrando = false;
  private abrindoIdioma = false;

  constructor() {
    inject(SideMenu).enable(false);
    addIcons({ openOutline });
  }

  /**
   * Signs in with the record as typed. The overlay goes before any alert; on success the
   * credentials are stored before the profile choice replaces us.
   */
  async entrar(usuario: LoginForm): Promise<void> {
    // The overlay blocks taps, but a key can still arrive before it is up.
    if (this.entrando) return;
    this.entrando = true;
    try {
      const overlay = await this.ui.wait();
      let answer: unknown;
      try {
        answer = await this.usuarioApi.sendLogin(usuario);
      } catch (failure) {
        logFailure('sign-in', failure);
        await overlay.close();
        await this.ui.plainAlert(MENSAGENS.erroConexao);
        return;
      }
      const outcome = lerRespostaLogin(answer);
      if (outcome.kind === 'recusado') {
        // The toolkit always stacks its wait overlay above alerts, so an alert shown under a
        // standing overlay could never be closed. The alert is modal itself and keeps the
        // screen below from taps just as well.
        await overlay.close();
        await this.ui.plainAlert(MENSAGENS.loginIncorreto);
        return;
      }
      if (outcome.kind === 'ilegivel') {
        logFailure('sign-in', 'the answer holds no usable credentials');
        await overlay.close();
        await this.ui.plainAlert(MENSAGENS.erroConexao);
        return;
      }
      const writing = this.storage.setItem('acesso', outcome.acesso);
      void overlay.close();
      try {
        await writing;
      } catch (failure) {
        logFailure('storing the credentials', failure);
        return;
      }
      await this.nav.setRoot('EscolhaSeuPerfilPage');
    } finally {
      this.entrando = false;
    }
  }

  /** Opens the password reset screen with the form record. */
  esqueciMinhaSenha(usuario: LoginForm): Promise<void> {
    return this.nav.push('EsqueciMinhaSenhaPage', { usuario });
  }

  /** The language dialog, 200 ms after the tap; every text here follows the new choice. */
  async abrirModalIdioma(): Promise<void> {
    if (this.abrindoIdioma) return;
    this.abrindoIdioma = true;
    try {
      await delay(200);
      await this.nav.present('ModalIdiomaPage');
    } finally {
      this.abrindoIdioma = false;
    }
  }

  /** The external sign-up form, in the browser outside the app. */
  abrirCadastro(): Promise<boolean> {
    return this.browser.open(this.signupFormUrl);
  }

  protected alternarSenha(): void {
    this.showPasswordText.update((shown) => !shown);
  }

  protected escreverEmail(event: CustomEvent<{ value?: string | null }>): void {
    this.usuario.email = event.detail.value ?? '';
  }

  protected escreverSenha(event: CustomEvent<{ value?: string | null }>): void {
    this.usuario.senha = event.detail.value ?? '';
  }

  /** Enter in the e-mail field moves on to the password instead of signing in. */
  protected irParaSenha(): void {
    void this.senhaInput()?.setFocus();
  }

  /**
   * Enter released in the hidden password field signs in. The eye button sits inside the field,
   * so its own Enter bubbles up here too: that one only toggles the eye.
   */
  protected enterNaSenha(event?: Event): void {
    const target = event?.target;
    if (target instanceof Element && target.closest('ion-button, button')) return;
    if (!this.showPasswordText()) void this.entrar(this.usuario);
  }
}
