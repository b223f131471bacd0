import { Injectable, inject } from '@angular/core';
import { ApiClient } from './api-client';
import { ApiConfig } from './api-config';
import { AvatarPreparer, avatarForm } from './avatar';
import { RequestHeaders } from './request-headers';
import { Acesso, Envelope, Id, Usuario } from './usuario.types';

/** The login form's record, sent as the login request's body. */
export interface LoginForm {
  email: string;
  senha: string;
}

/** What the avatar upload answers with on success. */
export interface AvatarAnswer {
  avatar?: string;
  [field: string]: unknown;
}

/**
 * The member's account on the main API: sign-in, password reset, the profiles, the push id and
 * the avatar. Every operation settles once with the decoded answer, unchanged, or fails with
 * the request layer's failure; nothing is caught here.
 */
@Injectable({ providedIn: 'root' })
export class UsuarioAPI {
  private readonly api = inject(ApiClient);
  private readonly headers = inject(RequestHeaders);
  private readonly avatar = inject(AvatarPreparer);
  private readonly base = inject(ApiConfig).BASE_API;

  /** Signs in with the form's record as typed; `code` 0 carries the `acesso` record in `data`. */
  sendLogin(usuario: LoginForm): Promise<Envelope<Acesso>> {
    return this.api.post(this.base, '/public/login/', usuario, this.headers.set());
  }

  /** Asks the server to mail password reset instructions; its `message` is for the member. */
  novaSenha(usuario: { email: string }): Promise<Envelope> {
    return this.api.post(this.base, '/public/novaSenha/', usuario, this.headers.set());
  }

  /** The member's profiles, one per gym unit. */
  getUnidades(email: string, senha: string): Promise<Envelope<Usuario[]>> {
    return this.api.get(this.base, '/private/usuario/unidades', this.headers.set(email, senha));
  }

  /** The push-notification id the server holds for the member. */
  getOneSignalId(email: string, senha: string): Promise<Envelope<string>> {
    return this.api.get(this.base, '/private/usuario/onesignalid', this.headers.set(email, senha));
  }

  /** Tells the server this device's push-notification id. */
  setOneSignalId(email: string, senha: string, onesignalid: string): Promise<Envelope> {
    return this.api.post(
      this.base,
      '/private/usuario/acesso/onesignalid/',
      { onesignalid },
      this.headers.set(email, senha),
    );
  }

  /**
   * Crops and shrinks the picked picture to a square PNG of at most 400 pixels and uploads it
   * for the profile. Fails when the picture cannot be prepared or the upload fails.
   */
  async alterarFotoAluno(
    email: string,
    senha: string,
    id: Id,
    file: File,
  ): Promise<Envelope<AvatarAnswer>> {
    const prepared = await this.avatar.prepare(file);
    // No Content-Type of ours: the client writes the multipart type with its boundary.
    return this.api.postForm(this.base, `/private/usuario/avatar/${id}`, avatarForm(prepared), [
      ['email', email],
      ['senha', senha],
    ]);
  }
}
