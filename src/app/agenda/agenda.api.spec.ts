/*
 * Follows the agenda from request to screen-ready entries in two halves. The first drives
 * `AgendaAPI` against Angular's HTTP testing backend, with a member signed in beforehand, and
 * checks the path, the headers, the reading of the list and the failures. The second calls the
 * readers directly: dates in several spellings, single fields, and the step that turns a raw entry
 * into an event or null.
 */
import { TEST_BASE_API, provideApiTesting, signInForTests } from '../testing/api-testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AgendaAPI } from './agenda.api';
import { eventoDaAgenda, lerDataHora, normalizarAgenda } from './agenda.types';
import { ApiFailure } from '../core/api-failure';

const BASE_API = TEST_BASE_API;
const EMAIL = 'ana@brivalo.app';
/**
 * The quote and the backslash would change if the password were escaped as JSON on its way into
 * the header.
 */
const SENHA = 'se"nh\\a';

describe('AgendaAPI', () => {
  let api: AgendaAPI;
  let http: HttpTestingController;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: provideApiTesting(),
    });
    await signInForTests(EMAIL, SENHA);
    api = TestBed.inject(AgendaAPI);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unanswered or sends one it did not expect.
  afterEach(() => http.verify());

  it("asks for the profile's agenda with the member's credentials", async () => {
    // The promise is kept, not awaited: it settles only after the flush below, so awaiting it here
    // would hang. `expectOne` right after it also requires the request to go out in the same turn.
    const answer = api.getAgenda({ id: 101, cliente_unidade_id: 10 });
    const req = http.expectOne(`${BASE_API}/private/agenda/usuario/101`);
    expect(req.request.method).toBe('GET');
    // The exact list of keys also fails when a header is added.
    expect(req.request.headers.keys()).toEqual(['Content-Type', 'senha', 'email']);
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    expect(req.request.headers.get('senha')).toBe(SENHA);
    expect(req.request.headers.get('email')).toBe(EMAIL);
    const entrada = {
      id: 3,
      titulo: 'Avaliação',
      texto: 'Sala 2',
      dt_inicio: '2024-03-05 14:00:00',
      dt_fim: '2024-03-05 15:00:00',
    };
    // The body is flushed as JSON text, while the answer below is an object, so decoding is part
    // of what runs here.
    req.flush(JSON.stringify({ code: 0, data: [entrada], message: 'OK' }));
    await expect(answer).resolves.toEqual({ code: 0, data: [entrada], message: 'OK' });
  });

  it.each([
    ['missing', '{"code":0}'],
    ['null', '{"code":0,"data":null}'],
    ['an object', '{"code":0,"data":{"titulo":"x"}}'],
  ])('reads a list that is %s as no entries', async (_, body) => {
    // The id is text this time and leads to the same path as the number 101.
    const answer = api.getAgenda({ id: '101' });
    http.expectOne(`${BASE_API}/private/agenda/usuario/101`).flush(body);
    expect((await answer).data).toEqual([]);
  });

  it.each([
    ['an error status', '{"code":1}', 401],
    ['a body that is not JSON', 'oops', 200],
    ['a bare list', '[]', 200],
  ])('fails on %s', async (_, body, status) => {
    const answer = api.getAgenda({ id: 101 });
    http
      .expectOne(`${BASE_API}/private/agenda/usuario/101`)
      .flush(body, { status, statusText: status === 200 ? 'OK' : 'Unauthorized' });
    await expect(answer).rejects.toBeInstanceOf(Error);
    // Only the error status has to give an `ApiFailure`. The bare list is valid JSON and is
    // refused later, by the envelope check in `getAgenda`.
    if (status !== 200) await expect(answer).rejects.toBeInstanceOf(ApiFailure);
  });

  it.each([
    ['no id', {}],
    ['a null id', { id: null }],
    ['an id that is a list', { id: [101] }],
  ])('asks nothing for a profile with %s', async (_, usuario) => {
    // The cast lets ids through that the type forbids. `getAgenda` is async, so its throw arrives
    // as a rejection.
    await expect(api.getAgenda(usuario as never)).rejects.toThrow(/id/);
    // The predicate matches any request, so this proves that nothing was sent at all, not just
    // nothing to the agenda path.
    http.expectNone(() => true);
  });
});

describe('agenda entries', () => {
  // Takes the month as people write it, 1 to 12, so the calls line up with the date texts beside
  // them.
  const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) =>
    new Date(y, m - 1, d, h, min, s);

  // A text without a zone is local time, while one with a zone is a fixed moment: 14:00 at -03:00
  // is 17:00 UTC.
  it.each([
    ['date and time apart by a space, local time', '2024-03-05 14:00:00', local(2024, 3, 5, 14)],
    ['a run of white space', '2024-03-05 \t 14:00:00', local(2024, 3, 5, 14)],
    ['the ISO "T"', '2024-03-05T22:00:00', local(2024, 3, 5, 22)],
    ['hours and minutes only', '2024-03-05 08:30', local(2024, 3, 5, 8, 30)],
    ['a date without time', '2024-03-05', local(2024, 3, 5)],
    ['a zone of its own', '2024-03-05T14:00:00Z', new Date(Date.UTC(2024, 2, 5, 14))],
    ['an offset after a space', '2024-03-05 14:00:00-03:00', new Date(Date.UTC(2024, 2, 5, 17))],
  ])('reads %s', (_, text, moment) => {
    expect(lerDataHora(text)?.getTime()).toBe(moment.getTime());
  });

  // The Date constructor would roll impossible parts over, 30 February 2024 to 1 March and 25:00
  // to 01:00 of the next day; here they must read as no date.
  it.each([null, undefined, '', '   ', 'amanhã', '2024-02-30 10:00:00', '2024-03-05 25:00:00', 5])(
    'reads %j as no date',
    (value) => {
      expect(lerDataHora(value)).toBeNull();
    },
  );

  it.each([
    ['titulo', 7, '7'],
    ['titulo', null, undefined],
    ['texto', { a: 1 }, undefined],
    ['dt_inicio', 'ontem', undefined],
    ['dt_inicio', 20240305, undefined],
    ['dt_fim', ['2024-03-05'], undefined],
  ] as const)('normalises %s given %j to %j', (field, value, read) => {
    // The computed key comes last, so the value under test replaces the good one of the same name.
    const [entrada] = normalizarAgenda([
      { titulo: 'A', texto: 'B', dt_inicio: '2024-03-05 10:00:00', [field]: value },
    ]);
    expect(entrada[field]).toBe(read);
  });

  it('holds the title, text and both moments; missing texts are empty, never "undefined"', () => {
    expect(
      eventoDaAgenda({
        titulo: 'A',
        texto: 'B',
        dt_inicio: '2024-03-05 22:00:00',
        dt_fim: '2024-03-07 08:00:00',
      }),
    ).toEqual({
      title: 'A',
      message: 'B',
      startDate: local(2024, 3, 5, 22),
      endDate: local(2024, 3, 7, 8),
    });
    expect(
      eventoDaAgenda({ dt_inicio: '2024-03-05 10:00:00', dt_fim: '2024-03-05 11:00:00' }),
    ).toMatchObject({
      title: '',
      message: '',
    });
  });

  it('lets the one readable date stand for both, and leaves out an entry without any', () => {
    expect(eventoDaAgenda({ titulo: 'A', dt_inicio: '2024-03-05 10:00:00' })).toMatchObject({
      startDate: local(2024, 3, 5, 10),
      endDate: local(2024, 3, 5, 10),
    });
    expect(eventoDaAgenda({ titulo: 'B', dt_fim: '2024-03-07 08:00:00' })).toMatchObject({
      startDate: local(2024, 3, 7, 8),
      endDate: local(2024, 3, 7, 8),
    });
    expect(eventoDaAgenda({ titulo: 'C' })).toBeNull();
    // Runs both steps as an answer would: normalising drops the unreadable start and the null end,
    // and with no moment left the entry becomes null.
    expect(
      eventoDaAgenda(normalizarAgenda([{ titulo: 'D', dt_inicio: 'x', dt_fim: null }])[0]),
    ).toBeNull();
  });
});
