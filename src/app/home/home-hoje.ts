import { hasPicture, pictures } from '../shared/pictures';
import { filledTextOf, isRecord, numberOf, textOf } from '../core/records';
import { Sessao, TreinoHoje } from '../workouts/treino.types';

/** The `sessao_nome` of an entry that stands for a rest day. */
export const DIA_DE_DESCANSO = 'Dia de descanso';

/** The default avatar shipped with the app: for a member without a picture, and on a failure. */
export const AVATAR_SEM_FOTO = 'assets/img/404_avatar.png?local=if';
export const AVATAR_COM_ERRO = 'assets/img/404_avatar.png?local=error';

/** The alert text when the upload failed and the server said nothing. */
export const ENVIO_FALHOU = 'Não foi possível enviar imagem.';

/** One page of today's carousel; `card` is null for an entry whose session lists no exercises. */
export interface PaginaHoje {
  entrada: TreinoHoje;
  card: { nome: string; icone: string | null } | null;
}

/** What the home screen shows of today's entries, in the order of the screen. */
export interface VistaHoje {
  /** The current-plan row: the first entry's plan name and days left. */
  planoAtual: { nome: string; termina: string | null } | null;
  /** The carousel's pages; null when there is no carousel. */
  paginas: PaginaHoje[] | null;
  /** The rest card. */
  descanso: boolean;
  /** The "Ver todos os treinos" button. */
  verTodos: boolean;
  /** The plan card list, in place of today's workout. */
  planos: boolean;
}

function sessaoDe(entrada: TreinoHoje): Sessao | null {
  return isRecord(entrada.sessao) ? entrada.sessao : null;
}

function temExercicios(entrada: TreinoHoje): boolean {
  return Array.isArray(sessaoDe(entrada)?.exercicios);
}

/**
 * Today's entries as the screen shows them. Everything follows the first entry: with a session
 * that lists exercises the carousel shows (one page per entry that is no rest day), otherwise the
 * rest card; with a session at all, the button to every plan; with no entry, the plan list.
 */
export function vistaDeHoje(entradas: readonly TreinoHoje[], siteUrl: string): VistaHoje {
  const primeira = entradas[0];
  if (!primeira) {
    return { planoAtual: null, paginas: null, descanso: false, verTodos: false, planos: true };
  }
  const carrossel = temExercicios(primeira);
  return {
    planoAtual: { nome: textOf(primeira.nome) ?? '', termina: diasDe(primeira.termina) },
    paginas: carrossel
      ? entradas
          .filter((entrada) => entrada.sessao_nome !== DIA_DE_DESCANSO)
          .map((entrada) => ({ entrada, card: cardDe(entrada, siteUrl) }))
      : null,
    descanso: !carrossel,
    verTodos: sessaoDe(primeira) !== null,
    planos: false,
  };
}

/** Days left as shown: a number, also when it came as text; nothing for anything else. */
function diasDe(termina: unknown): string | null {
  const dias = numberOf(termina);
  return dias === undefined ? null : String(dias);
}

function cardDe(entrada: TreinoHoje, siteUrl: string): PaginaHoje['card'] {
  if (!temExercicios(entrada)) return null;
  const icone = sessaoDe(entrada)?.icone;
  return {
    nome: textOf(entrada.sessao_nome) ?? '',
    icone: hasPicture(icone) ? pictures.sessionIcon(siteUrl, String(icone)) : null,
  };
}

/** The greeting's dictionary key by `sexo`; none for any value but "F" and "M". */
export function saudacaoDe(sexo: unknown): 'BEM VINDA' | 'BEM VINDO' | null {
  if (sexo === 'F') return 'BEM VINDA';
  if (sexo === 'M') return 'BEM VINDO';
  return null;
}

/** The member's photo: the uploaded picture, or the default one shipped with the app. */
export function fotoDoPerfil(baseUrl: string, imagemId: unknown): string {
  const id = filledTextOf(imagemId);
  return id === undefined ? AVATAR_SEM_FOTO : pictures.memberAvatar(baseUrl, id);
}

/**
 * What an upload answer says: the new picture's identifier, or why there is none. The answer's
 * `data` counts when it is a record; otherwise only its `message`. A failed call says nothing.
 */
export function resultadoDoEnvio(answer: unknown): { avatar?: string; message?: string } {
  if (!isRecord(answer)) return {};
  const data = answer['data'];
  const message = filledTextOf(answer['message']);
  if (!isRecord(data)) return message === undefined ? {} : { message };
  const avatar = filledTextOf(data['avatar']);
  // A data record without its own reason still carries the envelope's, which says more than none.
  const motivo = filledTextOf(data['message']) ?? message;
  return {
    ...(avatar === undefined ? {} : { avatar }),
    ...(motivo === undefined ? {} : { message: motivo }),
  };
}

/** The identifier stored after an upload, so the new picture is fetched, not taken from a cache. */
export function imagemSemCache(avatar: string, agora: number = Date.now()): string {
  return `${avatar}?nocache=${agora}`;
}

/**
 * Requests of one kind may be answered in any order. An answer replaces what is shown unless
 * the answer of a later request of the same kind is already shown: an old answer never
 * overwrites a newer one.
 */
export class UltimaResposta {
  private pedidos = 0;
  private mostrado = 0;

  /** The ticket of a request about to be sent. */
  pedir(): number {
    return ++this.pedidos;
  }

  /** Whether the answer of `ticket` may be shown; when it may, it counts as shown. */
  aceitar(ticket: number): boolean {
    if (ticket < this.mostrado) return false;
    this.mostrado = ticket;
    return true;
  }
}
