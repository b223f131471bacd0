import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { logFailure } from './diagnostic-log';
import { isRecord } from './records';
import { StorageService } from './storage.service';
import { Acesso, Usuario } from '../account/usuario.types';

/** The two fields of the stored credentials that requests carry. */
export interface Credenciais {
  readonly email: string;
  readonly senha: string;
}

/** The signed-in member with a chosen profile. */
export interface Membro {
  readonly acesso: Credenciais;
  readonly usuario: Usuario;
}

/** Nobody is signed in (or no profile is chosen): nothing can be asked for the member. */
export class NotSignedInError extends Error {
  constructor(what = 'nobody is signed in') {
    super(what);
    this.name = 'NotSignedInError';
  }
}

/** The stored member as the store holds it at one moment (see `lerGuardado`). */
export interface MembroGuardado {
  /** The stored profile when it is a record with something in it. */
  usuario?: Usuario;
  /** The stored credentials when both fields are text. */
  credenciais?: Credenciais;
}

/** A stored profile counts only when it is a record with something in it. */
export function isProfile(value: unknown): value is Usuario {
  return isRecord(value) && Object.keys(value).length > 0;
}

/** The e-mail address and password of a stored or answered `acesso`, when both are text. */
export function credenciaisDe(value: unknown): Credenciais | undefined {
  if (!isRecord(value)) return undefined;
  const { email, senha } = value;
  return typeof email === 'string' && typeof senha === 'string' ? { email, senha } : undefined;
}

/**
 * The signed-in member: the credentials every private request carries and the chosen profile.
 *
 * What it holds in memory, and why that is no wider than before it existed:
 * - `acesso`: only the e-mail address and the password of the stored "acesso" record (the other
 *   fields of the sign-in answer stay in the vault). Each screen that calls the back ends used
 *   to read that record from the vault when it was built or entered and to keep it in a field of
 *   its own for as long as it lived, so the password was in memory for the whole signed-in time
 *   anyway, in as many copies as screens; this is the one copy that replaces them. It is never
 *   written anywhere but the vault (by `signIn`), never logged, and it is dropped at the logout,
 *   in this tab or in another one.
 * - `usuario`: the chosen profile, the same record the "usuario" key holds in the clear.
 *
 * The store is read once: "usuario" at start-up (`ready`), and "acesso" with it when a profile
 * is stored (the start-up's choice of the first screen needs both), else when first asked for.
 * Afterwards the sign-in, the profile choice and the logout change the store and this memory
 * together. `lerGuardado` reads the store afresh
 * for the two readers that must see what another tab wrote meanwhile: the outbox and the check
 * of an opened notification.
 */
@Injectable({ providedIn: 'root' })
export class MemberSession {
  private readonly storage = inject(StorageService);
  private readonly acessoState = signal<Credenciais | null>(null);
  private readonly usuarioState = signal<Usuario | null>(null);
  /** The signed-in member's credentials; null while nobody is signed in. */
  readonly acesso = this.acessoState.asReadonly();
  /** The chosen profile; null before a profile is chosen. */
  readonly usuario = this.usuarioState.asReadonly();
  private readonly logoutListeners = new Set<() => void>();
  /** The start-up's read of "usuario" delivered a value (possibly empty), rather than failing. */
  private perfilLidoState = false;
  /** Why the start-up found no usable credentials: the store's reason, or '' for none stored. */
  private semAcessoState: unknown = '';
  /** Resolves once the profile read of the start-up is through: true when a profile is stored. */
  readonly temPerfil: Promise<boolean>;
  /** Resolves once the start-up has read the stored member; it never fails. */
  readonly ready: Promise<void>;

  /** The one read of "acesso": at start-up with a stored profile, else when first needed. */
  private leituraDoAcesso?: Promise<void>;

  constructor() {
    const perfil = this.storage.getItem<unknown>('usuario').then(
      (value) => ({ lido: true, value }),
      () => ({ lido: false, value: undefined }),
    );
    this.temPerfil = perfil.then(({ value }) => isProfile(value));
    this.ready = perfil.then(async ({ lido, value }) => {
      this.perfilLidoState = lido;
      if (!isProfile(value)) return;
      this.usuarioState.set(value);
      // A profile is only of use with the credentials every request carries.
      await this.lerAcesso(true);
    });
    this.followLogoutElsewhere();
  }

  /** Reads "acesso" from the store once; a sign-in or a logout meanwhile wins over it. */
  private lerAcesso(comPerfil = false): Promise<void> {
    if (this.leituraDoAcesso) return this.leituraDoAcesso;
    const leitura: Promise<void> = this.storage.getItem<unknown>('acesso').then(
      (value) => {
        if (this.leituraDoAcesso !== leitura) return;
        const credenciais = credenciaisDe(value);
        if (credenciais) this.acessoState.set(credenciais);
      },
      (reason: unknown) => {
        if (this.leituraDoAcesso !== leitura) return;
        this.semAcessoState = reason;
        if (comPerfil) logFailure('stored profile without readable credentials', reason);
      },
    );
    this.leituraDoAcesso = leitura;
    return leitura;
  }

  /** The start-up's read of "usuario" delivered a value, even an empty one. */
  get perfilLido(): boolean {
    return this.perfilLidoState;
  }

  /** Why no credentials are held: the store's failure reason, or '' when none were stored. */
  get semAcesso(): unknown {
    return this.acessoState() ? '' : this.semAcessoState;
  }

  /** Signed in with a profile chosen: what the start-up requires for the home screen. */
  signedIn(): boolean {
    return this.acessoState() !== null && this.usuarioState() !== null;
  }

  /**
   * The signed-in member and profile, once the start-up read is through. Rejects while nobody is
   * signed in or no profile is chosen, as the store's read rejected when a screen asked it.
   */
  async membro(): Promise<Membro> {
    await this.ready;
    await this.lerAcesso();
    const acesso = this.acessoState();
    const usuario = this.usuarioState();
    if (!acesso || !usuario) throw new NotSignedInError('no member signed in');
    return { acesso, usuario };
  }

  /**
   * The chosen profile once the start-up read is through, for what needs no credentials (the
   * check-in service); rejects while no profile is chosen.
   */
  async perfil(): Promise<Usuario> {
    await this.ready;
    const usuario = this.usuarioState();
    if (!usuario) throw new NotSignedInError('no profile chosen');
    return usuario;
  }

  /** The signed-in member's credentials once the start-up read is through; rejects without. */
  async credenciais(): Promise<Credenciais> {
    await this.ready;
    await this.lerAcesso();
    const acesso = this.acessoState();
    if (!acesso) throw new NotSignedInError();
    return acesso;
  }

  /**
   * Stores the sign-in answer's record under "acesso" and, once it is written, holds its
   * credentials. A write that fails changes nothing and rejects.
   */
  async signIn(acesso: Acesso): Promise<void> {
    await this.storage.setItem('acesso', acesso);
    this.leituraDoAcesso = Promise.resolve();
    this.acessoState.set(credenciaisDe(acesso) ?? null);
    this.semAcessoState = '';
  }

  /**
   * Stores the profile under "usuario" and, once it is written, makes it the session's: after a
   * profile choice, and again when the profile changed (a new photo). A failed write rejects.
   */
  async choose(usuario: Usuario): Promise<void> {
    await this.storage.setItem('usuario', usuario);
    this.usuarioState.set(usuario);
  }

  /** The logout: empties the store, then forgets the member. A failed clear keeps both. */
  async clear(): Promise<void> {
    await this.storage.clear();
    this.forget();
  }

  /**
   * The stored member as the store holds it now, read afresh: another tab may have signed in,
   * out or chosen another profile since the start. A store that cannot be read holds nothing.
   */
  async lerGuardado(): Promise<MembroGuardado> {
    const guardado: MembroGuardado = {};
    try {
      const usuario = await this.storage.getItem<unknown>('usuario');
      if (isProfile(usuario)) guardado.usuario = usuario;
    } catch {
      // Nothing stored, or nothing readable: no profile.
    }
    try {
      const credenciais = credenciaisDe(await this.storage.getItem<unknown>('acesso'));
      if (credenciais) guardado.credenciais = credenciais;
    } catch (failure) {
      if (guardado.usuario) logFailure('stored profile without readable credentials', failure);
    }
    return guardado;
  }

  /** Calls `listener` when another tab logged out; returns the unsubscribe. */
  onLogoutElsewhere(listener: () => void): () => void {
    this.logoutListeners.add(listener);
    return () => this.logoutListeners.delete(listener);
  }

  private forget(): void {
    this.leituraDoAcesso = Promise.resolve();
    this.acessoState.set(null);
    this.usuarioState.set(null);
    this.semAcessoState = '';
  }

  /**
   * The web build open in several tabs shares one store: a logout in one of them (the store
   * emptied, the profile gone) ends the sign-in in all, at once, so that no tab goes on working
   * under a member who left or under the next one who signs in. A profile chosen in another tab
   * becomes this one's too, as it did when every screen read the store on entering.
   */
  private followLogoutElsewhere(): void {
    if (!this.storage.isBrowser || typeof window === 'undefined') return;
    const onStorage = (event: StorageEvent) => {
      if (event.key === null || (event.key === 'usuario' && event.newValue === null)) {
        this.forget();
        for (const listener of [...this.logoutListeners]) listener();
      } else if (event.key === 'usuario') {
        void this.lerGuardado().then(({ usuario, credenciais }) => {
          if (usuario) this.usuarioState.set(usuario);
          if (credenciais) this.acessoState.set(credenciais);
        });
      }
    };
    window.addEventListener('storage', onStorage);
    inject(DestroyRef).onDestroy(() => window.removeEventListener('storage', onStorage));
  }
}
