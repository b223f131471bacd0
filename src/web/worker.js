/* global self, caches */
// The web build's offline cache: one cache, every GET network first, the cache answering only
// when the network fails; an answer marked "Cache-Control: no-store" is never stored. Kept by
// hand because it is this small and must stay exactly this.

const CACHE = 'brivalo-cache';

// What the build needs to start: the start page, the manifest and every script, style and
// dictionary file. Filled in by scripts/worker-files.mjs after each build; the changed list is
// also what makes browsers install the new build's worker.
const START_FILES = [];

// The back ends' addresses the build was made for (main API, check-in service, picture and video
// hosts), filled in by the same step. An answer from under one of them is member data, cleared
// at logout, even when a back end shares the web build's own origin.
const BACKENDS = [];

// Set on the stored copy of every answer that is not one of the app's files, so that the logout
// can find the back ends' answers (src/web/offline-cache.ts reads the same name).
const BACKEND_MARK = 'x-brivalo-backend';

// Set on every answer served from the cache instead of the network, and made readable for the
// page also across origins, so the screens can say that what they show may be old
// (src/web/offline-cache.ts reads the same name).
const SAVED_MARK = 'x-brivalo-saved';

// Raised at every logout: an answer to a request made before it is not stored any more.
let generation = 0;

self.addEventListener('install', (event) => {
  event.waitUntil(cacheStartFiles().then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(dropOldBuild().then(() => self.clients.claim()));
});

self.addEventListener('message', (event) => {
  if (event.data === 'clear-backend-answers') {
    generation += 1;
    event.waitUntil(clearBackendAnswers());
  }
});

self.addEventListener('fetch', (event) => {
  // Only GET answers are stored or served from the cache; everything else simply goes out.
  if (event.request.method !== 'GET') return;
  event.respondWith(networkFirst(event));
});

function scoped(path) {
  return new URL(path, self.registration.scope).href;
}

async function cacheStartFiles() {
  const cache = await caches.open(CACHE);
  await Promise.all(
    START_FILES.map(async (path) => {
      const address = scoped(path);
      // Past the browser's own cache, so a new build never stores a stale copy.
      const answer = await fetch(address, { cache: 'reload' });
      if (!answer.ok) throw new Error(`${address} answered ${answer.status}`);
      await cache.put(address, answer);
    }),
  );
}

/** The previous builds' scripts and styles are never asked for again. */
async function dropOldBuild() {
  if (START_FILES.length === 0) return;
  const cache = await caches.open(CACHE);
  const current = new Set(START_FILES.map(scoped));
  for (const request of await cache.keys()) {
    const address = new URL(request.url);
    if (
      address.origin === self.location.origin &&
      /\.(js|css)$/.test(address.pathname) &&
      !current.has(address.href)
    ) {
      await cache.delete(request);
    }
  }
}

/** The address lies under one of the configured back-end addresses. */
function isBackendAddress(address) {
  return BACKENDS.some((base) => {
    const root = base.replace(/\/+$/, '');
    return address === root || address.startsWith(`${root}/`) || address.startsWith(`${root}?`);
  });
}

/**
 * One of the app's own files: inside the scope and either one of the build's start files or
 * under no back-end address. Everything else (the back ends' answers, pictures from other
 * hosts) is member data and goes at logout.
 */
function isAppFile(address) {
  if (!address.startsWith(self.registration.scope)) return false;
  return startFileAddresses().has(address) || !isBackendAddress(address);
}

let startAddresses;
function startFileAddresses() {
  startAddresses ??= new Set(START_FILES.map(scoped));
  return startAddresses;
}

/** The server asked that the answer never be stored. */
function forbidsStoring(answer) {
  return /(?:^|,)\s*no-store\s*(?:,|$)/i.test(answer.headers.get('cache-control') ?? '');
}

async function networkFirst(event) {
  const { request } = event;
  // Keyed by the address alone: the Cache API keeps a stored request's headers, and the back
  // ends' requests carry the member's password in one.
  const address = request.url;
  const appFile = isAppFile(address);
  const startedIn = generation;
  try {
    const answer = await fetch(request);
    if (answer.ok && answer.status !== 206 && !forbidsStoring(answer)) {
      event.waitUntil(store(address, answer.clone(), appFile, startedIn));
    }
    return answer;
  } catch (failure) {
    const cache = await caches.open(CACHE);
    const cached =
      (await cache.match(address, { ignoreVary: true })) ??
      (request.mode === 'navigate' ? await cache.match(scoped('./')) : undefined);
    if (cached) return savedCopy(cached);
    throw failure;
  }
}

async function store(address, answer, appFile, startedIn) {
  try {
    const copy = appFile ? answer : await marked(answer);
    if (startedIn !== generation) return;
    const cache = await caches.open(CACHE);
    await cache.put(address, copy);
  } catch {
    // A cache that is full or refuses the answer only costs its offline copy.
  }
}

async function marked(answer) {
  const headers = new Headers(answer.headers);
  headers.set(BACKEND_MARK, '1');
  return new Response(await answer.blob(), {
    status: answer.status,
    statusText: answer.statusText,
    headers,
  });
}

function savedCopy(cached) {
  const headers = new Headers(cached.headers);
  headers.set(SAVED_MARK, '1');
  headers.append('Access-Control-Expose-Headers', SAVED_MARK);
  return new Response(cached.body, {
    status: cached.status,
    statusText: cached.statusText,
    headers,
  });
}

async function clearBackendAnswers() {
  const cache = await caches.open(CACHE);
  for (const request of await cache.keys()) {
    const answer = await cache.match(request);
    if (answer?.headers.has(BACKEND_MARK)) await cache.delete(request);
  }
}
