import { Injectable, InjectionToken, inject } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { logFailure } from './diagnostic-log';

/** The platform step that shows an address outside the app. */
export interface BrowserOpener {
  open(address: string): Promise<void>;
}

/**
 * On the device the system browser; in the web build a new window that gets no handle back to
 * the app (`noopener`), so a page we open can never script or redirect us.
 */
export const BROWSER_OPENER = new InjectionToken<BrowserOpener>('BrowserOpener', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform()
      ? { open: (url) => Browser.open({ url }) }
      : {
          async open(url) {
            window.open(url, '_blank', 'noopener,noreferrer');
          },
        },
});

/**
 * The address as it will be opened, or null when it must not be: only absolute https addresses
 * with a host and without embedded credentials (which would show a trusted name before the
 * real host) leave the app.
 */
export function safeExternalAddress(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.hostname === '') return null;
  if (url.username !== '' || url.password !== '') return null;
  return url.href;
}

/** Opens addresses outside the app, after the https guard. */
@Injectable({ providedIn: 'root' })
export class ExternalBrowser {
  private readonly opener = inject(BROWSER_OPENER);

  /**
   * Opens the address in the browser outside the app. Resolves true when it was handed to the
   * browser, false when it was refused by the guard or the browser could not be opened (both
   * are written to the diagnostic log); never rejects.
   */
  async open(address: unknown): Promise<boolean> {
    const safe = safeExternalAddress(address);
    if (safe === null) {
      // The address itself is not logged: it may come from the server and carry anything.
      logFailure('refused to open an address outside the app', describeRefused(address));
      return false;
    }
    try {
      await this.opener.open(safe);
      return true;
    } catch (failure) {
      logFailure('opening the browser', failure);
      return false;
    }
  }
}

function describeRefused(address: unknown): string {
  if (typeof address !== 'string')
    return `not a text (${address === null ? 'null' : typeof address})`;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(address.trim());
  return scheme
    ? `scheme "${scheme[1].toLowerCase()}" is not https`
    : 'not an absolute https address';
}
