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
import { ToastController } from '@ionic/angular/toast-controller';
import { Language } from '../shell/language.service';
import { Ui } from '../shell/ui.service';
import { ApiFailure } from '../core/api-failure';
import { logFailure } from '../core/diagnostic-log';
import { idOf, isRecord } from '../core/records';
import { StorageService, StoredKey } from '../core/storage.service';
import { AvaliarTreinoBody, InserirCargaBody, TreinoAPI } from './treino.api';
import { Id } from '../account/usuario.types';
import { MemberSession } from '../core/member-session';

/** The stored key of the outbox: its entries in the order they were made. */
export const OUTBOX_KEY = 'outbox' satisfies StoredKey;

/** Waits between tries after a failure: soon at first, then less often. */
export const OUTBOX_RETRY_MS = [15_000, 30_000, 60_000, 120_000] as const;

/** What the outbox sends. */
export type OperacaoDoOutbox = 'inserirCarga' | 'avaliarTreino';

/**
 * One write on its way to the back end, with the body it sends. `perfil` and `email` name the
 * member it was made for: it is sent only with that member's credentials.
 */
export type EntradaDoOutbox = (
  | { id: string; operacao: 'inserirCarga'; body: InserirCargaBody; criada: number }
  | { id: string; operacao: 'avaliarTreino'; body: AvaliarTreinoBody; criada: number }
) & { perfil?: string; email?: string };

/**
 * What became of one try:
 * - `aceito`: the back end answered 2xx, whatever its body; the entry is gone;
 * - `recusado`: a 4xx other than 408 and 429, a refusal for good; the entry is gone and the
 *   member was told;
 * - `sem-resposta`: no answer at all (no connection, dropped, timed out); the entry waits;
 * - `erro`: an answer that asks to try later (5xx, 408, 429); the entry waits.
 */
export type Desfecho = 'aceito' | 'recusado' | 'sem-resposta' | 'erro';

/** Who an entry belongs to: the profile it was made for and the e-mail of the sign-in. */
export interface DonoDaEntrada {
  perfil?: Id | null;
  email?: string | null;
}

/** The class of a request's outcome: `undefined` when it ended without failure. */
export function classificar(failure?: unknown): Desfecho {
  if (failure === undefined) return 'aceito';
  if (!(failure instanceof ApiFailure)) return 'sem-resposta';
  const { status } = failure;
  // A 2xx whose body did not decode (empty, not JSON) was still taken by the back end.
  if (status >= 200 && status < 300) return 'aceito';
  if (status === 0) return 'sem-resposta';
  if (status === 408 || status === 429) return 'erro';
  if (status >= 400 && status < 500) return 'recusado';
  return 'erro';
}

/** The server's own sentence in a refusal's body, when it has one. */
export function mensagemDaRecusa(failure: unknown): string | undefined {
  if (!(failure instanceof ApiFailure) || failure.body === null) return undefined;
  try {
    const body: unknown = JSON.parse(failure.body);
    const message = isRecord(body) ? body['message'] : undefined;
    return typeof message === 'string' && message.trim() !== '' ? message.trim() : undefined;
  } catch {
    return undefined;
  }
}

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

/**
 * Named exclusive locks shared by every copy of the app that shares the store (tabs of the web
 * build): the Web Locks API. `compartilhadas` is false for the stand-in used where the API is
 * missing, which only keeps this copy's own tasks apart.
 */
export interface OutboxLocks {
  readonly compartilhadas: boolean;
  /** Runs `task` holding `name`, waiting for it when another holds it. */
  exclusiva<T>(name: string, task: () => Promise<T>): Promise<T>;
  /** Runs `task` holding `name` if nobody holds it now; otherwise resolves `undefined`. */
  seLivre<T>(name: string, task: () => Promise<T>): Promise<T | undefined>;
}

/** Locks inside this copy only. */
export class LocalLocks implements OutboxLocks {
  readonly compartilhadas: boolean = false;
  private readonly held = new Map<string, Promise<unknown>>();

  exclusiva<T>(name: string, task: () => Promise<T>): Promise<T> {
    const before = this.held.get(name) ?? Promise.resolve();
    const run = before.catch(() => undefined).then(task);
    const tail = run.catch(() => undefined);
    this.held.set(name, tail);
    void tail.then(() => {
      if (this.held.get(name) === tail) this.held.delete(name);
    });
    return run;
  }

  async seLivre<T>(name: string, task: () => Promise<T>): Promise<T | undefined> {
    if (this.held.has(name)) return undefined;
    return this.exclusiva(name, task);
  }
}

/** The Web Locks API, seen by every tab of the same origin. */
export class WebLocks implements OutboxLocks {
  readonly compartilhadas = true;
  constructor(private readonly locks: LockManager) {}

  exclusiva<T>(name: string, task: () => Promise<T>): Promise<T> {
    // The lock is held until the task's promise settles; its value is what `request` resolves.
    return this.locks.request(name, () => task()) as unknown as Promise<T>;
  }

  seLivre<T>(name: string, task: () => Promise<T>): Promise<T | undefined> {
    return this.locks.request(name, { ifAvailable: true }, (lock) =>
      lock ? task() : Promise.resolve(undefined),
    ) as unknown as Promise<T | undefined>;
  }
}

export const OUTBOX_LOCKS = new InjectionToken<OutboxLocks>('OutboxLocks', {
  providedIn: 'root',
  factory: () =>
    typeof navigator !== 'undefined' && navigator.locks
      ? new WebLocks(navigator.locks)
      : new LocalLocks(),
});

const LISTA = 'brivalo-outbox-lista';
const ENVIO = 'brivalo-outbox-envio';
const entradaLock = (id: string) => `brivalo-outbox-entrada-${id}`;
const CANAL = 'brivalo-outbox';
/** Without shared locks, the copy that sends holds this lease, renewed while it lives. */
const LEASE_KEY = 'outbox.envio';
const LEASE_MS = 20_000;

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
  return valor
    .filter(
      (e): e is EntradaDoOutbox =>
        isRecord(e) &&
        typeof e['id'] === 'string' &&
        (e['operacao'] === 'inserirCarga' || e['operacao'] === 'avaliarTreino') &&
        isRecord(e['body']) &&
        typeof e['criada'] === 'number',
    )
    .map((e) => {
      const entrada = { ...e };
      if (typeof entrada.perfil !== 'string') delete entrada.perfil;
      if (typeof entrada.email !== 'string') delete entrada.email;
      return entrada;
    });
}

/** The signed-in member as the store holds them now. */
export interface MembroGuardado {
  perfil?: string;
  email: string;
  senha: string;
}

const mesmoEmail = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * Whether `entrada` may go with `membro`'s credentials: the same sign-in (e-mail) where the
 * entry knows it, else the same profile. An entry of nobody is sent by nobody.
 */
export function podeEnviar(entrada: EntradaDoOutbox, membro: MembroGuardado): boolean {
  if (entrada.email !== undefined) return mesmoEmail(entrada.email, membro.email);
  return entrada.perfil !== undefined && entrada.perfil === membro.perfil;
}

/**
 * Entries stored before they carried their member belong to the member of their own body (a
 * weight names its profile) or else to the member signed in when they are first read.
 */
export function adotar(entrada: EntradaDoOutbox, membro: MembroGuardado): EntradaDoOutbox {
  if (entrada.perfil !== undefined || entrada.email !== undefined) return entrada;
  const doBody = entrada.operacao === 'inserirCarga' ? idOf(entrada.body.usuario_id) : undefined;
  const perfil = doBody !== undefined ? String(doBody) : membro.perfil;
  const adotada: EntradaDoOutbox = { ...entrada };
  if (perfil !== undefined) adotada.perfil = perfil;
  if (perfil === membro.perfil) adotada.email = membro.email;
  return adotada;
}

const mesmoBody = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

let sequencia = 0;
const novaCopia = () => `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;

/** How an entry's send is written to the diagnostic log. */
export interface OpcoesDoEnvio {
  /** What the member did, for the log line of a failed try. */
  log?: string;
  /** An entry this screen made before: when it still waits with the same body, it is tried again. */
  repetir?: string;
}

/** What `enviar` hands back: the entry's id and what became of its first try. */
export interface Envio {
  id: string;
  desfecho: Desfecho;
}

/**
 * The writes a member makes that must not be lost: a series' or the history's weight and a
 * workout rating. Each goes into the stored outbox before its first request and leaves it only
 * when the back end has answered: accepted (any 2xx) or refused for good (a 4xx other than 408
 * and 429, told to the member once). Everything else waits and is sent again when the
 * connection is back (the browser's online event, the app coming to the foreground, a request
 * that succeeds, a timer).
 *
 * Copies of the web build open in several tabs share the stored list: every change of it and
 * every round of sending runs under a lock that all copies see, re-reading the list inside, and
 * one entry is sent by one copy at a time; the other copies learn of changes from the store's
 * events. Where such locks are missing, only the copy holding a lease sends.
 *
 * Each entry carries the member it was made for and goes only with that member's credentials,
 * read from the store at each try and never kept here. The logout discards what waits, after
 * the member said so.
 */
@Injectable({ providedIn: 'root' })
export class Outbox implements OnDestroy {
  private readonly storage = inject(StorageService);
  private readonly store = inject(OUTBOX_STORE);
  private readonly locks = inject(OUTBOX_LOCKS);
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
  private enviando?: Promise<void>;
  private denovo = false;
  private timer?: ReturnType<typeof setTimeout>;
  private tentativa = 0;
  private readonly sentListeners = new Set<(body: InserirCargaBody) => void>();
  /** What became of the entries this copy sent, for their makers waiting on them. */
  private readonly desfechos = new Map<string, Desfecho>();
  private canal?: BroadcastChannel;
  /** This copy of the app, as the lease names it. */
  private readonly copia = novaCopia();
  /** The list as this run holds it while the store cannot be written. */
  private soNaMemoria?: readonly EntradaDoOutbox[];
  private destruida = false;

  constructor() {
    this.carregada = this.recarregar();
    this.ouvir();
    void this.carregada.then(() => this.flush());
  }

  /** The entries waiting, oldest first. */
  entradasPendentes(): readonly EntradaDoOutbox[] {
    return this.entradas();
  }

  /**
   * Stores the write for `dono`, then sends it at once; resolves with the entry and what became
   * of this first try. A newer weight of the same series (or rating of the same session)
   * replaces one still waiting; the same body again, or the entry named by `repetir`, is the
   * same write tried again, not a second one.
   */
  async enviar(
    operacao: 'inserirCarga',
    body: InserirCargaBody,
    dono: DonoDaEntrada,
    opcoes?: OpcoesDoEnvio,
  ): Promise<Envio>;
  async enviar(
    operacao: 'avaliarTreino',
    body: AvaliarTreinoBody,
    dono: DonoDaEntrada,
    opcoes?: OpcoesDoEnvio,
  ): Promise<Envio>;
  async enviar(
    operacao: OperacaoDoOutbox,
    body: InserirCargaBody | AvaliarTreinoBody,
    dono: DonoDaEntrada,
    opcoes: OpcoesDoEnvio = {},
  ): Promise<Envio> {
    const id = await this.registrar(operacao, body, dono, opcoes.repetir);
    const desfecho = await this.tentar(id, opcoes.log ?? `sending ${operacao}`);
    // An answer means the connection is there: the others that wait go now.
    if (desfecho === 'aceito' || desfecho === 'recusado') void this.flush();
    else if (this.timer === undefined) this.planejar();
    return { id, desfecho };
  }

  /** Drops the weight waiting for a series (the member unmarked it). */
  descartarCarga(serie: SerieDaCarga): void {
    const chave = chaveDaEntrada({ operacao: 'inserirCarga', body: { ...serie, carga: 0 } });
    if (chave === undefined) return;
    void this.mudar((atuais) => atuais.filter((e) => chaveDaEntrada(e) !== chave));
  }

  /** The weight waiting for a series, if any. */
  cargaPendente(serie: SerieDaCarga): InserirCargaBody | undefined {
    const chave = chaveDaEntrada({ operacao: 'inserirCarga', body: { ...serie, carga: 0 } });
    if (chave === undefined) return undefined;
    const achada = this.entradas().find((e) => chaveDaEntrada(e) === chave);
    return achada?.operacao === 'inserirCarga' ? achada.body : undefined;
  }

  /** Whether the entry `id` still waits. */
  aguarda(id: string | undefined): boolean {
    return id !== undefined && this.entradas().some((e) => e.id === id);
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
    this.enviando = this.enviarTodas()
      .catch((failure: unknown) => logFailure('sending what waits', failure))
      .finally(() => {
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
    await this.recarregar();
    const total = this.total();
    if (total === 0) return true;
    const [titulo, mensagem, descartar, cancelar] = await this.injector
      .get(Language)
      .texts(
        [
          'Acessibilidade.sairComPendentesTitulo',
          total === 1 ? 'Acessibilidade.sairComPendente' : 'Acessibilidade.sairComPendentes',
          'Acessibilidade.descartarESair',
          'Acessibilidade.cancelar',
        ],
        { n: total },
      );
    let sair = false;
    await this.injector
      .get(Ui)
      .alertDialog(titulo, mensagem, [
        { text: cancelar },
        { text: descartar, handler: () => (sair = true) },
      ]);
    if (!sair) return false;
    this.pararTimer();
    await this.mudar(() => []);
    return true;
  }

  /** Puts the entry into the stored list (under the lock) and resolves with its id. */
  private async registrar(
    operacao: OperacaoDoOutbox,
    body: InserirCargaBody | AvaliarTreinoBody,
    dono: DonoDaEntrada,
    repetir?: string,
  ): Promise<string> {
    await this.carregada;
    const perfil = idOf(dono.perfil);
    const nova = {
      id: `${Date.now().toString(36)}-${(++sequencia).toString(36)}-${this.copia}`,
      operacao,
      body,
      criada: Date.now(),
    } as EntradaDoOutbox;
    if (perfil !== undefined) nova.perfil = String(perfil);
    if (typeof dono.email === 'string' && dono.email !== '') nova.email = dono.email;
    const chave = chaveDaEntrada(nova);
    let id = nova.id;
    await this.mudar((atuais) => {
      const mesma = atuais.find(
        (e) =>
          e.operacao === operacao &&
          mesmoBody(e.body, body) &&
          (e.id === repetir || (chave !== undefined && chaveDaEntrada(e) === chave)),
      );
      if (mesma) {
        id = mesma.id;
        return atuais;
      }
      id = nova.id;
      // The entry named by `repetir` still waits with another body: the member changed it.
      return [
        ...atuais.filter(
          (e) => e.id !== repetir && (chave === undefined || chaveDaEntrada(e) !== chave),
        ),
        nova,
      ];
    });
    this.tentativa = 0;
    return id;
  }

  /**
   * One try of the entry `id`, holding its own lock so that no other copy sends it meanwhile.
   * An entry already gone was sent (or dropped) by someone else.
   */
  private async tentar(id: string, contexto: string, deNovo = false): Promise<Desfecho> {
    const resultado = await this.locks.exclusiva(entradaLock(id), () =>
      this.tentarComTrava(id, contexto, deNovo),
    );
    return resultado ?? 'sem-resposta';
  }

  private async tentarComTrava(
    id: string,
    contexto: string,
    deNovo: boolean,
  ): Promise<Desfecho | undefined> {
    const entrada = (await this.lerLista()).find((e) => e.id === id);
    if (!entrada) return this.desfechos.get(id) ?? 'aceito';
    const membro = await this.lerMembro();
    // Signed out, or someone else signed in: it waits for its own member.
    if (!membro || !podeEnviar(entrada, membro)) return 'sem-resposta';
    if (!this.locks.compartilhadas && !this.souQuemEnvia()) return 'sem-resposta';
    let falha: unknown;
    try {
      const api = this.injector.get(TreinoAPI);
      // The credentials of the entry's own member, as the store holds them now: never simply
      // those of whoever this copy's session says is signed in.
      const como = { email: membro.email, senha: membro.senha };
      if (entrada.operacao === 'inserirCarga') {
        await api.inserirCarga(entrada.body, como);
      } else {
        await api.avaliarTreino(entrada.body, como);
      }
    } catch (failure) {
      falha = failure;
    }
    const desfecho = classificar(falha);
    if (desfecho === 'aceito' || desfecho === 'recusado') {
      this.desfechos.set(id, desfecho);
      await this.mudar((atuais) => atuais.filter((e) => e.id !== id));
    }
    if (desfecho !== 'aceito') logFailure(contexto, falha);
    if (desfecho === 'recusado') void this.avisarRecusa(entrada, falha);
    if (desfecho === 'aceito' && deNovo && entrada.operacao === 'inserirCarga') {
      for (const listener of this.sentListeners) listener(entrada.body);
    }
    return desfecho;
  }

  /** One round over what waits: one copy at a time, each entry once per round. */
  private async enviarTodas(): Promise<void> {
    await this.carregada;
    this.pararTimer();
    if (this.destruida) return;
    if (!this.locks.compartilhadas && !this.souQuemEnvia()) return;
    let falhou = false;
    await this.locks.exclusiva(ENVIO, async () => {
      const membro = await this.lerMembro();
      if (!membro) return;
      await this.adotarAntigas(membro);
      const feitas = new Set<string>();
      for (;;) {
        const atual = await this.lerMembro();
        if (!atual) break;
        const proxima = (await this.lerLista()).find(
          (e) => !feitas.has(e.id) && podeEnviar(e, atual),
        );
        if (!proxima) break;
        feitas.add(proxima.id);
        const desfecho = await this.locks.seLivre(entradaLock(proxima.id), () =>
          this.tentarComTrava(proxima.id, `sending a waiting ${proxima.operacao} again`, true),
        );
        // Its maker is sending it right now: that try is its own.
        if (desfecho === undefined) continue;
        if (desfecho === 'erro') falhou = true;
        // Without a connection the others would fail the same way.
        if (desfecho === 'sem-resposta') {
          falhou = true;
          break;
        }
      }
    });
    this.tentativa = falhou ? this.tentativa + 1 : 0;
    this.planejar();
  }

  /** Entries stored before they named their member get one, written back once. */
  private async adotarAntigas(membro: MembroGuardado): Promise<void> {
    if (!this.entradas().some((e) => e.perfil === undefined && e.email === undefined)) return;
    await this.mudar((atuais) => {
      let mudou = false;
      const adotadas = atuais.map((e) => {
        const adotada = adotar(e, membro);
        if (adotada !== e) mudou = true;
        return adotada;
      });
      return mudou ? adotadas : atuais;
    });
  }

  /**
   * Changes the stored list under the lock: read anew inside it (another copy may have written
   * since), changed, written, and told to the other copies.
   */
  private async mudar(
    mudanca: (atuais: readonly EntradaDoOutbox[]) => readonly EntradaDoOutbox[],
  ): Promise<void> {
    await this.locks.exclusiva(LISTA, async () => {
      const antes = await this.lerLista();
      const depois = mudanca(antes);
      if (depois.length === antes.length && depois.every((e, i) => e === antes[i])) {
        this.entradas.set(antes);
        return;
      }
      try {
        await this.store.gravar(depois);
        this.soNaMemoria = undefined;
      } catch (failure) {
        // Kept in memory at least: this run still sends it.
        logFailure('storing the outbox', failure);
        this.soNaMemoria = depois;
      }
      this.entradas.set(depois);
      this.contarAsOutras();
    });
    if (this.entradas().length === 0) this.pararTimer();
  }

  /** The stored list as it is now; this copy's view follows it. */
  private async lerLista(): Promise<EntradaDoOutbox[]> {
    // The store refused the last write: what this run holds is newer than what it says.
    if (this.soNaMemoria) return [...this.soNaMemoria];
    try {
      return entradasGuardadas(await this.store.ler());
    } catch (failure) {
      logFailure('reading the outbox', failure);
      return [...this.entradas()];
    }
  }

  private async recarregar(): Promise<void> {
    this.entradas.set(await this.lerLista());
  }

  /** The credentials and profile in the store now, or nothing while signed out. */
  private async lerMembro(): Promise<MembroGuardado | undefined> {
    // Read afresh at each try: another tab may have signed in or out since.
    const { credenciais, usuario } = await this.injector.get(MemberSession).lerGuardado();
    if (!credenciais) return undefined;
    const id = idOf(usuario?.id);
    return { perfil: id === undefined ? undefined : String(id), ...credenciais };
  }

  /**
   * Without shared locks, one copy sends: the one whose lease in the page's storage is current
   * (or that takes a lease nobody holds). The device runs one copy only, which always sends.
   */
  private souQuemEnvia(): boolean {
    if (!this.storage.isBrowser || typeof localStorage === 'undefined') return true;
    try {
      const agora = Date.now();
      const lease: unknown = JSON.parse(localStorage.getItem(LEASE_KEY) ?? 'null');
      const dono = isRecord(lease) ? lease['copia'] : undefined;
      const ate = isRecord(lease) ? Number(lease['ate']) : 0;
      if (dono !== this.copia && Number.isFinite(ate) && ate > agora) return false;
      localStorage.setItem(LEASE_KEY, JSON.stringify({ copia: this.copia, ate: agora + LEASE_MS }));
      return true;
    } catch {
      return true;
    }
  }

  /** A copy that ends (closed, reloaded) hands the lease on at once. */
  private soltarLease(): void {
    if (this.locks.compartilhadas || typeof localStorage === 'undefined') return;
    try {
      const lease: unknown = JSON.parse(localStorage.getItem(LEASE_KEY) ?? 'null');
      if (isRecord(lease) && lease['copia'] === this.copia) localStorage.removeItem(LEASE_KEY);
    } catch {
      // Unreadable: it runs out by itself.
    }
  }

  private async avisarRecusa(entrada: EntradaDoOutbox, failure: unknown): Promise<void> {
    try {
      const chave =
        entrada.operacao === 'inserirCarga'
          ? 'Acessibilidade.cargaRecusada'
          : 'Acessibilidade.avaliacaoRecusada';
      const message =
        mensagemDaRecusa(failure) ?? (await this.injector.get(Language).texts([chave]))[0];
      const toast = await this.injector.get(ToastController).create({
        message,
        duration: 6000,
        position: 'bottom',
        cssClass: 'outbox-recusa',
      });
      await toast.present();
    } catch (failure) {
      logFailure('telling a refused write', failure);
    }
  }

  private planejar(): void {
    this.pararTimer();
    if (this.entradas().length === 0 || this.destruida) return;
    const espera = OUTBOX_RETRY_MS[Math.min(this.tentativa, OUTBOX_RETRY_MS.length - 1)];
    this.timer = setTimeout(() => void this.flush(), espera);
  }

  private pararTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** The other copies re-read the list after each change of this one. */
  private contarAsOutras(): void {
    try {
      this.canal?.postMessage('mudou');
    } catch {
      // A closed channel: the store's own event still tells them.
    }
  }

  private readonly aoVoltar = () => void this.flush();
  private readonly aoAparecer = () => {
    if (document.visibilityState === 'visible') void this.flush();
  };
  /** Another copy changed the stored list, or emptied the store at a logout. */
  private readonly aoMudarNoutra = (event: StorageEvent) => {
    if (event.key === null || event.key === OUTBOX_KEY) void this.recarregar();
  };
  private readonly aoMensagem = () => void this.recarregar();
  private readonly aoSair = () => this.soltarLease();

  private retorno?: Promise<PluginListenerHandle>;

  ngOnDestroy(): void {
    this.destruida = true;
    this.pararTimer();
    this.soltarLease();
    void this.retorno?.then((handle) => handle.remove()).catch(() => undefined);
    this.canal?.close();
    if (typeof window === 'undefined') return;
    window.removeEventListener('online', this.aoVoltar);
    window.removeEventListener('storage', this.aoMudarNoutra);
    window.removeEventListener('pagehide', this.aoSair);
    document.removeEventListener('visibilitychange', this.aoAparecer);
  }

  private ouvir(): void {
    if (typeof window === 'undefined') return;
    window.addEventListener('online', this.aoVoltar);
    window.addEventListener('storage', this.aoMudarNoutra);
    window.addEventListener('pagehide', this.aoSair);
    document.addEventListener('visibilitychange', this.aoAparecer);
    if (typeof BroadcastChannel === 'function') {
      this.canal = new BroadcastChannel(CANAL);
      this.canal.onmessage = this.aoMensagem;
    }
    // On the device the app's return to the foreground is also told by the native side.
    if (Capacitor.isNativePlatform()) {
      this.retorno = App.addListener('resume', this.aoVoltar);
      this.retorno.catch((failure: unknown) =>
        logFailure('listening for the app to resume', failure),
      );
    }
  }
}
