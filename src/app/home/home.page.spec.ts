/*
 * Renders `HomePage` against fakes whose calls stay pending until a test resolves or rejects them,
 * so the screen can be checked between a request and its answer. Each test gets fresh fakes, may
 * change the stored member or the carousel loader, and then opens the page. `abrir` stops with
 * today's workout still unanswered; `aberta` goes on to answer it and then the news, an order that
 * matters because the news are asked only after today's answer. From there the tests drive the
 * page by clicks, by entering again or by calling its methods, and read the result from the DOM
 * and from what the fakes recorded.
 */
import { TestBed } from '@angular/core/testing';
import type { MockInstance } from 'vitest';
import { ApiFailure } from '../core/api-failure';
import { Aula } from '../classes/aula.types';
import { novidadesDaResposta } from '../news/novidade.types';
import { TreinoHoje } from '../workouts/treino.types';
import { menuAsShown, render, settle, texts } from '../testing/fakes';
import { novidadesDeExemplo } from '../news/novidades.testing';
import { Carrossel } from './carrossel-loader';
import { HomePage } from './home.page';
import { BASE_URL, HomeFakes, SITE_URL, USUARIO, homeFakes, sessao } from './home.testing';

const peito: TreinoHoje = {
  nome: 'Hipertrofia',
  termina: 12,
  sessao: sessao(1, 'Peito'),
  sessao_nome: 'Peito',
};
/**
 * Both fields count: the null session gives the rest card when this entry comes first, and the
 * name keeps it out of the carousel when it comes later.
 */
const descanso: TreinoHoje = {
  nome: 'Hipertrofia',
  termina: 12,
  sessao: null,
  sessao_nome: 'Dia de descanso',
};
const costas: TreinoHoje = {
  nome: 'Hipertrofia',
  termina: 12,
  sessao: sessao(2, 'Costas'),
  sessao_nome: 'Costas',
};

/** A frame, then the task after it: what the tabs and the carousel wait for. */
function depoisDoQuadro(): Promise<void> {
  // The timer is set inside the frame callback, so it cannot fire before the frame. It needs a
  // real `setTimeout`, which is why tests that fix the clock fake only `Date`.
  return new Promise((done) => requestAnimationFrame(() => setTimeout(done)));
}

describe('HomePage', () => {
  let fakes: HomeFakes;
  let warn: MockInstance<typeof console.warn>;

  beforeEach(() => {
    // The fakes come first because the module takes its providers from them. A test can still
    // change them, as the page is created only in `abrir`.
    fakes = homeFakes();
    TestBed.configureTestingModule({ providers: fakes.providers });
    // Keeps expected failures out of the test output and lets the failure tests check that a
    // warning was given.
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Runs whether the test passes or fails, so neither the silenced console nor a fixed date
    // leaks into the next test.
    onTestFinished(() => {
      warn.mockRestore();
      vi.useRealTimers();
    });
  });

  async function abrir() {
    menuAsShown('HomePage');
    const fixture = TestBed.createComponent(HomePage);
    const page = fixture.componentInstance;
    const host = fixture.nativeElement as HTMLElement;
    // TestBed does not run Ionic's lifecycle hooks, so entering is called by hand; tests call it
    // again to stand for a later visit.
    page.ionViewWillEnter();
    await render(fixture);
    return { fixture, page, host, mostrar: () => render(fixture) };
  }

  /** Enters and answers today's workout and the news. */
  async function aberta(
    hoje: TreinoHoje[] = [peito, descanso, costas],
    novidades: unknown[] = novidadesDeExemplo(),
  ) {
    const aberto = await abrir();
    fakes.treinos.getTreinoHojeCalls.last.reply.resolve({ code: 0, data: hoje });
    // Lets the page take today's answer and send the news request. Without this step there would
    // be no news call to answer below.
    await aberto.mostrar();
    fakes.novidades.getNovidadesCalls.last.reply.resolve(
      novidadesDaResposta({ code: 0, data: novidades }),
    );
    await aberto.mostrar();
    // The tabs are drawn once the rest of the content is on screen.
    await depoisDoQuadro();
    await aberto.mostrar();
    return aberto;
  }

  describe('entering', () => {
    it('enables the menu, then asks for today, then the news, with the stored member; content only after both', async () => {
      const { host, mostrar } = await abrir();
      expect(fakes.menu.enabled()).toBe(true);
      expect(fakes.menu.closes).toBe(1);
      // Toda a visita starts from the member kept in storage: the same profile goes to both
      // requests.
      expect(fakes.treinos.getTreinoHojeCalls.last.args).toEqual([USUARIO]);
      expect(fakes.steps).toContain('getTreinoHoje');
      expect(fakes.steps).not.toContain('getNovidades');
      // The greeting stands for the whole content here: it must stay out until both answers are
      // in, so it is checked again after the first one.
      expect(host.querySelector('.saudacao')).toBeNull();

      fakes.treinos.getTreinoHojeCalls.last.reply.resolve({ code: 0, data: [peito] });
      await mostrar();
      expect(fakes.novidades.getNovidadesCalls.last.args).toEqual([USUARIO]);
      expect(host.querySelector('.saudacao')).toBeNull();

      fakes.novidades.getNovidadesCalls.last.reply.resolve(
        novidadesDaResposta({ code: 0, data: [] }),
      );
      await mostrar();
      expect(host.querySelector('.saudacao')).not.toBeNull();
      expect(host.querySelector('topo')).not.toBeNull();
      // The classes are asked for only from their tab.
      expect(fakes.aulas.getTurmasCalls.calls).toHaveLength(0);
    });

    // The rows are built while tests are collected, before any `beforeEach`, so each one holds a
    // function that ends the pending call later, once the page is open.
    it.each([
      [
        'fails',
        (f: HomeFakes) =>
          f.treinos.getTreinoHojeCalls.last.reply.reject(new ApiFailure(0, null, 'offline')),
      ],
      [
        'answers without a list',
        (f: HomeFakes) => f.treinos.getTreinoHojeCalls.last.reply.resolve({ code: 0 }),
      ],
    ])('when today %s the news are not asked and only the header shows', async (_, falhar) => {
      // `abrir` and not `aberta`, since `aberta` would answer today's request itself.
      const { host, mostrar } = await abrir();
      falhar(fakes);
      await mostrar();
      expect(fakes.novidades.getNovidadesCalls.calls).toHaveLength(0);
      expect(host.querySelector('.saudacao')).toBeNull();
      expect(warn).toHaveBeenCalled();
    });

    // Today's answer arrives well here, yet it is not shown alone: the first visit needs both
    // answers before any content appears.
    it('when the news fail on the first visit only the header shows', async () => {
      const { host, mostrar } = await abrir();
      fakes.treinos.getTreinoHojeCalls.last.reply.resolve({ code: 0, data: [peito] });
      await mostrar();
      fakes.novidades.getNovidadesCalls.last.reply.reject(new ApiFailure(500, '{}', 'error'));
      await mostrar();
      expect(host.querySelector('.saudacao')).toBeNull();
      expect(warn).toHaveBeenCalled();
    });

    it('a later entering refreshes in place; a failure then keeps what was shown', async () => {
      const { page, host, mostrar } = await aberta([peito]);
      page.ionViewWillEnter();
      await mostrar();
      // The new request is still pending, and the earlier content stays instead of giving way to
      // an empty screen.
      expect(host.querySelector('.saudacao')).not.toBeNull();
      fakes.treinos.getTreinoHojeCalls.last.reply.resolve({ code: 0, data: [descanso] });
      await mostrar();
      // Today's part is replaced as soon as its own answer comes, without waiting for the news of
      // this visit.
      expect(texts(host, '.descanso-texto')).toEqual(['Descansar!']);
      fakes.novidades.getNovidadesCalls.last.reply.resolve(
        novidadesDaResposta({ code: 0, data: [{ titulo: 'Nova' }] }),
      );
      await mostrar();
      expect(texts(host, 'ion-card-title')).toEqual(['Nova']);

      page.ionViewWillEnter();
      await mostrar();
      // Ends the third visit at its first request. What stays on screen is the second visit's
      // content: the rest card and the single news item "Nova".
      fakes.treinos.getTreinoHojeCalls.last.reply.reject(new Error('offline'));
      await mostrar();
      expect(texts(host, '.descanso-texto')).toEqual(['Descansar!']);
      expect(texts(host, 'ion-card-title')).toEqual(['Nova']);
    });

    it('an older entering answered last does not overwrite the newer one', async () => {
      const { page, host, mostrar } = await aberta([peito]);
      page.ionViewWillEnter();
      await mostrar();
      page.ionViewWillEnter();
      await mostrar();
      // The first call is the one `aberta` already answered, so it is skipped; the other two are
      // both pending at this point.
      const [, antiga, nova] = fakes.treinos.getTreinoHojeCalls.calls;
      nova.reply.resolve({ code: 0, data: [descanso] });
      await mostrar();
      // The older answer holds a session day, so accepting it would visibly bring the carousel
      // back in place of the rest card.
      antiga.reply.resolve({ code: 0, data: [peito] });
      await mostrar();
      expect(texts(host, '.descanso-texto')).toEqual(['Descansar!']);
      // Only the newer entering goes on to the news.
      expect(fakes.novidades.getNovidadesCalls.calls).toHaveLength(2);
    });
  });

  describe('greeting', () => {
    it.each([
      ['F', 'BEM VINDA Ana'],
      ['M', 'BEM VINDO Ana'],
      [undefined, 'Ana'],
      ['X', 'Ana'],
    ])('sexo %j: "%s"', async (sexo, texto) => {
      // Must come before the page opens, because the greeting is made from the member stored at
      // that time.
      fakes.storage.values.set('usuario', { ...USUARIO, sexo });
      const { host } = await aberta();
      expect(texts(host, '.saudacao-texto')).toEqual([texto]);
      // Only the name is in bold; the greeting word, when there is one, stands outside the
      // `strong` element.
      expect(texts(host, '.saudacao-texto strong')).toEqual(['Ana']);
    });

    it('shows the current plan and its days left from the first entry', async () => {
      const { host } = await aberta();
      expect(texts(host, '.plano-metade')).toEqual([
        'TREINO ATUAL Hipertrofia',
        'DIAS RESTANTES 12 DIAS',
      ]);
    });

    it('a plan without a readable number of days shows no figure and no "DIAS"', async () => {
      // The cast lets through a value the type forbids. "logo" reads as no number, so the days
      // become null while the plan's row and name stay.
      const { host } = await aberta([{ ...peito, termina: 'logo' as never }]);
      expect(texts(host, '.plano-metade')).toEqual(['TREINO ATUAL Hipertrofia', 'DIAS RESTANTES']);
    });

    it('the photo is the member picture, the local one without it, and the local error one when it fails', async () => {
      const { host } = await aberta();
      const img = host.querySelector('.saudacao-foto img') as HTMLImageElement;
      // The member's photo is served from `BASE_URL`, unlike the session icons and news pictures,
      // which come from `SITE_URL`.
      expect(img.getAttribute('src')).toBe(`${BASE_URL}/assets/images/usuarios/ana.png`);
      // Sent by hand, so the test does not depend on a picture really being fetched.
      img.dispatchEvent(new Event('error'));
      expect(img.getAttribute('src')).toBe('assets/img/404_avatar.png?local=error');
    });

    it('a member without a picture gets the local one', async () => {
      fakes.storage.values.set('usuario', { ...USUARIO, imagem_id: '' });
      const { host } = await aberta();
      // The query tells the two uses of the default avatar apart: "if" for a member without a
      // picture, "error" for one that failed to load.
      expect(host.querySelector('.saudacao-foto img')?.getAttribute('src')).toBe(
        'assets/img/404_avatar.png?local=if',
      );
    });

    it('the photo is a labelled button opening a picker limited to JPEG and PNG', async () => {
      const { host } = await aberta();
      const botao = host.querySelector('button.saudacao-foto') as HTMLButtonElement;
      expect(botao.getAttribute('aria-label')).toBe('Acessibilidade.trocarFoto');
      const picker = host.querySelector('input[type=file]') as HTMLInputElement;
      expect(picker.accept).toBe('image/jpg,image/jpeg,image/png');
      expect(picker.multiple).toBe(false);
      // Only the passing on of the click to the file input is checked here. Choosing a file is not
      // simulated; the upload tests call `uploadAvatar` directly.
      const abriu = vi.fn();
      picker.addEventListener('click', abriu);
      botao.click();
      expect(abriu).toHaveBeenCalledTimes(1);
    });
  });

  describe("today's workout", () => {
    it('a session day: one carousel page per entry but rest days, the button, no rest card, no plan list', async () => {
      const { host } = await aberta([peito, descanso, costas]);
      // Three entries give two slides, as the rest day between them is left out; the names below
      // confirm which two remain and their order.
      expect(host.querySelectorAll('swiper-container swiper-slide')).toHaveLength(2);
      expect(texts(host, '.hoje-nome')).toEqual(['Peito', 'Costas']);
      expect(texts(host, '.hoje-card')[0]).toBe('O SEU TREINO DE HOJE E: Peito IR PARA O TREINO');
      expect(host.querySelector('.hoje-icone')?.getAttribute('src')).toBe(
        `${SITE_URL}/assets/sessoes/1.svg`,
      );
      expect(host.querySelector('.descanso')).toBeNull();
      expect(texts(host, '.ver-todos ion-button')).toEqual(['Ver todos os treinos']);
      expect(host.querySelector('treinos')).toBeNull();
      // The carousel is set up only after a frame in which its pages show, so the list of
      // containers set up is read after another wait.
      await depoisDoQuadro();
      expect(fakes.carrosseis).toEqual([host.querySelector('swiper-container')]);
    });

    describe('the carousel', () => {
      it("the pages show while the carousel's code is still loading; the carousel takes them after the frame they show in", async () => {
        // Holds the loader's `resolve`, so the test decides when the carousel's code arrives;
        // until `entregar` is called the load stays pending.
        let entregar: () => void = () => undefined;
        fakes.carrossel.carregar = (codigo) =>
          new Promise<Carrossel>((resolve) => (entregar = () => resolve(codigo)));
        const { host, mostrar } = await aberta([peito, costas]);
        const container = host.querySelector('swiper-container') as HTMLElement;
        expect(texts(host, 'swiper-container .hoje-nome')).toEqual(['Peito', 'Costas']);
        // With `init="false"` a Swiper element does not start by itself. The slides stay plain
        // markup until the page sets the carousel up.
        expect(container.getAttribute('init')).toBe('false');
        // The page's own indicator stands in while the code is loading, and "sem-codigo" is kept
        // for a load that failed.
        expect(container.classList).toContain('com-indicador');
        expect(container.classList).not.toContain('sem-codigo');
        await depoisDoQuadro();
        // A frame has passed, but without the code there is nothing to set up.
        expect(fakes.carrosseis).toEqual([]);

        entregar();
        await mostrar();
        // The code has arrived, but that is not enough either: setup still waits for the next
        // frame.
        expect(fakes.carrosseis).toEqual([]);
        await depoisDoQuadro();
        expect(fakes.carrosseis).toEqual([container]);
      });

      it('with the element already defined (a later entering), new pages are set up in the render that draws them', async () => {
        // Set before the page opens. The answers are then given by hand, because `aberta` waits
        // for a frame, and that wait would hide a setup that came later than the render.
        fakes.carrossel.definido = true;
        const { host, mostrar } = await abrir();
        fakes.treinos.getTreinoHojeCalls.last.reply.resolve({ code: 0, data: [peito] });
        await mostrar();
        fakes.novidades.getNovidadesCalls.last.reply.resolve(
          novidadesDaResposta({ code: 0, data: [] }),
        );
        await mostrar();
        const container = host.querySelector('swiper-container');
        expect(container).not.toBeNull();
        // With the code at hand there is no loading time to bridge, so the indicator is not drawn.
        expect(container?.classList).not.toContain('com-indicador');
        expect(fakes.carrosseis).toEqual([container]);
      });

      it('a carousel gone before its turn is not set up', async () => {
        // Uses `abrir` because the carousel must be removed before its frame passes; `aberta`
        // would already have waited for that frame.
        const { host, page, mostrar } = await abrir();
        fakes.treinos.getTreinoHojeCalls.last.reply.resolve({ code: 0, data: [peito, costas] });
        await mostrar();
        fakes.novidades.getNovidadesCalls.last.reply.resolve(
          novidadesDaResposta({ code: 0, data: [] }),
        );
        await mostrar();
        expect(host.querySelector('swiper-container')).not.toBeNull();
        // Writes the page's signal directly, which swaps the carousel for the rest card at once,
        // without another entering or another answer.
        page.treinos_hoje.set([descanso]);
        await mostrar();
        expect(host.querySelector('swiper-container')).toBeNull();
        // Gives a setup still waiting its chance to run; checking earlier would prove nothing.
        await depoisDoQuadro();
        expect(fakes.carrosseis).toEqual([]);
      });

      it("without the carousel's code the pages stand one under the other, each still a way in", async () => {
        // Rejects at once, so the failure is already known by the time `aberta` returns.
        fakes.carrossel.carregar = () => Promise.reject(new Error('chunk gone'));
        const { host, mostrar } = await aberta([peito, costas]);
        await depoisDoQuadro();
        const container = host.querySelector('swiper-container') as HTMLElement;
        expect(container.classList).toContain('sem-codigo');
        expect(fakes.carrosseis).toEqual([]);
        expect(warn).toHaveBeenCalledWith(
          expect.stringContaining('loading the carousel'),
          expect.anything(),
        );
        // Tries the second card, the one a carousel would have to be moved to reach, to show that
        // the stacked layout loses no session.
        (host.querySelectorAll('.hoje-card')[1] as HTMLButtonElement).click();
        await mostrar();
        expect(fakes.nav.pushed.map((p) => p.name)).toEqual(['SessaoPage']);
      });
    });

    it('a rest day first: the rest card, no carousel, no button', async () => {
      // The session day in second place must not bring the carousel back: the first entry alone
      // decides between the two.
      const { host } = await aberta([descanso, peito]);
      expect(host.querySelector('swiper-container')).toBeNull();
      expect(texts(host, '.descanso p')).toEqual(['Hoje é dia de:', 'Descansar!']);
      expect(host.querySelector('.ver-todos')).toBeNull();
      expect(host.querySelector('treinos')).toBeNull();
    });

    it('no entry: the plan card list in place of today, and no current-plan row', async () => {
      const { host } = await aberta([]);
      expect(host.querySelector('treinos')).not.toBeNull();
      expect(
        host.querySelector('swiper-container, .descanso, .ver-todos, .plano-atual'),
      ).toBeNull();
      // `aberta` renders several times, so a single call also shows that drawing again does not
      // ask for the plans again.
      expect(fakes.treinos.getTreinosCalls.calls).toHaveLength(1);
    });

    it('a card opens the session screen with that very session record and nothing else', async () => {
      const { host, mostrar } = await aberta([peito, costas]);
      (host.querySelectorAll('.hoje-card')[1] as HTMLButtonElement).click();
      await mostrar();
      expect(fakes.nav.pushed).toHaveLength(1);
      expect(fakes.nav.pushed[0].name).toBe('SessaoPage');
      // The keys are compared because `atual`, `total` and `treino` belong to a session opened
      // from a plan; today's workout passes the session alone.
      expect(Object.keys(fakes.nav.pushed[0].params ?? {})).toEqual(['sessao']);
      const aberta2 = fakes.nav.pushed[0].params?.['sessao'];
      expect(aberta2).toEqual(costas.sessao);
    });

    it('"Ver todos os treinos" opens the plan list', async () => {
      const { host, mostrar } = await aberta([peito]);
      (host.querySelector('.ver-todos ion-button') as HTMLElement).click();
      await mostrar();
      // The plan list is opened without parameters.
      expect(fakes.nav.pushed).toEqual([{ name: 'TreinosPage', params: undefined }]);
    });
  });

  describe('tabs', () => {
    const aula = (id: number, nome: string): Aula => ({
      id,
      nome,
      imagem: 'https://x/y.jpg',
      inscritos: [],
    });

    // Relies on the order of the tab buttons, feed first and check-in second. It looks them up
    // anew on each call, so a test reads the current state after a render.
    function abas(host: HTMLElement) {
      const [feed, checkin] = [...host.querySelectorAll('button.aba')] as HTMLButtonElement[];
      return { feed, checkin };
    }

    it('the feed shows first, with the news pictures from SITE_URL, and its links open in the app view', async () => {
      const { host, mostrar } = await aberta();
      const { feed, checkin } = abas(host);
      expect([feed.textContent?.trim(), checkin.textContent?.trim()]).toEqual(['Feed', 'Check-in']);
      expect(feed.getAttribute('aria-pressed')).toBe('true');
      expect(checkin.getAttribute('aria-pressed')).toBe('false');
      expect(texts(host, 'novidade-card ion-card-title')).toEqual([
        'Horário',
        'Desafio',
        'Spinning',
      ]);
      expect(host.querySelector('novidade-card img')?.getAttribute('src')).toBe(
        `${SITE_URL}/assets/images/novidades/horario.svg`,
      );
      (host.querySelector('.novidade-acessar') as HTMLElement).click();
      await mostrar();
      // The link must go through the in-app view; the opener's other list stays empty.
      expect(fakes.opener.openedInApp).toEqual(['https://brivalo.app/h']);
      expect(fakes.opener.opened).toEqual([]);
    });

    // Today's workout is still answered with a session, so the empty news list affects the feed
    // alone.
    it('a unit without news says so in the feed', async () => {
      const { host } = await aberta([peito], []);
      expect(host.querySelector('novidade-card')).toBeNull();
      expect(texts(host, '.feed-vazio')).toEqual(['NENHUMA NOVIDADE DISPONIVEL.']);
    });

    it("check-in asks for today's weekday: loading, then the classes; every tap asks again", async () => {
      // Only `Date` is replaced. Frames and timers must keep running, or the wait inside `aberta`
      // would never end.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2026, 11, 23, 10, 0)); // a Wednesday
      const { host, mostrar } = await aberta();
      abas(host).checkin.click();
      await mostrar();
      expect(abas(host).checkin.getAttribute('aria-pressed')).toBe('true');
      // Months count from 0 in the `Date` above, so 11 is December. The 23rd is a Wednesday, and
      // the filter carries that weekday's name.
      expect(fakes.aulas.getTurmasCalls.last.args).toEqual([
        { usuario: USUARIO, filters: '?dia=QUARTA' },
      ]);
      expect(texts(host, '.aulas-carregando')).toEqual(['Carregando...']);
      // The tabs replace each other: the news leave the screen as soon as check-in is chosen, even
      // before the classes arrive.
      expect(host.querySelector('novidade-card')).toBeNull();

      fakes.aulas.getTurmasCalls.last.reply.resolve([aula(1, 'Yoga'), aula(2, 'Pilates')]);
      await mostrar();
      expect(texts(host, '.aulas-titulo')).toEqual(['Aulas de hoje']);
      expect(texts(host, 'aula .aula-nome')).toEqual(['Yoga', 'Pilates']);

      // Check-in is already the open tab, and tapping it still sends a request, which makes two.
      abas(host).checkin.click();
      await mostrar();
      expect(fakes.aulas.getTurmasCalls.calls).toHaveLength(2);

      abas(host).feed.click();
      await mostrar();
      expect(texts(host, 'novidade-card ion-card-title')).toHaveLength(3);
      // Still two: going back to the feed asks for no classes, and the three news items come from
      // what was loaded on entering.
      expect(fakes.aulas.getTurmasCalls.calls).toHaveLength(2);
    });

    it('no class today: the picture and the text; a failure keeps the list shown before', async () => {
      const { host, mostrar } = await aberta();
      abas(host).checkin.click();
      await mostrar();
      // An empty list is an answer like any other: it ends the loading text and shows the empty
      // state.
      fakes.aulas.getTurmasCalls.last.reply.resolve([]);
      await mostrar();
      expect(texts(host, '.aulas-vazio p')).toEqual(['Nenhuma aula hoje.']);
      expect(host.querySelector('.aulas-vazio img')?.getAttribute('src')).toBe(
        '/assets/icon/chilling.svg',
      );

      abas(host).checkin.click();
      await mostrar();
      fakes.aulas.getTurmasCalls.last.reply.resolve([aula(1, 'Yoga')]);
      await mostrar();
      abas(host).checkin.click();
      await mostrar();
      // The third request fails after an empty answer and one with "Yoga". The list must stay as
      // the second answer left it and not fall back to the empty state.
      fakes.aulas.getTurmasCalls.last.reply.reject(new ApiFailure(0, null, 'offline'));
      await mostrar();
      expect(texts(host, 'aula .aula-nome')).toEqual(['Yoga']);
      expect(warn).toHaveBeenCalled();
    });

    it('answers that cross: each end clears the loading text, an older answer never replaces a newer one', async () => {
      const { host, mostrar } = await aberta();
      abas(host).checkin.click();
      // Two taps with no render between them leave two requests pending at once, which is what
      // lets their answers cross.
      abas(host).checkin.click();
      await mostrar();
      const [primeira, segunda] = fakes.aulas.getTurmasCalls.calls;
      segunda.reply.resolve([aula(2, 'Nova')]);
      await mostrar();
      // The newer answer shows at once, although the older request is still open.
      expect(texts(host, 'aula .aula-nome')).toEqual(['Nova']);
      // Arrives in the order [2, 1] from the `UltimaResposta` table: the second request is already
      // shown, so the first one's list is dropped.
      primeira.reply.resolve([aula(1, 'Velha')]);
      await mostrar();
      expect(texts(host, 'aula .aula-nome')).toEqual(['Nova']);
    });

    it('the classes and the tab survive an entering', async () => {
      const { page, host, mostrar } = await aberta();
      abas(host).checkin.click();
      await mostrar();
      fakes.aulas.getTurmasCalls.last.reply.resolve([aula(1, 'Yoga')]);
      await mostrar();
      page.ionViewWillEnter();
      await mostrar();
      // Entering again asks for today's workout but not for the classes, even with check-in open,
      // so the count stays at one.
      expect(fakes.aulas.getTurmasCalls.calls).toHaveLength(1);
      expect(texts(host, 'aula .aula-nome')).toEqual(['Yoga']);
    });
  });

  describe('photo upload', () => {
    // The bytes are no real picture, as nothing here decodes them. Each call makes a new `File`,
    // so two picks can be told apart by identity.
    const png = () => new File([new Uint8Array([1, 2, 3])], 'eu.jpg', { type: 'image/jpeg' });

    it('cancelling the picker changes nothing', async () => {
      const { page } = await aberta();
      // An empty list and null both mean that nothing was picked; neither may send a request or
      // open the overlay.
      await page.uploadAvatar([]);
      await page.uploadAvatar(null);
      expect(fakes.usuarios.alterarFotoAlunoCalls.calls).toHaveLength(0);
      expect(fakes.ui.opened).toBe(0);
    });

    it('uploads the first file behind the overlay; the new photo shows at once and is stored with the profile', async () => {
      // The stored identifier ends in the current milliseconds, so the clock is fixed to make the
      // expected text exact.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(1766570000123);
      const { page, host, mostrar } = await aberta();
      const primeira = png();
      // Not awaited here: the upload ends only when its reply is resolved further down, so
      // awaiting now would hang the test.
      const enviando = page.uploadAvatar([primeira, png()]);
      // Lets the page get as far as the upload call, so that the overlay and the arguments can be
      // checked while it is pending.
      await settle();
      expect(fakes.ui.waiting).toBe(true);
      expect(fakes.usuarios.alterarFotoAlunoCalls.last.args).toEqual([101, primeira]);
      // Both files have the same name, type and bytes, so only identity shows that the first one
      // was sent.
      expect(fakes.usuarios.alterarFotoAlunoCalls.last.args[1]).toBe(primeira);

      fakes.usuarios.alterarFotoAlunoCalls.last.reply.resolve({
        code: 0,
        data: { avatar: '101-1.png' },
      });
      await enviando;
      await mostrar();
      expect(fakes.ui.waiting).toBe(false);
      expect(host.querySelector('.saudacao-foto img')?.getAttribute('src')).toBe(
        `${BASE_URL}/assets/images/usuarios/101-1.png?nocache=1766570000123`,
      );
      // Only `imagem_id` changes and the other profile fields are kept. The stored text is the one
      // in the photo's address, so a later visit asks for the same picture.
      expect(fakes.storage.values.get('usuario')).toEqual({
        ...USUARIO,
        imagem_id: '101-1.png?nocache=1766570000123',
      });
      expect(fakes.ui.plainAlerts).toEqual([]);
    });

    // The server's own message is shown when there is one; otherwise the fixed text is used.
    it.each([
      [
        'a message without data',
        { code: 1, message: 'Arquivo grande demais.' },
        'Arquivo grande demais.',
      ],
      ['no picture and no message', { code: 1, data: {} }, 'Não foi possível enviar imagem.'],
    ])(
      'an answer with %s: its alert, after the overlay closed; the stored profile stays',
      async (_, answer, alerta) => {
        const { page } = await aberta();
        const enviando = page.uploadAvatar([png()]);
        await settle();
        fakes.usuarios.alterarFotoAlunoCalls.last.reply.resolve(answer);
        await enviando;
        expect(fakes.ui.plainAlerts).toEqual([alerta]);
        // The fakes write overlay and alert into one list of steps, so the positions give their
        // order: the alert must not appear under the overlay.
        expect(fakes.steps.indexOf('overlay closed')).toBeLessThan(
          fakes.steps.indexOf(`alert ${alerta}`),
        );
        expect(fakes.storage.writes).toEqual([]);
      },
    );

    it('a failed upload: the fixed alert', async () => {
      const { page } = await aberta();
      const enviando = page.uploadAvatar([png()]);
      await settle();
      // The failure carries a reason of its own, but the member sees the fixed text, as a failed
      // call gives no answer to read a message from.
      fakes.usuarios.alterarFotoAlunoCalls.last.reply.reject(new ApiFailure(413, '', 'too large'));
      await enviando;
      expect(fakes.ui.plainAlerts).toEqual(['Não foi possível enviar imagem.']);
      // The overlay must close on failure too, or the screen would stay blocked.
      expect(fakes.ui.waiting).toBe(false);
      expect(fakes.storage.writes).toEqual([]);
    });

    it('a second pick while one is uploading sends nothing more', async () => {
      const { page } = await aberta();
      const primeira = page.uploadAvatar([png()]);
      await settle();
      // Can be awaited directly because it returns without sending anything; if it sent a request,
      // this line would wait for a reply that is never given.
      await page.uploadAvatar([png()]);
      expect(fakes.usuarios.alterarFotoAlunoCalls.calls).toHaveLength(1);
      fakes.usuarios.alterarFotoAlunoCalls.last.reply.resolve({ data: { avatar: 'a.png' } });
      await primeira;
      // The ignored pick is silent: no alert for it, and none for the first upload, which went
      // well.
      expect(fakes.ui.plainAlerts).toEqual([]);
    });

    it('a profile without an id uploads nothing and says so', async () => {
      // The explicit undefined overrides the id from the spread and leaves the rest of the
      // profile, so the page opens normally and only the upload is refused.
      fakes.storage.values.set('usuario', { ...USUARIO, id: undefined });
      const { page } = await aberta();
      await page.uploadAvatar([png()]);
      expect(fakes.usuarios.alterarFotoAlunoCalls.calls).toHaveLength(0);
      // Unlike a cancelled picker, which stays silent, a picked file that cannot be sent is
      // reported.
      expect(fakes.ui.plainAlerts).toEqual(['Não foi possível enviar imagem.']);
    });
  });
});
