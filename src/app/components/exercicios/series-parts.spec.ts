/*
 * Checks how a series record turns into what the exercise lists show: the wording of the rest, the
 * separate parts, the one-line summary and the text colour of a badge. The tables feed in the
 * different empty forms a field can arrive in, because each must leave its part out. The summary
 * cases exercise `seriesParts` too, since the line is built from its result.
 */
import { Repeticao } from '../../services/treino.types';
import { badgeInk, compactSeriesLine, pausaText, seriesParts } from './series-parts';

/**
 * Only `text` reaches the output; the id is there to give the record a realistic shape.
 */
const reps = { id: 1, text: 'Repetições' };

// Zero counts differently in the two fields. As a minimum it is a real figure and gives "0s"; as a
// maximum it means there is no range, so 45 with 0 gives "45s" and not "45s a 0s".
describe('pausaText', () => {
  it.each([
    ['60 to 90', 60, 90, '60s a 90s'],
    ['no maximum', 60, null, '60s'],
    ['an empty maximum', 60, '', '60s'],
    ['a zero maximum', 45, 0, '45s'],
    ['figures as text', '60', '90', '60s a 90s'],
    ['a zero minimum is still a figure', 0, null, '0s'],
    ['no figure at all', null, null, ''],
  ] as const)('%s → "%s"', (_, pausa, pausa_maxima, text) => {
    expect(pausaText({ pausa, pausa_maxima })).toBe(text);
  });
});

describe('seriesParts and the compact line', () => {
  it.each<[string, Repeticao, string]>([
    [
      'every part',
      {
        quantidade: 12,
        unidade_inside: reps,
        intensidade: '75%',
        velocidade_inside: { text: 'Moderada' },
        pausa: 60,
        pausa_maxima: 90,
      },
      '12 Repetições | Intensidade 75% | Moderada | Pausa: 60s a 90s',
    ],
    [
      'empty intensity and speed',
      {
        quantidade: 15,
        unidade_inside: reps,
        intensidade: '',
        velocidade_inside: { id: 0, text: '' },
        pausa: 60,
      },
      '15 Repetições | Pausa: 60s',
    ],
    [
      'zero amount and zero intensity (as text)',
      { quantidade: '0', unidade_inside: reps, intensidade: 0, velocidade_inside: null, pausa: 30 },
      'Pausa: 30s',
    ],
    [
      'missing option records',
      { quantidade: '20', intensidade: 8, pausa: 45, pausa_maxima: 60 },
      '20 | Intensidade 8 | Pausa: 45s a 60s',
    ],
  ])('%s', (_, serie, line) => {
    // A part that is left out takes its separator with it. With the amount "0" the unit goes too,
    // so the line starts at "Pausa: 30s"; with an amount of "20" but no unit record, the space
    // between them is trimmed and "20" stands alone.
    expect(compactSeriesLine(serie)).toBe(line);
  });

  it('gives the expanded list each part with its own heading value', () => {
    expect(
      seriesParts({
        quantidade: 10,
        unidade_inside: reps,
        intensidade: 'RPE 8',
        velocidade_inside: { text: ' Lenta ' },
        pausa: 90,
        pausa_maxima: 120,
      }),
    ).toEqual({
      quantidade: { unidade: 'Repetições', valor: '10' },
      intensidade: 'RPE 8',
      velocidade: 'Lenta',
      pausa: '90s a 120s',
    });
    // Absent parts must be null, not empty text, because the summary line tests intensity and
    // speed against null.
    expect(seriesParts({ pausa: 60 })).toEqual({
      quantidade: null,
      intensidade: null,
      velocidade: null,
      pausa: '60s',
    });
  });
});

// The ink follows contrast, not the colour's name. #4A90E2 has a luminance of about 0.27, giving a
// contrast of about 3.3 with white and 5.5 with the dark ink, so dark wins; #b0245a, at about
// 0.11, gives 6.5 against 2.8, so white wins. "navy" does not match the hex pattern and gets white
// without any calculation.
describe('badgeInk', () => {
  it.each([
    ['a mid blue', '#4A90E2', '#14171c'],
    ['a dark pink', '#b0245a', '#ffffff'],
    ['yellow, short form', '#ff0', '#14171c'],
    ['black', '#000000', '#ffffff'],
    ['no colour (dark badge)', '', '#ffffff'],
    ['a named colour', 'navy', '#ffffff'],
  ] as const)('%s → %s', (_, cor, ink) => {
    expect(badgeInk(cor)).toBe(ink);
  });
});
