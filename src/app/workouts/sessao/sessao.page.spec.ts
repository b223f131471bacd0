/*
 * Drives SessaoPage mostly through its rendered elements, and through direct calls to
 * `marcarTreino` where timing or repeated taps matter. Storage, navigation, API and overlays are
 * fakes created anew before each test, and the tests read their recorded writes, pushes, dialogs
 * and calls. Gates and deferred replies hold a step open, so a test can look at the page in
 * between. Tests of the 200 ms delay switch to fake timers only after the page has opened.
 */
import { TestBed } from '@angular/core/testing';
import { ApiFailure } from '../../core/api-failure';
import { TreinoFakes, TreinoTestBed, USUARIO, treinoTestBed } from '../../testing/treino.testing';
import { Sessao, Treino } from '../treino.types';
import { Deferred, render, setInputs, settle, texts } from '../../testing/fakes';
import { LISTA_COMPACTA_KEY, SessaoPage } from './sessao.page';

/**
 * Builds a new object on every call, so a test that checks identity with `toBe` must keep the one
 * it passed in. The second exercise has an empty series list.
 */
function sessao(): Sessao {
  return {
    id: 1101,
    nome: 'Peito e bíceps',
    icone: 'x.svg',
    exercicios: [
      { exercicio_id: 1, text: 'Supino reto', repeticoes: [{ id: 1, pausa: 60 }] },
      { exercicio_id: 2, text: 'Crucifixo', repeticoes: [] },
    ],
  };
}

/**
 * `sessao` must be named even when it is null or undefined, while the rest may be left out, as
 * when the page is opened from the home screen. The position accepts text as well as numbers.
 */
interface Params {
  sessao: Sessao | null | undefined;
  atual?: number | string;
  total?: number | string;
  treino?: Treino;
}

describe('SessaoPage', () => {
  let fakes: TreinoFakes;
  let warn: TreinoTestBed['warn'];

  beforeEach(() => {
    // The parentheses are needed: without them the opening brace would start a block instead of a
    // destructuring assignment to the two outer variables.
    ({ fakes, warn } = treinoTestBed());
  });

  /** Builds the screen as the navigation does: parameters first, then loaded, then entering. */
  async function open(params: Params) {
    const fixture = TestBed.createComponent(SessaoPage);
    setInputs(fixture, params);
    fixture.detectChanges();
    // No navigation runs here, so the entering hook must be called by hand. It comes after the
    // first change detection, and the `render` that follows lets the stored list choice arrive
    // before a test looks at the page.
    fixture.componentInstance.ionViewWillEnter();
    const host = fixture.nativeElement as HTMLElement;
    await render(fixture);
    return { fixture, host, page: fixture.componentInstance };
  }

  describe('heading', () => {
    // An empty array in the last column means that no position line is rendered at all. A position
    // of 0 counts as none, even with a total of 5, while '2' and '4' as text read the same as
    // numbers.
    it.each([
      ['from a plan', { atual: 3, total: 5 }, ['SESSAO 3 de 5']],
      ['from the home screen', {}, []],
      ['with a zero position', { atual: 0, total: 5 }, []],
      ['with numbers as text', { atual: '2', total: '4' }, ['SESSAO 2 de 4']],
    ])('%s', async (_, extra, line) => {
      const { host } = await open({ sessao: sessao(), ...extra });
      expect(texts(host, 'h1')).toEqual(['EXERCICIOS: Peito e bíceps']);
      expect(texts(host, '.sessao-numero')).toEqual(line);
    });
  });

  it.each([
    ['null', null],
    ['undefined', undefined],
    ['a session without exercises', { id: 7, nome: 'Alongamento' }],
    ['a session whose exercises are no list', { id: 7, nome: 'Alongamento', exercicios: 'x' }],
  ])('handed %s, shows an empty session in either list form', async (_, dados) => {
    // The cast lets values through that the type forbids, such as a string in place of the
    // exercise list.
    const { fixture, host } = await open({ sessao: dados as Sessao | null | undefined });
    expect(texts(host, 'h1')).toHaveLength(1);
    expect(host.querySelector('exercicios-expandidos')).not.toBeNull();
    expect(host.querySelectorAll('.exercicio-card')).toHaveLength(0);
    // Nothing is stored in this test, so the page starts with the expanded list and one tap is
    // enough to reach the compact one.
    host.querySelector<HTMLElement>('.forma-compacta')?.click();
    fixture.detectChanges();
    expect(host.querySelector('exercicios-compactos')).not.toBeNull();
    expect(host.querySelectorAll('.exercicio-card')).toHaveLength(0);
    expect(texts(host, 'ion-footer .sessao-terminar')).toEqual(['✓ TERMINAR TREINO']);
  });

  describe('the list form', () => {
    it('first visit: the expanded list, and false stored', async () => {
      const { host } = await open({ sessao: sessao() });
      expect(host.querySelector('exercicios-expandidos')).not.toBeNull();
      expect(host.querySelector('exercicios-compactos')).toBeNull();
      expect(fakes.storage.writes).toEqual([[LISTA_COMPACTA_KEY, false]]);
    });

    // Only a real `true` selects the compact list. The text 'sim' is truthy, yet it shows the
    // expanded list and is replaced in storage by false.
    it.each([
      ['true', true, 'exercicios-compactos', true],
      ['false', false, 'exercicios-expandidos', false],
      ['an unreadable value', 'sim', 'exercicios-expandidos', false],
    ])('stored %s: %s shows and is written back', async (_, stored, shown, written) => {
      fakes.storage.values.set(LISTA_COMPACTA_KEY, stored);
      const { host } = await open({ sessao: sessao() });
      expect(host.querySelector(shown)).not.toBeNull();
      expect(fakes.storage.writes).toEqual([[LISTA_COMPACTA_KEY, written]]);
    });

    it('shows the compact list until the stored choice has been read', async () => {
      const gate = new Deferred<void>();
      fakes.storage.gates.set(LISTA_COMPACTA_KEY, gate);
      // False is stored on purpose: the list before the read (compact) then differs from the one
      // after it (expanded). With true both would look alike and the test would prove nothing.
      fakes.storage.values.set(LISTA_COMPACTA_KEY, false);
      const { fixture, host } = await open({ sessao: sessao() });
      expect(host.querySelector('exercicios-compactos')).not.toBeNull();
      gate.resolve();
      await render(fixture);
      expect(host.querySelector('exercicios-expandidos')).not.toBeNull();
    });

    it('flips with either word, the shown one marked, and stores every change at once', async () => {
      const { fixture, host } = await open({ sessao: sessao() });
      const expandida = host.querySelector<HTMLElement>('.forma-expandida');
      const compacta = host.querySelector<HTMLElement>('.forma-compacta');
      expect(expandida?.getAttribute('aria-pressed')).toBe('true');
      expect(expandida?.classList.contains('ativa')).toBe(true);

      compacta?.click();
      fixture.detectChanges();
      expect(host.querySelector('exercicios-compactos')).not.toBeNull();
      expect(compacta?.classList.contains('ativa')).toBe(true);
      expect(expandida?.classList.contains('ativa')).toBe(false);

      // The word of the list already shown switches too.
      compacta?.click();
      fixture.detectChanges();
      expect(host.querySelector('exercicios-expandidos')).not.toBeNull();
      // The first false is written on entering, true by the first tap and the last false by the
      // second tap.
      expect(fakes.storage.writes.map(([, v]) => v)).toEqual([false, true, false]);
    });

    it('takes the stored choice on every entering', async () => {
      const { fixture, host, page } = await open({ sessao: sessao() });
      fakes.storage.values.set(LISTA_COMPACTA_KEY, true);
      // Enters the same page instance again, as on coming back to it, after the stored value has
      // changed behind its back.
      page.ionViewWillEnter();
      await render(fixture);
      expect(host.querySelector('exercicios-compactos')).not.toBeNull();
    });
  });

  describe('opening an exercise', () => {
    it('hands on the tapped entry, the session id and name, the same list and the plan', async () => {
      const dados = sessao();
      const treino = { id: 11 };
      const { host } = await open({ sessao: dados, atual: 1, total: 4, treino });
      host.querySelectorAll<HTMLElement>('.exercicio-abrir')[1].click();
      expect(fakes.nav.pushed).toHaveLength(1);
      const { name, params } = fakes.nav.pushed[0];
      expect(name).toBe('ExercicioPage');
      // Both sides are sorted, so key order is free, but a missing or an additional parameter
      // fails the test.
      expect(Object.keys(params ?? {}).sort()).toEqual(
        ['exercicio', 'sessaoId', 'sessaoNome', 'todosExercicios', 'treino'].sort(),
      );
      // `toBe` asks for the very same objects: a copy of the entry, the list or the plan would not
      // pass.
      expect(params?.['exercicio']).toBe(dados.exercicios?.[1]);
      expect(params?.['todosExercicios']).toBe(dados.exercicios);
      expect(params?.['treino']).toBe(treino);
      expect(params?.['sessaoId']).toBe(1101);
      expect(params?.['sessaoNome']).toBe('Peito e bíceps');
    });

    it('hands on no plan when opened from the home screen', async () => {
      const { host } = await open({ sessao: sessao() });
      host.querySelector<HTMLElement>('.exercicio-abrir')?.click();
      // Checks for the key itself, because a `treino` that is present but undefined has to fail
      // here too.
      expect('treino' in (fakes.nav.pushed[0].params ?? {})).toBe(false);
    });

    it('opens the weight history with the entry, and not the exercise', async () => {
      const dados = sessao();
      const { host } = await open({ sessao: dados });
      let reachedCard = 0;
      // Listens on the card around the history button. A click that bubbled up would raise the
      // count to 1, so the 0 below shows that it stops before the card.
      host.querySelector('.exercicio-card')?.addEventListener('click', () => (reachedCard += 1));
      host.querySelector<HTMLElement>('.historico-carga')?.click();
      expect(fakes.nav.pushed).toEqual([
        { name: 'HistoricoDeCargaPage', params: { exercicio: dados.exercicios?.[0] } },
      ]);
      expect(fakes.nav.pushed[0].params?.['exercicio']).toBe(dados.exercicios?.[0]);
      expect(reachedCard).toBe(0);
    });
  });

  describe('TERMINAR TREINO', () => {
    it('shows the button fixed below the content', async () => {
      const { host } = await open({ sessao: sessao() });
      expect(texts(host, 'ion-footer .sessao-terminar')).toEqual(['✓ TERMINAR TREINO']);
    });

    it('reports the session with exactly id, usuario and nome; the dialog 200 ms later; then home', async () => {
      const { host } = await open({ sessao: sessao() });
      // Replaces just these two functions, so the delay can be stepped by hand while promises
      // still resolve on their own.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      host.querySelector<HTMLElement>('.sessao-terminar')?.click();
      await settle();
      expect(fakes.ui.waiting).toBe(true);
      const [call] = fakes.api.of('marcarTreino');
      expect(call.args).toEqual([{ id: 1101, usuario: USUARIO.id, nome: 'Peito e bíceps' }]);
      // `toEqual` ignores keys whose value is undefined, so the key list is compared as well, here
      // including its order.
      expect(Object.keys(call.args[0] as object)).toEqual(['id', 'usuario', 'nome']);

      call.reply.resolve({ code: 0, data: null });
      await settle();
      expect(fakes.ui.waiting).toBe(false);
      // Pins the delay from both sides: nothing at 199 ms, the dialog at 200 ms.
      await vi.advanceTimersByTimeAsync(199);
      expect(fakes.nav.presented).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(fakes.nav.presented).toEqual([
        { name: 'ModalCompartilharPage', params: { sessaoId: 1101 } },
      ]);
      expect(fakes.nav.pushed).toEqual([]);

      // The dialog stays open until this resolves, and only then does the page go home.
      fakes.nav.dialog?.resolve(undefined);
      await settle();
      expect(fakes.nav.pushed).toEqual([{ name: 'HomePage', params: undefined }]);
      expect(fakes.ui.alerts).toEqual([]);
    });

    // Status 0 stands for a request that got no answer. Both failures must end in the same alert.
    it.each([
      ['an error status', new ApiFailure(500, '{}', 'error status 500')],
      ['no connection', new ApiFailure(0, null, 'no connection')],
    ])(
      'with %s: overlay closed, the alert, and the member stays and can try again',
      async (_, failure) => {
        const { fixture, host } = await open({ sessao: sessao() });
        host.querySelector<HTMLElement>('.sessao-terminar')?.click();
        await settle();
        fakes.api.of('marcarTreino')[0].reply.reject(failure);
        await render(fixture);
        expect(fakes.ui.waiting).toBe(false);
        expect(fakes.ui.alerts).toEqual([
          {
            header: 'Ops, ocorreu um erro!',
            subHeader: 'Não conseguimos marcar seu treino, tente novamente mais tarde.',
            buttons: ['OK'],
          },
        ]);
        expect(fakes.nav.presented).toEqual([]);
        expect(fakes.nav.pushed).toEqual([]);
        expect(warn).toHaveBeenCalled();

        host.querySelector<HTMLElement>('.sessao-terminar')?.click();
        await settle();
        // Two calls in all, the failed one and the retry, so the guard against double taps is
        // released after a failure.
        expect(fakes.api.of('marcarTreino')).toHaveLength(2);
      },
    );

    it('counts the 200 ms from the answer, while the overlay is still closing', async () => {
      // Closing the overlay now begins but does not end until `finishClosing` is called.
      fakes.ui.holdCloses = true;
      const { page } = await open({ sessao: sessao() });
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      void page.marcarTreino();
      await settle();
      fakes.api.of('marcarTreino')[0].reply.resolve({ code: 0, data: null });
      await settle();
      expect(fakes.ui.closesBegun).toBe(1);
      await vi.advanceTimersByTimeAsync(200);
      // The overlay still counts as open while the dialog is already presented, so the delay does
      // not wait for the closing to end.
      expect(fakes.ui.waiting).toBe(true);
      expect(fakes.nav.presented).toEqual([
        { name: 'ModalCompartilharPage', params: { sessaoId: 1101 } },
      ]);
      fakes.ui.finishClosing();
      await settle();
      expect(fakes.ui.waiting).toBe(false);
    });

    it('when the overlay cannot be shown the session is still reported, and the failure logged', async () => {
      const { page } = await open({ sessao: sessao() });
      // Only the first attempt to show the overlay fails, and the report must go out regardless.
      vi.spyOn(fakes.ui, 'wait').mockRejectedValueOnce(new Error('no overlay'));
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      void page.marcarTreino();
      await settle();
      expect(warn).toHaveBeenCalled();
      expect(fakes.api.of('marcarTreino')).toHaveLength(1);
      fakes.api.of('marcarTreino')[0].reply.resolve({ code: 0 });
      await vi.advanceTimersByTimeAsync(200);
      expect(fakes.nav.presented.map((p) => p.name)).toEqual(['ModalCompartilharPage']);
    });

    it('a failed report leaves the button working for another try', async () => {
      const { page } = await open({ sessao: sessao() });
      const first = page.marcarTreino();
      await settle();
      fakes.api.of('marcarTreino')[0].reply.reject(new Error('offline'));
      // Waits for the first run to end completely, alert included, since a second call made
      // earlier would be ignored as a double tap.
      await first;
      expect(fakes.ui.alerts.map((a) => a.header)).toEqual(['Ops, ocorreu um erro!']);
      void page.marcarTreino();
      await settle();
      expect(fakes.api.of('marcarTreino')).toHaveLength(2);
    });

    it('a tap while the finishing dialog is open or about to open reports nothing more', async () => {
      const { page } = await open({ sessao: sessao() });
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      void page.marcarTreino();
      await settle();
      fakes.api.of('marcarTreino')[0].reply.resolve({ code: 0 });
      await settle();
      // This tap falls within the 200 ms before the dialog, and the next one comes when the dialog
      // is already open. Neither may add a report or a second push to the home page.
      void page.marcarTreino();
      await vi.advanceTimersByTimeAsync(200);
      void page.marcarTreino();
      await settle();
      expect(fakes.api.of('marcarTreino')).toHaveLength(1);
      fakes.nav.dialog?.resolve(undefined);
      await settle();
      expect(fakes.nav.pushed.map((p) => p.name)).toEqual(['HomePage']);
    });

    it('reports the session once however fast the button is tapped twice', async () => {
      const { page } = await open({ sessao: sessao() });
      void page.marcarTreino();
      // Runs in the same turn as the first call, before any awaited step of it can continue. The
      // guard therefore has to be set before the first `await`, or both calls would report.
      void page.marcarTreino();
      await settle();
      expect(fakes.api.of('marcarTreino')).toHaveLength(1);
      expect(fakes.ui.opened).toBe(1);
    });

    it('waits for the stored member before reporting, so the body names the profile', async () => {
      const gate = new Deferred<void>();
      // Holds back the read of the stored member, so the report is requested before the page knows
      // whose it is. Nothing may be sent until the gate opens, and then the body carries 101.
      fakes.storage.gates.set('usuario', gate);
      const { page } = await open({ sessao: sessao() });
      void page.marcarTreino();
      await settle();
      expect(fakes.api.of('marcarTreino')).toHaveLength(0);
      gate.resolve();
      await settle();
      expect(fakes.api.of('marcarTreino')[0].args[0]).toEqual({
        id: 1101,
        usuario: 101,
        nome: 'Peito e bíceps',
      });
    });
  });
});
