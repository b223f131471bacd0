import { AgendaEvento } from './agenda.types';

/** The calendar of one month, weeks starting on Sunday, all in local time. */
export interface AgendaGrid {
  /** Month on show, 0 (January) to 11. */
  month: number;
  year: number;
  /** Today's day number when the month on show is today's month of today's year, else null. */
  currentDate: number | null;
  /** The previous month's last days that fill the first week, ascending. */
  daysInLastMonth: number[];
  daysInThisMonth: number[];
  /** The next month's first days that fill the last week, and one more week when short. */
  daysInNextMonth: number[];
}

const range = (from: number, to: number): number[] =>
  Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);

/** Day 0 of a month is the last day of the month before it. */
const daysIn = (year: number, month: number) => new Date(year, month + 1, 0).getDate();

/**
 * The grid for the month of `date`. Usually six weeks (42 cells); a 28-day February that
 * starts on a Sunday fills exactly four weeks and gets one more, so 35.
 */
export function agendaGrid(date: Date, today: Date = new Date()): AgendaGrid {
  const year = date.getFullYear();
  const month = date.getMonth();
  const length = daysIn(year, month);
  const w = new Date(year, month, 1).getDay();
  const lastMonthLength = daysIn(year, month - 1);
  const v = new Date(year, month, length).getDay();

  const daysInLastMonth = range(lastMonthLength - w + 1, lastMonthLength);
  const daysInThisMonth = range(1, length);
  const daysInNextMonth = range(1, 6 - v);
  if (daysInLastMonth.length + daysInThisMonth.length + daysInNextMonth.length < 36) {
    daysInNextMonth.push(...range(7 - v, 13 - v));
  }
  const isTodaysMonth = today.getFullYear() === year && today.getMonth() === month;
  return {
    month,
    year,
    currentDate: isTodaysMonth ? today.getDate() : null,
    daysInLastMonth,
    daysInThisMonth,
    daysInNextMonth,
  };
}

/** The last day of the month before the one of `date` (day 0 of its month). */
export function previousMonth(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), 0);
}

/** The last day of the month after the one of `date` (day 0 of the month after that). */
export function nextMonth(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth() + 2, 0);
}

const sameDay = (moment: Date, year: number, month: number, day: number) =>
  moment.getFullYear() === year && moment.getMonth() === month && moment.getDate() === day;

/**
 * Whether an entry belongs to a day (00:00:00 to 23:59:59 local time): it starts or ends on it.
 * An entry spanning several days belongs only to its first and last day.
 */
export function belongsToDay(
  evento: AgendaEvento,
  year: number,
  month: number,
  day: number,
): boolean {
  return sameDay(evento.startDate, year, month, day) || sameDay(evento.endDate, year, month, day);
}

/** The entries of a day, in list order. */
export function entriesOfDay(
  eventos: readonly AgendaEvento[],
  year: number,
  month: number,
  day: number,
): AgendaEvento[] {
  return eventos.filter((evento) => belongsToDay(evento, year, month, day));
}
