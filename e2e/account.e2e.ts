/*
 * Drives sign-in, password reset and profile choice through the real forms and checks what the
 * screen shows, what is sent, and what stays in localStorage and on the navigation stack. Small
 * locator helpers at the top are shared by the groups, and closeAlert confirms an alert's text
 * before dismissing it. Connection and format failures are produced by intercepting the request in
 * the browser, while other tests read back what the back end recorded. Listeners, routes and waits
 * for requests are set up before the action that triggers them.
 */
import { Page, Route, expect } from '@playwright/test';
import {
  API,
  chooseMenu,
  IMG,
  MEMBERS,
  openApp,
  openMenu,
  PASSWORD,
  recorded,
  signIn,
  submitLogin,
  test,
  topScreen,
} from './support';

/**
 * toHaveText with a plain string compares the whole text, ignoring only extra white space, so
 * punctuation matters: the last of these ends in a full stop and the others do not.
 */
const INCORRETO = 'Email ou senha incorretos';
const CONEXAO = 'Erro na conexão com o servidor, tente novamente mais tarde';
const NENHUM_PERFIL = 'Nenhum perfil encontrado, entre em contato com seu professor ou academia.';

/**
 * Locators are looked up anew on each use, so these can be created before the element exists and
 * after it has gone.
 */
const alert = (page: Page) => page.locator('ion-alert');
const overlay = (page: Page) => page.locator('ion-loading');
/**
 * Counts the screens kept below the top one as well, hidden or not.
 */
const stackDepth = (page: Page) => page.locator('ion-nav > .ion-page');
const profileCards = (page: Page) => page.locator('app-escolha-seu-perfil ion-card');
/**
 * A missing key gives the string 'null', which parses to null, so an absent profile can be tested
 * with toBeNull.
 */
const storedProfile = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('usuario') ?? 'null') as unknown);

/** The plain alert shows exactly this text; closes it with OK. */
async function closeAlert(page: Page, text: string): Promise<void> {
  await expect(alert(page).locator('.alert-message')).toHaveText(text);
  await alert(page).getByRole('button', { name: 'OK' }).click();
  // Waits until the alert has left the page; while it is there it would catch the next click.
  await expect(alert(page)).toHaveCount(0);
}

/** Counts the sign-in requests the page sends from now on. */
function countLogins(page: Page): () => number {
  // The count lives in the closure and keeps changing, so callers get a function to read it
  // instead of a number. Requests sent before the call are not counted.
  let count = 0;
  page.on('request', (r) => {
    if (r.url() === `${API}/public/login/`) count++;
  });
  return () => count;
}

test.describe('signing in', () => {
  test('two profiles: cards in server order; the second is stored exactly and home becomes the only screen', async ({
    page,
  }) => {
    await openApp(page);
    // Not awaited here: the wait starts before the login, so a quick answer cannot slip past it.
    // The list it brings is the reference for the stored profile below.
    const unidades = page.waitForResponse((r) => r.url() === `${API}/private/usuario/unidades`);
    await submitLogin(page, MEMBERS.twoProfiles);
    const listed = ((await (await unidades).json()) as { data: Array<Record<string, unknown>> })
      .data;

    await expect(page).toHaveURL(/#\/escolha-seu-perfil$/);
    await expect(profileCards(page)).toHaveCount(2);
    // An array checks the number of elements and their order as well as the texts.
    await expect(profileCards(page).locator('.perfil-unidade')).toHaveText([
      'Brivalo Centro',
      'Brivalo Praia',
    ]);
    await expect(profileCards(page).locator('.perfil-nome')).toHaveText(['Ana', 'Ana']);
    // Centro has a picture; Praia has none and gets the default avatar.
    const avatars = await profileCards(page)
      .locator('img')
      .evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')));
    expect(avatars).toEqual([
      `${IMG}/assets/images/usuarios/ana.svg`,
      `${IMG}/assets/global/img/boneco.png`,
    ]);
    // Only the profile choice is on the stack: the login screen is gone.
    await expect(stackDepth(page)).toHaveCount(1);

    // nth counts from 0, so this is Brivalo Praia, the same entry as listed[1] below.
    await profileCards(page).nth(1).click();
    await expect(page).toHaveURL(/#\/home$/);
    await expect(page.locator('app-home')).toBeVisible();
    // toEqual compares the whole object, so a field lost or added on the way into storage fails
    // here.
    expect(await storedProfile(page)).toEqual(listed[1]);
    await expect(stackDepth(page)).toHaveCount(1);

    await page.goBack();
    // Back leaves the app (or stays home); it never shows the login screen again.
    expect(page.url()).not.toMatch(/#\/login$/);
    expect(page.url()).not.toMatch(/#\/escolha-seu-perfil$/);
    await expect(page.locator('app-login')).toHaveCount(0);
  });

  test('one profile goes straight to the home screen with that profile stored', async ({
    page,
  }) => {
    await openApp(page);
    await submitLogin(page, MEMBERS.oneProfile);
    await expect(page).toHaveURL(/#\/home$/);
    await expect(page.locator('app-home')).toBeVisible();
    await expect(stackDepth(page)).toHaveCount(1);
    // toMatchObject looks only at the fields named here; others may be present.
    expect(await storedProfile(page)).toMatchObject({ id: 201, nome: 'Bruno' });
    await openMenu(page);
    await expect(page.locator('ion-menu .menu-nome')).toHaveText('Bruno');
  });

  test('no profile shows the text and no card', async ({ page }) => {
    await openApp(page);
    await submitLogin(page, MEMBERS.noProfile);
    // The text is awaited first, because a count of 0 cards is also true before the list has
    // arrived.
    await expect(page.locator('app-escolha-seu-perfil .perfil-nenhum')).toHaveText(NENHUM_PERFIL);
    await expect(profileCards(page)).toHaveCount(0);
    expect(await storedProfile(page)).toBeNull();
  });

  test('a wrong password: the refusal alert, closable, then the form as typed', async ({
    page,
  }) => {
    await openApp(page);
    await submitLogin(page, MEMBERS.twoProfiles, 'errada');
    await expect(alert(page).locator('.alert-message')).toHaveText(INCORRETO);
    // Checked while the alert is still open: the overlay must go by itself, not through the OK
    // click.
    await expect(overlay(page)).toHaveCount(0);
    await closeAlert(page, INCORRETO);
    await expect(page).toHaveURL(/#\/login$/);
    await expect(page.getByLabel('Email')).toHaveValue(MEMBERS.twoProfiles);
    await expect(page.getByLabel('Senha')).toHaveValue('errada');
  });

  test('empty fields are sent empty, with the public headers empty too', async ({
    page,
    request,
  }) => {
    await openApp(page);
    // Armed before the click, since waitForRequest does not see requests already sent.
    const sent = page.waitForRequest(`${API}/public/login/`);
    await page.getByRole('button', { name: 'Entrar' }).click();
    const login = await sent;
    expect(login.postDataJSON()).toEqual({ email: '', senha: '' });
    const headers = await login.allHeaders();
    // Playwright reports header names in lower case. An empty string also differs from undefined,
    // so a header left out fails.
    expect([headers['senha'], headers['email']]).toEqual(['', '']);
    await closeAlert(page, INCORRETO);

    // What arrived at the back end: the trailing slash kept, the body as typed.
    const arrived = (await recorded(request, '/public/login/')).filter(
      (r) => JSON.stringify(r.body) === '{"email":"","senha":""}',
    );
    // At least one, not exactly one: the filter goes by body alone, so an equal request sent
    // elsewhere would match too.
    expect(arrived.length).toBeGreaterThan(0);
    expect(arrived[0]).toMatchObject({ method: 'POST', path: '/api/public/login/' });
    expect([arrived[0].headers['senha'], arrived[0].headers['email']]).toEqual(['', '']);
  });

  // Each entry pairs a test name with the handler for the login request. The last is well-formed
  // JSON with status 200 and code 0, so only the null data sets it apart from a success.
  const brokenAnswers: Array<[string, (route: Route) => Promise<void>]> = [
    ['the back end is down', (route) => route.abort('connectionrefused')],
    ['an error status', (route) => route.fulfill({ status: 500, body: '{"code":1}' })],
    [
      'an answer that is not JSON',
      (route) => route.fulfill({ status: 200, body: '<html>proxy</html>' }),
    ],
    ['an empty answer', (route) => route.fulfill({ status: 200, body: '' })],
    [
      'an acceptance without credentials',
      (route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: '{"code":0,"data":null}',
        }),
    ],
  ];
  for (const [name, answer] of brokenAnswers) {
    test(`${name}: the overlay is gone and the connection alert shows; the form is kept`, async ({
      page,
    }) => {
      // The handler answers or aborts in the browser, so these requests never reach the back end.
      await page.route(`${API}/public/login/`, answer);
      await openApp(page);
      await submitLogin(page, MEMBERS.twoProfiles);
      await expect(alert(page).locator('.alert-message')).toHaveText(CONEXAO);
      await expect(overlay(page)).toHaveCount(0);
      await closeAlert(page, CONEXAO);
      await expect(page.getByLabel('Email')).toHaveValue(MEMBERS.twoProfiles);
      // PASSWORD is what submitLogin types when no third argument is given.
      await expect(page.getByLabel('Senha')).toHaveValue(PASSWORD);
      // No key at all may be left behind by a failed sign-in.
      expect(await page.evaluate(() => localStorage.length)).toBe(0);
    });
  }

  test('Enter signs in from the hidden password field only', async ({ page }) => {
    await openApp(page);
    const logins = countLogins(page);
    const email = page.getByLabel('Email');
    const senha = page.getByLabel('Senha');
    await email.fill(MEMBERS.twoProfiles);
    await email.press('Enter');
    // Enter in the e-mail field moves on to the password instead.
    await expect(senha).toBeFocused();
    await senha.fill(PASSWORD);

    // Showing the password switches off Enter: the press below must leave the count at 0, and the
    // same press after hiding it again brings the count to 1.
    await page.getByRole('button', { name: 'Mostrar senha' }).click();
    await senha.press('Enter');
    await page.getByRole('button', { name: 'Ocultar senha' }).click();
    expect(logins()).toBe(0);
    await expect(page).toHaveURL(/#\/login$/);

    await senha.press('Enter');
    // The two cards mean the login was answered, so the single read of the count below does not
    // come too early.
    await expect(profileCards(page)).toHaveCount(2);
    expect(logins()).toBe(1);
  });

  test('the eye button switches the icon and what the field shows, and keeps the password', async ({
    page,
  }) => {
    await openApp(page);
    const senha = page.getByLabel('Senha');
    await senha.fill('abc"123');
    const eye = topScreen(page).locator('.olho');
    const icon = eye.locator('img');
    await expect(icon).toHaveAttribute('src', 'assets/icon/olho-fechado_icon.svg');
    await expect(senha).toHaveAttribute('type', 'password');

    // The button is named after what a click will do, not after the current state, so its name
    // changes with each click.
    await page.getByRole('button', { name: 'Mostrar senha' }).click();
    await expect(icon).toHaveAttribute('src', 'assets/icon/olho-aberto_icon.svg');
    await expect(senha).toHaveAttribute('type', 'text');
    await expect(senha).toHaveValue('abc"123');
    await expect(page.getByRole('button', { name: 'Ocultar senha' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Mostrar senha' })).toHaveCount(0);

    // Typing on after showing it extends the password instead of starting it over.
    await senha.press('End');
    // pressSequentially types at the caret, whereas fill would replace the content. The value
    // grows from abc"123 to abc"1234 here and to abc"12345 after the 5 below.
    await senha.pressSequentially('4');
    await page.getByRole('button', { name: 'Ocultar senha' }).click();
    await expect(icon).toHaveAttribute('src', 'assets/icon/olho-fechado_icon.svg');
    await expect(senha).toHaveAttribute('type', 'password');
    await senha.pressSequentially('5');
    await expect(senha).toHaveValue('abc"12345');
  });

  test('the fields are ready for password managers and keyboards', async ({ page }) => {
    await openApp(page);
    const email = page.getByLabel('Email');
    const senha = page.getByLabel('Senha');
    await expect(email).toHaveAttribute('autocomplete', 'username');
    await expect(email).toHaveAttribute('type', 'email');
    await expect(email).toHaveAttribute('inputmode', 'email');
    await expect(senha).toHaveAttribute('autocomplete', 'current-password');
    // Both fields sit in one form, so the sign-in is recognised as one.
    expect(
      await email.evaluate((el) => el.closest('form') === document.querySelector('app-login form')),
    ).toBe(true);
    // The elements are compared inside the page, because a DOM node cannot be returned to the
    // test; only the boolean is.
    expect(
      await senha.evaluate((el) => el.closest('form') === document.querySelector('app-login form')),
    ).toBe(true);
    // The side menu cannot be opened here: it is not even drawn.
    await expect(page.locator('ion-menu')).toHaveCount(0);
  });

  test('"Ainda não sou aluno" opens the sign-up form in a new window that cannot reach the app', async ({
    page,
    context,
  }) => {
    // Set on the context because a route on page would not cover the new window.
    await context.route('https://brivalo.app/**', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<title>Cadastro</title><p>cadastro</p>',
      }),
    );
    await openApp(page);
    // The wait starts before the click, or the window could open unnoticed.
    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Ainda não sou aluno' }).click();
    const signup = await opened;
    await signup.waitForLoadState();
    expect(signup.url()).toBe('https://brivalo.app/cadastro');
    // A null opener means the new window has no handle on the app's window.
    expect(await signup.evaluate(() => window.opener)).toBeNull();
    await expect(page).toHaveURL(/#\/login$/);
  });

  test('the language link changes the screen texts at once', async ({ page }) => {
    await openApp(page);
    // Typed before the switch, so the check at the end shows that the form kept its content while
    // its labels changed.
    await page.getByLabel('Email').fill('ana@brivalo.app');
    await page.getByRole('button', { name: 'Trocar idioma' }).click();
    await page.locator('ion-modal ion-radio', { hasText: 'English' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    await expect(page.getByLabel('E-mail address')).toHaveValue('ana@brivalo.app');
    await expect(page.getByRole('button', { name: 'Forgot my password' })).toBeVisible();
  });
});

test.describe('password reset', () => {
  async function openReset(page: Page): Promise<void> {
    await openApp(page);
    // Leaves an address in the login form, so the empty fields expected later prove that the reset
    // form and the fresh login take nothing over from it.
    await page.getByLabel('Email').fill('typed@on.login');
    await page.getByRole('button', { name: 'Esqueci minha senha' }).click();
    await expect(page).toHaveURL(/#\/esqueci-minha-senha$/);
    await expect(topScreen(page).locator('.informacao')).toBeVisible();
  }

  // The login screen below has an Email field too, so the lookup is limited to the top screen.
  const resetEmail = (page: Page) => topScreen(page).getByLabel('Email');

  test('shows the server message in a closable alert and keeps the address', async ({
    page,
    request,
  }) => {
    await openReset(page);
    await expect(topScreen(page).locator('.informacao')).toHaveText(
      'Informe seu endereço de e-mail abaixo. Enviaremos um e-mail com as instruções para que você defina uma nova senha de acesso.',
    );
    await expect(resetEmail(page)).toHaveValue('');
    await resetEmail(page).fill(MEMBERS.oneProfile);
    await topScreen(page).getByRole('button', { name: 'Enviar' }).click();
    const message = `Enviamos para ${MEMBERS.oneProfile} as instruções para definir uma nova senha.`;
    await expect(alert(page).locator('.alert-message')).toHaveText(message);
    await expect(overlay(page)).toHaveCount(0);
    await closeAlert(page, message);
    await expect(resetEmail(page)).toHaveValue(MEMBERS.oneProfile);

    // Matching on the serialised body picks out the requests for this address among those recorded
    // on this path.
    const sent = (await recorded(request, '/public/novaSenha/')).filter(
      (r) => JSON.stringify(r.body) === JSON.stringify({ email: MEMBERS.oneProfile }),
    );
    expect(sent.length).toBeGreaterThan(0);
    expect([sent[0].headers['senha'], sent[0].headers['email']]).toEqual(['', '']);
  });

  test('a refusal is shown like any answer: an unknown or empty address', async ({ page }) => {
    await openReset(page);
    // Sent with the field still empty; the unknown address follows by Enter, so both ways of
    // sending are covered.
    await topScreen(page).getByRole('button', { name: 'Enviar' }).click();
    await closeAlert(page, 'E-mail não encontrado.');
    await resetEmail(page).fill('ninguem@brivalo.app');
    await resetEmail(page).press('Enter');
    await closeAlert(page, 'E-mail não encontrado.');
    await expect(resetEmail(page)).toHaveValue('ninguem@brivalo.app');
  });

  test('no connection: overlay gone, then the connection alert', async ({ page }) => {
    await page.route(`${API}/public/novaSenha/`, (route) => route.abort('connectionrefused'));
    await openReset(page);
    await resetEmail(page).fill(MEMBERS.oneProfile);
    await topScreen(page).getByRole('button', { name: 'Enviar' }).click();
    await expect(alert(page).locator('.alert-message')).toHaveText(CONEXAO);
    await expect(overlay(page)).toHaveCount(0);
    await closeAlert(page, CONEXAO);
  });

  test('an answer without a message shows the connection text instead of an empty alert', async ({
    page,
  }) => {
    // A success code with null data leaves no message to show.
    await page.route(`${API}/public/novaSenha/`, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: '{"code":0,"data":null}',
      }),
    );
    await openReset(page);
    await topScreen(page).getByRole('button', { name: 'Enviar' }).click();
    await closeAlert(page, CONEXAO);
    await expect(overlay(page)).toHaveCount(0);
  });

  test('"VOLTAR" gives a fresh, empty login form on top, and it signs in', async ({ page }) => {
    await openReset(page);
    await topScreen(page).getByRole('button', { name: 'Voltar' }).click();
    await expect(page).toHaveURL(/#\/login$/);
    // Going back adds a screen instead of removing one: first login, reset and new login make 3.
    // Signing in from there brings the count down to 1.
    await expect(stackDepth(page)).toHaveCount(3);
    const fresh = topScreen(page);
    await expect(fresh.getByLabel('Email')).toHaveValue('');
    await expect(fresh.getByLabel('Senha')).toHaveValue('');
    await expect(fresh.locator('.olho img')).toHaveAttribute(
      'src',
      'assets/icon/olho-fechado_icon.svg',
    );

    await fresh.getByLabel('Email').fill(MEMBERS.oneProfile);
    await fresh.getByLabel('Senha').fill(PASSWORD);
    await fresh.getByRole('button', { name: 'Entrar' }).click();
    await expect(page).toHaveURL(/#\/home$/);
    await expect(stackDepth(page)).toHaveCount(1);
  });
});

test.describe('profile choice', () => {
  test('from the menu: another profile replaces the stored one, the menu header follows, home is the only screen', async ({
    page,
  }) => {
    await signIn(page, MEMBERS.twoProfiles, { unidade: 'Brivalo Centro' });
    await openMenu(page);
    await expect(page.locator('ion-menu .menu-unidade')).toHaveText('Brivalo Centro');
    await page.locator('ion-menu ion-item', { hasText: 'Perfil' }).click();

    await expect(page).toHaveURL(/#\/escolha-seu-perfil$/);
    // Choosing an entry has to close the menu as well as navigate.
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect(profileCards(page)).toHaveCount(2);
    // The bar holds only the logo: no back button, no menu button.
    const bar = topScreen(page).locator('ion-header');
    await expect(bar.locator('img')).toHaveAttribute('src', 'assets/img/logo-topo.png');
    await expect(bar.locator('ion-button, button')).toHaveCount(0);

    await profileCards(page).filter({ hasText: 'Brivalo Praia' }).click();
    await expect(page).toHaveURL(/#\/home$/);
    await expect(stackDepth(page)).toHaveCount(1);
    // Nested objects are matched partially too, so only the name of cliente_unidade is compared.
    expect(await storedProfile(page)).toMatchObject({
      id: 102,
      cliente_unidade: { nome: 'Brivalo Praia' },
    });
    await openMenu(page);
    await expect(page.locator('ion-menu .menu-unidade')).toHaveText('Brivalo Praia');
    // Praia has no picture, so the default avatar must replace the one Centro had.
    await expect(page.locator('ion-menu .menu-avatar img')).toHaveAttribute(
      'src',
      `${IMG}/assets/global/img/boneco.png`,
    );
  });

  test('the cards are buttons that the keyboard can choose', async ({ page }) => {
    await openApp(page);
    await submitLogin(page, MEMBERS.twoProfiles);
    const praia = page.getByRole('button', { name: /Brivalo Praia/ });
    await expect(praia).toBeVisible();
    // The sign-in overlay hands focus back when it has gone; only then is focus ours to move.
    await expect(overlay(page)).toHaveCount(0);
    await praia.focus();
    await expect(praia).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/#\/home$/);
    expect(await storedProfile(page)).toMatchObject({ id: 102 });
  });

  // A null body stands for a dropped connection; a string is the answer sent with status 200. The
  // second is valid JSON whose data is a string where a list is expected.
  const brokenLists: Array<[string, string | null]> = [
    ['the list cannot be loaded', null],
    ['the list is no list', '{"code":0,"data":"nada"}'],
  ];
  for (const [name, body] of brokenLists) {
    test(`${name}: "request error" and the screen stays, empty`, async ({ page }) => {
      await page.route(`${API}/private/usuario/unidades`, (route) =>
        body === null ? route.abort('connectionrefused') : route.fulfill({ status: 200, body }),
      );
      await openApp(page);
      await submitLogin(page, MEMBERS.twoProfiles);
      await closeAlert(page, 'request error');
      await expect(page).toHaveURL(/#\/escolha-seu-perfil$/);
      await expect(profileCards(page)).toHaveCount(0);
      // The no-profile text is for a list that arrived empty; after a failed load neither cards
      // nor that text may show.
      await expect(page.locator('app-escolha-seu-perfil .perfil-nenhum')).toHaveCount(0);
      expect(await storedProfile(page)).toBeNull();
    });
  }

  test('the menu entry re-reads the list each time the screen is entered', async ({ page }) => {
    await signIn(page, MEMBERS.twoProfiles, { unidade: 'Brivalo Centro' });
    // Counting starts after signing in, so the load made during sign-in is left out. Each of the
    // two visits below adds 1, giving 2; a list kept from the first visit would leave it at 1.
    let loads = 0;
    page.on('request', (r) => {
      if (r.url() === `${API}/private/usuario/unidades`) loads++;
    });
    await chooseMenu(page, 'Perfil');
    await expect(profileCards(page)).toHaveCount(2);
    await profileCards(page).first().click();
    await expect(page).toHaveURL(/#\/home$/);
    await chooseMenu(page, 'Perfil');
    await expect(profileCards(page)).toHaveCount(2);
    expect(loads).toBe(2);
  });
});
