import { CARGA_MAXIMA } from '../../shared/decimal';
import { HistoricoCarga } from '../treino.types';
import { diaEscrito } from './historico';

/** The highest weight of a history, and where it stands in the list and the chart. */
export interface Recorde {
  /** The weight in kg. */
  carga: number;
  /** The day it was first reached, when that entry's date can be read. */
  dia?: Date;
  /** Its position in the history as received (the chart's point). */
  indice: number;
}

/** How the best weight of the last four weeks compares with the best of the four before. */
export interface Tendencia {
  /** Best of the last 28 days minus best of the 28 days before, in kg. */
  variacao: number;
}

const DIA_MS = 24 * 60 * 60 * 1000;
/** Four weeks, in calendar days. */
export const JANELA_DIAS = 28;
/** A difference smaller than this reads as no change (weights are written to one decimal at most). */
const SEM_MUDANCA = 0.05;

/**
 * A weight as a number, only when it is written as one: an empty weight, a word, an object or
 * a non-finite number counts for nothing here, not even as 0. A decimal comma is a decimal.
 */
export function cargaNumerica(carga: unknown): number | null {
  if (typeof carga === 'number') return Number.isFinite(carga) ? carga : null;
  if (typeof carga !== 'string') return null;
  const texto = carga.trim().replace(',', '.');
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(texto)) return null;
  const numero = Number(texto);
  return Number.isFinite(numero) ? numero : null;
}

/**
 * A weight that counts for the record and the trend: a number no heavier than any gym weight.
 * Heavier ones are typos ("99999999999999999999") that would stand as the record for ever; the
 * list still shows them as they came.
 */
function cargaReal(carga: unknown): number | null {
  const numero = cargaNumerica(carga);
  return numero === null || numero > CARGA_MAXIMA ? null : numero;
}

/**
 * The record of a history: its highest weight above 0 (and at most `CARGA_MAXIMA`). On a tie the earliest dated entry holds
 * it (the day it was first reached); an undated entry only when no dated one ties.
 */
export function recordeDo(historico: readonly HistoricoCarga[]): Recorde | null {
  let melhor: Recorde | null = null;
  historico.forEach((entrada, indice) => {
    const carga = cargaReal(entrada.carga);
    if (carga === null || carga <= 0) return;
    const dia = diaEscrito(entrada.data) ?? undefined;
    if (!melhor || carga > melhor.carga) {
      melhor = { carga, dia, indice };
      return;
    }
    if (carga === melhor.carga && dia && (!melhor.dia || dia < melhor.dia)) {
      melhor = { carga, dia, indice };
    }
  });
  return melhor;
}

/** Local midnight of a day, so whole days are counted whatever the hour. */
function meiaNoite(dia: Date): number {
  return new Date(dia.getFullYear(), dia.getMonth(), dia.getDate()).getTime();
}

/**
 * The trend of a history on `hoje`: the best weight of the last four weeks (today and the 27
 * days before) against the best of the four weeks before those. Entries without a readable
 * date or a numeric weight count for nothing; without a weight in both windows there is no
 * trend. Days ahead of today (a server clock ahead) count as today.
 */
export function tendenciaDo(
  historico: readonly HistoricoCarga[],
  hoje: Date = new Date(),
): Tendencia | null {
  const fim = meiaNoite(hoje);
  let recente: number | null = null;
  let anterior: number | null = null;
  for (const entrada of historico) {
    const carga = cargaReal(entrada.carga);
    const dia = diaEscrito(entrada.data);
    if (carga === null || !dia) continue;
    const diasAtras = Math.max(0, Math.round((fim - meiaNoite(dia)) / DIA_MS));
    if (diasAtras < JANELA_DIAS) recente = Math.max(recente ?? carga, carga);
    else if (diasAtras < 2 * JANELA_DIAS) anterior = Math.max(anterior ?? carga, carga);
  }
  if (recente === null || anterior === null) return null;
  const variacao = Math.round((recente - anterior) * 100) / 100;
  return { variacao: Math.abs(variacao) < SEM_MUDANCA ? 0 : variacao };
}

/** A weight the way the interface language writes numbers ("42,5" in Portuguese). */
export function numeroNoIdioma(carga: number, locale: string, comSinal = false): string {
  return new Intl.NumberFormat(locale, {
    maximumFractionDigits: 2,
    signDisplay: comSinal ? 'exceptZero' : 'auto',
  }).format(carga);
}

/** A day the way the interface language writes short dates ("05/03/2024" in Portuguese). */
export function dataNoIdioma(dia: Date, locale: string): string {
  return new Intl.DateTimeFormat(locale, {
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  }).format(dia);
}
