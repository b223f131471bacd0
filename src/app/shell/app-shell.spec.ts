/*
 * Checks the start of the app, the menu, logging out and the language dialog by building the shell
 * directly, without rendering it, on top of fakes for storage, navigation, language and device.
 * The fakes record what was asked of them in order, and the tests compare those records. A
 * separate group covers the head start that loads the first screen's code before the shell has
 * chosen a screen. Where timing matters, a test either holds a promise open and releases it itself
 * or moves fake timers up to a limit.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { StorageService } from '../core/storage.service';
import { FakeNav, FakeSideMenu, FakeStorage, settle } from '../testing/fakes';
import { MemberSession } from '../core/member-session';
import { AppShell, PUSH_SETUP_WAIT_MS, SPLASH_LIMIT_MS, preloadFirstScreen } from './app-shell';
import { Language } from './language.service';
import { MENU_TABLE, MenuEntry } from './menu';
import { FirstContent } from './first-content';
import { Nav, SCREEN_TABLE, ScreenEntry } from './nav.service';
import { SCREENS, ScreenName } from './screens';
import { DEVICE_CHROME, PUSH_SETUP } from './platform-edges';
import { SideMenu } from './side-menu.service';

/** Titles as a dictionary lookup would give them, so the test sees which language was used. */
class FakeLanguage {
  /**
   * A test changes this to play a new language. Titles already built keep the old prefix until the
   * shell asks for the texts again.
   */
  prefix = 'pt:';
  async applyStored() {}
  async texts(keys: readonly string[]) {
    return keys.map((key) => this.prefix + key);
  }
}

/** What the device start did, in order. */
class DeviceLog {
  /**
   * Each step is written down before it may fail or hang, so the list shows attempts and not
   * successes.
   */
  readonly steps: string[] = [];
  failPushSetUp = false;
  failStatusBar = false;
  /** A push client that never answers its set-up. */
  hangPushSetUp = false;
  chrome = {
    setStatusBarStyle: async () => {
      this.steps.push('status bar');
      if (this.failStatusBar) throw new Error('status bar unavailable');
    },
    hideSplash: async () => void this.steps.push('splash hidden'),
  };
  push = {
    setUp: async () => {
      this.steps.push('push set up');
      if (this.failPushSetUp) throw new Error('push client unavailable');
      // This promise has no way to settle, so whoever awaits the set-up waits until their own time
      // limit.
      if (this.hangPushSetUp) await new Promise(() => undefined);
    },
    synchronise: () => void this.steps.push('push id synchronised'),
  };
}

/**
 * Stores a complete set of credentials, without which a stored profile does not lead to the home
 * screen. Changes the storage it is given and returns it, so calls can be nested with withProfile.
 */
function signIn(storage: FakeStorage): FakeStorage {
  storage.values.set('acesso', { email: 'ana@brivalo.app', senha: 'treino123' });
  return storage;
}

/** A screens table that records whose code was asked for, in order. */
function recordingScreens() {
  const loaded: ScreenName[] = [];
  const screens = Object.fromEntries(
    (Object.keys(SCREENS) as ScreenName[]).map((name) => [
      name,
      {
        segment: name,
        load: async (): Promise<Type<unknown>> => {
          loaded.push(name);
          // An empty class is enough, as the shell is not rendered here and the fake navigation
          // just records names.
          return class {};
        },
      },
    ]),
  ) as Record<ScreenName, ScreenEntry>;
  return { screens, loaded };
}

/**
 * Builds a shell with its edges replaced. The storage has to be filled beforehand, because the
 * shell begins reading the profile when it is constructed. The session returned is the one the
 * shell shares, so a test can change the profile from outside.
 */
function createShell(storage: FakeStorage, device = new DeviceLog()) {
  const nav = new FakeNav();
  const language = new FakeLanguage();
  const { screens, loaded } = recordingScreens();
  TestBed.configureTestingModule({
    providers: [
      { provide: SCREEN_TABLE, useValue: screens },
      { provide: StorageService, useValue: storage },
      { provide: Nav, useValue: nav },
      { provide: Language, useValue: language },
      { provide: SideMenu, useValue: new FakeSideMenu() },
      {
        provide: Platform,
        useValue: {
          ready: async () => 'dom',
          backButton: { subscribeWithPriority: () => undefined },
        },
      },
      { provide: DEVICE_CHROME, useValue: device.chrome },
      { provide: PUSH_SETUP, useValue: device.push },
    ],
  });
  // Created by hand inside the injection context, so that inject calls resolve to the providers
  // above without a template being rendered.
  const shell = TestBed.runInInjectionContext(() => new AppShell());
  return { shell, nav, language, device, loaded, session: TestBed.inject(MemberSession) };
}

describe('preloadFirstScreen', () => {
  /** The screens table as far as the head start uses it: which screens' code was asked for. */
  function screensTable() {
    const loaded: string[] = [];
    // The proxy answers any screen name with an entry, so a wrong choice shows up in the list of
    // loaded names instead of as a missing key.
    const screens = new Proxy({} as Record<ScreenName, ScreenEntry>, {
      get: (_, name: string) => ({
        segment: name,
        load: async () => void loaded.push(name),
      }),
    });
    return { screens, loaded };
  }

  // Each row gives the stored state, the screen whose code should be loaded, a function that makes
  // the storage, and whether the credentials should be read. They are read just in the row with a
  // usable profile; in the others the answer is the login screen without them.
  it.each([
    ['no stored profile', 'LoginPage', () => new FakeStorage(), false],
    // The credentials' store is opened ahead of the check that reads it.
    ['a stored profile', 'HomePage', () => signIn(withProfile(new FakeStorage())), true],
    ['an empty stored value', 'LoginPage', () => withProfile(new FakeStorage(), {}), false],
    [
      'a store that fails',
      'LoginPage',
      () => Object.assign(new FakeStorage(), { failReads: true }),
      false,
    ],
  ] as const)('%s → the code of %s', async (_, screen, storageFor, readsCredentials) => {
    const storage = storageFor();
    const reads: string[] = [];
    const read = storage.getItem.bind(storage);
    // Notes the key, then passes the call on. The original was bound to the storage first, so it
    // still sees the values and the failReads switch.
    storage.getItem = (key) => (reads.push(key), read(key));
    const { screens, loaded } = screensTable();
    TestBed.configureTestingModule({ providers: [{ provide: StorageService, useValue: storage }] });
    preloadFirstScreen(TestBed.inject(MemberSession), screens);
    // The head start hands back nothing to wait for, so the list is polled. Comparing the whole
    // list also shows that no second screen was loaded alongside.
    await vi.waitFor(() => expect(loaded).toEqual([screen]));
    expect(reads.includes('acesso')).toBe(readsCredentials);
    // Only a head start: nothing is written, nothing chosen.
    expect(storage.writes).toEqual([]);
  });
});

/**
 * Stores a profile and returns the same storage. Passing an empty object plays a value that is
 * present but names no member, which counts as no profile.
 */
function withProfile(storage: FakeStorage, usuario: object = { id: 3, nome: 'Ana' }): FakeStorage {
  storage.values.set('usuario', usuario);
  return storage;
}

describe('AppShell', () => {
  describe('choice of the first screen', () => {
    // The home screen needs both a profile and credentials with e-mail and password; each other
    // row lacks one part, holds it in the wrong form or cannot be read, and ends at the login
    // screen. The functions change the storage they get and return it through a comma expression.
    it.each([
      ['no stored profile', (s: FakeStorage) => s, 'LoginPage'],
      [
        'a stored profile',
        (s: FakeStorage) => (s.values.set('usuario', { id: 3, nome: 'Ana' }), signIn(s)),
        'HomePage',
      ],
      [
        'a stored profile without credentials',
        (s: FakeStorage) => (s.values.set('usuario', { id: 3, nome: 'Ana' }), s),
        'LoginPage',
      ],
      [
        'a stored profile with credentials that are no record',
        (s: FakeStorage) => (
          s.values.set('usuario', { id: 3, nome: 'Ana' }),
          s.values.set('acesso', 'ana@brivalo.app'),
          s
        ),
        'LoginPage',
      ],
      [
        'a stored profile with credentials lacking the password',
        (s: FakeStorage) => (
          s.values.set('usuario', { id: 3, nome: 'Ana' }),
          s.values.set('acesso', { email: 'ana@brivalo.app' }),
          s
        ),
        'LoginPage',
      ],
      ['an empty stored value', (s: FakeStorage) => (s.values.set('usuario', {}), s), 'LoginPage'],
      ['a stored null', (s: FakeStorage) => (s.values.set('usuario', null), s), 'LoginPage'],
      ['a store that fails', (s: FakeStorage) => ((s.failReads = true), s), 'LoginPage'],
    ] as const)('%s → %s', async (_, prepare, expected) => {
      const { shell, nav } = createShell(prepare(new FakeStorage()));
      await shell.initializeApp();
      // The whole record is compared, so this also proves that the root was set once, with no
      // passing visit to another screen.
      expect(nav.roots).toEqual([{ name: expected }]);
      expect(shell.rootPage).toBe(expected);
    });
  });

  it('builds the ten menu entries in order, with their targets, icons and looked-up titles', async () => {
    const { shell } = createShell(new FakeStorage());
    await shell.initializeApp();
    const pages = shell.pages();
    // The last entry has no screen: a null component is what openPage takes as logging out.
    expect(pages.map((p) => p.component)).toEqual([
      'HomePage',
      'TreinosPage',
      'AgendaPage',
      'MensagensPage',
      'AulasPage',
      'EventosPage',
      'NovidadesPage',
      'EscolhaSeuPerfilPage',
      'IdiomaPage',
      null,
    ]);
    // Titles are compared with the keys of the menu table, so a lookup that mixed up the order
    // would fail here.
    expect(pages.map((p) => p.title)).toEqual(MENU_TABLE.map((e) => 'pt:' + e.key));
    expect(pages[0].icone).toBe('assets/icon/inicio_icon.svg');
    expect(pages[9].icone).toBe('assets/icon/sair_icon.svg');
  });

  it("shows the stored member in the header and follows the session's profile choice", async () => {
    const storage = new FakeStorage();
    storage.values.set('usuario', { id: 3, nome: 'Ana', cliente_unidade: { nome: 'Centro' } });
    const { shell, session } = createShell(storage);
    // The start is not run in this test; the profile is read on construction. A zero time-out lets
    // the pending promises finish first.
    await new Promise((resolve) => setTimeout(resolve));
    expect(shell.usuario().nome).toBe('Ana');
    await session.choose({ id: 4, nome: 'Bruno', cliente_unidade: { nome: 'Praia' } });
    expect(shell.usuario()).toMatchObject({ nome: 'Bruno', cliente_unidade: { nome: 'Praia' } });
  });

  it('the header keeps the last member after a logout, until the next profile is chosen', async () => {
    const storage = withProfile(signIn(new FakeStorage()));
    const { shell, session } = createShell(storage);
    await shell.initializeApp();
    expect(shell.usuario().nome).toBe('Ana');
    await session.clear();
    // Clearing the session does not blank the header, which changes again when a profile is
    // chosen.
    expect(shell.usuario().nome).toBe('Ana');
    await session.choose({ id: 4, nome: 'Bruno' });
    expect(shell.usuario().nome).toBe('Bruno');
  });

  it("loads the menu's screens' code once the first content shows and the page is idle", async () => {
    const { shell, loaded } = createShell(withProfile(signIn(new FakeStorage())));
    // The home screen holds it back until its first answers are on screen.
    const shown = TestBed.inject(FirstContent).hold();
    await shell.initializeApp();
    // Nothing signals that loading was held back, so the wait gives a load that came too early
    // time to show.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(loaded).toEqual([]);

    shown();
    // Eight of the ten entries have a screen to load: the language entry opens a dialog and the
    // last one logs out. The order is that of the menu.
    await vi.waitFor(() => expect(loaded).toHaveLength(8));
    expect(loaded).toEqual([
      'HomePage',
      'TreinosPage',
      'AgendaPage',
      'MensagensPage',
      'AulasPage',
      'EventosPage',
      'NovidadesPage',
      'EscolhaSeuPerfilPage',
    ]);
  });

  describe('openPage', () => {
    it('pushes a screen entry without parameters', async () => {
      const { shell, nav } = createShell(new FakeStorage());
      await shell.openPage({ title: 'Treino', component: 'TreinosPage', icone: '' });
      expect(nav.pushed).toEqual([{ name: 'TreinosPage' }]);
      // A tap: refused while another step is under way, so a double tap opens one screen.
      expect(nav.asked).toEqual([{ step: 'push', name: 'TreinosPage', kind: 'intent' }]);
    });

    it('a double tap on a menu entry while the menu is still closing opens its screen once', async () => {
      const { shell, nav } = createShell(new FakeStorage());
      // The menu's history entry goes only when the browser reports the step back.
      let stepped!: () => void;
      // The fake step back stays open until the test calls stepped, which keeps the menu in its
      // closing state for as long as both taps need.
      nav.holdBack = () => () => new Promise<void>((resolve) => (stepped = resolve));
      // The cast reaches members that are not public, which the template would normally call.
      const tap = (entry: MenuEntry) =>
        (shell as unknown as { tap(e: MenuEntry): Promise<void> }).tap(entry);
      (shell as unknown as { menuOpened(): void }).menuOpened();
      const entry: MenuEntry = { title: 'Treino', component: 'TreinosPage', icone: '' };
      const first = tap(entry);
      const second = tap(entry);
      // The second tap settles while the first is still waiting for the step back, which shows it
      // was dropped and not queued. Awaiting the first one here would hang, as stepped has not
      // been called.
      await second;
      expect(nav.pushed).toEqual([]);
      // With the step back reported, the first tap goes on and pushes its screen.
      stepped();
      await first;
      expect(nav.pushed).toEqual([{ name: 'TreinosPage' }]);
      // A later tap, once the first has gone through, is a tap of its own.
      await tap(entry);
      expect(nav.pushed).toHaveLength(2);
    });

    it('opens the language dialog and rebuilds the titles after it closes', async () => {
      const { shell, nav, language } = createShell(new FakeStorage());
      // Builds the titles with the first prefix, so the check at the end can tell a rebuild from a
      // first build.
      await shell.menu();
      language.prefix = 'es:';
      await shell.openPage({ title: '', component: 'IdiomaPage', icone: '' });
      expect(nav.presented).toEqual([{ name: 'ModalIdiomaPage' }]);
      expect(nav.pushed).toEqual([]);
      // The new prefix appears although the test did not call menu again: opening the dialog
      // through openPage includes the rebuild.
      expect(shell.pages()[0].title).toBe('es:INICIO');
    });
  });

  describe('sair', () => {
    it('empties the store and leaves the login screen as the only screen', async () => {
      const storage = new FakeStorage();
      storage.values.set('acesso', { email: 'a', senha: 'b' });
      storage.values.set('usuario', { id: 1 });
      storage.values.set('locale', 'es-US');
      const { shell, nav } = createShell(storage);
      await shell.openPage({ title: 'Sair', component: null, icone: '' });
      // Everything goes, the language choice included, and not just the profile and credentials.
      expect(storage.values.size).toBe(0);
      expect(nav.roots).toEqual([{ name: 'LoginPage' }]);
      // The store is empty: the login screen must follow, even after a step under way.
      expect(nav.asked).toEqual([{ step: 'root', name: 'LoginPage', kind: 'decision' }]);
    });

    it('stays where the member is when the store cannot be cleared', async () => {
      const storage = new FakeStorage();
      storage.failClear = true;
      const { shell, nav } = createShell(storage);
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await shell.sair();
      // The member's data is still stored, so moving to the login screen would show a logout that
      // did not happen. The failure is logged instead.
      expect(nav.roots).toEqual([]);
      expect(warn).toHaveBeenCalled();
      warn.mockRestore();
    });
  });

  describe('a logout in another tab', () => {
    // Browsers report an emptied store with a null key and a removed entry with its key and a null
    // newValue. Both mean a logout. A profile being written, or a change to another key, leaves
    // the member where they are.
    it.each<[string, StorageEventInit, boolean]>([
      ['the store emptied', { key: null }, true],
      ['the profile removed', { key: 'usuario', newValue: null }, true],
      ['another key written', { key: 'locale', newValue: '"en-US"' }, false],
      ['a profile written', { key: 'usuario', newValue: '{"id":2}' }, false],
    ])('%s', async (_caso, event, sai) => {
      const storage = new FakeStorage();
      storage.values.set('usuario', { id: 3, nome: 'Ana' });
      signIn(storage);
      const { shell, nav } = createShell(storage);
      await shell.initializeApp();
      // A browser sends this event to the other tabs and not to the one that made the change, so
      // the test dispatches it itself.
      window.dispatchEvent(new StorageEvent('storage', event));
      await settle();
      // The first root comes from the normal start with a stored profile; a logout adds the login
      // screen after it.
      expect(nav.roots.map((r) => r.name)).toEqual(sai ? ['HomePage', 'LoginPage'] : ['HomePage']);
    });
  });

  describe('on the device', () => {
    function deviceStorage(usuario?: unknown) {
      const storage = new FakeStorage();
      // Makes the shell take the device path, with status bar, push client and splash, which the
      // other groups leave out.
      storage.isBrowser = false;
      // Left out, the argument gives a device without a profile, while the credentials are stored
      // in either case.
      if (usuario !== undefined) storage.values.set('usuario', usuario);
      return signIn(storage);
    }

    it('sets the status bar and push up, synchronises the push id and hides the splash', async () => {
      const { shell, nav, device } = createShell(deviceStorage({ id: 3, nome: 'Ana' }));
      await shell.initializeApp();
      // The order matters: the push id is synchronised after the client is set up, and the splash
      // goes last.
      expect(device.steps).toEqual([
        'status bar',
        'push set up',
        'push id synchronised',
        'splash hidden',
      ]);
      expect(nav.roots).toEqual([{ name: 'HomePage' }]);
    });

    it('without a stored profile: no synchronisation, the login screen, the splash hidden', async () => {
      const { shell, nav, device } = createShell(deviceStorage());
      await shell.initializeApp();
      // The credentials are there, but without a profile there is no member to synchronise the
      // push id for.
      expect(device.steps).toEqual(['status bar', 'push set up', 'splash hidden']);
      expect(nav.roots).toEqual([{ name: 'LoginPage' }]);
    });

    it.each([
      ['a push client that fails to set up', 'failPushSetUp', 'push set-up'],
      ['a status bar that refuses its style', 'failStatusBar', 'status bar'],
    ] as const)('%s is logged; the app starts all the same', async (_, fault, logged) => {
      const device = new DeviceLog();
      // The row's second value is the name of the switch on the device log, so one test body
      // serves both failures.
      device[fault] = true;
      const { shell, nav } = createShell(deviceStorage({ id: 3 }), device);
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await shell.initializeApp();
      // The same four steps as in a start without trouble: neither failure stops the steps after
      // it, and the push id is synchronised even when the set-up failed.
      expect(device.steps).toEqual([
        'status bar',
        'push set up',
        'push id synchronised',
        'splash hidden',
      ]);
      expect(nav.roots).toEqual([{ name: 'HomePage' }]);
      expect(shell.pages()).toHaveLength(MENU_TABLE.length);
      // Exactly one warning, naming the part that failed, so the other part must have gone through
      // quietly.
      expect(warn.mock.calls.map((call) => String(call[0]))).toEqual([`[brivalo] ${logged}:`]);
      warn.mockRestore();
    });

    it('a push client that never answers holds the start a few seconds only', async () => {
      // Just these two functions are faked; promises keep running as usual, and the asynchronous
      // advance below lets them do so between timers.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      try {
        const device = new DeviceLog();
        device.hangPushSetUp = true;
        const { shell, nav } = createShell(deviceStorage(), device);
        const started = shell.initializeApp();
        // Stops 100 ms short of the limit, where no screen may have been chosen yet; the next
        // advance reaches the limit exactly. Together they pin the wait to the constant from both
        // sides.
        await vi.advanceTimersByTimeAsync(PUSH_SETUP_WAIT_MS - 100);
        expect(nav.roots).toEqual([]);
        await vi.advanceTimersByTimeAsync(100);
        await started;
        expect(nav.roots).toEqual([{ name: 'LoginPage' }]);
        // No synchronisation appears because this storage has no profile, not because the set-up
        // hung.
        expect(device.steps).toEqual(['status bar', 'push set up', 'splash hidden']);
        expect(warn).toHaveBeenCalledTimes(1);
      } finally {
        warn.mockRestore();
        // Done in finally, so a failed check does not leave later tests with a frozen clock.
        vi.useRealTimers();
      }
    });

    it('a store that never answers still lets the splash go, after its time-out', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        const storage = deviceStorage({ id: 3 });
        // Reads stay pending for good, unlike failReads, which makes them fail and so leads to the
        // login screen.
        storage.getItem = () => new Promise(() => undefined);
        const { shell, nav, device } = createShell(storage);
        // Not awaited: with the reads pending, the start cannot choose a screen, and waiting for
        // it would hang the test.
        void shell.initializeApp();
        await vi.advanceTimersByTimeAsync(SPLASH_LIMIT_MS - 100);
        expect(device.steps).toEqual(['status bar', 'push set up']);
        await vi.advanceTimersByTimeAsync(100);
        expect(device.steps).toEqual(['status bar', 'push set up', 'splash hidden']);
        // The time-out removes the splash but makes no choice of screen.
        expect(nav.roots).toEqual([]);
      } finally {
        vi.useRealTimers();
      }
    });
  });

  it('rebuilds the menu titles only once the language dialog is gone', async () => {
    const { shell, nav, language } = createShell(new FakeStorage());
    // Keeps the dialog open until the test resolves it, so the moments before and after closing
    // can be told apart.
    nav.holdDialogs = true;
    await shell.menu();
    const opening = shell.abrirModalIdioma();
    // The dialog waits 200 ms after the tap.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(nav.presented).toEqual([]);
    await vi.waitFor(() => expect(nav.presented).toEqual([{ name: 'ModalIdiomaPage' }]));
    language.prefix = 'en:';
    // Gives a rebuild that came too early time to show. The language has already changed, so the
    // old title proves that the shell is waiting for the dialog.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(shell.pages()[0].title).toBe('pt:INICIO');
    // Closes the dialog. Waiting for opening afterwards covers the rebuild too, as it is part of
    // the same call.
    nav.dialog?.resolve(undefined);
    await opening;
    expect(shell.pages()[0].title).toBe('en:INICIO');
  });
});
