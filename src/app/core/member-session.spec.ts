/*
 * Pins down how the session keeps its in-memory member in step with the stored keys "usuario" and
 * "acesso". Each test fills a fake storage, creates the session through `open`, and then checks
 * three things: what the session holds, what the storage holds, and which keys were read. The
 * common rule is that storage changes first and memory follows, so a failed write or clear leaves
 * memory as it was. Gates hold a storage operation open to observe the moment in between, and
 * hand-made `storage` events play the part of another tab.
 */
import { TestBed } from '@angular/core/testing';
import { StorageService, StoredKey } from './storage.service';
import { Deferred, FakeStorage, settle } from '../testing/fakes';
import { MemberSession, NotSignedInError } from './member-session';

/**
 * The extra `token` shows the difference between the stored record, which keeps it, and the held
 * credentials, which don't. The password contains a quote and a backslash, characters JSON has to
 * escape.
 */
const ANA = { email: 'ana@brivalo.app', senha: 'Mk-9"quo\\te', token: 'kept in the vault only' };
const PERFIL = { id: 3, nome: 'Ana', cliente_unidade: { nome: 'Centro' } };

describe('MemberSession', () => {
  let storage: FakeStorage;
  let reads: StoredKey[];

  beforeEach(() => {
    storage = new FakeStorage();
    reads = [];
    // The original method is taken and bound before it is replaced; a wrapper that looked up
    // `storage.getItem` when called would call itself forever. The replacement notes the key and
    // then passes the call on, so `reads` shows the order of reads as well as their number.
    const read = storage.getItem.bind(storage);
    storage.getItem = (key) => (reads.push(key), read(key));
    TestBed.configureTestingModule({ providers: [{ provide: StorageService, useValue: storage }] });
  });

  // Called inside each test rather than in `beforeEach`, so the storage can be filled, gated or
  // made to fail before the session exists. Within one test, TestBed hands back the same instance.
  const open = () => TestBed.inject(MemberSession);

  describe('start-up', () => {
    it('reads the stored member once, however often it is asked for', async () => {
      storage.values.set('usuario', PERFIL);
      storage.values.set('acesso', ANA);
      const session = open();
      // Four overlapping requests, then a fifth once they are done, must still add up to one read
      // per key, the profile before the credentials.
      await Promise.all([session.ready, session.membro(), session.credenciais(), session.ready]);
      await session.membro();
      expect(reads).toEqual(['usuario', 'acesso']);
      expect(session.signedIn()).toBe(true);
      expect(session.usuario()).toEqual(PERFIL);
      expect(session.perfilLido).toBe(true);
      // Only what requests carry is held; the rest of the record stays in the vault.
      expect(session.acesso()).toEqual({ email: ANA.email, senha: ANA.senha });
    });

    // The two questions part ways here: `perfil` needs only the profile and resolves, while
    // `membro` needs both halves and rejects with `NotSignedInError`, not with the vault's own
    // error.
    it('the profile alone, for the check-in service, needs no readable credentials', async () => {
      storage.values.set('usuario', PERFIL);
      storage.readFailures.set('acesso', new Error('vault locked'));
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // Registered before the expectations run, so the silenced console is restored even when one
      // of them fails.
      onTestFinished(() => void vi.restoreAllMocks());
      const session = open();
      await expect(session.perfil()).resolves.toEqual(PERFIL);
      await expect(session.membro()).rejects.toBeInstanceOf(NotSignedInError);
    });

    it('without a profile, the credentials are read only when first asked for, and once', async () => {
      storage.values.set('acesso', ANA);
      const session = open();
      await session.ready;
      expect(reads).toEqual(['usuario']);
      expect(session.perfilLido).toBe(false);
      expect(session.signedIn()).toBe(false);
      await expect(session.credenciais()).resolves.toEqual({ email: ANA.email, senha: ANA.senha });
      await session.credenciais();
      expect(reads).toEqual(['usuario', 'acesso']);
      // Signed in but no profile chosen: nothing to ask for the member yet.
      await expect(session.membro()).rejects.toBeInstanceOf(NotSignedInError);
    });

    // Columns: test name, stored "acesso", what its read fails with, and the number of warnings
    // expected. `undefined` in the second or third column means that step is skipped. The bare
    // e-mail string, for example, is stored and read without failure, yet isn't accepted as
    // credentials, and nothing is logged.
    it.each([
      ['nothing stored', undefined, '', 1],
      ['credentials that are no record', 'ana@brivalo.app', undefined, 0],
      ['credentials without the password', { email: 'ana@brivalo.app' }, undefined, 0],
      ['a vault that cannot be read', undefined, new Error('vault locked'), 1],
    ])('a stored profile with %s is not signed in', async (_, acesso, failure, logged) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      onTestFinished(() => warn.mockRestore());
      storage.values.set('usuario', PERFIL);
      if (acesso !== undefined) storage.values.set('acesso', acesso);
      if (failure !== undefined) storage.readFailures.set('acesso', failure);
      const session = open();
      await session.ready;
      expect(session.signedIn()).toBe(false);
      expect(session.acesso()).toBeNull();
      await expect(session.credenciais()).rejects.toBeInstanceOf(NotSignedInError);
      // The reason the profile choice shows: the store's own, when its read failed.
      expect(session.semAcesso).toBe(failure ?? '');
      // A read that failed is logged, as the start-up always did.
      expect(warn).toHaveBeenCalledTimes(logged);
    });

    // `perfilLido` separates "read, and there is no profile" from "could not be read". The empty
    // record gives a null profile with `true`; the failing store gives the same null with `false`.
    // `temPerfil` resolves to false in both cases instead of rejecting.
    it.each([
      ['an empty record', {}, true],
      ['a stored null', null, true],
      ['a store that fails', undefined, false],
    ])('%s is no profile (read: %s)', async (_, usuario, lido) => {
      // In this table `undefined` is not a stored value but the sign to make the reads fail.
      if (usuario === undefined) storage.failReads = true;
      else storage.values.set('usuario', usuario);
      const session = open();
      await session.ready;
      expect(session.usuario()).toBeNull();
      expect(session.perfilLido).toBe(lido);
      await expect(session.temPerfil).resolves.toBe(false);
    });
  });

  describe('signIn', () => {
    it('stores the whole record under "acesso", then holds its credentials', async () => {
      const session = open();
      await session.ready;
      const gate = new Deferred<void>();
      storage.nextWrite = gate;
      const signing = session.signIn(ANA);
      // Lets pending promise work run while the write is still held, so the null below shows that
      // the session waits for the write and not merely that the check came early.
      await settle();
      expect(session.acesso()).toBeNull();
      gate.resolve();
      await signing;
      expect(storage.values.get('acesso')).toEqual(ANA);
      expect(session.acesso()).toEqual({ email: ANA.email, senha: ANA.senha });
      await expect(session.credenciais()).resolves.toEqual(session.acesso());
      // The store is not read for what the sign-in just wrote.
      expect(reads).toEqual(['usuario']);
    });

    it('a write that fails rejects and leaves nobody signed in', async () => {
      const session = open();
      const gate = new Deferred<void>();
      storage.nextWrite = gate;
      const signing = session.signIn(ANA);
      gate.reject(new Error('keychain locked'));
      await expect(signing).rejects.toThrow('keychain locked');
      expect(session.acesso()).toBeNull();
    });

    it('wins over a start-up read of older credentials still on its way', async () => {
      storage.values.set('usuario', PERFIL);
      storage.values.set('acesso', { email: 'antiga@brivalo.app', senha: 'velha' });
      const gate = new Deferred<void>();
      // Holds only the credentials read. After `settle` the start-up is waiting on it, the sign-in
      // then completes, and the late read finishes last; its result must not replace what the
      // sign-in put in place.
      storage.gates.set('acesso', gate);
      const session = open();
      await settle();
      await session.signIn(ANA);
      gate.resolve();
      await session.ready;
      expect(session.acesso()?.email).toBe(ANA.email);
    });
  });

  describe('choose', () => {
    it('stores the profile under "usuario", then makes it the session\u2019s', async () => {
      const session = open();
      await session.signIn(ANA);
      await session.choose(PERFIL);
      // `toBe` compares identity: the session keeps the very object it was given, and `membro`
      // then pairs it with the credentials from the sign-in.
      expect(storage.values.get('usuario')).toBe(PERFIL);
      expect(session.usuario()).toBe(PERFIL);
      await expect(session.membro()).resolves.toEqual({
        acesso: { email: ANA.email, senha: ANA.senha },
        usuario: PERFIL,
      });
    });

    it('a write that fails rejects and keeps the profile held before', async () => {
      storage.values.set('usuario', PERFIL);
      const session = open();
      await session.ready;
      const gate = new Deferred<void>();
      storage.nextWrite = gate;
      // The choice of id 4 is refused by the store, so the session must still hold id 3, matching
      // what is stored.
      const choosing = session.choose({ id: 4, nome: 'Bruno' });
      gate.reject(new Error('disk full'));
      await expect(choosing).rejects.toThrow('disk full');
      expect(session.usuario()).toBe(PERFIL);
    });
  });

  describe('clear', () => {
    it('empties the store, then forgets the member', async () => {
      storage.values.set('usuario', PERFIL);
      storage.values.set('acesso', ANA);
      // An unrelated key, there to show that `clear` empties the whole store and not just the
      // member's two keys.
      storage.values.set('locale', 'es-US');
      const session = open();
      await session.ready;
      await session.clear();
      expect(storage.values.size).toBe(0);
      expect(session.acesso()).toBeNull();
      expect(session.usuario()).toBeNull();
      await expect(session.membro()).rejects.toBeInstanceOf(NotSignedInError);
      // Nothing is read again: the store was just emptied.
      expect(reads).toEqual(['usuario', 'acesso']);
    });

    // Memory is dropped only after the store is emptied. Otherwise a refused clear would look like
    // a logout while the member's data was still stored.
    it('a clear that fails rejects and keeps the member signed in', async () => {
      storage.values.set('usuario', PERFIL);
      storage.values.set('acesso', ANA);
      storage.failClear = true;
      const session = open();
      await session.ready;
      await expect(session.clear()).rejects.toThrow('clear refused');
      expect(session.signedIn()).toBe(true);
    });
  });

  describe('another tab over the same store', () => {
    // Starts from a completed start-up with both keys present. `logouts` is returned as a live
    // array, so calls made after this helper ends still show up in it.
    async function signedIn() {
      storage.values.set('usuario', PERFIL);
      storage.values.set('acesso', ANA);
      const session = open();
      await session.ready;
      const logouts: string[] = [];
      session.onLogoutElsewhere(() => logouts.push('logout'));
      return { session, logouts };
    }

    // Browsers report a full clear with a null key and a removed key with a null `newValue`. They
    // send the event only to other documents, so the test dispatches it by hand. The exact array
    // also requires the shell to be told once, not twice.
    it.each<[string, StorageEventInit]>([
      ['the store emptied', { key: null }],
      ['the profile removed', { key: 'usuario', newValue: null }],
    ])('%s: the member is forgotten here too, and the shell told', async (_, init) => {
      const { session, logouts } = await signedIn();
      window.dispatchEvent(new StorageEvent('storage', init));
      expect(session.acesso()).toBeNull();
      expect(session.usuario()).toBeNull();
      expect(logouts).toEqual(['logout']);
      await expect(session.credenciais()).rejects.toBeInstanceOf(NotSignedInError);
    });

    it('another key written changes nothing', async () => {
      const { session, logouts } = await signedIn();
      window.dispatchEvent(new StorageEvent('storage', { key: 'locale', newValue: '"en-US"' }));
      await settle();
      expect(session.signedIn()).toBe(true);
      expect(logouts).toEqual([]);
    });

    it('a profile chosen there becomes this tab\u2019s, with the credentials stored with it', async () => {
      const { session, logouts } = await signedIn();
      const bruno = { id: 4, nome: 'Bruno' };
      storage.values.set('usuario', bruno);
      storage.values.set('acesso', { email: 'bruno@brivalo.app', senha: 'outra' });
      // The event carries only the id, while the store holds the name too. Expecting the full
      // record shows that the profile comes from the store and not from the event's text.
      window.dispatchEvent(new StorageEvent('storage', { key: 'usuario', newValue: '{"id":4}' }));
      await settle();
      expect(session.usuario()).toEqual(bruno);
      expect(session.acesso()).toEqual({ email: 'bruno@brivalo.app', senha: 'outra' });
      expect(logouts).toEqual([]);
    });

    it('lerGuardado reads what the store holds now, not what this tab holds', async () => {
      const { session } = await signedIn();
      storage.values.set('acesso', { email: 'bruno@brivalo.app', senha: 'outra' });
      await expect(session.lerGuardado()).resolves.toEqual({
        usuario: PERFIL,
        credenciais: { email: 'bruno@brivalo.app', senha: 'outra' },
      });
      // Reading the store must not change the session: it still holds the first member although
      // the store already has the second one's credentials.
      expect(session.acesso()?.email).toBe(ANA.email);
      storage.values.clear();
      await expect(session.lerGuardado()).resolves.toEqual({});
    });

    it('the installed app runs one copy and listens to no other', async () => {
      // Set before the session is created. The same event that logs a browser tab out must then
      // have no effect.
      storage.isBrowser = false;
      const { session, logouts } = await signedIn();
      window.dispatchEvent(new StorageEvent('storage', { key: null }));
      expect(session.signedIn()).toBe(true);
      expect(logouts).toEqual([]);
    });
  });
});
