import { idOf, isRecord } from '../core/records';
import type { ParamsOf, ScreenName, ScreenParams } from './screen-params';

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
 * The data comes from whoever sent the notification, so it is read defensively. Only the screens
 * a signed-in member reaches from the side menu and along the workout road open: never the login
 * or the password reset (over a session, with an address of the sender's choosing filled in),
 * never a dialog (which a push cannot present over nothing). An unreadable plan id or any other
 * name opens nothing, and parameters that are not a record are dropped so the screen shows its
 * empty state. Only the names a screen is opened with inside the app pass: the navigation sets
 * each parameter as an input of the screen, and a name the screen does not declare is refused
 * there (an error in development builds), so the notification is cut down to them first. No
 * video address passes either: the exercise screen would frame it.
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
      if (!isNotificationScreen(name)) return null;
      const params = parametersFor(name, additionalData['params']);
      return params ? { name, params } : { name };
    }
    default:
      return null;
  }
}

/**
 * The screens a notification may open, each with the parameters it is opened with inside the
 * app (their own names in the screen table, nothing else compiles): the side menu's screens
 * (without parameters), the workout road's, and the details the class and event lists open.
 */
export const NOTIFICATION_SCREENS = {
  HomePage: [],
  TreinosPage: [],
  AgendaPage: [],
  MensagensPage: [],
  AulasPage: [],
  EventosPage: [],
  NovidadesPage: [],
  EscolhaSeuPerfilPage: [],
  TreinoPage: ['treino'],
  SessaoPage: ['sessao', 'atual', 'total', 'treino'],
  ExercicioPage: ['exercicio', 'todosExercicios', 'sessaoId', 'sessaoNome', 'treino'],
  HistoricoDeCargaPage: ['exercicio'],
  AulaDetalhePage: ['aula'],
  EventoPage: ['evento'],
} as const satisfies { readonly [N in ScreenName]?: ReadonlyArray<ParamName<N>> };

/** The names of the screen's own parameters; none for a screen opened without any. */
type ParamName<N extends ScreenName> = string extends keyof ParamsOf<N> ? never : keyof ParamsOf<N>;

export type NotificationScreen = keyof typeof NOTIFICATION_SCREENS;

function isNotificationScreen(name: unknown): name is NotificationScreen {
  return (
    typeof name === 'string' && Object.prototype.hasOwnProperty.call(NOTIFICATION_SCREENS, name)
  );
}

/** A copy of the screen's own parameters out of `params`; none when nothing of it is usable. */
function parametersFor(name: NotificationScreen, params: unknown): ScreenParams | undefined {
  if (!isRecord(params)) return undefined;
  const copy: ScreenParams = {};
  for (const key of NOTIFICATION_SCREENS[name] as readonly string[]) {
    if (!Object.prototype.hasOwnProperty.call(params, key)) continue;
    const value = withoutVideoAddresses(params[key], 0);
    if (value !== undefined) copy[key] = value;
  }
  return Object.keys(copy).length > 0 ? copy : undefined;
}

/** The field of an exercise entry that the exercise screen frames. */
const VIDEO_ADDRESS = 'video_url';
/** Deeper than any record a screen is opened with; anything below is dropped. */
const MAX_DEPTH = 8;

/**
 * A copy of notification data without any video address, at any depth: an exercise entry may
 * sit in a session's list as well as in the exercise screen's own parameters.
 */
function withoutVideoAddresses(value: unknown, depth: number): unknown {
  if (Array.isArray(value)) {
    if (depth >= MAX_DEPTH) return undefined;
    return value.map((item) => withoutVideoAddresses(item, depth + 1));
  }
  if (!isRecord(value)) return value;
  if (depth >= MAX_DEPTH) return undefined;
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    if (key === VIDEO_ADDRESS || key === '__proto__') continue;
    const kept = withoutVideoAddresses(item, depth + 1);
    if (kept !== undefined) copy[key] = kept;
  }
  return copy;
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
