/*
 * These tests check what each account operation sends over HTTP and what it makes of the answer.
 * The service runs with Angular's HTTP testing backend, while storage and the picture codec are
 * replaced by fakes. A member is signed in before each test, so private calls have credentials to
 * send. A test starts an operation without awaiting it, picks up the pending request, answers it
 * and only then awaits the result; awaiting earlier would hang.
 */
import { signInForTests } from '../testing/api-testing';
import { FakeStorage } from '../testing/fakes';
import { StorageService } from '../core/storage.service';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ApiConfig } from '../core/api-config';
import { ApiFailure } from '../core/api-failure';
import { AvatarGeometry, DecodedPicture, PICTURE_CODEC, PictureCodec } from '../shared/avatar';
import { UsuarioAPI } from './usuario.api';
import { MissingIdError, NotAnEnvelopeError } from './usuario.types';

const BASE_API = 'https://api.test/api';

/** Decodes every file as a 900 × 600 picture and "encodes" a PNG-typed blob. */
class FakeCodec implements PictureCodec {
  /**
   * Off for every new codec; the test of an unreadable picture switches it on.
   */
  failDecode = false;
  async decode(): Promise<DecodedPicture> {
    if (this.failDecode) throw new DOMException('bad picture', 'InvalidStateError');
    // Both sides exceed 400, so the picture has to be shrunk: the largest square in 900 × 600 has
    // a side of 600, and the upload is expected at 400.
    return { width: 900, height: 600, source: {} as CanvasImageSource, release: () => undefined };
  }
  async encodeSquare(_: DecodedPicture, geometry: AvatarGeometry): Promise<Blob> {
    // The requested side becomes the blob's text, so a test can read it back from the uploaded
    // file.
    return new Blob([`png ${geometry.side}`], { type: 'image/png' });
  }
}

describe('UsuarioAPI', () => {
  let api: UsuarioAPI;
  let http: HttpTestingController;
  let codec: FakeCodec;

  beforeEach(async () => {
    codec = new FakeCodec();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: StorageService, useValue: new FakeStorage() },
        { provide: ApiConfig, useValue: { BASE_URL: '', BASE_API, AULAS_API: '', SITE_URL: '' } },
        { provide: PICTURE_CODEC, useValue: codec },
      ],
    });
    // `email` and `senha` are declared further down, which works because this callback runs only
    // after the whole describe body has been executed.
    await signInForTests(email, senha);
    api = TestBed.inject(UsuarioAPI);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves behind a request it did not expect.
  afterEach(() => http.verify());

  // Turns the headers into a list of pairs, so a comparison covers their order and rules out
  // additional ones.
  const headerPairs = (headers: { keys(): string[]; get(name: string): string | null }) =>
    headers.keys().map((name) => [name, headers.get(name)]);

  // The quote and the backslash must arrive in the header as they are, without JSON escaping.
  const senha = 'p"a\\ss';
  const email = 'ana@brivalo.app';
  // Here `senha` comes before `email`; the avatar upload expects the opposite order.
  const credentialHeaders = [
    ['Content-Type', 'application/json'],
    ['senha', senha],
    ['email', email],
  ];
  // Public calls send both credential headers with empty values, even though a member is signed
  // in.
  const emptyCredentialHeaders = [
    ['Content-Type', 'application/json'],
    ['senha', ''],
    ['email', ''],
  ];

  // Every row gets the same answer, so the differences in `delivered` come from how each operation
  // reads `data`. Fields of the wrong type are left out, while `code` and `message` stay.
  it.each([
    {
      name: 'sendLogin',
      call: (a: UsuarioAPI) => a.sendLogin({ email: ' Ana@X ', senha: '' }),
      method: 'POST',
      path: '/public/login/',
      headers: emptyCredentialHeaders,
      body: { email: ' Ana@X ', senha: '' },
      // A list is no credentials record.
      delivered: { code: 1, message: 'm' },
    },
    {
      name: 'novaSenha',
      call: (a: UsuarioAPI) => a.novaSenha({ email: '' }),
      method: 'POST',
      path: '/public/novaSenha/',
      headers: emptyCredentialHeaders,
      body: { email: '' },
      delivered: { code: 1, data: ['kept', { as: 'sent' }], message: 'm' },
    },
    {
      name: 'getUnidades',
      call: (a: UsuarioAPI) => a.getUnidades(),
      method: 'GET',
      path: '/private/usuario/unidades',
      headers: credentialHeaders,
      body: null,
      // Only records are profiles.
      delivered: { code: 1, data: [{ as: 'sent' }], message: 'm' },
    },
    {
      name: 'getOneSignalId',
      call: (a: UsuarioAPI) => a.getOneSignalId(),
      method: 'GET',
      path: '/private/usuario/onesignalid',
      headers: credentialHeaders,
      body: null,
      // The push id is text.
      delivered: { code: 1, message: 'm' },
    },
    {
      name: 'setOneSignalId',
      call: (a: UsuarioAPI) => a.setOneSignalId('push-42'),
      method: 'POST',
      path: '/private/usuario/acesso/onesignalid/',
      headers: credentialHeaders,
      body: { onesignalid: 'push-42' },
      delivered: { code: 1, data: ['kept', { as: 'sent' }], message: 'm' },
    },
  ])('$name: $method $path with its headers in order and its body', async (c) => {
    // The list mixes a text and a record: `getUnidades` keeps the record alone, `sendLogin` and
    // `getOneSignalId` drop the list, and the other two pass it on whole.
    const answer = { code: 1, data: ['kept', { as: 'sent' }], message: 'm' };
    const result = c.call(api);
    const req = http.expectOne(BASE_API + c.path);
    expect(req.request.method).toBe(c.method);
    expect(headerPairs(req.request.headers)).toEqual(c.headers);
    expect(req.request.body).toEqual(c.body);
    // Flushed as JSON text; the comparison below shows that the caller gets it parsed.
    req.flush(JSON.stringify(answer));
    // Delivered as the app reads it, a refusal (code 1) included.
    await expect(result).resolves.toEqual(c.delivered);
  });

  it.each([
    ['sendLogin', (a: UsuarioAPI) => a.sendLogin({ email: '', senha: '' }), '/public/login/'],
    ['getUnidades', (a: UsuarioAPI) => a.getUnidades(), '/private/usuario/unidades'],
  ])('%s: an answer that is no envelope fails like a broken one', async (_, call, path) => {
    const result = call(api);
    // Valid JSON, but a list and not a record, so the failure comes from reading the envelope and
    // not from parsing.
    http.expectOne(BASE_API + path).flush('[]');
    await expect(result).rejects.toThrow(NotAnEnvelopeError);
  });

  it('an error status reaches the caller as a failure with status and body', async () => {
    const result = api.getUnidades();
    http
      .expectOne(BASE_API + '/private/usuario/unidades')
      .flush('{"code":1,"message":"Credenciais inválidas"}', {
        status: 401,
        statusText: 'Unauthorized',
      });
    // Turns the rejection into a value, so its class and its status can both be checked.
    const failure = await result.catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiFailure);
    expect(failure).toMatchObject({ status: 401 });
  });

  describe('alterarFotoAluno', () => {
    it('posts one part "file": a PNG under the picked name, with only email then senha', async () => {
      // A JPEG on purpose: the name must survive the upload, while type and content are replaced
      // by those of the encoded PNG.
      const picked = new File(['jpeg bytes'], 'Minha Foto.JPG', { type: 'image/jpeg' });
      const result = api.alterarFotoAluno(101, picked);

      // Sent once the picture has been prepared.
      const req = await vi.waitFor(() => http.expectOne(BASE_API + '/private/usuario/avatar/101'));
      expect(req.request.method).toBe('POST');
      // No `Content-Type` is set by the app: for a `FormData` body the browser has to write it
      // itself, with the boundary between the parts.
      expect(headerPairs(req.request.headers)).toEqual([
        ['email', email],
        ['senha', senha],
      ]);
      const form = req.request.body as FormData;
      expect(form).toBeInstanceOf(FormData);
      expect([...form.keys()]).toEqual(['file']);
      const part = form.get('file') as File;
      expect(part.name).toBe('Minha Foto.JPG');
      expect(part.type).toBe('image/png');
      // The text written by `FakeCodec`, proving that the encoded square was sent and not the
      // picked file's bytes.
      expect(await part.text()).toBe('png 400');

      req.flush('{"code":0,"data":{"avatar":"101-1.png"}}');
      await expect(result).resolves.toEqual({ code: 0, data: { avatar: '101-1.png' } });
    });

    it('encodes the profile id in the path, and asks nothing for a profile without one', async () => {
      const picked = new File(['jpeg bytes'], 'a.png', { type: 'image/png' });
      // Unencoded, the slashes would add path segments and the question mark would start a query.
      // Encoded, '/' becomes %2F and '?' becomes %3F, while the dots stay and have no effect
      // within one segment.
      const result = api.alterarFotoAluno('7/../../x?y', picked);
      const req = await vi.waitFor(() =>
        http.expectOne(BASE_API + '/private/usuario/avatar/7%2F..%2F..%2Fx%3Fy'),
      );
      req.flush('{"code":0,"data":{"avatar":{"nome":"x"}}}');
      // An avatar that is no text is absent rather than stored as "[object Object]".
      await expect(result).resolves.toEqual({ code: 0, data: {} });

      // None of these counts as an id: an empty text, null and a record. The cast gets them past
      // the compiler, as a badly formed profile could at run time.
      for (const id of ['', null, { id: 1 }]) {
        await expect(api.alterarFotoAluno(id as unknown as string, picked)).rejects.toThrow(
          MissingIdError,
        );
      }
      // The predicate matches any request, so not a single one may be pending. The id is checked
      // before the picture is prepared, so none can follow later either.
      http.expectNone(() => true);
    });

    it('a picture that cannot be decoded fails the operation and sends nothing', async () => {
      codec.failDecode = true;
      const picked = new File(['not a picture'], 'x.png', { type: 'image/png' });
      // The pattern does not match the codec's own 'bad picture', so the caller receives a
      // different error than the one `decode` threw.
      await expect(api.alterarFotoAluno(101, picked)).rejects.toThrow(/decoded/);
      // The upload starts only after `prepare` has succeeded, so a failed decode leaves no
      // request.
      http.expectNone(() => true);
    });
  });
});
