import { pictures } from '../shared/pictures';
import { filledTextOf, normalised, recordsOf, textOf } from '../core/records';
import { parseServerDate } from '../core/server-dates';

/**
 * An event of the member's gym unit, read once where it enters the app: every field is of the
 * type the screens expect, or absent. Other fields are kept as the server sent them.
 */
export interface Evento {
  titulo?: string;
  texto?: string;
  /** File name of the picture under the image host; absent when there is none. */
  imagem_id?: string;
  /** The event's day as the server wrote it; absent when it does not read as a day. */
  dt_inicio?: string;
  /** "HH:mm", possibly followed by seconds; absent when it does not start with a time of day. */
  hora_inicio?: string;
  hora_fim?: string;
  local?: string;
  [field: string]: unknown;
}

/** A day of the calendar: `mes` counts from 1 (January). */
export interface DiaDoCalendario {
  ano: number;
  mes: number;
  dia: number;
}

const WRITTEN_DAY = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?!\d)/;
const TIME_OF_DAY = /^\s*(\d{1,2}):(\d{2})(?!\d)/;

/**
 * The calendar day of an event's date. The day the server wrote is the day the gym means:
 * "2024-03-05T00:00:00Z" is the 5th on every phone, where reading the instant would make it the
 * 4th west of Greenwich. A Brazilian "05/03/2024" is read as written too. Null when nothing readable is there, an impossible
 * "2024-02-30" included.
 */
export function diaDoEvento(value: unknown): DiaDoCalendario | null {
  // The server writes the day as text; a bare number would read as a moment of 1970.
  if (typeof value !== 'string') return null;
  const moment = parseServerDate(value);
  if (!moment) return null;
  const written = WRITTEN_DAY.exec(value);
  if (written) return { ano: Number(written[1]), mes: Number(written[2]), dia: Number(written[3]) };
  return { ano: moment.year(), mes: moment.month() + 1, dia: moment.date() };
}

/**
 * Hours and minutes of a time text, two digits each ("19:30:00" → "19:30", "9:05" → "09:05");
 * null for anything that does not start with a time of day.
 */
export function horaMinuto(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const found = TIME_OF_DAY.exec(value);
  if (!found) return null;
  const [horas, minutos] = [Number(found[1]), Number(found[2])];
  if (horas > 23 || minutos > 59) return null;
  return `${found[1].padStart(2, '0')}:${found[2]}`;
}

/**
 * The address of an event's picture on the image host, or null without one. The id names a file:
 * it is written as one path segment, so no id can lead the address out of the events folder.
 */
export function eventoPicture(baseUrl: string, evento: Pick<Evento, 'imagem_id'>): string | null {
  const id = evento.imagem_id;
  if (typeof id !== 'string' || id.trim() === '') return null;
  return pictures.event(baseUrl, encodeURIComponent(id));
}

const two = (n: number) => String(n).padStart(2, '0');

/** The event's day as "dd/MM" (no year), or the empty text. */
export function diaMes(value: unknown): string {
  const dia = diaDoEvento(value);
  return dia ? `${two(dia.dia)}/${two(dia.mes)}` : '';
}

const dateText = (value: unknown) => (diaDoEvento(value) ? textOf(value) : undefined);
const timeText = (value: unknown) => (horaMinuto(value) ? (value as string) : undefined);

/** One event record as the screens read it. */
export function normalizarEvento(source: Record<string, unknown>): Evento {
  return normalised<Evento>(source, {
    titulo: textOf,
    texto: textOf,
    imagem_id: filledTextOf,
    dt_inicio: dateText,
    hora_inicio: timeText,
    hora_fim: timeText,
    local: textOf,
  });
}

/** The `data` of an events answer: a list of events; anything else (null included) is none. */
export function normalizarEventos(data: unknown): Evento[] {
  return recordsOf<Record<string, unknown>>(data).map(normalizarEvento);
}
