import { Injectable, inject } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';

/**
 * The address of a video page the server names, when it may be framed: an absolute https address
 * with a host and no credentials in it. Anything else (another scheme such as javascript: or
 * data:, plain http, a relative path, text that is no address, a non-text value) gives nothing.
 */
export function framableAddress(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' || url.hostname === '') return undefined;
  if (url.username !== '' || url.password !== '') return undefined;
  return url.href;
}

/**
 * The one place that marks an address as trusted for a frame, and only after the https check.
 * Every frame of a server address goes through `trustedFrame`.
 */
@Injectable({ providedIn: 'root' })
export class FrameGuard {
  private readonly sanitizer = inject(DomSanitizer);

  /** The address ready for `[src]` of an iframe, or nothing when it may not be framed. */
  trustedFrame(value: unknown): SafeResourceUrl | undefined {
    const address = framableAddress(value);
    return address === undefined
      ? undefined
      : this.sanitizer.bypassSecurityTrustResourceUrl(address);
  }
}
