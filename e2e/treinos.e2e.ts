/*
 * Drives the plan list and a plan's session screen in a real browser, from sign-in through the
 * side menu to the cards a member sees. The list tests cover calorie figures, the tip dialog and
 * the empty, malformed and failed answers; the session tests start from the same list and tap a
 * card to reach `#/treino`. Tests that need an unusual answer register a `page.route` override
 * before they navigate, because the screens ask for their data as they open. Everything else is
 * answered by the back end, whose received requests `recorded` reads back.
 */
import { Page, expect } from '@playwright/test';
import { API, chooseMenu, MEMBERS, recorded, signIn, SITE, test, topScreen } from './support';

/** Ana at Brivalo Centro (profile 101): plans 11 (320 kcal, tip), 12 (no figure), 13 (figure 0). */
async function openPlanList(page: Page): Promise<void> {
  // This member has two profiles, so the unit has to be named. The overrides for `usuario/101`
  // further down rely on this choice, since 101 is the profile it leads to.
  await signIn(page, MEMBERS.twoProfiles, { unidade: 'Brivalo Centro' });
  await chooseMenu(page, 'Treino');
  await expect(page).toHaveURL(/#\/treinos$/);
}

/**
 * `hasText` matches a substring regardless of case, anywhere in the card. A name passed here must
 * therefore occur in one card only, or the strict assertions on the result fail with several
 * matches.
 */
const planCard = (page: Page, nome: string) =>
  topScreen(page).locator('treinos ion-card', { hasText: nome });

test.describe('plan list', () => {
  test('shows each plan with its period, objective and calorie figure', async ({
    page,
    request,
  }) => {
    await openPlanList(page);
    const screen = topScreen(page);
    await expect(screen.getByRole('heading', { name: 'Treinos', level: 1 })).toBeVisible();
    await expect(screen.locator('treinos ion-card')).toHaveCount(3);

    const hipertrofia = planCard(page, 'Hipertrofia — Fase 1');
    await expect(hipertrofia.locator('.treino-periodo')).toHaveText(
      'Período: 01/12/2026 até 05/03/2027',
    );
    await expect(hipertrofia.locator('.treino-objetivo')).toHaveText('Objetivo: Hipertrofia');
    // A figure carried by the plan, and no request for it.
    await expect(hipertrofia.locator('.treino-gasto')).toHaveText('Gasto calórico: 320 calorias');
    // A figure asked for separately.
    await expect(planCard(page, 'Condicionamento').locator('.treino-calorias')).toHaveText(
      '275 calorias',
    );
    await expect(planCard(page, 'Condicionamento').locator('.treino-periodo')).toHaveText(
      'Período: 16/11/2026 até 14/02/2027',
    );
    // The answer 0 hides the line.
    await expect(planCard(page, 'Mobilidade').locator('.treino-gasto')).toHaveCount(0);
    // Read last on purpose: the 275 of Condicionamento has arrived by now, so the list has already
    // sent out calorie requests, and an empty record for plan 11 means something.
    expect(await recorded(request, '/cargaPorSessoes/11')).toEqual([]);
  });

  test('a calorie line shows with an empty badge until the answer 0 arrives, which hides it', async ({
    page,
  }) => {
    // The no-op gives the variable a value the type checker accepts. A promise's executor runs
    // synchronously, so `release` already holds the real resolver on the line after next.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = 0;
    // Holds the answer for plan 13 back until `release` is called, then lets the real request
    // through, so the 0 still comes from the back end. `asked` counts how often the screen
    // requests the figure.
    await page.route(`${API}/private/treinos/cargaPorSessoes/13`, async (route) => {
      asked += 1;
      await held;
      await route.continue();
    });
    await openPlanList(page);
    const mobilidade = planCard(page, 'Mobilidade');
    // `toHaveText` collapses whitespace, so an empty badge between the label and the unit reads as
    // a single space.
    await expect(mobilidade.locator('.treino-gasto')).toHaveText('Gasto calórico: calorias');
    await expect(mobilidade.locator('.treino-calorias')).toHaveText('calorias');
    expect(asked).toBe(1);

    release();
    await expect(mobilidade.locator('.treino-gasto')).toHaveCount(0);
    // A count of 0 would also hold if the whole card had vanished. The objective line shows that
    // only the calorie line went.
    await expect(mobilidade.locator('.treino-objetivo')).toBeVisible();
  });

  test('a calorie request that fails leaves that card with an empty figure', async ({ page }) => {
    // Only plan 12 is overridden. Plan 11 carries its own 320, so its figure must survive the
    // failure next to it.
    await page.route(`${API}/private/treinos/cargaPorSessoes/12`, (route) =>
      route.fulfill({ status: 500, body: '{"code":1}' }),
    );
    await openPlanList(page);
    await expect(planCard(page, 'Condicionamento').locator('.treino-calorias')).toHaveText(
      'calorias',
    );
    await expect(planCard(page, 'Hipertrofia — Fase 1').locator('.treino-calorias')).toHaveText(
      '320 calorias',
    );
  });

  test('the tip opens over the list, not the plan, and closes by either control', async ({
    page,
  }) => {
    await openPlanList(page);
    // Without `exact`, the name matches as a substring, so this also rules out a button called
    // "Dica: Condicionamento".
    await expect(
      planCard(page, 'Condicionamento').getByRole('button', { name: 'Dica' }),
    ).toHaveCount(0);
    const dica = planCard(page, 'Hipertrofia — Fase 1').getByRole('button', {
      name: 'Dica: Hipertrofia — Fase 1',
      exact: true,
    });
    // Looked up from the page rather than the top screen, because Ionic presents a modal outside
    // the page that opened it. The locator is resolved anew at each use, so it serves both
    // openings below.
    const dialog = page.locator('ion-modal app-modal-dica');
    // Ionic's md mode upper-cases buttons; the fixed text shows as written.
    await expect(
      planCard(page, 'Hipertrofia — Fase 1').locator('ion-button.treino-dica'),
    ).toHaveCSS('text-transform', 'none');

    await dica.click();
    await expect(dialog.getByRole('region', { name: 'dica', exact: true })).toBeVisible();
    await expect(dialog.locator('.dica-texto')).toHaveText(
      'Hidrate-se bem e respeite os intervalos de descanso entre as séries.',
    );
    await expect(dialog.locator('img.dica-logo')).toHaveAttribute('src', 'assets/img/logo.png');
    // The tip button sits inside a card that opens the plan when tapped. An unchanged address
    // shows that the tap did not reach the card as well.
    await expect(page).toHaveURL(/#\/treinos$/);
    await expect(dialog.locator('.dica-ok')).toHaveText('Fechar');
    await expect(dialog.locator('.dica-ok')).toHaveCSS('text-transform', 'none');
    await dialog.locator('.dica-ok').click();
    // Waits until the modal has left the DOM, so the second opening below is checked on a new
    // dialog and not on the one still closing.
    await expect(dialog).toHaveCount(0);

    await dica.click();
    // The close icon itself, by its own selector: the other "Fechar" must not stand in for it.
    const fechar = dialog.locator('ion-header ion-button.dica-fechar');
    await expect(fechar.locator('ion-icon[name="close"]')).toBeVisible();
    const icone = fechar.getByRole('button', { name: 'Fechar', exact: true });
    await expect(icone).toHaveCount(1);
    await icone.click();
    await expect(dialog).toHaveCount(0);
    await expect(page).toHaveURL(/#\/treinos$/);
    await expect(topScreen(page).locator('treinos ion-card')).toHaveCount(3);
  });

  test('a member without plans sees the expired-plan text', async ({ page }) => {
    await signIn(page, MEMBERS.noPlans);
    await chooseMenu(page, 'Treino');
    await expect(
      topScreen(page).getByText(
        'Você está sem treino ou com treino vencido. Fale com seu professor',
      ),
    ).toBeVisible();
    await expect(topScreen(page).locator('treinos ion-card')).toHaveCount(0);
  });

  test('a malformed plan list shows the expired-plan text instead of breaking', async ({
    page,
  }) => {
    // The request succeeds with code 0, but `treinos` is a string where a list belongs. This takes
    // the same path as a member without plans, unlike the aborted request in the next test.
    await page.route(`${API}/private/treinos/usuario/101`, (route) =>
      route.fulfill({ status: 200, body: '{"code":0,"data":{"treinos":"?"}}' }),
    );
    await openPlanList(page);
    await expect(
      topScreen(page).getByText(
        'Você está sem treino ou com treino vencido. Fale com seu professor',
      ),
    ).toBeVisible();
  });

  test('when the plans cannot be loaded only the header shows', async ({ page }) => {
    await page.route(`${API}/private/treinos/usuario/101`, (route) => route.abort('failed'));
    await openPlanList(page);
    // The header is awaited first because the zero counts after it would also pass on a screen
    // that has not rendered yet.
    await expect(topScreen(page).locator('topo')).toBeVisible();
    await expect(topScreen(page).locator('treinos')).toHaveCount(0);
    await expect(topScreen(page).getByRole('heading', { name: 'Treinos' })).toHaveCount(0);
  });
});

test.describe('plan sessions', () => {
  test('a plan opens its sessions: done with how long ago, pending in grey', async ({ page }) => {
    await openPlanList(page);
    await planCard(page, 'Hipertrofia — Fase 1').click();
    await expect(page).toHaveURL(/#\/treino$/);
    const screen = topScreen(page);
    await expect(screen.getByRole('heading', { name: 'Sessões de treino' })).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);

    const cards = screen.locator('.sessao-card');
    await expect(cards).toHaveCount(4);
    // Given an array, `toHaveText` checks the number of elements and their order too, which the
    // `nth` indexes below depend on.
    await expect(cards.locator('.sessao-nome')).toHaveText([
      'Peito e bíceps',
      'Pernas',
      'Costas',
      'Cardio e core',
    ]);
    const status = cards.locator('.sessao-status');
    // The round is also said in words, read out behind the visible text but not drawn.
    await expect(status.nth(0)).toHaveText('Feito: há 9 dias em um ciclo anterior');
    await expect(status.nth(1)).toHaveText('Feito: há 5 horas neste ciclo');
    await expect(status.nth(2)).toHaveText('Pendente');
    await expect(status.nth(3)).toHaveText('Feito: há 3 dias em um ciclo anterior');
    const hidden = status.nth(1).locator('.visually-hidden');
    await expect(hidden).toHaveText('neste ciclo');
    // The text must stay in the DOM for screen readers, so it is checked by its drawn width, at
    // most one pixel, and not by visibility.
    expect(await hidden.evaluate((el) => el.getBoundingClientRect().width)).toBeLessThanOrEqual(1);
    // Pernas was done after the plan's last session: this round. The others: the previous one.
    await expect(status.nth(1)).toHaveClass(/\bdone\b/);
    await expect(status.nth(0)).toHaveClass(/done-earlier/);
    await expect(status.nth(3)).toHaveClass(/done-earlier/);
    await expect(status.nth(2)).toHaveClass(/pending/);

    // Session icons are drawn from the site as white silhouettes.
    const icon = cards.first().locator('img.sessao-icone');
    await expect(icon).toHaveAttribute('src', `${SITE}/assets/images/sessoes/peito.svg`);
    await expect(icon).toHaveCSS('filter', /invert/);

    // White status text stays readable on every status colour.
    for (const i of [0, 1, 2]) {
      // Computes the WCAG contrast of white on the badge's background. White has luminance 1,
      // hence 1.05 on top. The 4.5 limit allows a background luminance of about 0.183: a grey of
      // 118 in each channel gives about 0.181 and a ratio of 4.54, which just passes.
      const ratio = await status.nth(i).evaluate((el) => {
        const channel = (c: number) => {
          const s = c / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        };
        const [r, g, b] = (getComputedStyle(el).backgroundColor.match(/\d+/g) ?? []).map(Number);
        const l = 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
        return 1.05 / (l + 0.05);
      });
      expect(ratio).toBeGreaterThanOrEqual(4.5);
    }
  });

  test('when the plan cannot be loaded the overlay closes and only the header shows', async ({
    page,
  }) => {
    // Only the request for the plan itself fails. The list comes from another address, so the test
    // can still reach the card it taps.
    await page.route(`${API}/private/treinos/treino/11`, (route) =>
      route.fulfill({ status: 500, body: 'Internal error' }),
    );
    await openPlanList(page);
    await planCard(page, 'Hipertrofia — Fase 1').click();
    await expect(page).toHaveURL(/#\/treino$/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(topScreen(page).locator('topo')).toBeVisible();
    await expect(topScreen(page).getByRole('heading', { name: 'Sessões de treino' })).toHaveCount(
      0,
    );
    // The back button still leads out.
    await topScreen(page).locator('.topo-back').click();
    await expect(page).toHaveURL(/#\/treinos$/);
  });

  test('a plan without sessions shows the heading and no card', async ({ page }) => {
    await openPlanList(page);
    await planCard(page, 'Mobilidade').click();
    await expect(topScreen(page).getByRole('heading', { name: 'Sessões de treino' })).toBeVisible();
    // Waiting for the overlay to go gives the count below its meaning, since there are no cards
    // while the plan is loading either.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(topScreen(page).locator('.sessao-card')).toHaveCount(0);
  });
});
