/*
 * Checks the wording of an entry's time span in three languages, from a single time up to a range
 * that names days and years. Each row gives two local moments and a language code, and the text is
 * compared after its special blanks are made plain. A last case removes the platform's range
 * formatting to reach the branch that joins two separately formatted ends.
 */
import { horarioDaEntrada } from './agenda-horario';

// The platform writes thin and narrow no-break spaces around the dash and before "PM"; a member
// reads them as blanks.
const plain = (text: string) => text.replace(/\s/g, ' ');

describe('horarioDaEntrada', () => {
  it.each([
    ['one day, Portuguese', [2024, 2, 5, 14, 0], [2024, 2, 5, 15, 0], 'pt-BR', '14:00 – 15:00'],
    [
      'a morning, Portuguese: two-digit hours',
      [2024, 2, 5, 8, 0],
      [2024, 2, 5, 9, 30],
      'pt-BR',
      '08:00 – 09:30',
    ],
    ['one day, English', [2024, 2, 5, 14, 0], [2024, 2, 5, 15, 30], 'en-US', '2:00 – 3:30 PM'],
    [
      'morning to afternoon, English',
      [2024, 2, 5, 9, 0],
      [2024, 2, 5, 13, 0],
      'en-US',
      '9:00 AM – 1:00 PM',
    ],
    ['one day, Spanish', [2024, 2, 5, 9, 5], [2024, 2, 5, 9, 50], 'es-US', '9:05–9:50 a.m.'],
    [
      'over three days, Portuguese',
      [2024, 2, 5, 22, 0],
      [2024, 2, 7, 8, 0],
      'pt-BR',
      '5 de mar., 22:00 – 7 de mar., 08:00',
    ],
    [
      'over midnight, English',
      [2024, 2, 5, 23, 0],
      [2024, 2, 6, 1, 0],
      'en-US',
      'Mar 5, 11:00 PM – Mar 6, 1:00 AM',
    ],
    [
      'over three days, Spanish',
      [2024, 2, 5, 22, 0],
      [2024, 2, 7, 8, 0],
      'es-US',
      '5 mar, 10:00 p.m. – 7 mar, 8:00 a.m.',
    ],
    [
      'into the next year: the years are named',
      [2024, 11, 31, 22, 0],
      [2025, 0, 1, 8, 0],
      'pt-BR',
      '31 de dez. de 2024, 22:00 – 1 de jan. de 2025, 08:00',
    ],
    // One readable date stands for both ends (the other did not read).
    ['no length', [2024, 2, 5, 14, 0], [2024, 2, 5, 14, 0], 'pt-BR', '14:00'],
    ['an end before the start', [2024, 2, 5, 15, 0], [2024, 2, 5, 14, 0], 'pt-BR', '15:00'],
    [
      'a language code the platform refuses',
      [2024, 2, 5, 14, 0],
      [2024, 2, 5, 15, 0],
      'pt_BR!',
      '14:00 – 15:00',
    ],
  ] as const)('%s', (_, start, end, locale, expected) => {
    // Months in the rows are zero-based, as the Date constructor takes them: 2 is March and 11 is
    // December.
    const [y1, m1, d1, h1, n1] = start;
    const [y2, m2, d2, h2, n2] = end;
    const text = horarioDaEntrada(
      new Date(y1, m1, d1, h1, n1),
      new Date(y2, m2, d2, h2, n2),
      locale,
    );
    expect(plain(text)).toBe(expected);
  });

  it('without formatRange on the platform it still writes both ends', () => {
    const formatRange = Intl.DateTimeFormat.prototype.formatRange;
    // The method is hidden on the shared prototype, so the formatter created inside the call lacks
    // it and the `typeof` check takes the other branch.
    Object.defineProperty(Intl.DateTimeFormat.prototype, 'formatRange', {
      value: undefined,
      configurable: true,
      writable: true,
    });
    // The restore sits in `finally` because the prototype is shared: if the expectation failed
    // without it, later tests in this run would work without `formatRange` too.
    try {
      expect(
        plain(horarioDaEntrada(new Date(2024, 2, 5, 22, 0), new Date(2024, 2, 7, 8, 0), 'pt-BR')),
      ).toBe('5 de mar., 22:00 – 7 de mar., 08:00');
    } finally {
      Object.defineProperty(Intl.DateTimeFormat.prototype, 'formatRange', {
        value: formatRange,
        configurable: true,
        writable: true,
      });
    }
  });
});
