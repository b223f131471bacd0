import { BrowserContext, Page, expect } from '@playwright/test';
import { API, RecordedRequest, recorded, signIn, test, topScreen } from './support';
import { openExercise, seriesButtons, transitionsEnded, weightFields } from './exercicio.support';

// Lara (profile 2701) is sent weights only by this file: her plan "Treino sem sinal" has one
// session, "Costas" (27101), whose first exercise "Remada curvada" has series 27101011..013.
const LARA = 'lara@brivalo.app';
const LARA_PROFILE = 2701;
const INSERIR = '/private/treinos/inserirCarga/';

interface Carga {
  usuario_id?: number;
  exercicio_id?: number;
  repeticaoId?: number | null;
  carga?: unknown;
}

/** The weights the demo received for Lara since `since` requests, in the order received. */
async function larasWeights(
  request: Parameters<typeof recorded>[0],
  since: number,
): Promise<Carga[]> {
  const all: RecordedRequest[] = await recorded(request, INSERIR);
  return all
    .slice(since)
    .map((r) => r.body as Carga)
    .filter((b) => b.usuario_id === LARA_PROFILE);
}

/** Opens the side menu, waits until it has finished sliding in, and taps an entry. */
async function chooseSettledMenu(page: Page, title: string): Promise<void> {
  await topScreen(page).locator('topo .topo-menu').click();
  await page.waitForFunction(async () => {
    const menu = document.querySelector('ion-menu');
    return menu !== null && (await menu.isOpen()) && !(await menu.isAnimating());
  });
  await page.locator('ion-menu ion-item', { hasText: title }).click();
}

async function openRemada(page: Page): Promise<void> {
  await signIn(page, LARA);
  await chooseSettledMenu(page, 'Treino');
  await expect(page).toHaveURL(/#\/treinos$/);
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  await topScreen(page).locator('treinos ion-card', { hasText: 'Treino sem sinal' }).click();
  await expect(page).toHaveURL(/#\/treino$/);
  await topScreen(page).locator('.sessao-card', { hasText: 'Costas' }).click();
  await expect(page).toHaveURL(/#\/sessao$/);
  await openExercise(page, 'Remada curvada');
}

/** Marks series `n` (from 0) done with a weight. */
async function markSeries(page: Page, n: number, carga: string): Promise<void> {
  await weightFields(page).nth(n).fill(carga);
  await seriesButtons(page).nth(n).click();
  await expect(seriesButtons(page).nth(n)).toHaveText('Série feita');
}

/** The connection goes (or comes back) as the phone sees it: requests fail, events fire. */
async function connection(context: BrowserContext, page: Page, online: boolean): Promise<void> {
  await context.setOffline(!online);
  // Chromium fires the window's events for an emulated change as well; said again for sure.
  await page.evaluate((on) => window.dispatchEvent(new Event(on ? 'online' : 'offline')), online);
}

const waitingLine = (page: Page) =>
  topScreen(page)
    .getByRole('status')
    .filter({ hasText: /aguardando conexão/ });

test('offline mid-workout: the weights wait, counted on the screen, and go once, in order, when the connection is back', async ({
  page,
  context,
  request,
}) => {
  await openRemada(page);
  const before = (await recorded(request, INSERIR)).length;
  await connection(context, page, false);

  await markSeries(page, 0, '31');
  await expect(page.locator('ion-toast').last()).toContainText('A carga não foi salva');
  await expect(waitingLine(page)).toHaveText('1 carga aguardando conexão');
  await page
    .locator('ion-toast')
    .last()
    .evaluate((t: HTMLIonToastElement) => t.dismiss());
  await markSeries(page, 1, '33.5');
  await expect(waitingLine(page)).toHaveText('2 cargas aguardando conexão');
  // Kept in the local store with the bodies they would have sent, and no password.
  const stored = await page.evaluate(() => localStorage.getItem('outbox') ?? '');
  expect(stored).not.toContain('treino123');
  expect((JSON.parse(stored) as Array<{ body: Carga }>).map((e) => e.body)).toEqual([
    { exercicio_id: 7, usuario_id: LARA_PROFILE, carga: 31, repeticaoId: 27101011 },
    { exercicio_id: 7, usuario_id: LARA_PROFILE, carga: 33.5, repeticaoId: 27101012 },
  ]);
  expect(await larasWeights(request, before)).toEqual([]);

  await connection(context, page, true);
  await expect(waitingLine(page)).toHaveCount(0);
  await expect
    .poll(async () => (await larasWeights(request, before)).map((b) => [b.repeticaoId, b.carga]))
    .toEqual([
      [27101011, 31],
      [27101012, 33.5],
    ]);
  // Further triggers send nothing again.
  await page.evaluate(() => {
    window.dispatchEvent(new Event('online'));
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await transitionsEnded(page);
  expect(await larasWeights(request, before)).toHaveLength(2);
  expect(await page.evaluate(() => localStorage.getItem('outbox'))).toBe('[]');
});

test('a weight that waited survives closing the app and is sent once by the next start', async ({
  page,
  request,
}) => {
  await openRemada(page);
  const before = (await recorded(request, INSERIR)).length;
  // The back end cannot be reached, also when the connection seems back.
  await page.route(`${API}${INSERIR}`, (route) => route.abort('connectionreset'));
  await markSeries(page, 2, '35');
  await expect(waitingLine(page)).toHaveText('1 carga aguardando conexão');
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect(waitingLine(page)).toHaveText('1 carga aguardando conexão');

  await page.unroute(`${API}${INSERIR}`);
  await page.reload();
  await expect(page).toHaveURL(/#\/home$/);
  await expect
    .poll(async () => (await larasWeights(request, before)).map((b) => [b.repeticaoId, b.carga]))
    .toEqual([[27101013, 35]]);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('outbox'))).toBe('[]');
});

test('logout with weights waiting asks first, in the interface language', async ({ page }) => {
  await openRemada(page);
  await page.route(`${API}${INSERIR}`, (route) => route.abort('internetdisconnected'));
  await markSeries(page, 0, '20');
  await expect(waitingLine(page)).toHaveText('1 carga aguardando conexão');
  // The app is opened again, still without reaching the back end: it starts at home.
  await page.reload();
  await expect(page).toHaveURL(/#\/home$/);

  const logout = () => chooseSettledMenu(page, 'Sair');
  await logout();
  const alert = page.getByRole('alertdialog', { name: 'Descartar o que aguarda conexão?' });
  await expect(alert).toBeVisible();
  await expect(alert).toContainText(
    '1 registro ainda aguarda conexão. Se você sair agora, ele será descartado.',
  );
  await alert.getByRole('button', { name: 'Cancelar' }).click();
  await expect(alert).toHaveCount(0);
  await expect(page).toHaveURL(/#\/home$/);
  expect(await page.evaluate(() => localStorage.getItem('outbox'))).toContain('"carga":20');

  await logout();
  await page
    .getByRole('alertdialog', { name: 'Descartar o que aguarda conexão?' })
    .getByRole('button', { name: 'Descartar e sair' })
    .click();
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('outbox'))).toBeNull();
});
