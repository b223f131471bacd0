/*
 * Checks the connection line in the header by switching the browser context's network off and on.
 * The first two tests stay on loaded screens, without the offline worker, and expect only the
 * notice that the connection is gone. The last one reloads while offline, so the screen comes from
 * the worker's cache and the line adds that the data is saved.
 */
import { Page, expect } from '@playwright/test';
import {
  MEMBERS,
  accessibilityProblems,
  chooseMenu,
  visitWithWorker,
  signIn,
  test,
  topScreen,
} from './support';

/** The quiet line under the top screen's header: its live region, always there. */
const line = (page: Page) => topScreen(page).locator('topo ion-header [aria-live="polite"]');
/** The line's status, there only while it has something to say. */
const status = (page: Page) => topScreen(page).locator('topo ion-header').getByRole('status');

test('offline, the header says so quietly, and the line goes by itself when the connection is back', async ({
  page,
  context,
}) => {
  await signIn(page, MEMBERS.oneProfile);
  await chooseMenu(page, 'Agenda');
  await expect(page).toHaveURL(/#\/agenda$/);
  await expect(line(page)).toHaveText('');
  await expect(status(page)).toHaveCount(0);
  await context.setOffline(true);
  await expect(line(page)).toHaveText('Sem conexão');
  await expect(status(page)).toHaveText('Sem conexão');
  // The screen beneath says it too once it shows again.
  await topScreen(page).getByRole('button', { name: 'Voltar' }).click();
  await expect(page).toHaveURL(/#\/home$/);
  await expect(line(page)).toHaveText('Sem conexão');
  await context.setOffline(false);
  await expect(line(page)).toHaveText('');
  await expect(status(page)).toHaveCount(0);
  // Searches the whole page, so a line left behind on a screen beneath the top one would be found
  // too.
  await expect(page.getByText('Sem conexão')).toHaveCount(0);
});

test('in English the line is English', async ({ page, context }) => {
  await signIn(page, MEMBERS.oneProfile);
  await chooseMenu(page, 'Trocar idioma');
  const dialog = page.locator('ion-modal app-modal-idioma');
  await dialog.locator('ion-radio', { hasText: 'English' }).click();
  // The language dialog must be gone first, so that the line is read from a screen already in
  // English.
  await expect(dialog).toBeHidden();
  await context.setOffline(true);
  await expect(line(page)).toHaveText('No connection');
});

test.describe('with the offline worker', () => {
  // An offline reload can be answered only by a service worker, so this group has to let one
  // register.
  test.use({ serviceWorkers: 'allow' });

  test('a screen answered from the offline cache says its data may be old, until the connection is back', async ({
    page,
    context,
  }) => {
    // Comes before signing in, so that the worker can keep the answers the home screen asks for.
    await visitWithWorker(page);
    await signIn(page, MEMBERS.oneProfile);
    // The current plan comes from the back end.
    const plan = topScreen(page).locator('.plano-metade').first();
    await expect(plan).toContainText('Treino atual');
    // Taken while online, as the text the cached screen must repeat.
    const shown = (await plan.textContent()) ?? '';
    // Fresh answers: no line.
    await expect(line(page)).toHaveText('');

    await context.setOffline(true);
    await page.reload();
    await expect(page).toHaveURL(/#\/home$/);
    await expect(topScreen(page).locator('.plano-metade').first()).toHaveText(shown);
    await expect(line(page)).toHaveText('Sem conexão · Mostrando dados salvos');
    expect(await accessibilityProblems(page)).toEqual([]);

    // No second reload: the line has to clear on the screen already open.
    await context.setOffline(false);
    await expect(line(page)).toHaveText('');
  });
});
