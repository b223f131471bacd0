import { Injectable, inject } from '@angular/core';
import { ApiClient } from '../core/api-client';
import { ApiConfig } from '../core/api-config';
import { AvatarPreparer, avatarForm } from '../shared/avatar';
import { idOf, isRecord, normalised, textOf } from '../core/records';
import {
  Acesso,
  Envelope,
  Id,
  MissingIdError,
  Usuario,
  acessoOf,
  envelopeOf,
  usuariosOf,
} from './usuario.types';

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

/** The avatar answer's record, with the new picture's identifier as text or absent. */
function avatarAnswerOf(value: unknown): AvatarAnswer | undefined {
  return isRecord(value) ? normalised<AvatarAnswer>(value, { avatar: textOf }) : undefined;
}

/** Whatever a write answers: a record is read as an envelope, anything else counts as nothing. */
function writeAnswerOf(answer: unknown): Envelope {
  return isRecord(answer) ? envelopeOf(answer, (data) => data) : {};
}

/**
 * The member's account on the main API: sign-in, password reset, the profiles, the push id and
 * the avatar. Every operation settles once with the normalised answer (each field the app reads
 * of the type it expects, or absent; an answer that is no envelope fails) or fails with the
 * request layer's failure; nothing is caught here.
 */
@Injectable({ providedIn: 'root' })
export class UsuarioAPI {
  private readonly api = inject(ApiClient);
  private readonly avatar = inject(AvatarPreparer);
  private readonly base = inject(ApiConfig).BASE_API;

  /** Signs in with the form's record as typed; `code` 0 carries the `acesso` record in `data`. */
  async sendLogin(usuario: LoginForm): Promise<Envelope<Acesso>> {
    const answer = await this.api.post(this.base, '/public/login/', usuario, 'publico');
    return envelopeOf(answer, acessoOf);
  }

  /** Asks the server to mail password reset instructions; its `message` is for the member. */
  async novaSenha(usuario: { email: string }): Promise<Envelope> {
    const answer = await this.api.post(this.base, '/public/novaSenha/', usuario, 'publico');
    return envelopeOf(answer, (data) => data);
  }

  /** The member's profiles, one per gym unit. */
  async getUnidades(): Promise<Envelope<Usuario[]>> {
    const answer = await this.api.get(this.base, '/private/usuario/unidades', 'membro');
    return envelopeOf(answer, usuariosOf);
  }

  /** The push-notification id the server holds for the member. */
  async getOneSignalId(): Promise<Envelope<string>> {
    const answer = await this.api.get(this.base, '/private/usuario/onesignalid', 'membro');
    return envelopeOf(answer, textOf);
  }

  /** Tells the server this device's push-notification id. */
  async setOneSignalId(onesignalid: string): Promise<Envelope> {
    const answer = await this.api.post(
      this.base,
      '/private/usuario/acesso/onesignalid/',
      { onesignalid },
      'membro',
    );
    return writeAnswerOf(answer);
  }

  /**
   * Crops and shrinks the picked picture to a square PNG of at most 400 pixels and uploads it
   * for the profile. Fails when the picture cannot be prepared or the upload fails, and asks
   * nothing for a profile without an id.
   */
  async alterarFotoAluno(id: Id, file: File): Promise<Envelope<AvatarAnswer>> {
    const profile = idOf(id);
    if (profile === undefined) throw new MissingIdError('profile id');
    const prepared = await this.avatar.prepare(file);
    // Encoded like every id in a path, so it can never reach beyond its own segment.
    const path = `/private/usuario/avatar/${encodeURIComponent(String(profile))}`;
    const answer = await this.api.postForm(this.base, path, avatarForm(prepared), 'membro');
    return envelopeOf(answer, avatarAnswerOf);
  }
}
