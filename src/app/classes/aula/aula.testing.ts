// Fakes for the unit tests of the check-in screens. The API fake leaves every answer to the test,
// so answers can arrive late, fail, or come in any order.
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import type { MockInstance } from 'vitest';
import { ApiConfig } from '../../core/api-config';
import { AulaAPI } from '../aula.api';
import { Aula } from '../aula.types';
import { ExternalBrowser } from '../../shared/external-browser';
import { FakeAulaAPI } from '../../testing/fake-aula-api';
import { FakeBrowser } from '../../testing/fake-browser';
import { StorageService } from '../../core/storage.service';
import { Nav } from '../../shell/nav.service';
import { SideMenu } from '../../shell/side-menu.service';
import { FakeNav, FakeSideMenu, FakeStorage } from '../../testing/fakes';

export const SITE_URL = 'https://site.test';
export const USUARIO = { id: 701, nome: 'Gabriela', cliente_unidade_id: 30 };

export interface AulaFakes {
  api: FakeAulaAPI;
  storage: FakeStorage;
  nav: FakeNav;
  menu: FakeSideMenu;
  browser: FakeBrowser;
  /** `console.warn`, silenced, so a test can check that a failure was logged. */
  warn: MockInstance<typeof console.warn>;
}

/**
 * For a `beforeEach`: TestBed with fresh fakes and a stored member; dialogs stay open until the
 * test closes them. Real timers and `console.warn` come back when the test ends.
 */
export function aulaTestBed(): AulaFakes {
  const api = new FakeAulaAPI();
  const storage = new FakeStorage();
  storage.values.set('acesso', { email: 'gabi@brivalo.app', senha: 'treino123' });
  storage.values.set('usuario', USUARIO);
  const nav = new FakeNav();
  nav.holdDialogs = true;
  const menu = new FakeSideMenu();
  const browser = new FakeBrowser();
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideTranslateService(),
      { provide: AulaAPI, useValue: api },
      { provide: StorageService, useValue: storage },
      { provide: Nav, useValue: nav },
      { provide: SideMenu, useValue: menu },
      { provide: ExternalBrowser, useValue: browser },
      {
        provide: ApiConfig,
        useValue: { BASE_URL: 'https://img.test', BASE_API: '', AULAS_API: '', SITE_URL },
      },
    ],
  });
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  onTestFinished(() => {
    warn.mockRestore();
    vi.useRealTimers();
  });
  return { api, storage, nav, menu, browser, warn };
}

/** A class open for subscription, with room, nobody's state set. */
export function aula(extra: Partial<Aula> = {}): Aula {
  return {
    id: 111,
    nome: 'Zumba',
    imagem: 'https://site.test/assets/images/turmas/zumba.svg',
    obs: 'Roupa leve.',
    dia: 'Segunda-feira',
    hora_inicio: '07:30',
    hora_fim: '08:20',
    local: 'Salão',
    aula_online: false,
    vagas: 12,
    inscritos: [{ id: 9001, nome: 'Lia', sobrenome: 'Campos', imagem_id: 'p-lia.svg' }],
    inscritos_total: 1,
    ja_esta_inscrito: false,
    ja_esta_interessado: false,
    permitir_inscricao: true,
    permitir_interesse: true,
    categorias: ['Dança'],
    ...extra,
  };
}
