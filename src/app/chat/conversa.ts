import { DiaConversa, Mensagem } from './chat.types';

/*
 * Keeping the shown conversation current without rebuilding it: answers are compared with what
 * is shown by structure and content, equal parts are kept as the very objects on screen (so the
 * view keeps their elements), and answers of older requests never replace newer ones.
 */

/** Equal decoded JSON values: same lists in the same order, same records, same field values. */
export function mesmoValor(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, index) => mesmoValor(item, b[index]));
  }
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  return keys.every((key) => Object.hasOwn(right, key) && mesmoValor(left[key], right[key]));
}

/** The new list, reusing each entry of the shown one that equals the entry at the same place. */
function reusar<T>(mostrada: readonly T[], nova: readonly T[], combinar: (a: T, b: T) => T): T[] {
  return nova.map((entry, index) => {
    const anterior = mostrada[index];
    if (anterior === undefined) return entry;
    return mesmoValor(anterior, entry) ? anterior : combinar(anterior, entry);
  });
}

/**
 * What to show after an answer: the shown list itself when the answer equals it (so nothing
 * on screen changes), else the answer with every unchanged day group and message replaced by
 * the shown object, so that only what changed is drawn anew.
 */
export function reconciliar(mostrada: DiaConversa[], nova: DiaConversa[]): DiaConversa[] {
  if (mesmoValor(mostrada, nova)) return mostrada;
  return reusar(mostrada, nova, (anterior, dia) => ({
    ...dia,
    mensagens: reusar<Mensagem>(anterior.mensagens, dia.mensagens, (_, m) => m),
  }));
}

/**
 * Numbers the conversation requests and admits only answers of requests newer than the last
 * answer applied: overlapping polls may answer out of order, and an older answer would take a
 * message just sent off the screen again until the next poll.
 */
export class OrdemDasRespostas {
  private enviados = 0;
  private aplicado = 0;

  /** The number of a request about to be sent. */
  novo(): number {
    this.enviados += 1;
    return this.enviados;
  }

  /** True when the answer of request `pedido` may be applied; it then becomes the last applied. */
  aceitar(pedido: number): boolean {
    if (pedido <= this.aplicado) return false;
    this.aplicado = pedido;
    return true;
  }
}
