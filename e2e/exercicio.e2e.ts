/*
 * Drives the exercise screen in a browser as one member and checks its stopwatch, series marks,
 * rest dialog, weight sending, failed finish and wake lock. Each test signs in and walks to an
 * exercise through the support helpers, whose locators look at the top screen whenever they are
 * used. What the app shows is read from the page; what it sent is read back from the demo's
 * request log. Other tests fill that log as well, so entries are filtered by member or cut off at
 * an earlier count.
 */
import { Page, expect } from '@playwright/test';
import {
  JONAS_PROFILE,
  exerciseTitle,
  openExercise,
  openJonasSession,
  openSessionFromHome,
  restDialog,
  seriesButtons,
  stopwatch,
  stopwatchSeconds,
  stubVideoPages,
  weightFields,
} from './exercicio.support';
import { API, recorded, test, topScreen, accessibilityProblems as problems } from './support';

// Jonas's session "Cardio e core" (25102): Esteira (a framed video page, one series), then
// Prancha abdominal (two series). These tests mark series but never finish the session.

test.beforeEach(async ({ page }) => {
  // Esteira frames an outside page, so the stub has to be in place before a test opens it.
  await stubVideoPages(page);
});

// A running stopwatch counts the time spent on other screens, a paused one does not: 65 s here
// plus 300 s away must read at least 365, while the paused text must come back unchanged.
test('leaving and coming back resumes the stopwatch; a pause survives leaving and restarting', async ({
  page,
}) => {
  // Installed before the app loads, so the app's dates and timers run on the fake clock. It keeps
  // ticking by itself between the jumps, which is why running readings are checked as ranges.
  await page.clock.install();
  await openJonasSession(page, 'Cardio e core');
  await openExercise(page, 'Esteira');
  const screen = topScreen(page);
  // Only the https page of the exercise is framed; no player of our own.
  await expect(screen.locator('iframe')).toHaveAttribute(
    'src',
    'https://player.example.com/embed/corrida-na-esteira',
  );
  await expect(screen.locator('video')).toHaveCount(0);
  await expect(screen.getByRole('button', { name: 'Pausar cronômetro' })).toBeVisible();

  await page.clock.fastForward(65_000);
  await expect.poll(() => stopwatchSeconds(page)).toBeGreaterThanOrEqual(65);

  // Five minutes on the session screen, then the same exercise again.
  await screen.locator('topo .topo-back').click();
  await expect(page).toHaveURL(/#\/sessao$/);
  await page.clock.fastForward(300_000);
  await openExercise(page, 'Esteira');
  await expect.poll(() => stopwatchSeconds(page)).toBeGreaterThanOrEqual(365);
  // The upper bound leaves 35 s for the test's own pace. A stopwatch restarted on return would
  // read near 0, one halted while away near 65; both fail the lower bound.
  expect(await stopwatchSeconds(page)).toBeLessThan(400);
  await expect(topScreen(page).getByRole('button', { name: 'Pausar cronômetro' })).toBeVisible();

  // Paused: the value stays, also after leaving and after the app restarts.
  await topScreen(page).getByRole('button', { name: 'Pausar cronômetro' }).click();
  const paused = await stopwatch(page).textContent();
  await page.clock.fastForward(120_000);
  await expect(stopwatch(page)).toHaveText(paused ?? '');
  await topScreen(page).locator('topo .topo-back').click();
  await expect(page).toHaveURL(/#\/sessao$/);
  await openExercise(page, 'Esteira');
  await expect(stopwatch(page)).toHaveText(paused ?? '');
  await expect(topScreen(page).getByRole('button', { name: 'Iniciar cronômetro' })).toBeVisible();

  // The app starts again: the stored stopwatch is still paused on its value.
  await page.reload();
  // A restart lands on the home screen still signed in, so the way back is openSessionFromHome;
  // openJonasSession would try to sign in again.
  await expect(page).toHaveURL(/#\/home$/);
  await openSessionFromHome(page, 'Cardio e core');
  await openExercise(page, 'Esteira');
  await expect(stopwatch(page)).toHaveText(paused ?? '');
  await expect(topScreen(page).getByRole('button', { name: 'Iniciar cronômetro' })).toBeVisible();
  await topScreen(page).getByRole('button', { name: 'Iniciar cronômetro' }).click();
  await page.clock.fastForward(3000);
  await expect.poll(() => stopwatch(page).textContent()).not.toBe(paused);
});

test('the series card, the marks of the day and the rest with its texts', async ({
  page,
  request,
}) => {
  await page.clock.install();
  await openJonasSession(page, 'Cardio e core');
  await openExercise(page, 'Esteira');
  const screen = topScreen(page);
  await expect(screen.locator('.exercicio-proximo')).toBeVisible();
  await expect(screen.locator('.exercicio-anterior')).toHaveCount(0);
  await expect(screen.locator('ion-button.exercicio-finalizar')).toHaveCount(0);
  await expect(screen.locator('.serie-titulo')).toHaveText(['Série 1']);
  await expect(screen.locator('.serie-coluna dd')).toHaveText(['20', '60s', 'Leve', 'Rápida']);
  await expect(screen.locator('.exercicio-dica')).toHaveText(
    'dica: Mantenha um ritmo em que ainda consiga conversar.',
  );

  // ">" leads to Prancha abdominal, the last one: no ">", the finishing button instead.
  await screen.locator('.exercicio-proximo').click();
  await expect(exerciseTitle(page)).toHaveText('Prancha abdominal');
  await expect(screen.locator('.exercicio-proximo')).toHaveCount(0);
  await expect(screen.locator('ion-button.exercicio-finalizar')).toHaveText('Finalizar treino');
  await expect(screen.locator('.serie-coluna dd').nth(1)).toHaveText('30s a 45s');

  await weightFields(page).first().fill('12.5');
  await seriesButtons(page).first().click();
  await expect(seriesButtons(page).first()).toHaveText('Série feita');
  const dialog = restDialog(page);
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('.pausa-avatar')).toHaveAttribute('src', 'assets/icon/masculino.svg');
  // runFor fires the timers due on the way, as a countdown needs. A rest begun at 45, the upper
  // number of "30s a 45s", reads 44 after one second, or 43 if the clock also ticked by itself.
  await page.clock.runFor(1000);
  await expect(dialog.locator('.pausa-tempo')).toHaveText(/^4[3-4]s$/);
  await expect(dialog.getByText('Hora de descansar')).toBeVisible();
  // 38 s have now been run in total, which leaves about 7 of 45; the next 5 s leave about 2. Each
  // remainder falls in a different text of the dialog.
  await page.clock.runFor(37_000);
  await expect(dialog.getByText('Próxima série em')).toBeVisible();
  await page.clock.runFor(5000);
  await expect(dialog.getByText('Vamos treinar!')).toBeVisible();
  // exact is needed: names match by substring otherwise, and "Fechar descanso" in the same dialog
  // would match too.
  await dialog.getByRole('button', { name: 'Fechar', exact: true }).click();
  await expect(restDialog(page)).toHaveCount(0);
  await expect(exerciseTitle(page)).toHaveText('Prancha abdominal');

  const sent = (await recorded(request, '/private/treinos/inserirCarga/')).filter(
    (r) => (r.body as { usuario_id?: number }).usuario_id === JONAS_PROFILE,
  );
  expect(sent.at(-1)?.body).toEqual({
    exercicio_id: 5,
    usuario_id: JONAS_PROFILE,
    carga: 12.5,
    repeticaoId: 25102021,
  });

  // The mark is today's: stored under today's weekday, shown again on the next visit.
  const weekday = await page.evaluate(() => String(new Date().getDay()));
  const marks = await page.evaluate(() => localStorage.getItem('exercicios_marcados'));
  // The weekday is a string because JSON keys are; on a Wednesday the store reads
  // {"3":{"25102021":true}}. Full equality also rules out a mark for a series that was shown but
  // not tapped.
  expect(JSON.parse(marks ?? '{}')).toEqual({ [weekday]: { '25102021': true } });
  await topScreen(page).locator('topo .topo-back').click();
  await openExercise(page, 'Prancha abdominal');
  await expect(seriesButtons(page)).toHaveText(['Série feita', 'Marcar como feito']);

  // The clear button empties a weight field; an empty field sends 0.
  await weightFields(page).nth(1).fill('20');
  await topScreen(page)
    .locator('ion-input.serie-carga')
    .nth(1)
    .locator('.input-clear-icon')
    .click();
  await expect(weightFields(page).nth(1)).toHaveValue('');
  await seriesButtons(page).nth(1).click();
  await expect(restDialog(page)).toBeVisible();
  await restDialog(page).getByRole('button', { name: 'Fechar descanso' }).click();
  await expect(restDialog(page)).toHaveCount(0);
  // Polled because the request may be logged after the dialog has opened and closed. toContain is
  // used since the log may hold other weights for this series, such as the 8 of the next test.
  await expect
    .poll(async () =>
      (await recorded(request, '/private/treinos/inserirCarga/'))
        .map((r) => r.body as { usuario_id?: number; repeticaoId?: number; carga?: number })
        .filter((b) => b.usuario_id === JONAS_PROFILE && b.repeticaoId === 25102022)
        .map((b) => b.carga),
    )
    .toContain(0);

  // A second tap unmarks without a request (counting only this member's: other test files
  // send weights to the same demo at the same time).
  const jonasWeights = async () =>
    (await recorded(request, '/private/treinos/inserirCarga/')).filter(
      (r) => (r.body as { usuario_id?: number }).usuario_id === JONAS_PROFILE,
    ).length;
  // Counted only after the 0 has been seen in the log; a late arrival would otherwise raise the
  // count and look like a request from the unmarking.
  const before = await jonasWeights();
  await seriesButtons(page).first().click();
  await expect(seriesButtons(page).first()).toHaveText('Marcar como feito');
  await expect(restDialog(page)).toHaveCount(0);
  expect(await jonasWeights()).toBe(before);
});

test('a weight that could not be sent stays marked, is said so, and is sent when the connection is back', async ({
  page,
  request,
}) => {
  await openJonasSession(page, 'Cardio e core');
  await openExercise(page, 'Prancha abdominal');
  // Only what this test sends counts: the other tests mark Jonas's series too.
  const already = (await recorded(request, '/private/treinos/inserirCarga/')).length;
  // abort fails the request inside the browser: the demo logs nothing and the app gets no status
  // at all, unlike the 500 used for the failed finish.
  await page.route(`${API}/private/treinos/inserirCarga/`, (route) => route.abort());
  await weightFields(page).nth(1).fill('8');
  await seriesButtons(page).nth(1).click();
  await expect(page.locator('ion-toast')).toContainText('A carga não foi salva');
  await expect(seriesButtons(page).nth(1)).toHaveText('Série feita');
  await expect(weightFields(page).nth(1)).toHaveValue('8');
  // No answer at all: the weight waits and the member is between sets, so the rest starts.
  await expect(restDialog(page)).toBeVisible();
  await restDialog(page).getByRole('button', { name: 'Fechar descanso' }).click();
  await expect(restDialog(page)).toHaveCount(0);

  // The route goes first: a resend triggered while it still stood would be aborted as well.
  await page.unroute(`${API}/private/treinos/inserirCarga/`);
  // The browser was never offline, so it would not fire this event itself.
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  // The whole log is cut at `already`, which was counted unfiltered, and only then filtered;
  // swapping the two would cut at the wrong place. Equality with [8] also means the weight arrived
  // once.
  await expect
    .poll(async () =>
      (await recorded(request, '/private/treinos/inserirCarga/'))
        .slice(already)
        .map((r) => r.body as { usuario_id?: number; repeticaoId?: number; carga?: number })
        .filter((b) => b.usuario_id === JONAS_PROFILE && b.repeticaoId === 25102022)
        .map((b) => b.carga),
    )
    .toEqual([8]);
  await expect(page.locator('ion-toast').last()).toContainText('Carga salva.');
});

test('finishing fails: the alert, the stopwatch paused, no dialog', async ({ page }) => {
  await openJonasSession(page, 'Cardio e core');
  await openExercise(page, 'Prancha abdominal');
  await page.route(`${API}/private/treinos/marcarTreino/`, (route) =>
    route.fulfill({ status: 500, body: 'oops' }),
  );
  await topScreen(page).locator('ion-button.exercicio-finalizar').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Ops, ocorreu um erro!');
  await expect(alert).toContainText(
    'Não conseguimos marcar seu treino, tente novamente mais tarde.',
  );
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await alert.getByRole('button', { name: 'OK' }).click();
  // "Iniciar" means paused: the attempt to finish stopped the stopwatch, and the failure did not
  // start it again.
  await expect(topScreen(page).getByRole('button', { name: 'Iniciar cronômetro' })).toBeVisible();
  await expect(page.locator('ion-modal')).toHaveCount(0);
});

/** Texts of the top screen or dialog wider than the screen. */
async function overflowsSideways(page: Page, root: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const width = document.documentElement.clientWidth;
    const top = [...document.querySelectorAll(selector)].pop();
    // A selector that matches nothing must not pass as "no overflow", so it returns an entry that
    // breaks the empty-list check.
    if (!top) return ['nothing shown'];
    // Elements with no offsetParent, such as those under display: none, are left out. The extra
    // pixel absorbs fractional layout: at a width of 390, a right edge of 390.6 passes and 391.4
    // is listed.
    return [...top.querySelectorAll<HTMLElement>('h1, p, span, strong, dt, dd, ion-button, input')]
      .filter((el) => el.offsetParent !== null && el.getBoundingClientRect().right > width + 1)
      .map((el) => `${el.tagName.toLowerCase()}: ${(el.textContent ?? '').trim().slice(0, 30)}`);
  }, root);
}

test('the exercise screen and the rest are accessible, also at 200 % text', async ({ page }) => {
  await openJonasSession(page, 'Cardio e core');
  await openExercise(page, 'Prancha abdominal');
  await expect(weightFields(page)).toHaveCount(2);
  expect(await problems(page)).toEqual([]);
  await expect(
    topScreen(page).getByRole('textbox', { name: 'Inserir carga, Série 1' }),
  ).toBeVisible();

  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  expect(await overflowsSideways(page, 'ion-nav > .ion-page:not(.ion-page-hidden)')).toEqual([]);

  await seriesButtons(page).first().click();
  await expect(restDialog(page).locator('.pausa-tempo')).toBeVisible();
  expect(await overflowsSideways(page, 'ion-modal')).toEqual([]);
  await page.evaluate(() => (document.documentElement.style.fontSize = ''));
  expect(await problems(page)).toEqual([]);
  await restDialog(page).getByRole('button', { name: 'Fechar descanso' }).click();
  await expect(restDialog(page)).toHaveCount(0);
});

test('the screen stays awake on the exercise screen only; back closes the rest first', async ({
  page,
}) => {
  // A Screen Wake Lock that records what the app asks of it.
  await page.addInitScript(() => {
    const log: string[] = [];
    // Put on window so that later evaluate calls can read it; a new document would run this script
    // again and start an empty log.
    Object.assign(window, { wakeLog: log });
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        request: async (type: string) => {
          log.push(`request ${type}`);
          const sentinel = {
            released: false,
            release: async () => {
              sentinel.released = true;
              log.push('release');
            },
          };
          return sentinel;
        },
      },
    });
  });
  const wakeLog = () => page.evaluate(() => (window as unknown as { wakeLog: string[] }).wakeLog);
  await openJonasSession(page, 'Cardio e core');
  expect(await wakeLog()).toEqual([]);
  await openExercise(page, 'Prancha abdominal');
  await expect.poll(wakeLog).toEqual(['request screen']);

  await seriesButtons(page).first().click();
  await expect(restDialog(page)).toBeVisible();
  // The first back is used up by the open dialog: the address and the exercise stay, and the lock
  // is kept.
  await page.goBack();
  await expect(restDialog(page)).toHaveCount(0);
  await expect(page).toHaveURL(/#\/exercicio$/);
  await expect(exerciseTitle(page)).toHaveText('Prancha abdominal');

  await page.goBack();
  await expect(page).toHaveURL(/#\/sessao$/);
  // Two entries in all: neither opening the rest nor the first back asked for the lock again or
  // let it go.
  await expect.poll(wakeLog).toEqual(['request screen', 'release']);
});
