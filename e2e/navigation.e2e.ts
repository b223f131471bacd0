import { CDPSession, Page, expect } from '@playwright/test';
import {
  API,
  chooseMenu,
  MEMBERS,
  openApp,
  settled,
  signIn,
  submitLogin,
  test,
  topScreen,
} from './support';

const menu = (page: Page) => page.locator('ion-menu');
const navDepth = (page: Page) => page.locator('ion-nav > .ion-page').count();
const waitOverlay = (page: Page) => page.locator('ion-loading');
const languageDialog = (page: Page) => page.locator('ion-modal app-modal-idioma');

/** The wait overlay has gone, and with it its history entry: back leaves the screen again. */
async function waitOverlayGone(page: Page): Promise<void> {
  await settled(page);
  await page.waitForFunction(
    () => ((history.state as { brivaloOverlays?: number } | null)?.brivaloOverlays ?? 0) === 0,
  );
}

/** Bruno has one profile, so a sign-in lands straight on his home screen. */
async function signInBruno(page: Page): Promise<void> {
  await signIn(page, MEMBERS.oneProfile);
}

/** Ana at Brivalo Centro has a plan with a tip. */
async function openAnasPlanList(page: Page): Promise<void> {
  await signIn(page, MEMBERS.twoProfiles, { unidade: 'Brivalo Centro' });
  await chooseMenu(page, 'Treino');
  await expect(page).toHaveURL(/#\/treinos$/);
  await expect.poll(() => navDepth(page)).toBe(2);
}

/** A finger swiping right from the left edge of the screen. */
async function swipeFromLeftEdge(page: Page, cdp: CDPSession): Promise<void> {
  const y = 400;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: 10, y }],
  });
  for (let x = 20; x <= 300; x += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(600);
}

test.describe('one tap, one step', () => {
  test('a double click on the back arrow pops one screen and never leaves the app', async ({
    page,
  }) => {
    await signInBruno(page);
    const loaded = page.waitForResponse((r) => r.url().includes('/private/agenda/usuario/'));
    await chooseMenu(page, 'Agenda');
    await expect(page).toHaveURL(/#\/agenda$/);
    // Back waits while the agenda loads.
    await loaded;
    await waitOverlayGone(page);
    await topScreen(page).locator('.topo-back').dblclick();
    await expect(page).toHaveURL(/#\/home$/);
    await expect.poll(() => navDepth(page)).toBe(1);
    await page.waitForTimeout(500);
    await expect(page).toHaveURL(/#\/home$/);
    await expect(page.locator('app-home')).toBeVisible();
  });

  test('a double click on a menu entry pushes its screen once', async ({ page }) => {
    await signInBruno(page);
    await topScreen(page).locator('.topo-menu').click();
    await expect(menu(page)).toHaveClass(/show-menu/);
    await menu(page).locator('ion-item', { hasText: 'Treino' }).dblclick();
    await expect(page).toHaveURL(/#\/treinos$/);
    await page.waitForTimeout(600);
    expect(await navDepth(page)).toBe(2);
    // One step back reaches the home screen: no second plan list underneath.
    await page.goBack();
    await expect(page).toHaveURL(/#\/home$/);
    await expect.poll(() => navDepth(page)).toBe(1);
  });

  test('a double click on "Trocar idioma" opens one language dialog', async ({ page }) => {
    await signInBruno(page);
    await topScreen(page).locator('.topo-menu').click();
    await menu(page).locator('ion-item', { hasText: 'Trocar idioma' }).dblclick();
    await expect(languageDialog(page)).toBeVisible();
    await page.waitForTimeout(600);
    await expect(page.locator('ion-modal')).toHaveCount(1);
  });
});

test.describe('back closes what is open', () => {
  test('back with the language dialog open at the bottom screen closes it and stays', async ({
    page,
  }) => {
    await signInBruno(page);
    await chooseMenu(page, 'Trocar idioma');
    await expect(languageDialog(page)).toBeVisible();
    await page.goBack();
    await expect(languageDialog(page)).toBeHidden();
    await expect(page).toHaveURL(/#\/home$/);
    await expect(page.locator('app-home')).toBeVisible();
    // The next back is the app's own again: at the root it has nothing to pop.
    expect(await navDepth(page)).toBe(1);
  });

  test('back with the side menu open closes the menu and stays on the screen', async ({ page }) => {
    await signInBruno(page);
    const agenda = page.waitForResponse((r) => r.url().includes('/private/agenda/usuario/'));
    await chooseMenu(page, 'Agenda');
    await expect(page).toHaveURL(/#\/agenda$/);
    await agenda;
    await waitOverlayGone(page);
    await page.goBack();
    await expect(page).toHaveURL(/#\/home$/);
    await topScreen(page).locator('.topo-menu').click();
    await expect(menu(page)).toHaveClass(/show-menu/);
    await page.goBack();
    await expect(menu(page)).not.toHaveClass(/show-menu/);
    await expect(page).toHaveURL(/#\/home$/);
    await expect(page.locator('app-home')).toBeVisible();
    // A menu closed by a tap outside leaves no step behind: the entry it adds is gone again.
    await topScreen(page).locator('.topo-menu').click();
    await expect(menu(page)).toHaveClass(/show-menu/);
    // Closed by other means than back (a tap outside it), once it has finished sliding in.
    await expect
      .poll(() =>
        page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).close()),
      )
      .toBe(true);
    await expect(menu(page)).not.toHaveClass(/show-menu/);
    const loaded = page.waitForResponse((r) => r.url().includes('/private/eventos'));
    await chooseMenu(page, 'Eventos');
    await expect(page).toHaveURL(/#\/eventos$/);
    // Back waits while the events load.
    await loaded;
    await waitOverlayGone(page);
    await page.goBack();
    await expect(page).toHaveURL(/#\/home$/);
    await expect.poll(() => navDepth(page)).toBe(1);
  });

  test('after the tip dialog is closed with back, the address names the plan list', async ({
    page,
  }) => {
    await openAnasPlanList(page);
    await topScreen(page).getByRole('button', { name: 'Dica: Hipertrofia — Fase 1' }).click();
    const dialog = page.locator('ion-modal app-modal-dica');
    await expect(dialog).toBeVisible();
    await page.goBack();
    await expect(dialog).toBeHidden();
    await expect(page).toHaveURL(/#\/treinos$/);
    expect(await navDepth(page)).toBe(2);
    await page.goBack();
    await expect(page).toHaveURL(/#\/home$/);
    await expect.poll(() => navDepth(page)).toBe(1);
  });
});

test.describe('on a touch screen', () => {
  // A phone: touch input, and the page's viewport honoured (no double-tap zoom).
  test.use({ hasTouch: true, isMobile: true });

  test('a double tap on a plan card pushes its sessions once', async ({ page }) => {
    await openAnasPlanList(page);
    const box = await topScreen(page).locator('treinos ion-card').first().boundingBox();
    if (!box) throw new Error('no plan card on the screen');
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    // The plan's sessions answer as on a phone, after the second tap: with the screen's code
    // already fetched the push can end before it, and the second tap must then meet the
    // screen's wait overlay, not a session card.
    let answer = () => {};
    const answered = new Promise<void>((resolve) => (answer = resolve));
    await page.route(`${API}/private/treinos/treino/**`, async (route) => {
      await answered;
      await route.continue();
    });
    // Two taps of one finger where the card was, the second while the first push still
    // animates or its screen waits (closer together the browser takes them for a zoom gesture
    // and taps nothing).
    await page.touchscreen.tap(x, y);
    await page.waitForTimeout(350);
    await page.touchscreen.tap(x, y);
    answer();
    await expect(page).toHaveURL(/#\/treino$/);
    await page.waitForTimeout(600);
    expect(await navDepth(page)).toBe(3);
  });

  test('an edge swipe opens the menu on the bottom screen only', async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    await signInBruno(page);
    await expect(page.locator('app-home')).toBeVisible();
    // A finger on a screen at rest (not while the sign-in's screens still slide).
    await page.waitForTimeout(800);
    await swipeFromLeftEdge(page, cdp);
    await expect(menu(page)).toHaveClass(/show-menu/);
    await menu(page).locator('ion-item', { hasText: 'Agenda' }).click();
    await expect(page).toHaveURL(/#\/agenda$/);
    await expect(menu(page)).not.toHaveClass(/show-menu/);
    await swipeFromLeftEdge(page, cdp);
    await expect(menu(page)).not.toHaveClass(/show-menu/);
  });
});

test.describe('a stalled request ends', () => {
  test('a sign-in that gets no answer fails like a lost connection after the time-out', async ({
    page,
  }) => {
    await page.clock.install();
    await page.route(`${API}/public/login/`, () => {
      // Never answered: the network has stalled.
    });
    await openApp(page);
    await submitLogin(page, MEMBERS.oneProfile);
    await expect(waitOverlay(page)).toBeVisible();
    await page.clock.fastForward(31_000);
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Erro na conexão com o servidor, tente novamente mais tarde');
    await expect(waitOverlay(page)).toHaveCount(0);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByLabel('Email')).toHaveValue(MEMBERS.oneProfile);
  });

  test('back waits while a load hangs; once it has timed out the screen takes back again', async ({
    page,
  }) => {
    await page.clock.install();
    await openAnasPlanList(page);
    await page.route(`${API}/private/treinos/treino/**`, () => {
      // The plan's sessions never come.
    });
    await topScreen(page).locator('treinos ion-card').first().click();
    await expect(page).toHaveURL(/#\/treino$/);
    await expect(waitOverlay(page)).toBeVisible();
    await page.goBack();
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/#\/treino$/);
    await expect(waitOverlay(page)).toBeVisible();
    await page.clock.fastForward(31_000);
    await expect(waitOverlay(page)).toHaveCount(0);
    // The screen takes taps again.
    await topScreen(page).locator('topo .topo-back').click();
    await expect(page).toHaveURL(/#\/treinos$/);
  });
});

test('a stored profile without readable credentials starts at the login screen', async ({
  page,
}) => {
  await openApp(page);
  await page.evaluate(() =>
    localStorage.setItem('usuario', JSON.stringify({ id: 201, nome: 'Bruno' })),
  );
  await page.reload();
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
});

test('arrow keys move through the languages; Space chooses and closes', async ({ page }) => {
  await signInBruno(page);
  await chooseMenu(page, 'Trocar idioma');
  const dialog = languageDialog(page);
  await expect(dialog).toBeVisible();
  await dialog.locator('ion-radio.radio-checked').focus();
  await page.keyboard.press('ArrowDown');
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('ion-radio.radio-checked')).toHaveText(/English/);
  await page.keyboard.press('ArrowDown');
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('ion-radio.radio-checked')).toHaveText(/Español/);
  // Nothing chosen yet: the menu is still Portuguese.
  expect(await page.evaluate(() => localStorage.getItem('locale'))).toBeNull();
  await page.keyboard.press('Space');
  await expect(dialog).toBeHidden();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('locale'))).toBe('"es-US"');
  await topScreen(page).locator('.topo-menu').click();
  await expect(menu(page).locator('ion-item').first()).toHaveText('Inicio');
});
