/**
 * The one failure value every API operation rejects with. It carries what the server said
 * (status and body) and never the request headers, which hold the member's password.
 */
export class ApiFailure extends Error {
  constructor(
    /** HTTP status; 0 when no answer arrived (no connection, refused, CORS). */
    readonly status: number,
    /** The answer body as text, or null when there was none. */
    readonly body: string | null,
    reason: string,
  ) {
    super(reason);
    this.name = 'ApiFailure';
  }
}
