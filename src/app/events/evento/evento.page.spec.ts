/*
 * Renders EventoPage with a given event and reads the resulting DOM: picture, title, the date,
 * time and place rows, the text and the calendar button. Navigation, side menu and API addresses
 * are replaced by fakes or fixed values, and the event is passed as an input, so nothing is
 * fetched. The open helper does the setup in order: language, component, input, render. The last
 * group calls dataPorExtenso on its own.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ApiConfig } from '../../core/api-config';
import { CalendarExport } from '../../shared/calendar-export';
import { Evento } from '../evento.types';
import { Nav } from '../../shell/nav.service';
import { SideMenu } from '../../shell/side-menu.service';
import { FakeNav, FakeSideMenu, menuAsShown, render, setInputs, texts } from '../../testing/fakes';
import { EventoPage, dataPorExtenso } from './evento.page';

const BASE_URL = 'https://img.test';

const AULAO: Evento = {
  titulo: 'Aulão de verão',
  texto: 'Duas horas de aula ao ar livre.',
  imagem_id: 'aulao.svg',
  dt_inicio: '2027-03-05',
  hora_inicio: '19:30:00',
  hora_fim: '21:00:00',
  local: 'Praça central',
};

describe('EventoPage', () => {
  let menu: FakeSideMenu;

  beforeEach(() => {
    // A new fake for each test, so its count of closes starts afresh.
    menu = new FakeSideMenu();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideTranslateService(),
        { provide: Nav, useValue: new FakeNav() },
        { provide: SideMenu, useValue: menu },
        {
          provide: ApiConfig,
          useValue: { BASE_URL, BASE_API: '', AULAS_API: '', SITE_URL: 'https://site.test' },
        },
      ],
    });
  });

  async function open(evento: Evento, language?: Record<string, string>) {
    // Without a dictionary no translation is loaded and the page shows the keys themselves, which
    // is why tests expect texts such as "HORARIO" and "TreinosPage.ate".
    if (language) {
      const translate = TestBed.inject(TranslateService);
      translate.setTranslation('xx', { ...language });
      // Waits for the language to be in use before the page is created, so the first render
      // already has the words.
      await firstValueFrom(translate.use('xx'));
    }
    menuAsShown('EventoPage');
    const fixture = TestBed.createComponent(EventoPage);
    setInputs(fixture, { evento });
    await render(fixture);
    return fixture.nativeElement as HTMLElement;
  }

  // The values come in row order: date, time, place.
  const value = (host: HTMLElement) => texts(host, 'dd');

  it('shows at once the picture with the title over it, the three rows and the text', async () => {
    const host = await open(AULAO);
    expect(menu.closes).toBe(1);
    const capa = host.querySelector('.evento-capa');
    expect(capa?.querySelector('img')?.getAttribute('src')).toBe(
      `${BASE_URL}/assets/images/eventos/aulao.svg`,
    );
    expect(texts(capa as HTMLElement, 'h1')).toEqual(['Aulão de verão']);
    expect(texts(host, 'dt')).toEqual(['DATA', 'HORARIO', 'LOCAL']);
    expect(value(host)).toEqual(['5 de Março', '19:30h TreinosPage.ate 21:00h', 'Praça central']);
    expect([...host.querySelectorAll('dt img')].map((i) => i.getAttribute('src'))).toEqual([
      'assets/icon/data-card_icon.svg',
      'assets/icon/horario-card_icon.svg',
      'assets/icon/local-card_icon.svg',
    ]);
    expect(texts(host, '.evento-texto')).toEqual(['Duas horas de aula ao ar livre.']);
  });

  it('without a picture draws neither picture nor title: the card comes first', async () => {
    const host = await open({ ...AULAO, imagem_id: undefined });
    expect(host.querySelector('.evento-capa')).toBeNull();
    // The row icons are images too, so they are left out of the search by their class.
    expect(host.querySelector('ion-content img:not(.evento-icone)')).toBeNull();
    // The heading stays for screen readers only.
    expect(host.querySelector('h1')?.classList.contains('visually-hidden')).toBe(true);
    // querySelector returns the first match in document order, so the tag tells which of the two
    // comes first.
    expect(
      host.querySelector('ion-content')?.querySelector('ion-card, .evento-capa')?.tagName,
    ).toBe('ION-CARD');
  });

  it('swaps a picture that fails to load for the local one', async () => {
    const host = await open(AULAO);
    const img = host.querySelector<HTMLImageElement>('.evento-capa img');
    // Sent by hand, so the test does not depend on a real download failing.
    img?.dispatchEvent(new Event('error'));
    expect(img?.getAttribute('src')).toBe('assets/icon/404.svg');
  });

  it.each([
    ['English', { 'TreinosPage.ate': 'until', DATA: 'Date' }, 'until'],
    ['Spanish', { 'TreinosPage.ate': 'a', DATA: 'Fecha' }, 'a'],
    ['Portuguese', { 'TreinosPage.ate': 'até', DATA: 'Data' }, 'até'],
  ])(
    'in %s keeps the Portuguese month and joins the times with that language’s word',
    async (_, dictionary, ate) => {
      // The dictionaries hold no month name, yet "Março" is expected in each language: the month
      // does not go through the translations, while the joining word and the labels do.
      const host = await open(AULAO, { HORARIO: 'x', LOCAL: 'y', ...dictionary });
      expect(value(host).slice(0, 2)).toEqual(['5 de Março', `19:30h ${ate} 21:00h`]);
      expect(texts(host, 'dt')[0]).toBe(dictionary.DATA);
    },
  );

  it('hands the event to the calendar; an event without a readable day offers no button', async () => {
    const entregues: Evento[] = [];
    // Has to come before open, because TestBed refuses overrides once something has been injected
    // or created.
    TestBed.overrideProvider(CalendarExport, {
      useValue: { exportarEvento: async (e: Evento) => (entregues.push(e), true) },
    });
    const host = await open(AULAO);
    const botao = host.querySelector<HTMLElement>('ion-button.evento-calendario');
    expect(botao?.textContent?.trim()).toBe('Acessibilidade.adicionarAoCalendario');
    botao?.click();
    expect(entregues).toEqual([AULAO]);
    // toEqual would accept a copy; this asks for the very object that was given to the page.
    expect(entregues[0]).toBe(AULAO);
  });

  // "amanhã" would be removed by normalizarEventos, but here it reaches the page directly, so the
  // page itself must find that it is no day.
  it.each([[{ ...AULAO, dt_inicio: undefined }], [{ ...AULAO, dt_inicio: 'amanhã' }]])(
    'no calendar button for %j',
    async (evento) => {
      const host = await open(evento);
      expect(host.querySelector('ion-button.evento-calendario')).toBeNull();
    },
  );

  it('leaves out what the record lacks rather than showing "undefined"', async () => {
    const host = await open({ titulo: 'Sem dados', imagem_id: 'x.svg' });
    // The three rows remain and only their values are empty.
    expect(value(host)).toEqual(['', '', '']);
    expect(host.textContent).not.toMatch(/undefined|null|NaN/);
    const semFim = await open({ ...AULAO, hora_fim: undefined });
    // Without an end time the joining word goes too, leaving only the start.
    expect(value(semFim)[1]).toBe('19:30h');
  });

  // "2027-12-31T23:59:00-03:00" is already 1 January 2028 in UTC, yet the written day is kept.
  // Days lose their leading zero: "09" shows as 9.
  it.each([
    ['2027-01-01', '1 de Janeiro'],
    ['2027-03-05T00:00:00Z', '5 de Março'],
    ['2027-12-31T23:59:00-03:00', '31 de Dezembro'],
    ['2027-08-09 00:00:00', '9 de Agosto'],
    ['nunca', ''],
  ])('dates %s as %s', (dt, shown) => {
    expect(dataPorExtenso(dt)).toBe(shown);
  });
});
