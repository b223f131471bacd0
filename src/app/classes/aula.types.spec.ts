/*
 * Feeds raw values to the readers of class records and checks that a screen gets fields of the
 * right type or none at all. The rest covers the small rules built on those records: when a class
 * is full, whether it has online content, which weekday key is today's and when two ids match.
 * These are plain functions, so the tests need no setup and share no state.
 */
import {
  DIAS,
  conteudoOnline,
  diaDeHoje,
  estaLotada,
  lerAula,
  lerInscricao,
  lerParticipante,
  mesmoId,
} from './aula.types';

describe('class records', () => {
  // Each field with a wrong type is left out, never shown as "undefined", "NaN" or "[object Object]".
  it.each([
    ['id', { a: 1 }],
    ['id', '  '],
    ['nome', null],
    ['nome', { text: 'x' }],
    ['imagem', ''],
    ['obs', ['x']],
    ['dia', false],
    ['hora_inicio', null],
    ['hora_fim', {}],
    ['local', Number.NaN],
    ['aula_online', 'sim'],
    ['url', '   '],
    ['url', 7],
    ['vagas', 'dez'],
    ['vagas', null],
    ['inscritos', 'Lia'],
    ['inscritos_total', {}],
    ['ja_esta_inscrito', null],
    ['ja_esta_interessado', 'talvez'],
    ['permitir_inscricao', {}],
    ['permitir_interesse', []],
    ['categorias', 'Dança'],
  ])('a class whose %s is %j reads without it', (campo, valor) => {
    // The computed key comes after `id` and `nome`, so the bad value replaces the good one when
    // the case is about those fields.
    const aula = lerAula({ id: 1, nome: 'Zumba', [campo]: valor, extra: 'kept' });
    expect(aula).toBeDefined();
    expect(aula).not.toHaveProperty(campo);
    expect(aula?.['extra']).toBe('kept');
  });

  // The target type depends on the field: `id` stays the text '12', `vagas` turns from '10' into
  // 10, and `hora_inicio` turns from 7 into '7'. Both 1 and 'true' read as true.
  it('reads the server’s loose forms into the types the screens use', () => {
    expect(
      lerAula({
        id: '12',
        vagas: '10',
        inscritos_total: 10,
        ja_esta_inscrito: 1,
        permitir_inscricao: 'true',
        hora_inicio: 7,
        inscritos: [{ id: '9', nome: 'Lia', sobrenome: 3, imagem_id: null }, 'x'],
        categorias: ['Dança', null, 'Força'],
      }),
    ).toEqual({
      id: '12',
      vagas: 10,
      inscritos_total: 10,
      ja_esta_inscrito: true,
      permitir_inscricao: true,
      hora_inicio: '7',
      inscritos: [{ id: '9', nome: 'Lia', sobrenome: '3' }],
      categorias: ['Dança', 'Força'],
    });
  });

  it.each([null, 'x', 3, [], true])('%j is no class, no participant and no subscription', (v) => {
    expect(lerAula(v)).toBeUndefined();
    expect(lerParticipante(v)).toBeUndefined();
    expect(lerInscricao(v)).toBeUndefined();
  });

  it('a subscription keeps its member only when it is a record', () => {
    expect(lerInscricao({ id: 1, usuario: { id: 7, nome: 'Gabi' } })).toEqual({
      id: 1,
      usuario: { id: 7, nome: 'Gabi' },
    });
    expect(lerInscricao({ id: 1, usuario: [7] })).toEqual({ id: 1 });
  });

  // Equality is exact, so 11 of 10 is not full, while 0 of 0 is. An unknown count or number of
  // places never makes a class full.
  it.each([
    [10, 10, true],
    [9, 10, false],
    [11, 10, false],
    [0, 0, true],
    [undefined, 10, false],
    [10, undefined, false],
  ])('%s subscribed of %s places: full is %s', (total, vagas, cheia) => {
    expect(estaLotada({ inscritos_total: total, vagas })).toBe(cheia);
  });

  it.each([
    [' https://a.example/x ', 'https://a.example/x'],
    ['', undefined],
    ['   ', undefined],
    [undefined, undefined],
  ])('online content %j is %j', (url, esperado) => {
    expect(conteudoOnline({ url })).toBe(esperado);
  });

  it('today’s key follows the local weekday, Sunday first', () => {
    // 2026-12-20 is a Sunday.
    const dias = [20, 21, 22, 23, 24, 25, 26].map((d) => diaDeHoje(new Date(2026, 11, d, 23, 30)));
    // At 23:30 local time a weekday taken from UTC would already be the next day west of
    // Greenwich; five past midnight below tests the other side.
    expect(dias).toEqual([...DIAS]);
    expect(diaDeHoje(new Date(2026, 11, 23, 0, 5))).toBe('QUARTA');
  });

  // Ids are compared as trimmed text, so '701 ' equals 701. Two missing ids do not match, or
  // members without an id would pass for one another.
  it.each([
    [701, '701', true],
    [701, 701, true],
    ['701 ', 701, true],
    [701, 702, false],
    [undefined, undefined, false],
    [null, '', false],
  ])('ids %j and %j name the same member: %s', (a, b, igual) => {
    expect(mesmoId(a, b)).toBe(igual);
  });
});
