import { Injectable, WritableSignal, signal } from '@angular/core';
import { DiaConversa, PARA_EQUIPE } from './chat.types';

/*
 * The member's messages that the conversation from the server does not hold yet. Each one shows
 * at once at the end of the conversation; it goes when the server's copy arrives, and stays,
 * marked, when its send failed, so the text is never lost.
 *
 * The server's copy is told by its text: a local message waits for one more own message with the
 * same text than the conversation held, counting the local ones of that text sent before it.
 * A failed one is never taken for arrived: a copy that came from elsewhere would otherwise
 * swallow the text the member still has to send.
 */

/** Where a local message stands: on its way, accepted (its copy not shown yet), or failed. */
export type EstadoEnvio = 'enviando' | 'enviada' | 'falhou';

/** A message the member sent from this screen that the shown conversation does not hold yet. */
export interface Envio {
  /** Tells local messages apart in the view. */
  readonly chave: number;
  readonly texto: string;
  /** The local time of the send, as the server writes times ("2026-12-23 08:12:00"). */
  readonly dt_envio: string;
  estado: EstadoEnvio;
  /** How many own messages with this text the conversation holds once this one has arrived. */
  esperado: number;
}

/** How many of the member's own messages in the conversation have exactly this text. */
export function copiasNoServidor(dias: readonly DiaConversa[], texto: string): number {
  let copias = 0;
  for (const dia of dias) {
    for (const m of dia.mensagens) {
      if (m.destinatario === PARA_EQUIPE && m.mensagem === texto) copias += 1;
    }
  }
  return copias;
}

/** The count of copies that means the server has a message about to be sent (or sent again). */
export function esperadoPara(
  dias: readonly DiaConversa[],
  envios: readonly Envio[],
  texto: string,
): number {
  const antes = envios.filter((e) => e.texto === texto && e.estado !== 'falhou').length;
  return copiasNoServidor(dias, texto) + antes + 1;
}

/** The local messages still to show beside this conversation: the same list when none arrived. */
export function aindaNaoChegaram(envios: Envio[], dias: readonly DiaConversa[]): Envio[] {
  const restantes = envios.filter(
    (e) => e.estado === 'falhou' || copiasNoServidor(dias, e.texto) < e.esperado,
  );
  return restantes.length === envios.length ? envios : restantes;
}

const dois = (n: number) => String(n).padStart(2, '0');

/** A moment as the server writes times: local date and time, a space between. */
export function horaLocal(agora: Date): string {
  const dia = `${agora.getFullYear()}-${dois(agora.getMonth() + 1)}-${dois(agora.getDate())}`;
  return `${dia} ${dois(agora.getHours())}:${dois(agora.getMinutes())}:${dois(agora.getSeconds())}`;
}

const CALENDAR_DAY = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?!\d)/;

/** The calendar day a day group or a time text names, as "YYYY-MM-DD"; undefined when unreadable. */
export function diaDe(texto: string | undefined): string | undefined {
  const lido = texto === undefined ? null : CALENDAR_DAY.exec(texto);
  return lido ? `${lido[1]}-${dois(Number(lido[2]))}-${dois(Number(lido[3]))}` : undefined;
}

/**
 * True when the local messages need a day chip of their own: the conversation's last day is not
 * the day they were sent, so the server's copies will come in a new day group.
 */
export function precisaDeDia(dias: readonly DiaConversa[], envios: readonly Envio[]): boolean {
  const primeiro = envios[0];
  if (primeiro === undefined) return false;
  return diaDe(dias.at(-1)?.data) !== diaDe(primeiro.dt_envio);
}

/**
 * The local messages of each profile, kept while the app runs: leaving the chat with a message
 * that failed (or is still on its way) and coming back finds it where it was. Another profile on
 * the same phone never sees them.
 */
@Injectable({ providedIn: 'root' })
export class EnviosDoChat {
  private readonly porPerfil = new Map<string, WritableSignal<Envio[]>>();
  private chaves = 0;

  /** The local messages of a profile. */
  de(perfil: string): WritableSignal<Envio[]> {
    let lista = this.porPerfil.get(perfil);
    if (!lista) {
      lista = signal<Envio[]>([]);
      this.porPerfil.set(perfil, lista);
    }
    return lista;
  }

  /** A number no other local message has. */
  novaChave(): number {
    this.chaves += 1;
    return this.chaves;
  }
}
