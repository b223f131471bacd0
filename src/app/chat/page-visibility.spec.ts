/*
 * Drives the injected PAGE_VISIBILITY through a faked document state and checks what its watchers
 * are told. A shared `state` variable feeds the fake, and a test changes it first, then dispatches
 * the event by hand.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PAGE_VISIBILITY } from './page-visibility';

describe('PAGE_VISIBILITY in the browser', () => {
  let state: DocumentVisibilityState;

  beforeEach(() => {
    state = 'visible';
    const document = TestBed.inject(DOCUMENT);
    // An own property shadows the getter on the document's prototype. It must be configurable, or
    // the delete below could not uncover the real getter again for later tests.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    onTestFinished(() => {
      delete (document as { visibilityState?: unknown }).visibilityState;
    });
  });

  it('follows the page being hidden and shown, and tells every watcher until it stops', () => {
    const document = TestBed.inject(DOCUMENT);
    const visibility = TestBed.inject(PAGE_VISIBILITY);
    const seen: boolean[] = [];
    const stop = visibility.watch(() => seen.push(visibility.visible()));
    expect(visibility.visible()).toBe(true);

    state = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    state = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual([false, true]);

    stop();
    state = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual([false, true]);
    expect(visibility.visible()).toBe(false);
  });
});
