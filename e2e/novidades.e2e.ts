/*
 * Drives the news screen in a real browser, from sign-in through the menu to what the screen shows
 * or opens. The tests share one path: sign in as a member, choose the menu entry, wait for the
 * address, then check the top screen of the navigation stack. Which member signs in decides
 * whether there is news to show. Tests that need a late or failed answer put a route in front of
 * the API before the screen is opened, since the request goes out on opening.
 */
import { Page, expect } from '@playwright/test';
import { API, IMG, MEMBERS, chooseMenu, signIn, test, topScreen } from './support';

/**
 * Returns as soon as the address matches, which doesn't mean the list has arrived. Callers
 * therefore go on with expectations that retry, or wait for a signal of their own.
 */
async function openNews(page: Page, email: string = MEMBERS.oneProfile): Promise<void> {
  await signIn(page, email);
  await chooseMenu(page, 'Novidades');
  await expect(page).toHaveURL(/#\/novidades$/);
}

/** The screen has taken the failure: it writes it to the developers' log. */
const failureLogged = (page: Page) =>
  page.waitForEvent('console', (m) => m.text().includes('[brivalo] loading the news'));

/**
 * Given as an array to `toHaveText`, this fixes both the number of cards and their order.
 */
const TITLES = [
  'Novo horário de fim de ano',
  'Desafio de janeiro',
  'Aulas de spinning lotadas',
  'Parceria com a loja de suplementos',
];

test('the unit news as cards: pictures from BASE_URL, title, text, and a link for http and https', async ({
  page,
}) => {
  await openNews(page);
  const screen = topScreen(page);
  await expect(screen.getByRole('heading', { name: 'Novidades', level: 1 })).toBeVisible();
  const cards = screen.locator('ion-card');
  await expect(cards.getByRole('heading')).toHaveText(TITLES);
  await expect(cards.nth(0).locator('img')).toHaveAttribute(
    'src',
    `${IMG}/assets/images/novidades/horario.svg`,
  );
  // The `src` attribute is there before anything is fetched. `naturalWidth` stays 0 until the
  // picture has loaded, so polling it shows that the host really delivers the file.
  await expect
    .poll(() =>
      cards
        .nth(0)
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0);
  await expect(cards.nth(1).locator('img')).toHaveAttribute(
    'src',
    `${IMG}/assets/images/novidades/desafio.svg`,
  );
  // No picture at all, and one the host lacks replaced by the local picture.
  await expect(cards.nth(2).locator('img')).toHaveCount(0);
  await expect(cards.nth(3).locator('img')).toHaveAttribute('src', 'assets/icon/404.svg');
  await expect(cards.nth(3).locator('.novidade-mensagem')).toHaveText(
    'Alunos têm 10% de desconto na loja ao lado.\nApresente o app no caixa.',
  );
  // The https and the http link are links; an empty and a null one show no button.
  await expect(screen.getByRole('link', { name: 'Acessar' })).toHaveCount(2);
  // With the total fixed at 2, finding one link in the first card and one in the fourth leaves
  // none for the second and third.
  await expect(cards.nth(0).getByRole('link', { name: 'Acessar' })).toBeVisible();
  await expect(cards.nth(3).getByRole('link', { name: 'Acessar' })).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
});

test('ACESSAR opens the address in a new window outside the app, which cannot reach it', async ({
  page,
  context,
}) => {
  // The route is set on the context because the new window is a separate page, which a route on
  // `page` would not cover.
  await context.route('https://www.example.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Horários</title>' }),
  );
  await openNews(page);
  // The wait starts before the click; started afterwards, it could miss a window that opens at
  // once.
  const opened = context.waitForEvent('page');
  await topScreen(page).getByRole('link', { name: 'Acessar' }).first().click();
  const janela = await opened;
  await janela.waitForLoadState();
  expect(janela.url()).toBe('https://www.example.com/brivalo/horarios');
  expect(await janela.evaluate(() => window.opener)).toBeNull();
  await expect(page).toHaveURL(/#\/novidades$/);
  // The app's page plus one new window: the click opened exactly one.
  expect(context.pages()).toHaveLength(2);
});

test('an http ACESSAR opens outside the app as well, never in the app’s own view', async ({
  page,
  context,
}) => {
  await context.route('http://www.example.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Parceria</title>' }),
  );
  await openNews(page);
  const card = topScreen(page).locator('ion-card', { hasText: 'Parceria com a loja' });
  const link = card.getByRole('link', { name: 'Acessar' });
  await expect(link).toHaveAttribute('href', 'http://www.example.com/brivalo/parceria');
  const opened = context.waitForEvent('page');
  await link.click();
  const janela = await opened;
  await janela.waitForLoadState();
  expect(janela.url()).toBe('http://www.example.com/brivalo/parceria');
  expect(await janela.evaluate(() => window.opener)).toBeNull();
  await expect(page).toHaveURL(/#\/novidades$/);
  expect(context.pages()).toHaveLength(2);
});

test('a unit without news shows the heading and the empty text with its full stop', async ({
  page,
}) => {
  await openNews(page, MEMBERS.noPlans);
  const screen = topScreen(page);
  await expect(screen.getByRole('heading', { name: 'Novidades' })).toBeVisible();
  // `exact` compares the whole text, so the sentence without its full stop would not match.
  await expect(screen.getByText('Nenhuma novidade disponível.', { exact: true })).toBeVisible();
  await expect(screen.locator('ion-card')).toHaveCount(0);
});

test('the list loads behind the wait overlay each time the screen is opened', async ({ page }) => {
  await signIn(page, MEMBERS.oneProfile);
  let release: () => void = () => undefined;
  let asked = 0;
  await page.route(`${API}/private/novidades/unidade/10`, async (route) => {
    asked += 1;
    // Only the second request is held: the first opening (`asked` is 1) passes straight through,
    // the second (`asked` is 2) waits until `release` is called.
    if (asked === 2) await new Promise<void>((resolve) => (release = resolve));
    await route.continue();
  });
  await chooseMenu(page, 'Novidades');
  // Four cards mean the first request has been answered, so the next opening is the one that is
  // held.
  await expect(topScreen(page).locator('ion-card')).toHaveCount(4);
  await page.goBack();
  await expect(page).toHaveURL(/#\/home$/);

  await chooseMenu(page, 'Novidades');
  await expect(page.locator('ion-loading')).toContainText('por favor aguarde...');
  // While the answer is held, not even the heading is drawn behind the overlay.
  await expect(topScreen(page).getByRole('heading', { name: 'Novidades' })).toHaveCount(0);
  release();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(topScreen(page).locator('ion-card')).toHaveCount(4);
});

for (const [failure, reply] of [
  ['an error status', { status: 500, body: '{"code":1}' }],
  ['a body that is no JSON', { status: 200, body: '<html>oops</html>' }],
  ['an answer without a list', { status: 200, body: '{"code":0,"data":{"a":1}}' }],
] as const) {
  test(`${failure}: the overlay closes and only the header shows`, async ({ page }) => {
    await page.route(`${API}/private/novidades/unidade/10`, (route) => route.fulfill(reply));
    // Listening starts before the screen opens, as the message may be logged before `openNews`
    // returns.
    const logged = failureLogged(page);
    await openNews(page);
    // The checks for absence below would also pass on a screen still waiting for its answer. The
    // log entry makes sure the failure has been handled first.
    await logged;
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(topScreen(page).locator('topo')).toBeVisible();
    await expect(topScreen(page).getByRole('heading', { name: 'Novidades' })).toHaveCount(0);
    // A failed load must not look like a unit that has no news.
    await expect(topScreen(page).getByText('Nenhuma novidade disponível.')).toHaveCount(0);
  });
}

test('no answer at all: the overlay still closes', async ({ page }) => {
  // Aborting gives the app a network error with neither status nor body, unlike the replies above.
  await page.route(`${API}/private/novidades/unidade/10`, (route) => route.abort('failed'));
  const logged = failureLogged(page);
  await openNews(page);
  await logged;
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(topScreen(page).locator('ion-card')).toHaveCount(0);
  // Back leaves the screen as usual.
  await topScreen(page).locator('topo .topo-back').click();
  await expect(page).toHaveURL(/#\/home$/);
});
