// Long lists and huge texts: the news screen, the home feed, the events and the class list show
// their first screen at once and the rest as the member scrolls. The times are printed as
// figures for the benchmark notes; the checks are on what the member sees.
import { CDPSession, Locator, Page, Route, expect } from '@playwright/test';
import {
  API,
  AULAS,
  MEMBERS,
  PASSWORD,
  chooseMenu,
  openApp,
  signIn,
  test,
  topScreen,
} from './support';

// A phone: touch, a phone's screen and a slow processor for the measured steps.
test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

/**
 * One unbroken word: with no space in it, the browser has no ordinary place to wrap the line, so a
 * card that does not force a break would be pushed wide.
 */
const PALAVRA = 'a'.repeat(10_000);
/**
 * Builds the options for `route.fulfill`: a JSON answer with `code` 0 around the data. The class
 * list is answered with a bare array instead and does not go through here.
 */
const envelope = (data: unknown) => ({
  status: 200,
  contentType: 'application/json',
  body: JSON.stringify({ code: 0, data }),
});

/**
 * Titles count from 1 while `mensagem` gets the index from 0, so `noticias(50, …)` runs from
 * "Notícia 1" to "Notícia 50", and a text that is to match its title has to add 1 itself.
 */
const noticias = (n: number, mensagem: (i: number) => string) =>
  Array.from({ length: n }, (_, i) => ({
    titulo: `Notícia ${i + 1}`,
    mensagem: mensagem(i),
    imagem_id: '',
    link: null,
  }));

/**
 * Needs Chromium, since it speaks the DevTools protocol. Rate 4 makes the processor four times
 * slower from here on; the caller keeps the session to hand it to `fullCpu`.
 */
async function slowCpu(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return cdp;
}

/**
 * Rate 1 is no slowdown. It goes through the session that `slowCpu` opened, so the two calls come
 * as a pair within a test.
 */
async function fullCpu(cdp: CDPSession): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
}

/** When the test last handed the app an answer, to time what follows it. */
let answeredAt = 0;

/**
 * Reads the clock once, so both figures end at the same moment. With the tap at 1000, the answer
 * at 1400 and now 1900, it prints 900 ms from the tap and 500 ms from the answer. Pass false for a
 * step that waits for no answer, or the second figure would count from an older one.
 */
function figure(what: string, since: number, afterAnswer = true): void {
  const now = Date.now();
  const answer = afterAnswer ? `, ${now - answeredAt} ms from the answer` : '';
  console.log(`[figure] ${what}: ${now - since} ms from the tap${answer}, at 4× CPU`);
}

/** Answers with `body` and notes the time. */
async function answer(route: Route, body: Parameters<Route['fulfill']>[0]): Promise<void> {
  await route.fulfill(body);
  // Taken after `fulfill` has finished, so handing over a large body is not counted as the app's
  // time. Each further answer overwrites the moment.
  answeredAt = Date.now();
}

/** Scrolls the top screen to its end until `cards` counts `n`, as a member reading on would. */
async function scrollThrough(page: Page, cards: Locator, n: number): Promise<void> {
  // Each pass must add at least one card or the poll below fails, so fewer than `n` passes reach
  // `n`; the bound only keeps the loop finite.
  for (let tries = 0; tries < n + 5; tries++) {
    const shown = await cards.count();
    if (shown >= n) break;
    // A duration of 0 jumps to the end without an animation to wait for.
    await topScreen(page)
      .locator('ion-content')
      .evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
    // Waits for the new cards before scrolling again, because a second jump before they are drawn
    // would start from the same end.
    await expect.poll(() => cards.count()).toBeGreaterThan(shown);
  }
  // The count must be exact: a batch that goes past `n` ends the loop but fails here.
  await expect(cards).toHaveCount(n);
}

test.describe('huge news texts', () => {
  test('the news screen: 50 items of one 10,000-character word show at once, the rest on scrolling', async ({
    page,
  }) => {
    // Set before signing in, as the home feed asks for the same address and would otherwise get
    // the demo's own news.
    await page.route(`${API}/private/novidades/unidade/*`, (route) =>
      answer(route, envelope(noticias(50, () => PALAVRA))),
    );
    await signIn(page, MEMBERS.oneProfile);
    // Slowed only now, so signing in runs at full speed and stays out of the figure.
    const cdp = await slowCpu(page);
    const started = Date.now();
    await chooseMenu(page, 'Novidades');
    const cards = topScreen(page).locator('novidade-card');
    await expect(cards.first().locator('.novidade-mensagem')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    figure('news screen, 50 items of one 10,000-character word, menu tap to first card', started);
    // The figure is taken, so the remaining checks and the scrolling need not run slowly.
    await fullCpu(cdp);
    // The first screen is there in full, its text unchanged and inside the card.
    await expect(cards.first().getByRole('heading')).toHaveText('Notícia 1');
    await expect(cards.first().locator('.novidade-mensagem')).toHaveText(PALAVRA);
    // Fewer than 50 cards in the page shows that the rest have not been drawn yet.
    expect(await cards.count()).toBeLessThan(50);
    const [card, text] = await Promise.all([
      cards.first().locator('ion-card').boundingBox(),
      cards.first().locator('.novidade-mensagem').boundingBox(),
    ]);
    // The text's right edge may not pass the card's: a card at 16 that is 358 wide allows up to
    // 374. A missing box makes the check fail, since the text then counts as endlessly wide or the
    // card as 0 wide.
    expect((text?.x ?? 0) + (text?.width ?? Infinity)).toBeLessThanOrEqual(
      (card?.x ?? 0) + (card?.width ?? 0),
    );
    await scrollThrough(page, cards, 50);
    await expect(cards.last().getByRole('heading')).toHaveText('Notícia 50');
  });

  test('the home feed: 50 items of one 10,000-character word', async ({ page }) => {
    await page.route(`${API}/private/novidades/unidade/*`, (route) =>
      answer(route, envelope(noticias(50, () => PALAVRA))),
    );
    // Signs in by hand instead of through `signIn`, because the tap on "Entrar" is itself the
    // start of the measured time.
    await openApp(page);
    await page.getByLabel('Email').fill(MEMBERS.oneProfile);
    await page.getByLabel('Senha').fill(PASSWORD);
    const cdp = await slowCpu(page);
    const started = Date.now();
    await page.getByRole('button', { name: 'Entrar' }).click();
    const cards = topScreen(page).locator('novidade-card');
    await expect(cards.first().locator('.novidade-mensagem')).toBeVisible();
    figure('home feed, 50 items of one 10,000-character word, sign-in tap to first card', started);
    await fullCpu(cdp);
    await expect(cards.first().locator('.novidade-mensagem')).toHaveText(PALAVRA);
    expect(await cards.count()).toBeLessThan(50);
    await scrollThrough(page, cards, 50);
  });
});

test.describe('long lists', () => {
  test('5,000 news items leave the home screen quick to answer', async ({ page }) => {
    await page.route(`${API}/private/novidades/unidade/*`, (route) =>
      answer(route, envelope(noticias(5000, (i) => `Texto da notícia ${i + 1}.`))),
    );
    await openApp(page);
    await page.getByLabel('Email').fill(MEMBERS.oneProfile);
    await page.getByLabel('Senha').fill(PASSWORD);
    const cdp = await slowCpu(page);
    let started = Date.now();
    await page.getByRole('button', { name: 'Entrar' }).click();
    const home = topScreen(page);
    const cards = home.locator('novidade-card');
    await expect(cards.first()).toBeVisible();
    figure('home screen with 5,000 news items, sign-in tap to first card', started);
    // A tap on the other tab answers at once.
    started = Date.now();
    // Tapped while the processor is still slow: drawing all 5,000 items would keep the page busy
    // and show up in this figure.
    await home.getByRole('button', { name: 'Check-in', exact: true }).click();
    await expect(home.getByRole('button', { name: 'Check-in', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    figure('home screen with 5,000 news items, tap on "Check-in" to its tab', started, false);
    await home.getByRole('button', { name: 'Feed', exact: true }).click();
    await fullCpu(cdp);
    await expect(cards.first().getByRole('heading')).toHaveText('Notícia 1');
    await expect(cards.first().locator('.novidade-mensagem')).toHaveText('Texto da notícia 1.');
    const first = await cards.count();
    expect(first).toBeGreaterThan(0);
    // A first batch of 1 to 20 cards, whatever the length of the list.
    expect(first).toBeLessThanOrEqual(20);
    // Goes on by whole batches: with 20 cards at first it scrolls to exactly 60, and the card at
    // index 59 must be "Notícia 60". Later batches therefore have to add up to three times the
    // first.
    await scrollThrough(page, cards, first * 3);
    await expect(cards.nth(first * 3 - 1).getByRole('heading')).toHaveText(`Notícia ${first * 3}`);
  });

  test('the events list: 50 events of one 10,000-character word', async ({ page }) => {
    const eventos = Array.from({ length: 50 }, (_, i) => ({
      titulo: `Evento ${i + 1}`,
      texto: PALAVRA,
      imagem_id: '',
      dt_inicio: '2027-03-05',
      hora_inicio: '19:00:00',
      local: 'Salão',
    }));
    await page.route(`${API}/private/eventos/unidade/*`, (route) =>
      answer(route, envelope(eventos)),
    );
    await signIn(page, MEMBERS.oneProfile);
    const cdp = await slowCpu(page);
    const started = Date.now();
    await chooseMenu(page, 'Eventos');
    const cards = topScreen(page).locator('.evento-card');
    await expect(cards.first().locator('.evento-texto')).toBeVisible();
    figure('events list, 50 events of one 10,000-character word, menu tap to first card', started);
    await fullCpu(cdp);
    await expect(cards.first().locator('.evento-texto')).toHaveText(PALAVRA);
    expect(await cards.count()).toBeLessThan(50);
    await scrollThrough(page, cards, 50);
    await expect(cards.last().getByRole('heading')).toHaveText('Evento 50');
  });

  test('the class list: a day of 60 classes', async ({ page }) => {
    await page.route(`${AULAS}/alunos/turmas?**`, async (route) => {
      // Takes the demo's real answer and uses its first class as the pattern, so the made-up
      // classes have the fields the app expects.
      const aulas = (await (await route.fetch()).json()) as Array<Record<string, unknown>>;
      const [modelo] = aulas;
      // The spread comes first so that `id` and `nome` replace the pattern's. The ids run from
      // 90000 to 90059, all different, so no two classes look like the same one.
      const dia = Array.from({ length: 60 }, (_, i) => ({
        ...modelo,
        id: 90_000 + i,
        nome: `Turma ${i + 1}`,
      }));
      await answer(route, { json: dia });
    });
    await signIn(page, MEMBERS.oneProfile);
    const cdp = await slowCpu(page);
    const started = Date.now();
    await chooseMenu(page, 'Aulas');
    const cards = topScreen(page).locator('aula');
    await expect(cards.first().getByRole('heading')).toBeVisible();
    figure('class list, a day of 60 classes, menu tap to first card', started);
    await fullCpu(cdp);
    await expect(cards.first().getByRole('heading')).toHaveText('Turma 1');
    // Not all 60 are drawn yet, so the scrolling that follows has something to bring in.
    expect(await cards.count()).toBeLessThan(60);
    await scrollThrough(page, cards, 60);
    await expect(cards.last().getByRole('heading')).toHaveText('Turma 60');
  });
});
