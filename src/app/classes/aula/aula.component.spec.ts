/*
 * Renders the class card against fake navigation, service and browser, and drives it by tapping
 * buttons found by their text. A record goes in as input, a tap reaches a fake, the test settles
 * that dialog or request by hand, and a refresh draws the result. Assertions then look at both the
 * shared record and the card, because outcomes are written into the record in place. The dialog
 * and interest groups replace the timers, so the 200 ms between tap and dialog has to be advanced
 * explicitly before a dialog can be answered.
 */
import { TestBed } from '@angular/core/testing';
import { Aula, ResultadoInscricao } from '../aula.types';
import { CalendarExport } from '../../shared/calendar-export';
import { Deferred, render, settle, texts } from '../../testing/fakes';
import { AulaComponent, fundoDe } from './aula.component';
import { AulaFakes, aula, aulaTestBed } from './aula.testing';

/**
 * Spelled out here instead of taken from the component's texts, so that a changed wording fails.
 * The escapes make the invisible joiner and variation selector visible; tap compares the whole
 * text, so they have to match too.
 */
const FAZER = '\u{1F64B}\u200D\u2642\uFE0F FAZER CHECK-IN';
const QUERIA = '\u{1F629} EU QUERIA';

describe('AulaComponent', () => {
  let fakes: AulaFakes;

  // Set up again before each test, since many assertions count everything the fakes have recorded.
  beforeEach(() => {
    fakes = aulaTestBed();
  });

  // Actions are shown unless a test passes false, and then the input is left at its own default.
  // Calling this twice with one record gives two cards sharing it, as two screens would.
  async function card(registro: Aula | null | undefined, showActions = true) {
    const fixture = TestBed.createComponent(AulaComponent);
    fixture.componentRef.setInput('aula', registro);
    if (showActions) fixture.componentRef.setInput('showActions', true);
    await render(fixture);
    const host = fixture.nativeElement as HTMLElement;
    // The input still holds the same object after an outcome, so what this redraws depends on the
    // card noticing the in-place change by itself.
    const refresh = () => render(fixture);
    return { fixture, host, page: fixture.componentInstance, refresh };
  }

  const botoes = (host: HTMLElement) => texts(host, 'ion-button');
  const tap = (host: HTMLElement, text: string) => {
    const button = [...host.querySelectorAll<HTMLElement>('ion-button')].find(
      (b) => (b.textContent ?? '').trim() === text,
    );
    // Fails with the buttons that are there, which tells a wrong state of the card from a mistyped
    // text.
    if (!button) throw new Error(`no button "${text}" in ${JSON.stringify(botoes(host))}`);
    button.click();
  };

  describe('add to calendar', () => {
    it('a subscribed class with a start time offers it, and hands over the shared record', async () => {
      const entregues: Aula[] = [];
      // Has to come before the first card is created: providers cannot be overridden once the test
      // module is instantiated. The comma expression records the class and then answers true.
      TestBed.overrideProvider(CalendarExport, {
        useValue: { exportarAula: async (a: Aula) => (entregues.push(a), true) },
      });
      const registro = aula({ ja_esta_inscrito: true });
      const { host } = await card(registro);
      const botao = host.querySelector<HTMLButtonElement>('button.aula-calendario');
      expect(botao?.textContent?.trim()).toBe('Acessibilidade.adicionarAoCalendario');
      botao?.click();
      await settle();
      expect(entregues).toHaveLength(1);
      // Identity, since an equal copy would pass the length check as well.
      expect(entregues[0]).toBe(registro);
      // The card's own buttons are as before.
      expect(botoes(host)).toEqual(['REMOVER CHECK-IN', 'VER PARTICIPANTES (1/12)']);
    });

    // Each row breaks one of the three conditions for the button: being subscribed, having a start
    // time, and showing the actions.
    it.each<[string, Partial<Aula>, boolean]>([
      ['not subscribed', { ja_esta_inscrito: false }, true],
      ['subscribed, without a start time', { ja_esta_inscrito: true, hora_inicio: '' }, true],
      ['subscribed, without actions shown', { ja_esta_inscrito: true }, false],
    ])('%s: no calendar button', async (_caso, extra, acoes) => {
      const { host } = await card(aula(extra), acoes);
      expect(host.querySelector('.aula-calendario')).toBeNull();
    });
  });

  describe('shows the class', () => {
    it('picture band, name, remark, day and time, place; nothing else without actions', async () => {
      const { host } = await card(aula({ aula_online: true }), false);
      const band = host.querySelector<HTMLElement>('.aula-imagem');
      expect(band?.style.backgroundImage).toContain(
        'https://site.test/assets/images/turmas/zumba.svg',
      );
      expect(texts(host, 'h3')).toEqual(['Zumba']);
      expect(texts(host, 'ion-badge')).toEqual(['Aula online']);
      expect(texts(host, '.aula-obs strong')).toEqual(['Roupa leve.']);
      expect(texts(host, '.aula-horario')).toEqual(['Segunda-feira - 07:30 às 08:20']);
      expect(texts(host, '.aula-local')).toEqual(['Salão']);
      expect(botoes(host)).toEqual([]);
      expect(host.querySelector('.aula-conteudo')).toBeNull();
      // The home screen's menu stays as the member left it when its cards are built.
      expect(fakes.menu.closes).toBe(0);
    });

    // The badges have a fixed order that does not follow the record's fields: the last row names
    // the waiting flag first and still expects it last.
    it.each([
      ['none', {}, []],
      ['online', { aula_online: true }, ['Aula online']],
      ['subscribed', { ja_esta_inscrito: true }, ['Inscrito']],
      ['waiting', { ja_esta_interessado: true }, ['Aguardando vaga']],
      [
        'all three, in order',
        { ja_esta_interessado: true, ja_esta_inscrito: true, aula_online: true },
        ['Aula online', 'Inscrito', 'Aguardando vaga'],
      ],
    ])('badges: %s', async (_, extra, badges) => {
      const { host } = await card(aula(extra));
      expect(texts(host, 'ion-badge')).toEqual(badges);
    });

    // Without a class the card's view is null, so not even separators or empty labels may be
    // drawn.
    it('an empty card for no class', async () => {
      const { host } = await card(undefined);
      expect(host.textContent?.trim()).toBe('');
    });

    it('a class with nothing readable shows no stray values', async () => {
      // A bare object instead of the aula helper, so that the fields other than the id are really
      // missing.
      const { host } = await card({ id: 3 });
      const text = host.textContent ?? '';
      for (const stray of ['undefined', 'null', 'NaN', '[object Object]']) {
        expect(text).not.toContain(stray);
      }
      // Only the fixed separators of the line remain; day and times come out empty.
      expect(texts(host, '.aula-horario')).toEqual(['- às']);
    });

    // Parsing escapes the space to %20 and the quote to %22; the parenthesis may stay, as it is
    // still inside the quotes. The script address does parse and is turned down for its protocol,
    // while the relative path fails to parse because no base is given.
    it.each([
      ['an address', 'https://x.test/a b.png', 'url("https://x.test/a%20b.png")'],
      [
        'a quote that would leave the url',
        'https://x.test/a").png',
        'url("https://x.test/a%22).png")',
      ],
      ['a script address', 'javascript:alert(1)', null],
      ['no address', undefined, null],
      ['a relative path', 'turmas/a.png', null],
    ])('the band of %s', (_, imagem, fundo) => {
      expect(fundoDe(imagem)).toBe(fundo);
    });
  });

  describe('actions', () => {
    // The participants button follows the permission to subscribe, not the membership, so both
    // closed rows lack it. Closed also brings up the interest button although 11 of the 12 places
    // are free.
    it.each([
      ['room', {}, [FAZER, 'VER PARTICIPANTES (1/12)']],
      ['full', { inscritos_total: 12 }, [QUERIA, 'VER PARTICIPANTES (12/12)']],
      ['subscribed', { ja_esta_inscrito: true }, ['REMOVER CHECK-IN', 'VER PARTICIPANTES (1/12)']],
      ['closed to subscriptions', { permitir_inscricao: false }, [QUERIA]],
      [
        'closed, subscribed',
        { permitir_inscricao: false, ja_esta_inscrito: true },
        ['REMOVER CHECK-IN'],
      ],
    ])('%s', async (_, extra, esperados) => {
      const { host } = await card(aula(extra));
      expect(botoes(host)).toEqual(esperados);
    });

    it('the participants button opens the detail screen with the very record', async () => {
      const registro = aula();
      const { host } = await card(registro);
      tap(host, 'VER PARTICIPANTES (1/12)');
      expect(fakes.nav.pushed).toEqual([{ name: 'AulaDetalhePage', params: { aula: registro } }]);
      // The deep comparison above would accept a copy. The detail screen needs this very object,
      // or changes made on one screen would not show on the other.
      expect(fakes.nav.pushed[0].params?.['aula']).toBe(registro);
    });

    it('online content: a link for a subscribed member, opened trimmed outside the app', async () => {
      const { host } = await card(
        aula({ ja_esta_inscrito: true, url: '  https://aulas.test/live  ' }),
      );
      const link = host.querySelector<HTMLAnchorElement>('a.aula-conteudo');
      expect(texts(host, 'a.aula-conteudo')).toEqual(['VER CONTEÚDO ONLINE']);
      expect(link?.getAttribute('href')).toBe('https://aulas.test/live');
      // It must be cancelable: on any other event preventDefault has no effect, and
      // defaultPrevented would stay false.
      const click = new MouseEvent('click', { bubbles: true, cancelable: true });
      link?.dispatchEvent(click);
      expect(click.defaultPrevented).toBe(true);
      expect(fakes.browser.opened).toEqual(['https://aulas.test/live']);
    });

    it('online content: a note for a member not subscribed, and no link', async () => {
      const { host } = await card(aula({ url: 'https://aulas.test/live' }));
      expect(host.querySelector('a')).toBeNull();
      expect(texts(host, '.aula-conteudo')).toEqual(['Possui conteúdo online']);
    });
  });

  describe('the subscription dialog', () => {
    beforeEach(() => {
      // Only these two are replaced. Promises and animation frames go on as usual, so settle and
      // render still work while the 200 ms wait is stepped by hand.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    });

    // Pins the wait from both sides: no dialog at 199 ms, the dialog at 200. The last settle is
    // needed because the card still awaits the stored member after the wait before it presents
    // anything.
    async function abrir(host: HTMLElement, text: string) {
      tap(host, text);
      await settle();
      expect(fakes.nav.presented).toEqual([]);
      await vi.advanceTimersByTimeAsync(199);
      expect(fakes.nav.presented).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await settle();
    }

    it('opens 200 ms after the tap; its outcome changes the shared record in place', async () => {
      const registro = aula();
      const { host, refresh } = await card(registro);
      // The same record on another screen, as the detail screen or the home tab would hold it.
      const outro = await card(registro);
      await abrir(host, FAZER);
      expect(fakes.nav.presented).toEqual([
        {
          name: 'ModalInscricaoPage',
          params: { turma_id: 111, usuario_id: 701, action: 'inscricao' },
        },
      ]);
      // The same id as the usuario_id sent to the dialog, so this is the member's own row.
      const gabi = { id: 701, nome: 'Gabriela', sobrenome: 'Costa' };
      fakes.nav.dialog?.resolve({
        newStatus: true,
        novoInscrito: gabi,
      } satisfies ResultadoInscricao);
      await refresh();
      // This card was never tapped. It can only change through the shared record and the revision
      // count announced by the other card.
      await outro.refresh();
      expect(registro.ja_esta_inscrito).toBe(true);
      expect(registro.inscritos?.at(-1)).toBe(gabi);
      expect(registro.inscritos_total).toBe(2);
      for (const shown of [host, outro.host]) {
        expect(texts(shown, 'ion-badge')).toEqual(['Inscrito']);
        expect(botoes(shown)).toEqual(['REMOVER CHECK-IN', 'VER PARTICIPANTES (2/12)']);
      }
    });

    it('removal: the member’s row goes, the count falls', async () => {
      const registro = aula({
        ja_esta_inscrito: true,
        inscritos: [{ id: 9001 }, { id: 701 }],
        inscritos_total: 2,
      });
      const { host, refresh } = await card(registro);
      await abrir(host, 'REMOVER CHECK-IN');
      expect(fakes.nav.presented[0].params).toEqual({
        turma_id: 111,
        usuario_id: 701,
        action: 'removerInscricao',
      });
      fakes.nav.dialog?.resolve({ newStatus: false });
      await refresh();
      // No participant comes with a removal; the row is found by the member's id, 701, and the
      // count goes from 2 to 1.
      expect(registro.inscritos).toEqual([{ id: 9001 }]);
      expect(botoes(host)).toEqual([FAZER, 'VER PARTICIPANTES (1/12)']);
      expect(texts(host, 'ion-badge')).toEqual([]);
    });

    // Neither a null status nor a missing result is true or false, so nothing is applied. The copy
    // taken beforehand shows that the record was not touched either.
    it.each([
      ['closed without confirming', { newStatus: null }],
      ['closed without a result', undefined],
    ])('%s leaves the card unchanged', async (_, resultado) => {
      const registro = aula();
      const antes = structuredClone(registro);
      const { host, refresh } = await card(registro);
      await abrir(host, FAZER);
      fakes.nav.dialog?.resolve(resultado);
      await refresh();
      expect(registro).toEqual(antes);
      expect(botoes(host)).toEqual([FAZER, 'VER PARTICIPANTES (1/12)']);
    });

    it('a double tap opens one dialog', async () => {
      const { host } = await card(aula());
      tap(host, FAZER);
      // Falls within the 200 ms wait, before any dialog exists, so the guard must be set by the
      // tap itself.
      tap(host, FAZER);
      await vi.advanceTimersByTimeAsync(200);
      await settle();
      // By now the dialog is open and unanswered, and the guard still holds.
      tap(host, FAZER);
      await vi.advanceTimersByTimeAsync(200);
      expect(fakes.nav.presented).toHaveLength(1);
    });

    it('an outcome that comes after the dialog closed still reaches the card', async () => {
      const registro = aula();
      const { host, refresh } = await card(registro);
      await abrir(host, FAZER);
      const gabi = { id: 701, nome: 'Gabriela' };
      const tardio = new Deferred<ResultadoInscricao | null>();
      // The dialog closes undecided but hands over a promise for the answer still to come. The
      // card applies the null status first, which changes nothing, and then waits for that
      // promise.
      fakes.nav.dialog?.resolve({ newStatus: null, pendente: tardio.promise });
      await refresh();
      expect(botoes(host)).toEqual([FAZER, 'VER PARTICIPANTES (1/12)']);
      // Its request is still on its way: the button opens no second dialog meanwhile.
      tap(host, FAZER);
      await vi.advanceTimersByTimeAsync(200);
      expect(fakes.nav.presented).toHaveLength(1);
      tardio.resolve({ newStatus: true, novoInscrito: gabi });
      await refresh();
      expect(registro.ja_esta_inscrito).toBe(true);
      expect(registro.inscritos?.at(-1)).toBe(gabi);
      expect(botoes(host)).toEqual(['REMOVER CHECK-IN', 'VER PARTICIPANTES (2/12)']);
      // The guard is shared by subscribing and removing, so this dialog opens only if the late
      // outcome has released it.
      tap(host, 'REMOVER CHECK-IN');
      await vi.advanceTimersByTimeAsync(200);
      expect(fakes.nav.presented.map((d) => d.params?.['action'])).toEqual([
        'inscricao',
        'removerInscricao',
      ]);
    });

    it('a late outcome of nothing leaves the card, and frees its button', async () => {
      const registro = aula();
      const antes = structuredClone(registro);
      const { host, refresh } = await card(registro);
      await abrir(host, FAZER);
      // The promise already holds null, which counts as no outcome: the record stays as it was and
      // the wait ends at once.
      fakes.nav.dialog?.resolve({ newStatus: null, pendente: Promise.resolve(null) });
      await refresh();
      expect(registro).toEqual(antes);
      tap(host, FAZER);
      await vi.advanceTimersByTimeAsync(200);
      // The second dialog is the proof that the button was released; with the guard still held it
      // would stay at one.
      expect(fakes.nav.presented).toHaveLength(2);
    });

    it('a card gone during the wait opens nothing', async () => {
      const { host, fixture } = await card(aula());
      tap(host, FAZER);
      // Destroying the card does not cancel the wait. The card checks for it when the 200 ms are
      // over and stops there.
      fixture.destroy();
      await vi.advanceTimersByTimeAsync(200);
      expect(fakes.nav.presented).toEqual([]);
    });
  });

  describe('interest', () => {
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    });

    // Truthiness decides, not the type: a record and true both mark the class, while 0 and the
    // empty text count as a refusal.
    it.each([
      ['a record', { id: 8001 }, true],
      ['true', true, true],
      ['false', false, false],
      ['null', null, false],
      ['0', 0, false],
      ['the empty text', '', false],
    ])('an answer of %s marks the class waiting: %s', async (_, answer, marcada) => {
      // Twelve of twelve places taken, so that the interest button is the one on offer.
      const registro = aula({ inscritos_total: 12 });
      const { host, refresh } = await card(registro);
      tap(host, QUERIA);
      await settle();
      // The request goes at once; the dialog follows 200 ms after the tap whatever it answers.
      expect(fakes.api.of('adicionarInteresse').map((c) => c.args)).toEqual([
        { turma_id: 111, usuario_id: 701 },
      ]);
      fakes.api.of('adicionarInteresse')[0].reply.resolve(answer);
      await settle();
      // An early answer does not bring the dialog forward.
      expect(fakes.nav.presented).toEqual([]);
      await vi.advanceTimersByTimeAsync(200);
      expect(fakes.nav.presented).toEqual([{ name: 'ModalInteressePage', params: undefined }]);
      await refresh();
      expect(registro.ja_esta_interessado).toBe(marcada ? true : false);
      expect(texts(host, 'ion-badge')).toEqual(marcada ? ['Aguardando vaga'] : []);
      // Once marked, the interest button goes and no other request takes its place, as the class
      // is still full.
      expect(botoes(host)).toEqual(
        marcada ? ['VER PARTICIPANTES (12/12)'] : [QUERIA, 'VER PARTICIPANTES (12/12)'],
      );
    });

    it('a failed request is logged, the button stays, the dialog shows all the same', async () => {
      const { host, refresh } = await card(aula({ permitir_inscricao: false }));
      tap(host, QUERIA);
      await settle();
      await vi.advanceTimersByTimeAsync(200);
      expect(fakes.nav.presented.map((d) => d.name)).toEqual(['ModalInteressePage']);
      // Rejected only after the dialog is up: request and dialog run side by side, and the failure
      // of one does not stop the other.
      fakes.api.of('adicionarInteresse')[0].reply.reject(new Error('offline'));
      await refresh();
      expect(fakes.warn).toHaveBeenCalled();
      expect(botoes(host)).toEqual([QUERIA]);
    });

    it('while the registration runs, only its own button is held', async () => {
      const registro = aula({ inscritos_total: 12 });
      const { host } = await card(registro);
      tap(host, QUERIA);
      await vi.advanceTimersByTimeAsync(200);
      // Closes the dialog while the request is still unanswered. The guard waits for both, so the
      // next tap sends nothing.
      fakes.nav.dialog?.resolve(undefined);
      await settle();
      tap(host, QUERIA);
      await settle();
      expect(fakes.api.of('adicionarInteresse')).toHaveLength(1);
      tap(host, 'VER PARTICIPANTES (12/12)');
      expect(fakes.nav.pushed).toEqual([{ name: 'AulaDetalhePage', params: { aula: registro } }]);
    });

    it('a double tap sends one registration', async () => {
      const { host } = await card(aula({ permitir_inscricao: false }));
      tap(host, QUERIA);
      // Same turn as the first tap, with nothing awaited in between, so the guard has to be set
      // before the card's first wait.
      tap(host, QUERIA);
      await settle();
      expect(fakes.api.of('adicionarInteresse')).toHaveLength(1);
    });
  });
});
