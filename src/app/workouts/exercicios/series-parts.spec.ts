/*
 * Pins down what a series shows and how a grouping badge gets its two colours. The first half
 * feeds empty, zero and missing fields through `pausaText`, `seriesParts` and `compactSeriesLine`.
 * The second half follows a colour from `parseRgba` and `inkOn` up to `badgeInk` and
 * `badgeBackground`, which combine them with `normaliseColour`. A small fake reader stands in for
 * the canvas where a test needs one; the other colour tests expect results that hold without it.
 */
import { Repeticao } from '../treino.types';
import {
  badgeBackground,
  badgeInk,
  compactSeriesLine,
  inkOn,
  normaliseColour,
  parseRgba,
  pausaText,
  seriesParts,
} from './series-parts';

const reps = { id: 1, text: 'Repetições' };

describe('pausaText', () => {
  // Zero is treated differently at the two ends: as a maximum it means no range, so 45 and 0 give
  // "45s", but as a minimum it is a real figure and gives "0s".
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
  // Amounts and intensities may be numbers or text, and "0" has to vanish just as 0 does. A
  // missing unit leaves the amount alone, "20", without a trailing blank.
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
    // The absent parts are null, not empty text, because `compactSeriesLine` tests for null before
    // it adds intensity and speed.
    expect(seriesParts({ pausa: 60 })).toEqual({
      quantidade: null,
      intensidade: null,
      velocidade: null,
      pausa: '60s',
    });
  });
});

describe('badge colours', () => {
  // Short forms double their digits: "#fff8" becomes "ffffff88", and 0x88 is 136, so its opacity
  // is 136 / 255, about 0.533. Five digits match no hex form, two values are too few for a colour,
  // and a channel that is no number rejects the whole colour.
  it.each([
    ['#4A90E2', { r: 74, g: 144, b: 226, a: 1 }],
    ['#ff0', { r: 255, g: 255, b: 0, a: 1 }],
    ['#fff8', { r: 255, g: 255, b: 255, a: 0x88 / 255 }],
    ['#00000080', { r: 0, g: 0, b: 0, a: 0x80 / 255 }],
    ['rgb(255,235,59)', { r: 255, g: 235, b: 59, a: 1 }],
    ['rgba(255, 255, 255, 0.533)', { r: 255, g: 255, b: 255, a: 0.533 }],
    ['RGB(10 20 30 / 50%)', { r: 10, g: 20, b: 30, a: 0.5 }],
    ['rgb(100%, 0%, 0%)', { r: 255, g: 0, b: 0, a: 1 }],
    ['  #000000  ', { r: 0, g: 0, b: 0, a: 1 }],
    ['white', null],
    ['#ggg', null],
    ['#12345', null],
    ['rgb(1, 2)', null],
    ['rgba(1, 2, x, 1)', null],
    ['', null],
  ] as const)('reads %j as %j', (cor, rgba) => {
    const parsed = parseRgba(cor);
    if (rgba === null) {
      expect(parsed).toBeNull();
    } else {
      // Percentages and opacities come out of divisions, so the channels are compared within a
      // tolerance.
      expect(parsed?.r).toBeCloseTo(rgba.r, 5);
      expect(parsed?.g).toBeCloseTo(rgba.g, 5);
      expect(parsed?.b).toBeCloseTo(rgba.b, 5);
      expect(parsed?.a).toBeCloseTo(rgba.a, 5);
    }
  });

  // Black at 20% over white gives 0.8 per channel and a luminance near 0.60. White text would then
  // have a contrast of about 1.6 and dark ink about 11, so ink wins.
  it.each([
    ['yellow', { r: 255, g: 235, b: 59, a: 1 }, '#14171c'],
    ['white', { r: 255, g: 255, b: 255, a: 1 }, '#14171c'],
    ['a mid blue', { r: 74, g: 144, b: 226, a: 1 }, '#14171c'],
    ['a dark pink', { r: 176, g: 36, b: 90, a: 1 }, '#ffffff'],
    ['black', { r: 0, g: 0, b: 0, a: 1 }, '#ffffff'],
    // Over the white card a faint black is light grey, and a half white is white.
    ['black at 20%', { r: 0, g: 0, b: 0, a: 0.2 }, '#14171c'],
    ['navy at 90%', { r: 0, g: 0, b: 128, a: 0.9 }, '#ffffff'],
    ['white at 53%', { r: 255, g: 255, b: 255, a: 0.533 }, '#14171c'],
  ] as const)('picks the text for %s', (_, colour, ink) => {
    expect(inkOn(colour)).toBe(ink);
  });

  it('leaves the colour as it is where there is no canvas', () => {
    expect(normaliseColour('hsl(60 100% 50%)')).toBe('hsl(60 100% 50%)');
  });

  it('reads any web colour through a canvas where there is one', () => {
    // What a browser's 2D context writes back for the colours used below; it keeps its previous
    // value for a colour it does not know.
    const written: Record<string, string> = {
      yellow: '#ffff00',
      'hsl(240 100% 25%)': '#000080',
      '#fff8': 'rgba(255, 255, 255, 0.533)',
      '#000000': '#000000',
      '#ffffff': '#ffffff',
    };
    // Kept between assignments, as in a real context: `normaliseColour` depends on an unknown
    // colour leaving the earlier value in place.
    let fill = '#000000';
    const reader = {
      get fillStyle(): string {
        return fill;
      },
      set fillStyle(value: string) {
        fill = written[value] ?? fill;
      },
    };
    expect(normaliseColour('yellow', reader)).toBe('#ffff00');
    expect(badgeInk('yellow', reader)).toBe('#14171c');
    expect(badgeInk('hsl(240 100% 25%)', reader)).toBe('#ffffff');
    expect(badgeInk('#fff8', reader)).toBe('#14171c');
    // The half-transparent white is laid over white: 0.533 × 255 + 0.467 × 255 = 255 per channel.
    expect(badgeBackground('#fff8', reader)).toBe('rgb(255, 255, 255)');
    // An opaque colour keeps the text it was given, not the "#ffff00" that the reader wrote back.
    expect(badgeBackground('yellow', reader)).toBe('yellow');
    // A colour the canvas does not know: the dark badge's white text.
    expect(normaliseColour('amarelo', reader)).toBe('');
    // "amarelo" reads back as "#000000" after the black start and "#ffffff" after the white one.
    // The two differ, so the colour counts as unknown and white text is used.
    expect(badgeInk('amarelo', reader)).toBe('#ffffff');
  });
});

describe('badgeInk', () => {
  // The mid blue is the closest of these to check by hand: its luminance is about 0.27, which
  // gives white a contrast near 3.3 and ink near 5.5.
  it.each([
    ['a mid blue', '#4A90E2', '#14171c'],
    ['a dark pink', '#b0245a', '#ffffff'],
    ['yellow, short form', '#ff0', '#14171c'],
    ['black', '#000000', '#ffffff'],
    ['no colour (dark badge)', '', '#ffffff'],
    ['a named colour, where there is no canvas to read it', 'navy', '#ffffff'],
    ['rgb, as the server may write it', 'rgb(255,235,59)', '#14171c'],
    ['translucent white, over the white card', '#fff8', '#14171c'],
    ['rgba dark red', 'rgba(139, 0, 0, 1)', '#ffffff'],
  ] as const)('%s → %s', (_, cor, ink) => {
    expect(badgeInk(cor)).toBe(ink);
  });

  // Half-transparent black gives 0.5 × 0 + 0.5 × 255 = 127.5, which rounds to 128. "navy" cannot
  // be parsed without a canvas, so it is passed on as written for the browser to read.
  it('lays a see-through colour over white and keeps opaque ones as written', () => {
    expect(
      ['#fff8', 'rgba(0, 0, 0, 0.5)', '#4A90E2', 'navy', '', null].map((cor) =>
        badgeBackground(cor),
      ),
    ).toEqual([
      'rgb(255, 255, 255)',
      'rgb(128, 128, 128)',
      '#4A90E2',
      'navy',
      '#14171c',
      '#14171c',
    ]);
  });
});

describe('a grouping colour that is no text', () => {
  // The type has to be tested before any conversion to text: `['#fff']` turned into a string would
  // read as a valid colour.
  it.each([123, { r: 1 }, ['#fff'], true])('%j gives the dark badge with white text', (cor) => {
    const value = cor as unknown as string;
    // Null is passed on purpose, as undefined would bring in the default canvas reader.
    expect(badgeBackground(value, null)).toBe('#14171c');
    expect(badgeInk(value, null)).toBe('#ffffff');
  });
});
