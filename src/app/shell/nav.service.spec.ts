import { Component, ElementRef, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav, provideIonicAngular } from '@ionic/angular';
import { Nav } from './nav.service';
import { SCREENS } from './screens';

@Component({ selector: 'app-tela-a', template: '<p>A</p>' })
class TelaA {
  static readonly criadas: TelaA[] = [];
  registro: object | undefined;
  constructor() {
    TelaA.criadas.push(this);
  }
}

@Component({ selector: 'app-tela-b', template: '<p>B</p>' })
class TelaB {}

@Component({ imports: [IonNav], template: '<ion-nav></ion-nav>' })
class Host {
  readonly nav = viewChild.required(IonNav, { read: ElementRef });
}

/** Waits for history traversal and the nav's transitions to settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('Nav', () => {
  let nav: Nav;
  let element: HTMLIonNavElement;

  beforeEach(async () => {
    history.replaceState(null, '', '/app/index.html?x=1');
    // Point two table entries at test screens so the service runs over real ion-nav views.
    vi.spyOn(SCREENS.HomePage, 'load').mockResolvedValue(TelaA);
    vi.spyOn(SCREENS.AgendaPage, 'load').mockResolvedValue(TelaB);
    vi.spyOn(SCREENS.LoginPage, 'load').mockResolvedValue(TelaB);
    TestBed.configureTestingModule({ providers: [provideIonicAngular({ animated: false })] });
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    element = fixture.componentInstance.nav().nativeElement as HTMLIonNavElement;
    nav = TestBed.inject(Nav);
    nav.attach(element);
    await nav.setRoot('HomePage');
  });

  afterEach(() => vi.restoreAllMocks());

  it('shows the top screen in the address hash, keeping path and query', async () => {
    expect(location.pathname + location.search + location.hash).toBe('/app/index.html?x=1#/home');
    await nav.push('AgendaPage');
    expect(location.hash).toBe('#/agenda');
    expect(location.pathname + location.search).toBe('/app/index.html?x=1');
    expect(await element.getLength()).toBe(2);
  });

  it('hands parameters over by reference', async () => {
    const registro = { id: 1 };
    await nav.push('HomePage', { registro });
    expect(TelaA.criadas.at(-1)?.registro).toBe(registro);
  });

  it('back goes through history and pops the screen', async () => {
    await nav.push('AgendaPage');
    nav.back();
    await settle();
    await settle();
    expect(await element.getLength()).toBe(1);
    expect(location.hash).toBe('#/home');
    expect(nav.canGoBack()).toBe(false);
  });

  it('setRoot rewinds history and leaves one screen', async () => {
    await nav.push('AgendaPage');
    await nav.push('HomePage');
    await nav.setRoot('LoginPage');
    await settle();
    expect(await element.getLength()).toBe(1);
    expect(location.hash).toBe('#/login');
    expect(nav.canGoBack()).toBe(false);
  });
});
