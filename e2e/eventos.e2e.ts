/*
 * Covers the events list and the detail opened from it: what is drawn, how often the list is
 * requested, and what remains when the answer fails or is malformed. Tests reach the list by
 * signing in and using the menu, then read whatever screen is on top. Request counters,
 * intercepted answers and large text are set up before that, since the list loads as soon as it
 * opens. The later groups repeat the journey in distant time zones, with double taps and the
 * keyboard, and under accessibility checks.
 */
import { Page, expect } from '@playwright/test';
import { accessibilityProblems, largeText, overflowsSideways } from './agenda.support';
import { API, chooseMenu, IMG, MEMBERS, signIn, test, topScreen } from './support';

/**
 * The unit's id follows this prefix, hence the startsWith test and the trailing wildcard in the
 * intercepted addresses.
 */
const EVENTOS_PATH = '/private/eventos/unidade/';

/** Ana at Brivalo Centro (unit 10), whose unit has four events. */
async function openEvents(
  page: Page,
  member: string = MEMBERS.twoProfiles,
  unidade = 'Brivalo Centro',
) {
  await signIn(page, member, { unidade });
  await chooseMenu(page, 'Eventos');
  await expect(page).toHaveURL(/#\/eventos$/);
}

/** Counts the events requests the page sends. */
function countEventRequests(page: Page): () => number {
  // Must be called before the list opens, or the first request is missed. The returned function
  // reads the live count, so it can be polled.
  let count = 0;
  page.on('request', (request) => {
    if (request.url().startsWith(API + EVENTOS_PATH)) count += 1;
  });
  return () => count;
}

/**
 * Looked up on the top screen at each use, so after going back the same call finds the list again.
 */
const cards = (page: Page) => topScreen(page).locator('ion-card');
const card = (page: Page, titulo: string) => cards(page).filter({ hasText: titulo });

test.describe('events list', () => {
  test('shows each event as a card: picture, title, day and time, place, text and the link', async ({
    page,
  }) => {
    await openEvents(page);
    const screen = topScreen(page);
    await expect(screen.getByRole('heading', { name: 'Eventos', level: 1 })).toBeVisible();
    await expect(cards(page)).toHaveCount(4);
    // An array checks the number of titles and their order as well as their text.
    await expect(cards(page).locator('h2')).toHaveText([
      'Aulão de verão',
      'Corrida da unidade',
      'Palestra de nutrição',
      'Festival de dança',
    ]);
    // Date, time and place sit in one element and are compared as a single line, with runs of
    // white space joined.
    await expect(cards(page).locator('.evento-info')).toHaveText([
      '05/03 às 19:30 Praça central',
      // Written with a UTC zone at midnight: still the 16th on this phone.
      '16/01 às 07:00 Orla da praia',
      '10/02 às 18:30 Sala multiuso',
      '24/04 às 16:00 Salão principal',
    ]);
    await expect(card(page, 'Aulão').locator('img')).toHaveAttribute(
      'src',
      `${IMG}/assets/images/eventos/aulao.svg`,
    );
    await expect(card(page, 'Aulão').locator('img')).toHaveJSProperty('complete', true);
    // No picture: the card starts with its title.
    await expect(card(page, 'Palestra').locator('img')).toHaveCount(0);
    // A picture the host does not have gives way to the local one.
    await expect(card(page, 'Festival').locator('img')).toHaveAttribute(
      'src',
      'assets/icon/404.svg',
    );
    await expect(screen.getByRole('link', { name: 'Ir para o evento!' })).toHaveCount(4);
  });

  test('a link opens the detail with the picture and title, date, time range, place and text; back loads the list again', async ({
    page,
  }) => {
    const requests = countEventRequests(page);
    await openEvents(page);
    await expect(cards(page)).toHaveCount(4);
    // The count goes from 1 on opening, through 1 still on the detail, to 2 after going back,
    // which shows that the list is loaded afresh.
    expect(requests()).toBe(1);

    await card(page, 'Aulão').getByRole('link', { name: 'Ir para o evento!' }).click();
    await expect(page).toHaveURL(/#\/evento$/);
    const detail = topScreen(page);
    await expect(detail.getByRole('heading', { name: 'Aulão de verão', level: 1 })).toBeVisible();
    await expect(detail.locator('.evento-capa img')).toHaveAttribute(
      'src',
      `${IMG}/assets/images/eventos/aulao.svg`,
    );
    await expect(detail.locator('dt')).toHaveText(['Data', 'Horário', 'Local']);
    await expect(detail.locator('dd')).toHaveText([
      '5 de Março',
      '19:30h até 21:00h',
      'Praça central',
    ]);
    await expect(detail.locator('.evento-texto')).toContainText('Duas horas de aula ao ar livre');
    // The screen sends nothing of its own.
    expect(requests()).toBe(1);

    await topScreen(page).getByRole('button', { name: 'Voltar' }).click();
    await expect(page).toHaveURL(/#\/eventos$/);
    // Polled because the address may change before the second request leaves.
    await expect.poll(requests).toBe(2);
    await expect(cards(page)).toHaveCount(4);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('an event without a picture shows neither picture nor title on its detail', async ({
    page,
  }) => {
    await openEvents(page);
    await card(page, 'Palestra').getByRole('link', { name: 'Ir para o evento!' }).click();
    const detail = topScreen(page);
    await expect(detail.locator('dd')).toHaveText([
      '10 de Fevereiro',
      '18:30h até 20:00h',
      'Sala multiuso',
    ]);
    await expect(detail.locator('.evento-capa')).toHaveCount(0);
    // The title is not drawn, yet screen readers still hear it as the screen's heading.
    const heading = detail.getByRole('heading', { name: 'Palestra de nutrição', level: 1 });
    await expect(heading).toHaveCount(1);
    // A box at most one pixel wide means the heading is hidden from sight but still in the
    // accessibility tree.
    expect((await heading.boundingBox())?.width ?? 0).toBeLessThanOrEqual(1);
    // The card with date, time and place comes first.
    const first = await detail
      .locator('ion-content > *')
      .evaluateAll((els) => els.find((el) => !el.classList.contains('visually-hidden'))?.tagName);
    expect(first).toBe('ION-CARD');
  });

  test('a detail picture that fails to load gives way to the local one', async ({ page }) => {
    await openEvents(page);
    await card(page, 'Festival').getByRole('link', { name: 'Ir para o evento!' }).click();
    const detail = topScreen(page);
    await expect(detail.locator('.evento-capa img')).toHaveAttribute('src', 'assets/icon/404.svg');
    await expect(detail.getByRole('heading', { name: 'Festival de dança' })).toBeVisible();
    // The second value is the time range, following the order Data, Horário, Local.
    await expect(detail.locator('dd').nth(1)).toHaveText('16:00h até 18:00h');
  });

  test('a unit without events shows the heading and "Nenhum evento ativo"', async ({ page }) => {
    await openEvents(page, MEMBERS.noPlans, '');
    const screen = topScreen(page);
    await expect(screen.getByRole('heading', { name: 'Eventos', level: 1 })).toBeVisible();
    await expect(screen.getByText('Nenhum evento ativo')).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
  });

  // The last two faults come with status 200, so a successful status alone must not count as a
  // usable answer.
  for (const [fault, answer] of [
    ['an error status', { status: 500, body: '{"code":1,"message":"erro"}' }],
    ['a body that is not JSON', { status: 200, body: '<html>erro</html>' }],
    ['an empty body', { status: 200, body: '' }],
  ] as const) {
    test(`${fault} leaves only the header, the overlay closed`, async ({ page }) => {
      await page.route(`${API}${EVENTOS_PATH}**`, (route) => route.fulfill(answer));
      await openEvents(page);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      const screen = topScreen(page);
      await expect(screen.locator('topo')).toBeVisible();
      // Neither the heading nor the empty message may appear: a failure must not look like a unit
      // that simply has no events.
      await expect(screen.getByRole('heading', { name: 'Eventos' })).toHaveCount(0);
      await expect(screen.getByText('Nenhum evento ativo')).toHaveCount(0);
    });
  }

  test('a dropped connection is a failure too', async ({ page }) => {
    // Here no response arrives at all, unlike the faults above, yet the screen must end up the
    // same.
    await page.route(`${API}${EVENTOS_PATH}**`, (route) => route.abort('connectionreset'));
    await openEvents(page);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(topScreen(page).getByRole('heading', { name: 'Eventos' })).toHaveCount(0);
  });

  test('fields of the wrong type never show as "null" or "undefined"', async ({ page }) => {
    await page.route(`${API}${EVENTOS_PATH}**`, (route) =>
      route.fulfill({
        status: 200,
        body: JSON.stringify({
          code: 0,
          data: [
            { titulo: 'Sem dados', texto: null, dt_inicio: 'em breve', hora_inicio: 7, local: {} },
            null,
            { titulo: 'Só o local', local: 'Quadra' },
          ],
        }),
      }),
    );
    await openEvents(page);
    await expect(cards(page)).toHaveCount(2);
    await expect(cards(page).locator('.evento-info')).toHaveText(['', 'Quadra']);
    await card(page, 'Sem dados').getByRole('link', { name: 'Ir para o evento!' }).click();
    const detail = topScreen(page);
    // The three rows stay in place even with nothing to put in them.
    await expect(detail.locator('dd')).toHaveText(['', '', '']);
    await expect(detail).not.toContainText(/undefined|null|NaN|object/);
  });
});

// A date read as a UTC instant moves a day on phones far from Greenwich, one way or the other.
for (const timezoneId of ['Pacific/Pago_Pago', 'Pacific/Kiritimati', 'America/Sao_Paulo']) {
  test.describe(`on a phone in ${timezoneId}`, () => {
    // The time zone belongs to the browser context, so each zone gets its own group.
    test.use({ timezoneId });

    test('every event keeps the day the gym wrote', async ({ page }) => {
      await openEvents(page);
      // Only day and month are matched; the times are checked in the list test above.
      await expect(cards(page).locator('.evento-info')).toHaveText([
        /^05\/03 /,
        /^16\/01 /,
        /^10\/02 /,
        /^24\/04 /,
      ]);
      await card(page, 'Corrida').getByRole('link', { name: 'Ir para o evento!' }).click();
      await expect(topScreen(page).locator('dd').first()).toHaveText('16 de Janeiro');
    });
  });
}

test.describe('events for every member', () => {
  test('a double tap on a link opens the detail once, and Enter on a focused link opens it too', async ({
    page,
  }) => {
    await openEvents(page);
    // Counts the screens stacked in the navigation: home and the list make 2, the detail makes 3.
    const depth = () => page.locator('ion-nav > .ion-page').count();
    await expect.poll(depth).toBe(2);
    await card(page, 'Aulão').getByRole('link', { name: 'Ir para o evento!' }).dblclick();
    await expect(page).toHaveURL(/#\/evento$/);
    // A poll would stop as soon as it saw 3. The fixed pause leaves time for a wrongly opened
    // second detail to show up as 4.
    await page.waitForTimeout(600);
    expect(await depth()).toBe(3);

    await topScreen(page).getByRole('button', { name: 'Voltar' }).click();
    await expect(page).toHaveURL(/#\/eventos$/);
    // The detail leaves the stack only when its transition ends, so the count is polled before the
    // next link is focused.
    await expect.poll(depth).toBe(2);
    await card(page, 'Corrida').getByRole('link', { name: 'Ir para o evento!' }).focus();
    await page.keyboard.press('Enter');
    await expect(topScreen(page).locator('dd').first()).toHaveText('16 de Janeiro');
  });

  test('the list and the detail pass the WCAG A and AA checks', async ({ page }) => {
    await openEvents(page);
    // An unfinished list could pass with nothing in it, so the cards are awaited before the check.
    await expect(cards(page)).toHaveCount(4);
    expect(await accessibilityProblems(page)).toEqual([]);
    await card(page, 'Aulão').getByRole('link', { name: 'Ir para o evento!' }).click();
    await expect(topScreen(page).locator('dd').first()).toHaveText('5 de Março');
    expect(await accessibilityProblems(page)).toEqual([]);
  });

  test('at large text nothing reaches past the screen', async ({ page }) => {
    // Applied before the app opens, so that both screens are laid out at the larger size from the
    // start.
    await largeText(page);
    await openEvents(page);
    await expect(cards(page)).toHaveCount(4);
    expect(await overflowsSideways(page)).toEqual([]);
    await card(page, 'Corrida').getByRole('link', { name: 'Ir para o evento!' }).click();
    // Waiting for the date makes sure that the detail, and not the list, is measured next.
    await expect(topScreen(page).locator('dd').first()).toHaveText('16 de Janeiro');
    expect(await overflowsSideways(page)).toEqual([]);
  });
});
