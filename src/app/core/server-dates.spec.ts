/*
 * Checks the path from server date text to what the member sees: a calendar day, a parsed moment
 * or a relative phrase. The calendar tests run in a time zone behind UTC, set before them and put
 * back afterwards, because a shifted day only shows there. The relative tests measure from one
 * fixed `now`, so their phrases do not depend on the day they run.
 */
import { dayjsLocale, formatCalendarDay, parseServerDate, relativeSince } from './server-dates';

describe('formatCalendarDay', () => {
  // West of Greenwich, where a plain date read as UTC would fall on the day before.
  const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } })
    .process.env;
  const zone = env['TZ'];
  beforeAll(() => {
    env['TZ'] = 'America/Sao_Paulo';
  });
  afterAll(() => {
    env['TZ'] = zone;
  });

  it('runs in a zone behind UTC', () => {
    // The offset counts minutes from local time to UTC, so a zone three hours behind gives 180.
    // Without this check, a zone setting that had no effect would go unnoticed and the midnight
    // UTC case would prove little.
    expect(new Date(2024, 2, 5).getTimezoneOffset()).toBeGreaterThan(0);
  });

  it.each([
    ['a plain date', '2024-03-05', '05/03/2024'],
    ['a date with a midnight time', '2024-03-05 00:00:00', '05/03/2024'],
    [
      'ISO at midnight UTC (must not become the 4th west of Greenwich)',
      '2024-03-05T00:00:00Z',
      '05/03/2024',
    ],
    ['ISO late in the evening with an offset', '2024-03-05T23:30:00-03:00', '05/03/2024'],
    ['a one-digit month and day', '2024-3-5', '05/03/2024'],
    ['the Brazilian form', '05/03/2024', '05/03/2024'],
    ['nothing', null, ''],
    ['an empty text', '', ''],
    ['text that is no date', 'em breve', 'em breve'],
    // Impossible days are not rolled over into a day the server never wrote.
    ['the 30th of February', '2024-02-30', '2024-02-30'],
    ['a thirteenth month', '2024-13-05', '2024-13-05'],
    ['the 31st of April with a time', '2024-04-31 10:00:00', '2024-04-31 10:00:00'],
    ['the 30th of February with a zone', '2024-02-30T10:00:00Z', '2024-02-30T10:00:00Z'],
    ['day 0', '2024-03-00', '2024-03-00'],
    ['an impossible Brazilian day', '31/06/2024', '31/06/2024'],
    ['the 29th of February of a leap year', '2024-02-29', '29/02/2024'],
    ['the 29th of February of a common year', '2023-02-29', '2023-02-29'],
  ] as const)('%s', (_, value, shown) => {
    // The written day wins over the instant: 23:30 at -03:00 is already the 6th in UTC, yet the
    // 5th is shown. Impossible days fail the month-length check (February 2023 has 28 days) and
    // come back as sent.
    expect(formatCalendarDay(value)).toBe(shown);
  });

  it('writes the day the same way in every interface language', () => {
    expect(['pt-BR', 'en-US', 'es-US'].map((l) => formatCalendarDay('2024-03-05', l))).toEqual([
      '05/03/2024',
      '05/03/2024',
      '05/03/2024',
    ]);
  });
});

describe('parseServerDate', () => {
  it('reads a date-time without a zone as local time and one with a zone as its instant', () => {
    // Formatting in local time gives back the written digits whatever the device's zone; the zoned
    // cases below compare instants instead.
    expect(parseServerDate('2024-03-05 10:20:30')?.format('YYYY-MM-DD HH:mm:ss')).toBe(
      '2024-03-05 10:20:30',
    );
    expect(parseServerDate('2024-03-05T10:20:30Z')?.valueOf()).toBe(
      Date.UTC(2024, 2, 5, 10, 20, 30),
    );
    // Fractions finer than a millisecond are cut, so .123456 counts as 123.
    expect(parseServerDate('2024-03-05T10:20:30.123456+00:00')?.valueOf()).toBe(
      Date.UTC(2024, 2, 5, 10, 20, 30, 123),
    );
  });

  it.each([
    null,
    undefined,
    '',
    '  ',
    'ontem',
    {},
    Number.NaN,
    '2024-02-30',
    '2024-13-05',
    '2024-02-30T10:00:00Z',
    '2024-03-05 25:00:00',
    '2024-03-05 10:61',
    '30/02/2024',
  ])('gives null for %s', (value) => {
    // Values are refused at different steps: 'ontem' matches no day pattern and fails only once
    // dayjs has parsed it, while hour 25 and minute 61 fail the range check before that.
    expect(parseServerDate(value)).toBeNull();
  });
});

describe('relativeSince', () => {
  const now = new Date(2026, 11, 23, 15, 0, 0);
  const hoursAgo = (h: number) => new Date(now.getTime() - h * 3_600_000).toISOString();

  it.each([
    ['pt-BR', 2, 'há 2 horas'],
    ['en-US', 2, '2 hours ago'],
    ['es-US', 2, 'hace 2 horas'],
    ['pt-BR', 72, 'há 3 dias'],
    ['en-US', 72, '3 days ago'],
    ['es-US', 72, 'hace 3 días'],
    ['pt-BR', 24 * 60, 'há 2 meses'],
    ['en-US', 0.001, 'a few seconds ago'],
    ['fr-FR', 2, 'há 2 horas'],
  ] as const)('%s, %s hours ago → "%s"', (locale, hours, phrase) => {
    // The 24 * 60 hours are 60 days, which dayjs rounds to two months; 0.001 hours is 3.6 seconds.
    // An unsupported language such as 'fr-FR' falls back to Portuguese.
    expect(relativeSince(hoursAgo(hours), locale, now)).toBe(phrase);
  });

  it('reads the server\'s own "YYYY-MM-DD HH:mm:ss" form', () => {
    // Text without a zone is read as local time, as `now` is, so 10:00 to 15:00 is five hours in
    // whichever zone the test runs.
    expect(relativeSince('2026-12-23 10:00:00', 'pt-BR', now)).toBe('há 5 horas');
  });

  it('says "just now" for a moment a little ahead of the phone, never "in …"', () => {
    // A moment 90 seconds ahead is replaced by the reference itself, leaving a difference of zero.
    expect(relativeSince(new Date(now.getTime() + 90_000).toISOString(), 'pt-BR', now)).toBe(
      'há poucos segundos',
    );
  });

  it('is empty when there is no readable moment', () => {
    expect(relativeSince(null, 'pt-BR', now)).toBe('');
    expect(relativeSince('nunca', 'en-US', now)).toBe('');
  });

  it('maps the interface languages to dayjs locales', () => {
    // Only the part before the hyphen counts; empty and null codes take the Portuguese default.
    expect(['pt-BR', 'en-US', 'es-US', '', null].map(dayjsLocale)).toEqual([
      'pt-br',
      'en',
      'es',
      'pt-br',
      'pt-br',
    ]);
  });
});
