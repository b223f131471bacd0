import { Injectable } from '@angular/core';

/** How long work that waits for the first content waits at most. */
const WAIT_LIMIT_MS = 10_000;

/**
 * Lets the first screen say when its content is on screen, so that work the member does not
 * wait for (the other screens' code, below-the-fold extras) does not compete with it for the
 * network and the main thread. A screen whose content arrives later holds it back until it
 * shows or has failed; a screen that holds nothing (the login) lets it go at once.
 */
@Injectable({ providedIn: 'root' })
export class FirstContent {
  private holds = 0;
  private waiting: Array<() => void> = [];

  /** Holds the waiting work back; call the returned function when the content shows or fails. */
  hold(): () => void {
    this.holds += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds -= 1;
      if (this.holds === 0) this.flush();
    };
  }

  /** Resolves once no screen holds the work back, or after a while in any case. */
  shown(limitMs = WAIT_LIMIT_MS): Promise<void> {
    if (this.holds === 0) return Promise.resolve();
    return new Promise((done) => {
      const timer = setTimeout(done, limitMs);
      this.waiting.push(() => {
        clearTimeout(timer);
        done();
      });
    });
  }

  private flush(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const done of waiting) done();
  }
}
