import { Injectable } from '@angular/core';

/** An ordered list of (name, value) pairs sent with one request. */
export type HeaderSet = ReadonlyArray<readonly [string, string]>;

const JSON_TYPE = 'application/json';

/** Builds the header sets that the back ends expect. Holds no state. */
@Injectable({ providedIn: 'root' })
export class RequestHeaders {
  /**
   * The main API's credential headers, in the order the server reads them. Public operations
   * call it without arguments and still send both credential headers, empty.
   */
  set(email = '', senha = ''): HeaderSet {
    return [
      ['Content-Type', JSON_TYPE],
      ['senha', senha],
      ['email', email],
    ];
  }

  /**
   * The credential headers of the multipart avatar upload: "email" and then "senha", and no
   * content type of ours (the client writes the multipart type with its boundary).
   */
  setForm(email = '', senha = ''): HeaderSet {
    return [
      ['email', email],
      ['senha', senha],
    ];
  }

  /** The JSON content type followed by extra pairs; an extra "Content-Type" replaces the first. */
  setHeaders(extra: ReadonlyArray<readonly [string, unknown]> = []): HeaderSet {
    const headers: Array<[string, string]> = [['Content-Type', JSON_TYPE]];
    for (const [name, value] of extra) {
      if (name === 'Content-Type') headers[0] = ['Content-Type', String(value)];
      else headers.push([name, String(value)]);
    }
    return headers;
  }
}
