import { Page, Request, Route, expect } from '@playwright/test';
import { transitionsEnded } from './exercicio.support';
import { API, AULAS, MEMBERS, chooseMenu, signIn, test, topScreen } from './support';

// Pull to refresh on every list screen: a finger drags the top screen's content down from its
// top, and what the screen's entering loads is asked for again, with the refresher's spinner.
// Only reads: nothing here changes the demo's records.

test.use({ hasTouch: true, isMobile: true });

/** A finger dragging the top screen's content down from near its top. */
async function pull(page: Page): Promise<void> {
  // A finger on a screen still sliding in, or under the menu sliding out, pulls nothing.
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  await transitionsEnded(page);
  const content = topScreen(page).locator('ion-content').first();
  // A pull starts from the top of the content.
  await content.evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0));
  await expect
    .poll(() =>
      content.evaluate(
        async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop,
      ),
    )
    .toBe(0);
  const box = await content.boundingBox();
  if (!box) throw new Error('no content to pull');
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  let y = box.y + 30;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 0; step < 16; step++) {
    y += 20;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Every request whose address matches, as it goes out. */
function watch(page: Page, matches: (url: string) => boolean): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (matches(request.url())) seen.push(request);
  });
  return seen;
}

/** Waits until the screen's refresher has closed again. */
async function refresherClosed(page: Page): Promise<void> {
  await expect(topScreen(page).locator('ion-refresher')).not.toHaveClass(/refresher-active/);
}

interface Screen {
  name: string;
  /** From the home screen to the screen. */
  open: (page: Page) => Promise<void>;
  /** What shows once the entering's load is over. */
  ready: string;
  /** The requests a pull must send again (each once). */
  loads: RegExp[];
}

const viaMenu =
  (title: string, segment: string): Screen['open'] =>
  async (page) => {
    await chooseMenu(page, title);
    await expect(page).toHaveURL(new RegExp(`#/${segment}$`));
  };

const SCREENS: Screen[] = [
  {
    name: 'home',
    open: async () => undefined,
    ready: '.saudacao',
    loads: [/\/private\/treinos\/usuario\/hoje\//, /\/private\/novidades\/unidade\//],
  },
  {
    name: 'plan list',
    open: viaMenu('Treino', 'treinos'),
    ready: 'treinos ion-card',
    loads: [/\/private\/treinos\/usuario\/\d+$/],
  },
  {
    name: 'class list',
    open: viaMenu('Aulas', 'aulas'),
    ready: 'aula',
    loads: [/\/alunos\/turmas\?dia=/, /\/categorias/],
  },
  {
    name: 'events',
    open: viaMenu('Eventos', 'eventos'),
    ready: '.eventos-titulo',
    loads: [/\/private\/eventos\/unidade\//],
  },
  {
    name: 'news',
    open: viaMenu('Novidades', 'novidades'),
    ready: 'novidade-card',
    loads: [/\/private\/novidades\/unidade\//],
  },
  {
    name: 'agenda',
    open: viaMenu('Agenda', 'agenda'),
    ready: '.calendario',
    loads: [/\/private\/agenda\/usuario\//],
  },
];

test.describe('pull to refresh', () => {
  for (const screen of SCREENS) {
    test(`${screen.name}: a pull reloads what entering loads, without the wait overlay`, async ({
      page,
    }) => {
      await signIn(page, MEMBERS.twoProfiles, { unidade: 'Brivalo Centro' });
      await screen.open(page);
      await expect(topScreen(page).locator(screen.ready).first()).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // Settled: the entering's requests are all answered before the pull.
      await page.waitForLoadState('networkidle');
      const seen = watch(page, (url) => screen.loads.some((load) => load.test(url)));
      // The answers are held a little, so the refresher's spinner can be seen in place of the
      // wait overlay.
      const held = screen.loads.map((load) => {
        const handler = async (route: Route) => {
          await new Promise((resolve) => setTimeout(resolve, 600));
          await route.continue();
        };
        return { load, handler };
      });
      for (const { load, handler } of held) await page.route(load, handler);

      await pull(page);
      await expect(topScreen(page).locator('ion-refresher')).toHaveClass(/refresher-refreshing/);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await refresherClosed(page);
      for (const load of screen.loads) {
        expect(
          seen.filter((r) => load.test(r.url())),
          `${load}`,
        ).toHaveLength(1);
      }
      await expect(page.getByText('Não foi possível atualizar.')).toHaveCount(0);
    });
  }

  test('chat: a pull asks for the conversation at once and closes', async ({ page }) => {
    await signIn(page, MEMBERS.twoProfiles, { unidade: 'Brivalo Centro' });
    await chooseMenu(page, 'Chat');
    await expect(topScreen(page).locator('.balao')).toHaveCount(6);
    // The conversation is scrolled to its end: a pull starts from its top.
    await topScreen(page)
      .locator('ion-content')
      .evaluate((content) => (content as HTMLIonContentElement).scrollToTop(0));
    // Right after a poll, so the next is far off.
    await page.waitForResponse((r) => r.url().includes('/private/chat/conversa/'));
    const asked: number[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/private/chat/conversa/')) asked.push(Date.now());
    });
    let refreshedAt = 0;
    await page.exposeFunction('refreshed', () => (refreshedAt = Date.now()));
    await topScreen(page)
      .locator('ion-refresher')
      .evaluate((r) =>
        r.addEventListener('ionRefresh', () =>
          (window as unknown as { refreshed: () => void }).refreshed(),
        ),
      );
    await pull(page);
    await refresherClosed(page);
    expect(refreshedAt).toBeGreaterThan(0);
    // Asked at once, not at the next poll (2000 ms apart). Both moments are taken as the test
    // hears of them, which may come in either order.
    expect(asked.some((at) => Math.abs(at - refreshedAt) < 600)).toBe(true);
    await expect(topScreen(page).locator('.balao')).toHaveCount(6);
  });

  test('a failed reload keeps what is shown and says so in one line', async ({ page }) => {
    await signIn(page, MEMBERS.twoProfiles, { unidade: 'Brivalo Centro' });
    await chooseMenu(page, 'Novidades');
    const cards = topScreen(page).locator('novidade-card');
    await expect(cards.first()).toBeVisible();
    const shown = await cards.count();
    await page.route(`${API}/private/novidades/unidade/**`, (route) =>
      route.abort('connectionfailed'),
    );
    await pull(page);
    await expect(page.locator('ion-toast')).toHaveText('Não foi possível atualizar.');
    await refresherClosed(page);
    await expect(cards).toHaveCount(shown);
    await expect(page.locator('ion-loading, ion-alert')).toHaveCount(0);
  });

  test('class list: a pull while a day loads starts no second load, and keeps the chosen category', async ({
    page,
  }) => {
    await signIn(page, MEMBERS.twoProfiles, { unidade: 'Brivalo Centro' });
    await chooseMenu(page, 'Aulas');
    const screen = topScreen(page);
    await expect(screen.locator('aula').first()).toBeVisible();
    await page.waitForLoadState('networkidle');
    const turmas = watch(page, (url) => url.startsWith(`${AULAS}/alunos/turmas`));
    // Another day, whose answer is held until the pull is over.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`${AULAS}/alunos/turmas?dia=*`, async (route) => {
      await held;
      await route.continue();
    });
    const day = screen.locator('.aulas-dia').nth(3);
    await day.click();
    await expect(screen.getByText('Carregando...')).toBeVisible();
    await pull(page);
    await page.waitForTimeout(300);
    expect(turmas).toHaveLength(1);
    release();
    await refresherClosed(page);
    expect(turmas).toHaveLength(1);
    await page.unroute(`${AULAS}/alunos/turmas?dia=*`);

    // A category chosen before a pull is still chosen after it.
    const categoria = screen.locator('.aulas-categoria').nth(1);
    await categoria.click();
    const selected = await screen.locator('aula').count();
    await pull(page);
    await refresherClosed(page);
    expect(turmas).toHaveLength(2);
    await expect(screen.locator('aula')).toHaveCount(selected);
    await expect(categoria).toHaveAttribute('aria-pressed', 'true');
  });
});
