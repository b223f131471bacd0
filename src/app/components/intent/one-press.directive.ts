import { Directive, HostListener } from '@angular/core';

/**
 * A held Enter or Space on a button is one press. Browsers activate a focused button again on
 * every repeat of a held Enter; on a button that starts a request (sign in, send, report the
 * workout) that sends it again for as long as the key is down, even after its alert has come and
 * gone, since focus returns to the button. Only the first press counts.
 */
@Directive({ selector: '[appOnePress]' })
export class OnePressDirective {
  @HostListener('keydown', ['$event'])
  protected onKeyDown(event: KeyboardEvent): void {
    if (event.repeat && (event.key === 'Enter' || event.key === ' ')) event.preventDefault();
  }
}
