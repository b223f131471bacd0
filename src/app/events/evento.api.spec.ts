/*
 * Covers the path of an event from the HTTP answer to the values shown on screen. The first group
 * signs a member in, calls getEventos and plays the server through HttpTestingController, checking
 * the request sent and how good, empty and broken answers are read. The other groups call the
 * plain functions of evento.types directly: normalising records, reading days and times, and
 * building picture addresses. The date group changes the process time zone, because the day shown
 * must not depend on where the phone is.
 */
import { TEST_BASE_API, provideApiTesting, signInForTests } from '../testing/api-testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ApiFailure } from '../core/api-failure';
import { EventoAPI } from './evento.api';
import { diaDoEvento, diaMes, eventoPicture, horaMinuto, normalizarEventos } from './evento.types';

const BASE_API = TEST_BASE_API;
const EMAIL = 'ana@brivalo.app';
/**
 * The quote and the backslash would expose any escaping on the way: the senha header must carry
 * these exact characters.
 */
const SENHA = 'se"nh\\a';

describe('EventoAPI', () => {
  let api: EventoAPI;
  let http: HttpTestingController;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: provideApiTesting(),
    });
    // Must finish before a test calls the API: expectOne looks for the request right after the
    // call, without waiting, so the credentials have to be at hand by then.
    await signInForTests(EMAIL, SENHA);
    api = TestBed.inject(EventoAPI);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unanswered, so an unexpected extra call cannot pass
  // unnoticed.
  afterEach(() => http.verify());

  it("asks for the events of the profile's unit with the member's credentials", async () => {
    const answer = api.getEventos({ id: 101, cliente_unidade_id: 10 });
    const req = http.expectOne(`${BASE_API}/private/eventos/unidade/10`);
    expect(req.request.method).toBe('GET');
    expect(req.request.body).toBeNull();
    // Comparing the whole list also fails on an additional header, which the single lookups below
    // would miss.
    expect(req.request.headers.keys()).toEqual(['Content-Type', 'senha', 'email']);
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    expect(req.request.headers.get('senha')).toBe(SENHA);
    expect(req.request.headers.get('email')).toBe(EMAIL);
    req.flush('{"code":0,"data":[{"titulo":"Aulão","hora_inicio":"19:30:00"}],"message":"OK"}');
    await expect(answer).resolves.toEqual({
      code: 0,
      data: [{ titulo: 'Aulão', hora_inicio: '19:30:00' }],
      message: 'OK',
    });
  });

  it.each([
    ['missing', '{"code":0}'],
    ['null', '{"code":0,"data":null}'],
    ['an object', '{"code":0,"data":{"titulo":"x"}}'],
    ['a text', '{"code":0,"data":"nenhum"}'],
    ['a refusal without data', '{"code":1,"message":"Unidade inválida"}'],
  ])('reads a list that is %s as no events', async (_, body) => {
    // The unit is a text here and a number in the test above; both give the same path.
    const answer = api.getEventos({ cliente_unidade_id: '10' });
    http.expectOne(`${BASE_API}/private/eventos/unidade/10`).flush(body);
    expect((await answer).data).toEqual([]);
  });

  it.each([
    ['an error status', '{"code":1}', 500],
    ['a body that is not JSON', '<html>', 200],
    ['an answer that is not an envelope', '[{"titulo":"x"}]', 200],
  ])('fails on %s', async (_, body, status) => {
    const answer = api.getEventos({ cliente_unidade_id: 10 });
    http
      .expectOne(`${BASE_API}/private/eventos/unidade/10`)
      .flush(body, { status, statusText: status === 200 ? 'OK' : 'Server Error' });
    await expect(answer).rejects.toBeInstanceOf(Error);
    // Only the error status must be an ApiFailure. The other two cases arrive with status 200 and
    // need only reject with some Error.
    if (status !== 200) await expect(answer).rejects.toBeInstanceOf(ApiFailure);
  });

  it.each([
    ['no unit', {}],
    ['a null unit', { cliente_unidade_id: null }],
    ['a blank unit', { cliente_unidade_id: ' ' }],
    ['a unit that is an object', { cliente_unidade_id: { id: 10 } }],
  ])('asks nothing for a profile with %s', async (_, usuario) => {
    // The cast lets through profiles the type would refuse. The message is matched so that a
    // failure for another reason does not count.
    await expect(api.getEventos(usuario as never)).rejects.toThrow(/unit/);
    // The predicate accepts every request, so this fails whatever address was called.
    http.expectNone(() => true);
  });

  it('keeps a unit id from reaching beyond its own path segment', () => {
    // The promise is not awaited, since only the address matters; the catch keeps a rejection from
    // surfacing as unhandled. Each "/" becomes %2F and "?" becomes %3F, while the dots stay but no
    // longer form a segment of their own.
    void api.getEventos({ cliente_unidade_id: '10/../x?y' }).catch(() => undefined);
    http.expectOne(`${BASE_API}/private/eventos/unidade/10%2F..%2Fx%3Fy`).flush('{}');
  });
});

describe('normalizarEventos', () => {
  const complete = {
    id: 7,
    titulo: 'Corrida',
    texto: 'Largada na praça',
    imagem_id: 'corrida.svg',
    dt_inicio: '2027-03-05',
    hora_inicio: '07:00:00',
    hora_fim: '10:00:00',
    local: 'Praça',
  };

  it('keeps a well-formed record as it came, unknown fields included', () => {
    expect(normalizarEventos([complete])).toEqual([complete]);
  });

  it('keeps only the records of the list, in order', () => {
    expect(normalizarEventos([null, 3, 'x', [], { titulo: 'A' }, { titulo: 'B' }])).toEqual([
      { titulo: 'A' },
      { titulo: 'B' },
    ]);
  });

  // Each field with a wrong value: it is either readable text or gone, never "null" or "NaN".
  it.each([
    ['titulo', null, undefined],
    ['titulo', { pt: 'x' }, undefined],
    ['titulo', 12, '12'],
    ['texto', ['a'], undefined],
    ['texto', Number.NaN, undefined],
    ['imagem_id', null, undefined],
    ['imagem_id', '', undefined],
    ['imagem_id', '  ', undefined],
    ['imagem_id', false, undefined],
    ['imagem_id', 55, '55'],
    ['dt_inicio', null, undefined],
    ['dt_inicio', 'em breve', undefined],
    ['dt_inicio', '2027-02-30', undefined],
    ['dt_inicio', {}, undefined],
    ['dt_inicio', '2027-03-05T00:00:00Z', '2027-03-05T00:00:00Z'],
    ['hora_inicio', 1930, undefined],
    ['hora_inicio', 'à noite', undefined],
    ['hora_inicio', '25:00', undefined],
    ['hora_inicio', '9:05', '9:05'],
    ['hora_fim', null, undefined],
    ['local', true, undefined],
    ['local', 0, '0'],
  ] as const)('%s given %j reads as %j', (field, value, read) => {
    const [evento] = normalizarEventos([{ ...complete, [field]: value }]);
    expect(evento[field]).toBe(read);
    // toBe(undefined) would also pass for a field that is present with the value undefined; this
    // requires the field itself to be gone.
    if (read === undefined) expect(field in evento).toBe(false);
  });
});

describe('event dates', () => {
  const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } })
    .process.env;
  const zone = env['TZ'];
  afterEach(() => {
    env['TZ'] = zone;
  });

  // Far west and far east of Greenwich: a date read as a UTC instant moves a day in both.
  describe.each(['America/Sao_Paulo', 'Pacific/Pago_Pago', 'Pacific/Kiritimati', 'UTC'])(
    'on a phone in %s',
    (timeZone) => {
      // Set in a hook because describe bodies all run before the first test, so an assignment
      // there would leave the last zone in force for every case.
      beforeEach(() => {
        env['TZ'] = timeZone;
      });

      it.each([
        ['a plain date', '2027-03-05'],
        ['a date with a midnight time', '2027-03-05 00:00:00'],
        ['midnight UTC', '2027-03-05T00:00:00Z'],
        ['late evening UTC', '2027-03-05T23:30:00.000Z'],
        ['an offset of its own', '2027-03-05T22:00:00-03:00'],
        ['one-digit month and day', '2027-3-5'],
        ['the Brazilian form', '05/03/2027'],
      ])('%s is the 5th of March', (_, value) => {
        // "2027-03-05T23:30:00.000Z" is already the 6th in Kiritimati (UTC+14), and midnight UTC
        // is still the 4th in Pago Pago (UTC-11). The day is therefore taken from the written
        // digits. "05/03/2027" does not match that pattern and takes its day from the parsed date
        // instead.
        expect(diaDoEvento(value)).toEqual({ ano: 2027, mes: 3, dia: 5 });
        expect(diaMes(value)).toBe('05/03');
      });
    },
  );

  // 2027 is not a leap year, so its 29th of February does not exist. The number and the object are
  // refused before any parsing because they are not texts.
  it.each([null, undefined, '', 'amanhã', '2027-02-29', '2027-13-01', 42.5, {}])(
    'reads %j as no day',
    (value) => {
      expect(diaDoEvento(value)).toBeNull();
      expect(diaMes(value)).toBe('');
    },
  );

  // "24:00" and "12:60" have the right shape but fail the range check, while "1930" fails for want
  // of a colon. Only the hour is padded: "9:05" gives "09:05", and seconds are dropped.
  it.each([
    ['19:30:00', '19:30'],
    ['19:30', '19:30'],
    ['07:05:59.000', '07:05'],
    ['9:05', '09:05'],
    [' 08:00', '08:00'],
    ['24:00', null],
    ['12:60', null],
    ['1930', null],
    ['', null],
    [null, null],
  ])('time %j shows as %j', (value, shown) => {
    expect(horaMinuto(value)).toBe(shown);
  });
});

describe('eventoPicture', () => {
  it.each([
    ['a file name', 'aulao.svg', 'https://img.test/assets/images/eventos/aulao.svg'],
    ['a name with a space', 'foto 1.jpg', 'https://img.test/assets/images/eventos/foto%201.jpg'],
    // A name can never climb out of the events folder or add a query.
    [
      'a path',
      '../usuarios/ana.svg',
      'https://img.test/assets/images/eventos/..%2Fusuarios%2Fana.svg',
    ],
    ['a query', 'x.svg?y=1#z', 'https://img.test/assets/images/eventos/x.svg%3Fy%3D1%23z'],
    ['no picture', undefined, null],
    ['an empty name', '', null],
  ])('%s', (_, imagem_id, address) => {
    // The dots of "../usuarios/ana.svg" survive the encoding but its slashes become %2F, so the
    // whole id stays one segment below eventos.
    expect(eventoPicture('https://img.test', { imagem_id })).toBe(address);
  });
});
