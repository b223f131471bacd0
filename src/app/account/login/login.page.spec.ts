/*
 * These tests check how a sign-in answer is judged, in what order the steps of signing in happen,
 * and how the rendered screen reacts to keys and taps. Fakes stand in for the server, storage,
 * navigation, alerts and browser, and write what happens into one shared `steps` list, so a single
 * comparison proves both the order and that nothing extra took place. The first group calls the
 * pure reader, the second drives the page object without a template, and the third renders the
 * real template. Tests that must look at a half-finished operation hold it open with a `Deferred`,
 * let the pending work `settle`, then resolve or reject it.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Deferred, menuAsShown, settle } from '../../testing/fakes';
import { AccountFakes, accountFakes } from '../../testing/account-fakes.testing';
import { LoginPage, lerRespostaLogin } from './login.page';

/**
 * The password holds a double quote and a backslash, the characters JSON has to escape, so a slip
 * in handling them would show in the stored record.
 */
const ACESSO = { id: 1, email: 'ana@brivalo.app', senha: 'p"a\\ss', nome: 'Ana' };
/**
 * Alerts appear in `steps` as the word alert and their text. The texts are spelled out here
 * instead of taken from `MENSAGENS`, so a changed message fails these tests.
 */
const INCORRETO = 'alert Email ou senha incorretos';
const CONEXAO = 'alert Erro na conexão com o servidor, tente novamente mais tarde';

describe('lerRespostaLogin', () => {
  // `code` is judged before `data`: the row without a code is a refusal although its credentials
  // are complete. The comparison is strict, so the text '0' is a refusal too.
  it.each([
    ['code 0 with credentials', { code: 0, data: ACESSO }, 'aceito'],
    ['code 1', { code: 1, message: 'E-mail ou senha incorretos.' }, 'recusado'],
    ['code 0 as text', { code: '0', data: ACESSO }, 'recusado'],
    ['no code', { data: ACESSO }, 'recusado'],
    ['code 0 without data', { code: 0 }, 'ilegivel'],
    ['code 0 with null data', { code: 0, data: null }, 'ilegivel'],
    [
      'code 0 with credentials lacking the password',
      { code: 0, data: { email: 'a@b' } },
      'ilegivel',
    ],
    ['code 0 with a list', { code: 0, data: [ACESSO] }, 'ilegivel'],
    ['null', null, 'ilegivel'],
    ['a list', [{ code: 0, data: ACESSO }], 'ilegivel'],
    ['a text', 'ok', 'ilegivel'],
  ])('%s → %s', (_, answer, kind) => {
    expect(lerRespostaLogin(answer).kind).toBe(kind);
  });
});

describe('LoginPage.entrar', () => {
  let fakes: AccountFakes;
  let page: LoginPage;

  beforeEach(() => {
    fakes = accountFakes();
    TestBed.configureTestingModule({ providers: fakes.providers });
    // The page's fields call `inject()`, which works only inside an injection context. No template
    // is rendered here, so the methods are called directly.
    page = TestBed.runInInjectionContext(() => new LoginPage());
    // Emptied in place, so the fakes keep writing to the same list and the exact comparisons below
    // start with the first step of `entrar`.
    fakes.steps.length = 0;
  });

  it('code 0: stores the answer data, removes the overlay, and only once stored synchronises the push id and sets the profile choice as root', async () => {
    // Keeps the storage write pending, which makes the moment between its start and its end
    // observable.
    const write = new Deferred<void>();
    fakes.storage.nextWrite = write;
    fakes.api.answer = async () => ({ code: 0, data: ACESSO, message: 'ok' });

    // Not awaited: `entrar` waits for the write, which ends only when the test resolves it further
    // down.
    const done = page.entrar(page.usuario);
    await settle();
    // The write starts inside the submitted task, so it comes before the overlay closes. While it
    // is pending there is neither a push id step nor a change of screen.
    expect(fakes.steps).toEqual(['overlay', 'sendLogin', 'write acesso', 'overlay closed']);

    write.resolve();
    await done;
    // The four steps checked above are skipped; what remains happened after the write was
    // resolved.
    expect(fakes.steps.slice(4)).toEqual([
      'written acesso',
      'push id synced',
      'root EscolhaSeuPerfilPage',
    ]);
    expect(fakes.storage.values.get('acesso')).toEqual(ACESSO);
  });

  it('the form record is sent as typed: the same record, nothing trimmed, empty fields empty', async () => {
    page.usuario.email = '  Ana@Brivalo.app ';
    await page.entrar(page.usuario);
    expect(fakes.api.logins).toEqual([{ email: '  Ana@Brivalo.app ', senha: '' }]);
    // Equality alone would accept a copy; this demands the very object the fields edit.
    expect(fakes.api.logins[0]).toBe(page.usuario);
  });

  it('another code: overlay removed, then the refusal alert; the form is kept and nothing stored', async () => {
    fakes.api.answer = async () => ({ code: 1, message: 'E-mail ou senha incorretos.' });
    page.usuario.email = 'ana@brivalo.app';
    page.usuario.senha = 'errada';
    await page.entrar(page.usuario);
    // The server's own wording differs slightly from the expected alert, which shows that the page
    // uses its fixed message. The closing step is in the list because `entrar` waits for the
    // alert.
    expect(fakes.steps).toEqual([
      'overlay',
      'sendLogin',
      'overlay closed',
      INCORRETO,
      'alert closed',
    ]);
    expect(page.usuario).toEqual({ email: 'ana@brivalo.app', senha: 'errada' });
    expect(fakes.storage.values.size).toBe(0);
  });

  // The first row rejects in the request itself; the other two are read as 'ilegivel', and the
  // task throws. Both ways end in the failure alert of `ui.submit`.
  it.each([
    ['no connection', () => Promise.reject(new Error('offline'))],
    ['an answer with no usable credentials', async () => ({ code: 0, data: null })],
    ['an answer that is no envelope', async () => null],
  ])('%s: overlay removed, then the connection alert; nothing stored', async (_, answer) => {
    fakes.api.answer = answer;
    await page.entrar(page.usuario);
    expect(fakes.steps).toEqual([
      'overlay',
      'sendLogin',
      'overlay closed',
      CONEXAO,
      'alert closed',
    ]);
    expect(fakes.storage.values.size).toBe(0);
  });

  it('a failed write of the credentials leaves the screen where it is, without a message', async () => {
    const write = new Deferred<void>();
    fakes.storage.nextWrite = write;
    fakes.api.answer = async () => ({ code: 0, data: ACESSO });
    const done = page.entrar(page.usuario);
    // Lets the overlay close first, so the rejection arrives while `entrar` waits only for the
    // write.
    await settle();
    write.reject(new Error('keychain locked'));
    await done;
    // `guardarAcesso` turns the rejection into false, and `entrar` returns before the push id and
    // the navigation. `done` therefore resolves instead of rejecting.
    expect(fakes.steps).toEqual(['overlay', 'sendLogin', 'write acesso', 'overlay closed']);
  });

  it('a second sign-in while one runs sends nothing; after it ended a new one can start', async () => {
    const answer = new Deferred<unknown>();
    fakes.api.answer = () => answer.promise;
    const first = page.entrar(page.usuario);
    // This await ends while the first request is still unanswered. If the second call queued
    // behind the first, the test would hang here.
    await page.entrar(page.usuario);
    answer.resolve({ code: 1 });
    await first;
    expect(fakes.api.logins).toHaveLength(1);

    // The refusal has ended the first intent, so the same action is accepted again and the count
    // goes from 1 to 2.
    fakes.api.answer = async () => ({ code: 1 });
    await page.entrar(page.usuario);
    expect(fakes.api.logins).toHaveLength(2);
  });
});

describe('LoginPage screen', () => {
  let fakes: AccountFakes;

  function render() {
    menuAsShown('LoginPage');
    const fixture = TestBed.createComponent(LoginPage);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    // Relies on the template's order: the e-mail field comes first, the password field second.
    const [email, senha] = Array.from(host.querySelectorAll('ion-input'));
    return { fixture, host, email, senha };
  }

  /** A whole press of Enter in the element: down, then up. */
  const enter = (el: Element) => {
    // Both events bubble, so a press inside a nested element, such as the eye button, also reaches
    // the field around it.
    el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    el.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
  };

  beforeEach(() => {
    fakes = accountFakes();
    TestBed.configureTestingModule({ providers: [...fakes.providers, provideIonicAngular()] });
  });

  it('disables the side menu when built', () => {
    render();
    expect(fakes.steps).toContain('menu disabled');
  });

  it('Enter signs in from the hidden password field only', async () => {
    const { fixture, host, email, senha } = render();
    enter(email);
    await settle();
    expect(fakes.api.logins).toHaveLength(0);

    enter(senha);
    await settle();
    expect(fakes.api.logins).toHaveLength(1);

    // Shows the password. The same key press that signed in a moment ago must now leave the count
    // at 1.
    (host.querySelector('.olho') as HTMLElement).click();
    fixture.detectChanges();
    enter(senha);
    await settle();
    expect(fakes.api.logins).toHaveLength(1);
  });

  it('an Enter that went down elsewhere (the one that closed an alert) signs in nothing; a held one signs in once', async () => {
    const { senha } = render();
    // Closing the refusal alert: the key went down on the alert's button and comes up here.
    senha.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
    await settle();
    expect(fakes.api.logins).toHaveLength(0);

    senha.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    // With the first press this makes six keydowns but one keyup. Signing in happens on release,
    // so one request is expected.
    for (let i = 0; i < 5; i++) {
      senha.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, repeat: true }),
      );
    }
    senha.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
    await settle();
    expect(fakes.api.logins).toHaveLength(1);
  });

  it('Enter on the eye button only toggles the eye, it never signs in', async () => {
    const { fixture, host } = render();
    // Two clicks leave the password hidden again, the state in which Enter in the field does sign
    // in. What stops it is the check in `enterNaSenha` that the key's target lies within a button.
    const eye = host.querySelector('.olho') as HTMLElement;
    // Shown password: the keyboard's Enter clicks the eye (hiding it), then its keyup bubbles.
    eye.click();
    fixture.detectChanges();
    eye.click();
    fixture.detectChanges();
    enter(eye);
    await settle();
    expect(fakes.api.logins).toHaveLength(0);
  });

  it('the eye button switches icon, field type and spoken name, and keeps the password', () => {
    const { fixture, host, senha } = render();
    const page = fixture.componentInstance;
    page.usuario.senha = 'segredo';
    const eye = host.querySelector('.olho') as HTMLElement;
    // Reads the elements anew on each call, so it must follow `detectChanges()` to see a toggle.
    // The spoken name is compared as its translation key.
    const state = () => ({
      icon: eye.querySelector('img')?.getAttribute('src'),
      type: (senha as HTMLIonInputElement).type,
      name: eye.textContent?.trim(),
    });

    expect(state()).toEqual({
      icon: 'assets/icon/olho-fechado_icon.svg',
      type: 'password',
      name: 'Acessibilidade.mostrarSenha',
    });
    eye.click();
    fixture.detectChanges();
    expect(state()).toEqual({
      icon: 'assets/icon/olho-aberto_icon.svg',
      type: 'text',
      name: 'Acessibilidade.ocultarSenha',
    });
    eye.click();
    fixture.detectChanges();
    expect(state().type).toBe('password');
    expect(page.usuario.senha).toBe('segredo');
  });

  it('the forgotten-password link pushes the reset screen with the very form record', async () => {
    const { fixture } = render();
    const page = fixture.componentInstance;
    await page.esqueciMinhaSenha(page.usuario);
    expect(fakes.nav.pushed).toEqual([
      { name: 'EsqueciMinhaSenhaPage', params: { usuario: page.usuario } },
    ]);
    // The comparison above would pass for a copy; this one requires the same object.
    expect(fakes.nav.pushed[0].params?.['usuario']).toBe(page.usuario);
  });

  it('"Ainda não sou aluno" opens the sign-up form address outside the app', async () => {
    const { host } = render();
    // Found by its label, which is a fixed message and not a translation key.
    const button = Array.from(host.querySelectorAll('ion-button')).find((b) =>
      b.textContent?.includes('Ainda não sou aluno'),
    ) as HTMLElement;
    button.click();
    await settle();
    expect(fakes.browser.opened).toEqual(['https://brivalo.test/cadastro']);
  });

  it('the language link presents the dialog 200 ms after the tap', async () => {
    // Only the timeout functions are faked; promises keep running normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const page = render().fixture.componentInstance;
      // Awaiting here would hang, because the delay ends only when the fake clock is moved: 199 ms
      // is still too early, one more completes the 200.
      const opening = page.abrirModalIdioma();
      await vi.advanceTimersByTimeAsync(199);
      expect(fakes.steps).not.toContain('present ModalIdiomaPage');
      await vi.advanceTimersByTimeAsync(1);
      await opening;
      expect(fakes.steps).toContain('present ModalIdiomaPage');
    } finally {
      // Restored even when an expectation fails, otherwise later tests would run with a stopped
      // clock.
      vi.useRealTimers();
    }
  });
});
