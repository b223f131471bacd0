import { Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { TranslatePipe } from '@ngx-translate/core';
import { LoginForm, UsuarioAPI } from '../usuario.api';
import { KeyReleaseDirective } from '../../shell/key-release.directive';
import { Nav } from '../../shell/nav.service';
import { Ui } from '../../shell/ui.service';
import { MENSAGENS } from '../login/mensagens';

/**
 * The sentence to show for a password reset answer: the server's `message` whatever its `code`.
 * An answer without a usable message would be an empty alert, so the connection message
 * stands in for it.
 */
export function mensagemNovaSenha(answer: unknown): string {
  if (typeof answer === 'object' && answer !== null && !Array.isArray(answer)) {
    const message = (answer as Record<string, unknown>)['message'];
    if (typeof message === 'string' && message.trim() !== '') return message;
  }
  return MENSAGENS.erroConexao;
}

/** Asking the server to mail instructions for a new password. */
@Component({
  selector: 'app-esqueci-minha-senha',
  imports: [IonContent, IonInput, IonButton, TranslatePipe, KeyReleaseDirective],
  templateUrl: './esqueci-minha-senha.page.html',
  styleUrl: './esqueci-minha-senha.page.scss',
})
export class EsqueciMinhaSenhaPage {
  private readonly usuarioApi = inject(UsuarioAPI);
  private readonly nav = inject(Nav);
  private readonly ui = inject(Ui);

  /** The login form's record, handed over by the login screen; not used here. */
  readonly usuario = input<LoginForm>({ email: '', senha: '' });
  /** The address typed by the member. */
  email = '';

  /**
   * Sends the address as typed and shows the server's answer; the address stays in the field.
   * One request however often it is asked for while it runs.
   */
  async enviarEmail(email: string): Promise<void> {
    const outcome = await this.ui.submit('nova-senha', () => this.usuarioApi.novaSenha({ email }), {
      log: 'password reset',
      failureAlert: MENSAGENS.erroConexao,
    });
    // Overlay first (closed by now): the toolkit stacks it above alerts, where it would hide OK.
    if (outcome.ok) await this.ui.plainAlert(mensagemNovaSenha(outcome.value));
  }

  /** A fresh login screen on top of this one. */
  voltar(): Promise<void> {
    return this.nav.intent.push('LoginPage');
  }

  protected escreverEmail(event: CustomEvent<{ value?: string | null }>): void {
    this.email = event.detail.value ?? '';
  }
}
