import { Page, expect } from '@playwright/test';
import {
  JONAS_PROFILE,
  openExercise,
  openJonasSession,
  restDialog,
  seriesButtons,
  stubVideoPages,
  weightFields,
} from './exercicio.support';
import {
  API,
  accessibilityProblems as problems,
  chooseMenu,
  recorded,
  signIn,
  test,
  topScreen,
} from './support';

// Weights as a Portuguese keyboard types them, key by key. The exercise screen marks the second
// series of Jonas's "Prancha abdominal" (25102022), which the exercise screen's own file marks
// too, at the same time: only weights no other file sends (42.5, 45, 4.5, 1500) are told apart.
// The weight history writes to Helena's "Leg press 45°" (exercise 4), which no other file reads.

const HELENA = 'helena@brivalo.app';
const HELENA_PROFILE = 1901;
const INSERIR = '/private/treinos/inserirCarga/';
const SERIE = 25102022;
const INVALIDA = 'Digite a carga em números, como 42,5.';

interface CargaBody {
  usuario_id?: number;
  exercicio_id?: number;
  repeticaoId?: number | null;
  carga?: unknown;
}

/** The weights of one series (or of the history, `repeticaoId` null) sent after `from`. */
async function cargasSent(
  page: Page,
  from: number,
  who: { usuario: number; exercicio: number; serie: number | null },
): Promise<unknown[]> {
  return (await recorded(page.request, INSERIR))
    .slice(from)
    .map((r) => r.body as CargaBody)
    .filter(
      (b) =>
        b.usuario_id === who.usuario &&
        b.exercicio_id === who.exercicio &&
        (b.repeticaoId ?? null) === who.serie,
    )
    .map((b) => b.carga);
}

/**
 * Keys pressed back to back, as a quick thumb does: Playwright's own typing lets a frame or so
 * pass between keys, by when the overlay has already appeared.
 */
async function pressBackToBack(page: Page, keys: string[]): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const events = keys.flatMap((key) => {
    const digit = /^\d$/.test(key);
    const base = {
      key,
      code: digit ? `Digit${key}` : key,
      windowsVirtualKeyCode: digit ? key.charCodeAt(0) : 13,
    };
    return [
      { ...base, type: 'keyDown' as const, text: digit ? key : '\r' },
      { ...base, type: 'keyUp' as const },
    ];
  });
  // Sent without waiting for each other, so nothing of the page runs between them but their own
  // handlers.
  await Promise.all(events.map((event) => cdp.send('Input.dispatchKeyEvent', event)));
  await cdp.detach();
}

const jonasSerie = { usuario: JONAS_PROFILE, exercicio: 5, serie: SERIE };
const helenaLegPress = { usuario: HELENA_PROFILE, exercicio: 4, serie: null };

async function openLegPressHistory(page: Page): Promise<void> {
  await signIn(page, HELENA);
  await chooseMenu(page, 'Treino');
  await topScreen(page).getByRole('button', { name: 'Força e equilíbrio', exact: true }).click();
  await topScreen(page).locator('.sessao-card', { hasText: 'Pernas' }).click();
  await expect(page).toHaveURL(/#\/sessao$/);
  await topScreen(page)
    .getByRole('button', { name: /: Leg press 45°$/ })
    .click();
  await expect(page).toHaveURL(/#\/historico-de-carga$/);
  // The history's entries, then no wait overlay: the overlay opens a moment after the screen,
  // and keys typed before it came would be taken from the field when it does.
  await expect(topScreen(page).locator('.entrada-carga').first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

test.describe('the exercise screen', () => {
  test.beforeEach(async ({ page }) => {
    await stubVideoPages(page);
    await openJonasSession(page, 'Cardio e core');
    await openExercise(page, 'Prancha abdominal');
  });

  test('"42,5" typed key by key is sent as 42.5 and stays on screen as typed', async ({ page }) => {
    const before = (await recorded(page.request, INSERIR)).length;
    const field = weightFields(page).nth(1);
    await field.fill('');
    await field.pressSequentially('42,5');
    await expect(field).toHaveValue('42,5');
    await seriesButtons(page).nth(1).click();
    await expect(seriesButtons(page).nth(1)).toHaveText('Série feita');
    await expect(restDialog(page)).toBeVisible();
    await expect.poll(() => cargasSent(page, before, jonasSerie)).toContain(42.5);
    expect(await cargasSent(page, before, jonasSerie)).not.toContain(425);
    await restDialog(page).getByRole('button', { name: 'Fechar descanso' }).click();
    await expect(field).toHaveValue('42,5');
  });

  test('a text that is no weight is said so and marks nothing', async ({ page }) => {
    const before = (await recorded(page.request, INSERIR)).length;
    const field = weightFields(page).nth(1);
    await field.fill('');
    await field.pressSequentially('4,,5');
    await expect(field).toHaveValue('4,,5');
    // The field's own error text, tied to the field for screen readers.
    await expect(topScreen(page).getByText(INVALIDA)).toBeVisible();
    await expect(field).toHaveAccessibleDescription(INVALIDA);
    expect(await problems(page)).toEqual([]);
    await seriesButtons(page).nth(1).click();
    await expect(seriesButtons(page).nth(1)).toHaveText('Marcar como feito');
    await expect(restDialog(page)).toHaveCount(0);
    expect(await cargasSent(page, before, jonasSerie)).not.toContain(45);

    // Mended, the message goes and the weight is sent.
    await field.press('End');
    await field.press('Backspace');
    await field.press('Backspace');
    await field.pressSequentially('5');
    await expect(field).toHaveValue('4,5');
    await expect(topScreen(page).getByText(INVALIDA)).toHaveCount(0);
    await seriesButtons(page).nth(1).click();
    await expect(seriesButtons(page).nth(1)).toHaveText('Série feita');
    await expect.poll(() => cargasSent(page, before, jonasSerie)).toContain(4.5);
    expect(await cargasSent(page, before, jonasSerie)).not.toContain(45);
  });

  test('a weight above 1,000 kg is asked about before anything is sent', async ({ page }) => {
    const before = (await recorded(page.request, INSERIR)).length;
    const field = weightFields(page).nth(1);
    await field.fill('');
    await field.pressSequentially('1500');
    await seriesButtons(page).nth(1).click();
    const question = page.getByRole('alertdialog', { name: 'Confirmar 1.500 kg?' });
    await expect(question).toBeVisible();
    expect(await problems(page)).toEqual([]);
    await question.getByRole('button', { name: 'Cancelar' }).click();
    await expect(question).toHaveCount(0);
    await expect(seriesButtons(page).nth(1)).toHaveText('Marcar como feito');
    await expect(field).toHaveValue('1500');
    expect(await cargasSent(page, before, jonasSerie)).not.toContain(1500);

    await seriesButtons(page).nth(1).click();
    await page
      .getByRole('alertdialog', { name: 'Confirmar 1.500 kg?' })
      .getByRole('button', { name: 'Confirmar' })
      .click();
    await expect(seriesButtons(page).nth(1)).toHaveText('Série feita');
    await expect
      .poll(async () => (await cargasSent(page, before, jonasSerie)).filter((c) => c === 1500))
      .toEqual([1500]);
  });

  test('a series without an amount still shows its amount column', async ({ page }) => {
    // The plank's second series has an empty amount: its unit heading stays, over no value.
    const second = topScreen(page).locator('.serie-card').nth(1);
    await expect(second.locator('.serie-coluna dt')).toHaveText([
      'Repetições',
      'Pausa',
      'Intensidade',
    ]);
    await expect(second.locator('.serie-coluna dd')).toHaveText(['', '60s', 'Até a falha']);
  });
});

test.describe('the weight history', () => {
  test('"42,5" typed key by key is saved as "42.5"; a text that is no weight is said so', async ({
    page,
  }) => {
    await openLegPressHistory(page);
    const screen = topScreen(page);
    const field = screen.getByRole('textbox', { name: 'Inserir carga' });
    const before = (await recorded(page.request, INSERIR)).length;

    await field.pressSequentially('abc');
    await expect(field).toHaveValue('abc');
    await expect(screen.getByText(INVALIDA)).toBeVisible();
    await screen.getByRole('button', { name: 'Salvar' }).click();
    await expect(field).toHaveValue('abc');
    await expect(page.locator('ion-loading')).toHaveCount(0);

    await field.fill('');
    await field.pressSequentially('42,5');
    await expect(field).toHaveValue('42,5');
    await expect(screen.getByText(INVALIDA)).toHaveCount(0);
    await screen.getByRole('button', { name: 'Salvar' }).click();
    await expect(field).toHaveValue('');
    await expect(screen.locator('.entrada-carga').last()).toHaveText('Carga: 42.5');
    expect(await cargasSent(page, before, helenaLegPress)).toEqual(['42.5']);
  });

  test('keys typed as SALVAR starts its wait stay out of the field, which has the focus back after it', async ({
    page,
  }) => {
    await openLegPressHistory(page);
    const field = topScreen(page).getByRole('textbox', { name: 'Inserir carga' });
    const overlay = page.locator('ion-loading');
    const before = (await recorded(page.request, INSERIR)).length;
    // The weight's answer waits for the test, so the overlay stays up meanwhile.
    let letThrough = () => undefined as void;
    const held = new Promise<void>((resolve) => (letThrough = resolve));
    await page.route(`${API}${INSERIR}`, async (route) => {
      await held;
      await route.continue();
    });

    await field.pressSequentially('37,5');
    // Enter, then "99" at once, before the overlay can have appeared; and more while it shows.
    await pressBackToBack(page, ['Enter', '9', '9']);
    await expect(overlay).toBeVisible();
    await page.keyboard.type('11');
    await expect(field).toHaveValue('37,5');
    await expect(field).not.toBeFocused();

    letThrough();
    await expect.poll(() => cargasSent(page, before, helenaLegPress)).toEqual(['37.5']);
    await expect(topScreen(page).locator('.entrada-carga').last()).toHaveText('Carga: 37.5');
    await expect(overlay).toHaveCount(0);
    await expect(field).toHaveValue('');
    await expect(field).toBeFocused();
    // The keyboard is the field's again.
    await page.keyboard.type('40');
    await expect(field).toHaveValue('40');
  });

  test('a weight above 1,000 kg is asked about before it is saved', async ({ page }) => {
    await openLegPressHistory(page);
    const screen = topScreen(page);
    const field = screen.getByRole('textbox', { name: 'Inserir carga' });
    const before = (await recorded(page.request, INSERIR)).length;

    await field.pressSequentially('1500');
    await field.press('Enter');
    const question = page.getByRole('alertdialog', { name: 'Confirmar 1.500 kg?' });
    await expect(question).toBeVisible();
    await question.getByRole('button', { name: 'Cancelar' }).click();
    await expect(question).toHaveCount(0);
    await expect(field).toHaveValue('1500');
    expect(await cargasSent(page, before, helenaLegPress)).toEqual([]);

    await screen.getByRole('button', { name: 'Salvar' }).click();
    await page
      .getByRole('alertdialog', { name: 'Confirmar 1.500 kg?' })
      .getByRole('button', { name: 'Confirmar' })
      .click();
    await expect(field).toHaveValue('');
    await expect.poll(() => cargasSent(page, before, helenaLegPress)).toEqual(['1500']);
    // Not a record: weights above 1,000 kg are left out of it.
    await expect(screen.getByText(/Recorde: 130 kg em /)).toBeVisible();
  });
});
