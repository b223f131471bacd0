import { normalised, recordsOf, textOf } from '../core/records';
import { parseServerDate } from '../core/server-dates';

/**
 * An agenda entry as the server sends it, read once where it enters the app: the texts are
 * texts or absent, and a date that does not read as a date and time is absent.
 */
export interface AgendaEntrada {
  titulo?: string;
  texto?: string;
  /** Start, "2024-03-05 14:00:00" (local time) or ISO 8601. */
  dt_inicio?: string;
  dt_fim?: string;
  [field: string]: unknown;
}

/** An entry as the agenda screen holds it. */
export interface AgendaEvento {
  title: string;
  message: string;
  startDate: Date;
  endDate: Date;
}

const ISO_DAY_THEN_TIME = /^(\d{4}-\d{1,2}-\d{1,2})\s+(?=\d)/;

/**
 * A date-time of the agenda: runs of white space between date and time stand for the ISO "T",
 * and a text without a zone is local time. Null when it does not read, an impossible day
 * included.
 */
export function lerDataHora(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const moment = parseServerDate(value.trim().replace(ISO_DAY_THEN_TIME, '$1T'));
  return moment ? moment.toDate() : null;
}

const dateTimeText = (value: unknown) => (lerDataHora(value) ? (value as string) : undefined);

export function normalizarEntrada(source: Record<string, unknown>): AgendaEntrada {
  return normalised<AgendaEntrada>(source, {
    titulo: textOf,
    texto: textOf,
    dt_inicio: dateTimeText,
    dt_fim: dateTimeText,
  });
}

/** The `data` of an agenda answer as a list of entries; anything else is none. */
export function normalizarAgenda(data: unknown): AgendaEntrada[] {
  return recordsOf<Record<string, unknown>>(data).map(normalizarEntrada);
}

/**
 * The held form of an entry. An entry with neither date readable belongs to no day and is left
 * out; when only one of them reads, it stands for both, so the entry still shows on its day.
 */
export function eventoDaAgenda(entrada: AgendaEntrada): AgendaEvento | null {
  const inicio = lerDataHora(entrada.dt_inicio);
  const fim = lerDataHora(entrada.dt_fim);
  const startDate = inicio ?? fim;
  const endDate = fim ?? inicio;
  if (!startDate || !endDate) return null;
  return {
    title: entrada.titulo ?? '',
    message: entrada.texto ?? '',
    startDate,
    endDate,
  };
}
