/*
 * Checks the frame around the app's screens: what a start shows, the side menu and its header, the
 * ways back, signing out and changing the language. Most tests begin with a real sign-in whose
 * stored profile is then replaced, followed by a reload, so they start on the home screen with
 * nothing stacked above it. Results are read where the app keeps them: profile and language in
 * localStorage, credentials in IndexedDB, open screens as children of the navigation element. On
 * screens without a menu button the menu is opened through its own method.
 */
import { Page, expect } from '@playwright/test';
import { chooseMenu, IMG, MEMBERS, openApp, signIn, test, topScreen } from './support';

/** Ana's first profile as the profile choice stores it. */
const ANA = {
  id: 101,
  nome: 'Ana',
  imagem_id: 'ana.svg',
  sexo: 'F',
  cliente_unidade_id: 10,
  cliente_unidade: { id: 10, nome: 'Brivalo Centro' },
};

/**
 * Signs in for real (the credentials are sealed in the vault, where a test cannot write them),
 * replaces the stored profile by `usuario` and starts again.
 */
async function startWithProfile(page: Page, usuario: object = ANA): Promise<void> {
  // The order matters: signing in fills the vault and stores a profile, the next line overwrites
  // that profile, and the reload makes the app start from the stores instead of what it holds in
  // memory.
  await signIn(page, MEMBERS.twoProfiles, { unidade: 'Brivalo Centro' });
  await page.evaluate((u) => localStorage.setItem('usuario', JSON.stringify(u)), usuario);
  await page.reload();
  await expect(page).toHaveURL(/#\/home$/);
}

const menu = (page: Page) => page.locator('ion-menu');
/**
 * Screens further down the stack stay in the document with headers of their own, so both header
 * buttons are looked up on the top screen only.
 */
const menuButton = (page: Page) => topScreen(page).locator('.topo-menu');
const backButton = (page: Page) => topScreen(page).locator('.topo-back');
/**
 * This count is a single reading that does not wait, so callers poll it until a screen change has
 * finished.
 */
const navDepth = (page: Page) => page.locator('ion-nav > .ion-page').count();

/** How many records the credentials vault holds (sealed credentials and their key). */
function vaultRecords(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        // Opening without a version takes the database as it is, or creates an empty one if there
        // is none.
        const open = indexedDB.open('brivalo-vault');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // A database without the store counts as empty. Starting a transaction on a missing
          // store would throw inside this callback and leave the promise unsettled.
          if (!db.objectStoreNames.contains('vault')) return resolve(0);
          const count = db.transaction('vault').objectStore('vault').count();
          count.onsuccess = () => resolve(count.result);
          count.onerror = () => reject(count.error);
        };
      }),
  );
}

/** Opens the side menu as a swipe from the edge would, from any screen. */
async function openMenuAnywhere(page: Page): Promise<void> {
  // Wait until the menu has finished closing from the previous tap before swiping it open.
  await expect(menu(page)).not.toHaveClass(/show-menu/);
  // The menu's open method resolves to false while the menu cannot open, so it is called again
  // until it reports success.
  await expect
    .poll(() =>
      page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open()),
    )
    .toBe(true);
  await expect(menu(page)).toHaveClass(/show-menu/);
}

test('first start shows the login screen with the side menu unreachable', async ({ page }) => {
  await openApp(page);
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.locator('app-login')).toBeVisible();
  await expect(page.locator('.topo-menu')).toHaveCount(0);
  // Well after the start-up: the menu is not even drawn where it is disabled.
  await page.waitForTimeout(1500);
  await expect(menu(page)).toHaveCount(0);
  await expect(page.getByText('Início')).toBeHidden();
});

test('a stored language is the first one the login screen ever shows, even with a slow dictionary', async ({
  page,
}) => {
  // The app is opened once first because localStorage belongs to its origin and cannot be written
  // from a blank page.
  await openApp(page);
  await page.evaluate(() => localStorage.setItem('locale', JSON.stringify('en-US')));
  // The dictionary is held back for 1.5 seconds, which gives a screen drawn too early plenty of
  // time to show the wrong texts and be caught.
  await page.route('**/assets/i18n/en-US.json', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  // Every text the screen's button and fields ever show, from the page's first script on.
  await page.addInitScript(() => {
    // An init script runs on the next load, before the page's own scripts. The set hangs on the
    // window so that the test can fetch it later.
    const seen = new Set<string>();
    (window as unknown as { seenTexts: Set<string> }).seenTexts = seen;
    // The whole document is observed because the login element does not exist yet at this point.
    // Each change reads the screen afresh, and the set drops repeated texts.
    new MutationObserver(() => {
      const login = document.querySelector('app-login');
      if (!login) return;
      for (const element of login.querySelectorAll('ion-button, ion-input')) {
        const text = (element.textContent ?? '').trim();
        if (text) seen.add(text);
        const label = element.getAttribute('label');
        if (label) seen.add(label);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  });
  await page.reload();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  const seen = await page.evaluate(() => [
    ...(window as unknown as { seenTexts: Set<string> }).seenTexts,
  ]);
  // This also proves that the observer was at work: with an empty set the loop below would pass
  // without checking anything.
  expect(seen).toContain('Sign in');
  // Neither the default language's texts nor a raw key ever flashed.
  const flashed = ['Entrar', 'ENTRAR', 'Email', 'EMAIL', 'Senha', 'SENHA', 'Esqueci', 'LINGUAGEM'];
  // The comparison looks for parts of a text and respects case, so translated words and the
  // capitalised raw keys are listed separately.
  for (const text of seen) {
    for (const word of flashed) expect(text, `"${text}" shown`).not.toContain(word);
  }
});

test('a start with a stored profile shows the home screen and a menu with the member', async ({
  page,
}) => {
  await startWithProfile(page);
  await expect(page.locator('app-home')).toBeVisible();
  await expect(menuButton(page)).toBeVisible();
  await expect(backButton(page)).toHaveCount(0);
  await menuButton(page).click();
  await expect(menu(page)).toHaveClass(/show-menu/);
  await expect(menu(page).locator('.menu-nome')).toHaveText('Ana');
  await expect(menu(page).locator('.menu-unidade')).toHaveText('Brivalo Centro');
  const avatar = menu(page).locator('.menu-avatar img');
  // The picture's address is the image host's member folder followed by the profile's imagem_id.
  await expect(avatar).toHaveAttribute('src', `${IMG}/assets/images/usuarios/ana.svg`);
  // The right address does not prove that a picture came. The natural width stays 0 until the
  // image has loaded, and also when it is broken.
  await expect
    .poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  // The texts are read once without waiting, which is enough because the menu is already open. The
  // comparison fixes the order of the entries as well as their names.
  const titles = await menu(page).locator('ion-item ion-label').allInnerTexts();
  expect(titles).toEqual([
    'Início',
    'Treino',
    'Agenda',
    'Chat',
    'Aulas',
    'Eventos',
    'Novidades',
    'Perfil',
    'Trocar idioma',
    'Sair',
  ]);
  await expect(menu(page).getByText('Desenvolvido por ZELTRAN')).toBeVisible();
});

test('the menu header falls back to the shipped avatar when the picture fails', async ({
  page,
}) => {
  // The route is set before the sign-in so that no earlier load of the picture can succeed. The
  // expected fallback is a relative path within the app, because the image host may be what
  // failed.
  await page.route(`${IMG}/assets/images/usuarios/**`, (route) =>
    route.fulfill({ status: 404, body: '' }),
  );
  await startWithProfile(page);
  await menuButton(page).click();
  await expect(menu(page).locator('.menu-avatar img')).toHaveAttribute(
    'src',
    'assets/img/404_avatar.png',
  );
});

test('a member without a picture gets the default avatar', async ({ page }) => {
  await startWithProfile(page, { ...ANA, imagem_id: '' });
  await menuButton(page).click();
  // Here the default picture comes from the image host, unlike the shipped file that replaces a
  // picture that failed to load.
  await expect(menu(page).locator('.menu-avatar img')).toHaveAttribute(
    'src',
    `${IMG}/assets/global/img/boneco.png`,
  );
});

test('the header shows the menu button on the bottom screen and on every home screen', async ({
  page,
}) => {
  await startWithProfile(page);
  await chooseMenu(page, 'Novidades');
  await expect(page).toHaveURL(/#\/novidades$/);
  await expect(backButton(page)).toBeVisible();
  await expect(menuButton(page)).toHaveCount(0);
  // This screen offers a back button instead of the menu button, so the menu has to be opened by
  // its method.
  await openMenuAnywhere(page);
  await menu(page).locator('ion-item', { hasText: 'Início' }).click();
  await expect(page).toHaveURL(/#\/home$/);
  // A home screen pushed over others shows no back button, but the menu button is the way on.
  await expect(menuButton(page)).toBeVisible();
  await expect(backButton(page)).toHaveCount(0);
});

test('the browser back button and the header back button pop the stack', async ({ page }) => {
  await startWithProfile(page);
  await chooseMenu(page, 'Aulas');
  await expect(page).toHaveURL(/#\/aulas$/);
  await page.goBack();
  await expect(page).toHaveURL(/#\/home$/);
  // A depth of 1 shows that the screen was really removed; a second home screen pushed on top
  // would have the same address but a greater depth.
  await expect.poll(() => navDepth(page)).toBe(1);
  await expect(menuButton(page)).toBeVisible();
  // Listening starts before the tap, since an answer arriving before the wait was set up would be
  // missed.
  const agenda = page.waitForResponse((r) => r.url().includes('/private/agenda/usuario/'));
  await chooseMenu(page, 'Agenda');
  await expect(page).toHaveURL(/#\/agenda$/);
  // Back waits while the agenda loads, until its wait overlay and that one's history entry are
  // gone.
  await agenda;
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // A history entry without any state, or without this counter, reads as zero open overlays.
  await page.waitForFunction(
    () => ((history.state as { brivaloOverlays?: number } | null)?.brivaloOverlays ?? 0) === 0,
  );
  await backButton(page).click();
  await expect(page).toHaveURL(/#\/home$/);
  await expect.poll(() => navDepth(page)).toBe(1);
});

test('"Sair" three screens deep empties the store and leaves the login screen alone', async ({
  page,
}) => {
  // A real sign-in, so that the sealed credentials are there to be removed.
  await signIn(page, MEMBERS.oneProfile);
  // Stores a language too, so that the sign-out has more than the profile to remove from
  // localStorage.
  await page.evaluate(() => localStorage.setItem('locale', JSON.stringify('pt-BR')));
  // Without this check, the zero expected after the sign-out would also pass if nothing had ever
  // been sealed.
  expect(await vaultRecords(page)).toBeGreaterThan(0);
  await chooseMenu(page, 'Agenda');
  await expect(page).toHaveURL(/#\/agenda$/);
  await openMenuAnywhere(page);
  await menu(page).locator('ion-item', { hasText: 'Chat' }).click();
  await expect(page).toHaveURL(/#\/mensagens$/);
  // Home, agenda and chat: each menu choice stacks a screen on the one before.
  await expect.poll(() => navDepth(page)).toBe(3);
  await openMenuAnywhere(page);
  await menu(page).locator('ion-item', { hasText: 'Sair' }).click();
  await expect(page).toHaveURL(/#\/login$/);
  await expect.poll(() => navDepth(page)).toBe(1);
  await expect(page.locator('app-login')).toBeVisible();
  // Both stores are read once, without polling, so they must already be empty when the login
  // screen shows.
  expect(await page.evaluate(() => localStorage.length)).toBe(0);
  expect(await vaultRecords(page)).toBe(0);
  // The next start finds nobody signed in.
  await page.reload();
  await expect(page).toHaveURL(/#\/login$/);
});

test('the language dialog opens over the current screen and its choice lasts until logout', async ({
  page,
}) => {
  await startWithProfile(page);
  await chooseMenu(page, 'Eventos');
  await expect(page).toHaveURL(/#\/eventos$/);
  await openMenuAnywhere(page);
  await menu(page).locator('ion-item', { hasText: 'Trocar idioma' }).click();
  const dialog = page.locator('ion-modal app-modal-idioma');
  await expect(dialog).toBeVisible();
  // Opening the dialog is not navigation: the events screen stays underneath.
  await expect(page).toHaveURL(/#\/eventos$/);
  await expect(dialog.getByText('Selecionar linguagem')).toBeVisible();
  // No language has been stored at this point, so the dialog marks the default one as chosen.
  await expect(dialog.locator('ion-radio.radio-checked')).toHaveText('Português - Brasil');
  await dialog.locator('ion-radio', { hasText: 'Español' }).click();
  await expect(dialog).toBeHidden();
  await openMenuAnywhere(page);
  // The whole text is compared, so the missing accent alone tells the Spanish entry from the
  // Portuguese one.
  await expect(menu(page).locator('ion-item').first()).toHaveText('Inicio');
  await expect(menu(page).locator('ion-item', { hasText: 'Practica' })).toBeVisible();
  // The screen underneath follows the language at once too.
  await expect(page).toHaveURL(/#\/eventos$/);
  await expect(topScreen(page).locator('.topo-back')).toHaveAttribute('aria-label', 'Volver');
  await expect(menu(page).getByText('By ZELTRAN')).toBeVisible();
  // The value is stored as JSON, so the quotation marks are part of the expected text.
  expect(await page.evaluate(() => localStorage.getItem('locale'))).toBe('"es-US"');

  // The first reload shows that the choice outlives a restart. The second, after signing out,
  // shows that it was removed from the store and that the login screen is back in the default
  // language.
  await page.reload();
  await expect(page).toHaveURL(/#\/home$/);
  await menuButton(page).click();
  await expect(menu(page).locator('ion-item').last()).toHaveText('dejar');
  await menu(page).locator('ion-item', { hasText: 'dejar' }).click();
  await expect(page).toHaveURL(/#\/login$/);
  await page.reload();
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.getByText('Esqueci minha senha')).toBeVisible();
});

test('the close button of the language dialog keeps the language', async ({ page }) => {
  await startWithProfile(page);
  await chooseMenu(page, 'Trocar idioma');
  const dialog = page.locator('ion-modal app-modal-idioma');
  await expect(dialog).toBeVisible();
  await dialog.locator('.idioma-fechar').click();
  await expect(dialog).toBeHidden();
  await menuButton(page).click();
  await expect(menu(page).locator('ion-item').first()).toHaveText('Início');
  // Closing must write nothing at all: storing the default language would look the same on screen
  // but fail here.
  expect(await page.evaluate(() => localStorage.getItem('locale'))).toBeNull();
});
