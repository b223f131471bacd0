// Bad answers and stalled networks on the news, events, agenda and chat screens.
import { Page, expect } from '@playwright/test';
import { API, MEMBERS, chooseMenu, signIn, test, topScreen } from './support';
import {
  FAULTS,
  Operation,
  checkOperation,
  loggedOnly,
  profileKept,
  waitOverlay,
} from './resilience.support';

// Bruno (201): news and events of Brivalo Centro, one agenda entry and a chat with his team.
// The message he sends is answered by the test, so his conversation at the demo stays as seeded.
const BRUNO = 201;
const TEXTO = 'Posso trocar o treino de amanhã?';

const campo = (page: Page) =>
  topScreen(page).getByRole('textbox', { name: 'Escreva sua mensagem' });
const baloes = (page: Page) => topScreen(page).locator('.balao');
/** The member's own message with the text sent here. */
const proprio = (page: Page) => topScreen(page).locator('.balao-proprio', { hasText: TEXTO });

async function home(page: Page): Promise<void> {
  await signIn(page, MEMBERS.oneProfile);
  await expect(
    topScreen(page).getByRole('button', { name: 'Trocar foto de perfil' }),
  ).toBeVisible();
}

/** A screen loaded behind the wait overlay, whose content stays hidden after a failed first load. */
function overlayLoad(
  name: string,
  url: string,
  menu: string,
  heading: string,
  context: string,
  content: (page: Page) => ReturnType<Page['locator']>,
): Operation {
  return {
    name,
    url,
    method: 'GET',
    envelope: true,
    reach: home,
    send: (page) => chooseMenu(page, menu),
    waiting: waitOverlay,
    failed: async (page) => {
      await loggedOnly(page, context);
      await expect(topScreen(page).locator('topo')).toBeVisible();
      await expect(topScreen(page).getByRole('heading', { name: heading, level: 1 })).toHaveCount(
        0,
      );
    },
    unreadable: async (page) => {
      await expect(topScreen(page).locator('topo')).toBeVisible();
    },
    answered: async (page) => {
      await expect(topScreen(page).getByRole('heading', { name: heading, level: 1 })).toBeVisible();
      await expect(content(page).first()).toBeVisible();
    },
    kept: (page) => profileKept(page, BRUNO),
  };
}

const OPERATIONS: Operation[] = [
  overlayLoad(
    'the news screen (GET /private/novidades/unidade/…)',
    `${API}/private/novidades/unidade/*`,
    'Novidades',
    'Novidades',
    'loading the news',
    (page) => topScreen(page).locator('novidade-card'),
  ),
  overlayLoad(
    'the events (GET /private/eventos/unidade/…)',
    `${API}/private/eventos/unidade/*`,
    'Eventos',
    'Eventos',
    'loading the events',
    (page) => topScreen(page).locator('ion-card'),
  ),
  overlayLoad(
    'the agenda (GET /private/agenda/usuario/…)',
    `${API}/private/agenda/usuario/*`,
    'Agenda',
    'Agenda',
    'loading the agenda',
    (page) => topScreen(page).getByRole('table'),
  ),
  {
    name: 'the chat (GET /private/chat/conversa/…)',
    url: `${API}/private/chat/conversa/**`,
    method: 'GET',
    envelope: true,
    reach: home,
    send: async (page) => {
      await chooseMenu(page, 'Chat');
      await expect(page).toHaveURL(/#\/mensagens$/);
      // Typed while the conversation loads: no answer may take it away.
      await campo(page).fill(TEXTO);
    },
    waiting: async (page) => {
      await expect(campo(page)).toHaveValue(TEXTO);
    },
    failed: async (page) => {
      await loggedOnly(page, 'loading the chat');
      await expect(topScreen(page).getByRole('log')).toBeVisible();
    },
    unreadable: async (page) => {
      await expect(topScreen(page).getByRole('log')).toBeVisible();
    },
    answered: async (page) => {
      await expect(baloes(page).first()).toBeVisible();
    },
    kept: async (page) => {
      await expect(campo(page)).toHaveValue(TEXTO);
      await profileKept(page, BRUNO);
    },
  },
  {
    name: 'sending a chat message (POST /private/chat/enviarMensagem/)',
    url: `${API}/private/chat/enviarMensagem/`,
    method: 'POST',
    envelope: true,
    sample: { code: 0, data: null, message: 'Mensagem enviada.' },
    reach: async (page) => {
      await home(page);
      await chooseMenu(page, 'Chat');
      await expect(baloes(page).first()).toBeVisible();
      await campo(page).fill(TEXTO);
    },
    send: (page) => topScreen(page).getByRole('button', { name: 'Enviar' }).click(),
    // The message shows at once at the end, sending; the field is free for the next one.
    waiting: async (page) => {
      await expect(campo(page)).toHaveValue('');
      await expect(proprio(page)).toContainText('Enviando…');
    },
    // The text stays in the conversation, marked, with the way to send it again.
    failed: async (page) => {
      await loggedOnly(page, 'sending a chat message');
      await expect(proprio(page)).toContainText('não enviada');
      await expect(proprio(page).getByRole('button', { name: 'Tentar de novo' })).toBeVisible();
    },
    // Sent: no longer sending, nothing marked as failed.
    unreadable: async (page) => {
      await expect(campo(page)).toHaveValue('');
      await expect(proprio(page)).not.toContainText('Enviando…');
      await expect(topScreen(page).locator('.balao-falhou')).toHaveCount(0);
    },
    answered: async (page) => {
      await expect(campo(page)).toHaveValue('');
      await expect(proprio(page)).not.toContainText('Enviando…');
      await expect(topScreen(page).locator('.balao-falhou')).toHaveCount(0);
    },
    kept: (page) => profileKept(page, BRUNO),
  },
];

// Every row has a page and member records of its own: the rows may share the workers.
test.describe.configure({ mode: 'parallel' });

for (const op of OPERATIONS) {
  test.describe(op.name, () => {
    for (const fault of FAULTS) {
      test(fault.name, async ({ page }) => checkOperation(page, op, fault.name));
    }
  });
}
