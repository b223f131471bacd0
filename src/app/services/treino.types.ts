import { Id } from './usuario.types';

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
