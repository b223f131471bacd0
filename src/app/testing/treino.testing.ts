// Fakes for the unit tests of the workout screens. The API fake leaves every answer to the test,
// so answers can arrive late, fail, or come in any order.
import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import type { MockInstance } from 'vitest';
import { Nav } from '../shell/nav.service';
import { SideMenu } from '../shell/side-menu.service';
import { Ui, WaitOverlay } from '../shell/ui.service';
import { FakeTreinoAPI } from './fake-treino-api';
import { FakeNav, FakeSideMenu, FakeStorage, FakeUi } from './fakes';

export { FakeTreinoAPI } from './fake-treino-api';
export type { ApiCall } from './recorder';
import { ApiConfig } from '../core/api-config';
import { StorageService } from '../core/storage.service';
import { TreinoAPI } from '../workouts/treino.api';

export const SITE_URL = 'https://site.test';

/**
 * The shared overlay fake, whose overlays can also take their time to close, as the real one's
 * closing animation does: with `holdCloses` set, a close has begun but not ended until
 * `finishClosing`.
 */
export class TreinoUi extends FakeUi {
  holdCloses = false;
  /** Closes asked for, whether they have ended or not. */
  closesBegun = 0;
  private readonly closing: Array<() => void> = [];

  override async wait(): Promise<WaitOverlay> {
    const overlay = await super.wait();
    return {
      close: () => {
        this.closesBegun += 1;
        if (!this.holdCloses) return overlay.close();
        return new Promise<void>((resolve) => {
          this.closing.push(() => void overlay.close().then(resolve));
        });
      },
    };
  }

  /** Ends every close that has begun. */
  finishClosing(): void {
    for (const end of this.closing.splice(0)) end();
  }
}

export interface TreinoFakes {
  api: FakeTreinoAPI;
  storage: FakeStorage;
  ui: TreinoUi;
  nav: FakeNav;
  menu: FakeSideMenu;
  providers: Array<Provider | EnvironmentProviders>;
}

export const ACESSO = { email: 'ana@brivalo.app', senha: 'treino"123' };
export const USUARIO = { id: 101, nome: 'Ana' };

/** Fakes with a signed-in member stored. Dialogs stay open until the test closes them. */
export function treinoFakes(): TreinoFakes {
  const api = new FakeTreinoAPI();
  const storage = new FakeStorage();
  storage.values.set('acesso', ACESSO);
  storage.values.set('usuario', USUARIO);
  const ui = new TreinoUi();
  const nav = new FakeNav();
  nav.holdDialogs = true;
  const menu = new FakeSideMenu();
  return {
    api,
    storage,
    ui,
    nav,
    menu,
    providers: [
      provideIonicAngular(),
      provideTranslateService(),
      { provide: TreinoAPI, useValue: api },
      { provide: StorageService, useValue: storage },
      { provide: Ui, useValue: ui },
      { provide: Nav, useValue: nav },
      { provide: SideMenu, useValue: menu },
      {
        provide: ApiConfig,
        useValue: { BASE_URL: 'https://img.test', BASE_API: '', AULAS_API: '', SITE_URL },
      },
    ],
  };
}

export interface TreinoTestBed {
  fakes: TreinoFakes;
  /** `console.warn`, silenced, so a test can check that a failure was logged. */
  warn: MockInstance<typeof console.warn>;
}

/**
 * For a `beforeEach`: configures TestBed with fresh workout fakes and silences `console.warn`.
 * Both are undone when the test ends, real timers included, whatever the test left behind.
 */
export function treinoTestBed(): TreinoTestBed {
  const fakes = treinoFakes();
  TestBed.configureTestingModule({ providers: fakes.providers });
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  onTestFinished(() => {
    warn.mockRestore();
    vi.useRealTimers();
  });
  return { fakes, warn };
}
