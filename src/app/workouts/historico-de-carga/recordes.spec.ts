/*
 * Checks what is derived from a weight history: the record, the four-week trend, their wording in
 * the interface language and the record's mark on the chart. The record and trend tables feed
 * whole histories through the same steps as the screen data: weights are read as numbers, dates as
 * written days, and whatever cannot be read drops out. The record's position in the received list
 * is also the index of its chart point, so the cases check that index beside the weight and the
 * day.
 */
import { HistoricoCarga } from '../treino.types';
import { configuracaoDoGrafico } from './grafico';
import { cargaNumerica, dataNoIdioma, numeroNoIdioma, recordeDo, tendenciaDo } from './recordes';

/**
 * Months count from 0, so 2 is March. The evening hour must not shift the windows: days are
 * counted between local midnights, which keeps 4 March 27 days back at any hour.
 */
const HOJE = new Date(2024, 2, 31, 18, 30); // 31 March 2024, evening

describe('record of a weight history', () => {
  it.each<[string, HistoricoCarga[], { carga: number; dia?: string; indice: number } | null]>([
    ['empty history', [], null],
    ['only non-numbers', [{ data: '2024-03-05', carga: 'pesado' }, { data: '2024-03-06' }], null],
    [
      'only zeros and empties',
      [
        { data: '2024-03-05', carga: 0 },
        { data: '2024-03-06', carga: '' },
      ],
      null,
    ],
    [
      'the highest, a text with a decimal comma beating a number',
      [
        { data: '2024-03-01', carga: 40 },
        { data: '2024-03-05', carga: '42,5' },
        { data: '2024-03-09', carga: '41' },
      ],
      { carga: 42.5, dia: '2024-03-05', indice: 1 },
    ],
    [
      'a tie goes to the day it was first reached, whatever the list order',
      [
        { data: '2024-03-20', carga: 42.5 },
        { data: '2024-03-05', carga: '42.5' },
        { data: '2024-03-12', carga: 42.5 },
      ],
      { carga: 42.5, dia: '2024-03-05', indice: 1 },
    ],
    [
      'a dated entry wins a tie against an undated one',
      [
        { data: 'ontem', carga: 50 },
        { data: '2024-03-12', carga: 50 },
      ],
      { carga: 50, dia: '2024-03-12', indice: 1 },
    ],
    [
      'an undated record keeps no day',
      [{ carga: 50 }, { data: '2024-03-12', carga: 30 }],
      { carga: 50, indice: 0 },
    ],
    [
      'words, objects, NaN and Infinity count for nothing',
      [
        { data: '2024-03-01', carga: '100kg' },
        { data: '2024-03-02', carga: Number.NaN },
        { data: '2024-03-03', carga: Number.POSITIVE_INFINITY },
        { data: '2024-03-04', carga: { kg: 90 } as unknown as number },
        { data: '2024-03-05', carga: '1e400' },
        { data: '2024-03-06', carga: 20 },
      ],
      { carga: 20, dia: '2024-03-06', indice: 5 },
    ],
    [
      'weights above 1,000 kg are typos, not records; 1,000 kg itself still counts',
      [
        { data: '2024-03-01', carga: '99999999999999999999' },
        { data: '2024-03-02', carga: 1000.5 },
        { data: '2024-03-03', carga: 42.5 },
      ],
      { carga: 42.5, dia: '2024-03-03', indice: 2 },
    ],
    [
      'exactly 1,000 kg',
      [{ data: '2024-03-01', carga: '1000' }],
      { carga: 1000, dia: '2024-03-01', indice: 0 },
    ],
    ['only typos', [{ data: '2024-03-01', carga: 1500 }], null],
  ])('%s', (_caso, historico, esperado) => {
    // In the tie case 20 March takes the record first, 5 March replaces it because it is earlier,
    // and 12 March changes nothing. "1e400" never becomes Infinity: the number pattern has no
    // exponent, so it is turned down as a word would be.
    const recorde = recordeDo(historico);
    if (esperado === null) {
      // A history without a usable weight gives null, not a record of 0, so zeros and empties end
      // here too.
      expect(recorde).toBeNull();
      return;
    }
    expect(recorde?.carga).toBe(esperado.carga);
    // The index refers to the list as received, skipped entries included: after five unusable
    // weights the record of 20 stands at 5.
    expect(recorde?.indice).toBe(esperado.indice);
    const dia = recorde?.dia;
    // The en-CA locale writes year-month-day, so the record's `Date` can be compared with the text
    // the case was built from. An undated record must give undefined.
    expect(dia ? dataNoIdioma(dia, 'en-CA') : undefined).toBe(esperado.dia);
  });

  it.each([
    [30, 30],
    ['32.5', 32.5],
    [' 32,5 ', 32.5],
    ['', null],
    ['  ', null],
    [null, null],
    [undefined, null],
    ['x', null],
    ['3.5.1', null],
    ['12 kg', null],
    [true, null],
    [Number.NaN, null],
  ])('weight %j reads as %j', (carga, esperado) => {
    // Stricter than the chart's reading: blank text is null here, while `valorDoGrafico` makes it
    // 0. Otherwise an entry without a weight could pull a trend window down to 0. "3.5.1" and "12
    // kg" fail as a whole rather than being read up to the first odd character.
    expect(cargaNumerica(carga)).toBe(esperado);
  });
});

describe('trend of the last four weeks', () => {
  it.each<[string, HistoricoCarga[], number | null]>([
    ['empty history', [], null],
    ['only the last four weeks', [{ data: '2024-03-30', carga: 40 }], null],
    ['only the four before', [{ data: '2024-02-20', carga: 40 }], null],
    [
      'best of each window: up 2.5',
      [
        { data: '2024-02-10', carga: 40 }, // 50 days back: the four before
        { data: '2024-03-03', carga: 38 }, // 28 days back: still the four before
        { data: '2024-03-04', carga: '42,5' }, // 27 days back: the last four
        { data: '2024-03-31', carga: 41 },
      ],
      2.5,
    ],
    [
      'down',
      [
        { data: '2024-02-10', carga: 45 },
        { data: '2024-03-20', carga: 42.5 },
      ],
      -2.5,
    ],
    [
      'the same best reads as steady',
      [
        { data: '2024-02-10', carga: 40 },
        { data: '2024-03-20', carga: '40' },
      ],
      0,
    ],
    [
      'older than eight weeks counts for nothing',
      [
        { data: '2024-02-04', carga: 100 }, // 56 days back
        { data: '2024-02-10', carga: 40 },
        { data: '2024-03-20', carga: 41 },
      ],
      1,
    ],
    [
      'weights above 1,000 kg count for nothing',
      [
        { data: '2024-02-10', carga: 40 },
        { data: '2024-02-12', carga: 1500 },
        { data: '2024-03-20', carga: '99999999999999999999' },
        { data: '2024-03-21', carga: 42 },
      ],
      2,
    ],
    [
      'non-numbers and unreadable dates count for nothing',
      [
        { data: '2024-02-10', carga: 'muito' },
        { data: 'ontem', carga: 90 },
        { data: '2024-02-11', carga: '' },
        { data: '2024-03-20', carga: 41 },
      ],
      null,
    ],
    [
      'a day ahead of the phone counts as today',
      [
        { data: '2024-02-10', carga: 40 },
        { data: '2024-04-02', carga: 45 },
      ],
      5,
    ],
    [
      'no floating-point dust: 0.1 + 0.2',
      [
        { data: '2024-02-10', carga: 0.1 },
        { data: '2024-03-20', carga: 0.30000000000000004 },
      ],
      0.2,
    ],
  ])('%s', (_caso, historico, esperado) => {
    // Days 0 to 27 form the recent window and days 28 to 55 the earlier one, so 4 February, 56
    // days back, falls outside both. A date ahead of `HOJE` gives a negative distance, which is
    // raised to 0. In the last case the raw difference is slightly above 0.2; rounding to
    // hundredths gives exactly 0.2.
    const tendencia = tendenciaDo(historico, HOJE);
    // Null and 0 mean different things: null says one window has no weight to compare, 0 says both
    // have one and the best did not change.
    expect(tendencia === null ? null : tendencia.variacao).toBe(esperado);
  });

  it('counts days across a change of daylight saving time as whole days', () => {
    // 28 days before 2024-11-10 is 2024-10-13 whatever the clocks did meanwhile.
    const historico = [
      { data: '2024-10-13', carga: 30 },
      { data: '2024-10-14', carga: 35 },
    ];
    // Where the clocks changed in between, two midnights are not a multiple of 24 hours apart: 28
    // days less one hour is about 27.96 days. Rounding keeps 13 October at 28, in the earlier
    // window, and 14 October at 27, so the result is 35 - 30 = 5.
    expect(tendenciaDo(historico, new Date(2024, 10, 10, 0, 5))?.variacao).toBe(5);
  });
});

describe('numbers and dates in the interface language', () => {
  it.each([
    ['pt-BR', 42.5, false, '42,5'],
    ['en-US', 42.5, false, '42.5'],
    ['es-US', 42.5, false, '42.5'],
    ['pt-BR', 2.5, true, '+2,5'],
    ['pt-BR', -1, true, '-1'],
    ['en-US', 1250, false, '1,250'],
    ['pt-BR', 1250, false, '1.250'],
  ])('%s: %d (signed %s) is %j', (locale, numero, sinal, esperado) => {
    // The sign flag only adds a plus to positive numbers; a negative one carries its minus either
    // way. Spanish as used in the United States takes a decimal point, so the separator follows
    // the region and not just the language.
    expect(numeroNoIdioma(numero, locale, sinal)).toBe(esperado);
  });

  it.each([
    ['pt-BR', '05/03/2024'],
    ['en-US', '03/05/2024'],
    ['es-US', '05/03/2024'],
  ])('%s writes 5 March 2024 as %s', (locale, esperado) => {
    // es-US puts the day first although its decimals look like the English ones. Order and
    // separators have to come from the full locale.
    expect(dataNoIdioma(new Date(2024, 2, 5), locale)).toBe(esperado);
  });
});

describe('the record on the chart', () => {
  it('marks only the record point and leaves the chart as it was without one', () => {
    // The same three values are used with and without an index, which shows that the mark comes
    // from the index passed in and not from a search for the highest value.
    const semRecorde = configuracaoDoGrafico(['a', 'b', 'c'], [1, 3, 2]).data.datasets[0];
    expect(semRecorde.pointRadius).toBe(1);
    expect(semRecorde.pointBackgroundColor).toBe('#fff');
    const comRecorde = configuracaoDoGrafico(['a', 'b', 'c'], [1, 3, 2], 1).data.datasets[0];
    // With a record, the single radius becomes one radius per point, because Chart.js reads an
    // array as point-by-point settings. Index 1 gets the larger star; its neighbours keep radius 1
    // and the circle.
    expect(comRecorde.pointRadius).toEqual([1, 6, 1]);
    expect(comRecorde.pointStyle).toEqual(['circle', 'star', 'circle']);
  });
});
