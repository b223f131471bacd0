import {
  filledTextOf,
  flagOf,
  idOf,
  isRecord,
  normalised,
  numberOf,
  recordOf,
  textOf,
} from '../core/records';
import { Id } from '../account/usuario.types';

/*
 * The records of the class check-in service, read once where they enter the app. Every field a
 * screen reads is of the type it expects or absent; unlisted fields are kept as they came. The
 * records are then shared by reference between the list that loaded them, their cards and the
 * detail screen, which all show the changes a card makes.
 */

/** The service's weekday keys, Sunday first. */
export const DIAS = ['DOMINGO', 'SEGUNDA', 'TERCA', 'QUARTA', 'QUINTA', 'SEXTA', 'SABADO'] as const;
export type Dia = (typeof DIAS)[number];

/** The dictionary keys (below "daysOfWeekMin.") of the picker's short labels, in `DIAS` order. */
export const DIAS_CURTOS = ['DOM', 'SEG', 'TER', 'QUA', 'QUI', 'SEX', 'SAB'] as const;

/** Today's weekday key, from the device's local date. */
export function diaDeHoje(agora: Date = new Date()): Dia {
  return DIAS[agora.getDay()];
}

/** A member subscribed to a class. */
export interface Participante {
  id?: Id;
  nome?: string;
  sobrenome?: string;
  /** File name of the photo; absent when the member has none. */
  imagem_id?: string;
  [field: string]: unknown;
}

/** A class ("turma") as the member sees it. */
export interface Aula {
  id?: Id;
  nome?: string;
  imagem?: string;
  obs?: string;
  dia?: string;
  hora_inicio?: string;
  hora_fim?: string;
  local?: string;
  aula_online?: boolean;
  /** Address of the online content; absent when there is none (missing, null or blank). */
  url?: string;
  vagas?: number;
  inscritos?: Participante[];
  inscritos_total?: number;
  ja_esta_inscrito?: boolean;
  ja_esta_interessado?: boolean;
  permitir_inscricao?: boolean;
  permitir_interesse?: boolean;
  categorias?: string[];
  [field: string]: unknown;
}

/** One created subscription; only its member is read. */
export interface Inscricao {
  usuario?: Participante;
  [field: string]: unknown;
}

/** The member of the subscription dialog's outcome. */
export interface ResultadoInscricao {
  /** True subscribed, false subscription removed, null nothing done. */
  newStatus: boolean | null;
  novoInscrito?: Participante;
  /**
   * Set when the dialog was closed while its request was still on its way: the outcome of that
   * request once it ends (null when it changed nothing or failed).
   */
  pendente?: Promise<ResultadoInscricao | null>;
}

/** Only the texts of a list; anything else in it is dropped. */
export function textosDe(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((item): item is string => typeof item === 'string');
}

export function lerParticipante(value: unknown): Participante | undefined {
  if (!isRecord(value)) return undefined;
  return normalised<Participante>(value, {
    id: idOf,
    nome: textOf,
    sobrenome: textOf,
    imagem_id: textOf,
  });
}

function participantesDe(value: unknown): Participante[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.map(lerParticipante).filter((p): p is Participante => p !== undefined);
}

export function lerAula(value: unknown): Aula | undefined {
  if (!isRecord(value)) return undefined;
  return normalised<Aula>(value, {
    id: idOf,
    nome: textOf,
    imagem: filledTextOf,
    obs: textOf,
    dia: textOf,
    hora_inicio: textOf,
    hora_fim: textOf,
    local: textOf,
    aula_online: flagOf,
    // An address is text; a number or a blank is no address.
    url: (v) => (typeof v === 'string' && v.trim() !== '' ? v : undefined),
    vagas: numberOf,
    inscritos: participantesDe,
    inscritos_total: numberOf,
    ja_esta_inscrito: flagOf,
    ja_esta_interessado: flagOf,
    permitir_inscricao: flagOf,
    permitir_interesse: flagOf,
    categorias: (v) => (Array.isArray(v) ? textosDe(v) : undefined),
  });
}

export function lerInscricao(value: unknown): Inscricao | undefined {
  if (!isRecord(value)) return undefined;
  return normalised<Inscricao>(value, { usuario: (v) => lerParticipante(recordOf(v)) });
}

/** Thrown for an answer that decoded but is not the list the operation answers with. */
export class RespostaInesperada extends Error {
  constructor(what: string) {
    super(`the answer is not ${what}`);
    this.name = 'RespostaInesperada';
  }
}

/**
 * The elements of a list answer read with `ler`, the unreadable ones dropped. An answer that is
 * not a list at all is refused, so a broken answer never passes for "no classes today".
 */
export function listaDe<T>(
  answer: unknown,
  ler: (value: unknown) => T | undefined,
  what: string,
): T[] {
  if (!Array.isArray(answer)) throw new RespostaInesperada(what);
  return answer.map(ler).filter((item): item is T => item !== undefined);
}

/** Full when the number subscribed equals the places, exactly. */
export function estaLotada(aula: Aula): boolean {
  return (
    aula.inscritos_total !== undefined &&
    aula.vagas !== undefined &&
    aula.inscritos_total === aula.vagas
  );
}

/** The online content's address, trimmed; undefined when the class has none. */
export function conteudoOnline(aula: Aula): string | undefined {
  const url = typeof aula.url === 'string' ? aula.url.trim() : '';
  return url === '' ? undefined : url;
}

/** Two ids name the same member whether they came as number or as text. */
export function mesmoId(a: unknown, b: unknown): boolean {
  const x = idOf(a);
  const y = idOf(b);
  return x !== undefined && y !== undefined && String(x).trim() === String(y).trim();
}
