import { DOCUMENT, InjectionToken, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { logFailure } from '../core/diagnostic-log';

/**
 * Whether the member can see the app at all: the browser tab is in front and, on the device,
 * the app is in the foreground. Work that only matters on screen (polling) pauses otherwise.
 */
export interface PageVisibility {
  visible(): boolean;
  /** Calls `changed` whenever `visible()` may have changed; returns the way to stop. */
  watch(changed: () => void): () => void;
}

export const PAGE_VISIBILITY = new InjectionToken<PageVisibility>('PageVisibility', {
  providedIn: 'root',
  factory: () => documentAndAppVisibility(inject(DOCUMENT)),
});

function documentAndAppVisibility(document: Document): PageVisibility {
  let appActive = true;
  const listeners = new Set<() => void>();
  const notify = () => listeners.forEach((changed) => changed());
  document.addEventListener('visibilitychange', notify);
  // A backgrounded app's web view does not always report itself hidden; the app state does.
  if (Capacitor.isNativePlatform()) {
    App.addListener('appStateChange', ({ isActive }) => {
      appActive = isActive;
      notify();
    }).catch((failure: unknown) => logFailure('watching the app state', failure));
  }
  return {
    visible: () => appActive && document.visibilityState !== 'hidden',
    watch(changed) {
      listeners.add(changed);
      return () => listeners.delete(changed);
    },
  };
}
