// Bad answers and stalled networks on the class check-in service: the class list, its filters,
// subscribing, removing a subscription and registering interest.
import { Page, expect } from '@playwright/test';
import { AULAS, MEMBERS, chooseMenu, signIn, test, topScreen, FAZER, QUERIA } from './support';
import {
  FAULTS,
  FaultName,
  Operation,
  checkOperation,
  logged,
  loggedOnly,
  profileKept,
} from './resilience.support';

// Bruno (201) and Ana (101, who is in a class every day) at Brivalo Centro. Writes are answered
// by the test: the classes at the demo stay as seeded.
const BRUNO = 201;
const ANA = 101;
const PERGUNTA = 'Você está confirmando a presença na aula';
const REMOCAO = 'Você está removendo seu check-in da aula';
/**
 * Indexed by `Date.getDay()`, so Sunday must stay first.
 */
const DIAS = ['DOM', 'SEG', 'TER', 'QUA', 'QUI', 'SEX', 'SAB'];

/**
 * The last modal in the document is taken, so the lookup still names a single dialog if an earlier
 * one hasn't been removed yet.
 */
const dialog = (page: Page) => page.locator('ion-modal').last();
const cards = (page: Page) => topScreen(page).locator('aula');
/**
 * The loading sign: the rows expect it while an answer is pending and expect it gone afterwards.
 */
const carregando = (page: Page) => topScreen(page).getByRole('status');
const publico = (page: Page) =>
  dialog(page).getByRole('checkbox', { name: 'Tornar pública minha participação' });

/**
 * Returns only once a class card shows, so a row that starts here acts on a list that has loaded.
 * `unidade` is passed for a member who has to choose a profile on signing in.
 */
async function openClasses(page: Page, email: string, unidade?: string): Promise<void> {
  await signIn(page, email, unidade ? { unidade } : {});
  await chooseMenu(page, 'Aulas');
  await expect(page).toHaveURL(/#\/aulas$/);
  await expect(cards(page).first()).toBeVisible();
}

/** The button of the day after today in the week's picker. */
async function tomorrow(page: Page) {
  // Asked of the page so that the weekday follows the browser's clock and time zone, as the
  // picker's would. The remainder wraps the week: Saturday is 6, and (6 + 1) % 7 = 0 gives "DOM".
  const day = await page.evaluate(() => (new Date().getDay() + 1) % 7);
  return topScreen(page)
    .getByRole('group', { name: 'Dia da semana' })
    .getByRole('button', { name: DIAS[day], exact: true });
}

/**
 * Stops at the open question with the public box unticked and nothing sent yet. The subscription
 * row later looks for that unticked box to tell that the dialog kept its state.
 */
async function subscribeQuestion(page: Page): Promise<void> {
  await openClasses(page, MEMBERS.oneProfile);
  await topScreen(page).getByRole('button', { name: FAZER }).first().click();
  await expect(dialog(page).getByRole('heading', { name: PERGUNTA })).toBeVisible();
  // The member's choice, which must survive a failed request.
  await publico(page).click();
  await expect(publico(page)).not.toBeChecked();
}

/**
 * Takes the heading first and the page later, so the result can serve directly as a row's step.
 * Inside a longer step it is called with both, as in `stillAsks(PERGUNTA)(page)`.
 */
const stillAsks = (heading: string) => async (page: Page) => {
  await expect(dialog(page).getByRole('heading', { name: heading })).toBeVisible();
};

/**
 * Each row pairs one request with the steps around it: `reach` goes up to the point just before
 * the request, `send` triggers it, and the other functions state what the member should see in
 * each outcome. Only the writes carry a `sample` answer.
 */
const OPERATIONS: Operation[] = [
  {
    name: "the class list's first load (GET /alunos/turmas)",
    url: `${AULAS}/alunos/turmas?**`,
    method: 'GET',
    envelope: false,
    // Stays on the screen after sign-in, because opening "Aulas" is itself what asks for the list.
    reach: (page) => signIn(page, MEMBERS.oneProfile),
    send: (page) => chooseMenu(page, 'Aulas'),
    waiting: async (page) => {
      await expect(page).toHaveURL(/#\/aulas$/);
      await expect(cards(page)).toHaveCount(0);
    },
    failed: async (page) => {
      await loggedOnly(page, 'loading the classes of');
      await expect(topScreen(page).locator('topo')).toBeVisible();
      // There was no earlier list to fall back on, so the screen stays empty under its header.
      await expect(cards(page)).toHaveCount(0);
    },
    unreadable: async (page) => {
      await expect(topScreen(page).locator('topo')).toBeVisible();
      // Whether any cards show is left open here; what counts is that the loading sign doesn't
      // stay.
      await expect(carregando(page)).toHaveCount(0);
    },
    answered: async (page) => {
      await expect(cards(page).first()).toBeVisible();
    },
    kept: (page) => profileKept(page, BRUNO),
  },
  {
    name: "another day's classes (GET /alunos/turmas?dia=…)",
    url: `${AULAS}/alunos/turmas?**`,
    method: 'GET',
    envelope: false,
    // Uses the same address as the row above, but starts with a list already on screen, so a
    // failure can be checked against the cards that were there.
    reach: (page) => openClasses(page, MEMBERS.oneProfile),
    send: async (page) => (await tomorrow(page)).click(),
    waiting: async (page) => {
      await expect(carregando(page)).toHaveText('Carregando...');
    },
    // The day's list as it was; the picker already on the new day.
    failed: async (page) => {
      await loggedOnly(page, 'loading the classes of');
      await expect(carregando(page)).toHaveCount(0);
      // Unlike on the first load, cards must still be visible after the failure.
      await expect(cards(page).first()).toBeVisible();
    },
    unreadable: async (page) => {
      await expect(carregando(page)).toHaveCount(0);
      await expect(topScreen(page).getByRole('heading', { name: 'Aulas', level: 1 })).toBeVisible();
    },
    answered: async (page) => {
      await expect(carregando(page)).toHaveCount(0);
      await expect(cards(page).first()).toBeVisible();
    },
    kept: async (page) => {
      // The chosen day stays pressed in the picker whatever the outcome, so this isn't tied to the
      // list having changed.
      await expect(await tomorrow(page)).toHaveAttribute('aria-pressed', 'true');
      await profileKept(page, BRUNO);
    },
  },
  {
    name: 'the class categories (GET /<unit>/categorias)',
    url: `${AULAS}/*/categorias`,
    method: 'GET',
    envelope: false,
    reach: (page) => signIn(page, MEMBERS.oneProfile),
    send: (page) => chooseMenu(page, 'Aulas'),
    waiting: async (page) => {
      await expect(page).toHaveURL(/#\/aulas$/);
    },
    failed: async (page) => {
      await logged(page, 'loading the class categories');
      // Classes and categories are separate requests: losing the categories may cost the filter
      // buttons but not the list.
      await expect(cards(page).first()).toBeVisible();
      await expect(topScreen(page).getByRole('button', { name: 'Todos' })).toHaveCount(0);
    },
    unreadable: async (page) => {
      await expect(cards(page).first()).toBeVisible();
    },
    answered: async (page) => {
      await expect(topScreen(page).getByRole('button', { name: 'Todos' })).toBeVisible();
    },
  },
  {
    name: 'subscribing to a class (POST /inscricoes)',
    url: `${AULAS}/inscricoes`,
    method: 'POST',
    envelope: false,
    sample: [
      { id: 9001, turma_id: 1, exibir_participacao: false, usuario: { id: BRUNO, nome: 'Bruno' } },
    ],
    reach: subscribeQuestion,
    send: (page) => dialog(page).getByRole('button', { name: 'CONFIRMAR CHECK-IN' }).click(),
    waiting: stillAsks(PERGUNTA),
    failed: async (page) => {
      await loggedOnly(page, 'subscribing to a class');
      await stillAsks(PERGUNTA)(page);
      // Still unticked as `subscribeQuestion` left it; a dialog built anew would lose that choice.
      await expect(publico(page)).not.toBeChecked();
    },
    // No subscription in the answer: the question stays; one there: confirmed.
    unreadable: async (page, fault: FaultName) => {
      if (fault === 'null' || fault === '{}') {
        await stillAsks(PERGUNTA)(page);
        await expect(publico(page)).not.toBeChecked();
      } else {
        await expect(
          dialog(page).getByRole('heading', { name: /Sua vaga está confirmada/ }),
        ).toBeVisible();
      }
    },
    answered: async (page) => {
      await expect(
        dialog(page).getByRole('heading', { name: /Sua vaga está confirmada/ }),
      ).toBeVisible();
    },
    kept: (page) => profileKept(page, BRUNO),
  },
  {
    name: 'removing a class subscription (DELETE /inscricoes)',
    url: `${AULAS}/inscricoes`,
    method: 'DELETE',
    envelope: false,
    sample: { removido: true },
    reach: async (page) => {
      // This member is in a class every day, so there is a check-in to remove whichever day the
      // test runs.
      await openClasses(page, MEMBERS.twoProfiles, 'Brivalo Centro');
      await topScreen(page).getByRole('button', { name: 'REMOVER CHECK-IN' }).first().click();
      await expect(dialog(page).getByRole('heading', { name: REMOCAO })).toBeVisible();
    },
    // The card and the dialog have buttons with the same name, so the search has to be limited to
    // the dialog.
    send: (page) => dialog(page).getByRole('button', { name: 'REMOVER CHECK-IN' }).click(),
    waiting: stillAsks(REMOCAO),
    failed: async (page) => {
      await loggedOnly(page, 'removing a class subscription');
      await stillAsks(REMOCAO)(page);
    },
    // Any answer removes it.
    unreadable: stillAsks('Seu check-in foi removido'),
    answered: stillAsks('Seu check-in foi removido'),
    // This row signs in as the member with two profiles, so the id to check is Ana's and not
    // Bruno's.
    kept: (page) => profileKept(page, ANA),
  },
  {
    name: 'registering interest in a full class (POST /interesses)',
    url: `${AULAS}/interesses`,
    method: 'POST',
    envelope: false,
    sample: { id: 9002, turma_id: 1, usuario_id: BRUNO },
    reach: (page) => openClasses(page, MEMBERS.oneProfile),
    send: (page) => topScreen(page).getByRole('button', { name: QUERIA }).first().click(),
    // The dialog shows whatever becomes of the request.
    waiting: stillAsks('Você será notificado quando houver vagas disponíveis'),
    failed: async (page) => {
      await logged(page, 'registering interest in a class');
      await stillAsks('Você será notificado quando houver vagas disponíveis')(page);
      // The dialog reads the same after a failure as after a success, so it is closed to look at
      // the card behind it. The button must still be offered there, which lets the member try
      // again.
      await dialog(page).getByRole('button', { name: 'Fechar' }).click();
      // Waits for the modal to leave the document before the card's button is looked for.
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await expect(topScreen(page).getByRole('button', { name: QUERIA }).first()).toBeVisible();
    },
    unreadable: stillAsks('Você será notificado quando houver vagas disponíveis'),
    answered: stillAsks('Você será notificado quando houver vagas disponíveis'),
    kept: (page) => profileKept(page, BRUNO),
  },
];

// Every row has a page and member records of its own: the rows may share the workers.
test.describe.configure({ mode: 'parallel' });

// Registers one group per row and one test per fault in it, so a failure names both the request
// and the kind of bad answer.
for (const op of OPERATIONS) {
  test.describe(op.name, () => {
    for (const fault of FAULTS) {
      test(fault.name, async ({ page }) => checkOperation(page, op, fault.name));
    }
  });
}
