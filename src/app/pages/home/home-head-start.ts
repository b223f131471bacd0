import { Injectable, inject } from '@angular/core';
import { NovidadeAPI } from '../../services/novidade.api';
import { Novidade } from '../../services/novidade.types';
import { TreinoAPI } from '../../services/treino.api';
import { TreinoHoje } from '../../services/treino.types';
import { Acesso, Envelope, Usuario } from '../../services/usuario.types';

/** The home screen's first two answers, asked for before its code has run. */
export interface HomeAnswers {
  readonly treinos: Promise<Envelope<TreinoHoje[]>>;
  /** Asked for only once today's workout has arrived as a list, as the screen itself would. */
  readonly novidades: Promise<Envelope<Novidade[]>>;
}

/** An unclaimed head start is not handed out after this long: its answers would be old. */
const KEPT_FOR_MS = 30_000;

/**
 * The home screen's two requests, sent as soon as the start-up has read the stored credentials
 * and profile, while the screen's code is still loading; its first entering takes the answers
 * instead of asking again. The same two requests in the same order: the news follow only a
 * usable answer for today's workout, as they do on the screen. A head start that no home screen
 * claims (another member signed in meanwhile, or the start-up chose the login) is dropped.
 */
@Injectable({ providedIn: 'root' })
export class HomeHeadStart {
  private readonly treinoApi = inject(TreinoAPI);
  private readonly novidadeApi = inject(NovidadeAPI);
  private pending?: { key: string; at: number; answers: HomeAnswers };

  start(acesso: Acesso, usuario: Usuario): void {
    const treinos = this.treinoApi.getTreinoHoje(acesso.email, acesso.senha, usuario);
    const novidades = treinos.then((answer) => {
      if (!Array.isArray(answer?.data)) throw new Error('no list of entries: no news asked for');
      return this.novidadeApi.getNovidades(acesso.email, acesso.senha, usuario);
    });
    // Nobody may claim them: their failures are the screen's to report, never unhandled.
    treinos.catch(() => undefined);
    novidades.catch(() => undefined);
    this.pending = { key: keyOf(acesso, usuario), at: Date.now(), answers: { treinos, novidades } };
  }

  /** The answers asked for this member and profile, once, if they are recent. */
  take(acesso: Acesso, usuario: Usuario): HomeAnswers | undefined {
    const pending = this.pending;
    this.pending = undefined;
    if (!pending || Date.now() - pending.at > KEPT_FOR_MS) return undefined;
    return pending.key === keyOf(acesso, usuario) ? pending.answers : undefined;
  }
}

function keyOf(acesso: Acesso, usuario: Usuario): string {
  return JSON.stringify([acesso.email, acesso.senha, usuario]);
}
