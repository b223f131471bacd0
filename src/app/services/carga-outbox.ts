import { Injectable, inject } from '@angular/core';
import { logFailure } from './diagnostic-log';
import { StorageService } from './storage.service';
import { InserirCargaBody, TreinoAPI } from './treino.api';
import { Acesso, acessoOf } from './usuario.types';

/** Waits between tries: soon at first, then less often; a returning connection tries at once. */
export const RETRY_DELAYS_MS = [15_000, 30_000, 60_000, 120_000] as const;

/** What a send that failed leaves behind, as the series' screen needs to know it. */
export interface PendingWeight {
  body: InserirCargaBody;
}

/** The key of a series' weight: one weight waits per profile, exercise and series. */
export function outboxKey(
  body: Pick<InserirCargaBody, 'usuario_id' | 'exercicio_id' | 'repeticaoId'>,
): string {
  return JSON.stringify([body.usuario_id, body.exercicio_id, body.repeticaoId]);
}

/**
 * Weights of series marked done whose sending failed (a gym's weak connection). They wait here
 * and are sent again by themselves: a while later, when the browser says the connection is back,
 * and when the app shows again. The newest weight of a series replaces an older one waiting, and
 * unmarking the series drops it. The credentials are read from the store at each try, never
 * kept here; after a logout nothing is sent.
 */
@Injectable({ providedIn: 'root' })
export class CargaOutbox {
  private readonly api = inject(TreinoAPI);
  private readonly storage = inject(StorageService);
  private readonly waiting = new Map<string, InserirCargaBody>();
  private timer?: ReturnType<typeof setTimeout>;
  private attempt = 0;
  private sending = false;
  private listening = false;
  private readonly sentListeners = new Set<(body: InserirCargaBody) => void>();

  /** Keeps a weight whose sending failed and plans its next try. */
  keep(body: InserirCargaBody): void {
    this.waiting.set(outboxKey(body), body);
    this.listen();
    this.attempt = 0;
    this.plan();
  }

  /** Drops the weight waiting for a series (the member unmarked it). */
  drop(body: Pick<InserirCargaBody, 'usuario_id' | 'exercicio_id' | 'repeticaoId'>): void {
    this.waiting.delete(outboxKey(body));
    if (this.waiting.size === 0) this.stopTimer();
  }

  /** The weight waiting for a series, if any. */
  pending(
    body: Pick<InserirCargaBody, 'usuario_id' | 'exercicio_id' | 'repeticaoId'>,
  ): InserirCargaBody | undefined {
    return this.waiting.get(outboxKey(body));
  }

  /** How many weights wait. */
  get size(): number {
    return this.waiting.size;
  }

  /** Calls `listener` after each weight that a later try sent; returns the unsubscribe. */
  onSent(listener: (body: InserirCargaBody) => void): () => void {
    this.sentListeners.add(listener);
    return () => this.sentListeners.delete(listener);
  }

  /** Tries every waiting weight now. */
  async flush(): Promise<void> {
    if (this.sending || this.waiting.size === 0) return;
    this.sending = true;
    this.stopTimer();
    let failed = false;
    try {
      let acesso: Acesso | undefined;
      try {
        acesso = acessoOf(await this.storage.getItem<unknown>('acesso'));
      } catch {
        acesso = undefined;
      }
      if (!acesso) {
        // Signed out since: the weights belong to no one who could send them.
        this.waiting.clear();
        return;
      }
      for (const [key, body] of [...this.waiting]) {
        try {
          await this.api.inserirCarga(acesso.email, acesso.senha, body);
          // A newer weight for the series may have arrived while this one was on its way.
          if (this.waiting.get(key) === body) this.waiting.delete(key);
          for (const listener of this.sentListeners) listener(body);
        } catch (failure) {
          failed = true;
          logFailure('sending a waiting weight again', failure);
        }
      }
    } finally {
      this.sending = false;
    }
    if (failed) this.attempt += 1;
    else this.attempt = 0;
    this.plan();
  }

  private plan(): void {
    this.stopTimer();
    if (this.waiting.size === 0) return;
    const wait = RETRY_DELAYS_MS[Math.min(this.attempt, RETRY_DELAYS_MS.length - 1)];
    this.timer = setTimeout(() => void this.flush(), wait);
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private listen(): void {
    if (this.listening || typeof window === 'undefined') return;
    this.listening = true;
    window.addEventListener('online', () => void this.flush());
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') void this.flush();
    });
  }
}
