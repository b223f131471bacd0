import { logFailure } from '../core/diagnostic-log';
import { idOf, isRecord, recordsOf } from '../core/records';
import type { StorageService } from '../core/storage.service';
import type { TreinoAPI } from '../workouts/treino.api';
import { Exercicio, Sessao, Treino } from '../workouts/treino.types';
import { Id, Usuario } from '../account/usuario.types';
import type { ParamsOf } from '../shell/screen-params';
import {
  RESTORE_LIMIT_SECONDS,
  TimerRecord,
  readEntry,
  readTimers,
  timerMember,
} from '../workouts/exercicio/stopwatch';

/*
 * The way back to a workout under way after the app was closed. The exercise screen notes
 * where the member is: the profile, the session, the plan when the session came from one, and
 * the exercise on show, by ids only (the server's records stay on the server). Whether the
 * workout is still under way is the stopwatch's to say: its stored entry for that session,
 * running or paused with time on it, and not yet forgotten by the three-hour rule. The road
 * plan → session → exercise is then rebuilt from fresh records: the plan with its sessions when
 * a plan id was noted, else today's workouts.
 */

/** The stored key of the place in the workout under way. */
export const LUGAR_KEY = 'treino_em_andamento';

/** Where the member was in a workout, by ids. */
export interface LugarDoTreino {
  /** The profile that was working out: another profile on the phone is not offered it. */
  usuario: Id;
  sessao: Id;
  /** The plan the session was opened from; absent when it came from today's workout. */
  treino?: Id;
  /** The exercise entry on show: its id and its place in the session. */
  exercicio: { id?: Id; ordem?: Id };
}

/** The part of the store the place needs. */
export type LugarStorage = Pick<StorageService, 'getItem' | 'setItem'>;

/** The two screens to push, session first, with the parameters the session screen would give. */
export interface CaminhoDoTreino {
  sessao: ParamsOf<'SessaoPage'>;
  exercicio: ParamsOf<'ExercicioPage'>;
}

const mesmoId = (a: unknown, b: unknown) => {
  const x = idOf(a);
  return x !== undefined && String(x) === String(idOf(b));
};

/** A stored place read leniently; anything unusable reads as none. */
export function lugarDe(value: unknown): LugarDoTreino | null {
  if (!isRecord(value)) return null;
  const usuario = idOf(value['usuario']);
  const sessao = idOf(value['sessao']);
  if (usuario === undefined || sessao === undefined) return null;
  const lugar: LugarDoTreino = { usuario, sessao, exercicio: {} };
  const treino = idOf(value['treino']);
  if (treino !== undefined) lugar.treino = treino;
  const exercicio = isRecord(value['exercicio']) ? value['exercicio'] : {};
  const id = idOf(exercicio['id']);
  const ordem = idOf(exercicio['ordem']);
  if (id !== undefined) lugar.exercicio.id = id;
  if (ordem !== undefined) lugar.exercicio.ordem = ordem;
  return lugar;
}

/**
 * True while the session's stopwatch says its workout is under way at `now`: running, or paused
 * with time on it, and written no longer ago than the restore would still bring back.
 */
export function emAndamento(timers: TimerRecord, sessao: Id, now: number): boolean {
  const member = timerMember(sessao);
  if (member === undefined || !Object.hasOwn(timers, member)) return false;
  const entry = readEntry(timers[member]);
  if (entry.startedAt === undefined) return false;
  if (Math.abs(now - entry.startedAt) / 1000 > RESTORE_LIMIT_SECONDS) return false;
  return !entry.isStopped || entry.baseSeconds > 0;
}

/**
 * Notes the exercise on show as the place of the workout under way. Never fails: a place that
 * could not be written only means no "Continuar treino" after a restart.
 */
export async function guardarLugar(
  storage: LugarStorage,
  sessaoId: Id | null | undefined,
  treino: Treino | null | undefined,
  exercicio: Exercicio,
): Promise<void> {
  try {
    const sessao = idOf(sessaoId);
    if (sessao === undefined) return;
    const stored = await storage.getItem<unknown>('usuario');
    const usuario = isRecord(stored) ? idOf(stored['id']) : undefined;
    if (usuario === undefined) return;
    const lugar: LugarDoTreino = { usuario, sessao, exercicio: {} };
    const plano = isRecord(treino) ? idOf(treino['id']) : undefined;
    if (plano !== undefined) lugar.treino = plano;
    const id = idOf(exercicio.id);
    const ordem = idOf(exercicio.ordem);
    if (id !== undefined) lugar.exercicio.id = id;
    if (ordem !== undefined) lugar.exercicio.ordem = ordem;
    await storage.setItem(LUGAR_KEY, lugar);
  } catch (failure) {
    logFailure('noting the place in the workout', failure);
  }
}

/** The place to offer going back to, for the profile `usuario`; null when there is none. */
export async function lugarParaRetomar(
  storage: LugarStorage,
  usuario: Usuario,
  now: number = Date.now(),
): Promise<LugarDoTreino | null> {
  let lugar: LugarDoTreino | null;
  try {
    lugar = lugarDe(await storage.getItem<unknown>(LUGAR_KEY));
  } catch {
    return null;
  }
  if (!lugar || !mesmoId(lugar.usuario, usuario.id)) return null;
  return emAndamento(await readTimers(storage), lugar.sessao, now) ? lugar : null;
}

/** The session's exercise entry the member was on: by id, else by place, else the first. */
export function exercicioDe(sessao: Sessao, alvo: LugarDoTreino['exercicio']): Exercicio | null {
  const exercicios = recordsOf<Exercicio>(sessao.exercicios);
  const porId = alvo.id === undefined ? undefined : exercicios.find((e) => mesmoId(e.id, alvo.id));
  const porOrdem =
    alvo.ordem === undefined
      ? undefined
      : exercicios.find((e) => Number(e.ordem) === Number(alvo.ordem));
  return porId ?? porOrdem ?? exercicios[0] ?? null;
}

/** The screens' parameters for a session found, as the session screen hands them on. */
export function caminhoPara(
  sessao: Sessao,
  lugar: LugarDoTreino,
  plano?: { treino: Treino; atual: number; total: number },
): CaminhoDoTreino | null {
  const exercicio = exercicioDe(sessao, lugar.exercicio);
  if (!exercicio) return null;
  const todosExercicios = Array.isArray(sessao.exercicios) ? sessao.exercicios : [];
  const paraSessao: ParamsOf<'SessaoPage'> = plano
    ? { sessao, atual: plano.atual, total: plano.total, treino: plano.treino }
    : { sessao };
  const paraExercicio: ParamsOf<'ExercicioPage'> = {
    exercicio,
    sessaoId: sessao.id,
    sessaoNome: sessao.nome,
    todosExercicios,
  };
  if (plano) paraExercicio.treino = plano.treino;
  return { sessao: paraSessao, exercicio: paraExercicio };
}

/**
 * Rebuilds the road to the place from fresh records: the noted plan's sessions, else today's
 * workouts. Null when the session is in neither; a failed request is passed on.
 */
export async function caminhoDe(
  api: Pick<TreinoAPI, 'getTreino' | 'getTreinoHoje'>,
  usuario: Usuario,
  lugar: LugarDoTreino,
): Promise<CaminhoDoTreino | null> {
  if (lugar.treino !== undefined) {
    const resposta = await api.getTreino({ id: lugar.treino });
    const treino = isRecord(resposta?.data) ? resposta.data : undefined;
    const sessoes = recordsOf<Sessao>(treino?.sessoes_exercicios);
    const indice = sessoes.findIndex((s) => mesmoId(s.id, lugar.sessao));
    if (treino && indice >= 0) {
      return caminhoPara(sessoes[indice], lugar, {
        treino,
        atual: indice + 1,
        total: sessoes.length,
      });
    }
  }
  const hoje = await api.getTreinoHoje(usuario);
  const entrada = recordsOf<{ sessao?: Sessao | null }>(hoje?.data).find(
    (e) => isRecord(e.sessao) && mesmoId(e.sessao.id, lugar.sessao),
  );
  return entrada?.sessao ? caminhoPara(entrada.sessao, lugar) : null;
}
