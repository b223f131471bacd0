/*
 * Checks the workout API client against Angular's mocked HTTP backend, then the pure functions
 * that build its request bodies. Three tables drive the client tests: what each operation sends,
 * which calls must fail before sending, and how answer data is normalised. A request test starts
 * the call, takes the pending request from the controller, flushes an answer and only then awaits
 * the promise, which could not settle earlier. The signed-in member, the API and the controller
 * are set up afresh for each test.
 */
import { TEST_BASE_API, provideApiTesting, signInForTests } from '../testing/api-testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ApiFailure } from '../core/api-failure';
import {
  TreinoAPI,
  avaliarTreinoBody,
  cargaDaSerieBody,
  cargaDoHistoricoBody,
  marcarTreinoBody,
} from './treino.api';
import { MissingIdError, NotAnEnvelopeError } from '../account/usuario.types';

const BASE_API = TEST_BASE_API;
const EMAIL = 'ana@brivalo.app';
/**
 * Holds a double quote and one backslash (doubled only in the literal), so any quoting or escaping
 * between sign-in and the `senha` header breaks the comparison below.
 */
const SENHA = 'se"nh\\a';

describe('TreinoAPI', () => {
  let api: TreinoAPI;
  let http: HttpTestingController;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: provideApiTesting(),
    });
    // Every operation here goes out as 'membro', so the credentials must be in place before a test
    // makes its first call.
    await signInForTests(EMAIL, SENHA);
    api = TestBed.inject(TreinoAPI);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that left a request unmatched, such as a second one sent to another address.
  afterEach(() => http.verify());

  const usuario = { id: 101, nome: 'Ana' };
  // The exercise id is text while the profile id is a number: both read the same in a path
  // (`101/7`), but a body must keep each type, '7' beside 101.
  const exercicio = { exercicio_id: '7', text: 'Remada' };

  // Every operation: method, exact address, body. The credential headers are checked for all.
  const cases: ReadonlyArray<
    readonly [string, (api: TreinoAPI) => Promise<unknown>, string, string, unknown]
  > = [
    ['getTreinos', (a) => a.getTreinos(usuario), 'GET', '/private/treinos/usuario/101', null],
    [
      'getGastoPorTreino',
      (a) => a.getGastoPorTreino(12),
      'GET',
      '/private/treinos/cargaPorSessoes/12',
      null,
    ],
    [
      'getHistoricoCargas',
      (a) => a.getHistoricoCargas(usuario, exercicio),
      'GET',
      '/private/treinos/historicoCargas/101/7',
      null,
    ],
    [
      'getUltimasCargasPorRepeticoes',
      (a) => a.getUltimasCargasPorRepeticoes(usuario, exercicio),
      'GET',
      '/private/treinos/ultimaCargaPorRepeticao/101/7',
      null,
    ],
    [
      'getTreinoHoje (query directly behind the id)',
      (a) => a.getTreinoHoje({ id: '101' }),
      'GET',
      '/private/treinos/usuario/hoje/101?descanso=true',
      null,
    ],
    [
      'getTreino with a record holding only the id (a notification)',
      (a) => a.getTreino({ id: 42 }),
      'GET',
      '/private/treinos/treino/42',
      null,
    ],
    [
      'marcarTreino from the session screen',
      (a) => a.marcarTreino(marcarTreinoBody({ id: 1101, nome: 'Peito' }, usuario)),
      'POST',
      '/private/treinos/marcarTreino/',
      { id: 1101, usuario: 101, nome: 'Peito' },
    ],
    [
      'marcarTreino from the exercise screen',
      (a) => a.marcarTreino(marcarTreinoBody({ id: 1101, nome: 'Peito' }, usuario, 93.5)),
      'POST',
      '/private/treinos/marcarTreino/',
      { id: 1101, usuario: 101, nome: 'Peito', tempo: 93.5 },
    ],
    [
      'avaliarTreino',
      (a) => a.avaliarTreino(avaliarTreinoBody(1101, 125, 4, 'Bom')),
      'POST',
      '/private/treinos/feedback/',
      { sessaoId: 1101, execucao_minutos: 2, avaliacao: 4, descricao: 'Bom' },
    ],
    [
      'inserirCarga from the exercise screen',
      (a) => a.inserirCarga(cargaDaSerieBody(exercicio, usuario, { id: 9 }, 42.5)),
      'POST',
      '/private/treinos/inserirCarga/',
      { exercicio_id: '7', usuario_id: 101, carga: 42.5, repeticaoId: 9 },
    ],
    [
      'inserirCarga from the weight history',
      (a) => a.inserirCarga(cargaDoHistoricoBody(exercicio, usuario, '35')),
      'POST',
      '/private/treinos/inserirCarga/',
      { exercicio_id: '7', usuario_id: 101, carga: '35', repeticaoId: null },
    ],
  ];

  it.each(cases)('%s', async (_, call, method, path, body) => {
    // Not awaited, since the answer comes further down. `expectOne` follows in the same tick, so
    // the operation has to issue its request synchronously; an `await` ahead of the HTTP call
    // would leave nothing to find.
    const answer = call(api);
    const req = http.expectOne(BASE_API + path);
    expect(req.request.method).toBe(method);
    expect(req.request.urlWithParams).toBe(BASE_API + path);
    expect(req.request.body).toEqual(body);
    // `toEqual` ignores key order and members that are undefined, so the key lists are compared as
    // well: a reordered body or a stray `tempo: undefined` fails here. GET rows have a null body
    // and skip this.
    if (body !== null)
      expect(Object.keys(req.request.body as object)).toEqual(Object.keys(body as object));
    // The whole list is compared, so an additional header fails as surely as a missing one.
    expect(req.request.headers.keys()).toEqual(['Content-Type', 'senha', 'email']);
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    expect(req.request.headers.get('senha')).toBe(SENHA);
    expect(req.request.headers.get('email')).toBe(EMAIL);
    req.flush('{"code":0,"message":"ok"}');
    await expect(answer).resolves.toEqual({ code: 0, message: 'ok' });
  });

  // The ids cover missing, empty, null and an object. The path is built inside the async `read`,
  // so the error thrown by `segment` arrives as a rejected promise; built before that call, it
  // would be thrown straight at the caller.
  it.each<readonly [string, (api: TreinoAPI) => Promise<unknown>]>([
    ['getTreinos for a profile without id', (a) => a.getTreinos({})],
    [
      'getTreinos for a profile whose id is a record',
      (a) => a.getTreinos({ id: {} as unknown as number }),
    ],
    ['getGastoPorTreino for a plan without id', (a) => a.getGastoPorTreino('')],
    ['getTreino for a plan without id', (a) => a.getTreino({})],
    [
      'getTreinoHoje for a profile whose id is null',
      (a) => a.getTreinoHoje({ id: null as unknown as number }),
    ],
    ['getHistoricoCargas for an exercise without id', (a) => a.getHistoricoCargas(usuario, {})],
    [
      'getUltimasCargasPorRepeticoes without a profile id',
      (a) => a.getUltimasCargasPorRepeticoes({}, exercicio),
    ],
  ])('%s asks nothing and fails', async (_, call) => {
    await expect(call(api)).rejects.toThrow(MissingIdError);
    // The predicate matches any request, so this holds whatever address might have been tried.
    http.expectNone(() => true);
  });

  // The last two columns are the raw `data` and what is left of it. An unreadable field is dropped
  // without failing the answer, a list entry that is no record ('x') goes entirely, and a record
  // with no readable field stays as `{}`. Undefined in the last column means the envelope arrives
  // without `data`.
  it.each<readonly [string, (api: TreinoAPI) => Promise<unknown>, string, unknown, unknown]>([
    [
      'getTreinos: plans with wrong-typed fields',
      (a) => a.getTreinos(usuario),
      '/private/treinos/usuario/101',
      [{ id: 11, nome: { a: 1 }, dt_inicio: 'garbage', dt_fim: 0, gasto_calorico: 'NaN' }, 'x'],
      [{ id: 11 }],
    ],
    [
      'getTreinos: no list',
      (a) => a.getTreinos(usuario),
      '/private/treinos/usuario/101',
      { id: 11 },
      undefined,
    ],
    [
      'getGastoPorTreino: a figure that is no number',
      (a) => a.getGastoPorTreino(12),
      '/private/treinos/cargaPorSessoes/12',
      { kcal: 3 },
      undefined,
    ],
    [
      'getGastoPorTreino: a figure as text',
      (a) => a.getGastoPorTreino(12),
      '/private/treinos/cargaPorSessoes/12',
      '450',
      '450',
    ],
    [
      'getTreino: sessions and exercises read down to the series',
      (a) => a.getTreino({ id: 42 }),
      '/private/treinos/treino/42',
      {
        sessoes_exercicios: [
          { id: 1, feito_em: {}, exercicios: [{ cor: 5, repeticoes: [{ pausa: 'abc' }] }] },
        ],
      },
      { sessoes_exercicios: [{ id: 1, exercicios: [{ repeticoes: [{}] }] }] },
    ],
    [
      "getTreinoHoje: today's entries",
      (a) => a.getTreinoHoje(usuario),
      '/private/treinos/usuario/hoje/101?descanso=true',
      [{ nome: 'Plano', termina: 'x', sessao: 'hoje', sessao_nome: null }],
      [{ nome: 'Plano' }],
    ],
    [
      'getUltimasCargasPorRepeticoes: weights',
      (a) => a.getUltimasCargasPorRepeticoes(usuario, exercicio),
      '/private/treinos/ultimaCargaPorRepeticao/101/7',
      [
        { repeticao_sessao_exercicio_id: 9, carga: '40' },
        { repeticao_sessao_exercicio_id: {}, carga: [] },
      ],
      [{ repeticao_sessao_exercicio_id: 9, carga: '40' }, {}],
    ],
    [
      'getHistoricoCargas: the history',
      (a) => a.getHistoricoCargas(usuario, exercicio),
      '/private/treinos/historicoCargas/101/7',
      [
        { data: '2026-12-01', carga: 40 },
        { data: 'ontem', carga: 'pesado' },
      ],
      [{ data: '2026-12-01', carga: 40 }, {}],
    ],
  ])('%s', async (_, call, path, data, read) => {
    const answer = call(api);
    http.expectOne(BASE_API + path).flush(JSON.stringify({ code: 0, data }));
    const expected = read === undefined ? { code: 0 } : { code: 0, data: read };
    await expect(answer).resolves.toEqual(expected);
  });

  // The text "ok" is no record, so `write` resolves with `{}`, whereas `read` hands every answer
  // to `envelopeOf`, which rejects the list.
  it('fails a read whose answer is no envelope, but counts an accepted write as done', async () => {
    const read = api.getTreino({ id: 42 });
    http.expectOne(BASE_API + '/private/treinos/treino/42').flush('[]');
    await expect(read).rejects.toThrow(NotAnEnvelopeError);
    const write = api.marcarTreino(marcarTreinoBody({ id: 1, nome: 'A' }, usuario));
    http.expectOne(BASE_API + '/private/treinos/marcarTreino/').flush('"ok"');
    await expect(write).resolves.toEqual({});
  });

  it('hands an error status to the caller as a failure, untouched', async () => {
    const answer = api.marcarTreino(marcarTreinoBody({ id: 1, nome: 'A' }, usuario));
    http
      .expectOne(BASE_API + '/private/treinos/marcarTreino/')
      .flush('{"code":1}', { status: 500, statusText: 'Server Error' });
    // Turns the rejection into a value so that both type and status can be checked. Had the call
    // succeeded, `failure` would be the envelope and the instance check would fail.
    const failure = await answer.catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiFailure);
    expect((failure as ApiFailure).status).toBe(500);
  });

  it('keeps an identifier from reaching beyond its own path segment', () => {
    // Only the address matters here; the `catch` keeps a rejection from surfacing as unhandled.
    // Encoding turns each `/` into `%2F` and `?` into `%3F`, while the dots stay, harmless without
    // their slashes.
    void api.getTreino({ id: '4/../../x?y' }).catch(() => undefined);
    http.expectOne(BASE_API + '/private/treinos/treino/4%2F..%2F..%2Fx%3Fy').flush('{}');
  });
});

describe('request bodies', () => {
  // Whole minutes are rounded down: 125 / 60 gives 2, 2527 / 60 gives 42, and 59 gives 0, which is
  // sent as null. Undefined in the last column stands for a member left out, which is also how a
  // reading of zero is treated.
  it.each([
    ['no reading', undefined, undefined],
    ['a reading of zero', 0, undefined],
    ['59 seconds', 59, null],
    ['60 seconds', 60, 1],
    ['125 seconds', 125, 2],
    ['2527 seconds', 2527, 42],
  ] as const)('avaliarTreino after %s', (_, segundos, minutos) => {
    const body = avaliarTreinoBody(1101, segundos, 5, '');
    if (minutos === undefined) {
      // `in` tells an absent member from one that is present but undefined, which reading its
      // value could not.
      expect('execucao_minutos' in body).toBe(false);
      expect(JSON.stringify(body)).toBe('{"sessaoId":1101,"avaliacao":5,"descricao":""}');
    } else {
      expect(body.execucao_minutos).toBe(minutos);
      expect(Object.keys(body)).toEqual(['sessaoId', 'execucao_minutos', 'avaliacao', 'descricao']);
    }
  });

  it('cuts a comment to the 300 characters the server keeps', () => {
    expect(avaliarTreinoBody(1, 10, 3, 'x'.repeat(350)).descricao).toHaveLength(300);
    expect(avaliarTreinoBody(1, 10, 3, null).descricao).toBe('');
  });

  // Each of these emoji is one character but two UTF-16 units, so 300 of them pass whole with a
  // `length` of 600. In the third row a cut at 300 units would keep 299 letters and half an emoji.
  // In the last, 200 pairs are 400 characters, cut to 150 pairs.
  it.each([
    ['300 emoji', '💪'.repeat(300), '💪'.repeat(300)],
    ['301 emoji', '💪'.repeat(301), '💪'.repeat(300)],
    ['an emoji on the 300th place', 'a'.repeat(299) + '💪🔥', 'a'.repeat(299) + '💪'],
    ['accented letters and emoji', 'ó💪'.repeat(200), 'ó💪'.repeat(150)],
  ])('counts a comment of %s by characters, never splitting one', (_, typed, sent) => {
    const { descricao } = avaliarTreinoBody(1, 10, 3, typed);
    expect(descricao).toBe(sent);
    // `Array.from` walks whole characters, as the code under test does; `length` on the string
    // would count units.
    expect(Array.from(descricao)).toHaveLength(Math.min(300, Array.from(typed).length));
    // A lone half of a surrogate pair would show as a broken character.
    expect(descricao).not.toMatch(
      /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/,
    );
  });

  it.each([
    ['a number', 40, 40],
    ['an empty field', '', 0],
    ['text that is no number', 'abc', 0],
    ['a number as text', '42.5', 42.5],
    ['a decimal comma', '42,5', 42.5],
    ['nothing', null, 0],
    ['NaN', Number.NaN, 0],
  ] as const)('a series weight from %s is sent as %s', (_, typed, sent) => {
    // `toBe` also pins the type: '42.5' has to leave as the number 42.5. Weights from the history
    // screen are not converted, as the '35' in the first table shows.
    expect(cargaDaSerieBody({ exercicio_id: 3 }, { id: 1 }, { id: 31 }, typed).carga).toBe(sent);
  });

  it('marcarTreino from the session screen carries exactly id, usuario and nome', () => {
    // Comparing the serialised text shows that without a third argument no `tempo` is sent, and
    // that ids given as text keep their quotes.
    expect(JSON.stringify(marcarTreinoBody({ id: '1101', nome: 'Peito' }, { id: '101' }))).toBe(
      '{"id":"1101","usuario":"101","nome":"Peito"}',
    );
  });
});
