import { Injectable, Injector, inject } from '@angular/core';
import { toObservable } from '@angular/core/rxjs-interop';
import { filter, firstValueFrom } from 'rxjs';
import { clearBackendAnswers } from '../../web/offline-cache';
import { AppSettings } from '../core/api-config';
import { logFailure } from '../core/diagnostic-log';
import { isRecord } from '../core/records';
import { MemberSession } from '../core/member-session';
import { UsuarioAPI } from '../account/usuario.api';
import { Nav } from './nav.service';
import type { PushSetup } from './push-setup';
import { PUSH_CLIENT } from './push-client';
import { pushTarget } from './push-notification';
import { isSignedIn } from './stored-session';

/**
 * Push notifications on the device: set-up of the push client, what an opened notification
 * opens, and keeping the member's account told of this device's push id.
 */
@Injectable({ providedIn: 'root' })
export class PushNotifications implements PushSetup {
  private readonly client = inject(PUSH_CLIENT);
  private readonly settings = inject(AppSettings);
  private readonly session = inject(MemberSession);
  private readonly usuarioApi = inject(UsuarioAPI);
  private readonly nav = inject(Nav);
  private readonly injector = inject(Injector);

  /** Initialises the client, listens to opened notifications, shows those arriving in front. */
  async setUp(): Promise<void> {
    await this.client.initialise(this.settings.PUSH_APP_ID, this.settings.PUSH_SENDER_ID);
    await this.client.onOpened((additionalData) => void this.abrirNotificacao(additionalData));
    await this.client.showInForeground();
  }

  /** Starts the push-id synchronisation; it settles on its own and never fails. */
  synchronise(): void {
    void this.sincronizarPushId();
  }

  /**
   * Acts on an opened notification: without a stored profile and readable credentials (as the
   * start-up checks) the member is logged out; else the notification's screen is pushed on top
   * of whatever shows.
   */
  async abrirNotificacao(additionalData: unknown): Promise<void> {
    // A notification that starts the app arrives before the first screen was chosen; pushed
    // then, its screen would be swept away by the start's own root.
    await this.stackReady();
    if (!(await isSignedIn(this.session))) {
      await this.sair();
      return;
    }
    const target = pushTarget(additionalData);
    if (!target) return;
    try {
      await this.nav.pushFromOutside(target.name, target.params);
    } catch (failure) {
      logFailure('opening a notification', failure);
    }
  }

  /**
   * Tells the server this device's push id when it holds another one. Nothing is shown and
   * nothing retried: the next start tries again.
   */
  async sincronizarPushId(): Promise<void> {
    try {
      const pushId = await this.client.subscriptionId();
      // No credentials (nobody signed in): nothing to synchronise.
      await this.session.ready;
      if (!this.session.acesso()) return;
      const answer: unknown = await this.usuarioApi.getOneSignalId();
      // Without an id of its own the device has nothing to tell, and sending none would erase
      // the one the server holds.
      if (!pushId) return;
      const held = isRecord(answer) ? answer['data'] : undefined;
      if (held !== pushId) await this.usuarioApi.setOneSignalId(pushId);
    } catch (failure) {
      logFailure('push id synchronisation', failure);
    }
  }

  /** The logout of the side menu: the store emptied, then the login screen the only screen. */
  private async sair(): Promise<void> {
    try {
      await this.session.clear();
    } catch (failure) {
      logFailure('logout', failure);
      return;
    }
    await clearBackendAnswers();
    await this.nav.decision.setRoot('LoginPage');
  }

  private async stackReady(): Promise<void> {
    if (this.nav.bottom()) return;
    await firstValueFrom(
      toObservable(this.nav.bottom, { injector: this.injector }).pipe(filter(Boolean)),
    );
  }
}
