/*
 * Covers the password reset request in two ways: the page class alone, for the messages and the
 * order of overlay, request and alert, and the rendered screen, for the Enter key. The fake API
 * records each request in resets, and the fakes share one list of steps that shows what happened
 * in which order.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Deferred, menuAsShown, settle } from '../../testing/fakes';
import { AccountFakes, accountFakes } from '../../testing/account-fakes.testing';
import { EsqueciMinhaSenhaPage, mensagemNovaSenha } from './esqueci-minha-senha.page';

/**
 * Expected whenever the request fails or its answer carries no usable message.
 */
const CONEXAO = 'Erro na conexão com o servidor, tente novamente mais tarde';

describe('mensagemNovaSenha', () => {
  // The code plays no part: success and refusal alike show the server's own text. A message of
  // spaces only counts as empty and falls back to the connection text.
  it.each([
    ['a success', { code: 0, message: 'Enviamos as instruções.' }, 'Enviamos as instruções.'],
    ['a refusal', { code: 1, message: 'E-mail não encontrado.' }, 'E-mail não encontrado.'],
    ['no message', { code: 0 }, CONEXAO],
    ['an empty message', { code: 1, message: '  ' }, CONEXAO],
    ['a message that is no text', { code: 1, message: { x: 1 } }, CONEXAO],
    ['no envelope', null, CONEXAO],
    ['a list', ['x'], CONEXAO],
  ])('%s', (_, answer, shown) => {
    expect(mensagemNovaSenha(answer)).toBe(shown);
  });
});

describe('EsqueciMinhaSenhaPage', () => {
  let fakes: AccountFakes;
  let page: EsqueciMinhaSenhaPage;

  beforeEach(() => {
    fakes = accountFakes();
    TestBed.configureTestingModule({ providers: fakes.providers });
    menuAsShown('EsqueciMinhaSenhaPage');
    // Built without a template, so these tests call its methods directly; the injection context is
    // what lets the class resolve its services.
    page = TestBed.runInInjectionContext(() => new EsqueciMinhaSenhaPage());
  });

  it('disables the side menu when built', () => {
    expect(fakes.steps).toEqual(['menu disabled']);
  });

  it('shows the server message whatever the code, after the overlay; the address stays', async () => {
    fakes.steps.length = 0;
    fakes.api.answer = async () => ({ code: 1, message: 'E-mail não encontrado.' });
    // The spaces and the capital letter show that the address is sent as typed, neither trimmed
    // nor lower-cased, and remains in the field.
    page.email = ' Ana@x ';
    await page.enviarEmail(page.email);
    // The overlay must be gone before the alert opens, or it would lie over the message.
    expect(fakes.steps).toEqual([
      'overlay',
      'novaSenha',
      'overlay closed',
      'alert E-mail não encontrado.',
      'alert closed',
    ]);
    expect(fakes.api.resets).toEqual([{ email: ' Ana@x ' }]);
    expect(page.email).toBe(' Ana@x ');
  });

  it('while a request runs, a second one is not sent', async () => {
    const answer = new Deferred<unknown>();
    fakes.api.answer = () => answer.promise;
    const first = page.enviarEmail('a@b');
    // Returns at once because the first request is still open. Were it sent too, this await would
    // hang, since the answer is resolved only on the next line.
    await page.enviarEmail('a@b');
    answer.resolve({ message: 'ok' });
    await first;
    expect(fakes.api.resets).toHaveLength(1);
  });

  it('an empty field still sends the request, with an empty address', async () => {
    await page.enviarEmail(page.email);
    expect(fakes.api.resets).toEqual([{ email: '' }]);
  });

  it('a failure removes the overlay, then shows the connection alert', async () => {
    fakes.steps.length = 0;
    fakes.api.answer = () => Promise.reject(new Error('offline'));
    await page.enviarEmail('ana@brivalo.app');
    expect(fakes.steps).toEqual([
      'overlay',
      'novaSenha',
      'overlay closed',
      `alert ${CONEXAO}`,
      'alert closed',
    ]);
  });

  it('"VOLTAR" pushes a new login screen', async () => {
    await page.voltar();
    expect(fakes.nav.pushed).toEqual([{ name: 'LoginPage', params: undefined }]);
  });
});

describe('EsqueciMinhaSenhaPage screen', () => {
  let fakes: AccountFakes;

  beforeEach(() => {
    fakes = accountFakes();
    TestBed.configureTestingModule({ providers: [...fakes.providers, provideIonicAngular()] });
  });

  // The events bubble so that a listener on an element around the field hears them too; repeat
  // marks the extra keydowns a browser fires while a key is held.
  const key = (el: Element, type: 'keydown' | 'keyup', repeat = false) =>
    el.dispatchEvent(new KeyboardEvent(type, { key: 'Enter', bubbles: true, repeat }));

  it('Enter pressed in the field sends once, held or not; one that only comes up there sends nothing', async () => {
    const fixture = TestBed.createComponent(EsqueciMinhaSenhaPage);
    fixture.detectChanges();
    const field = (fixture.nativeElement as HTMLElement).querySelector('ion-input') as Element;
    fakes.api.answer = async () => ({ code: 0, message: 'Enviamos as instruções.' });

    // The Enter that closed the answer's alert comes up in the field focus returned to.
    key(field, 'keyup');
    await settle();
    expect(fakes.api.resets).toHaveLength(0);

    // One long press: a first keydown, two repeats and the release. Only the first may send, so
    // exactly one request is recorded.
    key(field, 'keydown');
    key(field, 'keydown', true);
    key(field, 'keydown', true);
    key(field, 'keyup');
    await settle();
    expect(fakes.api.resets).toEqual([{ email: '' }]);
  });
});
