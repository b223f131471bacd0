import { Injectable, inject } from '@angular/core';
import { ApiClient } from '../core/api-client';
import { ApiConfig } from '../core/api-config';
import { Novidade, novidadesDaResposta } from './novidade.types';
import { idOf } from '../core/records';
import { Envelope, Usuario } from '../account/usuario.types';

/** A request the app does not send: the profile names no gym unit. */
export class SemUnidadeError extends Error {
  constructor() {
    super('the profile names no gym unit to ask for');
    this.name = 'SemUnidadeError';
  }
}

/** The gym unit's news on the main API. */
@Injectable({ providedIn: 'root' })
export class NovidadeAPI {
  private readonly client = inject(ApiClient);
  private readonly base = inject(ApiConfig).BASE_API;

  /**
   * The news of the profile's gym unit, asked for by its `cliente_unidade_id` (not by the
   * member). Settles once: with the answer, its `data` the list of items or absent when it holds
   * none; or with a failure (also, without a request, for a profile that names no unit).
   */
  async getNovidades(usuario: Usuario): Promise<Envelope<Novidade[]>> {
    const unidade = idOf(usuario?.cliente_unidade_id);
    if (unidade === undefined) throw new SemUnidadeError();
    const answer = await this.client.get(
      this.base,
      `/private/novidades/unidade/${encodeURIComponent(String(unidade))}`,
      'membro',
    );
    return novidadesDaResposta(answer);
  }
}
