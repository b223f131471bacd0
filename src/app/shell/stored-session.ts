import { logFailure } from '../services/diagnostic-log';
import { isRecord } from '../services/records';
import { StorageService } from '../services/storage.service';
import { Usuario } from '../services/usuario.types';

/** A stored profile counts only when it is a record with something in it. */
export function isProfile(value: unknown): value is Usuario {
  return isRecord(value) && Object.keys(value).length > 0;
}

/**
 * Whether the store holds credentials every request can carry. A profile is only of use with
 * them: without them (a store emptied in part, a vault whose key is gone) every screen would
 * stay blank for good. A store that cannot be read holds none.
 */
export async function hasStoredCredentials(storage: StorageService): Promise<boolean> {
  try {
    const acesso = await storage.getItem<unknown>('acesso');
    return (
      isRecord(acesso) && typeof acesso['email'] === 'string' && typeof acesso['senha'] === 'string'
    );
  } catch (failure) {
    logFailure('stored profile without readable credentials', failure);
    return false;
  }
}

/** A member is signed in when a profile and readable credentials are stored, as at start-up. */
export async function isSignedIn(storage: StorageService): Promise<boolean> {
  let usuario: unknown;
  try {
    usuario = await storage.getItem<unknown>('usuario');
  } catch {
    return false;
  }
  return isProfile(usuario) && (await hasStoredCredentials(storage));
}
