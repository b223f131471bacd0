/*
 * Runs the news page with its real cards against fakes for the API, storage, overlay, menu and
 * browser. `entrar` creates the page, calls the enter hook and renders up to the pending request;
 * `answer` then settles that request and renders again, so a test can look at the screen on either
 * side of the reply. No translations are loaded, so the screen shows the keys themselves.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import type { MockInstance } from 'vitest';
import { ApiConfig } from '../core/api-config';
import { ApiFailure } from '../core/api-failure';
import { BROWSER_OPENER } from '../shared/external-browser';
import { NovidadeAPI } from './novidade.api';
import { novidadesDaResposta } from './novidade.types';
import { StorageService } from '../core/storage.service';
import { Nav } from '../shell/nav.service';
import { SideMenu } from '../shell/side-menu.service';
import { Ui } from '../shell/ui.service';
import {
  FakeNav,
  FakeSideMenu,
  FakeStorage,
  FakeUi,
  menuAsShown,
  render,
  texts,
} from '../testing/fakes';
import { NovidadesPage } from './novidades.page';
import { FakeNovidadeAPI } from '../testing/fake-novidade-api';
import { FakeBrowserOpener, novidadesDeExemplo } from './novidades.testing';

const BASE_URL = 'https://img.test';
const ACESSO = { email: 'ana@brivalo.app', senha: 'se"nha' };
const USUARIO = { id: 101, nome: 'Ana', cliente_unidade_id: 42 };

describe('NovidadesPage', () => {
  let api: FakeNovidadeAPI;
  let storage: FakeStorage;
  let ui: FakeUi;
  let menu: FakeSideMenu;
  let opener: FakeBrowserOpener;
  let warn: MockInstance<typeof console.warn>;

  // New fakes for each test keep the call counts and the opened addresses from carrying over.
  // Credentials and profile are stored up front because the page reads them on entering; a test
  // that wants them gone deletes them before `entrar`.
  beforeEach(() => {
    api = new FakeNovidadeAPI();
    storage = new FakeStorage();
    storage.values.set('acesso', ACESSO);
    storage.values.set('usuario', USUARIO);
    ui = new FakeUi();
    menu = new FakeSideMenu();
    opener = new FakeBrowserOpener();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideTranslateService(),
        { provide: NovidadeAPI, useValue: api },
        { provide: StorageService, useValue: storage },
        { provide: Ui, useValue: ui },
        { provide: SideMenu, useValue: menu },
        { provide: Nav, useValue: new FakeNav() },
        { provide: BROWSER_OPENER, useValue: opener },
        {
          provide: ApiConfig,
          useValue: { BASE_URL, BASE_API: '', AULAS_API: '', SITE_URL: 'https://site.test' },
        },
      ],
    });
    // Keeps expected failures out of the test output and records them, so tests can assert that
    // something was logged.
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Runs whether the test passes or fails, so the silenced console never leaks into the next
    // one.
    onTestFinished(() => warn.mockRestore());
  });

  async function entrar() {
    menuAsShown('NovidadesPage');
    const fixture = TestBed.createComponent(NovidadesPage);
    const page = fixture.componentInstance;
    const host = fixture.nativeElement as HTMLElement;
    // No Ionic outlet runs here, so the hook is called by hand. It returns nothing to await; the
    // `render` that follows gives the stored member time to be read and the request to be made.
    page.ionViewWillEnter();
    await render(fixture);
    return { fixture, page, host };
  }

  /** Answers the last request as the API service would hand it over. */
  async function answer(fixture: Awaited<ReturnType<typeof entrar>>['fixture'], body: unknown) {
    // The body goes through the real reader, so the page gets the field types it would get from
    // the service. `last` is the newest request, which matters once a test has entered twice.
    api.getNovidadesCalls.last.reply.resolve(novidadesDaResposta(body));
    await render(fixture);
  }

  it('closes the side menu and asks for the stored profile with the stored credentials, behind the overlay', async () => {
    const { host } = await entrar();
    expect(menu.closes).toBe(1);
    expect(api.getNovidadesCalls.calls).toHaveLength(1);
    expect(api.getNovidadesCalls.last.args).toEqual([USUARIO]);
    // The reply is still pending, so the overlay must be up, and the heading stays away until a
    // first list has arrived.
    expect(ui.waiting).toBe(true);
    expect(host.querySelector('h1')).toBeNull();
  });

  it('shows the heading and one card per item in order: picture from BASE_URL, title, text, and ACESSAR only with a link', async () => {
    const { fixture, host } = await entrar();
    await answer(fixture, { code: 0, data: novidadesDeExemplo() });
    expect(ui.waiting).toBe(false);
    expect(texts(host, 'h1')).toEqual(['NOVIDADES']);
    expect(texts(host, 'ion-card-title')).toEqual(['Horário', 'Desafio', 'Spinning']);
    expect(texts(host, '.novidade-mensagem')).toEqual([
      'Abrimos às 8h.',
      'Doze treinos.',
      'Lotado.',
    ]);
    const cards = [...host.querySelectorAll('ion-card')];
    // Reads the attribute as it was bound, since the `src` property would give a resolved address.
    // The third item has no picture, hence null in its place.
    expect(cards.map((c) => c.querySelector('img')?.getAttribute('src') ?? null)).toEqual([
      `${BASE_URL}/assets/images/novidades/horario.svg`,
      `${BASE_URL}/assets/images/novidades/desafio.svg`,
      null,
    ]);
    // Buttons are collected card by card, which ties the single ACESSAR to the first item; a count
    // over the whole page would not.
    expect(cards.map((c) => texts(c, 'ion-button'))).toEqual([['ACESSAR'], [], []]);
    expect(host.querySelector('.novidades-vazio')).toBeNull();
  });

  it.each([
    ['javascript:alert(1)', 'a script'],
    ['data:text/html,<b>x</b>', 'data'],
    ['/local/path', 'a path inside the app'],
    ['https://user:pw@brivalo.app', 'an address with credentials'],
  ])('a link of %s (%s) is no link: no button', async (link) => {
    const { fixture, host } = await entrar();
    await answer(fixture, { code: 0, data: [{ titulo: 'X', link }] });
    expect(host.querySelectorAll('ion-card')).toHaveLength(1);
    expect(host.querySelectorAll('ion-card ion-button')).toHaveLength(0);
  });

  it('ACESSAR opens the address outside the app, never in the app view', async () => {
    const { fixture, host } = await entrar();
    await answer(fixture, { code: 0, data: novidadesDeExemplo() });
    const button = host.querySelector('ion-button.novidade-acessar') as HTMLElement;
    expect(button.getAttribute('target')).toBe('_blank');
    // Must be cancelable: otherwise `preventDefault` has no effect and `defaultPrevented` stays
    // false however the card behaves.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    button.dispatchEvent(click);
    await render(fixture);
    expect(click.defaultPrevented).toBe(true);
    // The card cancels the click and emits the address, and the page hands it to the browser
    // service, which ends in this opener. Exactly one entry also rules out a double opening.
    expect(opener.opened).toEqual(['https://brivalo.app/h']);
    expect(opener.openedInApp).toEqual([]);
  });

  it('a unit without news shows the heading and the empty text with a full stop', async () => {
    const { fixture, host } = await entrar();
    await answer(fixture, { code: 0, data: [] });
    expect(texts(host, 'h1')).toEqual(['NOVIDADES']);
    // The full stop is not part of the key, so it is added outside the translation.
    expect(texts(host, 'p.novidades-vazio')).toEqual(['NENHUMA NOVIDADE DISPONIVEL.']);
    expect(host.querySelectorAll('ion-card')).toHaveLength(0);
  });

  it('a picture that fails to load is replaced by the local one, once', async () => {
    const { fixture, host } = await entrar();
    await answer(fixture, { code: 0, data: novidadesDeExemplo() });
    const img = host.querySelector('ion-card img') as HTMLImageElement;
    // The load error is simulated by dispatching the event that the card's fallback listens for.
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe('assets/icon/404.svg');
    // A second error stands for the local picture failing as well. The address must then stay put,
    // or each replacement could set off the next error.
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe('assets/icon/404.svg');
  });

  // The rows hold functions because the table is built before `beforeEach` has created `api`. The
  // second row settles successfully but without `data`, which the page must treat like a failure.
  it.each([
    [
      'fails',
      () => api.getNovidadesCalls.last.reply.reject(new ApiFailure(500, '{}', 'server error')),
    ],
    ['answers without a list', () => api.getNovidadesCalls.last.reply.resolve({ code: 0 })],
  ])(
    'when the first load %s only the header shows; the overlay closes and the log has it',
    async (_, fail) => {
      const { fixture, host } = await entrar();
      fail();
      await render(fixture);
      expect(ui.waiting).toBe(false);
      expect(host.querySelector('h1')).toBeNull();
      expect(host.querySelector('topo')).not.toBeNull();
      expect(warn).toHaveBeenCalled();
    },
  );

  it('every entering reloads behind the overlay; the old list stays until the new one, and a failure keeps it', async () => {
    const { fixture, page, host } = await entrar();
    await answer(fixture, { code: 0, data: novidadesDeExemplo() });

    // The same page instance is entered again, so its earlier list is still in the signal while
    // the new request is pending.
    page.ionViewWillEnter();
    await render(fixture);
    expect(api.getNovidadesCalls.calls).toHaveLength(2);
    expect(ui.waiting).toBe(true);
    expect(texts(host, 'ion-card-title')).toEqual(['Horário', 'Desafio', 'Spinning']);
    await answer(fixture, { code: 0, data: [{ titulo: 'Nova' }] });
    // The new list replaces the old one and is not appended to it.
    expect(texts(host, 'ion-card-title')).toEqual(['Nova']);

    page.ionViewWillEnter();
    await render(fixture);
    // A plain Error rather than an `ApiFailure`: the page catches whatever is thrown, closes the
    // overlay and leaves the list alone.
    api.getNovidadesCalls.last.reply.reject(new Error('offline'));
    await render(fixture);
    expect(ui.waiting).toBe(false);
    expect(texts(host, 'ion-card-title')).toEqual(['Nova']);
  });

  // Reading the member fails first, so `entrar` on the page returns before `carregarNovidades`.
  // That is why the overlay was never opened, rather than opened and closed again.
  it('without stored credentials asks nothing and logs it', async () => {
    storage.values.delete('acesso');
    const { host } = await entrar();
    expect(api.getNovidadesCalls.calls).toHaveLength(0);
    expect(ui.opened).toBe(0);
    expect(host.querySelector('h1')).toBeNull();
    expect(warn).toHaveBeenCalled();
  });
});
