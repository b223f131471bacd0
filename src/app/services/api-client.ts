import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ApiFailure } from './api-failure';
import { HeaderSet } from './request-headers';

type Method = 'GET' | 'POST' | 'DELETE';

/**
 * The single request layer beneath every API service. Answers are read as text and decoded as
 * JSON whatever content type the server declares; anything that does not decode is a failure.
 * No retries, caching or time-outs of our own: callers decide what a failure means.
 */
@Injectable({ providedIn: 'root' })
export class ApiClient {
  private readonly http = inject(HttpClient);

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
        this.http.request(method, url, {
          headers: toHttpHeaders(headers),
          body,
          observe: 'response',
          responseType: 'text',
        }),
      );
      text = answer.body;
      status = answer.status;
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
  if (error instanceof HttpErrorResponse) {
    const body = typeof error.error === 'string' ? error.error : null;
    const reason = error.status === 0 ? 'no connection' : `error status ${error.status}`;
    return new ApiFailure(error.status, body, reason);
  }
  return new ApiFailure(0, null, error instanceof Error ? error.message : String(error));
}
