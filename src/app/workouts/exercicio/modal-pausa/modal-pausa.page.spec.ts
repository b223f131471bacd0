/*
 * Checks the rest countdown between sets: where it starts, which text goes with the seconds left,
 * and how it ends. Date and intervals are faked, so a test moves time with `second` and reads the
 * page with `shown`. The fakes for navigation, notification and signals record calls in order,
 * which tells an end by time (vibration, chime, close) from an early close (notification
 * cancelled, no signals). The fake clock must be installed before the page is built, so that its
 * interval and start time come from it.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { REST_NOTIFIER, REST_SIGNALS, RestNotifier, RestSignals } from '../../rest-alarm';
import { Nav } from '../../../shell/nav.service';
import { FakeNav, setInputs, settle, texts } from '../../../testing/fakes';
import { ModalPausaPage, avatarDe, inicioDaPausa } from './modal-pausa.page';
import type { ParamsOf } from '../../../shell/screen-params';

/**
 * Logs each call as text, so one array comparison covers which calls were made, their order and
 * the scheduled time. `allow` is read when asked, so a test can change it any time before `open`.
 */
class FakeNotifier implements RestNotifier {
  readonly calls: string[] = [];
  allow = true;
  async allowed(): Promise<boolean> {
    this.calls.push('allowed?');
    return this.allow;
  }
  async schedule(at: Date): Promise<void> {
    this.calls.push(`schedule ${at.toISOString()}`);
  }
  async cancel(): Promise<void> {
    this.calls.push('cancel');
  }
}

/**
 * Both signals share one list, which lets the order of vibration and chime be checked.
 */
class FakeSignals implements RestSignals {
  readonly calls: string[] = [];
  vibrate(): void {
    this.calls.push('vibrate');
  }
  chime(): void {
    this.calls.push('chime');
  }
}

/**
 * The start of each rest; a rest of 60 s from here must end at 10:01:00, the time expected of the
 * notification.
 */
const NOW = Date.parse('2026-12-24T10:00:00.000Z');

describe('inicioDaPausa', () => {
  // A longest rest of 0, '0', '' or null counts as absent and the shortest applies. Text that is
  // no number, such as 'muito', counts as given but unusable, so the result is 0 and not the 60 of
  // the shortest.
  it.each([
    [60, undefined, 60],
    [60, 90, 90],
    [60, '90', 90],
    [60, 0, 60],
    [60, '', 60],
    [60, null, 60],
    [60, '0', 60],
    ['45', undefined, 45],
    [undefined, undefined, 0],
    ['x', undefined, 0],
    [60, 'muito', 0],
  ])('pausaMinima %j, pausaMaxima %j → %s', (minima, maxima, inicio) => {
    expect(inicioDaPausa(minima, maxima)).toBe(inicio);
  });
});

describe('avatarDe', () => {
  // An exact 'M' selects the masculine picture; lower case and a missing value fall to the other
  // one.
  it.each([
    ['M', 'assets/icon/masculino.svg'],
    ['F', 'assets/icon/feminino.svg'],
    [undefined, 'assets/icon/feminino.svg'],
    ['m', 'assets/icon/feminino.svg'],
  ])('%s → %s', (genero, avatar) => expect(avatarDe(genero)).toBe(avatar));
});

describe('ModalPausaPage', () => {
  let nav: FakeNav;
  let notifier: FakeNotifier;
  let signals: FakeSignals;

  beforeEach(() => {
    // Intervals and the date move together under test control, while promises and `setTimeout`
    // stay real so that awaited work can finish.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'], now: NOW });
    nav = new FakeNav();
    notifier = new FakeNotifier();
    signals = new FakeSignals();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideTranslateService(),
        { provide: Nav, useValue: nav },
        { provide: REST_NOTIFIER, useValue: notifier },
        { provide: REST_SIGNALS, useValue: signals },
      ],
    });
    // The translated texts differ from their keys, so a text shown untranslated would fail the
    // comparisons.
    TestBed.inject(TranslateService).setTranslation('pt-BR', {
      'HORA DE DESCANSAR': 'Hora de descansar',
      'PROXIMA SERIE EM': 'Próxima série em',
      'VAMOS TREINAR': 'Vamos treinar',
      FECHAR: 'Fechar',
    });
    TestBed.inject(TranslateService).use('pt-BR');
  });
  afterEach(() => vi.useRealTimers());

  async function open(params: Partial<ParamsOf<'ModalPausaPage'>>) {
    const fixture = TestBed.createComponent(ModalPausaPage);
    setInputs(fixture, params);
    fixture.detectChanges();
    await settle();
    const host = fixture.nativeElement as HTMLElement;
    // Renders first, because moving the clock alone does not update the DOM. The parts come in a
    // fixed order (text, time, close button), and one that is not on the page adds nothing to the
    // list.
    const shown = () => {
      fixture.detectChanges();
      return [
        ...texts(host, '.pausa-texto'),
        ...texts(host, '.pausa-tempo'),
        ...texts(host, '.pausa-fechar'),
      ];
    };
    return { fixture, host, shown };
  }

  // Fires every tick due within `n` seconds, then lets the promises those ticks started finish.
  const second = async (n = 1) => {
    vi.advanceTimersByTime(1000 * n);
    await settle();
  };

  it('a rest of 60 s: the texts by seconds left, then closes by itself after 60 s', async () => {
    const { shown } = await open({ pausaMinima: 60, ultimaSerie: false, genero: 'M' });
    // Nothing is shown until the first tick, so the countdown is first seen at 59s and not at 60s.
    expect(shown()).toEqual([]);
    await second();
    expect(shown()).toEqual(['Hora de descansar', '59s', 'Fechar']);
    await second(50);
    expect(shown()).toEqual(['Hora de descansar', '9s', 'Fechar']);
    await second();
    // The text changes between 9 and 8 seconds left, and again between 4 and 3, so both sides of
    // each boundary are checked.
    expect(shown()).toEqual(['Próxima série em', '8s', 'Fechar']);
    await second(4);
    expect(shown()).toEqual(['Próxima série em', '4s', 'Fechar']);
    await second();
    // The exclamation mark is not part of the translation; the page adds it.
    expect(shown()).toEqual(['Vamos treinar!', '3s', 'Fechar']);
    await second(2);
    expect(shown()).toEqual(['Vamos treinar!', '1s', 'Fechar']);
    expect(nav.dismissed).toEqual([]);
    await second();
    expect(nav.dismissed).toEqual([[{ proximo: false }]]);
    expect(signals.calls).toEqual(['vibrate', 'chime']);
    await second(5);
    expect(nav.dismissed).toHaveLength(1);
    // No interval may outlive the rest, or it would go on ticking after the dialog has closed.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['the longest rest when there is one', { pausaMinima: 60, pausaMaxima: 90 }, 90],
    ['the shortest when the longest is 0', { pausaMinima: 60, pausaMaxima: 0 }, 60],
    ['the shortest when the longest is empty', { pausaMinima: 60, pausaMaxima: '' }, 60],
    ['a start of 1', { pausaMinima: 1 }, 1],
    ['nothing usable', { pausaMinima: 'x' }, 1],
  ])('counts from %s', async (_, params, closesAfter) => {
    await open({ ...params, ultimaSerie: true });
    // For a start of 1 this advances by 0 s. The unusable row has a start of 0 yet behaves alike:
    // it closes on the first tick, not at opening.
    await second(closesAfter - 1);
    expect(nav.dismissed).toEqual([]);
    await second();
    expect(nav.dismissed).toEqual([[{ proximo: true }]]);
  });

  it('ends on time although the phone was locked in between', async () => {
    const { shown } = await open({ pausaMinima: 60, ultimaSerie: true });
    await second(10);
    // Locked: the clock moves on 45 s, no timer fires.
    vi.setSystemTime(NOW + 55_000);
    expect(shown()).toEqual(['Hora de descansar', '50s', 'Fechar']);
    // This tick brings the clock to 56 s, leaving 4. Counting ticks would have given 49, so the
    // rest must be worked out from the clock.
    await second();
    expect(shown()).toEqual(['Próxima série em', '4s', 'Fechar']);
    // Unlocked after the end: the page shows again and the rest is over at once.
    vi.setSystemTime(NOW + 120_000);
    // `visibilityState` is a read-only getter, so it is redefined on the document itself before
    // the event is sent.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => 'visible',
    });
    document.dispatchEvent(new Event('visibilitychange'));
    // Checked with no tick or settling in between: the visibility event itself ends the rest.
    expect(nav.dismissed).toEqual([[{ proximo: true }]]);
  });

  it.each([
    ['"Fechar"', '.pausa-fechar'],
    ['the close icon', '.pausa-fechar-icone'],
  ])(
    '%s hands back proximo false, ends the count and takes back the notification',
    async (_, selector) => {
      const { host, fixture } = await open({ pausaMinima: 60, ultimaSerie: true });
      await second();
      // The close button appears with the first tick, so the page must be rendered again before it
      // can be found and clicked.
      fixture.detectChanges();
      host.querySelector<HTMLElement>(selector)?.click();
      await settle();
      // The last set would hand back true at the natural end; false here shows that closing by
      // hand overrides `ultimaSerie`.
      expect(nav.dismissed).toEqual([[{ proximo: false }]]);
      expect(notifier.calls).toEqual([
        'allowed?',
        `schedule ${new Date(NOW + 60_000).toISOString()}`,
        'cancel',
      ]);
      // Runs well past the planned end to show that the stopped count neither closes again nor
      // signals.
      await second(100);
      expect(nav.dismissed).toHaveLength(1);
      expect(signals.calls).toEqual([]);
    },
  );

  it('refused notifications: the rest works the same, without one', async () => {
    notifier.allow = false;
    await open({ pausaMinima: 3, ultimaSerie: false });
    await second(3);
    expect(nav.dismissed).toEqual([[{ proximo: false }]]);
    // After a refusal nothing is scheduled, and so nothing is cancelled either.
    expect(notifier.calls).toEqual(['allowed?']);
  });

  it('closed by the back button (destroyed before its time) takes back the notification', async () => {
    const { fixture } = await open({ pausaMinima: 60 });
    await settle();
    // Stands for a removal that bypasses the page's own closing, so the clean-up has to hang on
    // destruction. The page must not dismiss anything itself afterwards, as the empty list below
    // confirms.
    fixture.destroy();
    await settle();
    expect(notifier.calls.at(-1)).toBe('cancel');
    await second(100);
    expect(nav.dismissed).toEqual([]);
    expect(signals.calls).toEqual([]);
  });

  it.each([
    ['M', 'assets/icon/masculino.svg'],
    [undefined, 'assets/icon/feminino.svg'],
  ])('genero %s shows %s', async (genero, src) => {
    const { host } = await open({ pausaMinima: 60, genero });
    expect(host.querySelector('img.pausa-avatar')?.getAttribute('src')).toBe(src);
  });
});
