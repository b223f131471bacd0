/*
 * Checks typed weights being read by `lerDecimal` and numbers being written by `decimalNoIdioma`.
 * Both suites are tables, with one shared body that passes a row's input through the function and
 * compares the whole result. The rows share no mutable state, so their order carries no meaning.
 */
import { LeituraDecimal, decimalNoIdioma, lerDecimal } from './decimal';

/**
 * Value and text are given separately because they can differ: "42,50" reads as 42.5 but keeps the
 * text "42.50".
 */
const numero = (valor: number, texto: string): LeituraDecimal => ({ tipo: 'numero', valor, texto });
const INVALIDO: LeituraDecimal = { tipo: 'invalido' };
const VAZIO: LeituraDecimal = { tipo: 'vazio' };

describe('reading a typed weight', () => {
  // Rows sit close to the boundaries of the patterns. "0,125" stays a decimal because a thousands
  // group must start with 1 to 9, and "1234.567" because it may start with at most three digits.
  // "1.234,5" splits at its last separator into the group "1.234" and the fraction "5", while
  // "1.000.5" repeats the group's own separator and so fails.
  it.each<[string, string | null | undefined, LeituraDecimal]>([
    ['a decimal comma', '42,5', numero(42.5, '42.5')],
    ['a decimal point', '42.5', numero(42.5, '42.5')],
    ['blanks around it', ' 40 ', numero(40, '40')],
    ['a no-break space around it', '\u00a040\u00a0', numero(40, '40')],
    ['a whole number', '40', numero(40, '40')],
    ['zero', '0', numero(0, '0')],
    ['leading zeros', '007,5', numero(7.5, '7.5')],
    ['two decimals', '41,25', numero(41.25, '41.25')],
    ['trailing zeros are kept as typed', '42,50', numero(42.5, '42.50')],
    ['nothing before the separator', ',5', numero(0.5, '0.5')],
    ['nothing after the separator (still typing)', '42,', numero(42, '42')],
    ['three decimals after a zero are decimals', '0,125', numero(0.125, '0.125')],
    // The Portuguese and Spanish thousands: no weight is written to three decimals.
    ['one thousand, Portuguese', '1.000', numero(1000, '1000')],
    ['one thousand, English', '1,000', numero(1000, '1000')],
    ['a thousands group after a small weight', '42.500', numero(42500, '42500')],
    ['several groups', '1.000.000', numero(1_000_000, '1000000')],
    ['grouped, then a decimal comma', '1.234,5', numero(1234.5, '1234.5')],
    ['grouped, then a decimal point', '1,234.5', numero(1234.5, '1234.5')],
    ['four digits before a three-digit fraction', '1234.567', numero(1234.567, '1234.567')],
    [
      'twenty digits keep their digits in the text',
      '99999999999999999999',
      numero(1e20, '99999999999999999999'),
    ],
    ['two commas in a row', '4,,5', INVALIDO],
    ['two different separators in a row', '4.,5', INVALIDO],
    ['two decimal separators', '4,5,6', INVALIDO],
    ['the same separator for groups and decimals', '1.000.5', INVALIDO],
    ['groups that are not of three', '1.00,5', INVALIDO],
    ['a word', 'abc', INVALIDO],
    ['a unit after the number', '42,5kg', INVALIDO],
    ['a negative weight', '-3', INVALIDO],
    ['a plus sign', '+3', INVALIDO],
    ['an exponent', '1e3', INVALIDO],
    ['a blank inside', '42 5', INVALIDO],
    ['a separator alone', ',', INVALIDO],
    ['a number word JavaScript would read', 'Infinity', INVALIDO],
    ['a hexadecimal number JavaScript would read', '0x10', INVALIDO],
    ['digits of another script', '\u0664\u0662', INVALIDO],
    ['empty', '', VAZIO],
    ['blanks only', '   ', VAZIO],
    ['no text at all', null, VAZIO],
  ])('%s: %j', (_caso, entrada, esperado) => {
    // Compared by structure, since the expected objects are built here and are not the ones
    // `lerDecimal` returns.
    expect(lerDecimal(entrada)).toEqual(esperado);
  });
});

describe('writing a weight in the interface language', () => {
  // The full locale decides the separators, not the language alone: "es-US" writes a point. 1e20
  // must come out in grouped digits, without an exponent.
  it.each([
    [1500, 'pt-BR', '1.500'],
    [1500, 'en-US', '1,500'],
    [1000.5, 'pt-BR', '1.000,5'],
    [42.5, 'es-US', '42.5'],
    [1e20, 'pt-BR', '100.000.000.000.000.000.000'],
  ])('%d in %s is %s', (valor, locale, texto) => {
    expect(decimalNoIdioma(valor, locale)).toBe(texto);
  });
});
