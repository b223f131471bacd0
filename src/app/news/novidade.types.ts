import { filledTextOf, isRecord, normalised, numberOf, textOf } from '../core/records';
import { Envelope } from '../account/usuario.types';

/** One news item of the gym unit, as the screens read it. */
export interface Novidade {
  titulo?: string;
  mensagem?: string;
  /** File name of the picture below "/assets/images/novidades/"; absent when there is none. */
  imagem_id?: string;
  /** The address to open from the item; absent when missing, null or empty. */
  link?: string;
  [field: string]: unknown;
}

const NOVIDADE_READERS = {
  titulo: textOf,
  mensagem: textOf,
  imagem_id: filledTextOf,
  link: filledTextOf,
};

/**
 * The items of a news list in the server's order, each field of the type the screens expect or
 * absent; absent when the value is no list. Entries that are not records cannot be shown and are
 * left out.
 */
export function novidadesOf(value: unknown): Novidade[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter(isRecord).map((item) => normalised<Novidade>(item, NOVIDADE_READERS));
}

/** A decoded answer that is no envelope (a list, a text, null): nothing in it can be read. */
export class NoEnvelopeError extends Error {
  constructor() {
    super('the answer is no envelope');
    this.name = 'NoEnvelopeError';
  }
}

/**
 * The `getNovidades` answer as the screens read it: `code` and `message` readable, `data` the
 * list of items or absent when the answer holds none. An answer that is no record is refused.
 */
export function novidadesDaResposta(answer: unknown): Envelope<Novidade[]> {
  if (!isRecord(answer)) throw new NoEnvelopeError();
  return normalised<Envelope<Novidade[]>>(answer, {
    code: numberOf,
    message: textOf,
    data: novidadesOf,
  });
}
