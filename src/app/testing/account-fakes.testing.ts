// Fakes of the services the account screens talk to, for their unit tests. Every fake writes
// what happened into one shared timeline, so the tests can check the order of the steps.
import { Provider } from '@angular/core';
import { provideTranslateService } from '@ngx-translate/core';
import { ApiConfig, AppSettings } from '../core/api-config';
import { ExternalBrowser } from '../shared/external-browser';
import { StorageService } from '../core/storage.service';
import { UsuarioAPI } from '../account/usuario.api';
import { Nav } from '../shell/nav.service';
import { PUSH_SETUP } from '../shell/platform-edges';
import { SideMenu } from '../shell/side-menu.service';
import { Ui } from '../shell/ui.service';
import { FakeBrowser } from './fake-browser';
import { FakeUsuarioAPI } from './fake-usuario-api';
import { FakeNav, FakeSideMenu, FakeStorage, FakeUi, Step } from './fakes';

export interface AccountFakes {
  steps: Step[];
  api: FakeUsuarioAPI;
  storage: FakeStorage;
  ui: FakeUi;
  nav: FakeNav;
  browser: FakeBrowser;
  providers: Provider[];
}

/** Fakes with nothing stored, all writing into `steps`. Dialogs close at once. */
export function accountFakes(): AccountFakes {
  const steps: Step[] = [];
  const api = new FakeUsuarioAPI(steps);
  const storage = new FakeStorage(steps);
  const ui = new FakeUi(steps);
  const nav = new FakeNav(steps);
  const browser = new FakeBrowser();
  return {
    steps,
    api,
    storage,
    ui,
    nav,
    browser,
    providers: [
      { provide: UsuarioAPI, useValue: api },
      { provide: StorageService, useValue: storage },
      { provide: Ui, useValue: ui },
      { provide: Nav, useValue: nav },
      { provide: SideMenu, useValue: new FakeSideMenu(steps) },
      { provide: ExternalBrowser, useValue: browser },
      {
        provide: PUSH_SETUP,
        useValue: { setUp: async () => undefined, synchronise: () => steps.push('push id synced') },
      },
      {
        provide: ApiConfig,
        useValue: { BASE_URL: 'https://img.test', BASE_API: '', AULAS_API: '', SITE_URL: '' },
      },
      {
        provide: AppSettings,
        useValue: {
          SIGNUP_FORM_URL: 'https://brivalo.test/cadastro',
          PUSH_APP_ID: '',
          PUSH_SENDER_ID: '',
        },
      },
      provideTranslateService(),
    ],
  };
}
