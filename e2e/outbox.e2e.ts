import { createServer } from 'node:http';
import { AddressInfo } from 'node:net';
import { BrowserContext, Page, expect } from '@playwright/test';
import { API, RecordedRequest, recorded, signIn, submitLogin, test, topScreen } from './support';
import {
  chooseSettledMenu,
  openExercise,
  restDialog,
  seriesButtons,
  transitionsEnded,
  weightFields,
} from './exercicio.support';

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

async function openRemada(page: Page): Promise<void> {
  await signIn(page, LARA);
  await openRemadaFromHome(page);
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

/** The rest that started at once (no connection) is closed by its icon. */
async function closeRest(page: Page): Promise<void> {
  await expect(restDialog(page)).toBeVisible();
  await restDialog(page).getByRole('button', { name: 'Fechar descanso' }).click();
  await expect(restDialog(page)).toHaveCount(0);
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
  await closeRest(page);
  await expect(page.locator('ion-toast').last()).toContainText('A carga não foi salva');
  await expect(waitingLine(page)).toHaveText('1 carga aguardando conexão');
  await page
    .locator('ion-toast')
    .last()
    .evaluate((t: HTMLIonToastElement) => t.dismiss());
  await markSeries(page, 1, '33.5');
  await closeRest(page);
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

// The faults below each went wrong once on a phone or in two tabs; each test holds one of them.

/** From Lara's home screen (already signed in, in this page) to "Remada curvada". */
async function openRemadaFromHome(page: Page): Promise<void> {
  await chooseSettledMenu(page, 'Treino');
  await expect(page).toHaveURL(/#\/treinos$/);
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  await topScreen(page).locator('treinos ion-card', { hasText: 'Treino sem sinal' }).click();
  await expect(page).toHaveURL(/#\/treino$/);
  await topScreen(page).locator('.sessao-card', { hasText: 'Costas' }).click();
  await expect(page).toHaveURL(/#\/sessao$/);
  await openExercise(page, 'Remada curvada');
}

const storedOutbox = async (page: Page) =>
  JSON.parse((await page.evaluate(() => localStorage.getItem('outbox'))) ?? '[]') as Array<{
    body: Carga;
  }>;

/** Weights answered by the test: counted, never reaching the demo. */
const ACCEPTED = { status: 200, contentType: 'application/json', body: '{"code":0,"data":null}' };

test('a weight in flight when the app is closed is sent by the next start', async ({
  page,
  context,
  request,
}) => {
  await openRemada(page);
  const before = (await recorded(request, INSERIR)).length;
  // The request leaves and never gets its answer: a server that takes it and says nothing.
  const silent = createServer(() => undefined);
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  const { port } = silent.address() as AddressInfo;
  let asked = 0;
  await page.route(`${API}${INSERIR}`, (route) => {
    asked += 1;
    return route.continue({ url: `http://127.0.0.1:${port}/` });
  });
  try {
    await markSeries(page, 0, '41');
    await expect.poll(() => asked).toBe(1);
    // The member swipes the app away meanwhile.
    await page.close();
  } finally {
    silent.closeAllConnections();
    silent.close();
  }
  expect(await larasWeights(request, before)).toEqual([]);

  const again = await context.newPage();
  await again.goto('/');
  await expect(again).toHaveURL(/#\/home$/);
  await expect
    .poll(async () => (await larasWeights(request, before)).map((b) => [b.repeticaoId, b.carga]))
    .toEqual([[27101011, 41]]);
  await expect.poll(() => storedOutbox(again)).toEqual([]);
});

test('an empty 200 is an accepted weight: the rest follows and it is never sent again', async ({
  page,
}) => {
  await openRemada(page);
  let asked = 0;
  await page.route(`${API}${INSERIR}`, (route) => {
    asked += 1;
    return route.fulfill({ status: 200, contentType: 'application/json', body: '' });
  });
  await markSeries(page, 0, '42');
  await expect(restDialog(page)).toBeVisible();
  await restDialog(page).getByRole('button', { name: 'Fechar descanso' }).click();
  await expect(restDialog(page)).toHaveCount(0);
  // Every trigger of a resend: none finds anything to send.
  await page.evaluate(() => {
    window.dispatchEvent(new Event('online'));
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await transitionsEnded(page);
  await page.reload();
  await expect(page).toHaveURL(/#\/home$/);
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await transitionsEnded(page);
  expect(asked).toBe(1);
  expect(await storedOutbox(page)).toEqual([]);
});

test('a weight refused for good leaves the queue, is told once, and the later ones go on', async ({
  page,
  request,
}) => {
  await openRemada(page);
  const before = (await recorded(request, INSERIR)).length;
  await page.route(`${API}${INSERIR}`, (route) => route.abort('internetdisconnected'));
  await markSeries(page, 0, '43');
  await closeRest(page);
  await markSeries(page, 1, '44');
  await closeRest(page);
  await expect(waitingLine(page)).toHaveText('2 cargas aguardando conexão');

  // Back again: the server refuses the first weight (its own reason) and takes the second.
  let refused = 0;
  await page.unroute(`${API}${INSERIR}`);
  await page.route(`${API}${INSERIR}`, (route) => {
    const body = route.request().postDataJSON() as Carga;
    if (body.repeticaoId !== 27101011) return route.fallback();
    refused += 1;
    return route.fulfill({
      status: 400,
      contentType: 'application/json',
      body: '{"code":1,"message":"Carga acima do permitido."}',
    });
  });
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect
    .poll(async () => (await larasWeights(request, before)).map((b) => [b.repeticaoId, b.carga]))
    .toEqual([[27101012, 44]]);
  await expect(waitingLine(page)).toHaveCount(0);
  await expect(page.getByText('Carga acima do permitido.')).toHaveCount(1);
  expect(await storedOutbox(page)).toEqual([]);
  // Not sent again, not told again.
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await transitionsEnded(page);
  expect(refused).toBe(1);
  await expect(page.getByText('Carga acima do permitido.')).toHaveCount(1);
});

test('two tabs share one outbox: offline weights of both arrive once each', async ({
  page,
  context,
  request,
}) => {
  await openRemada(page);
  const other = await context.newPage();
  await other.goto('/');
  await expect(other).toHaveURL(/#\/home$/);
  await openRemadaFromHome(other);
  const before = (await recorded(request, INSERIR)).length;

  await context.setOffline(true);
  await markSeries(page, 0, '51');
  await closeRest(page);
  await markSeries(other, 1, '52');
  await closeRest(other);
  await markSeries(page, 2, '53');
  await closeRest(page);
  await expect
    .poll(async () => (await storedOutbox(page)).map((e) => e.body.carga))
    .toEqual([51, 52, 53]);

  await context.setOffline(false);
  // Both tabs hear that the connection is back at the same moment.
  await Promise.all(
    [page, other].map((p) => p.evaluate(() => window.dispatchEvent(new Event('online')))),
  );
  await expect
    .poll(async () =>
      (await larasWeights(request, before))
        .map((b) => b.carga)
        .sort((a, b) => Number(a) - Number(b)),
    )
    .toEqual([51, 52, 53]);
  await Promise.all([transitionsEnded(page), transitionsEnded(other)]);
  await Promise.all(
    [page, other].map((p) => p.evaluate(() => window.dispatchEvent(new Event('online')))),
  );
  await Promise.all([transitionsEnded(page), transitionsEnded(other)]);
  expect(await larasWeights(request, before)).toHaveLength(3);
  expect(await storedOutbox(other)).toEqual([]);
});

test("a logout in one tab reaches the other, and no weight goes under another member's sign-in", async ({
  page,
  context,
}) => {
  await openRemada(page);
  const sent: Array<{ email: string; body: Carga }> = [];
  // The back end cannot be reached from either tab until the second member has signed in.
  let reachable = false;
  await context.route(`${API}${INSERIR}`, (route) => {
    if (!reachable) return route.abort('internetdisconnected');
    sent.push({
      email: route.request().headers()['email'] ?? '',
      body: route.request().postDataJSON() as Carga,
    });
    return route.fulfill(ACCEPTED);
  });
  await markSeries(page, 0, '61');
  await closeRest(page);
  await expect(waitingLine(page)).toHaveText('1 carga aguardando conexão');

  const other = await context.newPage();
  await other.goto('/');
  await expect(other).toHaveURL(/#\/home$/);
  await chooseSettledMenu(other, 'Sair');
  await other
    .getByRole('alertdialog', { name: 'Descartar o que aguarda conexão?' })
    .getByRole('button', { name: 'Descartar e sair' })
    .click();
  await expect(other.getByRole('button', { name: 'Entrar' })).toBeVisible();
  // The first tab follows at once.
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();

  await submitLogin(other, 'bruno@brivalo.app');
  await expect(other).toHaveURL(/#\/home$/);
  reachable = true;
  await Promise.all(
    [page, other].map((p) => p.evaluate(() => window.dispatchEvent(new Event('online')))),
  );
  await Promise.all([transitionsEnded(page), transitionsEnded(other)]);
  expect(sent.filter((s) => s.body.usuario_id === LARA_PROFILE && s.email !== LARA)).toEqual([]);
});

test('offline, marking a series starts the rest at once; an error status opens none', async ({
  page,
  context,
}) => {
  await openRemada(page);
  await context.setOffline(true);
  await markSeries(page, 0, '45');
  await closeRest(page);
  await context.setOffline(false);

  // A request that ends without any answer counts the same.
  await page.route(`${API}${INSERIR}`, (route) => route.abort('connectionreset'));
  await markSeries(page, 1, '46');
  await closeRest(page);

  await page.unroute(`${API}${INSERIR}`);
  await page.route(`${API}${INSERIR}`, (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"code":1}' }),
  );
  await markSeries(page, 2, '47');
  await transitionsEnded(page);
  await expect(restDialog(page)).toHaveCount(0);
});

test('a rest whose answer comes after the member left the exercise does not open', async ({
  page,
}) => {
  await page.clock.install();
  await openRemada(page);
  let answer = () => {};
  await page.route(`${API}${INSERIR}`, async (route) => {
    await new Promise<void>((resolve) => (answer = resolve));
    await route.fulfill(ACCEPTED);
  });
  await markSeries(page, 0, '48');
  await topScreen(page).locator('topo .topo-back').click();
  await expect(page).toHaveURL(/#\/sessao$/);
  await transitionsEnded(page);
  // Another exercise is on show when the answer comes.
  await openExercise(page, 'Puxada frontal');
  const answered = page.waitForResponse(`${API}${INSERIR}`);
  answer();
  await answered;
  await page.clock.runFor(2000);
  await transitionsEnded(page);
  await expect(restDialog(page)).toHaveCount(0);
  await expect(topScreen(page).locator('h1.exercicio-nome')).toHaveText('Puxada frontal');
});

test('two quick marks: two rests one after the other, and the last still moves on', async ({
  page,
}) => {
  await page.clock.install();
  await openRemada(page);
  const answers: Array<() => void> = [];
  await page.route(`${API}${INSERIR}`, async (route) => {
    await new Promise<void>((resolve) => answers.push(resolve));
    await route.fulfill(ACCEPTED);
  });
  await markSeries(page, 1, '49');
  await markSeries(page, 2, '50');
  await expect.poll(() => answers.length).toBe(2);
  answers.forEach((a) => a());
  await page.clock.runFor(1500);
  await expect(restDialog(page).getByRole('timer')).toBeVisible();
  // The first rest by its own overlay id: until it has gone, the rest on screen (and its count)
  // may still be the first one on its way out, and the long step of the clock below would then
  // run before the second rest has even started.
  const firstId = await page
    .locator('ion-modal', { has: page.locator('app-modal-pausa') })
    .getAttribute('id');
  expect(firstId).toBeTruthy();
  await restDialog(page).getByRole('button', { name: 'Fechar descanso' }).click();
  await expect(page.locator(`ion-modal[id="${firstId}"]`)).toHaveCount(0);
  // The second rest comes once the first has gone.
  await expect(restDialog(page)).toHaveCount(1);
  await transitionsEnded(page);
  await page.clock.runFor(1500);
  await expect(restDialog(page).getByRole('timer')).toBeVisible();
  // The last series' rest runs out by itself: on to the next exercise.
  await page.clock.runFor(91_000);
  await expect(restDialog(page)).toHaveCount(0);
  await expect(topScreen(page).locator('h1.exercicio-nome')).toHaveText('Puxada frontal');
});
