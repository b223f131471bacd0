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
const BRAZILIAN_DAY = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{4})(?![\d])/;
/** The time of day that may follow the day: " 10:20", "T10:20:30.123". */
const TIME_OF_DAY = /^[T\s]+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?/i;

/**
 * Whether the day (and time of day) written at the start of the text exists. Both the platform
 * and dayjs roll an impossible "2024-02-30" over into 1 March and "2024-13-05" into the next year,
 * which would show the member a day the server never wrote.
 */
function writtenDayExists(text: string): boolean {
  const iso = CALENDAR_DAY.exec(text);
  const brazilian = iso ? null : BRAZILIAN_DAY.exec(text);
  const found = iso ?? brazilian;
  if (!found) return true;
  const [year, month, day] = iso
    ? [Number(iso[1]), Number(iso[2]), Number(iso[3])]
    : [Number(found[3]), Number(found[2]), Number(found[1])];
  // Day 0 of the next month is the last day of this one.
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth) return false;
  const time = TIME_OF_DAY.exec(text.slice(found.index + found[0].length));
  if (!time) return true;
  const [hours, minutes, seconds] = [time[1], time[2], time[3] ?? '0'].map(Number);
  return hours <= 23 && minutes <= 59 && seconds <= 59;
}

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
  if (!writtenDayExists(text)) return null;
  const parsed = BRAZILIAN_DAY.test(text)
    ? dayjs(text, ['DD/MM/YYYY HH:mm:ss', 'DD/MM/YYYY HH:mm', 'DD/MM/YYYY'])
    : dayjs(text);
  return parsed.isValid() ? parsed : null;
}

/**
 * A calendar day (a plan's first or last day) as "DD/MM/YYYY" in the interface language `locale`.
 * The day written by the server is kept as written: "2024-03-05T00:00:00Z" is the 5th even on a
 * phone three hours behind UTC, where converting the instant would show the 4th. Unreadable text,
 * an impossible day such as "2024-02-30" included, is shown as it came.
 */
export function formatCalendarDay(value: unknown, locale?: string | null): string {
  const unreadable = typeof value === 'string' ? value.trim() : '';
  if (typeof value === 'string') {
    if (!writtenDayExists(value.trim())) return unreadable;
    const day = CALENDAR_DAY.exec(value);
    if (day) {
      const local = dayjs(new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3])));
      if (local.isValid()) return local.locale(dayjsLocale(locale)).format('DD/MM/YYYY');
    }
  }
  const parsed = parseServerDate(value);
  if (parsed) return parsed.locale(dayjsLocale(locale)).format('DD/MM/YYYY');
  return unreadable;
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
