import { expect } from '@playwright/test';
import {
  JONAS_PROFILE,
  exerciseTitle,
  openExercise,
  openJonasSession,
  restDialog,
  seriesButtons,
  stopwatchSeconds,
  weightFields,
} from './exercicio.support';
import { recorded, test, topScreen } from './support';

// Jonas's session "Costas" (25101), done from the first series to the rating: Remada curvada
// (three series), then Puxada frontal (two series). No other test finishes this session.

test('a whole workout: series, rests, the next exercise, finishing, rating, home', async ({
  page,
  request,
}) => {
  await page.clock.install();
  await openJonasSession(page, 'Costas');
  await openExercise(page, 'Remada curvada');
  const screen = topScreen(page);

  // Our own video: a muted, looping player with its poster.
  const video = screen.locator('video');
  await expect(video).toHaveAttribute('poster', /\/exercicios\/remada\.svg$/);
  await expect(video.locator('source')).toHaveAttribute('src', /\/videos\/remada\.mp4$/);
  expect(await video.evaluate((v: HTMLVideoElement) => [v.muted, v.loop])).toEqual([true, true]);
  await expect(screen.locator('iframe')).toHaveCount(0);

  // The last weights of each series are in the fields.
  await expect(weightFields(page)).toHaveCount(3);
  await expect(weightFields(page).nth(0)).toHaveValue('30');
  await expect(weightFields(page).nth(2)).toHaveValue('32');
  await weightFields(page).nth(0).fill('35');

  // Series 1: the rest, closed by "Fechar": the exercise stays.
  await seriesButtons(page).nth(0).click();
  await expect(seriesButtons(page).nth(0)).toHaveText('Série feita');
  await expect(restDialog(page)).toBeVisible();
  await page.clock.runFor(1000);
  await expect(restDialog(page).locator('.pausa-tempo')).toHaveText(/^(89|90)s$/);
  await restDialog(page).getByRole('button', { name: 'Fechar', exact: true }).click();
  await expect(restDialog(page)).toHaveCount(0);
  await expect(exerciseTitle(page)).toHaveText('Remada curvada');

  // Series 2: closed by the close icon.
  await seriesButtons(page).nth(1).click();
  await expect(restDialog(page)).toBeVisible();
  await restDialog(page).getByRole('button', { name: 'Fechar descanso' }).click();
  await expect(restDialog(page)).toHaveCount(0);

  // Series 3, the last: its rest runs out by itself, even with the phone locked all along (the
  // timers fire at most once), and the next exercise shows.
  await seriesButtons(page).nth(2).click();
  await expect(restDialog(page)).toBeVisible();
  await page.clock.fastForward(91_000);
  await expect(restDialog(page)).toHaveCount(0);
  await expect(exerciseTitle(page)).toHaveText('Puxada frontal');
  await expect(screen.locator('.exercicio-anterior')).toBeVisible();
  await expect(screen.locator('.exercicio-proximo')).toHaveCount(0);
  await expect(screen.locator('ion-button.exercicio-finalizar')).toHaveText('Finalizar treino');

  // Puxada frontal: the last series' rest runs out on the last exercise, which stays.
  await expect(weightFields(page).nth(0)).toHaveValue('35');
  await seriesButtons(page).nth(0).click();
  await expect(restDialog(page)).toBeVisible();
  await restDialog(page).getByRole('button', { name: 'Fechar descanso' }).click();
  await expect(restDialog(page)).toHaveCount(0);
  await seriesButtons(page).nth(1).click();
  await expect(restDialog(page)).toBeVisible();
  await page.clock.fastForward(61_000);
  await expect(restDialog(page)).toHaveCount(0);
  await expect(exerciseTitle(page)).toHaveText('Puxada frontal');
  await expect(seriesButtons(page)).toHaveText(['Série feita', 'Série feita']);

  // Ten minutes with the phone locked: the stopwatch shows them.
  const before = await stopwatchSeconds(page);
  await page.clock.fastForward(600_000);
  await expect.poll(() => stopwatchSeconds(page)).toBeGreaterThanOrEqual(before + 600);
  expect(await stopwatchSeconds(page)).toBeLessThan(before + 620);

  await screen.locator('ion-button.exercicio-finalizar').click();
  const finished = page.locator('ion-modal app-modal-compartilhar');
  await expect(finished).toBeVisible();
  await expect(finished).toContainText('Treino finalizado');
  await expect(finished.locator('.compartilhar-duracao')).toHaveText(
    /^Duração do treino: 1\d:\d+s$/,
  );

  // Only this session's reports: the exercise screen's own tests use Jonas's other session.
  const [marca] = (await recorded(request, '/private/treinos/marcarTreino/')).filter(
    (r) =>
      (r.body as { usuario?: number }).usuario === JONAS_PROFILE &&
      (r.body as { id?: number }).id === 25101,
  );
  const body = marca.body as { id: number; usuario: number; nome: string; tempo: number };
  expect({ ...body, tempo: undefined }).toEqual({
    id: 25101,
    usuario: JONAS_PROFILE,
    nome: 'Costas',
    tempo: undefined,
  });
  expect(body.tempo).toBeGreaterThanOrEqual(before + 600);

  const weights = (await recorded(request, '/private/treinos/inserirCarga/'))
    .map((r) => r.body as { usuario_id?: number; repeticaoId?: number })
    .filter(
      (b) => b.usuario_id === JONAS_PROFILE && Math.floor((b.repeticaoId ?? 0) / 1000) === 25101,
    );
  expect(weights).toEqual([
    { exercicio_id: 7, usuario_id: JONAS_PROFILE, carga: 35, repeticaoId: 25101011 },
    { exercicio_id: 7, usuario_id: JONAS_PROFILE, carga: 30, repeticaoId: 25101012 },
    { exercicio_id: 7, usuario_id: JONAS_PROFILE, carga: 32, repeticaoId: 25101013 },
    { exercicio_id: 8, usuario_id: JONAS_PROFILE, carga: 35, repeticaoId: 25101021 },
    { exercicio_id: 8, usuario_id: JONAS_PROFILE, carga: 35, repeticaoId: 25101022 },
  ]);

  // Four stars and a word, then the home screen.
  await finished.locator('button.estrela').nth(3).click();
  await finished.getByRole('textbox').fill('Bom treino');
  await finished.getByRole('button', { name: 'Enviar feedback' }).click();
  await expect(page).toHaveURL(/#\/home$/);
  const [rating] = (await recorded(request, '/private/treinos/feedback/')).filter(
    (r) => (r.body as { sessaoId?: number }).sessaoId === 25101,
  );
  expect(rating.body).toMatchObject({ sessaoId: 25101, avaliacao: 4, descricao: 'Bom treino' });
  // The finished session's stopwatch is gone from the store.
  const timers = await page.evaluate(() => localStorage.getItem('exercicio_timer'));
  expect(JSON.parse(timers ?? '{}')).not.toHaveProperty('25101');
});
