/*
 * Runs the navigation service over a real ion-nav and the real browser history, with small test
 * screens loaded in place of the app's pages. Before each test the service is attached to a fresh
 * nav element and given HomePage as its root, so screen counts start at 1. The checks compare
 * three things that must stay in step: the nav's stack, the address hash and the service's own
 * view of the top screen. Steps asked through intent are refused while another is under way,
 * whereas those asked through decision wait their turn. The last group shares one step list
 * between the fake menu and a test screen to prove their order.
 */
import { Component, ElementRef, input, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Nav, SCREEN_TABLE } from './nav.service';
import { SCREENS, ScreenName } from './screens';
import { SideMenu } from './side-menu.service';
import { FakeSideMenu, Step } from '../testing/fakes';

@Component({ selector: 'app-tela-a', template: '<p>A</p>' })
class TelaA {
  /**
   * Static, so it gathers instances across tests and is not cleared; read the newest with at(-1)
   * rather than by a fixed index.
   */
  static readonly criadas: TelaA[] = [];
  readonly treino = input<object>();
  constructor() {
    TelaA.criadas.push(this);
  }
}

@Component({ selector: 'app-tela-b', template: '<p>B</p>' })
class TelaB {
  /**
   * Set just for the side menu tests. While it is undefined, building the screen records nothing.
   */
  static steps?: Step[];
  constructor() {
    TelaB.steps?.push('screen built');
  }
}

@Component({ imports: [IonNav], template: '<ion-nav></ion-nav>' })
class Host {
  /**
   * Reads the host element instead of the component instance, because the service is attached to
   * the HTML element.
   */
  readonly nav = viewChild.required(IonNav, { read: ElementRef });
}

/** Waits for history traversal and the nav's transitions to settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

/** Waits until a dialog is up and its history entry is there. */
async function dialogShown(): Promise<void> {
  // Polls up to 100 times at 20 ms, about two seconds, then throws, so a dialog that fails to open
  // gives a clear error instead of a hanging test.
  for (let i = 0; i < 100; i++) {
    const state = history.state as { brivaloOverlays?: number } | null;
    const modal = document.querySelector('ion-modal');
    // Both conditions matter: a back sent before the history entry exists would act on the screen
    // beneath, and a dialog without the class is not yet shown. A missing state counts as zero
    // overlays.
    if ((state?.brivaloOverlays ?? 0) > 0 && modal?.classList.contains('show-modal')) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error('the dialog never showed');
}

describe('Nav', () => {
  let nav: Nav;
  let element: HTMLIonNavElement;
  let menu: FakeSideMenu;
  let steps: Step[];

  beforeEach(async () => {
    // Clears the state left by an earlier test and gives a known path and query, which the address
    // test expects to survive navigation.
    history.replaceState(null, '', '/app/index.html?x=1');
    steps = [];
    menu = new FakeSideMenu(steps);
    // Point two table entries at test screens so the service runs over real ion-nav views.
    vi.spyOn(SCREENS.HomePage, 'load').mockResolvedValue(TelaA);
    // The spies change the entries of SCREENS itself, the same object provided as SCREEN_TABLE
    // below, so the service loads the test screens.
    vi.spyOn(SCREENS.TreinoPage, 'load').mockResolvedValue(TelaA);
    vi.spyOn(SCREENS.AgendaPage, 'load').mockResolvedValue(TelaB);
    vi.spyOn(SCREENS.LoginPage, 'load').mockResolvedValue(TelaB);
    vi.spyOn(SCREENS.ModalIdiomaPage, 'load').mockResolvedValue(TelaB);
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ animated: false, useSetInputAPI: true }),
        { provide: SCREEN_TABLE, useValue: SCREENS },
        { provide: SideMenu, useValue: menu },
      ],
    });
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    element = fixture.componentInstance.nav().nativeElement as HTMLIonNavElement;
    nav = TestBed.inject(Nav);
    // Attaching comes before the first setRoot, which needs an element to put the screen in.
    nav.attach(element);
    await nav.intent.setRoot('HomePage');
  });

  afterEach(async () => {
    nav.detach();
    // Removes dialogs that a failed test may have left in the document, since dialogShown and the
    // dialog counts search the whole page.
    for (const modal of document.querySelectorAll('ion-modal')) await modal.dismiss();
    vi.restoreAllMocks();
  });

  it('shows the top screen in the address hash, keeping path and query', async () => {
    expect(location.pathname + location.search + location.hash).toBe('/app/index.html?x=1#/home');
    await nav.intent.push('AgendaPage');
    expect(location.hash).toBe('#/agenda');
    expect(location.pathname + location.search).toBe('/app/index.html?x=1');
    expect(await element.getLength()).toBe(2);
  });

  it("hands parameters over by reference, as the screen's inputs", async () => {
    const registro = { id: 1 };
    await nav.intent.push('TreinoPage', { treino: registro });
    // toBe compares identity, so a copied or serialized record would fail here.
    expect(TelaA.criadas.at(-1)?.treino()).toBe(registro);
  });

  it('back goes through history and pops the screen', async () => {
    await nav.intent.push('AgendaPage');
    nav.back();
    // The pop starts from an asynchronous history traversal and then runs its own transition, so
    // two waits are given before the stack is read.
    await settle();
    await settle();
    expect(await element.getLength()).toBe(1);
    expect(location.hash).toBe('#/home');
    expect(nav.canGoBack()).toBe(false);
  });

  it('setRoot rewinds history and leaves one screen', async () => {
    await nav.intent.push('AgendaPage');
    await nav.intent.push('HomePage');
    // From the stack home, agenda, home, this must leave the login screen alone, with no earlier
    // entry to go back to.
    await nav.intent.setRoot('LoginPage');
    await settle();
    expect(await element.getLength()).toBe(1);
    expect(location.hash).toBe('#/login');
    expect(nav.canGoBack()).toBe(false);
  });

  it('a second push while the first is under way is refused', async () => {
    // The refused push resolves rather than rejects, so Promise.all completes. The stack holds
    // home plus one agenda, hence 2.
    await Promise.all([nav.intent.push('AgendaPage'), nav.intent.push('AgendaPage')]);
    expect(await element.getLength()).toBe(2);
    expect(nav.top()).toBe('AgendaPage');
  });

  it('two backs in a row pop one screen', async () => {
    await nav.intent.push('AgendaPage');
    await nav.intent.push('HomePage');
    nav.back();
    // Asked while the first back is still under way, this one is dropped: three screens become
    // two, not one.
    nav.back();
    await settle();
    await settle();
    expect(await element.getLength()).toBe(2);
    expect(location.hash).toBe('#/agenda');
    expect(nav.top()).toBe('AgendaPage');
  });

  it('back over a dialog closes the dialog and keeps the screen and its address', async () => {
    await nav.intent.push('AgendaPage');
    // Not awaited, because the promise settles when the dialog closes; awaiting it here would
    // block the test.
    const result = nav.intent.present('ModalIdiomaPage');
    await dialogShown();
    expect(document.querySelector('ion-modal')).not.toBeNull();
    // Uses the browser's own back, not the service's, to cover the hardware or browser button. The
    // dialog then resolves with undefined, as it has no result.
    history.back();
    await expect(result).resolves.toBeUndefined();
    await settle();
    expect(document.querySelector('ion-modal')).toBeNull();
    expect(await element.getLength()).toBe(2);
    expect(location.hash).toBe('#/agenda');
    // The next back leaves the screen, not a dialog that is gone.
    nav.back();
    await settle();
    await settle();
    expect(await element.getLength()).toBe(1);
  });

  it('a dialog closed by its own button takes its history entry with it', async () => {
    await nav.intent.push('AgendaPage');
    const result = nav.intent.present('ModalIdiomaPage');
    await dialogShown();
    await nav.dismiss('ok');
    await expect(result).resolves.toBe('ok');
    expect(location.hash).toBe('#/agenda');
    // An entry left behind by the dialog would absorb this back, and the agenda screen would stay
    // on the stack.
    nav.back();
    await settle();
    await settle();
    expect(await element.getLength()).toBe(1);
    expect(location.hash).toBe('#/home');
  });

  it('the same dialog is not opened twice', async () => {
    const first = nav.intent.present('ModalIdiomaPage');
    const second = nav.intent.present('ModalIdiomaPage');
    // The refused second call resolves at once, while the first dialog is still opening and its
    // own promise is still pending.
    await expect(second).resolves.toBeUndefined();
    await dialogShown();
    expect(document.querySelectorAll('ion-modal').length).toBe(1);
    await nav.dismiss();
    await first;
  });

  it('back with something held open closes it first, at the root too', async () => {
    let closed = 0;
    // The void operator discards the counter's value, so the callback resolves with undefined.
    nav.holdBack(async () => void (closed += 1));
    history.back();
    await settle();
    expect(closed).toBe(1);
    expect(location.hash).toBe('#/home');
    expect(await element.getLength()).toBe(1);
  });

  describe("the app's own steps wait their turn", () => {
    it('a root change asked while a push is under way runs once the push has ended', async () => {
      // A screen that moves on while it is still sliding in (one profile: the home screen).
      const pushed = nav.intent.push('AgendaPage');
      // Asked in the same tick as the push, but as a decision it is queued instead of refused, so
      // login ends up as the single screen.
      const root = nav.decision.setRoot('LoginPage');
      await Promise.all([pushed, root]);
      await settle();
      expect(await element.getLength()).toBe(1);
      expect(nav.top()).toBe('LoginPage');
      expect(location.hash).toBe('#/login');
      expect(nav.canGoBack()).toBe(false);
    });

    it('decisions run in the order asked, and a tap meanwhile is refused', async () => {
      const pushed = nav.intent.push('AgendaPage');
      const first = nav.decision.push('HomePage');
      const second = nav.decision.push('LoginPage');
      const tap = nav.intent.push('AgendaPage');
      await Promise.all([pushed, first, second, tap]);
      // Home, agenda, home and login make 4; a tap that got through would have added a fifth.
      expect(await element.getLength()).toBe(4);
      expect(nav.top()).toBe('LoginPage');
      expect(location.hash).toBe('#/login');
    });

    it('a dialog decided on while back pops a screen opens over the screen beneath', async () => {
      await nav.intent.push('AgendaPage');
      nav.back();
      // The service is busy as soon as back is called, before the history event arrives, which is
      // what makes the following intent refusable.
      expect(nav.busy()).toBe(true);
      const refused = nav.intent.present('ModalIdiomaPage');
      const result = nav.decision.present('LoginPage');
      await expect(refused).resolves.toBeUndefined();
      await dialogShown();
      // A length of 1 with the dialog up shows that the pop finished before the queued dialog
      // opened.
      expect(await element.getLength()).toBe(1);
      expect(location.hash).toBe('#/home');
      await nav.dismiss('feito');
      await expect(result).resolves.toBe('feito');
    });
  });

  describe('something held open', () => {
    it('back at the root closes what is held open; the next back has nothing to do', async () => {
      let closed = 0;
      nav.holdBack(async () => void (closed += 1));
      // With a single screen on the stack, it is the held item that makes going back possible;
      // once closed, there is nothing left to go back to.
      expect(nav.canGoBack()).toBe(true);
      nav.back();
      await settle();
      expect(closed).toBe(1);
      expect(nav.canGoBack()).toBe(false);
      expect(await element.getLength()).toBe(1);
    });

    it('what stays open (the wait overlay) keeps back from leaving the screen', async () => {
      await nav.intent.push('AgendaPage');
      let closed = 0;
      // With stays set, back neither calls the close callback nor leaves the screen. The returned
      // function ends the hold.
      const release = nav.holdBack(async () => void (closed += 1), { stays: true });
      // Both routes are tried, the service's back and the browser's, since the browser moves
      // history before the service can react and the address must be restored.
      for (const press of [() => nav.back(), () => history.back()]) {
        press();
        await settle();
        await settle();
        expect(closed).toBe(0);
        expect(await element.getLength()).toBe(2);
        expect(location.hash).toBe('#/agenda');
      }
      // Once it has closed, back leaves the screen again.
      await release();
      nav.back();
      await settle();
      await settle();
      expect(await element.getLength()).toBe(1);
      expect(location.hash).toBe('#/home');
    });

    it("the app's own push waits until the wait overlay has closed", async () => {
      const release = nav.holdBack(async () => undefined, { stays: true });
      const pushed = nav.decision.push('AgendaPage');
      // The push is deliberately not awaited yet: it cannot finish until release is called, and
      // the unchanged length after this wait proves it is held.
      await settle();
      expect(await element.getLength()).toBe(1);
      await release();
      await pushed;
      expect(await element.getLength()).toBe(2);
      expect(location.hash).toBe('#/agenda');
    });

    it('a root change sweeps away what stays open too', async () => {
      await nav.intent.push('AgendaPage');
      let closed = 0;
      nav.holdBack(async () => void (closed += 1), { stays: true });
      await nav.decision.setRoot('LoginPage');
      // Unlike back, a root change does run the close callback of an item marked as staying,
      // exactly once.
      expect(closed).toBe(1);
      expect(await element.getLength()).toBe(1);
      expect(location.hash).toBe('#/login');
    });
  });

  describe('the side menu as each screen shows', () => {
    /** Every name of the table, opened over the home screen with whatever it takes. */
    const open = (name: ScreenName, how: 'push' | 'setRoot' | 'present') => {
      // The cast drops the parameter types tied to each screen name, so one helper can open any
      // table entry with an empty object.
      const step = nav.decision[how] as (name: ScreenName, params?: object) => Promise<unknown>;
      return step(name, {});
    };

    beforeEach(() => {
      // Runs after the outer setup, so HomePage, which loaded TelaA there, now loads TelaB and
      // records its construction too.
      for (const entry of Object.values(SCREENS)) vi.spyOn(entry, 'load').mockResolvedValue(TelaB);
      TelaB.steps = steps;
      // Empties the list in place, discarding what opening the home root recorded. The menu and
      // TelaB hold this same array, so assigning a new one would cut them off from the checks.
      steps.splice(0);
    });

    // The field is static and would otherwise keep recording for tests outside this group.
    afterEach(() => (TelaB.steps = undefined));

    // Expected menu steps by screen: the login and password reset disable it, home enables and
    // closes it, and the others just close it, leaving the enabled state as it was.
    const screens: Array<[ScreenName, Step[]]> = [
      ['LoginPage', ['menu disabled']],
      ['EsqueciMinhaSenhaPage', ['menu disabled']],
      ['HomePage', ['menu enabled', 'menu closed']],
      ['EscolhaSeuPerfilPage', ['menu closed']],
      ['TreinosPage', ['menu closed']],
      ['TreinoPage', ['menu closed']],
      ['SessaoPage', ['menu closed']],
      ['ExercicioPage', ['menu closed']],
      ['HistoricoDeCargaPage', ['menu closed']],
      ['AulasPage', ['menu closed']],
      ['AulaDetalhePage', ['menu closed']],
      ['EventosPage', ['menu closed']],
      ['EventoPage', ['menu closed']],
      ['MensagensPage', ['menu closed']],
      ['NovidadesPage', ['menu closed']],
      ['AgendaPage', ['menu closed']],
    ];

    it.each(screens)('pushed, %s: %j, before the screen is built', async (name, menuSteps) => {
      await open(name, 'push');
      // The exact list fixes the order as well as the content: a menu step made after the screen's
      // constructor would fail.
      expect(steps).toEqual([...menuSteps, 'screen built']);
    });

    it.each(screens)(
      'made the root, %s: %j, before the screen is built',
      async (name, menuSteps) => {
        await open(name, 'setRoot');
        expect(steps).toEqual([...menuSteps, 'screen built']);
      },
    );

    it.each([
      'ModalPausaPage',
      'ModalCompartilharPage',
      'ModalDicaPage',
      'ModalInscricaoPage',
      'ModalInteressePage',
      'ModalIdiomaPage',
    ] as const)('a dialog, %s, leaves the menu as the screen beneath has it', async (name) => {
      const result = open(name, 'present');
      await dialogShown();
      await nav.dismiss();
      await result;
      // No menu step at all is expected, either when the dialog opens or when it is dismissed.
      expect(steps).toEqual(['screen built']);
    });

    it('stays disabled from the login through the password reset and the profile choice to the home screen, which enables it', async () => {
      // Starts from enabled, so the first check can pass just because the login screen disabled
      // it.
      menu.enable(true);
      await nav.decision.setRoot('LoginPage');
      expect(menu.enabled()).toBe(false);
      await open('EsqueciMinhaSenhaPage', 'push');
      nav.back();
      await settle();
      await settle();
      await nav.decision.setRoot('EscolhaSeuPerfilPage');
      // The profile choice closes the menu but does not enable it, so the state set by the earlier
      // screens carries through.
      expect(menu.enabled()).toBe(false);
      await nav.decision.setRoot('HomePage');
      expect(menu.enabled()).toBe(true);
      await nav.intent.push('AgendaPage');
      expect(menu.enabled()).toBe(true);
      expect(menu.closes).toBeGreaterThan(0);
    });
  });
});
