import { Injectable, inject } from '@angular/core';
import { STORAGE_BACKENDS } from './storage-backends';

/** The keys the app stores; no other key is ever written. */
export type StoredKey =
  | 'acesso'
  | 'usuario'
  | 'locale'
  | 'preferencia.sessao.listaCompacta'
  | 'exercicio_timer'
  | 'exercicios_marcados'
  /** Where the member is in the workout under way, by ids, to go back to it after a restart. */
  | 'treino_em_andamento'
  /** What could not reach the back end yet, with the bodies it will send. */
  | 'outbox';

/** Keys whose values are secrets: they live only in the secure store. */
const SECRET_KEYS: ReadonlySet<string> = new Set(['acesso']);

/** `getItem`'s failure when the key holds nothing, which callers read as "nothing stored". */
export class NothingStored extends Error {
  override readonly name = 'NothingStored';
  constructor(readonly key: string) {
    super(`nothing stored under "${key}"`);
  }
}

/**
 * The app's persistent records. Every value is kept as its JSON text, so what comes back equals
 * what was written. The credentials go to the secure store; callers read them like any key.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly backends = inject(STORAGE_BACKENDS);
  /** True in a browser (web mode), false in the installed app (device mode). */
  readonly isBrowser = this.backends.isBrowser;

  /** The stored value; rejects with `NothingStored` when the key holds nothing. */
  async getItem<T = unknown>(key: StoredKey): Promise<T> {
    const text = await this.storeFor(key).get(key);
    if (text === null || text === undefined) throw new NothingStored(key);
    return JSON.parse(text) as T;
  }

  /** Stores the value under the key and resolves with it once written. */
  async setItem<T>(key: StoredKey, value: T): Promise<T> {
    await this.storeFor(key).set(key, JSON.stringify(value === undefined ? null : value));
    return value;
  }

  /**
   * Removes every key, the credentials and their sealing key included. The secrets go first: if
   * that fails nothing else is touched, so a failed logout never leaves the password behind a
   * store that looks signed out.
   */
  async clear(): Promise<void> {
    await this.backends.secrets.clear();
    await this.backends.general.clear();
  }

  private storeFor(key: string) {
    return SECRET_KEYS.has(key) ? this.backends.secrets : this.backends.general;
  }
}
