/*
 * Tests the news request and the reading of its answer without a network. In the first suite a
 * test member is signed in, then each call is started, its request caught by Angular's testing
 * backend and answered by hand; the promise is awaited only after that, since it cannot settle
 * earlier. The second suite passes decoded values straight to `novidadesDaResposta` and checks
 * which fields survive.
 */
import { signInForTests } from '../testing/api-testing';
import { FakeStorage } from '../testing/fakes';
import { StorageService } from '../core/storage.service';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ApiConfig } from '../core/api-config';
import { ApiFailure } from '../core/api-failure';
import { NovidadeAPI, SemUnidadeError } from './novidade.api';
import { NoEnvelopeError, novidadesDaResposta } from './novidade.types';
import { Usuario } from '../account/usuario.types';

const BASE_API = 'https://site.example/api';
const EMAIL = 'ana@brivalo.app';
/**
 * Holds a quote and a backslash, characters that JSON escaping would change; the header must carry
 * them unaltered.
 */
const SENHA = 'se"nh\\a';

describe('NovidadeAPI', () => {
  let api: NovidadeAPI;
  let http: HttpTestingController;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: StorageService, useValue: new FakeStorage() },
        {
          provide: ApiConfig,
          useValue: { BASE_API, BASE_URL: 'x', AULAS_API: 'y', SITE_URL: 'z' },
        },
      ],
    });
    await signInForTests(EMAIL, SENHA);
    api = TestBed.inject(NovidadeAPI);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unmatched, so an unexpected extra call is noticed in every
  // case of this suite.
  afterEach(() => http.verify());

  it("asks for the profile's unit, not the member, with the credential headers", async () => {
    // Not awaited: `expectOne` on the next line looks at once, so `getNovidades` must send its
    // request before its first real wait.
    const answer = api.getNovidades({ id: 101, cliente_unidade_id: 42 });
    const req = http.expectOne(`${BASE_API}/private/novidades/unidade/42`);
    expect(req.request.method).toBe('GET');
    expect(req.request.body).toBeNull();
    // The full list is compared, so an additional header fails the test too.
    expect(req.request.headers.keys()).toEqual(['Content-Type', 'senha', 'email']);
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    expect(req.request.headers.get('senha')).toBe(SENHA);
    expect(req.request.headers.get('email')).toBe(EMAIL);
    // The body is sent as JSON text, and the result below is an object: decoding is part of what
    // is tested.
    req.flush('{"code":1,"data":[{"titulo":"A"}],"message":"m"}');
    // Any code is an answer like any other.
    await expect(answer).resolves.toEqual({ code: 1, data: [{ titulo: 'A' }], message: 'm' });
  });

  type Reply = (req: ReturnType<HttpTestingController['expectOne']>) => void;
  // The first row has a readable envelope as its body, so the status alone must cause the failure.
  it.each<[string, Reply]>([
    ['an error status', (r) => r.flush('{"code":1}', { status: 500, statusText: 'Server Error' })],
    ['a body that is no JSON', (r) => r.flush('<html>')],
    ['an empty body', (r) => r.flush('')],
    ['no answer at all', (r) => r.error(new ProgressEvent('error'))],
  ])('fails once on %s', async (_, reply) => {
    const answer = api.getNovidades({ cliente_unidade_id: '10' });
    reply(http.expectOne(`${BASE_API}/private/novidades/unidade/10`));
    await expect(answer).rejects.toBeInstanceOf(ApiFailure);
  });

  // All three are valid JSON, so decoding succeeds and the refusal comes from
  // `novidadesDaResposta`, with an error type of its own.
  it.each([['[]'], ['"texto"'], ['null']])(
    'refuses the answer %s, which is no envelope',
    async (body) => {
      const answer = api.getNovidades({ cliente_unidade_id: 10 });
      http.expectOne(`${BASE_API}/private/novidades/unidade/10`).flush(body);
      await expect(answer).rejects.toBeInstanceOf(NoEnvelopeError);
    },
  );

  // `as never` gets values past the type that a stored profile could still hold. A blank text
  // counts as no unit, just like null.
  it.each<[Usuario]>([
    [{}],
    [{ cliente_unidade_id: null as never }],
    [{ cliente_unidade_id: ' ' }],
    [{ cliente_unidade_id: {} as never }],
  ])('asks nothing for a profile without a unit: %j', async (usuario) => {
    await expect(api.getNovidades(usuario)).rejects.toBeInstanceOf(SemUnidadeError);
    // The predicate matches any request, whatever its address.
    http.expectNone(() => true);
  });
});

describe('novidadesDaResposta', () => {
  // Six entries go in and four come out: the text and the null are no records. The number 12
  // becomes '12', a blank `imagem_id` is dropped, and fields without a reader, such as `lido`,
  // pass through unchanged.
  it('keeps the order and the fields the screens read, each of its own type or absent', () => {
    const extra = { id: 7, lido: true };
    expect(
      novidadesDaResposta({
        code: 0,
        data: [
          {
            ...extra,
            titulo: 'Horário',
            mensagem: 'Texto',
            imagem_id: 'h.jpg',
            link: 'https://x.y',
          },
          { titulo: 12, mensagem: null, imagem_id: '', link: null },
          { titulo: { a: 1 }, mensagem: ['x'], imagem_id: '   ', link: '' },
          { titulo: 'Sem link', imagem_id: 5, link: false },
          'not a record',
          null,
        ],
      }).data,
    ).toEqual([
      { ...extra, titulo: 'Horário', mensagem: 'Texto', imagem_id: 'h.jpg', link: 'https://x.y' },
      { titulo: '12' },
      {},
      { titulo: 'Sem link', imagem_id: '5' },
    ]);
  });

  // Undefined must stay distinct from an empty list: the page treats the first as a failed load
  // and the second as a unit without news.
  it.each([[{}], [{ data: null }], [{ data: { a: 1 } }], [{ data: '[]' }]])(
    'reads %j as an answer without a list',
    (answer) => expect(novidadesDaResposta(answer).data).toBeUndefined(),
  );

  // Both are brought to their expected type: the text '0' becomes the number 0, and the number 5
  // becomes '5'.
  it('reads an empty list as an empty list, and the code and message as they are', () => {
    expect(novidadesDaResposta({ code: '0', data: [], message: 5 })).toEqual({
      code: 0,
      data: [],
      message: '5',
    });
  });
});
