import { isPresent, optionText, seriesParts } from '../exercicios/series-parts';
import { idOf, isRecord, numberOf, recordsOf } from '../../core/records';
import { Exercicio, Repeticao, UltimaCarga } from '../treino.types';

/*
 * The exercise screen's rules that need no screen: moving by `ordem`, the last weights, the done
 * marks of the day and what a series card shows.
 */

/** The stored key of the day's done marks. */
export const MARCAS_KEY = 'exercicios_marcados';

/** Series id (decimal text) → true, for the series marked done. */
export type Marcas = Record<string, true>;

/** The weekday as the marks name it: "0" for Sunday to "6" for Saturday, local time. */
export function weekdayKey(now: Date = new Date()): string {
  return String(now.getDay());
}

/** A series id as a member name; absent when the series has no usable id. */
export function serieKey(id: unknown): string | undefined {
  const value = idOf(id);
  return value === undefined ? undefined : String(value);
}

/** The marks of `weekday` in the stored record; anything that is no mark is left out. */
export function marcasDoDia(stored: unknown, weekday: string): Marcas {
  const day = isRecord(stored) ? stored[weekday] : undefined;
  const marcas: Marcas = {};
  if (!isRecord(day)) return marcas;
  for (const [id, value] of Object.entries(day)) if (value === true) marcas[id] = true;
  return marcas;
}

/** The record written after a change: only the day of the write, with all its marks. */
export function marcasRecord(marcas: Marcas, weekday: string): Record<string, Marcas> {
  return { [weekday]: { ...marcas } };
}

/** The exercise whose `ordem` is `step` away from `exercicio`'s, compared by numeric value. */
export function vizinho(
  todos: readonly Exercicio[] | null | undefined,
  exercicio: Exercicio | null | undefined,
  step: 1 | -1,
): Exercicio | undefined {
  if (!Array.isArray(todos) || !exercicio) return undefined;
  const ordem = numberOf(exercicio.ordem);
  if (ordem === undefined) return undefined;
  return todos.find((other) => isRecord(other) && numberOf(other['ordem']) === ordem + step);
}

/** Series id → last weight; the later of repeated ids wins. Malformed entries are skipped. */
export function ultimasCargas(data: unknown): Map<string, number> {
  const cargas = new Map<string, number>();
  for (const entry of recordsOf<UltimaCarga>(data)) {
    const id = serieKey(entry.repeticao_sessao_exercicio_id);
    if (id === undefined) continue;
    cargas.set(id, numberOf(entry.carga) ?? 0);
  }
  return cargas;
}

/**
 * The series as copies carrying their last weight (0 when none, empty or zero); `waiting`
 * gives the weights typed and not yet saved, which win over the server's older ones.
 */
export function seriesComCargas(
  repeticoes: unknown,
  cargas: Map<string, number>,
  waiting: (serie: Repeticao) => number | undefined = () => undefined,
): Repeticao[] {
  return recordsOf<Repeticao>(repeticoes).map((serie) => {
    const id = serieKey(serie.id);
    const last = id === undefined ? undefined : cargas.get(id);
    const carga = waiting(serie) ?? (last !== undefined && last > 0 ? last : 0);
    return { ...serie, carga };
  });
}

/** The weight as the field shows it: empty (the placeholder) for none. */
export function cargaTexto(carga: unknown): string {
  const value = numberOf(carga);
  return value === undefined || value === 0 ? '' : String(value);
}

/** The amount as its column shows it: numbers and texts as they came, anything else as nothing. */
export function quantidadeTexto(quantidade: unknown): string {
  if (typeof quantidade === 'number') return Number.isFinite(quantidade) ? String(quantidade) : '';
  return typeof quantidade === 'string' ? quantidade.trim() : '';
}

/** One column of a series card. */
export interface Coluna {
  /** A dictionary key, or a text from the server when `traduzir` is false. */
  titulo: string;
  traduzir: boolean;
  valor: string;
  /** The rest column's range: the value of `valor` is then the minimum. */
  maximo?: string;
}

/** The columns of a series card, in their order; absent parts show nowhere. */
export function colunas(serie: Repeticao): Coluna[] {
  const parts = seriesParts(serie);
  // The amount always has its column, as the other cards do: an amount of 0 shows as 0 and
  // an empty one as nothing under its unit, so the columns of all cards line up.
  const list: Coluna[] = [
    {
      titulo: optionText(serie.unidade_inside),
      traduzir: false,
      valor: quantidadeTexto(serie.quantidade),
    },
  ];
  const minimo =
    typeof serie.pausa === 'number' || typeof serie.pausa === 'string'
      ? String(serie.pausa).trim()
      : '';
  const pausa: Coluna = {
    titulo: 'PAUSA',
    traduzir: true,
    valor: minimo === '' ? '' : `${minimo}s`,
  };
  if (isPresent(serie.pausa_maxima)) pausa.maximo = `${String(serie.pausa_maxima).trim()}s`;
  list.push(pausa);
  if (parts.intensidade !== null) {
    list.push({ titulo: 'INTENSIDADE', traduzir: true, valor: parts.intensidade });
  }
  if (parts.velocidade !== null) {
    list.push({ titulo: 'VELOCIDADE', traduzir: true, valor: parts.velocidade });
  }
  const adicional = optionText(serie.carga_inside);
  if (adicional !== '') list.push({ titulo: 'CARGA ADICIONAL', traduzir: true, valor: adicional });
  return list;
}

/** How the page is served, which decides the video player's options. */
export type RunningMode = 'ios-app' | 'web-server' | 'local-files';

export function runningMode(protocol: string, platform: string): RunningMode {
  if (platform === 'ios' && protocol === 'capacitor:') return 'ios-app';
  if (protocol === 'http:' || protocol === 'https:') return 'web-server';
  return 'local-files';
}

/** The player's playback options by running mode. */
export interface PlaybackOptions {
  inline: boolean;
  anonymous: boolean;
  autoplay: boolean;
}

export function playbackOptions(mode: RunningMode): PlaybackOptions {
  switch (mode) {
    case 'ios-app':
      return { inline: true, anonymous: true, autoplay: true };
    case 'web-server':
      return { inline: true, anonymous: false, autoplay: true };
    default:
      return { inline: false, anonymous: false, autoplay: true };
  }
}
