/*
 * Runs the events list screen through its rendered template, with the API, storage, navigation,
 * side menu and wait overlay replaced by fakes. A request to the fake API stays pending until a
 * test answers or rejects it, so the screen can be looked at in between and requests can be
 * settled out of order. The member session is not replaced: it reads the credentials and profile
 * placed in the fake storage, which is why changing those before the screen opens decides whether
 * a request goes out. The usual order is open, enter, settle the request, render, then look at the
 * page.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { ApiConfig } from '../../core/api-config';
import { ApiFailure } from '../../core/api-failure';
import { EventoAPI } from '../evento.api';
import { Evento } from '../evento.types';
import { StorageService } from '../../core/storage.service';
import { Nav } from '../../shell/nav.service';
import { SideMenu } from '../../shell/side-menu.service';
import { Ui } from '../../shell/ui.service';
import {
  FakeNav,
  FakeSideMenu,
  FakeStorage,
  FakeUi,
  menuAsShown,
  render,
  texts,
} from '../../testing/fakes';
import { FakeEventoAPI } from '../../testing/fake-evento-api';
import { EventosPage } from './eventos.page';

const ACESSO = { email: 'ana@brivalo.app', senha: 'treino"123' };
/**
 * The unit id matters here: with none, carregarEventos returns before it asks for anything.
 */
const USUARIO = { id: 101, nome: 'Ana', cliente_unidade_id: 10 };
const BASE_URL = 'https://img.test';

/**
 * The two records differ in the forms the date line has to cope with: a plain day against a UTC
 * midnight, and times with and without seconds. The second has no picture.
 */
const EVENTOS = [
  {
    titulo: 'Aulão de verão',
    texto: 'Duas horas de aula ao ar livre.',
    imagem_id: 'aulao.svg',
    dt_inicio: '2027-03-05',
    hora_inicio: '19:30:00',
    hora_fim: '21:00:00',
    local: 'Praça central',
  },
  {
    titulo: 'Corrida da unidade',
    texto: 'Percurso de 5 km.',
    imagem_id: null,
    dt_inicio: '2027-01-16T00:00:00.000Z',
    hora_inicio: '07:00',
    hora_fim: '10:00',
    local: 'Orla',
  },
];

describe('EventosPage', () => {
  let api: FakeEventoAPI;
  let storage: FakeStorage;
  let ui: FakeUi;
  let nav: FakeNav;
  let menu: FakeSideMenu;
  let warn: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    api = new FakeEventoAPI();
    storage = new FakeStorage();
    storage.values.set('acesso', ACESSO);
    storage.values.set('usuario', USUARIO);
    ui = new FakeUi();
    nav = new FakeNav();
    menu = new FakeSideMenu();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideTranslateService(),
        { provide: EventoAPI, useValue: api },
        { provide: StorageService, useValue: storage },
        { provide: Ui, useValue: ui },
        { provide: Nav, useValue: nav },
        { provide: SideMenu, useValue: menu },
        {
          provide: ApiConfig,
          useValue: { BASE_URL, BASE_API: '', AULAS_API: '', SITE_URL: 'https://site.test' },
        },
      ],
    });
    // Failures are logged through console.warn; the spy keeps the test output quiet and lets a
    // test check that something was logged.
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => warn.mockRestore());

  // Creating the component does not start a load. No Ionic outlet hosts the screen here, so its
  // entering hook is called by hand; the render after it gives the session read time to finish and
  // the request time to go out. The request is still unanswered on return.
  async function open() {
    menuAsShown('EventosPage');
    const fixture = TestBed.createComponent(EventosPage);
    const host = fixture.nativeElement as HTMLElement;
    await render(fixture);
    fixture.componentInstance.ionViewWillEnter();
    await render(fixture);
    return { fixture, host, page: fixture.componentInstance };
  }

  async function loaded(data: unknown) {
    const opened = await open();
    api.answer(data);
    await render(opened.fixture);
    return opened;
  }

  it('closes the side menu when built and shows nothing until the first answer', async () => {
    const { host } = await open();
    expect(menu.closes).toBe(1);
    expect(ui.waiting).toBe(true);
    expect(api.calls[0].args).toEqual([USUARIO]);
    // showPage is false until a first answer, which holds back the heading and keeps an unfinished
    // load from looking like an empty list.
    expect(host.querySelector('h1')).toBeNull();
    expect(host.querySelector('topo')).not.toBeNull();
  });

  it('shows a card per event in order: picture when there is one, title, date line, text, link', async () => {
    const { host } = await loaded(EVENTOS);
    expect(ui.waiting).toBe(false);
    // No translations are provided, so the translate pipe gives back its key, and the expected
    // labels are keys.
    expect(texts(host, 'h1')).toEqual(['EVENTOS']);
    const cards = [...host.querySelectorAll('ion-card')];
    expect(cards).toHaveLength(2);
    // A card without an image becomes null instead of being left out, so the addresses stay lined
    // up with their cards.
    expect(cards.map((c) => c.querySelector('img')?.getAttribute('src') ?? null)).toEqual([
      `${BASE_URL}/assets/images/eventos/aulao.svg`,
      null,
    ]);
    expect(texts(host, '.evento-titulo')).toEqual(['Aulão de verão', 'Corrida da unidade']);
    // The day as written, never a day earlier from a UTC reading; seconds are not shown.
    expect(texts(host, '.evento-info')).toEqual([
      '05/03 às 19:30 Praça central',
      '16/01 às 07:00 Orla',
    ]);
    expect(texts(host, '.evento-texto')).toEqual([
      'Duas horas de aula ao ar livre.',
      'Percurso de 5 km.',
    ]);
    expect(texts(host, 'a.evento-link')).toEqual(['IR PARA O EVENTO', 'IR PARA O EVENTO']);
    // A card without a picture starts with its title.
    expect(cards[1].querySelector('.evento-corpo')?.firstElementChild?.className).toContain(
      'evento-titulo',
    );
  });

  it('tells each link apart for screen readers by its event title', async () => {
    const { host } = await loaded(EVENTOS);
    const links = [...host.querySelectorAll('a.evento-link')];
    const described = links.map(
      (link) => host.querySelector(`#${link.getAttribute('aria-describedby')}`)?.textContent,
    );
    expect(described).toEqual(['Aulão de verão', 'Corrida da unidade']);
  });

  it('opens the detail screen with the very event record', async () => {
    const { host, page } = await loaded(EVENTOS);
    // The signal is protected, hence the cast. Comparing with what the screen holds, not with
    // EVENTOS, keeps the test independent of any copying on the way in.
    const shown = (page as unknown as { eventos: () => Evento[] }).eventos();
    // The event must be cancelable, or defaultPrevented would stay false even after abrir calls
    // preventDefault.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    host.querySelectorAll<HTMLAnchorElement>('a.evento-link')[1].dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(nav.pushed).toEqual([{ name: 'EventoPage', params: { evento: shown[1] } }]);
    // toEqual above would also accept a copy; toBe demands the same object.
    expect(nav.pushed[0].params?.['evento']).toBe(shown[1]);
  });

  it('swaps a picture that fails to load for the local one', async () => {
    const { host } = await loaded(EVENTOS);
    const img = host.querySelector<HTMLImageElement>('ion-card img');
    // No render follows, so the swap has to happen in the error listener itself.
    img?.dispatchEvent(new Event('error'));
    expect(img?.getAttribute('src')).toBe('assets/icon/404.svg');
  });

  // An answer without events still turns showPage on. The heading is what tells this case from a
  // failed first load.
  it.each([
    ['an empty list', []],
    ['a missing list', undefined],
    ['a null list', null],
  ])('shows the heading and the no-events text for %s', async (_, data) => {
    const { host } = await loaded(data);
    expect(texts(host, 'h1')).toEqual(['EVENTOS']);
    expect(host.querySelectorAll('ion-card')).toHaveLength(0);
    expect(texts(host, '.eventos-vazio')).toEqual(['NENHUM EVENTO NESTA ACADEMIA']);
  });

  it('never shows "undefined" or "null" for fields the server left out or got wrong', async () => {
    const { host } = await loaded([
      { titulo: null, texto: 5, dt_inicio: 'em breve', hora_inicio: null, local: { x: 1 } },
      { titulo: 'Só a hora', hora_inicio: '18:00:00', local: 'Sala 1' },
      { titulo: 'Só o dia', dt_inicio: '2027-02-01' },
    ]);
    // A part that does not read takes its joining text with it. The second record has no day, so
    // no " às " comes before 18:00; the third has only its day.
    expect(texts(host, '.evento-info')).toEqual(['', '18:00 Sala 1', '01/02']);
    expect(host.textContent).not.toMatch(/undefined|null|NaN|object Object/);
    expect(texts(host, '.evento-texto')[0]).toBe('5');
  });

  it('a failed first load is logged and leaves only the header; the next entering tries again', async () => {
    const { fixture, host, page } = await open();
    api.calls[0].reply.reject(new ApiFailure(500, '{}', 'error status 500'));
    await render(fixture);
    expect(ui.waiting).toBe(false);
    expect(warn).toHaveBeenCalled();
    expect(host.querySelector('h1')).toBeNull();

    // Entering again reads the member anew and starts another request; nothing else retries after
    // a failure.
    page.ionViewWillEnter();
    await render(fixture);
    expect(ui.waiting).toBe(true);
    api.answer(EVENTOS);
    await render(fixture);
    expect(host.querySelectorAll('ion-card')).toHaveLength(2);
  });

  it('loads again on every entering and keeps the list shown when that load fails', async () => {
    const { fixture, host, page } = await loaded(EVENTOS);
    page.ionViewWillEnter();
    await render(fixture);
    expect(api.calls).toHaveLength(2);
    expect(ui.opened).toBe(2);
    // The catch branch touches neither eventos nor showPage, so the cards of the first answer
    // stay.
    api.calls[1].reply.reject(new ApiFailure(0, null, 'no connection'));
    await render(fixture);
    expect(ui.waiting).toBe(false);
    expect(texts(host, '.evento-titulo')).toEqual(['Aulão de verão', 'Corrida da unidade']);
  });

  it('shows the latest load when an earlier answer arrives after it', async () => {
    const { fixture, host, page } = await open();
    page.ionViewWillEnter();
    await render(fixture);
    // The second argument picks the request by index. The second request is answered first; by
    // then pedido is 2, so the late answer to request 1 no longer matches and is dropped.
    api.answer([{ titulo: 'Novo' }], 1);
    await render(fixture);
    api.answer([{ titulo: 'Antigo' }], 0);
    await render(fixture);
    expect(texts(host, '.evento-titulo')).toEqual(['Novo']);
    expect(ui.waiting).toBe(false);
  });

  it.each([
    ['no stored credentials', 'acesso'],
    ['no stored profile', 'usuario'],
  ] as const)('with %s asks nothing and shows only the header', async (_, key) => {
    // The key has to go before open, because entering is what reads the session. The overlay count
    // stays at 0 since withWait is reached only once a member is known.
    storage.values.delete(key);
    const { host } = await open();
    expect(api.calls).toHaveLength(0);
    expect(ui.opened).toBe(0);
    expect(host.querySelector('h1')).toBeNull();
  });

  it('asks nothing for a stored profile without a gym unit', async () => {
    // This profile can be read, but its null unit id stops the load before the overlay opens, and
    // the reason is logged.
    storage.values.set('usuario', { id: 101, cliente_unidade_id: null });
    await open();
    expect(api.calls).toHaveLength(0);
    expect(ui.opened).toBe(0);
    expect(warn).toHaveBeenCalled();
  });
});
