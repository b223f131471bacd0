import { Component, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { TranslatePipe } from '@ngx-translate/core';
import { AppSettings } from '../../core/api-config';
import { logFailure } from '../../core/diagnostic-log';
import { ExternalBrowser } from '../../shared/external-browser';
import { MemberSession } from '../../core/member-session';
import { LoginForm, UsuarioAPI } from '../usuario.api';
import { Acesso } from '../usuario.types';
import { Nav } from '../../shell/nav.service';
import { PUSH_SETUP } from '../../shell/platform-edges';
import { Ui, delay } from '../../shell/ui.service';
import { KeyReleaseDirective } from '../../shell/key-release.directive';
import { isRecord } from '../../core/records';
import { MENSAGENS } from './mensagens';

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
  imports: [IonContent, IonInput, IonButton, TranslatePipe, KeyReleaseDirective],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage {
  private readonly usuarioApi = inject(UsuarioAPI);
  private readonly session = inject(MemberSession);
  private readonly nav = inject(Nav);
  private readonly ui = inject(Ui);
  private readonly browser = inject(ExternalBrowser);
  private readonly push = inject(PUSH_SETUP);
  private readonly signupFormUrl = inject(AppSettings).SIGNUP_FORM_URL;
  private readonly senhaInput = viewChild<IonInput>('senhaInput');

  /** The form record; the two fields edit it directly and it is the login request's body. */
  usuario: LoginForm = { email: '', senha: '' };
  readonly showPasswordText = signal(false);
  protected readonly textoCadastro = MENSAGENS.cadastro;
  private abrindoIdioma = false;

  /**
   * Signs in with the record as typed: one intent however often it is asked for while it runs.
   * The overlay goes before any alert; on success the credentials are stored, and the push id
   * synchronised with them, before the profile choice replaces us.
   */
  async entrar(usuario: LoginForm): Promise<void> {
    const outcome = await this.ui.submit(
      'entrar',
      async () => {
        const resposta = lerRespostaLogin(await this.usuarioApi.sendLogin(usuario));
        if (resposta.kind === 'ilegivel') throw new Error('the answer holds no usable credentials');
        // Written while the overlay closes, not after its animation.
        return resposta.kind === 'aceito' ? this.guardarAcesso(resposta.acesso) : null;
      },
      { log: 'sign-in', failureAlert: MENSAGENS.erroConexao },
    );
    if (!outcome.ok) return;
    if (outcome.value === null) {
      // After the overlay: the toolkit stacks its wait overlay above alerts, where an alert
      // could never be closed. The alert is modal itself and keeps the screen from taps.
      await this.ui.plainAlert(MENSAGENS.loginIncorreto);
      return;
    }
    if (!(await outcome.value.escrito)) return;
    // The server learns this device's push id now: a member who just signed in is reachable
    // at once, not only from the next start on (nothing on the web build).
    this.push.synchronise();
    await this.nav.decision.setRoot('EscolhaSeuPerfilPage');
  }

  /** Opens the password reset screen with the form record. */
  esqueciMinhaSenha(usuario: LoginForm): Promise<void> {
    return this.nav.intent.push('EsqueciMinhaSenhaPage', { usuario });
  }

  /** The language dialog, 200 ms after the tap; every text here follows the new choice. */
  async abrirModalIdioma(): Promise<void> {
    if (this.abrindoIdioma) return;
    this.abrindoIdioma = true;
    try {
      await delay(200);
      await this.nav.intent.present('ModalIdiomaPage');
    } finally {
      this.abrindoIdioma = false;
    }
  }

  /** Starts writing the credentials; `escrito` tells whether they were stored. */
  private guardarAcesso(acesso: Acesso): { escrito: Promise<boolean> } {
    const escrito = this.session.signIn(acesso).then(
      () => true,
      (failure: unknown) => {
        logFailure('storing the credentials', failure);
        return false;
      },
    );
    return { escrito };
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

  /**
   * Enter released in the e-mail field moves on to the password instead of signing in. Only a
   * key that went down in the field counts: the Enter that closed an alert does not.
   */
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
