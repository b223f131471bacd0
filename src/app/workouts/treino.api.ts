import { Injectable, inject } from '@angular/core';
import type { Credenciais } from '../core/member-session';
import { ApiClient } from '../core/api-client';
import { ApiConfig } from '../core/api-config';
import { idOf, isRecord } from '../core/records';
import {
  Exercicio,
  HistoricoCarga,
  Repeticao,
  Sessao,
  Treino,
  TreinoHoje,
  UltimaCarga,
  figureOf,
  historicoCargasOf,
  treinoOf,
  treinosHojeOf,
  treinosOf,
  ultimasCargasOf,
} from './treino.types';
import { Envelope, Id, MissingIdError, Usuario, envelopeOf } from '../account/usuario.types';

/** Body of `marcarTreino`; `tempo` only comes from the exercise screen's stopwatch. */
export interface MarcarTreinoBody {
  id: Id | null;
  usuario: Id | null;
  nome: string;
  tempo?: number;
}

/** Body of `avaliarTreino`; `execucao_minutos` is absent when there was no stopwatch reading. */
export interface AvaliarTreinoBody {
  sessaoId: Id | null;
  execucao_minutos?: number | null;
  avaliacao: number;
  descricao: string;
}

/** Body of `inserirCarga`; `repeticaoId` is null for a weight of the exercise as a whole. */
export interface InserirCargaBody {
  exercicio_id: Id | null;
  usuario_id: Id | null;
  carga: number | string;
  repeticaoId: Id | null;
}

/** The longest comment the server keeps with a rating. */
export const MAX_DESCRICAO = 300;

/** The session screen sends id, profile and name; the exercise screen adds the stopwatch. */
export function marcarTreinoBody(
  sessao: Pick<Sessao, 'id' | 'nome'>,
  usuario: Pick<Usuario, 'id'>,
  tempo?: number,
): MarcarTreinoBody {
  const body: MarcarTreinoBody = {
    id: sessao.id ?? null,
    usuario: usuario.id ?? null,
    nome: sessao.nome ?? '',
  };
  if (tempo !== undefined) body.tempo = Number.isFinite(tempo) ? tempo : 0;
  return body;
}

/**
 * The stopwatch reading as the server wants it: whole minutes; null for a reading under one
 * minute; undefined when there is no reading (the member is then left out).
 */
export function execucaoMinutos(segundos: number | null | undefined): number | null | undefined {
  if (segundos === null || segundos === undefined || !Number.isFinite(segundos) || segundos <= 0) {
    return undefined;
  }
  const minutos = Math.floor(segundos / 60);
  return minutos === 0 ? null : minutos;
}

/** The rating of a finished session; the member is left out entirely without a reading. */
export function avaliarTreinoBody(
  sessaoId: Id | null | undefined,
  segundos: number | null | undefined,
  avaliacao: number,
  descricao: string | null | undefined,
): AvaliarTreinoBody {
  const id = sessaoId ?? null;
  // Counted in characters as the member sees them: an emoji is one, and is never cut in half.
  const texto = Array.from(descricao ?? '')
    .slice(0, MAX_DESCRICAO)
    .join('');
  const minutos = execucaoMinutos(segundos);
  // Written out twice so the members keep the server's order.
  return minutos === undefined
    ? { sessaoId: id, avaliacao, descricao: texto }
    : { sessaoId: id, execucao_minutos: minutos, avaliacao, descricao: texto };
}

/**
 * A weight typed on the exercise screen, as a number: 0 when empty or not a number. A decimal
 * comma ("42,5", as Brazilian keyboards write it) is read as a decimal point, not as 0.
 */
export function cargaNumerica(valor: unknown): number {
  if (typeof valor === 'number') return Number.isFinite(valor) ? valor : 0;
  if (typeof valor !== 'string' || valor.trim() === '') return 0;
  const numero = Number(valor.trim().replace(',', '.'));
  return Number.isFinite(numero) ? numero : 0;
}

/** The weight used in one series (exercise screen). */
export function cargaDaSerieBody(
  exercicio: Pick<Exercicio, 'exercicio_id'>,
  usuario: Pick<Usuario, 'id'>,
  serie: Pick<Repeticao, 'id'>,
  carga: unknown,
): InserirCargaBody {
  return {
    exercicio_id: exercicio.exercicio_id ?? null,
    usuario_id: usuario.id ?? null,
    carga: cargaNumerica(carga),
    repeticaoId: serie.id ?? null,
  };
}

/** A weight entered for the exercise as a whole (weight history screen), sent as entered. */
export function cargaDoHistoricoBody(
  exercicio: Pick<Exercicio, 'exercicio_id'>,
  usuario: Pick<Usuario, 'id'>,
  carga: number | string,
): InserirCargaBody {
  return {
    exercicio_id: exercicio.exercicio_id ?? null,
    usuario_id: usuario.id ?? null,
    carga,
    repeticaoId: null,
  };
}

/**
 * An identifier as a path segment; digits stay as they are, anything else cannot escape it. A
 * record without the id (missing, empty, an object) asks nothing: the operation fails unsent.
 */
function segment(id: unknown, what: string): string {
  const readable = idOf(id);
  if (readable === undefined) throw new MissingIdError(what);
  return encodeURIComponent(String(readable));
}

/**
 * The workout operations of the main API. Every operation sends the member's credentials and
 * delivers the normalised answer once (each field the screens read of the type they expect, or
 * absent; a read answered with no envelope fails) or fails once, and catches nothing.
 */
const profile = (usuario: Usuario | null | undefined) => segment(usuario?.id, 'profile id');
const exercise = (exercicio: Exercicio | null | undefined) =>
  segment(exercicio?.exercicio_id, 'exercise id');

@Injectable({ providedIn: 'root' })
export class TreinoAPI {
  private readonly client = inject(ApiClient);
  private readonly base = inject(ApiConfig).BASE_API;

  /** The profile's current plans. */
  getTreinos(usuario: Usuario): Promise<Envelope<Treino[]>> {
    return this.read(() => `/private/treinos/usuario/${profile(usuario)}`, treinosOf);
  }

  /** The calorie figure of one plan, shown as it comes. */
  getGastoPorTreino(treinoId: Id): Promise<Envelope<unknown>> {
    return this.read(
      () => `/private/treinos/cargaPorSessoes/${segment(treinoId, 'plan id')}`,
      figureOf,
    );
  }

  /** The weights the profile recorded for an exercise, in drawing order. */
  getHistoricoCargas(usuario: Usuario, exercicio: Exercicio): Promise<Envelope<HistoricoCarga[]>> {
    return this.read(
      () => `/private/treinos/historicoCargas/${profile(usuario)}/${exercise(exercicio)}`,
      historicoCargasOf,
    );
  }

  /** The weight last used in each series of an exercise. */
  getUltimasCargasPorRepeticoes(
    usuario: Usuario,
    exercicio: Exercicio,
  ): Promise<Envelope<UltimaCarga[]>> {
    return this.read(
      () => `/private/treinos/ultimaCargaPorRepeticao/${profile(usuario)}/${exercise(exercicio)}`,
      ultimasCargasOf,
    );
  }

  /** Today's workouts, rest days included. */
  getTreinoHoje(usuario: Usuario): Promise<Envelope<TreinoHoje[]>> {
    return this.read(
      () => `/private/treinos/usuario/hoje/${profile(usuario)}?descanso=true`,
      treinosHojeOf,
    );
  }

  /** One plan with its sessions; only the record's `id` is used. */
  getTreino(treino: Pick<Treino, 'id'>): Promise<Envelope<Treino>> {
    return this.read(() => `/private/treinos/treino/${segment(treino?.id, 'plan id')}`, treinoOf);
  }

  /** Reports a session as done; build the body with `marcarTreinoBody`. */
  marcarTreino(body: MarcarTreinoBody): Promise<Envelope<unknown>> {
    return this.write('/private/treinos/marcarTreino/', body, 'membro');
  }

  /**
   * Sends the rating of a finished session; build the body with `avaliarTreinoBody`. `como`
   * names the member it was made for when that is not simply whoever is signed in (the outbox).
   */
  avaliarTreino(
    body: AvaliarTreinoBody,
    como: Credenciais | 'membro' = 'membro',
  ): Promise<Envelope<unknown>> {
    return this.write('/private/treinos/feedback/', body, como);
  }

  /**
   * Records a weight; build the body with `cargaDaSerieBody` (a series) or
   * `cargaDoHistoricoBody` (the exercise as a whole). `como` as for `avaliarTreino`.
   */
  inserirCarga(
    body: InserirCargaBody,
    como: Credenciais | 'membro' = 'membro',
  ): Promise<Envelope<unknown>> {
    return this.write('/private/treinos/inserirCarga/', body, como);
  }

  /** GET, once the path could be built from the records; the answer's `data` read by `dataOf`. */
  private async read<T>(
    path: () => string,
    dataOf: (value: unknown) => T | undefined,
  ): Promise<Envelope<T>> {
    const answer = await this.client.get(this.base, path(), 'membro');
    return envelopeOf(answer, dataOf);
  }

  /**
   * POST; success alone counts, so an accepted write whose answer is no envelope is still a
   * success (reporting it as failed would have the member send it again).
   */
  private async write(
    path: string,
    body: object,
    como: Credenciais | 'membro',
  ): Promise<Envelope<unknown>> {
    const answer = await this.client.post(this.base, path, body, como);
    return isRecord(answer) ? envelopeOf(answer, (data) => data) : {};
  }
}
