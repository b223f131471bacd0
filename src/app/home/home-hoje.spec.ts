/*
 * Runs the pure functions behind the home screen through tables of inputs and expected results,
 * with no page or TestBed. Four sample entries are built once and shared by the `vistaDeHoje`
 * cases, which vary only which entries come and in what order, because the first one decides
 * nearly everything. The remaining tables cover the greeting key, the photo address, the reading
 * of an upload answer and the tickets that order crossing answers.
 */
import { TreinoHoje } from '../workouts/treino.types';
import {
  UltimaResposta,
  fotoDoPerfil,
  imagemSemCache,
  resultadoDoEnvio,
  saudacaoDe,
  vistaDeHoje,
} from './home-hoje';
import { sessao } from './home.testing';

const SITE = 'https://site.test';
const descanso: TreinoHoje = {
  nome: 'Plano',
  termina: 3,
  sessao: null,
  sessao_nome: 'Dia de descanso',
};
const peito: TreinoHoje = {
  nome: 'Plano',
  termina: 12,
  sessao: sessao(1, 'Peito'),
  sessao_nome: 'Peito',
};
/**
 * Differs from `peito` in plan, days left and icon, so a check on the first entry can tell the two
 * apart; its card ends with a null icon.
 */
const costas: TreinoHoje = {
  nome: 'Outro',
  termina: 1,
  sessao: sessao(2, 'Costas', ''),
  sessao_nome: 'Costas',
};
/**
 * The session is a record but has no `exercicios` list. As the first entry it therefore gives the
 * rest card and still the button; as a later one, a page whose card is null.
 */
const avaliacao: TreinoHoje = {
  nome: 'Plano',
  sessao: { id: 9, nome: 'Avaliação' },
  sessao_nome: 'Avaliação',
};

describe('vistaDeHoje', () => {
  it('no entry: the plan list alone', () => {
    expect(vistaDeHoje([], SITE)).toEqual({
      planoAtual: null,
      paginas: null,
      descanso: false,
      verTodos: false,
      planos: true,
    });
  });

  it.each<
    [string, TreinoHoje[], { paginas: string[] | null; descanso: boolean; verTodos: boolean }]
  >([
    ['a session day', [peito], { paginas: ['Peito'], descanso: false, verTodos: true }],
    [
      'a rest day anywhere gets no page',
      [peito, descanso, costas, descanso],
      { paginas: ['Peito', 'Costas'], descanso: false, verTodos: true },
    ],
    [
      'a later session without exercises gets an empty page',
      [peito, avaliacao],
      { paginas: ['Peito', '(vazia)'], descanso: false, verTodos: true },
    ],
    [
      'a first rest day: the rest card even with a session later, and no button',
      [descanso, peito],
      { paginas: null, descanso: true, verTodos: false },
    ],
    [
      'a first session without exercises: the rest card, and the button',
      [avaliacao, peito],
      { paginas: null, descanso: true, verTodos: true },
    ],
    [
      'a first session that is no record counts as none',
      [{ ...peito, sessao: 'Peito' as never }],
      { paginas: null, descanso: true, verTodos: false },
    ],
  ])('%s', (_, entradas, esperado) => {
    const vista = vistaDeHoje(entradas, SITE);
    // Shortens each page to its card's name: a null card reads "(vazia)", and a missing carousel
    // stays null instead of turning into an empty list.
    expect({
      paginas: vista.paginas?.map((p) => p.card?.nome ?? '(vazia)') ?? null,
      descanso: vista.descanso,
      verTodos: vista.verTodos,
    }).toEqual(esperado);
    // Each case has at least one entry, and only an empty list brings up the plan list.
    expect(vista.planos).toBe(false);
  });

  it("takes the current plan from the first entry, and the pages keep their entries' records", () => {
    const vista = vistaDeHoje([peito, costas], SITE);
    expect(vista.planoAtual).toEqual({ nome: 'Plano', termina: '12' });
    expect(vista.paginas?.map((p) => p.entrada)).toEqual([peito, costas]);
    // `toEqual` above would also accept a copy; `toBe` requires the page to hold the same entry
    // object.
    expect(vista.paginas?.[0].entrada).toBe(peito);
    expect(vista.paginas?.map((p) => p.card?.icone)).toEqual([
      `${SITE}/assets/sessoes/1.svg`,
      null,
    ]);
    // A missing name and missing days still give a plan row, with a blank name and null days,
    // rather than no row.
    expect(vistaDeHoje([{ sessao_nome: 'X' }], SITE).planoAtual).toEqual({
      nome: '',
      termina: null,
    });
  });
});

describe('saudacaoDe', () => {
  // The match is exact, case included: "f" gets no greeting, just like a missing value or a
  // number.
  it.each([
    ['F', 'BEM VINDA'],
    ['M', 'BEM VINDO'],
    ['f', null],
    ['', null],
    [null, null],
    [undefined, null],
    [1, null],
  ])('%j greets with %j', (sexo, chave) => expect(saudacaoDe(sexo)).toBe(chave));
});

describe('fotoDoPerfil', () => {
  it.each([
    ['ana.png', 'https://img.test/assets/images/usuarios/ana.png'],
    ['101-1.png?nocache=5', 'https://img.test/assets/images/usuarios/101-1.png?nocache=5'],
    [42, 'https://img.test/assets/images/usuarios/42'],
    ['', 'assets/img/404_avatar.png?local=if'],
    ['  ', 'assets/img/404_avatar.png?local=if'],
    [null, 'assets/img/404_avatar.png?local=if'],
    [undefined, 'assets/img/404_avatar.png?local=if'],
    [{ id: 1 }, 'assets/img/404_avatar.png?local=if'],
  ])('%j shows %s', (id, src) => expect(fotoDoPerfil('https://img.test', id)).toBe(src));
});

describe('resultadoDoEnvio', () => {
  // A record in `data` puts its own message first, so "Motivo" wins over "Outro"; without such a
  // record only the outer message counts.
  it.each([
    [
      'a new picture',
      { code: 0, data: { avatar: '101-1.png' }, message: 'ok' },
      { avatar: '101-1.png', message: 'ok' },
    ],
    [
      'no data, a message',
      { code: 1, message: 'Formato inválido' },
      { message: 'Formato inválido' },
    ],
    [
      'data null, a message',
      { code: 1, data: null, message: 'Grande demais' },
      { message: 'Grande demais' },
    ],
    ['data without picture', { code: 1, data: {} }, {}],
    [
      'data with its own reason',
      { data: { message: 'Motivo' }, message: 'Outro' },
      { message: 'Motivo' },
    ],
    ['an empty picture name', { data: { avatar: '' } }, {}],
    ['a picture that is no text', { data: { avatar: { id: 1 } } }, {}],
    ['an empty message', { message: '  ' }, {}],
    ['a failed call', undefined, {}],
  ])('%s', (_, answer, esperado) => expect(resultadoDoEnvio(answer)).toEqual(esperado));
});

it('imagemSemCache appends the milliseconds', () => {
  expect(imagemSemCache('101-1.png', 1766570000123)).toBe('101-1.png?nocache=1766570000123');
});

describe('UltimaResposta', () => {
  // The numbers are requests in the order their answers arrive. For [3, 1, 2], accepting 3 sets
  // the mark to 3, so 1 and then 2 are below it and refused.
  it.each<[string, number[], boolean[]]>([
    ['answers in order', [1, 2, 3], [true, true, true]],
    ['a late answer of an older request is dropped', [2, 1], [true, false]],
    ['the latest wins over both older ones', [3, 1, 2], [true, false, false]],
    ['an older one may show before a newer arrives', [1, 3, 2], [true, true, false]],
  ])('%s', (_, chegadas, aceitas) => {
    const vez = new UltimaResposta();
    // All three tickets are taken before the first answer, as with requests in flight together.
    // They are 1, 2 and 3, hence `n - 1` as the index.
    const tickets = [vez.pedir(), vez.pedir(), vez.pedir()];
    expect(chegadas.map((n) => vez.aceitar(tickets[n - 1]))).toEqual(aceitas);
  });
});
