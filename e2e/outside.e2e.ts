import { Page, expect } from '@playwright/test';
import { openExercise, openJonasSession, transitionsEnded } from './exercicio.support';
import { AULAS, SITE, chooseMenu, signIn, test, topScreen } from './support';

// What comes from outside the app (a framed video page, a class's pictures and links, another
// site framing the web build) reaches only as far as it should.

const VIDEO = 'https://player.example.com/embed/corrida-na-esteira';

/** A video page that, once tapped, tries to move the whole app and to open a window. */
const HOSTILE_PAGE = `<!doctype html>
<title>video</title>
<a id="fuga" href="https://evil.example/top" target="_top">Assistir no site</a>
<button id="janela" type="button">Abrir janela</button>
<script>
  document.getElementById('fuga').addEventListener('click', () => {
    document.title = 'link tocado';
  });
  document.getElementById('janela').addEventListener('click', () => {
    document.title = 'botao tocado';
    try { window.open('https://evil.example/popup', '_blank'); } catch (e) {}
    try { window.top.location.href = 'https://evil.example/script'; } catch (e) {}
  });
</script>`;

test('a page in the video frame cannot move the app away or open a window after a tap', async ({
  page,
  context,
}) => {
  const evil: string[] = [];
  await context.route('https://evil.example/**', (route) => {
    evil.push(route.request().url());
    return route.fulfill({ contentType: 'text/html', body: '<title>outro site</title>' });
  });
  const referers: Array<string | undefined> = [];
  await page.route('https://player.example.com/**', (route) => {
    referers.push(route.request().headers()['referer']);
    return route.fulfill({ contentType: 'text/html', body: HOSTILE_PAGE });
  });
  await openJonasSession(page, 'Cardio e core');
  await openExercise(page, 'Esteira');
  const frameElement = topScreen(page).locator('iframe');
  await expect(frameElement).toHaveAttribute('src', VIDEO);
  await expect(frameElement).toHaveAttribute(
    'sandbox',
    'allow-scripts allow-same-origin allow-presentation',
  );
  await expect(frameElement).toHaveAttribute(
    'allow',
    'autoplay; fullscreen; picture-in-picture; encrypted-media',
  );
  await expect(frameElement).toHaveAttribute('referrerpolicy', 'no-referrer');
  // The player still goes full screen.
  await expect(frameElement).toHaveAttribute('allowfullscreen', '');

  const frame = page.frameLocator('ion-nav > .ion-page:not(.ion-page-hidden) iframe').last();
  const framed = () => page.frames().find((f) => f.url() === VIDEO);
  await expect.poll(() => framed()?.title()).toBe('video');

  // Real taps, as a finger would give them, inside the page.
  await frame.getByRole('link', { name: 'Assistir no site' }).click();
  await expect.poll(() => framed()?.title()).toBe('link tocado');
  await frame.getByRole('button', { name: 'Abrir janela' }).click();
  await expect.poll(() => framed()?.title()).toBe('botao tocado');
  await transitionsEnded(page);

  // The app stays where it is, alone, and nothing reached the other site.
  await expect(page).toHaveURL(/#\/exercicio$/);
  await expect(topScreen(page).locator('h1.exercicio-nome')).toHaveText('Esteira');
  expect(context.pages()).toHaveLength(1);
  expect(evil).toEqual([]);
  // No referrer tells the video host where the member is in the app.
  expect(referers.length).toBeGreaterThan(0);
  expect(referers.filter(Boolean)).toEqual([]);
});

const GABI = 'gabi@brivalo.app';
const FOTOS = 'https://fotos.outro-host.example';

/** Gabriela's classes of today, with the pictures on another https host and one http link. */
async function classesFromElsewhere(page: Page): Promise<void> {
  await page.route(`${AULAS}/alunos/turmas*`, async (route) => {
    const answer = await route.fetch();
    const turmas = (await answer.json()) as Array<Record<string, unknown>>;
    for (const turma of turmas) {
      const arquivo = String(turma['imagem']).split('/').pop();
      turma['imagem'] = `${FOTOS}/turmas/${arquivo}`;
      if (turma['nome'] === 'Meditação ao vivo') turma['url'] = ' http://aulas.example.com/live ';
    }
    await route.fulfill({ response: answer, json: turmas });
  });
}

test('class pictures kept on another https host load under the policy', async ({ page }) => {
  const loaded: string[] = [];
  await page.route(`${FOTOS}/**`, (route) => {
    loaded.push(new URL(route.request().url()).pathname);
    return route.fulfill({
      contentType: 'image/svg+xml',
      body: '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"><rect width="4" height="4" fill="#C8FC56"/></svg>',
    });
  });
  await classesFromElsewhere(page);
  await signIn(page, GABI);
  await chooseMenu(page, 'Aulas');
  await expect(page).toHaveURL(/#\/aulas$/);
  const card = topScreen(page)
    .locator('aula')
    .filter({ has: page.getByRole('heading', { name: 'Meditação ao vivo', exact: true }) });
  await expect(card.locator('.aula-imagem')).toHaveAttribute(
    'style',
    new RegExp(`${FOTOS.replace(/\./g, '\\.')}/turmas/yoga\\.svg`),
  );
  // The picture was asked for (a blocked one never reaches the network) and no policy
  // violation was reported (the test fixture fails on any).
  await expect.poll(() => loaded).toContain('/turmas/yoga.svg');
});

test('an http online class link opens outside the app', async ({ page, context }) => {
  await context.route(`${FOTOS}/**`, (route) =>
    route.fulfill({
      contentType: 'image/svg+xml',
      body: '<svg xmlns="http://www.w3.org/2000/svg"/>',
    }),
  );
  await context.route('http://aulas.example.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Aula</title>' }),
  );
  await classesFromElsewhere(page);
  await signIn(page, GABI);
  await chooseMenu(page, 'Aulas');
  const card = topScreen(page)
    .locator('aula')
    .filter({ has: page.getByRole('heading', { name: 'Meditação ao vivo', exact: true }) });
  const link = card.getByRole('link', { name: 'VER CONTEÚDO ONLINE' });
  await expect(link).toHaveAttribute('href', 'http://aulas.example.com/live');
  const opened = context.waitForEvent('page');
  await link.click();
  const outside = await opened;
  await expect.poll(() => outside.url()).toBe('http://aulas.example.com/live');
  expect(await outside.evaluate(() => window.opener)).toBeNull();
  await expect(page).toHaveURL(/#\/aulas$/);
});

test('the served start page forbids framing; another site that frames it gets nothing', async ({
  page,
  request,
  baseURL,
}) => {
  for (const path of ['', 'index.html']) {
    const answer = await request.get(path);
    expect(answer.status()).toBe(200);
    const headers = answer.headers();
    expect(headers['content-security-policy']).toBe("frame-ancestors 'none'");
    expect(headers['x-frame-options']).toBe('DENY');
    expect(headers['referrer-policy']).toBe('no-referrer');
    expect(headers['x-content-type-options']).toBe('nosniff');
  }

  // Another site, served from another origin of this machine (the demo's own API port), puts
  // the app in a frame of its page.
  await page.goto(`${SITE}/outro-site`);
  const appAsked = page.waitForRequest((r) => r.url() === baseURL);
  await page.evaluate((address) => {
    const frame = document.createElement('iframe');
    frame.src = address;
    document.body.appendChild(frame);
  }, baseURL ?? '');
  // The frame asked the app's server, and the browser refused to show its answer.
  await appAsked;
  const inner = () => page.frames().find((f) => f !== page.mainFrame());
  await expect.poll(() => inner()?.url()).toBe('chrome-error://chromewebdata/');
  await expect(page.frameLocator('iframe').locator('app-root')).toHaveCount(0);
});
