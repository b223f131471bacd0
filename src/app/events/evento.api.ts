import { Injectable, inject } from '@angular/core';
import { ApiClient } from '../core/api-client';
import { ApiConfig } from '../core/api-config';
import { Evento, normalizarEventos } from './evento.types';
import { idOf, isRecord } from '../core/records';
import { Envelope, Usuario } from '../account/usuario.types';

/** The events answer as the app reads it: `data` is always a list of normalised events. */
export interface EventosAnswer extends Envelope<Evento[]> {
  data: Evento[];
}

/** The gym unit's events, from the main API. */
@Injectable({ providedIn: 'root' })
export class EventoAPI {
  private readonly client = inject(ApiClient);
  private readonly base = inject(ApiConfig).BASE_API;

  /**
   * The events of the profile's unit, in the order the server sent them. A profile without a
   * unit asks nothing and fails, and so does an answer that is not an envelope; a missing, null
   * or malformed list reads as no events.
   */
  async getEventos(usuario: Usuario): Promise<EventosAnswer> {
    const unidade = idOf(usuario?.cliente_unidade_id);
    if (unidade === undefined) throw new Error('the profile names no gym unit');
    const path = `/private/eventos/unidade/${encodeURIComponent(String(unidade))}`;
    const answer = await this.client.get<unknown>(this.base, path, 'membro');
    // An answer that is not an envelope at all is not "no events".
    if (!isRecord(answer)) throw new Error('the events answer is not an envelope');
    return { ...answer, data: normalizarEventos(answer['data']) };
  }
}
