/*
 * Drives the class screen in a browser as one member and checks it from two sides: what the cards,
 * dialogs and details show, and which requests the service recorded. A test usually enters the
 * screen, picks a weekday by its distance from today, then acts inside one card or the dialog on
 * top. Some tests replace or hold answers at the browser's network layer, so those requests fail,
 * stall or arrive late without depending on the service. The real check-ins stay in the service's
 * records, so the tests share that state and keep apart by working on different day offsets.
 */
import { Locator, Page, Route, expect } from '@playwright/test';
import {
  AULAS,
  RecordedRequest,
  chooseMenu,
  recorded,
  signIn,
  test,
  topScreen,
  accessibilityProblems as problems,
  FAZER,
  QUERIA,
} from './support';

// Gabriela (701) is the only member of Brivalo Norte (unit 30), and only this file changes her
// classes. Every class runs every day with its own id, so each test that changes something
// works on a day of its own, never today's (which the read-only tests look at).
const GABI = 'gabi@brivalo.app';
/**
 * Indexed by Date.getDay(), where 0 is Sunday, as are the three lists after it, so the four must
 * keep the same order. For a Wednesday, index 3 gives QUARTA in the request, QUA on the button,
 * Quarta in the heading and Quarta-feira on the card.
 */
const KEYS = ['DOMINGO', 'SEGUNDA', 'TERCA', 'QUARTA', 'QUINTA', 'SEXTA', 'SABADO'] as const;
/**
 * Used both by index, to find one button, and whole, to check the picker's texts in order.
 */
const LABELS = ['DOM', 'SEG', 'TER', 'QUA', 'QUI', 'SEX', 'SAB'];
const TITLES = ['Domingo', 'Segunda', 'Terça', 'Quarta', 'Quinta', 'Sexta', 'Sábado'];
/** How the service words each day in its class records. */
const SERVICE_DAYS = [
  'Domingo',
  'Segunda-feira',
  'Terça-feira',
  'Quarta-feira',
  'Quinta-feira',
  'Sexta-feira',
  'Sábado',
];

/**
 * Kept as escapes because the joiners and variation selectors inside it are invisible in an
 * editor. Two dialog headings are looked up with this text in their name, so losing one code point
 * would stop them from being found.
 */
const FORCA = '\u{1F4AA}\u{1F3CB}\uFE0F\u200D\u2640\uFE0F\u{1F3CB}\uFE0F\u200D\u2642\uFE0F';

/** Today's weekday in the browser, and the day `offset` days later. */
async function weekday(page: Page, offset = 0): Promise<number> {
  // Read inside the page, so the browser's clock and time zone decide what today is, the same ones
  // the app runs with, rather than those of the test process.
  const today = await page.evaluate(() => new Date().getDay());
  // The remainder wraps past Saturday: Friday is 5, so an offset of 3 gives 8 % 7 = 1, Monday.
  // Offsets 1 to 6 never land on today, while 7 would.
  return (today + offset) % 7;
}

/**
 * Ends once the screen's level 1 heading is visible, and that heading is missing when the first
 * load fails. A test that breaks the first load therefore has to do these steps itself, and any
 * route meant to affect that load must be set before signing in.
 */
async function openClasses(page: Page): Promise<void> {
  await signIn(page, GABI);
  await chooseMenu(page, 'Aulas');
  await expect(page).toHaveURL(/#\/aulas$/);
  await expect(topScreen(page).getByRole('heading', { name: 'Aulas', level: 1 })).toBeVisible();
}

/**
 * Looks the group up by its Portuguese name, so it works while the interface is in Portuguese; the
 * language test finds the picker by its English name instead.
 */
const dayButton = (page: Page, day: number) =>
  topScreen(page)
    .getByRole('group', { name: 'Dia da semana' })
    .getByRole('button', { name: LABELS[day], exact: true });

/**
 * Returns when the day is pressed, its heading shows and the loading text is gone. That says
 * nothing about success: a day answered with status 500 passes too. It cannot be used for a day
 * whose answer is held back, because the loading text would stay until the wait times out.
 */
async function chooseDay(page: Page, day: number): Promise<void> {
  await dayButton(page, day).click();
  await expect(dayButton(page, day)).toHaveAttribute('aria-pressed', 'true');
  await expect(topScreen(page).getByRole('heading', { level: 2 }).first()).toHaveText(TITLES[day]);
  await expect(topScreen(page).getByText('Carregando...')).toHaveCount(0);
}

/**
 * Matches on the exact class name in the card's heading. A locator is looked up again at each use,
 * so a card kept in a variable still points at the right element after its badges and buttons
 * change or the day is loaded again.
 */
const card = (page: Page, nome: string): Locator =>
  topScreen(page).locator('aula', {
    has: page.getByRole('heading', { name: nome, exact: true }),
  });

/**
 * The link to the online content is not an ion-button, so it never appears in these lists; the
 * tests look for it by its link role.
 */
const buttonsOf = (scope: Locator) => scope.locator('ion-button');

/**
 * Takes the last modal in the page and resolves it anew at each use, so the same variable serves
 * for the question and for the outcome that replaces it.
 */
const dialog = (page: Page) => page.locator('ion-modal').last();

/** The check-in requests that Gabriela's app sent, oldest first. */
async function gabisRequests(
  request: Parameters<typeof recorded>[0],
  path: string,
): Promise<RecordedRequest[]> {
  // The recorder's list is narrowed by three signs because the requests name the member
  // differently. A subscription has no usuario-id header and is caught by the 701 in its body; a
  // removal has a null body and is caught by its header; the unit header is the third way in.
  const all = await recorded(request, path);
  return all.filter(
    (r) =>
      r.headers['usuario-id'] === '701' ||
      JSON.stringify(r.body).includes('701') ||
      r.headers['unidade-id'] === '30',
  );
}

function expectNoCredentials(requests: RecordedRequest[]): void {
  // Without this an empty list would skip the loop and pass without having looked at a single
  // request.
  expect(requests.length).toBeGreaterThan(0);
  for (const r of requests) {
    expect(r.headers['email']).toBeUndefined();
    expect(r.headers['senha']).toBeUndefined();
  }
}

// These tests leave the service's records as they were: they read, filter, switch days and replace
// some answers.
test.describe('class list', () => {
  test('shows today, another weekday, and narrows by category without asking', async ({
    page,
    request,
  }) => {
    await openClasses(page);
    const today = await weekday(page);
    const screen = topScreen(page);
    // Given an array, toHaveText also compares the number of elements and their order, so this
    // fixes seven buttons starting on Sunday.
    await expect(
      screen.getByRole('group', { name: 'Dia da semana' }).getByRole('button'),
    ).toHaveText(LABELS);
    await expect(dayButton(page, today)).toHaveAttribute('aria-pressed', 'true');
    await expect(screen.locator('.aulas-dia[aria-pressed="true"]')).toHaveCount(1);
    await expect(screen.getByRole('heading', { level: 2 }).first()).toHaveText(TITLES[today]);

    const names = screen.locator('aula h3');
    await expect(names).toHaveText([
      'Zumba',
      'Cross Norte',
      'Meditação ao vivo',
      'Alongamento guiado',
      'Muay thai',
    ]);
    // The card repeats the service's own wording of the day, which differs from the heading:
    // Segunda-feira here, Segunda there.
    await expect(card(page, 'Zumba').locator('.aula-horario')).toHaveText(
      `${SERVICE_DAYS[today]} - 07:30 às 08:20`,
    );
    await expect(card(page, 'Zumba').locator('.aula-local')).toHaveText('Salão principal');
    await expect(card(page, 'Zumba').locator('.aula-obs strong')).toHaveText(
      'Roupa leve e muita energia.',
    );

    const filter = screen.locator('.aulas-filtro');
    await expect(filter.getByText('Filtrar:', { exact: true })).toBeVisible();
    await expect(filter.getByRole('button')).toHaveText([
      'Todos',
      'Dança',
      'Força',
      'Mente e corpo',
      'Luta',
    ]);
    await expect(filter.getByRole('button', { name: 'Todos' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // The count is taken before the filter is touched and compared after three changes of
    // category. An equal count shows that the narrowing works on the classes already loaded.
    const asked = (await gabisRequests(request, '/alunos/turmas')).length;
    await filter.getByRole('button', { name: 'Força', exact: true }).click();
    // A class can belong to more than one category: Muay thai shows under Força and again under
    // Luta.
    await expect(names).toHaveText(['Cross Norte', 'Muay thai']);
    await expect(filter.getByRole('button', { name: 'Força' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await filter.getByRole('button', { name: 'Luta', exact: true }).click();
    await expect(names).toHaveText(['Muay thai']);
    await filter.getByRole('button', { name: 'Todos', exact: true }).click();
    await expect(names).toHaveCount(5);
    expect((await gabisRequests(request, '/alunos/turmas')).length).toBe(asked);

    // Another day: its key in the request, and the filter back on "Todos".
    await filter.getByRole('button', { name: 'Dança', exact: true }).click();
    const other = await weekday(page, 1);
    await chooseDay(page, other);
    // Five classes again, although Dança was chosen just before the day changed: choosing a day
    // clears the filter.
    await expect(names).toHaveCount(5);
    await expect(filter.getByRole('button', { name: 'Todos' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    const turmas = await gabisRequests(request, '/alunos/turmas');
    // The list is oldest first, so the last entry is the request that the change of day has just
    // caused.
    expect(turmas.at(-1)?.path).toBe(`/alunos/turmas?dia=${KEYS[other]}`);
    expect(turmas.at(-1)?.headers['unidade-id']).toBe('30');
    expect(turmas.at(-1)?.headers['usuario-id']).toBe('701');
    const categorias = await gabisRequests(request, '/30/categorias');
    expectNoCredentials([...turmas, ...categorias]);
  });

  test('the picker speaks the interface language, the request the service’s keys', async ({
    page,
    request,
  }) => {
    await openClasses(page);
    const today = await weekday(page);
    // Opened through the menu element's own method, because the language entry opens a dialog over
    // the class screen instead of leading to another screen.
    await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open());
    await page.locator('ion-menu ion-item', { hasText: 'Trocar idioma' }).click();
    await page.locator('ion-modal ion-radio', { hasText: 'English' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    const screen = topScreen(page);
    const picker = screen.getByRole('group', { name: 'Day of the week' });
    // The texts change with the language but the order does not, so the same weekday index still
    // picks the right button by position below.
    await expect(picker.getByRole('button')).toHaveText(['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA']);
    const english = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
    await expect(screen.getByRole('heading', { level: 2 }).first()).toHaveText(english[today]);
    const other = await weekday(page, 1);
    await picker.getByRole('button').nth(other).click();
    await expect(screen.getByRole('heading', { level: 2 }).first()).toHaveText(english[other]);
    await expect(screen.getByText('Carregando...')).toHaveCount(0);
    const turmas = await gabisRequests(request, '/alunos/turmas');
    // The key stays Portuguese: with the interface in English and Monday chosen, the address still
    // ends in SEGUNDA.
    expect(turmas.at(-1)?.path).toBe(`/alunos/turmas?dia=${KEYS[other]}`);
  });

  // The main button follows from the member's state first and the class's second. Subscribed gives
  // the removal, waiting gives no main button, and otherwise a class that is open with places left
  // (3/12) offers the check-in, while a full one (3/3) or a closed one offers interest.
  test('each card offers what its class allows', async ({ page }) => {
    await openClasses(page);
    await expect(buttonsOf(card(page, 'Zumba'))).toHaveText([FAZER, 'VER PARTICIPANTES (3/12)']);
    // Full: interest instead of the subscription.
    await expect(buttonsOf(card(page, 'Cross Norte'))).toHaveText([
      QUERIA,
      'VER PARTICIPANTES (3/3)',
    ]);
    const live = card(page, 'Meditação ao vivo');
    await expect(live.locator('ion-badge')).toHaveText(['Aula online', 'Inscrito']);
    await expect(buttonsOf(live)).toHaveText(['REMOVER CHECK-IN', 'VER PARTICIPANTES (2/40)']);
    await expect(live.getByRole('link', { name: 'VER CONTEÚDO ONLINE' })).toHaveAttribute(
      'href',
      'https://aulas.example.com/meditacao',
    );
    // Online without content, and closed to subscriptions: interest only, no content line.
    const closed = card(page, 'Alongamento guiado');
    await expect(closed.locator('ion-badge')).toHaveText(['Aula online']);
    await expect(buttonsOf(closed)).toHaveText([QUERIA]);
    await expect(closed.locator('.aula-conteudo')).toHaveCount(0);
    // Waiting for a place already.
    const waiting = card(page, 'Muay thai');
    // Full at 2/2, but the member already waits for a place, so the interest button is not offered
    // a second time.
    await expect(waiting.locator('ion-badge')).toHaveText(['Aguardando vaga']);
    await expect(buttonsOf(waiting)).toHaveText(['VER PARTICIPANTES (2/2)']);
  });

  test('the online content opens outside the app, trimmed', async ({ page, context }) => {
    // Set on the context and not on the page, because the link opens a new page and a route of the
    // first page would not catch that page's opening request. It also keeps the test off the
    // network.
    await context.route('https://aulas.example.com/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Aula</title>' }),
    );
    await openClasses(page);
    // The wait must start before the click; otherwise the new page could open before anything
    // listens for it.
    const opened = context.waitForEvent('page');
    await card(page, 'Meditação ao vivo')
      .getByRole('link', { name: 'VER CONTEÚDO ONLINE' })
      .click();
    const outside = await opened;
    // Polled because a new page can be reported before its navigation has set the final address.
    await expect.poll(() => outside.url()).toBe('https://aulas.example.com/meditacao');
    // The app itself stays where it was.
    await expect(page).toHaveURL(/#\/aulas$/);
  });

  test('a day without classes shows its picture and text, and no filter bar', async ({ page }) => {
    await openClasses(page);
    // Six days ahead is yesterday's weekday. It is never today, so setting the route after the
    // screen has loaded is early enough.
    const empty = await weekday(page, 6);
    await page.route(`${AULAS}/alunos/turmas?dia=${KEYS[empty]}`, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '[]' }),
    );
    await chooseDay(page, empty);
    const screen = topScreen(page);
    await expect(screen.getByText('Nenhuma aula neste dia.', { exact: true })).toBeVisible();
    await expect(screen.locator('.aulas-vazio img')).toHaveAttribute(
      'src',
      '/assets/icon/chilling.svg',
    );
    // A broken image also counts as complete, so this line just waits for loading to end. The
    // natural width above zero, checked next, is what shows that a picture was really decoded.
    await expect(screen.locator('.aulas-vazio img')).toHaveJSProperty('complete', true);
    expect(
      await screen
        .locator('.aulas-vazio img')
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(0);
    await expect(screen.locator('.aulas-filtro')).toHaveCount(0);
    await expect(screen.locator('aula')).toHaveCount(0);
  });

  test('the answer of the day tapped last wins over a slower earlier one', async ({ page }) => {
    await openClasses(page);
    const slow = await weekday(page, 1);
    const fast = await weekday(page, 2);
    // A promise runs its executor at once, so the placeholder has already been replaced by the
    // real resolve function before anyone can call it.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // A class name found nowhere else in the demo's list, so its appearance on screen could come
    // from this late answer alone.
    const stale = JSON.stringify([{ id: 1, nome: 'Aula de ontem', vagas: 1, inscritos_total: 0 }]);
    await page.route(`${AULAS}/alunos/turmas?dia=${KEYS[slow]}`, async (route: Route) => {
      await held;
      await route.fulfill({ status: 200, contentType: 'application/json', body: stale });
    });
    // A plain click, since chooseDay would wait for the loading text to go, and this day's answer
    // is held until later.
    await dayButton(page, slow).click();
    await expect(topScreen(page).getByText('Carregando...')).toBeVisible();
    await chooseDay(page, fast);
    await expect(topScreen(page).locator('aula h3')).toHaveCount(5);
    // Let the stale answer arrive, then check that it changed nothing.
    const staleArrived = page.waitForResponse(`${AULAS}/alunos/turmas?dia=${KEYS[slow]}`);
    // Released after the wait for the response is in place, so the answer cannot slip past unseen.
    // The checks that follow would prove nothing if they ran before it had arrived.
    release();
    await staleArrived;
    await expect(topScreen(page).locator('aula h3').first()).toHaveText('Zumba');
    await expect(topScreen(page).getByText('Aula de ontem')).toHaveCount(0);
    await expect(dayButton(page, fast)).toHaveAttribute('aria-pressed', 'true');
  });

  test('a failed day load keeps the classes shown and chooses the day', async ({ page }) => {
    await openClasses(page);
    const failing = await weekday(page, 3);
    await page.route(`${AULAS}/alunos/turmas?dia=${KEYS[failing]}`, (route) =>
      route.fulfill({ status: 500, body: '{"erro":"falhou"}' }),
    );
    // Passes despite the error because the pressed button and the heading move to the new day
    // whether or not its classes arrive. The five cards counted next are the ones loaded for
    // today.
    await chooseDay(page, failing);
    await expect(topScreen(page).locator('aula h3')).toHaveCount(5);
    await expect(topScreen(page).locator('.aulas-filtro')).toBeVisible();
  });

  test('when the first load fails only the header shows', async ({ page }) => {
    // Set before signing in so that the first request for classes already fails. The steps are
    // written out because openClasses waits for a heading that never shows in this case.
    await page.route(`${AULAS}/alunos/turmas?**`, (route) => route.abort('failed'));
    await signIn(page, GABI);
    await chooseMenu(page, 'Aulas');
    await expect(page).toHaveURL(/#\/aulas$/);
    await expect(topScreen(page).locator('topo')).toBeVisible();
    await expect(topScreen(page).getByRole('heading', { name: 'Aulas' })).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });
});

// Each of these tests leaves a real change in the service, on offsets 1, 2 and 3 in turn. The
// counts they expect at the start, such as 3/12, hold while no other test changes the same class
// on the same day.
test.describe('check-in', () => {
  test('subscribe: "Inscrito", the remove button and one more, in the list and the details', async ({
    page,
    request,
  }) => {
    await openClasses(page);
    const day = await weekday(page, 1);
    await chooseDay(page, day);
    await card(page, 'Zumba').getByRole('button', { name: FAZER }).click();

    const modal = dialog(page);
    await expect(
      modal.getByRole('heading', { name: `Você está confirmando a presença na aula ${FORCA}` }),
    ).toBeVisible();
    const publico = modal.getByRole('checkbox', { name: 'Tornar pública minha participação' });
    await expect(publico).toBeChecked();
    // The box starts ticked, so unticking it makes the sent exibir_participacao differ from the
    // default and shows that the choice really reaches the request.
    await publico.click();
    await expect(publico).not.toBeChecked();
    await modal.getByRole('button', { name: 'CONFIRMAR CHECK-IN' }).click();
    await expect(
      modal.getByRole('heading', { name: `Sua vaga está confirmada ${FORCA}` }),
    ).toBeVisible();
    await expect(modal.getByRole('img', { name: 'Check-in confirmado' })).toHaveAttribute(
      'src',
      'assets/icon/confirm.svg',
    );
    // Filtered by method because the same path also serves removals, which are sent as DELETE.
    const [sent] = (await gabisRequests(request, '/inscricoes')).filter((r) => r.method === 'POST');
    expect(sent.body).toEqual({
      turma_id: expect.any(Number),
      usuarios_ids: [701],
      exibir_participacao: false,
    });
    // A subscription names the member in its body, as a list of ids, and not in a header; the
    // removal does it the other way round.
    expect(sent.headers['usuario-id']).toBeUndefined();
    expectNoCredentials([sent]);

    // Closed by the browser's back rather than its button: the outcome still reaches the card,
    // and the screen stays.
    await page.goBack();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page).toHaveURL(/#\/aulas$/);
    const zumba = card(page, 'Zumba');
    await expect(zumba.locator('ion-badge')).toHaveText(['Inscrito']);
    await expect(buttonsOf(zumba)).toHaveText(['REMOVER CHECK-IN', 'VER PARTICIPANTES (4/12)']);
    // The dialog is not a screen: the day stays.
    await expect(dayButton(page, day)).toHaveAttribute('aria-pressed', 'true');

    await zumba.getByRole('button', { name: 'VER PARTICIPANTES (4/12)' }).click();
    await expect(page).toHaveURL(/#\/aula-detalhe$/);
    const detail = topScreen(page);
    await expect(detail.getByRole('heading', { name: 'Participantes (4/12)' })).toBeVisible();
    await expect(detail.locator('aula ion-badge')).toHaveText(['Inscrito']);
    // The details show the same card element with its badges but without any action button.
    await expect(detail.locator('aula ion-button')).toHaveCount(0);
    const rows = detail.locator('.detalhe-participante');
    // The new subscriber comes last, after the three who were there before, which agrees with the
    // count going from 3 to 4.
    await expect(rows).toHaveText(['Lia Campos', 'Otávio Nunes', 'Bruno Lima', 'Gabriela Costa']);
    // A member with a photo shows it; one whose photo is missing gets the default avatar.
    const bruno = rows.nth(2).getByRole('img', { name: 'Inscrito foto' });
    await expect(bruno).toHaveJSProperty('complete', true);
    expect(await bruno.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect(rows.nth(3).getByRole('img', { name: 'Inscrito foto' })).toHaveAttribute(
      'src',
      /\/assets\/global\/img\/boneco\.png$/,
    );

    // Back is an entering: today again. The chosen day, looked at again, keeps the subscription.
    await detail.locator('topo').getByRole('button', { name: 'Voltar' }).click();
    await expect(page).toHaveURL(/#\/aulas$/);
    await expect(dayButton(page, await weekday(page))).toHaveAttribute('aria-pressed', 'true');
    // Choosing the day again brings its classes back after today's were shown, so the badge no
    // longer rests on what the dialog handed to the card.
    await chooseDay(page, day);
    await expect(card(page, 'Zumba').locator('ion-badge')).toHaveText(['Inscrito']);
    await expect(buttonsOf(card(page, 'Zumba'))).toHaveText([
      'REMOVER CHECK-IN',
      'VER PARTICIPANTES (4/12)',
    ]);
  });

  test('remove: the subscription goes, the count falls, the link becomes a note', async ({
    page,
    request,
  }) => {
    await openClasses(page);
    const day = await weekday(page, 2);
    await chooseDay(page, day);
    const live = card(page, 'Meditação ao vivo');
    await live.getByRole('button', { name: 'REMOVER CHECK-IN' }).click();
    const modal = dialog(page);
    await expect(
      modal.getByRole('heading', { name: 'Você está removendo seu check-in da aula' }),
    ).toBeVisible();
    await modal.getByRole('button', { name: 'REMOVER CHECK-IN' }).click();
    await expect(modal.getByRole('heading', { name: 'Seu check-in foi removido' })).toBeVisible();
    await expect(modal.getByRole('img', { name: 'Inscrição removida' })).toHaveAttribute(
      'src',
      'assets/icon/unsubscribe.svg',
    );
    // The DELETE carries everything in headers, the member in usuario-id and the class in
    // turma-id, and has no body.
    const [sent] = (await gabisRequests(request, '/inscricoes')).filter(
      (r) => r.method === 'DELETE',
    );
    expect(sent.path).toBe('/inscricoes');
    expect(sent.headers['usuario-id']).toBe('701');
    expect(sent.headers['turma-id']).toMatch(/^\d+$/);
    expect(sent.body).toBeNull();
    expectNoCredentials([sent]);

    // Closed by Escape rather than its button: the outcome still reaches the card.
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(live.locator('ion-badge')).toHaveText(['Aula online']);
    // The count falls from 2/40 to 1/40 and the check-in is offered again, since the class still
    // has places.
    await expect(buttonsOf(live)).toHaveText([FAZER, 'VER PARTICIPANTES (1/40)']);
    // The button that opened the dialog is gone: the keyboard goes on from the card's new one.
    await expect(live.getByRole('button', { name: FAZER })).toBeFocused();
    // The link was there while the member was subscribed. Without the subscription the card still
    // says that content exists, but no longer leads to it.
    await expect(live.getByRole('link')).toHaveCount(0);
    await expect(live.getByText('Possui conteúdo online')).toBeVisible();
  });

  test('interest in a full class: the dialog, then "Aguardando vaga"', async ({
    page,
    request,
  }) => {
    await openClasses(page);
    const day = await weekday(page, 3);
    await chooseDay(page, day);
    const cross = card(page, 'Cross Norte');
    await cross.getByRole('button', { name: QUERIA }).click();
    const modal = dialog(page);
    await expect(
      modal.getByRole('heading', { name: 'Você será notificado quando houver vagas disponíveis' }),
    ).toBeVisible();
    await expect(modal.locator('img')).toHaveAttribute('src', 'assets/icon/interesse_icon.svg');
    // Checked while the dialog is still open: the card changes as soon as the interest is
    // registered, without waiting for the dialog to close.
    await expect(cross.locator('ion-badge')).toHaveText(['Aguardando vaga']);
    const [sent] = await gabisRequests(request, '/interesses');
    // Each class has another id on each day, so the test accepts any number here and fixes just
    // the member.
    expect(sent.body).toEqual({ turma_id: expect.any(Number), usuario_id: 701 });
    expectNoCredentials([sent]);
    await modal.getByRole('button', { name: 'Fechar' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // The count stays at 3/3, because waiting for a place does not take one.
    await expect(buttonsOf(cross)).toHaveText(['VER PARTICIPANTES (3/3)']);

    // Going to another day and back makes the app load this day again, so the badge then comes
    // from the service's records.
    await chooseDay(page, await weekday(page, 4));
    await chooseDay(page, day);
    await expect(card(page, 'Cross Norte').locator('ion-badge')).toHaveText(['Aguardando vaga']);
  });
});

test.describe('check-in failures', () => {
  test('a subscription that fails, or changes nothing, keeps the question and the card', async ({
    page,
  }) => {
    // One answer for each click, in order: first a server error, then a success whose empty list
    // reports no subscription. Both have to count as failures. Neither request reaches the
    // service, so the class stays at 3/12.
    let answers = [
      { status: 500, body: '{"erro":"x"}' },
      { status: 200, body: '[]' },
    ];
    await page.route(`${AULAS}/inscricoes`, (route) => {
      const [answer, ...rest] = answers;
      answers = rest;
      return route.fulfill({ ...answer, contentType: 'application/json' });
    });
    await openClasses(page);
    await chooseDay(page, await weekday(page, 4));
    await card(page, 'Zumba').getByRole('button', { name: FAZER }).click();
    const modal = dialog(page);
    const confirmar = modal.getByRole('button', { name: 'CONFIRMAR CHECK-IN' });
    for (let i = 0; i < 2; i++) {
      // Registered before the click so that a quick answer is not missed. Waiting for it matters,
      // because the button is visible before the answer too and the check would otherwise pass too
      // early.
      const answered = page.waitForResponse(`${AULAS}/inscricoes`);
      await confirmar.click();
      await answered;
      await expect(confirmar).toBeVisible();
    }
    await modal.getByRole('button', { name: 'Fechar' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(card(page, 'Zumba').locator('ion-badge')).toHaveCount(0);
    await expect(buttonsOf(card(page, 'Zumba'))).toHaveText([FAZER, 'VER PARTICIPANTES (3/12)']);
  });

  test('an empty answer to the removal counts as a failure', async ({ page }) => {
    // Just the removal gets the empty answer; other methods on this path go on to the service. The
    // subscription is never really removed, so the card must still say Inscrito at the end.
    await page.route(`${AULAS}/inscricoes`, (route) =>
      route.request().method() === 'DELETE'
        ? route.fulfill({ status: 200, body: '' })
        : route.continue(),
    );
    await openClasses(page);
    await chooseDay(page, await weekday(page, 5));
    const live = card(page, 'Meditação ao vivo');
    await live.getByRole('button', { name: 'REMOVER CHECK-IN' }).click();
    const modal = dialog(page);
    const answered = page.waitForResponse(`${AULAS}/inscricoes`);
    await modal.getByRole('button', { name: 'REMOVER CHECK-IN' }).click();
    await answered;
    await expect(
      modal.getByRole('heading', { name: 'Você está removendo seu check-in da aula' }),
    ).toBeVisible();
    await modal.getByRole('button', { name: 'Fechar' }).click();
    await expect(live.locator('ion-badge')).toHaveText(['Aula online', 'Inscrito']);
  });

  test('an interest the service does not record leaves the button, after the dialog', async ({
    page,
  }) => {
    // A success status with the body false means that nothing was registered. The dialog opens all
    // the same, so the card is what tells the difference: no badge, and the interest button still
    // there.
    await page.route(`${AULAS}/interesses`, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: 'false' }),
    );
    await openClasses(page);
    await chooseDay(page, await weekday(page, 5));
    const cross = card(page, 'Cross Norte');
    await cross.getByRole('button', { name: QUERIA }).click();
    const modal = dialog(page);
    await expect(
      modal.getByRole('heading', { name: 'Você será notificado quando houver vagas disponíveis' }),
    ).toBeVisible();
    await modal.getByRole('button', { name: 'Fechar' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(cross.locator('ion-badge')).toHaveCount(0);
    await expect(buttonsOf(cross)).toHaveText([QUERIA, 'VER PARTICIPANTES (3/3)']);
  });
});

test.describe('one card, one request at a time', () => {
  // The route's handler neither answers nor continues the request, so it stays pending until the
  // test ends. The dialog must open and close meanwhile, and the participants button must still
  // lead to the details.
  test("while EU QUERIA's request runs, the card's other button still answers", async ({
    page,
  }) => {
    // The registration never answers: only its own button may wait for it.
    await page.route(`${AULAS}/interesses`, () => undefined);
    await openClasses(page);
    await chooseDay(page, await weekday(page, 6));
    const cross = card(page, 'Cross Norte');
    await cross.getByRole('button', { name: QUERIA }).click();
    const modal = dialog(page);
    await expect(
      modal.getByRole('heading', { name: 'Você será notificado quando houver vagas disponíveis' }),
    ).toBeVisible();
    await modal.getByRole('button', { name: 'Fechar' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await cross.getByRole('button', { name: 'VER PARTICIPANTES (3/3)' }).click();
    await expect(page).toHaveURL(/#\/aula-detalhe$/);
    await expect(
      topScreen(page).getByRole('heading', { name: 'Participantes (3/3)' }),
    ).toBeVisible();
  });

  test('the subscription dialog closed mid-request: the card shows what the service holds', async ({
    page,
  }) => {
    // Two gates control the request: chegou reports that it has left the app and reached the
    // route, and soltar lets it go on to the service. Between the two the test knows that the
    // request is under way and unanswered.
    let soltar = () => {};
    const solto = new Promise<void>((resolve) => (soltar = resolve));
    let chegou = () => {};
    const chegada = new Promise<void>((resolve) => (chegou = resolve));
    await page.route(`${AULAS}/inscricoes`, async (route) => {
      chegou();
      await solto;
      await route.continue();
    });
    await openClasses(page);
    const day = await weekday(page, 6);
    await chooseDay(page, day);
    const zumba = card(page, 'Zumba');
    await zumba.getByRole('button', { name: FAZER }).click();
    const modal = dialog(page);
    await modal.getByRole('button', { name: 'CONFIRMAR CHECK-IN' }).click();
    // Closing the dialog before this point might come ahead of the request, and then the test
    // would not cover a dialog closed in the middle of it.
    await chegada;
    await modal.getByRole('button', { name: 'Fechar' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // The question was never answered on screen: the card cannot tell yet.
    await expect(buttonsOf(zumba)).toHaveText([FAZER, 'VER PARTICIPANTES (3/12)']);
    const answered = page.waitForResponse(`${AULAS}/inscricoes`);
    soltar();
    await answered;
    // The dialog is long gone, so the answer has to reach the card by itself: the badge appears
    // and the count goes from 3/12 to 4/12.
    await expect(zumba.locator('ion-badge')).toHaveText(['Inscrito']);
    await expect(buttonsOf(zumba)).toHaveText(['REMOVER CHECK-IN', 'VER PARTICIPANTES (4/12)']);
    // The service holds it: the day loaded again says the same.
    await chooseDay(page, await weekday(page, 5));
    await chooseDay(page, day);
    await expect(card(page, 'Zumba').locator('ion-badge')).toHaveText(['Inscrito']);
  });
});

test.describe('check-in accessibility', () => {
  test('class list, details and both dialogs', async ({ page }) => {
    await openClasses(page);
    // The check looks at the page as it stands, so each stage first waits for its content to be
    // visible; a half-drawn screen could hide problems.
    await expect(topScreen(page).locator('aula h3')).toHaveCount(5);
    expect(await problems(page)).toEqual([]);

    await card(page, 'Zumba').getByRole('button', { name: FAZER }).click();
    await expect(dialog(page).getByRole('checkbox')).toBeVisible();
    expect(await problems(page)).toEqual([]);
    await dialog(page).getByRole('button', { name: 'Fechar' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    // This test works on today, which other tests expect unchanged. The stubbed answer keeps a
    // real interest in Cross Norte from being recorded, and the check-in dialog before it is
    // closed without confirming.
    await page.route(`${AULAS}/interesses`, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: 'false' }),
    );
    await card(page, 'Cross Norte').getByRole('button', { name: QUERIA }).click();
    await expect(dialog(page).getByRole('heading')).toBeVisible();
    expect(await problems(page)).toEqual([]);
    await dialog(page).getByRole('button', { name: 'Fechar' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await card(page, 'Zumba')
      .getByRole('button', { name: /^VER PARTICIPANTES/ })
      .click();
    await expect(topScreen(page).getByRole('heading', { name: /^Participantes/ })).toBeVisible();
    expect(await problems(page)).toEqual([]);
  });

  test('at 200 % text the day picker and the actions stay usable', async ({ page }) => {
    await openClasses(page);
    // Sizes given in rem follow the root element, so doubling its font size enlarges the texts
    // that use them; !important wins over the app's own rule.
    await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
    const zumba = card(page, 'Zumba');
    await expect(zumba.getByRole('button', { name: FAZER })).toBeVisible();
    // Nothing spills sideways out of the screen.
    const overflow = await page.evaluate(() => {
      // This function runs in the browser, where the test's locators do not exist, so the top
      // screen is found by selector as the last page of the navigation.
      const content = document.querySelector('ion-nav > .ion-page:last-child ion-content');
      const width = window.innerWidth;
      // The right edge may pass the window by one pixel, which absorbs fractional layout: at a
      // width of 400, an edge at 401 passes and one at 401.5 is reported. Returning the texts
      // makes a failure name the elements that spill.
      return [...(content?.querySelectorAll('button, ion-button, h2, h3, p') ?? [])]
        .filter((el) => el.getBoundingClientRect().right > width + 1)
        .map((el) => el.textContent?.trim());
    });
    expect(overflow).toEqual([]);
    await dayButton(page, await weekday(page, 1)).click();
    await expect(dayButton(page, await weekday(page, 1))).toHaveAttribute('aria-pressed', 'true');
  });
});
