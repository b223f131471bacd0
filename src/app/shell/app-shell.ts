import {
  AfterViewInit,
  Component,
  DestroyRef,
  computed,
  ElementRef,
  Injector,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { App } from '@capacitor/app';
import { IonApp } from '@ionic/angular/ion-app';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe } from '@ngx-translate/core';
import { ApiConfig } from '../services/api-config';
import { logFailure } from '../services/diagnostic-log';
import { FallbackPicture, LOCAL_PICTURES, hasPicture, pictures } from '../services/pictures';
import { isRecord } from '../services/records';
import type { Outbox } from '../services/outbox';
import { StorageService } from '../services/storage.service';
import { clearBackendAnswers } from '../../web/offline-cache';
import { Usuario, emptyUsuario } from '../services/usuario.types';
import { AppEvents } from './app-events';
import { Language } from './language.service';
import { MENU_TABLE, MenuEntry } from './menu';
import { Nav, ScreenEntry } from './nav.service';
import { OverlayControllers } from './overlay-controllers';
import { DEVICE_CHROME, PUSH_SETUP } from './platform-edges';
import { ScreenName } from './screens';
import { MENU_ID, SideMenu } from './side-menu.service';

/** The root of the app: start-up, the navigation stack and the side menu beside it. */
@Component({
  selector: 'app-root',
  imports: [
    IonApp,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonAvatar,
    IonFooter,
    IonNav,
    TranslatePipe,
    FallbackPicture,
  ],
  templateUrl: './app-shell.html',
  styleUrl: './app-shell.scss',
})
export class AppShell implements AfterViewInit {
  private readonly platform = inject(Platform);
  private readonly storage = inject(StorageService);
  private readonly language = inject(Language);
  private readonly navigation = inject(Nav);
  private readonly sideMenu = inject(SideMenu);
  private readonly events = inject(AppEvents);
  private readonly chrome = inject(DEVICE_CHROME);
  private readonly push = inject(PUSH_SETUP);
  private readonly injector = inject(Injector);
  private readonly overlayControllers = inject(OverlayControllers);
  private destroyed = false;
  private readonly navElement = viewChild.required(IonNav, { read: ElementRef });

  protected readonly menuId = MENU_ID;
  protected readonly avatarFallback = LOCAL_PICTURES.avatar;
  readonly usuario = signal<Usuario>(emptyUsuario());
  readonly pages = signal<MenuEntry[]>([]);
  /**
   * The hidden menu is drawn once the start-up is through, the page is idle and the menu is
   * enabled (or as soon as it is asked to open), so that neither its code nor its rows and
   * pictures hold the first screen's content back.
   */
  protected readonly menuDrawn = this.sideMenu.drawn;
  protected readonly menuEnabled = this.sideMenu.enabled;
  rootPage?: ScreenName;
  /**
   * The edge swipe opens the menu only where the header shows its button: the bottom screen and
   * every home screen, while the menu is enabled.
   */
  protected readonly menuSwipe = computed(
    () =>
      this.sideMenu.enabled() &&
      (this.navigation.size() <= 1 || this.navigation.top() === 'HomePage'),
  );
  /** Takes the open menu's history entry away; set while the menu is open. */
  private releaseMenu?: () => Promise<void>;
  readonly isBrowser = this.storage.isBrowser;
  readonly baseUrl = inject(ApiConfig).BASE_URL;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
    this.events
      .on('user:created')
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((usuario) => this.usuario.set(usuario));
    this.storage.getItem<Usuario>('usuario').then(
      (usuario) => {
        if (isProfile(usuario)) this.usuario.set(usuario);
      },
      () => undefined,
    );
  }

  ngAfterViewInit(): void {
    this.navigation.attach(this.navElement().nativeElement as HTMLIonNavElement);
    this.listenToHardwareBack();
    void this.initializeApp();
  }

  /** Start-up: choose the first screen, apply the stored language, build the menu. */
  async initializeApp(): Promise<void> {
    try {
      await this.platform.ready();
      if (this.isBrowser) {
        await this.browserStart();
      } else {
        await this.chrome.setStatusBarStyle();
        await this.mobileStart();
      }
      await this.translateConfig();
      await this.menu();
    } catch (failure) {
      logFailure('start-up', failure);
    }
    whenIdle(() => this.afterFirstScreen());
  }

  /**
   * What the first screen does not need, once it is up: the hidden menu (where it is enabled),
   * the overlay controllers (so that a first tap does not wait for their download) and the
   * outbox, which sends what is still waiting.
   */
  private afterFirstScreen(): void {
    if (this.destroyed) return;
    this.sideMenu.startUpDone();
    this.overlayControllers.load().catch((failure) => logFailure('overlay controllers', failure));
    this.outbox().catch((failure) => logFailure('outbox', failure));
  }

  /** The default language, then the stored one. */
  async translateConfig(): Promise<void> {
    await this.language.applyStored();
  }

  /** Rebuilds the menu titles in the current language. */
  async menu(): Promise<void> {
    const titles = await this.language.texts(MENU_TABLE.map((entry) => entry.key));
    this.pages.set(
      MENU_TABLE.map((entry, i) => ({
        title: titles[i],
        component: entry.component,
        icone: entry.icone,
      })),
    );
  }

  async browserStart(): Promise<void> {
    await this.startWith(await this.storedProfile());
  }

  async mobileStart(): Promise<void> {
    await this.push.setUp();
    const stored = await this.storedProfile();
    if (stored !== undefined) this.push.synchronise();
    await this.startWith(stored);
    await this.chrome.hideSplash();
  }

  /** Acts on a tapped menu entry; the menu has already been told to close. */
  async openPage(entry: MenuEntry): Promise<void> {
    if (entry.component === 'IdiomaPage') await this.abrirModalIdioma();
    else if (entry.component === null) await this.sair();
    else await this.navigation.intent.push(entry.component);
  }

  /** Opens the language dialog after 200 ms and rebuilds the menu titles once it is gone. */
  async abrirModalIdioma(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 200));
    await this.navigation.intent.present('ModalIdiomaPage');
    await this.menu();
  }

  /**
   * What could not be sent yet: kept across runs, sent again from the start-up on. Its code (and
   * the workout requests it sends) loads after the first screen.
   */
  private outbox(): Promise<Outbox> {
    return import('../services/outbox').then(({ Outbox }) => this.injector.get(Outbox));
  }

  /** Logs out: the store is emptied and the login screen becomes the only screen. */
  async sair(): Promise<void> {
    // Weights and ratings still waiting for a connection go with the store: the member decides.
    // Without the outbox nobody could tell what would be lost, so the member stays signed in.
    let outbox: Outbox;
    try {
      outbox = await this.outbox();
    } catch (failure) {
      logFailure('logout', failure);
      return;
    }
    if (!(await outbox.confirmarSaida())) return;
    try {
      await this.storage.clear();
    } catch (failure) {
      logFailure('logout', failure);
      return;
    }
    await clearBackendAnswers();
    await this.navigation.decision.setRoot('LoginPage');
  }

  protected async tap(entry: MenuEntry): Promise<void> {
    // The menu's history entry goes first, so the screen opened next takes its place.
    await this.menuClosed();
    void this.sideMenu.closeOnceOpen();
    await this.openPage(entry);
  }

  /** The open menu gets a history entry, so back closes it instead of leaving the screen. */
  protected menuOpened(): void {
    if (this.releaseMenu) return;
    this.releaseMenu = this.navigation.holdBack(() => this.sideMenu.closeOnceOpen());
  }

  protected async menuClosed(): Promise<void> {
    const release = this.releaseMenu;
    this.releaseMenu = undefined;
    await release?.();
  }

  protected avatar(): string {
    const id = this.usuario().imagem_id;
    return hasPicture(id)
      ? pictures.memberAvatar(this.baseUrl, String(id))
      : pictures.defaultAvatar(this.baseUrl);
  }

  /**
   * The stored profile: the value when the read delivers one (possibly empty), undefined when the
   * read fails.
   */
  private async storedProfile(): Promise<unknown> {
    try {
      return await this.storage.getItem<unknown>('usuario');
    } catch {
      return undefined;
    }
  }

  private async startWith(stored: unknown): Promise<void> {
    // A profile is only of use with the credentials every request carries: without them (a store
    // emptied in part, a vault whose key is gone) the home screen would stay blank for good.
    const signedIn = isProfile(stored) && (await this.hasCredentials());
    this.rootPage = signedIn ? 'HomePage' : 'LoginPage';
    await this.navigation.decision.setRoot(this.rootPage);
    // The start page's own logo, painted while the code loaded, now lies under the first screen.
    document.getElementById('splash')?.remove();
  }

  private async hasCredentials(): Promise<boolean> {
    try {
      const acesso = await this.storage.getItem<unknown>('acesso');
      return (
        isRecord(acesso) &&
        typeof acesso['email'] === 'string' &&
        typeof acesso['senha'] === 'string'
      );
    } catch (failure) {
      logFailure('stored profile without readable credentials', failure);
      return false;
    }
  }

  private listenToHardwareBack(): void {
    // Below overlays (100) and the menu (99), so those close first.
    this.platform.backButton.subscribeWithPriority(10, () => {
      if (this.navigation.canGoBack()) this.navigation.back();
      else void App.exitApp();
    });
  }
}

/** Runs `task` when the page is next idle, or after a second at the latest. */
function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 1000 });
  else setTimeout(task);
}

/** A stored profile counts only when it is a record with something in it. */
function isProfile(value: unknown): value is Usuario {
  return isRecord(value) && Object.keys(value).length > 0;
}

/**
 * Starts loading the code of the screen the start-up will most likely choose, so that it arrives
 * while the dictionaries load; with a stored profile it also opens the credentials' store (in a
 * browser the first opening of its database is the slow part of the credentials check, and the
 * home screen reads them again). Only a head start: `startWith` still makes the choice, in its
 * place and with its credentials check; a wrong guess costs one download, nothing else, and what
 * is read here is dropped.
 */
export function preloadFirstScreen(
  storage: StorageService,
  screens: Readonly<Record<ScreenName, ScreenEntry>>,
): void {
  storage
    .getItem<unknown>('usuario')
    .then(isProfile, () => false)
    .then((profile) => {
      if (profile) storage.getItem<unknown>('acesso').catch(() => undefined);
      return screens[profile ? 'HomePage' : 'LoginPage'].load();
    })
    .catch(() => undefined);
}
