import { ErrorHandler, Type } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { StorageService } from '../core/storage.service';
import { FakeNav, FakeSideMenu, FakeStorage, FakeUi, render, setInputs } from '../testing/fakes';
import { Nav } from './nav.service';
import { NOTIFICATION_SCREENS, NotificationScreen, pushTarget } from './push-notification';
import { SCREENS } from './screens';
import { SideMenu } from './side-menu.service';
import { Ui } from './ui.service';

// A notification can open any screen a signed-in member reaches, with parameters written by whoever
// sent it. Every screen it can open must then come up, with nothing or with nonsense in place of the
// records it is normally handed, and show its empty state rather than break.
const OPENABLE = Object.keys(NOTIFICATION_SCREENS) as NotificationScreen[];

/** Every name a sender could put in `params`: the screens' own, and fields of the screens. */
const NAMES = [
  'treino',
  'sessao',
  'atual',
  'total',
  'exercicio',
  'todosExercicios',
  'sessaoId',
  'sessaoNome',
  'aula',
  'evento',
  'usuario',
  'showPage',
  'ngOnInit',
];
const NONSENSE: Array<[string, unknown]> = [
  ['absent', undefined],
  ['text', 'x'],
  ['a number', 42],
  ['null', null],
  ['a list', []],
  ['a record of nonsense', { id: {}, nome: [], exercicios: 'x', repeticoes: 7 }],
  ['true', true],
];

describe('screens a notification can open', () => {
  let errors: unknown[];
  let warn: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    errors = [];
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const storage = new FakeStorage();
    storage.values.set('usuario', { id: 3, nome: 'Ana', cliente_unidade_id: 1 });
    storage.values.set('acesso', { email: 'ana@brivalo.app', senha: 'treino123' });
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideTranslateService(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: StorageService, useValue: storage },
        { provide: Nav, useValue: new FakeNav() },
        { provide: Ui, useValue: new FakeUi() },
        { provide: SideMenu, useValue: new FakeSideMenu() },
        { provide: ErrorHandler, useValue: { handleError: (e: unknown) => errors.push(e) } },
      ],
    });
  });

  afterEach(() => warn.mockRestore());

  it.each(
    OPENABLE.flatMap((name) => NONSENSE.map(([what, value]) => [name, what, value] as const)),
  )('%s, its params all %s, comes up without an error', async (name, _, value) => {
    const params =
      value === undefined
        ? undefined
        : Object.fromEntries(NAMES.map((key) => [key, structuredClone(value)]));
    const target = pushTarget({ type: 'openPage', appPage: name, params });
    expect(target?.name).toBe(name);

    const component = (await SCREENS[name].load()) as Type<unknown>;
    const fixture = TestBed.createComponent(component);
    // As the navigation hands parameters over: set on the screen before it is built.
    setInputs(fixture, target?.params);
    fixture.detectChanges();
    const screen = fixture.componentInstance as {
      ionViewWillEnter?: () => void;
      ionViewDidEnter?: () => void;
    };
    screen.ionViewWillEnter?.();
    screen.ionViewDidEnter?.();
    await render(fixture);
    // Whatever it asked for gets an answer it cannot use.
    for (const request of TestBed.inject(HttpTestingController).match(() => true)) {
      if (!request.cancelled) request.flush('{"code":0,"data":"x"}');
    }
    await render(fixture);
    expect(errors).toEqual([]);
    fixture.destroy();
  });
});
