// A phone on a slow mobile network: every screen shows that it is loading, and a double tap on
// an intent that is one request sends one.
import { CDPSession, Locator, Page, Request, expect } from '@playwright/test';
import {
  API,
  AULAS,
  MEMBERS,
  PASSWORD,
  chooseMenu,
  openApp,
  signIn,
  test,
  topScreen,
  FAZER,
} from './support';

// Bruno (201) at Brivalo Centro. Writes are answered by the test after a slow network's delay,
// so the demo's records stay as seeded for the other journeys.

/** Chrome's "Slow 3G": 2 s of latency, about 50 kB/s each way. */
async function slow3g(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 2000,
    downloadThroughput: (500 * 1024) / 8,
    uploadThroughput: (500 * 1024) / 8,
  });
  return cdp;
}

/**
 * Something tells the member that an answer is on its way before the screen's content is in:
 * the wait overlay, or on the top screen a spinner, a progress bar, placeholder lines or a status
 * text. The screen's code itself may take seconds to arrive on such a network: the first of the
 * two to show decides.
 */
async function loadingShownBefore(page: Page, content: Locator): Promise<void> {
  const signs = page
    .locator('ion-loading')
    .or(topScreen(page).locator('ion-spinner, ion-progress-bar, ion-skeleton-text'))
    .or(topScreen(page).getByRole('status'))
    .or(topScreen(page).getByRole('progressbar'))
    .filter({ visible: true });
  await expect(signs.or(content.filter({ visible: true })).first()).toBeVisible({
    timeout: 30_000,
  });
  await expect(signs.first(), 'a loading state shows before the content').toBeVisible({
    timeout: 100,
  });
}

interface Screen {
  name: string;
  /** To the screen before the step that loads. */
  reach(page: Page): Promise<void>;
  /** The step that loads, taken on the slow network. */
  open(page: Page): Promise<void>;
  /** What shows once the answer is in. */
  content(page: Page): Locator;
}

const home = (page: Page) => signIn(page, MEMBERS.oneProfile);
const menu = (title: string) => (page: Page) => chooseMenu(page, title);
const text = (value: string) => (page: Page) => topScreen(page).getByText(value).first();

async function fillLogin(page: Page, email: string): Promise<void> {
  await openApp(page);
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Senha').fill(PASSWORD);
}

const SCREENS: Screen[] = [
  {
    name: 'sign-in',
    reach: (page) => fillLogin(page, MEMBERS.twoProfiles),
    open: (page) => page.getByRole('button', { name: 'Entrar' }).click(),
    content: (page) => page.locator('app-escolha-seu-perfil'),
  },
  {
    name: 'profile choice',
    reach: (page) => fillLogin(page, MEMBERS.twoProfiles),
    // Signed in over the slow network; the profiles are asked for once the screen is up.
    open: async (page) => {
      await page.getByRole('button', { name: 'Entrar' }).click();
      await expect(page).toHaveURL(/#\/escolha-seu-perfil$/, { timeout: 30_000 });
    },
    content: (page) => page.locator('app-escolha-seu-perfil ion-card').first(),
  },
  {
    name: 'home screen',
    reach: (page) => fillLogin(page, MEMBERS.oneProfile),
    open: async (page) => {
      await page.getByRole('button', { name: 'Entrar' }).click();
      await expect(page).toHaveURL(/#\/home$/, { timeout: 30_000 });
    },
    content: (page) => topScreen(page).getByRole('button', { name: 'Trocar foto de perfil' }),
  },
  {
    name: "home screen's check-in tab",
    reach: async (page) => {
      await home(page);
      await expect(
        topScreen(page).getByRole('button', { name: 'Trocar foto de perfil' }),
      ).toBeVisible();
    },
    open: (page) => topScreen(page).getByRole('button', { name: 'Check-in', exact: true }).click(),
    content: text('Aulas de hoje'),
  },
  {
    name: 'plan list',
    reach: home,
    open: menu('Treino'),
    content: (page) => page.locator('app-treinos-page treinos'),
  },
  {
    name: 'plan sessions',
    reach: async (page) => {
      await home(page);
      await chooseMenu(page, 'Treino');
      await expect(topScreen(page).getByText('Força total')).toBeVisible();
    },
    open: (page) =>
      topScreen(page).getByRole('button', { name: 'Força total', exact: true }).click(),
    content: text('Sessões de treino'),
  },
  {
    name: 'weight history',
    reach: async (page) => {
      await home(page);
      await chooseMenu(page, 'Treino');
      await topScreen(page).getByRole('button', { name: 'Força total', exact: true }).click();
      await topScreen(page).locator('.sessao-card', { hasText: 'Peito e bíceps' }).click();
      await expect(page).toHaveURL(/#\/sessao$/);
    },
    open: (page) =>
      topScreen(page).getByRole('button', { name: 'Histórico de cargas: Supino reto' }).click(),
    content: (page) => topScreen(page).locator('.historico-entrada').first(),
  },
  {
    name: 'class list',
    reach: home,
    open: menu('Aulas'),
    content: (page) => page.locator('app-aulas aula').first(),
  },
  {
    name: 'events',
    reach: home,
    open: menu('Eventos'),
    content: (page) => page.locator('app-eventos-page ion-card').first(),
  },
  {
    name: 'news',
    reach: home,
    open: menu('Novidades'),
    content: (page) => page.locator('app-novidades novidade-card').first(),
  },
  {
    name: 'agenda',
    reach: home,
    open: menu('Agenda'),
    content: (page) => page.locator('app-agenda-page').getByRole('table'),
  },
  {
    name: 'chat',
    reach: home,
    open: menu('Chat'),
    content: (page) => page.locator('app-mensagens .balao').first(),
  },
];

test.describe('on a slow mobile network every screen shows that it is loading', () => {
  test.describe.configure({ timeout: 90_000 });
  for (const screen of SCREENS) {
    test(screen.name, async ({ page }) => {
      await screen.reach(page);
      await slow3g(page);
      await screen.open(page);
      await loadingShownBefore(page, screen.content(page));
      await expect(screen.content(page)).toBeVisible({ timeout: 30_000 });
      await expect(page.locator('ion-loading')).toHaveCount(0);
    });
  }
});

/** Counts what the page sends from now on to `url` with `method`. */
function counter(page: Page, method: string, url: string | RegExp): () => number {
  let count = 0;
  const matches = (request: Request) =>
    request.method() === method &&
    (typeof url === 'string' ? request.url() === url : url.test(request.url()));
  page.on('request', (request) => {
    if (matches(request)) count++;
  });
  return () => count;
}

/** Answers a write the way the server would, after a slow network's three seconds. */
async function answerSlowly(page: Page, url: string, body: unknown): Promise<void> {
  await page.route(url, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 3000));
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) });
  });
}

/** Nothing more may leave after the taps; there is no event to wait for. */
const quiet = (page: Page) => page.waitForTimeout(1500);

interface Intent {
  name: string;
  method: 'POST';
  url: string;
  /** The server's answer, sent by the test (absent: the demo answers, slowed down). */
  answer?: unknown;
  reach(page: Page): Promise<void>;
  /** The control whose double tap must be one intent. */
  control(page: Page): Locator;
  /** The intent's outcome, seen once. */
  done(page: Page): Promise<void>;
}

const INTENTS: Intent[] = [
  {
    name: 'signing in',
    method: 'POST',
    url: `${API}/public/login/`,
    reach: async (page) => {
      await openApp(page);
      await page.getByLabel('Email').fill(MEMBERS.oneProfile);
      await page.getByLabel('Senha').fill(PASSWORD);
    },
    control: (page) => page.getByRole('button', { name: 'Entrar' }),
    done: async (page) => {
      await expect(page).toHaveURL(/#\/home$/, { timeout: 40_000 });
    },
  },
  {
    name: 'finishing a workout',
    method: 'POST',
    url: `${API}/private/treinos/marcarTreino/`,
    answer: { code: 0, data: null, message: 'Treino marcado como feito.' },
    reach: async (page) => {
      await home(page);
      await chooseMenu(page, 'Treino');
      await topScreen(page).getByRole('button', { name: 'Cardio extra', exact: true }).click();
      await topScreen(page).locator('.sessao-card', { hasText: 'Cardio e core' }).click();
      await expect(page).toHaveURL(/#\/sessao$/);
    },
    control: (page) => topScreen(page).getByRole('button', { name: '✓ Terminar treino' }),
    done: async (page) => {
      await expect(page.locator('ion-modal app-modal-compartilhar')).toHaveCount(1, {
        timeout: 20_000,
      });
    },
  },
  {
    name: 'subscribing to a class',
    method: 'POST',
    url: `${AULAS}/inscricoes`,
    answer: [{ id: 9001, turma_id: 1, exibir_participacao: true, usuario: { id: 201 } }],
    reach: async (page) => {
      await home(page);
      await chooseMenu(page, 'Aulas');
      await topScreen(page).getByRole('button', { name: FAZER }).first().click();
      await expect(
        page.locator('ion-modal').getByRole('button', { name: 'CONFIRMAR CHECK-IN' }),
      ).toBeVisible();
    },
    control: (page) =>
      page.locator('ion-modal').getByRole('button', { name: 'CONFIRMAR CHECK-IN' }),
    done: async (page) => {
      await expect(
        page.locator('ion-modal').getByRole('heading', { name: /Sua vaga está confirmada/ }),
      ).toBeVisible({ timeout: 20_000 });
    },
  },
  {
    name: 'saving a weight in the weight history',
    method: 'POST',
    url: `${API}/private/treinos/inserirCarga/`,
    answer: { code: 0, data: null, message: 'Carga registrada.' },
    reach: async (page) => {
      await home(page);
      await chooseMenu(page, 'Treino');
      await topScreen(page).getByRole('button', { name: 'Força total', exact: true }).click();
      await topScreen(page).locator('.sessao-card', { hasText: 'Peito e bíceps' }).click();
      await topScreen(page)
        .getByRole('button', { name: 'Histórico de cargas: Supino reto' })
        .click();
      await expect(topScreen(page).locator('.historico-entrada').first()).toBeVisible();
      // The load's overlay has gone: until then the screen takes no keys.
      await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 20_000 });
      await topScreen(page).locator('ion-input.carga-campo input').fill('42');
    },
    control: (page) => topScreen(page).getByRole('button', { name: 'Salvar' }),
    done: async (page) => {
      await expect(topScreen(page).locator('ion-input.carga-campo input')).toHaveValue('', {
        timeout: 20_000,
      });
    },
  },
  {
    name: 'sending a message',
    method: 'POST',
    url: `${API}/private/chat/enviarMensagem/`,
    answer: { code: 0, data: null, message: 'Mensagem enviada.' },
    reach: async (page) => {
      await home(page);
      await chooseMenu(page, 'Chat');
      await expect(topScreen(page).locator('.balao').first()).toBeVisible();
      await topScreen(page)
        .getByRole('textbox', { name: 'Escreva sua mensagem' })
        .fill('Até amanhã, professor');
    },
    control: (page) => topScreen(page).getByRole('button', { name: 'Enviar' }),
    done: async (page) => {
      await expect(
        topScreen(page).getByRole('textbox', { name: 'Escreva sua mensagem' }),
      ).toHaveValue('', { timeout: 20_000 });
    },
  },
];

test.describe('on a slow mobile network a double tap is one request', () => {
  test.describe.configure({ timeout: 90_000 });
  for (const intent of INTENTS) {
    test(intent.name, async ({ page }) => {
      if (intent.answer !== undefined) await answerSlowly(page, intent.url, intent.answer);
      await intent.reach(page);
      const sent = counter(page, intent.method, intent.url);
      await slow3g(page);
      await intent.control(page).dblclick();
      await intent.done(page);
      await quiet(page);
      expect(sent(), `${intent.name} sent`).toBe(1);
    });
  }
});
