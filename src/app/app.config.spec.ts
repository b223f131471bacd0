import {
  APP_INITIALIZER,
  EnvironmentInjector,
  EnvironmentProviders,
  InjectionToken,
  createEnvironmentInjector,
  runInInjectionContext,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { IonicConfig, initialize } from '@ionic/core/components';
import { provideIonic } from './app.config';
import { ModalController as ModalControllerOnDemand } from './shell/overlay-controllers.chunk';

// Our hand-built Ionic set-up replaces `provideIonicAngular()` and leans on what that function
// provides in the installed Ionic. These tests read the installed one, so an Ionic upgrade that
// changes it fails here instead of in a member's hands.

type Provided = { provide?: unknown; useValue?: unknown; multi?: boolean } | (new () => unknown);

/** The providers inside environment providers, nested ones included (Angular's own field). */
function flatten(providers: unknown): Provided[] {
  if (Array.isArray(providers)) return providers.flatMap(flatten);
  if (typeof providers === 'object' && providers !== null && 'ɵproviders' in providers) {
    return flatten((providers as { ɵproviders: unknown }).ɵproviders);
  }
  return [providers as Provided];
}

const tokenOf = (provider: Provided): unknown =>
  typeof provider === 'function' ? provider : provider.provide;

const INPUT_BINDER = (provideComponentInputBinding() as { provide: InjectionToken<unknown> })
  .provide;

/** What `provideIonicAngular()` of Ionic 9.0 provides, in its order. */
const IONIC_TOKENS = [
  ConfigToken,
  APP_INITIALIZER,
  INPUT_BINDER,
  AngularDelegate,
  ModalController,
  PopoverController,
];

/** What ours leaves out on purpose (see `provideIonic`). */
const LEFT_OUT = new Set<unknown>([INPUT_BINDER, ModalController, PopoverController]);

const CONFIG: IonicConfig = { swipeBackEnabled: false, scrollAssist: false, scrollPadding: false };

/** Runs the app initializers of `providers` on a clean page; returns what they left there. */
function initialise(providers: EnvironmentProviders) {
  const root = document.documentElement;
  root.className = '';
  root.removeAttribute('mode');
  delete (window as { Ionic?: unknown }).Ionic;
  const injector = createEnvironmentInjector([providers], TestBed.inject(EnvironmentInjector));
  // Angular runs them in the injector's context, as here.
  for (const run of injector.get(APP_INITIALIZER)) void runInInjectionContext(injector, run);
  const config = (window as { Ionic?: { config?: { get(key: string): unknown } } }).Ionic?.config;
  const state = {
    classes: [...root.classList].sort(),
    mode: root.getAttribute('mode'),
    config: Object.fromEntries(Object.keys(CONFIG).map((key) => [key, config?.get(key)])),
    configToken: injector.get(ConfigToken),
  };
  injector.destroy();
  return state;
}

describe('the hand-built Ionic set-up against the installed provideIonicAngular()', () => {
  it('Ionic still provides exactly the tokens ours was written against', () => {
    expect(flatten(provideIonicAngular(CONFIG)).map(tokenOf)).toEqual(IONIC_TOKENS);
  });

  it('ours provides the same tokens, token by token, less only what it leaves out on purpose', () => {
    const ionic = flatten(provideIonicAngular(CONFIG));
    const ours = flatten(provideIonic(CONFIG));
    expect(ours.map(tokenOf)).toEqual(ionic.map(tokenOf).filter((token) => !LEFT_OUT.has(token)));
    const configOf = (list: Provided[]) =>
      list.find((p) => tokenOf(p) === ConfigToken) as { useValue?: unknown };
    expect(configOf(ours).useValue).toBe(CONFIG);
    expect(configOf(ionic).useValue).toBe(CONFIG);
    const initializer = ours.find((p) => tokenOf(p) === APP_INITIALIZER) as { multi?: boolean };
    expect(initializer.multi).toBe(true);
  });

  it('its start-up leaves the page and Ionic configured as Ionic’s own does', () => {
    const ionic = initialise(provideIonicAngular(CONFIG));
    const ours = initialise(provideIonic(CONFIG));
    expect(ionic.classes).toContain('ion-ce');
    expect(ionic.config).toEqual({
      swipeBackEnabled: false,
      scrollAssist: false,
      scrollPadding: false,
    });
    expect(ours).toEqual(ionic);
  });

  it('the Ionic internals it imports are there with the shape it uses', () => {
    expect(ConfigToken).toBeInstanceOf(InjectionToken);
    expect(typeof initialize).toBe('function');
    expect(typeof AngularDelegate.prototype.create).toBe('function');
  });

  it('the dialog controller made on demand is the class Ionic would provide, and no root one', () => {
    // `OverlayControllers` builds it itself because Ionic does not provide it in the root.
    expect(ModalControllerOnDemand).toBe(ModalController);
    expect(TestBed.inject(ModalController, null)).toBeNull();
  });
});
