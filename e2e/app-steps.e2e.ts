import { Page, expect } from '@playwright/test';
import { openJonasSession, simulateDevice, tapNotificationDuringNextPush } from './device.support';
import { openExercise, stubVideoPages } from './exercicio.support';
import { API, MEMBERS, chooseMenu, signIn, test, topScreen } from './support';

// The app's own steps (a screen that moves on while it slides in, a notification, the dialog
// that follows an answer) are never refused as a repeated tap would be.

const navDepth = (page: Page) => page.locator('ion-nav > .ion-page');

/** The home screen as the only screen, with its header's menu button: not a blank screen. */
async function expectHomeAlone(page: Page): Promise<void> {
  await expect(page).toHaveURL(/#\/home$/);
  await expect(navDepth(page)).toHaveCount(1);
  await expect(topScreen(page)).toHaveJSProperty('tagName', 'APP-HOME');
  await expect(topScreen(page).locator('topo .topo-menu')).toBeVisible();
}

test.describe('a member with one profile opens "Perfil" from the side menu', () => {
  const answers: Array<[string, number]> = [
    ['the list answered at once', 0],
    ['the list answered late', 1500],
  ];
  for (const [name, delayMs] of answers) {
    test(`${name}: the profile is chosen and the home screen is the only screen`, async ({
      page,
    }) => {
      await signIn(page, MEMBERS.oneProfile);
      let asked = 0;
      page.on('request', (r) => {
        if (r.url() === `${API}/private/usuario/unidades`) asked += 1;
      });
      // At once: the demo's own answer, in a few milliseconds, while the screen slides in.
      if (delayMs > 0) {
        await page.route(`${API}/private/usuario/unidades`, async (route) => {
          const answer = await route.fetch();
          await new Promise((resolve) => setTimeout(resolve, delayMs));
          await route.fulfill({ response: answer });
        });
      }
      await page.evaluate(() => localStorage.removeItem('usuario'));
      await chooseMenu(page, 'Perfil');
      await expectHomeAlone(page);
      expect(asked).toBe(1);
      const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('usuario') ?? '{}'));
      expect(stored).toMatchObject({ id: 201 });
      // The menu still opens from the new home screen.
      await chooseMenu(page, 'Agenda');
      await expect(page).toHaveURL(/#\/agenda$/);
    });
  }
});

test.describe('on the device', () => {
  test.beforeEach(async ({ page }) => {
    await simulateDevice(page);
  });

  test('a notification tapped while a screen slides in opens its screen once the push ends', async ({
    page,
  }) => {
    await signIn(page, MEMBERS.oneProfile);
    await tapNotificationDuringNextPush(page, { type: 'openPage', appPage: 'AulasPage' });
    await chooseMenu(page, 'Treino');
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            (window as { __brivaloNotificationDelivered?: number }).__brivaloNotificationDelivered,
        ),
      )
      .toBe(1);
    await expect(page).toHaveURL(/#\/aulas$/);
    await expect(navDepth(page)).toHaveCount(3);
    await expect(topScreen(page)).toHaveJSProperty('tagName', 'APP-AULAS');
    // Back leads through the screen the member opened to the home screen.
    await page.goBack();
    await expect(page).toHaveURL(/#\/treinos$/);
    await expect(navDepth(page)).toHaveCount(2);
    await page.goBack();
    await expect(page).toHaveURL(/#\/home$/);
  });
});

test('the finishing dialog opens even when back pops the exercise before it, and clears the stopwatch', async ({
  page,
}) => {
  await stubVideoPages(page);
  await page.route(`${API}/private/treinos/marcarTreino/`, (route) =>
    route.fulfill({ json: { code: 0, data: null, message: '' } }),
  );
  await openJonasSession(page, 'Cardio e core');
  await openExercise(page, 'Prancha abdominal');
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('exercicio_timer') ?? ''))
    .toContain('25102');
  // The header's back as soon as the answer has closed the wait overlay and its history entry is
  // gone, within the 200 ms before the dialog.
  await page.evaluate(() => {
    let sawLoading = false;
    const watch = () => {
      const state = history.state as { brivaloOverlays?: number } | null;
      if (document.querySelector('ion-loading')) sawLoading = true;
      else if (sawLoading && (state?.brivaloOverlays ?? 0) === 0) {
        // The header's arrow of the exercise screen, as a member's quick tap.
        const screens = document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)');
        screens[screens.length - 1]?.querySelector<HTMLElement>('topo .topo-back')?.click();
        return;
      }
      requestAnimationFrame(watch);
    };
    watch();
  });
  await topScreen(page).locator('ion-button.exercicio-finalizar').click();
  const dialog = page.locator('ion-modal app-modal-compartilhar');
  await expect(dialog.getByRole('heading', { name: 'Treino finalizado' })).toBeVisible();
  await expect(page).toHaveURL(/#\/sessao$/);
  const timers = await page.evaluate(() =>
    JSON.parse(localStorage.getItem('exercicio_timer') ?? '{}'),
  );
  expect(Object.keys(timers)).not.toContain('25102');
  await dialog.getByRole('button', { name: 'Fechar' }).first().click();
  await expect(page).toHaveURL(/#\/home$/);
  await expect(page.locator('ion-modal')).toHaveCount(0);
});
