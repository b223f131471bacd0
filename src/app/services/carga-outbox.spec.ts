/*
 * Drives CargaOutbox with a faked clock, an in-memory store and an API whose replies each case
 * settles by hand. A case keeps weights, moves time or fires a browser event, then resolves or
 * rejects the recorded call to see what still waits. Promise work needs its own `settle`, because
 * a flush reads the credentials before it calls the API.
 */
import { TestBed } from '@angular/core/testing';
import { Deferred, FakeStorage, settle } from '../testing/fakes';
import { ApiFailure } from './api-failure';
import { CargaOutbox, RETRY_DELAYS_MS } from './carga-outbox';
import { StorageService } from './storage.service';
import { InserirCargaBody, TreinoAPI } from './treino.api';

const ACESSO = { email: 'jonas@brivalo.app', senha: 's3"cr\\et' };

class Api implements Pick<TreinoAPI, 'inserirCarga'> {
  readonly sent: Array<{ args: unknown[]; reply: Deferred<unknown> }> = [];
  /**
   * The reply stays open until a case settles it; meanwhile the outbox counts as sending and
   * further flushes return at once.
   */
  inserirCarga(email: string, senha: string, body: InserirCargaBody) {
    const reply = new Deferred<unknown>();
    this.sent.push({ args: [email, senha, body], reply });
    return reply.promise as ReturnType<TreinoAPI['inserirCarga']>;
  }
}

/**
 * Profile and exercise are fixed, so `repeticaoId` alone decides the key: `body(11, 0)` finds the
 * weight kept as `body(11, 30)`.
 */
const body = (repeticaoId: number, carga: number): InserirCargaBody => ({
  exercicio_id: 7,
  usuario_id: 2501,
  carga,
  repeticaoId,
});

describe('CargaOutbox', () => {
  let api: Api;
  let storage: FakeStorage;
  let outbox: CargaOutbox;

  beforeEach(() => {
    // Must come before any `keep`, or the retry would be planned on the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    api = new Api();
    storage = new FakeStorage();
    storage.values.set('acesso', ACESSO);
    TestBed.configureTestingModule({
      providers: [
        { provide: TreinoAPI, useValue: api },
        { provide: StorageService, useValue: storage },
      ],
    });
    outbox = TestBed.inject(CargaOutbox);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const later = async (ms: number) => {
    vi.advanceTimersByTime(ms);
    await settle();
  };

  it('sends a kept weight again by itself, with the stored credentials, and tells who listens', async () => {
    const sent: InserirCargaBody[] = [];
    outbox.onSent((b) => sent.push(b));
    outbox.keep(body(11, 30));
    // One millisecond short of the first wait, at 14,999 ms, nothing may go out; the next
    // millisecond fires the timer.
    await later(RETRY_DELAYS_MS[0] - 1);
    expect(api.sent).toHaveLength(0);
    await later(1);
    expect(api.sent.map((s) => s.args)).toEqual([[ACESSO.email, ACESSO.senha, body(11, 30)]]);
    api.sent[0].reply.resolve({ code: 0 });
    await settle();
    expect(outbox.size).toBe(0);
    expect(sent).toEqual([body(11, 30)]);
    // Ten minutes exceeds the longest wait of 120,000 ms, so a retry still planned after success
    // would show.
    await later(600_000);
    expect(api.sent).toHaveLength(1);
  });

  it('waits longer after each failure, and the connection coming back tries at once', async () => {
    outbox.keep(body(11, 30));
    await later(RETRY_DELAYS_MS[0]);
    api.sent[0].reply.reject(new ApiFailure(0, null, 'offline'));
    await settle();
    // The failure raised the attempt count from 0 to 1, so the second wait is 30,000 ms.
    await later(RETRY_DELAYS_MS[1] - 1);
    expect(api.sent).toHaveLength(1);
    await later(1);
    expect(api.sent).toHaveLength(2);
    api.sent[1].reply.reject(new ApiFailure(502, '', 'bad gateway'));
    await settle();
    // The first `keep` registered this listener; it flushes without waiting for the planned 60,000
    // ms.
    window.dispatchEvent(new Event('online'));
    await settle();
    expect(api.sent).toHaveLength(3);
    api.sent[2].reply.resolve({ code: 0 });
    await settle();
    expect(outbox.size).toBe(0);
  });

  it('keeps one weight per series, the newest; unmarking drops it', async () => {
    outbox.keep(body(11, 30));
    outbox.keep(body(11, 32.5));
    outbox.keep(body(12, 30));
    expect(outbox.pending(body(11, 0))?.carga).toBe(32.5);
    outbox.drop(body(12, 0));
    // Not awaited, because the reply is never settled and the flush would not finish.
    void outbox.flush();
    await settle();
    expect(api.sent.map((s) => s.args[2])).toEqual([body(11, 32.5)]);
  });

  it('a newer weight that arrives during a send stays to be sent', async () => {
    outbox.keep(body(11, 30));
    const flushing = outbox.flush();
    // Lets the flush hand over 30 before 35 replaces it. On success the outbox deletes an entry
    // only if it is still the object it sent, so 35 survives.
    await settle();
    outbox.keep(body(11, 35));
    api.sent[0].reply.resolve({ code: 0 });
    await flushing;
    expect(outbox.pending(body(11, 0))?.carga).toBe(35);
  });

  // Without stored credentials a flush empties the outbox instead of planning another try.
  it('signed out meanwhile: nothing is sent and nothing stays', async () => {
    storage.values.delete('acesso');
    outbox.keep(body(11, 30));
    await outbox.flush();
    expect(api.sent).toHaveLength(0);
    expect(outbox.size).toBe(0);
  });
});
