/*
 * Checks when the offline worker gets registered and which cached answers the logout clearing
 * removes. Both functions take the window as a parameter, so the tests pass in small fakes and
 * then read what those recorded: registered paths, posted messages or the remaining cache entries.
 * Outcomes that end in a log line are checked through spies on the console.
 */
import { BACKEND_MARK, CACHE_NAME, clearBackendAnswers, registerWorker } from './offline-cache';

/** A page with the parts registration reads: its address scheme, its state and its worker API. */
function fakePage(
  protocol: string,
  options: { workers?: boolean; loaded?: boolean; fail?: boolean } = {},
) {
  const registered: string[] = [];
  const listeners: Array<() => void> = [];
  const navigator: Record<string, unknown> = {};
  // The key is left out, not set to undefined, because registerWorker tests for it with the "in"
  // operator.
  if (options.workers ?? true) {
    navigator['serviceWorker'] = {
      register: async (path: string) => {
        registered.push(path);
        // The path is recorded before this throw, and the async function turns the throw into a
        // rejected promise, as a refused registration would be.
        if (options.fail) throw new Error('refused');
        return {};
      },
    };
  }
  const page = {
    location: { protocol, origin: 'https://app.example' },
    navigator,
    document: { readyState: options.loaded ? 'complete' : 'interactive' },
    // The event name and the once option are ignored, so load() runs whatever was added, again on
    // every call.
    addEventListener: (_: string, listener: () => void) => listeners.push(listener),
  };
  return { page: page as unknown as Window, registered, load: () => listeners.forEach((l) => l()) };
}

describe('registerWorker', () => {
  let info: ReturnType<typeof vi.spyOn>;
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    info.mockRestore();
    warn.mockRestore();
  });

  // The three schemes marked true are those in WORKER_SCHEMES; the others make registerWorker
  // return before it adds a listener.
  it.each([
    ['http:', true],
    ['https:', true],
    ['capacitor:', true],
    ['file:', false],
    ['ionic:', false],
    ['chrome-extension:', false],
  ])('a page loaded over %s registers: %s', async (protocol, registers) => {
    const { page, registered, load } = fakePage(protocol);
    registerWorker(page);
    // The fake's readyState is 'interactive' here, so registration must still be waiting for the
    // load event.
    expect(registered).toEqual([]);
    load();
    // The path is recorded synchronously inside load(); this wait lets the success log run while
    // the console spies are still in place.
    await Promise.resolve();
    expect(registered).toEqual(registers ? ['worker.js'] : []);
  });

  it('a browser without background workers registers nothing', () => {
    const { page, registered, load } = fakePage('https:', { workers: false });
    registerWorker(page);
    load();
    expect(registered).toEqual([]);
  });

  it('registers at once when the page has already loaded, and logs the success', async () => {
    const { page, registered } = fakePage('https:', { loaded: true });
    registerWorker(page);
    // The log line is written in a promise continuation after registerWorker has returned, hence
    // the polling.
    await vi.waitFor(() => expect(info).toHaveBeenCalledWith('[brivalo] service worker installed'));
    expect(registered).toEqual(['worker.js']);
  });

  it('logs "Error" with the failure when the registration fails', async () => {
    const { page } = fakePage('https:', { loaded: true, fail: true });
    registerWorker(page);
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('[brivalo] Error:', 'Error: refused'));
  });
});

/** One named cache of address → answer headers, enough for what the logout reads. */
class FakeCaches {
  readonly entries = new Map<string, Headers>();
  opened = 0;
  /**
   * An empty fake counts as no cache at all, so a test that needs open() to be reached must add an
   * entry first.
   */
  has = async (name: string) => name === CACHE_NAME && this.entries.size > 0;
  open = async (name: string) => {
    this.opened += 1;
    if (name !== CACHE_NAME) throw new Error(`unexpected cache ${name}`);
    return {
      // The keys are copied into an array, so deleting entries while looping over them skips none.
      keys: async () => [...this.entries.keys()].map((url) => ({ url })),
      match: async (request: { url: string }) => {
        const headers = this.entries.get(request.url);
        return headers ? { headers } : undefined;
      },
      delete: async (request: { url: string }) => this.entries.delete(request.url),
    };
  };
}

describe('clearBackendAnswers', () => {
  // Without caches the key is missing altogether, which is what the "in" check in
  // clearBackendAnswers looks for.
  function pageWith(
    caches: FakeCaches | undefined,
    controller?: { postMessage: (m: unknown) => void },
  ) {
    return {
      location: { origin: 'https://app.example' },
      navigator: { serviceWorker: { controller } },
      ...(caches ? { caches } : {}),
    } as unknown as Window;
  }

  // Either sign is enough for removal: avatar.png has no mark but a foreign origin, while unidades
  // has the app's origin but carries the mark. Of six entries, three stay.
  it('removes the back ends’ answers and keeps the app’s files', async () => {
    const caches = new FakeCaches();
    const marked = new Headers({ [BACKEND_MARK]: '1' });
    caches.entries.set('https://app.example/', new Headers());
    caches.entries.set('https://app.example/main-ABC.js', new Headers());
    caches.entries.set('https://app.example/assets/i18n/pt-BR.json', new Headers());
    caches.entries.set('https://api.example/api/private/treinos', marked);
    caches.entries.set('https://img.example/avatar.png', new Headers());
    caches.entries.set('https://app.example/api/private/usuario/unidades', marked);
    await clearBackendAnswers(pageWith(caches));
    expect([...caches.entries.keys()]).toEqual([
      'https://app.example/',
      'https://app.example/main-ABC.js',
      'https://app.example/assets/i18n/pt-BR.json',
    ]);
  });

  // The cache is empty here, so this also shows that the message goes out before the check that
  // returns early.
  it('tells the worker, so an answer still on its way is not stored', async () => {
    const messages: unknown[] = [];
    await clearBackendAnswers(pageWith(new FakeCaches(), { postMessage: (m) => messages.push(m) }));
    expect(messages).toEqual(['clear-backend-answers']);
  });

  it('creates no cache where there is none, and does nothing where there is no Cache API', async () => {
    const caches = new FakeCaches();
    await clearBackendAnswers(pageWith(caches));
    // Opening a missing cache would create it, so has() must be asked first.
    expect(caches.opened).toBe(0);
    await expect(clearBackendAnswers(pageWith(undefined))).resolves.toBeUndefined();
  });

  it('never fails: a cache that refuses is only logged', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const caches = new FakeCaches();
    // Without this entry has() would answer false and the failing open() would never be called.
    caches.entries.set('https://api.example/x', new Headers());
    caches.open = async () => {
      throw new Error('quota');
    };
    await expect(clearBackendAnswers(pageWith(caches))).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
