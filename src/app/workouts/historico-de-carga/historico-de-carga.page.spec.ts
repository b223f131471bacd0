/*
 * Drives the weight history screen against a fake back end and a fake chart drawer, then checks
 * the rendered text, the chart configuration and the requests made. A request stays pending until
 * the test resolves or rejects its `reply`, so a test decides the order of answers and can look at
 * the screen between them. The usual path is to open the screen, answer its first load, type a
 * weight, save it, and answer the save and the reload that follows. The fakes are shared through
 * variables rebuilt before each test, and any change to stored member data or to `falhar` has to
 * come before the screen opens.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import ptBR from '../../../assets/i18n/pt-BR.json';
import { ApiFailure } from '../../core/api-failure';
import { FakeTreinoAPI } from '../../testing/fake-treino-api';
import { ACESSO, TreinoFakes, USUARIO, treinoTestBed } from '../../testing/treino.testing';
import { Outbox } from '../outbox';
import { TreinoAPI } from '../treino.api';
import { Exercicio } from '../treino.types';
import { menuAsShown, render, setInputs, settle, texts } from '../../testing/fakes';
import { ConfiguracaoDoGrafico, DesenhoDeGrafico } from './grafico';
import { HistoricoDeCargaPage } from './historico-de-carga.page';

/** Charts as drawn, without a canvas: what each was drawn with, and whether it is gone. */
class FakeDesenho implements Pick<DesenhoDeGrafico, 'desenhar'> {
  /**
   * Destroyed charts stay in this list, so a test can tell a chart that was replaced from one that
   * was never drawn.
   */
  readonly graficos: Array<{ config: ConfiguracaoDoGrafico; destruido: boolean }> = [];
  /**
   * Set to true, it makes drawing throw, which the screen has to survive with its list intact.
   */
  falhar = false;

  desenhar(_canvas: HTMLCanvasElement, config: ConfiguracaoDoGrafico) {
    if (this.falhar) throw new Error('no context');
    const grafico = { config, destruido: false };
    this.graficos.push(grafico);
    // Flips the flag on the same object that `graficos` holds, so `vivos` sees the destruction
    // without any further bookkeeping.
    return { destroy: () => (grafico.destruido = true) };
  }

  /** The charts still on the screen. */
  vivos() {
    return this.graficos.filter((g) => !g.destruido);
  }
}

/** The text the weight field holds, as the screen keeps it. */
function campoTexto(page: HistoricoDeCargaPage): string {
  // `carga` is a protected signal, hence the cast through `unknown`; reading it directly gives the
  // kept text without depending on how the input element renders it.
  return (page as unknown as { carga: () => string }).carga();
}

/**
 * One shared object on purpose: the first test checks by identity that the screen hands this very
 * entry to the API.
 */
const SUPINO: Exercicio = { exercicio_id: 1, text: 'Supino reto', repeticoes: [] };

/**
 * Mixes three date spellings with four kinds of weight: a number, an empty text, a numeric text
 * and a text that is no number. The list shows the last two as 32.5 and x and the empty one as 0,
 * while the chart gets 30, 0, 32.5 and null.
 */
const HISTORICO = [
  { data: '2024-03-05', carga: 30 },
  { data: '2024-03-12T00:00:00', carga: '' },
  { data: '2024-03-19 00:00:00', carga: '32.5' },
  { data: '2024-03-26', carga: 'x' },
];

describe('HistoricoDeCargaPage', () => {
  let fakes: TreinoFakes;
  let warn: ReturnType<typeof treinoTestBed>['warn'];
  let api: FakeTreinoAPI;
  let desenho: FakeDesenho;

  beforeEach(() => {
    ({ fakes, warn } = treinoTestBed());
    api = new FakeTreinoAPI();
    desenho = new FakeDesenho();
    // The overrides must be in place before anything is injected, because the page takes both
    // services while it is constructed and TestBed refuses overrides once it is instantiated.
    TestBed.overrideProvider(TreinoAPI, { useValue: api });
    TestBed.overrideProvider(DesenhoDeGrafico, { useValue: desenho });
  });

  /** Pushed as the navigation does: parameters, loaded, then entering. */
  async function open(exercicio: unknown = SUPINO) {
    menuAsShown('HistoricoDeCargaPage');
    const fixture = TestBed.createComponent(HistoricoDeCargaPage);
    // The input has to be set before the first change detection: `ngOnInit` reads it once and
    // keeps the result as the entry used by later requests.
    setInputs(fixture, { exercicio });
    fixture.detectChanges();
    // TestBed does not run Ionic's lifecycle hooks, so entering is called by hand. It comes after
    // `ngOnInit`, since a load without the exercise id would ask for nothing.
    fixture.componentInstance.ionViewWillEnter();
    await render(fixture);
    const host = fixture.nativeElement as HTMLElement;
    return { fixture, host, page: fixture.componentInstance };
  }

  async function answer(fixture: Parameters<typeof render>[0], data: unknown, index = -1) {
    // The default index of -1 picks the latest load; tests about late answers pass 0 or 1 to
    // choose. With no such load the optional chaining resolves nothing, and the assertions that
    // follow have to notice.
    api.of('getHistoricoCargas').at(index)?.reply.resolve({ code: 0, data });
    await render(fixture);
  }

  function typeWeight(host: HTMLElement, value: string): void {
    const campo = host.querySelector('ion-input.carga-campo');
    // Mimics Ionic's event, whose text travels in `detail.value`. The page puts it into a signal
    // synchronously, so a save straight afterwards already reads the new text.
    campo?.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  }

  function save(host: HTMLElement): void {
    host.querySelector<HTMLElement>('ion-button.carga-salvar')?.click();
  }

  it("closes the side menu and asks for the profile's history of the exercise behind the overlay", async () => {
    const { fixture, host } = await open();
    expect(fakes.menu.closes).toBe(1);
    expect(texts(host, 'h1')).toEqual(['Supino reto']);
    const [call] = api.of('getHistoricoCargas');
    expect(call.args).toEqual([USUARIO, SUPINO]);
    expect(call.args[1]).toBe(SUPINO);
    // The overlay must be up while the answer is pending and gone once it has been handled.
    expect(fakes.ui.waiting).toBe(true);

    await answer(fixture, HISTORICO);
    expect(fakes.ui.waiting).toBe(false);
    expect(texts(host, '.historico-entrada p')).toEqual([
      'DATA: 05/03/2024',
      'CARGA: 30',
      'DATA: 12/03/2024',
      'CARGA: 0',
      'DATA: 19/03/2024',
      'CARGA: 32.5',
      'DATA: 26/03/2024',
      'CARGA: x',
    ]);
    expect(host.querySelector('.historico-vazio')).toBeNull();
    expect(desenho.vivos()).toHaveLength(1);
    const { config } = desenho.vivos()[0];
    expect(config.data.labels).toEqual([
      '05 mar 2024',
      '12 mar 2024',
      '19 mar 2024',
      '26 mar 2024',
    ]);
    // The unreadable weight x becomes null, which breaks the line at that point; its place in the
    // spoken summary below is taken by a dash.
    expect(config.data.datasets[0].data).toEqual([30, 0, 32.5, null]);
    expect(host.querySelector('canvas')?.getAttribute('aria-label')).toBe(
      'EVOLUCAO DE CARGAS: 05 mar 2024 30; 12 mar 2024 0; 19 mar 2024 32.5; 26 mar 2024 —',
    );
  });

  it('names the record under the chart, marks it there, and tells the trend in the interface language', async () => {
    const translate = TestBed.inject(TranslateService);
    // Loads the real Portuguese texts, because this test checks whole sentences with their figures
    // filled in, where others compare bare translation keys.
    translate.setTranslation('pt-BR', ptBR);
    await firstValueFrom(translate.use('pt-BR'));
    // Only `Date` is faked, so promises and timers go on running normally. With today at 31 March,
    // the last four weeks reach back to about 3 March: 42.5 falls inside them and the 40 of 20
    // February in the four before, giving +2,5.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2024, 2, 31, 12) });
    const { fixture, host } = await open();
    await answer(fixture, [
      { data: '2024-02-20', carga: 40 },
      { data: '2024-03-05', carga: '42,5' },
      { data: '2024-03-19', carga: 'x' },
      { data: '2024-03-26', carga: 42.5 },
    ]);
    // 42.5 occurs on 5 and 26 March, and the earlier day keeps the record. That is index 1, the
    // point drawn with radius 6.
    expect(texts(host, '.historico-recorde')).toEqual(['Recorde: 42,5 kg em 05/03/2024']);
    expect(texts(host, '.historico-tendencia')).toEqual(['+2,5 kg nas últimas 4 semanas']);
    expect(desenho.vivos()[0].config.data.datasets[0].pointRadius).toEqual([1, 6, 1, 1]);

    void fixture.componentInstance.getHistorico();
    await render(fixture);
    await answer(fixture, [
      { data: '2024-02-20', carga: 40 },
      { data: '2024-03-26', carga: '40' },
    ]);
    // 40 as a number and 40 as a text are the same weight, so the variation is 0 and the trend
    // reads as stable instead of as a signed zero.
    expect(texts(host, '.historico-tendencia')).toEqual(['estável']);

    void fixture.componentInstance.getHistorico();
    await render(fixture);
    // With no readable weight there is neither a record nor a trend, and both lines must vanish
    // although the previous load had filled them.
    await answer(fixture, [{ data: '2024-03-26', carga: 'pesado' }]);
    expect(host.querySelector('.historico-recorde')).toBeNull();
    expect(host.querySelector('.historico-tendencia')).toBeNull();
  });

  it('an entry whose date cannot be read shows its weight without a date', async () => {
    const { fixture, host } = await open();
    // One entry has no date and the other names 30 February, a day that does not exist. Both
    // labels end up empty, and trimming keeps a stray blank out of the summary.
    await answer(fixture, [{ carga: 30 }, { data: '2024-02-30', carga: 35 }]);
    expect(texts(host, '.historico-entrada p')).toEqual(['CARGA: 30', 'CARGA: 35']);
    expect(host.querySelector('canvas')?.getAttribute('aria-label')).toBe(
      'EVOLUCAO DE CARGAS: 30; 35',
    );
  });

  it.each([
    ['an empty list', []],
    ['no list at all', null],
    ['an object where the list belongs', { carga: 30 }],
  ])('with %s shows the empty paragraph and an empty chart', async (_, data) => {
    const { fixture, host } = await open();
    await answer(fixture, data);
    expect(texts(host, '.historico-vazio')).toEqual(['NENHUMA CARGA.']);
    expect(host.querySelectorAll('.historico-entrada')).toHaveLength(0);
    // An empty answer still counts as an answer, so a chart without points is drawn rather than
    // none.
    expect(desenho.vivos()).toHaveLength(1);
    expect(desenho.vivos()[0].config.data.labels).toEqual([]);
    expect(fakes.ui.waiting).toBe(false);
  });

  it('a failed load closes the overlay, is logged and keeps the last list and chart', async () => {
    const { fixture, host, page } = await open();
    await answer(fixture, HISTORICO);
    page.ionViewWillEnter();
    // Entering first awaits the stored member, so the second request exists only after this
    // settles.
    await settle();
    api.of('getHistoricoCargas')[1].reply.reject(new ApiFailure(500, '{}', 'HTTP 500'));
    await render(fixture);
    expect(fakes.ui.waiting).toBe(false);
    expect(warn).toHaveBeenCalled();
    // The rejected load jumps to the catch before any signal is set, which is why the four entries
    // and their chart remain.
    expect(host.querySelectorAll('.historico-entrada')).toHaveLength(4);
    expect(desenho.vivos()).toHaveLength(1);
    expect(desenho.vivos()[0].config.data.labels).toHaveLength(4);
  });

  it('each entering reloads and draws anew, the earlier chart destroyed; leaving for good destroys the last', async () => {
    const { fixture, page } = await open();
    await answer(fixture, HISTORICO);
    page.ionViewWillEnter();
    await settle();
    await answer(fixture, [{ data: '2024-04-02', carga: 40 }]);
    expect(desenho.graficos).toHaveLength(2);
    // The page destroys the old chart before drawing on the same canvas; Chart.js refuses a canvas
    // that is still in use.
    expect(desenho.graficos[0].destruido).toBe(true);
    expect(desenho.vivos()[0].config.data.labels).toEqual(['02 abr 2024']);
    fixture.destroy();
    expect(desenho.vivos()).toHaveLength(0);
  });

  it('an older answer arriving after a newer one does not replace it', async () => {
    const { fixture, host, page } = await open();
    page.ionViewWillEnter();
    await settle();
    // The second load is answered first and becomes the one shown. When load 1 then answers, its
    // number is lower than 2 and its data is dropped.
    await answer(fixture, [{ data: '2024-04-02', carga: 40 }], 1);
    await answer(fixture, HISTORICO, 0);
    expect(texts(host, '.historico-entrada p')).toEqual(['DATA: 02/04/2024', 'CARGA: 40']);
    expect(desenho.vivos()).toHaveLength(1);
    expect(fakes.ui.waiting).toBe(false);
  });

  it('an answer arriving after the screen was closed draws nothing', async () => {
    const { fixture } = await open();
    fixture.destroy();
    api.of('getHistoricoCargas')[0].reply.resolve({ code: 0, data: HISTORICO });
    await settle();
    // The destroyed flag is checked after the answer arrives, so a late one cannot draw on a
    // canvas that has left the screen.
    expect(desenho.graficos).toHaveLength(0);
    expect(fakes.ui.waiting).toBe(false);
  });

  it('a chart that cannot be drawn still leaves the list and closes the overlay', async () => {
    desenho.falhar = true;
    const { fixture, host } = await open();
    await answer(fixture, HISTORICO);
    // The list is set before drawing starts and the drawing error is caught there, so it reaches
    // neither the list nor the overlay.
    expect(host.querySelectorAll('.historico-entrada')).toHaveLength(4);
    expect(fakes.ui.waiting).toBe(false);
  });

  describe('SALVAR', () => {
    // The first four rows pass through the decimal reader, and its text form is what gets sent.
    // The empty row takes a branch of its own that skips the confirmation. 1.000 reads as exactly
    // 1000, which is not above the limit and raises no question.
    it.each([
      ['the text as typed', '42.5', '42.5'],
      ['a decimal comma as a point', '42,5', '42.5'],
      ['the number without blanks', ' 40 ', '40'],
      ['one thousand without its group dot', '1.000', '1000'],
      ['an empty text for an empty field', '', ''],
    ])('sends %s with repeticaoId null, empties the field and reloads', async (_, typed, sent) => {
      const { fixture, host } = await open();
      await answer(fixture, HISTORICO);
      typeWeight(host, typed);
      save(host);
      await settle();
      expect(fakes.ui.waiting).toBe(true);
      const [call] = api.of('inserirCarga');
      // Sent as the member it was made for, named by the outbox.
      expect(call.args).toEqual([
        { exercicio_id: 1, usuario_id: USUARIO.id, carga: sent, repeticaoId: null },
        ACESSO,
      ]);
      // `toEqual` ignores key order, so the order of the body's members is pinned separately.
      expect(Object.keys(call.args[0] as object)).toEqual([
        'exercicio_id',
        'usuario_id',
        'carga',
        'repeticaoId',
      ]);
      call.reply.resolve({ code: 0, data: null });
      await render(fixture);
      expect(campoTexto(fixture.componentInstance)).toBe('');
      // One load from entering and one from the save: an accepted weight must cause exactly one
      // reload.
      expect(api.of('getHistoricoCargas')).toHaveLength(2);
      expect(fakes.ui.waiting).toBe(true);
      await answer(fixture, [...HISTORICO, { data: '2024-04-02', carga: sent }]);
      expect(host.querySelectorAll('.historico-entrada')).toHaveLength(5);
      expect(desenho.vivos()).toHaveLength(1);
      expect(fakes.ui.waiting).toBe(false);
    });

    it.each(['abc', '4,,5', '-3'])(
      'a text that is no weight (%s) is said so beside the field and sent nowhere',
      async (typed) => {
        const { fixture, host } = await open();
        await answer(fixture, HISTORICO);
        typeWeight(host, typed);
        await render(fixture);
        const campo = host.querySelector('ion-input.carga-campo') as HTMLIonInputElement;
        expect(campo.helperText).toBe('Acessibilidade.cargaInvalida');
        expect(campo.classList).toContain('carga-invalida');
        save(host);
        await settle();
        expect(api.of('inserirCarga')).toEqual([]);
        // The refused text stays in the field for the member to correct.
        expect(campoTexto(fixture.componentInstance)).toBe(typed);

        typeWeight(host, '45');
        await render(fixture);
        expect(campo.helperText).toBe('');
        expect(campo.classList).not.toContain('carga-invalida');
      },
    );

    it('a weight above 1,000 kg is put to the member; without a yes nothing is sent', async () => {
      const { fixture, host } = await open();
      await answer(fixture, HISTORICO);
      typeWeight(host, '1500');
      save(host);
      await settle();
      // The alert is left unanswered, so the save is still waiting for a yes when the assertions
      // run.
      expect(fakes.ui.alerts.map((a) => a.header)).toEqual(['Acessibilidade.confirmarCarga']);
      expect(api.of('inserirCarga')).toEqual([]);
      expect(campoTexto(fixture.componentInstance)).toBe('1500');
    });

    it('a double tap or a held Enter records one weight', async () => {
      const { fixture, host } = await open();
      await answer(fixture, []);
      typeWeight(host, '50');
      save(host);
      save(host);
      const campo = host.querySelector('ion-input.carga-campo') as HTMLElement;
      campo.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
      campo.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', repeat: true }));
      campo.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
      await settle();
      // The first save is never answered, so it is still open when the second click and the Enter
      // events arrive; one request shows that none of them started another.
      expect(api.of('inserirCarga')).toHaveLength(1);
    });

    it('Enter in the field saves like the button', async () => {
      const { fixture, host } = await open();
      await answer(fixture, []);
      typeWeight(host, '50');
      const campo = host.querySelector('ion-input.carga-campo') as HTMLElement;
      campo.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
      campo.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
      await settle();
      expect((api.of('inserirCarga')[0].args[0] as { carga: unknown }).carga).toBe('50');
    });

    it('a failure closes the overlay, keeps the typed text and reloads nothing', async () => {
      const { fixture, host, page } = await open();
      await answer(fixture, HISTORICO);
      typeWeight(host, '42');
      save(host);
      await settle();
      api.of('inserirCarga')[0].reply.reject(new ApiFailure(500, '', 'HTTP 500'));
      await render(fixture);
      expect(fakes.ui.waiting).toBe(false);
      expect(fakes.ui.plainAlerts).toEqual([]);
      expect(warn).toHaveBeenCalled();
      expect(campoTexto(page)).toBe('42');
      // Still the load from entering alone: a reload follows only an accepted weight.
      expect(api.of('getHistoricoCargas')).toHaveLength(1);
      // And the member can try again: the same entry, not a second one.
      save(host);
      await settle();
      expect(api.of('inserirCarga')).toHaveLength(2);
      api.of('inserirCarga')[1].reply.reject(new ApiFailure(0, null, 'offline'));
      await render(fixture);
      // The page remembers the id of the failed entry and passes it along on the next save, so two
      // failed attempts leave a single pending 42.
      expect(
        TestBed.inject(Outbox)
          .entradasPendentes()
          .map((e) => (e.body as { carga?: unknown }).carga),
      ).toEqual(['42']);
    });

    it('a weight that could not be sent waits with its exact body, is counted, and goes on the next answer', async () => {
      const outbox = TestBed.inject(Outbox);
      const { fixture, host } = await open();
      await answer(fixture, HISTORICO);
      expect(texts(host, '.historico-aguardando')).toEqual(['']);
      typeWeight(host, '42,5');
      save(host);
      await settle();
      const enviado = api.of('inserirCarga')[0].args[0];
      api.of('inserirCarga')[0].reply.reject(new ApiFailure(0, null, 'offline'));
      await render(fixture);
      // The body waits as it was first sent, with 42,5 already turned into 42.5.
      expect(outbox.entradasPendentes().map((e) => e.body)).toEqual([enviado]);
      expect(texts(host, '.historico-aguardando')).toEqual(['Acessibilidade.aguardandoCarga']);

      // The next load that gets an answer sends it, once; the history then reloads with it.
      void fixture.componentInstance.getHistorico();
      // An answered load flushes the outbox without awaiting it, so the resend needs the extra
      // settling before it can be counted.
      await render(fixture);
      await answer(fixture, HISTORICO);
      await settle();
      expect(api.of('inserirCarga')).toHaveLength(2);
      expect(api.of('inserirCarga')[1].args[0]).toEqual(enviado);
      api.of('inserirCarga')[1].reply.resolve({ code: 0 });
      await render(fixture);
      expect(outbox.total()).toBe(0);
      expect(texts(host, '.historico-aguardando')).toEqual(['']);
      // The loads are the one on entering, the one asked for above, and the one started by the
      // outbox reporting a sent weight for this exercise.
      expect(api.of('getHistoricoCargas')).toHaveLength(3);
    });

    it('a weight accepted on a second tap is not sent again by the outbox', async () => {
      const outbox = TestBed.inject(Outbox);
      const { fixture, host } = await open();
      await answer(fixture, HISTORICO);
      typeWeight(host, '42');
      save(host);
      await settle();
      api.of('inserirCarga')[0].reply.reject(new ApiFailure(503, '', 'busy'));
      await render(fixture);
      // Nothing is typed again: the failed save left 42 in the field.
      save(host);
      await settle();
      api.of('inserirCarga')[1].reply.resolve({ code: 0 });
      await render(fixture);
      expect(outbox.total()).toBe(0);
      // Flushing by hand would resend anything left over; the count staying at 2 proves the
      // accepted retry cleared the entry.
      await outbox.flush();
      expect(api.of('inserirCarga')).toHaveLength(2);
    });
  });

  describe('without what a request needs', () => {
    it.each([
      ['no stored credentials', 'acesso'],
      ['no stored profile', 'usuario'],
    ] as const)('%s: asks nothing and shows the empty state', async (_, key) => {
      // Must happen before opening, as the stored member is read when the screen is entered.
      fakes.storage.values.delete(key);
      const { host } = await open();
      expect(api.calls).toEqual([]);
      // The check for credentials and profile runs before the overlay is requested, so it does not
      // even flash.
      expect(fakes.ui.opened).toBe(0);
      expect(texts(host, '.historico-vazio')).toEqual(['NENHUMA CARGA.']);
      // The field is empty, a case that is normally sent, so what stops this save is the missing
      // member data.
      save(host);
      await settle();
      expect(api.calls).toEqual([]);
    });

    it.each([
      ['an exercise without exercicio_id', { text: 'Supino reto' }, 'Supino reto'],
      ['no exercise record', null, ''],
      ['a profile without id', SUPINO, 'Supino reto'],
    ])('%s: asks nothing', async (caso, exercicio, titulo) => {
      // The row's name selects this setup; renaming the row without changing this text would leave
      // the profile its id, and the screen would then load.
      if (caso === 'a profile without id') fakes.storage.values.set('usuario', { nome: 'Ana' });
      const { host } = await open(exercicio);
      expect(texts(host, 'h1')).toEqual([titulo]);
      expect(api.calls).toEqual([]);
      save(host);
      await settle();
      expect(api.calls).toEqual([]);
    });
  });
});
