import { Injectable, InjectionToken, inject } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { logFailure } from '../core/diagnostic-log';

/** The platform steps that show an address: outside the app, or in the app's browser view. */
export interface BrowserOpener {
  /** The system browser, leaving the app. */
  open(address: string): Promise<void>;
  /** The in-app browser view shown over the app (never the app's own web view). */
  openInApp(address: string): Promise<void>;
}

function openWindow(url: string): Promise<void> {
  // No handle back to the app (`noopener`): a page we open can never script or redirect us.
  window.open(url, '_blank', 'noopener,noreferrer');
  return Promise.resolve();
}

/**
 * On the device the system browser (through the app launcher) or the in-app browser view; in the
 * web build a new window for both.
 */
export const BROWSER_OPENER = new InjectionToken<BrowserOpener>('BrowserOpener', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform()
      ? {
          async open(url) {
            const { completed } = await AppLauncher.openUrl({ url });
            if (!completed) throw new Error('no app took the address');
          },
          openInApp: (url) => Browser.open({ url }),
        }
      : { open: openWindow, openInApp: openWindow },
});

/** The schemes of the web: what a gym links to, whether its site speaks https or not yet. */
const WEB_SCHEMES: ReadonlySet<string> = new Set(['https:', 'http:']);

/**
 * The address as it will be opened, or null when it must not be: only absolute http and https
 * addresses with a host and without embedded credentials (which would show a trusted name
 * before the real host) leave the app. Every other scheme (javascript:, data:, file:, the app's
 * own scheme), a path inside the app and text that is no address are refused. An http address
 * is opened outside the app (the system browser or the in-app browser view), never in the
 * app's own web view, so the page cannot reach the app whatever it serves.
 */
export function safeExternalAddress(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (!WEB_SCHEMES.has(url.protocol) || url.hostname === '') return null;
  if (url.username !== '' || url.password !== '') return null;
  return url.href;
}

/**
 * How long after an address was handed to the browser another one is refused: the web build's
 * window opens at once, so without a pause a double tap would open two.
 */
const OPEN_PAUSE_MS = 1000;

/** Opens addresses outside the app, after the address guard; one address per tap. */
@Injectable({ providedIn: 'root' })
export class ExternalBrowser {
  private readonly opener = inject(BROWSER_OPENER);
  private openingUntil = 0;
  private opening = false;

  /**
   * Opens the address in the browser outside the app. Resolves true when it was handed to the
   * browser, false when it was refused by the guard or the browser could not be opened (both
   * are written to the diagnostic log); never rejects.
   */
  open(address: unknown): Promise<boolean> {
    return this.show(address, (url) => this.opener.open(url));
  }

  /**
   * Like `open`, but on the device in the in-app browser view over the app (the web build opens
   * a new window either way).
   */
  openInApp(address: unknown): Promise<boolean> {
    return this.show(address, (url) => this.opener.openInApp(url));
  }

  private async show(address: unknown, opener: (url: string) => Promise<void>): Promise<boolean> {
    // A second tap while the first is still opening (or just opened) is the same intent.
    if (this.opening || Date.now() < this.openingUntil) return false;
    const safe = safeExternalAddress(address);
    if (safe === null) {
      // The address itself is not logged: it may come from the server and carry anything.
      logFailure('refused to open an address outside the app', describeRefused(address));
      return false;
    }
    this.opening = true;
    try {
      await opener(safe);
      return true;
    } catch (failure) {
      logFailure('opening the browser', failure);
      return false;
    } finally {
      this.opening = false;
      this.openingUntil = Date.now() + OPEN_PAUSE_MS;
    }
  }
}

function describeRefused(address: unknown): string {
  if (typeof address !== 'string')
    return `not a text (${address === null ? 'null' : typeof address})`;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(address.trim());
  return scheme
    ? `scheme "${scheme[1].toLowerCase()}" is not http or https`
    : 'not an absolute http or https address';
}
