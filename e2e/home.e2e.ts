/*
 * Checks the home screen against the running demo: today's workout with its carousel, the feed and
 * check-in tabs, the profile photo upload, the refresh on coming back, and accessibility. Where
 * names depend on the day, they are fetched from the demo directly and the screen is compared with
 * them. Failures are staged by routes set up before signing in, since signing in leads to the home
 * screen and starts its loads: first today's entries, then the news. Uploads are read back from
 * the demo's log, starting at a count taken beforehand.
 */
import { APIRequestContext, Page, expect } from '@playwright/test';
import {
  API,
  AULAS,
  IMG,
  MEMBERS,
  PASSWORD,
  SITE,
  chooseMenu,
  recorded,
  signIn,
  test,
  topScreen,
  accessibilityProblems as problems,
} from './support';

/** Igor (profile 2301) has no photo; only the upload tests of this file change it. */
const UPLOADER = 'igor@brivalo.app';
/**
 * Indexed by Date.getDay(), where 0 is Sunday, so 2 gives TERCA. The names are spelled without
 * accents, as the classes request sends them in its `dia` parameter.
 */
const WEEKDAYS = ['DOMINGO', 'SEGUNDA', 'TERCA', 'QUARTA', 'QUINTA', 'SEXTA', 'SABADO'];

const home = (page: Page) => topScreen(page);

/** The screen has taken a failure: it writes it to the developers' log. */
const logs = (page: Page, context: string) =>
  page.waitForEvent('console', (m) => m.text().includes(`[brivalo] ${context}`));

/** Today's entries as the demo answers them for a profile. */
async function todayOf(request: APIRequestContext, email: string, perfil: number) {
  // Asks the demo directly, past the app, with the member's address and password in the headers,
  // so that expected names and days come from the same source the screen uses.
  const answer = await request.get(`${API}/private/treinos/usuario/hoje/${perfil}?descanso=true`, {
    headers: { 'Content-Type': 'application/json', email, senha: PASSWORD },
  });
  return (await answer.json()).data as Array<{
    nome: string;
    termina: number;
    sessao_nome: string;
  }>;
}

test.describe("today's workout", () => {
  test('a session day: greeting, current plan, a carousel page per session with its indicator, and the way in', async ({
    page,
    request,
  }) => {
    // Profile 101 must be the one chosen by the unit at sign-in, or the screen would show another
    // profile's day.
    const hoje = await todayOf(request, MEMBERS.twoProfiles, 101);
    await signIn(page, MEMBERS.twoProfiles, { unidade: 'Brivalo Centro' });
    const screen = home(page);
    await expect(screen.locator('.saudacao-texto')).toHaveText('Bem-vinda, Ana');
    await expect(screen.locator('.saudacao-texto strong')).toHaveText('Ana');
    const foto = screen.getByRole('button', { name: 'Trocar foto de perfil' }).locator('img');
    await expect(foto).toHaveAttribute('src', `${IMG}/assets/images/usuarios/ana.svg`);
    await expect(screen.locator('.plano-metade')).toHaveText([
      `Treino atual ${hoje[0].nome}`,
      `Seu treino expira em ${hoje[0].termina} Dias`,
    ]);

    // Today: a session, a rest day, a session. The rest day gets no page.
    const sessoes = hoje
      .filter((e) => e.sessao_nome !== 'Dia de descanso')
      .map((e) => e.sessao_nome);
    // Proves that the day holds a rest entry; without one the check that it gets no page would
    // pass for nothing.
    expect(sessoes.length).toBeLessThan(hoje.length);
    const carrossel = screen.locator('swiper-container');
    await expect(carrossel.locator('swiper-slide')).toHaveCount(sessoes.length);
    await expect(carrossel.locator('.hoje-nome')).toHaveText(sessoes);
    await expect(carrossel.locator('.swiper-pagination-bullet')).toHaveCount(sessoes.length);
    await expect(carrossel.locator('.swiper-pagination-bullet-active')).toHaveCount(1);
    const primeiro = carrossel.getByRole('button', { name: `Seu treino de hoje é: ${sessoes[0]}` });
    await expect(primeiro).toContainText('Ir para o treino');
    await expect(primeiro).toBeInViewport();
    await expect(primeiro.locator('img')).toHaveAttribute(
      'src',
      `${SITE}/assets/images/sessoes/cardio.svg`,
    );
    // Swiping brings the next page in and moves the indicator.
    const box = await carrossel.boundingBox();
    if (!box) throw new Error('the carousel has no box');
    // The drag runs from 80 % to 10 % of the carousel's width, at 400 px from 320 to 40. The eight
    // steps give intermediate moves, so that it is followed as a swipe and not seen as one jump.
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.1, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    const segundo = carrossel.getByRole('button', { name: `Seu treino de hoje é: ${sessoes[1]}` });
    await expect(segundo).toBeInViewport();
    await expect(carrossel.locator('.swiper-pagination-bullet').nth(1)).toHaveClass(
      /swiper-pagination-bullet-active/,
    );
    // A card reached from the keyboard brings its page back into view.
    await primeiro.focus();
    await expect(primeiro).toBeInViewport();
    await expect(carrossel.locator('.swiper-pagination-bullet').nth(0)).toHaveClass(
      /swiper-pagination-bullet-active/,
    );
    // The second card takes the focus last, so the Enter pressed below opens sessoes[1] and not
    // the first session.
    await segundo.focus();
    await expect(segundo).toBeInViewport();
    // A rest entry later in the day does not bring the rest card; the rest-day test shows that it
    // is the first entry that decides.
    await expect(screen.locator('.descanso')).toHaveCount(0);
    await expect(screen.locator('treinos')).toHaveCount(0);

    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/#\/sessao$/);
    await expect(topScreen(page).getByRole('heading', { level: 1 })).toHaveText(
      `Exercícios: ${sessoes[1]}`,
    );
    // Opened with the session alone: no "Sessão n de m" line.
    await expect(topScreen(page).locator('.sessao-numero')).toHaveCount(0);
  });

  // The carousel's chunk is held back, the positions are measured, the chunk is let through and
  // the positions are measured again. Equal boxes mean that the plain markup already had the
  // carousel's layout.
  test("today's pages show before the carousel's code has arrived, and nothing moves when the carousel takes them", async ({
    page,
  }) => {
    // The no-op only satisfies the compiler. The Promise runs its executor at once, so `entregar`
    // is the real resolver from the next line on.
    let entregar: () => void = () => undefined;
    const liberado = new Promise<void>((done) => (entregar = done));
    // The carousel's code, held back: the chunk that defines its element.
    await page.route(/\/chunk-[^/]+\.js$/, async (route) => {
      // Each chunk is fetched and searched for the element's definition, because the file name
      // does not tell which one it is. Only that chunk waits; the others are passed on with their
      // body unchanged.
      const answer = await route.fetch();
      const body = await answer.text();
      if (/customElements\.define\(\s*["'`]swiper-container/.test(body)) await liberado;
      await route.fulfill({ response: answer, body });
    });
    await signIn(page, MEMBERS.twoProfiles, { unidade: 'Brivalo Centro' });
    const screen = home(page);
    const carrossel = screen.locator('swiper-container');
    const cards = carrossel.locator('.hoje-card');
    await expect(cards.first()).toBeInViewport();
    await expect(cards).toHaveCount(2);
    // The second page waits beside the first, out of sight, as in the carousel.
    await expect(cards.nth(1)).not.toBeInViewport();
    // No bullets yet shows that the carousel's code has not run, so the boxes below are taken from
    // the plain markup.
    await expect(carrossel.locator('.swiper-pagination-bullet')).toHaveCount(0);
    const abaixo = screen.getByRole('button', { name: 'Ver todos os treinos' });
    await expect(abaixo).toBeVisible();
    const antes = {
      card: await cards.first().boundingBox(),
      abaixo: await abaixo.boundingBox(),
    };

    entregar();
    // Bullets are drawn by the carousel, so waiting for them makes sure the second measurement
    // comes after it took over.
    await expect(carrossel.locator('.swiper-pagination-bullet')).toHaveCount(2);
    await expect(carrossel.locator('.swiper-pagination-bullet-active')).toHaveCount(1);
    await expect(cards.first()).toBeInViewport();
    await expect(cards.nth(1)).not.toBeInViewport();
    expect(await cards.first().boundingBox()).toEqual(antes.card);
    expect(await abaixo.boundingBox()).toEqual(antes.abaixo);

    // A later entering finds the element defined: its pages are set up before they show.
    await chooseMenu(page, 'Início');
    const outra = home(page).locator('swiper-container');
    await expect(outra.locator('.hoje-card').first()).toBeInViewport();
    await expect(outra.locator('.swiper-pagination-bullet')).toHaveCount(2);
    expect(
      await home(page).getByRole('button', { name: 'Ver todos os treinos' }).boundingBox(),
    ).toEqual(antes.abaixo);
  });

  test('"Ver todos os treinos" opens the plan list', async ({ page }) => {
    await signIn(page, MEMBERS.oneProfile);
    await home(page).getByRole('button', { name: 'Ver todos os treinos' }).click();
    await expect(page).toHaveURL(/#\/treinos$/);
    await expect(topScreen(page).locator('treinos ion-card').first()).toBeVisible();
  });

  test('a rest day first: the rest card, no carousel and no button, even with a session later', async ({
    page,
  }) => {
    await signIn(page, MEMBERS.restDay);
    const screen = home(page);
    await expect(screen.locator('.saudacao-texto')).toHaveText('Bem-vindo, Diego');
    await expect(screen.locator('.descanso')).toContainText('Hoje é dia de:');
    await expect(screen.locator('.descanso-texto')).toHaveText('Descansar!');
    await expect(screen.locator('swiper-container')).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'Ver todos os treinos' })).toHaveCount(0);
    await expect(screen.locator('treinos')).toHaveCount(0);
  });

  test("no entry today: the plan card list in place of today's workout", async ({ page }) => {
    // An empty list is a successful answer, so this is the fallback to the plans and not the
    // failure case below.
    await page.route(`${API}/private/treinos/usuario/hoje/101?descanso=true`, (route) =>
      route.fulfill({ status: 200, body: '{"code":0,"data":[]}' }),
    );
    await signIn(page, MEMBERS.twoProfiles, { unidade: 'Brivalo Centro' });
    const screen = home(page);
    await expect(screen.locator('treinos ion-card')).toHaveCount(3);
    await expect(screen.locator('treinos ion-card').first()).toContainText('Hipertrofia — Fase 1');
    await expect(screen.locator('swiper-container, .descanso, .plano-atual')).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'Ver todos os treinos' })).toHaveCount(0);
  });

  test('a member without plans sees their expired-plan text there; a unit without news says so', async ({
    page,
  }) => {
    await signIn(page, MEMBERS.noPlans);
    await expect(
      home(page).getByText('Você está sem treino ou com treino vencido. Fale com seu professor'),
    ).toBeVisible();
    await expect(
      home(page).getByText('Nenhuma novidade disponível.', { exact: true }),
    ).toBeVisible();
    await expect(home(page).locator('novidade-card')).toHaveCount(0);
  });

  // null stands for a request that fails without an answer. The third case is a success by status
  // and code whose data is an object instead of a list, and it must be treated as a failure too.
  for (const [failure, answer] of [
    ['no answer', null],
    ['an error status', { status: 500, body: '{"code":1}' }],
    ['an answer without a list', { status: 200, body: '{"code":0,"data":{"hoje":1}}' }],
  ] as const) {
    test(`today with ${failure}: only the header shows, and the news are not asked`, async ({
      page,
    }) => {
      let news = 0;
      // Counts the news requests but lets them through, so a wrong order would show in the count
      // and not be hidden by a failure.
      await page.route(`${API}/private/novidades/**`, (route) => {
        news += 1;
        return route.continue();
      });
      await page.route(`${API}/private/treinos/usuario/hoje/**`, (route) =>
        answer ? route.fulfill(answer) : route.abort('failed'),
      );
      // The wait starts before signing in, or the log line could come before anyone listens.
      const logged = logs(page, "loading today's workout");
      await signIn(page, MEMBERS.oneProfile);
      await logged;
      await expect(home(page).locator('topo')).toBeVisible();
      await expect(home(page).locator('.saudacao')).toHaveCount(0);
      await expect(home(page).getByRole('button', { name: 'Feed' })).toHaveCount(0);
      // Read only after the failure was logged: the news are asked after today has loaded, so a
      // failure there ends the chain.
      expect(news).toBe(0);
    });
  }

  test('a news answer that is no JSON leaves only the header', async ({ page }) => {
    await page.route(`${API}/private/novidades/**`, (route) =>
      route.fulfill({ status: 200, body: 'not json' }),
    );
    const logged = logs(page, 'loading the news');
    await signIn(page, MEMBERS.oneProfile);
    await logged;
    await expect(home(page).locator('topo')).toBeVisible();
    // Today's request succeeds here, yet the greeting is missing: the content waits for both
    // answers.
    await expect(home(page).locator('.saudacao')).toHaveCount(0);
  });
});

test.describe('tabs', () => {
  test('the feed shows the news with SITE_URL pictures; http and https links are followed, in a window of their own', async ({
    page,
    context,
  }) => {
    // Set on the context because the link opens another page; page.route would cover the app's
    // page alone.
    await context.route('https://www.example.com/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Horários</title>' }),
    );
    await signIn(page, MEMBERS.oneProfile);
    const screen = home(page);
    const feed = screen.getByRole('button', { name: 'Feed' });
    await expect(feed).toHaveAttribute('aria-pressed', 'true');
    const cards = screen.locator('novidade-card');
    await expect(cards.locator('ion-card-title')).toHaveText([
      'Novo horário de fim de ano',
      'Desafio de janeiro',
      'Aulas de spinning lotadas',
      'Parceria com a loja de suplementos',
    ]);
    await expect(cards.nth(0).locator('img')).toHaveAttribute(
      'src',
      `${SITE}/assets/images/novidades/horario.svg`,
    );
    // A picture the host lacks is replaced by the local one.
    await expect(cards.nth(3).locator('img')).toHaveAttribute('src', 'assets/icon/404.svg');
    await expect(cards.nth(2).locator('img')).toHaveCount(0);
    // The https and the plain http link are links; an empty and a null one are none.
    const acessar = screen.getByRole('link', { name: 'Acessar' });
    await expect(acessar).toHaveCount(2);
    await expect(cards.nth(1).getByRole('link')).toHaveCount(0);
    await expect(cards.nth(2).getByRole('link')).toHaveCount(0);

    const opened = context.waitForEvent('page');
    await acessar.first().click();
    const janela = await opened;
    await janela.waitForLoadState();
    expect(janela.url()).toBe('https://www.example.com/brivalo/horarios');
    expect(await janela.evaluate(() => window.opener)).toBeNull();
    await expect(page).toHaveURL(/#\/home$/);
    await expect(feed).toBeVisible();

    // The http one opens outside the app too.
    await context.route('http://www.example.com/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Parceria</title>' }),
    );
    // A tap within a second of the last one counts as the same tap: tapped again until it opens.
    let segunda: Page | undefined;
    // Each try waits up to 1.5 s for a window, longer than the second in which taps count as one;
    // when it fails, the next tap is far enough from the last to be taken.
    await expect(async () => {
      const outra = context.waitForEvent('page', { timeout: 1500 });
      await cards.nth(3).getByRole('link', { name: 'Acessar' }).click();
      segunda = await outra;
    }).toPass();
    if (!segunda) throw new Error('no window opened');
    await segunda.waitForLoadState();
    expect(segunda.url()).toBe('http://www.example.com/brivalo/parceria');
    expect(await segunda.evaluate(() => window.opener)).toBeNull();
    await expect(page).toHaveURL(/#\/home$/);
  });

  test("check-in lists today's classes by the device's weekday; every tap asks again; feed comes back", async ({
    page,
  }) => {
    const turmas: string[] = [];
    page.on('request', (r) => {
      if (r.url().startsWith(`${AULAS}/alunos/turmas`)) turmas.push(r.url());
    });
    let release: () => void = () => undefined;
    // The answer is held until release(), which keeps "Carregando..." on screen long enough to be
    // checked. Once resolved it stays so, and later requests pass at once.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`${AULAS}/alunos/turmas*`, async (route) => {
      await held;
      await route.continue();
    });
    await signIn(page, MEMBERS.oneProfile);
    // The weekday is taken inside the browser, the device whose clock the app goes by; the test
    // process could be in another time zone.
    const dia = WEEKDAYS[await page.evaluate(() => new Date().getDay())];
    const screen = home(page);
    const checkin = screen.getByRole('button', { name: 'Check-in', exact: true });
    await checkin.click();
    await expect(checkin).toHaveAttribute('aria-pressed', 'true');
    await expect(screen.getByRole('button', { name: 'Feed' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    await expect(screen.getByText('Carregando...')).toBeVisible();
    await expect(screen.locator('novidade-card')).toHaveCount(0);
    release();

    await expect(screen.getByRole('heading', { name: 'Aulas de hoje' })).toBeVisible();
    expect(turmas).toEqual([`${AULAS}/alunos/turmas?dia=${dia}`]);
    // page.request goes past the page, so neither the route nor the listener sees it and `turmas`
    // is not lengthened.
    const answer = await page.request.get(`${AULAS}/alunos/turmas?dia=${dia}`, {
      headers: { 'unidade-id': '10', 'usuario-id': '201' },
    });
    const nomes = ((await answer.json()) as Array<{ nome: string }>).map((a) => a.nome);
    // An empty list would match a screen without classes, so the comparison below needs at least
    // one name.
    expect(nomes.length).toBeGreaterThan(0);
    await expect(screen.locator('aula .aula-nome')).toHaveText(nomes);
    // Cards with their actions.
    await expect(screen.locator('aula').first().getByRole('button').first()).toBeVisible();

    await checkin.click();
    // A tap on the tab already pressed loads again; returning to the feed afterwards adds no
    // request, so the count stays at 2.
    await expect.poll(() => turmas.length).toBe(2);
    await screen.getByRole('button', { name: 'Feed' }).click();
    await expect(screen.locator('novidade-card')).toHaveCount(4);
    expect(turmas).toHaveLength(2);
  });

  test('no class today: the picture and the text; a failed reload keeps the list shown', async ({
    page,
  }) => {
    // Read by the route on each request, so changing it between taps changes the next answer
    // without a new route.
    let answer: 'empty' | 'real' | 'fail' = 'empty';
    await page.route(`${AULAS}/alunos/turmas*`, (route) => {
      if (answer === 'empty') return route.fulfill({ status: 200, body: '[]' });
      if (answer === 'fail') return route.fulfill({ status: 503, body: 'busy' });
      return route.continue();
    });
    await signIn(page, MEMBERS.oneProfile);
    const screen = home(page);
    const checkin = screen.getByRole('button', { name: 'Check-in', exact: true });
    await checkin.click();
    await expect(screen.getByText('Nenhuma aula hoje.')).toBeVisible();
    await expect(screen.locator('.aulas-vazio img')).toHaveAttribute(
      'src',
      '/assets/icon/chilling.svg',
    );

    answer = 'real';
    await checkin.click();
    await expect(screen.getByRole('heading', { name: 'Aulas de hoje' })).toBeVisible();
    // Remembered after the heading shows that the real list has arrived; the failed load must
    // leave these names as they are.
    const shown = await screen.locator('aula .aula-nome').allTextContents();

    answer = 'fail';
    // Waited for before the list is compared: until the 503 has come in, an unchanged list proves
    // nothing.
    const failed = page.waitForResponse((r) => r.url().startsWith(`${AULAS}/alunos/turmas`));
    await checkin.click();
    expect((await failed).status()).toBe(503);
    await expect(screen.getByText('Carregando...')).toHaveCount(0);
    await expect(screen.locator('aula .aula-nome')).toHaveText(shown);
  });
});

test.describe('photo', () => {
  /** A real JPEG of the given size, drawn in the browser. */
  async function jpeg(page: Page, width = 900, height = 600): Promise<Buffer> {
    // The picture leaves the page as base64, since a Blob cannot be returned from evaluate. The
    // Buffer is built from it on the test's side.
    const base64 = await page.evaluate(
      async ([w, h]) => {
        const canvas = new OffscreenCanvas(w, h);
        const g = canvas.getContext('2d');
        if (!g) throw new Error('no 2D canvas');
        g.fillStyle = '#c8fc56';
        g.fillRect(0, 0, w, h);
        g.fillStyle = '#14171c';
        // The dark band covers the middle two thirds: at 900 × 600 it runs from x = 150 to 750,
        // which is the middle square the crop should keep.
        g.fillRect(w / 6, 0, (w * 2) / 3, h);
        const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let text = '';
        for (const b of bytes) text += String.fromCharCode(b);
        return btoa(text);
      },
      [width, height],
    );
    return Buffer.from(base64, 'base64');
  }

  async function pick(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
    const chooser = page.waitForEvent('filechooser');
    await home(page).getByRole('button', { name: 'Trocar foto de perfil' }).click();
    const picker = await chooser;
    expect(picker.isMultiple()).toBe(false);
    expect(await picker.element().getAttribute('accept')).toBe('image/jpg,image/jpeg,image/png');
    await picker.setFiles(file);
  }

  const foto = (page: Page) =>
    home(page).getByRole('button', { name: 'Trocar foto de perfil' }).locator('img');

  test('the chosen picture reaches the server as one PNG part "file" of at most 400 × 400 and shows at once', async ({
    page,
    request,
  }) => {
    await signIn(page, UPLOADER);
    await expect(home(page).locator('.saudacao-texto')).toHaveText('Bem-vindo, Igor');
    // The log may hold uploads from earlier runs and tests, so new ones are found by cutting it at
    // this count.
    const before = (await recorded(request, '/private/usuario/avatar/2301')).length;

    // 900 × 600 is cropped to its middle square of 600 and reduced to 400, the largest side that
    // is sent.
    await pick(page, { name: 'ferias.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page) });
    await expect(foto(page)).toHaveAttribute(
      'src',
      new RegExp(`^${IMG}/assets/images/usuarios/2301-\\d+\\.png\\?nocache=\\d{13}$`),
    );
    // Polled because the src changes before the picture is loaded; naturalWidth is 0 until a
    // picture is there. It measures what the demo serves back, not the local file.
    await expect
      .poll(() => foto(page).evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(400);

    const uploads = (await recorded(request, '/private/usuario/avatar/2301')).slice(before);
    expect(uploads).toHaveLength(1);
    const [upload] = uploads;
    expect(upload.method).toBe('POST');
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The name is that of the picked file, but the bytes are PNG: the app converts the picture and
    // leaves the .jpg name alone.
    expect(upload.body).toMatchObject({
      field: 'file',
      filename: 'ferias.jpg',
      sniffedType: 'image/png',
      png: { width: 400, height: 400 },
    });
    expect((upload.body as { parts: unknown[] }).parts).toHaveLength(1);

    // A smaller picture is cropped to its middle square, never enlarged; the photo changes again.
    const first = await foto(page).getAttribute('src');
    await pick(page, {
      name: 'perfil.jpg',
      mimeType: 'image/jpeg',
      buffer: await jpeg(page, 300, 500),
    });
    // Without this wait the next reading could still come from the first photo.
    await expect(foto(page)).not.toHaveAttribute('src', first ?? '');
    // The shorter side of 300 × 500 is below 400, so the square stays at 300.
    await expect
      .poll(() => foto(page).evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(300);
    const [small] = (await recorded(request, '/private/usuario/avatar/2301')).slice(before + 1);
    expect(small.body).toMatchObject({
      field: 'file',
      filename: 'perfil.jpg',
      png: { width: 300, height: 300 },
    });

    // Stored with the profile: a reload shows the new photo too.
    const src = await foto(page).getAttribute('src');
    await page.reload();
    await expect(foto(page)).toHaveAttribute('src', src ?? '');
  });

  test('a failed upload and a refusal with a message: their alerts, and the photo stays', async ({
    page,
  }) => {
    // Read at the time of each upload, so the second reply replaces the first without another
    // route. The demo is not reached, and Igor's stored photo stays.
    let reply = { status: 500, body: 'boom' };
    await page.route(`${API}/private/usuario/avatar/2301`, (route) => route.fulfill(reply));
    await signIn(page, UPLOADER);
    const src = await foto(page).getAttribute('src');
    const png = { name: 'eu.png', mimeType: 'image/png', buffer: await jpeg(page) };

    await pick(page, png);
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Não foi possível enviar imagem.');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);

    // A refusal comes with status 200 and code 1; its message is shown in place of the fixed text.
    reply = { status: 200, body: '{"code":1,"message":"Imagem muito grande."}' };
    await pick(page, png);
    await expect(alert).toContainText('Imagem muito grande.');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(foto(page)).toHaveAttribute('src', src ?? '');
  });

  test('a file that is no picture cannot be prepared: the fixed alert, nothing sent', async ({
    page,
    request,
  }) => {
    await signIn(page, UPLOADER);
    const before = (await recorded(request, '/private/usuario/avatar/2301')).length;
    // Name and type pass for a PNG, but the bytes cannot be decoded, so the preparation fails and
    // not the upload.
    await pick(page, {
      name: 'nota.png',
      mimeType: 'image/png',
      buffer: Buffer.from('not a picture'),
    });
    await expect(page.locator('ion-alert')).toContainText('Não foi possível enviar imagem.');
    // The alert is the same as for a failed upload; the unchanged log is what tells the two apart.
    expect(await recorded(request, '/private/usuario/avatar/2301')).toHaveLength(before);
  });
});

test('coming back to the home screen refreshes today and the news in place', async ({ page }) => {
  await signIn(page, MEMBERS.oneProfile);
  // The first loads must be finished before the listener is added, or their requests would be
  // counted as the refresh.
  await expect(home(page).locator('novidade-card')).toHaveCount(4);
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/usuario/hoje/') || r.url().includes('/novidades/')) asked.push(r.url());
  });
  await chooseMenu(page, 'Treino');
  await expect(page).toHaveURL(/#\/treinos$/);
  await page.goBack();
  await expect(page).toHaveURL(/#\/home$/);
  // One request each for today and the news, today first: the order in which the home screen loads
  // them.
  await expect.poll(() => asked.length).toBe(2);
  expect(asked[0]).toContain('/usuario/hoje/201?descanso=true');
  expect(asked[1]).toContain('/novidades/unidade/10');
  await expect(home(page).locator('.saudacao')).toBeVisible();
});

/** Texts of the visible screen that reach beyond its right edge. */
async function overflowsSideways(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    // The last of the screens that are not hidden is taken as the top one; none at all gives an
    // entry, so that the empty-list check cannot pass by accident.
    const screen = [
      ...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)'),
    ].pop();
    if (!screen) return ['no screen'];
    // Slides other than the active one wait to the side of the screen on purpose, so they are left
    // out, as are elements without an offsetParent.
    return [...screen.querySelectorAll<HTMLElement>('h1, h2, h3, p, span, strong, button')]
      .filter(
        (el) => el.offsetParent !== null && !el.closest('swiper-slide:not(.swiper-slide-active)'),
      )
      .filter((el) => el.getBoundingClientRect().right > width + 1)
      .map(
        (el) =>
          `${el.tagName.toLowerCase()}.${el.className}: ${(el.textContent ?? '').trim().slice(0, 30)}`,
      );
  });
}

test('the home screen with both tabs and the news screen meet WCAG A and AA, also at 200 % text', async ({
  page,
}) => {
  await signIn(page, MEMBERS.twoProfiles, { unidade: 'Brivalo Centro' });
  await expect(home(page).locator('novidade-card')).toHaveCount(4);
  await expect(home(page).locator('swiper-container .hoje-card').first()).toBeVisible();
  expect(await problems(page)).toEqual([]);
  await home(page).getByRole('button', { name: 'Check-in', exact: true }).click();
  await expect(home(page).locator('aula').first()).toBeVisible();
  expect(await problems(page)).toEqual([]);
  await chooseMenu(page, 'Novidades');
  await expect(topScreen(page).locator('ion-card')).toHaveCount(4);
  expect(await problems(page)).toEqual([]);

  // The size is set on the document, which changing screens does not reload, so the home screen is
  // at 200 % too when the test goes back to it.
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  expect(await overflowsSideways(page)).toEqual([]);
  await page.goBack();
  await expect(home(page).locator('.saudacao')).toBeVisible();
  expect(await overflowsSideways(page)).toEqual([]);
});
