/*
 * Drives the rating dialog against fakes for storage, navigation and the API, from the stopwatch
 * read at opening to the request that carries the stars and comment. `open` builds the dialog and
 * hands back its elements, and `tap` clicks and renders. A sent rating then hangs until the test
 * resolves or rejects `api.calls[n].reply`, so the moments before and after the server's answer
 * can be checked apart. Stored values must be in place before `open`, because the dialog reads the
 * stopwatch and credentials as it initialises. Later tests put the real outbox between dialog and
 * API to count how often one rating is sent.
 */
import { TestBed } from '@angular/core/testing';
import { ApiFailure } from '../../../core/api-failure';
import { Outbox } from '../../outbox';
import { TreinoAPI } from '../../treino.api';
import { FakeTreinoAPI } from '../../../testing/fake-treino-api';
import { ACESSO, TreinoFakes, treinoTestBed } from '../../../testing/treino.testing';
import { Deferred, render, setInputs, settle, texts } from '../../../testing/fakes';
import { TIMER_KEY } from '../stopwatch';
import { ModalCompartilharPage } from './modal-compartilhar.page';

/**
 * Stored under 1099 while the dialog is opened for 1101. Its 300 seconds must not leak into the
 * duration, and the entry must survive when the dialog clears its own.
 */
const OUTRA = { baseSeconds: 300, startedAt: '2026-12-24T09:00:00.000Z', isStopped: true };

/** A paused stopwatch of session 1101 holding `seconds`, beside another session's. */
function parado(seconds: number) {
  return {
    '1099': OUTRA,
    '1101': { baseSeconds: seconds, startedAt: '2026-12-24T10:00:00.000Z', isStopped: true },
  };
}

describe('ModalCompartilharPage', () => {
  let fakes: TreinoFakes;
  let warn: ReturnType<typeof treinoTestBed>['warn'];
  let api: FakeTreinoAPI;

  // The override has to precede the first injection or component, since TestBed rejects overrides
  // once its injector exists. Each test gets a new API fake, so `api.calls` counts from zero.
  beforeEach(() => {
    ({ fakes, warn } = treinoTestBed());
    api = new FakeTreinoAPI();
    TestBed.overrideProvider(TreinoAPI, { useValue: api });
  });

  /** Presented as the navigation does: parameters first, then built. */
  async function open(sessaoId: unknown = 1101) {
    // `ngOnInit` runs in the first `detectChanges` and passes `sessaoId()` straight to the
    // stopwatch read. With the input set any later, the read would look for an undefined session
    // and no duration would appear.
    const fixture = TestBed.createComponent(ModalCompartilharPage);
    setInputs(fixture, { sessaoId });
    fixture.detectChanges();
    await render(fixture);
    const host = fixture.nativeElement as HTMLElement;
    // A function rather than a list, so each call queries the current DOM after a render.
    const stars = () => [...host.querySelectorAll<HTMLButtonElement>('button.estrela')];
    // A missing element makes the tap do nothing, so a wrong selector shows up in the expectations
    // that follow and not as an error here.
    const tap = async (el: Element | null | undefined) => {
      (el as HTMLElement | null)?.click();
      await render(fixture);
    };
    return { fixture, host, page: fixture.componentInstance, stars, tap };
  }

  // Reads the `name` property of each icon element in star order; an icon without one yields an
  // empty string, which matches neither 'star' nor 'star-outline'.
  function icons(host: HTMLElement): string[] {
    return [
      ...host.querySelectorAll<HTMLElement & { name?: string }>('button.estrela ion-icon'),
    ].map((icon) => icon.name ?? '');
  }

  // The first argument of a recorded call is the request body; the second holds the credentials it
  // is sent with.
  function body(index = 0): Record<string, unknown> {
    return api.calls[index].args[0] as Record<string, unknown>;
  }

  it('congratulates, shows the duration, "FECHAR", the question and five empty stars', async () => {
    fakes.storage.values.set(TIMER_KEY, parado(2527));
    const { host, stars } = await open();
    expect(host.querySelector('img.compartilhar-logo')?.getAttribute('src')).toBe(
      'assets/img/logo.png',
    );
    expect(host.querySelector('img.compartilhar-avatar')?.getAttribute('src')).toBe(
      'assets/img/exercicio.gif',
    );
    expect(texts(host, 'h2')).toEqual(['TREINO FINALIZADO']);
    // 2527 s is 42 × 60 + 7, and the seconds are not padded, hence 42:7s and not 42:07s.
    expect(texts(host, '.compartilhar-duracao')).toEqual(['DURAÇÃO DO TREINO: 42:7s']);
    expect(texts(host, '.compartilhar-ok')).toEqual(['FECHAR']);
    expect(texts(host, '.compartilhar-pergunta')).toEqual(['GOSTOU DO TREINO AVALIE \u{1F4AA}']);
    expect(stars()).toHaveLength(5);
    expect(icons(host)).toEqual(Array(5).fill('star-outline'));
    expect(stars().map((s) => s.getAttribute('aria-label'))).toEqual(
      Array(5).fill('Acessibilidade.avaliarEstrelas'),
    );
    // Both belong to the comment area, which stays out of the page until a star is chosen.
    expect(host.querySelector('ion-textarea')).toBeNull();
    expect(host.querySelector('.comentario-enviar')).toBeNull();
    // The stopwatch of the session is gone as soon as the dialog is built; the others stay.
    expect(fakes.storage.values.get(TIMER_KEY)).toEqual({ '1099': OUTRA });
  });

  // Under a minute there is a duration but `execucao_minutos` is null, while without a usable
  // total the member is left out of the body altogether. A total of 0 counts as no total, because
  // `lerCronometro` returns before setting anything.
  it.each([
    ['2527 s', parado(2527), ['DURAÇÃO DO TREINO: 42:7s'], { execucao_minutos: 42 }],
    ['45 s', parado(45), ['DURAÇÃO DO TREINO: 45s'], { execucao_minutos: null }],
    ['60 s', parado(60), ['DURAÇÃO DO TREINO: 1:0s'], { execucao_minutos: 1 }],
    ['0 s', parado(0), [], {}],
    ['no stopwatch of this session', { '1099': OUTRA }, [], {}],
    ['an entry without a start', { '1101': { baseSeconds: 90, isStopped: true } }, [], {}],
    ['no stopwatches at all', undefined, [], {}],
  ])('a stopwatch of %s: duration %j and a body with %j', async (_, stored, linha, minutos) => {
    // The last row leaves the key out of storage entirely, which differs from a stored map lacking
    // session 1101.
    if (stored !== undefined) fakes.storage.values.set(TIMER_KEY, stored);
    const { host, stars, tap } = await open();
    expect(texts(host, '.compartilhar-duracao')).toEqual(linha);
    // Index 3 is the fourth star, which gives the `avaliacao` of 4 expected below.
    await tap(stars()[3]);
    await tap(host.querySelector('.comentario-enviar'));
    expect(api.calls).toHaveLength(1);
    // Sent as the member it was made for, named by the outbox.
    expect(api.calls[0].args[1]).toEqual(ACESSO);
    const expected = { sessaoId: 1101, ...minutos, avaliacao: 4, descricao: '' };
    // `toEqual` treats a member set to undefined like a missing one. The comparison of keys after
    // it closes that gap, so an `execucao_minutos` that is present but undefined would fail there.
    expect(body()).toEqual(expected);
    // The server reads the members in this order.
    expect(Object.keys(body())).toEqual(Object.keys(expected));
  });

  it('a running stopwatch counts up to the moment the dialog opens', async () => {
    // Just `Date` is faked, so the timers and promises that rendering may wait for keep running.
    // The clock stands 600 s after the start; with the 100 s already banked that makes 700 s, or
    // 11:40.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.parse('2026-12-24T10:10:00.000Z') });
    fakes.storage.values.set(TIMER_KEY, {
      '1101': { baseSeconds: 100, startedAt: '2026-12-24T10:00:00.000Z', isStopped: false },
    });
    const { host } = await open();
    expect(texts(host, '.compartilhar-duracao')).toEqual(['DURAÇÃO DO TREINO: 11:40s']);
  });

  it('the third star fills three, hides "FECHAR" and shows the comment area; the fifth fills all', async () => {
    const { host, stars, tap } = await open();
    await tap(stars()[2]);
    expect(icons(host)).toEqual(['star', 'star', 'star', 'star-outline', 'star-outline']);
    // Pressed marks the chosen star alone, whereas the icons fill every star up to it.
    expect(stars().map((s) => s.getAttribute('aria-pressed'))).toEqual([
      'false',
      'false',
      'true',
      'false',
      'false',
    ]);
    expect(host.querySelector('.compartilhar-ok')).toBeNull();
    expect(host.querySelector('.compartilhar-fechar')).not.toBeNull();
    expect(texts(host, '.comentario-titulo')).toEqual(['Diga como foi!']);
    const area = host.querySelector<HTMLIonTextareaElement>('ion-textarea');
    expect(area?.placeholder).toBe('O que gostou? Teve algum problema durante os exercícios?');
    expect(area?.rows).toBe(5);
    expect(area?.maxlength).toBe(300);
    expect(area?.counter).toBe(true);
    expect(area?.spellcheck).toBe(true);
    expect(area?.autocapitalize).toBe('sentences');
    // The keyboard corrects the comment: on the native field, where Ionic leaves it unset.
    await vi.waitFor(async () => {
      // Ionic hands out its inner field through a promise and the attributes may arrive later
      // still, so the whole check is repeated until it passes.
      const native = await area?.getInputElement();
      expect(native?.getAttribute('autocorrect')).toBe('on');
      expect(native?.getAttribute('autocapitalize')).toBe('sentences');
    });
    expect(texts(host, '.comentario-enviar')).toEqual(['Enviar feedback']);

    await tap(stars()[4]);
    expect(icons(host)).toEqual(Array(5).fill('star'));
    // Fewer stars again, and the area stays.
    await tap(stars()[0]);
    expect(icons(host)).toEqual(['star', ...Array(4).fill('star-outline')]);
    expect(host.querySelector('ion-textarea')).not.toBeNull();
    await tap(stars()[4]);

    // `escrever` takes the text from `detail.value`, so a hand-made event stands for typing.
    // `area` still points at the live element because changing the stars did not rebuild it.
    area?.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'Ótimo treino! 💪' } }));
    await tap(host.querySelector('.comentario-enviar'));
    expect(body()).toEqual({ sessaoId: 1101, avaliacao: 5, descricao: 'Ótimo treino! 💪' });
  });

  it('closes after the server took the rating, without a result', async () => {
    const { host, stars, tap } = await open();
    await tap(stars()[1]);
    await tap(host.querySelector('.comentario-enviar'));
    // The request is out but unanswered: closing now would lose the dialog before the server had
    // the rating.
    expect(fakes.nav.dismissed).toEqual([]);
    api.calls[0].reply.resolve({ code: 0, data: null });
    await settle();
    // Each inner array holds the arguments of one dismissal, so this means closed once, with
    // nothing handed back.
    expect(fakes.nav.dismissed).toEqual([[]]);
    // No wait overlay around the rating.
    expect(fakes.ui.opened).toBe(0);
  });

  it('a failed send shows nothing and keeps everything, and the member can send again', async () => {
    const { fixture, host, stars, tap } = await open();
    await tap(stars()[2]);
    host
      .querySelector('ion-textarea')
      ?.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'Bom' } }));
    await tap(host.querySelector('.comentario-enviar'));
    // The rejection ends the send without the outcome 'aceito', so the dialog stays open, and the
    // `finally` block resets `enviando`. Without that reset the second tap below would be ignored.
    api.calls[0].reply.reject(new ApiFailure(500, '{"code":1}', 'HTTP 500'));
    await render(fixture);
    expect(warn).toHaveBeenCalled();
    expect(fakes.nav.dismissed).toEqual([]);
    expect(fakes.ui.plainAlerts).toEqual([]);
    expect(fakes.ui.alerts).toEqual([]);
    expect(icons(host).filter((i) => i === 'star')).toHaveLength(3);

    await tap(host.querySelector('.comentario-enviar'));
    expect(api.calls).toHaveLength(2);
    // Stars and comment were left untouched by the failure, so the retry carries the same body.
    expect(body(1)).toEqual(body(0));
    api.calls[1].reply.resolve({ code: 0, data: null });
    await settle();
    expect(fakes.nav.dismissed).toEqual([[]]);
  });

  it('a rating that could not be sent waits in the outbox with its exact body, and the line says so', async () => {
    // The page has no providers of its own, so this is the very instance it sends through.
    const outbox = TestBed.inject(Outbox);
    const { fixture, host, stars, tap } = await open();
    await tap(stars()[4]);
    // The line is already in the page with empty text; it is filled once a rating waits.
    expect(texts(host, '.compartilhar-aguardando')).toEqual(['']);
    await tap(host.querySelector('.comentario-enviar'));
    api.calls[0].reply.reject(new ApiFailure(0, null, 'offline'));
    await render(fixture);
    expect(outbox.entradasPendentes().map((e) => [e.operacao, e.body])).toEqual([
      ['avaliarTreino', body(0)],
    ]);
    expect(texts(host, '.compartilhar-aguardando')).toEqual(['Acessibilidade.aguardandoAvaliacao']);

    // Sent by the member's second tap: the waiting one is the same intent and is not sent again.
    await tap(host.querySelector('.comentario-enviar'));
    api.calls[1].reply.resolve({ code: 0, data: null });
    await settle();
    // The accepted retry removed the waiting entry, so the flush that follows finds nothing to
    // send and the count stays at two: the failed attempt and the retry.
    expect(outbox.total()).toBe(0);
    await outbox.flush();
    expect(api.calls).toHaveLength(2);
  });

  it('a failed rating reaches the server once: the outbox and a second tap are one send', async () => {
    const outbox = TestBed.inject(Outbox);
    const { fixture, host, stars, tap } = await open();
    await tap(stars()[3]);
    await tap(host.querySelector('.comentario-enviar'));
    api.calls[0].reply.reject(new ApiFailure(0, null, 'offline'));
    await render(fixture);
    // The connection is back: the outbox sends it, and the member taps "Enviar feedback" again.
    void outbox.flush();
    // Settling is enough for the outbox to make `calls[1]`, which stays unanswered until further
    // down. The tap therefore lands while that send is still running.
    await settle();
    expect(api.calls).toHaveLength(2);
    await tap(host.querySelector('.comentario-enviar'));
    expect(api.calls).toHaveLength(2);
    api.calls[1].reply.resolve({ code: 0, data: null });
    await render(fixture);
    expect(api.calls).toHaveLength(2);
    expect(outbox.total()).toBe(0);
    // The tap joined the send the outbox had started, and its single answer closed the dialog
    // once.
    expect(fakes.nav.dismissed).toEqual([[]]);
  });

  it('a double tap on "Enviar feedback" sends once', async () => {
    const { host, stars, tap } = await open();
    await tap(stars()[0]);
    const enviar = host.querySelector<HTMLElement>('.comentario-enviar');
    // Both clicks come before any render, so a button disabled by rendering could not stop the
    // second. `enviarFeedback` sets `enviando` before its first await, which makes the second call
    // return at once.
    enviar?.click();
    enviar?.click();
    await settle();
    expect(api.calls).toHaveLength(1);
  });

  it('a send tapped before the stopwatch was read waits for it', async () => {
    // Holds back the storage read of the stopwatch until resolved, so `cronometro` is still
    // pending when the rating is sent.
    const gate = new Deferred<void>();
    fakes.storage.gates.set(TIMER_KEY, gate);
    fakes.storage.values.set(TIMER_KEY, parado(125));
    const { fixture, host, page } = await open();
    page.avaliar(3);
    // Not awaited, since it cannot finish before the gate opens. Sending without the wait would
    // have dropped `execucao_minutos`; here 125 s gives 2 whole minutes and the text 2:5s.
    void page.enviarFeedback();
    await settle();
    expect(api.calls).toEqual([]);
    gate.resolve();
    await render(fixture);
    expect(body()).toEqual({ sessaoId: 1101, execucao_minutos: 2, avaliacao: 3, descricao: '' });
    expect(texts(host, '.compartilhar-duracao')).toEqual(['DURAÇÃO DO TREINO: 2:5s']);
  });

  it('the close icon and "FECHAR" close it without a result and send nothing', async () => {
    // Two dialogs are needed, as each one ignores further closing once it has closed. No star is
    // chosen in the second, because "FECHAR" disappears after that.
    const first = await open();
    first.host.querySelector<HTMLElement>('.compartilhar-fechar')?.click();
    const second = await open();
    second.host.querySelector<HTMLElement>('.compartilhar-ok')?.click();
    await settle();
    expect(fakes.nav.dismissed).toEqual([[], []]);
    expect(api.calls).toEqual([]);
  });

  it('opened a second time for the same session it has no duration', async () => {
    fakes.storage.values.set(TIMER_KEY, parado(2527));
    const first = await open();
    expect(texts(first.host, '.compartilhar-duracao')).toHaveLength(1);
    // The first dialog removed the entry for 1101 when it read it, so this one finds no total and
    // its body has no minutes.
    const second = await open();
    expect(texts(second.host, '.compartilhar-duracao')).toEqual([]);
    await second.tap(second.stars()[4]);
    await second.tap(second.host.querySelector('.comentario-enviar'));
    expect(body()).toEqual({ sessaoId: 1101, avaliacao: 5, descricao: '' });
  });

  it('a comment longer than 300 characters is sent cut at 300', async () => {
    const { host, stars, tap } = await open();
    await tap(stars()[4]);
    host
      .querySelector('ion-textarea')
      ?.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'a'.repeat(320) } }));
    await tap(host.querySelector('.comentario-enviar'));
    // Dispatching the event by hand bypasses the field's `maxlength`, and `escrever` stores all
    // 320 characters. The cut is therefore made between the stored comment and the API call.
    expect(body()['descricao']).toBe('a'.repeat(300));
  });

  // Every row must stop in `enviarFeedback` before the outbox is reached, or an entry without an
  // owner or session could be kept there. `idOf` gives undefined for both null and the object.
  it.each([
    ['no stored credentials', () => fakes.storage.values.delete('acesso'), 1101],
    ['no session id', () => undefined, null],
    ['a session id of the wrong type', () => undefined, { id: 1101 }],
  ])('with %s asks nothing and stays open', async (_, arrange, sessaoId) => {
    // Has to run before `open`, because the credentials are read once during initialisation.
    arrange();
    const { host, stars, tap } = await open(sessaoId);
    await tap(stars()[2]);
    await tap(host.querySelector('.comentario-enviar'));
    expect(api.calls).toEqual([]);
    expect(fakes.nav.dismissed).toEqual([]);
    expect(warn).toHaveBeenCalled();
  });
});
