/*
 * Checks the chat's two HTTP operations against Angular's HTTP testing backend, then the plain
 * functions that read answers and build message bodies. In the HTTP tests a call is started
 * without being awaited, its request is picked up with `expectOne` and answered with `flush`, and
 * after that its promise is awaited; awaiting earlier would hang, since nothing else answers. The
 * groups for `normalizarConversa`, `equipeDe` and `enviarMensagemBody` need no injector: they pass
 * literal values, many of them malformed, and compare the results.
 */
import { TEST_BASE_API, provideApiTesting, signInForTests } from '../testing/api-testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ApiFailure } from '../core/api-failure';
import { ChatAPI } from './chat.api';
import { enviarMensagemBody, equipeDe, normalizarConversa } from './chat.types';

const BASE_API = TEST_BASE_API;
const EMAIL = 'ana@brivalo.app';
/**
 * Holds a double quote and a backslash, two characters that JSON encoding would change, so the
 * header comparison notices a password that was encoded on its way.
 */
const SENHA = 'se"nh\\a';

describe('ChatAPI', () => {
  let api: ChatAPI;
  let http: HttpTestingController;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: provideApiTesting(),
    });
    // Signs in with the same two constants that `expectCredentials` compares with, and is awaited
    // so that the credentials are in place before a test makes its first request.
    await signInForTests(EMAIL, SENHA);
    api = TestBed.inject(ChatAPI);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request nobody matched, so an operation that sends one request too
  // many is caught even where the test itself does not count them.
  afterEach(() => http.verify());

  // Compares the complete list of header names, in order, so an additional header fails as well as
  // a missing one.
  function expectCredentials(headers: { keys(): string[]; get(name: string): string | null }) {
    expect(headers.keys()).toEqual(['Content-Type', 'senha', 'email']);
    expect(headers.get('Content-Type')).toBe('application/json');
    expect(headers.get('senha')).toBe(SENHA);
    expect(headers.get('email')).toBe(EMAIL);
  }

  it('asks for the conversation of the profile with its team, with the credentials', async () => {
    // One id is a number and the other a text; both end up as plain digits in the path, 101/1.
    const answer = api.getMensagens({ id: 101 }, { id: '1' });
    const req = http.expectOne(BASE_API + '/private/chat/conversa/101/1');
    expect(req.request.method).toBe('GET');
    expect(req.request.body).toBeNull();
    expectCredentials(req.request.headers);
    const conversa = [
      {
        data: '2026-12-23',
        mensagens: [{ mensagem: 'Oi', dt_envio: '2026-12-23 08:15:00', destinatario: 'E' }],
      },
    ];
    // The body is flushed as text. `normalizarConversa` would turn a bare string into {}, so
    // getting the full envelope back shows that the client decoded the JSON before handing it on.
    req.flush(JSON.stringify({ code: 0, data: conversa, message: 'OK' }));
    await expect(answer).resolves.toEqual({ code: 0, data: conversa, message: 'OK' });
  });

  it('sends a message as JSON to the address with its final slash', async () => {
    // Two blanks stay two blanks: the text is neither trimmed nor taken for empty when the body is
    // built.
    const body = enviarMensagemBody('  ', { id: 101, equipe_id: 1 });
    expect(body).not.toBeNull();
    // Narrows the type for the compiler; the expectation above does not do that.
    if (!body) return;
    const answer = api.enviarMensagem(body);
    const req = http.expectOne(BASE_API + '/private/chat/enviarMensagem/');
    expect(req.request.method).toBe('POST');
    // Comparing the serialised text also fixes the order of the fields and keeps 101 and 1 as
    // numbers.
    expect(JSON.stringify(req.request.body)).toBe(
      '{"mensagem":"  ","usuario":{"id":101,"equipe_id":1}}',
    );
    expectCredentials(req.request.headers);
    req.flush('{"code":0,"data":null}');
    // The null `data` survives because this answer is passed on as it came; `normalizarConversa`
    // would have removed it.
    await expect(answer).resolves.toEqual({ code: 0, data: null });
  });

  // The first row has readable JSON under a failing status, the second a good status with an
  // unreadable body. Either must reject, and since `ChatAPI` catches nothing, the failure reaches
  // the caller as the client raised it.
  it.each([
    ['an error status', () => ({ status: 500, statusText: 'Server Error' }), '{"code":1}'],
    ['a body that is not JSON', () => ({ status: 200, statusText: 'OK' }), '<html>'],
  ])('fails on %s', async (_, options, text) => {
    const answer = api.getMensagens({ id: 101 }, { id: 1 });
    http.expectOne(BASE_API + '/private/chat/conversa/101/1').flush(text, options());
    await expect(answer).rejects.toBeInstanceOf(ApiFailure);
  });

  it('keeps identifiers inside their own path segments', () => {
    // The slashes become %2F and the question mark %3F, so neither id can add a segment or start a
    // query. The promise is not awaited; its `catch` keeps a rejection from surfacing as an
    // unhandled one.
    void api.getMensagens({ id: '1/../x' }, { id: '2?y' }).catch(() => undefined);
    http.expectOne(BASE_API + '/private/chat/conversa/1%2F..%2Fx/2%3Fy').flush('{}');
  });
});

describe('normalizarConversa', () => {
  // The default day applies to an omitted or undefined argument only. An explicit null stays null,
  // which the row "null" further down relies on.
  const dia = (mensagens: unknown[], data: unknown = '2026-12-23') => ({ data, mensagens });

  // A `data` that is no list is removed while `code` and `message` stay; an empty list is kept.
  // That difference lets the screen tell an unreadable answer from an empty conversation.
  it.each<[string, unknown, unknown]>([
    ['no record at all', 'x', {}],
    ['a null answer', null, {}],
    ['data missing', { code: 0 }, { code: 0 }],
    ['data null', { code: 0, data: null }, { code: 0 }],
    ['data a record', { code: 0, data: { mensagens: [] } }, { code: 0 }],
    ['data a text', { code: 1, data: 'erro', message: 'm' }, { code: 1, message: 'm' }],
    ['an empty conversation', { code: 0, data: [] }, { code: 0, data: [] }],
  ])('reads %s', (_, answer, expected) => {
    expect(normalizarConversa(answer)).toEqual(expected);
  });

  it('drops entries that are not records and reads a missing message list as empty', () => {
    // Of the six entries the first four are dropped, the empty list among them. In the last day
    // null and "x" go too, while the empty record stays as a message without fields.
    const answer = { data: [null, 3, 'dia', [], { data: '2026-12-23' }, dia([null, 'x', {}])] };
    expect(normalizarConversa(answer).data).toEqual([
      { data: '2026-12-23', mensagens: [] },
      { data: '2026-12-23', mensagens: [{}] },
    ]);
  });

  // The field `id` has no reader of its own and comes through untouched. The number 42 becomes the
  // text "42", whereas the 30th of February is text of the right shape but no real date, so
  // `dt_envio` is left out.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'every field right',
      { mensagem: 'Oi', dt_envio: '2026-12-23T08:15:00', destinatario: 'E', id: 7 },
      { mensagem: 'Oi', dt_envio: '2026-12-23T08:15:00', destinatario: 'E', id: 7 },
    ],
    ['a number as text', { mensagem: 42 }, { mensagem: '42' }],
    ['wrong types', { mensagem: { a: 1 }, dt_envio: 5, destinatario: null }, {}],
    ['nulls', { mensagem: null, dt_envio: null, destinatario: [] }, {}],
    ['an impossible time', { dt_envio: '2026-02-30 10:00:00' }, {}],
    ['a date that is no date', { dt_envio: 'ontem' }, {}],
    ['blanks kept as written', { mensagem: '   ' }, { mensagem: '   ' }],
  ])('reads a message with %s', (_, mensagem, expected) => {
    const read = normalizarConversa({ data: [dia([mensagem])] }).data?.[0].mensagens[0];
    expect(read).toEqual(expected);
  });

  // A readable day comes back exactly as written, zone included, not reformatted. The number
  // 20261223 is refused because only text is tried as a date.
  it.each<[string, unknown, string | undefined]>([
    ['a date', '2026-12-23', '2026-12-23'],
    ['a date-time with a zone', '2026-12-23T00:00:00-03:00', '2026-12-23T00:00:00-03:00'],
    ['no date', 'hoje', undefined],
    ['a number', 20261223, undefined],
    ['null', null, undefined],
  ])('reads a day given as %s', (_, data, expected) => {
    expect(normalizarConversa({ data: [dia([], data)] }).data?.[0].data).toBe(expected);
  });
});

describe('the team and the message body of a profile', () => {
  // A team of wrong types still gives a result: the id that is a record is left out, the null name
  // becomes an empty text and the picture 3 becomes "3". Null is returned just when there is no
  // team record.
  it.each<[string, unknown, unknown]>([
    ['no profile', null, null],
    ['no team', { id: 1 }, null],
    ['a team that is not a record', { equipe: 'Centro' }, null],
    [
      'a full team',
      { equipe: { id: 1, nome: 'Equipe Centro', imagem_id: 'c.svg' } },
      { id: 1, nome: 'Equipe Centro', imagem_id: 'c.svg' },
    ],
    [
      'a team without picture',
      { equipe: { id: '2', nome: 'P', imagem_id: '' } },
      { id: '2', nome: 'P' },
    ],
    [
      'a team of wrong types',
      { equipe: { id: {}, nome: null, imagem_id: 3 } },
      { nome: '', imagem_id: '3' },
    ],
  ])('reads %s', (_, usuario, expected) => {
    expect(equipeDe(usuario as never)).toEqual(expected);
  });

  // An unusable team id costs the message its `equipe_id` only, but without a profile id there is
  // no body. The id "101" stays a text instead of turning into a number.
  it.each<[string, unknown, string | null]>([
    [
      'a profile with a team',
      { id: 101, equipe_id: 1 },
      '{"mensagem":"Oi","usuario":{"id":101,"equipe_id":1}}',
    ],
    [
      'a profile without a team',
      { id: '101', equipe_id: null },
      '{"mensagem":"Oi","usuario":{"id":"101"}}',
    ],
    [
      'a team id of a wrong type',
      { id: 101, equipe_id: { id: 1 } },
      '{"mensagem":"Oi","usuario":{"id":101}}',
    ],
    ['a profile without an id', { equipe_id: 1 }, null],
    ['no profile', undefined, null],
  ])('sends for %s', (_, usuario, json) => {
    const body = enviarMensagemBody('Oi', usuario as never);
    // Null is passed through by itself, because JSON.stringify(null) would give the text "null"
    // and miss the expected value.
    expect(body === null ? null : JSON.stringify(body)).toBe(json);
  });
});
