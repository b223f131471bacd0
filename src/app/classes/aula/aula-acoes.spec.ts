/*
 * Checks which actions a class offers and how the outcome of a subscription is written into its
 * record. The first half is a table: a row lays a few fields over one base record and names the
 * offers it expects, and the others must then be off. The second half hands outcomes to
 * aplicarInscricao and inspects both its return value and the record, which is changed in place.
 * Participant lists are therefore built inside the tests, so no test sees rows left by another.
 */
import { Aula } from '../aula.types';
import { AcoesDaAula, acoesDaAula, aplicarInscricao } from './aula-acoes';

/**
 * Three of ten places taken, both permissions on, member neither subscribed nor waiting: the plain
 * case in which subscribing is offered. Tests spread it into a new object, so in-place changes do
 * not reach it.
 */
const base: Aula = {
  id: 111,
  vagas: 10,
  inscritos_total: 3,
  ja_esta_inscrito: false,
  ja_esta_interessado: false,
  permitir_inscricao: true,
  permitir_interesse: true,
};

/**
 * Content is reduced to its kind, so the table need not repeat addresses; the address itself has
 * its own test below.
 */
type Mostra = Omit<AcoesDaAula, 'conteudo'> & { conteudo: 'link' | 'nota' | null };

/**
 * Everything off. An offer that a row leaves out is thereby asserted to be false, not ignored.
 */
const nada: Mostra = {
  inscrever: false,
  remover: false,
  interesse: false,
  participantes: false,
  conteudo: null,
};

describe('acoesDaAula', () => {
  // Title, fields laid over the base, offers expected. An explicit undefined is a change too: the
  // spread copies it over the base value, so { id: undefined } takes the id 111 away instead of
  // keeping it.
  const cases: ReadonlyArray<readonly [string, Partial<Aula>, Partial<Mostra>]> = [
    ['room, not subscribed', {}, { inscrever: true, participantes: true }],
    ['full, takes interest', { inscritos_total: 10 }, { interesse: true, participantes: true }],
    [
      'full, takes no interest',
      { inscritos_total: 10, permitir_interesse: false },
      { participantes: true },
    ],
    // Fullness is an equality test: an over-booked class still offers the subscription.
    ['over-booked', { inscritos_total: 11 }, { inscrever: true, participantes: true }],
    [
      'count or places unreadable',
      { inscritos_total: undefined },
      { inscrever: true, participantes: true },
    ],
    ['no subscriptions, takes interest', { permitir_inscricao: false }, { interesse: true }],
    ['no subscriptions, no interest', { permitir_inscricao: false, permitir_interesse: false }, {}],
    ['subscribed', { ja_esta_inscrito: true }, { remover: true, participantes: true }],
    [
      'subscribed, class full',
      { ja_esta_inscrito: true, inscritos_total: 10 },
      { remover: true, participantes: true },
    ],
    [
      'subscribed, subscriptions closed',
      { ja_esta_inscrito: true, permitir_inscricao: false },
      { remover: true },
    ],
    [
      'subscribed and interested',
      { ja_esta_inscrito: true, ja_esta_interessado: true, inscritos_total: 10 },
      { remover: true, participantes: true },
    ],
    [
      'interested in a full class',
      { ja_esta_interessado: true, inscritos_total: 10 },
      { participantes: true },
    ],
    ['no id, room', { id: undefined }, { participantes: true }],
    ['no id, subscribed', { id: undefined, ja_esta_inscrito: true }, { participantes: true }],
    ['no id, full', { id: undefined, inscritos_total: 10 }, { participantes: true }],
    ['flags missing', { permitir_inscricao: undefined, permitir_interesse: undefined }, {}],
    [
      'https content, subscribed',
      { ja_esta_inscrito: true, url: ' https://a.example/x ' },
      { remover: true, participantes: true, conteudo: 'link' },
    ],
    [
      'https content, not subscribed',
      { url: 'https://a.example/x' },
      { inscrever: true, participantes: true, conteudo: 'nota' },
    ],
    [
      'blank content',
      { ja_esta_inscrito: true, url: '   ' },
      { remover: true, participantes: true },
    ],
    ['empty content', { ja_esta_inscrito: true, url: '' }, { remover: true, participantes: true }],
    [
      'no content',
      { ja_esta_inscrito: true, url: undefined },
      { remover: true, participantes: true },
    ],
    // An http address opens outside the app like an https one.
    [
      'http content, subscribed',
      { ja_esta_inscrito: true, url: ' http://a.example/x ' },
      { remover: true, participantes: true, conteudo: 'link' },
    ],
    [
      'http content, not subscribed',
      { url: 'http://a.example/x' },
      { inscrever: true, participantes: true, conteudo: 'nota' },
    ],
    // Something that is no web address is never opened, but the class does have content.
    [
      'script content, subscribed',
      { ja_esta_inscrito: true, url: 'javascript:alert(1)' },
      { remover: true, participantes: true, conteudo: 'nota' },
    ],
  ];

  it.each(cases)('%s', (_, extra, expected) => {
    const acoes = acoesDaAula({ ...base, ...extra });
    // No content at all must come out as null, as in the defaults; a bare optional chain would
    // give undefined.
    const mostra: Mostra = { ...acoes, conteudo: acoes.conteudo?.tipo ?? null };
    expect(mostra).toEqual({ ...nada, ...expected });
    // The three request buttons exclude each other, whatever the row expects. Zero is allowed: a
    // member already waiting for a full class gets none of them.
    expect(
      [acoes.inscrever, acoes.remover, acoes.interesse].filter(Boolean).length,
    ).toBeLessThanOrEqual(1);
  });

  it('opens the trimmed address', () => {
    expect(
      acoesDaAula({ ...base, ja_esta_inscrito: true, url: '  https://a.example/x  ' }).conteudo,
    ).toEqual({
      tipo: 'link',
      url: 'https://a.example/x',
    });
  });
});

describe('aplicarInscricao', () => {
  // The tests pass 701 as the member's own id, so gabi is the member and lia the other
  // participant, whose row must survive.
  const lia = { id: 9001, nome: 'Lia' };
  const gabi = { id: 701, nome: 'Gabriela', sobrenome: 'Costa' };

  it('a subscription appends the new participant, counts one more and marks the record', () => {
    const inscritos = [lia];
    const aula: Aula = { ...base, inscritos, inscritos_total: 1 };
    expect(aplicarInscricao(aula, { newStatus: true, novoInscrito: gabi }, 701)).toBe(true);
    expect(aula.ja_esta_inscrito).toBe(true);
    // The same array, not an equal copy: whoever else holds this list must see the new row.
    expect(aula.inscritos).toBe(inscritos);
    expect(aula.inscritos).toEqual([lia, gabi]);
    expect(aula.inscritos_total).toBe(2);
  });

  it('a removal takes every row of the member away, by id as number or text', () => {
    const aula: Aula = {
      ...base,
      ja_esta_inscrito: true,
      inscritos: [lia, { id: '701' }, { id: 701 }],
      inscritos_total: 3,
    };
    expect(aplicarInscricao(aula, { newStatus: false }, 701)).toBe(true);
    expect(aula.ja_esta_inscrito).toBe(false);
    expect(aula.inscritos).toEqual([lia]);
    // Two rows go but the count falls by one, from 3 to 2, because one member left.
    expect(aula.inscritos_total).toBe(2);
  });

  it('the count moves from the record’s count, not from the rows the service listed', () => {
    // Members who keep their participation private are counted but not listed.
    const aula: Aula = { ...base, inscritos: [lia], inscritos_total: 5 };
    aplicarInscricao(aula, { newStatus: true, novoInscrito: gabi }, 701);
    expect(aula.inscritos_total).toBe(6);
    // Relies on the call before having marked the record as subscribed. Without that mark the
    // removal would leave the count at 6.
    aplicarInscricao(aula, { newStatus: false }, 701);
    expect(aula.inscritos_total).toBe(5);
    expect(aula.inscritos).toEqual([lia]);
  });

  // The new status alone decides. With no row to append, the list stays at one while the count
  // goes from 1 to 2.
  it('a subscription without a participant record still marks and counts it', () => {
    const aula: Aula = { ...base, inscritos: [lia], inscritos_total: 1 };
    aplicarInscricao(aula, { newStatus: true }, 701);
    expect(aula).toMatchObject({ ja_esta_inscrito: true, inscritos: [lia], inscritos_total: 2 });
  });

  it('a record without a list or count gains both', () => {
    const aula: Aula = { permitir_inscricao: true };
    aplicarInscricao(aula, { newStatus: true, novoInscrito: gabi }, 701);
    // With neither count nor list the start is 0, hence 1. The start has to be read before the row
    // is appended, or the new row would be counted twice and give 2.
    expect(aula).toMatchObject({ ja_esta_inscrito: true, inscritos: [gabi], inscritos_total: 1 });
  });

  it.each([
    ['no result', undefined],
    ['null', null],
    ['nothing done', { newStatus: null }],
  ])('%s changes nothing', (_, resultado) => {
    const aula: Aula = { ...base, inscritos: [lia], inscritos_total: 1 };
    // A deep copy, since a shallow one would share the list and miss a row added or removed in
    // place.
    const antes = structuredClone(aula);
    // False tells the caller that there is no change to announce to the views.
    expect(aplicarInscricao(aula, resultado, 701)).toBe(false);
    expect(aula).toEqual(antes);
  });
});
