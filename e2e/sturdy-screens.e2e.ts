/*
 * Drives the app in a real browser to check that held keys, double taps and badly typed server
 * records neither repeat a request nor leave broken text on a screen. The gesture tests arm a
 * request counter or a counting route first, act, wait for the visible outcome, let a short quiet
 * time pass and only then compare the count, because a late duplicate shows up in no other way.
 * The record tests answer chosen API addresses themselves before signing in, then walk the screens
 * those answers feed. Counters live in closures or local variables of one test, so no count is
 * carried from one test to another.
 */
import { Page, Route, expect } from '@playwright/test';
import {
  API,
  chooseMenu,
  MEMBERS,
  openApp,
  PASSWORD,
  signIn,
  submitLogin,
  test,
  topScreen,
} from './support';

/**
 * Compared as a whole: toHaveText with a string wants the full text, not a part of it.
 */
const INCORRETO = 'Email ou senha incorretos';
const alert = (page: Page) => page.locator('ion-alert');

/** Counts the requests the page sends from now on whose address passes `matches`. */
function countRequests(page: Page, matches: (url: string) => boolean): () => number {
  // The count lives in this closure and the listener stays for the life of the page. Arm it before
  // the action: requests sent earlier are not seen.
  let count = 0;
  page.on('request', (r) => {
    // Counts at sending, so a request that later fails or is aborted still counts. The method is
    // not looked at, only the address.
    if (matches(r.url())) count++;
  });
  return () => count;
}

/** A real press of Enter held down for 150 ms, repeating meanwhile as a held key does. */
async function holdEnter(page: Page, beforeRelease?: () => Promise<void>): Promise<void> {
  // Timing: the first press at 0 ms, repeats at about 50, 100 and 150 ms, release at about 200 ms.
  // The keys go to whatever has focus at each moment, so when focus moves midway, the later
  // repeats land on the new element.
  await page.keyboard.down('Enter');
  for (let i = 0; i < 3; i++) {
    await page.waitForTimeout(50);
    // A key that is already down goes down again with `repeat` set, like the auto-repeat.
    await page.keyboard.down('Enter');
  }
  await page.waitForTimeout(50);
  // Runs while Enter is still down, so a caller can wait here for the state the release has to
  // meet. If it throws, the release is never sent.
  await beforeRelease?.();
  await page.keyboard.up('Enter');
}

/**
 * Nothing more may leave after a key or tap: there is no event to wait for, so the check waits
 * the time a request would need to be on its way (the app sends at once, well within it).
 */
async function quietPeriod(page: Page): Promise<void> {
  await page.waitForTimeout(400);
}

/**
 * Wraps data in the code 0 envelope and returns options for route.fulfill. With null the body is
 * {"code":0,"data":null}; the data key stays.
 */
const json = (data: unknown) => ({
  status: 200,
  contentType: 'application/json',
  body: JSON.stringify({ code: 0, data }),
});

test.describe('an Enter that closes an alert starts nothing', () => {
  test('sign-in: Enter in the password field signs in once; the held Enter that closes the refusal signs in nothing more', async ({
    page,
  }) => {
    await openApp(page);
    const logins = countRequests(page, (url) => url === `${API}/public/login/`);
    await page.getByLabel('Email').fill(MEMBERS.twoProfiles);
    const senha = page.getByLabel('Senha');
    await senha.fill('errada');
    await senha.focus();
    await holdEnter(page);
    // The refusal can only follow the server's answer, so once it shows the first login has been
    // counted and the plain comparison below cannot run too early.
    await expect(alert(page).locator('.alert-message')).toHaveText(INCORRETO);
    expect(logins()).toBe(1);

    // Focus is moved by hand because the keyboard acts on the focused element; without it Enter
    // might never reach the button.
    await alert(page).getByRole('button', { name: 'OK' }).focus();
    // The alert closes on the key going down; the key comes up in the field focus returned to.
    await holdEnter(page, async () => {
      // Both waits come before the release: the alert must be gone and the password field focused,
      // otherwise the key would come up elsewhere and the risky case would not be exercised.
      await expect(alert(page)).toHaveCount(0);
      await expect(senha).toBeFocused();
    });
    // expect on a plain number does not retry. Without this pause a second login leaving a moment
    // later would go unnoticed.
    await quietPeriod(page);
    expect(logins()).toBe(1);
    await expect(alert(page)).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page).toHaveURL(/#\/login$/);
  });

  test('password reset: the held Enter that closes the answer sends no second e-mail', async ({
    page,
  }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Esqueci minha senha' }).click();
    await expect(page).toHaveURL(/#\/esqueci-minha-senha$/);
    const resets = countRequests(page, (url) => url === `${API}/public/novaSenha/`);
    const email = topScreen(page).getByLabel('Email');
    await email.fill(MEMBERS.oneProfile);
    await email.focus();
    await holdEnter(page);
    // The address is only part of the message, hence toContainText rather than a match of the
    // whole.
    await expect(alert(page).locator('.alert-message')).toContainText(MEMBERS.oneProfile);
    expect(resets()).toBe(1);

    await alert(page).getByRole('button', { name: 'OK' }).focus();
    await holdEnter(page, async () => {
      await expect(alert(page)).toHaveCount(0);
      await expect(email).toBeFocused();
    });
    await quietPeriod(page);
    expect(resets()).toBe(1);
    await expect(alert(page)).toHaveCount(0);
    // The typed address is still there, so closing the answer neither left nor reset the form.
    await expect(email).toHaveValue(MEMBERS.oneProfile);
  });
});

test('a held Enter on "Entrar" signs in once, however long it is held', async ({ page }) => {
  await openApp(page);
  const logins = countRequests(page, (url) => url === `${API}/public/login/`);
  await page.getByLabel('Email').fill(MEMBERS.twoProfiles);
  await page.getByLabel('Senha').fill('errada');
  // Here the button holds the focus, not a field, so each repeat is a possible new click on it.
  // The 40 rounds of 50 ms below make the two seconds.
  await page.getByRole('button', { name: 'Entrar' }).focus();
  await page.keyboard.down('Enter');
  // Two seconds of auto-repeat: the overlay and the refusal come and go meanwhile.
  for (let i = 0; i < 40; i++) {
    await page.waitForTimeout(50);
    await page.keyboard.down('Enter');
  }
  await page.keyboard.up('Enter');
  await quietPeriod(page);
  expect(logins()).toBe(1);
});

test.describe('a double tap is one intent', () => {
  test('a double click on "Entrar" signs in once and shows one refusal', async ({ page }) => {
    await openApp(page);
    const logins = countRequests(page, (url) => url === `${API}/public/login/`);
    await page.getByLabel('Email').fill(MEMBERS.twoProfiles);
    await page.getByLabel('Senha').fill('errada');
    // dblclick sends two full clicks with no wait for an answer in between.
    await page.getByRole('button', { name: 'Entrar' }).dblclick();
    await expect(alert(page).locator('.alert-message')).toHaveText(INCORRETO);
    // Locators are strict: two open alerts would give two OK buttons and fail this click. The
    // count of zero afterwards catches one that opens later.
    await alert(page).getByRole('button', { name: 'OK' }).click();
    await expect(alert(page)).toHaveCount(0);
    await quietPeriod(page);
    expect(logins()).toBe(1);
    await expect(alert(page)).toHaveCount(0);
  });

  test('a double click on "Enviar" sends one e-mail', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Esqueci minha senha' }).click();
    const resets = countRequests(page, (url) => url === `${API}/public/novaSenha/`);
    await topScreen(page).getByLabel('Email').fill(MEMBERS.oneProfile);
    await topScreen(page).getByRole('button', { name: 'Enviar' }).dblclick();
    // The click itself waits for the alert to appear, so the answer needs no separate wait.
    await alert(page).getByRole('button', { name: 'OK' }).click();
    await quietPeriod(page);
    expect(resets()).toBe(1);
    await expect(alert(page)).toHaveCount(0);
  });

  test('a double click on a profile card stores that one profile and opens one home screen', async ({
    page,
  }) => {
    await openApp(page);
    await submitLogin(page, MEMBERS.twoProfiles, PASSWORD);
    const cards = page.locator('app-escolha-seu-perfil ion-card');
    await expect(cards).toHaveCount(2);
    // nth counts from zero, so this is the second card. Choosing it tells a stored choice apart
    // from one that merely falls back to the first profile.
    await cards.nth(1).dblclick();
    await expect(page).toHaveURL(/#\/home$/);
    // One page in the stack means the second click did not push another home screen on top.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    // Runs inside the browser, where localStorage lives. A missing entry becomes the text null,
    // which parses to null, so the id check below fails plainly instead of the parsing throwing.
    const stored = await page.evaluate(
      () => JSON.parse(localStorage.getItem('usuario') ?? 'null') as { id?: number } | null,
    );
    expect(stored?.id).toBe(102);
  });
});

test.describe('with touch', () => {
  // touchscreen.tap throws in a context without touch support, so the option is set for this whole
  // group.
  test.use({ hasTouch: true });

  test('a double tap on "Terminar treino" reports the session once and opens one finishing dialog; home then offers the menu', async ({
    page,
  }) => {
    await signIn(page, MEMBERS.oneProfile);
    // Answered here, so the demo's marks stay as the other journeys expect them.
    let marks = 0;
    // Registered before the button is reached, and counts each report it answers, so marks takes
    // the place of countRequests here.
    await page.route(`${API}/private/treinos/marcarTreino/`, (route) => {
      marks++;
      return route.fulfill(json(null));
    });
    await chooseMenu(page, 'Treino');
    await topScreen(page).locator('treinos ion-card').first().click();
    await topScreen(page).locator('.sessao-card').first().click();
    await expect(page).toHaveURL(/#\/sessao$/);

    const terminar = topScreen(page).getByRole('button', { name: '✓ Terminar treino' });
    // Waits until the screen has stopped sliding in, so both taps land where the button is.
    await terminar.click({ trial: true });
    // Null when the element is not visible. The coordinates are relative to the viewport, as
    // touchscreen.tap expects them.
    const box = await terminar.boundingBox();
    if (!box) throw new Error('the button has no box');
    // The middle of the button: a box at x 20 with width 100 gives 70.
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    // Raw taps at fixed coordinates skip the checks a locator makes. The second one lands on the
    // same spot even if a dialog already covers the button, as a finger would; a locator's tap
    // would wait for the button to be free again.
    await page.touchscreen.tap(x, y);
    await page.touchscreen.tap(x, y);
    await expect(page.locator('ion-modal')).toHaveCount(1);
    await expect(page.locator('ion-modal')).toBeVisible();
    await quietPeriod(page);
    expect(marks).toBe(1);
    // Checked again after the quiet time, since a second dialog could open later than the first.
    await expect(page.locator('ion-modal')).toHaveCount(1);

    await page.locator('ion-modal').getByRole('button', { name: 'Fechar' }).first().click();
    await expect(page).toHaveURL(/#\/home$/);
    // A pushed home screen: no back button, but the menu button, the one way on without a
    // back key.
    const header = topScreen(page).locator('topo');
    await expect(header.locator('.topo-back')).toHaveCount(0);
    await expect(header.locator('.topo-menu')).toBeVisible();
    await header.locator('.topo-menu').click();
    // A pattern, because the element may carry other classes too and a plain string would have to
    // equal the whole attribute.
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  });
});

test('a home screen pushed from the menu shows the menu button, and the menu opens from it', async ({
  page,
}) => {
  await signIn(page, MEMBERS.oneProfile);
  await chooseMenu(page, 'Início');
  // The sign-in's home screen stays beneath the pushed one, which makes two. Waiting for the
  // second keeps the checks below from reading the first.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
  // evaluate reads once without retrying, so poll repeats it until the pushed screen is on top.
  // Tag names of HTML elements read in upper case.
  await expect.poll(() => topScreen(page).evaluate((el) => el.tagName)).toBe('APP-HOME');
  const header = topScreen(page).locator('topo');
  await expect(header.locator('.topo-back')).toHaveCount(0);
  await expect(header.locator('.topo-bell')).toBeVisible();
  await header.getByRole('button', { name: 'Abrir menu' }).click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await page.locator('ion-menu ion-item', { hasText: 'Treino' }).click();
  await expect(page).toHaveURL(/#\/treinos$/);
});

test.describe('server records with wrong types', () => {
  // Traces of values turned into text unchecked: an object becomes [object Object], and a date of
  // 0 falls in 1970. The pattern is case-sensitive and unanchored, so it also matches inside
  // longer words.
  const NOISE = /\[object Object\]|undefined|NaN|null|garbage|1970/;

  test('profiles: a name or unit that is no text shows nothing rather than "[object Object]"', async ({
    page,
  }) => {
    // The first record has an object and a list where text belongs; the second has readable texts
    // and a numeric imagem_id. Both must still give a card.
    await page.route(`${API}/private/usuario/unidades`, (route) =>
      route.fulfill(
        json([
          { id: 101, nome: { primeiro: 'Ana' }, cliente_unidade: { nome: ['Centro'] } },
          { id: 102, nome: 'Ana', cliente_unidade: { nome: 'Brivalo Praia' }, imagem_id: 7 },
        ]),
      ),
    );
    await openApp(page);
    await submitLogin(page, MEMBERS.twoProfiles, PASSWORD);
    const cards = page.locator('app-escolha-seu-perfil ion-card');
    await expect(cards).toHaveCount(2);
    // The list form checks number and order as well, so the unreadable name must keep its place
    // and not shift Ana to the first card.
    await expect(cards.locator('.perfil-nome')).toHaveText(['', 'Ana']);
    await expect(cards.locator('.perfil-unidade')).toHaveText(['', 'Brivalo Praia']);
    // allTextContents takes a snapshot without waiting; the retrying checks above make sure the
    // cards are filled by then.
    for (const text of await cards.allTextContents()) expect(text).not.toMatch(NOISE);
  });

  /** Bruno's plan list, sessions and exercises, as answered by a careless server. */
  async function careless(page: Page, gastoAsked: string[]): Promise<void> {
    // The first plan has an id but wrongly typed fields; the second is readable apart from its
    // missing id. Each fault can thus be seen without the other hiding it.
    await page.route(`${API}/private/treinos/usuario/201`, (route) =>
      route.fulfill(
        json([
          {
            id: 901,
            nome: { texto: 'Plano' },
            dt_inicio: 'garbage',
            dt_fim: 0,
            objetivo: ['Força'],
            gasto_calorico: 'NaN',
            dica: { texto: 'x' },
          },
          {
            nome: 'Plano sem id',
            dt_inicio: '2026-01-05',
            dt_fim: '2026-06-30',
            objetivo: 'Resistência',
            gasto_calorico: null,
          },
        ]),
      ),
    );
    // Notes the path of each calorie request in the caller's list, then answers with an object
    // where a number would be readable.
    await page.route(`${API}/private/treinos/cargaPorSessoes/**`, (route: Route) => {
      gastoAsked.push(new URL(route.request().url()).pathname);
      return route.fulfill(json({ kcal: 300 }));
    });
    // Answers for whichever plan is asked. The sessions mix a mark without a readable moment, a
    // name that is an object, and repeticoes given once as a list with odd fields and once as
    // plain text.
    await page.route(`${API}/private/treinos/treino/**`, (route) =>
      route.fulfill(
        json({
          id: 901,
          sessoes_exercicios: [
            {
              id: 1,
              nome: 'Peito',
              feito_id: 9,
              feito_em: { quando: 'ontem' },
              exercicios: [
                {
                  exercicio_id: 5,
                  text: 'Supino',
                  cor: 123,
                  agrupamento_nome: 'Bi-set',
                  dica: ['x'],
                  repeticoes: [
                    {
                      id: 1,
                      quantidade: 12,
                      unidade_inside: { text: 'Repetições' },
                      intensidade: { kg: 40 },
                      velocidade_inside: 'rápida',
                      pausa: 'abc',
                      pausa_maxima: { s: 90 },
                    },
                  ],
                },
                {
                  exercicio_id: 6,
                  text: 'Remada',
                  cor: { r: 1 },
                  agrupamento_nome: 'Tri-set',
                  repeticoes: 'nenhuma',
                },
              ],
            },
            { id: 2, nome: { texto: 'Costas' }, feito_id: '', feito_em: 5 },
          ],
        }),
      ),
    );
  }

  test('plans, sessions and exercises show only what they can read, and a plan without id asks nothing', async ({
    page,
  }) => {
    const gastoAsked: string[] = [];
    await careless(page, gastoAsked);
    await signIn(page, MEMBERS.oneProfile);
    await chooseMenu(page, 'Treino');
    const plans = topScreen(page).locator('treinos ion-card');
    await expect(plans).toHaveCount(2);
    await expect(plans.nth(1).locator('.treino-periodo')).toHaveText(
      'Período: 05/01/2026 até 30/06/2026',
    );
    await expect(plans.nth(1).locator('.treino-objetivo')).toHaveText('Objetivo: Resistência');
    // The unreadable period is left out rather than shown as "garbage até 01/01/1970".
    await expect(plans.nth(0).locator('.treino-periodo')).toHaveCount(0);
    await expect(plans.nth(0).getByRole('button', { name: 'Dica' })).toHaveCount(0);
    // Polls because the request leaves some time after the cards show. The same comparison after
    // the quiet time catches a late request for the plan without id.
    await expect.poll(() => gastoAsked).toEqual(['/api/private/treinos/cargaPorSessoes/901']);
    // The answer { kcal: 300 } is no number, so the label stands alone with no figure before it.
    await expect(plans.nth(0).locator('.treino-calorias')).toHaveText('calorias');
    for (const text of await plans.allTextContents()) expect(text).not.toMatch(NOISE);
    await quietPeriod(page);
    expect(gastoAsked).toEqual(['/api/private/treinos/cargaPorSessoes/901']);

    await plans.nth(0).click();
    await expect(page).toHaveURL(/#\/treino$/);
    const sessions = topScreen(page).locator('.sessao-card');
    await expect(sessions).toHaveCount(2);
    // Done, with no moment to tell how long ago: no dangling "Feito: ".
    await expect(sessions.nth(0).locator('.sessao-status')).toHaveText(/^Feito\s+neste ciclo$/);
    await expect(sessions.nth(0).locator('.sessao-status')).not.toContainText(':');
    await expect(sessions.nth(1).locator('.sessao-status')).toHaveText('Pendente');
    for (const text of await sessions.allTextContents()) expect(text).not.toMatch(NOISE);

    await sessions.nth(0).click();
    await expect(page).toHaveURL(/#\/sessao$/);
    const screen = topScreen(page);
    // The first visit shows the expanded list; a tap on "Compacta" then shows the other.
    for (const form of ['exercicios-expandidos', 'exercicios-compactos']) {
      // The order of the two forms matters: the expanded list is read as first shown, and only the
      // second round switches.
      if (form === 'exercicios-compactos') {
        await screen.getByRole('button', { name: 'Compacta', exact: true }).click();
      }
      const list = screen.locator(form);
      // Remada is listed although its repeticoes is a text: an unreadable part must not take the
      // exercise away.
      await expect(list.locator('.exercicio-titulo')).toHaveText(['Supino', 'Remada']);
      await expect(list.locator('.grupo-badge')).toHaveText(['Bi-set', 'Tri-set']);
      await expect(list.getByRole('button', { name: 'Histórico de cargas: Supino' })).toBeVisible();
      await expect(list.getByRole('button', { name: 'Histórico de cargas: Remada' })).toBeVisible();
      const text = (await list.textContent()) ?? '';
      expect(text).not.toMatch(NOISE);
      // A pausa of 'abc' with an s for seconds put after it would read "abcs", which NOISE does
      // not cover.
      expect(text).not.toContain('abcs');
    }
  });
});
