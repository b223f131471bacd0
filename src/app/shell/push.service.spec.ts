/*
 * Drives PushNotifications against fakes that record what reaches them: the push client its set-up
 * steps, the navigation its pushes and roots, the account API its id requests. MemberSession is
 * not replaced, so signing in is simulated by what the fake store holds. Each test builds its
 * world with setUp(), bends one fake, then calls the service or the handler the client was given.
 * The first group covers opened notifications, from waiting for a first screen to pushing or
 * logging out; the second covers the push-id exchange with the server.
 */
import { TestBed } from '@angular/core/testing';
import { AppSettings } from '../core/api-config';
import { StorageService } from '../core/storage.service';
import { UsuarioAPI } from '../account/usuario.api';
import { FakeUsuarioAPI } from '../testing/fake-usuario-api';
import { Deferred, FakeNav, FakeStorage, settle } from '../testing/fakes';
import { Nav } from './nav.service';
import { PUSH_CLIENT, PushClient } from './push-client';
import { PushNotifications } from './push.service';

const ACESSO = { email: 'ana@brivalo.app', senha: 'Mk-9"quo\\te' };

/**
 * Stands in for the device's push client. It keeps the handler passed to onOpened, so a test can
 * call it as if a notification had just been opened.
 */
class FakePushClient implements PushClient {
  /**
   * One shared list for the three set-up calls, so that their order can be checked and not just
   * their presence.
   */
  readonly steps: string[] = [];
  /**
   * Unset until the service's setUp() has run; a test that skips that step and calls opened?.()
   * would do nothing at all.
   */
  opened?: (additionalData: unknown) => void;
  id: string | null = 'device-1';
  failId = false;

  async initialise(appId: string, senderId: string) {
    this.steps.push(`initialise ${appId} ${senderId}`);
  }
  async onOpened(handler: (additionalData: unknown) => void) {
    this.opened = handler;
    this.steps.push('opened handler');
  }
  async showInForeground() {
    this.steps.push('foreground shown');
  }
  async subscriptionId() {
    // Thrown inside an async method, so the service sees a rejected promise, not a synchronous
    // exception.
    if (this.failId) throw new Error('push client unavailable');
    return this.id;
  }
}

/**
 * Both options default to true, giving a signed-in member with a screen already showing.
 * Credentials are stored in either case, so profile: false means credentials without a profile,
 * not an empty store.
 */
function setUp(options: { profile?: boolean; stackReady?: boolean } = {}) {
  const storage = new FakeStorage();
  if (options.profile ?? true) storage.values.set('usuario', { id: 3, nome: 'Ana' });
  storage.values.set('acesso', ACESSO);
  const nav = new FakeNav();
  // Any element will do: the service only waits for bottom to become truthy. Left unset,
  // abrirNotificacao stays pending until a test sets it.
  if (options.stackReady ?? true) nav.bottom.set(document.createElement('div'));
  const client = new FakePushClient();
  const api = new FakeUsuarioAPI();
  TestBed.configureTestingModule({
    providers: [
      { provide: StorageService, useValue: storage },
      { provide: Nav, useValue: nav },
      { provide: PUSH_CLIENT, useValue: client },
      { provide: UsuarioAPI, useValue: api },
      {
        provide: AppSettings,
        useValue: { SIGNUP_FORM_URL: '', PUSH_APP_ID: 'app-id', PUSH_SENDER_ID: '123456789012' },
      },
    ],
  });
  // The service is created here, after the providers are in place; its fields are injected at that
  // moment, so the fakes have to be registered first.
  return { push: TestBed.inject(PushNotifications), storage, nav, client, api };
}

describe('PushNotifications', () => {
  // The whole list is compared, so a swapped, missing or additional step fails. Initialising comes
  // first, and the handler is registered before foreground display is switched on.
  it('sets the client up with both settings, the opened handler and foreground display', async () => {
    const { push, client } = setUp();
    await push.setUp();
    expect(client.steps).toEqual([
      'initialise app-id 123456789012',
      'opened handler',
      'foreground shown',
    ]);
  });

  describe('an opened notification', () => {
    // Each row gives a title, the custom data and the pushes expected; an empty list means that
    // the notification opens nothing.
    it.each([
      [
        'treino with a plan id',
        { type: 'treino', data: '{"treino_id":42}' },
        [{ name: 'TreinoPage', params: { treino: { id: 42 } } }],
      ],
      ['treino with data that is no JSON', { type: 'treino', data: 'treino 42' }, []],
      [
        'openPage of a screen, no params',
        { type: 'openPage', appPage: 'AulasPage' },
        [{ name: 'AulasPage' }],
      ],
      [
        'openPage of a screen with params',
        { type: 'openPage', appPage: 'EventoPage', params: { evento: { id: 1 } } },
        [{ name: 'EventoPage', params: { evento: { id: 1 } } }],
      ],
      ['openPage of an unknown name', { type: 'openPage', appPage: 'NadaPage' }, []],
      ['openPage of the login over a session', { type: 'openPage', appPage: 'LoginPage' }, []],
      [
        'openPage of the password reset with an address filled in',
        {
          type: 'openPage',
          appPage: 'EsqueciMinhaSenhaPage',
          params: { usuario: { email: 'outro@evil.example' } },
        },
        [],
      ],
      ['openPage of a dialog', { type: 'openPage', appPage: 'ModalInscricaoPage' }, []],
      ['another type', { type: 'aviso' }, []],
    ])('%s, with a stored profile', async (_, data, pushed) => {
      const { push, client, nav } = setUp();
      await push.setUp();
      // The service discards the promise of abrirNotificacao in this handler, so there is nothing
      // to await and settle() has to let the work finish.
      client.opened?.(data);
      await settle();
      expect(nav.pushed).toEqual(pushed);
      // Data that opens nothing must not be mistaken for a missing session: a signed-in member
      // stays where they are.
      expect(nav.roots).toEqual([]);
      // The app's own step: it waits for one under way instead of being refused as a tap.
      expect(nav.asked.every((step) => step.kind === 'decision')).toBe(true);
    });

    // The session is checked before the data is read, so even a valid plan id is ignored here.
    it('without a stored profile logs out: store emptied, login the only screen', async () => {
      const { push, client, nav, storage } = setUp({ profile: false });
      await push.setUp();
      client.opened?.({ type: 'treino', data: '{"treino_id":42}' });
      await settle();
      expect(nav.pushed).toEqual([]);
      expect(nav.roots).toEqual([{ name: 'LoginPage' }]);
      // Credentials were stored by setUp(), so a size of 0 shows that the logout removed them too.
      expect(storage.values.size).toBe(0);
    });

    // The profile is present in every row, so the credentials alone decide. Calling
    // abrirNotificacao directly gives a promise to await, and no settle() is needed.
    it.each([
      ['no credentials', undefined],
      ['credentials that are no record', 'ana@brivalo.app'],
      ['credentials without the password', { email: 'ana@brivalo.app' }],
    ])('a profile with %s logs out, as the start-up would', async (_, acesso) => {
      const { push, nav, storage } = setUp();
      if (acesso === undefined) storage.values.delete('acesso');
      else storage.values.set('acesso', acesso);
      await push.abrirNotificacao({ type: 'openPage', appPage: 'AulasPage' });
      expect(nav.pushed).toEqual([]);
      expect(nav.roots).toEqual([{ name: 'LoginPage' }]);
      expect(storage.values.size).toBe(0);
    });

    it('credentials that cannot be read log out', async () => {
      const { push, nav, storage } = setUp();
      storage.readFailures.set('acesso', new Error('vault key gone'));
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await push.abrirNotificacao({ type: 'openPage', appPage: 'AulasPage' });
      warn.mockRestore();
      expect(nav.pushed).toEqual([]);
      expect(nav.roots).toEqual([{ name: 'LoginPage' }]);
    });

    it('with a store that cannot be read logs out too', async () => {
      const { push, nav, storage } = setUp();
      storage.readFailures.set('usuario', new Error('store unavailable'));
      await push.abrirNotificacao({ type: 'openPage', appPage: 'AulasPage' });
      expect(nav.roots).toEqual([{ name: 'LoginPage' }]);
    });

    // A failed clear makes sair() return before setRoot. Otherwise the login screen would show
    // while the store still held the member's data.
    it('whose logout cannot empty the store stays where it is', async () => {
      const { push, nav, storage } = setUp({ profile: false });
      storage.failClear = true;
      await push.abrirNotificacao({ type: 'openPage', appPage: 'AulasPage' });
      expect(nav.roots).toEqual([]);
      expect(nav.pushed).toEqual([]);
    });

    it('that starts the app waits for the first screen before its own goes on top', async () => {
      const { push, nav } = setUp({ stackReady: false });
      // Deliberately not awaited: with bottom unset the promise cannot resolve yet, and awaiting
      // it here would hang the test.
      const opened = push.abrirNotificacao({ type: 'openPage', appPage: 'AgendaPage' });
      await settle();
      // toObservable emits from an effect, and tick() runs pending effects. This first round
      // proves that an empty bottom does not let the push through.
      TestBed.tick();
      await settle();
      expect(nav.pushed).toEqual([]);
      nav.bottom.set(document.createElement('div'));
      // Setting the signal is not enough on its own; the effect has to run again before the
      // waiting code sees the element.
      TestBed.tick();
      await opened;
      expect(nav.pushed).toEqual([{ name: 'AgendaPage' }]);
    });

    it('whose push is refused is only logged', async () => {
      const { push, nav } = setUp();
      nav.decision.push = () => Promise.reject(new Error('navigation under way'));
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // It must resolve even though the push failed, because the handler in setUp() drops the
      // promise and a rejection would go unhandled.
      await expect(
        push.abrirNotificacao({ type: 'openPage', appPage: 'AulasPage' }),
      ).resolves.toBeUndefined();
      expect(warn).toHaveBeenCalled();
      warn.mockRestore();
    });
  });

  describe('push-id synchronisation', () => {
    let warn: ReturnType<typeof vi.spyOn>;
    beforeEach(() => {
      warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    });
    afterEach(() => warn.mockRestore());

    // The request layer adds the signed-in member's credentials to both requests.

    it.each([
      ['the server holds the device id: only the read', { code: 0, data: 'device-1' }, []],
      ['the server holds another id: read, then update', { code: 0, data: 'old' }, ['set']],
      ['the server holds none: read, then update', { code: 0, data: null }, ['set']],
      ['the answer is no record: read, then update', 'nada', ['set']],
    ])('%s', async (_, held, after) => {
      const { push, api } = setUp();
      api.held = held;
      await push.sincronizarPushId();
      // Each entry of "after" becomes one expected update carrying this device's id. Only the data
      // field is compared with it, so null, another id and an answer that is no record all lead to
      // "get" followed by "set device-1".
      expect(api.pushIds).toEqual(['get', ...after.map(() => 'set device-1')]);
    });

    // The read comes before the check for an own id, which is why "get" is still recorded. Sending
    // null would wipe the id the server holds.
    it('a device without an id yet reads but never sends an empty id', async () => {
      const { push, api, client } = setUp();
      client.id = null;
      api.held = { code: 0, data: 'server-id' };
      await push.sincronizarPushId();
      expect(api.pushIds).toEqual(['get']);
    });

    // The last column shows how far each failure gets: without usable credentials or with a
    // failing client no request is made, a failed read prevents the update, and a failed update
    // comes after both calls. That row also sets held to another id, since equal ids would never
    // reach the update.
    it.each([
      [
        'no stored credentials',
        (s: ReturnType<typeof setUp>) => s.storage.values.delete('acesso'),
        [],
      ],
      [
        'stored credentials without a password',
        (s: ReturnType<typeof setUp>) => s.storage.values.set('acesso', { email: 'a@b' }),
        [],
      ],
      ['a client that fails', (s: ReturnType<typeof setUp>) => (s.client.failId = true), []],
      ['a failed read', (s: ReturnType<typeof setUp>) => (s.api.failRead = true), ['get']],
      [
        'a failed update',
        (s: ReturnType<typeof setUp>) => ((s.api.held = { data: 'old' }), (s.api.failWrite = true)),
        ['get', 'set device-1'],
      ],
    ])('%s fails silently, without a retry', async (_, prepare, calls) => {
      const state = setUp();
      prepare(state);
      await expect(state.push.sincronizarPushId()).resolves.toBeUndefined();
      expect(state.api.pushIds).toEqual(calls);
      // Unlike an opened notification, a synchronisation without credentials does not log out or
      // navigate.
      expect(state.nav.pushed).toEqual([]);
      expect(state.nav.roots).toEqual([]);
    });

    it('writes no password into the log of a failure', async () => {
      const state = setUp();
      state.api.failRead = true;
      await state.push.sincronizarPushId();
      expect(JSON.stringify(warn.mock.calls)).not.toContain(ACESSO.senha);
    });

    it('synchronise() runs in the background and settles on its own', async () => {
      const { push, api } = setUp();
      const gate = new Deferred<void>();
      // Bound to the fake, because the method is called detached below and would otherwise lose
      // its "this".
      const original = api.getOneSignalId.bind(api);
      // Holds the read back until the gate opens, then runs the original, so the request is still
      // pending when synchronise() returns.
      api.getOneSignalId = async () => (await gate.promise, original());
      expect(push.synchronise()).toBeUndefined();
      gate.resolve();
      await settle();
      expect(api.pushIds).toEqual(['get']);
    });
  });
});
