import { Injectable, inject } from '@angular/core';
import { ApiClient } from '../core/api-client';
import { ApiConfig } from '../core/api-config';
import { DiaConversa, EnviarMensagemBody, normalizarConversa } from './chat.types';
import { Envelope, Id, Usuario } from '../account/usuario.types';

/** An identifier as a path segment; digits stay as they are, anything else cannot escape it. */
function segment(id: Id | null | undefined): string {
  return encodeURIComponent(String(id ?? ''));
}

/**
 * The chat operations of the main API: the conversation of a profile with its trainer team,
 * and sending a message. Each operation sends the member's credentials, settles once, and
 * catches nothing.
 */
@Injectable({ providedIn: 'root' })
export class ChatAPI {
  private readonly client = inject(ApiClient);
  private readonly base = inject(ApiConfig).BASE_API;

  /**
   * The conversation, as day groups in the order received. `data` is absent when the answer
   * holds no list of day groups.
   */
  async getMensagens(
    usuario: Pick<Usuario, 'id'>,
    equipe: { id?: Id },
  ): Promise<Envelope<DiaConversa[]>> {
    const path = `/private/chat/conversa/${segment(usuario.id)}/${segment(equipe.id)}`;
    const answer = await this.client.get<unknown>(this.base, path, 'membro');
    return normalizarConversa(answer);
  }

  /** Sends one message; build the body with `enviarMensagemBody`. The answer is not read. */
  enviarMensagem(body: EnviarMensagemBody): Promise<unknown> {
    return this.client.post<unknown>(this.base, '/private/chat/enviarMensagem/', body, 'membro');
  }
}
