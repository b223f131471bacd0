/*
 * Drives the plan cards through their rendered template, with the API, storage, navigation and
 * side menu replaced by fakes. Requests stay open until a test settles their reply, so the state
 * before an answer can be checked and answers can arrive in a chosen order. The usual path is
 * mount, which starts the load, then answerPlans, which settles the plan request and renders
 * again; calorie requests go out only after that. Stored values and read failures must be in place
 * before mount, because the component reads them as it starts.
 */
import { TestBed } from '@angular/core/testing';
import { ApiFailure } from '../../core/api-failure';
import { TreinoFakes, TreinoTestBed, USUARIO, treinoTestBed } from '../../testing/treino.testing';
import { Treino } from '../treino.types';
import { render, texts } from '../../testing/fakes';
import { TreinosComponent } from './treinos.component';

/**
 * The default figure is 100 times the id, so plano(2) carries 200 and triggers no calorie request.
 * The extra fields are spread last, so even an explicit null or undefined replaces the default.
 */
function plano(id: number, extra: Partial<Treino> = {}): Treino {
  return {
    id,
    nome: `Plano ${id}`,
    dica: '',
    dt_inicio: '2024-03-05',
    dt_fim: '2024-06-30 00:00:00',
    objetivo: 'Hipertrofia',
    gasto_calorico: 100 * id,
    ...extra,
  };
}

describe('TreinosComponent', () => {
  let fakes: TreinoFakes;
  let warn: TreinoTestBed['warn'];

  beforeEach(() => {
    ({ fakes, warn } = treinoTestBed());
  });

  // When this returns, the component has started loading but the plan request is still unanswered,
  // unless reading the member failed and no request was sent.
  async function mount() {
    const fixture = TestBed.createComponent(TreinosComponent);
    const host = fixture.nativeElement as HTMLElement;
    await render(fixture);
    return { fixture, host };
  }

  // Settles the first plan request, so mount must have sent one. The data is typed unknown so that
  // malformed answers can be passed as well.
  async function answerPlans(fixture: Awaited<ReturnType<typeof mount>>['fixture'], data: unknown) {
    fakes.api.of('getTreinos')[0].reply.resolve({ code: 0, data });
    await render(fixture);
  }

  it('asks for the plans with the stored credentials and profile, and closes the side menu', async () => {
    await mount();
    expect(fakes.api.of('getTreinos')[0].args).toEqual([USUARIO]);
    expect(fakes.menu.closes).toBe(1);
  });

  it('reads a profile stored by an older version as it is, with its fields readable', async () => {
    fakes.storage.values.set('usuario', { id: '101', nome: { primeiro: 'Ana' }, antigo: true });
    await mount();
    // The nome held as a record is dropped and the unknown field antigo is kept: the profile is
    // cleaned field by field rather than rejected as a whole.
    expect(fakes.api.of('getTreinos')[0].args[0]).toEqual({ id: '101', antigo: true });
    // Only read: what is stored stays as it was.
    expect(fakes.storage.writes).toEqual([]);
  });

  describe('the stored language', () => {
    it('is read by the list itself; the member comes from the session’s one read', async () => {
      fakes.storage.values.set('locale', 'en-US');
      const reads = vi.spyOn(fakes.storage, 'getItem');
      const { fixture } = await mount();
      // Each key once: the language by the screen, the profile and credentials by the session.
      expect(reads.mock.calls.map(([key]) => key).sort()).toEqual(['acesso', 'locale', 'usuario']);
      expect(fixture.componentInstance.locale).toBe('en-US');
      expect(fakes.api.of('getTreinos')).toHaveLength(1);
    });

    // The component awaits the stored language outside its try block, so a rejection reaching it
    // there would end the start before the plans were requested. The unreadable case therefore
    // needs readStored to absorb the storage error and yield no language.
    it.each([
      ['missing', undefined],
      ['unreadable', new Error('store unavailable')],
    ])('when %s leaves "pt-BR" and the plans still load', async (_, failure) => {
      if (failure) fakes.storage.readFailures.set('locale', failure);
      const { fixture, host } = await mount();
      expect(fixture.componentInstance.locale).toBe('pt-BR');
      await answerPlans(fixture, [plano(1)]);
      expect(texts(host, '.treino-nome')).toEqual(['Plano 1']);
    });
  });

  describe('the expired-plan text', () => {
    it('gives way to a spinner while the list is loading', async () => {
      const { host } = await mount();
      expect(host.querySelector('app-carregando ion-spinner')).not.toBeNull();
      expect(texts(host, '.treinos-vencido')).toEqual([]);
    });

    // An empty list is a valid answer, while the other two fail the Array.isArray check and return
    // early. All three look the same here, because the list starts empty and the spinner is
    // cleared before the data is examined.
    it.each([
      ['for an empty list', []],
      ['for an answer whose data is no list', { treinos: [] }],
      ['for an answer whose data is null', null],
    ])('shows %s', async (_, data) => {
      const { fixture, host } = await mount();
      await answerPlans(fixture, data);
      expect(texts(host, '.treinos-vencido')).toEqual(['TreinosPage.vencido']);
      expect(host.querySelectorAll('ion-card')).toHaveLength(0);
    });

    // The spinner is cleared in a finally block, so a rejected request also ends the loading
    // state; otherwise the text would stay hidden behind the spinner.
    it('stays, and the failure is logged, when the request fails', async () => {
      const { fixture, host } = await mount();
      fakes.api.of('getTreinos')[0].reply.reject(new ApiFailure(500, 'oops', 'error status 500'));
      await render(fixture);
      expect(texts(host, '.treinos-vencido')).toEqual(['TreinosPage.vencido']);
      expect(warn).toHaveBeenCalled();
    });

    // Without the credentials, reading the member fails and the start stops before
    // carregarTreinos. That branch has to clear the spinner itself, since the finally block that
    // normally does so is not reached.
    it('stays without a request when no member is stored', async () => {
      fakes.storage.values.delete('acesso');
      const { fixture, host } = await mount();
      await render(fixture);
      expect(fakes.api.calls).toHaveLength(0);
      expect(texts(host, '.treinos-vencido')).toEqual(['TreinosPage.vencido']);
    });
  });

  it('shows one card per plan with name, period and objective', async () => {
    const { fixture, host } = await mount();
    // The dates mix three stored forms: a UTC timestamp, a date with a time, and a plain day. The
    // timestamp must still show as 05/03, although midnight UTC falls on 04/03 in time zones west
    // of it.
    await answerPlans(fixture, [
      plano(1, { dt_inicio: '2024-03-05T00:00:00Z', dt_fim: '2024-06-30 00:00:00' }),
      plano(2),
    ]);
    expect(texts(host, '.treino-nome')).toEqual(['Plano 1', 'Plano 2']);
    expect(texts(host, '.treino-periodo')[0]).toBe(
      'PERIODO: 05/03/2024 TreinosPage.ate 30/06/2024',
    );
    expect(texts(host, '.treino-objetivo')[0]).toBe('OBJETIVO: Hipertrofia');
  });

  // The word "ate" belongs to the last day, so it appears without a first day but not after a lone
  // first day. With neither day the whole line is absent, which the null stands for.
  it.each([
    [
      'both days',
      { dt_inicio: '2024-03-05', dt_fim: '2024-06-30' },
      'PERIODO: 05/03/2024 TreinosPage.ate 30/06/2024',
    ],
    ['only the first day', { dt_inicio: '2024-03-05' }, 'PERIODO: 05/03/2024'],
    ['only the last day', { dt_fim: '2024-06-30' }, 'PERIODO: TreinosPage.ate 30/06/2024'],
    ['no day', {}, null],
  ])('a period with %s shows only the days there are', async (_, dias, shown) => {
    const { fixture, host } = await mount();
    await answerPlans(fixture, [{ id: 1, nome: 'Plano', ...dias }]);
    expect(texts(host, '.treino-periodo')).toEqual(shown === null ? [] : [shown]);
  });

  describe('calorie figures', () => {
    it('uses a figure the plan carries and asks, all at once, for every plan without one', async () => {
      const { fixture, host } = await mount();
      await answerPlans(fixture, [
        plano(1, { gasto_calorico: 320 }),
        plano(2, { gasto_calorico: null }),
        plano(3, { gasto_calorico: '' }),
        plano(4, { gasto_calorico: 0 }),
        plano(5, { gasto_calorico: undefined }),
      ]);
      // None of the four calls has been answered yet, so finding them all shows that they are sent
      // together and not one after another. Plan 1 is left out because 320 counts as carried.
      expect(fakes.api.of('getGastoPorTreino').map((c) => c.args)).toEqual([[2], [3], [4], [5]]);
      // Still missing: the line shows with an empty badge.
      expect(texts(host, '.treino-calorias')).toEqual([
        '320 TreinosPage.calorias',
        'TreinosPage.calorias',
        'TreinosPage.calorias',
        'TreinosPage.calorias',
        'TreinosPage.calorias',
      ]);
      expect(texts(host, '.treino-gasto')[0]).toBe(
        'TreinosPage.gastoCalorico: 320 TreinosPage.calorias',
      );
    });

    it('fills each card from its own answer, whatever order the answers arrive in', async () => {
      const { fixture, host } = await mount();
      const planos = [
        plano(1, { gasto_calorico: null }),
        plano(2, { gasto_calorico: 410 }),
        plano(3, { gasto_calorico: null }),
        plano(4, { gasto_calorico: null }),
      ];
      await answerPlans(fixture, planos);
      // Plan 2 carries 410 and sends nothing, so the three calls belong to plans 1, 3 and 4, in
      // list order.
      const [first, third, fourth] = fakes.api.of('getGastoPorTreino');

      // The last request is answered first. Its figure goes to index 3, the position remembered
      // when the request was sent, so the order of arrival doesn't matter.
      fourth.reply.resolve({ code: 0, data: '180' });
      await render(fixture);
      expect(texts(host, '.treino-calorias')).toEqual([
        'TreinosPage.calorias',
        '410 TreinosPage.calorias',
        'TreinosPage.calorias',
        '180 TreinosPage.calorias',
      ]);

      first.reply.resolve({ code: 0, data: 275 });
      // A rejected request returns before anything is written, so plan 3 keeps its line with an
      // empty badge and the other cards are unaffected.
      third.reply.reject(new ApiFailure(0, null, 'no connection'));
      await render(fixture);
      expect(texts(host, '.treino-calorias')).toEqual([
        '275 TreinosPage.calorias',
        '410 TreinosPage.calorias',
        'TreinosPage.calorias',
        '180 TreinosPage.calorias',
      ]);
      // The figures are written into the records passed in, not into copies, so the plan screen
      // receives them along with the record.
      expect(planos[0].gasto_calorico_resumo).toBe(275);
      expect(planos[3].gasto_calorico_resumo).toBe('180');
    });

    it.each(['0', '0.0'])(
      'keeps a carried figure of the text %j without asking for it, and hides the line',
      async (figura) => {
        const { fixture, host } = await mount();
        const planos = [plano(1, { gasto_calorico: figura }), plano(2, { gasto_calorico: 320 })];
        await answerPlans(fixture, planos);
        expect(fakes.api.of('getGastoPorTreino')).toEqual([]);
        expect(planos[0].gasto_calorico_resumo).toBe(figura);
        expect(texts(host, '.treino-gasto')).toEqual([
          'TreinosPage.gastoCalorico: 320 TreinosPage.calorias',
        ]);
      },
    );

    // The figure is narrowed first and tested for zero afterwards. The record { total: 3 } narrows
    // to null, which counts as missing and keeps the line, whereas an empty text stays text and
    // reads as zero. In a plan that same empty text would have caused a request; as the answer to
    // one it is final.
    it.each([
      ['the number 0', 0, false],
      ['the text "0"', '0', false],
      ['an empty text', '', false],
      ['null', null, true],
      ['a record instead of a figure', { total: 3 }, true],
    ])('an answer of %s hides the line: %s', async (_, data, lineShown) => {
      const { fixture, host } = await mount();
      await answerPlans(fixture, [plano(1, { gasto_calorico: null })]);
      fakes.api.of('getGastoPorTreino')[0].reply.resolve({ code: 0, data });
      await render(fixture);
      expect(host.querySelectorAll('.treino-gasto')).toHaveLength(lineShown ? 1 : 0);
      if (lineShown) expect(texts(host, '.treino-calorias')).toEqual(['TreinosPage.calorias']);
    });
  });

  it('opens the plan with the very record of the list when its card is tapped', async () => {
    const { fixture, host } = await mount();
    const planos = [plano(1), plano(2)];
    await answerPlans(fixture, planos);
    host.querySelectorAll<HTMLButtonElement>('.treino-abrir')[1].click();
    expect(fakes.nav.pushed).toHaveLength(1);
    expect(fakes.nav.pushed[0].name).toBe('TreinoPage');
    // toBe compares identity: an equal copy would fail. Figures that arrive later are written into
    // this record, so a copy would miss them.
    expect(fakes.nav.pushed[0].params?.['treino']).toBe(planos[1]);
  });

  describe('the tip', () => {
    // A tip made of blanks is trimmed to nothing and counts as no tip, just like null.
    it('has a "Dica" button only on plans with a tip', async () => {
      const { fixture, host } = await mount();
      await answerPlans(fixture, [
        plano(1, { dica: 'Beba água.' }),
        plano(2, { dica: '  ' }),
        plano(3, { dica: null }),
      ]);
      const cards = [...host.querySelectorAll('ion-card')];
      expect(cards.map((c) => c.querySelectorAll('.treino-dica').length)).toEqual([1, 0, 0]);
      expect(texts(host, '.treino-dica')).toEqual(['Dica']);
      // Every card has a "Dica" button of its own, so its name says whose tip it opens.
      // The button's own element inside the Ionic button carries its name.
      const nativo = host.querySelector('.treino-dica')?.shadowRoot?.querySelector('button');
      expect(nativo?.getAttribute('aria-label')).toBe('Dica: Plano 1');
    });

    it('opens the tip dialog 200 ms after the tap, and not the plan', async () => {
      const { fixture, host } = await mount();
      await answerPlans(fixture, [plano(1, { dica: 'Beba água. Durma bem.' })]);
      // Timers are faked only now, after the plans are rendered, so mounting and answering run on
      // real ones. The fakes must be in place before the tap, which starts the 200 ms delay.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      let reachedCard = 0;
      // This listener sits on the card around the button, so it would count the tap if the click
      // were not stopped from bubbling.
      host.querySelector('ion-card')?.addEventListener('click', () => (reachedCard += 1));
      host.querySelector<HTMLElement>('.treino-dica')?.click();
      expect(reachedCard).toBe(0);
      // Stepping 199 ms and then 1 ms pins the delay at exactly 200 ms.
      await vi.advanceTimersByTimeAsync(199);
      expect(fakes.nav.presented).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(fakes.nav.presented).toEqual([
        { name: 'ModalDicaPage', params: { dica: 'Beba água. Durma bem.' } },
      ]);
      expect(fakes.nav.pushed).toEqual([]);
    });

    it('opens no dialog when the list is gone before the 200 ms are up', async () => {
      const { fixture, host } = await mount();
      await answerPlans(fixture, [plano(1, { dica: 'Beba água.' })]);
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      host.querySelector<HTMLElement>('.treino-dica')?.click();
      await vi.advanceTimersByTimeAsync(100);
      // The list goes away 100 ms into the delay. The timer still fires at 200 ms, and the
      // destroyed flag checked after the wait is what keeps the dialog closed; advancing to 300 ms
      // gives it time to appear wrongly.
      fixture.destroy();
      await vi.advanceTimersByTimeAsync(200);
      expect(fakes.nav.presented).toEqual([]);
    });

    // The first tap sets a flag before it starts waiting, so the second returns at once. The flag
    // is released only after the dialog call has finished, and 250 ms is long enough for a second
    // delay to show.
    it('opens one dialog however fast the button is tapped twice', async () => {
      const { fixture, host } = await mount();
      await answerPlans(fixture, [plano(1, { dica: 'Beba água.' })]);
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const button = host.querySelector<HTMLElement>('.treino-dica');
      button?.click();
      button?.click();
      await vi.advanceTimersByTimeAsync(250);
      expect(fakes.nav.presented).toHaveLength(1);
    });
  });
});
