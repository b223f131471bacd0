import {
  Injectable,
  InjectionToken,
  Injector,
  OnDestroy,
  computed,
  inject,
  signal,
} from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor, PluginListenerHandle } from '@capacitor/core';
import { Language } from '../shell/language.service';
import { Ui } from '../shell/ui.service';
import { logFailure } from './diagnostic-log';
import { isRecord } from './records';
import { StorageService, StoredKey } from './storage.service';
import { AvaliarTreinoBody, InserirCargaBody, TreinoAPI } from './treino.api';
import { acessoOf } from './usuario.types';

/** The stored key of the outbox: its entries in the order they were made. */
export const OUTBOX_KEY = 'outbox' satisfies StoredKey;

/** Waits between tries after a failure: soon at first, then less often. */
export const OUTBOX_RETRY_MS = [15_000, 30_000, 60_000, 120_000] as const;

/** What the outbox can send again. */
export type OperacaoDoOutbox = 'inserirCarga' | 'avaliarTreino';

/** One operation that could not reach the back end, with the body it would have sent. */
export type EntradaDoOutbox =
  | { id: string; operacao: 'inserirCarga'; body: InserirCargaBody; criada: number }
  | { id: string; operacao: 'avaliarTreino'; body: AvaliarTreinoBody; criada: number };

/** Where the entries are kept across runs; replaced in tests. */
export interface OutboxStore {
  ler(): Promise<unknown>;
  gravar(entradas: readonly EntradaDoOutbox[]): Promise<void>;
}

/** The app's local store, under the outbox's own key (wiped with everything else at logout). */
export const OUTBOX_STORE = new InjectionToken<OutboxStore>('OutboxStore', {
  providedIn: 'root',
  factory: () => {
    const storage = inject(StorageService);
    // Read and written only here; no screen touches the outbox's record.
    const key: StoredKey = OUTBOX_KEY;
    return {
      ler: () => storage.getItem<unknown>(key).catch(() => []),
      gravar: async (entradas) => void (await storage.setItem(key, entradas)),
    };
  },
});

type SerieDaCarga = Pick<InserirCargaBody, 'usuario_id' | 'exercicio_id' | 'repeticaoId'>;

/**
 * The key under which a newer entry replaces an older one still waiting: a series' weight (the
 * newest weight of a series is the one used) and a session's rating. Weights of the exercise as
 * a whole (the history screen) each stand on their own.
 */
export function chaveDaEntrada(
  entrada: Pick<EntradaDoOutbox, 'operacao' | 'body'>,
): string | undefined {
  if (entrada.operacao === 'inserirCarga') {
    const body = entrada.body as InserirCargaBody;
    if (body.repeticaoId === null || body.repeticaoId === undefined) return undefined;
    return JSON.stringify(['carga', body.usuario_id, body.exercicio_id, body.repeticaoId]);
  }
  const body = entrada.body as AvaliarTreinoBody;
  return JSON.stringify(['avaliacao', body.sessaoId]);
}

/** Stored entries read as leniently as a server answer: anything unreadable is left out. */
export function entradasGuardadas(valor: unknown): EntradaDoOutbox[] {
  if (!Array.isArray(valor)) return [];
  return valor.filter(
    (e): e is EntradaDoOutbox =>
      isRecord(e) &&
      typeof e['id'] === 'string' &&
      (e['operacao'] === 'inserirCarga' || e['operacao'] === 'avaliarTreino') &&
      isRecord(e['body']) &&
      typeof e['criada'] === 'number',
  );
}

const mesmoBody = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

let sequencia = 0;

/**
 * Operations that could not reach the back end (no connection, a dropped one, an error status):
 * a series' or the history's weight and a workout rating. They are kept in the local store with
 * exactly the body they would have sent, survive closing the app, and are sent again in the
 * order they were made when the connection is back (the browser's online event, the app coming
 * to the foreground, the next request that succeeds, a timer), each once the back end accepted
 * it, and stopping at the first failure so none overtakes another. The credentials are read from
 * the store at each try, never kept here; while signed out nothing is sent.
 */
@Injectable({ providedIn: 'root' })
export class Outbox implements OnDestroy {
  private readonly storage = inject(StorageService);
  private readonly store = inject(OUTBOX_STORE);
  // Built at start-up by the app's shell: the request and dialog services are asked for only
  // once something is sent or asked, so the shell starts without them.
  private readonly injector = inject(Injector);

  private readonly entradas = signal<readonly EntradaDoOutbox[]>([]);
  /** Weights waiting. */
  readonly cargas = computed(
    () => this.entradas().filter((e) => e.operacao === 'inserirCarga').length,
  );
  /** Ratings waiting. */
  readonly avaliacoes = computed(
    () => this.entradas().filter((e) => e.operacao === 'avaliarTreino').length,
  );
  /** Every entry waiting. */
  readonly total = computed(() => this.entradas().length);

  private readonly carregada: Promise<void>;
  private gravacao: Promise<void> = Promise.resolve();
  private enviando?: Promise<void>;
  private denovo = false;
  private timer?: ReturnType<typeof setTimeout>;
  private tentativa = 0;
  private readonly sentListeners = new Set<(body: InserirCargaBody) => void>();

  constructor() {
    this.carregada = this.carregar();
    this.ouvir();
    void this.carregada.then(() => this.flush());
  }

  /** The entries waiting, oldest first. */
  pendentes(): readonly EntradaDoOutbox[] {
    return this.entradas();
  }

  /** How many weights wait (the exercise screen's count). */
  get size(): number {
    return this.cargas();
  }

  /** Keeps a weight whose sending failed; a newer weight of the same series replaces the older. */
  keep(body: InserirCargaBody): void {
    this.guardar('inserirCarga', body);
  }

  /** Keeps an operation whose sending failed, with the body it would have sent. */
  guardar(operacao: 'inserirCarga', body: InserirCargaBody): void;
  guardar(operacao: 'avaliarTreino', body: AvaliarTreinoBody): void;
  guardar(operacao: OperacaoDoOutbox, body: InserirCargaBody | AvaliarTreinoBody): void {
    const entrada = {
      id: `${Date.now().toString(36)}-${(++sequencia).toString(36)}`,
      operacao,
      body,
      criada: Date.now(),
    } as EntradaDoOutbox;
    const chave = chaveDaEntrada(entrada);
    void this.mudar((atuais) => [
      ...atuais.filter((e) => chave === undefined || chaveDaEntrada(e) !== chave),
      entrada,
    ]);
    this.tentativa = 0;
    this.planejar();
  }

  /** Drops the weight waiting for a series (the member unmarked it, or a newer one was sent). */
  drop(serie: SerieDaCarga): void {
    const chave = chaveDaEntrada({ operacao: 'inserirCarga', body: { ...serie, carga: 0 } });
    if (chave === undefined) return;
    void this.mudar((atuais) => atuais.filter((e) => chaveDaEntrada(e) !== chave));
  }

  /** The weight waiting for a series, if any. */
  pending(serie: SerieDaCarga): InserirCargaBody | undefined {
    const chave = chaveDaEntrada({ operacao: 'inserirCarga', body: { ...serie, carga: 0 } });
    if (chave === undefined) return undefined;
    const achada = this.entradas().find((e) => chaveDaEntrada(e) === chave);
    return achada?.operacao === 'inserirCarga' ? achada.body : undefined;
  }

  /**
   * The back end accepted `body`, sent by the member's own tap: an entry waiting with the same
   * body (or, for a series or rating, the same key) is that same intent and is not sent again.
   * A request that succeeded also means the connection is back: the rest is sent.
   */
  aceito(operacao: OperacaoDoOutbox, body: InserirCargaBody | AvaliarTreinoBody): void {
    const chave = chaveDaEntrada({ operacao, body } as EntradaDoOutbox);
    let removida = false;
    void this.mudar((atuais) =>
      atuais.filter((e) => {
        if (removida || e.operacao !== operacao) return true;
        const igual = chave !== undefined ? chaveDaEntrada(e) === chave : mesmoBody(e.body, body);
        if (igual) removida = true;
        return !igual;
      }),
    );
    void this.flush();
  }

  /** Calls `listener` after each weight that a later try sent; returns the unsubscribe. */
  onSent(listener: (body: InserirCargaBody) => void): () => void {
    this.sentListeners.add(listener);
    return () => this.sentListeners.delete(listener);
  }

  /** Sends the waiting entries now, in order; resolves when this round is over. */
  flush(): Promise<void> {
    if (this.enviando) {
      this.denovo = true;
      return this.enviando;
    }
    this.enviando = this.enviar().finally(() => {
      this.enviando = undefined;
      if (this.denovo) {
        this.denovo = false;
        void this.flush();
      }
    });
    return this.enviando;
  }

  /**
   * Before a logout: true when nothing waits, or when the member chose to discard what waits
   * (then it is dropped here too); false when the member kept it.
   */
  async confirmarSaida(): Promise<boolean> {
    await this.carregada;
    const total = this.total();
    if (total === 0) return true;
    const [titulo, mensagem, descartar, cancelar] = await this.injector
      .get(Language)
      .texts([
        'Acessibilidade.sairComPendentesTitulo',
        total === 1 ? 'Acessibilidade.sairComPendente' : 'Acessibilidade.sairComPendentes',
        'Acessibilidade.descartarESair',
        'Acessibilidade.cancelar',
      ]);
    let sair = false;
    await this.injector
      .get(Ui)
      .alertDialog(titulo, mensagem.replace('{{n}}', String(total)), [
        { text: cancelar },
        { text: descartar, handler: () => (sair = true) },
      ]);
    if (!sair) return false;
    this.pararTimer();
    this.entradas.set([]);
    return true;
  }

  private async enviar(): Promise<void> {
    await this.carregada;
    this.pararTimer();
    if (this.entradas().length === 0) return;
    let acesso;
    try {
      acesso = acessoOf(await this.storage.getItem<unknown>('acesso'));
    } catch {
      acesso = undefined;
    }
    // Signed out: nothing is sent, and the logout has already asked about what waits.
    if (!acesso) return;
    const api = this.injector.get(TreinoAPI);
    let falhou = false;
    for (;;) {
      const [entrada] = this.entradas();
      if (!entrada) break;
      try {
        if (entrada.operacao === 'inserirCarga') {
          await api.inserirCarga(acesso.email, acesso.senha, entrada.body);
        } else {
          await api.avaliarTreino(acesso.email, acesso.senha, entrada.body);
        }
      } catch (failure) {
        falhou = true;
        logFailure(`sending a waiting ${entrada.operacao} again`, failure);
        break;
      }
      // Accepted: gone before anything else is sent, so it is never sent twice.
      await this.mudar((atuais) => atuais.filter((e) => e.id !== entrada.id));
      if (entrada.operacao === 'inserirCarga') {
        for (const listener of this.sentListeners) listener(entrada.body);
      }
    }
    this.tentativa = falhou ? this.tentativa + 1 : 0;
    this.planejar();
  }

  /** Changes the entries and writes them, one write after the other in the order of changes. */
  private mudar(
    mudanca: (atuais: readonly EntradaDoOutbox[]) => readonly EntradaDoOutbox[],
  ): Promise<void> {
    const antes = this.entradas();
    const depois = mudanca(antes);
    if (depois.length === antes.length && depois.every((e, i) => e === antes[i])) {
      return this.gravacao;
    }
    this.entradas.set(depois);
    if (depois.length === 0) this.pararTimer();
    this.gravacao = this.gravacao
      .then(() => this.carregada)
      .then(() => this.store.gravar(this.entradas()))
      .catch((failure: unknown) => logFailure('storing the outbox', failure));
    return this.gravacao;
  }

  private async carregar(): Promise<void> {
    let guardadas: EntradaDoOutbox[] = [];
    try {
      guardadas = entradasGuardadas(await this.store.ler());
    } catch (failure) {
      logFailure('reading the outbox', failure);
    }
    // Entries kept in this run before the store answered come after the older ones.
    const novas = this.entradas().filter((e) => !guardadas.some((g) => g.id === e.id));
    this.entradas.set([...guardadas, ...novas]);
  }

  private planejar(): void {
    this.pararTimer();
    if (this.entradas().length === 0) return;
    const espera = OUTBOX_RETRY_MS[Math.min(this.tentativa, OUTBOX_RETRY_MS.length - 1)];
    this.timer = setTimeout(() => void this.flush(), espera);
  }

  private pararTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private readonly aoVoltar = () => void this.flush();
  private readonly aoAparecer = () => {
    if (document.visibilityState === 'visible') void this.flush();
  };

  private retorno?: Promise<PluginListenerHandle>;

  ngOnDestroy(): void {
    this.pararTimer();
    void this.retorno?.then((handle) => handle.remove()).catch(() => undefined);
    if (typeof window === 'undefined') return;
    window.removeEventListener('online', this.aoVoltar);
    document.removeEventListener('visibilitychange', this.aoAparecer);
  }

  private ouvir(): void {
    if (typeof window === 'undefined') return;
    window.addEventListener('online', this.aoVoltar);
    document.addEventListener('visibilitychange', this.aoAparecer);
    // On the device the app's return to the foreground is also told by the native side.
    if (Capacitor.isNativePlatform()) {
      this.retorno = App.addListener('resume', this.aoVoltar);
      this.retorno.catch((failure: unknown) =>
        logFailure('listening for the app to resume', failure),
      );
    }
  }
}
