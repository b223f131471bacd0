/*
 * Drives the request client against Angular's fake HTTP backend and pins down its contract: how
 * addresses, headers and bodies are put together, which answers count as failures, how long it
 * waits, and who may receive a member's credentials. Most tests follow one path: start a request,
 * catch it with `expectOne`, inspect it, flush an answer, then await the promise. The flush has to
 * come before the await, because nothing else would answer the request. The credential tests also
 * sign a member in first, through the session that the client reads.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { MemberSession, NotSignedInError } from './member-session';
import { Deferred, FakeStorage } from '../testing/fakes';
import { ApiClient, CredentialRuleError, REQUEST_TIMEOUT_MS } from './api-client';
import { ApiConfig } from './api-config';
import { ApiFailure } from './api-failure';
import { Connection } from './connection';
import { StorageService } from './storage.service';

const MAIN_API = 'https://api.example/api';
/**
 * The main API and the other hosts have distinct addresses, so the credential tests can tell them
 * apart.
 */
const CONFIG = {
  BASE_API: MAIN_API,
  AULAS_API: 'https://aulas.example',
  BASE_URL: 'https://img.example',
  SITE_URL: 'https://www.example',
};

describe('ApiClient', () => {
  let client: ApiClient;
  let http: HttpTestingController;
  // Given explicitly: the request layer writes them into the header set itself.
  const headers = { email: 'ana@x.app', senha: 'segredo"\\' };

  beforeEach(() => {
    // The storage starts out empty, so nobody is signed in until a test calls `signIn`. The test
    // that expects a private operation to be refused relies on this.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ApiConfig, useValue: CONFIG },
        { provide: StorageService, useValue: new FakeStorage() },
      ],
    });
    client = TestBed.inject(ApiClient);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves behind a request it never expected, so a duplicate or stray call
  // cannot go unnoticed.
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
    // The order is part of the contract: the object passed in names the email first, yet "senha"
    // must go out before it.
    expect(req.request.headers.keys()).toEqual(['Content-Type', 'senha', 'email']);
    // The password holds a quote and a backslash, and both must arrive unescaped.
    expect(req.request.headers.get('senha')).toBe('segredo"\\');
    // Flushed as raw text; the object expected below shows that the client does the decoding.
    req.flush('{"code":0,"data":{"ok":true}}');
    await expect(answer).resolves.toEqual({ code: 0, data: { ok: true } });
  });

  it("tells the connection line whether a GET's answer was the offline cache's saved copy", async () => {
    const connection = TestBed.inject(Connection);
    const saved = { headers: { 'x-brivalo-saved': '1' } };
    const get = client.get('https://api.example/api', '/private/treinos', headers);
    http.expectOne('https://api.example/api/private/treinos').flush('{"code":0}', saved);
    await get;
    expect(connection.dadosSalvos()).toBe(true);

    // A POST's answer says nothing about what the screens show.
    const post = client.post('https://api.example/api', '/private/carga', {}, headers);
    http.expectOne('https://api.example/api/private/carga').flush('{"code":0}');
    await post;
    // Still true from the GET before it. Had the POST's answer been counted, its lack of the saved
    // mark would have turned this to false.
    expect(connection.dadosSalvos()).toBe(true);

    const fresh = client.get('https://api.example/api', '/private/treinos', headers);
    http.expectOne('https://api.example/api/private/treinos').flush('{"code":0}');
    await fresh;
    expect(connection.dadosSalvos()).toBe(false);
  });

  // Callers must look at `code` themselves: a refusal that arrives with a good HTTP status
  // resolves and does not throw.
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

  // All three arrive with status 200, so a good status alone is not success: the body must also
  // decode.
  it.each([
    ['a body that is not JSON', '<html>oops</html>', 200],
    ['an empty body', '', 200],
    ['a blank body', '  \n', 200],
  ])('fails on %s, carrying status and body', async (_, body, status) => {
    const answer = client.get('https://api.example/api', '/x', headers);
    http.expectOne('https://api.example/api/x').flush(body, { status, statusText: 'OK' });
    // Turns the rejection into a value to inspect. If the request wrongly succeeded, the decoded
    // answer would land here and fail the type check below.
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
    expect(failure.body).toContain('Credenciais inválidas');
  });

  it('fails on a transport error with status 0, and never carries the request headers', async () => {
    const answer = client.get('https://api.example/api', '/x', headers);
    http.expectOne('https://api.example/api/x').error(new ProgressEvent('error'));
    const failure = (await answer.catch((e: unknown) => e)) as ApiFailure;
    expect(failure.status).toBe(0);
    // An error's `message` is not copied by the spread, so it is added by hand. The search uses
    // only the plain start of the password, because JSON would escape the quote and backslash that
    // follow it.
    expect(JSON.stringify({ ...failure, message: failure.message })).not.toContain('segredo');
    expect(Object.keys(failure)).not.toContain('headers');
  });

  it('posts a multipart form as it is, leaving the content type to the browser', async () => {
    const form = new FormData();
    form.append('file', new Blob(['x'], { type: 'image/png' }), 'foto.jpg');
    const onlyCredentials = { email: 'a', senha: 'b' };
    const answer = client.postForm(
      'https://api.example/api',
      '/private/usuario/avatar/7',
      form,
      onlyCredentials,
    );
    const req = http.expectOne('https://api.example/api/private/usuario/avatar/7');
    // `toBe` asks for the very same form object, not a copy or a converted body.
    expect(req.request.body).toBe(form);
    // No Content-Type here: the browser must write it, since only it knows the boundary that
    // separates the parts of the form.
    expect(req.request.headers.keys()).toEqual(['email', 'senha']);
    req.flush('{"code":0,"data":{"avatar":"n1"}}');
    await expect(answer).resolves.toEqual({ code: 0, data: { avatar: 'n1' } });
  });

  describe('time-out', () => {
    beforeEach(() => {
      // The outer set-up has already created the injector, and providers cannot be changed after
      // that, so the test bed is reset before the short limit goes in.
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [
          provideHttpClient(),
          provideHttpClientTesting(),
          { provide: ApiConfig, useValue: CONFIG },
          { provide: StorageService, useValue: new FakeStorage() },
          { provide: REQUEST_TIMEOUT_MS, useValue: 40 },
        ],
      });
      client = TestBed.inject(ApiClient);
      http = TestBed.inject(HttpTestingController);
    });

    it('a request that gets no answer in time fails like a lost connection, once', async () => {
      const answer = client.get('https://api.example/api', '/private/lento', headers);
      const req = http.expectOne('https://api.example/api/private/lento');
      // Nothing is flushed, so only the 40 ms limit can settle this promise.
      const failure = await answer.catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(ApiFailure);
      expect((failure as ApiFailure).status).toBe(0);
      // The request itself must be aborted; it is not enough to stop waiting for it.
      expect(req.cancelled).toBe(true);
    });

    it('an answer inside the time is delivered', async () => {
      const answer = client.get('https://api.example/api', '/private/rapido', headers);
      // Answered at once, well within the 40 ms.
      http.expectOne('https://api.example/api/private/rapido').flush('[1]');
      await expect(answer).resolves.toEqual([1]);
    });
  });

  describe('the credential headers', () => {
    // Lists names with values in the order they were set, so one comparison covers order, content
    // and unwanted extra headers.
    const pairs = (req: {
      request: { headers: { keys(): string[]; get(n: string): string | null } };
    }) => req.request.headers.keys().map((name) => [name, req.request.headers.get(name)]);
    const ANA = { email: 'ana@brivalo.app', senha: 'Mk-9"quo\\te' };
    const BRUNO = { email: 'bruno@brivalo.app', senha: 'outra' };

    it.each([
      [
        "a private operation: the signed-in member's, in the order the main API reads them",
        'membro' as const,
        [
          ['Content-Type', 'application/json'],
          ['senha', ANA.senha],
          ['email', ANA.email],
        ],
      ],
      [
        'a public operation: both credential headers, empty',
        'publico' as const,
        [
          ['Content-Type', 'application/json'],
          ['senha', ''],
          ['email', ''],
        ],
      ],
      [
        "a write of another member (the outbox): that member's, not the session's",
        BRUNO,
        [
          ['Content-Type', 'application/json'],
          ['senha', BRUNO.senha],
          ['email', BRUNO.email],
        ],
      ],
    ])('%s', async (_, cabecalhos, expected) => {
      // Signed in for every row, which gives the other two their meaning: the public row shows
      // that the session does not leak into the empty headers, and the last row that credentials
      // passed in win over the session's.
      await TestBed.inject(MemberSession).signIn(ANA);
      // Functions, not promises, so the POST starts only once the GET has been answered. Both use
      // the same address, and `expectOne` fails when two requests match.
      for (const send of [
        () => client.get(MAIN_API, '/x', cabecalhos),
        () => client.post(MAIN_API, '/x', { a: 1 }, cabecalhos),
      ]) {
        const answer = send();
        const req = http.expectOne(`${MAIN_API}/x`);
        expect(pairs(req)).toEqual(expected);
        req.flush('{"code":0}');
        await answer;
      }
    });

    it('a multipart form carries only "email" and then "senha"', async () => {
      await TestBed.inject(MemberSession).signIn(ANA);
      const answer = client.postForm(
        MAIN_API,
        '/private/usuario/avatar/7',
        new FormData(),
        'membro',
      );
      const req = http.expectOne(`${MAIN_API}/private/usuario/avatar/7`);
      // The reverse of the order used for JSON requests, so the two header sets cannot share one
      // list.
      expect(pairs(req)).toEqual([
        ['email', ANA.email],
        ['senha', ANA.senha],
      ]);
      req.flush('{"code":0}');
      await answer;
    });

    // The last row defeats a check that merely compares the beginning of the text: the address
    // starts with the whole main address and still belongs elsewhere.
    it.each([
      ['the check-in service', CONFIG.AULAS_API],
      ['the image host', CONFIG.BASE_URL],
      ['the web site', CONFIG.SITE_URL],
      ['an outside address', 'https://evil.example/api'],
      ['an address that only begins like the main API', `${MAIN_API}.evil.example`],
    ])('never go to %s: such a request fails unsent', async (_, base) => {
      await TestBed.inject(MemberSession).signIn(ANA);
      // The public kind is included although its two headers are empty: the rule goes by the kind
      // of header set, not by whether there is a password in it.
      for (const cabecalhos of ['membro', 'publico', BRUNO] as const) {
        await expect(client.get(base, '/x', cabecalhos)).rejects.toBeInstanceOf(
          CredentialRuleError,
        );
        await expect(client.post(base, '/x', {}, cabecalhos)).rejects.toBeInstanceOf(
          CredentialRuleError,
        );
        await expect(client.delete(base, '/x', cabecalhos)).rejects.toBeInstanceOf(
          CredentialRuleError,
        );
      }
      // The predicate matches everything, so this proves that none of the refused calls reached
      // the network layer.
      http.expectNone(() => true);
    });

    it('a header set of its own (the check-in service) goes as it is, with no credentials added', async () => {
      await TestBed.inject(MemberSession).signIn(ANA);
      // A list of pairs keeps its order and is compared pair by pair below, so a credential header
      // added by the client would fail the test even though a member is signed in.
      const own = [
        ['Content-Type', 'application/json'],
        ['usuario-id', '701'],
        ['turma-id', '111'],
      ] as const;
      const answer = client.delete(CONFIG.AULAS_API, '/inscricoes', own);
      const req = http.expectOne(`${CONFIG.AULAS_API}/inscricoes`);
      expect(pairs(req)).toEqual(own);
      req.flush('{}');
      await answer;
    });

    // HTTP header names ignore case, so the check has to as well: "Senha" would reach the server
    // as the same header.
    it.each([['email'], ['senha'], ['Senha'], ['EMAIL']])(
      'a header set of its own that names "%s" fails unsent, whatever the address',
      async (name) => {
        // The main API is in the list too: even there, credentials may not be slipped in through a
        // hand-made header set.
        for (const base of [MAIN_API, CONFIG.AULAS_API]) {
          await expect(client.get(base, '/x', [[name, 'x']])).rejects.toBeInstanceOf(
            CredentialRuleError,
          );
        }
        http.expectNone(() => true);
      },
    );

    // Rejects with its own error type, so a caller can tell a missing session from a failed
    // request.
    it('a private operation with nobody signed in is not sent', async () => {
      await expect(client.get(MAIN_API, '/private/x', 'membro')).rejects.toBeInstanceOf(
        NotSignedInError,
      );
      http.expectNone(() => true);
    });

    it("a private operation asked before the start-up's read is through waits for it", async () => {
      // Storage has to be filled and gated before the client is created, so the injector from the
      // outer set-up is thrown away.
      TestBed.resetTestingModule();
      const storage = new FakeStorage();
      storage.values.set('usuario', { id: 3 });
      storage.values.set('acesso', ANA);
      const gate = new Deferred<void>();
      // Holds back the read of "acesso" until the gate is resolved, which keeps the start-up
      // unfinished while the request is asked for.
      storage.gates.set('acesso', gate);
      TestBed.configureTestingModule({
        providers: [
          provideHttpClient(),
          provideHttpClientTesting(),
          { provide: ApiConfig, useValue: CONFIG },
          { provide: StorageService, useValue: storage },
        ],
      });
      client = TestBed.inject(ApiClient);
      http = TestBed.inject(HttpTestingController);
      const answer = client.get(MAIN_API, '/private/x', 'membro');
      // Lets pending promise callbacks run once, so a client that did not wait for the session
      // would have a chance to send and be caught by the next line.
      await Promise.resolve();
      http.expectNone(`${MAIN_API}/private/x`);
      gate.resolve();
      // The request appears only after several asynchronous steps, and `expectOne` throws until it
      // does; `waitFor` keeps trying, so the test does not depend on how many steps there are.
      const req = await vi.waitFor(() => http.expectOne(`${MAIN_API}/private/x`));
      expect(req.request.headers.get('email')).toBe(ANA.email);
      req.flush('{"code":0}');
      await answer;
    });
  });
});
