import { idOf, normalised, numberOf, recordOf, recordsOf, textOf } from '../core/records';
import { parseServerDate } from '../core/server-dates';
import { Id, stringOf } from '../account/usuario.types';

/*
 * The workout records as the server sends them. The server is lenient about types (ids and
 * figures arrive as numbers or as text, empty values as "", null or missing), so every field is
 * optional and typed with what it may really hold. Screens pass these very objects on to each
 * other; nothing here is a copy.
 */

/** A date or date-time as text: "2024-03-05", "2024-03-05 10:00:00" or ISO 8601 with a zone. */
export type DateText = string;

/** A number that may come as text ("320") or be empty. */
export type LooseNumber = number | string | null;

/** A select option of the trainer's tool; only `text` is read. */
export interface OptionRecord {
  id?: Id | null;
  text?: string | number | null;
  [field: string]: unknown;
}

/** One series of an exercise. */
export interface Repeticao {
  id?: Id;
  quantidade?: LooseNumber;
  unidade_inside?: OptionRecord | null;
  intensidade?: LooseNumber;
  velocidade_inside?: OptionRecord | null;
  carga_inside?: OptionRecord | null;
  /** Seconds of rest after the series (the minimum). */
  pausa?: LooseNumber;
  /** Seconds of the longest rest; empty when the rest is a single figure. */
  pausa_maxima?: LooseNumber;
  /** Set by the app: the weight last used in this series, 0 when none. */
  carga?: number;
  [field: string]: unknown;
}

/** An exercise as placed in one session. */
export interface Exercicio {
  id?: Id;
  exercicio_id?: Id;
  ordem?: number | string;
  text?: string;
  cor?: string | null;
  agrupamento_nome?: string | null;
  imagem_id?: string | null;
  video_id?: string | null;
  video_url?: string | null;
  dica?: string | null;
  objetivo_exercicio_descricao?: string | null;
  metodo_exercicio_descricao?: string | null;
  repeticoes?: Repeticao[];
  [field: string]: unknown;
}

/** A workout session of a plan. */
export interface Sessao {
  id?: Id;
  nome?: string;
  icone?: string | null;
  exercicios?: Exercicio[];
  /** Non-empty once the session has been done. */
  feito_id?: Id | null;
  feito_em?: DateText | null;
  [field: string]: unknown;
}

/** A workout plan. */
export interface Treino {
  id?: Id;
  nome?: string;
  dica?: string | null;
  dt_inicio?: DateText | null;
  dt_fim?: DateText | null;
  objetivo?: string | null;
  gasto_calorico?: LooseNumber;
  /** Set by the app: the calorie figure shown on the plan's card. */
  gasto_calorico_resumo?: LooseNumber;
  /** Only in the answer of `getTreino`: the sessions in the plan's order. */
  sessoes_exercicios?: Sessao[];
  [field: string]: unknown;
}

/** One entry of today's workouts. */
export interface TreinoHoje {
  nome?: string;
  /** Days left until the plan expires. */
  termina?: number | string;
  sessao?: Sessao | null;
  /** "Dia de descanso" marks a rest day. */
  sessao_nome?: string;
  [field: string]: unknown;
}

/** The weight last used in one series. */
export interface UltimaCarga {
  repeticao_sessao_exercicio_id?: Id;
  carga?: LooseNumber;
  [field: string]: unknown;
}

/** One entry of an exercise's weight history. */
export interface HistoricoCarga {
  data?: DateText;
  carga?: LooseNumber;
  [field: string]: unknown;
}

/*
 * The workout records as the screens may read them. Answers are normalised here, once, where
 * they enter the app: every field a screen reads is of the type it expects, or absent (a name
 * that is an object, a rest that is no number, a date that cannot be read). Fields the app does
 * not read are kept as they came; from here on the records are passed on as the same objects.
 */

/** A date the screens can read, kept as the server wrote it; anything else is absent. */
export function dateTextOf(value: unknown): DateText | undefined {
  return typeof value === 'string' && parseServerDate(value) !== null ? value : undefined;
}

/**
 * A figure shown as it comes: a number, or text that reads as a number ("320", "0.0"); words,
 * records and empty text are absent.
 */
export function figureOf(value: unknown): number | string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  return typeof value === 'string' && numberOf(value) !== undefined ? value : undefined;
}

/** A list read entry by entry; absent when it is no list, entries that are no record left out. */
function listOf<T extends object>(read: (value: unknown) => T | undefined) {
  return (value: unknown): T[] | undefined =>
    Array.isArray(value)
      ? recordsOf<object>(value)
          .map(read)
          .filter((entry): entry is T => entry !== undefined)
      : undefined;
}

function reader<T extends object>(readers: Parameters<typeof normalised>[1]) {
  return (value: unknown): T | undefined => {
    const record = recordOf(value);
    return record && normalised<T>(record, readers);
  };
}

/** An option record; only its `text` is read. */
export const optionOf = reader<OptionRecord>({ id: idOf, text: textOf });

export const repeticaoOf = reader<Repeticao>({
  id: idOf,
  quantidade: textOrNumberOf,
  unidade_inside: optionOf,
  intensidade: textOrNumberOf,
  velocidade_inside: optionOf,
  carga_inside: optionOf,
  pausa: numberOf,
  pausa_maxima: numberOf,
  carga: numberOf,
});

export const exercicioOf = reader<Exercicio>({
  id: idOf,
  exercicio_id: idOf,
  ordem: numberOf,
  text: textOf,
  cor: stringOf,
  agrupamento_nome: textOf,
  imagem_id: stringOf,
  video_id: stringOf,
  video_url: stringOf,
  dica: textOf,
  objetivo_exercicio_descricao: textOf,
  metodo_exercicio_descricao: textOf,
  repeticoes: listOf(repeticaoOf),
});

export const sessaoOf = reader<Sessao>({
  id: idOf,
  nome: textOf,
  icone: stringOf,
  exercicios: listOf(exercicioOf),
  feito_id: idOf,
  feito_em: dateTextOf,
});

export const treinoOf = reader<Treino>({
  id: idOf,
  nome: textOf,
  dica: textOf,
  dt_inicio: dateTextOf,
  dt_fim: dateTextOf,
  objetivo: textOf,
  gasto_calorico: figureOf,
  gasto_calorico_resumo: figureOf,
  sessoes_exercicios: listOf(sessaoOf),
});

export const treinoHojeOf = reader<TreinoHoje>({
  nome: textOf,
  termina: numberOf,
  sessao: sessaoOf,
  sessao_nome: textOf,
});

export const ultimaCargaOf = reader<UltimaCarga>({
  repeticao_sessao_exercicio_id: idOf,
  carga: figureOf,
});

export const historicoCargaOf = reader<HistoricoCarga>({
  data: dateTextOf,
  carga: figureOf,
});

export const treinosOf = listOf(treinoOf);
export const treinosHojeOf = listOf(treinoHojeOf);
export const ultimasCargasOf = listOf(ultimaCargaOf);
export const historicoCargasOf = listOf(historicoCargaOf);

/** Text as it comes, or a finite number as a number ("10-12" and 12 both stay). */
function textOrNumberOf(value: unknown): string | number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  return typeof value === 'string' ? value : undefined;
}
