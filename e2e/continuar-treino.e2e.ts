import { expect } from '@playwright/test';
import {
  exerciseTitle,
  openExercise,
  openJonasSession,
  stopwatchSeconds,
  stubVideoPages,
  transitionsEnded,
} from './exercicio.support';
import { MEMBERS, signIn, test, topScreen } from './support';

// Only the app's own store changes here (the stopwatch and the place in the workout): the demo's
// records are read, never written.

test.beforeEach(async ({ page }) => {
  await stubVideoPages(page);
});

test('after a reload with the stopwatch running, "Continuar treino" leads back to the exercise, the session beneath it', async ({
  page,
}) => {
  await openJonasSession(page, 'Costas');
  await openExercise(page, 'Remada curvada');
  await topScreen(page).getByRole('button', { name: 'Próximo exercício' }).click();
  await expect(exerciseTitle(page)).toHaveText('Puxada frontal');
  await expect.poll(() => stopwatchSeconds(page)).toBeGreaterThanOrEqual(2);

  await page.reload();
  await expect(page).toHaveURL(/#\/home$/);
  const continuar = topScreen(page).getByRole('button', { name: 'Continuar treino' });
  await expect(continuar).toBeVisible();
  // A double tap is one intent: one session screen, one exercise screen.
  await continuar.dblclick();
  await expect(page).toHaveURL(/#\/exercicio$/);
  await expect(exerciseTitle(page)).toHaveText('Puxada frontal');
  await transitionsEnded(page);
  // The stopwatch went on counting through the restart.
  expect(await stopwatchSeconds(page)).toBeGreaterThanOrEqual(2);
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(3);

  await topScreen(page).getByRole('button', { name: 'Voltar' }).click();
  await expect(page).toHaveURL(/#\/sessao$/);
  await expect(topScreen(page).locator('.sessao-numero')).toHaveText('Sessão 1 de 2');
  await expect(topScreen(page).getByRole('heading', { level: 1 })).toContainText('Costas');
  await topScreen(page).getByRole('button', { name: 'Voltar' }).click();
  await expect(page).toHaveURL(/#\/home$/);
  // Back on home the workout is still under way, so the way back stays.
  await expect(topScreen(page).getByRole('button', { name: 'Continuar treino' })).toBeVisible();
});

test('a session opened from today’s workout comes back through today’s workouts; a finished one is offered no more', async ({
  page,
}) => {
  await signIn(page, MEMBERS.oneProfile);
  const home = topScreen(page);
  await home
    .getByRole('button', { name: /IR PARA O TREINO/i })
    .first()
    .click();
  await expect(page).toHaveURL(/#\/sessao$/);
  const primeiro = await topScreen(page).locator('.exercicio-abrir').first().textContent();
  await topScreen(page).locator('.exercicio-abrir').first().click();
  await expect(page).toHaveURL(/#\/exercicio$/);
  const titulo = (await exerciseTitle(page).textContent())?.trim() ?? '';
  expect(primeiro).toContain(titulo);

  await page.reload();
  await expect(page).toHaveURL(/#\/home$/);
  await topScreen(page).getByRole('button', { name: 'Continuar treino' }).click();
  await expect(exerciseTitle(page)).toHaveText(titulo);
  await topScreen(page).getByRole('button', { name: 'Voltar' }).click();
  await expect(page).toHaveURL(/#\/sessao$/);
  // Opened from home, the session screen shows no number, as it did the first time.
  await expect(topScreen(page).locator('.sessao-numero')).toHaveCount(0);

  // The finishing dialog takes the session's stopwatch away: after that, nothing to go back to.
  await page.evaluate(() => {
    const timers = JSON.parse(localStorage.getItem('exercicio_timer') ?? '{}') as object;
    for (const key of Object.keys(timers)) delete (timers as Record<string, unknown>)[key];
    localStorage.setItem('exercicio_timer', JSON.stringify(timers));
  });
  await page.reload();
  await expect(page).toHaveURL(/#\/home$/);
  await expect(topScreen(page).locator('.saudacao')).toBeVisible();
  await expect(topScreen(page).getByRole('button', { name: 'Continuar treino' })).toHaveCount(0);
});
