/*
 * Runs the wait overlay and the alerts with real Ionic elements in the page, over a fake
 * navigation that records the history entries they hold. The tests follow three things from
 * opening to closing: the entry and its release, the keys kept from the screen, and where the
 * focus ends up. The service's `wait` resolves without awaiting the end of the overlay's
 * appearance, so tests poll the document with `until` before they rely on what it shows.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Nav } from './nav.service';
import { Ui } from './ui.service';

/** What the overlays hold in the navigation: each hold, whether back leaves it, its release. */
class HoldingNav {
  readonly holds: Array<{ close: () => Promise<unknown>; stays: boolean; released: boolean }> = [];

  holdBack(close: () => Promise<unknown>, options: { stays?: boolean } = {}) {
    const hold = { close, stays: options.stays === true, released: false };
    this.holds.push(hold);
    return async () => void (hold.released = true);
  }

  /**
   * With no owner screen, `wait` never starts to watch for screens leaving. The fake depends on
   * that: `holds` is an array here, where the service would call a method of that name.
   */
  async topElement() {
    return null;
  }

  onScreensLeft() {
    return () => true;
  }
}

/**
 * Looks again every 10 ms, up to 200 times, and so gives up after about two seconds.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  // Asked once more, as the condition may have come true during the last pause.
  if (!condition()) throw new Error('never came true');
}

describe('Ui', () => {
  let ui: Ui;
  let nav: HoldingNav;

  beforeEach(() => {
    nav = new HoldingNav();
    TestBed.configureTestingModule({
      providers: [provideIonicAngular({ animated: false }), { provide: Nav, useValue: nav }],
    });
    ui = TestBed.inject(Ui);
  });

  afterEach(async () => {
    // Overlays live in the document and could be found by the next test's selectors. Both kinds
    // have `dismiss`, so the cast to one of them is enough.
    for (const overlay of document.querySelectorAll('ion-alert, ion-loading')) {
      await (overlay as HTMLIonAlertElement).dismiss();
    }
  });

  it('the wait overlay holds a history entry that back leaves in place, until it closes', async () => {
    const overlay = await ui.wait();
    expect(nav.holds).toHaveLength(1);
    expect(nav.holds[0]).toMatchObject({ stays: true, released: false });
    await until(() => document.querySelector('ion-loading') !== null);
    await overlay.close();
    // The second close finds the overlay already closed and returns without doing anything.
    await overlay.close();
    expect(nav.holds[0].released).toBe(true);
    expect(document.querySelector('ion-loading')).toBeNull();
  });

  describe('the keyboard', () => {
    let field: HTMLInputElement;
    const press = (key: string) => {
      // `cancelable` is needed: without it `preventDefault` has no effect, and the returned flag
      // would be false even for a swallowed key.
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      (document.activeElement ?? document.body).dispatchEvent(event);
      return event.defaultPrevented;
    };

    beforeEach(() => {
      field = document.body.appendChild(document.createElement('input'));
      field.focus();
    });
    afterEach(() => field.remove());

    it('is taken as soon as the wait is asked for, before the overlay appears, and given back after it', async () => {
      // Not awaited yet: the service takes the keyboard before its first await, so the three
      // checks that follow hold at once.
      const opening = ui.wait();
      expect(document.querySelector('ion-loading')).toBeNull();
      expect(document.activeElement).not.toBe(field);
      expect(press('9')).toBe(true);
      const overlay = await opening;
      await until(() => document.querySelector('ion-loading') !== null);
      expect(press('9')).toBe(true);
      await overlay.close();
      expect(document.activeElement).toBe(field);
      expect(press('9')).toBe(false);
    });

    it('is held while any of two waits shows, and the focus comes back once the last has closed', async () => {
      const first = await ui.wait();
      const second = await ui.wait();
      // The count of holds goes from two to one, so the key listeners stay; the second close
      // brings it to zero and removes them.
      await first.close();
      expect(press('9')).toBe(true);
      expect(document.activeElement).not.toBe(field);
      await second.close();
      expect(document.activeElement).toBe(field);
      expect(press('9')).toBe(false);
    });

    const gone: Array<[string, () => void]> = [
      ['left the page', () => field.remove()],
      ['is on a screen no longer on show', () => field.classList.add('ion-page-hidden')],
    ];
    for (const [name, leave] of gone) {
      it(`gives no focus back to a field that ${name} meanwhile`, async () => {
        const overlay = await ui.wait();
        leave();
        await overlay.close();
        expect(document.activeElement).not.toBe(field);
        // The keys are let through again all the same; only the focus is withheld.
        expect(press('9')).toBe(false);
      });
    }

    it('gives no focus back when something else took it meanwhile', async () => {
      const overlay = await ui.wait();
      // Once the overlay has shown (it takes the focus itself as it appears).
      await until(
        () => document.querySelector('ion-loading')?.contains(document.activeElement) === true,
      );
      const other = document.body.appendChild(document.createElement('button'));
      // The service gives the focus back only when no element has it, so this button keeps it.
      other.focus();
      await overlay.close();
      expect(document.activeElement).toBe(other);
      other.remove();
    });
  });

  const alerts: Array<[string, (ui: Ui) => Promise<void>]> = [
    ['a plain alert', (u) => u.plainAlert('Erro na conexão')],
    ['an alert dialog', (u) => u.alertDialog('Ops, ocorreu um erro!', 'Não conseguimos', ['OK'])],
  ];
  for (const [name, show] of alerts) {
    it(`${name} is closed by back, which resolves it and takes its entry away`, async () => {
      let closed = false;
      const shown = show(ui).then(() => (closed = true));
      await until(() => nav.holds.length === 1 && document.querySelector('ion-alert') !== null);
      expect(nav.holds[0].stays).toBe(false);
      // What back does with the hold of the open thing on top.
      await nav.holds[0].close();
      // The dismissal ends the service's wait for `onDidDismiss`, and the entry is released before
      // the alert's promise resolves, so `released` can be checked straight after.
      await shown;
      expect(closed).toBe(true);
      expect(nav.holds[0].released).toBe(true);
      await until(() => document.querySelector('ion-alert') === null);
    });
  }
});
