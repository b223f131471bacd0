import { DEFAULT_LOCALE } from '../shell/language.service';

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() &&
  a.getMonth() === b.getMonth() &&
  a.getDate() === b.getDate();

/** A formatter for the interface language; a code the platform does not know falls back. */
function formatter(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  try {
    return new Intl.DateTimeFormat(locale, options);
  } catch {
    return new Intl.DateTimeFormat(DEFAULT_LOCALE, options);
  }
}

/**
 * Whether the language writes the hour with two digits ("08:00" in Portuguese, "8:00 AM" in
 * English). The platform's own short time style knows; asking for a numeric hour outright would
 * write "8:00" in Portuguese, and its ranges disagree with its single times.
 */
function hourOf(locale: string): 'numeric' | '2-digit' {
  const parts = formatter(locale, { timeStyle: 'short' }).formatToParts(new Date(2000, 0, 1, 8, 5));
  return parts.find((part) => part.type === 'hour')?.value.length === 2 ? '2-digit' : 'numeric';
}

/**
 * When an entry takes place, in the interface language's own way of writing times: "14:00 –
 * 15:00" in Portuguese, "2:00 – 3:00 PM" in English. An entry over several days names its first
 * and last day ("5 de mar., 22:00 – 7 de mar., 08:00"), with the years when they differ. An
 * entry that ends when (or, as written by the server, before) it starts shows its start alone.
 */
export function horarioDaEntrada(startDate: Date, endDate: Date, locale: string): string {
  const time: Intl.DateTimeFormatOptions = { hour: hourOf(locale), minute: '2-digit' };
  const options: Intl.DateTimeFormatOptions = sameDay(startDate, endDate)
    ? time
    : startDate.getFullYear() === endDate.getFullYear()
      ? { ...time, day: 'numeric', month: 'short' }
      : { ...time, day: 'numeric', month: 'short', year: 'numeric' };
  const format = formatter(locale, options);
  if (endDate.getTime() <= startDate.getTime()) return format.format(startDate);
  // Older web views lack formatRange; two formatted ends still read right there.
  if (typeof format.formatRange !== 'function') {
    return `${format.format(startDate)} – ${format.format(endDate)}`;
  }
  return format.formatRange(startDate, endDate);
}
