import { AfterViewInit, Directive, ElementRef, inject } from '@angular/core';
import { logFailure } from '../core/diagnostic-log';

/** An Ionic field element, which builds its native field itself. */
interface IonicField extends HTMLElement {
  getInputElement?: () => Promise<HTMLElement | null | undefined>;
}

/**
 * `appAutocorrect` on an `ion-textarea` or `ion-input`: switches the keyboard's auto-correction
 * on for the native field inside. Ionic has no property for it and hands no such attribute on,
 * and iOS leaves correction off on a field that does not ask for it.
 */
@Directive({ selector: 'ion-textarea[appAutocorrect], ion-input[appAutocorrect]' })
export class AutocorrectDirective implements AfterViewInit {
  private readonly host = inject<ElementRef<IonicField>>(ElementRef);

  ngAfterViewInit(): void {
    void this.ligar();
  }

  private async ligar(): Promise<void> {
    const field = this.host.nativeElement;
    try {
      await customElements.whenDefined(field.localName);
      const native = await field.getInputElement?.();
      native?.setAttribute('autocorrect', 'on');
    } catch (failure) {
      logFailure('switching on the correction of a field', failure);
    }
  }
}
