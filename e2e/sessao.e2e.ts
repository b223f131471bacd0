/*
 * Drives the screen of one training session in the browser: the two forms of its exercise list,
 * where taps on an exercise lead, and how the session is reported as done. The tests sign in and
 * walk from the menu through a plan to a session, so they start with a known stack of screens. The
 * chosen list form is read back from localStorage, and finished sessions from the recorded
 * requests. In the failing case the report is intercepted inside the browser; in the successful
 * one it goes through and is picked out by its position in the record and its member.
 */
import { Page, expect } from '@playwright/test';
import {
  API,
  chooseMenu,
  MEMBERS,
  PASSWORD,
  recorded,
  signIn,
  SITE,
  test,
  topScreen,
} from './support';

const PREFERENCE = 'preferencia.sessao.listaCompacta';

/** From the side menu through a plan to one of its sessions. */
async function openSession(page: Page, plano: string, sessao: string): Promise<void> {
  await chooseMenu(page, 'Treino');
  await topScreen(page).locator('treinos ion-card', { hasText: plano }).click();
  // Waiting for each address before the next tap keeps the following lookup from starting while
  // the previous screen is still on top.
  await expect(page).toHaveURL(/#\/treino$/);
  await topScreen(page).locator('.sessao-card', { hasText: sessao }).click();
  await expect(page).toHaveURL(/#\/sessao$/);
}

/** Ana (profile 101), plan 11, its first session "Peito e bíceps". */
async function openPeito(page: Page): Promise<void> {
  await signIn(page, MEMBERS.twoProfiles, { unidade: 'Brivalo Centro' });
  await openSession(page, 'Hipertrofia — Fase 1', 'Peito e bíceps');
}

/**
 * The function runs inside the page and cannot see this module's constants, so the key is passed
 * in as an argument. The result is the raw stored text, 'true' or 'false', or null while nothing
 * is stored.
 */
const storedPreference = (page: Page) =>
  page.evaluate((key) => localStorage.getItem(key), PREFERENCE);

test('the session screen shows its exercises; the list form is kept for the next session', async ({
  page,
}) => {
  await openPeito(page);
  const screen = topScreen(page);
  await expect(screen.getByRole('heading', { name: 'Exercícios: Peito e bíceps' })).toBeVisible();
  await expect(screen.locator('.sessao-numero')).toHaveText('Sessão 1 de 4');

  // First visit: the expanded list, and the choice stored as false.
  const expanded = screen.locator('exercicios-expandidos');
  await expect(expanded).toBeVisible();
  // The text 'false' proves that a choice was written; a key that was never stored would read as
  // null. The read is polled because it does not wait by itself for the app to write.
  await expect.poll(() => storedPreference(page)).toBe('false');
  await expect(screen.locator('.forma-expandida')).toHaveAttribute('aria-pressed', 'true');

  const supino = expanded.locator('.exercicio-card').first();
  await expect(supino.locator('.exercicio-titulo')).toHaveText('Supino reto');
  await expect(supino.locator('.grupo-badge')).toHaveText('Bi-set');
  await expect(supino.locator('.exercicio-imagem')).toHaveAttribute(
    'src',
    `${SITE}/exercicios/supino.svg`,
  );
  await expect(supino.locator('.exercicio-imagem')).toHaveCSS('object-fit', 'cover');
  const series = supino.locator('.serie');
  // As drawn, not only as written: the headings are not upper-cased.
  await expect(series.nth(0).locator('dt')).toHaveText(['Repetições', 'Velocidade'], {
    useInnerText: true,
  });
  await expect(series.nth(0).locator('dd')).toHaveText(['12', 'Moderada']);
  await expect(series.nth(0).locator('.serie-pausa')).toHaveText('Pausa: 60s a 90s');
  // Counting from zero, this is the third series. Unlike the first it has a load, so a third
  // heading appears between the other two.
  await expect(series.nth(2).locator('dt')).toHaveText(['Repetições', 'Carga', 'Velocidade'], {
    useInnerText: true,
  });
  // Ionic's md mode upper-cases buttons; this one shows its text as written.
  const terminar = screen.locator('ion-button.sessao-terminar');
  await expect(terminar).toHaveText('✓ Terminar treino');
  await expect(terminar).toHaveCSS('text-transform', 'none');
  await expect(series.nth(2).locator('.serie-pausa')).toHaveText('Pausa: 60s');
  await expect(supino.locator('.exercicio-dica')).toHaveText(
    'dica: Desça a barra até tocar levemente o peito.',
  );

  // Switch to the compact list; it is stored at once.
  await screen.getByRole('button', { name: 'Compacta' }).click();
  const compact = screen.locator('exercicios-compactos');
  await expect(compact).toBeVisible();
  // The other form must be gone from the document, not just hidden, or lookups of exercise cards
  // would find both lists.
  await expect(expanded).toHaveCount(0);
  await expect.poll(() => storedPreference(page)).toBe('true');
  // A list of texts also fixes the number of lines: exactly three, one per series. The load that
  // has its own heading in the expanded form is written inline here, as in the third line.
  await expect(compact.locator('.exercicio-card').first().locator('.serie-linha')).toHaveText([
    '12 Repetições | Moderada | Pausa: 60s a 90s',
    '12 Repetições | Moderada | Pausa: 60s a 90s',
    '10 Repetições | Intensidade 75% | Moderada | Pausa: 60s',
  ]);

  // The next session screen opens with the compact list.
  await screen.locator('.topo-back').click();
  await expect(page).toHaveURL(/#\/treino$/);
  await topScreen(page).locator('.sessao-card', { hasText: 'Pernas' }).click();
  await expect(page).toHaveURL(/#\/sessao$/);
  await expect(topScreen(page).getByRole('heading', { name: 'Exercícios: Pernas' })).toBeVisible();
  await expect(topScreen(page).locator('.sessao-numero')).toHaveText('Sessão 2 de 4');
  await expect(topScreen(page).locator('exercicios-compactos')).toBeVisible();
  await expect(topScreen(page).locator('exercicios-expandidos')).toHaveCount(0);
});

test.describe('taps on an exercise', () => {
  // Registers one test per list form. Playwright gives each its own browser context, so the choice
  // made in one cannot reach the other.
  for (const forma of ['Expandida', 'Compacta'] as const) {
    test(`${forma}: the weight history control opens the history, the card the exercise`, async ({
      page,
    }) => {
      await openPeito(page);
      const screen = topScreen(page);
      // A fresh context starts with the expanded list, so only the compact form has to be chosen.
      if (forma === 'Compacta') await screen.getByRole('button', { name: 'Compacta' }).click();
      await screen.getByRole('button', { name: 'Histórico de cargas: Supino reto' }).click();
      await expect(page).toHaveURL(/#\/historico-de-carga$/);
      // Five screens are stacked: home, the plans, the plan, the session and the history. A tap
      // that also opened the exercise would add a sixth.
      await expect(page.locator('ion-nav > .ion-page')).toHaveCount(5);

      await topScreen(page).locator('.topo-back').click();
      await expect(page).toHaveURL(/#\/sessao$/);
      await topScreen(page)
        .locator('.exercicio-card', { hasText: 'Crucifixo com halteres' })
        .click();
      await expect(page).toHaveURL(/#\/exercicio$/);
    });
  }
});

test('TERMINAR TREINO with the server failing shows the alert and keeps the member there', async ({
  page,
  request,
}) => {
  await openPeito(page);
  let refusals = 0;
  // The first report is answered with a 500 and later ones are aborted as if offline, so a single
  // test covers a server error and a lost connection.
  await page.route(`${API}/private/treinos/marcarTreino/`, (route) => {
    refusals += 1;
    return refusals === 1
      ? route.fulfill({ status: 500, body: '{"code":1,"message":"erro"}' })
      : route.abort('internetdisconnected');
  });
  const terminar = page.getByRole('button', { name: '✓ Terminar treino' });
  const alert = page.locator('ion-alert');

  for (const attempt of [1, 2]) {
    await terminar.click();
    await expect(alert.locator('.alert-title')).toHaveText('Ops, ocorreu um erro!');
    await expect(alert.locator('.alert-sub-title')).toHaveText(
      'Não conseguimos marcar seu treino, tente novamente mais tarde.',
    );
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await alert.getByRole('button', { name: 'OK' }).click();
    // The alert must be gone before the next round; otherwise the second round's checks could pass
    // on the first round's alert.
    await expect(alert).toHaveCount(0);
    await expect(page).toHaveURL(/#\/sessao$/);
    // The finishing dialog belongs to a successful report only.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // Each tap sends exactly one request: one after the first round, two after the second. A
    // silent retry would push the count ahead of the attempt.
    expect(refusals).toBe(attempt);
  }
  // The record may hold reports from other tests, so only those with id 1101 count. Both attempts
  // were stopped in the browser, so none may be found. A report without a body is skipped instead
  // of breaking the filter.
  const reached = (await recorded(request, '/marcarTreino/')).filter(
    (r) => (r.body as { id?: unknown } | null)?.id === 1101,
  );
  expect(reached).toEqual([]);
});

test('TERMINAR TREINO reports exactly the session and opens the finishing dialog, then home', async ({
  page,
  request,
}) => {
  // Bruno's one-session plan, which no other journey reports.
  await signIn(page, MEMBERS.oneProfile);
  await openSession(page, 'Cardio extra', 'Cardio e core');
  await expect(topScreen(page).locator('.sessao-numero')).toHaveText('Sessão 1 de 1');

  // The record is not emptied between tests, so its length is noted before the tap. With four
  // earlier reports, the slice below starts at index 4 and keeps only what came later; the filter
  // on the email header then drops reports other members sent meanwhile.
  const before = (await recorded(request, '/marcarTreino/')).length;
  await page.getByRole('button', { name: '✓ Terminar treino' }).click();
  const dialog = page.locator('ion-modal');
  // The dialog stays closed when a report fails, so once it shows, the report has been answered
  // and can be looked up.
  await expect(dialog).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);

  const marks = (await recorded(request, '/marcarTreino/'))
    .slice(before)
    .filter((r) => r.headers['email'] === MEMBERS.oneProfile);
  // Only this journey reports Bruno's session, so every such report since the tap is ours.
  expect(marks).toHaveLength(1);
  for (const mark of marks) {
    expect(mark.method).toBe('POST');
    expect(mark.path).toBe('/api/private/treinos/marcarTreino/');
    expect(mark.headers['senha']).toBe(PASSWORD);
    expect(mark.body).toEqual({ id: 3201, usuario: 201, nome: 'Cardio e core' });
    // The comparison above ignores the order of the keys; this one fixes it as well.
    expect(Object.keys(mark.body as object)).toEqual(['id', 'usuario', 'nome']);
  }

  // Several controls in the dialog may match this name, and Playwright refuses to click an
  // ambiguous locator, hence the first.
  await dialog.getByRole('button', { name: 'Fechar' }).first().click();
  await expect(page).toHaveURL(/#\/home$/);
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // The address can change before the top screen does, so the tag is polled. HTML elements report
  // their tag name in capitals.
  await expect.poll(() => topScreen(page).evaluate((el) => el.tagName)).toBe('APP-HOME');
});
