import dayjs from 'dayjs/esm';
import 'dayjs/esm/locale/pt-br';
import { isRecord, normalised, textOf } from '../../core/records';
import { formatCalendarDay } from '../../core/server-dates';
import { HistoricoCarga } from '../treino.types';

/** What one card of the list and one point of the chart show for a history entry. */
export interface LinhaDoHistorico {
  /** "DD/MM/YYYY", or empty when the server's date cannot be read. */
  data: string;
  /** The weight as it came, "0" when there is none. */
  carga: string;
  /** "DD MMM YYYY" in Brazilian Portuguese, or empty when the date cannot be read. */
  rotulo: string;
  /** The chart's value; null breaks the line. */
  valor: number | null;
}

const DIA_BRASILEIRO = /^(\d{2})\/(\d{2})\/(\d{4})$/;

/**
 * The entries of an answer's `data`, each with `data` only as text and `carga` only as a number
 * or text: any other type reads as absent, so no entry ever shows "[object Object]".
 */
export function entradasDoHistorico(data: unknown): HistoricoCarga[] {
  if (!Array.isArray(data)) return [];
  return data.filter(isRecord).map((entrada) =>
    normalised<HistoricoCarga>(entrada, {
      data: (valor) => (typeof valor === 'string' ? valor : undefined),
      carga: (valor) =>
        typeof valor === 'string' || (typeof valor === 'number' && Number.isFinite(valor))
          ? valor
          : undefined,
    }),
  );
}

/**
 * The calendar day the server wrote, as a local date. The day is kept as written
 * ("2024-03-05T00:00:00Z" is the 5th on a phone behind UTC too), so the list and the chart
 * always name the same day.
 */
export function diaEscrito(valor: unknown): Date | null {
  const dia = DIA_BRASILEIRO.exec(formatCalendarDay(valor, 'pt-BR'));
  if (!dia) return null;
  return new Date(Number(dia[3]), Number(dia[2]) - 1, Number(dia[1]));
}

/** The list's date, "DD/MM/YYYY". */
export function dataDaLista(valor: unknown): string {
  const dia = diaEscrito(valor);
  return dia ? dayjs(dia).format('DD/MM/YYYY') : '';
}

/** The chart's label, "05 mar 2024": always in Brazilian Portuguese, whatever the interface. */
export function rotuloDoGrafico(valor: unknown): string {
  const dia = diaEscrito(valor);
  return dia ? dayjs(dia).locale('pt-br').format('DD MMM YYYY') : '';
}

function vazia(carga: unknown): boolean {
  return (
    carga === undefined || carga === null || (typeof carga === 'string' && carga.trim() === '')
  );
}

/**
 * The chart's value of a weight: an empty weight is 0, as the list shows it; a weight that is
 * no number leaves a gap rather than a made-up point. A decimal comma ("32,5") is a decimal.
 */
export function valorDoGrafico(carga: unknown): number | null {
  if (vazia(carga)) return 0;
  if (typeof carga === 'number') return Number.isFinite(carga) ? carga : null;
  if (typeof carga !== 'string') return null;
  const numero = Number(carga.trim().replace(',', '.'));
  return Number.isFinite(numero) ? numero : null;
}

/** The list's weight: as it came, or "0" when it is empty or 0. */
export function cargaDaLista(carga: unknown): string {
  if (vazia(carga) || carga === 0) return '0';
  return textOf(carga) ?? '0';
}

/** Everything the screen shows of one entry. */
export function linhaDoHistorico(entrada: HistoricoCarga): LinhaDoHistorico {
  return {
    data: dataDaLista(entrada.data),
    carga: cargaDaLista(entrada.carga),
    rotulo: rotuloDoGrafico(entrada.data),
    valor: valorDoGrafico(entrada.carga),
  };
}
