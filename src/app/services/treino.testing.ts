// Fakes for the unit tests of the workout screens. The API fake leaves every answer to the test,
// so answers can arrive late, fail, or come in any order.
import { EnvironmentProviders, Provider, signal } from '@angular/core';
import { ComponentFixture } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { Nav } from '../shell/nav.service';
import type { ScreenName, ScreenParams } from '../shell/screens';
import { SideMenu } from '../shell/side-menu.service';
import { AlertButton, Ui, WaitOverlay } from '../shell/ui.service';
import { ApiConfig } from './api-config';
import { StorageService, StoredKey } from './storage.service';
import { TreinoAPI } from './treino.api';

export const SITE_URL = 'https://site.test';

/** A promise whose outcome the test decides. */
export class Deferred<T> {
  resolve: (value: T) => void = () => undefined;
  reject: (reason: unknown) => void = () => undefined;
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

export interface ApiCall {
  op: string;
  args: unknown[];
  reply: Deferred<unknown>;
}

/** Every operation is recorded and answered only when the test says so. */
export class FakeTreinoAPI {
  readonly calls: ApiCall[] = [];

  /** The calls of one operation, in the order they were made. */
  of(op: string): ApiCall[] {
    return this.calls.filter((c) => c.op === op);
  }

  private record(op: string, args: unknown[]): Promise<unknown> {
    const reply = new Deferred<unknown>();
    this.calls.push({ op, args, reply });
    return reply.promise;
  }

  getTreinos(...args: unknown[]) {
    return this.record('getTreinos', args);
  }
  getGastoPorTreino(...args: unknown[]) {
    return this.record('getGastoPorTreino', args);
  }
  getTreino(...args: unknown[]) {
    return this.record('getTreino', args);
  }
  marcarTreino(...args: unknown[]) {
    return this.record('marcarTreino', args);
  }
}

export class FakeStorage {
  readonly values = new Map<string, unknown>();
  readonly writes: Array<[string, unknown]> = [];
  /** When set, reads of that key wait for it. */
  readonly gates = new Map<string, Deferred<void>>();
  failReads = false;

  async getItem<T>(key: StoredKey): Promise<T> {
    const gate = this.gates.get(key);
    if (gate) await gate.promise;
    if (this.failReads) throw new Error('store unavailable');
    if (!this.values.has(key)) throw '';
    return this.values.get(key) as T;
  }

  async setItem<T>(key: StoredKey, value: T): Promise<T> {
    this.writes.push([key, value]);
    this.values.set(key, value);
    return value;
  }
}

export class FakeUi {
  opened = 0;
  closed = 0;
  readonly alerts: Array<{
    header: string;
    subHeader: string;
    buttons: Array<string | AlertButton>;
  }> = [];

  /** True while an overlay is shown that has not been closed. */
  get waiting(): boolean {
    return this.opened > this.closed;
  }

  async wait(): Promise<WaitOverlay> {
    this.opened += 1;
    let done = false;
    return {
      close: async () => {
        if (done) return;
        done = true;
        this.closed += 1;
      },
    };
  }

  async alertDialog(header: string, subHeader: string, buttons: Array<string | AlertButton>) {
    this.alerts.push({ header, subHeader, buttons });
  }
}

export class FakeNav {
  readonly pushed: Array<{ name: ScreenName; params?: ScreenParams }> = [];
  readonly presented: Array<{ name: ScreenName; params?: ScreenParams }> = [];
  dismissed: unknown[][] = [];
  /** The open dialog's dismissal; the test closes it. */
  dialog?: Deferred<unknown>;
  readonly bottom = signal<Element | null>(null);

  async push(name: ScreenName, params?: ScreenParams): Promise<void> {
    this.pushed.push({ name, params });
  }

  present(name: ScreenName, params?: ScreenParams): Promise<unknown> {
    this.presented.push({ name, params });
    this.dialog = new Deferred<unknown>();
    return this.dialog.promise;
  }

  async dismiss(...result: unknown[]): Promise<boolean> {
    this.dismissed.push(result);
    return true;
  }

  canGoBack(): boolean {
    return true;
  }

  back(): void {
    // The header's back button is not under test here.
  }
}

export class FakeSideMenu {
  closes = 0;
  readonly enabled = signal(false);
  async close(): Promise<boolean> {
    this.closes += 1;
    return true;
  }
}

export interface TreinoFakes {
  api: FakeTreinoAPI;
  storage: FakeStorage;
  ui: FakeUi;
  nav: FakeNav;
  menu: FakeSideMenu;
  providers: Array<Provider | EnvironmentProviders>;
}

export const ACESSO = { email: 'ana@brivalo.app', senha: 'treino"123' };
export const USUARIO = { id: 101, nome: 'Ana' };

/** Fakes with a signed-in member stored. */
export function treinoFakes(): TreinoFakes {
  const api = new FakeTreinoAPI();
  const storage = new FakeStorage();
  storage.values.set('acesso', ACESSO);
  storage.values.set('usuario', USUARIO);
  const ui = new FakeUi();
  const nav = new FakeNav();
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

/** Lets every pending promise callback run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** Settles and renders. */
export async function render(fixture: ComponentFixture<unknown>): Promise<void> {
  await settle();
  fixture.detectChanges();
  await settle();
}

/** The text of every element matching the selector, whitespace collapsed. */
export function texts(root: HTMLElement, selector: string): string[] {
  return [...root.querySelectorAll(selector)].map((el) =>
    (el.textContent ?? '').replace(/\s+/g, ' ').trim(),
  );
}
