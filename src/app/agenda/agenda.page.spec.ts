/*
 * Drives the agenda screen as a member would: open it, let the answer arrive, tap days and arrows,
 * and read the result from the page. `open` builds the screen and enters it while the request is
 * still pending, and `loaded` goes on to answer it, so tests of the waiting state use the first
 * and the others mostly the second. Storage, the API, navigation, the menu and the overlay are
 * fakes, and the system date is fixed, because the month drawn first and the day marked as today
 * both depend on it.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { AgendaAPI } from './agenda.api';
import { ApiFailure } from '../core/api-failure';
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
import { FakeAgendaAPI } from '../testing/fake-agenda-api';
import { AgendaPage } from './agenda.page';

const ACESSO = { email: 'ana@brivalo.app', senha: 'treino"123' };
const USUARIO = { id: 101, nome: 'Ana', cliente_unidade_id: 10 };

// Today is Friday 15 March 2024 in these tests.
const TODAY = new Date(2024, 2, 15, 10, 0, 0);

/**
 * The order is deliberate and not by date: the lists must keep it, and some tests pick the second
 * entry by its index. The entries cover a span of days, today, a day shared with the end of that
 * span, and the month before.
 */
const ENTRADAS = [
  {
    titulo: 'Viagem',
    texto: 'Sem treino',
    dt_inicio: '2024-03-05 22:00:00',
    dt_fim: '2024-03-07 08:00:00',
  },
  {
    titulo: 'Avaliação',
    texto: 'Sala 2',
    dt_inicio: '2024-03-15 14:00:00',
    dt_fim: '2024-03-15 15:00:00',
  },
  {
    titulo: 'Nutricionista',
    texto: 'Trazer exames',
    dt_inicio: '2024-03-07 18:00:00',
    dt_fim: '2024-03-07 19:00:00',
  },
  {
    titulo: 'Aula experimental',
    texto: '',
    dt_inicio: '2024-02-20 09:00:00',
    dt_fim: '2024-02-20 10:00:00',
  },
];

describe('AgendaPage', () => {
  let api: FakeAgendaAPI;
  let storage: FakeStorage;
  let ui: FakeUi;
  let menu: FakeSideMenu;
  let warn: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // Only Date is faked. Real timers and promises keep running, which the awaited renders rely
    // on.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(TODAY);
    api = new FakeAgendaAPI();
    storage = new FakeStorage();
    // Both records are needed before the screen loads anything; the last test removes them one at
    // a time.
    storage.values.set('acesso', ACESSO);
    storage.values.set('usuario', USUARIO);
    ui = new FakeUi();
    menu = new FakeSideMenu();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideTranslateService(),
        { provide: AgendaAPI, useValue: api },
        { provide: StorageService, useValue: storage },
        { provide: Ui, useValue: ui },
        { provide: Nav, useValue: new FakeNav() },
        { provide: SideMenu, useValue: menu },
      ],
    });
    // Keeps the expected warning of a failed load out of the output and lets that test check that
    // it was given.
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => {
    warn.mockRestore();
    vi.useRealTimers();
  });

  async function open(dictionary?: Record<string, Record<string, string>>) {
    // The language is in use before the component is created, so the first render already finds
    // its words.
    if (dictionary) {
      const translate = TestBed.inject(TranslateService);
      translate.setTranslation('xx', dictionary);
      await firstValueFrom(translate.use('xx'));
    }
    menuAsShown('AgendaPage');
    const fixture = TestBed.createComponent(AgendaPage);
    const host = fixture.nativeElement as HTMLElement;
    await render(fixture);
    // No Ionic outlet runs here to fire the lifecycle hook, so it is called by hand. It comes
    // after the first render, as entering follows building.
    fixture.componentInstance.ionViewDidEnter();
    await render(fixture);
    return { fixture, host, page: fixture.componentInstance };
  }

  async function loaded(data: unknown = ENTRADAS) {
    const opened = await open();
    // The answer can only be given once `open` has entered the screen, since that is what makes
    // the call it settles.
    api.answer(data);
    await render(opened.fixture);
    return opened;
  }

  /** The cells of this month's stretch, by day number. */
  const day = (host: HTMLElement, n: number) =>
    [...host.querySelectorAll<HTMLButtonElement>('button.dia:not(.outro-mes)')].find(
      (b) => b.textContent?.trim() === String(n),
    ) as HTMLButtonElement;
  const title = (host: HTMLElement) => texts(host, '.calendario-mes')[0];
  // Reads the marked days as numbers in page order, neighbouring months included.
  const marked = (host: HTMLElement) =>
    [...host.querySelectorAll('button.dia.marcado')].map((b) => Number(b.textContent));
  // One row per card, in page order: date corner, title, time and text.
  const cards = (host: HTMLElement) =>
    [...host.querySelectorAll('.compromisso')].map((c) => [
      texts(c as HTMLElement, '.compromisso-data')[0],
      texts(c as HTMLElement, '.compromisso-titulo')[0],
      texts(c as HTMLElement, '.compromisso-hora')[0],
      texts(c as HTMLElement, '.compromisso-texto')[0],
    ]);

  async function tap(fixture: { detectChanges(): void }, button: HTMLElement) {
    // Tapping needs no waiting: a single change detection shows the new month or list.
    button.click();
    fixture.detectChanges();
  }

  it('closes the side menu when built and loads the agenda when entered, behind the overlay', async () => {
    const { host } = await open();
    expect(menu.closes).toBe(1);
    // The request is still unanswered at this point, so the overlay must be up and no calendar
    // drawn.
    expect(ui.waiting).toBe(true);
    expect(api.calls[0].args).toEqual([USUARIO]);
    expect(host.querySelector('table')).toBeNull();
  });

  it('without entries shows only the header, and the overlay closes', async () => {
    const { host } = await loaded([]);
    expect(ui.waiting).toBe(false);
    expect(host.querySelector('h1')).toBeNull();
    expect(host.querySelector('table')).toBeNull();
    // The header does not depend on the entries, unlike the heading and the table.
    expect(host.querySelector('topo')).not.toBeNull();
  });

  it("draws today's month: heads, title, grey neighbours, today, and days with entries marked", async () => {
    const { host } = await loaded();
    expect(texts(host, 'h1')).toEqual(['AGENDA']);
    // No dictionary is loaded, so the translation service returns the keys themselves; the order
    // of the keys shows the week starting on Sunday.
    expect(texts(host, 'th')).toEqual([
      'daysOfWeekMin.DOM',
      'daysOfWeekMin.SEG',
      'daysOfWeekMin.TER',
      'daysOfWeekMin.QUA',
      'daysOfWeekMin.QUI',
      'daysOfWeekMin.SEX',
      'daysOfWeekMin.SAB',
    ]);
    expect(title(host)).toBe('monthNames.MARCO 2024');
    const rows = [...host.querySelectorAll('tbody tr')].map((tr) =>
      texts(tr as HTMLElement, 'button'),
    );
    expect(rows).toHaveLength(6);
    // 1 March 2024 is a Friday, so five days of a 29-day February come first. With 31 days and 6
    // of April that makes 42 cells, or six rows.
    expect(rows[0]).toEqual(['25', '26', '27', '28', '29', '1', '2']);
    expect(rows[5]).toEqual(['31', '1', '2', '3', '4', '5', '6']);
    expect(texts(host, 'button.outro-mes')).toEqual([
      ...['25', '26', '27', '28', '29'],
      ...['1', '2', '3', '4', '5', '6'],
    ]);
    // The entry from the 5th to the 7th marks both ends, not the day between; today (the 15th)
    // is drawn as today although it has an entry.
    expect(marked(host)).toEqual([5, 7]);
    expect(texts(host, 'button.hoje')).toEqual(['15']);
    expect(day(host, 15).getAttribute('aria-current')).toBe('date');
    expect(day(host, 15).classList.contains('marcado')).toBe(false);
    // Screen readers hear what the marks show.
    const described = (b: HTMLElement) =>
      host.querySelector(`#${b.getAttribute('aria-describedby')}`)?.textContent?.trim();
    // Follows the id in `aria-describedby` to the text it points at, so a reference to an element
    // that is not on the page fails as well.
    expect(described(day(host, 5))).toBe('Acessibilidade.comCompromissos');
    expect(described(day(host, 15))).toBe('Acessibilidade.comCompromissos');
    expect(day(host, 6).hasAttribute('aria-describedby')).toBe(false);
  });

  it("lists a tapped day's entries in list order with their DD/MM corner; a day without any hides the list", async () => {
    const { fixture, host } = await loaded();
    await tap(fixture, day(host, 7));
    // The trip is listed under the 7th because it ends then, but its corner shows 05/03, the day
    // it starts. It also stays ahead of the other entry, as in the answer.
    expect(cards(host)).toEqual([
      ['05/03', 'Viagem', '5 de mar., 22:00 – 7 de mar., 08:00', 'Sem treino'],
      ['07/03', 'Nutricionista', '18:00 – 19:00', 'Trazer exames'],
    ]);
    expect(day(host, 7).classList.contains('selecionado')).toBe(true);

    // The 6th lies inside the trip but is neither its first nor its last day, so the list goes
    // away.
    await tap(fixture, day(host, 6));
    expect(cards(host)).toEqual([]);
    expect(host.querySelector('.compromissos')).toBeNull();

    await tap(fixture, day(host, 15));
    expect(cards(host)).toEqual([['15/03', 'Avaliação', '14:00 – 15:00', 'Sala 2']]);

    // The times follow a change of language made over the screen.
    const translate = TestBed.inject(TranslateService);
    // An empty dictionary is enough: the times are written by the platform from the language code,
    // not from translated words.
    translate.setTranslation('en-US', {});
    await firstValueFrom(translate.use('en-US'));
    await render(fixture);
    expect(cards(host)).toEqual([['15/03', 'Avaliação', '2:00 – 3:00 PM', 'Sala 2']]);
  });

  it('a grey day of the previous month shows that month without selecting a day', async () => {
    const { fixture, host, page } = await loaded();
    await tap(fixture, day(host, 5));
    const grey = host.querySelector<HTMLButtonElement>('button.outro-mes') as HTMLButtonElement;
    expect(grey.textContent?.trim()).toBe('25');
    await tap(fixture, grey);
    expect(title(host)).toBe('monthNames.FEVEREIRO 2024');
    // The move lands on the last day of February, 29 in this leap year, and not on the 25 that was
    // tapped.
    expect(page.date().getDate()).toBe(29);
    expect(host.querySelector('button.hoje')).toBeNull();
    // The entry of 20 February has been loaded all along; it shows once its month does.
    expect(marked(host)).toEqual([20]);
    // The list below still shows the day tapped before.
    expect(cards(host).map((c) => c[1])).toEqual(['Viagem']);
  });

  it('a grey day of the next month and the arrows move a month at a time', async () => {
    const { fixture, host } = await loaded();
    const greys = [...host.querySelectorAll<HTMLButtonElement>('button.outro-mes')];
    // Grey cells come in page order, so the last one belongs to the next month.
    await tap(fixture, greys[greys.length - 1]);
    expect(title(host)).toBe('monthNames.ABRIL 2024');
    expect(host.querySelectorAll('button.dia')).toHaveLength(42);
    // The same two buttons are used for all the moves below, so they have to stay in place when
    // the month is redrawn.
    const [previous, next] = [...host.querySelectorAll<HTMLElement>('ion-button.calendario-seta')];
    await tap(fixture, previous);
    await tap(fixture, previous);
    expect(title(host)).toBe('monthNames.FEVEREIRO 2024');
    await tap(fixture, next);
    expect(title(host)).toBe('monthNames.MARCO 2024');
    expect(texts(host, 'button.hoje')).toEqual(['15']);
  });

  it('marks no day as today in the same month of another year', async () => {
    const { fixture, host } = await loaded();
    const next = host.querySelectorAll<HTMLElement>('ion-button.calendario-seta')[1];
    // Twelve steps lead from March 2024 to March 2025, where month and day numbers match today and
    // the entries but the year does not.
    for (let i = 0; i < 12; i++) await tap(fixture, next);
    expect(title(host)).toBe('monthNames.MARCO 2025');
    expect(host.querySelector('button.hoje')).toBeNull();
    expect(marked(host)).toEqual([]);
  });

  it('a 28-day February that starts on a Sunday has 35 cells', async () => {
    // The date is changed before the screen is built, because the calendar opens on today's month.
    vi.setSystemTime(new Date(2026, 1, 10));
    // One entry is needed, since an empty agenda draws no table to count.
    const { host } = await loaded([
      { titulo: 'x', dt_inicio: '2026-02-02 10:00:00', dt_fim: '2026-02-02 11:00:00' },
    ]);
    // The 28 days fill four full rows, and the extra week adds 7 days of March: 35 cells in five
    // rows.
    expect(host.querySelectorAll('button.dia')).toHaveLength(35);
    expect(host.querySelectorAll('tbody tr')).toHaveLength(5);
  });

  it('with the interface in English reads the heads and month names from the dictionary', async () => {
    // Only the two months that could come up are named; any other would show its key.
    const { fixture, host } = await open({
      daysOfWeekMin: {
        DOM: 'SU',
        SEG: 'MO',
        TER: 'TU',
        QUA: 'WE',
        QUI: 'TH',
        SEX: 'FR',
        SAB: 'SA',
      },
      monthNames: { FEVEREIRO: 'February', MARCO: 'March' },
    });
    // `open` leaves the request pending even with a dictionary, so the answer is given here.
    api.answer(ENTRADAS);
    await render(fixture);
    expect(texts(host, 'th')).toEqual(['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA']);
    expect(title(host)).toBe('March 2024');
  });

  it('each entering replaces the entries: nothing shows twice, and the open day follows the new answer', async () => {
    const { fixture, host, page } = await loaded();
    await tap(fixture, day(host, 7));
    page.ionViewDidEnter();
    await render(fixture);
    // The new answer repeats the four known entries and adds one. Replacing gives 5, while
    // appending to the old list would give 9.
    api.answer([
      ...ENTRADAS,
      { titulo: 'Nova', dt_inicio: '2024-03-07 20:00:00', dt_fim: '2024-03-07 21:00:00' },
    ]);
    await render(fixture);
    expect(page.eventList()).toHaveLength(5);
    // The 7th stays selected across the new entering, and its list is drawn from the new answer.
    expect(cards(host).map((c) => c[1])).toEqual(['Viagem', 'Nutricionista', 'Nova']);
  });

  it('skips entries whose dates do not read and shows the rest', async () => {
    // Three ways to have no readable date: fields missing, values of the wrong kind, and a day
    // that does not exist. Each costs only its own entry.
    const { host, page } = await loaded([
      { titulo: 'Sem datas' },
      { titulo: 'Datas ruins', dt_inicio: 'amanhã', dt_fim: { x: 1 } },
      { titulo: 'Dia impossível', dt_inicio: '2024-02-30 10:00:00', dt_fim: null },
      ENTRADAS[1],
    ]);
    expect(page.eventList().map((e) => e.title)).toEqual(['Avaliação']);
    expect(host.querySelector('table')).not.toBeNull();
    expect(ui.waiting).toBe(false);
  });

  it('a failed load closes the overlay and shows nothing; a later one shows the calendar', async () => {
    const { fixture, host, page } = await open();
    // Rejects the pending call directly, as the API does on an error status.
    api.calls[0].reply.reject(new ApiFailure(500, 'x', 'error status 500'));
    await render(fixture);
    expect(ui.waiting).toBe(false);
    expect(warn).toHaveBeenCalled();
    // With no entries loaded, a failure looks the same as an empty agenda.
    expect(host.querySelector('table')).toBeNull();
    page.ionViewDidEnter();
    await render(fixture);
    api.answer(ENTRADAS);
    await render(fixture);
    // The failure leaves nothing behind that stops the next entering from loading.
    expect(host.querySelector('table')).not.toBeNull();
  });

  it('keeps the latest answer when an earlier one arrives after it', async () => {
    const { fixture, page } = await open();
    // The second entering starts while the first request is still open, so two calls are pending
    // at once.
    page.ionViewDidEnter();
    await render(fixture);
    // The number picks the call to answer: the second one first, then the first, so the older
    // answer arrives last.
    api.answer([ENTRADAS[1]], 1);
    await render(fixture);
    api.answer(ENTRADAS, 0);
    await render(fixture);
    // One entry means the late answer was ignored; had it won, there would be four.
    expect(page.eventList().map((e) => e.title)).toEqual(['Avaliação']);
    expect(ui.waiting).toBe(false);
  });

  it('draws the new today when the screen is entered again after midnight', async () => {
    const { fixture, host, page } = await loaded();
    // Five minutes into the next day, with the same component still alive: today has to be read
    // again on entering, not kept from when the screen was built.
    vi.setSystemTime(new Date(2024, 2, 16, 0, 5));
    page.ionViewDidEnter();
    await render(fixture);
    api.answer(ENTRADAS);
    await render(fixture);
    expect(texts(host, 'button.hoje')).toEqual(['16']);
    // The 15th had an entry all along but was drawn as today; now that it is an ordinary day, its
    // mark appears.
    expect(marked(host)).toEqual([5, 7, 15]);
  });

  it.each(['acesso', 'usuario'] as const)('without a stored %s loads nothing', async (key) => {
    // The key is removed before the screen opens, because storage is read on the way to loading.
    storage.values.delete(key);
    const { host } = await open();
    expect(api.calls).toHaveLength(0);
    // Counts openings, so an overlay that opened and closed again would also fail.
    expect(ui.opened).toBe(0);
    expect(host.querySelector('table')).toBeNull();
  });
});
