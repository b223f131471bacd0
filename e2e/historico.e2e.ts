import AxeBuilder from '@axe-core/playwright';
import { Page, expect } from '@playwright/test';
import { API, chooseMenu, PASSWORD, recorded, signIn, test, topScreen } from './support';

/** Her weights are written only by this file and the finishing dialog's. */
const HELENA = 'helena@brivalo.app';
const HISTORY = '/private/treinos/historicoCargas/';

/** Signs Helena in and opens the weight history of an exercise of her "Peito e bíceps". */
async function openHistory(page: Page, exercicio: string): Promise<void> {
  await signIn(page, HELENA);
  await chooseMenu(page, 'Treino');
  await topScreen(page).getByRole('button', { name: 'Força e equilíbrio', exact: true }).click();
  await expect(page).toHaveURL(/#\/treino$/);
  await topScreen(page).locator('.sessao-card', { hasText: 'Peito e bíceps' }).click();
  await expect(page).toHaveURL(/#\/sessao$/);
  const answered = page.waitForResponse((response) => response.url().includes(HISTORY));
  await topScreen(page)
    .getByRole('button', { name: new RegExp(`: ${exercicio}$`) })
    .click();
  await expect(page).toHaveURL(/#\/historico-de-carga$/);
  await expect(topScreen(page).getByRole('heading', { name: exercicio })).toBeVisible();
  // The history's answer, then no wait overlay: the overlay opens a moment after the screen, and
  // the screen takes no keys until it has gone.
  await answered;
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** The list's cards, each as its two halves. */
function entries(page: Page) {
  return topScreen(page).locator('.historico-entrada p');
}

/** How many pixels of the chart's line colour the canvas holds: the chart was really drawn. */
function linePixels(page: Page): Promise<number> {
  return topScreen(page)
    .locator('canvas')
    .evaluate((canvas: HTMLCanvasElement) => {
      const context = canvas.getContext('2d');
      if (!context || canvas.width === 0 || canvas.height === 0) return 0;
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      let count = 0;
      for (let i = 0; i < data.length; i += 4) {
        const [r, g, b, a] = [data[i], data[i + 1], data[i + 2], data[i + 3]];
        if (a > 200 && Math.abs(r - 75) < 12 && Math.abs(g - 192) < 12 && Math.abs(b - 192) < 12)
          count += 1;
      }
      return count;
    });
}

/** Today as the list shows it (the demo dates a new weight with its own today). */
function today(): string {
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(now.getDate())}/${two(now.getMonth() + 1)}/${now.getFullYear()}`;
}

test('shows the history of an exercise as a chart and a dated list', async ({ page, request }) => {
  await openHistory(page, 'Supino reto');
  const screen = topScreen(page);
  await expect(screen.getByRole('heading', { name: 'Evolução de cargas' })).toBeVisible();
  await expect(entries(page)).toHaveText([
    'Data: 05/10/2026',
    'Carga: 30',
    'Data: 26/10/2026',
    'Carga: 32.5',
    'Data: 09/11/2026',
    'Carga: 0',
    'Data: 23/11/2026',
    'Carga: 35',
    'Data: 14/12/2026',
    'Carga: 40',
  ]);
  await expect(screen.getByText('Nenhuma carga inserida nesse exercício.')).toHaveCount(0);
  // The chart's points, in words for screen readers, with the Portuguese month labels.
  await expect(
    screen.getByRole('img', {
      name: 'Evolução de cargas: 05 out 2026 30; 26 out 2026 32.5; 09 nov 2026 0; 23 nov 2026 35; 14 dez 2026 40',
    }),
  ).toBeVisible();
  await expect.poll(() => linePixels(page)).toBeGreaterThan(50);
  await expect(screen.getByRole('textbox', { name: 'Inserir carga' })).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Salvar' })).toBeEnabled();

  // Helena's other exercises are asked for by other files at the same time.
  const [ask] = (await recorded(request, HISTORY)).filter(
    (r) => r.headers['email'] === HELENA && r.path.endsWith('/1'),
  );
  expect(ask.method).toBe('GET');
  expect(ask.path).toBe('/api/private/treinos/historicoCargas/1901/1');
  expect(ask.headers['senha']).toBe(PASSWORD);

  const result = await new AxeBuilder({ page })
    .include('ion-nav > .ion-page:last-child')
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  expect(
    result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`),
  ).toEqual([]);

  await screen.locator('.topo-back').click();
  await expect(page).toHaveURL(/#\/sessao$/);
});

test('labels the chart in Portuguese in an English interface; unreadable weights show as 0', async ({
  page,
}) => {
  await page.route(`${API}${HISTORY}**`, (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        code: 0,
        data: [
          { data: '2024-03-05', carga: 30 },
          { data: '2024-03-12T00:00:00', carga: 'pesado' },
          { data: '2024-03-19 00:00:00', carga: null },
          { data: '2024-03-26', carga: { kg: 40 } },
        ],
      }),
    }),
  );
  await signIn(page, HELENA);
  // The language as the language dialog stores it; the app starts again in English.
  await page.evaluate(() => localStorage.setItem('locale', JSON.stringify('en-US')));
  await page.reload();
  await expect(page).toHaveURL(/#\/home$/);
  await chooseMenu(page, 'Workout');
  await topScreen(page).getByRole('button', { name: 'Força e equilíbrio', exact: true }).click();
  await topScreen(page).locator('.sessao-card', { hasText: 'Peito e bíceps' }).click();
  await topScreen(page)
    .getByRole('button', { name: /: Supino reto$/ })
    .click();
  await expect(page).toHaveURL(/#\/historico-de-carga$/);

  const screen = topScreen(page);
  await expect(entries(page)).toHaveText([
    'Date: 05/03/2024',
    'Weight: 30',
    'Date: 12/03/2024',
    'Weight: 0',
    'Date: 19/03/2024',
    'Weight: 0',
    'Date: 26/03/2024',
    'Weight: 0',
  ]);
  await expect(
    screen.getByRole('img', {
      name: 'Weight progress: 05 mar 2024 30; 12 mar 2024 0; 19 mar 2024 0; 26 mar 2024 0',
    }),
  ).toBeVisible();
  // The field's hint is fixed Portuguese; the button follows the interface.
  await expect(screen.getByRole('textbox', { name: 'Inserir carga' })).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Save' })).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
});

test('saves a weight as typed, empty too, and shows it after reloading', async ({
  page,
  request,
}) => {
  await openHistory(page, 'Rosca direta');
  const screen = topScreen(page);
  // The seed's three weights first; a run before this one may have added more after them.
  await expect(entries(page).nth(5)).toHaveText('Carga: 20');
  await expect(entries(page).first()).toHaveText('Data: 03/11/2026');
  const shown = await entries(page).count();
  const field = screen.getByRole('textbox', { name: 'Inserir carga' });
  const mine = async () =>
    (await recorded(request)).filter(
      (r) =>
        r.headers['email'] === HELENA &&
        (r.path === '/api/private/treinos/inserirCarga/' || r.path === `/api${HISTORY}1901/9`),
    );
  const before = (await mine()).length;

  await field.fill('47.5');
  // A double tap is one weight.
  await screen.getByRole('button', { name: 'Salvar' }).dblclick();
  await expect(entries(page)).toHaveCount(shown + 2);
  await expect(entries(page).nth(shown)).toHaveText(`Data: ${today()}`);
  await expect(entries(page).nth(shown + 1)).toHaveText('Carga: 47.5');
  await expect(field).toHaveValue('');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(screen.getByRole('img', { name: /; \d{2} [a-z]{3} \d{4} 47\.5$/ })).toBeVisible();

  // An empty field sends an empty weight, which the list shows as 0.
  await screen.getByRole('button', { name: 'Salvar' }).click();
  await expect(entries(page)).toHaveCount(shown + 4);
  await expect(entries(page).nth(shown + 3)).toHaveText('Carga: 0');
  // The reload's overlay has gone: until then the screen takes no keys.
  await expect(page.locator('ion-loading')).toHaveCount(0);

  // Enter in the field saves as the button does.
  await field.fill('50');
  await field.press('Enter');
  await expect(entries(page)).toHaveCount(shown + 6);
  await expect(entries(page).nth(shown + 5)).toHaveText('Carga: 50');

  const sent = (await mine()).slice(before);
  // Each weight is followed by a reload of the history.
  expect(sent.map((r) => r.method)).toEqual(['POST', 'GET', 'POST', 'GET', 'POST', 'GET']);
  const saves = sent.filter((r) => r.method === 'POST');
  expect(saves.map((r) => r.body)).toEqual([
    { exercicio_id: 9, usuario_id: 1901, carga: '47.5', repeticaoId: null },
    { exercicio_id: 9, usuario_id: 1901, carga: '', repeticaoId: null },
    { exercicio_id: 9, usuario_id: 1901, carga: '50', repeticaoId: null },
  ]);
  for (const r of saves) {
    expect(Object.keys(r.body as object)).toEqual([
      'exercicio_id',
      'usuario_id',
      'carga',
      'repeticaoId',
    ]);
  }
});

test('a failed load or save closes the overlay, tells nothing and keeps what the member typed', async ({
  page,
}) => {
  let failLoads = true;
  await page.route(`${API}${HISTORY}**`, (route) =>
    failLoads
      ? route.fulfill({ status: 500, body: '{"code":1,"message":"erro"}' })
      : route.continue(),
  );
  await openHistory(page, 'Crucifixo com halteres');
  const screen = topScreen(page);
  await expect(screen.getByText('Nenhuma carga inserida nesse exercício.')).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(0);

  failLoads = false;
  let saves = 0;
  await page.route(`${API}/private/treinos/inserirCarga/`, (route) => {
    saves += 1;
    return route.abort('internetdisconnected');
  });
  const field = screen.getByRole('textbox', { name: 'Inserir carga' });
  await field.fill('22');
  await screen.getByRole('button', { name: 'Salvar' }).click();
  await expect.poll(() => saves).toBe(1);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(field).toHaveValue('22');
  await expect(screen.getByText('Nenhuma carga inserida nesse exercício.')).toBeVisible();

  // The member can try again at once.
  await screen.getByRole('button', { name: 'Salvar' }).click();
  await expect.poll(() => saves).toBe(2);
  await expect(page.locator('ion-loading')).toHaveCount(0);
});
