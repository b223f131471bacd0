/*
 * Checks in a browser what back does while something covers the screen, with two tables of cases
 * that each feed one generated group of tests. A wait case starts a stalled request, the shared
 * test body presses back while the overlay is up, and the case then checks how the request ended.
 * An alert case opens its alert, one back closes it, and the case checks the screen beneath. The
 * last test of each group takes one entry from its table and shows that back works normally
 * afterwards.
 */
import { Page, Route, expect } from '@playwright/test';
import { leftTheApp, openJonasSession, pressAndroidBack, simulateDevice } from './device.support';
import { openExercise, stubVideoPages } from './exercicio.support';
import { API, MEMBERS, chooseMenu, openApp, signIn, submitLogin, test, topScreen } from './support';

// Back while "por favor aguarde..." shows does nothing: the outcome lands on the screen that
// asked for it. Back with an alert open closes the alert and keeps the screen beneath it.

const waitOverlay = (page: Page) => page.locator('ion-loading');
const alert = (page: Page) => page.locator('ion-alert');
/**
 * Counts the pages stacked directly in the navigation. A back that got through would pop one, so
 * an unchanged count shows more than the URL alone does.
 */
const navDepth = (page: Page) => page.locator('ion-nav > .ion-page');

type Press = 'browser back' | "the header's back" | "Android's back";

async function press(page: Page, how: Press): Promise<void> {
  // `history.back()` returns before any navigation happens, so the caller has to allow time before
  // it checks the result.
  if (how === 'browser back') await page.evaluate(() => history.back());
  // The arrow lies under the overlay: a screen reader or a stray key can still reach it.
  else if (how === "the header's back")
    await topScreen(page).locator('topo .topo-back').dispatchEvent('click');
  else await pressAndroidBack(page);
}

/** Every kind of back, one after the other, with time for each to act. */
async function pressEveryBack(page: Page, presses: Press[]): Promise<void> {
  for (const how of presses) {
    await press(page, how);
    // Nothing should happen here, so there is no event to wait for; without the pause a late
    // navigation would go unseen.
    await page.waitForTimeout(300);
  }
}

/** A request that gets no answer, or its real answer 5 s late. */
function stall(answer: 'never' | 'in 5 s') {
  return async (route: Route) => {
    // Returning without fulfilling, continuing or aborting the route leaves the request pending,
    // so only the page's own time-out can end it.
    if (answer === 'never') return;
    // The server is asked straight away and only its answer is held back, so the page gets real
    // data, just late.
    const response = await route.fetch();
    // This timer runs in the test's process, not in the page, so the page's installed clock does
    // not change the 5 s.
    await new Promise((resolve) => setTimeout(resolve, 5000));
    await route.fulfill({ response });
  };
}

/** A request that gets no answer, or a success 5 s late (the demo's data is left as it is). */
function stallAccepted(answer: 'never' | 'in 5 s') {
  return async (route: Route) => {
    if (answer === 'never') return;
    await new Promise((resolve) => setTimeout(resolve, 5000));
    await route.fulfill({ json: { code: 0, data: null, message: '' } });
  };
}

/**
 * The same `answer` goes to `start` and `outcome`: the first picks how the request stalls, the
 * second which ending to expect.
 */
interface WaitCase {
  name: string;
  /** Opens the screen and starts the request; ends while the wait overlay shows. */
  start(page: Page, answer: 'never' | 'in 5 s'): Promise<void>;
  /** The segment of the screen that asked. */
  screen: RegExp;
  /** What the outcome looks like on that screen. */
  outcome(page: Page, answer: 'never' | 'in 5 s'): Promise<void>;
}

const waits: WaitCase[] = [
  {
    name: '"Finalizar treino" on the exercise screen',
    screen: /#\/exercicio$/,
    async start(page, answer) {
      // The stubs and the stalling route are set before the screens open, so they are in place
      // when the button sends its request.
      await stubVideoPages(page);
      await page.route(`${API}/private/treinos/marcarTreino/`, stallAccepted(answer));
      await openJonasSession(page, 'Cardio e core');
      await openExercise(page, 'Prancha abdominal');
      await topScreen(page).locator('ion-button.exercicio-finalizar').click();
    },
    async outcome(page, answer) {
      if (answer === 'in 5 s') {
        const dialog = page.locator('ion-modal app-modal-compartilhar');
        await expect(dialog.getByRole('heading', { name: 'Treino finalizado' })).toBeVisible();
        await expect(page).toHaveURL(/#\/exercicio$/);
        // Closing the dialog is what leads on to the home screen; until then the URL must still be
        // the exercise's.
        await dialog.getByRole('button', { name: 'Fechar' }).first().click();
        await expect(page).toHaveURL(/#\/home$/);
      } else {
        await expect(alert(page)).toContainText('Ops, ocorreu um erro!');
        await expect(page).toHaveURL(/#\/exercicio$/);
      }
    },
  },
  {
    name: '"Salvar" on the weight history',
    screen: /#\/historico-de-carga$/,
    async start(page, answer) {
      await page.route(`${API}/private/treinos/inserirCarga/`, stallAccepted(answer));
      await openJonasSession(page, 'Cardio e core');
      // Listening starts before the click, as an answer that came before the listener would be
      // missed and the wait would hang.
      const loaded = page.waitForResponse((r) => r.url().includes('/treinos/historicoCargas/'));
      await topScreen(page)
        .getByRole('button', { name: 'Histórico de cargas: Prancha abdominal' })
        .click();
      await expect(page).toHaveURL(/#\/historico-de-carga$/);
      // The history's answer, then no overlay: the screen takes no keys while it loads.
      await loaded;
      await expect(waitOverlay(page)).toHaveCount(0);
      // `outcome` looks for this same 12 when the request was never answered.
      await topScreen(page).getByLabel('Inserir carga').fill('12');
      await topScreen(page).getByRole('button', { name: 'Salvar' }).click();
    },
    async outcome(page, answer) {
      // Accepted: the field is emptied for the next weight; not answered: the weight is kept.
      await expect(topScreen(page).getByLabel('Inserir carga')).toHaveValue(
        answer === 'in 5 s' ? '' : '12',
      );
      await expect(page).toHaveURL(/#\/historico-de-carga$/);
    },
  },
  {
    name: 'loading the agenda',
    screen: /#\/agenda$/,
    async start(page, answer) {
      await signIn(page, MEMBERS.oneProfile);
      // Set after signing in but before the menu opens the agenda, whose loading is the request to
      // stall.
      await page.route(`${API}/private/agenda/usuario/**`, stall(answer));
      await chooseMenu(page, 'Agenda');
    },
    async outcome(page, answer) {
      if (answer === 'in 5 s') {
        await expect(topScreen(page).locator('.calendario')).toBeVisible();
      }
      await expect(page).toHaveURL(/#\/agenda$/);
    },
  },
];

test.describe('back while the wait overlay shows', () => {
  for (const wait of waits) {
    for (const answer of ['never', 'in 5 s'] as const) {
      test(`${wait.name}, answered ${answer}: back does nothing, the outcome shows on its screen`, async ({
        page,
      }) => {
        test.setTimeout(60_000);
        await simulateDevice(page);
        // Installed before `start` opens the app, so that the page's timers belong to this clock
        // and `fastForward` can later fire the request's time-out. Until then time runs on as
        // usual.
        await page.clock.install();
        await wait.start(page, answer);
        // An overlay still on its way out may share the page with the new one, and a locator
        // matching two elements would fail the check; `last()` picks one.
        await expect(waitOverlay(page).last()).toBeVisible();
        await expect(page).toHaveURL(wait.screen);
        // Taken once the screen is open, since the cases do not all stack the same number of
        // pages.
        const depth = await navDepth(page).count();

        await pressEveryBack(page, ['browser back', "the header's back", "Android's back"]);
        await expect(page).toHaveURL(wait.screen);
        await expect(navDepth(page)).toHaveCount(depth);
        // Proves that the presses fell within the wait: three presses with 300 ms each take about
        // 1 s, well short of the 5 s answer.
        await expect(waitOverlay(page).last()).toBeVisible();

        // The request's time-out ends a request that gets no answer.
        if (answer === 'never') await page.clock.fastForward(31_000);
        // The late answer may still be some 4 s away here, so the limit leaves room for it.
        await expect(waitOverlay(page)).toHaveCount(0, { timeout: 10_000 });
        await wait.outcome(page, answer);
        expect(await leftTheApp(page)).toBe(false);
      });
    }
  }

  test('once the outcome is in, back leaves the screen again', async ({ page }) => {
    // Index 2 is the agenda case, so the order of `waits` matters here.
    await waits[2].start(page, 'in 5 s');
    await expect(waitOverlay(page)).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/#\/agenda$/);
    await expect(waitOverlay(page)).toHaveCount(0, { timeout: 10_000 });
    await expect(topScreen(page).locator('.calendario')).toBeVisible();
    // Waits until the current history entry counts no overlays, a missing state or count being
    // taken as 0. A back pressed sooner could be spent on an overlay's entry instead of leaving
    // the screen.
    await page.waitForFunction(
      () => ((history.state as { brivaloOverlays?: number } | null)?.brivaloOverlays ?? 0) === 0,
    );
    await page.goBack();
    await expect(page).toHaveURL(/#\/home$/);
    await expect(navDepth(page)).toHaveCount(1);
  });
});

interface AlertCase {
  name: string;
  /** Ends with the alert showing. */
  open(page: Page): Promise<void>;
  text: string | RegExp;
  screen: RegExp;
  /** The screen beneath is there and takes taps. */
  screenStays(page: Page): Promise<void>;
}

const alerts: AlertCase[] = [
  {
    name: 'a plain alert over a pushed screen ("E-mail não encontrado.")',
    text: 'E-mail não encontrado.',
    screen: /#\/esqueci-minha-senha$/,
    async open(page) {
      await openApp(page);
      await page.getByRole('button', { name: 'Esqueci minha senha' }).click();
      await expect(page).toHaveURL(/#\/esqueci-minha-senha$/);
      await topScreen(page).getByLabel('Email').fill('ninguem@brivalo.app');
      await topScreen(page).getByRole('button', { name: 'Enviar' }).click();
    },
    async screenStays(page) {
      await expect(topScreen(page).getByLabel('Email')).toHaveValue('ninguem@brivalo.app');
      // The login and the screen pushed over it: had back also popped the screen, one page would
      // be left.
      await expect(navDepth(page)).toHaveCount(2);
    },
  },
  {
    name: 'an alert with buttons over the exercise ("Ops, ocorreu um erro!")',
    text: 'Ops, ocorreu um erro!',
    screen: /#\/exercicio$/,
    async open(page) {
      await stubVideoPages(page);
      // A 500 at once makes the finish request fail without waiting for a time-out.
      await page.route(`${API}/private/treinos/marcarTreino/`, (route) =>
        route.fulfill({ status: 500, body: 'oops' }),
      );
      await openJonasSession(page, 'Cardio e core');
      await openExercise(page, 'Prancha abdominal');
      await topScreen(page).locator('ion-button.exercicio-finalizar').click();
    },
    async screenStays(page) {
      await expect(topScreen(page).locator('h1.exercicio-nome')).toHaveText('Prancha abdominal');
      await expect(
        topScreen(page).getByRole('button', { name: 'Iniciar cronômetro' }),
      ).toBeVisible();
    },
  },
  {
    name: 'a plain alert on the bottom screen ("Erro na conexão…" on the login)',
    text: 'Erro na conexão com o servidor, tente novamente mais tarde',
    screen: /#\/login$/,
    async open(page) {
      // The request fails at network level, so the page gets no HTTP status at all.
      await page.route(`${API}/public/login/`, (route) => route.abort('connectionrefused'));
      await openApp(page);
      await submitLogin(page, MEMBERS.oneProfile);
    },
    async screenStays(page) {
      await expect(page.getByLabel('Email')).toHaveValue(MEMBERS.oneProfile);
      await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
    },
  },
];

test.describe('back with an alert open', () => {
  for (const shown of alerts) {
    for (const how of ['browser back', "Android's back"] as const) {
      test(`${shown.name}: ${how} closes the alert and keeps the screen`, async ({ page }) => {
        await simulateDevice(page);
        await shown.open(page);
        await expect(alert(page)).toContainText(shown.text);
        // With the wait overlay gone, the alert is the only thing left for back to act on.
        await expect(waitOverlay(page)).toHaveCount(0);
        await press(page, how);
        await expect(alert(page)).toHaveCount(0);
        // The URL is already right at this moment, so without the pause a second, late step back
        // would slip past the checks below.
        await page.waitForTimeout(300);
        await expect(page).toHaveURL(shown.screen);
        await shown.screenStays(page);
        expect(await leftTheApp(page)).toBe(false);
      });
    }
  }

  test('after back has closed the alert, the next back leaves the screen', async ({ page }) => {
    // Index 0 is the alert over a pushed screen, the case with a login page beneath to go back to.
    // The first back leaves the URL alone, the second brings the stack from two pages to one.
    await alerts[0].open(page);
    await expect(alert(page)).toContainText(alerts[0].text);
    await page.goBack();
    await expect(alert(page)).toHaveCount(0);
    await expect(page).toHaveURL(/#\/esqueci-minha-senha$/);
    await page.goBack();
    await expect(page).toHaveURL(/#\/login$/);
    await expect(navDepth(page)).toHaveCount(1);
  });
});
