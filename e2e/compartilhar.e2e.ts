/*
 * Walks the dialog that follows a finished workout, from the stored stopwatch to the rating the
 * back end receives. The tests sign in as one member, write the stopwatch record straight into
 * localStorage and end a session through the side menu. They then compare what the dialog shows
 * with the requests recorded for the feedback path. The record has to be written before the
 * session is finished, because opening the dialog uses up that session's entry. The recorded list
 * may already hold ratings, so a count taken before sending marks where the new ones begin.
 */
import AxeBuilder from '@axe-core/playwright';
import { Page, expect } from '@playwright/test';
import { API, PASSWORD, recorded, settled, signIn, test, topScreen } from './support';

/** Her sessions and ratings are written only by this file and the weight history's. */
const HELENA = 'helena@brivalo.app';
/**
 * Serves both as the filter for recorded requests and, after the API base, as the address to
 * intercept, so the closing slash must match what the app sends.
 */
const FEEDBACK = '/private/treinos/feedback/';

/**
 * Keyed by session id written as a string: the entry '19102' belongs to the rating sent with
 * sessaoId 19102.
 */
type Stopwatches = Record<string, { baseSeconds: number; startedAt: string; isStopped: boolean }>;

/** A paused stopwatch holding `seconds`, as the exercise screen stores it. */
function paused(seconds: number) {
  // Being stopped, it counts no time beyond baseSeconds, so the expected durations do not depend
  // on how long the test takes.
  return { baseSeconds: seconds, startedAt: new Date().toISOString(), isStopped: true };
}

async function storeStopwatches(page: Page, record: Stopwatches): Promise<void> {
  // Replaces the whole record. The function runs in the browser and sees nothing of the test's
  // scope, so the record travels as an argument.
  await page.evaluate((r) => localStorage.setItem('exercicio_timer', JSON.stringify(r)), record);
}

async function storedStopwatches(page: Page): Promise<unknown> {
  // A missing key reads as null, which keeps it distinct from a stored empty record.
  return page.evaluate(() => JSON.parse(localStorage.getItem('exercicio_timer') ?? 'null'));
}

/**
 * From the side menu to one of Helena's sessions, and "TERMINAR TREINO" on it. The menu is opened
 * from the top screen: after a finished workout a second home screen lies on the first.
 */
async function finishSession(page: Page, sessao: string): Promise<void> {
  await topScreen(page).locator('topo .topo-menu').click();
  // The menu slides in, so its items are used only once it is marked as shown.
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await page.locator('ion-menu ion-item', { hasText: 'Treino' }).click();
  await topScreen(page).getByRole('button', { name: 'Força e equilíbrio', exact: true }).click();
  await expect(page).toHaveURL(/#\/treino$/);
  await topScreen(page).locator('.sessao-card', { hasText: sessao }).click();
  await expect(page).toHaveURL(/#\/sessao$/);
  await topScreen(page).getByRole('button', { name: '✓ Terminar treino' }).click();
  await expect(dialog(page).getByRole('heading', { name: 'Treino finalizado' })).toBeVisible();
}

function dialog(page: Page) {
  // A locator is looked up anew at each use, so one kept in a variable also finds the dialog of a
  // later opening.
  return page.locator('ion-modal app-modal-compartilhar');
}

function star(page: Page, n: number) {
  return dialog(page).getByRole('button', { name: `${n} de 5 estrelas` });
}

/** The state of the five stars as drawn: filled or outlined. */
function stars(page: Page): Promise<string[]> {
  // Reads the icons once, without retrying, so it belongs after a step that has already drawn
  // them.
  return dialog(page)
    .locator('button.estrela ion-icon')
    .evaluateAll((icons) => icons.map((i) => (i as HTMLElement & { name?: string }).name ?? ''));
}

async function ratingsOf(page: Page, request: Parameters<typeof recorded>[0]) {
  // The feedback path is shared by members; the email header picks out Helena's ratings.
  return (await recorded(request, FEEDBACK)).filter((r) => r.headers['email'] === HELENA);
}

async function expectHome(page: Page): Promise<void> {
  await expect(page).toHaveURL(/#\/home$/);
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // The address alone does not prove which screen lies on top, so the element is checked too. The
  // poll is needed because evaluate does not retry.
  await expect.poll(() => topScreen(page).evaluate((el) => el.tagName)).toBe('APP-HOME');
}

test('shows the duration, takes stars and a comment, sends the rating, then home', async ({
  page,
  request,
}) => {
  await signIn(page, HELENA);
  // Kept in a variable because its startedAt is the moment of creation; a second call would not
  // equal what was stored.
  const other = paused(300);
  await storeStopwatches(page, { '19101': other, '19102': paused(2527) });
  await finishSession(page, 'Pernas');

  const modal = dialog(page);
  // 2527 seconds are 42 × 60 + 7, and the seconds are shown without a leading zero: "42:7s".
  await expect(modal.getByText('Duração do treino: 42:7s')).toBeVisible();
  await expect(modal.getByText('Gostou do treino? Avalie 💪')).toBeVisible();
  await expect(modal.locator('img.compartilhar-avatar')).toHaveAttribute(
    'src',
    'assets/img/exercicio.gif',
  );
  // The header's close icon and the small button before any star.
  await expect(modal.getByRole('button', { name: 'Fechar' })).toHaveCount(2);
  expect(await stars(page)).toEqual(Array(5).fill('star-outline'));
  await expect(modal.getByRole('textbox')).toHaveCount(0);
  // The session's stopwatch is gone as soon as the dialog shows; the other stays.
  await expect.poll(() => storedStopwatches(page)).toEqual({ '19101': other });

  await star(page, 3).click();
  expect(await stars(page)).toEqual(['star', 'star', 'star', 'star-outline', 'star-outline']);
  await expect(star(page, 3)).toHaveAttribute('aria-pressed', 'true');
  // Choosing a star turns the small button from "Fechar" into the sending one, leaving just the
  // header's icon under that name.
  await expect(modal.getByRole('button', { name: 'Fechar' })).toHaveCount(1);
  await expect(modal.getByText('Diga como foi!', { exact: true })).toBeVisible();
  const comment = modal.getByRole('textbox', { name: 'Diga como foi!' });
  await expect(comment).toHaveAttribute(
    'placeholder',
    'O que gostou? Teve algum problema durante os exercícios?',
  );
  await expect(comment).toHaveAttribute('maxlength', '300');
  await expect(comment).toHaveAttribute('rows', '5');
  await expect(comment).toHaveAttribute('spellcheck', 'true');

  await star(page, 5).click();
  expect(await stars(page)).toEqual(Array(5).fill('star'));
  await settled(page);
  // Limited to the dialog, so problems on the screens beneath it do not count here.
  const axe = await new AxeBuilder({ page })
    .include('ion-modal')
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  expect(axe.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`)).toEqual(
    [],
  );
  await comment.fill('Ótimo treino, a pausa da segunda série foi curta 💪');
  // Typing stops at 300 characters.
  await comment.press('End');
  // Real key presses are used because maxlength restrains typing. The text holds 51 UTF-16 units,
  // the emoji counting as two, so 260 more would make 311 and the last 11 are dropped.
  await comment.pressSequentially('x'.repeat(260), { delay: 0 });
  await expect(comment).toHaveValue(/^Ótimo treino.{0,300}$/u);

  const before = (await ratingsOf(page, request)).length;
  await modal.getByRole('button', { name: 'Enviar feedback' }).click();
  await expectHome(page);

  const sent = (await ratingsOf(page, request)).slice(before);
  expect(sent).toHaveLength(1);
  const [rating] = sent;
  expect(rating.method).toBe('POST');
  expect(rating.path).toBe('/api/private/treinos/feedback/');
  expect(rating.headers['senha']).toBe(PASSWORD);
  const body = rating.body as Record<string, unknown>;
  // Comparing the arrays also fixes the order of the keys in the body.
  expect(Object.keys(body)).toEqual(['sessaoId', 'execucao_minutos', 'avaliacao', 'descricao']);
  // Whole minutes only: 2527 seconds give 42, and the 7 left over are dropped.
  expect(body).toMatchObject({ sessaoId: 19102, execucao_minutos: 42, avaliacao: 5 });
  expect(String(body['descricao'])).toMatch(
    /^Ótimo treino, a pausa da segunda série foi curta 💪x+$/u,
  );
  expect(String(body['descricao']).length).toBeLessThanOrEqual(300);
});

test('a refused rating keeps the dialog as it was; sending again works; no stopwatch, no minutes', async ({
  page,
  request,
}) => {
  await signIn(page, HELENA);
  let refusals = 0;
  await page.route(`${API}${FEEDBACK}`, (route) => {
    // Only the first attempt is refused, inside the browser; later ones go on to the back end.
    if (refusals > 0) return route.continue();
    refusals += 1;
    return route.fulfill({ status: 500, body: '{"code":1,"message":"erro"}' });
  });
  await storeStopwatches(page, {});
  await finishSession(page, 'Peito e bíceps');
  const modal = dialog(page);
  await expect(modal.getByText(/Duração do treino/)).toHaveCount(0);

  await star(page, 1).click();
  const before = (await ratingsOf(page, request)).length;
  await modal.getByRole('button', { name: 'Enviar feedback' }).click();
  // Without waiting for the refusal, the checks below could pass before any answer had come.
  await expect.poll(() => refusals).toBe(1);
  // Nothing is said and nothing is lost: the member may send again or close.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(modal).toBeVisible();
  expect(await stars(page)).toEqual(['star', ...Array(4).fill('star-outline')]);
  await expect(modal.getByRole('button', { name: 'Enviar feedback' })).toBeEnabled();

  await modal.getByRole('button', { name: 'Enviar feedback' }).click();
  await expectHome(page);
  const sent = (await ratingsOf(page, request)).slice(before);
  // One rating, since the refused one never reached the back end. With no stopwatch the minutes
  // key is absent, not null.
  expect(sent.map((r) => r.body)).toEqual([{ sessaoId: 19101, avaliacao: 1, descricao: '' }]);
});

test('under a minute sends null minutes; opened again for the session it has no duration', async ({
  page,
  request,
}) => {
  await signIn(page, HELENA);
  await storeStopwatches(page, { '19102': paused(45) });
  await finishSession(page, 'Pernas');
  const modal = dialog(page);
  await expect(modal.getByText('Duração do treino: 45s')).toBeVisible();
  const before = (await ratingsOf(page, request)).length;
  await star(page, 2).click();
  await modal.getByRole('button', { name: 'Enviar feedback' }).click();
  await expectHome(page);
  const [first] = (await ratingsOf(page, request)).slice(before);
  // 45 seconds hold no whole minute, and that is sent as null rather than 0.
  expect(first.body).toEqual({
    sessaoId: 19102,
    execucao_minutos: null,
    avaliacao: 2,
    descricao: '',
  });

  // The first opening took the stopwatch away.
  await finishSession(page, 'Pernas');
  await expect(modal.getByText(/Duração do treino/)).toHaveCount(0);
  // Two buttons carry this name before a star is chosen, so one must be picked.
  await modal.getByRole('button', { name: 'Fechar' }).first().click();
  await expectHome(page);

  // "FECHAR" before a star closes too, and neither close sends a rating.
  await finishSession(page, 'Pernas');
  await modal.locator('ion-button.compartilhar-ok').click();
  await expectHome(page);
  // Counted from before the first sending, so it covers all three openings.
  expect((await ratingsOf(page, request)).slice(before)).toHaveLength(1);
});
