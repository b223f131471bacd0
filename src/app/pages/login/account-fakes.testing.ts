// Fakes of the services the account screens talk to, for their unit tests. Every fake writes
// what happened into one shared timeline, so the tests can check the order of the steps.
import { Provider } from '@angular/core';
import { provideTranslateService } from '@ngx-translate/core';
import { ApiConfig, AppSettings } from '../../services/api-config';
import { ExternalBrowser } from '../../services/external-browser';
import { StorageService, StoredKey } from '../../services/storage.service';
import { LoginForm, UsuarioAPI } from '../../services/usuario.api';
import { Nav } from '../../shell/nav.service';
import { SideMenu } from '../../shell/side-menu.service';
import { Ui, WaitOverlay } from '../../shell/ui.service';
import type { ScreenName, ScreenParams } from '../../shell/screens';

/**
 * One timeline entry as plain text, such as `write acesso`; tests match these exact strings.
 */
export type Step = string;

/** A promise whose outcome the test decides. */
export class Deferred<T> {
  /**
   * Both settlers are declared ahead of `promise`, whose executor runs synchronously and fills
   * them, so they are usable as soon as the object exists.
   */
  resolve!: (value: T) => void;
  reject!: (reason: unknown) => void;
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

export class FakeUsuarioAPI {
  readonly logins: LoginForm[] = [];
  readonly resets: Array<{ email: string }> = [];
  readonly unidades: Array<[string, string]> = [];
  /**
   * Shared by all three operations and called afresh for each request, so a test can swap it
   * between calls. The default, `code` 1, reads as a refused login.
   */
  answer: () => Promise<unknown> = async () => ({ code: 1 });
  constructor(private readonly steps: Step[]) {}
  sendLogin(usuario: LoginForm): Promise<unknown> {
    // Keeps the caller's own object, not a copy: later edits to the form show up here too.
    this.logins.push(usuario);
    this.steps.push('sendLogin');
    return this.answer();
  }
  novaSenha(usuario: { email: string }): Promise<unknown> {
    this.resets.push(usuario);
    this.steps.push('novaSenha');
    return this.answer();
  }
  getUnidades(email: string, senha: string): Promise<unknown> {
    this.unidades.push([email, senha]);
    this.steps.push('getUnidades');
    return this.answer();
  }
}

export class FakeStorage {
  readonly values = new Map<string, unknown>();
  /** Makes reads of a key fail with this reason. */
  readonly readFailures = new Map<string, unknown>();
  /** When set, the next write waits for it. */
  nextWrite?: Deferred<void>;
  constructor(private readonly steps: Step[]) {}
  async getItem<T>(key: StoredKey): Promise<T> {
    // A planned failure wins over a stored value, and `has` lets even an undefined reason be
    // thrown.
    if (this.readFailures.has(key)) throw this.readFailures.get(key);
    // A missing key rejects instead of resolving to undefined, so callers need a catch.
    if (!this.values.has(key)) throw '';
    return this.values.get(key) as T;
  }
  async setItem<T>(key: StoredKey, value: T): Promise<T> {
    this.steps.push(`write ${key}`);
    const gate = this.nextWrite;
    // Cleared before the wait, so the gate holds one write only; another write started meanwhile
    // goes straight through.
    this.nextWrite = undefined;
    // Without a gate nothing is awaited, so `LoginPage.entrar` gives `write acesso`, `written
    // acesso`, `overlay closed`. With one, `overlay closed` comes before `written acesso`. A
    // rejected gate leaves the old value and no `written` step.
    if (gate) await gate.promise;
    this.values.set(key, value);
    this.steps.push(`written ${key}`);
    return value;
  }
}

export class FakeUi {
  constructor(private readonly steps: Step[]) {}
  async wait(): Promise<WaitOverlay> {
    this.steps.push('overlay');
    // Each overlay has its own flag, so closing it twice records one step.
    let closed = false;
    return {
      close: async () => {
        if (closed) return;
        closed = true;
        this.steps.push('overlay closed');
      },
    };
  }
  /**
   * Counts as dismissed at once: both steps are recorded in the same call, with nothing for the
   * test to settle.
   */
  async plainAlert(message: string): Promise<void> {
    this.steps.push(`alert ${message}`);
    this.steps.push('alert closed');
  }
}

/**
 * The timeline holds screen names only; parameters are kept in `pushed`, and only for `push`.
 */
export class FakeNav {
  readonly pushed: Array<{ name: ScreenName; params?: ScreenParams }> = [];
  constructor(private readonly steps: Step[]) {}
  async push(name: ScreenName, params?: ScreenParams): Promise<void> {
    this.pushed.push({ name, params });
    this.steps.push(`push ${name}`);
  }
  async setRoot(name: ScreenName): Promise<void> {
    this.steps.push(`root ${name}`);
  }
  async present(name: ScreenName): Promise<undefined> {
    this.steps.push(`present ${name}`);
    return undefined;
  }
}

export class FakeSideMenu {
  constructor(private readonly steps: Step[]) {}
  enable(on: boolean): void {
    this.steps.push(`menu ${on ? 'enabled' : 'disabled'}`);
  }
  async close(): Promise<boolean> {
    this.steps.push('menu closed');
    return true;
  }
}

/**
 * Takes no timeline, so a test sees which addresses were opened but not their order among the
 * other steps.
 */
export class FakeBrowser {
  readonly opened: unknown[] = [];
  async open(address: unknown): Promise<boolean> {
    this.opened.push(address);
    return true;
  }
}

export interface AccountFakes {
  steps: Step[];
  api: FakeUsuarioAPI;
  storage: FakeStorage;
  ui: FakeUi;
  nav: FakeNav;
  browser: FakeBrowser;
  providers: Provider[];
}

/**
 * Builds a fresh set on each call, with one `steps` array shared by the fakes that record order.
 * The side menu fake is not returned, so its effects show only in `steps`.
 */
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

/** Lets every pending promise callback run. */
export async function settle(): Promise<void> {
  // Each pass yields one microtask turn, so a longer promise chain needs another call. Timers do
  // not fire here, such as the 200 ms delay before the language dialog.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
