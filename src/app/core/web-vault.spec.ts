/*
 * Checks WebVault from both sides: through its own get, set and clear, and by opening the same
 * in-memory IndexedDB directly to see what was really stored. Each test makes its own IDBFactory,
 * so databases are shared only where a test passes one factory on purpose.
 */
import { IDBFactory } from 'fake-indexeddb';
import { WebVault } from './web-vault';

/** Every value held by every object store of every database, as text. */
async function everythingAtRest(idb: IDBFactory): Promise<string> {
  const parts: string[] = [];
  for (const { name } of await idb.databases()) {
    if (!name) continue;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = idb.open(name);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    for (const storeName of Array.from(db.objectStoreNames)) {
      const values = await new Promise<unknown[]>((resolve, reject) => {
        const all = db.transaction(storeName).objectStore(storeName).getAll();
        all.onsuccess = () => resolve(all.result);
        all.onerror = () => reject(all.error);
      });
      for (const value of values) {
        // JSON.stringify writes an ArrayBuffer as an empty object, which would hide sealed bytes
        // from the search; the replacer lists them as numbers.
        parts.push(
          JSON.stringify(value, (_, v) =>
            v instanceof ArrayBuffer ? Array.from(new Uint8Array(v)) : v,
          ),
        );
        // Numbers alone would not reveal a readable text, so the bytes are decoded as well: a
        // secret stored unencrypted would show up here as its marker.
        if (typeof value === 'object' && value && 'data' in value) {
          parts.push(new TextDecoder().decode((value as { data: ArrayBuffer }).data));
        }
      }
    }
    db.close();
  }
  return parts.join('\n');
}

describe('WebVault', () => {
  const secret = JSON.stringify({ email: 'ana@b.app', senha: 'CLEAR-TEXT-MARKER' });

  it('seals the secret: nothing at rest holds it in clear text', async () => {
    const idb = new IDBFactory();
    const vault = new WebVault(idb);
    await vault.set('acesso', secret);
    const atRest = await everythingAtRest(idb);
    // An empty dump would satisfy the next check without proving anything.
    expect(atRest.length).toBeGreaterThan(0);
    expect(atRest).not.toContain('CLEAR-TEXT-MARKER');
    await expect(vault.get('acesso')).resolves.toBe(secret);
  });

  it('keeps its key non-extractable', async () => {
    const idb = new IDBFactory();
    const vault = new WebVault(idb);
    await vault.set('acesso', secret);
    const key = await new Promise<CryptoKey>((resolve) => {
      // No upgrade handler is needed because the set above has already created the database and
      // its store.
      const open = idb.open('brivalo-vault');
      open.onsuccess = () => {
        const get = open.result.transaction('vault').objectStore('vault').get('vault-key');
        get.onsuccess = () => resolve(get.result as CryptoKey);
      };
    });
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toBeTruthy();
  });

  it('survives a new vault object over the same database (a restart)', async () => {
    const idb = new IDBFactory();
    // The second vault shares no memory with the first, so it can only open the record with the
    // key saved in the database.
    await new WebVault(idb).set('acesso', secret);
    await expect(new WebVault(idb).get('acesso')).resolves.toBe(secret);
  });

  it('clear removes the secrets and the key, so a later read finds nothing', async () => {
    const idb = new IDBFactory();
    const vault = new WebVault(idb);
    await vault.set('acesso', secret);
    await vault.clear();
    await expect(vault.get('acesso')).resolves.toBeNull();
    // clear empties the object store but leaves the database in place, so this walks the same
    // store and must find neither a record nor the key.
    expect(await everythingAtRest(idb)).toBe('');
  });

  it('answers null for a key never written', async () => {
    await expect(new WebVault(new IDBFactory()).get('acesso')).resolves.toBeNull();
  });
});
