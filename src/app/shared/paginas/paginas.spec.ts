/*
 * Checks how a long list is cut into pages, first through the plain function that finds where a
 * page ends, then through the signals of Paginas that grow with each mostrarMais. The Paginas
 * tests share one writable list signal, so each sets it before building its own instance, and
 * setting it again plays a reload.
 */
import { signal } from '@angular/core';
import { CortePaginas, Paginas, fimDaPagina, tamanhoDoTexto } from './paginas';

describe('fimDaPagina', () => {
  // Each letter weighs one. Three items of four letters reach 4, then 8, and the third would make
  // 12, past the budget of 10, so the page ends at 2. The budget is not checked for a page's first
  // item, which lets one of 10,000 letters through.
  const porTexto: CortePaginas<string> = { tamanho: 3, orcamento: 10, peso: (t) => t.length };

  it.each([
    ['an empty list', [], 0, 0],
    ['fewer items than a page', ['a', 'b'], 0, 2],
    ['a full page, counted by items', ['a', 'b', 'c', 'd'], 0, 3],
    ['the next page', ['a', 'b', 'c', 'd'], 3, 4],
    ['text past the budget ends the page', ['aaaa', 'bbbb', 'cccc'], 0, 2],
    ['one huge item is a page of its own', ['x'.repeat(10_000), 'b'], 0, 1],
    ['a huge item after small ones starts the next page', ['a', 'x'.repeat(50), 'b'], 0, 1],
  ])('%s', (_, lista, inicio, fim) => {
    expect(fimDaPagina(lista, inicio, porTexto)).toBe(fim);
  });

  it('without a weight only the count cuts', () => {
    expect(fimDaPagina(['x'.repeat(10_000), 'y', 'z'], 0, { tamanho: 2 })).toBe(2);
  });
});

describe('tamanhoDoTexto', () => {
  it.each([
    ['abc', 3],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [42, 0],
  ])('%j counts %i', (valor, n) => expect(tamanhoDoTexto(valor)).toBe(n));
});

describe('Paginas', () => {
  const lista = signal<number[]>([]);
  const itens = (n: number) => Array.from({ length: n }, (_, i) => i);

  it('shows a page, then one more each time, and tells when nothing more waits', () => {
    lista.set(itens(25));
    const paginas = new Paginas(lista, { tamanho: 10 });
    expect(paginas.visiveis()).toEqual(itens(10));
    expect(paginas.haMais()).toBe(true);
    paginas.mostrarMais();
    expect(paginas.visiveis()).toEqual(itens(20));
    paginas.mostrarMais();
    expect(paginas.visiveis()).toEqual(itens(25));
    expect(paginas.haMais()).toBe(false);
    // With haMais false the count of pages stays at three.
    paginas.mostrarMais();
    expect(paginas.visiveis()).toHaveLength(25);
  });

  it('a new list keeps the pages shown; starting again goes back to the first', () => {
    lista.set(itens(30));
    const paginas = new Paginas(lista, { tamanho: 10 });
    paginas.mostrarMais();
    lista.set(itens(5000));
    // Two pages are still counted, so 2 × 10 of the 5000 items show.
    expect(paginas.visiveis()).toEqual(itens(20));
    paginas.recomecar();
    expect(paginas.visiveis()).toEqual(itens(10));
    lista.set([]);
    expect(paginas.visiveis()).toEqual([]);
    expect(paginas.haMais()).toBe(false);
  });

  it('a short list is shown as it is', () => {
    const curta = [1, 2, 3];
    lista.set(curta);
    // Compared by identity: once the end reaches the list's length, the list itself is handed out
    // and not a copy.
    expect(new Paginas(lista).visiveis()).toBe(curta);
  });
});
