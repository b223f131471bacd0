/*
 * Exercises the weekday class list against fakes that leave each request open until the test
 * answers it. A test enters the page through open(), then alternates taps on the day or category
 * buttons with answers given by call index, and checks the rendered text after each render. The
 * clock is fixed on a Wednesday, so the entry load asks for QUARTA and is call 0; each later day
 * tap or entering adds one more call. The two pure helpers, filtrarAulas and capitalizarPalavras,
 * are also called directly, without a page.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { AulaFakes, USUARIO, aula, aulaTestBed } from '../aula/aula.testing';
import { Aula } from '../aula.types';
import { menuAsShown, render, settle, texts } from '../../testing/fakes';
import { AulasPage, capitalizarPalavras, filtrarAulas } from './aulas.page';

/**
 * The long names are in lower case on purpose: the heading tests expect "Quarta" from "quarta",
 * which proves that the page capitalises the name itself. The short names are the labels of the
 * day buttons.
 */
const DICIONARIO = {
  AULAS: 'Aulas',
  daysOfWeek: {
    DOMINGO: 'domingo',
    SEGUNDA: 'segunda',
    TERCA: 'terça',
    QUARTA: 'quarta',
    QUINTA: 'quinta',
    SEXTA: 'sexta',
    SABADO: 'sábado',
  },
  daysOfWeekMin: {
    DOM: 'DOM',
    SEG: 'SEG',
    TER: 'TER',
    QUA: 'QUA',
    QUI: 'QUI',
    SEX: 'SEX',
    SAB: 'SAB',
  },
};

/**
 * Functions rather than constants, so each call gives a fresh object that no other test can have
 * changed. Yoga keeps the builder's default category, Dança, so filtering by Força leaves just
 * Cross out of the three.
 */
const zumba = () => aula({ id: 1, nome: 'Zumba', categorias: ['Dança', 'Cardio'] });
const cross = () => aula({ id: 2, nome: 'Cross', categorias: ['Força'] });
const yoga = () => aula({ id: 3, nome: 'Yoga' });

describe('AulasPage', () => {
  let fakes: AulaFakes;

  // Fakes Date alone. Timers and promises keep running for real, so awaiting a render can still
  // finish while the weekday stays fixed.
  beforeEach(async () => {
    // Has to come before TestBed.inject below, because TestBed refuses further configuration once
    // something was injected. It also registers the return to real timers at the end of the test.
    fakes = aulaTestBed();
    // Wednesday, 23 December 2026.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 11, 23, 10, 0) });
    // The Portuguese texts are in place before a page exists, so this first choice of language
    // does not reach the page's own onLangChange subscription.
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('pt-BR', DICIONARIO);
    translate.use('pt-BR');
  });

  // Enters the page and leaves its first requests unanswered. The request for classes goes out
  // after the stored member has been read, so the awaited render is what makes call 0 available to
  // the tests.
  async function open() {
    menuAsShown('AulasPage');
    const fixture = TestBed.createComponent(AulasPage);
    fixture.detectChanges();
    // Called by hand: the component is created without the Ionic outlet that would call this hook,
    // and creating the page loads nothing by itself.
    fixture.componentInstance.ionViewWillEnter();
    const host = fixture.nativeElement as HTMLElement;
    await render(fixture);
    const refresh = () => render(fixture);
    return { fixture, host, page: fixture.componentInstance, refresh };
  }

  // The class requests in the order they were sent. The list is read anew at each use, so calls
  // made by later taps are included.
  const turmas = () => fakes.api.of('getTurmas');
  const nomes = (host: HTMLElement) => texts(host, 'aula h3');
  // Buttons run from Sunday to Saturday: index 0 is DOM, 3 is QUA, 6 is SAB.
  const dias = (host: HTMLElement) => [...host.querySelectorAll<HTMLButtonElement>('.aulas-dia')];
  // Returns a list, so two days marked as pressed at once would fail a comparison as well as none.
  const ativo = (host: HTMLElement) => texts(host, '.aulas-dia[aria-pressed="true"]');
  // Gives undefined when no button has exactly this text. The optional click then does nothing,
  // and the test fails at its next expectation instead.
  const categoria = (host: HTMLElement, nome: string) =>
    [...host.querySelectorAll<HTMLButtonElement>('.aulas-categoria')].find(
      (b) => b.textContent?.trim() === nome,
    );

  // The index counts requests, not weekdays: after entering and one tap, the tapped day's answer
  // is index 1 whichever day it was.
  async function answerDay(index: number, aulas: unknown, refresh: () => Promise<void>) {
    turmas()[index].reply.resolve(aulas);
    await refresh();
  }

  it('entering asks for today’s classes and the categories together, without credentials', async () => {
    await open();
    // An exact comparison, so an extra field such as an e-mail or password in the arguments would
    // fail here.
    expect(turmas().map((c) => c.args)).toEqual([{ usuario: USUARIO, filters: '?dia=QUARTA' }]);
    expect(fakes.api.of('getCategorias').map((c) => c.args)).toEqual([{ usuario: USUARIO }]);
    expect(fakes.menu.closes).toBe(1);
  });

  // showPage turns true when a class load succeeds, so the content is empty while call 0 is open.
  // The categories are answered first without a render; answerDay then draws both answers
  // together.
  it('shows nothing below the header until the first load, then the day', async () => {
    const { host, refresh } = await open();
    expect(host.querySelector('ion-content')?.textContent?.trim()).toBe('');
    fakes.api.of('getCategorias')[0].reply.resolve(['Dança', 'Força']);
    await answerDay(0, [zumba(), cross()], refresh);
    expect(texts(host, 'h1')).toEqual(['Aulas']);
    expect(texts(host, '.aulas-dia')).toEqual(['DOM', 'SEG', 'TER', 'QUA', 'QUI', 'SEX', 'SAB']);
    expect(ativo(host)).toEqual(['QUA']);
    expect(texts(host, 'h2')).toEqual(['Quarta']);
    expect(texts(host, '.aulas-filtro')).toEqual(['Filtrar: Todos Dança Força']);
    expect(nomes(host)).toEqual(['Zumba', 'Cross']);
    // The cards show their actions.
    expect(host.querySelectorAll('aula ion-button').length).toBeGreaterThan(0);
  });

  it('a day tap shows "Carregando..." and then that day, asking with its key', async () => {
    const { host, refresh } = await open();
    await answerDay(0, [zumba()], refresh);
    dias(host)[6].click();
    await refresh();
    expect(texts(host, '.aulas-carregando')).toEqual(['Carregando...']);
    // The signal still holds Zumba at this point, but the cards must be gone while another day is
    // loading.
    expect(nomes(host)).toEqual([]);
    expect(ativo(host)).toEqual(['SAB']);
    expect(texts(host, 'h2')).toEqual(['Sábado']);
    expect(turmas()[1].args).toEqual({ usuario: USUARIO, filters: '?dia=SABADO' });
    await answerDay(1, [yoga()], refresh);
    expect(host.querySelector('.aulas-carregando')).toBeNull();
    expect(nomes(host)).toEqual(['Yoga']);
  });

  // Wednesday is index 3 and already shown. pedirAulas does not compare the new day with the
  // current one, so the same filter is sent a second time.
  it('tapping the active day reloads it', async () => {
    const { host, refresh } = await open();
    await answerDay(0, [zumba()], refresh);
    dias(host)[3].click();
    await refresh();
    expect(turmas().map((c) => (c.args as { filters: string }).filters)).toEqual([
      '?dia=QUARTA',
      '?dia=QUARTA',
    ]);
  });

  // Each load takes the next number from pedidoAulas and may change the screen while that number
  // is still the latest. Here entering is load 1, Monday 2 and Friday 3, answered through indexes
  // 0, 1 and 2.
  describe('overlapping day loads', () => {
    it('the latest tap wins; an older answer arriving later is dropped', async () => {
      const { host, refresh } = await open();
      await answerDay(0, [zumba()], refresh);
      // Both taps come before any answer, so two requests are open together.
      dias(host)[1].click(); // Monday
      dias(host)[5].click(); // Friday
      await refresh();
      await answerDay(2, [cross()], refresh);
      expect(nomes(host)).toEqual(['Cross']);
      // Monday's load holds number 2 while the counter stands at 3, so its classes are dropped
      // before any signal is set. The heading is guarded by the same check and stays on Friday.
      await answerDay(1, [yoga()], refresh);
      expect(nomes(host)).toEqual(['Cross']);
      expect(ativo(host)).toEqual(['SEX']);
      expect(texts(host, 'h2')).toEqual(['Sexta']);
    });

    // The end of the wait is guarded too: without the check in the finally block, Monday's answer
    // would clear aulasLoading and show the old list as if it were Friday's.
    it('an older answer arriving first does not end the wait for the chosen day', async () => {
      const { host, refresh } = await open();
      await answerDay(0, [zumba()], refresh);
      dias(host)[1].click();
      dias(host)[5].click();
      await refresh();
      await answerDay(1, [yoga()], refresh);
      expect(texts(host, '.aulas-carregando')).toEqual(['Carregando...']);
      expect(nomes(host)).toEqual([]);
      // A failure sets neither list, so Zumba from call 0 is still held; this load is the latest,
      // so it may end the wait.
      turmas()[2].reply.reject(new Error('offline'));
      await refresh();
      // The chosen day failed: the classes shown before stay, and the wait ends.
      expect(host.querySelector('.aulas-carregando')).toBeNull();
      expect(nomes(host)).toEqual(['Zumba']);
    });
  });

  describe('the category filter', () => {
    async function withCategories(aulas: Aula[], categorias: string[]) {
      const opened = await open();
      fakes.api.of('getCategorias')[0].reply.resolve(categorias);
      await answerDay(0, aulas, opened.refresh);
      return opened;
    }

    it('narrows to one category without asking, and "Todos" brings all back', async () => {
      const { host, refresh } = await withCategories(
        [zumba(), cross(), yoga()],
        ['Dança', 'Força'],
      );
      categoria(host, 'Força')?.click();
      await refresh();
      expect(nomes(host)).toEqual(['Cross']);
      expect(texts(host, '.aulas-categoria[aria-pressed="true"]')).toEqual(['Força']);
      categoria(host, 'Todos')?.click();
      await refresh();
      expect(nomes(host)).toEqual(['Zumba', 'Cross', 'Yoga']);
      expect(texts(host, '.aulas-categoria[aria-pressed="true"]')).toEqual(['Todos']);
      expect(turmas()).toHaveLength(1);
    });

    // The day does have a class, Zumba, so the text for a day without classes would be untrue;
    // just the filtered list is empty.
    it('a category no class has leaves the list empty, without the empty-day text', async () => {
      const { host, refresh } = await withCategories([zumba()], ['Dança', 'Luta']);
      categoria(host, 'Luta')?.click();
      await refresh();
      expect(nomes(host)).toEqual([]);
      expect(host.querySelector('.aulas-vazio')).toBeNull();
    });

    // Both days answer with the same two classes, so a filter that survived the change would show
    // up as a missing Cross.
    it('changing the day clears the choice', async () => {
      const { host, refresh } = await withCategories([zumba(), cross()], ['Dança', 'Força']);
      categoria(host, 'Dança')?.click();
      await refresh();
      dias(host)[2].click();
      await answerDay(1, [zumba(), cross()], refresh);
      expect(texts(host, '.aulas-categoria[aria-pressed="true"]')).toEqual(['Todos']);
      expect(nomes(host)).toEqual(['Zumba', 'Cross']);
    });

    // Columns: the case, the day's classes, the unit's categories, and whether the empty-day text
    // is expected.
    it.each([
      ['no classes', [], ['Dança'], true],
      ['no categories', [zumba()], [], false],
    ])('with %s there is no filter bar', async (_, aulas, categorias, vazio) => {
      const { host } = await withCategories(aulas, categorias);
      expect(host.querySelector('.aulas-filtro')).toBeNull();
      expect(texts(host, '.aulas-vazio')).toEqual(vazio ? ['Nenhuma aula neste dia.'] : []);
      // Without the image the optional chain gives undefined; the fallback turns it into null so
      // that both rows can use the same strict comparison.
      expect(host.querySelector('.aulas-vazio img')?.getAttribute('src') ?? null).toBe(
        vazio ? '/assets/icon/chilling.svg' : null,
      );
    });

    it('matches names exactly; a class without categories matches none', () => {
      // The explicit undefined overrides the builder's default category when the extras are spread
      // last.
      const semLista = aula({ id: 9, categorias: undefined });
      const lista = [zumba(), semLista, aula({ id: 8, categorias: ['dança'] })];
      expect(filtrarAulas(lista, 'Dança').map((a) => a.id)).toEqual([1]);
      // The empty name gives a new array with the same class objects in it: equal as a list,
      // identical item by item.
      expect(filtrarAulas(lista, '')).toEqual(lista);
      expect(filtrarAulas(lista, '')[1]).toBe(semLista);
    });
  });

  describe('failures', () => {
    it('needs no credentials: an unreadable password store does not stop the classes', async () => {
      // Set before the page opens, because entering is what reads the stored member.
      fakes.storage.readFailures.set('acesso', new Error('vault locked'));
      await open();
      expect(turmas().map((c) => c.args)).toEqual([{ usuario: USUARIO, filters: '?dia=QUARTA' }]);
    });

    // The finally block ends the loading state, but showPage stays false because it is set after a
    // successful answer.
    it('a failed first load keeps the content hidden', async () => {
      const { host, refresh } = await open();
      turmas()[0].reply.reject(new Error('offline'));
      await refresh();
      expect(host.querySelector('ion-content')?.textContent?.trim()).toBe('');
      expect(fakes.warn).toHaveBeenCalled();
    });

    it('a failed category load keeps the earlier categories', async () => {
      const { page, refresh } = await open();
      fakes.api.of('getCategorias')[0].reply.resolve(['Dança']);
      await answerDay(0, [zumba()], refresh);
      page.ionViewWillEnter();
      // Lets the second entering read the member and send its requests; before that there is no
      // category call at index 1 to reject. The second class load stays open throughout.
      await settle();
      fakes.api.of('getCategorias')[1].reply.reject(new Error('offline'));
      await refresh();
      expect(page.categorias()).toEqual(['Dança']);
    });
  });

  // Leaves the page on Sunday with Força chosen, so both the day and the category have something
  // to reset. The calls are 0 for entering, 1 for Sunday and 2 for entering again.
  it('every entering comes back to today with all categories', async () => {
    const { host, page, refresh } = await open();
    fakes.api.of('getCategorias')[0].reply.resolve(['Dança', 'Força']);
    await answerDay(0, [zumba(), cross()], refresh);
    dias(host)[0].click();
    await answerDay(1, [zumba(), cross()], refresh);
    categoria(host, 'Força')?.click();
    await refresh();
    page.ionViewWillEnter();
    await refresh();
    expect(turmas()[2].args).toEqual({ usuario: USUARIO, filters: '?dia=QUARTA' });
    expect(ativo(host)).toEqual(['QUA']);
    await answerDay(2, [zumba(), cross()], refresh);
    expect(texts(host, '.aulas-categoria[aria-pressed="true"]')).toEqual(['Todos']);
  });

  it('labels and the day’s name follow the language; the request keeps the service’s key', async () => {
    const { host, refresh } = await open();
    await answerDay(0, [zumba()], refresh);
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en-US', {
      ...DICIONARIO,
      daysOfWeek: { ...DICIONARIO.daysOfWeek, QUARTA: 'wednesday', SEGUNDA: 'monday' },
      daysOfWeekMin: {
        DOM: 'SU',
        SEG: 'MO',
        TER: 'TU',
        QUA: 'WE',
        QUI: 'TH',
        SEX: 'FR',
        SAB: 'SA',
      },
    });
    // The language event looks up the heading again but loads no classes, so the Monday tap below
    // is still call 1. Its filter is built from the fixed key SEGUNDA, never from the translated
    // label.
    translate.use('en-US');
    await refresh();
    expect(texts(host, '.aulas-dia')).toEqual(['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA']);
    expect(texts(host, 'h2')).toEqual(['Wednesday']);
    dias(host)[1].click();
    await refresh();
    expect(texts(host, 'h2')).toEqual(['Monday']);
    expect(turmas()[1].args).toEqual({ usuario: USUARIO, filters: '?dia=SEGUNDA' });
  });

  // A word starts at the beginning or after white space, so the hyphen leaves "feira" in lower
  // case and the double space survives. An accent does not split a word: "sábado" must not become
  // "SáBado".
  it.each([
    ['segunda-feira', 'Segunda-feira'],
    ['sábado', 'Sábado'],
    ['día  de campo', 'Día  De Campo'],
    ['', ''],
  ])('capitalises %j as %j', (texto, esperado) => {
    expect(capitalizarPalavras(texto)).toBe(esperado);
  });
});
