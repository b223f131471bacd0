// Fakes for the home screen's unit tests. Every API call is recorded and answered only when the
// test says so, so answers can come late, fail or cross.
import { EnvironmentProviders, Provider } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { ApiConfig } from '../core/api-config';
import { AulaAPI } from '../classes/aula.api';
import { BROWSER_OPENER } from '../shared/external-browser';
import { NovidadeAPI } from '../news/novidade.api';
import { StorageService } from '../core/storage.service';
import { TreinoAPI } from '../workouts/treino.api';
import { UsuarioAPI } from '../account/usuario.api';
import { Nav } from '../shell/nav.service';
import { SideMenu } from '../shell/side-menu.service';
import { Ui } from '../shell/ui.service';
import { FakeNav, FakeSideMenu, FakeStorage, FakeUi, Step } from '../testing/fakes';
import { FakeAulaAPI } from '../testing/fake-aula-api';
import { FakeTreinoAPI } from '../testing/fake-treino-api';
import { FakeUsuarioAPI } from '../testing/fake-usuario-api';
import { FakeNovidadeAPI } from '../testing/fake-novidade-api';
import { FakeBrowserOpener } from '../news/novidades.testing';
import { CARROSSEL_LOADER, Carrossel } from './carrossel-loader';

export const BASE_URL = 'https://img.test';
export const SITE_URL = 'https://site.test';
export const ACESSO = { email: 'ana@brivalo.app', senha: 'se"nha' };
export const USUARIO = {
  id: 101,
  nome: 'Ana',
  sexo: 'F',
  imagem_id: 'ana.png',
  cliente_unidade_id: 10,
};

/** The news fake, writing into the shared timeline so the order of the requests shows. */
export class TimelineNovidadeAPI extends FakeNovidadeAPI {
  constructor(private readonly steps: Step[]) {
    super();
  }

  override getNovidades(...args: Parameters<NovidadeAPI['getNovidades']>) {
    this.steps.push('getNovidades');
    return super.getNovidades(...args);
  }
}

export interface HomeFakes {
  steps: Step[];
  storage: FakeStorage;
  ui: FakeUi;
  nav: FakeNav;
  menu: FakeSideMenu;
  treinos: FakeTreinoAPI;
  novidades: TimelineNovidadeAPI;
  aulas: FakeAulaAPI;
  usuarios: FakeUsuarioAPI;
  opener: FakeBrowserOpener;
  /** The carousels that were set up, by their element. */
  carrosseis: HTMLElement[];
  /**
   * The carousel's code as the fake loader hands it over (its element defined or not yet), and
   * what the loader answers in place of that code, when a test says so.
   */
  carrossel: { definido: boolean; carregar?: (codigo: Carrossel) => Promise<Carrossel> };
  providers: Array<Provider | EnvironmentProviders>;
}

/** Fakes with a signed-in member stored; the carousel's code "loads" at once. */
export function homeFakes(): HomeFakes {
  const steps: Step[] = [];
  const storage = new FakeStorage(steps);
  storage.values.set('acesso', ACESSO);
  storage.values.set('usuario', { ...USUARIO });
  const fakes = {
    steps,
    storage,
    ui: new FakeUi(steps),
    nav: new FakeNav(steps),
    menu: new FakeSideMenu(steps),
    treinos: new FakeTreinoAPI(steps),
    novidades: new TimelineNovidadeAPI(steps),
    aulas: new FakeAulaAPI(),
    usuarios: new FakeUsuarioAPI(),
    opener: new FakeBrowserOpener(),
    carrosseis: [] as HTMLElement[],
    carrossel: { definido: false } as HomeFakes['carrossel'],
  };
  const codigo: Carrossel = {
    get definido() {
      return fakes.carrossel.definido;
    },
    montar: (container) => void fakes.carrosseis.push(container),
  };
  return {
    ...fakes,
    providers: [
      provideIonicAngular(),
      provideTranslateService(),
      { provide: StorageService, useValue: fakes.storage },
      { provide: Ui, useValue: fakes.ui },
      { provide: Nav, useValue: fakes.nav },
      { provide: SideMenu, useValue: fakes.menu },
      { provide: TreinoAPI, useValue: fakes.treinos },
      { provide: NovidadeAPI, useValue: fakes.novidades },
      { provide: AulaAPI, useValue: fakes.aulas },
      { provide: UsuarioAPI, useValue: fakes.usuarios },
      { provide: BROWSER_OPENER, useValue: fakes.opener },
      {
        provide: CARROSSEL_LOADER,
        useValue: () => fakes.carrossel.carregar?.(codigo) ?? Promise.resolve(codigo),
      },
      {
        provide: ApiConfig,
        useValue: { BASE_URL, BASE_API: '', AULAS_API: '', SITE_URL },
      },
    ],
  };
}

/** A session that lists exercises. */
export function sessao(id: number, nome: string, icone = `assets/sessoes/${id}.svg`) {
  return { id, nome, icone, exercicios: [{ exercicio_id: id * 10, text: 'Supino' }] };
}
