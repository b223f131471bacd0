/*
 * Opens the app's screens one after another and on each expects the imported accessibility check
 * to return an empty list. The walks run once per colour scheme and go through real navigation, so
 * each check depends on the earlier steps having led to the right screen. A separate test doubles
 * the root font size and measures, with a helper that runs in the browser, whether text elements
 * reach past the right edge.
 */
import { Page, expect } from '@playwright/test';
import {
  chooseMenu,
  MEMBERS,
  openApp,
  PASSWORD,
  signIn,
  submitLogin,
  test,
  topScreen,
  accessibilityProblems as problems,
} from './support';

// Both themes: the system's dark theme has a palette of its own, checked as closely.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in the ${colorScheme} theme`, () => {
    test.use({ colorScheme });

    test('login, password reset and language dialog', async ({ page }) => {
      await openApp(page);
      await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
      // This form of expect compares once and does not retry, so the visible button is awaited
      // first. Comparing with an empty list makes a failure print what was found.
      expect(await problems(page)).toEqual([]);

      await page.getByText('Esqueci minha senha').click();
      await expect(page).toHaveURL(/#\/esqueci-minha-senha$/);
      await expect(topScreen(page).getByRole('button', { name: 'Enviar' })).toBeVisible();
      expect(await problems(page)).toEqual([]);

      await topScreen(page).getByText('Voltar').click();
      await expect(page).toHaveURL(/#\/login$/);
      // By now the stack holds three screens: login, password reset and a second login. Both
      // logins carry this link, so an unscoped click would match twice and Playwright's strict
      // mode would fail it.
      await topScreen(page).getByText('Trocar idioma').click();
      await expect(page.locator('ion-modal app-modal-idioma')).toBeVisible();
      expect(await problems(page)).toEqual([]);
    });

    test('profile choice, home screen and side menu', async ({ page }) => {
      await openApp(page);
      await submitLogin(page, MEMBERS.twoProfiles, PASSWORD);
      await expect(page.locator('app-escolha-seu-perfil ion-card')).toHaveCount(2);
      expect(await problems(page)).toEqual([]);

      await page.locator('app-escolha-seu-perfil ion-card').first().click();
      await expect(page).toHaveURL(/#\/home$/);
      expect(await problems(page)).toEqual([]);

      await topScreen(page).locator('.topo-menu').click();
      await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
      expect(await problems(page)).toEqual([]);
    });

    test('plan list, tip dialog, plan sessions and the session in both list forms', async ({
      page,
    }) => {
      await signIn(page, MEMBERS.oneProfile);
      await chooseMenu(page, 'Treino');
      await expect(topScreen(page).locator('treinos')).toBeVisible();
      await expect(topScreen(page).locator('ion-card').first()).toBeVisible();
      expect(await problems(page)).toEqual([]);

      const dica = topScreen(page).getByRole('button', { name: 'Dica' }).first();
      // count() answers at once without waiting, which is why the cards were awaited above. With 0
      // tip buttons the dialog part is skipped.
      if (await dica.count()) {
        await dica.click();
        await expect(page.locator('ion-modal app-modal-dica')).toBeVisible();
        expect(await problems(page)).toEqual([]);
        await page
          .locator('ion-modal app-modal-dica')
          .getByRole('button', { name: 'Fechar' })
          .last()
          .click();
        // The dialog has to be gone before the next click, or it would cover the card.
        await expect(page.locator('ion-modal app-modal-dica')).toBeHidden();
      }

      await topScreen(page).locator('ion-card').first().click();
      await expect(page).toHaveURL(/#\/treino$/);
      await expect(topScreen(page).getByText('Sessões de treino')).toBeVisible();
      await expect(topScreen(page).locator('.sessao-card, ion-card').first()).toBeVisible();
      expect(await problems(page)).toEqual([]);

      await topScreen(page).locator('.sessao-card, ion-card').first().click();
      await expect(page).toHaveURL(/#\/sessao$/);
      await expect(topScreen(page).getByText('Terminar treino')).toBeVisible();
      expect(await problems(page)).toEqual([]);
      await topScreen(page).getByText('Compacta', { exact: true }).click();
      await expect(topScreen(page).locator('exercicios-compactos')).toBeVisible();
      expect(await problems(page)).toEqual([]);
    });
  });
}

/** True when something on the visible screen is wider than the screen (text cut or scrolled). */
async function overflowsSideways(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    // The last unhidden page in the stack is the one on top. The name page here is a DOM element
    // in the browser, not the Playwright page outside.
    const page = [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')].pop();
    // A non-empty answer, so that a missing screen fails the caller instead of passing as no
    // overflow.
    if (!page) return ['no screen'];
    // Elements without an offset parent, such as those under display: none, are dropped first. The
    // 1 pixel of slack absorbs fractional layout: at a width of 390, a right edge of 390.6 passes
    // and 391.5 is listed, with tag, class and the first 30 characters of its text.
    return [
      ...page.querySelectorAll<HTMLElement>(
        'h1, h2, h3, p, span, strong, button, ion-button, label, input',
      ),
    ]
      .filter((el) => el.offsetParent !== null)
      .filter((el) => el.getBoundingClientRect().right > width + 1)
      .map(
        (el) =>
          `${el.tagName.toLowerCase()}.${el.className}: ${(el.textContent ?? '').trim().slice(0, 30)}`,
      );
  });
}

test('at large text the screens keep every text on the screen', async ({ page }) => {
  // What a member with the system text size at 200 % gets.
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      // Sizes in rem follow the root element: at a default of 16px, 1rem becomes 32px, while sizes
      // in px stay.
      document.documentElement.style.fontSize = '200%';
    });
  });
  // Init scripts apply only to documents loaded after they are registered, so opening the app
  // comes second.
  await openApp(page);
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  expect(await overflowsSideways(page)).toEqual([]);

  await submitLogin(page, MEMBERS.oneProfile, PASSWORD);
  await expect(page).toHaveURL(/#\/home$/);
  await chooseMenu(page, 'Treino');
  await expect(topScreen(page).locator('ion-card').first()).toBeVisible();
  expect(await overflowsSideways(page)).toEqual([]);
  await topScreen(page).locator('ion-card').first().click();
  await expect(topScreen(page).locator('.sessao-card, ion-card').first()).toBeVisible();
  expect(await overflowsSideways(page)).toEqual([]);
  await topScreen(page).locator('.sessao-card, ion-card').first().click();
  await expect(topScreen(page).getByText('Terminar treino')).toBeVisible();
  expect(await overflowsSideways(page)).toEqual([]);
});
