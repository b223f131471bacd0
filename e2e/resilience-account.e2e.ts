// Bad answers and stalled networks on the sign-in, password reset and profile choice screens.
import { Page, expect } from '@playwright/test';
import { API, MEMBERS, PASSWORD, openApp, test, topScreen } from './support';
import { FAULTS, Operation, checkOperation, plainAlert, waitOverlay } from './resilience.support';

const CONEXAO = 'Erro na conexão com o servidor, tente novamente mais tarde';
const INCORRETO = 'Email ou senha incorretos';

async function fillLogin(page: Page, email: string): Promise<void> {
  await openApp(page);
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Senha').fill(PASSWORD);
}

/** The login form still holds what the member typed. */
async function loginKept(page: Page, email: string): Promise<void> {
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.getByLabel('Email')).toHaveValue(email);
  await expect(page.getByLabel('Senha')).toHaveValue(PASSWORD);
}

const perfis = (page: Page) => page.locator('app-escolha-seu-perfil ion-card');

const OPERATIONS: Operation[] = [
  {
    name: 'sign-in (POST /public/login/)',
    url: `${API}/public/login/`,
    method: 'POST',
    envelope: true,
    reach: (page) => fillLogin(page, MEMBERS.oneProfile),
    send: (page) => page.getByRole('button', { name: 'Entrar' }).click(),
    waiting: waitOverlay,
    failed: (page) => plainAlert(page, CONEXAO),
    // A refusal or an answer without usable credentials: told, never let in.
    unreadable: (page) => plainAlert(page, new RegExp(`^(${CONEXAO}|${INCORRETO})$`)),
    answered: async (page) => {
      await expect(page).toHaveURL(/#\/home$/);
    },
    kept: async (page) => {
      if (!page.url().endsWith('#/home')) await loginKept(page, MEMBERS.oneProfile);
    },
  },
  {
    name: 'password reset (POST /public/novaSenha/)',
    url: `${API}/public/novaSenha/`,
    method: 'POST',
    envelope: true,
    reach: async (page) => {
      await openApp(page);
      await page.getByRole('button', { name: 'Esqueci minha senha' }).click();
      await expect(page).toHaveURL(/#\/esqueci-minha-senha$/);
      await topScreen(page).getByLabel('Email').fill(MEMBERS.oneProfile);
    },
    send: (page) => topScreen(page).getByRole('button', { name: 'Enviar' }).click(),
    waiting: waitOverlay,
    failed: (page) => plainAlert(page, CONEXAO),
    // An answer without a message still gets a readable alert.
    unreadable: (page) => plainAlert(page, /\S/),
    answered: (page) => plainAlert(page, new RegExp(MEMBERS.oneProfile.replace('.', '\\.'))),
    kept: async (page) => {
      await expect(page).toHaveURL(/#\/esqueci-minha-senha$/);
      await expect(topScreen(page).getByLabel('Email')).toHaveValue(MEMBERS.oneProfile);
    },
  },
  {
    name: 'profile list (GET /private/usuario/unidades)',
    url: `${API}/private/usuario/unidades`,
    method: 'GET',
    envelope: true,
    reach: (page) => fillLogin(page, MEMBERS.twoProfiles),
    send: (page) => page.getByRole('button', { name: 'Entrar' }).click(),
    waiting: async (page) => {
      await expect(page).toHaveURL(/#\/escolha-seu-perfil$/);
      await expect(page.locator('app-escolha-seu-perfil').getByRole('status')).toBeVisible();
    },
    failed: async (page) => {
      await plainAlert(page, 'request error');
      await expect(page).toHaveURL(/#\/escolha-seu-perfil$/);
      await expect(perfis(page)).toHaveCount(0);
    },
    // Whatever could be read: still on the way to a profile, never stuck on a spinner.
    unreadable: async (page) => {
      await expect(page).toHaveURL(/#\/(escolha-seu-perfil|home)$/);
      await expect(page.locator('app-escolha-seu-perfil').getByRole('status')).toHaveCount(0);
    },
    answered: async (page) => {
      await expect(perfis(page)).toHaveCount(2);
      await expect(perfis(page).first()).toContainText('Brivalo Centro');
    },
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
