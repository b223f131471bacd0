import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { TimeoutError, firstValueFrom, timeout } from 'rxjs';
import { SAVED_MARK } from '../../web/offline-cache';
import { ApiFailure } from './api-failure';
import { Connection } from './connection';
import { HeaderSet } from './request-headers';

type Method = 'GET' | 'POST' | 'DELETE';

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

  /** GET `base + path` (joined as text, a trailing slash kept). */
  get<T = unknown>(base: string, path: string, headers: HeaderSet): Promise<T> {
    return this.send<T>('GET', base + path, headers);
  }

  /** POST a JSON body. */
  post<T = unknown>(base: string, path: string, body: unknown, headers: HeaderSet): Promise<T> {
    return this.send<T>('POST', base + path, headers, body === undefined ? null : body);
  }

  /** POST a multipart form; the browser writes the multipart type with its boundary. */
  postForm<T = unknown>(
    base: string,
    path: string,
    form: FormData,
    headers: HeaderSet,
  ): Promise<T> {
    return this.send<T>('POST', base + path, headers, form);
  }

  /** DELETE without a body. */
  delete<T = unknown>(base: string, path: string, headers: HeaderSet): Promise<T> {
    return this.send<T>('DELETE', base + path, headers);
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
