/*
 * Exercises the dialog that confirms or removes a check-in, from its question to the result it
 * hands back on closing. Each test opens it with an action, presses the button, settles the fake
 * request and reads the arguments recorded by the fake navigation. In the result, newStatus is
 * true after a subscription, false after a removal and null when nothing was done. If the dialog
 * closes while a request is still open, the result also carries a promise, pendente, for what that
 * request comes to.
 */
import { TestBed } from '@angular/core/testing';
import { AulaFakes, aulaTestBed } from '../aula/aula.testing';
import { ResultadoInscricao } from '../aula.types';
import { render, setInputs, texts } from '../../testing/fakes';
import { ModalInscricaoPage } from './modal-inscricao.page';

/**
 * Written as escapes because some of these characters are invisible in an editor; the headings are
 * compared exactly, so losing one would fail the tests.
 */
const FORCA = '\u{1F4AA}\u{1F3CB}\uFE0F\u200D\u2640\uFE0F\u{1F3CB}\uFE0F\u200D\u2642\uFE0F';
/**
 * Has the same id as the usuario_id that open() passes to the dialog.
 */
const gabi = { id: 701, nome: 'Gabriela', sobrenome: 'Costa' };

describe('ModalInscricaoPage', () => {
  let fakes: AulaFakes;

  beforeEach(() => {
    fakes = aulaTestBed();
  });

  /** Builds the dialog as the navigation does: inside its modal element, parameters first. */
  async function open(action: unknown) {
    // Creating the fixture does not render it yet. The host is first moved into the ion-modal
    // element, on which the back and backdrop test later finds canDismiss.
    const fixture = TestBed.createComponent(ModalInscricaoPage);
    const modal = document.createElement('ion-modal');
    modal.appendChild(fixture.nativeElement as HTMLElement);
    document.body.appendChild(modal);
    // The wrapper was added to the body by hand, so it is removed by hand; otherwise it would stay
    // in the document for the following tests.
    onTestFinished(() => modal.remove());
    // The parameters are set before the first render, so the dialog never draws without its
    // action.
    setInputs(fixture, { turma_id: 111, usuario_id: 701, action });
    await render(fixture);
    const host = fixture.nativeElement as HTMLElement;
    return {
      fixture,
      host,
      page: fixture.componentInstance,
      modal,
      refresh: () => render(fixture),
    };
  }

  // Limited to the content, which leaves out the close button in the header.
  const buttons = (host: HTMLElement) => texts(host, 'ion-content ion-button');
  // Finds the button by its exact trimmed text. When there is none, nothing is clicked and no
  // error is raised, so a test has to check the effect of the press.
  const press = (host: HTMLElement, text: string) =>
    [...host.querySelectorAll<HTMLElement>('ion-content ion-button')]
      .find((b) => b.textContent?.trim() === text)
      ?.click();

  // Columns: the action, the headings, the buttons and the checkboxes. An action the dialog does
  // not know asks nothing, yet the close button must still be there.
  it.each([
    [
      'inscricao',
      [`Você está confirmando a presença na aula ${FORCA}`],
      ['CONFIRMAR CHECK-IN'],
      ['Tornar pública minha participação'],
    ],
    ['removerInscricao', ['Você está removendo seu check-in da aula'], ['REMOVER CHECK-IN'], []],
    ['other', [], [], []],
  ])('asks the question of "%s"', async (action, headings, labels, boxes) => {
    const { host } = await open(action);
    expect(texts(host, 'h2')).toEqual(headings);
    expect(buttons(host)).toEqual(labels);
    expect(texts(host, 'ion-checkbox')).toEqual(boxes);
    expect(host.querySelector('ion-header ion-button')?.getAttribute('aria-label')).toBe('FECHAR');
  });

  it('subscribes publicly by default, then shows the confirmation and hands it back', async () => {
    const { host, refresh } = await open('inscricao');
    expect((host.querySelector('ion-checkbox') as HTMLIonCheckboxElement).checked).toBe(true);
    press(host, 'CONFIRMAR CHECK-IN');
    // Read straight after the press without waiting, so the request has to leave during the click
    // itself.
    const [call] = fakes.api.of('subscribeTurma');
    expect(call.args).toEqual({ turma_id: 111, usuario_id: 701, exibir_participacao: true });
    // The answer is a list of subscriptions, each with its member inside. What comes back as
    // novoInscrito is the member, gabi, and not the row with id 5001.
    call.reply.resolve([
      { id: 5001, usuario: gabi },
      { id: 5002, usuario: { id: 1 } },
    ]);
    await refresh();
    expect(texts(host, 'h2')).toEqual([`Sua vaga está confirmada ${FORCA}`]);
    const img = host.querySelector('img');
    expect(img?.getAttribute('src')).toBe('assets/icon/confirm.svg');
    expect(img?.getAttribute('alt')).toBe('Check-in confirmado');
    // Once confirmed, the dialog offers no button that could send the request again.
    expect(buttons(host)).toEqual([]);
    host.querySelector<HTMLElement>('ion-header ion-button')?.click();
    // The outer list holds the dismissals and the inner one the arguments of each, so this also
    // proves that the dialog was closed exactly once.
    expect(fakes.nav.dismissed).toEqual([[{ newStatus: true, novoInscrito: gabi }]]);
  });

  it('unticking the box sends the participation as private', async () => {
    const { host, page, refresh } = await open('inscricao');
    const box = host.querySelector('ion-checkbox') as HTMLIonCheckboxElement;
    // Imitates the event Ionic's checkbox fires, with the new state in detail.checked.
    box.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
    await refresh();
    expect(page.publico()).toBe(false);
    press(host, 'CONFIRMAR CHECK-IN');
    expect(fakes.api.of('subscribeTurma')[0].args).toMatchObject({ exibir_participacao: false });
  });

  // The rows pass functions because one case resolves the reply and the other rejects it. An empty
  // list counts as not subscribed, although the request itself succeeded.
  it.each([
    ['an empty answer', (r: { resolve: (v: unknown) => void }) => r.resolve([])],
    ['a failure', (r: { reject: (v: unknown) => void }) => r.reject(new Error('offline'))],
  ])('%s keeps the question; closing hands back nothing done', async (_, settleReply) => {
    const { host, refresh } = await open('inscricao');
    press(host, 'CONFIRMAR CHECK-IN');
    settleReply(fakes.api.of('subscribeTurma')[0].reply);
    await refresh();
    expect(buttons(host)).toEqual(['CONFIRMAR CHECK-IN']);
    host.querySelector<HTMLElement>('ion-header ion-button')?.click();
    // toEqual treats an undefined property like an absent one, but a promise left in pendente
    // would make this fail.
    expect(fakes.nav.dismissed).toEqual([[{ newStatus: null, novoInscrito: undefined }]]);
  });

  // Whatever blocks a second request must be released when the first one fails, or the member
  // would be stuck with a dead button.
  it('after a failure the member may send again', async () => {
    const { host, refresh } = await open('inscricao');
    press(host, 'CONFIRMAR CHECK-IN');
    fakes.api.of('subscribeTurma')[0].reply.reject(new Error('offline'));
    await refresh();
    press(host, 'CONFIRMAR CHECK-IN');
    expect(fakes.api.of('subscribeTurma')).toHaveLength(2);
  });

  // The test renders nothing between the two presses, so the block has to take effect during the
  // first click and cannot wait for the button to be redrawn.
  it('a double tap sends one request', async () => {
    const { host } = await open('inscricao');
    press(host, 'CONFIRMAR CHECK-IN');
    press(host, 'CONFIRMAR CHECK-IN');
    expect(fakes.api.of('subscribeTurma')).toHaveLength(1);
  });

  // Unlike a subscription, where an empty list means nothing was done, a removal counts as done
  // even when the answer is null. The false handed back must stay distinct from the null of an
  // untouched dialog.
  it('removes the subscription, whatever JSON comes back, and hands back false', async () => {
    const { host, refresh } = await open('removerInscricao');
    press(host, 'REMOVER CHECK-IN');
    const [call] = fakes.api.of('removeSubscribeTurma');
    expect(call.args).toEqual({ turma_id: 111, usuario_id: 701 });
    call.reply.resolve(null);
    await refresh();
    expect(texts(host, 'h2')).toEqual(['Seu check-in foi removido']);
    expect(host.querySelector('img')?.getAttribute('src')).toBe('assets/icon/unsubscribe.svg');
    expect(host.querySelector('img')?.getAttribute('alt')).toBe('Inscrição removida');
    host.querySelector<HTMLElement>('ion-header ion-button')?.click();
    expect(fakes.nav.dismissed).toEqual([[{ newStatus: false, novoInscrito: undefined }]]);
  });

  // A rejected request is different from a null answer: the removal is not taken as done, the
  // button stays and the failure is logged.
  it('a failed removal keeps the question', async () => {
    const { host, refresh } = await open('removerInscricao');
    press(host, 'REMOVER CHECK-IN');
    fakes.api.of('removeSubscribeTurma')[0].reply.reject(new Error('empty answer body'));
    await refresh();
    expect(buttons(host)).toEqual(['REMOVER CHECK-IN']);
    expect(fakes.warn).toHaveBeenCalled();
  });

  it('closed by back, Escape or the backdrop, it still hands back the outcome', async () => {
    const { host, modal, refresh } = await open('inscricao');
    press(host, 'CONFIRMAR CHECK-IN');
    fakes.api.of('subscribeTurma')[0].reply.resolve([{ usuario: gabi }]);
    await refresh();
    // Ionic asks canDismiss before it closes a modal. The first call answers false and starts a
    // dismissal with the result; the second must answer true, or the dialog would block its own
    // replacement dismissal.
    const canDismiss = modal.canDismiss as () => Promise<boolean>;
    // The plain dismissal is held back and replaced by one that carries the outcome.
    await expect(canDismiss()).resolves.toBe(false);
    expect(fakes.nav.dismissed).toEqual([[{ newStatus: true, novoInscrito: gabi }]]);
    await expect(canDismiss()).resolves.toBe(true);
  });

  describe('closed while its request is on its way', () => {
    // Expects exactly one dismissal, whose status is still null because the answer is not known
    // yet, and returns the promise that will bring it.
    const pendente = () => {
      const [[resultado]] = fakes.nav.dismissed as [[ResultadoInscricao]];
      expect(resultado.newStatus).toBeNull();
      expect(resultado.pendente).toBeInstanceOf(Promise);
      return resultado.pendente;
    };
    const fechar = (host: HTMLElement) =>
      host.querySelector<HTMLElement>('ion-header ion-button')?.click();

    // Columns: the case, the action, the API operation, its answer and what the promise must give.
    // An empty subscription answer gives null, while an empty object is enough for a removal.
    it.each([
      [
        'a subscription',
        'inscricao',
        'subscribeTurma',
        [{ usuario: gabi }],
        { newStatus: true, novoInscrito: gabi },
      ],
      ['an empty subscription answer', 'inscricao', 'subscribeTurma', [], null],
      [
        'a removal',
        'removerInscricao',
        'removeSubscribeTurma',
        {},
        { newStatus: false, novoInscrito: undefined },
      ],
    ] as const)('hands back what %s comes to', async (_, action, op, answer, outcome) => {
      const { host } = await open(action);
      press(host, action === 'inscricao' ? 'CONFIRMAR CHECK-IN' : 'REMOVER CHECK-IN');
      // The order matters: the dialog closes first and the answer comes afterwards, so the outcome
      // can reach the caller through the promise alone.
      fechar(host);
      const tardio = pendente();
      fakes.api.of(op)[0].reply.resolve(answer);
      await expect(tardio).resolves.toEqual(outcome);
    });

    // The promise resolves to null instead of rejecting, so whoever waits for it needs no error
    // handling of its own; the failure is logged here.
    it('a failed request comes to nothing', async () => {
      const { host } = await open('inscricao');
      press(host, 'CONFIRMAR CHECK-IN');
      fechar(host);
      const tardio = pendente();
      fakes.api.of('subscribeTurma')[0].reply.reject(new Error('offline'));
      await expect(tardio).resolves.toBeNull();
      expect(fakes.warn).toHaveBeenCalled();
    });

    // The request has already failed when the dialog closes, so the result must not carry a
    // promise: there is no later outcome to wait for.
    it('closed after the answer, nothing is left to come', async () => {
      const { host, refresh } = await open('inscricao');
      press(host, 'CONFIRMAR CHECK-IN');
      fakes.api.of('subscribeTurma')[0].reply.reject(new Error('offline'));
      await refresh();
      fechar(host);
      expect(fakes.nav.dismissed).toEqual([[{ newStatus: null, novoInscrito: undefined }]]);
    });
  });
});
