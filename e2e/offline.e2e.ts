/*
 * Browser tests of what the app's service worker keeps in Cache Storage and what the app can still
 * do without a network. Most tests start with visitWithWorker and then look at the worker from two
 * sides: through cacheEntries, which copies the stored entries out of the page, or by going
 * offline and reloading, so that whatever appears was answered without the network. Cache writes
 * may finish after the screen has changed, so tests that need a back-end entry poll for it first.
 * The last test needs no cache and checks the web manifest and its icon.
 */
import { BrowserContext, Page, expect } from '@playwright/test';
import {
  API,
  AULAS,
  chooseMenu,
  IMG,
  MARKER_PASSWORD,
  MEMBERS,
  openApp,
  signIn,
  SITE,
  submitLogin,
  test,
  topScreen,
  visitWithWorker,
} from './support';

// The only browser tests that let the offline worker run.
test.use({ serviceWorkers: 'allow' });

const BACKENDS = [SITE, API, AULAS, IMG];

/**
 * Plain strings only, because the result of page.evaluate is serialised on its way to the test,
 * and Request, Response and Headers objects would not survive that.
 */
interface CachedEntry {
  url: string;
  requestHeaders: string[];
  responseHeaders: string[];
  body: string;
}

/** Every entry of every cache of the page: the stored request with its headers, and the answer. */
function cacheEntries(page: Page): Promise<Record<string, CachedEntry[]>> {
  // The callback runs inside the page, where `caches` exists, and can use nothing from the test's
  // own scope.
  return page.evaluate(async () => {
    const all: Record<string, CachedEntry[]> = {};
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      all[name] = [];
      for (const request of await cache.keys()) {
        // Without ignoreVary, a Vary header on the stored answer could make the lookup miss, and
        // the entry would be listed with no headers and an empty body.
        const answer = await cache.match(request, { ignoreVary: true });
        all[name].push({
          url: request.url,
          requestHeaders: [...request.headers].map(([k, v]) => `${k}: ${v}`),
          responseHeaders: answer ? [...answer.headers].map(([k, v]) => `${k}: ${v}`) : [],
          body: answer ? await answer.text() : '',
        });
      }
    }
    return all;
  });
}

async function goOffline(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
}

const isBackend = (url: string) => BACKENDS.some((base) => url.startsWith(base));

test('registers its worker and caches the start files in the one cache "brivalo-cache"', async ({
  page,
}) => {
  await visitWithWorker(page);
  const entries = await cacheEntries(page);
  // An exact comparison: a second cache under another name fails here, and the later tests read
  // this one cache only.
  expect(Object.keys(entries)).toEqual(['brivalo-cache']);
  const paths = entries['brivalo-cache'].map((e) => new URL(e.url).pathname);
  expect(paths).toEqual(
    expect.arrayContaining([
      '/',
      '/index.html',
      '/manifest.webmanifest',
      '/assets/i18n/pt-BR.json',
      '/assets/i18n/en-US.json',
      '/assets/i18n/es-US.json',
    ]),
  );
  // The addresses come from the loaded page, so the test needs no fixed list of built file names.
  // Each is resolved against the page's address and cut to its path, the form `paths` has.
  const scripts = await page.evaluate(() =>
    [...document.querySelectorAll('script[src], link[rel="stylesheet"], link[rel="modulepreload"]')]
      .map((el) => new URL(el.getAttribute('src') ?? el.getAttribute('href') ?? '', location.href))
      .map((url) => url.pathname),
  );
  // arrayContaining([]) matches every array, so an empty list would let the next check pass
  // without testing anything.
  expect(scripts.length).toBeGreaterThan(0);
  expect(paths).toEqual(expect.arrayContaining(scripts));
});

test('offline after one visit the app starts, and screens not visited yet open too', async ({
  page,
  context,
}) => {
  await visitWithWorker(page);
  await goOffline(context);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  await expect(page).toHaveURL(/#\/login$/);

  // The password reset screen was never opened online: its code comes from the cache.
  await page.getByText('Esqueci minha senha').click();
  await expect(page).toHaveURL(/#\/esqueci-minha-senha$/);
  await expect(topScreen(page).getByLabel('Email')).toBeVisible();
});

test('offline, a request to a back end fails as without the worker: the sign-in says so', async ({
  page,
  context,
}) => {
  await visitWithWorker(page);
  await goOffline(context);
  await page.reload();
  await submitLogin(page, MEMBERS.oneProfile);
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('Erro na conexão com o servidor, tente novamente mais tarde');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toBeHidden();
  await expect(page).toHaveURL(/#\/login$/);
});

test('online, a changed file is fetched from the network and replaces the cached copy', async ({
  page,
  context,
}) => {
  await visitWithWorker(page);
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();

  // A new dictionary is published: the next start shows it at once, not the cached one.
  const dictionary = await (await page.request.get('/assets/i18n/pt-BR.json')).json();
  // Routed on the context and not on the page, because a page's routes do not see requests the
  // service worker makes itself. The spread keeps all other texts, so only the ENTRAR label
  // differs.
  await context.route('**/assets/i18n/pt-BR.json', (route) =>
    route.fulfill({ json: { ...dictionary, ENTRAR: 'Entrar já' } }),
  );
  await page.reload();
  await expect(page.getByRole('button', { name: 'Entrar já' })).toBeVisible();
  // The route has to go before the offline reload; otherwise it would still supply the new text
  // and the cached copy would not be tested.
  await context.unroute('**/assets/i18n/pt-BR.json');

  // And it is the copy the cache now holds.
  await goOffline(context);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Entrar já' })).toBeVisible();
});

test('after sign-in no entry of Cache Storage holds the password, in its headers or its answer', async ({
  page,
}) => {
  await visitWithWorker(page);
  await submitLogin(page, MEMBERS.marker, MARKER_PASSWORD);
  await expect(page).toHaveURL(/#\/home$/);
  // The loops below pass trivially on a cache without back-end entries, so wait until at least one
  // is stored.
  await expect
    .poll(async () => (await cacheEntries(page))['brivalo-cache'].filter((e) => isBackend(e.url)))
    .not.toEqual([]);

  const entries = (await cacheEntries(page))['brivalo-cache'];
  // The spellings a password could be stored in: as typed, escaped inside JSON without the outer
  // quotes, URL-encoded, and its first eight characters. For example, a"b becomes a\"b in JSON and
  // a%22b in a URL.
  const forms = [
    MARKER_PASSWORD,
    JSON.stringify(MARKER_PASSWORD).slice(1, -1),
    encodeURIComponent(MARKER_PASSWORD),
    MARKER_PASSWORD.slice(0, 8),
  ];
  for (const entry of entries) {
    const stored = [entry.url, ...entry.requestHeaders, ...entry.responseHeaders, entry.body];
    for (const form of forms) {
      expect(
        stored.filter((text) => text.includes(form)),
        entry.url,
      ).toEqual([]);
    }
    // The back ends' requests carry the credentials in headers; none is kept with an entry.
    expect(
      entry.requestHeaders.filter((h) => /^(senha|email):/i.test(h)),
      entry.url,
    ).toEqual([]);
  }
});

test('after logout no back-end answer is left in the cache, and the app’s files stay', async ({
  page,
}) => {
  await visitWithWorker(page);
  await signIn(page, MEMBERS.oneProfile);
  // Shows that there was something to remove; without it the empty list after logout would prove
  // nothing.
  await expect
    .poll(async () => (await cacheEntries(page))['brivalo-cache'].filter((e) => isBackend(e.url)))
    .not.toEqual([]);

  await chooseMenu(page, 'Sair');
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();

  // Read once, without polling: the entries must be gone by the time the sign-in button shows.
  const entries = (await cacheEntries(page))['brivalo-cache'];
  expect(entries.filter((e) => isBackend(e.url)).map((e) => e.url)).toEqual([]);
  // A second check by answer header, which finds a back-end answer whatever address it is stored
  // under.
  expect(
    entries.filter((e) => e.responseHeaders.some((h) => h.startsWith('x-brivalo-backend'))),
  ).toEqual([]);
  expect(entries.map((e) => new URL(e.url).pathname)).toEqual(
    expect.arrayContaining(['/', '/index.html', '/assets/i18n/pt-BR.json']),
  );
});

test('offline, a back end’s answer cached on the last visit is served, and the rest fails', async ({
  page,
  context,
}) => {
  await visitWithWorker(page);
  await signIn(page, MEMBERS.oneProfile);
  await expect
    .poll(async () => (await cacheEntries(page))['brivalo-cache'].filter((e) => isBackend(e.url)))
    .not.toEqual([]);
  const cachedApi = (await cacheEntries(page))['brivalo-cache'].find((e) => e.url.startsWith(API));
  // Stops the test when there is no such entry, so the `?? ''` below only satisfies the type
  // checker.
  expect(cachedApi).toBeDefined();

  await goOffline(context);
  const outcome = await page.evaluate(
    async ([cached, uncached]) => {
      // Fetched from inside the page so that the request passes through the worker. A rejected
      // fetch becomes 'failed', which makes both outcomes plain strings to compare.
      const read = (url: string) =>
        fetch(url).then(
          (answer) => `${answer.status}`,
          () => 'failed',
        );
      return [await read(cached), await read(uncached)];
    },
    [cachedApi?.url ?? '', `${API}/private/nunca-pedido`],
  );
  expect(outcome).toEqual(['200', 'failed']);
});

test('an answer marked no-store is never stored; the same answer without it is', async ({
  page,
  context,
}) => {
  await visitWithWorker(page);
  const kept = `${API}/private/guardada`;
  const refused = `${API}/private/nao-guardar`;
  await context.route(`${API}/private/*`, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: {
        'Access-Control-Allow-Origin': '*',
        ...(route.request().url() === refused ? { 'Cache-Control': 'no-store' } : {}),
      },
      body: '{"code":0,"data":1}',
    }),
  );
  await page.evaluate(
    (urls) => Promise.all(urls.map((url) => fetch(url).then((a) => a.text()))),
    [kept, refused],
  );
  // The storable answer is the control: once it is in the cache, the absence of the other cannot
  // be explained by nothing having been stored.
  await expect
    .poll(async () => (await cacheEntries(page))['brivalo-cache'].map((e) => e.url))
    .toContain(kept);
  const urls = (await cacheEntries(page))['brivalo-cache'].map((e) => e.url);
  expect(urls).not.toContain(refused);
});

test('the start page links the web manifest, which names the app, its colours and its icon', async ({
  page,
}) => {
  await openApp(page);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  // The href may be relative, so it is resolved against the page; the manifest's own addresses are
  // resolved below against the manifest, as browsers do.
  const address = new URL(href ?? '', page.url()).href;
  const manifest = await (await page.request.get(address)).json();
  expect(manifest).toEqual({
    name: 'Brivalo',
    short_name: 'Brivalo',
    start_url: './',
    display: 'standalone',
    icons: [{ src: 'assets/img/icon-pwa.png', sizes: '512x512', type: 'image/png' }],
    background_color: '#fff',
    theme_color: '#C8FC56',
  });
  // The start address is the start page itself, and the icon a 512 × 512 PNG.
  expect(new URL(manifest.start_url, address).href).toBe(new URL('./', page.url()).href);
  const icon = await page.request.get(new URL(manifest.icons[0].src, address).href);
  expect(icon.headers()['content-type']).toBe('image/png');
  const bytes = await icon.body();
  // A PNG opens with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type, so
  // the width starts at byte 16 and the height at byte 20, both big-endian: 00 00 02 00 is 512.
  expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([512, 512]);
});
