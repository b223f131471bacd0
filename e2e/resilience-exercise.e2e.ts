// Bad answers and stalled networks while a member works through a session: finishing, the
// weights of the series, the rating and the weight history.
import { Page, expect } from '@playwright/test';
import {
  openExercise,
  restDialog,
  secondsOf,
  seriesButtons,
  stopwatch,
  stubVideoPages,
  weightFields,
} from './exercicio.support';
import { API, MEMBERS, chooseMenu, signIn, test, topScreen } from './support';
import {
  FAULTS,
  Operation,
  checkOperation,
  logged,
  loggedOnly,
  profileKept,
  waitOverlay,
} from './resilience.support';

// Bruno (profile 201): "Cardio extra" holds "Cardio e core" (Esteira, then Prancha abdominal);
// "Força total" starts with "Peito e bíceps" (Supino reto first). Every write below is answered
// by the test, so his records at the demo stay as seeded.
const BRUNO = 201;
/**
 * The answer of an accepted workout report, with nothing in data. Both finishing rows use it as
 * their sample, and the rating row serves it itself to get past the report.
 */
const ACEITO = { code: 0, data: null, message: 'ok' };
/**
 * A locator is looked up afresh at each assertion, so the same helper serves to prove the dialog
 * open and, with a count of 0, to prove it absent.
 */
const finishingDialog = (page: Page) => page.locator('ion-modal app-modal-compartilhar');
/**
 * This finds the Ionic host element. Filling it or reading its value goes through the native input
 * inside, as the saving row does with .locator('input').
 */
const historyField = (page: Page) => topScreen(page).locator('ion-input.carga-campo');

/**
 * Leaves the member on the session screen. Each step waits for the URL of its screen before the
 * next click, because topScreen must by then mean the new screen and not the one being left.
 */
async function openSession(page: Page, plano: string, sessao: string): Promise<void> {
  await stubVideoPages(page);
  await signIn(page, MEMBERS.oneProfile);
  await chooseMenu(page, 'Treino');
  // The side menu has to be out of the way before the plan button on the screen beneath it is
  // clicked.
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  await topScreen(page).getByRole('button', { name: plano, exact: true }).click();
  // The closing $ matters: the plan list lives at #/treinos, which would satisfy the pattern
  // without it.
  await expect(page).toHaveURL(/#\/treino$/);
  // hasText matches any part of the card's text, so the session name given must fit a single card
  // of the plan, or the click fails as ambiguous.
  await topScreen(page).locator('.sessao-card', { hasText: sessao }).click();
  await expect(page).toHaveURL(/#\/sessao$/);
}

/** The alert dialog of a workout that could not be reported, closed with its OK. */
async function notMarked(page: Page): Promise<void> {
  // The title and subtitle are checked before OK is pressed, since closing the alert takes both
  // away. The finishing dialog is looked for last, once the alert is gone: a workout that was not
  // reported must not be celebrated.
  const dialog = page.locator('ion-alert');
  await expect(dialog.locator('.alert-title')).toHaveText('Ops, ocorreu um erro!');
  await expect(dialog.locator('.alert-sub-title')).toHaveText(
    'Não conseguimos marcar seu treino, tente novamente mais tarde.',
  );
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(finishingDialog(page)).toHaveCount(0);
}

/**
 * The heading is checked as well as the dialog, so an opened but empty modal does not pass.
 */
async function finishingOpens(page: Page): Promise<void> {
  await expect(finishingDialog(page)).toBeVisible();
  await expect(finishingDialog(page).getByRole('heading', { level: 2 })).toBeVisible();
}

/** The weight typed into the first series and the stopwatch are where the member left them. */
async function exerciseKept(page: Page, carga: string): Promise<void> {
  await expect(weightFields(page).first()).toHaveValue(carga);
  // Unlike the assertion above, this reads the text once without retrying. A missing text becomes
  // an empty string, so secondsOf is handed a string in every case.
  const tempo = (await stopwatch(page).textContent()) ?? '';
  // Zero is allowed, as the stopwatch may not have been started. A reading of NaN fails the
  // comparison, so a broken display is caught too.
  expect(secondsOf(tempo), `the stopwatch reads ${tempo}`).toBeGreaterThanOrEqual(0);
  await profileKept(page, BRUNO);
}

/**
 * Builds the accessible name of one star: n = 4 looks for "4 de 5 estrelas".
 */
const estrela = (page: Page, n: number) =>
  finishingDialog(page).getByRole('button', { name: `${n} de 5 estrelas` });
const comentario = (page: Page) => finishingDialog(page).locator('ion-textarea.comentario-texto');

/**
 * One row for each request under test, with what the screen must show in each outcome. Names must
 * differ even where two rows share a URL, as with marcarTreino and inserirCarga, because they
 * become test titles and Playwright rejects duplicates within a file.
 */
const OPERATIONS: Operation[] = [
  {
    name: 'finishing the workout on the session screen (POST /private/treinos/marcarTreino/)',
    url: `${API}/private/treinos/marcarTreino/`,
    method: 'POST',
    envelope: true,
    sample: ACEITO,
    // Stops on the session screen, whose own finish button sends the report; the next row sends
    // the same request from the exercise screen.
    reach: (page) => openSession(page, 'Cardio extra', 'Cardio e core'),
    send: (page) => topScreen(page).getByRole('button', { name: '✓ Terminar treino' }).click(),
    waiting: waitOverlay,
    failed: async (page) => {
      await notMarked(page);
      await expect(page).toHaveURL(/#\/sessao$/);
    },
    // The server took it: an answer with nothing in it is still an accepted report.
    unreadable: finishingOpens,
    answered: finishingOpens,
    kept: (page) => profileKept(page, BRUNO),
  },
  {
    name: 'finishing the workout on the exercise screen (POST /private/treinos/marcarTreino/)',
    url: `${API}/private/treinos/marcarTreino/`,
    method: 'POST',
    envelope: true,
    sample: ACEITO,
    // The weight is typed before finishing, so that the row can show that neither a failure nor
    // the finishing dialog wipes it.
    reach: async (page) => {
      await openSession(page, 'Cardio extra', 'Cardio e core');
      await openExercise(page, 'Prancha abdominal');
      await weightFields(page).first().fill('17.5');
    },
    send: (page) => topScreen(page).getByRole('button', { name: 'Finalizar treino' }).click(),
    waiting: waitOverlay,
    // Once the alert is closed the member is still on the exercise, not sent back to the session.
    failed: async (page) => {
      await notMarked(page);
      await expect(page).toHaveURL(/#\/exercicio$/);
    },
    unreadable: finishingOpens,
    answered: finishingOpens,
    // Compared as text, so this must be written exactly as it was filled in reach.
    kept: (page) => exerciseKept(page, '17.5'),
  },
  {
    name: 'the last weights of an exercise (GET /private/treinos/ultimaCargaPorRepeticao/…)',
    url: `${API}/private/treinos/ultimaCargaPorRepeticao/**`,
    method: 'GET',
    envelope: true,
    // Goes no further than the session, because opening the exercise is what asks for the weights
    // and so belongs to send.
    reach: (page) => openSession(page, 'Força total', 'Peito e bíceps'),
    send: async (page) => {
      await openExercise(page, 'Supino reto');
      // Typed before the answer arrives: a late answer must not write over it.
      await weightFields(page).first().fill('33');
    },
    // No overlay is expected here: the fields are usable while the weights are still on their way.
    waiting: async (page) => {
      await expect(weightFields(page).first()).toBeVisible();
    },
    // Losing the old weights costs only the prefilled values. The failure is logged and the series
    // can still be marked.
    failed: async (page) => {
      await loggedOnly(page, 'loading the last weights');
      await expect(seriesButtons(page).first()).toBeVisible();
    },
    unreadable: async (page) => {
      await expect(seriesButtons(page).first()).toBeVisible();
    },
    // The seeded "Supino reto" has three series, so this exact count depends on the demo data.
    answered: async (page) => {
      await expect(seriesButtons(page)).toHaveCount(3);
    },
    kept: (page) => exerciseKept(page, '33'),
  },
  {
    name: 'the weight of a done series (POST /private/treinos/inserirCarga/)',
    url: `${API}/private/treinos/inserirCarga/`,
    method: 'POST',
    envelope: true,
    sample: { code: 0, data: null, message: 'Carga registrada.' },
    // The weight goes in before the series is marked, as the click in send is what submits it.
    reach: async (page) => {
      await openSession(page, 'Cardio extra', 'Cardio e core');
      await openExercise(page, 'Esteira');
      await weightFields(page).first().fill('21');
    },
    send: (page) => seriesButtons(page).first().click(),
    // The mark is the member's at once; the rest waits for the server.
    waiting: async (page) => {
      await expect(seriesButtons(page).first()).toHaveText('Série feita');
      await expect(restDialog(page)).toHaveCount(0);
    },
    // A refusal holds the rest back, while the mark stays, as kept checks. The four faults listed
    // under byFault expect the rest dialog instead.
    failed: async (page) => {
      await loggedOnly(page, 'recording the weight of a series');
      await expect(restDialog(page)).toHaveCount(0);
    },
    // Taken by the server, whatever the body: the rest follows. No answer at all: the weight
    // waits in the outbox and the rest starts at once.
    byFault: {
      'an empty 200': async (page) => {
        await expect(restDialog(page)).toBeVisible();
      },
      'a body that is not JSON': async (page) => {
        await expect(restDialog(page)).toBeVisible();
      },
      'a dropped connection': async (page) => {
        // Both must hold: the failure leaves its log entry, and the member still gets the rest.
        await loggedOnly(page, 'recording the weight of a series');
        await expect(restDialog(page)).toBeVisible();
      },
      'no answer until the request times out': async (page) => {
        await loggedOnly(page, 'recording the weight of a series');
        await expect(restDialog(page)).toBeVisible();
      },
    },
    unreadable: async (page) => {
      await expect(restDialog(page)).toBeVisible();
    },
    answered: async (page) => {
      await expect(restDialog(page)).toBeVisible();
    },
    kept: async (page) => {
      await expect(seriesButtons(page).first()).toHaveText('Série feita');
      // getItem gives null when nothing was stored; the empty string turns that into a plain
      // failed assertion on the next line.
      const marcas = await page.evaluate(() => localStorage.getItem('exercicios_marcados') ?? '');
      // Looks only for some mark set to true, so it does not depend on how the marks are keyed.
      // The button text above is what ties the mark to the first series.
      expect(marcas).toContain('true');
      await exerciseKept(page, '21');
    },
  },
  {
    name: 'the rating of a finished workout (POST /private/treinos/feedback/)',
    url: `${API}/private/treinos/feedback/`,
    method: 'POST',
    envelope: true,
    sample: { code: 0, data: null, message: 'Obrigado pela sua avaliação!' },
    reach: async (page) => {
      // Registered before the finish button is clicked, otherwise the report would reach the demo
      // and change Bruno's records. It also keeps this step successful, leaving the rating as the
      // request under test.
      await page.route(`${API}/private/treinos/marcarTreino/`, (route) =>
        route.fulfill({ contentType: 'application/json', body: JSON.stringify(ACEITO) }),
      );
      await openSession(page, 'Cardio extra', 'Cardio e core');
      await topScreen(page).getByRole('button', { name: '✓ Terminar treino' }).click();
      await finishingOpens(page);
      // The four stars and the comment below are the values that failed looks for again after the
      // send.
      await estrela(page, 4).click();
      await comentario(page).locator('textarea').fill('Suei muito hoje');
    },
    send: (page) => finishingDialog(page).getByRole('button', { name: 'Enviar feedback' }).click(),
    // The disabled button keeps a second press from sending the rating twice while the first is
    // pending.
    waiting: async (page) => {
      await expect(
        finishingDialog(page).getByRole('button', { name: 'Enviar feedback' }),
      ).toBeDisabled();
    },
    // The dialog must be ready for another try: open, its button enabled again, and the rating and
    // comment as the member left them.
    failed: async (page) => {
      await loggedOnly(page, 'sending the workout rating');
      await expect(finishingDialog(page)).toBeVisible();
      await expect(
        finishingDialog(page).getByRole('button', { name: 'Enviar feedback' }),
      ).toBeEnabled();
      await expect(estrela(page, 4)).toHaveAttribute('aria-pressed', 'true');
      await expect(comentario(page).locator('textarea')).toHaveValue('Suei muito hoje');
    },
    // An accepted rating closes the dialog and takes the member home, the same end as a normal
    // answer.
    unreadable: async (page) => {
      await expect(finishingDialog(page)).toHaveCount(0);
      await expect(page).toHaveURL(/#\/home$/);
    },
    // A 2xx without a readable body was still taken.
    byFault: {
      'an empty 200': async (page) => {
        await expect(finishingDialog(page)).toHaveCount(0);
        await expect(page).toHaveURL(/#\/home$/);
      },
      'a body that is not JSON': async (page) => {
        await expect(finishingDialog(page)).toHaveCount(0);
        await expect(page).toHaveURL(/#\/home$/);
      },
    },
    answered: async (page) => {
      await expect(finishingDialog(page)).toHaveCount(0);
      await expect(page).toHaveURL(/#\/home$/);
    },
    kept: (page) => profileKept(page, BRUNO),
  },
  {
    name: 'the weight history (GET /private/treinos/historicoCargas/…)',
    url: `${API}/private/treinos/historicoCargas/**`,
    method: 'GET',
    envelope: true,
    reach: (page) => openSession(page, 'Força total', 'Peito e bíceps'),
    send: (page) =>
      topScreen(page).getByRole('button', { name: 'Histórico de cargas: Supino reto' }).click(),
    waiting: waitOverlay,
    // The screen is reached although its load failed, and the weight field is there, so a new
    // weight can still be entered without the history.
    failed: async (page) => {
      await loggedOnly(page, 'loading the weight history');
      await expect(page).toHaveURL(/#\/historico-de-carga$/);
      await expect(historyField(page)).toBeVisible();
    },
    unreadable: async (page) => {
      await expect(page).toHaveURL(/#\/historico-de-carga$/);
      await expect(historyField(page)).toBeVisible();
    },
    answered: async (page) => {
      await expect(topScreen(page).locator('.historico-entrada').first()).toBeVisible();
    },
    kept: (page) => profileKept(page, BRUNO),
  },
  {
    name: 'saving a weight in the weight history (POST /private/treinos/inserirCarga/)',
    url: `${API}/private/treinos/inserirCarga/`,
    method: 'POST',
    envelope: true,
    sample: { code: 0, data: null, message: 'Carga registrada.' },
    // Needs a successful history load first. This row's fault concerns the POST, not the GET that
    // fills the screen.
    reach: async (page) => {
      await openSession(page, 'Força total', 'Peito e bíceps');
      await topScreen(page)
        .getByRole('button', { name: 'Histórico de cargas: Supino reto' })
        .click();
      await expect(topScreen(page).locator('.historico-entrada').first()).toBeVisible();
      // The load's overlay has gone: until then the screen takes no keys.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await historyField(page).locator('input').fill('42');
    },
    send: (page) => topScreen(page).getByRole('button', { name: 'Salvar' }).click(),
    waiting: waitOverlay,
    // The typed 42 stays in the field, so the member can press "Salvar" again without retyping it,
    // and no alert stands in the way.
    failed: async (page) => {
      await logged(page, 'recording a weight');
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(historyField(page).locator('input')).toHaveValue('42');
    },
    // Accepted: the field is emptied and the history asked for again.
    unreadable: async (page) => {
      await expect(historyField(page).locator('input')).toHaveValue('');
    },
    byFault: {
      'an empty 200': async (page) => {
        await expect(historyField(page).locator('input')).toHaveValue('');
      },
      'a body that is not JSON': async (page) => {
        await expect(historyField(page).locator('input')).toHaveValue('');
      },
    },
    answered: async (page) => {
      await expect(historyField(page).locator('input')).toHaveValue('');
    },
    kept: (page) => profileKept(page, BRUNO),
  },
];

// Every row has a page and member records of its own: the rows may share the workers.
test.describe.configure({ mode: 'parallel' });

// Registers one test for each pair of row and fault. The fault's name is both the title and the
// value handed to checkOperation, and the byFault keys above are spelled as such names, so
// renaming a fault means changing them too.
for (const op of OPERATIONS) {
  test.describe(op.name, () => {
    for (const fault of FAULTS) {
      test(fault.name, async ({ page }) => checkOperation(page, op, fault.name));
    }
  });
}
