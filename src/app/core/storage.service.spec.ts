/*
 * Runs the same round-trip, missing-key and clearing checks over StorageService twice: once with
 * page storage plus an IndexedDB vault, once with in-memory stores on both sides. storageWith
 * supplies a set of backends through the STORAGE_BACKENDS token, and the service then chooses by
 * key between the general and the secret store. Two further tests look at what web mode puts into
 * localStorage and how a damaged text is reported. The tests share one localStorage, so it is
 * emptied before each service is built.
 */
import { TestBed } from '@angular/core/testing';
import { IDBFactory } from 'fake-indexeddb';
import { STORAGE_BACKENDS, StorageBackends, TextStore } from './storage-backends';
import { NothingStored, StorageService } from './storage.service';
import { SecretStore, WebVault } from './web-vault';

/** A device-like store that keeps texts in memory, as the native key-value store does. */
class MemoryTextStore implements TextStore, SecretStore {
  readonly texts = new Map<string, string>();
  async get(key: string) {
    // A Map answers undefined for a missing key, while SecretStore promises null. `??` leaves a
    // stored empty text as it is, where `||` would report it as missing.
    return this.texts.get(key) ?? null;
  }
  async set(key: string, text: string) {
    this.texts.set(key, text);
  }
  async clear() {
    this.texts.clear();
  }
}

function storageWith(backends: StorageBackends): StorageService {
  // The service reads its backends once, in a field initialiser, so a new set only takes effect on
  // a new instance. The reset also allows configuring again after an earlier inject.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [{ provide: STORAGE_BACKENDS, useValue: backends }],
  });
  return TestBed.inject(StorageService);
}

const VALUES: Array<[string, unknown]> = [
  ['a text with quotes, backslashes and line breaks', 'di"z \\ o\nque\r\n\t"x"'],
  ['"en-US" as a text', 'en-US'],
  ['a record', { id: 7, nome: 'Ana', cliente_unidade: { nome: 'Centro' }, imagem_id: null }],
  ['false', false],
  ['true', true],
  ['a number', 0],
  ['a list', [1, 'dois', { tres: 3 }]],
];

describe('StorageService', () => {
  describe.each([
    [
      'web mode',
      () => ({ isBrowser: true, general: undefined, secrets: new WebVault(new IDBFactory()) }),
    ],
    [
      'device mode',
      () => ({ isBrowser: false, general: new MemoryTextStore(), secrets: new MemoryTextStore() }),
    ],
  ])('%s', (_, makeBackends) => {
    let storage: StorageService;

    beforeEach(async () => {
      localStorage.clear();
      // Called per test, not per mode, so each test starts with an empty vault or empty maps.
      const made = makeBackends();
      const { PageTextStore } = await import('./storage-backends');
      storage = storageWith({
        isBrowser: made.isBrowser,
        general: made.general ?? new PageTextStore(localStorage),
        secrets: made.secrets,
      });
    });

    it.each(VALUES)('round-trips %s exactly', async (_, value) => {
      await expect(storage.setItem('locale', value)).resolves.toEqual(value);
      await expect(storage.getItem('locale')).resolves.toEqual(value);
    });

    it('fails with NothingStored, naming the key, on a key that holds nothing', async () => {
      await expect(storage.getItem('usuario')).rejects.toEqual(new NothingStored('usuario'));
      await expect(storage.getItem('usuario')).rejects.toBeInstanceOf(NothingStored);
    });

    it('keeps credentials with awkward characters exact', async () => {
      const acesso = { email: 'a@b.app', senha: 'p"\\w\nörd' };
      await storage.setItem('acesso', acesso);
      await expect(storage.getItem('acesso')).resolves.toEqual(acesso);
    });

    it('clear removes every key, the credentials included', async () => {
      await storage.setItem('acesso', { email: 'a', senha: 'b' });
      await storage.setItem('usuario', { id: 1 });
      // "acesso" lives in the secret store and the other two keys in the general one, so the loop
      // below passes only if clear reaches both.
      await storage.setItem('preferencia.sessao.listaCompacta', true);
      await storage.clear();
      for (const key of ['acesso', 'usuario', 'preferencia.sessao.listaCompacta'] as const) {
        await expect(storage.getItem(key)).rejects.toBeInstanceOf(NothingStored);
      }
    });

    it('reports the flag of its mode', () => {
      expect(storage.isBrowser).toBe(makeBackends().isBrowser);
    });
  });

  it('web mode writes JSON text into the page storage and never the credentials', async () => {
    localStorage.clear();
    const { PageTextStore } = await import('./storage-backends');
    const storage = storageWith({
      isBrowser: true,
      general: new PageTextStore(localStorage),
      secrets: new WebVault(new IDBFactory()),
    });
    await storage.setItem('usuario', { nome: 'Ana' });
    await storage.setItem('acesso', { email: 'a@b.app', senha: 'MARCADOR-123' });
    expect(localStorage.getItem('usuario')).toBe('{"nome":"Ana"}');
    expect(localStorage.getItem('acesso')).toBeNull();
    // The spread copies every entry of the page storage, so the password would be found under any
    // key, not just "acesso".
    expect(JSON.stringify({ ...localStorage })).not.toContain('MARCADOR-123');
  });

  it('a text that does not parse fails the read with the parse error', async () => {
    localStorage.clear();
    // Written past setItem, which stores only what JSON.stringify produces. The key does hold a
    // text, so the failure must differ from NothingStored.
    localStorage.setItem('locale', '{broken');
    const { PageTextStore } = await import('./storage-backends');
    const storage = storageWith({
      isBrowser: true,
      general: new PageTextStore(localStorage),
      secrets: new MemoryTextStore(),
    });
    await expect(storage.getItem('locale')).rejects.toBeInstanceOf(SyntaxError);
  });
});
