import { Signal, computed, signal } from '@angular/core';

/** How a long list is cut into what shows at once and what comes as the member scrolls. */
export interface CortePaginas<T> {
  /** Items per page at most. */
  tamanho: number;
  /**
   * How much of the screen an item takes, in characters of text; a page ends once the next item
   * would take it past `orcamento` (a page always holds at least one item).
   */
  peso?: (item: T) => number;
  orcamento?: number;
}

/** Ten cards, or about two screens of text, whichever ends first. */
export const CORTE_PADRAO = { tamanho: 10, orcamento: 3000 } as const;

/** The end (exclusive) of the page that starts at `inicio`. */
export function fimDaPagina<T>(
  lista: readonly T[],
  inicio: number,
  corte: CortePaginas<T>,
): number {
  const orcamento = corte.orcamento ?? Infinity;
  let fim = inicio;
  let soma = 0;
  while (fim < lista.length && fim - inicio < corte.tamanho) {
    const peso = corte.peso ? corte.peso(lista[fim]) : 0;
    if (fim > inicio && soma + peso > orcamento) break;
    soma += peso;
    fim++;
  }
  return fim;
}

/** The length of a text field, nothing for anything else. */
export function tamanhoDoTexto(valor: unknown): number {
  return typeof valor === 'string' ? valor.length : 0;
}

/** What the control at a list's end needs of it. */
export interface MaisPaginas {
  readonly haMais: Signal<boolean>;
  mostrarMais(): void;
}

/**
 * A long list shown a page at a time: the first page at once, each further one when the member
 * scrolls near the end. The count of pages shown survives a new list (a reload keeps what the
 * member scrolled to); `recomecar` goes back to the first page for a list of another kind.
 */
export class Paginas<T> implements MaisPaginas {
  private readonly mostradas = signal(1);
  private readonly fim: Signal<number>;
  /** The items shown, from the first. */
  readonly visiveis: Signal<readonly T[]>;
  /** Whether more items wait below. */
  readonly haMais: Signal<boolean>;

  constructor(
    lista: Signal<readonly T[]>,
    private readonly corte: CortePaginas<T> = CORTE_PADRAO,
  ) {
    this.fim = computed(() => {
      const itens = lista();
      let fim = 0;
      for (let p = 0; p < this.mostradas() && fim < itens.length; p++) {
        fim = fimDaPagina(itens, fim, this.corte);
      }
      return fim;
    });
    this.visiveis = computed(() => {
      const itens = lista();
      const fim = this.fim();
      return fim >= itens.length ? itens : itens.slice(0, fim);
    });
    this.haMais = computed(() => this.fim() < lista().length);
  }

  /** Adds the next page. */
  mostrarMais(): void {
    if (this.haMais()) this.mostradas.update((n) => n + 1);
  }

  /** Back to the first page only. */
  recomecar(): void {
    this.mostradas.set(1);
  }
}
