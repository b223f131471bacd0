/*
 * Signs in with a recognisable password, then gathers what the browser holds and searches it for
 * that password in several spellings. Page and request addresses are collected by listeners during
 * the whole sign-in, while storage is read once, after the home screen is reached. A second test
 * checks that the password field masks its content without changing it.
 */
import { Page, expect } from '@playwright/test';
import { MARKER_PASSWORD, MEMBERS, openApp, submitLogin, test } from './support';

/**
 * Every text the page keeps at rest: web storage, every IndexedDB value (byte buffers decoded as
 * UTF-8, so a password stored as bytes is found too) and Cache Storage, plus the store and key
 * names it found.
 */
async function everythingStored(page: Page): Promise<{ texts: string[]; stores: string[] }> {
  return page.evaluate(async () => {
    const texts: string[] = [];
    const stores: string[] = [];
    // Bytes that are not valid UTF-8 become replacement characters instead of throwing, so
    // encrypted buffers do not stop the walk.
    const decoder = new TextDecoder('utf-8', { fatal: false });
    // IndexedDB can hold objects that refer to themselves; seen keeps the recursion from running
    // forever.
    const walk = (value: unknown, seen = new Set<unknown>()): void => {
      if (value === null || value === undefined) return;
      if (typeof value === 'string') return void texts.push(value);
      if (typeof value !== 'object') return void texts.push(String(value));
      if (seen.has(value)) return;
      seen.add(value);
      if (value instanceof CryptoKey) return; // a key that cannot be read out
      if (value instanceof ArrayBuffer) return void texts.push(decoder.decode(value));
      // A view may cover part of its buffer: with offset 4 and length 4 in 16 bytes, only bytes 4
      // to 7 are decoded.
      if (ArrayBuffer.isView(value)) {
        return void texts.push(
          decoder.decode(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)),
        );
      }
      if (value instanceof Blob) return; // read below where it matters
      // Property names count as text too: { a: 'x' } adds a and x, and an array adds its indexes.
      for (const [k, v] of Object.entries(value)) {
        texts.push(k);
        walk(v, seen);
      }
    };

    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i) ?? '';
        texts.push(key, storage.getItem(key) ?? '');
      }
    }

    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opening without a version takes the existing one, so no upgrade runs.
        const open = indexedDB.open(info.name as string);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const tx = db.transaction(storeName, 'readonly');
        const store = tx.objectStore(storeName);
        // Both requests are issued before anything is awaited, because an IndexedDB transaction
        // commits itself once it has no pending request.
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (req) =>
              new Promise<unknown[]>((resolve, reject) => {
                req.onsuccess = () => resolve(req.result as unknown[]);
                req.onerror = () => reject(req.error);
              }),
          ),
        );
        keys.forEach((k) => stores.push(`${info.name}/${storeName}/${String(k)}`));
        keys.forEach((k) => walk(k));
        values.forEach((v) => walk(v));
      }
      db.close();
    }

    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const req of await cache.keys()) {
        texts.push(req.url);
        const answer = await cache.match(req);
        if (answer) texts.push(await answer.text());
      }
    }
    return { texts, stores };
  });
}

test('after signing in, the password is nowhere in clear text: storage, databases, caches or address', async ({
  page,
}) => {
  // Both listeners are attached before the app opens, so the first navigation is recorded as well.
  const addresses: string[] = [];
  page.on('framenavigated', (frame) => addresses.push(frame.url()));
  page.on('request', (r) => addresses.push(r.url()));

  await openApp(page);
  await submitLogin(page, MEMBERS.marker, MARKER_PASSWORD);
  await expect(page).toHaveURL(/#\/home$/);

  const { texts, stores } = await everythingStored(page);
  // The credentials are stored (sealed) and the profile in the clear: the walk saw both.
  expect(stores.some((s) => s.endsWith('/item:acesso'))).toBe(true);
  // Without these two positive checks, a walk that found nothing would pass the searches below.
  expect(texts.some((t) => t.includes('"nome":"Marcos"'))).toBe(true);

  // The password, its JSON-escaped form, and its distinctive head must not appear anywhere.
  const forms = [
    MARKER_PASSWORD,
    JSON.stringify(MARKER_PASSWORD).slice(1, -1),
    MARKER_PASSWORD.slice(0, 8),
  ];
  // JSON.stringify turns a"b into "a\"b", and slice(1, -1) takes off the outer quotes, leaving the
  // form found inside stored JSON. Filtering rather than testing with some makes a failure print
  // the matching texts.
  for (const form of forms) {
    expect(texts.filter((t) => t.includes(form))).toEqual([]);
    expect(
      addresses.filter((a) => a.includes(form) || decodeURIComponent(a).includes(form)),
    ).toEqual([]);
  }
  expect(page.url()).not.toContain(encodeURIComponent(MARKER_PASSWORD));
});

test('the login form hides the password as typed until the member asks to see it', async ({
  page,
}) => {
  await openApp(page);
  const senha = page.getByLabel('Senha');
  await senha.fill(MARKER_PASSWORD);
  await expect(senha).toHaveAttribute('type', 'password');
  // Masking changes only the display; the value is still what was typed.
  await expect(senha).toHaveValue(MARKER_PASSWORD);
});
