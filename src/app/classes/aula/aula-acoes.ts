import { Injectable, signal } from '@angular/core';
import { safeExternalAddress } from '../../shared/external-browser';
import { idOf } from '../../core/records';
import { Aula, ResultadoInscricao, conteudoOnline, estaLotada, mesmoId } from '../aula.types';
import { Id } from '../../account/usuario.types';

/** What the card offers for a class, by the rules of subscription and interest. */
export interface AcoesDaAula {
  inscrever: boolean;
  remover: boolean;
  interesse: boolean;
  participantes: boolean;
  /** The online content: a link to open it, a note that there is some, or nothing. */
  conteudo: { tipo: 'link'; url: string } | { tipo: 'nota' } | null;
}

/**
 * The card's action block. At most one of subscribe, remove and interest applies: a subscribed
 * member can only remove, the others subscribe while there is room, or else ask to be told.
 */
export function acoesDaAula(aula: Aula): AcoesDaAula {
  // A class the service named without an id cannot be asked about: no request buttons for it.
  const identificada = idOf(aula.id) !== undefined;
  const inscrito = aula.ja_esta_inscrito === true;
  const permiteInscricao = aula.permitir_inscricao === true;
  const lotada = estaLotada(aula);
  const url = conteudoOnline(aula);
  // Only a web address leaves the app; anything else is shown as a note of its existence.
  const seguro = url === undefined ? null : safeExternalAddress(url);
  return {
    inscrever: identificada && permiteInscricao && !inscrito && !lotada,
    remover: identificada && inscrito,
    interesse:
      identificada &&
      (lotada || !permiteInscricao) &&
      !inscrito &&
      aula.ja_esta_interessado !== true &&
      aula.permitir_interesse === true,
    participantes: permiteInscricao,
    conteudo:
      url === undefined
        ? null
        : inscrito && seguro !== null
          ? { tipo: 'link', url: seguro }
          : { tipo: 'nota' },
  };
}

/** The number of members subscribed, as the record counts them. */
export function totalInscritos(aula: Aula): number {
  if (aula.inscritos_total !== undefined) return aula.inscritos_total;
  return Array.isArray(aula.inscritos) ? aula.inscritos.length : 0;
}

/**
 * Applies the subscription dialog's outcome to the shared class record in place. The member's
 * own row is replaced rather than doubled, and the count moves by one from the record's count:
 * the service may count members who keep their participation private and are not listed, so the
 * number of rows is not the number subscribed. Returns false when nothing changed.
 */
export function aplicarInscricao(
  aula: Aula,
  resultado: ResultadoInscricao | null | undefined,
  usuarioId: Id | undefined,
): boolean {
  if (!resultado || (resultado.newStatus !== true && resultado.newStatus !== false)) return false;
  const antes = totalInscritos(aula);
  const jaContado = aula.ja_esta_inscrito === true;
  // The list is changed in place: it is part of the shared record.
  if (!Array.isArray(aula.inscritos)) aula.inscritos = [];
  const lista = aula.inscritos;
  for (let i = lista.length - 1; i >= 0; i--) {
    if (mesmoId(lista[i]?.id, usuarioId)) lista.splice(i, 1);
  }
  aula.ja_esta_inscrito = resultado.newStatus;
  if (resultado.newStatus) {
    if (resultado.novoInscrito) lista.push(resultado.novoInscrito);
    aula.inscritos_total = jaContado ? antes : antes + 1;
  } else {
    aula.inscritos_total = jaContado ? Math.max(0, antes - 1) : antes;
  }
  return true;
}

/**
 * Tells every view of a class record that one was changed in place. The records stay the same
 * objects (the list, the card and the detail screen share them), so their views follow this
 * count rather than the record's identity.
 */
@Injectable({ providedIn: 'root' })
export class AulaRevisao {
  private readonly contador = signal(0);
  readonly atual = this.contador.asReadonly();

  mudou(): void {
    this.contador.update((n) => n + 1);
  }
}
