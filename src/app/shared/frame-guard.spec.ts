/*
 * Checks which addresses may be shown in a frame, first through the plain function and then
 * through the service that wraps an accepted address for Angular. Refusal is `undefined` in both.
 */
import { SecurityContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { FrameGuard, framableAddress } from './frame-guard';

describe('framableAddress', () => {
  // Stricter than the guard for links that leave the app: plain http is refused here too. Accepted
  // addresses come back normalised, without outer blanks and with a lower-case host, and values
  // that are not text give `undefined` instead of throwing.
  it.each([
    ['https://www.youtube.com/embed/abc?rel=0', 'https://www.youtube.com/embed/abc?rel=0'],
    ['  https://player.vimeo.com/video/1  ', 'https://player.vimeo.com/video/1'],
    ['HTTPS://Example.com/v', 'https://example.com/v'],
    ['http://example.com/v', undefined],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['//example.com/v', undefined],
    ['/videos/1.mp4', undefined],
    ['https://user:pw@example.com/v', undefined],
    ['https://', undefined],
    ['https:// spaced.example/v', undefined],
    ['file:///etc/passwd', undefined],
    ['', undefined],
    ['   ', undefined],
    [null, undefined],
    [undefined, undefined],
    [42, undefined],
    [{ href: 'https://example.com' }, undefined],
  ])('%j → %s', (value, address) => {
    expect(framableAddress(value)).toBe(address);
  });
});

describe('FrameGuard', () => {
  it('trusts only what passes the check', () => {
    const guard = TestBed.inject(FrameGuard);
    const sanitizer = TestBed.inject(DomSanitizer);
    // The wrapper is opaque, so the address is read back through the sanitizer, which throws for a
    // plain string in the resource URL context.
    const trusted = guard.trustedFrame('https://example.com/embed/1');
    expect(trusted).toBeDefined();
    // What Angular would put into the frame's src.
    expect(sanitizer.sanitize(SecurityContext.RESOURCE_URL, trusted ?? null)).toBe(
      'https://example.com/embed/1',
    );
    expect(guard.trustedFrame('javascript:alert(1)')).toBeUndefined();
    expect(guard.trustedFrame('http://example.com/embed/1')).toBeUndefined();
  });
});
