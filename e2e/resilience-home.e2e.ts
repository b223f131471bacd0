// Bad answers and stalled networks on the home screen and the plan screens.
import { Page, expect } from '@playwright/test';
import { API, AULAS, MEMBERS, chooseMenu, signIn, test, topScreen } from './support';
import {
  FAULTS,
  Operation,
  checkOperation,
  logged,
  loggedOnly,
  plainAlert,
  profileKept,
  waitOverlay,
} from './resilience.support';

// Bruno (profile 201, unit Brivalo Centro): plans "Força total" and "Cardio extra".
const BRUNO = 201;

/**
 * Besides being the photo button, this is the sign that the home screen's content is showing:
 * homeHidden expects it absent and openPlans waits for it.
 */
const foto = (page: Page) => topScreen(page).getByRole('button', { name: 'Trocar foto de perfil' });
const planos = (page: Page) => topScreen(page).locator('treinos ion-card');
/**
 * Kept in memory as a Buffer, so the upload row needs no image file on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** The home screen's content stays hidden after a failed first load: only the header shows. */
async function homeHidden(page: Page): Promise<void> {
  // The URL and header come first on purpose. A count of 0 is also true of a blank page, so the
  // missing content means something only once the screen itself is known to be there.
  await expect(page).toHaveURL(/#\/home$/);
  await expect(topScreen(page).locator('topo')).toBeVisible();
  await expect(foto(page)).toHaveCount(0);
}

/** The home screen stands: its header, and whatever content it could read. */
async function homeStands(page: Page): Promise<void> {
  // Weaker than homeHidden: it does not say whether the content shows, since that depends on how
  // much of a damaged answer could be used.
  await expect(page).toHaveURL(/#\/home$/);
  await expect(topScreen(page).locator('topo')).toBeVisible();
}

const signInBruno = (page: Page) => signIn(page, MEMBERS.oneProfile);

/**
 * Ends on the home screen, not on the plans. Waiting for the photo button means the first load is
 * over before a row sends its own request.
 */
async function openPlans(page: Page): Promise<void> {
  await signInBruno(page);
  await expect(foto(page)).toBeVisible();
}

/**
 * One row for each request. The photo upload is the only POST and the only row with a sample; the
 * classes come from a different base address and are the only ones marked as having no envelope.
 */
const OPERATIONS: Operation[] = [
  {
    name: "today's workout on the home screen (GET /private/treinos/usuario/hoje/…)",
    url: `${API}/private/treinos/usuario/hoje/${BRUNO}?descanso=true`,
    method: 'GET',
    envelope: true,
    // Nothing to prepare: signing in opens the home screen, which makes the request, so the
    // sign-in itself is the send step.
    reach: async () => {},
    send: signInBruno,
    waiting: homeHidden,
    failed: async (page) => {
      await loggedOnly(page, "loading today's workout");
      await homeHidden(page);
    },
    unreadable: homeStands,
    answered: async (page) => {
      await expect(foto(page)).toBeVisible();
      await expect(topScreen(page).locator('.saudacao-texto')).toContainText('Bruno');
    },
    kept: (page) => profileKept(page, BRUNO),
  },
  {
    name: 'the news feed on the home screen (GET /private/novidades/unidade/…)',
    url: `${API}/private/novidades/unidade/*`,
    method: 'GET',
    envelope: true,
    reach: async () => {},
    send: signInBruno,
    waiting: homeHidden,
    // A failed news load hides the whole content, photo button included, just as a failed workout
    // load does.
    failed: async (page) => {
      await loggedOnly(page, 'loading the news');
      await homeHidden(page);
    },
    unreadable: homeStands,
    answered: async (page) => {
      await expect(foto(page)).toBeVisible();
      await expect(topScreen(page).locator('novidade-card').first()).toBeVisible();
    },
    kept: (page) => profileKept(page, BRUNO),
  },
  {
    name: "today's classes on the home screen's check-in tab (GET /alunos/turmas)",
    url: `${AULAS}/alunos/turmas?**`,
    method: 'GET',
    envelope: false,
    reach: openPlans,
    // The exact name keeps a longer button label that merely contains "Check-in" from matching.
    send: (page) => topScreen(page).getByRole('button', { name: 'Check-in', exact: true }).click(),
    // The tab announces its loading in a status element of its own, not behind the wait overlay.
    waiting: async (page) => {
      await expect(topScreen(page).getByRole('status')).toHaveText('Carregando...');
    },
    // The member sees the wording of a day without classes, so the log entry is what shows that
    // the load failed.
    failed: async (page) => {
      await loggedOnly(page, "loading today's classes");
      await expect(topScreen(page).getByText('Nenhuma aula hoje.')).toBeVisible();
    },
    // With the status gone the loading has ended. Whether classes are listed is left open.
    unreadable: async (page) => {
      await expect(topScreen(page).getByRole('status')).toHaveCount(0);
      await homeStands(page);
    },
    answered: async (page) => {
      await expect(topScreen(page).getByRole('heading', { name: 'Aulas de hoje' })).toBeVisible();
      await expect(topScreen(page).locator('aula').first()).toBeVisible();
    },
    // The tab must still be the selected one, so no outcome may throw the member back to another
    // tab.
    kept: async (page) => {
      await expect(
        topScreen(page).getByRole('button', { name: 'Check-in', exact: true }),
      ).toHaveAttribute('aria-pressed', 'true');
      await profileKept(page, BRUNO);
    },
  },
  {
    name: 'a new profile photo (POST /private/usuario/avatar/…)',
    url: `${API}/private/usuario/avatar/*`,
    method: 'POST',
    envelope: true,
    sample: {
      code: 0,
      data: { avatar: `${BRUNO}-9.png` },
      message: 'Foto atualizada com sucesso.',
    },
    reach: openPlans,
    // The file is set straight on the input, which Playwright allows even when the input is
    // hidden, so no system file chooser opens.
    send: (page) =>
      topScreen(page)
        .locator('input[type="file"]')
        .setInputFiles({ name: 'foto.png', mimeType: 'image/png', buffer: PNG }),
    waiting: waitOverlay,
    failed: async (page) => {
      // The server's reason when it gave one, else the app's own.
      await plainAlert(page, /\S/);
      // The stored profile must still name the seeded picture: a failed upload may not replace it.
      await profileKept(page, BRUNO, (usuario) => expect(usuario['imagem_id']).toBe('bruno.svg'));
    },
    // A number where the picture's name belongs still names a picture.
    unreadable: (page, fault) =>
      fault === 'fields of the wrong type'
        ? profileKept(page, BRUNO, (u) => expect(String(u['imagem_id'])).toMatch(/^4242/))
        : // An upload refused with a message shows that message unchanged, else the app's own.
          plainAlert(page, /\S/).then(() =>
            profileKept(page, BRUNO, (u) => expect(u['imagem_id']).toBe('bruno.svg')),
          ),
    // The sample's avatar is "201-9.png". The pattern is fixed at the start but open at the end,
    // so a suffix after the name is accepted.
    answered: (page) =>
      // Stored with the profile (the demo's image host has no such picture: the default shows).
      profileKept(page, BRUNO, (u) => expect(String(u['imagem_id'])).toMatch(/^201-9\.png/)),
    // Checks no picture here, because the right imagem_id differs by outcome; failed, unreadable
    // and answered each check their own.
    kept: (page) => profileKept(page, BRUNO),
  },
  {
    name: 'the plan list (GET /private/treinos/usuario/…)',
    url: `${API}/private/treinos/usuario/${BRUNO}`,
    method: 'GET',
    envelope: true,
    reach: openPlans,
    send: (page) => chooseMenu(page, 'Treino'),
    // The screen changes before the answer arrives and stays without cards until then.
    waiting: async (page) => {
      await expect(page).toHaveURL(/#\/treinos$/);
      await expect(planos(page)).toHaveCount(0);
    },
    // The empty list looks the same as it does while waiting, so the log entry is checked first to
    // know that the load has ended in failure.
    failed: async (page) => {
      await loggedOnly(page, 'loading the plan');
      await expect(page).toHaveURL(/#\/treinos$/);
      await expect(planos(page)).toHaveCount(0);
    },
    unreadable: async (page) => {
      await expect(page).toHaveURL(/#\/treinos$/);
      await expect(topScreen(page).locator('topo')).toBeVisible();
    },
    // Bruno's two seeded plans, in this order; rows further down click the first card and rely on
    // it being "Força total".
    answered: async (page) => {
      await expect(planos(page)).toHaveCount(2);
      await expect(planos(page).first()).toContainText('Força total');
    },
    kept: (page) => profileKept(page, BRUNO),
  },
  {
    name: "a plan's calorie figure (GET /private/treinos/cargaPorSessoes/…)",
    url: `${API}/private/treinos/cargaPorSessoes/*`,
    method: 'GET',
    envelope: true,
    reach: openPlans,
    send: (page) => chooseMenu(page, 'Treino'),
    // The plan cards do not wait for their calorie figures.
    waiting: async (page) => {
      await expect(planos(page).first()).toContainText('Força total');
    },
    // A missing figure must not cost the member the list: both cards stay, in order.
    failed: async (page) => {
      await logged(page, 'loading a calorie figure');
      await expect(planos(page)).toHaveCount(2);
      await expect(planos(page).first()).toContainText('Força total');
    },
    unreadable: async (page) => {
      await expect(planos(page)).toHaveCount(2);
    },
    // Any digit will do, so the check does not hang on the seeded amount.
    answered: async (page) => {
      await expect(planos(page).first().locator('.treino-calorias')).toHaveText(/\d/);
    },
  },
  {
    name: "a plan's sessions (GET /private/treinos/treino/…)",
    url: `${API}/private/treinos/treino/*`,
    method: 'GET',
    envelope: true,
    // Waits for the first card, because send clicks the plan button inside it.
    reach: async (page) => {
      await openPlans(page);
      await chooseMenu(page, 'Treino');
      await expect(planos(page).first()).toContainText('Força total');
    },
    send: (page) =>
      planos(page).first().getByRole('button', { name: 'Força total', exact: true }).click(),
    waiting: waitOverlay,
    // The plan's screen opens even though its sessions failed to load. The back button gives the
    // member a way out, and seeing it first makes the missing heading a real finding and not a
    // page still being drawn.
    failed: async (page) => {
      await loggedOnly(page, 'loading the plan sessions');
      await expect(page).toHaveURL(/#\/treino$/);
      await expect(topScreen(page).locator('topo .topo-back')).toBeVisible();
      await expect(topScreen(page).getByRole('heading', { name: 'Sessões de treino' })).toHaveCount(
        0,
      );
    },
    unreadable: async (page) => {
      await expect(page).toHaveURL(/#\/treino$/);
      await expect(topScreen(page).locator('topo .topo-back')).toBeVisible();
    },
    // "Força total" has five sessions in the demo data.
    answered: async (page) => {
      await expect(topScreen(page).locator('.sessao-card')).toHaveCount(5);
    },
  },
];

// Every row has a page and member records of its own: the rows may share the workers.
test.describe.configure({ mode: 'parallel' });

// Rows and faults are crossed here, giving a separate test for each pair, grouped under the row's
// name. The fault's name is passed on as it stands, and the photo row compares it with a literal,
// so the spelling must agree.
for (const op of OPERATIONS) {
  test.describe(op.name, () => {
    for (const fault of FAULTS) {
      test(fault.name, async ({ page }) => checkOperation(page, op, fault.name));
    }
  });
}
