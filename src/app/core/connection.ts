import { Injectable, inject, signal } from '@angular/core';
import { NETWORK_WATCH } from '../shell/network-edge';

/**
 * What the header's quiet line tells the member about the connection: whether the device has
 * one, and whether what the screens show came from the offline cache and may be old. Both clear
 * by themselves when the connection is back.
 */
@Injectable({ providedIn: 'root' })
export class Connection {
  private readonly onlineState = signal(true);
  private readonly savedState = signal(false);

  /** The device has a connection, as far as its platform knows. */
  readonly online = this.onlineState.asReadonly();
  /** The latest back-end answer the screens got was the offline cache's saved copy. */
  readonly dadosSalvos = this.savedState.asReadonly();

  constructor() {
    inject(NETWORK_WATCH).watch((online) => {
      this.onlineState.set(online);
      if (online) this.savedState.set(false);
    });
  }

  /** A back-end answer arrived, from the network or from the offline cache. */
  answered(fromCache: boolean): void {
    this.savedState.set(fromCache);
  }
}
