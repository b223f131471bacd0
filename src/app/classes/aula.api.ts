import { Injectable, inject } from '@angular/core';
import { ApiClient } from '../core/api-client';
import { ApiConfig } from '../core/api-config';
import { Aula, Inscricao, lerAula, lerInscricao, listaDe, textosDe } from './aula.types';
import { idOf } from '../core/records';
import { RequestHeaders } from '../core/request-headers';
import { Id, Usuario } from '../account/usuario.types';

export interface GetTurmasArgs {
  usuario: Usuario;
  /** Appended to the path as it stands, with its own "?" (e.g. "?dia=SEGUNDA"). */
  filters?: string;
}

export interface SubscribeTurmaArgs {
  turma_id: Id | undefined;
  usuario_id: Id | undefined;
  exibir_participacao: boolean;
}

export interface TurmaUsuarioArgs {
  turma_id: Id | undefined;
  usuario_id: Id | undefined;
}

/** A request that names no member, unit or class asks nothing; it fails before it is sent. */
export class SemIdentificador extends Error {
  constructor(what: string) {
    super(`no ${what} to ask for`);
    this.name = 'SemIdentificador';
  }
}

function exigir(value: unknown, what: string): Id {
  const id = idOf(value);
  if (id === undefined) throw new SemIdentificador(what);
  return id;
}

/**
 * The class check-in service. It takes no member credentials: the member and the unit travel in
 * identification headers or in the body, and its answers are bare JSON, without the main API's
 * envelope. Every operation sends one request, settles once and catches nothing; list answers
 * arrive already read into the app's records.
 */
@Injectable({ providedIn: 'root' })
export class AulaAPI {
  private readonly client = inject(ApiClient);
  private readonly headers = inject(RequestHeaders);
  private readonly base = inject(ApiConfig).AULAS_API;

  /** The unit's classes, in the order received (the service filters by `filters`). */
  async getTurmas({ usuario, filters }: GetTurmasArgs): Promise<Aula[]> {
    const answer = await this.client.get(
      this.base,
      '/alunos/turmas' + (filters ?? ''),
      this.identificacao(usuario),
    );
    return listaDe(answer, lerAula, 'a list of classes');
  }

  /** The unit's category names, in the order received. */
  async getCategorias({ usuario }: { usuario: Usuario }): Promise<string[]> {
    const headers = this.identificacao(usuario);
    const unidade = encodeURIComponent(String(exigir(usuario?.cliente_unidade_id, 'unit')));
    const answer = await this.client.get(this.base, `/${unidade}/categorias`, headers);
    return listaDe(answer, (v) => textosDe([v])[0], 'a list of categories');
  }

  /** Subscribes the member; a non-empty list means subscribed, an empty one that nothing changed. */
  async subscribeTurma(args: SubscribeTurmaArgs): Promise<Inscricao[]> {
    const body = {
      turma_id: exigir(args.turma_id, 'class'),
      usuarios_ids: [exigir(args.usuario_id, 'member')],
      exibir_participacao: args.exibir_participacao,
    };
    const answer = await this.client.post(this.base, '/inscricoes', body, []);
    return listaDe(answer, lerInscricao, 'a list of subscriptions');
  }

  /** Removes the subscription; the ids travel only in headers. Any JSON answer means done. */
  async removeSubscribeTurma(args: TurmaUsuarioArgs): Promise<unknown> {
    const headers = this.headers.setHeaders([
      ['usuario-id', exigir(args.usuario_id, 'member')],
      ['turma-id', exigir(args.turma_id, 'class')],
    ]);
    return this.client.delete(this.base, '/inscricoes', headers);
  }

  /** Registers interest; only a truthy answer means it was recorded. */
  async adicionarInteresse(args: TurmaUsuarioArgs): Promise<unknown> {
    const body = {
      turma_id: exigir(args.turma_id, 'class'),
      usuario_id: exigir(args.usuario_id, 'member'),
    };
    return this.client.post(this.base, '/interesses', body, []);
  }

  private identificacao(usuario: Usuario | undefined) {
    return this.headers.setHeaders([
      ['unidade-id', exigir(usuario?.cliente_unidade_id, 'unit')],
      ['usuario-id', exigir(usuario?.id, 'member')],
    ]);
  }
}
