import { Pipe, PipeTransform } from '@angular/core';
import dayjs from 'dayjs/esm';
import localizedFormat from 'dayjs/esm/plugin/localizedFormat';
import { dayjsLocale, parseServerDate } from '../core/server-dates';

dayjs.extend(localizedFormat);

const CALENDAR_DAY = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?!\d)/;

/**
 * A day group's day as the language's long date ("LL": "23 de dezembro de 2026",
 * "December 23, 2026"). The day is kept as the server wrote it: "2026-12-23T00:00:00Z" is the
 * 23rd on a phone behind UTC too, where converting the instant would show the 22nd.
 */
export function diaLongo(value: unknown, locale: string | null | undefined): string {
  const moment = parseServerDate(value);
  if (!moment) return '';
  const written = typeof value === 'string' ? CALENDAR_DAY.exec(value) : null;
  const day = written
    ? dayjs(new Date(Number(written[1]), Number(written[2]) - 1, Number(written[3])))
    : moment;
  return day.locale(dayjsLocale(locale)).format('LL');
}

/** When a message was sent, as "HH:mm" (00 to 23) of the phone's local time. */
export function horaMinuto(value: unknown, locale: string | null | undefined): string {
  const moment = parseServerDate(value);
  return moment ? moment.locale(dayjsLocale(locale)).format('HH:mm') : '';
}

/** `diaLongo` for templates; pure, so a day is formatted again only when it or the language changes. */
@Pipe({ name: 'diaLongo' })
export class DiaLongoPipe implements PipeTransform {
  transform(value: unknown, locale: string): string {
    return diaLongo(value, locale);
  }
}

/** `horaMinuto` for templates. */
@Pipe({ name: 'horaMinuto' })
export class HoraMinutoPipe implements PipeTransform {
  transform(value: unknown, locale: string): string {
    return horaMinuto(value, locale);
  }
}
