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

  async topElement() {
    return null;
  }

  onScreensLeft() {
    return () => true;
  }
}

async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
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
    await overlay.close();
    expect(nav.holds[0].released).toBe(true);
    expect(document.querySelector('ion-loading')).toBeNull();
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
      await shown;
      expect(closed).toBe(true);
      expect(nav.holds[0].released).toBe(true);
      await until(() => document.querySelector('ion-alert') === null);
    });
  }
});
