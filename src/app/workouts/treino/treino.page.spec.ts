/*
 * Drives the plan page through fakes for the server, storage, overlay and navigation, and checks
 * what it draws and passes on. The page is opened with a plan record, which starts a request that
 * stays open until the test answers or rejects it. After an answer the heading appears at once and
 * the session cards 250 ms later, so tests fake the timeouts before answering and then advance
 * them. The shared session list mixes done, pending and half-filled entries, and several tests
 * rely on its order and ages.
 */
import { TestBed } from '@angular/core/testing';
import { ApiFailure } from '../../core/api-failure';
import { SITE_URL, TreinoFakes, TreinoTestBed, treinoTestBed } from '../../testing/treino.testing';
import { Sessao, Treino } from '../treino.types';
import { render, setInputs, texts } from '../../testing/fakes';
import { TreinoPage } from './treino.page';

/**
 * Ages are counted back from the real clock, so phrases such as "5 hours ago" hold whenever the
 * tests run.
 */
const hoursAgo = (h: number) => new Date(Date.now() - h * 3_600_000).toISOString();

function sessoes(): Sessao[] {
  // The last session, done 72 hours ago, ends the round. The one of 5 hours ago belongs to the new
  // round and the one of 216 hours ago to the previous. The third has a recent moment but an empty
  // feito_id, so it must count as pending.
  return [
    {
      id: 1,
      nome: 'Peito',
      icone: 'assets/sessoes/peito.svg',
      feito_id: 9,
      feito_em: hoursAgo(216),
    },
    { id: 2, nome: 'Pernas', icone: '', feito_id: 10, feito_em: hoursAgo(5) },
    { id: 3, nome: 'Costas', icone: null, feito_id: '', feito_em: hoursAgo(1) },
    { id: 4, nome: 'Braços', feito_id: null },
    { id: 5, nome: 'Cardio', icone: 'cardio.png', feito_id: 12, feito_em: hoursAgo(72) },
  ];
}

describe('TreinoPage', () => {
  let fakes: TreinoFakes;
  let warn: TreinoTestBed['warn'];

  beforeEach(() => {
    ({ fakes, warn } = treinoTestBed());
  });

  // Returns with the request still unanswered, so a test can look at the waiting state or choose
  // the reply itself.
  async function open(treino: Treino) {
    const fixture = TestBed.createComponent(TreinoPage);
    setInputs(fixture, { treino });
    const host = fixture.nativeElement as HTMLElement;
    await render(fixture);
    return { fixture, host };
  }

  it('opened with a record holding only the id, loads that plan behind the overlay; the cards follow the heading 250 ms later', async () => {
    const treino = { id: 42 };
    const { fixture, host } = await open(treino);
    expect(fakes.ui.waiting).toBe(true);
    expect(fakes.api.of('getTreino')[0].args).toEqual([treino]);
    // The equality check above would accept a copy; this one demands the very record the page was
    // given.
    expect(fakes.api.of('getTreino')[0].args[0]).toBe(treino);
    expect(host.querySelector('h1')).toBeNull();

    // Only the timeouts are faked, and before the reply, so that the 250 ms wait it starts is
    // under the test's control. Date stays real, which keeps the session ages right.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fakes.api
      .of('getTreino')[0]
      .reply.resolve({ code: 0, data: { id: 42, sessoes_exercicios: sessoes() } });
    await render(fixture);
    expect(fakes.ui.waiting).toBe(false);
    expect(texts(host, 'h1')).toEqual(['SESSOES DE TREINO']);
    expect(host.querySelectorAll('.sessao-card')).toHaveLength(0);

    // Stops one millisecond short and then takes the last step, which pins the delay to exactly
    // 250 ms.
    await vi.advanceTimersByTimeAsync(249);
    fixture.detectChanges();
    expect(host.querySelectorAll('.sessao-card')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    fixture.detectChanges();
    expect(texts(host, '.sessao-nome')).toEqual(['Peito', 'Pernas', 'Costas', 'Braços', 'Cardio']);
  });

  async function loaded(treino: Treino = { id: 42 }, locale?: string) {
    // The language must be stored before the page opens, because the page reads it when it is
    // built.
    if (locale) fakes.storage.values.set('locale', locale);
    const opened = await open(treino);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The list is handed back so that a test can compare what the page passes on with the very
    // entries of the answer.
    const lista = sessoes();
    fakes.api.of('getTreino')[0].reply.resolve({ code: 0, data: { sessoes_exercicios: lista } });
    await render(opened.fixture);
    await vi.advanceTimersByTimeAsync(250);
    opened.fixture.detectChanges();
    return { ...opened, lista };
  }

  it('draws the icon only for sessions that have one, below the site address', async () => {
    const { host } = await loaded();
    const cards = [...host.querySelectorAll('.sessao-card')];
    // Empty, null and missing icons all give a card without an image. The other paths are joined
    // to the site address with a slash.
    expect(cards.map((c) => c.querySelector('img')?.getAttribute('src') ?? null)).toEqual([
      `${SITE_URL}/assets/sessoes/peito.svg`,
      null,
      null,
      null,
      `${SITE_URL}/cardio.png`,
    ]);
  });

  it('marks done sessions with how long ago and the colour of their round; the rest pending', async () => {
    const { host } = await loaded();
    const shown = [...host.querySelectorAll('.sessao-status')].map((el) => {
      // Works on a copy, so removing the screen reader text to get at the visible words leaves the
      // page itself untouched.
      const visible = el.cloneNode(true) as HTMLElement;
      visible.querySelectorAll('.visually-hidden').forEach((hidden) => hidden.remove());
      return (visible.textContent ?? '').replace(/\s+/g, ' ').trim();
    });
    // The ages come from the list above: 216 hours are 9 days and 72 hours are 3 days. The third
    // session shows no age although it carries a moment.
    expect(shown).toEqual([
      'FEITO: há 9 dias',
      'FEITO: há 5 horas',
      'PENDENTE',
      'PENDENTE',
      'FEITO: há 3 dias',
    ]);
    // Keeps whichever of the three colour classes a bar has, so a bar with two of them, or with
    // none, would fail the comparison.
    const classes = [...host.querySelectorAll('.sessao-status')].map((el) =>
      ['done', 'done-earlier', 'pending'].filter((c) => el.classList.contains(c)),
    );
    expect(classes).toEqual([
      ['done-earlier'],
      ['done'],
      ['pending'],
      ['pending'],
      ['done-earlier'],
    ]);
  });

  it('says in words, for screen readers, what the colour of a done bar shows', async () => {
    const { host } = await loaded();
    const bars = [...host.querySelectorAll('.sessao-status')];
    // The expected words are text keys, not sentences. Pending bars carry no hidden text.
    expect(bars.map((bar) => texts(bar as HTMLElement, '.visually-hidden'))).toEqual([
      ['Acessibilidade.feitoCicloAnterior'],
      ['Acessibilidade.feitoNesteCiclo'],
      [],
      [],
      ['Acessibilidade.feitoCicloAnterior'],
    ]);
    // Read out after the visible text, as one phrase.
    expect(texts(host, '.sessao-status')[1]).toBe(
      'FEITO: há 5 horas Acessibilidade.feitoNesteCiclo',
    );
  });

  it.each([
    ['en-US', 'FEITO: 5 hours ago'],
    ['es-US', 'FEITO: hace 5 horas'],
  ])('words the time in the stored language %s', async (locale, phrase) => {
    const { host } = await loaded({ id: 42 }, locale);
    expect(texts(host, '.sessao-status')[1]).toBe(`${phrase} Acessibilidade.feitoNesteCiclo`);
  });

  it('reads the stored language when built; the member comes from the session’s one read', async () => {
    fakes.storage.values.set('locale', 'en-US');
    // The spy is in place before the page is created, so it also catches reads made during
    // construction. The keys are sorted because their order does not matter here.
    const reads = vi.spyOn(fakes.storage, 'getItem');
    await open({ id: 42 });
    // Each key once: the language by the screen, the profile and credentials by the session.
    expect(reads.mock.calls.map(([key]) => key).sort()).toEqual(['acesso', 'locale', 'usuario']);
    expect(fakes.api.of('getTreino')).toHaveLength(1);
  });

  it('counts the 250 ms from the answer, not from the end of the overlay closing', async () => {
    // Holds the overlay in its closing state until finishClosing is called, which separates the
    // moment of the answer from the end of the closing.
    fakes.ui.holdCloses = true;
    const { fixture, host } = await open({ id: 42 });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fakes.api
      .of('getTreino')[0]
      .reply.resolve({ code: 0, data: { sessoes_exercicios: sessoes() } });
    await render(fixture);
    // Closing has begun but not ended, yet the heading is already there.
    expect(fakes.ui.closesBegun).toBe(1);
    expect(fakes.ui.waiting).toBe(true);
    expect(texts(host, 'h1')).toEqual(['SESSOES DE TREINO']);

    await vi.advanceTimersByTimeAsync(250);
    fixture.detectChanges();
    expect(fakes.ui.waiting).toBe(true);
    // The cards appear while the overlay still counts as waiting. If the delay started only after
    // the closing, none would be drawn yet.
    expect(host.querySelectorAll('.sessao-card')).toHaveLength(5);

    fakes.ui.finishClosing();
    await render(fixture);
    expect(fakes.ui.waiting).toBe(false);
  });

  it('opens the third of five sessions with its position, the count and the record it was opened with', async () => {
    const treino = { id: 42 };
    const { host, lista } = await loaded(treino);
    // Index 2 is the third card, so the position passed on is 3: it counts from one.
    host.querySelectorAll<HTMLElement>('.sessao-card')[2].click();
    expect(fakes.nav.pushed).toHaveLength(1);
    const { name, params } = fakes.nav.pushed[0];
    expect(name).toBe('SessaoPage');
    expect(params).toEqual({ sessao: lista[2], atual: 3, total: 5, treino });
    // The next page must receive the same session and plan objects, not equal copies, so identity
    // is checked on top of equality.
    expect(params?.['sessao']).toBe(lista[2]);
    expect(params?.['treino']).toBe(treino);
  });

  it('after a failed request: overlay closed, logged, only the header', async () => {
    const { fixture, host } = await open({ id: 42 });
    // A rejected request must still release the overlay. No heading may appear, since that belongs
    // to an answered request.
    fakes.api.of('getTreino')[0].reply.reject(new ApiFailure(500, '', 'error status 500'));
    await render(fixture);
    expect(fakes.ui.waiting).toBe(false);
    expect(warn).toHaveBeenCalled();
    expect(host.querySelector('topo')).not.toBeNull();
    expect(host.querySelector('h1')).toBeNull();
  });

  it('closes the overlay and shows nothing below the header when no member is stored', async () => {
    // Storage has to fail before the page opens. Without a member no request is sent, so there is
    // nothing to answer and the overlay must close by itself.
    fakes.storage.failReads = true;
    const { host } = await open({ id: 42 });
    expect(fakes.api.calls).toHaveLength(0);
    expect(fakes.ui.waiting).toBe(false);
    expect(host.querySelector('h1')).toBeNull();
  });

  it('a done session whose moment was not sent shows "FEITO" without an empty phrase', async () => {
    const { fixture, host } = await open({ id: 42 });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The only session is also the last one. Without a moment it fixes no end of a round, so it
    // counts as done in the current round.
    fakes.api.of('getTreino')[0].reply.resolve({
      code: 0,
      data: { sessoes_exercicios: [{ id: 1, nome: 'Peito', feito_id: 9 }] },
    });
    await render(fixture);
    await vi.advanceTimersByTimeAsync(250);
    fixture.detectChanges();
    expect(texts(host, '.sessao-status')).toEqual(['FEITO Acessibilidade.feitoNesteCiclo']);
  });

  // The last column says whether a warning is expected. A missing list or null data is logged,
  // while an empty list is a normal answer and junk entries are dropped silently.
  it.each([
    ['an empty plan', { sessoes_exercicios: [] }, [], false],
    ['a plan without a session list', { id: 42 }, [], true],
    ['null data', null, [], true],
    [
      'a list with junk entries',
      { sessoes_exercicios: [null, 3, { nome: 'Peito' }] },
      ['Peito'],
      false,
    ],
  ])('%s: heading, no crash, only real cards', async (_, data, names, logged) => {
    const { fixture, host } = await open({ id: 42 });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fakes.api.of('getTreino')[0].reply.resolve({ code: 0, data });
    await render(fixture);
    await vi.advanceTimersByTimeAsync(250);
    fixture.detectChanges();
    // The heading shows for each of these answers, unlike after a failed request, where it stays
    // away.
    expect(texts(host, 'h1')).toEqual(['SESSOES DE TREINO']);
    expect(texts(host, '.sessao-nome')).toEqual(names);
    expect(warn.mock.calls.length > 0).toBe(logged);
  });
});
