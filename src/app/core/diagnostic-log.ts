import { ApiFailure } from './api-failure';

/**
 * The developers' log. Failures are summarised (status and a short body excerpt) so that nothing
 * from the request, and so never the password, is written.
 */
export function logFailure(context: string, failure: unknown): void {
  console.warn(`[brivalo] ${context}:`, describe(failure));
}

export function logInfo(message: string): void {
  console.info(`[brivalo] ${message}`);
}

function describe(failure: unknown): string {
  if (failure instanceof ApiFailure) {
    const excerpt =
      failure.body === null ? '' : ` body=${JSON.stringify(failure.body.slice(0, 200))}`;
    return `${failure.message} (status ${failure.status})${excerpt}`;
  }
  if (failure instanceof Error) return `${failure.name}: ${failure.message}`;
  if (failure === '' || failure === undefined) return 'nothing stored';
  return String(failure);
}
