import type { Aula, ResultadoInscricao } from '../classes/aula.types';
import type { Evento } from '../events/evento.types';
import type { Exercicio, Sessao, Treino } from '../workouts/treino.types';
import type { LoginForm } from '../account/usuario.api';
import type { Id } from '../account/usuario.types';

/*
 * Types only, and nothing that leads to a screen: the screens import `Nav`, `Nav` reads these,
 * and the table that loads the screens (screens.ts) is checked against them. Were they kept in
 * the table, a screen's own file would lead back to itself.
 */

/** A screen opened without parameters. */
export type NoParams = Record<string, never>;

/**
 * What each screen and dialog is opened with, by name: the inputs it declares. Records are
 * handed over by reference, never copied: an exercise entry edited on the exercise screen is
 * the one the session screen lists.
 */
export interface ScreenParamsMap {
  LoginPage: NoParams;
  /** The login form's record; the reset screen keeps it but asks for the address afresh. */
  EsqueciMinhaSenhaPage: { usuario: LoginForm };
  EscolhaSeuPerfilPage: NoParams;
  HomePage: NoParams;
  TreinosPage: NoParams;
  TreinoPage: { treino: Treino };
  SessaoPage: {
    /** Today's entry may come without one: the screen then shows an empty session. */
    sessao: Sessao | null | undefined;
    /** The session's place in its plan, "atual de total"; absent from today's workout. */
    atual?: number | string;
    total?: number | string;
    /** The plan the session was opened from, held for the exercise screen. */
    treino?: Treino;
  };
  ExercicioPage: {
    exercicio: Exercicio;
    /** The session's own list: the entries are shared with the session screen. */
    todosExercicios: Exercicio[];
    sessaoId: Id | undefined;
    sessaoNome: string | undefined;
    treino?: Treino;
  };
  ModalPausaPage: {
    pausaMinima: unknown;
    pausaMaxima: unknown;
    ultimaSerie: boolean;
    genero: unknown;
  };
  ModalCompartilharPage: { sessaoId: Id | null | undefined };
  ModalDicaPage: { dica: string | null | undefined };
  HistoricoDeCargaPage: { exercicio: Exercicio };
  AulasPage: NoParams;
  AulaDetalhePage: { aula: Aula };
  ModalInscricaoPage: { turma_id: Id | undefined; usuario_id: Id | undefined; action: unknown };
  ModalInteressePage: NoParams;
  EventosPage: NoParams;
  EventoPage: { evento: Evento };
  MensagensPage: NoParams;
  NovidadesPage: NoParams;
  AgendaPage: NoParams;
  ModalIdiomaPage: NoParams;
}

export type ScreenName = keyof ScreenParamsMap;

/** The parameters of the screen `N`. */
export type ParamsOf<N extends ScreenName> = ScreenParamsMap[N];

/**
 * The parameter argument of a step to `N`: optional where the screen takes nothing or only
 * optional names, required otherwise.
 */
export type ParamsArg<N extends ScreenName> =
  NoParams extends ParamsOf<N> ? [params?: ParamsOf<N>] : [params: ParamsOf<N>];

/** What a dialog hands back when it is dismissed, by name; the others hand back nothing read. */
export interface ScreenResultMap {
  /** The rest is over: `proximo` when the exercise moves on to the next one. */
  ModalPausaPage: { proximo?: boolean };
  ModalInscricaoPage: ResultadoInscricao;
}

/** The dismissal result of the dialog `N`. */
export type ResultOf<N extends ScreenName> = N extends keyof ScreenResultMap
  ? ScreenResultMap[N]
  : unknown;

/** Parameters read from outside the app (a notification): any of the screen's own, or none. */
export type OutsideParams<N extends ScreenName> = Partial<ParamsOf<N>>;

/** Named parameters as the navigation hands them to Ionic. */
export type ScreenParams = Record<string, unknown>;

/**
 * What the side menu does when a screen is shown: `enable` enables it (and closes it, should it
 * be open), `disable` disables it, `close` closes it; a dialog, shown over a screen, leaves it as
 * that screen has it (`keep`).
 */
export type MenuPolicy = 'enable' | 'disable' | 'close' | 'keep';
