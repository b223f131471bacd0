import { parseServerDate } from '../core/server-dates';
import {
  idOf,
  isRecord,
  normalised,
  recordOf,
  recordsOf,
  textOf,
  filledTextOf,
} from '../core/records';
import { Envelope, Equipe, Id, Usuario } from '../account/usuario.types';

/*
 * The chat's records as the server sends them, read once where the answer enters the app: each
 * field the chat screen reads is then of the type it expects, or absent. Field names stay the
 * server's; unknown fields are kept as they came.
 */

/** One message of the conversation. */
export interface Mensagem {
  /** The text as the member or the trainer wrote it. */
  mensagem?: string;
  /** When it was sent: ISO 8601, a space may separate date and time; absent when unreadable. */
  dt_envio?: string;
  /** "E" when the member wrote it (addressed to the team); anything else is the team's. */
  destinatario?: string;
  [field: string]: unknown;
}

/** The messages of one day. */
export interface DiaConversa {
  /** The day as ISO 8601 date or date-time text; absent when unreadable. */
  data?: string;
  mensagens: Mensagem[];
  [field: string]: unknown;
}

/** The destinatario of a message the member wrote: it is addressed to the team ("equipe"). */
export const PARA_EQUIPE = 'E';

/** Date text only when it can be read as a date; anything else is absent. */
function dateTextOf(value: unknown): string | undefined {
  return typeof value === 'string' && parseServerDate(value) !== null ? value : undefined;
}

function normalizarMensagem(record: Record<string, unknown>): Mensagem {
  return normalised<Mensagem>(record, {
    mensagem: textOf,
    dt_envio: dateTextOf,
    destinatario: textOf,
  });
}

function normalizarDia(record: Record<string, unknown>): DiaConversa {
  const dia = normalised<DiaConversa>(record, { data: dateTextOf });
  dia.mensagens = recordsOf<Record<string, unknown>>(record['mensagens']).map(normalizarMensagem);
  return dia;
}

/**
 * The answer of `getMensagens`: its `data` becomes the list of day groups when it is a list
 * (entries that are not records are dropped); any other `data` is removed, so the screen can
 * tell an unreadable answer from an empty conversation.
 */
export function normalizarConversa(answer: unknown): Envelope<DiaConversa[]> {
  if (!isRecord(answer)) return {};
  const envelope: Envelope<DiaConversa[]> = { ...answer };
  const data = answer['data'];
  if (Array.isArray(data)) {
    envelope.data = recordsOf<Record<string, unknown>>(data).map(normalizarDia);
  } else {
    delete envelope.data;
  }
  return envelope;
}

/** The trainer team of a profile, as the chat reads it. */
export interface EquipeChat {
  /** Absent when the profile has no team the server can be asked about. */
  id?: Id;
  nome: string;
  /** A picture file name, absent when there is none. */
  imagem_id?: string;
}

/** The profile's trainer team, or null when the profile has none. */
export function equipeDe(usuario: Usuario | null | undefined): EquipeChat | null {
  const equipe = recordOf(isRecord(usuario) ? usuario['equipe'] : undefined) as Equipe | undefined;
  if (!equipe) return null;
  const result: EquipeChat = { nome: textOf(equipe.nome) ?? '' };
  const id = idOf(equipe.id);
  if (id !== undefined) result.id = id;
  const imagem = filledTextOf(equipe.imagem_id);
  if (imagem !== undefined) result.imagem_id = imagem;
  return result;
}

/** The body of `enviarMensagem`. */
export interface EnviarMensagemBody {
  mensagem: string;
  usuario: { id: Id; equipe_id?: Id };
}

/**
 * The body that sends `texto` for the profile, or null when the profile has no id to send it
 * with. A profile without a team sends the text without `equipe_id`.
 */
export function enviarMensagemBody(
  texto: string,
  usuario: Usuario | null | undefined,
): EnviarMensagemBody | null {
  if (!isRecord(usuario)) return null;
  const id = idOf(usuario.id);
  if (id === undefined) return null;
  const equipeId = idOf(usuario.equipe_id);
  return {
    mensagem: texto,
    usuario: equipeId === undefined ? { id } : { id, equipe_id: equipeId },
  };
}
