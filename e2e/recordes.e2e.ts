import { Page, expect } from '@playwright/test';
import { chooseMenu, signIn, test, topScreen } from './support';

/** Helena's weights are written only by the weight history's and finishing dialog's files. */
const HELENA = 'helena@brivalo.app';
const HISTORY = '**/private/treinos/historicoCargas/**';

/** A calendar day `n` days before today, as the server writes it ("2024-03-05"). */
function daysAgo(n: number): string {
  const d = new Date();
  d.setDate(d.getDate() - n);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** "2024-03-05" as Portuguese ("05/03/2024") or American English ("03/05/2024") write it. */
function written(day: string, locale: 'pt-BR' | 'en-US'): string {
  const [y, m, d] = day.split('-');
  return locale === 'pt-BR' ? `${d}/${m}/${y}` : `${m}/${d}/${y}`;
}

// The clock is left alone: the chart animates its points into place by the page's time.
/** The best of the last four weeks is 42.5, 2.5 over the best of the four before. */
const HISTORICO = [
  { data: daysAgo(50), carga: 40 },
  { data: daysAgo(26), carga: '42,5' },
  { data: daysAgo(19), carga: 'pesado' },
  { data: daysAgo(12), carga: null },
  { data: daysAgo(5), carga: 42.5 },
];

async function answerHistory(page: Page, data: unknown[]): Promise<void> {
  await page.route(HISTORY, (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, data }) }),
  );
}

async function openSupino(page: Page, menu = 'Treino'): Promise<void> {
  await chooseMenu(page, menu);
  await topScreen(page).getByRole('button', { name: 'Força e equilíbrio', exact: true }).click();
  await topScreen(page).locator('.sessao-card', { hasText: 'Peito e bíceps' }).click();
  await topScreen(page)
    .getByRole('button', { name: /: Supino reto$/ })
    .click();
  await expect(page).toHaveURL(/#\/historico-de-carga$/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** How many pixels of the record's colour (#b45309) the chart drew: the record is marked. */
function recordPixels(page: Page): Promise<number> {
  return topScreen(page)
    .locator('canvas')
    .evaluate((canvas: HTMLCanvasElement) => {
      const context = canvas.getContext('2d');
      if (!context || canvas.width === 0 || canvas.height === 0) return 0;
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      let count = 0;
      for (let i = 0; i < data.length; i += 4) {
        const [r, g, b, a] = [data[i], data[i + 1], data[i + 2], data[i + 3]];
        if (a > 200 && Math.abs(r - 180) < 16 && Math.abs(g - 83) < 16 && Math.abs(b - 9) < 16)
          count += 1;
      }
      return count;
    });
}

test('names the record under the chart and the trend of the last four weeks, in Portuguese', async ({
  page,
}) => {
  await answerHistory(page, HISTORICO);
  await signIn(page, HELENA);
  await openSupino(page);
  const screen = topScreen(page);
  // The tie at 42.5 goes to the day it was first reached; "pesado" and null count for nothing.
  await expect(
    screen.getByText(`Recorde: 42,5 kg em ${written(daysAgo(26), 'pt-BR')}`, { exact: true }),
  ).toBeVisible();
  await expect(screen.getByText('+2,5 kg nas últimas 4 semanas', { exact: true })).toBeVisible();
  // The list is as before.
  await expect(screen.locator('.historico-entrada')).toHaveCount(5);
  await expect.poll(() => recordPixels(page)).toBeGreaterThan(10);
});

test('a steady trend, and the numbers and dates the way English writes them', async ({ page }) => {
  await answerHistory(page, [
    { data: daysAgo(40), carga: 125 },
    { data: daysAgo(3), carga: '125' },
  ]);
  await signIn(page, HELENA);
  await page.evaluate(() => localStorage.setItem('locale', JSON.stringify('en-US')));
  await page.reload();
  await expect(page).toHaveURL(/#\/home$/);
  await openSupino(page, 'Workout');
  const screen = topScreen(page);
  await expect(
    screen.getByText(`Record: 125 kg on ${written(daysAgo(40), 'en-US')}`, { exact: true }),
  ).toBeVisible();
  await expect(screen.getByText('steady', { exact: true })).toBeVisible();
});

test('weights above 1,000 kg are typos: no record, no trend; the record is written as listed', async ({
  page,
}) => {
  await answerHistory(page, [
    { data: daysAgo(40), carga: 40 },
    { data: daysAgo(10), carga: '99999999999999999999' },
    { data: daysAgo(5), carga: '42.5' },
    { data: daysAgo(3), carga: 1500 },
  ]);
  await signIn(page, HELENA);
  await openSupino(page);
  const screen = topScreen(page);
  // The list shows every entry as it came; the record and trend count only real weights.
  await expect(screen.locator('.entrada-carga')).toHaveText([
    'Carga: 40',
    'Carga: 99999999999999999999',
    'Carga: 42.5',
    'Carga: 1500',
  ]);
  await expect(
    screen.getByText(`Recorde: 42.5 kg em ${written(daysAgo(5), 'pt-BR')}`, { exact: true }),
  ).toBeVisible();
  await expect(screen.getByText('+2,5 kg nas últimas 4 semanas', { exact: true })).toBeVisible();
  await expect(screen.getByText(/100\.000/)).toHaveCount(0);
});

test('an empty history, or one without numbers, names no record and no trend', async ({ page }) => {
  await answerHistory(page, [
    { data: daysAgo(40), carga: 'leve' },
    { data: daysAgo(10), carga: { kg: 40 } },
  ]);
  await signIn(page, HELENA);
  await openSupino(page);
  const screen = topScreen(page);
  await expect(screen.locator('.historico-entrada')).toHaveCount(2);
  await expect(screen.getByText(/^Recorde/)).toHaveCount(0);
  await expect(screen.getByText(/últimas 4 semanas|estável/)).toHaveCount(0);
  await expect(screen.getByText('NaN')).toHaveCount(0);
  await expect.poll(() => recordPixels(page)).toBe(0);
});
