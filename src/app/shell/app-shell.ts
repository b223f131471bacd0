import {
  AfterViewInit,
  Component,
  DestroyRef,
  computed,
  ElementRef,
  Injector,
  inject,
  linkedSignal,
  signal,
  viewChild,
} from '@angular/core';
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
import { ApiConfig } from '../core/api-config';
import { logFailure } from '../core/diagnostic-log';
import { FallbackPicture, LOCAL_PICTURES, hasPicture, pictures } from '../shared/pictures';
import type { Outbox } from '../workouts/outbox';
import { StorageService } from '../core/storage.service';
import { clearBackendAnswers } from '../../web/offline-cache';
import { Usuario, emptyUsuario } from '../account/usuario.types';
import { MemberSession } from '../core/member-session';
import { Language } from './language.service';
import { MENU_TABLE, MenuEntry } from './menu';
import { Nav, SCREEN_TABLE, ScreenEntry } from './nav.service';
import { FirstContent } from './first-content';
import { OverlayControllers } from './overlay-controllers';
import { DEVICE_CHROME, PUSH_SETUP } from './platform-edges';
import { ScreenName, isScreenName } from './screens';
import { MENU_ID, SideMenu } from './side-menu.service';

/**
 * How long the device start waits for the push client before it chooses the first screen
 * without it: notifications are worth a few seconds, never the start itself.
 */
export const PUSH_SETUP_WAIT_MS = 5000;

/** The splash screen goes at the latest this long after the start, whatever is still pending. */
export const SPLASH_LIMIT_MS = 10_000;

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
  private readonly session = inject(MemberSession);
  private readonly language = inject(Language);
  private readonly navigation = inject(Nav);
  private readonly sideMenu = inject(SideMenu);
  private readonly chrome = inject(DEVICE_CHROME);
  private readonly push = inject(PUSH_SETUP);
  private readonly injector = inject(Injector);
  private readonly overlayControllers = inject(OverlayControllers);
  private readonly screens = inject(SCREEN_TABLE);
  private readonly firstContent = inject(FirstContent);
  private destroyed = false;
  private splashHidden = false;
  private readonly navElement = viewChild.required(IonNav, { read: ElementRef });

  protected readonly menuId = MENU_ID;
  protected readonly avatarFallback = LOCAL_PICTURES.avatar;
  /**
   * The member in the menu header: the session's profile. After a logout the last one stays
   * until the next is chosen (the menu cannot be opened in between).
   */
  readonly usuario = linkedSignal<Usuario | null, Usuario>({
    source: this.session.usuario,
    computation: (usuario, previous) => usuario ?? previous?.value ?? emptyUsuario(),
  });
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
  /** True while a menu tap waits for the menu's history entry to go (see `tap`). */
  private closingForTap = false;
  readonly isBrowser = inject(StorageService).isBrowser;
  readonly baseUrl = inject(ApiConfig).BASE_URL;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
    this.followLogoutElsewhere();
  }

  ngAfterViewInit(): void {
    this.navigation.attach(this.navElement().nativeElement as HTMLIonNavElement);
    this.listenToHardwareBack();
    void this.initializeApp();
  }

  /** Start-up: choose the first screen, apply the stored language, build the menu. */
  async initializeApp(): Promise<void> {
    // With launchAutoHide off the splash stays until the app hides it: it goes after the first
    // screen, after a failure, or after a time-out if something never answers, so a member is
    // never left in front of it.
    const splashLimit = this.isBrowser
      ? undefined
      : setTimeout(() => void this.hideSplash(), SPLASH_LIMIT_MS);
    try {
      await this.platform.ready();
      if (this.isBrowser) {
        await this.browserStart();
      } else {
        await this.setStatusBarStyle();
        await this.mobileStart();
      }
      await this.translateConfig();
      await this.menu();
    } catch (failure) {
      logFailure('start-up', failure);
    } finally {
      if (splashLimit !== undefined) {
        clearTimeout(splashLimit);
        await this.hideSplash();
      }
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
    void this.firstContent.shown().then(() => whenIdle(() => void this.prefetchScreens()));
  }

  /**
   * Loads the code of the menu's screens once the first screen's content is up and the page is
   * idle again, so that a screen opened from the menu shows as soon as its own answers arrive
   * instead of after its download. A download that fails costs nothing: the screen then loads its
   * code when it is opened, as it would have anyway.
   */
  private async prefetchScreens(): Promise<void> {
    if (this.destroyed) return;
    const menu = MENU_TABLE.map((entry) => entry.component).filter(isScreenName);
    await Promise.allSettled(menu.map((name) => this.screens[name].load()));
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
    await this.session.ready;
    await this.startWith();
  }

  async mobileStart(): Promise<void> {
    await this.setUpPush();
    await this.session.ready;
    // A stored profile, even an empty one, is worth telling the server this device's push id.
    if (this.session.perfilLido) this.push.synchronise();
    await this.startWith();
    await this.hideSplash();
  }

  /**
   * Sets push notifications up. A push client that fails, or does not answer in time, costs the
   * notifications (logged), never the first screen; a late set-up still finishes on its own.
   */
  private async setUpPush(): Promise<void> {
    let late = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const setUp = this.push.setUp();
    setUp.catch((failure: unknown) => {
      if (late) logFailure('push set-up', failure);
    });
    const waited = new Promise<false>((resolve) => {
      timer = setTimeout(() => resolve(false), PUSH_SETUP_WAIT_MS);
    });
    try {
      if (!(await Promise.race([setUp.then(() => true), waited]))) {
        late = true;
        logFailure('push set-up', `no answer within ${PUSH_SETUP_WAIT_MS} ms, started without it`);
      }
    } catch (failure) {
      logFailure('push set-up', failure);
    } finally {
      clearTimeout(timer);
    }
  }

  /** The status bar's style is a look: a platform that refuses it does not hold the start. */
  private async setStatusBarStyle(): Promise<void> {
    try {
      await this.chrome.setStatusBarStyle();
    } catch (failure) {
      logFailure('status bar', failure);
    }
  }

  /** Hides the splash screen once; a splash that cannot be hidden is only logged. */
  private async hideSplash(): Promise<void> {
    if (this.splashHidden) return;
    this.splashHidden = true;
    try {
      await this.chrome.hideSplash();
    } catch (failure) {
      logFailure('hiding the splash screen', failure);
    }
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
    return import('../workouts/outbox').then(({ Outbox }) => this.injector.get(Outbox));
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
      await this.session.clear();
    } catch (failure) {
      logFailure('logout', failure);
      return;
    }
    await clearBackendAnswers();
    await this.navigation.decision.setRoot('LoginPage');
  }

  /**
   * The web build open in several tabs shares one store: a logout in one of them (the store
   * emptied, the profile gone) ends the sign-in in all, at once, so that no tab goes on working
   * under a member who left or under the next one who signs in.
   */
  private followLogoutElsewhere(): void {
    const stop = this.session.onLogoutElsewhere(() => {
      if (this.navigation.top() === 'LoginPage') return;
      this.navigation.decision
        .setRoot('LoginPage')
        .catch((failure: unknown) => logFailure('logout in another tab', failure));
    });
    inject(DestroyRef).onDestroy(stop);
  }

  protected async tap(entry: MenuEntry): Promise<void> {
    // The second click of a double tap is the same intent. It would find the navigation free
    // while the first one still waits for the menu's history entry to go, open the screen
    // first and leave the address behind: it is dropped here instead.
    if (this.closingForTap) return;
    this.closingForTap = true;
    try {
      // The menu's history entry goes first, so the screen opened next takes its place.
      await this.menuClosed();
    } finally {
      this.closingForTap = false;
    }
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

  private async startWith(): Promise<void> {
    // A profile is only of use with the credentials every request carries: without them (a store
    // emptied in part, a vault whose key is gone) the home screen would stay blank for good.
    this.rootPage = this.session.signedIn() ? 'HomePage' : 'LoginPage';
    await this.navigation.decision.setRoot(this.rootPage);
    // The start page's own logo, painted while the code loaded, now lies under the first screen.
    document.getElementById('splash')?.remove();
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

/**
 * Starts loading the code of the screen the start-up will most likely choose, so that it arrives
 * while the dictionaries load, and starts the session's read of the stored member (in a browser
 * the first opening of the credentials' database is the slow part of it). Only a head start:
 * `startWith` still makes the choice, in its place and with the credentials; a wrong guess costs
 * one download, nothing else.
 */
export function preloadFirstScreen(
  session: MemberSession,
  screens: Readonly<Record<ScreenName, ScreenEntry>>,
): void {
  session.temPerfil
    .then((profile) => screens[profile ? 'HomePage' : 'LoginPage'].load())
    .catch(() => undefined);
}
