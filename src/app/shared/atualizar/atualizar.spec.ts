/*
 * Checks that a pull reloads the screen, closes the refresher and shows a line when the reload
 * failed or brought nothing. `puxar` gets a fake refresher event, and the tests then read the
 * lines shown and how often `complete` was called. Deferred promises hold a load open so that a
 * waiting pull can be observed.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Deferred } from '../../testing/fakes';
import { Atualizacao } from './atualizar';

/** Records the lines shown instead of drawing them. */
class FakeToasts {
  readonly shown: string[] = [];
  async create(options: { message: string }) {
    return { present: async () => void this.shown.push(options.message) };
  }
}

/** The refresher element as the handler sees it: it is told once the reload is over. */
function puxada() {
  const target = Object.assign(new EventTarget(), {
    completes: 0,
    // Replaced just below: counting needs `target`, whose type could not be inferred if its own
    // initialiser referred to it.
    complete: async () => undefined,
  });
  target.complete = async () => void (target.completes += 1);
  return { target };
}

describe('pull to refresh', () => {
  let toasts: FakeToasts;
  let atualizacao: Atualizacao;

  beforeEach(() => {
    toasts = new FakeToasts();
    TestBed.configureTestingModule({
      providers: [provideTranslateService(), { provide: ToastController, useValue: toasts }],
    });
    // The field initialisers call `inject`, which throws outside an injection context.
    atualizacao = TestBed.runInInjectionContext(() => new Atualizacao());
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  it('reloads, closes the refresher and says nothing when the reload arrived', async () => {
    const event = puxada();
    const recarregar = vi.fn(async () => true);
    await atualizacao.puxar(event, recarregar);
    expect(recarregar).toHaveBeenCalledTimes(1);
    expect(event.target.completes).toBe(1);
    expect(toasts.shown).toEqual([]);
  });

  it.each([
    ['answered that nothing arrived', async () => false],
    ['rejected', async () => Promise.reject(new Error('no connection'))],
  ])(
    'says so in one line when the reload %s, and closes the refresher',
    async (_case, recarregar) => {
      const event = puxada();
      await atualizacao.puxar(event, recarregar);
      // No translations are loaded, so the key comes back as its own text and `puxar` adds the
      // full stop. A rejection is turned into false first, so both cases take the same path.
      expect(toasts.shown).toEqual(['NAO FOI POSSIVEL ATUALIZAR.']);
      expect(event.target.completes).toBe(1);
    },
  );

  it('starts nothing while a load of the screen runs: the pull ends with that load', async () => {
    const entrando = new Deferred<boolean>();
    void atualizacao.acompanhar(entrando.promise);
    const recarregar = vi.fn(async () => true);
    const event = puxada();
    const pull = atualizacao.puxar(event, recarregar);
    // A second pull meanwhile starts nothing either.
    const again = puxada();
    const second = atualizacao.puxar(again, recarregar);
    await Promise.resolve();
    expect(event.target.completes).toBe(0);
    entrando.resolve(false);
    await Promise.all([pull, second]);
    expect(recarregar).not.toHaveBeenCalled();
    expect([event.target.completes, again.target.completes]).toEqual([1, 1]);
    // The load's removal was registered before the pulls began waiting, so the set is empty by the
    // time they finish.
    expect(atualizacao.ocupada()).toBe(false);

    // A pull's own reload counts as a load under way too.
    const slow = new Deferred<boolean>();
    // `puxar` runs synchronously up to its first await, so this reload is registered before the
    // next line's pull looks.
    const first = atualizacao.puxar(puxada(), () => slow.promise);
    const during = atualizacao.puxar(puxada(), recarregar);
    slow.resolve(true);
    await Promise.all([first, during]);
    expect(recarregar).not.toHaveBeenCalled();
  });
});
