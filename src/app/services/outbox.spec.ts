/*
 * Exercises the outbox from enqueueing to replay: the requests, the entry store, the credential
 * storage and the dialogs are replaced by in-memory fakes handed in through Angular's injector.
 * Tests enqueue entries, fire a trigger such as `online` or `flush`, then resolve or reject the
 * recorded request by hand and check both the outbox's counts and the stored text. A restart is
 * played by rebuilding the injector over the same fakes, so only what was written to the store
 * carries over. Between steps the pending promises must be allowed to run, otherwise the checks
 * see a half-finished round.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { AlertButton, Ui } from '../shell/ui.service';
import { Deferred, FakeStorage, FakeUi } from '../testing/fakes';
import { ApiFailure } from './api-failure';
import { EntradaDoOutbox, OUTBOX_STORE, Outbox, OutboxStore, entradasGuardadas } from './outbox';
import { StorageService } from './storage.service';
import { AvaliarTreinoBody, InserirCargaBody, TreinoAPI } from './treino.api';

const ACESSO = { email: 'ana@brivalo.app', senha: 'treino"123' };

interface Envio {
  op: 'inserirCarga' | 'avaliarTreino';
  body: unknown;
  /**
   * Stays pending until the test settles it, which lets a test look at the outbox while a request
   * is still in flight.
   */
  reply: Deferred<unknown>;
}

class FakeEnvios implements Pick<TreinoAPI, 'inserirCarga' | 'avaliarTreino'> {
  readonly envios: Envio[] = [];
  inserirCarga(_e: string, _s: string, body: InserirCargaBody) {
    return this.registrar('inserirCarga', body);
  }
  avaliarTreino(_e: string, _s: string, body: AvaliarTreinoBody) {
    return this.registrar('avaliarTreino', body);
  }
  /**
   * Records the call before returning, so `envios` shows the order in which requests started, not
   * the order in which they finished.
   */
  private registrar(op: Envio['op'], body: unknown) {
    const reply = new Deferred<unknown>();
    this.envios.push({ op, body, reply });
    return reply.promise as Promise<{ code?: number }>;
  }
}

/** A store kept as JSON text, as the real one is, shared by the "runs" of one test. */
class TextoGuardado implements OutboxStore {
  /**
   * Null until the first write. Going through text gives a restarted outbox freshly parsed
   * objects, so nothing can pass by sharing references with the previous run.
   */
  texto: string | null = null;
  falharGravacao = false;
  async ler() {
    return this.texto === null ? [] : JSON.parse(this.texto);
  }
  async gravar(entradas: readonly EntradaDoOutbox[]) {
    // Thrown inside an async method, so the outbox receives a rejected promise, as from a failing
    // disk, and the text written earlier stays unchanged.
    if (this.falharGravacao) throw new Error('disk full');
    this.texto = JSON.stringify(entradas);
  }
}

/** Alerts whose button the test names in advance; the texts are the keys. */
class UiQueResponde extends FakeUi {
  /**
   * Must be set before the dialog opens; while undefined, no button's handler runs.
   */
  escolha?: string;
  override async alertDialog(header: string, sub: string, buttons: Array<string | AlertButton>) {
    await super.alertDialog(header, sub, buttons);
    const botao = buttons.find(
      (b): b is AlertButton => typeof b !== 'string' && b.text === this.escolha,
    );
    // Runs before this promise resolves, because `confirmarSaida` reads the choice as soon as its
    // await returns. The cancel button has no handler, hence the second `?.`.
    botao?.handler?.();
  }
}

const SERIE: InserirCargaBody = { exercicio_id: 501, usuario_id: 101, carga: 30, repeticaoId: 11 };
/**
 * Null `repeticaoId` means `chaveDaEntrada` gives no key, so equal copies can wait side by side,
 * unlike `SERIE`, whose key lets a newer entry replace it.
 */
const HISTORICO: InserirCargaBody = {
  exercicio_id: 501,
  usuario_id: 101,
  carga: '42.5',
  repeticaoId: null,
};
const AVALIACAO: AvaliarTreinoBody = {
  sessaoId: 7,
  execucao_minutos: 40,
  avaliacao: 5,
  descricao: 'Ótimo, valeu!',
};

/**
 * Lets chained promises (load, write, send) run on, then yields one timer turn. It needs the real
 * `setTimeout`: under fake timers it would hang unless the clock were advanced.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
};

describe('Outbox', () => {
  let api: FakeEnvios;
  let store: TextoGuardado;
  let storage: FakeStorage;
  let ui: UiQueResponde;

  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    api = new FakeEnvios();
    store = new TextoGuardado();
    storage = new FakeStorage();
    storage.values.set('acesso', ACESSO);
    ui = new UiQueResponde();
    configurar();
  });

  afterEach(() => vi.restoreAllMocks());

  // Resetting destroys the previous injector and with it the previous `Outbox`, whose
  // `ngOnDestroy` removes its listeners and timer. Without that, an `online` event after a restart
  // would also wake the old instance, which still holds the entry, and the request count would be
  // too high.
  function configurar() {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: TreinoAPI, useValue: api },
        { provide: StorageService, useValue: storage },
        { provide: OUTBOX_STORE, useValue: store },
        { provide: Ui, useValue: ui },
      ],
    });
  }

  /** A new run of the app over the same store. */
  async function abrir(): Promise<Outbox> {
    // The constructor loads the store and then flushes, so if entries were stored, the first
    // request is already out when this helper returns.
    const outbox = TestBed.inject(Outbox);
    await settle();
    return outbox;
  }

  const guardado = () => entradasGuardadas(store.texto === null ? [] : JSON.parse(store.texto));

  // Factories, so each case gets its own error object. The outbox does not look at the kind of
  // failure: a rejection of any sort keeps the entry.
  const FALHAS: Array<[string, () => unknown]> = [
    ['no connection', () => new ApiFailure(0, null, 'offline')],
    ['a dropped connection', () => new ApiFailure(0, null, 'connection reset')],
    ['an error status', () => new ApiFailure(503, '<h1>busy</h1>', 'status 503')],
    ['an answer that is not JSON', () => new SyntaxError('Unexpected token <')],
  ];
  const OPERACOES: Array<[string, (o: Outbox) => void, Envio['op'], unknown]> = [
    ["a series' weight", (o) => o.keep(SERIE), 'inserirCarga', SERIE],
    [
      "the history's weight",
      (o) => o.guardar('inserirCarga', HISTORICO),
      'inserirCarga',
      HISTORICO,
    ],
    ['a workout rating', (o) => o.guardar('avaliarTreino', AVALIACAO), 'avaliarTreino', AVALIACAO],
  ];

  describe.each(OPERACOES)('%s', (_nome, guardar, op, body) => {
    it.each(FALHAS)(
      'after %s is kept with its exact body, survives a restart and is sent once',
      async (_f, falha) => {
        let outbox = await abrir();
        guardar(outbox);
        await settle();
        expect(guardado().map((e) => [e.operacao, e.body])).toEqual([[op, body]]);
        expect(store.texto).not.toContain(ACESSO.senha);

        // The replay fails the same way: nothing is dropped.
        void outbox.flush();
        await settle();
        api.envios[0].reply.reject(falha());
        await settle();
        expect(guardado()).toHaveLength(1);
        expect(outbox.total()).toBe(1);

        // The app is closed and opened again: the new run sends it at once.
        configurar();
        // No trigger is fired here; the second request comes from the flush in the constructor.
        outbox = await abrir();
        expect(api.envios).toHaveLength(2);
        expect(api.envios[1]).toMatchObject({ op, body });
        api.envios[1].reply.resolve({ code: 0 });
        await settle();
        expect(outbox.total()).toBe(0);
        expect(guardado()).toEqual([]);

        // Accepted: no later trigger sends it again.
        window.dispatchEvent(new Event('online'));
        await outbox.flush();
        expect(api.envios).toHaveLength(2);
      },
    );
  });

  it('sends in the order made, one at a time, and stops at a failure so nothing overtakes', async () => {
    const outbox = await abrir();
    outbox.guardar('inserirCarga', HISTORICO);
    outbox.keep(SERIE);
    outbox.guardar('avaliarTreino', AVALIACAO);
    await settle();
    window.dispatchEvent(new Event('online'));
    await settle();
    // Three entries wait but one request is out: the loop awaits each reply before taking the next
    // entry.
    expect(api.envios.map((e) => e.body)).toEqual([HISTORICO]);
    api.envios[0].reply.resolve({ code: 0 });
    await settle();
    expect(api.envios.map((e) => e.body)).toEqual([HISTORICO, SERIE]);
    api.envios[1].reply.reject(new ApiFailure(0, null, 'offline'));
    await settle();
    // The rating after the failed weight was not sent before it.
    expect(api.envios).toHaveLength(2);
    expect(guardado().map((e) => e.body)).toEqual([SERIE, AVALIACAO]);

    // The handler flushes only while the document is visible; here it stands in for the retry
    // timer, which would take at least 15 seconds.
    document.dispatchEvent(new Event('visibilitychange'));
    await settle();
    api.envios[2].reply.resolve({ code: 0 });
    await settle();
    api.envios[3].reply.resolve({ code: 0 });
    await settle();
    // `SERIE` appears twice because its failed try and its repeat are both recorded.
    expect(api.envios.map((e) => e.body)).toEqual([HISTORICO, SERIE, SERIE, AVALIACAO]);
    expect(guardado()).toEqual([]);
  });

  it('triggers that come together while a replay is under way send each entry once', async () => {
    const outbox = await abrir();
    outbox.guardar('inserirCarga', HISTORICO);
    await settle();
    void outbox.flush();
    window.dispatchEvent(new Event('online'));
    document.dispatchEvent(new Event('visibilitychange'));
    // The first flush owns the round; calls arriving during it merely set `denovo`, so together
    // they cause one further round, which finds the list empty.
    void outbox.flush();
    await settle();
    expect(api.envios).toHaveLength(1);
    api.envios[0].reply.resolve({ code: 0 });
    await settle();
    expect(api.envios).toHaveLength(1);
  });

  it('a newer weight of a series replaces the older; unmarking drops it; history weights each stay', async () => {
    const outbox = await abrir();
    outbox.keep(SERIE);
    outbox.keep({ ...SERIE, carga: 32.5 });
    outbox.guardar('inserirCarga', HISTORICO);
    outbox.guardar('inserirCarga', HISTORICO);
    await settle();
    expect(outbox.pending(SERIE)?.carga).toBe(32.5);
    // One weight for the series (30 was replaced by 32.5) plus two identical history weights makes
    // 3.
    expect(outbox.cargas()).toBe(3);
    outbox.drop(SERIE);
    await settle();
    expect(guardado().map((e) => e.body)).toEqual([HISTORICO, HISTORICO]);
  });

  it('the same intent accepted on a later tap is not sent again, and the rest goes then', async () => {
    const outbox = await abrir();
    outbox.guardar('inserirCarga', HISTORICO);
    outbox.guardar('inserirCarga', { ...HISTORICO, carga: '45' });
    await settle();
    // With no key to compare, the bodies are matched as JSON and at most one entry is removed; the
    // flush that follows sends the remaining '45'.
    outbox.aceito('inserirCarga', HISTORICO);
    await settle();
    expect(api.envios.map((e) => e.body)).toEqual([{ ...HISTORICO, carga: '45' }]);
  });

  it('signed out, sends nothing and keeps everything', async () => {
    storage.values.delete('acesso');
    const outbox = await abrir();
    outbox.keep(SERIE);
    await outbox.flush();
    expect(api.envios).toEqual([]);
    expect(guardado()).toHaveLength(1);
  });

  it('a store that cannot be written still sends what waits in this run', async () => {
    store.falharGravacao = true;
    const outbox = await abrir();
    outbox.keep(SERIE);
    // Not awaited yet: the promise settles only after the reply, which is resolved below, so
    // awaiting here would block the test.
    const envio = outbox.flush();
    await settle();
    expect(api.envios).toHaveLength(1);
    api.envios[0].reply.resolve({ code: 0 });
    await envio;
    expect(outbox.total()).toBe(0);
  });

  it('reads an unreadable store as empty and leaves out unreadable entries', () => {
    expect(entradasGuardadas('x')).toEqual([]);
    expect(entradasGuardadas(null)).toEqual([]);
    const boa = { id: 'a', operacao: 'inserirCarga', body: SERIE, criada: 1 };
    // Each rejected entry breaks one check: an unknown operation, a body that is no object, and a
    // value that is no record.
    expect(
      entradasGuardadas([boa, { ...boa, operacao: 'apagarTudo' }, { ...boa, body: 'x' }, 3]),
    ).toEqual([boa]);
  });

  // Columns: case name, entries waiting, button pressed, expected result of `confirmarSaida`,
  // entries left afterwards.
  it.each([
    ['nothing waits: logs out without asking', 0, undefined, true, 0],
    ['entries wait, the member discards them', 2, 'Acessibilidade.descartarESair', true, 0],
    ['entries wait, the member keeps them', 2, 'Acessibilidade.cancelar', false, 2],
  ])('before a logout: %s', async (_caso, quantas, escolha, sai, ficam) => {
    const outbox = await abrir();
    for (let i = 0; i < quantas; i++) outbox.guardar('inserirCarga', { ...HISTORICO, carga: i });
    await settle();
    ui.escolha = escolha;
    expect(await outbox.confirmarSaida()).toBe(sai);
    expect(ui.alerts).toHaveLength(quantas === 0 ? 0 : 1);
    if (quantas > 0) {
      expect(ui.alerts[0].header).toBe('Acessibilidade.sairComPendentesTitulo');
      expect(ui.alerts[0].subHeader).toBe('Acessibilidade.sairComPendentes');
    }
    expect(outbox.total()).toBe(ficam);
  });

  it('retries by itself after a failure, later each time', async () => {
    // Installed before the outbox is created so its timers are faked; promises stay real. `abrir`
    // is avoided because `settle` would wait on the faked `setTimeout`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const outbox = TestBed.inject(Outbox);
      await vi.advanceTimersByTimeAsync(0);
      outbox.keep(SERIE);
      await vi.advanceTimersByTimeAsync(14_999);
      expect(api.envios).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(api.envios).toHaveLength(1);
      api.envios[0].reply.reject(new ApiFailure(0, null, 'offline'));
      // The failure raises `tentativa` from 0 to 1, so the wait grows from 15,000 to 30,000 ms:
      // nothing goes out at 29,999, and the next millisecond sends the second try.
      await vi.advanceTimersByTimeAsync(29_999);
      expect(api.envios).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(api.envios).toHaveLength(2);
    } finally {
      // In `finally`, so a failed expectation cannot leave later tests with a frozen clock.
      vi.useRealTimers();
    }
  });
});
