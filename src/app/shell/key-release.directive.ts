import { Directive, HostListener, input, output } from '@angular/core';

/**
 * `(keyReleased)` on a field: fires when the key named by `appKeyRelease` (default "Enter") comes
 * up in this element after it went down in this element. A key that went down elsewhere — the
 * Enter that closed an alert, whose release lands in the field focus returned to — counts for
 * nothing, and a key held down (repeating) is one press.
 */
@Directive({ selector: '[appKeyRelease]' })
export class KeyReleaseDirective {
  readonly appKeyRelease = input<string>('Enter');
  readonly keyReleased = output<KeyboardEvent>();
  private down = false;

  @HostListener('keydown', ['$event'])
  protected onKeyDown(event: KeyboardEvent): void {
    if (event.key !== this.key()) return;
    if (!event.repeat) this.down = true;
  }

  @HostListener('keyup', ['$event'])
  protected onKeyUp(event: KeyboardEvent): void {
    if (event.key !== this.key()) return;
    const counted = this.down;
    this.down = false;
    if (counted) this.keyReleased.emit(event);
  }

  @HostListener('focusout')
  protected onBlur(): void {
    // A key that went down here and comes up after focus moved away is not this field's.
    this.down = false;
  }

  private key(): string {
    return this.appKeyRelease() || 'Enter';
  }
}
