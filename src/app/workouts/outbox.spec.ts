/*
 * Tests the store of pending workout writes: how an answer is judged, whose entry may go with
 * which sign-in, and how entries are kept, sent, replaced and dropped. The fakes for the API, the
 * store, the session and the locks live outside the injector, so a test can rebuild the outbox
 * over them as a restart, or add a second one as another tab. A typical case starts a write
 * without awaiting it, lets pending work run, settles the reply by hand, and then compares the
 * requests made with what is still stored.
 */
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { AlertButton, Ui } from '../shell/ui.service';
import { FakeTreinoAPI } from '../testing/fake-treino-api';
import { Deferred, FakeStorage, FakeUi } from '../testing/fakes';
import { ApiFailure } from '../core/api-failure';
import {
  Desfecho,
  DonoDaEntrada,
  EntradaDoOutbox,
  LocalLocks,
  OUTBOX_LOCKS,
  OUTBOX_STORE,
  Outbox,
  OutboxStore,
  adotar,
  classificar,
  entradasGuardadas,
  mensagemDaRecusa,
  podeEnviar,
} from './outbox';
import { StorageService } from '../core/storage.service';
import type { Credenciais } from '../core/member-session';
import { AvaliarTreinoBody, InserirCargaBody, TreinoAPI } from './treino.api';

const ANA = { email: 'ana@brivalo.app', senha: 'treino"123' };
const BRUNO = { email: 'bruno@brivalo.app', senha: 'outra' };
/**
 * The profile is handed over as a number, but the stored entry holds it as the text "101".
 */
const DONO: DonoDaEntrada = { perfil: 101, email: ANA.email };

interface Envio {
  op: 'inserirCarga' | 'avaliarTreino';
  email: string;
  body: unknown;
  /**
   * The test settles this by hand, so a request stays open for as long as a case needs it to.
   */
  reply: Deferred<unknown>;
}

/** The one workout fake, its writes seen as the outbox sends them: as which member. */
class FakeEnvios extends FakeTreinoAPI {
  /**
   * Built anew from the recorded calls at each read. Calls are only appended, so an index such as
   * `envios[2]` keeps meaning the third write of the test, over restarts and copies too.
   */
  get envios(): Envio[] {
    return this.calls
      .filter((c) => c.op === 'inserirCarga' || c.op === 'avaliarTreino')
      .map(({ op, args, reply }) => {
        // Each write names the member it goes as; `membro` would be whoever is signed in.
        const como = args[1] as Credenciais | 'membro' | undefined;
        // A write without credentials shows up as "membro", so an expectation on a real address
        // fails if the outbox forgot to name the member.
        const email = como === undefined || como === 'membro' ? 'membro' : como.email;
        return { op: op as Envio['op'], email, body: args[0], reply };
      });
  }
}

/** A store kept as JSON text, as the real one is, shared by the "runs" and copies of one test. */
class TextoGuardado implements OutboxStore {
  /**
   * Null until something is written. Going through text means that copies share no objects and
   * that fields set to undefined disappear, as they would on a disk.
   */
  texto: string | null = null;
  falharGravacao = false;
  async ler() {
    return this.texto === null ? [] : JSON.parse(this.texto);
  }
  async gravar(entradas: readonly EntradaDoOutbox[]) {
    if (this.falharGravacao) throw new Error('disk full');
    this.texto = JSON.stringify(entradas);
  }
}

/** Locks seen by every copy of the test, as the Web Locks API is by every tab. */
class LocksDeTodas extends LocalLocks {
  /**
   * Marks the locks as reaching over all copies. The case about the lease swaps in plain
   * `LocalLocks` to get the opposite.
   */
  override readonly compartilhadas = true;
}

/** Alerts whose button the test names in advance; the texts are the keys. */
class UiQueResponde extends FakeUi {
  /**
   * Left undefined, no button is pressed and the alert is merely recorded.
   */
  escolha?: string;
  override async alertDialog(header: string, sub: string, buttons: Array<string | AlertButton>) {
    await super.alertDialog(header, sub, buttons);
    // Plain text buttons have no handler, so only button objects can be the chosen one.
    const botao = buttons.find(
      (b): b is AlertButton => typeof b !== 'string' && b.text === this.escolha,
    );
    botao?.handler?.();
  }
}

/** The notices the member was shown. */
class Avisos {
  readonly mensagens: string[] = [];
  async create(options: { message: string }) {
    // A notice counts only once it is presented; creating one leaves no trace.
    return { present: async () => void this.mensagens.push(options.message) };
  }
}

/**
 * This weight names a series by `repeticaoId`, while `HISTORICO` has null there. The difference
 * decides whether a newer weight takes the older one's place: two weights of one series share an
 * entry, two history weights are separate entries unless `repetir` links them.
 */
const SERIE: InserirCargaBody = { exercicio_id: 501, usuario_id: 101, carga: 30, repeticaoId: 11 };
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
 * Lets chains of promises run out, gives timers and events a turn, then drains whatever those
 * started. It depends on a real `setTimeout`, so it cannot be used while timers are faked.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

describe('classificar: what an answer means for a write', () => {
  it.each<[string, unknown, Desfecho]>([
    ['a 200 with an envelope', undefined, 'aceito'],
    ['an empty 200', new ApiFailure(200, '', 'empty answer body'), 'aceito'],
    ['a 200 that is not JSON', new ApiFailure(200, 'ok <b>', 'not JSON'), 'aceito'],
    ['a 204 without a body', new ApiFailure(204, null, 'empty answer body'), 'aceito'],
    ['a 400', new ApiFailure(400, '{"message":"x"}', 'error status 400'), 'recusado'],
    ['a 401', new ApiFailure(401, '', 'error status 401'), 'recusado'],
    ['a 404', new ApiFailure(404, '', 'error status 404'), 'recusado'],
    ['a 422', new ApiFailure(422, '', 'error status 422'), 'recusado'],
    ['a 408', new ApiFailure(408, '', 'error status 408'), 'erro'],
    ['a 429', new ApiFailure(429, '', 'error status 429'), 'erro'],
    ['a 500', new ApiFailure(500, '{"code":1}', 'error status 500'), 'erro'],
    ['an HTML 502', new ApiFailure(502, '<h1>502</h1>', 'error status 502'), 'erro'],
    ['a 503', new ApiFailure(503, '', 'error status 503'), 'erro'],
    ['no connection', new ApiFailure(0, null, 'no connection'), 'sem-resposta'],
    ['a time-out', new ApiFailure(0, null, 'no answer in time'), 'sem-resposta'],
    ['a failure without an answer', new TypeError('Failed to fetch'), 'sem-resposta'],
  ])('%s', (_caso, falha, desfecho) => {
    // Any 2xx is accepted even when its body cannot be read, because sending again could record
    // the weight twice. Among the 4xx answers, 408 and 429 are passing troubles and keep the
    // entry; the others are final. Without a status, the failure counts as no answer.
    expect(classificar(falha)).toBe(desfecho);
  });

  it.each<[string, unknown, string | undefined]>([
    [
      'the envelope message',
      new ApiFailure(400, '{"code":1,"message":" Alta demais. "}', ''),
      'Alta demais.',
    ],
    ['an empty message', new ApiFailure(400, '{"message":""}', ''), undefined],
    ['a message that is no text', new ApiFailure(400, '{"message":3}', ''), undefined],
    ['a body that is not JSON', new ApiFailure(400, '<h1>Bad</h1>', ''), undefined],
    ['no body', new ApiFailure(400, null, ''), undefined],
    ['no answer', new TypeError('x'), undefined],
  ])("the refusal's sentence: %s", (_caso, falha, mensagem) => {
    // The sentence is trimmed and must be non-empty text. Undefined is the signal to fall back on
    // a translated message, so an HTML page or a number never reaches the member.
    expect(mensagemDaRecusa(falha)).toBe(mensagem);
  });
});

describe('whose entry it is', () => {
  // Without `extra` the entry names no owner, like those stored before owners were recorded. The
  // cast is needed because a case may change the operation and the body separately.
  const entrada = (extra: Partial<EntradaDoOutbox>): EntradaDoOutbox =>
    ({ id: 'a', operacao: 'inserirCarga', body: SERIE, criada: 1, ...extra }) as EntradaDoOutbox;
  const ana = { ...ANA, perfil: '101' };

  it.each<[string, Partial<EntradaDoOutbox>, typeof ana, boolean]>([
    ['the same sign-in', { perfil: '101', email: 'ana@brivalo.app' }, ana, true],
    [
      'the same sign-in, another of its profiles',
      { perfil: '102', email: 'Ana@Brivalo.app' },
      ana,
      true,
    ],
    [
      'another sign-in',
      { perfil: '101', email: 'ana@brivalo.app' },
      { ...BRUNO, perfil: '101' },
      false,
    ],
    ['only a profile, the same', { perfil: '101' }, ana, true],
    ['only a profile, another', { perfil: '201' }, ana, false],
    ['nobody', {}, ana, false],
  ])('%s', (_caso, extra, membro, pode) => {
    // An address on the entry decides alone and ignores case: another profile of the same sign-in
    // may send, the same profile number under another address may not. The profile is compared
    // only when there is no address, and an entry with neither is not sent.
    expect(podeEnviar(entrada(extra), membro)).toBe(pode);
  });

  it('an old entry belongs to the profile its weight names, a rating to the member signed in', () => {
    expect(adotar(entrada({ body: { ...SERIE, usuario_id: 101 } }), ana)).toMatchObject({
      perfil: '101',
      email: ANA.email,
    });
    // Profile 999 is not the signed-in one, so the entry gets that profile but no address: nothing
    // shows which sign-in it belongs to.
    const alheia = adotar(entrada({ body: { ...SERIE, usuario_id: 999 } }), ana);
    expect(alheia.perfil).toBe('999');
    expect(alheia.email).toBeUndefined();
    // A rating's body carries no user id, so the signed-in member is the only owner it can be
    // given.
    expect(
      adotar(entrada({ operacao: 'avaliarTreino', body: AVALIACAO } as never), ana),
    ).toMatchObject({ perfil: '101', email: ANA.email });
    const dona = entrada({ perfil: '7', email: 'x@y' });
    // An entry that already has an owner comes back as the very same object; adopting it again
    // must not hand it to whoever is signed in.
    expect(adotar(dona, ana)).toBe(dona);
  });
});

describe('Outbox', () => {
  let api: FakeEnvios;
  let store: TextoGuardado;
  let storage: FakeStorage;
  let ui: UiQueResponde;
  let avisos: Avisos;
  let locks: LocksDeTodas;

  beforeEach(() => {
    // Failures are provoked on purpose throughout, and their log lines would bury the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    api = new FakeEnvios();
    store = new TextoGuardado();
    storage = new FakeStorage();
    storage.values.set('acesso', ANA);
    storage.values.set('usuario', { id: 101, nome: 'Ana' });
    ui = new UiQueResponde();
    avisos = new Avisos();
    locks = new LocksDeTodas();
    // Comes last, because the providers take the fakes as they are at this moment.
    configurar();
  });

  afterEach(() => vi.restoreAllMocks());

  function configurar() {
    // Drops the old injector and the outbox in it, while the fakes in the outer variables stay.
    // Calling this in the middle of a test is therefore what makes a restart.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: TreinoAPI, useValue: api },
        { provide: StorageService, useValue: storage },
        { provide: OUTBOX_STORE, useValue: store },
        { provide: OUTBOX_LOCKS, useValue: locks },
        { provide: Ui, useValue: ui },
        { provide: ToastController, useValue: avisos },
      ],
    });
  }

  /** A new run of the app over the same store. */
  async function abrir(): Promise<Outbox> {
    // Within one configuration this returns the same outbox each time; a new run needs
    // `configurar` first. The wait after it lets the outbox read the store and send what is
    // already due.
    const outbox = TestBed.inject(Outbox);
    await settle();
    return outbox;
  }

  /** Another copy of the app (another tab) over the same store and locks. */
  async function outraCopia(): Promise<Outbox> {
    // The child injector has its own provider for `Outbox` and so builds a second one, while the
    // API, the store and the locks come from the parent and are shared.
    const injector = createEnvironmentInjector(
      [{ provide: Outbox, useClass: Outbox }],
      TestBed.inject(EnvironmentInjector),
    );
    const outbox = injector.get(Outbox);
    await settle();
    return outbox;
  }

  // Reads the text back the way a new run would, so an entry that was written but could not be
  // read again would count as missing.
  const guardado = () => entradasGuardadas(store.texto === null ? [] : JSON.parse(store.texto));

  const OPERACOES: Array<[string, Envio['op'], InserirCargaBody | AvaliarTreinoBody]> = [
    ["a series' weight", 'inserirCarga', SERIE],
    ["the history's weight", 'inserirCarga', HISTORICO],
    ['a workout rating', 'avaliarTreino', AVALIACAO],
  ];
  // Both branches end in the same method; splitting them pairs each operation with its own body
  // type for the compiler.
  const enviar = (o: Outbox, op: Envio['op'], body: unknown, dono = DONO) =>
    op === 'inserirCarga'
      ? o.enviar('inserirCarga', body as InserirCargaBody, dono)
      : o.enviar('avaliarTreino', body as AvaliarTreinoBody, dono);

  // Functions rather than ready-made failures, so each case gets an error of its own.
  const FALHAS: Array<[string, () => unknown, Desfecho]> = [
    ['no connection', () => new ApiFailure(0, null, 'offline'), 'sem-resposta'],
    ['a time-out', () => new ApiFailure(0, null, 'no answer in time'), 'sem-resposta'],
    ['a 503', () => new ApiFailure(503, '<h1>busy</h1>', 'status 503'), 'erro'],
    ['a 429', () => new ApiFailure(429, '', 'status 429'), 'erro'],
  ];

  describe.each(OPERACOES)('%s', (_nome, op, body) => {
    it('is stored, for its member and without the password, before its request leaves', async () => {
      const outbox = await abrir();
      const envio = enviar(outbox, op, body);
      // The write is not awaited before this point: its promise settles only after the reply,
      // which the test has yet to give.
      await settle();
      expect(api.envios).toHaveLength(1);
      // Checked while the request is still open. If the app were closed now, the weight would
      // already be on disk and could be sent later.
      expect(guardado()).toMatchObject([{ operacao: op, body, perfil: '101', email: ANA.email }]);
      expect(store.texto).not.toContain(ANA.senha);
      api.envios[0].reply.resolve({ code: 0 });
      expect((await envio).desfecho).toBe('aceito');
      expect(guardado()).toEqual([]);
    });

    it.each(FALHAS)(
      'after %s it waits, survives a restart and is sent once',
      async (_f, falha, desfecho) => {
        let outbox = await abrir();
        const envio = enviar(outbox, op, body);
        await settle();
        api.envios[0].reply.reject(falha());
        expect((await envio).desfecho).toBe(desfecho);
        // The caller has its answer, yet the entry stays: a failure ends the attempt, not the
        // write.
        expect(guardado().map((e) => [e.operacao, e.body])).toEqual([[op, body]]);

        // The app is closed and opened again: the new run sends it at once.
        configurar();
        outbox = await abrir();
        expect(api.envios).toHaveLength(2);
        expect(api.envios[1]).toMatchObject({ op, body, email: ANA.email });
        api.envios[1].reply.resolve({ code: 0 });
        await settle();
        expect(outbox.total()).toBe(0);
        expect(guardado()).toEqual([]);

        window.dispatchEvent(new Event('online'));
        await outbox.flush();
        // Neither the connection's return nor an explicit round may send it a third time, since
        // the accepted entry is gone from the store.
        expect(api.envios).toHaveLength(2);
      },
    );

    it('answered 2xx with an empty body is accepted: never sent again', async () => {
      const outbox = await abrir();
      const envio = enviar(outbox, op, body);
      await settle();
      // The fake rejects although the status is 200, because an answer without a readable body
      // arrives as a failure. The outbox has to look at the status, not at whether the promise was
      // rejected.
      api.envios[0].reply.reject(new ApiFailure(200, '', 'empty answer body'));
      expect((await envio).desfecho).toBe('aceito');
      window.dispatchEvent(new Event('online'));
      await outbox.flush();
      expect(api.envios).toHaveLength(1);
      expect(guardado()).toEqual([]);
    });

    it('refused with a 400 leaves the outbox and is told once, with the server sentence', async () => {
      const outbox = await abrir();
      const envio = enviar(outbox, op, body);
      await settle();
      api.envios[0].reply.reject(new ApiFailure(400, '{"code":1,"message":"Não pode."}', '400'));
      expect((await envio).desfecho).toBe('recusado');
      await settle();
      expect(guardado()).toEqual([]);
      // The server's own sentence is preferred to the translated one. The same list is checked
      // again after another round, to show that a refusal is told only once.
      expect(avisos.mensagens).toEqual(['Não pode.']);
      window.dispatchEvent(new Event('online'));
      await outbox.flush();
      expect(api.envios).toHaveLength(1);
      expect(avisos.mensagens).toHaveLength(1);
    });
  });

  it('a refusal for good does not hold back the entries after it', async () => {
    const outbox = await abrir();
    const primeira = outbox.enviar('inserirCarga', HISTORICO, DONO);
    const segunda = outbox.enviar('avaliarTreino', AVALIACAO, DONO);
    await settle();
    // Both requests are open at the same time: a new write goes out at once and does not wait for
    // the one before it.
    api.envios[0].reply.reject(new ApiFailure(0, null, 'offline'));
    api.envios[1].reply.reject(new ApiFailure(0, null, 'offline'));
    await Promise.all([primeira, segunda]);

    // Not awaited, because the round cannot finish before the test answers its requests.
    void outbox.flush();
    await settle();
    api.envios[2].reply.reject(new ApiFailure(422, '', 'refused'));
    await settle();
    // Told in the member's language where the server said nothing.
    expect(avisos.mensagens).toEqual(['Acessibilidade.cargaRecusada']);
    // The refused entry left the queue, and the same round went on to the next one without another
    // trigger.
    expect(api.envios[3]).toMatchObject({ op: 'avaliarTreino', body: AVALIACAO });
    api.envios[3].reply.resolve({});
    await settle();
    expect(guardado()).toEqual([]);
  });

  it('an error status of one entry lets the others go; no connection stops the round', async () => {
    const outbox = await abrir();
    const feitas = [
      outbox.enviar('inserirCarga', HISTORICO, DONO),
      outbox.enviar('inserirCarga', SERIE, DONO),
      outbox.enviar('avaliarTreino', AVALIACAO, DONO),
    ];
    await settle();
    for (const e of api.envios) e.reply.reject(new ApiFailure(0, null, 'offline'));
    await Promise.all(feitas);

    void outbox.flush();
    await settle();
    api.envios[3].reply.reject(new ApiFailure(503, '', 'busy'));
    await settle();
    // After the 503 the round moves on: the server answered, so the trouble may concern that one
    // entry. Indexes 0 to 2 are the first attempts, 3 and 4 belong to this round.
    expect(api.envios[4].body).toEqual(SERIE);
    api.envios[4].reply.reject(new ApiFailure(0, null, 'offline'));
    await settle();
    // Without a connection the rating would fail the same way: not tried in this round.
    expect(api.envios).toHaveLength(5);
    // Nothing is lost or reordered by a broken round; the entry that failed first still stands
    // first for the next one.
    expect(guardado().map((e) => e.body)).toEqual([HISTORICO, SERIE, AVALIACAO]);
  });

  it('the same write again is the same entry; a newer weight of a series replaces the older', async () => {
    const outbox = await abrir();
    const falhar = async () => {
      await settle();
      // Rejects the newest request, so it must be called once per write, before the next write
      // starts.
      api.envios.at(-1)?.reply.reject(new ApiFailure(0, null, 'offline'));
    };
    // The history's SALVAR pressed again after a failure.
    let envio = outbox.enviar('inserirCarga', HISTORICO, DONO);
    await falhar();
    const { id } = await envio;
    // `repetir` names the entry this press repeats. Without it, a history weight counts as a new
    // one, since entering the same weight twice is legitimate.
    envio = outbox.enviar('inserirCarga', HISTORICO, DONO, { repetir: id });
    await falhar();
    expect((await envio).id).toBe(id);
    // Pressed again with the text changed: the waiting one is replaced.
    envio = outbox.enviar('inserirCarga', { ...HISTORICO, carga: '45' }, DONO, { repetir: id });
    await falhar();
    expect(guardado().map((e) => e.body)).toEqual([{ ...HISTORICO, carga: '45' }]);

    // A rating sent again after its failure.
    envio = outbox.enviar('avaliarTreino', AVALIACAO, DONO);
    await falhar();
    // A repeated rating finds its waiting entry without `repetir`.
    envio = outbox.enviar('avaliarTreino', AVALIACAO, DONO);
    await falhar();
    await envio;
    expect(guardado().filter((e) => e.operacao === 'avaliarTreino')).toHaveLength(1);

    envio = outbox.enviar('inserirCarga', SERIE, DONO);
    await falhar();
    envio = outbox.enviar('inserirCarga', { ...SERIE, carga: 32.5 }, DONO);
    await falhar();
    await envio;
    // The pending weight is looked up by the series and not by the value: asking with the body of
    // 30 finds the newer 32.5.
    expect(outbox.cargaPendente(SERIE)?.carga).toBe(32.5);
    outbox.descartarCarga(SERIE);
    await settle();
    expect(outbox.cargaPendente(SERIE)).toBeUndefined();
    // What remains is the changed history weight and the rating; discarding a series' weight
    // leaves them alone.
    expect(guardado()).toHaveLength(2);
  });

  it('an entry goes only with its own member; another sign-in leaves it waiting', async () => {
    const outbox = await abrir();
    const envio = outbox.enviar('inserirCarga', SERIE, DONO);
    await settle();
    api.envios[0].reply.reject(new ApiFailure(0, null, 'offline'));
    await envio;

    // Changing the stored session under a running outbox is enough to switch members, so the
    // session has to be read when sending and not kept from the start.
    storage.values.set('acesso', BRUNO);
    storage.values.set('usuario', { id: 201 });
    const deBruno = outbox.enviar('avaliarTreino', AVALIACAO, { perfil: 201, email: BRUNO.email });
    await settle();
    expect(api.envios[1]).toMatchObject({ email: BRUNO.email, body: AVALIACAO });
    api.envios[1].reply.resolve({});
    await deBruno;
    // This round may be awaited: the only entry left belongs to the other member, so no request
    // opens that would need a reply.
    await outbox.flush();
    expect(
      api.envios
        .filter((e) => JSON.stringify(e.body) === JSON.stringify(SERIE))
        .map((e) => e.email),
    ).toEqual([ANA.email]);
    // Not being allowed to send is no reason to drop the entry; it waits until its own member
    // signs in again.
    expect(guardado().map((e) => e.body)).toEqual([SERIE]);

    storage.values.set('acesso', ANA);
    storage.values.set('usuario', { id: 101 });
    void outbox.flush();
    await settle();
    expect(api.envios[2]).toMatchObject({ email: ANA.email, body: SERIE });
  });

  it('signed out, sends nothing and keeps everything', async () => {
    store.texto = JSON.stringify([
      { id: 'x', operacao: 'inserirCarga', body: SERIE, criada: 1, perfil: '101' },
    ]);
    // The profile would still match, but without credentials there is nobody to send as.
    storage.values.delete('acesso');
    const outbox = await abrir();
    await outbox.flush();
    expect(api.envios).toEqual([]);
    expect(guardado()).toHaveLength(1);
  });

  it('entries stored before they named their member are taken as the signed-in one, once', async () => {
    store.texto = JSON.stringify([
      { id: 'a', operacao: 'avaliarTreino', body: AVALIACAO, criada: 1 },
      { id: 'b', operacao: 'inserirCarga', body: { ...SERIE, usuario_id: 999 }, criada: 2 },
    ]);
    await abrir();
    // The first entry is still stored because its request has not been answered. The second keeps
    // the profile named in its weight and is not sent.
    expect(guardado()).toMatchObject([
      { id: 'a', perfil: '101', email: ANA.email },
      { id: 'b', perfil: '999' },
    ]);
    expect(api.envios.map((e) => e.body)).toEqual([AVALIACAO]);
  });

  describe('two copies of the app over one store', () => {
    it("keep each other's entries and send every one once", async () => {
      const a = await abrir();
      const b = await outraCopia();
      const semRede = async () => {
        await settle();
        api.envios.at(-1)?.reply.reject(new ApiFailure(0, null, 'offline'));
      };
      let envio = a.enviar('inserirCarga', HISTORICO, DONO);
      await semRede();
      await envio;
      // The second copy opened when the store was empty. If it wrote back only what it knew, the
      // first copy's weight would be lost here.
      envio = b.enviar('inserirCarga', { ...HISTORICO, carga: '61' }, DONO);
      await semRede();
      await envio;
      envio = a.enviar('avaliarTreino', AVALIACAO, DONO);
      await semRede();
      await envio;
      expect(guardado().map((e) => e.body)).toEqual([
        HISTORICO,
        { ...HISTORICO, carga: '61' },
        AVALIACAO,
      ]);
      const enviadas = api.envios.length;

      // The connection is back for both at the same moment.
      const rodadas = [a.flush(), b.flush()];
      // A round sends one entry after the other, so each turn answers what is open and lets the
      // next request appear. Resolving a reply a second time has no effect.
      for (let i = 0; i < 6; i++) {
        await settle();
        for (const e of api.envios.slice(enviadas)) e.reply.resolve({});
      }
      await Promise.all(rodadas);
      await settle();
      // Three entries and two simultaneous rounds give three requests in the stored order, not
      // six.
      expect(api.envios.slice(enviadas).map((e) => e.body)).toEqual([
        HISTORICO,
        { ...HISTORICO, carga: '61' },
        AVALIACAO,
      ]);
      expect(guardado()).toEqual([]);
      // The other copy's count follows the store.
      window.dispatchEvent(new StorageEvent('storage', { key: 'outbox' }));
      await settle();
      expect(b.total()).toBe(0);
    });

    it('an entry its maker is sending is not sent by the other copy meanwhile', async () => {
      const a = await abrir();
      const b = await outraCopia();
      const envio = a.enviar('inserirCarga', SERIE, DONO);
      await settle();
      expect(api.envios).toHaveLength(1);
      // The round ends without waiting for the other copy's request. Leaving the entry alone is
      // right even though it is in the store, since its maker still expects the answer.
      await b.flush();
      expect(api.envios).toHaveLength(1);
      api.envios[0].reply.resolve({});
      expect((await envio).desfecho).toBe('aceito');
    });

    it('without shared locks, only the copy holding the lease sends', async () => {
      // The lease lives in the real `localStorage`, outside the fakes, so one left behind could
      // decide which copy sends.
      localStorage.removeItem('outbox.envio');
      // Must come before the first `inject`; once the injector exists, a provider can no longer be
      // overridden.
      TestBed.overrideProvider(OUTBOX_LOCKS, { useValue: new LocalLocks() });
      const a = await abrir();
      const envio = a.enviar('inserirCarga', HISTORICO, DONO);
      await settle();
      api.envios[0].reply.reject(new ApiFailure(0, null, 'offline'));
      await envio;
      const injector = createEnvironmentInjector(
        [
          { provide: OUTBOX_LOCKS, useValue: new LocalLocks() },
          { provide: Outbox, useClass: Outbox },
        ],
        TestBed.inject(EnvironmentInjector),
      );
      const b = injector.get(Outbox);
      await settle();
      await b.flush();
      expect(api.envios).toHaveLength(1);
      // The first copy took the lease with its own write and still holds it, so its round goes
      // through where the second copy's did not.
      void a.flush();
      await settle();
      expect(api.envios).toHaveLength(2);
      localStorage.removeItem('outbox.envio');
    });
  });

  it('a store that cannot be written still sends what waits in this run', async () => {
    store.falharGravacao = true;
    const outbox = await abrir();
    const envio = outbox.enviar('inserirCarga', SERIE, DONO);
    await settle();
    // Storing comes before sending, but a failed write to disk must not block the request. Such an
    // entry only loses its protection against a restart.
    expect(api.envios).toHaveLength(1);
    api.envios[0].reply.resolve({ code: 0 });
    expect((await envio).desfecho).toBe('aceito');
  });

  it('reads an unreadable store as empty and leaves out unreadable entries', () => {
    expect(entradasGuardadas('x')).toEqual([]);
    expect(entradasGuardadas(null)).toEqual([]);
    const boa = { id: 'a', operacao: 'inserirCarga', body: SERIE, criada: 1 };
    // A bad operation or body makes the whole entry unusable, while a profile of the wrong type
    // costs only that field: entry "b" stays, without an owner.
    expect(
      entradasGuardadas([
        boa,
        { ...boa, operacao: 'apagarTudo' },
        { ...boa, body: 'x' },
        3,
        { ...boa, id: 'b', perfil: 7 },
      ]),
    ).toEqual([boa, { ...boa, id: 'b' }]);
  });

  it.each([
    ['nothing waits: logs out without asking', 0, undefined, true, 0],
    ['entries wait, the member discards them', 2, 'Acessibilidade.descartarESair', true, 0],
    ['entries wait, the member keeps them', 2, 'Acessibilidade.cancelar', false, 2],
  ])('before a logout: %s', async (_caso, quantas, escolha, sai, ficam) => {
    // Profile 999 is not the member signed in, so opening the outbox sends nothing and the number
    // waiting stays at the case's figure until the question is asked.
    store.texto = JSON.stringify(
      Array.from({ length: quantas }, (_, i) => ({
        id: `e${i}`,
        operacao: 'inserirCarga',
        body: { ...HISTORICO, carga: i },
        criada: i,
        perfil: '999',
      })),
    );
    const outbox = await abrir();
    ui.escolha = escolha;
    // True lets the logout go on. Discarding empties both the count and the store; cancelling
    // leaves both entries where they were.
    expect(await outbox.confirmarSaida()).toBe(sai);
    expect(ui.alerts).toHaveLength(quantas === 0 ? 0 : 1);
    if (quantas > 0) {
      expect(ui.alerts[0].header).toBe('Acessibilidade.sairComPendentesTitulo');
      expect(ui.alerts[0].subHeader).toBe('Acessibilidade.sairComPendentes');
    }
    expect(outbox.total()).toBe(ficam);
    expect(guardado()).toHaveLength(ficam);
  });

  it('retries by itself after a failure, later each time', async () => {
    // Only these two functions are faked; promises go on working as usual and still need their
    // turns.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // Taken directly instead of through `abrir`, whose wait would hang on a timer that no longer
      // runs by itself.
      const outbox = TestBed.inject(Outbox);
      await vi.advanceTimersByTimeAsync(0);
      const envio = outbox.enviar('inserirCarga', SERIE, DONO);
      await vi.advanceTimersByTimeAsync(0);
      api.envios[0].reply.reject(new ApiFailure(0, null, 'offline'));
      await vi.advanceTimersByTimeAsync(0);
      await envio;
      // Stops 10 ms short of 15 seconds, and the next step goes 10 ms past it, which pins the
      // first wait to 15 seconds within that margin.
      await vi.advanceTimersByTimeAsync(14_990);
      expect(api.envios).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(20);
      expect(api.envios).toHaveLength(2);
      api.envios[1].reply.reject(new ApiFailure(0, null, 'offline'));
      // The second wait counts from the second failure. No request after 29.98 seconds and one by
      // 30.02 show that it doubled to 30 seconds.
      await vi.advanceTimersByTimeAsync(29_980);
      expect(api.envios).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(40);
      expect(api.envios).toHaveLength(3);
    } finally {
      // Real timers must return even after a failed expectation, or every later `settle` would
      // wait for ever.
      vi.useRealTimers();
    }
  });
});
