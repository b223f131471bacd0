import { idOf, isRecord, normalised, numberOf, recordOf, recordsOf, textOf } from '../core/records';

/** Identifiers arrive as numbers or as text, depending on the server. */
export type Id = number | string;

/** The credentials of a successful sign-in; other fields are kept as they come. */
export interface Acesso {
  email: string;
  senha: string;
  [field: string]: unknown;
}

export interface Unidade {
  id?: Id;
  nome?: string;
  [field: string]: unknown;
}

export interface Equipe {
  id?: Id;
  nome?: string;
  imagem_id?: string | null;
  [field: string]: unknown;
}

/** A member profile at one gym unit. */
export interface Usuario {
  id?: Id;
  nome?: string;
  imagem_id?: string | null;
  sexo?: string | null;
  cliente_unidade_id?: Id;
  cliente_unidade?: Unidade | null;
  equipe_id?: Id;
  equipe?: Equipe | null;
  [field: string]: unknown;
}

/** The main API's answer envelope. */
export interface Envelope<T = unknown> {
  code?: number;
  data?: T;
  message?: string;
  [field: string]: unknown;
}

export function emptyUsuario(): Usuario {
  return { nome: '', cliente_unidade: { nome: '' } };
}

/*
 * The account records as the screens may read them. Answers are normalised here, once, where
 * they enter the app: every field a screen reads is of the type it expects, or absent. Fields
 * the app does not read are kept as they came.
 */

/** A decoded answer that is no envelope at all (a list, a text, null): nothing can be read. */
export class NotAnEnvelopeError extends Error {
  constructor() {
    super('the answer is no envelope');
    this.name = 'NotAnEnvelopeError';
  }
}

/** A request the app does not send: the record lacks the id its path needs. */
export class MissingIdError extends Error {
  constructor(what: string) {
    super(`no ${what} to ask for`);
    this.name = 'MissingIdError';
  }
}

/** Text only; numbers are no address, colour or file name. */
export function stringOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * The envelope with its `code` and `message` readable and its `data` read by `dataOf`. An answer
 * that is no record rejects, as a broken answer does.
 */
export function envelopeOf<T>(
  answer: unknown,
  dataOf: (value: unknown) => T | undefined,
): Envelope<T> {
  if (!isRecord(answer)) throw new NotAnEnvelopeError();
  return normalised<Envelope<T>>(answer, { code: numberOf, message: textOf, data: dataOf });
}

/** The credentials of a login answer, only when both are text: anything else cannot sign in. */
export function acessoOf(value: unknown): Acesso | undefined {
  if (!isRecord(value)) return undefined;
  return typeof value['email'] === 'string' && typeof value['senha'] === 'string'
    ? (value as Acesso)
    : undefined;
}

function unidadeOf(value: unknown): Unidade | undefined {
  const record = recordOf(value);
  return record && normalised<Unidade>(record, { id: idOf, nome: textOf });
}

function equipeOf(value: unknown): Equipe | undefined {
  const record = recordOf(value);
  return record && normalised<Equipe>(record, { id: idOf, nome: textOf, imagem_id: stringOf });
}

/** A member profile with readable fields; absent when it is no record. */
export function usuarioOf(value: unknown): Usuario | undefined {
  const record = recordOf(value);
  return (
    record &&
    normalised<Usuario>(record, {
      id: idOf,
      nome: textOf,
      imagem_id: stringOf,
      sexo: stringOf,
      cliente_unidade_id: idOf,
      cliente_unidade: unidadeOf,
      equipe_id: idOf,
      equipe: equipeOf,
    })
  );
}

/** A list of profiles; absent when the answer holds no list, entries that are no record left out. */
export function usuariosOf(value: unknown): Usuario[] | undefined {
  return Array.isArray(value)
    ? recordsOf<Usuario>(value).map((u) => usuarioOf(u) as Usuario)
    : undefined;
}
