/*
 * Pins down how decoded answers of unknown shape become account records. The profile table sends
 * one field at a time through `usuarioOf` by way of `field`, which adds a second field without a
 * reader to show that it survives. The other cases hand whole values to the list, credential and
 * envelope readers. An unreadable field is left out, a value of the wrong overall shape reads as
 * undefined, and only the envelope reader throws.
 */
import {
  MissingIdError,
  NotAnEnvelopeError,
  acessoOf,
  envelopeOf,
  usuarioOf,
  usuariosOf,
} from './usuario.types';

const OBJECT = { nome: 'x' };
const LIST = ['x'];

/** Reads a profile holding only `field` (and one field the app does not read). */
function field(name: string, value: unknown): unknown {
  // The computed key lets one table cover all the fields, including the nested unit and team.
  const perfil = usuarioOf({ [name]: value, outro: 'kept' }) as Record<string, unknown>;
  expect(perfil['outro']).toBe('kept');
  // An expected undefined covers both a removed key and a key that holds undefined.
  return name in perfil ? perfil[name] : undefined;
}

describe('usuarioOf (a member profile)', () => {
  // The readers differ on numbers: in the team row `nome: 5` becomes '5' through `textOf`, while
  // `imagem_id: 5` is dropped by `stringOf` and the record `id` by `idOf`, which leaves { nome:
  // '5' }.
  it.each<readonly [string, unknown, unknown]>([
    ['id', 101, 101],
    ['id', '101', '101'],
    ['id', '', undefined],
    ['id', OBJECT, undefined],
    ['id', null, undefined],
    ['nome', 'Ana', 'Ana'],
    ['nome', OBJECT, undefined],
    ['nome', LIST, undefined],
    ['nome', null, undefined],
    ['imagem_id', 'ana.svg', 'ana.svg'],
    ['imagem_id', 7, undefined],
    ['imagem_id', OBJECT, undefined],
    ['imagem_id', null, undefined],
    ['sexo', 'F', 'F'],
    ['sexo', true, undefined],
    ['cliente_unidade_id', 1, 1],
    ['cliente_unidade_id', LIST, undefined],
    ['cliente_unidade', { id: 1, nome: 'Centro' }, { id: 1, nome: 'Centro' }],
    ['cliente_unidade', { nome: OBJECT }, {}],
    ['cliente_unidade', 'Centro', undefined],
    ['equipe_id', 3, 3],
    ['equipe_id', OBJECT, undefined],
    [
      'equipe',
      { id: 3, nome: 'Equipe', imagem_id: 'e.png' },
      { id: 3, nome: 'Equipe', imagem_id: 'e.png' },
    ],
    ['equipe', { id: OBJECT, nome: 5, imagem_id: 5 }, { nome: '5' }],
    ['equipe', LIST, undefined],
  ])('%s: %j reads as %j', (name, value, expected) => {
    expect(field(name, value)).toEqual(expected);
  });

  it('reads a new record and leaves the answer as it came', () => {
    const answer = { id: 101, nome: OBJECT };
    expect(usuarioOf(answer)).toEqual({ id: 101 });
    // `toBe` compares identity, so this fails if the reader deletes or replaces the unreadable
    // `nome` in the answer itself.
    expect(answer.nome).toBe(OBJECT);
  });

  it.each([null, 'Ana', 5, LIST])('%j is no profile', (value) => {
    expect(usuarioOf(value)).toBeUndefined();
  });

  it('reads a list of profiles, leaving out what is no record; no list is absent', () => {
    // An unreadable field costs only that field, while an entry that is no record is dropped
    // whole, so four entries give two.
    expect(usuariosOf([{ id: 1, nome: OBJECT }, null, 'x', { id: 2 }])).toEqual([
      { id: 1 },
      { id: 2 },
    ]);
    expect(usuariosOf({ id: 1 })).toBeUndefined();
    expect(usuariosOf(null)).toBeUndefined();
  });
});

describe('acessoOf (the credentials of a sign-in)', () => {
  it.each<readonly [string, unknown, boolean]>([
    ['both as text', { email: 'a@b', senha: 'x', token: 1 }, true],
    ['empty texts', { email: '', senha: '' }, true],
    ['a password that is a number', { email: 'a@b', senha: 123 }, false],
    ['no e-mail', { senha: 'x' }, false],
    ['an e-mail that is a record', { email: OBJECT, senha: 'x' }, false],
    ['null', null, false],
    ['a list', LIST, false],
  ])('%s', (_, value, usable) => {
    // Usable credentials come back as the same object, which is how the extra `token` survives.
    // The number 123 is refused, not turned into text.
    expect(acessoOf(value)).toBe(usable ? value : undefined);
  });
});

describe('envelopeOf', () => {
  it.each<readonly [string, unknown, unknown]>([
    ['a success', { code: 0, data: 'x', message: 'ok' }, { code: 0, data: 'x', message: 'ok' }],
    ['a code as text', { code: '0' }, { code: 0 }],
    ['a code that is no number', { code: 'erro', message: OBJECT }, {}],
    ['a message that is a number', { code: 1, message: 404 }, { code: 1, message: '404' }],
  ])('%s', (_, answer, expected) => {
    expect(envelopeOf(answer, (data) => data)).toEqual(expected);
  });

  it('reads data with the reader given; what it cannot read is absent', () => {
    expect(envelopeOf({ code: 0, data: OBJECT }, () => undefined)).toEqual({ code: 0 });
  });

  it.each([null, '[]', 0, LIST])('rejects %j, which is no envelope', (answer) => {
    // The call sits inside an arrow function because `envelopeOf` throws at once; called directly,
    // the error would escape before `toThrow` could catch it.
    expect(() => envelopeOf(answer, (data) => data)).toThrow(NotAnEnvelopeError);
  });

  it('names what is missing when a request cannot be asked', () => {
    expect(new MissingIdError('plan id').message).toBe('no plan id to ask for');
  });
});
