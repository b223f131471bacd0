// The ES module build of dayjs, so the app bundle can be optimised around it.
import dayjs, { Dayjs } from 'dayjs/esm';
import customParseFormat from 'dayjs/esm/plugin/customParseFormat';
import relativeTime from 'dayjs/esm/plugin/relativeTime';
import 'dayjs/esm/locale/pt-br';
import 'dayjs/esm/locale/es';

dayjs.extend(customParseFormat);
dayjs.extend(relativeTime);

/*
 * The server writes dates in several forms: "2024-03-05", "2024-03-05 00:00:00" (its own local
 * time) and ISO 8601 with a zone. Forms without a zone are read as the device's local time, the
 * way the member reads a gym's calendar; forms with a zone keep their instant.
 */

const CALENDAR_DAY = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?![\d])/;
const BRAZILIAN_DAY = /^\s*\d{1,2}\/\d{1,2}\/\d{4}/;

/** The dayjs locale for an interface language code ("pt-BR", "en-US", "es-US"). */
export function dayjsLocale(code: string | null | undefined): string {
  const language = (code ?? '').toLowerCase().split(/[-_]/)[0];
  if (language === 'en') return 'en';
  if (language === 'es') return 'es';
  return 'pt-br';
}

/** A server date as a moment, or null when there is none or it cannot be read. */
export function parseServerDate(value: unknown): Dayjs | null {
  if (typeof value === 'number') return Number.isFinite(value) ? dayjs(value) : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const text = value.trim();
  const parsed = BRAZILIAN_DAY.test(text)
    ? dayjs(text, ['DD/MM/YYYY HH:mm:ss', 'DD/MM/YYYY HH:mm', 'DD/MM/YYYY'])
    : dayjs(text);
  return parsed.isValid() ? parsed : null;
}

/**
 * A calendar day (a plan's first or last day) as "DD/MM/YYYY". The day written by the server is
 * kept as written: "2024-03-05T00:00:00Z" is the 5th even on a phone three hours behind UTC, where
 * converting the instant would show the 4th. Unreadable text is shown as it came.
 */
export function formatCalendarDay(value: unknown): string {
  if (typeof value === 'string') {
    const day = CALENDAR_DAY.exec(value);
    if (day) {
      const local = dayjs(new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3])));
      if (local.isValid()) return local.format('DD/MM/YYYY');
    }
  }
  const parsed = parseServerDate(value);
  if (parsed) return parsed.format('DD/MM/YYYY');
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * How long ago a moment was, as a natural phrase in the interface language ("há 2 horas",
 * "2 hours ago", "hace 2 horas"). A moment slightly ahead of the phone's clock (the server's
 * clock runs ahead) reads as just now rather than as a time in the future.
 */
export function relativeSince(value: unknown, locale: string, now: Date = new Date()): string {
  const moment = parseServerDate(value);
  if (!moment) return '';
  const reference = dayjs(now);
  const past = moment.isAfter(reference) ? reference : moment;
  return past.locale(dayjsLocale(locale)).from(reference);
}
