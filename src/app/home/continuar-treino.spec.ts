/*
 * Checks the way back to a workout under way, first in the functions that note, read and resolve
 * the place, then in the home screen block that joins them behind a button. The functions get a
 * fixed time as an argument, while the block goes by the real clock, so its stopwatches start at
 * the present moment. Session 22 is both in plan 5 and in today's workouts, which lets a test
 * choose the route by changing one of the two. The fake API settles its requests by itself, and
 * the fake storage holds the profile, the place and the stopwatches.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { StorageService } from '../core/storage.service';
import { TreinoAPI } from '../workouts/treino.api';
import { FakeTreinoAPI } from '../testing/fake-treino-api';
import { Sessao } from '../workouts/treino.types';
import { Nav } from '../shell/nav.service';
import { FakeNav, FakeStorage, render, texts } from '../testing/fakes';
import { TIMER_KEY } from '../workouts/exercicio/stopwatch';
import {
  LUGAR_KEY,
  LugarDoTreino,
  caminhoDe,
  emAndamento,
  exercicioDe,
  guardarLugar,
  lugarDe,
  lugarParaRetomar,
} from './continuar-treino';
import { ContinuarTreinoComponent } from './continuar-treino.component';

const NOW = Date.parse('2026-12-23T10:00:00.000Z');
/**
 * Counts back from NOW, so ago(10800) is 07:00:00 on the same day, exactly three hours earlier.
 */
const ago = (seconds: number) => new Date(NOW - seconds * 1000).toISOString();
const ACESSO = { email: 'ana@brivalo.app', senha: 'treino123' };
const USUARIO = { id: 101, nome: 'Ana' };

/**
 * The id and exercicio_id differ, so a lookup by the wrong one finds nothing. One ordem is text,
 * so matching by place has to accept both "2" and 2.
 */
const exercicios = [
  { id: 900, exercicio_id: 7, ordem: 1, text: 'Supino' },
  { id: 901, exercicio_id: 8, ordem: '2', text: 'Remada' },
  { id: 902, exercicio_id: 9, ordem: 3, text: 'Agachamento' },
];
const sessaoB: Sessao = { id: 22, nome: 'Treino B', exercicios };
const sessoes: Sessao[] = [{ id: 21, nome: 'Treino A', exercicios: [] }, sessaoB];

/** The one workout fake, answering at once as the real service delivers, recording what was asked. */
class AnsweringTreinoAPI extends FakeTreinoAPI {
  plano: unknown = { id: 5, nome: 'Hipertrofia', sessoes_exercicios: sessoes };
  hoje: unknown[] = [{ nome: 'Hipertrofia', sessao: sessaoB }];
  /**
   * While set, requests are rejected with it; clearing it lets the next try succeed.
   */
  falha?: Error;

  /**
   * Boils the recorded calls down to short words in the order made, such as "plano 5" then "hoje",
   * so one comparison covers which requests went out, their order and the plan asked for.
   */
  get asked(): string[] {
    return this.calls.map((c) =>
      c.op === 'getTreino' ? `plano ${String((c.args[0] as { id?: unknown }).id)}` : 'hoje',
    );
  }

  override getTreino(...args: Parameters<FakeTreinoAPI['getTreino']>) {
    return this.answered(super.getTreino(...args), this.plano);
  }

  override getTreinoHoje(...args: Parameters<FakeTreinoAPI['getTreinoHoje']>) {
    return this.answered(super.getTreinoHoje(...args), this.hoje);
  }

  /**
   * The super call runs first, as an argument, and records the request, so the last entry is the
   * one to settle. The data is taken at call time: a test must change plano or hoje before the
   * request.
   */
  private answered<R>(answer: Promise<R>, data: unknown): Promise<R> {
    const reply = this.calls[this.calls.length - 1].reply;
    if (this.falha) reply.reject(this.falha);
    else reply.resolve({ code: 0, data });
    return answer;
  }
}

describe('going back to the workout under way', () => {
  it('reads a stored place leniently', () => {
    expect(
      lugarDe({ usuario: 101, sessao: '22', treino: 5, exercicio: { id: 901, ordem: '2' } }),
    ).toEqual({ usuario: 101, sessao: '22', treino: 5, exercicio: { id: 901, ordem: '2' } });
    // Only the profile and session ids are required. A null plan is dropped and an unusable
    // exercise becomes an empty one, which later leads to the session's first.
    expect(lugarDe({ usuario: 101, sessao: 22, treino: null, exercicio: 'x' })).toEqual({
      usuario: 101,
      sessao: 22,
      exercicio: {},
    });
    for (const unusable of [null, 'x', [], {}, { usuario: 101 }, { sessao: 22 }]) {
      expect(lugarDe(unusable)).toBeNull();
    }
  });

  // The limit is inclusive: 10800 seconds still counts, 10801 does not. A pause needs time on the
  // stopwatch, so 1200 seconds counts and 0 does not.
  it.each([
    ['running', { baseSeconds: 30, startedAt: ago(600), isStopped: false }, true],
    ['paused with time on it', { baseSeconds: 1200, startedAt: ago(7200), isStopped: true }, true],
    [
      'written exactly three hours ago',
      { baseSeconds: 5, startedAt: ago(10800), isStopped: false },
      true,
    ],
    [
      'forgotten after three hours',
      { baseSeconds: 5, startedAt: ago(10801), isStopped: false },
      false,
    ],
    ['paused at nothing', { baseSeconds: 0, startedAt: ago(60), isStopped: true }, false],
    ['without a start', { baseSeconds: 90 }, false],
    ['not an entry', 'x', false],
  ])('tells a workout under way from the stopwatch: %s', (_case, entry, expected) => {
    expect(emAndamento({ '22': entry }, 22, NOW)).toBe(expected);
    // The same entry under another session's key says nothing about session 22.
    expect(emAndamento({ '23': entry }, 22, NOW)).toBe(false);
  });

  it('notes the place by ids for the stored profile, and offers it only to that profile while under way', async () => {
    const storage = new FakeStorage();
    // With no stored profile there is nobody to note the place for, so the call writes nothing and
    // does not throw.
    await guardarLugar(storage, 22, { id: 5 }, exercicios[1]);
    expect(storage.values.has(LUGAR_KEY)).toBe(false);

    storage.values.set('usuario', USUARIO);
    await guardarLugar(storage, 22, { id: 5, nome: 'Hipertrofia' }, exercicios[1]);
    expect(storage.values.get(LUGAR_KEY)).toEqual({
      usuario: 101,
      sessao: 22,
      treino: 5,
      exercicio: { id: 901, ordem: '2' },
    });
    // Noting a place replaces the whole entry. Without a plan this time, the earlier plan id 5
    // must not linger, or the way back would start from the wrong plan.
    await guardarLugar(storage, 22, undefined, exercicios[2]);
    expect(storage.values.get(LUGAR_KEY)).toEqual({
      usuario: 101,
      sessao: 22,
      exercicio: { id: 902, ordem: 3 },
    });

    // A noted place alone is not enough; its session also needs a stopwatch under way.
    expect(await lugarParaRetomar(storage, USUARIO, NOW)).toBeNull();
    storage.values.set(TIMER_KEY, {
      '22': { baseSeconds: 30, startedAt: ago(60), isStopped: false },
    });
    expect(await lugarParaRetomar(storage, USUARIO, NOW)).toMatchObject({ sessao: 22 });
    expect(await lugarParaRetomar(storage, { id: 102 }, NOW)).toBeNull();
    // A failing read gives null and not a rejection, the same as having nothing to offer.
    storage.failReads = true;
    expect(await lugarParaRetomar(storage, USUARIO, NOW)).toBeNull();
  });

  it('finds the exercise by id, else by its place, else the session’s first', () => {
    // The id wins over the place: 902 is the third exercise although ordem says 1. Only when the
    // id is unknown, as 999 is, does ordem decide.
    expect(exercicioDe(sessaoB, { id: 902, ordem: 1 })?.text).toBe('Agachamento');
    expect(exercicioDe(sessaoB, { id: 999, ordem: 2 })?.text).toBe('Remada');
    expect(exercicioDe(sessaoB, { ordem: '3' })?.text).toBe('Agachamento');
    expect(exercicioDe(sessaoB, {})?.text).toBe('Supino');
    expect(exercicioDe({ id: 1, exercicios: [] }, {})).toBeNull();
  });

  const lugar: LugarDoTreino = { usuario: 101, sessao: 22, treino: 5, exercicio: { id: 901 } };

  it('rebuilds the road through the noted plan, as the plan sessions and session screens hand it on', async () => {
    const api = new AnsweringTreinoAPI();
    const caminho = await caminhoDe(api, USUARIO, lugar);
    expect(api.asked).toEqual(['plano 5']);
    const plano = api.plano;
    // The position counts from 1: session 22 is at index 1 of two sessions, hence 2 of 2.
    expect(caminho?.sessao).toEqual({ sessao: sessaoB, atual: 2, total: 2, treino: plano });
    expect(caminho?.exercicio).toEqual({
      exercicio: exercicios[1],
      sessaoId: 22,
      sessaoNome: 'Treino B',
      todosExercicios: exercicios,
      treino: plano,
    });
    // The very list the session screen shows, so both screens share the entries.
    expect(caminho?.exercicio['todosExercicios']).toBe(exercicios);
  });

  it('rebuilds the road through today’s workouts for a session opened from home, or when the plan lost it', async () => {
    const api = new AnsweringTreinoAPI();
    // Takes the plan id out of a copy, leaving the shared place whole for the calls below.
    const { treino: _sem, ...deHoje } = lugar;
    const caminho = await caminhoDe(api, USUARIO, deHoje);
    expect(api.asked).toEqual(['hoje']);
    expect(caminho?.sessao).toEqual({ sessao: sessaoB });
    expect(caminho?.exercicio).not.toHaveProperty('treino');

    // The plan does answer here but no longer holds the session, so today's workouts are asked
    // second.
    const semSessao = new AnsweringTreinoAPI();
    semSessao.plano = { id: 5, sessoes_exercicios: [] };
    expect((await caminhoDe(semSessao, USUARIO, lugar))?.sessao).toEqual({
      sessao: sessaoB,
    });
    expect(semSessao.asked).toEqual(['plano 5', 'hoje']);

    // An entry without a session is skipped, and session 99 does not match although it has the
    // same exercises: the session's id decides.
    semSessao.hoje = [{ sessao: null }, { sessao: { id: 99, exercicios } }];
    expect(await caminhoDe(semSessao, USUARIO, lugar)).toBeNull();
  });

  describe('the home screen block', () => {
    let storage: FakeStorage;
    let api: AnsweringTreinoAPI;
    let nav: FakeNav;

    beforeEach(() => {
      storage = new FakeStorage();
      storage.values.set('acesso', ACESSO);
      storage.values.set('usuario', USUARIO);
      storage.values.set(LUGAR_KEY, lugar);
      storage.values.set(TIMER_KEY, {
        '22': { baseSeconds: 30, startedAt: new Date().toISOString(), isStopped: false },
      });
      api = new AnsweringTreinoAPI();
      nav = new FakeNav();
      TestBed.configureTestingModule({
        providers: [
          provideIonicAngular(),
          provideTranslateService(),
          { provide: StorageService, useValue: storage },
          { provide: TreinoAPI, useValue: api },
          { provide: Nav, useValue: nav },
        ],
      });
    });

    async function open() {
      const fixture = TestBed.createComponent(ContinuarTreinoComponent);
      // The stored profile, the place, then the stopwatches: three reads.
      await render(fixture);
      await render(fixture);
      const host = fixture.nativeElement as HTMLElement;
      // The two clicks come with no wait between them. The first sets abrindo before its first
      // await, so the second returns at once.
      const tap = async () => {
        const button = host.querySelector('ion-button') as HTMLElement;
        button.click();
        button.click();
        await render(fixture);
        await render(fixture);
      };
      return { fixture, host, tap };
    }

    it('opens the session, then the exercise above it, once for a double tap', async () => {
      const o = await open();
      expect(texts(o.host, 'ion-button')).toEqual(['CONTINUAR TREINO']);
      await o.tap();
      expect(nav.pushed.map((p) => p.name)).toEqual(['SessaoPage', 'ExercicioPage']);
      expect(nav.pushed[1].params?.['exercicio']).toBe(exercicios[1]);
      // A single plan request shows that the second click did not start the work again.
      expect(api.asked).toEqual(['plano 5']);
    });

    it('says so in one line when the road cannot be rebuilt, and stays to be tried again', async () => {
      api.falha = new Error('no connection');
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const o = await open();
      await o.tap();
      expect(nav.pushed).toEqual([]);
      expect(texts(o.host, '[role="status"]')).toEqual(['NAO FOI POSSIVEL ABRIR O TREINO.']);
      api.falha = undefined;
      // The failure leaves lugar set, so the button is still there. A new try clears falhou first,
      // which removes the message.
      await o.tap();
      expect(nav.pushed.map((p) => p.name)).toEqual(['SessaoPage', 'ExercicioPage']);
      expect(texts(o.host, '[role="status"]')).toEqual([]);
    });

    it('shows nothing without a workout under way, and looks again when its screen is entered', async () => {
      storage.values.delete(TIMER_KEY);
      const o = await open();
      expect(o.host.querySelector('ion-button')).toBeNull();
      // Zero seconds still counts while the stopwatch runs; only a paused one needs time on it.
      storage.values.set(TIMER_KEY, {
        '22': { baseSeconds: 0, startedAt: new Date().toISOString(), isStopped: false },
      });
      const page = document.createElement('div');
      document.body.append(page);
      // The block listens on the document in the capture phase, so the page has to be attached
      // there and contain the block. The event does not bubble, as with the real one, and still
      // arrives on its way down.
      page.append(o.host);
      page.dispatchEvent(new CustomEvent('ionViewWillEnter', { bubbles: false }));
      await render(o.fixture);
      expect(texts(o.host, 'ion-button')).toEqual(['CONTINUAR TREINO']);
      page.remove();
    });
  });
});
