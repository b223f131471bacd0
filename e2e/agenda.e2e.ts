/*
 * Drives the agenda screen in a browser and checks its calendar, its entry list and how it copes
 * with bad answers. One group takes its expected days from the demo's seed, placed by the same
 * function relative to today; another answers the agenda request itself and fixes the clock, so
 * its month grids can be written out in full. The last group checks accessibility and width at
 * large text. Answers, listeners and the text size must be set up before the agenda opens, and the
 * clock before it picks its month.
 */
import { readFileSync } from 'node:fs';
import { Page, expect } from '@playwright/test';
import { entryDays } from '../demo/lib/agenda.mjs';
import { accessibilityProblems, largeText, overflowsSideways } from './agenda.support';
import { API, chooseMenu, MEMBERS, signIn, test, topScreen } from './support';

/**
 * Joined to `API` in two ways: as a prefix to count requests, and with `**` after it to intercept
 * them, so whatever follows the path matches in both.
 */
const AGENDA_PATH = '/private/agenda/usuario/';
/**
 * Indexed by `getMonth()`, which counts from 0, so the order matters: `MESES[3]` is 'Abril'.
 */
const MESES = [
  'Janeiro',
  'Fevereiro',
  'Março',
  'Abril',
  'Maio',
  'Junho',
  'Julho',
  'Agosto',
  'Setembro',
  'Outubro',
  'Novembro',
  'Dezembro',
];

/**
 * Only `titulo` is read here, to find an entry; the optional fields pass unchanged to `entryDays`,
 * which turns them into days.
 */
interface Seed {
  titulo: string;
  deslocamento?: number;
  duracao_dias?: number;
  mes?: number;
  dia_do_mes?: number;
  sem_data?: boolean;
}

/** Ana's (101) agenda seed, which the demo places around its today. */
const SEEDS: Seed[] = JSON.parse(
  readFileSync(new URL('../demo/fixtures/agenda.json', import.meta.url), 'utf8'),
).perfis['101'];

/** The day numbers (first and last) of a seed entry, as the demo places it today. */
function daysOf(titulo: string, now = new Date()): [Date, Date] {
  // The first entry with the title wins. A title missing from the seed throws with its name,
  // instead of failing later on an undefined date.
  const seed = SEEDS.find((s) => s.titulo === titulo);
  if (!seed) throw new Error(`no seed entry ${titulo}`);
  // The cast is not checked at run time; callers rely on getting the first day, then the last.
  return entryDays(seed, now) as [Date, Date];
}

const two = (n: number) => String(n).padStart(2, '0');
/**
 * `getMonth()` counts from 0, hence the + 1: 5 March becomes '05/03'.
 */
const ddmm = (d: Date) => `${two(d.getDate())}/${two(d.getMonth() + 1)}`;

/**
 * Returns once the address has changed, which does not mean the entries have arrived, so callers
 * use assertions that retry. A route or request listener has to be registered before this call to
 * catch the first agenda request.
 */
async function openAgenda(
  page: Page,
  member: string = MEMBERS.twoProfiles,
  unidade = 'Brivalo Centro',
) {
  await signIn(page, member, { unidade });
  await chooseMenu(page, 'Agenda');
  await expect(page).toHaveURL(/#\/agenda$/);
}

const screen = (page: Page) => topScreen(page);
const title = (page: Page) => screen(page).locator('.calendario-mes');
/** A day of the month on show (not a grey day of a neighbouring month). */
const day = (page: Page, n: number) =>
  screen(page)
    .locator('button.dia:not(.outro-mes)')
    .filter({ hasText: new RegExp(`^\\s*${n}\\s*$`) });
/**
 * `allTextContents` reads what is there at that moment without waiting, so callers wrap this in
 * `expect.poll`. The selector also takes in grey days, and the numbers come in grid order.
 */
const marked = async (page: Page) =>
  (await screen(page).locator('button.dia.marcado').allTextContents()).map((t) => Number(t));
const entryCards = (page: Page) => screen(page).locator('.compromisso');

test.describe('agenda with the demo seed', () => {
  test('shows this month with today drawn as today, both ends of the three-day entry and the other days marked; a tapped day lists its entries', async ({
    page,
  }) => {
    // One `now` serves the title, today's cell and the seed days, so they all describe the same
    // moment.
    const now = new Date();
    const [spanFirst, spanLast] = daysOf('Desafio de três dias', now);
    const [nutri] = daysOf('Consulta com a nutricionista', now);
    await openAgenda(page);
    await expect(screen(page).getByRole('heading', { name: 'Agenda', level: 1 })).toBeVisible();
    await expect(title(page)).toHaveText(`${MESES[now.getMonth()]} ${now.getFullYear()}`);
    // The grid is named by its month for screen readers.
    await expect(
      screen(page).getByRole('table', { name: `${MESES[now.getMonth()]} ${now.getFullYear()}` }),
    ).toBeVisible();
    // An array makes `toHaveText` check the number and order of the heads as well as their text.
    await expect(screen(page).locator('th')).toHaveText([
      'DOM',
      'SEG',
      'TER',
      'QUA',
      'QUI',
      'SEX',
      'SAB',
    ]);
    await expect(screen(page).locator('button.dia.hoje')).toHaveText(String(now.getDate()));
    await expect(day(page, now.getDate())).toHaveAttribute('aria-current', 'date');
    // The comparison function is needed because a plain sort orders numbers as text, putting 10
    // before 9. Today's own entry is left out of the expected days, since today is drawn as today
    // and not marked.
    await expect
      .poll(() => marked(page))
      .toEqual([spanFirst.getDate(), spanLast.getDate(), nutri.getDate()].sort((a, b) => a - b));
    // For an entry from the 10th to the 12th this is the 11th, the one day that is neither its
    // start nor its end.
    const middle = spanFirst.getDate() + 1;
    await expect(day(page, middle)).not.toHaveClass(/marcado/);

    // Today's entry, although today is drawn as today.
    await day(page, now.getDate()).click();
    await expect(entryCards(page)).toHaveCount(1);
    await expect(entryCards(page).locator('.compromisso-data')).toHaveText(ddmm(now));
    await expect(entryCards(page).locator('h3')).toHaveText('Avaliação física');
    await expect(entryCards(page).locator('.compromisso-hora')).toHaveText('18:00 – 19:00');
    await expect(entryCards(page).locator('.compromisso-texto')).toHaveText(
      'Traga roupa leve; a avaliação leva cerca de uma hora.',
    );

    // Two entries on one day, in the order of the answer.
    await day(page, nutri.getDate()).click();
    await expect(entryCards(page).locator('h3')).toHaveText([
      'Consulta com a nutricionista',
      'Aula experimental de pilates',
    ]);

    // The last day of the three-day entry lists it with its first day in the corner.
    await day(page, spanLast.getDate()).click();
    await expect(entryCards(page).locator('h3')).toHaveText(['Desafio de três dias']);
    await expect(entryCards(page).locator('.compromisso-data')).toHaveText(ddmm(spanFirst));
    // Over several days: the first and the last day with their times.
    const dayMonth = (d: Date) =>
      new Intl.DateTimeFormat('pt-BR', { day: 'numeric', month: 'short' }).format(d);
    // The months come from `Intl` because the short form depends on the locale: 5 to 7 March gives
    // '5 de mar., 07:00 – 7 de mar., 20:00'.
    await expect(entryCards(page).locator('.compromisso-hora')).toHaveText(
      `${dayMonth(spanFirst)}, 07:00 – ${dayMonth(spanLast)}, 20:00`,
    );

    // The day between belongs to no entry: the list hides.
    await day(page, middle).click();
    await expect(entryCards(page)).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('the arrows and the grey days move between months without selecting a day', async ({
    page,
  }) => {
    const now = new Date();
    // Day 1 avoids skipping a short month: the 31st of February 2024 would roll over to 2 March.
    // Month 12 or -1 rolls into the neighbouring year, so December and January need no special
    // case.
    const next = new Date(now.getFullYear(), now.getMonth() + 1, 1);
    const previous = new Date(now.getFullYear(), now.getMonth() - 1, 1);
    const nameOf = (d: Date) => `${MESES[d.getMonth()]} ${d.getFullYear()}`;
    await openAgenda(page);
    // Selecting today first puts a card below the calendar, so the later checks can tell whether
    // changing month leaves the list alone.
    await day(page, now.getDate()).click();
    await expect(entryCards(page)).toHaveCount(1);

    await screen(page).getByRole('button', { name: 'Próximo mês' }).click();
    await expect(title(page)).toHaveText(nameOf(next));
    // Holds even if today is on show as a grey day at the start of the next month's grid.
    await expect(screen(page).locator('button.dia.hoje')).toHaveCount(0);
    await expect.poll(() => marked(page)).toEqual([10]);
    // The day list below is left as it was.
    await expect(entryCards(page).locator('h3')).toHaveText(['Avaliação física']);

    // A grey day of the previous month goes back one month, and selects nothing.
    await screen(page).locator('button.dia.outro-mes').first().click();
    await expect(title(page)).toHaveText(nameOf(now));
    await expect(entryCards(page).locator('h3')).toHaveText(['Avaliação física']);

    await screen(page).getByRole('button', { name: 'Mês anterior' }).click();
    await expect(title(page)).toHaveText(nameOf(previous));
    await expect.poll(() => marked(page)).toEqual([20]);
    await day(page, 20).click();
    await expect(entryCards(page).locator('h3')).toHaveText(['Retorno ao treino']);

    // A grey day of the next month goes forward one month.
    await screen(page).locator('button.dia.outro-mes').last().click();
    await expect(title(page)).toHaveText(nameOf(now));
    await expect(screen(page).locator('button.dia.hoje')).toHaveText(String(now.getDate()));
  });

  test('returning from a screen opened through the side menu shows every entry once', async ({
    page,
  }) => {
    let requests = 0;
    // Registered before the agenda opens, so the first request is counted too.
    page.on('request', (r) => {
      if (r.url().startsWith(API + AGENDA_PATH)) requests += 1;
    });
    const [nutri] = daysOf('Consulta com a nutricionista');
    await openAgenda(page);
    await expect(title(page)).toBeVisible();
    // The side menu was just used to reach the agenda, so the test waits for it to finish closing
    // before opening it again.
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    // `open()` resolves to false when the menu could not open; polling repeats the call until it
    // succeeds.
    await expect
      .poll(() =>
        page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open()),
      )
      .toBe(true);
    await page.locator('ion-menu ion-item', { hasText: 'Eventos' }).click();
    await expect(page).toHaveURL(/#\/eventos$/);
    await screen(page).getByRole('button', { name: 'Voltar' }).click();
    await expect(page).toHaveURL(/#\/agenda$/);
    // One request for opening the agenda and one for coming back to it. Waiting for the second
    // means the count of cards below is taken after the reload has begun.
    await expect.poll(() => requests).toBe(2);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await day(page, nutri.getDate()).click();
    // The nutritionist and the pilates class. Adding the second answer to the first instead of
    // replacing it would show four cards.
    await expect(entryCards(page)).toHaveCount(2);
  });

  test('with the interface in English the heads read SU … SA and the month is English', async ({
    page,
  }) => {
    const now = new Date();
    // Completed to twelve names by the next line, in calendar order, because it is indexed by
    // `getMonth()`.
    const english = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August'];
    english.push('September', 'October', 'November', 'December');
    // The steps of `openAgenda` are spelled out because the language changes between signing in
    // and opening the agenda, whose menu item is then called 'Schedule'.
    await signIn(page, MEMBERS.twoProfiles, { unidade: 'Brivalo Centro' });
    await chooseMenu(page, 'Trocar idioma');
    const dialog = page.locator('ion-modal app-modal-idioma');
    await dialog.locator('ion-radio', { hasText: 'English' }).click();
    await expect(dialog).toBeHidden();
    await chooseMenu(page, 'Schedule');
    await expect(page).toHaveURL(/#\/agenda$/);
    await expect(screen(page).locator('th')).toHaveText(['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA']);
    await expect(title(page)).toHaveText(`${english[now.getMonth()]} ${now.getFullYear()}`);
    await expect(screen(page).getByRole('button', { name: 'Next month' })).toBeVisible();
    // Times as English writes them.
    await day(page, now.getDate()).click();
    // The same entry that reads 18:00 – 19:00 in Portuguese; PM stands once, after the end time.
    await expect(entryCards(page).locator('.compromisso-hora')).toHaveText('6:00 – 7:00 PM');
  });

  test('an agenda without entries shows only the header', async ({ page }) => {
    await openAgenda(page, MEMBERS.noPlans, '');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(screen(page).locator('topo')).toBeVisible();
    await expect(screen(page).getByRole('heading', { name: 'Agenda' })).toHaveCount(0);
    await expect(screen(page).locator('table')).toHaveCount(0);
  });
});

/** Answers the agenda request with these entries. */
async function answerAgenda(page: Page, data: unknown): Promise<void> {
  // Wraps the entries in the envelope the app expects, with `code` 0 for success. A route catches
  // only requests made after it is registered, so this comes before the agenda opens.
  await page.route(`${API}${AGENDA_PATH}**`, (route) =>
    route.fulfill({ status: 200, body: JSON.stringify({ code: 0, data, message: 'OK' }) }),
  );
}

test.describe('agenda on a fixed day', () => {
  test('April 2024 from the 15th: the grid, today with an entry, and the March entry over three days', async ({
    page,
  }) => {
    // Two usable entries and two without a usable start: one null, one on 31 April, which a
    // lenient date would roll over to 1 May.
    await answerAgenda(page, [
      {
        titulo: 'Viagem',
        texto: 'Sem treino',
        dt_inicio: '2024-03-05 22:00:00',
        dt_fim: '2024-03-07 08:00:00',
      },
      {
        titulo: 'Avaliação',
        texto: 'Sala 2',
        dt_inicio: '2024-04-15 14:00:00',
        dt_fim: '2024-04-15 15:00:00',
      },
      { titulo: 'Sem data', texto: '?', dt_inicio: null, dt_fim: 'depois' },
      { titulo: 'Dia impossível', texto: '?', dt_inicio: '2024-04-31 10:00:00' },
    ]);
    await signIn(page, MEMBERS.twoProfiles, { unidade: 'Brivalo Centro' });
    // Month 3 is April. `setFixedTime` freezes the date the page reads but leaves timers running,
    // so animations and waits still finish.
    await page.clock.setFixedTime(new Date(2024, 3, 15, 10, 0, 0));
    await chooseMenu(page, 'Agenda');
    await expect(title(page)).toHaveText('Abril 2024');
    const rows = screen(page).locator('tbody tr');
    // April 2024 starts on a Monday: 1 grey day before it, 30 of its own and 11 after it make 42
    // cells, six rows of seven.
    await expect(rows).toHaveCount(6);
    await expect(rows.first().locator('button')).toHaveText(['31', '1', '2', '3', '4', '5', '6']);
    await expect(rows.last().locator('button')).toHaveText(['5', '6', '7', '8', '9', '10', '11']);
    await expect(screen(page).locator('button.outro-mes')).toHaveText([
      '31',
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '10',
      '11',
    ]);
    // Today has an entry and is drawn as today, not marked.
    await expect(screen(page).locator('button.dia.hoje')).toHaveText('15');
    // Grey days count here too, so this also shows that the 31 April entry did not land on the 1
    // May cell at the end of the grid.
    await expect.poll(() => marked(page)).toEqual([]);
    await day(page, 15).click();
    await expect(entryCards(page).locator('h3')).toHaveText(['Avaliação']);
    await expect(entryCards(page).locator('.compromisso-hora')).toHaveText('14:00 – 15:00');

    // The grey 31 goes to March without selecting it.
    await screen(page).locator('button.outro-mes', { hasText: '31' }).click();
    await expect(title(page)).toHaveText('Março 2024');
    await expect(screen(page).locator('button.dia.hoje')).toHaveCount(0);
    // The trip runs from the 5th to the 7th, and only its two ends are marked; tapping the 6th
    // further down lists nothing.
    await expect.poll(() => marked(page)).toEqual([5, 7]);
    await expect(entryCards(page).locator('h3')).toHaveText(['Avaliação']);
    await day(page, 7).click();
    await expect(entryCards(page).locator('.compromisso-data')).toHaveText('05/03');
    await expect(entryCards(page).locator('.compromisso-hora')).toHaveText(
      '5 de mar., 22:00 – 7 de mar., 08:00',
    );
    await day(page, 6).click();
    await expect(entryCards(page)).toHaveCount(0);
    // March 2024 starts on a Friday: 5 grey days, 31 of its own and 6 after it.
    await expect(screen(page).locator('button.dia')).toHaveCount(42);
  });

  test('a 28-day February that starts on a Sunday has five lines', async ({ page }) => {
    await answerAgenda(page, [
      {
        titulo: 'Aula',
        texto: '',
        dt_inicio: '2026-02-14 09:00:00',
        dt_fim: '2026-02-14 10:00:00',
      },
    ]);
    await signIn(page, MEMBERS.twoProfiles, { unidade: 'Brivalo Centro' });
    await page.clock.setFixedTime(new Date(2026, 1, 10, 10, 0, 0));
    await chooseMenu(page, 'Agenda');
    await expect(title(page)).toHaveText('Fevereiro 2026');
    // The 28 days fill four rows with no grey day before them, and a fifth row holds 7 days of
    // March, giving the 35 cells below.
    await expect(screen(page).locator('tbody tr')).toHaveCount(5);
    await expect(screen(page).locator('button.dia')).toHaveCount(35);
    await expect(screen(page).locator('tbody tr').first().locator('button').first()).toHaveText(
      '1',
    );
    await expect.poll(() => marked(page)).toEqual([14]);
  });

  // Three ways to fail: by status, while parsing, and by shape, where the JSON is valid but `data`
  // is an object. `as const` keeps each pair a typed tuple, so `answer` fits `fulfill`.
  for (const [fault, answer] of [
    ['an error status', { status: 500, body: '{"code":1}' }],
    ['a body that is not JSON', { status: 200, body: 'Erro interno' }],
    ['a list that is not a list', { status: 200, body: '{"code":0,"data":{"titulo":"x"}}' }],
  ] as const) {
    test(`${fault} leaves only the header with the overlay closed`, async ({ page }) => {
      await page.route(`${API}${AGENDA_PATH}**`, (route) => route.fulfill(answer));
      await openAgenda(page);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(screen(page).locator('topo')).toBeVisible();
      await expect(screen(page).locator('table')).toHaveCount(0);
    });
  }
});

test.describe('agenda for every member', () => {
  test('the calendar with a day listed passes the WCAG A and AA checks', async ({ page }) => {
    await openAgenda(page);
    // Selecting today puts a card on the screen, so the check covers the entry list as well as the
    // grid.
    await day(page, new Date().getDate()).click();
    await expect(entryCards(page)).toHaveCount(1);
    expect(await accessibilityProblems(page)).toEqual([]);
  });

  test('at large text the seven days still fit the screen', async ({ page }) => {
    // The size is set by a script that runs when a page loads, so this must come before signing
    // in.
    await largeText(page);
    await openAgenda(page);
    await day(page, new Date().getDate()).click();
    await expect(entryCards(page)).toHaveCount(1);
    // The result names the elements reaching more than 1 pixel past the right edge, so a failure
    // shows which ones. With no screen at all it holds 'no screen' and the test fails too.
    expect(await overflowsSideways(page)).toEqual([]);
  });
});
