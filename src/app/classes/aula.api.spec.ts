/*
 * Runs the AulaAPI operations against Angular's HTTP testing backend, checking both what is sent
 * and how the answer is read. A table covers the request of the operations one by one; separate
 * tests cover how loose list elements are cleaned. The failures fall into three kinds: ApiFailure
 * from the client, RespostaInesperada for JSON that is no list, and SemIdentificador before
 * anything is sent. A test starts the call, answers the pending request with `flush`, and only
 * then awaits the result; awaiting earlier would hang.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ApiConfig } from '../core/api-config';
import { ApiFailure } from '../core/api-failure';
import { AulaAPI, SemIdentificador } from './aula.api';
import { RespostaInesperada } from './aula.types';

const AULAS_API = 'https://aulas.example';
const usuario = { id: 701, nome: 'Gabriela', cliente_unidade_id: 30 };

describe('AulaAPI', () => {
  let api: AulaAPI;
  let http: HttpTestingController;

  beforeEach(() => {
    // The other addresses differ from AULAS_API, so an operation that used the wrong base would
    // miss the address the tests expect.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        {
          provide: ApiConfig,
          useValue: { AULAS_API, BASE_API: 'https://x/api', BASE_URL: 'x', SITE_URL: 'x' },
        },
      ],
    });
    api = TestBed.inject(AulaAPI);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unanswered, which also catches an operation that sends more
  // than it should.
  afterEach(() => http.verify());

  // Method, exact address, headers (all of them) and body of every operation.
  const cases: ReadonlyArray<
    readonly [string, (a: AulaAPI) => Promise<unknown>, string, string, object, unknown, unknown]
  > = [
    [
      'getTurmas with a day',
      (a) => a.getTurmas({ usuario, filters: '?dia=QUARTA' }),
      'GET',
      '/alunos/turmas?dia=QUARTA',
      { 'Content-Type': ['application/json'], 'unidade-id': ['30'], 'usuario-id': ['701'] },
      null,
      [],
    ],
    [
      'getTurmas without a filter',
      (a) => a.getTurmas({ usuario }),
      'GET',
      '/alunos/turmas',
      { 'Content-Type': ['application/json'], 'unidade-id': ['30'], 'usuario-id': ['701'] },
      null,
      [],
    ],
    [
      'getCategorias',
      (a) => a.getCategorias({ usuario: { ...usuario, id: '701', cliente_unidade_id: '30' } }),
      'GET',
      '/30/categorias',
      { 'Content-Type': ['application/json'], 'unidade-id': ['30'], 'usuario-id': ['701'] },
      null,
      [],
    ],
    [
      'subscribeTurma',
      (a) => a.subscribeTurma({ turma_id: 111, usuario_id: 701, exibir_participacao: false }),
      'POST',
      '/inscricoes',
      {},
      { turma_id: 111, usuarios_ids: [701], exibir_participacao: false },
      [],
    ],
    [
      'removeSubscribeTurma',
      (a) => a.removeSubscribeTurma({ turma_id: 111, usuario_id: 701 }),
      'DELETE',
      '/inscricoes',
      { 'Content-Type': ['application/json'], 'usuario-id': ['701'], 'turma-id': ['111'] },
      null,
      {},
    ],
    [
      'adicionarInteresse',
      (a) => a.adicionarInteresse({ turma_id: 121, usuario_id: '701' }),
      'POST',
      '/interesses',
      {},
      { turma_id: 121, usuario_id: '701' },
      true,
    ],
  ];

  it.each(cases)('%s', async (name, call, method, path, headers, body, answer) => {
    const result = call(api);
    // Nothing is awaited between the call and this line, so the request must already be out. An
    // operation that awaited something before sending would fail here.
    const pending = http.expectOne(AULAS_API + path, name);
    const request = pending.request;
    expect(request.method).toBe(method);
    expect(request.urlWithParams).toBe(AULAS_API + path);
    // `getAll` gives a header's values as a list of texts, so a value added twice would show up.
    // Ids given as 30 or '30' both travel as ['30'].
    const sent = Object.fromEntries(
      request.headers.keys().map((k) => [k, request.headers.getAll(k)]),
    );
    // No call carries the member's credentials; the writes carry no header set of their own.
    expect(sent).toEqual(headers);
    // Unlike headers, the body keeps an id's type: the interest case sends '701' as text, the
    // subscription sends 701 as a number inside a list. A DELETE has a null body because its ids
    // travel in headers.
    expect(request.body).toEqual(body);
    pending.flush(JSON.stringify(answer));
    await expect(result).resolves.toEqual(answer);
  });

  // Id 2 comes before id 1 on purpose, so sorting would show. The element that is no record is
  // dropped whole, while inside a record only the bad parts go: the blank `url`, the null
  // participant and the category 3. The places '10' become the number 10.
  it('hands over the classes as records the screens can read, in the order received', async () => {
    const result = api.getTurmas({ usuario, filters: '?dia=SEGUNDA' });
    http
      .expectOne(`${AULAS_API}/alunos/turmas?dia=SEGUNDA`)
      .flush([
        { id: 2, nome: 'B', vagas: '10', inscritos_total: 10, url: '  ' },
        'not a class',
        { id: 1, nome: 'A', inscritos: [{ id: 9, nome: 'Lia' }, null], categorias: ['X', 3] },
      ]);
    expect(await result).toEqual([
      { id: 2, nome: 'B', vagas: 10, inscritos_total: 10 },
      { id: 1, nome: 'A', inscritos: [{ id: 9, nome: 'Lia' }], categorias: ['X'] },
    ]);
  });

  // `textosDe([v])[0]` is undefined for null and for 7, and `listaDe` drops undefined elements.
  it('hands over only the category names', async () => {
    const result = api.getCategorias({ usuario });
    http.expectOne(`${AULAS_API}/30/categorias`).flush(['Dança', null, 7, 'Força']);
    expect(await result).toEqual(['Dança', 'Força']);
  });

  // The second subscription loses its unreadable member but stays in the list. That matters
  // because a non-empty list is what tells the caller that the member is subscribed.
  it('reads the member of each created subscription', async () => {
    const result = api.subscribeTurma({ turma_id: 1, usuario_id: 701, exibir_participacao: true });
    http.expectOne(`${AULAS_API}/inscricoes`).flush([
      { id: 5001, usuario: { id: 701, nome: 'Gabriela', sobrenome: null } },
      { id: 5002, usuario: 'x' },
    ]);
    expect(await result).toEqual([
      { id: 5001, usuario: { id: 701, nome: 'Gabriela' } },
      { id: 5002 },
    ]);
  });

  // The answer must not be turned into a boolean or refused here: judging whether it is truthy is
  // left to the caller.
  it.each([
    ['false', false],
    ['null', null],
    ['0', 0],
    ['the empty text', ''],
    ['a record', { id: 8001 }],
  ])('hands over an interest answer of %s unchanged', async (_, answer) => {
    const result = api.adicionarInteresse({ turma_id: 1, usuario_id: 701 });
    http.expectOne(`${AULAS_API}/interesses`).flush(JSON.stringify(answer));
    expect(await result).toEqual(answer);
  });

  describe('failures', () => {
    // The first two fail although their status is 200, because the body cannot be decoded. The
    // third has a valid JSON body, so there the status 500 alone makes it fail.
    it.each([
      [
        'an empty DELETE answer',
        (a: AulaAPI) => a.removeSubscribeTurma({ turma_id: 1, usuario_id: 7 }),
        '/inscricoes',
        '',
        200,
      ],
      [
        'a body that is not JSON',
        (a: AulaAPI) => a.getTurmas({ usuario }),
        '/alunos/turmas',
        '<html>',
        200,
      ],
      [
        'an error status',
        (a: AulaAPI) => a.adicionarInteresse({ turma_id: 1, usuario_id: 7 }),
        '/interesses',
        '{"erro":"x"}',
        500,
      ],
    ])('%s fails', async (_, call, path, body, status) => {
      const result = call(api);
      http
        .expectOne(AULAS_API + path)
        .flush(body, { status, statusText: status === 200 ? 'OK' : 'Server Error' });
      await expect(result).rejects.toBeInstanceOf(ApiFailure);
    });

    // The object decodes without trouble, so the client accepts it, and it is `listaDe` that
    // refuses it for not being an array. Its inner `data` list is not looked into.
    it.each([
      ['classes', (a: AulaAPI) => a.getTurmas({ usuario }), '/alunos/turmas'],
      ['categories', (a: AulaAPI) => a.getCategorias({ usuario }), '/30/categorias'],
      [
        'subscriptions',
        (a: AulaAPI) => a.subscribeTurma({ turma_id: 1, usuario_id: 7, exibir_participacao: true }),
        '/inscricoes',
      ],
    ])('a JSON answer that is no list of %s fails', async (_, call, path) => {
      const result = call(api);
      http.expectOne(AULAS_API + path).flush({ code: 0, data: [] });
      await expect(result).rejects.toBeInstanceOf(RespostaInesperada);
    });

    // `exigir` throws while the headers or the body are being built, before the client is called.
    // As the operations are async, the caller gets a rejected promise rather than a direct throw.
    // A blank unit counts as missing, so it never becomes part of the categories path.
    it.each([
      ['getTurmas without a unit', (a: AulaAPI) => a.getTurmas({ usuario: { id: 701 } })],
      [
        'getTurmas without a member',
        (a: AulaAPI) => a.getTurmas({ usuario: { cliente_unidade_id: 30 } }),
      ],
      [
        'getCategorias with a blank unit',
        (a: AulaAPI) => a.getCategorias({ usuario: { id: 1, cliente_unidade_id: ' ' } }),
      ],
      [
        'subscribeTurma without a class',
        (a: AulaAPI) =>
          a.subscribeTurma({ turma_id: undefined, usuario_id: 7, exibir_participacao: true }),
      ],
      [
        'removeSubscribeTurma without a member',
        (a: AulaAPI) => a.removeSubscribeTurma({ turma_id: 1, usuario_id: undefined }),
      ],
      [
        'adicionarInteresse without a class',
        (a: AulaAPI) => a.adicionarInteresse({ turma_id: undefined, usuario_id: 7 }),
      ],
    ])('%s asks nothing', async (_, call) => {
      await expect(call(api)).rejects.toBeInstanceOf(SemIdentificador);
      // The predicate matches whatever was sent, so a single request to any address fails the
      // test.
      http.expectNone(() => true);
    });
  });
});
