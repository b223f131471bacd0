/*
 * Reading a weight as a member types it. The fields are text fields with the decimal keyboard:
 * a number field drops a Portuguese "," without telling the page, so "42,5" became 425. Both
 * "," and "." are decimal separators here, whatever the interface language, because phone
 * keyboards offer one or the other.
 *
 * One form is ambiguous: a separator followed by exactly three digits ("1.000", "2,500"). A
 * Portuguese or Spanish member writes one thousand as "1.000", an English one as "1,000", and
 * no gym weight is written to three decimals (plates go down to 0.25 kg), so such a group reads
 * as thousands: "1.000" is 1000, never 1. The same holds for full grouped forms ("1.234,5",
 * "1,234.5", "1.000.000"). A misreading cannot slip through unseen: weights above
 * `CARGA_MAXIMA` are put to the member, written out, before they are sent.
 */

/** What a typed text is as a weight. */
export type LeituraDecimal =
  /** Nothing typed (blanks only). */
  | { readonly tipo: 'vazio' }
  /** A weight: its value, and the same number written with a dot and no grouping ("42.5"). */
  | { readonly tipo: 'numero'; readonly valor: number; readonly texto: string }
  /** Typed, but no weight: a word, a sign, two separators in a row, … */
  | { readonly tipo: 'invalido' };

/** No gym weight is heavier: a heavier one is asked about before it is sent. */
export const CARGA_MAXIMA = 1000;

const VAZIO: LeituraDecimal = { tipo: 'vazio' };
const INVALIDO: LeituraDecimal = { tipo: 'invalido' };

/** Digits, then at most one separator and the digits after it ("42", "42,5", ",5", "42,"). */
const SIMPLES = /^(\d*)[.,]?(\d*)$/;
/** Whole part grouped by three with one separator ("1.000", "12,345,678"). */
const AGRUPADO = /^[1-9]\d{0,2}(?:([.,])\d{3})(?:\1\d{3})*$/;

/**
 * Reads a typed weight. Blanks around it are ignored; signs, exponents, letters and blanks
 * inside make it no weight (a weight is never negative).
 */
export function lerDecimal(entrada: string | null | undefined): LeituraDecimal {
  const texto = (entrada ?? '').trim();
  if (texto === '') return VAZIO;
  const partes = separar(texto);
  if (!partes) return INVALIDO;
  const inteira = partes.inteira.replace(/^0+(?=\d)/, '') || '0';
  const escrito = partes.fracao === '' ? inteira : `${inteira}.${partes.fracao}`;
  const valor = Number(escrito);
  return Number.isFinite(valor) ? { tipo: 'numero', valor, texto: escrito } : INVALIDO;
}

/** The whole and fractional digits of a text, or null when it is no weight. */
function separar(texto: string): { inteira: string; fracao: string } | null {
  // A group of three after a single separator, with a leading digit other than 0, is thousands.
  if (AGRUPADO.test(texto)) return { inteira: texto.replace(/[.,]/g, ''), fracao: '' };
  // Grouped whole part, then the other separator as the decimal one ("1.234,5", "1,234.5").
  const ultimo = Math.max(texto.lastIndexOf('.'), texto.lastIndexOf(','));
  if (ultimo > 0) {
    const antes = texto.slice(0, ultimo);
    const separador = texto[ultimo];
    const agrupado = AGRUPADO.exec(antes);
    if (agrupado && agrupado[1] !== separador) {
      const fracao = texto.slice(ultimo + 1);
      if (!/^\d*$/.test(fracao)) return null;
      return { inteira: antes.replace(/[.,]/g, ''), fracao };
    }
  }
  const simples = SIMPLES.exec(texto);
  if (!simples) return null;
  const [, inteira, fracao] = simples;
  // A separator alone is no number.
  if (inteira === '' && fracao === '') return null;
  return { inteira, fracao };
}

/** A weight the way the interface language writes numbers: "1.500" and "42,5" in Portuguese. */
export function decimalNoIdioma(valor: number, locale: string): string {
  return new Intl.NumberFormat(locale, { maximumFractionDigits: 3 }).format(valor);
}
