import { idOf, isRecord } from '../services/records';
import { ScreenName, ScreenParams, isScreenName } from './screens';

/** The screen an opened notification leads to. */
export interface PushTarget {
  name: ScreenName;
  params?: ScreenParams;
}

/**
 * What an opened notification opens, from its custom data; null when it opens nothing.
 *
 * - "treino": `data` is JSON text whose `treino_id` names the plan; the plan sessions open with
 *   `{ treino: { id } }`.
 * - "openPage": `appPage` names a screen, opened with a copy of `params` (none when absent).
 *
 * The data comes from outside the app, so it is read defensively: an unreadable plan id, a name
 * that is not a screen of the app, or a dialog (which a push cannot present over nothing) opens
 * nothing, and parameters that are not a record are dropped so the screen shows its empty state.
 * The navigation sets parameters as fields of the screen, so only the names a screen is opened
 * with pass: any other name could replace one of the screen's own fields or methods.
 */
export function pushTarget(additionalData: unknown): PushTarget | null {
  if (!isRecord(additionalData)) return null;
  switch (additionalData['type']) {
    case 'treino': {
      const id = idOf(recordIn(additionalData['data'])?.['treino_id']);
      return id === undefined ? null : { name: 'TreinoPage', params: { treino: { id } } };
    }
    case 'openPage': {
      const name = additionalData['appPage'];
      if (!isScreenName(name) || isDialog(name)) return null;
      const params = parametersFor(name, additionalData['params']);
      return params ? { name, params } : { name };
    }
    default:
      return null;
  }
}

/** The parameters each screen is opened with inside the app; the others take none. */
const SCREEN_PARAMETERS: Partial<Record<ScreenName, readonly string[]>> = {
  EsqueciMinhaSenhaPage: ['usuario'],
  TreinoPage: ['treino'],
  SessaoPage: ['sessao', 'atual', 'total', 'treino'],
  ExercicioPage: ['exercicio', 'todosExercicios', 'sessaoId', 'sessaoNome', 'treino'],
  HistoricoDeCargaPage: ['exercicio'],
  AulaDetalhePage: ['aula'],
  EventoPage: ['evento'],
};

/** A copy of the screen's own parameters out of `params`; none when nothing of it is usable. */
function parametersFor(name: ScreenName, params: unknown): ScreenParams | undefined {
  if (!isRecord(params)) return undefined;
  const copy: ScreenParams = {};
  for (const key of SCREEN_PARAMETERS[name] ?? []) {
    if (Object.prototype.hasOwnProperty.call(params, key)) copy[key] = params[key];
  }
  return Object.keys(copy).length > 0 ? copy : undefined;
}

/** Dialogs are presented over a screen; by the app's naming they all begin with "Modal". */
function isDialog(name: ScreenName): boolean {
  return name.startsWith('Modal');
}

/** The record in JSON text; some senders hand the record itself over, which reads the same. */
function recordIn(data: unknown): Record<string, unknown> | undefined {
  if (isRecord(data)) return data;
  if (typeof data !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(data);
    return isRecord(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}
