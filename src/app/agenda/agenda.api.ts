import { Injectable, inject } from '@angular/core';
import { AgendaEntrada, normalizarAgenda } from './agenda.types';
import { ApiClient } from '../core/api-client';
import { ApiConfig } from '../core/api-config';
import { idOf, isRecord } from '../core/records';
import { Envelope, Usuario } from '../account/usuario.types';

/** The agenda answer as the app reads it: `data` is always a list of normalised entries. */
export interface AgendaAnswer extends Envelope<AgendaEntrada[]> {
  data: AgendaEntrada[];
}

/** The member's personal agenda, from the main API. */
@Injectable({ providedIn: 'root' })
export class AgendaAPI {
  private readonly client = inject(ApiClient);
  private readonly base = inject(ApiConfig).BASE_API;

  /**
   * The profile's agenda entries in the order the server sent them. A profile without an id
   * asks nothing and fails, and so does an answer that is not an envelope; a missing, null or
   * malformed list reads as no entries.
   */
  async getAgenda(usuario: Usuario): Promise<AgendaAnswer> {
    const id = idOf(usuario?.id);
    if (id === undefined) throw new Error('the profile has no id');
    const path = `/private/agenda/usuario/${encodeURIComponent(String(id))}`;
    const answer = await this.client.get<unknown>(this.base, path, 'membro');
    if (!isRecord(answer)) throw new Error('the agenda answer is not an envelope');
    return { ...answer, data: normalizarAgenda(answer['data']) };
  }
}
