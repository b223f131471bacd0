/*
 * Drives the exercise screen through its rendered elements and its public methods, with fakes for
 * the API, storage, navigation, toasts and screen light. The setup before each test builds new
 * fakes, `open` creates and enters the page, and the test then acts and settles the recorded
 * replies itself, so it decides when and how the server answers. Provider overrides and stored
 * values have to be in place before `open`, because the page reads them from then on. Tests about
 * the delay before a rest fake the timers first and step through the 200 ms by hand.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { ApiFailure } from '../../core/api-failure';
import { Outbox } from '../outbox';
import { SCREEN_LIGHT, ScreenLight } from '../keep-awake';
import { InserirCargaBody, TreinoAPI } from '../treino.api';
import { Exercicio } from '../treino.types';
import { HAPTIC_ENGINE } from '../../shell/haptic-engine';
import { menuAsShown, render, setInputs, settle, texts } from '../../testing/fakes';
import { FakeTreinoAPI } from '../../testing/fake-treino-api';
import { ACESSO, TreinoFakes, USUARIO, treinoTestBed } from '../../testing/treino.testing';
import { ExercicioPage } from './exercicio.page';
import { MARCAS_KEY } from './exercicio-rules';
import { TIMER_KEY } from './stopwatch';
import type { ParamsOf } from '../../shell/screen-params';

/**
 * Writes both calls into one list, so a test can check the order of holding and letting go as well
 * as their number.
 */
class FakeLight implements ScreenLight {
  droppedWhenHidden = false;
  readonly calls: string[] = [];
  async hold(): Promise<void> {
    this.calls.push('hold');
  }
  async letGo(): Promise<void> {
    this.calls.push('letGo');
  }
}

/**
 * Builds new objects on each call, because the page writes into the entries it is given. The data
 * covers the cases the tests need: `ordem` as a number and as text, an own video alone, a video
 * page beside an own video, and a plain-http page. The first exercise has two series, so its first
 * is not its last; the others have one.
 */
function exercicios(): Exercicio[] {
  return [
    {
      exercicio_id: 501,
      ordem: 1,
      text: 'Supino reto',
      video_id: 'supino.mp4',
      imagem_id: 'supino.svg',
      agrupamento_nome: 'Bi-set',
      cor: '#2563b8',
      dica: 'Desça devagar',
      objetivo_exercicio_descricao: 'Força',
      metodo_exercicio_descricao: 'Pirâmide',
      repeticoes: [
        {
          id: 11,
          quantidade: 12,
          unidade_inside: { text: 'Repetições' },
          pausa: 60,
          pausa_maxima: 90,
          intensidade: '75%',
          velocidade_inside: { text: 'Moderada' },
          carga_inside: { text: 'Caneleira 2 kg' },
        },
        { id: 12, quantidade: 10, unidade_inside: { text: 'Repetições' }, pausa: 60 },
      ],
    },
    {
      exercicio_id: 502,
      ordem: '2',
      text: 'Crucifixo',
      video_url: 'https://video.example/embed/9',
      video_id: 'crucifixo.mp4',
      repeticoes: [{ id: 21, quantidade: 15, unidade_inside: { text: 'Repetições' }, pausa: 45 }],
    },
    {
      exercicio_id: 503,
      ordem: 3,
      text: 'Prancha',
      video_url: 'http://video.example/embed/3',
      repeticoes: [{ id: 31, quantidade: 30, unidade_inside: { text: 'Segundos' }, pausa: 30 }],
    },
  ];
}

describe('ExercicioPage', () => {
  let fakes: TreinoFakes;
  let api: FakeTreinoAPI;
  let light: FakeLight;
  let toasts: string[];

  // `treinoTestBed` has to run first, since it configures the module that the overrides then
  // change. It also registers the return to real timers, so the tests below can fake them without
  // undoing it themselves.
  beforeEach(() => {
    ({ fakes } = treinoTestBed());
    api = new FakeTreinoAPI();
    light = new FakeLight();
    toasts = [];
    // This replaces the API fake that `treinoTestBed` provided, so the page's requests are found
    // in `api` and not in `fakes.api`.
    TestBed.overrideProvider(TreinoAPI, { useValue: api });
    TestBed.overrideProvider(SCREEN_LIGHT, { useValue: light });
    TestBed.overrideProvider(ToastController, {
      useValue: {
        // The message is noted on `present`, not on `create`, so a toast that is built but not
        // shown does not count.
        create: async (options: { message: string }) => ({
          present: async () => void toasts.push(options.message),
        }),
      },
    });
  });

  async function open(
    index = 0,
    extra: Partial<ParamsOf<'ExercicioPage'>> = {},
    given: Exercicio[] | null = exercicios(),
  ) {
    const lista = given ?? undefined;
    menuAsShown('ExercicioPage');
    const fixture = TestBed.createComponent(ExercicioPage);
    const page = fixture.componentInstance;
    setInputs(fixture, {
      exercicio: lista?.[index] ?? exercicios()[index],
      todosExercicios: lista,
      sessaoId: 1101,
      sessaoNome: 'Peito',
      treino: { id: 9 },
      ...extra,
    });
    fixture.detectChanges();
    // Ionic's router outlet calls this hook in the app. A component made by TestBed has no outlet,
    // so the test calls it itself.
    page.ionViewWillEnter();
    await render(fixture);
    const host = fixture.nativeElement as HTMLElement;
    // Renders what has changed since and hands back the same host element, for reading the screen
    // after an action.
    const again = async () => {
      await render(fixture);
      return host;
    };
    return { fixture, page, host, lista, again };
  }

  // Settles the newest request for last weights unless another is passed. The default is looked up
  // at the time of the call, so after re-entering the page it is the latest request; when none was
  // made, nothing is resolved.
  async function answerCargas(
    data: unknown,
    call = api.of('getUltimasCargasPorRepeticoes').at(-1),
  ) {
    call?.reply.resolve({ code: 0, data });
    await settle();
  }

  describe('title bar and finishing button', () => {
    // The middle exercise has its `ordem` as the text '2', so both arrows depend on numeric
    // comparison with the neighbours 1 and 3.
    it.each([
      ['the first exercise', 0, [], ['>'], false],
      ['one in the middle (ordem as text)', 1, ['<'], ['>'], false],
      ['the last exercise', 2, ['<'], [], true],
    ])('%s', async (_, index, anterior, proximo, finalizar) => {
      const { host } = await open(index);
      expect(texts(host, '.exercicio-anterior')).toEqual(anterior);
      expect(texts(host, '.exercicio-proximo')).toEqual(proximo);
      expect(texts(host, '.exercicio-finalizar')).toEqual(finalizar ? ['FINALIZAR TREINO'] : []);
    });

    // With no list there is no neighbour to find on either side, so even the first exercise is
    // treated as the last one and offers to finish.
    it('without the session list, no arrows and the finishing button', async () => {
      const { host } = await open(0, {}, null);
      expect(host.querySelectorAll('.exercicio-anterior, .exercicio-proximo')).toHaveLength(0);
      expect(texts(host, '.exercicio-finalizar')).toEqual(['FINALIZAR TREINO']);
    });

    it('moving on replaces the exercise by the same object of the list and loads its weights', async () => {
      const { page, host, lista, again } = await open(0);
      host.querySelector<HTMLElement>('.exercicio-proximo')?.click();
      await again();
      // Identity matters here: weights are written onto the entries of the session's list, and a
      // copy of the exercise would keep them from the session screen.
      expect(page.atual()).toBe(lista?.[1]);
      expect(texts(host, 'h1')).toEqual(['Crucifixo']);
      const last = api.of('getUltimasCargasPorRepeticoes').at(-1);
      expect(last?.args[1]).toBe(lista?.[1]);
      // The return value tells whether there was an exercise to move to: true from the second back
      // to the first, then false because nothing comes before `ordem` 1.
      expect(page.exercicioAnterior()).toBe(true);
      expect(page.atual()).toBe(lista?.[0]);
      expect(page.exercicioAnterior()).toBe(false);
    });
  });

  describe('media', () => {
    // Browsers commonly refuse to start a video with sound by itself, so `muted` is checked along
    // with the loop. Poster and source are built from the file names in the data and the site
    // address of the fake configuration.
    it('our own video: a muted looping player with the poster', async () => {
      const { host } = await open(0);
      const video = host.querySelector('video');
      expect(video?.loop).toBe(true);
      expect(video?.muted).toBe(true);
      expect(video?.getAttribute('poster')).toBe('https://site.test/exercicios/supino.svg');
      expect(video?.querySelector('source')?.getAttribute('src')).toBe(
        'https://site.test/videos/supino.mp4',
      );
      expect(video?.querySelector('source')?.getAttribute('type')).toBe('video/mp4');
      expect(host.querySelector('iframe')).toBeNull();
    });

    // The second exercise carries both `video_url` and `video_id`; the video page wins and the own
    // video must not be rendered beside it.
    it('a video page and a video: only the frame, of the https address', async () => {
      const { host } = await open(1);
      expect(host.querySelector('video')).toBeNull();
      expect(host.querySelector('iframe')?.getAttribute('src')).toBe(
        'https://video.example/embed/9',
      );
      const frame = host.querySelector('iframe');
      // What players use, and nothing that lets the page move the app or open windows.
      expect(frame?.getAttribute('allow')).toBe(
        'autoplay; fullscreen; picture-in-picture; encrypted-media',
      );
      expect(frame?.getAttribute('sandbox')).toBe(
        'allow-scripts allow-same-origin allow-presentation',
      );
      expect(frame?.getAttribute('referrerpolicy')).toBe('no-referrer');
      expect(frame?.hasAttribute('allowfullscreen')).toBe(true);
    });

    // The script address comes with a `video_id` as well, so the row also shows that a refused
    // address does not fall back to the own video.
    it.each([
      ['a plain-http video page', { video_url: 'http://video.example/embed/3' }],
      ['a script address', { video_url: 'javascript:alert(1)', video_id: 'x.mp4' }],
      ['nothing', {}],
    ])('%s: no media at all', async (_, media) => {
      const { host } = await open(0, {}, [{ ordem: 1, text: 'X', repeticoes: [], ...media }]);
      expect(host.querySelector('video, iframe')).toBeNull();
    });
  });

  describe('series cards', () => {
    // The first series has each optional part and the second has none, which shows that a missing
    // part drops its column instead of leaving an empty one. A rest of 60 with a maximum of 90
    // reads '60s A 90s', and without a maximum just '60s'.
    it('one card per series with its columns, tip, objective and method', async () => {
      const { host } = await open(0);
      expect(texts(host, '.serie-titulo')).toEqual(['SERIE 1', 'SERIE 2']);
      const colunas = [...host.querySelectorAll('.serie-colunas')].map((dl) =>
        texts(dl as HTMLElement, '.serie-coluna'),
      );
      expect(colunas).toEqual([
        [
          'Repetições 12',
          'PAUSA 60s A 90s',
          'INTENSIDADE 75%',
          'VELOCIDADE Moderada',
          'CARGA ADICIONAL Caneleira 2 kg',
        ],
        ['Repetições 10', 'PAUSA 60s'],
      ]);
      expect(texts(host, '.exercicio-dica')).toEqual(['DICA: Desça devagar']);
      expect(texts(host, '.exercicio-objetivo')).toEqual(['OBJETIVO: Força']);
      expect(texts(host, '.exercicio-metodo')).toEqual(['METODO: Pirâmide']);
      expect(texts(host, '.serie-status')).toEqual(['MARCAR COMO FEITO', 'MARCAR COMO FEITO']);
      expect(host.querySelector('.serie-status')?.classList).toContain('status-pendente');
    });

    it('the last weights become copies on the shared entry, which the session then sees', async () => {
      const { host, lista, fixture } = await open(0);
      // Kept from before the answer, to prove afterwards that the old series objects were replaced
      // and not changed: the new entry has 22.5 while this one still has no weight.
      const antes = lista?.[0].repeticoes;
      const call = api.of('getUltimasCargasPorRepeticoes')[0];
      expect(call.args.slice(0, 1)).toEqual([USUARIO]);
      // The ids 11 and '11' are the same series, so the later 22.5 wins. The null entry and the
      // one without an id are skipped, and the 0 for series 12 appears as an empty field.
      await answerCargas([
        { repeticao_sessao_exercicio_id: 11, carga: 20 },
        { repeticao_sessao_exercicio_id: '11', carga: '22.5' },
        { repeticao_sessao_exercicio_id: 12, carga: 0 },
        null,
        { carga: 99 },
      ]);
      await render(fixture);
      expect(lista?.[0].repeticoes?.map((s) => s.carga)).toEqual([22.5, 0]);
      expect(lista?.[0].repeticoes?.[0]).not.toBe(antes?.[0]);
      expect(antes?.[0].carga).toBeUndefined();
      const values = [...host.querySelectorAll('ion-input')].map(
        (i) => (i as HTMLIonInputElement).value,
      );
      expect(values).toEqual(['22.5', '']);
    });

    // The answer arrives after the typing, so 33 has to win over the server's 40. Series 12 was
    // not touched and takes its 25, which shows that the protection works per series and does not
    // discard the whole answer.
    it('a weight typed before the last weights arrive stays as the member typed it', async () => {
      const { lista, fixture } = await open(0);
      const page = fixture.componentInstance;
      const primeira = lista?.[0].repeticoes?.[0];
      if (!primeira) throw new Error('no series');
      page.digitarCarga(primeira, '33');
      await answerCargas([
        { repeticao_sessao_exercicio_id: 11, carga: 40 },
        { repeticao_sessao_exercicio_id: 12, carga: 25 },
      ]);
      await render(fixture);
      expect(lista?.[0].repeticoes?.map((s) => s.carga)).toEqual([33, 25]);
    });

    // The replies are functions so that the rejected promise is made inside the test that handles
    // it. Built directly in the table, it would be an unhandled rejection before its test ran.
    it.each([
      ['a failure', () => Promise.reject(new ApiFailure(0, null, 'offline'))],
      ['an answer without a list', () => Promise.resolve({ code: 0, data: 'x' })],
    ])('%s leaves the weights as they were (or empty)', async (_, reply) => {
      const { lista } = await open(0);
      const call = api.of('getUltimasCargasPorRepeticoes')[0];
      // Passes the outcome on to the recorded call, so one line serves both the failing and the
      // malformed answer.
      reply().then(call.reply.resolve, call.reply.reject);
      await settle();
      expect(lista?.[0].repeticoes?.map((s) => s.carga ?? 0)).toEqual([0, 0]);
    });
  });

  // The objective 42 is shown because a number has a sensible text form, while the record and the
  // list do not. Of the three entries in `repeticoes` one is a record, so a single card remains
  // and it is numbered 1.
  it('wrong-typed fields from the server show nothing, never "[object Object]" or "null"', async () => {
    const { host } = await open(0, {}, [
      {
        ordem: 1,
        text: { nome: 'x' } as unknown as string,
        dica: null,
        objetivo_exercicio_descricao: 42 as unknown as string,
        metodo_exercicio_descricao: ['x'] as unknown as string,
        repeticoes: [null, { id: 1, pausa: 60, quantidade: { x: 1 } }, 'x'] as never,
      },
    ]);
    // The whole text of the page is searched, so a wrong value that leaks into any part of it
    // fails the test, not just one in the fields checked below.
    const shown = (host.textContent ?? '').replace(/\s+/g, ' ');
    expect(shown).not.toMatch(/object|null|undefined|NaN/);
    expect(texts(host, 'h1')).toEqual(['']);
    expect(texts(host, '.exercicio-objetivo')).toEqual(['OBJETIVO: 42']);
    expect(texts(host, '.serie-titulo')).toEqual(['SERIE 1']);
  });

  it.each([
    ['no stored credentials', 'acesso', undefined],
    ['credentials without a password', 'acesso', { email: 'x@y.z' }],
    ['no stored profile', 'usuario', undefined],
    ['a profile that is no record', 'usuario', 'Ana'],
  ] as const)('%s: no weights are asked for', async (_, key, value) => {
    // The fakes start with a signed-in member, so the stored value is removed or spoiled here,
    // before the page is opened and reads it.
    if (value === undefined) fakes.storage.values.delete(key);
    else fakes.storage.values.set(key, value);
    await open(0);
    expect(api.of('getUltimasCargasPorRepeticoes')).toEqual([]);
  });

  describe('marking a series', () => {
    it('marks at once, stores the day, sends the weight as a number, rests 200 ms after the answer', async () => {
      // `Date` is fixed so that the weekday key of the stored marks is known, and `setTimeout` is
      // faked so that the 200 ms before the rest can be stepped through.
      vi.useFakeTimers({ toFake: ['setTimeout', 'Date'], now: new Date(2026, 11, 24, 9, 0) });
      const { page, host, again } = await open(0);
      page.series()[0].carga = 0;
      // The typed text has a decimal comma and the request below expects the number 42.5, so the
      // conversion happens between the field and the server.
      page.digitarCarga(page.series()[0], '42,5');
      host.querySelector<HTMLElement>('.serie-status')?.click();
      await again();
      expect(texts(host, '.serie-status')).toEqual(['SERIE FEITA', 'MARCAR COMO FEITO']);
      expect(host.querySelector('.serie-status')?.classList).toContain('status-feito');
      // 2026-12-24 is a Thursday.
      expect(fakes.storage.values.get(MARCAS_KEY)).toEqual({ '4': { '11': true } });
      const [call] = api.of('inserirCarga');
      // Sent as the member it was made for, named by the outbox.
      expect(call.args).toEqual([
        { exercicio_id: 501, usuario_id: 101, carga: 42.5, repeticaoId: 11 },
        ACESSO,
      ]);
      call.reply.resolve({ code: 0 });
      await settle();
      // One millisecond short of the delay nothing may be open; the single millisecond further
      // down then opens the rest. The pair fixes the delay at exactly 200 ms.
      vi.advanceTimersByTime(199);
      await settle();
      expect(fakes.nav.presented).toEqual([]);
      vi.advanceTimersByTime(1);
      await settle();
      // `ultimaSerie` is false because series 11 is the first of two. The rest times are the 60
      // and 90 of that series.
      expect(fakes.nav.presented).toEqual([
        {
          name: 'ModalPausaPage',
          params: { pausaMinima: 60, pausaMaxima: 90, genero: undefined, ultimaSerie: false },
        },
      ]);
    });

    // A point followed by three digits is read as a thousands separator, so '1.000' is 1000, while
    // '42.5' keeps its decimal point. As 1000 is the limit itself and not above it, no question is
    // asked; an empty field is sent as 0.
    it.each([
      ['empty', '', 0],
      ['whole', '40', 40],
      ['with a decimal point', '42.5', 42.5],
      ['with blanks and a decimal comma', ' 7,25 ', 7.25],
      ['of exactly 1,000 kg (not asked about)', '1.000', 1000],
    ])('a weight field %s sends carga %s', async (_, typed, carga) => {
      const { page, host } = await open(0);
      page.digitarCarga(page.series()[1], typed);
      host.querySelectorAll<HTMLElement>('.serie-status')[1].click();
      await settle();
      expect((api.of('inserirCarga')[0].args[0] as InserirCargaBody).carga).toBe(carga);
      expect(fakes.ui.alerts).toEqual([]);
    });

    it.each(['abc', '4,,5', '-3'])(
      'a text that is no weight (%s) is said so beside the field and marks nothing',
      async (typed) => {
        const { page, host, again } = await open(0);
        page.digitarCarga(page.series()[1], typed);
        await again();
        const field = host.querySelectorAll('ion-input.serie-carga')[1] as HTMLIonInputElement;
        expect(field.helperText).toBe('Acessibilidade.cargaInvalida');
        expect(field.classList).toContain('carga-invalida');
        // The field keeps the wrong text as typed, so the member can correct it instead of
        // starting again.
        expect(field.value).toBe(typed);
        host.querySelectorAll<HTMLElement>('.serie-status')[1].click();
        await again();
        expect(texts(host, '.serie-status')[1]).toBe('MARCAR COMO FEITO');
        expect(api.of('inserirCarga')).toEqual([]);

        // Mended: the message goes, and the series can be marked.
        page.digitarCarga(page.series()[1], '45');
        await again();
        expect(field.helperText).toBe('');
        expect(field.classList).not.toContain('carga-invalida');
      },
    );

    // The fake records the alert and nobody presses a button, so the test stops at the open
    // question. Mark and request both have to wait for the answer, not just the request.
    it('a weight above 1,000 kg is put to the member; without a yes nothing is marked or sent', async () => {
      const { page, host, again } = await open(0);
      page.digitarCarga(page.series()[1], '1500');
      host.querySelectorAll<HTMLElement>('.serie-status')[1].click();
      await again();
      expect(fakes.ui.alerts.map((a) => a.header)).toEqual(['Acessibilidade.confirmarCarga']);
      expect(texts(host, '.serie-status')[1]).toBe('MARCAR COMO FEITO');
      expect(api.of('inserirCarga')).toEqual([]);
    });

    it('a second tap unmarks without a request; a third sends again', async () => {
      const { host, again } = await open(0);
      const button = () => host.querySelector<HTMLElement>('.serie-status');
      button()?.click();
      await again();
      api.of('inserirCarga')[0].reply.resolve({ code: 0 });
      // Unmarking is local: the count of requests stays at 1 after this tap and rises to 2 with
      // the next one, which marks again.
      button()?.click();
      await again();
      expect(texts(host, '.serie-status')[0]).toBe('MARCAR COMO FEITO');
      expect(api.of('inserirCarga')).toHaveLength(1);
      // Takes the newest write of the marks. The test runs on the real date, so it compares the
      // values and not the weekday key; taking back the last mark writes an empty day rather than
      // removing the stored entry.
      const [, value] = fakes.storage.writes.filter(([key]) => key === MARCAS_KEY).at(-1) ?? [];
      expect(Object.values(value as object)).toEqual([{}]);
      button()?.click();
      await again();
      expect(api.of('inserirCarga')).toHaveLength(2);
    });

    it('the hand feels a light tick when a series becomes done, none when it is taken back', async () => {
      const ticks: string[] = [];
      // This has to come before `open`, because TestBed accepts no override once the injector has
      // been created.
      TestBed.overrideProvider(HAPTIC_ENGINE, {
        useValue: { impact: async (weight: string) => void ticks.push(weight) },
      });
      const { host, again } = await open(0);
      const button = () => host.querySelector<HTMLElement>('.serie-status');
      button()?.click();
      await again();
      expect(ticks).toEqual(['light']);
      button()?.click();
      await again();
      expect(ticks).toEqual(['light']);
      button()?.click();
      await again();
      expect(ticks).toEqual(['light', 'light']);
    });

    it('the second click of a double tap is the same intent', async () => {
      const { host, again } = await open(0);
      const button = host.querySelector<HTMLElement>('.serie-status');
      // `detail` is the browser's click count, so the second click of a double tap carries 2.
      // Treated as a tap of its own, it would take back the mark that the first has just set.
      button?.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
      button?.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 2 }));
      await again();
      expect(texts(host, '.serie-status')[0]).toBe('SERIE FEITA');
      expect(api.of('inserirCarga')).toHaveLength(1);
    });

    // Follows one weight from a failed request through the outbox to its second, successful
    // request. The mark does not depend on the server and stays throughout, and no rest has opened
    // once the failure is handled.
    it('a failed weight keeps the mark and the weight, says so, and waits to be sent again', async () => {
      const { page, host, again } = await open(0);
      page.digitarCarga(page.series()[0], '30');
      host.querySelector<HTMLElement>('.serie-status')?.click();
      await settle();
      api.of('inserirCarga')[0].reply.reject(new ApiFailure(0, null, 'offline'));
      await again();
      expect(texts(host, '.serie-status')[0]).toBe('SERIE FEITA');
      expect(toasts).toEqual(['Acessibilidade.cargaNaoSalva']);
      expect(fakes.nav.presented).toEqual([]);
      const outbox = TestBed.inject(Outbox);
      // The outbox finds a waiting weight by member, exercise and series together, so the same
      // three ids as in the request are needed here.
      expect(
        outbox.cargaPendente({ usuario_id: 101, exercicio_id: 501, repeticaoId: 11 })?.carga,
      ).toBe(30);
      expect(texts(host, '.exercicio-aguardando')).toEqual(['Acessibilidade.aguardandoCarga']);
      // Coming back to the screen: the server's older weight does not replace the waiting one.
      page.ionViewWillEnter();
      await settle();
      // The server still has 20 because the 30 did not reach it. Taking the server's value here
      // would show the member an outdated weight while the newer one is waiting.
      await answerCargas([{ repeticao_sessao_exercicio_id: 11, carga: 20 }]);
      expect(page.series()[0].carga).toBe(30);
      // The connection is back: the waiting weight is sent by itself.
      void outbox.flush();
      await settle();
      const retry = api.of('inserirCarga')[1];
      expect(retry.args[0]).toEqual({
        exercicio_id: 501,
        usuario_id: 101,
        carga: 30,
        repeticaoId: 11,
      });
      retry.reply.resolve({ code: 0 });
      await settle();
      expect(outbox.cargas()).toBe(0);
      expect(toasts).toEqual(['Acessibilidade.cargaNaoSalva', 'Acessibilidade.cargaSalva']);
      await again();
      // The line is still on the page but empty, hence one empty text and not an empty list.
      expect(texts(host, '.exercicio-aguardando')).toEqual(['']);
    });

    // Here the failure comes first and the unmarking second, so the weight is already waiting when
    // its series is taken back. It must then leave the outbox, or it would be sent later for a
    // series that is no longer done.
    it('unmarking a series whose weight waits drops the weight', async () => {
      const { host, again } = await open(0);
      host.querySelector<HTMLElement>('.serie-status')?.click();
      await settle();
      api.of('inserirCarga')[0].reply.reject(new ApiFailure(503, '', 'busy'));
      await again();
      host.querySelector<HTMLElement>('.serie-status')?.click();
      await again();
      expect(TestBed.inject(Outbox).cargas()).toBe(0);
    });

    // The reverse order of the test before: the series is unmarked while its request is still
    // open. The late failure must neither put the weight into the outbox nor tell the member about
    // it, since the mark it belonged to is gone.
    it('a weight that fails after the series was unmarked again is not kept', async () => {
      const { host, again } = await open(0);
      host.querySelector<HTMLElement>('.serie-status')?.click();
      await settle();
      host.querySelector<HTMLElement>('.serie-status')?.click();
      await again();
      api.of('inserirCarga')[0].reply.reject(new ApiFailure(0, null, 'offline'));
      await again();
      expect(TestBed.inject(Outbox).cargas()).toBe(0);
      expect(toasts).toEqual([]);
      expect(texts(host, '.serie-status')[0]).toBe('MARCAR COMO FEITO');
    });

    // Unmarking does not cancel a request that is under way. Once it is accepted, the rest opens
    // after the usual 200 ms although the series shows as pending again.
    it('a weight accepted after the series was unmarked again still opens the rest', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      const { host, again } = await open(0);
      host.querySelector<HTMLElement>('.serie-status')?.click();
      await settle();
      host.querySelector<HTMLElement>('.serie-status')?.click();
      await again();
      api.of('inserirCarga')[0].reply.resolve({ code: 0 });
      await settle();
      vi.advanceTimersByTime(200);
      await settle();
      expect(fakes.nav.presented.map((p) => p.name)).toEqual(['ModalPausaPage']);
    });

    it("Monday's marks are pending on Tuesday and gone with Tuesday's first write", async () => {
      // 22 December 2026 is a Tuesday, key '2', while the stored marks lie under '1'. They are not
      // shown, and the next write replaces the whole record, so the mark 999 of another exercise
      // goes too.
      vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 11, 22, 8, 0) });
      fakes.storage.values.set(MARCAS_KEY, { '1': { '11': true, '12': true, '999': true } });
      const { host, again } = await open(0);
      expect(texts(host, '.serie-status')).toEqual(['MARCAR COMO FEITO', 'MARCAR COMO FEITO']);
      host.querySelectorAll<HTMLElement>('.serie-status')[1].click();
      await again();
      expect(fakes.storage.values.get(MARCAS_KEY)).toEqual({ '2': { '12': true } });
    });

    it('marks of today, also of other exercises, show and are kept by the next write', async () => {
      vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 11, 22, 8, 0) });
      // Series 21 belongs to the second exercise, which is not on screen; its mark has to survive
      // a write made from the first. The entry `x` is not true, so it is no mark and is missing
      // from the next write.
      fakes.storage.values.set(MARCAS_KEY, { '2': { '11': true, '21': true, x: 'no' } });
      const { host, again } = await open(0);
      expect(texts(host, '.serie-status')).toEqual(['SERIE FEITA', 'MARCAR COMO FEITO']);
      host.querySelectorAll<HTMLElement>('.serie-status')[1].click();
      await again();
      expect(fakes.storage.values.get(MARCAS_KEY)).toEqual({
        '2': { '11': true, '21': true, '12': true },
      });
    });

    // Unlike marks read from storage on another day, marks set or loaded in the open page are kept
    // when the date changes. The write at 00:01 puts them all under Tuesday's key '2', and
    // Monday's key '1' disappears with it.
    it('a workout that goes on past midnight keeps its marks, carried over to the new weekday', async () => {
      vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 11, 21, 23, 59) });
      const { host, again } = await open(0);
      host.querySelectorAll<HTMLElement>('.serie-status')[0].click();
      await again();
      expect(fakes.storage.values.get(MARCAS_KEY)).toEqual({ '1': { '11': true } });
      // Two minutes after the first mark, across midnight, with the page still open and not
      // entered again.
      vi.setSystemTime(new Date(2026, 11, 22, 0, 1));
      host.querySelectorAll<HTMLElement>('.serie-status')[1].click();
      await again();
      expect(fakes.storage.values.get(MARCAS_KEY)).toEqual({ '2': { '11': true, '12': true } });
      expect(texts(host, '.serie-status')).toEqual(['SERIE FEITA', 'SERIE FEITA']);
      // A series that shows done is unmarked by a tap, whatever the day: no request.
      const pedidos = api.of('inserirCarga').length;
      host.querySelectorAll<HTMLElement>('.serie-status')[0].click();
      await again();
      expect(texts(host, '.serie-status')).toEqual(['MARCAR COMO FEITO', 'SERIE FEITA']);
      expect(fakes.storage.values.get(MARCAS_KEY)).toEqual({ '2': { '12': true } });
      expect(api.of('inserirCarga')).toHaveLength(pedidos);
    });

    it('the marks stay when the stored record cannot be read', async () => {
      const { page, host, again } = await open(0);
      host.querySelector<HTMLElement>('.serie-status')?.click();
      await again();
      // Set after the first mark, so the failure hits the reading on re-entry. An unreadable
      // record must not be taken for an empty one, which would clear the marks on screen.
      fakes.storage.readFailures.set(MARCAS_KEY, new SyntaxError('bad'));
      page.ionViewWillEnter();
      await again();
      expect(texts(host, '.serie-status')[0]).toBe('SERIE FEITA');
    });
  });

  describe('the rest and the next exercise', () => {
    // Marks the last series of the exercise at `index`, has its weight accepted, waits the 200 ms
    // until the rest opens and closes it with `proximo` as its result. The caller checks which
    // exercise is shown afterwards. It expects to be the first to mark anything in its test, since
    // it answers the first recorded weight request.
    async function restOf(index: number, proximo: unknown) {
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      const opened = await open(index);
      const buttons = opened.host.querySelectorAll<HTMLElement>('.serie-status');
      buttons[buttons.length - 1].click();
      await settle();
      api.of('inserirCarga')[0].reply.resolve({ code: 0 });
      await settle();
      vi.advanceTimersByTime(200);
      await settle();
      expect(fakes.nav.presented.at(-1)?.params?.['ultimaSerie']).toBe(true);
      fakes.nav.dialog?.resolve(proximo);
      await opened.again();
      return opened;
    }

    it('running out on the last series shows the next exercise', async () => {
      const { page, lista } = await restOf(0, { proximo: true });
      expect(page.atual()).toBe(lista?.[1]);
    });

    // Closing the rest is not enough to move on: both a result with `proximo` false and no result
    // at all leave the exercise in place.
    it.each([
      ['closed by a button', { proximo: false }],
      ['closed without a result', undefined],
    ])('%s, the exercise stays', async (_, result) => {
      const { page, lista } = await restOf(0, result);
      expect(page.atual()).toBe(lista?.[0]);
    });

    // The result asks for the next exercise, but nothing follows `ordem` 3, so the page keeps the
    // one it shows.
    it('running out on the last exercise stays there', async () => {
      const { page, lista } = await restOf(2, { proximo: true });
      expect(page.atual()).toBe(lista?.[2]);
    });
  });

  describe('the rest follows what became of the weight', () => {
    const rests = () => fakes.nav.presented.filter((p) => p.name === 'ModalPausaPage');

    // The number is the delay in milliseconds between the outcome and the rest: 200 after an
    // accepted weight, 0 when no answer came, null when no rest opens. An empty body with status
    // 200 arrives as a failure and is still treated as accepted.
    it.each<[string, () => unknown, number | null]>([
      ['accepted', () => ({ code: 0 }), 200],
      ['an empty 200, accepted too', () => new ApiFailure(200, '', 'empty answer body'), 200],
      ['no answer at all: at once', () => new ApiFailure(0, null, 'no connection'), 0],
      ['an error status: none', () => new ApiFailure(500, '{"code":1}', 'error status 500'), null],
      [
        'a refusal for good: none',
        () => new ApiFailure(400, '{"code":1}', 'error status 400'),
        null,
      ],
    ])('%s', async (_caso, resposta, espera) => {
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      const { host } = await open(0);
      host.querySelector<HTMLElement>('.serie-status')?.click();
      await settle();
      const valor = resposta();
      const reply = api.of('inserirCarga')[0].reply;
      // The table gives failures as `ApiFailure` and successes as plain records, so the type of
      // the value decides how the reply is settled.
      if (valor instanceof Error) reply.reject(valor);
      else reply.resolve(valor);
      await settle();
      // Runs the timers that are due at once. Counting here and again 200 ms later tells the three
      // outcomes apart: 1 and 1 for no delay, 0 and 1 for 200 ms, 0 and 0 for no rest.
      vi.advanceTimersByTime(0);
      await settle();
      expect(rests()).toHaveLength(espera === 0 ? 1 : 0);
      vi.advanceTimersByTime(200);
      await settle();
      expect(rests()).toHaveLength(espera === null ? 0 : 1);
    });

    it('offline, the rest starts before any answer', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      // `onLine` is a getter, so the spy has to replace the getter instead of a plain value.
      const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
      const { host } = await open(0);
      host.querySelector<HTMLElement>('.serie-status')?.click();
      await settle();
      vi.advanceTimersByTime(0);
      await settle();
      expect(rests()).toHaveLength(1);
      // The weight is still sent while offline; its reply is left open, which shows that the rest
      // did not wait for it.
      expect(api.of('inserirCarga')).toHaveLength(1);
      online.mockRestore();
    });

    it('two quick marks rest one after the other, and the last series still moves on', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      const { page, host, lista, again } = await open(0);
      const buttons = host.querySelectorAll<HTMLElement>('.serie-status');
      buttons[0].click();
      buttons[1].click();
      await settle();
      const [primeira, segunda] = api.of('inserirCarga');
      // The last series' answer comes first: the rests still come in the order of the marks.
      segunda.reply.resolve({ code: 0 });
      primeira.reply.resolve({ code: 0 });
      await settle();
      // Both answers are in and the delay is over, yet one rest is open: the second has to wait
      // until the first is closed. It then takes a further 200 ms, and its `ultimaSerie` is true,
      // so its end leads to the next exercise.
      vi.advanceTimersByTime(200);
      await settle();
      expect(rests().map((r) => r.params?.['ultimaSerie'])).toEqual([false]);
      fakes.nav.dialog?.resolve({ proximo: false });
      await settle();
      vi.advanceTimersByTime(200);
      await settle();
      expect(rests().map((r) => r.params?.['ultimaSerie'])).toEqual([false, true]);
      fakes.nav.dialog?.resolve({ proximo: true });
      await again();
      expect(page.atual()).toBe(lista?.[1]);
    });

    // The member leaves while the request is open. Its acceptance must not open a dialog over
    // another screen, and 1000 ms is well past the usual 200.
    it('no rest opens once the member left the screen before the answer', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      const { page, host } = await open(0);
      host.querySelector<HTMLElement>('.serie-status')?.click();
      await settle();
      page.ionViewWillLeave();
      api.of('inserirCarga')[0].reply.resolve({ code: 0 });
      await settle();
      vi.advanceTimersByTime(1000);
      await settle();
      expect(rests()).toEqual([]);
    });

    it('moved on by hand during the wait: the end of the rest skips nothing', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      const { page, host, lista, again } = await open(0);
      const buttons = host.querySelectorAll<HTMLElement>('.serie-status');
      buttons[buttons.length - 1].click();
      await settle();
      // Moves from the first to the second exercise before the answer. The rest still opens, but
      // its result belongs to the exercise that was marked; applied to the one now shown, it would
      // skip on to the third.
      page.proximoExercicio();
      api.of('inserirCarga')[0].reply.resolve({ code: 0 });
      await settle();
      vi.advanceTimersByTime(200);
      await settle();
      expect(rests()).toHaveLength(1);
      fakes.nav.dialog?.resolve({ proximo: true });
      await again();
      expect(page.atual()).toBe(lista?.[1]);
    });
  });

  describe('finishing the workout', () => {
    it('pauses, reports the stopwatch time, then the finishing dialog and home', async () => {
      // The stopwatch works with time, so the interval functions and `Date` are faked together
      // with `setTimeout`. Advancing 125,000 ms then gives exactly the 125 seconds expected in the
      // request and in the stored timer.
      vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearInterval', 'Date'] });
      const { page, host, again } = await open(2);
      await settle();
      vi.advanceTimersByTime(125_000);
      await again();
      host.querySelector<HTMLElement>('.exercicio-finalizar')?.click();
      await settle();
      expect(page.pausar).toBe(true);
      const [call] = api.of('marcarTreino');
      expect(call.args).toEqual([{ id: 1101, usuario: 101, nome: 'Peito', tempo: 125 }]);
      // The timer is stored per session, under the session id as text, and is written as stopped
      // with the same 125 seconds that were reported.
      expect(
        (fakes.storage.values.get(TIMER_KEY) as Record<string, unknown>)['1101'],
      ).toMatchObject({
        baseSeconds: 125,
        isStopped: true,
      });
      // A second tap while the first request is still open must not report the workout twice.
      host.querySelector<HTMLElement>('.exercicio-finalizar')?.click();
      await settle();
      expect(api.of('marcarTreino')).toHaveLength(1);
      call.reply.resolve({ code: 0 });
      await settle();
      vi.advanceTimersByTime(200);
      await settle();
      expect(fakes.nav.presented).toEqual([
        { name: 'ModalCompartilharPage', params: { sessaoId: 1101 } },
      ]);
      expect(fakes.ui.waiting).toBe(false);
      // Closing the finishing dialog is what leads home; its result is not needed, so undefined
      // will do.
      fakes.nav.dialog?.resolve(undefined);
      await settle();
      expect(fakes.nav.pushed.map((p) => p.name)).toEqual(['HomePage']);
    });

    // After the failure the stopwatch does not start running again by itself, and the finishing
    // dialog does not open.
    it('a failure closes the overlay, shows the alert and stays paused', async () => {
      const { page, host } = await open(2);
      host.querySelector<HTMLElement>('.exercicio-finalizar')?.click();
      await settle();
      api.of('marcarTreino')[0].reply.reject(new ApiFailure(500, 'x', 'server'));
      await settle();
      expect(fakes.ui.waiting).toBe(false);
      expect(fakes.ui.alerts).toEqual([
        {
          header: 'Ops, ocorreu um erro!',
          subHeader: 'Não conseguimos marcar seu treino, tente novamente mais tarde.',
          buttons: ['OK'],
        },
      ]);
      expect(fakes.nav.presented).toEqual([]);
      expect(page.pausar).toBe(true);
    });
  });

  it('keeps the screen on while shown, and lets go on leaving', async () => {
    const { page, fixture } = await open(0);
    expect(light.calls).toEqual(['hold']);
    page.ionViewWillLeave();
    page.ionViewWillEnter();
    // The page is destroyed here without its leaving hook having run, so the last `letGo` shows
    // that destruction releases the screen too. Otherwise the light would stay held after the page
    // is gone.
    fixture.destroy();
    expect(light.calls).toEqual(['hold', 'letGo', 'hold', 'letGo']);
  });

  // The count is taken after building and entering the page once, so a second close on entering
  // would fail it as well.
  it('the side menu is closed when the screen is built', async () => {
    await open(0);
    expect(fakes.menu.closes).toBe(1);
  });
});
