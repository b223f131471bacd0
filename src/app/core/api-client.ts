import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { TimeoutError, firstValueFrom, timeout } from 'rxjs';
import { SAVED_MARK } from '../../web/offline-cache';
import { Credenciais, MemberSession } from './member-session';
import { ApiConfig } from './api-config';
import { ApiFailure } from './api-failure';
import { Connection } from './connection';
import { HeaderSet, RequestHeaders } from './request-headers';

type Method = 'GET' | 'POST' | 'DELETE';

/**
 * What a request carries besides its body:
 * - `'membro'`: the signed-in member's credentials (a private operation of the main API);
 * - `'publico'`: the credential headers, both empty (a public operation of the main API);
 * - `Credenciais`: these credentials, for a write sent as the member it was made for, whoever is
 *   signed in now (the outbox);
 * - a header set: exactly these headers, which never name a credential (the check-in service).
 * Credentials only ever go to the main API's own address.
 */
export type Cabecalhos = 'membro' | 'publico' | Credenciais | HeaderSet;

/** The names of the credential headers, as the main API reads them. */
const CREDENTIAL_NAMES: ReadonlySet<string> = new Set(['email', 'senha']);

/** A request that would carry credentials it must not: it fails before it is sent. */
export class CredentialRuleError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'CredentialRuleError';
  }
}

/**
 * How long a request may go unanswered before it fails like a lost connection. A member on a
 * weak signal must get the screen's connection reaction, not a wait overlay that never ends.
 */
export const REQUEST_TIMEOUT_MS = new InjectionToken<number>('RequestTimeoutMs', {
  providedIn: 'root',
  factory: () => 30_000,
});

/**
 * The single request layer beneath every API service. Answers are read as text and decoded as
 * JSON whatever content type the server declares; anything that does not decode is a failure.
 * Every request ends: one that gets no answer within `REQUEST_TIMEOUT_MS` fails with status 0,
 * like a lost connection. No retries or caching of our own: callers decide what a failure means.
 */
@Injectable({ providedIn: 'root' })
export class ApiClient {
  private readonly http = inject(HttpClient);
  private readonly timeoutMs = inject(REQUEST_TIMEOUT_MS);
  private readonly connection = inject(Connection);
  private readonly session = inject(MemberSession);
  private readonly headerSets = inject(RequestHeaders);
  private readonly mainApi = inject(ApiConfig).BASE_API;

  /** GET `base + path` (joined as text, a trailing slash kept). */
  get<T = unknown>(base: string, path: string, cabecalhos: Cabecalhos): Promise<T> {
    return this.withHeaders(base, cabecalhos, 'json', (h) => this.send<T>('GET', base + path, h));
  }

  /** POST a JSON body. */
  post<T = unknown>(base: string, path: string, body: unknown, cabecalhos: Cabecalhos): Promise<T> {
    const json = body === undefined ? null : body;
    return this.withHeaders(base, cabecalhos, 'json', (h) =>
      this.send<T>('POST', base + path, h, json),
    );
  }

  /**
   * POST a multipart form; the browser writes the multipart type with its boundary, so the
   * credentials go alone, in the form's own order ("email", then "senha").
   */
  postForm<T = unknown>(
    base: string,
    path: string,
    form: FormData,
    cabecalhos: Cabecalhos,
  ): Promise<T> {
    return this.withHeaders(base, cabecalhos, 'form', (h) =>
      this.send<T>('POST', base + path, h, form),
    );
  }

  /** DELETE without a body. */
  delete<T = unknown>(base: string, path: string, cabecalhos: Cabecalhos): Promise<T> {
    return this.withHeaders(base, cabecalhos, 'json', (h) =>
      this.send<T>('DELETE', base + path, h),
    );
  }

  /**
   * Sends with the request's header set. Credentials are added here and nowhere else, in the
   * order the main API reads them, and only for its own address: never for the check-in service,
   * the picture hosts or an outside address, whatever the caller asks. A request that breaks the
   * rule, or that needs a member while nobody is signed in, fails unsent.
   */
  private withHeaders<T>(
    base: string,
    cabecalhos: Cabecalhos,
    forma: 'json' | 'form',
    send: (headers: HeaderSet) => Promise<T>,
  ): Promise<T> {
    let credenciais: Credenciais | null;
    try {
      if (isHeaderSet(cabecalhos)) {
        if (cabecalhos.some(([name]) => CREDENTIAL_NAMES.has(name.toLowerCase()))) {
          throw new CredentialRuleError('credential headers are added by the request layer only');
        }
        return send(cabecalhos);
      }
      if (base !== this.mainApi)
        throw new CredentialRuleError('credentials go to the main API only');
      if (cabecalhos === 'publico') credenciais = { email: '', senha: '' };
      else if (cabecalhos === 'membro') credenciais = this.session.acesso();
      else credenciais = cabecalhos;
    } catch (failure) {
      return Promise.reject(failure);
    }
    const withCredentials = ({ email, senha }: Credenciais) =>
      send(
        forma === 'form'
          ? this.headerSets.setForm(email, senha)
          : this.headerSets.set(email, senha),
      );
    // Before the start-up's read is through the member is not known yet: wait for it. Nobody
    // signed in then: not sent, failing as a store with nothing in it did.
    return credenciais
      ? withCredentials(credenciais)
      : this.session.credenciais().then(withCredentials);
  }

  private async send<T>(
    method: Method,
    url: string,
    headers: HeaderSet,
    body?: unknown,
  ): Promise<T> {
    let text: string | null;
    let status: number;
    try {
      const answer = await firstValueFrom(
        this.http
          .request(method, url, {
            headers: toHttpHeaders(headers),
            body,
            observe: 'response',
            responseType: 'text',
          })
          .pipe(timeout(this.timeoutMs)),
      );
      text = answer.body;
      status = answer.status;
      if (method === 'GET') this.connection.answered(answer.headers.has(SAVED_MARK));
    } catch (error) {
      throw toFailure(error);
    }
    return decode<T>(status, text);
  }
}

function isHeaderSet(cabecalhos: Cabecalhos): cabecalhos is HeaderSet {
  return Array.isArray(cabecalhos);
}

function toHttpHeaders(headers: HeaderSet): HttpHeaders {
  let result = new HttpHeaders();
  for (const [name, value] of headers) result = result.append(name, value);
  return result;
}

function decode<T>(status: number, text: string | null): T {
  if (text === null || text.trim() === '') {
    throw new ApiFailure(status, text, 'empty answer body');
  }
  try {
    return JSON.parse(text) as T;
  } catch {
    throw new ApiFailure(status, text, 'answer body is not JSON');
  }
}

function toFailure(error: unknown): ApiFailure {
  if (error instanceof TimeoutError) return new ApiFailure(0, null, 'no answer in time');
  if (error instanceof HttpErrorResponse) {
    const body = typeof error.error === 'string' ? error.error : null;
    const reason = error.status === 0 ? 'no connection' : `error status ${error.status}`;
    return new ApiFailure(error.status, body, reason);
  }
  return new ApiFailure(0, null, error instanceof Error ? error.message : String(error));
}
