import { logFailure, logInfo } from '../app/core/diagnostic-log';

/** The web build's one cache, filled by the worker (src/web/worker.js). */
export const CACHE_NAME = 'brivalo-cache';

/** The worker marks every stored answer that is not one of the app's own files with this. */
export const BACKEND_MARK = 'x-brivalo-backend';

/** The worker sets this on every answer it serves from the cache because the network failed. */
export const SAVED_MARK = 'x-brivalo-saved';

/** Where the worker may be registered: the web and the installed app's web view on iOS. */
const WORKER_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:', 'capacitor:']);

/**
 * Registers the offline worker once the start page has loaded, so it never competes with the
 * first screen for the network.
 */
export function registerWorker(page: Window = window): void {
  if (!WORKER_SCHEMES.has(page.location.protocol) || !('serviceWorker' in page.navigator)) return;
  const register = () =>
    page.navigator.serviceWorker.register('worker.js').then(
      () => logInfo('service worker installed'),
      (failure: unknown) => logFailure('Error', failure),
    );
  if (page.document.readyState === 'complete') void register();
  else page.addEventListener('load', () => void register(), { once: true });
}

/**
 * Removes the back ends' answers from the cache, so the next member on this browser never gets
 * them; the app's own files stay. Never fails: a cache that cannot be cleared is only logged.
 */
export async function clearBackendAnswers(page: Window = window): Promise<void> {
  try {
    // Tells the worker too, so an answer still on its way is not stored after this.
    page.navigator.serviceWorker?.controller?.postMessage('clear-backend-answers');
    if (!('caches' in page) || !(await page.caches.has(CACHE_NAME))) return;
    const cache = await page.caches.open(CACHE_NAME);
    const origin = page.location.origin;
    for (const request of await cache.keys()) {
      const answer = await cache.match(request);
      const backend =
        new URL(request.url).origin !== origin || (answer?.headers.has(BACKEND_MARK) ?? false);
      if (backend) await cache.delete(request);
    }
  } catch (failure) {
    logFailure('clearing the cached answers', failure);
  }
}
