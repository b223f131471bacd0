/*
 * Runs ApiClient against Angular's testing HTTP backend, so no request leaves the test. A case
 * starts a call, claims the request by its exact URL, answers it with `flush` or `error`, and only
 * then awaits the promise. Awaiting first would stall, because nothing else answers. Answers are
 * flushed as text since the client decodes JSON itself. The nested time-out group rebuilds the
 * injector to shorten the limit.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ApiClient, REQUEST_TIMEOUT_MS } from './api-client';
import { ApiFailure } from './api-failure';
import { Connection } from './connection';
import { RequestHeaders } from './request-headers';

describe('ApiClient', () => {
  let client: ApiClient;
  let http: HttpTestingController;
  // The quote and backslash in the password must reach the header unescaped, and the text
  // `segredo` is what the transport case later searches for in the failure.
  const headers = new RequestHeaders().set('ana@x.app', 'segredo"\\');

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    client = TestBed.inject(ApiClient);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a case that leaves a request no `expectOne` claimed, so an unexpected second request
  // such as a silent retry shows up here.
  afterEach(() => http.verify());

  it('joins base and path as text, keeping a trailing slash, and sends the header set in order', async () => {
    const answer = client.post(
      'https://api.example/api',
      '/public/login/',
      { email: 'a', senha: '' },
      headers,
    );
    const req = http.expectOne('https://api.example/api/public/login/');
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual({ email: 'a', senha: '' });
    // The array comparison is order-sensitive: the client must append headers in the order the set
    // yields them, without sorting or adding its own.
    expect(req.request.headers.keys()).toEqual(['Content-Type', 'senha', 'email']);
    expect(req.request.headers.get('senha')).toBe('segredo"\\');
    req.flush('{"code":0,"data":{"ok":true}}');
    await expect(answer).resolves.toEqual({ code: 0, data: { ok: true } });
  });

  it("tells the connection line whether a GET's answer was the offline cache's saved copy", async () => {
    const connection = TestBed.inject(Connection);
    // The client tests only whether the mark header is present, so its value plays no part.
    const saved = { headers: { 'x-brivalo-saved': '1' } };
    const get = client.get('https://api.example/api', '/private/treinos', headers);
    http.expectOne('https://api.example/api/private/treinos').flush('{"code":0}', saved);
    await get;
    expect(connection.dadosSalvos()).toBe(true);

    // A POST's answer says nothing about what the screens show.
    const post = client.post('https://api.example/api', '/private/carga', {}, headers);
    // This answer lacks the mark, so if POSTs were reported too, the state would flip to false and
    // the next expectation would fail.
    http.expectOne('https://api.example/api/private/carga').flush('{"code":0}');
    await post;
    expect(connection.dadosSalvos()).toBe(true);

    const fresh = client.get('https://api.example/api', '/private/treinos', headers);
    http.expectOne('https://api.example/api/private/treinos').flush('{"code":0}');
    await fresh;
    expect(connection.dadosSalvos()).toBe(false);
  });

  // The client looks at the HTTP status and the JSON, not at `code`; callers have to check `code`
  // themselves.
  it('delivers an answer whose code is not 0 as a normal answer', async () => {
    const answer = client.get('https://api.example/api', '/private/x', headers);
    http.expectOne('https://api.example/api/private/x').flush('{"code":1,"message":"não"}');
    await expect(answer).resolves.toEqual({ code: 1, message: 'não' });
  });

  it('decodes JSON whatever content type the server declares', async () => {
    const answer = client.get('https://api.example/api', '/x', headers);
    http
      .expectOne('https://api.example/api/x')
      .flush('[1,2]', { headers: { 'Content-Type': 'text/html; charset=utf-8' } });
    await expect(answer).resolves.toEqual([1, 2]);
  });

  // The HTML body fails in `JSON.parse`; the empty and blank ones are caught earlier, by the trim
  // check. The failure keeps the text untrimmed and the status 200, so a failure's status alone
  // does not prove an HTTP error.
  it.each([
    ['a body that is not JSON', '<html>oops</html>', 200],
    ['an empty body', '', 200],
    ['a blank body', '  \n', 200],
  ])('fails on %s, carrying status and body', async (_, body, status) => {
    const answer = client.get('https://api.example/api', '/x', headers);
    http.expectOne('https://api.example/api/x').flush(body, { status, statusText: 'OK' });
    // Turning the rejection into a value means a call that wrongly resolves fails the `instanceof`
    // check instead of slipping through.
    const failure = await answer.catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiFailure);
    expect(failure).toMatchObject({ status, body });
  });

  it('fails on an error status with the status and the body the server sent', async () => {
    const answer = client.get('https://api.example/api', '/private/x', headers);
    http
      .expectOne('https://api.example/api/private/x')
      .flush('{"code":1,"message":"Credenciais inválidas"}', {
        status: 401,
        statusText: 'Unauthorized',
      });
    const failure = (await answer.catch((e: unknown) => e)) as ApiFailure;
    expect(failure).toBeInstanceOf(ApiFailure);
    expect(failure.status).toBe(401);
    // The body of an error answer stays raw text and is not decoded, hence a substring check.
    expect(failure.body).toContain('Credenciais inválidas');
  });

  it('fails on a transport error with status 0, and never carries the request headers', async () => {
    const answer = client.get('https://api.example/api', '/x', headers);
    http.expectOne('https://api.example/api/x').error(new ProgressEvent('error'));
    const failure = (await answer.catch((e: unknown) => e)) as ApiFailure;
    expect(failure.status).toBe(0);
    // `message` is added by hand because an Error's message is not enumerable, so the spread would
    // leave it out of the search.
    expect(JSON.stringify({ ...failure, message: failure.message })).not.toContain('segredo');
    expect(Object.keys(failure)).not.toContain('headers');
  });

  it('posts a multipart form as it is, leaving the content type to the browser', async () => {
    const form = new FormData();
    form.append('file', new Blob(['x'], { type: 'image/png' }), 'foto.jpg');
    const onlyCredentials = [
      ['email', 'a'],
      ['senha', 'b'],
    ] as const;
    const answer = client.postForm(
      'https://api.example/api',
      '/private/usuario/avatar/7',
      form,
      onlyCredentials,
    );
    const req = http.expectOne('https://api.example/api/private/usuario/avatar/7');
    // Identity, not equality: the very same form object must reach the backend, neither copied nor
    // serialised.
    expect(req.request.body).toBe(form);
    // No Content-Type may appear here. One set by hand would lack the boundary the browser
    // generates, and the server could not split the parts.
    expect(req.request.headers.keys()).toEqual(['email', 'senha']);
    req.flush('{"code":0,"data":{"avatar":"n1"}}');
    await expect(answer).resolves.toEqual({ code: 0, data: { avatar: 'n1' } });
  });

  describe('time-out', () => {
    // The outer setup has already created a client, which read its limit on construction, so the
    // module is reset and both variables are reassigned. The outer `verify` then checks this new
    // controller.
    beforeEach(() => {
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [
          provideHttpClient(),
          provideHttpClientTesting(),
          { provide: REQUEST_TIMEOUT_MS, useValue: 40 },
        ],
      });
      client = TestBed.inject(ApiClient);
      http = TestBed.inject(HttpTestingController);
    });

    it('a request that gets no answer in time fails like a lost connection, once', async () => {
      const answer = client.get('https://api.example/api', '/private/lento', headers);
      const req = http.expectOne('https://api.example/api/private/lento');
      // The request is claimed but deliberately never answered; real timers run, so this wait
      // lasts about 40 ms.
      const failure = await answer.catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(ApiFailure);
      expect((failure as ApiFailure).status).toBe(0);
      // The time-out unsubscribes from the request, which cancels it rather than leaving it
      // running.
      expect(req.cancelled).toBe(true);
    });

    it('an answer inside the time is delivered', async () => {
      const answer = client.get('https://api.example/api', '/private/rapido', headers);
      http.expectOne('https://api.example/api/private/rapido').flush('[1]');
      await expect(answer).resolves.toEqual([1]);
    });
  });
});
